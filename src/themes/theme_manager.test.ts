/*
 * Runs ThemeManager on an in-memory storage and a fake phone brightness to pin which of the two
 * decides the mode. A stored choice comes first, and the phone counts only without one. Mode and
 * theme change only when getTheme runs, directly or through changeTheme, so several cases change
 * the phone or the storage and read again. The last case goes through the registry, where the
 * themed colours look the manager up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../platform/secure_storage.ts';
import { setLookForTests } from '../utils/config.ts';
import { registry } from '../utils/registry.ts';
import { ThemeManager, type BrightnessSource } from './theme_manager.ts';
import { AppTheme } from './app_theme.ts';

/**
 * isDark looks at the field on each call, so set() acts like a phone switching its brightness
 * under a manager that already exists.
 */
function fakeBrightness(dark: boolean) {
  const source: BrightnessSource & { dark: boolean; set(d: boolean): void } = {
    dark,
    isDark: () => source.dark,
    set(d) {
      source.dark = d;
    },
  };
  return source;
}

describe('ThemeManager', () => {
  let storage: MemorySecureStorage;
  beforeEach(() => {
    storage = new MemorySecureStorage();
    // Set before any manager is built, since the manager takes its platform from the look both
    // when created and at each getTheme.
    setLookForTests('md');
  });

  it('without a stored choice follows a dark phone (Android look)', async () => {
    const manager = new ThemeManager(storage, fakeBrightness(true));
    await manager.getTheme();
    expect(manager.platform).toBe('android');
    expect(manager.mode).toBe('dark');
    expect(manager.theme?.name).toBe('androidDarkTheme');
    expect(manager.theme?.pageBackground).toBe(0xff212121);
  });

  it('a stored "light" wins over a dark phone (iOS look)', async () => {
    setLookForTests('ios');
    await storage.write('theme', 'light');
    const manager = new ThemeManager(storage, fakeBrightness(true));
    await manager.getTheme();
    expect(manager.mode).toBe('light');
    expect(manager.theme).toMatchObject({ name: 'iosTheme', brightness: 'light', primary: 0xff008eda, primaryContrasting: 0xffffffff });
  });

  it('changeTheme stores the choice, then notifies once', async () => {
    const manager = new ThemeManager(storage, fakeBrightness(false));
    await manager.getTheme();
    // The check inside the listener proves the order: by the time listeners hear of the change,
    // the new choice is already in storage.
    const listener = vi.fn(() => expect(storage.values.get('theme')).toBe('dark'));
    // Added after the first getTheme, which notifies too and would otherwise make the count two.
    manager.addListener(listener);
    await manager.changeTheme('dark');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(manager.mode).toBe('dark');
  });

  it('"system" forgets the choice and follows the phone; a later change of the phone counts at the next read', async () => {
    const phone = fakeBrightness(false);
    await storage.write('theme', 'dark');
    const manager = new ThemeManager(storage, phone);
    await manager.getTheme();
    await manager.changeTheme('system');
    expect(storage.values.has('theme')).toBe(false);
    expect(manager.mode).toBe('light');
    phone.set(true);
    // Still light although the phone is now dark: the mode is worked out at a read, and the phone
    // is not watched.
    expect(manager.mode).toBe('light');
    await manager.getTheme();
    expect(manager.mode).toBe('dark');
    expect(manager.theme?.name).toBe('androidDarkTheme');
  });

  it('a stored choice ignores later changes of the phone', async () => {
    const phone = fakeBrightness(false);
    await storage.write('theme', 'light');
    const manager = new ThemeManager(storage, phone);
    await manager.getTheme();
    phone.set(true);
    await manager.getTheme();
    expect(manager.mode).toBe('light');
  });

  it('an unknown stored value has no theme, and the base theme treats it as light', async () => {
    // The value is not empty, so the phone is not asked and "sepia" itself becomes the mode. No
    // theme has that name, which gives null, and the base theme is dark only for exactly "dark",
    // so it is light here despite the dark phone.
    await storage.write('theme', 'sepia');
    const manager = new ThemeManager(storage, fakeBrightness(true));
    await manager.getTheme();
    expect(manager.mode).toBe('sepia');
    expect(manager.theme).toBeNull();
    expect(manager.effectiveTheme.name).toBe('androidLightTheme');
  });

  it('a storage failure keeps the previous mode and theme', async () => {
    const manager = new ThemeManager(storage, fakeBrightness(false));
    await manager.getTheme();
    // The read fails before getTheme assigns anything, so the mode and theme of the earlier read
    // stay whole.
    vi.spyOn(storage, 'read').mockRejectedValueOnce(new Error('locked'));
    await expect(manager.getTheme()).rejects.toThrow('locked');
    expect(manager.mode).toBe('light');
    expect(manager.theme?.name).toBe('androidLightTheme');
  });

  it('before the first read the base theme follows the phone', () => {
    const manager = new ThemeManager(storage, fakeBrightness(true));
    // Undefined means no theme was activated yet; null, as in the case of the unknown value, means
    // a read found none.
    expect(manager.theme).toBeUndefined();
    expect(manager.getBaseTheme().name).toBe('androidDarkTheme');
  });

  it('themed colours follow the registry manager\'s mode', async () => {
    const manager = new ThemeManager(storage, fakeBrightness(false));
    // The themed colours take their mode from the registered manager, so this instance must be in
    // the registry before they are read.
    registry.registerInstance(ThemeManager, manager);
    try {
      await manager.getTheme();
      expect(AppTheme.HIGHLIGHT_ITEM.background.color).toBe(0xffdbeffa);
      await manager.changeTheme('dark');
      expect(AppTheme.HIGHLIGHT_ITEM.background.color).toBe(0x4000517d);
      expect(AppTheme.GRAY_HIGHLIGHT.foreground.color).toBe(0xff354147);
    } finally {
      // In a finally block so that a failed check does not leave this manager registered for later
      // tests.
      registry.reset();
    }
  });
});
