// Which weekly-schedule event is in force now, and which come next, in a site's zone.
// Days are stepped as calendar days in that zone, so a daylight-saving weekend does
// not move an event's clock time.
import { TZDate, tzName } from '@date-fns/tz';
import { clock } from '../../../platform/clock.ts';
import { isKnownZone } from '../../../utils/models/alarm.ts';
import type { Schedule, ScheduleEvent } from '../../../utils/models/schedule.ts';

export interface EventResult {
  event: ScheduleEvent | null;
  /** Weekday index of the event, 0 = Monday. */
  day: number;
  dt: TZDate | null;
  tz: string | null;
}

function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The zone times are placed in: the given one when the zone data knows it, else the device's. */
function zoneFor(tz: string | null | undefined): string {
  return tz && isKnownZone(tz) ? tz : deviceZone();
}

/** Now, in the zone (the device's local time without a known zone). */
export function _now(tz: string | null | undefined): TZDate {
  return new TZDate(clock.now(), zoneFor(tz));
}

interface ClockTime {
  h: number;
  m: number;
  s: number;
}

/** "8:5", "08:05" or "8:5:0"; null for any other text. */
export function parseClockTime(time: string | null | undefined): ClockTime | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(time ?? '');
  if (!m) return null;
  const t = { h: Number(m[1]), m: Number(m[2]), s: Number(m[3] ?? 0) };
  return t.h < 24 && t.m < 60 && t.s < 60 ? t : null;
}

function secondsOf(t: ClockTime): number {
  return t.h * 3600 + t.m * 60 + t.s;
}

/** The calendar date of `date` in the zone, `days` later, at the clock time. */
function placeOn(date: Date, t: ClockTime, zone: string, days = 0): TZDate {
  const local = new TZDate(date.getTime(), zone);
  return new TZDate(local.getFullYear(), local.getMonth(), local.getDate() + days, t.h, t.m, t.s, zone);
}

/** The date of `date` at a clock time text, in the zone; null for a time that cannot be read. */
export function _dtAt(date: Date, time: string, tz: string | null | undefined): TZDate | null {
  const t = parseClockTime(time);
  return t ? placeOn(date, t, zoneFor(tz)) : null;
}

/** "K:mm a" in the zone: a quarter past noon reads 0:15 PM. */
export function _getFormattedTime(dt: Date, tz: string | null | undefined): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zoneFor(tz), hour: 'numeric', minute: '2-digit', hourCycle: 'h11' }).formatToParts(dt.getTime());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')} ${part('dayPeriod').toUpperCase()}`;
}

/** The zone's short name at that instant (EST, EDT). */
export function zoneAbbreviation(dt: Date, tz: string | null | undefined): string {
  return tzName(zoneFor(tz), dt, 'short');
}

interface Timed {
  event: ScheduleEvent;
  time: ClockTime;
}

/**
 * The events of each weekday, earliest first. Days are taken from each entry's own
 * "day" (its place in the list when it has none); events whose time cannot be read
 * are left out.
 */
function eventsByDay(schedule: Schedule): Timed[][] {
  const days: Timed[][] = [[], [], [], [], [], [], []];
  schedule.weeklySchedule.forEach((entry, index) => {
    const day = Number.isInteger(entry.day) && entry.day! >= 0 && entry.day! < 7 ? entry.day! : index;
    if (day >= 7) return;
    for (const event of entry.events) {
      const time = parseClockTime(event.time);
      if (time) days[day].push({ event, time });
    }
  });
  for (const list of days) list.sort((a, b) => secondsOf(a.time) - secondsOf(b.time));
  return days;
}

const wrap = (day: number) => ((day % 7) + 7) % 7;

/** The event in force now: the latest one before now, looking back up to a week. */
export function getActiveEvent(schedule: Schedule, day: number, tz: string | null): EventResult {
  const zone = zoneFor(tz);
  const now = _now(tz);
  const days = eventsByDay(schedule);
  const earlier = days[wrap(day)].filter((e) => placeOn(now, e.time, zone).getTime() < now.getTime());
  if (earlier.length > 0) {
    const last = earlier[earlier.length - 1];
    return { event: last.event, day, dt: placeOn(now, last.time, zone), tz };
  }
  for (let back = 1; back <= 7; back++) {
    const d = wrap(day - back);
    const list = days[d];
    if (list.length === 0) continue;
    const last = list[list.length - 1];
    return { event: last.event, day: d, dt: placeOn(now, last.time, zone, -back), tz };
  }
  return { event: null, day, dt: null, tz };
}

/** The first event after `start` (default now), looking ahead up to a week. */
export function getNextEvent(schedule: Schedule, day: number, tz: string | null, start?: Date | null): EventResult {
  const zone = zoneFor(tz);
  const dt = start ? new TZDate(start.getTime(), zone) : _now(tz);
  console.log(`NOW: ${dt.toString()}`);
  const days = eventsByDay(schedule);
  const startSeconds = dt.getHours() * 3600 + dt.getMinutes() * 60 + dt.getSeconds();
  const later = days[wrap(day)].filter((e) => secondsOf(e.time) > startSeconds);
  if (later.length > 0) return { event: later[0].event, day, dt: placeOn(dt, later[0].time, zone), tz };
  for (let ahead = 1; ahead < 7; ahead++) {
    const d = wrap(day + ahead);
    const list = days[d];
    if (list.length > 0) return { event: list[0].event, day: d, dt: placeOn(dt, list[0].time, zone, ahead), tz };
  }
  const same = days[wrap(day)];
  if (same.length > 0) return { event: same[0].event, day, dt: placeOn(dt, same[0].time, zone, 7), tz };
  return { event: null, day, dt: null, tz };
}

/** Weekday index of a date-time in its zone, 0 = Monday. */
export function weekdayIndex(dt: Date): number {
  return (dt.getDay() + 6) % 7;
}
