/*
 * Checks, with a counting fake in place of the platform, that a successful version read is shared
 * and a failed one repeated, then reads once through the default source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppInfo, packageInfo, setAppInfoSource, versionText } from './app_info.ts';

describe('app info', () => {
  // Clearing the source also drops the cached promise, so no test sees an earlier answer.
  afterEach(() => setAppInfoSource(undefined));

  it('asks the platform once and answers the same values later', async () => {
    const fake = new FakeAppInfo({ version: '2.1.0', buildNumber: '57' });
    setAppInfoSource(fake);
    expect(versionText(await packageInfo())).toBe('2.1.0 (57)');
    await packageInfo();
    expect(fake.calls).toBe(1);
  });

  it('a failed read is not kept, so a later call asks again', async () => {
    const failing = new FakeAppInfo(new Error('no platform'));
    setAppInfoSource(failing);
    await expect(packageInfo()).rejects.toThrow('no platform');
    await expect(packageInfo()).rejects.toThrow('no platform');
    // A kept rejection would leave this at 1.
    expect(failing.calls).toBe(2);
  });

  it('the browser build answers the package version', async () => {
    const info = await packageInfo();
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(info.buildNumber).not.toBe('');
  });
});
