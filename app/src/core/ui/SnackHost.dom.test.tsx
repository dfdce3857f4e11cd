/*
 * Renders SnackHost with a queue of its own per case and checks two things: the colours a message
 * is drawn in for its kind or own colour, and the moment it closes. Messages enter through the
 * queue's show method; results are read from computed styles or the queue's snapshot.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackHost } from './SnackHost.tsx';
import { SnackQueue, type SnackOptions } from './showSnack.ts';

// Real timers come back here even when the test that faked them fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The background and text colours the shown snack is drawn in, as jsdom computes them. */
function shown(options: SnackOptions): [string, string] {
  const queue = new SnackQueue();
  render(<SnackHost queue={queue} />);
  // void makes the callback return nothing, so act stays synchronous whatever show returns.
  act(() => void queue.show('Message', options));
  // The colours are read from the ancestor marked with the kind, not from the element holding the
  // text.
  const style = getComputedStyle(screen.getByText('Message').closest('[data-snack-kind]')!);
  return [style.backgroundColor, style.color];
}

describe('SnackHost', () => {
  it.each<[string, SnackOptions, [string, string]]>([
    ['a failure on the product red', { kind: 'failure' }, ['rgb(229, 57, 53)', 'rgb(255, 255, 255)']],
    ['a success on the product green', { kind: 'success' }, ['rgb(0, 200, 83)', 'rgb(255, 255, 255)']],
    ['something to do first on amber, in dark text', { kind: 'todo' }, ['rgb(255, 197, 61)', 'rgb(59, 42, 0)']],
    ['no kind: information in brand blue', {}, ['rgb(43, 108, 238)', 'rgb(255, 255, 255)']],
    ['the default colour', { kind: 'plain' }, ['rgb(50, 50, 50)', 'rgb(255, 255, 255)']],
    ["a message's own colour over its kind's, in white", { kind: 'todo', colour: '#FF5630' }, ['rgb(255, 86, 48)', 'rgb(255, 255, 255)']],
  ])('draws %s', (_case, options, colours) => {
    expect(shown(options)).toEqual(colours);
  });

  it('goes after its own seconds even while the window has lost the focus (a checkout frame holds it)', () => {
    // Faked before the render, so that the host's closing timer is under the test's control.
    vi.useFakeTimers();
    const queue = new SnackQueue();
    render(<SnackHost queue={queue} />);
    act(() => void queue.show('Room A2 is reserved for you for 7 days.', { kind: 'success' }));
    expect(screen.getByText('Room A2 is reserved for you for 7 days.')).toBeTruthy();
    act(() => void window.dispatchEvent(new Event('blur')));
    // 3900 ms leaves it open and 200 more closes it, which puts the closing between 3.9 and 4.1
    // seconds despite the blur.
    act(() => void vi.advanceTimersByTime(3900));
    expect(queue.getSnapshot().open).toBe(true);
    act(() => void vi.advanceTimersByTime(200));
    expect(queue.getSnapshot().open).toBe(false);
  });
});
