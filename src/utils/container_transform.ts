// The container transform: a tapped row grows into the page it opens. A box drawn
// between the two pages grows from the row's place to the whole stack while its colour,
// corners and shadow change; the row's content fades out over it and the page, seen
// through the same box, fades in. Going back (button, back key or the iOS swipe) runs
// the same animation backwards, to wherever the row sits by then. The box covers the
// stack and is cut to size, and the content is moved, so that no frame lays anything out.
import { createAnimation } from '@ionic/react';
import type { Animation, AnimationBuilder } from '@ionic/core';
import { canAnimate } from './hero.ts';
import type { Navigator, PageRoute } from './navigation.tsx';
import type { ReactElement } from 'react';

export const CONTAINER_MS = 300;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
// The same curve turned end for end, so that going back retraces the way in.
const EASING_BACK = 'cubic-bezier(0.8, 0, 0.6, 1)';
// Share of the run over which the row's content fades out; the page fades in after it.
const FADE_OUT_END = 0.3;

// Material shadows of elevation 0 and 4, as three layers each so that they interpolate.
// Drawn around the cut box, which a box shadow of its own would lose to the cut; at
// elevation 0 the shadows are clear, as one of no size would still darken the corners' edges.
export const ELEVATION_0 = 'drop-shadow(rgba(0, 0, 0, 0) 0px 0px 0px) drop-shadow(rgba(0, 0, 0, 0) 0px 0px 0px) drop-shadow(rgba(0, 0, 0, 0) 0px 0px 0px)';
export const ELEVATION_4 = 'drop-shadow(rgba(0, 0, 0, 0.2) 0px 2px 4px) drop-shadow(rgba(0, 0, 0, 0.14) 0px 4px 5px) drop-shadow(rgba(0, 0, 0, 0.12) 0px 1px 10px)';

export const CONTAINER_CLASS = 'sv-container-transform';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ContainerColors {
  /** Behind the row: the page background. */
  closed: string;
  /** Behind the opened page: white, or the dark theme's surface. */
  open: string;
}

type Frame = { offset: number } & Record<string, string | number>;

export interface ContainerFrames {
  /** The shadow, around the box. */
  container: Frame[];
  /** The box: its cut and colour. */
  surface: Frame[];
  content: Frame[];
  page: Frame[];
}

/**
 * The keyframes of the way in, from the row's box to the whole stack (`to`), both in the
 * stack's coordinates.
 */
export function containerFrames(from: Box, to: Box, closedRadius: number, colors: ContainerColors): ContainerFrames {
  const right = to.width - (from.left - to.left + from.width);
  const bottom = to.height - (from.top - to.top + from.height);
  const inset = `inset(${from.top - to.top}px ${right}px ${bottom}px ${from.left - to.left}px round ${closedRadius}px)`;
  const whole = 'inset(0px 0px 0px 0px round 0px)';
  return {
    container: [
      { offset: 0, filter: ELEVATION_0 },
      { offset: 1, filter: ELEVATION_4 },
    ],
    surface: [
      { offset: 0, clipPath: inset, backgroundColor: colors.closed },
      { offset: 1, clipPath: whole, backgroundColor: colors.open },
    ],
    // The row's content rides on the box's top left corner.
    content: [
      { offset: 0, opacity: 1, transform: 'translate(0px, 0px)' },
      { offset: FADE_OUT_END, opacity: 0 },
      { offset: 1, opacity: 0, transform: `translate(${to.left - from.left}px, ${to.top - from.top}px)` },
    ],
    page: [
      { offset: 0, opacity: 0, clipPath: inset },
      { offset: FADE_OUT_END, opacity: 0 },
      { offset: 1, opacity: 1, clipPath: whole },
    ],
  };
}

/** The same frames played from the end to the start. */
export function reversed(frames: Frame[]): Frame[] {
  return frames.map((f) => ({ ...f, offset: 1 - f.offset })).reverse();
}

function boxIn(el: Element, base: DOMRect): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left - base.left, top: r.top - base.top, width: r.width, height: r.height };
}

function hasBox(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return el.isConnected && r.width > 0 && r.height > 0;
}

function themeColors(el: Element): ContainerColors {
  const style = getComputedStyle(el);
  return {
    closed: style.getPropertyValue('--sv-page-background').trim() || '#fafafa',
    open: style.getPropertyValue('--sv-surface').trim() || '#ffffff',
  };
}

/** A still picture of the row, for the box to carry: no ids, tags or focus of its own. */
function still(row: HTMLElement, box: Box): HTMLElement {
  const copy = row.cloneNode(true) as HTMLElement;
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    el.removeAttribute('id');
    el.removeAttribute('data-tag');
    el.removeAttribute('data-testid');
  }
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  Object.assign(copy.style, { position: 'absolute', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px`, margin: '0', boxSizing: 'border-box' });
  return copy;
}

/**
 * The page animation of a stack for a page opened from `row`. The row's box is taken
 * anew each time the animation runs; a row no longer shown leaves its last box.
 */
export function containerTransform(row: HTMLElement, closedRadius = 0): AnimationBuilder {
  let lastBox: Box | null = null;
  let lastStill: HTMLElement | null = null;
  return (baseEl: HTMLElement, opts?: unknown): Animation => {
    const o = (opts ?? {}) as { enteringEl?: HTMLElement; leavingEl?: HTMLElement; direction?: string };
    const back = o.direction === 'back';
    const pageEl = back ? o.leavingEl : o.enteringEl;
    const root = createAnimation()
      .duration(CONTAINER_MS)
      .easing(back ? EASING_BACK : EASING)
      .fill('both');
    if (o.enteringEl) root.addAnimation(createAnimation().addElement(o.enteringEl).beforeRemoveClass('ion-page-invisible'));
    if (!pageEl) return root;

    for (const old of baseEl.querySelectorAll(`:scope > .${CONTAINER_CLASS}`)) old.remove();
    const base = baseEl.getBoundingClientRect();
    const shown = hasBox(row);
    const from = shown ? boxIn(row, base) : (lastBox ?? { left: 0, top: 0, width: base.width, height: 0 });
    lastBox = from;
    const content = shown ? still(row, from) : lastStill;
    lastStill = content;

    const container = document.createElement('div');
    container.className = CONTAINER_CLASS;
    container.setAttribute('aria-hidden', 'true');
    const fill = { position: 'absolute', left: '0', top: '0', width: `${base.width}px`, height: `${base.height}px`, pointerEvents: 'none', boxSizing: 'border-box' };
    Object.assign(container.style, { ...fill, zIndex: '100' });
    const surface = document.createElement('div');
    Object.assign(surface.style, { ...fill, overflow: 'hidden' });
    container.appendChild(surface);
    if (content) surface.appendChild(content);
    // Between the two pages: the opened page is stacked above the one beneath in both directions.
    baseEl.insertBefore(container, pageEl);

    const frames = containerFrames(from, { left: 0, top: 0, width: base.width, height: base.height }, closedRadius, themeColors(baseEl));
    const order = (f: Frame[]) => (back ? reversed(f) : f);
    root.addAnimation(createAnimation().addElement(container).keyframes(order(frames.container)));
    root.addAnimation(createAnimation().addElement(surface).keyframes(order(frames.surface)));
    if (content) root.addAnimation(createAnimation().addElement(content).keyframes(order(frames.content)));
    root.addAnimation(createAnimation().addElement(pageEl).keyframes(order(frames.page)));
    // Finished or given up (a swipe let go early): the box goes either way.
    root.onFinish(() => container.remove());
    return root;
  };
}

let opening = false;

/** Whether a page opened by `openContainer` is still coming in (further taps open nothing). */
export function containerOpening(): boolean {
  return opening;
}

/** Resolves in a later task (a message, which page clocks and fake timers leave alone). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Pushes `route` on `nav` growing out of `row`, in the task after the call: reads the tap
 * has started reach the network before the page's first render holds the main thread.
 * Taps while one such page is coming in open nothing. Resolves with the page's result
 * when it is popped.
 */
export async function openContainer<R = unknown>(
  nav: Pick<Navigator, 'push'>,
  row: HTMLElement | null | undefined,
  route: PageRoute | ReactElement,
  closedRadius = 0,
): Promise<R | undefined> {
  if (opening) return undefined;
  opening = true;
  let released = false;
  const release = () => {
    if (!released) opening = false;
    released = true;
  };
  try {
    await nextTask();
    const animationBuilder = row && canAnimate() ? containerTransform(row, closedRadius) : undefined;
    return await nav.push<R>(route, { animationBuilder, onPlaced: release });
  } finally {
    release();
  }
}
