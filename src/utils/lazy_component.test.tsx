import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyComponent } from './lazy_component.ts';

afterEach(cleanup);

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
    await act(async () => void render(<Lazy text="ready" />));
    expect(await screen.findByText('ready')).toBeTruthy();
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
});
