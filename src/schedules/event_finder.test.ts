/*
 * Checks the event finder against fixed New York times: the event in force, the next one and the
 * one after, including week wrap-around and both clock changes. Results are turned into short
 * strings of date, weekday, clock time and value, so a wrong day and a wrong hour both show. Most
 * tests pass "now" explicitly; the last one leaves it out and runs on the current time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Schedule, ScheduleEvent, WeeklySchedule } from '../utils/models/schedule.ts';
import { _getFormattedTime, _now, getActiveEvent, getNextEvent, weekdayIndex, type EventResult } from './event_finder.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

const NY = 'America/New_York';

function schedule(days: Record<number, [string, number][]>): Schedule {
  const s = new Schedule('s', 'S', 'c', 'Site', 'site', 9, null, ['Off', 'On']);
  // Days left out get an empty list, so the week always has seven entries and a weekday index is
  // also a list position.
  s.weeklySchedule = [0, 1, 2, 3, 4, 5, 6].map((d) => new WeeklySchedule(d, (days[d] ?? []).map(([t, v]) => new ScheduleEvent(t, v))));
  return s;
}

/** Date, weekday and clock time of a result in New York. */
function seen(r: EventResult): string {
  if (!r.dt) return 'none';
  // The en-CA locale writes dates as year-month-day, and the explicit zone keeps the result
  // independent of the machine's own zone.
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: NY, year: 'numeric', month: '2-digit', day: '2-digit' }).format(r.dt);
  return `${date} day ${r.day} ${_getFormattedTime(r.dt, NY)} value ${r.event?.value}`;
}

/** A New York wall-clock time as the finder's "now". */
const nyNow = (iso: string) => _now(NY, new Date(iso).getTime());

describe('the event finder', () => {
  // The evening event is listed first on purpose: the finder has to sort by clock time before it
  // takes the first or last event of a day.
  const mondayOnly = schedule({ 0: [['18:0:0', 0], ['6:0:0', 1]] });

  it('finds the event in force, the next and the one after on a plain Monday', () => {
    const s = schedule({ 0: [['6:0:0', 1], ['18:0:0', 0]], 1: [['6:0:0', 1], ['18:0:0', 0]] });
    const now = nyNow('2026-06-01T10:00:00-04:00');
    expect(weekdayIndex(now)).toBe(0);
    const current = getActiveEvent(s, 0, NY, now);
    const upcoming = getNextEvent(s, 0, NY, now);
    // The search continues from the upcoming event's own day and time. Only strictly later events
    // count, so 18:00 does not find itself and the result is Tuesday 6:00.
    const following = getNextEvent(s, upcoming.day, NY, upcoming.dt);
    expect([current, upcoming, following].map(seen)).toEqual([
      '2026-06-01 day 0 6:00 AM value 1',
      '2026-06-01 day 0 6:00 PM value 0',
      '2026-06-02 day 1 6:00 AM value 1',
    ]);
  });

  it('wraps around the week when only one day has events', () => {
    const early = nyNow('2026-06-01T05:00:00-04:00');
    // Nothing lies before 5:00 today, so the search steps back day by day and reaches Monday again
    // at seven days, 25 May, where the last event is 18:00.
    expect(seen(getActiveEvent(mondayOnly, 0, NY, early))).toBe('2026-05-25 day 0 6:00 PM value 0');
    const late = nyNow('2026-06-01T20:00:00-04:00');
    const upcoming = getNextEvent(mondayOnly, 0, NY, late);
    // After 18:00 the next six days are empty, so Monday's first event is taken seven days ahead.
    expect(seen(upcoming)).toBe('2026-06-08 day 0 6:00 AM value 1');
    expect(seen(getNextEvent(mondayOnly, upcoming.day, NY, upcoming.dt))).toBe('2026-06-08 day 0 6:00 PM value 0');
  });

  it('keeps the clock time across a change to daylight-saving time', () => {
    // Clocks moved forward on Sunday 8 March 2026.
    const saturdayNoon = schedule({ 5: [['12:0:0', 1]], 0: [['8:0:0', 0]] });
    // Two calendar days back from Monday is Saturday, and noon is placed on that date afterwards.
    // Counting back in hours would land an hour off. Noon reads 0:00 PM because this format counts
    // hours from 0 to 11.
    expect(seen(getActiveEvent(saturdayNoon, 0, NY, nyNow('2026-03-09T07:00:00-04:00')))).toBe('2026-03-07 day 5 0:00 PM value 1');
    expect(seen(getNextEvent(saturdayNoon, 5, NY, nyNow('2026-03-07T20:00:00-05:00')))).toBe('2026-03-09 day 0 8:00 AM value 0');
  });

  it('keeps the clock time across the change back to standard time', () => {
    // Clocks moved back on Sunday 1 November 2026.
    const s = schedule({ 4: [['17:0:0', 1]] });
    expect(seen(getActiveEvent(s, 0, NY, nyNow('2026-11-02T09:00:00-05:00')))).toBe('2026-10-30 day 4 5:00 PM value 1');
  });

  it('counts an event exactly at now neither as in force nor as upcoming', () => {
    const s = schedule({ 0: [['6:0:0', 1], ['10:0:0', 0], ['18:0:0', 1]] });
    const now = nyNow('2026-06-01T10:00:00-04:00');
    // Both comparisons are strict, so the 10:00 event is skipped each way, leaving 6:00 and 18:00.
    expect(getActiveEvent(s, 0, NY, now).event?.time).toBe('6:0:0');
    expect(getNextEvent(s, 0, NY, now).event?.time).toBe('18:0:0');
  });

  it('finds nothing in a week without events, and falls back to local time for an unknown zone', () => {
    expect(getActiveEvent(schedule({}), 0, NY).dt).toBeNull();
    const local = getActiveEvent(mondayOnly, 0, 'Mars/Olympus_Mons');
    expect(local.dt).not.toBeNull();
    // Either half of the day is accepted, because the event in force depends on when and where the
    // test runs.
    expect(_getFormattedTime(local.dt!, 'Mars/Olympus_Mons')).toMatch(/^6:00 (AM|PM)$/);
  });
});
