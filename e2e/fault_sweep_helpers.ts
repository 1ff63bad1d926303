// The bad replies every screen must survive, and the checks that a screen survived one:
// a message, a way on, no crash, no spinner left turning, the typed text kept.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Backend } from './fixtures.ts';
import { homeShell, passwordField } from './helpers.ts';

export interface Request {
  method: string;
  /** Regular expression over the path and query. */
  path: string;
}

export type FaultName = '401' | '403' | '500' | 'slow' | 'abort' | 'malformed';

const JSON_HEADERS = { 'content-type': 'application/json', 'mime-type': 'application/json' };

/** The read time-out the sweep runs with, and how long a slow reply takes. */
export const SHORT_READ_TIMEOUT_MS = 1_500;
export const SLOW_READ_MS = 8_000;
/** A slow write is answered, late: long enough to see it in progress and tap again. */
export const SLOW_WRITE_MS = 2_500;

type FaultReply = Omit<Parameters<Backend['fault']>[0], 'path' | 'method'>;

export const FAULTS: Record<FaultName, (slowMs: number) => FaultReply> = {
  '401': () => ({ status: 401, body: '{"message":"Unauthorized"}', headers: JSON_HEADERS }),
  '403': () => ({ status: 403, body: '{"message":"You may not do that."}', headers: JSON_HEADERS }),
  '500': () => ({ status: 500, body: '{"message":"Internal Server Error"}', headers: JSON_HEADERS }),
  slow: (ms) => ({ delayMs: ms }),
  abort: () => ({ abort: true }),
  malformed: () => ({ status: 200, body: '{"result": [{"uuid": "x", "na', headers: JSON_HEADERS }),
};

/** Faults that leave the user signed in, in the order a screen's cases run. */
export const SIGNED_IN_FAULTS: FaultName[] = ['403', '500', 'slow', 'abort', 'malformed'];

/**
 * Every matching request fails until the backend is reset, so that no second read hides
 * the failure and the browser's own retry of a dropped request fails too. A slow write is
 * slowed once: its late answer is the outcome to wait for.
 */
export async function inject(backend: Backend, request: Request, fault: FaultName, slowMs: number): Promise<void> {
  const once = fault === 'slow' && slowMs === SLOW_WRITE_MS;
  await backend.fault({ method: request.method, path: request.path, count: once ? 1 : -1, ...FAULTS[fault](slowMs) });
}

/** Reads from now on give up after the short time-out (the transport reads this per request). */
export async function shortenReads(page: Page, on: boolean): Promise<void> {
  await page.evaluate((ms) => {
    const w = window as unknown as { __svReadTimeoutMs?: number };
    if (ms) {
      w.__svReadTimeoutMs = ms;
      sessionStorage.setItem('svReadTimeoutMs', String(ms));
    } else {
      delete w.__svReadTimeoutMs;
      sessionStorage.removeItem('svReadTimeoutMs');
    }
  }, on ? SHORT_READ_TIMEOUT_MS : 0);
}

/** A short time-out set by `shortenReads` still holds after the page reloads. */
export async function keepShortReadsOverReloads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const ms = Number(sessionStorage.getItem('svReadTimeoutMs'));
    if (ms > 0) (window as unknown as { __svReadTimeoutMs?: number }).__svReadTimeoutMs = ms;
  });
}

/** Uncaught errors of the page, collected over the test. */
export function watchCrashes(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  return errors;
}

export async function expectNoCrash(page: Page, errors: string[], label: string): Promise<void> {
  await expect(page.getByText('This screen could not be shown.'), label).toHaveCount(0);
  const reports = await page.evaluate(() => ((window as unknown as { __crashReports?: { message: string }[] }).__crashReports ?? []).map((r) => r.message));
  expect([...errors, ...reports], label).toEqual([]);
}

/** The page on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
}

const WAY_ON = /^(Try again|Close|Back|OK|Cancel|Back to \w+)$/i;
const FAILURE_WORDS = /could not|couldn't|unable|error|failed|permission|went wrong|connection|invalid|try again/i;

/** A message that says something failed. */
export function failureMessage(page: Page): Locator {
  return page
    .locator('[role="alert"]')
    .filter({ hasText: /\S/ })
    .or(page.getByText(FAILURE_WORDS))
    .filter({ visible: true });
}

/** A failed case ends in a visible message with a way on, and no spinner keeps turning. */
export async function expectFailureShown(page: Page, label: string, wayOn?: Locator): Promise<void> {
  await expect(failureMessage(page).first(), `${label}: a message`).toBeVisible({ timeout: 15_000 });
  const way = wayOn ?? page.getByRole('button', { name: WAY_ON }).or(page.locator('ion-back-button')).filter({ visible: true });
  await expect(way.first(), `${label}: a way on`).toBeVisible();
  // Every screen words its retry the same.
  const retries = page.getByRole('button', { name: /^\s*(retry|try again)\s*$/i }).filter({ visible: true });
  const worded = page.getByRole('button', { name: 'Try again', exact: true }).filter({ visible: true });
  expect(await retries.count(), `${label}: the retry reads "Try again"`).toBe(await worded.count());
  await expectNoSpinner(page, label);
}

export async function expectNoSpinner(page: Page, label: string): Promise<void> {
  await expect(page.locator('[role="progressbar"], ion-loading').filter({ visible: true }), `${label}: no spinner left`).toHaveCount(0);
}

/** A 401 ends on the login page. */
export async function expectLoginPage(page: Page, label: string): Promise<void> {
  await expect(passwordField(page), `${label}: the login page`).toBeVisible({ timeout: 15_000 });
  await expect(homeShell(page).filter({ visible: true })).toHaveCount(0);
}

/** Something is in progress: a spinner, a loading overlay, or a control that waits. */
export async function expectProgress(page: Page, label: string, submit: Locator): Promise<void> {
  const busy = page.locator('[role="progressbar"], ion-loading, [aria-busy="true"]').filter({ visible: true });
  await expect
    .poll(async () => (await busy.count()) > 0 || (await submit.isDisabled().catch(() => false)) || (await submit.getAttribute('aria-disabled').catch(() => null)) === 'true', {
      message: `${label}: progress shown`,
    })
    .toBe(true);
}

/** How many requests the backend received that match this one. */
export async function countRequests(backend: Backend, request: Request): Promise<number> {
  const re = new RegExp(request.path);
  return (await backend.requests()).filter((r) => r.method === request.method && re.test(r.url)).length;
}
