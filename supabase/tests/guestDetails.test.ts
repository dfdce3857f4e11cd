/*
 * Checks how save_guest_and_booking answers a guest form, using rows in the test database. Each
 * case makes its own hostel, room and student, takes a hold through reserve_room, then submits
 * FORM with that case's changes. A refusal must be a 400 with a fixed code as its message and the
 * faulty field names in details, and must leave no guest details behind. Only the owner account is
 * shared, and it is made before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, owner, room, rpcAs, student } from './fixtures.ts';

// save_guest_and_booking's refusal of the form: which fields are at fault, as the API answers it.

let tb: TestBackend;
let own: TestUser;
beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

/**
 * The reservation runs as the student, so the hold belongs to the caller who later submits the
 * form. rpcAs throws if the reservation is refused.
 */
async function heldBooking() {
  const h = await hostel(tb, own.id);
  const rm = await room(tb, h.id, { capacity: 3 });
  const who = await student(tb);
  const hold = await rpcAs<{ booking_id: string }>(tb, who, 'reserve_room', { p_room_id: rm.id, p_hostel_id: h.id });
  return { who, roomId: rm.id, bookingId: hold.booking_id };
}

const FORM = {
  p_total_amount: 4000,
  p_name: 'Ama Mensah',
  p_email: 'ama@example.com',
  p_phone: '+233244123456',
  p_code: '+233',
  p_index: '20240001',
  p_programme: 'Computer Science',
  p_year: 'Year 2',
  p_gender: 'female',
};

describe('save_guest_and_booking', () => {
  it.each<[string, Partial<typeof FORM>, string]>([
    ['an empty name', { p_name: '  ' }, 'p_name'],
    ['an address without a domain', { p_email: 'ama@' }, 'p_email'],
    ['a phone too short', { p_phone: '+2332' }, 'p_phone'],
    ['a phone of another country than the code', { p_phone: '+234244123456' }, 'p_phone'],
    ['a country code the form does not offer', { p_code: '+999', p_phone: '+999244123456' }, 'p_code'],
    ['an index number too short', { p_index: '123' }, 'p_index'],
    ['no programme', { p_programme: '' }, 'p_programme'],
    ['a year the form does not offer', { p_year: 'Year 9' }, 'p_year'],
    ['several fields at once, in the form’s order', { p_year: 'Year 9', p_name: '', p_email: 'x' }, 'p_name,p_email,p_year'],
  ])('names the field at fault for %s, keeping the code', async (_what, changes, fields) => {
    const { who, roomId, bookingId } = await heldBooking();
    // The changes are spread last so they win over FORM: the final case replaces three fields and
    // leaves the others valid, so details must list exactly those three.
    const { error, status } = await tb.as(who).rpc('save_guest_and_booking', { p_booking_id: bookingId, p_room_id: roomId, ...FORM, ...changes });
    expect([status, error?.message, error?.details]).toEqual([400, 'INVALID_GUEST_DETAILS', fields]);
    // Read through the direct database connection, so an empty result means that nothing was
    // saved, not that a policy hid the row.
    const saved = await tb.backend.db.query('select 1 from public.booking_details where booking_id = $1', [bookingId]);
    expect(saved.rows).toEqual([]);
  });

  it('saves a form with every field right', async () => {
    const { who, roomId, bookingId } = await heldBooking();
    const { data, error } = await tb.as(who).rpc('save_guest_and_booking', { p_booking_id: bookingId, p_room_id: roomId, ...FORM });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true, booking_id: bookingId });
  });
});
