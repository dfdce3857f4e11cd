/*
 * Checks ManageRoomsPageState without a page or a backend: loading, the booking window, prices by
 * type and permanent deletion. Each test builds its dependencies with fakeDeps, opens a state on
 * them with opened, then calls one of its actions and compares the state, the recorded calls and
 * the messages shown. Failures are arranged by replacing a single dependency, mostly after
 * opening, so that the first load succeeds. Where the order of answers matters, a gate holds a
 * promise until the test releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roomRefusal } from '../../../../data/roomRefusals.ts';
import type { Room } from '../../../../models/Room.ts';
import { aHostel, aRoom, gate, snackLog } from '../testing/roomFixtures.ts';
import { ManageRoomsPageState, type ManageRoomsDeps } from './ManageRoomsPageState.ts';

/**
 * The clock given to the state, fixed so that windows are open or closed by arithmetic and not by
 * the day the tests run.
 */
const NOW = new Date('2027-03-10T12:00:00Z');
/**
 * An instant relative to NOW: minutes(-60) is 11:00 UTC on that day, minutes(60) is 13:00.
 */
const minutes = (m: number) => new Date(NOW.getTime() + m * 60_000);
// What the repository throws when the backend refuses a permanent deletion.
const backendError = (message: string, code = 'P0001') => roomRefusal({ message, code }, 'deleteForGood');

/**
 * Builds dependencies that succeed unless told otherwise. The rooms live in a local variable, so a
 * deletion shows in the next load as it would with a real backend.
 */
function fakeDeps(options: { rooms?: Room[]; window?: { open: Date | null; close: Date | null }; confirm?: boolean } = {}) {
  const snacks = snackLog();
  // A record of what reached the dependencies; tests compare it to prove that a call was made, or
  // was not.
  const calls = { saved: [] as [Date | null, Date | null][], notified: 0, deleted: [] as string[], loads: 0 };
  let rooms = options.rooms ?? [];
  // Ids whose deletion is refused. The set is handed out, so a test can add a room after building
  // the dependencies.
  const blocked = new Set<string>();
  const deps: ManageRoomsDeps = {
    rooms: {
      roomsWithOccupancy: async () => {
        calls.loads++;
        return rooms;
      },
      setTypePrice: vi.fn(async () => ['a', 'b']),
      deleteForGood: async (id) => {
        // Recorded before the refusal below, so the list holds attempts in order, including those
        // that removed nothing.
        calls.deleted.push(id);
        // 23503 is PostgreSQL's code for a foreign key violation, the refusal met when other rows
        // still refer to the room.
        if (blocked.has(id)) throw backendError('update or delete on table "rooms" violates foreign key constraint', '23503');
        rooms = rooms.filter((r) => r.id !== id);
        // Answers with the ids removed; an empty list would mean that no row was affected.
        return [id];
      },
    },
    settings: {
      allocationMode: async () => 'student_selects',
      // The dates go out as ISO strings under the stored column names, so the state has to parse
      // them into instants.
      bookingWindow: async () => ({
        booking_open_date: options.window?.open?.toISOString() ?? null,
        booking_close_date: options.window?.close?.toISOString() ?? null,
      }),
      saveBookingWindow: vi.fn(async (_id: string, open: Date | null, close: Date | null) => {
        calls.saved.push([open, close]);
        // One id stands for one changed row, which the state needs to see before it treats a save
        // as done.
        return ['hostel-1'];
      }),
      notifyWatchers: async () => void calls.notified++,
    },
    snack: snacks.snack,
    // Uses ?? so that an explicit false is kept as a refusal and only a missing option becomes a
    // yes.
    confirm: async () => options.confirm ?? true,
    now: () => NOW,
  };
  return { deps, snacks: snacks.shown, calls, blocked, setRooms: (r: Room[]) => (rooms = r) };
}

/**
 * Opens a state and returns it once its rooms are in. The window is not covered by loading, so
 * tests that depend on it wait for it separately.
 */
async function opened(f: ReturnType<typeof fakeDeps>, hostel = aHostel()) {
  const state = new ManageRoomsPageState(hostel, f.deps);
  state.init();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  await Promise.resolve();
  return state;
}

// Undoes spies such as the one on console.warn, which would otherwise stay silenced in later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('loading the rooms', () => {
  it('counts rooms, full rooms and free beds, and reads the saved window as instants', async () => {
    const f = fakeDeps({
      rooms: [aRoom({ capacity: 2, liveOccupancy: 2 }), aRoom({ capacity: 4, liveOccupancy: 1 })],
      window: { open: minutes(-60), close: null },
    });
    const state = await opened(f);
    // The first room is full at 2 of 2 and adds no free bed; the second has 4 - 1 = 3.
    expect([state.totalRooms, state.fullRooms, state.freeSpots]).toEqual([2, 1, 3]);
    await vi.waitFor(() => expect(state.bookingOpenDate).toEqual(minutes(-60)));
    // The window opened an hour before NOW and has no close time, so it stays open.
    expect(state.lockStatus).toEqual({ open: true, text: 'Open for bookings' });
  });

  it('shows the saved window in the time it was stored in, whatever the device’s zone', async () => {
    const zone = process.env.TZ;
    // Tokyo is nine hours ahead of UTC, so a text made in local time would read 18:30 instead of
    // 09:30.
    process.env.TZ = 'Asia/Tokyo';
    try {
      const opens = new Date(Date.UTC(2099, 0, 5, 9, 30));
      const state = await opened(fakeDeps({ window: { open: opens, close: null } }));
      await vi.waitFor(() => expect(state.bookingOpenDate).toEqual(opens));
      expect(state.lockStatus).toEqual({ open: false, text: 'Locked — opens 5 Jan 2099  09:30' });
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('keeps the rooms shown when a reload fails, and says so', async () => {
    const f = fakeDeps({ rooms: [aRoom(), aRoom()] });
    const state = await opened(f);
    // Replaced only after opening, so there are two rooms on show that the failed reload could
    // lose.
    f.deps.rooms.roomsWithOccupancy = async () => {
      throw new TypeError('Room: capacity is not an integer');
    };
    await state.loadRooms();
    expect(state.rooms).toHaveLength(2);
    expect(state.totalRooms).toBe(2);
    expect(state.loading).toBe(false);
    expect(f.snacks).toEqual([['Could not load rooms. Please try again.', 'plain', 4]]);
  });

  it('lets the last reload asked for win when answers come back out of order', async () => {
    const f = fakeDeps({ rooms: [aRoom()] });
    const state = await opened(f);
    // Two answers under the test's control, which makes it possible to finish the later request
    // first.
    const first = gate<Room[]>();
    const second = gate<Room[]>();
    const answers = [first.promise, second.promise];
    // Hands out the gates in the order of the calls: the first reload gets the first one.
    f.deps.rooms.roomsWithOccupancy = () => answers.shift()!;
    const a = state.loadRooms();
    const b = state.loadRooms();
    // The newer request is answered with three rooms, then the older one with a single room.
    // Keeping three proves that the late answer was dropped.
    second.release([aRoom(), aRoom(), aRoom()]);
    await b;
    first.release([aRoom()]);
    await a;
    expect(state.rooms).toHaveLength(3);
    expect(state.loading).toBe(false);
  });
});

describe('the booking window', () => {
  // The columns are the saved window, the new open and close times, and the alerts expected.
  // Watchers are alerted when a save with an open time turns bookings open: a window closed an
  // hour ago and saved with a later close gives 1, one already open gives 0.
  it.each<[string, { open: Date | null; close: Date | null } | undefined, Date | null, Date | null, number]>([
    ['a hostel without a window gets a past open time: one alert', undefined, minutes(-5), null, 1],
    ['an open time still ahead: nobody yet', undefined, minutes(60), null, 0],
    ['an open window gets a new close time: nobody', { open: minutes(-600), close: null }, minutes(-600), minutes(6000), 0],
    [
      'a closed window saved again with a later close: alerted',
      { open: minutes(-6000), close: minutes(-60) },
      minutes(-6000),
      minutes(6000),
      1,
    ],
    ['only a close time ahead: open, but nobody alerted', undefined, null, minutes(600), 0],
    ['an open time exactly now: alerted', { open: minutes(600), close: null }, NOW, null, 1],
  ])('%s', async (_, saved, open, close, alerts) => {
    const f = fakeDeps({ window: saved });
    const state = await opened(f);
    // The saved window must have arrived before the save, since whether to alert depends on the
    // state of the old one.
    await vi.waitFor(() => expect(state.bookingOpenDate).toEqual(saved?.open ?? null));
    await state.saveBookingLock(open, close);
    expect(f.calls.saved).toEqual([[open, close]]);
    expect([state.bookingOpenDate, state.bookingCloseDate]).toEqual([open, close]);
    expect(f.snacks).toEqual([['Booking window saved successfully', 'success', undefined]]);
    // The alert is not part of what saveBookingLock is awaited for, so its count is polled.
    await vi.waitFor(() => expect(f.calls.notified).toBe(alerts));
    expect(state.lockBusy).toBe(false);
  });

  it('takes a save that changed no row for a failure: old window kept, nobody alerted', async () => {
    const f = fakeDeps();
    const state = await opened(f);
    // The request succeeds but names no changed row. The state must not take the lack of an
    // exception for success.
    f.deps.settings.saveBookingWindow = async () => [];
    await state.saveBookingLock(minutes(-5), null);
    expect(state.bookingOpenDate).toBeNull();
    expect(f.snacks).toEqual([['Could not save booking window. Please try again.', 'failure', undefined]]);
    await Promise.resolve();
    expect(f.calls.notified).toBe(0);
  });

  it('clears both ends without alerting anyone; a refused clear keeps the window', async () => {
    const f = fakeDeps({ window: { open: minutes(600), close: minutes(6000) } });
    const state = await opened(f);
    // Wait for the window first; with nothing loaded, the check that a refused clear keeps it
    // would mean nothing.
    await vi.waitFor(() => expect(state.hasBookingWindow).toBe(true));
    f.deps.settings.saveBookingWindow = async () => [];
    await state.clearBookingLock();
    expect(state.hasBookingWindow).toBe(true);
    f.deps.settings.saveBookingWindow = async () => ['hostel-1'];
    await state.clearBookingLock();
    expect(state.hasBookingWindow).toBe(false);
    // One message for each attempt, in order: the refused clear, then the one that went through.
    expect(f.snacks.map((s) => s[0])).toEqual(['Could not clear booking lock. Please try again.', 'Booking lock cleared — rooms now open']);
    expect(f.calls.notified).toBe(0);
  });

  it.each([
    ['pending_review', 0],
    ['rejected', 0],
    ['approved', 1],
  ])('opening bookings of a hostel that is %s alerts %i times: an unlisted one asks for nothing', async (status, alerts) => {
    const f = fakeDeps();
    const state = await opened(f, aHostel({ status }));
    // The open time is a minute in the past, so the save opens bookings at once and only the
    // hostel's status decides whether anyone is alerted.
    await state.saveBookingLock(minutes(-1), null);
    await Promise.resolve();
    expect(f.calls.notified).toBe(alerts);
  });

  it('alerts the watchers even when the page closed while the save ran', async () => {
    const f = fakeDeps();
    const state = await opened(f);
    const answer = gate<string[]>();
    f.deps.settings.saveBookingWindow = () => answer.promise;
    const saving = state.saveBookingLock(minutes(-1), null);
    // Checked without awaiting anything, so the flag must be set before the save first waits.
    expect(state.lockBusy).toBe(true);
    // The page closes while the answer is still held back. The watchers must hear of the opening
    // all the same, but there is no page left to show a message on.
    state.dispose();
    answer.release(['hostel-1']);
    await saving;
    expect(f.calls.notified).toBe(1);
    expect(f.snacks).toEqual([]);
  });
});

describe('type prices', () => {
  // The ids returned decide the message: three give '(3 rooms)', one gives the singular '(1
  // room)', none gives a hint that nothing was changed.
  it.each<[string[], [string, string]]>([
    [
      ['a', 'b', 'c'],
      ['2 in a room is now GH₵1,000 (3 rooms).', 'success'],
    ],
    [['a'], ['2 in a room is now GH₵1,000 (1 room).', 'success']],
    [[], ['Nothing was changed. Check that you can edit this hostel.', 'todo']],
  ])('an update reaching %j rooms says so, then reloads the rooms', async (changed, [message, kind]) => {
    const f = fakeDeps({ rooms: [aRoom()] });
    const state = await opened(f);
    f.deps.rooms.setTypePrice = async () => changed;
    // The opening load is already counted, so the check below is for one more and not for a fixed
    // total.
    const loads = f.calls.loads;
    await state.setTypePrice(2, 1000);
    expect(f.snacks).toEqual([[message, kind, undefined]]);
    expect(f.calls.loads).toBe(loads + 1);
  });

  it('says a failed update failed and keeps the rooms', async () => {
    const f = fakeDeps({ rooms: [aRoom()] });
    const state = await opened(f);
    f.deps.rooms.setTypePrice = async () => {
      throw new Error('offline');
    };
    await state.setTypePrice(2, 1000);
    expect(f.snacks).toEqual([['Could not update the price. Please try again.', 'failure', undefined]]);
  });
});

describe('deleting rooms for good', () => {
  it('removes a room without bookings after the reload, silently; one with bookings stays, with the reason', async () => {
    const free = aRoom({ roomNumber: '101' });
    const booked = aRoom({ roomNumber: '102' });
    const f = fakeDeps({ rooms: [free, booked] });
    // Only the room numbered 102 is refused, so one run shows both outcomes.
    f.blocked.add(booked.id);
    const state = await opened(f);
    await state.deleteOneRoom(free);
    await state.deleteOneRoom(booked);
    expect(state.rooms.map((r) => r.roomNumber)).toEqual(['102']);
    // A single message for two deletions: the one that worked is shown by the room's absence
    // alone.
    expect(f.snacks).toEqual([['Cannot delete room — it has active bookings. Cancel all bookings first.', 'failure', undefined]]);
  });

  // Three kinds of failure: a refusal whose own text is passed on, one recognised by its mention
  // of bookings although its code is not 23503, and an error that did not come from the backend,
  // which gets a general text.
  it.each<[string, unknown, string]>([
    [
      'another backend refusal',
      backendError('permission denied for table rooms', '42501'),
      'Error deleting room: permission denied for table rooms',
    ],
    [
      'a message about bookings',
      backendError('room is referenced by bookings', 'XX000'),
      'Cannot delete room — it has active bookings. Cancel all bookings first.',
    ],
    ['no network', new TypeError('Failed to fetch'), 'Could not delete room. Please try again.'],
  ])('tells %s apart', async (_, error, message) => {
    const f = fakeDeps({ rooms: [aRoom()] });
    const state = await opened(f);
    f.deps.rooms.deleteForGood = async () => {
      throw error;
    };
    // Keeps the expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure is reported as false and not thrown, so a caller deleting several rooms can go
    // on to the next.
    expect(await state.deleteRoomForGood('x')).toBe(false);
    expect(f.snacks).toEqual([[message, 'failure', undefined]]);
  });

  it('takes a delete that removed nothing for a failure', async () => {
    const f = fakeDeps({ rooms: [aRoom()] });
    const state = await opened(f);
    // No error and no id either: nothing was removed, so it must not count as deleted.
    f.deps.rooms.deleteForGood = async () => [];
    expect(await state.deleteRoomForGood('x')).toBe(false);
    expect(f.snacks).toEqual([['Could not delete room. Please try again.', 'failure', undefined]]);
  });

  it('deletes a size group in turn: each refusal first, then the summary, and one reload', async () => {
    // Equal capacities put all three rooms into one group, the one at index 0.
    const rooms = [aRoom({ capacity: 3 }), aRoom({ capacity: 3 }), aRoom({ capacity: 3 })];
    const f = fakeDeps({ rooms });
    // The middle room is refused, which shows that the run goes on after a refusal.
    f.blocked.add(rooms[1].id);
    const state = await opened(f);
    const loads = f.calls.loads;
    await state.deleteGroup(state.groups[0]);
    expect(f.calls.deleted).toEqual(rooms.map((r) => r.id));
    // One reload for the whole group, not one for each room.
    expect(f.calls.loads).toBe(loads + 1);
    // Three rooms less one refused gives 2 deleted, 1 skipped. The refusal comes first because it
    // is shown as it happens, the summary after the last room.
    expect(f.snacks).toEqual([
      ['Cannot delete room — it has active bookings. Cancel all bookings first.', 'failure', undefined],
      ['2 deleted, 1 skipped (have active bookings).', 'todo', 4],
    ]);
  });

  it('says nothing after a group that went entirely, and asks nothing more when the owner says no', async () => {
    const f = fakeDeps({ rooms: [aRoom({ capacity: 1 })] });
    const state = await opened(f);
    const questions: string[] = [];
    f.deps.confirm = async (o) => {
      questions.push(`${o.title} / ${o.message}`);
      // The count has already gone up when it is tested, so the first question gets a no and the
      // second a yes.
      return questions.length > 1;
    };
    await state.deleteGroup(state.groups[0]);
    // After the no, not even an attempt may have been made.
    expect(f.calls.deleted).toEqual([]);
    await state.deleteGroup(state.groups[0]);
    expect(questions[0]).toBe('Delete all 1-person rooms? / 1 rooms will be deleted. Rooms with active bookings will be skipped.');
    expect(state.rooms).toEqual([]);
    // Neither declining nor a complete deletion leaves a message; the emptied list speaks for
    // itself.
    expect(f.snacks).toEqual([]);
  });

  it.each<[string, boolean, [string, string, number | undefined]]>([
    ['every room removed', false, ['All 3 rooms deleted.', 'success', undefined]],
    ['one room kept by its bookings', true, ['2 room(s) deleted. 1 room(s) skipped — they have active bookings.', 'todo', 5]],
  ])('the sweep of all rooms ends with a summary: %s', async (_, block, summary) => {
    // Three different capacities, so the sweep has to reach across groups.
    const rooms = [aRoom({ capacity: 1 }), aRoom({ capacity: 2 }), aRoom({ capacity: 4 })];
    const f = fakeDeps({ rooms });
    if (block) f.blocked.add(rooms[2].id);
    const state = await opened(f);
    await state.deleteAllRooms();
    // Only the last message is compared, since a refused room may show its own reason before the
    // summary.
    expect(f.snacks.at(-1)).toEqual(summary);
  });

  it('shows nothing once the page has closed during a sweep', async () => {
    const rooms = [aRoom(), aRoom()];
    const f = fakeDeps({ rooms });
    f.blocked.add(rooms[0].id);
    const state = await opened(f);
    // Holds the owner's answer back, so the page can close while the question is still open.
    const answer = gate<boolean>();
    f.deps.confirm = () => answer.promise;
    const sweeping = state.deleteAllRooms();
    state.dispose();
    // Even a yes must delete nothing now, so the state has to check that it is still in use after
    // the question and before the first deletion.
    answer.release(true);
    await sweeping;
    expect(f.calls.deleted).toEqual([]);
    expect(f.snacks).toEqual([]);
  });
});
