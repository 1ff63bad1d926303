// Helpers that browser tests of every screen share: signing in through the real
// form and reading the notices at the bottom of the screen.
import { expect, type Locator, type Page } from '@playwright/test';

/** The demo accounts that must type a one-time code after the password. */
const OTP_ACCOUNTS: Record<string, string> = { 'admin@demo.test': '246810' };

export interface SignInOptions {
  /** Default "demo", the local backend's demo password. */
  password?: string;
  /** The one-time code to type when the backend asks for one; default "246810" for admin@demo.test. */
  otp?: string;
  /**
   * Opens this app path first (default "/"), through the fixtures' `open` when given;
   * pass null to sign in on the page as it stands (already on the login page).
   */
  open?: ((page: Page, appPath?: string) => Promise<void>) | null;
  /** Wait for the home shell's tab bar (default true). */
  waitForHome?: boolean;
}

export function emailField(page: Page): Locator {
  return page.getByLabel('Email address');
}

export function passwordField(page: Page): Locator {
  return page.getByLabel('Password', { exact: true });
}

export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Login' });
}

/** The home shell is up once its tab bar shows. */
export function homeShell(page: Page): Locator {
  return page.locator('ion-tab-bar').first();
}

/** Types a code into the six-box one-time-code field. */
export async function typeOtp(page: Page, code: string): Promise<void> {
  const first = page.locator('ion-input-otp input').first();
  await expect(first).toBeVisible();
  await first.click();
  await page.keyboard.type(code, { delay: 30 });
}

/**
 * Signs in through the login form and, by default, waits for the home shell.
 * With a remembered user on the page, "Switch User" is tapped first so that the
 * given address is the one used.
 */
export async function signIn(page: Page, email: string, options: SignInOptions = {}): Promise<void> {
  const { password = 'demo', waitForHome = true } = options;
  if (options.open !== null) {
    if (options.open) await options.open(page, '/');
    else if (!/^https?:/.test(page.url())) throw new Error('signIn: pass options.open (the fixtures\' open) on a fresh page');
  }
  const pw = passwordField(page);
  await expect(pw).toBeVisible({ timeout: 30_000 });
  // A remembered user may be someone else: always type the address.
  const switchUser = page.getByRole('button', { name: 'Switch User' });
  if (await switchUser.isVisible()) await switchUser.click();
  const mail = emailField(page);
  await expect(mail).toBeVisible();
  await mail.fill(email);
  await pw.fill(password);
  await loginButton(page).click();
  const code = options.otp ?? OTP_ACCOUNTS[email];
  if (code !== undefined) await typeOtp(page, code);
  if (waitForHome) await expect(homeShell(page)).toBeVisible({ timeout: 30_000 });
}

/** A notice at the bottom of the screen holding this text. */
export function notice(page: Page, text: string | RegExp): Locator {
  return page.getByText(text).first();
}

/** Waits until a notice with this text shows. */
export async function expectNotice(page: Page, text: string | RegExp): Promise<void> {
  await expect(notice(page, text)).toBeVisible();
}

/**
 * Waits until the screen is at rest for a screenshot: no page transition, notice, label
 * float or ripple still moving. Endless animations (spinners) do not count.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const moving = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
      if (moving) return false;
      // A ripple holds still between its growth and its fade: look for the element itself.
      const roots: (Document | ShadowRoot)[] = [document];
      while (roots.length > 0) {
        const root = roots.pop()!;
        if (root.querySelector('.ripple-effect')) return false;
        for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      return true;
    },
    undefined,
    { polling: 100 },
  );
}

/** The values the app keeps in the browser's stand-in for secure storage, by key. */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/**
 * Replaces the stored sign-in token of a signed-in page with another one (for example an
 * expired token from the backend) for the page's next load, before the app starts. The
 * running app is left alone: a background request of it with the new token would end the
 * session before the load the test is about. The entry is found by its current value, so
 * this does not depend on how the storage names its keys.
 */
export async function replaceStoredToken(page: Page, token: string): Promise<void> {
  const found = await page.evaluate(() => {
    let count = 0;
    for (let i = 0; i < localStorage.length; i++) {
      if (/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(localStorage.getItem(localStorage.key(i)!) ?? '')) count++;
    }
    return count;
  });
  if (found !== 1) throw new Error(`replaceStoredToken: expected one stored token, found ${found}`);
  const marker = `replaced-token-${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ({ next, marker }) => {
      // Only on the next load.
      if (sessionStorage.getItem(marker)) return;
      sessionStorage.setItem(marker, '1');
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        // A JWT: three base64url parts.
        if (/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(localStorage.getItem(key) ?? '')) localStorage.setItem(key, next);
      }
    },
    { next: token, marker },
  );
}

/**
 * Stops the page's clock (installed with page.clock.install()) a moment ahead of its
 * time: from then on its timers run only through page.clock.runFor. The page's time
 * moves while this is asked, so a moment already past is asked again.
 */
export async function pauseClock(page: Page, aheadMs = 50): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Android's back key as Ionic hands it on from the device: every `ionBackButton` listener
 * may register a handler, the one of highest priority runs (of equal ones, the last
 * registered), and it may pass the key on to the next.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Handler = { priority: number; run: (next: () => Promise<void>) => unknown };
    let handlers: Handler[] = [];
    const register = (priority: number, run: Handler['run']) => handlers.push({ priority, run });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const next = async (): Promise<void> => {
      if (handlers.length === 0) return;
      const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      handlers = handlers.filter((h) => h !== top);
      await top.run(next);
    };
    await next();
  });
}

/**
 * A finger drag across the screen from one point to another: touch events, and the
 * pointer events the browser makes of them, one step a frame as a moving finger sends
 * them. With `restMs` the finger rests at the end before it lifts (a drag that ends at rest);
 * `whileDown` runs there, before it lifts.
 */
export async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 30, restMs = 0, whileDown }: { steps?: number; restMs?: number; whileDown?: () => Promise<void> } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (share: number) => [{ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const frame = () => new Promise((resolve) => setTimeout(resolve, 16));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await frame();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  }
  if (restMs > 0) {
    await new Promise((resolve) => setTimeout(resolve, restMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(1) });
  }
  await whileDown?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
