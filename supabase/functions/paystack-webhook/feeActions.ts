import type { ActionHandler } from './ActionHandler.ts';
import { callRpc } from './callRpc.ts';
import { openTransaction } from './openTransaction.ts';
import type { PaymentOpening, PaymentRecord } from './PaymentOpening.ts';
import { paymentOk, paymentRefusal } from './paymentReply.ts';
import { requireId, requireReference } from './readParams.ts';
import { refund, settleTransaction, type Settlement } from './settleTransaction.ts';

/** What a fee verify learns: settled now, dealt with before, or due back to the student. */
interface FeeOutcome {
  settled: boolean;
  already: boolean;
  refunded: boolean;
  processorStatus: string | null;
}

/**
 * Verifies the caller's fee payment once. A record that is no longer pending was dealt with by
 * an earlier verify or a webhook: it is answered from the database without asking the processor
 * again, so nothing new is recorded (a refund still due gets its next attempt).
 */
async function verifyFee(userId: string, reference: string, purpose: PaymentRecord['purpose']): Promise<FeeOutcome> {
  const record = await callRpc<PaymentRecord>('payment_of_user', { p_user_id: userId, p_reference: reference });
  if (record.purpose !== purpose) throw paymentRefusal(404, 'NOT_FOUND', 'We could not find that payment.');
  if (record.status !== 'pending') {
    const status = record.status === 'refund_due' ? await refund(reference) : record.status;
    return { settled: false, already: true, refunded: status === 'refund_due' || status === 'refunded', processorStatus: null };
  }
  const s: Settlement = await settleTransaction(reference);
  return { settled: s.settled, already: s.already, refunded: s.refunded, processorStatus: s.transaction.status };
}

const initializeFormsTransaction: ActionHandler = async (user, body) => {
  const hostelId = requireId(body, 'hostelId');
  const opening = await callRpc<PaymentOpening>('open_forms_fee_payment', { p_user_id: user.id, p_hostel_id: hostelId });
  return paymentOk(await openTransaction(opening, user), 'Transaction initialized');
};

/** {settled, already, refunded, status}: "already" also when an earlier payment covers the fee. */
const verifyFormsTransaction: ActionHandler = async (user, body) => {
  const o = await verifyFee(user.id, requireReference(body), 'forms_fee');
  // A second payment of a fee already paid is refunded: the fee itself stays paid.
  const already = o.already || o.refunded;
  return paymentOk(
    { settled: o.settled, already, refunded: o.refunded, status: o.processorStatus },
    o.settled || already ? 'Forms fee paid' : 'Payment not completed',
  );
};

const reservationFeeCheckout: ActionHandler = async (user, body) => {
  const reservationId = requireId(body, 'reservationId');
  const opening = await callRpc<PaymentOpening>('open_reservation_fee_payment', {
    p_user_id: user.id,
    p_reservation_id: reservationId,
  });
  return paymentOk({ ...(await openTransaction(opening, user)), breakdown: opening.breakdown }, 'Transaction initialized');
};

/** {settled, refunded, status}: a fee counts once it settled, whether now or before. */
const reservationFeeVerify: ActionHandler = async (user, body) => {
  const o = await verifyFee(user.id, requireReference(body), 'reservation_fee');
  const settled = o.settled || (o.already && !o.refunded);
  return paymentOk(
    { settled, refunded: o.refunded, status: o.processorStatus },
    settled ? 'Reservation fee paid' : o.refunded ? 'This payment is being refunded' : 'Payment not completed',
  );
};

export const feeActions: Record<string, ActionHandler> = {
  initialize_forms_transaction: initializeFormsTransaction,
  verify_forms_transaction: verifyFormsTransaction,
  reservation_fee_checkout: reservationFeeCheckout,
  reservation_fee_verify: reservationFeeVerify,
};
