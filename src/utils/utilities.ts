// Small text and device helpers shared across the app.
import { deviceInfoSource } from '../platform/device_info.ts';
import { assetPath, type User } from './models/user.ts';

export const PLACEHOLDER_IMAGE = 'assets/images/placeholder.png';

/** Display unit of a backend unit code. */
export function getUnit(code: string | null | undefined): string {
  if (code === null || code === undefined) return '';
  switch (code.toLowerCase()) {
    case '&#xb0;f':
      return '\u00baF';
    case '&#xb0;c':
      return '\u00baC';
    case '&#xb5;g/m3':
      return '\u00b5g/m3';
    default:
      return code;
  }
}

/** Line breaks, simple tags and the three unit entities of alarm and notification texts. */
export function stripHTML(text: string): string {
  return text
    .replaceAll('<br>', '\n')
    .replace(/<[a-zA-Z0-9/]+>/g, '')
    .replaceAll('&#xb0;F', '\u00baF')
    .replaceAll('&#xb0;C', '\u00baC')
    .replaceAll('&#xb5;g/m3', '\u00b5g/m3');
}

/** What value formatting needs of a point. */
export interface FormattablePoint {
  enums: string[];
  rawEnums: string[];
  unit?: string | null;
}

/** Display text of a point value: its label when the point has labels, then the unit. */
export function getFormattedPropValue(point: FormattablePoint, value: string, { useRawEnums = false }: { useRawEnums?: boolean } = {}): string {
  const labels = useRawEnums ? point.rawEnums : point.enums;
  let shown = value;
  if (labels.length > 0 && value !== 'None') {
    if (!/^[+-]?\d+$/.test(value.trim())) return value;
    const n = Number.parseInt(value.trim(), 10);
    if (n === -1) shown = labels[labels.length - 1];
    else if (n >= 0 && n < labels.length) shown = labels[n];
    else return value;
  }
  return `${shown} ${getUnit(point.unit)}`;
}

export interface ImageSource {
  url: string;
  /** The app's own placeholder rather than a network image. */
  placeholder: boolean;
}

/** A user's photo under the static-asset base, a default address, or the placeholder. */
export function getProfileImageUrl(user: User | null | undefined, { defaultUrl }: { defaultUrl?: string | null } = {}): ImageSource {
  if (!user && defaultUrl) return { url: defaultUrl, placeholder: false };
  const photo = user?.attributes?.['photo'];
  if (user && typeof photo === 'string' && photo !== '') return { url: assetPath(photo), placeholder: false };
  return { url: PLACEHOLDER_IMAGE, placeholder: true };
}

/** The handset's description, made once per registration. */
export class DeviceInfo {
  constructor(
    readonly model: string | null,
    readonly osRelease: string | null,
    readonly osVersion: string | null,
  ) {}

  /** Not a digest: the joined text is the device's name at the backend. */
  hash(): string {
    return `${this.model ?? 'null'}-${this.osRelease ?? 'null'}-${this.osVersion ?? 'null'}`;
  }
}

export async function deviceInfo(): Promise<DeviceInfo> {
  const details = await deviceInfoSource().read();
  return new DeviceInfo(details.model, details.osRelease, details.osVersion);
}
