import { getBackendClient, type BackendClient } from './backendClient.ts';
import { errorReplyBody, isReplyMap } from './functionReply.ts';
import { hostelOwnerSubaccountsTable } from './hostelOwnerSubaccounts.ts';
import { hostelPaymentSplitsTable, type PayoutSplit } from './hostelPaymentSplits.ts';
import { hostelsTable } from './hostels.ts';
import type { TableRow } from './tables.ts';

/** One of the owner's payout accounts (a row of hostel_owner_subaccounts). */
export type PayoutAccount = TableRow<'hostel_owner_subaccounts'>;

/** One of the owner's hostels as the payout page reads it. */
export interface PayoutHostel {
  id: string;
  name: string | null;
  split_code: string | null;
  default_subaccount_id: string | null;
}

export type { PayoutSplit, SplitAccountSummary } from './hostelPaymentSplits.ts';

export interface SplitRequest {
  hostelId: string;
  accountAId: string;
  accountBId: string;
  /** Account A's whole percentage (10 to 90); account B takes the rest. */
  accountAShare: number;
}

/** A failed split request: `code` is the function's error code when it gave one. */
export class SplitRequestError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
    this.name = 'SplitRequestError';
  }
}

/**
 * The owner's payout accounts, hostels and split as the payout page reads them, and the split's
 * two requests. The app never writes these tables: accounts change through the payment function
 * (PaystackService), splits through create-split and remove-split. Failures raise.
 */
export class PayoutRepository {
  static readonly instance = new PayoutRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  /** The owner's active accounts, the primary one first, then the newest. */
  async accounts(ownerId: string): Promise<PayoutAccount[]> {
    return hostelOwnerSubaccountsTable(this.client).activeOfOwner(ownerId);
  }

  /** The owner's hostels in the order the backend returns them (the split sheet offers the first). */
  async hostels(ownerId: string): Promise<PayoutHostel[]> {
    return hostelsTable(this.client).columnsOfOwner(ownerId, 'id, name, split_code, default_subaccount_id');
  }

  /** The owner's split in force, or null; more than one row is an error. */
  async activeSplit(ownerId: string): Promise<PayoutSplit | null> {
    return hostelPaymentSplitsTable(this.client).activeOfOwner(ownerId);
  }

  /** Sets up or changes the hostel's split; any answer but 200 fails with the function's error. */
  async createSplit(request: SplitRequest): Promise<void> {
    await this.invoke('create-split', { ...request }, 'Failed to create split');
  }

  /** Ends the hostel's split; a hostel that has none counts as done. */
  async removeSplit(hostelId: string): Promise<void> {
    try {
      await this.invoke('remove-split', { hostelId }, 'Failed to remove split');
    } catch (e) {
      if (e instanceof SplitRequestError && e.code === 'NO_SPLIT') return;
      throw e;
    }
  }

  private async invoke(name: string, body: Record<string, unknown>, fallback: string): Promise<void> {
    const { error, response } = await this.client().functions.invoke(name, { body });
    if (!error && response?.status === 200) return;
    const reply = error ? await errorReplyBody(error) : null;
    const code = isReplyMap(reply) && typeof reply.error === 'string' ? reply.error : null;
    if (error && !code) throw error;
    const message = isReplyMap(reply) && typeof reply.message === 'string' ? reply.message : fallback;
    throw new SplitRequestError(code ? `${code}: ${message}` : `${fallback} (status ${response?.status ?? 'none'})`, code);
  }
}
