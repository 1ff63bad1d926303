/*
 * Checks the inbox view model and its helpers without a backend: pure functions are tested through
 * tables of inputs and results, and the model is run against an in-memory inbox, a fixed user list
 * and hand-driven push streams. The model shares the fake inbox's array, so changes made by either
 * side are seen by both, and several tests depend on that. Tests of loading call onInit first,
 * because the constructor neither reads nor subscribes. Work the model leaves running in the
 * background is let through with flush before the results are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { quietNotices } from '../utils/widgets/notice_test_hooks.ts';
import { Broadcast } from '../messaging.ts';
import { Quillet } from '../utils/models/quillet.ts';
import { User } from '../utils/models/user.ts';
import { GenericState } from '../utils/states.ts';
import { AppColors, toCss } from '../themes/app_colors.ts';
import { activeNotices } from '../utils/widgets/sv_logger.tsx';
import { AuthenticationRequiredException, DataFetchException } from '../utils/exceptions.ts';
import { COLORS, InboxViewModel, groupKey, groupNotifications, metaOf, routes, stripHtmlLines } from './inbox_view_model.ts';

/**
 * Adds no defaults, unlike n below, so each route case shows exactly the fields it depends on.
 */
const q = (json: Record<string, unknown>) => Quillet.fromJson(json);

describe('notification routes', () => {
  // Ids and titles must stay single values once they are in a route. An "&" inside a title becomes
  // %26 and a "+" becomes %2B, and the id "e-1&client_id=x" does not add a second query parameter.
  // In alarm paths the slash becomes %2F, so "a/../home/0" remains one path segment.
  it.each([
    ['note', { resource_id: 'e-1', context: { title: 'Fan noise' } }, '/notes/na?resource_id=e-1&title=Fan%20noise'],
    ['note', { resource_id: 'e-1', context: { title: 'A & B + C' } }, '/notes/na?resource_id=e-1&title=A%20%26%20B%20%2B%20C'],
    ['note', { resource_id: 'e-1&client_id=x', context: { title: 't' } }, '/notes/na?resource_id=e-1%26client_id%3Dx&title=t'],
    ['note', { resource_id: 'e-1' }, '/notes/na?resource_id=e-1&title='],
    ['alarm', { resource_id: 'a-9' }, '/alarms/a-9'],
    ['alarm', { resource_id: 'a/../home/0' }, '/alarms/a%2F..%2Fhome%2F0'],
  ])('%s of %j opens %s', (kind, json, path) => {
    expect(routes.get(kind)!(q(json))).toBe(path);
  });

  // Kinds come from notification data, so names found on every plain object, such as
  // "constructor", must not count as routes.
  it('has no entry for other kinds, prototype names included', () => {
    for (const kind of ['gateway', 'equipment', 'constructor', '__proto__', 'toString']) expect(routes.has(kind)).toBe(false);
  });
});

/**
 * Shared by all tests in the file, so ids never repeat, and a test should not rely on a particular
 * number.
 */
let seq = 0;
/**
 * Builds an unread equipment notification that the given fields may override. The counter is
 * raised before the timestamp is worked out: the first call gives id "n1" and 1_699_999_999, the
 * second "n2" and one less. Notifications created one after another are therefore already newest
 * first.
 */
function n(fields: Record<string, unknown>): Quillet {
  return Quillet.fromJson({ id: `n${++seq}`, resource_id: 'eq-1', resource_type: 'equipment', read: false, timestamp: 1_700_000_000 - seq, ...fields });
}

/**
 * One user for each avatar path: two names give two initials, a single name falls back to the
 * first letter of the address, and a photo replaces the letters.
 */
const users = [
  new User({ email: 'ann@x.test', fullName: 'Ann Lee' }),
  new User({ email: 'bo@x.test', fullName: 'Bo' }),
  new User({ email: 'pic@x.test', fullName: 'Pia Cole', attributes: { photo: 'p/pic.png' } }),
];

class FakeInbox {
  /**
   * Returned by get as it is, not as a copy, so the model's sorting and inserting show up here
   * too.
   */
  cache: Quillet[] = [];
  /**
   * Null lets the call succeed; any other value is thrown by it.
   */
  failRead: unknown = null;
  failMark: unknown = null;
  marked: string[][] = [];
  async get(): Promise<Quillet[]> {
    if (this.failRead) throw this.failRead;
    return this.cache;
  }
  async markAsRead(ids: string[]): Promise<void> {
    // Recorded before the failure is thrown, so failed attempts count as well.
    this.marked.push(ids);
    if (this.failMark) throw this.failMark;
    // Changes the records in the current cache only. Records the model kept from an earlier list
    // would stay unread here, which the refresh test makes use of.
    for (const q of this.cache) if (q.id && ids.includes(q.id)) q.read = true;
  }
}

/**
 * Returns the model before it has loaded; a test can still set failures or replace the cache
 * before calling onInit.
 */
function setup(list: Quillet[], pending: Quillet[] = []) {
  const inbox = new FakeInbox();
  inbox.cache = list;
  // Plain data and two separate streams: a test pushes by adding to a stream and reads from the
  // spy what was opened.
  const push = {
    messageStream: new Broadcast<Quillet>(),
    resumeStream: new Broadcast<Quillet>(),
    pendingNotifications: pending,
    openNotification: vi.fn(),
  };
  const model = new InboxViewModel({ inbox, users: { getAll: async () => users }, push });
  return { inbox, push, model };
}

describe('inbox grouping', () => {
  // A title takes precedence over an id in the context, and a null context leaves the resource id
  // alone.
  it.each([
    [{ resource_id: 'r1' }, 'r1'],
    [{ resource_id: 'r1', context: { title: 'T' } }, 'r1-T'],
    [{ resource_id: 'r1', context: { id: 'x9' } }, 'r1-x9'],
    [{ resource_id: 'r1', context: { title: 'T', id: 'x9' } }, 'r1-T'],
    [{ resource_id: 'r1', context: null }, 'r1'],
  ])('%j has the key %s', (fields, key) => {
    expect(groupKey(n(fields))).toBe(key);
  });

  // By timestamp the order is 300, 200, 150, 100. The first entry opens group b, the second opens
  // group a, the third has a title and so a key of its own, and the last joins group a behind the
  // 200 entry.
  it('orders groups by their newest notification and lists each newest first', () => {
    const old = n({ resource_id: 'a', timestamp: 100 });
    const newest = n({ resource_id: 'b', timestamp: 300 });
    const mid = n({ resource_id: 'a', timestamp: 200 });
    const titled = n({ resource_id: 'a', timestamp: 150, context: { title: 'T' } });
    const { groups, groupMeta } = groupNotifications([old, newest, mid, titled]);
    expect(groups).toEqual([[newest], [mid, old], [titled]]);
    // No sub-resource was given, so the kind "note" comes from the equipment type alone.
    expect(groupMeta.get(1)).toEqual({ resourceType: 'equipment', subResource: undefined, kind: 'note' });
  });
});

describe('inbox descriptions, titles and routes', () => {
  // Never initialised: these tests call the describing methods directly, with the users assigned
  // by hand.
  const model = new InboxViewModel({ inbox: new FakeInbox(), users: { getAll: async () => [] }, push: setup([]).push });
  model.users = users;
  const comment = (by: string | null, title = 'Fan noise') => n({ context: { title, equip_name: 'RTU-1', ...(by ? { created_by: by } : {}) } });

  it.each([
    [['ann@x.test'], 'Ann Lee commented on the equipment note Fan noise'],
    [['ann@x.test', 'ann@x.test', 'zed@else.test'], 'Ann Lee and zed commented on the equipment note Fan noise'],
    [['zed@else.test', 'ann@x.test', 'bo@x.test'], 'zed and 2 others commented on the equipment note Fan noise'],
  ])('comments by %j', (authors, text) => {
    const group = authors.map((a) => comment(a));
    expect(model.getDescription(metaOf(group[0]), group)).toBe(text);
    expect(model.getTitle(metaOf(group[0]), group[0])).toBe('RTU-1');
  });

  // The first three cases use the message table, the others the notification's own text. In the
  // gateway case the blank line is dropped and the third line cut off. The last case builds the
  // key "constructor_x", finds no message and no text, and so ends empty.
  it.each([
    [{ resource_type: 'equipment', context: { action: 'resolved', sub_resource: 'note', action_by: 'ann@x.test', title: 'T' } }, 'Ann Lee resolved the equipment note T.'],
    [{ resource_type: 'client', context: { action: 'added', sub_resource: 'admin', action_by: 'nobody@else.test', name: 'Acme' } }, 'nobody has made you an admin to Acme.'],
    [{ resource_type: 'client', context: { action: 'added', sub_resource: 'client', action_by: 'bo@x.test', name: 'Acme' } }, 'Bo added you to Acme client.'],
    [{ resource_type: 'gateway', context: { message: '<h4>Down</h4><br>Line two<br><br>  <br>Line three' } }, 'Down Line two'],
    [{ resource_type: 'alarm', context: { text: 'plain' } }, 'plain'],
    [{ resource_type: 'alarm' }, ''],
    [{ resource_type: 'alarm', context: { action: 'constructor', sub_resource: 'x' } }, ''],
  ])('%j is described as %j', (fields, text) => {
    const q = n(fields);
    expect(model.getDescription(metaOf(q), [q])).toBe(text);
  });

  it('strips markup to the first two non-blank lines', () => {
    expect(stripHtmlLines('a<br><br>b<br>c')).toBe('a b');
    expect(stripHtmlLines('')).toBe('');
  });

  // Being navigable and having a route are separate answers. An explicit sub-resource "note"
  // yields a route while its row is not navigable; a plain comment on equipment has both.
  it.each([
    // kind, navigable, route
    [{ resource_type: 'equipment', context: { title: 'A & B' } }, true, '/notes/na?resource_id=eq-1&title=A%20%26%20B'],
    [{ resource_type: 'equipment', context: { sub_resource: 'note', title: 'T' } }, false, '/notes/na?resource_id=eq-1&title=T'],
    [{ resource_type: 'alarm', resource_id: 'al-1', context: { name: 'High temp' } }, true, '/alarms/al-1'],
    [{ resource_type: 'gateway', context: { message: 'x' } }, false, null],
    [{ resource_type: 'client', context: { action: 'added', sub_resource: 'client' } }, false, null],
  ])('%j: navigable %s, route %s', (fields, navigable, route) => {
    const q = n(fields);
    const meta = metaOf(q);
    expect(model.isNavigable(meta)).toBe(navigable);
    // Also starts marking the notification read in the background; the fake accepts that, and
    // nothing here waits for it.
    expect(model.getRoute(meta, [q])).toBe(route);
  });

  it('an alarm is titled by its name, else its title', () => {
    const a = n({ resource_type: 'alarm', context: { title: 'T' } });
    expect(model.getTitle(metaOf(a), a)).toBe('T');
    const b = n({ resource_type: 'alarm', context: { title: 'T', name: 'N' } });
    expect(model.getTitle(metaOf(b), b)).toBe('N');
  });

  // Letter colours follow the first character's code modulo 7: "A" is 65 and gives 2, "B" is 66
  // and gives 3, "Z" is 90 and gives 6. The third case shows that action_by wins over created_by,
  // and the "Gateway" case that upper and lower case do not matter for the type.
  it.each([
    [{ context: { created_by: 'ann@x.test' } }, { kind: 'letters', text: 'AL', color: COLORS[65 % 7] }],
    [{ context: { created_by: 'bo@x.test' } }, { kind: 'letters', text: 'B', color: COLORS['B'.charCodeAt(0) % 7] }],
    [{ context: { action_by: 'zed@else.test', created_by: 'ann@x.test' } }, { kind: 'letters', text: 'Z', color: COLORS[90 % 7] }],
    [{ context: { updated_by: 'pic@x.test' } }, { kind: 'image', url: expect.stringContaining('p/pic.png') }],
    [{ resource_type: 'alarm' }, { kind: 'icon', icon: 61722, color: AppColors.orange.css }],
    [{ resource_type: 'Gateway' }, { kind: 'icon', icon: 61741, color: AppColors.red.css }],
    [{ resource_type: 'user', context: { action: 'welcome' } }, { kind: 'icon', icon: 61816, color: AppColors.green.css }],
    [{ resource_type: 'client', context: null }, { kind: 'icon', icon: 'information', color: AppColors.blue.css }],
  ])('avatar of %j', (fields, image) => {
    expect(model.getUserImage(n(fields))).toEqual(image);
  });

  // Ties the index worked out above to an actual colour: 65 % 7 is 2, so reordering COLORS breaks
  // this test.
  it('AL is drawn on green shade 800', () => {
    expect(COLORS[2]).toBe(toCss(AppColors.green.shade(800)!));
  });
});

describe('InboxViewModel', () => {
  quietNotices();
  // Resolves in a zero-delay timer. Promise callbacks already queued run before it, and so does
  // the timer the model set earlier to open the launch notification.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('loads, groups and opens the launch notification once, after the first load', async () => {
    const launch = n({ resource_type: 'alarm' });
    const { model, push } = setup([n({}), n({ resource_id: 'eq-2' })], [launch]);
    await model.onInit();
    expect(model.state).toBe(GenericState.IDLE);
    expect(model.groups).toHaveLength(2);
    // onInit finishes before the launch notification is opened, because the model leaves that to a
    // timer.
    await flush();
    expect(push.openNotification).toHaveBeenCalledExactlyOnceWith(launch);
    expect(push.pendingNotifications).toEqual([]);
  });

  // Covers both ways a push can arrive: already in the shared list, where even two deliveries must
  // add nothing, and absent from it, where the model has to insert it itself.
  it('a pushed notification is listed once, at the top, whether or not the service listed it', async () => {
    const { model, inbox, push } = setup([n({ timestamp: 1000 })]);
    await model.onInit();
    const pushed = n({ resource_id: 'eq-9', timestamp: 2000 });
    inbox.cache.unshift(pushed); // what the messaging service does first
    push.messageStream.add(pushed);
    push.messageStream.add(pushed);
    await flush();
    expect(model.notifications.filter((q) => q.id === pushed.id)).toHaveLength(1);
    expect(model.groups[0]).toEqual([pushed]);
    const fresh = n({ resource_id: 'eq-7', timestamp: 3000 });
    push.messageStream.add(fresh);
    await flush();
    expect(model.groups[0]).toEqual([fresh]);
    // Identity, not equality: the insert must have changed the service's array instead of
    // replacing it.
    expect(inbox.cache).toBe(model.notifications);
  });

  // Three notifications, one of them read, give a single call with two ids. The second call finds
  // nothing unread and returns before reaching the service.
  it('"Mark all as read" sends the unread ids once; with none unread it sends nothing', async () => {
    const { model, inbox } = setup([n({}), n({ read: true }), n({ resource_id: 'b' })]);
    await model.onInit();
    await model.markAllAsRead();
    expect(inbox.marked).toHaveLength(1);
    expect(inbox.marked[0]).toHaveLength(2);
    expect(model.notifications.every((q) => q.read)).toBe(true);
    await model.markAllAsRead();
    expect(inbox.marked).toHaveLength(1);
    expect(model.state).toBe(GenericState.IDLE);
  });

  it('a failed "Mark all as read" goes back to idle, keeps the items unread and says so', async () => {
    const { model, inbox } = setup([n({})]);
    await model.onInit();
    inbox.failMark = new DataFetchException('Server error', 500);
    await model.markAllAsRead();
    expect(model.state).toBe(GenericState.IDLE);
    expect(model.notifications[0].read).toBe(false);
    expect(activeNotices().map((a) => a.notice.title)).toEqual(['Failed to mark the notifications as read']);
  });

  // Both notifications have the same resource and no title, so they form one group. After the
  // failure they are still unread, and the next opening sends their ids again.
  it('opening a group marks it read; a failure leaves it unread', async () => {
    const { model, inbox } = setup([n({}), n({})]);
    await model.onInit();
    inbox.failMark = new Error('offline');
    // Called for its side effect; the returned route is not needed.
    model.getRoute(model.groupMeta.get(0)!, model.groups[0]);
    await flush();
    expect(model.groups[0].some((q) => !q.read)).toBe(true);
    inbox.failMark = null;
    model.getRoute(model.groupMeta.get(0)!, model.groups[0]);
    await flush();
    expect(model.groups[0].every((q) => q.read)).toBe(true);
  });

  // The same failing read leads to two states, depending on the error's class. The pending
  // notification must stay unopened in both.
  it.each([
    [new DataFetchException('Bad gateway', 502), GenericState.ERROR_LOADING],
    [new AuthenticationRequiredException(), GenericState.LOGIN_REQUIRED],
  ])('a failed first read (%s) ends in %s; a retry loads', async (error, state) => {
    const { model, inbox, push } = setup([n({})], [n({ resource_type: 'alarm' })]);
    inbox.failRead = error;
    await model.onInit();
    expect(model.state).toBe(state);
    await flush();
    expect(push.openNotification).not.toHaveBeenCalled();
    // The login case ends here, since retry acts on ERROR_LOADING alone.
    if (state !== GenericState.ERROR_LOADING) return;
    inbox.failRead = null;
    await model.retry();
    expect(model.state).toBe(GenericState.IDLE);
    expect(model.groups).toHaveLength(1);
  });

  it('after a refresh that finds nothing new, "Mark all as read" leaves no row unread and a tap sends nothing', async () => {
    // Newest first, as the backend answers: the fresh read is equal to what is shown.
    const { model, inbox, push } = setup([n({ timestamp: 3000 }), n({ resource_id: 'b', timestamp: 2000 })]);
    await model.onInit();
    // Makes equal but distinct records. If the model kept the old ones after the refresh, the fake
    // would mark records that no row shows.
    inbox.cache = inbox.cache.map((q) => Quillet.fromJson(q.toJson()));
    push.resumeStream.add(inbox.cache[0]);
    await flush();
    await model.markAllAsRead();
    expect(model.groups.flat().map((q) => q.read)).toEqual([true, true]);
    // Every record is read by now, so opening the group must not add a second call.
    model.getRoute(model.groupMeta.get(0)!, model.groups[0]);
    expect(inbox.marked).toHaveLength(1);
  });

  // The replaced cache gives two resources and so two groups. After dispose a further push is
  // ignored, and the count stays at two.
  it('a resumed notification re-reads; disposed, the streams reach it no more', async () => {
    const { model, inbox, push } = setup([n({})]);
    await model.onInit();
    inbox.cache = [n({ resource_id: 'x' }), n({ resource_id: 'y' })];
    push.resumeStream.add(inbox.cache[0]);
    await flush();
    await flush();
    expect(model.groups).toHaveLength(2);
    model.dispose();
    push.messageStream.add(n({ resource_id: 'z' }));
    await flush();
    expect(model.notifications).toHaveLength(2);
  });
});
