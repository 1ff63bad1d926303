// Colour pairs whose colour follows the theme mode.
import { AppColors, withOpacity, type ARGB } from './app_colors.ts';
import { registry } from '../utils/registry.ts';
import { ThemeManager } from './theme_manager.ts';

/**
 * Before a ThemeManager is registered there is no mode, and themed colours then come out light.
 */
function currentMode(): string | undefined {
  return registry.isRegistered(ThemeManager) ? registry.get(ThemeManager).mode : undefined;
}

/**
 * A light and dark pair that picks its colour at each read, so the shared constants below stay
 * right after a theme change. A reader must ask again, as nothing here announces the change. Null
 * means the pair sets no colour for that mode.
 */
export class ThemeColor {
  readonly light: ARGB | null;
  readonly dark: ARGB | null;

  constructor(light: ARGB | null, dark: ARGB | null) {
    this.light = light;
    this.dark = dark;
  }

  /** The dark colour in dark mode, the light one otherwise. */
  get color(): ARGB | null {
    return currentMode() === 'dark' ? this.dark : this.light;
  }
}

export class ThemeItem {
  readonly foreground: ThemeColor;
  readonly background: ThemeColor;

  constructor(foreground: ThemeColor, background: ThemeColor) {
    this.foreground = foreground;
    this.background = background;
  }
}

const WHITE: ARGB = 0xffffffff;

export class AppTheme {
  static readonly GRAY_HIGHLIGHT = new ThemeItem(
    new ThemeColor(AppColors.black.value, AppColors.black.shade(1200)!),
    new ThemeColor(AppColors.black.shade(300)!, AppColors.black.shade(1300)!),
  );

  /**
   * The text keeps its own colour in both modes. In dark mode the background is blue 1000 at a
   * quarter opacity: 0.25 * 255 rounds to 64, giving 0x4000517d.
   */
  static readonly HIGHLIGHT_ITEM = new ThemeItem(
    new ThemeColor(null, null),
    new ThemeColor(AppColors.blue.shade(100)!, withOpacity(AppColors.blue.shade(1000)!, 0.25)),
  );

  static readonly NAVBAR_ACTION_BUTTON = new ThemeItem(new ThemeColor(WHITE, WHITE), new ThemeColor(WHITE, WHITE));
}
