/*
 * Checks the site list through the app, from grouping and searching to what it shows when the
 * backend answers oddly. Each test signs in for itself, and that sign-in sets off the site read,
 * so a test that needs a special answer sets its fault on the backend first. The list is then
 * checked through its section headers and rows, and where the number of reads matters, through the
 * backend's request log. Rows sit inside sections, so the tests tap a section's header before they
 * look for a site in it.
 */
import { test, expect } from './fixtures.ts';
import { signIn, storedValues } from './helpers.ts';
import { HARBOR_POINT, groupBy, mapShown, section, settle, siteRow, sitesList, visiblePage } from './sites_helpers.ts';

test.describe('site list', () => {
  test('groups by state, regroups by city and by customer, and keeps the choice after a reload', async ({ page, open, look, shot }) => {
    await signIn(page, 'operator@demo.test', { open });
    await expect(section(page, 'WA')).toBeVisible();
    await expect(section(page, 'CO')).toBeVisible();
    await section(page, 'CO').click();
    await expect(siteRow(page, 'Summit North Clinic - North Campus')).toBeVisible();
    await settle(page);
    await shot(page, 'sites-by-state');

    await groupBy(page, look, 'City');
    await expect(section(page, 'Seattle')).toBeVisible();
    // The old grouping has to be gone as well: the new sections beside the old ones would pass the
    // check above.
    await expect(section(page, 'WA')).toHaveCount(0);
    await settle(page);
    await shot(page, 'sites-by-city');

    await groupBy(page, look, 'Customer');
    await expect(section(page, 'c-harbor')).toBeVisible();
    // The key is found by its ending, so whatever prefix the storage adds does not matter. The
    // optional access yields undefined until the choice is written, and polling goes on. This must
    // come before the reload, which could cut off a write still under way.
    await expect.poll(async () => Object.entries(await storedValues(page)).find(([k]) => k.endsWith('Sites_groupBy'))?.[1]).toBe('client_id');

    await page.reload();
    // Nobody signs in again here, so this also relies on the session outliving the reload.
    await expect(section(page, 'c-summit')).toBeVisible({ timeout: 30_000 });
    await expect(section(page, 'WA')).toHaveCount(0);
  });

  test('a sign-in reads the sites once, for the site list and the schedules alike', async ({ page, open, backend }) => {
    await signIn(page, 'operator@demo.test', { open });
    await expect(section(page, 'WA')).toBeVisible();
    await page.locator('ion-tab-bar').getByText('Schedules').click();
    await expect(page.getByRole('tabpanel', { name: 'Local' }).getByText('Harbor Point Plaza').first()).toBeVisible();
    // Other queries go to the same address with the same method; only the body tells a site read
    // apart.
    const siteQueries = (await backend.requests()).filter((r) => r.method === 'PUT' && r.url === '/api/query' && (r.body as { query?: string }).query === 'site');
    // Compares the times of the reads instead of a bare number, so a failure shows when the extra
    // one came.
    expect(siteQueries.map((r) => r.at)).toHaveLength(1);
  });

  test('an account with one site sees the page of that site in place of the list, with no way back', async ({ page, open, backend, request, shot }) => {
    // The backend answers the site read with one of its sites, as for an account that sees only that one.
    const token = await backend.token('operator@demo.test');
    // Asks the backend for its own site records, so the faked answer has the same fields as a real
    // one.
    const all = await request.put(`${backend.url}/api/query`, { headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, data: { query: 'site' } });
    const only = ((await all.json()).result as { uuid: string }[]).filter((s) => s.uuid === HARBOR_POINT);
    // The fault matches on method and path, not on the query in the body. It has to be in place
    // before the sign-in starts the first reads.
    await backend.fault({ method: 'PUT', path: '^/api/query$', status: 200, body: JSON.stringify({ result: only }), headers: { 'content-type': 'application/json' } });
    await signIn(page, 'operator@demo.test', { open });
    const site = visiblePage(page);
    await expect(site.getByRole('tabpanel', { name: 'Overview' })).toBeVisible();
    await expect(site.getByTestId('alarm-row').first()).toBeVisible();
    await expect(site.locator('ion-back-button')).toHaveCount(0);
    // Looks over the whole page, not just the visible one. The tab named Sites has the role tab,
    // so it does not count as a button here.
    await expect(page.getByRole('button', { name: /back|Sites/ })).toHaveCount(0);
    await expect(sitesList(page)).toHaveCount(0);
    await mapShown(page);
    await settle(page);
    await shot(page, 'sites-one-site');
  });

  test('an offline site reads " (offline)"; search finds a site and opens its page', async ({ page, open, shot }) => {
    await signIn(page, 'operator@demo.test', { open });
    await section(page, 'IL').click();
    await expect(siteRow(page, 'Prairie Market Chicago (offline)')).toBeVisible();
    await section(page, 'WA').click();
    // Anchored at both ends, so an online site that wrongly carried the offline suffix would not
    // match.
    await expect(siteRow(page, /^Harbor Point Plaza - HPP Flagship$/)).toBeVisible();

    await sitesList(page).getByRole('search').click();
    const dialog = page.getByRole('dialog', { name: 'Search sites' });
    // Typed in lower case on purpose: the match with "Bayside Outlet" must ignore case.
    await dialog.getByLabel('Search').fill('bayside');
    await dialog.locator('.sv-search-row', { hasText: 'Bayside Outlet' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Overview' })).toBeVisible();
    // Covered pages stay in the DOM with their titles, so the last match is the page on top.
    await expect(page.locator('ion-title').filter({ hasText: 'Bayside Outlet' }).last()).toBeVisible();
    await mapShown(page);
    await settle(page);
    await shot(page, 'site-page-from-search');
  });

  test('under the dark theme the list stays readable', async ({ page, open, shot }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, 'operator@demo.test', { open });
    // Confirms that the app took up the emulated scheme; otherwise the screenshot could show the
    // light list and still pass.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await section(page, 'CO').click();
    await expect(siteRow(page, /Summit South/)).toBeVisible();
    await settle(page);
    await shot(page, 'sites-dark');
  });

  test('a failed site read shows an error with a retry, not an empty list', async ({ page, open, backend, shot }) => {
    // Every query fails until the backend is back: other parts of the home shell may query
    // first, and a one-time fault could go to them.
    await backend.fault({ method: 'PUT', path: '^/api/query', status: 500, body: '{"message":"down"}', headers: { 'content-type': 'application/json' }, count: -1 });
    await signIn(page, 'operator@demo.test', { open });
    await expect(page.getByText('Unable to load the sites.')).toBeVisible();
    await shot(page, 'sites-error');
    // The fault has no end of its own, so it must be cleared before the retry or that would fail
    // as well.
    await backend.reset();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(section(page, 'WA')).toBeVisible();
  });

  test('a 401 on the status refresh returns to the login route', async ({ page, open, backend }) => {
    // Answered late, so that the list is up when the refusal arrives.
    await backend.fault({ method: 'GET', path: '^/api/vantrel', status: 401, delayMs: 1500 });
    await signIn(page, 'operator@demo.test', { open });
    await expect(section(page, 'WA')).toBeVisible();
    // The refusal is held back 1.5 seconds and the list is up by then, so the login form can only
    // come from the app leaving the shell.
    await expect(page.getByLabel('Password', { exact: true })).toBeVisible({ timeout: 30_000 });
    // The shell must be gone from the DOM, not just covered by the login page.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });
});
