/*
 * Checks EditRoomDialogState without drawing the dialog: what the fields start as, which input is
 * refused, what is written, and how failures are worded. The cases build a state on fakes that
 * record writes, snacks and calls of the done callback, edit it through set() and the choose
 * methods, then call save() or softDelete(). A refusal must leave `written` empty, and a failed
 * write must leave the done count at 0, which is what keeps the dialog open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RoomChanges } from '../../../../data/RoomRepository.ts';
import { type RoomWrite, roomRefusal } from '../../../../data/roomRefusals.ts';
import { aRoom, snackLog } from '../testing/roomFixtures.ts';
import { EditRoomDialogState, priceFieldText, type EditRoomArgs, type EditRoomDeps } from './EditRoomDialogState.ts';

// What the repository throws when the backend refuses this write.
const backendError = (write: RoomWrite, message: string, code: string, details = '') => roomRefusal({ message, code, details }, write);

/**
 * Builds a state for room 101 with 2 beds at 950 and no students. `args` replaces parts of that
 * set-up, and `options` decides how the backend and the confirmation answer. By default the update
 * reaches one row, the delete succeeds and the question is answered yes.
 */
function dialog(
  args: Partial<EditRoomArgs> = {},
  options: { update?: () => Promise<string[]>; softDelete?: () => Promise<void>; confirm?: boolean } = {},
) {
  const snacks = snackLog();
  const written: RoomChanges[] = [];
  let done = 0;
  const deps: EditRoomDeps = {
    rooms: {
      // Records the changes before answering, so a write that then fails is still seen in
      // `written`.
      updateRoom: async (_id, changes) => {
        written.push(changes);
        return options.update ? options.update() : ['room'];
      },
      softDelete: options.softDelete ?? (async () => {}),
    },
    snack: snacks.snack,
    confirm: async () => options.confirm ?? true,
  };
  const state = new EditRoomDialogState(
    {
      room: aRoom({ roomNumber: '101', capacity: 2, pricePerYear: 950, liveOccupancy: 0 }),
      managerAllocates: false,
      typePrices: new Map(),
      ...args,
    },
    () => done++,
    deps,
  );
  return { state, written, snacks: snacks.shown, done: () => done };
}

describe('the edit room dialog', () => {
  // A missing gender rule opens as 'mixed' and a missing description as ''. A missing floor stays
  // null, since 0 would mean the ground floor.
  it('opens with the room as the page had it: a whole price with one decimal, no rule as mixed', () => {
    const { state } = dialog({ room: aRoom({ genderRestriction: null, description: null, pricePerYear: 950, floor: null }) });
    expect([state.price, state.selectedGender, state.description, state.selectedFloor]).toEqual(['950.0', 'mixed', '', null]);
    expect(priceFieldText(950.5)).toBe('950.5');
  });

  // Each case changes one field and leaves the rest valid, so the message can come from that field
  // alone. The last column is the snack kind: 'failure' for the clash with current students,
  // 'plain' for mistyped input.
  it.each<[string, Partial<Record<'roomNumber' | 'capacity' | 'price', string>>, number, string, string]>([
    ['a number of blanks', { roomNumber: '   ' }, 0, 'Room number cannot be empty.', 'plain'],
    ['capacity 0', { capacity: '0' }, 0, 'Enter a valid capacity (minimum 1).', 'plain'],
    ['capacity -1', { capacity: '-1' }, 0, 'Enter a valid capacity (minimum 1).', 'plain'],
    ['capacity 2.5', { capacity: '2.5' }, 0, 'Enter a valid capacity (minimum 1).', 'plain'],
    ['capacity in words', { capacity: 'two' }, 0, 'Enter a valid capacity (minimum 1).', 'plain'],
    [
      'fewer beds than students',
      { capacity: '2' },
      3,
      'Capacity cannot be less than current occupancy (3 students currently in this room).',
      'failure',
    ],
    ['fewer beds than one student', { capacity: '0 ' }, 1, 'Enter a valid capacity (minimum 1).', 'plain'],
    ['a price with a thousands separator', { price: '1,200' }, 0, 'Enter a valid price.', 'plain'],
    ['an empty price', { price: '' }, 0, 'Enter a valid price.', 'plain'],
    ['a negative price', { price: '-5' }, 0, 'Enter a valid price.', 'plain'],
  ])('refuses %s and writes nothing', async (_, fields, occupancy, message, kind) => {
    // The room starts with 4 beds, so the case of 3 students is valid until the capacity is cut to
    // 2. In the "one student" case '0 ' trims to 0 and meets the minimum rule before the occupancy
    // rule.
    const { state, written, snacks } = dialog({ room: aRoom({ capacity: 4, liveOccupancy: occupancy }) });
    // The cast merely satisfies the type of set(); `k` is whichever field name the case lists.
    for (const [k, v] of Object.entries(fields)) state.set(k as 'capacity', v);
    await state.save();
    expect(written).toEqual([]);
    expect(snacks).toEqual([[message, kind, undefined]]);
  });

  // Blanks around the number are cut, a description of blanks is written as null, and a price of 0
  // counts as valid. The capacity of 2 was not touched and is sent all the same.
  it('writes the trimmed number, a price of 0, the rule, no empty description and the floor, then closes', async () => {
    const { state, written, done } = dialog();
    state.set('roomNumber', '  A1 ');
    state.set('price', '0');
    state.set('description', '   ');
    state.chooseGender('auto');
    state.chooseFloor(3);
    await state.save();
    expect(written).toEqual([
      { room_number: 'A1', capacity: 2, price_per_year: 0, gender_restriction: 'auto', description: null, floor: 3 },
    ]);
    expect(done()).toBe(1);
  });

  // The room has 2 beds. Staying at 2 sends no price although the map holds 700 for it; moving to
  // 4 sends 800; moving to 3 finds no entry and leaves the price out.
  it.each<[string, string, Map<number, number>, number | undefined]>([
    ['the same capacity sends no price', '2', new Map([[2, 700]]), undefined],
    ['a new capacity with one known price sends it', '4', new Map([[4, 800]]), 800],
    ['a new capacity whose rooms differ sends none', '3', new Map([[4, 800]]), undefined],
  ])('where the manager allocates rooms, %s', async (_, capacity, typePrices, price) => {
    const { state, written } = dialog({ managerAllocates: true, typePrices });
    // This text would be refused if it were parsed, so a successful save shows that the field is
    // ignored in this mode.
    state.set('price', 'ignored text');
    state.set('capacity', capacity);
    await state.save();
    expect(written).toHaveLength(1);
    expect(written[0].price_per_year).toBe(price);
    // Reading an absent key and a key set to undefined both give undefined. This line tells them
    // apart: the key itself must be missing.
    expect('price_per_year' in written[0]).toBe(price !== undefined);
  });

  // The first three are refusals with a sentence of their own or the backend's message. A network
  // error gets a general sentence, and an update that succeeds with an empty list counts as a
  // failure too.
  it.each<[string, () => Promise<string[]>, string]>([
    [
      'a number taken',
      async () => Promise.reject(backendError('update', 'duplicate key value violates unique constraint', '23505')),
      'Room number "B7" already exists in this hostel.',
    ],
    [
      'beds held by reservations',
      async () => Promise.reject(backendError('update', 'CAPACITY_BELOW_OCCUPANCY', '23514', '3 beds are taken or held')),
      'Capacity cannot be less than the 3 beds taken or held in this room.',
    ],
    ['another refusal', async () => Promise.reject(backendError('update', 'value too long', '22001')), 'Error: value too long'],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), 'Could not save changes. Please try again.'],
    ['an update that reached no row', async () => [], 'Nothing was changed. Check that you can edit this hostel.'],
  ])('keeps the dialog open on %s', async (_, update, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, snacks, done } = dialog({}, { update });
    // The typed number, not the stored 101, must appear in the "already exists" message.
    state.set('roomNumber', 'B7');
    await state.save();
    expect(snacks).toEqual([[message, 'failure', undefined]]);
    expect(done()).toBe(0);
    expect(state.saving).toBe(false);
  });

  // Three parts: a delete that goes through, one declined at the question, and four that fail.
  it('soft-deletes after the question, and says why a room cannot go', async () => {
    const ok = dialog();
    await ok.state.softDelete();
    expect(ok.snacks).toEqual([['Room 101 deleted.', 'success', undefined]]);
    expect(ok.done()).toBe(1);

    // The fake delete rejects, so if the answer "no" were ignored a failure snack would appear and
    // the empty list below would not match.
    const declined = dialog({}, { confirm: false, softDelete: async () => Promise.reject(new Error('must not run')) });
    await declined.state.softDelete();
    expect(declined.snacks).toEqual([]);

    for (const [error, message] of [
      [backendError('softDelete', 'ROOM_HAS_BOOKINGS', 'P0001'), 'This room has students in it. Cancel their bookings before deleting.'],
      [backendError('softDelete', 'FORBIDDEN', '42501'), 'You can only delete rooms in your own hostel.'],
      [backendError('softDelete', 'ROOM_NOT_FOUND', 'P0002'), 'Could not delete room: ROOM_NOT_FOUND'],
      [new TypeError('Failed to fetch'), 'Could not delete room. Please try again.'],
    ] as const) {
      // A fresh dialog per error, so the snacks of one case do not run into the next.
      // ROOM_NOT_FOUND has no sentence of its own here and falls back to the general one with the
      // code in it.
      const refused = dialog({}, { softDelete: async () => Promise.reject(error) });
      await refused.state.softDelete();
      expect(refused.snacks).toEqual([[message, 'failure', undefined]]);
      expect(refused.done()).toBe(0);
    }
  });
});
