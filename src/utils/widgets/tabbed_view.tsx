// The page frame of a screen with tabs: a title bar over the tab labels (a segmented
// control under the iOS look, a tab bar under the Android look) and a swipeable area
// with one page per label.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonLabel, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
import { isIOS } from '../config.ts';
import './widgets.css';
import { PlainText } from './plain_text.tsx';
import { Staged } from '../view.tsx';
import { scrolledPastStart } from './large_title.ts';

/** Lets a screen drive or observe the selected tab. */
export class TabController {
  private _index = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = clampIndex(initialIndex, length);
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    const next = clampIndex(value, this.length);
    if (next === this._index) return;
    this._index = next;
    for (const l of [...this._listeners]) l();
  }

  animateTo(index: number): void {
    this.index = index;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

function clampIndex(value: number, length: number): number {
  if (!Number.isFinite(value) || length <= 0) return 0;
  return Math.min(length - 1, Math.max(0, Math.trunc(value)));
}

export interface TabbedViewProps {
  title: string;
  previousPageTitle?: string;
  tabs: string[];
  actions?: ReactNode[];
  tabBodyBuilder: (label: string) => ReactNode;
  isRoot?: boolean;
  /** Off for a page with nothing beneath it to go back to. */
  backButton?: boolean;
  controller?: TabController;
}

function useController(given: TabController | undefined, length: number): TabController {
  // Taken once, when the view is first built.
  const [own] = useState(() => given ?? new TabController(length));
  const subscribe = useCallback((fn: () => void) => own.addListener(fn), [own]);
  useSyncExternalStore(subscribe, () => own.index);
  return own;
}

export function TabbedView(props: TabbedViewProps) {
  return isIOS() ? <IOSTabbedView {...props} /> : <AndroidTabbedView {...props} />;
}

function Segments({ tabs, controller, ios }: { tabs: string[]; controller: TabController; ios: boolean }) {
  return (
    <IonSegment
      mode={ios ? 'ios' : 'md'}
      value={String(controller.index)}
      scrollable={!ios && tabs.length > 3}
      onIonChange={(e) => {
        const position = Number(e.detail.value);
        if (!Number.isInteger(position) || position === controller.index) return;
        console.log(position);
        controller.index = position;
      }}
    >
      {tabs.map((label, i) => (
        <IonSegmentButton key={i} value={String(i)}>
          <IonLabel className="sv-tab-label">
            <PlainText>{label}</PlainText>
          </IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/** One page per label side by side; a swipe settles on a page and selects its tab. */
function TabArea({ tabs, controller, builder }: { tabs: string[]; controller: TabController; builder: (label: string) => ReactNode }) {
  const area = useRef<HTMLDivElement | null>(null);
  const index = controller.index;

  useLayoutEffect(() => {
    const el = area.current;
    if (!el || el.clientWidth === 0) return;
    const target = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) < 2) return;
    el.scrollTo({ left: target, behavior: 'smooth' });
  }, [index]);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const width = el.clientWidth;
        if (width === 0) return;
        // Wherever the scroll comes to rest, programmatic or a swipe, selects that page.
        controller.index = Math.round(el.scrollLeft / width);
      }, 80);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  return (
    <div className="sv-tab-area" ref={area}>
      {tabs.map((label, i) => (
        <div key={i} className="sv-tab-page" role="tabpanel" aria-label={label} aria-hidden={i !== index}>
          <Staged>{builder(label)}</Staged>
        </div>
      ))}
    </div>
  );
}

export function AndroidTabbedView({ title, tabs, actions, tabBodyBuilder, backButton = true, controller: given }: TabbedViewProps) {
  const controller = useController(given, tabs.length);
  return (
    <>
      <IonHeader className="sv-tabbed-header md">
        <IonToolbar>
          {backButton ? (
            <IonButtons slot="start">
              <IonBackButton />
            </IonButtons>
          ) : null}
          <IonTitle>
            <PlainText>{title}</PlainText>
          </IonTitle>
          {/* Its buttons after the bar: a page built in the background lands in smaller pieces. */}
          {actions && actions.length > 0 ? (
            <Staged>
              <IonButtons slot="end">
                <>{actions}</>
              </IonButtons>
            </Staged>
          ) : null}
        </IonToolbar>
        <IonToolbar className="sv-tab-bar md">
          <Staged>
            <Segments tabs={tabs} controller={controller} ios={false} />
          </Staged>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <TabArea tabs={tabs} controller={controller} builder={tabBodyBuilder} />
      </IonContent>
    </>
  );
}

/** Height of the large title block, which scrolls away before the bar shows the title. */
export const LARGE_TITLE_HEIGHT = 44;

/**
 * The large title collapses as the visible page scrolls: it shrinks away with the
 * content, and once it is gone the bar shows the title. Each page keeps its own
 * offset; a scroller may start further down (`data-collapse-start`, such as a list
 * whose search field starts out of view).
 */
function useLargeTitleCollapse(enabled: boolean, index: number) {
  const body = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLIonHeaderElement | null>(null);
  const offsets = useRef(new Map<Element, number>());

  const apply = useCallback((scrolled: number) => {
    const progress = Math.min(1, Math.max(0, scrolled / LARGE_TITLE_HEIGHT));
    body.current?.style.setProperty('--sv-title-collapse', String(progress));
    header.current?.classList.toggle('sv-title-collapsed', progress >= 1);
  }, []);

  useEffect(() => {
    const el = body.current;
    if (!enabled || !el) return;
    const onScroll = (ev: Event) => {
      const target = ev.target;
      if (!(target instanceof HTMLElement) || target.classList.contains('sv-tab-area')) return;
      const page = target.closest('.sv-tab-page');
      if (!page) return;
      const scrolled = scrolledPastStart(target) ?? target.scrollTop;
      offsets.current.set(page, scrolled);
      if (page.getAttribute('aria-hidden') === 'false') apply(scrolled);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [enabled, apply]);

  useEffect(() => {
    if (!enabled) return;
    const page = body.current?.querySelectorAll('.sv-tab-page')[index];
    apply(page ? (offsets.current.get(page) ?? 0) : 0);
  }, [enabled, index, apply]);

  return { body, header };
}

export function IOSTabbedView({ title, previousPageTitle, tabs, actions, tabBodyBuilder, isRoot = false, backButton = true, controller: given }: TabbedViewProps) {
  const controller = useController(given, tabs.length);
  const showActions = isRoot && actions && actions.length > 0;
  const { body, header } = useLargeTitleCollapse(isRoot, controller.index);
  return (
    <>
      <IonHeader className={`sv-tabbed-header ios${isRoot ? ' sv-collapsing' : ''}`} translucent ref={header}>
        <IonToolbar>
          {isRoot || !backButton ? null : (
            <IonButtons slot="start">
              <IonBackButton text={previousPageTitle ?? 'Back'} />
            </IonButtons>
          )}
          <IonTitle className="sv-bar-title" aria-hidden={isRoot || undefined}>
            <PlainText>{title}</PlainText>
          </IonTitle>
          {showActions ? (
            <Staged>
              <IonButtons slot="end" style={{ width: 50 * actions.length, justifyContent: 'flex-end' }}>
                <>{actions}</>
              </IonButtons>
            </Staged>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="sv-tabbed-ios-body" ref={body}>
          {isRoot ? (
            <div className="sv-large-title" key={title} role="heading" aria-level={1}>
              <span>{title}</span>
            </div>
          ) : null}
          <div className="sv-tab-bar ios">
            <Staged>
              <Segments tabs={tabs} controller={controller} ios />
            </Staged>
          </div>
          <TabArea tabs={tabs} controller={controller} builder={tabBodyBuilder} />
        </div>
      </IonContent>
    </>
  );
}
