import { orderDesc } from '../core/ordering.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import type { TableRow } from './tables.ts';

/** What a student last told us on a reservation, as a form fills in from it. */
export type ReservationPrefill = Pick<
  TableRow<'reservations'>,
  'full_name' | 'phone' | 'university' | 'programme' | 'level_of_study' | 'index_number' | 'emergency_name' | 'emergency_phone'
>;

/** Every read and write of `reservations`, spaces reserved to pay the hostel directly. Failures raise. */
export function reservationsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The details of the student's newest reservation; null without one. */
    async latestOf(userId: string): Promise<ReservationPrefill | null> {
      const query = client()
        .from('reservations')
        .select('full_name, phone, university, programme, level_of_study, index_number, emergency_name, emergency_phone')
        .eq('student_id', userId);
      const { data, error } = await orderDesc(query, 'created_at').limit(1).maybeSingle();
      if (error) throw error;
      return data;
    },
  };
}
