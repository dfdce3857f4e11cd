/*
 * Pins down the small rules the chat screens rely on: previews, time labels, reading message rows,
 * picture names and paths, and the owner's access. The functions are called directly with fixed
 * values, mostly as tables of cases set at the edges of a rule. Rows come from `row`, so a test
 * states just the fields it cares about.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../ChatMessage.ts';
import { imageContentType, imageExtension } from '../../../platform/media/imageExtension.ts';
import { CHAT_IMAGE_EXTENSIONS, chatImagePath } from './chatImagePath.ts';
import { dayLabel, formatTime, listTimeLabel, previewOf } from './chatDisplay.ts';
import { readOwnerAccess } from './ownerAccess.ts';
import { row } from './chatFakes.ts';

// The limit is 80: a text of 80 stays whole, while 81 becomes 77 characters and "…", 78 in all.
// Spaces alone count as no text, so the picture decides.
describe('a message’s preview', () => {
  it.each([
    ['a short text', { message: '  Hi there  ', imageUrl: null }, 'Hi there'],
    ['exactly 80 characters', { message: 'a'.repeat(80), imageUrl: null }, 'a'.repeat(80)],
    ['81 characters', { message: 'b'.repeat(81), imageUrl: null }, `${'b'.repeat(77)}…`],
    ['spaces and a picture', { message: '   ', imageUrl: 'h/r/u/1.jpg' }, '📷 Photo'],
    ['neither text nor picture', { message: null, imageUrl: null }, 'Message'],
  ])('%s', (_case, m, expected) => expect(previewOf(m)).toBe(expected));
});

describe('times and days', () => {
  // Months count from 0, so this is 5 March 2026, 18:30 local time.
  const now = new Date(2026, 2, 5, 18, 30);
  // 4 March 23:59 is under 19 hours before `now` yet reads "Yesterday", because days go by the
  // calendar. 5 March 2025 shares the day and month but not the year, so it gets a date.
  it.each([
    [new Date(2026, 2, 5, 9, 5), '09:05', 'Today', '09:05'],
    [new Date(2026, 2, 4, 23, 59), '23:59', 'Yesterday', 'Yesterday'],
    [new Date(2025, 2, 5, 7, 0), '07:00', '5/3/2025', '5/3/2025'],
    [new Date(2025, 2, 3, 0, 0), '00:00', '3/3/2025', '3/3/2025'],
  ])('%s', (d, time, divider, listed) => {
    expect([formatTime(d), dayLabel(d, now), listTimeLabel(d, now)]).toEqual([time, divider, listed]);
  });

  it('names the day before as Yesterday across a month’s turn', () => {
    // The day before 1 March is asked for as day 0 of March, which `Date` turns into 28 February
    // 2026.
    expect(dayLabel(new Date(2026, 1, 28, 22, 0), new Date(2026, 2, 1, 8, 0))).toBe('Yesterday');
  });
});

describe('message records', () => {
  it('read the view’s rows, each side with its own fallback name', () => {
    // One row is read both ways, so the differing fallback names can only come from the second
    // argument. A null `is_broadcast` must read as false.
    const r = row('m1', { sender_name: null, deleted_at: '2026-03-05T11:00:00Z', is_broadcast: null, broadcast_id: 'b1' });
    const student = ChatMessage.fromMap(r);
    const owner = ChatMessage.fromMap(r, 'Student');
    expect([student.senderName, student.isDeleted, owner.senderName, owner.isBroadcast, owner.broadcastId]).toEqual([
      'Unknown',
      true,
      'Student',
      false,
      'b1',
    ]);
    // Compared in UTC, so the result doesn't depend on the machine's time zone.
    expect(student.createdAt.toISOString()).toBe('2026-03-05T10:00:00.000Z');
  });

  it.each([
    ['no id', { id: null }],
    ['no sender', { sender_id: undefined }],
    ['no time', { created_at: null }],
    ['a time that is not one', { created_at: 'yesterday' }],
  ])('fail on a row with %s', (_case, over) => {
    // Each case spoils one field of a good row, and both readers must refuse it.
    expect(() => ChatMessage.fromMap({ ...row('m1'), ...over })).toThrow();
    expect(() => ChatMessage.fromRealtime({ ...row('m1'), ...over }, 'Kofi')).toThrow();
  });

  it('fill in a name by a copy, keeping every other field', () => {
    const m = ChatMessage.fromRealtime(row('m1', { reply_to_id: 'm0', image_url: 'h1/r1/mate/1.png' }), '…');
    const named = m.withSenderName('Kofi');
    expect(named).not.toBe(m);
    // Putting the old name back must give an equal record, which shows that no other field
    // changed.
    expect({ ...named, senderName: '…' }).toEqual({ ...m });
  });
});

describe('chat pictures', () => {
  it.each([
    ['IMG_001.JPEG', 'jpg'],
    ['photo.jpeg', 'jpg'],
    ['scan.PNG', 'png'],
    ['archive.tar.webp', 'webp'],
    ['camera', 'jpg'],
  ])('%s is stored as .%s', (name, ext) => expect(imageExtension(name, CHAT_IMAGE_EXTENSIONS)).toBe(ext));

  it('go under the uploader’s own folder of the room, typed by the file or the extension', () => {
    expect(chatImagePath('h1', 'r1', 'u1', 1741170000000, 'jpg')).toBe('h1/r1/u1/1741170000000.jpg');
    // A given type wins; an empty or null one falls back to the extension.
    expect([imageContentType('', 'jpg'), imageContentType(null, 'png'), imageContentType('image/heic', 'heic')]).toEqual([
      'image/jpeg',
      'image/png',
      'image/heic',
    ]);
  });
});

describe('the owner’s access to a room', () => {
  // The same-instant case writes one moment as `Z` and as `+00:00`, so comparing the texts would
  // go wrong. A tie counts as removed: the invitation must be strictly later.
  it.each([
    ['invited, never removed', { invited_at: '2026-03-05T10:00:00Z', removed_at: null }, true],
    ['removed after the invitation', { invited_at: '2026-03-05T10:00:00Z', removed_at: '2026-03-05T11:00:00Z' }, false],
    ['removed at the same instant', { invited_at: '2026-03-05T10:00:00Z', removed_at: '2026-03-05T10:00:00+00:00' }, false],
    ['invited again after a removal', { invited_at: '2026-03-05T10:00:00Z', removed_at: '2026-03-05T09:00:00Z' }, true],
    ['never invited', { invited_at: null, removed_at: '2026-03-05T09:00:00Z' }, false],
    ['no row', null, false],
  ])('%s', (_case, r, invited) => expect(readOwnerAccess(r).invited).toBe(invited));
});
