import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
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
    const query = this.client()
      .from('bookings')
      .select(
        'id, status, total_amount, amount_paid, balance_due_date, created_at, user_id, rooms(room_number), booking_details(guest_name, guest_email, guest_phone)',
      )
      .eq('hostel_id', hostelId)
      .eq('payment_type', 'part')
      .in('status', ['part_paid', 'paid']);
    const { data, error } = await orderDesc(orderDesc(query, 'created_at'), 'id').limit(PART_PAYMENT_BOOKINGS_LIMIT);
    if (error) throw error;
    return ((data ?? []) as Row[]).map((r) => ({ ...r }));
  }

  /** The instalments of these bookings, highest number first. */
  async installments(bookingIds: readonly string[]): Promise<Row[]> {
    const { data, error } = await orderDesc(
      this.client()
        .from('part_payment_installments')
        .select('*')
        .in('booking_id', [...bookingIds]),
      'installment_no',
    );
    if (error) throw error;
    return ((data ?? []) as Row[]).map((r) => ({ ...r }));
  }

  /** The profiles with these ids (a profile's id is its user's id). */
  async profiles(userIds: readonly string[]): Promise<Row[]> {
    const { data, error } = await this.client()
      .from('profiles')
      .select('id, full_name, email, phone')
      .in('id', [...userIds]);
    if (error) throw error;
    return (data ?? []) as Row[];
  }
}
