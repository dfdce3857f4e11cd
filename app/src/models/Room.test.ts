/*
 * Pins how rooms, room types, buildings and amenities are read from backend rows and what they
 * derive from them. Rows go in through the fromMap and listFrom factories, where a missing
 * required key or a value of the wrong kind must raise a TypeError. The getters are mostly tested
 * on rooms built directly, with a small helper filling in the required fields. Expected texts are
 * written out in full, so a change in wording, rounding or price formatting shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Amenity } from './Amenity.ts';
import { Building } from './Building.ts';
import { Room, type RoomInit } from './Room.ts';
import { RoomType } from './RoomType.ts';

/**
 * The overrides are spread last, so a test names only the fields it is about; the rest is a room
 * of four beds at 5000 without a gender rule, floor or taken beds.
 */
const room = (fields: Partial<RoomInit> = {}) => new Room({ id: 'r', roomNumber: '1', capacity: 4, pricePerYear: 5000, ...fields });

describe('Room', () => {
  it('reads the RPC row, defaults included', () => {
    // Spreading copies own fields only, so the stored values are compared and the prototype
    // getters stay out. The floor 2.7 is truncated to 2 and the gender lowered to "female";
    // hostel_id is required by the reader but not kept on the room.
    expect({
      ...Room.fromMap({
        id: 'r',
        room_number: 'A1',
        capacity: 4,
        price_per_year: 5000,
        hostel_id: 'h',
        effective_gender: 'FEMALE',
        floor: 2.7,
      }),
    }).toEqual({ ...room({ roomNumber: 'A1', effectiveGender: 'female', floor: 2 }) });
  });

  // Each change spoils one key of an otherwise valid row, so the error can come only from that
  // key. The reader treats null and undefined alike as absent.
  it.each<[string, Record<string, unknown>]>([
    ['a fractional capacity', { capacity: 4.5 }],
    ['no capacity', { capacity: null }],
    ['a text price', { price_per_year: '5000' }],
    ['no hostel id', { hostel_id: undefined }],
    ['a numeric room number', { room_number: 12 }],
  ])('fails on %s', (_case, change) => {
    expect(() => Room.fromMap({ id: 'r', room_number: '1', capacity: 4, price_per_year: 5000, hostel_id: 'h', ...change })).toThrow(
      TypeError,
    );
  });

  it('counts beds left and fullness from live and reserved beds', () => {
    // Five beds are taken out of four: 4 - (3 + 2) is -1, which is clamped to 0, and 5 >= 4 makes
    // the room full.
    const r = room({ liveOccupancy: 3, reservedBeds: 2 });
    expect([r.bedsRemaining, r.isFullForPublic]).toEqual([0, true]);
    expect([room({ liveOccupancy: 1, reservedBeds: 1 }).bedsRemaining, room({ liveOccupancy: 1 }).isFullForPublic]).toEqual([2, false]);
  });

  // In an "auto" room the effective gender decides, and until there is one both genders may book.
  // "Unisex" matches no known rule, so it admits neither gender, yet it has no limit and shows the
  // same icon as a room without a rule.
  it.each<[string | null, string | null, { male: boolean; female: boolean; limit: string | null; neutral: boolean; icon: string }]>([
    [null, null, { male: true, female: true, limit: null, neutral: false, icon: 'person' }],
    ['mixed', null, { male: true, female: true, limit: null, neutral: false, icon: 'group' }],
    ['male', null, { male: true, female: false, limit: 'male', neutral: false, icon: 'male' }],
    ['female', null, { male: false, female: true, limit: 'female', neutral: false, icon: 'female' }],
    ['auto', null, { male: true, female: true, limit: null, neutral: true, icon: 'autorenew' }],
    ['auto', 'female', { male: false, female: true, limit: 'female', neutral: false, icon: 'female' }],
    ['auto', 'male', { male: true, female: false, limit: 'male', neutral: false, icon: 'male' }],
    ['Unisex', null, { male: false, female: false, limit: null, neutral: false, icon: 'person' }],
  ])('gender rule %j (taken: %j)', (rule, effective, expected) => {
    const r = room({ genderRestriction: rule, effectiveGender: effective });
    // The student's gender is compared in lower case, the room's rule as stored.
    expect({
      male: r.canBeBookedBy('Male'),
      female: r.canBeBookedBy('FEMALE'),
      limit: r.currentGenderLimit,
      neutral: r.isNeutralAuto,
      icon: r.genderIcon,
    }).toEqual(expected);
  });

  // The suffix looks at the last two digits before the last one: 111 % 100 is 11, so it takes
  // "th", while 101 % 100 is 1 and falls through to "st".
  it.each<[number | null, string | null]>([
    [null, null],
    [0, 'Ground floor'],
    [1, '1st floor'],
    [2, '2nd floor'],
    [3, '3rd floor'],
    [4, '4th floor'],
    [11, '11th floor'],
    [12, '12th floor'],
    [13, '13th floor'],
    [21, '21st floor'],
    [22, '22nd floor'],
    [23, '23rd floor'],
    [101, '101st floor'],
    [111, '111th floor'],
  ])('floor %j reads %j', (floor, label) => {
    expect(room({ floor }).floorLabel).toBe(label);
  });

  it('shows the fee-inclusive yearly price', () => {
    // A base price of 5000 is shown with 250 added; the two getters differ only in the currency
    // sign.
    expect([room().displayedPriceLabel, room().displayedPriceText]).toEqual(['GH₵5,250', '5,250']);
  });
});

describe('RoomType', () => {
  it('keeps real sizes of a list, smallest first, and nothing of a non-list', () => {
    // The text and the null are dropped before parsing, while the entry of capacity 0 is parsed
    // first and then filtered out. A size without "available" counts 0 free places, and 2.8 is
    // truncated to 2.
    const types = RoomType.listFrom([
      { capacity: 3, available: 2.8, min_price: 3000 },
      { capacity: 0 },
      { capacity: 1, rooms: 4 },
      'text',
      null,
    ]);
    expect(types.map((t) => [t.capacity, t.available])).toEqual([
      [1, 0],
      [3, 2],
    ]);
    expect(RoomType.listFrom({ capacity: 2 })).toEqual([]);
    // "beds" is not kept on the record, but its kind is still checked, so one malformed entry
    // fails the whole list instead of being skipped.
    expect(() => RoomType.listFrom([{ capacity: 2, beds: 'many' }])).toThrow(TypeError);
  });

  // Equal bounds collapse to one price. Whole amounts show no decimals, and 3000.5 shows two.
  it.each<[number, number, string]>([
    [3000, 3000, 'GH₵3,000'],
    [3000.5, 4000, 'GH₵3,000.50 to GH₵4,000'],
  ])('prices %d–%d read %s, without the fee', (min, max, label) => {
    expect(new RoomType(2, 1, min, max).priceLabel).toBe(label);
    expect(new RoomType(2, 1, min, max).label).toBe('2 in a room');
  });
});

describe('Building and Amenity', () => {
  it('require their keys', () => {
    // The sort_order doesn't appear in the expected Building, yet its kind matters: the number 2
    // passes and the text "2" throws.
    expect(Building.fromMap({ id: 'b', hostel_id: 'h', sort_order: 2 })).toEqual(new Building('b', ''));
    expect(() => Building.fromMap({ id: 'b', hostel_id: 'h', sort_order: '2' })).toThrow(TypeError);
    expect(Amenity.fromMap({ id: 'a', hostel_id: 'h', icon_name: 'wifi', label: 'Wifi' })).toEqual(new Amenity('a', 'wifi', 'Wifi'));
    expect(() => Amenity.fromMap({ id: 'a', hostel_id: 'h', icon_name: 'wifi' })).toThrow(TypeError);
  });
});
