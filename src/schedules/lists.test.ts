/*
 * Checks the list and wizard models and the pure helpers around them without rendering a page.
 * Services are replaced in the registry by objects that carry just the method under use. The stubs
 * have to be registered before a model is constructed, since SchedulesModel injects its services
 * in field initialisers. A test then awaits onInit and reads the model's fields, and the registry
 * is reset afterwards so that no stub reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../utils/registry.ts';
import { GenericState } from '../utils/states.ts';
import { AuthenticationRequiredException, DataFetchException } from '../utils/exceptions.ts';
import { Schedule } from '../utils/models/schedule.ts';
import { Site } from '../utils/models/site.ts';
import { User } from '../utils/models/user.ts';
import { SchedulesService } from '../utils/services/schedules_service.ts';
import { QueryService } from '../utils/services/query_service.ts';
import { ProfileService } from '../utils/services/profile_service.ts';
import { SchedulesModel, siteNameFor } from './list_models.ts';
import { GroupByStream } from './group_by_stream.ts';
import { addRouteFor, editorRoute, groupByChoices } from './schedules_page.tsx';
import { ClientSelectorModel, SiteSelectorModel, writableClients } from './wizard/selector_models.ts';

// failedLoadState logs load errors other than a refused sign-in; this keeps the expected ones out
// of the test output.
vi.spyOn(console, 'log').mockImplementation(() => {});
afterEach(() => registry.reset());

/**
 * The defaults give a site without a display name that belongs to customer "c-1", so a test spells
 * out only what it varies.
 */
const site = (uuid: string, name: string, dis = '', clientId = 'c-1') => new Site(uuid, name, `/${clientId}/${uuid}`, dis, clientId);

/**
 * Takes functions rather than lists so that a test can also serve a rejected promise. The casts
 * are needed because each stub has one method of its service.
 */
function serve(schedules: () => Promise<Schedule[]>, sites: () => Promise<Site[]>) {
  registry.registerInstance(SchedulesService, { getAll: vi.fn(schedules) } as unknown as SchedulesService);
  registry.registerInstance(QueryService, { getSites: vi.fn(sites) } as unknown as QueryService);
}

describe('the local list', () => {
  it.each([
    ['s-1', 'Harbor', 'Harbor'],
    ['s-2', 'Bayside - Outlet East', 'the display name after " - "'],
    ['s-3', 'Summit', 'a display name equal to the name'],
    ['s-9', 'Unknown', 'no such site'],
  ])('names the site of %s "%s" (%s)', (uuid, name) => {
    // Each site covers one branch: s-1 has no display name, s-2 has a different one and gets both
    // joined, s-3 repeats its name and shows it once. No site matches s-9.
    const sites = [site('s-1', 'Harbor'), site('s-2', 'Bayside', 'Outlet East'), site('s-3', 'Summit', 'Summit')];
    expect(siteNameFor(uuid, sites)).toBe(name);
  });

  it('writes the site names into the cached records it shows', async () => {
    const list = [new Schedule('a', 'A', 'c-1', null, 's-1'), new Schedule('b', 'B', 'c-1', null, 'gone')];
    serve(async () => list, async () => [site('s-1', 'Harbor')]);
    const m = new SchedulesModel();
    await m.onInit();
    // The identity check matters: the model must hold the service's own array, so that records
    // added to it later show up. The second schedule points at "gone", which no site has, hence
    // "Unknown".
    expect([m.state, m.schedules === list, list.map((s) => s.groupVal('site'))]).toEqual([GenericState.IDLE, true, ['Harbor', 'Unknown']]);
  });

  it.each([
    [new AuthenticationRequiredException(), GenericState.LOGIN_REQUIRED],
    [new DataFetchException('down', 503), GenericState.ERROR_LOADING],
  ])('ends a failed load in a state the tab can show (%s)', async (error, state) => {
    // The schedules are requested first, so their failure ends the load before the sites are asked
    // for. onInit must still resolve, or the await below would throw.
    serve(async () => Promise.reject(error), async () => []);
    const m = new SchedulesModel();
    await m.onInit();
    expect(m.state).toBe(state);
  });

  it('follows the Group By choices of its own stream only', () => {
    const stream = new GroupByStream('local');
    const heard: string[] = [];
    stream.listen((k) => heard.push(k));
    stream.groupBy = 'customer';
    stream.groupBy = 'site';
    // The choice made after closing must not be heard, so three choices leave two entries.
    stream.close();
    stream.groupBy = 'customer';
    expect(heard).toEqual(['customer', 'site']);
  });

  it('offers Site and Customer on the local tab, Customer alone elsewhere', () => {
    expect(groupByChoices(0).map((o) => o.label)).toEqual(['Site', 'Customer']);
    expect(groupByChoices(1).map((o) => o.label)).toEqual(['Customer']);
    expect(groupByChoices(2).map((o) => o.label)).toEqual(['Customer']);
  });

  it('starts the wizard of the tab on show and opens records by their id', () => {
    expect([0, 1, 2].map(addRouteFor)).toEqual(['/new/schedule/client-selector', '/new/schedule_group/client-selector', '/new/exception_schedule/client-selector']);
    expect(editorRoute('/schedules/', 'sch-1')).toBe('/schedules/sch-1?previous=Schedules');
    // An id containing slashes yields no route, and neither does a null id.
    expect(editorRoute('/schedules/', 'x/home/0')).toBeNull();
    expect(editorRoute('/schedules/', null)).toBeNull();
  });
});

describe('the wizard', () => {
  it('offers the customers the account may change, sorted, including one without a role', async () => {
    // "c-view" drops out for its view-only role, while 42 has no role, stays in and comes back as
    // text.
    const user = new User({ clientIds: ['c-z', 'c-view', 'c-B', 42], roles: { 'c-z': 'operator', 'c-view': 'view-only', 'c-B': 'admin' } });
    expect(writableClients(user)).toEqual(['42', 'c-B', 'c-z']);
    // The only customer here is view-only, so the loaded list has to be empty.
    registry.registerInstance(ProfileService, { getUser: vi.fn(async () => new User({ clientIds: ['c-1'], roles: { 'c-1': 'view-only' } })) } as unknown as ProfileService);
    const m = new ClientSelectorModel();
    await m.onInit();
    expect(m.clients).toEqual([]);
  });

  it('lists the chosen customer\'s sites by name', async () => {
    const sites = [site('s-3', 'Zed'), site('s-1', 'Alpha'), site('s-2', 'Other', '', 'c-2'), site('s-4', 'Beta')];
    registry.registerInstance(QueryService, { getSites: vi.fn(async () => sites) } as unknown as QueryService);
    const m = new SiteSelectorModel();
    await m.onInit('c-1');
    expect(m.sites.map((s) => s.name)).toEqual(['Alpha', 'Beta', 'Zed']);
    // The served array must keep its order, which shows that the model sorts a copy.
    expect(sites.map((s) => s.name)).toEqual(['Zed', 'Alpha', 'Other', 'Beta']);
  });
});
