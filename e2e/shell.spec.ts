/*
 * Drives the app in a browser to check what may open above the login page and what the hardware
 * back may close. Deep links go in through a function that the page exposes on its window; the
 * full-screen and back tests tap through the app itself. The login password field is the common
 * landmark: it shows that the app has started, and later that the login page is still there or has
 * come back. Checks that something stays away follow a fixed wait, because there is no event to
 * wait for.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { homeShell, pressBack, settleAnimations, signIn } from './helpers.ts';
import { openProfile, openSettingsTab } from './settings_helpers.ts';

test('the app shell page loads in this look', async ({ page, open, look, shot }) => {
  await open(page);
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator('html')).toHaveClass(new RegExp(look === 'ios' ? 'ios' : 'md'));
  await shot(page, 'shell');
});

async function openLink(page: Page, link: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the link is handed
  // over as an argument.
  await page.evaluate((l) => (window as unknown as { __openDeepLink: (link: string) => void }).__openDeepLink(l), link);
}

/**
 * Label matching takes substrings by default, so without exact this would also find the reset
 * page's "Confirm Password".
 */
const loginPassword = (page: Page) => page.getByLabel('Password', { exact: true });

test.describe('deep links', () => {
  test('a reset-password link opens the reset page over the login page', async ({ page, open, backend, shot }) => {
    const logs: string[] = [];
    // Listening starts before the app opens, so the token check at the end covers startup messages
    // too.
    page.on('console', (m) => logs.push(m.text()));
    await open(page);
    await expect(loginPassword(page)).toBeVisible();
    await openLink(page, `${backend.url}/#/password_reset/u-operator/tok-123_abc`);
    await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();
    await expect(page.getByLabel('Confirm Password')).toBeVisible();
    await shot(page, 'deep-link-reset');
    expect(logs.join('\n')).not.toContain('tok-123_abc');
  });

  test('a crafted link opens nothing', async ({ page, open, backend, shot }) => {
    await open(page);
    await expect(loginPassword(page)).toBeVisible();
    await openLink(page, `${backend.url}/#/summary/alerts?item=x/home/0`);
    // Decoded, the item reads 1/../home/1, a path that climbs out of its own section.
    await openLink(page, `${backend.url}/#/summary/equipments?item=1%2F..%2Fhome%2F1`);
    // A count of zero passes at once, so a page that opened wrongly needs this time to appear.
    await page.waitForTimeout(600);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(loginPassword(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reset Password' })).toHaveCount(0);
    await shot(page, 'deep-link-crafted');
  });

  test('the app opens on the login page whatever link launched it', async ({ page, open }) => {
    await open(page, '/#/password_reset/u-operator/tok-456');
    await expect(loginPassword(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reset Password' })).toHaveCount(0);
  });
});

test.describe('full-screen pages', () => {
  test('open over the login page and close with their button or the hardware back', async ({ page, open, shot }) => {
    await open(page);
    await expect(loginPassword(page)).toBeVisible();
    await page.getByText('Forgot your password?').click();
    const close = page.getByRole('button', { name: 'Close' }).first();
    await expect(close).toBeVisible();
    await settleAnimations(page);
    await shot(page, 'full-screen-forgot');
    await close.click();
    await expect(page.getByText('Forgot your password?')).toBeVisible();
    // Count zero asks for the page to be gone from the DOM; a merely hidden one would still fail.
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);

    await page.getByText('Forgot your password?').click();
    await expect(page.getByRole('button', { name: 'Close' }).first()).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await expect(loginPassword(page)).toBeVisible();
  });
});

test.describe('hardware back', () => {
  test('closes a page over the tabs or in the visible tab, and leaves the home shell alone', async ({ page, open, shot }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openSettingsTab(page);
    await openProfile(page);
    await pressBack(page);
    await expect(page.getByLabel('Full Name')).toHaveCount(0);
    await expect(page.getByTestId('profile-row')).toBeVisible();
    await pressBack(page);
    // The profile is closed already and this second back should change nothing, so only a fixed
    // wait can show that the tab stays.
    await page.waitForTimeout(500);
    await expect(homeShell(page)).toBeVisible();
    await expect(page.getByTestId('profile-row')).toBeVisible();
    await shot(page, 'hardware-back-home');
  });
});
