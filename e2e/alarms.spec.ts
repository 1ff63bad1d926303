/*
 * Drives the overview of a site, the details of an alarm and the alarm page that a link opens, in
 * a browser against a backend the tests can also query and make fail. A test signs in, goes to a
 * site or follows a link, and then looks through `visiblePage`, so that pages kept beneath the
 * current one don't match. Order matters: faults, recorders and the colour scheme are set before
 * the app loads or reads what they affect. Names, counts and addresses are fixed by the demo data,
 * while weather values and the acknowledged state are read back from the backend itself.
 */
import { test, expect, type Backend } from './fixtures.ts';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNotice, signIn } from './helpers.ts';
import { mapShown, openSite, settle, visiblePage } from './sites_helpers.ts';

/**
 * The alarm in the first row of Harbor Point Plaza: the acknowledge test clicks that row, then
 * asks the backend about this id. Its tag reads "AI/Case Temperature", which the link tests look
 * for.
 */
const COOLER_ALARM = '7c1e9a52-3b4d-4f6a-9e21-5d8c0b7a4e11';

/**
 * Asks the backend directly, past the page, so that a test can compare what the app shows with
 * what the backend holds. The result is untyped and each caller casts it. `path` is joined to the
 * backend's URL as it is, so it starts with a slash.
 */
async function api(request: APIRequestContext, backend: Backend, method: 'GET' | 'PUT', path: string, data?: unknown) {
  const token = await backend.token('operator@demo.test');
  const response = await request.fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'X-Requested-With': 'com.solvane.Solvane' },
    data,
  });
  // Answers come wrapped in an object; callers get just its `result`.
  return (await response.json()).result;
}

/**
 * A locator, not a list of found rows: it is looked up anew at each use, so a fresh call works
 * after a page has opened or closed.
 */
function alarmRows(page: Page) {
  return visiblePage(page).getByTestId('alarm-row');
}

/** Records what the app hands to the browser's share sheet. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // `signIn` opens the app. Each load also starts with an empty record.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    // An own property on `navigator` hides the browser's `share`, or supplies one where the
    // browser has none. The async function resolves with undefined, as the real one does, so the
    // app sees a completed share.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) });
  });
}

test.describe('site overview', () => {
  test('shows the weather the backend reports, the map, and the alarms newest first', async ({ page, open, backend, request, shot }) => {
    const sites = (await api(request, backend, 'PUT', '/api/query', { query: 'site' })) as { uuid: string; uri: string }[];
    // The weather paths below are built from the site's `uri`, while the test knows its `uuid`;
    // the site query links the two.
    const uri = sites.find((s) => s.uuid === 'site-harbor-point')!.uri;
    await signIn(page, 'operator@demo.test', { open });
    await openSite(page, 'WA', /^Harbor Point Plaza/);
    const header = visiblePage(page).getByTestId('overview-header');
    const temperature = (await api(request, backend, 'GET', `/api/entities${uri}/Weather/properties/AI/Temperature/presentValue`)) as number;
    const description = (await api(request, backend, 'GET', `/api/entities${uri}/Weather/properties/SI/Description/presentValue`)) as string;
    // The fraction is cut off, not rounded: 57.8 reads "57º" and -3.7 reads "-3º". The sign is the
    // ordinal "º", not the degree sign "°", and the whole text has to match.
    await expect(header.getByTestId('temperature')).toHaveText(`${Math.trunc(temperature)}º`);
    await expect(header.getByTestId('weather-description')).toHaveText(description);
    await expect(header).toContainText('Seattle, WA');
    await expect(header).toContainText('Connected');
    await expect(header.getByTestId('site-map')).toBeAttached();
    // Wait for all three rows first: `allTextContents` below reads once without retrying and could
    // otherwise catch a half-filled list.
    await expect(alarmRows(page)).toHaveCount(3);
    const titles = await alarmRows(page).locator('.sv-autofit[data-tag]').allTextContents();
    expect(titles).toEqual(['AI/Case Temperature', 'AI/Discharge Air Temp', 'AI/Outside Air Damper']);
    await expect(alarmRows(page).first()).toContainText('25 minutes ago');
    // Accepts PST and PDT, so the test passes in winter and in summer, for example "3:07 PM PST".
    await expect(alarmRows(page).first()).toContainText(/\d{1,2}:\d\d [AP]M\s*P[SD]T/);
    await mapShown(page);
    await settle(page);
    await shot(page, 'overview');
  });

  test('an alarm in a zone the device does not know still lists, in the device zone', async ({ page, open }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openSite(page, 'CA', 'Bayside Outlet');
    // A time zone that cannot be resolved must not cost the row: the alarm is still counted and
    // shows its tag.
    await expect(alarmRows(page)).toHaveCount(1);
    await expect(alarmRows(page).first()).toContainText('AI/Power');
  });

  test('a site without alarms says so, and an offline site reads disconnected', async ({ page, open, shot }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openSite(page, 'OR', /Pearl District Store/);
    await expect(visiblePage(page).getByText('Pearl District Store has no active alerts at the moment.')).toBeVisible();
    await expect(visiblePage(page).getByTestId('overview-header')).toContainText('Disconnected');
    await expect(visiblePage(page).getByTestId('temperature')).toHaveText('N/A');
    await mapShown(page);
    await settle(page);
    await shot(page, 'overview-no-alarms');
  });

  test('a failed alarm read shows an error, not "has no active alerts"', async ({ page, open, backend, shot }) => {
    // The path is a regular expression: the escaped "?" ties the fault to the list read of a site,
    // so reads of a single alarm under `/api/alarms/` go through. It is set before sign-in, ahead
    // of the read it has to hit.
    await backend.fault({ method: 'GET', path: '^/api/alarms\\?site_uuid=', status: 500, body: '{"message":"down"}', headers: { 'content-type': 'application/json' } });
    await signIn(page, 'operator@demo.test', { open });
    await openSite(page, 'OR', /Pearl District Store/);
    await expect(visiblePage(page).getByText('Unable to load the alerts of this site.')).toBeVisible();
    // Checked after the error is visible; a count of zero would pass at once on a page that has
    // not drawn anything yet.
    await expect(visiblePage(page).getByText(/has no active alerts/)).toHaveCount(0);
    await mapShown(page);
    await settle(page);
    await shot(page, 'overview-alarms-error');
    // The test doesn't clear the fault, so the second read must get through for the real empty
    // message to appear.
    await visiblePage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(visiblePage(page).getByText('Pearl District Store has no active alerts at the moment.')).toBeVisible();
  });

  test('under the dark theme the header and alarms stay readable', async ({ page, open, backend, shot }) => {
    // Set before the app opens, so that its first paint already follows the dark scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, 'operator@demo.test', { open });
    await openSite(page, 'WA', /^Harbor Point Plaza/);
    await expect(alarmRows(page)).toHaveCount(3);
    await mapShown(page);
    await settle(page);
    await shot(page, 'overview-dark');
    await alarmRows(page).first().click();
    await expect(visiblePage(page).getByTestId('alarm-details')).toBeVisible();
    await settle(page);
    await shot(page, 'alarm-details-dark');
    // The same alarm on its own page, as a link opens it.
    await page.evaluate((l) => (window as unknown as { __openDeepLink: (link: string) => void }).__openDeepLink(l), `${backend.url}/#/summary/alerts?item=${COOLER_ALARM}`);
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Alarm');
    await expect(visiblePage(page).getByTestId('alarm-details')).toContainText('AI/Case Temperature');
    await settle(page);
    await shot(page, 'alarm-page-dark');
  });
});

test.describe('alarm details', () => {
  test('acknowledging removes the button and the backend keeps it; Share and Service hand on the alarm text', async ({ page, open, backend, request, shot }) => {
    // Has to come before `signIn`, which loads the app.
    await recordShares(page);
    await signIn(page, 'operator@demo.test', { open });
    await openSite(page, 'WA', /^Harbor Point Plaza/);
    await alarmRows(page).first().click();
    const details = visiblePage(page).getByTestId('alarm-details');
    await expect(details).toContainText('WIC-1 at Harbor Point Plaza');
    // The comparison is case-sensitive and uses the text in the DOM, so the capitals must be in
    // the text itself; a CSS `text-transform` would not satisfy it.
    await expect(details).toContainText('Transitioned on'.toUpperCase());
    await expect(details).toContainText('1201 Alaskan Way, Seattle, WA 98101');
    await expect(details).toContainText('Walk-in cooler above its limit; check the door and the evaporator fan');
    await settle(page);
    await shot(page, 'alarm-details');

    await details.getByRole('button', { name: 'Acknowledge' }).click();
    await expectNotice(page, 'Alarm acknowledged successfully');
    await expect(details.getByRole('button', { name: 'Acknowledge' })).toHaveCount(0);
    await expect(details).toContainText('Acknowledged on'.toUpperCase());
    // The missing button proves just the page's state; this read proves that the backend stored
    // the change.
    expect(((await api(request, backend, 'GET', `/api/alarms/${COOLER_ALARM}`)) as { acknowledged: boolean }).acknowledged).toBe(true);
    await settle(page);
    await shot(page, 'alarm-acknowledged');

    await details.getByRole('button', { name: 'Share' }).click();
    await details.getByRole('button', { name: 'Service' }).click();
    // The record lives in the page and a share may start after the click returns, so its length is
    // polled until both have arrived.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(2);
    const shared = await page.evaluate(() => (window as unknown as { __shared: { text: string; title: string }[] }).__shared);
    // Both buttons hand on the same title and text. The shares follow the acknowledgement, which
    // is why the text below says "Acknowledged: true".
    expect(shared[0]).toEqual(shared[1]);
    expect(shared[0].title).toBe('High case temperature');
    expect(shared[0].text).toContain('*High case temperature*');
    expect(shared[0].text).toContain('Acknowledged: true');
    expect(shared[0].text).toContain(`&item=${COOLER_ALARM}`);

    // Back in the list the row is the same shared record.
    await visiblePage(page).getByRole('button', { name: 'Close' }).click();
    await alarmRows(page).first().click();
    await expect(visiblePage(page).getByTestId('alarm-details').getByRole('button', { name: 'Acknowledge' })).toHaveCount(0);
  });

  test('a refused acknowledgement says so and keeps the button', async ({ page, open, backend }) => {
    // Hits the PUT that ends in `/acknowledged`, so the details still load normally and just the
    // acknowledgement fails.
    await backend.fault({ method: 'PUT', path: '/acknowledged$', status: 500, body: '{"message":"Controller unreachable"}', headers: { 'content-type': 'application/json', 'mime-type': 'application/json' } });
    await signIn(page, 'operator@demo.test', { open });
    await openSite(page, 'WA', /^Harbor Point Plaza/);
    await alarmRows(page).first().click();
    const details = visiblePage(page).getByTestId('alarm-details');
    await details.getByRole('button', { name: 'Acknowledge' }).click();
    await expectNotice(page, 'Failed to acknowledge the alarm');
    // Checked after the notice, when the refusal has been handled: the user must be able to try
    // again.
    await expect(details.getByRole('button', { name: 'Acknowledge' })).toBeVisible();
  });
});

test.describe('alarm page by link', () => {
  test('a link to an alarm opens it after sign-in', async ({ page, open, shot }) => {
    await open(page, `/#/summary/alerts?item=${COOLER_ALARM}`);
    // `open: null` because the app is already open at the link; the alarm has to wait through the
    // sign-in.
    await signIn(page, 'operator@demo.test', { open: null });
    const details = visiblePage(page).getByTestId('alarm-details');
    // The long timeout covers what follows the sign-in until the alarm is drawn; the later checks
    // find it in place and use the default.
    await expect(details).toBeVisible({ timeout: 30_000 });
    await expect(details).toContainText('AI/Case Temperature');
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Alarm');
    await settle(page);
    await shot(page, 'alarm-page');
  });

  test('a link that arrives while the app runs opens the alarm over the tabs; Close returns', async ({ page, open, backend, shot }) => {
    await signIn(page, 'operator@demo.test', { open });
    // Hands the link to the running app without loading the page again, so the signed-in tabs
    // remain beneath the alarm.
    await page.evaluate((l) => (window as unknown as { __openDeepLink: (link: string) => void }).__openDeepLink(l), `${backend.url}/#/summary/alerts?item=${COOLER_ALARM}`);
    const details = visiblePage(page).getByTestId('alarm-details');
    await expect(details).toContainText('AI/Case Temperature');
    await settle(page);
    await shot(page, 'alarm-page-link');
    await visiblePage(page).getByRole('button', { name: 'Close' }).click();
    // Searches the whole page rather than the visible one: the details must be gone from the DOM,
    // not merely covered.
    await expect(page.getByTestId('alarm-details')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('an alarm that no longer exists says so', async ({ page, open, shot }) => {
    await open(page, '/#/summary/alerts?item=0000-gone');
    await signIn(page, 'operator@demo.test', { open: null });
    await expect(visiblePage(page).getByText("The alert doesn't exist anymore.")).toBeVisible({ timeout: 30_000 });
    await settle(page);
    await shot(page, 'alarm-gone');
  });

  test('a failed alarm read shows its error and can be tried again', async ({ page, open, backend }) => {
    // The body is plain text, not JSON, so the app must reach its error state without a message it
    // can parse. The fault is in place before the link is opened.
    await backend.fault({ method: 'GET', path: `^/api/alarms/${COOLER_ALARM}`, status: 503, body: 'Service Unavailable' });
    await open(page, `/#/summary/alerts?item=${COOLER_ALARM}`);
    await signIn(page, 'operator@demo.test', { open: null });
    const retry = visiblePage(page).getByText('Try again');
    await expect(retry).toBeVisible({ timeout: 30_000 });
    await retry.click();
    await expect(visiblePage(page).getByTestId('alarm-details')).toBeVisible();
  });
});
