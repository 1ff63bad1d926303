import { test, expect } from './fixtures.ts';
import { signIn } from './helpers.ts';

test('a notice on the home shell floats above the tab bar, and leaves after 4 seconds', async ({ page, open, backend, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  // A slow sign-out keeps the home shell up while its "Logging out.." notice shows.
  await backend.fault({ method: 'DELETE', path: '/api/auth/', delayMs: 2500 });
  const bar = page.locator('ion-tab-bar');
  await bar.getByText('Settings').click();
  await page.getByText('Sign Out', { exact: true }).click();

  const notice = page.locator('.sv-notice').filter({ hasText: 'Logging out..' });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCSS('background-color', 'rgb(0, 142, 218)');
  await page.waitForTimeout(1100);
  const barBox = (await bar.boundingBox())!;
  const noticeBox = (await notice.boundingBox())!;
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(barBox.y);
  expect(noticeBox.x).toBeGreaterThanOrEqual(15);
  await shot(page, 'home-notice');

  // The sign-out finishes underneath: the login page has no tab bar, so the notice
  // settles at the bottom edge, then goes away by itself.
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  await expect(notice).toBeVisible();
  await expect.poll(async () => {
    const box = (await notice.boundingBox())!;
    return Math.round(844 - (box.y + box.height));
  }).toBeLessThanOrEqual(20);
  await expect(page.locator('.sv-notice')).toHaveCount(0, { timeout: 6000 });
});
