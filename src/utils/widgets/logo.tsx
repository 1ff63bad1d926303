// The product logo, light or dark by the theme mode, and the placeholder image.
import { useThemeManager } from '../../themes/theme_provider.tsx';
import type { ThemeManager } from '../../themes/theme_manager.ts';

export const PLACEHOLDER_IMAGE = 'assets/images/placeholder.png';

export function logoPath(mode: string | undefined): string {
  return mode === 'dark' ? 'assets/images/logo-dark-512.png' : 'assets/images/logo-light-512.png';
}

// Both logo images are 512 x 160. Given as the image's size (shown at `width`), the
// page keeps their space before they arrive, so nothing below moves when they do.
const LOGO_SIZE = { width: 512, height: 160 };

export interface SolvaneLogoProps {
  width?: number;
  /** Default: the app's theme manager. */
  themeManager?: ThemeManager;
}

export function SolvaneLogo({ width = 200, themeManager }: SolvaneLogoProps) {
  const fromContext = useThemeManager();
  const manager = themeManager ?? fromContext;
  const mode = manager.mode ?? manager.effectiveTheme.brightness;
  return <img className="sv-logo" src={logoPath(mode)} {...LOGO_SIZE} alt="Solvane" style={{ width, height: 'auto' }} />;
}
