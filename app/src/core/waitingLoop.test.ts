/*
 * Pins down how `waitingLoop` counts tries, pauses and stops. Most cases inject a clock that
 * records each requested pause and returns at once, so they compare exact pauses without waiting.
 * The abort case runs `systemClock` on fake timers instead, because there the timer and its
 * cleanup are what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock, waitingLoop, type Clock } from './waitingLoop.ts';

/** A clock whose pauses end at once, keeping what was asked of it. */
function recordingClock(onSleep: (ms: number) => void = () => {}): Clock & { pauses: number[] } {
  const pauses: number[] = [];
  return {
    pauses,
    async sleep(ms) {
      pauses.push(ms);
      onSleep(ms);
    },
  };
}

describe('waitingLoop', () => {
  afterEach(() => vi.useRealTimers());

  it('tries until an answer comes, pausing between tries only', async () => {
    const clock = recordingClock();
    const seen: number[] = [];
    const answer = await waitingLoop({ tries: 6, intervalMs: 2000, clock }, (n) => {
      seen.push(n);
      return n === 2 ? 'paid' : undefined;
    });
    expect(answer).toBe('paid');
    expect(seen).toEqual([0, 1, 2]);
    // Tries 0, 1 and 2 have two gaps between them, hence two pauses; none follows the answer.
    expect(clock.pauses).toEqual([2000, 2000]);
  });

  // Three tries have two gaps; `waitFirst` adds one pause ahead of try 0, and no pause follows the
  // last try in either case.
  it.each([
    { waitFirst: false, pauses: [3000, 3000] },
    { waitFirst: true, pauses: [3000, 3000, 3000] },
  ])('gives up after the last try with nothing (waitFirst $waitFirst)', async ({ waitFirst, pauses }) => {
    const clock = recordingClock();
    const attempt = vi.fn(async () => undefined);
    expect(await waitingLoop({ tries: 3, intervalMs: 3000, clock, waitFirst }, attempt)).toBeUndefined();
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(clock.pauses).toEqual(pauses);
  });

  it('keeps falsy answers other than undefined, and lets an attempt’s error through', async () => {
    // `false` ends the loop on the first try, since only undefined means "try again".
    expect(await waitingLoop({ tries: 3, intervalMs: 1, clock: recordingClock() }, () => false)).toBe(false);
    await expect(
      waitingLoop({ tries: 3, intervalMs: 1, clock: recordingClock() }, () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
  });

  it('stops when the screen closes: the pause ends at once and no try follows', async () => {
    vi.useFakeTimers();
    const stop = new AbortController();
    const attempt = vi.fn(async () => undefined);
    const loop = waitingLoop({ tries: 20, intervalMs: 3000, signal: stop.signal, clock: systemClock }, attempt);
    await vi.advanceTimersByTimeAsync(3000);
    // Try 0 ran at once and try 1 at 3000 ms, so the abort below lands in the middle of the second
    // pause.
    expect(attempt).toHaveBeenCalledTimes(2);
    stop.abort();
    await expect(loop).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempt).toHaveBeenCalledTimes(2);
    // An aborted sleep clears its own timeout, so no timer is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing when the screen has already closed', async () => {
    const stop = new AbortController();
    stop.abort();
    const attempt = vi.fn(() => 1);
    expect(await waitingLoop({ tries: 3, intervalMs: 1, signal: stop.signal, clock: recordingClock() }, attempt)).toBeUndefined();
    expect(attempt).not.toHaveBeenCalled();
  });
});
