/*
 * Runs EquipmentModel against an in-memory backend under fake timers, plus a table of expected
 * group glyphs. A test fills the backend's fields, calls onInit, then moves the clock to let the
 * unawaited watch creation and the polling proceed. The backend counts reads and records created
 * and deleted watches, so the tests can check that polling starts, repeats and ends when it
 * should. The rest covers grouping, the row text and the state after a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthenticationRequiredException, DataFetchException } from '../../utils/exceptions.ts';
import { Entity } from '../../utils/models/entity.ts';
import { Watch } from '../../utils/models/watch.ts';
import { groupGlyph } from './equip_tiles.tsx';
import { EQUIPMENT_POLL_MS, EquipState, EquipmentModel } from './equipment_model.ts';
import { deferred, site, useQuietFakeTimers } from './test_fixtures.ts';

/**
 * `extra` is spread last, so a test can override a default such as kpiUnit.
 */
function equip(uuid: string, name: string, group: string | undefined, extra: Record<string, unknown> = {}): Entity {
  return Entity.fromJson({ uuid, name, uri: `/c1/s1/${uuid}`, group, kpi: 'AI/Temp', kpiUnit: '&#xb0;f', ...extra });
}

/**
 * The mocks are arrow functions that look up these fields on each call, so a test can change the
 * values or set an error between two polls.
 */
class FakeBackend {
  equips: Entity[] = [];
  values: [string, string][] = [];
  reads = 0;
  removed: string[] = [];
  created: string[][] = [];
  failRead: unknown = null;
  equipError: unknown = null;
  query = {
    getSite: vi.fn(async () => site()),
    getEquipmentsBySite: vi.fn(async () => {
      if (this.equipError) throw this.equipError;
      return this.equips;
    }),
  };
  watch = {
    create: vi.fn(async (uris: string[]) => {
      this.created.push(uris);
      return 'w1';
    }),
    watch: vi.fn(async () => {
      // Counted before the possible throw, so a failed read is included in `reads`.
      this.reads++;
      if (this.failRead) throw this.failRead;
      return this.values.map(([uri, value]) => new Watch(null, uri, value, false));
    }),
    removeWatch: vi.fn(async (id: string) => {
      this.removed.push(id);
    }),
  };
}

/**
 * Advancing by zero lets pending promise steps finish without reaching the next poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('EquipmentModel', () => {
  useQuietFakeTimers();

  function setup(equips: Entity[]) {
    const backend = new FakeBackend();
    backend.equips = equips;
    const model = new EquipmentModel(backend.query, backend.watch);
    return { backend, model };
  }

  it('sorts by name, groups by group ("Unknown" without one) and sorts the groups by code unit', async () => {
    // Upper case sorts first by code unit: H is 72, U is 85 and h is 104, so 'HVAC' and 'hvac'
    // stay separate groups with 'Unknown' between them.
    const { model } = setup([equip('1', 'b', 'hvac'), equip('2', 'A', 'hvac'), equip('3', 'c', 'hvac'), equip('4', 'd', 'HVAC'), equip('5', 'e', undefined)]);
    await model.onInit('s1');
    expect(model.state).toBe(EquipState.IDLE);
    expect(model.groupNames).toEqual(['HVAC', 'Unknown', 'hvac']);
    expect(model.groups.get('hvac')!.map((e) => e.name)).toEqual(['A', 'b', 'c']);
  });

  // 'constructor' is a property every plain object inherits, so that row checks that a group of
  // this name gets the same glyph as 'Plug Loads'.
  it.each([
    ['HVAC', 0xf143],
    ['hvac', 0xf143],
    ['Refrigeration', 0xf19b],
    ['Access Control', 0xf16e],
    ['Lighting-Panel', 0xf166],
    ['Plug Loads', 0xf176],
    ['constructor', 0xf176],
  ])('group %s gets glyph %s', (group, glyph) => {
    expect(groupGlyph(group)).toBe(glyph);
  });

  it('reads the live values at once and every 30 s, with the unit after a blank', async () => {
    const e1 = equip('1', 'RTU-1', 'HVAC');
    const e2 = equip('2', 'RTU-2', 'HVAC', { kpiUnit: null });
    const { backend, model } = setup([e1, e2]);
    backend.values = [[e1.kpiUri, '71.5'], [e2.kpiUri, '3']];
    await model.onInit('s1');
    // onInit returns without waiting for the watch, so no value is there yet.
    expect(e1.value).toBeNull();
    await flush();
    expect(backend.created).toEqual([[e1.kpiUri, e2.kpiUri]]);
    expect(backend.reads).toBe(1);
    expect([e1.value, e2.value]).toEqual(['71.5 \u00baF', '3 ']);
    backend.values = [[e1.kpiUri, '72']];
    await vi.advanceTimersByTimeAsync(EQUIPMENT_POLL_MS - 1);
    expect(backend.reads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.reads).toBe(2);
    expect(e1.value).toBe('72 \u00baF');
  });

  it('a failed read stops the polling for good; the rows keep their values', async () => {
    const e1 = equip('1', 'RTU-1', 'HVAC');
    const { backend, model } = setup([e1]);
    backend.values = [[e1.kpiUri, '70']];
    await model.onInit('s1');
    await flush();
    backend.failRead = new DataFetchException('boom', 500);
    // Three intervals pass but only two reads count: the first one and the failing one at 30 s,
    // which clears the timer.
    await vi.advanceTimersByTimeAsync(EQUIPMENT_POLL_MS * 3);
    expect(backend.reads).toBe(2);
    expect(e1.value).toBe('70 \u00baF');
  });

  it('closing the tab stops the polling and deletes the watch', async () => {
    const { backend, model } = setup([equip('1', 'RTU-1', 'HVAC')]);
    await model.onInit('s1');
    await flush();
    model.dispose();
    await vi.advanceTimersByTimeAsync(EQUIPMENT_POLL_MS * 2);
    expect(backend.reads).toBe(1);
    expect(backend.removed).toEqual(['w1']);
  });

  it('a watch made after the tab closed is deleted and never read', async () => {
    const { backend, model } = setup([equip('1', 'RTU-1', 'HVAC')]);
    const created = deferred<string>();
    // Creation stays pending, so the model is disposed while its watchId is still null and dispose
    // itself has nothing to delete.
    backend.watch.create.mockImplementation(() => created.promise);
    await model.onInit('s1');
    model.dispose();
    created.resolve('w-late');
    await vi.advanceTimersByTimeAsync(EQUIPMENT_POLL_MS);
    expect(backend.removed).toEqual(['w-late']);
    expect(backend.reads).toBe(0);
  });

  it.each([
    ['a failed read', new DataFetchException('boom', 500), EquipState.ERROR_LOADING],
    ['a refused sign-in', new AuthenticationRequiredException(), EquipState.LOGIN_REQUIRED],
  ])('%s of the equipment ends in %s', async (_what, error, state) => {
    const { backend, model } = setup([]);
    backend.equipError = error;
    await model.onInit('s1');
    expect(model.state).toBe(state);
    // The failed load returns before grouping, so no watch is asked for.
    expect(backend.created).toEqual([]);
  });
});
