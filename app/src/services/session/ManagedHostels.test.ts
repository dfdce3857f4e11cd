/*
 * Drives the cached lookup of managed hostels and super-administrator status against a backend
 * made of two spies, so a test can check both the answer and how often the server was asked. Each
 * setup call builds a new instance with empty caches and a plain auth object that a test can
 * change in place. Bad replies are queued for one call, after which the spy answers from the
 * values given to setup, so a second call reaching the backend shows that the first result was not
 * kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManagedHostel } from './ManagedHostel.ts';
import { ManagedHostels } from './ManagedHostels.ts';
import { deferred, testUser } from './testing/FakeAuth.ts';

/**
 * Both parameters are `unknown` so that malformed replies can be passed in as the server might
 * send them.
 */
function setup(rows: unknown = [], superAdmin: unknown = false) {
  // The cast widens the type to include null; a test signs out by assigning it, which works
  // because the user is read again on each uncached call.
  const auth = { currentUser: testUser('u1') as ReturnType<typeof testUser> | null };
  const backend = {
    getMyManagedHostels: vi.fn(async (): Promise<unknown> => rows),
    isSuperAdmin: vi.fn(async (): Promise<unknown> => superAdmin),
  };
  return { auth, backend, team: new ManagedHostels(backend, auth) };
}

/**
 * Sorting the permissions keeps the comparison independent of the order in which they were
 * granted.
 */
const entries = (list: readonly ManagedHostel[]) => list.map((h) => [h.id, h.isOwner, [...h.permissions].sort()]);

// Puts `console.warn` back, so a silenced spy and its call count do not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('ManagedHostels.load', () => {
  // Seven rows give three entries. For h2 the text 'true' is not the boolean, so it counts as
  // staff, and the 7 is dropped from its permissions; for h3 a permissions value that is not a
  // list grants nothing.
  it('reads the rows it can and skips the others', async () => {
    const { team } = setup([
      { id: 'h1', name: 'Volta Hall', is_owner: true, permissions: [] },
      { id: 'h2', name: 'Oti Annex', is_owner: 'true', permissions: ['payments', 7, 'rooms'] },
      { id: 'h3', is_owner: false, permissions: 'payments' },
      { id: 4, name: 'Numeric id', is_owner: true },
      { name: 'No id', is_owner: true },
      'h5',
      null,
    ]);
    expect(entries(await team.load())).toEqual([
      ['h1', true, []],
      ['h2', false, ['payments', 'rooms']],
      ['h3', false, []],
    ]);
  });

  // The three calls are the first load, the forced one and the one after the invalidate; `hasAny`
  // is answered from the first load's list.
  it('caches until invalidated or forced', async () => {
    const { team, backend } = setup([{ id: 'h1', is_owner: true }]);
    await team.load();
    await team.hasAny();
    expect(backend.getMyManagedHostels).toHaveBeenCalledTimes(1);
    await team.load(true);
    team.invalidate();
    await team.load();
    expect(backend.getMyManagedHostels).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a failed call', () => Promise.reject(new Error('rpc down')), 'Error: rpc down'],
    ['a reply that is not a list', async () => ({ id: 'h1' }), 'TypeError: get_my_managed_hostels did not return a list'],
    ['a name that is not text', async () => [{ id: 'h1', name: 42 }], 'TypeError: managed hostel name is number, not text'],
  ])('answers an empty list, not cached, after %s', async (_case, reply, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { team, backend } = setup();
    // Only the first load gets the bad reply. Both loads answer an empty list, so the call count
    // below is what tells a retry from a cached failure.
    backend.getMyManagedHostels.mockImplementationOnce(reply);
    await expect(team.load()).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledExactlyOnceWith(`[ManagedHostels] load failed: ${reason}`);
    await team.load();
    expect(backend.getMyManagedHostels).toHaveBeenCalledTimes(2);
  });

  it('does not cache an answer asked for before an invalidate', async () => {
    const { team, backend } = setup();
    const reply = deferred<unknown>();
    backend.getMyManagedHostels.mockReturnValueOnce(reply.promise);
    const loading = team.load();
    team.invalidate();
    reply.resolve([{ id: 'previous-user-hostel', is_owner: true }]);
    // The caller who was already waiting still gets the late reply; it is just not kept, so the
    // next load asks again and sees setup's empty list.
    expect(entries(await loading)).toEqual([['previous-user-hostel', true, []]]);
    await expect(team.load()).resolves.toEqual([]);
    expect(backend.getMyManagedHostels).toHaveBeenCalledTimes(2);
  });
});

describe('ManagedHostels.isSuperAdmin and forHostel', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('the server answering %j means %s, and the answer is cached', async (answer, expected) => {
    const { team, backend } = setup([], answer);
    expect(await team.isSuperAdmin()).toBe(expected);
    expect(await team.isSuperAdmin()).toBe(expected);
    // This matters most for the rows expecting false: a kept false has to count as an answer, and
    // a plain truthiness check on the cached value would ask twice.
    expect(backend.isSuperAdmin).toHaveBeenCalledTimes(1);
  });

  it('answers false without caching when the check fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { team, backend } = setup([], true);
    // The rejection is a plain object rather than an Error, and the log line must still show its
    // message and code.
    backend.isSuperAdmin.mockRejectedValueOnce({ message: 'JWT expired', code: 'PGRST301' });
    expect(await team.isSuperAdmin()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[ManagedHostels] isSuperAdmin check failed: JWT expired (PGRST301)');
    expect(await team.isSuperAdmin()).toBe(true);
  });

  it('gives the entry of a managed hostel, and a super administrator an owner entry for any hostel', async () => {
    const staff = setup([{ id: 'h1', is_owner: false, permissions: ['payments'] }]);
    expect(entries([(await staff.team.forHostel('h1'))!])).toEqual([['h1', false, ['payments']]]);
    expect(await staff.team.forHostel('h2')).toBeNull();

    const admin = setup([], true);
    const entry = await admin.team.forHostel('any-hostel');
    expect(entry && [entry.id, entry.isOwner, entry.can('finances')]).toEqual(['any-hostel', true, true]);
    // The owner entry is made for that one request and does not join the list, so an administrator
    // without hostels still manages none.
    expect(await admin.team.hasAny()).toBe(false);
  });

  // The backend would answer with a hostel and with true, so the empty results can only come from
  // the signed-out checks. `forHostel` passes through both of them.
  it('asks nothing of the backend while signed out', async () => {
    const { team, backend, auth } = setup([{ id: 'h1', is_owner: true }], true);
    auth.currentUser = null;
    expect([await team.load(), await team.isSuperAdmin(), await team.forHostel('h1')]).toEqual([[], false, null]);
    expect(backend.getMyManagedHostels).not.toHaveBeenCalled();
    expect(backend.isSuperAdmin).not.toHaveBeenCalled();
  });
});

describe('ManagedHostel.can', () => {
  it('gives staff only what was granted and an owner everything', () => {
    const staff = new ManagedHostel('h1', false, new Set(['payments']));
    const owner = new ManagedHostel('h1', true, new Set());
    expect([staff.can('payments'), staff.can('rooms'), owner.can('rooms'), owner.can('settings')]).toEqual([true, false, true, true]);
  });
});
