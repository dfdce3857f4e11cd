import { addressBlock, callerAddress } from '../_shared/callerKey.ts';
import { serviceClient } from '../_shared/clients.ts';
import { getEnv } from '../_shared/env.ts';
import { HttpError, json } from '../_shared/json.ts';
import { keyedHash } from '../_shared/keyedHash.ts';
import { verifyWebhookSignature } from '../_shared/paystack.ts';
import { applyBookingPayment, BOOKING_PURPOSES, type AppliedPayment } from './applyBookingPayment.ts';
import { callRpc } from './callRpc.ts';
import { sendPaymentNotifications } from './paymentNotifications.ts';
import { paymentByReference, settleTransaction } from './settleTransaction.ts';
import { WebhookLog } from './WebhookLog.ts';

const reply = (status: number, message: string, data: unknown = null) => json({ status: status < 400, data, message }, status);

interface WebhookEvent {
  event?: unknown;
  data?: { reference?: unknown; [key: string]: unknown };
}

/**
 * The processor's own calls. The signature (HMAC-SHA512 of the raw body under the secret key) is
 * checked before anything is read; every call is logged, a refused one only up to a bound per
 * caller and minute (and counted beyond it). charge.success is applied by verifying the reference
 * with the processor and settling it once, so a repeated, late or out-of-order event changes
 * nothing. A failure answers 500 so the processor tries again later.
 */
export async function handleProcessorWebhook(rawBody: string, signature: string | null, req: Request): Promise<Response> {
  const log = new WebhookLog(serviceClient());
  const valid = await verifyWebhookSignature(rawBody, signature, getEnv('PAYSTACK_SECRET_KEY') ?? '');
  if (!valid) {
    // Nobody vouches for the body of a call like this, so none of it is kept; the caller is kept
    // only as a keyed hash of its address block (an IPv6 /64), which is what the bound counts by.
    const source = await keyedHash('webhook', addressBlock(callerAddress(req)));
    await callRpc('log_refused_webhook', { p_source: source, p_error: signature === null ? 'No signature' : 'Invalid signature' });
    return reply(401, 'Invalid signature');
  }

  let event: WebhookEvent;
  try {
    event = JSON.parse(rawBody) as WebhookEvent;
  } catch {
    await log.start({ signature_valid: true, processing_status: 'failed', error_message: 'The body is not JSON' });
    return reply(400, 'The body is not JSON');
  }
  const eventType = typeof event?.event === 'string' ? event.event : null;
  const reference = typeof event?.data?.reference === 'string' ? event.data.reference : null;
  const id = await log.start({
    event_type: eventType,
    reference,
    signature_valid: true,
    payload: withoutAuthorization(event),
  });

  try {
    if (eventType !== 'charge.success' || !reference) {
      await log.finish(id, { processing_status: 'processed', outcome: 'ignored' });
      return reply(200, 'Event ignored');
    }
    const known = await paymentByReference(reference);
    if (!known || (known.status !== 'pending' && known.status !== 'refund_due')) {
      // Not one of ours, or dealt with before: nothing to ask the processor, nothing to change.
      // A booking the app confirmed may still be owed its messages, if the app never asked for them.
      if (known?.booking_id && BOOKING_PURPOSES.includes(known.purpose)) await sendPaymentNotifications(known.booking_id).catch(() => {});
      await log.finish(id, {
        processing_status: 'processed',
        outcome: known ? 'already_settled' : 'not_ours',
        payment_id: known?.id ?? null,
        booking_id: known?.booking_id ?? null,
      });
      return reply(200, 'Webhook processed', { outcome: known ? 'already_settled' : 'not_ours' });
    }
    const s = await settleTransaction(reference);
    // A booking payment is applied here exactly as the app's confirmation applies it.
    const applied =
      !s.already && !s.mismatch && s.purpose !== null && BOOKING_PURPOSES.includes(s.purpose)
        ? await applyBookingPayment(reference, 'webhook')
        : null;
    const outcome = applied
      ? bookingOutcome(applied)
      : s.already
        ? 'already_settled'
        : s.refunded
          ? 'refunded'
          : s.settled
            ? 'settled'
            : s.mismatch
              ? 'amount_mismatch'
              : s.purpose === 'booking' || s.purpose === 'booking_deposit'
                ? 'recorded'
                : 'not_settled';
    await log.finish(id, {
      processing_status: s.mismatch || applied?.outcome === 'mismatch' ? 'failed' : 'processed',
      outcome,
      error_message: s.mismatch ? 'The processor reported another amount or currency than the payment was opened for' : null,
      payment_id: known.id,
      booking_id: s.bookingId,
    });
    return reply(200, 'Webhook processed', { outcome });
  } catch (e) {
    const message = e instanceof HttpError ? `${e.error}: ${e.message}` : e instanceof Error ? e.message : String(e);
    console.error(`[paystack-webhook] processing ${eventType ?? 'event'} for ${reference ?? '-'} failed: ${message}`);
    await log.finish(id, { processing_status: 'failed', error_message: message }).catch(() => {});
    return reply(500, 'Processing failed; try again later');
  }
}

/** The log's outcome of a booking payment: confirmed, already_confirmed, refunded, recorded (not paid yet) or amount_mismatch. */
function bookingOutcome(applied: AppliedPayment): string {
  switch (applied.outcome) {
    case 'confirmed':
    case 'already_confirmed':
      return applied.outcome;
    case 'refund_due':
      return 'refunded';
    case 'mismatch':
      return 'amount_mismatch';
    default:
      return 'recorded';
  }
}

// A card's authorisation code can charge it again: it has no place in a log.
function withoutAuthorization(event: WebhookEvent): unknown {
  if (!event || typeof event !== 'object' || !event.data || typeof event.data !== 'object') return event;
  const { authorization: _dropped, ...data } = event.data;
  return { ...event, data };
}
