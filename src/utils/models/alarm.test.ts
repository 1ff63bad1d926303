/*
 * Checks how an alarm record becomes an Alarm: the HTML body is cut into a title and lines, the
 * seconds become dates in the alarm's zone, and the title and trigger time go into the share text.
 * Fixed rows and generated text exercise the parser, while one well-formed record, varied by
 * field, feeds most Alarm tests. Bad input has to end in a RecordFormatError. The API address is a
 * shared setting, so it is restored after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { alarmJson, seedAlarms } from '../../../server/data/alarms.ts';
import { configure, settings } from '../config.ts';
import { Alarm, AlarmMessage, formatAlarmTime, getLocalizedDT, zoneOf } from './alarm.ts';
import { recordLike, readsOrFailsCleanly } from './record_arbitraries.ts';
import { RecordFormatError } from './record_json.ts';

const BODY = '<h4>High temp</h4><br>Value: 85<br>Time: 10:30';
/**
 * An undefined value in extra replaces the field but leaves its key in place, which is how the
 * tests below make a field missing.
 */
const json = (extra: Record<string, unknown> = {}) => ({
  uuid: 'a-1', property_name: 'AI/Temp', entity_name: 'RTU-1', site: 'Plaza', site_uuid: 's1', severity: 'critical', category: 'HVAC',
  state: 'open', acknowledged: false, transitioned_on: 1600000000, updated_on: 1600000100, tz: 'America/New_York', tenant_id: 't1',
  message: { body: BODY }, ...extra,
});

const savedBase = settings.apiBaseUrl;
afterEach(() => configure({ apiBaseUrl: savedBase }));

describe('AlarmMessage.parseMessage', () => {
  // Every colon cuts, so 10:30 falls into two parts, and a line break right after the heading
  // gives a leading entry of one empty text. In the third row the newline inside B is dropped, and
  // the second heading end stops the details before C.
  it.each([
    [BODY, 'High temp', [[''], ['Value', ' 85'], ['Time', ' 10', '30']]],
    ['<h4>Zone</h4><br><b>Zone</b>: North', 'Zone', [[''], ['Zone', ' North']]],
    ['<h4>Two</h4>\nA: 1<br>B:\n 2</h4>ignored<br>C: 3', 'Two', [['A', ' 1'], ['B', ' 2']]],
    ['<h4>Units</h4>Value: 40 &#xb0;F', 'Units', [['Value', ' 40 ºF']]],
    ['Plain title</h4>Line: x', 'Plain title', [['Line', ' x']]],
  ])('%j', (body, title, details) => {
    expect(AlarmMessage.parseMessage(body)).toEqual({ title, details });
  });

  it('refuses a body without a heading end', () => {
    expect(() => AlarmMessage.parseMessage('no heading')).toThrow(RecordFormatError);
  });

  it('gives a title and details, or a RecordFormatError, for any text', () => {
    // The unfinished closing tag matters: the title ends at its first occurrence, while the
    // details begin after the first complete one, so the two cuts can lie apart.
    const piece = fc.oneof(fc.string(), fc.constantFrom('<h4>', '</h4>', '</h4', '<br>', ':', '\n', '<b>'));
    fc.assert(fc.property(fc.array(piece).map((p) => p.join('')), readsOrFailsCleanly((body) => {
      const { title, details } = AlarmMessage.parseMessage(body as string);
      expect(typeof title).toBe('string');
      expect(details.length).toBeGreaterThan(0);
    })));
  });
});

describe('Alarm', () => {
  it('reads every demo alarm of the local backend, the one in an unknown zone in the device zone', () => {
    const alarms = seedAlarms(Date.UTC(2026, 0, 15, 12)).map((a) => Alarm.fromJson(alarmJson(a)));
    expect(alarms.length).toBeGreaterThan(8);
    expect(alarms.every((a) => a.message.title.length > 0 && a.message.details.length > 1)).toBe(true);
    // The alarm keeps the zone name it came with although its times fall back to a plain Date, so
    // it is found by tz while zoneOf gives null.
    const odd = alarms.find((a) => a.tz === 'America/Springfield')!;
    expect(zoneOf(odd.transitionedOn)).toBeNull();
    expect(formatAlarmTime(alarms.find((a) => a.tz === 'Asia/Kathmandu')!.transitionedOn)).toMatch(/\+0545$/);
  });

  it('expresses its times in its own zone, to the millisecond', () => {
    const alarm = Alarm.fromJson(json());
    expect(formatAlarmTime(alarm.transitionedOn)).toBe('2020-09-13 08:26:40.000-0400');
    expect(formatAlarmTime(Alarm.fromJson(json({ transitioned_on: 1600000000.9 })).transitionedOn)).toBe('2020-09-13 08:26:40.900-0400');
    expect(formatAlarmTime(getLocalizedDT(1600000000, 'UTC'))).toBe('2020-09-13 12:26:40.000Z');
    const local = Alarm.fromJson(json({ tz: undefined })).transitionedOn;
    expect(zoneOf(local)).toBeNull();
    // Only seconds and milliseconds are fixed, because the rest depends on the device zone.
    expect(formatAlarmTime(local)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:40\.000$/);
  });

  it('builds the share text line by line', () => {
    configure({ apiBaseUrl: 'https://cloud.example.test' });
    const text = Alarm.fromJson(json({ acknowledged: true, category: undefined })).toText();
    expect(text.split('\n')).toEqual([
      '*High temp*',
      '    RTU-1 at Plaza',
      '     ',
      '    Triggered on: 2020-09-13 08:26:40.000-0400 ',
      '    State: open ',
      '    Severity: critical ',
      '    Category: null ',
      '    Acknowledged: true',
      '    ',
      '    View the alarm: ',
      '    https://cloud.example.test/#/summary/alerts?site=All%20Sites&filter=All%20Sites&item=a-1',
    ]);
  });

  // The tenant is checked although Alarm does not keep it. A message key holding undefined passes
  // the first presence test, so AlarmMessage has to refuse it.
  it.each([
    ['no transition time', { transitioned_on: undefined }],
    ['a text update time', { updated_on: '1600000000' }],
    ['no message', { message: undefined }],
    ['a message without body', { message: {} }],
    ['acknowledged as text', { acknowledged: 'yes' }],
    ['a numeric tenant', { tenant_id: 3 }],
  ])('refuses an alarm with %s', (_, extra) => {
    expect(() => Alarm.fromJson(json(extra))).toThrow(RecordFormatError);
  });

  it('gives an alarm with a share text, or a RecordFormatError, for any JSON', () => {
    // Trigger times are bounded at 1e10 seconds, or 1e13 ms, well inside the 8.64e15 ms a Date can
    // hold.
    const keys = Object.keys(json());
    const overrides = {
      transitioned_on: fc.double({ min: -1e10, max: 1e10, noNaN: true }),
      updated_on: fc.integer({ min: 0, max: 2e9 }),
      tz: fc.constantFrom('America/Denver', 'Nowhere/Else', 'UTC', ''),
      message: fc.oneof(fc.constant({ body: BODY }), fc.record({ body: fc.string() }), fc.string().map((s) => ({ body: `${s}</h4>${s}` }))),
    };
    fc.assert(fc.property(recordLike(keys, overrides), readsOrFailsCleanly((j) => void Alarm.fromJson(j).toText())));
  });
});
