import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenForBackKey, resetBackKeyForTests, type BackKeyPlugin } from './back_key.ts';
import { passBack } from '../utils/widgets/back_key_test_hooks.ts';

const native = vi.hoisted(() => ({ platform: 'android', isNative: true, listeners: [] as string[], minimized: 0 }));
vi.mock('@capacitor/core', async (load) => ({
  ...(await load<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native.isNative, getPlatform: () => native.platform },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string) => {
      native.listeners.push(event);
      return { remove: async () => undefined };
    },
    minimizeApp: async () => {
      native.minimized += 1;
    },
  },
}));

/** A screen or overlay on `doc` that answers the key, passing it on or not. */
function onScreen(doc: Document, priority: number, passOn: boolean): void {
  doc.addEventListener('ionBackButton', (ev) =>
    (ev as CustomEvent<{ register: (p: number, run: (next: () => Promise<void>) => unknown) => void }>).detail.register(priority, (next) => (passOn ? next() : undefined)),
  );
}

function fakePlugin(): BackKeyPlugin & { listened: number; left: number } {
  const plugin = {
    listened: 0,
    left: 0,
    listen: async () => void (plugin.listened += 1),
    leave: async () => void (plugin.left += 1),
  };
  return plugin;
}

describe('the back key on a device', () => {
  afterEach(() => {
    resetBackKeyForTests();
    native.listeners = [];
    native.minimized = 0;
  });

  it('on Android asks the app plugin to hand the key to the page', async () => {
    native.platform = 'android';
    native.isNative = true;
    const doc = document.implementation.createHTMLDocument();
    await listenForBackKey(undefined, doc);
    expect(native.listeners).toEqual(['backButton']);
    await passBack(doc);
    expect(native.minimized).toBe(1);
  });

  it.each([
    { name: 'iOS', platform: 'ios', isNative: true },
    { name: 'a browser', platform: 'web', isNative: false },
  ])('on $name leaves the key alone', async ({ platform, isNative }) => {
    native.platform = platform;
    native.isNative = isNative;
    const doc = document.implementation.createHTMLDocument();
    await listenForBackKey(undefined, doc);
    await passBack(doc);
    expect(native.listeners).toEqual([]);
    expect(native.minimized).toBe(0);
  });

  it.each([
    { name: 'a screen or overlay takes the key', screens: [{ priority: 10, passOn: false }], left: 0 },
    { name: 'the screens pass it on (a first page)', screens: [{ priority: 10, passOn: true }], left: 1 },
    { name: 'an overlay takes it before the stack would pass it on', screens: [{ priority: 10, passOn: true }, { priority: 100, passOn: false }], left: 0 },
  ])('leaves the app only when nothing on screen takes the key: $name', async ({ screens, left }) => {
    const doc = document.implementation.createHTMLDocument();
    const plugin = fakePlugin();
    for (const s of screens) onScreen(doc, s.priority, s.passOn);
    await listenForBackKey(plugin, doc);
    await listenForBackKey(plugin, doc);
    expect(plugin.listened).toBe(1);
    await passBack(doc);
    expect(plugin.left).toBe(left);
  });
});
