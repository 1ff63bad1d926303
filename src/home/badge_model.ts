// The unread count on the inbox tab: counted from the inbox service when the badge is
// first shown, then again on every notification opened from the tray, whenever the
// inbox marks notifications read, and every 60
// seconds; each pushed notification adds one at once. Each recount is mirrored on the
// app icon where the platform has a badge.
import { BaseModel } from '../utils/view_model.ts';
import { bindRow, inject } from '../utils/registry.ts';
import { clock } from '../platform/clock.ts';
import { appBadge, type AppBadge } from '../platform/badge.ts';
import { QuilleterService } from '../utils/services/quilleter_service.ts';
import type { Quillet } from '../utils/models/quillet.ts';
import { CloudMessagingService, type Subscription } from '../messaging.ts';

export const BADGE_REFRESH_MS = 60_000;

type InboxSource = Pick<QuilleterService, 'get'> & Partial<Pick<QuilleterService, 'onRead'>>;
type PushSource = Pick<CloudMessagingService, 'messageStream' | 'resumeStream'>;

export class BadgeModel extends BaseModel {
  private readonly _inbox: InboxSource;
  private readonly _push: PushSource;
  private readonly _badge: () => AppBadge;
  notifications: Quillet[] = [];
  count = 0;
  private _timer: unknown = null;
  private _subscriptions: Subscription[] = [];
  /** Ids of pushed notifications counted on top of the last recount. */
  private readonly _pushed = new Set<string>();

  constructor(inbox?: InboxSource, push?: PushSource, badge: () => AppBadge = appBadge) {
    super();
    this._inbox = inbox ?? inject(QuilleterService);
    this._push = push ?? inject(CloudMessagingService);
    this._badge = badge;
  }

  async onInit(): Promise<void> {
    console.log('BADGE INITIALIZING');
    // A failure here is only logged: the timer below tries again, and a dead badge would never count.
    await this._refresh('reading the inbox');
    if (this.disposed) return;
    this._subscriptions.push(
      this._push.messageStream.listen((q) => this._onMessage(q)),
      this._push.resumeStream.listen(() => void this._refresh()),
    );
    this._timer = clock.setInterval(() => void this._refresh(), BADGE_REFRESH_MS);
    // Notifications read in the inbox lower the count at once, from the list already held.
    const stopRead = this._inbox.onRead?.(() => void this._refresh());
    if (stopRead) this._subscriptions.push({ cancel: stopRead });
  }

  private _onMessage(q: Quillet): void {
    if (this.disposed) return;
    console.log('Got New Notification');
    if (q.id !== null && this.notifications.some((n) => n.id === q.id)) {
      // The messaging service has put it in the inbox service's list (once, by id),
      // which is the list held here: count that list, so a repeat is not counted twice.
      this.count = unreadCount(this.notifications);
    } else if (q.id === null || !this._pushed.has(q.id)) {
      // Not listed yet (nothing read so far): count it until the next recount reads it.
      if (q.id !== null) this._pushed.add(q.id);
      if (!q.read) this.count += 1;
    }
    this.notifyListeners();
  }

  /** Recounts the held list, shows the count and mirrors it on the app icon. */
  setActiveNotificationCount(): void {
    const count = unreadCount(this.notifications);
    const badge = this._badge();
    badge
      .isSupported()
      .then((supported) => {
        if (!supported) return;
        console.log('Setting count');
        return count < 1 ? badge.remove() : badge.set(count);
      })
      .catch((e: unknown) => console.log(`Platform does not support app badges ${describe(e)}`));
    this.count = count;
    this._pushed.clear();
    this.notifyListeners();
  }

  private async _refresh(what = 'recount'): Promise<void> {
    try {
      const list = await this._inbox.get();
      if (this.disposed) return;
      this.notifications = list;
      this.setActiveNotificationCount();
    } catch (e) {
      console.log(`Badge: ${what} failed: ${describe(e)}`);
    }
  }

  override dispose(): void {
    if (this._timer !== null) clock.clearInterval(this._timer);
    this._timer = null;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    super.dispose();
  }
}

function unreadCount(list: readonly Quillet[]): number {
  return list.filter((q) => !q.read).length;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

bindRow('BadgeModel', BadgeModel);
