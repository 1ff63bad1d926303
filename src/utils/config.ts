// Build settings. Each one can be set at build time through the environment
// (VITE_API_BASE_URL, VITE_ASSET_BASE_URL, VITE_TERMS_URL); the default build talks
// to the local backend on the page's own origin.

export const APP_ID = 'com.solvane.Solvane';

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value && value.length > 0 ? value : undefined;
}

function pageOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.origin)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:4173';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface AppSettings {
  /** Scheme and host of the REST interface, no trailing "/". */
  apiBaseUrl: string;
  /** Base of profile photos and other static assets, no trailing "/". */
  assetBaseUrl: string;
  termsOfServiceUrl: string;
  /** Tile source of the site map's style documents. */
  mapTileUrl: string;
}

function defaults(): AppSettings {
  const api = trimSlash(env('VITE_API_BASE_URL') ?? pageOrigin());
  return {
    apiBaseUrl: api,
    assetBaseUrl: trimSlash(env('VITE_ASSET_BASE_URL') ?? `${api}/static`),
    termsOfServiceUrl: env('VITE_TERMS_URL') ?? `${api}/terms`,
    mapTileUrl: env('VITE_MAP_TILE_URL') ?? `${api}/tiles/{z}/{x}/{y}.png`,
  };
}

export const settings: AppSettings = defaults();

/** Tests and the service-test harness point the app elsewhere. */
export function configure(overrides: Partial<AppSettings>): void {
  Object.assign(settings, overrides);
  if (overrides.apiBaseUrl) settings.apiBaseUrl = trimSlash(overrides.apiBaseUrl);
  if (overrides.assetBaseUrl) settings.assetBaseUrl = trimSlash(overrides.assetBaseUrl);
}

export type Look = 'ios' | 'md';

function detectLook(): Look {
  if (typeof window === 'undefined') return 'md';
  const cap = (window as unknown as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  const platform = cap?.getPlatform?.();
  if (platform === 'ios') return 'ios';
  if (platform === 'android') return 'md';
  const mode = new URLSearchParams(window.location.search).get('mode');
  if (mode === 'ios' || mode === 'md') return mode;
  return /iPhone|iPad|iPod/.test(window.navigator?.userAgent ?? '') ? 'ios' : 'md';
}

let look: Look = detectLook();

/** The one place every platform branch reads. */
export function currentLook(): Look {
  return look;
}

export function isIOS(): boolean {
  return look === 'ios';
}

export function isAndroid(): boolean {
  return look !== 'ios';
}

/** For unit tests of look-dependent code. */
export function setLookForTests(value: Look): void {
  look = value;
}
