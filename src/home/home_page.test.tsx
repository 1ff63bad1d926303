import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INPUT_PAUSE_MS, tabIndexOf, useBuiltTabs, useTabFronts, whenPageDrawn } from './home_page.tsx';

describe('home tabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds only a selected tab during the entrance, then the tab on show, then the rest one at a time', async () => {
    const { result, rerender } = renderHook(({ entered }) => useBuiltTabs(1, 4, entered), { initialProps: { entered: false } });
    const built = () => [...result.current[0]].sort();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(built()).toEqual([]);
    act(() => result.current[1](3));
    act(() => result.current[1](3));
    act(() => result.current[1](-1));
    // In its turn, after the next frame.
    expect(built()).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(built()).toEqual([3]);

    rerender({ entered: true });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40);
    });
    expect(built()).toEqual([1, 3]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40);
    });
    expect(built()).toEqual([0, 1, 3]);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(built()).toEqual([0, 1, 2, 3]);
  });

  it('holds the hidden tabs\' builds while the user touches the page, never the tab on show or a selected tab', async () => {
    const { result } = renderHook(() => useBuiltTabs(0, 4, true));
    const built = () => [...result.current[0]].sort();
    const touch = () => document.dispatchEvent(new Event('pointerdown'));
    const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    touch();
    await wait(INPUT_PAUSE_MS - 100);
    expect(built()).toEqual([0]);
    act(() => result.current[1](2));
    await wait(20);
    expect(built()).toEqual([0, 2]);
    await wait(200);
    expect(built()).toEqual([0, 1, 2]);
    touch();
    await wait(INPUT_PAUSE_MS - 100);
    expect(built()).toEqual([0, 1, 2]);
    await wait(INPUT_PAUSE_MS);
    expect(built()).toEqual([0, 1, 2, 3]);
  });

  it('draws no tab\'s bar during the entrance but a tapped one\'s, then the tab on show\'s and the others\', one a frame', async () => {
    const { result, rerender } = renderHook(({ entered }) => useTabFronts(2, 4, entered), { initialProps: { entered: false } });
    const fronts = () => [...result.current[0]].sort();
    const frame = () => act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
    expect(fronts()).toEqual([]);
    act(() => result.current[1](3));
    expect(fronts()).toEqual([3]);
    rerender({ entered: true });
    await frame();
    expect(fronts()).toEqual([2, 3]);
    await frame();
    expect(fronts()).toEqual([0, 2, 3]);
    await frame();
    expect(fronts()).toEqual([0, 1, 2, 3]);
  });

  it('waits for a tab\'s page without asking for frames while its stack shows none, and looks again when it changes', async () => {
    const tab = document.createElement('ion-tab');
    tab.innerHTML = '<ion-nav><div class="sv-tab-loading"></div></ion-nav>';
    document.body.append(tab);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const drawn = vi.fn();
    const stop = whenPageDrawn(tab, drawn);
    const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    await wait(2000);
    expect(drawn).not.toHaveBeenCalled();
    // The first look only, however long the stack waits.
    expect(frames.mock.calls.length).toBeLessThanOrEqual(1);
    // A page still invisible (before its entrance) is no page yet.
    tab.querySelector('ion-nav')!.innerHTML = '<div class="ion-page ion-page-invisible"><ion-header class="hydrated"></ion-header></div>';
    await wait(100);
    expect(drawn).not.toHaveBeenCalled();
    tab.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    await wait(100);
    expect(drawn).toHaveBeenCalledTimes(1);
    const asked = frames.mock.calls.length;
    tab.querySelector('.ion-page')!.classList.add('ion-page-hidden');
    await wait(2000);
    expect(frames.mock.calls.length).toBe(asked);
    stop();
    tab.remove();
    frames.mockRestore();
  });

  it('in a tab on show, counts a page drawn only once its bar has a box: one Ionic hides under the next page is not', async () => {
    // A tab on show (no Ionic tab, so never marked hidden), whose first page is hidden under the next.
    const tab = document.createElement('div');
    tab.innerHTML = '<ion-nav><div class="ion-page ion-page-hidden"><ion-header class="hydrated"></ion-header></div></ion-nav>';
    document.body.append(tab);
    const drawn = vi.fn();
    const stop = whenPageDrawn(tab, drawn);
    const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    await wait(100);
    expect(drawn).not.toHaveBeenCalled();
    const next = document.createElement('div');
    next.className = 'ion-page';
    next.innerHTML = '<ion-header class="hydrated"></ion-header>';
    vi.spyOn(next.firstElementChild!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 56));
    tab.querySelector('ion-nav')!.append(next);
    await wait(100);
    expect(drawn).toHaveBeenCalledTimes(1);
    stop();
    tab.remove();
  });

  it.each([
    ['0', 0],
    ['3', 3],
    ['4', 0],
    ['12', 0],
    [undefined, 0],
  ])('tab index of %s is %i', (text, index) => expect(tabIndexOf(text)).toBe(index));
});
