import { getBackendClient } from './backendClient.ts';
import { backendRefusal } from './backendRefusals.ts';

/** Who may not come back next year: the backend works out the hostel's turnover phase and its list. */
export const RenewalRiskRepository = {
  /** The reply of `get_hostel_renewal_risk` as it came; a refusal is thrown. */
  async fetch(hostelId: string, daysAhead: number): Promise<unknown> {
    const { data, error } = await getBackendClient().rpc('get_hostel_renewal_risk', { p_hostel_id: hostelId, p_days_ahead: daysAhead });
    if (error) throw backendRefusal(error);
    return data;
  },
};
