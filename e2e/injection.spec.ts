// Markup in names, ids, roles and titles from the backend, or typed by the user,
// shows as text on every screen: no script runs and no element is made from it.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signIn } from './helpers.ts';
import { openProfile, openSettingsTab, settle, visiblePage } from './settings_helpers.ts';
import { section, siteRow, visiblePage as visibleScreen } from './sites_helpers.ts';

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

// The texts people read in the backend's replies: names, titles, messages, bodies.
const DISPLAY_KEYS = new Set(['name', 'dis', 'title', 'message', 'body', 'text', 'description', 'entity_name', 'equip_name', 'resource_name']);

/** Appends the payload to every display text of a reply, at any depth. */
function markUp(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return DISPLAY_KEYS.has(key) ? `${value}${PAYLOAD}` : value;
  if (Array.isArray(value)) return value.map((v) => markUp(v, key));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, markUp(v, k)]));
  return value;
}

test('markup in the names, titles and messages of sites, alarms, the inbox and notes shows as text', async ({ page, open, shot }) => {
  const seen = await watchForScript(page);
  // Every data reply passes through here with markup added to its display texts.
  await page.route(/\/api\/(?!auth|otp|password)/, async (route) => {
    const response = await route.fetch();
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json') || response.status() >= 400) return route.fulfill({ response });
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return route.fulfill({ response });
    }
    await route.fulfill({ response, body: JSON.stringify(markUp(body)) });
  });
  await signIn(page, 'operator@demo.test', { open });

  // Sites, then a site's overview with its alarms, then an alarm.
  await section(page, 'WA').click();
  await expect(siteRow(page, /^Harbor Point Plaza/)).toContainText(PAYLOAD);
  await siteRow(page, /^Harbor Point Plaza/).click();
  await expect(page.getByRole('tabpanel', { name: 'Overview' })).toBeVisible();
  const overview = visibleScreen(page);
  await expect(overview).toContainText(PAYLOAD);
  await settle(page);
  await shot(page, 'injection-overview');
  await overview.getByTestId('alarm-row').first().click();
  await expect(visibleScreen(page).getByTestId('alarm-details')).toContainText(PAYLOAD);
  await settle(page);
  await shot(page, 'injection-alarm');

  // The inbox, and a note's thread; a message typed with markup stays text.
  await page.goto(page.url());
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 15_000 });
  // The schedules.
  await page.locator('ion-tab-bar').getByText('Schedules').click();
  await expect(page.locator('#home-tab-schedules')).toContainText(PAYLOAD, { timeout: 15_000 });
  await settle(page);
  await shot(page, 'injection-schedules');
  await page.locator('ion-tab-bar').getByText('Inbox').click();
  const rows = page.locator('#home-tab-inbox [data-testid="inbox-row"]');
  await expect(rows.first()).toContainText(PAYLOAD);
  await settle(page);
  await shot(page, 'injection-inbox');
  await rows.filter({ hasText: 'West sales floor runs warm' }).first().click();
  const thread = page.locator('[data-testid="thread"]');
  await expect(thread).toContainText(PAYLOAD);
  await page.getByLabel('Message').fill(TYPED);
  await page.getByRole('button', { name: /send/i }).click();
  await expect(thread.locator('[data-testid="message-bubble"]').last()).toContainText(TYPED);
  await settle(page);
  await shot(page, 'injection-thread');

  // An equipment page, opened by its link.
  await page.evaluate((link) => (window as unknown as { __openDeepLink: (l: string) => void }).__openDeepLink(link), 'https://app.example/#/summary/equipments?item=eq-bay-tstat1');
  await expect(page.getByTestId('equipment-details')).toBeVisible({ timeout: 15_000 });
  await expect(visibleScreen(page)).toContainText(PAYLOAD);
  await settle(page);
  await shot(page, 'injection-equipment');
  await expectNothingRan(page, seen);
});
