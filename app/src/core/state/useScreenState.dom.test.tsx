/*
 * Renders a small counter through the hook and checks that React's life cycle maps to one init and
 * one dispose for each state in use. Each constructed state is recorded, so the tests can also
 * inspect those that React built but did not keep.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { ScreenState } from './ScreenState.ts';
import { drawArrivalsInSlicesUntil, useScreenState } from './useScreenState.ts';

const made: CounterState[] = [];

class CounterState extends ScreenState {
  inits = 0;
  count = 0;
  constructor(readonly start: number) {
    super();
    this.count = start;
    made.push(this);
  }
  override init() {
    this.inits++;
  }
  increment() {
    this.setState(() => this.count++);
  }
}

function Counter({ start }: { start: number }) {
  const state = useScreenState(() => new CounterState(start), [start]);
  return (
    <button type="button" onClick={() => state.increment()}>
      count {state.count}
    </button>
  );
}

/**
 * The hook puts off dispose by a microtask, so the tests let pending microtasks run inside `act`
 * before they look at `mounted`.
 */
const settle = () => act(() => Promise.resolve());

afterEach(() => {
  cleanup();
  made.length = 0;
});

describe('useScreenState', () => {
  it('under StrictMode, inits one state once, redraws on setState and disposes it on unmount', async () => {
    const { unmount } = render(
      <StrictMode>
        <Counter start={1} />
      </StrictMode>,
    );
    await settle();
    // StrictMode renders twice and can construct a state that is never started, so the live one is
    // found by its init count. For the same reason the check after unmount accepts a state that is
    // still mounted but was never inited.
    const live = made.filter((s) => s.inits > 0);
    expect(live).toHaveLength(1);
    expect(live[0].inits).toBe(1);
    expect(live[0].mounted).toBe(true);

    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 2');

    unmount();
    await settle();
    expect(made.every((s) => !s.mounted || s.inits === 0)).toBe(true);
    expect(live[0].mounted).toBe(false);
  });

  it('makes a new state when its dependencies change, and disposes the old one', async () => {
    const { rerender } = render(<Counter start={1} />);
    await settle();
    const first = made.at(-1)!;
    // The new `start` differs from the stored dependency, so this render builds a second state.
    // The first is disposed by the cleanup of its effect.
    rerender(<Counter start={5} />);
    await settle();
    const second = made.at(-1)!;
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    expect(second.inits).toBe(1);
    expect(screen.getByRole('button').textContent).toBe('count 5');
  });

  it('while arrivals draw in slices, both a tap and an arrival reach the screen, and after it as before', async () => {
    let startedUp = () => {};
    drawArrivalsInSlicesUntil(new Promise<void>((resolve) => (startedUp = resolve)));
    render(<Counter start={1} />);
    await settle();
    const state = made.at(-1)!;

    // A click runs `increment` while an event is being dispatched, so the redraw is urgent. The
    // direct call below has no event and goes through a transition.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 2');
    await act(async () => state.increment());
    expect(screen.getByRole('button').textContent).toBe('count 3');

    // Settling the promise turns slicing off again. The flag is shared by the whole module, so it
    // would otherwise stay on for later renders.
    await act(async () => startedUp());
    await act(async () => state.increment());
    expect(screen.getByRole('button').textContent).toBe('count 4');
  });
});
