/*
 * Runs the guest page's reads and its save against a real test backend, signed in as a student. A
 * room is reserved, the guest details are saved and the booking is moved to paid; then each read
 * is compared with the shape the form expects. The order counts, since the reads depend on those
 * earlier writes.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../../backend/src/testing/testBackend.ts';
import { hostel, owner, room, rpcAs, student } from '../../../../../supabase/tests/fixtures.ts';
import { setBackendClient } from '../../../data/backendClient.ts';
import { guestInformationBackend as backend } from './guestInformationBackend.ts';

// The guest page's reads over the real backend, in the shapes the page fills its form from.

let tb: TestBackend;
/**
 * The owner is created once and shared; the hostel, room and students are made inside the test.
 */
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

// The client is module-wide state, so it is cleared to keep one test's student from carrying over.
afterEach(() => setBackendClient(null));

describe('the guest page’s backend', () => {
  it('reads back a booking that moved on, with its own room, and the details saved for it', async () => {
    const h = await hostel(tb, own.id);
    const rm = await room(tb, h.id, { capacity: 3, room_number: 'B7', price_per_year: 3900 });
    const who = await student(tb, 'female');
    const hold = await rpcAs<{ booking_id: string }>(tb, who, 'reserve_room', { p_room_id: rm.id, p_hostel_id: h.id });
    // From here the backend's calls run as the student who holds the booking.
    setBackendClient(tb.as(who));
    await backend.saveGuestAndBooking({
      p_booking_id: hold.booking_id,
      p_room_id: rm.id,
      p_total_amount: 3900,
      p_name: 'Ama Mensah',
      p_email: 'ama@example.com',
      p_phone: '+233244123456',
      p_code: '+233',
      p_index: '20240001',
      p_programme: 'Computer Science',
      p_year: 'Year 2',
      p_gender: 'female',
    });
    // The status is set directly in the database, with no payment made, to show that the booking
    // can still be read after it has moved on.
    await tb.backend.db.query(`update public.bookings set status = 'paid' where id = $1`, [hold.booking_id]);

    expect(await backend.readBooking(hold.booking_id)).toEqual({ status: 'paid', roomNumber: 'B7', pricePerYear: 3900 });
    expect(await backend.readLatestBookingDetails(who.id)).toEqual({
      guestName: 'Ama Mensah',
      indexNumber: '20240001',
      programme: 'Computer Science',
      yearOfStudy: 'Year 2',
      guestPhone: '+233244123456',
      countryCode: '+233',
    });
    expect(await backend.readProfile(who.id)).toMatchObject({ gender: 'female' });
    expect(await backend.hasPaidBookingAt(who.id, h.id)).toBe(true);
    expect(await backend.hasTenancySignature(hold.booking_id)).toBe(false);
    expect(await backend.readTenancyAgreementPath(h.id)).toBeNull();

    // Another student's booking reads as none.
    setBackendClient(tb.as(await student(tb)));
    // The id is the same but the client is now another student, and the read gives null instead of
    // throwing.
    expect(await backend.readBooking(hold.booking_id)).toBeNull();
  });
});
