// Finds the event of a weekly schedule in force now and the ones that follow, in the
// site's time zone. Days are stepped on calendar dates in the zone and the clock time
// placed afterwards, so a daylight-saving change never shifts an event by an hour.
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import type { Schedule, ScheduleEvent } from '../utils/models/schedule.ts';
import { clock } from '../platform/clock.ts';

export interface EventResult {
  event: ScheduleEvent | null;
  /** Weekday index, 0 = Monday. */
  day: number;
  dt: Date | null;
  tz: string | null;
}

// Making a formatter to test a zone is slow, and a schedule card asks for every event.
const knownZones = new Map<string, boolean>();

/** Whether the time-zone database knows the zone. */
export function isKnownZone(tz: string | null | undefined): tz is string {
  if (!tz) return false;
  let known = knownZones.get(tz);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: tz });
      known = true;
    } catch {
      known = false;
    }
    knownZones.set(tz, known);
  }
  return known;
}

/** The current instant in the zone; the device's local time without a known zone. */
export function _now(tz: string | null | undefined, at: number = clock.now()): Date {
  return isKnownZone(tz) ? new TZDate(at, tz) : new Date(at);
}

/** Hours and minutes of an event time ("8:5:0", "08:30"); null when it has neither. */
export function clockOf(time: string | null | undefined): [number, number] | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})(?::\d{1,2})?\s*$/.exec(time ?? '');
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? [h, min] : null;
}

function at(y: number, mo: number, d: number, h: number, min: number, tz: string | null | undefined): Date {
  return isKnownZone(tz) ? new TZDate(y, mo, d, h, min, 0, tz) : new Date(y, mo, d, h, min, 0);
}

/** The calendar date of `dt` in the zone, `days` later, at the clock time. */
function placed(dt: Date, days: number, hm: [number, number], tz: string | null | undefined): Date {
  const local = isKnownZone(tz) ? new TZDate(dt.getTime(), tz) : new Date(dt.getTime());
  return at(local.getFullYear(), local.getMonth(), local.getDate() + days, hm[0], hm[1], tz);
}

/** The calendar date of the date-time at the clock time, in the zone (local without one). */
export function _dtAt(dt: Date, time: string, tz: string | null | undefined): Date | null {
  const hm = clockOf(time);
  return hm ? placed(dt, 0, hm, tz) : null;
}

/** "K:mm a" in the zone: a quarter past noon reads 0:15 PM. */
export function _getFormattedTime(dt: Date, tz: string | null | undefined): string {
  return format(isKnownZone(tz) ? new TZDate(dt.getTime(), tz) : dt, 'K:mm a');
}

/** The zone's short name at that instant (EST); the device's zone for a local time. */
export function zoneAbbreviation(dt: Date, tz: string | null | undefined): string {
  const zone = isKnownZone(tz) ? tz : undefined;
  const part = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' }).formatToParts(dt).find((p) => p.type === 'timeZoneName');
  return part?.value ?? '';
}

interface Timed {
  event: ScheduleEvent;
  hm: [number, number];
}

/** A day's events with readable times, earliest first; the list wraps around its length. */
function dayEvents(schedule: Schedule, day: number): Timed[] {
  const week = schedule.weeklySchedule;
  if (week.length === 0) return [];
  const entry = week[((day % week.length) + week.length) % week.length];
  const timed: Timed[] = [];
  for (const event of entry?.events ?? []) {
    const hm = clockOf(event.time);
    if (hm) timed.push({ event, hm });
  }
  return timed.sort((a, b) => a.hm[0] * 60 + a.hm[1] - (b.hm[0] * 60 + b.hm[1]));
}

const wrap = (day: number) => ((day % 7) + 7) % 7;

export function getActiveEvent(schedule: Schedule, day: number, tz: string | null, now: Date = _now(tz)): EventResult {
  const today = dayEvents(schedule, day).filter((t) => placed(now, 0, t.hm, tz).getTime() < now.getTime());
  if (today.length > 0) {
    const last = today[today.length - 1];
    return { event: last.event, day, dt: placed(now, 0, last.hm, tz), tz };
  }
  for (let back = 1; back <= 7; back++) {
    const d = wrap(day - back);
    const events = dayEvents(schedule, d);
    if (events.length > 0) {
      const last = events[events.length - 1];
      return { event: last.event, day: d, dt: placed(now, -back, last.hm, tz), tz };
    }
  }
  return { event: null, day, dt: null, tz };
}

export function getNextEvent(schedule: Schedule, day: number, tz: string | null, start?: Date | null): EventResult {
  const dt = start ?? _now(tz);
  const later = dayEvents(schedule, day).filter((t) => placed(dt, 0, t.hm, tz).getTime() > dt.getTime());
  if (later.length > 0) return { event: later[0].event, day, dt: placed(dt, 0, later[0].hm, tz), tz };
  for (let ahead = 1; ahead < 7; ahead++) {
    const d = wrap(day + ahead);
    const events = dayEvents(schedule, d);
    if (events.length > 0) return { event: events[0].event, day: d, dt: placed(dt, ahead, events[0].hm, tz), tz };
  }
  const same = dayEvents(schedule, day);
  if (same.length > 0) return { event: same[0].event, day, dt: placed(dt, 7, same[0].hm, tz), tz };
  return { event: null, day, dt: null, tz };
}

/** Weekday index of a date-time in its zone, 0 = Monday. */
export function weekdayIndex(dt: Date): number {
  return (dt.getDay() + 6) % 7;
}
