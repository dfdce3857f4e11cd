import { serviceClient } from '../_shared/clients.ts';
import type { ActionHandler } from './ActionHandler.ts';
import { BOOKING_PURPOSES } from './applyBookingPayment.ts';
import { callRpc } from './callRpc.ts';
import { openBookingCheckout } from './openBookingCheckout.ts';
import type { PaymentRecord } from './PaymentOpening.ts';
import { sendPaymentNotifications } from './paymentNotifications.ts';
import { paymentOk, paymentRefusal } from './paymentReply.ts';
import { requireId, requireReference } from './readParams.ts';
import { publicTransaction, settleTransaction } from './settleTransaction.ts';

/**
 * A payment of the caller's booking: in full, the deposit of a part payment (is_part_payment), or one
 * instalment of a part-paid booking (installmentId). The amount is the database's; a payment of the
 * same thing still open is answered again rather than charged twice.
 */
const initializeTransaction: ActionHandler = async (user, body) => {
  const bookingId = requireId(body, 'bookingId');
  const installmentId = body.installmentId === undefined || body.installmentId === null ? null : requireId(body, 'installmentId');
  const opened = await openBookingCheckout(user, { bookingId, part: body.is_part_payment === true, installmentId });
  return paymentOk(opened, 'Transaction initialized');
};

/**
 * Verifies the caller's booking payment with the processor and answers the processor's view of it.
 * The verification is recorded against the payment; confirming the booking is the confirm RPCs' (or
 * the processor's webhook's), which accept only what was recorded here.
 */
const verifyTransaction: ActionHandler = async (user, body) => {
  const reference = requireReference(body);
  const bookingId = requireId(body, 'bookingId');
  const record = await callRpc<PaymentRecord>('payment_of_user', { p_user_id: user.id, p_reference: reference });
  if (record.booking_id !== bookingId || !BOOKING_PURPOSES.includes(record.purpose)) {
    throw paymentRefusal(404, 'NOT_FOUND', 'This payment is not for that booking.');
  }
  const settlement = await settleTransaction(reference);
  return paymentOk(publicTransaction(settlement.transaction), 'Verification successful');
};

/** Sends the messages of the booking's confirmed payments that have not gone out yet (once, whoever asks first). */
const notifyAfterAppConfirm: ActionHandler = async (user, body) => {
  const bookingId = requireId(body, 'bookingId');
  const { data, error } = await serviceClient().from('bookings').select('user_id').eq('id', bookingId).maybeSingle();
  if (error) throw new Error(`booking lookup failed: ${error.message}`);
  if (!data) throw paymentRefusal(404, 'NOT_FOUND', 'We could not find that booking.');
  if (data.user_id !== user.id) throw paymentRefusal(403, 'FORBIDDEN', 'You can only pay for your own bookings and reservations.');
  await sendPaymentNotifications(bookingId).catch((e: unknown) => {
    console.error(`[paystack-webhook] payment notifications for ${bookingId} failed: ${e instanceof Error ? e.message : String(e)}`);
  });
  return paymentOk(null, 'ok');
};

export const bookingPaymentActions: Record<string, ActionHandler> = {
  initialize_transaction: initializeTransaction,
  verify_transaction: verifyTransaction,
  notify_after_app_confirm: notifyAfterAppConfirm,
};
