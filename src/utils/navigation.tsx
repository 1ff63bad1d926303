// A thin navigator over IonNav. Each stack (the root stack under the app, and one
// per home tab) is a Navigator; every page pushed through it is wrapped so that it
// finds "this stack" and "the root stack" by context.
import {
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar, createAnimation, mdTransitionAnimation } from '@ionic/react';
import type { AnimationBuilder, BackButtonEvent, FrameworkDelegate, NavOptions } from '@ionic/core';
import { close as closeIcon } from 'ionicons/icons';
import { isAndroid, isIOS } from './config.ts';
import { ErrorBoundary } from './error_boundary.tsx';
import { HERO_ATTR, captureHeroes, flyHeroes } from './hero.ts';
import { TransitionUpdates } from './view.tsx';
import { afterNextPaint, afterPaint } from './after_paint.ts';
import { whenIdle } from './lazy_component.ts';
import { isRendered } from './kept_tabs.ts';

export type PageFactory = () => ReactElement;

/** A page ready to be pushed: what the router answers. */
export interface PageRoute {
  page: ReactElement | PageFactory;
  /** Opens sliding up with a close button, on the root stack by convention. */
  fullScreen?: boolean;
  /** The page title the route carries (from the route's "title"). */
  title?: string;
}

export interface PushOptions {
  animated?: boolean;
  /** How the page comes in; the same animation, run backwards, takes it out again. */
  animationBuilder?: AnimationBuilder;
  /** Called once the page has come in, or its push has failed or been dropped. */
  onPlaced?: () => void;
  /** `replace` only: called after the frame that first draws the page coming in. */
  onDrawn?: () => void;
}

interface Entry {
  /** Built from the stack's first page (the login route on the root stack). */
  first: boolean;
  fullScreen: boolean;
  title: string;
  /** Whether a page lies beneath this one when it was placed. */
  canPop: boolean;
  settled: boolean;
  /** Popped and sliding out. */
  leaving?: boolean;
  result: unknown;
  resolve: (value: unknown) => void;
  /** Whether the page is in its stack yet, and has come in. */
  visibility: PageSignal;
  /** A page built ahead: told once its first render is in the page. */
  mounted?: () => void;
}

/**
 * How a page comes to show. Every page is in its stack from its first render, except
 * one built ahead (`Navigator.prebuild`), which waits out of sight for the push that
 * moves it in: nothing on it that reads the backend, listens for links or starts timers
 * may begin before that.
 */
export interface PageVisibility {
  /** In its stack (moving in, or in). */
  readonly shown: boolean;
  /** Runs `start` once the page is in its stack (at once if it is); its cleanup runs when the returned cancel is called. */
  whenShown(start: () => void | (() => void)): () => void;
}

class PageSignal implements PageVisibility {
  shown: boolean;
  /** Has finished coming in (a page built ahead), or was never held back. */
  cameIn: boolean;
  private starts = new Set<() => void>();
  private listeners = new Set<() => void>();

  constructor(shown: boolean) {
    this.shown = shown;
    this.cameIn = shown;
  }

  whenShown(start: () => void | (() => void)): () => void {
    let cleanup: (() => void) | undefined;
    const run = () => {
      cleanup = start() ?? undefined;
    };
    if (this.shown) run();
    else this.starts.add(run);
    return () => {
      this.starts.delete(run);
      cleanup?.();
      cleanup = undefined;
    };
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    const starts = [...this.starts];
    this.starts.clear();
    for (const start of starts) start();
  }

  comeIn(): void {
    this.show();
    if (this.cameIn) return;
    this.cameIn = true;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A page built ahead of its push, out of sight and out of reach, behind the page on show. */
interface Held {
  route: PageRoute;
  canPop: boolean;
  /** Set once the page's element is in the stack's element. */
  placed?: { nav: HTMLIonNavElement; el: HTMLElement; component: NavComponentFn; signal: PageSignal; delegate: FrameworkDelegate; mounted: Promise<void>; drawn?: boolean };
}

/** Marks a page built ahead. */
export const HELD_PAGE_CLASS = 'sv-page-held';

/**
 * Unseen (but laid out), out of the reach of taps and focus (a hidden element takes
 * neither), and hidden from screen readers. Not inert: lifting that restyles the whole
 * page in the frame that starts its transition.
 */
function hide(el: HTMLElement, hidden: boolean): void {
  el.classList.toggle(HELD_PAGE_CLASS, hidden);
  el.style.visibility = hidden ? 'hidden' : '';
  if (hidden) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

/** Resolves once every Ionic element inside has run its first render. */
async function componentsReady(el: Element): Promise<void> {
  const pending = Array.from(el.querySelectorAll('*')).flatMap((child) => {
    const ready = (child as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    return typeof ready === 'function' ? [ready.call(child)] : [];
  });
  await Promise.all(pending);
}

const ENTRY = Symbol('navigator entry');
type NavComponentFn = ((props?: unknown) => ReactElement) & { [ENTRY]?: Entry };

function entryOf(view: { component?: unknown } | undefined): Entry | undefined {
  const component = view?.component as NavComponentFn | undefined;
  return typeof component === 'function' ? component[ENTRY] : undefined;
}

function settle(entry: Entry, value: unknown): void {
  if (entry.settled) return;
  entry.settled = true;
  entry.resolve(value);
}

/**
 * Slides a full-screen page up over the stack, and down again when it leaves: the iOS
 * form of a full-screen dialog. The Android look moves it like any other page.
 */
export const fullScreenAnimation: AnimationBuilder = (_baseEl, opts) => {
  const o = opts as { enteringEl?: HTMLElement; leavingEl?: HTMLElement; direction?: string };
  const back = o.direction === 'back';
  const root = createAnimation()
    .duration(back ? 250 : 350)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)');
  if (o.enteringEl) {
    const entering = createAnimation().addElement(o.enteringEl).beforeRemoveClass('ion-page-invisible');
    if (!back) entering.fromTo('transform', 'translateY(100%)', 'translateY(0)');
    root.addAnimation(entering);
  }
  if (back && o.leavingEl) {
    root.addAnimation(createAnimation().addElement(o.leavingEl).fromTo('transform', 'translateY(0)', 'translateY(100%)'));
  }
  return root;
};

export class Navigator {
  private el: HTMLIonNavElement | null = null;
  private waiters: ((el: HTMLIonNavElement) => void)[] = [];
  // Pushes still sliding in: the same page pushed again (a double tap) opens once.
  private arriving: PageRoute[] = [];
  // Changes of the stack run one after another, so that a replace (a push and a
  // removal) never interleaves with a reset of the whole stack.
  private queue: Promise<unknown> = Promise.resolve();
  private held: Held | null = null;
  /** The page a replace took the place of, still in the stack until it is removed. */
  private outgoing: unknown = null;

  /**
   * @param name for diagnostics ("root", "sites")
   * @param firstPage the stack's first page; for the root stack this is the login route "/"
   */
  constructor(
    readonly name: string,
    readonly firstPage: PageFactory,
  ) {}

  /** @internal set by the stack component */
  attach(el: HTMLIonNavElement | null): void {
    this.el = el;
    if (el) {
      const waiters = this.waiters;
      this.waiters = [];
      for (const w of waiters) w(el);
    }
  }

  get element(): HTMLIonNavElement | null {
    return this.el;
  }

  private serial<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change, change);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async nav(): Promise<HTMLIonNavElement> {
    const el = this.el ?? (await new Promise<HTMLIonNavElement>((resolve) => this.waiters.push(resolve)));
    await customElements.whenDefined('ion-nav');
    await (el as unknown as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    return el;
  }

  /** @internal the component IonNav renders for one page */
  wrap(route: PageRoute, canPop: boolean, shown = true): { component: NavComponentFn; done: Promise<unknown> } {
    let resolve!: (value: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const page = route.page;
    const entry: Entry = {
      first: page === this.firstPage,
      fullScreen: !!route.fullScreen,
      title: route.title ?? '',
      canPop,
      settled: false,
      result: undefined,
      resolve,
      visibility: new PageSignal(shown),
    };
    const component: NavComponentFn = () => (
      <NavPage navigator={this} entry={entry}>
        {typeof page === 'function' ? page() : page}
      </NavPage>
    );
    component[ENTRY] = entry;
    return { component, done };
  }

  private options(fullScreen: boolean, opts?: PushOptions, back = false): NavOptions {
    const o: NavOptions = {};
    if (opts?.animated === false) o.animated = false;
    if (opts?.animationBuilder) o.animationBuilder = opts.animationBuilder;
    if (fullScreen && isIOS()) o.animationBuilder = fullScreenAnimation;
    // Left to Ionic, the Android look's transition is a file of its own, fetched and run in
    // the first push's frames, right after the sign-in's answer; it is small and comes along.
    // Going back, Ionic plays the animation the page came in with (such as a container transform).
    else if (!isIOS() && !back) o.animationBuilder ??= mdTransitionAnimation;
    return o;
  }

  /** Pushes a page; resolves with the result it is popped with (undefined when it leaves otherwise). */
  async push<R = unknown>(route: PageRoute | ReactElement, opts?: PushOptions): Promise<R | undefined> {
    const r = toRoute(route);
    if (this.arriving.some((other) => sameRoute(other, r))) {
      opts?.onPlaced?.();
      return undefined;
    }
    this.arriving.push(r);
    let done: Promise<unknown>;
    try {
      // Wrapped, so that the queue waits for the slide-in and not for the page to leave.
      ({ done } = await this.serial(async () => {
        const nav = await this.nav();
        const wrapped = this.wrap(r, true);
        await nav.push(wrapped.component, null, this.options(!!r.fullScreen, opts));
        return { done: wrapped.done };
      }));
    } finally {
      this.arriving = this.arriving.filter((other) => other !== r);
      opts?.onPlaced?.();
    }
    return (await done) as R | undefined;
  }

  /** Pops the top page, handing `result` to whoever pushed it. False when nothing can be popped. */
  async pop(result?: unknown, opts?: PushOptions): Promise<boolean> {
    const nav = await this.nav();
    const entry = entryOf(await nav.getActive());
    // A second tap while this page slides out pops it once, not the page beneath too.
    if (entry?.leaving) return false;
    return this.serial(async () => {
      if ((await this.count(nav)) < 2) return false;
      const top = entryOf(await nav.getActive());
      // The page asked to leave is gone already (the stack was reset meanwhile).
      if (top !== entry || top?.leaving) return false;
      if (top) {
        top.leaving = true;
        top.result = result;
        settle(top, result);
      }
      const popped = await nav.pop(this.options(!!top?.fullScreen, opts, true));
      if (!popped && top) top.leaving = false;
      return popped;
    });
  }

  async canPop(): Promise<boolean> {
    if (!this.el) return false;
    return (await this.count(await this.nav())) > 1;
  }

  async length(): Promise<number> {
    if (!this.el) return 0;
    return this.count(await this.nav());
  }

  /** Pages in the stack, not counting a replaced first page that waits to be removed. */
  private async count(nav: HTMLIonNavElement): Promise<number> {
    const length = await nav.getLength();
    return this.outgoing && length > 1 && (await nav.getByIndex(0)) === this.outgoing ? length - 1 : length;
  }

  /** Removes the page a replace left beneath, if it is still there; by identity. */
  private async removeOutgoing(nav: HTMLIonNavElement): Promise<void> {
    const page = this.outgoing;
    if (!page) return;
    this.outgoing = null;
    try {
      const length = await nav.getLength();
      for (let i = 0; length > 1 && i < length; i++) {
        if ((await nav.getByIndex(i)) !== page) continue;
        quietStacks.add(nav);
        try {
          await nav.removeIndex(i, 1, { animated: false });
        } finally {
          quietStacks.delete(nav);
        }
        break;
      }
    } finally {
      outgoingStacks.delete(nav);
      allowSwipe(nav, await nav.getActive());
    }
  }

  /**
   * Replaces the top page with another; the replaced page leaves without a result. Resolves
   * once it has gone. The only page of the root stack (the login page) goes in a pause after the new
   * page has come in, not in the task that ends its transition, where removing it would hold
   * back the frame that shows the new page standing still; until then it is hidden, and
   * counts as gone: back and the back swipe cannot bring it back.
   */
  async replace(route: PageRoute | ReactElement, opts?: PushOptions): Promise<void> {
    const r = toRoute(route);
    const later = await this.serial(async () => {
      const nav = await this.nav();
      await this.removeOutgoing(nav);
      const before = await nav.getLength();
      const replaced = before > 0 ? await nav.getByIndex(before - 1) : undefined;
      const held = this.takePrebuilt(r, before > 1);
      const options = this.options(!!r.fullScreen, opts);
      // The root stack's only page (the login page); a tab's replaced page goes at once.
      const alone = before === 1 && !!replaced && rootNavigatorKey.current === this;
      if (alone) {
        this.outgoing = replaced;
        outgoingStacks.add(nav);
        nav.swipeGesture = false;
      }
      // Ionic moves the page in right after it is ready, so the next frame draws it.
      const drawn = opts?.onDrawn;
      const ready = (before?: NavOptions['viewIsReady']): Pick<NavOptions, 'viewIsReady'> =>
        drawn
          ? {
              viewIsReady: async (el: HTMLElement) => {
                await before?.(el);
                afterPaint(drawn);
              },
            }
          : {};
      let placed = false;
      try {
        if (held) {
          try {
            await nav.push(held.component, null, { ...options, ...held.options, ...ready(held.options.viewIsReady) });
            placed = true;
          } finally {
            // The page's own come-in work waits for the frame that shows it standing still.
            if (placed) await afterNextPaint();
            held.signal.comeIn();
          }
        } else {
          const { component } = this.wrap(r, before > 1);
          await nav.push(component, null, { ...options, ...ready() });
        }
      } catch (error) {
        // Not replaced after all: the page stays, and counts again.
        this.outgoing = null;
        outgoingStacks.delete(nav);
        throw error;
      }
      if (!alone) {
        this.outgoing = replaced;
        await this.removeOutgoing(nav);
        return null;
      }
      return nav;
    });
    if (!later) return;
    await new Promise<void>((resolve) => whenIdle(resolve, 1000));
    await this.serial(() => this.removeOutgoing(later));
  }

  async popToFirst(opts?: PushOptions): Promise<void> {
    await this.serial(async () => {
      const nav = await this.nav();
      const count = await this.count(nav);
      if (count < 2) return;
      // Not back to a replaced page that waits to be removed.
      const first = (await nav.getLength()) - count;
      if (first > 0) await nav.popTo(first, this.options(false, opts, true));
      else await nav.popToRoot(this.options(false, opts, true));
    });
  }

  /** Makes `route` the only page of the stack. */
  async pushAndRemoveAll(route: PageRoute | ReactElement, opts?: PushOptions): Promise<void> {
    const r = toRoute(route);
    await this.serial(async () => {
      const nav = await this.nav();
      const { component } = this.wrap(r, false);
      await nav.setRoot(component, null, this.options(!!r.fullScreen, opts));
    });
  }

  /** Makes a new first page the only page, unless the stack shows nothing but its first page already. */
  async showFirstPageAlone(): Promise<void> {
    await this.serial(async () => {
      const nav = await this.nav();
      if ((await nav.getLength()) === 1 && entryOf(await nav.getActive())?.first) return;
      const { component } = this.wrap({ page: this.firstPage }, false);
      await nav.setRoot(component, null, this.options(false));
    });
  }

  /**
   * Builds the page of a route ahead of its push, unseen, unfocusable and hidden from screen
   * readers, so that a later `replace` with the same route (and the same page beneath) only has
   * to move it in. Until then `usePageVisibility` tells the page it is not shown. It is built
   * in one piece, at once (call it in an idle moment): as a transition, every typed key would
   * start it over, and a user typing on would never see it finished.
   */
  prebuild(route: PageRoute | ReactElement, canPop = false): void {
    const r = toRoute(route);
    if (this.held && this.held.canPop === canPop && sameRoute(this.held.route, r)) return;
    this.dropPrebuilt();
    const held: Held = { route: r, canPop };
    this.held = held;
    void this.nav().then((nav) => {
      const delegate = nav.delegate;
      if (this.held !== held || !delegate) return;
      const { component } = this.wrap(r, canPop, false);
      const entry = component[ENTRY]!;
      // Drawn once a frame has passed since its first render: Ionic's own elements render in a frame.
      const mounted = new Promise<void>((resolve) => (entry.mounted = resolve)).then(() => {
        requestAnimationFrame(() => held.placed && (held.placed.drawn = true));
      });
      const before = nav.lastElementChild;
      void delegate.attachViewToDom(nav, component, null, ['ion-page', 'ion-page-invisible', HELD_PAGE_CLASS]);
      const el = nav.lastElementChild;
      if (!(el instanceof HTMLElement) || el === before) {
        this.held = null;
        return;
      }
      hide(el, true);
      held.placed = { nav, el, component, signal: entry.visibility, delegate, mounted };
    });
  }

  /** Takes the page built ahead for this route, if any; any other is dropped. */
  private takePrebuilt(route: PageRoute, canPop: boolean): { component: NavComponentFn; signal: PageSignal; options: NavOptions } | null {
    const held = this.held;
    const placed = held?.placed;
    if (!held || !placed || held.canPop !== canPop || !sameRoute(held.route, route) || placed.el.parentElement !== placed.nav) {
      this.dropPrebuilt();
      return null;
    }
    this.held = null;
    const { el, signal, delegate, mounted, drawn } = placed;
    const own: FrameworkDelegate = {
      attachViewToDom: () => {
        signal.show();
        return Promise.resolve(el);
      },
      removeViewFromDom: (container, view) => delegate.removeViewFromDom?.(container, view) ?? Promise.resolve(),
    };
    // Still being built when its push comes: the transition waits for it. Shown only as the
    // transition starts, so that no frame of its own stands between the answer and the start.
    const ready = async () => {
      await mounted;
      await componentsReady(el);
      hide(el, false);
    };
    // A page drawn already has nothing to wait for: Ionic's deep wait (a frame, for its
    // elements to render) would hold the transition's start back by one.
    return { component: placed.component, signal, options: { delegate: own, viewIsReady: ready, ...(drawn ? { deepWait: false } : {}) } };
  }

  /** Removes the page built ahead, if any. */
  dropPrebuilt(): void {
    const placed = this.held?.placed;
    this.held = null;
    if (placed) void placed.delegate.removeViewFromDom?.(placed.nav, placed.el);
  }

  /** Shown and not hidden inside an unselected tab. */
  isVisible(): boolean {
    const el = this.el;
    return !!el && el.isConnected && isRendered(el);
  }
}

/** Stacks dropping a page from beneath the one shown. */
const quietStacks = new WeakSet<Element>();
/** Stacks with a replaced page beneath that waits to be removed: no back swipe to it. */
const outgoingStacks = new WeakSet<Element>();

/**
 * Every change of a stack (our pushes and pops, the back button, the swipe) starts
 * here before the pages move: tagged elements shown now fly to their twins on the
 * page that comes in.
 */
function heroFlight(event?: Event): void {
  // A stack off screen (a tab built in the background setting its first page), or one
  // dropping a page from beneath the one shown, moves nothing the user sees and must not
  // fly what the user is moving meanwhile.
  const stack = event?.target;
  // Nothing tagged on show: nothing to fly, and no layout to read before the pages move.
  if (!Array.from(document.body.querySelectorAll(`[${HERO_ATTR}]`)).some((el) => !el.closest(`.${HELD_PAGE_CLASS}`))) return;
  if (stack instanceof Element && (quietStacks.has(stack) || !isRendered(stack))) return;
  const landed =
    stack instanceof Element ? new Promise((resolve) => stack.addEventListener('ionNavDidChange', resolve, { once: true })) : undefined;
  void flyHeroes(captureHeroes(document.body), landed);
}

function toRoute(route: PageRoute | ReactElement): PageRoute {
  return isValidElement(route) ? { page: route } : route;
}

/** Equal as plain data: the same value, or objects of one kind with equal fields. */
function sameValue(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || depth > 6) return false;
  if (isValidElement(a) || isValidElement(b)) {
    return isValidElement(a) && isValidElement(b) && a.type === b.type && a.key === b.key && sameValue(a.props, b.props, depth + 1);
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && sameValue(x[k], y[k], depth + 1));
}

/** Two pushes open "the same page" when route and arguments are equal. */
function sameRoute(a: PageRoute, b: PageRoute): boolean {
  return !!a.fullScreen === !!b.fullScreen && (a.title ?? '') === (b.title ?? '') && sameValue(a.page, b.page);
}

/** Where code without a screen (push messages, deep links) finds the root stack. */
export class NavigatorKey {
  current: Navigator | null = null;
}

export const rootNavigatorKey = new NavigatorKey();

const StackContext = createContext<Navigator | null>(null);
const RootStackContext = createContext<Navigator | null>(null);

interface PageInfo {
  fullScreen: boolean;
  title: string;
  canPop: boolean;
  close: () => void;
  /** A page frame that draws its own close button tells the page so. */
  claimCloseButton: () => () => void;
}

const PageContext = createContext<PageInfo | null>(null);
const shownAlways = new PageSignal(true);
const PageVisibilityContext = createContext<PageVisibility>(shownAlways);

/** How the calling page comes to show; stable for the page's life. */
export function usePageVisibility(): PageVisibility {
  return useContext(PageVisibilityContext);
}

/** False until the calling page has come in, when it was built ahead; true on every other page. */
export function usePageCameIn(): boolean {
  const signal = useContext(PageVisibilityContext) as PageSignal;
  return useSyncExternalStore(signal.subscribe, () => signal.cameIn);
}

/** The stack that shows the calling page. */
export function useNavigator(): Navigator {
  const stack = useContext(StackContext);
  const root = useContext(RootStackContext);
  const nav = stack ?? root ?? rootNavigatorKey.current;
  if (!nav) throw new Error('No navigator above this component');
  return nav;
}

/** The app's root stack (covers the tab bar). */
export function useRootNavigator(): Navigator {
  const nav = useContext(RootStackContext) ?? rootNavigatorKey.current;
  if (!nav) throw new Error('No root navigator');
  return nav;
}

/** Where detail pages go: over the tabs (root stack) on Android, inside the tab on iOS. */
export function usePlatformNavigator(): Navigator {
  const stack = useNavigator();
  const root = useRootNavigator();
  return isAndroid() ? root : stack;
}

/** How the calling page was opened: full screen, its route title, whether it can go back. */
export function usePageRoute(): PageInfo | null {
  return useContext(PageContext);
}

/**
 * Goes back to the login route "/" with it as the only page of the root stack
 * (after sign-out, or when a screen finds the sign-in no longer valid).
 */
export async function openLoginRoute(tab?: Navigator | null): Promise<void> {
  const root = rootNavigatorKey.current;
  if (!root) return;
  if (tab && tab !== root) await tab.popToFirst({ animated: false });
  // Several parts may end one session at once: the login page is made once.
  await root.showFirstPageAlone();
}

function NavPage({ navigator, entry, children }: { navigator: Navigator; entry: Entry; children: ReactNode }) {
  const transitions = useContext(TransitionUpdates);
  const mounted = useRef(false);
  const [ownClose, setOwnClose] = useState(0);
  useLayoutEffect(() => entry.mounted?.(), [entry]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A page removed any other way (back button, swipe, replaced) leaves without a result.
      queueMicrotask(() => {
        if (!mounted.current) settle(entry, entry.result);
      });
    };
  }, [entry]);

  const close = useCallback(() => void navigator.pop(), [navigator]);
  const claimCloseButton = useCallback(() => {
    setOwnClose((n) => n + 1);
    return () => setOwnClose((n) => n - 1);
  }, []);
  const info = useMemo<PageInfo>(
    () => ({ fullScreen: entry.fullScreen, title: entry.title, canPop: entry.canPop, close, claimCloseButton }),
    [entry, close, claimCloseButton],
  );

  return (
    <StackContext.Provider value={navigator}>
      <PageContext.Provider value={info}>
        {/* Only a stack's first page may be built in the background: the pages opened over it show their changes at once. */}
        <TransitionUpdates.Provider value={transitions && entry.first}>
          <PageVisibilityContext.Provider value={entry.visibility}>
            <PageErrorBoundary onClose={entry.canPop ? close : undefined}>{children}</PageErrorBoundary>
          </PageVisibilityContext.Provider>
        </TransitionUpdates.Provider>
        {entry.fullScreen && entry.canPop && ownClose === 0 ? (
          <IonButton
            fill="clear"
            className="sv-fullscreen-close"
            aria-label="Close"
            onClick={close}
            style={{ position: 'absolute', top: 'var(--ion-safe-area-top, 0px)', left: 4, zIndex: 20, margin: 0 }}
          >
            <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
          </IonButton>
        ) : null}
      </PageContext.Provider>
    </StackContext.Provider>
  );
}

/**
 * The leading button of a page's toolbar: a close button on a full-screen page,
 * else nothing (IonBackButton covers the normal case). Page frames place it in
 * their toolbar; the floating fallback then steps aside.
 */
export function RouteCloseButton() {
  const info = usePageRoute();
  const claim = info?.claimCloseButton;
  const show = !!info && info.fullScreen && info.canPop;
  useLayoutEffect(() => (show && claim ? claim() : undefined), [show, claim]);
  if (!show) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Close" onClick={info.close}>
        <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onClose?: () => void;
}

/** One failing page shows a short notice in place of itself; the rest of the app goes on. */
function PageErrorBoundary({ children, onClose }: BoundaryProps) {
  const notice = (
    <>
      <IonHeader>
        <IonToolbar>
          {onClose ? (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={onClose}>
                <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle>Error</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p role="alert">This screen could not be shown.</p>
      </IonContent>
    </>
  );
  return <ErrorBoundary fallback={notice}>{children}</ErrorBoundary>;
}

const tabStacks = new Set<Navigator>();
let backButtonInstalled = false;

/** Android's hardware back: the root stack first when a page covers the tabs, else the visible tab's stack. */
export async function handleBack(): Promise<boolean> {
  const root = rootNavigatorKey.current;
  if (root && (await root.canPop())) return root.pop();
  for (const stack of tabStacks) {
    if (stack.isVisible() && (await stack.canPop())) return stack.pop();
  }
  return false;
}

function installBackButton(): void {
  if (backButtonInstalled || typeof document === 'undefined') return;
  backButtonInstalled = true;
  document.addEventListener('ionBackButton', (ev) => {
    (ev as BackButtonEvent).detail.register(10, async (processNextHandler) => {
      if (!(await handleBack())) processNextHandler();
    });
  });
}

/** The iOS back swipe: not from a full-screen page, nor to a replaced page that waits to be removed. */
function allowSwipe(el: HTMLIonNavElement, view: { component?: unknown } | undefined): void {
  el.swipeGesture = isIOS() && !entryOf(view)?.fullScreen && !outgoingStacks.has(el);
}

/** Full-screen pages close with their button, not the iOS back swipe. */
function syncSwipeGesture(ev: Event): void {
  const el = ev.currentTarget as HTMLIonNavElement;
  void el.getActive().then((view) => allowSwipe(el, view));
}

function useStack(name: string, root: PageFactory, isRoot: boolean): { navigator: Navigator; rootFn: NavComponentFn; ref: (el: HTMLIonNavElement | null) => void } {
  const [state] = useState(() => {
    const navigator = new Navigator(name, root);
    const { component } = navigator.wrap({ page: root }, false);
    return { navigator, rootFn: component };
  });
  const { navigator } = state;
  // IonNav hands its element to a new ref on each of its renders (every page change): one
  // listener per element, moved when the element changes.
  const ref = useCallback(
    (el: HTMLIonNavElement | null) => {
      const before = navigator.element;
      if (before && before !== el) before.removeEventListener('ionNavDidChange', syncSwipeGesture);
      navigator.attach(el);
      el?.addEventListener('ionNavDidChange', syncSwipeGesture);
    },
    [navigator],
  );
  useEffect(() => {
    if (isRoot) {
      rootNavigatorKey.current = navigator;
      installBackButton();
      return () => {
        if (rootNavigatorKey.current === navigator) rootNavigatorKey.current = null;
      };
    }
    tabStacks.add(navigator);
    return () => {
      tabStacks.delete(navigator);
    };
  }, [navigator, isRoot]);
  return { navigator, rootFn: state.rootFn, ref };
}

/** The app's root stack; its first page is the login route "/". Sits under IonApp. */
export function RootNavigator({ root }: { root: PageFactory }) {
  const { navigator, rootFn, ref } = useStack('root', root, true);
  // Set before children mount, so that code running in the first page finds the key.
  if (rootNavigatorKey.current === null) rootNavigatorKey.current = navigator;
  return (
    <RootStackContext.Provider value={navigator}>
      <IonNav ref={ref} root={rootFn} onIonNavWillChange={heroFlight} />
    </RootStackContext.Provider>
  );
}

/** A nested stack of its own, as each home tab holds one. `root` is read once. */
export function StackNavigator({ name, root }: { name: string; root: PageFactory }) {
  const { rootFn, ref } = useStack(name, root, false);
  return <IonNav ref={ref} root={rootFn} onIonNavWillChange={heroFlight} />;
}
