/*
 * Checks how overlays stacked by mountOverlay answer the back key: a press reaches the topmost
 * entry alone, and once both are closed nothing is registered for back.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountOverlay, useOverlayDismiss } from './overlay_host.tsx';
import { raiseBack as back } from './back_key_test_hooks.ts';

function Dismissible({ onDismiss }: { onDismiss: () => void }) {
  useOverlayDismiss(onDismiss);
  return <p>sheet</p>;
}

describe('overlay host and the back key', () => {
  it('closes the top overlay only, through its own dismissal when it has one, and then lets back through', async () => {
    const lower = await act(async () => mountOverlay(() => <p>dialog</p>));
    const dismiss = vi.fn();
    const upper = await act(async () => mountOverlay(() => <Dismissible onDismiss={dismiss} />));

    // Registered above Ionic's own overlays (100) and so above the page stacks.
    expect(back()).toEqual([101]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The mock dismissal closes nothing itself, so the upper overlay stays on top until its handle
    // is closed below.
    expect([lower.closed, upper.closed]).toEqual([false, false]);

    await act(async () => upper.close());
    back();
    expect(lower.closed).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // close() unmounts and removes the host in a microtask; this empty act lets it run before the
    // hosts are counted.
    await act(async () => undefined);
    expect(document.querySelectorAll('.sv-overlay-host')).toHaveLength(0);
    expect(back()).toEqual([]);
  });
});
