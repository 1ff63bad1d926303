// One row of the grouped list: title over an optional italic subtitle, and a trailing
// part (the caller's, or a small chevron).
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonRippleEffect } from '@ionic/react';
import { isIOS } from '../config.ts';
import { secondaryColorCss } from './colors.ts';
import './widgets.css';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const DEFAULT_TILE_PADDING: Insets = { top: 15, right: 12, bottom: 15, left: 12 };

export const TITLE_LINE = 20;
export const SUBTITLE_LINE = 17;

export interface SVListTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  onTap?: () => void;
  trailing?: () => ReactNode;
  insets?: Insets;
  style?: CSSProperties;
}

/** The height a tile takes, so that long lists can place rows without measuring. */
export function tileHeight(hasSubtitle: boolean, insets: Insets = DEFAULT_TILE_PADDING): number {
  return insets.top + insets.bottom + TITLE_LINE + (hasSubtitle ? SUBTITLE_LINE : 0) + 1;
}

/** Drawn inline: long lists show many of them, and a plain SVG is cheaper than an icon element. */
function Chevron() {
  return (
    <svg className="sv-chevron" width="16" height="16" viewBox="0 0 512 512" aria-hidden="true" style={{ color: secondaryColorCss() }}>
      <path d="M184 112l144 144-144 144" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" />
    </svg>
  );
}

/** A press that has not become a scroll by then gets its ripple; Ionic starts it at 100 ms. */
export const RIPPLE_AFTER_MS = 50;

interface PendingRipple {
  show: () => void;
  drop: () => void;
}
let pending: PendingRipple | null = null;
let listening = false;

function takePending(): PendingRipple | null {
  const press = pending;
  pending = null;
  return press;
}

function listenForLift(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // On the window, ahead of Ionic's listeners on the document: a quick tap's ripple is in
  // place when Ionic looks for it as the finger lifts. A press that turns into a scroll is
  // cancelled and never gets one.
  window.addEventListener('pointerup', () => takePending()?.show(), true);
  window.addEventListener('pointercancel', () => takePending()?.drop(), true);
}

/**
 * The Android ripple, whose element comes with the first press: a long list would carry one
 * per row, and every touch of a scroll is hit-tested through them. It is built only once the
 * press is plainly not the start of a scroll, so a finger scrolling the list builds nothing.
 */
export function usePressRipple(): { onPointerDown?: () => void; ripple: ReactNode } {
  const [pressed, setPressed] = useState(false);
  const mine = useRef<PendingRipple | null>(null);
  const press = useCallback(() => {
    listenForLift();
    takePending()?.drop();
    const entry: PendingRipple = {
      show: () => {
        clearTimeout(timer);
        if (pending === entry) pending = null;
        mine.current = null;
        flushSync(() => setPressed(true));
      },
      drop: () => {
        clearTimeout(timer);
        mine.current = null;
      },
    };
    const timer = setTimeout(entry.show, RIPPLE_AFTER_MS);
    pending = entry;
    mine.current = entry;
  }, []);
  useEffect(
    () => () => {
      const entry = mine.current;
      if (!entry) return;
      if (pending === entry) pending = null;
      entry.drop();
    },
    [],
  );
  if (isIOS()) return { ripple: null };
  return { onPointerDown: pressed ? undefined : press, ripple: pressed ? <IonRippleEffect /> : null };
}

export function SVListTile({ title, subtitle, onTap, trailing, insets = DEFAULT_TILE_PADDING, style }: SVListTileProps) {
  const ios = isIOS();
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  const { onPointerDown, ripple } = usePressRipple();
  return (
    <div
      className={`sv-list-tile${ios ? '' : ' ion-activatable'}${ripple ? ' sv-ripple-host' : ''}`}
      role="button"
      tabIndex={0}
      onPointerDown={onPointerDown}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap?.();
      }}
      style={{
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        height: tileHeight(hasSubtitle, insets),
        ...style,
      }}
    >
      <div className="sv-list-tile-text">
        <div className="sv-list-tile-title">{title}</div>
        {hasSubtitle ? <div className="sv-list-tile-subtitle">{subtitle}</div> : null}
      </div>
      <div className="sv-list-tile-trailing">
        {trailing ? trailing() : <Chevron />}
      </div>
      {ripple}
    </div>
  );
}
