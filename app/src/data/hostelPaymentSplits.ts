import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf } from './tableError.ts';
import type { TableRow } from './tables.ts';

/** What the split card shows of each of its accounts (null when the account row cannot be joined). */
export interface SplitAccountSummary {
  bank_name: string | null;
  account_number: string | null;
}

/** The owner's split in force, with both accounts embedded. */
export type PayoutSplit = TableRow<'hostel_payment_splits'> & {
  account_a: SplitAccountSummary | null;
  account_b: SplitAccountSummary | null;
};

/**
 * Every read of `hostel_payment_splits`. The app never writes them: splits change through the split
 * functions. Each fails by throwing a TableError.
 */
export function hostelPaymentSplitsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The owner's split in force with both accounts, or null; more than one row is an error. */
    async activeOfOwner(ownerId: string): Promise<PayoutSplit | null> {
      const row = dataOf(
        await client()
          .from('hostel_payment_splits')
          .select('*, account_a:account_a_id(bank_name, account_number), account_b:account_b_id(bank_name, account_number)')
          .eq('owner_id', ownerId)
          .eq('is_active', true)
          .maybeSingle(),
      );
      return row as PayoutSplit | null;
    },
  };
}
