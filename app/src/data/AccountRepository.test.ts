/*
 * Runs the sign-out of this device against a hand-made auth object, so no server is involved. Each
 * test picks the error that `signOut` resolves with and whether the private `_removeSession`
 * exists, which together select one of the three ways through the method.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { AccountRepository } from './AccountRepository.ts';
import type { BackendClient } from './backendClient.ts';

const signOutThisDevice = (client: SupabaseClient) => new AccountRepository(() => client as BackendClient).signOutThisDevice();

/**
 * The error is resolved rather than thrown, matching the `{ error }` result the repository
 * destructures. With `withRemove` false the key is left out altogether, so the repository's typeof
 * check fails and it throws the sign-out error itself.
 */
function client(error: Error | null, withRemove = true) {
  const auth = {
    signOut: vi.fn(async () => ({ error })),
    ...(withRemove ? { _removeSession: vi.fn(async () => {}) } : {}),
  };
  return { auth, client: { auth } as unknown as SupabaseClient };
}

describe('AccountRepository.signOutThisDevice', () => {
  it('signs out of this device only', async () => {
    const { auth, client: c } = client(null);
    await signOutThisDevice(c);
    expect(auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(auth._removeSession).not.toHaveBeenCalled();
  });

  it('drops the session here when the server cannot be told, so a refused account never stays signed in', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { auth, client: c } = client(new Error('Failed to fetch'));
    await signOutThisDevice(c);
    expect(auth._removeSession).toHaveBeenCalledTimes(1);
  });

  it('fails loudly when neither way is there', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(signOutThisDevice(client(new Error('Failed to fetch'), false).client)).rejects.toThrow('Failed to fetch');
  });
});
