import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { IonApp, IonContent } from '@ionic/react';
import { RootNavigator, rootNavigatorKey, useNavigator, useRootNavigator, openLoginRoute, handleBack, type Navigator } from './navigation.tsx';

let seen: { stack?: Navigator; root?: Navigator } = {};

function Probe({ label }: { label: string }) {
  seen = { stack: useNavigator(), root: useRootNavigator() };
  return (
    <IonContent>
      <span>{label}</span>
    </IonContent>
  );
}

const Login = () => <Probe label="login" />;

function mount() {
  render(
    <IonApp>
      <RootNavigator root={Login} />
    </IonApp>,
  );
}

const root = () => rootNavigatorKey.current!;

/** Resolves once the page showing `text` has slid in and the push that opened it has returned. */
function slidIn(nav: Navigator, text: string): Promise<void> {
  const el = nav.element!;
  return new Promise((resolve) => {
    const onChange = () => {
      if (!el.lastElementChild?.textContent?.includes(text)) return;
      el.removeEventListener('ionNavDidChange', onChange);
      setTimeout(resolve, 0);
    };
    el.addEventListener('ionNavDidChange', onChange);
  });
}

describe('Navigator', () => {
  afterEach(() => {
    cleanup();
    seen = {};
  });

  it('hands the pusher the result the page is popped with', async () => {
    mount();
    await screen.findByText('login');
    expect(seen.root).toBe(root());
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = root().push<string>(<Probe label="detail" />);
    });
    await screen.findByText('detail');
    await act(async () => {
      await root().pop('picked');
    });
    await expect(result).resolves.toBe('picked');
    expect(await root().length()).toBe(1);
  });

  it('resolves with nothing when a page leaves without a result, and back pops the root stack first', async () => {
    mount();
    await screen.findByText('login');
    let result: Promise<unknown> | undefined;
    act(() => {
      result = root().push({ page: <Probe label="sheet" />, fullScreen: true });
    });
    await screen.findByText('sheet');
    await act(async () => {
      expect(await handleBack()).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
    await act(async () => {
      expect(await handleBack()).toBe(false);
    });
  });

  it('replace and openLoginRoute leave the expected single stack', async () => {
    mount();
    await screen.findByText('login');
    await act(async () => {
      await root().replace(<Probe label="home" />);
    });
    await screen.findByText('home');
    expect(await root().length()).toBe(1);
    await act(async () => {
      void root().push(<Probe label="a" />);
    });
    await screen.findByText('a');
    await act(async () => {
      await openLoginRoute();
    });
    await waitFor(() => expect(screen.queryByText('a')).toBeNull());
    expect(screen.getByText('login')).toBeTruthy();
    expect(await root().length()).toBe(1);
  });

  it('shows a failing page as a notice, reports it and keeps the stack usable', async () => {
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('bad record');
    }
    mount();
    await screen.findByText('login');
    act(() => {
      void root().push(<Broken />);
    });
    await screen.findByText('This screen could not be shown.');
    expect(reporter.records).toEqual([expect.objectContaining({ kind: 'framework', message: 'Error: bad record' })]);
    await act(async () => {
      await root().pop();
    });
    expect(await root().length()).toBe(1);
    setCrashReporter(null);
  });

  it('opens a page once when it is pushed again before it has slid in, and again once it has', async () => {
    function Detail() {
      return <Probe label="detail" />;
    }
    mount();
    await screen.findByText('login');
    let second: Promise<unknown> | undefined;
    const detailIn = slidIn(root(), 'detail');
    await act(async () => {
      const first = root().push(<Detail />);
      second = root().push(<Detail />);
      void first;
    });
    await expect(second).resolves.toBeUndefined();
    await screen.findByText('detail');
    await waitFor(async () => expect(await root().length()).toBe(2));
    await act(async () => {
      await detailIn;
      void root().push(<Detail />);
    });
    await waitFor(async () => expect(await root().length()).toBe(3));
  });

  it('pops a page once when it is popped again while it slides out', async () => {
    mount();
    await screen.findByText('login');
    const aIn = slidIn(root(), 'a');
    await act(async () => {
      void root().push(<Probe label="a" />);
    });
    await screen.findByText('a');
    await act(async () => {
      await aIn;
    });
    let answers: boolean[] = [];
    await act(async () => {
      answers = await Promise.all([root().pop(), root().pop()]);
    });
    expect(answers).toEqual([true, false]);
    expect(await root().length()).toBe(1);
    expect(screen.getByText('login')).toBeTruthy();
  });
});
