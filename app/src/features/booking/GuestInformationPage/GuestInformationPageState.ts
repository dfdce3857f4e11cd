import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { waitingLoop, type Clock } from '../../../core/waitingLoop.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Room } from '../../../models/Room.ts';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import type { GuestInformationBackend, ProfileRow, BookingDetailsRow, SignedInAccount } from './guestInformationBackend.ts';
import {
  DEFAULT_COUNTRY_CODE,
  DEFAULT_YEAR,
  EMPTY_TEXTS,
  GUEST_FIELDS,
  filterTyping,
  isCountryCode,
  isYearOfStudy,
  normaliseIndex,
  normalisePhone,
  splitStoredPhone,
  validateField,
  type GuestField,
  type GuestTexts,
} from './guestForm.ts';
import {
  FIELD_REFUSED,
  EXISTING_BOOKING_FAILED,
  EXISTING_BOOKING_NOT_FOUND,
  NO_RESERVATION,
  PROFILE_NOT_LOADED,
  SESSION_EXPIRED,
  TENANCY_LOAD_FAILED,
  TENANCY_NOT_SIGNED,
  saveFailureOf,
} from './guestSaveErrors.ts';
import type { PaymentChoiceRequest } from './paymentChoice.ts';
import { withinTime } from './timeLimit.ts';
import type { FullPaymentArgs } from './paymentSteps.tsx';

const TAG = 'GuestInfo';

/** Each profile and booking-details read, and each tenancy read, gets this long. */
export const READ_TIME_LIMIT_MS = 8000;
/** A profile row not there yet (made by a trigger at sign-up) is read again this often, this far apart. */
export const PROFILE_READS = 3;
export const PROFILE_RETRY_MS = 600;

export interface GuestInformationArgs {
  readonly room: Room;
  readonly hostel: Hostel;
  /** The pending booking the hold made. */
  readonly bookingId: string | null;
}

/** What the page closes with for the hostel page. */
export type GuestPageResult = 'paid' | 'part_paid';

/** Everything the page reaches beyond itself; tests stand in for any of it. */
export interface GuestInformationDeps {
  backend: GuestInformationBackend;
  openTenancyAgreement(args: AppScreenProps['TenancyAgreementScreen']): Promise<boolean>;
  /** showPaymentChoice. */
  choosePayment(request: PaymentChoiceRequest): Promise<string | undefined>;
  /** The full-payment checkout; "paid" after a confirmed payment. */
  payInFull(args: FullPaymentArgs): Promise<string | undefined>;
  /** Shows My Balance in place of this page (and of the hostel page's wait for it). */
  goToMyBalance(): void;
  snack(message: string, options?: SnackOptions): void;
  clock: Clock;
}

/**
 * The guest information step between a hold and its payment: the guest form with its prefill,
 * the forms fee note, and "Continue to Payment" (save, emergency contact, tenancy agreement,
 * payment choice). Closes with "paid" or "part_paid" once a payment went through.
 */
export class GuestInformationPageState extends ScreenState {
  texts: GuestTexts = EMPTY_TEXTS;
  selectedCountryCode: string = DEFAULT_COUNTRY_CODE;
  selectedYear: string = DEFAULT_YEAR;
  saving = false;
  prefilling = false;
  /** `profiles.gender` as the prefill read it; null when the prefill found no profile or failed. */
  profileGender: string | null = null;
  /** Base cedis. */
  formsFeeDue = 0;

  /** Fields the student has changed: they show their errors from then on, and no prefill replaces them. */
  private readonly touched = new Set<GuestField>();
  /** The country code and year as the student picked them: kept over the prefill's. */
  private codePicked = false;
  private yearPicked = false;
  /** The whole form was checked once: every field shows its errors. */
  private formChecked = false;
  /** Fields the server would not take as sent, until the student changes them. */
  private readonly refused = new Set<GuestField>();
  private readonly closed = new AbortController();

  constructor(
    readonly args: GuestInformationArgs,
    private readonly deps: GuestInformationDeps,
    /** Pops the page with its result. */
    private readonly close: (result: GuestPageResult) => void,
  ) {
    super();
    this.own(() => this.closed.abort());
    // Drawn with the form, not added above its fields as they are being tapped: the fee is due
    // unless the returning-tenant check (a hostel that lets them off) later says otherwise.
    const fee = args.hostel.formsFee;
    if (fee > 0) this.formsFeeDue = fee;
  }

  override init(): void {
    void this.loadUserInfo();
    void this.resolveFormsFee();
  }

  get room(): Room {
    return this.args.room;
  }

  get hostel(): Hostel {
    return this.args.hostel;
  }

  // -- the form ---------------------------------------------------------------------------------

  setText(field: GuestField, typed: string): void {
    const text = filterTyping(field, typed);
    this.touched.add(field);
    this.refused.delete(field);
    this.setState(() => (this.texts = { ...this.texts, [field]: text }));
  }

  setCountryCode(code: string): void {
    if (!isCountryCode(code)) return;
    this.codePicked = true;
    this.refused.delete('phone');
    this.setState(() => (this.selectedCountryCode = code));
  }

  setYear(year: string): void {
    if (!isYearOfStudy(year)) return;
    this.yearPicked = true;
    this.setState(() => (this.selectedYear = year));
  }

  /** Stored values for the fields the student has not changed; what they typed stays. */
  private prefill(values: Partial<Record<GuestField, string>>): void {
    const kept = Object.entries(values).filter(([field]) => !this.touched.has(field as GuestField));
    this.texts = { ...this.texts, ...Object.fromEntries(kept) };
  }

  /** The message a field shows now: once it was changed, or once the form was checked. */
  errorFor(field: GuestField): string | null {
    const own = this.formChecked || this.touched.has(field) ? validateField(field, this.texts) : null;
    return own ?? (this.refused.has(field) ? FIELD_REFUSED : null);
  }

  /** The first field showing a message, top to bottom. */
  get firstInvalidField(): GuestField | null {
    return GUEST_FIELDS.find((f) => this.errorFor(f) !== null) ?? null;
  }

  /** "Will be saved as" under the phone row, or null when there is nothing to save. */
  get phonePreview(): string | null {
    if (this.texts.phone.trim() === '') return null;
    const phone = this.normalisePhone(this.texts.phone);
    return phone === '' ? null : phone;
  }

  normalisePhone(text: string): string {
    return normalisePhone(text, this.selectedCountryCode);
  }

  /** Checks every field, and from now on shows every field's message. */
  validateForm(): boolean {
    this.setState(() => (this.formChecked = true));
    return GUEST_FIELDS.every((f) => validateField(f, this.texts) === null);
  }

  // -- prefill and forms fee --------------------------------------------------------------------

  async resolveFormsFee(): Promise<void> {
    const fee = this.hostel.formsFee;
    if (!(fee > 0)) return;
    let returning = false;
    const account = this.hostel.waiveFormsOnRenewal ? this.deps.backend.account() : null;
    if (account) {
      try {
        returning = await this.deps.backend.hasPaidBookingAt(account.id, this.hostel.id);
      } catch (e) {
        logFailure(TAG, 'returning tenant check failed', e);
      }
    }
    this.setState(() => (this.formsFeeDue = returning ? 0 : fee));
  }

  async loadUserInfo(): Promise<void> {
    const account = this.deps.backend.account();
    if (!account || !this.mounted) return;
    void this.loadEmergencyContact(account.id);
    this.setState(() => (this.prefilling = true));

    const { clock } = this.deps;
    let profile: ProfileRow | null;
    let details: BookingDetailsRow | null;
    try {
      profile =
        (await waitingLoop(
          { tries: PROFILE_READS, intervalMs: PROFILE_RETRY_MS, clock, signal: this.closed.signal },
          async () => (await this.limited(this.deps.backend.readProfile(account.id))) ?? undefined,
        )) ?? null;
      if (!this.mounted) return;
      details = await this.limited(this.deps.backend.readLatestBookingDetails(account.id));
    } catch (e) {
      logFailure(TAG, 'prefill failed', e);
      this.setState(() => {
        this.prefill({ email: account.email ?? '', fullName: account.username?.trim() ?? '' });
        this.prefilling = false;
      });
      return;
    }
    this.setState(() => {
      this.profileGender = profile?.gender || null;
      this.fill(account, profile, details);
      this.prefilling = false;
    });
  }

  /** The stored details, in the fields the student has not typed in meanwhile. */
  private fill(account: SignedInAccount, profile: ProfileRow | null, details: BookingDetailsRow | null): void {
    const storedPhone = profile?.phone || details?.guestPhone || null;
    const phone = storedPhone === null ? null : splitStoredPhone(storedPhone);
    this.prefill({
      fullName: account.username?.trim() || profile?.username || details?.guestName || '',
      email: account.email ?? '',
      phone: phone?.national ?? '',
      indexNumber: details?.indexNumber?.toUpperCase() ?? '',
      programme: details?.programme ?? '',
    });
    // The code goes with the number shown: the one it was stored with, else the one last saved.
    const code = phone?.code ?? details?.countryCode;
    if (isCountryCode(code) && !this.codePicked && !this.touched.has('phone')) this.selectedCountryCode = code;
    if (isYearOfStudy(details?.yearOfStudy) && !this.yearPicked) this.selectedYear = details.yearOfStudy;
  }

  async loadEmergencyContact(userId: string): Promise<void> {
    try {
      const contact = await this.deps.backend.readEmergencyContact(userId);
      if (!contact) return;
      this.setState(() => this.prefill({ emergencyName: contact.name ?? '', emergencyPhone: contact.phone ?? '' }));
    } catch (e) {
      logFailure(TAG, 'emergency contact load failed', e);
    }
  }

  // -- save and continue ------------------------------------------------------------------------

  async saveAndContinue(): Promise<void> {
    if (!this.validateForm()) return;
    if (!this.deps.backend.hasLiveSession()) return this.showError(SESSION_EXPIRED);
    const bookingId = this.args.bookingId;
    if (!bookingId) return this.showError(NO_RESERVATION);
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    const gender = this.profileGender;
    if (gender === null) {
      this.showError(PROFILE_NOT_LOADED);
      this.setState(() => (this.saving = false));
      return;
    }

    try {
      await this.deps.backend.saveGuestAndBooking({
        p_booking_id: bookingId,
        p_room_id: this.room.id,
        p_total_amount: this.room.pricePerYear,
        p_name: this.texts.fullName.trim(),
        p_email: this.texts.email.trim(),
        p_phone: this.normalisePhone(this.texts.phone.trim()),
        p_code: this.selectedCountryCode,
        p_index: normaliseIndex(this.texts.indexNumber),
        p_programme: this.texts.programme.trim(),
        p_year: this.selectedYear,
        p_gender: gender,
      });
      await this.saveEmergencyContact();
      if (!this.mounted) return;
      if (!(await this.ensureTenancySigned(bookingId))) {
        this.setState(() => (this.saving = false));
        return;
      }
      if (!this.mounted) return;
      const result = await this.deps.choosePayment(this.paymentRequest(bookingId, this.room.roomNumber, this.room.pricePerYear));
      if (!this.mounted) return;
      if (result === 'paid' || result === 'part_paid') return this.close(result);
    } catch (e) {
      const failure = saveFailureOf(e);
      if (failure.kind === 'resume') await this.navigateToExistingBooking();
      else if (failure.kind === 'fields') {
        logFailure(TAG, 'save refused', e);
        this.setState(() => {
          for (const field of failure.fields) this.refused.add(field);
        });
        this.showError(failure.message);
      } else {
        logFailure(TAG, 'save failed', e);
        this.showError(failure.message);
      }
    }
    this.setState(() => (this.saving = false));
  }

  /** Never fails; saves nothing when both fields are empty, so a stored contact stays. */
  async saveEmergencyContact(): Promise<void> {
    const name = this.texts.emergencyName.trim();
    const phone = this.texts.emergencyPhone.trim();
    if (name === '' && phone === '') return;
    try {
      await this.deps.backend.saveEmergencyContact(name, phone);
    } catch (e) {
      logFailure(TAG, 'emergency contact save failed', e);
    }
  }

  /** True when the booking may go on to payment: no agreement, signed before, or signed now. */
  async ensureTenancySigned(bookingId: string): Promise<boolean> {
    let path: string;
    try {
      path = (await this.limited(this.deps.backend.readTenancyAgreementPath(this.hostel.id)))?.trim() ?? '';
      if (path === '') return true;
      if (await this.limited(this.deps.backend.hasTenancySignature(bookingId))) return true;
    } catch (e) {
      logFailure(TAG, 'tenancy check failed', e);
      this.showError(TENANCY_LOAD_FAILED);
      return false;
    }
    if (!this.mounted) return false;
    const signed = await this.deps.openTenancyAgreement({
      agreementPath: path,
      hostelId: this.hostel.id,
      bookingId,
      requireSignature: true,
    });
    if (signed) return true;
    this.showError(TENANCY_NOT_SIGNED);
    return false;
  }

  /**
   * The server answers ALREADY_BOOKED only when this page's own booking has moved on, so resuming
   * it is resuming the right one: paid closes the page, part-paid leads to My Balance, and any
   * other state goes on to its payment at the price of its own room.
   */
  async navigateToExistingBooking(): Promise<void> {
    const bookingId = this.args.bookingId;
    if (!this.deps.backend.account() || !bookingId) return;
    try {
      const booking = await this.deps.backend.readBooking(bookingId);
      if (!booking) return this.showError(EXISTING_BOOKING_NOT_FOUND);
      if (!this.mounted) return;
      if (booking.status === 'part_paid') return this.deps.goToMyBalance();
      if (booking.status === 'paid') return this.close('paid');
      if (!(await this.ensureTenancySigned(bookingId)) || !this.mounted) return;
      const result = await this.deps.choosePayment(this.paymentRequest(bookingId, booking.roomNumber, booking.pricePerYear));
      if ((result === 'paid' || result === 'part_paid') && this.mounted) this.close(result);
    } catch (e) {
      logFailure(TAG, 'existing booking failed', e);
      this.showError(EXISTING_BOOKING_FAILED);
    }
  }

  private paymentRequest(bookingId: string, roomNumber: string, price: number): PaymentChoiceRequest {
    const hostelName = this.hostel.name;
    return {
      bookingId,
      hostelId: this.hostel.id,
      hostelName,
      roomNumber,
      amount: price,
      onFullPayment: () => this.deps.payInFull({ bookingId, price, hostelName, roomNumber }),
      isMounted: () => this.mounted,
    };
  }

  showError(message: string): void {
    if (this.mounted) this.deps.snack(message, { kind: 'failure', seconds: 4 });
  }

  private limited<T>(work: Promise<T>): Promise<T> {
    return withinTime(READ_TIME_LIMIT_MS, this.deps.clock, work);
  }
}
