import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { registry } from '../utils/registry.ts';
import { AuthService } from '../utils/services/auth_service.ts';
import { CloudMessagingService } from '../messaging.ts';
import { ThemeManager } from '../themes/theme_manager.ts';
import { User } from '../utils/models/user.ts';
import { MemoryCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { FakeDeepLinks, setDeepLinks } from '../platform/deep_links.ts';
import { rootNavigatorKey, type Navigator, type PageRoute } from '../utils/navigation.tsx';
import { SVRouter } from '../router.ts';
import { networkIsSlow } from '../utils/prefetch.ts';
import { TokenState } from './state.ts';
import { LoginPage } from './login_page.tsx';

vi.mock('../utils/prefetch.ts', async (original) => ({ ...(await original<typeof import('../utils/prefetch.ts')>()), networkIsSlow: vi.fn(() => true) }));

const replaced: string[] = [];
const prebuilt: string[] = [];
let dropped = 0;
const links = new FakeDeepLinks();
let crash: MemoryCrashReporter;
let check: ReturnType<typeof vi.fn<() => Promise<TokenState>>>;
let messaging: { registerDeviceToken: ReturnType<typeof vi.fn>; pendingNotifications: unknown[] };

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(networkIsSlow).mockReturnValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  registry.reset();
  check = vi.fn<() => Promise<TokenState>>();
  const auth = { result: new User({ userid: 'u-operator', fullName: 'Jordan Okafor', email: 'operator@demo.test' }), checkForExistingToken: check };
  registry.registerInstance(AuthService, auth as unknown as AuthService);
  messaging = { registerDeviceToken: vi.fn(async () => undefined), pendingNotifications: [] };
  registry.registerInstance(CloudMessagingService, messaging as unknown as CloudMessagingService);
  registry.registerInstance(ThemeManager, new ThemeManager());
  crash = new MemoryCrashReporter();
  setCrashReporter(crash);
  setDeepLinks(links);
  replaced.length = 0;
  prebuilt.length = 0;
  dropped = 0;
  // The root stack records what the page puts in its place, and builds ahead.
  rootNavigatorKey.current = {
    replace: async (route: PageRoute) => void replaced.push((route as PageRoute & { path: string }).path),
    push: async () => undefined,
    prebuild: (route: PageRoute) => void prebuilt.push((route as PageRoute & { path: string }).path),
    dropPrebuilt: () => void dropped++,
  } as unknown as Navigator;
  vi.spyOn(SVRouter.instance, 'navigate').mockImplementation((text: string) => ({ page: createElement('div'), path: text }) as unknown as PageRoute);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  rootNavigatorKey.current = null;
  setCrashReporter(null);
  setDeepLinks(null);
});

const forgot = () => screen.queryByText('Forgot your password?');
const spinner = () => screen.queryByRole('progressbar', { name: 'Checking sign-in' });

describe('LoginPage', () => {
  it('a valid stored token keeps the spinner for a second, then goes home as the remembered user', async () => {
    check.mockResolvedValue(TokenState.VALID_TOKEN);
    render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(spinner()).not.toBeNull();
    expect(forgot()).toBeNull();
    expect(replaced).toEqual([]);
    // The pause builds the shell out of sight.
    expect(prebuilt).toEqual(['/home/1']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(replaced).toEqual(['/home/1']);
    // The device is registered in a pause after the shell has come in.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(messaging.registerDeviceToken).toHaveBeenCalledTimes(1);
    expect(crash.userId).toBe('u-operator');
  });

  it.each([
    ['a fast network registers the device once the shell has come in', false, 0],
    ['a slow network registers the device once the shell is first drawn', true, 1],
  ])('%s', async (_name, slow, beforeEntered) => {
    vi.mocked(networkIsSlow).mockReturnValue(slow);
    let entered!: () => void;
    let drawn: (() => void) | undefined;
    rootNavigatorKey.current!.replace = (_route, opts) => {
      drawn = opts?.onDrawn;
      return new Promise<void>((resolve) => (entered = resolve));
    };
    check.mockResolvedValue(TokenState.VALID_TOKEN);
    render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(entered).toBeTypeOf('function');
    // Nothing goes out while the shell's page is not yet drawn.
    expect(messaging.registerDeviceToken).toHaveBeenCalledTimes(0);
    await act(async () => drawn?.());
    expect(messaging.registerDeviceToken).toHaveBeenCalledTimes(beforeEntered);
    await act(async () => entered());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(messaging.registerDeviceToken).toHaveBeenCalledTimes(1);
  });

  it('a waiting launch notification opens the inbox tab', async () => {
    check.mockResolvedValue(TokenState.VALID_TOKEN);
    messaging.pendingNotifications.push({ id: 1 });
    render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(replaced).toEqual(['/home/0']);
  });

  it('without a usable token shows the form and its footer at once', async () => {
    check.mockResolvedValue(TokenState.EXPIRED_TOKEN);
    render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(spinner()).toBeNull();
    expect(screen.getByText('Jordan Okafor')).toBeTruthy();
    expect(forgot()).not.toBeNull();
  });

  it('listens to incoming links once however often it rebuilds, and stops when it leaves', async () => {
    check.mockReturnValue(new Promise(() => undefined));
    const view = render(<LoginPage />);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    view.rerender(<LoginPage />);
    expect(links.listenerCount).toBe(1);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(links.listenerCount).toBe(0);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('link stream disposed on login page');
    expect(dropped).toBe(1);
  });
});
