// Opens web addresses: the in-app browser view on a device, a new tab in a browser.
import { Capacitor } from '@capacitor/core';

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/**
 * The URL constructor throws on text without a scheme, so "example.com" gives false, as does
 * "mailto:" with its other protocol.
 */
function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

class NativeUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }
  /**
   * The plugin is loaded on the first open; a failure to load or open rejects the promise.
   */
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

class BrowserUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url) && typeof window !== 'undefined';
  }
  async open(url: string): Promise<void> {
    // With noopener, window.open returns null even on success, so the result can't tell whether a
    // tab appeared.
    window.open(url, '_blank', 'noopener');
  }
}

/** For tests: records what was opened. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let opener: UrlOpener | undefined;

export function urlOpener(): UrlOpener {
  // The platform is asked on first use and the opener kept until setUrlOpener replaces it;
  // undefined there makes the next call choose again.
  opener ??= Capacitor.isNativePlatform() ? new NativeUrlOpener() : new BrowserUrlOpener();
  return opener;
}

export function setUrlOpener(value: UrlOpener | undefined): void {
  opener = value;
}
