import type { UserAttributes } from '@supabase/supabase-js';
import { logFailure } from '../core/log.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { profilesTable } from './profiles.ts';

/**
 * The signed-in user's own account: the auth user (password, e-mail, metadata), the session on this
 * device, the role asked for at sign-up and the profile's gender. Each failure reaches the caller.
 */
export class AccountRepository {
  static readonly instance = new AccountRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  /** One auth user update: password, e-mail and metadata as given. */
  async updateUser(attributes: UserAttributes): Promise<void> {
    const { error } = await this.client().auth.updateUser(attributes);
    if (error) throw error;
  }

  /** Whether the client holds a session, asked of the client itself. */
  async hasSession(): Promise<boolean> {
    const { data } = await this.client().auth.getSession();
    return data.session !== null;
  }

  async signOut(scope: 'global' | 'local'): Promise<void> {
    const { error } = await this.client().auth.signOut({ scope });
    if (error) throw error;
  }

  /**
   * Ends the session on this device. supabase-js keeps the local session when it cannot tell the
   * server (no connection), which would leave a refused account signed in; the session is then
   * dropped locally, as the client itself does when the server answers.
   */
  async signOutThisDevice(): Promise<void> {
    const client = this.client();
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (!error) return;
    logFailure('Auth', 'sign-out could not reach the server, dropping the session here', error);
    const auth = client.auth as unknown as { _removeSession?: () => Promise<void> };
    if (typeof auth._removeSession !== 'function') throw error;
    await auth._removeSession();
  }

  /** The recovery e-mail, whose link leads back to `redirectTo`. */
  async sendPasswordResetEmail(email: string, redirectTo: string): Promise<void> {
    const { error } = await this.client().auth.resetPasswordForEmail(email, { redirectTo });
    if (error) throw error;
  }

  /** Asks the account-deletion function to delete the signed-in user; its error reply is passed back, not raised. */
  async deleteAccount(): Promise<{ error: unknown }> {
    const { error } = await this.client().functions.invoke('delete-user-account', { method: 'POST' });
    return { error };
  }

  /** The role asked for at sign-up, by its wire value; the server decides what it grants. */
  async requestSignupRole(wireRole: string): Promise<void> {
    const { error } = await this.client().rpc('set_signup_role', { p_requested_role: wireRole });
    if (error) throw error;
  }

  /** The upsert of {user_id, gender} into profiles. */
  async saveProfileGender(userId: string, gender: string): Promise<void> {
    await profilesTable(this.client).saveGender(userId, gender);
  }
}
