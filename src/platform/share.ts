// The share sheet: the system sheet on a device; in a browser the Web Share API where
// the browser has one, else the text goes to the clipboard (the caller says so).
import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  text: string;
  /** The subject line, for mail and similar targets. */
  subject?: string;
}

/** "shared": handed to the sheet; "copied": put on the clipboard instead; "cancelled": the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /abort|cancel/i.test(text);
}

class NativeShareSheet implements ShareSheet {
  async share({ text, subject }: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, title: subject });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
  }
}

class BrowserShareSheet implements ShareSheet {
  async share({ text, subject }: ShareContent): Promise<ShareOutcome> {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text, title: subject });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        // Refused (no user gesture, not allowed): fall back to the clipboard.
      }
    }
    if (!nav?.clipboard) throw new Error('Neither sharing nor the clipboard is available');
    await nav.clipboard.writeText(text);
    return 'copied';
  }
}

/** For tests: records what was shared and answers the outcome it is given. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

let sheet: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  sheet ??= Capacitor.isNativePlatform() ? new NativeShareSheet() : new BrowserShareSheet();
  return sheet;
}

/** Tests swap in their own sheet; undefined restores the platform's. */
export function setShareSheet(value: ShareSheet | undefined): void {
  sheet = value;
}
