/*
 * Runs the state classes behind three owner tools (payment details, maintenance and renewals)
 * against a test backend, with dialogs and snack messages replaced by stubs. Each test creates its
 * own hostel under one shared owner, adds staff with chosen rights, and signs the app in as one of
 * them through `setBackendClient`. That client is global to the app, so it must be set before a
 * state loads, and switching it changes who later calls run as. Results are checked in the state
 * and often again in the database, read as the owner.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, student } from '../../../../supabase/tests/fixtures.ts';
import { setBackendClient } from '../../data/backendClient.ts';
import { MaintenanceReviewRepository } from '../../data/MaintenanceReviewRepository.ts';
import { PaymentDetailsService } from '../../data/PaymentDetailsService.ts';
import { PaymentMethod } from '../../data/PaymentMethod.ts';
import { RenewalRiskRepository } from '../../data/RenewalRiskRepository.ts';
import { Hostel } from '../../models/Hostel.ts';
import { MaintenanceDashboardState } from './MaintenanceDashboard/MaintenanceDashboardState.ts';
import { RenewalRiskPageState } from './RenewalRiskPage/RenewalRiskPageState.ts';
import { StudentPaymentDetailsPageState } from './StudentPaymentDetailsPage/StudentPaymentDetailsPageState.ts';

// The owner's tools over the real backend: the rights, codes and server clocks are the real ones.

let tb: TestBackend;
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

// Without this, the next test could start signed in as the previous test's user, or with
// `console.warn` still silenced.
afterEach(() => {
  setBackendClient(null);
  vi.restoreAllMocks();
});

const asHostel = (row: Record<string, unknown>) => Hostel.fromMap({ id: row.id, name: row.name, owner_id: row.owner_id });

/**
 * Creates a new user on every call, so rights given in one case cannot leak into another. The
 * `hostel_staff` row is what ties the user to the hostel and holds the rights.
 */
async function staffOf(hostelId: string, rights: string[]): Promise<TestUser> {
  const member = await student(tb);
  await insertRow(tb, 'hostel_staff', { hostel_id: hostelId, user_id: member.id, permissions: rights });
  return member;
}

/** The payment details page as `who`, its dialogs answering as given. */
function paymentDetailsAs(who: TestUser, h: Hostel, answers: { date?: Date; method?: PaymentMethod } = {}) {
  // Must come before `init`, so that the page loads with this user's rights.
  setBackendClient(tb.as(who));
  const snack = vi.fn();
  const ui = {
    // An answer the test leaves out becomes null, as if the dialog had been closed without a
    // choice.
    pickDate: async () => answers.date ?? null,
    confirm: async () => true,
    editMethod: async () => answers.method ?? null,
    snack,
  };
  const state = new StudentPaymentDetailsPageState(h, { service: PaymentDetailsService.forApp(), ui, now: () => new Date() });
  return { state, snack };
}

describe('where students pay, by right', () => {
  const wallet = new PaymentMethod({ kind: 'momo', provider: 'MTN', accountName: 'Volta House', accountNumber: '024 455 1234' });

  it('lets a member with "finances" only read it, and shows the server’s refusal when they try a change', async () => {
    const h = asHostel(await hostel(tb, own.id, { billing_plan: 'subscription' }));
    await insertRow(tb, 'hostel_payment_methods', {
      hostel_id: h.id,
      kind: 'bank',
      provider: 'GCB Bank',
      account_name: 'Volta',
      account_number: '1441005566',
      sort_order: 0,
    });
    const books = await staffOf(h.id, ['finances']);
    // Twenty days ahead (20 × 86,400,000 ms), so the chosen date lies in the future and the
    // missing right is what gets the change refused.
    const { state, snack } = paymentDetailsAs(books, h, { date: new Date(Date.now() + 20 * 86_400_000) });
    await state.init();
    expect([state.canEdit, state.details.methods.length, state.showAddButton]).toEqual([false, 1, false]);
    // Called although `canEdit` is false, so the attempt gets as far as the server and its refusal
    // can be seen.
    await state.pickPayBy();
    expect(snack).toHaveBeenCalledWith('You do not have permission to change payment details for this hostel.', 'failure');
    // Read back as the owner to prove that the refused date was not stored.
    const { data } = await tb.as(own).rpc('get_hostel_payment_details', { p_hostel_id: h.id });
    expect(data).toMatchObject({ pay_by: null });
  });

  it('lets the owner add an account, which the owner is told of, and shows it after the reload', async () => {
    const h = asHostel(await hostel(tb, own.id, { billing_plan: 'subscription' }));
    // The change is made by a staff member with `payments`, not by the owner, so the notice
    // checked below goes to somebody other than the person who acted.
    const cashier = await staffOf(h.id, ['payments']);
    const { state, snack } = paymentDetailsAs(cashier, h, { method: wallet });
    await state.init();
    expect(state.canEdit).toBe(true);
    // Null means a new account rather than an edit; the stubbed dialog answers with `wallet`.
    await state.editMethod(null);
    expect(snack).toHaveBeenCalledWith('Account added.', 'success');
    expect(state.details.methods.map((m) => [m.title, m.accountNumber, m.sortOrder])).toEqual([['MTN Mobile Money', '024 455 1234', 0]]);
    const { data: told } = await tb.as(own).from('notifications').select('title, data').eq('type', 'payment_details_changed');
    // The owner is shared by the whole file and may hold other notices of this type, so the list
    // only has to contain this one.
    expect(told).toContainEqual({ title: 'Payment details changed', data: { hostel_id: h.id } });
  });

  it('refuses a seventh account with the limit’s sentence', async () => {
    const h = asHostel(await hostel(tb, own.id, { billing_plan: 'subscription' }));
    // Fills the list to its limit directly in the table, with `sort_order` 0 to 5 and distinct
    // numbers from 0240000000 to 0240000050.
    for (let i = 0; i < 6; i++) {
      await insertRow(tb, 'hostel_payment_methods', {
        hostel_id: h.id,
        kind: 'momo',
        provider: 'MTN',
        account_name: 'V',
        account_number: `02400000${i}0`,
        sort_order: i,
      });
    }
    const { state, snack } = paymentDetailsAs(own, h, { method: wallet });
    await state.init();
    expect(state.showAddButton).toBe(false);
    // The hidden add button is bypassed on purpose, so that the limit's own refusal is exercised
    // as well.
    await state.editMethod(null);
    expect(snack).toHaveBeenCalledWith('You can list up to 6 payment accounts.', 'failure');
  });
});

describe('maintenance over the backend', () => {
  it('marks a room’s reports seen at the server’s time, resolves one, and refuses a member without the right', async () => {
    const h = asHostel(await hostel(tb, own.id));
    const r = await room(tb, h.id, { room_number: 'A1' });
    const tenant = await student(tb);
    const b = await booking(tb, { user_id: tenant.id, hostel_id: h.id, room_id: r.id, paid_at: new Date() });
    const report = await insertRow(tb, 'maintenance_reports', {
      hostel_id: h.id,
      room_id: r.id,
      booking_id: b.id,
      user_id: tenant.id,
      category: 'electrical',
      sub_issue: 'Socket not working',
      status: 'open',
    });
    const caretaker = await staffOf(h.id, ['maintenance']);
    setBackendClient(tb.as(caretaker));
    const snack = vi.fn();
    const notify = vi.fn(async () => {});
    // Only the notification is replaced by a mock; the spread keeps the other repository
    // functions, so reads and updates reach the backend.
    const state = new MaintenanceDashboardState(h, { backend: { ...MaintenanceReviewRepository, notifyMaintenanceUpdate: notify }, snack });
    await state.init();
    expect(state.rooms.map((e) => [e.roomNumber, e.reports.length])).toEqual([['A1', 1]]);
    await state.markReportsSeen(state.rooms[0].reports);
    const { data: stored } = await tb.as(own).from('maintenance_reports').select('seen_at').eq('id', report.id).single();
    expect(state.rooms[0].reports[0].seen_at).not.toBeNull();
    // Compared as milliseconds, because the same instant can be written as different text.
    // Equality shows that the page holds the stored time and not one from its own clock.
    expect(new Date(state.rooms[0].reports[0].seen_at as string).getTime()).toBe(new Date(stored!.seen_at as string).getTime());

    await state.resolveReport(report.id as string);
    expect(notify).toHaveBeenCalledWith(report.id);
    // Polls, since the list may empty only after `resolveReport` has returned. The room itself
    // must stay: a missing room gives undefined, which does not equal an empty list.
    await vi.waitFor(() => expect(state.rooms[0]?.reports).toEqual([]));

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setBackendClient(tb.as(await staffOf(h.id, ['students'])));
    const roster = new MaintenanceDashboardState(h, {
      backend: { ...MaintenanceReviewRepository, notifyMaintenanceUpdate: notify },
      snack,
    });
    await roster.init();
    // Without the right the reports are not readable at all: every room reads clear.
    expect(roster.rooms.every((e) => e.reports.length === 0)).toBe(true);
    // This member's rooms list no reports, so the id comes from the inserted row.
    await roster.resolveReport(report.id as string);
    // `snack` is shared with the caretaker's state above, so only the latest call is checked.
    expect(snack).toHaveBeenLastCalledWith('Could not resolve issue. Please try again.', 'failure');
  });
});

describe('renewals over the backend', () => {
  it('answers the phase for a member with "students" and refuses one without', async () => {
    const h = asHostel(await hostel(tb, own.id));
    const deps = { fetch: RenewalRiskRepository.fetch, copy: async () => true, snack: () => {} };
    setBackendClient(tb.as(await staffOf(h.id, ['students'])));
    const allowed = new RenewalRiskPageState(h, deps);
    await allowed.init();
    // A null error beside an empty list shows that the request was answered and simply found
    // nobody at risk.
    expect([allowed.error, allowed.isPriorityWindow, allowed.atRisk]).toEqual([null, false, []]);
    // The same `deps` serve both states; only the signed-in member changes, so the different
    // result comes from the rights alone.
    setBackendClient(tb.as(await staffOf(h.id, ['maintenance'])));
    const refused = new RenewalRiskPageState(h, deps);
    await refused.init();
    expect(refused.error).toBe("You do not have access to this hostel's students.");
  });
});
