import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { dataOf } from './tableError.ts';
import type { TableRow } from './tables.ts';

/** A calendar as the list of served universities reads it. */
export type ActiveCalendar = Pick<TableRow<'school_calendars'>, 'code' | 'school' | 'is_active'>;

/** Every read of `school_calendars`. Each fails by throwing a TableError. */
export function schoolCalendarsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The active calendars (code and school), school names last to first. */
    async active(): Promise<ActiveCalendar[]> {
      const query = client().from('school_calendars').select('code, school, is_active').eq('is_active', true);
      return dataOf(await orderDesc(query, 'school')) ?? [];
    },
  };
}
