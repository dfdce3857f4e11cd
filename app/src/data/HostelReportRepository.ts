import { getBackendClient } from './backendClient.ts';
import { backendRefusal } from './backendRefusals.ts';

/** The hostel report: every figure is computed by the backend, over all of the hostel's rows. */
export const HostelReportRepository = {
  /** The reply of `get_hostel_report` as it came; a refusal is thrown. */
  async fetch(hostelId: string): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('get_hostel_report', { p_hostel_id: hostelId });
    if (error) throw backendRefusal(error);
    return data;
  },
};
