/*
 * Checks tagging, capture, landing boxes and the search for twins, with boxes set by hand and, for
 * the flights, a stubbed frame clock and animation. Elements go into the shared document body,
 * since the search for twins covers the whole document. The body is emptied after each test so
 * that no tag carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureHeroes, finalBox, flyHeroes, heroProps } from './hero.ts';

function box(el: Element, x: number, y: number, w: number, h: number): void {
  (el as HTMLElement).getBoundingClientRect = () => new DOMRect(x, y, w, h);
}

afterEach(() => document.body.replaceChildren());

describe('shared elements', () => {
  it('tags only when a tag is given', () => {
    expect(heroProps('a-1')).toEqual({ 'data-tag': 'a-1' });
    expect(heroProps('')).toEqual({});
    expect(heroProps(undefined)).toEqual({});
  });

  it('captures the tagged elements that are shown, not those on hidden pages or without a box', () => {
    document.body.innerHTML = `
      <div id="shown"><span data-tag="one"></span><span data-tag="flat"></span></div>
      <div class="ion-page-hidden"><span data-tag="two"></span></div>`;
    const [one, flat] = document.querySelectorAll('#shown span');
    box(one, 10, 20, 100, 30);
    box(flat, 0, 0, 0, 0);
    // This one has a good box, so only the hidden page around it can keep it out.
    box(document.querySelector('[data-tag="two"]')!, 0, 0, 50, 50);
    const found = captureHeroes(document.body);
    expect(found.map((f) => f.tag)).toEqual(['one']);
    expect(found[0].rect.top).toBe(20);
  });

  it('places the target where it lands once its page has slid into its nav', () => {
    document.body.innerHTML = '<ion-nav><div class="ion-page"><h1 data-tag="t"></h1></div></ion-nav>';
    box(document.querySelector('ion-nav')!, 0, 50, 390, 794);
    // The page is still 300 px to the right of where it ends.
    box(document.querySelector('.ion-page')!, 300, 50, 390, 794);
    box(document.querySelector('h1')!, 320, 110, 200, 40);
    // Left is 320 - 300 + 0 = 20 and top is 110 - 50 + 50 = 110; the size is kept.
    const r = finalBox(document.querySelector('h1')!);
    expect([r.left, r.top, r.width, r.height]).toEqual([20, 110, 200, 40]);
  });
});

describe('finding the twins', () => {
  function stubFrames() {
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => setTimeout(() => cb(0), 0) as unknown as number);
    const animate = vi.fn(() => ({ finished: Promise.resolve() }) as unknown as Animation);
    // canAnimate looks for this method: without it flyHeroes returns before any search. A flight
    // awaits only `finished`, so a resolved promise lands it at once.
    Element.prototype.animate = animate;
    return { frames, animate };
  }
  afterEach(() => {
    vi.restoreAllMocks();
    // Set by plain assignment, which restoreAllMocks does not undo.
    delete (Element.prototype as { animate?: unknown }).animate;
  });

  function sources(n: number) {
    document.body.innerHTML = Array.from({ length: n }, (_, i) => `<span data-tag="t${i}"></span>`).join('');
    const els = [...document.querySelectorAll<HTMLElement>('span')];
    els.forEach((el) => box(el, 0, 0, 10, 10));
    return captureHeroes(document.body);
  }

  it('searches the document once a frame for all the sources, and flies each twin once found', async () => {
    const { frames, animate } = stubFrames();
    const found = sources(5);
    // Made after the capture, or the twin would be wiped with the old body.
    const twin = document.createElement('b');
    twin.setAttribute('data-tag', 't3');
    box(twin, 0, 100, 10, 10);
    document.body.append(twin);
    const searches = vi.spyOn(document, 'querySelectorAll');
    await flyHeroes(found);
    const frameCount = frames.mock.calls.length;
    expect(searches.mock.calls.filter(([sel]) => sel === '[data-tag]')).toHaveLength(frameCount);
    // t3 finds its twin on the first frame. The other four match only themselves, which does not
    // count, so the search runs to its limit.
    expect(frameCount).toBe(60);
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('stops looking once the page has come in', async () => {
    const { frames } = stubFrames();
    let landed!: () => void;
    const until = new Promise<void>((resolve) => (landed = resolve));
    const flight = flyHeroes(sources(3), until);
    await new Promise((r) => setTimeout(r, 5));
    landed();
    await flight;
    expect(frames.mock.calls.length).toBeLessThan(60);
  });
});
