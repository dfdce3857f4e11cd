/*
 * Checks the pure text helpers behind the dashboard: the owner's summary with its fallbacks, the
 * badge and count texts, and the age and lateness of a notification. Tables of inputs and expected
 * texts concentrate on the edges where the wording changes.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, badgeText, hostelCountText, ownerSummaryOf } from './ownerSummary.ts';
import { daysLateText, relativeTime } from './notificationRows.ts';

/**
 * Builds an account with nothing filled in except the given fields, so each case names only what
 * it is about.
 */
const user = (fields: { email?: string | null; phone?: string | null; metadata?: Record<string, unknown> } = {}) => ({
  id: 'u1',
  email: fields.email ?? null,
  phone: fields.phone ?? null,
  metadata: fields.metadata ?? {},
});

describe('the owner summary', () => {
  it.each([
    ['the profile name, trimmed', { username: '  Kwame ' }, user({ metadata: { full_name: 'K B' } }), 'Kwame'],
    [
      'past blank candidates to the metadata name',
      { username: '   ' },
      user({ metadata: { full_name: '  ', name: 'Ama Owusu' } }),
      'Ama Owusu',
    ],
    ['the e-mail before its first at sign', null, user({ email: 'kofi@x@y.com' }), 'kofi'],
    ['"Owner" with nothing anywhere', null, user(), 'Owner'],
  ])('names the owner by %s', (_what, row, u, name) => {
    expect(ownerSummaryOf(row, u).name).toBe(name);
  });

  it('falls back to the account phone, an empty gender and "pending"', () => {
    // The blank profile phone counts as missing, and the name "a" comes from the e-mail.
    expect(ownerSummaryOf({ phone: ' ' }, user({ phone: '+233241112223', email: 'a@b.co' }))).toEqual({
      name: 'a',
      email: 'a@b.co',
      phone: '+233241112223',
      gender: '',
      verification_status: 'pending',
    });
  });

  // 49 and 50 are the two sides of the cap.
  it.each([
    [0, null],
    [1, '1'],
    [49, '49'],
    [50, '49+'],
  ])('shows %i unread as the badge %s', (n, text) => expect(badgeText(n)).toBe(text));

  it.each([
    [0, '0 hostels'],
    [1, '1 hostel'],
    [2, '2 hostels'],
  ])('counts %i hostels as "%s"', (n, text) => expect(hostelCountText(n)).toBe(text));

  it('upper-cases the initial and gives "O" for no name', () => {
    expect(avatarLetter('kwame')).toBe('K');
    expect(avatarLetter('')).toBe('O');
  });
});

describe('a notification row', () => {
  // A fixed clock keeps the ages exact. 12:05 lies five minutes ahead, and its negative age reads
  // "Just now".
  const now = Date.parse('2027-03-10T12:00:00Z');
  it.each([
    [undefined, ''],
    ['not a date', ''],
    ['2027-03-10T12:05:00Z', 'Just now'],
    ['2027-03-10T11:59:30Z', 'Just now'],
    ['2027-03-10T11:55:00Z', '5m ago'],
    ['2027-03-10T09:00:00Z', '3h ago'],
    ['2027-03-09T12:00:00Z', '1d ago'],
    ['2027-03-01T12:00:00Z', '9d ago'],
  ])('made at %s reads "%s"', (at, text) => expect(relativeTime(at, now)).toBe(text));

  // Zero still gives a chip, while a fraction or JSON left as a string gives none.
  it.each([
    [{ days_late: 1 }, '1 day late'],
    [{ days_late: 0 }, '0 days late'],
    [{ days_late: 3 }, '3 days late'],
    [{ days_late: 2.5 }, null],
    [{}, null],
    ['{"days_late": 3}', null],
    [null, null],
  ])('with data %j has the chip %s', (data, text) => expect(daysLateText(data)).toBe(text));
});
