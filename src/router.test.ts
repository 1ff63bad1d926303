/*
 * Runs the router against a small table of its own. Each builder returns a plain div whose props
 * carry the row's name and the arguments, so a test reads back what was opened without rendering
 * anything. The table is registered once on the shared router instance, so a test that swaps it
 * has to put it back for the ones after it. The first suite silences console.log with a spy, whose
 * recorded calls some tests then inspect. The last suite needs no table: it checks that query text
 * built by routeText is read back unchanged.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SVRouter, decodeRouteComponent, parseRouteQuery, routeText, type SVRoute } from './router.ts';
import type { ScreenArguments } from './utils/args.ts';
import { setLookForTests } from './utils/config.ts';

function screen(name: string, fullScreen: boolean, extra?: (a: ScreenArguments) => void): SVRoute {
  return {
    fullScreen,
    builder: (args) => {
      // Runs before the element is made and may change args.params in place, as the wizard row in
      // the table does with next.
      extra?.(args);
      return createElement('div', { screen: name, args });
    },
  };
}

/**
 * Order matters: the first pattern that matches wins, and none is anchored. The leading slash
 * keeps /schedules/ from matching inside /exception_schedules/new.
 */
const table = new Map<string, SVRoute>([
  ['/home/(?<tab_index>[0-9])', screen('HomePage', true)],
  ['/password_reset/(?<id>[A-Za-z0-9_=-]+)/(?<token>[A-Za-z0-9_=-]+)', screen('ResetPasswordPage', true)],
  ['/forgot-password', screen('ForgotPasswordPage', true)],
  ['/sites/(?<site_uuid>[a-zA-Z0-9-]+)', screen('SitesTab', false)],
  ['/notes/(?<note_id>[a-zA-Z0-9-]+)', screen('NoteChatPage', false)],
  ['/schedules/(?<id>[a-zA-Z0-9-]+)', screen('EditSchedule', false)],
  ['/new/schedule/client-selector', screen('ClientSelector', true, (a) => (a.params.next = '/new/schedule/site-selector'))],
  ['/exception_schedules/(?<id>[a-zA-Z0-9-]+)', screen('EditExceptionEvent', false)],
]);

function open(text: string, fullScreen?: boolean) {
  // Leaving the option out altogether lets the row's own fullScreen decide.
  const route = SVRouter.instance.navigate(text, fullScreen === undefined ? {} : { fullScreen });
  if (!route) return null;
  const el = route.page as ReactElement<{ screen: string; args: ScreenArguments }>;
  return { screen: el.props.screen, params: { ...el.props.args.params }, fullScreen: route.fullScreen, title: route.title };
}

describe('SVRouter', () => {
  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    SVRouter.instance.registerRoutes(table);
  });
  // The title depends on the look, so an iOS look left behind would break the rows that expect
  // title to be undefined.
  afterEach(() => setLookForTests('md'));

  it('is one instance with the table in order', () => {
    expect(SVRouter.instance).toBe(SVRouter.instance);
    expect(SVRouter.instance.patterns[0]).toBe('/home/(?<tab_index>[0-9])');
  });

  // Path groups are written after the query, so site_uuid=other loses to ab-12. Splitting comes
  // before decoding: a raw & in R&D starts a new key D, while %26 stays inside the value. In
  // %E2%82%AC%FF the byte E2 asks for three escapes, which give €; FF then fails to decode and
  // stays as written. %E2%82 lacks its third byte, so both escapes stay.
  it.each([
    ['/home/1', 'HomePage', { tab_index: '1' }, true],
    ['/home/12', 'HomePage', { tab_index: '1' }, true],
    ['/x/home/3/y', 'HomePage', { tab_index: '3' }, true],
    ['/sites/ab-12?site_name=North+Hall&online=true', 'SitesTab', { site_uuid: 'ab-12', site_name: 'North Hall', online: 'true' }, false],
    ['/sites/ab-12?site_uuid=other', 'SitesTab', { site_uuid: 'ab-12' }, false],
    ['/sites/a?site_name=R%26D%20Lab&x=1', 'SitesTab', { site_uuid: 'a', site_name: 'R&D Lab', x: '1' }, false],
    ['/sites/a?site_name=R&D', 'SitesTab', { site_uuid: 'a', site_name: 'R', D: '' }, false],
    ['/sites/a?v=100%&w=%zz&u=%E2%82', 'SitesTab', { site_uuid: 'a', v: '100%', w: '%zz', u: '%E2%82' }, false],
    ['/sites/a?u=%41%E2%82&e=%E2%82%AC%FF', 'SitesTab', { site_uuid: 'a', u: 'A%E2%82', e: '€%FF' }, false],
    ['/sites/a?v=1%2B1&k=first&k=second&&=skip', 'SitesTab', { site_uuid: 'a', v: '1+1', k: 'second' }, false],
    ['/exception_schedules/new', 'EditExceptionEvent', { id: 'new' }, false],
    ['/schedules/new?previous=List', 'EditSchedule', { id: 'new', previous: 'List' }, false],
    ['/new/schedule/client-selector?next=/home/0', 'ClientSelector', { next: '/new/schedule/site-selector' }, true],
    ['/password_reset/u1/tok=-_9', 'ResetPasswordPage', { id: 'u1', token: 'tok=-_9' }, true],
  ])('%s opens %s', (text, name, params, fullScreen) => {
    expect(open(text)).toEqual({ screen: name, params, fullScreen, title: undefined });
  });

  it('lets the caller decide full screen', () => {
    // An explicit false must win over the row's true; only a missing value falls back to the
    // table.
    expect(open('/forgot-password', false)?.fullScreen).toBe(false);
    expect(open('/forgot-password')?.fullScreen).toBe(true);
    expect(open('/sites/a', true)?.fullScreen).toBe(true);
    expect(SVRouter.instance.generateRoute({ name: '/forgot-password' })?.fullScreen).toBe(true);
  });

  it('never writes query keys into Object.prototype', () => {
    const r = open('/sites/a?__proto__=x&constructor=y&prototype=z&__proto__%5Bpolluted%5D=1&ok=1');
    // The encoded brackets decode to the literal key __proto__[polluted], which is kept as an
    // ordinary entry and never read as a nested path.
    expect(r?.params).toEqual({ site_uuid: 'a', '__proto__[polluted]': '1', ok: '1' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(parseRouteQuery('a=1'))).toBeNull();
  });

  it('opens nothing for an unknown route and keeps reset tokens out of the log', () => {
    const log = vi.mocked(console.log);
    // Drops the calls recorded by earlier tests, so that only this test's lines are searched.
    log.mockClear();
    expect(open('/nowhere?x=1')).toBeNull();
    expect(log).toHaveBeenCalledWith('No route found for /nowhere?x=1');
    open('/password_reset/u1/secret-token');
    // Has one segment too few for the reset pattern, so the text reaches both the routing line and
    // the "No route found" line, and both have to hide the token.
    open('/a/password_reset/secret-token');
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('Routing to: /password_reset/');
    expect(lines.some((l) => l.includes('secret'))).toBe(false);
  });

  it('preloads the screen of a route text without opening it; a failed fetch is left to the opening', async () => {
    const fetched: string[] = [];
    const lazyRow = (name: string, fails = false): SVRoute => ({
      ...screen(name, true),
      preload: async () => {
        // Noted before the throw, so a failed fetch still counts as attempted.
        fetched.push(name);
        if (fails) throw new Error('offline');
      },
    });
    const log = vi.mocked(console.log);
    try {
      SVRouter.instance.registerRoutes(new Map([['/home/(?<tab_index>[0-9])', lazyRow('HomePage')], ['/broken', lazyRow('Broken', true)], ...[...table].slice(1)]));
      // Registering routes writes a log line itself, so the spy is cleared only after it.
      log.mockClear();
      await SVRouter.instance.preload('/home/1?x=1');
      await expect(SVRouter.instance.preload('/broken')).resolves.toBeUndefined();
      // This row has no preload and the next text matches no row; both must resolve quietly.
      await SVRouter.instance.preload('/sites/a');
      await SVRouter.instance.preload('/nowhere');
      expect(fetched).toEqual(['HomePage', 'Broken']);
      expect(log).not.toHaveBeenCalled();
    } finally {
      SVRouter.instance.registerRoutes(table);
    }
  });

  it('carries the title on iOS only, empty when absent', () => {
    setLookForTests('ios');
    expect(open('/notes/n1?title=Fan+%231')?.title).toBe('Fan #1');
    expect(open('/notes/n1')?.title).toBe('');
  });
});

describe('route texts', () => {
  it('encode query values so that they arrive whole', () => {
    const text = routeText('/sites/a', { site_name: 'A&B +50% #2', online: true, skip: undefined });
    expect(text).toBe('/sites/a?site_name=A%26B%20%2B50%25%20%232&online=true');
    // A raw question mark cannot occur in an encoded value, so splitting at it yields the whole
    // query.
    expect(parseRouteQuery(text.split('?')[1])).toEqual({ site_name: 'A&B +50% #2', online: 'true' });
    expect(decodeRouteComponent('a+b%20c')).toBe('a b c');
  });
});
