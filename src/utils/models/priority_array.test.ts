/*
 * Pins the reading and writing of a point's priority levels and the request body of a timed write.
 * An array read from JSON must survive being written and read again, apart from the reason, which
 * is written but refused on reading. The value -1 gets its own checks in both classes, since it
 * must stay an ordinary number and not mean "empty".
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PriorityArray, TimedPriorityArray } from './priority_array.ts';
import { readsOrFailsCleanly } from './record_arbitraries.ts';
import { RecordFormatError } from './record_json.ts';

/**
 * A complete record with levels 1 to 16 and the relinquish default all null; cases spread it first
 * and then set the levels they need.
 */
const empty = () => Object.fromEntries([...Array.from({ length: 16 }, (_, i) => [String(i + 1), null]), ['relinquish', null]]);

describe('PriorityArray', () => {
  it('reads levels by number and the relinquish default, numeric texts included', () => {
    const array = PriorityArray.fromJson({ ...empty(), '8': 72.0, '10': '72.5', relinquish: 70 });
    expect([array.level(8), array.level(10), array.relinquishDefault, array.level(1)]).toEqual([72, 72.5, 70, null]);
    // Key "17" is another way to give the relinquish default.
    expect(PriorityArray.fromJson({ '17': 3 }).relinquishDefault).toBe(3);
  });

  it('writes back unchanged: empty levels as null, every number as it is, -1 included', () => {
    const read = PriorityArray.fromJson({ ...empty(), '16': 0, relinquish: null });
    expect(read.toJson()).toEqual({ ...empty(), '16': 0, reason: null });
    // JavaScript lists integer-like keys first in ascending order, so only "relinquish" and
    // "reason" depend on the order of insertion.
    expect(Object.keys(read.toJson())).toEqual([...Array.from({ length: 16 }, (_, i) => String(i + 1)), 'relinquish', 'reason']);
    // A real value of -1 is held, not taken for an empty level.
    read.values[7] = -1;
    read.reason = 'Cold snap';
    const written = read.toJson();
    expect([written['8'], written['16'], written.reason]).toEqual([-1, 0, 'Cold snap']);
    // The reason has to come off before reading back, because fromJson refuses any key that is not
    // a level.
    const { reason: _reason, ...levels } = written;
    // Slots count from 0 and levels from 1, so the -1 put in values[7] comes back as level 8.
    expect(PriorityArray.fromJson(levels).level(8)).toBe(-1);
  });

  it.each([
    ['a key that is not a level', { reason: 'x' }],
    ['level 0', { '0': 1 }],
    ['level 18', { '18': 1 }],
    ['a value that is not a number', { '3': true }],
    ['a text that is not a number', { '3': 'warm' }],
  ])('refuses %s', (_, json) => {
    expect(() => PriorityArray.fromJson(json)).toThrow(RecordFormatError);
  });

  it('reads any JSON into 17 slots or a RecordFormatError, and survives its own round trip', () => {
    const level = fc.oneof(fc.constant(null), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer().map(String));
    // Keys from -2 to 19 fall on both sides of the accepted range 1 to 17, so the generator
    // produces valid levels as well as refused ones.
    const json = fc.oneof(fc.dictionary(fc.oneof(fc.integer({ min: -2, max: 19 }).map(String), fc.constant('relinquish'), fc.string()), fc.oneof(level, fc.jsonValue())), fc.jsonValue());
    fc.assert(fc.property(json, readsOrFailsCleanly((j) => {
      const a = PriorityArray.fromJson(j);
      expect(a.values).toHaveLength(17);
      const { reason: _reason, ...levels } = a.toJson();
      expect(PriorityArray.fromJson(levels).values).toEqual(a.values);
    })));
  });
});

describe('TimedPriorityArray', () => {
  // Days and hours add up to one duration in seconds: 2 days and 3 hours are 172800 + 10800 =
  // 183600.
  it.each([
    [2, 3, 2 * 86400 + 3 * 3600],
    [0, 1, 3600],
  ])('%d days and %d hours last %d seconds', (days, hours, seconds) => {
    expect(new TimedPriorityArray(70, 8, 'r', days, hours, 'p1').toJson()).toEqual({ property_uuid: 'p1', value: 70, priority: 8, reason: 'r', duration: seconds });
  });

  it('starts at level 8 for an hour without a value, and sends -1 as the number it is', () => {
    const t = new TimedPriorityArray();
    expect([t.priority, t.days, t.hours, t.toJson().value]).toEqual([8, 0, 1, null]);
    t.value = -1;
    expect(t.toJson().value).toBe(-1);
  });
});
