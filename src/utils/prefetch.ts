// Fetches the files of the screens after the sign-in without running them: the page
// names them (see the build's next-chunks plugin), and they sit next to this module's
// own file. Running them waits for a moment that delays nothing the user waits for.

/** The name of the page's meta element that lists the files. */
export const NEXT_CHUNKS_META = 'sv-next-chunks';

let done = false;

/** Adds the preload links once; nothing when the page names no files (a dev server). */
export function prefetchNextChunks(doc: Document = document, base: string = import.meta.url): number {
  if (done) return 0;
  const names = doc.querySelector(`meta[name="${NEXT_CHUNKS_META}"]`)?.getAttribute('content')?.split(/\s+/).filter(Boolean) ?? [];
  if (!names.length) return 0;
  done = true;
  for (const name of names) {
    if (!/^[\w.-]+\.(js|css)$/.test(name)) continue;
    const link = doc.createElement('link');
    const css = name.endsWith('.css');
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.setAttribute('as', 'style');
    // Matches the links the bundler's own loader adds later, so the fetch is reused.
    link.crossOrigin = '';
    link.href = new URL(name, base).href;
    doc.head.appendChild(link);
  }
  return names.length;
}

/** For tests: forget that the links were added. */
export function resetPrefetch(): void {
  done = false;
}
