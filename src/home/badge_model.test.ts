import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../messaging.ts';
import { Quillet } from '../utils/models/quillet.ts';
import { NoAppBadge } from '../platform/badge.ts';
import { BadgeModel, BADGE_REFRESH_MS } from './badge_model.ts';

function q(id: string, read = false): Quillet {
  return Quillet.fromJson({ id, resource_id: `r-${id}`, resource_type: 'alarm', read, timestamp: 1700000000 });
}

/** Answers like the inbox service: the cached list itself once filled. */
class FakeInbox {
  cache: Quillet[] = [];
  reads = 0;
  failNext = 0;
  pending: ((v: Quillet[]) => void) | null = null;
  hold = false;

  async get(): Promise<Quillet[]> {
    this.reads++;
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('503');
    }
    if (this.hold) return new Promise((resolve) => (this.pending = resolve));
    return this.cache;
  }

  readListeners = new Set<() => void>();
  onRead(listener: () => void): () => void {
    this.readListeners.add(listener);
    return () => void this.readListeners.delete(listener);
  }

  /** What the messaging service does before it broadcasts. */
  insert(n: Quillet): void {
    if (this.cache.length > 0 && !this.cache.some((c) => c.id === n.id)) this.cache.unshift(n);
  }
}

function setup(initial: Quillet[] = [q('a'), q('b', true), q('c')], supported = true) {
  const inbox = new FakeInbox();
  inbox.cache = initial;
  const push = { messageStream: new Broadcast<Quillet>(), resumeStream: new Broadcast<Quillet>() };
  const badge = new NoAppBadge(supported);
  const model = new BadgeModel(inbox, push, () => badge);
  // Stream values arrive on a later turn.
  const deliver = async (n: Quillet) => {
    inbox.insert(n);
    push.messageStream.add(n);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { inbox, push, badge, model, deliver };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('BadgeModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts the unread notifications and mirrors the count on the app icon', async () => {
    const { model, badge } = setup();
    await model.onInit();
    await flush();
    expect(model.count).toBe(2);
    expect(badge.calls).toEqual([2]);
  });

  it('notifications read in the inbox lower the count at once; disposed, it listens no more', async () => {
    const { model, inbox } = setup();
    await model.onInit();
    await flush();
    inbox.cache[0].read = true;
    for (const l of inbox.readListeners) l();
    await flush();
    expect(model.count).toBe(1);
    model.dispose();
    expect(inbox.readListeners.size).toBe(0);
  });

  it('a pushed notification adds one at once; the app icon follows at the next recount', async () => {
    const { model, badge, deliver, inbox } = setup();
    await model.onInit();
    await flush();
    await deliver(q('d'));
    expect(model.count).toBe(3);
    expect(badge.calls).toEqual([2]);
    await vi.advanceTimersByTimeAsync(BADGE_REFRESH_MS);
    expect(inbox.reads).toBe(2);
    expect(model.count).toBe(3);
    expect(badge.calls).toEqual([2, 3]);
  });

  it('the same pushed notification twice is counted once, and the list holds it once', async () => {
    const { model, deliver, inbox } = setup();
    await model.onInit();
    await deliver(q('d'));
    await deliver(q('d'));
    expect(model.count).toBe(3);
    await vi.advanceTimersByTimeAsync(BADGE_REFRESH_MS);
    expect(model.count).toBe(3);
    expect(inbox.cache.filter((n) => n.id === 'd')).toHaveLength(1);
  });

  it('with an empty inbox a push still shows one', async () => {
    const { model, deliver } = setup([]);
    await model.onInit();
    await deliver(q('x'));
    await deliver(q('x'));
    expect(model.count).toBe(1);
  });

  it('no unread notifications: the app-icon badge is removed', async () => {
    const { model, badge } = setup([q('a', true)]);
    await model.onInit();
    await flush();
    expect(model.count).toBe(0);
    expect(badge.calls).toEqual(['remove']);
  });

  it('a platform without app badges leaves the icon alone', async () => {
    const { model, badge } = setup(undefined, false);
    await model.onInit();
    await flush();
    expect(model.count).toBe(2);
    expect(badge.calls).toEqual([]);
  });

  it('a failed recount keeps the count and the timer runs on', async () => {
    const { model, inbox } = setup();
    await model.onInit();
    inbox.failNext = 1;
    await vi.advanceTimersByTimeAsync(BADGE_REFRESH_MS);
    expect(model.count).toBe(2);
    inbox.cache = [q('a'), q('c'), q('e')];
    await vi.advanceTimersByTimeAsync(BADGE_REFRESH_MS);
    expect(model.count).toBe(3);
    expect(inbox.reads).toBe(3);
  });

  it('a failed first read still sets up the recount and both streams', async () => {
    const { model, inbox, push, deliver } = setup();
    inbox.failNext = 1;
    await model.onInit();
    expect(model.count).toBe(0);
    await deliver(q('z'));
    expect(model.count).toBe(1);
    await vi.advanceTimersByTimeAsync(BADGE_REFRESH_MS);
    expect(model.count).toBe(3);
    inbox.cache = [q('a')];
    push.resumeStream.add(q('a'));
    await flush();
    await flush();
    expect(inbox.reads).toBe(3);
    expect(model.count).toBe(1);
  });

  it('dispose stops the timer and both subscriptions', async () => {
    const { model, inbox, push } = setup();
    await model.onInit();
    model.dispose();
    push.messageStream.add(q('d'));
    push.resumeStream.add(q('a'));
    await vi.advanceTimersByTimeAsync(BADGE_REFRESH_MS * 3);
    expect(inbox.reads).toBe(1);
    expect(model.count).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disposed while the first read is pending: nothing is set up when it answers', async () => {
    const { model, inbox, push } = setup();
    inbox.hold = true;
    const init = model.onInit();
    model.dispose();
    inbox.pending!([q('a')]);
    await init;
    push.messageStream.add(q('d'));
    await vi.advanceTimersByTimeAsync(BADGE_REFRESH_MS);
    expect(inbox.reads).toBe(1);
    expect(model.count).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
