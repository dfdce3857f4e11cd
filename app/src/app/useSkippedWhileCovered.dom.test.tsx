/*
 * Renders the hook under fake timers and moves the clock by hand, so that each value is read at a
 * known moment of the slide. One case covers and uncovers fully; the other uncovers halfway
 * through.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_SLIDE_MS, useSkippedWhileCovered } from './useSkippedWhileCovered.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useSkippedWhileCovered', () => {
  it('skips the covered screen once the page has slid in, and shows it in the render that uncovers it', () => {
    const { result, rerender } = renderHook(({ covered }) => useSkippedWhileCovered(covered), { initialProps: { covered: false } });
    expect(result.current).toBe(false);
    rerender({ covered: true });
    expect(result.current).toBe(false); // still visible under the sliding page
    act(() => vi.advanceTimersByTime(PAGE_SLIDE_MS));
    expect(result.current).toBe(true);
    rerender({ covered: false });
    expect(result.current).toBe(false); // no blank frame on the way back
  });

  it('a page closed before it has slid in never hides the screen', () => {
    const { result, rerender } = renderHook(({ covered }) => useSkippedWhileCovered(covered), { initialProps: { covered: true } });
    act(() => vi.advanceTimersByTime(PAGE_SLIDE_MS / 2));
    rerender({ covered: false });
    act(() => vi.advanceTimersByTime(PAGE_SLIDE_MS));
    expect(result.current).toBe(false);
    // Covering again is the real check: a timer left running would have set the state to true,
    // which `covered && skipped` conceals for as long as the screen is uncovered.
    rerender({ covered: true });
    expect(result.current).toBe(false);
  });
});
