import { getBackendClient, type BackendClient } from './backendClient.ts';
import { throwFailure } from './backendFailure.ts';
import type { TableRow } from './tables.ts';

export type EmergencyContact = Pick<TableRow<'emergency_contacts'>, 'name' | 'phone'>;

/**
 * Every read and write of `emergency_contacts`, one contact per student. Refusals raise a
 * PostgrestError, an unreachable backend a plain Error (throwFailure).
 */
export function emergencyContactsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The student's stored contact; null when there is none or the caller may not see it. */
    async contactOf(userId: string): Promise<EmergencyContact | null> {
      const { data, error, status } = await client().from('emergency_contacts').select('name, phone').eq('user_id', userId).maybeSingle();
      if (error) throwFailure(error, status);
      return data;
    },

    /** Stores the caller's own contact, replacing the one before. */
    async save(name: string, phone: string): Promise<void> {
      const { error, status } = await client().rpc('save_emergency_contact', { p_name: name, p_phone: phone });
      if (error) throwFailure(error, status);
    },

    /** The stored contacts of these students (those the caller may see). Raises the backend's error as it came. */
    async ofUsers(userIds: readonly string[]): Promise<Pick<TableRow<'emergency_contacts'>, 'user_id' | 'name' | 'phone'>[]> {
      const { data, error } = await client()
        .from('emergency_contacts')
        .select('user_id, name, phone')
        .in('user_id', [...userIds]);
      if (error) throw error;
      if (!Array.isArray(data)) throw new TypeError('the reply is not a list');
      return data;
    },
  };
}
