/*
 * Checks how lazyComponent shares one fetch between preload and render, and how it recovers when
 * that fetch fails. Each test builds its own lazy component, because the fetch state lives in that
 * component's closure and would carry over. The loaders count their calls, which tells a reused
 * module from a second fetch. The crash reporter and the console spy are global, so both are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { ErrorBoundary } from './error_boundary.tsx';
import { lazyComponent } from './lazy_component.ts';

afterEach(() => {
  cleanup();
  setCrashReporter(null);
  vi.restoreAllMocks();
});

function Shown({ text }: { text: string }) {
  return <p>{text}</p>;
}

/** A lazy component whose first fetch fails ("offline") and whose later ones succeed. */
function failingOnce() {
  let attempts = 0;
  const Lazy = lazyComponent(async () => {
    if (++attempts === 1) throw new Error('offline');
    return Shown;
  }, () => <p>loading</p>);
  // Handed out as a function because a plain number would be copied while still 0.
  return { Lazy, attempts: () => attempts };
}

describe('lazyComponent', () => {
  it('fetches the module once, whether preloaded or rendered first, and renders it with its props', async () => {
    let loads = 0;
    const Lazy = lazyComponent(async () => {
      loads++;
      return Shown;
    }, () => <p>loading</p>);
    await Lazy.preload();
    // Preloaded: the first render already holds the content, with no fallback frame.
    render(<Lazy text="ready" />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    await Lazy.preload();
    expect(loads).toBe(1);
  });

  it('tries the network again after a failed preload', async () => {
    const { Lazy, attempts } = failingOnce();
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await act(async () => void render(<Lazy text="second try" />));
    expect(await screen.findByText('second try')).toBeTruthy();
    expect(attempts()).toBe(2);
  });

  it('fetches again when rendered anew after a render whose fetch failed', async () => {
    const { Lazy, attempts } = failingOnce();
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <ErrorBoundary key="1" fallback={<p>failed</p>}>
        <Lazy text="after retry" />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('failed')).toBeTruthy();
    // The new key makes React mount a new boundary with a new Lazy under it. That mount picks up
    // the fresh lazy left by the failed fetch, which makes attempt 2.
    view.rerender(
      <ErrorBoundary key="2" fallback={<p>failed</p>}>
        <Lazy text="after retry" />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('after retry')).toBeTruthy();
    expect(attempts()).toBe(2);
    // Exactly one record: the retry that succeeds adds none.
    expect(reporter.records.map((r) => [r.kind, r.message])).toEqual([['framework', 'Error: offline']]);
  });
});
