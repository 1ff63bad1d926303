// Markup in names, ids, roles and titles from the backend, or typed by the user,
// shows as text on every screen: no script runs and no element is made from it.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signIn } from './helpers.ts';
import { openProfile, openSettingsTab, settle, visiblePage } from './settings_helpers.ts';

const PAYLOAD = '<img src=x onerror="window.__ran=(window.__ran||0)+1;alert(document.domain)">';

/** Counts every element with a script attribute made from a payload (even one removed again) and every dialog. */
async function watchForScript(page: Page): Promise<{ dialogs: string[] }> {
  const seen = { dialogs: [] as string[] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __made: number };
    w.__made = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          const made = [node, ...node.querySelectorAll('*')];
          w.__made += made.filter((el) => el.hasAttribute('onerror') || el.hasAttribute('onload')).length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return seen;
}

async function expectNothingRan(page: Page, seen: { dialogs: string[] }): Promise<void> {
  const ran = await page.evaluate(() => {
    const w = window as unknown as { __made: number; __ran?: number };
    return { made: w.__made, ran: w.__ran ?? 0 };
  });
  expect(ran).toEqual({ made: 0, ran: 0 });
  expect(seen.dialogs).toEqual([]);
}

const TYPED = '<svg onload="window.__ran=(window.__ran||0)+1;alert(1)"></svg>&amp;';

test('markup from the backend and the user shows as text everywhere', async ({ page, open, backend, shot }) => {
  const seen = await watchForScript(page);
  // The sign-in answers a user with markup in every text it holds.
  const token = await backend.token('operator@demo.test');
  const hostile = {
    userid: 'u-operator', full_name: PAYLOAD, email: PAYLOAD, is_active: true, is_superuser: false,
    attributes: { phone: '+1 555 0101', title: PAYLOAD }, client_ids: [PAYLOAD, 'c-harbor'], roles: { [PAYLOAD]: PAYLOAD, 'c-harbor': PAYLOAD },
  };
  await backend.fault({
    method: 'POST', path: '^/api/auth/$', status: 200, body: JSON.stringify({ result: hostile }),
    headers: { 'x-authorization': token, 'content-type': 'application/json; charset=utf-8' },
  });
  await signIn(page, 'operator@demo.test', { open });
  await openSettingsTab(page);
  const row = page.getByTestId('profile-row');
  // No known role: the role line shows the address, here markup too.
  await expect(row).toContainText(`${PAYLOAD}${PAYLOAD}`);
  await settle(page);
  await shot(page, 'injection-settings');

  await openProfile(page);
  await expect(page.getByLabel('Full Name')).toHaveValue(PAYLOAD);
  await page.getByText('Customers', { exact: true }).click();
  const rows = page.getByTestId('customer-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(`${PAYLOAD}${PAYLOAD}`);
  await expect(rows.nth(1)).toContainText(`c-harbor${PAYLOAD}`);
  await settle(page);
  await shot(page, 'injection-customers');
  await visiblePage(page).locator('ion-back-button').click();

  // Markup the user types is saved and shown as typed.
  await page.getByLabel('Full Name').fill(TYPED);
  await page.getByLabel('Email Address').fill('operator@demo.test');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Your profile has been updated successfully.')).toBeVisible();
  await visiblePage(page).locator('ion-back-button').click();
  await expect(row).toContainText(TYPED);

  // The login page remembers the user as last saved.
  await page.getByText('Sign Out', { exact: true }).click();
  await expect(page.locator('.sv-remembered-name')).toHaveText(TYPED);
  await settle(page);
  await shot(page, 'injection-login');
  await expectNothingRan(page, seen);
});
