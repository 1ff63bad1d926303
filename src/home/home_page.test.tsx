import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tabIndexOf, useBuiltTabs } from './home_page.tsx';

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
    expect(built()).toEqual([3]);

    rerender({ entered: true });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(built()).toEqual([1, 3]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(built()).toEqual([0, 1, 3]);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(built()).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ['0', 0],
    ['3', 3],
    ['4', 0],
    ['12', 0],
    [undefined, 0],
  ])('tab index of %s is %i', (text, index) => expect(tabIndexOf(text)).toBe(index));
});
