// Large titles that fold into the bar as a scroller of their own scrolls: a list scroller may
// start further down (`data-collapse-start`, such as one whose search field starts out of view).
import { useEffect, useRef } from 'react';

/** Where a marked list starts scrolled to. */
function collapseStart(marked: Element): number {
  return Number(marked.getAttribute('data-collapse-start')) || 0;
}

/** How far a scroller has moved past where it starts; null when it is no marked list. */
export function scrolledPastStart(target: Element): number | null {
  const marked = target.closest('[data-collapse-start]');
  if (!marked) return null;
  return target.scrollTop - collapseStart(marked);
}

/**
 * One of the two headers of a condensing iOS page shown (the bar with its small title, or the
 * large title), the other hidden from sight and from screen readers, as Ionic does.
 */
export function setCondenseHeaderActive(header: HTMLElement, active: boolean): void {
  header.setAttribute('role', active ? 'banner' : 'none');
  header.classList.toggle('header-collapse-condense-inactive', !active);
  for (const title of header.querySelectorAll('ion-title')) {
    if (active) title.removeAttribute('aria-hidden');
    else title.setAttribute('aria-hidden', 'true');
  }
}

/** The bar's border and background come in as the large title slides under it, as Ionic draws them. */
function barOpacity(share: number): string | null {
  if (share >= 1) return null;
  return share < 0.1 ? '0' : String(Math.min(1, share / 0.75));
}

/** The same curve as keyframes over the fold, for a bar background drawn at `full` when folded. */
function barFadeKeyframes(full: number): Keyframe[] {
  return [
    { offset: 0, opacity: 0 },
    { offset: 0.1, opacity: 0 },
    { offset: 0.1, opacity: (full * 0.1) / 0.75 },
    { offset: 0.75, opacity: full },
    { offset: 1, opacity: full },
  ];
}

/**
 * How far the content moves before the large title counts as gone: under a quarter of its
 * bar left below the page's top, where Ionic's own condensed header swaps the two.
 */
function titleGoneAt(large: HTMLElement, host: HTMLElement): number {
  const toolbars = large.querySelectorAll('ion-toolbar');
  const last = toolbars[toolbars.length - 1];
  if (!last) return Infinity;
  const box = last.getBoundingClientRect();
  return box.bottom - host.getBoundingClientRect().top - 0.25 * box.height;
}

type ScrollTimelineCtor = new (options: { source: Element; axis: 'block' }) => AnimationTimeline;

/** Scroll timelines with ranges in pixels, or none: without ranges the fold would span the whole list. */
function scrollTimelineCtor(): ScrollTimelineCtor | undefined {
  const ctor = (globalThis as { ScrollTimeline?: ScrollTimelineCtor }).ScrollTimeline;
  return ctor && typeof CSS !== 'undefined' && CSS.supports?.('animation-range', '0px 1px') ? ctor : undefined;
}

/**
 * Where the browser has scroll timelines, the fold runs on them: the page's content and the
 * bar's background follow the list's offset in the compositor, in the frame the list moves,
 * and no script or layout runs in a frame of the fold. The headers swap once, at its end.
 */
function foldOnTimeline(list: Element, host: HTMLElement, bar: HTMLElement, range: number, Timeline: ScrollTimelineCtor): Animation[] {
  const start = collapseStart(list);
  const timing = {
    timeline: new Timeline({ source: list, axis: 'block' }),
    rangeStart: `${start}px`,
    rangeEnd: `${start + range}px`,
    fill: 'both',
    easing: 'linear',
  } as KeyframeAnimationOptions;
  const animations: Animation[] = [];
  const lift: Keyframe[] = [{ transform: 'translateY(0px)' }, { transform: `translateY(${-range}px)` }];
  // Everything the content scrolls (the large title, header blocks, body), not what Ionic fixes in place.
  for (const child of host.children) if (!child.hasAttribute('slot')) animations.push(child.animate(lift, timing));
  for (const toolbar of bar.querySelectorAll('ion-toolbar')) {
    const background = toolbar.shadowRoot?.querySelector('.toolbar-background');
    if (!background) continue;
    const full = Number(getComputedStyle(toolbar).getPropertyValue('--opacity')) || 1;
    animations.push(background.animate(barFadeKeyframes(full), timing));
  }
  return animations;
}

/**
 * A condensing iOS page whose body scrolls in a list of its own: the page's content moves up
 * with the list, past the list's start, until the large title has gone under the bar, and
 * the headers follow. Pages whose body scrolls in the content itself never hear a marked
 * list, and are left to Ionic.
 */
export function useNestedTitleFold(key: string) {
  const content = useRef<HTMLIonContentElement | null>(null);
  const bar = useRef<HTMLIonHeaderElement | null>(null);
  const large = useRef<HTMLIonHeaderElement | null>(null);

  useEffect(() => {
    const host = content.current;
    if (!host) return;
    const Timeline = scrollTimelineCtor();
    let outer: HTMLElement | null = null;
    let list: Element | null = null;
    let animations: Animation[] = [];
    let waiting = false;
    let gone = false;
    let range = 0;
    let foldAt = Infinity;
    let written = 0;
    let folded: boolean | null = null;
    let opacity: string | null | undefined;

    const swap = (share: number) => {
      if (!bar.current || !large.current) return;
      // The first time too: the headers then show this page's state whatever came before.
      if (share >= 1 === folded) return;
      folded = share >= 1;
      setCondenseHeaderActive(bar.current, folded);
      setCondenseHeaderActive(large.current, !folded);
    };

    // Without timelines, the page content's own scroller is moved, and its scrolling drives the headers.
    const follow = () => {
      if (!outer || !bar.current) return;
      range = outer.scrollHeight - outer.clientHeight;
      const at = outer.scrollTop;
      written = Math.round(at);
      const share = range > 0.5 ? Math.min(1, at / (range - 0.5)) : 0;
      swap(share);
      const next = barOpacity(share);
      if (next === opacity) return;
      opacity = next;
      if (next === null) bar.current.style.removeProperty('--opacity-scale');
      else bar.current.style.setProperty('--opacity-scale', next);
    };

    const move = (scrolled: number) => {
      if (!outer) return;
      const fold = () => Math.min(range, Math.max(0, Math.round(scrolled)));
      // Once folded, a list scrolling on further costs nothing here: not even a layout read.
      if (fold() === written) return;
      range = outer.scrollHeight - outer.clientHeight;
      const at = fold();
      if (at === written) return;
      written = at;
      outer.scrollTop = at;
    };

    const setUp = (target: Element) => {
      if (!outer || !bar.current || !large.current || !Timeline) return;
      for (const animation of animations) animation.cancel();
      list = target;
      // Measured with the content where it lies unmoved.
      range = outer.scrollHeight - outer.clientHeight;
      foldAt = titleGoneAt(large.current, host);
      animations = range > 0.5 ? foldOnTimeline(target, host, bar.current, range, Timeline) : [];
    };

    // The content's scroller scrolled some other way (a drag on the large title, a focus): the
    // list takes that offset over, so that the fold has one source.
    const handOver = () => {
      if (!outer || !list?.isConnected) return;
      const by = outer.scrollTop;
      if (by <= 0) return;
      outer.scrollTop = 0;
      list.scrollTop += by;
    };

    const onScroll = (ev: Event) => {
      const target = ev.target;
      // The list itself, not a scroller inside one of its rows.
      if (!(target instanceof Element) || !target.hasAttribute('data-collapse-start')) return;
      const scrolled = scrolledPastStart(target);
      if (scrolled === null) return;
      if (outer) {
        if (!Timeline) return move(scrolled);
        if (target !== list) setUp(target);
        swap(scrolled > foldAt ? 1 : 0);
        return;
      }
      if (waiting) return;
      waiting = true;
      void host.getScrollElement().then((el) => {
        if (gone) return;
        outer = el;
        if (Timeline) {
          el.addEventListener('scroll', handOver, { passive: true });
          setUp(target);
          swap((scrolledPastStart(target) ?? 0) > foldAt ? 1 : 0);
          return;
        }
        el.addEventListener('scroll', follow, { passive: true });
        follow();
        move(scrolledPastStart(target) ?? 0);
      });
    };
    host.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // A page of another size (a turned phone) measures its fold again.
    const resized =
      Timeline && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            if (list?.isConnected) setUp(list);
          })
        : null;
    resized?.observe(host);
    return () => {
      gone = true;
      resized?.disconnect();
      host.removeEventListener('scroll', onScroll, { capture: true });
      outer?.removeEventListener('scroll', follow);
      outer?.removeEventListener('scroll', handOver);
      for (const animation of animations) animation.cancel();
    };
  }, [key]);

  return { content, bar, large };
}
