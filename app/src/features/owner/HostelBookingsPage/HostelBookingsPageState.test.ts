import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotSavedError } from '../../../data/NotSavedError.ts';
import type { Row } from '../../../models/RowReader.ts';
import { bookingPdfFileName, fmtBookingDate, fmtBookingDateTime, parseBookingDate, type BookingPdfRequest } from './bookingPdfUtils.ts';
import {
  HostelBookingsPageState,
  type HostelBookingsPageDeps,
  type HostelBookingsUi,
  type PriorityChoice,
} from './HostelBookingsPageState.ts';
import { isLiveBooking, processRoomList, roomFigures } from './roomBookings.ts';

/**
 * Serves as both the device clock and the default server reply. A case that must tell the two
 * apart has to make `fetchServerNow` fail or return another time.
 */
const NOW = new Date('2027-03-01T12:00:00.000Z');
const room = (n: number, capacity = 2): Row => ({ id: `r${n}`, room_number: `R${n}`, capacity, gender_restriction: null });
/**
 * Taken from the signature of the dependency, so the rows built here follow the type that the page
 * state expects from `fetchBookings`.
 */
type RoomBooking = Awaited<ReturnType<HostelBookingsPageDeps['bookings']['fetchBookings']>>[number];
/** A paid booking of the room with only the columns the cases read. */
const paid = (roomId: string, over: Partial<RoomBooking> = {}) =>
  ({
    id: `b-${roomId}-${Math.random()}`,
    room_id: roomId,
    status: 'paid',
    user_id: 'u1',
    ...over,
  }) as RoomBooking;

// Puts back the console methods that cases silence with `spyOn`, so muted output does not carry
// over into the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives every call fresh mocks and a fresh snack log, so call counts start at zero. Without
 * options there are two rooms with one paid booking each, no reset date, and dialogs that answer
 * at once.
 */
function setup(
  opts: {
    rooms?: Row[];
    /**
     * Receives the room ids of one page, not of the whole hostel, so an override can recognise a
     * page by the length of the list.
     */
    bookings?: (ids: readonly string[]) => Promise<RoomBooking[]>;
    resetDate?: string | null;
    ui?: Partial<HostelBookingsUi>;
  } = {},
) {
  // Collects message and kind in the order shown, which lets a case check the sequence as well as
  // the wording.
  const snacks: [string, string | undefined][] = [];
  // The defaults all succeed. The total of 9 differs from the two bookings that the default rooms
  // produce, so a 9 in a confirmation can only have come from `fetchTotals`.
  const bookings = {
    fetchServerNow: vi.fn(async (): Promise<unknown> => NOW.toISOString()),
    fetchRooms: vi.fn(async () => opts.rooms ?? [room(1), room(2, 4)]),
    fetchBookings: vi.fn(opts.bookings ?? (async (ids: readonly string[]) => ids.map((id) => paid(id)))),
    fetchTotals: vi.fn(async (): Promise<Row> => ({ total_booked: 9 })),
    fetchResetDate: vi.fn(async () => opts.resetDate ?? null),
    writeResetDate: vi.fn(async () => {}),
    writePriorityUntil: vi.fn(async () => {}),
    resetHostelBookings: vi.fn(async (): Promise<void> => {}),
  };
  // By default the due prompt is declined, the reset confirmed, the hold skipped and the size
  // warning accepted. `opts.ui` is spread last so that a case's own dialogs replace these.
  const ui: HostelBookingsUi = {
    resetDialog: vi.fn(async () => undefined),
    confirmReset: vi.fn(async () => true),
    duePrompt: vi.fn(async () => false),
    priorityPrompt: vi.fn(async (): Promise<PriorityChoice> => ({ kind: 'skip' })),
    largeDataWarning: vi.fn(async () => true),
    showProgress: vi.fn(() => () => {}),
    sharePdf: vi.fn(async () => 'downloaded'),
    openRoom: vi.fn(),
    ...opts.ui,
  };
  // The bytes must not be empty, because the export treats a document of zero length as a failure.
  const buildPdf = vi.fn(async (_request: BookingPdfRequest): Promise<Uint8Array> => new Uint8Array([37, 80, 68, 70]));
  const deps: HostelBookingsPageDeps = { bookings, buildPdf, ui, snack: (m, o) => snacks.push([m, o?.kind]), now: () => NOW };
  const state = new HostelBookingsPageState('h1', "St. Anne's", deps);
  return { state, bookings, ui, buildPdf, snacks };
}

/** Lets the background paging loop run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('live bookings against the server clock', () => {
  // Paid and part-paid bookings are live without any end date. A pending one needs a readable end
  // that is not before the clock: with the clock at 12:00:00, an end at 12:00:00 is live and one
  // at 11:59:59 is not.
  it.each<[string, Row, boolean]>([
    ['paid', { status: 'paid' }, true],
    ['part paid', { status: 'part_paid' }, true],
    ['a hold ending exactly now', { status: 'pending', expires_at: NOW.toISOString() }, true],
    ['a hold that ended a second ago', { status: 'pending', expires_at: new Date(NOW.getTime() - 1000).toISOString() }, false],
    ['a hold without an end', { status: 'pending', expires_at: null }, false],
    ['a hold with a blank end', { status: 'pending', expires_at: '  ' }, false],
    ['a hold with an unreadable end', { status: 'pending', expires_at: 'soon' }, false],
    ['an expired booking', { status: 'expired' }, false],
  ])('%s', (_, booking, live) => expect(isLiveBooking(booking, NOW)).toBe(live));

  // `processRoomList` replaces the list in `booking_details` with a single value, so code that
  // runs after it must expect an object or null, not an array.
  it('keeps the first details of a list and none of an empty one', () => {
    const [r] = processRoomList(
      [
        {
          id: 'r1',
          bookings: [
            { status: 'paid', booking_details: [{ guest_name: 'A' }, { guest_name: 'B' }] },
            { status: 'paid', booking_details: [] },
          ],
        },
      ],
      NOW,
    );
    expect((r.bookings as Row[]).map((b) => b.booking_details)).toEqual([{ guest_name: 'A' }, null]);
  });

  // Fill is bookings divided by capacity, capped at 1: three in a room for two gives 1, not 1.5,
  // and one in a room for four gives 0.25. Capacity 0 gives fill 0 instead of a division by zero,
  // yet one booking still makes the room overbooked. A part-paid booking takes a place but appears
  // in neither badge, hence two paid in the first row and zeros in the third.
  it.each<[string, number, Row[], string, number, [number, number]]>([
    ['overbooked', 2, [{ status: 'paid' }, { status: 'paid' }, { status: 'part_paid' }], 'overbooked', 1, [2, 0]],
    ['full', 2, [{ status: 'paid' }, { status: 'pending' }], 'full', 1, [1, 1]],
    ['open', 4, [{ status: 'part_paid' }], 'open', 0.25, [0, 0]],
    ['without a capacity', 0, [{ status: 'paid' }], 'overbooked', 0, [1, 0]],
  ])('a room %s', (_, capacity, bookings, status, fill, [paidBadge, pendingBadge]) => {
    const f = roomFigures({ capacity, bookings });
    expect([f.status, f.fill, f.paid, f.pending]).toEqual([status, fill, paidBadge, pendingBadge]);
  });
});

describe('loading the rooms', () => {
  it('uses the server clock, falling back to the device clock when it fails', async () => {
    const s = setup();
    // Fails the first call only. Fallback and default reply are the same instant, so the warning
    // checked below is what proves that the device clock was used.
    s.bookings.fetchServerNow.mockRejectedValueOnce(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await s.state.fetchServerNow()).toEqual(NOW);
    expect(warn.mock.calls[0][0]).toMatch(/^Could not fetch server time, using local UTC: /);
    s.bookings.fetchServerNow.mockResolvedValueOnce('2027-03-02T08:00:00+00:00');
    expect((await s.state.fetchServerNow()).toISOString()).toBe('2027-03-02T08:00:00.000Z');
  });

  it('groups by capacity into tabs and counts the totals', async () => {
    // The room for two sits between the rooms for four, so the expected tab order 2, 4 shows
    // sorting by capacity rather than order of arrival.
    const s = setup({
      rooms: [room(1, 4), room(2, 2), room(3, 4)],
      bookings: async () => [
        paid('r1'),
        paid('r1', { status: 'part_paid' }),
        paid('r2', { status: 'pending', expires_at: NOW.toISOString() }),
      ],
    });
    await s.state.loadRooms();
    expect([...s.state.capacities]).toEqual([2, 4]);
    expect(s.state.roomsByCapacity.get(4)?.map((r) => r.id)).toEqual(['r1', 'r3']);
    // Three rooms and three live bookings, the pending one included because its end equals the
    // clock. Unlike the paid badge of a single room, `totalPaid` counts part-paid bookings too,
    // which makes 2.
    expect([s.state.totalRooms, s.state.totalBooked, s.state.totalPaid, s.state.pendingCount]).toEqual([3, 3, 2, 1]);
  });

  // The second column lists the page sizes. Exactly 50 rooms fill the first page and leave an
  // empty second one, while 120 split into 50, 50 and 20.
  it.each<[number, number[]]>([
    [50, [50, 0]],
    [51, [50, 1]],
    [120, [50, 50, 20]],
  ])('pages %i rooms in bookings queries of %j rooms', async (count, pages) => {
    const sizes: number[] = [];
    const s = setup({
      rooms: Array.from({ length: count }, (_, i) => room(i)),
      bookings: async (ids) => {
        sizes.push(ids.length);
        return [];
      },
    });
    await s.state.loadRooms();
    // Only the first page is in when `loadRooms` resolves, so the full count can be checked only
    // after the paging flags have dropped.
    expect(s.state.rooms).toHaveLength(50);
    await vi.waitFor(() => expect(s.state.morePages || s.state.loadingMore).toBe(false));
    await settle();
    expect(s.state.rooms).toHaveLength(count);
    // An empty page asks for no bookings.
    expect(sizes).toEqual(pages.filter((n) => n > 0));
    // The room list is fetched whole, once. Paging splits only the bookings queries.
    expect(s.bookings.fetchRooms).toHaveBeenCalledTimes(1);
  });

  it('never lets a page of an earlier load land among the rooms of a newer one', async () => {
    // Holds the resolvers of delayed bookings queries, so the case decides when the old page
    // arrives.
    const releases: (() => void)[] = [];
    let slow = true;
    const s = setup({
      rooms: Array.from({ length: 60 }, (_, i) => room(i)),
      // Of 60 rooms the second page has 10, so the length check delays that page alone and lets
      // the first 50 through.
      bookings: (ids) =>
        slow && ids.length === 10
          ? new Promise<RoomBooking[]>((resolve) => releases.push(() => resolve(ids.map((id) => paid(id)))))
          : Promise.resolve(ids.map((id) => paid(id))),
    });
    await s.state.loadRooms();
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    // Must come before the second load, whose replies are then immediate. The old page stays
    // pending until it is released after the new load has finished.
    slow = false;
    s.bookings.fetchRooms.mockResolvedValueOnce([room(1), room(2)]);
    await s.state.loadRooms();
    releases[0]();
    await settle();
    // Had the ten late rooms been accepted, there would be 12 rooms and 12 bookings here instead
    // of 2 and 2.
    expect(s.state.rooms.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(s.state.totalBooked).toBe(2);
  });

  it('keeps the tab within the capacities when a later page brings a new one', async () => {
    // The 51st room falls on the second page, and its capacity of 1 sorts ahead of 2, so the new
    // tab is inserted at the front of the list.
    const rooms = [...Array.from({ length: 50 }, (_, i) => room(i, 2)), room(99, 1)];
    const s = setup({ rooms, bookings: async () => [] });
    await s.state.loadRooms();
    expect([...s.state.capacities]).toEqual([2]);
    s.state.selectTab(0);
    await vi.waitFor(() => expect([...s.state.capacities]).toEqual([1, 2]));
    expect(s.state.tabIndex).toBe(0);
  });

  it('keeps the rooms shown when a reload fails, and says so; a failed later page keeps the export off', async () => {
    const s = setup({ rooms: Array.from({ length: 55 }, (_, i) => room(i)) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.bookings.fetchBookings.mockImplementation(async (ids) => {
      // With 55 rooms the second page holds 5, so the first page loads and only the background one
      // fails.
      if (ids.length === 5) throw new Error('page 1 failed');
      return ids.map((id) => paid(id));
    });
    await s.state.loadRooms();
    await vi.waitFor(() => expect(s.state.pagingFailed).toBe(true));
    // The export stays off after a failed page, since a report made now would cover 50 of the 55
    // rooms.
    expect([s.state.rooms.length, s.state.exportDisabled]).toEqual([50, true]);

    s.bookings.fetchRooms.mockRejectedValueOnce(new Error('offline'));
    await s.state.loadRooms();
    expect([s.state.loadFailed, s.state.loading, s.state.rooms.length]).toEqual([true, false, 50]);
    // Reading the first `console.error` call also shows that the failed page before it did not log
    // there.
    expect(error.mock.calls[0][0]).toMatch(/^Error loading rooms: Error: offline\n/);
  });

  it('opens a room only when someone lives in it', async () => {
    // The mock ignores the ids and returns a booking of `r1` only, which leaves the second room
    // empty.
    const s = setup({ bookings: async () => [paid('r1')] });
    await s.state.loadRooms();
    const [one, two] = s.state.rooms;
    // The empty room is tried first. The single call, made with the other room, shows that this
    // one was ignored.
    s.state.openRoom(two);
    s.state.openRoom(one);
    expect(s.ui.openRoom).toHaveBeenCalledTimes(1);
    expect(s.ui.openRoom).toHaveBeenCalledWith(one, one.bookings);
  });
});

describe('the academic-year reset', () => {
  it('is due only once the server clock is past the stored date, and then asks once per load', async () => {
    // A stored date equal to the clock is not yet due; the clock has to be strictly later.
    const equal = setup({ resetDate: NOW.toISOString() });
    await Promise.all([equal.state.loadRooms(), equal.state.loadResetDate()]);
    expect(equal.state.resetDue).toBe(false);

    // The 51st room forces a second page, so a prompt raised per page instead of per load would be
    // counted twice. The two loads also start in the opposite order from the case above.
    const s = setup({ resetDate: '2027-02-01T00:00:00.000Z', rooms: Array.from({ length: 51 }, (_, i) => room(i)) });
    await Promise.all([s.state.loadResetDate(), s.state.loadRooms()]);
    await vi.waitFor(() => expect(s.state.morePages || s.state.loadingMore).toBe(false));
    await settle();
    expect(s.state.resetDue).toBe(true);
    expect(s.ui.duePrompt).toHaveBeenCalledTimes(1);
    // The default answer was no, so the reset is still due and a new load asks again.
    await s.state.loadRooms();
    await settle();
    expect(s.ui.duePrompt).toHaveBeenCalledTimes(2);
  });

  it('holds back a second due prompt while one is open, and runs the reset once from it', async () => {
    // The real resolver is assigned only when the prompt opens, so a placeholder is needed until
    // then.
    let answer: (yes: boolean) => void = () => {};
    const s = setup({ resetDate: '2027-02-01T00:00:00.000Z', ui: { duePrompt: vi.fn(() => new Promise<boolean>((r) => (answer = r))) } });
    await Promise.all([s.state.loadResetDate(), s.state.loadRooms()]);
    await settle();
    // This load would normally ask again, but the first prompt is still unanswered, so the count
    // has to stay at 1.
    await s.state.loadRooms();
    await settle();
    expect(s.ui.duePrompt).toHaveBeenCalledTimes(1);
    answer(true);
    await vi.waitFor(() => expect(s.bookings.resetHostelBookings).toHaveBeenCalledTimes(1));
    // Waits for the work that follows the reset, so nothing is still running when the case ends.
    await vi.waitFor(() => expect(s.state.resetBusy).toBe(false));
  });

  it('stores a picked day at local midnight, and clears it', async () => {
    const s = setup();
    // Month index 6 is July. The time 15:30 is dropped, and the expected value is built from local
    // date parts too, so the check holds in any time zone.
    await s.state.saveResetDate(new Date(2027, 6, 31, 15, 30));
    expect(s.bookings.writeResetDate).toHaveBeenCalledWith('h1', new Date(2027, 6, 31).toISOString());
    expect(s.snacks).toEqual([['Reset scheduled for 31 Jul 2027. All bookings will be cleared on that date.', 'todo']]);
    await s.state.clearScheduledReset();
    expect([s.state.scheduledResetDate, s.snacks[1]]).toEqual([null, ['Scheduled reset cleared.', 'info']]);
    // Rejects every later write. The failed save must leave the date null rather than show the
    // picked day as scheduled.
    s.bookings.writeResetDate.mockRejectedValue(new NotSavedError());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.state.saveResetDate(new Date(2027, 6, 31));
    expect([s.state.scheduledResetDate, s.snacks[2], s.state.resetBusy]).toEqual([null, ['Failed to schedule reset.', 'failure'], false]);
  });

  it('confirms with the bookings counted on the server, runs, reloads, then asks about the hold', async () => {
    const order: string[] = [];
    const s = setup({ resetDate: '2027-05-01T00:00:00.000Z' });
    // Loads a scheduled date first, so that finding null afterwards shows the reset cleared it.
    await s.state.loadResetDate();
    s.bookings.resetHostelBookings.mockImplementation(async () => {
      order.push('reset');
    });
    s.bookings.fetchRooms.mockImplementation(async () => {
      order.push('reload');
      return [];
    });
    // The cast reaches the mock's methods, which the `HostelBookingsUi` type does not expose.
    (s.ui.priorityPrompt as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      order.push('hold?');
      return { kind: 'set', date: new Date(2027, 2, 15) };
    });
    await s.state.confirmImmediateReset();
    // No rooms have been loaded at this point, so the 9 is the count from the server and not a
    // local total.
    expect(s.ui.confirmReset).toHaveBeenCalledWith(9);
    // The order matters: the rooms are reloaded after the bookings are cleared, and the hold
    // question comes last.
    expect(order).toEqual(['reset', 'reload', 'hold?']);
    expect(s.state.scheduledResetDate).toBeNull();
    // The hold runs to 23:59:59 local time, so the picked 15 March is included in full.
    expect(s.bookings.writePriorityUntil).toHaveBeenCalledWith('h1', new Date(2027, 2, 15, 23, 59, 59).toISOString());
    expect(s.snacks).toEqual([
      ['All bookings cleared for new academic year.', 'success'],
      ['Rooms held for current tenants until 15 Mar 2027.', 'success'],
    ]);
    expect(s.state.resetBusy).toBe(false);
  });

  // Each reply is a function, so its rejected promise is created only when the mock is called and
  // not while the table is built.
  it.each<[string, () => Promise<void>]>([
    ['a refusal', () => Promise.reject(new Error('FORBIDDEN'))],
    ['a reset that changed nothing', () => Promise.reject(new NotSavedError())],
  ])('changes nothing after %s', async (_, reply) => {
    const s = setup({ resetDate: '2027-05-01T00:00:00.000Z' });
    await s.state.loadResetDate();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.bookings.resetHostelBookings.mockImplementation(reply);
    await s.state.executeReset();
    expect(s.snacks).toEqual([['Reset failed. Please try again.', 'failure']]);
    // The date must survive a failed reset, because the bookings it was scheduled for are still
    // there.
    expect(s.state.scheduledResetDate).not.toBeNull();
    // The case never loads rooms itself, so no call at all means that no reload followed the
    // failure.
    expect(s.bookings.fetchRooms).not.toHaveBeenCalled();
    expect(s.ui.priorityPrompt).not.toHaveBeenCalled();
    expect(s.state.resetBusy).toBe(false);
  });

  it('opens no confirmation when the bookings cannot be counted', async () => {
    const s = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The confirmation would be answered yes by default, so a failed count has to stop the flow
    // before the dialog opens.
    s.bookings.fetchTotals.mockRejectedValue(new Error('offline'));
    await s.state.confirmImmediateReset();
    expect(s.ui.confirmReset).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([['Could not count the bookings. Please try again.', 'failure']]);
  });

  it('asks about the hold again when storing the answer fails; "No hold" stores null', async () => {
    const s = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.bookings.writePriorityUntil.mockRejectedValueOnce(new NotSavedError());
    await s.state.promptPriorityWindow();
    expect(s.ui.priorityPrompt).toHaveBeenCalledTimes(2);
    // The default answer is a skip, written as null. The first write is rejected, the prompt
    // returns, and the same answer is written again. A stored skip shows no snack, so only the
    // failure is logged.
    expect(s.bookings.writePriorityUntil.mock.calls).toEqual([
      ['h1', null],
      ['h1', null],
    ]);
    expect(s.snacks).toEqual([['Could not save the room hold. Please try again.', 'failure']]);
  });

  it('writes nothing when the page closes while the hold prompt is open', async () => {
    let choose: (c: PriorityChoice) => void = () => {};
    const s = setup({ ui: { priorityPrompt: vi.fn(() => new Promise<PriorityChoice>((r) => (choose = r))) } });
    // Not awaited here, because the promise stays pending until `choose` is called.
    const asked = s.state.promptPriorityWindow();
    s.state.dispose();
    choose({ kind: 'set', date: new Date(2027, 2, 15) });
    // Lets the prompt's continuation finish first; otherwise the check below could pass before a
    // write had a chance to happen.
    await asked;
    expect(s.bookings.writePriorityUntil).not.toHaveBeenCalled();
  });
});

describe('exporting the occupancy report', () => {
  // The two empty outcomes have their own message and kind: no rooms is information, while rooms
  // without bookings is shown as a to-do.
  it.each<[string, Row[], (ids: readonly string[]) => Promise<RoomBooking[]>, [string, string]]>([
    ['no rooms', [], async () => [], ['No room data to export.', 'info']],
    ['no bookings', [room(1)], async () => [], ['No bookings found. The report would be empty — export skipped.', 'todo']],
  ])('skips with %s, starting no worker', async (_, rooms, bookings, snack) => {
    const s = setup({ rooms, bookings });
    await s.state.loadRooms();
    await s.state.exportPdf();
    expect(s.snacks).toEqual([snack]);
    expect(s.buildPdf).not.toHaveBeenCalled();
  });

  // Either limit is enough to warn: more than 150 rooms or more than 600 bookings. The first row
  // sits exactly on both and stays silent, and the others pass one limit each.
  it.each<[number, number, boolean]>([
    [150, 600, false],
    [151, 151, true],
    [120, 601, true],
  ])('with %i rooms and %i bookings warns: %s', async (rooms, bookings, warned) => {
    const list = Array.from({ length: rooms }, (_, i) => room(i, 9));
    // Shared by all pages, so the bookings handed out add up to the exact total.
    let left = bookings;
    const s = setup({
      rooms: list,
      bookings: async (ids) =>
        ids.flatMap((id) => {
          // For 601 bookings in 120 rooms the share is 6: the first 100 rooms take 600, the next
          // takes the last one, and the rest get none.
          const n = Math.min(left, Math.ceil(bookings / rooms));
          left -= n;
          return Array.from({ length: n }, () => paid(id));
        }),
    });
    await s.state.loadRooms();
    await vi.waitFor(() => expect(s.state.exportDisabled).toBe(false));
    expect(s.state.totalBooked).toBe(bookings);
    await s.state.exportPdf();
    expect(s.ui.largeDataWarning).toHaveBeenCalledTimes(warned ? 1 : 0);
    // The warning is accepted by default, so the document is built whether or not it was shown.
    expect(s.buildPdf).toHaveBeenCalledTimes(1);
  });

  it('stays off while rooms are still paging in', async () => {
    const s = setup({ rooms: Array.from({ length: 60 }, (_, i) => room(i)) });
    await s.state.loadRooms();
    expect(s.state.exportDisabled).toBe(true);
    // Calls the export in spite of the flag, which shows that the method itself refuses and does
    // not rely on a disabled button.
    await s.state.exportPdf();
    expect(s.buildPdf).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(s.state.exportDisabled).toBe(false));
  });

  it('sends the worker plain data and hands the bytes to the share sheet under the file name', async () => {
    const closed = vi.fn();
    const s = setup({ ui: { showProgress: vi.fn(() => closed) } });
    await s.state.loadRooms();
    await s.state.exportPdf();
    const request = s.buildPdf.mock.calls[0][0];
    // The rooms travel as a JSON string and the time as formatted text, so the request holds only
    // strings and numbers.
    expect(request).toEqual({
      roomsJson: JSON.stringify(s.state.rooms),
      hostelName: "St. Anne's",
      totalRooms: 2,
      totalBooked: 2,
      totalPaid: 2,
      generatedAt: fmtBookingDateTime(NOW),
    });
    expect(closed).toHaveBeenCalled();
    expect(s.ui.sharePdf).toHaveBeenCalledWith(expect.any(Uint8Array), bookingPdfFileName("St. Anne's", NOW));
    expect(s.state.exporting).toBe(false);
  });

  // A builder that resolves with zero bytes is handled like one that rejects: same message, no
  // sharing, and the progress dialog closed.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['a failed worker', async () => Promise.reject(new Error('The worker ended without replying.'))],
    ['an empty document', async () => new Uint8Array()],
  ])('says the export failed after %s and closes the progress dialog', async (_, build) => {
    const closed = vi.fn();
    const s = setup({ ui: { showProgress: vi.fn(() => closed) } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.state.loadRooms();
    s.buildPdf.mockImplementation(build);
    await s.state.exportPdf();
    expect(s.snacks).toEqual([['Failed to generate PDF. Please try again.', 'failure']]);
    expect(closed).toHaveBeenCalled();
    expect(s.ui.sharePdf).not.toHaveBeenCalled();
    expect(error.mock.calls[0][0]).toMatch(/^PDF Export Failed: /);
    expect(s.state.exporting).toBe(false);
  });
});

describe('the booking dates and the file name', () => {
  it('reads timestamps leniently', () => {
    expect(parseBookingDate('2025-08-05T15:07:00Z')?.toISOString()).toBe('2025-08-05T15:07:00.000Z');
    // A timestamp without an offset is read as local time, so it is compared with a local `Date`
    // and not with a fixed UTC string.
    expect(parseBookingDate('2025-08-05T15:07:00')?.getTime()).toBe(new Date(2025, 7, 5, 15, 7).getTime());
    for (const bad of [null, undefined, '', '   ', 'tomorrow']) expect(parseBookingDate(bad)).toBeNull();
  });

  it('writes them as the owner reads them', () => {
    expect(fmtBookingDate(new Date(2025, 7, 5, 15, 7))).toBe('5 Aug 2025');
    expect(fmtBookingDateTime(new Date(2025, 7, 5, 15, 7))).toBe('5 Aug 2025, 3:07 PM');
    // Five minutes past midnight is written with hour 12, not 0.
    expect(fmtBookingDateTime(new Date(2025, 0, 15, 0, 5))).toBe('15 Jan 2025, 12:05 AM');
  });

  it('names the file after the hostel, one underscore a character', () => {
    // The full stop and the space after "St" each become an underscore, giving two in a row, and
    // the apostrophe gives one more. Day and month are not padded, and month index 7 is written as
    // 8.
    expect(bookingPdfFileName("St. Anne's", new Date(2025, 7, 5))).toBe('St__Anne_s_Rooms_5-8-2025.pdf');
  });
});
