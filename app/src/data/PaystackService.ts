import { FunctionsHttpError } from '@supabase/supabase-js';
import { logFailure } from '../core/log.ts';
import { currentUserId } from './currentUserId.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { errorReplyBody, isReplyMap, replyMessage, type ReplyMap } from './functionReply.ts';
import { InitializedTransaction } from './InitializedTransaction.ts';
import { invokePaymentFunction } from './invokePaymentFunction.ts';

const TAG = 'Paystack';

/**
 * The app's payments through the backend's payment function: booking payments (in full or a
 * deposit), the forms fee, and what is still due of it. Amounts are always the backend's.
 * Function errors and failed calls reach the caller, except where an operation says otherwise.
 * The owner's payout accounts go through the same function (the payout operations below).
 */
export class PaystackService {
  private static shared: PaystackService | null = null;

  static get instance(): PaystackService {
    return (PaystackService.shared ??= new PaystackService());
  }

  constructor(
    private readonly client: () => BackendClient = getBackendClient,
    private readonly userId: () => Promise<string | null> = currentUserId,
  ) {}

  private invoke(body: Record<string, unknown>): Promise<unknown> {
    return invokePaymentFunction(this.client(), body);
  }

  /**
   * A payout action's reply. The function refuses with an error status and its usual reply as
   * the body ({status: false, message}), so that body is read as the reply: its message is what
   * the owner's screens match ("already linked", "Unauthorized", "Could not…").
   */
  private async payoutAction(body: Record<string, unknown>): Promise<unknown> {
    try {
      return await this.invoke(body);
    } catch (e) {
      if (e instanceof FunctionsHttpError) {
        const reply = await errorReplyBody(e);
        if (isReplyMap(reply)) return reply;
      }
      throw e;
    }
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

  // The owner's payout accounts; each failure raises an error whose message is the one to show.

  /** The processor's bank list (callers read "name" and "code"), each entry copied. */
  async getBanks(): Promise<ReplyMap[]> {
    const reply = await this.payoutAction({ action: 'get_banks' });
    if (!isReplyMap(reply) || reply.status !== true) throw new Error('Could not load banks');
    if (!Array.isArray(reply.data)) return [];
    return reply.data.map((entry) => {
      if (!isReplyMap(entry)) throw new Error('Could not load banks');
      return { ...entry };
    });
  }

  /** The holder's name the account's bank or network gives, or null when the look-up gave none. */
  async resolveAccount(accountNumber: string, bankCode: string): Promise<string | null> {
    const reply = await this.payoutAction({ action: 'resolve_account', account_number: accountNumber, bank_code: bankCode });
    if (!isReplyMap(reply)) return null;
    if (reply.status !== true) throw refused(reply, 'Account not found');
    return isReplyMap(reply.data) && typeof reply.data.account_name === 'string' ? reply.data.account_name : null;
  }

  /** Registers the account at the processor and stores it for the signed-in owner; answers the stored row. */
  async createSubaccount(account: NewPayoutAccount): Promise<ReplyMap> {
    const reply = await this.payoutAction({
      action: 'create_subaccount',
      hostel_id: account.hostelId,
      business_name: account.businessName,
      settlement_bank: account.settlementBank,
      bank_name: account.bankName,
      account_number: account.accountNumber,
      account_name: account.accountName,
      account_type: account.accountType,
      ...(account.replacesAccountId === undefined ? {} : { subaccount_id: account.replacesAccountId }),
    });
    if (!isReplyMap(reply) || reply.status !== true) throw refused(reply, 'Could not create subaccount');
    if (!isReplyMap(reply.data)) throw new Error('Server did not return account row');
    return { ...reply.data };
  }

  /** Changes the account with this processor code, there and in its row; answers the updated row. */
  async updateSubaccount(subaccountCode: string, account: PayoutAccountFields): Promise<ReplyMap> {
    const reply = await this.payoutAction({
      action: 'update_subaccount',
      subaccount_code: subaccountCode,
      settlement_bank: account.settlementBank,
      bank_name: account.bankName,
      account_number: account.accountNumber,
      account_name: account.accountName,
      business_name: account.businessName,
    });
    if (!isReplyMap(reply) || reply.status !== true) throw refused(reply, 'Could not update subaccount');
    if (!isReplyMap(reply.data)) throw new Error('Server did not return updated row');
    return { ...reply.data };
  }

  /** Makes the account (by its row id) the owner's only primary account. */
  async setSubaccountPrimary(accountId: string): Promise<void> {
    await this.payoutCommand({ action: 'set_subaccount_primary', subaccount_id: accountId }, 'Could not set primary account');
  }

  /** The account that receives the hostel's payments; null: the hostel follows the primary account. */
  async setHostelDefaultSubaccount(hostelId: string, accountId: string | null): Promise<void> {
    await this.payoutCommand(
      { action: 'set_hostel_default_subaccount', hostel_id: hostelId, subaccount_id: accountId },
      'Could not set hostel default',
    );
  }

  /** Sets the account with this processor code aside; a reload no longer lists it. */
  async deactivateSubaccount(subaccountCode: string): Promise<void> {
    await this.payoutCommand({ action: 'deactivate_subaccount', subaccount_code: subaccountCode }, 'Could not deactivate subaccount');
  }

  private async payoutCommand(body: Record<string, unknown>, fallback: string): Promise<void> {
    const reply = await this.payoutAction(body);
    if (!isReplyMap(reply) || reply.status !== true) throw refused(reply, fallback);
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

export interface PayoutAccountFields {
  /** The holder's name as shown; the backend stores the one the processor resolves. */
  accountName: string;
  accountNumber: string;
  /** The bank's or the network's name, as shown to the owner. */
  bankName: string;
  businessName: string;
  /** The settlement code: a bank's code from the bank list, or a network's ("MTN", "VOD", "ATL"). */
  settlementBank: string;
}

export interface NewPayoutAccount extends PayoutAccountFields {
  accountType: 'bank' | 'momo';
  hostelId: string;
  /** An account of the owner that never reached the processor, which the new one replaces. */
  replacesAccountId?: string;
}

/** The failure a payout operation raises: the reply's message, or the operation's own. */
function refused(reply: unknown, fallback: string): Error {
  return new Error(replyMessage(reply) ?? fallback);
}

function opened(reply: unknown, fallback: string): InitializedTransaction {
  if (!isReplyMap(reply) || reply.status !== true) throw new Error(replyMessage(reply) ?? fallback);
  if (!isReplyMap(reply.data)) throw new Error('Server did not return transaction data');
  return InitializedTransaction.fromJson(reply.data);
}
