/*
 * Drives the settings tab in a browser, from editing the profile, its photo and the password to
 * the theme and signing out. Results are checked in up to three places: what the page shows, which
 * requests the backend recorded, and what is left in browser storage. Backend faults are set
 * before the tap that sends the request, and an expected notice is awaited before the request log
 * is read, so the log is not looked at too early. The fixed waits let slides and transitions end
 * before a screenshot or a one-time read. The two tests at the end stand outside the group because
 * they sign in more than once themselves.
 */
import { test, expect } from './fixtures.ts';
import { expectNotice, homeShell, signIn, storedValues } from './helpers.ts';
import { makePng, openProfile, openSettingsTab, settle, uploadRefusedPhoto, visiblePage } from './settings_helpers.ts';

test.describe('settings tab', () => {
  // Tests in this group start signed in with the profile row visible. A later open(page, '/')
  // loads the app afresh, so the tab has to be opened again before its rows are checked.
  test.beforeEach(async ({ page, open }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openSettingsTab(page);
  });

  test('shows the profile row, appearance, notifications and version', async ({ page, shot }) => {
    const row = page.getByTestId('profile-row');
    await expect(row).toContainText('Jordan Okafor');
    await expect(row).toContainText('Administrator, Operator');
    await expect(page.getByTestId('appearance-section')).toContainText('system');
    await expect(page.getByText('Enabled')).toBeVisible();
    // Three dot-separated numbers, a space and one word in parentheses: "1.4.0 (a1b2c3)" passes,
    // while "1.4 (a1b2c3)" or a missing parenthesis does not. Other text may stand around it.
    await expect(page.getByTestId('version-section')).toContainText(/\d+\.\d+\.\d+ \(\w+\)/);
    await settle(page);
    await shot(page, 'settings-home');
  });

  test('an edited profile is saved and still shows after a reload', async ({ page, open, shot }) => {
    await openProfile(page);
    await page.getByLabel('Full Name').fill('Jordan Q. Okafor');
    await page.getByLabel('Phone Number').fill('+1 555 0199');
    await settle(page);
    await shot(page, 'profile-edit');
    await page.getByRole('button', { name: 'Save' }).click();
    // The success notice is the sign that the save was answered. Leaving or reloading before it
    // could cut the request off.
    await expectNotice(page, 'Your profile has been updated successfully.');
    await visiblePage(page).locator('ion-back-button').click();
    await expect(page.getByTestId('profile-row')).toContainText('Jordan Q. Okafor');

    // The row was already right in the running page. Loading again shows that the new name and
    // number do not live only in that page's memory.
    await open(page, '/');
    await openSettingsTab(page);
    await expect(page.getByTestId('profile-row')).toContainText('Jordan Q. Okafor');
    await openProfile(page);
    await expect(page.getByLabel('Phone Number')).toHaveValue('+1 555 0199');
  });

  test('field checks refuse bad input and block the save', async ({ page, backend, shot }) => {
    await openProfile(page);
    // Each value breaks one rule: "Al" is one character short of three, "555 0100" has no leading
    // plus, and "jordan@" has no domain. All three stay wrong until Save is tapped.
    await page.getByLabel('Full Name').fill('Al');
    await expect(page.getByText('Full name must have at least 3 characters')).toBeVisible();
    await page.getByLabel('Phone Number').fill('555 0100');
    await expect(page.getByText("Phone number must start with '+'<country code>")).toBeVisible();
    await page.getByLabel('Email Address').fill('jordan@');
    await expect(page.getByText('Invalid email address')).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'One or more fields have invalid values. Please fix them before saving again.');
    // Notices slide in over 1 second.
    await page.waitForTimeout(1100);
    await shot(page, 'profile-invalid');
    // The refusal notice is already up, so a PUT sent by that tap would have had its chance to be
    // logged. An empty list means Save stopped before the network.
    const puts = (await backend.requests()).filter((r) => r.method === 'PUT' && r.url.includes('/api/profile'));
    expect(puts).toHaveLength(0);
  });

  test('a failed save says so and keeps the edits', async ({ page, backend }) => {
    await openProfile(page);
    await page.getByLabel('Full Name').fill('Jordan Failing');
    // Set only after the profile page has opened, and limited to PUT, so the reads that fill the
    // form are not affected.
    await backend.fault({ method: 'PUT', path: '/api/profile', status: 500 });
    await page.getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Failed to update your profile.');
    // The typed name has to survive the failure, so that the user can tap Save again without
    // entering it a second time.
    await expect(page.getByLabel('Full Name')).toHaveValue('Jordan Failing');
  });

  test('a photo picked from a file is scaled, uploaded and shown', async ({ page, shot }) => {
    await openProfile(page);
    await page.getByTestId('photo-button').click();
    // The wait starts before the tap that opens the chooser and is awaited only afterwards.
    // Started after the tap it could miss the event, and awaited here it would block, as nothing
    // has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose Photo' }).click();
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: makePng(900, 600) });
    await expect(page.getByText('Photo Preview')).toBeVisible();
    await settle(page);
    await shot(page, 'photo-preview');
    await page.getByRole('button', { name: 'Use Photo' }).click();
    await expectNotice(page, 'Profile photo updated successfully');
    const avatar = page.getByTestId('profile-avatar');
    await expect(avatar).toHaveAttribute('src', /\/static\//);
    // The 900 by 600 picture is scaled to a width of 500, and its height follows: 600 * 500 / 900
    // = 333.3, so 333. The width is polled because naturalWidth is 0 until the image has loaded;
    // after that the height can be read once.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(500);
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(333);
    // Notices slide in over 1 second.
    await page.waitForTimeout(1100);
    await shot(page, 'profile-photo');
    await visiblePage(page).locator('ion-back-button').click();
    // The settings page lay covered during the upload, so this checks that its own copy of the
    // picture changed too.
    await expect(page.getByTestId('profile-row').locator('img')).toHaveAttribute('src', /\/static\//);
  });

  test('a refused upload says so and keeps the picture', async ({ page, backend }) => {
    await openProfile(page);
    const avatar = page.getByTestId('profile-avatar');
    // Read before the upload, to compare with afterwards. The helper returns only once the failure
    // notice is up, so both checks below look at the final outcome.
    const before = await avatar.getAttribute('src');
    await uploadRefusedPhoto(page, backend);
    await expect(page.getByText('Profile photo updated successfully')).toHaveCount(0);
    await expect(avatar).toHaveAttribute('src', before!);
  });

  test('a double tap on the camera button opens one sheet', async ({ page }) => {
    await openProfile(page);
    await page.getByTestId('photo-button').dblclick();
    const choose = page.getByRole('button', { name: 'Choose Photo' });
    // Uses first() because two sheets would give two matches, and a strict locator would then fail
    // here instead of at the count below.
    await expect(choose.first()).toBeVisible();
    // Sheets slide in over about half a second.
    await page.waitForTimeout(600);
    // Counted once, after the wait. A retrying check for one button could pass before a second
    // sheet had arrived.
    expect(await choose.count()).toBe(1);
  });

  test('a cancelled preview uploads nothing', async ({ page, backend }) => {
    await openProfile(page);
    await page.getByTestId('photo-button').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose Photo' }).click();
    await (await chooser).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: makePng(40, 40) });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Photo Preview')).toBeHidden();
    const uploads = (await backend.requests()).filter((r) => r.url.includes('/api/profile/photo'));
    expect(uploads).toHaveLength(0);
  });

  test('a double tap on the profile row opens the profile once', async ({ page }) => {
    await page.getByTestId('profile-row').locator('.sv-pref-profile').dblclick();
    await expect(page.getByLabel('Full Name')).toBeVisible();
    await settle(page);
    // Going back once is the actual test: had the double tap opened the profile twice, a second
    // profile page would now be on top instead of the settings.
    await visiblePage(page).locator('ion-back-button').click();
    await expect(page.getByTestId('profile-row')).toBeVisible();
    await settle(page);
    // Narrowed to the top page after the transition has ended, since during a transition the row
    // may be visible while another page still lies over it.
    await expect(visiblePage(page).getByTestId('profile-row')).toBeVisible();
  });

  test('the customers show with their roles', async ({ page, shot }) => {
    await openProfile(page);
    await page.getByText('Customers', { exact: true }).click();
    const rows = page.getByTestId('customer-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('c-harbor');
    await expect(rows.nth(0)).toContainText('admin');
    await expect(rows.nth(1)).toContainText('c-summit');
    await expect(rows.nth(1)).toContainText('operator');
    await settle(page);
    await shot(page, 'customers');
  });

  test('the theme choice applies at once and survives a reload', async ({ page, open, shot }) => {
    const html = page.locator('html');
    await page.getByText('Appearance', { exact: true }).click();
    await page.getByTestId('theme-dark').click();
    await expect(html).toHaveAttribute('data-theme', 'dark');
    await settle(page);
    await shot(page, 'appearance-dark');
    await open(page, '/');
    // Checked before the settings tab is opened, so the stored theme has to be applied by the
    // start of the app and not by the settings page.
    await expect(html).toHaveAttribute('data-theme', 'dark');
    await openSettingsTab(page);
    await expect(page.getByTestId('appearance-section')).toContainText('dark');
    await settle(page);
    await shot(page, 'settings-dark');
    await openProfile(page);
    await settle(page);
    await shot(page, 'profile-dark');
    await visiblePage(page).locator('ion-back-button').click();
    await expect(page.getByTestId('profile-row')).toBeVisible();
    await settle(page);

    await page.getByText('Appearance', { exact: true }).click();
    await page.getByTestId('theme-light').click();
    await expect(html).toHaveAttribute('data-theme', 'light');
    await expect(page.getByTestId('theme-light')).toHaveAttribute('aria-pressed', 'true');
    await settle(page);
    await shot(page, 'appearance-light');

    // The page is light at this point, so when "system" is chosen and dark appears, it can only
    // have come from the emulated phone setting.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByTestId('theme-system').click();
    await expect(html).toHaveAttribute('data-theme', 'dark');
    await open(page, '/');
    await expect(html).toHaveAttribute('data-theme', 'dark');
    // Compares whole stored values, so it fails if the earlier explicit choice of "light" is still
    // kept as a value of its own.
    expect(Object.values(await storedValues(page))).not.toContain('light');
    // Following the phone means its brightness at the next start.
    await page.emulateMedia({ colorScheme: 'light' });
    await open(page, '/');
    await expect(html).toHaveAttribute('data-theme', 'light');
  });

  test('sign-out returns to the login page and forgets the token', async ({ page, shot }) => {
    await page.getByText('Sign Out', { exact: true }).click();
    await expectNotice(page, 'Logging out..');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Asks for no tab bar in the DOM at all, which is stricter than hidden: the signed-in shell
    // has to be gone, not merely covered by the login page.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // A stored value counts as a token when the whole of it is three runs of letters, digits,
    // underscores or hyphens joined by dots, like "aaa.bbb.ccc".
    const tokens = Object.values(await storedValues(page)).filter((v) => /^[\w-]+\.[\w-]+\.[\w-]+$/.test(v));
    expect(tokens).toHaveLength(0);
    await settle(page);
    await shot(page, 'signed-out');
  });

  // The browser retries an idempotent request on a dropped connection (several times), so drop enough.
  for (const fault of [{ abort: true, count: 10 }, { status: 503 }] as const) {
    // The fault is part of the title because the loop declares this test twice and Playwright
    // refuses duplicate titles in a file.
    test(`sign-out with an unreachable backend (${JSON.stringify(fault)}) still signs out here`, async ({ page, backend, open, shot }) => {
      await backend.fault({ method: 'DELETE', path: '/api/auth/', ...fault });
      await page.getByText('Sign Out', { exact: true }).click();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      // Only the dropped connection is expected to bring the "could not be reached" notice. A 503
      // is still an answer from the server, and for it just the local sign-out is checked.
      if ('abort' in fault) {
        await expectNotice(page, 'The server could not be reached. You have been signed out on this device.');
        // Notices slide in over 1 second.
        await page.waitForTimeout(1100);
        await shot(page, 'signed-out-offline');
      }
      const tokens = Object.values(await storedValues(page)).filter((v) => /^[\w-]+\.[\w-]+\.[\w-]+$/.test(v));
      expect(tokens).toHaveLength(0);
      // A reload does not bring the session back.
      await open(page, '/');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    });
  }
});

test('a changed password signs in, the old one no longer does', async ({ page, open, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  await openSettingsTab(page);
  await openProfile(page);
  await page.getByText('Change Password', { exact: true }).click();
  const password = page.getByLabel('Password', { exact: true });
  const confirm = page.getByLabel('Confirm Password');
  await password.fill('ab');
  await confirm.fill('ab');
  // Both fields hold the same two characters, yet both messages are expected; the mismatch text
  // has to go once an acceptable password stands in both.
  await expect(page.getByText('Invalid password')).toBeVisible();
  await expect(page.getByText("Passwords don't match")).toBeVisible();
  await settle(page);
  await shot(page, 'password-invalid');
  await password.fill('n3w-secret');
  await confirm.fill('n3w-secret');
  await expect(page.getByText("Passwords don't match")).toBeHidden();
  await visiblePage(page).getByRole('button', { name: 'Save' }).click();
  await expectNotice(page, 'Password updated successfully');
  // Notices slide in over 1 second.
  await page.waitForTimeout(1100);
  await shot(page, 'password-changed');
  await expect(password).toHaveValue('n3w-secret');

  // Sign out and back in with the new password.
  await visiblePage(page).locator('ion-back-button').click();
  // The password page lies on the profile page, which lies on the settings, so it takes two steps
  // back to reach Sign Out. The locator is resolved anew for each click and finds the page then on
  // top.
  await visiblePage(page).locator('ion-back-button').click();
  await page.getByText('Sign Out', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // No open function is passed, as the login page is already showing. This attempt has to be
  // refused, so waiting for the home shell would only time out.
  await signIn(page, 'operator@demo.test', { open: null, password: 'demo', waitForHome: false });
  await expect(page.getByText('Error logging in')).toBeVisible();
  // The shell built during the sign-in may be in the page, never on show.
  await expect(homeShell(page)).toBeHidden();
  await signIn(page, 'operator@demo.test', { open: null, password: 'n3w-secret' });
  await openSettingsTab(page);
  await expect(page.getByTestId('profile-row')).toContainText('Jordan Okafor');
});

test('after signing out, another account sees and saves its own profile', async ({ page, open, backend }) => {
  await signIn(page, 'operator@demo.test', { open });
  await openSettingsTab(page);
  await expect(page.getByTestId('profile-row')).toContainText('Jordan Okafor');
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByRole('button', { name: 'Switch User' }).click();
  // Signs in without loading the app again, so anything the running page still remembers of the
  // first account would show up in the checks below.
  await signIn(page, 'viewer@demo.test', { open: null });
  await openSettingsTab(page);
  const row = page.getByTestId('profile-row');
  await expect(row).toContainText('Riley Chen');
  await expect(row).toContainText('View only user');
  await openProfile(page);
  await expect(page.getByLabel('Email Address')).toHaveValue('viewer@demo.test');
  await page.getByLabel('Phone Number').fill('+1 555 0142');
  await visiblePage(page).getByRole('button', { name: 'Save' }).click();
  await expectNotice(page, 'Your profile has been updated successfully.');
  const put = (await backend.requests()).filter((r) => r.method === 'PUT' && r.url.endsWith('/api/profile')).at(-1);
  // Only the phone number was edited, but the body must carry the second account's own id, address
  // and name. Further fields are allowed by toMatchObject, and if no PUT was logged, put is
  // undefined and the check fails.
  expect(put?.body).toMatchObject({ userid: 'u-viewer', email: 'viewer@demo.test', full_name: 'Riley Chen' });
});
