/*
 * Exercises the split sheet's state without drawing anything. A helper builds the state over fake
 * services and returns those fakes too, so a test can check what was sent, which messages appeared
 * and whether the sheet closed. The cases go from the opening choices, through account options and
 * share limits, to saves that succeed, stop at a prompt or are refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplitRequestError, type PayoutAccount, type PayoutHostel, type PayoutSplit } from '../../../data/PayoutRepository.ts';
import { account, hostelRow, split } from './payoutFakes.ts';
import { SplitConfigSheetState, type SplitConfigSheetDeps } from './SplitConfigSheetState.ts';

/**
 * The order in which these are passed matters, since a new split opens on the first two accounts
 * of the list.
 */
const A = account('a1', { is_primary: true });
const B = account('a2', { account_type: 'momo', bank_name: 'MTN Mobile Money' });
const C = account('a3', { bank_name: 'Ecobank Ghana' });

/**
 * Messages are recorded in order as pairs of text and kind, so comparing the whole array also
 * proves that no further message was shown.
 */
function sheet(accounts: PayoutAccount[], hostels: PayoutHostel[], existing: PayoutSplit | null = null) {
  const snacks: [string, string | undefined][] = [];
  const onSaved = vi.fn(async () => {});
  const deps: SplitConfigSheetDeps = {
    currentUserId: async () => 'o1',
    payouts: { createSplit: vi.fn(async () => {}) },
    snack: (m, o) => snacks.push([m, o?.kind]),
    close: vi.fn(),
  };
  return { state: new SplitConfigSheetState({ accounts, hostels, existing, onSaved }, deps), deps, snacks, onSaved };
}

// Keeps warnings out of the test output; restoreAllMocks puts the real console back after each
// test.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the split sheet', () => {
  it('opens on the first two accounts and the only hostel, 70 to 30, with no hostel choice', () => {
    const { state } = sheet([A, B], [hostelRow('h1', 'Sunrise Court')]);
    expect(state).toMatchObject({
      accountA: A,
      accountB: B,
      hostel: { id: 'h1' },
      shareA: 70,
      shareB: 30,
      showsHostelChoice: false,
      isEdit: false,
    });
  });

  it('opens an existing split as stored, or on the first two accounts when one of its accounts is gone', () => {
    // Side A opens on a3 although it comes last in the list: the stored sides win over list order.
    const stored = sheet([A, B, C], [hostelRow('h1', 'S'), hostelRow('h2', 'V')], split('h2', 'a3', 'a2', 40)).state;
    expect(stored).toMatchObject({ accountA: C, accountB: B, hostel: { id: 'h2' }, shareA: 40, showsHostelChoice: true, isEdit: true });
    // Only the accounts fall back here; the stored share of 40 is kept.
    const gone = sheet([A, B], [hostelRow('h1', 'S')], split('h1', 'a1', 'gone', 40)).state;
    expect(gone).toMatchObject({ accountA: A, accountB: B, shareA: 40 });
  });

  it('leaves out of each drop-down the other side’s account', () => {
    const { state } = sheet([A, B, C], [hostelRow('h1', 'S')]);
    expect(state.choicesFor('a').map((a) => a.id)).toEqual(['a1', 'a3']);
    expect(state.choicesFor('b').map((a) => a.id)).toEqual(['a2', 'a3']);
  });

  it('keeps the share within 10 to 90 and sends whole percentages', async () => {
    const { state, deps, snacks, onSaved } = sheet([A, B], [hostelRow('h1', 'S')]);
    // 4 is raised to 10, which leaves 90 for account B; 95 is lowered to 90.
    state.setShare(4);
    expect([state.shareA, state.shareB]).toEqual([10, 90]);
    state.setShare(95);
    expect(state.shareA).toBe(90);
    // 33.4 lies within the limits, so it is only rounded, and the request carries 33. Account B's
    // share is not sent.
    state.setShare(33.4);
    await state.save();
    expect(deps.payouts.createSplit).toHaveBeenCalledWith({ accountAId: 'a1', accountBId: 'a2', accountAShare: 33, hostelId: 'h1' });
    expect(deps.close).toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalled();
    expect(snacks).toEqual([['Payment split configured!', 'success']]);
  });

  it.each<[string, () => ReturnType<typeof sheet>, string]>([
    ['one account', () => sheet([A], [hostelRow('h1', 'S')]), 'Select both accounts'],
    [
      'the same account twice',
      () => {
        const s = sheet([A, B], [hostelRow('h1', 'S')]);
        // Set directly, because choicesFor('b') would not offer a1 while side A holds it; this
        // reaches the check made on saving.
        s.state.chooseAccountB(A);
        return s;
      },
      'Select two different accounts',
    ],
    ['no hostel loaded (Edit Split)', () => sheet([A, B], [], split('h1', 'a1', 'a2')), 'Select a hostel'],
  ])('%s: the prompt "%s" and nothing sent', async (_case, make, prompt) => {
    // Built inside the test, so each row gets its own state and fakes after the setup has run.
    const { state, deps, snacks } = make();
    await state.save();
    expect(snacks).toEqual([[prompt, 'success']]);
    expect(deps.payouts.createSplit).not.toHaveBeenCalled();
  });

  it('any refusal (a 201 reply included) keeps the sheet open under one red message', async () => {
    const { state, deps, snacks } = sheet([A, B], [hostelRow('h1', 'S')]);
    // The error's own text, status included, must not reach the owner, who sees a fixed message
    // instead.
    vi.mocked(deps.payouts.createSplit).mockRejectedValueOnce(new SplitRequestError('Failed to create split (status 201)', null));
    await state.save();
    expect(snacks).toEqual([['Could not save split. Please try again.', 'failure']]);
    expect(deps.close).not.toHaveBeenCalled();
    // With saving back to false the button is enabled again, so the owner can retry from the open
    // sheet.
    expect(state.saving).toBe(false);
  });
});
