/*
 * Runs RoomRepository against a shared test backend and checks what its calls return and which
 * error class each refusal becomes. The backend and two users, a hostel owner and a staff member
 * limited to chat, are set up once. Each test makes its own hostel through `ownHostel`, which
 * keeps room numbers and lists from mixing between tests. `as` picks whose client the repository
 * uses until the next switch, and `caught` turns a rejection into a value to inspect.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, student } from '../../../supabase/tests/fixtures.ts';
import { setBackendClient } from './backendClient.ts';
import { RoomRepository } from './RoomRepository.ts';
import {
  BlockNameTakenError,
  CapacityBelowHeldBedsError,
  RoomForbiddenError,
  RoomHasBookingsError,
  RoomNotFoundError,
  RoomNumberTakenError,
  RoomRefusedError,
} from './roomRefusals.ts';

// The room tools' reads and writes as the app makes them, against the real backend: what each
// answers to a manager, to staff without the right, and on the refusals the screens tell apart.

let tb: TestBackend;
let own: TestUser;
let chatStaff: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [own, chatStaff] = await Promise.all([owner(tb), student(tb)]);
});
// The client set by `as` is module-wide state, so each test calls `as` before its first repository
// call and inherits no user.
afterEach(() => setBackendClient(null));

async function ownHostel() {
  const h = await hostel(tb, own.id);
  // The member belongs to the hostel but holds only the chat permission, so their refusals come
  // from the missing right, not from being a stranger.
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: chatStaff.id, permissions: ['chat'] });
  return h;
}

const as = (who: TestUser) => setBackendClient(tb.as(who));
/**
 * A promise that fulfils gives null, so an unexpected success fails the class checks instead of
 * passing unnoticed.
 */
const caught = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('RoomRepository', () => {
  it('answers the rooms changed: the room for its manager, none for staff without the right', async () => {
    const h = await ownHostel();
    const r = await room(tb, h.id, { room_number: '101', capacity: 2 });
    const changes = { room_number: '101', capacity: 3, gender_restriction: 'auto', description: null, floor: 1 };
    as(chatStaff);
    expect(await RoomRepository.updateRoom(r.id, changes)).toEqual([]);
    // The refused update left the capacity at 2, so this size still matches the room and the empty
    // answer comes from the missing right.
    expect(await RoomRepository.setTypePrice(h.id, 2, 10)).toEqual([]);
    expect(await RoomRepository.deleteForGood(r.id)).toEqual([]);
    as(own);
    expect(await RoomRepository.updateRoom(r.id, changes)).toEqual([r.id]);
    // Depends on the update just above: the room now has capacity 3, and a price for size 2 would
    // find no room.
    expect(await RoomRepository.setTypePrice(h.id, 3, 1200)).toEqual([r.id]);
    const [listed] = await RoomRepository.roomsWithOccupancy(h.id);
    expect([listed.capacity, listed.pricePerYear, listed.genderRestriction, listed.floor]).toEqual([3, 1200, 'auto', 1]);
  });

  it('raises the codes the screens tell apart: a number taken, beds held, a room booked', async () => {
    const h = await ownHostel();
    const [a, b] = await Promise.all([
      room(tb, h.id, { room_number: 'A1', capacity: 2 }),
      room(tb, h.id, { room_number: 'A2', capacity: 2 }),
    ]);
    const [tenant, holder] = await Promise.all([student(tb), student(tb)]);
    await booking(tb, { user_id: tenant.id, hostel_id: h.id, room_id: b.id });
    // A pending booking holds a bed too, so with the tenant's booking both of this room's 2 beds
    // count.
    await booking(tb, { user_id: holder.id, hostel_id: h.id, room_id: b.id, status: 'pending' });
    as(own);
    const base = { gender_restriction: 'mixed', description: null, floor: null };
    // Only the letter case differs from the other room's A2, which shows that numbers clash
    // regardless of case.
    const taken = await caught(RoomRepository.updateRoom(a.id, { ...base, room_number: 'a2', capacity: 2 }));
    expect(taken).toBeInstanceOf(PostgrestError);
    expect((taken as PostgrestError).code).toBe('23505');
    expect(taken).toBeInstanceOf(RoomNumberTakenError);
    // The room keeps its own number, so the one thing to refuse is capacity 1 against 2 beds.
    const held = await caught(RoomRepository.updateRoom(b.id, { ...base, room_number: 'A2', capacity: 1 }));
    expect(held).toMatchObject({ code: '23514', message: 'CAPACITY_BELOW_OCCUPANCY', details: '2 beds are taken or held' });
    expect(held).toBeInstanceOf(CapacityBelowHeldBedsError);
    expect((held as CapacityBelowHeldBedsError).heldBeds).toBe(2);
    const softDeleted = await caught(RoomRepository.softDelete(b.id));
    expect(softDeleted).toMatchObject({ message: 'ROOM_HAS_BOOKINGS' });
    expect(softDeleted).toBeInstanceOf(RoomHasBookingsError);
    // A permanent delete is stopped by the foreign key instead of ROOM_HAS_BOOKINGS, yet callers
    // get the same error class.
    const removed = await caught(RoomRepository.deleteForGood(b.id));
    expect((removed as PostgrestError).message).toContain('foreign key');
    expect(removed).toBeInstanceOf(RoomHasBookingsError);
  });

  it('names the refusals of a restore: the number reused, a member without the right, a room gone', async () => {
    const h = await ownHostel();
    const gone = await room(tb, h.id, { room_number: 'C1', deleted_at: new Date() });
    // The number can be used again because its first holder is already removed; restoring that one
    // would then make two live C1 rooms.
    await room(tb, h.id, { room_number: 'C1' });
    as(own);
    expect(await caught(RoomRepository.restore(gone.id))).toBeInstanceOf(RoomNumberTakenError);
    as(chatStaff);
    // The number is still taken here, so this result also shows that the missing right is reported
    // ahead of the clash.
    expect(await caught(RoomRepository.restore(gone.id))).toBeInstanceOf(RoomForbiddenError);
    as(own);
    const unknown = await caught(RoomRepository.restore('00000000-0000-4000-8000-000000000000'));
    expect(unknown).toBeInstanceOf(RoomNotFoundError);
    // A refusal no screen tells apart is still the backend's refusal, with its own text.
    const odd = await caught(RoomRepository.softDelete('not-a-uuid'));
    expect(odd).toBeInstanceOf(RoomRefusedError);
    // An instanceof check also accepts subclasses, so the base class alone would not prove that
    // the refusal stayed general.
    expect([odd instanceof RoomHasBookingsError, odd instanceof RoomForbiddenError]).toEqual([false, false]);
  });

  it('lists removed rooms newest first and counts them for the next number, in any letter case', async () => {
    const h = await ownHostel();
    // Promise.all keeps argument order, so the first two results are the removed rooms; their
    // dates lie a day apart, so the order does not hang on insert timing.
    const [old, recent] = await Promise.all([
      room(tb, h.id, { room_number: 'g9', deleted_at: new Date(Date.now() - 86_400_000) }),
      room(tb, h.id, { room_number: 'G10', deleted_at: new Date() }),
      room(tb, h.id, { room_number: 'G_1' }),
      room(tb, h.id, { room_number: 'H1' }),
    ]);
    as(own);
    expect((await RoomRepository.deletedRooms(h.id)).map((r) => r.id)).toEqual([recent.id, old.id]);
    // Removed rooms count here as well; the plain sort compares character codes, which puts 1
    // before the underscore and capitals before g9.
    expect((await RoomRepository.roomNumbersStartingWith(h.id, 'G')).sort()).toEqual(['G10', 'G_1', 'g9']);
    // LIKE's wildcard in a prefix is a letter like any other.
    expect(await RoomRepository.roomNumbersStartingWith(h.id, 'G_')).toEqual(['G_1']);
    // Only G_1 and H1 are left, since removed rooms have no live price.
    expect(await RoomRepository.livePrices(h.id)).toHaveLength(2);
  });

  it('adds generated rooms all at once, or none when one number is taken', async () => {
    const h = await ownHostel();
    await room(tb, h.id, { room_number: '3' });
    as(own);
    const rows = (numbers: string[]) =>
      numbers.map((n) => ({
        hostel_id: h.id,
        room_number: n,
        capacity: 2,
        price_per_year: 900,
        gender_restriction: 'auto',
        building_id: null,
      }));
    const taken = await caught(RoomRepository.insertRooms(rows(['1', '2', '3'])));
    expect(taken).toMatchObject({ code: '23505' });
    expect(taken).toBeInstanceOf(RoomNumberTakenError);
    // The clash is on the last number, yet 1 and 2 are absent too: the batch is stored whole or
    // not at all.
    expect(await RoomRepository.roomsWithOccupancy(h.id)).toHaveLength(1);
    await RoomRepository.insertRooms(rows(['4', '5']));
    expect((await RoomRepository.roomsWithOccupancy(h.id)).map((r) => r.roomNumber)).toEqual(['3', '4', '5']);
  });

  it('adds a block once per name and lists blocks highest sort order first', async () => {
    const h = await ownHostel();
    as(own);
    const a = await RoomRepository.addBlock(h.id, '  Block A ', 0);
    await RoomRepository.addBlock(h.id, 'Block B', 1);
    expect(a.name).toBe('Block A');
    // Clashes with the first name as stored without its spaces; the new sort order makes no
    // difference.
    const again = await caught(RoomRepository.addBlock(h.id, 'Block A', 2));
    expect(again).toMatchObject({ code: '23505' });
    expect(again).toBeInstanceOf(BlockNameTakenError);
    expect((await RoomRepository.blocks(h.id)).map((b) => b.name)).toEqual(['Block B', 'Block A']);
  });
});
