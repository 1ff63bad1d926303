import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tabIndexOf, useBuiltTabs } from './home_page.tsx';

describe('home tabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds the tab on show after the first frame, a selected tab when selected, and the rest once idle', async () => {
    const { result } = renderHook(() => useBuiltTabs(1, 4));
    expect([...result.current[0]]).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect([...result.current[0]]).toEqual([1]);
    act(() => result.current[1](3));
    act(() => result.current[1](3));
    act(() => result.current[1](-1));
    expect([...result.current[0]].sort()).toEqual([1, 3]);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect([...result.current[0]].sort()).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ['0', 0],
    ['3', 3],
    ['4', 0],
    ['12', 0],
    [undefined, 0],
  ])('tab index of %s is %i', (text, index) => expect(tabIndexOf(text)).toBe(index));
});
