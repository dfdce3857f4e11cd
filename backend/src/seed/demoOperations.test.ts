/*
 * Seeds an owner and a staff member with hostels, owner-side data and operations data, then checks
 * what each of the two accounts gets back from the database functions and tables. The seeding and
 * the hostel id lookup happen once, before the tests, and the tests only read, so they share one
 * data set and do not depend on each other's order. Volta House carries the reservation checks,
 * Sunrise Court the team, occupancy, maintenance and semester checks, and Harmattan Lodge a
 * renewal phase of its own.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { token } from '../../../supabase/tests/fixtures.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { seedDemoHostels } from './demoHostels.ts';
import { seedDemoOperations } from './demoOperations.ts';
import { seedDemoOwnerSide } from './demoOwnerSide.ts';

// The operations step after the demo hostels and owner-side steps, for accounts of this test's own,
// run twice to show it adds nothing the second time; then read the way the owner's and the staff
// member's screens read it.
describe('demo operations data', () => {
  let tb: TestBackend;
  let owner: TestUser;
  let staff: TestUser;
  const tag = token('ops');
  // Starts empty behind a cast and is filled at the end of beforeAll, so an id read while the
  // tests are still being declared would be undefined.
  const ids: Record<'sunrise' | 'volta' | 'harmattan', string> = {} as never;

  beforeAll(async () => {
    tb = await getTestBackend();
    owner = await tb.createUser({ email: `owner-${tag}@test.lodgio`, userMetadata: { requested_role: 'hostel_owner', gender: 'male' } });
    staff = await tb.createUser({ email: `staff-${tag}@test.lodgio`, userMetadata: { requested_role: 'student', gender: 'female' } });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await seedDemoHostels(tb.backend, { ownerEmail: owner.email, tag });
    await seedDemoOwnerSide(tb.backend, { ownerEmail: owner.email, staffEmail: staff.email, tag });
    // The exact lists and counts in the tests below are what would expose rows added by the second
    // pass.
    for (let i = 0; i < 2; i++) await seedDemoOperations(tb.backend, { ownerEmail: owner.email, staffEmail: staff.email, tag });
    // The const assertion keeps the keys as literal types, which lets them index ids without a
    // cast.
    for (const [key, slug] of [
      ['sunrise', 'sunrise-court'],
      ['volta', 'volta-house'],
      ['harmattan', 'harmattan-lodge'],
    ] as const) {
      // Goes straight to the database instead of through a user's client. A hostel that was not
      // seeded has no first row, so setup stops here with an error.
      ids[key] = (
        await tb.backend.db.query<{ id: string }>('select id from public.hostels where slug = $1', [`${slug}-${tag}`])
      ).rows[0].id;
    }
  }, 180_000);

  // Throws when the function returns an error, so a refusal fails the test at the call. The result
  // type is only a cast; nothing checks the shape at run time. A test that expects a refusal has
  // to call rpc itself.
  const call = async <T>(who: TestUser, fn: string, args: Record<string, unknown>) => {
    const { data, error } = await tb.as(who).rpc(fn, args);
    if (error) throw error;
    return data as T;
  };

  it('gives the owner teams with waiting and accepted invites', async () => {
    const sunrise = await call<{ staff: { email: string }[]; pending: { email: string | null; phone: string | null }[] }>(
      owner,
      'get_hostel_team',
      { p_hostel_id: ids.sunrise },
    );
    expect(sunrise.staff.map((s) => s.email)).toEqual([staff.email]);
    // An invite is shown by its email, or by its phone when the email is null. The list is not
    // sorted, so the order in which the function returns the invites is checked too.
    expect(sunrise.pending.map((p) => p.email ?? p.phone)).toEqual([`kojo.frontdesk-${tag}@demo.lodgio.app`, '233245557788']);
    const volta = await call<{ staff: unknown[]; pending: unknown[] }>(owner, 'get_hostel_team', { p_hostel_id: ids.volta });
    expect([volta.staff.length, volta.pending.length]).toEqual([1, 1]);
  });

  it('leaves Volta House applicants in every state, with a receipt to check and where to pay', async () => {
    const { data: rows } = await tb
      .as(owner)
      .from('reservations')
      .select('id, status, room_id, full_name')
      .eq('hostel_id', ids.volta)
      .in('status', ['reserved', 'confirmed']);
    // Waiting means reserved with no room yet; a reserved row that already has a room is left out.
    // The names are sorted because the query asks for no order.
    const waiting = rows!
      .filter((r) => r.status === 'reserved' && !r.room_id)
      .map((r) => r.full_name)
      .sort();
    expect(waiting).toEqual(['Adwoa Boakye', 'Efua Mensima', 'Kofi Owusu']);
    const partPaid = rows!.find((r) => r.full_name === 'Abena Sarpong')!;
    expect(await call(owner, 'get_reservation_payments', { p_reservation_id: partPaid.id })).toMatchObject({
      paid: 1500,
      amount_due: 3300,
    });
    expect(rows!.find((r) => r.full_name === 'Esi Arthur')).toMatchObject({ status: 'confirmed' });
    // The rows hold only reserved and confirmed reservations, so this shows that the applicant is
    // in neither state, not that the reservation is absent.
    expect(rows!.some((r) => r.full_name === 'Kwaku Ansah')).toBe(false);
    const { data: receipts } = await tb
      .as(owner)
      .from('payment_receipts')
      .select('reservation_id, storage_path')
      .eq('hostel_id', ids.volta)
      .eq('status', 'pending');
    expect(receipts).toHaveLength(1);
    // Signs the stored path as the owner, for 300 seconds. The check is that a link is issued; the
    // file itself is not fetched.
    const { data: file } = await tb.as(owner).storage.from('payment-receipts').createSignedUrl(receipts![0].storage_path, 300);
    expect(file?.signedUrl).toEqual(expect.any(String));
    const details = await call<{ methods: unknown[]; pay_by: string | null; instructions: string | null }>(
      owner,
      'get_hostel_payment_details',
      { p_hostel_id: ids.volta },
    );
    expect(details.methods).toHaveLength(2);
    expect(details.pay_by).toMatch(/^\d{4}-\d\d-\d\d$/);
    // The owner was not alerted of the seed's own payment details.
    const { data: alerts } = await tb.as(owner).from('notifications').select('id').eq('type', 'payment_details_changed');
    // Expects an empty list, not just no rows: a failed query would give null and not pass as
    // silence.
    expect(alerts).toEqual([]);
  });

  it('shows the staff member Sunrise Court’s occupants, reset date, renewals and maintenance within their rights', async () => {
    const totals = await call<Record<string, number>>(staff, 'get_hostel_booking_totals', { p_hostel_id: ids.sunrise });
    // The figures add up: 8 paid and 1 pending make the 9 booked.
    expect(totals).toMatchObject({ total_rooms: 7, total_booked: 9, total_paid: 8, total_pending: 1 });
    const { data: partPaid } = await tb
      .as(staff)
      .from('bookings')
      .select('status, booking_details(guest_name)')
      .eq('hostel_id', ids.sunrise)
      .eq('status', 'part_paid')
      .is('archived_at', null);
    // The whole result is compared, so this must be the only part-paid booking of the hostel that
    // is not archived.
    expect(partPaid).toEqual([{ status: 'part_paid', booking_details: { guest_name: 'Nana Agyei' } }]);
    const risk = await call<{ phase: string; academic_year_reset_date: string; at_risk: { last_nudged_at: string | null }[] }>(
      staff,
      'get_hostel_renewal_risk',
      { p_hostel_id: ids.sunrise, p_days_ahead: 60 },
    );
    expect(risk.phase).toBe('pre_reset');
    expect(risk.at_risk).toHaveLength(8);
    // Half of the 8 tenants at risk carry a nudge time; the others have null there and drop out of
    // the filter.
    expect(risk.at_risk.filter((t) => t.last_nudged_at).length).toBe(4);
    const { data: open } = await tb
      .as(staff)
      .from('maintenance_reports')
      .select('category, seen_at')
      .eq('hostel_id', ids.sunrise)
      .eq('status', 'open');
    // Folds category and seen state into one string, so a report that is seen under the wrong
    // category fails as well. The sort makes up for the query having no order.
    expect(open!.map((r) => `${r.category}${r.seen_at ? ' seen' : ''}`).sort()).toEqual(['electrical', 'other', 'water seen']);
    // Called without the helper, which would throw this error. The owner gets an answer from the
    // same function in the last test, so the refusal depends on who asks.
    expect((await tb.as(staff).rpc('get_hostel_periods', { p_hostel_id: ids.sunrise })).error?.message).toBe('FORBIDDEN');
  });

  it('keeps Harmattan Lodge in its priority window with the tenants who have not rebooked', async () => {
    const risk = await call<{ phase: string; at_risk: { room_number: string }[] }>(owner, 'get_hostel_renewal_risk', {
      p_hostel_id: ids.harmattan,
      p_days_ahead: 60,
    });
    expect(risk.phase).toBe('priority_window');
    // The rooms are compared unsorted, so the order the function returns them in is part of the
    // check.
    expect(risk.at_risk.map((t) => t.room_number)).toEqual(['N1', 'N3', 'S2']);
  });

  it('gives Sunrise Court a closed and an open semester with revenue and expenses, and a report with figures', async () => {
    type Period = { is_open: boolean; label: string; figures: { revenue: number; expenses: number; by_category: unknown[] } };
    const periods = await call<Period[]>(owner, 'get_hostel_periods', { p_hostel_id: ids.sunrise });
    // The open semester has to come first, because the report check below takes the first entry as
    // the current one.
    expect(periods.map((p) => [p.label, p.is_open])).toEqual([
      ['2025/26 Semester 2', true],
      ['2025/26 Semester 1', false],
    ]);
    for (const p of periods) {
      expect(p.figures.revenue).toBeGreaterThan(0);
      expect(p.figures.by_category.length).toBe(5);
    }
    const report = await call<{
      occupancy: { filled: number };
      revenue: { collected: number; monthly: { bookings: number }[] };
      maintenance: { total: number };
    }>(owner, 'get_hostel_report', { p_hostel_id: ids.sunrise });
    expect(report.occupancy.filled).toBe(8);
    // Two separate functions must arrive at the same sum: what the report calls collected is the
    // revenue of the open semester, without the closed one.
    expect(report.revenue.collected).toBe(periods[0].figures.revenue);
    expect(report.revenue.monthly.some((m) => m.bookings > 0)).toBe(true);
    // Counts reports of every status: the 3 open ones the staff member sees, plus 2 that are no
    // longer open.
    expect(report.maintenance.total).toBe(5);
  });
});
