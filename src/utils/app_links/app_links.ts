// Deep links: the part of a web-application address after its last "#" is a web
// route; six rules turn it into a route of the app's own table.
import { useEffect, useRef } from 'react';
import { deepLinks } from '../../platform/deep_links.ts';
import { SVRouter } from '../../router.ts';
import { UNSAFE_KEYS, newParams, type Params } from '../args.ts';
import { rootNavigatorKey, usePageVisibility, useRootNavigator, type Navigator } from '../navigation.tsx';
import { redactResetLink } from './redact.ts';

export const LINK_ERROR_MESSAGE = 'Failed to open the link, Please contact your administrator';

export interface Link {
  /** Searched for, unanchored, in the path of the web route. */
  pattern: string;
  /** The app route for the web route, or null when the link is refused. */
  builder: (webRoute: string, map: Params) => string | null;
}

const ITEM = /^[A-Za-z0-9-]+$/;

/** Only a plain id may follow the prefix: anything else could point the route elsewhere. */
function withItem(prefix: string): Link['builder'] {
  return (_webRoute, map) => {
    const item = map.item;
    if (item === undefined || !ITEM.test(item)) {
      console.log(`Ignoring link with invalid item ${redactResetLink(item)}`);
      return null;
    }
    return prefix + item;
  };
}

let _links: Link[] | null = null;

export function links(): readonly Link[] {
  _links ??= [
    {
      pattern: '/password_reset/(?<id>[A-Za-z0-9_=-]+)/(?<token>[A-Za-z0-9_=-]+)',
      // Rebuilt from its own parts: a well-formed link comes out unchanged, and text
      // around the match cannot lead the router to another screen.
      builder: (webRoute, map) => {
        const q = webRoute.indexOf('?');
        return `/password_reset/${map.id}/${map.token}${q < 0 ? '' : webRoute.slice(q)}`;
      },
    },
    { pattern: '/summary/alerts', builder: withItem('/alarms/') },
    { pattern: '/summary/equipments', builder: withItem('/equipments/') },
    { pattern: '/schedules/local', builder: withItem('/schedules/') },
    { pattern: '/schedules/groups', builder: withItem('/schedule_groups/') },
    { pattern: '/schedules/exceptions', builder: withItem('/exception_schedules/') },
  ];
  return _links;
}

/** The app route of a web route, or null when no rule matches or the link is refused. */
export function parseWebLink(webRoute: string): string | null {
  const map = newParams();
  const q = webRoute.indexOf('?');
  const path = q < 0 ? webRoute : webRoute.slice(0, q);
  const rule = links().find((l) => new RegExp(l.pattern).test(path));
  if (!rule) {
    console.log('No link rule matches');
    console.log(`Unable to find app route for ${redactResetLink(path)}`);
    return null;
  }
  if (q >= 0) {
    for (const [key, value] of new URLSearchParams(webRoute.slice(q + 1))) {
      if (!UNSAFE_KEYS.has(key)) map[key] = value;
    }
  }
  const groups = new RegExp(rule.pattern).exec(path)?.groups ?? {};
  for (const [name, value] of Object.entries(groups)) {
    if (value !== undefined) map[name] = value;
  }
  return rule.builder(webRoute, map);
}

/** The web route of a whole link: the text after its last "#", or null. */
function webRouteOf(link: string): string | null {
  const at = link.lastIndexOf('#');
  return at < 0 ? null : link.slice(at + 1);
}

/** Opens a link at once, full screen, on the root stack (after the current event). */
export function navigateToLink(root: Navigator | null, link: string): void {
  console.log(`Navigating.. ${redactResetLink(link)}`);
  const web = webRouteOf(link);
  if (web === null) return;
  const route = web === '' ? null : parseWebLink(web);
  if (!route) return;
  setTimeout(() => {
    const page = SVRouter.instance.navigate(route, { fullScreen: true });
    const nav = root ?? rootNavigatorKey.current;
    if (page && nav) void nav.push(page);
  }, 0);
}

class _SharedLink {
  private value: string | null = null;

  /** Delivered once: reading clears it. */
  get link(): string | null {
    const value = this.value;
    console.log(`Getting shared link ${redactResetLink(value)}`);
    this.value = null;
    return value;
  }

  set link(value: string | null) {
    this.value = value;
  }
}

export const sharedLink = new _SharedLink();

let launchRead: Promise<void> | null = null;

/** Reads the launch link into `sharedLink`, once per process however often it is called. */
export function initializeLinks(): Promise<void> {
  launchRead ??= readLaunchLink();
  return launchRead;
}

async function readLaunchLink(): Promise<void> {
  let link: string | null;
  try {
    link = await deepLinks().getLaunchLink();
  } catch (e) {
    console.log('Failed to read initial app link');
    console.log(e);
    return;
  }
  if (!link) return;
  const web = webRouteOf(link);
  if (web) sharedLink.link = parseWebLink(web);
}

/** For tests: forget that the launch link was read. */
export function resetLinksForTests(): void {
  launchRead = null;
  _links = null;
  sharedLink.link = null;
}

/**
 * Opens every link that arrives while the calling screen is shown; subscribes once
 * per mounted screen (a screen built ahead, once it shows). `onError` shows
 * LINK_ERROR_MESSAGE in the screen's own way.
 */
export function useLinkWatcher(onError: (message: string) => void, where = 'Shared link '): void {
  const root = useRootNavigator();
  const visibility = usePageVisibility();
  const errorRef = useRef(onError);
  errorRef.current = onError;
  useEffect(
    () =>
      visibility.whenShown(() =>
        deepLinks().subscribe(
          (link) => {
            console.log(`${where}${redactResetLink(link)}`);
            if (link) navigateToLink(root, link);
          },
          () => errorRef.current(LINK_ERROR_MESSAGE),
        ),
      ),
    [root, where, visibility],
  );
}
