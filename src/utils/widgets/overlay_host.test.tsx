import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountOverlay, useOverlayDismiss } from './overlay_host.tsx';

/** Raises Android's back as Ionic does and runs the handler of highest priority. */
function back(): number[] {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }));
  const priorities = handlers.map((h) => h.priority);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  return priorities;
}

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
    expect([lower.closed, upper.closed]).toEqual([false, false]);

    await act(async () => upper.close());
    back();
    expect(lower.closed).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(document.querySelectorAll('.sv-overlay-host')).toHaveLength(0);
    expect(back()).toEqual([]);
  });
});
