import { randomInt } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { paystackStandIn } from '../../backend/src/paystack/index.ts';
import type { PayoutStore } from '../../backend/src/paystack/PayoutStore.ts';
import type { PaystackStandIn } from '../../backend/src/paystack/PaystackStandIn.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, owner, student } from './fixtures.ts';

// The owner's payout accounts and split through the payment functions, against the processor
// stand-in: who may do what, whose name is stored, and what each change leaves behind here and
// at the processor.

type Row = Record<string, unknown>;

const GCB = '040100';
const ECOBANK = '130100';
let tb: TestBackend;
let standIn: PaystackStandIn;
let payouts: PayoutStore;

beforeAll(async () => {
  tb = await getTestBackend();
  // Taken from the context of the backend under test, so holders registered and outages set here
  // are what its functions meet.
  standIn = paystackStandIn(tb.backend.ctx);
  payouts = standIn.payouts;
});

/** A number no other test uses, of the length its kind has. */
const number = (momo = false) => (momo ? `02${randomInt(10_000_000, 99_999_999)}` : `14${randomInt(1e10, 9e10)}`);

/**
 * Answers the status and body of a refusal just like those of a success, so callers compare both
 * instead of catching errors. The user's token decides on whose behalf the function acts.
 */
async function call(user: TestUser, fn: string, body: Row): Promise<{ status: number; body: Row }> {
  const res = await tb.backend.fetch(
    new Request(`${tb.url}/functions/v1/${fn}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: tb.anonKey, authorization: `Bearer ${user.token}` },
      body: JSON.stringify(body),
    }),
  );
  return { status: res.status, body: (await res.json()) as Row };
}

/**
 * Account actions share one function and are told apart by the action field in the body; creating
 * and removing a split are functions of their own.
 */
const action = (user: TestUser, name: string, body: Row = {}) => call(user, 'paystack-webhook', { action: name, ...body });

/** Adds a verified account for the owner through the function; answers the stored row. */
async function addAccount(user: TestUser, hostelId: string, extra: Row = {}): Promise<Row> {
  // Only MTN is recognised here as a wallet. For another network the caller has to pass a number
  // of the right length.
  const accountNumber = (extra.account_number as string | undefined) ?? number(extra.settlement_bank === 'MTN');
  // The extra fields come last and override these, including the typed holder name, which the
  // function does not store.
  const r = await action(user, 'create_subaccount', {
    hostel_id: hostelId, business_name: 'Boateng Hostels', settlement_bank: GCB, bank_name: 'GCB Bank Limited',
    account_number: accountNumber, account_name: 'Typed Name', account_type: 'bank', ...extra,
  });
  // The body is given as the message, so a failed setup shows the function's own error.
  expect(r, JSON.stringify(r.body)).toMatchObject({ status: 200, body: { status: true } });
  return r.body.data as Row;
}

/**
 * This and the two readers below query the tables directly, so they also see rows that have been
 * set aside.
 */
const accountRow = async (id: unknown) =>
  (await tb.backend.db.query<Row>('select * from public.hostel_owner_subaccounts where id = $1', [id])).rows[0];
const hostelRow = async (id: string) =>
  (await tb.backend.db.query<Row>('select default_subaccount_id, split_code, forms_subaccount_id from public.hostels where id = $1', [id])).rows[0];
/**
 * Ended splits are included, oldest first, so a test can follow the whole sequence.
 */
const splitsOf = async (ownerId: string) =>
  (await tb.backend.db.query<Row>('select * from public.hostel_payment_splits where owner_id = $1 order by created_at', [ownerId])).rows;

/** An owner with a hostel and two registered accounts. */
async function ownerWithAccounts() {
  const me = await owner(tb);
  const h = await hostel(tb, me.id);
  // Added one after the other: the first account of an owner becomes the primary, so a is primary
  // and b is not.
  const a = await addAccount(me, h.id);
  const b = await addAccount(me, h.id, { settlement_bank: 'MTN', bank_name: 'MTN Mobile Money', account_type: 'momo' });
  return { me, h, a, b };
}

describe('bank list and account look-up', () => {
  it('lists the banks and networks, and tells an owner the holder the bank has', async () => {
    const me = await owner(tb);
    const banks = await action(me, 'get_banks');
    expect(banks.body.status).toBe(true);
    const codes = (banks.body.data as { name: string; code: string }[]).map((b) => b.code);
    // The list may hold more than these. It carries VDF, while the look-up below names a Telecel
    // wallet by VOD.
    expect(codes).toEqual(expect.arrayContaining([GCB, ECOBANK, 'MTN', 'VDF', 'ATL']));

    const known = number();
    // Fixes the holder's name for this number. Numbers made by the helper resolve without this
    // step, so it is needed only where a test checks the name.
    await payouts.registerAccount(GCB, known, 'KWAME BOATENG');
    // Each case gives its name, the caller, the request, the HTTP status and the part of the body
    // that must match. A number that cannot be found is still a 200 with status false; a malformed
    // number or a caller without the role gets an HTTP error.
    const cases: [string, TestUser, Row, number, Row][] = [
      ['a known account', me, { account_number: known, bank_code: GCB }, 200, { status: true, data: { account_number: known, account_name: 'KWAME BOATENG' } }],
      ['a Telecel wallet by its settlement code', me, { account_number: number(true), bank_code: 'VOD' }, 200, { status: true }],
      // No holder is the look-up's answer: the processor's envelope with status false, not a failed request.
      ['a number the bank does not hold', me, { account_number: '0001234567', bank_code: GCB }, 200, { status: false, error: 'ACCOUNT_NOT_FOUND' }],
      ['a bank that does not exist', me, { account_number: known, bank_code: '999999' }, 200, { status: false, error: 'ACCOUNT_NOT_FOUND' }],
      ['a number with letters', me, { account_number: '12345abc', bank_code: GCB }, 400, { error: 'invalid_request' }],
      ['a student', await student(tb), { account_number: known, bank_code: GCB }, 403, { error: 'FORBIDDEN' }],
    ];
    for (const [what, who, body, status, expected] of cases) {
      const r = await action(who, 'resolve_account', body);
      // The case name is part of both sides, so a mismatch shows which case failed.
      expect([what, r.status, r.body], what).toEqual([what, status, expect.objectContaining(expected)]);
    }
    const notFound = await action(me, 'resolve_account', { account_number: '0001234567', bank_code: GCB });
    expect(notFound.body.message).toContain('Account not found');
  });
});

describe('the look-up budget of an owner', () => {
  // Holder names are the banks' records: an owner may ask for some, not walk every number.
  it('refuses look-ups past twenty an hour, by whichever action asks, and only for that owner', async () => {
    // The second owner makes no look-up until the end, to show that the first one's used-up budget
    // does not touch them.
    const [me, other] = await Promise.all([owner(tb), owner(tb)]);
    const h = await hostel(tb, me.id);
    const statuses: number[] = [];
    // Sent in turn, so it is certain that these are the first twenty and that the next one is the
    // twenty-first.
    for (let i = 0; i < 20; i++) statuses.push((await action(me, 'resolve_account', { account_number: number(), bank_code: GCB })).status);
    expect(statuses.every((s) => s === 200)).toBe(true);

    const refused = await action(me, 'resolve_account', { account_number: number(), bank_code: GCB });
    expect([refused.status, refused.body]).toEqual([429, expect.objectContaining({ status: false, error: 'LOOKUP_LIMIT' })]);
    // Adding an account looks up its holder as well, so it draws on the same budget. It is refused
    // before anything is stored, as the empty result below shows.
    const viaAdd = await action(me, 'create_subaccount', {
      hostel_id: h.id, settlement_bank: GCB, bank_name: 'GCB Bank', account_number: number(), business_name: 'Lookup Lodge', account_type: 'bank',
    });
    expect(viaAdd.status).toBe(429);
    expect((await tb.backend.db.query('select 1 from public.hostel_owner_subaccounts where owner_id = $1', [me.id])).rows).toEqual([]);
    // A day's budget too: twenty more once the hour has passed, then no more that day.
    await tb.backend.db.query(`update public.payout_account_lookups set created_at = now() - interval '2 hours' where owner_id = $1`, [me.id]);
    // With the earlier look-ups moved back two hours, these thirty bring the day to at least fifty
    // while the last hour holds none. The refusal that follows can therefore come only from the
    // daily budget.
    await tb.backend.db.query(
      `insert into public.payout_account_lookups (owner_id, created_at) select $1, now() - interval '3 hours' from generate_series(1, 30)`,
      [me.id],
    );
    expect((await action(me, 'resolve_account', { account_number: number(), bank_code: GCB })).status).toBe(429);

    expect((await action(other, 'resolve_account', { account_number: number(), bank_code: GCB })).status).toBe(200);
  });
});

describe('adding and changing an account', () => {
  it('stores the holder the processor resolved, never the typed one, and makes the first account primary', async () => {
    const me = await owner(tb);
    const h = await hostel(tb, me.id);
    const accountNumber = number();
    await payouts.registerAccount(GCB, accountNumber, 'AMA OWUSU');
    // The typed name differs from the registered holder on purpose: only the registered one may
    // appear in the row and at the processor.
    const first = await addAccount(me, h.id, { account_number: accountNumber, account_name: 'Somebody Else' });
    expect(first).toMatchObject({ owner_id: me.id, account_name: 'AMA OWUSU', account_type: 'bank', bank_code: GCB, is_primary: true, is_active: true });
    // The code stored in the row is the link to the processor's own record of the account.
    const atProcessor = await payouts.subaccount(first.paystack_subaccount_code as string);
    expect(atProcessor).toMatchObject({ accountNumber, accountName: 'AMA OWUSU', settlementBank: GCB, active: true });

    const second = await addAccount(me, h.id, { settlement_bank: 'MTN', bank_name: 'MTN Mobile Money', account_type: 'momo' });
    expect(second).toMatchObject({ account_type: 'momo', is_primary: false });

    // The same bank and number again, without an id. That account is already registered, so the
    // answer is a conflict and no second row.
    const again = await action(me, 'create_subaccount', {
      hostel_id: h.id, business_name: 'B', settlement_bank: GCB, bank_name: 'GCB', account_number: accountNumber, account_type: 'bank',
    });
    expect(again).toMatchObject({ status: 409, body: { error: 'ALREADY_LINKED' } });
    expect(again.body.message).toContain('already linked');
  });

  it('refuses what it cannot check: a type against its code, short MoMo numbers, unresolvable accounts', async () => {
    const me = await owner(tb);
    const h = await hostel(tb, me.id);
    // Valid as it stands, so each case below fails only because of the one thing it changes.
    const base = { hostel_id: h.id, business_name: 'B', bank_name: 'Bank', settlement_bank: GCB, account_number: number(), account_type: 'bank' };
    const cases: [string, Row, number, string][] = [
      ['a bank code sent as MoMo', { account_type: 'momo' }, 400, 'invalid_request'],
      ['a 9-digit MoMo number', { settlement_bank: 'MTN', account_type: 'momo', account_number: '024412345' }, 400, 'invalid_request'],
      ['no business name', { business_name: '  ' }, 400, 'invalid_request'],
      ['an account the bank does not hold', { account_number: '0009876543' }, 404, 'ACCOUNT_NOT_FOUND'],
    ];
    for (const [what, change, status, error] of cases) {
      const r = await action(me, 'create_subaccount', { ...base, ...change });
      expect([what, r.status, r.body.error]).toEqual([what, status, error]);
    }
    // No case leaves a row behind, not even the one that passed the format checks and failed at
    // the look-up.
    expect((await tb.backend.db.query('select 1 from public.hostel_owner_subaccounts where owner_id = $1', [me.id])).rows).toEqual([]);
  });

  it('replaces an account that never reached the processor instead of adding a second one', async () => {
    const me = await owner(tb);
    const h = await hostel(tb, me.id);
    // Rows inserted this way have no processor code, which is what marks an account as never
    // registered.
    const base = { owner_id: me.id, account_type: 'bank', bank_name: 'GCB', bank_code: GCB, account_name: 'Old', business_name: 'Old Ltd', is_primary: true };
    const byId = await insertRow(tb, 'hostel_owner_subaccounts', { ...base, account_number: number() });
    // The hostel points at this row, so the replacement has to keep its id or the hostel would
    // lose its payout account.
    await tb.backend.db.query('update public.hostels set default_subaccount_id = $2 where id = $1', [h.id, byId.id]);
    // Edited to another bank and number: the row is named by its id.
    const edited = await addAccount(me, h.id, { subaccount_id: byId.id, settlement_bank: ECOBANK, bank_name: 'Ecobank Ghana' });
    // Same id and still primary, although bank and number are both new: the row was updated in
    // place.
    expect(edited).toMatchObject({ id: byId.id, bank_code: ECOBANK, is_primary: true });
    expect(edited.paystack_subaccount_code).toMatch(/^ACCT_/);
    expect((await hostelRow(h.id)).default_subaccount_id).toBe(byId.id);

    // Saved again with the same number and no id: found by its number.
    const sameNumber = await insertRow(tb, 'hostel_owner_subaccounts', { ...base, is_primary: false, account_number: number() });
    const found = await addAccount(me, h.id, { account_number: sameNumber.account_number });
    expect(found.id).toBe(sameNumber.id);
    // Two rows were inserted and two are active, so neither save added a third.
    const active = await tb.backend.db.query('select id from public.hostel_owner_subaccounts where owner_id = $1 and is_active', [me.id]);
    expect(active.rows).toHaveLength(2);

    // This row got its processor code in the first step, so it can no longer be replaced by
    // adding. A registered account is changed with update_subaccount, as in the next test.
    const registered = await action(me, 'create_subaccount', {
      hostel_id: h.id, subaccount_id: byId.id, business_name: 'B', bank_name: 'GCB', settlement_bank: GCB, account_number: number(),
    });
    expect(registered).toMatchObject({ status: 409, body: { error: 'ACCOUNT_REGISTERED' } });
  });

  it('changes an account at the processor and in its row, with the new holder, type and bank', async () => {
    const me = await owner(tb);
    const h = await hostel(tb, me.id);
    const a = await addAccount(me, h.id);
    const wallet = number(true);
    // Registered under VOD, the code the update sends, so the look-up finds this holder and not
    // the typed name.
    await payouts.registerAccount('VOD', wallet, 'EFUA ASANTE');
    // No account_type is sent. The account was a bank account and comes back as momo, so the type
    // follows from the new settlement code.
    const r = await action(me, 'update_subaccount', {
      subaccount_code: a.paystack_subaccount_code, settlement_bank: 'VOD', bank_name: 'Telecel Cash', account_number: wallet,
      account_name: 'Not Efua', business_name: 'Asante Rooms',
    });
    expect(r.body).toMatchObject({ status: true, data: { id: a.id, account_type: 'momo', bank_code: 'VOD', account_number: wallet, account_name: 'EFUA ASANTE', business_name: 'Asante Rooms' } });
    expect(await payouts.subaccount(a.paystack_subaccount_code as string)).toMatchObject({ settlementBank: 'VOD', accountNumber: wallet, businessName: 'Asante Rooms' });
  });

  it('keeps one primary account, and sends a hostel to an account or back to the primary', async () => {
    const { me, h, a, b } = await ownerWithAccounts();
    // Account a was primary until now and has to lose the mark in the same action, as the single
    // row below confirms.
    expect((await action(me, 'set_subaccount_primary', { subaccount_id: b.id })).status).toBe(200);
    const primaries = await tb.backend.db.query<Row>('select id from public.hostel_owner_subaccounts where owner_id = $1 and is_primary', [me.id]);
    expect(primaries.rows).toEqual([{ id: b.id }]);

    expect((await action(me, 'set_hostel_default_subaccount', { hostel_id: h.id, subaccount_id: a.id })).status).toBe(200);
    expect((await hostelRow(h.id)).default_subaccount_id).toBe(a.id);
    // An explicit null clears the choice and sends the hostel back to the primary account. Leaving
    // the field out is refused with 400, so a forgotten field cannot clear it by accident.
    expect((await action(me, 'set_hostel_default_subaccount', { hostel_id: h.id, subaccount_id: null })).status).toBe(200);
    expect((await hostelRow(h.id)).default_subaccount_id).toBeNull();
    expect((await action(me, 'set_hostel_default_subaccount', { hostel_id: h.id })).status).toBe(400);
  });
});

describe('another owner’s hostel or account', () => {
  it('is refused in every action, and nothing changes on either side', async () => {
    const mine = await ownerWithAccounts();
    const theirs = await ownerWithAccounts();
    const { me } = mine;
    // A third account that is the caller's own but set aside, for the cases where ownership alone
    // is not enough.
    const retired = await addAccount(me, mine.h.id);
    expect((await action(me, 'deactivate_subaccount', { subaccount_code: retired.paystack_subaccount_code })).status).toBe(200);
    // Taken after the setup and again after all attempts. Accounts and splits are read with all
    // their columns and in a fixed order, so any change on either side shows up as a difference.
    const snapshot = async () => ({
      accounts: (await tb.backend.db.query('select * from public.hostel_owner_subaccounts where owner_id = any($1::uuid[]) order by id', [[me.id, theirs.me.id]])).rows,
      hostels: [await hostelRow(mine.h.id), await hostelRow(theirs.h.id)],
      splits: [...(await splitsOf(me.id)), ...(await splitsOf(theirs.me.id))],
    });
    const before = await snapshot();
    // Complete and well formed, with a number not used before, so a refusal cannot come from the
    // input.
    const account = { business_name: 'B', bank_name: 'GCB', settlement_bank: GCB, account_number: number(), account_type: 'bank' };
    const split = (hostelId: unknown, a: unknown, b: unknown) => ({ hostelId, accountAId: a, accountBId: b, accountAShare: 60 });

    // Two codes tell the reasons apart: FORBIDDEN means the hostel is not the caller's,
    // FORBIDDEN_ACCOUNT that the account is not theirs or has been set aside. Each case mixes one
    // such id with ids the caller may use.
    const cases: [string, string, Row, string][] = [
      ['add an account for their hostel', 'create_subaccount', { action: 'create_subaccount', hostel_id: theirs.h.id, ...account }, 'FORBIDDEN'],
      ['take over their account', 'create_subaccount', { action: 'create_subaccount', hostel_id: mine.h.id, subaccount_id: theirs.a.id, ...account }, 'FORBIDDEN_ACCOUNT'],
      ['change their account', 'update_subaccount', { action: 'update_subaccount', subaccount_code: theirs.a.paystack_subaccount_code, ...account }, 'FORBIDDEN_ACCOUNT'],
      ['make their account my primary', 'set_subaccount_primary', { action: 'set_subaccount_primary', subaccount_id: theirs.a.id }, 'FORBIDDEN_ACCOUNT'],
      ['send their hostel to my account', 'set_hostel_default_subaccount', { action: 'set_hostel_default_subaccount', hostel_id: theirs.h.id, subaccount_id: mine.a.id }, 'FORBIDDEN'],
      ['send my hostel to their account', 'set_hostel_default_subaccount', { action: 'set_hostel_default_subaccount', hostel_id: mine.h.id, subaccount_id: theirs.a.id }, 'FORBIDDEN_ACCOUNT'],
      ['send my hostel to my set-aside account', 'set_hostel_default_subaccount', { action: 'set_hostel_default_subaccount', hostel_id: mine.h.id, subaccount_id: retired.id }, 'FORBIDDEN_ACCOUNT'],
      ['set their account aside', 'deactivate_subaccount', { action: 'deactivate_subaccount', subaccount_code: theirs.a.paystack_subaccount_code }, 'FORBIDDEN_ACCOUNT'],
      ['split their hostel', 'create-split', split(theirs.h.id, mine.a.id, mine.b.id), 'FORBIDDEN'],
      ['split mine into their account A', 'create-split', split(mine.h.id, theirs.a.id, mine.b.id), 'FORBIDDEN_ACCOUNT'],
      ['split mine into their account B', 'create-split', split(mine.h.id, mine.a.id, theirs.b.id), 'FORBIDDEN_ACCOUNT'],
      ['split mine into a set-aside account', 'create-split', split(mine.h.id, mine.a.id, retired.id), 'FORBIDDEN_ACCOUNT'],
      ['remove their split', 'remove-split', { hostelId: theirs.h.id }, 'FORBIDDEN'],
    ];
    for (const [what, name, body, code] of cases) {
      // Names with a hyphen are functions of their own; the underscore names are actions sent to
      // paystack-webhook.
      const fn = name.includes('-') ? name : 'paystack-webhook';
      const r = await call(me, fn, body);
      expect([what, r.status, r.body.error], what).toEqual([what, 403, code]);
      if (fn === 'paystack-webhook') expect(r.body.message, what).toMatch(/^Unauthorized/);
    }
    expect(await snapshot()).toEqual(before);
  });
});

describe('the payout split', () => {
  // Both accounts come from the same table, so each is joined through its own column and given its
  // own name. With no active split the data is null and there is no error; two active ones would
  // be an error.
  const readSplit = (user: TestUser) =>
    tb.as(user)
      .from('hostel_payment_splits')
      .select('*, account_a:account_a_id(bank_name, account_number), account_b:account_b_id(bank_name, account_number)')
      .eq('owner_id', user.id)
      .eq('is_active', true)
      .maybeSingle();

  it('is set up, moved to another hostel, ended by setting an account aside, and removed', async () => {
    const { me, h, a, b } = await ownerWithAccounts();
    const c = await addAccount(me, h.id, { settlement_bank: ECOBANK, bank_name: 'Ecobank Ghana' });
    const other = await hostel(tb, me.id);

    // Only A's share is sent. B gets the rest, here 100 - 70 = 30, in the row and at the processor
    // alike.
    const first = await call(me, 'create-split', { hostelId: h.id, accountAId: a.id, accountBId: b.id, accountAShare: 70 });
    expect(first.status).toBe(200);
    const { data: shown, error } = await readSplit(me);
    expect(error).toBeNull();
    expect(shown).toMatchObject({
      hostel_id: h.id, account_a_share: 70, account_b_share: 30,
      account_a: { bank_name: a.bank_name, account_number: a.account_number }, account_b: { bank_name: b.bank_name, account_number: b.account_number },
    });
    const firstCode = shown!.split_code as string;
    expect((await hostelRow(h.id)).split_code).toBe(firstCode);
    const atProcessor = await payouts.split(firstCode);
    expect(atProcessor!.active).toBe(true);
    // The processor knows the accounts by their codes, not by the ids of the rows, and holds them
    // in the order A, B.
    expect(atProcessor!.shares.map((s) => [s.subaccount.subaccountCode, s.share])).toEqual([[a.paystack_subaccount_code, 70], [b.paystack_subaccount_code, 30]]);

    // A split of the other hostel ends the first one, here and at the processor.
    expect((await call(me, 'create-split', { hostelId: other.id, accountAId: c.id, accountBId: a.id, accountAShare: 10 })).status).toBe(200);
    // The first split stays as an inactive row. An owner has one split in force at a time, even
    // across two hostels.
    expect((await splitsOf(me.id)).map((s) => [s.hostel_id, s.is_active])).toEqual([[h.id, false], [other.id, true]]);
    expect((await hostelRow(h.id)).split_code).toBeNull();
    expect((await payouts.split(firstCode))!.active).toBe(false);
    // Kept now, because setting the account aside clears this column and the code is needed
    // afterwards to ask the processor.
    const secondCode = (await hostelRow(other.id)).split_code as string;

    // Setting aside an account the split uses ends the split and frees the hostels that named it.
    await tb.backend.db.query('update public.hostels set default_subaccount_id = $2, forms_subaccount_id = $3 where id = $1', [other.id, c.id, c.id]);
    expect((await action(me, 'deactivate_subaccount', { subaccount_code: c.paystack_subaccount_code })).status).toBe(200);
    // Every reference the hostel had to the account is gone: its default, its split and its
    // account for forms.
    expect(await hostelRow(other.id)).toEqual({ default_subaccount_id: null, split_code: null, forms_subaccount_id: null });
    expect((await readSplit(me)).data).toBeNull();
    expect((await payouts.split(secondCode))!.active).toBe(false);
    expect((await payouts.subaccount(c.paystack_subaccount_code as string))!.active).toBe(false);
    // The row is kept and marked with the time it was set aside; it is not deleted.
    expect(await accountRow(c.id)).toMatchObject({ is_active: false, is_primary: false, deactivated_at: expect.any(Date) });

    // Removing: nothing to remove is a failure; a removal is reported once.
    expect(await call(me, 'remove-split', { hostelId: h.id })).toMatchObject({ status: 404, body: { error: 'NO_SPLIT' } });
    expect((await call(me, 'create-split', { hostelId: h.id, accountAId: b.id, accountBId: a.id, accountAShare: 55 })).status).toBe(200);
    // Read before the removal, which empties the hostel's column.
    const third = (await hostelRow(h.id)).split_code as string;
    expect(await call(me, 'remove-split', { hostelId: h.id })).toMatchObject({ status: 200, body: { removed: true } });
    expect((await payouts.split(third))!.active).toBe(false);
    expect((await hostelRow(h.id)).split_code).toBeNull();
    // The ended rows of this hostel do not count as a split, so a second removal finds nothing.
    expect((await call(me, 'remove-split', { hostelId: h.id })).status).toBe(404);
  });

  it('says so when the processor cannot end a split, and leaves it in force', async () => {
    const { me, h, a, b } = await ownerWithAccounts();
    expect((await call(me, 'create-split', { hostelId: h.id, accountAId: a.id, accountBId: b.id, accountAShare: 50 })).status).toBe(200);
    // Fails the processor's split calls only; the split above had to be created before this.
    standIn.setOutage('/split');
    try {
      expect(await call(me, 'remove-split', { hostelId: h.id })).toMatchObject({ status: 502, body: { error: 'PROCESSOR_UNAVAILABLE' } });
    } finally {
      standIn.setOutage(null);
    }
    // The stored split is still active after the failed call, so the row never claims an end that
    // the processor did not carry out.
    expect((await readSplit(me)).data).toMatchObject({ hostel_id: h.id, is_active: true });
  });

  it('refuses splits that cannot be made', async () => {
    const { me, h, a, b } = await ownerWithAccounts();
    // Belongs to the caller and is active, but has no processor code, so only the missing
    // registration can be the reason for refusing it.
    const unregistered = await insertRow(tb, 'hostel_owner_subaccounts', {
      owner_id: me.id, account_type: 'bank', bank_name: 'GCB', bank_code: GCB, account_number: number(), account_name: 'X', business_name: 'X',
    });
    // Shares are whole numbers from 10 to 90, and 9 and 91 lie just outside. A share of 50.5 lies
    // within that range but is turned away earlier, as a malformed request, hence the different
    // error.
    const cases: [string, Row, number, string][] = [
      ['the same account twice', { accountAId: a.id, accountBId: a.id, accountAShare: 50 }, 400, 'SAME_ACCOUNT'],
      ['a share under 10', { accountAId: a.id, accountBId: b.id, accountAShare: 9 }, 400, 'INVALID_SHARE'],
      ['a share over 90', { accountAId: a.id, accountBId: b.id, accountAShare: 91 }, 400, 'INVALID_SHARE'],
      ['a share with decimals', { accountAId: a.id, accountBId: b.id, accountAShare: 50.5 }, 400, 'invalid_request'],
      ['an account the processor never registered', { accountAId: a.id, accountBId: unregistered.id, accountAShare: 50 }, 409, 'ACCOUNT_NOT_REGISTERED'],
    ];
    for (const [what, body, status, error] of cases) {
      const r = await call(me, 'create-split', { hostelId: h.id, ...body });
      expect([what, r.status, r.body.error]).toEqual([what, status, error]);
    }
    // Not even an inactive row is left, so a refused split was never stored.
    expect(await splitsOf(me.id)).toEqual([]);
  });
});
