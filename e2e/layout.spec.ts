// Long names wrap or fade inside their own rows: nothing slides under the title bar
// or over the next row, in both looks.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signIn } from './helpers.ts';
import { openProfile, openSettingsTab, settle, visiblePage } from './settings_helpers.ts';

const LONG_NAME = 'Maximiliana Alexandrova-Featherstonehaugh Wolfeschlegelsteinhausen-Bergerdorff von Oberhausen'; // 95
/**
 * No spaces, only hyphens, so the id offers few places to wrap and puts the row's width to the
 * test.
 */
const LONG_ID = 'c-harbor-retail-group-north-american-distribution-and-logistics-centres-2026';

/**
 * Turns Playwright's x, y, width and height into edges: y 100 with height 56 gives top 100 and
 * bottom 156. boundingBox answers null for an element that is not visible, and throwing there
 * keeps a missing element from passing as a layout result.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/** The content of `inner` lies within `outer`'s box. */
async function expectInside(inner: Locator, outer: Locator) {
  const i = await box(inner);
  const o = await box(outer);
  // The half pixel absorbs fractional layout positions. An outer box from 100 to 156 accepts an
  // inner one from 99.5 to 156.5.
  expect(i.top).toBeGreaterThanOrEqual(o.top - 0.5);
  expect(i.bottom).toBeLessThanOrEqual(o.bottom + 0.5);
  expect(i.right).toBeLessThanOrEqual(o.right + 0.5);
}

/**
 * Compares vertical edges only. Boxes that touch pass, and so does an overlap of up to half a
 * pixel: an upper bottom of 200.4 against a lower top of 200 is accepted, 201 is not.
 */
async function expectAbove(upper: Locator, lower: Locator) {
  expect((await box(upper)).bottom).toBeLessThanOrEqual((await box(lower)).top + 0.5);
}

async function signInWithLongNames(page: Page, open: (p: Page, path?: string) => Promise<void>, backend: { token(e: string): Promise<string>; fault(f: object): Promise<void> }) {
  const token = await backend.token('operator@demo.test');
  const user = {
    userid: 'u-operator', full_name: LONG_NAME, email: 'operator@demo.test', is_active: true, is_superuser: false,
    attributes: { phone: '+1 555 0101' }, client_ids: [LONG_ID, 'c-summit'], roles: { [LONG_ID]: 'operator', 'c-summit': 'view-only' },
  };
  // Must be set before the sign-in below sends its request. The body carries the long texts, while
  // the header carries a token the backend issued for the same address.
  await backend.fault({
    method: 'POST', path: '^/api/auth/$', status: 200, body: JSON.stringify({ result: user }),
    headers: { 'x-authorization': token, 'content-type': 'application/json; charset=utf-8' },
  });
  await signIn(page, 'operator@demo.test', { open });
}

test('a 95-character name and a long customer id stay inside their rows', async ({ page, open, backend, shot }) => {
  await signInWithLongNames(page, open, backend);
  await openSettingsTab(page);
  const row = page.getByTestId('profile-row');
  await expect(row).toContainText('Maximiliana');
  // Boxes are read once, without the retrying that expect does on locators, so the page has to be
  // at rest before anything is measured.
  await settle(page);
  await shot(page, 'long-name-settings');
  const header = page.locator('ion-header').filter({ visible: true }).first();
  await expectAbove(header, row);
  // The lines as drawn: the clipping block around each text.
  await expectInside(row.getByText('Maximiliana', { exact: false }).locator('..'), row);
  await expectInside(row.getByText('Operator', { exact: true }).locator('..'), row);
  await expectAbove(row, page.getByTestId('appearance-section'));

  await openProfile(page);
  await page.getByText('Customers', { exact: true }).click();
  const rows = page.getByTestId('customer-row');
  await expect(rows).toHaveCount(2);
  await settle(page);
  await shot(page, 'long-name-customers');
  await expectInside(rows.nth(0).getByText(LONG_ID), rows.nth(0));
  // Without exact, getByText matches part of a text in any letter case. The long id does not
  // contain this word, so the role line is what it finds.
  await expectInside(rows.nth(0).getByText('operator'), rows.nth(0));
  await expectAbove(rows.nth(0), rows.nth(1));

  // Signed out, the login page remembers the long name above the password field.
  await visiblePage(page).locator('ion-back-button').click();
  // Two steps back, from the customers to the profile and from there to the settings, where Sign
  // Out is.
  await visiblePage(page).locator('ion-back-button').click();
  await page.getByText('Sign Out', { exact: true }).click();
  const name = page.locator('.sv-remembered-name');
  await expect(name).toContainText('Maximiliana');
  const switchUser = page.getByRole('button', { name: 'Switch User' });
  await settle(page);
  await shot(page, 'long-name-login');
  await expectAbove(name, switchUser);
  await expectAbove(switchUser, page.locator('.sv-login-form ion-input').last());
});

test('the account forms look like the sign-in forms', async ({ page, open, look, shot }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await open(page);
  await signIn(page, 'operator@demo.test', { open: null });
  await openSettingsTab(page);
  await page.getByText('Sign Out', { exact: true }).click();
  // The remembered user keeps the sign-in fields' space to the password field.
  const switchUser = page.getByRole('button', { name: 'Switch User' });
  const password = page.locator('.sv-login-form ion-input').last();
  expect((await box(password)).top - (await box(switchUser)).bottom).toBeGreaterThanOrEqual(8);
  // Read now, because the sign-in form is gone by the time the profile field is compared with it.
  const signInField = await password.evaluate((el) => ({ outlined: el.classList.contains('input-fill-outline') }));

  await shot(page, 'login-remembered-dark');
  await signIn(page, 'operator@demo.test', { open: null });
  await openSettingsTab(page);
  await openProfile(page);
  const fullName = visiblePage(page).locator('ion-input').filter({ has: page.getByLabel('Full Name') }).first();
  // Two characters, one short of the minimum of three, bring up the error whose place is measured
  // below.
  await page.getByLabel('Full Name').fill('Al');
  const error = page.getByText('Full name must have at least 3 characters');
  await expect(error).toBeVisible();
  await settle(page);
  await shot(page, 'profile-form-dark');
  if (look === 'md') {
    // Outlined like the sign-in fields, the error under the field's own box, icons
    // white like the row icons below.
    expect(await fullName.evaluate((el) => el.classList.contains('input-fill-outline'))).toBe(signInField.outlined);
    expect((await box(error)).left).toBeGreaterThanOrEqual((await box(fullName)).left);
    const rowIcon = visiblePage(page).locator('.sv-pref-md-icon').first();
    const fieldIcon = visiblePage(page).locator('.sv-form-field .sv-login-field-icon').first();
    // This check retries until the colour has arrived; the comparison after it reads both icons
    // just once.
    await expect(fieldIcon).toHaveCSS('color', 'rgb(255, 255, 255)');
    expect(await fieldIcon.evaluate((el) => getComputedStyle(el).color)).toBe(await rowIcon.evaluate((el) => getComputedStyle(el).color));
  }
});
