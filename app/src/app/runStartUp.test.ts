/*
 * Runs runStartUp against two kinds of collaborators and checks the session state it ends in, what
 * it asked the backend for, and how it reacts to auth events. The first two tests go through
 * startWith, which joins the session services to a client with canned replies and records its
 * requests. The last one uses hand-made stubs and a FakeAuth, so that it can emit events after
 * start-up has finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostelLinks } from '../services/router/HostelLinks.ts';
import { passwordRecoveryActive } from '../services/router/passwordRecoveryActive.ts';
import { SessionResolver } from '../services/router/SessionResolver.ts';
import { ManagedHostels } from '../services/session/ManagedHostels.ts';
import { RoleCache } from '../services/session/RoleCache.ts';
import { supabaseSessionBackend } from '../data/SessionBackend.ts';
import { SupabaseService } from '../data/SupabaseService.ts';
import { FakeAuth, testUser } from '../services/session/testing/FakeAuth.ts';
import { fakeBackendClient, sessionReply, type RecordedRequest } from '../services/session/testing/fakeBackendClient.ts';
import { MemoryStorage } from '../platform/testing/MemoryStorage.ts';
import { runStartUp, type StartUpDeps } from './runStartUp.ts';

/** The app's real session services over a client whose backend answers like ours. */
async function startWith(storedUser: string | null) {
  const storage = new MemoryStorage();
  if (storedUser) {
    // Signing in through a first client leaves a session in the shared storage. The second client,
    // created below over the same storage, then has to restore it as it would after a page reload,
    // and the sign-in request stays out of the list the tests check.
    const before = fakeBackendClient(() => ({ body: sessionReply(storedUser, { gender: 'male' }) }), storage);
    await before.client.auth.signInWithPassword({ email: `${storedUser}@example.com`, password: 'secret-123' });
  }
  const { client, requests } = fakeBackendClient(({ url }) => {
    if (url.pathname === '/rest/v1/profiles') return { body: [{ role: 'hostel_owner' }] };
    if (url.pathname === '/rest/v1/campuses') return { body: [{ slug: 'legon', university: 'UG' }] };
    if (url.pathname === '/rest/v1/rpc/get_my_managed_hostels') return { body: [] };
    // A path without a canned reply gets a 500 and is still recorded, so an unplanned request
    // shows up in the path assertions even where a service swallows the error.
    return { status: 500, body: { message: `unexpected ${url.pathname}` } };
  }, storage);
  const supabase = new SupabaseService();
  const backend = supabaseSessionBackend(() => client);
  const team = new ManagedHostels(backend, supabase);
  // The role cache is handed a way to invalidate the team, and the resolver below asks that same
  // team object, so the two must share one instance.
  const roles = new RoleCache(supabase, backend, () => team.invalidate());
  const links = new HostelLinks({
    source: {
      campuses: async () => (await client.from('campuses').select('slug, university')).data ?? [],
      hostelById: async () => null,
      hostelBySlug: async () => null,
    },
    // The links are only warmed up and asked for a campus slug here; a call that parses a hostel
    // would fail loudly.
    parseHostel: () => {
      throw new Error('not used');
    },
  });
  const setAppSession = vi.fn();
  const session = await runStartUp({
    auth: client.auth,
    supabase,
    roles,
    hostelLinks: links,
    createSession: () =>
      new SessionResolver({ auth: supabase, cachedRoleFor: (id) => roles.roleFor(id), hasManagedHostels: () => team.hasAny() }),
    setAppSession,
    go: vi.fn(),
  });
  const paths = (list: RecordedRequest[]) => list.map((r) => r.url.pathname);
  return { session, setAppSession, links, paths: paths(requests) };
}

afterEach(() => {
  // The flag is module state that outlives a run, and the recovery test leaves it true, so it is
  // put back for the next test.
  passwordRecoveryActive.value = false;
  vi.restoreAllMocks();
});

describe('runStartUp', () => {
  it('restores a stored session and loads the role before the first state, so an owner needs no lookup', async () => {
    const { session, setAppSession, links, paths } = await startWith('owner-1');
    // The role hostel_owner from the profiles reply is enough to settle on owner. The
    // managed-hostels path is missing from the requests expected below, which shows that no
    // further lookup was made.
    expect(session.state).toBe('owner');
    expect(setAppSession).toHaveBeenCalledExactlyOnceWith(session);
    // The two load side by side: only which, not their order, is fixed.
    expect([...paths].sort()).toEqual(['/rest/v1/campuses', '/rest/v1/profiles']);
    // The slug comes from the one campus row in the canned reply, so this shows that warmUp had
    // filled the links before start-up settled.
    expect(links.campusSlugFor('UG')).toBe('legon');
  });

  it('starts signed out without a stored session, asking only for the campus list', async () => {
    const { session, paths } = await startWith(null);
    expect(session.state).toBe('signedOut');
    expect(paths).toEqual(['/rest/v1/campuses']);
  });

  it('follows password-recovery events for the run: the flag, then the reset screen', async () => {
    const auth = new FakeAuth();
    const go = vi.fn();
    const supabase: StartUpDeps['supabase'] = {
      attach: () => {},
      waitForRestoredSession: async () => {},
      onAuthStateChange: (listener) => auth.onAuthStateChange(listener),
    };
    // With attach stubbed to do nothing, the auth object is only passed along, so an empty one
    // will do.
    await runStartUp({
      auth: {} as StartUpDeps['auth'],
      supabase,
      roles: { init: async () => {} },
      hostelLinks: { warmUp: async () => {} },
      // The resolver listens to the same FakeAuth as the supabase stub, so each emitted event
      // reaches both the resolver and the recovery listener.
      createSession: () => new SessionResolver({ auth, cachedRoleFor: () => null, hasManagedHostels: async () => false }),
      setAppSession: () => {},
      go,
    });
    // Another event comes first, to show that the listener lets it pass without raising the flag
    // or navigating.
    await auth.emit('SIGNED_IN', testUser('u1'));
    expect([passwordRecoveryActive.value, go.mock.calls]).toEqual([false, []]);
    await auth.emit('PASSWORD_RECOVERY');
    expect([passwordRecoveryActive.value, go.mock.calls]).toEqual([true, [['/reset-password']]]);
  });
});
