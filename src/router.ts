// The one router: turns a route text into a page for the caller to push.
import type { ReactElement } from 'react';
import { ScreenArguments, UNSAFE_KEYS, newParams, type Params } from './utils/args.ts';
import { isIOS } from './utils/config.ts';
import { rootNavigatorKey, type Navigator, type NavigatorKey, type PageRoute, type PushOptions } from './utils/navigation.tsx';
import { redactResetLink } from './utils/app_links/redact.ts';

export interface SVRoute {
  builder: (args: ScreenArguments) => ReactElement;
  /** Whether the route opens full screen when the caller does not say. */
  fullScreen: boolean;
  /** Fetches the screen's code ahead of its first opening (lazily loaded screens). */
  preload?: () => Promise<unknown>;
}

const ESCAPES = /(?:%[0-9A-Fa-f]{2})+/g;

/** How many bytes the UTF-8 sequence that starts with this byte takes (1 for a stray byte). */
function sequenceLength(byte: number): number {
  if (byte >= 0xf0) return 4;
  if (byte >= 0xe0) return 3;
  if (byte >= 0xc0) return 2;
  return 1;
}

/** Decodes a run of escapes character by character, so that one bad escape keeps only itself as written. */
function decodeEscapes(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  for (let i = 0; i < escapes.length; ) {
    const n = sequenceLength(parseInt(escapes[i].slice(1), 16));
    try {
      out += decodeURIComponent(escapes.slice(i, i + n).join(''));
      i += n;
    } catch {
      out += escapes[i];
      i += 1;
    }
  }
  return out;
}

/** "+" reads as a blank; %XX escapes are decoded, a malformed one stays as written. */
export function decodeRouteComponent(text: string): string {
  return text.replace(/\+/g, ' ').replace(ESCAPES, decodeEscapes);
}

/** The query of a route text as a map without a prototype; a later key replaces an earlier one. */
export function parseRouteQuery(query: string | undefined): Params {
  const params = newParams();
  if (query === undefined) return params;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    if (rawKey === '') continue;
    const key = decodeRouteComponent(rawKey);
    if (UNSAFE_KEYS.has(key)) continue;
    params[key] = eq < 0 ? '' : decodeRouteComponent(pair.slice(eq + 1));
  }
  return params;
}

/** Builds a route text with every query value percent-encoded, so that names and titles arrive whole. */
export function routeText(path: string, query?: Record<string, string | number | boolean | null | undefined>): string {
  if (!query) return path;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}` : path;
}

export class SVRouter {
  private static _singleton: SVRouter | null = null;

  static get instance(): SVRouter {
    SVRouter._singleton ??= new SVRouter();
    return SVRouter._singleton;
  }

  /** The root stack, for code that has no screen of its own. */
  readonly navigatorKey: NavigatorKey = rootNavigatorKey;
  routes: ReadonlyMap<string, SVRoute> = new Map();
  patterns: readonly string[] = [];
  private compiled: RegExp[] = [];

  private constructor() {}

  registerRoutes(routes: ReadonlyMap<string, SVRoute>): void {
    console.log('Registering routes');
    this.routes = routes;
    this.patterns = [...routes.keys()];
    this.compiled = this.patterns.map((p) => new RegExp(p));
  }

  /** The page for a route text, or null when no pattern matches (nothing opens). */
  navigate(text: string, options: { fullScreen?: boolean } = {}): PageRoute | null {
    console.log(`Routing to: ${redactResetLink(text)}`);
    const q = text.indexOf('?');
    const path = q < 0 ? text : text.slice(0, q);
    const params = parseRouteQuery(q < 0 ? undefined : text.slice(q + 1));

    const index = this.compiled.findIndex((re) => re.test(path));
    if (index < 0) {
      console.log(`No route found for ${redactResetLink(text)}`);
      return null;
    }
    const match = this.compiled[index].exec(path);
    for (const [name, value] of Object.entries(match?.groups ?? {})) {
      if (value !== undefined) params[name] = value;
    }
    const route = this.routes.get(this.patterns[index])!;
    const page = route.builder(new ScreenArguments(params));
    const fullScreen = options.fullScreen ?? route.fullScreen;
    return { page, fullScreen, title: isIOS() ? (params.title ?? '') : undefined };
  }

  /**
   * Fetches the code of the screen a route text would open, without opening it. A
   * failure is left for the opening itself to meet and report.
   */
  async preload(text: string): Promise<void> {
    const q = text.indexOf('?');
    const path = q < 0 ? text : text.slice(0, q);
    const index = this.compiled.findIndex((re) => re.test(path));
    if (index < 0) return;
    await this.routes
      .get(this.patterns[index])
      ?.preload?.()
      ?.catch(() => undefined);
  }

  /** The shell's generator of named routes: the table decides full screen. */
  generateRoute(settings: { name: string }): PageRoute | null {
    return this.navigate(settings.name);
  }

  /** Opens a route on the given stack (the root stack when none); false when nothing opened. */
  async open(text: string, navigator?: Navigator | null, options: { fullScreen?: boolean } & PushOptions = {}): Promise<boolean> {
    const route = this.navigate(text, options);
    const nav = navigator ?? this.navigatorKey.current;
    if (!route || !nav) return false;
    void nav.push(route, options);
    return true;
  }
}
