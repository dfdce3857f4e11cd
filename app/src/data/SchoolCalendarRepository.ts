import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';

/** The universities' school calendars, which say which universities are served. */
export const SchoolCalendarRepository = {
  /** The active calendars (code and school), school names last to first; a refused read raises. */
  async fetchActive(client: () => BackendClient = getBackendClient): Promise<Record<string, unknown>[]> {
    const query = client().from('school_calendars').select('code, school, is_active').eq('is_active', true);
    const { data, error } = await orderDesc(query, 'school');
    if (error) throw error;
    return Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
  },
};
