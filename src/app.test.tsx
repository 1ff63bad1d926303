/*
 * Exercises the start-up helpers of app.tsx with in-memory reporters and hand-made layers or event
 * targets, so neither needs a real push service or browser window. Failing and hanging layers must
 * both let initializePlatformServices resolve, while the guarded zone must forward errors until
 * its remover runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { initializePlatformServices, installGuardedZone } from './app.tsx';
import { MemoryCrashReporter } from './platform/crash_reporter.ts';

describe('start-up', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});

  it('records a push/crash layer that fails to start and goes on', async () => {
    const reporter = new MemoryCrashReporter();
    const failing = async () => {
      throw new Error('no Firebase configuration');
    };
    await expect(initializePlatformServices([failing, async () => {}], () => reporter)).resolves.toBeUndefined();
    expect(reporter.records).toEqual([expect.objectContaining({ kind: 'error', message: 'Error: no Firebase configuration' })]);
  });

  it('does not wait for ever on a layer that never answers', async () => {
    // The limit timer is created during the call below, so the fake clock has to be in place
    // first.
    vi.useFakeTimers();
    const started = initializePlatformServices([() => new Promise<void>(() => {})], () => new MemoryCrashReporter(), 3000);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(started).resolves.toBeUndefined();
    vi.useRealTimers();
  });

  it('sends uncaught errors and rejections to the crash reporter', async () => {
    const reporter = new MemoryCrashReporter();
    // A bare EventTarget is enough because installGuardedZone only adds and removes listeners on
    // it.
    const target = new EventTarget() as unknown as Window;
    const remove = installGuardedZone(target, () => reporter);
    const boom = new Error('boom');
    target.dispatchEvent(Object.assign(new Event('error'), { error: boom, message: 'boom' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'late failure' }));
    remove();
    // Sent after removal, so it must not become a third record in the list checked below.
    target.dispatchEvent(Object.assign(new Event('error'), { error: boom }));
    await Promise.resolve();
    expect(reporter.records.map((r) => r.message)).toEqual(['Error: boom', 'late failure']);
    expect(reporter.records[0].stack).toContain('boom');
  });
});
