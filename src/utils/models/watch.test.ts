/*
 * Checks the display text of watched values: getRoundedValue alone first, then Watch.fromJson,
 * which lowers some numbers by one before rounding them and turning the result into text. Further
 * cases cover refused records and generated input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getRoundedValue, Watch, WidgetData } from './watch.ts';
import { recordLike, readsOrFailsCleanly } from './record_arbitraries.ts';
import { RecordFormatError } from './record_json.ts';

const AI = '/c1/s1/e1/properties/AI/Temperature';
/**
 * The part after /properties/ starts with M, which makes fromJson subtract one from a finite
 * number; the AI uri leaves the number alone.
 */
const MV = '/c1/s1/e1/properties/MV/Mode';

describe('getRoundedValue', () => {
  it.each([
    [72.0, '72'],
    [-0.0, '0'],
    [-5.0, '-5'],
    [72.456, '72.46'],
    [0.5, '0.50'],
    [71.999, '72.00'],
    [0.125, '0.13'],
    [-3.14159, '-3.14'],
    [-0.5, '-0.500'],
    [-0.25, '-0.250'],
    [-123.4, '-123'],
    [-1234.5, '-1.23e+3'],
    [-0.0000001234, '-1.23e-7'],
    ['2', '2'],
    [null, null],
    [true, true],
  ])('%s shows as %s', (value, shown) => {
    // toBe compares strictly, so the text '2' and the number 2 are told apart.
    expect(getRoundedValue(value)).toBe(shown);
  });
});

describe('Watch', () => {
  it.each([
    [MV, 2, '1'],
    [MV, 2.0, '1'],
    [MV, '2', '2'],
    [MV, null, 'null'],
    [MV, false, 'false'],
    [AI, 2, '2'],
    [AI, 71.96, '71.96'],
    [AI, 71.999, '72.00'],
    [AI, -0.25, '-0.250'],
    [AI, null, 'null'],
    [AI, true, 'true'],
    [AI, undefined, 'null'],
  ])('%s reported as %j reads %s', (uri, value, shown) => {
    // On the MV uri the number 2 is lowered to '1', while the text '2' is no number and stays '2'.
    expect(Watch.fromJson({ uuid: 'p1', uri, value, in_err: false }).value).toBe(shown);
  });

  it('lowers a multistate value in the map itself, and prints its text forms', () => {
    const json: Record<string, unknown> = { uuid: 'p1', uri: MV, value: 3, in_err: true };
    const watch = Watch.fromJson(json);
    // The caller's map changes from 3 to 2, so reading the same map again would lower it once
    // more.
    expect([json.value, watch.inErr, String(watch), String(new WidgetData(watch, null))]).toEqual([2, true, `2 ${MV}`, `<WidgetData watch=2 ${MV} property=null />`]);
  });

  it.each([
    ['no uri', { value: 1 }],
    ['a uri without properties', { uri: '/c1/s1/e1', value: 1 }],
    ['a numeric uuid', { uri: AI, uuid: 4, value: 1 }],
    ['in_err as text', { uri: AI, in_err: 'yes', value: 1 }],
  ])('refuses %s', (_, json) => {
    expect(() => Watch.fromJson(json)).toThrow(RecordFormatError);
  });

  it('gives a watch or a RecordFormatError for any JSON', () => {
    // Random text would hardly ever contain /properties/ and would stop at the uri check, so two
    // valid uris are supplied.
    fc.assert(fc.property(recordLike(['uuid', 'uri', 'value', 'in_err'], { uri: fc.constantFrom(AI, MV) }), readsOrFailsCleanly((j) => void Watch.fromJson(j).value)));
  });
});
