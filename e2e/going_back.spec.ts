// Going back as a phone user does: Android's back key with each overlay the app opens
// itself, and the iOS swipe from the screen's edge where it starts on a swipeable row.
import { test, expect } from './fixtures.ts';
import config from '../playwright.config.ts';
import type { Locator, Page } from '@playwright/test';
import { fingerDrag, pressBack, settleAnimations, signIn } from './helpers.ts';
import { openEquipmentNotes } from './notes_helpers.ts';
import { mapShown, openSite, visiblePage } from './sites_helpers.ts';
import { dayEvents, openLocalSchedule, openSchedulesTab, pickTime, topPage } from './schedules_helpers.ts';

const LOCAL = 'Harbor Point Plaza - HPP Flagship';

// The test browser would take a drag from the screen's edge as its own history gesture,
// which the app's web view on a phone does not have.
const launch = config.use?.launchOptions ?? {};
// test.use replaces the whole launchOptions value, so the configured options and arguments are
// spread in first. Without that the browser would start with this one flag and lose the others.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--disable-features=OverscrollHistoryNavigation'] } });

interface OverlayCase {
  name: string;
  /** Opens the overlay over the page. */
  open: (page: Page) => Promise<void>;
  /**
   * Has to match exactly one element while the overlay is up, as the visibility check is strict,
   * and none once it is gone.
   */
  overlay: (page: Page) => Locator;
}

/** The overlay shows; back takes it away; the page beneath is the same page, as it was. */
async function backClosesEach(page: Page, cases: OverlayCase[], unchanged: () => Promise<void>): Promise<void> {
  for (const c of cases) {
    await test.step(c.name, async () => {
      await c.open(page);
      await expect(c.overlay(page)).toBeVisible();
      await settleAnimations(page);
      await pressBack(page);
      // A count of zero asks for the overlay to leave the document; one that is merely hidden
      // would still fail here.
      await expect(c.overlay(page)).toHaveCount(0);
      // Runs after every case. A key press that closed the overlay and also left the page beneath
      // would pass the line above and fail here.
      await unchanged();
    });
  }
}

const dialogNamed = (name: string) => (page: Page) => page.getByRole('dialog', { name });
/** The option picker: a wheel sheet on iOS, a dialog of radio rows in the Android look. */
const pickerOf = (page: Page) => page.locator('.sv-picker-ios, ion-alert');

/**
 * Opens the events of Lobby Lighting with a new name typed on the page beneath and not saved. That
 * name is the mark by which the back key test sees, after two more presses, that it returned to
 * the same schedule page with its edit.
 */
async function openEvents(page: Page): Promise<void> {
  await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
  await topPage(page).getByLabel('Name', { exact: true }).fill('Lobby Lighting (edited)');
  await topPage(page).getByText('Daily Schedule').click();
  await expect(topPage(page).getByTestId('events-list')).toBeVisible();
}

test.describe('the back key', () => {
  test.beforeEach(async ({ page, open }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openSchedulesTab(page);
  });

  test('closes the copy sheet, the time and the value picker, and only them', async ({ page }) => {
    await openEvents(page);
    await backClosesEach(
      page,
      [
        {
          name: 'copy sheet',
          open: (p) => topPage(p).getByRole('button', { name: 'Copy Monday' }).click(),
          overlay: (p) => p.locator('ion-action-sheet'),
        },
      ],
      async () => {
        await expect(topPage(page).getByTestId('events-list')).toBeVisible();
        // Closing the copy sheet must not have copied or dropped anything: Monday still has its
        // two events.
        expect(await dayEvents(page, 'Monday')).toEqual(['6:30 AM On', '9:00 PM Off']);
      },
    );

    await topPage(page).getByRole('button', { name: 'Add event on Monday' }).click();
    const form = topPage(page);
    await expect(form.getByText('Edit Event')).toBeVisible();
    await form.getByTestId('field-time').click();
    // Gives the form an edit of its own before back is tried. The check after each picker looks
    // for 7:45 AM, so a form that was rebuilt or reset would show.
    await pickTime(page, 7, 45);
    await backClosesEach(
      page,
      [
        { name: 'time picker', open: (p) => topPage(p).getByTestId('field-time').click(), overlay: dialogNamed('Time picker') },
        { name: 'value picker', open: (p) => topPage(p).getByTestId('field-value').click(), overlay: pickerOf },
      ],
      async () => {
        await expect(topPage(page).getByText('Edit Event')).toBeVisible();
        await expect(topPage(page).getByTestId('field-time').locator('input')).toHaveValue('7:45 AM');
      },
    );
    // With no overlay up, back leaves the form, and then the events page.
    await pressBack(page);
    await expect(topPage(page).getByTestId('events-list')).toBeVisible();
    await pressBack(page);
    await expect(topPage(page).getByLabel('Name', { exact: true })).toHaveValue('Lobby Lighting (edited)');
  });

  test('closes the calendar of an exception and keeps the editor with its edits', async ({ page }) => {
    await page.locator('ion-segment-button').filter({ hasText: /Exceptions/i }).click();
    await expandGroupOf(page, 'Exceptions', 'c-prairie');
    await page.getByRole('tabpanel', { name: 'Exceptions' }).getByText('Energy Audit').click();
    const editor = topPage(page).getByTestId('exception-editor');
    await editor.getByLabel('Name', { exact: true }).fill('Energy Audit Day');
    // Read from the page before a picker opens, so the comparison below does not depend on which
    // date the demo data holds.
    const startDate = await editor.getByLabel('Start Date').inputValue();
    await backClosesEach(
      page,
      [
        { name: 'date picker', open: (p) => topPage(p).getByTestId('exception-editor').getByTestId('field-start date').click(), overlay: dialogNamed('Date picker') },
        { name: 'repeats picker', open: (p) => topPage(p).getByTestId('exception-editor').getByTestId('field-repeats').click(), overlay: pickerOf },
      ],
      async () => {
        await expect(editor.getByLabel('Name', { exact: true })).toHaveValue('Energy Audit Day');
        await expect(editor.getByLabel('Start Date')).toHaveValue(startDate);
      },
    );
    // The tap after that lands on the editor, not on a calendar left behind.
    await editor.getByLabel('Name', { exact: true }).click();
    // Playwright's click needs the field itself to receive the pointer, so a leftover backdrop
    // would have stopped the line above; this one asks that no calendar element is left in the
    // document.
    await expect(page.locator('ion-datetime')).toHaveCount(0);
  });
});


/**
 * Makes sure a group of the panel is open. The header's aria-expanded is read first, because a tap
 * on a group that is already open would fold it. The wait for visibility comes before, since the
 * attribute is read once, without a retry.
 */
async function expandGroupOf(page: Page, panel: string, section: string): Promise<void> {
  const header = page.getByRole('tabpanel', { name: panel }).getByRole('button', { name: section, exact: true });
  await expect(header).toBeVisible();
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

test.describe('the history sheet', () => {
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'History of AI/Demand' });
  const points = (page: Page) => page.getByTestId('points-page');

  test.beforeEach(async ({ page, open, backend }) => {
    const token = await backend.token('operator@demo.test');
    // The token stands in the query and is encoded for it. The path already has a question mark,
    // so `open` adds the look with an ampersand.
    await open(page, `/controls/equipments.html?token=${encodeURIComponent(token)}&equip=eq-hp-meter1&name=Main%20Meter`);
    await page.getByRole('button', { name: 'Points' }).click();
    const header = points(page).locator('.sv-section-header', { hasText: 'Power' });
    await expect(header).toBeVisible();
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  });

  test('closes with the back key and leaves the points page', async ({ page }) => {
    await backClosesEach(
      page,
      [{ name: 'history sheet', open: (p) => p.getByRole('button', { name: 'History of AI/Demand', exact: true }).click(), overlay: sheet }],
      async () => {
        await expect(points(page)).toBeVisible();
        await expect(points(page).locator('.sv-section-header', { hasText: 'Power' })).toBeVisible();
      },
    );
  });

  test('follows a drag down, settles back after a short one and closes after a long one', async ({ page, look, shot }) => {
    await page.getByRole('button', { name: 'History of AI/Demand', exact: true }).click();
    await expect(sheet(page).locator('[data-testid=history-chart][data-ready]')).toBeVisible();
    // One handle in the iOS look, none in the Android one; the drags below run in both, starting 8
    // pixels below the top edge of the sheet.
    await expect(sheet(page).getByTestId('sheet-handle')).toHaveCount(look === 'ios' ? 1 : 0);
    await settleAnimations(page);
    await shot(page, 'history-sheet-handle');
    const top = (await sheet(page).boundingBox())!;
    const from = { x: top.x + top.width / 2, y: top.y + 8 };
    // 60 pixels down, in 30 steps of 16 ms or more. The finger then rests 200 ms, so it lifts
    // without speed and the distance decides, not a flick.
    await fingerDrag(page, from, { x: from.x, y: from.y + 60 }, { restMs: 200 });
    await settleAnimations(page);
    // With 0 digits toBeCloseTo allows a difference below half a pixel.
    expect((await sheet(page).boundingBox())!.y).toBeCloseTo(top.y, 0);
    // The sheet is back where it was, so the same starting point takes hold of it again, this time
    // for 300 pixels.
    await fingerDrag(page, from, { x: from.x, y: from.y + 300 }, { restMs: 200 });
    await expect(sheet(page)).toHaveCount(0);
    await expect(points(page)).toBeVisible();
  });
});

test.describe('the swipe from the screen edge', () => {
  test.skip(({ look }) => look !== 'ios', 'the back swipe is the iOS look\'s');

  /**
   * A finger from the left edge across most of the screen at the height of the row, slowly:
   * it rests before it lifts. Meanwhile the page follows the finger and the row stays put on it.
   */
  async function edgeSwipe(page: Page, row: Locator, content: Locator): Promise<void> {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await fingerDrag(page, { x: 2, y }, { x: 330, y }, {
      restMs: 300,
      // Runs while the finger still touches the screen and rests, so both boxes are read from a
      // page that does not move between the two reads.
      whileDown: async () => {
        const moved = (await row.boundingBox())!.x;
        // The finger covers 328 pixels; more than 100 of them must show in the page. A row that
        // began at x 0 has to be past 100 here.
        expect(moved).toBeGreaterThan(box.x + 100);
        // Equal left edges mean that the content has not slid inside its row. Had the row taken
        // the gesture for its own swipe, the content would be offset from it.
        expect((await content.boundingBox())!.x).toBe(moved);
      },
    });
  }

  test('that starts on a note goes back and deletes nothing', async ({ page, open, backend }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openEquipmentNotes(page, 'RTU-1');
    const notes = page.locator('[data-testid="notes-page"]');
    await expect(notes.getByTestId('note-row')).toHaveCount(2);
    const row = notes.getByTestId('note-row').first();
    await edgeSwipe(page, row, row.locator('.sv-swipe-content'));
    await expect(notes).toHaveCount(0);
    await expect(page.getByTestId('equipment-details').last()).toBeVisible();
    await settleAnimations(page);
    // Read after the animations have settled, so a delete sent at the end of the gesture has had
    // time to reach the backend's list.
    expect((await backend.requests()).filter((r) => r.method === 'DELETE' && r.url.startsWith('/api/notes/'))).toEqual([]);
    await expect(page.getByText(/removed successfully/)).toHaveCount(0);
  });

  test('that starts on an event goes back and keeps the event', async ({ page, open }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openSchedulesTab(page);
    await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
    await topPage(page).getByText('Daily Schedule').click();
    await expect(topPage(page).getByTestId('events-list')).toBeVisible();
    await settleAnimations(page);
    const row = topPage(page).getByTestId('day-Monday').getByTestId('event-row').first();
    await edgeSwipe(page, row, row.locator('ion-item'));
    await expect(page.getByTestId('events-list')).toHaveCount(0);
    await expect(topPage(page).getByText('Daily Schedule')).toBeVisible();
    // Opened afresh, so the events are read from what the schedule holds and not from the page the
    // swipe took away.
    await topPage(page).getByText('Daily Schedule').click();
    await expect(topPage(page).getByTestId('events-list')).toBeVisible();
    expect(await dayEvents(page, 'Monday')).toEqual(['6:30 AM On', '9:00 PM Off']);
  });
});

test('a site page going back keeps its map on show to the end, also after a back swipe given up', async ({ page, open, look, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  await openSite(page, 'WA', /^Harbor Point Plaza/);
  await mapShown(page);
  const map = visiblePage(page).getByTestId('site-map');
  test.skip((await map.locator('canvas').count()) === 0, 'no WebGL: no map is drawn at all');
  await settleAnimations(page);
  // Every moment the map is taken down for being covered.
  await map.evaluate((el) => {
    const w = window as unknown as { __coveredTimes: number };
    // Kept on window, as the counter must outlive both this call and the map element, which is
    // gone when it is read at the end.
    w.__coveredTimes = 0;
    new MutationObserver(() => {
      // The observer fires when the attribute is set and when it is removed; the check counts the
      // former.
      if (el.hasAttribute('data-covered')) w.__coveredTimes += 1;
    }).observe(el, { attributes: true, attributeFilter: ['data-covered'] });
  });
  const coveredTimes = () => page.evaluate(() => (window as unknown as { __coveredTimes: number }).__coveredTimes);
  if (look === 'ios') {
    // The page follows the finger a third of the way, and comes back when it lifts.
    const box = (await map.boundingBox())!;
    // From x 2 to x 120, far less than the 330 at which the swipes above complete.
    await fingerDrag(page, { x: 2, y: box.y + box.height / 2 }, { x: 120, y: box.y + box.height / 2 }, { steps: 20 });
    await settleAnimations(page);
    await expect(visiblePage(page).getByRole('tabpanel', { name: 'Overview' })).toBeVisible();
    await shot(page, 'site-after-swipe-given-up');
    await expect(map.locator('canvas')).toBeVisible();
    await expect(map).not.toHaveAttribute('data-covered');
    await visiblePage(page).locator('ion-back-button').click();
  } else {
    await pressBack(page);
  }
  await expect(page.getByTestId('sites-list')).toBeVisible();
  // Waits for the page to be out of the document, so the counter is read after the transition has
  // ended and covers all of it.
  await expect(page.getByTestId('site-map')).toHaveCount(0);
  expect(await coveredTimes()).toBe(0);
});
