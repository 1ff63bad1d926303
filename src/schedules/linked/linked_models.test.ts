/*
 * Runs the models behind the linked points, linked exceptions and linked schedules pages against
 * fake services, and checks the form checks of the exception editor. Before each test the fakes go
 * into the registry, and afterwards the registry is reset. The link models are given a list or map
 * by the caller and edit that same object, so the tests keep a reference to it and look there for
 * the result. Failed loads and retries are tried on the points model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../utils/registry.ts';
import { GenericState } from '../../utils/states.ts';
import { AuthenticationRequiredException, DataFetchException } from '../../utils/exceptions.ts';
import { EntityProperty } from '../../utils/models/entity.ts';
import { ExceptionEvent } from '../../utils/models/exception_event.ts';
import { Schedule } from '../../utils/models/schedule.ts';
import { QueryService } from '../../utils/services/query_service.ts';
import { SchedulesService } from '../../utils/services/schedules_service.ts';
import { ExceptionEventsService } from '../../utils/services/exception_events_service.ts';
import { ExceptionEventValidationModel } from '../exceptions/exception_edit_model.ts';
import { LinkedExceptionsModel, LinkedPropertiesModel, LinkedSchedulesModel, getEntity, getPropName } from './linked_models.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The uri carries both equipment and name, as the models under test work with it. Points of the
 * same name on different equipment, such as DAT on E1 and E2, stay distinct.
 */
const point = (name: string, equip: string, schedule: string | null = null) =>
  EntityProperty.fromJson({ uuid: `${equip}-${name}`, name, uri: `/c1/s1/${equip}/properties/${name}`, ptype: 'BO', $schedule: schedule });

/**
 * The third record belongs to another customer, so a model that forgets to filter by client shows
 * it.
 */
const exceptions = [
  new ExceptionEvent('exc-a', 'Independence Day', 'c1'),
  new ExceptionEvent('exc-b', 'Inventory 2027', 'c1'),
  new ExceptionEvent('exc-c', 'Elsewhere', 'c2'),
];
const schedules = [new Schedule('s1', 'Lobby', 'c1'), new Schedule('s2', 'Signage', 'c1'), new Schedule('s3', 'Doors', 'c2')];

function fakes(overrides: { points?: () => Promise<EntityProperty[]>; exceptions?: () => Promise<ExceptionEvent[]> } = {}) {
  registry.registerInstance(QueryService, { getCommandablePointsBySite: vi.fn(overrides.points ?? (async () => [point('ZN-T', 'E7'), point('DAT', 'E2', 's2'), point('DAT', 'E1')])) } as unknown as QueryService);
  registry.registerInstance(SchedulesService, { getAll: vi.fn(async () => schedules) } as unknown as SchedulesService);
  registry.registerInstance(ExceptionEventsService, { getAll: vi.fn(overrides.exceptions ?? (async () => exceptions)) } as unknown as ExceptionEventsService);
}

beforeEach(() => fakes());
// Drops the registered fakes, so an override from one test does not reach the next.
afterEach(() => registry.reset());

describe('linked points', () => {
  it('names a point by its uri', () => {
    expect([getPropName('/c/s/E7/properties/ZN-T'), getEntity('/c/s/E7/properties/ZN-T')]).toEqual(['ZN-T', 'E7 (ZN-T)']);
    // With a deeper path the name is the last segment, while the brackets hold the first segment
    // after "properties".
    expect([getPropName('/c/s/E7/properties/AI/Temp'), getEntity('/c/s/E7/properties/AI/Temp')]).toEqual(['Temp', 'E7 (AI)']);
  });

  it('sorts the points and the schedule\'s own list, links once and unlinks', async () => {
    const properties = ['/c1/s1/E7/properties/ZN-T', '/c1/s1/E1/properties/DAT'];
    const model = new LinkedPropertiesModel();
    await model.onInit({ siteUuid: 's1', properties });
    // Sorted by name first and equipment second: both DAT points come before ZN-T, with E1 ahead
    // of E2.
    expect(model.points.map((p) => `${p.name}${p.equipmentId}`)).toEqual(['DATE1', 'DATE2', 'ZN-TE7']);
    expect(properties).toEqual(['/c1/s1/E1/properties/DAT', '/c1/s1/E7/properties/ZN-T']);
    // toBe checks identity: the model must sort and edit the caller's own array, since a copy
    // would leave the caller with the old links.
    expect(model.linked).toBe(properties);
    // Index 1 is DAT on E2, whose schedule id s2 is looked up in the fake schedules and gives
    // "Signage".
    expect(model.getLinkedSchedule(model.points[1])).toBe('Signage');

    model.unlink('/c1/s1/E7/properties/ZN-T');
    const znt = model.points[2];
    // Unlinking by uri has two effects: the entry leaves the list and the loaded point loses its
    // schedule.
    expect([properties.length, znt.schedule]).toEqual([1, null]);
    model.link(znt, 'sch-new');
    // The repeated call must not add the uri twice, so the length below is 2 and not 3.
    model.link(znt, 'sch-new');
    expect([properties.length, znt.schedule]).toEqual([2, 'sch-new']);
  });

  it.each([
    [new DataFetchException('down', 500), GenericState.ERROR_LOADING],
    [new AuthenticationRequiredException(), GenericState.LOGIN_REQUIRED],
  ])('a failed read leaves %s as %s, and a retry loads', async (error, state) => {
    // The fake reads this flag on each call, so the same model can fail first and then load on
    // retry without new fakes.
    let fail = true;
    fakes({ points: async () => {
      if (fail) throw error;
      return [];
    } });
    const model = new LinkedPropertiesModel();
    await model.onInit({ siteUuid: 's1', properties: [] });
    expect(model.state).toBe(state);
    fail = false;
    await model.retry();
    expect(model.state).toBe(GenericState.IDLE);
  });
});

describe('linked exception schedules', () => {
  it('links by id, counts an entry by id or by name as linked, and shows names', async () => {
    // One entry is an id and the other a name; both must count as linked, which leaves nothing
    // available.
    const linked = ['exc-a', 'Inventory 2027'];
    const model = new LinkedExceptionsModel();
    await model.onInit({ clientId: 'c1', exceptionSchedule: linked });
    expect(model.exceptions.map((e) => e.id)).toEqual(['exc-a', 'exc-b']);
    expect(model.available).toEqual([]);
    expect(linked.map((e) => model.getName(e))).toEqual(['Independence Day', 'Inventory 2027']);

    model.unlink('exc-a');
    // This exception is already linked by its name, so linking it must not add its id as a second
    // entry.
    model.link(exceptions[1]);
    expect(linked).toEqual(['Inventory 2027']);
    model.link(exceptions[0]);
    model.link(exceptions[0]);
    expect(linked).toEqual(['Inventory 2027', 'exc-a']);
    // An entry that matches no exception is shown as its own text.
    expect(model.getName('exc-gone')).toBe('exc-gone');
  });
});

describe('linked schedules of a group', () => {
  it('keeps the customer\'s schedules and edits the group\'s map in order', async () => {
    const map = new Map([['s2', 'Signage']]);
    const model = new LinkedSchedulesModel();
    await model.onInit({ clientId: 'c1', linkedSchedules: map });
    expect(model.schedules.map((s) => s.id)).toEqual(['s1', 's2']);
    model.link(schedules[0]);
    model.link(schedules[1]);
    // s2 was linked already and keeps its first place, because setting an existing key in a Map
    // does not move it. s1 follows as the new entry.
    expect([...map]).toEqual([['s2', 'Signage'], ['s1', 'Lobby']]);
    model.unlink('s2');
    expect(model.linkedIds).toEqual(['s1']);
  });
});

describe('exception schedule checks', () => {
  // The end comes before the start in each row, matching the argument order of onEndDateChange.
  // Equal times pass, while an end one second earlier fails.
  it.each([
    ['2027-03-09T23:59:59', '2027-03-09T00:00:00', undefined],
    ['2027-03-09T00:00:00', '2027-03-09T00:00:00', undefined],
    ['2027-03-08T23:59:59', '2027-03-09T00:00:00', 'End date cannot be earlier than start date'],
  ])('end %s after start %s gives %s', (end, start, error) => {
    const checks = new ExceptionEventValidationModel();
    checks.onEndDateChange(end, start);
    expect(checks.endDate.error).toBe(error);
  });

  // Each bad name breaks a different rule: "ab" starts with a letter but is too short, and "9ab"
  // is long enough but starts with a digit. Empty text gets the mandatory message rather than the
  // length one.
  it.each([
    ['', 'Name is mandatory'],
    ['ab', 'Name must have at least 3 characters'],
    ['9ab', 'Name must start with an alphabet'],
    ['abc', undefined],
  ])('name "%s" gives %s', (name, error) => {
    const checks = new ExceptionEventValidationModel();
    checks.onNameChange(name);
    expect(checks.name.error).toBe(error);
  });
});
