/*
 * Checks that describeProps gives label and text pairs in the order of the props, with null as
 * "none" and a price of zero still shown.
 */
import { describe, expect, it } from 'vitest';
import { describeProps } from './describeProps.ts';

describe('placeholder screens', () => {
  it('names the hostel, room and plain values a placeholder was opened with', () => {
    const hostel = { id: 'h1', name: 'Volta Hall', slug: 'volta-hall', universities: ['UG'] };
    expect(describeProps({ room: { id: 'r1', roomNumber: '12B' }, hostel, bookingId: null, price: 0 })).toEqual([
      ['room', 'Room 12B'],
      ['hostel', 'Volta Hall (volta-hall)'],
      ['bookingId', 'none'],
      ['price', '0'],
    ]);
  });
});
