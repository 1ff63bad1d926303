import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyComponent } from './lazy_component.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Shown({ text }: { text: string }) {
  return <p>{text}</p>;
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
    let attempts = 0;
    const Lazy = lazyComponent(async () => {
      if (++attempts === 1) throw new Error('offline');
      return Shown;
    }, () => <p>loading</p>);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await act(async () => void render(<Lazy text="second try" />));
    expect(await screen.findByText('second try')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('fetches again when rendered anew after a render whose fetch failed', async () => {
    let attempts = 0;
    const Lazy = lazyComponent(async () => {
      if (++attempts === 1) throw new Error('offline');
      return Shown;
    }, () => <p>loading</p>);
    const caught: unknown[] = [];
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <p>failed</p> : this.props.children;
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <Boundary key="1">
        <Lazy text="after retry" />
      </Boundary>,
    );
    expect(await screen.findByText('failed')).toBeTruthy();
    view.rerender(
      <Boundary key="2">
        <Lazy text="after retry" />
      </Boundary>,
    );
    expect(await screen.findByText('after retry')).toBeTruthy();
    expect(attempts).toBe(2);
    expect(caught).toHaveLength(1);
  });
});
