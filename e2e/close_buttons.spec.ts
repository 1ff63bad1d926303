// The icon-only close buttons of full-screen pages are found by their role and name, and
// hold nothing unnamed for a screen reader (their icon is for the eye only).
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { passwordField, signIn } from './helpers.ts';
import { HARBOR_POINT, openSite, visiblePage } from './sites_helpers.ts';

/**
 * Pages beneath may keep a close button of their own, hence the filter on visible ones. `exact`
 * leaves out longer names that contain "Close".
 */
function closeButton(page: Page) {
  return page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true });
}

/**
 * Demands exactly one visible close button, clicks it and waits until none is left, so the caller
 * may go on to the next page at once.
 */
async function closeNamed(page: Page): Promise<void> {
  const close = closeButton(page);
  await expect(close).toHaveCount(1);
  // The snapshot lists the button's accessible children too. An icon exposed to screen readers
  // would add to it and break the equality.
  expect(await close.ariaSnapshot()).toBe('- button "Close"');
  await close.click();
  await expect(closeButton(page)).toHaveCount(0);
}

/**
 * Passes a link to the running app without a page load, so the current pages stay beneath.
 */
async function openLink(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => (window as unknown as { __openDeepLink: (x: string) => void }).__openDeepLink(l), link);
}

test('the forgot-password and password-reset pages close by a named button', async ({ page, open, backend }) => {
  await open(page);
  await expect(passwordField(page)).toBeVisible();
  await page.getByText('Forgot your password?').click();
  await expect(page.getByRole('button', { name: 'Send Reset Password Email' })).toBeVisible();
  await closeNamed(page);
  // Opened while signed out; closing it must lead back to the sign-in form.
  await openLink(page, `${backend.url}/#/password_reset/u-operator/tok-123_abc`);
  await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();
  await closeNamed(page);
  await expect(passwordField(page)).toBeVisible();
});

test('the alarm page closes by a named button, opened from the site overview or from a link', async ({ page, open, backend }) => {
  await signIn(page, 'operator@demo.test', { open });
  await openSite(page, 'WA', /^Harbor Point Plaza/);
  await visiblePage(page).getByTestId('alarm-row').first().click();
  await expect(visiblePage(page).getByRole('button', { name: 'Acknowledge' })).toBeVisible();
  await closeNamed(page);
  await expect(visiblePage(page).getByTestId('alarm-row').first()).toBeVisible();

  const token = await backend.token('operator@demo.test');
  const alarms = await page.request.get(`${backend.url}/api/alarms?site_uuid=${HARBOR_POINT}`, { headers: { Authorization: `Bearer ${token}` } });
  // The check below needs the "Acknowledge" button, so the first alarm listed must still be
  // unacknowledged.
  const id = ((await alarms.json()).result as { uuid: string }[])[0].uuid;
  // The host is not the backend's, yet the alarm must open.
  await openLink(page, `https://app.example/#/summary/alerts?item=${id}`);
  await expect(visiblePage(page).getByRole('button', { name: 'Acknowledge' })).toBeVisible();
  await closeNamed(page);
  await expect(visiblePage(page).getByTestId('alarm-row').first()).toBeVisible();
});
