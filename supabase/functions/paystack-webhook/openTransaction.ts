import type { User } from '@supabase/supabase-js';
import { initializeTransaction, type InitializeTransactionParams, PaystackError } from '../_shared/paystack.ts';
import { callRpc } from './callRpc.ts';
import { paymentRefusal } from './paymentReply.ts';
import type { PaymentOpening, PayoutRoute } from './PaymentOpening.ts';
import { processorRefusal } from './processorRefusal.ts';
import { refusalFor } from './refusalFor.ts';

/** What the app needs to show the processor's checkout page, and later to verify. */
export interface OpenedTransaction {
  reference: string;
  authorization_url: string;
  access_code: string;
  amount: number;
}

/** The routing fields of an initialize call: a split or a subaccount, and the platform's share. */
export function routingParams(
  payout: PayoutRoute | null | undefined,
): Pick<InitializeTransactionParams, 'subaccount' | 'split_code' | 'transaction_charge'> {
  if (payout?.split_code) return { split_code: payout.split_code, transaction_charge: payout.transaction_charge ?? 0 };
  if (payout?.subaccount) return { subaccount: payout.subaccount, transaction_charge: payout.transaction_charge ?? 0 };
  return {};
}

/**
 * Opens with the processor the transaction the database has just recorded, for its amount in
 * pesewas, settling to the accounts the owner chose (routingParams). If the processor does not open it, the record is discarded so it can never settle,
 * unless the processor already holds the reference: then another request opened it (a retry of a
 * stopped one, or the stopped one itself), and the record stays for that request's checkout.
 */
export async function openTransaction(opening: PaymentOpening, user: User): Promise<OpenedTransaction> {
  const email = user.email?.trim();
  if (!email) {
    await callRpc('discard_payment', { p_reference: opening.reference });
    throw paymentRefusal(409, 'EMAIL_REQUIRED', 'Add an e-mail address to your account to pay online.');
  }
  try {
    const opened = await initializeTransaction({
      amount: opening.amount_pesewas,
      email,
      currency: opening.currency,
      reference: opening.reference,
      ...routingParams(opening.payout),
      metadata: {
        purpose: opening.purpose,
        user_id: user.id,
        hostel_id: opening.hostel_id,
        booking_id: opening.booking_id,
        reservation_id: opening.reservation_id,
      },
    });
    return {
      reference: opened.reference,
      authorization_url: opened.authorization_url,
      access_code: opened.access_code,
      amount: opening.amount,
    };
  } catch (e) {
    if (e instanceof PaystackError && /duplicate transaction reference/i.test(e.message)) {
      throw refusalFor('PAYMENT_IN_PROGRESS')!;
    }
    await callRpc('discard_payment', { p_reference: opening.reference });
    if (e instanceof PaystackError) throw processorRefusal(e, 'initialize');
    throw e;
  }
}
