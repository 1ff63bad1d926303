/*
 * Drives the sign-in, one-time code and password reset screens in a browser against a local
 * backend, checking both what is shown and what was sent. Tests steer the backend through its
 * fixture: it issues tokens with a chosen expiry, plays faults and lists the requests it received.
 * Holding a request open or swapping the stored token puts the app into states that are otherwise
 * brief or slow to reach. Console capture, held routes and faults have to be in place before the
 * step they observe or alter. Several pages can be in the DOM at once, which is why many locators
 * take the last match.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { emailField, homeShell, loginButton, notice, passwordField, replaceStoredToken, signIn, storedValues, typeOtp } from './helpers.ts';

/** Everything the page prints to its console, for checks that no secret is logged. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps filling as the page prints, so call this before the
  // page opens and read the lines at the end of the test.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Lets a page transition or a notice's entry finish before a screenshot. */
const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Checking sign-in' });
/** The pages of the root stack (tab stacks are nested deeper). */
const rootPages = (page: Page) => page.locator('ion-nav').first().locator(':scope > .ion-page');

test.describe('sign-in', () => {
  test('the form does not move when the logo arrives late', async ({ page, open }) => {
    // The logo request waits on this promise until the test calls release, which makes the late
    // arrival certain instead of a matter of timing.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/logo-(light|dark)-512\.png$/, async (route) => {
      await held;
      await route.continue();
    });
    await open(page);
    await expect(loginButton(page)).toBeVisible();
    const before = await loginButton(page).boundingBox();
    release();
    // An image that failed to load also counts as complete; a natural width above 0 proves that
    // the picture really arrived.
    await expect.poll(() => page.locator('img.sv-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Compares x, y, width and height exactly, so a shift of a single pixel fails.
    expect(await loginButton(page).boundingBox()).toEqual(before);
  });

  test('password sign-in; wrong credentials show the error line', async ({ page, open, shot }) => {
    await open(page);
    await expect(emailField(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Forgot your password?' })).toBeVisible();
    await expect(page.getByText('By logging in, you agree to our Terms of Service.')).toBeVisible();
    await shot(page, 'login-form');

    await loginButton(page).click();
    await expect(page.getByText('Email address is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    await shot(page, 'login-required-fields');

    // Held, the sign-in shows its busy button, and the keyboard has gone (no field keeps the focus).
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/auth/', async (route) => {
      await held;
      await route.continue();
    });
    await emailField(page).fill('operator@demo.test');
    await passwordField(page).fill('wrong');
    // Shows that a field does hold the focus first; otherwise the later check that none does could
    // pass without the sign-in having done anything.
    await expect(passwordField(page)).toBeFocused();
    await page.locator('ion-button.sv-login-button').click();
    await expect(page.locator('ion-button.sv-login-button')).toHaveAttribute('disabled', '');
    // With no element focused, the document reports its body as the active element. Polled, since
    // the focus may leave a moment after the tap.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName ?? '')).toBe('BODY');
    // Once the press feedback is over.
    await expect(page.locator('ion-button.sv-login-button')).not.toHaveClass(/ion-activated/);
    await shot(page, 'login-signing-in');
    answer();
    await expect(page.getByText('Error logging in')).toBeVisible();
    await expect(emailField(page)).toHaveValue('operator@demo.test');
    await shot(page, 'login-error');

    // The route above is still in place, but its promise is already resolved, so this sign-in goes
    // straight through.
    await signIn(page, 'operator@demo.test', { open: null });
    await expect(homeShell(page)).toBeVisible();
  });

  test('password and one-time code; a wrong code, then the right one', async ({ page, open, shot, backend }) => {
    const logged = consoleLines(page);
    await open(page);
    // The keyboard's next key moves on to the password, its go key signs in.
    await emailField(page).fill('admin@demo.test');
    await emailField(page).press('Enter');
    await expect(passwordField(page)).toBeFocused();
    await page.keyboard.type('demo');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Enter the 6 digit verification code sent to your registered phone number')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Forgot your password?' })).toHaveCount(0);
    await expect(page.locator('ion-input-otp input').first()).toHaveAttribute('enterkeyhint', 'done');
    await shot(page, 'otp-form');

    await typeOtp(page, '111111');
    await expect(page.getByText('Invalid Verification Code')).toBeVisible();
    await shot(page, 'otp-wrong-code');

    await typeOtp(page, '246810');
    await expect(homeShell(page)).toBeVisible({ timeout: 30_000 });
    const otp = (await backend.requests()).filter((r) => r.url === '/api/otp');
    // One request for the wrong code and one for the right code: neither a lost nor a doubled
    // submission passes.
    expect(otp).toHaveLength(2);
    // The name must stand at the start or after a semicolon: "a=1; otp=x" matches, "xotp=x" does
    // not. Both attempts have to carry the cookie, so a wrong code must not cost the user the
    // pending sign-in.
    expect(otp.every((r) => /(^|;\s*)otp=[^;\s]+/.test(String(r.headers.cookie)))).toBe(true);
    // No password, code, cookie value or token in the log.
    const cookie = /otp=([^;\s]+)/.exec(String(otp[0].headers.cookie))![1];
    // Finds the token by its shape, three parts joined by dots, so the test does not depend on the
    // storage key.
    const token = Object.values(await storedValues(page)).find((v) => /^[\w-]+\.[\w-]+\.[\w-]+$/.test(v))!;
    const text = logged.join('\n');
    for (const secret of [token, cookie, '246810', 'password=demo']) expect(text).not.toContain(secret);
  });

  test('the code boxes have the focus when they show: a code typed without a tap signs in', async ({ page, open, shot }) => {
    await open(page);
    await emailField(page).fill('admin@demo.test');
    await passwordField(page).fill('demo');
    await loginButton(page).click();
    await expect(page.locator('ion-input-otp input').first()).toBeFocused();
    await shot(page, 'otp-form-focused');
    // Goes to whatever holds the focus, with no click before it. If the first box lost the focus,
    // the digits would go astray and home would not appear.
    await page.keyboard.type('246810', { delay: 30 });
    await expect(homeShell(page)).toBeVisible({ timeout: 30_000 });
  });

  test('a valid stored token goes home after its pause, without the form', async ({ page, open, shot }) => {
    await signIn(page, 'operator@demo.test', { open });
    await open(page);
    const started = Date.now();
    await expect(spinner(page)).toBeVisible();
    await shot(page, 'login-checking');
    await expect(homeShell(page)).toBeVisible({ timeout: 30_000 });
    // The clock starts only after open has returned, so it can read less than the full pause but
    // not more than the time that really passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    await expect(passwordField(page)).toHaveCount(0);
  });

  test('a stored token whose payload cannot be read brings the form after the 5-second watchdog', async ({ page, open }) => {
    await signIn(page, 'operator@demo.test', { open });
    // The payload is base64url of "not-json".
    await replaceStoredToken(page, 'eyJhbGciOiJIUzI1NiJ9.bm90LWpzb24.sig');
    await open(page);
    await expect(spinner(page)).toBeVisible();
    await expect(passwordField(page)).toBeVisible({ timeout: 30_000 });
    // Measured on the page's own clock from its start: loading the page on a busy machine
    // may take longer than the watchdog, so a clock started here would read too little.
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(4000);
    await expect(homeShell(page)).toHaveCount(0);
  });

  test('an expired token shows the form with the remembered user; "Switch User"', async ({ page, open, shot, backend }) => {
    await signIn(page, 'operator@demo.test', { open });
    // The expiry is in whole seconds and lies one minute back: at 1,000,500 ms the floor gives
    // 1000, and the token ends at 940.
    await replaceStoredToken(page, await backend.token('operator@demo.test', Math.floor(Date.now() / 1000) - 60));
    await open(page);
    await expect(page.getByText('Jordan Okafor')).toBeVisible();
    await expect(emailField(page)).toHaveCount(0);
    await shot(page, 'login-remembered-user');

    // Only the password is needed for the remembered user.
    await passwordField(page).fill('demo');
    await loginButton(page).click();
    await expect(homeShell(page)).toBeVisible({ timeout: 30_000 });
    const auth = (await backend.requests()).filter((r) => r.url === '/api/auth/' && r.method === 'POST');
    // The log also holds the first sign-in of this test, so the last entry is the one made with
    // the password alone. It shows that the app filled in the remembered address itself.
    expect(auth.at(-1)?.body).toMatchObject({ username: 'operator@demo.test' });

    // The sign-in just made stored a fresh token, which would lead straight home; it has to be
    // expired again to bring back the form.
    await replaceStoredToken(page, await backend.token('operator@demo.test', Math.floor(Date.now() / 1000) - 60));
    await open(page);
    await page.getByRole('button', { name: 'Switch User' }).click();
    await expect(emailField(page)).toBeVisible();
    await shot(page, 'login-switch-user');
    await signIn(page, 'viewer@demo.test', { open: null });
    const last = (await backend.requests()).filter((r) => r.url === '/api/auth/' && r.method === 'POST').at(-1);
    expect(last?.body).toMatchObject({ username: 'viewer@demo.test' });
  });
});

test.describe('password reset', () => {
  test('ask for a reset mail', async ({ page, open, shot, backend }) => {
    await open(page);
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page.getByText('Enter your email to receive instructions on how to reset your password.')).toBeVisible();
    await settle(page);
    await shot(page, 'forgot-password');
    await page.getByRole('button', { name: 'Send Reset Password Email' }).click();
    await expect(page.getByText('Email address is required')).toBeVisible();

    // The login page stays in the DOM beneath this one with its own address field, so the last
    // match is the field on top.
    await emailField(page).last().fill('operator@demo.test');
    await page.getByRole('button', { name: 'Send Reset Password Email' }).click();
    await expect(page.getByText('Reset instructions will be sent to the provided address.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send Reset Password Email' })).toHaveCount(0);
    await shot(page, 'forgot-password-sent');
    const sent = (await backend.requests()).filter((r) => r.url.startsWith('/api/password/reset/'));
    // The @ arrives as %40, which shows that the address was encoded before it was put into the
    // path.
    expect(sent.map((r) => r.url)).toEqual(['/api/password/reset/operator%40demo.test']);

    await page.getByRole('button', { name: 'Back to Sign In' }).click();
    await expect(emailField(page)).toBeVisible();
  });

  test('an address that looks like a path still reaches the reset endpoint as one segment', async ({ page, open, backend }) => {
    await open(page);
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page.getByText('Enter your email to receive instructions on how to reset your password.')).toBeVisible();
    // Put into the path unencoded, this would resolve from /api/password/reset/ up two levels to
    // /api/auth/?x=1, and the part from # on would not be sent at all.
    await emailField(page).last().fill('../../auth/?x=1#y');
    await page.getByRole('button', { name: 'Send Reset Password Email' }).click();
    await expect(page.getByText('Reset instructions will be sent to the provided address.')).toBeVisible();
    const urls = (await backend.requests()).map((r) => r.url);
    expect(urls.filter((u) => u.startsWith('/api/auth'))).toEqual([]);
    const sent = urls.filter((u) => u.startsWith('/api/password/reset/'));
    expect(sent).toHaveLength(1);
    // Decoding what follows the prefix has to give back the typed text, so nothing was cut off or
    // normalised on the way.
    expect(decodeURIComponent(sent[0].slice('/api/password/reset/'.length))).toBe('../../auth/?x=1#y');
  });

  test('the reset link sets a new password, the login page returns, the new one signs in', async ({ page, open, shot, backend, request }) => {
    const logged = consoleLines(page);
    await open(page);
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page.getByText('Enter your email to receive instructions on how to reset your password.')).toBeVisible();
    await emailField(page).last().fill('operator@demo.test');
    await page.getByRole('button', { name: 'Send Reset Password Email' }).click();
    await expect(page.getByText('Reset instructions will be sent to the provided address.')).toBeVisible();
    // The local backend keeps the mails it would have sent.
    const mails = (await (await request.get(`${backend.url}/__control/mails`)).json()) as { to: string; link: string }[];
    const link = mails.find((m) => m.to === 'operator@demo.test')?.link;
    expect(link).toMatch(/#\/password_reset\/[A-Za-z0-9_=-]+\/[A-Za-z0-9_=-]+$/);
    await page.getByRole('button', { name: 'Back to Sign In' }).click();

    // The system hands the running app the link of the e-mail.
    await page.evaluate((l) => (window as unknown as { __openDeepLink: (x: string) => void }).__openDeepLink(l), link!);
    // The exact label leaves out Confirm Password, and the last match passes over the password
    // field of the login page beneath.
    const pw = page.getByLabel('Password', { exact: true }).last();
    await expect(page.getByLabel('Confirm Password')).toBeVisible();
    // Two characters against an empty confirmation break both rules at once, so one entry brings
    // up both messages.
    await pw.fill('ab');
    await expect(page.getByText('Invalid password')).toBeVisible();
    await expect(page.getByText("Passwords don't match")).toBeVisible();
    await settle(page);
    await shot(page, 'reset-password-checks');

    await pw.fill('fresh-pass');
    await page.getByLabel('Confirm Password').fill('fresh-pass');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(notice(page, 'Password reset was successful.')).toBeVisible();
    const shownAt = Date.now();
    await settle(page, 1100);
    await shot(page, 'reset-password-success');
    await expect(emailField(page)).toBeVisible({ timeout: 30_000 });
    // Counted from when the notice was seen, so it has to leave the user at least two seconds to
    // read it before the login page returns.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2000);
    // A single root page means the reset pages were removed from the stack, not merely covered by
    // the login page.
    await expect(rootPages(page)).toHaveCount(1);

    await emailField(page).fill('operator@demo.test');
    // The old password has to be refused first; a sign-in with the new one alone would not prove
    // that the old one stopped working.
    await passwordField(page).fill('demo');
    await loginButton(page).click();
    await expect(page.getByText('Error logging in')).toBeVisible();
    await signIn(page, 'operator@demo.test', { open: null, password: 'fresh-pass' });
    const resetToken = /\/password_reset\/[^/]+\/([^/?#]+)/.exec(link!)![1];
    const text = logged.join('\n');
    // Proves that the link's route was logged at all. With an empty log, the checks for absent
    // secrets below would pass without meaning anything.
    expect(text).toContain('/password_reset/');
    for (const secret of [resetToken, 'fresh-pass']) expect(text).not.toContain(secret);
  });

  test('a refused reset shows the red notice and keeps the fields', async ({ page, open, backend, shot }) => {
    // Set before the form is sent, so the confirm request gets this 400 whatever the link
    // contains.
    await backend.fault({ method: 'POST', path: '^/api/password/confirm/', status: 400, body: '{"message":"Invalid token"}' });
    await open(page, '/');
    await expect(emailField(page)).toBeVisible();
    await page.evaluate(() => (window as unknown as { __openDeepLink: (x: string) => void }).__openDeepLink('https://app.example/#/password_reset/MQ/abc-def'));
    // Wait for the pushed page, or the login page's own password field is found.
    await expect(page.getByLabel('Confirm Password')).toBeVisible();
    // The new password field takes the focus from the login page's address field beneath.
    await expect(page.getByLabel('Password', { exact: true }).last()).toBeFocused();
    await page.getByLabel('Password', { exact: true }).last().fill('fresh-pass');
    await page.getByLabel('Confirm Password').fill('fresh-pass');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(notice(page, 'There was an error resetting your password. Please contact your administrator.')).toBeVisible();
    await settle(page, 1100);
    await shot(page, 'reset-password-refused');
    // The refusal must not clear the form, so the user can try again without typing the password
    // twice.
    await expect(page.getByLabel('Confirm Password')).toHaveValue('fresh-pass');
  });
});

test('under the dark theme the sign-in screens stay readable', async ({ page, open, shot, backend }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await open(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(emailField(page)).toBeVisible();
  // Light text on the dark ground, in the form and its footer alike.
  const lightText = async (text: string) => {
    const rgb = await page.getByText(text, { exact: true }).first().evaluate((el) => getComputedStyle(el).color);
    const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
    // The three channels add up to at most 765: rgb(200, 200, 200) gives 600 and passes, rgb(33,
    // 33, 33) gives 99 and fails. The message names the text and its colour.
    expect(r + g + b, `${text}: ${rgb}`).toBeGreaterThan(450);
  };
  await lightText('Terms of Service');
  await lightText('Forgot your password?');
  await shot(page, 'login-form-dark');

  await emailField(page).fill('admin@demo.test');
  await passwordField(page).fill('demo');
  await loginButton(page).click();
  await expect(page.getByText('Enter the 6 digit verification code sent to your registered phone number')).toBeVisible();
  await lightText('Enter the 6 digit verification code sent to your registered phone number');
  await page.locator('ion-input-otp input').first().click();
  // Three of six digits leave the code incomplete, so the screenshot shows filled and empty boxes
  // together.
  await page.keyboard.type('123', { delay: 30 });
  await shot(page, 'otp-form-dark');

  await open(page);
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(page.getByText('Enter your email to receive instructions on how to reset your password.')).toBeVisible();
  await lightText('Back to Sign In');
  await settle(page);
  await shot(page, 'forgot-password-dark');

  await page.evaluate(() => (window as unknown as { __openDeepLink: (x: string) => void }).__openDeepLink('https://app.example/#/password_reset/MQ/abc-def'));
  await expect(page.getByLabel('Confirm Password')).toBeVisible();
  await page.getByLabel('Password', { exact: true }).last().fill('ab');
  await settle(page);
  await shot(page, 'reset-password-dark');
  // The form was filled in only partly and never submitted, so no confirm request may have gone
  // out.
  expect((await backend.requests()).filter((r) => r.url.startsWith('/api/password/confirm/'))).toEqual([]);

  await signIn(page, 'operator@demo.test', { open });
  await replaceStoredToken(page, await backend.token('operator@demo.test', Math.floor(Date.now() / 1000) - 60));
  await open(page);
  await expect(page.getByText('Jordan Okafor')).toBeVisible();
  await lightText('Jordan Okafor');
  await shot(page, 'login-remembered-user-dark');
});
