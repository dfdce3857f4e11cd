import { callRpc } from './callRpc.ts';
import { sendPaymentNotifications } from './paymentNotifications.ts';
import { refund } from './settleTransaction.ts';

/** What apply_booking_payment answers. */
export interface AppliedPayment {
  outcome: 'confirmed' | 'already_confirmed' | 'not_verified' | 'mismatch' | 'refund_due' | 'not_booking';
  error: string | null;
  purpose?: string;
  booking_id?: string;
  installment_id?: string | null;
  fully_paid?: boolean;
  is_late?: boolean;
}

export const BOOKING_PURPOSES: readonly string[] = ['booking', 'booking_deposit', 'booking_installment'];

/**
 * Applies a booking payment the server has verified (the database decides whether it counts, once),
 * then does what the answer asks of the processor side: money that cannot count is refunded, and a
 * confirmation's messages go out. A failed message never undoes the confirmation.
 */
export async function applyBookingPayment(reference: string, by: 'app' | 'webhook'): Promise<AppliedPayment> {
  const applied = await callRpc<AppliedPayment>('apply_booking_payment', { p_reference: reference, p_by: by });
  if (applied.outcome === 'refund_due') await refund(reference);
  if ((applied.outcome === 'confirmed' || applied.outcome === 'already_confirmed') && applied.booking_id) {
    await sendPaymentNotifications(applied.booking_id).catch((e: unknown) => {
      console.error(
        `[paystack-webhook] payment notifications for ${applied.booking_id} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
    });
  }
  return applied;
}
