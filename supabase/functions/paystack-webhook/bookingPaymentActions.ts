import { serviceClient } from '../_shared/clients.ts';
import type { ActionHandler } from './ActionHandler.ts';
import { callRpc } from './callRpc.ts';
import { openTransaction } from './openTransaction.ts';
import type { PaymentOpening, PaymentRecord } from './PaymentOpening.ts';
import { paymentOk, paymentRefusal } from './paymentReply.ts';
import { requireId, requireReference } from './readParams.ts';
import { publicTransaction, settleTransaction } from './settleTransaction.ts';

const BOOKING_PURPOSES = ['booking', 'booking_deposit'];

/** A payment of a held room: in full, or the deposit of a part payment. */
const initializeTransaction: ActionHandler = async (user, body) => {
  const bookingId = requireId(body, 'bookingId');
  const opening = await callRpc<PaymentOpening>('open_booking_payment', {
    p_user_id: user.id,
    p_booking_id: bookingId,
    p_part: body.is_part_payment === true,
  });
  return paymentOk(await openTransaction(opening, user), 'Transaction initialized');
};

/**
 * Verifies the caller's booking payment with the processor and answers the processor's view of it.
 * The verification is recorded against the payment; confirming the booking is confirm_payment's.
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

/** The booking's notifications after the app confirmed it come later; the caller is checked now. */
const notifyAfterAppConfirm: ActionHandler = async (user, body) => {
  const bookingId = requireId(body, 'bookingId');
  const { data, error } = await serviceClient().from('bookings').select('user_id').eq('id', bookingId).maybeSingle();
  if (error) throw new Error(`booking lookup failed: ${error.message}`);
  if (!data) throw paymentRefusal(404, 'NOT_FOUND', 'We could not find that booking.');
  if (data.user_id !== user.id) throw paymentRefusal(403, 'FORBIDDEN', 'You can only pay for your own bookings and reservations.');
  return paymentOk(null, 'ok');
};

export const bookingPaymentActions: Record<string, ActionHandler> = {
  initialize_transaction: initializeTransaction,
  verify_transaction: verifyTransaction,
  notify_after_app_confirm: notifyAfterAppConfirm,
};
