/*
 * Runs the books and report page states through their real repositories against a test backend, so
 * the figures and refusals come from its data and access rules. The backend and one owner are
 * shared by the whole file, while each test makes its own hostel and staff. Who is asking depends
 * on the client last given to setBackendClient, so a test must set it before the page state loads
 * or writes.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, student } from '../../../../supabase/tests/fixtures.ts';
import { setBackendClient } from '../../data/backendClient.ts';
import { HostelBookingsRepository } from '../../data/HostelBookingsRepository.ts';
import { HostelBooksRepository } from '../../data/HostelBooksRepository.ts';
import { HostelReportRepository } from '../../data/HostelReportRepository.ts';
import { Hostel } from '../../models/Hostel.ts';
import type { ExpenseResult } from './FinancialsPage/ExpenseSheetState.ts';
import { FinancialsPageState, num, type FinancialsUi } from './FinancialsPage/FinancialsPageState.ts';
import { HostelReportPageState } from './HostelReportPage/HostelReportPageState.ts';

// The books and the report over the real backend: every figure is the server's.

let tb: TestBackend;
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

// The client is module-wide; clearing it keeps a test from running as the user the previous one
// left behind.
afterEach(() => {
  setBackendClient(null);
  vi.restoreAllMocks();
});

/**
 * The model carries only the id, name and owner, so the figures the tests check cannot come from
 * it.
 */
async function ownHostel(): Promise<Hostel> {
  const row = await hostel(tb, own.id);
  return Hostel.fromMap({ id: row.id, name: row.name, owner_id: own.id });
}

/**
 * Makes a fresh user a member of this hostel's staff with just the given rights, which lets a test
 * show what one right alone opens or refuses.
 */
async function staffOf(hostelId: string, rights: string[]): Promise<TestUser> {
  const member = await student(tb);
  await insertRow(tb, 'hostel_staff', { hostel_id: hostelId, user_id: member.id, permissions: rights });
  return member;
}

/** The books screen as `who`, the sheet answering `expense` and every dialog saying yes. */
function booksAs(who: TestUser, h: Hostel, expense: ExpenseResult | null = null) {
  // This replaces the client for page states built earlier too: after a second booksAs call, the
  // first state would also act as the new user.
  setBackendClient(tb.as(who));
  // Choosers answer null, as if cancelled, unless a test overrides them; confirm says yes, so
  // deleting and closing go on to the backend.
  const ui = {
    pickPeriod: vi.fn<FinancialsUi['pickPeriod']>(async () => null),
    chooseType: vi.fn<FinancialsUi['chooseType']>(async () => null),
    askName: vi.fn<FinancialsUi['askName']>(async () => null),
    confirm: vi.fn<FinancialsUi['confirm']>(async () => true),
    expenseSheet: vi.fn<FinancialsUi['expenseSheet']>(async () => expense),
    snack: vi.fn<FinancialsUi['snack']>(),
  };
  // The page's backend is joined from two repositories: the books calls plus the bookings reset.
  const state = new FinancialsPageState(h, {
    backend: { ...HostelBooksRepository, resetHostelBookings: HostelBookingsRepository.resetHostelBookings },
    ui,
    currentUserId: async () => who.id,
  });
  return { state, ui };
}

describe('the books over the backend', () => {
  it('files an expense under the open period, sums it by category, and deletes it again', async () => {
    const h = await ownHostel();
    const books = await staffOf(h.id, ['finances']);
    // Filed by a staff member with only the finances right, not the owner, so the created_by check
    // below shows whose name the expense is under.
    const { state, ui } = booksAs(books, h, { amount: 920.5, category: 'utilities', note: 'ECG prepaid units', spentOn: new Date() });
    await state.init();
    expect([state.shown?.is_open, state.expenses.length, num(state.figures?.expenses)]).toEqual([true, 0, 0]);
    await state.addExpense();
    expect(ui.snack).toHaveBeenCalledWith('Expense added.', 'success');
    expect(state.expenses).toMatchObject([{ category: 'utilities', note: 'ECG prepaid units', created_by: books.id }]);
    expect(num(state.figures?.expenses)).toBe(920.5);
    expect(state.figures?.by_category).toEqual([{ category: 'utilities', amount: 920.5 }]);
    await state.deleteExpense(state.expenses[0]);
    expect(state.expenses).toEqual([]);
  });

  it('ends the period into a closed one, which reads as view only, and refuses a member who may not reset', async () => {
    const h = await ownHostel();
    const { state, ui } = booksAs(own, h, { amount: 100, category: 'rent', note: null, spentOn: new Date() });
    await state.init();
    await state.addExpense();
    await state.closePeriod();
    expect(ui.snack).toHaveBeenCalledWith('Period closed. A new one has started.', 'success');
    // Periods come newest first: closing cycle 1 opens cycle 2, which is shown at once and has no
    // expenses yet.
    expect(state.periods.map((p) => [p.booking_cycle, p.is_open])).toEqual([
      [2, true],
      [1, false],
    ]);
    expect(state.expenses).toEqual([]);
    // Picks cycle 1, the closed one, for this call only. The expense filed before the close must
    // show up again there.
    ui.pickPeriod.mockImplementationOnce(async (periods) => periods[1]);
    await state.pickPeriod();
    expect([state.viewingClosed, state.expenses.length, state.pastCycles.map((c) => c.booking_cycle)]).toEqual([true, 1, [2]]);

    // The finances right is enough to read the books but not to close a period. The count stays at
    // 2, where a close that went through would have added a third.
    const books = booksAs(await staffOf(h.id, ['finances']), h);
    await books.state.init();
    await books.state.closePeriod();
    expect(books.ui.snack).toHaveBeenCalledWith('You do not have permission to do that.', 'failure');
    expect(books.state.periods).toHaveLength(2);
  });

  it('cannot delete a closed period’s expense, and says so', async () => {
    const h = await ownHostel();
    const { state, ui } = booksAs(own, h, { amount: 55, category: 'supplies', note: null, spentOn: new Date() });
    await state.init();
    await state.addExpense();
    // Kept before the close, because afterwards the page shows the new, empty period and the
    // expense is no longer in its list.
    const filed = state.expenses[0];
    await state.closePeriod();
    await state.deleteExpense(filed);
    // Adding and closing have already sent snacks of their own, so only the last one tells how the
    // delete ended.
    expect(ui.snack).toHaveBeenLastCalledWith('Could not delete that expense.', 'failure');
  });

  it('shows the failure panel to a member without the finances right', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await ownHostel();
    // The member belongs to the hostel's staff but has only the students right, so loading the
    // books must fail.
    const { state } = booksAs(await staffOf(h.id, ['students']), h);
    await state.init();
    expect(state.error).toBe(true);
  });
});

describe('the report over the backend', () => {
  it('draws the hostel’s own rows: beds, bookings, money owed and problems', async () => {
    const h = await ownHostel();
    // The two rooms give 2 + 4 = 6 beds. The paid and the part-paid booking fill one bed each, so
    // 2 of 6 is 33 %.
    const twin = await room(tb, h.id, { capacity: 2, price_per_year: 4000 });
    const quad = await room(tb, h.id, { capacity: 4, price_per_year: 3000 });
    const s = await Promise.all([student(tb), student(tb), student(tb)]);
    const paid = await booking(tb, {
      user_id: s[0].id,
      hostel_id: h.id,
      room_id: twin.id,
      status: 'paid',
      total_amount: 4000,
      amount_paid: 4000,
      paid_at: new Date(),
    });
    await booking(tb, {
      user_id: s[1].id,
      hostel_id: h.id,
      room_id: quad.id,
      status: 'part_paid',
      total_amount: 3000,
      amount_paid: 1000,
      paid_at: new Date(),
    });
    // The pending booking counts as a student but fills no bed and adds nothing to the money owed,
    // which stays at 3000 - 1000 = 2000.
    await booking(tb, { user_id: s[2].id, hostel_id: h.id, room_id: quad.id, status: 'pending' });
    await insertRow(tb, 'maintenance_reports', {
      hostel_id: h.id,
      room_id: twin.id,
      booking_id: paid.id,
      user_id: s[0].id,
      category: 'water',
      sub_issue: 'Pipe leaking',
      status: 'open',
    });
    // The client is set only after the rows are in place; the report is then read with the
    // finances right.
    setBackendClient(tb.as(await staffOf(h.id, ['finances'])));
    const state = new HostelReportPageState(h, HostelReportRepository.fetch);
    await state.init();
    const view = state.view!;
    expect(view).toMatchObject({
      totalBeds: 6,
      filled: 2,
      occupancyPercent: '33%',
      students: 3,
      paid: 1,
      partPaid: 1,
      pending: 1,
      outstanding: 2000,
    });
    expect(view.byType.map((t) => [t.capacity, t.filled, t.beds])).toEqual([
      [2, 1, 2],
      [4, 1, 4],
    ]);
    expect(view.monthly).toHaveLength(6);
    // Three bookings were made but the latest month counts two, so the pending one is left out
    // here as well.
    expect(view.monthly.at(-1)?.bookings).toBe(2);
    expect(view.maintenance).toMatchObject({ total: 1, open: 1, byCategory: [{ label: 'water', count: 1, fill: 1 }] });

    // Same hostel and rows, now read by a member with only the maintenance right. A new page state
    // is used, so the refusal is not mixed with the report already loaded.
    setBackendClient(tb.as(await staffOf(h.id, ['maintenance'])));
    const refused = new HostelReportPageState(h, HostelReportRepository.fetch);
    await refused.init();
    expect(refused.error).toBe("You don't have access to this hostel's report.");
  });
});
