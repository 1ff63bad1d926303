/*
 * Exercises the device-type table and the equipment details model against in-memory services, with
 * time moved by hand. The table tests compare views by identity, so they also notice a copied
 * view. Each model test fills the fake services first, then starts the model, lets the reads
 * answer and looks at two sides: what the model now shows and what the fake recorded as created,
 * removed or written. Writes are delayed, so nothing reaches the fake's write list until the clock
 * has been advanced by the write delay. Answers that must come late or out of order are held back
 * with deferred promises.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthenticationRequiredException } from '../../utils/exceptions.ts';
import { TransportException } from '../../utils/exceptions.ts';
import { GenericState } from '../../utils/states.ts';
import { Watch } from '../../utils/models/watch.ts';
import { EquipmentDetailsModel, WRITE_DELAY_MS, WRITE_SIGNED_OUT, WRITE_UNREACHABLE } from './equipment_details_model.ts';
import { Equipments, viewForType } from './metadata/equipments.ts';
import { EQUIP_URI, FakeServices, deferred, equipment, note, point, schedule, site, useQuietFakeTimers } from './test_fixtures.ts';

/**
 * The "/properties/" segment matters beyond the fixture: isMultistateUri looks at the letter right
 * after it, so a name such as "MV/Operation" takes the shifted write path and "AV/Setpoint" does
 * not.
 */
const uri = (name: string) => `${EQUIP_URI}/properties/${name}`;
/**
 * Advancing by 0 ms settles waiting promises and fires the zero-delay notice of readArrived, yet
 * stays short of the 1000 ms schedules notice and the 2000 ms write delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('device-type table', () => {
  it('holds the 18 keys in order, two pairs sharing one view', () => {
    expect([...Equipments.keys()]).toEqual([
      'daikin_vrv_indoor_unit', 'fan_powered_box', 'light', 'lighting_panel', 'lock', 'plug', 'radiant_heater', 'refrigeration', 'rtu',
      'smart_plug', 'thermostat', 'vrv_indoor_unit', 'vrv_outdoor_system', 'vrv_outdoor_unit', 'dual_setpoint', 'dual_setpoint_thermostat',
      'dual_setpoint_vrv_indoor_unit', 'generic',
    ]);
    // 18 keys minus the two that reuse another key's view leave 16 distinct arrays. A Set compares
    // by reference, so an equal copy would raise the count.
    expect(new Set(Equipments.values()).size).toBe(16);
    expect(Equipments.get('rtu')).toBe(Equipments.get('thermostat'));
    expect(Equipments.get('plug')).toBe(Equipments.get('smart_plug'));
    expect(Object.isFrozen(Equipments.get('rtu')![1])).toBe(true);
  });

  // The null and unknown types fall back to the generic view. "constructor" and "toString" are
  // there because a lookup on a plain object would find the inherited members of those names
  // instead of falling back.
  it.each([
    ['RTU', 'rtu'],
    ['thermostat', 'rtu'],
    ['Smart Plug', 'plug'],
    ['Fan Powered Box', 'fan_powered_box'],
    ['Dual Setpoint', 'dual_setpoint'],
    ['Dual Setpoint Thermostat', 'dual_setpoint_thermostat'],
    ['Energy Meter', 'generic'],
    [null, 'generic'],
    ['constructor', 'generic'],
    ['toString', 'generic'],
  ])('type %s reads the view of %s', (type, key) => {
    expect(viewForType(type)).toBe(Equipments.get(key));
  });

  it('keeps the oddities: the VAV view under "dual_setpoint", a literal unit, the fan value on the outdoor "Heating" card', () => {
    expect(Equipments.get('dual_setpoint')![0]).toMatchObject({ widget: 'dual_thermostat', uris: { target: 'kpi' } });
    const daikinRow = Equipments.get('daikin_vrv_indoor_unit')![1];
    expect(daikinRow).toMatchObject({ widget: 'row' });
    // The 'widgets' in … test narrows the union for TypeScript. If the card were no row, the
    // expression would be false and the expectation would fail rather than throw.
    expect('widgets' in daikinRow && daikinRow.widgets[4].config.unit).toBe('\u00ba');
    const outdoor = Equipments.get('vrv_outdoor_system')![1];
    expect('widgets' in outdoor && outdoor.widgets[1].uris).toEqual({ propUri: 'uiFan', onOffPropUri: 'uiHeating' });
  });
});

/**
 * Keys are the tags that the view's cards ask for, values are point names below the equipment. The
 * order of the model's pointUris comes from the view's roles, not from this object.
 */
const THERMOSTAT_TAGS = {
  target: 'AV/Setpoint',
  curOperation: 'MV/Operation',
  uiCooling: 'BI/Cooling',
  uiCoolingCapacity: 'AI/Cooling Stages',
  uiHeating: 'BI/Heating',
  uiFan: 'BI/Fan',
  uiOccupancy: 'BI/Occupancy',
};

/**
 * Returns the model unstarted, so a test can still fill or replace the fake's answers before
 * calling start. The listener is attached before onInit, so notify also counts the synchronous
 * notification that ends onInit.
 */
function setup(type: string | null = 'RTU', tags: Record<string, unknown> = THERMOSTAT_TAGS) {
  const fake = new FakeServices();
  const model = new EquipmentDetailsModel(fake.services);
  const notify = vi.fn();
  model.addListener(notify);
  const start = async () => {
    model.onInit(site(), equipment(type, tags));
    await flush();
  };
  return { fake, model, notify, start };
}

describe('EquipmentDetailsModel', () => {
  // The tests below depend on this for the clock they advance and for console.log being a spy,
  // which the "No change in value" expectation needs.
  useQuietFakeTimers();

  it('resolves every role of the view, reads those points and their values once, and deletes the watch', async () => {
    const { fake, model, start } = setup();
    fake.points = [point('AV/Setpoint'), point('MV/Operation', { enum: 'Null,Off,Cool' })];
    fake.values.set(uri('AV/Setpoint'), '72');
    await start();
    expect(model.state).toBe(GenericState.IDLE);
    const expected = ['AV/Setpoint', 'MV/Operation', 'BI/Cooling', 'AI/Cooling Stages', 'BI/Heating', 'BI/Fan', 'BI/Occupancy'].map(uri);
    expect(model.pointUris).toEqual(expected);
    // One entry holding the full list shows that the points were asked for in a single request. A
    // request per card or per role would add further entries.
    expect(fake.pointQueries).toEqual([expected]);
    expect(fake.created).toEqual([expected]);
    expect(fake.removed).toEqual(['w1']);
    expect(model.pointData.get(uri('AV/Setpoint'))!.watch!.value).toBe('72');
    // The leading "Null" of "Null,Off,Cool" is not among the shown labels, so shown positions sit
    // one below the written values. That is the shift overrideValue makes up for.
    expect(model.pointData.get(uri('MV/Operation'))!.property!.enums).toEqual(['Off', 'Cool']);
  });

  // With no uris collected, loadPoints and loadData return before any request. The schedules path
  // does not depend on them: it starts from the equipment's uuid and finds schedule ids on the
  // points it reads there.
  it('a view without resolvable tags reads no points or values, but still the equipment points and schedules', async () => {
    const { fake, model, start } = setup('Gateway', {});
    fake.equipPoints = [point('BO/Relay', { $schedule: 'sch1' })];
    fake.scheduleRecords.set('sch1', schedule('sch1', {}));
    await start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.pointQueries).toEqual([]);
    expect(fake.created).toEqual([]);
    expect(model.state).toBe(GenericState.IDLE);
    expect(model.getProperties()).toHaveLength(1);
    expect(model.getSchedules().map((s) => s.id)).toEqual(['sch1']);
  });

  // The returned watch is the object held in pointData, so a change made through
  // updatePresentValue can be checked directly on it.
  async function withSetpoint(value = '72', name = 'AV/Setpoint') {
    const ctx = setup();
    ctx.fake.values.set(uri(name), value);
    await ctx.start();
    const watch = ctx.model.pointData.get(uri(name))!.watch!;
    return { ...ctx, watch };
  }

  // Only the first tap finds no pending value, so only it starts a timer and only its callback is
  // kept. Later taps replace the pending number without moving the deadline.
  it('a burst of taps shows each value at once and writes the last one 2 s after the first tap', async () => {
    const { fake, model, watch } = await withSetpoint('72');
    const cb = vi.fn();
    model.updatePresentValue(watch, 72.5, cb);
    expect(watch.value).toBe('72.5');
    await vi.advanceTimersByTimeAsync(500);
    model.updatePresentValue(watch, 73, cb);
    expect(watch.value).toBe('73.0');
    await vi.advanceTimersByTimeAsync(500);
    model.updatePresentValue(watch, 73.5, cb);
    // The taps came at 0, 500 and 1000 ms. Advancing 999 ms more reaches 1999 ms, one short of the
    // deadline, and the next millisecond sends 73.5.
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS - 1001);
    expect(fake.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.writes).toEqual([[uri('AV/Setpoint'), 73.5]]);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({ error: '' });
  });

  // The first tap remembers "72" as the earlier text. After the second the watch shows "72.0",
  // which differs as text but equals 72 as a number, and the comparison is made on numbers.
  it('up and back within the burst writes nothing and calls no callback', async () => {
    const { fake, model, watch } = await withSetpoint('72');
    const cb = vi.fn();
    model.updatePresentValue(watch, 72.5, cb);
    model.updatePresentValue(watch, 72, cb);
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(fake.writes).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('No change in value, skipping override');
  });

  // Shown position 2 goes out as 3 for the "M" point and as 2 for the other. Only the sent number
  // is shifted; the watch keeps showing "2.0".
  it.each([
    ['MV/Operation', 2, 3],
    ['BV/Fan Speed', 2, 2],
  ])('%s set to shown position %d is written as %d', async (name, shown, sent) => {
    const ctx = setup('RTU', { ...THERMOSTAT_TAGS, curOperation: name });
    ctx.fake.values.set(uri(name), '1');
    await ctx.start();
    const watch = ctx.model.pointData.get(uri(name))!.watch!;
    ctx.model.updatePresentValue(watch, shown, () => {});
    expect(watch.value).toBe(`${shown}.0`);
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(ctx.fake.writes).toEqual([[uri(name), sent]]);
  });

  // A refusal arrives as a resolved, non-empty text, while the other two rows reject. All three
  // restore the exact earlier text "72", and only the refused sign-in also changes the model's
  // state.
  it.each([
    ['an error text', () => Promise.resolve('Unable to override, please contact your administrator.'), 'Unable to override, please contact your administrator.', GenericState.IDLE],
    ['a connection failure', () => Promise.reject(new TransportException('offline', '/api')), WRITE_UNREACHABLE, GenericState.IDLE],
    ['a refused sign-in', () => Promise.reject(new AuthenticationRequiredException()), WRITE_SIGNED_OUT, GenericState.LOGIN_REQUIRED],
  ])('a write answered with %s shows the earlier value again and passes the message on', async (_what, answer, message, state) => {
    const { fake, model, watch } = await withSetpoint('72');
    fake.writeAnswer = answer;
    const cb = vi.fn();
    model.updatePresentValue(watch, 72.5, cb);
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(watch.value).toBe('72');
    expect(cb).toHaveBeenCalledWith({ error: message });
    expect(model.state).toBe(state);
  });

  // The pending value is removed before the request goes out, so the tap at 73 finds none and
  // starts a timer of its own. When the first write fails, the watch shows "73.0" instead of the
  // sent "72.5", so the earlier value is not put back.
  it('a failed write does not undo a newer change made while it was in flight; that change starts its own burst', async () => {
    const { fake, model, watch } = await withSetpoint('72');
    const answer = deferred<string>();
    fake.writeAnswer = () => answer.promise;
    const cb = vi.fn();
    model.updatePresentValue(watch, 72.5, cb);
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(fake.writes).toHaveLength(1);
    model.updatePresentValue(watch, 73, cb);
    answer.resolve('Unable to override, please contact your administrator.');
    await flush();
    expect(watch.value).toBe('73.0');
    fake.writeAnswer = null;
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(fake.writes).toEqual([
      [uri('AV/Setpoint'), 72.5],
      [uri('AV/Setpoint'), 73],
    ]);
  });

  // "None" reads as null, which bypasses the unchanged check, so whatever number is set gets sent.
  // The -1 shows that no number is reserved to mean "no value".
  it('a point that had no value yet is written, also the number -1', async () => {
    const { fake, model, watch } = await withSetpoint('None');
    model.updatePresentValue(watch, -1, () => {});
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(fake.writes).toEqual([[uri('AV/Setpoint'), -1]]);
  });

  // A null watch returns at the top of updatePresentValue, before a timer is started or a pending
  // value stored.
  it('without a value read yet a change writes nothing', async () => {
    const { fake, model } = await withSetpoint();
    model.updatePresentValue(null, 5, () => {});
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(fake.writes).toEqual([]);
  });

  // dispose clears the schedules timer and the read notice but leaves the write timer running, so
  // a change made just before leaving the page is not lost.
  it('a write scheduled before the page closes is still sent', async () => {
    const { fake, model, watch } = await withSetpoint('72');
    model.updatePresentValue(watch, 71.5, () => {});
    model.dispose();
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(fake.writes).toEqual([[uri('AV/Setpoint'), 71.5]]);
  });

  it('shows the values as their read answers, in the same task; answers before them wait for the next task together', async () => {
    const { fake, model, notify } = setup();
    fake.points = [point('AV/Setpoint')];
    fake.values.set(uri('AV/Setpoint'), '72');
    const read = deferred<Watch[]>();
    const answer = fake.services.watch.watch;
    // Keeps the fake's own answer but holds it until read resolves, so the points and notes are
    // sure to arrive before the values.
    fake.services.watch.watch = (id) => answer(id).then((values) => read.promise.then(() => values));
    const seen: (string | undefined)[] = [];
    // Records the setpoint's value at each notification, so the length of seen counts rebuilds and
    // its entries show what each could display. The entry exists from the start because
    // loadMetadata creates it before onInit notifies.
    notify.mockImplementation(() => seen.push(model.pointData.get(uri('AV/Setpoint'))!.watch?.value));
    model.onInit(site(), equipment('RTU', THERMOSTAT_TAGS));
    // The points and the notes have answered: one rebuild for both, in the next task.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Awaiting resolved promises runs promise callbacks but no timers. The single entry is
    // therefore the notification from onInit; the one for points and notes still waits on its
    // zero-delay timer.
    expect(seen).toEqual([undefined]);
    await flush();
    expect(seen).toEqual([undefined, undefined]);
    // The values, without a task in between.
    read.resolve([]);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // valuesEnded notifies directly instead of through a timer, so the value appears without the
    // clock moving.
    expect(seen).toEqual([undefined, undefined, '72']);
    await flush();
    expect(seen).toHaveLength(3);
  });

  // dispose runs while the creation is still unanswered. createOwnedWatch then gives readValues
  // null, which ends it before the value read, and the late id still has to be removed.
  it('a watch that answers after the page closed is deleted at once, without a read', async () => {
    const { fake, model } = setup();
    const created = deferred<string | null>();
    const watchSpy = vi.spyOn(fake.services.watch, 'watch');
    fake.services.watch.create = () => created.promise;
    model.onInit(site(), equipment('RTU', THERMOSTAT_TAGS));
    model.dispose();
    created.resolve('w-late');
    await flush();
    expect(fake.removed).toEqual(['w-late']);
    expect(watchSpy).not.toHaveBeenCalled();
  });

  // The switch card sets hasSwitch during loadMetadata. readSchedules then adds an entry for each
  // equipment point that has none and reads the values of them all, which is how "BO/Entry", named
  // by no tag, gets its value and property.
  it('with a switch card, every point of the equipment is read through a second watch; both are deleted', async () => {
    const { fake, model, start } = setup('Lighting Panel', { kpi: 'BO/Lobby' });
    fake.equipPoints = [point('BO/Lobby', { cmd: 'w', enum: 'Off,On' }), point('BO/Entry', { cmd: 'w', enum: 'Off,On' })];
    fake.values.set(uri('BO/Lobby'), '1');
    fake.values.set(uri('BO/Entry'), '0');
    await start();
    await flush();
    expect(model.hasSwitch).toBe(true);
    expect(fake.created).toEqual([[uri('BO/Lobby'), uri('BO/Entry')]]);
    expect(fake.removed).toEqual(['w1']);
    expect(model.pointData.get(uri('BO/Entry'))!.watch!.value).toBe('0');
    expect(model.pointData.get(uri('BO/Entry'))!.property).not.toBeNull();
  });

  it('lists schedules as their reads complete; a late one shows at the next notification', async () => {
    const { fake, model, notify, start } = setup('Gateway', {});
    const slow = deferred<ReturnType<typeof schedule>>();
    // Two points share the schedule "slow"; its id is collected once, so it appears once in the
    // final list.
    fake.equipPoints = [point('BO/A', { $schedule: 'slow' }), point('BO/B', { $schedule: 'fast' }), point('BO/C', { $schedule: 'slow' })];
    fake.scheduleRecords.set('slow', slow);
    fake.scheduleRecords.set('fast', schedule('fast', {}));
    await start();
    // Drops the notifications from the start, so the count below covers just the schedules timer.
    notify.mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(model.getSchedules().map((s) => s.id)).toEqual(['fast']);
    slow.resolve(schedule('slow', {}));
    await flush();
    // The late schedule is pushed into the list getSchedules already returns, hence completion
    // order rather than point order. Its arrival does not notify by itself.
    expect(model.getSchedules().map((s) => s.id)).toEqual(['fast', 'slow']);
  });

  it('counts the unresolved notes and notifies when the count arrives', async () => {
    const { fake, model, notify, start } = setup('Gateway', {});
    fake.notesList = [note('a', false), note('b', true), note('c', false)];
    await start();
    // Notes a and c are not resolved and b is, which gives 2 of 3.
    expect(model.unresolvedNotes).toBe(2);
    expect(notify).toHaveBeenCalled();
  });

  // An ordinary error is only logged and leaves the state IDLE. The sign-in refusal is not
  // overwritten by onInit, because onInit sets IDLE synchronously, before any rejection can be
  // handled.
  it('a refused sign-in on a read sends the page to the login route; other read failures stay quiet', async () => {
    const { fake, model, start } = setup();
    fake.services.query.getPoints = () => Promise.reject(new Error('500'));
    await start();
    expect(model.state).toBe(GenericState.IDLE);
    const other = setup();
    other.fake.services.notes.getBy = () => Promise.reject(new AuthenticationRequiredException());
    await other.start();
    expect(other.model.state).toBe(GenericState.LOGIN_REQUIRED);
  });
});
