/*
 * Drives the links a schedule carries, to points, to exceptions and from a group to its schedules,
 * and the creation of groups and exceptions. The tests start signed in on the schedules tab. Links
 * chosen on a linking page are sent when the test has gone back and pressed Save in the editor, so
 * the checks read the requests the backend recorded after that. Steps go through topPage(page),
 * because Ionic keeps earlier pages in the document below the one on show. Expected dates are
 * worked out in the browser, whose clock the pickers follow.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { expectNotice, signIn } from './helpers.ts';
import { openLocalSchedule, openSchedulesTab, pickOption, settle, topPage } from './schedules_helpers.ts';

const LOCAL = 'Harbor Point Plaza - HPP Flagship';

/**
 * Waits for the tab panel after the tap, so that a following "Add" starts the wizard for this list
 * and not for the one shown before.
 */
async function openSegment(page: Page, name: 'Groups' | 'Exceptions'): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: new RegExp(name, 'i') }).click();
  await expect(page.getByRole('tabpanel', { name })).toBeVisible();
}

/** Starts the wizard of the shown list for a customer; the editor opens. */
async function addFor(page: Page, customer: string): Promise<void> {
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(topPage(page).getByText('Select Customer')).toBeVisible();
  await topPage(page).getByText(customer, { exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Next' }).click();
}

/**
 * Leaves a linking page for the editor below it. The links are not yet sent at this point; the
 * tests press the editor's Save next.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
}

/** The texts of the rows of a linking page's list on show. */
function linkedRows(page: Page) {
  // Returns a locator, not texts, so it is evaluated anew at each use and follows the switch
  // between "Linked" and "Available".
  return topPage(page).locator('.sv-linked-row .sv-linked-title');
}

test.describe('schedule links', () => {
  test.beforeEach(async ({ page, open }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openSchedulesTab(page);
  });

  test('two points linked to a schedule are saved and still linked after a reload', async ({ page, open, backend, shot }) => {
    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    await topPage(page).getByText('Linked Points').click();
    await expect(topPage(page).getByRole('button', { name: 'Available' })).toBeVisible();
    // The schedule may already have links. They are read first because the list expected at the
    // end is these plus the two new ones.
    const before = await linkedRows(page).allTextContents();
    await topPage(page).getByRole('button', { name: 'Available' }).click();
    const available = topPage(page).locator('.sv-linked-row');
    await expect(available.first()).toBeVisible();
    // Rows that are already linked have no "Link" button and drop out of this locator. The exact
    // name keeps "Link" from also matching a longer name such as "Linked", as a plain string
    // matches any part of a name.
    const linkable = available.filter({ has: page.getByRole('button', { name: 'Link', exact: true }) });
    // Both names are read before the first click, since a click changes which rows the locator
    // finds and position 1 would then be a different point.
    const names = [(await linkable.nth(0).locator('.sv-linked-title').textContent()) ?? '', (await linkable.nth(1).locator('.sv-linked-title').textContent()) ?? ''];
    await linkable.nth(0).getByRole('button', { name: 'Link', exact: true }).click();
    // The next linkable row is the former second one.
    await linkable.nth(0).getByRole('button', { name: 'Link', exact: true }).click();
    await settle(page);
    await shot(page, 'linked-points-available');
    await topPage(page).getByRole('button', { name: 'Linked', exact: true }).click();
    // A linked row is named by the point's own name, the last part of its uri.
    const expected = [...before, ...names.map((n) => n.split('/').at(-1) ?? n)].sort();
    // Both sides are sorted, so the order in which the page lists the points does not matter. The
    // poll reads the rows again until the list is complete.
    await expect.poll(async () => (await linkedRows(page).allTextContents()).sort()).toEqual(expected);
    await shot(page, 'linked-points');
    await back(page);
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Schedule updated successfully');
    const put = (await backend.requests()).filter((r) => r.method === 'PUT' && r.url.endsWith('/api/schedules/sch-hp-lobby'));
    // Exactly one PUT for the whole walk shows that neither of the two "Link" taps wrote to the
    // schedule by itself.
    expect(put).toHaveLength(1);

    // The app is opened again without a new sign-in, so the session has to outlast the reload. The
    // links then compared are the saved ones, not the editor's draft.
    await open(page, '/');
    await openSchedulesTab(page);
    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    await topPage(page).getByText('Linked Points').click();
    await expect.poll(async () => (await linkedRows(page).allTextContents()).sort()).toEqual(expected);
  });

  test('an exception schedule linked to a schedule is saved by its id and shown by its name', async ({ page, backend, shot }) => {
    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    await topPage(page).getByText('Linked Exceptions').click();
    await expect(linkedRows(page)).toHaveText(['Independence Day']);
    await topPage(page).getByRole('button', { name: 'Available' }).click();
    await topPage(page).locator('.sv-linked-row').filter({ hasText: 'inventory count' }).getByRole('button', { name: 'Link' }).click();
    // Linking takes the button off the row while the row itself stays under "Available". Waiting
    // for that confirms the link before the list is switched.
    await expect(topPage(page).locator('.sv-linked-row').filter({ hasText: 'inventory count' }).getByRole('button')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Linked', exact: true }).click();
    await expect(linkedRows(page)).toHaveText(['Independence Day', 'inventory count']);
    await settle(page);
    await shot(page, 'linked-exceptions');
    await back(page);
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Schedule updated successfully');
    const put = (await backend.requests()).find((r) => r.method === 'PUT' && r.url.endsWith('/api/schedules/sch-hp-lobby'));
    // The body carries ids in the order of the rows above: the existing "Independence Day" first,
    // then the added "inventory count". If no PUT was sent, reading the field of undefined throws
    // and the test fails.
    expect((put?.body as { exception_schedule: string[] }).exception_schedule).toEqual(['exc-holidays', 'exc-inventory']);
  });

  test('a new group with two linked schedules is created', async ({ page, backend, shot }) => {
    await openSegment(page, 'Groups');
    // A group belongs to a customer alone, so "Next" leads straight to the editor, without the
    // site step a local schedule has.
    await addFor(page, 'c-harbor');
    const editor = topPage(page).getByTestId('group-editor');
    await expect(editor).toBeVisible();
    await expect(editor.getByLabel('Name', { exact: true })).toHaveValue('New Group');
    await expect(editor.getByTestId('state-chip')).toHaveText(['Off', 'On']);
    // An empty description is refused.
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'One or more fields have invalid values. Please fix them before saving again.');
    await expect(editor.getByText('Description is mandatory')).toBeVisible();

    await editor.getByLabel('Name', { exact: true }).fill('Harbor Evenings');
    await editor.getByLabel('Description', { exact: true }).fill('Late opening hours');
    // 17 is one above the highest allowed priority of 16 and brings up the message while typing,
    // before any save. The 12 entered afterwards is the value looked for in the request.
    await editor.getByLabel('Priority', { exact: true }).fill('17');
    await expect(editor.getByText('Priority value must be between 0 and 16')).toBeVisible();
    await editor.getByLabel('Priority', { exact: true }).fill('12');
    await settle(page);
    await shot(page, 'group-editor');

    await topPage(page).getByText('Linked Schedules').click();
    await topPage(page).getByRole('button', { name: 'Available' }).click();
    // Rows are picked by name, so it makes no difference that a linked row loses its button
    // between the two rounds.
    for (const name of ['Lobby Lighting', 'Storefront Signage']) {
      await topPage(page).locator('.sv-linked-row').filter({ hasText: name }).getByRole('button', { name: 'Link' }).click();
    }
    await topPage(page).getByRole('button', { name: 'Linked', exact: true }).click();
    await expect(linkedRows(page)).toHaveText(['Lobby Lighting', 'Storefront Signage']);
    await settle(page);
    await shot(page, 'linked-schedules');
    await back(page);
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Schedule created successfully');
    await expect(page.getByRole('tabpanel', { name: 'Groups' })).toBeVisible();
    // A new group is put to the collection path. Matching the end of the url keeps a PUT to a path
    // with an id after it out of the count.
    const created = (await backend.requests()).filter((r) => r.method === 'PUT' && r.url.endsWith('/api/groups/schedules'));
    expect(created).toHaveLength(1);
    const sent = created[0].body as { linked_schedules: Record<string, string>; schedule: { priority: number } };
    // A group sends its links as a map from schedule id to name, unlike the plain list of ids a
    // schedule sends for its exceptions.
    expect([sent.linked_schedules, sent.schedule.priority]).toEqual([{ 'sch-hp-lobby': 'Lobby Lighting', 'sch-bay-sign': 'Storefront Signage' }, 12]);
  });

  test('a new exception repeats every year on its date, and an end before its start is refused', async ({ page, backend, shot, look }) => {
    await openSegment(page, 'Exceptions');
    await addFor(page, 'c-harbor');
    const editor = topPage(page).getByTestId('exception-editor');
    await expect(editor).toBeVisible();
    // Runs in the page, so the date follows the browser's time zone and not the test runner's. The
    // suffix lists leave out 11, 12 and 13, which fall through to "th": the 21st gets "st", the
    // 11th gets "th".
    const today = await page.evaluate(() => {
      const d = new Date();
      const day = d.getDate();
      const suffix = [1, 21, 31].includes(day) ? 'st' : [2, 22].includes(day) ? 'nd' : [3, 23].includes(day) ? 'rd' : 'th';
      return {
        long: d.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' }),
        rule: `${d.toLocaleDateString('en-US', { month: 'long', day: 'numeric' })}${suffix} of every year`,
      };
    });
    await expect(editor.getByLabel('Start Date')).toHaveValue(today.long);
    await expect(editor.getByLabel('Repeats')).toHaveValue('Every year');
    await expect(editor.getByLabel('Repeat Options')).toHaveValue(today.rule);
    await expect(editor.getByLabel('Priority')).toHaveValue('9');
    await editor.getByLabel('Name', { exact: true }).fill('Founders Day');
    await settle(page);
    await shot(page, 'exception-editor');

    // The start moved a day on leaves the end before it.
    await editor.getByTestId('field-start date').click();
    // Start becomes tomorrow while end is still today, which is the refused order.
    await pickNextDay(page, look);
    await expect(editor.getByText('End date cannot be earlier than start date')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'One or more fields have invalid values. Please fix them before saving again.');
    // Looks for the path anywhere in the url, so a PUT with or without an id would be noticed: the
    // refused save must send nothing.
    expect((await backend.requests()).filter((r) => r.method === 'PUT' && r.url.includes('/api/exception_schedules'))).toEqual([]);
    await settle(page);
    await shot(page, 'exception-end-before-start');

    await editor.getByTestId('field-end date').click();
    // pickNextDay counts from today, not from the field's value, so end lands on the same day as
    // start. Equal dates are accepted.
    await pickNextDay(page, look);
    await expect(editor.getByText('End date cannot be earlier than start date')).toHaveCount(0);
    await editor.getByTestId('field-repeats').click();
    await pickOption(page, 'Only once');
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Exception Event created successfully');
    const sent = (await backend.requests()).find((r) => r.method === 'PUT' && r.url.endsWith('/api/exception_schedules'))?.body as Record<string, unknown>;
    expect([sent.name, sent.repeat, sent.repeat_on]).toEqual(['Founders Day', 'ONCE', 'DATE_RANGE']);
  });
});

/** On the open date picker (wheel or calendar), moves to the next day and confirms. */
async function pickNextDay(page: Page, look: string): Promise<void> {
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // setDate carries over the end of a month: on January 31 it is given 32 and yields February 1.
  // getMonth counts from 0, hence the + 1 to match the calendar's data-month, here 2.
  const next = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return { day: d.getDate(), month: d.getMonth() + 1 };
  });
  // The anchors keep day 1 from matching 11 or 21.
  const wheelDay = picker.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${next.day}$`) });
  if (look === 'ios') {
    await wheelDay.first().click();
    // The day must have become the active option before the confirming tap, or the wheel could
    // still hold the old one.
    await expect(wheelDay.first()).toHaveClass(/option-active/);
  } else {
    // The day number alone could match a day in a neighbouring month, so the month is part of the
    // selector.
    await picker.locator(`.calendar-day[data-day="${next.day}"][data-month="${next.month}"]`).click();
  }
  await page.getByRole('button', { name: /^(OK|Done)$/ }).click();
  // The picker has to leave the document, because the next call looks for a single ion-datetime
  // and would otherwise meet this one.
  await expect(picker).toHaveCount(0);
}
