/*
 * Checks the transition in which a list row grows into the page it opens and shrinks back on
 * return, at three levels: the bare keyframes, the Ionic animation built over a small page stack,
 * and the push that starts it. Rectangles are fixed by hand, so every expected inset can be worked
 * out; screen positions become positions within the stack by taking off its top of 50. The push
 * tests use fake navigators to control or record when the page goes in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Animation } from '@ionic/core';
import { CONTAINER_CLASS, CONTAINER_MS, ELEVATION_0, ELEVATION_4, containerFrames, containerTransform, openContainer } from './container_transform.ts';
import type { PushOptions } from './navigation.tsx';

/**
 * Overrides the measurement on this one element; calling it again acts out a scroll.
 */
function box(el: Element, x: number, y: number, w: number, h: number): void {
  (el as HTMLElement).getBoundingClientRect = () => new DOMRect(x, y, w, h);
}

afterEach(() => document.body.replaceChildren());

const colors = { closed: '#fafafa', open: '#ffffff' };

/** A stack 390 by 794 placed 50 down the screen, with the list page and the page that opens. */
function stack() {
  document.body.innerHTML = `
    <ion-nav>
      <div class="ion-page" id="list"><div id="row" data-tag="a-1"><span data-testid="alarm-row">Zone Temp</span></div></div>
      <div class="ion-page ion-page-invisible" id="details"></div>
    </ion-nav>`;
  const nav = document.querySelector('ion-nav') as HTMLElement;
  box(nav, 0, 50, 390, 794);
  const row = document.getElementById('row')!;
  // Within the stack the row's top is 250 - 50 = 200, which leaves 794 - 200 - 60 = 534 beneath
  // it.
  box(row, 0, 250, 390, 60);
  return { nav, row, list: document.getElementById('list')!, details: document.getElementById('details')! };
}

/** The keyframes each part of the built animation runs, by the element it moves. */
function framesOf(animation: Animation): Map<Element, Record<string, unknown>[]> {
  const out = new Map<Element, Record<string, unknown>[]>();
  for (const child of animation.childAnimations) {
    // Parts without keyframes are skipped. The map is keyed by a part's first element, so a second
    // part on the same element would replace the first.
    const frames = child.getKeyframes() as Record<string, unknown>[];
    if (frames.length > 0) out.set(child.elements[0], frames);
  }
  return out;
}

describe('container transform', () => {
  it('grows from the row to the whole stack: colour, corners and shadow change, the row fades out before the page fades in', () => {
    // The insets are what remains of the end box around the start box: on the right 390 - 10 - 370
    // = 10, at the bottom 794 - 200 - 60 = 534. The 4 is the corner radius at the start.
    const f = containerFrames({ left: 10, top: 200, width: 370, height: 60 }, { left: 0, top: 0, width: 390, height: 794 }, 4, colors);
    // The box is cut to the row: 200 from the top, 10 from each side, 534 from the bottom;
    // the page shows through it only.
    expect(f.surface[0]).toMatchObject({ clipPath: 'inset(200px 10px 534px 10px round 4px)', backgroundColor: '#fafafa' });
    expect(f.surface.at(-1)).toMatchObject({ clipPath: 'inset(0px 0px 0px 0px round 0px)', backgroundColor: '#ffffff' });
    expect(f.container[0]).toMatchObject({ filter: ELEVATION_0 });
    expect(f.container.at(-1)).toMatchObject({ filter: ELEVATION_4 });
    expect(f.page[0]).toMatchObject({ opacity: 0, clipPath: f.surface[0].clipPath });
    expect(f.page.at(-1)).toMatchObject({ opacity: 1, clipPath: 'inset(0px 0px 0px 0px round 0px)' });
    // The row's content moves with the box's top left corner.
    expect(f.content[0]).toMatchObject({ transform: 'translate(0px, 0px)' });
    // End corner minus start corner: 0 - 10 across and 0 - 200 down.
    expect(f.content.at(-1)).toMatchObject({ transform: 'translate(-10px, -200px)' });
    // Only what the compositor can run on its own and what repaints: nothing is laid out anew.
    const animated = new Set([f.container, f.surface, f.content, f.page].flatMap((frames) => frames.flatMap((k) => Object.keys(k))));
    // Here offset is a keyframe's place in time, not a style. A width, height, top or left in any
    // frame would add a name to this list and fail the test.
    expect([...animated].sort()).toEqual(['backgroundColor', 'clipPath', 'filter', 'offset', 'opacity', 'transform']);
    // Compares the first moment the row is fully transparent with the last moment the page still
    // is, so the two are not seen blended together.
    const outBy = f.content.find((k) => k.opacity === 0)!.offset;
    const inFrom = Math.max(...f.page.filter((k) => k.opacity === 0).map((k) => k.offset));
    expect(outBy).toBeLessThanOrEqual(inFrom);
  });

  it('places the box between the two pages, starting at the row, and carries a copy of the row without its tags', () => {
    const { nav, row, list, details } = stack();
    const animation = containerTransform(row, 4)(nav, { enteringEl: details, leavingEl: list, direction: 'forward' });
    const container = nav.querySelector(`.${CONTAINER_CLASS}`)!;
    expect([...nav.children]).toEqual([list, container, details]);
    expect(animation.getDuration()).toBe(CONTAINER_MS);
    const frames = framesOf(animation);
    expect(frames.get(container.firstElementChild!)![0]).toMatchObject({ clipPath: 'inset(200px 0px 534px 0px round 4px)' });
    expect(frames.get(details)![0]).toMatchObject({ opacity: 0 });
    // The copy may not pass for the row: no shared-element tag, no test id.
    expect(container.querySelector('[data-tag], [data-testid]')).toBeNull();
    expect(container.textContent).toBe('Zone Temp');
  });

  it('goes back to where the row is now, or where it was when it is no longer shown', () => {
    const { nav, row, list, details } = stack();
    // The one builder makes both the opening and the closing animation, told apart by direction.
    const builder = containerTransform(row, 0);
    builder(nav, { enteringEl: details, leavingEl: list, direction: 'forward' });
    // The list was scrolled by 100 meanwhile.
    box(row, 0, 150, 390, 60);
    let frames = framesOf(builder(nav, { enteringEl: list, leavingEl: details, direction: 'back' }));
    // Looked up afresh on each call, because a later run may put in a new container.
    const container = () => nav.querySelector(`.${CONTAINER_CLASS}`)!;
    // The opening animation is not played to its end here, so the container it placed has to be
    // reused or removed by the next run.
    expect(nav.querySelectorAll(`.${CONTAINER_CLASS}`)).toHaveLength(1);
    expect(container().nextElementSibling).toBe(details);
    const surface = () => container().firstElementChild!;
    expect(frames.get(surface())![0]).toMatchObject({ clipPath: 'inset(0px 0px 0px 0px round 0px)' });
    // The scrolled row sits at 150 - 50 = 100, leaving 794 - 100 - 60 = 634 below. The corners
    // stay at 0 because the builder was given a radius of 0.
    expect(frames.get(surface())!.at(-1)).toMatchObject({ clipPath: 'inset(100px 0px 634px 0px round 0px)' });
    expect(frames.get(details)!.at(-1)).toMatchObject({ opacity: 0 });

    row.remove();
    // With the row out of the document the box still ends at the insets of the previous run, and
    // the container still carries the row's text.
    frames = framesOf(builder(nav, { enteringEl: list, leavingEl: details, direction: 'back' }));
    expect(frames.get(surface())!.at(-1)).toMatchObject({ clipPath: 'inset(100px 0px 634px 0px round 0px)' });
    expect(container().textContent).toBe('Zone Temp');
  });

  it('opens one page for taps that come while it is on its way in', async () => {
    let placed: (() => void) | undefined;
    const push = vi.fn((_route: unknown, opts?: PushOptions) => {
      placed = opts?.onPlaced;
      // This promise stays pending, so only the onPlaced callback can tell openContainer that the
      // page is in.
      return new Promise<undefined>(() => {});
    });
    const nav = { push } as unknown as Parameters<typeof openContainer>[0];
    const row = document.createElement('div');
    void openContainer(nav, row, { page: () => null as never }, 4);
    // Comes in the same turn as the first call, before push has run, so the block on further taps
    // must be set at the tap and not at the push.
    void openContainer(nav, row, { page: () => null as never }, 4);
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The page is pushed but not yet placed, so this tap is dropped as well.
    void openContainer(nav, row, { page: () => null as never }, 4);
    placed?.();
    void openContainer(nav, row, { page: () => null as never }, 4);
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    // Finishes the second opening too, so none is left under way when the next test starts.
    placed?.();
  });

  it("pushes the page in a later task, after the tap's reads have gone out", async () => {
    const order: string[] = [];
    const push = vi.fn(async () => {
      order.push('push');
      return undefined;
    });
    const nav = { push } as unknown as Parameters<typeof openContainer>[0];
    // A read reaches fetch a few awaits after the tap, as the http client's do.
    void (async () => {
      // Five awaits put the read five microtask turns after the tap. A push made one or two turns
      // after it would be recorded first, while one in a later task runs once the microtasks have
      // drained.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      order.push('read');
    })();
    const opened = openContainer(nav, document.createElement('div'), { page: () => null as never });
    // Nothing is pushed synchronously; the promise is awaited below before the order is compared.
    expect(push).not.toHaveBeenCalled();
    await opened;
    expect(order).toEqual(['read', 'push']);
  });
});
