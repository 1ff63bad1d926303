// Colours the shared controls compute from the colour mode.
import { isDarkMode } from './theme_mode.ts';

/** Secondary texts, chevrons and small icons. */
export function getSecondaryColor(): string {
  return isDarkMode() ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.45)';
}

/** Background of the list search fields: black 1200 in the dark mode, black 300 in the light. */
export function getSearchBackgroundColor(): string {
  return isDarkMode() ? '#354147' : '#E9EAEA';
}

/** The app's primary colour, used where the theme's primary is asked for. */
export const PRIMARY_COLOR = '#008EDA';
