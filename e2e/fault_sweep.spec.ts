// Every screen against bad replies: on its first load and on its write, a 401 ends on
// the login page, and a 403, a 500, a reply slower than the read time-out, a dropped
// connection and a malformed body each end in a message with a way on, with nothing
// typed lost. A slow write is never cut off: it shows progress, then its outcome, and a
// second tap meanwhile sends nothing more.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures.ts';
import { openEquipmentNotes } from './notes_helpers.ts';
import { emailField, homeShell, loginButton, passwordField, signIn, typeOtp } from './helpers.ts';
import {
  SIGNED_IN_FAULTS,
  SLOW_READ_MS,
  SLOW_WRITE_MS,
  countRequests,
  expectFailureShown,
  expectLoginPage,
  expectNoCrash,
  expectProgress,
  failureMessage,
  inject,
  keepShortReadsOverReloads,
  shortenReads,
  topPage,
  watchCrashes,
  type FaultName,
  type Request,
} from './fault_sweep_helpers.ts';

/**
 * The shape of the `open` fixture, handed down so that a table entry can start the app afresh
 * inside its own steps; the calls in this file all pass '/'.
 */
type Open = (page: Page, appPath?: string) => Promise<void>;

/**
 * What `writeCase` drives, in order: `type`, a count of the requests so far, the fault, `submit`,
 * then `done` or a failure check. The request's method is part of the match, so a screen that
 * reads and writes the same path, like the override page, can have one of them fail alone.
 */
interface Write {
  request: Request;
  /** Fills the form; answers the field and what was typed into it, when there is one. */
  type?: (page: Page) => Promise<{ field: Locator; text: string }>;
  /**
   * A function rather than a ready locator, since it is called with the page only once the screen
   * is up. The control it gives is also the one checked for a waiting state, and the default way
   * on after a failed write.
   */
  submit: (page: Page) => Locator;
  /** Holds once the write went through. */
  done: (page: Page) => Promise<void>;
}

/**
 * One row of the sweep, run as one test. The fault is injected between `before` and `enter`, so
 * the request named in `load` has to be sent by `enter`; if `before` already sent it, the case
 * would meet a healthy answer.
 */
interface Screen {
  /**
   * Goes into the test title and every assertion label. `writeCase` also compares it with
   * 'one-time code' to choose typing over tapping, so renaming that entry means changing the
   * comparison too.
   */
  name: string;
  /** The account that uses it; null for the screens before sign-in. */
  user: string | null;
  /** From the home shell (or the login page) to just before the tap that opens the screen. */
  before?: (page: Page, open: Open) => Promise<void>;
  /** Opens the screen. */
  enter: (page: Page, open: Open) => Promise<void>;
  /** Shows once the screen has loaded. */
  ready: (page: Page) => Locator;
  /** The request of its first load. */
  load?: Request;
  /**
   * Either of `load` and `write` may be left out; the cases for the missing one are then skipped.
   */
  write?: Write;
  /** What shows that the first load failed, where a part of a screen says so in its own way. */
  loadFailed?: (page: Page, label: string, fault: FaultName) => Promise<void>;
  /** A 401 to its write is a refusal it shows itself, not the end of a session. */
  refuses401?: boolean;
  /** Its first load is not bounded like a read: a slow one is waited for. */
  slowLoadWaited?: boolean;
  /** The way on after a failed write, where it is not tapping the same button again. */
  wayOn?: (page: Page) => Locator;
}

const OPERATOR = 'operator@demo.test';

async function deepLink(page: Page, link: string): Promise<void> {
  // Calls a hook inside the running app instead of navigating, so the app must already be loaded.
  // The path goes behind the `#` of the link.
  await page.evaluate((l) => (window as unknown as { __openDeepLink: (x: string) => void }).__openDeepLink(l), `https://app.example/#${link}`);
}

/**
 * Waits until a hand-off between a screen and the login page has ended: exactly one of
 * the two shows (while a 401 takes the screen away, both show for a moment).
 */
async function oneOf(screen: Locator, login: Locator): Promise<void> {
  // The two visibilities must differ: both showing (mid hand-off) and neither showing (still
  // starting) each give false, and the poll goes on for up to 15 seconds.
  await expect.poll(async () => (await screen.isVisible()) !== (await login.isVisible()), { timeout: 15_000 }).toBe(true);
}

/** Starts the app afresh and opens a tab, unless the start already ended on the login page. */
async function homeTab(page: Page, open: Open, tab: string): Promise<void> {
  // A second start, right after the one in `restart`, is deliberate in effect: by now the fault is
  // in place, so the reads made while the app starts meet it as well as those made by the tab.
  await open(page, '/');
  // `isVisible` answers at once without waiting, so the start has to settle first or the check
  // below could see neither page and skip the tap.
  await oneOf(homeShell(page), passwordField(page));
  // A 401 on the start's own reads may take the tab bar away under the tap.
  if (await homeShell(page).isVisible()) await page.locator('ion-tab-bar').getByText(tab).click({ timeout: 5_000 }).catch(() => undefined);
}

async function openHarborPoint(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByText('Sites').click();
  const list = page.getByTestId('sites-list');
  await list.locator('.sv-section-header', { hasText: /^WA$/ }).click();
  // The pattern is tested against the tile's title alone, so the site's name elsewhere in a tile
  // does not match. It is anchored only at the start, which lets the title carry more text after
  // it.
  await list.locator('.sv-list-tile', { has: page.locator('.sv-list-tile-title', { hasText: /^Harbor Point Plaza/ }) }).click();
}

async function overview(page: Page): Promise<void> {
  await openHarborPoint(page);
  // Waiting for an alarm row means the overview's alarms have been read before the caller injects
  // its fault, and that there is a row to tap.
  await expect(topPage(page).getByTestId('alarm-row').first()).toBeVisible();
}

async function equipmentPage(page: Page, uuid: string): Promise<void> {
  await deepLink(page, `/summary/equipments?item=${uuid}`);
  // Earlier pages can stay in the DOM under the current one, and an assertion on several matches
  // would be an error, so the last match is taken.
  await expect(page.getByTestId('equipment-details').last()).toBeVisible({ timeout: 15_000 });
}

async function equipmentMenu(page: Page, row: 'Points' | 'Notes'): Promise<void> {
  await page.locator('.sv-equip-menu').last().getByText(row, { exact: true }).click();
}

/**
 * Gives the tile of a point, opening its group first if needed. The result is a locator, looked up
 * again when it is used, so it may be taken before the opened group has finished drawing its rows.
 */
async function pointRow(page: Page, group: string, name: string): Promise<Locator> {
  const points = topPage(page);
  const header = points.locator('.sv-section-header', { hasText: group });
  await expect(header).toBeVisible();
  // A tap toggles the group, so tapping one that is already open would hide the row being looked
  // for.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  return points.locator('.sv-list-tile', { has: page.locator('.sv-list-tile-title', { hasText: name }) });
}

async function pointsOfMeter(page: Page): Promise<void> {
  await equipmentPage(page, 'eq-hp-meter1');
  await equipmentMenu(page, 'Points');
  // The list's first header shows only after its first load, so the watch request is behind us
  // when the caller injects a fault for the override page or the history.
  await expect(topPage(page).locator('.sv-section-header').first()).toBeVisible();
}

async function notesOfRtu(page: Page): Promise<void> {
  await openEquipmentNotes(page, 'RTU-1');
}

async function profile(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByText('Settings').click();
  await page.getByTestId('profile-row').locator('.sv-pref-profile').click();
  await expect(page.getByLabel('Full Name')).toBeVisible();
}

async function schedulesTab(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByText('Schedules').click();
  // Waits for the Local list to be filled, so that the schedule reads are answered before a fault
  // for one of the editors is set.
  await expect(page.getByRole('tabpanel', { name: 'Local' }).getByText('Harbor Point Plaza').first()).toBeVisible();
}

/** Enters the schedules tab on a segment; a 401 on the start's reads may take the tab or the segment away. */
function enterSegment(name: 'Groups' | 'Exceptions') {
  // Returns the step instead of running it, so the table can hold one ready-made `enter` for each
  // segment.
  return async (page: Page, open: Open): Promise<void> => {
    await homeTab(page, open, 'Schedules');
    // The start ended on the login page, so there is no segment to tap; the case's own check
    // decides whether that was right.
    if (!(await homeShell(page).isVisible())) return;
    // A missed tap is swallowed because the tab may vanish at this moment. Nothing is hidden by
    // it: a segment that was not reached fails the check that follows `enter`.
    await page.locator('ion-segment-button').filter({ hasText: new RegExp(name, 'i') }).click({ timeout: 5_000 }).catch(() => undefined);
  };
}

/**
 * The strict counterpart of `enterSegment`, for `before` steps: no fault is set yet, so a tap that
 * misses or a panel that does not show fails the test here.
 */
async function scheduleSegment(page: Page, name: 'Groups' | 'Exceptions'): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: new RegExp(name, 'i') }).click();
  await expect(page.getByRole('tabpanel', { name })).toBeVisible();
}

async function expandSection(page: Page, panel: string, section: string): Promise<void> {
  const header = page.getByRole('tabpanel', { name: panel }).getByRole('button', { name: section, exact: true });
  await expect(header).toBeVisible();
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  // Confirms the section is open before `enter` taps a row inside it, whether or not a tap was
  // needed.
  await expect(header).toHaveAttribute('aria-expanded', 'true');
}

/**
 * Hands back the pair that `writeCase` compares after a failed write to prove that the text is
 * still in the field.
 */
async function fill(field: Locator, text: string): Promise<{ field: Locator; text: string }> {
  await field.fill(text);
  return { field, text };
}

/**
 * Request paths here are regular expressions over path and query. A leading `^` or closing `$`
 * matters: '/acknowledged$' accepts any start, while '^/api/notes$' matches neither a single note
 * nor its messages.
 */
const SCREENS: Screen[] = [
  {
    name: 'login',
    user: null,
    // Nothing to do: `restart` has already ended on the login page for an entry without a user.
    enter: async () => undefined,
    ready: (page) => loginButton(page),
    write: {
      request: { method: 'POST', path: '^/api/auth/$' },
      // Both fields are filled but only the address is handed back, so after a failed write only
      // the address is checked for being kept.
      type: async (page) => {
        const typed = await fill(emailField(page), OPERATOR);
        await passwordField(page).fill('demo');
        return typed;
      },
      submit: (page) => loginButton(page),
      done: async (page) => expect(homeShell(page)).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'one-time code',
    user: null,
    before: async (page) => {
      await emailField(page).fill('admin@demo.test');
      await passwordField(page).fill('demo');
    },
    // Sending the password is part of reaching this screen. It happens before `writeCase` sets the
    // fault, so only the request for the code meets the bad reply.
    enter: async (page) => loginButton(page).click(),
    ready: (page) => page.locator('ion-input-otp input').first(),
    wayOn: (page) => page.locator('ion-input-otp input').first(),
    write: {
      request: { method: 'POST', path: '^/api/otp' },
      // There is no button to tap; `writeCase` types the code instead. This box still serves as
      // the control watched for progress and as the target of the second tap.
      submit: (page) => page.locator('ion-input-otp input').first(),
      done: async (page) => expect(homeShell(page)).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'forgot password',
    user: null,
    refuses401: true,
    enter: async (page) => page.getByRole('button', { name: 'Forgot your password?' }).click(),
    ready: (page) => page.getByRole('button', { name: 'Send Reset Password Email' }),
    write: {
      request: { method: 'POST', path: '^/api/password/reset/' },
      type: async (page) => fill(topPage(page).getByLabel('Email address'), 'operator@demo.test'),
      submit: (page) => page.getByRole('button', { name: 'Send Reset Password Email' }),
      done: async (page) => expect(page.getByText('Reset instructions will be sent to the provided address.')).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'reset password',
    user: null,
    refuses401: true,
    enter: async (page) => deepLink(page, '/password_reset/MQ/abc-def'),
    ready: (page) => page.getByRole('button', { name: 'Reset Password' }),
    write: {
      request: { method: 'POST', path: '^/api/password/confirm/' },
      type: async (page) => {
        const typed = await fill(topPage(page).getByLabel('Password', { exact: true }), 'fresh-pass');
        await topPage(page).getByLabel('Confirm Password').fill('fresh-pass');
        return typed;
      },
      submit: (page) => page.getByRole('button', { name: 'Reset Password' }),
      // The link is made up: the backend refuses it and the page says so; a plain 200 is a success.
      done: async (page) => expect(failureMessage(page).or(loginButton(page)).first()).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'sites list',
    user: OPERATOR,
    enter: async (page, open) => homeTab(page, open, 'Sites'),
    ready: (page) => page.getByTestId('sites-list').locator('.sv-section-header').first(),
    load: { method: 'PUT', path: '^/api/query$' },
  },
  {
    name: 'site overview',
    user: OPERATOR,
    enter: openHarborPoint,
    ready: (page) => topPage(page).getByTestId('alarm-row').first(),
    load: { method: 'GET', path: '^/api/alarms\\?site_uuid=' },
  },
  {
    name: 'site weather',
    user: OPERATOR,
    enter: openHarborPoint,
    ready: (page) => topPage(page).getByTestId('temperature'),
    // The weather is a corner of the overview: a refused read shows "N/A", one with no
    // answer keeps "--"; the rest of the overview stays usable.
    loadFailed: async (page, label, fault) => {
      // A 403 or 500 must read exactly "N/A". For a slow, dropped or malformed reply either text
      // passes. A 401 does not get here, because `loadCase` checks for the login page first.
      await expect(topPage(page).getByTestId('temperature'), label).toHaveText(fault === '403' || fault === '500' ? 'N/A' : /^(N\/A|--)$/, { timeout: 15_000 });
      await expect(topPage(page).getByTestId('alarm-row').first(), label).toBeVisible();
    },
    load: { method: 'GET', path: '/Weather/properties/AI/Temperature/presentValue$' },
  },
  {
    name: 'alarm page',
    user: OPERATOR,
    before: overview,
    enter: async (page) => topPage(page).getByTestId('alarm-row').first().click(),
    ready: (page) => topPage(page).getByTestId('alarm-details'),
    write: {
      request: { method: 'PUT', path: '/acknowledged$' },
      submit: (page) => topPage(page).getByTestId('alarm-details').getByRole('button', { name: 'Acknowledge' }),
      // Success is the button going away, so the count has to reach zero on the details now on
      // top.
      done: async (page) => expect(topPage(page).getByTestId('alarm-details').getByRole('button', { name: 'Acknowledge' })).toHaveCount(0, { timeout: 15_000 }),
    },
  },
  {
    name: 'equipment page',
    user: OPERATOR,
    enter: async (page) => deepLink(page, '/summary/equipments?item=eq-hp-rtu1'),
    ready: (page) => page.getByTestId('equipment-details').last(),
    load: { method: 'PUT', path: '^/api/query$' },
  },
  {
    name: 'points list',
    user: OPERATOR,
    // Opening the equipment page sends its own query first; the watch request comes with the tap
    // on Points, after the fault is set.
    before: async (page) => equipmentPage(page, 'eq-hp-meter1'),
    enter: async (page) => equipmentMenu(page, 'Points'),
    ready: (page) => topPage(page).locator('.sv-section-header').first(),
    // Making the watch is a write: a slow one is waited for, and the values come late.
    load: { method: 'PUT', path: '^/api/watch$' },
    slowLoadWaited: true,
  },
  {
    name: 'override page',
    user: OPERATOR,
    before: pointsOfMeter,
    enter: async (page) => (await pointRow(page, 'Demand Control', 'AV/Demand Limit')).click(),
    ready: (page) => page.getByTestId('override-priority'),
    load: { method: 'GET', path: '/priorityArray$' },
    write: {
      request: { method: 'PUT', path: '/priorityArray$' },
      type: async (page) => fill(page.getByLabel('(8) Manual Operator', { exact: true }), '105'),
      submit: (page) => page.getByTestId('override-save'),
      done: async (page) => expect(page.getByText('Override was successful')).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'history',
    user: OPERATOR,
    before: pointsOfMeter,
    // The button inside the row opens the history; a tap on a row itself opens the override page,
    // as in the entry above.
    enter: async (page) => (await pointRow(page, 'Power', 'AI/Demand')).getByRole('button', { name: 'History of AI/Demand' }).click(),
    // The chart element alone is not enough: the selector also asks for its `data-ready`
    // attribute.
    ready: (page) => page.locator('[data-testid=history-chart][data-ready]'),
    load: { method: 'GET', path: '^/api/history' },
  },
  {
    name: 'notes list',
    user: OPERATOR,
    // The equipment page reads its notes, and its Notes row opens them.
    enter: async (page) => {
      // The deep link and the tap both belong to `enter`, so the notes read made by the equipment
      // page itself already meets the fault.
      await deepLink(page, '/summary/equipments?item=eq-hp-rtu1');
      const details = page.getByTestId('equipment-details').last();
      await oneOf(details, passwordField(page));
      // A 401 on the notes read may take the page away under the tap.
      if (await details.isVisible()) await page.locator('.sv-equip-menu').last().getByText('Notes', { exact: true }).click({ timeout: 5_000 }).catch(() => undefined);
    },
    ready: (page) => page.locator('[data-testid="notes-page"] [data-testid="note-row"]').first(),
    load: { method: 'GET', path: '^/api/notes\\?' },
  },
  {
    name: 'note creator',
    user: OPERATOR,
    before: notesOfRtu,
    enter: async (page) => page.getByRole('button', { name: 'Create Note' }).click(),
    ready: (page) => page.getByTestId('note-creator'),
    write: {
      request: { method: 'PUT', path: '^/api/notes$' },
      type: async (page) => fill(page.getByTestId('note-creator').locator('input').first(), 'Damper sticks at 40%'),
      submit: (page) => page.getByRole('button', { name: 'Create', exact: true }),
      done: async (page) => expect(page.getByTestId('notes-page').last().getByText('Damper sticks at 40%')).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'note chat',
    user: OPERATOR,
    before: notesOfRtu,
    enter: async (page) => page.locator('[data-testid="notes-page"] [data-testid="note-row"]').first().click(),
    ready: (page) => page.getByTestId('thread'),
    load: { method: 'GET', path: '^/api/notes/[^/?]+$' },
    write: {
      request: { method: 'PUT', path: '^/api/notes/[^/]+/messages$' },
      type: async (page) => {
        // Keystrokes go to whatever has the focus, so the field must be clicked before typing.
        await page.getByLabel('Message').click();
        await page.keyboard.type('Checked the belt');
        return { field: page.getByLabel('Message'), text: 'Checked the belt' };
      },
      submit: (page) => page.getByRole('button', { name: 'Send' }),
      // Looks for a bubble in the thread, so the same words still sitting in the message field do
      // not count as sent.
      done: async (page) => expect(page.getByTestId('thread').getByTestId('message-bubble').filter({ hasText: 'Checked the belt' })).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'inbox',
    user: OPERATOR,
    enter: async (page, open) => homeTab(page, open, 'Inbox'),
    ready: (page) => page.locator('#home-tab-inbox [data-testid="inbox-row"]').first(),
    load: { method: 'GET', path: '^/api/quillet' },
    write: {
      request: { method: 'PUT', path: '^/api/quillet' },
      submit: (page) => page.getByRole('button', { name: 'Mark all as read' }),
      // There is no text to keep on this screen; the write is judged by the unread marks, which
      // must all be gone.
      done: async (page) => expect(page.locator('#home-tab-inbox .sv-inbox-unread')).toHaveCount(0, { timeout: 15_000 }),
    },
  },
  {
    name: 'profile',
    user: OPERATOR,
    enter: profile,
    ready: (page) => page.getByLabel('Full Name'),
    write: {
      request: { method: 'PUT', path: '^/api/profile$' },
      type: async (page) => fill(page.getByLabel('Full Name'), 'Jordan Q. Okafor'),
      submit: (page) => topPage(page).getByRole('button', { name: 'Save' }),
      done: async (page) => expect(page.getByText('Your profile has been updated successfully.')).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'change password',
    user: OPERATOR,
    before: profile,
    enter: async (page) => page.getByText('Change Password', { exact: true }).click(),
    ready: (page) => page.getByLabel('Confirm Password'),
    write: {
      request: { method: 'PUT', path: '^/api/profile$' },
      // Saves through the same request as the profile entry, so the two are told apart by the
      // fields filled and by the message in `done`. Only the first password field is checked for
      // being kept.
      type: async (page) => {
        const typed = await fill(page.getByLabel('Password', { exact: true }), 'n3w-secret');
        await page.getByLabel('Confirm Password').fill('n3w-secret');
        return typed;
      },
      submit: (page) => topPage(page).getByRole('button', { name: 'Save' }),
      done: async (page) => expect(page.getByText('Password updated successfully')).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'schedules lists',
    user: OPERATOR,
    enter: async (page, open) => homeTab(page, open, 'Schedules'),
    ready: (page) => page.getByRole('tabpanel', { name: 'Local' }).getByText('Harbor Point Plaza').first(),
    load: { method: 'GET', path: '^/api/schedules\\?' },
  },
  {
    name: 'schedule groups list',
    user: OPERATOR,
    enter: enterSegment('Groups'),
    ready: (page) => page.getByRole('tabpanel', { name: 'Groups' }).getByRole('button', { name: 'c-harbor', exact: true }),
    load: { method: 'GET', path: '^/api/groups/schedules$' },
  },
  {
    name: 'exception schedules list',
    user: OPERATOR,
    enter: enterSegment('Exceptions'),
    ready: (page) => page.getByRole('tabpanel', { name: 'Exceptions' }).getByRole('button', { name: 'c-prairie', exact: true }),
    load: { method: 'GET', path: '^/api/exception_schedules$' },
  },
  {
    name: 'local schedule editor',
    user: OPERATOR,
    before: async (page) => {
      await schedulesTab(page);
      await expandSection(page, 'Local', 'Harbor Point Plaza - HPP Flagship');
    },
    // The list and the editor read neighbouring paths: '^/api/schedules\\?' needs a query right
    // after the name, while '^/api/schedules/[^/?]+$' needs one more segment and no query. A fault
    // for this editor therefore leaves the list alone.
    enter: async (page) => page.getByRole('tabpanel', { name: 'Local' }).getByText('Lobby Lighting', { exact: true }).click(),
    ready: (page) => topPage(page).getByLabel('Name', { exact: true }),
    load: { method: 'GET', path: '^/api/schedules/[^/?]+$' },
    write: {
      request: { method: 'PUT', path: '^/api/schedules/[^/?]+$' },
      type: async (page) => fill(topPage(page).getByLabel('Name', { exact: true }), 'Lobby and Entry Lighting'),
      submit: (page) => topPage(page).getByRole('button', { name: 'Save' }),
      done: async (page) => expect(page.getByText('Schedule updated successfully')).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'group editor',
    user: OPERATOR,
    before: async (page) => {
      await schedulesTab(page);
      await scheduleSegment(page, 'Groups');
      await expandSection(page, 'Groups', 'c-harbor');
    },
    enter: async (page) => page.getByRole('tabpanel', { name: 'Groups' }).getByText('Harbor Store Hours').click(),
    // It opens on the record the list read.
    ready: (page) => topPage(page).getByTestId('group-editor').getByLabel('Name', { exact: true }),
    write: {
      request: { method: 'PUT', path: '^/api/groups/schedules/[^/?]+$' },
      type: async (page) => fill(topPage(page).getByTestId('group-editor').getByLabel('Name', { exact: true }), 'Harbor Evenings'),
      submit: (page) => topPage(page).getByRole('button', { name: 'Save' }),
      done: async (page) => expect(page.getByText(/updated successfully/).first()).toBeVisible({ timeout: 15_000 }),
    },
  },
  {
    name: 'exception editor',
    user: OPERATOR,
    before: async (page) => {
      await schedulesTab(page);
      await scheduleSegment(page, 'Exceptions');
      await expandSection(page, 'Exceptions', 'c-prairie');
    },
    enter: async (page) => page.getByRole('tabpanel', { name: 'Exceptions' }).getByText('Energy Audit').click(),
    ready: (page) => topPage(page).getByTestId('exception-editor').getByLabel('Name', { exact: true }),
    write: {
      request: { method: 'PUT', path: '^/api/exception_schedules/[^/?]+$' },
      type: async (page) => fill(topPage(page).getByTestId('exception-editor').getByLabel('Name', { exact: true }), 'Energy Audit Day'),
      submit: (page) => topPage(page).getByRole('button', { name: 'Save' }),
      done: async (page) => expect(page.getByText(/updated successfully/).first()).toBeVisible({ timeout: 15_000 }),
    },
  },
];

async function restart(page: Page, open: Open, screen: Screen): Promise<void> {
  // A screen before sign-in starts signed out, whatever the last case left.
  if (!screen.user) await page.evaluate(() => localStorage.clear());
  // Opened after the storage is cleared, so that the new start finds nothing left from an earlier
  // sign-in.
  await open(page, '/');
  await expect(screen.user ? homeShell(page) : passwordField(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * The healthy way in, used by write cases: no fault is set until the screen has shown, so only the
 * write can fail.
 */
async function toScreen(page: Page, open: Open, screen: Screen): Promise<void> {
  await restart(page, open, screen);
  await screen.before?.(page, open);
  await screen.enter(page, open);
  await expect(screen.ready(page)).toBeVisible({ timeout: 15_000 });
}

async function loadCase(page: Page, open: Open, backend: Backend, screen: Screen, fault: FaultName, errors: string[]): Promise<void> {
  // The caller checks that `load` is set before it runs a load case.
  const load = screen.load!;
  const label = `${screen.name}, first load, ${fault}`;
  // Faults on reads last until a reset, so without this the previous case's fault would also hit
  // the restart below.
  await backend.reset();
  await restart(page, open, screen);
  await screen.before?.(page, open);
  // Reads now give up after 1,500 ms against a reply that takes 8,000 ms, so the time-out comes
  // first. Set only after `restart` and `before`, so that those run with the usual time-out; it is
  // also stored for the session, so it survives an `enter` that starts the app again.
  if (fault === 'slow') await shortenReads(page, true);
  await inject(backend, load, fault, SLOW_READ_MS);
  await screen.enter(page, open);
  // The order of the branches matters: a 401 comes before a screen's own `loadFailed`. For a load
  // that is waited for, the 8-second reply still fits in the 15-second wait.
  if (fault === '401') await expectLoginPage(page, label);
  else if (fault === 'slow' && screen.slowLoadWaited) await expect(screen.ready(page), label).toBeVisible({ timeout: 15_000 });
  else if (screen.loadFailed) await screen.loadFailed(page, label, fault);
  else await expectFailureShown(page, label);
  await expectNoCrash(page, errors, label);
  // Back to the usual time-out, since the session's stored value would otherwise carry over into
  // the next case.
  if (fault === 'slow') await shortenReads(page, false);
}

/** Whether the write's outcome shows before a failure message does. */
async function succeeded(page: Page, write: Write): Promise<boolean> {
  // Whichever settles first decides. Both sides turn a failed wait into false, so the race does
  // not reject, and the loser that times out later leaves no unhandled rejection behind.
  return Promise.race([
    write.done(page).then(
      () => true,
      () => false,
    ),
    expect(failureMessage(page).first())
      .toBeVisible({ timeout: 15_000 })
      .then(
        () => false,
        () => false,
      ),
  ]);
}

async function writeCase(page: Page, open: Open, backend: Backend, screen: Screen, fault: FaultName, errors: string[]): Promise<void> {
  const write = screen.write!;
  const label = `${screen.name}, write, ${fault}`;
  await backend.reset();
  await toScreen(page, open, screen);
  // Undefined for a screen with nothing to fill in; the check of the kept text is then skipped.
  const typed = await write.type?.(page);
  // Taken just before the tap, so requests sent while reaching the screen do not disturb the
  // check: with 2 counted here, a slow write must end at exactly 3.
  const before = await countRequests(backend, write.request);
  // The slow fault is set for one request only, because `inject` recognises the write delay; the
  // other faults stay until the next reset.
  await inject(backend, write.request, fault, SLOW_WRITE_MS);
  const submit = write.submit(page);
  // Filling in the last digit is what sends the code, so no tap follows.
  if (screen.name === 'one-time code') await typeOtp(page, '246810');
  else await submit.click();
  if (fault === 'slow') {
    // Has to come straight after the tap: the answer arrives after 2,500 ms, and from then on
    // there may be no progress to see.
    await expectProgress(page, label, submit);
    // A second tap while it is under way sends nothing more.
    await submit.click({ force: true, timeout: 2_000 }).catch(() => undefined);
    await write.done(page);
    // Counted after the outcome shows. The delay was spent on the first request, so a second one
    // would not be held back by it and would show up in this count.
    expect(await countRequests(backend, write.request), `${label}: sent once`).toBe(before + 1);
  } else if (fault === '401' && !screen.refuses401) {
    await expectLoginPage(page, label);
  } else if (fault === 'malformed' && (await succeeded(page, write))) {
    // A write answered 200 went through, whatever the body said.
  } else {
    // Where the entry names no other way on, the submit control itself must still be visible, so
    // the user can tap it again.
    await expectFailureShown(page, label, screen.wayOn?.(page) ?? submit);
    if (typed) await expect(typed.field, `${label}: the typed text kept`).toHaveValue(typed.text);
  }
  await expectNoCrash(page, errors, label);
}

// How a screen meets a bad reply is the same in both looks: one look is swept.
test.skip(({ look }) => look !== 'md', 'swept in the md look');

// Each entry gets a test of its own, so one screen's failure does not stop the others from being
// swept.
for (const screen of SCREENS) {
  test(`${screen.name} survives bad replies`, async ({ page, open, backend }) => {
    // A screen with both a load and a write runs 12 cases: five faults on each, plus a 401 on
    // each. Every case restarts the app, hence the long limit.
    test.setTimeout(150_000);
    // One list for the whole test, listening before the app is first opened; an error in any case
    // fails the next crash check.
    const errors = watchCrashes(page);
    // An init script applies only to pages loaded after it is added, so this must come before the
    // first open.
    await keepShortReadsOverReloads(page);
    if (screen.user) await signIn(page, screen.user, { open });
    else await open(page, '/');
    // These faults leave the session alone, so one sign-in serves all of them; that is why the 401
    // cases are kept apart and run later.
    if (screen.load) for (const fault of SIGNED_IN_FAULTS) await loadCase(page, open, backend, screen, fault, errors);
    if (screen.write) {
      for (const fault of SIGNED_IN_FAULTS) await writeCase(page, open, backend, screen, fault, errors);
      await writeCase(page, open, backend, screen, '401', errors);
      // The 401 fault is still in force and could hit requests made after signing in, so it is
      // cleared first.
      await backend.reset();
      // The 401 case left the app on the login page, and the load case below needs a session to
      // lose.
      if (screen.user) await signIn(page, screen.user, { open: null });
    }
    // Comes last because it ends the session, and no case after it needs one.
    if (screen.load) await loadCase(page, open, backend, screen, '401', errors);
  });
}
