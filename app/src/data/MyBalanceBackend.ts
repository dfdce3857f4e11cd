import { orderDesc } from '../core/ordering.ts';
import { getBackendClient } from './backendClient.ts';

export type Row = Record<string, unknown>;

/** The reads and the RPC of My Balance. Failures raise. */
export interface MyBalanceBackend {
  /** The student's part-paid and paid bookings with their hostel's name and room, newest first. */
  bookings(userId: string): Promise<Row[]>;
  /** A booking's instalments, highest number first (so the deposit comes last). */
  installments(bookingId: string): Promise<Row[]>;
  /** confirm_installment_payment's reply as it came. */
  confirmInstallment(installmentId: string, reference: string): Promise<unknown>;
}

export const myBalanceBackend: MyBalanceBackend = {
  async bookings(userId) {
    const query = getBackendClient()
      .from('bookings')
      .select('id, status, total_amount, amount_paid, balance_due_date, payment_type, hostels(name), rooms(room_number, price_per_year)')
      .eq('user_id', userId)
      .in('status', ['part_paid', 'paid']);
    const { data, error } = await orderDesc(query, 'created_at');
    if (error) throw error;
    return (data ?? []) as Row[];
  },

  async installments(bookingId) {
    const { data, error } = await orderDesc(
      getBackendClient().from('part_payment_installments').select('*').eq('booking_id', bookingId),
      'installment_no',
    );
    if (error) throw error;
    return (data ?? []) as Row[];
  },

  async confirmInstallment(installmentId, reference) {
    const { data, error } = await getBackendClient().rpc('confirm_installment_payment', {
      p_installment_id: installmentId,
      p_payment_reference: reference,
    });
    if (error) throw error;
    return data ?? null;
  },
};
