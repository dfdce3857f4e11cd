/*
 * Drives GuestInformationPageState without rendering a page: a harness builds it over mocked
 * backend calls and screens, and the tests read its fields, the recorded calls, the snack bars and
 * the results it closed with. They follow the prefill, the forms fee due, the path from the checks
 * through the save and the tenancy agreement to the payment choice, and the phone preview. Time is
 * faked, so the 600 ms retries and the 8 s limit are reached by advancing the clock. opened is the
 * usual start; tests that look into the middle of the prefill call harness and init themselves.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../core/waitingLoop.ts';
import { Hostel, type HostelInit } from '../../../models/Hostel.ts';
import { Room } from '../../../models/Room.ts';
import type {
  BookingDetailsRow,
  ExistingBooking,
  GuestInformationBackend,
  ProfileRow,
  SaveGuestParams,
  SignedInAccount,
} from './guestInformationBackend.ts';
import { guestSaveRefusal, guestSaveReplyRefusal } from '../../../data/guestSaveRefusals.ts';
import { GUEST_FIELDS, type GuestField } from './guestForm.ts';
import { GuestInformationPageState, type GuestInformationDeps, type GuestPageResult } from './GuestInformationPageState.ts';
import * as text from './guestSaveErrors.ts';
import type { PaymentChoiceRequest } from './paymentChoice.ts';

const room = new Room({ id: 'room-1', roomNumber: 'A12', capacity: 4, pricePerYear: 4500, liveOccupancy: 3 });
const hostelWith = (init: Partial<HostelInit> = {}) =>
  new Hostel({
    id: 'hostel-1',
    name: 'Cocoa Hill Hostel',
    location: 'Bomso',
    description: '',
    price: 4500,
    imageUrl: '',
    ownerId: 'o',
    ...init,
  });

const ama: SignedInAccount = { id: 'user-1', email: 'ama@example.com', username: '  Ama Mensah ' };
/**
 * The phone holds its country code, which the prefill splits off: +233 becomes the selected code
 * and 244123456 the text of the field. The user name is a fallback for an account that has none.
 */
const femaleProfile: ProfileRow = { phone: '+233244123456', gender: 'female', username: 'ama_m' };
const noDetails: BookingDetailsRow | null = null;

/** A promise that never settles: a read the backend never answers. */
const never = <T>() => new Promise<T>(() => {});

interface Harness {
  state: GuestInformationPageState;
  backend: { [K in keyof GuestInformationBackend]: ReturnType<typeof vi.fn> };
  deps: GuestInformationDeps & {
    [K in 'openTenancyAgreement' | 'choosePayment' | 'payInFull' | 'goToMyBalance' | 'snack']: ReturnType<typeof vi.fn>;
  };
  closed: GuestPageResult[];
  /** Red snack bars shown, in order. */
  errors(): string[];
}

/** The save as the RPC answers it (a reply, or a raised error), read into refusals as the data module reads it. */
type RpcSave = (params: SaveGuestParams) => Promise<unknown>;
/**
 * Wraps a fake RPC so that the state meets it as it would the data module. A raised PostgrestError
 * and a reply that reports failure both end as a thrown refusal; other errors, such as a failed
 * fetch, are thrown on unchanged and lead to a different message. The tests can therefore write
 * raw replies like { success: false, error: 'ROOM_FULL' }.
 */
const readAsTheDataModule =
  (save: RpcSave) =>
  async (params: SaveGuestParams): Promise<void> => {
    let reply: unknown;
    try {
      reply = await save(params);
    } catch (e) {
      throw e instanceof PostgrestError ? guestSaveRefusal(e) : e;
    }
    const refused = guestSaveReplyRefusal(reply);
    if (refused) throw refused;
  };

/**
 * Builds the state with answers that lead straight to the payment choice once the form is valid,
 * and a test overrides what its case is about. Apart from the save, which is wrapped here, an
 * override given as a plain function replaces the mock, so a call that is to be counted must be
 * passed as vi.fn.
 */
function harness(
  options: {
    bookingId?: string | null;
    hostel?: Hostel;
    backend?: Partial<Omit<GuestInformationBackend, 'saveGuestAndBooking'>> & { saveGuestAndBooking?: RpcSave };
    deps?: Partial<GuestInformationDeps>;
  } = {},
): Harness {
  // saveGuestAndBooking comes after the spread; before it, the test's raw RPC would replace the
  // wrapped one and its replies would not be read into refusals.
  const backend = {
    account: vi.fn((): SignedInAccount | null => ama),
    hasLiveSession: vi.fn(() => true),
    readProfile: vi.fn(async (): Promise<ProfileRow | null> => femaleProfile),
    readLatestBookingDetails: vi.fn(async () => noDetails),
    readEmergencyContact: vi.fn(async () => null),
    hasPaidBookingAt: vi.fn(async () => false),
    saveEmergencyContact: vi.fn(async () => {}),
    readTenancyAgreementPath: vi.fn(async (): Promise<string | null> => null),
    hasTenancySignature: vi.fn(async () => false),
    readBooking: vi.fn(async (): Promise<ExistingBooking | null> => null),
    ...options.backend,
    saveGuestAndBooking: vi.fn(readAsTheDataModule(options.backend?.saveGuestAndBooking ?? (async () => ({ success: true })))),
  };
  // The backend here is the same object the harness returns, so calls made by the state show up in
  // the test's mocks. choosePayment answers undefined by default, as when the choice is left
  // without paying.
  const deps = {
    backend,
    openTenancyAgreement: vi.fn(async () => false),
    choosePayment: vi.fn(async (_request: PaymentChoiceRequest): Promise<string | undefined> => undefined),
    payInFull: vi.fn(async () => undefined),
    goToMyBalance: vi.fn(),
    snack: vi.fn(),
    clock: systemClock,
    ...options.deps,
  };
  const closed: GuestPageResult[] = [];
  // null is a case of its own, a page without a booking, so only undefined falls back to
  // 'booking-1'. The ?? operator would turn null into the default as well.
  const state = new GuestInformationPageState(
    { room, hostel: options.hostel ?? hostelWith(), bookingId: options.bookingId === undefined ? 'booking-1' : options.bookingId },
    deps as GuestInformationDeps,
    (result) => closed.push(result),
  );
  return {
    state,
    backend: backend as Harness['backend'],
    deps: deps as Harness['deps'],
    closed,
    errors: () =>
      (deps as Harness['deps']).snack.mock.calls
        .filter(([, o]) => (o as { kind?: string } | undefined)?.kind === 'failure')
        .map(([m]) => m as string),
  };
}

/** Opens the page and lets the prefill finish. */
async function opened(options: Parameters<typeof harness>[0] = {}): Promise<Harness> {
  const h = harness(options);
  // init returns before the prefill is done. Running all timers carries it to its end, also past
  // the retries and the 8 s limit of a read that never answers, so the prefill is over when this
  // function returns.
  h.state.init();
  await vi.runAllTimersAsync();
  return h;
}

/**
 * The stray spaces and the lower-case index matter: the save must trim the texts, send 'UG2024'
 * and turn '024 412 3456' with +233 into +233244123456. Gender is absent because it comes from the
 * profile and not from the form.
 */
function fillValidForm(state: GuestInformationPageState): void {
  state.setText('fullName', ' Ama Mensah ');
  state.setText('email', ' ama@example.com ');
  state.setText('phone', '024 412 3456');
  state.setText('indexNumber', ' ug2024 ');
  state.setText('programme', ' Computer Science ');
}

const backendError = (message: string) => new PostgrestError({ message, details: '', hint: '', code: 'P0001' });

let warn: ReturnType<typeof vi.spyOn>;
// Fake timers go in before the harness is built, so that waits begun by init are under the test's
// control. console.warn is silenced and recorded, because a failed load or save of the emergency
// contact shows up there and not in a snack bar.
beforeEach(() => {
  vi.useFakeTimers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('prefill', () => {
  // After the name of the case come the backend overrides, the expected texts and the expected
  // choices. Where sources disagree, the account's name wins over 'Old Name' from the booking, and
  // the profile's phone over the booking's 0200000000.
  it.each<[string, Partial<GuestInformationBackend>, Record<string, string>, { code: string; year: string; gender: string | null }]>([
    [
      'the account, the profile and the newest booking',
      {
        readLatestBookingDetails: async () => ({
          guestName: 'Old Name',
          indexNumber: 'ug2024',
          programme: 'Nursing',
          yearOfStudy: 'Year 3',
          guestPhone: '0200000000',
          countryCode: '+233',
        }),
      },
      { fullName: 'Ama Mensah', email: 'ama@example.com', phone: '244123456', indexNumber: 'UG2024', programme: 'Nursing' },
      { code: '+233', year: 'Year 3', gender: 'female' },
    ],
    [
      'no user name on the account, no phone on the profile: the booking’s phone, with its own code',
      {
        account: () => ({ ...ama, username: ' ' }),
        readProfile: async () => ({ phone: '', gender: 'male', username: 'kofi_b' }),
        // The phone's own prefix beats the stored code: '+2348031234567' gives +234 and 8031234567
        // although the row says +233. The missing year falls back to 'Year 1'.
        readLatestBookingDetails: async () => ({
          guestName: null,
          indexNumber: null,
          programme: null,
          yearOfStudy: null,
          guestPhone: '+2348031234567',
          countryCode: '+233',
        }),
      },
      { fullName: 'kofi_b', phone: '8031234567', indexNumber: '', programme: '' },
      { code: '+234', year: 'Year 1', gender: 'male' },
    ],
    [
      'a stored code and year the form does not offer',
      {
        readProfile: async () => ({ phone: '0244123456', gender: 'female', username: null }),
        // '+999' and 'Year 9' are not among the choices, so +233 and 'Year 1' are selected. The
        // phone has no plus sign and keeps its leading 0 in the field.
        readLatestBookingDetails: async () => ({
          guestName: 'Ama',
          indexNumber: 'X',
          programme: 'Law',
          yearOfStudy: 'Year 9',
          guestPhone: null,
          countryCode: '+999',
        }),
      },
      { phone: '0244123456' },
      { code: '+233', year: 'Year 1', gender: 'female' },
    ],
    [
      'a national number that starts like a code keeps its digits, and the saved code is used',
      {
        // Without a plus sign the leading 27 is not taken for a country code. Splitting it off
        // would leave 821234567 and lose digits of the number, so the text stays whole and the
        // saved +27 is selected.
        readProfile: async () => ({ phone: '27821234567', gender: 'female', username: null }),
        readLatestBookingDetails: async () => ({
          guestName: null,
          indexNumber: null,
          programme: null,
          yearOfStudy: 'Graduate Student',
          guestPhone: null,
          countryCode: '+27',
        }),
      },
      { phone: '27821234567' },
      { code: '+27', year: 'Graduate Student', gender: 'female' },
    ],
  ])('fills from %s', async (_case, backend, texts, choices) => {
    const { state } = await opened({ backend });
    expect(state.texts).toMatchObject(texts);
    expect({ code: state.selectedCountryCode, year: state.selectedYear, gender: state.profileGender }).toEqual(choices);
    expect(state.prefilling).toBe(false);
  });

  it('reads a missing profile three times, 600 ms apart, then fills from the booking alone without a gender', async () => {
    const readProfile = vi.fn(async () => null);
    const readLatestBookingDetails = vi.fn(async () => ({
      guestName: 'Ama D',
      indexNumber: 'ABC123',
      programme: null,
      yearOfStudy: null,
      guestPhone: null,
      countryCode: null,
    }));
    const { state } = harness({ backend: { readProfile, readLatestBookingDetails, account: () => ({ ...ama, username: null }) } });
    state.init();
    // The reads fall at 0, 600 and 1200 ms. Stopping at 599 and then adding 1 pins the gap, and
    // running the remaining timers shows that no fourth read follows.
    await vi.advanceTimersByTimeAsync(599);
    expect(readProfile).toHaveBeenCalledTimes(1);
    expect(state.prefilling).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(readProfile).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(600);
    expect(readProfile).toHaveBeenCalledTimes(3);
    await vi.runAllTimersAsync();
    expect(readProfile).toHaveBeenCalledTimes(3);
    expect(state.texts).toMatchObject({ fullName: 'Ama D', indexNumber: 'ABC123' });
    expect(state.profileGender).toBeNull();
    expect(state.prefilling).toBe(false);
  });

  it.each<[string, Partial<GuestInformationBackend>]>([
    ['the profile read takes more than 8 s', { readProfile: () => never() }],
    ['the booking read takes more than 8 s', { readLatestBookingDetails: () => never() }],
    ['the booking read fails', { readLatestBookingDetails: async () => Promise.reject(new Error('offline')) }],
  ])('fills only the e-mail and the name when %s; the gender stays absent', async (_case, backend) => {
    const { state } = harness({ backend });
    state.init();
    await vi.advanceTimersByTimeAsync(7999);
    await Promise.resolve();
    // A rejected read ends the prefill early, so this holds for the two slow cases only; they end
    // when the last millisecond brings the clock to 8000.
    if (_case.includes('8 s')) expect(state.prefilling).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.prefilling).toBe(false);
    // The profile and the booking stand or fall together: even when the profile arrived, its phone
    // and gender are not used if the booking read fails. Without a gender, a later save stops with
    // PROFILE_NOT_LOADED.
    expect(state.texts).toMatchObject({ fullName: 'Ama Mensah', email: 'ama@example.com', phone: '', indexNumber: '' });
    expect(state.profileGender).toBeNull();
  });

  it.each([
    ['the prefill', {}, { fullName: 'Typed name', phone: '055 000 0000', email: 'ama@example.com', programme: 'Typed programme' }],
    [
      'a failed prefill',
      { readLatestBookingDetails: async () => Promise.reject(new Error('offline')) },
      { fullName: 'Typed name', email: 'ama@example.com' },
    ],
  ] as const)('%s keeps what the student typed while it ran, and fills only the untouched fields', async (_, backend, expected) => {
    // Both reads are held open so that the typing happens between question and answer. There is no
    // await between init and the answers, so init must start the contact read in the same turn;
    // until then contact is an empty function and its answer would go nowhere.
    let answer: (row: ProfileRow) => void = () => {};
    let contact: (row: { name: string; phone: string }) => void = () => {};
    const { state } = harness({
      backend: {
        readProfile: () => new Promise((resolve) => (answer = resolve)),
        readEmergencyContact: () => new Promise((resolve) => (contact = resolve)),
        ...backend,
      },
    });
    state.init();
    state.setText('fullName', 'Typed name');
    state.setText('phone', '055 000 0000');
    state.setText('programme', 'Typed programme');
    state.setText('emergencyName', 'Typed contact');
    state.setCountryCode('+234');
    answer(femaleProfile);
    contact({ name: 'Kwame Mensah', phone: '0244000000' });
    await vi.runAllTimersAsync();
    // The emergency contact is judged field by field: the typed name stays and the untouched phone
    // is filled, also when the main prefill fails.
    expect(state.texts).toMatchObject({ ...expected, emergencyName: 'Typed contact', emergencyPhone: '0244000000' });
    expect(state.selectedCountryCode).toBe('+234');
  });

  it('does nothing signed out, and drops answers that come after the page closed', async () => {
    const signedOut = harness({ backend: { account: () => null } });
    signedOut.state.init();
    await vi.runAllTimersAsync();
    expect(signedOut.backend.readProfile).not.toHaveBeenCalled();
    expect(signedOut.backend.readEmergencyContact).not.toHaveBeenCalled();

    const readProfile = vi.fn(async () => null);
    const { state } = harness({ backend: { readProfile, readEmergencyContact: async () => ({ name: 'Kwame', phone: '0244000000' }) } });
    state.init();
    // A null profile would be read again after 600 ms. One call in total shows that dispose ends
    // the retries, and the empty contact name shows that a late answer is dropped.
    state.dispose();
    await vi.runAllTimersAsync();
    expect(readProfile).toHaveBeenCalledTimes(1);
    expect(state.texts.emergencyName).toBe('');
  });

  it('fills the emergency contact on its own, and only logs when it cannot', async () => {
    const { state } = await opened({ backend: { readEmergencyContact: async () => ({ name: 'Kwame Mensah', phone: null }) } });
    expect(state.texts).toMatchObject({ emergencyName: 'Kwame Mensah', emergencyPhone: '' });

    const failing = await opened({ backend: { readEmergencyContact: async () => Promise.reject(new Error('offline')) } });
    expect(failing.state.texts.emergencyName).toBe('');
    expect(warn).toHaveBeenCalledWith('[GuestInfo] emergency contact load failed: Error: offline');
  });
});

describe('forms fee due', () => {
  // The last two columns are the fee due and whether the backend is asked for an earlier paid
  // booking. The question is skipped when its answer could not change the amount: with no fee, or
  // when the hostel does not waive it. A failed check leaves the full 100 due.
  it.each<[string, Partial<HostelInit>, () => Promise<boolean>, number, boolean]>([
    ['no forms fee', { formsFee: 0 }, async () => true, 0, false],
    ['a new student', { formsFee: 100 }, async () => false, 100, true],
    ['a returning tenant, fee waived', { formsFee: 100 }, async () => true, 0, true],
    ['a returning tenant, fee not waived', { formsFee: 100, waiveFormsOnRenewal: false }, async () => true, 100, false],
    ['the returning check failing', { formsFee: 100 }, async () => Promise.reject(new Error('offline')), 100, true],
  ])('%s', async (_case, hostel, hasPaidBookingAt, due, asked) => {
    const { state, backend } = await opened({ hostel: hostelWith(hostel), backend: { hasPaidBookingAt: vi.fn(hasPaidBookingAt) } });
    expect(state.formsFeeDue).toBe(due);
    expect(backend.hasPaidBookingAt).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('save and continue', () => {
  it('saves the form, the contact and goes to the payment choice; a full payment closes the page with "paid"', async () => {
    const h = await opened();
    fillValidForm(h.state);
    h.state.setCountryCode('+233');
    h.state.setYear('Year 2');
    h.state.setText('emergencyName', ' Kwame ');
    h.state.setText('emergencyPhone', ' 020 000 0000 ');
    // Plays a sheet on which the student picks full payment: it runs the callback from the request
    // and answers with its result, so 'paid' travels from payInFull through the choice to close.
    h.deps.choosePayment.mockImplementation(async (request: PaymentChoiceRequest) => request.onFullPayment());
    h.deps.payInFull.mockResolvedValue('paid');

    await h.state.saveAndContinue();

    // The amount sent is the room's plain 4500, although the label on the page is higher for that
    // price. p_gender is the profile's value, since the form has no field for it.
    expect(h.backend.saveGuestAndBooking).toHaveBeenCalledWith({
      p_booking_id: 'booking-1',
      p_room_id: 'room-1',
      p_total_amount: 4500,
      p_name: 'Ama Mensah',
      p_email: 'ama@example.com',
      p_phone: '+233244123456',
      p_code: '+233',
      p_index: 'UG2024',
      p_programme: 'Computer Science',
      p_year: 'Year 2',
      p_gender: 'female',
    });
    expect(h.backend.saveEmergencyContact).toHaveBeenCalledWith('Kwame', '020 000 0000');
    expect(h.deps.choosePayment).toHaveBeenCalledWith(
      expect.objectContaining({
        bookingId: 'booking-1',
        hostelId: 'hostel-1',
        hostelName: 'Cocoa Hill Hostel',
        roomNumber: 'A12',
        amount: 4500,
      }),
    );
    expect(h.deps.payInFull).toHaveBeenCalledWith({
      bookingId: 'booking-1',
      price: 4500,
      hostelName: 'Cocoa Hill Hostel',
      roomNumber: 'A12',
    });
    expect(h.closed).toEqual(['paid']);
    expect(h.errors()).toEqual([]);
  });

  // Each row gives a reason to stop, the way to fill the form and the snack bar messages expected.
  // An invalid form has none, because its messages stand at the fields. '() - ()' holds no digit
  // and does not pass as a phone.
  it.each<[string, Parameters<typeof harness>[0], (s: GuestInformationPageState) => void, string[]]>([
    ['an invalid form shows its messages only', {}, (s) => s.setText('fullName', 'Ama'), []],
    ['a separators-only phone', {}, (s) => (fillValidForm(s), s.setText('phone', '() - ()')), []],
    ['an expired session', { backend: { hasLiveSession: () => false } }, fillValidForm, [text.SESSION_EXPIRED]],
    ['no booking', { bookingId: null }, fillValidForm, [text.NO_RESERVATION]],
    ['no profile gender (prefill timed out)', { backend: { readProfile: () => never() } }, fillValidForm, [text.PROFILE_NOT_LOADED]],
  ])('stops without saving on %s', async (_case, options, fill, errors) => {
    const h = await opened(options);
    fill(h.state);
    // Two runs in a row show that a stopped attempt frees the busy flag; if it stayed set, the
    // second run would be ignored and the message would appear once.
    await h.state.saveAndContinue();
    await h.state.saveAndContinue();
    expect(h.backend.saveGuestAndBooking).not.toHaveBeenCalled();
    expect(h.errors()).toEqual([...errors, ...errors]);
    expect(h.state.saving).toBe(false);
  });

  it('shows the field messages once the form was checked', async () => {
    const { state } = await opened({ backend: { account: () => null } });
    // Nothing is marked before the first attempt, so an untouched form opens without errors. The
    // empty contact name stays unmarked even afterwards, being optional.
    expect(state.errorFor('programme')).toBeNull();
    await state.saveAndContinue();
    expect(state.errorFor('programme')).toBe('Please enter your programme');
    expect(state.errorFor('emergencyName')).toBeNull();
  });

  // Raised errors and failed replies lead to the same messages. With two codes in one error,
  // ROOM_FULL wins over ALREADY_BOOKED, which alone would send the page on to the existing
  // booking. A code without a text of its own, such as PRICE_CHANGED, ends in BOOKING_FAILED.
  it.each<[string, () => Promise<unknown>, string]>([
    ['ROOM_FULL raised', async () => Promise.reject(backendError('ROOM_FULL')), text.ROOM_FULL],
    ['GENDER_MISMATCH in a reply', async () => ({ success: false, error: 'GENDER_MISMATCH' }), text.GENDER_MISMATCH],
    ['both ALREADY_BOOKED and ROOM_FULL', async () => Promise.reject(backendError('ALREADY_BOOKED; ROOM_FULL')), text.ROOM_FULL],
    ['NO_BOOKING raised', async () => Promise.reject(backendError('NO_BOOKING')), text.RESERVATION_EXPIRED],
    ['BOOKING_NOT_FOUND in a reply', async () => ({ success: false, error: 'BOOKING_NOT_FOUND' }), text.RESERVATION_EXPIRED],
    ['BOOKED_ELSEWHERE raised', async () => Promise.reject(backendError('BOOKED_ELSEWHERE')), text.BOOKED_ELSEWHERE],
    ['another code', async () => Promise.reject(backendError('PRICE_CHANGED')), text.BOOKING_FAILED],
    ['a failed reply without a code', async () => ({ success: false }), text.BOOKING_FAILED],
    ['a reply that is not a map', async () => 'ok', text.BOOKING_FAILED],
    ['an unreachable backend', async () => Promise.reject(new Error('TypeError: fetch failed')), text.UNEXPECTED_ERROR],
  ])('tells the student when the save fails: %s', async (_case, save, message) => {
    const h = await opened({ backend: { saveGuestAndBooking: vi.fn(save) } });
    fillValidForm(h.state);
    await h.state.saveAndContinue();
    expect(h.errors()).toEqual([message]);
    expect(h.deps.choosePayment).not.toHaveBeenCalled();
    // The contact is saved after the guest details have been accepted, so a refused booking leaves
    // the stored contact untouched.
    expect(h.backend.saveEmergencyContact).not.toHaveBeenCalled();
    expect(h.closed).toEqual([]);
    expect(h.state.saving).toBe(false);
  });

  // The columns are the parameters refused by the backend, their labels in the snack bar, the
  // fields marked and the one to focus first. p_year and p_code are named in the message but mark
  // no field: 'p_phone,p_code' gives two labels and marks phone alone.
  it.each<[string, string, Partial<Record<GuestField, string>>, string]>([
    ['p_email', 'Email Address', { email: text.FIELD_REFUSED }, 'email'],
    [
      'p_name,p_email,p_year',
      'Full Name, Email Address, Year of Study',
      { fullName: text.FIELD_REFUSED, email: text.FIELD_REFUSED },
      'fullName',
    ],
    ['p_phone,p_code', 'Mobile Number, Country code', { phone: text.FIELD_REFUSED }, 'phone'],
  ])('INVALID_GUEST_DETAILS for %s names the fields and points at them until changed', async (detail, labels, marked, first) => {
    const refusal = new PostgrestError({ message: 'INVALID_GUEST_DETAILS', details: detail, hint: '', code: '22023' });
    const h = await opened({ backend: { saveGuestAndBooking: vi.fn(async () => Promise.reject(refusal)) } });
    fillValidForm(h.state);
    await h.state.saveAndContinue();
    expect(h.errors()).toEqual([`Please check these details and try again: ${labels}.`]);
    const shown = Object.fromEntries(GUEST_FIELDS.map((f) => [f, h.state.errorFor(f)]).filter(([, m]) => m !== null));
    expect(shown).toEqual(marked);
    expect(h.state.firstInvalidField).toBe(first);
    h.state.setText(first as GuestField, 'changed@example.com');
    // The new text is an e-mail address, which may earn the phone field another message, so the
    // check asks only that the refusal itself is gone.
    expect(h.state.errorFor(first as GuestField)).not.toBe(text.FIELD_REFUSED);
    expect(h.deps.choosePayment).not.toHaveBeenCalled();
  });

  describe('ALREADY_BOOKED resumes the page’s own booking', () => {
    // The status decides where an existing booking leads: paid closes the page, part-paid goes to
    // the balance without calling close. An Error in the second column is turned into a rejected
    // read below.
    it.each<[string, ExistingBooking | null | Error, Partial<Harness['closed']>, { balance: boolean; errors: string[] }]>([
      ['paid: closes with "paid"', { status: 'paid', roomNumber: 'A12', pricePerYear: 4500 }, ['paid'], { balance: false, errors: [] }],
      ['part-paid: My Balance', { status: 'part_paid', roomNumber: 'A12', pricePerYear: 4500 }, [], { balance: true, errors: [] }],
      ['no row', null, [], { balance: false, errors: [text.EXISTING_BOOKING_NOT_FOUND] }],
      ['a failed read', new Error('offline'), [], { balance: false, errors: [text.EXISTING_BOOKING_FAILED] }],
    ])('%s', async (_case, booking, closed, { balance, errors }) => {
      const h = await opened({
        backend: {
          saveGuestAndBooking: async () => ({ success: false, error: 'ALREADY_BOOKED' }),
          readBooking: async () => (booking instanceof Error ? Promise.reject(booking) : booking),
        },
      });
      fillValidForm(h.state);
      await h.state.saveAndContinue();
      expect(h.closed).toEqual(closed);
      expect(h.deps.goToMyBalance).toHaveBeenCalledTimes(balance ? 1 : 0);
      expect(h.errors()).toEqual(errors);
      expect(h.deps.choosePayment).not.toHaveBeenCalled();
    });

    it('still pending: the tenancy check and the payment choice for it, at its own room’s price', async () => {
      const h = await opened({
        backend: {
          saveGuestAndBooking: async () => Promise.reject(backendError('ALREADY_BOOKED')),
          // The row differs from the page's own A12 at 4500, so a payment built from the page's
          // room instead of the booking's would fail the checks.
          readBooking: async () => ({ status: 'pending', roomNumber: 'B3', pricePerYear: 3900 }),
          readTenancyAgreementPath: async () => 'hostel-1/agreement.pdf',
          hasTenancySignature: async () => true,
        },
      });
      // payInFull answers undefined here while the choice answers 'part_paid', which shows that
      // the page closes with the result of the choice.
      h.deps.choosePayment.mockImplementation(async (request: PaymentChoiceRequest) => (await request.onFullPayment(), 'part_paid'));
      fillValidForm(h.state);
      await h.state.saveAndContinue();
      expect(h.deps.choosePayment).toHaveBeenCalledWith(
        expect.objectContaining({ roomNumber: 'B3', amount: 3900, bookingId: 'booking-1' }),
      );
      expect(h.deps.payInFull).toHaveBeenCalledWith({
        bookingId: 'booking-1',
        price: 3900,
        hostelName: 'Cocoa Hill Hostel',
        roomNumber: 'B3',
      });
      expect(h.closed).toEqual(['part_paid']);
    });
  });

  // The third column is what the agreement screen answers; null means that it must not open. A
  // path of blanks counts as no agreement. When the path or the signature cannot be read, the
  // payment choice stays closed and the message differs from the one for an unsigned agreement.
  it.each<[string, Partial<GuestInformationBackend>, boolean | null, { choice: boolean; errors: string[] }]>([
    ['no agreement', { readTenancyAgreementPath: async () => '  ' }, null, { choice: true, errors: [] }],
    [
      'signed before',
      { readTenancyAgreementPath: async () => 'a.pdf', hasTenancySignature: async () => true },
      null,
      { choice: true, errors: [] },
    ],
    ['signed now', { readTenancyAgreementPath: async () => 'a.pdf' }, true, { choice: true, errors: [] }],
    ['closed unsigned', { readTenancyAgreementPath: async () => 'a.pdf' }, false, { choice: false, errors: [text.TENANCY_NOT_SIGNED] }],
    [
      'the read fails',
      { readTenancyAgreementPath: async () => Promise.reject(new Error('offline')) },
      null,
      { choice: false, errors: [text.TENANCY_LOAD_FAILED] },
    ],
    [
      'the signature read takes over 8 s',
      { readTenancyAgreementPath: async () => 'a.pdf', hasTenancySignature: () => never() },
      null,
      { choice: false, errors: [text.TENANCY_LOAD_FAILED] },
    ],
  ])('tenancy agreement: %s', async (_case, backend, signs, { choice, errors }) => {
    const h = await opened({ backend });
    if (signs !== null) h.deps.openTenancyAgreement.mockResolvedValue(signs);
    fillValidForm(h.state);
    // The run is started but not awaited yet: in the last case it waits for the 8 s limit, and
    // with faked time an await here would never end.
    const run = h.state.saveAndContinue();
    await vi.advanceTimersByTimeAsync(8000);
    await run;
    expect(h.deps.openTenancyAgreement).toHaveBeenCalledTimes(signs === null ? 0 : 1);
    if (signs !== null) {
      expect(h.deps.openTenancyAgreement).toHaveBeenCalledWith({
        agreementPath: 'a.pdf',
        hostelId: 'hostel-1',
        bookingId: 'booking-1',
        requireSignature: true,
      });
    }
    expect(h.deps.choosePayment).toHaveBeenCalledTimes(choice ? 1 : 0);
    expect(h.errors()).toEqual(errors);
    expect(h.state.saving).toBe(false);
  });

  it('runs once at a time, and runs again in full after the payment choice is left without paying', async () => {
    let answer: (reply: unknown) => void = () => {};
    const h = await opened({ backend: { saveGuestAndBooking: vi.fn(() => new Promise((resolve) => (answer = resolve))) } });
    fillValidForm(h.state);
    const first = h.state.saveAndContinue();
    // The flag must be set before the first await, or a second call in the same turn would start
    // another save.
    expect(h.state.saving).toBe(true);
    await h.state.saveAndContinue();
    answer({ success: true });
    await first;
    expect(h.backend.saveGuestAndBooking).toHaveBeenCalledTimes(1);
    expect(h.state.saving).toBe(false);
    expect(h.closed).toEqual([]);

    // This replaces the wrapped fake, so the reply is no longer read into refusals. The call
    // counts go on from the first run, hence the 2 below.
    h.backend.saveGuestAndBooking.mockResolvedValue({ success: true });
    h.deps.choosePayment.mockResolvedValue('cancelled');
    await h.state.saveAndContinue();
    expect(h.backend.saveGuestAndBooking).toHaveBeenCalledTimes(2);
    expect(h.deps.choosePayment).toHaveBeenCalledTimes(2);
    expect(h.closed).toEqual([]);
  });

  it('leaves the stored contact alone when both fields are empty, and goes on when its save fails', async () => {
    const empty = await opened();
    fillValidForm(empty.state);
    await empty.state.saveAndContinue();
    // Empty fields are not sent, so they cannot overwrite a contact stored earlier.
    expect(empty.backend.saveEmergencyContact).not.toHaveBeenCalled();

    const failing = await opened({ backend: { saveEmergencyContact: async () => Promise.reject(new Error('offline')) } });
    fillValidForm(failing.state);
    failing.state.setText('emergencyName', 'Kwame');
    failing.state.setText('emergencyPhone', '0244123456');
    await failing.state.saveAndContinue();
    expect(warn).toHaveBeenCalledWith('[GuestInfo] emergency contact save failed: Error: offline');
    expect(failing.deps.choosePayment).toHaveBeenCalledTimes(1);
    expect(failing.errors()).toEqual([]);
  });

  it('stops quietly when the page closes during the save', async () => {
    let answer: (reply: unknown) => void = () => {};
    const h = await opened({ backend: { saveGuestAndBooking: () => new Promise((resolve) => (answer = resolve)) } });
    fillValidForm(h.state);
    const run = h.state.saveAndContinue();
    // The refusal arrives after dispose. A closed page shows no message for it and does not go on
    // to the tenancy check.
    h.state.dispose();
    answer({ success: false, error: 'ROOM_FULL' });
    await run;
    expect(h.deps.snack).not.toHaveBeenCalled();
    expect(h.backend.readTenancyAgreementPath).not.toHaveBeenCalled();
  });
});

describe('the phone preview', () => {
  it('shows how the number will be saved with the selected code, and nothing without digits', async () => {
    const { state } = await opened({ backend: { account: () => null } });
    expect(state.phonePreview).toBeNull();
    // A lone 0 is a digit, but nothing is left once the leading zero is dropped, so there is no
    // preview.
    state.setText('phone', '0');
    expect(state.phonePreview).toBeNull();
    state.setText('phone', '+44 07700 900123');
    // A typed code is taken off only when it is the selected one. Under +233 the digits
    // 4407700900123 follow the code whole; under +44 the prefix and then the 0 go, leaving
    // 7700900123.
    expect(state.phonePreview).toBe('+2334407700900123');
    state.setCountryCode('+44');
    expect(state.phonePreview).toBe('+447700900123');
  });
});
