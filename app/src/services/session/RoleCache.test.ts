/*
 * Checks that the role cache follows the signed-in user through loads, account switches and auth
 * events. Most tests pair FakeAuth with a stubbed role read and set the current user before
 * calling the cache, since without a user nothing is read. The last group runs a supabase-js
 * client over a fake fetch instead, to check the timing of sign-in and sign-out together with the
 * request that is sent.
 */
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { RoleCache } from './RoleCache.ts';
import { supabaseSessionBackend } from '../../data/SessionBackend.ts';
import { SupabaseService } from '../../data/SupabaseService.ts';
import { fakeBackendClient, sessionReply } from './testing/fakeBackendClient.ts';
import { FakeAuth, deferred, testUser } from './testing/FakeAuth.ts';

function setup(read: (userId: string) => Promise<unknown> = async () => 'hostel_owner') {
  const auth = new FakeAuth();
  const fetchRole = vi.fn(read);
  const invalidate = vi.fn();
  const cache = new RoleCache(auth, { fetchRole }, invalidate);
  return { auth, fetchRole, invalidate, cache };
}

describe('RoleCache.ensureRoleLoaded', () => {
  it('loads once per user unless forced', async () => {
    const { auth, fetchRole, cache } = setup();
    auth.currentUser = testUser('u1');
    await cache.ensureRoleLoaded();
    await cache.ensureRoleLoaded();
    expect(fetchRole).toHaveBeenCalledTimes(1);
    expect([cache.cachedRole, cache.cachedRoleUserId, cache.cachedUserRole]).toEqual(['hostel_owner', 'u1', 'hostelOwner']);
    await cache.ensureRoleLoaded(true);
    expect(fetchRole).toHaveBeenCalledTimes(2);
    // The cache has no entry for u2, so this load reads without being forced.
    auth.currentUser = testUser('u2');
    await cache.ensureRoleLoaded();
    expect(fetchRole).toHaveBeenLastCalledWith('u2');
  });

  // The first two rows store 'student' under the user's id, so even a failed read counts as loaded
  // until a forced one. The third keeps the stored text but maps it to the student role.
  it.each([
    ['no profile row', async () => null, 'student', 'student'],
    ['a failed read', async () => Promise.reject(new Error('offline')), 'student', 'student'],
    ['a stored super administrator', async () => 'super_admin', 'super_admin', 'student'],
  ])('stores %s as a student role', async (_case, read, stored, role) => {
    const { auth, cache } = setup(read);
    auth.currentUser = testUser('u1');
    await expect(cache.ensureRoleLoaded()).resolves.toBeUndefined();
    expect([cache.cachedRole, cache.cachedRoleUserId, cache.cachedUserRole]).toEqual([stored, 'u1', role]);
    expect(cache.roleFor('u1')).toBe(role);
    expect(cache.roleFor('u2')).toBeNull();
  });

  it('clears the cache when signed out, without a query', async () => {
    const { auth, fetchRole, cache } = setup();
    auth.currentUser = testUser('u1');
    await cache.ensureRoleLoaded();
    auth.currentUser = null;
    await cache.ensureRoleLoaded();
    expect([cache.cachedRole, cache.cachedRoleUserId]).toEqual([null, null]);
    expect(fetchRole).toHaveBeenCalledTimes(1);
  });

  it('drops a role read for a user who is no longer signed in', async () => {
    const read = deferred<unknown>();
    const { auth, cache } = setup(() => read.promise);
    auth.currentUser = testUser('owner');
    const loading = cache.ensureRoleLoaded();
    // The account changes while the read is pending. The id is compared again after the read, so
    // the owner's role is stored for neither user.
    auth.currentUser = testUser('student');
    read.resolve('hostel_owner');
    await loading;
    expect([cache.cachedRole, cache.cachedRoleUserId]).toEqual([null, null]);
  });
});

describe('RoleCache.init', () => {
  it('loads the restored session’s role before following events', async () => {
    const { auth, fetchRole, cache } = setup();
    auth.currentUser = testUser('u1');
    await cache.init();
    expect(fetchRole).toHaveBeenCalledTimes(1);
    expect(cache.cachedRoleUserId).toBe('u1');
    // `init` is async, so its guard against a second subscription shows up as a rejection, not a
    // synchronous throw.
    await expect(cache.init()).rejects.toThrow(/already/);
  });

  // The order of the steps is part of the check: the new role is read before the team caches are
  // dropped. The last two events do nothing, so the role stays 'student' although the stored value
  // has changed.
  it.each<[AuthChangeEvent, string[], string | null]>([
    ['SIGNED_IN', ['read', 'invalidate'], 'hostel_owner'],
    ['TOKEN_REFRESHED', ['read', 'invalidate'], 'hostel_owner'],
    ['USER_UPDATED', ['read', 'invalidate'], 'hostel_owner'],
    ['SIGNED_OUT', ['invalidate'], null],
    ['INITIAL_SESSION', [], 'student'],
    ['PASSWORD_RECOVERY', [], 'student'],
  ])('on %s: %j, then the role is %s', async (event, steps, role) => {
    let stored = 'student';
    const calls: string[] = [];
    const auth = new FakeAuth();
    // The comma expression records the read and then returns `stored` as it is at that moment, so
    // changing the variable later changes the next reply.
    const cache = new RoleCache(auth, { fetchRole: async () => (calls.push('read'), stored) }, () => calls.push('invalidate'));
    auth.currentUser = testUser('u1');
    await cache.init();
    // Forgets the read made by `init`, leaving only the steps the event causes.
    calls.length = 0;
    stored = 'hostel_owner';
    // Undefined keeps the current user, while null signs them out before the listeners run.
    await auth.emit(event, event === 'SIGNED_OUT' ? null : undefined);
    expect(calls).toEqual(steps);
    expect(cache.cachedRole).toBe(role);
  });
});

describe('RoleCache over the backend client', () => {
  it('has the new role by the time sign-in returns, and none after sign-out', async () => {
    // Answers the sign-in and the profile read; whatever else the client sends, such as the
    // sign-out, gets an empty 204.
    const { client, requests } = fakeBackendClient(({ url }) => {
      if (url.pathname === '/auth/v1/token') return { body: sessionReply('owner-1', { gender: 'male' }) };
      if (url.pathname === '/rest/v1/profiles') return { body: [{ role: 'hostel_owner' }] };
      return { status: 204 };
    });
    const auth = new SupabaseService();
    auth.attach(client.auth);
    await auth.waitForRestoredSession();
    const invalidate = vi.fn();
    const cache = new RoleCache(
      auth,
      supabaseSessionBackend(() => client),
      invalidate,
    );
    // Must come before the sign-in, or the cache would not be subscribed when the event arrives.
    await cache.init();

    await client.auth.signInWithPassword({ email: 'owner-1@example.com', password: 'secret-123' });
    // Nothing is awaited in between, so this holds only if sign-in waits for the listener and its
    // role read.
    expect([cache.cachedUserRole, cache.cachedRoleUserId]).toEqual(['hostelOwner', 'owner-1']);
    const profileRead = requests.find((r) => r.url.pathname === '/rest/v1/profiles');
    expect(profileRead?.url.searchParams.get('user_id')).toBe('eq.owner-1');

    await client.auth.signOut();
    expect([cache.cachedRole, cache.cachedRoleUserId]).toEqual([null, null]);
    // Once for the sign-in and once for the sign-out.
    expect(invalidate).toHaveBeenCalledTimes(2);
  });
});
