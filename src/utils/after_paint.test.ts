/*
 * Steps afterPaint along a fake clock that also stands in for animation frames, so the two waits
 * it chains, a frame and then a zero-delay timer, can be passed one at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint.ts';

describe('afterPaint', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('runs the work in a task after the next frame, not in the frame itself', () => {
    const order: string[] = [];
    afterPaint(() => order.push('work'));
    requestAnimationFrame(() => order.push('frame'));
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['frame']);
    // The timer set inside the frame is still pending here; one more millisecond makes it due.
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['frame', 'work']);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('called off %s, never runs', (_, until) => {
    const work = vi.fn();
    const cancel = afterPaint(work);
    until();
    cancel();
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });
});
