/*
 * Pins the wording of relative ages and the clock texts in a record's own zone. The ages are
 * measured from a fixed NOW, so the results do not depend on when the tests run. The clock cases
 * build their dates with getLocalizedDT, which ties the zone to the date that the formatters later
 * read.
 */
import { describe, expect, it } from 'vitest';
import { getLocalizedDT } from '../utils/models/alarm.ts';
import { formatDateTime, getFormattedTime, getRelativeTime, zoneAbbreviation } from './time_format.ts';

/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
/**
 * A negative number of seconds gives a date after NOW.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000);
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

describe('getRelativeTime', () => {
  // The rows sit on both sides of each limit. The unit is chosen before rounding, so 23.9 hours
  // still counts in hours and reads "24 hours", and 364 days reads 364 / 30 = 12.13, "12 months".
  it.each([
    [0, 'a few seconds ago'],
    [44.9, 'a few seconds ago'],
    [45, 'a minute ago'],
    [89.9, 'a minute ago'],
    [90, '2 minutes ago'],
    [44.4 * MIN, '44 minutes ago'],
    [44.6 * MIN, '45 minutes ago'],
    [45 * MIN, 'an hour ago'],
    [89.9 * MIN, 'an hour ago'],
    [90 * MIN, '2 hours ago'],
    [23.9 * HOUR, '24 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47.9 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [29.9 * DAY, '30 days ago'],
    [30 * DAY, 'a month ago'],
    [59.9 * DAY, 'a month ago'],
    [60 * DAY, '2 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'a year ago'],
    [729 * DAY, 'a year ago'],
    [730 * DAY, '2 years ago'],
    [1277.5 * DAY, '4 years ago'],
  ])('an age of %s s reads %s', (age, text) => {
    expect(getRelativeTime(ago(age), NOW)).toBe(text);
  });

  it('a date ahead of the device clock reads "a few seconds ago" when close, else "in …"', () => {
    expect(getRelativeTime(ago(-10), NOW)).toBe('a few seconds ago');
    // The age is -10800 s, beyond the 45 s of tolerance, so its positive value is phrased: 180
    // minutes, 3 hours.
    expect(getRelativeTime(ago(-3 * HOUR), NOW)).toBe('in 3 hours');
  });
});

describe('clock times in the record’s zone', () => {
  // 2024-06-15 19:05:00 UTC: 12:05 PM in Los Angeles (PDT), 00:50 AM next day in Kathmandu.
  const seconds = Date.UTC(2024, 5, 15, 19, 5, 0) / 1000;

  // The two formats differ at noon and midnight: the short time counts hours 0 to 11, the full one
  // 12, 1 to 11. Kathmandu also covers a change of day and a zone named by its offset.
  it.each([
    ['America/Los_Angeles', '0:05 PM', 'Jun 15, 2024 12:05 PM', 'PDT'],
    ['America/Chicago', '2:05 PM', 'Jun 15, 2024 02:05 PM', 'CDT'],
    ['Asia/Kathmandu', '0:50 AM', 'Jun 16, 2024 12:50 AM', 'GMT+5:45'],
    ['Europe/Berlin', '9:05 PM', 'Jun 15, 2024 09:05 PM', 'CEST'],
    ['UTC', '7:05 PM', 'Jun 15, 2024 07:05 PM', 'UTC'],
  ])('%s: %s, %s [%s]', (zone, time, dateTime, abbreviation) => {
    const date = getLocalizedDT(seconds, zone);
    expect(getFormattedTime(date)).toBe(time);
    expect(formatDateTime(date)).toBe(dateTime);
    expect(zoneAbbreviation(date)).toBe(abbreviation);
  });

  it('midnight reads 0:00 AM and the winter abbreviation follows the date', () => {
    // 08:00 UTC in January is midnight in Los Angeles, eight hours behind in winter.
    const date = getLocalizedDT(Date.UTC(2024, 0, 10, 8, 0, 0) / 1000, 'America/Los_Angeles');
    expect(getFormattedTime(date)).toBe('0:00 AM');
    expect(zoneAbbreviation(date)).toBe('PST');
  });
});
