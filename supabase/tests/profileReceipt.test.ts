/*
 * Exercises two database functions as different callers: the one that saves a user's phone, and
 * the one that works out the fee and tax on a paid booking. Calls go through `rpcAs` or the API
 * client, and direct SQL reads back what was stored. The backend and one hostel owner are shared
 * by all tests, while students and bookings are made anew. The tax settings are shared too, so
 * they are cleared after each receipt test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, queryAs, room, rpcAs, student, token } from './fixtures.ts';

let tb: TestBackend;
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

/**
 * Gives undefined when there is no profile row and null when the row has no phone. `toBeNull`
 * therefore also proves that the profile exists.
 */
const phoneOf = async (u: TestUser) =>
  (await tb.backend.db.query<{ phone: string | null }>('select phone from public.profiles where user_id = $1', [u.id])).rows[0]?.phone;

describe('save_user_profile', () => {
  it('stores the trimmed phone on the caller’s own profile, and clears it for an empty text', async () => {
    const [me, other] = [await student(tb), await student(tb)];
    // The other student's number is saved first, so the check further down would catch an update
    // that reached more than the caller's row.
    await rpcAs(tb, other, 'save_user_profile', { p_phone: '0244000111', p_booking_id: null });

    expect(await rpcAs(tb, me, 'save_user_profile', { p_phone: '  0244 123 456 ', p_booking_id: null })).toEqual({ success: true });
    expect(await phoneOf(me)).toBe('0244 123 456');
    expect(await phoneOf(other)).toBe('0244000111');

    expect(await rpcAs(tb, me, 'save_user_profile', { p_phone: '', p_booking_id: null })).toEqual({ success: true });
    expect(await phoneOf(me)).toBeNull();
  });

  it('refuses junk phones, other people’s bookings and anonymous callers', async () => {
    const [me, other] = [await student(tb), await student(tb)];
    const h = await hostel(tb, own.id);
    const theirs = await booking(tb, { user_id: other.id, hostel_id: h.id, room_id: (await room(tb, h.id)).id });
    await insertRow(tb, 'booking_details', { booking_id: theirs.id, user_id: other.id, guest_name: 'Kofi', guest_phone: '+233200000000' });

    expect(await rpcAs(tb, me, 'save_user_profile', { p_phone: "1'; drop table x", p_booking_id: null })).toEqual({ success: false, error: 'INVALID_PHONE' });
    // The phone itself is valid here, so the refusal is about the booking. The checks after it
    // show that neither the guest's phone nor the caller's own profile was changed.
    expect(await rpcAs(tb, me, 'save_user_profile', { p_phone: '0244123456', p_booking_id: theirs.id })).toEqual({ success: false, error: 'FORBIDDEN' });
    const [details] = await tb.backend.db.query<{ guest_phone: string }>('select guest_phone from public.booking_details where booking_id = $1', [theirs.id]).then((r) => r.rows);
    expect(details.guest_phone).toBe('+233200000000');
    expect(await phoneOf(me)).toBeNull();
    // Signed-in callers get a refusal as a result with an error code; an anonymous call fails
    // outright.
    await expect(rpcAs(tb, 'anon', 'save_user_profile', { p_phone: '0244123456', p_booking_id: null })).rejects.toThrow();
  });

  it('cannot be used to write a profile through the table either', async () => {
    const [me, other] = [await student(tb), await student(tb)];
    await queryAs(tb, me, 'update public.profiles set phone = $1 where user_id = $2', ['0200000000', other.id]);
    // The other student never saved a phone, so null means the update did not reach that row.
    expect(await phoneOf(other)).toBeNull();
  });
});

describe('tax_receipt', () => {
  // The update has no `where`, so the settings apply to the whole platform and to every later
  // receipt. Tests that depend on them must not run side by side.
  const setTax = (tin: string | null, from: string | null) =>
    tb.backend.db.query('update public.platform_tax_settings set company_tin = $1, vat_effective_from = $2', [tin, from]);
  afterEach(() => setTax(null, null));

  // `fields` is spread last and so overrides the defaults. The payment date of 1 March 2027 is
  // what the VAT start dates in the tests are set against: 1 January falls before it, 1 April
  // after.
  async function paidBooking(fields: Record<string, unknown> = {}) {
    const s = await student(tb);
    const h = await hostel(tb, own.id);
    const b = await booking(tb, { user_id: s.id, hostel_id: h.id, room_id: (await room(tb, h.id)).id, total_amount: 4200, amount_paid: 4200, paid_at: '2027-03-01T10:00:00Z', ...fields });
    return { s, h, b };
  }

  it('splits the fee in what was paid into VAT, NHIL and GETFund once VAT applies', async () => {
    const { s, b } = await paidBooking();
    // The student paid 4,200 for a room of 4,000: a fee of 200, of which 166.67 is taxable. The
    // levies round up, so VAT takes the pesewa that makes the lines add up to the fee, as the
    // fee ledger splits it.
    await setTax(' C0012345678 ', '2027-01-01');

    // Tax is 200 − 166.67 = 33.33, and VAT is what the levies leave of it: 33.33 − 4.17 − 4.17 =
    // 24.99. The TIN was saved with spaces around it and comes back trimmed.
    expect(await rpcAs(tb, s, 'tax_receipt', { p_booking_id: b.id })).toEqual({
      booking_id: b.id, vat_charged: true, company_tin: 'C0012345678',
      fee: 200, vat: 24.99, nhil: 4.17, getfund: 4.17, tax_total: 33.33,
    });
    // Cast to text so that the decimals are compared exactly as the database holds them.
    const { rows } = await tb.backend.db.query('select vat::text, tax_total::text from public.vat_inclusive_split(200)');
    expect(rows).toEqual([{ vat: '24.99', tax_total: '33.33' }]);
  });

  it.each([
    ['no VAT date', 'C001', null],
    ['no TIN', '', '2027-01-01'],
    ['paid before VAT applied', 'C001', '2027-04-01'],
  ])('charges no tax with %s', async (_, tin, from) => {
    const { s, b } = await paidBooking();
    await setTax(tin, from);
    // The fee is still reported without tax, and the TIN is left out even in the cases where one
    // is set.
    expect(await rpcAs(tb, s, 'tax_receipt', { p_booking_id: b.id })).toMatchObject({ vat_charged: false, company_tin: '', fee: 200, tax_total: 0 });
  });

  it('counts the fee share of a deposit', async () => {
    // 1,680 is 40% of the 4,200 total, so the receipt shows 40% of the 200 fee, which is 80.
    const { s, b } = await paidBooking({ status: 'part_paid', amount_paid: 1680 });
    expect(await rpcAs(tb, s, 'tax_receipt', { p_booking_id: b.id })).toMatchObject({ fee: 80 });
  });

  it('answers only the booking’s own student, and only once it is paid', async () => {
    const { b } = await paidBooking();
    const pending = await paidBooking({ status: 'pending', amount_paid: 0, paid_at: null });
    // `own` owns the hostel of this booking and gets the same answer as an unrelated student, so
    // the reply does not reveal that the booking exists.
    for (const who of [await student(tb), own] as const) {
      await expect(rpcAs(tb, who, 'tax_receipt', { p_booking_id: b.id })).rejects.toMatchObject({ message: 'NOT_FOUND' });
    }
    await expect(rpcAs(tb, pending.s, 'tax_receipt', { p_booking_id: pending.b.id })).rejects.toMatchObject({ message: 'NOT_FOUND' });
    await expect(rpcAs(tb, 'anon', 'tax_receipt', { p_booking_id: b.id })).rejects.toThrow();
  });

  it('answers another student’s booking through the API as the other RPCs answer a missing row', async () => {
    const { b } = await paidBooking();
    const { error, status } = await tb.as(await student(tb)).rpc('tax_receipt', { p_booking_id: b.id });
    // P0001 is the code PostgreSQL gives an exception raised without one of its own, and the API
    // passes it on with status 400.
    expect([status, error?.code, error?.message]).toEqual([400, 'P0001', 'NOT_FOUND']);
  });
});
