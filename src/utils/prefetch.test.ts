import { afterEach, describe, expect, it } from 'vitest';
import { prefetchNextChunks, resetPrefetch } from './prefetch.ts';

const BASE = 'https://app.example/assets/index-abc.js';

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
  afterEach(resetPrefetch);

  it('preloads the named scripts as modules and the styles as styles, next to the running script, once', () => {
    const doc = page('screens-1.js screens-2.css  view-3.js');
    expect(prefetchNextChunks(doc, BASE)).toBe(3);
    expect(prefetchNextChunks(doc, BASE)).toBe(0);
    expect(links(doc)).toEqual([
      ['modulepreload', null, 'https://app.example/assets/screens-1.js', ''],
      ['preload', 'style', 'https://app.example/assets/screens-2.css', ''],
      ['modulepreload', null, 'https://app.example/assets/view-3.js', ''],
    ]);
  });

  it.each([
    ['no list (a dev server)', null],
    ['an empty list', '  '],
  ])('does nothing with %s', (_name, content) => {
    const doc = page(content);
    expect(prefetchNextChunks(doc, BASE)).toBe(0);
    expect(links(doc)).toEqual([]);
  });

  it('takes only plain file names: nothing may point elsewhere', () => {
    const doc = page('../x.js https://other.example/y.js a/b.js ok.js evil.html');
    prefetchNextChunks(doc, BASE);
    expect(links(doc).map((l) => l[2])).toEqual(['https://app.example/assets/ok.js']);
  });
});
