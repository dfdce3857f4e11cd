/*
 * Checks how a placeholder's props are turned into readable lines and which names count as
 * placeholders.
 */
import { describe, expect, it } from 'vitest';
import { describeProps, isPlaceholderName, placeholderNames } from './PlaceholderScreens.ts';

describe('placeholder screens', () => {
  it('names the hostel, room and plain values a placeholder was opened with', () => {
    const hostel = { id: 'h1', name: 'Volta Hall', slug: 'volta-hall', universities: ['UG'] };
    // A price of 0 must show as '0'; only a missing value such as null reads 'none'.
    expect(describeProps({ room: { id: 'r1', roomNumber: '12B' }, hostel, bookingId: null, price: 0 })).toEqual([
      ['room', 'Room 12B'],
      ['hostel', 'Volta Hall (volta-hall)'],
      ['bookingId', 'none'],
      ['price', '0'],
    ]);
  });

  it('knows every placeholder by name and nothing else', () => {
    expect(placeholderNames).toContain('MyRoomScreen');
    expect(placeholderNames.every(isPlaceholderName)).toBe(true);
    // Plain objects inherit toString, so a lookup that also searched the prototype would wrongly
    // accept it.
    expect(isPlaceholderName('toString')).toBe(false);
  });
});
