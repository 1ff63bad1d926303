/*
 * Pins the wording at the limits between units, and the clock format. The present is passed in as
 * a fixed `NOW`, so the relative texts don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { getFormattedTime, getRelativeTime } from './relative_time.ts';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const ago = (seconds: number) => new Date(NOW - seconds * 1000);

describe('getRelativeTime', () => {
  // Limits are tested before rounding, so 44.6 minutes is still under 45 yet reads "45 minutes".
  // Halves go up: 90 s is 1.5 minutes and reads 2, 75 days is 2.5 months and reads 3.
  it.each([
    [10, 'a few seconds ago'],
    [44.9, 'a few seconds ago'],
    [45, 'a minute ago'],
    [90, '2 minutes ago'],
    [44.6 * 60, '45 minutes ago'],
    [45 * 60, 'an hour ago'],
    [90 * 60, '2 hours ago'],
    [23.5 * 3600, '24 hours ago'],
    [24 * 3600, 'a day ago'],
    [48 * 3600, '2 days ago'],
    [29 * 86400, '29 days ago'],
    [30 * 86400, 'a month ago'],
    [75 * 86400, '3 months ago'],
    [365 * 86400, 'a year ago'],
    [3 * 365 * 86400, '3 years ago'],
    [-5, 'a few seconds'],
  ])('%s seconds ago reads %j', (seconds, text) => {
    expect(getRelativeTime(ago(seconds), NOW)).toBe(text);
  });

  it('an absent or invalid date reads empty', () => {
    expect(getRelativeTime(null, NOW)).toBe('');
    expect(getRelativeTime(new Date(NaN), NOW)).toBe('');
  });
});

describe('getFormattedTime', () => {
  // Built from local parts and formatted in local time, so the results are the same in any time
  // zone.
  it.each([
    [new Date(2026, 0, 1, 0, 5), '0:05 AM'],
    [new Date(2026, 0, 1, 12, 0), '0:00 PM'],
    [new Date(2026, 0, 1, 15, 42), '3:42 PM'],
  ])('%s reads %s', (date, text) => {
    expect(getFormattedTime(date)).toBe(text);
  });
});
