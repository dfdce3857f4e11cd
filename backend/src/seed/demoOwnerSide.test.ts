/*
 * Checks the owner-side seed largely as its users would, through clients signed in as the owner or
 * the staff member, or not signed in. The setup makes both accounts, runs the hostels step and
 * then the owner-side step on top of it. The tests share that one data set and find hostels by
 * slug plus tag. Expected counts are exact, so a change to the seed's tables has to be matched
 * here.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { token } from '../../../supabase/tests/fixtures.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { seedDemoHostels } from './demoHostels.ts';
import { DEMO_STAFF_RIGHTS, seedDemoOwnerSide } from './demoOwnerSide.ts';

// The owner side's step after the demo hostels step, for accounts of this test's own (the shared
// backend may hold the real demo accounts), run twice to show it adds nothing the second time;
// then read the way the owner's and the staff member's screens read it.
describe('demo owner-side data', () => {
  let tb: TestBackend;
  let owner: TestUser;
  let staff: TestUser;
  const tag = token('own');

  beforeAll(async () => {
    tb = await getTestBackend();
    owner = await tb.createUser({ email: `owner-${tag}@test.lodgio`, userMetadata: { requested_role: 'hostel_owner', gender: 'male' } });
    staff = await tb.createUser({ email: `staff-${tag}@test.lodgio`, userMetadata: { requested_role: 'student', gender: 'female' } });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Order matters: the owner-side step looks up Sunrise Court, Palm Grove and Cocoa Hill and
    // skips their extras when they are missing, and a later run would return early instead of
    // adding them.
    await seedDemoHostels(tb.backend, { ownerEmail: owner.email, tag });
    for (let i = 0; i < 2; i++) await seedDemoOwnerSide(tb.backend, { ownerEmail: owner.email, staffEmail: staff.email, tag });
  }, 120_000);

  it('gives the owner hostels in every state, on both plans, with photos and their agreements', async () => {
    const { data: hostels } = await tb
      .as(owner)
      .from('hostels')
      .select('id, status, is_private, billing_plan, image_url')
      .eq('owner_id', owner.id);
    expect(hostels).toHaveLength(15);
    // A private hostel gets its own label, so Lakeview counts as 'approved/private' and can't
    // stand in for a public approved one.
    const states = new Set(hostels!.map((h) => `${h.status}${h.is_private ? '/private' : ''}`));
    expect(states).toEqual(new Set(['approved', 'pending_review', 'suspended', 'approved/private']));
    expect(new Set(hostels!.map((h) => h.billing_plan))).toEqual(new Set(['payments', 'subscription']));
    // The seed only warns when photos fail, so this line is what turns a missing cover into a test
    // failure.
    expect(hostels!.every((h) => typeof h.image_url === 'string' && h.image_url.endsWith('.webp'))).toBe(true);
    const { data: agreements } = await tb.as(owner).from('owner_agreements').select('hostel_id');
    expect(agreements).toHaveLength(15);
  });

  it('makes the private residence reachable by its invite link, with an agreement and a student waiting for a room', async () => {
    const { data: lakeview } = await tb
      .as(owner)
      .from('hostels')
      .select('id, tenancy_agreement_path')
      .eq('slug', `lakeview-private-residence-${tag}`)
      .single();
    const inviteToken = (await tb.as(owner).rpc('get_hostel_invite_token', { p_hostel_id: lakeview!.id })).data as string;
    expect(inviteToken).toMatch(/^[0-9a-f]{16}$/);
    expect((await tb.anon().rpc('get_hostel_by_invite_token', { p_token: inviteToken })).data).toMatchObject({ id: lakeview!.id });
    const { data: pdf } = await tb.as(owner).storage.from('tenancy-agreements').download(lakeview!.tenancy_agreement_path);
    // PDF files begin with these five bytes, so this shows that the path on the hostel leads to a
    // stored PDF.
    expect(new TextDecoder().decode((await pdf!.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    const { data: waiting } = await tb
      .as(owner)
      .from('reservations')
      .select('id')
      .eq('hostel_id', lakeview!.id)
      .eq('status', 'reserved')
      .is('room_id', null);
    expect(waiting).toHaveLength(1);
  });

  it('leaves removed rooms to restore, payout accounts for the forms fee and unread notifications', async () => {
    const { data: sunrise } = await tb.as(owner).from('hostels').select('id').eq('slug', `sunrise-court-${tag}`).single();
    const { data: removed } = await tb
      .as(owner)
      .from('rooms')
      .select('id, room_number')
      .eq('hostel_id', sunrise!.id)
      .not('deleted_at', 'is', null);
    // The query sets no order, hence the sort. It works on the mapped copy, so removed[0] below
    // may be either room, and either will do for the restore.
    expect(removed!.map((r) => r.room_number).sort()).toEqual(['A301', 'B301']);
    expect((await tb.as(owner).rpc('restore_room', { p_room_id: removed![0].id })).data).toMatchObject({ restored: true });

    const { data: accounts } = await tb
      .as(owner)
      .from('hostel_owner_subaccounts')
      .select('id, is_primary')
      .eq('is_active', true)
      .order('is_primary', { ascending: false });
    expect(accounts!.map((a) => a.is_primary)).toEqual([true, false]);
    const { data: palm } = await tb
      .as(owner)
      .from('hostels')
      .select('forms_fee, forms_subaccount_id')
      .eq('slug', `palm-grove-hostel-${tag}`)
      .single();
    // accounts[1] is the non-primary account, since the query puts true before false. The
    // owner-side step writes only the account id here, not the fee.
    expect(palm).toEqual({ forms_fee: 150, forms_subaccount_id: accounts![1].id });

    const { data: unread } = await tb.as(owner).from('notifications').select('type, data').eq('is_read', false);
    // Eight of the eleven seeded notifications are unread. Their insert has no conflict clause, so
    // a repeated insert would show up in this count.
    expect(unread).toHaveLength(8);
    expect(
      unread!
        .filter((n) => n.type === 'late_installment')
        .map((n) => n.data.days_late)
        .sort(),
    ).toEqual([1, 3]);
  });

  it('gives the staff member some rights on Sunrise Court only, and Cocoa Hill watchers for the opening alert', async () => {
    const { data: managed } = await tb.as(staff).rpc('get_my_managed_hostels');
    expect(managed).toEqual([expect.objectContaining({ name: 'Sunrise Court', is_owner: false, permissions: DEMO_STAFF_RIGHTS })]);
    // With no watchers the inner join yields no rows, so n would be 0 and open null. The cast
    // makes the bigint count a plain integer.
    const { rows } = await tb.backend.db.query<{ n: number; open: boolean }>(
      `select count(w.*)::int as n, bool_and(h.booking_open_date > now()) as open
         from public.hostels h join public.hostel_watchlist w on w.hostel_id = h.id where h.slug = $1`,
      [`cocoa-hill-hostel-${tag}`],
    );
    expect(rows[0]).toEqual({ n: 3, open: true });
  });
});
