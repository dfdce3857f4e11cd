/*
 * Exercises AddAccountSheetState directly, without rendering the sheet. The sheet helper builds a
 * state around a fake payment service and records messages, saves and closing, and each test then
 * edits the state as a user would before awaiting verify or save. The cases cover what stops a
 * look-up, what a change does to a finished one, which checks stop a save, and how an existing
 * account is updated or replaced. Checks on the recorded messages compare the whole list, so an
 * additional message fails them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayoutAccount } from '../../../data/PayoutRepository.ts';
import { AddAccountSheetState, type AddAccountSheetDeps } from './AddAccountSheetState.ts';
import type { BankEntry } from './BankAccountSetupPageState.ts';
import { MOMO_PROVIDERS } from './momoProviders.ts';
import { account, hostelRow } from './payoutFakes.ts';

/**
 * The order matters: an existing account with an unknown bank code falls back to the first entry,
 * 040100.
 */
const BANKS: BankEntry[] = [
  { name: 'GCB Bank Limited', code: '040100' },
  { name: 'Ecobank Ghana', code: '130100' },
];

/**
 * Builds a fresh state with its own fakes, so calls and messages never leak between tests. Unless
 * told otherwise it is a new account with two banks and two hostels, and both look-up and
 * registration succeed.
 */
function sheet(options: { existing?: PayoutAccount | null; hostels?: ReturnType<typeof hostelRow>[]; banks?: BankEntry[] } = {}) {
  // Pairs of message and kind, in the order shown.
  const snacks: [string, string | undefined][] = [];
  const onSaved = vi.fn(async () => {});
  // The look-up result is widened to allow null, so a test can make it succeed without a name.
  // Single tests override one call with a rejected or null result and leave the default for later
  // calls.
  const deps: AddAccountSheetDeps = {
    paystack: {
      resolveAccount: vi.fn(async () => 'ADWOA TETTEH' as string | null),
      createSubaccount: vi.fn(async () => ({})),
      updateSubaccount: vi.fn(async () => ({})),
    },
    // Only the kind is kept from the options, which is enough to tell a failure from any other
    // message.
    snack: (m, o) => snacks.push([m, o?.kind]),
    close: vi.fn(),
  };
  const state = new AddAccountSheetState(
    {
      banks: options.banks ?? BANKS,
      hostels: options.hostels ?? [hostelRow('h1', 'Sunrise Court'), hostelRow('h2', 'Volta House')],
      existing: options.existing ?? null,
      onSaved,
    },
    deps,
  );
  return { state, deps, snacks, onSaved };
}

/**
 * Picks from the state's own list. An unknown code selects null, which is the same as choosing no
 * bank.
 */
const bank = (state: AddAccountSheetState, code = '040100') => state.selectBank(state.banks.find((b) => b.code === code) ?? null);
/**
 * Looks a provider up by its own code, which can differ from the code sent to the processor: "VDF"
 * here is sent as "VOD".
 */
const provider = (state: AddAccountSheetState, code: string) => state.selectProvider(MOMO_PROVIDERS.find((p) => p.code === code) ?? null);

// Keeps warnings out of the test output; the hook below puts console.warn back after each test.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('verifying a number', () => {
  // Each row stops at a different check or reaches one by another path. The 14-digit row writes
  // the field directly, because setNumber would refuse a text longer than 13. The last row types
  // 13 digits as a bank number and then switches type: the number is kept, but 13 is not the 10
  // that a wallet needs.
  it.each<[string, (s: AddAccountSheetState) => void, { snack?: string; error?: string }]>([
    ['no number', (s) => bank(s), { snack: 'Enter an account number first' }],
    [
      'a bank number of 14 digits (a card)',
      (s) => ((s.number = '12345678901234'), bank(s)),
      { error: 'That looks like a card number. Enter your bank account number instead.' },
    ],
    [
      'a MoMo number of 9 digits',
      (s) => (s.setAccountType('momo'), provider(s, 'MTN'), s.setNumber('024123456')),
      { error: 'Enter a valid 10-digit MoMo number.' },
    ],
    ['no bank chosen', (s) => s.setNumber('1400123456789'), { snack: 'Select your bank first' }],
    ['no network chosen', (s) => (s.setAccountType('momo'), s.setNumber('0241234567')), { snack: 'Select your MoMo provider first' }],
    [
      'a 13-digit number kept from the bank type',
      (s) => (s.setNumber('1400123456789'), s.setAccountType('momo'), provider(s, 'MTN')),
      { error: 'Enter a valid 10-digit MoMo number.' },
    ],
  ])('%s: nothing is looked up', async (_case, arrange, expected) => {
    const { state, deps, snacks } = sheet();
    arrange(state);
    await state.verify();
    expect(deps.paystack.resolveAccount).not.toHaveBeenCalled();
    // A missing entry or choice gives a message with kind "success", while a wrong length gives an
    // inline error and no message.
    expect(snacks).toEqual(expected.snack ? [[expected.snack, 'success']] : []);
    expect(state.verifyError).toBe(expected.error ?? null);
    expect(state.verified).toBe(false);
  });

  // The first text contains "Account not found" and the second "Invalid", so both count as a wrong
  // number. The third has neither and is reported as a connection problem.
  it.each<[string, string]>([
    ['Account not found. Check the number and the bank or provider.', 'Account not found. Check number and provider.'],
    ['Invalid account number', 'Account not found. Check number and provider.'],
    ['Failed to send a request to the Edge Function', 'Verification failed — check your connection.'],
  ])('a look-up refused with %j shows %j and stays unverified', async (message, shown) => {
    const { state, deps } = sheet();
    vi.mocked(deps.paystack.resolveAccount).mockRejectedValueOnce(new Error(message));
    state.setAccountType('momo');
    provider(state, 'VDF');
    state.setNumber('0201234567');
    await state.verify();
    // The provider chosen as "VDF" must reach the look-up translated to "VOD".
    expect(deps.paystack.resolveAccount).toHaveBeenCalledWith('0201234567', 'VOD');
    expect(state).toMatchObject({ verified: false, verifyError: shown, verifying: false });
  });

  // A null name is still a success. Only a name that was returned may overwrite what the user
  // typed.
  it('a look-up without a name verifies and keeps the typed name', async () => {
    const { state, deps } = sheet();
    vi.mocked(deps.paystack.resolveAccount).mockResolvedValueOnce(null);
    bank(state);
    state.setNumber('1400123456789');
    state.setName('Typed');
    await state.verify();
    expect(state).toMatchObject({ verified: true, verifiedName: null, name: 'Typed' });
  });

  it('refuses anything but digits in the number, and any later change asks for a new look-up', async () => {
    const { state } = sheet();
    bank(state);
    // The whole edit is refused, not stripped of its dash or space, so the field stays empty.
    state.setNumber('1400-12');
    state.setNumber('1400 12');
    expect(state.number).toBe('');
    state.setNumber('1400123456789');
    // Fourteen digits exceed the limit of 13 and are no shorter than the current text, so the
    // thirteen digits stay.
    state.setNumber('14001234567890');
    expect(state.number).toBe('1400123456789');
    await state.verify();
    expect(state.verified).toBe(true);
    // Each round verifies again before its change, since the round before cleared the result. The
    // 12-digit number and the second bank carry over and are still valid for the following
    // look-ups.
    for (const change of [() => state.setNumber('140012345678'), () => bank(state, '130100'), () => state.setAccountType('momo')]) {
      await state.verify();
      change();
      expect([state.verified, state.verifiedName, state.verifyError]).toEqual([false, null, null]);
    }
  });
});

describe('saving', () => {
  // Follows a new account from entry to closing. The spaces around the business name are trimmed,
  // the looked-up name fills the account name, and the first of the two hostels, h1, is used.
  it('resolves, then registers the account for the first hostel and closes with "Account added!"', async () => {
    const { state, deps, snacks, onSaved } = sheet();
    state.setBusiness('  Boateng Properties Ltd ');
    bank(state, '130100');
    state.setNumber('1400123456789');
    await state.verify();
    expect(state.name).toBe('ADWOA TETTEH');
    await state.save();
    expect(deps.paystack.createSubaccount).toHaveBeenCalledWith({
      accountName: 'ADWOA TETTEH',
      accountNumber: '1400123456789',
      bankName: 'Ecobank Ghana',
      businessName: 'Boateng Properties Ltd',
      settlementBank: '130100',
      accountType: 'bank',
      hostelId: 'h1',
    });
    expect(deps.close).toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalled();
    // A successful look-up shows no message, so the only entry comes from the save.
    expect(snacks).toEqual([['Account added!', 'success']]);
  });

  // The rows follow the order of the checks, each filling in one thing more than the row before.
  // Calling save directly bypasses the disabled button and shows that the state refuses by itself.
  it.each<[string, (s: AddAccountSheetState) => void, string]>([
    ['no business name', () => {}, 'Enter your business name'],
    ['no bank', (s) => s.setBusiness('B'), 'Select your bank'],
    ['no number', (s) => (s.setBusiness('B'), bank(s)), 'Enter your account number'],
    ['a number not verified', (s) => (s.setBusiness('B'), bank(s), s.setNumber('1400123456789')), 'Verify your account number first'],
  ])('%s: "%s" and nothing sent', async (_case, arrange, prompt) => {
    const { state, deps, snacks } = sheet();
    arrange(state);
    await state.save();
    expect(snacks).toEqual([[prompt, 'success']]);
    expect(deps.paystack.createSubaccount).not.toHaveBeenCalled();
    // Stopping early must still end the saving state, or the button would stay disabled.
    expect(state.saving).toBe(false);
  });

  // Two known refusals are recognised by part of their text; any other gets the general message.
  it.each<[string, string]>([
    ['This account is already linked to your profile.', 'This account is already linked to your profile.'],
    ['Unauthorized: you can only manage the payouts of your own hostels.', "You don't have permission to do that."],
    ['Could not reach the payment service. Please try again.', 'Failed to save account. Please try again.'],
  ])('a refusal %j shows %j and keeps the sheet open', async (message, shown) => {
    const { state, deps, snacks } = sheet();
    vi.mocked(deps.paystack.createSubaccount).mockRejectedValueOnce(new Error(message));
    state.setBusiness('B');
    bank(state);
    state.setNumber('1400123456789');
    await state.verify();
    await state.save();
    expect(snacks).toEqual([[shown, 'failure']]);
    expect(deps.close).not.toHaveBeenCalled();
  });

  // The hostel is looked for only when a new account is about to be registered, so the look-up
  // before it still succeeds.
  it('without a hostel a new account cannot be saved', async () => {
    const { state, deps, snacks } = sheet({ hostels: [] });
    state.setBusiness('B');
    bank(state);
    state.setNumber('1400123456789');
    await state.verify();
    await state.save();
    expect(snacks).toEqual([['No hostel found. Please add a hostel first.', 'failure']]);
    expect(deps.paystack.createSubaccount).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  // Saves without calling verify, because a stored account opens as verified. The stored "VOD"
  // selects the provider and is turned back into "VOD" for the update.
  it('a wallet stored under "VOD" opens verified on Telecel Cash and is changed at the processor', async () => {
    const existing = account('a1', { account_type: 'momo', bank_code: 'VOD', bank_name: 'Telecel Cash', account_number: '0201234567' });
    const { state, deps, snacks } = sheet({ existing });
    expect(state).toMatchObject({ isEdit: true, verified: true, accountType: 'momo', selectedProvider: { name: 'Telecel Cash' } });
    await state.save();
    expect(deps.paystack.updateSubaccount).toHaveBeenCalledWith('ACCT_a1', {
      accountName: 'Kwame Boateng',
      accountNumber: '0201234567',
      bankName: 'Telecel Cash',
      businessName: 'Boateng Hostels',
      settlementBank: 'VOD',
    });
    expect(snacks).toEqual([['Account updated!', 'success']]);
  });

  it('a bank account whose code is not in the list opens on the first bank', () => {
    const { state } = sheet({ existing: account('a1', { bank_code: '999999' }) });
    expect(state.selectedBank?.code).toBe('040100');
  });

  // Removing the dashes from "024-123-456" leaves nine digits. The cleaned number is written back
  // before the length check refuses it, so the field shows it although nothing is sent.
  it('a stored 9-digit wallet opens verified but is not saved', async () => {
    const { state, deps, snacks } = sheet({
      existing: account('a1', { account_type: 'momo', bank_code: 'MTN', account_number: '024-123-456' }),
    });
    await state.save();
    expect(state.number).toBe('024123456');
    expect(snacks).toEqual([['Enter a valid 10-digit MoMo number', 'success']]);
    expect(deps.paystack.updateSubaccount).not.toHaveBeenCalled();
  });

  // Without a processor code there is nothing to update, so the account is created again with a
  // reference to the old one. The user still sees "Account updated!".
  it('an account that never reached the processor is replaced, not added beside', async () => {
    const { state, deps, snacks } = sheet({ existing: account('a1', { paystack_subaccount_code: null }) });
    await state.save();
    expect(deps.paystack.updateSubaccount).not.toHaveBeenCalled();
    expect(deps.paystack.createSubaccount).toHaveBeenCalledWith(expect.objectContaining({ replacesAccountId: 'a1', hostelId: 'h1' }));
    expect(snacks).toEqual([['Account updated!', 'success']]);
  });
});
