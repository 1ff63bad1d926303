/*
 * Pins the pure text and date helpers behind the pickers, with no dialog or wheel rendered.
 * Expected moments are built with the local Date constructor, whose months count from 0, so the
 * checks hold in whichever time zone they run.
 */
import { describe, expect, it } from 'vitest';
import { DATE_MAX, DATE_MIN, clampDate, parseDate, parseTime, timeText, withPickedDate } from './date_time_pickers.tsx';

describe('date and time pickers', () => {
  it('keeps the calendar between 1 January 2015 and 1 December 2030, opening a date outside on the nearest bound', () => {
    expect([DATE_MIN, DATE_MAX]).toEqual(['2015-01-01', '2030-12-01']);
    // Bounds are compared as strings, which orders dates properly because year, month and day are
    // zero-padded: "2014-12-31" sorts before "2015-01-01".
    expect(clampDate('2014-12-31')).toBe('2015-01-01');
    expect(clampDate('2030-12-02')).toBe('2030-12-01');
    expect(clampDate('2021-05-01')).toBe('2021-05-01');
  });

  it('replaces only the date of a date-time text', () => {
    expect(withPickedDate('2021-05-01T08:00:00', '2021-05-03')).toBe('2021-05-03T08:00:00');
    expect(withPickedDate('2021-05-01T23:59:59', '2021-05-01')).toBe('2021-05-01T23:59:59');
    expect(parseDate('2021-05-01T08:30:00').getTime()).toBe(new Date(2021, 4, 1, 8, 30).getTime());
  });

  it.each([
    ['8:5', 8, 5],
    ['08:30:15', 8, 30],
    ['23:59', 23, 59],
    ['nonsense', 0, 0],
  ])('opens the time %s at %i:%i on 1 January 2020', (text, h, m) => {
    expect(parseTime(text).getTime()).toBe(new Date(2020, 0, 1, h, m, 0).getTime());
  });

  it('reports a picked time as H:M:S without leading zeros', () => {
    expect(timeText(new Date(2020, 0, 1, 13, 45))).toBe('13:45:0');
    expect(timeText(new Date(2020, 0, 1, 8, 5))).toBe('8:5:0');
  });
});
