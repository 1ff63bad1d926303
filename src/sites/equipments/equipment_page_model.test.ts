/*
 * Checks the order of work in EquipmentPageModel and the number of notices from
 * EquipmentDetailsModel. The page tests hold the site read, and in one case the equipment read,
 * open with a deferred promise, then look at what has already started or been disposed. The last
 * suite drives the details model alone and counts how often its listeners are called around the
 * value read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Entity } from '../../utils/models/entity.ts';
import type { Site } from '../../utils/models/site.ts';
import { GenericState } from '../../utils/states.ts';
import { EquipmentDetailsModel } from './equipment_details_model.ts';
import { EquipmentPageModel } from './equipment_page_model.ts';
import { FakeServices, deferred, equipment, site, useQuietFakeTimers } from './test_fixtures.ts';

const THERMOSTAT = { target: 'AV/Setpoint', curOperation: 'MV/Operation' };

/**
 * By default the equipment answers at once, while the site read stays open until a test settles
 * `siteRead`. `made` keeps every details model the page creates, so its disposal can be checked
 * after the page has let go of it.
 */
function setup(answer: Promise<Entity | null> = Promise.resolve(equipment('RTU', THERMOSTAT))) {
  const fake = new FakeServices();
  const siteRead = deferred<Site>();
  const query = { getEquipmentById: vi.fn(() => answer), getSiteByUri: vi.fn(() => siteRead.promise) };
  const made: EquipmentDetailsModel[] = [];
  const model = new EquipmentPageModel(query, () => {
    const details = new EquipmentDetailsModel(fake.services);
    made.push(details);
    return details;
  });
  return { fake, siteRead, query, model, made };
}

describe('EquipmentPageModel', () => {
  useQuietFakeTimers();

  it("starts the details' reads with the equipment's answer, while the site is still being read", async () => {
    const { fake, siteRead, model, made } = setup();
    // Not awaited here: onInit cannot finish before the site read is resolved further down, so
    // awaiting it would hang.
    const done = model.onInit('e1');
    await vi.advanceTimersByTimeAsync(0);
    // The page still waits for its site although the details have already sent their reads.
    expect(model.state).toBe(GenericState.LOADING);
    expect(fake.created).toHaveLength(1);
    expect(fake.pointQueries).toHaveLength(1);
    // Created, read and deleted: the watch protocol of the details is kept.
    expect(fake.removed).toEqual(['w1']);

    const s = site();
    siteRead.resolve(s);
    await done;
    expect(model.state).toBe(GenericState.IDLE);
    expect(model.details).toBe(made[0]);
    // The details were started with a null site, and the page hands them this same object once it
    // is read.
    expect(made[0].site).toBe(s);
  });

  it('a page gone before the equipment answers starts no details', async () => {
    const answer = deferred<Entity | null>();
    const { fake, model, made } = setup(answer.promise);
    const done = model.onInit('e1');
    // Disposed while the equipment read is open, so onInit returns at its first `disposed` check,
    // before it makes any details.
    model.dispose();
    answer.resolve(equipment('RTU', THERMOSTAT));
    await done;
    expect(made).toEqual([]);
    expect(fake.created).toEqual([]);
  });

  it('takes its never-shown details with it, and a failed site read drops them', async () => {
    const gone = setup();
    // The site read is never settled here, so this promise stays pending and must not be awaited.
    void gone.model.onInit('e1');
    await vi.advanceTimersByTimeAsync(0);
    gone.model.dispose();
    expect(gone.made[0].disposed).toBe(true);

    const failed = setup();
    const done = failed.model.onInit('e1');
    await vi.advanceTimersByTimeAsync(0);
    // The rejection reaches the catch in onInit, which disposes the details and clears the field
    // before it sets the error state.
    failed.siteRead.reject(new Error('offline'));
    await done;
    expect(failed.model.state).toBe(GenericState.ERROR_LOADING);
    expect(failed.model.details).toBeNull();
    expect(failed.made[0].disposed).toBe(true);
  });
});

describe('EquipmentDetailsModel read notices', () => {
  useQuietFakeTimers();

  it('reads answering together rebuild the view once, after the value read has gone out', async () => {
    const fake = new FakeServices();
    const model = new EquipmentDetailsModel(fake.services);
    const reads: string[] = [];
    const watch = fake.services.watch.watch;
    // Wraps the fake's watch read to record how many notices had gone out when it was called.
    // `notify` is declared below, which works because the wrapper first runs after onInit.
    fake.services.watch.watch = (id) => {
      reads.push(`read ${id} after ${notify.mock.calls.length} notices`);
      return watch(id);
    };
    const notify = vi.fn();
    model.addListener(notify);
    model.onInit(site(), equipment('RTU', THERMOSTAT));
    // This first notice comes from within onInit itself, before any answer.
    expect(notify).toHaveBeenCalledTimes(1);
    // Every answer is in, no timer has run: the value read went out before any rebuild,
    // and the values' answer rebuilt the view once for all of them.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(reads).toEqual(['read w1 after 1 notices']);
    expect(notify).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(0);
    // Still two after the timers have run, so no delayed rebuild follows.
    expect(notify).toHaveBeenCalledTimes(2);
  });
});
