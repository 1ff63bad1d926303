import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pauseClock, signIn } from './helpers.ts';
import { openProfile, openSettingsTab, uploadRefusedPhoto } from './settings_helpers.ts';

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

/**
 * Signed in, on the Settings tab, with every sign-out held (the home shell stays up behind
 * its notices) and the page's clock stopped (the notices stay for as long as the test looks).
 * Returns the tab bar.
 */
async function settingsWithSignOutHeld(page: Page, open: (page: Page, appPath?: string) => Promise<void>): Promise<Locator> {
  await page.clock.install();
  await signIn(page, 'operator@demo.test', { open });
  await page.route('**/api/auth/**', async (route) => {
    if (route.request().method() === 'DELETE') return new Promise<void>(() => {});
    await route.continue();
  });
  const bar = page.locator('ion-tab-bar');
  await bar.getByText('Settings').click();
  await expect(page.getByText('Sign Out', { exact: true })).toBeVisible();
  await pauseClock(page);
  return bar;
}

test('several notices at once all stay above the tab bar', async ({ page, open, shot }) => {
  const bar = await settingsWithSignOutHeld(page, open);
  // Three taps a frame apart: each new notice is measured while the ones before it
  // start their slide-in over the bar.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => {
      const label = [...document.querySelectorAll('[data-testid="sign-out-section"] span')].find((s) => s.textContent === 'Sign Out') as HTMLElement;
      label.click();
    });
    await page.clock.runFor(16);
  }
  const notices = page.locator('.sv-notice').filter({ hasText: 'Logging out..' });
  await expect(notices).toHaveCount(3);
  const barTop = (await bar.boundingBox())!.y;
  // Once the slide-ins have come to rest, every notice lies above the bar.
  await expect.poll(() => notices.evaluateAll((els, top) => els.every((el) => el.getAnimations().length === 0 && el.getBoundingClientRect().bottom <= top), barTop)).toBe(true);
  await shot(page, 'home-notices-stacked');
});

test('a tab tapped while a notice slides away over the bar is selected', async ({ page, open, shot }) => {
  const bar = await settingsWithSignOutHeld(page, open);
  await page.getByText('Sign Out', { exact: true }).click();
  const notice = page.locator('.sv-notice').filter({ hasText: 'Logging out..' });
  await expect(notice).toBeVisible();
  // Its 4 seconds are up: it slides down over the bar, and stays on its way out until the clock moves.
  await page.clock.runFor(4000);
  await expect(notice).toHaveClass(/sv-notice-leaving/);
  await expect.poll(() => notice.evaluate((el) => el.getAnimations().length)).toBe(0);
  await shot(page, 'home-notice-leaving');
  const sites = bar.locator('ion-tab-button[tab="sites"]');
  const box = (await sites.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The tap is in; the tab switch runs on the page's timers.
  await page.clock.resume();
  await expect(sites).toHaveClass(/tab-selected/);
  await expect(page.getByTestId('sites-list')).toBeVisible();
});

test('a sheet opened while a notice shows lies over the notice, and its options take taps', async ({ page, open, backend, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  await openSettingsTab(page);
  await openProfile(page);
  // A refused upload leaves its red notice up; the user tries again at once.
  await uploadRefusedPhoto(page, backend);
  await page.getByTestId('photo-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);
  await shot(page, 'sheet-over-notice');
  // Every option, from its top to its bottom edge, is what a finger there touches.
  const covered = await sheet.evaluate((el) =>
    Array.from(el.querySelectorAll('button')).flatMap((b) => {
      const r = b.getBoundingClientRect();
      return [r.top + 2, r.top + r.height / 2, r.bottom - 2].filter((y) => !b.contains(document.elementFromPoint(r.left + r.width / 2, y))).map((y) => `${b.textContent?.trim()} at ${Math.round(y)}`);
    }),
  );
  expect(covered).toEqual([]);
  const choose = (await sheet.getByRole('button', { name: 'Choose Photo' }).boundingBox())!;
  const again = page.waitForEvent('filechooser');
  await page.mouse.click(choose.x + choose.width / 2, choose.y + choose.height / 2);
  await again;
});
