// The points list, the override page and point histories, on the equipment test page
// (e2e/pages/equipments.tsx) over the local backend, in both looks.
import { test, expect } from './fixtures.ts';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { settleAnimations } from './helpers.ts';

const METER = 'eq-hp-meter1';
const METER_URI = '/c-harbor/site-harbor-point/eq-hp-meter1';
/**
 * Spaces alone are encoded; the slash in a point's name stays a path separator. AV/Demand Limit on
 * the meter becomes
 * /api/entities/c-harbor/site-harbor-point/eq-hp-meter1/properties/AV/Demand%20Limit/priorityArray.
 */
const pointPath = (name: string, equipUri = METER_URI) => `/api/entities${equipUri}/properties/${name.replace(/ /g, '%20')}/priorityArray`;

/**
 * Returns the live array that the listener goes on filling, so a test calls this before it opens
 * the page and compares the array with [] at its end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/**
 * Ends once the first section header is visible, so the list has arrived before a test looks for
 * rows. The extra text is appended to the address as it is and therefore starts with its own
 * ampersand.
 */
async function openPoints(page: Page, open: (page: Page, path?: string) => Promise<void>, token: string, extra = ''): Promise<void> {
  await open(page, `/controls/equipments.html?token=${encodeURIComponent(token)}&equip=${METER}&name=Main%20Meter${extra}`);
  await page.getByRole('button', { name: 'Points' }).click();
  await expect(page.getByTestId('points-page').locator('.sv-section-header').first()).toBeVisible();
}

/** The list row of a point, its section opened first when it is closed. */
async function row(page: Page, group: string, name: string): Promise<Locator> {
  const header = page.locator('.sv-section-header', { hasText: group });
  // Clicking only a header that isn't expanded lets a test ask for several rows of one group
  // without folding the section again in between.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  // The title is matched as a substring, ignoring case. A name that is also part of another
  // visible title would match two tiles, and the strict check below would then fail.
  const tile = page.locator('.sv-list-tile', { has: page.locator('.sv-list-tile-title', { hasText: name }) });
  await expect(tile).toBeVisible();
  return tile;
}

/**
 * Reads the priority array straight from the backend, past the page, so a test can tell what was
 * stored from what the form shows. The result is keyed by level number as a string, plus
 * relinquish for the default.
 */
async function levels(request: APIRequestContext, url: string, token: string, name: string, equipUri = METER_URI): Promise<Record<string, unknown>> {
  const reply = await request.get(`${url}${pointPath(name, equipUri)}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()).result as Record<string, unknown>;
}

/** Pages have finished sliding in (for screenshots). */
async function settled(page: Page): Promise<void> {
  // A page at rest has no transform or the identity matrix; one that is still sliding has a
  // translation in its matrix. Hidden pages in the document are checked as well.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.ion-page')].every((el) => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(el).transform)),
  );
}

async function openOverride(page: Page, group: string, name: string): Promise<void> {
  // The Continuous label is the sign that the override page has opened. It can be visible while
  // the page is still moving, hence the extra wait before fields are used or a screenshot is
  // taken.
  await (await row(page, group, name)).click();
  await expect(page.getByText('Continuous', { exact: true })).toBeVisible();
  await settled(page);
}

/** An outlined field of the override page by its label. */
function field(page: Page, label: string): Locator {
  // The exact match keeps a short label such as Value or Default from also matching longer labels
  // that contain it.
  return page.getByLabel(label, { exact: true });
}

async function noticesIn(page: Page): Promise<void> {
  // With no notice in the document this passes at once, because every() is true for an empty list.
  // Callers therefore wait for the notice's text first.
  await page.waitForFunction(() => [...document.querySelectorAll('.sv-notice')].every((n) => n.getAnimations().every((a) => a.playState === 'finished')));
}

/**
 * The steps go from outcome to rest: the success notice, then a Save button that is no longer
 * disabled, then a notice that has stopped moving. After it a test may save again or take a
 * screenshot.
 */
async function saveAndConfirm(page: Page): Promise<void> {
  await page.getByTestId('override-save').click();
  await expect(page.getByText('Override was successful')).toBeVisible();
  await expect(page.getByTestId('override-save')).not.toHaveAttribute('aria-disabled', 'true');
  await noticesIn(page);
}

test.describe('points list', () => {
  test('lists points by group with live values, and a value changes at the next poll', async ({ page, open, shot, backend, request }) => {
    const errors = watchErrors(page);
    // The clock is installed before the page loads, so that the page's polling timer is created on
    // the clock the test moves later.
    await page.clock.install();
    const token = await backend.token('operator@demo.test');
    await openPoints(page, open, token);
    // An array checks the number and the order of the headers too, so an added or rearranged group
    // fails here.
    await expect(page.locator('.sv-section-header')).toHaveText([/Demand Control/, /Energy/, /Power/]);
    const target = await row(page, 'Demand Control', 'AV/Load Shed Target');
    await expect(target.getByTestId('point-value')).toHaveText('95 kW');
    await row(page, 'Power', 'AI/Demand');
    // Counted with Demand Control and Power both opened by the two row calls above.
    await expect(page.getByTestId('point-value')).toHaveCount(5);
    await settleAnimations(page);
    await shot(page, 'points-list');

    // Written elsewhere; the page shows it once the next poll has answered.
    await request.put(`${backend.url}${pointPath('AV/Load Shed Target')}`, { headers: { Authorization: `Bearer ${token}` }, data: { '5': 97.5 } });
    // The wait starts before the clock is moved; started afterwards, it could miss a reply that
    // had already come in.
    const polled = page.waitForResponse((r) => r.url().includes('/api/watch/') && r.request().method() === 'GET');
    // Takes the page 30 seconds ahead without waiting that long, which is enough for the next poll
    // to fall due.
    await page.clock.fastForward(30_000);
    await polled;
    // The fraction is shown with two decimals, 97.5 as 97.50, whereas the whole number 95 above
    // has none.
    await expect(target.getByTestId('point-value')).toHaveText('97.50 kW');
    expect(errors).toEqual([]);
  });

  test('a read-only point says so instead of opening the override page', async ({ page, open, shot, backend }) => {
    await openPoints(page, open, await backend.token('operator@demo.test'), '&theme=dark');
    await (await row(page, 'Power', 'AI/Voltage')).click();
    await expect(page.getByText('AI/Voltage is a read only point. Cannot be overridden')).toBeVisible();
    await noticesIn(page);
    await shot(page, 'points-read-only-dark');
    // An absence check passes at once if it runs too early, so it comes after the notice has
    // appeared and settled, when the tap has had its effect.
    await expect(page.getByText('Continuous', { exact: true })).toHaveCount(0);
    // The history sheet in the dark theme.
    await (await row(page, 'Power', 'AI/Demand')).getByRole('button', { name: 'History of AI/Demand' }).click();
    await expect(page.getByRole('dialog', { name: 'History of AI/Demand' }).locator('[data-testid=history-chart][data-ready]')).toBeVisible();
    await settleAnimations(page);
    await shot(page, 'history-sheet-dark');
  });

  test('the history button has a 44 x 44 tap area of its own around its glyph', async ({ page, open, backend }) => {
    await openPoints(page, open, await backend.token('operator@demo.test'));
    const limit = await row(page, 'Demand Control', 'AV/Demand Limit');
    const button = limit.getByRole('button', { name: 'History of AV/Demand Limit' });
    // boundingBox answers null for an element that isn't visible, and the assertion turns that
    // into a failure of the test here.
    const box = (await button.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // The first element inside the button is taken as the glyph. Rounding absorbs fractions of a
    // pixel from layout, so 17.9 still counts as 18.
    const glyph = (await button.locator('*').first().boundingBox())!;
    expect([Math.round(glyph.width), Math.round(glyph.height)]).toEqual([18, 18]);
    // Nothing clips or covers the area: each corner of it reaches the button.
    const corners = [
      [box.x + 1, box.y + 1],
      [box.x + box.width - 1, box.y + 1],
      [box.x + 1, box.y + box.height - 1],
      [box.x + box.width - 1, box.y + box.height - 1],
    ];
    // elementFromPoint returns the topmost element at a point, so anything lying over the button
    // or cutting it off makes closest() miss. The points sit one pixel inside the box because its
    // far edges no longer belong to it.
    for (const [x, y] of corners) {
      expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.sv-point-history'), [x, y])).toBe(true);
    }
    // A tap near the area's edge opens the history, not the override page.
    await page.mouse.click(box.x + 3, box.y + 3);
    const sheet = page.getByRole('dialog', { name: 'History of AV/Demand Limit' });
    await expect(sheet).toBeVisible();
    await expect(page.getByText('Continuous', { exact: true })).toHaveCount(0);
    // Playwright clicks the middle of an element by default, where the sheet may cover the
    // backdrop; a spot near the corner reaches the backdrop itself.
    await page.getByTestId('history-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    // Just outside the area the row's own tap opens the override page.
    const tile = (await limit.boundingBox())!;
    // Four pixels left of the button and halfway down the row, so the point belongs to the row but
    // not to the history area.
    await page.mouse.click(box.x - 4, tile.y + tile.height / 2);
    await expect(page.getByText('Continuous', { exact: true })).toBeVisible();
  });

  test('the watch goes when the page closes', async ({ page, open, backend }) => {
    // Registered before the page opens so that the first poll isn't missed. Its reply proves that
    // a watch exists, without which there would be nothing to delete on closing.
    const polled = page.waitForResponse((r) => r.url().includes('/api/watch/') && r.request().method() === 'GET');
    await openPoints(page, open, await backend.token('operator@demo.test'));
    await polled;
    // Again set up before the click that causes the request, since the DELETE may be answered very
    // quickly.
    const deleted = page.waitForResponse((r) => r.url().includes('/api/watch/') && r.request().method() === 'DELETE');
    await page.locator('ion-back-button').click();
    expect((await deleted).status()).toBe(200);
  });
});

test.describe('point override', () => {
  test('level 8 set continuously with a reason reaches the backend', async ({ page, open, shot, backend, request }) => {
    const errors = watchErrors(page);
    const token = await backend.token('operator@demo.test');
    await openPoints(page, open, token);
    await openOverride(page, 'Demand Control', 'AV/Demand Limit');
    await expect(page.getByTestId('override-priority')).toHaveText('(9) Available');
    await expect(page.getByTestId('override-current')).toHaveText('None');
    await expect(field(page, '(8) Manual Operator')).toHaveValue('');
    await shot(page, 'override-continuous');
    await field(page, '(8) Manual Operator').fill('105');
    await field(page, '(10) Available').fill('-1');
    await field(page, 'Reason for override').fill('Peak event');
    await saveAndConfirm(page);
    // The last matching PUT is the one this save caused. If none was sent, pop() gives undefined
    // and the next check fails.
    const sent = (await backend.requests()).filter((r) => r.method === 'PUT' && r.url.endsWith('/priorityArray')).pop()!;
    // toMatchObject ignores keys that aren't named, but a named null has to be there: a body
    // without level 9 would fail. The -1 shows that negative values pass through as numbers.
    expect(sent.body).toMatchObject({ '8': 105, '10': -1, '9': null, relinquish: null, reason: 'Peak event' });
    // The body above shows what the page sent; this shows what the backend kept of it.
    expect(await levels(request, backend.url, token, 'AV/Demand Limit')).toMatchObject({ '8': 105, '10': -1, '16': null });
    await shot(page, 'override-saved');
    expect(errors).toEqual([]);
  });

  test('clearing a level releases it, and the levels set show as read', async ({ page, open, backend, request, shot }) => {
    const token = await backend.token('operator@demo.test');
    await openPoints(page, open, token, '&theme=dark');
    await openOverride(page, 'Demand Control', 'AV/Load Shed Target');
    // The lowest level number that holds a value wins. Here level 5 with 95 beats level 8 with 110
    // and level 12 with 118.5, and the default of 150 would apply only with every level empty.
    await expect(page.getByTestId('override-priority')).toHaveText('(5) Critical Control');
    await expect(page.getByTestId('override-current')).toHaveText('95 kW');
    // Fields show whole numbers with one decimal, 110.0, unlike the current value above, which
    // reads 95 kW.
    await expect(field(page, '(8) Manual Operator')).toHaveValue('110.0');
    await expect(field(page, '(12) Available')).toHaveValue('118.5');
    await expect(field(page, 'Default')).toHaveValue('150.0');
    await shot(page, 'override-levels-dark');
    await field(page, '(8) Manual Operator').fill('');
    await saveAndConfirm(page);
    // Emptying the field stores null for level 8, while the other levels and the default come
    // through the save unchanged.
    expect(await levels(request, backend.url, token, 'AV/Load Shed Target')).toMatchObject({ '5': 95, '8': null, '12': 118.5, relinquish: 150 });
  });

  test('a labelled point takes its levels from a picker, and Release empties a level', async ({ page, open, backend, request, shot, look }) => {
    const token = await backend.token('operator@demo.test');
    // openPoints is tied to the meter, so this test opens the lighting panel and its points list
    // by itself.
    await open(page, `/controls/equipments.html?token=${encodeURIComponent(token)}&equip=eq-hp-lp1&name=LP-1`);
    await page.getByRole('button', { name: 'Points' }).click();
    await openOverride(page, 'Circuits', 'BO/Parking Lights');
    await expect(page.getByTestId('override-current')).toHaveText('On');
    await expect(field(page, '(8) Manual Operator')).toHaveValue('On');
    await expect(field(page, '(3) Available')).toHaveValue('Release');
    await expect(field(page, 'Default')).toHaveValue('Off');

    // The two looks offer the same choice differently. On ios a wheel in a sheet changes the field
    // at once and Done closes the sheet; otherwise a tap on a radio button is enough to choose and
    // close the alert.
    const pick = async (label: string, option: string) => {
      await field(page, label).click();
      if (look === 'ios') {
        const sheet = page.locator('.sv-sheet-layer');
        // The anchored pattern matches the option's whole text, so a label contained in a longer
        // one doesn't pick the wrong entry.
        await sheet.locator('ion-picker-column-option', { hasText: new RegExp(`^${option}$`) }).click();
        await expect(field(page, label)).toHaveValue(option);
        await sheet.getByText('Done').click();
        // Waiting for the sheet to go matters because the next pick looks for the same layer and
        // must not find the old one.
        await expect(sheet).toHaveCount(0);
      } else {
        await page.locator('ion-alert').getByRole('radio', { name: option }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      await expect(field(page, label)).toHaveValue(option);
    };
    await pick('(8) Manual Operator', 'Release');
    await pick('(3) Available', 'Off');
    await settleAnimations(page);
    await shot(page, 'override-labelled');
    await saveAndConfirm(page);
    // Labels are stored as numbers: Off is 0, and Release is null, which empties the level. The
    // default was not touched and stays 0.
    expect(await levels(request, backend.url, token, 'BO/Parking Lights', '/c-harbor/site-harbor-point/eq-hp-lp1')).toMatchObject({ '3': 0, '8': null, relinquish: 0 });

    // The timed value: the chosen label, and the value as a number once the form is built again.
    await page.getByText('Timed', { exact: true }).click();
    await expect(field(page, 'Value')).toHaveValue('');
    await pick('Value', 'On');
    await page.getByText('Continuous', { exact: true }).click();
    await page.getByText('Timed', { exact: true }).click();
    // Switching to Continuous and back rebuilds the form, after which On is shown as its number,
    // 1.0.
    await expect(field(page, 'Value')).toHaveValue('1.0');
    await settleAnimations(page);
    await shot(page, 'override-timed-labelled');
  });

  test('a timed override of 1 day 2 hours is sent as its seconds', async ({ page, open, backend, shot }) => {
    await openPoints(page, open, await backend.token('operator@demo.test'));
    await openOverride(page, 'Demand Control', 'AV/Demand Limit');
    await page.getByText('Timed', { exact: true }).click();
    // The timed form starts at level 8 without a choice being made, and the test relies on that
    // for the priority it expects in the request.
    await expect(field(page, 'Priority')).toHaveValue('(8) Manual Operator');
    await expect(field(page, 'Default')).toHaveCount(0);
    await field(page, 'Value').fill('98.5');
    await field(page, 'Day(s)').fill('1');
    await field(page, 'Hour(s)').fill('2');
    await field(page, 'Reason for override').fill('Utility call');
    await settleAnimations(page);
    await shot(page, 'override-timed');
    await saveAndConfirm(page);
    const sent = (await backend.requests()).find((r) => r.url === '/api/entities/override')!;
    // One day is 86,400 seconds and two hours are 7,200, together 93,600. toEqual compares the
    // whole body, so an additional field with a value would fail as well.
    expect(sent.body).toEqual({ property_uuid: 'eq-hp-meter1-p5', value: 98.5, priority: 8, reason: 'Utility call', duration: 93_600 });
  });

  test('a level typed as "1,5" is marked and Save sends nothing until it reads as a number', async ({ page, open, backend, shot }) => {
    await openPoints(page, open, await backend.token('operator@demo.test'));
    await openOverride(page, 'Demand Control', 'AV/Load Shed Target');
    const level8 = field(page, '(8) Manual Operator');
    await level8.fill('');
    // Typed key by key, so the form handles every intermediate text as it would from a keyboard.
    // The comma has to stay in the field for the user to see what is wrong.
    await level8.pressSequentially('1,5');
    await expect(level8).toHaveValue('1,5');
    await expect(page.getByText('Enter a number, such as 72.5')).toBeVisible();
    await page.getByTestId('override-save').click();
    await expect(page.getByText('One or more fields have invalid values. Please fix them before saving again.')).toBeVisible();
    await noticesIn(page);
    await shot(page, 'override-invalid');
    // A function rather than a stored list, because the request log is read twice: once after the
    // refused save and once after the corrected one.
    const writes = async () => (await backend.requests()).filter((r) => r.method === 'PUT' && r.url.endsWith('/priorityArray'));
    // Checked after the notice about invalid values, so the tap on Save has been dealt with by
    // then.
    expect(await writes()).toEqual([]);
    await level8.fill('1.5');
    await expect(page.getByText('Enter a number, such as 72.5')).toHaveCount(0);
    await saveAndConfirm(page);
    // Comparing the full list also proves that just one write was sent, the one with 1.5.
    expect((await writes()).map((r) => (r.body as Record<string, unknown>)['8'])).toEqual([1.5]);
  });

  test('a refused write shows the message and the page stays usable', async ({ page, open, backend }) => {
    // The viewer account can open the list and the override page like an operator; the refusal
    // comes with the write.
    await openPoints(page, open, await backend.token('viewer@demo.test'));
    await openOverride(page, 'Demand Control', 'AV/Demand Limit');
    await field(page, '(8) Manual Operator').fill('100');
    await page.getByTestId('override-save').click();
    await expect(page.getByText('You do not have enough permissions to perform the operation. Please contact your administrator')).toBeVisible();
    // Save has to be available again after the refusal, or the second attempt below could not be
    // made.
    await expect(page.getByTestId('override-save')).not.toHaveAttribute('aria-disabled', 'true');
    // No connection: the browser would retry a reset PUT by itself, so the request is dropped here.
    await page.route('**/priorityArray', (route) => (route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.continue()));
    await page.getByTestId('override-save').click();
    await expect(page.getByText('The override could not be sent. Check the connection and try again.')).toBeVisible();
    // The typed value survives both failures, so the user can try again without entering it anew.
    await expect(field(page, '(8) Manual Operator')).toHaveValue('100');
  });

  test('a failed read of the array shows the error and refuses Save', async ({ page, open, backend }) => {
    await openPoints(page, open, await backend.token('operator@demo.test'));
    // The fault is set after the list has loaded and before the row is tapped, so it hits the
    // override page's read of the array. Writes are untouched, as it is limited to GET.
    await backend.fault({ path: 'priorityArray', method: 'GET', status: 500, body: 'down' });
    // openOverride isn't used because it waits for the form's Continuous label, whereas this test
    // waits for the error message.
    await (await row(page, 'Demand Control', 'AV/Demand Limit')).click();
    await expect(page.getByText('There was an error loading the priority array')).toBeVisible();
    await expect(page.getByTestId('override-save')).toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('point history', () => {
  test('opens on today, switches the three ranges and reads values off the chart', async ({ page, open, shot, backend }) => {
    const errors = watchErrors(page);
    // Installed before loading, so that the timer that hides the tooltip can be run forward below.
    await page.clock.install();
    await openPoints(page, open, await backend.token('operator@demo.test'));
    const demand = await row(page, 'Power', 'AI/Demand');
    await demand.getByRole('button', { name: 'History of AI/Demand' }).click();
    const sheet = page.getByRole('dialog', { name: 'History of AI/Demand' });
    await expect(sheet.locator('[data-testid=history-chart][data-ready]')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-pressed', 'true');
    // Negating a count of zero makes the check wait until at least one path has been drawn.
    await expect(sheet.locator('svg path')).not.toHaveCount(0);
    await shot(page, 'history-sheet-today');

    // The loop ends on Today, the range the sheet opened with, so going back to an earlier range
    // is covered too.
    for (const range of ['Last 7 Days', 'Last 1 Hour', 'Today']) {
      await sheet.getByRole('button', { name: range }).click();
      await expect(sheet.getByRole('button', { name: range })).toHaveAttribute('aria-pressed', 'true');
    }
    await sheet.getByRole('button', { name: 'Last 7 Days' }).click();
    await shot(page, 'history-sheet-week');
    const history = (await backend.requests()).filter((r) => r.url.startsWith('/api/history'));
    // One request in spite of four changes of range: the sheet loads the history once and serves
    // Today, 7 days and 1 hour from that reply.
    expect(history).toHaveLength(1);
    // decodeURIComponent leaves a plus sign alone, so the one between date and time is matched
    // literally. The zone offset may have one or two hour digits, as in +5:30 or -10:00.
    expect(decodeURIComponent(history[0].url)).toMatch(/start=\d{4}-\d\d-\d\d\+\d\d:\d\d:\d\d[+-]\d{1,2}:\d\d/);

    const chart = sheet.getByTestId('history-chart');
    const box = (await chart.boundingBox())!;
    // A point inside the plot, right of the middle, found from the chart's box so that it holds
    // for the chart size of either look.
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.5);
    const tip = sheet.locator('.sv-chart-tip');
    await expect(tip).toBeVisible();
    // The pattern covers the entire text: the series name and a value that is either whole or has
    // exactly two decimals.
    await expect(tip).toHaveText(/^Demand:\d+(\.\d\d)?$/);
    await shot(page, 'history-tooltip');
    // The tooltip is still there after 5 seconds and gone after 6.1 in total, so its hiding time
    // lies between the two. Moving the clock spares the test the real wait.
    await page.clock.fastForward(5_000);
    await expect(tip).toBeVisible();
    await page.clock.fastForward(1_100);
    await expect(tip).toBeHidden();
    await page.getByTestId('history-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the history card of an equipment shows Low and High per key point', async ({ page, open, shot, backend }) => {
    const token = await backend.token('operator@demo.test');
    // history=1 makes the test page put the card under its Points button, so no further navigation
    // is needed and openPoints is left out.
    await open(page, `/controls/equipments.html?token=${encodeURIComponent(token)}&equip=eq-ss-iaq1&name=IAQ-1&history=1&theme=dark`);
    const card = page.getByTestId('historical-view');
    await expect(card.locator('[data-testid=history-chart][data-ready]')).toBeVisible();
    // Checks the three key points and their order together.
    await expect(card.locator('.sv-info-title')).toHaveText(['CO2', 'PM2.5', 'HUMIDITY']);
    // The first block is CO2, hence ppm. The number itself is left open, since the pattern accepts
    // any text without spaces between Low: and the unit.
    await expect(card.locator('.sv-info').first()).toContainText(/Low:\s*\S+ ppm/);
    await shot(page, 'history-card-dark');
  });
});
