import { FunctionsHttpError, isAuthError } from '@supabase/supabase-js';
import { isRow } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { profilesTable } from './profiles.ts';
import type { TableInsert } from './tables.ts';

const NOT_CREATED = 'Could not create account. Please try again.';

/** The steps that make the account of a verified phone number. Each fails by throwing. */
export interface PhoneAccountBackend {
  /** create-phone-account's reply; an error reply fails with the function's own sentence. */
  create(body: Record<string, unknown>): Promise<unknown>;
  /** Signs in with the number and password; the user's id. Fails with the backend's sentence. */
  signIn(phone: string, password: string): Promise<string>;
  /** Completes the user data; a refusal of the auth service itself is let go. */
  completeUserData(data: Record<string, unknown>): Promise<void>;
  /**
   * Writes the caller's own profile, making the row when missing. Fails only on a refusal the database
   * answered with a code (PhoneInUseError, EmailInUseError for a value another account holds); a
   * failed connection is let go.
   */
  saveProfile(row: TableInsert<'profiles'>): Promise<void>;
  signOut(): Promise<void>;
}

export function phoneAccountBackend(client: () => BackendClient = getBackendClient): PhoneAccountBackend {
  return {
    async create(body) {
      const { data, error } = await client().functions.invoke('create-phone-account', { body });
      if (error instanceof FunctionsHttpError) {
        const reply: unknown = await (error.context as Response).json().catch(() => null);
        throw new Error(isRow(reply) && typeof reply.error === 'string' && reply.error ? reply.error : NOT_CREATED);
      }
      if (error) throw error;
      return data;
    },
    async signIn(phone, password) {
      const { data, error } = await client().auth.signInWithPassword({ phone, password });
      if (error) throw new Error(error.message);
      return data.user.id;
    },
    async completeUserData(data) {
      const { error } = await client().auth.updateUser({ data });
      if (error && !isAuthError(error)) throw error;
    },
    saveProfile: (row) => profilesTable(client).saveNewAccount(row),
    async signOut() {
      await client().auth.signOut();
    },
  };
}
