/*
 * Drives the Inbox tab end to end as one signed-in user, checking the rows, the unread highlight
 * and the tab bar badge, and in places the backend's own list. Most tests sign in, reach the list
 * through `openInbox`, act on a row or button, then wait for the page to catch up. Notifications
 * also arrive from outside the list, as pushes, tray taps or a launch payload, and must merge into
 * the same rows. The fixed counts, such as nine rows, need the backend to start each test with the
 * same notifications. Faults and init scripts are set up before the step they have to affect.
 */
import { test, expect } from './fixtures.ts';
import { settleAnimations, signIn } from './helpers.ts';
import { authHeader, pushTo, receivePush } from './push_helpers.ts';
import type { Page } from '@playwright/test';

const USER = 'operator@demo.test';

/**
 * Returns only once the list is visible, so callers can act on rows straight away. The test of a
 * failed first read taps the tab itself, because it expects an error message there.
 */
async function openInbox(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByText('Inbox').click();
  await expect(page.locator('#home-tab-inbox [data-testid="inbox-list"]')).toBeVisible();
}

/**
 * Builds a fresh locator on each call, and a locator is resolved again at each use, so
 * `rows(page).first()` after a push means the new top row. The tab's id keeps rows outside the
 * inbox from matching.
 */
const rows = (page: Page) => page.locator('#home-tab-inbox [data-testid="inbox-row"]');

test.describe('inbox', () => {
  test('groups the notifications by what they concern, newest first, with their descriptions', async ({ page, open, shot }) => {
    await signIn(page, USER, { open });
    await openInbox(page);
    // Eleven notifications, three of them comments on one note: nine rows.
    await expect(rows(page)).toHaveCount(9);
    // The top and bottom rows pin the order: this one must be the newest group, and the last one
    // checked below the oldest.
    await expect(rows(page).first()).toContainText('High case temperature');
    const noise = rows(page).filter({ hasText: 'Rattling noise at start-up' });
    await expect(noise).toContainText('RTU-1');
    await expect(noise).toContainText('Avery Lindqvist and 2 others commented on the equipment note Rattling noise at start-up');
    // The row's heading and its description are matched as one run of text, so both must be there,
    // in this order.
    await expect(rows(page).filter({ hasText: 'Gateway GW-12 offline' })).toContainText('Gateway offline Gateway GW-12 at Prairie Distribution Center stopped reporting.');
    await expect(rows(page).filter({ hasText: 'VAV-101' })).toContainText('Dmitri Novak resolved the equipment note Low airflow in Exam Room 1.');
    await expect(rows(page).filter({ hasText: 'Harbor Retail Group' })).toContainText('Avery Lindqvist has made you an admin to Harbor Retail Group.');
    await expect(rows(page).last()).toContainText("You're able to do great things with our platform.");
    // Letter avatars of the authors.
    await expect(noise.locator('.sv-inbox-avatar-letters')).toHaveText('AL');
    await settleAnimations(page);
    await shot(page, 'inbox');
  });

  test('opening a note notification shows its chat, marks the group read and lowers the badge', async ({ page, open, backend, request, shot }) => {
    await signIn(page, USER, { open });
    const badge = page.locator('ion-tab-bar .sv-count-badge');
    // Taken before the row is opened, as the starting point for the subtraction below: with 7 on
    // the badge, opening this note must leave 5.
    const before = Number(await badge.textContent());
    await openInbox(page);
    const noise = rows(page).filter({ hasText: 'Rattling noise at start-up' });
    // The highlight has to be there first, or its absence at the end would prove nothing.
    await expect(noise).toHaveClass(/sv-inbox-unread/);
    await noise.click();
    const chat = page.locator('[data-testid="note-chat"]');
    await expect(chat).toBeVisible();
    await expect(chat.getByText('Customers on the east sales floor hear a rattle when RTU-1 starts.')).toBeVisible();
    await settleAnimations(page);
    await shot(page, 'inbox-opened-note');
    // Two of the three comments were unread.
    await expect(badge).toHaveText(String(before - 2));
    const res = await request.get(`${backend.url}/api/quillet`, { headers: await authHeader(backend, USER) });
    const list = (await res.json()).result as { read: boolean; context: { title?: string } }[];
    // The backend lists single notifications, not grouped rows, so the group is picked out by its
    // note title and each of its comments must be read.
    expect(list.filter((n) => n.context.title === 'Rattling noise at start-up').every((n) => n.read)).toBe(true);
    // The button may be labelled close or back, and `first()` keeps the click valid when several
    // match, since Playwright refuses to click an ambiguous locator.
    await page.getByRole('button', { name: /close|back/i }).first().click();
    await expect(noise).not.toHaveClass(/sv-inbox-unread/);
  });

  test('"Mark all as read" clears every highlight and the badge', async ({ page, open, backend, request, shot, look }) => {
    await signIn(page, USER, { open });
    await openInbox(page);
    // At least one unread row must show beforehand, otherwise the count of zero after the click
    // would hold without any marking.
    await expect(page.locator('#home-tab-inbox .sv-inbox-unread').first()).toBeVisible();
    // The palette's blue, but white on the Android look's light bar, which is that blue.
    const label = page.locator('#home-tab-inbox .sv-inbox-mark-all').getByText('Mark all as read');
    await expect(label).toHaveCSS('color', look === 'ios' ? 'rgb(0, 142, 218)' : 'rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(page.locator('#home-tab-inbox .sv-inbox-unread')).toHaveCount(0);
    // With nothing unread the badge is gone from the page altogether, rather than showing 0.
    await expect(page.locator('ion-tab-bar .sv-count-badge')).toHaveCount(0);
    const res = await request.get(`${backend.url}/api/quillet`, { headers: await authHeader(backend, USER) });
    expect(((await res.json()).result as { read: boolean }[]).every((n) => n.read)).toBe(true);
    await settleAnimations(page);
    await shot(page, 'inbox-all-read');
  });

  test('after a resume that brings nothing new, "Mark all as read" clears every row and a tap marks nothing again', async ({ page, open, backend, request }) => {
    await signIn(page, USER, { open });
    await openInbox(page);
    await expect(page.locator('#home-tab-inbox .sv-inbox-unread').first()).toBeVisible();
    // A listed gateway notification opened from the tray: no screen of its own, the inbox reads itself again.
    const res = await request.get(`${backend.url}/api/quillet`, { headers: await authHeader(backend, USER) });
    const gateway = ((await res.json()).result as { id: string; resource_id: string; resource_type: string }[]).find((n) => n.resource_type === 'gateway')!;
    // The wait starts before the notification is opened and is awaited after it, since a response
    // that arrived before anyone listened would be missed. Matching the method as well keeps a PUT
    // to the same path from ending it.
    const reread = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/quillet');
    // The function runs in the browser and can't see the test's variables, so the notification is
    // handed over as an argument.
    await page.evaluate((g) => window.__svPush!.open({ id: g.id, resource_id: g.resource_id, resource_type: g.resource_type }), gateway);
    await reread;
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(page.locator('#home-tab-inbox .sv-inbox-unread')).toHaveCount(0);
    await rows(page).filter({ hasText: 'Rattling noise at start-up' }).click();
    await expect(page.locator('[data-testid="note-chat"]')).toBeVisible();
    // "Mark all as read" accounts for one PUT. A second would mean the tap on the note marked a
    // group that was already read.
    const marks = (await backend.requests()).filter((r) => r.method === 'PUT' && r.url === '/api/quillet');
    expect(marks).toHaveLength(1);
  });

  test('a failed "Mark all as read" says so and keeps the rows unread', async ({ page, open, backend }) => {
    await signIn(page, USER, { open });
    await openInbox(page);
    // Only PUT fails, so the list still loads and the error comes from the marking alone.
    await backend.fault({ method: 'PUT', path: '^/api/quillet', status: 500, body: '{"message": "Inbox store unavailable"}', headers: { 'content-type': 'application/json' } });
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(page.getByText('Failed to mark the notifications as read')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mark all as read' })).toBeVisible();
    await expect(page.locator('#home-tab-inbox .sv-inbox-unread').first()).toBeVisible();
  });

  test('a pushed notification appears at the top at once, and only once', async ({ page, open, backend, request, shot }) => {
    await signIn(page, USER, { open });
    await openInbox(page);
    const message = await pushTo(request, backend, USER, {
      resource_id: 'eq-hp-rtu2',
      resource_type: 'equipment',
      context: { title: 'Compressor short-cycling', equip_name: 'RTU-2', created_by: 'marisol.vega@demo.test', text: 'Seen it trip twice.' },
    });
    // The same message is delivered twice on purpose. It concerns a note with no row yet, so the
    // nine rows become ten, and the repeat must not add another.
    await receivePush(page, message);
    await receivePush(page, message);
    await expect(rows(page)).toHaveCount(10);
    await expect(rows(page).first()).toContainText('Marisol Vega commented on the equipment note Compressor short-cycling');
    await expect(rows(page).first()).toHaveClass(/sv-inbox-unread/);
    await settleAnimations(page);
    await shot(page, 'inbox-pushed');
  });

  test('a failed first read shows an error with a way to try again', async ({ page, open, backend, shot }) => {
    // Set before sign-in so that it already covers the first read. The count limits it to two
    // requests, which lets the read behind "Try again" succeed.
    await backend.fault({ method: 'GET', path: '^/api/quillet', status: 503, count: 2, body: 'busy' });
    await signIn(page, USER, { open });
    await page.locator('ion-tab-bar').getByText('Inbox').click();
    await expect(page.getByText('Your notifications could not be loaded.')).toBeVisible();
    await settleAnimations(page);
    await shot(page, 'inbox-error');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(9);
  });

  test('in the dark theme the unread rows keep their highlight', async ({ page, open, shot }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, USER, { open });
    await openInbox(page);
    // The colour below is read once, without retrying, so the dark theme has to be in place first.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    const unread = page.locator('#home-tab-inbox .sv-inbox-unread').first();
    expect(await unread.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 81, 125, 0.25)');
    await settleAnimations(page);
    await shot(page, 'inbox-dark');
  });

  test('the notification that launched the app opens its note once, after the first load', async ({ page, open }) => {
    // Init scripts run before the page's own scripts, so this must be registered before sign-in
    // loads the app. The payload is flat and all strings: `read` is 'false', the context fields
    // carry a `context-` prefix, and the time is in whole seconds, so 1700000000000 ms becomes
    // '1700000000'.
    await page.addInitScript(() => {
      (window as unknown as { __svPushLaunch: unknown }).__svPushLaunch = {
        data: {
          id: 'launch-note', resource_id: 'eq-hp-rtu2', resource_type: 'equipment', read: 'false', timestamp: String(Math.floor(Date.now() / 1000)),
          'context-title': 'West sales floor runs warm in the afternoon', 'context-equip_name': 'RTU-2', 'context-created_by': 'admin@demo.test',
        },
        title: 'RTU-2',
      };
    });
    await signIn(page, USER, { open });
    const thread = page.locator('[data-testid="thread"]');
    await expect(thread).toBeVisible();
    await expect(thread.getByText('West side reads 79 °F around 3 pm. Setpoint is 74.')).toBeVisible();
    await page.getByRole('button', { name: /close/i }).first().click();
    // The test never tapped Inbox, so closing the note must itself lead to that tab.
    await expect(page.locator('#home-tab-inbox [data-testid="inbox-list"]')).toBeVisible();
    await expect(thread).toHaveCount(0);
    // Switching tabs and back does not open it again.
    await page.locator('ion-tab-bar').getByText('Sites').click();
    await page.locator('ion-tab-bar').getByText('Inbox').click();
    await expect(page.locator('#home-tab-inbox [data-testid="inbox-list"]')).toBeVisible();
    await expect(thread).toHaveCount(0);
  });

  test('opening an alarm notification shows the alarm and lowers the badge by one', async ({ page, open, shot }) => {
    await signIn(page, USER, { open });
    const badge = page.locator('ion-tab-bar .sv-count-badge');
    // `textContent` doesn't wait for a number, and an empty badge would turn into 0, so a digit is
    // awaited first.
    await expect(badge).toHaveText(/\d+/);
    const before = Number(await badge.textContent());
    await openInbox(page);
    await rows(page).filter({ hasText: 'High case temperature' }).click();
    // Text filters match substrings in any case, so other titles containing "alarm" can match too;
    // the last one is taken.
    await expect(page.locator('ion-title', { hasText: 'Alarm' }).last()).toBeVisible();
    await expect(page.getByText('WIC-1 at Harbor Point Plaza').first()).toBeVisible();
    // This row stands for a single unread notification, so the badge drops by one, where the note
    // with two unread comments took off two.
    await expect(badge).toHaveText(String(before - 1));
    await settleAnimations(page);
    await shot(page, 'inbox-opened-alarm');
  });

  test('a notification opened from the tray shows its note and the inbox reads itself again', async ({ page, open, backend, request }) => {
    await signIn(page, USER, { open });
    await openInbox(page);
    // The message isn't delivered to the page with `receivePush`, so the list can show it only by
    // reading the backend again after the tray tap.
    const message = await pushTo(request, backend, USER, {
      resource_id: 'eq-hp-rtu2',
      resource_type: 'equipment',
      context: { title: 'West sales floor runs warm in the afternoon', equip_name: 'RTU-2', created_by: 'marisol.vega@demo.test', text: 'On site now.' },
    });
    await page.evaluate((m) => window.__svPush!.open(m.data, m.title), message);
    await expect(page.locator('[data-testid="thread"]')).toBeVisible();
    await page.getByRole('button', { name: /close/i }).first().click();
    // The new comment belongs to a note that already has a row: that row moves to the top and
    // names both authors, the newest first, and the total stays at nine.
    await expect(rows(page).first()).toContainText('Marisol Vega and Avery Lindqvist commented on the equipment note West sales floor');
    await expect(rows(page)).toHaveCount(9);
  });
});
