// What the sign-in screens say for each answer of the backend, and that they send
// one request per press until the answer is in.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { emailField, homeShell, loginButton, passwordField, typeOtp } from './helpers.ts';

const SENT = 'Reset instructions will be sent to the provided address.';
/**
 * Serves as the expected text and as the switch between the two sets of follow-up checks in the
 * loop below, so an outcome with any other text is checked as a success.
 */
const NOT_SENT = 'The reset email could not be sent. Please try again later.';
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send Reset Password Email' });

/**
 * Fixtures exist only inside a test, so the caller hands in its own open. Returning after the
 * explanation is visible means the form is there before anyone types.
 */
async function openForgotPassword(page: Page, open: (p: Page, path?: string) => Promise<void>): Promise<void> {
  await open(page);
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(page.getByText('Enter your email to receive instructions on how to reset your password.')).toBeVisible();
}

test.describe('forgot password', () => {
  // Every address gets the same text on any 2xx; a failure says so and keeps the address.
  const outcomes = [
    { name: 'an account', email: 'operator@demo.test', fault: undefined, text: SENT },
    { name: 'no account', email: 'nobody@demo.test', fault: undefined, text: SENT },
    ...[401, 403, 500, 503].map((status) => ({ name: `status ${status}`, email: 'operator@demo.test', fault: { status }, text: NOT_SENT })),
    { name: 'no answer', email: 'operator@demo.test', fault: { abort: true, count: 10 }, text: NOT_SENT },
  ];
  // Registers one test per entry while the file loads, seven in all: two successes, four statuses
  // and one aborted request.
  for (const o of outcomes) {
    test(`${o.name}: "${o.text}"`, async ({ page, open, backend, shot }) => {
      // Must be in place before the press. The spread adds either a status or an abort to the
      // matcher; the first two entries have no fault and get the backend's own answer.
      if (o.fault) await backend.fault({ method: 'POST', path: '^/api/password/reset/', ...o.fault });
      await openForgotPassword(page, open);
      await emailField(page).last().fill(o.email);
      await sendButton(page).click();
      await expect(page.getByText(o.text)).toBeVisible();
      if (o.text === NOT_SENT) {
        await expect(emailField(page).last()).toHaveValue(o.email);
        await expect(sendButton(page)).toBeEnabled();
        if (o.name === 'status 500') await shot(page, 'forgot-password-failed');
      } else {
        // A success takes the button away, so nothing is left to press again.
        await expect(sendButton(page)).toHaveCount(0);
      }
    });
  }

  test('three presses while the request runs send one request', async ({ page, open, backend }) => {
    // Four seconds of delay keep the request open while the second and third presses are made.
    await backend.fault({ method: 'POST', path: '^/api/password/reset/', delayMs: 4000 });
    await openForgotPassword(page, open);
    await emailField(page).last().fill('operator@demo.test');
    // Found by class, so the locator does not depend on the button's text while the spinner shows.
    const button = page.locator('ion-button.sv-login-button').last();
    await button.click();
    // The button shows its spinner and takes no press until the answer.
    await expect(button.getByRole('progressbar')).toBeVisible();
    // A plain click waits for the button to be enabled and could land after the answer; force
    // presses it now.
    await button.click({ force: true });
    await emailField(page).last().press('Enter');
    await expect(page.getByText(SENT)).toBeVisible({ timeout: 30_000 });
    // Counted after the answer is on screen, so a request from the extra presses would be in the
    // list.
    const sent = (await backend.requests()).filter((r) => r.url.startsWith('/api/password/reset/'));
    expect(sent).toHaveLength(1);
  });
});

test('a reset form pressed three times while its request runs resets once', async ({ page, open, backend }) => {
  // The fault gives the whole answer itself, so success does not depend on the backend accepting
  // the values in the link.
  await backend.fault({ method: 'POST', path: '^/api/password/confirm/', delayMs: 3000, status: 200, body: '{"result":true}', headers: { 'content-type': 'application/json' } });
  await open(page, '/');
  await expect(emailField(page)).toBeVisible();
  // The visible email field shows that the app has started; only then is the link handed to its
  // hook on window.
  await page.evaluate(() => (window as unknown as { __openDeepLink: (x: string) => void }).__openDeepLink('https://app.example/#/password_reset/MQ/abc-def'));
  await expect(page.getByLabel('Confirm Password')).toBeVisible();
  // Label matching takes substrings, so without exact this would also find "Confirm Password".
  await page.getByLabel('Password', { exact: true }).last().fill('fresh-pass');
  await page.getByLabel('Confirm Password').fill('fresh-pass');
  const button = page.locator('.sv-reset-form ion-button');
  for (let i = 0; i < 3; i++) await button.click();
  await expect(page.getByText('Password reset was successful.')).toBeVisible({ timeout: 30_000 });
  // A press after the success sends nothing either.
  await button.click();
  await expect(page.getByText('There was an error resetting your password. Please contact your administrator.')).toHaveCount(0);
  const sent = (await backend.requests()).filter((r) => r.url.startsWith('/api/password/confirm/'));
  // Four presses in total, three in the loop and one after the success, come to one request.
  expect(sent).toHaveLength(1);
});

test('a code the backend no longer takes returns to the sign-in with the address kept and a reason', async ({ page, open, backend, shot }) => {
  await open(page);
  await emailField(page).fill('admin@demo.test');
  await passwordField(page).fill('demo');
  await loginButton(page).click();
  // Has to be set before the code is typed, because the request carrying the code is the one to be
  // refused.
  await backend.fault({ method: 'POST', path: '^/api/otp', status: 401 });
  await typeOtp(page, '111111');
  await expect(page.getByText('Your sign-in has expired. Please sign in again.')).toBeVisible();
  await expect(emailField(page)).toHaveValue('admin@demo.test');
  // The address stays but the password is emptied, which is why the retry below fills in just the
  // password.
  await expect(passwordField(page)).toHaveValue('');
  await page.waitForTimeout(700);
  await shot(page, 'otp-expired');
  // Starting again works, and the reason goes with the next try.
  await passwordField(page).fill('demo');
  await loginButton(page).click();
  await expect(page.getByText('Your sign-in has expired. Please sign in again.')).toHaveCount(0);
  await typeOtp(page, '246810');
  await expect(homeShell(page)).toBeVisible({ timeout: 30_000 });
});
