/*
 * Drives the note thread in a real browser against the test backend: reading, writing with
 * mentions, resolving, and comments that arrive by push. Most tests sign in as the operator, reach
 * one seeded note through its inbox row and count the bubbles of the thread. That note starts with
 * two messages, and the expected counts of 2, 3 and 16 all build on that, so every test needs the
 * seed data unchanged by the others. Faults and API writes are made before the screen action that
 * should meet them.
 */
import { test, expect } from './fixtures.ts';
import { settleAnimations, signIn } from './helpers.ts';
import { authHeader, pushTo, receivePush } from './push_helpers.ts';
import type { Page } from '@playwright/test';

const USER = 'operator@demo.test';
/**
 * Title of the seeded note whose id is note-rtu2-setpoint; the API calls and the push below
 * address the same note by that id.
 */
const WARM = 'West sales floor runs warm in the afternoon';

/** Opens a note's thread from its row in the inbox. */
async function openNoteFromInbox(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-bar').getByText('Inbox').click();
  // hasText matches a substring and click refuses more than one match, so the title must pick out
  // a single row.
  await page.locator('#home-tab-inbox [data-testid="inbox-row"]').filter({ hasText: title }).click();
  await expect(page.locator('[data-testid="thread"]')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same expression sees bubbles that are added
 * later. The scope keeps it to the open thread.
 */
const bubbles = (page: Page) => page.locator('[data-testid="thread"] [data-testid="message-bubble"]');
const field = (page: Page) => page.getByLabel('Message');

test.describe('note chat', () => {
  test('shows the thread with own messages mirrored and mentions in bold', async ({ page, open, shot }) => {
    await signIn(page, USER, { open });
    await openNoteFromInbox(page, WARM);
    await expect(bubbles(page)).toHaveCount(2);
    // The operator wrote the first message: no name above it, mirrored.
    await expect(bubbles(page).first()).toHaveClass(/sv-bubble-own/);
    await expect(bubbles(page).first().locator('.sv-bubble-author')).toHaveCount(0);
    await expect(bubbles(page).nth(1).locator('.sv-bubble-author')).toHaveText('Avery Lindqvist');
    const mention = bubbles(page).nth(1).locator('.sv-bubble-mention');
    await expect(mention).toHaveText('@Marisol Vega');
    // Computed styles report bold as the number 700, whichever way the stylesheet writes it.
    expect(await mention.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await settleAnimations(page);
    await shot(page, 'note-chat');
  });

  test('a message that mentions a colleague reaches that colleague\'s inbox', async ({ page, open, backend, request, browser, shot }) => {
    await signIn(page, USER, { open });
    await openNoteFromInbox(page, WARM);
    await field(page).click();
    // Real key presses at the caret, where fill would replace the whole value. The letters after
    // the @ narrow the list to one colleague.
    await page.keyboard.type('Please check @mar');
    const list = page.getByRole('listbox', { name: 'Mention a user' });
    await expect(list.getByRole('option')).toHaveText(['Marisol Vega']);
    await settleAnimations(page);
    await shot(page, 'note-chat-mentions');
    await list.getByRole('option', { name: 'Marisol Vega' }).click();
    await expect(list).toHaveCount(0);
    await expect(field(page)).toHaveValue('Please check @Marisol Vega');
    await expect(page.locator('.sv-comment-mention')).toHaveText('@Marisol Vega');
    await page.keyboard.type(' today');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(bubbles(page)).toHaveCount(3);
    // An accepted message clears the field; the failed send further down must keep it.
    await expect(field(page)).toHaveValue('');
    await expect(bubbles(page).last().locator('.sv-bubble-mention')).toHaveText('@Marisol Vega');
    await expect(bubbles(page).last()).toHaveClass(/sv-bubble-own/);

    // Reads the note from the backend, because the stored form differs from the one on screen: the
    // mention is kept as a %user: address% token, not as the displayed name.
    const sent = await request.get(`${backend.url}/api/notes/note-rtu2-setpoint`, { headers: await authHeader(backend, USER) });
    expect((await sent.json()).result.messages.at(-1).text).toBe('Please check %user: marisol.vega@demo.test% today');

    // A page from the browser gets its own context, so the colleague's session shares no storage
    // with the operator's. The test has to close it itself, hence the finally.
    const other = await browser.newPage();
    try {
      await signIn(other, 'marisol.vega@demo.test', { open });
      await other.locator('ion-tab-bar').getByText('Inbox').click();
      const row = other.locator('#home-tab-inbox [data-testid="inbox-row"]').first();
      // Authors are named newest first: the sender of the new message, then the writer of the one
      // before.
      await expect(row).toContainText('Jordan Okafor and Avery Lindqvist commented on the equipment note West sales floor runs warm in the afternoon');
      await expect(row).toHaveClass(/sv-inbox-unread/);
      await row.click();
      await expect(other.locator('[data-testid="thread"] [data-testid="message-bubble"]').last().locator('.sv-bubble-mention')).toHaveText('@Marisol Vega');
    } finally {
      await other.close();
    }
  });

  test('a failed send keeps the text and says why', async ({ page, open, backend }) => {
    await signIn(page, USER, { open });
    await openNoteFromInbox(page, WARM);
    // One character over the limit of 4000 that the error names, the smallest length that must
    // fail.
    await field(page).fill('x'.repeat(4001));
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Failed to send message')).toBeVisible();
    await expect(page.getByText('The message is too long (at most 4000 characters).')).toBeVisible();
    await expect(field(page)).toHaveValue('x'.repeat(4001));
    // Still the two seeded messages: the refused one leaves no bubble behind.
    await expect(bubbles(page)).toHaveCount(2);
    void backend;
  });

  test('resolving a note removes the input; a failed resolve leaves it open', async ({ page, open, backend, shot }) => {
    await signIn(page, USER, { open });
    await openNoteFromInbox(page, WARM);
    // The closing $ limits the fault to a PUT on the note itself; a PUT to its messages path would
    // not match.
    await backend.fault({ method: 'PUT', path: '^/api/notes/note-rtu2-setpoint$', status: 500, body: '{"message": "Notes store unavailable"}', headers: { 'content-type': 'application/json' } });
    await page.getByRole('button', { name: 'Resolve' }).click();
    await expect(page.getByText('Failed to resolve note')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resolve' })).toBeVisible();
    await expect(page.locator('[data-testid="comment-input"]')).toBeVisible();
    // The same press again. The first one used up the fault, so this one reaches the backend and
    // succeeds.
    await page.getByRole('button', { name: 'Resolve' }).click();
    await expect(page.getByText('Note resolved successfully')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Resolve' })).toHaveCount(0);
    await expect(page.locator('[data-testid="comment-input"]')).toHaveCount(0);
    await settleAnimations(page);
    await shot(page, 'note-chat-resolved');
  });

  test('a pushed comment shows in the open thread and at the top of the inbox, once each', async ({ page, open, backend, request }) => {
    await signIn(page, USER, { open });
    await openNoteFromInbox(page, WARM);
    // The thread has been read: a comment pushed now comes on top of it.
    await expect(bubbles(page)).toHaveCount(2);
    // The id in the context ties the push to the open thread. The message is kept, so the very
    // same one can be delivered more than once.
    const message = await pushTo(request, backend, USER, {
      resource_id: 'eq-hp-rtu2',
      resource_type: 'equipment',
      context: { title: WARM, equip_name: 'RTU-2', created_by: 'marisol.vega@demo.test', text: 'Damper actuator is stuck at 20 %.', id: 'note-rtu2-setpoint' },
    });
    await receivePush(page, message);
    // A second delivery of the same message: the thread must go from two bubbles to three, not
    // four.
    await receivePush(page, message);
    await expect(bubbles(page)).toHaveCount(3);
    await expect(bubbles(page).last()).toContainText('Damper actuator is stuck at 20 %.');
    await expect(bubbles(page).last().locator('.sv-bubble-author')).toHaveText('Marisol Vega');
    await page.getByRole('button', { name: /close/i }).first().click();
    const top = page.locator('#home-tab-inbox [data-testid="inbox-row"]').first();
    await expect(top).toContainText('Marisol Vega and Avery Lindqvist commented on the equipment note West sales floor');
    // The note keeps a single row. An extra row for the repeated delivery would make ten.
    await expect(page.locator('#home-tab-inbox [data-testid="inbox-row"]')).toHaveCount(9);
  });

  test('the dark theme: darker bubbles, mentions and the comment bar', async ({ page, open, shot }) => {
    // Set before signing in, so the app loads with the dark preference already in force.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, USER, { open });
    await openNoteFromInbox(page, 'Rattling noise at start-up');
    await field(page).click();
    await page.keyboard.type('@');
    // A lone @ filters nothing, so all three users are offered.
    await expect(page.getByRole('listbox', { name: 'Mention a user' }).getByRole('option')).toHaveCount(3);
    await settleAnimations(page);
    await shot(page, 'note-chat-mentions-dark');
    await page.getByRole('option', { name: 'Marisol Vega' }).click();
    await expect(page.locator('.sv-comment-mention')).toHaveText('@Marisol Vega');
    await settleAnimations(page);
    await shot(page, 'note-chat-dark');
  });

  test('the mention button opens the list without eating a typed word, and only it closes the list', async ({ page, open }) => {
    await signIn(page, USER, { open });
    await openNoteFromInbox(page, WARM);
    await field(page).click();
    await page.keyboard.type('hello');
    const mentionButton = page.getByRole('button', { name: 'Mention someone' });
    await mentionButton.click();
    const options = page.getByRole('listbox', { name: 'Mention a user' }).getByRole('option');
    // The thread's own people first: its authors and the mentioned.
    await expect(options).toHaveText(['Avery Lindqvist', 'Jordan Okafor', 'Marisol Vega']);
    // The space neither filters nor closes a list opened by the button, and the finished text has
    // one space between the word and the mention.
    await page.keyboard.type(' ');
    await expect(options).toHaveCount(3);
    await options.filter({ hasText: 'Avery Lindqvist' }).click();
    await expect(field(page)).toHaveValue('hello @Avery Lindqvist');
    // Unlike a list opened by typing @, this one stays open after a pick, so the press closes it.
    await mentionButton.click();
    await expect(options).toHaveCount(0);
  });

  test('a long thread opens at its newest message', async ({ page, open, backend, request }) => {
    const headers = { ...(await authHeader(backend, 'admin@demo.test')), 'content-type': 'application/json' };
    for (let i = 1; i <= 14; i++) {
      // Each write is awaited before the next, which fixes their order. Reading 14 gets "74 °F",
      // and 14 new messages on top of the two seeded ones give the 16 expected below.
      await request.put(`${backend.url}/api/notes/note-rtu2-setpoint/messages`, { headers, data: { text: `Reading ${i}: 7${i % 10} °F` } });
    }
    await signIn(page, USER, { open });
    await openNoteFromInbox(page, WARM);
    await expect(bubbles(page)).toHaveCount(16);
    await expect(bubbles(page).last()).toBeInViewport();
    // Needs a thread taller than the screen; with few messages the first one would be in view as
    // well.
    await expect(bubbles(page).first()).not.toBeInViewport();
  });
});
