// The equipment page and its cards, reached through an equipment link as a technician
// would open one: a thermostat raised on its dial, a multistate status stepped, a switch
// flipped, the schedule event in force, a read-only point, and a refused write.
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures.ts';
import { expectNotice, pauseClock, settleAnimations, signIn } from './helpers.ts';
import { openSite, visiblePage } from './sites_helpers.ts';

/**
 * The operator's writes go through in these tests; the viewer is used for the one write that the
 * backend refuses.
 */
const OPERATOR = 'operator@demo.test';
const VIEWER = 'viewer@demo.test';
const THERMOSTAT = 'eq-bay-tstat1';
/**
 * Written decoded, with a plain space, because writes() decodes the urls before they are compared.
 * The equipment id inside it is the same as THERMOSTAT, so the two must change together.
 */
const SETPOINT = '/c-harbor/site-bayside/eq-bay-tstat1/properties/AV/Active Setpoint';

/** Opens an equipment link in the signed-in app, as the system hands one over. */
async function openEquipment(page: Page, uuid: string): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the link is
  // passed in as an argument. The cast is there because the standard Window type doesn't declare
  // __openDeepLink.
  await page.evaluate(
    (link) => (window as unknown as { __openDeepLink: (l: string) => void }).__openDeepLink(link),
    `https://app.example/#/summary/equipments?item=${uuid}`,
  );
}

/**
 * Opens the link and waits until one more details page is present and has come to rest. Details
 * pages opened earlier can still be in the document, so it compares counts instead of looking for
 * a single match: from none it waits for 1, and with one already open it waits for 2. Use
 * openEquipment alone when no details page is expected.
 */
async function openDetails(page: Page, uuid: string): Promise<void> {
  // Has to be read before the link is opened; read afterwards, it could already include the new
  // page and the wait would then ask for one too many.
  const before = await page.getByTestId('equipment-details').count();
  await openEquipment(page, uuid);
  await expect(page.getByTestId('equipment-details')).toHaveCount(before + 1, { timeout: 30_000 });
  // The page has finished sliding in.
  const top = page.locator('.ion-page:has([data-testid="equipment-details"])').last();
  // The last match in document order is taken as the page just opened. Its top edge is polled
  // until it rounds to 0, so that later clicks and screenshots don't meet a page still moving.
  // Rounding absorbs fractions of a pixel during the slide's end.
  await expect.poll(() => top.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
}

/** The point writes the backend received, as [point uri, body]. */
async function writes(backend: Backend): Promise<[string, unknown][]> {
  // Keeps the PUT requests to a priority array and cuts each url down to the point:
  // "/api/entities/c-harbor/…/AV/Active%20Setpoint/priorityArray" becomes "/c-harbor/…/AV/Active
  // Setpoint". The body is returned as received. A request is listed whether or not the backend
  // accepted it, which the view-only test relies on.
  return (await backend.requests())
    .filter((r) => r.method === 'PUT' && r.url.includes('/priorityArray'))
    .map((r) => [decodeURIComponent(r.url.replace(/^\/api\/entities/, '').replace(/\/priorityArray$/, '')), r.body]);
}

/**
 * Takes the last dial because an earlier details page may still be in the document. The tests read
 * the value from this element's aria-label, such as "73.0º".
 */
const dial = (page: Page) => page.getByTestId('dial-value').last();
/**
 * Matches the card's data-title exactly and returns the button inside it. Nothing narrows several
 * matches to one, so Playwright's strict mode makes a click fail if two open pages both have a
 * card with this title.
 */
const statusCard = (page: Page, title: string) => page.locator(`[data-testid="status-card"][data-title="${title}"] button`);

test.describe('equipment page', () => {
  test('two taps on a thermostat raise the setpoint at once and reach the backend as one write', async ({ page, open, backend, shot }) => {
    // The fake clock goes in before the app loads, so the timers the app starts are under the
    // test's control from the beginning.
    await page.clock.install();
    await signIn(page, OPERATOR, { open });
    await openDetails(page, THERMOSTAT);
    await expect(dial(page)).toHaveAttribute('aria-label', '73.0º');
    await expect(page.getByText('Fitting Rooms')).toBeVisible();
    await shot(page, 'equipment-thermostat');

    // With time stopped, the delayed write can't go out between the two taps or before the check
    // that nothing was sent.
    await pauseClock(page);
    const up = page.getByRole('button', { name: 'Raise setpoint' });
    await up.click();
    await up.click();
    // Two taps of half a degree: 73.0 to 73.5 to 74.0. The dial shows the result while the clock
    // stands still, so it doesn't wait for the backend.
    await expect(dial(page)).toHaveAttribute('aria-label', '74.0º');
    expect(await writes(backend)).toEqual([]);
    await page.clock.runFor(2000);
    // Comparing the whole list proves that the taps were merged: a separate write of 73.5 would
    // add an entry and fail. It is polled because the request itself travels in real time, even
    // though the page's clock is paused.
    await expect.poll(() => writes(backend)).toEqual([[SETPOINT, { '16': 74 }]]);
    await page.clock.resume();
    await expectNotice(page, 'Successfully updated the status');
    // Checked again once the notice is up and the clock is running, to catch a second write that
    // arrives late.
    expect(await writes(backend)).toHaveLength(1);
  });

  test('a multistate status card steps to the next label and writes the point its own number', async ({ page, open, backend, shot }) => {
    await page.clock.install();
    await signIn(page, OPERATOR, { open });
    await openDetails(page, 'eq-ss-vrv1');
    const mode = statusCard(page, 'Mode');
    await expect(mode).toHaveAccessibleName('Mode: Cool');
    await pauseClock(page);
    await mode.click();
    await expect(mode).toHaveAccessibleName('Mode: Heat');
    // The status card's write is delayed as the dial's is, so the clock is moved on by hand to let
    // it go.
    await page.clock.runFor(2000);
    // "Heat" is the second label after the dropped first one: the point's own value is 2.
    await expect.poll(() => writes(backend)).toEqual([['/c-summit/site-summit-south/eq-ss-vrv1/properties/MV/Operation Mode', { '16': 2 }]]);
    await page.clock.resume();
    await expectNotice(page, 'Mode set to Heat successfully');
    await shot(page, 'equipment-vrv-indoor');
  });

  test('a switch card flips a light off', async ({ page, open, backend, shot }) => {
    await signIn(page, OPERATOR, { open });
    await openDetails(page, 'eq-hp-light1');
    const card = page.getByTestId('switch-card');
    await expect(card.getByRole('radio', { name: 'On' })).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'equipment-light');
    await card.getByRole('radio', { name: 'Off' }).click();
    await expect(card.getByRole('radio', { name: 'Off' })).toHaveAttribute('aria-checked', 'true');
    // No fake clock is installed in this test, so the poll simply waits in real time for the
    // write. Off is sent as the number 0, not as false or a label.
    await expect.poll(() => writes(backend)).toEqual([['/c-harbor/site-harbor-point/eq-hp-light1/properties/BO/Light Command', { '16': 0 }]]);
    await expectNotice(page, 'Successfully updated the status');
  });

  test('the lighting panel lists a switch for every command point', async ({ page, open, shot }) => {
    await signIn(page, OPERATOR, { open });
    await openDetails(page, 'eq-hp-lp1');
    const card = page.getByTestId('switch-card');
    await expect(card.locator('.sv-switch-card-row')).toHaveCount(4);
    // The row's label keeps the point's type prefix, "BO/", in front of its name.
    await expect(card.getByText('BO/Lobby Lights')).toBeVisible();
    await shot(page, 'equipment-lighting-panel');
  });

  test('the schedule card shows the event in force, the next and the one after, in the site zone', async ({ page, open, shot }) => {
    await signIn(page, OPERATOR, { open });
    await openDetails(page, 'eq-hp-rtu1');
    const card = page.getByTestId('schedule-card');
    await expect(card.getByText('RTU Occupancy')).toBeVisible();
    // Which event is in force depends on the hour; the finder itself is checked against fixed times.
    const event = /^(Current|Upcoming|Future)(Unocc\.\.|Occup\.\.|Stand\.\.)(0|[1-9]|1[01]):[0-5]\d (AM|PM) P[SD]T$/;
    // The pattern takes hours 0 to 11, so half past noon passes as "0:30 PM" and not as "12:30
    // PM". Both PST and PDT are accepted, so the test holds in summer and winter.
    for (const label of ['current', 'upcoming', 'future']) await expect(card.getByTestId(`schedule-${label}`)).toHaveText(event);
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'equipment-schedule');
  });

  test('a read-only status card says so and writes nothing', async ({ page, open, backend }) => {
    await signIn(page, OPERATOR, { open });
    await openDetails(page, THERMOSTAT);
    await statusCard(page, 'Cooling').click();
    // Waiting for the notice first shows that the tap has been handled, which gives the empty list
    // of writes on the next line its meaning.
    await expectNotice(page, 'This is a read-only point. Cannot be overridden');
    expect(await writes(backend)).toEqual([]);
  });

  test('a view-only account sees its write refused and the setpoint back where it was', async ({ page, open, backend, shot }) => {
    await signIn(page, VIEWER, { open });
    await openDetails(page, THERMOSTAT);
    await expect(dial(page)).toHaveAttribute('aria-label', '73.0º');
    await page.getByRole('button', { name: 'Lower setpoint' }).click();
    // One tap down, 73.0 to 72.5, appears before the refusal arrives. This has to be checked ahead
    // of the notice, because the dial goes back to 73.0 once the write has failed.
    await expect(dial(page)).toHaveAttribute('aria-label', '72.5º');
    await expectNotice(page, 'You do not have enough permissions to perform the operation. Please contact your administrator');
    await expect(page.getByText('Override Failed')).toBeVisible();
    await expect(dial(page)).toHaveAttribute('aria-label', '73.0º');
    // The refused request still counts, since writes() lists what was received. A length of 1 also
    // shows that the app didn't send it again or write the old value back.
    expect(await writes(backend)).toHaveLength(1);
    await shot(page, 'equipment-write-refused');
  });

  test('staged capacities draw one dot per stage; the menu counts the unresolved notes', async ({ page, open, shot }) => {
    await signIn(page, OPERATOR, { open });
    await openDetails(page, 'eq-bay-rtu1');
    const cooling = page.locator('[data-testid="status-card"][data-title="Cooling"] [data-testid="capacity-dots"] span');
    await expect(cooling).toHaveCount(3);
    // Three dots are drawn and two of them are lit, so the dots show both the number of stages and
    // how many are on.
    await expect(page.locator('[data-testid="status-card"][data-title="Cooling"] [data-on="true"]')).toHaveCount(2);
    await shot(page, 'equipment-staged-rtu');
    await openDetails(page, THERMOSTAT);
    // Accepts either the full sentence or a bare "2". The last match is used because the rooftop
    // unit's page was opened before this one.
    await expect(page.getByText(/2 unresolved notes|^2$/).last()).toBeVisible();
  });

  test('the menu shows its glyphs on blue and orange squares and the unresolved count at the end of the Notes row', async ({ page, open, shot }) => {
    await signIn(page, OPERATOR, { open });
    await openDetails(page, THERMOSTAT);
    const menu = visiblePage(page).locator('.sv-equip-menu');
    const count = menu.getByText(/^(2 unresolved notes|2)$/);
    await expect(count).toBeVisible();
    await menu.scrollIntoViewIfNeeded();
    const squares = menu.locator('.sv-pref-icon-box');
    await expect(squares).toHaveCount(2);
    // Reads the colours as the browser computes them, in "rgb(…)" form, so the check holds
    // whichever style rule or theme variable supplies them. The width is rounded to whole CSS
    // pixels.
    const look = (i: number) =>
      squares.nth(i).evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.backgroundColor, style.color, Math.round(el.getBoundingClientRect().width)];
      });
    expect([await look(0), await look(1)]).toEqual([
      ['rgb(0, 142, 218)', 'rgb(255, 255, 255)', 30],
      ['rgb(255, 127, 59)', 'rgb(255, 255, 255)', 30],
    ]);
    // The count sits on the title's line, at the right end before the chevron.
    const title = (await menu.getByText('Notes', { exact: true }).boundingBox())!;
    const box = (await count.boundingBox())!;
    // Compares vertical centres, not top edges, because the two texts may differ in height. A
    // title at y 100 with height 20 has its centre at 110, and a count at y 102 with height 18 has
    // it at 111: a difference of 1, which passes.
    expect(Math.abs(box.y + box.height / 2 - (title.y + title.height / 2))).toBeLessThan(3);
    // The count's right edge must lie in the last quarter of the screen: on a view 400 wide,
    // beyond 300.
    expect(box.x + box.width).toBeGreaterThan((page.viewportSize()!.width * 3) / 4);
    await shot(page, 'equipment-menu');
  });

  test('equipment without points shows its history and the menu; Notes opens its notes, Points the points', async ({ page, open }) => {
    await signIn(page, OPERATOR, { open });
    await openDetails(page, 'eq-kc-gw1');
    await expect(page.getByTestId('historical-view')).toBeVisible();
    await page.getByText('Notes', { exact: true }).click();
    await expect(visiblePage(page).getByRole('button', { name: 'Create Note' })).toBeVisible();
    // Going back to the details page is needed because the Points row tapped next belongs to its
    // menu.
    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page).getByTestId('equipment-details')).toBeVisible();
    await page.getByText('Points', { exact: true }).click();
    // The search is limited to the visible page, since the details page may stay in the document
    // underneath the points page.
    await expect(visiblePage(page).getByTestId('equipment-details')).toHaveCount(0);
  });

  test('a link to equipment that does not exist says so instead of spinning', async ({ page, open }) => {
    await signIn(page, OPERATOR, { open });
    // Uses openEquipment and not openDetails, which would wait for a details page that never comes
    // here.
    await openEquipment(page, 'eq-missing');
    await expect(page.getByRole('alert')).toHaveText('This equipment could not be found.');
  });

  test('in the dark theme the cards stay readable', async ({ page, open, shot }) => {
    // Set before signing in, so the app already finds the dark preference when it starts.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, OPERATOR, { open });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await openDetails(page, 'eq-bay-dstat1');
    await expect(page.getByText('Space Temperature')).toBeVisible();
    await expect(page.getByText('Heating Setpoint')).toBeVisible();
    await shot(page, 'equipment-dual-thermostat-dark');
    await openDetails(page, THERMOSTAT);
    await expect(dial(page)).toBeVisible();
    await shot(page, 'equipment-thermostat-dark');
  });
});

/** Opens Harbor Point's equipment tab from the site list. */
async function openEquipmentTab(page: Page): Promise<void> {
  // The pattern is anchored at the start only, so the site's row may carry more text after the
  // name.
  await openSite(page, 'WA', /^Harbor Point Plaza/);
  await visiblePage(page).locator('ion-segment-button', { hasText: 'Equipment' }).click();
  await expect(visiblePage(page).getByTestId('equipment-list')).toBeVisible();
  // The pager has slid to the tab: the list starts at the screen's left edge.
  await expect.poll(async () => Math.round((await visiblePage(page).getByTestId('equipment-list').boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * Counts reads of an existing watch. The request that makes a watch is a PUT to "/api/watch" and
 * is left out, so the number rises by one for each value read.
 */
const watchReads = async (backend: Backend) => (await backend.requests()).filter((r) => r.method === 'GET' && r.url.startsWith('/api/watch/')).length;

/**
 * The name is matched as a substring, ignoring case: "RTU-1" would also match a row containing
 * "RTU-10". Pick a name that singles out one row among those shown.
 */
function row(page: Page, name: string) {
  return visiblePage(page).getByTestId('equipment-row').filter({ hasText: name });
}

test.describe('equipment tab', () => {
  test('lists the groups, and a value changes after the next 30-second read of the watch', async ({ page, open, backend, request, shot }) => {
    await page.clock.install();
    await signIn(page, OPERATOR, { open });
    await openEquipmentTab(page);
    const list = visiblePage(page).getByTestId('equipment-list');
    // An array makes Playwright check the number of groups and their order as well as their texts.
    await expect(list.getByTestId('equipment-group')).toHaveText(['HVAC', 'Lighting', 'Metering', 'Refrigeration']);
    await shot(page, 'equipment-list');
    await list.getByText('Lighting', { exact: true }).click();
    const light = row(page, 'LT-Stockroom');
    await expect(light.getByTestId('kpi-badge')).toHaveText('1');
    // Paused only after the first value has shown, so the first read is over and the next one
    // waits for the test to move the clock.
    await pauseClock(page);
    expect(await watchReads(backend)).toBe(1);

    // Someone switches the light off meanwhile.
    const token = await backend.token(OPERATOR);
    // The write goes straight to the backend, past the page, so the page can learn of it only by
    // reading its watch again. encodeURI turns the space into %20 but leaves the slashes as path
    // separators.
    await request.put(`${backend.url}/api/entities${encodeURI('/c-harbor/site-harbor-point/eq-hp-light1/properties/BO/Light Command')}/priorityArray`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      data: { '16': 0 },
    });
    // The backend already holds 0, but the row keeps the value of its last read while the clock
    // stands still.
    await expect(light.getByTestId('kpi-badge')).toHaveText('1');
    // Thirty seconds on: exactly one more read, and it brings the new value.
    await page.clock.runFor(30_000);
    await expect(light.getByTestId('kpi-badge')).toHaveText('0');
    expect(await watchReads(backend)).toBe(2);
    // A second interval shows that the reading repeats: the count goes from 2 to 3.
    await page.clock.runFor(30_000);
    await expect.poll(() => watchReads(backend)).toBe(3);
    await page.clock.resume();
    await list.getByText('HVAC', { exact: true }).click();
    await expect(row(page, 'RTU-1').getByTestId('kpi-badge')).toHaveText(/^\d+(\.\d+)? ºF$/);
    await shot(page, 'equipment-list-open');
  });

  test('a failed equipment read says so, and "Try again" reads it again', async ({ page, open, backend, shot }) => {
    await signIn(page, OPERATOR, { open });
    // Waits for the site list before the fault is set, so the queries that fill this list aren't
    // the ones that fail.
    await expect(page.getByTestId('sites-list')).toBeVisible();
    // The site's page reads its equipment as it opens.
    await backend.fault({ method: 'PUT', path: '^/api/query$', status: 500, body: 'Internal Server Error' });
    await openSite(page, 'WA', /^Harbor Point Plaza/);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Equipment' }).click();
    const retry = visiblePage(page).getByRole('button', { name: 'Try again', exact: true });
    await expect(retry).toBeVisible();
    await settleAnimations(page);
    await shot(page, 'equipment-list-error');
    // The test does nothing to lift the fault, so the list can come back only if the fault no
    // longer applies to this second read.
    await retry.click();
    await expect(visiblePage(page).getByTestId('equipment-list')).toBeVisible();
  });

  test('a row opens its details in place, and Close brings the list back', async ({ page, open, shot }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, OPERATOR, { open });
    await openEquipmentTab(page);
    const list = visiblePage(page).getByTestId('equipment-list');
    await list.getByText('HVAC', { exact: true }).click();
    await expect(row(page, 'RTU-1').getByTestId('kpi-badge')).toBeVisible();
    await shot(page, 'equipment-list-dark');
    await row(page, 'RTU-1').click();
    await expect(visiblePage(page).getByTestId('equipment-details')).toBeVisible();
    await expect(visiblePage(page).getByTestId('equipment-header')).toContainText('Sales Floor East');
    await expect(visiblePage(page).getByText('Harbor Point Plaza')).toBeVisible();
    const top = page.locator('.ion-page:has([data-testid="equipment-details"])').last();
    // Opened from a row, the page is checked by its left edge, where openDetails checks the top
    // edge. Polling lets the slide finish before the screenshot.
    await expect.poll(() => top.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    await shot(page, 'equipment-row-details-dark');
    await visiblePage(page).getByRole('button', { name: 'Close' }).click();
    await expect(visiblePage(page).getByTestId('equipment-list')).toBeVisible();
  });

  test("a thermostat's row opens to its dial; a value read that answers late brings the value, and the other cards and the menu come all the same", async ({ page, open, shot }) => {
    await signIn(page, OPERATOR, { open });
    await openEquipmentTab(page);
    await visiblePage(page).getByTestId('equipment-list').getByText('HVAC', { exact: true }).click();
    await expect(row(page, 'RTU-1').getByTestId('kpi-badge')).toBeVisible();
    // The page's value read is held until released; its watch was made at the tap.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before any route handler can need it.
    // That is also why its declaration can carry the "!" mark.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // response.
    const made = page.waitForResponse((r) => r.url().endsWith('/api/watch') && r.request().method() === 'PUT');
    // The pattern needs a segment after "/api/watch/", so the request that makes the watch passes
    // untouched and only reads by id are held. Once released, the promise stays resolved and later
    // reads go straight through.
    await page.route('**/api/watch/*', async (route) => {
      if (route.request().method() === 'GET') await held;
      await route.continue();
    });
    await row(page, 'RTU-1').click();
    await made;
    const details = visiblePage(page).getByTestId('equipment-details');
    await expect(details.locator('[data-ring]')).toBeVisible();
    // While the read is held, ".." stands in for the value in the card's name. The ring and the
    // menu are already there, but the dial has no value element yet.
    await expect(details.getByRole('button', { name: 'Cooling: ..' })).toBeVisible();
    await expect(details.getByText('Points', { exact: true })).toBeVisible();
    await expect(details.getByTestId('dial-value')).toHaveCount(0);
    await settleAnimations(page);
    await shot(page, 'equipment-row-values-held');
    release();
    await expect(details.getByTestId('dial-value')).toHaveAttribute('aria-label', /^\d+\.\dº$/);
    // The placeholder must be gone as well: this shows that the released read filled the cards and
    // not just the dial.
    await expect(details.getByRole('button', { name: 'Cooling: ..' })).toHaveCount(0);
    await expect(details.getByTestId('status-card')).toHaveCount(4);
    await settleAnimations(page);
    await shot(page, 'equipment-row-dial');
  });

  test('the search bar, scrolled out of sight at first, finds a piece of equipment and opens its page', async ({ page, open, shot }) => {
    await signIn(page, OPERATOR, { open });
    await openEquipmentTab(page);
    const list = visiblePage(page).getByTestId('equipment-list');
    // The list opens already scrolled past its search bar, so scrollTop is above 0. It is polled
    // because that scroll may come slightly after the list appears.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await list.getByRole('search').click();
    // The dialog's accessible name contains the site's id, which ties this search to the equipment
    // of the site that was opened.
    const dialog = page.getByRole('dialog', { name: 'Search equipments-site-harbor-point' });
    await dialog.getByLabel('Search').fill('west');
    await dialog.locator('.sv-search-row', { hasText: 'Sales Floor West' }).click();
    await expect(visiblePage(page).getByTestId('equipment-header')).toContainText('Sales Floor West');
    await expect(visiblePage(page).getByTestId('equipment-details')).toBeVisible();
    await shot(page, 'equipment-page-from-search');
  });
});

test('every demo equipment type opens to its cards', async ({ page, open, shot }) => {
  // Thirteen pages are opened one after another in a single test, so it gets four minutes.
  test.setTimeout(240_000);
  await signIn(page, OPERATOR, { open });
  // Pairs an equipment id with the test id of an element that must show on its page, as the sign
  // that its cards were drawn.
  const kinds: [string, string][] = [
    ['eq-ss-dk1', 'status-card'],
    ['eq-sn-fpb1', 'status-card'],
    ['eq-sn-vav1', 'setpoint-value'],
    ['eq-ss-dvrv1', 'setpoint-value'],
    ['eq-sn-vrvsys1', 'historical-view'],
    ['eq-ss-odu1', 'historical-view'],
    ['eq-pdc-heat1', 'dial-value'],
    ['eq-pdc-ref1', 'historical-view'],
    ['eq-sn-door1', 'switch-card'],
    ['eq-bay-plug1', 'switch-card'],
    ['eq-bay-plug2', 'switch-card'],
    ['eq-hp-meter1', 'historical-view'],
    ['eq-ss-iaq1', 'historical-view'],
  ];
  // Earlier pages may pile up in the document as the loop runs; openDetails copes because it
  // compares with the count just before each opening.
  for (const [uuid, testId] of kinds) {
    await openDetails(page, uuid);
    // Several cards can share a test id, so the first is enough. The uuid is passed as the
    // message, so a failure names the equipment that caused it.
    await expect(visiblePage(page).getByTestId(testId).first(), uuid).toBeVisible();
    await expect(page.getByText('This screen could not be shown.')).toHaveCount(0);
    if (uuid === 'eq-sn-fpb1' || uuid === 'eq-pdc-ref1' || uuid === 'eq-sn-vav1') await shot(page, `equipment-${uuid}`);
  }
});
