/*
 * Checks the dialog's logic without drawing it: which buttons are allowed, where each picker
 * starts, and what cancelled or late picks do. Scripted pickers stand in for the real ones and
 * record every start they receive, so a test can compare both the resulting dates and the
 * questions asked. The clock is fixed, which makes the default starts exact.
 */
import { describe, expect, it } from 'vitest';
import { BookingWindowDialogState, PICKER_BOUNDS, type BookingWindowPickers } from './BookingWindowDialogState.ts';

/**
 * 10 March 2027, 14:37 local time: Date counts months from 0.
 */
const NOW = new Date(2027, 2, 10, 14, 37);
/**
 * Takes the month as people write it, so day(2027, 4, 1) is 1 April at midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** Pickers answering from a script; every start they were given is kept. */
function pickers(answers: { days?: (Date | null)[]; times?: ({ hour: number; minute: number } | null)[] } = {}) {
  // In call order, one entry for each picker call, whether for a day or a time.
  const asked: { dayStart?: Date; timeStart?: Date }[] = [];
  const p: BookingWindowPickers = {
    pickDate: async (initial, bounds) => {
      // The same object, not just equal dates.
      expect(bounds).toBe(PICKER_BOUNDS);
      asked.push({ dayStart: initial });
      // Each call uses up one answer; a script that has run out answers null, the same as a
      // cancelled picker.
      return answers.days?.shift() ?? null;
    },
    pickTime: async (initial) => {
      asked.push({ timeStart: initial });
      return answers.times?.shift() ?? null;
    },
    now: () => NOW,
  };
  return { p, asked };
}

describe('the booking window dialog', () => {
  // Columns: name, open, close, whether Save is allowed, whether the warning shows.
  it.each<[string, Date | null, Date | null, boolean, boolean]>([
    ['nothing picked', null, null, false, false],
    ['only a close', null, day(2027, 5, 1), true, false],
    ['only an open', day(2027, 4, 1), null, true, false],
    ['the same moment twice', day(2027, 4, 1), day(2027, 4, 1), true, false],
    ['a close before the open', day(2027, 4, 2), day(2027, 4, 1), false, true],
  ])('%s: save %s, warning %s', (_, open, close, canSave, warning) => {
    const state = new BookingWindowDialogState({ open, close }, pickers().p);
    expect(state.canSave).toBe(canSave);
    expect(state.closesBeforeOpening).toBe(warning);
  });

  it('offers "Clear Lock" only for a saved window, whatever is picked in the dialog', async () => {
    const none = new BookingWindowDialogState(
      { open: null, close: null },
      pickers({ days: [day(2027, 4, 1)], times: [{ hour: 9, minute: 0 }] }).p,
    );
    // The pick sets an opening, yet canClear was fixed from the saved window, which had no end.
    await none.pickOpen();
    expect(none.open).toEqual(new Date(2027, 3, 1, 9, 0));
    expect(none.canClear).toBe(false);
    expect(new BookingWindowDialogState({ open: null, close: day(2027, 5, 1) }, pickers().p).canClear).toBe(true);
  });

  it('sets the picked day at the picked time, seconds 0; a cancelled picker changes nothing', async () => {
    const saved = new Date(2027, 3, 1, 8, 15);
    // The first pick takes 20 April and the null time. The second takes the null day and so never
    // asks for a time, which leaves 23:05 for the third pick with 21 April.
    const { p, asked } = pickers({ days: [day(2027, 4, 20), null, day(2027, 4, 21)], times: [null, { hour: 23, minute: 5 }] });
    const state = new BookingWindowDialogState({ open: saved, close: null }, p);
    await state.pickOpen(); // time cancelled
    await state.pickOpen(); // day cancelled
    // The very same Date object, so neither cancelled pick has replaced it.
    expect(state.open).toBe(saved);
    await state.pickOpen();
    expect(state.open).toEqual(new Date(2027, 3, 21, 23, 5, 0, 0));
    expect(asked[0]).toEqual({ dayStart: saved });
    expect(asked[1]).toEqual({ timeStart: saved });
  });

  it('starts the close 30 days after the opening, or after now, at the time of now', async () => {
    const open = new Date(2027, 3, 1, 8, 0);
    const { p, asked } = pickers();
    await new BookingWindowDialogState({ open, close: null }, p).pickClose();
    await new BookingWindowDialogState({ open: null, close: null }, p).pickClose();
    // Both day pickers answer null, so each pickClose adds one entry: the first counts from the
    // opening, the second from NOW.
    expect(asked[0].dayStart).toEqual(new Date(open.getTime() + 30 * 86_400_000));
    expect(asked[1].dayStart).toEqual(new Date(NOW.getTime() + 30 * 86_400_000));
  });

  it('keeps the picker within its days when the starting day lies outside them', async () => {
    const { p, asked } = pickers();
    await new BookingWindowDialogState({ open: day(2031, 1, 1), close: null }, p).pickOpen();
    await new BookingWindowDialogState({ open: day(2023, 1, 1), close: null }, p).pickOpen();
    // 2031 lies after the last day and 2023 before the first, so each start moves to the nearer
    // bound.
    expect(asked.map((a) => a.dayStart)).toEqual([PICKER_BOUNDS.last, PICKER_BOUNDS.first]);
  });

  it('drops a pick that ends after the dialog closed', async () => {
    let answer!: (d: Date) => void;
    // The day picker stays unanswered until the test calls answer.
    const p: BookingWindowPickers = { ...pickers().p, pickDate: () => new Promise((r) => (answer = r)) };
    const state = new BookingWindowDialogState({ open: null, close: null }, p);
    const picking = state.pickOpen();
    // Disposed while the pick is pending, so the day arrives at a state that is no longer mounted
    // and is dropped.
    state.dispose();
    answer(day(2027, 4, 1));
    await picking;
    expect(state.open).toBeNull();
  });
});
