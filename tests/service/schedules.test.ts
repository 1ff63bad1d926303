/*
 * Tests the services for schedules, schedule groups and exception events, and then the backend
 * routes they write to. Much of it is about caches: getAll keeps a list that later reads answer
 * from and that create and update change in place. Identity checks with toBe and the log of API
 * calls tell a cached answer from a fresh one. The caches outlive the service objects, so they are
 * emptied before each test along with the backend reset. The last groups send plain JSON to pin
 * down what the backend refuses and what it keeps.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../src/utils/config.ts';
import { DataFetchException, ForbiddenException } from '../../src/utils/exceptions.ts';
import { ExceptionEvent } from '../../src/utils/models/exception_event.ts';
import { Schedule, ScheduleEvent, WeeklySchedule } from '../../src/utils/models/schedule.ts';
import { ScheduleGroup } from '../../src/utils/models/schedule_group.ts';
import { ExceptionEventsService, cleanupCache as cleanExceptions } from '../../src/utils/services/exception_events_service.ts';
import { ScheduleGroupsService, cleanupCache as cleanGroups } from '../../src/utils/services/schedule_groups_service.ts';
import { SchedulesService, cleanupCache as cleanSchedules } from '../../src/utils/services/schedules_service.ts';
import { backendUrl, resetBackend, tokenFor } from './backend.ts';
import { clientFor, apiCalls, clearLog } from './auth_helpers.ts';

/**
 * Builds a schedule that is not stored yet, hence the null id. All seven days switch to 1 at 19:00
 * and to 0 at 6:00, the positions of "On" and "Off" in the tags. Callers may change the result
 * freely, because a new one is made on each call.
 */
function newSchedule(): Schedule {
  const s = new Schedule(null, 'Parking Lot Lights', 'c-harbor', 'Harbor Point Plaza', 'site-harbor-point', 9, 0, ['Off', 'On']);
  s.weeklySchedule = [0, 1, 2, 3, 4, 5, 6].map((d) => new WeeklySchedule(d, [new ScheduleEvent('19:0:0', 1), new ScheduleEvent('6:0:0', 0)]));
  return s;
}

beforeAll(() => configure({ apiBaseUrl: backendUrl() }));
beforeEach(async () => {
  await resetBackend();
  cleanSchedules();
  cleanGroups();
  cleanExceptions();
});

describe('SchedulesService', () => {
  it('lists summaries once and completes a summary in place when it is opened', async () => {
    const service = new SchedulesService(await clientFor('operator@demo.test'));
    const list = await service.getAll();
    expect(list.length).toBeGreaterThan(3);
    // Empty lists in a summary mean "not read yet", not "no events" or "no tags"; loaded tells the
    // two apart.
    expect(list.every((s) => !s.loaded && s.weeklySchedule.length === 0 && s.tags.length === 0)).toBe(true);
    expect(await service.getAll()).toBe(list);

    // Emptied here so that the check at the end counts only the calls made by get.
    await clearLog();
    const summary = list.find((s) => s.id === 'sch-hp-rtu')!;
    // The list entry is given a site name by hand, and completing it with the backend's reply must
    // not wipe that.
    summary.siteName = 'Filled by the tab';
    const full = await service.get('sch-hp-rtu');
    // The same object is filled in rather than replaced, so whoever holds the list sees the
    // details too.
    expect(full).toBe(summary);
    expect([full.loaded, full.siteName, full.tags, full.weeklySchedule.length]).toEqual([true, 'Filled by the tab', ['NA', 'Unoccupied', 'Occupied', 'Standby'], 7]);
    // The entry is loaded by now, so this read makes no request: two calls to get leave one line
    // in the log.
    expect(await service.get('sch-hp-rtu')).toBe(summary);
    expect(await apiCalls()).toEqual(['GET /api/schedules/sch-hp-rtu']);
  });

  it('reads every demo schedule in full', async () => {
    const service = new SchedulesService(await clientFor('admin@demo.test'));
    for (const summary of await service.getAll()) {
      const full = await service.get(summary.id!);
      // A full schedule has an entry for every day from 0 to 6, in that order, so code may rely on
      // seven days even where a day has no events.
      expect(full.weeklySchedule.map((d) => d.day)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      expect(full.properties.every((p) => p.includes('/properties/'))).toBe(true);
    }
  });

  // getAll is not called here, so there is no list to answer from: two reads give two requests and
  // two objects. The flag loaded stays false on such an object even though it was read by id.
  it('reads uncached schedules afresh each time without caching them', async () => {
    const service = new SchedulesService(await clientFor('operator@demo.test'));
    const a = await service.get('sch-sn-setpoint');
    const b = await service.get('sch-sn-setpoint');
    expect(a).not.toBe(b);
    expect(a.loaded).toBe(false);
    expect((await apiCalls()).length).toBe(2);
  });

  it('keeps the cache in step with create and update', async () => {
    const service = new SchedulesService(await clientFor('operator@demo.test'));
    const created = await service.create(newSchedule());
    expect([created.loaded, created.siteName, created.tags]).toEqual([true, 'Harbor Point Plaza', ['Off', 'On']]);
    await clearLog();
    // A create before any getAll already fills the cache, and the next getAll answers with that
    // one schedule and no request. The cache is therefore emptied below before the backend's list
    // is wanted.
    expect(await service.getAll()).toEqual([created]);
    expect(await apiCalls()).toEqual([]);

    cleanSchedules();
    const list = await service.getAll();
    // Going through toJson and fromJson gives a copy to edit, so the cached schedule keeps its old
    // values until the update has succeeded.
    const editing = Schedule.fromJson((await service.get('sch-bay-sign')).toJson());
    editing.name = 'Signage & Windows';
    editing.siteName = 'Bayside';
    const stored = await service.update(editing);
    // The stored schedule takes the old one's slot in the same array, so a list fetched earlier
    // stays current. If the id were missing, findIndex would give -1 and the lookup undefined,
    // which fails.
    expect(list[list.findIndex((s) => s.id === 'sch-bay-sign')]).toBe(stored);
    expect([stored.name, stored.siteName, stored.loaded]).toEqual(['Signage & Windows', 'Bayside', true]);
    // This list was read after the cache was emptied, so finding the earlier creation in it shows
    // that the backend kept it.
    expect(list.some((s) => s.id === created.id)).toBe(true);
  });

  // Unlike create, an update does not start a cache: the getAll that follows still has to make its
  // one request.
  it('leaves the cache alone when the updated schedule is not cached', async () => {
    const service = new SchedulesService(await clientFor('operator@demo.test'));
    const s = await service.get('sch-sn-doors');
    s.name = 'Doors';
    expect((await service.update(s)).name).toBe('Doors');
    await clearLog();
    await service.getAll();
    expect(await apiCalls()).toHaveLength(1);
  });

  // The view-only user aims at a schedule that exists, so the refusal comes from the missing
  // right; the operator has the right, so that refusal comes from the id.
  it.each([
    ['a view-only user', 'viewer@demo.test', 'sch-hp-lobby', ForbiddenException],
    ['an unknown id', 'operator@demo.test', 'no-such-schedule', DataFetchException],
  ])('refuses an update by %s', async (_case, email, id, error) => {
    const service = new SchedulesService(await clientFor(email));
    const s = newSchedule();
    s.id = id;
    await expect(service.update(s)).rejects.toBeInstanceOf(error);
  });
});

describe('ScheduleGroupsService', () => {
  it('answers single reads from the listed groups and keeps create/update in step', async () => {
    const service = new ScheduleGroupsService(await clientFor('admin@demo.test'));
    const list = await service.getAll();
    expect(list.map((g) => g.id)).toEqual(['grp-harbor-stores', 'grp-summit-clinics']);
    await clearLog();
    // Groups are listed in full, so get returns the listed object without a request, where a
    // listed schedule would first have to be completed.
    expect(await service.get('grp-summit-clinics')).toBe(list[1]);
    expect(await apiCalls()).toEqual([]);

    const edited = list[0];
    // Edits the cached group directly rather than a copy. The service still puts the stored group
    // into slot 0 afterwards.
    edited.linkedSchedules.set('sch-hp-rtu', 'RTU Occupancy');
    const stored = await service.update(edited);
    expect(list[0]).toBe(stored);
    expect([...stored.linkedSchedules.keys()]).toContain('sch-hp-rtu');
    expect(stored.schedule.tags).toEqual(['Closed', 'Open']);

    // The spread comes first so that the null id replaces the stored one; with the old id kept,
    // this would describe the existing group and not a new one.
    const created = await service.create(ScheduleGroup.fromJson({ ...stored.toJson(), id: null, name: 'Copy' }));
    expect(list.at(-1)).toBe(created);
  });

  it('creates a new group whose template names no customer, site, id or default value', async () => {
    const service = new ScheduleGroupsService(await clientFor('operator@demo.test'));
    // The nulls stand for id, customer, site and default value, and the site name is empty. The
    // service and the backend both have to cope with a template that leaves them open.
    const template = new Schedule(null, `group_schedule_${Date.now()}`, null, '', null, 9, null, ['Off', 'On']);
    // Days 0 to 4 have one event at 7:00, while days 5 and 6 have an empty list.
    template.weeklySchedule = [0, 1, 2, 3, 4, 5, 6].map((d) => new WeeklySchedule(d, d < 5 ? [new ScheduleEvent('7:0:0', 1)] : []));
    const group = new ScheduleGroup(null, 'New Group', 'Front of house', 'c-harbor', template, new Map());
    const created = await service.create(group);
    expect(created.id).toBeTruthy();
    // The site must come back as null and not as an empty string.
    expect([created.schedule.tags, created.schedule.weeklySchedule[0].events.length, created.schedule.siteUuid]).toEqual([['Off', 'On'], 1, null]);
    // Getting the same object back shows that a created group can be read by id without getAll
    // having been called.
    expect(await service.get(created.id!)).toBe(created);
  });

  it('reads an unlisted group from the backend without caching it', async () => {
    const service = new ScheduleGroupsService(await clientFor('operator@demo.test'));
    // The list has not been read, so this goes to the backend. For an id the backend does not
    // know, the 404 reaches the caller in the error's code.
    const a = await service.get('grp-summit-clinics');
    expect(a.schedule.weeklySchedule).toHaveLength(7);
    await expect(service.get('nope')).rejects.toMatchObject({ code: 404 });
  });
});

describe('ExceptionEventsService', () => {
  it('caches the list sorted by name and appends creations at the end', async () => {
    const service = new ExceptionEventsService(await clientFor('admin@demo.test'));
    const list = await service.getAll();
    expect(list.map((e) => e.name)).toEqual(['Clinic Closure Week', 'Energy Audit', 'Independence Day', 'inventory count']);
    const created = await service.create(new ExceptionEvent(null, 'Black Friday', 'c-harbor', 'YEARLY', 'NTH_WEEKDAY', '2026-11-27T00:00:00', '2026-11-27T23:59:59', 3, [new ScheduleEvent('5:0:0', 2)]));
    // Sorting happens when the list is read, not on create: "Black Friday" stays behind "inventory
    // count" although it would sort earlier.
    expect(list.at(-1)).toBe(created);
    await clearLog();
    expect(await service.get(created.id!)).toBe(created);
    expect(await apiCalls()).toEqual([]);

    // The new name would sort first, yet the update keeps the entry in its old slot at the end.
    created.name = 'Aardvark Day';
    const stored = await service.update(created);
    expect(list.at(-1)).toBe(stored);
  });

  it('refuses a malformed record with the backend message', async () => {
    const service = new ExceptionEventsService(await clientFor('operator@demo.test'));
    // The arguments left out fall back to their defaults, and the message must name the field that
    // was malformed.
    await expect(service.create(new ExceptionEvent(null, 'Bad', 'c-harbor', 'ONCE', 'DATE', 'tomorrow'))).rejects.toMatchObject({ code: 400, message: expect.stringContaining('start_date') });
  });
});

describe('schedule routes of the local backend', () => {
  // Returns only the status. Leaving out the email sends no authorization header at all, and the
  // payload is a ready string so that broken JSON can be sent too.
  const call = async (method: string, path: string, email?: string, payload?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (email) headers.authorization = `Bearer ${await tokenFor(email)}`;
    return (await fetch(`${backendUrl()}${path}`, { method, headers, body: payload })).status;
  };

  // The right to write is checked before the content: the viewer gets 403 for an empty object and
  // for a site "s", not a 400. The second case is JSON cut off before its closing brace, and the
  // third has a tag without the number and colon used in tags such as "1:On".
  it.each([
    ['GET', '/api/schedules', undefined, undefined, 401],
    ['PUT', '/api/schedules', 'operator@demo.test', '{"name": 1', 400],
    ['PUT', '/api/schedules', 'operator@demo.test', '{"name": "x", "client_id": "c-harbor", "site_uuid": "s", "tags": ["On"]}', 400],
    ['PUT', '/api/schedules', 'viewer@demo.test', '{"name": "x", "client_id": "c-harbor", "site_uuid": "s"}', 403],
    ['PUT', '/api/groups/schedules', 'operator@demo.test', '{"name": "x", "client_id": "c-harbor"}', 400],
    ['GET', '/api/exception_schedules/none', 'operator@demo.test', undefined, 404],
    ['PUT', '/api/exception_schedules/exc-holidays', 'viewer@demo.test', '{}', 403],
  ])('%s %s as %s answers %i', async (method, path, email, payload, status) => {
    expect(await call(method, path, email, payload)).toBe(status);
  });
});

describe('local schedule writes', () => {
  // A payload the backend accepts as it stands; cases spread it and change what they test.
  const hp = { name: 'Patio Heaters', client_id: 'c-harbor', site_uuid: 'site-harbor-point', priority: 9, tags: ['0:Off', '1:On'] };
  // Wraps the events as a weekly schedule that has day 0 only.
  const day = (events: unknown[]) => [{ day: 0, events }];
  const put = async (payload: unknown, path = '/api/schedules') => {
    const response = await fetch(`${backendUrl()}${path}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokenFor('operator@demo.test')}` },
      body: JSON.stringify(payload),
    });
    return { status: response.status, text: await response.text() };
  };
  // Asks for the points in one query and returns the schedule id for each uri, in the order of the
  // uris and not of the reply. A point that is missing and a point without "$schedule" both give
  // null, so the result cannot tell them apart.
  const schedulesOfPoints = async (uris: string[]) => {
    const response = await fetch(`${backendUrl()}/api/query`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokenFor('operator@demo.test')}` },
      body: JSON.stringify({ query: uris.map((u) => `point.uri == "${u}"`).join(' or ') }),
    });
    const points = ((await response.json()) as { result: { uri: string; $schedule?: string }[] }).result;
    return uris.map((u) => points.find((p) => p.uri === u)?.$schedule ?? null);
  };

  // These cases sit just past the limits: minute 60, hour 24, priorities 0 and 17, and a name of
  // 256 characters. Tag numbers have to be unique, so "0:Off" with "0:On" is refused, and a null
  // priority is refused instead of being given a default.
  it.each([
    ['an hour past the day', { ...hp, weekly_schedule: day([{ time: '24:0:0', value: 1 }]) }, 'within a day'],
    ['minutes past the hour', { ...hp, weekly_schedule: day([{ time: '8:60', value: 1 }]) }, 'within a day'],
    ['priority 0', { ...hp, priority: 0 }, 'priority'],
    ['priority 17', { ...hp, priority: 17 }, 'priority'],
    ['no priority', { ...hp, priority: null }, 'priority'],
    ['a tag number the app cannot read', { ...hp, tags: ['0:Off', '99999:On'] }, 'tags'],
    ['a tag number given twice', { ...hp, tags: ['0:Off', '0:On'] }, 'tags'],
    ['a site of another customer', { ...hp, site_uuid: 'site-summit-north' }, 'does not belong'],
    ['a site that does not exist', { ...hp, site_uuid: 'site-nowhere' }, 'site_uuid'],
    ['a point of another site', { ...hp, properties: ['/c-summit/site-summit-north/x/properties/y'] }, 'properties'],
    ['a name of 256 characters', { ...hp, name: 'P'.repeat(256) }, 'name'],
  ])('refuses %s with a 400 that says why', async (_case, payload, why) => {
    const answer = await put(payload);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(why);
  });

  it('keeps a disabled schedule disabled when an update leaves "enabled" out', async () => {
    const read = async () => {
      const response = await fetch(`${backendUrl()}/api/schedules/sch-pdc-dock`, { headers: { authorization: `Bearer ${await tokenFor('operator@demo.test')}` } });
      return ((await response.json()) as { result: Record<string, unknown> }).result;
    };
    // Taking enabled out of the record leaves a payload that does not mention it, which is the
    // case under test: absent must mean unchanged, not true.
    const { enabled, ...rest } = await read();
    expect(enabled).toBe(false);
    const answer = await put({ ...rest, name: 'Dock Heaters (winter)' }, '/api/schedules/sch-pdc-dock');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).result).toMatchObject({ name: 'Dock Heaters (winter)', enabled: false });

    // The app's own round trip: list, open, edit a copy, save.
    const service = new SchedulesService(await clientFor('operator@demo.test'));
    // Reading the list first puts a summary in the cache, so the get that follows completes it and
    // the update replaces it, as in the app.
    await service.getAll();
    // Turning the record into text and back cuts every shared reference, so no edit can reach the
    // cached schedule.
    const editing = Schedule.fromJson(JSON.parse(JSON.stringify((await service.get('sch-pdc-dock')).toJson())));
    editing.priority = 12;
    const stored = await service.update(editing);
    // The flag travels in others, and losing it there would leave it out of the next save.
    expect([stored.priority, stored.others.enabled]).toEqual([12, false]);
    // Read again from the backend, because the object returned by update would not prove what was
    // stored.
    expect((await read()).enabled).toBe(false);
  });

  // The accepted side of the limits tested above. Seconds may be left out, as in "08:05".
  it('accepts 23:59:59, priorities 1 and 16 and leading zeros', async () => {
    for (const priority of [1, 16]) {
      expect((await put({ ...hp, priority, weekly_schedule: day([{ time: '23:59:59', value: 1 }, { time: '08:05', value: 0 }]) })).status).toBe(200);
    }
  });

  it('moves "$schedule" to the points a schedule drives and clears it from those it lets go', async () => {
    const service = new SchedulesService(await clientFor('operator@demo.test'));
    const lobby = await service.get('sch-hp-lobby');
    const [lobbyLights, entryLights] = lobby.properties;
    const editing = Schedule.fromJson(lobby.toJson());
    // Keeps only the second point. The first is let go and must lose its "$schedule", while the
    // second must still name this schedule.
    editing.properties = [entryLights];
    await service.update(editing);
    expect(await schedulesOfPoints([lobbyLights, entryLights])).toEqual([null, 'sch-hp-lobby']);

    // A new schedule takes the point that was just let go. The lookup then gives its id for the
    // first point and the old schedule for the second, so claiming one point leaves the other
    // alone.
    const created = Schedule.fromJson({ ...hp, id: null, properties: [lobbyLights] });
    const stored = await service.create(created);
    expect(await schedulesOfPoints([lobbyLights, entryLights])).toEqual([stored.id, 'sch-hp-lobby']);
  });
});
