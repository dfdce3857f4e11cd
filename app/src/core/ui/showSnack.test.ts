/*
 * Checks the limits on a snack's time and the order in which the queue shows, closes and replaces
 * snacks. No host is mounted, so the tests call exited themselves where the end of the exit
 * animation would.
 */
import { describe, expect, it } from 'vitest';
import { SnackQueue, snackDurationMs } from './showSnack.ts';

describe('snack bars', () => {
  it.each([
    [undefined, 4000],
    [2, 2000],
    [6, 6000],
    [10, 10_000],
    [1, 2000],
    [0, 2000],
    [-3, 2000],
    [30, 10_000],
    [Number.NaN, 4000],
  ])('%s seconds show for %i ms', (seconds, ms) => {
    expect(snackDurationMs(seconds)).toBe(ms);
  });

  it('a new snack closes the one shown and comes up once it has left', () => {
    const q = new SnackQueue();
    q.show('Saved', { kind: 'success' });
    const first = q.getSnapshot().current!;
    expect(q.getSnapshot()).toMatchObject({ open: true, current: { message: 'Saved', kind: 'success' } });

    // The new snack only closes the first: current keeps the old id until exited is called, so the
    // two never overlap.
    q.show('Could not load.', { kind: 'failure', seconds: 6 });
    expect(q.getSnapshot()).toMatchObject({ open: false, current: { id: first.id } });
    q.exited(first.id);
    expect(q.getSnapshot()).toMatchObject({ open: true, current: { message: 'Could not load.', durationMs: 6000 } });

    const second = q.getSnapshot().current!;
    q.close(second.id);
    q.exited(second.id);
    expect(q.getSnapshot()).toEqual({ current: null, open: false });
  });

  it('a dismissed snack leaves at once when shown, and never comes up when still waiting', () => {
    const q = new SnackQueue();
    const shown = q.show('Could not set password.', { kind: 'failure' });
    const waiting = q.show('Saved', { kind: 'success' });
    // Removes the waiting snack from the queue without touching the one on screen, so nothing is
    // left to come up after the exit.
    q.dismiss(waiting);
    q.exited(shown);
    expect(q.getSnapshot()).toEqual({ current: null, open: false });

    const again = q.show('Could not set password.', { kind: 'failure' });
    q.dismiss(again);
    // A shown snack stays current while it closes, so its exit can still be drawn; only exited
    // clears it.
    expect(q.getSnapshot()).toMatchObject({ open: false, current: { id: again } });
    q.exited(again);
    expect(q.getSnapshot()).toEqual({ current: null, open: false });
  });
});
