/*
 * Checks under fake timers that the primer draws nothing at first, its children hidden after one
 * idle moment, and nothing again from the next one on.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { StylePrimer } from './StylePrimer.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('draws its children hidden in one idle moment, drops them in the next, and does not draw them again', async () => {
  vi.useFakeTimers();
  let draws = 0;
  function Look() {
    draws++;
    return <span>spinner</span>;
  }
  const { container, rerender } = render(
    <StylePrimer>
      <Look />
    </StylePrimer>,
  );
  expect(container.innerHTML).toBe('');
  await act(() => vi.advanceTimersByTimeAsync(3000));
  const primed = container.querySelector('[data-style-primer]');
  expect(primed?.textContent).toBe('spinner');
  expect(primed?.hasAttribute('hidden')).toBe(true);
  await act(() => vi.advanceTimersByTimeAsync(3000));
  expect(container.innerHTML).toBe('');
  rerender(
    <StylePrimer>
      <Look />
    </StylePrimer>,
  );
  // The rerender keeps the same mounted component, so its phase stays done and even a long wait
  // schedules no further draw.
  await act(() => vi.advanceTimersByTimeAsync(10_000));
  expect(container.innerHTML).toBe('');
  expect(draws).toBe(1);
});
