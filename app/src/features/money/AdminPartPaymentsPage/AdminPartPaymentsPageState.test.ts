/*
 * Tests the sorting, the card figures and the loading of part payment records without drawing the
 * page. The first two groups call the pure functions directly; the last drives the state object
 * against a mocked repository. A fixed clock makes each deadline case repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../data/PartPaymentRecordsRepository.ts';
import { AdminPartPaymentsPageState, sortPartPayments, studentCard, type AdminPartPaymentsDeps } from './AdminPartPaymentsPageState.ts';

// Local noon on 10 Mar 2027.
const NOW = new Date(2027, 2, 10, 12);

/**
 * By default a booking is part paid, 800 of 2000, with no deadline, which sorts it as pending. The
 * given fields are spread last, so they replace any default.
 */
const booking = (id: string, fields: Row = {}): Row => ({
  id,
  status: 'part_paid',
  total_amount: 2000,
  amount_paid: 800,
  balance_due_date: null,
  user_id: `u-${id}`,
  booking_details: [{ guest_name: `Guest ${id}`, guest_email: null, guest_phone: '+233240000000' }],
  rooms: { room_number: 'A101' },
  ...fields,
});

/**
 * Builds a state that has not loaded yet; each test calls init itself. Unless told otherwise, the
 * caller owns the hostel and there are no instalments or profiles.
 */
function page(
  bookings: Row[],
  options: { allowed?: boolean; installments?: (ids: readonly string[]) => Row[]; profiles?: Row[] | Error } = {},
) {
  const repository = {
    ownsHostel: vi.fn(async () => options.allowed ?? true),
    bookings: vi.fn(async () => bookings.map((b) => ({ ...b }))),
    installments: vi.fn(async (ids: readonly string[]) => options.installments?.(ids) ?? []),
    profiles: vi.fn(async () => {
      const p = options.profiles ?? [];
      // Thrown inside an async function, the error reaches the state as a rejected read.
      if (p instanceof Error) throw p;
      return p;
    }),
  };
  const deps: AdminPartPaymentsDeps = { repository, now: () => NOW };
  return { state: new AdminPartPaymentsPageState('h1', deps), repository };
}

const ids = (list: readonly Row[]) => list.map((b) => b.id);

// Keeps the expected warnings out of the output and lets the ownership test check the call.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sorting the part payers', () => {
  it.each<[string, Row, 'pending' | 'overdue' | 'complete']>([
    ['paid, deadline long gone', { status: 'paid', balance_due_date: '2026-01-05' }, 'complete'],
    ['part paid without a deadline', {}, 'pending'],
    ['part paid, deadline today', { balance_due_date: '2027-03-10' }, 'overdue'],
    ['part paid, deadline yesterday', { balance_due_date: '2027-03-09' }, 'overdue'],
    ['part paid, deadline tomorrow', { balance_due_date: '2027-03-11' }, 'pending'],
  ])('%s: %s', (_case, fields, tab) => {
    // NOW is noon, so a deadline of 10 March, read as that day's midnight, lies twelve hours back
    // and is overdue, while 11 March is still ahead.
    const sorted = sortPartPayments([booking('b', fields)], [], new Map(), NOW);
    expect(ids(sorted[tab])).toEqual(['b']);
  });

  it('fails on a deadline that does not parse', () => {
    // The error leaves the sort on purpose: load catches it and reports a failed load, so the
    // booking does not land quietly in a wrong tab.
    expect(() => sortPartPayments([booking('b', { balance_due_date: 'soon' })], [], new Map(), NOW)).toThrow(RangeError);
  });

  it('names a student from the profile when the guest details have none, else "Unknown"', () => {
    const withProfile = booking('1', { booking_details: { guest_name: '', guest_email: null, guest_phone: null } });
    const without = booking('2', { booking_details: null, user_id: 'u-none' });
    // The key matches the user id that booking('1') builds. The second booking's id is absent, so
    // it falls through to the placeholders.
    const profiles = new Map([['u-1', { id: 'u-1', full_name: 'Ama Serwaa', email: 'ama@demo.lodgio.app', phone: null }]]);
    const { pending } = sortPartPayments([withProfile, without], [], profiles, NOW);
    expect(pending.map((b) => [b.resolved_name, b.resolved_email, b.resolved_phone])).toEqual([
      ['Ama Serwaa', 'ama@demo.lodgio.app', '—'],
      ['Unknown', '—', '—'],
    ]);
  });

  it('keeps each booking’s instalments in the order read (highest number first)', () => {
    // The rows arrive as 3, 2, 1 and must leave that way: the sort groups them by booking but
    // never orders them.
    const installments = [3, 2, 1].map((n) => ({ id: `i${n}`, booking_id: 'b', installment_no: n }));
    const { pending } = sortPartPayments([booking('b')], installments, new Map(), NOW);
    expect(pending[0].installments.map((i) => i.installment_no)).toEqual([3, 2, 1]);
  });
});

describe('a student card', () => {
  // The second case shows why the percentage is floored: 1999 of 2000 is 99.95%, and rounding
  // would claim 100% with money still owed. In the fifth, 1200 of 1000 is capped at 1.
  it.each<[number | null, number | null, number, string]>([
    [2000, 1500, 0.75, '75% paid'],
    [2000, 1999, 0.9995, '99% paid'],
    [0, 500, 0, '0% paid'],
    [null, 500, 0, '0% paid'],
    [1000, 1200, 1, '100% paid'],
    [3, 1, 1 / 3, '33% paid'],
  ])('total %j, paid %j: progress %d, %s', (total, paid, progress, text) => {
    const card = studentCard({ total_amount: total, amount_paid: paid, status: 'part_paid' }, false);
    expect(card.progress).toBeCloseTo(progress, 6);
    expect(card.percentText).toBe(text);
  });

  it.each<[string, boolean, string]>([
    ['paid', false, 'COMPLETE'],
    ['part_paid', false, 'PART PAID'],
    ['part_paid', true, 'OVERDUE'],
  ])('%s on the overdue tab %s: %s', (status, overdue, label) => {
    // The amounts are left out because the label depends only on the status and the tab.
    expect(studentCard({ status }, overdue).label).toBe(label);
  });
});

describe('loading the records', () => {
  it('reads the instalments of 85 bookings in two reads, of 80 and 5', async () => {
    const many = Array.from({ length: 85 }, (_, i) => booking(`b${i}`));
    const { state, repository } = page(many);
    await state.init();
    // The loop slices the ids at 0 and 80, so the second read gets the remaining 5.
    expect(repository.installments.mock.calls.map(([chunk]) => chunk.length)).toEqual([80, 5]);
    expect(state.tabLabel(0)).toBe('Pending (85)');
  });

  it('shows empty tabs to anyone but the owner, without reading bookings', async () => {
    const { state, repository } = page([booking('b')], { allowed: false });
    await state.init();
    expect(console.warn).toHaveBeenCalledWith('[AdminPartPayments] caller does not own hostel h1');
    expect(repository.bookings).not.toHaveBeenCalled();
    // The counts also prove that loading has ended, as tabLabel leaves them out until then.
    expect([0, 1, 2].map((t) => state.tabLabel(t as 0 | 1 | 2))).toEqual(['Pending (0)', 'Overdue (0)', 'Complete (0)']);
    expect(state.failed).toBe(false);
  });

  it('goes on without profiles when their read fails', async () => {
    // Without guest details the booking needs a profile; otherwise the failing read would never be
    // made.
    const { state } = page([booking('b', { booking_details: null })], { profiles: new Error('denied') });
    await state.init();
    expect(state.pending[0].resolved_name).toBe('Unknown');
    expect(state.failed).toBe(false);
  });

  it('keeps the tabs as they were when a later load fails, and says so', async () => {
    const { state, repository } = page([booking('b', { status: 'paid' })]);
    await state.init();
    // Fails only the next instalment read, after the second load has already read its bookings, so
    // a partly finished load is shown to change no list.
    repository.installments.mockRejectedValueOnce(new Error('network'));
    await state.load();
    expect(ids(state.complete)).toEqual(['b']);
    expect(state).toMatchObject({ loading: false, failed: true });
  });
});
