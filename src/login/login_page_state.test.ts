/*
 * Drives LoginPageState without rendering anything: each test builds a page on recorded
 * dependencies, starts it with init, then settles the token check by hand and moves a fake clock.
 * The answer and the clock are separate levers, so a test can place the answer before, after or
 * without the 5-second watchdog. What the page does to the outside lands in one ordered list of
 * strings, while what it would show is read from its getters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState, TokenState } from './state.ts';
import { LoginPageState, type LoginPageDeps } from './login_page_state.ts';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last, so a replaced dependency no longer writes to `calls` unless the test
 * makes it do so. The check stays pending until a test resolves or rejects it.
 */
function setup(overrides: Partial<LoginPageDeps> = {}) {
  const check = deferred<TokenState>();
  const calls: string[] = [];
  const deps: LoginPageDeps = {
    checkForExistingToken: () => check.promise,
    currentUserId: () => 'u-operator',
    // An async function runs its body up to the first await at once, so 'register' is recorded
    // during the call itself, ahead of the steps that follow it in goHome.
    registerDeviceToken: async () => calls.push('register'),
    hasPendingNotifications: () => false,
    setCrashUser: (id) => void calls.push(`crash:${id}`),
    cleanup: () => void calls.push('cleanup'),
    replaceWith: (path) => void calls.push(`replace:${path}`),
    ...overrides,
  };
  const page = new LoginPageState(deps);
  return { page, check, calls };
}

/**
 * Moving the clock by 0 ms lets the promise callbacks of a settled check run without bringing the
 * watchdog or the pause any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('LoginPageState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([TokenState.NO_TOKEN, TokenState.EXPIRED_TOKEN])('shows the sign-in form as soon as the check answers %s', async (answer) => {
    const { page, check, calls } = setup();
    page.init();
    expect(page.showsSpinner).toBe(true);
    expect(page.showsForgotPassword).toBe(false);
    check.resolve(answer);
    await flush();
    expect(page.tokenState).toBe(answer);
    expect(page.showsLoginForm).toBe(true);
    expect(page.showsForgotPassword).toBe(true);
    // 6000 ms passes the 5000 ms watchdog, which must leave an answered check alone: EXPIRED_TOKEN
    // is not overwritten with NO_TOKEN.
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.tokenState).toBe(answer);
    expect(calls).toEqual([]);
  });

  it('keeps the spinner for the 1-second pause, then goes home in order', async () => {
    const { page, check, calls } = setup();
    page.init();
    check.resolve(TokenState.VALID_TOKEN);
    // The pause starts when the answer is handled, so flushing first puts its end at exactly 1000
    // ms: 999 still shows the spinner, one more goes home.
    await flush();
    await vi.advanceTimersByTimeAsync(999);
    expect(page.showsSpinner).toBe(true);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['register', 'crash:u-operator', 'cleanup', 'replace:/home/1']);
    // A valid answer never changes tokenState, so the form cannot flash up before the home shell
    // replaces the page.
    expect(page.showsLoginForm).toBe(false);
  });

  it('opens the inbox tab when a launch notification waits', async () => {
    const { page, check, calls } = setup({ hasPendingNotifications: () => true });
    page.init();
    check.resolve(TokenState.VALID_TOKEN);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.at(-1)).toBe('replace:/home/0');
  });

  it('shows the form after 5 seconds when the check never answers, and after a failed check', async () => {
    const slow = setup();
    slow.page.init();
    await vi.advanceTimersByTimeAsync(4999);
    expect(slow.page.showsSpinner).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.page.tokenState).toBe(TokenState.NO_TOKEN);
    expect(slow.page.showsLoginForm).toBe(true);

    const failing = setup();
    failing.page.init();
    failing.check.reject(new SyntaxError('bad payload'));
    await flush();
    // A rejected check changes no state; only the watchdog ends the spinner.
    expect(failing.page.tokenState).toBe(TokenState.CHECKING_TOKEN);
    await vi.advanceTimersByTimeAsync(5000);
    expect(failing.page.showsLoginForm).toBe(true);
  });

  it('a valid answer after the watchdog still goes home after its pause', async () => {
    const { page, check, calls } = setup();
    page.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.showsLoginForm).toBe(true);
    check.resolve(TokenState.VALID_TOKEN);
    await flush();
    // The form stays usable during the pause, which counts from the late answer: 5000 + 1000 ms in
    // all.
    expect(page.tokenState).toBe(TokenState.NO_TOKEN);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toContain('replace:/home/1');
  });

  it('goes home once even when a sign-in and the pause both finish', async () => {
    const { page, check, calls } = setup();
    page.init();
    await vi.advanceTimersByTimeAsync(5000);
    check.resolve(TokenState.VALID_TOKEN);
    await flush();
    // goHome does not cancel the running pause. Its timer still fires, and the second call stops
    // at the wentHome guard.
    page.goHome();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.filter((c) => c.startsWith('replace:'))).toEqual(['replace:/home/1']);
  });

  it('after disposal the watchdog only prints its line', async () => {
    const { page, calls } = setup();
    const log = vi.mocked(console.log);
    page.init();
    page.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // Disposal leaves the watchdog running; it logs before it looks at whether the page is gone,
    // then changes nothing.
    expect(log).toHaveBeenCalledWith('tokenState: TokenState.CHECKING_TOKEN');
    expect(page.tokenState).toBe(TokenState.CHECKING_TOKEN);
    expect(calls).toEqual([]);
  });

  it('a failing device registration and a missing user still go home', async () => {
    const { page, check, calls } = setup({
      registerDeviceToken: () => Promise.reject(new Error('offline')),
      currentUserId: () => undefined,
    });
    page.init();
    check.resolve(TokenState.VALID_TOKEN);
    await vi.advanceTimersByTimeAsync(1000);
    // No 'crash:' entry, because without a user id setCrashUser is skipped, and no 'register',
    // because the override only rejects.
    expect(calls).toEqual(['cleanup', 'replace:/home/1']);
  });

  it('switches between the two forms; the footer hides while a code is asked for', async () => {
    const { page, check } = setup();
    page.init();
    // Neither form shows while the token is still being checked, so the check has to be answered
    // first.
    check.resolve(TokenState.NO_TOKEN);
    await flush();
    page.transitionTo(AuthState.OTP_REQUIRED);
    expect(page.showsOtpForm).toBe(true);
    expect(page.showsForgotPassword).toBe(false);
    page.transitionTo(AuthState.IDLE);
    expect(page.showsLoginForm).toBe(true);
    expect(page.showsForgotPassword).toBe(true);
  });

  it.each([
    ['a valid token', TokenState.VALID_TOKEN],
    ['no token', TokenState.NO_TOKEN],
    ['a check that never answers', null],
  ] as const)('fetches what comes next once, when the check has answered: %s', async (_name, answer) => {
    let preloads = 0;
    const { page, check } = setup({ preloadNext: () => void preloads++ });
    page.init();
    await flush();
    expect(preloads).toBe(0);
    if (answer) check.resolve(answer);
    // An answered row needs only its callbacks run; the null row waits for the watchdog, which is
    // then what triggers the fetch.
    await vi.advanceTimersByTimeAsync(answer ? 0 : 5000);
    expect(preloads).toBe(1);
    // The watchdog after an answer, or a late answer after the watchdog, asks no more.
    if (answer) await vi.advanceTimersByTimeAsync(5000);
    else check.resolve(TokenState.EXPIRED_TOKEN);
    await flush();
    expect(preloads).toBe(1);
  });

  // The number in each row is how many preloads and builds are expected before any typing: 1 for a
  // valid token, since its answer calls userStartedSignIn itself, otherwise 0.
  it.each([
    ['a valid token, at once', TokenState.VALID_TOKEN, false, 1, '/home/1'],
    ['no token, not before the user types', TokenState.NO_TOKEN, false, 0, '/home/1'],
    ['a waiting notification, the inbox tab', TokenState.NO_TOKEN, true, 0, '/home/0'],
  ] as const)('runs the later screens and builds the home shell ahead once, where the sign-in goes: %s', async (_name, answer, pending, before, path) => {
    let screens = 0;
    const built: string[] = [];
    const { page, check, calls } = setup({
      preloadScreens: () => void screens++,
      prebuild: (p) => void built.push(p),
      hasPendingNotifications: () => pending,
    });
    page.init();
    check.resolve(answer);
    await flush();
    expect(screens).toBe(before);
    expect(built).toHaveLength(before);
    page.userStartedSignIn();
    // The second call stands for further typing and must start nothing again.
    page.userStartedSignIn();
    expect(screens).toBe(1);
    expect(built).toEqual([path]);
    page.goHome();
    // The path is worked out afresh on going home, so it matches the prebuilt one here because the
    // pending notifications have not changed in between.
    expect(calls.at(-1)).toBe(`replace:${path}`);
  });
});
