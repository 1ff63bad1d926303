/*
 * Renders ThemeProvider around a small probe and checks both outlets of the theme: the class and
 * CSS variables on the document element, and the mode that useThemeMode gives to components. One
 * manager goes from a stored dark choice to light while mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemorySecureStorage } from '../platform/secure_storage.ts';
import { ThemeManager, type BrightnessSource } from './theme_manager.ts';
import { ThemeProvider, useThemeMode } from './theme_provider.tsx';

const lightPhone: BrightnessSource = { isDark: () => false };

function ModeProbe() {
  return <span data-testid="mode">{useThemeMode()}</span>;
}

describe('ThemeProvider', () => {
  afterEach(() => cleanup());

  it('paints the stored choice on the document and repaints when the choice changes', async () => {
    const storage = new MemorySecureStorage();
    await storage.write('theme', 'dark');
    const manager = new ThemeManager(storage, lightPhone);
    render(
      <ThemeProvider manager={manager}>
        <ModeProbe />
      </ThemeProvider>,
    );
    const html = document.documentElement;
    // The test never calls getTheme itself, and reading storage is asynchronous, so the dark class
    // can appear only some time after the first render.
    await waitFor(() => expect(html.classList.contains('ion-palette-dark')).toBe(true));
    expect(screen.getByTestId('mode').textContent).toBe('dark');
    expect(html.style.getPropertyValue('--ion-background-color')).toBe('#212121');

    // Waits for the write, the new read and the renders they cause, so the checks below need no
    // waiting of their own.
    await act(() => manager.changeTheme('light'));
    expect(html.classList.contains('ion-palette-dark')).toBe(false);
    expect(html.style.getPropertyValue('--ion-background-color')).toBe('#fafafa');
    expect(screen.getByTestId('mode').textContent).toBe('light');
  });
});
