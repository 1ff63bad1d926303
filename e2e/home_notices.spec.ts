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

test('several notices at once all stay above the tab bar', async ({ page, open, backend, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  // Slow sign-outs keep the home shell up while their notices show.
  await backend.fault({ method: 'DELETE', path: '/api/auth/', delayMs: 8000, count: 3 });
  const bar = page.locator('ion-tab-bar');
  await bar.getByText('Settings').click();
  await expect(page.getByText('Sign Out', { exact: true })).toBeVisible();
  // Three taps a frame apart: each new notice is measured while the ones before it
  // start their slide-in over the bar.
  await page.evaluate(async () => {
    const label = [...document.querySelectorAll('[data-testid="sign-out-section"] span')].find((s) => s.textContent === 'Sign Out') as HTMLElement;
    for (let i = 0; i < 3; i++) {
      label.click();
      // Drawn, and just starting to slide in.
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  const notices = page.locator('.sv-notice').filter({ hasText: 'Logging out..' });
  await expect(notices).toHaveCount(3);
  const barTop = (await bar.boundingBox())!.y;
  // Once the slide-ins have come to rest, every notice lies above the bar.
  await expect.poll(() => notices.evaluateAll((els) => els.every((el) => el.getAnimations().length === 0))).toBe(true);
  const bottoms = await notices.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom));
  for (const bottom of bottoms) expect(bottom).toBeLessThanOrEqual(barTop);
  await shot(page, 'home-notices-stacked');
});
