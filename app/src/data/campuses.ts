import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf } from './tableError.ts';
import type { TableRow } from './tables.ts';

/** Every read of `campuses`. Each fails by throwing a TableError. */
export function campusesTable(client: () => BackendClient = getBackendClient) {
  return {
    /** Every campus's slug and university. */
    async slugsAndUniversities(): Promise<Pick<TableRow<'campuses'>, 'slug' | 'university'>[]> {
      return dataOf(await client().from('campuses').select('slug, university')) ?? [];
    },
  };
}
