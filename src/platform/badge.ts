// The unread count on the app icon. On a device the badge plugin sets it; a browser
// has no app icon, so there the facility says it is unsupported and does nothing.
import { Capacitor } from '@capacitor/core';

export interface AppBadge {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  remove(): Promise<void>;
}

class PluginAppBadge implements AppBadge {
  // Never resolve a promise with a plugin proxy: it answers "then" as a plugin method.
  private async plugin() {
    const { Badge } = await import('@capawesome/capacitor-badge');
    return { api: Badge };
  }

  async isSupported(): Promise<boolean> {
    return (await (await this.plugin()).api.isSupported()).isSupported;
  }

  async set(count: number): Promise<void> {
    await (await this.plugin()).api.set({ count });
  }

  async remove(): Promise<void> {
    await (await this.plugin()).api.clear();
  }
}

/** No app icon to decorate; also the recording fake of unit tests. */
export class NoAppBadge implements AppBadge {
  readonly calls: (number | 'remove')[] = [];
  constructor(private readonly supported = false) {}

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async set(count: number): Promise<void> {
    this.calls.push(count);
  }

  async remove(): Promise<void> {
    this.calls.push('remove');
  }
}

let shared: AppBadge = Capacitor.isNativePlatform() ? new PluginAppBadge() : new NoAppBadge();

export function appBadge(): AppBadge {
  return shared;
}

/** Tests swap in their own. */
export function setAppBadge(badge: AppBadge): void {
  shared = badge;
}
