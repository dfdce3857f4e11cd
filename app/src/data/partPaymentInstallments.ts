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
  };
}
