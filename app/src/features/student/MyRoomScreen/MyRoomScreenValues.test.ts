/*
 * Checks the pure functions that turn loaded rows into the texts and flags of the booked and
 * reservation views. Each case builds a row from a fake, overrides the columns under test, and
 * compares the derived figures or the sentence built from them. The reservation sentences take the
 * output of reservationFigures, so its fallbacks show up inside them too. No screen, backend or
 * shared state is involved, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import { paidBooking, reservationRow } from './MyRoomScreenFakes.ts';
import {
  offersLeaving,
  payDirectlyNotice,
  receiptSection,
  reservationFigures,
  reservationLine,
  roomCardFigures,
} from './MyRoomScreenValues.ts';

describe('the room card', () => {
  // The yearly price carries a 5% fee: 4500 × 1.05 = 4725, and 333 × 1.05 = 349.65, shown as 350.
  // The text '4500.00' must match the number 4500 because numeric columns may arrive as texts.
  it.each<[number | string | null, string]>([
    [4500, 'GH₵4,725/yr'],
    [1000, 'GH₵1,050/yr'],
    [333, 'GH₵350/yr'],
    ['4500.00', 'GH₵4,725/yr'],
    [null, 'GH₵0/yr'],
  ])('a yearly base of %j reads %s, whatever the plan', (price, text) => {
    for (const plan of ['payments', 'subscription']) {
      const f = roomCardFigures(paidBooking(), { room_number: '1', capacity: 4, price_per_year: price }, { billing_plan: plan });
      expect(f.priceText).toBe(text);
    }
  });

  it.each<[string, string, boolean]>([
    ['paid', 'Paid', false],
    ['part_paid', 'Deposit Paid', true],
  ])('a "%s" booking shows %s, with the balance note: %s', (status, label, note) => {
    const f = roomCardFigures(paidBooking({ status }), null, null);
    expect([f.badge.label, f.owesBalance]).toEqual([label, note]);
  });

  // A null room reads as capacity 0, which is where "0-person room" comes from.
  it('shows its fallbacks for missing embeds', () => {
    expect(roomCardFigures(paidBooking(), null, null)).toMatchObject({
      hostelName: 'Your Hostel',
      location: '',
      imageUrl: null,
      roomLabel: 'Room —',
      capacityText: '0-person room',
    });
  });

  // Only the exact text 'subscription' offers leaving, so a missing plan hides it.
  it.each<[unknown, boolean]>([
    ['subscription', true],
    ['payments', false],
    [null, false],
  ])('plan %j offers leaving: %s', (plan, offered) => {
    expect(offersLeaving({ billing_plan: plan })).toBe(offered);
  });
});

describe('the reservation view', () => {
  it('tells a space waiting for its room from a room waiting for confirmation', () => {
    // A null room_id alone decides that the room is still being assigned; the room number snapshot
    // is then not read.
    const space = reservationFigures(reservationRow({ room_id: null, hostels: { name: 'Volta Hall' } }));
    expect([space.awaitingRoom, space.roomText]).toEqual([true, 'Being assigned']);
    expect(reservationLine(space)).toBe('Volta Hall is assigning your room. Your space is already held — nothing else to do right now.');
    const room = reservationFigures(reservationRow());
    expect([room.awaitingRoom, room.roomText, room.payBy]).toEqual([false, 'A4', '7 Mar 2026']);
  });

  it('falls back for a missing summary, code and date', () => {
    // The fake keeps its room_id here, so the missing snapshot gives a dash instead of "Being
    // assigned". 'soon' does not parse as a date, and the dash carries on into the notice.
    const f = reservationFigures(reservationRow({ reservation_code: null, expires_at: 'soon', room_number_snapshot: null }));
    expect([f.hostelName, f.code, f.payBy, f.roomText]).toEqual(['the hostel', '—', '—', '—']);
    expect(reservationLine(f)).toBe('the hostel is confirming your payment. Once they do, your room appears here.');
    expect(payDirectlyNotice(f)).toBe(
      'Pay the hostel directly and give them this code. They confirm it here once the payment is in.\n\nIf it is not confirmed by —, your space is released.',
    );
  });

  // Unlike the room card's price, the quoted price gets no fee: 4500 stays 4,500.
  it.each<[unknown, string]>([
    [4500, 'GH₵4,500'],
    [4500.5, 'GH₵4,500.50'],
    [null, 'GH₵0'],
  ])('a quoted price of %j shows %s', (price, text) => {
    expect(reservationFigures(reservationRow({ quoted_price: price })).amountText).toBe(text);
  });

  it('offers cancelling only a "reserved" reservation', () => {
    expect(reservationFigures(reservationRow()).canCancel).toBe(true);
    expect(reservationFigures(reservationRow({ status: 'confirmed' })).canCancel).toBe(false);
  });

  // An accepted receipt falls through to the same section as no receipt. The date reads day/month,
  // so 7 March is 7/3.
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['none', null, { kind: 'none', button: 'Send your receipt' }],
    [
      'pending, sent on 7 March',
      { status: 'pending', amount_claimed: 1200, created_at: '2026-03-07T10:00:00' },
      { kind: 'sent', text: 'You sent GH₵1,200 on 7/3. Volta Hall is checking it.' },
    ],
    [
      'rejected with a reason',
      { status: 'rejected', reject_reason: 'Wrong account' },
      { kind: 'rejected', text: 'Wrong account', button: 'Send another receipt' },
    ],
    [
      'rejected without one',
      { status: 'rejected' },
      { kind: 'rejected', text: 'Please send another one.', button: 'Send another receipt' },
    ],
    ['accepted', { status: 'accepted' }, { kind: 'none', button: 'Send your receipt' }],
  ])('a receipt %s', (_name, row, section) => {
    const receipt = row ? PaymentReceipt.fromMap({ id: 'rc', ...row }) : null;
    // toMatchObject ignores unlisted fields, so the section titles are not checked here.
    expect(receiptSection(receipt, 'Volta Hall')).toMatchObject(section as object);
  });
});
