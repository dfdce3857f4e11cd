/*
 * Tests the forms fee state without rendering the sheet, using fake settings calls and a snack
 * recorder. Each sheet test builds a state through sheet(), and opened() then starts the loads and
 * waits for the account list. Edits go through the public setters, and the assertions read the
 * payload passed to saveFormsFee, the snacks shown and the number of times the sheet was closed.
 * The label table needs none of this and calls accountLabel directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FormsFeeSettings } from '../../../../data/HostelSettingsRepository.ts';
import { aHostel, snackLog } from '../testing/roomFixtures.ts';
import { accountLabel, FormsFeeSheetState, type FormsFeeDeps, type PayoutAccountRow } from './FormsFeeSheetState.ts';

/**
 * One row has a bank name, a long number and the primary mark; the other lacks all three, so
 * together they reach both sides of each choice in the label.
 */
const ACCOUNTS: PayoutAccountRow[] = [
  { id: 'acc-1', bank_name: 'GCB Bank', account_number: '1234567890', is_primary: true },
  { id: 'acc-2', bank_name: null, account_number: '987', is_primary: false },
];

/**
 * Builds a state with defaults that succeed: no stored settings row, two accounts and a save that
 * reports one changed row. A test overrides only what it is about.
 */
function sheet(
  options: {
    current?: FormsFeeSettings | null;
    accounts?: PayoutAccountRow[];
    save?: () => Promise<string[]>;
    hostel?: Parameters<typeof aHostel>[0];
  } = {},
) {
  const snacks = snackLog();
  const saved: FormsFeeSettings[] = [];
  let closed = 0;
  const deps: FormsFeeDeps = {
    settings: {
      // A null row makes loadCurrent return early, so the values taken from the hostel stay in
      // place.
      formsFee: async () => (options.current === undefined ? null : options.current),
      payoutAccounts: async () => options.accounts ?? ACCOUNTS,
      saveFormsFee: async (_id, s) => {
        // The payload is recorded before the outcome is decided, so a refused or failing save is
        // recorded as well.
        saved.push(s);
        // One returned id is enough to count as saved; an empty array is treated as a refusal.
        return options.save ? options.save() : ['hostel-1'];
      },
    },
    snack: snacks.snack,
  };
  const state = new FormsFeeSheetState(aHostel(options.hostel), () => closed++, deps);
  return { state, saved, snacks: snacks.shown, closed: () => closed };
}

/**
 * Waits for the account list only. The settings load runs separately, so a test that depends on
 * the stored row may need a wait of its own.
 */
async function opened(s: ReturnType<typeof sheet>) {
  s.state.init();
  await vi.waitFor(() => expect(s.state.loadingAccounts).toBe(false));
  return s.state;
}

describe('the forms fee sheet', () => {
  it.each<[PayoutAccountRow, string]>([
    [ACCOUNTS[0], 'GCB Bank ••••7890  (Primary)'],
    [ACCOUNTS[1], 'Account ••••987'],
    [{ id: 'x', bank_name: 'MTN', account_number: null, is_primary: false }, 'MTN ••••'],
  ])('labels an account %j as %j', (row, label) => {
    expect(accountLabel(row)).toBe(label);
  });

  it('saves a blank fee as none: no account, no prepayment, the waiver as switched', async () => {
    const s = sheet({
      current: { forms_fee: 150, waive_forms_on_renewal: true, forms_subaccount_id: 'acc-1', forms_prepay_enabled: true },
    });
    const state = await opened(s);
    // Without this wait, a settings row arriving late could overwrite the blank fee set next.
    await vi.waitFor(() => expect(state.fee).toBe('150'));
    state.setFee('');
    expect([state.feeEntered, state.prepayShown]).toEqual([false, false]);
    await state.save();
    // The stored account and prepayment were set, yet a fee of 0 writes null and false for them.
    // The waiver is written as it stands.
    expect(s.saved).toEqual([{ forms_fee: 0, waive_forms_on_renewal: true, forms_subaccount_id: null, forms_prepay_enabled: false }]);
    expect(s.snacks).toEqual([['Forms fee settings saved.', 'success', 4]]);
    expect(s.closed()).toBe(1);
  });

  it('keeps the switches and the account still while no fee is entered', async () => {
    const state = await opened(
      sheet({ current: { forms_fee: 0, waive_forms_on_renewal: false, forms_subaccount_id: null, forms_prepay_enabled: false } }),
    );
    // With no fee entered these two calls must change nothing, which the next assertion checks.
    state.setWaive(true);
    state.choosePayout('acc-1');
    expect([state.waive, state.payoutSubId, state.prepayShown]).toEqual([false, null, false]);
    // No fee before: typing one turns "Collect before reserving" on.
    state.setFee('100');
    // The stored row says false, but its fee is 0, so loading set prepay to true and the new fee
    // reveals it.
    expect(state.prepayShown).toBe(true);
    state.choosePayout('acc-1');
    await state.save();
    expect(state.showsSplitNote).toBe(true);
  });

  it('refuses a fee that is only a point, and takes no malformed edit', async () => {
    const s = sheet();
    const state = await opened(s);
    state.setFee('.');
    // A second point is refused by the formatter, so the text stays at the single point, which is
    // a valid step while typing but not a valid fee.
    state.setFee('.5.');
    expect(state.fee).toBe('.');
    await state.save();
    expect(s.saved).toEqual([]);
    expect(s.snacks).toEqual([['Enter a valid forms fee (or leave blank for none).', 'plain', 4]]);
  });

  it('drops an account that is no longer among the owner’s active ones', async () => {
    // With no settings row the id comes from the hostel, and it is cleared because neither listed
    // account has it.
    const state = await opened(sheet({ hostel: { formsFee: 50, formsSubaccountId: 'closed-acc' }, current: null }));
    expect(state.payoutSubId).toBeNull();
  });

  it.each<[number, boolean]>([
    [1, true],
    [2, false],
  ])('with %i payout account(s) the tip shows: %s', async (n, tip) => {
    expect((await opened(sheet({ accounts: ACCOUNTS.slice(0, n) }))).showsTip).toBe(tip);
  });

  // Both cases end in the same catch block; the message depends on whether the error is a
  // NotSavedError.
  it.each<[string, () => Promise<string[]>, string]>([
    [
      'a refused update (no row)',
      async () => [],
      "Couldn't save — you may not have permission to edit this hostel. Make sure you're signed in as its owner.",
    ],
    ['a failure', async () => Promise.reject(new Error('offline')), 'Could not save. Please try again.'],
  ])('stays open after %s', async (_, save, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = sheet({ save });
    const state = await opened(s);
    state.setFee('80');
    await state.save();
    expect(s.snacks).toEqual([[message, 'failure', 4]]);
    // Saving must be false again, or the owner could not retry from the open sheet.
    expect([state.saving, s.closed()]).toEqual([false, 0]);
  });
});
