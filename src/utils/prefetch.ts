// Fetches the files of the screens after the sign-in without running them: the page
// names them (see the build's next-chunks plugin), and they sit next to this module's
// own file. Running them waits for a moment that delays nothing the user waits for.
import { afterPaint } from './after_paint.ts';

/** The name of the page's meta element that lists the files. */
export const NEXT_CHUNKS_META = 'sv-next-chunks';

/**
 * At most this many of the files are on their way at once. A browser keeps six
 * connections to a host; on a slow network each file holds one for a long round trip,
 * and the sign-in request must not queue behind them.
 */
export const MAX_PARALLEL_FETCHES = 4;

/** A file whose fetch neither ends nor fails in this time stops holding the queue. */
const FETCH_GIVE_UP_MS = 20_000;

let fetching: Promise<number> | null = null;
// The app's own requests go first: while one is out, no further file starts.
let holds = 0;
let resume: (() => void) | null = null;

/**
 * Holds back the files not yet on their way until the returned release is called
 * (those already on their way go on). Calls nest; a release counts once.
 */
export function holdPrefetch(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released || holds === 0) return;
    released = true;
    holds--;
    if (holds > 0 || !resume) return;
    // Not in the task that handles the answer: the page's next frame (such as a page
    // transition the answer starts) comes first. A hidden page draws no frames.
    if (typeof requestAnimationFrame !== 'function' || document.hidden) resume();
    else afterPaint(() => holds === 0 && resume?.());
  };
}

/**
 * Adds the preload links once, a few at a time in the page's order; the promise settles
 * with the number of files once every one has arrived or failed. Nothing when the page
 * names no files (a dev server).
 */
export function prefetchNextChunks(doc: Document = document, base: string = import.meta.url, maxParallel = MAX_PARALLEL_FETCHES): Promise<number> {
  if (fetching) return fetching;
  const names = (doc.querySelector(`meta[name="${NEXT_CHUNKS_META}"]`)?.getAttribute('content')?.split(/\s+/) ?? []).filter((name) =>
    /^[\w.-]+\.(js|css)$/.test(name),
  );
  if (!names.length) return Promise.resolve(0);
  fetching = new Promise((resolve) => {
    let next = 0;
    let settled = 0;
    const startMore = () => {
      while (holds === 0 && next < names.length && next - settled < Math.max(1, maxParallel)) start(names[next++]);
      // Every file on its way: a release has nothing more to start.
      if (next === names.length) resume = null;
    };
    resume = startMore;
    const start = (name: string) => {
      const link = doc.createElement('link');
      const css = name.endsWith('.css');
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.setAttribute('as', 'style');
      // Matches the links the bundler's own loader adds later, so the fetch is reused.
      link.crossOrigin = '';
      link.href = new URL(name, base).href;
      let done = false;
      const settle = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        settled++;
        if (settled === names.length) resolve(names.length);
        else startMore();
      };
      const timer = setTimeout(settle, FETCH_GIVE_UP_MS);
      link.addEventListener('load', settle);
      link.addEventListener('error', settle);
      doc.head.appendChild(link);
    };
    startMore();
  });
  return fetching;
}

/**
 * Above this, the app's own script was slow enough to arrive that the next files should
 * come while the form shows: fetched only once the user types, they would still be on
 * their way at the sign-in. Below it (a fast network, or files on the device) they can
 * wait for the first key, and the form's first moments stay free for the user.
 */
export const SLOW_FETCH_MS = 250;

/** Whether the network made the app's own script slow to arrive; true when unknown. */
export function networkIsSlow(base: string = import.meta.url, perf: Pick<Performance, 'getEntriesByName'> | undefined = globalThis.performance): boolean {
  const entry = perf?.getEntriesByName?.(base, 'resource')[0] as PerformanceResourceTiming | undefined;
  if (!entry || !(entry.responseEnd > 0)) return true;
  return entry.responseEnd - entry.startTime > SLOW_FETCH_MS;
}

/** For tests: forget that the links were added. */
export function resetPrefetch(): void {
  holds = 0;
  resume = null;
  fetching = null;
}
