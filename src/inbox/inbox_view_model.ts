// The inbox: notifications grouped by the resource they concern, their titles,
// descriptions and avatars, marking read, and which screen each kind opens.
import { AppColors, toCss } from '../themes/app_colors.ts';
import type { Quillet } from '../utils/models/quillet.ts';
import type { User } from '../utils/models/user.ts';
import { AuthenticationRequiredException } from '../utils/exceptions.ts';
import { bindRow, inject } from '../utils/registry.ts';
import { contextText, contextValue, routes } from './notification_routes.ts';

export { contextText, routes, type NotificationRoute } from './notification_routes.ts';
import { QuilleterService } from '../utils/services/quilleter_service.ts';
import { UsersService } from '../utils/services/users_service.ts';
import { GenericState } from '../utils/states.ts';
import { stripHTML } from '../utils/utilities.ts';
import { BaseModel } from '../utils/view_model.ts';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { CloudMessagingService, type Subscription } from '../messaging.ts';

/**
 * The type promises a string for every key, but a field the notification lacks is undefined at run
 * time; hence the fallbacks to empty text in the messages below.
 */
type Context = Record<string, string>;

/** Descriptions of the notifications that are not comments, by action and sub-resource. */
export const messages: ReadonlyMap<string, (c: Context) => string> = new Map<string, (c: Context) => string>([
  ['resolved_note', (c) => `${c.user ?? ''} resolved the equipment note ${c.title ?? ''}.`],
  ['added_client', (c) => `${c.user ?? ''} added you to ${c.name ?? ''} client.`],
  ['added_admin', (c) => `${c.user ?? ''} has made you an admin to ${c.name ?? ''}.`],
  ['welcome_user', () => "You're able to do great things with our platform. This is where you will find your notifications and @ mentions."],
]);

/** Background colours of letter avatars. */
export const COLORS: readonly string[] = [
  AppColors.blue.css,
  AppColors.orange.css,
  toCss(AppColors.green.shade(800)!),
  AppColors.yellow.css,
  AppColors.aqua.css,
  AppColors.red.css,
  AppColors.purple.css,
];

/** What a group of notifications is, taken from its newest one. */
export interface QuilletMeta {
  resourceType: string | null;
  /**
   * Kept apart from kind because the difference matters: a plain equipment comment has no
   * sub-resource yet has the kind "note", and both getDescription and isNavigable test for exactly
   * that.
   */
  subResource: string | undefined;
  /** The sub-resource, else "note" for equipment, else absent. */
  kind: string | undefined;
}

/**
 * An equipment notification without a sub-resource gets kind "note", an alarm without one gets no
 * kind, and an explicit sub-resource is used as it is for any type.
 */
export function metaOf(n: Quillet): QuilletMeta {
  const subResource = contextValue(n, 'sub_resource');
  const kind = subResource ?? (n.resourceType === 'equipment' ? 'note' : undefined);
  return { resourceType: n.resourceType, subResource, kind };
}

/** The key that puts notifications about the same thing into one row. */
export function groupKey(n: Quillet): string {
  // For resource "r1" the key is "r1-T" with title "T", "r1-x9" with only the id "x9", and "r1"
  // with neither. Comments on two notes of the same equipment thus get separate rows.
  const base = String(n.resourceId);
  const title = contextValue(n, 'title');
  if (title !== undefined) return `${base}-${title}`;
  const id = contextValue(n, 'id');
  return id !== undefined ? `${base}-${id}` : base;
}

/** Groups in the order of their newest notification; the list is sorted in place, newest first. */
export function groupNotifications(list: Quillet[]): { groups: Quillet[][]; groupMeta: Map<number, QuilletMeta> } {
  // The grouping below depends on this order. It changes the caller's array, which for the model
  // is also the inbox service's list; entries with equal timestamps keep their relative order.
  list.sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
  const groups: Quillet[][] = [];
  const groupMeta = new Map<number, QuilletMeta>();
  // Maps each key to its group's index. A group is created when its key is first met, and since
  // the list runs newest first, that sets both the order of the groups and the first entry in
  // each.
  const positions = new Map<string, number>();
  for (const n of list) {
    const key = groupKey(n);
    let at = positions.get(key);
    if (at === undefined) {
      at = groups.length;
      positions.set(key, at);
      groups.push([]);
      // Set only on creating the group, so the metadata describes the newest entry and older ones
      // do not change it.
      groupMeta.set(at, metaOf(n));
    }
    groups[at].push(n);
  }
  return { groups, groupMeta };
}

/** The part of an address before its first "@". */
function localPart(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/** Backend markup as at most two lines of plain text joined by a blank. */
export function stripHtmlLines(text: string): string {
  // Markup is removed before splitting, blank lines are dropped before the cut, so they do not use
  // up one of the two places.
  return stripHTML(text)
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .slice(0, 2)
    .join(' ');
}

export type UserImage =
  | { kind: 'image'; url: string }
  | { kind: 'letters'; text: string; color: string }
  | { kind: 'icon'; icon: number | 'information'; color: string };

/** A letter avatar: its colour is picked by the code of the first character. */
export function namedAvatar(text: string): UserImage {
  const code = text.length > 0 ? text.charCodeAt(0) : 0;
  return { kind: 'letters', text, color: COLORS[code % COLORS.length] };
}

/**
 * The type is tested before the action, so an alarm keeps its own icon whatever its action says.
 * Anything unmatched gets the information icon.
 */
export function notificationIconFor(n: Quillet): UserImage {
  const type = (n.resourceType ?? '').toLowerCase();
  if (type === 'alarm') return { kind: 'icon', icon: 61722, color: AppColors.orange.css };
  if (type === 'gateway') return { kind: 'icon', icon: 61741, color: AppColors.red.css };
  if (contextText(n, 'action') === 'welcome') return { kind: 'icon', icon: 61816, color: AppColors.green.css };
  return { kind: 'icon', icon: 'information', color: AppColors.blue.css };
}

/**
 * Only the members the model uses are required, so a small object can take the service's place.
 */
type InboxSource = Pick<QuilleterService, 'get' | 'markAsRead'>;
type UsersSource = Pick<UsersService, 'getAll'>;
type PushSource = Pick<CloudMessagingService, 'messageStream' | 'resumeStream' | 'pendingNotifications' | 'openNotification'>;

/**
 * Whatever is left out is taken from the registry when the model is constructed.
 */
export interface InboxDeps {
  inbox?: InboxSource;
  users?: UsersSource;
  push?: PushSource;
}

/**
 * Only an explicit true counts as read; a missing value is treated as unread.
 */
function isUnread(n: Quillet): boolean {
  return n.read !== true;
}

/**
 * Keeps the list of notifications and the groups derived from it, and tells its listeners after
 * each change. The state starts at LOADING and goes to IDLE, LOGIN_REQUIRED or ERROR_LOADING;
 * markAllAsRead passes through SAVING. Code that changes the list has to call _parseNotifications
 * before notifying, because the screen draws the groups.
 */
export class InboxViewModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  /** After a load, the inbox service's own list. */
  notifications: Quillet[] = [];
  /**
   * Empty until the users have been read, and it stays so if that fails; names then come from the
   * addresses.
   */
  users: User[] = [];
  groups: Quillet[][] = [];
  /**
   * Key i describes groups[i]; both are replaced together.
   */
  groupMeta = new Map<number, QuilletMeta>();
  /** Why the first read failed, shown with a way to try again. */
  errorMessage: string | null = null;

  private readonly _inbox: InboxSource;
  private readonly _users: UsersSource;
  private readonly _push: PushSource;
  /**
   * Both subscriptions stay null until a first read has succeeded, so no push is handled before
   * there is a list to put it in.
   */
  private _messageSubscription: Subscription | null = null;
  private _resumeSubscription: Subscription | null = null;

  constructor(deps: InboxDeps = {}) {
    super();
    this._inbox = deps.inbox ?? inject(QuilleterService);
    this._users = deps.users ?? inject(UsersService);
    this._push = deps.push ?? inject(CloudMessagingService);
  }

  async onInit(): Promise<void> {
    // Not awaited, so a slow or failing user list does not hold up the notifications. When it
    // arrives, the notification to listeners redraws names and initials that had been derived from
    // addresses.
    void this._users
      .getAll()
      .then((users) => {
        if (this.disposed) return;
        this.users = users;
        this.notifyListeners();
      })
      .catch((e: unknown) => console.log(`Inbox: users could not be read: ${describe(e)}`));
    await this._firstLoad();
  }

  /** Reads the notifications; after the first success the streams are followed and the launch notification opened. */
  private async _firstLoad(): Promise<void> {
    let list: Quillet[];
    try {
      list = await this._inbox.get();
    } catch (e) {
      if (this.disposed) return;
      // Signing in and trying again are different remedies, so the two failures get different
      // states; retry only reacts to ERROR_LOADING.
      this.state = e instanceof AuthenticationRequiredException ? GenericState.LOGIN_REQUIRED : GenericState.ERROR_LOADING;
      this.errorMessage = describe(e);
      this.notifyListeners();
      return;
    }
    // The model may have been disposed during the read. Going on would subscribe after dispose had
    // already cancelled, and nothing would end those subscriptions.
    if (this.disposed) return;
    this.notifications = list;
    this.errorMessage = null;
    // Grouped before the state changes, so a listener that sees IDLE also finds the matching
    // groups.
    this._parseNotifications();
    this.state = GenericState.IDLE;
    this.notifyListeners();
    // An existing subscription is kept; a second one would handle each push twice.
    this._messageSubscription ??= this._push.messageStream.listen((n) => this._onPushed(n));
    this._resumeSubscription ??= this._push.resumeStream.listen(() => void this._refresh());
    // Runs after the current work, so listeners have been told of the loaded list before another
    // screen opens. The model can be disposed in between, hence the second check.
    setTimeout(() => {
      if (this.disposed) return;
      const pending = this._push.pendingNotifications;
      if (pending.length === 0) return;
      const first = pending[0];
      // Emptied before opening, so the same entry is not picked up again. Only the first is
      // opened: from two pending entries, the second is dropped with the list.
      this._push.pendingNotifications = [];
      this._push.openNotification(first);
    }, 0);
  }

  /** Tries the first read again after it failed. */
  async retry(): Promise<void> {
    // Also stops a double tap: the first call sets LOADING at once, and the second then returns
    // here.
    if (this.state !== GenericState.ERROR_LOADING) return;
    this.state = GenericState.LOADING;
    this.notifyListeners();
    await this._firstLoad();
  }

  private _onPushed(n: Quillet): void {
    if (this.disposed) return;
    // The messaging service has already put it into the inbox service's list, which is
    // the list held here; it is added here only when that list did not take it.
    const listed = n.id !== null ? this.notifications.some((q) => q.id === n.id) : this.notifications.includes(n);
    // Inserted into the existing array, because replacing it would part the model from the
    // service's list. The final position comes from the sort in the grouping step, not from this
    // insert.
    if (!listed) this.notifications.unshift(n);
    this._parseNotifications();
    this.notifyListeners();
  }

  /**
   * Replaces the list without passing through LOADING, so the rows stay on screen meanwhile. If
   * the read fails, the old list and state remain and the failure is only logged.
   */
  private async _refresh(): Promise<void> {
    let fresh: Quillet[];
    try {
      fresh = await this._inbox.get({ force: true });
    } catch (e) {
      console.log(`Inbox: refresh failed: ${describe(e)}`);
      return;
    }
    if (this.disposed) return;
    // Held and grouped even when nothing changed: later pushes land in the one list the
    // service keeps, and the rows hold the records that marking read then changes.
    this.notifications = fresh;
    this._parseNotifications();
    this.notifyListeners();
  }

  /**
   * Sorts the held list as a side effect and builds the groups from scratch, so an entry that
   * starts a new group shifts the indexes of those after it.
   */
  private _parseNotifications(): void {
    const { groups, groupMeta } = groupNotifications(this.notifications);
    this.groups = groups;
    this.groupMeta = groupMeta;
  }

  async markAllAsRead(): Promise<void> {
    if (this.state === GenericState.SAVING) return;
    // Fixed before the request goes out: a notification pushed while it is running is not in this
    // list and stays unread.
    const unread = this.notifications.filter(isUnread);
    const ids = unread.map((n) => n.id).filter((id): id is string => id !== null);
    if (ids.length === 0) return;
    this.state = GenericState.SAVING;
    // Lets the button show its spinner before the wait begins.
    this.notifyListeners();
    try {
      await this._inbox.markAsRead(ids);
      // Reached only when the service accepted the ids; after a failure the records keep their
      // unread state.
      for (const n of unread) n.read = true;
      this.state = GenericState.IDLE;
    } catch (e) {
      // A lost sign-in changes the whole screen through the state. Other failures return to IDLE,
      // so the button can be used again, and show a notice.
      if (e instanceof AuthenticationRequiredException) {
        this.state = GenericState.LOGIN_REQUIRED;
      } else {
        this.state = GenericState.IDLE;
        SVLogger.error(describe(e), { title: 'Failed to mark the notifications as read' }).show();
      }
    }
    this.notifyListeners();
  }

  getTitle(meta: QuilletMeta, n: Quillet): string {
    // Notes are headed by the equipment they are about; the note's own title appears in the
    // description instead.
    if (meta.kind === 'note') return contextValue(n, 'equip_name') ?? contextText(n, 'name');
    return contextValue(n, 'name') ?? contextText(n, 'title');
  }

  private _nameOf(email: string): string {
    return this.users.find((u) => u.email === email)?.fullName ?? localPart(email);
  }

  /**
   * Tries three sources in turn: the authors for plain comments, the message table for known
   * actions, and last the notification's own text. An empty group gives empty text.
   */
  getDescription(meta: QuilletMeta, group: Quillet[]): string {
    const n = group[0];
    if (!n) return '';
    // The sub-resource must be absent. A resolved note also has kind "note", but it carries a
    // sub-resource and belongs to the message table.
    if (meta.subResource === undefined && meta.kind === 'note') {
      const authors: string[] = [];
      for (const q of group) {
        const by = contextValue(q, 'created_by');
        // Keeps each author once, in group order, so the author of the newest comment is named
        // first.
        if (by !== undefined && by !== '' && !authors.includes(by)) authors.push(by);
      }
      const title = contextText(n, 'title');
      const names = authors.map((a) => this._nameOf(a));
      if (names.length === 0) return `Someone commented on the equipment note ${title}`;
      if (names.length === 1) return `${names[0]} commented on the equipment note ${title}`;
      if (names.length === 2) return `${names[0]} and ${names[1]} commented on the equipment note ${title}`;
      // Three authors give the first name "and 2 others".
      return `${names[0]} and ${names.length - 1} others commented on the equipment note ${title}`;
    }
    // Action "resolved" with sub-resource "note" gives "resolved_note". Without a sub-resource the
    // type steps in, so action "welcome" on type "user" gives "welcome_user".
    const key = `${contextText(n, 'action')}_${contextValue(n, 'sub_resource') ?? meta.resourceType ?? ''}`;
    const make = messages.get(key);
    if (make) {
      // Without a prototype, a field the notification lacks reads as undefined and never as
      // something inherited.
      const context: Context = Object.create(null);
      // Only simple values are copied, as text; nested objects and nulls are left out, and the
      // messages then use their empty fallback.
      for (const [k, v] of Object.entries(n.context ?? {})) if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') context[k] = String(v);
      const by = contextValue(n, 'action_by');
      // Set after the copy, so it replaces any field named "user" that the notification itself
      // brought along.
      context.user = by === undefined ? '' : this._nameOf(by);
      return make(context);
    }
    const text = contextValue(n, 'message') ?? contextValue(n, 'text');
    return text === undefined ? '' : stripHtmlLines(text);
  }

  getUserImage(n: Quillet): UserImage {
    // Whoever acted comes before the creator, and the creator before the last editor.
    const email = contextValue(n, 'action_by') ?? contextValue(n, 'created_by') ?? contextValue(n, 'updated_by');
    if (email === undefined || email === '') return notificationIconFor(n);
    const user = this.users.find((u) => u.email === email);
    if (user) {
      const photo = user.profilePicUrl;
      if (photo) return { kind: 'image', url: photo };
      const words = (user.fullName ?? '').split(' ');
      // "Ann Lee" gives "AL". A single name, or a double space that leaves the second word empty,
      // falls through to the first letter of the address.
      if (words.length >= 2 && words[0] !== '' && words[1] !== '') return namedAvatar(`${words[0][0]}${words[1][0]}`);
    }
    return namedAvatar(email[0].toUpperCase());
  }

  /**
   * Plain comments open their note although "equipment" itself has no route; everything else needs
   * a route under its resource type. The sub-resource is not looked up, so a resolved note is not
   * navigable even though getRoute can build a route for it.
   */
  isNavigable(meta: QuilletMeta): boolean {
    if (meta.subResource === undefined && meta.kind === 'note') return true;
    return meta.resourceType !== null && routes.has(meta.resourceType);
  }

  /** The route text of a group's screen (null when its kind has none); marks the group read meanwhile. */
  getRoute(meta: QuilletMeta, group: Quillet[]): string | null {
    const ids = group.filter(isUnread).map((n) => n.id).filter((id): id is string => id !== null);
    if (ids.length > 0) {
      // Not awaited, so the screen opens without waiting for the service. On failure nothing
      // changes locally, and the next opening sends the same ids again.
      this._inbox
        .markAsRead(ids)
        .then(() => {
          for (const n of group) n.read = true;
          this.notifyListeners();
        })
        .catch((e: unknown) => console.log(`Inbox: marking read failed: ${describe(e)}`));
    }
    // The most specific name wins. A plain comment has no sub-resource and uses its kind, "note";
    // an alarm with neither uses its resource type, "alarm".
    const key = meta.subResource ?? meta.kind ?? meta.resourceType;
    const route = key === null || key === undefined ? undefined : routes.get(key);
    return route && group[0] ? route(group[0]) : null;
  }

  /**
   * Ends the pushes; reads still under way are caught by the disposed checks that follow their
   * awaits.
   */
  override dispose(): void {
    this._messageSubscription?.cancel();
    this._resumeSubscription?.cancel();
    this._messageSubscription = null;
    this._resumeSubscription = null;
    super.dispose();
  }
}

/**
 * Anything can be thrown in JavaScript, so values that are not Errors are turned into text.
 */
function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

// Runs once, when the module is first loaded.
bindRow('InboxViewModel', InboxViewModel);
