// The finder over whole weeks, as the equipment page's schedule card chains it.
import { describe, expect, it, vi } from 'vitest';
import { Schedule } from '../utils/models/schedule.ts';
import { _getFormattedTime, getActiveEvent, getNextEvent, zoneAbbreviation, type EventResult } from './event_finder.ts';
import { useQuietFakeTimers } from '../sites/equipments/test_fixtures.ts';

function schedule(id: string, days: Record<number, [string, number][]>): Schedule {
  // Building through fromJson sends the event times through the same parsing as backend data,
  // instead of setting them on the objects directly.
  return Schedule.fromJson({
    id,
    name: `Schedule ${id}`,
    client_id: 'c1',
    site_uuid: 's1',
    tags: ['0:Off', '1:On'],
    weekly_schedule: [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, events: (days[day] ?? []).map(([time, value]) => ({ time, value })) })),
  });
}

const NY = 'America/New_York';

/** What the card shows of an event: weekday, clock time and zone, value. */
function shown(r: EventResult): string {
  if (!r.dt) return 'none';
  // The instant is copied into a plain Date because a TZDate prints its ISO text with the zone's
  // offset, while the expected strings are in UTC.
  return `${r.day} ${new Date(r.dt.getTime()).toISOString()} ${_getFormattedTime(r.dt, r.tz)} ${zoneAbbreviation(r.dt, r.tz)} =${r.event?.value}`;
}

/** Current, upcoming and following, chained as the schedule card chains them. */
function three(days: Parameters<typeof schedule>[1], nowIso: string, day: number, tz: string | null = NY): string[] {
  // The finder gets no "now" for the first two calls and asks the clock itself, so the time must
  // be set before them.
  vi.setSystemTime(new Date(nowIso));
  const s = schedule('s', days);
  const current = getActiveEvent(s, day, tz);
  const upcoming = getNextEvent(s, day, tz);
  // The third call starts from the second's result, day and time together. Passing the original
  // day with the later time would look up the wrong day's events.
  const following = getNextEvent(s, upcoming.day, tz, upcoming.dt);
  return [shown(current), shown(upcoming), shown(following)];
}

type Days = Parameters<typeof schedule>[1];

/**
 * Monday's events are out of order, so these cases also depend on the finder's sorting.
 */
const MON_TUE: Days = {
  0: [['18:00', 0], ['06:00', 1]],
  1: [['06:00', 1], ['18:00', 0]],
};
/**
 * The two spellings, without leading zeros and with seconds, must both be read as ordinary hours
 * and minutes.
 */
const MON_ONLY: Days = { 0: [['6:0', 1], ['18:00:00', 0]] };

describe('event finder', () => {
  useQuietFakeTimers();

  // The weekday is passed in by hand and has to be the one in New York, not in UTC:
  // 2026-03-03T01:00Z is still Monday 20:00 there, hence 0.
  it.each([
    [
      'Monday 10:00: the morning event, then the evening, then Tuesday morning',
      MON_TUE, '2026-03-02T15:00:00Z', 0,
      ['0 2026-03-02T11:00:00.000Z 6:00 AM EST =1', '0 2026-03-02T23:00:00.000Z 6:00 PM EST =0', '1 2026-03-03T11:00:00.000Z 6:00 AM EST =1'],
    ],
    [
      'Monday 05:00, Monday events only: last week\'s evening is in force',
      MON_ONLY, '2026-03-02T10:00:00Z', 0,
      ['0 2026-02-23T23:00:00.000Z 6:00 PM EST =0', '0 2026-03-02T11:00:00.000Z 6:00 AM EST =1', '0 2026-03-02T23:00:00.000Z 6:00 PM EST =0'],
    ],
    [
      'Monday 20:00, Monday events only: the next event is a week ahead',
      MON_ONLY, '2026-03-03T01:00:00Z', 0,
      ['0 2026-03-02T23:00:00.000Z 6:00 PM EST =0', '0 2026-03-09T10:00:00.000Z 6:00 AM EDT =1', '0 2026-03-09T22:00:00.000Z 6:00 PM EDT =0'],
    ],
    [
      'Friday 20:00 with Monday and Wednesday events: Monday\'s first, three calendar days ahead across the clock change',
      { 0: [['06:00', 1], ['18:00', 0]], 2: [['09:00', 1]] }, '2026-03-07T01:00:00Z', 4,
      ['2 2026-03-04T14:00:00.000Z 9:00 AM EST =1', '0 2026-03-09T10:00:00.000Z 6:00 AM EDT =1', '0 2026-03-09T22:00:00.000Z 6:00 PM EDT =0'],
    ],
    [
      'Monday after the clock change, Friday events only: Friday\'s evening stays at 6 PM EST',
      { 4: [['18:00', 1]] }, '2026-03-09T09:00:00Z', 0,
      ['4 2026-03-06T23:00:00.000Z 6:00 PM EST =1', '4 2026-03-13T22:00:00.000Z 6:00 PM EDT =1', '4 2026-03-20T22:00:00.000Z 6:00 PM EDT =1'],
    ],
    [
      'an event exactly at now is neither in force nor upcoming',
      MON_TUE, '2026-03-02T23:00:00Z', 0,
      ['0 2026-03-02T11:00:00.000Z 6:00 AM EST =1', '1 2026-03-03T11:00:00.000Z 6:00 AM EST =1', '1 2026-03-03T23:00:00.000Z 6:00 PM EST =0'],
    ],
  ] as [string, Days, string, number, string[]][])('%s', (_name, days, now, day, expected) => {
    // The UTC hour in the expected strings shows the clock change. 6:00 AM is 11:00Z in EST but
    // 10:00Z in EDT, while the local text stays the same. In the Friday case the search passes
    // Saturday and Sunday and places 6:00 on the third date ahead, 9 March.
    expect(three(days, now, day)).toEqual(expected);
  });

  it('a schedule without events has no event in force and no next one', () => {
    vi.setSystemTime(new Date('2026-03-02T15:00:00Z'));
    const s = schedule('s', {});
    // The zone is returned even when there is no event.
    expect(getActiveEvent(s, 0, NY)).toMatchObject({ event: null, dt: null, tz: NY });
    expect(getNextEvent(s, 0, NY)).toMatchObject({ event: null, dt: null });
  });

  it('a zone the zone data does not know falls back to the device zone', () => {
    vi.setSystemTime(new Date('2026-03-02T15:00:00Z'));
    const s = schedule('s', MON_TUE);
    const r = getActiveEvent(s, 0, 'Mars/Olympus');
    // The result keeps the zone name it was given, although the time was worked out in the
    // device's zone. Formatting with that name falls back in the same way, so both steps agree.
    expect(r.tz).toBe('Mars/Olympus');
    expect(r.dt).not.toBeNull();
    // Only the shape is checked, since the hour depends on the device's zone.
    expect(_getFormattedTime(r.dt!, 'Mars/Olympus')).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);
  });

  it('noon reads 0:00 PM', () => {
    // 17:15Z is 12:15 in New York in early March, and the hour after noon is written as 0. The
    // input is a plain Date, so the formatter does the zone conversion itself.
    expect(_getFormattedTime(new Date('2026-03-02T17:15:00Z'), NY)).toBe('0:15 PM');
  });
});
