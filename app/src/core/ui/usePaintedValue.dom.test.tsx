/*
 * Drives `usePaintedValue` on fake timers, so time moves only when the test advances it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaintedValue } from './usePaintedValue.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('usePaintedValue', () => {
  it('follows a change only after a frame, and lands on the last of quick changes', async () => {
    const { result, rerender } = renderHook(({ tab }) => usePaintedValue(tab), { initialProps: { tab: 0 } });
    rerender({ tab: 1 });
    expect(result.current).toBe(0);
    // This rerender's effect cleanup clears the `live` flag of the pending 1, so only 2 can land.
    rerender({ tab: 2 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(result.current).toBe(2);
    rerender({ tab: 0 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(result.current).toBe(0);
  });
});
