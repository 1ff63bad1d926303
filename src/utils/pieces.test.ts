/*
 * Drives the background queue with faked frames and timeouts, so each test decides when a frame
 * passes and reads the order of the runs from `ran`. The queue, the running piece and the group in
 * front are module state shared by the tests, so a test ends the pieces it started and the
 * teardown drains the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PIECE_LIMIT_MS, putInFront, queuePiece, type PieceHandle } from './pieces.ts';

describe('pieces built in the background', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => {
    // Comes before the timers are run out, because with nothing running it schedules one more
    // start, which must fire while the timers are still faked.
    putInFront(null);
    vi.runAllTimers();
    vi.useRealTimers();
  });
  /** The next frame and the task after it. */
  const frame = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };

  it('runs one at a time, each after the frame that drew the one before', () => {
    const ran: string[] = [];
    const handles: Record<string, PieceHandle> = {};
    for (const name of ['a', 'b']) handles[name] = queuePiece(() => ran.push(name));
    expect(ran).toEqual([]);
    frame();
    expect(ran).toEqual(['a']);
    frame();
    // Still running: the next waits.
    expect(ran).toEqual(['a']);
    handles.a.done();
    expect(ran).toEqual(['a']);
    frame();
    expect(ran).toEqual(['a', 'b']);
    handles.b.done();
  });

  it('runs the pieces of the group in front first, and a tap lets its frame be drawn before the next', () => {
    const ran: string[] = [];
    const handles: PieceHandle[] = [];
    const add = (name: string, group: number) => handles.push(queuePiece(() => ran.push(name), group));
    add('hidden 1', 1);
    add('hidden 2', 1);
    add('tapped', 2);
    putInFront(2);
    frame();
    expect(ran).toEqual(['tapped']);
    handles[2].done();
    frame();
    // Group 2 has no pieces left, so the oldest piece in the queue is taken.
    expect(ran).toEqual(['tapped', 'hidden 1']);
    // A tap while nothing runs: the next piece waits for the frame after it.
    handles[0].done();
    // `done()` has already scheduled a start; this call cancels it and schedules a new one.
    putInFront(1);
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['tapped', 'hidden 1']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['tapped', 'hidden 1', 'hidden 2']);
    handles[1].done();
  });

  it('a piece that never says it is done, or is called off, holds the others up only so long', () => {
    const ran: string[] = [];
    queuePiece(() => ran.push('stuck'));
    const gone = queuePiece(() => ran.push('gone'));
    const last = queuePiece(() => ran.push('last'));
    frame();
    gone.cancel();
    // 900 of the 1000 ms: the limit still holds. The next 100 end it, which only schedules the
    // next start, hence the extra frame.
    vi.advanceTimersByTime(PIECE_LIMIT_MS - 100);
    expect(ran).toEqual(['stuck']);
    vi.advanceTimersByTime(100);
    frame();
    expect(ran).toEqual(['stuck', 'last']);
    last.done();
  });
});
