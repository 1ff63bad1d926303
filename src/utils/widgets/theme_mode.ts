// Where the shared controls read the colour mode ("dark" or "light"). The app points
// this at the theme manager at start; until then the phone's brightness decides.
export type ThemeMode = 'dark' | 'light';

function systemMode(): ThemeMode {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

let source: () => string | null | undefined = systemMode;

export function themeMode(): ThemeMode {
  return source() === 'dark' ? 'dark' : 'light';
}

export function isDarkMode(): boolean {
  return themeMode() === 'dark';
}

/** Points the controls at another source of the mode; null goes back to the phone's brightness. */
export function setThemeModeSource(fn: (() => string | null | undefined) | null): void {
  source = fn ?? systemMode;
}
