/*
 * Checks two promises of the My Room state: at type level, that its fields cannot be assigned from
 * outside, and at run time, that it notifies subscribers once per change. The second test drives
 * one state object over fakes, alters their data between calls, and records a line of text at each
 * notification. The lines are compared as one list, so an extra, lost or reordered notification
 * fails it just as a wrong value does.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { WritableFields } from '../../../core/state/testing/WritableFields.ts';
import type { Row } from '../../../models/RowReader.ts';
import type { MyRoomLoads } from './MyRoomLoads.ts';
import type { MyRoomRating } from './MyRoomRating.ts';
import type { MyRoomReports } from './MyRoomReports.ts';
import type { MyRoomReservation } from './MyRoomReservation.ts';
import { myRoomFakes, paidBooking, reservationRow } from './MyRoomScreenFakes.ts';
import { MyRoomScreenState } from './MyRoomScreenState.ts';

// The screen and its parts each keep their own fields; what the view sees at each redraw.

describe('My Room’s fields', () => {
  it('can be written by nobody outside the part that keeps them', () => {
    // A type-level check: expectTypeOf does nothing at run time, so a break shows only where the
    // tests are type-checked. The type never stands for no field names at all, so a single
    // writable field fails its line.
    expectTypeOf<WritableFields<MyRoomScreenState>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<MyRoomLoads>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<MyRoomReports>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<MyRoomRating>>().toEqualTypeOf<never>();
    expectTypeOf<WritableFields<MyRoomReservation>>().toEqualTypeOf<never>();
  });
});

/** What the view draws from, as one line. */
const drawn = (s: MyRoomScreenState) =>
  [
    s.view,
    `booking ${s.booking?.id ?? '-'} room ${s.room?.room_number ?? '-'} hostel ${s.hostel?.name ?? '-'}`,
    `reservation ${s.pendingReservation?.id ?? '-'}`,
    `reports ${s.openReports.map((r) => r.id).join(',') || '-'}`,
    s.hasRated ? `rated ${s.myRating?.rating ?? '?'}` : 'unrated',
    s.needsSignature ? 'to sign' : 'signed',
    s.busy ? 'busy' : 'idle',
  ].join(' | ');

describe('My Room’s redraws', () => {
  it('come one per change, through a stay with its report, rating and end, then a reservation and its cancelling', async () => {
    const f = myRoomFakes({
      askToLeave: async () => ({ leave: true, reason: '' }),
      openTenancyAgreement: async () => true,
      askToSign: async () => true,
    });
    f.data.booking = paidBooking({ hostels: { ...(paidBooking().hostels as Row), tenancy_agreement_path: 'h1/agreement.pdf' } });
    f.data.reports = [{ id: 'm1' }];
    const s = new MyRoomScreenState(f.deps);
    const redraws: string[] = [];
    // Subscribed before the first load, so that the opening "loading" line is caught. The text is
    // built at each call because the state object itself would later show only its last values.
    s.subscribe(() => redraws.push(drawn(s)));

    await s.loadRoomData();
    // Nothing here asks for the signing: it follows from the load and may end after it, so the
    // test waits before it makes the next change.
    await vi.waitFor(() => expect(s.needsSignature).toBe(false));
    await s.submitReport('plumbing', null, 'Leak');
    await s.submitRating('Quiet', 4);
    // Set before endTenancy, which loads again and must then find the reservation instead of the
    // stay.
    f.data.booking = null;
    f.data.reservation = reservationRow();
    await s.endTenancy();
    f.data.reservation = null;
    await s.cancelPendingReservation(reservationRow());
    s.dispose();

    // Ending the stay gives busy, empty, loading, reservation; the old report and rating stay in
    // the fields until the load answers. Cancelling gives busy, idle, empty from
    // forgetReservation, loading, then empty as the load's answer.
    expect(redraws).toEqual([
      'loading | booking - room - hostel - | reservation - | reports - | unrated | signed | idle',
      'booked | booking b1 room 12B hostel Sunrise Court | reservation - | reports m1 | unrated | to sign | idle',
      'booked | booking b1 room 12B hostel Sunrise Court | reservation - | reports m1 | unrated | signed | idle',
      'booked | booking b1 room 12B hostel Sunrise Court | reservation - | reports rep-new,m1 | unrated | signed | idle',
      'booked | booking b1 room 12B hostel Sunrise Court | reservation - | reports rep-new,m1 | rated 4 | signed | idle',
      'booked | booking b1 room 12B hostel Sunrise Court | reservation - | reports rep-new,m1 | rated 4 | signed | busy',
      'empty | booking - room - hostel - | reservation - | reports rep-new,m1 | rated 4 | signed | idle',
      'loading | booking - room - hostel - | reservation - | reports rep-new,m1 | rated 4 | signed | idle',
      'reservation | booking - room - hostel - | reservation res1 | reports - | unrated | signed | idle',
      'reservation | booking - room - hostel - | reservation res1 | reports - | unrated | signed | busy',
      'reservation | booking - room - hostel - | reservation res1 | reports - | unrated | signed | idle',
      'empty | booking - room - hostel - | reservation - | reports - | unrated | signed | idle',
      'loading | booking - room - hostel - | reservation - | reports - | unrated | signed | idle',
      'empty | booking - room - hostel - | reservation - | reports - | unrated | signed | idle',
    ]);
  });
});
