/*
 * Drives the messaging service through a BrowserPush that tests feed by hand, with the inbox list,
 * the device registration and the error reporter replaced by arrays. A test calls init, pushes
 * received or opened messages in, then flushes, because listeners hear of them only in a later
 * microtask. The route opener is module state, so setup installs a recording one and the teardown
 * removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudMessagingService, maskToken, notificationKind, setNotificationOpener } from './messaging.ts';
import { BrowserPush, type PushPermission } from './platform/push.ts';
import { setLookForTests } from './utils/config.ts';
import type { Device } from './utils/models/device.ts';
import { Quillet } from './utils/models/quillet.ts';
import { DeviceInfo } from './utils/utilities.ts';

/**
 * Push data is flat: the context fields travel under keys with a "context-" prefix, and this title
 * ends up in the note's route.
 */
const noteData = { id: 'q1', resource_type: 'equipment', resource_id: 'eq-1', 'context-title': 'Fan & belt', 'context-created_by': 'a@demo.test', 'context-text': 'On it' };
const alarmData = { id: 'q2', resource_type: 'alarm', resource_id: 'al-7', 'context-name': 'High temp' };

function setup(options: { permission?: PushPermission; launch?: Record<string, unknown> | null; title?: string | null } = {}) {
  // An omitted title becomes 'Title' while an explicit null stays null, which ?? could not tell
  // apart; the null case is needed for the launch message that is not kept.
  const push = new BrowserPush({ permission: options.permission, launch: options.launch ? { data: options.launch, title: options.title === undefined ? 'Title' : options.title } : null, token: 'fcm-token-0123456789abcdef' });
  const inserted: Quillet[] = [];
  const registered: Device[] = [];
  const errors: unknown[] = [];
  const opened: string[] = [];
  setNotificationOpener((path) => opened.push(path));
  const service = new CloudMessagingService({
    push,
    quilleter: { insert: (q) => (inserted.push(q), true) },
    profile: { registerDevice: async (d) => void registered.push(d) },
    deviceInfo: async () => new DeviceInfo('Pixel 5', '11', 'REL'),
    reportError: (e) => errors.push(e),
  });
  return { push, service, inserted, registered, errors, opened };
}

/**
 * A timer callback runs after the queued microtasks, so every delivery Broadcast.add has scheduled
 * is done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  setNotificationOpener(null);
  // The look decides whether init asks for permission, so an 'ios' left over would change later
  // tests.
  setLookForTests('md');
  vi.restoreAllMocks();
});

describe('CloudMessagingService', () => {
  it('holds the launch notification without opening it', async () => {
    const { service, opened } = setup({ launch: noteData });
    await service.init();
    expect(service.pendingNotifications.map((q) => q.id)).toEqual(['q1']);
    expect(opened).toEqual([]);
  });

  it.each([
    ['no title', { launch: noteData, title: null }],
    ['no data', { launch: null }],
  ])('keeps no launch message with %s', async (_c, options) => {
    const { service } = setup(options);
    await service.init();
    expect(service.pendingNotifications).toEqual([]);
  });

  it('drops a broken launch message but still follows later messages', async () => {
    // The timestamp 'soon' cannot be read, so building the notification throws inside init's try;
    // init reports that and goes on to attach its handlers.
    const { service, push, errors } = setup({ launch: { id: 'x', timestamp: 'soon' } });
    await service.init();
    const got: Quillet[] = [];
    service.messageStream.listen((q) => got.push(q));
    push.receive(alarmData);
    await flush();
    expect([service.pendingNotifications.length, errors.length, got.length]).toEqual([0, 1, 1]);
  });

  it('publishes a received message once, inserted into the inbox list, and opens nothing', async () => {
    const { service, push, inserted, opened } = setup();
    await service.init();
    const a: Quillet[] = [];
    const b: Quillet[] = [];
    service.messageStream.listen((q) => a.push(q));
    const sub = service.messageStream.listen((q) => b.push(q));
    const resumed: Quillet[] = [];
    service.resumeStream.listen((q) => resumed.push(q));
    push.receive(noteData);
    // Nothing has been awaited since receive, so the queued delivery has not run yet.
    expect(a).toEqual([]);
    await flush();
    // From here on b hears nothing, while a also gets q2; the inbox insert does not depend on
    // listeners.
    sub.cancel();
    push.receive(alarmData);
    await flush();
    expect([a.map((q) => q.id), b.map((q) => q.id), inserted.map((q) => q.id), resumed, opened]).toEqual([['q1', 'q2'], ['q1'], ['q1', 'q2'], [], []]);
  });

  it('opens an opened notification before its listeners hear of it', async () => {
    const { service, push, opened } = setup();
    await service.init();
    const seen: string[][] = [];
    // Copies the list as it stands when the listener runs; keeping the array itself would hide the
    // order, since it would show later paths too.
    service.resumeStream.listen(() => seen.push([...opened]));
    push.open(noteData);
    push.open(alarmData);
    // Checked before any flush: the screens open synchronously inside push.open. Equipment without
    // a sub-resource takes the note route, and the title "Fan & belt" is percent-encoded.
    expect(opened).toEqual(['/notes/na?resource_id=eq-1&title=Fan%20%26%20belt', '/alarms/al-7']);
    await flush();
    // Both opens finished before the first microtask, so each of the two snapshots already holds
    // both paths.
    expect(seen).toEqual([opened, opened]);
  });

  it('reports an unreadable message and publishes nothing', async () => {
    const { service, push, errors, opened } = setup();
    await service.init();
    const got: Quillet[] = [];
    service.messageStream.listen((q) => got.push(q));
    push.receive({ id: 'bad', read: 'maybe' });
    push.open({ id: 'bad', 'context-x': 1, context: 5, timestamp: 'x' });
    await flush();
    // One error for each channel: handle returns after reporting, before it inserts, publishes or
    // opens.
    expect([got, opened, errors.length]).toEqual([[], [], 2]);
  });

  // Only the iOS look asks. Provisional permission counts as allowed, while denied ends init
  // before the launch message is read and the handlers are attached, so nothing is pending and
  // nothing opens.
  it.each([
    ['md', 'granted', 0, true],
    ['ios', 'provisional', 1, true],
    ['ios', 'denied', 1, false],
  ] as const)('on %s with permission %s asks %i times and follows messages: %s', async (look, permission, asks, follows) => {
    setLookForTests(look);
    const { service, push, opened } = setup({ permission, launch: alarmData });
    await service.init();
    push.open(noteData);
    expect([push.permissionRequests, service.pendingNotifications.length > 0, opened.length > 0]).toEqual([asks, follows, follows]);
  });

  it('registers the token with the device description and logs only a token prefix', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, registered } = setup();
    await service.registerDeviceToken();
    expect(registered.map((d) => d.toJson())).toEqual([{ device: 'Pixel 5-11-REL', token: 'fcm-token-0123456789abcdef', enabled: true }]);
    // Looks for the token's tail, as the first six characters may be logged: 'fcm-to' plus an
    // ellipsis.
    expect(log.mock.calls.flat().join('\n')).not.toContain('0123456789abcdef');
    expect(maskToken('fcm-token-0123456789abcdef')).toBe('fcm-to…');
  });
});

describe('notification kinds', () => {
  // A sub-resource wins over the resource type and is taken as it stands, so 'equipment' there
  // stays 'equipment'; only the resource type is turned into 'note'. With neither, the kind is
  // null.
  it.each([
    [{ resource_type: 'equipment' }, 'note'],
    [{ resource_type: 'equipment', context: { sub_resource: 'equipment' } }, 'equipment'],
    [{ resource_type: 'alarm', context: { sub_resource: 'note' } }, 'note'],
    [{ resource_type: 'gateway' }, 'gateway'],
    [{}, null],
  ])('%j is looked up as %s', (json, kind) => {
    expect(notificationKind(Quillet.fromJson(json))).toBe(kind);
  });

  it('opens nothing for a kind without a route', async () => {
    const { service, opened } = setup();
    // Works without init, since opening needs just the route table and the opener.
    service.openNotification(Quillet.fromJson({ resource_type: 'gateway', resource_id: 'g' }));
    // 'constructor' is a name plain objects inherit, so a lookup that followed the prototype chain
    // would find a function here instead of no route.
    service.openNotification(Quillet.fromJson({ resource_type: 'x', context: { sub_resource: 'constructor' } }));
    // An alarm id of ".." names no alarm.
    service.openNotification(Quillet.fromJson({ resource_type: 'alarm', resource_id: '..' }));
    expect(opened).toEqual([]);
  });
});
