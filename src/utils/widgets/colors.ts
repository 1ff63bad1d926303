// Colours the shared controls compute from the colour mode.
import { AppColors, toCss } from '../../themes/app_colors.ts';
import { isDarkMode } from './theme_mode.ts';

/**
 * Secondary texts, chevrons and small icons, as the mode stands now. A style written
 * with it keeps the old colour after a theme change: styles use secondaryColorCss().
 */
export function getSecondaryColor(): string {
  return isDarkMode() ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.45)';
}

/** The secondary colour as painted by the theme, so a theme change repaints it without a rebuild. */
export function secondaryColorCss(): string {
  return `var(--sv-secondary-color, ${getSecondaryColor()})`;
}

/** Background of the list search fields: black 1200 in the dark mode, black 300 in the light. */
export function getSearchBackgroundColor(): string {
  return toCss(isDarkMode() ? (AppColors.black.shade(1200) ?? 0xff354147) : (AppColors.black.shade(300) ?? 0xffe9eaea));
}

/** The app's primary colour, where the theme's primary is asked for. */
export const PRIMARY_COLOR = toCss(AppColors.primary.value).toUpperCase();

/** The search field background as painted by the theme class of the document. */
export function searchBackgroundCss(): string {
  return `var(--sv-search-background, ${getSearchBackgroundColor()})`;
}
