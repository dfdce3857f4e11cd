import type { SupabaseClient } from '@supabase/supabase-js';
import { logFailure } from '../core/log.ts';
import { currentUserId } from './currentUserId.ts';
import { getBackendClient } from './backendClient.ts';
import { isReplyMap, replyMessage, type ReplyMap } from './functionReply.ts';
import { InitializedTransaction } from './InitializedTransaction.ts';
import { invokePaymentFunction } from './invokePaymentFunction.ts';

const TAG = 'Paystack';

/**
 * The app's payments through the backend's payment function: booking payments (in full or a
 * deposit), the forms fee, and what is still due of it. Amounts are always the backend's.
 * Function errors and failed calls reach the caller, except where an operation says otherwise.
 */
export class PaystackService {
  private static shared: PaystackService | null = null;

  static get instance(): PaystackService {
    return (PaystackService.shared ??= new PaystackService());
  }

  constructor(
    private readonly client: () => SupabaseClient = getBackendClient,
    private readonly userId: () => Promise<string | null> = currentUserId,
  ) {}

  private invoke(body: Record<string, unknown>): Promise<unknown> {
    return invokePaymentFunction(this.client(), body);
  }

  /**
   * Opens a payment of the booking: its full price, the deposit when `isPartPayment`, or with
   * `installmentId` that one instalment of a part-paid booking (the booking id alone would be its
   * whole price). A payment of the same thing still open is answered again by the backend.
   */
  async initializeTransaction(bookingId: string, isPartPayment = false, installmentId?: string): Promise<InitializedTransaction> {
    const reply = await this.invoke({
      action: 'initialize_transaction',
      bookingId,
      is_part_payment: isPartPayment,
      // Added for My Balance's instalments; sent only when there is one.
      ...(installmentId === undefined ? {} : { installmentId }),
    });
    return opened(reply, 'Could not initialize transaction');
  }

  /** The processor's transaction as the backend verified it; its "status" is "success", "abandoned", "failed"… */
  async verifyTransaction(bookingId: string, reference: string): Promise<ReplyMap> {
    const reply = await this.invoke({ action: 'verify_transaction', reference, bookingId });
    if (!isReplyMap(reply)) throw new Error('Could not verify transaction');
    if (reply.status !== true) throw new Error(replyMessage(reply) ?? 'Verification failed');
    if (!isReplyMap(reply.data)) throw new Error('Server did not return verification data');
    return { ...reply.data };
  }

  /** Asks the backend to send the payment notifications; never fails. */
  async notifyAfterAppConfirm(bookingId: string): Promise<void> {
    try {
      await this.invoke({ action: 'notify_after_app_confirm', bookingId });
    } catch {
      // The notifications are a courtesy; the booking stands without them.
    }
  }

  async initializeFormsTransaction(hostelId: string): Promise<InitializedTransaction> {
    const reply = await this.invoke({ action: 'initialize_forms_transaction', hostelId });
    return opened(reply, 'Could not start the forms payment');
  }

  /** Whether the forms fee of this payment is settled (now or before); false on any failure. */
  async verifyFormsTransaction(reference: string): Promise<boolean> {
    try {
      const reply = await this.invoke({ action: 'verify_forms_transaction', reference });
      if (!isReplyMap(reply) || reply.status !== true || !isReplyMap(reply.data)) return false;
      return reply.data.settled === true || reply.data.already === true;
    } catch (e) {
      logFailure(TAG, 'verifyFormsTransaction failed', e);
      return false;
    }
  }

  /** The forms fee (cedis, before the platform fee) the signed-in student still owes the hostel; 0 on any failure. */
  async formsFeeDue(hostelId: string): Promise<number> {
    try {
      const userId = await this.userId();
      if (!userId) return 0;
      const { data, error } = await this.client().rpc('forms_fee_due_for', { p_hostel_id: hostelId, p_user_id: userId });
      if (error) throw error;
      return typeof data === 'number' ? data : 0;
    } catch (e) {
      logFailure(TAG, 'formsFeeDue failed', e);
      return 0;
    }
  }
}

function opened(reply: unknown, fallback: string): InitializedTransaction {
  if (!isReplyMap(reply) || reply.status !== true) throw new Error(replyMessage(reply) ?? fallback);
  if (!isReplyMap(reply.data)) throw new Error('Server did not return transaction data');
  return InitializedTransaction.fromJson(reply.data);
}
