/*
 * Checks the app's own route table in two ways: by reading its rows, and by sending route texts
 * through the shared router and looking at the props of the page elements that come back. Those
 * elements are never rendered, so only patterns, flags and arguments are tested, not the screens.
 * Each test that navigates registers the table first, because the router matches against whatever
 * was registered last.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Routes } from './routes.ts';
import { SVRouter } from './router.ts';

describe('Routes', () => {
  // Set while the suite is being collected, so the router's log lines are already silenced when
  // the tests start.
  vi.spyOn(console, 'log').mockImplementation(() => {});

  it('tries home, password reset and forgot password first, all full screen', () => {
    expect([...Routes.keys()].slice(0, 3)).toEqual([
      '/home/(?<tab_index>[0-9])',
      '/password_reset/(?<id>[A-Za-z0-9_=-]+)/(?<token>[A-Za-z0-9_=-]+)',
      '/forgot-password',
    ]);
    for (const route of [...Routes.values()].slice(0, 3)) expect(route.fullScreen).toBe(true);
  });

  it('holds the whole table in its order, each row full screen or not', () => {
    // Written out in full on purpose: adding, moving or reflagging a row in Routes needs the same
    // change here.
    const table: [string, boolean][] = [
      ['/home/(?<tab_index>[0-9])', true],
      ['/password_reset/(?<id>[A-Za-z0-9_=-]+)/(?<token>[A-Za-z0-9_=-]+)', true],
      ['/forgot-password', true],
      ['/sites/(?<site_uuid>[a-zA-Z0-9-]+)', false],
      ['/equipments/(?<id>[a-zA-Z0-9-]+)', false],
      ['/points/(?<equip_uuid>[a-zA-Z0-9-]+)', false],
      ['/all/notes', false],
      ['/notes/(?<note_id>[a-zA-Z0-9-]+)', false],
      ['/new/note', false],
      ['/alarms/(?<id>[a-zA-Z0-9-]+)', false],
      ['/schedules/(?<id>[a-zA-Z0-9-]+)', false],
      ['/new/schedule/client-selector', true],
      ['/new/schedule/site-selector', false],
      ['/exception_schedules/(?<id>[a-zA-Z0-9-]+)', false],
      ['/new/exception_schedule/client-selector', true],
      ['/schedule_groups/(?<id>[a-zA-Z0-9-]+)', false],
      ['/new/schedule_group/client-selector', true],
    ];
    // Compares pattern, flag and position; builders and preloads are left out.
    expect([...Routes].map(([pattern, route]) => [pattern, route.fullScreen])).toEqual(table);
  });

  it('hands the arguments to the screen, and none to the forgot-password page', () => {
    SVRouter.instance.registerRoutes(Routes);
    const reset = SVRouter.instance.navigate('/password_reset/u1/t-2?x=1')!.page as ReactElement<{ args: { params: object } }>;
    // The query's x arrives beside the two path groups.
    expect({ ...reset.props.args.params }).toEqual({ id: 'u1', token: 't-2', x: '1' });
    const forgot = SVRouter.instance.navigate('/forgot-password?a=b')!.page as ReactElement<object>;
    // That row's builder ignores its arguments, so a=b is dropped.
    expect(forgot.props).toEqual({});
  });
});

describe('schedule routes', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const params = (text: string) => {
    // Registering on each call keeps this suite independent of the one above.
    SVRouter.instance.registerRoutes(Routes);
    const route = SVRouter.instance.navigate(text)!;
    return { fullScreen: route.fullScreen, params: { ...(route.page as ReactElement<{ args: { params: object } }>).props.args.params } };
  };

  it.each([
    ['/new/schedule/client-selector?next=/elsewhere', '/new/schedule/site-selector'],
    ['/new/schedule_group/client-selector', '/schedule_groups/new'],
    ['/new/exception_schedule/client-selector', '/exception_schedules/new'],
  ])('%s opens the customer step full screen, continuing to %s', (text, next) => {
    // withNext runs in the builder, after the query has been parsed, so next=/elsewhere is
    // overwritten by the row's own next step.
    expect(params(text)).toEqual({ fullScreen: true, params: { next } });
  });

  it('opens the editor and the site step as normal pages, names and ids arriving whole', () => {
    expect(params('/schedules/sch-1?previous=Schedules')).toEqual({ fullScreen: false, params: { id: 'sch-1', previous: 'Schedules' } });
    // The query is cut at raw & and = before anything is decoded, so c%26x%3D1 stays one value and
    // arrives as c&x=1 without creating a key x.
    expect(params('/schedules/new?client_id=c%26x%3D1&site_uuid=s-1&site_name=Dock%20%23%202%20%25')).toEqual({
      fullScreen: false,
      params: { id: 'new', client_id: 'c&x=1', site_uuid: 's-1', site_name: 'Dock # 2 %' },
    });
    expect(params('/new/schedule/site-selector?client_id=c-harbor').params).toEqual({ client_id: 'c-harbor' });
  });
});
