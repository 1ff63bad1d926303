/*
 * Checks which preload links are added to a page and when, and how the app script's timing is
 * judged. Each test builds its own document and plays the network by dispatching `load` or `error`
 * on the links, since a file's place is freed by those events or by the time limit. The promise,
 * the holds and the resume callback live in the module, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdPrefetch, networkIsSlow, prefetchNextChunks, resetPrefetch } from './prefetch.ts';
import { afterNextPaint } from './after_paint.ts';

const BASE = 'https://app.example/assets/index-abc.js';

/**
 * With null the page gets no meta element at all, which is a different case from an empty list.
 */
function page(content: string | null): Document {
  const doc = document.implementation.createHTMLDocument('app');
  if (content !== null) {
    const meta = doc.createElement('meta');
    meta.name = 'sv-next-chunks';
    meta.content = content;
    doc.head.append(meta);
  }
  return doc;
}

const links = (doc: Document) => [...doc.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.href, l.crossOrigin]);

describe('prefetchNextChunks', () => {
  // Without the reset, a later test would get the earlier promise back and its own document would
  // receive no links.
  afterEach(resetPrefetch);

  const arrive = (doc: Document, index: number, event: 'load' | 'error' = 'load') =>
    doc.head.querySelectorAll('link')[index].dispatchEvent(new Event(event));

  it('preloads the named scripts as modules and the styles as styles, next to the running script, once', async () => {
    // The double space is deliberate: names are split on runs of white space, so it yields no
    // extra entry.
    const doc = page('screens-1.js screens-2.css  view-3.js');
    const fetched = prefetchNextChunks(doc, BASE);
    expect(prefetchNextChunks(doc, BASE)).toBe(fetched);
    expect(links(doc)).toEqual([
      ['modulepreload', null, 'https://app.example/assets/screens-1.js', ''],
      ['preload', 'style', 'https://app.example/assets/screens-2.css', ''],
      ['modulepreload', null, 'https://app.example/assets/view-3.js', ''],
    ]);
    [0, 1, 2].forEach((i) => arrive(doc, i));
    await expect(fetched).resolves.toBe(3);
  });

  it('keeps only a few on their way at once, in the page order, a failed one freeing its place too', async () => {
    const doc = page('a.js b.js c.js d.js e.css');
    const fetched = prefetchNextChunks(doc, BASE, 2);
    const names = () => links(doc).map((l) => String(l[2]).split('/').pop());
    expect(names()).toEqual(['a.js', 'b.js']);
    // Two started and one settled leaves one on its way, below the limit of 2, so c.js starts.
    arrive(doc, 1, 'error');
    expect(names()).toEqual(['a.js', 'b.js', 'c.js']);
    // A second event on the same link must not count. If it did, the `load` of a.js would bring
    // the settled count to 3 and e.css would start as well, giving five names instead of four.
    arrive(doc, 1);
    arrive(doc, 0);
    expect(names()).toEqual(['a.js', 'b.js', 'c.js', 'd.js']);
    arrive(doc, 2);
    arrive(doc, 3);
    expect(names()).toHaveLength(5);
    let settled = false;
    void fetched.then(() => (settled = true));
    // Gives the `then` callback a turn to run, so the check would notice a promise that settled
    // with the last file still out.
    await Promise.resolve();
    expect(settled).toBe(false);
    arrive(doc, 4);
    await expect(fetched).resolves.toBe(5);
  });

  it('starts no further file while a hold is on, and goes on after the next frame once every hold is released', async () => {
    const doc = page('a.js b.js c.js');
    const first = holdPrefetch();
    void prefetchNextChunks(doc, BASE, 1);
    expect(links(doc)).toEqual([]);
    const second = holdPrefetch();
    // Called twice on purpose: a double count would take the holds from 2 to 0 and let a.js start
    // while `second` is still held.
    first();
    first();
    await afterNextPaint();
    expect(links(doc)).toEqual([]);
    second();
    // Not in the task that released it.
    expect(links(doc)).toEqual([]);
    await afterNextPaint();
    expect(links(doc)).toHaveLength(1);
    // One on its way goes on; the next waits for the hold.
    const third = holdPrefetch();
    arrive(doc, 0);
    expect(links(doc)).toHaveLength(1);
    third();
    // A hold taken again before that frame keeps the queue waiting.
    const fourth = holdPrefetch();
    await afterNextPaint();
    expect(links(doc)).toHaveLength(1);
    fourth();
    await afterNextPaint();
    expect(links(doc)).toHaveLength(2);
  });

  it('goes on at once after a release where the page draws no frames (hidden)', () => {
    // The release looks at the global `document`, not at the one handed to `prefetchNextChunks`,
    // so the global one is made to look hidden.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    try {
      const doc = page('a.js b.js');
      const hold = holdPrefetch();
      void prefetchNextChunks(doc, BASE, 1);
      hold();
      expect(links(doc)).toHaveLength(1);
    } finally {
      hidden.mockRestore();
    }
  });

  it('does not wait for ever on a file that never answers', async () => {
    // Must come before the fetch starts, so that its time limit is set on the faked clock.
    vi.useFakeTimers();
    try {
      const doc = page('a.js b.js');
      const fetched = prefetchNextChunks(doc, BASE, 1);
      // Lies between two limits: a.js is given up at 20 s and b.js starts then, with its own limit
      // at 40 s. The file given up still counts in the final 2.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(links(doc)).toHaveLength(2);
      arrive(doc, 1);
      await expect(fetched).resolves.toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no list (a dev server)', null],
    ['an empty list', '  '],
  ])('does nothing with %s', async (_name, content) => {
    const doc = page(content);
    await expect(prefetchNextChunks(doc, BASE)).resolves.toBe(0);
    expect(links(doc)).toEqual([]);
  });

  it('takes only plain file names: nothing may point elsewhere', () => {
    // A slash or a colon fails the name pattern, which drops the first three, and `evil.html`
    // fails on its ending.
    const doc = page('../x.js https://other.example/y.js a/b.js ok.js evil.html');
    void prefetchNextChunks(doc, BASE);
    expect(links(doc).map((l) => l[2])).toEqual(['https://app.example/assets/ok.js']);
  });
});

describe('networkIsSlow', () => {
  const timing = (entries: Partial<PerformanceResourceTiming>[]) => ({
    getEntriesByName: (name: string) => (name === BASE ? entries : []) as PerformanceEntryList,
  });

  // The limit is 250 ms: 130 - 100 = 30 is fast, 1400 - 100 = 1300 is slow. An end of 0 needs its
  // own check, since 0 - 100 = -100 would otherwise pass as fast.
  it.each([
    ['arrived fast', [{ startTime: 100, responseEnd: 130 }], false],
    ['took its time', [{ startTime: 100, responseEnd: 1400 }], true],
    ['not found among the resources', [], true],
    ['still loading (no end yet)', [{ startTime: 100, responseEnd: 0 }], true],
  ])('the app script %s', (_name, entries, slow) => {
    expect(networkIsSlow(BASE, timing(entries))).toBe(slow);
  });

  it('counts as slow where the page keeps no timings', () => {
    expect(networkIsSlow(BASE, undefined)).toBe(true);
  });
});
