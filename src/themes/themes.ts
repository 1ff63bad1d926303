// The four colour themes: Android-style and iOS-style, each light and dark. Every value
// not set here is the look's own default for that brightness.
import { AppColors, type ARGB } from './app_colors.ts';

export type Platform = 'ios' | 'android';
export type Brightness = 'light' | 'dark';

export interface ThemeData {
  readonly name: 'androidLightTheme' | 'androidDarkTheme' | 'iosTheme';
  readonly platform: Platform;
  readonly brightness: Brightness;
  readonly primary: ARGB;
  /** Text and icons drawn on the primary colour (iOS); white elsewhere. */
  readonly primaryContrasting: ARGB;
  readonly accent: ARGB;
  /** Page (scaffold) background. */
  readonly pageBackground: ARGB;
  /** Body text of the Android-style theme; the text colour of the iOS-style one. */
  readonly textColor: ARGB;
  /** Bottom border of selected tabs (light Android-style only). */
  readonly tabIndicator?: { color: ARGB; width: number };
}

/** The Android-style light page background, also used by the light iOS-style theme. */
export const LIGHT_PAGE_BACKGROUND: ARGB = 0xfffafafa;
export const DARK_PAGE_BACKGROUND: ARGB = 0xff212121;
const LIGHT_BODY_TEXT: ARGB = 0xdd000000;
const DARK_BODY_TEXT: ARGB = 0xffffffff;

export function androidLightTheme(): ThemeData {
  return {
    name: 'androidLightTheme',
    platform: 'android',
    brightness: 'light',
    primary: AppColors.primary.value,
    primaryContrasting: 0xffffffff,
    accent: AppColors.primary.value,
    pageBackground: LIGHT_PAGE_BACKGROUND,
    textColor: LIGHT_BODY_TEXT,
    tabIndicator: { color: AppColors.primary.shade(100)!, width: 2 },
  };
}

export function androidDarkTheme(): ThemeData {
  return {
    name: 'androidDarkTheme',
    platform: 'android',
    brightness: 'dark',
    primary: AppColors.primary.value,
    primaryContrasting: 0xffffffff,
    accent: AppColors.accent.value,
    pageBackground: DARK_PAGE_BACKGROUND,
    textColor: DARK_BODY_TEXT,
  };
}

export function iosTheme(brightness: Brightness): ThemeData {
  const dark = brightness === 'dark';
  return {
    name: 'iosTheme',
    platform: 'ios',
    brightness,
    primary: AppColors.primary.value,
    primaryContrasting: dark ? DARK_PAGE_BACKGROUND : 0xffffffff,
    // The iOS look keeps the base (Android-style) theme as its ambient theme, so its
    // accent is the base theme's: lime when dark.
    accent: dark ? AppColors.accent.value : AppColors.primary.value,
    pageBackground: dark ? DARK_PAGE_BACKGROUND : LIGHT_PAGE_BACKGROUND,
    textColor: dark ? 0xffffffff : 0xff000000,
  };
}

let map: Record<Platform, Record<string, ThemeData>> | null = null;

/** Platform → mode → theme, built once. */
export function themeMap(): Record<Platform, Record<string, ThemeData>> {
  if (!map) {
    map = {
      android: { light: androidLightTheme(), dark: androidDarkTheme() },
      ios: { light: iosTheme('light'), dark: iosTheme('dark') },
    };
  }
  return map;
}
