// English relative times ("5 minutes ago") and clock times ("3:05 PM") of the lists
// and threads.
import { format } from 'date-fns';
import { clock } from '../platform/clock.ts';

/** Nearest whole number, halves away from zero. */
function nearest(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function phrase(ageSeconds: number): string {
  const age = Math.abs(ageSeconds);
  if (age < 45) return 'a few seconds';
  if (age < 90) return 'a minute';
  const minutes = age / 60;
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

/** How long ago the date lies, in English; a date not before now gets the bare phrase. */
export function getRelativeTime(date: Date | null | undefined, now: number = clock.now()): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const age = (now - date.getTime()) / 1000;
  const text = phrase(age);
  return age > 0 ? `${text} ago` : text;
}

/** The clock time as "K:mm a": hour of the half day 0 to 11, two-digit minutes, AM or PM. */
export function getFormattedTime(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return format(date, 'K:mm a');
}
