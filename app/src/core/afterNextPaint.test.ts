/*
 * Replaces the clock and the frame callback to check both ways the wait can end: after a frame, or
 * by the fallback timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('waiting for the next paint', () => {
  it('resolves after the frame, not before it', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    let done = false;
    void afterNextPaint().then(() => (done = true));
    // 50 ms stays short of the 100 ms fallback, so only the frame can settle it below.
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(false);
    frames[0]();
    // Runs the zero-delay timer that the frame callback has just set.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('does not wait forever on a page that paints no frames', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let done = false;
    void afterNextPaint().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });
});
