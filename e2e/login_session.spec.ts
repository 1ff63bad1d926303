import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { homeShell, signIn } from './helpers.ts';

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Checking sign-in' });
/** The pages of the root stack (tab stacks are nested deeper). */
const rootPages = (page: Page) => page.locator('ion-nav').first().locator(':scope > .ion-page');

test('a 401 during a session returns to the login route as the only page', async ({ page, open, backend, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  // Without a stored profile the settings tab reads it from the backend, which
  // refuses the session once.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.endsWith('profile')) localStorage.removeItem(key);
  });
  await backend.fault({ method: 'GET', path: '^/api/profile', status: 401, body: '{"message":"Authentication required"}' });
  await open(page);
  await expect(homeShell(page)).toBeVisible({ timeout: 10_000 });

  // A new login page is the only page of the root stack; the token is still valid on
  // the device, so it shows its spinner and goes home again after the pause.
  await expect(spinner(page)).toBeVisible({ timeout: 10_000 });
  await expect(rootPages(page)).toHaveCount(1);
  await shot(page, 'login-after-401');
  await expect(homeShell(page)).toBeVisible({ timeout: 10_000 });
  await expect(rootPages(page)).toHaveCount(1);
  // The refused read, then the read of the new session.
  const reads = async () => (await backend.requests()).filter((r) => r.method === 'GET' && r.url.startsWith('/api/profile')).length;
  await expect.poll(reads).toBeGreaterThanOrEqual(2);
});
