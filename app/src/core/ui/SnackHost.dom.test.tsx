import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackHost } from './SnackHost.tsx';
import { SnackQueue } from './showSnack.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the snack bar', () => {
  it('goes after its own seconds even while the window has lost the focus (a checkout frame holds it)', () => {
    vi.useFakeTimers();
    const queue = new SnackQueue();
    render(<SnackHost queue={queue} />);
    act(() => void queue.show('Room A2 is reserved for you for 7 days.', { kind: 'success' }));
    expect(screen.getByText('Room A2 is reserved for you for 7 days.')).toBeTruthy();
    act(() => void window.dispatchEvent(new Event('blur')));
    act(() => void vi.advanceTimersByTime(3900));
    expect(queue.getSnapshot().open).toBe(true);
    act(() => void vi.advanceTimersByTime(200));
    expect(queue.getSnapshot().open).toBe(false);
  });
});
