/*
 * Mounts the room grid and checks it by what a student can read and tap. Each test goes through
 * one helper that fills in neutral props, applies the test's own, and hands back two spies: one
 * for rooms passed to the page, one for messages shown. Tiles are found by their accessible names,
 * so the wording of those labels is under test as well.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Room, type RoomInit } from '../../../../models/Room.ts';
import { RoomsGrid, type RoomsGridProps } from './RoomsGrid.tsx';

const room = (id: string, fields: Partial<RoomInit> = {}) => new Room({ id, roomNumber: id, capacity: 2, pricePerYear: 4000, ...fields });

function grid(props: Partial<RoomsGridProps>) {
  const onRoomTap = vi.fn();
  const snack = vi.fn();
  // The test's props are spread last, so they win over the neutral defaults and over the two
  // spies.
  render(
    <RoomsGrid
      rooms={[]}
      myRoomId={null}
      myBookingStatus={null}
      bookingLocked={false}
      lockMessage=""
      studentGender={null}
      showPrices={false}
      reservedRoomId={null}
      onRoomTap={onRoomTap}
      snack={snack}
      {...props}
    />,
  );
  return { onRoomTap, snack };
}

// Unmounts the grid after each test; the queries search the whole document, so tiles left behind
// would turn up in the next test.
afterEach(cleanup);

describe('RoomsGrid', () => {
  it('with no rooms says so, and nothing else', () => {
    grid({});
    expect(screen.getByText('No rooms available')).toBeTruthy();
    expect(screen.queryByText('Choose Your Room')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Legend' })).toBeNull();
  });

  it('while locked, answers other rooms with the lock message for 3 s and lets the student’s own room through', () => {
    const rooms = [room('A1'), room('A2', { liveOccupancy: 2 }), room('A3')];
    const { onRoomTap, snack } = grid({
      rooms,
      bookingLocked: true,
      lockMessage: 'Booking opens 5 Sep 2027 at 08:00',
      myRoomId: 'A3',
      myBookingStatus: 'pending',
    });
    expect(screen.getByRole('status').textContent).toBe('Booking opens 5 Sep 2027 at 08:00');
    expect(within(screen.getByRole('list', { name: 'Legend' })).getByText('Locked')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Room A1, locked' }));
    expect(snack).toHaveBeenCalledWith('Booking opens 5 Sep 2027 at 08:00', { kind: 'todo', seconds: 3 });
    // A3 is the student's own room, so the lock doesn't dim it and its name ends in "pending"
    // rather than "locked".
    fireEvent.click(screen.getByRole('button', { name: 'Room A3, your room, pending' }));
    expect(onRoomTap).toHaveBeenCalledWith(rooms[2]);
    // One call in total proves that the earlier tap on locked A1 never reached the page.
    expect(onRoomTap).toHaveBeenCalledTimes(1);
  });

  it('hands a full room to the page, and shows base prices to a super administrator', () => {
    // One occupant and one reserved bed use up the helper's default capacity of 2, which makes the
    // room full.
    const rooms = [room('B1', { liveOccupancy: 1, reservedBeds: 1, pricePerYear: 4500.5 })];
    const { onRoomTap } = grid({ rooms, showPrices: true });
    fireEvent.click(screen.getByRole('button', { name: 'Room B1, full' }));
    expect(onRoomTap).toHaveBeenCalledWith(rooms[0]);
    expect(screen.getByText('GH₵4,500.50')).toBeTruthy();
  });

  it('groups under building headers with the rest under "Other rooms"', () => {
    grid({ rooms: [room('x1'), room('b1', { buildingId: 'b', buildingName: 'Block B', capacity: 1 })] });
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    // Headings come in document order: x1 was given first, yet its group ends up after the named
    // building.
    expect(headings).toEqual(['Choose Your Room', 'Block B', '1 Person per Room', 'Other rooms', '2 People per Room']);
  });
});
