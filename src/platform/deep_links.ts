// Deep links handed to the app: the one that launched it, and a stream of later ones.
// On a device through @capacitor/app; in the browser the page's own address at start,
// later hash changes, and links that tests feed in.
import { Capacitor } from '@capacitor/core';

export type LinkListener = (link: string) => void;
export type LinkErrorListener = (error: unknown) => void;

export interface DeepLinks {
  /** The link that launched the app, or null. */
  getLaunchLink(): Promise<string | null>;
  /** Later links; answers the function that ends the subscription. */
  subscribe(onLink: LinkListener, onError?: LinkErrorListener): () => void;
}

interface Subscriber {
  onLink: LinkListener;
  onError?: LinkErrorListener;
}

/** Browser and test stand-in: a settable launch link and a stream fed by `emit`. */
export class FakeDeepLinks implements DeepLinks {
  private readonly subscribers = new Set<Subscriber>();
  launchError: unknown = null;

  constructor(public launchLink: string | null = null) {}

  async getLaunchLink(): Promise<string | null> {
    if (this.launchError) throw this.launchError;
    return this.launchLink;
  }

  subscribe(onLink: LinkListener, onError?: LinkErrorListener): () => void {
    const s: Subscriber = { onLink, onError };
    this.subscribers.add(s);
    return () => this.subscribers.delete(s);
  }

  emit(link: string): void {
    for (const s of [...this.subscribers]) s.onLink(link);
  }

  emitError(error: unknown): void {
    for (const s of [...this.subscribers]) s.onError?.(error);
  }

  get listenerCount(): number {
    return this.subscribers.size;
  }
}

class CapacitorDeepLinks implements DeepLinks {
  // Wrapped: a plugin proxy answers "then", so a promise must not resolve to it directly.
  private app() {
    return import('@capacitor/app').then((m) => ({ app: m.App }));
  }

  async getLaunchLink(): Promise<string | null> {
    const launch = await (await this.app()).app.getLaunchUrl();
    return launch?.url ?? null;
  }

  subscribe(onLink: LinkListener, onError?: LinkErrorListener): () => void {
    let ended = false;
    let remove: (() => void) | null = null;
    this.app()
      .then(({ app }) => app.addListener('appUrlOpen', (event) => onLink(event.url)))
      .then((handle) => {
        remove = () => void handle.remove();
        if (ended) remove();
      })
      .catch((e: unknown) => onError?.(e));
    return () => {
      ended = true;
      remove?.();
    };
  }
}

function browserDeepLinks(): FakeDeepLinks {
  const links = new FakeDeepLinks(typeof window !== 'undefined' ? window.location.href : null);
  if (typeof window !== 'undefined') {
    window.addEventListener('hashchange', () => links.emit(window.location.href));
    // Browser tests hand the running app a link as the system would.
    (window as unknown as { __openDeepLink?: (link: string) => void }).__openDeepLink = (link) => links.emit(link);
  }
  return links;
}

let current: DeepLinks | null = null;

export function deepLinks(): DeepLinks {
  current ??= Capacitor.isNativePlatform() ? new CapacitorDeepLinks() : browserDeepLinks();
  return current;
}

export function setDeepLinks(links: DeepLinks | null): void {
  current = links;
}
