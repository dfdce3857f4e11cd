import { PostgrestError } from '@supabase/supabase-js';
import { HostelPaymentDetails } from './HostelPaymentDetails.ts';
import { PayByResult } from './PayByResult.ts';
import type { PaymentMethod } from './PaymentMethod.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { isoDay } from '../core/isoDay.ts';
import type { RpcArgs, RpcName } from './tables.ts';

const NO_PERMISSION = 'You do not have permission to change payment details for this hostel.';

/** The words of a failure and what the owner reads; the first found decides. */
const FRIENDLY: readonly (readonly [word: string, sentence: string])[] = [
  ['FORBIDDEN', NO_PERMISSION],
  ['42501', NO_PERMISSION],
  ['PAY_BY_IN_PAST', 'The pay-by date cannot be in the past.'],
  ['TOO_MANY_METHODS', 'You can list up to 6 payment accounts.'],
  ['account_number_check', 'Enter a valid account number (digits only, 6 to 30 long).'],
  ['23514', 'Some of the details are too long or empty. Please check them.'],
  ['NOT_FOUND', 'That account no longer exists. Pull down to refresh.'],
];

/** A database error as the REST layer reports it: a message and a Postgres code. */
function isBackendError(e: unknown): e is { message: string; code?: unknown } {
  if (e instanceof PostgrestError) return true;
  return e !== null && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string' && 'code' in e && 'details' in e;
}

/**
 * Where students pay a hostel that collects payment itself: the accounts, instructions and pay-by
 * date, read by students who reserved there and edited by the hostel. Every failure reaches the
 * caller, which shows `friendlyError` of it.
 */
export class PaymentDetailsService {
  constructor(private readonly client: BackendClient) {}

  /** Over the app's own backend client. */
  static forApp(): PaymentDetailsService {
    return new PaymentDetailsService(getBackendClient());
  }

  async load(hostelId: string): Promise<HostelPaymentDetails> {
    return HostelPaymentDetails.fromJson(await this.call('get_hostel_payment_details', { p_hostel_id: hostelId }));
  }

  /** Adds the account (no id) or saves changes to it; answers its id. */
  async saveMethod(hostelId: string, method: PaymentMethod): Promise<string> {
    const branch = method.branch?.trim();
    const id = await this.call('save_hostel_payment_method', {
      p_hostel_id: hostelId,
      p_id: method.id,
      p_kind: method.kind,
      p_provider: method.provider.trim(),
      p_account_name: method.accountName.trim(),
      p_account_number: method.accountNumber.trim(),
      p_branch: method.isMomo || branch === undefined ? null : branch,
      p_sort_order: method.sortOrder,
    });
    if (typeof id !== 'string') throw new TypeError('save_hostel_payment_method: the reply is not an id');
    return id;
  }

  async deleteMethod(methodId: string): Promise<void> {
    await this.call('delete_hostel_payment_method', { p_id: methodId });
  }

  async setInstructions(hostelId: string, text: string | null): Promise<void> {
    await this.call('set_hostel_payment_instructions', { p_hostel_id: hostelId, p_text: text });
  }

  /** Sets the pay-by date (null clears it). */
  async setPayBy(hostelId: string, date: Date | null): Promise<PayByResult> {
    return PayByResult.fromJson(await this.call('set_reservation_pay_by', { p_hostel_id: hostelId, p_date: date ? isoDay(date) : null }));
  }

  /** The owner's sentence for a failure of any of the above. */
  static friendlyError(error: unknown): string {
    const text = isBackendError(error)
      ? `${error.message} ${error.code === null || error.code === undefined ? '' : String(error.code)}`
      : error instanceof Error
        ? error.message
        : String(error);
    return FRIENDLY.find(([word]) => text.includes(word))?.[1] ?? 'Something went wrong. Please try again.';
  }

  private async call<F extends RpcName>(fn: F, params: RpcArgs<F>): Promise<unknown> {
    const { data, error } = await this.client.rpc(fn, params);
    if (error) throw error;
    return data;
  }
}
