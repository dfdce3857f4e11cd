// What the payout functions (paystack-webhook's account actions, create-split, remove-split)
// share: the database's payout functions with their refusals, the processor's failures, and
// the ending of splits at the processor once the database has ended them.
import { serviceClient } from './clients.ts';
import { HttpError } from './json.ts';
import { type PaystackError, updateSplit } from './paystack.ts';

/** Builds the reply of a refusal; each function answers in its own shape. */
export type RefusalMaker = (httpStatus: number, code: string, message: string) => HttpError;

export const plainRefusal: RefusalMaker = (httpStatus, code, message) => new HttpError(httpStatus, code, message);

// The owner's screens look for "Unauthorized" and "already linked" in these messages.
const REFUSALS: readonly (readonly [code: string, httpStatus: number, message: string])[] = [
  ['FORBIDDEN_ACCOUNT', 403, 'Unauthorized: that is not one of your active payout accounts.'],
  ['FORBIDDEN', 403, 'Unauthorized: you can only manage the payouts of your own hostels.'],
  ['ALREADY_LINKED', 409, 'This account is already linked to your profile.'],
  ['SAME_ACCOUNT', 400, 'Choose two different accounts for the split.'],
  ['INVALID_SHARE', 400, 'Each account of a split takes from 10% to 90%.'],
  ['ACCOUNT_NOT_REGISTERED', 409, 'Both accounts must be registered with the payment service first.'],
  ['LOOKUP_LIMIT', 429, 'Too many account look-ups. Please try again later.'],
];

/**
 * Calls one of the payout SQL functions with the service key, for the caller whose id it is
 * given. A refusal the database raised becomes the caller's reply; anything else is a fault.
 */
export async function payoutRpc<T = Record<string, unknown>>(
  fn: string,
  args: Record<string, unknown>,
  make: RefusalMaker = plainRefusal,
): Promise<T> {
  const { data, error } = await serviceClient().rpc(fn, args);
  if (error) {
    const hit = REFUSALS.find(([code]) => new RegExp(`\\b${code}\\b`).test(error.message));
    throw hit ? make(hit[1], hit[0], hit[2]) : new Error(`${fn} failed: ${error.message}`);
  }
  return data as T;
}

/** The reply when the processor could not be reached or said no; its message carries no secret. */
export function processorFailure(e: PaystackError, step: string, make: RefusalMaker = plainRefusal): HttpError {
  console.error(`[payouts] ${step} with the processor failed (${e.httpStatus}): ${e.message}`);
  if (e.httpStatus === 0 || e.httpStatus >= 500) {
    return make(502, 'PROCESSOR_UNAVAILABLE', 'Could not reach the payment service. Please try again.');
  }
  return make(502, 'PROCESSOR_REFUSED', `Could not complete this with the payment service: ${e.message}`);
}

/** A split the database has ended, as its functions answer it. */
export interface EndedSplit {
  id: string;
  hostel_id: string;
  split_code: string | null;
  paystack_split_id: number | null;
}

/**
 * Ends at the processor the splits the database has ended. The database is the record of what
 * is in force, so a split the processor could not end now is logged for support, not undone.
 */
export async function endSplitsAtProcessor(splits: readonly EndedSplit[]): Promise<void> {
  for (const s of splits) {
    if (s.paystack_split_id === null || s.paystack_split_id === undefined) continue;
    try {
      await updateSplit(s.paystack_split_id, { active: false });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.error(`[payouts] split ${s.split_code ?? s.paystack_split_id} stays active at the processor: ${message}`);
    }
  }
}
