// A refused sign-in anywhere ends the session: background reads and writes as well
// as saves go to the login route, with the refused token forgotten. And saves take
// one request per tap until their answer is in.
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures.ts';
import { expectNotice, homeShell, passwordField, signIn, storedValues } from './helpers.ts';
import { openProfile, openSettingsTab, visiblePage } from './settings_helpers.ts';

const rootPages = (page: Page) => page.locator('ion-nav').first().locator(':scope > .ion-page');
const REFUSED = { status: 401, body: '{"message":"Authentication required"}', headers: { 'content-type': 'application/json', 'mime-type': 'application/json' } };

async function openPasswordForm(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByText('Change Password', { exact: true }).click();
  await page.getByLabel('Password', { exact: true }).fill('a-new-secret');
  await page.getByLabel('Confirm Password').fill('a-new-secret');
}

const storedTokens = async (page: Page) => Object.values(await storedValues(page)).filter((v) => /^[\w-]+\.[\w-]+\.[\w-]+$/.test(v));

async function expectSignedOut(page: Page): Promise<void> {
  // The refused token is forgotten, and the login page is the only page.
  await expect.poll(() => storedTokens(page), { timeout: 15_000 }).toEqual([]);
  await expect(passwordField(page)).toBeVisible({ timeout: 15_000 });
  await expect(homeShell(page)).toHaveCount(0);
  await expect(rootPages(page)).toHaveCount(1);
  // No failure notice beside the login page (read once: notices leave by themselves).
  expect(await page.locator('.sv-notice', { hasText: /Failed/ }).count()).toBe(0);
}

const cases: { name: string; before?: (b: Backend) => Promise<void>; refused?: string; act?: (page: Page, b: Backend) => Promise<void> }[] = [
  { name: 'the unread badge read', before: (b) => b.fault({ method: 'GET', path: '^/api/quillet', count: -1, ...REFUSED }), refused: '/api/quillet' },
  { name: 'the device registration', before: (b) => b.fault({ method: 'PUT', path: '^/api/device_tokens', count: -1, ...REFUSED }), refused: '/api/device_tokens' },
  {
    name: 'a profile save',
    act: async (page, b) => {
      await openSettingsTab(page);
      await openProfile(page);
      await b.fault({ method: 'PUT', path: '^/api/profile$', ...REFUSED });
      await page.getByRole('button', { name: 'Save' }).click();
    },
  },
  {
    name: 'a password save',
    act: async (page, b) => {
      await openSettingsTab(page);
      await openPasswordForm(page);
      await b.fault({ method: 'PUT', path: '^/api/profile$', ...REFUSED });
      await visiblePage(page).getByRole('button', { name: 'Save' }).click();
    },
  },
];

test.describe('a 401 ends the session', () => {
  for (const c of cases) {
    test(`on ${c.name}`, async ({ page, open, backend }) => {
      await c.before?.(backend);
      await signIn(page, 'operator@demo.test', { open, waitForHome: !!c.act });
      if (c.refused) {
        // Signed in, and the background request was refused.
        const refused = c.refused;
        await expect.poll(async () => (await backend.requests()).some((r) => r.url.startsWith(refused)), { timeout: 15_000 }).toBe(true);
      }
      await c.act?.(page, backend);
      await expectSignedOut(page);
    });
  }
});

test.describe('saves', () => {
  test.beforeEach(async ({ page, open }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openSettingsTab(page);
  });

  test('a failed profile save takes its "Updating" notice away', async ({ page, backend, shot }) => {
    await openProfile(page);
    await backend.fault({ method: 'PUT', path: '^/api/profile$', status: 500 });
    await page.getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Failed to update your profile.');
    // The progress notice left when the answer came, before the failure showed.
    // (Read once: it would leave by itself a few seconds later.)
    const staying = await page.locator('.sv-notice:not(.sv-notice-leaving)').evaluateAll((els) => els.map((el) => el.textContent));
    expect(staying).toEqual(['Failed to update your profile.']);
    await page.waitForTimeout(1100);
    await shot(page, 'profile-save-failed');
  });

  for (const form of ['profile', 'password'] as const) {
    test(`three taps on the ${form} Save while it runs send one request`, async ({ page, backend }) => {
      if (form === 'profile') await openProfile(page);
      else await openPasswordForm(page);
      // The answer stays out until well after the taps.
      await backend.fault({ method: 'PUT', path: '^/api/profile$', delayMs: 6000 });
      const save = visiblePage(page).getByRole('button', { name: 'Save' });
      for (let i = 0; i < 3; i++) await save.click();
      await expectNotice(page, form === 'profile' ? 'Your profile has been updated successfully.' : 'Password updated successfully');
      const puts = (await backend.requests()).filter((r) => r.method === 'PUT' && r.url === '/api/profile');
      expect(puts).toHaveLength(1);
    });
  }
});

test('a 401 on the profile read while the home shell opens leaves one login page and no uncaught error', async ({ page, open, backend }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'operator@demo.test', { open });
  // The next start reads the profile from the backend, which refuses the session.
  await page.addInitScript(() => {
    for (const key of Object.keys(localStorage)) if (key.endsWith('profile')) localStorage.removeItem(key);
  });
  await backend.fault({ method: 'GET', path: '^/api/profile', status: 401, count: -1, body: '{"message":"Authentication required"}' });
  await open(page);
  await expectSignedOut(page);
  const reports = await page.evaluate(() => (window as unknown as { __crashReports?: { message: string }[] }).__crashReports ?? []);
  expect([...errors, ...reports.map((r) => r.message)]).toEqual([]);
});
