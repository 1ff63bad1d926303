/*
 * Checks how web links become app routes and how those routes get opened: the rule table on its
 * own first, then the push onto a navigator, the link the app was launched with, and links that
 * arrive while a screen is shown. Platform links come from a fake installed with setDeepLinks, and
 * navigators are bare objects that record what is pushed. The cached launch read, the shared link
 * and the route table are module state, so setup resets or registers them before use.
 */
import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import {
  LINK_ERROR_MESSAGE,
  initializeLinks,
  navigateToLink,
  parseWebLink,
  resetLinksForTests,
  sharedLink,
  useLinkWatcher,
} from './app_links.ts';
import { FakeDeepLinks, setDeepLinks } from '../../platform/deep_links.ts';
import { SVRouter } from '../../router.ts';
import { rootNavigatorKey, type Navigator } from '../navigation.tsx';

describe('parseWebLink', () => {
  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Rules are searched for anywhere in the path: /app/v2/schedules/local/list still meets the
  // /schedules/local rule, and item=7 gives /schedules/7.
  it.each([
    ['/summary/alerts?item=42', '/alarms/42'],
    ['/summary/equipments?item=42', '/equipments/42'],
    ['/schedules/local?item=a-1', '/schedules/a-1'],
    ['/schedules/groups?item=42', '/schedule_groups/42'],
    ['/schedules/exceptions?item=42', '/exception_schedules/42'],
    ['/app/v2/schedules/local/list?item=7', '/schedules/7'],
    ['/password_reset/u1/tok=_-?lang=en', '/password_reset/u1/tok=_-?lang=en'],
    ['/password_reset/u1/tok', '/password_reset/u1/tok'],
  ])('%s gives %s', (web, app) => {
    expect(parseWebLink(web)).toBe(app);
  });

  // The whole item must be letters, digits and hyphens. In the third row the query parser decodes
  // %2F first, so the check sees 1/../home/0; in the fourth the later item replaces the earlier
  // one and leaves 2?x.
  it.each([
    ['/summary/alerts'],
    ['/summary/alerts?item=x/home/0'],
    ['/summary/alerts?item=1%2F..%2Fhome%2F0'],
    ['/summary/alerts?item=1&item=2?x'],
    ['/summary/equipments?item=a b'],
    ['/summary/equipments?item='],
    ['/elsewhere?item=1'],
  ])('%s opens nothing', (web) => {
    expect(parseWebLink(web)).toBeNull();
  });

  it('does not let text around a reset link reach another route', () => {
    expect(parseWebLink('/home/0/password_reset/u1/t1')).toBe('/password_reset/u1/t1');
  });

  it('never logs a reset token', () => {
    const log = vi.mocked(console.log);
    log.mockClear();
    navigateToLink(null, 'https://web.example/#/password_reset/u1/secret1');
    // With one segment after the prefix no rule matches, so the path itself is logged, cut after
    // /password_reset/.
    parseWebLink('/x/password_reset/only-one-secret2');
    // The item decodes to /password_reset/u1/secret3 and fails the id check, whose own log line
    // must redact the decoded text.
    parseWebLink('/summary/alerts?item=%2Fpassword_reset%2Fu1%2Fsecret3');
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/secret/);
  });
});

describe('navigateToLink', () => {
  const pushed: unknown[] = [];
  const nav = { push: async (r: unknown) => void pushed.push(r) } as unknown as Navigator;

  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Registered with fullScreen false, so the true expected below shows that the option passed by
    // navigateToLink wins.
    SVRouter.instance.registerRoutes(
      new Map([['/alarms/(?<id>[a-zA-Z0-9-]+)', { fullScreen: false, builder: () => createElement('div') }]]),
    );
  });
  beforeEach(() => {
    pushed.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('pushes full screen after the current event, using the text after the last "#"', () => {
    navigateToLink(nav, 'https://web.example/#/old#/summary/alerts?item=42');
    // The push waits in a zero-delay timer, so nothing is recorded until the fake clock runs.
    expect(pushed).toHaveLength(0);
    vi.runAllTimers();
    expect(pushed).toEqual([expect.objectContaining({ fullScreen: true })]);
  });

  // Three ways out before any timer is set: no "#", nothing after the "#", and an item that
  // decodes to ../home.
  it.each(['https://web.example/summary/alerts?item=42', 'https://web.example/#', 'https://web.example/#/summary/alerts?item=..%2Fhome'])(
    '%s opens nothing',
    (link) => {
      navigateToLink(nav, link);
      vi.runAllTimers();
      expect(pushed).toHaveLength(0);
    },
  );
});

describe('launch link', () => {
  let links: FakeDeepLinks;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The launch read is a cached promise; without this reset a test would get the result of the
    // one before it.
    resetLinksForTests();
    links = new FakeDeepLinks('https://web.example/#/summary/alerts?item=42');
    setDeepLinks(links);
  });
  afterEach(() => setDeepLinks(null));

  it('is read once per process and delivered once', async () => {
    await initializeLinks();
    await initializeLinks();
    expect(sharedLink.link).toBe('/alarms/42');
    expect(sharedLink.link).toBeNull();
    // If the third call read the platform again, /alarms/43 would turn up in sharedLink.
    links.launchLink = 'https://web.example/#/summary/alerts?item=43';
    await initializeLinks();
    expect(sharedLink.link).toBeNull();
  });

  it('survives a platform error', async () => {
    links.launchError = new Error('no plugin');
    await expect(initializeLinks()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Failed to read initial app link');
    expect(sharedLink.link).toBeNull();
  });
});

describe('link watcher', () => {
  const pushed: unknown[] = [];
  let links: FakeDeepLinks;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers();
    pushed.length = 0;
    links = new FakeDeepLinks();
    setDeepLinks(links);
    // navigateToLink falls back to this key when the hook supplies no root navigator.
    rootNavigatorKey.current = { push: async (r: unknown) => void pushed.push(r) } as unknown as Navigator;
    SVRouter.instance.registerRoutes(
      new Map([['/alarms/(?<id>[a-zA-Z0-9-]+)', { fullScreen: false, builder: () => createElement('div') }]]),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    setDeepLinks(null);
    rootNavigatorKey.current = null;
  });

  it('reports a stream error and still opens later links, until the screen leaves', () => {
    const onError = vi.fn();
    const view = renderHook(() => useLinkWatcher(onError));
    // The watcher hands its caller the fixed message, not the error, and keeps its subscription.
    links.emitError(new Error('stream broke'));
    expect(onError).toHaveBeenCalledWith(LINK_ERROR_MESSAGE);
    links.emit('https://web.example/#/summary/alerts?item=7');
    vi.runAllTimers();
    expect(pushed).toEqual([expect.objectContaining({ fullScreen: true })]);
    view.unmount();
    expect(links.listenerCount).toBe(0);
  });
});
