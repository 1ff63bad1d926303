// How alarm, note and inbox times read: relative phrases ("5 minutes ago") and clock
// times in the record's own zone with that zone's abbreviation.
import { clock } from '../platform/clock.ts';
import { zoneOf } from '../utils/models/alarm.ts';

/** Halves away from zero; the ages here are never negative. */
const nearest = (n: number): number => Math.round(n);

function phrase(ageSeconds: number): string {
  if (ageSeconds < 45) return 'a few seconds';
  if (ageSeconds < 90) return 'a minute';
  const minutes = ageSeconds / 60;
  if (minutes < 45) return `${nearest(minutes)} minutes`;
  if (minutes < 90) return 'an hour';
  const hours = minutes / 60;
  if (hours < 24) return `${nearest(hours)} hours`;
  if (hours < 48) return 'a day';
  const days = hours / 24;
  if (days < 30) return `${nearest(days)} days`;
  if (days < 60) return 'a month';
  if (days < 365) return `${nearest(days / 30)} months`;
  const years = days / 365;
  if (years < 2) return 'a year';
  return `${nearest(years)} years`;
}

/**
 * The English relative time from the date to now. A date slightly ahead of the device
 * clock (a device running behind the server) still reads "a few seconds ago"; one
 * further ahead reads "in …".
 */
export function getRelativeTime(date: Date, now: number = clock.now()): string {
  const age = (now - date.getTime()) / 1000;
  if (age > -45) return `${phrase(Math.max(0, age))} ago`;
  return `in ${phrase(-age)}`;
}

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

function partsOf(date: Date, options: Intl.DateTimeFormatOptions, locale = 'en-US'): Parts {
  const zone = zoneOf(date);
  const out: Parts = {};
  const format = new Intl.DateTimeFormat(locale, { ...options, ...(zone ? { timeZone: zone } : {}) });
  for (const part of format.formatToParts(date)) out[part.type] = part.value;
  return out;
}

const marker = (parts: Parts): string => (parts.dayPeriod ?? '').toUpperCase();

/** "K:mm a": the hour of the half day 0 to 11, two-digit minutes, "AM" or "PM", in the date's zone. */
export function getFormattedTime(date: Date): string {
  const p = partsOf(date, { hour: 'numeric', minute: '2-digit', hourCycle: 'h11' });
  return `${Number(p.hour)}:${p.minute} ${marker(p)}`;
}

/** "MMM d, y hh:mm a" in the date's zone: "Mar 4, 2024 05:06 PM". */
export function formatDateTime(date: Date): string {
  const p = partsOf(date, { month: 'short', day: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h12' });
  return `${p.month} ${p.day}, ${p.year} ${p.hour}:${p.minute} ${marker(p)}`;
}

const OFFSET_NAME = /^(GMT|UTC)[+-]/;

/**
 * The abbreviation of the date's zone at that moment (PST, EDT). Where US English has
 * no abbreviation, British English is asked (CET, BST); where neither has one the
 * offset stands in its place ("GMT+5:45"), which at least tells the true time.
 */
export function zoneAbbreviation(date: Date): string {
  const us = partsOf(date, { timeZoneName: 'short' }).timeZoneName ?? '';
  if (!OFFSET_NAME.test(us)) return us;
  const gb = partsOf(date, { timeZoneName: 'short' }, 'en-GB').timeZoneName ?? '';
  return gb !== '' && !OFFSET_NAME.test(gb) ? gb : us;
}
