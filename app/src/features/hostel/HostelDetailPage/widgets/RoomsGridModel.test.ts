/*
 * Checks the grid's rules without rendering anything: how rooms are grouped and ordered, how a
 * tile looks and answers a tap, what a gender message says, and how many columns fit. Rooms are
 * built by a small helper and passed straight to the model's functions. The column tests also hold
 * the number rule and the container-query styles to the same answers.
 */
import { describe, expect, it } from 'vitest';
import { Room, type RoomInit } from '../../../../models/Room.ts';
import { columnsAt } from '../../../../core/ui/containerColumns.ts';
import {
  GRID_COLORS,
  ROOMS_GRID_COLUMN_STYLES,
  genderBlockedMessage,
  groupRooms,
  roomTileLook,
  roomsGridColumns,
  type RoomsGridInputs,
} from './RoomsGridModel.ts';

/**
 * The id doubles as the room number, so the expected lists below can name rooms by id. Capacity is
 * 2 unless a test sets it.
 */
const room = (id: string, fields: Partial<RoomInit> = {}) => new Room({ id, roomNumber: id, capacity: 2, pricePerYear: 4000, ...fields });

/**
 * A viewer with no booking, no reservation, no known gender and no lock. Cases spread their own
 * fields over this, so each names only what matters to it.
 */
const open: RoomsGridInputs = {
  myRoomId: null,
  myBookingStatus: null,
  bookingLocked: false,
  lockMessage: '',
  studentGender: null,
  showPrices: false,
  reservedRoomId: null,
};

/**
 * Reduces the groups to titles and room numbers in nested arrays, so one toEqual checks the
 * grouping and the order together.
 */
const shape = (rooms: Room[]) =>
  groupRooms(rooms).map((g) => [g.title, g.sections.map((s) => [s.title, s.rooms.map((r) => r.roomNumber)])]);

describe('groupRooms', () => {
  it('without buildings: no headers, sections by beds ascending, rooms by floor then natural number', () => {
    // Given out of order on purpose: beds come as 4, 1, 2, and "10" precedes "2" on the same
    // floor. Room x has no floor, so it must follow the rooms whose floor is known, including
    // floor 0.
    const rooms = [
      room('10', { capacity: 4, floor: 1 }),
      room('2', { capacity: 4, floor: 1 }),
      room('G1', { capacity: 4, floor: 0 }),
      room('x', { capacity: 4 }),
      room('1', { capacity: 1 }),
      room('A10', { capacity: 2 }),
      room('A2', { capacity: 2 }),
    ];
    expect(shape(rooms)).toEqual([
      [
        null,
        [
          ['1 Person per Room', ['1']],
          ['2 People per Room', ['A2', 'A10']],
          ['4 People per Room', ['G1', '2', '10', 'x']],
        ],
      ],
    ]);
  });

  it('orders buildings by their place, then name in code order (missing place as 0), rooms without one last', () => {
    // Zeta has no place and counts as 0, tying with Alpha, so the name decides. Zulu and "block b"
    // tie at 1, and Zulu comes first because capitals sort before small letters in code order.
    // Room n1 is given first but has no building, so it goes last.
    const rooms = [
      room('n1'),
      room('b1', { buildingId: 'B', buildingName: 'block b', buildingSort: 1 }),
      room('z1', { buildingId: 'Z', buildingName: 'Zeta' }),
      room('a1', { buildingId: 'A', buildingName: 'Zulu', buildingSort: 1 }),
      room('c1', { buildingId: 'C', buildingName: 'Alpha', buildingSort: 0 }),
    ];
    expect(shape(rooms).map(([title]) => title)).toEqual(['Alpha', 'Zeta', 'Zulu', 'block b', 'Other rooms']);
    // Takes the first room of each group's first section, to show that the titles stay with their
    // own rooms.
    expect(shape(rooms).map(([, s]) => (s as [string, string[]][])[0][1][0])).toEqual(['c1', 'z1', 'a1', 'b1', 'n1']);
  });
});

describe('roomTileLook', () => {
  // The id 'r' must match the room built in the test body below; otherwise no case would count as
  // the student's own room.
  const mine = (status: string) => ({ ...open, myRoomId: 'r', myBookingStatus: status });
  const full = { liveOccupancy: 1, reservedBeds: 1 };

  // Each row gives a name, the room's fields, the viewer's fields and the expected part of the
  // look. Several rows pin down which rule wins: a student's own room escapes both the lock and
  // the gender rule, and gender beats the lock. A reservation alone colours the tile as pending
  // but doesn't make it the student's room, so it gets no border.
  it.each<[string, Partial<RoomInit>, Partial<RoomsGridInputs>, Partial<ReturnType<typeof roomTileLook>>]>([
    ['available', {}, {}, { background: GRID_COLORS.available, border: null, numberColor: GRID_COLORS.text, badge: null, tap: 'room' }],
    ['full, not mine: red, still tappable', full, {}, { background: GRID_COLORS.red, numberColor: GRID_COLORS.white, tap: 'room' }],
    [
      'my pending hold',
      {},
      mine('pending'),
      { background: GRID_COLORS.pending, border: GRID_COLORS.brand, numberColor: GRID_COLORS.white, tap: 'room' },
    ],
    ['my deposit paid', {}, mine('part_paid'), { background: GRID_COLORS.orange, border: GRID_COLORS.orange, badge: 'depositPaid' }],
    ['my paid room', {}, mine('paid'), { background: GRID_COLORS.green, border: GRID_COLORS.green, badge: 'paid' }],
    [
      'my room, another status, full',
      full,
      mine('expired'),
      { background: GRID_COLORS.red, border: GRID_COLORS.brand, numberColor: GRID_COLORS.white },
    ],
    ['reserved for me', {}, { reservedRoomId: 'r' }, { background: GRID_COLORS.pending, border: null, isMine: false }],
    [
      'locked',
      {},
      { bookingLocked: true },
      { background: GRID_COLORS.grey, numberColor: GRID_COLORS.dimmedText, badge: 'lock', tap: 'locked' },
    ],
    ['locked but mine', {}, { ...mine('pending'), bookingLocked: true }, { background: GRID_COLORS.pending, dimmed: false, tap: 'room' }],
    [
      'auto room taken by men, female student',
      { genderRestriction: 'auto', effectiveGender: 'male' },
      { studentGender: 'female' },
      { background: GRID_COLORS.grey, badge: 'male', badgeColor: GRID_COLORS.badgeGrey, tap: 'gender' },
    ],
    [
      'locked and closed to her gender: the gender wins',
      { genderRestriction: 'male' },
      { studentGender: 'female', bookingLocked: true },
      { badge: 'male', tap: 'gender' },
    ],
    [
      'my own room is never gender-blocked',
      { genderRestriction: 'male' },
      { ...mine('paid'), studentGender: 'female' },
      { genderBlocked: false, tap: 'room' },
    ],
    [
      'a women’s room she may take: its own faded mark',
      { genderRestriction: 'female' },
      { studentGender: 'female' },
      { badge: 'female', badgeFaded: true, badgeColor: GRID_COLORS.text },
    ],
    ['a neutral auto room: no mark', { genderRestriction: 'auto' }, {}, { badge: null }],
    ['mixed: no mark', { genderRestriction: 'mixed' }, { studentGender: 'male' }, { badge: null, tap: 'room' }],
  ])('%s', (_name, roomFields, inputs, expected) => {
    // toMatchObject compares only the fields a row lists, so a row says nothing about the rest of
    // the look.
    expect(roomTileLook(room('r', roomFields), { ...open, ...inputs })).toMatchObject(expected);
  });

  it('explains an auto room by who booked it first, a fixed one by its rule', () => {
    // The wording follows genderRestriction: 'auto' tells of the first booking, while a fixed rule
    // is simply stated.
    expect(genderBlockedMessage(room('B2', { genderRestriction: 'auto', effectiveGender: 'male' }))).toBe(
      "Room B2 was booked first by a male student, so it's now a male room.",
    );
    expect(genderBlockedMessage(room('B3', { genderRestriction: 'female' }))).toBe('Room B3 is for female students only.');
  });
});

describe('roomsGridColumns', () => {
  // 500 / 72 is about 6.9, rounded down to 6. 1000 / 72 is about 13.9, capped at 10, and 200 / 72
  // is about 2.8, raised to 4. Zero and negative widths also give the minimum of 4.
  it.each([
    [0, 4],
    [200, 4],
    [500, 6],
    [1000, 10],
    [-5, 4],
  ])('width %d gives %d columns', (width, columns) => {
    expect(roomsGridColumns(width)).toBe(columns);
  });

  it('gives the container-query styles the columns the width rule gives', () => {
    // The pairs sit on either side of multiples of 72: the fifth column starts at 360 and the
    // tenth at 720, while 288 still gives 4. The width is included in both arrays so that a
    // failure shows which one differed.
    for (const width of [1, 287, 288, 359, 360, 500, 719, 720, 1000, 2000])
      expect([width, columnsAt(ROOMS_GRID_COLUMN_STYLES, width)]).toEqual([width, roomsGridColumns(width)]);
  });
});
