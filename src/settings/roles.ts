import type { User } from '../utils/models/user.ts';
import { assetUrl, photoOf } from './profile_model.ts';

/** The role line of the settings row. */
export function getUserDescription(user: User): string {
  if (user.isSuperuser === true) return 'Super User';
  const roles = Object.values(user.roles ?? {});
  const names: string[] = [];
  if (roles.some((r) => r === 'admin')) names.push('Administrator');
  if (roles.some((r) => r === 'operator')) names.push('Operator');
  if (names.length === 0 && roles.some((r) => r === 'view-only')) return 'View only user';
  if (names.length === 0) return user.email ?? '';
  return names.join(', ');
}

/** The photo of the settings row, or undefined for the placeholder. */
export function getProfileImageUrl(user: User): string | undefined {
  const photo = photoOf(user);
  return photo ? assetUrl(photo) : undefined;
}

export const PLACEHOLDER_IMAGE = 'assets/images/placeholder.png';
