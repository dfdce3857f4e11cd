/*
 * Checks the applicants screen without rendering it, by driving AllocationsPageState,
 * PaymentSheetState and the pure text and filter functions directly. The setup function builds a
 * state around mocked repositories, dialogs and a recorded list of snack messages, and opened then
 * loads it as a visit to the page would. Tests of actions call one method on the state and compare
 * the messages shown and the calls that reached the backend mocks. Each test builds its own mocks,
 * so call counts start from zero and include the first load made by opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import type { Row } from '../../../models/RowReader.ts';
import { ManagedHostel } from '../../../services/session/ManagedHostel.ts';
import { AllocationsPageState, PAID_UNREADABLE, type AllocationsPageDeps, type AllocationsUi } from './AllocationsPageState.ts';
import {
  candidateRooms,
  friendlyApplicantError,
  groupApplicants,
  noRoomMessage,
  receiptLine,
  roomPickerNote,
  roomPickerSubtitle,
  shortfallLine,
  statusPill,
  visibleReservations,
} from './allocationsValues.ts';
import { PaymentSheetState } from './PaymentSheetState.ts';

/**
 * The subscription plan stands for a hostel that collects its own money; the rights tests set it
 * against one on the payments plan.
 */
const volta = Hostel.fromMap({ id: 'h1', name: 'Volta House', billing_plan: 'subscription' });
/**
 * The baseline is an open reservation by a woman for a room of 2, quoted 4800, with no room yet.
 * Overrides are spread last, so an explicit null replaces the default too.
 */
const res = (over: Row = {}): Row => ({
  id: 'r1',
  status: 'reserved',
  room_id: null,
  room_number_snapshot: null,
  reservation_code: 'VOL-APP1',
  full_name: 'Adwoa Boakye',
  phone: '+233 24-61 00000',
  gender: 'female',
  requested_capacity: 2,
  quoted_price: 4800,
  ...over,
});
/**
 * A pending claim of 3900, which is 900 short of the default quote. Months count from 0 in Date,
 * so the 5 in the middle is June and prints as 6.
 */
const receipt = (over: Partial<ConstructorParameters<typeof PaymentReceipt>[0]> = {}) =>
  new PaymentReceipt({
    id: 'p1',
    reservationId: 'r1',
    storagePath: 'h1/r1/1.webp',
    amountClaimed: 3900,
    method: 'momo',
    status: 'pending',
    paidOn: new Date(2027, 5, 5),
    reference: 'MP24',
    note: null,
    rejectReason: null,
    createdAt: null,
    ...over,
  });

/**
 * Every collaborator succeeds by default, so a test spells out just the part it wants to go
 * differently.
 */
function setup(
  opts: {
    /**
     * Left out, this means the owner; null means someone who does not manage the hostel. The two
     * must stay distinct.
     */
    rights?: ManagedHostel | null;
    hostel?: Hostel;
    reservations?: Row[];
    ui?: Partial<AllocationsUi>;
    /**
     * A function and not a value, so a test can also make reading the payments fail.
     */
    paid?: () => Promise<number>;
  } = {},
) {
  // Each entry pairs a message with its kind, in the order shown, so comparing the whole list also
  // proves that no further message appeared.
  const snacks: [string, string | undefined][] = [];
  // Of the three rooms only M2 suits the default reservation: M4 has the wrong size and M1 takes
  // men.
  const applicants = {
    fetchReservations: vi.fn(async () => opts.reservations ?? [res()]),
    fetchRooms: vi.fn(async () => [
      { id: 'm4', room_number: 'M4', capacity: 4, gender_restriction: 'female' },
      { id: 'm2', room_number: 'M2', capacity: 2, gender_restriction: 'female' },
      { id: 'm1', room_number: 'M1', capacity: 2, gender_restriction: 'male' },
    ]),
    paidSoFar: vi.fn(opts.paid ?? (async () => 0)),
    allocate: vi.fn(async () => {}),
    recordPayment: vi.fn(async (): Promise<unknown> => ({ amount_due: 0 })),
    confirm: vi.fn(async (): Promise<unknown> => ({ already_confirmed: false })),
    decline: vi.fn(async () => {}),
  };
  const receipts = {
    forHostel: vi.fn(async () => [] as PaymentReceipt[]),
    verify: vi.fn(async (): Promise<Record<string, unknown>> => ({})),
    reject: vi.fn(async () => {}),
    viewUrl: vi.fn(async () => 'https://files/x'),
  };
  // These answers play a user who agrees to everything. The blank decline reason and the comma in
  // '3,900' are deliberate, as they exercise the trimming and the amount parsing.
  const ui: AllocationsUi = {
    pickRoom: vi.fn(async () => 'm2'),
    paymentSheet: vi.fn(async () => ({ amount: 4800, method: 'cash' as const, note: null })),
    confirmBooking: vi.fn(async () => true),
    declineReason: vi.fn(async () => '  '),
    verifyAmount: vi.fn(async () => '3,900'),
    rejectReason: vi.fn(async () => 'Blurry'),
    openUrl: vi.fn(async () => true),
    copy: vi.fn(async () => true),
    ...opts.ui,
  };
  const deps: AllocationsPageDeps = {
    applicants: applicants as unknown as AllocationsPageDeps['applicants'],
    receipts,
    // Compares with undefined because ?? would also replace null, and the case of someone without
    // rights would silently become the owner.
    managedHostel: async () => (opts.rights === undefined ? new ManagedHostel('h1', true, new Set()) : opts.rights),
    ui,
    snack: (m, o) => snacks.push([m, o?.kind]),
  };
  const state = new AllocationsPageState(opts.hostel ?? volta, deps);
  return { state, applicants, receipts, ui, snacks };
}

/**
 * Resolves the rights and loads the rows side by side. This accounts for one fetchReservations
 * call, so a count of 2 later on means that an action reloaded the list and 1 means it did not.
 */
async function opened(s: ReturnType<typeof setup>) {
  await Promise.all([s.state.resolveRights(), s.state.load()]);
  return s;
}

describe('the applicants list', () => {
  // Three rows lack a room (a, c, d) and b has one. Row c also lacks a phone and a room size,
  // while b and d keep the default phone, which matters for the digit searches.
  const rows = [
    res({ id: 'a', full_name: 'Ama', phone: '024-41 2345', requested_capacity: 2 }),
    res({ id: 'b', full_name: 'Kofi', room_id: 'm1', room_number_snapshot: 'M1', requested_capacity: 2, reservation_code: 'VOL-Q9' }),
    res({ id: 'c', full_name: 'Esi', requested_capacity: null, phone: null }),
    res({ id: 'd', full_name: 'Yaw', requested_capacity: 4 }),
  ];

  // A query's digits are also looked for in the phone's digits. ' m1 ' finds b by its room, and a
  // and d because their phones contain a 1; c has no phone. '24 41' becomes 2441, which is found
  // in 024412345. 'xx' holds no digits, and an empty digit string must not count as contained in
  // every phone.
  it.each<[string, 'unallocated' | 'allocated' | 'all', string, string[]]>([
    ['the default chip', 'unallocated', '', ['a', 'c', 'd']],
    ['allocated', 'allocated', '', ['b']],
    ['all', 'all', '', ['a', 'b', 'c', 'd']],
    ['a code, any case', 'all', 'vol-q9', ['b']],
    ['a room number, whose digits also match phones', 'all', ' m1 ', ['a', 'b', 'd']],
    ['a room number whose digits no phone holds', 'all', 'M9', []],
    ['phone digits across dashes and blanks', 'all', '24 41', ['a']],
    ['letters never match a phone', 'all', 'xx', []],
  ])('by %s', (_, filter, query, ids) => {
    expect(visibleReservations(rows, filter, query).map((r) => r.id)).toEqual(ids);
  });

  // The extra row e makes three students for 2 in a room, of whom b already has one, hence "2 need
  // a room". Where the whole group still waits, the expected line gives the student count alone.
  it('groups by room size, smallest first, the group without one last, with its count line', () => {
    const groups = groupApplicants([...rows, res({ id: 'e', requested_capacity: 2 })]);
    expect(groups.map((g) => [g.header, g.rows.map((r) => r.id), g.countLine])).toEqual([
      ['2 in a room', ['a', 'b', 'e'], '3 students · 2 need a room'],
      ['4 in a room', ['d'], '1 student'],
      ['No room type chosen', ['c'], '1 student'],
    ]);
    // When no one chose a size, the single group has a null header, and the page then draws no
    // heading for it.
    expect(
      groupApplicants([res({ requested_capacity: null }), res({ id: 'x', requested_capacity: null })]).map((g) => [g.header, g.countLine]),
    ).toEqual([[null, '2 students']]);
  });

  // The query and chip together leave only b visible, yet the count stays 3 for a, c and d,
  // because it is taken from all loaded rows.
  it('counts who needs a room whatever the chip and search', async () => {
    const s = await opened(setup({ reservations: rows }));
    s.state.setQuery('Kofi');
    s.state.setFilter('allocated');
    expect(s.state.unallocatedCount).toBe(3);
  });

  // The first case fixes the order of the checks: a confirmed status wins even with no room.
  // Between the other texts room_id decides, and the snapshot merely supplies the number.
  it.each<[Row, string]>([
    [res({ status: 'confirmed', room_id: null }), 'Confirmed'],
    [res({ room_id: 'm2', room_number_snapshot: 'M2' }), 'Room M2'],
    [res({ room_id: 'm2', room_number_snapshot: null }), 'Room '],
    [res(), 'Needs a room'],
  ])('pills %j as %s', (row, text) => expect(statusPill(row).text).toBe(text));

  // Both receipts belong to r1 and carry no creation time, so their place in the list is all that
  // tells them apart: the later entry is the one kept.
  it('keeps the older of two pending receipts of one reservation', async () => {
    const s = setup();
    s.receipts.forHostel.mockResolvedValue([receipt({ id: 'new' }), receipt({ id: 'old' })]);
    await s.state.loadReceipts();
    expect(s.state.receiptFor(res())?.id).toBe('old');
  });

  // The rejection applies once and is set after opened, so the first load succeeds and the second
  // fails. A failure of the rooms alone is enough to fail the load, and the one row already held
  // survives it.
  it('shows the failure panel and keeps the rows it had', async () => {
    const s = await opened(setup());
    s.applicants.fetchRooms.mockRejectedValueOnce(new Error('offline'));
    await s.state.load();
    expect([s.state.loadFailed, s.state.reservations.length]).toEqual([true, 1]);
  });
});

describe('what the rights offer', () => {
  // Deciding follows the payments right and not the allocations right, and the owner has it
  // without any listed right. A hostel on the payments plan takes it away even from the owner.
  it.each<[string, ManagedHostel | null, Hostel, boolean]>([
    ['the owner on a hostel that collects itself', new ManagedHostel('h1', true, new Set()), volta, true],
    ['staff with allocations only', new ManagedHostel('h1', false, new Set(['allocations'])), volta, false],
    ['staff with payments only', new ManagedHostel('h1', false, new Set(['payments'])), volta, true],
    ['someone who does not manage it', null, volta, false],
    [
      'the owner where the platform collects',
      new ManagedHostel('h1', true, new Set()),
      Hostel.fromMap({ id: 'h1', billing_plan: 'payments' }),
      false,
    ],
  ])('%s: confirm and decline offered: %s', async (_, rights, hostel, decide) => {
    const s = await opened(setup({ rights, hostel }));
    expect(s.state.showConfirmActions).toBe(decide);
  });
});

describe('the applicant actions', () => {
  it('offers only rooms of the size asked for that accept the gender, and refuses when none does', async () => {
    const rooms = [
      { id: '1', capacity: 4, gender_restriction: 'male' },
      { id: '2', capacity: 4, gender_restriction: 'Female' },
      { id: '3', capacity: 4, gender_restriction: null },
      { id: '4', capacity: 2, gender_restriction: 'mixed' },
      { id: '5', capacity: 4, gender_restriction: 'auto' },
    ];
    // For a woman wanting 4, room 1 drops out by gender and room 4 by size. The match on 'Female'
    // ignores case, and null and 'auto' accept anyone.
    expect(candidateRooms(rooms, res({ requested_capacity: 4 })).map((r) => r.id)).toEqual(['2', '3', '5']);
    // Without a size the capacity no longer filters, and without a gender the rooms restricted to
    // men or women drop out, which leaves 3, 4 and 5.
    expect(candidateRooms(rooms, res({ requested_capacity: null, gender: null })).map((r) => r.id)).toEqual(['3', '4', '5']);
    expect(noRoomMessage(res({ requested_capacity: 4 }))).toBe('No 4 in a room room here accepts a female tenant.');
    expect(noRoomMessage(res({ requested_capacity: null, gender: null }))).toBe('No room in this hostel accepts a student tenant.');

    // No mocked room holds 3, so the refusal has to come before the picker opens and not as an
    // empty picker.
    const s = await opened(setup());
    await s.state.allocate(res({ requested_capacity: 3 }));
    expect(s.ui.pickRoom).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([['No 3 in a room room here accepts a female tenant.', 'failure']]);
  });

  it('allocates the picked room, busy meanwhile, then reloads', async () => {
    const s = await opened(setup());
    let busy: string | null = null;
    // Records busyId from inside the backend call, the one moment it should be set; by the time
    // allocate resolves it has been cleared again.
    s.applicants.allocate.mockImplementation(async () => void (busy = s.state.busyId));
    await s.state.allocate(res());
    expect(s.ui.pickRoom).toHaveBeenCalledWith(
      expect.objectContaining({ fullName: 'Adwoa Boakye', gender: 'female', requestedCapacity: 2 }),
    );
    expect(s.applicants.allocate).toHaveBeenCalledWith('r1', 'm2');
    expect([busy, s.state.busyId]).toEqual(['r1', null]);
    expect(s.snacks).toEqual([['Room allocated.', 'success']]);
    expect(s.applicants.fetchReservations).toHaveBeenCalledTimes(2);
  });

  // The same kind of code can arrive in the message of a plain object, in the message of an Error
  // or in the details field. The third case has an unhelpful message, so the code must be found in
  // details.
  it.each<[string, unknown, string]>([
    ['a full room', { message: 'ROOM_FULL', code: 'P0001' }, 'That room is already full.'],
    ['another type', new Error('ROOM_TYPE_MISMATCH'), 'That room is not the type this student chose.'],
    [
      'a vanished reservation',
      { message: 'x', code: 'P0002', details: 'RESERVATION_NOT_FOUND' },
      'That reservation no longer exists. Pull to refresh.',
    ],
  ])('says why an allocation failed: %s, without reloading', async (_, error, sentence) => {
    const s = await opened(setup());
    s.applicants.allocate.mockRejectedValue(error);
    await s.state.allocate(res());
    expect(s.snacks).toEqual([[sentence, 'failure']]);
    // One call is the load made by opened. A failed allocation leaves the list alone, and the next
    // line checks that the busy mark is released on the error path as well.
    expect(s.applicants.fetchReservations).toHaveBeenCalledTimes(1);
    expect(s.state.busyId).toBeNull();
  });

  it('asks for a room before a payment', async () => {
    const s = await opened(setup());
    await s.state.recordPayment(res());
    expect(s.ui.paymentSheet).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([['Allocate a room before recording payment.', 'todo']]);
  });

  // The server's amount_due decides the wording, not arithmetic on the page: the mocked sheet
  // returns 4800 in both cases, yet a reply of 1300.5 is reported as still outstanding.
  it.each<[string, unknown, string, string]>([
    ['that settles', { amount_due: 0 }, 'Paid in full. Booking confirmed.', 'success'],
    ['of a part', { amount_due: 1300.5 }, 'Recorded. GH₵1,300.50 still outstanding.', 'info'],
  ])('records a payment %s', async (_, reply, message, kind) => {
    const s = await opened(setup({ paid: async () => 1500 }));
    s.applicants.recordPayment.mockResolvedValue(reply);
    await s.state.recordPayment(res({ room_id: 'm2' }));
    expect(s.ui.paymentSheet).toHaveBeenCalledWith({ fullName: 'Adwoa Boakye', total: 4800, paid: 1500 });
    expect(s.applicants.recordPayment).toHaveBeenCalledWith('r1', 4800, 'cash', null);
    expect(s.snacks).toEqual([[message, kind]]);
  });

  // The message needs amount_due from the reply, so a reply without that shape cannot be reported
  // as recorded. Confirming a booking is more lenient, as the cases further down show.
  it('treats a reply that is not a map as a failure', async () => {
    const s = await opened(setup());
    s.applicants.recordPayment.mockResolvedValue(null);
    await s.state.recordPayment(res({ room_id: 'm2' }));
    expect(s.snacks).toEqual([['Something went wrong. Please try again.', 'failure']]);
  });

  // A failed read is passed on as null, which both the payment sheet and the confirm dialog
  // receive. Passing 0 instead would claim that nothing had been paid. Only the first message is
  // compared because the action carries on and adds its own afterwards.
  it('says the payments so far could not be read and fills nothing in, rather than counting them as none', async () => {
    const s = await opened(setup({ paid: async () => Promise.reject(new Error('offline')) }));
    await s.state.recordPayment(res({ room_id: 'm2' }));
    expect(s.snacks[0]).toEqual([PAID_UNREADABLE, 'todo']);
    expect(s.ui.paymentSheet).toHaveBeenCalledWith({ fullName: 'Adwoa Boakye', total: 4800, paid: null });
    await s.state.confirmBooking(res());
    expect(s.ui.confirmBooking).toHaveBeenCalledWith({ name: 'Adwoa Boakye', quoted: 4800, paid: null });
  });

  // Only already_confirmed being true changes the message. Any other reply, even the plain text
  // 'ok', counts as a new confirmation.
  it.each<[string, unknown, string, string]>([
    ['a new confirmation', { already_confirmed: false }, 'Booking confirmed for Adwoa Boakye.', 'success'],
    ['one the server had already made', { already_confirmed: true }, 'Already confirmed — no duplicate booking created.', 'info'],
    ['a reply that is not a map', 'ok', 'Booking confirmed for Adwoa Boakye.', 'success'],
  ])('confirms: %s', async (_, reply, message, kind) => {
    const s = await opened(setup());
    s.applicants.confirm.mockResolvedValue(reply);
    await s.state.confirmBooking(res());
    expect(s.snacks).toEqual([[message, kind]]);
  });

  // False is also what the real dialog gives when it is dismissed, so this covers the backdrop as
  // well as the Cancel button.
  it('does nothing when the confirmation is cancelled', async () => {
    const s = await opened(setup({ ui: { confirmBooking: vi.fn(async () => false) } }));
    await s.state.confirmBooking(res());
    expect(s.applicants.confirm).not.toHaveBeenCalled();
  });

  // Goes through the three kinds of answer on one state: blanks are sent as null, text is sent
  // trimmed, and undefined sends nothing, so the count stays at 2.
  it('declines with the reason trimmed, null when blank, and does nothing on "Back"', async () => {
    const s = await opened(setup());
    await s.state.decline(res());
    expect(s.applicants.decline).toHaveBeenCalledWith('r1', null);
    expect(s.snacks).toEqual([['Reservation declined. Bed released.', 'todo']]);
    // The ui object is typed as the plain interface, which hides the mock's own methods; the cast
    // brings them back so the answer can change halfway through the test.
    (s.ui.declineReason as ReturnType<typeof vi.fn>).mockResolvedValue('  No beds for women  ');
    await s.state.decline(res());
    expect(s.applicants.decline).toHaveBeenLastCalledWith('r1', 'No beds for women');
    (s.ui.declineReason as ReturnType<typeof vi.fn>).mockResolvedValue(undefined);
    await s.state.decline(res());
    expect(s.applicants.decline).toHaveBeenCalledTimes(2);
  });

  // The comma in '3,900' is accepted and 3900 is sent as a number. The differed flag in the
  // server's reply, not a comparison on the page, selects the wording that names both amounts.
  // Blank and zero are refused before anything is sent, which the null in the last column stands
  // for.
  it.each<[string, string, Record<string, unknown>, [string, string] | null, number | null]>([
    ['the amount as claimed', '3,900', {}, ['Payment of GH₵3,900 recorded.', 'success'], 3900],
    ['another amount', '3500', { differed: true }, ['Recorded GH₵3,500 (they claimed GH₵3,900).', 'success'], 3500],
    ['an empty field', '  ', {}, ['Enter a valid amount.', 'failure'], null],
    ['zero', '0', {}, ['Enter a valid amount.', 'failure'], null],
  ])('verifies a receipt with %s', async (_, typed, reply, snack, sent) => {
    const s = await opened(setup({ ui: { verifyAmount: vi.fn(async () => typed) } }));
    s.receipts.verify.mockResolvedValue(reply);
    await s.state.verifyReceipt(res(), receipt());
    expect(s.snacks).toEqual([snack]);
    if (sent === null) expect(s.receipts.verify).not.toHaveBeenCalled();
    else expect(s.receipts.verify).toHaveBeenCalledWith('p1', sent);
  });

  // An empty reason gets a message, whereas undefined would mean that the dialog was cancelled.
  // The student reads the reason, so the receipt is not rejected without one.
  it('rejects a receipt only with a reason', async () => {
    const blank = await opened(setup({ ui: { rejectReason: vi.fn(async () => '') } }));
    await blank.state.rejectReceipt(receipt());
    expect(blank.receipts.reject).not.toHaveBeenCalled();
    expect(blank.snacks).toEqual([['Give a reason so the student can fix it.', 'failure']]);

    const s = await opened(setup());
    await s.state.rejectReceipt(receipt());
    expect(s.receipts.reject).toHaveBeenCalledWith('p1', 'Blurry');
    expect(s.snacks).toEqual([['Receipt rejected. The student can send another.', 'todo']]);

    // The expected text lacks the leading "Exception: ", so the server's own sentence is shown
    // without that prefix. The last message is compared because this state already holds one from
    // the earlier rejection.
    s.receipts.reject.mockRejectedValue(new Error('Exception: This receipt has already been reviewed.'));
    await s.state.rejectReceipt(receipt());
    expect(s.snacks.at(-1)).toEqual(['This receipt has already been reviewed.', 'failure']);
  });

  // Opening takes two steps: the storage path is exchanged for a URL, which is then given to
  // openUrl. Here openUrl resolves to false instead of throwing, and that has to be reported too.
  it('views a receipt without a busy mark, and says when it could not be opened', async () => {
    const s = await opened(setup({ ui: { openUrl: vi.fn(async () => false) } }));
    await s.state.viewReceipt(receipt());
    expect(s.receipts.viewUrl).toHaveBeenCalledWith('h1/r1/1.webp');
    expect(s.snacks).toEqual([['Could not open the file.', 'failure']]);
  });

  it('runs one data-changing action at a time', async () => {
    // Replaced by the promise's own resolver once allocate is called, which lets the test hold the
    // first action open for as long as it needs. The empty function satisfies the compiler until
    // then.
    let release: () => void = () => {};
    const s = await opened(setup());
    s.applicants.allocate.mockImplementation(() => new Promise<void>((r) => (release = r)));
    const first = s.state.allocate(res());
    // The room picker is awaited before the reservation is marked busy, so the test polls for the
    // mark; going on at once could start the second action too early.
    await vi.waitFor(() => expect(s.state.busyId).toBe('r1'));
    // A different reservation is used on purpose: the lock covers the whole page and not just the
    // row being changed. The second action is dropped before its dialog opens, not queued.
    await s.state.confirmBooking(res({ id: 'r2' }));
    expect(s.ui.confirmBooking).not.toHaveBeenCalled();
    // Letting the first action finish keeps its pending promise from outliving the test.
    release();
    await first;
  });
});

describe('the applicants texts', () => {
  it('describes a receipt and its shortfall', () => {
    expect(receiptLine(receipt())).toBe('Mobile Money · 5/6/2027 · MP24');
    // An unknown method reads "Other", and missing parts vanish together with their separators.
    expect(receiptLine(receipt({ method: 'weird', paidOn: null, reference: null }))).toBe('Other');
    // 4800 owed less 3900 claimed is 900. With 4800 claimed there is no shortfall, and null tells
    // the strip to leave the line out.
    expect(shortfallLine(receipt(), res({ quoted_price: 4800 }))).toBe('This is GH₵900 less than the GH₵4,800 owed.');
    expect(shortfallLine(receipt({ amountClaimed: 4800 }), res({ quoted_price: 4800 }))).toBeNull();
  });

  // The sentence about the chosen size appears only when there is one, and an unknown gender is
  // worded as "student". In a room's subtitle a null restriction reads "mixed".
  it('explains the room picker and its rows', () => {
    expect(roomPickerNote('Ama', 'female', 4)).toBe(
      'Ama chose 4 in a room, so only those rooms are shown. Only rooms that accept a female tenant are shown. A full room will be refused.',
    );
    expect(roomPickerNote('Ama', null, null)).toBe('Only rooms that accept a student tenant are shown. A full room will be refused.');
    expect(roomPickerSubtitle({ capacity: 4, gender_restriction: 'Female' })).toBe('4-person · Female');
    expect(roomPickerSubtitle({ capacity: 2, gender_restriction: null })).toBe('2-person · mixed');
  });

  // The second case has no known code, so the general sentence is shown and the raw text 'nope'
  // stays hidden from the user.
  it('takes the first code it finds', () => {
    expect(friendlyApplicantError(new Error('GENDER_MISMATCH'))).toBe('That room is for the other gender.');
    expect(friendlyApplicantError({ message: 'nope' })).toBe('Something went wrong. Please try again.');
  });
});

describe('the payment sheet', () => {
  // 4800 less 1500 fills in 3300, and less 1499.5 fills in 3300.50. The last two cases both leave
  // the field empty but differ underneath: 0 means nothing is owed, null means the balance is
  // unknown.
  it.each<[string, number, number | null, string, string | null]>([
    ['fills in what is outstanding', 4800, 1500, '3300', '3300'],
    ['fills in a fraction with two decimals', 4800, 1499.5, '3300.50', '3300.5'],
    ['leaves the field empty when nothing is owed', 4500, 4500, '', '0'],
    ['leaves it empty when the payments so far are unknown', 4500, null, '', null],
  ])('%s', (_, total, paid, text, outstanding) => {
    const sheet = new PaymentSheetState('Ama', total, paid);
    expect(sheet.amountText).toBe(text);
    expect(sheet.outstanding === null ? null : String(sheet.outstanding)).toBe(outstanding);
  });

  // The prefilled 3300 settles the balance and 1000 does not. '12.345' has too many decimals and
  // is refused, which leaves the earlier '0' in place.
  it('enables recording above 0 and says when the amount settles the balance', () => {
    const sheet = new PaymentSheetState('Ama', 4800, 1500);
    expect([sheet.canRecord, sheet.settles]).toEqual([true, true]);
    sheet.setAmount('1000');
    expect([sheet.canRecord, sheet.settles]).toEqual([true, false]);
    sheet.setAmount('0');
    expect(sheet.canRecord).toBe(false);
    sheet.setAmount('12.345');
    expect(sheet.amountText).toBe('0');
    // With nothing outstanding, even 1 counts as settling, because the amount only has to reach
    // the balance.
    const done = new PaymentSheetState('Ama', 4500, 4500);
    done.setAmount('1');
    expect(done.settles).toBe(true);
    // The 4500 typed equals the total, but without knowing what was paid before, the sheet must
    // not promise that it settles the booking.
    const unknown = new PaymentSheetState('Ama', 4500, null);
    unknown.setAmount('4500');
    expect(unknown.settles).toBe(false);
  });

  // The amount is the prefilled balance of 4800, returned as a number. A note of blanks becomes
  // null, and a real one loses its outer blanks.
  it('closes with the amount, the method (cash unless changed) and the note or null', () => {
    const sheet = new PaymentSheetState('Ama', 4800, 0);
    sheet.setNote('   ');
    expect(sheet.result()).toEqual({ amount: 4800, method: 'cash', note: null });
    sheet.setMethod('momo');
    sheet.setNote(' first instalment ');
    expect(sheet.result()).toEqual({ amount: 4800, method: 'momo', note: 'first instalment' });
  });
});
