/*
 * Runs the app's query, watch, entity, history and weather services against a local backend over
 * HTTP, then sends raw requests to that backend's site routes. Every test starts from a reset
 * backend, an empty query cache and a signed-in operator. Assertions look at two things: what a
 * service returns, and the backend's log of the requests it received, so extra or reordered calls
 * inside a test can break it. Failures are staged with a fault that answers a matching request in
 * place of the backend; the tests count on it being used up by one request, so the next call gets
 * a real answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationRequiredException, ResponseFormatException } from '../../src/utils/exceptions.ts';
import { RecordFormatError } from '../../src/utils/models/record_json.ts';
import { PriorityArray, TimedPriorityArray } from '../../src/utils/models/priority_array.ts';
import { EntityService, NO_PERMISSION, OVERRIDE_FAILED } from '../../src/utils/services/entity_service.ts';
import { HistoryService } from '../../src/utils/services/history_service.ts';
import { cleanupCache, NoElementException, QueryService, UnsafeQueryValueException } from '../../src/utils/services/query_service.ts';
import { WatchService } from '../../src/utils/services/watch_service.ts';
import { NOT_AVAILABLE, WeatherService } from '../../src/utils/services/weather_service.ts';
import { AuthenticatedHttpClient } from '../../src/utils/http.ts';
import { registry } from '../../src/utils/registry.ts';
import type { MemorySecureStorage } from '../../src/platform/secure_storage.ts';
import { EQUIP_IDS, pointUri, SITE_IDS, siteUri } from '../../server/data/sites.ts';
import { addFault, backendUrl, receivedRequests, resetBackend } from './backend.ts';
import { apiCalls, clearLog, setupServiceTest, signInAs } from './auth_helpers.ts';

/**
 * Replaced before each test. Tests keep a hold on it so that they can delete the stored token, or
 * sign another account in, halfway through.
 */
let storage: MemorySecureStorage;

/**
 * The query texts in the order the backend received them, which lets a test check both the wording
 * and the number of reads.
 */
const queries = async () => (await receivedRequests()).filter((r) => r.url === '/api/query').map((r) => (r.body as { query: string }).query);

/**
 * The blank in this name matters: the encoding checks below expect it as %20 in an entity path.
 */
const SETPOINT = pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpRtu1, 'AV/Active Setpoint');
const SPACE_TEMP = pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpRtu1, 'AI/Space Temperature');
const OPERATION = pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpRtu1, 'MV/Operation');

// The storage has to exist before the sign-in that writes to it. The query cache outlives a single
// service object, so without cleanupCache a test could be answered from the lists of the one
// before, and its query counts would be off.
beforeEach(async () => {
  await resetBackend();
  storage = setupServiceTest();
  cleanupCache();
  await signInAs(storage, 'operator@demo.test');
});

describe('QueryService', () => {
  it('reads the sites once, hands out the cached list and records, and reads again after cleanupCache', async () => {
    const service = new QueryService();
    // Both calls start before either has an answer, so getting the same array twice shows that the
    // second caller joins the pending read instead of sending its own.
    const [sites, again] = await Promise.all([service.getSites(), service.getSites()]);
    expect(again).toBe(sites);
    expect(sites.map((s) => s.geoState)).toEqual(expect.arrayContaining(['WA', 'CA', 'OR', 'CO', 'AZ', 'NE', 'MO', 'IL']));
    const status = (await service.vantrel()) as Record<string, boolean>;
    // The flag is written onto the cached records themselves. Later lookups hand out the same
    // objects, which is why cached.online is true further down without another read of the status.
    for (const s of sites) s.online = status[s.uuid!] ?? false;
    expect(await service.getSites()).toBe(sites);
    const cached = await service.getSite(SITE_IDS.harborPoint);
    expect(cached).toBe(sites.find((s) => s.uuid === SITE_IDS.harborPoint));
    expect(cached.online).toBe(true);
    // A different service object still sees the flag set above, because the cache is shared
    // between instances. With the list cached, lookups by uri and by uuid are answered from it,
    // and an unknown uuid fails without a query; the count of one below covers all of these.
    expect(await new QueryService().getSiteByUri(siteUri(SITE_IDS.desert))).toMatchObject({ online: false, itemTitle: 'Summit Desert Clinic (offline)' });
    await expect(service.getSite('site-unknown')).rejects.toBeInstanceOf(NoElementException);
    // The two callers at once shared one read.
    expect((await apiCalls()).filter((c) => c === 'PUT /api/query')).toHaveLength(1);

    cleanupCache();
    const fresh = await service.getSites();
    expect(fresh).not.toBe(sites);
    expect((await apiCalls()).filter((c) => c === 'PUT /api/query')).toHaveLength(2);
  });

  it('sends exactly the expressions the backend understands', async () => {
    const service = new QueryService();
    // The cache is empty here, so this lookup sends a query of its own. A getSites call before it
    // would let the cache answer and remove the first expected entry.
    const site = await service.getSite(SITE_IDS.bayside);
    await service.getSiteByUri(site.uri!);
    await service.getEquipmentsBySite(site);
    await service.getEquipmentById(EQUIP_IDS.bayPlug);
    await service.getPointsByEquipment(EQUIP_IDS.bayPlug);
    await service.getPoints([SETPOINT, SPACE_TEMP]);
    await service.getPoints([]);
    await service.getCommandablePointsBySite(SITE_IDS.bayside);
    // Compared as exact text and in call order, since the backend answers 400 to an expression it
    // does not know. Note the differences: a single = for looking up one site, == elsewhere, and
    // double quotes around the uris of getPoints. Eight calls give eight entries, so an empty uri
    // list still sends a query.
    expect(await queries()).toEqual([
      "site.uuid = 'site-bayside'",
      "site.uri = '/c-harbor/site-bayside'",
      "site.uuid == 'site-bayside' and equip",
      "equip.uuid == 'eq-bay-plug1'",
      "equip.uuid == 'eq-bay-plug1' and point",
      `point.uri == "${SETPOINT}" or point.uri == "${SPACE_TEMP}"`,
      '',
      "site.uuid == 'site-bayside' and point.$commandable == '$MARKER$'",
    ]);
    // A site read on a cache miss is not cached.
    await service.getSites();
    expect((await queries()).at(-1)).toBe('site');
  });

  it('reads equipment and points into records and caches points per equipment, an empty list included', async () => {
    const service = new QueryService();
    const site = await service.getSite(SITE_IDS.summitSouth);
    const equipment = await service.getEquipmentsBySite(site);
    expect(equipment.map((e) => e.type)).toEqual(expect.arrayContaining(['VRV Indoor Unit', 'Dual Setpoint VRV Indoor Unit', 'VRV Outdoor Unit', 'Daikin VRV Indoor Unit']));
    const unit = equipment.find((e) => e.uuid === EQUIP_IDS.ssVrvIndoor)!;
    const points = await service.getPointsByEquipment(unit.uuid!);
    // The same array, not an equal one: the second call comes from the cache kept for this
    // equipment.
    expect(await service.getPointsByEquipment(unit.uuid!)).toBe(points);
    expect(points.map((p) => p.uri)).toContain(unit.getUri('curOperation'));
    const mode = points.find((p) => p.uri === unit.getUri('curOperation'))!;
    // The record keeps two lists of state names, and the same index can read differently in each:
    // here 'Cool' in enums and 'Null' in rawEnums.
    expect([mode.enums[0], mode.rawEnums[0], mode.isCommandable]).toEqual(['Cool', 'Null', true]);

    // Asked twice but queried once, as the count below shows. An empty list is a valid cached
    // answer, so the cache must test whether an entry is present, not whether it has items. The
    // filter includes "and point" to leave out the query of getEquipmentById.
    expect(await service.getPointsByEquipment('eq-none')).toEqual([]);
    expect(await service.getPointsByEquipment('eq-none')).toEqual([]);
    expect(await service.getEquipmentById('eq-none')).toBeNull();
    expect((await queries()).filter((q) => q.startsWith("equip.uuid == 'eq-none' and point"))).toHaveLength(1);
    const commandable = await service.getCommandablePointsBySite(SITE_IDS.harborPoint);
    // The result can hold schedule points whose own isCommandable is false, so callers cannot take
    // that flag for granted on this list.
    expect(commandable.some((p) => p.ptype === 'SCHED' && !p.isCommandable)).toBe(true);
  });

  it.each([
    ['a uuid with a quote', (s: QueryService) => s.getSite("x' or site.uuid = 'y")],
    ['a uuid with a blank', (s: QueryService) => s.getEquipmentById('eq 1')],
    ['a uri with a double quote', (s: QueryService) => s.getPoints([SETPOINT, '/c/s/e/properties/A" or point.uri == "x'])],
    ['a uri with a backslash', (s: QueryService) => s.getSiteByUri('/c-harbor/x\\')],
  ])('refuses %s before it reaches a query', async (_, call) => {
    await expect(call(new QueryService())).rejects.toBeInstanceOf(UnsafeQueryValueException);
    // Nothing was sent, not even for the list that pairs a good uri with a bad one: one bad value
    // refuses the whole call.
    expect(await queries()).toEqual([]);
  });

  it('passes failures on and leaves the cache empty', async () => {
    await addFault({ path: '^/api/query', status: 500, body: '{"message": "down"}', headers: { 'mime-type': 'application/json' } });
    const service = new QueryService();
    await expect(service.getSites()).rejects.toMatchObject({ code: 500, message: 'down' });
    // This reply passes as HTTP and as JSON but carries a number for the uuid, so it fails later,
    // while the record is being read.
    await addFault({ path: '^/api/query', status: 200, body: '{"result": [{"uuid": 5}]}' });
    await expect(service.getSites()).rejects.toBeInstanceOf(RecordFormatError);
    // Neither failure was stored, so this third call goes to the backend and gets the real list.
    expect((await service.getSites()).length).toBeGreaterThan(0);
    await storage.delete('_ahtoken');
    // Uses an equipment read because the sites are cached by now, and asking for them again need
    // not reach the backend.
    await expect(service.getEquipmentById(EQUIP_IDS.bayPlug)).rejects.toBeInstanceOf(AuthenticationRequiredException);
  });
});

describe('WatchService', () => {
  it('creates a watch, reads moving values with multistate values lowered, and removes it', async () => {
    const watches = new WatchService();
    const id = (await watches.create([SETPOINT, SPACE_TEMP, OPERATION]))!;
    const values = await watches.watch(id);
    // Values come back in the order in which the uris were given, which the index checks below
    // rely on.
    expect(values.map((w) => w.uri)).toEqual([SETPOINT, SPACE_TEMP, OPERATION]);
    expect(values[0].value).toBe('72');
    expect(values[2].value).toBe('1');
    // This value moves, so only its form is checked: whole digits, or exactly two decimals. "71"
    // and "71.25" pass, "71.5" does not.
    expect(values[1].value).toMatch(/^\d+(\.\d\d)?$/);
    await watches.removeWatch(id);
    await expect(watches.watch(id)).rejects.toMatchObject({ code: 404 });
    // A watch on no points is allowed: it gets an id like any other and reads as an empty list.
    const empty = (await watches.create([]))!;
    expect(await watches.watch(empty)).toEqual([]);
    // The body is the bare list of uris, with no object around it.
    expect((await receivedRequests()).filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([[SETPOINT, SPACE_TEMP, OPERATION], []]);
  });

  it('refuses a watch id that is not a text', async () => {
    await addFault({ path: '^/api/watch', method: 'PUT', status: 200, body: '{"result": 12}' });
    await expect(new WatchService().create([SETPOINT])).rejects.toBeInstanceOf(ResponseFormatException);
  });
});

describe('EntityService', () => {
  it('reads a priority array, writes level 16 and a whole array back, encoding the point path', async () => {
    const entities = new EntityService();
    const array = await entities.getPriorityArray(SETPOINT);
    // Level 16 holds 72 and the default is 70. An unset level reads as null, not as the default.
    expect([array.level(16), array.relinquishDefault, array.level(8)]).toEqual([72, 70, null]);
    expect(await entities.setPresentValue(SETPOINT, 72.5)).toBe('');
    // Levels count from 1 and the array from 0, so index 7 is level 8.
    array.values[7] = 68;
    array.reason = 'Warm-up';
    expect(await entities.updatePriorityArray(SETPOINT, array.toJson())).toBeNull();
    const after = await entities.getPriorityArray(SETPOINT);
    // Level 16 is back at 72, not 72.5. The array was read before setPresentValue wrote 72.5, and
    // updatePriorityArray sends every level, so the older copy overwrites the newer value. Code
    // that edits a whole array should start from a fresh read.
    expect([after.level(8), after.level(16), after.relinquishDefault]).toEqual([68, 72, 70]);
    const calls = await receivedRequests();
    expect(calls.map((r) => `${r.method} ${r.url}`)).toContain('PUT /api/entities/c-harbor/site-harbor-point/eq-hp-rtu1/properties/AV/Active%20Setpoint/priorityArray');
    // setPresentValue names level 16 alone and leaves the other levels out of its body.
    expect(calls.find((r) => r.method === 'PUT')!.body).toEqual({ '16': 72.5 });
    // The whole-array write sends unset levels as explicit nulls; a missing key would be undefined
    // and fail this check.
    expect((calls.filter((r) => r.method === 'PUT')[1].body as Record<string, unknown>)['1']).toBeNull();
  });

  it('keeps a commanded point with every level empty and one with several levels set', async () => {
    const entities = new EntityService();
    const empty = await entities.getPriorityArray(pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpMeter, 'AV/Demand Limit'));
    // A point with nothing set at any level still yields an array.
    expect(empty.values.every((v) => v === null)).toBe(true);
    const several = await entities.getPriorityArray(pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpMeter, 'AV/Load Shed Target'));
    expect([several.level(5), several.level(8), several.level(12), several.level(16), several.relinquishDefault, several.level(1)]).toEqual([95, 110, 118.5, 125, 150, null]);
  });

  it('sets a timed override through its own endpoint', async () => {
    const entities = new EntityService();
    // The override endpoint identifies the point by uuid, not by uri, so the point record has to
    // be read first.
    const point = (await new QueryService().getPoints([SETPOINT]))[0];
    // The 0 and 2 become a duration in seconds: 2 hours give 2 × 3600 = 7200 in the body checked
    // below.
    const override = new TimedPriorityArray(65, 9, 'Event', 0, 2, point.uuid);
    expect(await entities.updateTimedOverride(override.toJson())).toBeNull();
    // The timed override lands in the same priority array, at the level it was given.
    expect((await entities.getPriorityArray(SETPOINT)).level(9)).toBe(65);
    expect((await receivedRequests()).find((r) => r.url === '/api/entities/override')!.body).toEqual({ property_uuid: point.uuid, value: 65, priority: 9, reason: 'Event', duration: 7200 });
  });

  it('turns refusals into the two messages and raises a missing sign-in', async () => {
    const entities = new EntityService();
    // Only the first write meets this fault. The updatePriorityArray call after it succeeds and
    // answers null, which stands for no message.
    await addFault({ path: 'priorityArray', method: 'PUT', status: 500, body: 'oops' });
    expect(await entities.setPresentValue(SETPOINT, 71)).toBe(OVERRIDE_FAILED);
    expect(await entities.updatePriorityArray(SETPOINT, new PriorityArray().toJson())).toBeNull();
    await signInAs(storage, 'viewer@demo.test');
    expect(await entities.setPresentValue(SETPOINT, 71)).toBe(NO_PERMISSION);
    expect(await entities.updateTimedOverride(new TimedPriorityArray(70, 8, null, 0, 1, 'eq-hp-rtu1-p3').toJson())).toBe(NO_PERMISSION);
    await storage.delete('_ahtoken');
    // A missing sign-in is thrown, not returned as a message, so a caller that only looks at the
    // returned text would miss it.
    await expect(entities.setPresentValue(SETPOINT, 71)).rejects.toBeInstanceOf(AuthenticationRequiredException);
    await expect(entities.getPriorityArray(SETPOINT)).rejects.toBeInstanceOf(AuthenticationRequiredException);
  });
});

describe('HistoryService', () => {
  it('asks for ten-minute rollups with every value encoded, and answers one list per uri with samples', async () => {
    const history = new HistoryService();
    const end = new Date();
    const start = new Date(end.getTime() - 2 * 3600_000);
    // The name holds a blank, an ampersand and a plus sign, each of which would change the meaning
    // of the address if sent as it is.
    const unknown = pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpRtu1, 'AI/Nothing & more+');
    const lists = await history.getHistory([unknown, SPACE_TEMP], start.toISOString(), end.toISOString(), 'America/Los_Angeles');
    // Two uris go in and one list comes out, because a uri without samples gets no list. Callers
    // must match lists by the uri in their rows, not by position.
    expect(lists).toHaveLength(1);
    expect(lists[0].every((r) => r.uri === SPACE_TEMP)).toBe(true);
    // Two hours hold twelve ten-minute steps; eleven leaves room for a partial step at an edge.
    expect(lists[0].length).toBeGreaterThanOrEqual(11);
    expect(lists[0][1].timestamp.getTime() - lists[0][0].timestamp.getTime()).toBe(600_000);

    await clearLog();
    // An empty uri list still makes a request. The plus of the offset must arrive as %2B, since a
    // bare + in a query string reads as a blank.
    expect(await history.getHistory([], '2021-06-01 10:00:00+02:00', '2021-06-02 10:00:00+02:00')).toEqual([]);
    expect(await apiCalls()).toEqual([
      'GET /api/history?uris=%5B%5D&start=2021-06-01+10%3A00%3A00%2B02%3A00&end=2021-06-02+10%3A00%3A00%2B02%3A00&response_format=ordered_list&rollup=True&freq=600S',
    ]);
    expect(history.historyUrl([unknown], 'a', 'b')).toContain(`uris=%5B%22%2Fc-harbor%2Fsite-harbor-point%2Feq-hp-rtu1%2Fproperties%2FAI%2FNothing+%26+more%2B%22%5D&`);
  });

  it('takes the offsets the app writes, with a one-digit hour', async () => {
    const history = new HistoryService();
    const now = Date.now();
    // The local time at an offset, written the way the app writes it.
    const at = (t: number, minutes: number, offset: string) => `${new Date(t + minutes * 60_000).toISOString().substring(0, 19).replace('T', ' ')}${offset}`;
    // For 10:00 UTC and 330 minutes, the helper gives 15:30:00+5:30: the clock time is shifted and
    // the offset appended, so it names the same instant.
    for (const [minutes, offset] of [[330, '+5:30'], [-420, '-7:00'], [0, '+0:00']] as const) {
      const lists = await history.getHistory([SPACE_TEMP], at(now - 3600_000, minutes, offset), at(now, minutes, offset));
      // One hour holds six ten-minute steps, give or take one at the edges. The second argument of
      // expect names the offset when the check fails.
      expect(lists[0].length, offset).toBeGreaterThanOrEqual(5);
      expect(lists[0].length, offset).toBeLessThanOrEqual(7);
    }
  });

  it('refuses a uri that would end its quotes early', () => {
    // The uris travel as a quoted list, so the quote and comma inside this one would close the
    // entry and start a second.
    expect(() => new HistoryService().historyUrl(['/a/b/c/properties/x","/d'], 'a', 'b')).toThrow(UnsafeQueryValueException);
  });
});

describe('WeatherService', () => {
  // A function, because the body of describe runs before any beforeEach. The client is looked up
  // only when a test asks for it, after the setup for that test.
  const weather = () => new WeatherService(registry.get(AuthenticatedHttpClient));

  it('reads whole degrees and the sky, and N/A where the station is down', async () => {
    const site = siteUri(SITE_IDS.harborPoint);
    expect(await weather().temperature(site)).toMatch(/^-?\d+º$/);
    expect((await weather().description(site)).length).toBeGreaterThan(2);
    expect(await weather().temperature(siteUri(SITE_IDS.pearl))).toBe(NOT_AVAILABLE);
    expect(await weather().description(siteUri(SITE_IDS.pearl))).toBe(NOT_AVAILABLE);
  });

  // Fractions are cut toward zero, not rounded or floored: 72.9 reads 72 and -3.7 reads -3, where
  // flooring would give -4. -0.4 must read as a plain 0 without a minus sign.
  it.each([
    [72.9, '72º'],
    [-3.7, '-3º'],
    [-0.4, '0º'],
    [70, '70º'],
  ])('a temperature of %d reads %s', async (value, shown) => {
    await addFault({ path: 'Temperature', status: 200, body: JSON.stringify({ result: value }) });
    expect(await weather().temperature(siteUri(SITE_IDS.bayside))).toBe(shown);
  });

  it('answers N/A for refusals, a sign-in prompt included', async () => {
    const site = siteUri(SITE_IDS.bayside);
    await storage.delete('_ahtoken');
    // Unlike the entity service, which raises a missing sign-in, both weather reads turn it into
    // N/A.
    expect([await weather().temperature(site), await weather().description(site)]).toEqual([NOT_AVAILABLE, NOT_AVAILABLE]);
    await signInAs(storage, 'operator@demo.test');
  });

  // A failed read is N/A whatever its body; only a reply that passed may fail to decode.
  it.each([
    [500, 'Internal Server Error', NOT_AVAILABLE],
    [404, '<html>gone</html>', NOT_AVAILABLE],
    [403, '', NOT_AVAILABLE],
    [503, '{"message": "station down"}', NOT_AVAILABLE],
    [200, '{"result": null}', NOT_AVAILABLE],
    [200, 'Internal Server Error', 'a format error'],
    [200, '{"result": "72"}', 'a format error'],
  ])('a temperature reply %d with the body %j answers %s', async (status, body, expected) => {
    await addFault({ path: 'Temperature', status, body });
    const read = weather().temperature(siteUri(SITE_IDS.bayside));
    // The other text in the table serves only the test's title; whatever is not N/A must reject. A
    // null result on a 200 means no reading, while the text "72" is a wrong type and raises.
    if (expected === NOT_AVAILABLE) expect(await read).toBe(NOT_AVAILABLE);
    else await expect(read).rejects.toBeInstanceOf(ResponseFormatException);
  });

  it('a failed description read is N/A whatever its body', async () => {
    await addFault({ path: 'Description', status: 500, body: 'Internal Server Error' });
    expect(await weather().description(siteUri(SITE_IDS.bayside))).toBe(NOT_AVAILABLE);
  });
});

describe('local backend checks of the site routes', () => {
  // Sends a request without the app's client and gives back only the status. A string body goes
  // out untouched, which is how malformed JSON reaches the backend; other bodies are serialized. A
  // null email leaves out the authorization header, while undefined falls back to the operator.
  const send = async (method: string, path: string, body?: unknown, email: string | null = 'operator@demo.test') => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (email) headers.authorization = `Bearer ${await signInAs(storage, email)}`;
    const reply = await fetch(`${backendUrl()}${path}`, { method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
    return reply.status;
  };
  // Only blanks are replaced, which is enough for this uri, as it has nothing else to encode.
  const pointPath = `/api/entities${SETPOINT.replace(/ /g, '%20')}/priorityArray`;

  it.each([
    ['no token', 'PUT', '/api/query', { query: 'site' }, null, 401],
    ['an unknown expression', 'PUT', '/api/query', { query: "site.uuid == 'x' or 1" }, undefined, 400],
    ['a query that is not text', 'PUT', '/api/query', { query: 5 }, undefined, 400],
    ['a malformed body', 'PUT', '/api/query', '{"query": ', undefined, 400],
    ['an unknown site', 'PUT', '/api/query', { query: "site.uuid = 'site-nowhere'" }, undefined, 404],
    ['a watch body that is not a list', 'PUT', '/api/watch', { uris: [] }, undefined, 400],
    ['an unknown watch', 'GET', '/api/watch/w-none', undefined, undefined, 404],
    ['a view-only write', 'PUT', pointPath, { '16': 70 }, 'viewer@demo.test', 403],
    ['an unknown level', 'PUT', pointPath, { '17': 70 }, undefined, 400],
    ['a level that is not a number', 'PUT', pointPath, { '16': 'warm' }, undefined, 400],
    ['an unknown point', 'GET', '/api/entities/c-harbor/site-harbor-point/eq-x/properties/AI/x/priorityArray', undefined, undefined, 404],
    ['an override without duration', 'PUT', '/api/entities/override', { property_uuid: 'eq-hp-rtu1-p3', value: 70, priority: 8 }, undefined, 400],
    ['a view-only override', 'PUT', '/api/entities/override', { property_uuid: 'eq-hp-rtu1-p3', value: 70, priority: 8, duration: 60 }, 'viewer@demo.test', 403],
    ['a history without times', 'GET', `/api/history?uris=${encodeURIComponent(`["${SETPOINT}"]`)}`, undefined, undefined, 400],
    ['a history with an unknown zone', 'GET', `/api/history?uris=%5B%5D&start=2021-06-01&end=2021-06-02&output_tz=Mars%2FBase`, undefined, undefined, 400],
    ['the weather of an unknown site', 'GET', '/api/entities/c-harbor/nowhere/Weather/properties/AI/Temperature/presentValue', undefined, undefined, 404],
  ])('answers %s with %d', async (_, method, path, body, email, status) => {
    // In the table, undefined means the operator and null means no token, so null has to be passed
    // through as it is.
    expect(await send(method, path, body, email === undefined ? 'operator@demo.test' : email)).toBe(status);
  });

  describe('point values in decimal notation only', () => {
    const setpointUuid = async () => (await new QueryService().getPoints([SETPOINT]))[0].uuid;
    // Reads the raw reply, whose keys are the level numbers as text, without going through
    // EntityService.
    const level8 = async () => {
      const reply = await fetch(`${backendUrl()}${pointPath}`, { headers: { authorization: `Bearer ${await signInAs(storage, 'operator@demo.test')}` } });
      return ((await reply.json()) as { result: Record<string, unknown> }).result['8'];
    };

    // Number() would accept every refused text here: '0x10' becomes 16, with blanks around it too,
    // and '0b1' becomes 1. A plain conversion check is therefore not enough.
    it.each([
      ['0x10', 400],
      ['0x1F', 400],
      [' 0x10 ', 400],
      ['0b1', 400],
      ['Infinity', 400],
      ['72.5', 200],
      ['-3', 200],
      [71.5, 200],
      [null, 200],
    ])('answers the value %j with %d on both routes, and a refusal changes nothing', async (value, status) => {
      // Puts a known 66 at level 8 first, so that reading 66 after a refusal shows the value was
      // left alone.
      await send('PUT', pointPath, { '8': 66 });
      expect(await send('PUT', pointPath, { '8': value })).toBe(status);
      const timed = { property_uuid: await setpointUuid(), value, priority: 8, reason: null, duration: 3600 };
      if (status === 400) {
        // Read after each refusal, so a change can be pinned to the route that made it.
        expect(await level8()).toBe(66);
        expect(await send('PUT', '/api/entities/override', timed)).toBe(400);
        expect(await level8()).toBe(66);
      } else {
        expect(await send('PUT', '/api/entities/override', timed)).toBe(200);
        // Null empties the level, and text is stored as a number: '72.5' reads back as 72.5, which
        // toBe compares by type as well.
        expect(await level8()).toBe(value === null ? null : Number(value));
      }
    });
  });

  it('hides the sites of customers the account does not serve', async () => {
    await signInAs(storage, 'dmitri.novak@demo.test');
    const sites = await new QueryService().getSites();
    // Comparing sets proves two things at once: at least one site came back, and none belongs to
    // another customer.
    expect(new Set(sites.map((s) => s.clientId))).toEqual(new Set(['c-summit']));
    // The answer is 404, as for a point that does not exist, whereas a view-only account that can
    // see the point gets 403 for writing to it.
    expect(await send('GET', pointPath, undefined, 'dmitri.novak@demo.test')).toBe(404);
  });
});
