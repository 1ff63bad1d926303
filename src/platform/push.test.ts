/*
 * Drives the browser push fake through its window hooks, from launch message to listeners. The
 * hooks exist only once pushMessaging() has built the fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pushMessaging, setPushMessaging, type PushMessage } from './push.ts';

afterEach(() => {
  // Dropping the cached instance makes the next pushMessaging() build a new fake.
  setPushMessaging(null);
  delete window.__svPush;
  delete window.__svPushLaunch;
});

describe('browser push facility', () => {
  it('takes its launch message from the page once and is fed through the window hook', async () => {
    // Read once, while the fake is built, so it must be set first.
    window.__svPushLaunch = { data: { id: 'launch' }, title: 'Alarm' };
    const push = pushMessaging();
    expect(await push.getLaunchMessage()).toEqual({ data: { id: 'launch' }, title: 'Alarm' });
    expect(await push.getLaunchMessage()).toBeNull();

    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    // Nobody listens yet, so this tap is held and handed to the first listener on subscribing.
    window.__svPush!.open({ id: 'tapped-early' });
    push.onMessageReceived((m) => received.push(m));
    const stop = push.onNotificationOpened((m) => opened.push(m));
    window.__svPush!.receive({ id: 'fg' });
    stop();
    window.__svPush!.open({ id: 'after-stop' });
    expect(received.map((m) => m.data?.id)).toEqual(['fg']);
    expect(opened.map((m) => m.data?.id)).toEqual(['tapped-early']);
  });
});
