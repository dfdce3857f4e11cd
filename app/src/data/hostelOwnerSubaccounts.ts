import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf } from './tableError.ts';
import type { TableRow } from './tables.ts';

/**
 * Every read of `hostel_owner_subaccounts`, the owners' payout accounts. The app never writes them:
 * accounts change through the payment function. Each fails by throwing a TableError.
 */
export function hostelOwnerSubaccountsTable(client: () => BackendClient = getBackendClient) {
  const active = <Q extends string>(ownerId: string, columns: Q) =>
    orderDesc(client().from('hostel_owner_subaccounts').select(columns).eq('owner_id', ownerId).eq('is_active', true), 'is_primary');
  return {
    /** The owner's active accounts (all columns), the primary one first, then the newest. */
    async activeOfOwner(ownerId: string): Promise<TableRow<'hostel_owner_subaccounts'>[]> {
      return dataOf(await orderDesc(active(ownerId, '*'), 'created_at')) ?? [];
    },
    /** The owner's active accounts as a picker lists them, the primary first. */
    async activeChoicesOfOwner(
      ownerId: string,
    ): Promise<Pick<TableRow<'hostel_owner_subaccounts'>, 'id' | 'bank_name' | 'account_number' | 'is_primary'>[]> {
      return dataOf(await active(ownerId, 'id, bank_name, account_number, is_primary')) ?? [];
    },
  };
}
