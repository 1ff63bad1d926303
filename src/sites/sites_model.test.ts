/*
 * Tests the site list's model: grouping, online flags, the periodic refresh, and what happens on
 * failure or disposal. Each test builds a fresh model over a fake query service, in-memory storage
 * and a mocked screen context, then calls getSites and moves fake time forward. The count of
 * status reads is the main evidence of whether the refresh timer is running. The shared link is
 * module state, so it is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Site } from '../utils/models/site.ts';
import { AuthenticationRequiredException, DataFetchException } from '../utils/exceptions.ts';
import { MemorySecureStorage } from '../platform/secure_storage.ts';
import { sharedLink } from '../utils/app_links/app_links.ts';
import type { QueryService } from '../utils/services/query_service.ts';
import { GROUP_BY_KEY, STATUS_REFRESH_MS, SitesModel, SitesState, type SitesScreenContext } from './sites_model.ts';

/**
 * The name defaults to the uuid, so a title can be checked without naming the site separately.
 */
function site(uuid: string, name = uuid): Site {
  return Site.fromJson({ uuid, name, uri: `/c/${uuid}`, client_id: 'c1', geoCity: 'City', geoState: 'ST' });
}

class FakeQuery {
  /**
   * Two sites by default, because a single one takes the model down another path that opens its
   * page directly.
   */
  sites: Site[] = [site('a'), site('b')];
  sitesError: unknown = null;
  status: unknown = { a: true };
  /**
   * Used up one per read, from the front; once empty, reads succeed with status. One entry
   * therefore means "fail once, then recover".
   */
  statusErrors: unknown[] = [];
  statusReads = 0;
  /**
   * Set when a held getSites is reached; calling it delivers the sites to the waiting model.
   */
  holdSites: ((s: Site[]) => void) | null = null;
  hold = false;

  async getSites(): Promise<Site[]> {
    if (this.sitesError) throw this.sitesError;
    if (this.hold) return new Promise((resolve) => (this.holdSites = resolve));
    return this.sites;
  }

  async vantrel(): Promise<unknown> {
    // Counted before any error is thrown, so failed reads count too.
    this.statusReads++;
    const error = this.statusErrors.shift();
    if (error) throw error;
    return this.status;
  }
}

function setup() {
  const query = new FakeQuery();
  const storage = new MemorySecureStorage();
  const model = new SitesModel(query as unknown as QueryService, storage);
  // openLink returns true, as if a screen matched the route.
  const context = { showOnlySite: vi.fn(), openLink: vi.fn(() => true) } satisfies SitesScreenContext;
  return { query, storage, model, context };
}

/**
 * Runs timers that are due now and lets settled promises continue, without moving the clock
 * towards the next refresh.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('SitesModel', () => {
  beforeEach(() => {
    // The refresh interval is 60,000 × 5 = 300,000 ms, so real timers would make these tests take
    // minutes.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    sharedLink.link = null;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    sharedLink.link = null;
  });

  it('groups by state until a choice is stored; a new choice is stored, the same one writes nothing', async () => {
    const { model, storage, context } = setup();
    await model.getSites(context);
    expect(model.groupBy).toBe('geoState');
    expect(model.state).toBe(SitesState.IDLE);
    // Already the current key, so the model goes to idle without writing and storage stays empty.
    model.groupSites('geoState');
    await flush();
    expect(storage.values.has(GROUP_BY_KEY)).toBe(false);
    model.groupSites('client_id');
    // groupSites does not wait for its write, so the test lets it finish before looking.
    await flush();
    expect(storage.values.get(GROUP_BY_KEY)).toBe('client_id');

    // A separate model and storage, with the choice stored beforehand, stand for a later start of
    // the app.
    const again = setup();
    again.storage.values.set(GROUP_BY_KEY, 'geoCity');
    await again.model.getSites(again.context);
    expect(again.model.groupBy).toBe('geoCity');
  });

  it('marks every site from the status map, a missing uuid as offline, and refreshes every five minutes', async () => {
    const { model, query, context } = setup();
    await model.getSites(context);
    await flush();
    // The map holds only a, so b is offline because it is missing, not because it is marked false.
    expect(model.sites.map((s) => [s.uuid, s.online])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(model.sites[1].itemTitle).toBe('b (offline)');
    query.status = { a: false, b: true };
    await vi.advanceTimersByTimeAsync(STATUS_REFRESH_MS);
    // One read at once on loading and one after the first interval make two.
    expect(query.statusReads).toBe(2);
    expect(model.sites.map((s) => s.online)).toEqual([false, true]);
  });

  it('a failed status read keeps the flags and the next tick reads again', async () => {
    const { model, query, context } = setup();
    // The first read fails and the next finds no error queued, so it answers with a marked online.
    query.statusErrors = [new DataFetchException('down', 503)];
    await model.getSites(context);
    await flush();
    // A failed status read is not a failed load: the list stays usable.
    expect(model.state).toBe(SitesState.IDLE);
    await vi.advanceTimersByTimeAsync(STATUS_REFRESH_MS);
    expect(model.sites[0].online).toBe(true);
  });

  it('a 401 on the status read asks for sign-in and ends the refresh', async () => {
    const { model, query, context } = setup();
    query.statusErrors = [new AuthenticationRequiredException()];
    await model.getSites(context);
    await flush();
    expect(model.state).toBe(SitesState.LOGIN_REQUIRED);
    await vi.advanceTimersByTimeAsync(STATUS_REFRESH_MS * 3);
    // Three intervals pass and the count stays at the first read, so the timer was stopped and not
    // merely ignored.
    expect(query.statusReads).toBe(1);
  });

  it('a failed load shows its error, a 401 asks for sign-in; neither starts the refresh', async () => {
    const { model, query, context } = setup();
    query.sitesError = new DataFetchException('boom', 500);
    await model.getSites(context);
    expect(model.state).toBe(SitesState.ERROR_LOADING_SITES);
    expect(model.errorMessage).toBeTruthy();
    query.sitesError = new AuthenticationRequiredException();
    // The same model loads again, so this also shows that a new attempt replaces the earlier error
    // state.
    await model.getSites(context);
    expect(model.state).toBe(SitesState.LOGIN_REQUIRED);
    await vi.advanceTimersByTimeAsync(STATUS_REFRESH_MS * 2);
    // The status read starts only after the sites have loaded, so two failed loads leave the count
    // at zero.
    expect(query.statusReads).toBe(0);
  });

  it('a screen gone while the sites load starts no timer and opens no link', async () => {
    const { model, query, context } = setup();
    query.hold = true;
    sharedLink.link = '/alarms/x';
    const loading = model.getSites(context);
    // Lets the model get past its storage read and into the held getSites; before that holdSites
    // is still null.
    await flush();
    model.dispose();
    // The sites arrive only after disposal, which is the moment the model has to check for.
    query.holdSites!(query.sites);
    await loading;
    await vi.advanceTimersByTimeAsync(STATUS_REFRESH_MS * 2);
    expect(query.statusReads).toBe(0);
    expect(context.openLink).not.toHaveBeenCalled();
  });

  it('disposing ends the refresh', async () => {
    const { model, query, context } = setup();
    await model.getSites(context);
    model.dispose();
    await vi.advanceTimersByTimeAsync(STATUS_REFRESH_MS * 2);
    // The single read was started by getSites before dispose; the two intervals afterwards add
    // none.
    expect(query.statusReads).toBe(1);
  });

  it('one site opens its page in place of the list and still refreshes and opens the waiting link once', async () => {
    const { model, query, context } = setup();
    query.sites = [site('only', 'Only Site')];
    sharedLink.link = '/alarms/a-1';
    await model.getSites(context);
    await flush();
    expect(context.showOnlySite).toHaveBeenCalledWith(query.sites[0]);
    // With one site the model skips groupSites, which is what sets idle, so the list behind the
    // opened page stays in its loading state.
    expect(model.state).toBe(SitesState.LOADING);
    expect(query.statusReads).toBe(1);
    expect(context.openLink).toHaveBeenCalledWith('/alarms/a-1');
    await model.getSites(context);
    await flush();
    expect(context.openLink).toHaveBeenCalledTimes(1);
  });

  it('no site at all shows the empty list', async () => {
    const { model, query, context } = setup();
    query.sites = [];
    await model.getSites(context);
    // Zero sites take the same branch as several: only a count of exactly one opens a page
    // directly.
    expect(model.state).toBe(SitesState.IDLE);
    expect(context.showOnlySite).not.toHaveBeenCalled();
  });
});
