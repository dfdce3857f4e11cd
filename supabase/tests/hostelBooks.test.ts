/*
 * Exercises a hostel's expenses, billing periods and report as three callers: its owner, a staff
 * member with the finances permission and one with only the students permission. The accounts are
 * created once, while ownHostel gives each test a new hostel with both staff rows, so figures
 * start from zero. Tests insert bookings and payments directly, then act through the API as a
 * given user and compare the totals. Calling reset_hostel_bookings closes the open period and
 * starts the next booking cycle, so what is filed before and after that call lands in different
 * periods.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, room, student, token } from './fixtures.ts';

// The hostel's books, expenses and report: who may keep them, how expenses are filed, and the
// figures against rows made here.

let tb: TestBackend;
let own: TestUser;
let books: TestUser; // "finances"
let roster: TestUser; // "students"

beforeAll(async () => {
  tb = await getTestBackend();
  [own, books, roster] = await Promise.all([owner(tb), student(tb), student(tb)]);
});

/**
 * The staff accounts are shared between tests, but their permissions are rows tied to this one
 * hostel, so each new hostel needs both inserts before books or roster can act on it.
 */
async function ownHostel(fields: Record<string, unknown> = {}) {
  const h = await hostel(tb, own.id, fields);
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: books.id, permissions: ['finances'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: roster.id, permissions: ['students'] });
  return h;
}

/**
 * The UTC calendar day as YYYY-MM-DD, because toISOString converts to UTC before the first ten
 * characters are taken.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Resolves to data and error instead of throwing, so refusals can be asserted on. The fields are
 * spread last and can override any default, including created_by.
 */
const addExpense = (who: TestUser, hostelId: string, fields: Record<string, unknown> = {}) =>
  tb.as(who).from('hostel_expenses')
    .insert({ hostel_id: hostelId, category: 'utilities', amount: 250.5, note: 'ECG bill', spent_on: today(), created_by: who.id, ...fields })
    .select('id, booking_cycle, created_by, note').single();

type Period = { id: string; label: string; is_open: boolean; booking_cycle: number; period_type: string; figures: Record<string, unknown> };
/**
 * Throws on an error, so it suits callers who are expected to have access; the refusal case calls
 * the RPC directly to read its message.
 */
const periods = async (who: TestUser, hostelId: string) => {
  const { data, error } = await tb.as(who).rpc('get_hostel_periods', { p_hostel_id: hostelId });
  if (error) throw error;
  return data as Period[];
};

describe('hostel_expenses', () => {
  it('files an expense under the open period, as its creator, for the finances right only', async () => {
    const h = await ownHostel();
    // books sends the owner's id as creator and a note of spaces. The stored row must name books,
    // the actual caller, and hold null for the note.
    const added = await addExpense(books, h.id, { created_by: own.id, note: '   ' });
    expect(added.error).toBeNull();
    expect(added.data).toMatchObject({ booking_cycle: 1, created_by: books.id, note: null });
    // 42501 is PostgreSQL's insufficient_privilege code: the students permission does not allow
    // filing expenses.
    expect((await addExpense(roster, h.id)).error?.code).toBe('42501');
    // The cycle is the server's to choose.
    const forged = await tb.as(own).from('hostel_expenses')
      .insert({ hostel_id: h.id, category: 'rent', amount: 10, spent_on: today(), created_by: own.id, booking_cycle: 7 });
    expect(forged.error?.code).toBe('42501');
  });

  // Each case breaks one field of an otherwise valid expense. The owner files it, so permission
  // cannot be the cause, and 23514 is PostgreSQL's check_violation code. Three days ahead stays in
  // the future whatever time zone the database uses for its current date.
  it.each([
    ['an amount of nothing', { amount: 0 }],
    ['an unknown category', { category: 'parties' }],
    ['a day ahead of today', { spent_on: new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10) }],
  ])('refuses %s', async (_case, fields) => {
    const h = await ownHostel();
    expect((await addExpense(own, h.id, fields)).error?.code).toBe('23514');
  });

  it('deletes only the open period’s expenses, and only for the finances right', async () => {
    const h = await ownHostel();
    const old = (await addExpense(own, h.id)).data!.id;
    // The reset closes cycle 1, which holds the old expense, so the next one is filed under cycle
    // 2.
    await tb.as(own).rpc('reset_hostel_bookings', { p_hostel_id: h.id });
    const fresh = (await addExpense(own, h.id)).data!;
    expect(fresh.booking_cycle).toBe(2);
    // A delete that row policies block matches no rows and raises no error, so the ids returned by
    // select are what show whether anything was removed.
    const remove = (who: TestUser, id: string) => tb.as(who).from('hostel_expenses').delete().eq('id', id).select('id');
    expect((await remove(roster, fresh.id)).data).toEqual([]);
    // The owner may delete expenses, so the empty result here comes from the closed period, not
    // from a missing permission.
    expect((await remove(own, old)).data).toEqual([]);
    expect((await remove(books, fresh.id)).data).toEqual([{ id: fresh.id }]);
  });
});

describe('periods and their figures', () => {
  it('sums revenue received while a period was open and its expenses by category, without Lodgio’s fee', async () => {
    const h = await ownHostel({ billing_plan: 'payments' });
    const r = await room(tb, h.id, { capacity: 2, price_per_year: 4000 });
    const s = await student(tb);
    // 4,200 paid for a room of 4,000: the hostel's rent is 4,000 of it.
    const b = await booking(tb, { user_id: s.id, hostel_id: h.id, room_id: r.id, status: 'paid', total_amount: 4200, amount_paid: 4200 });
    await insertRow(tb, 'payment_transactions', {
      reference: `T-${token()}`, purpose: 'booking', user_id: s.id, hostel_id: h.id, booking_id: b.id, amount: 4200,
      status: 'paid', confirmed_at: new Date(),
    });
    // Money that never arrived counts for nothing.
    await insertRow(tb, 'payment_transactions', {
      reference: `T-${token()}`, purpose: 'booking', user_id: s.id, hostel_id: h.id, booking_id: b.id, amount: 4200, status: 'refund_due',
    });
    await addExpense(own, h.id, { category: 'utilities', amount: 300 });
    await addExpense(own, h.id, { category: 'security', amount: 1200 });
    await addExpense(books, h.id, { category: 'utilities', amount: 200 });

    // Periods come newest first, so the first entry is the open one. Expenses are 300 + 200 = 500
    // for utilities plus 1200 for security, 1700 in all, and net is 4000 - 1700 = 2300. Categories
    // are listed by amount, largest first, and expenses filed by the owner and by books count
    // together.
    const [open] = await periods(books, h.id);
    expect(open).toMatchObject({ is_open: true, booking_cycle: 1, label: 'Semester 1', period_type: 'semester' });
    expect(open.figures).toEqual({
      revenue: 4000, expenses: 1700, net: 2300, booking_cycle: 1,
      by_category: [{ category: 'security', amount: 1200 }, { category: 'utilities', amount: 500 }],
    });

    // After the reset the new period starts at zero while the closed one keeps its net of 2300.
    // The financial history must agree with the periods, cycle by cycle.
    await tb.as(own).rpc('reset_hostel_bookings', { p_hostel_id: h.id });
    const after = await periods(own, h.id);
    expect(after.map((p) => [p.booking_cycle, p.is_open, p.figures.net])).toEqual([[2, true, 0], [1, false, 2300]]);
    const { data: history } = await tb.as(books).rpc('get_hostel_financial_history', { p_hostel_id: h.id });
    expect(history).toEqual([
      { booking_cycle: 2, revenue: 0, expenses: 0, net: 0 },
      { booking_cycle: 1, revenue: 4000, expenses: 1700, net: 2300 },
    ]);
    expect((await tb.as(roster).rpc('get_hostel_periods', { p_hostel_id: h.id })).error?.message).toBe('FORBIDDEN');
  });

  it('counts what the hostel recorded as paid to it directly', async () => {
    const h = await ownHostel({ billing_plan: 'subscription' });
    const r = await room(tb, h.id, { capacity: 2 });
    const s = await student(tb);
    // The reservation is inserted directly to skip the student's steps. The payment is then
    // recorded through the RPC as the owner, because that call is what the revenue figure depends
    // on.
    const res = await insertRow(tb, 'reservations', {
      reservation_code: token('R').slice(0, 10).toUpperCase(), hostel_id: h.id, room_id: r.id, student_id: s.id, status: 'reserved',
      quoted_price: 3000, expires_at: minutesFromNow(600), gender: 'female',
    });
    await tb.as(own).rpc('record_offline_payment', { p_reservation_id: res.id, p_amount: 1250, p_method: 'cash', p_note: null });
    // The 1250 in cash counts in full as revenue, although it is less than the quoted 3000: the
    // figure follows money received, not the price.
    expect((await periods(books, h.id))[0].figures).toMatchObject({ revenue: 1250 });
  });

  it('renames a period and keeps the books by academic year from the open one on', async () => {
    const h = await ownHostel();
    const [open] = await periods(own, h.id);
    // books has the right to rename, so this refusal is about the blank label; the next one uses a
    // valid label, so it is about the caller.
    expect((await tb.as(books).rpc('rename_hostel_period', { p_period_id: open.id, p_label: '   ' })).error?.message).toBe('EMPTY_LABEL');
    expect((await tb.as(roster).rpc('rename_hostel_period', { p_period_id: open.id, p_label: 'Mine' })).error?.message).toBe('FORBIDDEN');
    // The change applies to the open period at once and replaces its default label, Semester 1,
    // with one for the new type.
    const typed = await tb.as(books).rpc('set_hostel_period_type', { p_hostel_id: h.id, p_type: 'academic_year' });
    expect(typed.data).toMatchObject({ period_type: 'academic_year', label: 'Academic year 1' });
    expect((await tb.as(books).rpc('rename_hostel_period', { p_period_id: open.id, p_label: ' 2025/26 ' })).data).toEqual({ id: open.id, label: '2025/26' });
    await tb.as(own).rpc('reset_hostel_bookings', { p_hostel_id: h.id });
    // The next period inherits the academic year type but not the custom label: its name is built
    // from the type and the cycle number.
    expect((await periods(own, h.id))[0]).toMatchObject({ period_type: 'academic_year', label: 'Academic year 2', booking_cycle: 2 });
  });
});

describe('get_hostel_report', () => {
  it('counts beds, current bookings, money and problems over the hostel’s rows', async () => {
    const h = await ownHostel({ billing_plan: 'payments' });
    const [twin, quad] = [await room(tb, h.id, { capacity: 2, price_per_year: 4000 }), await room(tb, h.id, { capacity: 4, price_per_year: 3000 })];
    // A removed room: its 4 beds must stay out of the total, which is 2 + 4 = 6.
    await room(tb, h.id, { capacity: 4, deleted_at: new Date() });
    const s = await Promise.all([student(tb), student(tb), student(tb), student(tb)]);
    // amount_paid is set, but this test inserts no payment_transactions, so the report's collected
    // figure stays 0.
    const paid = await booking(tb, { user_id: s[0].id, hostel_id: h.id, room_id: twin.id, status: 'paid', total_amount: 4200, amount_paid: 4200, paid_at: new Date() });
    await booking(tb, { user_id: s[1].id, hostel_id: h.id, room_id: quad.id, status: 'part_paid', total_amount: 3150, amount_paid: 1050, paid_at: new Date() });
    await booking(tb, { user_id: s[2].id, hostel_id: h.id, room_id: quad.id, status: 'pending' });
    // This expiry replaces the fixture's default of 24 hours ahead. The hold lapsed five minutes
    // ago, so only the other pending booking is counted.
    await booking(tb, { user_id: s[3].id, hostel_id: h.id, room_id: quad.id, status: 'pending', expires_at: minutesFromNow(-5) });
    for (const [category, status, roomId] of [['water', 'open', twin.id], ['water', 'resolved', twin.id], ['electrical', 'open', quad.id]] as const) {
      await insertRow(tb, 'maintenance_reports', {
        hostel_id: h.id, room_id: roomId, booking_id: paid.id, user_id: s[0].id, category, status,
        sub_issue: category === 'water' ? 'Pipe leaking' : 'Light gone off', ...(status === 'resolved' ? { resolved_at: new Date() } : {}),
      });
    }
    const { data, error } = await tb.as(books).rpc('get_hostel_report', { p_hostel_id: h.id });
    expect(error).toBeNull();
    const report = data as Record<string, Record<string, unknown>>;
    // Filled counts the paid booking in the twin and the part-paid one in the quad. The live
    // pending hold takes no bed in this figure.
    expect(report.occupancy).toEqual({
      total_beds: 6, filled: 2,
      by_type: [{ capacity: 2, beds: 2, filled: 1 }, { capacity: 4, beds: 4, filled: 1 }],
    });
    expect(report.bookings).toEqual({ paid: 1, part_paid: 1, pending: 1 });
    // 2,100 still owed on a 3,150 booking of a 3,000 room: 2,000 of it is the hostel's.
    expect(report.revenue).toMatchObject({ collected: 0, outstanding: 2000 });
    // Six months, oldest first, with the current month last. The two bookings with a paid_at of
    // now fall there, and the pending ones add nothing.
    expect((report.revenue.monthly as { bookings: number }[]).map((m) => m.bookings)).toEqual([0, 0, 0, 0, 0, 2]);
    // The two water reports are both in the twin and the electrical one is in the quad, so
    // categories and rooms both come out as 2 then 1, largest first. Resolved reports still count
    // in these totals.
    expect(report.maintenance).toEqual({
      total: 3, open: 2, resolved: 1,
      by_category: [{ category: 'water', count: 2 }, { category: 'electrical', count: 1 }],
      top_rooms: [{ room: twin.room_number, count: 2 }, { room: quad.room_number, count: 1 }],
    });
    expect((await tb.as(roster).rpc('get_hostel_report', { p_hostel_id: h.id })).error?.message).toBe('FORBIDDEN');
  });
});
