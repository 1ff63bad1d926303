// The site map in the app: every file it and the main screens need is there, a covered
// map neither draws nor fetches, and the map follows the dark theme.
import type { Page, Request, Response } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signIn } from './helpers.ts';
import { HARBOR_POINT, mapShown, openSite, settle, visiblePage } from './sites_helpers.ts';

const OPERATOR = 'operator@demo.test';
const PAGE = '/controls/controls.html';

async function hasWebGL(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // getContext gives null for a kind the browser lacks, so the older WebGL is tried before the
    // answer is no.
    return !!(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
  });
}

/** Files of the app's own origin that answered 404; API answers and map tiles are not files of the app. */
function watchMissingFiles(page: Page, origin: string): string[] {
  // The listeners go on adding to this same array after it is returned. Call this before the app
  // opens, and read the array at the end.
  const missing: string[] = [];
  page.on('response', (r: Response) => {
    const url = new URL(r.url());
    if (url.origin !== origin || /^\/(api|tiles)\//.test(url.pathname)) return;
    if (r.status() === 404) missing.push(url.pathname);
  });
  page.on('console', (m) => {
    // A worker that fails to start may show up only as a console error, with no 404 to catch.
    if (/worker/i.test(m.text()) && m.type() === 'error') missing.push(`console: ${m.text()}`);
  });
  return missing;
}

function isMapRequest(r: Request): boolean {
  return /\/tiles\/|\/assets\/map_styles\//.test(r.url());
}

test('the main screens find every file of the app, the map worker and the page icon among them', async ({ page, open, backend, look }) => {
  const missing = watchMissingFiles(page, backend.url);
  await signIn(page, OPERATOR, { open });
  const icon = await page.locator('link[rel=icon]').getAttribute('href');
  // The icon is fetched directly, since a browser need not request it during a test and the
  // response listener would then see nothing. Its href may be relative, so it is resolved against
  // the page's address.
  expect((await page.request.get(new URL(icon!, page.url()).href)).status()).toBe(200);

  await openSite(page, 'WA', /^Harbor Point Plaza/);
  await mapShown(page);
  // The map has drawn its style, which takes its worker.
  if (await hasWebGL(page)) await expect(page.locator('[data-testid=site-map]').first()).toHaveAttribute('data-idle', /\d/);
  await visiblePage(page).locator('ion-segment-button', { hasText: 'Equipment' }).click();
  await expect(visiblePage(page).getByTestId('equipment-list')).toBeVisible();
  const back = visiblePage(page).locator('ion-back-button');
  // Back to the list first, because in the Android look a site's page covers the tab bar that the
  // loop taps.
  await back.click();
  await expect(page.getByTestId('sites-list')).toBeVisible();
  for (const tab of ['Inbox', 'Schedules', 'Settings']) {
    await page.locator('ion-tab-bar ion-tab-button', { hasText: tab }).click();
    await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toContainText(tab);
    await settle(page);
  }
  expect(missing, `${look}: files that answered 404`).toEqual([]);
});

test('a site map under another page draws nothing and fetches nothing, and shows again on the way back', async ({ page, open }) => {
  await signIn(page, OPERATOR, { open });
  await openSite(page, 'WA', /^Harbor Point Plaza/);
  // The check needs a running page, so the skip sits inside the test and ends it at this point.
  test.skip(!(await hasWebGL(page)), 'no WebGL: no map is drawn at all');
  const map = page.locator(`[data-testid=site-map]`).first();
  await expect(map.locator('canvas')).toBeVisible({ timeout: 30_000 });

  // When the map learns that it is covered (from then on nothing may go out), by the clock of the page.
  await page.evaluate(() => {
    const w = window as unknown as { coveredAt?: number };
    new MutationObserver(() => {
      // Keeps the first moment only; a later change of the attribute does not move it.
      if (w.coveredAt === undefined && document.querySelector('[data-testid=site-map][data-covered]')) w.coveredAt = Date.now();
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-covered'] });
  });
  const mapRequests: Request[] = [];
  // Attached once the map's canvas is up, so what the map requested before that is not in the
  // list.
  page.on('request', (r) => {
    if (isMapRequest(r)) mapRequests.push(r);
  });
  // An alert of the overview opens its page over the site's page.
  await visiblePage(page).getByTestId('alarm-list').getByRole('listitem').first().click();
  await expect(page.getByRole('button', { name: 'Close' }).last()).toBeVisible();
  await settle(page);
  // Taken down: no canvas to draw into, no tiles to fetch.
  await expect(map.locator('canvas')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  const coveredAt = await page.evaluate(() => (window as unknown as { coveredAt?: number }).coveredAt);
  // Without this check a missing time would let the test pass: any number compared with undefined
  // gives false, so the filter below would find nothing.
  expect(coveredAt).toBeDefined();
  // Both times are milliseconds since the epoch. With the map covered at 5000, a request begun at
  // 4990 is allowed and one begun at 5010 fails.
  expect(mapRequests.filter((r) => r.timing().startTime > coveredAt!).map((r) => r.url())).toEqual([]);

  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(map.locator('canvas')).toBeVisible({ timeout: 30_000 });
  await expect(map.locator('.maplibregl-marker')).toBeVisible();
});

test('the map of an open site page takes the dark style when the theme turns dark', async ({ page, open, shot }) => {
  const styles: string[] = [];
  page.on('request', (r) => {
    // Keeps the last path segment, such as dark.txt. The exact comparisons below thus check the
    // order of the styles and that none is requested twice.
    if (r.url().includes('/assets/map_styles/')) styles.push(r.url().split('/').pop()!);
  });
  await open(page, `${PAGE}?scene=map`);
  test.skip(!(await hasWebGL(page)), 'no WebGL: no map is drawn at all');
  const map = page.getByTestId('site-map');
  await expect(map.locator('.maplibregl-ctrl-zoom-in')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => styles).toEqual(['light.txt']);
  const zoomBackground = () => map.locator('.maplibregl-ctrl-group').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await zoomBackground()).toBe('rgb(255, 255, 255)');
  await expect(map).toHaveAttribute('data-idle', /\d/);
  await shot(page, 'map-light');

  // Read before the switch, so that a changed value later tells that the map has come to rest
  // again with the new style; the dark screenshot waits for that.
  const idleBefore = await map.getAttribute('data-idle');
  await page.getByRole('button', { name: 'Dark' }).click();
  await expect.poll(() => styles).toEqual(['light.txt', 'dark.txt']);
  await expect(map).toHaveClass(/\bdark\b/);
  // Read once without polling, which works because the dark class has been waited for just above.
  expect(await zoomBackground()).not.toBe('rgb(255, 255, 255)');
  // Restyled in place: the marker and the buttons stay.
  await expect(map.locator('.maplibregl-marker')).toBeVisible();
  await expect(map.locator('canvas')).toHaveCount(1);
  await expect(map).not.toHaveAttribute('data-idle', idleBefore!);
  await shot(page, 'map-dark');
});

test('a site page in the dark theme shows the dark map', async ({ page, open, shot }) => {
  // Set before signing in, so the app starts dark and the map is created that way, unlike the
  // switch on an open map in the test before.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, OPERATOR, { open });
  await openSite(page, 'WA', /^Harbor Point Plaza/);
  await mapShown(page);
  await expect(page.locator('[data-testid=site-map]').first()).toHaveClass(/\bdark\b/);
  await settle(page);
  await shot(page, `site-map-dark-${HARBOR_POINT}`);
});
