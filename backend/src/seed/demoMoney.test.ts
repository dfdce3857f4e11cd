import { beforeAll, describe, expect, it, vi } from 'vitest';
import { token } from '../../../supabase/tests/fixtures.ts';
import { paystackStandIn } from '../paystack/index.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { seedDemoHostels } from './demoHostels.ts';
import { seedDemoMoney } from './demoMoney.ts';
import { seedDemoOwnerSide } from './demoOwnerSide.ts';

// The money step after the demo hostels and owner-side steps, for an owner of this test's own,
// run twice to show it adds nothing the second time; then read the way the money screens read.
describe('demo money', () => {
  let tb: TestBackend;
  let owner: TestUser;
  // Each seed step gets this same tag, because the money step cuts it off the end of every slug to
  // find its hostels: sunrise-court plus the dash and tag becomes plain sunrise-court again.
  const tag = token('mny');
  // Reads as the owner, so a hostel the owner cannot see yields null data and the lookup throws
  // instead of returning an empty id.
  const hostelId = async (slug: string) =>
    (await tb.as(owner).from('hostels').select('id').eq('slug', `${slug}-${tag}`).single()).data!.id as string;

  beforeAll(async () => {
    tb = await getTestBackend();
    owner = await tb.createUser({
      email: `owner-${tag}@test.lodgio`,
      userMetadata: { requested_role: 'hostel_owner', gender: 'male', username: 'Kwame Boateng' },
    });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await seedDemoHostels(tb.backend, { ownerEmail: owner.email, tag });
    await seedDemoOwnerSide(tb.backend, { ownerEmail: owner.email, staffEmail: `nobody-${tag}@test.lodgio`, tag });
    for (let i = 0; i < 2; i++) await seedDemoMoney(tb.backend, { ownerEmail: owner.email, tag });
  }, 120_000);

  it('gives the owner bank and MoMo accounts known to the processor, a split and a hostel on its own account', async () => {
    const { data: accounts } = await tb
      .as(owner)
      .from('hostel_owner_subaccounts')
      .select('*')
      .eq('is_active', true)
      .order('is_primary', { ascending: false })
      .order('created_at', { ascending: false });
    expect(accounts).toHaveLength(4);
    // The map makes a new array, so sorting it leaves the accounts in query order and the next
    // check still sees the primary one first.
    expect(accounts!.map((a) => a.account_type).sort()).toEqual(['bank', 'bank', 'momo', 'momo']);
    expect(accounts![0]).toMatchObject({ is_primary: true, bank_code: '040100' });
    const payouts = paystackStandIn(tb.backend.ctx).payouts;
    for (const a of accounts!)
      expect(await payouts.subaccount(a.paystack_subaccount_code)).toMatchObject({ active: true, accountNumber: a.account_number });

    const { data: split, error } = await tb
      .as(owner)
      .from('hostel_payment_splits')
      .select('*, account_a:account_a_id(bank_name, account_number), account_b:account_b_id(bank_name, account_number)')
      .eq('owner_id', owner.id)
      .eq('is_active', true)
      .maybeSingle();
    // maybeSingle reports an error when several rows match, so a null error also shows that there
    // is no second active split.
    expect(error).toBeNull();
    const sunrise = await hostelId('sunrise-court');
    expect(split).toMatchObject({
      hostel_id: sunrise,
      account_a_share: 70,
      account_b_share: 30,
      account_a: { bank_name: 'GCB Bank Limited' },
      account_b: { bank_name: 'MTN Mobile Money' },
    });
    expect((await payouts.split(split!.split_code))!.active).toBe(true);
    const { data: harmattan } = await tb
      .as(owner)
      .from('hostels')
      .select('default_subaccount_id')
      .eq('id', await hostelId('harmattan-lodge'))
      .single();
    // The seed gives Harmattan Lodge the third account in its list, which is the first one it adds
    // after the owner side's two: Ecobank.
    expect(accounts!.find((a) => a.id === harmattan!.default_subaccount_id)).toMatchObject({ bank_name: 'Ecobank Ghana' });

    // What the stand-in holds answers the owner's actions on the seeded split.
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/functions/v1/remove-split`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: tb.anonKey, authorization: `Bearer ${owner.token}` },
        body: JSON.stringify({ hostelId: sunrise }),
      }),
    );
    expect(res.status).toBe(200);
  });

  it('fills Sunrise Court’s payments: full, deposits on time, late and finished, holds and cancellations', async () => {
    const sunrise = await hostelId('sunrise-court');
    const { data: statuses } = await tb.as(owner).from('bookings').select('status, payment_type').eq('hostel_id', sunrise);
    expect(new Set(statuses!.map((b) => b.status))).toEqual(new Set(['paid', 'part_paid', 'pending', 'expired', 'cancelled']));
    const { data: totals } = await tb.as(owner).rpc('get_hostel_payment_totals', { p_hostel_id: sunrise });
    // The total must match all rows read above, so expired and cancelled holds count as well as
    // payments.
    expect(totals).toMatchObject({ overdue_count: 3, total_bookings: statuses!.length });
    expect(totals.deposits).toBeGreaterThan(0);
    expect(totals.full_payments).toBeGreaterThan(0);

    // The part-payment records' three tabs.
    const today = (await tb.backend.db.query<{ d: string }>('select public.ghana_today()::text as d')).rows[0].d;
    const { data: parts } = await tb
      .as(owner)
      .from('bookings')
      .select('status, balance_due_date, booking_details(guest_name), part_payment_installments(installment_no, status, is_late)')
      .eq('hostel_id', sunrise)
      .eq('payment_type', 'part')
      .in('status', ['part_paid', 'paid']);
    // Status is tested first, so a finished plan is complete whatever its deadline. The dates are
    // year-first text, so comparing strings compares days, and a balance due today already falls
    // under overdue.
    const tab = (b: { status: string; balance_due_date: string }) =>
      b.status === 'paid' ? 'complete' : b.balance_due_date <= today ? 'overdue' : 'pending';
    const byTab = (name: string) =>
      parts!
        .filter((b) => tab(b) === name)
        .map((b) => (b.booking_details as unknown as { guest_name: string }).guest_name)
        .sort();
    expect(byTab('overdue')).toEqual(['Akosua Darko', 'Efua Quaye']);
    expect(byTab('pending')).toEqual(['Abena Owusu', 'Kwesi Mensah']);
    expect(byTab('complete')).toEqual(['Kojo Tetteh']);
    const late = parts!.flatMap((b) => (b.part_payment_installments as { is_late: boolean }[]).filter((i) => i.is_late));
    // An instalment is late when it is unpaid, not the deposit, and its deadline has passed.
    // Akosua Darko paid only the first of 3, which leaves 2 late, and Efua Quaye the first of 2,
    // which leaves 1.
    expect(late).toHaveLength(3);

    const { data: settings } = await tb
      .as(owner)
      .from('hostels')
      .select('part_payment_enabled, min_deposit_percent, payment_installments, balance_deadline')
      .eq('id', sunrise)
      .single();
    expect(settings).toMatchObject({ part_payment_enabled: true, min_deposit_percent: 40, payment_installments: 3 });
    // The seed sets this deadline 60 days after the database's current day. A null deadline would
    // compare as false and fail here.
    expect(settings!.balance_deadline > today).toBe(true);
    const { data: me } = await tb
      .as(owner)
      .from('profiles')
      .select('commission_percent, commission_floor_ghs')
      .eq('user_id', owner.id)
      .single();
    expect(me).toEqual({ commission_percent: 5, commission_floor_ghs: 10 });
  });
});
