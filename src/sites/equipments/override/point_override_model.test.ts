/*
 * Checks the override page's model and its helpers against an in-memory service, with no network
 * or page. The helpers for choices, texts and typed numbers run from tables. The model tests share
 * one path: a test sets what the priority array read returns, awaits onInit, may edit slots or the
 * timed override, calls save, and compares the outcome, the state and the arguments the service
 * recorded. Order matters, since save is ignored until onInit has ended in IDLE.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationRequiredException } from '../../../utils/exceptions.ts';
import { EntityProperty } from '../../../utils/models/entity.ts';
import { PriorityArray } from '../../../utils/models/priority_array.ts';
import type { EntityService } from '../../../utils/services/entity_service.ts';
import { GenericState } from '../../../utils/states.ts';
import { MAX_DAYS, parseLevel, parseWhole, pickerCurrent, PointOverrideModel, priorityOptions, RELEASE, valueOptionsOf, valueText } from './point_override_model.ts';

/**
 * `extra` is spread last, so a test can add labels or a unit, or replace a default. The type is
 * part of the uri, which is why the save test expects `/c/s/e/properties/AV/Thing`.
 */
function point(ptype: string, extra: Record<string, unknown> = {}): EntityProperty {
  return EntityProperty.fromJson({ uuid: 'p-1', name: `${ptype}/Thing`, uri: `/c/s/e/properties/${ptype}/Thing`, ptype, $commandable: 'm:', ...extra });
}

/**
 * The read looks up `array` at call time, so a test can replace that field even after the model is
 * built. Both writes resolve to null by default, which the model takes as success; a string would
 * be a refusal.
 */
class FakeEntityService {
  array: () => Promise<PriorityArray> = async () => new PriorityArray();
  getPriorityArray = vi.fn(() => this.array());
  updatePriorityArray = vi.fn(async (_uri: string, _map: Record<string, unknown>): Promise<string | null> => null);
  updateTimedOverride = vi.fn(async (_map: Record<string, unknown>): Promise<string | null> => null);
}

function model(service: FakeEntityService): PointOverrideModel {
  return new PointOverrideModel(service as unknown as EntityService);
}

// onInit logs a failed read, which would otherwise clutter the output of the failure tests.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('value options', () => {
  // An option's value is the position of its label's first occurrence. In `Null,Auto,Auto,Off`
  // both Auto entries get 1, while Off keeps 3, its own position. A point with free numbers has no
  // choices, not even Release.
  it.each([
    ['binary without labels', point('BO'), [['False', '0'], ['True', '1'], ['Release', RELEASE]]],
    ['binary with labels', point('BV', { enum: 'Closed,Open' }), [['Closed', '0'], ['Open', '1'], ['Release', RELEASE]]],
    ['multistate, first label kept', point('MV', { enum: 'Off,Low,High' }), [['Off', '0'], ['Low', '1'], ['High', '2'], ['Release', RELEASE]]],
    ['duplicate labels', point('MV', { enum: 'Null,Auto,Auto,Off' }), [['Null', '0'], ['Auto', '1'], ['Auto', '1'], ['Off', '3'], ['Release', RELEASE]]],
    ['analog', point('AV'), []],
  ])('%s', (_, p, expected) => {
    expect(valueOptionsOf(p).map((o) => [o.label, o.value])).toEqual(expected);
  });

  it('lists sixteen levels and the default', () => {
    expect(priorityOptions).toHaveLength(17);
    // The index is the level minus one, so entry 7 is level 8. The seventeenth entry carries the
    // word `relinquish` as its value, not 17.
    expect([priorityOptions[0].label, priorityOptions[7].label, priorityOptions[15].label, priorityOptions[16].value]).toEqual([
      '(1) Manual Life Safety',
      '(8) Manual Operator',
      '(16) Available',
      'relinquish',
    ]);
  });
});

describe('value text of a slot', () => {
  const labelled = valueOptionsOf(point('MV', { enum: 'Off,Low,High' }));
  // With labels, a value outside 0 to 2 falls back to its decimal text. Without labels, a whole
  // number gains `.0`, 72.5 stays as it is, and an empty slot reads blank instead of Release.
  it.each([
    [labelled, 2, 'High'],
    [labelled, 0, 'Off'],
    [labelled, 7, '7.0'],
    // As many as the labels: a value, not the "Release" choice.
    [labelled, 3, '3.0'],
    [labelled, -1, '-1.0'],
    [labelled, null, 'Release'],
    [[], 72.5, '72.5'],
    [[], 72, '72.0'],
    [[], -1, '-1.0'],
    [[], null, ''],
  ])('%#: %s reads %s', (options, v, text) => expect(valueText(options, v)).toBe(text));

  it('opens the picker on the whole part, and on Release for an empty level', () => {
    // 2.7 is cut to 2, not rounded to 3. -1 matches no label option, because those count from 0.
    expect([pickerCurrent(1), pickerCurrent(2.7), pickerCurrent(-1), pickerCurrent(null)]).toEqual(['1', '2', '-1', RELEASE]);
  });
});

describe('typed numbers', () => {
  // null and undefined differ here: null empties the level, while undefined marks text that is not
  // a number. `toBe` keeps the two apart.
  it.each([
    ['', null],
    ['-', undefined],
    ['7.', 7],
    ['-1', -1],
    ['.5', 0.5],
    [' 72.5 ', 72.5],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['abc', undefined],
  ])('level %j reads %s', (text, value) => expect(parseLevel(text)).toBe(value));

  // An empty field reads 0 here, unlike a level, where it reads null. The limit itself is
  // accepted: 36500 passes and 36501 does not.
  it.each([
    ['', 0],
    ['2', 2],
    ['1.5', undefined],
    ['-1', undefined],
    ['0x10', undefined],
    [String(MAX_DAYS), MAX_DAYS],
    [String(MAX_DAYS + 1), undefined],
  ])('days %j read %s', (text, value) => expect(parseWhole(text, MAX_DAYS)).toBe(value));
});

describe('PointOverrideModel', () => {
  it('finds the level in force and its value', async () => {
    const service = new FakeEntityService();
    // The first filled slot counting from level 1 is in force, so level 8 wins over 16 and the
    // default. Its value 2 is the third label, High; the trailing space is part of the formatted
    // text, which the model keeps unchanged.
    service.array = async () => PriorityArray.fromJson({ '8': 2, '16': 1, relinquish: 0 });
    const m = model(service);
    await m.onInit(point('MV', { enum: 'Off,Low,High' }));
    expect([m.state, m.activePriority, m.activePriorityLabel, m.currentValue]).toEqual([GenericState.IDLE, 8, '(8) Manual Operator', 'High ']);
    expect(m.timedPriorityArray.propertyUuid).toBe('p-1');
  });

  // A filled default alone is slot index 16, hence level 17. With no slot filled, the level stays
  // at its initial 9 and the value reads None. -1 counts as a command, because null alone means
  // empty.
  it.each([
    [{ relinquish: 68 }, 17, 'Default', '68 ºF'],
    [{}, 9, '(9) Available', 'None'],
    [{ '3': -1 }, 3, '(3) Available', '-1 ºF'],
  ])('array %j: level %i (%s), current %s', async (json, level, label, current) => {
    const service = new FakeEntityService();
    service.array = async () => PriorityArray.fromJson(json);
    const m = model(service);
    await m.onInit(point('AV', { unit: '&#xb0;f' }));
    expect([m.activePriority, m.activePriorityLabel, m.currentValue]).toEqual([level, label, current]);
  });

  it.each([
    [new Error('time-out'), GenericState.ERROR_LOADING],
    [new AuthenticationRequiredException(), GenericState.LOGIN_REQUIRED],
  ])('a failed read (%s) ends in %s', async (error, state) => {
    const service = new FakeEntityService();
    service.array = async () => {
      throw error;
    };
    const m = model(service);
    await m.onInit(point('AV'));
    expect(m.state).toBe(state);
  });

  it('writes empty levels as null and numbers unchanged, -1 included', async () => {
    const service = new FakeEntityService();
    service.array = async () => PriorityArray.fromJson({ '8': 70, '16': 1 });
    const m = model(service);
    await m.onInit(point('AV'));
    // Slots count from 0, so 7 is level 8 and 15 is level 16.
    m.setSlot(7, -1);
    m.setSlot(15, null);
    m.priorityArray!.reason = 'Tenant request';
    expect(await m.save()).toEqual({ kind: 'success' });
    const [uri, map] = service.updatePriorityArray.mock.calls[0];
    expect(uri).toBe('/c/s/e/properties/AV/Thing');
    expect(map).toMatchObject({ '8': -1, '16': null, '1': null, relinquish: null, reason: 'Tenant request' });
  });

  it('sends a timed override as seconds and a released value as null', async () => {
    const service = new FakeEntityService();
    const m = model(service);
    await m.onInit(point('BO'));
    // The menu decides which write save makes; left at 0, it would send the whole priority array.
    m.switchMenu(1);
    Object.assign(m.timedPriorityArray, { value: null, priority: 5, days: 1, hours: 2, reason: 'Event' });
    await m.save();
    // One day and two hours are 26 hours, and 26 × 3600 gives 93,600 seconds.
    expect(service.updateTimedOverride.mock.calls[0][0]).toEqual({ property_uuid: 'p-1', value: null, priority: 5, reason: 'Event', duration: 93_600 });
    expect(service.updatePriorityArray).not.toHaveBeenCalled();
  });

  it('refuses Save while loading, after a failed read and while saving', async () => {
    const service = new FakeEntityService();
    let release!: (a: PriorityArray) => void;
    service.array = () => new Promise((r) => (release = r));
    const m = model(service);
    // Not awaited on purpose: the read stays pending and the state LOADING. onInit runs
    // synchronously up to that read, so `release` is already assigned when it returns.
    const init = m.onInit(point('AV'));
    expect(await m.save()).toEqual({ kind: 'ignored' });
    release(new PriorityArray());
    await init;

    let finish!: (v: string | null) => void;
    service.updatePriorityArray.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    // save also runs synchronously up to its write, so SAVING and `finish` are both set before the
    // next line.
    const first = m.save();
    expect(m.state).toBe(GenericState.SAVING);
    expect(await m.save()).toEqual({ kind: 'ignored' });
    finish('Unable to override, please contact your administrator.');
    expect(await first).toEqual({ kind: 'refused', message: 'Unable to override, please contact your administrator.' });
    expect(m.state).toBe(GenericState.IDLE);
    expect(service.updatePriorityArray).toHaveBeenCalledTimes(1);

    const failed = model(new FakeEntityService());
    (failed.entityService as unknown as FakeEntityService).array = async () => {
      throw new Error('offline');
    };
    await failed.onInit(point('AV'));
    expect(await failed.save()).toEqual({ kind: 'ignored' });
  });

  it('returns to IDLE when a write raises, and to the sign-in on a 401', async () => {
    const service = new FakeEntityService();
    const m = model(service);
    await m.onInit(point('AV'));
    service.updatePriorityArray.mockRejectedValueOnce(new TypeError('offline'));
    expect((await m.save()).kind).toBe('failed');
    expect(m.state).toBe(GenericState.IDLE);
    // This second write is reached because the first failure went back to IDLE; from SAVING, save
    // would return `ignored` without calling the service.
    service.updatePriorityArray.mockRejectedValueOnce(new AuthenticationRequiredException());
    await m.save();
    expect(m.state).toBe(GenericState.LOGIN_REQUIRED);
  });
});
