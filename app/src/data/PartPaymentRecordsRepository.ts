import { getBackendClient, type BackendClient } from './backendClient.ts';
import { installmentsTable } from './partPaymentInstallments.ts';
import { profilesTable } from './profiles.ts';
import { bookingsTable } from './bookings.ts';
import { currentUserId } from './currentUserId.ts';
import { hostelsTable } from './hostels.ts';

export type Row = Record<string, unknown>;

/** The part-payment records show at most this many bookings, the newest. */
export const PART_PAYMENT_BOOKINGS_LIMIT = 300;
/** Instalments are read for this many bookings at a time. */
export const INSTALLMENT_CHUNK = 80;

/**
 * The students of a hostel who pay in parts, as the part-payment records read them: whether the
 * caller owns the hostel, the part-paid and paid bookings, their instalments and the students'
 * profiles where the guest details lack a name. Failures raise.
 */
export class PartPaymentRecordsRepository {
  static readonly instance = new PartPaymentRecordsRepository();

  constructor(
    private readonly client: () => BackendClient = getBackendClient,
    private readonly userId: () => Promise<string | null> = currentUserId,
  ) {}

  /**
   * Whether the signed-in user owns the hostel: the records are the owner's page, and a team
   * member (whatever their rights) or a visitor signed out is shown none.
   */
  async ownsHostel(hostelId: string): Promise<boolean> {
    return hostelsTable(this.client).isOwnedBy(hostelId, (await this.userId()) ?? '');
  }

  /** The hostel's part-payment bookings that are part paid or paid, newest first. */
  async bookings(hostelId: string): Promise<Row[]> {
    const rows: Row[] = await bookingsTable(this.client).partPaidAt(hostelId, PART_PAYMENT_BOOKINGS_LIMIT);
    return rows.map((r) => ({ ...r }));
  }

  /** The instalments of these bookings, highest number first. */
  async installments(bookingIds: readonly string[]): Promise<Row[]> {
    const rows: Row[] = await installmentsTable(this.client).ofBookings(bookingIds);
    return rows.map((r) => ({ ...r }));
  }

  /** The profiles with these ids (a profile's id is its user's id). */
  async profiles(userIds: readonly string[]): Promise<Row[]> {
    return profilesTable(this.client).contactsByIds(userIds);
  }
}
