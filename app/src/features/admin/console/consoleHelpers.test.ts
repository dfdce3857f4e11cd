/*
 * Pins the texts, colour-free looks and list order that the console's hostel and payment helpers
 * derive from loosely typed rows. The first group follows a review status to its tab, label and
 * actions, and then checks dates and ordering. The second covers amounts, shortened ids and
 * fallbacks for missing or unknown values. The helpers are pure functions, so no test needs setup
 * or a rendered screen.
 */
import { describe, expect, it } from 'vitest';
import { actionPills, createdDay, hostelTabOf, insertNewestFirst, ratingText, reviewLook } from './hostelApprovals.ts';
import {
  amountText,
  bandAmount,
  cardReference,
  isFlagged,
  payStatusLabel,
  roomPriceText,
  shortBookingId,
  typeLabel,
  typePill,
} from './paymentsAudit.ts';

describe('hostel review status', () => {
  // The 'suspended' row shows where the helpers part ways: an unknown status belongs to no tab,
  // yet its label and actions fall back to those of a pending hostel.
  it.each<[unknown, string | null, string, string[]]>([
    [undefined, 'pending_review', 'Pending Review', ['Approve', 'Reject']],
    [null, 'pending_review', 'Pending Review', ['Approve', 'Reject']],
    ['pending_review', 'pending_review', 'Pending Review', ['Approve', 'Reject']],
    ['approved', 'approved', 'Approved', ['Reject', 'Pending']],
    ['rejected', 'rejected', 'Rejected', ['Approve', 'Pending']],
    ['suspended', null, 'Pending Review', ['Approve', 'Reject']],
  ])('%j: tab %j, "%s", actions %j', (status, tab, label, pills) => {
    expect(hostelTabOf(status)).toBe(tab);
    expect(reviewLook(status).label).toBe(label);
    // Order counts here, because toEqual compares the pills by position.
    expect(actionPills(status).map((p) => p.label)).toEqual(pills);
  });

  it('shows the rating with one decimal and the day only when there is one', () => {
    expect([ratingText({ rating: 4 }), ratingText({}), ratingText({ rating: 4.26 })]).toEqual(['4.0', '0.0', '4.3']);
    expect(createdDay({})).toBeNull();
    // Month index 4 is May. Local noon keeps the instant away from midnight, so a time zone offset
    // does not shift the day.
    expect(createdDay({ created_at: new Date(2026, 4, 7, 12).toISOString() })).toBe('7 May 2026');
  });

  it('puts a hostel moved into a tab where its creation day belongs, newest first', () => {
    const rows = [
      { id: 'c', created_at: '2026-03-01T00:00:00Z' },
      { id: 'a', created_at: '2026-01-01T00:00:00Z' },
    ];
    // February is not later than March but is later than January, so 'b' goes in at index 1.
    expect(insertNewestFirst(rows, { id: 'b', created_at: '2026-02-01T00:00:00Z' }).map((r) => r.id)).toEqual(['c', 'b', 'a']);
    // A row without a date counts as negative infinity; no row is older than that, so it goes
    // last.
    expect(insertNewestFirst(rows, { id: 'z' }).map((r) => r.id)).toEqual(['c', 'a', 'z']);
  });
});

describe('payment texts', () => {
  it.each<[unknown, string]>([
    [450, 'GH₵450.00'],
    [1250.5, 'GH₵1250.50'],
    [0, '—'],
    [null, '—'],
  ])('amount %j is %s', (amount, text) => {
    expect(amountText({ amount_paid: amount })).toBe(text);
  });

  it('rounds the band to whole cedis without separators', () => {
    // Zero is a real total in the band, while amountText turns a zero payment into a dash.
    expect([bandAmount(899.6), bandAmount(0), bandAmount(12345.4)]).toEqual(['GH₵900', 'GH₵0', 'GH₵12345']);
  });

  it('cuts a reference after 24 characters and keeps the whole booking id for copying', () => {
    // The ellipsis marks a real cut: 25 characters lose one, exactly 24 stay whole.
    expect(cardReference({ payment_reference: 'R'.repeat(25) })).toBe(`${'R'.repeat(24)}…`);
    expect(cardReference({ payment_reference: 'R'.repeat(24) })).toBe('R'.repeat(24));
    expect(shortBookingId({ booking_id: '0123456789abcdef' })).toBe('01234567…');
    // The missing id becomes a dash first, and the ellipsis is then added regardless of length.
    expect(shortBookingId({})).toBe('—…');
  });

  it('names statuses and types as the audit shows them', () => {
    expect([payStatusLabel('part_paid'), payStatusLabel(null), payStatusLabel('refunded')]).toEqual(['Deposit', '—', 'refunded']);
    expect([typeLabel('part'), typeLabel('full'), typeLabel('other')]).toEqual(['Deposit', 'Full Payment', '—']);
    // An unknown type is "Full" on the card's pill but a dash in typeLabel; only a missing type
    // gives no pill.
    expect([typePill({ payment_type: 'part' })?.label, typePill({ payment_type: 'other' })?.label, typePill({})]).toEqual([
      'Deposit',
      'Full',
      null,
    ]);
    expect([roomPriceText({ room_price: 4500 }), roomPriceText({})]).toEqual(['GH₵4500.00/yr', null]);
  });

  it('flags a row for the boolean true only', () => {
    expect([isFlagged({ possible_mismatch: true }), isFlagged({ possible_mismatch: 'true' }), isFlagged({})]).toEqual([true, false, false]);
  });
});
