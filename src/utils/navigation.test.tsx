/*
 * Drives RootNavigator over a real IonNav and checks what push, pop, replace, prebuild, handleBack
 * and openLoginRoute leave on the stack and hand back. Each case mounts a new tree whose first
 * page is Login, waits for its text and then acts through rootNavigatorKey. A page's text can be
 * found before its transition ends, so cases that need a finished slide wait for ionNavDidChange
 * through slidIn. The second group uses a Shell page that writes its life-cycle steps to a shared
 * log, and compares their order.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { IonApp, IonContent } from '@ionic/react';
import { useEffect } from 'react';
import {
  RootNavigator,
  rootNavigatorKey,
  useNavigator,
  useRootNavigator,
  openLoginRoute,
  handleBack,
  usePageCameIn,
  usePageVisibility,
  HELD_PAGE_CLASS,
  type Navigator,
} from './navigation.tsx';

/**
 * Holds what the Probe rendered last saw; cleared after each case so that no navigator of an
 * unmounted tree is left in it.
 */
let seen: { stack?: Navigator; root?: Navigator } = {};

function Probe({ label }: { label: string }) {
  seen = { stack: useNavigator(), root: useRootNavigator() };
  return (
    <IonContent>
      <span>{label}</span>
    </IonContent>
  );
}

/**
 * The navigator calls this function directly to get an element, so the hooks belong in Probe and
 * not here.
 */
const Login = () => <Probe label="login" />;

function mount() {
  render(
    <IonApp>
      <RootNavigator root={Login} />
    </IonApp>,
  );
}

/**
 * Looked up on each call because the key is filled while RootNavigator renders and emptied when it
 * unmounts; use it after mount().
 */
const root = () => rootNavigatorKey.current!;

/** Resolves once a transition has left `length` pages on the stack and the call that ran it has returned. */
function slidIn(nav: Navigator, length: number): Promise<void> {
  // Call this before the push or pop it watches: a change that has already ended is not seen, and
  // the promise would stay pending.
  const el = nav.element!;
  return new Promise((resolve) => {
    const onChange = async () => {
      // getLength is Ionic's own count, which still includes a replaced page waiting for removal,
      // unlike Navigator.length. A change that ends at another count leaves the listener in place.
      if ((await el.getLength()) !== length) return;
      el.removeEventListener('ionNavDidChange', onChange);
      // The event can arrive before nav.push has returned. The extra task lets push take its route
      // out of `arriving`; without it, an equal push right afterwards could still be dropped as a
      // double tap.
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
      // The promise settles when the page leaves, not when it has come in, so awaiting it here
      // would block the test before the pop.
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
      // With two pages the root stack can pop, so back removes the sheet. No result is passed, and
      // the pusher gets undefined.
      expect(await handleBack()).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
    await act(async () => {
      // One page is left and no tab stack is mounted, so back has nothing to pop and leaves the
      // event to others.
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
      // The reset is queued behind the push, so it runs properly even if page "a" shows its text
      // while still sliding in.
      await openLoginRoute();
    });
    await waitFor(() => expect(screen.queryByText('a')).toBeNull());
    expect(screen.getByText('login')).toBeTruthy();
    expect(await root().length()).toBe(1);
  });

  it('a replaced login page waits hidden beneath, out of reach of back and pop, and is then removed', async () => {
    mount();
    await screen.findByText('login');
    const nav = root().element!;
    // Right after the new page has come in, while the page it replaced is still there.
    const inGap = new Promise<{ back: boolean; pop: boolean; length: number; canPop: boolean; loginThere: boolean }>((resolve) => {
      const onChange = async () => {
        nav.removeEventListener('ionNavDidChange', onChange);
        // The properties are evaluated in the order written: the login page is looked up before
        // the first await, then back and pop are tried while Ionic still holds both pages.
        resolve({
          loginThere: !!screen.queryByText('login'),
          length: await root().length(),
          canPop: await root().canPop(),
          back: await handleBack(),
          pop: await root().pop(),
        });
      };
      nav.addEventListener('ionNavDidChange', onChange);
    });
    let replaced: Promise<void> | undefined;
    act(() => {
      replaced = root().replace(<Probe label="home" />);
    });
    await act(async () => {
      // Ionic holds two pages, but count() leaves out the outgoing one: 2 - 1 = 1, which is too
      // few for canPop and for pop.
      expect(await inGap).toEqual({ loginThere: true, length: 1, canPop: false, back: false, pop: false });
      await replaced;
    });
    expect(screen.queryByText('login')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
    // Asks Ionic directly, because Navigator.length would give 1 even with the replaced page still
    // beneath.
    expect(await nav.getLength()).toBe(1);
  });

  it('shows a failing page as a notice, reports it and keeps the stack usable', async () => {
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    // React also logs errors that a boundary catches, which would otherwise fill the test output.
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
      // The notice takes the place of the page's content alone; its entry is still on the stack
      // and pops like any other.
      await root().pop();
    });
    expect(await root().length()).toBe(1);
    // The reporter is global to the module, so it is taken out again for the cases that follow.
    setCrashReporter(null);
  });

  it('opens a page once when it is pushed again before it has slid in, and again once it has', async () => {
    // Routes are compared by component, key and props, so two separately created Detail elements
    // count as the same page as long as they share this function.
    function Detail() {
      return <Probe label="detail" />;
    }
    mount();
    await screen.findByText('login');
    let second: Promise<unknown> | undefined;
    // Set up before the push, so that the end of the slide cannot be missed.
    const detailIn = slidIn(root(), 2);
    await act(async () => {
      // push notes its route before its first await, so the second call already finds it and
      // returns without opening a page.
      const first = root().push(<Detail />);
      second = root().push(<Detail />);
      void first;
    });
    // The dropped push resolves at once with undefined, while the first one stays pending as long
    // as its page is open.
    await expect(second).resolves.toBeUndefined();
    await screen.findByText('detail');
    await waitFor(async () => expect(await root().length()).toBe(2));
    await act(async () => {
      await detailIn;
      // The first push has finished arriving, so the equal route is no longer a duplicate: login,
      // detail and detail make 3.
      void root().push(<Detail />);
    });
    await waitFor(async () => expect(await root().length()).toBe(3));
  });

  it('pops a page once when it is popped again while it slides out', async () => {
    mount();
    await screen.findByText('login');
    const aIn = slidIn(root(), 2);
    await act(async () => {
      void root().push(<Probe label="a" />);
    });
    await screen.findByText('a');
    await act(async () => {
      await aIn;
    });
    let answers: boolean[] = [];
    await act(async () => {
      // Both calls start before the page is gone. The first marks it as leaving and pops it; the
      // second must answer false and not go on to the page beneath.
      answers = await Promise.all([root().pop(), root().pop()]);
    });
    expect(answers).toEqual([true, false]);
    expect(await root().length()).toBe(1);
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('opens two different pages pushed at once, and an identical second push once', async () => {
    // The id is a prop and props are part of the comparison, so "a" and "b" are different pages
    // although the component is the same.
    function Detail({ id }: { id: string }) {
      return <Probe label={`detail ${id}`} />;
    }
    mount();
    await screen.findByText('login');
    let twin: Promise<unknown> | undefined;
    await act(async () => {
      void root().push(<Detail id="a" />);
      void root().push(<Detail id="b" />);
      // Compared with every push still arriving, not just the latest; here it matches the queued
      // "b".
      twin = root().push(<Detail id="b" />);
    });
    await expect(twin).resolves.toBeUndefined();
    await screen.findByText('detail b');
    // Login, a and b: the queue runs the pushes one after another, and the twin adds nothing.
    await waitFor(async () => expect(await root().length()).toBe(3));
    expect(screen.getByText('detail a')).toBeTruthy();
  });

  // A sign-in guard that resets the stack while the login page is still replacing itself.
  it.each([
    ['a reset during a running replace', async () => Promise.all([root().replace(<Probe label="home" />), openLoginRoute()]), 'login'],
    ['a replace during a running reset', async () => Promise.all([openLoginRoute(), root().replace(<Probe label="home" />)]), 'home'],
  ])('%s leaves one page and raises nothing', async (_name, run, last) => {
    // A failure in work that nobody awaits would not reject run(), so errors reaching the window
    // are gathered as well.
    const errors: unknown[] = [];
    const onError = (e: PromiseRejectionEvent | ErrorEvent) => errors.push('reason' in e ? e.reason : e.error);
    window.addEventListener('unhandledrejection', onError);
    window.addEventListener('error', onError);
    try {
      mount();
      await screen.findByText('login');
      await act(async () => {
        // The table holds functions because root() has no navigator until mount() has run.
        await run();
      });
      expect(errors).toEqual([]);
      expect(await root().length()).toBe(1);
      // Changes run in the order they were queued, so the page of the second call is the one that
      // stays.
      await screen.findByText(last);
    } finally {
      // The window outlives the case, so both listeners must come off even when an expectation
      // fails.
      window.removeEventListener('unhandledrejection', onError);
      window.removeEventListener('error', onError);
    }
  });

  it('keeps its page-change listeners at one count however many pages open and close', async () => {
    // One key per target and function: adding the same pair twice counts once, as the DOM itself
    // treats it.
    const listeners = new Set<string>();
    const ids = new WeakMap<object, number>();
    let next = 0;
    // Gives each object a number on first sight; the comma expression stores the number and then
    // returns it.
    const id = (o: object) => ids.get(o) ?? (ids.set(o, ++next), next);
    const key = (target: EventTarget, fn: unknown) => `${id(target)}:${id(fn as object)}`;
    // The originals are taken before the spies go in; a mock calling the patched method would call
    // itself without end.
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    const spies = [
      vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
        if (type === 'ionNavDidChange' && fn) listeners.add(key(this, fn));
        return add.call(this, type, fn, opts);
      }),
      vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
        if (type === 'ionNavDidChange' && fn) listeners.delete(key(this, fn));
        return remove.call(this, type, fn, opts);
      }),
    ];
    try {
      mount();
      await screen.findByText('login');
      const cycle = async () => {
        const shown = slidIn(root(), 2);
        await act(async () => {
          void root().push(<Probe label="page" />);
          await shown;
        });
        const gone = slidIn(root(), 1);
        await act(async () => {
          await root().pop();
          await gone;
        });
      };
      // The first round lets listeners that are set up once settle. One leaked listener per page
      // would then show as ten more after ten rounds.
      await cycle();
      const settled = listeners.size;
      for (let i = 0; i < 10; i++) await cycle();
      expect(listeners.size).toBe(settled);
    } finally {
      // The spies sit on the prototype shared by all event targets, so leaving them in would reach
      // into later cases.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('several ends of one session at once make one login page, and none while it is the only page', async () => {
    mount();
    await screen.findByText('login');
    await act(async () => {
      await root().replace(<Probe label="home" />);
    });
    await screen.findByText('home');
    await act(async () => {
      // The first call sets a new login page. The other two wait in the queue, then find a single
      // page marked as first and return without another reset.
      await Promise.all([openLoginRoute(), openLoginRoute(), openLoginRoute()]);
    });
    await screen.findByText('login');
    // Kept for comparison by identity: a rebuilt login page would have the same text but be
    // another element.
    const shown = root().element!.querySelector('.ion-page');
    await act(async () => {
      await openLoginRoute();
    });
    expect(await root().length()).toBe(1);
    expect(screen.getAllByText('login')).toHaveLength(1);
    // The very page that was shown, with whatever was typed in it.
    expect(root().element!.querySelector('.ion-page')).toBe(shown);
  });
});

describe('a page built ahead', () => {
  // The Shell pages write to this one array, so it is emptied in place between cases and not
  // replaced.
  const log: string[] = [];
  afterEach(() => {
    cleanup();
    log.length = 0;
  });

  /** Notes its mounts, when it is told it shows, and when it has come in. */
  function Shell({ name }: { name: string }) {
    const visibility = usePageVisibility();
    const cameIn = usePageCameIn();
    useEffect(() => {
      log.push(`${name} mounted`);
      return () => void log.push(`${name} unmounted`);
    }, [name]);
    // The effect returns whenShown's cancel function. It drops a start that is still waiting, or
    // runs the cleanup of one that ran, so a page dropped while held logs neither "started" nor
    // "stopped".
    useEffect(
      () =>
        visibility.whenShown(() => {
          log.push(`${name} started`);
          return () => void log.push(`${name} stopped`);
        }),
      [name, visibility],
    );
    // True from the first render on an ordinary page; a page built ahead gets here after its
    // replace has finished and a further frame has been drawn.
    useEffect(() => {
      if (cameIn) log.push(`${name} came in`);
    }, [name, cameIn]);
    return (
      <IonContent>
        <button type="button">{name}</button>
      </IonContent>
    );
  }

  const held = () => document.querySelector<HTMLElement>(`.${HELD_PAGE_CLASS}`);

  it('waits unseen, out of reach and silent, then comes in on the replace with its route as the same page', async () => {
    mount();
    await screen.findByText('login');
    // prebuild attaches the page after an asynchronous wait for the stack's element, so the log
    // has to be polled.
    act(() => root().prebuild({ page: <Shell name="home" />, fullScreen: true }));
    await waitFor(() => expect(log).toEqual(['home mounted']));
    // The same element is checked again after the replace, to show that it was moved in and not
    // rebuilt.
    const el = held()!;
    expect(el.contains(screen.getByText('home'))).toBe(true);
    expect(el.style.visibility).toBe('hidden');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    // Not a page of the stack: the back button has nothing to pop, and leaves it hidden.
    expect(await root().length()).toBe(1);
    await act(async () => {
      expect(await handleBack()).toBe(false);
    });
    expect(held()).toBe(el);

    // Told after a frame has drawn the page, once it is no longer hidden.
    const onDrawn = () => void log.push(`home drawn ${el.style.visibility || 'visible'}`);
    await act(async () => {
      // This is a new but equal element. Name and fullScreen match, and canPop is false on both
      // sides since login is the only page, so the held page is taken.
      await root().replace({ page: <Shell name="home" />, fullScreen: true }, { onDrawn });
    });
    await waitFor(() => expect(log).toContain('home drawn visible'));
    // A single "home mounted" shows that React kept the page. "started" comes as the push attaches
    // it, and "came in" last, because comeIn waits for one more paint after the push.
    expect(log).toEqual(['home mounted', 'home started', 'home drawn visible', 'home came in']);
    expect(held()).toBeNull();
    expect(el.style.visibility).toBe('');
    expect(el.hasAttribute('aria-hidden')).toBe(false);
    expect(screen.queryByText('login')).toBeNull();
    expect(await root().length()).toBe(1);
  });

  it('is dropped, never started, for another route or on request; a later build is a fresh one', async () => {
    mount();
    await screen.findByText('login');
    act(() => root().prebuild(<Shell name="first" />));
    await waitFor(() => expect(log).toEqual(['first mounted']));
    act(() => root().dropPrebuilt());
    await waitFor(() => expect(held()).toBeNull());
    // Unmounted without ever starting: dropping a held page takes its waiting start away.
    expect(log).toEqual(['first mounted', 'first unmounted']);

    log.length = 0;
    act(() => root().prebuild(<Shell name="second" />));
    await waitFor(() => expect(log).toEqual(['second mounted']));
    await act(async () => {
      // The name differs from the held route, so replace drops "second" and builds "other" in the
      // usual way.
      await root().replace(<Shell name="other" />, { onDrawn: () => void log.push('other drawn') });
    });
    await screen.findByText('other');
    await waitFor(() => expect(log).toContain('other drawn'));
    await waitFor(() => expect(log).toContain('second unmounted'));
    expect(log).not.toContain('second started');
    // A page that was not built ahead counts as shown from its first render, so whenShown runs its
    // start at once.
    expect(log).toContain('other started');
    expect(held()).toBeNull();
    expect(await root().length()).toBe(1);
  });
});
