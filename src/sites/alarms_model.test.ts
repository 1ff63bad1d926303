/*
 * Drives the two alarm models against in-memory services, so the state changes, messages and
 * record updates can be checked without a backend. Each test builds its own pair of fakes, presets
 * the data or the error they give, runs a model's load or acknowledgement, then looks at the
 * model's fields. Where the sequence of states matters, a listener added after the load records
 * it. The errors are the app's real exception classes, because the models choose their final state
 * by the class of what was thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Alarm } from '../utils/models/alarm.ts';
import { Site } from '../utils/models/site.ts';
import { GenericState } from '../utils/states.ts';
import { AuthenticationRequiredException, DataFetchException, ForbiddenException, TransportException } from '../utils/exceptions.ts';
import type { AlarmsService } from '../utils/services/alarms_service.ts';
import type { QueryService } from '../utils/services/query_service.ts';
import { alarm } from './alarm_fixtures.ts';
import { ALARM_GONE_MESSAGE, AlarmPageModel, AlarmsModel, AlarmsState } from './alarms_model.ts';


/**
 * One shared instance, so the tests can check by identity that the model keeps the very object the
 * service returned.
 */
const SITE = Site.fromJson({ uuid: 's1', name: 'Plaza', uri: '/c/s1', geoAddr: '1 Main St' });

/**
 * Stands in for the alarms service: reads answer from preset fields, and accepted acknowledgements
 * are recorded by uuid. Errors are looked at on each call, so a test can change them between two
 * loads.
 */
class FakeAlarms {
  list: Alarm[] = [];
  one: Alarm | null = null;
  error: unknown = null;
  /**
   * Kept apart from the read error, so an acknowledgement can fail while loading still works.
   */
  ackError: unknown = null;
  acknowledged: string[] = [];
  async getAlarmsOf(): Promise<Alarm[]> {
    if (this.error) throw this.error;
    return this.list;
  }
  async getAlarm(): Promise<Alarm> {
    if (this.error) throw this.error;
    // A test that reads a single alarm has to set this field first; otherwise the model is handed
    // null in spite of the declared type.
    return this.one!;
  }
  async acknowledge(uuid: string): Promise<boolean> {
    if (this.ackError) throw this.ackError;
    this.acknowledged.push(uuid);
    return true;
  }
}

class FakeQuery {
  error: unknown = null;
  async getSite(): Promise<Site> {
    if (this.error) throw this.error;
    return SITE;
  }
}

/**
 * Both models get the same two fakes, so one preset serves whichever model a test uses. Passing
 * the services explicitly also means the constructors' registry defaults are not evaluated.
 */
function setup() {
  const alarms = new FakeAlarms();
  const query = new FakeQuery();
  const services = [alarms as unknown as AlarmsService, query as unknown as QueryService] as const;
  return { alarms, query, list: new AlarmsModel(...services), page: new AlarmPageModel(...services) };
}

describe('AlarmsModel', () => {
  // The models log each failed load; the spy keeps those expected messages out of the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('lists the site’s alarms latest transition first', async () => {
    const { alarms, list } = setup();
    // Given in neither ascending nor descending order, so the expected 3000, 2000, 1000 can only
    // come from sorting.
    alarms.list = [alarm('old', 1000), alarm('new', 3000), alarm('mid', 2000)];
    await list.onInit('s1');
    expect(list.state).toBe(AlarmsState.IDLE);
    expect(list.alarms.map((a) => a.uuid)).toEqual(['new', 'mid', 'old']);
    expect(list.site).toBe(SITE);
  });

  it.each([
    ['a failed alarm read', 'alarms', new DataFetchException('down', 500), AlarmsState.ERROR_LOADING_ALARMS],
    ['a failed site read', 'query', new TransportException('offline', '/api'), AlarmsState.ERROR_LOADING_ALARMS],
    ['a refused sign-in', 'alarms', new AuthenticationRequiredException(), AlarmsState.LOGIN_REQUIRED],
  ])('%s ends in its own state, never the empty list', async (_name, which, error, state) => {
    const s = setup();
    // The table names which fake fails. The site is read before the alarms, so the 'query' row
    // stops the load before any alarm is requested.
    s[which as 'alarms' | 'query'].error = error;
    await s.list.onInit('s1');
    expect(s.list.state).toBe(state);
  });

  it('acknowledging marks the shared record and passes through ACKNOWLEDGING', async () => {
    const { alarms, list } = setup();
    const a = alarm('a', 1000);
    alarms.list = [a];
    await list.onInit('s1');
    const seen: AlarmsState[] = [];
    // Added after the load, so the recorded states belong to the acknowledgement alone.
    list.addListener(() => seen.push(list.state));
    await list.acknowledge(a);
    expect(seen).toEqual([AlarmsState.ACKNOWLEDGING, AlarmsState.IDLE]);
    expect(a.acknowledged).toBe(true);
    expect(alarms.acknowledged).toEqual(['a']);
  });

  it('a failed acknowledgement leaves the alarm open, returns to IDLE and reaches the caller', async () => {
    const { alarms, list } = setup();
    const a = alarm('a', 1000);
    alarms.ackError = new ForbiddenException();
    // No load ran here, so the model starts in LOADING; it still ends in IDLE because the
    // acknowledgement sets that state on its way out, whether or not it succeeded.
    await expect(list.acknowledge(a)).rejects.toBeInstanceOf(ForbiddenException);
    expect(a.acknowledged).toBe(false);
    expect(list.state).toBe(AlarmsState.IDLE);
  });

  it('a disposed list still finishes its acknowledgement but notifies nobody', async () => {
    const { list } = setup();
    const a = alarm('a', 1000);
    const listener = vi.fn();
    list.addListener(listener);
    // Disposing silences the listeners but does not cancel work: the record is still changed
    // afterwards.
    list.dispose();
    await list.acknowledge(a);
    expect(a.acknowledged).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('AlarmPageModel', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('reads the alarm and its site', async () => {
    const { alarms, page } = setup();
    alarms.one = alarm('a', 1000);
    await page.onInit('a');
    expect(page.state).toBe(GenericState.IDLE);
    expect(page.alarm).toBe(alarms.one);
    expect(page.site).toBe(SITE);
  });

  // A 404 gets the fixed "gone" text and another DataFetchException keeps its own message. The
  // remaining errors leave null, for which the page shows its general text.
  it.each([
    ['a gone alarm', new DataFetchException('Alarm not found', 404), GenericState.ERROR_LOADING, ALARM_GONE_MESSAGE],
    ['another refusal', new DataFetchException('Internal error', 500), GenericState.ERROR_LOADING, 'Internal error'],
    ['no connection', new TransportException('offline', '/api'), GenericState.ERROR_LOADING, null],
    ['a forbidden read', new ForbiddenException(), GenericState.ERROR_LOADING, null],
    ['a refused sign-in', new AuthenticationRequiredException(), GenericState.LOGIN_REQUIRED, null],
  ])('%s leaves the spinner with a message', async (_name, error, state, message) => {
    const { alarms, page } = setup();
    alarms.error = error;
    await page.onInit('a');
    expect(page.state).toBe(state);
    expect(page.errorMessage).toBe(message);
  });

  it('an unreadable site still shows the alarm; a refused sign-in there asks for sign-in', async () => {
    const s = setup();
    s.alarms.one = alarm('a', 1000);
    s.query.error = new DataFetchException('no site', 404);
    await s.page.onInit('a');
    expect(s.page.state).toBe(GenericState.IDLE);
    expect(s.page.site).toBeNull();
    // The alarm read still succeeds in this second load, so the sign-in state can only come from
    // the site read.
    s.query.error = new AuthenticationRequiredException();
    await s.page.onInit('a');
    expect(s.page.state).toBe(GenericState.LOGIN_REQUIRED);
  });

  it('acknowledging switches only the acknowledging state', async () => {
    const { alarms, page } = setup();
    alarms.one = alarm('a', 1000);
    await page.onInit('a');
    const seen: string[] = [];
    page.addListener(() => seen.push(`${page.state}/${page.alarmsState}`));
    await page.acknowledge(page.alarm!);
    // The left half stays IDLE throughout: the page keeps showing the alarm while the right half
    // reports the acknowledgement in progress.
    expect(seen).toEqual(['IDLE/ACKNOWLEDGING', 'IDLE/IDLE']);
    expect(page.alarm!.acknowledged).toBe(true);
  });
});
