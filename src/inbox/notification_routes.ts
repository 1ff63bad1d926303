// Which screen each kind of notification opens. Kept apart from the inbox's model:
// the messaging service, loaded with the sign-in screen, reads this table.
import type { Quillet } from '../utils/models/quillet.ts';
import { encodeSegment } from '../utils/url.ts';

export type NotificationRoute = (notification: Quillet) => string;

/** A context value as text: texts, numbers and truth values; anything else reads as empty. */
export function contextText(notification: Quillet, key: string): string {
  const v = notification.context?.[key];
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** A context value as text, or undefined when the context has none. */
export function contextValue(notification: Quillet, key: string): string | undefined {
  const v = notification.context?.[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
}

// Query values are encoded so that a title holding "&" or "+" arrives whole and
// cannot add parameters of its own.
const table: ReadonlyMap<string, NotificationRoute> = new Map<string, NotificationRoute>([
  ['note', (n) => `/notes/na?resource_id=${encodeURIComponent(n.resourceId ?? '')}&title=${encodeURIComponent(contextText(n, 'title'))}`],
  ['alarm', (n) => `/alarms/${encodeSegment(n.resourceId ?? '')}`],
]);

/** Notification kind to the route text of the screen that shows it; a kind without an entry opens nothing. */
export const routes: ReadonlyMap<string, NotificationRoute> = table;

