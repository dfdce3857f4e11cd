/*
 * Runs the repositories behind the money screens against a test backend and checks both the
 * figures they return and who may read or change them. One setup builds a single hostel with 53
 * bookings, three instalments and three staff members, and the tests share it through the
 * variables below. Each test builds its repository on a client acting as one of those users, so
 * the same call can be compared between roles. After the setup, only the settings test writes, and
 * it touches nothing the other tests read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, student, token } from '../../../supabase/tests/fixtures.ts';
import type { BackendClient } from './backendClient.ts';
import { HostelPaymentsRepository, PAYMENTS_PAGE_SIZE } from './HostelPaymentsRepository.ts';
import { PartPaymentRecordsRepository } from './PartPaymentRecordsRepository.ts';
import { PartPaymentSettingsRepository } from './PartPaymentSettingsRepository.ts';

// The money screens' reads as the app makes them, for the owner and for staff with and without
// the right to follow the hostel's payments.

let tb: TestBackend;
let own: TestUser;
let h: { id: string };
let finance: TestUser;
let payments: TestUser;
let caretaker: TestUser;
let partPaidId: string;

/**
 * The repositories take a function that gives a client, not a client itself, hence the two arrows.
 * The inner one runs when a repository makes a call, so each call acts as the given user.
 */
const client = (user: TestUser) => () => tb.as(user) as BackendClient;

/**
 * Each call makes a new user, so the permissions listed here are the only ones that person holds
 * on the hostel.
 */
const staffOn = async (hostelId: string, permissions: string[]) => {
  const user = await student(tb);
  await insertRow(tb, 'hostel_staff', { hostel_id: hostelId, user_id: user.id, permissions });
  return user;
};

beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
  h = await hostel(tb, own.id);
  const rooms = [];
  for (let i = 0; i < 3; i++) rooms.push(await room(tb, h.id, { room_number: `C${i}`, capacity: 20 }));
  const r = rooms[0];
  // Many bookings made in the same instant: the pages must still neither overlap nor skip.
  const at = new Date('2026-01-01T10:00:00Z');
  // Two more than a page, and the part-paid booking below makes 53, so the second page must hold
  // exactly 3. Rooms 1 and 2 take these in turn, which leaves room C0 to the part-paid booking
  // alone.
  for (let i = 0; i < PAYMENTS_PAGE_SIZE + 2; i++) {
    const me = await student(tb);
    const roomId = rooms[1 + (i % 2)].id;
    await booking(tb, {
      user_id: me.id,
      hostel_id: h.id,
      room_id: roomId,
      status: 'paid',
      payment_type: 'full',
      amount_paid: 100.25,
      created_at: at,
      payment_reference: `PSK-${i}`,
    });
  }
  const payer = await student(tb);
  // No created_at is given, unlike the bookings above, and the paging test relies on this one
  // sorting as the newest. The reference holds %, _ and a bracket so that the search test can tell
  // literal text from a pattern.
  const b = await booking(tb, {
    user_id: payer.id,
    hostel_id: h.id,
    room_id: r.id,
    status: 'part_paid',
    payment_type: 'part',
    total_amount: 2000,
    amount_paid: 800,
    payment_reference: 'PSK-50%-off_(a)',
    balance_due_date: '2027-01-05',
  });
  partPaidId = b.id;
  // The empty guest name is deliberate input: the bookings page must return it as it is, and the
  // records test then takes the student's name from the profile.
  await insertRow(tb, 'booking_details', { booking_id: b.id, user_id: payer.id, guest_name: '', guest_email: `${token('g')}@test.lodgio` });
  for (const [n, amount, status] of [
    [1, 800, 'paid'],
    [2, 600, 'pending'],
    [3, 600, 'pending'],
  ] as const) {
    // The first instalment equals the 800 deposit and is the only one with a payment time and
    // reference. The two pending ones make 600 + 600 = 1200, the balance left of 2000, and their
    // due dates in February and March 2026 are what the overdue count of 2 rests on.
    await insertRow(tb, 'part_payment_installments', {
      booking_id: b.id,
      user_id: payer.id,
      hostel_id: h.id,
      installment_no: n,
      amount,
      status,
      due_date: `2026-0${n}-05`,
      ...(status === 'paid' ? { paid_at: new Date('2027-01-02T09:00:00Z'), payment_reference: token('dep') } : {}),
    });
  }
  finance = await staffOn(h.id, ['finances']);
  payments = await staffOn(h.id, ['payments']);
  // Three permissions, none of them "finances" or "payments", so a refusal shows that being on the
  // staff is not enough.
  caretaker = await staffOn(h.id, ['settings', 'maintenance', 'students']);
});

describe('the payments screen’s reads', () => {
  it('pages every booking once, newest first, and totals them all on the server', async () => {
    const repo = new HostelPaymentsRepository(client(finance));
    const first = await repo.bookingsPage(h.id, 0);
    // The next offset is the number of rows already received, here 50.
    const second = await repo.bookingsPage(h.id, first.length);
    expect([first.length, second.length]).toEqual([PAYMENTS_PAGE_SIZE, 3]);
    // With 52 equal creation times, an unstable order could repeat one booking and drop another
    // while the lengths still matched. Counting distinct ids catches that.
    expect(new Set([...first, ...second].map((b) => b.id)).size).toBe(PAYMENTS_PAGE_SIZE + 3);
    expect(first[0]).toMatchObject({ id: partPaidId, rooms: { room_number: 'C0' }, booking_details: { guest_name: '' } });

    // What the owner receives: of each 100.25 paid on a 4,200 booking of a 4,000 room, 4.77 is
    // Lodgio's fee; the deposit's booking (2,000) is below the room's price and carries none.
    expect(await repo.totals(h.id)).toEqual({
      totalRevenue: 52 * 95.48 + 800,
      fullPayments: 52 * 95.48,
      deposits: 800,
      pendingBalance: 1200,
      overdueCount: 2,
      totalBookings: 53,
    });
    const instalments = await repo.installmentsPage(h.id, 0);
    expect(instalments.map((i) => i.installment_no)).toEqual([1, 2, 3]);
    expect(instalments[0].bookings).toMatchObject({ id: partPaidId, rooms: { room_number: 'C0' } });
  });

  it('searches references with the term taken as typed', async () => {
    const repo = new HostelPaymentsRepository(client(own));
    expect((await repo.searchBookings(h.id, '50%-off_(')).map((b) => b.id)).toEqual([partPaidId]);
    // As a wildcard, % would match all 53 bookings; taken literally it is found in the part-paid
    // reference alone.
    expect(await repo.searchBookings(h.id, '%')).toHaveLength(1);
    // PSK-1 itself and PSK-10 to PSK-19 make 11, since the term may be followed by more text.
    expect(await repo.searchBookings(h.id, 'PSK-1')).toHaveLength(11);
  });

  it('tells the owner their commission row is on record, and staff nothing of it', async () => {
    expect(await new HostelPaymentsRepository(client(own)).hasCommissionRow(own.id)).toBe(true);
    // Same owner id, different reader: the answer depends on whether the row is visible to whoever
    // asks, so false does not mean that no rate exists.
    expect(await new HostelPaymentsRepository(client(finance)).hasCommissionRow(own.id)).toBe(false);
  });

  it('serves staff without the right nothing', async () => {
    const repo = new HostelPaymentsRepository(client(caretaker));
    // 42501 is PostgreSQL's code for insufficient privilege. The two server functions raise it,
    // while the instalment page below just comes back empty, so a caller cannot tell that refusal
    // from a hostel without instalments.
    await expect(repo.totals(h.id)).rejects.toMatchObject({ code: '42501' });
    await expect(repo.searchBookings(h.id, 'PSK')).rejects.toMatchObject({ code: '42501' });
    expect(await repo.installmentsPage(h.id, 0)).toEqual([]);
  });
});

describe('the part-payment records’ reads', () => {
  // A function, because the table below is built before the setup has assigned these users. The
  // table therefore holds names, and each test looks its user up when it runs.
  const people = () => ({ owner: own, finance, payments, caretaker });
  // The page shows records to the owner alone; the server still lets staff with a money right read them.
  it.each<[keyof ReturnType<typeof people>, boolean, boolean]>([
    ['owner', true, true],
    ['finance', false, true],
    ['payments', false, true],
    ['caretaker', false, false],
  ])('the %s owns the hostel: %s; reads the records: %s', async (who, owns, allowed) => {
    const repo = new PartPaymentRecordsRepository(client(people()[who]), async () => people()[who].id);
    expect(await repo.ownsHostel(h.id)).toBe(owns);
    if (!allowed) return;
    const bookings = await repo.bookings(h.id);
    expect(bookings.map((b) => b.id)).toEqual([partPaidId]);
    const installments = await repo.installments([partPaidId]);
    // Highest number first, the reverse of the payments screen's instalment page.
    expect(installments.map((i) => i.installment_no)).toEqual([3, 2, 1]);
    // The guest left no name: the profile names the student.
    const [profile] = await repo.profiles([String(bookings[0].user_id)]);
    expect(profile).toMatchObject({ id: bookings[0].user_id, full_name: 'Test Student' });
  });
});

describe('the part-payment settings', () => {
  it('are read as stored and changed only by the owner or finance staff', async () => {
    const mine = new PartPaymentSettingsRepository(client(own));
    expect(await mine.load(h.id)).toEqual({ enabled: false, minDepositPercent: 40, installments: 2, balanceDeadline: null });
    const change = { enabled: true, minDepositPercent: 35, installments: 3, balanceDeadline: '2099-06-30' };
    expect(await new PartPaymentSettingsRepository(client(finance)).save(h.id, change)).toEqual({ ...change });
    expect(await mine.load(h.id)).toEqual(change);
    // The values are valid and differ from the stored ones, so the refusal can only concern the
    // person. The next save is the opposite case: the owner may write, but 85 percent is rejected.
    await expect(new PartPaymentSettingsRepository(client(payments)).save(h.id, { ...change, installments: 2 })).rejects.toMatchObject({
      message: 'FORBIDDEN',
    });
    await expect(mine.save(h.id, { ...change, minDepositPercent: 85 })).rejects.toMatchObject({ message: 'INVALID_DEPOSIT_PERCENT' });
    // Neither refused save may leave a partial change behind.
    expect(await mine.load(h.id)).toEqual(change);
  });
});
