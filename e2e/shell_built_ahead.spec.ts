// The home shell is built while the user signs in, out of sight: until the sign-in has
// succeeded it shows nothing, takes no tap or focus, is hidden from screen readers and
// reads nothing from the backend.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { emailField, homeShell, loginButton, passwordField, pressBack, settleAnimations, signIn } from './helpers.ts';
import { openSettingsTab } from './settings_helpers.ts';

/**
 * Matches the shell only while it is held out of sight. The class goes away when the shell comes
 * in, so a count of zero later means released, not necessarily removed.
 */
const heldShell = (page: Page) => page.locator('.sv-page-held');

/** Whether the focused element, or the element under the tab bar's middle, belongs to the hidden shell. */
function reachesHeldShell(page: Page): Promise<{ focus: boolean; tap: boolean }> {
  return page.evaluate(() => {
    // Throws when no held shell is in the DOM, so callers first wait for its tab bar to be
    // attached.
    const bar = document.querySelector('.sv-page-held ion-tab-bar')!.getBoundingClientRect();
    // Asks the browser which element a tap would hit. A bar at x 0, y 780, 400 wide and 60 high is
    // probed at (200, 810); an element that lies on top, or a bar that takes no pointer events,
    // makes the answer something outside the shell.
    const under = document.elementFromPoint(bar.x + bar.width / 2, bar.y + bar.height / 2);
    return { focus: !!document.activeElement?.closest('.sv-page-held'), tap: !!under?.closest('.sv-page-held') };
  });
}

test('a refused sign-in leaves the form as it was and the shell unseen; the next sign-in brings that shell in, reading with the token', async ({
  page,
  open,
  backend,
  shot,
}) => {
  await open(page);
  await emailField(page).fill('operator@demo.test');
  await passwordField(page).fill('wrong');
  // Without this wait the refusal could arrive before the shell exists, and the checks below would
  // have nothing to test.
  await expect(heldShell(page).locator('ion-tab-bar')).toBeAttached();
  await loginButton(page).click();
  await expect(page.getByText('Error logging in')).toBeVisible();

  await expect(homeShell(page)).toBeHidden();
  await expect(heldShell(page)).toHaveAttribute('aria-hidden', 'true');
  // Role queries skip elements hidden from the accessibility tree, so zero tabs here, with the tab
  // bar attached, shows that a screen reader finds none.
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(await reachesHeldShell(page)).toEqual({ focus: false, tap: false });
  // Checked after each press, because focus could pass through the shell and be out again by the
  // sixth.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect((await reachesHeldShell(page)).focus).toBe(false);
  }
  await expect(passwordField(page)).toHaveValue('wrong');
  // The whole log must equal the one refused login, so a single early read by the hidden shell
  // would fail here.
  expect((await backend.requests()).map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/auth/']);
  await shot(page, 'login-refused-shell-held');

  await passwordField(page).fill('demo');
  await loginButton(page).click();
  await expect(homeShell(page)).toBeVisible();
  await expect(heldShell(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /Sites/ })).toBeVisible();
  // At least one read has to be logged first; otherwise the filter below would run over an empty
  // list and pass without testing anything.
  await expect.poll(async () => (await backend.requests()).filter((r) => r.url !== '/api/auth/').length).toBeGreaterThan(0);
  await settleAnimations(page);
  const reads = (await backend.requests()).filter((r) => r.url !== '/api/auth/');
  // Collects the offenders instead of counting them, so a failure prints the requests. A missing
  // authorization header becomes an empty text, which lacks the Bearer prefix and so counts as an
  // offender.
  expect(reads.filter((r) => r.status === 401 || !String(r.headers.authorization ?? '').startsWith('Bearer '))).toEqual([]);
  await shot(page, 'shell-after-held');
});

test('the back button on the login form pops nothing and leaves the shell built ahead unseen', async ({ page, open }) => {
  await open(page);
  await emailField(page).fill('operator@demo.test');
  await expect(heldShell(page).locator('ion-tab-bar')).toBeAttached();
  await pressBack(page);
  await pressBack(page);
  await expect(emailField(page)).toHaveValue('operator@demo.test');
  await expect(homeShell(page)).toBeHidden();
  await expect(heldShell(page)).toHaveCount(1);
  // The root stack holds two pages here, the held shell and the login page. The child combinator
  // keeps pages of nested stacks out of the count.
  await expect(page.locator('ion-nav').first().locator(':scope > .ion-page:not(.sv-page-held)')).toHaveCount(1);
});

test('after a sign-out the next user signs in to a shell of their own', async ({ page, open }) => {
  await signIn(page, 'operator@demo.test', { open });
  await openSettingsTab(page);
  await expect(page.getByTestId('profile-row')).toContainText('Jordan Okafor');
  await page.getByText('Sign Out', { exact: true }).click();
  await expect(passwordField(page)).toBeVisible();

  await signIn(page, 'viewer@demo.test', { open: null });
  // A first user's shell left in the DOM, even hidden, would make this two.
  await expect(page.locator('ion-tab-bar')).toHaveCount(1);
  await openSettingsTab(page);
  await expect(page.getByTestId('profile-row')).toContainText('Riley Chen');
  // Text locators match hidden elements as well, so the earlier name may not linger in a covered
  // page either.
  await expect(page.getByText('Jordan Okafor')).toHaveCount(0);
});

test('back pressed as the shell comes in keeps the shell, and the login page then leaves the stack for good', async ({ page, open, shot }) => {
  await open(page);
  await emailField(page).fill('operator@demo.test');
  await passwordField(page).fill('demo');
  await expect(heldShell(page).locator('ion-tab-bar')).toBeAttached();
  await loginButton(page).click();
  await expect(homeShell(page)).toBeVisible();
  // From the shell's first frame until the login page has gone, no back brings it back.
  const rootPages = page.locator('ion-nav').first().locator(':scope > .ion-page');
  // Locators look at the DOM anew on each use, so the count in the loop follows the login page as
  // it leaves the stack.
  const loginPage = rootPages.filter({ has: page.locator('input[type="email"]') });
  // Presses back through the whole transition and stops once the login page is gone. Fifty rounds
  // are the upper limit; if the page is still there after them, the check below the loop fails.
  for (let i = 0; i < 50 && (await loginPage.count()) > 0; i++) {
    await pressBack(page);
    // Hidden also holds for an element that no longer exists, so this passes if the login page
    // leaves between the loop's count and this line.
    await expect(emailField(page)).toBeHidden();
    await expect(homeShell(page)).toBeVisible();
  }
  await expect(loginPage).toHaveCount(0);
  await expect(rootPages).toHaveCount(1);
  // With one page left on the stack, a further back has nothing to pop and must not empty it.
  await pressBack(page);
  await expect(homeShell(page)).toBeVisible();
  await expect(rootPages).toHaveCount(1);
  await settleAnimations(page);
  await shot(page, 'shell-after-back');
});
