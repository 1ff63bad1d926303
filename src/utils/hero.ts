// Shared-element transitions: an element tagged on the page being left flies to the
// element with the same tag on the page that comes in, while the pages slide.
// A copy of the source is animated over everything (Web Animations) from the source's
// box to the target's final box; both real elements stay transparent until it lands
// (transparent, not hidden, so a field inside can take the focus meanwhile).

export const HERO_ATTR = 'data-tag';

/** Props that tag an element as a shared element (nothing when no tag is given). */
export function heroProps(tag: string | undefined | null): { 'data-tag'?: string } {
  return tag ? { [HERO_ATTR]: tag } : {};
}

export interface HeroSource {
  tag: string;
  el: HTMLElement;
  rect: DOMRect;
}

const FLIGHT_MS = 380;
// How long to wait for the target page to render its tagged element.
const FIND_FRAMES = 60;

function visible(el: Element): boolean {
  if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** The tagged elements shown on `page`, with their boxes as they are now. */
export function captureHeroes(page: Element | null | undefined): HeroSource[] {
  if (!page) return [];
  const out: HeroSource[] = [];
  for (const el of page.querySelectorAll<HTMLElement>(`[${HERO_ATTR}]`)) {
    const tag = el.getAttribute(HERO_ATTR);
    if (tag && visible(el)) out.push({ tag, el, rect: el.getBoundingClientRect() });
  }
  return out;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Web Animations are there and the user has not asked for less motion. */
export function canAnimate(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function' && !reducedMotion();
}

/** Where `el` will sit once its page has finished sliding: its page fills its nav. */
export function finalBox(el: Element): DOMRect {
  const r = el.getBoundingClientRect();
  const page = el.closest('ion-nav > .ion-page');
  const nav = page?.parentElement;
  if (!page || !nav) return r;
  const p = page.getBoundingClientRect();
  const n = nav.getBoundingClientRect();
  return new DOMRect(r.left - p.left + n.left, r.top - p.top + n.top, r.width, r.height);
}

/** Each source's twin shown now, from one search of the document for all of them. */
function findTargets(sources: HeroSource[]): (HTMLElement | null)[] {
  const tags = new Set(sources.map((s) => s.tag));
  const byTag = new Map<string, HTMLElement[]>();
  for (const el of document.querySelectorAll<HTMLElement>(`[${HERO_ATTR}]`)) {
    const tag = el.getAttribute(HERO_ATTR) ?? '';
    if (tags.has(tag)) byTag.set(tag, [...(byTag.get(tag) ?? []), el]);
  }
  return sources.map(
    (s) => (byTag.get(s.tag) ?? []).filter((el) => el !== s.el && !s.el.contains(el) && visible(el)).at(-1) ?? null,
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function fly(source: HeroSource, target: HTMLElement): Promise<void> {
  const to = finalBox(target);
  const from = source.rect;
  const copy = source.el.cloneNode(true) as HTMLElement;
  copy.removeAttribute(HERO_ATTR);
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${to.left}px`,
    top: `${to.top}px`,
    width: `${to.width}px`,
    height: `${to.height}px`,
    margin: '0',
    zIndex: '100000',
    pointerEvents: 'none',
    transformOrigin: '0 0',
    boxSizing: 'border-box',
  });
  const sx = to.width > 0 ? from.width / to.width : 1;
  const sy = to.height > 0 ? from.height / to.height : 1;
  const hidden = [source.el, target].map((el) => [el, el.style.opacity] as const);
  for (const [el] of hidden) el.style.opacity = '0';
  document.body.appendChild(copy);
  try {
    const animation = copy.animate(
      [
        { transform: `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${sx}, ${sy})` },
        { transform: 'translate(0, 0) scale(1, 1)' },
      ],
      { duration: FLIGHT_MS, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
    );
    await animation.finished.catch(() => undefined);
  } finally {
    copy.remove();
    for (const [el, was] of hidden) el.style.opacity = was;
  }
}

/**
 * Flies every captured element to its twin on the incoming page. Resolves once all
 * have landed (or none had a twin); never throws. The twins are looked for once a frame,
 * all in one search, until found, FIND_FRAMES have passed or `until` settles (the page
 * has come in: a flight starting then would only jump).
 */
export async function flyHeroes(sources: HeroSource[], until?: Promise<unknown>): Promise<void> {
  if (sources.length === 0 || !canAnimate()) return;
  let over = false;
  void until?.finally(() => (over = true));
  const flights: Promise<void>[] = [];
  let waiting = sources;
  for (let i = 0; i < FIND_FRAMES && waiting.length > 0 && !over; i++) {
    await nextFrame();
    if (over) break;
    const targets = findTargets(waiting);
    waiting.forEach((s, k) => {
      const target = targets[k];
      if (target) flights.push(fly(s, target).catch(() => undefined));
    });
    waiting = waiting.filter((_, k) => !targets[k]);
  }
  await Promise.all(flights);
}
