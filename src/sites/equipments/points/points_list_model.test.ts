/*
 * Checks the points list model through its life: reading an equipment's points, finding the time
 * zone, creating a watch, polling it and deleting it on dispose. Both services are in-memory
 * fakes, and time is a fake clock that tests advance by hand, so a poll happens when a test moves
 * the clock. Most tests queue one-time answers or failures first, then await onInit, advance the
 * time and compare the model's state with the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationRequiredException, DataFetchException } from '../../../utils/exceptions.ts';
import { EntityProperty } from '../../../utils/models/entity.ts';
import { Site } from '../../../utils/models/site.ts';
import { Watch } from '../../../utils/models/watch.ts';
import type { QueryService } from '../../../utils/services/query_service.ts';
import type { WatchService } from '../../../utils/services/watch_service.ts';
import { GenericState } from '../../../utils/states.ts';
import { POLL_MS, PointsListModel } from './points_list_model.ts';

const SITE = '/c-1/s-1';
/**
 * The uuid and the uri differ on purpose, so a test can tell that the watch is created from uuids
 * while the values are keyed by uri.
 */
const pt = (name: string) => EntityProperty.fromJson({ uuid: `u-${name}`, name, uri: `${SITE}/eq-1/properties/${name}`, ptype: 'AI' });
/**
 * Builds the same uri as `pt` for the same name; otherwise the value would be filed under a key
 * the tests do not look up.
 */
const watch = (name: string, value: number, inErr = false) => Watch.fromJson({ uri: `${SITE}/eq-1/properties/${name}`, value, in_err: inErr });

/**
 * Returns the spies along with the model, so a test can override a single call. By default the
 * watch is created as `w-1` and a poll answers with no values.
 */
function fakes(points: EntityProperty[]) {
  const query = {
    getPointsByEquipment: vi.fn(async (_uuid: string) => points),
    getSiteByUri: vi.fn(async (_uri: string) => Site.fromJson({ uuid: 's-1', name: 'S', uri: SITE, ianaTz: 'America/Denver' })),
  };
  const watches = {
    create: vi.fn(async (_refs: string[]): Promise<string | null> => 'w-1'),
    watch: vi.fn(async (_id: string): Promise<Watch[]> => []),
    removeWatch: vi.fn(async (_id: string) => undefined),
  };
  const model = new PointsListModel(query as unknown as QueryService, watches as unknown as WatchService);
  return { query, watches, model };
}

beforeEach(() => {
  // Installed before the model is built, so that its timers land on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests end without dispose; going back to real timers leaves their pending polls behind
  // with the fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PointsListModel', () => {
  it('lists the points, watches them by uuid, polls at once and every 30 s, and deletes the watch on close', async () => {
    const { query, watches, model } = fakes([pt('AI/A'), pt('AI/B')]);
    // The second answer leaves out AI/B, which sets up the check that a missing point keeps its
    // last value and error flag.
    watches.watch.mockResolvedValueOnce([watch('AI/A', 70), watch('AI/B', 1, true)]).mockResolvedValueOnce([watch('AI/A', 71.5)]);
    await model.onInit('eq-1');
    // Advancing by 0 ms lets timers already due and pending promises finish, so the first poll is
    // complete before the checks.
    await vi.advanceTimersByTimeAsync(0);
    // The site's uri is the first two segments of a point's uri: `/c-1/s-1` out of
    // `/c-1/s-1/eq-1/properties/AI/A`.
    expect(query.getSiteByUri).toHaveBeenCalledWith(SITE);
    expect([model.state, model.timeZone]).toEqual([GenericState.IDLE, 'America/Denver']);
    expect(watches.create).toHaveBeenCalledWith(['u-AI/A', 'u-AI/B']);
    expect(model.values.get(`${SITE}/eq-1/properties/AI/A`)?.value).toBe('70');

    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(watches.watch).toHaveBeenCalledTimes(2);
    // A point missing from an answer keeps its last value.
    expect([model.values.get(`${SITE}/eq-1/properties/AI/A`)?.value, model.values.get(`${SITE}/eq-1/properties/AI/B`)?.inErr]).toEqual(['71.50', true]);

    model.dispose();
    // Checked without moving the clock, so dispose has to ask for the deletion at once.
    expect(watches.removeWatch).toHaveBeenCalledWith('w-1');
    // Three more intervals pass and the count stays at 2, which shows that polling has stopped.
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(watches.watch).toHaveBeenCalledTimes(2);
  });

  it('says when the live values could not be read, and no longer once a later poll reads them', async () => {
    const { watches, model } = fakes([pt('AI/A')]);
    watches.create.mockRejectedValueOnce(new DataFetchException('down', 500));
    watches.watch.mockResolvedValue([watch('AI/A', 70)]);
    await model.onInit('eq-1');
    await vi.advanceTimersByTimeAsync(0);
    expect([model.state, model.valuesFailed]).toEqual([GenericState.IDLE, true]);
    // The next interval has to retry the creation, not just the read, as there is no watch yet;
    // hence two create calls.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(watches.create).toHaveBeenCalledTimes(2);
    expect(model.valuesFailed).toBe(false);
    expect(model.values.get(`${SITE}/eq-1/properties/AI/A`)?.value).toBe('70');
    model.dispose();
  });

  it('still watches an equipment without points, without looking a site up', async () => {
    const { query, watches, model } = fakes([]);
    await model.onInit('eq-1');
    expect(query.getSiteByUri).not.toHaveBeenCalled();
    expect(model.timeZone).toBeNull();
    expect(watches.create).toHaveBeenCalledWith([]);
  });

  it('shows the values when the site cannot be read', async () => {
    const { query, watches, model } = fakes([pt('AI/A')]);
    // A failed site read costs just the time zone, which stays null; the state still reaches IDLE
    // and the value arrives.
    query.getSiteByUri.mockRejectedValueOnce(new DataFetchException('Site not found', 404));
    watches.watch.mockResolvedValue([watch('AI/A', 3)]);
    await model.onInit('eq-1');
    await vi.advanceTimersByTimeAsync(0);
    expect([model.state, model.timeZone, model.values.size]).toEqual([GenericState.IDLE, null, 1]);
  });

  it.each([
    [new DataFetchException('down', 502), GenericState.ERROR_LOADING],
    [new AuthenticationRequiredException(), GenericState.LOGIN_REQUIRED],
  ])('a failed points read (%s) ends in %s and a retry reads again', async (error, state) => {
    const { query, watches, model } = fakes([pt('AI/A')]);
    // Fails one time, so the retry below gets the points and reaches IDLE.
    query.getPointsByEquipment.mockRejectedValueOnce(error);
    await model.onInit('eq-1');
    expect(model.state).toBe(state);
    expect(watches.create).not.toHaveBeenCalled();
    await model.retry();
    expect(model.state).toBe(GenericState.IDLE);
  });

  it('deletes a watch that arrives after the page closed, and starts no timer', async () => {
    const { watches, model } = fakes([pt('AI/A')]);
    let release!: (id: string) => void;
    watches.create.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const init = model.onInit('eq-1');
    // Lets onInit get past the points and site reads to the pending creation; before that,
    // `release` is not assigned. Dispose then runs while there is no watch id to delete.
    await vi.advanceTimersByTimeAsync(0);
    model.dispose();
    release('w-late');
    await init;
    expect(watches.removeWatch).toHaveBeenCalledWith('w-late');
    // Counts timers on the fake clock: a late id must be deleted without starting to poll.
    expect(vi.getTimerCount()).toBe(0);
    expect(watches.watch).not.toHaveBeenCalled();
  });

  it('keeps polling after a failed poll, and makes a new watch when the backend lost it', async () => {
    const { watches, model } = fakes([pt('AI/A')]);
    watches.watch
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockRejectedValueOnce(new DataFetchException('Watch not found', 404))
      .mockResolvedValue([watch('AI/A', 5)]);
    watches.create.mockResolvedValueOnce('w-1').mockResolvedValueOnce('w-2');
    await model.onInit('eq-1');
    // Covers two polls: the immediate one fails offline and keeps polling alive, and the one an
    // interval later gets the 404 that clears the watch id. The next interval then creates `w-2`
    // and reads from it.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(model.watchId).toBeNull();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(model.watchId).toBe('w-2');
    expect(watches.watch).toHaveBeenLastCalledWith('w-2');
    expect(model.values.size).toBe(1);
  });

  it('goes to the sign-in when a poll is refused', async () => {
    const { watches, model } = fakes([pt('AI/A')]);
    // The sign-in is refused on a poll, after the points were read, so this state comes from
    // polling and not from onInit's own reads.
    watches.watch.mockRejectedValueOnce(new AuthenticationRequiredException());
    await model.onInit('eq-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state).toBe(GenericState.LOGIN_REQUIRED);
    model.dispose();
  });
});
