// Notices at the bottom of the screen: the outcome of an action, or work in progress.
// Each notice lives 4 seconds on its own timer, then slides away; the user may swipe
// it away sooner. One <SVLoggerHost/> at the root of the app renders them, lifted
// above the home tab bar when that shows.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { clock } from '../../platform/clock.ts';
import { AppColors, type ColorSwatch } from '../../themes/app_colors.ts';
import { Spinner } from './spinner.tsx';
import './sv_widgets.css';

export const NOTICE_DURATION_MS = 4000;
export const NOTICE_EXIT_MS = 1000;

export interface SVLoggerOptions {
  title?: string;
  color?: ColorSwatch;
  /** An ionicon drawing, shown white at the leading side. */
  icon?: string;
  loading?: boolean;
}

export class SVLogger {
  readonly title: string | undefined;
  private readonly _message: string;
  readonly color: ColorSwatch | undefined;
  readonly icon: string | undefined;
  loading: boolean | undefined;
  private shownAs: number | undefined;

  /** The plain form: an operation in progress when `loading` is set. */
  constructor(message: string | null | undefined, options: SVLoggerOptions | boolean = {}) {
    const opts = typeof options === 'boolean' ? { loading: options } : options;
    this._message = message ?? '';
    this.title = opts.title;
    this.color = opts.color;
    this.icon = opts.icon;
    this.loading = opts.loading;
  }

  static success(message: string): SVLogger {
    return new SVLogger(message, { color: AppColors.green, icon: checkmarkCircleOutline, loading: false });
  }

  static info(message: string): SVLogger {
    return new SVLogger(message, { color: AppColors.blue, icon: informationCircleOutline, loading: false });
  }

  static error(message: string, options: { title?: string } = {}): SVLogger {
    return new SVLogger(message, { title: options.title, color: AppColors.red, icon: alertCircleOutline, loading: false });
  }

  get message(): string {
    return this._message;
  }

  /** Shows the notice and returns at once; it goes away by itself. */
  show(_context?: unknown): void {
    if (this.loading === undefined) this.loading = false;
    this.shownAs = notices.add(this);
  }

  /** Takes the notice away early (a loading notice once its work has answered). */
  dismiss(): void {
    if (this.shownAs !== undefined) notices.dismiss(this.shownAs);
  }
}

export interface ActiveNotice {
  readonly id: number;
  readonly notice: SVLogger;
  readonly leaving: boolean;
}

type Listener = () => void;

class NoticeStore {
  private _list: ActiveNotice[] = [];
  private _nextId = 1;
  private readonly _timers = new Map<number, unknown[]>();
  private readonly _listeners = new Set<Listener>();
  /** Pixels to keep clear at the bottom (the tab bar), measured when a notice is shown. */
  lift = 0;

  get list(): readonly ActiveNotice[] {
    return this._list;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }

  add(notice: SVLogger): number {
    const id = this._nextId++;
    this.lift = measureTabBarLift();
    this._list = [...this._list, { id, notice, leaving: false }];
    this._timers.set(id, [clock.setTimeout(() => this.dismiss(id), NOTICE_DURATION_MS)]);
    this._emit();
    return id;
  }

  /** Starts the exit of one notice; it is removed when the exit has run. */
  dismiss(id: number): void {
    const entry = this._list.find((n) => n.id === id);
    if (!entry || entry.leaving) return;
    this._clearTimers(id);
    this._list = this._list.map((n) => (n.id === id ? { ...n, leaving: true } : n));
    this._timers.set(id, [clock.setTimeout(() => this._remove(id), NOTICE_EXIT_MS)]);
    this._emit();
  }

  private _remove(id: number): void {
    this._clearTimers(id);
    this._list = this._list.filter((n) => n.id !== id);
    this._emit();
  }

  private _clearTimers(id: number): void {
    for (const t of this._timers.get(id) ?? []) clock.clearTimeout(t);
    this._timers.delete(id);
  }

  /** Measures the tab bar again (a page slid over the tabs, or away). */
  remeasure(): void {
    if (this._list.length === 0) return;
    const lift = measureTabBarLift();
    if (lift === this.lift) return;
    this.lift = lift;
    this._emit();
  }

  clear(): void {
    for (const id of [...this._timers.keys()]) this._clearTimers(id);
    this._list = [];
    this._emit();
  }
}

const notices = new NoticeStore();

/** The notices on screen, oldest first (tests and the host). */
export function activeNotices(): readonly ActiveNotice[] {
  return notices.list;
}

/** Removes every notice at once (tests). */
export function clearNotices(): void {
  notices.clear();
}

export function dismissNotice(id: number): void {
  notices.dismiss(id);
}

/** The topmost element at a point, looking through the notices themselves. */
function topmostBelowNotices(x: number, y: number): Element | null {
  if (typeof document.elementsFromPoint === 'function') {
    return document.elementsFromPoint(x, y).find((el) => !el.closest('.sv-notice-host')) ?? null;
  }
  return document.elementFromPoint(x, y);
}

/** Height of the visible tab bar at the bottom of the window, or 0. */
function measureTabBarLift(): number {
  if (typeof document === 'undefined' || typeof document.elementFromPoint !== 'function') return 0;
  const height = window.innerHeight;
  for (const bar of Array.from(document.querySelectorAll('ion-tab-bar'))) {
    const rect = bar.getBoundingClientRect();
    if (rect.height <= 0 || rect.width <= 0 || rect.bottom < height - 2) continue;
    // A page pushed over the tabs covers the bar: only a bar that is really on top counts.
    // Notices already shown may lie over the bar too; they are not what covers it.
    const hit = topmostBelowNotices(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (hit && (bar === hit || bar.contains(hit))) return Math.max(0, height - rect.top);
  }
  return 0;
}

/** The loading row of a notice: a spinner, a gap of 20 and the message. */
export function LoadingMessage({ message }: { message: string }) {
  return (
    <div className="sv-notice-loading">
      <Spinner size={24} color="var(--sv-text-color, #000)" />
      <span>{message}</span>
    </div>
  );
}

function NoticeView({ entry }: { entry: ActiveNotice }) {
  const { notice, leaving, id } = entry;
  const start = useRef<number | null>(null);
  const [dy, setDy] = useState(0);

  const onPointerDown = useCallback((e: ReactPointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  }, []);
  const onPointerMove = useCallback((e: ReactPointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setDy(e.clientY - start.current);
  }, []);
  const onPointerEnd = useCallback(() => {
    if (start.current === null) return;
    start.current = null;
    setDy((moved) => {
      if (Math.abs(moved) > 40) notices.dismiss(id);
      return 0;
    });
  }, [id]);

  const plain = !notice.color;
  const isError = notice.color === AppColors.red;
  return (
    <div
      className={`sv-notice${plain ? ' sv-notice-plain' : ''}${leaving ? ' sv-notice-leaving' : ''}`}
      role={isError ? 'alert' : 'status'}
      aria-hidden={leaving || undefined}
      data-notice-id={id}
      style={{ ...(notice.color ? { background: notice.color.css } : {}), ...(dy && !leaving ? { transform: `translateY(${dy}px)`, transition: 'none' } : {}) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {notice.icon && <IonIcon className="sv-notice-icon" icon={notice.icon} aria-hidden="true" />}
      <div className="sv-notice-text">
        {notice.title && <div className="sv-notice-title">{notice.title}</div>}
        {notice.loading ? <LoadingMessage message={notice.message} /> : <div className="sv-notice-message">{notice.message}</div>}
      </div>
    </div>
  );
}

/** Renders the notices; put one at the root of the app, above the root navigator. */
export function SVLoggerHost() {
  const list = useSyncExternalStore(notices.subscribe, () => notices.list);
  const lift = useSyncExternalStore(notices.subscribe, () => notices.lift);
  useEffect(() => {
    const remeasure = () => notices.remeasure();
    const events = ['ionNavDidChange', 'ionTabsDidChange'];
    // Captured: ion-nav's change event does not bubble up to the document.
    for (const name of events) document.addEventListener(name, remeasure, true);
    return () => {
      for (const name of events) document.removeEventListener(name, remeasure, true);
    };
  }, []);
  return (
    <div className="sv-notice-host" style={{ ['--sv-notice-lift' as string]: `${lift}px` }}>
      {list.map((entry) => (
        <NoticeView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
