/*
 * Runs the demo market seeding against a test backend and checks the result mostly through the
 * RPCs that signed-in users call. The first suite shares one backend, one tag and one set of
 * accounts: its beforeAll creates the accounts, seeds the hostels and then seeds the market twice,
 * since the market step needs hostels with residents to work on. Its tests look at that one seeded
 * state as the seller, the neighbour and the owner. The second suite builds its own data for the
 * branch where the demo student already has a home.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { token } from '../../../supabase/tests/fixtures.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { seedDemoHostels } from './demoHostels.ts';
import { seedDemoMarket } from './demoMarket.ts';

// The demo market step, on a demo hostel set of this test's own, seen through the market RPCs
// the way the demo seller, their hostel's owner and the campus see it.
describe('demo market', () => {
  let tb: TestBackend;
  let student: TestUser;
  let owner: TestUser;
  let neighbour: TestUser;
  // The tag goes into each email and is handed to both seed steps, which keeps this suite's
  // accounts and hostels apart from those of the suite below.
  const tag = token('mkt');

  beforeAll(async () => {
    tb = await getTestBackend();
    owner = await tb.createUser({ email: `owner-${tag}@test.lodgio`, userMetadata: { requested_role: 'hostel_owner' } });
    // A demo student who lives nowhere: the market is shown with the seller account.
    const homeless = await tb.createUser({
      email: `student-${tag}@test.lodgio`,
      userMetadata: { requested_role: 'student', gender: 'female' },
    });
    student = await tb.createUser({
      email: `seller-${tag}@test.lodgio`,
      userMetadata: { requested_role: 'student', username: 'Abena Sika', gender: 'female' },
    });
    neighbour = await tb.createUser({
      email: `neighbour-${tag}@test.lodgio`,
      userMetadata: { requested_role: 'student', username: 'Kojo Asare', gender: 'male' },
    });
    // Mutes the info log only. The market step reports a missing neighbour or a failed upload
    // through console.warn, which stays visible.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await seedDemoHostels(tb.backend, { ownerEmail: owner.email, tag });
    const options = { studentEmail: homeless.email, sellerEmail: student.email, neighbourEmail: neighbour.email, tag };
    await seedDemoMarket(tb.backend, options);
    await seedDemoMarket(tb.backend, options); // again: the seller has listings, nothing is added
    // Seeding has to fall through to the seller without giving the demo student a bed, so she must
    // have no booking of any status.
    expect((await tb.backend.db.query('select 1 from public.bookings where user_id = $1', [homeless.id])).rows).toEqual([]);
  }, 60_000);

  // Calls an RPC as the given account and turns a returned error into a throw that names the
  // function, since supabase-js hands errors back in the result.
  const rpc = async <T = Record<string, unknown>>(who: TestUser, fn: string, args: Record<string, unknown> = {}) => {
    const { data, error } = await tb.as(who).rpc(fn, args);
    if (error) throw new Error(`${fn}: ${error.message}`);
    return data as T;
  };

  it("puts the demo seller in Sunrise Court's market with a shop, requests both ways and sales", async () => {
    const ctx = await rpc<{
      markets: { hostel_id: string; hostel_name: string; campuses: string[] }[];
      free_left: number;
      credits: number;
    }>(student, 'market_context');
    expect(ctx.markets).toEqual([expect.objectContaining({ hostel_name: 'Sunrise Court', enabled: true, campuses: ['Legon'] })]);
    // Four of the five listings used the free allowance, which leaves one; the fifth used one of
    // two bought credits, which also leaves one.
    expect([ctx.free_left, ctx.credits]).toEqual([1, 1]);
    const hostelId = ctx.markets[0].hostel_id;

    const feed = await rpc<{ listings: Record<string, unknown>[]; my_requests: { status: string }[] }>(student, 'market_feed', {
      p_hostel_id: hostelId,
    });
    // The room category must not appear: its two listings are the desk lamp, which has expired,
    // and the mini fridge, which is hidden.
    expect(new Set(feed.listings.map((l) => l.category))).toEqual(new Set(['electronics', 'food', 'services', 'books', 'kitchen']));
    expect(feed.listings.filter((l) => l.is_mine)).toHaveLength(4);
    expect(feed.my_requests.map((r) => r.status).sort()).toEqual(['accepted', 'pending']);

    const shop = await rpc<{
      listings: { status: string }[];
      requests: { status: string; from_campus: boolean }[];
      sales: unknown[];
      totals: Record<string, number>;
    }>(student, 'market_my_shop');
    // The seller's own shop still shows the lamp, published 34 days ago with a 30-day life, while
    // the feed above leaves it out and counts four.
    expect(shop.listings.map((l) => l.status).sort()).toEqual(['active', 'active', 'active', 'active', 'expired']);
    // Both pending requests are for the fan, one from a fellow resident and one from the campus.
    // The completed notes request is filtered out.
    expect(
      shop.requests
        .filter((r) => r.status === 'pending')
        .map((r) => r.from_campus)
        .sort(),
    ).toEqual([false, true]);
    expect(shop.sales).toHaveLength(2);
    // One set of notes at 40 plus three portions of jollof at 35 makes 145 and four items.
    expect(shop.totals).toMatchObject({ revenue: 145, items_sold: 4 });

    // Every photo is there and readable by a neighbour.
    const paths = feed.listings.flatMap((l) => l.photos as string[]);
    const { data } = await tb.as(student).storage.from('market-images').createSignedUrls(paths, 60);
    expect(data?.every((d) => d.signedUrl)).toBe(true);

    // The seeded listings pass the checks the shop's own changes go through.
    for (const l of feed.listings.filter((x) => x.is_mine)) {
      expect(
        await rpc(student, 'market_update_listing', { p_listing_id: l.id, p: { is_available: true } }),
        l.title as string,
      ).toMatchObject({ id: l.id });
    }
  });

  it('moves the demo neighbour into the same hostel, selling, and answering the seller’s requests', async () => {
    const [mine, his] = await Promise.all([
      rpc<{ markets: { hostel_id: string }[] }>(student, 'market_context'),
      rpc<{ markets: { hostel_id: string; hostel_name: string }[] }>(neighbour, 'market_context'),
    ]);
    // Comparing the hostel id, not just the name, shows that the neighbour was moved in with this
    // seller.
    expect(his.markets).toEqual([expect.objectContaining({ hostel_id: mine.markets[0].hostel_id, hostel_name: 'Sunrise Court' })]);
    const shop = await rpc<{ listings: { title: string }[]; requests: { status: string; buyer: { name: string; room: string | null } }[] }>(
      neighbour,
      'market_my_shop',
    );
    expect(shop.listings.map((l) => l.title)).toContain('Rice cooker, 1.8 litres');
    // The triples are sorted so that the order of the rows does not matter. The buyer is the demo
    // seller here, asking for the rice cooker and the laundry.
    expect(shop.requests.map((r) => [r.status, r.buyer.name, r.buyer.room]).sort()).toEqual([
      ['accepted', 'Abena Sika', 'A201'],
      ['pending', 'Abena Sika', 'A201'],
    ]);
    const feed = await rpc<{ listings: { is_mine: boolean; room_number: string | null }[] }>(student, 'market_feed', {
      p_hostel_id: mine.markets[0].hostel_id,
    });
    expect(feed.listings.filter((l) => !l.is_mine).map((l) => l.room_number)).toContain('B103');
  });

  it('gives the owner a report to review and the campus a market of its own', async () => {
    const ctx = await rpc<{ markets: { hostel_id: string }[] }>(student, 'market_context');
    const manage = await rpc<{ enabled: boolean; listings: { status: string; report_count: number }[] }>(owner, 'market_manage_feed', {
      p_hostel_id: ctx.markets[0].hostel_id,
    });
    expect(manage.enabled).toBe(true);
    // The fridge has to come first in the owner's list, with one report from each of three
    // students.
    expect(manage.listings[0]).toMatchObject({ status: 'hidden', report_count: 3 });
    expect(manage.listings.some((l) => l.status === 'active' && l.report_count === 1)).toBe(true);

    const campus = await rpc<{ listings: { same_hostel: boolean; room_number: string | null }[]; hostels: number }>(
      student,
      'market_campus_feed',
      { p_campus: 'Legon' },
    );
    // These two are the calculator and the dress, sold from another hostel, and their seller's
    // room number must be withheld.
    expect(campus.listings.filter((l) => !l.same_hostel)).toHaveLength(2);
    expect(campus.listings.filter((l) => !l.same_hostel).every((l) => l.room_number === null)).toBe(true);
    expect(campus.hostels).toBeGreaterThanOrEqual(2);
  });
});

describe('demo market around a demo student who lives in a hostel', () => {
  it('puts her shop in her own hostel, with the campus on the other side', async () => {
    const tb = await getTestBackend();
    const tag = token('mkh');
    const owner = await tb.createUser({ email: `owner-${tag}@test.lodgio`, userMetadata: { requested_role: 'hostel_owner' } });
    const student = await tb.createUser({
      email: `student-${tag}@test.lodgio`,
      userMetadata: { requested_role: 'student', gender: 'female' },
    });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await seedDemoHostels(tb.backend, { ownerEmail: owner.email, tag });
    // This paid booking has to exist before the market step runs: it is what makes the student
    // count as living in Palm Grove.
    await tb.backend.db.query(
      `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount)
       select $1, h.id, r.id, 'paid', 5250 from public.hostels h join public.rooms r on r.hostel_id = h.id and r.room_number = '10'
        where h.slug = $2`,
      [student.id, `palm-grove-hostel-${tag}`],
    );
    // Neither of the other two addresses has an account, so the shop can only go to the student,
    // and the neighbour's part falls to an ordinary resident.
    await seedDemoMarket(tb.backend, {
      studentEmail: student.email,
      sellerEmail: `nobody-${tag}@test.lodgio`,
      neighbourEmail: `nobody-${tag}@test.lodgio`,
      tag,
    });

    const { data: shop } = await tb.as(student).rpc('market_my_shop');
    const { listings, requests } = shop as { listings: { hostel_name: string }[]; requests: { from_campus: boolean; status: string }[] };
    expect(new Set(listings.map((l) => l.hostel_name))).toEqual(new Set(['Palm Grove Hostel']));
    expect(listings).toHaveLength(5);
    expect(requests.some((r) => r.from_campus && r.status === 'pending')).toBe(true);
  }, 60_000);
});
