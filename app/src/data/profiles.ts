import { PostgrestError } from '@supabase/supabase-js';
import { isRow } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { throwFailure } from './backendFailure.ts';
import type { TableInsert, TableRow } from './tables.ts';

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
      const row: Partial<Pick<TableRow<'profiles'>, 'username' | 'phone'>> | null = data;
      const value = row?.[column];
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

const UNIQUE_VIOLATION = '23505';

/** The profile could not be saved: another account has this phone number. */
export class PhoneInUseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhoneInUseError';
  }
}

/** The profile could not be saved: another account has this e-mail address. */
export class EmailInUseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EmailInUseError';
  }
}

/** Every other read and write of `profiles`. Unless said otherwise, a failure raises the backend's error as it came. */
export function profilesTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The user's role; null without a profile. */
    async roleOf(userId: string): Promise<string | null> {
      const { data, error } = await client().from('profiles').select('role').eq('user_id', userId).maybeSingle();
      if (error) throw error;
      return data?.role ?? null;
    },

    /** The profile's user name, untrimmed; null without one. */
    async usernameOf(userId: string): Promise<string | null> {
      const { data, error } = await client().from('profiles').select('username').eq('user_id', userId).maybeSingle();
      if (error) throw error;
      return data?.username ?? null;
    },

    /** Gender and phone, as the student's profile page shows them; null without a row. */
    async genderAndPhoneOf(userId: string): Promise<Pick<TableRow<'profiles'>, 'gender' | 'phone'> | null> {
      const { data, error } = await client().from('profiles').select('gender, phone').eq('user_id', userId).maybeSingle();
      if (error) throw error;
      return data;
    },

    /** Name, phone, gender and verification state, as the owner's pages show them; null without a row. */
    async ownerFieldsOf(
      userId: string,
    ): Promise<Pick<TableRow<'profiles'>, 'username' | 'phone' | 'gender' | 'verification_status'> | null> {
      const { data, error } = await client()
        .from('profiles')
        .select('username, phone, gender, verification_status')
        .eq('user_id', userId)
        .maybeSingle();
      if (error) throw error;
      return data;
    },

    /** The commission terms on record for the owner; null when no row came back (staff are not shown one). */
    async commissionOf(ownerId: string): Promise<Pick<TableRow<'profiles'>, 'commission_percent' | 'commission_floor_ghs'> | null> {
      const { data, error } = await client()
        .from('profiles')
        .select('commission_percent, commission_floor_ghs')
        .eq('user_id', ownerId)
        .maybeSingle();
      if (error) throw error;
      return data;
    },

    /** Name, e-mail and phone of these profiles (a profile's id is its user's id). */
    async contactsByIds(userIds: readonly string[]): Promise<Pick<TableRow<'profiles'>, 'id' | 'full_name' | 'email' | 'phone'>[]> {
      const { data, error } = await client()
        .from('profiles')
        .select('id, full_name, email, phone')
        .in('id', [...userIds]);
      if (error) throw error;
      return data ?? [];
    },

    /** Writes the user's gender, making the row when it is missing. */
    async saveGender(userId: string, gender: string): Promise<void> {
      const { error } = await client().from('profiles').upsert({ user_id: userId, gender }, { onConflict: 'user_id' });
      if (error) throw error;
    },

    /**
     * Writes the caller's own profile, making the row when missing. Fails only on a refusal the database
     * answered with a code (PhoneInUseError, EmailInUseError for a value another account holds); a failed
     * connection is let go.
     */
    async saveNewAccount(row: TableInsert<'profiles'>): Promise<void> {
      const { error, status } = await client().from('profiles').upsert(row, { onConflict: 'user_id' });
      if (!error || status === 0 || !error.code) return;
      if (error.code === UNIQUE_VIOLATION) {
        throw error.message.toLowerCase().includes('phone')
          ? new PhoneInUseError('This phone number is already linked to an account. Please log in instead.')
          : new EmailInUseError('This email is already linked to an account. Please log in with your email instead.');
      }
      throw error;
    },

    /** The phone, gender and name a form fills in from; null without a readable profile. Raises via throwFailure. */
    async contactOf(userId: string): Promise<Pick<TableRow<'profiles'>, 'phone' | 'gender' | 'username'> | null> {
      const { data, error, status } = await client().from('profiles').select('phone, gender, username').eq('user_id', userId).maybeSingle();
      if (error) throwFailure(error, status);
      return data;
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
