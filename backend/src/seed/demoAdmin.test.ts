/*
 * Seeds the hostels, discovery and administration steps under a tag of its own, then reads the
 * result mostly through the RPCs an administrator would call. The setup runs once and the tests
 * share its data, so the seed steps must keep their order: the administration step looks up
 * hostels and owners that the other two create. Direct queries are used where a check needs
 * exactly the tagged rows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiRpc, superAdmin, token } from '../../../supabase/tests/fixtures.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { seedDemoAdmin } from './demoAdmin.ts';
import { seedDemoDiscovery } from './demoDiscovery.ts';
import { seedDemoHostels } from './demoHostels.ts';

// The administrators' demo data, after the demo hostels and discovery steps, for accounts of this
// test's own (the shared backend may hold the real demo accounts), run twice to show it adds
// nothing the second time. Each console screen finds something to show.
describe('demo administration data', () => {
  let tb: TestBackend;
  let admin: TestUser;
  // The tag becomes part of slugs and e-mail addresses, which is how the queries and filters below
  // pick this run's rows out of a shared database.
  const tag = token('adm');
  let ownerId: string;

  beforeAll(async () => {
    tb = await getTestBackend();
    admin = await superAdmin(tb);
    const owner = await tb.createUser({ email: `owner-${tag}@test.lodgio`, userMetadata: { requested_role: 'hostel_owner' } });
    ownerId = owner.id;
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await seedDemoHostels(tb.backend, { ownerEmail: owner.email, tag });
    await seedDemoDiscovery(tb.backend, { tag, studentEmail: `nobody-${tag}@test.lodgio` });
    for (let i = 0; i < 2; i++) await seedDemoAdmin(tb.backend, { tag, ownerEmail: owner.email });
  }, 180_000);
  // The registration is the platform's one row: other tests in this worker start without VAT.
  afterAll(() =>
    tb.backend.db.query('update public.platform_tax_settings set company_tin = null, vat_number = null, vat_effective_from = null'),
  );

  const rpc = <T = Record<string, unknown>[]>(fn: string, args: Record<string, unknown> = {}) => apiRpc<T>(tb.as(admin), fn, args);
  // Keeps the rows whose given column contains the tag; a null or missing value is read as an
  // empty string.
  const ours = <T extends Record<string, unknown>>(rows: T[], key: keyof T) => rows.filter((r) => String(r[key] ?? '').includes(tag));

  it('puts hostels in the review queue, the demo owner’s among them, and one rejected', async () => {
    // This list is not narrowed to the tag, so it is only held to a minimum of four further down.
    // The exact set comes from the query on tagged slugs.
    const rows = (await rpc('admin_list_hostels', { p_search: '', p_limit: 500 })).filter((h) => h.status !== 'approved');
    const { rows: slugs } = await tb.backend.db.query<{ slug: string; status: string; owner_id: string }>(
      `select slug, status, owner_id from public.hostels where slug like $1 and status <> 'approved' order by slug`,
      [`%-${tag}`],
    );
    expect(slugs.map((s) => [s.slug.replace(`-${tag}`, ''), s.status])).toEqual([
      ['achimota-annex', 'pending_review'],
      ['adum-heights', 'pending_review'],
      ['dansoman-lodge', 'pending_review'],
      ['tafo-gardens', 'rejected'],
    ]);
    // Adum Heights and Achimota Annex go to the demo owner, the other two to the lettings owner.
    expect(slugs.filter((s) => s.owner_id === ownerId)).toHaveLength(2);
    expect(rows.length).toBeGreaterThanOrEqual(4);
  });

  it('fills the reports desk, the payments audit and the reservations desk', async () => {
    const { rows: reports } = await tb.backend.db.query<{ status: string }>(
      `select r.status from public.hostel_reports r join public.hostels h on h.id = r.hostel_id where h.slug like $1`,
      [`%-${tag}`],
    );
    // Comparing sets ignores how many reports share a status, but fails on a missing status and on
    // an unexpected one.
    expect(new Set(reports.map((r) => r.status))).toEqual(new Set(['pending', 'reviewed', 'dismissed']));

    const payments = ours(await rpc('get_super_admin_payments', { p_limit: 500 }), 'student_email');
    expect(new Set(payments.map((p) => p.booking_status))).toEqual(new Set(['paid', 'part_paid', 'pending', 'expired', 'cancelled']));
    expect(payments.filter((p) => p.possible_mismatch).length).toBe(2);

    const reservations = ours(await rpc('admin_search_reservations', { p_status: 'all', p_limit: 100 }), 'email');
    expect(new Set(reservations.map((r) => r.status))).toEqual(new Set(['reserved', 'confirmed', 'cancelled', 'expired']));
    // Confirms a seeded reservation for real, so the rows must be complete enough for the function
    // to accept and not just to be listed.
    const { error } = await tb
      .as(admin)
      .rpc('confirm_reservation', { p_reservation_id: reservations.find((r) => r.status === 'reserved')!.id });
    expect(error).toBeNull();
  });

  it('gives the reservation fee page fees in every state and a hostel on each mode', async () => {
    const { rows } = await tb.backend.db.query<{ status: string; refund_attempts: number }>(
      `select t.status, t.refund_attempts from public.payment_transactions t join public.hostels h on h.id = t.hostel_id
        where t.purpose = 'reservation_fee' and h.slug = $1`,
      [`shai-hills-view-${tag}`],
    );
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['paid', 'used', 'refund_due', 'refunded', 'pending']));
    const config = await rpc<{ hostels: { id: string; mode: string }[] }>('admin_get_reservation_fee_config');
    expect(new Set(config.hostels.map((h) => h.mode))).toEqual(new Set(['inherit', 'charge', 'free']));
  });

  it('fills the webhook log with every status and refused calls', async () => {
    const counts = (await rpc('get_webhook_log_counts'))[0];
    // Comparing a pair with the key in it makes a failure name the count that was zero.
    for (const k of ['pending', 'processed', 'failed', 'resolved', 'refused']) expect([k, Number(counts[k]) > 0]).toEqual([k, true]);
    // Refused calls are stored as failed too, so the status alone would also return events that
    // were accepted and then failed; signature_valid tells them apart.
    const refused = (await rpc('get_webhook_log', { p_status: 'failed', p_limit: 500 })).filter((r) => r.signature_valid === false);
    expect(refused.length).toBeGreaterThanOrEqual(3);
  });

  it('gives every health check something to show', async () => {
    const summary = (await rpc('get_system_health_summary'))[0];
    for (const k of [
      'orphan_auth_users',
      'role_mismatches',
      'hostels_no_owner',
      'stale_fcm_tokens',
      'stuck_bookings',
      'payout_delayed',
      'app_error_groups',
    ]) {
      expect([k, Number(summary[k]) > 0]).toEqual([k, true]);
    }
  });

  it('registers VAT part-way, so the tax tab shows taxed, split and untaxed months', async () => {
    const today = new Date().toISOString().slice(0, 10);
    // The first day of the month eleven months back, so the range touches twelve calendar months.
    // Date.UTC carries a negative month into the year before: in March, 2 - 11 = -9 is April of
    // last year.
    const from = new Date(Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth() - 11, 1)).toISOString().slice(0, 10);
    const months = await rpc('admin_vat_summary', { p_from: from, p_to: today });
    expect(months.some((m) => Number(m.tax_total) > 0)).toBe(true);
    // Strictly null: a month with a tax total of 0 would not satisfy this.
    expect(months.some((m) => m.tax_total === null)).toBe(true);
    expect(months.some((m) => Number(m.not_taxed_gross) > 0)).toBe(true);
    expect((await rpc<Record<string, unknown>>('admin_get_tax_settings')).company_tin).toBe('C0012345678');
  });

  it('keeps the four universities selectable with their calendars, and one switched off', async () => {
    const rows = await rpc('get_universities_admin');
    expect(
      rows.filter((r) => ['UG', 'KNUST', 'UCC', 'UPSA'].includes(r.code as string)).every((r) => r.is_active && r.booking_opens_month),
    ).toBe(true);
    expect(rows.find((r) => r.code === 'GIMPA')).toMatchObject({ is_active: false });
  });
});
