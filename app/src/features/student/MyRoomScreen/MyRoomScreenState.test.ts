/*
 * Checks `MyRoomScreenState` against in-memory fakes. A test puts the rows to be read into
 * `f.data`, builds the state on `f.deps`, awaits a load, and then looks at the view, the fields
 * and what was recorded in `f.calls` and `f.snacks`. The fakes are consulted again on each load,
 * so editing `f.data` between two loads plays a change in the backend. Functions in `f.deps` are
 * also replaced after construction, which works only as long as the state calls them through that
 * object and keeps no copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendRefusal } from '../../../data/backendRefusals.ts';
import { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import type { Row } from '../../../models/RowReader.ts';
import { myRoomFakes, paidBooking, reservationRow, type MyRoomFakes } from './MyRoomScreenFakes.ts';
import { MyRoomScreenState, type MyRoomScreenDeps } from './MyRoomScreenState.ts';
import { LOAD_FAILED_TEXT, SECONDARY_READS_TIMEOUT_MS, TIMED_OUT_TEXT } from './MyRoomLoads.ts';

/**
 * Kept at this level so that tests can inspect the warnings; a new spy is made for each test, so
 * calls do not add up between them.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Real timers are restored here and not at the end of the test that fakes them, so a failed
// assertion there cannot leave later tests with a stopped clock.
afterEach(() => {
  warn.mockRestore();
  vi.useRealTimers();
});

/**
 * A read that hangs: its promise neither resolves nor rejects, so only a timeout can end the load
 * waiting for it.
 */
const never = <T>() => new Promise<T>(() => {});

/**
 * Resolves after the first load, including one whose reads failed, since `loadRoomData` reports
 * failures through `view` and `loadError` and does not reject.
 */
async function loaded(f: MyRoomFakes): Promise<MyRoomScreenState> {
  const s = new MyRoomScreenState(f.deps);
  await s.loadRoomData();
  return s;
}

/**
 * An override replaces the whole `hostels` embed, so the default hostel is spread in first;
 * passing only the changed field would lose the name, id and owner.
 */
const withHostel = (hostel: Row) => paidBooking({ hostels: { ...(paidBooking().hostels as Row), ...hostel } });

describe('choosing what My Room shows', () => {
  // The rows fix the precedence: a booking beats a live reservation, either reservation status is
  // enough without a booking, and with no user even an existing booking gives 'empty'.
  it.each<[string, Partial<MyRoomFakes['data']>, string]>([
    ['a paid booking', { booking: paidBooking() }, 'booked'],
    ['a paid booking and a live reservation', { booking: paidBooking(), reservation: reservationRow() }, 'booked'],
    ['a "reserved" reservation only', { reservation: reservationRow() }, 'reservation'],
    ['a "confirmed" reservation only', { reservation: reservationRow({ status: 'confirmed' }) }, 'reservation'],
    ['neither', {}, 'empty'],
    ['nobody signed in', { userId: null, booking: paidBooking() }, 'empty'],
  ])('%s → %s', async (_name, data, view) => {
    const f = myRoomFakes();
    Object.assign(f.data, data);
    const s = new MyRoomScreenState(f.deps);
    // Checked before any load has begun: a new state already says 'loading', so the "nothing here"
    // view cannot appear before the first answer.
    expect(s.view).toBe('loading');
    await s.loadRoomData();
    expect(s.view).toBe(view);
  });

  it('shows what the last load found: a booking that went away gives way to the reservation, then to nothing', async () => {
    const f = myRoomFakes();
    f.data.booking = paidBooking();
    f.data.reports = [{ id: 'm1', sub_issue: 'Pipe leaking', status: 'open' }];
    const s = await loaded(f);
    expect(s.view).toBe('booked');

    // The fakes still hold report m1 at this point. The empty `openReports` below therefore shows
    // that reports are dropped along with the booking, not that there were none to read.
    f.data.booking = null;
    f.data.reservation = reservationRow();
    await s.loadRoomData();
    expect([s.view, s.booking, s.openReports]).toEqual(['reservation', null, []]);

    f.data.reservation = null;
    await s.loadRoomData();
    expect([s.view, s.pendingReservation]).toEqual(['empty', null]);
  });

  it('reads the stay: its room and hostel embeds, open reports in order, and the rating', async () => {
    const f = myRoomFakes();
    f.data.booking = paidBooking();
    // The ids run against their natural order on purpose: the state has to keep the order of the
    // read, and a sort by id would give m1 first.
    f.data.reports = [{ id: 'm2' }, { id: 'm1' }];
    f.data.rating = { id: 'x', rating: 4, review: 'Quiet' };
    const s = await loaded(f);
    // The embed has no id, so the room id 'r1' expected in the chat and report tests has to come
    // from somewhere other than `room`.
    expect(s.room).toEqual({ room_number: '12B', capacity: 4, price_per_year: 4500 });
    expect(s.hostel?.name).toBe('Sunrise Court');
    expect(s.openReports.map((r) => r.id)).toEqual(['m2', 'm1']);
    expect([s.hasRated, s.myRating]).toEqual([true, { id: 'x', rating: 4, review: 'Quiet' }]);
  });

  // The first load is held open while the second one finishes, and is answered afterwards. Its
  // booking would turn the view into 'booked', so staying at 'reservation' proves that the late
  // answer was discarded.
  it('applies only the newest of two overlapping loads, and nothing after the screen closed', async () => {
    let answerFirst: (row: Row | null) => void = () => {};
    const f = myRoomFakes();
    const s = new MyRoomScreenState(f.deps);
    f.deps.fetchBooking = () => new Promise((resolve) => (answerFirst = resolve));
    const first = s.loadRoomData();
    // The first load must have called `fetchBooking` already, before yielding, for it to be the
    // one holding the pending promise when the function is replaced.
    f.deps.fetchBooking = async () => null;
    f.data.reservation = reservationRow();
    await s.loadRoomData();
    answerFirst(paidBooking());
    await first;
    expect(s.view).toBe('reservation');

    // The same rule for closing: the load is under way when `dispose` runs, and although its
    // booking is there to be read, the field stays null.
    const closing = myRoomFakes();
    closing.data.booking = paidBooking();
    const gone = new MyRoomScreenState(closing.deps);
    const load = gone.loadRoomData();
    gone.dispose();
    await load;
    expect(gone.booking).toBeNull();
  });
});

describe('a load that cannot tell', () => {
  it('shows a retryable error, not "No active room", when the reads after a found booking run out of time', async () => {
    // Has to come before the load, so that the timeout it sets runs on the fake clock.
    vi.useFakeTimers();
    const f = myRoomFakes();
    f.data.booking = paidBooking();
    // The booking itself is answered and only the rating hangs. Falling back to 'empty' here would
    // tell a student with a room that there is none.
    f.deps.fetchRating = never;
    const s = new MyRoomScreenState(f.deps);
    const load = s.loadRoomData();
    // Tests the limit from both sides: one millisecond short of it the view is still 'loading',
    // and the last millisecond turns it into the error.
    await vi.advanceTimersByTimeAsync(SECONDARY_READS_TIMEOUT_MS - 1);
    expect(s.view).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect([s.view, s.loadError]).toEqual(['error', TIMED_OUT_TEXT]);

    // A successful retry must also clear `loadError`, not merely change the view.
    f.deps.fetchRating = async () => null;
    await s.loadRoomData();
    expect([s.view, s.loadError]).toEqual(['booked', null]);
  });

  // One read is broken per row. The last row makes the booking read answer null as well,
  // overriding the booking set below, so that the load gets as far as the reservation.
  it.each<[string, Partial<MyRoomScreenDeps>]>([
    ['the booking read', { fetchBooking: async () => Promise.reject(new Error('offline')) }],
    ['a report read', { fetchOpenReports: async () => Promise.reject(new Error('offline')) }],
    ['the signature read', { hasSignature: async () => Promise.reject(new Error('offline')) }],
    ['the reservation read', { fetchBooking: async () => null, fetchReservation: async () => Promise.reject(new Error('offline')) }],
  ])('a failure of %s on the first load shows the error panel', async (_name, over) => {
    const f = myRoomFakes(over);
    f.data.booking = paidBooking();
    const s = await loaded(f);
    expect([s.view, s.loadError]).toEqual(['error', LOAD_FAILED_TEXT]);
  });

  it('keeps the room on screen when a refresh fails, and offers the retry in a snack bar', async () => {
    const f = myRoomFakes();
    f.data.booking = paidBooking();
    const s = await loaded(f);
    // The failure comes on the second load, when there is something to keep. The view and booking
    // stay, and the error goes to a snack bar with a Retry action instead of taking over the
    // screen as on a first load.
    f.deps.fetchBooking = async () => Promise.reject(new Error('offline'));
    await s.loadRoomData();
    expect([s.view, s.booking?.id]).toEqual(['booked', 'b1']);
    expect(f.snacks).toEqual([{ message: LOAD_FAILED_TEXT, kind: 'failure', action: 'Retry' }]);
  });

  // Unlike the reads belonging to a booking, these two only add detail to a reservation. Each
  // failure is logged and its part left out, and the reservation still shows.
  it('keeps the reservation when its hostel name or its receipts cannot be read', async () => {
    const f = myRoomFakes({
      fetchHostelSummaries: async () => Promise.reject(new Error('rpc down')),
      fetchReceipts: async () => Promise.reject(new Error('read failed')),
    });
    f.data.reservation = reservationRow();
    const s = await loaded(f);
    expect([s.view, s.pendingReservation?.hostels, s.pendingReceipt]).toEqual(['reservation', undefined, null]);
    // Comparing the full list pins the order of the two warnings and rules out a third.
    expect(warn.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '[MyRoom] hostel summary lookup failed: Error: rpc down',
      '[MyRoom] receipt lookup failed: Error: read failed',
    ]);
  });
});

describe('the reservation found', () => {
  it('carries its hostel’s summary and its newest receipt', async () => {
    const receipt = PaymentReceipt.fromMap({ id: 'rc2', status: 'pending', amount_claimed: 900 });
    // Receipts are returned for 'res1' alone, so asking with a wrong id would leave
    // `pendingReceipt` null. Of the two, rc2 stands first and is expected, so the state takes the
    // head of the list.
    const f = myRoomFakes({ fetchReceipts: async (id) => (id === 'res1' ? [receipt, PaymentReceipt.fromMap({ id: 'rc1' })] : []) });
    f.data.reservation = reservationRow();
    // The matching hostel is last, behind a different one and an entry that is not an object.
    // Taking the first entry, or failing on the string, would break the test.
    f.data.summaries = [{ id: 'h1', name: 'Other' }, 'junk', { id: 'h9', name: 'Volta Hall' }];
    const s = await loaded(f);
    expect(s.pendingReservation?.hostels).toEqual({ id: 'h9', name: 'Volta Hall' });
    expect(s.pendingReceipt?.id).toBe('rc2');
  });

  it('still shows a reservation whose hostel is not among the summaries', async () => {
    const f = myRoomFakes();
    f.data.reservation = reservationRow();
    f.data.summaries = [{ id: 'h1', name: 'Other' }];
    const s = await loaded(f);
    expect([s.view, s.pendingReservation?.hostels]).toEqual(['reservation', undefined]);
  });
});

describe('the tenancy agreement', () => {
  // The columns are the stored path, whether a signature exists, and whether one is needed. A path
  // of blanks counts as no agreement, which is why the second row needs nothing although it is
  // unsigned.
  it.each<[string, unknown, boolean, boolean]>([
    ['no agreement', null, false, false],
    ['a blank path', '   ', false, false],
    ['an agreement, signed', 'h1/agreement.pdf', true, false],
    ['an agreement, unsigned', ' h1/agreement.pdf ', false, true],
  ])('%s: needs a signature = %s', async (_name, path, signed, needs) => {
    const f = myRoomFakes();
    f.data.booking = withHostel({ tenancy_agreement_path: path });
    f.data.signed = signed;
    const s = await loaded(f);
    expect(s.needsSignature).toBe(needs);
  });

  it('prompts once per opening; "Read & sign" opens the trimmed agreement, and a signature takes the banner away', async () => {
    const f = myRoomFakes({ askToSign: async () => true });
    // The comma expression records the call and then yields true, the answer for a signed
    // agreement. `askToSign` is overridden above without recording, so this is the one entry
    // expected in `f.calls`.
    f.deps.openTenancyAgreement = async (args) => (f.calls.push(`open ${JSON.stringify(args)}`), true);
    f.data.booking = withHostel({ tenancy_agreement_path: ' h1/agreement.pdf ' });
    const s = await loaded(f);
    // The prompt can still be going on when the load has resolved, so the result is polled for.
    await vi.waitFor(() => expect(s.needsSignature).toBe(false));
    expect(f.calls).toEqual([
      `open ${JSON.stringify({ agreementPath: 'h1/agreement.pdf', hostelId: 'h1', bookingId: 'b1', requireSignature: true })}`,
    ]);
  });

  it('"Later" leaves the banner, and a reload does not prompt again; a closed agreement changes nothing', async () => {
    const f = myRoomFakes();
    f.data.booking = withHostel({ tenancy_agreement_path: 'h1/agreement.pdf' });
    const s = await loaded(f);
    await vi.waitFor(() => expect(f.calls).toEqual(['askToSign']));
    await s.loadRoomData();
    // Gives a prompt started by the reload one turn of the event loop to show up; without the
    // wait, its absence would prove little.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.calls).toEqual(['askToSign']);
    // Here the agreement is opened but not signed, so the need for a signature has to survive.
    await s.openTenancyToSign();
    expect(s.needsSignature).toBe(true);
  });
});

describe('the room card’s actions', () => {
  it('opens the chat with the room and owner, and refuses it without an owner', async () => {
    const f = myRoomFakes();
    f.data.booking = paidBooking();
    const s = await loaded(f);
    await s.openChat();
    // The arguments are compared as JSON text, so the order of the keys matters as well as their
    // values.
    expect(f.calls).toEqual([
      `openRoomChat ${JSON.stringify({ hostelId: 'h1', hostelName: 'Sunrise Court', roomId: 'r1', roomNumber: '12B', ownerUserId: 'o1' })}`,
    ]);

    // The reload is what brings the missing owner into the state. The count of one below is the
    // earlier chat, so the refusal opened nothing.
    f.data.booking = withHostel({ owner_id: null });
    await s.loadRoomData();
    await s.openChat();
    expect(f.calls).toHaveLength(1);
    expect(f.snacks).toEqual([{ message: 'Chat is not available right now. Please try again later.', kind: 'failure', action: undefined }]);
  });

  it('opens the receipt only with the room, hostel and booking', async () => {
    const f = myRoomFakes();
    // Without the room embed there is still a booking, but the receipt is refused and the student
    // is asked to refresh; the second half shows that a reload with the room is enough.
    f.data.booking = paidBooking({ rooms: null });
    const s = await loaded(f);
    await s.openReceipt();
    expect(f.snacks.map((x) => x.message)).toEqual(['Receipt is not available right now. Please pull down to refresh.']);
    f.data.booking = paidBooking();
    await s.loadRoomData();
    await s.openReceipt();
    expect(f.calls).toEqual(['openBookingReceipt']);
  });

  it('books again by opening the hostel and reloading once back; a failed read says so', async () => {
    const f = myRoomFakes();
    f.data.booking = paidBooking();
    const s = await loaded(f);
    // Installed after the first load, so the single call counted below is the reload on coming
    // back from the hostel page.
    const reads = vi.spyOn(f.deps, 'fetchBooking');
    await s.rebookHostel();
    expect(f.calls).toEqual(['openHostel h1']);
    expect(reads).toHaveBeenCalledTimes(1);

    // The raw error text must not reach the student; the snack bar carries a fixed sentence.
    f.deps.fetchHostel = async () => Promise.reject(new Error('JSON object requested, multiple (or no) rows returned'));
    await s.rebookHostel();
    expect(f.snacks.map((x) => x.message)).toEqual(['Could not open the hostel. Please try again.']);
  });

  it.each<[string, { leave: boolean; reason: string }, string[]]>([
    ['an empty reason', { leave: true, reason: '' }, ['endTenancy b1 null']],
    ['a reason of blanks', { leave: true, reason: '   ' }, ['endTenancy b1 null']],
    ['a reason', { leave: true, reason: ' Moving home ' }, ['endTenancy b1 "Moving home"']],
    ['"Keep my room" or a tap outside', { leave: false, reason: 'x' }, []],
  ])('leaving with %s', async (_name, answer, calls) => {
    const f = myRoomFakes({ askToLeave: async () => answer });
    f.data.booking = withHostel({ billing_plan: 'subscription' });
    const s = await loaded(f);
    // Emptied before the student answers, so that any reload would find no booking. In the "Keep
    // my room" row the view stays 'booked', which shows that declining does not reload at all.
    f.data.booking = null;
    await s.endTenancy();
    expect(f.calls).toEqual(calls);
    // An expected call stands for having left: one call leads to 'empty' and the farewell message,
    // none leaves the stay as it was.
    expect(s.view).toBe(calls.length ? 'empty' : 'booked');
    if (calls.length) expect(f.snacks.map((x) => [x.message, x.kind])).toEqual([['You have left Sunrise Court.', 'success']]);
  });

  it('keeps the stay and the button usable when leaving fails', async () => {
    const f = myRoomFakes({
      askToLeave: async () => ({ leave: true, reason: '' }),
      endTenancy: async () => Promise.reject(new Error('BOOKING_NOT_ACTIVE')),
    });
    f.data.booking = withHostel({ billing_plan: 'subscription' });
    const s = await loaded(f);
    await s.endTenancy();
    // `busy` has to be released on failure too, or the student could not try again. The backend's
    // code appears only in the console warning, not in the message shown.
    expect([s.view, s.busy]).toEqual(['booked', false]);
    expect(f.snacks.map((x) => [x.message, x.kind])).toEqual([['Could not end your tenancy. Please try again.', 'failure']]);
    expect(warn).toHaveBeenCalledWith('[MyRoom] end tenancy failed: Error: BOOKING_NOT_ACTIVE');
  });
});

describe('maintenance reports', () => {
  // A record starts with the dependency's name followed by its arguments, so the first word is
  // enough where only the order and number of calls matter.
  const sent = (f: MyRoomFakes) => f.calls.map((c) => c.split(' ')[0]);

  it('stores the report, tells the owner, then lists it first as pending', async () => {
    const f = myRoomFakes();
    f.data.booking = paidBooking();
    f.data.reports = [{ id: 'm1', sub_issue: 'Pipe leaking', status: 'open' }];
    const s = await loaded(f);
    await s.submitReport('electrical', null, 'Fan not working');
    // The insert has to come first, because the notification carries the id it returned,
    // 'rep-new'.
    expect(f.calls).toEqual([
      `insertReport ${JSON.stringify({ hostel_id: 'h1', room_id: 'r1', booking_id: 'b1', user_id: 'u1', category: 'electrical', sub_issue: 'Fan not working', notes: null, status: 'open' })}`,
      `notify ${JSON.stringify({ category: 'electrical', hostelId: 'h1', hostelName: 'Sunrise Court', ownerUserId: 'o1', reportId: 'rep-new', roomId: 'r1', roomNumber: '12B', studentName: 'Ama Mensah', subIssue: 'Fan not working' })}`,
    ]);
    // The new report goes in front with `seen_at` null, while m1 keeps its missing field: loaded
    // rows are not filled in.
    expect(s.openReports.map((r) => [r.id, r.sub_issue, r.seen_at])).toEqual([
      ['rep-new', 'Fan not working', null],
      ['m1', 'Pipe leaking', undefined],
    ]);
    expect(f.snacks).toEqual([{ message: 'Report submitted. Your hostel manager has been notified.', kind: 'success', action: undefined }]);
  });

  // The username wins over the full name, blanks count as missing, and a fixed phrase covers the
  // case of neither.
  it.each<[string, Row | null, string]>([
    ['a username', { username: 'Kofi', full_name: 'Kofi Ansah' }, 'Kofi'],
    ['a blank username', { username: '  ', full_name: 'Kofi Ansah' }, 'Kofi Ansah'],
    ['no names', {}, 'A student'],
  ])('names the student by %s', async (_name, metadata, expected) => {
    const f = myRoomFakes({ userMetadata: () => metadata });
    f.data.booking = paidBooking();
    const s = await loaded(f);
    await s.submitReport('water', 'Kitchen tap', 'Tap is broken');
    // Index 1 is the notification, after the insert. Cutting off its name and the space leaves
    // plain JSON to parse.
    expect(JSON.parse(f.calls[1].slice('notify '.length)).studentName).toBe(expected);
  });

  it('stores the report without a push when the hostel has no owner, with fallbacks in the push otherwise', async () => {
    const f = myRoomFakes();
    f.data.booking = withHostel({ owner_id: null });
    const s = await loaded(f);
    await s.submitReport('water', null, 'No hot water');
    expect(sent(f)).toEqual(['insertReport']);
    expect(f.snacks.map((x) => x.kind)).toEqual(['success']);

    // An owner is present again, but no room and no hostel name, so the push needs its fallbacks.
    // Its index is 2, since the report without a push and the new insert come before it.
    f.data.booking = paidBooking({ rooms: null, hostels: { owner_id: 'o1' } });
    await s.loadRoomData();
    await s.submitReport('water', null, 'No hot water');
    expect(JSON.parse(f.calls[2].slice('notify '.length))).toMatchObject({ hostelName: 'Hostel', roomNumber: '?' });
  });

  it('sends nothing to the owner and lists nothing when the insert is refused', async () => {
    const f = myRoomFakes({
      // Rejects with a plain object instead of an `Error`, so the text shown has to come from its
      // `message` field; the code is left out of the snack bar.
      insertReport: async () => Promise.reject({ message: 'new row violates row-level security policy', code: '42501' }),
    });
    f.data.booking = paidBooking();
    const s = await loaded(f);
    await s.submitReport('other', 'Door', 'Broken door/lock');
    // The overriding insert records nothing, so an empty list means that no notification went out.
    expect(f.calls).toEqual([]);
    expect(s.openReports).toEqual([]);
    expect(f.snacks.map((x) => [x.message, x.kind])).toEqual([
      ['Failed to submit report: new row violates row-level security policy', 'failure'],
    ]);
  });

  it('submits what the sheet hands back, and nothing when it was closed', async () => {
    const f = myRoomFakes({ showReportSheet: async () => ({ category: 'water', problem: 'Pipe leaking', notes: 'Under the sink' }) });
    f.data.booking = paidBooking();
    const s = await loaded(f);
    await s.showReportSheet();
    expect(f.calls[0]).toContain('"sub_issue":"Pipe leaking","notes":"Under the sink"');
    // Undefined is what a closed sheet answers. The calls checked next are still just the two from
    // the first submission.
    f.deps.showReportSheet = async () => undefined;
    await s.showReportSheet();
    expect(sent(f)).toEqual(['insertReport', 'notify']);
  });
});

describe('the hostel rating', () => {
  it('shows the rating just given, and no longer opens the sheet', async () => {
    const sheet = vi.fn(async () => ({ stars: 4, review: null }));
    const f = myRoomFakes({ showRatingSheet: sheet });
    f.data.booking = paidBooking();
    const s = await loaded(f);
    await s.showRatingSheet();
    expect(f.calls).toEqual([
      `insertRating ${JSON.stringify({ hostel_id: 'h1', booking_id: 'b1', user_id: 'u1', rating: 4, review: null })}`,
    ]);
    // The rating has no id because it is made from the values just given, not read back.
    expect([s.hasRated, s.myRating]).toEqual([true, { rating: 4, review: null }]);
    expect(f.snacks.map((x) => x.message)).toEqual(['Thanks for rating Sunrise Court!']);
    await s.showRatingSheet();
    // The second call returns early as the stay is already rated, so the sheet was opened only
    // once.
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('shows the stored rating after a duplicate, so the button is not left dead', async () => {
    const f = myRoomFakes({
      // 23505 is PostgreSQL's code for a unique violation: this booking already has a rating.
      insertRating: async () =>
        Promise.reject(
          backendRefusal({ message: 'duplicate key value violates unique constraint "hostel_ratings_booking_unique"', code: '23505' }),
        ),
    });
    f.data.booking = paidBooking();
    const s = await loaded(f);
    // Set after the load, so the state starts out unrated and can learn of the 5 stars only by
    // reading again once the insert is refused. The 3 stars submitted next must not be shown.
    f.data.rating = { id: 'x', rating: 5, review: 'Rated on my phone' };
    await s.submitRating(null, 3);
    expect([s.hasRated, s.myRating]).toEqual([true, { id: 'x', rating: 5, review: 'Rated on my phone' }]);

    // When the stored rating cannot be read either, the card still says it is given.
    const g = myRoomFakes({ insertRating: f.deps.insertRating, fetchRating: async () => null });
    // At load time the read says there is no rating, and it starts failing only afterwards. The
    // empty object expected at the end is non-null but has no stars: rated, with details unknown.
    g.data.booking = paidBooking();
    const t = await loaded(g);
    g.deps.fetchRating = async () => Promise.reject(new Error('offline'));
    await t.submitRating(null, 3);
    expect([t.hasRated, t.myRating]).toEqual([true, {}]);
  });

  it('lets the student try again after any other failure', async () => {
    const f = myRoomFakes({
      // 23514 is a check violation, which says nothing about an existing rating. Treating it like
      // the duplicate would mark the stay as rated and block another try.
      insertRating: async () =>
        Promise.reject(backendRefusal({ message: 'new row violates check constraint "hostel_ratings_rating_check"', code: '23514' })),
    });
    f.data.booking = paidBooking();
    const s = await loaded(f);
    await s.submitRating(null, 3);
    expect([s.hasRated, s.myRating]).toEqual([false, null]);
    expect(f.snacks.map((x) => x.message)).toEqual([
      'Failed to submit rating: new row violates check constraint "hostel_ratings_rating_check"',
    ]);
  });
});

describe('the reservation view’s actions', () => {
  it('copies the code as shown', async () => {
    const f = myRoomFakes();
    const s = await loaded(f);
    // The dash is copied like any other text, as `copyCode` does not judge what it is given.
    await s.copyCode('—');
    expect(f.calls).toEqual(['copy —']);
    expect(f.snacks.map((x) => [x.message, x.kind])).toEqual([['Code copied.', 'info']]);
  });

  it('opens the receipt sheet with the reservation, and reloads after a receipt was sent', async () => {
    const sheet = vi.fn(async () => true);
    const f = myRoomFakes({ showReceiptSheet: sheet });
    f.data.reservation = reservationRow();
    f.data.summaries = [{ id: 'h9', name: 'Volta Hall' }];
    const s = await loaded(f);
    const reads = vi.spyOn(f.deps, 'fetchReservation');
    await s.sendReceipt(s.pendingReservation!);
    // The name comes from the summary joined to the reservation during the load, and the sheet
    // answers true, meaning that a receipt was sent and a reload is due.
    expect(sheet).toHaveBeenCalledWith({ hostelId: 'h9', hostelName: 'Volta Hall', reservationId: 'res1', amountOwed: 4500 });
    expect(f.snacks.map((x) => x.message)).toEqual(['Sent. The hostel will confirm it shortly.']);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each<[boolean, string, string]>([
    [true, 'Reservation cancelled. The space is free again.', 'empty'],
    [false, 'Could not cancel. Please try again.', 'reservation'],
  ])('cancelling answers %s', async (ok, message, view) => {
    const f = myRoomFakes({ cancelReservation: async () => ok });
    f.data.reservation = reservationRow();
    const s = await loaded(f);
    // The row disappears from the fakes only when cancelling succeeded, so the reload finds
    // 'empty' in one case, while the reservation stays on screen in the other. `busy` is released
    // in both.
    if (ok) f.data.reservation = null;
    await s.cancelPendingReservation(s.pendingReservation!);
    expect(f.snacks.map((x) => x.message)).toEqual([message]);
    expect([s.view, s.busy]).toEqual([view, false]);
  });
});
