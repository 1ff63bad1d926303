// The inbox: which screen each kind of notification opens.
import type { Quillet } from '../utils/models/quillet.ts';
import { encodeSegment } from '../utils/url.ts';

export type NotificationRoute = (notification: Quillet) => string;

function contextText(notification: Quillet, key: string): string {
  const v = notification.context?.[key];
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

// Query values are encoded so that a title holding "&" or "+" arrives whole and
// cannot add parameters of its own.
const table: ReadonlyMap<string, NotificationRoute> = new Map<string, NotificationRoute>([
  ['note', (n) => `/notes/na?resource_id=${encodeURIComponent(n.resourceId ?? '')}&title=${encodeURIComponent(contextText(n, 'title'))}`],
  ['alarm', (n) => `/alarms/${encodeSegment(n.resourceId ?? '')}`],
]);

/** Notification kind to the route text of the screen that shows it; a kind without an entry opens nothing. */
export const routes: ReadonlyMap<string, NotificationRoute> = table;
