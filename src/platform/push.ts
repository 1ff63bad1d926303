// Push messages: permission, the device token, the message whose notification launched
// the app, and the streams of messages received in the foreground and of notifications
// opened from the tray. On a device this is Firebase messaging (loaded only there); in
// the browser and in tests it is a feedable fake.
//
// Browser tests feed it through `window.__svPush` (installed by the browser
// implementation): `__svPush.receive(data, title?)` delivers a foreground message,
// `__svPush.open(data, title?)` a notification opened from the tray. A launch message is
// set before the app starts with an init script: `window.__svPushLaunch = { data, title }`.
import { Capacitor } from '@capacitor/core';

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'provisional';

export interface PushMessage {
  /** The message's data map, or null when it carries none. */
  data: Record<string, unknown> | null;
  /** The title of its notification; null when it came without one. */
  title: string | null;
}

export type PushListener = (message: PushMessage) => void;

export interface PushMessaging {
  /** Asks for alerts, badges and sounds; answers the authorisation status. */
  requestPermission(): Promise<PushPermission>;
  /** The message whose notification launched the app, once; null when none did. */
  getLaunchMessage(): Promise<PushMessage | null>;
  /** Messages received while the app is in the foreground. Answers an unsubscribe function. */
  onMessageReceived(listener: PushListener): () => void;
  /** Notifications the user opened from the tray while the app ran in the background. */
  onNotificationOpened(listener: PushListener): () => void;
  /** The device's push token. */
  getToken(): Promise<string>;
}

class Listeners {
  private readonly list = new Set<PushListener>();
  private held: PushMessage[] = [];

  add(listener: PushListener): () => void {
    this.list.add(listener);
    // Messages that came before anyone listened (a tap at start-up) are not lost.
    const held = this.held;
    this.held = [];
    for (const m of held) listener(m);
    return () => this.list.delete(listener);
  }

  emit(message: PushMessage, holdWhenUnheard: boolean): void {
    if (this.list.size === 0) {
      if (holdWhenUnheard) this.held.push(message);
      return;
    }
    for (const l of [...this.list]) l(message);
  }
}

/** What both implementations share: the two message streams and the launch message, handed out once. */
abstract class StreamedPush {
  protected readonly received = new Listeners();
  protected readonly opened = new Listeners();
  protected launch: PushMessage | null = null;

  protected takeLaunch(): PushMessage | null {
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  onMessageReceived(listener: PushListener): () => void {
    return this.received.add(listener);
  }

  onNotificationOpened(listener: PushListener): () => void {
    return this.opened.add(listener);
  }
}

// ---------------------------------------------------------------------------------------
// Browser and tests.

export interface BrowserPushOptions {
  permission?: PushPermission;
  launch?: PushMessage | null;
  token?: string;
}

export class BrowserPush extends StreamedPush implements PushMessaging {
  permission: PushPermission;
  override launch: PushMessage | null;
  token: string;
  /** How often permission was asked for. */
  permissionRequests = 0;

  constructor(options: BrowserPushOptions = {}) {
    super();
    this.permission = options.permission ?? 'granted';
    this.launch = options.launch ?? null;
    this.token = options.token ?? `browser-${Math.random().toString(36).slice(2, 12)}`;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    return this.takeLaunch();
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  /** Delivers a message as if it arrived in the foreground. */
  receive(data: Record<string, unknown> | null, title: string | null = null): void {
    this.received.emit({ data, title }, false);
  }

  /** Delivers a notification as if the user opened it from the tray. */
  open(data: Record<string, unknown> | null, title: string | null = 'Notification'): void {
    this.opened.emit({ data, title }, true);
  }
}

// ---------------------------------------------------------------------------------------
// Device: Firebase messaging.

type FirebaseModule = typeof import('@capacitor-firebase/messaging');
type FirebaseNotification = { data?: unknown; title?: string };

function dataMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** How long after start a tap counts as the one that launched the app. */
const LAUNCH_WINDOW_MS = 1500;

class FirebasePush extends StreamedPush implements PushMessaging {
  // Wrapped: a plugin proxy answers "then", so a promise must not resolve to it directly.
  private readonly plugin: Promise<{ fm: FirebaseModule['FirebaseMessaging'] }>;
  private launchSettled = false;
  private readonly launchReady: Promise<void>;

  constructor() {
    super();
    this.plugin = import('@capacitor-firebase/messaging').then((m) => ({ fm: m.FirebaseMessaging }));
    // The plugin keeps the tap that started the app until a listener is added, so
    // listen at once; the first tap within the window is the launch message.
    let settle = () => {};
    this.launchReady = new Promise<void>((resolve) => (settle = resolve));
    const done = () => {
      if (this.launchSettled) return;
      this.launchSettled = true;
      settle();
    };
    setTimeout(done, LAUNCH_WINDOW_MS);
    void this.plugin
      .then(async ({ fm }) => {
        await fm.addListener('notificationReceived', ({ notification }) => this.received.emit(this.toMessage(notification, false), false));
        await fm.addListener('notificationActionPerformed', ({ notification }) => {
          const message = this.toMessage(notification, true);
          if (!this.launchSettled && this.launch === null) {
            this.launch = message;
            done();
          } else {
            this.opened.emit(message, true);
          }
        });
      })
      .catch((error: unknown) => {
        console.log(`Push messaging unavailable: ${error instanceof Error ? error.message : String(error)}`);
        done();
      });
  }

  private toMessage(n: FirebaseNotification, tapped: boolean): PushMessage {
    // A tapped message was shown in the tray, so it had a notification even when the
    // platform hands over only its data.
    const title = typeof n.title === 'string' ? n.title : tapped ? '' : null;
    return { data: dataMap(n.data), title };
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await this.plugin).fm.requestPermissions();
    if (receive === 'granted' || receive === 'denied') return receive;
    return 'prompt';
  }

  async getLaunchMessage(): Promise<PushMessage | null> {
    await this.launchReady;
    return this.takeLaunch();
  }

  async getToken(): Promise<string> {
    const { token } = await (await this.plugin).fm.getToken();
    return token;
  }
}

// ---------------------------------------------------------------------------------------

let current: PushMessaging | null = null;

declare global {
  interface Window {
    __svPush?: { receive(data: Record<string, unknown>, title?: string | null): void; open(data: Record<string, unknown>, title?: string | null): void };
    __svPushLaunch?: PushMessage;
  }
}

/** The app's push facility: Firebase on a device, the feedable fake elsewhere. */
export function pushMessaging(): PushMessaging {
  if (!current) {
    if (Capacitor.isNativePlatform()) {
      current = new FirebasePush();
    } else {
      const launch = typeof window !== 'undefined' ? window.__svPushLaunch : undefined;
      const fake = new BrowserPush({ launch: launch ? { data: dataMap(launch.data), title: launch.title ?? null } : null });
      if (typeof window !== 'undefined') {
        window.__svPush = { receive: (data, title) => fake.receive(data, title ?? null), open: (data, title) => fake.open(data, title ?? 'Notification') };
      }
      current = fake;
    }
  }
  return current;
}

/** Tests put their own fake in place (null goes back to the default). */
export function setPushMessaging(push: PushMessaging | null): void {
  current = push;
}
