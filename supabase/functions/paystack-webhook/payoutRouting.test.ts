import { randomInt } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { paystackStandIn } from '../../../backend/src/paystack/index.ts';
import type { PaystackStandIn } from '../../../backend/src/paystack/PaystackStandIn.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, owner, room, rpcAs, student } from '../../tests/fixtures.ts';

// Where each payment's money goes at the processor: the transaction the payment function opens
// names the owner's split or account with Lodgio's fee as the platform's part, the stand-in settles
// it that way the day after, and the fee ledger has the same fee.

type Row = Record<string, unknown>;
/**
 * The account is a role such as primary or platform, and the amount is in pesewas: 400_001 here is
 * the 4000.01 the database holds.
 */
type Settled = { account: string; amount: number };

// 4,000.01 a year on a "payments" hostel: the student pays 4,201 (the fee is 200.99), so the
// hostel's 4,000.01 splits 70/30 with one pesewa over.
const PRICE = 4000.01;
/**
 * Stored on the booking as its total, so it has to move together with PRICE and with the expected
 * figures in the tests below.
 */
const TOTAL = 4201;
const GCB = '040100';

let tb: TestBackend;
let standIn: PaystackStandIn;

beforeAll(async () => {
  tb = await getTestBackend();
  standIn = paystackStandIn(tb.backend.ctx);
});

/**
 * Posts as a signed-in user and hands back only the reply's data. Any status but 200 fails the
 * test, so a check for a refusal has to build its own request, as the payout check's 401 test
 * does.
 */
async function call(user: TestUser, fn: string, body: Row): Promise<Row> {
  const res = await tb.backend.fetch(
    new Request(`${tb.url}/functions/v1/${fn}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: tb.anonKey, authorization: `Bearer ${user.token}` },
      body: JSON.stringify(body),
    }),
  );
  // The body is read before the status is checked so that a failure can print the whole reply.
  const reply = (await res.json()) as Row;
  expect(res.status, JSON.stringify(reply)).toBe(200);
  return reply.data as Row;
}

/**
 * The body is spread after the action's name, so a body with its own action key would replace the
 * name.
 */
const action = (user: TestUser, name: string, body: Row = {}) => call(user, 'paystack-webhook', { action: name, ...body });

/**
 * Registers a bank account, or a mobile money one when momo is true. The random digits keep
 * accounts of different tests apart: 02 and eight digits make a ten-digit wallet number, 14 and
 * eleven digits make a thirteen-digit bank account.
 */
async function addAccount(me: TestUser, hostelId: string, momo = false): Promise<{ id: string; code: string }> {
  const row = await action(me, 'create_subaccount', {
    hostel_id: hostelId,
    business_name: 'Boateng Hostels',
    settlement_bank: momo ? 'MTN' : GCB,
    bank_name: momo ? 'MTN Mobile Money' : 'GCB Bank Limited',
    account_type: momo ? 'momo' : 'bank',
    account_number: momo ? `02${randomInt(10_000_000, 99_999_999)}` : `14${randomInt(1e10, 9e10)}`,
    account_name: 'Typed Name',
  });
  // Both are needed later: requests name an account by its row id, while settlements carry its
  // processor code.
  return { id: row.id as string, code: row.paystack_subaccount_code as string };
}

/**
 * With split, two accounts share the hostel's part 70/30; with hostel_account, the second account
 * is made the hostel's default; owner_primary has one account and no further choice; none has no
 * account at all.
 */
type Setup = 'split' | 'hostel_account' | 'owner_primary' | 'none';

/** An owner's payments hostel set up to pay out as named; accounts by role: primary, other. */
async function ownerHostel(setup: Setup, fields: Row = {}) {
  const me = await owner(tb);
  // The fields come last so that a test can replace the billing plan, as the reservation fee test
  // does with subscription.
  const h = await hostel(tb, me.id, { billing_plan: 'payments', ...fields });
  const accounts: Record<string, string> = {};
  if (setup !== 'none') {
    // The first account added is the one the tests expect to act as the owner's primary, so the
    // order of the two calls matters.
    const primary = await addAccount(me, h.id);
    accounts[primary.code] = 'primary';
    if (setup !== 'owner_primary') {
      const other = await addAccount(me, h.id, true);
      accounts[other.code] = 'other';
      if (setup === 'hostel_account') await action(me, 'set_hostel_default_subaccount', { hostel_id: h.id, subaccount_id: other.id });
      if (setup === 'split')
        await call(me, 'create-split', { hostelId: h.id, accountAId: primary.id, accountBId: other.id, accountAShare: 70 });
    }
  }
  return { me, h, accounts };
}

/** Pays a transaction on the checkout page; the processor's webhook to the payment function confirms it. */
async function pay(t: Row): Promise<void> {
  // The checkout page is reached by access code alone, without a user's token, while settling goes
  // by reference.
  const res = await tb.backend.fetch(
    new Request(`${tb.url}/paystack/checkout/${t.access_code}/pay`, { method: 'POST', body: JSON.stringify({ channel: 'card' }) }),
  );
  expect(res.status).toBe(200);
  // Settling comes after the checkout has answered, since only a paid transaction has money to pay
  // out.
  await standIn.settle(t.reference as string);
}

/** The stand-in's settlements of a payment, by account role (platform for the merchant's own). */
async function settledOf(reference: string, accounts: Record<string, string>): Promise<Settled[]> {
  const { rows } = await standIn.settlements.list({ page: 1, perPage: 100 });
  // A settlement without a subaccount is the platform's own. A code missing from the map is left
  // as it is, so money sent to an unexpected account shows up in the failed comparison. Sorting by
  // role means expected lists must be in alphabetical order: other, platform, primary.
  return rows
    .filter((s) => s.reference === reference)
    .map((s) => ({ account: s.subaccountCode ? (accounts[s.subaccountCode] ?? s.subaccountCode) : 'platform', amount: s.amount }))
    .sort((a, b) => a.account.localeCompare(b.account));
}

/**
 * Returns every fee entry of the payment, not just the first, so comparing with [200.99] also
 * proves that the fee was booked once.
 */
const feeEntry = async (reference: string) =>
  (
    await tb.backend.db.query<{ gross: string }>(
      `select e.gross_amount::text as gross from public.platform_fee_entries e where e.source_ref = $1 and e.kind = 'fee'`,
      [reference],
    )
  ).rows.map((r) => Number(r.gross));

/**
 * Makes a new student each time, so two bookings at one hostel belong to different people. The
 * capacity of 2 leaves room for both when they share a room.
 */
async function studentBooking(h: { id: string }) {
  const me = await student(tb);
  const r = await room(tb, h.id, { price_per_year: PRICE, capacity: 2 });
  const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, status: 'pending', total_amount: TOTAL });
  return { me, r, b };
}

describe('booking payments settle where the owner chose', () => {
  // In pesewas, 70% of 400,001 is 280,000.7 and 30% is 120,000.3, so primary gets 280,001 and
  // other 120,000, with nothing lost. Each row adds up to the 420,100 paid; only the receivers
  // differ.
  it.each<[Setup, Settled[]]>([
    [
      'split',
      [
        { account: 'other', amount: 120_000 },
        { account: 'platform', amount: 20_099 },
        { account: 'primary', amount: 280_001 },
      ],
    ],
    [
      'hostel_account',
      [
        { account: 'other', amount: 400_001 },
        { account: 'platform', amount: 20_099 },
      ],
    ],
    [
      'owner_primary',
      [
        { account: 'platform', amount: 20_099 },
        { account: 'primary', amount: 400_001 },
      ],
    ],
    ['none', [{ account: 'platform', amount: 420_100 }]],
  ])('a full payment with %s', async (setup, expected) => {
    const { h, accounts } = await ownerHostel(setup);
    const { me, b } = await studentBooking(h);
    const t = await action(me, 'initialize_transaction', { bookingId: b.id, is_part_payment: false });
    await pay(t);

    expect(await settledOf(t.reference as string, accounts)).toEqual(expected);
    expect(await feeEntry(t.reference as string)).toEqual([200.99]);
    // The delay is for the hostel's 4,000.01 and not the 4,201 paid, because the fee is never owed
    // to the owner.
    const delays = await tb.backend.db.query<{ expected_amount: string }>(
      'select expected_amount::text from public.payout_delays d join public.payment_transactions t on t.id = d.payment_id where t.reference = $1',
      [t.reference],
    );
    // Money that reached no account of the owner's is a payout problem, never silent.
    expect(delays.rows.map((d) => Number(d.expected_amount))).toEqual(setup === 'none' ? [4000.01] : []);
  });

  // Each of the three payments is divided and rounded by itself, so the test checks every one of
  // them and then the totals, where a pesewa gained or lost in rounding would show.
  it('routes a deposit and two instalments like the full payment, their fees adding up to the booking’s', async () => {
    const deadline = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
    const { h, accounts } = await ownerHostel('split', {
      part_payment_enabled: true,
      min_deposit_percent: 40,
      payment_installments: 3,
      balance_deadline: deadline,
    });
    const { me, b } = await studentBooking(h);
    const deposit = await action(me, 'initialize_transaction', { bookingId: b.id, is_part_payment: true });
    await pay(deposit);
    // Read after the deposit is paid: of three payments, two are left. They are taken in
    // instalment order and paid one at a time.
    const { rows: due } = await tb.backend.db.query<{ id: string }>(
      `select id from public.part_payment_installments where booking_id = $1 and status <> 'paid' order by installment_no`,
      [b.id],
    );
    expect(due).toHaveLength(2);
    const references = [deposit.reference as string];
    for (const inst of due) {
      const t = await action(me, 'initialize_transaction', { bookingId: b.id, installmentId: inst.id });
      await pay(t);
      references.push(t.reference as string);
    }

    let fees = 0;
    let hostelPart = 0;
    for (const reference of references) {
      const { rows } = await tb.backend.db.query<{ amount_pesewas: string | number }>(
        'select amount_pesewas from public.payment_transactions where reference = $1',
        [reference],
      );
      const settled = await settledOf(reference, accounts);
      expect(settled.map((s) => s.account)).toEqual(['other', 'platform', 'primary']);
      // The parts must add up to what the student was charged for this payment, whatever way it
      // was rounded.
      expect(settled.reduce((sum, s) => sum + s.amount, 0)).toBe(Number(rows[0].amount_pesewas));
      const [fee] = await feeEntry(reference);
      // Rounding is needed because cedis times 100 is not exact in floating point: 0.29 * 100
      // gives 28.999999999999996.
      expect(Math.round(fee * 100)).toBe(settled.find((s) => s.account === 'platform')!.amount);
      fees += Math.round(fee * 100);
      hostelPart += settled.filter((s) => s.account !== 'platform').reduce((sum, s) => sum + s.amount, 0);
    }
    // The same 200.99 and 4,000.01 as one full payment, so paying in parts costs neither side
    // anything.
    expect([fees, hostelPart]).toEqual([20_099, 400_001]);
    const {
      rows: [paid],
    } = await tb.backend.db.query<{ status: string; hostel_amount_paid: string }>(
      'select status, hostel_amount_paid::text from public.bookings where id = $1',
      [b.id],
    );
    // The booking counts what the hostel receives, without the fee. It is compared as text, so it
    // has to match to the pesewa.
    expect(paid).toEqual({ status: 'paid', hostel_amount_paid: '4000.01' });
  });
});

describe('fees settle where they belong', () => {
  it.each([
    [
      'to the forms account the owner named',
      true,
      [
        { account: 'other', amount: 10_000 },
        { account: 'platform', amount: 500 },
      ],
    ],
    [
      'as rent without one',
      false,
      [
        { account: 'platform', amount: 500 },
        { account: 'primary', amount: 10_000 },
      ],
    ],
  ])('a forms fee goes %s', async (_case, ownAccount, expected) => {
    const { me: own, h, accounts } = await ownerHostel('hostel_account', { forms_fee: 100, status: 'approved' });
    // The map runs from code to role, so finding an account by role means searching its keys. The
    // hostel_account setup guarantees that there is one.
    const other = Object.keys(accounts).find((code) => accounts[code] === 'other')!;
    const { rows } = await tb.backend.db.query<{ id: string }>(
      'select id from public.hostel_owner_subaccounts where paystack_subaccount_code = $1',
      [other],
    );
    // Clearing the default that the setup chose makes rent fall to the primary account. That keeps
    // the two cases apart: a named forms account sends the 100 to other, and none sends it to
    // primary.
    await tb.backend.db.query('update public.hostels set forms_subaccount_id = $2, default_subaccount_id = null where id = $1', [
      h.id,
      ownAccount ? rows[0].id : null,
    ]);
    void own;
    const me = await student(tb);
    const t = await action(me, 'initialize_forms_transaction', { hostelId: h.id });
    // In cedis: the forms fee of 100 and 5 for the platform, which settle as 10,000 and 500
    // pesewas.
    expect(t.amount).toBe(105);
    await pay(t);
    // The checkout's webhook may already have confirmed the payment, so this second confirmation
    // must not book the fee again; the single [5] below shows that.
    await action(me, 'verify_forms_transaction', { reference: t.reference });

    expect(await settledOf(t.reference as string, accounts)).toEqual(expected);
    expect(await feeEntry(t.reference as string)).toEqual([5]);
  });

  it('a reservation fee of a subscription hostel is Lodgio’s alone', async () => {
    // The split is set up on purpose, to show that a reservation fee passes it by and stays whole
    // with the platform.
    const { h, accounts } = await ownerHostel('split', {
      billing_plan: 'subscription',
      reservation_fee_mode: 'charge',
      status: 'approved',
    });
    await room(tb, h.id, { capacity: 2 });
    const me = await student(tb);
    const draft = (await rpcAs(tb, me, 'hold_space_for_reservation', { p_hostel_id: h.id })) as Row;
    const t = await action(me, 'reservation_fee_checkout', { reservationId: draft.reservation_id });
    await pay(t);
    await action(me, 'reservation_fee_verify', { reference: t.reference });

    // The student pays 101.95: the fee of 100 and 1.95 for the processor's charge. All of it
    // settles to the platform, but only the 100 is booked as income.
    expect(await settledOf(t.reference as string, accounts)).toEqual([{ account: 'platform', amount: 10_195 }]);
    // The processor's charge passed on with the fee is not Lodgio's income.
    expect(await feeEntry(t.reference as string)).toEqual([100]);
  });
});

describe('the books count what was paid', () => {
  // Takes the figures once after the payments, then changes the room price and expects the very
  // same figures, so none of them may be worked out from the current price.
  it('keeps the books, the report, the payments totals and the ledger when prices change after paying', async () => {
    const deadline = new Date(Date.now() + 60 * 86_400_000).toISOString().slice(0, 10);
    const { me: own, h } = await ownerHostel('owner_primary', {
      part_payment_enabled: true,
      min_deposit_percent: 40,
      payment_installments: 3,
      balance_deadline: deadline,
    });
    const full = await studentBooking(h);
    const t = await action(full.me, 'initialize_transaction', { bookingId: full.b.id, is_part_payment: false });
    // The owner raises the price while the student is on the checkout page: the payment keeps the fee it was opened with.
    await tb.backend.db.query('update public.rooms set price_per_year = 4100 where id = $1', [full.r.id]);
    await pay(t);
    const part = await studentBooking(h);
    await pay(await action(part.me, 'initialize_transaction', { bookingId: part.b.id, is_part_payment: true }));

    // Reads the same money from four places, so that one comparison catches any of them drifting
    // from the others.
    const figures = async () => {
      const periods = (await rpcAs(tb, own, 'get_hostel_periods', { p_hostel_id: h.id })) as { figures: Row }[];
      const report = (await rpcAs(tb, own, 'get_hostel_report', { p_hostel_id: h.id })) as { revenue: Row };
      const totals = (await rpcAs(tb, own, 'get_hostel_payment_totals', { p_hostel_id: h.id })) as Row;
      const { rows } = await tb.backend.db.query<{ gross: string }>(
        'select coalesce(sum(gross_amount), 0)::text as gross from public.platform_fee_entries where hostel_id = $1',
        [h.id],
      );
      return {
        revenue: periods[0].figures.revenue,
        collected: report.revenue.collected,
        outstanding: report.revenue.outstanding,
        totalRevenue: totals.total_revenue,
        fees: Number(rows[0].gross),
      };
    };
    // The deposit leaves the hostel 1,680 - 80.38 = 1,599.62, which with 4,000.01 makes 5,599.63.
    // The fees are 200.99 + 80.38 = 281.37.
    const before = await figures();
    // 4,000.01 in full, and the hostel's part of a 1,680 deposit: 80.38 of it is Lodgio's (1,680 of
    // 4,201 carries that share of the 200.99 fee), so 2,400.39 of the 4,000.01 is still to come.
    expect(before).toEqual({
      revenue: 5599.63,
      collected: 5599.63,
      outstanding: 2400.39,
      totalRevenue: 5599.63,
      fees: 281.37,
    });
    // The payments screen's search reads what the owner receives too.
    const found = (await rpcAs(tb, own, 'search_hostel_bookings', { p_hostel_id: h.id, p_term: t.reference })) as { rows: Row[] };
    // The reference belongs to the full payment, so the other student's booking must not be found.
    expect(found.rows.map((r) => r.hostel_amount_paid)).toEqual([4000.01]);
    // One price far below and one far above what was paid, so a figure that follows the price
    // would move either way.
    for (const price of [0, 9999]) {
      await tb.backend.db.query('update public.rooms set price_per_year = $2 where hostel_id = $1', [h.id, price]);
      expect(await figures()).toEqual(before);
    }
  });
});

describe('late payouts come from the processor’s settlements', () => {
  // Sends the service key in both headers, since the payout check refuses a user's token.
  const reconcile = async () => {
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/functions/v1/paystack-webhook`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: tb.serviceKey, authorization: `Bearer ${tb.serviceKey}` },
        body: JSON.stringify({ action: 'reconcile_payouts' }),
      }),
    );
    expect(res.status).toBe(200);
  };
  // Only delays tied to a processor settlement count here; one recorded without a settlement id is
  // left out.
  const delayOf = async (reference: string) =>
    (
      await tb.backend.db.query<Row>(
        `select d.status, d.expected_amount::text as amount, (d.expected_by at time zone 'Africa/Accra')::date::text as due, d.subaccount
         from public.payout_delays d join public.payment_transactions t on t.id = d.payment_id
        where t.reference = $1 and d.settlement_id is not null`,
        [reference],
      )
    ).rows;

  it('reports a payout still unpaid a day after its due day, and clears it once it is paid out', async () => {
    const { h } = await ownerHostel('owner_primary');
    const { me, b } = await studentBooking(h);
    const t = await action(me, 'initialize_transaction', { bookingId: b.id, is_part_payment: false });
    await pay(t);
    const reference = t.reference as string;
    // The account noted on the payment when it was opened, to compare with the one the late payout
    // names.
    const {
      rows: [payment],
    } = await tb.backend.db.query<{ payout_subaccount: string }>(
      'select payout_subaccount from public.payment_transactions where reference = $1',
      [reference],
    );
    // Paid three days ago and held by the bank: due two days ago, so late since yesterday.
    await tb.backend.db.query(
      `update paystack_standin.settlements s set due_on = (now() at time zone 'Africa/Accra')::date - 2, settled_at = null
         from paystack_standin.transactions x where x.id = s.transaction_id and x.reference = $1`,
      [reference],
    );
    // The hold keeps the settlement pending. The check lists pending settlements due up to
    // yesterday, so one due two days ago is included.
    await standIn.settlements.hold(reference, true);
    await reconcile();
    // The second run finds the same settlement again and must not add another row: the list below
    // has exactly one.
    await reconcile();
    const due = new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);
    expect(await delayOf(reference)).toEqual([{ status: 'late', amount: '4000.01', due, subaccount: payment.payout_subaccount }]);

    // Once released, the settlement is listed as paid out, and the same row turns from late to
    // resolved with its amount and due day kept.
    await standIn.settlements.hold(reference, false);
    await reconcile();
    expect(await delayOf(reference)).toEqual([{ status: 'resolved', amount: '4000.01', due, subaccount: payment.payout_subaccount }]);
  });

  it('is the platform’s to run', async () => {
    // The payout setup plays no part here; what matters is a real signed-in owner, who is still
    // refused.
    const { me } = await ownerHostel('none');
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/functions/v1/paystack-webhook`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: tb.anonKey, authorization: `Bearer ${me.token}` },
        body: JSON.stringify({ action: 'reconcile_payouts' }),
      }),
    );
    expect(res.status).toBe(401);
  });
});

describe('starting a payment', () => {
  it('asks the database twice: once to open the payment, once to record its checkout', async () => {
    const { h } = await ownerHostel('split');
    const { me, b } = await studentBooking(h);
    // The spy starts after the setup, so only the payment's own requests are recorded. It still
    // passes each one on to the real backend.
    const served = vi.spyOn(tb.backend.app, 'fetch');
    try {
      await action(me, 'initialize_transaction', { bookingId: b.id, is_part_payment: false });
      const paths = served.mock.calls.map(([req]) => new URL((req as Request).url).pathname);
      // The exact list in order: the user is looked up, the payment is opened in the database, the
      // processor is asked, and the checkout is recorded. One more request anywhere on this path
      // fails the test.
      expect(paths).toEqual([
        '/functions/v1/paystack-webhook',
        '/auth/v1/user',
        '/rest/v1/rpc/begin_booking_checkout',
        '/paystack/transaction/initialize',
        '/rest/v1/rpc/record_payment_checkout',
      ]);
    } finally {
      // The backend is shared, so the spy has to come off even when an expectation fails.
      served.mockRestore();
    }
  });
});
