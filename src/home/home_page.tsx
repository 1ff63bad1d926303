// The home shell after sign-in: four tabs kept alive side by side under the tab bar
// (inbox, sites, schedules, settings), each running its own stack. While it is shown
// it also opens every deep link that arrives.
//
// The shell shows as soon as its own small module is in and makes its entrance with
// nothing but the tab bar. Once the entrance is over each tab gets its page's bar, one a
// frame, so that a tap shows its tab at once; then the tab on show is built and the other
// three after it, one at a time while the page is idle, their code coming in one module
// of its own (the screens behind them in another, after them), and not while the user is touching the page; a tapped tab is built at once.
// Every build gives way to a tap, and a page built so lands in small pieces. So neither
// that code nor the tabs' first layout stands between the sign-in and the tab bar, or
// between a tap and its tab.
import { IonHeader, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { FrameworkDelegate } from '@ionic/core';
import { ScreenArguments } from '../utils/args.ts';
import { isIOS } from '../utils/config.ts';
import { useLinkWatcher } from '../utils/app_links/app_links.ts';
import { lazyComponent, whenIdle } from '../utils/lazy_component.ts';
import { ErrorBoundary } from '../utils/error_boundary.tsx';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { LoadError } from '../sites/load_error.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import { menuItems } from './menu.tsx';
import './home.css';
import { PlainText } from '../utils/widgets/plain_text.tsx';
import { PieceGroupContext, TransitionUpdates } from '../utils/view.tsx';
import { putInFront, queuePiece, type PieceHandle } from '../utils/pieces.ts';
import { afterPaint } from '../utils/after_paint.ts';
import { usePageVisibility, type PageVisibility } from '../utils/navigation.tsx';
import { preloadScreens, preloadTabPages } from '../routes.ts';
import { inHiddenTab, keepHiddenTabsLaidOut } from '../utils/kept_tabs.ts';

/**
 * What a tab shows until its stack's first page is in: that page's bar with its title,
 * laid out as the page will be, under the page that then covers it. Drawn with plain
 * elements inside the header, so that it costs next to nothing: the page's own toolbars
 * and content each start a component of their own, which is what a tap would wait for.
 */
function TabFront({ title }: { title: string }): ReactElement {
  const ios = isIOS();
  return (
    <div className={`ion-page sv-tab-front ${ios ? 'ios' : 'md'}`} aria-hidden="true">
      <IonHeader>
        <div className="sv-front-bar">{ios ? null : <div className="sv-front-title">{title}</div>}</div>
      </IonHeader>
      {/* The large title, before the page scrolls it into the bar. */}
      {ios ? (
        <div className="sv-front-large">
          <div className="sv-front-title">{title}</div>
        </div>
      ) : null}
    </div>
  );
}

/** Whether the tab's stack shows its first page with its bar laid out (in a hidden tab: ready to). */
function hasPage(tab: Element): boolean {
  // Every page's header: the first page may be hidden already under the next one. Only the
  // tab's own stack: the shell itself sits in a navigator, and so does the tab's front.
  const headers = tab.querySelectorAll(':scope ion-nav .ion-page:not(.ion-page-invisible) ion-header.hydrated');
  if (headers.length === 0) return false;
  // A hidden tab draws nothing now, and its layout is not read. Within a tab on show, a page
  // Ionic hides under the next one has no box, and does not count as drawn.
  return inHiddenTab(tab) || Array.from(headers).some((header) => header.getBoundingClientRect().height > 0);
}

/**
 * Calls `drawn` once a drawn frame shows the tab's page, looking again only after a frame that follows
 * the tab's elements changed: a stack that never shows a page costs nothing while it waits.
 * Returns the means to stop waiting.
 */
export function whenPageDrawn(tab: Element, drawn: () => void): () => void {
  let cancel: (() => void) | null = null;
  const observer = new MutationObserver(() => {
    cancel ??= afterPaint(check);
  });
  // After the frame, whose layout is then still fresh: measuring inside it would lay out early.
  function check() {
    cancel = null;
    if (!hasPage(tab)) return;
    observer.disconnect();
    drawn();
  }
  observer.observe(tab, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  cancel = afterPaint(check);
  return () => {
    observer.disconnect();
    cancel?.();
  };
}

/** A tab's bar until its page is in, and its page once built; renders again only when either changes. */
const TabBody = memo(function TabBody({ index, title, front, page }: { index: number; title: string; front: boolean; page: ReactElement | null }) {
  return (
    <>
      {front ? <TabFront title={title} /> : null}
      {page ? (
        <TransitionUpdates.Provider value={true}>
          <PieceGroupContext.Provider value={index}>
            <TabContent>{page}</TabContent>
          </PieceGroupContext.Provider>
        </TransitionUpdates.Provider>
      ) : null}
    </>
  );
});

function TabLoading(): ReactElement {
  return (
    <div className="sv-tab-loading">
      <Spinner size={48} />
    </div>
  );
}

/** A tab whose code could not be fetched says so and fetches again on request. */
function TabContent({ children }: { children: ReactElement }) {
  const [attempt, setAttempt] = useState(0);
  const failed = (
    <div className="sv-tab-loading">
      <LoadError message="This tab could not be loaded." onRetry={() => setAttempt((n) => n + 1)} />
    </div>
  );
  return (
    <ErrorBoundary key={attempt} fallback={failed}>
      {children}
    </ErrorBoundary>
  );
}

const InboxPage = lazyComponent(() => preloadTabPages().then((m) => m.InboxPage), TabLoading);
const SitesPage = lazyComponent(() => preloadTabPages().then((m) => m.SitesPage), TabLoading);
const SchedulesPage = lazyComponent(() => preloadTabPages().then((m) => m.SchedulesPage), TabLoading);
const SettingsPage = lazyComponent(() => preloadTabPages().then((m) => m.SettingsPage), TabLoading);

/**
 * Has the tabs' code run and ready for their first build; a tab built before that
 * goes through a loading frame, and React holds a revealed tab back for a moment.
 */
function loadTabPages(): Promise<unknown> {
  return Promise.all([InboxPage, SitesPage, SchedulesPage, SettingsPage].map((page) => page.preload()));
}

/** The four tab pages, built once per home page. */
function buildTabPages(args: ScreenArguments): ReactElement[] {
  return [<InboxPage />, <SitesPage />, <SchedulesPage />, <SettingsPage args={args} />];
}

/** "0" to "3" name a tab; anything else opens the first. */
export function tabIndexOf(text: string | undefined): number {
  const index = text !== undefined && /^[0-9]$/.test(text) ? Number(text) : 0;
  return index <= 3 ? index : 0;
}

interface HomeTabsProps {
  pages: ReactElement[];
  tabIndex: number;
}

/** A shell whose entrance goes unseen (shown without a page transition) builds its tabs after this. */
export const ENTRANCE_LIMIT_MS = 1500;

/** Whether the page that holds the element has finished its entrance (which starts once it shows). */
function useEntered(inside: RefObject<Element | null>, visibility: PageVisibility): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(
    () =>
      visibility.whenShown(() => {
        // The navigator's page around the tabs (the tabs themselves are pages too).
        const page = inside.current?.closest('ion-tabs')?.parentElement?.closest('.ion-page');
        const done = () => setEntered(true);
        const timer = setTimeout(done, ENTRANCE_LIMIT_MS);
        // After the frame that shows the page standing still, not in the task ending its transition.
        let cancelPaint = () => {};
        const didEnter = () => (cancelPaint = afterPaint(done));
        page?.addEventListener('ionViewDidEnter', didEnter);
        return () => {
          clearTimeout(timer);
          cancelPaint();
          page?.removeEventListener('ionViewDidEnter', didEnter);
        };
      }),
    [inside, visibility],
  );
  return entered;
}

const sliced = new WeakSet<FrameworkDelegate>();

/**
 * A tab stack's first page renders as a transition, in its turn among the pieces built in
 * the background: React then builds it in slices that give way to a tap, where the
 * navigator's own update would build it in one piece. Later pages of the stack render as
 * usual, ready for their slide.
 */
function renderFirstPageInSlices(nav: HTMLIonNavElement, index: number): void {
  const delegate = nav.delegate;
  if (!delegate?.attachViewToDom || sliced.has(delegate)) return;
  sliced.add(delegate);
  const attach = delegate.attachViewToDom.bind(delegate);
  let first = true;
  delegate.attachViewToDom = (...args) => {
    if (!first) return attach(...args);
    first = false;
    return new Promise<HTMLElement>((resolve, reject) => {
      const piece = queuePiece(() => {
        startTransition(() => {
          attach(...args).then(
            (view) => {
              resolve(view);
              // The page is in once React has put it into the navigator's element for it.
              if (view.firstChild) return piece.done();
              const observer = new MutationObserver(() => {
                observer.disconnect();
                piece.done();
              });
              observer.observe(view, { childList: true });
            },
            (error: unknown) => {
              piece.done();
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
        });
      }, index);
    });
  };
}

/** How long after a touch the tabs built in the background wait. */
export const INPUT_PAUSE_MS = 1000;

let lastInputAt = -Infinity;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (lastInputAt = performance.now()), { capture: true, passive: true });
}

/**
 * Which tabs have their page's bar drawn in front of the stack to come: none while the
 * shell makes its entrance, then the tab on show and the others, one a frame, so that a
 * tap finds its tab's bar in the page already; a tapped tab's at once.
 */
export function useTabFronts(first: number, count: number, entered: boolean): [ReadonlySet<number>, (index: number) => void] {
  const [fronts, setFronts] = useState<ReadonlySet<number>>(() => new Set());
  const add = useCallback((index: number) => {
    if (index >= 0 && index < count) setFronts((prev) => (prev.has(index) ? prev : new Set(prev).add(index)));
  }, [count]);
  useEffect(() => {
    const next = [first, ...Array.from({ length: count }, (_, i) => i)].find((i) => !fronts.has(i));
    if (!entered || next === undefined) return;
    // Each after the frame that drew the one before.
    return afterPaint(() => startTransition(() => add(next)));
  }, [add, count, entered, first, fronts]);
  return [fronts, add];
}

/**
 * Which tab pages are built: none while the shell makes its entrance, then the tab on
 * show, then the others in order, each once the one before is in and the page is idle
 * and untouched for a moment; a selected tab at once. Every build is a transition, which
 * React renders in slices and sets aside for a tap.
 */
export function useBuiltTabs(first: number, count: number, entered: boolean): [ReadonlySet<number>, (index: number) => void] {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const pending = useRef(new Map<number, PieceHandle>());
  // Each build in its turn among the pieces built in the background, and as a transition.
  const queue = useCallback((index: number) => {
    if (pending.current.has(index)) return;
    pending.current.set(index, queuePiece(() => startTransition(() => setBuilt((prev) => (prev.has(index) ? prev : new Set(prev).add(index)))), index));
  }, []);
  const build = useCallback(
    (index: number) => {
      if (index >= 0 && index < count) queue(index);
    },
    [queue, count],
  );
  useLayoutEffect(() => {
    for (const [index, piece] of pending.current) {
      if (!built.has(index)) continue;
      pending.current.delete(index);
      piece.done();
    }
  }, [built]);
  useEffect(() => {
    const waiting = pending.current;
    return () => waiting.forEach((piece) => piece.cancel());
  }, []);
  useEffect(() => {
    if (!entered) return;
    const next = built.has(first) ? Array.from({ length: count }, (_, i) => i).find((i) => !built.has(i)) : first;
    if (next === undefined) return;
    const go = () => queue(next);
    // The tab on show after the entrance's last frame is drawn; the others once the page is
    // idle and untouched, as a hidden tab's piece built now would hold back the next tap.
    if (next === first) return afterPaint(go);
    let cancel = (): void => undefined;
    const frame = requestAnimationFrame(() => (cancel = whenUntouched(go)));
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [built, count, entered, first, queue]);
  return [built, build];
}

/** Runs `work` in an idle moment once the page has gone untouched for a while; gives back a cancel. */
function whenUntouched(work: () => void): () => void {
  let cancel: () => void;
  const go = () => {
    const wait = lastInputAt + INPUT_PAUSE_MS - performance.now();
    if (wait <= 0) return work();
    const timer = setTimeout(() => (cancel = whenIdle(go, 1000)), wait);
    cancel = () => clearTimeout(timer);
  };
  cancel = whenIdle(go, 1000);
  return () => cancel();
}

function HomeTabs({ pages, tabIndex }: HomeTabsProps) {
  const items = menuItems();
  const firstTab = useRef<HTMLIonTabElement | null>(null);
  useLayoutEffect(() => keepHiddenTabsLaidOut(firstTab.current?.closest('ion-tabs')), []);
  // Built ahead of the sign-in's answer, the shell fetches and starts nothing until it shows.
  const visibility = usePageVisibility();
  const entered = useEntered(firstTab, visibility);
  const [loaded, setLoaded] = useState(false);
  // Their code has mostly run during the sign-in already; what is left runs once the
  // entrance is over, and the tabs hear of it then, not in its frames. A file still on its
  // way (a slow network) is fetched meanwhile without running: run on arrival, it would
  // take the entrance's frames.
  const tabCode = useRef<Promise<unknown> | null>(null);
  useEffect(() => {
    if (!entered) return;
    let live = true;
    // A failed fetch still builds the tabs: each then offers its retry.
    const done = () => live && setLoaded(true);
    (tabCode.current ??= loadTabPages()).then(done, done);
    return () => {
      live = false;
    };
  }, [entered]);
  // The tab on show: the route's until another is selected.
  const [selected, setSelected] = useState(tabIndex);
  useEffect(() => putInFront(tabIndex), [tabIndex]);
  const [fronts, addFront] = useTabFronts(selected, items.length, entered);
  // The stacks once every tab's bar is in.
  const [built, build] = useBuiltTabs(selected, items.length, entered && loaded && fronts.size === items.length);
  // The code of the screens behind the tabs, once every tab is in: a tap must not meet it.
  const allBuilt = built.size === items.length;
  useEffect(() => (allBuilt ? whenUntouched(() => void preloadScreens().catch(() => undefined)) : undefined), [allBuilt]);
  // Fronts that their stack's first page now covers.
  const [covered, setCovered] = useState<ReadonlySet<number>>(() => new Set());
  // The tab bar's last touch: the tabs switched while the shell moves in are the user's only then.
  const touchedAt = useRef(-Infinity);
  const tapped = useCallback(
    (index: number) => {
      if (index >= 0) {
        setSelected(index);
        // Its pieces first, after the frame that shows it.
        putInFront(index);
      }
      // The first tab and the route's, selected while the shell moves in, come after the entrance.
      if (!entered && performance.now() - touchedAt.current > INPUT_PAUSE_MS) return;
      if (!items[index] || fronts.has(index) || built.has(index)) return build(index);
      // Its bar first, drawn at once (not after the work React has in hand), the stack after it.
      flushSync(() => addFront(index));
      afterPaint(() => build(index));
    },
    [addFront, build, built, entered, fronts, items],
  );
  useEffect(() => {
    const waiting = [...built].filter((i) => fronts.has(i) && !covered.has(i));
    if (waiting.length === 0) return;
    // A front goes once a frame has found its page's own bar drawn over it.
    const stops = waiting.flatMap((i) => {
      const tab = document.getElementById(`home-tab-${items[i].tab}`);
      return tab ? [whenPageDrawn(tab, () => setCovered((prev) => new Set(prev).add(i)))] : [];
    });
    return () => stops.forEach((stop) => stop());
  }, [built, covered, fronts, items]);
  // Kept from one build to the next: a tap then renders only what it changes.
  const tabBar = useMemo(
    () => (
      <IonTabBar slot="bottom" onPointerDownCapture={() => (touchedAt.current = performance.now())}>
        {items.map((item) => (
          <IonTabButton key={item.tab} tab={item.tab} layout="icon-top">
            <span className="sv-tab-icon">{item.icon}</span>
            <IonLabel>
              <PlainText>{item.label}</PlainText>
            </IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    ),
    [items],
  );
  useLayoutEffect(() => {
    // Before the new tab stacks set their first page, which comes a moment after.
    items.forEach((item, i) => {
      const nav = built.has(i) ? document.getElementById(`home-tab-${item.tab}`)?.querySelector('ion-nav') : null;
      if (nav) renderFirstPageInSlices(nav, i);
    });
  }, [built, items]);

  const mountedAt = useRef(performance.now());
  useEffect(() => {
    // Router-less tabs start on the first one; move to the route's tab once ready, and
    // again once the shell is in should the tabs have gone back to the first one meanwhile.
    const el = firstTab.current?.closest('ion-tabs') as HTMLIonTabsElement | null | undefined;
    if (!el) return;
    const want = items[tabIndex]?.tab ?? items[0].tab;
    let live = true;
    void (async () => {
      await customElements.whenDefined('ion-tabs');
      await (el as unknown as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
      for (let attempt = 0; attempt < 20; attempt++) {
        const now = await el.getSelected();
        // A tab the user picked, or one another switch chose on purpose, stays.
        if (!live || now === want || touchedAt.current > mountedAt.current || (entered && now !== items[0].tab)) return;
        // A switch still under way refuses another: try again after it.
        if (await el.select(want).catch(() => false)) continue;
        await new Promise((r) => setTimeout(r, 50));
      }
      console.log(`Home: could not open tab ${want}`);
    })().catch((e: unknown) => console.log(`Home: could not open tab ${want}: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [entered, items, tabIndex]);

  return (
    <IonTabs className="sv-home-tabs" onIonTabsWillChange={(e) => tapped(items.findIndex((item) => item.tab === e.detail.tab))}>
      {items.map((item, i) => (
        <IonTab key={item.tab} tab={item.tab} id={`home-tab-${item.tab}`} ref={i === 0 ? firstTab : undefined}>
          <TabBody index={i} title={item.label} front={fronts.has(i) && !covered.has(i)} page={built.has(i) ? pages[i] : null} />
        </IonTab>
      ))}
      {tabBar}
    </IonTabs>
  );
}

/** The Android form: a bottom navigation bar; the selected tab follows the taps. */
export function AndroidHome(props: HomeTabsProps) {
  return <HomeTabs {...props} />;
}

/** The iOS form: a tab bar scaffold starting on the given tab. */
export function IosHome(props: HomeTabsProps) {
  return <HomeTabs {...props} />;
}

export interface HomePageProps {
  args?: ScreenArguments;
}

export function HomePage({ args }: HomePageProps) {
  const screenArgs = useMemo(() => args ?? new ScreenArguments(), [args]);
  const [pages] = useState(() => buildTabPages(screenArgs));
  const tabIndex = tabIndexOf(screenArgs.get('tab_index'));

  const visibility = usePageVisibility();
  const subscribed = useRef(false);
  useEffect(() => {
    // Every build reports the link subscription; only the first one subscribes.
    console.log(`SUB: ${subscribed.current ? 'links stream' : 'null'}`);
  });
  useEffect(
    () =>
      visibility.whenShown(() => {
        console.log('Home: Subscribing to links stream');
        subscribed.current = true;
        return () => {
          subscribed.current = false;
          console.log('Home: link stream disposed');
        };
      }),
    [visibility],
  );
  useLinkWatcher((message) => SVLogger.error(message).show(), 'Opening Link: ');

  return isIOS() ? <IosHome pages={pages} tabIndex={tabIndex} /> : <AndroidHome pages={pages} tabIndex={tabIndex} />;
}
