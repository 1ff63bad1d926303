/*
 * Pins how a history sample is read, above all which instant its timestamp text stands for. Fixed
 * cases cover zones, fractions and refusals, and generated input checks that a Date holding NaN
 * never gets out of either the row reader or parseDateTime.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HistoryRow, parseDateTime } from './history_row.ts';
import { recordLike, readsOrFailsCleanly } from './record_arbitraries.ts';
import { RecordFormatError } from './record_json.ts';

describe('HistoryRow', () => {
  // An offset is taken off to reach UTC, so 10:00+02:00 is 08:00 and 10:00-0500 is 15:00. The case
  // without a zone is compared with a local Date, so it holds whatever time zone the tests run in.
  it.each([
    ['2021-06-01T10:00:00Z', Date.UTC(2021, 5, 1, 10)],
    ['2021-06-01T10:00:00+02:00', Date.UTC(2021, 5, 1, 8)],
    ['2021-06-01 10:00:00-0500', Date.UTC(2021, 5, 1, 15)],
    ['2021-06-01T10:00:00.250Z', Date.UTC(2021, 5, 1, 10, 0, 0, 250)],
    ['2021-06-01T10:00:00', new Date(2021, 5, 1, 10).getTime()],
  ])('%s is the instant %d', (text, ms) => {
    expect(HistoryRow.fromJson({ uri: 'u', timestamp: text, value: 1 }).timestamp.getTime()).toBe(ms);
  });

  it('takes whole and fractional values and null', () => {
    expect([72, 72.5, null].map((value) => HistoryRow.fromJson({ uri: 'u', timestamp: '2021-06-01T10:00:00Z', value }).value)).toEqual([72, 72.5, null]);
  });

  it.each([
    ['a timestamp that is not a date-time', { uri: 'u', timestamp: 'yesterday', value: 1 }],
    ['a numeric timestamp', { uri: 'u', timestamp: 1622541600, value: 1 }],
    ['no uri', { timestamp: '2021-06-01T10:00:00Z', value: 1 }],
    ['a text value', { uri: 'u', timestamp: '2021-06-01T10:00:00Z', value: '72' }],
  ])('refuses %s', (_, json) => {
    expect(() => HistoryRow.fromJson(json)).toThrow(RecordFormatError);
  });

  it('gives a row or a RecordFormatError for any JSON', () => {
    // Invalid dates are excluded because toISOString throws a RangeError on them.
    const stamp = fc.date({ noInvalidDate: true, min: new Date(1970, 0, 1), max: new Date(2200, 0, 1) }).map((d) => d.toISOString());
    fc.assert(fc.property(recordLike(['uri', 'timestamp', 'value'], { timestamp: stamp }), readsOrFailsCleanly((j) => {
      const row = HistoryRow.fromJson(j);
      expect(Number.isNaN(row.timestamp.getTime())).toBe(false);
    })));
    fc.assert(fc.property(fc.string(), (s) => {
      const d = parseDateTime(s);
      expect(d === null || !Number.isNaN(d.getTime())).toBe(true);
    }));
  });
});
