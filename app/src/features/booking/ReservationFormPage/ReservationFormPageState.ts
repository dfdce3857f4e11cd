import { logFailure } from '../../../core/log.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { FeeBreakdown } from '../../../models/FeeBreakdown.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { ReserveOutcome } from '../../../models/ReserveOutcome.ts';
import type { Room } from '../../../models/Room.ts';
import { RoomType } from '../../../models/RoomType.ts';
import type { ReservationDetails } from '../../../data/ReservationDetails.ts';
import { ReservationFeeStatus } from '../../../data/ReservationFeeStatus.ts';
import type { ReservationService } from '../../../data/ReservationService.ts';
import type { ReservationFormBackend } from './reservationFormBackend.ts';
import type { ReservationFeeSheetInput } from '../ReservationFeeSheet/ReservationFeeSheetState.ts';
import type { ReservationSuccessArgs } from '../ReservationSuccessPage/ReservationSuccessPageModel.ts';

const TAG = 'Reservation';

export const GENDER_REQUIRED = 'Set your gender in My Profile before reserving — rooms are allocated by gender.';
export const HOLD_RAN_OUT = 'Your 15-minute hold ran out. Reserve a space again to continue.';

/** What the form is opened with: a held room, or a space (of a size) when `room` is null. */
export interface ReservationFormArgs {
  readonly hostel: Hostel;
  readonly room: Room | null;
  /** The amount the success page shows when the reply has none; room-mode openers pass 0. */
  readonly price: number;
  /** The room size asked for in space mode. */
  readonly capacity: number | null;
}

export type FieldKey = keyof ReservationDetails;

export interface FormField {
  readonly key: FieldKey;
  readonly label: string;
  readonly required: boolean;
  readonly inputMode: 'text' | 'tel' | 'email';
  /** The browser's autofill hint. */
  readonly autoComplete: string;
}

/** The student's fields in the order shown, before the gender box. */
export const DETAIL_FIELDS: readonly FormField[] = [
  { key: 'fullName', label: 'Full name', required: true, inputMode: 'text', autoComplete: 'name' },
  { key: 'phone', label: 'Phone number', required: true, inputMode: 'tel', autoComplete: 'tel' },
  { key: 'email', label: 'Email', required: false, inputMode: 'email', autoComplete: 'email' },
  { key: 'university', label: 'University / institution', required: false, inputMode: 'text', autoComplete: 'off' },
  { key: 'indexNumber', label: 'Index number', required: false, inputMode: 'text', autoComplete: 'off' },
  { key: 'programme', label: 'Programme', required: false, inputMode: 'text', autoComplete: 'off' },
  { key: 'levelOfStudy', label: 'Level / year', required: false, inputMode: 'text', autoComplete: 'off' },
];

/** Under the "Emergency contact" heading. */
export const EMERGENCY_FIELDS: readonly FormField[] = [
  { key: 'emergencyName', label: 'Contact name', required: false, inputMode: 'text', autoComplete: 'off' },
  { key: 'emergencyPhone', label: 'Contact phone', required: false, inputMode: 'tel', autoComplete: 'off' },
];

const emptyDetails = (): ReservationDetails => ({
  fullName: '',
  phone: '',
  email: '',
  university: '',
  programme: '',
  levelOfStudy: '',
  indexNumber: '',
  emergencyName: '',
  emergencyPhone: '',
});

/** "Full name is required" for a blank required field; null otherwise. */
export function requiredError(value: string, label: string): string | null {
  return value.trim() === '' ? `${label} is required` : null;
}

export interface ReservationFormDeps {
  readonly service: Pick<ReservationService, 'feeStatus' | 'activeReservation' | 'submitSpace' | 'create'>;
  readonly backend: ReservationFormBackend;
  /** The reservation fee sheet: true only once the fee is paid (or nothing is due). */
  readonly payFee: (input: ReservationFeeSheetInput) => Promise<boolean>;
  readonly showAlreadyReserved: (code: string) => Promise<void>;
  /** Puts the success page in this page's place. */
  readonly showSuccess: (args: ReservationSuccessArgs) => void;
  readonly snack: (message: string, options?: SnackOptions) => void;
  readonly now: () => Date;
}

/**
 * The reservation form: the student's details, prefilled from their account, profile and earlier
 * reservations and bookings; the gender from the profile, never typed; the reservation fee, paid
 * against the 15-minute hold before the details are sent; then the success page in its place.
 */
export class ReservationFormPageState extends ScreenState {
  values: ReservationDetails = emptyDetails();
  /** Shown under the required fields after a submit found them blank. */
  errors: Partial<Record<FieldKey, string>> = {};
  /** "male" or "female" from the profile; "" when the profile has neither. */
  gender = '';
  submitting = false;
  prefilling = true;
  feeStatus: ReservationFeeStatus = ReservationFeeStatus.none;

  constructor(
    readonly args: ReservationFormArgs,
    private readonly deps: ReservationFormDeps,
  ) {
    super();
  }

  override init(): void {
    void this.prefill();
    void this.deps.service
      .feeStatus(this.args.hostel.id)
      .then((status) => this.setState(() => (this.feeStatus = status)))
      .catch((e: unknown) => logFailure(TAG, 'fee status failed', e));
  }

  get isSpace(): boolean {
    return this.args.room === null;
  }

  get intro(): string {
    const { hostel, room, capacity } = this.args;
    if (room) {
      return `${hostel.name} collects payment directly. Reserve Room ${room.roomNumber} here, then pay the hostel — they confirm your booking with Lodgio.`;
    }
    const size = capacity !== null ? ` (${RoomType.labelFor(capacity)})` : '';
    return `${hostel.name} collects payment directly and assigns your room${size}. Send your details here, then pay the hostel — they confirm your booking and tell you which room you are in.`;
  }

  /** "Female", "Male", or "Not set" when the profile names neither. */
  get genderLabel(): string {
    return this.gender === 'female' ? 'Female' : this.gender === 'male' ? 'Male' : 'Not set';
  }

  get hasGender(): boolean {
    return this.gender === 'male' || this.gender === 'female';
  }

  /** What the student pays now: the breakdown's total, or the bare fee without one. */
  get feeTotal(): number {
    return this.feeStatus.breakdown?.total ?? this.feeStatus.amount;
  }

  get submitLabel(): string {
    return this.feeStatus.required ? `Pay ${Pricing.formatMoney2(this.feeTotal)} and reserve` : 'Reserve this room';
  }

  /** The note under the button; none while the hostel charges no fee. */
  get feeNote(): string | null {
    const { amount, covered, breakdown } = this.feeStatus;
    if (!(amount > 0)) return null;
    if (covered) return 'Your earlier reservation fee covers this one.';
    const vat = breakdown?.vatApplicable ? ' and VAT' : '';
    return (
      `Lodgio charges a ${Pricing.formatCedis(amount)} reservation fee to lock your space (plus the Paystack charge${vat}). ` +
      'Pay it once: it covers your next reservation if you cancel. Rent is paid to the hostel.'
    );
  }

  setValue(key: FieldKey, value: string): void {
    this.setState(() => {
      this.values = { ...this.values, [key]: value };
      // A field's complaint goes once the student types into it; the next submit checks again.
      if (this.errors[key]) this.errors = { ...this.errors, [key]: undefined };
    });
  }

  /** The account first, then the profile, then what earlier reservations and bookings held. */
  async prefill(): Promise<void> {
    try {
      const account = this.deps.backend.account();
      if (account) {
        this.values.email = account.email ?? '';
        this.values.fullName = typeof account.username === 'string' ? account.username.trim() : '';
        const profile = await this.deps.backend.readProfile(account.id);
        if (!this.mounted) return;
        const gender = typeof profile?.gender === 'string' ? profile.gender.toLowerCase() : '';
        if (gender === 'male' || gender === 'female') this.gender = gender;
        this.values.phone = typeof profile?.phone === 'string' ? profile.phone : '';
        this.fill('fullName', profile?.username);
        await this.prefillFromHistory(account.id);
      }
    } catch (e) {
      logFailure(TAG, 'prefill failed', e);
    }
    this.setState(() => {
      this.values = { ...this.values };
      this.prefilling = false;
    });
  }

  /** Fills blank fields from the newest reservation, the newest booking details, the emergency contact. */
  async prefillFromHistory(userId: string): Promise<void> {
    const { backend } = this.deps;
    try {
      const reservation = await backend.readLatestReservation(userId);
      this.fillFrom(reservation, {
        fullName: 'full_name',
        phone: 'phone',
        university: 'university',
        programme: 'programme',
        levelOfStudy: 'level_of_study',
        indexNumber: 'index_number',
        emergencyName: 'emergency_name',
        emergencyPhone: 'emergency_phone',
      });
      const booking = await backend.readLatestBookingDetails(userId);
      this.fillFrom(booking, { programme: 'programme', levelOfStudy: 'year_of_study', indexNumber: 'index_number' });
      const contact = await backend.readEmergencyContact(userId);
      this.fillFrom(contact, { emergencyName: 'name', emergencyPhone: 'phone' });
    } catch (e) {
      logFailure(TAG, 'history prefill failed', e);
    }
  }

  async submit(): Promise<void> {
    // The button is disabled meanwhile; the keyboard's "go" is not.
    if (this.submitting || this.prefilling) return;
    const errors: Partial<Record<FieldKey, string>> = {};
    for (const field of DETAIL_FIELDS) {
      const error = field.required ? requiredError(this.values[field.key], field.label) : null;
      if (error) errors[field.key] = error;
    }
    this.setState(() => (this.errors = errors));
    if (Object.keys(errors).length > 0) return;
    if (!this.hasGender) {
      this.deps.snack(GENDER_REQUIRED, { kind: 'failure', seconds: 4 });
      return;
    }

    this.setState(() => (this.submitting = true));
    const mayReserve = await this.ensureFeePaid();
    if (!mayReserve) {
      this.setState(() => (this.submitting = false));
      return;
    }
    if (!this.mounted) return;

    const { hostel, room, price, capacity } = this.args;
    const details = { ...this.values };
    const result = room
      ? await this.deps.service.create(room.id, hostel.id, this.gender, details)
      : await this.deps.service.submitSpace(hostel.id, details);
    if (!this.mounted) return;
    this.setState(() => (this.submitting = false));

    switch (result.outcome) {
      case ReserveOutcome.created:
        this.deps.showSuccess({
          hostel,
          room,
          reservationCode: result.reservationCode ?? '',
          price: result.quotedPrice ?? room?.pricePerYear ?? price,
          expiresAt: result.expiresAt,
          isSpace: room === null,
          requestedCapacity: capacity,
        });
        return;
      case ReserveOutcome.alreadyReserved:
        await this.deps.showAlreadyReserved(result.existingCode ?? '—');
        return;
      default:
        this.deps.snack(result.outcome.message ?? ReserveOutcome.failed.message!, { kind: 'failure' });
    }
  }

  /**
   * True when the details may be sent: no fee is due, or the fee sheet took it. The fee is paid
   * against the student's running draft at this hostel; without one the hold has run out.
   */
  async ensureFeePaid(): Promise<boolean> {
    const { service } = this.deps;
    const status = await service.feeStatus(this.args.hostel.id);
    this.setState(() => (this.feeStatus = status));
    if (!status.required) return true;
    const active = await service.activeReservation();
    if (!this.mounted) return false;
    // A draft whose 15 minutes are over is not yet marked expired until the student's next call.
    const expires: Date | null = active?.expiresAt ?? null;
    const draftHere =
      active !== null &&
      active.status === ReservationStatus.draft &&
      active.hostelId === this.args.hostel.id &&
      expires !== null &&
      expires.getTime() > this.deps.now().getTime();
    if (!draftHere) {
      this.deps.snack(HOLD_RAN_OUT, { kind: 'failure' });
      return false;
    }
    return this.deps.payFee({
      breakdown: status.breakdown ?? FeeBreakdown.baseOnly(status.amount),
      hostelName: this.args.hostel.name,
      reservationId: active.id,
    });
  }

  /** Writes a text value into a blank field; an earlier source's value stays. */
  private fill(key: FieldKey, value: unknown): void {
    if (typeof value !== 'string') return;
    const trimmed = value.trim();
    if (trimmed !== '' && this.values[key].trim() === '') this.values[key] = trimmed;
  }

  private fillFrom<R extends object>(row: R | null, columns: Partial<Record<FieldKey, keyof R>>): void {
    if (!row) return;
    for (const [key, column] of Object.entries(columns) as [FieldKey, keyof R][]) this.fill(key, row[column]);
  }
}
