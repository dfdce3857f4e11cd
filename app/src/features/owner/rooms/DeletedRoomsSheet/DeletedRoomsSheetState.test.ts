/*
 * Checks DeletedRoomsSheetState without drawing anything: the age text, the row text, restoring,
 * and loading after a failure. The cases build the state on a fake repository, a recording snack
 * and a fixed clock, then call init(), load() and restore() directly and read the public fields. A
 * restore is judged by three effects together: the rows left, the snacks shown and how often the
 * rooms page was told to reload.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeletedRoom } from '../../../../data/RoomRepository.ts';
import { gate, snackLog } from '../testing/roomFixtures.ts';
import { deletedAgo, DeletedRoomsSheetState, type DeletedRoomsDeps } from './DeletedRoomsSheetState.ts';
import { roomRefusal } from '../../../../data/roomRefusals.ts';

/**
 * The one clock for the file. Ages are computed from it and the state's `now` returns it, so the
 * expected texts do not depend on when the tests run.
 */
const NOW = new Date('2027-03-10T12:00:00Z');
/**
 * An ISO time `ms` before NOW; a negative value gives a time after it, as the "in the future" case
 * needs.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
/** A removed room with only the columns a case needs. */
const removed = (columns: Partial<DeletedRoom>) => columns as DeletedRoom;

/**
 * Builds a state around the given rows. `changed` is returned as a function because the counter
 * goes on rising after the return; a plain number would stay at 0.
 */
function sheet(rows: DeletedRoom[], restore: (id: string) => Promise<void> = async () => {}) {
  const snacks = snackLog();
  let changed = 0;
  const deps: DeletedRoomsDeps = { rooms: { deletedRooms: async () => rows, restore }, snack: snacks.snack, now: () => NOW };
  const state = new DeletedRoomsSheetState('hostel-1', () => changed++, deps);
  return { state, snacks: snacks.shown, changed: () => changed };
}

describe('the deleted rooms sheet', () => {
  // The cases sit next to the unit boundaries to show that ages round down: 23 h 59 min is still
  // 23h, and 25 h is 1d.
  it.each<[string, unknown, string]>([
    ['30 s ago', ago(30_000), 'just now'],
    ['59 minutes ago', ago(59 * MIN), '59m ago'],
    ['23 h 59 min ago', ago((23 * 60 + 59) * MIN), '23h ago'],
    ['25 h ago', ago(25 * 60 * MIN), '1d ago'],
    ['in the future', ago(-5 * MIN), 'just now'],
    ['unreadable', 'yesterday', ''],
    ['absent', null, ''],
  ])('a removal %s reads %j', (_, at, text) => {
    expect(deletedAgo(at, NOW)).toBe(text);
  });

  // The price is printed as it came, 950 and not 950.0. An unreadable removal time leaves the text
  // after "deleted" empty, and a missing room number becomes "?".
  it('describes each room with the price as the backend gave it', () => {
    const { state } = sheet([]);
    expect(state.detailLine(removed({ capacity: 2, price_per_year: 950, deleted_at: ago(24 * 60 * MIN) }))).toBe(
      '2-in-a-room  ·  GH₵950/yr  ·  deleted 1d ago',
    );
    expect(state.detailLine(removed({ capacity: 3, price_per_year: 950.5, deleted_at: 'x' }))).toBe(
      '3-in-a-room  ·  GH₵950.5/yr  ·  deleted ',
    );
    expect(state.roomTitle(removed({}))).toBe('Room ?');
  });

  it('restores one room at a time, removing it from the list and reloading the rooms page each time', async () => {
    // Holds the restore of room 'a' open so that a second one can be tried while it is pending.
    const held = gate<void>();
    const { state, snacks, changed } = sheet([removed({ id: 'a', room_number: '101' }), removed({ id: 'b', room_number: '102' })], (id) =>
      id === 'a' ? held.promise : Promise.resolve(),
    );
    await state.init();
    // Not awaited: restoringId is set before restore() first waits, so it can be read on the next
    // line.
    const first = state.restore(state.rows[0]);
    expect(state.restoringId).toBe('a');
    await state.restore(state.rows[1]); // refused while one runs
    held.release();
    await first;
    // With 'a' gone from the list, index 0 is now room 'b', the one refused above.
    await state.restore(state.rows[0]);
    expect(state.rows).toEqual([]);
    expect(changed()).toBe(2);
    expect(snacks.map((s) => s[0])).toEqual(['Room 101 restored.', 'Room 102 restored.']);
    expect(state.restoringId).toBeNull();
  });

  // The errors come from roomRefusal, so these cases also cover how a backend code turns into the
  // error class that picks the sentence.
  it.each<[string, unknown, string]>(
    [
      ['ROOM_NUMBER_TAKEN', 'Room 101 already exists again. Rename the current one first, then restore this.'],
      ['FORBIDDEN', 'You can only restore rooms in your own hostel.'],
      ['ROOM_NOT_FOUND', 'That room no longer exists.'],
      ['something odd', 'Could not restore room: something odd'],
    ].map(([code, text]) => [code, roomRefusal({ message: code, code: 'P0001' }, 'restore'), text] as [string, unknown, string]),
  )('keeps the row on %s', async (_, error, message) => {
    const { state, snacks, changed } = sheet([removed({ id: 'a', room_number: '101' })], async () => Promise.reject(error));
    await state.init();
    await state.restore(state.rows[0]);
    expect(snacks).toEqual([[message, 'failure', undefined]]);
    expect(state.rows).toHaveLength(1);
    expect(changed()).toBe(0);
  });

  // `fail` is read at call time, so flipping it makes the same fake succeed on the second load.
  // That load must also clear the error flag, or the error face would hide the new rows.
  it('shows the error face when the list cannot be read, and loads again on "Try again"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = true;
    const deps: DeletedRoomsDeps = {
      rooms: { deletedRooms: async () => (fail ? Promise.reject(new Error('offline')) : [removed({ id: 'a' })]), restore: async () => {} },
      snack: () => {},
      now: () => NOW,
    };
    const state = new DeletedRoomsSheetState('h', () => {}, deps);
    await state.init();
    expect([state.loading, state.error]).toEqual([false, true]);
    fail = false;
    await state.load();
    expect([state.loading, state.error, state.rows.length]).toEqual([false, false, 1]);
  });
});
