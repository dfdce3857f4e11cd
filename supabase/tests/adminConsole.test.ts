/*
 * Checks the database functions behind the console's hostel lists, status counts, payments list
 * and payments summary, calling them as a super administrator. Each test first writes its own rows
 * through the fixtures. Lists are then narrowed to those rows by a random word or payment
 * reference used as the search text. Counts cover the whole database, so they are read before and
 * after and only the difference is compared. That holds only while nothing else writes between the
 * two reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { apiRpc, booking, hostel, insertRow, owner, room, student, superAdmin, token } from './fixtures.ts';

// The console's hostel lists and payments audit: paged and counted on the server over every row.

type Row = Record<string, unknown>;

let tb: TestBackend;
let admin: TestUser;
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  // Both users serve the whole file, so the owner's hostels pile up from test to test; find a
  // hostel by its name or reference, not by its owner.
  [admin, own] = await Promise.all([superAdmin(tb), owner(tb)]);
});

/**
 * Calls a function as the super administrator. The result is typed as a list of rows unless the
 * caller names another type.
 */
const rpc = <T = Row[]>(fn: string, args: Row = {}) => apiRpc<T>(tb.as(admin), fn, args);

describe('hostel lists', () => {
  it('pages through every hostel of a status with the full count, past any page size', async () => {
    const word = token('pg');
    const made: string[] = [];
    // Creation dates run from 1 to 7 January 2026, one day apart, so newest first has exactly one
    // right order: the reverse of made.
    for (let i = 0; i < 7; i++) {
      made.push((await hostel(tb, own.id, { name: `Pager ${word} ${i}`, status: 'pending_review', created_at: new Date(Date.UTC(2026, 0, 1 + i)) })).id);
    }
    // Carries the same search word but another status, so a list that ignored p_status would count
    // 8 instead of 7.
    await hostel(tb, own.id, { name: `Pager ${word} approved`, status: 'approved' });
    const page = (offset: number) => rpc<Row[]>('admin_list_hostels', { p_status: 'pending_review', p_search: word, p_limit: 3, p_offset: offset });
    // Seven rows in pages of three give 3, 3, 1 and then an empty page past the end. The total
    // travels on the rows themselves, so the empty page adds none and seven totals remain.
    const pages = [await page(0), await page(3), await page(6), await page(9)];
    expect(pages.map((p) => p.length)).toEqual([3, 3, 1, 0]);
    expect(pages.flat().map((r) => r.total_count)).toEqual(Array(7).fill(7));
    // Newest first, none twice, none left out.
    expect(pages.flat().map((r) => r.id)).toEqual([...made].reverse());
    // The complete set of columns is compared, so adding or dropping one in the function fails
    // here until this list is changed too.
    expect(Object.keys(pages[0][0]).sort()).toEqual(
      ['created_at', 'id', 'image_url', 'is_verified', 'location', 'name', 'owner_id', 'rating', 'status', 'total_count'].sort());
  });

  it('takes the search text as plain text, not as a pattern', async () => {
    const word = token('pct');
    await hostel(tb, own.id, { name: `100% ${word} Lodge` });
    await hostel(tb, own.id, { name: `100 ${word} Lodge` });
    // Read as a LIKE pattern, the % would also match the hostel named without it, and the _ in the
    // next search would match the 1 of 100. Plain text finds one hostel and none.
    const hits = await rpc('admin_list_hostels', { p_search: `100% ${word}` });
    expect(hits.map((r) => r.name)).toEqual([`100% ${word} Lodge`]);
    expect(await rpc('admin_list_hostels', { p_search: `_00 ${word}` })).toEqual([]);
  });

  it('counts each status over all hostels', async () => {
    const before = (await rpc<Row[]>('admin_hostel_counts'))[0];
    await hostel(tb, own.id, { status: 'pending_review' });
    await hostel(tb, own.id, { status: 'pending_review' });
    await hostel(tb, own.id, { status: 'rejected' });
    const after = (await rpc<Row[]>('admin_hostel_counts'))[0];
    // Subtracts the earlier count for each status the function returns. Number() makes the sum
    // work whether a count arrives as a number or as a string.
    const delta = Object.fromEntries(Object.keys(after).map((k) => [k, Number(after[k]) - Number(before[k])]));
    expect(delta).toEqual({ pending_review: 2, approved: 0, rejected: 1, suspended: 0, total: 3 });
    // Differences alone would miss a count that is off by a constant, so the pending figure is
    // also compared with the table itself.
    const { rows } = await tb.backend.db.query<{ n: number }>(`select count(*)::int as n from public.hostels where status = 'pending_review'`);
    expect(Number(after.pending_review)).toBe(rows[0].n);
  });

  it('counts reports by status, whatever the desk has loaded', async () => {
    const stu = await student(tb);
    const h = await hostel(tb, own.id);
    const before = (await rpc<Row[]>('admin_hostel_report_counts'))[0];
    // Four reports in three statuses must move the counts by 2, 1 and 1, with a total of 4.
    for (const status of ['pending', 'pending', 'reviewed', 'dismissed']) {
      await insertRow(tb, 'hostel_reports', { hostel_id: h.id, reporter_id: stu.id, reason: 'Other', status });
    }
    const after = (await rpc<Row[]>('admin_hostel_report_counts'))[0];
    expect(Object.fromEntries(Object.keys(after).map((k) => [k, Number(after[k]) - Number(before[k])]))).toEqual(
      { total: 4, pending: 2, reviewed: 1, dismissed: 1 });
  });
});

describe('payments audit', () => {
  // A negative argument gives a time ahead: hoursAgo(-1) is one hour from now, used as the expiry
  // of a booking that is still pending.
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000);

  /** A booking with a payment started `startedHoursAgo` hours ago, as the checkout records it. */
  async function paymentOf(fields: Row, startedHoursAgo: number, note: string | null = null) {
    const stu = await student(tb);
    const h = await hostel(tb, own.id, { name: `Audit ${token('au')}` });
    const r = await room(tb, h.id, { price_per_year: 4000 });
    const reference = `LDG-B-${token('ref')}`;
    // The case's fields are spread last, so they win over the defaults before them. The
    // transaction below shares this reference and links to the booking by id.
    const b = await booking(tb, { user_id: stu.id, hostel_id: h.id, room_id: r.id, payment_reference: reference, ...fields });
    await insertRow(tb, 'payment_transactions', {
      reference, purpose: fields.payment_type === 'part' ? 'booking_deposit' : 'booking', user_id: stu.id, hostel_id: h.id,
      booking_id: b.id, amount: 4200, created_at: hoursAgo(startedHoursAgo), note,
    });
    return { b, h, reference };
  }

  it('flags a payment started over two hours ago whose booking is still pending, or that took another amount', async () => {
    // Each case holds a name, the booking's fields, the hours since payment started, the
    // transaction's note and whether it must be flagged. The last one started just now, so only
    // its AMOUNT_MISMATCH note can raise the flag.
    const cases: [string, Row, number, string | null, boolean][] = [
      ['pending for three hours', { status: 'pending', expires_at: hoursAgo(-1) }, 3, null, true],
      ['pending for an hour', { status: 'pending', expires_at: hoursAgo(-1) }, 1, null, false],
      ['paid', { status: 'paid', amount_paid: 4200, payment_type: 'full' }, 5, null, false],
      ['pending but cancelled', { status: 'cancelled', cancelled_at: new Date() }, 5, null, false],
      ['paid another amount', { status: 'pending', expires_at: hoursAgo(-1) }, 0, 'AMOUNT_MISMATCH', true],
    ];
    for (const [name, fields, started, note, flagged] of cases) {
      const { reference } = await paymentOf(fields, started, note);
      const rows = await rpc('get_super_admin_payments', { p_search: reference });
      // The case name sits on both sides of the comparison so that a failure shows which case
      // broke.
      expect([name, rows.map((r) => r.possible_mismatch)]).toEqual([name, [flagged]]);
      const onlyFlagged = await rpc('get_super_admin_payments', { p_search: reference, p_mismatches_only: true });
      expect([name, onlyFlagged.length]).toEqual([name, flagged ? 1 : 0]);
    }
  });

  it('gives each row what the audit shows', async () => {
    const { b, h, reference } = await paymentOf({ status: 'part_paid', amount_paid: 1890, payment_type: 'part', paid_at: hoursAgo(1) }, 1);
    // The student's name and e-mail expected below are the ones written here with the booking.
    await insertRow(tb, 'booking_details', { booking_id: b.id, user_id: b.user_id, guest_name: 'Ama Owusu', guest_email: 'ama@example.com' });
    const [row] = await rpc('get_super_admin_payments', { p_search: reference });
    expect(row).toMatchObject({
      booking_id: b.id, booking_status: 'part_paid', payment_type: 'part', amount_paid: 1890, payment_reference: reference,
      student_name: 'Ama Owusu', student_email: 'ama@example.com', hostel_name: h.name, room_price: 4000,
      possible_mismatch: false, total_count: 1,
    });
    expect(row.payment_initiated_at).not.toBeNull();
  });

  it('filters by status and search on the server, and totals every row in the summary', async () => {
    const before = (await rpc<Row[]>('get_super_admin_payments_summary'))[0];
    // Revenue is 4200 + 1890.5 + 100 = 6190.5. The 100 has no payment type, so it counts as paid
    // but is in neither the full nor the deposit total. The expired 999 adds no revenue, and the
    // booking left pending for four hours is the one mismatch.
    await paymentOf({ status: 'paid', amount_paid: 4200, payment_type: 'full' }, 4);
    await paymentOf({ status: 'part_paid', amount_paid: 1890.5, payment_type: 'part' }, 4);
    await paymentOf({ status: 'paid', amount_paid: 100, payment_type: null }, 4);
    await paymentOf({ status: 'expired', amount_paid: 999, payment_type: 'full' }, 4);
    await paymentOf({ status: 'pending', expires_at: hoursAgo(-1) }, 4);
    const after = (await rpc<Row[]>('get_super_admin_payments_summary'))[0];
    // Rounds to two decimals, because subtracting floating-point sums can leave a tiny remainder
    // that would fail the exact comparison.
    const delta = (k: string) => Math.round((Number(after[k]) - Number(before[k])) * 100) / 100;
    expect(['records', 'mismatches', 'total_revenue', 'total_full', 'total_deposits', 'paid', 'part_paid', 'pending', 'expired']
      .map((k) => [k, delta(k)])).toEqual([
      ['records', 5], ['mismatches', 1], ['total_revenue', 6190.5], ['total_full', 4200], ['total_deposits', 1890.5],
      ['paid', 2], ['part_paid', 1], ['pending', 1], ['expired', 1],
    ]);

    const all = await rpc('get_super_admin_payments', { p_limit: 500 });
    // One row is asked for, yet its total_count must equal the summary's paid figure: the total
    // follows the filter, not the page size.
    const paid = await rpc('get_super_admin_payments', { p_status: 'paid', p_limit: 1 });
    expect(paid).toHaveLength(1);
    expect(Number(paid[0].total_count)).toBe(Number(after.paid));
    expect(Number(all[0].total_count)).toBe(Number(after.records));
  });
});
