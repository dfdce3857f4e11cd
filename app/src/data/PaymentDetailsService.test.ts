/*
 * Exercises the payment-details layer from its parsers up to a running backend. Tables of plain
 * values check how replies, titles, account numbers and error texts are read, with no client
 * involved. A recording client then captures the arguments the service sends. The last group runs
 * the service as an owner, a student with a reservation and a student without one; it shares one
 * backend and one owner, while each test there makes its own hostel, so neither depends on the
 * other's rows.
 */
import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, minutesFromNow, owner, student } from '../../../supabase/tests/fixtures.ts';
import { HostelPaymentDetails } from './HostelPaymentDetails.ts';
import { kAccountNumberPattern } from './kAccountNumberPattern.ts';
import { PaymentDetailsService } from './PaymentDetailsService.ts';
import { PaymentMethod } from './PaymentMethod.ts';

/**
 * Being a real PostgrestError, it takes the branch of `friendlyError` that searches the message
 * and the code together, for example "NOT_FOUND P0001".
 */
const pgError = (message: string, code: string) => new PostgrestError({ message, code, details: '', hint: '' });

describe('HostelPaymentDetails.fromJson', () => {
  // A badly shaped list or date falls back to an empty value instead of failing, and `can_edit`
  // has to be the boolean true: the text 'true' gives false. Months count from zero in `new
  // Date(2026, 2, 5)`, so that is local midnight on 5 March.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a reply that is not an object', ['x'], { payBy: null, instructions: null, canEdit: false, methods: [] }],
    ['methods that are not a list', { methods: { id: 'm1' }, can_edit: 'true' }, { methods: [], canEdit: false }],
    ['a date without a zone, kept as written', { pay_by: '2026-03-05', can_edit: true }, { payBy: new Date(2026, 2, 5), canEdit: true }],
    ['an unparsable date', { pay_by: 'next week' }, { payBy: null }],
    [
      'accounts in the backend’s order, non-objects skipped',
      { methods: [{ id: 'b', sort_order: 2.9 }, 7, { id: 'a', kind: 'momo' }] },
      {
        methods: [
          expect.objectContaining({ id: 'b', kind: 'bank', provider: '', sortOrder: 2 }),
          expect.objectContaining({ id: 'a', kind: 'momo' }),
        ],
      },
    ],
  ])('%s', (_case, json, expected) => {
    // Fields a row leaves out are not compared, but arrays must match in length, so the stray 7
    // has to be dropped for the two accounts to fit.
    expect(HostelPaymentDetails.fromJson(json)).toMatchObject(expected);
  });

  // Unlike a bad date or list, text of the wrong kind is not softened to a default.
  it('fails on instructions or an account field of the wrong kind', () => {
    expect(() => HostelPaymentDetails.fromJson({ instructions: 5 })).toThrow(TypeError);
    expect(() => HostelPaymentDetails.fromJson({ methods: [{ provider: 3 }] })).toThrow(TypeError);
  });

  // A pay-by date alone tells a student nothing about where to pay, so it does not count; one
  // account does, even with every field at its default.
  it('counts details as empty without accounts and with blank instructions, a date or not', () => {
    expect(HostelPaymentDetails.fromJson({ pay_by: '2026-03-05', instructions: '  \n ' }).isEmpty).toBe(true);
    expect(HostelPaymentDetails.fromJson({ instructions: 'Pay at the office' }).isEmpty).toBe(false);
    expect(HostelPaymentDetails.fromJson({ methods: [{}] }).isEmpty).toBe(false);
  });
});

describe('PaymentMethod.title', () => {
  // The branch is trimmed before it is judged, so a blank one adds no comma, and a wallet's title
  // leaves its branch out.
  it.each<[Record<string, unknown>, string]>([
    [{ provider: 'GCB Bank', branch: '   ' }, 'GCB Bank'],
    [{ provider: 'GCB Bank', branch: ' Legon ' }, 'GCB Bank, Legon branch'],
    [{ kind: 'momo', provider: 'MTN', branch: 'Legon' }, 'MTN Mobile Money'],
  ])('%j → %s', (row, title) => {
    expect(PaymentMethod.fromMap(row).title).toBe(title);
  });
});

describe('kAccountNumberPattern', () => {
  // The rows sit on both sides of each limit: 5 and 6 characters, 30 and 31. Spaces and hyphens
  // pass between digits, but a hyphen at either end does not.
  it.each<[string, boolean]>([
    ['024 123-4567', true],
    ['123456', true],
    ['1'.repeat(30), true],
    ['1'.repeat(31), false],
    ['12345', false],
    ['-123456789', false],
    ['123456789-', false],
    ['12345a789', false],
  ])('%j matches: %s', (number, matches) => {
    expect(kAccountNumberPattern.test(number)).toBe(matches);
  });
});

describe('PaymentDetailsService.friendlyError', () => {
  // The order of the service's word list matters here. An account number violation carries code
  // 23514 too, so its constraint name must be tried before that code. The first row holds no
  // FORBIDDEN in its message and is recognised by 42501 alone; 23505 has no entry and ends in the
  // general sentence.
  it.each<[unknown, string]>([
    [pgError('permission denied for function', '42501'), 'You do not have permission to change payment details for this hostel.'],
    [pgError('FORBIDDEN', '42501'), 'You do not have permission to change payment details for this hostel.'],
    [pgError('PAY_BY_IN_PAST', 'P0001'), 'The pay-by date cannot be in the past.'],
    [pgError('TOO_MANY_METHODS', 'P0001'), 'You can list up to 6 payment accounts.'],
    [
      pgError('new row violates check constraint "hostel_payment_methods_account_number_check"', '23514'),
      'Enter a valid account number (digits only, 6 to 30 long).',
    ],
    [
      pgError('violates check constraint "hostel_payment_methods_provider_length"', '23514'),
      'Some of the details are too long or empty. Please check them.',
    ],
    [pgError('NOT_FOUND', 'P0001'), 'That account no longer exists. Pull down to refresh.'],
    [pgError('duplicate key value', '23505'), 'Something went wrong. Please try again.'],
    [new TypeError('fetch failed'), 'Something went wrong. Please try again.'],
  ])('%s', (error, sentence) => {
    expect(PaymentDetailsService.friendlyError(error)).toBe(sentence);
  });
});

describe('what the service sends', () => {
  // Each call gives a fresh list, so one test's requests cannot show up in another's. The fixed
  // answer 'm1' is a string because `saveMethod` throws on any other kind of reply.
  const recording = () => {
    const calls: [string, unknown][] = [];
    const client = {
      rpc: async (fn: string, params: unknown) => (calls.push([fn, params]), { data: 'm1', error: null }),
    } as unknown as SupabaseClient;
    return { service: new PaymentDetailsService(client), calls };
  };

  // 23:59 is chosen to expose a day taken in UTC: five hours behind UTC, that moment is already
  // 04:59 on 6 March, yet the 5th must be sent.
  it('sends no branch for a wallet and the date’s own calendar day', async () => {
    const { service, calls } = recording();
    await service.saveMethod(
      'h1',
      new PaymentMethod({ kind: 'momo', provider: ' MTN ', accountName: ' Ama ', accountNumber: ' 0241234567 ', branch: 'Legon' }),
    );
    await service.setPayBy('h1', new Date(2026, 2, 5, 23, 59));
    await service.setPayBy('h1', null);
    // The nulls must really be sent: `toEqual` does not accept undefined in place of null. `p_id`
    // is null because the account is new, and the order of the three calls is compared as well.
    expect(calls).toEqual([
      [
        'save_hostel_payment_method',
        {
          p_hostel_id: 'h1',
          p_id: null,
          p_kind: 'momo',
          p_provider: 'MTN',
          p_account_name: 'Ama',
          p_account_number: '0241234567',
          p_branch: null,
          p_sort_order: 0,
        },
      ],
      ['set_reservation_pay_by', { p_hostel_id: 'h1', p_date: '2026-03-05' }],
      ['set_reservation_pay_by', { p_hostel_id: 'h1', p_date: null }],
    ]);
  });
});

describe('against the backend', () => {
  let tb: TestBackend;
  let own: TestUser;

  beforeAll(async () => {
    tb = await getTestBackend();
    own = await owner(tb);
  });

  // A single digit n keeps the number at nine digits, so `bank(3)` has 100200303 and place 3 in
  // the list.
  const bank = (n: number) =>
    new PaymentMethod({ provider: 'GCB Bank', accountName: 'Volta Hall', accountNumber: `10020030${n}`, branch: 'Legon', sortOrder: n });
  // Success becomes 'no error', so a call that is wrongly accepted shows up as a differing
  // sentence.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => 'no error',
      (e: unknown) => PaymentDetailsService.friendlyError(e),
    );

  it('lets the hostel keep up to six accounts, and shows them to its reserved students only', async () => {
    const h = await hostel(tb, own.id, { billing_plan: 'subscription' });
    const owners = new PaymentDetailsService(tb.as(own));
    const ids: string[] = [];
    // Saving one at a time keeps `ids[n]` the id of `bank(n)`, which the change and the deletions
    // below rely on.
    for (let n = 0; n < 6; n++) ids.push(await owners.saveMethod(h.id, bank(n)));
    expect(await failure(owners.saveMethod(h.id, bank(6)))).toBe('You can list up to 6 payment accounts.');
    // Spreading the instance copies its stored fields, and the id turns the save into a change of
    // an existing account. `saveMethod` does not check the number itself, so the refusal comes
    // from the backend.
    expect(await failure(owners.saveMethod(h.id, new PaymentMethod({ ...bank(1), id: ids[1], accountNumber: '12-34' })))).toBe(
      'Enter a valid account number (digits only, 6 to 30 long).',
    );
    await owners.deleteMethod(ids[5]);
    await owners.setInstructions(h.id, '  Use your reservation code as the reference. ');
    // The same id was deleted just above, so a second deletion must be reported rather than pass
    // silently.
    expect(await failure(owners.deleteMethod(ids[5]))).toBe('That account no longer exists. Pull down to refresh.');

    const reserved = await student(tb);
    await insertRow(tb, 'reservations', {
      reservation_code: `T-${crypto.randomUUID().slice(0, 8)}`,
      hostel_id: h.id,
      student_id: reserved.id,
      status: 'reserved',
      expires_at: minutesFromNow(60),
    });
    const seen = await new PaymentDetailsService(tb.as(reserved)).load(h.id);
    // `setInstructions` sends the text as typed, so the trimming seen here happens after that
    // call.
    expect(seen).toMatchObject({ canEdit: false, instructions: 'Use your reservation code as the reference.', payBy: null });
    // The sixth account, ending in 5, was deleted; the other five come back in their sort order.
    expect(seen.methods.map((m) => m.accountNumber)).toEqual(['100200300', '100200301', '100200302', '100200303', '100200304']);
    expect(seen.methods[0].title).toBe('GCB Bank, Legon branch');
    expect((await owners.load(h.id)).canEdit).toBe(true);

    const stranger = new PaymentDetailsService(tb.as(await student(tb)));
    const refusal = 'You do not have permission to change payment details for this hostel.';
    // Without a reservation at the hostel even reading is refused, while the student who reserved
    // may read but not write.
    expect(await failure(stranger.load(h.id))).toBe(refusal);
    expect(await failure(stranger.saveMethod(h.id, bank(9)))).toBe(refusal);
    expect(await failure(new PaymentDetailsService(tb.as(reserved)).setInstructions(h.id, 'mine now'))).toBe(refusal);
  });

  it('moves earlier deadlines to a later pay-by day and never shortens one', async () => {
    const h = await hostel(tb, own.id, { billing_plan: 'subscription' });
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000);
    // Each reservation gets a new student of its own.
    const reservationEnding = async (ends: Date) =>
      (
        await insertRow(tb, 'reservations', {
          reservation_code: `T-${crypto.randomUUID().slice(0, 8)}`,
          hostel_id: h.id,
          student_id: (await student(tb)).id,
          status: 'reserved',
          expires_at: ends,
        })
      ).id as string;
    // The two ends lie on either side of the day set below: 3 days is before day 10 and must move,
    // 40 days is after it and must stay.
    const soon = await reservationEnding(day(3));
    const late = await reservationEnding(day(40));
    const owners = new PaymentDetailsService(tb.as(own));

    expect(await failure(owners.setPayBy(h.id, day(-2)))).toBe('The pay-by date cannot be in the past.');
    // One reservation is moved and one keeps its later date. `toEqual` ignores the class, so a
    // plain object can stand for the `PayByResult`.
    expect(await owners.setPayBy(h.id, day(10))).toEqual({ liveReservations: 1, keptLater: 1 });
    // Expiry is not part of what the service returns, so it is read straight from the table.
    const ends = async (id: string) =>
      new Date(
        (await tb.backend.db.query<{ expires_at: Date }>('select expires_at from public.reservations where id = $1', [id])).rows[0]
          .expires_at,
      );
    // A pay-by date names a day, not a moment, so the check leaves a day's slack: anything after
    // day 9 passes, and the old end on day 3 would not.
    expect((await ends(soon)).getTime()).toBeGreaterThan(day(10).getTime() - 86_400_000);
    expect((await ends(late)).getTime()).toBeGreaterThan(day(39).getTime());
    expect((await owners.load(h.id)).payBy).not.toBeNull();
    // Clearing the date applies to no reservation, hence both counts are zero.
    expect(await owners.setPayBy(h.id, null)).toEqual({ liveReservations: 0, keptLater: 0 });
    expect((await owners.load(h.id)).payBy).toBeNull();
  });
});
