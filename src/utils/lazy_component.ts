// A component whose module is fetched when it first renders, or earlier when asked to:
// the code of what usually comes next can then load while the user is still busy.
import { Suspense, createElement, lazy, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';

export interface LazyComponent<P> {
  (props: P): ReactElement;
  /** Starts fetching the module; the first render then finds it loaded. */
  preload(): Promise<ComponentType<P>>;
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: () => ReactNode): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    // A failed fetch is not kept: the next attempt tries the network again.
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // A render whose fetch failed leaves a fresh lazy behind, so that rendering again
  // (a retry) fetches again instead of meeting the same failure.
  const makeInner = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: await preload() };
      } catch (error) {
        Inner = makeInner();
        throw error;
      }
    }) as unknown as ComponentType<P>;
  let Inner = makeInner();
  const Component = (props: P) => {
    // A module already in renders at once: going through the lazy would show the
    // fallback for a frame and hold the content back until the next reveal. Each
    // mount keeps the form it started with, so nothing below it is built twice.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Suspense, { fallback: fallback() }, createElement(Inner, props));
  };
  return Object.assign(Component, { preload });
}

/**
 * Runs work once the page is idle (at the latest after `timeoutMs`; 0: no deadline), so that
 * it never delays a frame the user waits for; without idle callbacks, after `fallbackMs`.
 * Gives back a cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 1000, fallbackMs = 0): () => void {
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window) {
    const id = window.requestIdleCallback(() => work(), timeoutMs > 0 ? { timeout: timeoutMs } : undefined);
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(work, fallbackMs);
  return () => clearTimeout(id);
}
