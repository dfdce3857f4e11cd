import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import type { TableRow } from './tables.ts';

/** Every read and write of `part_payment_installments`, the deposit and instalments of a part-paid booking. Failures raise. */
export function installmentsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** A booking's instalments, highest number first (so the deposit comes last). */
    async ofBooking(bookingId: string): Promise<TableRow<'part_payment_installments'>[]> {
      const { data, error } = await orderDesc(
        client().from('part_payment_installments').select('*').eq('booking_id', bookingId),
        'installment_no',
      );
      if (error) throw error;
      return data ?? [];
    },

    /** confirm_installment_payment's reply as it came. */
    async confirmPayment(installmentId: string, reference: string): Promise<unknown> {
      const { data, error } = await client().rpc('confirm_installment_payment', {
        p_installment_id: installmentId,
        p_payment_reference: reference,
      });
      if (error) throw error;
      return data ?? null;
    },

    /** `size` of the hostel's instalments from `offset`, earliest due first, with their booking's guest and room. */
    async pageAt(hostelId: string, offset: number, size: number) {
      const { data, error } = await client()
        .from('part_payment_installments')
        .select(
          'id, booking_id, installment_no, amount, hostel_amount, due_date, paid_at, payment_reference, status, is_late, bookings(id, booking_details(guest_name, guest_email), rooms(room_number))',
        )
        .eq('hostel_id', hostelId)
        .order('due_date', { ascending: true, nullsFirst: false })
        .order('id')
        .range(offset, offset + size - 1);
      if (error) throw error;
      return data ?? [];
    },

    /** The instalments of these bookings, highest number first. */
    async ofBookings(bookingIds: readonly string[]): Promise<TableRow<'part_payment_installments'>[]> {
      const { data, error } = await orderDesc(
        client()
          .from('part_payment_installments')
          .select('*')
          .in('booking_id', [...bookingIds]),
        'installment_no',
      );
      if (error) throw error;
      return data ?? [];
    },
  };
}
