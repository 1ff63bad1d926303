// The app's colour theme: the stored choice ("light", "dark", or none to follow the
// phone), the resulting mode and the active theme of the current look.
import { BaseModel } from '../utils/view_model.ts';
import { isIOS } from '../utils/config.ts';
import { secureStorage, type SecureStorage } from '../platform/secure_storage.ts';
import { androidDarkTheme, androidLightTheme, themeMap, type Platform, type ThemeData } from './themes.ts';

export const THEME_KEY = 'theme';
export type ThemeChoice = 'light' | 'dark' | 'system';

/** The phone's brightness, asked when a theme is chosen. */
export interface BrightnessSource {
  isDark(): boolean;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export const systemBrightness: BrightnessSource = {
  isDark: () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches,
};

export class ThemeManager extends BaseModel {
  private readonly _storage: SecureStorage;
  private readonly _brightness: BrightnessSource;
  platform: Platform = isIOS() ? 'ios' : 'android';
  /** The stored choice; null or "" follows the phone. */
  preference: string | null | undefined = undefined;
  mode: string | undefined = undefined;
  theme: ThemeData | null | undefined = undefined;

  constructor(storage: SecureStorage = secureStorage(), brightness: BrightnessSource = systemBrightness) {
    super();
    this._storage = storage;
    // The phone's brightness is read at each getTheme (start, or a new choice), not watched.
    this._brightness = brightness;
  }

  get followsSystem(): boolean {
    return !this.preference;
  }

  private _systemMode(): 'dark' | 'light' {
    return this._brightness.isDark() ? 'dark' : 'light';
  }

  /** Reads the stored choice and activates the matching theme. */
  async getTheme(): Promise<void> {
    const platform: Platform = isIOS() ? 'ios' : 'android';
    const preference = await this._storage.read(THEME_KEY);
    this.platform = platform;
    this.preference = preference;
    this._activate();
  }

  /** Stores "light" or "dark", or forgets the choice for "system"; then activates it. */
  async changeTheme(value: ThemeChoice | string): Promise<void> {
    if (value === 'system') await this._storage.delete(THEME_KEY);
    else await this._storage.write(THEME_KEY, value);
    await this.getTheme();
  }

  setTheme(theme: ThemeData | null | undefined): void {
    this.theme = theme;
    this.notifyListeners();
  }

  /** The Android-style theme of the current choice, without reading storage. */
  getBaseTheme(): ThemeData {
    const mode = this.preference ? this.preference : this._systemMode();
    return mode === 'dark' ? androidDarkTheme() : androidLightTheme();
  }

  /** The theme to paint: the active one, else the base theme. */
  get effectiveTheme(): ThemeData {
    return this.theme ?? this.getBaseTheme();
  }

  private _activate(): void {
    const themes = themeMap()[this.platform];
    this.mode = this.preference ? this.preference : this._systemMode();
    this.setTheme(themes[this.mode] ?? null);
  }
}
