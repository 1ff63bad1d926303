// A component whose module is fetched when it first renders, or earlier when asked to:
// the code of what usually comes next can then load while the user is still busy.
import { Suspense, createElement, lazy, type ComponentType, type ReactElement, type ReactNode } from 'react';

export interface LazyComponent<P> {
  (props: P): ReactElement;
  /** Starts fetching the module; the first render then finds it loaded. */
  preload(): Promise<ComponentType<P>>;
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: () => ReactNode): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    // A failed fetch is not kept: the next attempt tries the network again.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Inner = lazy(async () => ({ default: await preload() }));
  const component = (props: P) => createElement(Suspense, { fallback: fallback() }, createElement(Inner as ComponentType<P>, props));
  return Object.assign(component, { preload });
}

/** Runs work once the page is idle (soon in any case), so that it never delays a frame the user waits for. */
export function whenIdle(work: () => void, timeoutMs = 1000): void {
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window) window.requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}
