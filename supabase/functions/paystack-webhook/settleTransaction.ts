import { serviceClient } from '../_shared/clients.ts';
import { PaystackError, refundTransaction, verifyTransaction, type PaystackTransaction } from '../_shared/paystack.ts';
import { callRpc } from './callRpc.ts';
import { processorRefusal } from './processorRefusal.ts';

/** What settle_payment answers. */
interface SettleReply {
  found: boolean;
  purpose?: string;
  status?: string;
  settled?: boolean;
  already?: boolean;
  refund_due?: boolean;
  mismatch?: boolean;
  booking_id?: string | null;
  reservation_id?: string | null;
}

export interface Settlement {
  /** Whether the reference is one of ours at all. */
  found: boolean;
  purpose: string | null;
  /** Our record's status after this call ("pending", "paid", "refund_due", "refunded", …). */
  status: string | null;
  /** This call applied the payment. */
  settled: boolean;
  /** An earlier call (a verify or a webhook) had already dealt with it; nothing changed now. */
  already: boolean;
  /** The money is due back or on its way back to the student. */
  refunded: boolean;
  /** The processor reported an amount or currency other than ours: it never counts. */
  mismatch: boolean;
  bookingId: string | null;
  reservationId: string | null;
  /** The processor's own transaction, as the server verified it. */
  transaction: PaystackTransaction;
}

/**
 * Verifies a reference with the processor (never trusting what a caller or a webhook body says)
 * and applies the answer once: the database settles a "pending" record at most once, by reference.
 * A record that is due back is refunded through the processor, one attempt per call.
 */
export async function settleTransaction(reference: string): Promise<Settlement> {
  let transaction: PaystackTransaction;
  try {
    transaction = await verifyTransaction(reference);
  } catch (e) {
    if (e instanceof PaystackError) throw processorRefusal(e, 'verify');
    throw e;
  }
  const reply = await callRpc<SettleReply>('settle_payment', {
    p_reference: reference,
    p_status: transaction.status,
    p_amount_pesewas: transaction.amount,
    p_currency: transaction.currency,
    p_paid_at: transaction.paid_at,
  });
  let status = reply.status ?? null;
  if (status === 'refund_due') status = await refund(reference);
  return {
    found: reply.found,
    purpose: reply.purpose ?? null,
    status,
    settled: reply.settled === true,
    already: reply.already === true,
    refunded: status === 'refund_due' || status === 'refunded',
    mismatch: reply.mismatch === true,
    bookingId: reply.booking_id ?? null,
    reservationId: reply.reservation_id ?? null,
    transaction,
  };
}

/** Our record of a reference (any caller's), or null when it is not one of ours. */
export async function paymentByReference(
  reference: string,
): Promise<{ id: string; purpose: string; status: string; booking_id: string | null; refund_attempts: number } | null> {
  const { data, error } = await serviceClient()
    .from('payment_transactions')
    .select('id, purpose, status, booking_id, refund_attempts')
    .eq('reference', reference)
    .maybeSingle();
  if (error) throw new Error(`payment lookup failed: ${error.message}`);
  return data;
}

/** Refund attempts made before the administrators take a record over by hand. */
const MAX_REFUND_ATTEMPTS = 6;

/** One refund attempt of a record that is due back; answers the record's status afterwards. */
export async function refund(reference: string): Promise<string> {
  const record = await paymentByReference(reference);
  if (!record || record.status !== 'refund_due' || record.refund_attempts >= MAX_REFUND_ATTEMPTS) {
    return record?.status ?? 'refund_due';
  }
  let error: string | null = null;
  try {
    const note = record.purpose.startsWith('booking')
      ? 'Paid for a booking that another payment had already paid, or that had closed'
      : 'Paid again by mistake: a fee already paid covers it';
    await refundTransaction({ transaction: reference, merchant_note: note });
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
    console.error(`[paystack-webhook] refund of ${reference} failed: ${error}`);
  }
  const recorded = await callRpc<{ status: string }>('record_payment_refund', {
    p_reference: reference,
    p_refunded: error === null,
    p_error: error,
  });
  return recorded.status;
}

/** The part of the processor's transaction the app may see (no card authorisation, no customer). */
export function publicTransaction(t: PaystackTransaction): Record<string, unknown> {
  return {
    status: t.status,
    reference: t.reference,
    amount: t.amount,
    currency: t.currency,
    paid_at: t.paid_at,
    channel: t.channel,
    gateway_response: t.gateway_response,
  };
}
