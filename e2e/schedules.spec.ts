/*
 * Walks through the schedules tab as a user would: the three lists, the creation wizard, the
 * editor with its events page, and the ways a save can be refused. Tests inside the describe block
 * start signed in as the operator with the tab open; those after it sign in themselves, because
 * they need another account, or a colour scheme or a fault set beforehand. Edits live in the open
 * editor until Save, so the tests compare the page with the requests the backend recorded.
 * dayEvents gives a day's rows as texts such as "7:05 AM On", and expectTimeline at the end checks
 * the colours for both themes.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { expectNotice, settleAnimations, signIn } from './helpers.ts';
import { addEvent, dayEvents, expandGroup, leaveFullScreen, openLocalSchedule, openSchedulesTab, pickOption, pickTime, settle, tabBarShows, topPage } from './schedules_helpers.ts';

/**
 * The heading of one group while the local list is grouped by site. The list shows this grouping
 * at first, and the group must be expanded before its schedules can be tapped.
 */
const LOCAL = 'Harbor Point Plaza - HPP Flagship';

test.describe('schedules tab', () => {
  test.beforeEach(async ({ page, open }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openSchedulesTab(page);
  });

  test('lists the three kinds and regroups the local list by customer and by site', async ({ page, backend, shot }) => {
    const local = page.getByRole('tabpanel', { name: 'Local' });
    // The exact name matches the group's own button; its appearance also shows that the list has
    // loaded.
    await expect(local.getByRole('button', { name: 'Bayside Outlet', exact: true })).toBeVisible();
    await expandGroup(page, LOCAL);
    await expect(local.getByText('RTU Occupancy')).toBeVisible();
    await settle(page);
    await shot(page, 'schedules-local');
    // The other tabs are built behind this one meanwhile: their first reads come before the count.
    await expect(page.locator('ion-tab ion-nav > .ion-page')).toHaveCount(4);
    // Polls until a request to each of the two paths has been recorded. A read arriving later
    // would be counted as if regrouping had caused it.
    await expect
      .poll(async () => {
        const seen = await backend.requests();
        return ['/api/users', '/api/vantrel'].every((path) => seen.some((r) => r.url.startsWith(path)));
      })
      .toBe(true);
    // Used as a position in the recorded list: with 12 requests so far, slice(12) leaves those
    // from the thirteenth on.
    const before = (await backend.requests()).length;

    await page.getByRole('button', { name: 'Group By' }).click();
    // Matches the end of the name only, so whatever the menu entry puts before the word does no
    // harm.
    await page.getByRole('button', { name: /Customer$/ }).click();
    await expect(local.getByRole('button', { name: 'c-harbor', exact: true })).toBeVisible();
    await expect(local.getByRole('button', { name: 'c-summit', exact: true })).toBeVisible();
    await settle(page);
    await shot(page, 'schedules-by-customer');

    await page.getByRole('button', { name: 'Group By' }).click();
    await expect(page.getByRole('button', { name: /Site$/ })).toBeVisible();
    await page.getByRole('button', { name: /Site$/ }).click();
    await expect(local.getByRole('button', { name: LOCAL, exact: true })).toBeVisible();
    // Regrouping works on the loaded list.
    expect((await backend.requests()).slice(before).filter((r) => r.url.includes('/api/'))).toEqual([]);

    await page.locator('ion-segment-button').filter({ hasText: /Groups/i }).click();
    const groups = page.getByRole('tabpanel', { name: 'Groups' });
    await groups.getByRole('button', { name: 'c-harbor', exact: true }).click();
    await expect(groups.getByText('Harbor Store Hours')).toBeVisible();
    await page.getByRole('button', { name: 'Group By' }).click();
    await expect(page.getByRole('button', { name: /Customer$/ })).toBeVisible();
    // Groups cannot be regrouped by site. The absence is checked after "Customer" has shown, since
    // it would also hold while the menu was still closed.
    await expect(page.getByRole('button', { name: /Site$/ })).toHaveCount(0);
    // Closes the menu without a choice, so that it no longer lies over the segment buttons tapped
    // next.
    await page.keyboard.press('Escape');
    await settle(page);
    await page.locator('ion-segment-button').filter({ hasText: /Exceptions/i }).click();
    const exceptions = page.getByRole('tabpanel', { name: 'Exceptions' });
    await exceptions.getByRole('button', { name: 'c-prairie', exact: true }).click();
    await expect(exceptions.getByText('Energy Audit')).toBeVisible();
    await settle(page);
    await shot(page, 'schedules-exceptions');
  });

  test('creates a weekly schedule through the wizard and finds it again after a reload', async ({ page, open, shot }) => {
    // The longest walk of the suite: wizard, editor, two events, a copy, a save and a reload.
    test.slow();
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(topPage(page).getByText('Select Customer')).toBeVisible();
    // "Next" waits for a choice.
    await topPage(page).getByRole('button', { name: 'Next' }).click();
    await expect(topPage(page).getByText('Select Customer')).toBeVisible();
    // The second tap replaces the first choice. The check below expects a single selected row and
    // fails if c-summit were still marked along with c-harbor.
    await topPage(page).getByText('c-summit').click();
    await topPage(page).getByText('c-harbor').click();
    await expect(topPage(page).getByTestId('selector-row').filter({ has: page.getByLabel('Selected') })).toHaveText('c-harbor');
    await settle(page);
    await shot(page, 'wizard-customer');
    await topPage(page).getByRole('button', { name: 'Next' }).click();
    await expect(topPage(page).getByText('Select Site')).toBeVisible();
    // The array form checks number, texts and order together, so a site of another customer in
    // this step would fail it.
    await expect(topPage(page).getByTestId('selector-row')).toHaveText(['Bayside Outlet', 'Harbor Point Plaza', 'Pearl District Store']);
    await topPage(page).getByText('Harbor Point Plaza').click();
    await settle(page);
    await shot(page, 'wizard-site');
    await topPage(page).getByRole('button', { name: 'Next' }).click();

    const editor = topPage(page);
    await expect(editor.getByText('Add Schedule')).toBeVisible();
    await expect(editor.getByTestId('schedule-customer')).toContainText('c-harbor');
    await expect(editor.getByTestId('schedule-site')).toContainText('Harbor Point Plaza');
    await expect(editor.getByText('Weekly schedules is not configured')).toBeVisible();
    await expect(editor.getByTestId('state-chip')).toHaveText(['Off', 'On']);
    await editor.getByLabel('Name', { exact: true }).fill('Patio Heaters');
    await editor.getByTestId('field-priority').click();
    await pickOption(page, '12');
    await expect(editor.getByTestId('field-priority').locator('input')).toHaveValue('12');
    // Enter completes the typed beginning: "Unoc" becomes the state "Unoccupied", as the chips
    // show next.
    await editor.getByLabel('Add a state').fill('Unoc');
    await editor.getByLabel('Add a state').press('Enter');
    await expect(editor.getByTestId('state-chip')).toHaveText(['Off', 'On', 'Unoccupied']);
    await settle(page);
    await shot(page, 'editor-new');

    await editor.getByText('Daily Schedule').click();
    await expect(topPage(page).getByTestId('events-list')).toBeVisible();
    // The evening event is added before the morning one on purpose of the next check: the page
    // must list them by time, not by entry. Hours are given on the 24-hour clock, so 18:30 reads
    // back as 6:30 PM.
    await addEvent(page, 'Monday', 18, 30, 'Off');
    await addEvent(page, 'Monday', 7, 5, 'On');
    expect(await dayEvents(page, 'Monday')).toEqual(['7:05 AM On', '6:30 PM Off']);
    await settle(page);
    await shot(page, 'events-monday');
    await topPage(page).getByRole('button', { name: 'Copy Monday' }).click();
    await page.getByRole('button', { name: /Copy to weekdays$/ }).click();
    // Friday is the far end of the weekdays and is polled until the copy arrives. Saturday is read
    // only afterwards, so its empty list means the copy stopped there and not that it was still
    // under way.
    await expect.poll(() => dayEvents(page, 'Friday')).toEqual(['7:05 AM On', '6:30 PM Off']);
    expect(await dayEvents(page, 'Saturday')).toEqual([]);
    await settle(page);
    await shot(page, 'events-copied');
    await topPage(page).locator('ion-back-button').click();
    // The overview said "not configured" before there were events; losing that text shows that the
    // events reached the editor's draft before any save.
    await expect(topPage(page).getByTestId('schedule-overview')).not.toContainText('not configured');

    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Schedule created successfully');
    await expect(page.getByRole('tabpanel', { name: 'Local' })).toBeVisible();
    // A count of 0 asks for more than a hidden page: the wizard's steps must have been taken out
    // of the document once the schedule is created.
    await expect(page.getByText('Select Customer')).toHaveCount(0);
    await expandGroup(page, LOCAL);
    await expect(page.getByRole('tabpanel', { name: 'Local' }).getByText('Patio Heaters')).toBeVisible();

    // Starts the app again, so the priority, states and events checked below come from what was
    // saved and not from the earlier editor.
    await open(page, '/');
    await openSchedulesTab(page);
    await openLocalSchedule(page, LOCAL, 'Patio Heaters');
    await expect(topPage(page).getByTestId('field-priority').locator('input')).toHaveValue('12');
    await expect(topPage(page).getByTestId('state-chip')).toHaveText(['Off', 'On', 'Unoccupied']);
    await settle(page);
    await shot(page, 'editor-existing');
    await topPage(page).getByText('Daily Schedule').click();
    for (const day of ['Monday', 'Wednesday', 'Friday']) expect(await dayEvents(page, day)).toEqual(['7:05 AM On', '6:30 PM Off']);
    expect(await dayEvents(page, 'Sunday')).toEqual([]);
  });

  test('the wizard covers the tab bar, and it and the event form go back as each look does', async ({ page, look, shot }) => {
    // The button that belongs to the other look. Under ios the first wizard step must not show
    // "Close", and under the other look it must not show "Back".
    const other = look === 'ios' ? 'Close' : 'Back';
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(topPage(page).getByText('Select Customer')).toBeVisible();
    await expect(leaveFullScreen(page, look)).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: other, exact: true })).toHaveCount(0);
    // Polled, because the tab bar may take a moment to go after the page has opened.
    await expect.poll(() => tabBarShows(page)).toBe(false);
    await topPage(page).getByText('c-harbor').click();
    await topPage(page).getByRole('button', { name: 'Next' }).click();
    await expect(topPage(page).getByText('Select Site')).toBeVisible();
    // From the second step on there is a page of the wizard to return to, so both looks show the
    // back button and neither shows "Close".
    await expect(topPage(page).locator('ion-back-button')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Close', exact: true })).toHaveCount(0);
    // Read once, without a poll: the bar was already hidden on the first step and has to stay so.
    expect(await tabBarShows(page)).toBe(false);
    await topPage(page).locator('ion-back-button').click();
    await expect(topPage(page).getByText('Select Customer')).toBeVisible();
    await leaveFullScreen(page, look).click();
    await expect(page.getByText('Select Customer')).toHaveCount(0);
    await expect.poll(() => tabBarShows(page)).toBe(true);

    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    await topPage(page).getByText('Daily Schedule').click();
    // The same event can stand under several days, so the first match is taken to satisfy
    // Playwright's demand for a single element.
    await topPage(page).getByRole('button', { name: '6:30 AM On' }).first().click();
    await expect(topPage(page).getByText('Edit Event')).toBeVisible();
    await expect(leaveFullScreen(page, look)).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: other, exact: true })).toHaveCount(0);
    await settle(page);
    await shot(page, 'edit-event');
    await leaveFullScreen(page, look).click();
    await expect(topPage(page).getByTestId('events-list')).toBeVisible();
  });

  test('the icon buttons have names, and the day buttons of the events page take taps over 44 x 44', async ({ page, look }) => {
    for (const name of ['Group By', 'Add']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    await topPage(page).getByText('Daily Schedule').click();
    // Measured once the page has slid into place.
    await expect.poll(async () => (await topPage(page).getByTestId('events-list').boundingBox())?.x).toBe(0);
    const copy = topPage(page).getByRole('button', { name: 'Copy Monday', exact: true });
    const add = topPage(page).getByRole('button', { name: 'Add event on Monday', exact: true });
    const [c, a] = [(await copy.boundingBox())!, (await add.boundingBox())!];
    // Compared as a pair of booleans, so that a failure tells which of width and height is too
    // small.
    for (const box of [c, a]) expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    // The two tap areas may touch but not overlap: if "Copy" starts at 200 and is 44 wide, "Add
    // event" may start at 244 at the earliest.
    expect(c.x + c.width).toBeLessThanOrEqual(a.x);

    // A tap near the far corners still reaches each button.
    await copy.click({ position: { x: 2, y: 2 } });
    await expect(page.getByRole('button', { name: /Copy to weekends$/ })).toBeVisible();
    await page.keyboard.press('Escape');
    // The menu must be gone before the next tap, which it would otherwise catch.
    await expect(page.getByRole('button', { name: /Copy to weekends$/ })).toHaveCount(0);
    // The opposite corner from the tap on "Copy": in a button of 44 x 44 this is the point 42, 42.
    await add.click({ position: { x: a.width - 2, y: a.height - 2 } });
    await expect(topPage(page).getByText('Edit Event')).toBeVisible();
    await leaveFullScreen(page, look).click();
    await expect(topPage(page).getByTestId('events-list')).toBeVisible();
  });

  test('renames an existing schedule', async ({ page }) => {
    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    await topPage(page).getByLabel('Name', { exact: true }).fill('Lobby and Entry Lighting');
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Schedule updated successfully');
    // Updating leaves the editor open, unlike creating, which returns to the list. The back button
    // is therefore needed to reach the list, which shows the new name without a reload.
    await expect(topPage(page).getByText('Edit Schedule')).toBeVisible();
    await topPage(page).locator('ion-back-button').click();
    await expect(page.getByRole('tabpanel', { name: 'Local' }).getByText('Lobby and Entry Lighting')).toBeVisible();
  });

  test('leaving an edited schedule with the back button keeps it as it was', async ({ page, backend }) => {
    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    await topPage(page).getByLabel('Name', { exact: true }).fill('Not Saved');
    // Together with the name above and the copied day below, this changes three separate parts of
    // the draft, and the checks after reopening cover each of them.
    await topPage(page).getByRole('button', { name: 'Remove On' }).click();
    await topPage(page).getByText('Daily Schedule').click();
    await topPage(page).getByRole('button', { name: 'Copy Saturday' }).click();
    await page.getByRole('button', { name: /Copy to all days$/ }).click();
    // The first tap leaves the events page for the editor, the second leaves the editor for the
    // list.
    await topPage(page).locator('ion-back-button').click();
    await topPage(page).locator('ion-back-button').click();
    const local = page.getByRole('tabpanel', { name: 'Local' });
    await expect(local.getByText('Lobby Lighting')).toBeVisible();
    await expect(local.getByText('Not Saved')).toHaveCount(0);
    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    await expect(topPage(page).getByLabel('Name', { exact: true })).toHaveValue('Lobby Lighting');
    await expect(topPage(page).getByTestId('state-chip')).toHaveText(['Off', 'On']);
    await topPage(page).getByText('Daily Schedule').click();
    // Monday would show Saturday's events if the copy had changed the list's own schedule instead
    // of a draft.
    expect(await dayEvents(page, 'Monday')).toEqual(['6:30 AM On', '9:00 PM Off']);
    expect((await backend.requests()).filter((r) => r.method === 'PUT' && r.url.includes('/api/schedules'))).toEqual([]);
  });

  test('a save the backend refuses says so and keeps the edits', async ({ page, backend, shot }) => {
    await openLocalSchedule(page, LOCAL, 'RTU Occupancy');
    await topPage(page).getByLabel('Name', { exact: true }).fill('RTU Modes');
    // Set after the schedule has opened and limited to PUT, so that loading is not affected.
    await backend.fault({ method: 'PUT', path: '/api/schedules/sch-hp-rtu', status: 500 });
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Failed to update Schedule');
    await expect(topPage(page).getByLabel('Name', { exact: true })).toHaveValue('RTU Modes');
    await settle(page);
    await shot(page, 'editor-save-failed');
    // The fault is not lifted by the test, yet this save has to succeed: it covers one request and
    // is then used up.
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Schedule updated successfully');
  });

  test('refuses a name that fails its check', async ({ page, backend }) => {
    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    // Begins with a digit, which the name check refuses. The message appears while typing; Save
    // then gives the general notice and sends no PUT.
    await topPage(page).getByLabel('Name', { exact: true }).fill('9am');
    await expect(topPage(page).getByText('Name must start with an alphabet')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'One or more fields have invalid values. Please fix them before saving again.');
    expect((await backend.requests()).filter((r) => r.method === 'PUT' && r.url.includes('/api/schedules'))).toEqual([]);
  });
  test('an event row opens to "Delete Event", and an edit left without saving changes nothing', async ({ page, look, shot }) => {
    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    await topPage(page).getByText('Daily Schedule').click();
    expect(await dayEvents(page, 'Monday')).toEqual(['6:30 AM On', '9:00 PM Off']);

    await topPage(page).getByRole('button', { name: '9:00 PM Off' }).first().click();
    const form = topPage(page);
    await expect(form.getByText('Edit Event')).toBeVisible();
    await expect(form.getByTestId('field-time').locator('input')).toHaveValue('9:00 PM');
    await form.getByTestId('field-time').click();
    // Takes the hour on the 24-hour clock: 22:15 shows as 10:15 PM.
    await pickTime(page, 22, 15);
    await expect(form.getByTestId('field-time').locator('input')).toHaveValue('10:15 PM');
    await leaveFullScreen(page, look).click();
    await expect(topPage(page).getByTestId('events-list')).toBeVisible();
    // The form was left without Save, so the changed time must not have reached the day's list.
    expect(await dayEvents(page, 'Monday')).toEqual(['6:30 AM On', '9:00 PM Off']);

    // The row slides open to its end, and "Delete Event" removes the event.
    const row = topPage(page).getByTestId('day-Monday').getByTestId('event-row').first();
    // Opens the row through the element's own open method instead of a drag. The cast is there
    // because the DOM type does not know that method.
    await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
    // Takes the first such button in the page, which fits because the opened row is the first one
    // of the first day. The next check confirms that the 6:30 AM event went.
    await topPage(page).getByText('Delete Event').first().click();
    await expect.poll(() => dayEvents(page, 'Monday')).toEqual(['9:00 PM Off']);
    await settle(page);
    await shot(page, 'events-after-delete');

    // A new event needs a value; going back adds nothing.
    await topPage(page).getByRole('button', { name: 'Add event on Sunday' }).click();
    // A new event starts at midnight, which this field writes as "0:00 AM". It has no value yet,
    // so the Save that follows is refused.
    await expect(topPage(page).getByTestId('field-time').locator('input')).toHaveValue('0:00 AM');
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'One or more fields have invalid values. Please fix them before saving again.');
    await expect(topPage(page).getByText('Value cannot be empty.')).toBeVisible();
    await leaveFullScreen(page, look).click();
    await expect(topPage(page).getByTestId('events-list')).toBeVisible();
    expect(await dayEvents(page, 'Sunday')).toEqual(['8:00 AM On', '6:00 PM Off']);
  });

});

// Stands outside the describe block, whose beforeEach would sign in as the operator.
test('a view-only account is offered no customer for a new schedule', async ({ page, open, shot }) => {
  await signIn(page, 'viewer@demo.test', { open });
  await openSchedulesTab(page);
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(topPage(page).getByText('No customers can be given new items.')).toBeVisible();
  // With no customer to choose, "Next" has nothing to go on with and the wizard stays on its first
  // step.
  await topPage(page).getByRole('button', { name: 'Next' }).click();
  await expect(topPage(page).getByText('Select Customer')).toBeVisible();
  await settle(page);
  await shot(page, 'wizard-view-only');
});

// Registers one test per scheme. The scheme is part of the title because Playwright does not
// accept two tests of the same title in a file.
for (const scheme of ['light', 'dark'] as const) {
  test(`the editors in the ${scheme} theme: menus, and timelines on the page's own background`, async ({ page, open, look, shot }) => {
    // Set before signing in, so the app already finds the scheme when it starts and needs no
    // setting of its own.
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page, 'operator@demo.test', { open });
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    // Light grey, or in the dark theme the colour of the bottom bar.
    const bar = await page.locator('ion-tab-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    // In the dark theme the expected colour is read from the tab bar rather than written down. The
    // light one is spelled as the browser reports computed colours, with spaces after the commas.
    const timeline = scheme === 'dark' ? bar : 'rgb(224, 224, 224)';
    await openSchedulesTab(page);

    await openLocalSchedule(page, LOCAL, 'RTU Occupancy');
    await settle(page);
    await shot(page, `editor-${scheme}`);
    await topPage(page).getByText('Daily Schedule').click();
    await expectTimeline(topPage(page).getByTestId('events-list'), timeline);
    await settle(page);
    await shot(page, `events-${scheme}`);
    await topPage(page).locator('ion-back-button').click();
    await topPage(page).locator('ion-back-button').click();

    await page.locator('ion-segment-button').filter({ hasText: /Groups/i }).click();
    await page.getByRole('tabpanel', { name: 'Groups' }).getByRole('button', { name: 'c-harbor', exact: true }).click();
    await page.getByRole('tabpanel', { name: 'Groups' }).getByText('Harbor Store Hours').click();
    await expect(topPage(page).getByTestId('group-editor')).toBeVisible();
    await settle(page);
    await shot(page, `group-editor-${scheme}`);
    await topPage(page).locator('ion-back-button').click();

    await page.locator('ion-segment-button').filter({ hasText: /Exceptions/i }).click();
    await page.getByRole('tabpanel', { name: 'Exceptions' }).getByRole('button', { name: 'c-harbor', exact: true }).click();
    await page.getByRole('tabpanel', { name: 'Exceptions' }).getByText('inventory count').click();
    // Kept for the check after the theme change. A locator looks the element up again at each use,
    // so it then reads the new colours.
    const editor = topPage(page).getByTestId('edit-scaffold');
    await expect(editor.getByTestId('exception-editor')).toBeVisible();
    await expectTimeline(editor, timeline);
    await topPage(page).getByTestId('event-row').last().scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, `exception-editor-${scheme}`);

    // One combination is enough for this longer walk, and starting from dark means that the switch
    // to light really changes the colours.
    if (scheme === 'dark' && look === 'ios') {
      // The editor stays open in its tab while the theme changes in another.
      await page.locator('ion-tab-button').filter({ hasText: 'Settings' }).click();
      await page.getByTestId('appearance-section').getByText('Appearance', { exact: true }).click();
      await page.getByTestId('theme-light').click();
      // The emulated scheme is still dark here, so the theme chosen in the settings wins over the
      // system's.
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      await page.locator('ion-tab-button').filter({ hasText: 'Schedules' }).click();
      // No schedule is opened again: the editor has to repaint in place, from the tab bar's colour
      // to light grey.
      await expectTimeline(editor, 'rgb(224, 224, 224)');
    }
  });
}

/** The timeline inside a page: line and chips in `colour`, rows and times on the page's own background. */
async function expectTimeline(content: Locator, colour: string): Promise<void> {
  // What the page paints behind its content.
  const surface = await content.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('[part="background"]')!).backgroundColor);
  // These checks retry until the colour fits, while the background they are compared with was read
  // once. A theme change must therefore have taken effect before the call.
  await expect(content.locator('.sv-event-chip').first()).toHaveCSS('background-color', colour);
  await expect(content.locator('.sv-timeline-line').first()).toHaveCSS('background-color', colour);
  await expect(content.locator('.sv-event-time').first()).toHaveCSS('background-color', surface);
  const row = content.getByTestId('event-row').first().locator('ion-item');
  // ion-item paints its background on an element in its shadow root, so the style of the item
  // itself would not tell. evaluate reads once, hence the poll.
  await expect.poll(() => row.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.item-native')!).backgroundColor)).toBe(surface);
}

test('a list that cannot be loaded says so and loads on another try', async ({ page, backend, open, shot }) => {
  // The tabs load as soon as the home shell shows.
  await backend.fault({ method: 'GET', path: '/api/groups/schedules', status: 503 });
  // Signs in after the fault is set, since the list's first read may come before its tab is
  // opened.
  await signIn(page, 'operator@demo.test', { open });
  await page.locator('ion-tab-button').filter({ hasText: 'Schedules' }).click();
  await page.locator('ion-segment-button').filter({ hasText: /Groups/i }).click();
  const groups = page.getByRole('tabpanel', { name: 'Groups' });
  await expect(groups.getByText('The schedule groups could not be loaded.')).toBeVisible();
  await settleAnimations(page);
  await shot(page, 'schedule-groups-error');
  // The fault was used up by the first read, so this second one gets the list.
  await groups.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(groups.getByRole('button', { name: 'c-harbor', exact: true })).toBeVisible();
});
