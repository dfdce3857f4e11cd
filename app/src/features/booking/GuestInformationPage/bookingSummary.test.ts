/*
 * Checks the occupancy wording for a partly full, a full and an empty room: exactly one free place
 * takes "spot", while zero takes "spots".
 */
import { expect, it } from 'vitest';
import { Room } from '../../../models/Room.ts';
import { occupancyText } from './bookingSummary.ts';

it.each<[number, number, string]>([
  [4, 3, '3/4 occupied • 1 spot left'],
  [4, 4, '4/4 occupied • 0 spots left'],
  [2, 0, '0/2 occupied • 2 spots left'],
])('a room of %d with %d occupied reads %s', (capacity, liveOccupancy, text) => {
  expect(occupancyText(new Room({ id: 'r', roomNumber: 'A1', capacity, pricePerYear: 1, liveOccupancy }))).toBe(text);
});
