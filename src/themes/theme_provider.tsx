// Puts the theme manager at the root of the app: starts its first read, paints the
// active theme onto the document (Ionic's dark palette class and our CSS variables)
// and offers the manager to every screen by context. The root component renders
// <ThemeProvider> above the root navigator.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import '@ionic/react/css/palettes/dark.class.css';
import { inject } from '../utils/registry.ts';
import { toCss, type ARGB } from './app_colors.ts';
import { ThemeManager } from './theme_manager.ts';
import type { ThemeData } from './themes.ts';

const ThemeContext = createContext<ThemeManager | null>(null);

function rgb(color: ARGB): string {
  return `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
}

function mix(color: ARGB, toward: number, amount: number): string {
  const c = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff].map((v) => Math.round(v + (toward - v) * amount));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** The CSS variables of one theme. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const dark = theme.brightness === 'dark';
  const vars: Record<string, string> = {
    '--ion-color-primary': toCss(theme.primary),
    '--ion-color-primary-rgb': rgb(theme.primary),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': mix(theme.primary, 0, 0.12),
    '--ion-color-primary-tint': mix(theme.primary, 255, 0.1),
    '--ion-background-color': toCss(theme.pageBackground),
    '--ion-background-color-rgb': rgb(theme.pageBackground),
    '--ion-text-color': toCss(theme.textColor | 0xff000000),
    '--ion-text-color-rgb': rgb(theme.textColor),
    '--sv-text-color': toCss(theme.textColor),
    '--sv-page-background': toCss(theme.pageBackground),
    '--sv-primary-contrasting': toCss(theme.primaryContrasting),
    '--sv-accent': toCss(theme.accent),
    '--sv-secondary-color': dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.45)',
    // List-row icons, second lines and thin dividers of the Android-style look.
    '--sv-icon-color': dark ? '#ffffff' : 'rgba(0, 0, 0, 0.45)',
    '--sv-subtitle-color': dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)',
    '--sv-disabled-color': dark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)',
    '--sv-divider-color': dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
    '--sv-surface': dark ? '#303030' : '#ffffff',
    // A dark Android-style bottom bar marks its tab in the accent, every other in the primary.
    '--ion-tab-bar-color-selected': toCss(theme.platform === 'android' && dark ? theme.accent : theme.primary),
  };
  if (theme.platform === 'android') {
    // The Android app bar: primary blue in light mode, a dark surface in dark mode.
    vars['--ion-toolbar-background'] = dark ? '#303030' : toCss(theme.primary);
    vars['--ion-toolbar-color'] = '#ffffff';
  }
  if (theme.tabIndicator) vars['--sv-tab-indicator'] = `${theme.tabIndicator.width}px solid ${toCss(theme.tabIndicator.color)}`;
  return vars;
}

const painted = new Set<string>();

/** Paints a theme onto the document root. */
export function paintTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  const dark = theme.brightness === 'dark';
  root.classList.toggle('ion-palette-dark', dark);
  root.classList.toggle('sv-theme-dark', dark);
  root.classList.toggle('sv-theme-light', !dark);
  root.dataset.theme = dark ? 'dark' : 'light';
  root.style.colorScheme = dark ? 'dark' : 'light';
  const vars = themeVariables(theme);
  for (const name of painted) if (!(name in vars)) root.style.removeProperty(name);
  painted.clear();
  for (const [name, value] of Object.entries(vars)) {
    root.style.setProperty(name, value);
    painted.add(name);
  }
}

export interface ThemeProviderProps {
  /** Default: the registry's ThemeManager. */
  manager?: ThemeManager;
  children?: ReactNode;
}

export function ThemeProvider({ manager: given, children }: ThemeProviderProps) {
  const manager = given ?? inject(ThemeManager);
  const version = useManagerVersion(manager);

  useEffect(() => {
    // Not awaited: a storage failure surfaces through the uncaught-error hooks.
    void manager.getTheme();
  }, [manager]);

  useLayoutEffect(() => {
    paintTheme(manager.effectiveTheme);
  }, [manager, version]);

  return <ThemeContext.Provider value={manager}>{children}</ThemeContext.Provider>;
}

function useManagerVersion(manager: ThemeManager): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      manager.addListener(onChange);
      return () => manager.removeListener(onChange);
    },
    [manager],
  );
  return useSyncExternalStore(subscribe, () => manager.version);
}

/** The theme manager of the app; the caller rebuilds whenever the theme changes. */
export function useThemeManager(): ThemeManager {
  const fromContext = useContext(ThemeContext);
  const manager = fromContext ?? inject(ThemeManager);
  useManagerVersion(manager);
  return manager;
}

/** "dark" or "light", following the active theme. */
export function useThemeMode(): 'dark' | 'light' {
  const manager = useThemeManager();
  return manager.effectiveTheme.brightness;
}
