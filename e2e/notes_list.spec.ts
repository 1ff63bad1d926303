/*
 * Checks the notes list of one piece of equipment: its order and look, creating, deleting by
 * swipe, and a resolve made in the thread that must show on return. Each test signs in, opens the
 * notes of RTU-1 through a link and works on its two seeded rows, one open and one resolved.
 * Backend faults are set before the action that should meet them. Where a request must go out
 * once, the backend's own record of requests is counted instead of trusting the screen.
 */
import { test, expect } from './fixtures.ts';
import { settleAnimations, signIn } from './helpers.ts';
import { authHeader } from './push_helpers.ts';
import { openEquipmentNotes } from './notes_helpers.ts';
import type { Page } from '@playwright/test';

const USER = 'operator@demo.test';
const noteRows = (page: Page) => page.locator('[data-testid="notes-page"] [data-testid="note-row"]');

/** Drags a row sideways by a share of its width. */
async function swipe(page: Page, row: ReturnType<Page['locator']>, share: number, hold?: () => Promise<void>): Promise<void> {
  // Start from rest: a row still sliding back from the last drag takes no new one.
  await expect
    .poll(() => row.locator('.sv-swipe-content').first().evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  // Measured after the row is at rest, since a sliding row would give a shifted box. boundingBox
  // gives null for a hidden row, so the row has to be visible here.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts near the right edge and drags left. In a row 400 wide with a share of 0.6 the pointer
  // goes from 320 to 80, in steps of 30; a share above 0.8 would end left of the row.
  const x = box.x + box.width * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Several small moves, so the row sees a drag in progress and not a single jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x - (box.width * share * i) / 8, y);
  // Runs while the button is still down, the only time a half-open row can be checked or pictured.
  if (hold) await hold();
  await page.mouse.up();
}

test.describe('equipment notes', () => {
  test('lists the notes newest change first; a resolved one in the secondary colour', async ({ page, open, shot }) => {
    await signIn(page, USER, { open });
    await openEquipmentNotes(page, 'RTU-1');
    await expect(noteRows(page)).toHaveCount(2);
    await expect(noteRows(page).first()).toContainText('Rattling noise at start-up');
    await expect(noteRows(page).first()).toContainText(/Updated by Avery 5 hours ago/);
    await expect(noteRows(page).nth(1)).toContainText(/Resolved by Avery/);
    await settleAnimations(page);
    await shot(page, 'notes-list');
  });

  test('creates a note, sending it once, and lists it on return', async ({ page, open, backend, request, shot }) => {
    await signIn(page, USER, { open });
    await openEquipmentNotes(page, 'RTU-1');
    await page.getByRole('button', { name: 'Create Note' }).click();
    const creator = page.locator('[data-testid="note-creator"]');
    await expect(creator).toBeVisible();
    // Without exact the name would also match "Create Note". The title is still empty here, so
    // this press must send nothing; a request from it would break the count of one PUT below.
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(creator.getByText('Note title is required')).toBeVisible();
    // The & and + have a meaning of their own in a query string, so they show whether the title is
    // passed on unharmed.
    await creator.locator('input').fill('Economizer & damper + actuator');
    await expect(creator.getByText('Note title is required')).toBeHidden();
    // Holds the first create open for 600 ms, long enough for a second press to fall into it.
    await backend.fault({ method: 'PUT', path: '^/api/notes$', delayMs: 600, count: 1 });
    await expect(creator.locator('ion-input.has-value')).toBeVisible();
    // A finger leaves no hover behind on the button it tapped.
    await page.mouse.move(195, 600);
    await settleAnimations(page);
    await shot(page, 'note-create');
    const create = page.getByRole('button', { name: 'Create', exact: true });
    await create.click();
    // The button may refuse this press or be gone with its page. Either is fine, so a timeout is
    // swallowed; what matters is the number of requests.
    await create.click({ timeout: 2000 }).catch(() => undefined);
    await expect(creator).toBeHidden();
    await expect(noteRows(page).first()).toContainText('Economizer & damper + actuator');
    await expect(noteRows(page).first()).toContainText('Updated by Jordan a few seconds ago');
    // The exact URL leaves out requests to a single note and its messages.
    const puts = (await backend.requests()).filter((r) => r.method === 'PUT' && r.url === '/api/notes');
    expect(puts).toHaveLength(1);
    // The title travels whole to the thread.
    await noteRows(page).first().click();
    await expect(page.locator('ion-title', { hasText: 'Economizer & damper + actuator' }).last()).toBeVisible();
    await expect(page.locator('[data-testid="thread"]')).toBeVisible();
    // Asks the backend directly, so the title is also checked as stored and not only as shown.
    const listed = await request.get(`${backend.url}/api/notes?resource_id=eq-hp-rtu1`, { headers: await authHeader(backend, USER) });
    expect(((await listed.json()).result as { title: string }[]).map((n) => n.title)).toContain('Economizer & damper + actuator');
  });

  test('a failed create keeps the page and the title', async ({ page, open, backend }) => {
    await signIn(page, USER, { open });
    await openEquipmentNotes(page, 'RTU-1');
    await page.getByRole('button', { name: 'Create Note' }).click();
    const creator = page.locator('[data-testid="note-creator"]');
    await creator.locator('input').fill('Belt squeal');
    // The body is plain text and not JSON; the page must still come up with its own message.
    await backend.fault({ method: 'PUT', path: '^/api/notes$', status: 500, body: 'down' });
    // Submitted from the keyboard.
    await creator.locator('input').press('Enter');
    await expect(page.getByText('Failed to create the note.')).toBeVisible();
    await expect(creator.locator('input')).toHaveValue('Belt squeal');
  });

  test('a swipe deletes a note; a failed delete brings the row back', async ({ page, open, backend, shot }) => {
    await signIn(page, USER, { open });
    await openEquipmentNotes(page, 'RTU-1');
    await expect(noteRows(page)).toHaveCount(2);
    await backend.fault({ method: 'DELETE', path: '^/api/notes/', status: 500, body: 'down' });
    // Three tenths of the width uncovers Delete but must not trigger it. If it did, this drag
    // would use up the fault meant for the next one.
    await swipe(page, noteRows(page).nth(1), 0.3, async () => {
      await expect(noteRows(page).nth(1).getByText('Delete')).toBeVisible();
      await shot(page, 'notes-swipe');
    });
    // Not far enough: the row slides back.
    await expect(noteRows(page)).toHaveCount(2);
    // Six tenths is far enough to delete, so the trigger point lies between the two shares.
    await swipe(page, noteRows(page).nth(1), 0.6);
    await expect(page.getByText('Failed to remove Filter change Q3')).toBeVisible();
    await expect(noteRows(page)).toHaveCount(2);
    // The fault was spent on the first delete, so the same drag now succeeds. swipe itself waits
    // until the returned row has settled.
    await swipe(page, noteRows(page).nth(1), 0.6);
    await expect(page.getByText('Filter change Q3 removed successfully')).toBeVisible();
    await expect(noteRows(page)).toHaveCount(1);
    await settleAnimations(page);
    await shot(page, 'notes-after-delete');
  });

  test('resolving a note from its thread shows it resolved in the list', async ({ page, open }) => {
    await signIn(page, USER, { open });
    await openEquipmentNotes(page, 'RTU-1');
    await noteRows(page).first().click();
    await page.getByRole('button', { name: 'Resolve', exact: true }).click();
    await expect(page.getByText('Note resolved successfully')).toBeVisible();
    // Steps from the chat up to its parent and takes the back button there, because pages lower in
    // the stack can have one too.
    await page.locator('[data-testid="note-chat"]').locator('xpath=..').locator('ion-back-button').click();
    // Found by title, so the check does not depend on where the resolve puts the row.
    await expect(noteRows(page).filter({ hasText: 'Rattling noise at start-up' })).toContainText('Resolved by Jordan');
  });

  test('the dark theme: resolved titles stay readable in the secondary colour', async ({ page, open, shot }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, USER, { open });
    await openEquipmentNotes(page, 'RTU-1');
    const resolved = noteRows(page).nth(1).locator('.sv-note-title');
    await expect(resolved).toHaveText('Filter change Q3');
    // Computed colours come back in rgba form however the stylesheet writes them: white at 70
    // percent here.
    expect(await resolved.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(255, 255, 255, 0.7)');
    await settleAnimations(page);
    await shot(page, 'notes-list-dark');
    await page.getByRole('button', { name: 'Create Note' }).click();
    const creator = page.locator('[data-testid="note-creator"]');
    await creator.locator('input').fill('Belt squeal');
    await expect(creator.locator('ion-input.has-value')).toBeVisible();
    await page.mouse.move(195, 600);
    await settleAnimations(page);
    await shot(page, 'note-create-dark');
  });
});
