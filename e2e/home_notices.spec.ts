import { test, expect } from './fixtures.ts';
import { signIn } from './helpers.ts';

test('a notice on the home shell floats above the tab bar, and leaves after 4 seconds', async ({ page, open, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  // The sign-out is held until the notice has been measured, so the home shell stays up
  // behind its "Logging out.." notice however slow the machine is.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/auth/**', async (route) => {
    if (route.request().method() === 'DELETE') await held;
    await route.continue();
  });
  const bar = page.locator('ion-tab-bar');
  await bar.getByText('Settings').click();
  await page.getByText('Sign Out', { exact: true }).click();

  const notice = page.locator('.sv-notice').filter({ hasText: 'Logging out..' });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCSS('background-color', 'rgb(0, 142, 218)');
  // Once it has slid in, the notice sits clear of the tab bar.
  const barTop = (await bar.boundingBox())!.y;
  await expect.poll(async () => {
    const box = (await notice.boundingBox())!;
    return box.y + box.height <= barTop && box.x >= 15;
  }).toBe(true);
  await shot(page, 'home-notice');
  release();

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
