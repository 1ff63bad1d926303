// Where the shared controls read the colour mode ("dark" or "light"): the registry's
// theme manager once the app has one, else the phone's brightness.
import { registry } from '../registry.ts';
import { ThemeManager } from '../../themes/theme_manager.ts';

export type ThemeMode = 'dark' | 'light';

function systemMode(): ThemeMode {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

function managerMode(): string | null | undefined {
  if (!registry.isRegistered(ThemeManager)) return systemMode();
  const manager = registry.get(ThemeManager);
  return manager.mode ?? manager.effectiveTheme.brightness;
}

let source: () => string | null | undefined = managerMode;

export function themeMode(): ThemeMode {
  return source() === 'dark' ? 'dark' : 'light';
}

export function isDarkMode(): boolean {
  return themeMode() === 'dark';
}

/** Tests point the controls at another source of the mode; null restores the theme manager. */
export function setThemeModeSource(fn: (() => string | null | undefined) | null): void {
  source = fn ?? managerMode;
}
