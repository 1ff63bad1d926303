import { test, expect } from './fixtures.ts';
import { pauseClock, signIn } from './helpers.ts';

test('a notice on the home shell floats above the tab bar, and leaves after 4 seconds', async ({ page, open, shot }) => {
  // The page's timers run on a clock the test stops before the notice shows, so its 4 seconds
  // pass only when the test says so, however slow the machine is.
  await page.clock.install();
  await signIn(page, 'operator@demo.test', { open });
  // The sign-out is held until the notice has been measured, so the home shell stays up
  // behind its "Logging out.." notice.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/auth/**', async (route) => {
    if (route.request().method() === 'DELETE') await held;
    await route.continue();
  });
  const bar = page.locator('ion-tab-bar');
  await bar.getByText('Settings').click();
  const signOut = page.getByText('Sign Out', { exact: true });
  await expect(signOut).toBeVisible();
  await pauseClock(page);
  await signOut.click();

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

  // The sign-out finishes underneath: the login page has no tab bar, so the notice
  // settles at the bottom edge. The clock moves a frame per look, far from 4 seconds.
  release();
  await expect.poll(async () => {
    await page.clock.runFor(16);
    if (!(await page.getByLabel('Password', { exact: true }).isVisible())) return null;
    // Still shown, not sliding away: a leaving notice moves down by itself.
    const box = await notice.and(page.locator(':not(.sv-notice-leaving)')).boundingBox();
    return box && Math.round(844 - (box.y + box.height));
  }, { intervals: [50], timeout: 30_000 }).toBeLessThanOrEqual(20);
  await expect(notice).toBeVisible();
  // Then it goes away by itself: 4 seconds shown, 1 second leaving.
  await page.clock.runFor(5000);
  await expect(page.locator('.sv-notice')).toHaveCount(0);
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
