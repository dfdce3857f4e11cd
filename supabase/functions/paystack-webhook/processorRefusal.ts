import type { PaystackError } from '../_shared/paystack.ts';
import type { HttpError } from '../_shared/json.ts';
import { paymentRefusal } from './paymentReply.ts';

/** The reply when the processor could not be reached or said no; its message carries no secret. */
export function processorRefusal(e: PaystackError, step: string): HttpError {
  console.error(`[paystack-webhook] ${step} with the processor failed (${e.httpStatus}): ${e.message}`);
  if (e.httpStatus === 0 || e.httpStatus >= 500) {
    return paymentRefusal(502, 'PROCESSOR_UNAVAILABLE', 'The payment service could not be reached. Please try again.');
  }
  return paymentRefusal(502, 'PROCESSOR_REFUSED', `The payment service refused: ${e.message}`);
}
