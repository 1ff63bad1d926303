/*
 * Gives the settings pages a plain theme name to show and passes a new pick on without waiting for
 * the change to finish.
 */
import { BaseModel } from '../utils/view_model.ts';
import { bindRow, inject } from '../utils/registry.ts';
import { ThemeManager, type ThemeChoice } from '../themes/theme_manager.ts';

export type { ThemeChoice };

/** Hands the user's pick to ThemeManager, which stores and applies it. */
export class ThemeSelectorModel extends BaseModel {
  readonly themeManager = inject(ThemeManager);

  get theme(): string {
    const preference = this.themeManager.preference;
    // A missing or empty preference reads as 'system', so a tile is lit before any pick.
    return typeof preference === 'string' && preference.length > 0 ? preference : 'system';
  }

  updateTheme(value: ThemeChoice): void {
    void this.themeManager.changeTheme(value);
  }
}

bindRow('ThemeSelectorModel', ThemeSelectorModel);
