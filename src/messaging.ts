// The app's link to push messaging: holds the notification that launched the app until
// the inbox opens it, publishes received and opened notifications, opens the screen an
// opened notification concerns, and registers the device's token after sign-in.
import { routes } from './inbox/notification_routes.ts';
import { crashReporter } from './platform/crash_reporter.ts';
import { pushMessaging, type PushMessage, type PushMessaging } from './platform/push.ts';
import { isIOS } from './utils/config.ts';
import { Device } from './utils/models/device.ts';
import { Quillet } from './utils/models/quillet.ts';
import { inject } from './utils/registry.ts';
import { ProfileService } from './utils/services/profile_service.ts';
import { QuilleterService } from './utils/services/quilleter_service.ts';
import { deviceInfo, type DeviceInfo } from './utils/utilities.ts';

export interface Subscription {
  cancel(): void;
}

export interface MessageStream<T> {
  /** Every value added after this call, each on a later turn than the one that added it. */
  listen(listener: (value: T) => void): Subscription;
}

/** A broadcast channel: any number of listeners; values added while nobody listens are lost. */
export class Broadcast<T> implements MessageStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Subscription {
    // Each subscription is its own entry, even for the same function.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    for (const entry of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(entry)) entry(value);
      });
    }
  }
}

/** Opens a route text full screen on the root stack; set once at start-up by the shell. */
export type RouteOpener = (path: string) => void;

let openRoute: RouteOpener | null = null;

export function setNotificationOpener(opener: RouteOpener | null): void {
  openRoute = opener;
}

/** A push token in logs: only a short prefix. */
export function maskToken(token: string): string {
  return token.length <= 8 ? '…' : `${token.slice(0, 6)}…`;
}

// Kinds and ids, never texts: push data can carry message bodies and addresses.
function describe(data: Record<string, unknown>): string {
  const pick = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : '-');
  return `id=${pick('id')} type=${pick('resource_type')} sub=${pick('context-sub_resource')}`;
}

/** The kind that picks a notification's route: its sub-resource, else its resource type, "equipment" reading as "note". */
export function notificationKind(notification: Quillet): string | null {
  const sub = notification.context?.sub_resource;
  if (typeof sub === 'string') return sub;
  return notification.resourceType === 'equipment' ? 'note' : notification.resourceType;
}

export interface CloudMessagingDeps {
  push?: PushMessaging;
  profile?: Pick<ProfileService, 'registerDevice'>;
  quilleter?: Pick<QuilleterService, 'insert'>;
  deviceInfo?: () => Promise<DeviceInfo>;
  /** Where errors of message handling go (the crash reporter). */
  reportError?: (error: unknown) => void;
}

export class CloudMessagingService {
  /** Holds the notification that launched the app until the inbox takes it. */
  pendingNotifications: Quillet[] = [];

  private readonly received = new Broadcast<Quillet>();
  private readonly opened = new Broadcast<Quillet>();
  private readonly push: PushMessaging;
  private readonly deps: CloudMessagingDeps;
  private started = false;

  constructor(deps: CloudMessagingDeps = {}) {
    this.deps = deps;
    this.push = deps.push ?? pushMessaging();
  }

  /**
   * Notifications received while the app runs. Each one is already in the inbox
   * service's list (inserted once, by id), so listeners re-read rather than insert.
   */
  get messageStream(): MessageStream<Quillet> {
    return this.received;
  }

  /** Notifications the user opened from the tray; their screen is already open. */
  get resumeStream(): MessageStream<Quillet> {
    return this.opened;
  }

  private get profile(): Pick<ProfileService, 'registerDevice'> {
    return this.deps.profile ?? inject(ProfileService);
  }

  private get quilleter(): Pick<QuilleterService, 'insert'> {
    return this.deps.quilleter ?? inject(QuilleterService);
  }

  private report(error: unknown): void {
    if (this.deps.reportError) this.deps.reportError(error);
    else void crashReporter().recordError(error, error instanceof Error ? error.stack : undefined);
  }

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (isIOS()) {
      const status = await this.push.requestPermission();
      // Denied: push plays no part for the rest of the run.
      if (status === 'denied') return;
    }
    try {
      const launch = await this.push.getLaunchMessage();
      if (launch?.data && launch.title !== null) this.pendingNotifications.push(Quillet.fromPushNotification(launch.data));
    } catch (error) {
      // A broken launch message is dropped; later messages still arrive.
      this.report(error);
    }
    this.push.onMessageReceived((m) => this.handle(m, 'onMessage'));
    this.push.onNotificationOpened((m) => this.handle(m, 'onResume'));
  }

  private handle(message: PushMessage, kind: 'onMessage' | 'onResume'): void {
    if (!message.data) {
      console.log(`${kind}: a message without data`);
      return;
    }
    console.log(`${kind}: ${describe(message.data)}`);
    let notification: Quillet;
    try {
      notification = Quillet.fromPushNotification(message.data);
    } catch (error) {
      this.report(error);
      return;
    }
    if (kind === 'onMessage') {
      this.quilleter.insert(notification);
      this.received.add(notification);
    } else {
      this.opened.add(notification);
      this.openNotification(notification);
    }
  }

  /** Opens the screen a notification concerns, full screen above whatever shows. */
  openNotification(notification: Quillet): void {
    const kind = notificationKind(notification);
    const route = kind === null ? undefined : routes.get(kind);
    if (!route) {
      console.log(`No notification route for ${kind}`);
      return;
    }
    let path: string;
    try {
      path = route(notification);
    } catch (error) {
      // An id that cannot name a resource ("..") opens nothing rather than a wrong screen.
      console.log(`Notification not opened: ${String(error)}`);
      return;
    }
    if (!openRoute) {
      console.log('No route opener set; notification not opened');
      return;
    }
    openRoute(path);
  }

  /** Registers this device's push token with the backend (after every sign-in). */
  async registerDeviceToken(): Promise<void> {
    const token = await this.push.getToken();
    const info = await (this.deps.deviceInfo ?? deviceInfo)();
    console.log(`Token ${maskToken(token)}`);
    console.log(`Device info: ${info.hash()}`);
    await this.profile.registerDevice(new Device(info.hash(), token));
  }
}
