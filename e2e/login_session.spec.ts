import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { emailField, homeShell, passwordField, signIn } from './helpers.ts';

/** The pages of the root stack (tab stacks are nested deeper). */
const rootPages = (page: Page) => page.locator('ion-nav').first().locator(':scope > .ion-page');

test('a 401 during a session returns to the login route as the only page', async ({ page, open, backend, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  // Without a stored profile the settings tab reads it from the backend, which now
  // refuses the session every time.
  // (Removed as the page loads again, after every write of the first session.)
  await page.addInitScript(() => {
    for (const key of Object.keys(localStorage)) if (key.endsWith('profile')) localStorage.removeItem(key);
  });
  await backend.fault({ method: 'GET', path: '^/api/profile', status: 401, count: -1, body: '{"message":"Authentication required"}' });
  await open(page);

  // The refused token is forgotten: the new login page, the only page of the root
  // stack, asks for a sign-in instead of going home again.
  await expect(passwordField(page)).toBeVisible({ timeout: 30_000 });
  await expect(rootPages(page)).toHaveCount(1);
  await page.waitForTimeout(1500);
  await expect(homeShell(page)).toHaveCount(0);
  const reads = (await backend.requests()).filter((r) => r.method === 'GET' && r.url.startsWith('/api/profile'));
  expect(reads).toHaveLength(1);
  await shot(page, 'login-after-401');

  await backend.reset();
  await expect(emailField(page)).toBeVisible();
  await signIn(page, 'operator@demo.test', { open: null });
  await expect(rootPages(page)).toHaveCount(1);
});
