// A theme change repaints every text coloured from the theme at once, without a reload.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signIn } from './helpers.ts';
import { openSettingsTab, settle, visiblePage } from './settings_helpers.ts';

/**
 * Both values are spelled the way getComputedStyle reports a colour, because toHaveCSS compares
 * against that computed text.
 */
const SECONDARY = { light: 'rgba(0, 0, 0, 0.45)', dark: 'rgba(255, 255, 255, 0.7)' };

/** The colour of the innermost element holding exactly this text. */
function colourOf(page: Page, testId: string, text: string | RegExp) {
  // hasText also matches the outer spans around a text, and document order puts a nested span
  // after its parents, so the last match is the deepest.
  return page.getByTestId(testId).locator('span').filter({ hasText: text }).last();
}

/**
 * Starts and ends on the settings tab, so calls can follow one another. The data-theme check comes
 * before going back, so the colours are read only once the theme has switched.
 */
async function choose(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.getByTestId('appearance-section').getByText('Appearance', { exact: true }).click();
  await page.getByTestId(`theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  await visiblePage(page).locator('ion-back-button').click();
  await expect(page.getByTestId('profile-row')).toBeVisible();
}

test('the secondary texts of the settings follow light, dark and light again', async ({ page, open, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  await openSettingsTab(page);
  const texts = [
    colourOf(page, 'profile-row', 'Administrator, Operator'),
    colourOf(page, 'version-section', /\d+\.\d+\.\d+/),
    colourOf(page, 'appearance-section', 'Enabled'),
  ];
  // The second light covers the way back from dark. The locators are looked up afresh on each
  // pass.
  for (const theme of ['light', 'dark', 'light'] as const) {
    await choose(page, theme);
    for (const text of texts) await expect(text).toHaveCSS('color', SECONDARY[theme]);
    if (theme === 'dark') {
      await settle(page);
      await shot(page, 'settings-dark-repainted');
    }
  }
});
