/*
 * Renders the page frame in both looks and checks bar buttons, header blocks and the large title.
 * The second group covers a body with its own scroller, where scrolling the list has to fold the
 * title that belongs to the page content. Its helpers give the content a fake scroller that
 * records writes, then scroll the list and let pending promises finish before anything is
 * asserted. One case stubs scroll timelines to follow the animated route, where the content is
 * moved by animations and its scroller stays untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setLookForTests } from '../config.ts';
import { SVScaffold } from './sv_scaffold.tsx';

const actions = ['Add', 'Filter', 'Sort'].map((label) => (
  <button key={label} type="button">
    {label}
  </button>
));

describe('SVScaffold', () => {
  afterEach(() => {
    cleanup();
    // The look is module-wide state, so it goes back to md for whichever case runs next.
    setLookForTests('md');
  });

  it.each([
    ['md', ['Add', 'Filter', 'Sort']],
    ['ios', ['Add']],
  ] as const)('in the %s look shows %j of three actions', (look, shown) => {
    // The look must be set before rendering, since the scaffold picks its iOS or Android form
    // while it renders.
    setLookForTests(look);
    render(<SVScaffold title="Sites" actions={actions} body={<p>list</p>} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(shown);
  });

  it.each(['md', 'ios'] as const)('in the %s look puts header blocks between the bar and the body', (look) => {
    setLookForTests(look);
    const { container } = render(<SVScaffold title="Inbox" body={<p>rows</p>} slivers={[<button key="m">Mark all as read</button>]} />);
    const content = container.querySelector('ion-content')!;
    expect(content.textContent).toContain('Mark all as read');
    const text = content.textContent!;
    // Text content follows document order, so a smaller index means the block stands above the
    // body.
    expect(text.indexOf('Mark all as read')).toBeLessThan(text.indexOf('rows'));
    // iOS: the large title collapses into the bar.
    const condensed = [...content.querySelectorAll('ion-header')].some((h) => (h as HTMLIonHeaderElement).collapse === 'condense');
    expect(condensed).toBe(look === 'ios');
  });

  it('without actions has no bar buttons', () => {
    const { container } = render(<SVScaffold title="Settings" body={<p>rows</p>} />);
    expect(container.querySelector('ion-buttons')).toBeNull();
    expect(container.querySelector('ion-title')!.textContent).toBe('Settings');
  });
});

describe('SVScaffold in the iOS look, over a list that scrolls on its own', () => {
  afterEach(() => {
    cleanup();
    setLookForTests('md');
  });

  /** The page content's own scroller, 52 px taller than its view, counting the offsets written to it. */
  function fakeOuter() {
    const outer = document.createElement('div');
    // The sizes are fixed by hand: 900 - 848 leaves 52 px of travel, the most the large title can
    // fold.
    Object.defineProperty(outer, 'scrollHeight', { value: 900 });
    Object.defineProperty(outer, 'clientHeight', { value: 848 });
    let top = 0;
    const writes: number[] = [];
    Object.defineProperty(outer, 'scrollTop', {
      get: () => top,
      // The setter stores any value without clamping, unlike a real scroller, so an offset that
      // stops at 52 or 0 was limited by the folding code. It also fires scroll at once, so
      // listeners hear of each write.
      set: (v: number) => {
        top = v;
        writes.push(v);
        outer.dispatchEvent(new Event('scroll'));
      },
    });
    return { outer, writes };
  }

  function setUp(body: ReactNode) {
    setLookForTests('ios');
    const { container } = render(<SVScaffold title="Sites" body={body} />);
    const content = container.querySelector('ion-content')! as HTMLIonContentElement;
    const fake = fakeOuter();
    // Replaced after the render, so only calls made from here on get the fake scroller.
    content.getScrollElement = () => Promise.resolve(fake.outer);
    // Document order gives the fixed bar first and the condensing header inside the content
    // second.
    const [bar, large] = container.querySelectorAll('ion-header');
    return { container, bar, large, ...fake };
  }

  async function scrollTo(el: HTMLElement, top: number) {
    el.scrollTop = top;
    // The event is sent by hand so that listeners run for the new offset.
    el.dispatchEvent(new Event('scroll'));
    // The empty async act lets promises such as the one from getScrollElement settle, along with
    // the updates they cause.
    await act(async () => {});
  }

  it('folds the large title as the list scrolls past its start, and brings it back', async () => {
    const { container, bar, large, outer, writes } = setUp(
      <div className="list" data-collapse-start="60" style={{ overflowY: 'auto' }} />,
    );
    const list = container.querySelector<HTMLElement>('.list')!;
    // Folding begins at the list's collapse start of 60, so at exactly 60 the content has not
    // moved: 60 - 60 = 0.
    await scrollTo(list, 60);
    expect(outer.scrollTop).toBe(0);
    expect(bar.classList.contains('header-collapse-condense-inactive')).toBe(true);

    // 86 - 60 = 26, half of the 52 px: the bar's background begins to show, but the large title
    // still holds the heading.
    await scrollTo(list, 86);
    expect(outer.scrollTop).toBe(26);
    expect(bar.style.getPropertyValue('--opacity-scale')).not.toBe('0');
    expect(bar.classList.contains('header-collapse-condense-inactive')).toBe(true);

    // 200 - 60 = 140 is capped at 52. Fully folded, the two headers swap roles: the bar becomes
    // the banner and the large title is hidden from assistive technology.
    await scrollTo(list, 200);
    expect(outer.scrollTop).toBe(52);
    expect(bar.classList.contains('header-collapse-condense-inactive')).toBe(false);
    expect(large.classList.contains('header-collapse-condense-inactive')).toBe(true);
    expect(bar.getAttribute('role')).toBe('banner');
    expect(large.querySelector('ion-title')!.getAttribute('aria-hidden')).toBe('true');

    // Folded, the list scrolling on writes nothing more.
    const written = writes.length;
    // The last offset, 113, is just past the end of the fold at 60 + 52 = 112, so even there
    // nothing needs writing.
    for (const top of [300, 900, 2000, 113]) await scrollTo(list, top);
    expect(writes.length).toBe(written);

    // 40 lies before the start, so the offset is held at 0 rather than going to -20, and the swap
    // is undone.
    await scrollTo(list, 40);
    expect(outer.scrollTop).toBe(0);
    expect(bar.classList.contains('header-collapse-condense-inactive')).toBe(true);
    expect(large.classList.contains('header-collapse-condense-inactive')).toBe(false);
    expect(bar.style.getPropertyValue('--opacity-scale')).toBe('0');
  });

  it('leaves a body that scrolls in the page content, and scrollers inside a list, to Ionic', async () => {
    const { container, bar, writes } = setUp(
      <>
        <div className="rows" style={{ overflowY: 'auto' }} />
        <div className="list" data-collapse-start="60">
          <div className="strip" style={{ overflowX: 'auto' }} />
        </div>
      </>,
    );
    // The rows scroll but carry no collapse start. The strip sits inside a marked list but is not
    // the marked element itself, so its scroll must not count as the list's.
    await scrollTo(container.querySelector<HTMLElement>('.rows')!, 300);
    await scrollTo(container.querySelector<HTMLElement>('.strip')!, 300);
    expect(writes).toEqual([]);
    expect(bar.getAttribute('style')).toBeNull();
    expect(bar.hasAttribute('role') && bar.getAttribute('role') !== 'banner').toBe(false);
  });

  it('where the browser has scroll timelines, moves the content on the list\'s timeline and swaps the headers once', async () => {
    const made: { target: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions & { rangeStart?: string; rangeEnd?: string }; cancel: () => void }[] = [];
    // Keeps its options so the case can check which element drives the timeline.
    class FakeTimeline {
      constructor(readonly options: { source: Element; axis: string }) {}
    }
    vi.stubGlobal('ScrollTimeline', FakeTimeline);
    vi.stubGlobal('CSS', { supports: (property: string) => property === 'animation-range' });
    // The DOM here has no animations: a recording stand-in.
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      // A method rather than an arrow function, because the animated element arrives as this.
      value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const animation = { target: this, keyframes, options, cancel: vi.fn() };
        made.push(animation);
        return animation;
      },
    });
    try {
      const { container, bar, large, outer, writes, unmount } = setUpTimeline();
      const list = container.querySelector<HTMLElement>('.list')!;
      await scrollTo(list, 60);
      // Keeps the animations on direct children of the content, which are the large header and the
      // body. Those on toolbar backgrounds are counted separately below.
      const lifted = made.filter((m) => m.target.parentElement?.tagName === 'ION-CONTENT');
      expect(lifted.map((m) => m.target)).toEqual([large, list.parentElement]);
      for (const m of lifted) {
        expect((m.options.timeline as unknown as FakeTimeline).options.source).toBe(list);
        // The range runs from the start at 60 to 60 + 52 = 112, over which both elements move up
        // by 52 px.
        expect([m.options.rangeStart, m.options.rangeEnd]).toEqual(['60px', '112px']);
        expect(m.keyframes.map((k) => k.transform)).toEqual(['translateY(0px)', 'translateY(-52px)']);
      }

      // The large title's bar: 51 px from the page's top at rest, so gone past 38.25 px.
      await scrollTo(list, 98);
      // At 98 the list is 38 px past its start, just short of 38.25; at 99 it is 39 px past, so
      // the swap falls between the two.
      expect(bar.classList.contains('header-collapse-condense-inactive')).toBe(true);
      await scrollTo(list, 99);
      expect(bar.classList.contains('header-collapse-condense-inactive')).toBe(false);
      expect(large.classList.contains('header-collapse-condense-inactive')).toBe(true);
      await scrollTo(list, 80);
      expect(bar.classList.contains('header-collapse-condense-inactive')).toBe(true);
      // Nothing written to the content's scroller, and nothing built again.
      expect(writes).toEqual([]);
      // The first group was captured after the first scroll, so a content animation built later
      // would make this total too large.
      expect(made).toHaveLength(lifted.length + made.filter((m) => m.target.classList.contains('toolbar-background')).length);

      // Scrolled some other way, the content hands its offset to the list.
      outer.scrollTop = 20;
      // The list stood at 80, so the 20 px are added to give 100 and the content's scroller
      // returns to 0.
      expect(outer.scrollTop).toBe(0);
      expect(list.scrollTop).toBe(100);

      unmount();
      for (const m of made) expect(m.cancel).toHaveBeenCalled();
    } finally {
      // Unstubbing globals does not undo a property defined on the prototype, so it is deleted
      // here, which works because it was made configurable. The finally block does this even when
      // an assertion fails.
      delete (Element.prototype as Partial<Element>).animate;
      vi.unstubAllGlobals();
    }
  });

  function setUpTimeline() {
    const set = setUp(
      <div className="body">
        <div className="list" data-collapse-start="60" style={{ overflowY: 'auto' }} />
      </div>,
    );
    const content = set.container.querySelector('ion-content')!;
    const toolbar = set.large.querySelector('ion-toolbar')!;
    // Toolbar and content share the top of 44, which is the resting position, and the height of 51
    // gives the swap point: three quarters of it is 38.25.
    toolbar.getBoundingClientRect = () => ({ top: 44, bottom: 95, height: 51 }) as DOMRect;
    content.getBoundingClientRect = () => ({ top: 44, bottom: 844, height: 800 }) as DOMRect;
    return { ...set, unmount: () => cleanup() };
  }
});
