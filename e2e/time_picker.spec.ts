// The clock dialog of the Android look, through the event form of a schedule's events.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { expectNotice, settleAnimations, signIn } from './helpers.ts';
import { dayEvents, openLocalSchedule, openSchedulesTab, pickOnClock, topPage } from './schedules_helpers.ts';

const LOCAL = 'Harbor Point Plaza - HPP Flagship';

/** Opens the form of Monday's 9:00 PM event of "Lobby Lighting" and its time dialog. */
async function openEventTime(page: Page): Promise<void> {
  // Each step waits on the screen the one before it opened, and the dialog check at the end lets
  // callers use the clock at once.
  await openSchedulesTab(page);
  await openLocalSchedule(page, LOCAL, 'Lobby Lighting');
  await topPage(page).getByText('Daily Schedule').click();
  await topPage(page).getByRole('button', { name: '9:00 PM Off' }).first().click();
  await expect(topPage(page).getByText('Edit Event')).toBeVisible();
  await topPage(page).getByTestId('field-time').click();
  await expect(page.getByRole('dialog', { name: 'Time picker' })).toBeVisible();
}

/**
 * A function, so the field is looked up on whichever page is on top at the time of the call.
 */
const timeField = (page: Page) => topPage(page).getByTestId('field-time').locator('input');

test.describe('clock dialog', () => {
  // The look comes from the Playwright project, so the whole group runs under md and is skipped
  // under ios.
  test.skip(({ look }) => look !== 'md', 'the iOS look picks times on a wheel');

  test('a drag and a tap pick 13:45, reported as "13:45:0"; Cancel keeps the time', async ({ page, open, backend, shot }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openEventTime(page);
    // It opens on the event's time, on the hours.
    await expect(page.getByRole('button', { name: 'Hour 9' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Minute 00' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'PM', exact: true })).toHaveAttribute('aria-pressed', 'true');
    const dial = page.getByTestId('clock-dial');

    // The hand follows a drag from 11 round to 1, and turns to the minutes on release.
    const from = (await dial.locator('[data-label="11"]').boundingBox())!;
    // Both boxes are measured before the press, while the hour labels are still on the dial; the
    // release replaces them with minutes.
    const to = (await dial.locator('[data-label="1"]').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await expect(page.getByRole('button', { name: 'Hour 11' })).toBeVisible();
    // The move is split into 8 steps so the dial gets a run of pointer moves, as from a finger,
    // not a single jump.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
    await expect(page.getByRole('button', { name: 'Hour 1' })).toBeVisible();
    // Still on hours while the button is down: only the release turns the dial to minutes.
    await expect(dial).toHaveAttribute('data-mode', 'hour');
    await page.mouse.up();
    await expect(dial).toHaveAttribute('data-mode', 'minute');
    await dial.locator('[data-label="45"]').click();
    await expect(page.getByRole('button', { name: 'Minute 45' })).toBeVisible();
    await settleAnimations(page);
    await shot(page, 'clock-dialog-minutes');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(dial).toHaveCount(0);
    // PM was never touched, so hour 1 with minute 45 reads 1:45 PM, which is 13:45 in the request
    // below.
    await expect(timeField(page)).toHaveValue('1:45 PM');

    // Another pick left with Cancel hands the time back as it was.
    await topPage(page).getByTestId('field-time').click();
    await expect(page.getByRole('button', { name: 'Hour 1' })).toHaveAttribute('aria-pressed', 'true');
    // A time other than 1:45, so that a Cancel which kept the pick would show in the field.
    await pickOnClock(page, 4, 20);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dial).toHaveCount(0);
    await expect(timeField(page)).toHaveValue('1:45 PM');

    await topPage(page).getByRole('button', { name: 'Save' }).click();
    // This Save returns to the day's list, where the 9:00 PM event now stands at 1:45 PM. The
    // schedule itself is saved by the second Save, one page further back.
    await expect.poll(() => dayEvents(page, 'Monday')).toEqual(['6:30 AM On', '1:45 PM Off']);
    await topPage(page).locator('ion-back-button').click();
    await topPage(page).getByRole('button', { name: 'Save' }).click();
    await expectNotice(page, 'Schedule updated successfully');
    const put = (await backend.requests()).filter((r) => r.method === 'PUT' && r.url.includes('/api/schedules'));
    // Two Saves were pressed but one PUT is expected, so the event form must not send a request of
    // its own.
    expect(put).toHaveLength(1);
    // The body is searched as text for the quoted time, with its seconds as a single 0.
    expect(JSON.stringify(put[0].body)).toContain('"13:45:0"');
  });

  test('works from the keyboard and reads well in the dark theme', async ({ page, open, shot }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, 'operator@demo.test', { open });
    await openEventTime(page);
    await settleAnimations(page);
    await shot(page, 'clock-dialog-hours-dark');
    const dial = page.getByRole('slider', { name: 'Select hours' });
    // page.keyboard types into whatever has focus, so the dial must hold it before the arrow key
    // is sent.
    await expect(dial).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(dial).toHaveAttribute('aria-valuetext', '8 PM');
    // Enter accepts the hour and turns the dial to minutes, which gives the slider its new name.
    await dial.press('Enter');
    const minutes = page.getByRole('slider', { name: 'Select minutes' });
    // One step back from minute 00 wraps round to 59 and leaves the hour at 8.
    await minutes.press('ArrowLeft');
    await expect(minutes).toHaveAttribute('aria-valuetext', '59 minutes');
    await page.getByRole('button', { name: 'AM', exact: true }).press('Enter');
    await shot(page, 'clock-dialog-minutes-dark');
    await page.getByRole('button', { name: 'OK', exact: true }).press('Enter');
    // 9 PM went down to 8, the minutes to 59 and the half of the day to AM, hence 8:59 AM.
    await expect(timeField(page)).toHaveValue('8:59 AM');
  });
});
