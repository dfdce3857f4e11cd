import { getBackendClient, type BackendClient } from './backendClient.ts';
import { type ActiveCalendar, schoolCalendarsTable } from './schoolCalendars.ts';

/** The universities' school calendars, which say which universities are served. */
export const SchoolCalendarRepository = {
  /** The active calendars (code and school), school names last to first; a refused read raises. */
  async fetchActive(client: () => BackendClient = getBackendClient): Promise<ActiveCalendar[]> {
    return schoolCalendarsTable(client).active();
  },
};
