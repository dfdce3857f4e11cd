/*
 * Runs the form's state object without any rendering, against in-memory sources and a fixed clock.
 * `setUp` builds the state and records whatever it sends out: service calls, fee sheets, dialogs,
 * snacks and success pages. `opened` then runs `init` and lets the prefill and first fee read
 * finish, which a test needs before it submits. The cases follow the form's life: which source
 * fills each field, what the texts say in each mode, and how a submission passes the required
 * fields, the gender, the fee and the server's reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { FeeBreakdown } from '../../../models/FeeBreakdown.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { Reservation } from '../../../models/Reservation.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { ReserveOutcome } from '../../../models/ReserveOutcome.ts';
import { ReserveResult } from '../../../models/ReserveResult.ts';
import { Room } from '../../../models/Room.ts';
import type { ReservationDetails } from '../../../data/ReservationDetails.ts';
import { ReservationFeeStatus } from '../../../data/ReservationFeeStatus.ts';
import type { ReservationFeeSheetInput } from '../ReservationFeeSheet/ReservationFeeSheetState.ts';
import type { LatestBookingDetails } from '../../../data/bookingDetails.ts';
import type { EmergencyContact } from '../../../data/emergencyContacts.ts';
import type { ReservationPrefill } from '../../../data/reservations.ts';
import type { ProfilePrefill, ReservationFormBackend } from './reservationFormBackend.ts';
import { GENDER_REQUIRED, HOLD_RAN_OUT, ReservationFormPageState, type ReservationFormArgs } from './ReservationFormPageState.ts';
import type { ReservationSuccessArgs } from '../ReservationSuccessPage/ReservationSuccessPageModel.ts';

/**
 * The state's `now` always returns this, so a draft's expiry is judged against a known moment.
 */
const NOW = new Date('2027-02-01T10:00:00Z');
const hostel = new Hostel({ id: 'h1', name: 'Volta House', location: 'Legon', description: '', price: 3900, imageUrl: '', ownerId: 'o1' });
const room = new Room({ id: 'rm1', roomNumber: '12', capacity: 2, pricePerYear: 4800 });
/**
 * The hostel, the room and the form carry different prices (3900, 4800, 3600), so an expected
 * price shows which one was used.
 */
const spaceMode: ReservationFormArgs = { hostel, room: null, price: 3600, capacity: 4 };
/**
 * The form's price is 0 here, so a room-mode fallback that wrongly read it would stand out against
 * the room's 4800.
 */
const roomMode: ReservationFormArgs = { hostel, room, price: 0, capacity: null };

/**
 * The total is the base plus the processing fee, 50 + 2.5 = 52.5; VAT adds nothing because it is
 * marked as not applicable.
 */
const breakdown = FeeBreakdown.fromMap({
  base: 50,
  vat: 0,
  vat_rate: 0.219,
  vat_applicable: false,
  processing_fee: 2.5,
  processing_rate: 0.05,
  total: 52.5,
});
/**
 * Positional arguments: whether a fee is due, the base amount, whether an earlier fee covers it,
 * and the breakdown or null.
 */
const feeDue = new ReservationFeeStatus(true, 50, false, breakdown);
/**
 * A usable hold by default: a draft at the same hostel with ten minutes left. Cases override one
 * property at a time to show that each condition matters by itself.
 */
const draft = (over: Partial<ConstructorParameters<typeof Reservation>[0]> = {}) =>
  new Reservation({ id: 'r1', hostelId: 'h1', status: ReservationStatus.draft, expiresAt: new Date(NOW.getTime() + 10 * 60_000), ...over });

/**
 * What each prefill source returns. Leaving one out is not always the same as null: a missing
 * `account` gives the signed-in default, while null means no account.
 */
interface Sources {
  account?: { id: string; email: string | null; username: unknown } | null;
  // Each with only the columns a case needs.
  profile?: Partial<ProfilePrefill> | null;
  reservation?: Partial<ReservationPrefill> | null;
  booking?: Partial<LatestBookingDetails> | null;
  contact?: Partial<EmergencyContact> | null;
  /**
   * Which read rejects. The two choices fall on either side of the line between the profile and
   * the history, whose failures are handled separately.
   */
  failAt?: 'profile' | 'booking';
}

/**
 * Builds the state but does not call `init`, so a test can also look at it before anything has
 * been read.
 */
function setUp(
  args: ReservationFormArgs,
  sources: Sources = {},
  options: {
    /**
     * Successive answers to the fee read; the last one repeats for as long as the state keeps
     * asking.
     */
    fee?: ReservationFeeStatus[];
    active?: Reservation | null;
    sheet?: boolean;
    reply?: ReserveResult;
  } = {},
) {
  const sent: { fn: 'create' | 'submitSpace'; args: unknown[] }[] = [];
  const sheets: ReservationFeeSheetInput[] = [];
  const successes: ReservationSuccessArgs[] = [];
  const dialogs: string[] = [];
  const snacks: { message: string; options?: SnackOptions }[] = [];
  // A function, so the rejection is created only when a read happens; one made up front and never
  // used would be reported as unhandled.
  const fail = () => Promise.reject(new Error('offline'));
  const backend: ReservationFormBackend = {
    // The default username has stray spaces, so the expected "Ama Mensah" also shows that
    // prefilled text is trimmed.
    account: () => (sources.account === undefined ? { id: 'u1', email: 'ama@test.lodgio', username: '  Ama Mensah ' } : sources.account),
    // `??` gives the default profile for null as well as for a missing one; a case that wants a
    // profile with nothing in it passes `{}`.
    readProfile: async () =>
      sources.failAt === 'profile'
        ? fail()
        : ((sources.profile ?? { gender: 'Female', phone: '0241234567', username: 'ama_m' }) as ProfilePrefill),
    readLatestReservation: async () => (sources.reservation ?? null) as ReservationPrefill | null,
    readLatestBookingDetails: async () =>
      sources.failAt === 'booking' ? fail() : ((sources.booking ?? null) as LatestBookingDetails | null),
    readEmergencyContact: async () => (sources.contact ?? null) as EmergencyContact | null,
  };
  // Copied because the reads below shift entries off, which would otherwise empty the caller's
  // array.
  const fees = [...(options.fee ?? [ReservationFeeStatus.none])];
  const reply =
    options.reply ??
    new ReserveResult({
      outcome: ReserveOutcome.created,
      reservationId: 'r1',
      reservationCode: 'VOL-7KQ2MX',
      quotedPrice: 3900,
      expiresAt: new Date('2027-02-08T10:00:00Z'),
    });
  const state = new ReservationFormPageState(args, {
    service: {
      // With `[none, feeDue]` the read on opening gets `none`, and the one at submission and any
      // later read get `feeDue`.
      feeStatus: async () => (fees.length > 1 ? fees.shift()! : fees[0]),
      // Compared with `undefined` instead of using `??`, because null is a case of its own here:
      // the student has no active reservation.
      activeReservation: async () => (options.active === undefined ? draft() : options.active),
      // The comma expression records the arguments, then returns the shared reply. The `fn` tag
      // shows which of the two service calls the mode chose.
      create: async (...a: unknown[]) => (sent.push({ fn: 'create', args: a }), reply),
      submitSpace: async (...a: unknown[]) => (sent.push({ fn: 'submitSpace', args: a }), reply),
    } as never,
    backend,
    payFee: async (input) => (sheets.push(input), options.sheet ?? true),
    showAlreadyReserved: async (code) => void dialogs.push(code),
    showSuccess: (a) => successes.push(a),
    snack: (message, opts) => snacks.push({ message, options: opts }),
    now: () => NOW,
  });
  return { state, sent, sheets, successes, dialogs, snacks };
}

/**
 * Lets chained awaits finish without timers. Each turn drains one step of the microtask queue, and
 * 30 is more than the prefill chain needs with these instant sources.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** The page opened, with its prefill and first fee read done. */
const opened = async (t: ReturnType<typeof setUp>) => {
  // `init` starts the prefill and the fee read. The check on `prefilling` below also proves that a
  // failed read does not leave the page on its spinner.
  t.state.init();
  await flush();
  expect(t.state.prefilling).toBe(false);
  return t;
};

// Puts `console.warn` back after the cases that silence it.
afterEach(() => vi.restoreAllMocks());

describe('prefilling the form', () => {
  it('takes the account, then the profile, then history, never overwriting an earlier source', async () => {
    // Each field shows one rule. The profile's phone beats the reservation's, and "BSc Nursing"
    // beats the booking's "BA Law". The level " 200 " is trimmed and keeps out "300". The
    // reservation's index number is blank, so it does not count as an answer and the booking's
    // "10234567" fills the gap.
    const { state } = await opened(
      setUp(spaceMode, {
        reservation: {
          full_name: 'Old Name',
          phone: '0200000000',
          programme: 'BSc Nursing',
          level_of_study: ' 200 ',
          // Not a text: skipped.
          university: 42 as unknown as string,
          index_number: '',
        },
        booking: { programme: 'BA Law', year_of_study: '300', index_number: '10234567' },
        contact: { name: 'Kofi Mensah', phone: '0551112222' },
      }),
    );
    expect(state.values).toEqual<ReservationDetails>({
      fullName: 'Ama Mensah',
      email: 'ama@test.lodgio',
      phone: '0241234567',
      university: '',
      programme: 'BSc Nursing',
      levelOfStudy: '200',
      indexNumber: '10234567',
      emergencyName: 'Kofi Mensah',
      emergencyPhone: '0551112222',
    });
    expect([state.gender, state.genderLabel]).toEqual(['female', 'Female']);
  });

  it('falls back to the profile’s username, then the last reservation’s name', async () => {
    // The account's username is the number 7, which is not text, so the profile's "ama_m" is used;
    // a null email becomes an empty string.
    const fromProfile = await opened(
      setUp(spaceMode, { account: { id: 'u1', email: null, username: 7 }, reservation: { full_name: 'Old Name' } }),
    );
    expect([fromProfile.state.values.fullName, fromProfile.state.values.email]).toEqual(['ama_m', '']);
    // A username of one space counts as blank and the profile has none, so the name comes from the
    // last reservation, trimmed.
    const fromHistory = await opened(
      setUp(spaceMode, { account: { id: 'u1', email: null, username: ' ' }, profile: {}, reservation: { full_name: ' Old Name ' } }),
    );
    expect(fromHistory.state.values.fullName).toBe('Old Name');
  });

  // A profile failure stops the history from being used at all, so the programme stays blank. A
  // booking failure comes later: the reservation's "BSc" is already in place, but the emergency
  // contact is not reached and its name stays blank.
  it.each<[string, Sources, Partial<ReservationDetails>, string]>([
    [
      'a failed profile read: logged, history skipped',
      { failAt: 'profile', reservation: { programme: 'BSc' } },
      { fullName: 'Ama Mensah', programme: '' },
      '[Reservation] prefill failed: Error: offline',
    ],
    [
      'a failed history read: what came before stays',
      { failAt: 'booking', reservation: { programme: 'BSc' }, contact: { name: 'Kofi' } },
      { programme: 'BSc', emergencyName: '' },
      '[Reservation] history prefill failed: Error: offline',
    ],
  ])('%s', async (_case, sources, values, line) => {
    // Silences the expected warning and captures it, so that its exact text can be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state } = await opened(setUp(spaceMode, sources));
    expect(state.values).toMatchObject(values);
    expect(warn).toHaveBeenCalledWith(line);
  });

  // `%j` prints the value as JSON, which keeps null and the empty string apart in the test names.
  it.each([['other'], [null], ['']])('a profile gender of %j reads "Not set", and nothing is sent', async (gender) => {
    // The phone is filled and the name comes from the account, so the required fields pass and the
    // missing gender is what stops the submission.
    const t = await opened(setUp(spaceMode, { profile: { gender, phone: '024' } }));
    expect(t.state.genderLabel).toBe('Not set');
    await t.state.submit();
    expect(t.snacks).toEqual([{ message: GENDER_REQUIRED, options: { kind: 'failure', seconds: 4 } }]);
    expect([t.sent, t.sheets, t.state.submitting]).toEqual([[], [], false]);
  });
});

describe('the texts of both modes', () => {
  it.each<[string, ReservationFormArgs, string]>([
    [
      'room mode',
      roomMode,
      'Volta House collects payment directly. Reserve Room 12 here, then pay the hostel — they confirm your booking with Lodgio.',
    ],
    [
      'space mode with a size',
      spaceMode,
      'Volta House collects payment directly and assigns your room (4 in a room). Send your details here, then pay the hostel — they confirm your booking and tell you which room you are in.',
    ],
    [
      'space mode without one',
      { ...spaceMode, capacity: null },
      'Volta House collects payment directly and assigns your room. Send your details here, then pay the hostel — they confirm your booking and tell you which room you are in.',
    ],
  ])('%s', (_case, args, intro) => {
    // Read without `init`: the intro depends only on the hostel, room and capacity passed in, not
    // on anything loaded.
    expect(setUp(args).state.intro).toBe(intro);
  });

  // The button shows the total to pay, while the note names the base fee: 52.50 against 50.
  // Without a breakdown the button shows the bare amount, 30.00, and the note leaves VAT out. A
  // fee that is not due keeps the plain label even when a breakdown is present.
  it.each<[string, ReservationFeeStatus, string, string | null]>([
    [
      'a fee with a breakdown',
      feeDue,
      'Pay GH₵52.50 and reserve',
      'Lodgio charges a GH₵50 reservation fee to lock your space (plus the Paystack charge). Pay it once: it covers your next reservation if you cancel. Rent is paid to the hostel.',
    ],
    [
      'a fee without one, VAT unknown',
      new ReservationFeeStatus(true, 30, false, null),
      'Pay GH₵30.00 and reserve',
      expect.stringContaining('(plus the Paystack charge).') as never,
    ],
    [
      'VAT on the fee',
      new ReservationFeeStatus(true, 50, false, FeeBreakdown.fromMap({ base: 50, vat: 10.95, vat_applicable: true, total: 62.14 })),
      'Pay GH₵62.14 and reserve',
      expect.stringContaining('(plus the Paystack charge and VAT).') as never,
    ],
    [
      'covered by an earlier fee',
      new ReservationFeeStatus(false, 50, true, breakdown),
      'Reserve this room',
      'Your earlier reservation fee covers this one.',
    ],
    ['no fee at this hostel', ReservationFeeStatus.none, 'Reserve this room', null],
  ])('%s', async (_case, fee, label, note) => {
    const { state } = await opened(setUp(spaceMode, {}, { fee: [fee] }));
    expect(state.feeStatus).toBe(fee);
    expect([state.submitLabel, state.feeNote]).toEqual([label, note]);
  });
});

describe('submitting', () => {
  it('names each blank required field and sends nothing; typing clears that field’s complaint', async () => {
    // A phone of two spaces counts as blank. The email is missing too but is absent from the
    // expected errors, because it is not required.
    const t = await opened(
      setUp(spaceMode, { account: { id: 'u1', email: null, username: null }, profile: { gender: 'male', phone: '  ' } }),
    );
    await t.state.submit();
    expect(t.state.errors).toEqual({ fullName: 'Full name is required', phone: 'Phone number is required' });
    expect(t.sent).toEqual([]);
    // The complaint goes as soon as the field is edited, without another submission.
    t.state.setValue('phone', '024');
    expect(t.state.errors.phone).toBeUndefined();
  });

  it('space mode: no fee due, the details go as typed and the success page takes over', async () => {
    const t = await opened(setUp(spaceMode));
    // Typed text is sent with its spaces, unlike prefilled text, which is trimmed on the way in.
    t.state.setValue('university', ' UG ');
    // Not awaited, to show that `submitting` is set before the first asynchronous step. The second
    // call below therefore finds it set and sends nothing, leaving one entry in `sent`.
    const submitting = t.state.submit();
    expect(t.state.submitting).toBe(true);
    void t.state.submit();
    await submitting;
    expect(t.sent).toEqual([{ fn: 'submitSpace', args: ['h1', expect.objectContaining({ fullName: 'Ama Mensah', university: ' UG ' })] }]);
    expect(t.sheets).toEqual([]);
    // The price is the reply's quoted 3900, not the form's 3600: the server's figure wins when
    // there is one.
    expect(t.successes).toEqual([
      {
        hostel,
        room: null,
        reservationCode: 'VOL-7KQ2MX',
        price: 3900,
        expiresAt: new Date('2027-02-08T10:00:00Z'),
        isSpace: true,
        requestedCapacity: 4,
      },
    ]);
    expect(t.state.submitting).toBe(false);
  });

  it.each<[string, ReservationFormArgs, number]>([
    ['space mode falls back to the form’s price', spaceMode, 3600],
    ['room mode falls back to the room’s price', roomMode, 4800],
  ])('a reply without code or price: %s', async (_case, args, price) => {
    // This reply has only an id, so the code becomes an empty string, the expiry null, and the
    // price comes from the arguments: 3600 in space mode, 4800 from the room.
    const t = await opened(setUp(args, {}, { reply: new ReserveResult({ outcome: ReserveOutcome.created, reservationId: 'r1' }) }));
    await t.state.submit();
    expect(t.successes[0]).toMatchObject({ reservationCode: '', price, expiresAt: null, isSpace: args.room === null });
  });

  it('room mode sends the room and the profile’s gender', async () => {
    const t = await opened(setUp(roomMode));
    await t.state.submit();
    // The order is room id, hostel id, gender, details. The profile's "Female" goes out in lower
    // case.
    expect(t.sent).toEqual([{ fn: 'create', args: ['rm1', 'h1', 'female', expect.objectContaining({ phone: '0241234567' })] }]);
  });

  it('a fee due: the sheet gets the draft and the breakdown, and only a paid fee sends the details', async () => {
    // `sheet: false` stands for a fee sheet closed without payment: the sheet was shown, but
    // nothing is sent and the form can be submitted again.
    const unpaid = await opened(setUp(spaceMode, {}, { fee: [feeDue], sheet: false }));
    await unpaid.state.submit();
    expect(unpaid.sheets).toEqual([{ breakdown, hostelName: 'Volta House', reservationId: 'r1' }]);
    expect([unpaid.sent, unpaid.state.submitting]).toEqual([[], false]);

    // With no breakdown, the sheet still needs one, so it gets one built from the base amount of
    // 30 alone.
    const paid = await opened(setUp(spaceMode, {}, { fee: [new ReservationFeeStatus(true, 30, false, null)] }));
    await paid.state.submit();
    expect(paid.sheets[0].breakdown).toEqual(FeeBreakdown.baseOnly(30));
    expect(paid.sent).toHaveLength(1);
  });

  it('reads the fee again at submission: one turned on since the page opened is asked for', async () => {
    // The read on opening takes `none`, so the fee appears only in the read made by `submit`. The
    // new status is also kept, which is why the button's label has changed afterwards.
    const t = await opened(setUp(spaceMode, {}, { fee: [ReservationFeeStatus.none, feeDue] }));
    expect(t.state.submitLabel).toBe('Reserve this room');
    await t.state.submit();
    expect(t.sheets).toHaveLength(1);
    expect(t.state.submitLabel).toBe('Pay GH₵52.50 and reserve');
  });

  // Each row breaks one condition of a usable hold: it must exist, not be past its expiry (here by
  // one second), belong to this hostel and still be a draft.
  it.each<[string, Reservation | null]>([
    ['no draft at all', null],
    ['a draft that has run out', draft({ expiresAt: new Date(NOW.getTime() - 1000) })],
    ['a draft at another hostel', draft({ hostelId: 'h2' })],
    ['a reservation, not a draft', draft({ status: ReservationStatus.reserved })],
  ])('a fee due with %s: the hold-ran-out message, no sheet, nothing sent', async (_case, active) => {
    // The hold is checked before the sheet opens, so a student is not asked to pay for a space
    // that is no longer held.
    const t = await opened(setUp(spaceMode, {}, { fee: [feeDue], active }));
    await t.state.submit();
    expect(t.snacks).toEqual([{ message: HOLD_RAN_OUT, options: { kind: 'failure' } }]);
    expect([t.sheets, t.sent, t.state.submitting]).toEqual([[], [], false]);
  });

  // One row for each reply that is not a success. A missing code is shown as a dash. The server's
  // own messages are not passed on: "NO_ACTIVE_HOLD" turns into the hold-ran-out text, and a
  // failure into one fixed sentence.
  it.each<[string, ReserveResult, string[], string[]]>([
    ['already reserved without a code', new ReserveResult({ outcome: ReserveOutcome.alreadyReserved }), ['—'], []],
    ['already reserved', new ReserveResult({ outcome: ReserveOutcome.alreadyReserved, existingCode: 'AKW-22' }), ['AKW-22'], []],
    [
      'the hold ran out on the server',
      new ReserveResult({ outcome: ReserveOutcome.holdExpired, message: 'NO_ACTIVE_HOLD' }),
      [],
      [HOLD_RAN_OUT],
    ],
    [
      'a failure: the shared sentence',
      new ReserveResult({ outcome: ReserveOutcome.failed, message: 'Could not submit your details. Please try again.' }),
      [],
      ['Could not reserve this room. Please try again.'],
    ],
  ])('%s', async (_case, reply, dialogs, snacks) => {
    const t = await opened(setUp(spaceMode, {}, { reply }));
    await t.state.submit();
    // In each case no success page opens and `submitting` is back to false, so the button works
    // again.
    expect([t.dialogs, t.snacks.map((s) => s.message), t.successes, t.state.submitting]).toEqual([dialogs, snacks, [], false]);
  });
});
