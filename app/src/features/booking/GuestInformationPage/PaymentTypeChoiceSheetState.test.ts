/*
 * Exercises the payment choice twice: as the sheet's state object, and as choosePayment, which
 * decides whether a sheet opens at all. The state tests inject the settings load, the deposit
 * screen, the snack and the clock, and collect what the sheet closes with in an array. A test
 * calls init, waits for loading to end, then selects and proceeds. The choosePayment tests replace
 * the sheet by a canned answer, so neither half relies on the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { choosePayment, SETTINGS_FALLBACK, type PaymentChoiceRequest } from './paymentChoice.ts';
import { DEADLINE_PASSED, PaymentTypeChoiceSheetState, type PaymentTypeChoiceDeps } from './PaymentTypeChoiceSheetState.ts';
import type { DepositArgs } from './paymentSteps.tsx';
import type { PartPaymentSettings } from '../../../data/PartPaymentTerms.ts';

/**
 * The amount is the base price. Shown amounts add the platform fee, so 4500 reads as GH₵4,725 and
 * its 40% deposit of 1800 as GH₵1,890.
 */
const input = { bookingId: 'b1', hostelId: 'h1', hostelName: 'Cocoa Hill Hostel', roomNumber: 'A12', amount: 4500 };
// Local dates: the deadline is a calendar day wherever the phone is.
const today = new Date(2026, 8, 1, 23, 30);
/**
 * Months count from zero in the Date constructor, so 8 is September.
 */
const sept30 = new Date(2026, 8, 30);

/**
 * An Error as settings makes the load reject. Entries in deps replace the defaults because they
 * are spread last, and closed records each result the sheet closes with, so an empty array means
 * it stayed open.
 */
function sheet(settings: PartPaymentSettings | Error, deps: Partial<PaymentTypeChoiceDeps> = {}) {
  const closed: string[] = [];
  const all = {
    loadSettings: vi.fn(async () => (settings instanceof Error ? Promise.reject(settings) : settings)),
    payDeposit: vi.fn(async (_args: DepositArgs): Promise<string | undefined> => undefined),
    snack: vi.fn(),
    now: () => today,
    ...deps,
  };
  const state = new PaymentTypeChoiceSheetState(input, all, (r) => closed.push(r));
  return { state, deps: all, closed };
}

async function loaded(settings: PartPaymentSettings | Error, deps: Partial<PaymentTypeChoiceDeps> = {}) {
  const s = sheet(settings, deps);
  s.state.init();
  // init does not return the load's promise, so the end of loading is polled for. It starts as
  // true, so this cannot pass before the load has settled.
  await vi.waitFor(() => expect(s.state.loading).toBe(false));
  return s;
}

// The void matters: mockImplementation returns the spy, which is a function, and Vitest would run
// a function returned from beforeEach as a cleanup.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('PaymentTypeChoiceSheet options', () => {
  // Each row gives the terms, the deposit line and whether part payment is open. At 25% the
  // deposit is 1125, or 1181.25 with the fee, shown as 1,182. Deadlines compare as day numbers:
  // 20260901 is not greater than 20260901, so a deadline of today is already closed, whatever the
  // hour.
  it.each<[string, PartPaymentSettings, string, boolean]>([
    [
      'the hostel’s terms',
      { minDepositPercent: 40, installmentCount: 2, balanceDeadline: sept30 },
      'Pay 40% deposit (GH₵1,890) now, balance by 30 Sep 2026. 2 installments total.',
      true,
    ],
    [
      'terms left unset',
      { minDepositPercent: null, installmentCount: null, balanceDeadline: sept30 },
      'Pay 40% deposit (GH₵1,890) now, balance by 30 Sep 2026. 2 installments total.',
      true,
    ],
    [
      'other terms',
      { minDepositPercent: 25, installmentCount: 4, balanceDeadline: new Date(2027, 0, 5) },
      'Pay 25% deposit (GH₵1,182) now, balance by 5 Jan 2027. 4 installments total.',
      true,
    ],
    [
      'no deadline',
      { minDepositPercent: 40, installmentCount: 2, balanceDeadline: null },
      'Pay 40% deposit (GH₵1,890) now, balance by deadline not set. 2 installments total.',
      false,
    ],
    [
      'a deadline of today',
      { minDepositPercent: 40, installmentCount: 2, balanceDeadline: new Date(2026, 8, 1) },
      'Part payment deadline has expired. Contact the manager.',
      false,
    ],
    [
      'a deadline passed',
      { minDepositPercent: 40, installmentCount: 2, balanceDeadline: new Date(2026, 7, 31) },
      'Part payment deadline has expired. Contact the manager.',
      false,
    ],
  ])('with %s', async (_case, settings, partSubtitle, partEnabled) => {
    const { state } = await loaded(settings);
    expect(state.fullSubtitle).toBe('Pay GH₵4,725 now. Room locked immediately.');
    expect(state.partSubtitle).toBe(partSubtitle);
    expect(state.deadlineIsValid).toBe(partEnabled);
    // With no valid deadline select ignores "part", so the selection stays null.
    state.select('part');
    expect(state.selected).toBe(partEnabled ? 'part' : null);
  });

  it('enables Continue only with a choice, and names it by the choice', async () => {
    const { state } = await loaded({ minDepositPercent: 40, installmentCount: 2, balanceDeadline: sept30 });
    expect([state.canContinue, state.continueLabel]).toEqual([false, 'Continue']);
    state.select('full');
    expect([state.canContinue, state.continueLabel]).toEqual([true, 'Continue']);
    state.select('part');
    expect([state.canContinue, state.continueLabel]).toEqual([true, 'Continue to Deposit']);
  });

  it('offers Retry after a failed load, with Continue disabled', async () => {
    const loadSettings = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ minDepositPercent: 30, installmentCount: 3, balanceDeadline: sept30 });
    // The error passed here only feeds the default loader, which the override replaces; the first
    // load fails through the mock's own rejection.
    const { state } = await loaded(new Error('unused'), { loadSettings });
    expect(state.loadFailed).toBe(true);
    // A choice is accepted even after a failed load; it is loadFailed that keeps Continue
    // disabled.
    state.select('full');
    expect(state.canContinue).toBe(false);
    state.retry();
    // retry resets both flags before it returns, so they can be checked without waiting.
    expect([state.loading, state.loadFailed]).toEqual([true, false]);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // The "full" picked during the failure survives the retry, so Continue opens up without a
    // second choice.
    expect(state.canContinue).toBe(true);
    expect(state.depositPercent).toBe(30);
  });
});

describe('PaymentTypeChoiceSheet continue', () => {
  it('closes with "full" for the full payment', async () => {
    const { state, closed } = await loaded({ minDepositPercent: 40, installmentCount: 2, balanceDeadline: sept30 });
    state.select('full');
    await state.proceed();
    expect(closed).toEqual(['full']);
  });

  it.each<[string | undefined, string]>([
    ['part_paid', 'part_paid'],
    [undefined, 'cancelled'],
  ])('opens the deposit with its terms; the screen answering %s closes the sheet with %s', async (answer, result) => {
    // The promise executor swaps in the real resolver when payDeposit is called, which lets the
    // test hold the deposit screen open and answer later. The empty function only gives the
    // variable a value until then.
    let finish: (r: string | undefined) => void = () => {};
    const payDeposit = vi.fn(() => new Promise<string | undefined>((resolve) => (finish = resolve)));
    const { state, closed } = await loaded({ minDepositPercent: null, installmentCount: null, balanceDeadline: sept30 }, { payDeposit });
    state.select('part');
    // Not awaited: proceed runs up to its wait on payDeposit, so busy is already true on the next
    // line.
    const run = state.proceed();
    expect(state.busy).toBe(true);
    // A second tap while the deposit is open returns at the busy check, so no second deposit
    // screen opens.
    await state.proceed();
    expect(payDeposit).toHaveBeenCalledTimes(1);
    // Null terms arrive as the defaults, 40 percent and 2 instalments, and totalAmount is the base
    // 4500 without the fee.
    expect(payDeposit).toHaveBeenCalledWith({
      bookingId: 'b1',
      hostelName: 'Cocoa Hill Hostel',
      roomNumber: 'A12',
      totalAmount: 4500,
      depositPercent: 40,
      installmentCount: 2,
      balanceDeadline: sept30,
    });
    finish(answer);
    await run;
    expect(closed).toEqual([result]);
    expect(state.busy).toBe(false);
  });

  // On 1 Sep a deadline of 2 Sep is valid, so "part" can be selected. Five minutes past midnight
  // the two days are equal, and proceed, which checks the deadline again, must refuse although the
  // selection still stands.
  it('keeps the sheet when the deadline passed while it was open', async () => {
    let now = today;
    const { state, deps, closed } = await loaded(
      { minDepositPercent: 40, installmentCount: 2, balanceDeadline: new Date(2026, 8, 2) },
      { now: () => now },
    );
    state.select('part');
    now = new Date(2026, 8, 2, 0, 5);
    await state.proceed();
    expect(deps.snack).toHaveBeenCalledWith(DEADLINE_PASSED, { kind: 'failure', seconds: 5 });
    expect(deps.payDeposit).not.toHaveBeenCalled();
    // Nothing was closed, so the guest can still switch to the full payment.
    expect(closed).toEqual([]);
  });
});

describe('showPaymentChoice', () => {
  function request(overrides: Partial<PaymentChoiceRequest> = {}) {
    return { ...input, onFullPayment: vi.fn(async () => 'paid'), isMounted: () => true, ...overrides };
  }
  const deps = (enabled: boolean | Error, sheetAnswer?: string) => ({
    partPaymentEnabled: vi.fn(async () => (enabled instanceof Error ? Promise.reject(enabled) : enabled)),
    openSheet: vi.fn(async () => sheetAnswer),
    snack: vi.fn(),
  });

  // The columns are the setting, the sheet's answer, the expected result and which of sheet, full
  // payment and snack were used. A full payment returns what onFullPayment gave, here "paid"; any
  // other sheet answer passes through as it is, undefined included.
  it.each<[string, boolean | Error, string | undefined, string | undefined, { sheet: boolean; full: boolean; snack: boolean }]>([
    ['no part payment: straight to the full payment', false, undefined, 'paid', { sheet: false, full: true, snack: false }],
    [
      'the setting unreadable: the full payment, with a warning',
      new Error('offline'),
      undefined,
      'paid',
      { sheet: false, full: true, snack: true },
    ],
    ['"full" chosen', true, 'full', 'paid', { sheet: true, full: true, snack: false }],
    ['a paid deposit', true, 'part_paid', 'part_paid', { sheet: true, full: false, snack: false }],
    ['the deposit screen left', true, 'cancelled', 'cancelled', { sheet: true, full: false, snack: false }],
    ['the sheet dragged away', true, undefined, undefined, { sheet: true, full: false, snack: false }],
  ])('%s', async (_case, enabled, sheetAnswer, result, seen) => {
    const r = request();
    const d = deps(enabled, sheetAnswer);
    expect(await choosePayment(r, d)).toBe(result);
    expect(d.openSheet).toHaveBeenCalledTimes(seen.sheet ? 1 : 0);
    expect(r.onFullPayment).toHaveBeenCalledTimes(seen.full ? 1 : 0);
    // Comparing the whole call list checks the number of snacks as well as their text.
    expect(d.snack.mock.calls).toEqual(seen.snack ? [[SETTINGS_FALLBACK, { kind: 'todo', seconds: 4 }]] : []);
  });

  it('starts nothing once the page that asked is gone', async () => {
    let shown = true;
    const r = request({ isMounted: () => shown });
    const d = deps(true, 'full');
    // The page goes away while the sheet is open: shown turns false just before "full" is
    // answered, so the answer must not start a payment.
    d.openSheet.mockImplementation(async () => ((shown = false), 'full'));
    expect(await choosePayment(r, d)).toBeUndefined();
    expect(r.onFullPayment).not.toHaveBeenCalled();
  });
});
