import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import type { TableRow } from './tables.ts';

/** Every read of `payment_receipts`, the receipts students upload for a reservation paid to the hostel. Failures raise. */
export function paymentReceiptsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The reservation's receipts, newest first. */
    async ofReservation(reservationId: string): Promise<TableRow<'payment_receipts'>[]> {
      const { data, error } = await orderDesc(
        client().from('payment_receipts').select('*').eq('reservation_id', reservationId),
        'created_at',
      );
      if (error) throw error;
      return data ?? [];
    },

    /** The hostel's receipts waiting to be checked, newest first. */
    async pendingAt(hostelId: string): Promise<TableRow<'payment_receipts'>[]> {
      const query = client().from('payment_receipts').select('*').eq('hostel_id', hostelId).eq('status', 'pending');
      const { data, error } = await orderDesc(query, 'created_at');
      if (error) throw error;
      return data ?? [];
    },
  };
}
