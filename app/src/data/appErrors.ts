import { getBackendClient, type BackendClient } from './backendClient.ts';
import type { TableInsert } from './tables.ts';

/** The app's own error reports, for the platform administrators. */
export interface AppErrorsBackend {
  /** Sends one report; never fails, since a report that cannot be sent is dropped. */
  report(row: TableInsert<'app_errors'>): Promise<void>;
}

export function appErrorsBackend(client: () => BackendClient = getBackendClient): AppErrorsBackend {
  return {
    async report(row) {
      try {
        await client().from('app_errors').insert(row);
      } catch {
        // A report that cannot be sent is dropped.
      }
    },
  };
}
