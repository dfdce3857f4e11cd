/*
 * Drives SessionResolver through the real RoleCache and ManagedHostels, with only the auth source
 * and the backend faked. A test sets `currentUser`, calls refresh, then reads the state, the
 * recorded changes and the number of backend calls. The first group covers which facts win, the
 * second when listeners hear of a change and how overlapping refreshes settle. Deferred replies
 * let a test choose the order in which lookups finish. The last group replaces the caches with
 * plain closures to show the role load on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManagedHostels } from '../session/ManagedHostels.ts';
import { RoleCache } from '../session/RoleCache.ts';
import type { SessionBackend } from '../../data/SessionBackend.ts';
import { FakeAuth, deferred, testUser } from '../session/testing/FakeAuth.ts';
import { SessionResolver } from './SessionResolver.ts';
import { SessionState as SessionStates, type SessionState } from './SessionState.ts';
import { UserRole } from '../session/UserRole.ts';

/**
 * An array is the backend's answer; 'fails' makes the lookup throw.
 */
type ManagedReply = unknown[] | 'fails';

/** The resolver over the real role cache and team rights, on a fake backend. */
function setup(role: string | null = 'student', managed: ManagedReply | (() => Promise<unknown>) = []) {
  const auth = new FakeAuth();
  const backend = {
    fetchRole: vi.fn(async () => role),
    getMyManagedHostels: vi.fn(async () => {
      // The function form runs on each lookup, so a test can hand every call its own promise.
      if (typeof managed === 'function') return managed();
      if (managed === 'fails') throw new Error('rpc down');
      return managed;
    }),
    isSuperAdmin: vi.fn(async () => false),
    latestGuestName: vi.fn(async () => null),
  } satisfies SessionBackend;
  const team = new ManagedHostels(backend, auth);
  const roles = new RoleCache(auth, backend, () => team.invalidate());
  // `loadRole` is left out, so the resolver does not fill the role cache here. A test that needs a
  // stored role must load it through `roles` before refreshing; otherwise the role reads as null
  // and counts as not an owner.
  const resolver = new SessionResolver({
    auth,
    cachedRoleFor: (userId) => roles.roleFor(userId),
    hasManagedHostels: () => team.hasAny(),
  });
  const changes: SessionState[] = [];
  // Refresh sets the state before it calls listeners, so each entry is the new state. The initial
  // "signedOut" is not recorded.
  resolver.subscribe(() => changes.push(resolver.state));
  return { auth, backend, roles, resolver, changes };
}

afterEach(() => vi.restoreAllMocks());

describe('SessionResolver decision order', () => {
  // The user only staffs this hostel (`is_owner` is false), which is still enough for the "owner"
  // state.
  const owned = [{ id: 'h1', name: 'Volta Hall', is_owner: false, permissions: ['payments'] }];
  const google = { provider: 'google' };

  // `lookups` is the expected number of managed-hostel calls: 0 when the facts at hand already
  // decide, 1 when they would give "student". For Google with the prompt seen and the owner role,
  // the gender and password steps pass, the user is no administrator, and the role gives "owner"
  // with 0 lookups.
  it.each([
    {
      name: 'an e-mail user without a gender, whatever the role',
      meta: {},
      app: {},
      role: 'hostel_owner',
      want: 'needsGender',
      lookups: 0,
    },
    { name: 'an empty gender', meta: { gender: '' }, app: {}, role: 'student', want: 'needsGender', lookups: 0 },
    { name: 'a super administrator without a gender', meta: {}, app: { is_admin: true }, role: 'student', want: 'needsGender', lookups: 0 },
    {
      name: 'Google without "password_prompt_seen"',
      meta: { gender: 'male' },
      app: google,
      role: 'student',
      want: 'needsPasswordSetup',
      lookups: 0,
    },
    {
      name: 'Apple with the prompt not yet seen',
      meta: { gender: 'male', password_prompt_seen: false },
      app: { provider: 'apple' },
      role: 'hostel_owner',
      want: 'needsPasswordSetup',
      lookups: 0,
    },
    {
      name: 'Google once the prompt was seen',
      meta: { gender: 'male', password_prompt_seen: true },
      app: google,
      role: 'hostel_owner',
      want: 'owner',
      lookups: 0,
    },
    {
      name: 'an e-mail user never sees the password step',
      meta: { gender: 'male' },
      app: {},
      role: 'student',
      want: 'student',
      lookups: 1,
    },
    { name: 'is_admin true', meta: { gender: 'male' }, app: { is_admin: true }, role: 'student', want: 'superAdmin', lookups: 0 },
    { name: 'is_admin "true"', meta: { gender: 'male' }, app: { is_admin: 'true' }, role: 'student', want: 'superAdmin', lookups: 0 },
    { name: 'is_admin 1', meta: { gender: 'male' }, app: { is_admin: 1 }, role: 'hostel_owner', want: 'superAdmin', lookups: 0 },
    { name: 'is_admin "1"', meta: { gender: 'male' }, app: { is_admin: '1' }, role: 'student', want: 'superAdmin', lookups: 0 },
    { name: 'is_admin "yes" is no flag', meta: { gender: 'male' }, app: { is_admin: 'yes' }, role: 'student', want: 'student', lookups: 1 },
    { name: 'a stored "super_admin" role alone', meta: { gender: 'male' }, app: {}, role: 'super_admin', want: 'student', lookups: 1 },
    { name: 'the owner role', meta: { gender: 'male' }, app: {}, role: 'hostel_owner', want: 'owner', lookups: 0 },
    {
      name: 'a student who staffs a hostel',
      meta: { gender: 'male' },
      app: {},
      role: 'student',
      managed: owned,
      want: 'owner',
      lookups: 1,
    },
    {
      name: 'a student whose lookup fails',
      meta: { gender: 'male' },
      app: {},
      role: 'student',
      managed: 'fails' as const,
      want: 'student',
      lookups: 1,
    },
    { name: 'no profile row', meta: { gender: 'male' }, app: {}, role: null, want: 'student', lookups: 1 },
  ])('$name: $want', async ({ meta, app, role, managed, want, lookups }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { auth, backend, roles, resolver } = setup(role, managed ?? []);
    auth.currentUser = testUser('u1', meta, app);
    // Must come after the user is set and before the refresh, since the resolver reads the role
    // from the cache.
    await roles.ensureRoleLoaded();
    await resolver.refresh();
    expect(resolver.state).toBe(want);
    expect(backend.getMyManagedHostels).toHaveBeenCalledTimes(lookups);
  });

  // The resolver starts as "signedOut", so resolving to the same state notifies nobody.
  it('is signed out without any backend call when there is no session', async () => {
    const { backend, resolver, changes } = setup('hostel_owner');
    await resolver.refresh();
    expect(resolver.state).toBe('signedOut');
    expect(changes).toEqual([]);
    expect(backend.fetchRole).not.toHaveBeenCalled();
    expect(backend.getMyManagedHostels).not.toHaveBeenCalled();
  });

  // The cache still holds the role of "owner-1" when "student-2" arrives. roleFor must answer null
  // for the other id; if it ignored the id, the result would be "owner".
  it("never counts another user's cached role", async () => {
    const { auth, roles, resolver } = setup('hostel_owner');
    auth.currentUser = testUser('owner-1');
    await roles.ensureRoleLoaded();
    auth.currentUser = testUser('student-2');
    await resolver.refresh();
    expect(resolver.state).toBe('student');
  });
});

describe('SessionResolver notifications', () => {
  it('notifies only when the state changes', async () => {
    const { auth, resolver, changes } = setup('student');
    auth.currentUser = testUser('u1');
    await resolver.refresh();
    await resolver.refresh();
    expect(changes).toEqual(['student']);
  });

  // The TypeError leaves resolve before refresh touches the state or the applied generation. The
  // second user needs a valid gender because that field is read first and would otherwise throw
  // before `password_prompt_seen` is looked at.
  it('keeps the previous state when the metadata is of the wrong kind', async () => {
    const { auth, resolver, changes } = setup('student');
    auth.currentUser = testUser('u1');
    await resolver.refresh();
    auth.currentUser = testUser('u1', { gender: 5 });
    await expect(resolver.refresh()).rejects.toThrow(/gender/);
    auth.currentUser = testUser('u1', { gender: 'male', password_prompt_seen: 'yes' });
    await expect(resolver.refresh()).rejects.toThrow(/password_prompt_seen/);
    expect(resolver.state).toBe('student');
    expect(changes).toEqual(['student']);
  });

  it('lets the latest started refresh win over an older one that finishes later', async () => {
    const slow = deferred<unknown>();
    const replies: (() => Promise<unknown>)[] = [async () => [], () => slow.promise];
    const { auth, resolver, changes } = setup('student', () => replies.shift()!());
    auth.currentUser = testUser('u1');
    await resolver.refresh();
    // A token refresh starts a lookup that hangs; the user signs out meanwhile.
    const tokenRefreshed = resolver.refresh();
    // The pending refresh has already read its user, as resolve does so before its first await.
    // Signing out makes generation 3 land; an answer from generation 2 arriving after that is
    // dropped because 2 < 3.
    auth.currentUser = null;
    await resolver.refresh();
    slow.resolve([]);
    await tokenRefreshed;
    expect(resolver.state).toBe('signedOut');
    expect(changes).toEqual(['student', 'signedOut']);
  });

  it('applies an older refresh that finishes first, then the newer one', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const replies = [first, second];
    const { auth, backend, resolver, changes } = setup('student', () => replies.shift()!.promise);
    auth.currentUser = testUser('u1');
    const older = resolver.refresh();
    const newer = resolver.refresh();
    // Both refreshes must be waiting on their own lookup before either is answered; otherwise they
    // would not overlap.
    await vi.waitFor(() => expect(backend.getMyManagedHostels).toHaveBeenCalledTimes(2));
    first.resolve([]);
    await older;
    expect(resolver.state).toBe('student');
    second.resolve([{ id: 'h1', is_owner: true }]);
    await newer;
    // Finishing in starting order drops nothing: generation 1 lands as "student", then generation
    // 2 as "owner".
    expect(changes).toEqual(['student', 'owner']);
  });

  it('keeps the state of a newer refresh when an older one fails late', async () => {
    const lookup = deferred<unknown>();
    const { auth, resolver } = setup('student', () => lookup.promise);
    auth.currentUser = testUser('u1');
    const older = resolver.refresh();
    // Explicit empty metadata has no gender, so this refresh decides without a lookup and can
    // finish while the older one waits. The late answer would mean "owner", but generation 1 is
    // below the applied 2.
    auth.currentUser = testUser('u1', {});
    await resolver.refresh();
    expect(resolver.state).toBe('needsGender');
    lookup.resolve([{ id: 'h1', is_owner: true }]);
    await older;
    expect(resolver.state).toBe('needsGender');
  });

  it('follows auth events after start without holding the event up', async () => {
    const lookup = deferred<unknown>();
    const { auth, resolver, changes } = setup('student', () => lookup.promise);
    await resolver.start();
    expect(resolver.state).toBe('signedOut');
    // The auth listener starts a refresh without returning its promise, so emit completes while
    // the lookup is still open and no change is recorded yet.
    await auth.emit('SIGNED_IN', testUser('u1'));
    expect(changes).toEqual([]);
    lookup.resolve([{ id: 'h1', is_owner: false, permissions: [] }]);
    await vi.waitFor(() => expect(changes).toEqual(['owner']));
    // Disposing removes the auth subscription, so the later sign-out event starts no refresh and
    // the last state stays.
    resolver.dispose();
    await auth.emit('SIGNED_OUT', null);
    expect(resolver.state).toBe('owner');
    expect(auth.listenerCount).toBe(0);
  });
});

describe('SessionResolver and the role cache on a sign-in', () => {
  it("waits for the new user's role instead of deciding on an empty cache", async () => {
    let role: UserRole | null = null;
    const user = { id: 'u1', user_metadata: { gender: 'male' }, app_metadata: { provider: 'email' } };
    const resolver = new SessionResolver({
      auth: { currentUser: user, onAuthStateChange: () => () => {} } as never,
      // Reads the variable at each call: null on the first check, which triggers `loadRole`, and
      // the owner role on the second.
      cachedRoleFor: () => role,
      // With no managed hostels, "owner" can only come from the loaded role.
      hasManagedHostels: async () => false,
      // The cache's own listener may not have run yet; the resolver asks for the load itself.
      loadRole: async () => {
        role = UserRole.hostelOwner;
      },
    });
    await resolver.refresh();
    expect(resolver.state).toBe(SessionStates.owner);
  });
});
