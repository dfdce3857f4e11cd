import { PostgrestError } from '@supabase/supabase-js';
import { isRow } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';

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

/** The owner's contact details as the host card shows them; blank values count as unknown. */
export interface OwnerPublicProfile {
  readonly username: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export function ownerProfileFrom(reply: unknown): OwnerPublicProfile | null {
  if (!isRow(reply)) return null;
  return { username: textOrNull(reply.username), email: textOrNull(reply.email), phone: textOrNull(reply.phone) };
}

/** Profile fields other users and pages read. Each fails by throwing. */
export function profileReads(client: () => BackendClient = getBackendClient) {
  return {
    /** The user's gender, lower case and trimmed; null when the profile has none. */
    async gender(userId: string): Promise<string | null> {
      const { data, error } = await client().from('profiles').select('gender').eq('user_id', userId).maybeSingle();
      if (error) throw new PostgrestError(error);
      const gender = data?.gender?.trim().toLowerCase() ?? '';
      return gender === '' ? null : gender;
    },
    /** A hostel owner's public contact details; null for no owner. */
    async ownerPublicProfile(ownerId: string): Promise<OwnerPublicProfile | null> {
      if (ownerId === '') return null;
      const { data, error } = await client().rpc('get_owner_public_profile', { p_owner_id: ownerId });
      if (error) throw new PostgrestError(error);
      return ownerProfileFrom(data);
    },
  };
}
