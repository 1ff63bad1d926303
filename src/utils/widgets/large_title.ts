// Large titles that fold into the bar as a scroller of their own scrolls: a list scroller may
// start further down (`data-collapse-start`, such as one whose search field starts out of view).
import { useEffect, useRef } from 'react';

/** How far a scroller has moved past where it starts; null when it is no marked list. */
export function scrolledPastStart(target: Element): number | null {
  const marked = target.closest('[data-collapse-start]');
  if (!marked) return null;
  return target.scrollTop - (Number(marked.getAttribute('data-collapse-start')) || 0);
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

/**
 * A condensing iOS page whose body scrolls in a list of its own: the page's content scrolls
 * with the list, past the list's start, until the large title has gone under the bar, and
 * the headers follow the content's offset. Pages whose body scrolls in the content itself
 * never hear a marked list, and are left to Ionic.
 */
export function useNestedTitleFold(key: string) {
  const content = useRef<HTMLIonContentElement | null>(null);
  const bar = useRef<HTMLIonHeaderElement | null>(null);
  const large = useRef<HTMLIonHeaderElement | null>(null);

  useEffect(() => {
    const host = content.current;
    if (!host) return;
    let outer: HTMLElement | null = null;
    let waiting = false;
    let gone = false;
    let range = 0;
    let written = 0;
    let folded: boolean | null = null;
    let opacity: string | null | undefined;

    const follow = () => {
      if (!outer || !bar.current || !large.current) return;
      range = outer.scrollHeight - outer.clientHeight;
      const at = outer.scrollTop;
      written = Math.round(at);
      const share = range > 0.5 ? Math.min(1, at / (range - 0.5)) : 0;
      // The first time too: the headers then show this page's state whatever came before.
      if (share >= 1 !== folded) {
        folded = share >= 1;
        setCondenseHeaderActive(bar.current, folded);
        setCondenseHeaderActive(large.current, !folded);
      }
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

    const onScroll = (ev: Event) => {
      const target = ev.target;
      // The list itself, not a scroller inside one of its rows.
      if (!(target instanceof Element) || !target.hasAttribute('data-collapse-start')) return;
      const scrolled = scrolledPastStart(target);
      if (scrolled === null) return;
      if (outer) {
        move(scrolled);
        return;
      }
      if (waiting) return;
      waiting = true;
      void host.getScrollElement().then((el) => {
        if (gone) return;
        outer = el;
        el.addEventListener('scroll', follow, { passive: true });
        follow();
        move(scrolledPastStart(target) ?? 0);
      });
    };
    host.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      gone = true;
      host.removeEventListener('scroll', onScroll, { capture: true });
      outer?.removeEventListener('scroll', follow);
    };
  }, [key]);

  return { content, bar, large };
}
