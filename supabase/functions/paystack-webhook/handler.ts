// The app's one payment function, and the processor's webhook endpoint.
//   Client actions: POST {"action": …} with the caller's token; replies {status, data, message}.
//     initialize_transaction {bookingId, is_part_payment, installmentId?}, verify_transaction {reference, bookingId},
//     notify_after_app_confirm {bookingId}, initialize_forms_transaction {hostelId},
//     verify_forms_transaction {reference}, reservation_fee_checkout {reservationId},
//     reservation_fee_verify {reference}.
//   Service, with the service key: retry_refunds (the scheduler's refund run), reconcile_payouts (late payouts
//     from the processor's settlements), resend_payment_notices (payment messages whose sender stopped).
//   Payout accounts (payoutActions.ts): get_banks, resolve_account {account_number, bank_code},
//     create_subaccount {hostel_id, business_name, settlement_bank, bank_name, account_number,
//     account_name, account_type, subaccount_id?}, update_subaccount {subaccount_code, settlement_bank,
//     bank_name, account_number, account_name, business_name}, set_subaccount_primary {subaccount_id},
//     set_hostel_default_subaccount {hostel_id, subaccount_id|null}, deactivate_subaccount {subaccount_code}.
//   Processor webhooks: POST with x-paystack-signature and no "action".
// Amounts always come from the database; each action checks that the caller owns what it names.
import { requireUser } from '../_shared/auth.ts';
import { errorJson, withErrorReplies } from '../_shared/json.ts';
import { requireService } from '../_shared/requireService.ts';
import type { ActionHandler } from './ActionHandler.ts';
import { bookingPaymentActions } from './bookingPaymentActions.ts';
import { feeActions } from './feeActions.ts';
import { handleProcessorWebhook } from './handleProcessorWebhook.ts';
import { resendLapsedNotices } from './paymentNotifications.ts';
import { paymentOk, paymentRefusal } from './paymentReply.ts';
import { reconcilePayouts } from './payoutRun.ts';
import { retryDueRefunds } from './refundRun.ts';
import { payoutActions } from './payoutActions.ts';

const ACTIONS: Record<string, ActionHandler> = { ...bookingPaymentActions, ...feeActions, ...payoutActions };

function parseObject(raw: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export default withErrorReplies(async (req) => {
  if (req.method !== 'POST') return errorJson(405, 'method_not_allowed', 'Use POST');
  // The signature covers the body exactly as sent, so it is read as text before anything else.
  const raw = await req.text();
  const signature = req.headers.get('x-paystack-signature');
  const body = parseObject(raw);
  if (signature !== null || typeof body?.action !== 'string') return handleProcessorWebhook(raw, signature, req);
  if (body.action === 'retry_refunds') return retryDueRefunds(req);
  if (body.action === 'reconcile_payouts') return reconcilePayouts(req);
  if (body.action === 'resend_payment_notices') {
    requireService(req);
    return paymentOk(await resendLapsedNotices(), 'Payment messages sent');
  }

  const user = await requireUser(req);
  const action = Object.hasOwn(ACTIONS, body.action) ? ACTIONS[body.action] : undefined;
  if (!action) throw paymentRefusal(400, 'unknown_action', `Unknown action: ${body.action.slice(0, 60)}`);
  return action(user, body);
});
