import type { User } from '@supabase/supabase-js';
import { HttpError } from '../_shared/json.ts';
import { applyBookingPayment } from './applyBookingPayment.ts';
import { callRpc } from './callRpc.ts';
import { openTransaction, type OpenedTransaction } from './openTransaction.ts';
import type { PaymentOpening } from './PaymentOpening.ts';
import { settleTransaction } from './settleTransaction.ts';

/**
 * What open_booking_checkout answers: a new transaction to open, one still open to show again, or
 * (resumed) one whose opener stopped before the processor knew it, to open under its reference.
 */
interface CheckoutOpening extends PaymentOpening {
  reused: boolean;
  resumed?: boolean;
  authorization_url?: string;
  access_code?: string;
}

export interface BookingCheckoutRequest {
  bookingId: string;
  part: boolean;
  installmentId: string | null;
}

/**
 * Starts a payment of the caller's booking without ever charging twice. Each earlier payment of the
 * booking that may still turn into money is first verified with the processor: one that went through
 * is applied (and the database then refuses a new one, ALREADY_PAID or INSTALLMENT_PAID); one still
 * open for the same thing is answered again; only then is a new transaction opened. When the
 * processor cannot be asked, nothing is opened. An opening whose checkout was never recorded (its
 * opener stopped mid-request) is opened again under its reference when the processor does not know
 * it, or set aside when the processor holds it unpaid; the database decides which, on one read.
 */
export async function openBookingCheckout(user: User, request: BookingCheckoutRequest): Promise<OpenedTransaction> {
  const args = {
    p_user_id: user.id,
    p_booking_id: request.bookingId,
    p_part: request.part,
    p_installment_id: request.installmentId,
  };
  // One round trip when nothing is in flight, which is nearly always.
  let opening = await callRpc<CheckoutOpening | { in_flight: string[] }>('begin_booking_checkout', args);
  if ('in_flight' in opening) {
    const unopened: string[] = [];
    const lost: string[] = [];
    for (const reference of opening.in_flight) {
      try {
        const settled = await settleTransaction(reference);
        if (settled.transaction.status === 'success') await applyBookingPayment(reference, 'app');
        else if (settled.transaction.status === 'pending' || settled.transaction.status === 'abandoned') lost.push(reference);
      } catch (e) {
        // A reference the processor says it does not know cannot be paid: it does not block a new one.
        if (e instanceof HttpError && e.error === 'PROCESSOR_REFUSED') {
          if (/reference not found/i.test(e.message)) unopened.push(reference);
          continue;
        }
        throw e;
      }
    }
    opening = await callRpc<CheckoutOpening>('open_booking_checkout', { ...args, p_unopened: unopened, p_lost: lost });
  }
  if (opening.reused && opening.authorization_url && opening.access_code) {
    return {
      reference: opening.reference,
      authorization_url: opening.authorization_url,
      access_code: opening.access_code,
      amount: opening.amount,
    };
  }
  const opened = await openTransaction(opening, user);
  await callRpc('record_payment_checkout', {
    p_reference: opened.reference,
    p_authorization_url: opened.authorization_url,
    p_access_code: opened.access_code,
  });
  return opened;
}
