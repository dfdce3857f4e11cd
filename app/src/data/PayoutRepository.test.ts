/*
 * Covers the owner's payout set-up across two classes: `PaystackService`, which changes accounts
 * through a payment function, and `PayoutRepository`, which reads accounts, hostels and splits and
 * requests splits. The first group feeds canned replies to the service and looks at the results,
 * the errors and the request bodies. The second signs real test users in to a shared backend and
 * follows accounts from look-up to split, then checks what another owner is refused. Its tests
 * make their own owners, hostels and random account numbers, so they do not lean on each other's
 * data.
 */
import { randomInt } from 'node:crypto';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, owner, student } from '../../../supabase/tests/fixtures.ts';
import { friendly } from '../features/money/BankAccountSetupPage/BankAccountSetupPageState.ts';
import type { BackendClient } from './backendClient.ts';
import { PaystackService } from './PaystackService.ts';
import { PayoutRepository, SplitRequestError } from './PayoutRepository.ts';

beforeEach(() => {
  // Replaces `console.warn` with a function that does nothing; the restore after each test puts
  // the real one back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A payment function that answers `reply`, or refuses with it as an error status's body. */
function answering(reply: unknown, status = 200) {
  // Request bodies are kept in call order; the function's name is not recorded, so tests tell
  // requests apart by `action`.
  const bodies: unknown[] = [];
  const client = {
    functions: {
      invoke: async (_name: string, options: { body: unknown }) => {
        bodies.push(options.body);
        // Follows the functions client's own convention: an error status yields null data and an
        // error that carries the response, so the reply must be read from that response's body.
        return status === 200
          ? { data: reply, error: null }
          : { data: null, error: new FunctionsHttpError(new Response(JSON.stringify(reply), { status })) };
      },
    },
  } as unknown as SupabaseClient;
  return { service: new PaystackService(() => client), bodies };
}

describe('PaystackService payout replies', () => {
  // Data of the wrong shape counts as no banks, although the reply itself succeeded.
  it.each<[string, unknown, unknown]>([
    [
      'a list of banks',
      { status: true, data: [{ name: 'GCB', code: '040100', type: 'ghipss' }] },
      [{ name: 'GCB', code: '040100', type: 'ghipss' }],
    ],
    ['data that is not a list', { status: true, data: { banks: [] } }, []],
  ])('getBanks with %s', async (_case, reply, banks) => {
    expect(await answering(reply).service.getBanks()).toEqual(banks);
  });

  it.each<[string, unknown]>([
    ['status false, whatever its message', { status: false, message: 'Processor down' }],
    ['an entry that is not an object', { status: true, data: ['GCB'] }],
  ])('getBanks fails with "Could not load banks" on %s', async (_case, reply) => {
    // The anchors demand the fixed sentence and nothing else, so the 'Processor down' of the first
    // row must not reach the caller.
    await expect(answering(reply).service.getBanks()).rejects.toThrow(/^Could not load banks$/);
  });

  // A missing name is answered with null rather than an error, which leaves the caller to decide
  // what to do without a holder.
  it.each<[string, unknown, string | null]>([
    ['a name', { status: true, data: { account_name: 'ADWOA TETTEH' } }, 'ADWOA TETTEH'],
    ['no name', { status: true, data: { account_number: '1' } }, null],
    ['a reply that is not an object', 'ok', null],
  ])('resolveAccount answered with %s', async (_case, reply, name) => {
    expect(await answering(reply).service.resolveAccount('1400123456', '040100')).toBe(name);
  });

  // Three kinds of refusal: an error status with a message passes that message on, one without
  // falls back to the method's own sentence, and a reply with status false fails even when the
  // HTTP status is 200.
  it('reads a refusal’s message from the error status’s body, so the screens can match it', async () => {
    const refusal = { status: false, data: null, error: 'ALREADY_LINKED', message: 'This account is already linked to your profile.' };
    const { service } = answering(refusal, 409);
    await expect(service.setSubaccountPrimary('a1')).rejects.toThrow('This account is already linked to your profile.');
    await expect(answering({ status: false, data: null }, 403).service.deactivateSubaccount('ACCT_1')).rejects.toThrow(
      /^Could not deactivate subaccount$/,
    );
    await expect(answering({ status: false }).service.resolveAccount('1', '040100')).rejects.toThrow(/^Account not found$/);
  });

  // The two ways of saying "none" differ. A new account leaves `subaccount_id` out, while
  // following the primary needs the key present with null.
  it('sends the account to replace only when there is one, and null to follow the primary', async () => {
    const { service, bodies } = answering({ status: true, data: {} });
    const fields = {
      accountName: 'N',
      accountNumber: '0241234567',
      bankName: 'MTN Mobile Money',
      businessName: 'B',
      settlementBank: 'MTN',
    };
    await service.createSubaccount({ ...fields, accountType: 'momo', hostelId: 'h1' });
    await service.createSubaccount({ ...fields, accountType: 'momo', hostelId: 'h1', replacesAccountId: 'a9' });
    await service.setHostelDefaultSubaccount('h1', null);
    // `expect.anything()` matches whatever is not null or undefined, so the first entry rules out
    // an account id in the request. The last is compared whole, so its null has to be there.
    expect(bodies).toEqual([
      expect.not.objectContaining({ subaccount_id: expect.anything() }),
      expect.objectContaining({ action: 'create_subaccount', subaccount_id: 'a9', settlement_bank: 'MTN', account_type: 'momo' }),
      { action: 'set_hostel_default_subaccount', hostel_id: 'h1', subaccount_id: null },
    ]);
    // A success without a row is still a failure, since the caller expects the saved account back.
    await expect(
      answering({ status: true, data: null }).service.createSubaccount({ ...fields, accountType: 'momo', hostelId: 'h1' }),
    ).rejects.toThrow('Server did not return account row');
  });
});

describe('against the backend and the processor stand-in', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await getTestBackend();
  });

  // The upper bound is exclusive and the random part has 11 digits, giving 13 with the prefix; the
  // wallet below gets 8 after its prefix, 10 in total. Random numbers make clashes between tests
  // unlikely.
  const bankNumber = () => `14${randomInt(1e10, 9e10)}`;
  const momoNumber = () => `02${randomInt(10_000_000, 99_999_999)}`;
  // Both classes act as the same user, so what one saves the other can read back under that user's
  // rights.
  const as = (user: TestUser) => ({
    paystack: new PaystackService(() => tb.as(user)),
    payouts: new PayoutRepository(() => tb.as(user) as BackendClient),
  });
  // A split failure is reduced to its code and any other to the sentence the page shows, so both
  // kinds can be compared as plain text.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => 'no error',
      (e: unknown) => (e instanceof SplitRequestError ? `${e.code}` : friendly(e)),
    );

  it('adds two accounts as the sheet does (look-up, then save), splits the hostel’s payments and removes the split', async () => {
    const me = await owner(tb);
    const h = await hostel(tb, me.id, { name: 'Volta House' });
    const { paystack, payouts } = as(me);

    const banks = await paystack.getBanks();
    expect(banks.find((b) => b.code === '040100')).toMatchObject({ name: 'GCB Bank Limited' });
    const number = bankNumber();
    // The look-up result is kept because the saved account is later compared with it.
    const holder = await paystack.resolveAccount(number, '040100');
    expect(holder).toEqual(expect.any(String));
    // The typed name differs from the holder on purpose; if it were stored, the comparison further
    // down would fail.
    await paystack.createSubaccount({
      accountName: 'Typed Over',
      accountNumber: number,
      bankName: 'GCB Bank Limited',
      businessName: 'Volta Properties Ltd',
      settlementBank: '040100',
      accountType: 'bank',
      hostelId: h.id,
    });
    const wallet = momoNumber();
    // The same provider code serves the look-up and the settlement. A look-up without a name would
    // send an empty one.
    await paystack.createSubaccount({
      accountName: (await paystack.resolveAccount(wallet, 'VOD')) ?? '',
      accountNumber: wallet,
      bankName: 'Telecel Cash',
      businessName: 'Volta Properties Ltd',
      settlementBank: 'VOD',
      accountType: 'momo',
      hostelId: h.id,
    });

    // The first account added became the primary one and is listed first; the wallet, though
    // newer, follows it.
    const accounts = await payouts.accounts(me.id);
    expect(accounts.map((a) => [a.account_number, a.is_primary, a.account_type])).toEqual([
      [number, true, 'bank'],
      [wallet, false, 'momo'],
    ]);
    // The processor's holder, never the typed one.
    expect(accounts[0].account_name).toBe(holder);
    expect(await payouts.hostels(me.id)).toEqual([{ id: h.id, name: 'Volta House', split_code: null, default_subaccount_id: null }]);

    // The wallet is account A although it is second in the list, which shows that the shares
    // follow the request and not the list. Only A's share is sent: 60 leaves 40 for B.
    await payouts.createSplit({ hostelId: h.id, accountAId: accounts[1].id, accountBId: accounts[0].id, accountAShare: 60 });
    expect(await payouts.activeSplit(me.id)).toMatchObject({
      hostel_id: h.id,
      account_a_share: 60,
      account_b_share: 40,
      account_a: { bank_name: 'Telecel Cash', account_number: wallet },
      account_b: { bank_name: 'GCB Bank Limited', account_number: number },
    });
    // The second removal below gets the code NO_SPLIT, which `removeSplit` treats as done.
    await payouts.removeSplit(h.id);
    expect(await payouts.activeSplit(me.id)).toBeNull();
    // Nothing left to remove is not a failure.
    await expect(payouts.removeSplit(h.id)).resolves.toBeUndefined();
  });

  it('replaces an account that never reached the processor when it is edited', async () => {
    const me = await owner(tb);
    const h = await hostel(tb, me.id);
    const number = bankNumber();
    // Written directly to the table without a subaccount code, which is how an account looks when
    // the processor has not registered it.
    const old = await insertRow(tb, 'hostel_owner_subaccounts', {
      owner_id: me.id,
      hostel_id: h.id,
      account_type: 'bank',
      bank_name: 'GCB Bank Limited',
      bank_code: '040100',
      account_number: number,
      account_name: 'Old',
      business_name: 'B',
    });
    const { paystack, payouts } = as(me);
    // Keeps the number but changes the bank, and names the old row as the one to replace.
    await paystack.createSubaccount({
      accountName: 'X',
      accountNumber: number,
      bankName: 'Ecobank Ghana',
      businessName: 'B',
      settlementBank: '130100',
      accountType: 'bank',
      hostelId: h.id,
      replacesAccountId: old.id as string,
    });
    const accounts = await payouts.accounts(me.id);
    // One row with the old id and the new bank code means the account was changed in place, not
    // added beside the old one.
    expect(accounts.map((a) => [a.id, a.bank_code])).toEqual([[old.id, '130100']]);
    expect(accounts[0].paystack_subaccount_code).toMatch(/^ACCT_/);
  });

  it('refuses another owner’s hostel or accounts in every change, with the sentences the page shows', async () => {
    const me = await owner(tb);
    const h = await hostel(tb, me.id);
    const { paystack } = as(me);
    // Default values are worked out at each call, so every `add` without a number gets a new one.
    const add = (hostelId: string, settlementBank = '040100', accountNumber = bankNumber()) =>
      paystack.createSubaccount({
        accountName: 'N',
        accountNumber,
        bankName: 'Bank',
        businessName: 'B',
        settlementBank,
        accountType: settlementBank === 'MTN' ? 'momo' : 'bank',
        hostelId,
      });
    await add(h.id);
    await add(h.id, 'MTN', momoNumber());
    // Relies on the primary account coming first: `a` is the bank account added first, `b` the
    // wallet.
    const [a, b] = await as(me).payouts.accounts(me.id);

    const other = await owner(tb);
    const theirs = await hostel(tb, other.id);
    const them = as(other);
    const permission = "You don't have permission to do that.";
    expect(
      await failure(
        them.paystack.createSubaccount({
          accountName: 'N',
          accountNumber: bankNumber(),
          bankName: 'B',
          businessName: 'B',
          settlementBank: '040100',
          accountType: 'bank',
          hostelId: h.id,
        }),
      ),
    ).toBe(permission);
    expect(await failure(them.paystack.setSubaccountPrimary(a.id))).toBe(permission);
    // The hostel is the caller's own but the account is not; the next check turns to a hostel that
    // is not theirs, where even null is refused.
    expect(await failure(them.paystack.setHostelDefaultSubaccount(theirs.id, a.id))).toBe(permission);
    expect(await failure(them.paystack.setHostelDefaultSubaccount(h.id, null))).toBe(permission);
    expect(await failure(them.paystack.deactivateSubaccount(a.paystack_subaccount_code ?? ''))).toBe(permission);
    // The two split refusals have separate codes: someone else's accounts on one's own hostel
    // here, someone else's hostel below.
    expect(await failure(them.payouts.createSplit({ hostelId: theirs.id, accountAId: a.id, accountBId: b.id, accountAShare: 50 }))).toBe(
      'FORBIDDEN_ACCOUNT',
    );
    expect(await failure(them.payouts.createSplit({ hostelId: h.id, accountAId: a.id, accountBId: b.id, accountAShare: 50 }))).toBe(
      'FORBIDDEN',
    );
    // Reading differs from changing: another owner's accounts come back as an empty list, not as
    // an error.
    expect(await them.payouts.accounts(me.id)).toEqual([]);
    // After the refused attempts both accounts are still active and the primary one is unchanged.
    expect((await as(me).payouts.accounts(me.id)).map((x) => [x.id, x.is_primary, x.is_active])).toEqual([
      [a.id, true, true],
      [b.id, false, true],
    ]);

    // The page's general wording hides the cause here; the same request, checked on the service
    // itself next, fails with a message that starts with "Account not found".
    expect(await failure(paystack.resolveAccount('0001234567', '040100'))).toBe('Something went wrong. Please try again.');
    await expect(paystack.resolveAccount('0001234567', '040100')).rejects.toThrow(/^Account not found/);
    // A student is turned away from the look-up itself, even with a well-formed number.
    await expect(as(await student(tb)).paystack.resolveAccount(bankNumber(), '040100')).rejects.toThrow(/^Unauthorized/);
  });
});
