/*
 * Runs the database's access rules and payment functions against a test backend, with every test
 * building its own users, hostels and rows. Fixtures and direct SQL set up the data, then
 * `tb.as(user)` asks as that user, so the answers show what the caller's role and permissions let
 * through. The backend and the database's current day are loaded once before the tests and shared
 * by them, and due dates are counted from that day. No test removes its rows, so checks stay
 * within the hostel, ids or tag a test made for itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, student, superAdmin, token } from './fixtures.ts';

// What the platform collected for a hostel, as its owner and staff read it: who may read the
// bookings, guests, instalments and tenants' profiles; the hostel's figures over all its rows;
// the search of bookings by a typed term; and the part-payment settings.

type Row = Record<string, unknown>;

let tb: TestBackend;
let today: string;

beforeAll(async () => {
  tb = await getTestBackend();
  // The day comes from the database because its own rules compare due dates with `ghana_today()`.
  // A date from the test machine's clock could be a day off around midnight and turn a deadline of
  // "today" into yesterday or tomorrow.
  today = (await tb.backend.db.query<{ d: string }>('select public.ghana_today()::text as d')).rows[0].d;
});

/**
 * Parses the day as midnight UTC and moves it with the UTC setters, so the machine's time zone
 * cannot shift the result. Months roll over: from 2027-01-31, one day on gives 2027-02-01.
 * Negative counts go back. It reads `today`, so call it inside a test, after `beforeAll` has run.
 */
const dayFrom = (days: number) => {
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};

/**
 * Each call makes a new account and ties it to one hostel, so a test can compare permission sets
 * without one user's rights adding to another's.
 */
const staffOn = async (hostelId: string, permissions: string[]) => {
  const user = await student(tb);
  await insertRow(tb, 'hostel_staff', { hostel_id: hostelId, user_id: user.id, permissions });
  return user;
};

/** A part-paid booking with its guest details and two instalments: the paid deposit and one still due. */
async function partPaid(hostelId: string, roomId: string, user: TestUser, guestName: string, due: string) {
  // The figures have to agree: 800 paid of 2,000 leaves 1,200, which is the amount of the second
  // instalment below. The same `due` goes on the booking and on that instalment.
  const b = await booking(tb, {
    user_id: user.id, hostel_id: hostelId, room_id: roomId, status: 'part_paid', payment_type: 'part',
    total_amount: 2000, amount_paid: 800, payment_reference: token('ref'), paid_at: new Date(), balance_due_date: due,
  });
  await insertRow(tb, 'booking_details', { booking_id: b.id, user_id: user.id, guest_name: guestName, guest_email: `${token('g')}@test.lodgio` });
  // The deposit gets no due date. The test of the payment screens depends on that for the order of
  // its instalments.
  await insertRow(tb, 'part_payment_installments', {
    booking_id: b.id, user_id: user.id, hostel_id: hostelId, installment_no: 1, amount: 800, status: 'paid', paid_at: new Date(), payment_reference: token('dep'),
  });
  // No status or payment date is passed, so this row takes the table's defaults and stands for the
  // balance still owed.
  await insertRow(tb, 'part_payment_installments', {
    booking_id: b.id, user_id: user.id, hostel_id: hostelId, installment_no: 2, amount: 1200, due_date: due,
  });
  return b;
}

describe('who reads a hostel’s payments', () => {
  it('is its owner and staff with "finances" or "payments"; other staff and other hostels read nothing', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    const r = await room(tb, h.id);
    const tenant = await student(tb);
    const b = await partPaid(h.id, r.id, tenant, '', dayFrom(30));
    // A second hostel of the same owner, so that its finance staff can show that a permission
    // counts for the hostel it was given on and not for everything the owner has.
    const elsewhere = await hostel(tb, own.id);
    const finance = await staffOn(h.id, ['finances']);
    const payments = await staffOn(h.id, ['payments']);
    // Holds a wide set of rights with "students", "finances" and "payments" left out. If one of
    // these other rights opened a payment table, this user's counts would rise above zero.
    const caretaker = await staffOn(h.id, ['settings', 'maintenance', 'rooms', 'chat', 'allocations']);
    // The roster's reader sees bookings and guests, never the money.
    const roster = await staffOn(h.id, ['students']);
    const otherHostelFinance = await staffOn(elsewhere.id, ['finances', 'payments']);
    const rival = await owner(tb);

    // Asks the five questions as one user and reduces the answers to counts. Rows hidden from a
    // reader are left out without an error, so a refusal shows as 0 for the tables, while the
    // totals function raises an error whose code is kept.
    const reads = async (who: TestUser) => {
      const db = tb.as(who);
      const [bookings, details, instalments, profiles, totals] = await Promise.all([
        db.from('bookings').select('id, balance_due_date').eq('hostel_id', h.id),
        db.from('booking_details').select('booking_id').eq('booking_id', b.id),
        db.from('part_payment_installments').select('id').eq('hostel_id', h.id),
        db.from('profiles').select('id, full_name, email, phone').in('id', [tenant.id]),
        db.rpc('get_hostel_payment_totals', { p_hostel_id: h.id }),
      ]);
      // A query that fails has no data, so its count becomes undefined rather than 0. A broken
      // select therefore cannot pass for a reader who sees nothing.
      return {
        bookings: bookings.data?.length, details: details.data?.length, instalments: instalments.data?.length,
        profiles: profiles.data?.length, totals: totals.error ? totals.error.code : 'ok',
      };
    };
    const all = { bookings: 1, details: 1, instalments: 2, profiles: 1, totals: 'ok' };
    // 42501 is PostgreSQL's code for insufficient privilege.
    const none = { bookings: 0, details: 0, instalments: 0, profiles: 0, totals: '42501' };
    // The expected counts are for the one booking made above: one guest record, two instalments
    // and one tenant profile. The "students" reader differs from `none` in the booking and its
    // guest record alone; instalments, the profile and the totals stay closed.
    const cases: [string, TestUser, Row][] = [
      ['the owner', own, all],
      ['staff with "finances"', finance, all],
      ['staff with "payments"', payments, all],
      ['staff with every other right but "students"', caretaker, none],
      ['staff with "students"', roster, { ...none, bookings: 1, details: 1 }],
      ['finance staff of the owner’s other hostel', otherHostelFinance, none],
      ['another owner', rival, none],
    ];
    // The label is compared along with the result, so a failure names the reader it concerns.
    for (const [who, user, expected] of cases) expect([who, await reads(user)]).toEqual([who, expected]);

    // The part-payment records look a student up by id and show the profile's full name.
    const { data } = await tb.as(finance).from('profiles').select('id, full_name').eq('id', tenant.id).single();
    // `single()` gives an error unless exactly one row comes back, so this also shows that the
    // profile is visible to finance staff.
    expect(data).toEqual({ id: tenant.id, full_name: 'Test Student' });
    const { data: due } = await tb.as(finance).from('bookings').select('balance_due_date').eq('id', b.id).single();
    expect(due).toEqual({ balance_due_date: dayFrom(30) });
  });

  it('shows managers the profiles of paying tenants only, not of holds or other hostels’ students', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    const other = await hostel(tb, (await owner(tb)).id);
    const [paying, holding, elsewhere] = await Promise.all([student(tb), student(tb), student(tb)]);
    // The three bookings differ in one respect each: paid here, only pending here, and paid at a
    // hostel of another owner. The owner then asks for all three profiles by id, so only the
    // access rule can drop the last two.
    await booking(tb, { user_id: paying.id, hostel_id: h.id, room_id: (await room(tb, h.id)).id, status: 'paid' });
    await booking(tb, { user_id: holding.id, hostel_id: h.id, room_id: (await room(tb, h.id)).id, status: 'pending' });
    await booking(tb, { user_id: elsewhere.id, hostel_id: other.id, room_id: (await room(tb, other.id)).id, status: 'paid' });
    const { data } = await tb.as(own).from('profiles').select('id').in('id', [paying.id, holding.id, elsewhere.id]);
    expect(data).toEqual([{ id: paying.id }]);
  });

  it('serves the pages the payment screens read, with their embedded guests and rooms', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    const r = await room(tb, h.id, { room_number: 'A12' });
    // The balance was due yesterday, which gives the second instalment a date while the deposit
    // has none.
    const b = await partPaid(h.id, r.id, await student(tb), 'Abena Osei', dayFrom(-1));
    const finance = await staffOn(h.id, ['finances']);
    // The query runs as finance staff rather than the owner, so the embedded guest and room must
    // be readable with that permission too. An embedded row the reader may not see would come back
    // empty and fail the comparison below. `range` counts both ends: 0 to 49 is a page of 50.
    const bookings = await tb.as(finance)
      .from('bookings')
      .select('id, status, amount_paid, total_amount, payment_type, paid_at, payment_reference, payment_initiated_at, payment_confirmed_by, created_at, balance_due_date, room_id, booking_details(guest_name, guest_email, guest_phone, index_number, programme, year_of_study), rooms(room_number, price_per_year)')
      .eq('hostel_id', h.id)
      .order('created_at', { ascending: false })
      .range(0, 49);
    expect(bookings.error).toBeNull();
    // Guest details and room are expected as single objects, not lists, since a booking has one of
    // each. The room is compared in full, so its price of 4,000, which this test does not set, has
    // to match what the `room` fixture gives.
    expect(bookings.data).toEqual([expect.objectContaining({ id: b.id, booking_details: expect.objectContaining({ guest_name: 'Abena Osei' }), rooms: { room_number: 'A12', price_per_year: 4000 } })]);
    const instalments = await tb.as(finance)
      .from('part_payment_installments')
      .select('id, booking_id, installment_no, amount, due_date, paid_at, payment_reference, status, is_late, bookings(id, booking_details(guest_name, guest_email), rooms(room_number))')
      .eq('hostel_id', h.id)
      .order('due_date', { ascending: true })
      .range(0, 49);
    expect(instalments.error).toBeNull();
    // The balance comes before the deposit because PostgreSQL puts nulls last in ascending order,
    // and the deposit has no due date. Giving the deposit a date in `partPaid` could change this
    // order.
    expect(instalments.data!.map((i) => [i.installment_no, (i.bookings as Row).id])).toEqual([[2, b.id], [1, b.id]]);
  });

  it('stamps a booking when a payment of it is opened', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    const me = await student(tb);
    const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: (await room(tb, h.id)).id, status: 'pending' });
    // Only the transaction is inserted; nothing here updates the booking. The stamp read next must
    // therefore come from the database reacting to this insert.
    const t = await insertRow(tb, 'payment_transactions', { reference: token('LDG').toUpperCase(), purpose: 'booking', user_id: me.id, hostel_id: h.id, booking_id: b.id, amount: 4200 });
    const { rows } = await tb.backend.db.query<Row>('select payment_initiated_at from public.bookings where id = $1', [b.id]);
    // Compared with the transaction's own creation time, so a stamp taken separately from another
    // clock would not match.
    expect(rows[0].payment_initiated_at).toEqual(t.created_at);
  });
});

describe('get_hostel_payment_totals', () => {
  // The rows fall into bands by their number n: 1 to 600 paid in full, 601 to 900 part-paid, 901
  // to 1000 pending, 1001 to 1100 expired, and 1101 to 1105 paid with no payment type. The pending
  // band carries 500 each, 50,000 together, which must stay out of the revenue although its rows
  // count among the 1,105 bookings. The instalments take their due day from n % 3 − 1, which gives
  // yesterday, today and tomorrow 100 balances each.
  it('adds up every booking and instalment of the hostel, however many, by the rules of the payments banner', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    const r = await room(tb, h.id);
    const me = await student(tb);
    // More rows than a REST answer holds (1,000): archived, so one student may hold them all.
    await tb.backend.db.query(
      `insert into public.bookings (user_id, hostel_id, room_id, status, payment_type, total_amount, amount_paid, archived_at, expires_at)
       select $1, $2, $3, s.status, s.kind, 2000, s.paid, now(), now()
         from generate_series(1, 1105) n
         cross join lateral (select case when n <= 600 then 'paid' when n <= 900 then 'part_paid' when n <= 1000 then 'pending'
                                         when n <= 1100 then 'expired' else 'paid' end as status,
                                    case when n <= 600 then 'full' when n <= 900 then 'part' when n <= 1100 then 'full' end as kind,
                                    case when n <= 600 then 100.10 when n <= 900 then 40.05 when n <= 1000 then 500 when n <= 1100 then 0
                                         else 7.25 end as paid) s`,
      [me.id, h.id, r.id],
    );
    // Each part-paid booking: its deposit paid, and its balance due a day before, on, or after today.
    await tb.backend.db.query(
      `insert into public.part_payment_installments (booking_id, user_id, hostel_id, installment_no, amount, status, due_date, paid_at, payment_reference)
       select b.id, b.user_id, b.hostel_id, i.no, case i.no when 1 then 40.05 else 59.95 end, case i.no when 1 then 'paid' else 'pending' end,
              public.ghana_today() + (b.n % 3)::int - 1,
              case i.no when 1 then now() end, case i.no when 1 then 'T-' || b.id::text end
         from (select x.*, row_number() over (order by x.id) as n
                 from public.bookings x where x.hostel_id = $1 and x.status = 'part_paid') b
        cross join (values (1), (2)) i(no)`,
      [h.id],
    );
    // Another hostel's rows count for it alone.
    const other = await hostel(tb, own.id);
    // This hostel has the same owner, so a sum taken over the owner instead of the hostel would
    // come to 73,110.25 rather than 72,111.25.
    await booking(tb, { user_id: me.id, hostel_id: other.id, room_id: (await room(tb, other.id)).id, status: 'paid', payment_type: 'full', amount_paid: 999 });

    const { data, error } = await tb.as(own).rpc('get_hostel_payment_totals', { p_hostel_id: h.id });
    expect(error).toBeNull();
    // Revenue is 60,060 + 12,015 + 36.25. The last five bookings count there but in neither of the
    // two typed sums, so the parts need not add up to the whole. A balance due today already
    // counts as overdue. The deposits share the due dates of their balances but are paid, so they
    // add nothing to `pending_balance` or `overdue_count`.
    expect(data).toEqual({
      // 600 × 100.10 in full, 300 × 40.05 as deposits, and 5 × 7.25 paid without a type.
      total_revenue: 72111.25,
      full_payments: 60060,
      deposits: 12015,
      // 300 balances of 59.95 still open; two in three are due today or before.
      pending_balance: 17985,
      overdue_count: 200,
      total_bookings: 1105,
    });
  });

  it('answers zeros for a hostel with nothing yet', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    // In SQL a sum over no rows is null, so the function has to turn it into 0 for this comparison
    // to hold.
    expect((await tb.as(own).rpc('get_hostel_payment_totals', { p_hostel_id: h.id })).data).toEqual({
      total_revenue: 0, full_payments: 0, deposits: 0, pending_balance: 0, overdue_count: 0, total_bookings: 0,
    });
    // The super admin neither owns this hostel nor is on its staff, and is still answered.
    expect((await tb.as(await superAdmin(tb)).rpc('get_hostel_payment_totals', { p_hostel_id: h.id })).error).toBeNull();
  });
});

describe('search_hostel_bookings', () => {
  it('matches the term as typed in names, e-mails and references, with %, _, commas and parentheses taken literally', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    const r = await room(tb, h.id);
    const made: Record<string, string> = {};
    // Files each booking's id under a label, so expectations can name bookings. `minutesAgo` gives
    // each one its own creation time, and a larger number means older; the paging checks below
    // depend on that order.
    const add = async (label: string, guest: Row | null, reference: string | null, minutesAgo: number) => {
      const me = await student(tb);
      const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, payment_reference: reference, created_at: new Date(Date.now() - minutesAgo * 60_000) });
      if (guest) await insertRow(tb, 'booking_details', { booking_id: b.id, user_id: me.id, ...guest });
      made[label] = b.id;
    };
    // Goes into the e-mail or the reference of all seven bookings, so searching for it alone finds
    // the whole set.
    const tag = token('s');
    // The first four bookings form two pairs that differ in one character. Were % a wildcard, "50%
    // off" would also find "Ama 50 Off"; were _ one, "i_m" would also find "KofiXMensah".
    await add('percent', { guest_name: 'Ama 50% Off', guest_email: `ama.${tag}@test.lodgio` }, null, 1);
    await add('plain', { guest_name: 'Ama 50 Off', guest_email: `plain.${tag}@test.lodgio` }, null, 2);
    await add('underscore', { guest_name: 'Kofi_Mensah', guest_email: `kofi.${tag}@test.lodgio` }, null, 3);
    await add('letter', { guest_name: 'KofiXMensah', guest_email: `kx.${tag}@test.lodgio` }, null, 4);
    await add('punctuated', { guest_name: 'Yaw, Boateng (Jr)', guest_email: `yaw.${tag}@test.lodgio` }, null, 5);
    // The doubled backslash is JavaScript's escape; the name holds a single one. Backslash is the
    // default escape character of LIKE, so it has to be taken literally as well.
    await add('backslash', { guest_name: 'Esi \\ Quaye', guest_email: `esi.${tag}@test.lodgio` }, null, 6);
    // Has no guest record, so it can be found by its reference alone.
    await add('referenced', null, `LDG-B-${tag.toUpperCase()}`, 7);
    const rivalHostel = await hostel(tb, (await owner(tb)).id);
    const stranger = await student(tb);
    const theirs = await booking(tb, { user_id: stranger.id, hostel_id: rivalHostel.id, room_id: (await room(tb, rivalHostel.id)).id });
    await insertRow(tb, 'booking_details', { booking_id: theirs.id, user_id: stranger.id, guest_name: 'Ama 50% Off' });

    // Returns labels in the order the bookings were added, not in the order of the reply. Expected
    // lists in the cases must follow the order of the `add` calls; the order of the reply itself
    // is checked separately below.
    const search = async (term: string) => {
      const { data, error } = await tb.as(own).rpc('search_hostel_bookings', { p_hostel_id: h.id, p_term: term });
      expect(error, term).toBeNull();
      const reply = data as { rows: Row[]; total: number };
      return Object.entries(made).filter(([, id]) => reply.rows.some((row) => row.id === id)).map(([label]) => label);
    };
    // Several terms differ in case from the stored text: "ama 50", and the lower-case "ldg-b-"
    // against an upper-case reference. The last term is only spaces and finds nothing instead of
    // everything.
    const cases: [string, string[]][] = [
      ['50%', ['percent']],
      ['50% off', ['percent']],
      ['ama 50', ['percent', 'plain']],
      ['i_m', ['underscore']],
      ['%', ['percent']],
      ['_', ['underscore']],
      ['Yaw, Boateng (', ['punctuated']],
      ['(Jr)', ['punctuated']],
      [',', ['punctuated']],
      ['\\', ['backslash']],
      [`ldg-b-${tag}`, ['referenced']],
      [`kofi.${tag}`, ['underscore']],
      ['   ', []],
    ];
    for (const [term, expected] of cases) expect([term, await search(term)]).toEqual([term, expected]);

    const { data } = await tb.as(own).rpc('search_hostel_bookings', { p_hostel_id: h.id, p_term: tag, p_limit: 3 });
    const first = data as { rows: Row[]; total: number };
    // The total counts all matches, not the three rows of this page, so a pager can work out how
    // many pages there are.
    expect(first.total).toBe(7);
    expect(first.rows.map((row) => row.id)).toEqual([made.percent, made.plain, made.underscore]);
    // An offset of 6 skips six of the seven matches and leaves the oldest. It has no guest record,
    // so `booking_details` must be null and the booking must still be listed.
    const last = (await tb.as(own).rpc('search_hostel_bookings', { p_hostel_id: h.id, p_term: tag, p_limit: 3, p_offset: 6 })).data as { rows: Row[] };
    expect(last.rows).toEqual([expect.objectContaining({ id: made.referenced, booking_details: null, rooms: expect.objectContaining({ room_number: r.room_number }) })]);
    expect(first.rows[0]).toMatchObject({ status: 'paid', booking_details: { guest_name: 'Ama 50% Off', guest_email: `ama.${tag}@test.lodgio` } });
  });

  it('lists name and e-mail matches before reference matches, each newest first, a booking in both once', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    const r = await room(tb, h.id);
    const tag = token('o').toUpperCase();
    // Keyed by booking id here, the reverse of the test above, so the rows of a reply can be
    // turned into labels in the order they came.
    const made: Record<string, string> = {};
    const add = async (label: string, guestName: string | null, reference: string | null, minutesAgo: number) => {
      const me = await student(tb);
      const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, payment_reference: reference, created_at: new Date(Date.now() - minutesAgo * 60_000) });
      if (guestName) await insertRow(tb, 'booking_details', { booking_id: b.id, user_id: me.id, guest_name: guestName });
      made[b.id] = label;
    };
    // The most recent booking matches by reference only. Sorting by date alone would put it first,
    // while the expected order has it third, behind a name match three minutes older.
    await add('newest reference', 'Abena', `LDG-B-${tag}-1`, 1);
    await add('both', `Kwame ${tag}`, `LDG-B-${tag}-2`, 2);
    await add('older reference', null, `LDG-B-${tag}-3`, 3);
    await add('name', `Efua ${tag}`, null, 4);
    const { data } = await tb.as(own).rpc('search_hostel_bookings', { p_hostel_id: h.id, p_term: tag });
    const reply = data as { rows: Row[]; total: number };
    expect(reply.rows.map((row) => made[String(row.id)])).toEqual(['both', 'name', 'newest reference', 'older reference']);
    // "both" matches by name and by reference; counted once per match, the total would be 5.
    expect(reply.total).toBe(4);
  });

  it('refuses those who do not follow the hostel’s money, and overlong terms', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    // "students" lets staff read the bookings table, as the first test shows, but this search is
    // still refused to them.
    const caretaker = await staffOn(h.id, ['students', 'maintenance']);
    expect((await tb.as(caretaker).rpc('search_hostel_bookings', { p_hostel_id: h.id, p_term: 'a' })).error).toMatchObject({ code: '42501', message: 'FORBIDDEN' });
    // The owner passes the permission check, so the term's 101 characters are what is refused.
    expect((await tb.as(own).rpc('search_hostel_bookings', { p_hostel_id: h.id, p_term: 'x'.repeat(101) })).error).toMatchObject({ message: 'INVALID_TERM' });
  });
});

describe('set_part_payment_settings', () => {
  it('checks the ranges and the deadline, and stores what it answers', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    // Wraps the call so that each case below fits on one line; the hostel is the same for all of
    // them.
    const set = (who: TestUser, enabled: boolean, percent: number, count: number, deadline: string | null) =>
      tb.as(who).rpc('set_part_payment_settings', {
        p_hostel_id: h.id, p_enabled: enabled, p_min_deposit_percent: percent, p_installments: count, p_balance_deadline: deadline,
      });
    const finance = await staffOn(h.id, ['finances']);
    // Has "settings" as well as "payments", and the two together still do not allow the change.
    const payments = await staffOn(h.id, ['payments', 'settings']);
    // Each entry gives label, caller, enabled, deposit percent, number of payments, deadline and
    // expected error, with null meaning accepted. The order matters: all cases write to the same
    // hostel, and the check after the loop expects the values of the last accepted one. While part
    // payment is on, the deadline must be tomorrow or later; while it is off, today or none will
    // do.
    const cases: [string, TestUser, boolean, number, number, string | null, string | null][] = [
      ['a deposit under 20 %', own, true, 15, 3, dayFrom(30), 'INVALID_DEPOSIT_PERCENT'],
      ['a deposit over 80 %', own, true, 85, 3, dayFrom(30), 'INVALID_DEPOSIT_PERCENT'],
      ['one payment', own, true, 40, 1, dayFrom(30), 'INVALID_INSTALLMENTS'],
      ['five payments', own, true, 40, 5, dayFrom(30), 'INVALID_INSTALLMENTS'],
      ['on without a deadline', own, true, 40, 2, null, 'DEADLINE_REQUIRED'],
      ['on with today’s deadline', own, true, 40, 2, today, 'DEADLINE_NOT_AFTER_TODAY'],
      ['staff with "payments" only', payments, true, 40, 2, dayFrom(30), 'FORBIDDEN'],
      ['on from tomorrow, by finance staff', finance, true, 35, 4, dayFrom(1), null],
      ['off, keeping a deadline of today', own, false, 35, 4, today, null],
      ['off without a deadline', own, false, 20, 2, null, null],
      ['the edges of the ranges', own, true, 80, 4, dayFrom(60), null],
    ];
    for (const [what, who, enabled, percent, count, deadline, code] of cases) {
      const { data, error } = await set(who, enabled, percent, count, deadline);
      if (code) {
        expect([what, error?.message]).toEqual([what, code]);
        // A refused call has no settings to compare. That it leaves the row alone is checked once,
        // after the loop.
        continue;
      }
      expect([what, error]).toEqual([what, null]);
      // The parameters have other names than the columns, so the expected row is spelled out once
      // and compared with both the function's answer and the hostel read back from the table.
      const stored = { part_payment_enabled: enabled, min_deposit_percent: percent, payment_installments: count, balance_deadline: deadline };
      expect([what, data]).toEqual([what, stored]);
      expect((await tb.as(own).from('hostels').select('part_payment_enabled, min_deposit_percent, payment_installments, balance_deadline').eq('id', h.id).single()).data).toEqual(stored);
    }
    // A refused call changed nothing: the last accepted values stand.
    await set(own, true, 10, 2, dayFrom(5));
    // Both values sent by the refused call, 10 percent and a deadline in five days, differ from
    // the stored ones, so a partial write would show in either column.
    expect((await tb.as(own).from('hostels').select('min_deposit_percent, balance_deadline').eq('id', h.id).single()).data).toEqual({ min_deposit_percent: 80, balance_deadline: dayFrom(60) });
  });
});
