/*
 * Drives FinancialsPageState, along with num, friendly and categoryShare, through mocked backend
 * and dialog functions, with nothing rendered. Most tests build a state with books(), run init()
 * for the first load, queue the answer a dialog will give, call an action, and then read the
 * state's fields or the recorded calls. A saved change reloads the books and a failed one does
 * not, so the count of fetchPeriods calls tells them apart: one after init(), two after one saved
 * change.
 */
import { BOOKS_RAISES, backendRefusal } from '../../../data/backendRefusals.ts';
import { PostgrestError } from '@supabase/supabase-js';
import { NotSavedError } from '../../../data/NotSavedError.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import { categoryShare } from './expenseCategories.ts';
import { FinancialsPageState, friendly, num, type FinancialsBackend, type FinancialsUi } from './FinancialsPageState.ts';

/**
 * Shared by the tests; its id 'h1' is what the backend mocks are expected to receive.
 */
const hostel = Hostel.fromMap({ id: 'h1', name: 'Sunrise Court', owner_id: 'o1' });
/** A refusal as the books' data module throws it. */
const refusal = (message: string, code = 'P0001') =>
  backendRefusal(new PostgrestError({ message, code, details: '', hint: '' }), BOOKS_RAISES);

/**
 * Builds a period row whose revenue gives away its cycle: cycle 3 has revenue 3000 and net 2900,
 * so a test can tell whose figures are on show. The extra fields are spread last and so replace
 * the defaults, as with figures: null.
 */
const period = (cycle: number, open: boolean, fields: Row = {}): Row => ({
  id: `p${cycle}`,
  label: `Semester ${cycle}`,
  period_type: 'semester',
  is_open: open,
  starts_on: '2026-01-10',
  ends_on: open ? null : '2026-05-30',
  booking_cycle: cycle,
  figures: { revenue: 1000 * cycle, expenses: 100, net: 1000 * cycle - 100, by_category: [], booking_cycle: cycle },
  ...fields,
});

/**
 * Makes a fresh state with its own mocks for each call, so call counts start at zero. fetchPeriods
 * hands back the very array passed in, so changing that array changes the next load's answer. The
 * expense row's id carries the cycle asked for.
 */
function books(periods: Row[], history: Row[] = []) {
  const backend = {
    fetchPeriods: vi.fn(async () => periods),
    fetchHistory: vi.fn(async () => history),
    fetchExpenses: vi.fn<FinancialsBackend['fetchExpenses']>(async (_h, cycle) => [{ id: `e${cycle}`, amount: 10, category: 'utilities' }]),
    renamePeriod: vi.fn<FinancialsBackend['renamePeriod']>(async () => {}),
    setPeriodType: vi.fn<FinancialsBackend['setPeriodType']>(async () => {}),
    resetHostelBookings: vi.fn<FinancialsBackend['resetHostelBookings']>(async () => {}),
    insertExpense: vi.fn<FinancialsBackend['insertExpense']>(async () => {}),
    deleteExpense: vi.fn<FinancialsBackend['deleteExpense']>(async () => {}),
  } satisfies FinancialsBackend;
  // By default the dialogs that return a value are dismissed with null, while confirm answers
  // true; a test overrides only the answer it is about.
  const ui = {
    pickPeriod: vi.fn<FinancialsUi['pickPeriod']>(async () => null),
    chooseType: vi.fn<FinancialsUi['chooseType']>(async () => null),
    askName: vi.fn<FinancialsUi['askName']>(async () => null),
    confirm: vi.fn<FinancialsUi['confirm']>(async () => true),
    expenseSheet: vi.fn<FinancialsUi['expenseSheet']>(async () => null),
    snack: vi.fn<FinancialsUi['snack']>(),
  } satisfies FinancialsUi;
  const state = new FinancialsPageState(hostel, { backend, ui, currentUserId: async () => 'me' });
  return { state, backend, ui };
}

// Puts console.warn back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('the period on show', () => {
  it('shows the open period by default, with its figures and the expenses of its cycle', async () => {
    const { state, backend } = books([period(3, true), period(2, false)]);
    await state.init();
    expect([state.shown?.id, state.viewingClosed, state.figures?.revenue]).toEqual(['p3', false, 3000]);
    expect(backend.fetchExpenses).toHaveBeenCalledWith('h1', 3);
    expect(state.expenses).toEqual([{ id: 'e3', amount: 10, category: 'utilities' }]);
  });

  it('shows a closed period chosen in the picker, view only, and the open one again when that is chosen', async () => {
    const { state, ui } = books([period(3, true), period(2, false)]);
    await state.init();
    // Chooses from the list the state passes in, so the picker must have received the loaded
    // periods in their order.
    ui.pickPeriod.mockImplementationOnce(async (periods) => periods[1]);
    await state.pickPeriod();
    expect([state.shown?.id, state.viewingClosed, state.figures?.booking_cycle]).toEqual(['p2', true, 2]);
    // The second argument is the period on show before the choice, hence p3 and not p2.
    expect(ui.pickPeriod).toHaveBeenCalledWith(expect.any(Array), 'p3');
    ui.pickPeriod.mockImplementationOnce(async (periods) => periods[0]);
    await state.pickPeriod();
    // Choosing the open period stores null, not its row, so the page goes on following whichever
    // period is open at later loads.
    expect([state.selected, state.viewingClosed]).toEqual([null, false]);
  });

  it('falls back to the default when the chosen closed period is gone from the next answer', async () => {
    const periods = [period(3, true), period(2, false)];
    const { state, ui } = books(periods);
    await state.init();
    ui.pickPeriod.mockImplementationOnce(async (p) => p[1]);
    await state.pickPeriod();
    // Shortens the array fetchPeriods returns. The state holds its own filtered copy and learns
    // that p2 is gone only at the next load, which looks the selection up by id.
    periods.pop();
    await state.load();
    expect([state.selected, state.shown?.id]).toEqual([null, 'p3']);
  });

  it('with no open period shows the first one’s figures under "Current period", still offering to add', async () => {
    const { state } = books([period(2, false), period(1, false)]);
    await state.init();
    // shown considers only the selected and the open period, so it stays null, while load() falls
    // back to the first row for the figures, here cycle 2.
    expect([state.shown, state.viewingClosed, state.figures?.booking_cycle]).toEqual([null, false, 2]);
  });

  it('has no figures for a hostel without periods, and reads no expenses for a period without a cycle', async () => {
    const empty = books([]);
    await empty.state.init();
    expect([empty.state.figures, empty.state.error]).toEqual([null, false]);
    // The missing cycle has to be caught before num() is applied, because num(null) is 0 and would
    // ask for the expenses of cycle 0.
    const uncycled = books([period(1, true, { booking_cycle: null })]);
    await uncycled.state.init();
    expect(uncycled.backend.fetchExpenses).not.toHaveBeenCalled();
    expect(uncycled.state.expenses).toEqual([]);
  });

  it('fails the load for a period on show without figures', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // load() throws when the period on show has no figures, and its own catch turns that into the
    // error flag, so init() still resolves.
    const { state } = books([period(1, true, { figures: null })]);
    await state.init();
    expect([state.error, state.loading]).toEqual([true, false]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Financials\] load failed: /));
  });

  it('lists past semesters only with two or more cycles, without the one on show', async () => {
    const one = books([period(1, true)], [{ booking_cycle: 1, revenue: 1, expenses: 0, net: 1 }]);
    await one.state.init();
    expect(one.state.pastCycles).toEqual([]);
    // The count of two includes the cycle on show. That cycle arrives as the text '2' here and as
    // the number 2 in the figures; num() makes them equal, so only cycle 1 is left.
    const two = books([period(2, true)], [{ booking_cycle: '2' }, { booking_cycle: 1 }]);
    await two.state.init();
    expect(two.state.pastCycles).toEqual([{ booking_cycle: 1 }]);
  });
});

describe('changing the period', () => {
  it('changes the type only to another one', async () => {
    const { state, ui, backend } = books([period(1, true)]);
    await state.init();
    ui.chooseType.mockResolvedValueOnce('semester');
    await state.changeType();
    expect(backend.setPeriodType).not.toHaveBeenCalled();
    ui.chooseType.mockResolvedValueOnce('academic_year');
    await state.changeType();
    expect(backend.setPeriodType).toHaveBeenCalledWith('h1', 'academic_year');
    expect(backend.fetchPeriods).toHaveBeenCalledTimes(2);
  });

  it('renames to a name that is not empty, and tells a refusal without reloading', async () => {
    const { state, ui, backend } = books([period(1, true)]);
    await state.init();
    ui.askName.mockResolvedValueOnce('   ');
    await state.rename();
    expect(backend.renamePeriod).not.toHaveBeenCalled();
    // The surrounding spaces are trimmed before the backend is called.
    ui.askName.mockResolvedValueOnce(' 2025/26 Semester 1 ');
    backend.renamePeriod.mockRejectedValueOnce(refusal('EMPTY_LABEL'));
    await state.rename();
    expect(backend.renamePeriod).toHaveBeenCalledWith('p1', '2025/26 Semester 1');
    expect(ui.snack).toHaveBeenCalledWith('Give the period a name.', 'failure');
    expect(backend.fetchPeriods).toHaveBeenCalledTimes(1);
  });

  it('ends the open period after asking, then goes back to the default and reloads', async () => {
    const { state, ui, backend } = books([period(3, true), period(2, false)]);
    await state.init();
    // Reading closed p2 first proves two things: the period to end is the open one, Semester 3,
    // and the selection is cleared afterwards. The mock still returns p2, so a reload alone would
    // keep it selected.
    ui.pickPeriod.mockImplementationOnce(async (p) => p[1]);
    await state.pickPeriod();
    await state.closePeriod();
    expect(ui.confirm.mock.calls[0][0]).toMatchObject({ title: 'End Semester 3?', confirmLabel: 'End period', cancelLabel: 'Not yet' });
    expect(backend.resetHostelBookings).toHaveBeenCalledWith('h1');
    expect(ui.snack).toHaveBeenCalledWith('Period closed. A new one has started.', 'success');
    expect(state.selected).toBeNull();
  });

  it('reports a reset that did not happen instead of announcing a new period', async () => {
    const { state, ui, backend } = books([period(3, true)]);
    backend.resetHostelBookings.mockRejectedValue(refusal('FORBIDDEN', '42501'));
    await state.init();
    await state.closePeriod();
    // Comparing the whole list of calls also proves that no success message came with the failure.
    expect(ui.snack.mock.calls).toEqual([['You do not have permission to do that.', 'failure']]);
    expect(backend.fetchPeriods).toHaveBeenCalledTimes(1);
  });

  it('runs one change at a time: "End" tapped again while the period ends asks nothing and ends nothing', async () => {
    const { state, ui, backend } = books([period(3, true)]);
    await state.init();
    let finish = () => {};
    // Holds the reset unfinished until finish() is called, which keeps the state busy in between.
    backend.resetHostelBookings.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const ending = state.closePeriod();
    // busy turns true only once the confirmation has been answered, so the second tap has to wait
    // for it.
    await vi.waitFor(() => expect(state.busy).toBe(true));
    await state.closePeriod();
    await state.addExpense();
    expect(ui.confirm).toHaveBeenCalledTimes(1);
    expect(ui.expenseSheet).not.toHaveBeenCalled();
    finish();
    await ending;
    expect([state.busy, backend.resetHostelBookings.mock.calls.length]).toEqual([false, 1]);
  });

  it('does nothing to end when no period is open, or when the owner says "Not yet"', async () => {
    const closed = books([period(2, false)]);
    await closed.state.init();
    await closed.state.closePeriod();
    expect(closed.ui.confirm).not.toHaveBeenCalled();
    const open = books([period(2, true)]);
    open.ui.confirm.mockResolvedValue(false);
    await open.state.init();
    await open.state.closePeriod();
    expect(open.backend.resetHostelBookings).not.toHaveBeenCalled();
  });

  // friendly() chooses by the error's class, so refusals with different messages or codes must end
  // in the same sentence; a plain Error gets the general one.
  it.each<[unknown, string]>([
    [refusal('FORBIDDEN', '42501'), 'You do not have permission to do that.'],
    [refusal('permission denied for table hostel_periods', '42501'), 'You do not have permission to do that.'],
    [refusal('insufficient_privilege', ''), 'You do not have permission to do that.'],
    [refusal('EMPTY_LABEL', '22023'), 'Give the period a name.'],
    [new Error('offline'), 'Something went wrong. Please try again.'],
  ])('%s → %s', (error, sentence) => {
    expect(friendly(error)).toBe(sentence);
  });
});

describe('expenses', () => {
  it('files the sheet’s expense for the signed-in user with its local day, then reloads', async () => {
    const { state, ui, backend } = books([period(1, true)]);
    await state.init();
    // Month 2 is March, as months count from 0. At 23:30 a conversion to UTC would give 6 March in
    // zones behind UTC; the local day stays the 5th.
    ui.expenseSheet.mockResolvedValue({ amount: 250.5, category: 'utilities', note: null, spentOn: new Date(2026, 2, 5, 23, 30) });
    await state.addExpense();
    expect(backend.insertExpense).toHaveBeenCalledWith({
      hostel_id: 'h1',
      category: 'utilities',
      amount: 250.5,
      note: null,
      spent_on: '2026-03-05',
      created_by: 'me',
    });
    expect(ui.snack).toHaveBeenCalledWith('Expense added.', 'success');
    expect(backend.fetchPeriods).toHaveBeenCalledTimes(2);
  });

  it('says it could not save, and reloads nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, ui, backend } = books([period(1, true)]);
    // Though this is a permission refusal, adding an expense has its own fixed sentence and does
    // not go through friendly().
    backend.insertExpense.mockRejectedValue(refusal('new row violates row-level security policy', '42501'));
    await state.init();
    ui.expenseSheet.mockResolvedValue({ amount: 5, category: 'other', note: 'x', spentOn: new Date() });
    await state.addExpense();
    expect(ui.snack).toHaveBeenCalledWith('Could not save that expense.', 'failure');
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Financials\] insert failed: /));
    expect(backend.fetchPeriods).toHaveBeenCalledTimes(1);
  });

  it('asks before deleting, deletes by id, and says when it could not', async () => {
    const { state, ui, backend } = books([period(1, true)]);
    await state.init();
    // The amount is text and the note is padded: num() reads 1850 for the price, and the trimmed
    // note goes on a second line.
    await state.deleteExpense({ id: 'e9', amount: '1850', category: 'utilities', note: ' ECG bill ' });
    expect(ui.confirm.mock.calls[0][0]).toMatchObject({
      title: 'Delete this expense?',
      message: 'GH₵1,850 — utilities\nECG bill',
      confirmLabel: 'Delete',
      cancelLabel: 'Keep',
    });
    expect(backend.deleteExpense).toHaveBeenCalledWith('e9');
    expect(backend.fetchPeriods).toHaveBeenCalledTimes(2);
    backend.deleteExpense.mockRejectedValue(new NotSavedError());
    await state.deleteExpense({ id: 'e9', amount: 1, category: 'other' });
    expect(ui.snack).toHaveBeenCalledWith('Could not delete that expense.', 'failure');
    // Still two, from init() and the first deletion; the failed one adds no reload.
    expect(backend.fetchPeriods).toHaveBeenCalledTimes(2);
  });
});

describe('amounts', () => {
  // Text is trimmed and then converted; whatever gives no number counts as 0, such as {}, which
  // turns into '[object Object]'.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['1850.25', 1850.25],
    [' 40 ', 40],
    ['lots', 0],
    [null, 0],
    [{}, 0],
  ])('%j reads as %d', (value, amount) => {
    expect(num(value)).toBe(amount);
  });

  // The share stays between 0 and 1: 25 of 100 is 0.25, 150 of 100 is capped at 1, -5 is raised to
  // 0, and a total of 0 gives 0.
  it('fills a category bar to its share of the expenses, empty when there are none', () => {
    expect([categoryShare(25, 100), categoryShare(25, 0), categoryShare(150, 100), categoryShare(-5, 100)]).toEqual([0.25, 0, 1, 0]);
  });
});
