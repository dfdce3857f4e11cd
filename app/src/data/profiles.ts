import { getBackendClient, type BackendClient } from './backendClient.ts';
import { throwFailure } from './backendFailure.ts';
import type { TableRow } from './tables.ts';

/** The name and phone of the caller's own profile, as onboarding asks for them. Each fails by throwing. */
export interface OwnProfileFields {
  /** The column's value, null when the profile row is missing. */
  field(userId: string, column: 'username' | 'phone'): Promise<string | null>;
  /** Writes the fields, making the row when it is missing. */
  save(userId: string, fields: { username: string } | { phone: string }): Promise<void>;
}

export function ownProfileFields(client: () => BackendClient = getBackendClient): OwnProfileFields {
  return {
    async field(userId, column) {
      const { data, error } = await client().from('profiles').select(column).eq('user_id', userId).maybeSingle();
      if (error) throw error;
      const value: unknown = data === null ? null : (data as Record<string, unknown>)[column];
      return typeof value === 'string' ? value : null;
    },
    // An update of a missing row changes nothing yet succeeds; an upsert of one's own row cannot miss.
    async save(userId, fields) {
      const { error } = await client()
        .from('profiles')
        .upsert({ user_id: userId, ...fields }, { onConflict: 'user_id' });
      if (error) throw error;
    },
  };
}

/** Every other read and write of `profiles`. */
export function profilesTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The phone, gender and name a form fills in from; null without a readable profile. Raises via throwFailure. */
    async contactOf(userId: string): Promise<Pick<TableRow<'profiles'>, 'phone' | 'gender' | 'username'> | null> {
      const { data, error, status } = await client().from('profiles').select('phone, gender, username').eq('user_id', userId).maybeSingle();
      if (error) throwFailure(error, status);
      return data;
    },
  };
}
