/*
 * Seeds the demo accounts twice, then signs in to each through the auth client and compares the
 * claims in its access token with the account list.
 */
import { describe, expect, it } from 'vitest';
import { authClient, claimsOf } from '../auth/authTestKit.ts';
import { getTestBackend } from '../testing/testBackend.ts';
import { DEMO_ACCOUNTS, seedDemoAccounts } from './demoAccounts.ts';

describe('demo accounts', () => {
  it('are confirmed, sign in with DEMO_PASSWORD, and only the administrator is one', async () => {
    const tb = await getTestBackend();
    await seedDemoAccounts(tb.backend);
    await seedDemoAccounts(tb.backend); // again: nothing new, nothing fails
    for (const account of DEMO_ACCOUNTS) {
      const { data, error } = await authClient(tb).auth.signInWithPassword({
        email: account.email,
        password: tb.backend.settings.env.DEMO_PASSWORD,
      });
      expect(error).toBeNull();
      const claims = claimsOf(data.session!.access_token);
      expect(claims.user_metadata).toEqual(account.userMetadata);
      // An absent claim counts as false, so this fails when the administrator lacks it and also
      // when another account has it.
      expect(claims.app_metadata.is_admin ?? false).toBe(account.roleLabel === 'super administrator');
    }
  });
});
