/*
 * Checks the sentences about held rooms, from a hold's length in minutes to the held-room dialog's
 * full text. Reservations get their expiry from a fixed `now`, which is also passed to
 * draftMinutesLeft, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { Reservation } from '../../../models/Reservation.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { draftMinutesLeft, heldRoomText, holdLengthText } from './holdTexts.ts';

describe('hold texts', () => {
  it.each<[number, string]>([
    [10080, '7 days'],
    [1440, '1 day'],
    [120, '2 hours'],
    [60, '1 hour'],
    [90, '90 minutes'],
    [15, '15 minutes'],
    [1, '1 minute'],
  ])('a hold of %i minutes reads "%s"', (minutes, text) => {
    expect(holdLengthText(minutes)).toBe(text);
  });

  const now = new Date('2027-03-01T10:00:00Z');
  const draft = (msLeft: number, room: string | null = 'A12') =>
    new Reservation({ status: ReservationStatus.draft, roomNumberSnapshot: room, expiresAt: new Date(now.getTime() + msLeft) });
  // Minutes are cut to whole ones and kept within 0 to 15: 40 minutes reads 15, 90,000 ms is 1.5
  // and reads 1, and a lapsed hold reads 0.
  it.each<[string, number, string]>([
    ['40 minutes', 40 * 60_000, 'about 15 more minutes'],
    ['1 min 30 s', 90_000, 'about 1 more minute'],
    ['30 s', 30_000, 'about 0 more minutes'],
    ['a lapsed hold', -60_000, 'about 0 more minutes'],
  ])('a draft with %s left is held for %s', (_name, msLeft, phrase) => {
    const r = draft(msLeft);
    expect(heldRoomText(r, draftMinutesLeft(r, now))).toBe(
      `Room A12 is held for ${phrase}. Finish your details to lock it in, or release it and pick another room.`,
    );
  });

  it('names no room when the reservation has none', () => {
    // A null room number is filtered out before joining, so no double space or "null" follows
    // "Room".
    expect(heldRoomText(draft(60_000, null), 1)).toMatch(/^Room is held for about 1 more minute\./);
  });
});
