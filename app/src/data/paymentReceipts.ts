import { orderDesc } from '../core/ordering.ts';
import { tryParseDateTime } from '../core/parseDateTime.ts';
import { PaymentReceipt } from '../models/PaymentReceipt.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import type { TableRow } from './tables.ts';

/** The receipt a stored row describes; a date that does not parse is none. */
export function paymentReceiptOf(row: TableRow<'payment_receipts'>): PaymentReceipt {
  return new PaymentReceipt({
    id: row.id,
    reservationId: row.reservation_id,
    storagePath: row.storage_path,
    amountClaimed: row.amount_claimed,
    method: row.method,
    status: row.status,
    paidOn: tryParseDateTime(row.paid_on),
    reference: row.reference,
    note: row.note,
    rejectReason: row.reject_reason,
    createdAt: tryParseDateTime(row.created_at),
  });
}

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
