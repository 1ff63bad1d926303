/*
 * Checks which theme the app starts with: a stored choice if there is one, otherwise the phone's
 * colour scheme. Each test sets the emulated scheme, and where needed the stored value, before it
 * opens the app, because both must be in place at start. The result is read from the data-theme
 * attribute and, depending on the test, the palette class or computed colours.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { signIn } from './helpers.ts';

const STORED_THEME = 'capacitor-storage_theme';

async function pageBackground(page: Page): Promise<string> {
  // A custom property comes back as the text it was declared with, so the expected values are hex,
  // and trim drops any space around it.
  return page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
}

async function storeTheme(page: Page, value: string) {
  // The init script runs before the page's own scripts on every load. It runs in the browser, so
  // the key and value go in as an argument.
  await page.addInitScript(([key, v]) => localStorage.setItem(key, v), [STORED_THEME, value]);
}

test.describe('colour themes', () => {
  test('without a stored choice the app follows the phone as it is at start', async ({ page, open, shot }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await open(page);
    const html = page.locator('html');
    await expect(html).toHaveAttribute('data-theme', 'dark');
    await expect(html).toHaveClass(/ion-palette-dark/);
    expect(await pageBackground(page)).toBe('#212121');
    await page.waitForTimeout(600);
    await shot(page, 'theme-system-dark');

    // The phone's brightness is read when the theme is chosen, so the next start follows it.
    await page.emulateMedia({ colorScheme: 'light' });
    // The theme is already dark, so without this pause the next check would pass before a wrong
    // switch could show.
    await page.waitForTimeout(300);
    await expect(html).toHaveAttribute('data-theme', 'dark');
    await open(page);
    await expect(html).toHaveAttribute('data-theme', 'light');
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    expect(await pageBackground(page)).toBe('#fafafa');
    await shot(page, 'theme-system-light');
  });

  test('a stored "dark" wins over a light phone', async ({ page, open, shot }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await storeTheme(page, 'dark');
    await open(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // A stored choice ignores the phone.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The phone is already light here, so it goes dark and back to give the page real changes to
    // ignore.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.waitForTimeout(600);
    await shot(page, 'theme-stored-dark');
  });

  test('a stored "light" wins over a dark phone', async ({ page, open, shot }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await storeTheme(page, 'light');
    await open(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    await page.waitForTimeout(600);
    await shot(page, 'theme-stored-light');
  });
});

test.describe('colour themes on the home shell', () => {
  test('the tab bar and the page frame follow a dark phone', async ({ page, open, shot }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, 'operator@demo.test', { open });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    const barBackground = await page.locator('ion-tab-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    // A dark bar, not the light default.
    const [r, g, b] = barBackground.match(/\d+/g)!.map(Number);
    // A bar of rgb(33, 33, 33) sums to 99, while white gives 765.
    expect(r + g + b).toBeLessThan(200);
    await page.waitForTimeout(600);
    await shot(page, 'theme-home-dark');
  });
});
