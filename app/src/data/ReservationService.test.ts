/*
 * Checks the reservation service in two settings: first with a hand-made client that gives fixed
 * replies, then with a running test backend and a simulated payment provider. The first half pins
 * down how replies and errors become outcomes, sentences and sent parameters. The second half
 * walks through holding, reserving, paying and cancelling, where a step often relies on the rows
 * left by the steps before it. There the acting user is set through a shared backend client, so
 * the order in which users are switched matters, and that client is cleared after each test.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paystackStandIn } from '../../../backend/src/paystack/index.ts';
import type { PaystackStandIn } from '../../../backend/src/paystack/PaystackStandIn.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, owner, room, student } from '../../../supabase/tests/fixtures.ts';
import { Reservation } from '../models/Reservation.ts';
import { ReservationStatus } from '../models/ReservationStatus.ts';
import { ReserveOutcome } from '../models/ReserveOutcome.ts';
import { setBackendClient } from './backendClient.ts';
import type { ReservationDetails } from './ReservationDetails.ts';
import { ReservationFeeException } from './ReservationFeeException.ts';
import { ReservationService } from './ReservationService.ts';
import { reservationOf, reservationsTable } from './reservations.ts';

let warn: ReturnType<typeof vi.spyOn>;
// The spy is made anew before each test because restoreAllMocks takes it away afterwards; it also
// keeps expected warnings out of the test output.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setBackendClient(null);
});

/**
 * A status of 0 is how a test says the request never reached the backend; errors raised by the
 * database carry 400 instead.
 */
type RpcResult = { data?: unknown; error?: unknown; status?: number };

/** A client whose RPCs answer `rpc` and whose payment function answers `fn`, recording what was sent. */
function fakeClient(rpc: RpcResult | (() => never), fn?: { data?: unknown; error?: unknown }) {
  // Both lists fill in call order and are handed out by reference, so a test can take them before
  // calling the service and read them afterwards.
  const rpcCalls: [string, unknown][] = [];
  const bodies: unknown[] = [];
  // Just rpc and functions.invoke exist here and the cast hides the rest, so a service method that
  // reads a table directly would fail with a TypeError on this client.
  const client = {
    rpc: async (name: string, params: unknown) => {
      rpcCalls.push([name, params]);
      // A function given as the reply can only throw, and since this method is async the throw
      // reaches the service as a rejected promise rather than as an error field.
      if (typeof rpc === 'function') return rpc();
      // The defaults come first so that a case names just what matters to it: { data: [1] }
      // becomes a success with status 200 and a null error, while an error reply keeps its null
      // data.
      return { data: null, error: null, status: 200, ...rpc };
    },
    functions: {
      invoke: async (_name: string, options: { body: unknown }) => {
        bodies.push(options.body);
        return { data: null, error: null, ...fn };
      },
    },
  } as unknown as SupabaseClient;
  // Client and user id go in through the constructor, so these tests need neither setBackendClient
  // nor a signed-in user.
  return {
    service: new ReservationService(
      () => client,
      async () => 'u1',
    ),
    rpcCalls,
    bodies,
  };
}

/**
 * The stray spaces are deliberate input for the trimming test: some lead, some trail, and
 * emergencyPhone is nothing but a space. Changing them changes what the create_reservation test
 * has to expect.
 */
const details = (over: Partial<ReservationDetails> = {}): ReservationDetails => ({
  fullName: '  Ama Mensah ',
  phone: ' 0241234567',
  email: 'ama@test.lodgio ',
  university: ' UG ',
  programme: 'BSc Nursing',
  levelOfStudy: '200',
  indexNumber: ' 10234567 ',
  emergencyName: '',
  emergencyPhone: ' ',
  ...over,
});

/**
 * P0001 is PostgreSQL's code for an exception raised in a function. It is the same for every such
 * error, so the message alone can tell one refusal from another.
 */
const dbError = (message: string): RpcResult => ({ error: { message, code: 'P0001', details: null, hint: null }, status: 400 });

describe('hold outcomes from backend errors', () => {
  // The first row carries two codes in one message and still gives roomFull, so the winner is not
  // simply the code that comes first in the text. The last row has a code without an outcome of
  // its own: it falls back to failed, but its text is kept.
  it.each<[string, ReserveOutcome]>([
    ['RESERVATION_FEE_REQUIRED ROOM_FULL', ReserveOutcome.roomFull],
    ['NO_ACTIVE_HOLD', ReserveOutcome.holdExpired],
    ['HOSTEL_NOT_FOUND', ReserveOutcome.failed],
  ])('%s → %s, keeping the backend’s text', async (message, outcome) => {
    const { service } = fakeClient(dbError(message));
    const result = await service.submitSpace('h1', details());
    expect([result.outcome, result.message]).toEqual([outcome, message]);
  });

  // Unlike the rows above, the error text here is technical, so it goes to the log and the student
  // gets a fixed sentence. Status 0 together with the empty code marks the difference.
  it('gives the fixed sentence and a log line when the backend was not reached', async () => {
    const { service } = fakeClient({ error: { message: 'TypeError: fetch failed', code: '' }, status: 0 });
    expect(await service.submitSpace('h1', details())).toMatchObject({
      outcome: ReserveOutcome.failed,
      message: 'Could not submit your details. Please try again.',
    });
    expect(warn).toHaveBeenCalledWith('[Reservations] submitSpace failed: TypeError: fetch failed');
  });
});

describe('hold replies', () => {
  // toEqual treats a key holding undefined as missing, and JSON drops such a key too, so both
  // forms pass; sending null for the second call would fail.
  it('sends p_capacity only when a capacity is given', async () => {
    const { service, rpcCalls } = fakeClient({ data: { reservation_id: 'r1' } });
    await service.holdSpace('h1', 4);
    await service.holdSpace('h1');
    expect(rpcCalls).toEqual([
      ['hold_space_for_reservation', { p_hostel_id: 'h1', p_capacity: 4 }],
      ['hold_space_for_reservation', { p_hostel_id: 'h1' }],
    ]);
  });

  // An existing reservation blocks the student, but an existing draft is simply continued and
  // counts as created. In the first row the reply names no hostel, so the one asked for, h1, is
  // filled in; in the second the reply's own h7 wins over h1.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'an already-held reservation without a hostel',
      { already_held: true, status: 'reserved', reservation_id: 'r9', reservation_code: 'LDG-ABC' },
      { outcome: ReserveOutcome.alreadyReserved, existingCode: 'LDG-ABC', existingReservationId: 'r9', existingHostelId: 'h1' },
    ],
    [
      'ALREADY_RESERVED naming its hostel',
      { error: 'ALREADY_RESERVED', reservation_id: 'r9', hostel_id: 'h7' },
      { outcome: ReserveOutcome.alreadyReserved, existingHostelId: 'h7' },
    ],
    [
      'an already-held draft, continued',
      {
        already_held: true,
        status: 'draft',
        reservation_id: 'r2',
        reservation_code: 'C2',
        quoted_price: 3200,
        expires_at: '2027-01-08T06:48:16.069+00:00',
      },
      {
        outcome: ReserveOutcome.created,
        reservationId: 'r2',
        reservationCode: 'C2',
        quotedPrice: 3200,
        expiresAt: new Date('2027-01-08T06:48:16.069Z'),
      },
    ],
  ])('holdSpace: %s', async (_case, data, expected) => {
    const { service } = fakeClient({ data });
    expect(await service.holdSpace('h1', 2)).toMatchObject(expected);
  });

  // A bad expiry must not spoil a hold that succeeded: it becomes null instead of an invalid Date
  // and the outcome stays created. An array is an object in JavaScript but not a map, so [1]
  // counts as a failure.
  it('reads an unparsable expiry as none, and a reply that is not a map as a failure', async () => {
    expect(await fakeClient({ data: { reservation_id: 'r1', expires_at: 'not a date' } }).service.hold('h1', 'rm1')).toMatchObject({
      outcome: ReserveOutcome.created,
      reservationId: 'r1',
      expiresAt: null,
    });
    expect(await fakeClient({ data: [1] }).service.hold('h1', 'rm1')).toMatchObject({
      outcome: ReserveOutcome.failed,
      message: 'Could not hold this room. Please try again.',
    });
  });

  // A field left blank is still sent, as an empty text: the single space in emergencyPhone arrives
  // as '' and its key is not dropped.
  it('sends the details trimmed and the gender in lower case', async () => {
    const { service, rpcCalls } = fakeClient({ data: { reservation_id: 'r1' } });
    await service.create('rm1', 'h1', ' Female ', details());
    expect(rpcCalls[0]).toEqual([
      'create_reservation',
      {
        p_room_id: 'rm1',
        p_hostel_id: 'h1',
        p_full_name: 'Ama Mensah',
        p_phone: '0241234567',
        p_gender: 'female',
        p_email: 'ama@test.lodgio',
        p_university: 'UG',
        p_programme: 'BSc Nursing',
        p_level_of_study: '200',
        p_index_number: '10234567',
        p_emergency_name: '',
        p_emergency_phone: '',
      },
    ]);
  });
});

describe('reading and the fee, by value', () => {
  // An empty set is answered without any request. Otherwise the map is built from the rows of the
  // reply, not from the ids asked for: h2 appears although just h1 was requested, and the entry
  // that is not a row is skipped.
  it('asks nothing for no hostels, and names a hostel without a name "Hostel"', async () => {
    const none = fakeClient({ data: [] });
    expect(await none.service.hostelNamesFor(new Set())).toEqual(new Map());
    expect(none.rpcCalls).toEqual([]);
    const some = fakeClient({ data: [{ id: 'h1', name: null }, 'junk', { id: 'h2', name: 'Volta Hall' }] });
    expect(await some.service.hostelNamesFor(new Set(['h1']))).toEqual(
      new Map([
        ['h1', 'Hostel'],
        ['h2', 'Volta Hall'],
      ]),
    );
  });

  // Flags must be exactly true, so the text 'true' reads as false, while numbers inside the
  // breakdown are read more loosely: the text '62.14' becomes 62.14 and the missing vat becomes 0.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'the text true',
      { required: 'true', amount: 100, covered: 'true' },
      { required: false, amount: 100, covered: false, breakdown: null },
    ],
    ['a reply that is not a map', [true], { required: false, amount: 0, covered: false, breakdown: null }],
    [
      'a breakdown',
      { required: true, amount: 50, breakdown: { base: 50, total: '62.14', vat_applicable: true } },
      { required: true, amount: 50, breakdown: expect.objectContaining({ base: 50, total: 62.14, vatApplicable: true, vat: 0 }) },
    ],
  ])('feeStatus with %s', async (_case, data, expected) => {
    expect(await fakeClient({ data }).service.feeStatus('h1')).toMatchObject(expected);
  });

  // These rows fix the order in which the sentence is chosen: the body's message first, then its
  // error, then the fixed sentence when neither can be read. Each row builds its own Response
  // because a response body can be read just once.
  it.each<[string, { data?: unknown; error?: unknown }, string]>([
    [
      'status false with a message',
      { data: { status: false, message: 'Your reservation fee is already paid.' } },
      'Your reservation fee is already paid.',
    ],
    ['status false without one', { data: { status: false } }, 'Could not start the payment. Please try again.'],
    [
      'an error status whose body has only "error"',
      { error: new FunctionsHttpError(new Response('{"error":"NO_ACTIVE_HOLD"}', { status: 409 })) },
      'NO_ACTIVE_HOLD',
    ],
    [
      'an error status whose body has a message too',
      { error: new FunctionsHttpError(new Response('{"error":"X","message":"Hold ran out"}', { status: 409 })) },
      'Hold ran out',
    ],
    [
      'an error status without a JSON body',
      { error: new FunctionsHttpError(new Response('oops', { status: 500 })) },
      'Could not start the payment. Please try again.',
    ],
  ])('startFeeCheckout answered with %s raises ReservationFeeException', async (_case, reply, message) => {
    // Catching turns the rejection into a value, so both its class and its text can be checked. If
    // the checkout wrongly succeeded, the class check would fail on the returned result.
    const error = await fakeClient({}, reply)
      .service.startFeeCheckout('r1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReservationFeeException);
    expect((error as Error).message).toBe(message);
  });

  it('lets a failed call of the fee checkout through unchanged, and sends texts only', async () => {
    const offline = new Error('fetch failed');
    // toBe demands the very same error object, so wrapping it, even with an equal message, would
    // break this.
    await expect(fakeClient({}, { error: offline }).service.startFeeCheckout('r1')).rejects.toBe(offline);
    const { service, bodies } = fakeClient({}, { data: { status: true, data: { settled: true, refunded: 'yes' } } });
    // The text 'yes' is not true, so refunded stays false, by the same strict rule as the fee
    // flags.
    expect(await service.verifyFee('ref1')).toEqual({ settled: true, refunded: false });
    expect(bodies).toEqual([{ action: 'reservation_fee_verify', reference: 'ref1' }]);
  });
});

describe('against the backend and the payment stand-in', () => {
  let tb: TestBackend;
  let standIn: PaystackStandIn;
  let own: TestUser;

  // The provider reports payments to the backend's webhook address, which has to be set before any
  // test settles one. One owner serves all the hostels below.
  beforeAll(async () => {
    tb = await getTestBackend();
    standIn = paystackStandIn(tb.backend.ctx);
    standIn.setWebhookUrl(`${tb.url}/functions/v1/paystack-webhook`);
    own = await owner(tb);
  });
  afterAll(() => standIn.setWebhookUrl(null));

  // The given fields are spread last, so a case can replace the billing plan itself, as the one
  // with 'payments' does.
  const subscriptionHostel = (fields: Record<string, unknown> = {}) => hostel(tb, own.id, { billing_plan: 'subscription', ...fields });

  // The user is switched globally, so a service kept in a variable should be taken to act for
  // whoever was passed here last. After a call made as another student, go through this again
  // before continuing as the first one.
  const as = (user: TestUser) => {
    setBackendClient(tb.as(user));
    return ReservationService.instance;
  };

  // Paying is not yet settling: the tests call standIn.settle with the checkout's reference before
  // they expect verifyFee to report a result.
  async function pay(accessCode: string) {
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/paystack/checkout/${accessCode}/pay`, { method: 'POST', body: JSON.stringify({ channel: 'mobile_money' }) }),
    );
    expect(res.status).toBe(200);
  }

  it('holds a room for 15 minutes, reserves it with the student’s details, and frees it on cancelling', async () => {
    const h = await subscriptionHostel();
    const r = await room(tb, h.id, { capacity: 1, price_per_year: 3800 });
    const me = await student(tb);
    const service = as(me);

    const held = await service.hold(h.id, r.id);
    expect(held).toMatchObject({
      outcome: ReserveOutcome.created,
      quotedPrice: 3800,
      reservationCode: expect.stringMatching(/^LDG-[2-9A-Z]{6}$/),
    });
    // Time passes between the hold and this check, so the remaining time can only be bounded from
    // above, at 15 minutes or 900,000 ms.
    expect(held.expiresAt!.getTime() - Date.now()).toBeLessThanOrEqual(15 * 60_000);
    expect((await service.activeReservation())?.status).toBe(ReservationStatus.draft);
    // The room has one bed, and a mere draft is enough to keep the next student out of it.
    expect(await as(await student(tb)).hold(h.id, r.id)).toMatchObject({ outcome: ReserveOutcome.roomFull });

    // The previous line switched to another student, so the client is set back to this one first.
    // Reserving turns the held draft into the reservation, which is why id and code must stay the
    // same.
    const reserved = await as(me).create(r.id, h.id, 'female', details());
    expect(reserved).toMatchObject({
      outcome: ReserveOutcome.created,
      reservationId: held.reservationId,
      reservationCode: held.reservationCode,
    });
    // Once reserved, the expiry moves from minutes to more than six days away, 518,400,000 ms.
    expect(reserved.expiresAt!.getTime() - Date.now()).toBeGreaterThan(6 * 24 * 3_600_000);
    const [mine] = await service.myReservations();
    expect(mine).toMatchObject({ id: held.reservationId, status: ReservationStatus.reserved, roomNumberSnapshot: r.room_number });
    // The typed reader reads a stored row as the loose parser does.
    const [stored] = await reservationsTable(() => tb.as(me)).allOf(me.id);
    expect(reservationOf(stored)).toEqual(Reservation.fromMap(stored));
    expect(await service.create(r.id, h.id, 'female', details())).toMatchObject({ outcome: ReserveOutcome.alreadyReserved });

    expect(await service.cancel(held.reservationId!)).toBe(true);
    // Cancelling twice is harmless but distinguishable: the second call finds nothing left to
    // cancel and answers false instead of throwing.
    expect(await service.cancel(held.reservationId!)).toBe(false);
    expect(await service.activeReservation()).toBeNull();
    // This is the same request that met a full room earlier; its success shows that cancelling
    // freed the bed.
    expect(await as(await student(tb)).hold(h.id, r.id)).toMatchObject({ outcome: ReserveOutcome.created });
  });

  // The first hostel has no rooms either, yet the answer is about its plan, so the plan is judged
  // before the rooms are counted. In the last case two sizes exist and no capacity is sent, so the
  // backend cannot choose one.
  it.each<[string, Record<string, unknown>, (h: string) => Promise<unknown>, ReserveOutcome]>([
    ['a hostel where the platform collects', { billing_plan: 'payments' }, async () => null, ReserveOutcome.notSubscriptionPlan],
    ['a hostel without rooms', {}, async () => null, ReserveOutcome.hostelFull],
    [
      'several sizes and none picked',
      {},
      async (h) => {
        await room(tb, h, { capacity: 1 });
        await room(tb, h, { capacity: 4 });
      },
      ReserveOutcome.roomTypeRequired,
    ],
  ])('holding a space at %s', async (_case, fields, setUp, outcome) => {
    const h = await subscriptionHostel(fields);
    await setUp(h.id);
    expect((await as(await student(tb)).holdSpace(h.id)).outcome).toBe(outcome);
  });

  it('counts spaces of a size against its rooms, and continues a student’s own draft', async () => {
    const h = await subscriptionHostel();
    await room(tb, h.id, { capacity: 2, price_per_year: 3000 });
    await room(tb, h.id, { capacity: 4, price_per_year: 2500 });
    const [a, b, c] = [await student(tb), await student(tb), await student(tb)];

    const first = await as(a).holdSpace(h.id, 2);
    expect(first).toMatchObject({ outcome: ReserveOutcome.created, quotedPrice: 3000 });
    // Asking again returns the student's own draft and takes no second space. Were it counted
    // twice, the two-bed room would already be full and the next student's hold would fail.
    expect(await as(a).holdSpace(h.id, 2)).toMatchObject({ outcome: ReserveOutcome.created, reservationId: first.reservationId });
    expect(await as(b).holdSpace(h.id, 2)).toMatchObject({ outcome: ReserveOutcome.created });
    expect(await as(c).holdSpace(h.id, 2)).toMatchObject({ outcome: ReserveOutcome.roomTypeFull });
    // No room for three exists here, which is a different answer from a size that exists but is
    // taken.
    expect(await as(c).holdSpace(h.id, 3)).toMatchObject({ outcome: ReserveOutcome.roomTypeGone });
    // Two holds on the two-bed room leave 2 - 2 = 0, and the four-bed room is untouched at 4.
    expect((await as(c).roomTypes(h.id))?.map((t) => [t.capacity, t.available])).toEqual([
      [2, 0],
      [4, 4],
    ]);
    // A space of that size also takes the bed a room hold would want.
    const rooms = await tb.backend.db.query<{ id: string }>('select id from public.rooms where hostel_id = $1 and capacity = 2', [h.id]);
    expect(await as(c).hold(h.id, rooms.rows[0].id)).toMatchObject({ outcome: ReserveOutcome.roomFull });
    // And a student holding a space elsewhere is told about it.
    const elsewhere = await subscriptionHostel();
    await room(tb, elsewhere.id);
    expect(await as(a).holdSpace(elsewhere.id)).toMatchObject({ outcome: ReserveOutcome.alreadyReserved, existingHostelId: h.id });
  });

  it('marks a lapsed draft expired when the student next reserves, and lets them hold elsewhere', async () => {
    const [first, second] = [await subscriptionHostel(), await subscriptionHostel()];
    await room(tb, first.id);
    await room(tb, second.id);
    const me = await student(tb);
    const lapsed = await as(me).holdSpace(first.id);
    // Writing a past expiry straight into the row replaces waiting out the hold. The status is
    // left as it was, so the change to expired has to come from the next reserving call.
    await tb.backend.db.query(`update public.reservations set expires_at = now() - interval '1 minute' where id = $1`, [
      lapsed.reservationId,
    ]);

    // If the lapsed draft still counted, this would answer alreadyReserved, as it does for a
    // student with a live hold elsewhere.
    expect(await as(me).holdSpace(second.id)).toMatchObject({ outcome: ReserveOutcome.created });
    expect((await as(me).myReservations()).map((r) => [r.hostelId, r.status])).toEqual([
      [second.id, ReservationStatus.draft],
      [first.id, ReservationStatus.expired],
    ]);
    // The live draft at the second hostel does not help here: the details are submitted for the
    // first hostel, where the hold has run out.
    expect(await as(me).submitSpace(first.id, details())).toMatchObject({ outcome: ReserveOutcome.holdExpired });
  });

  it('charges the reservation fee once: checkout, pay, verify, then it covers the reservation', async () => {
    const h = await subscriptionHostel({ reservation_fee_mode: 'charge' });
    await room(tb, h.id, { capacity: 2 });
    const me = await student(tb);
    const service = as(me);
    const draft = await service.holdSpace(h.id);

    // The processing fee is 100 × 0.0195 = 1.95 and no VAT applies, so the total is 101.95.
    expect(await service.feeStatus(h.id)).toMatchObject({
      required: true,
      amount: 100,
      covered: false,
      breakdown: { base: 100, vat: 0, vatApplicable: false, processingFee: 1.95, processingRate: 0.0195, total: 101.95 },
    });
    // The refusal leaves the draft intact; the checkout and the later successful submission use
    // the same one.
    expect(await service.submitSpace(h.id, details())).toMatchObject({ outcome: ReserveOutcome.feeRequired });

    const checkout = await service.startFeeCheckout(draft.reservationId!);
    // A checkout nobody has paid is not an error: both flags are simply false.
    expect(await service.verifyFee(checkout.reference)).toEqual({ settled: false, refunded: false });
    await pay(checkout.accessCode);
    await standIn.settle(checkout.reference);
    expect(await service.verifyFee(checkout.reference)).toEqual({ settled: true, refunded: false });
    // A covered fee is no longer required, but its amount is still reported.
    expect(await service.feeStatus(h.id)).toMatchObject({ required: false, amount: 100, covered: true });
    await expect(service.startFeeCheckout(draft.reservationId!)).rejects.toThrow('Your reservation fee is already paid.');

    expect(await service.submitSpace(h.id, details())).toMatchObject({
      outcome: ReserveOutcome.created,
      reservationId: draft.reservationId,
    });
    // Used by a live reservation, the fee no longer covers another one; cancelled, it does again.
    expect(await service.feeStatus(h.id)).toMatchObject({ required: true, covered: false });
    expect(await service.cancel(draft.reservationId!)).toBe(true);
    expect(await service.feeStatus(h.id)).toMatchObject({ required: false, covered: true });
  });

  it('refunds a second reservation fee paid for the same draft', async () => {
    const h = await subscriptionHostel({ reservation_fee_mode: 'charge' });
    await room(tb, h.id, { capacity: 2 });
    const service = as(await student(tb));
    const draft = await service.holdSpace(h.id);
    // Both checkouts are opened before either is paid; once one is settled, a further checkout is
    // refused as already paid.
    const [one, two] = [await service.startFeeCheckout(draft.reservationId!), await service.startFeeCheckout(draft.reservationId!)];
    await pay(one.accessCode);
    await pay(two.accessCode);
    await standIn.settle(one.reference);
    await standIn.settle(two.reference);

    // Whichever settled first counts; the other is given back.
    const outcomes = [await service.verifyFee(one.reference), await service.verifyFee(two.reference)];
    // Sorting makes the check independent of which payment won: the pairs are compared as text, so
    // the refunded one comes first.
    expect(outcomes.map((o) => [o.settled, o.refunded]).sort()).toEqual([
      [false, true],
      [true, false],
    ]);
    // The inner joins go from our transaction by reference to the provider's record and on to its
    // refund, so a payment without a refund gives no row and exactly one is expected.
    const refunded = await tb.backend.db.query(
      `select t.reference, t.status, r.amount::int as amount from public.payment_transactions t
         join paystack_standin.transactions s on s.reference = t.reference
         join paystack_standin.refunds r on r.transaction_id = s.id
        where t.reference in ($1, $2)`,
      [one.reference, two.reference],
    );
    // The refund is in hundredths: 101.95 × 100 = 10195, so the processing fee is given back along
    // with the base fee.
    expect(refunded.rows).toEqual([{ reference: outcomes[0].refunded ? one.reference : two.reference, status: 'refunded', amount: 10195 }]);
  });

  it('tells a student the fee is not charged, and refuses another student’s draft', async () => {
    const free = await subscriptionHostel();
    await room(tb, free.id);
    const me = await student(tb);
    const draft = await as(me).holdSpace(free.id);
    await expect(as(me).startFeeCheckout(draft.reservationId!)).rejects.toThrow('This hostel does not charge a reservation fee.');
    // The hostel charges no fee, yet the other student is told about ownership, so ownership is
    // checked before the fee.
    await expect(as(await student(tb)).startFeeCheckout(draft.reservationId!)).rejects.toThrow(
      'You can only pay for your own bookings and reservations.',
    );
  });

  it('finds the hostel behind an invite link, private or not, for visitors too', async () => {
    // Eight random bytes become 16 hexadecimal characters; the padding keeps a small byte at two
    // places, so 10 gives '0a' rather than 'a'.
    const token = [...crypto.getRandomValues(new Uint8Array(8))].map((b) => b.toString(16).padStart(2, '0')).join('');
    const h = await subscriptionHostel({ is_private: true, price: 0 });
    await insertRow(tb, 'hostel_invite_links', { hostel_id: h.id, token });
    await room(tb, h.id, { capacity: 2, price_per_year: 3000 });
    await room(tb, h.id, { capacity: 2, price_per_year: 3600 });

    setBackendClient(tb.anon());
    const record = await new ReservationService(
      () => tb.anon(),
      async () => null,
    ).hostelByInviteToken(`  ${token} `);
    // Both rooms sleep two, so they form one entry with 2 × 2 = 4 beds. The hostel's own price is
    // 0, and the record shows the cheapest room's 3000 instead.
    expect(record).toMatchObject({
      id: h.id,
      capacity: 4,
      spaces_available: 4,
      price: 3000,
      room_types: [{ capacity: 2, available: 4, min_price: 3000, max_price: 3600, rooms: 2, beds: 4 }],
    });
    // A token that matches no link and a text that could not be a token both give null, so callers
    // need no separate error path for a bad link.
    expect(await ReservationService.instance.hostelByInviteToken('0000000000000000')).toBeNull();
    expect(await ReservationService.instance.hostelByInviteToken("x' or 1=1")).toBeNull();

    const me = await student(tb);
    await as(me).holdSpace(h.id);
    expect(await as(me).hostelNamesFor(new Set([h.id]))).toEqual(new Map([[h.id, h.name as string]]));
    // Only the hostel's managers see the link itself.
    const links = async (user: TestUser) => (await tb.as(user).from('hostel_invite_links').select('token').eq('hostel_id', h.id)).data;
    // A reader without access gets an empty list rather than an error, because row-level rules
    // filter the rows out.
    expect([await links(me), await links(own)]).toEqual([[], [{ token }]]);
  });
});
