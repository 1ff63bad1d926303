// What the schedules browser tests share: opening the tab, finding its pages and
// working the pickers.
import { expect, type Locator, type Page } from '@playwright/test';

export async function openSchedulesTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Schedules' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Local' }).getByText('Harbor Point Plaza').first()).toBeVisible();
}

/** The visible page on top of the stacks (IonNav keeps covered pages in the DOM). */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
}

/** The control that leaves a full-screen page: the back button on iOS, the close button on Android. */
export function leaveFullScreen(page: Page, look: 'ios' | 'md'): Locator {
  return topPage(page).getByRole('button', { name: look === 'ios' ? 'Back' : 'Close', exact: true });
}

/** Whether the home shell's tab bar is what shows at the bottom of the screen. */
export function tabBarShows(page: Page): Promise<boolean> {
  return page.evaluate(() => !!document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 4)?.closest('ion-tab-bar'));
}

/** Lets a page transition finish before a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}

/** The local list's section of a group, expanded. */
export async function expandGroup(page: Page, group: string): Promise<void> {
  const header = page.getByRole('tabpanel', { name: 'Local' }).getByRole('button', { name: group, exact: true });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

/** Opens a local schedule of a site from the list. */
export async function openLocalSchedule(page: Page, group: string, name: string): Promise<void> {
  await expandGroup(page, group);
  await page.getByRole('tabpanel', { name: 'Local' }).getByText(name, { exact: true }).click();
  await expect(topPage(page).getByText('Edit Schedule')).toBeVisible();
  await expect(topPage(page).getByLabel('Name', { exact: true })).toBeVisible();
}

type Valued = { value: unknown };

/**
 * Turns a wheel to one of its options as a tap on it does. The tap is sent to the option
 * itself: the driver's own click would first scroll the option into view, which turns
 * the wheel somewhere else.
 */
async function turnTo(column: Locator, label: string): Promise<void> {
  const option = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${label}$`) });
  const want = await option.evaluate((o) => (o as unknown as Valued).value);
  const button = option.locator('.picker-column-option-button');
  await button.dispatchEvent('pointerdown');
  await button.dispatchEvent('click');
  await expect.poll(() => column.evaluate((c) => (c as unknown as Valued).value)).toBe(want);
}

/**
 * Picks a time on the open clock dialog of the Android look, with taps on the dial's
 * labels (and the arrow keys for a minute between them), without confirming it.
 */
export async function pickOnClock(page: Page, hour: number, minute: number): Promise<void> {
  const dial = page.getByTestId('clock-dial');
  await expect(dial).toHaveAttribute('data-mode', 'hour');
  await dial.locator(`[data-label="${hour % 12 === 0 ? 12 : hour % 12}"]`).click();
  await expect(dial).toHaveAttribute('data-mode', 'minute');
  await dial.locator(`[data-label="${String(minute - (minute % 5)).padStart(2, '0')}"]`).click();
  for (let i = 0; i < minute % 5; i++) await dial.press('ArrowRight');
  await page.getByRole('button', { name: hour < 12 ? 'AM' : 'PM', exact: true }).click();
  await expect(page.getByRole('button', { name: `Minute ${String(minute).padStart(2, '0')}` })).toBeVisible();
}

/** Picks a time on the open time picker (12-hour wheel or clock dialog) and confirms it. */
export async function pickTime(page: Page, hour: number, minute: number): Promise<void> {
  await expect(page.locator('[data-testid="clock-dial"], ion-datetime ion-picker-column').first()).toBeVisible();
  if (await page.getByTestId('clock-dial').count()) {
    await pickOnClock(page, hour, minute);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByTestId('clock-dial')).toHaveCount(0);
    return;
  }
  const columns = page.locator('ion-datetime ion-picker-column');
  await expect(columns).toHaveCount(3);
  await turnTo(columns.nth(0), String(hour % 12 === 0 ? 12 : hour % 12));
  await turnTo(columns.nth(1), String(minute).padStart(2, '0'));
  await turnTo(columns.nth(2), hour < 12 ? 'AM' : 'PM');
  await page.getByRole('button', { name: /^(OK|Done)$/ }).click();
  await expect(page.locator('ion-datetime')).toHaveCount(0);
}

/** Picks an option of the open single-choice picker (iOS wheel or Android radio dialog). */
export async function pickOption(page: Page, label: string): Promise<void> {
  const wheel = page.locator('.sv-picker-ios ion-picker-column');
  if (await wheel.count()) {
    await turnTo(wheel, label);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('.sv-picker-ios')).toHaveCount(0);
  } else {
    await page.locator('ion-alert').getByRole('radio', { name: label }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
}

/** Adds an event on a day of the open events page. */
export async function addEvent(page: Page, day: string, hour: number, minute: number, state: string): Promise<void> {
  await topPage(page).getByRole('button', { name: `Add event on ${day}` }).click();
  const form = topPage(page);
  await expect(form.getByText('Edit Event')).toBeVisible();
  await form.getByTestId('field-time').click();
  await pickTime(page, hour, minute);
  await form.getByTestId('field-value').click();
  await pickOption(page, state);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(topPage(page).getByTestId('events-list')).toBeVisible();
}

/** The event rows of a day on the events page, as "time value". */
export async function dayEvents(page: Page, day: string): Promise<string[]> {
  return topPage(page).getByTestId(`day-${day}`).locator('.sv-event-chip').evaluateAll((chips) => chips.map((c) => c.getAttribute('aria-label') ?? ''));
}
