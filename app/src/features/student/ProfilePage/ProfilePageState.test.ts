/*
 * Runs ProfilePageState against a test backend: rows are written through the fixtures and read
 * back through a StudentProfileRepository, while the auth update and the snack are spies. The load
 * tests count client calls to tell a cached load from a backend one; the save tests check both
 * what reached the account and what the page still shows. The dependencies come from depsFor, so
 * one clock drives the cache and the page together.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../../backend/src/testing/testBackend.ts';
import { booking, hostel, owner, room, student } from '../../../../../supabase/tests/fixtures.ts';
import { ProfilePageState, type ProfilePageDeps } from './ProfilePageState.ts';
import { StudentProfileCache } from './StudentProfileCache.ts';
import { StudentProfileRepository } from '../../../data/StudentProfileRepository.ts';

/**
 * Shared by the tests below: own only serves as the owner of hostels, while each test creates its
 * own student so that bookings and profiles do not mix.
 */
let tb: TestBackend;
let own: TestUser;
beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

function depsFor(user: TestUser | null) {
  // The clock stands still until tick moves it. Cache age and hold expiry read this same variable,
  // so a test can cross the cache limit without waiting.
  let now = Date.now();
  // A spy, because its call count is the evidence of backend access. The non-null assertion holds
  // for a signed-out visitor too, since the load returns before it touches the repository.
  const client = vi.fn(() => tb.as(user!));
  const deps = {
    client,
    records: new StudentProfileRepository(client),
    currentUser: async () => (user ? { id: user.id, email: user.email, user_metadata: user.userMetadata } : null),
    updateUser: vi.fn(async (_attributes: Parameters<ProfilePageDeps['updateUser']>[0]) => {}),
    snack: vi.fn(),
    cache: new StudentProfileCache(() => now),
    now: () => now,
    tick: (ms: number) => (now += ms),
  };
  // Checks the shape without widening the type, so tests still reach tick and the mock.calls of
  // the spies.
  return deps satisfies ProfilePageDeps;
}

describe('ProfilePageState load', () => {
  it('lists current bookings without run-out holds, past ones newest first, each with its room and hostel', async () => {
    const s = await student(tb);
    const [h1, h2, h3] = [await hostel(tb, own.id), await hostel(tb, own.id), await hostel(tb, own.id)];
    const r1 = await room(tb, h1.id, { capacity: 1 });
    const paid = await booking(tb, {
      user_id: s.id,
      hostel_id: h1.id,
      room_id: r1.id,
      status: 'part_paid',
      amount_paid: 1000,
      total_amount: 4000,
    });
    // This hold ran out a minute ago, so it must appear in neither list and must not count in the
    // total.
    await booking(tb, {
      user_id: s.id,
      hostel_id: h2.id,
      room_id: (await room(tb, h2.id)).id,
      status: 'pending',
      expires_at: new Date(Date.now() - 60_000),
    });
    const old = await booking(tb, {
      user_id: s.id,
      hostel_id: h3.id,
      room_id: (await room(tb, h3.id)).id,
      status: 'cancelled',
      cancelled_at: new Date(),
      created_at: '2026-01-01T00:00:00Z',
    });
    const archived = await booking(tb, {
      user_id: s.id,
      hostel_id: h3.id,
      room_id: (await room(tb, h3.id)).id,
      archived_at: new Date(),
      created_at: '2026-06-01T00:00:00Z',
    });

    const deps = depsFor(s);
    const state = new ProfilePageState(deps);
    await state.init();
    expect(state.profile).toEqual({ name: 'Test Student', email: s.email, phone: '', gender: 'female' });
    expect(state.activeBookings.map((b) => b.id)).toEqual([paid.id]);
    expect(state.activeBookings[0]).toMatchObject({ rooms: { id: r1.id, capacity: 1 }, hostels: { id: h1.id, name: h1.name } });
    // Archived and cancelled bookings share the past list; June 2026 comes before January 2026
    // because the newest goes first.
    expect(state.pastBookings.map((b) => b.id)).toEqual([archived.id, old.id]);
    // One current plus two past bookings give 3; the part-paid one counts as paid.
    expect(state.stats).toEqual({ total: 3, active: 1, paid: 1 });
    expect(state.nameText).toBe('Test Student');
  });

  it('reads the backend once within 180 s, again after, and always on refresh', async () => {
    const s = await student(tb, null);
    const deps = depsFor({ ...s, userMetadata: { username: '   ' } });
    // A new state per opening over the same deps, so that only the cache can carry data from one
    // opening to the next.
    const open = async () => {
      const state = new ProfilePageState(deps);
      await state.init();
      return state;
    };
    const first = await open();
    expect(first.profile).toEqual({ name: 'User', email: s.email, phone: '', gender: 'not_specified' });
    // Used as a baseline, so the test does not depend on how many client calls one load makes.
    const reads = deps.client.mock.calls.length;
    // Exactly 180 000 ms old still counts as fresh; the further second below makes the entry
    // stale.
    deps.tick(180_000);
    await open();
    expect(deps.client.mock.calls.length).toBe(reads);
    deps.tick(1_000);
    await open();
    expect(deps.client.mock.calls.length).toBeGreaterThan(reads);
    const again = deps.client.mock.calls.length;
    // The opening just above refilled the cache at the current clock time, so further client calls
    // can only come from forceRefresh.
    await first.loadProfileData({ forceRefresh: true });
    expect(deps.client.mock.calls.length).toBeGreaterThan(again);
  });

  it('tells a signed-out visitor their session expired', async () => {
    const deps = depsFor(null);
    const state = new ProfilePageState(deps);
    await state.init();
    expect([state.loading, state.profile]).toEqual([false, null]);
    expect(deps.snack).toHaveBeenCalledWith('Session expired. Please log in again.', { kind: 'failure' });
  });
});

describe('ProfilePageState save', () => {
  // Waits for the load, which fills the edit fields and the cache; the later check for an empty
  // cache entry would otherwise prove nothing.
  async function loaded() {
    const s = await student(tb);
    const deps = depsFor(s);
    const state = new ProfilePageState(deps);
    await state.init();
    return { s, deps, state };
  }

  it('saves name, phone (in international form) and a changed e-mail, then forgets the cached load', async () => {
    const { s, deps, state } = await loaded();
    state.showEditDialog();
    state.setField('nameText', '  Ama Owusu ');
    state.setField('phoneText', ' 0244 123 456 ');
    state.setField('emailText', s.email.toUpperCase());
    await state.submitEditDialog();

    // Name and e-mail go out as two updates, name first. The upper-case address differs from the
    // loaded one, so it counts as changed and is sent as typed.
    expect(deps.updateUser.mock.calls).toEqual([[{ data: { username: 'Ama Owusu' } }], [{ email: s.email.toUpperCase() }]]);
    // The page keeps the old address because the new one still awaits confirmation. The phone
    // loses its blanks and its leading 0 becomes +233.
    expect(state.profile).toMatchObject({ name: 'Ama Owusu', phone: '+233244123456', email: s.email });
    expect([state.dialogOpen, state.saving]).toEqual([false, false]);
    expect(deps.snack).toHaveBeenLastCalledWith('Profile saved. Check your new email to confirm the address change.', { kind: 'success' });
    expect(deps.cache.get(s.id)).toBeUndefined();
    // Queries the table directly, so the stored value is checked and not just the page's copy.
    const [row] = (await tb.backend.db.query<{ phone: string }>('select phone from public.profiles where user_id = $1', [s.id])).rows;
    expect(row.phone).toBe('+233244123456');
  });

  it.each([
    ['a blank name', { nameText: '   ' }],
    ['an e-mail without a dot after the @', { emailText: 'ama@lodgio' }],
    ['an e-mail with a blank', { emailText: 'ama o@lodgio.app' }],
  ])('refuses %s without touching the account', async (_, fields) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps, state } = await loaded();
    state.showEditDialog();
    // Object.entries widens the keys to string, hence the cast. Fields not listed in the case keep
    // their loaded values, so a refusal stems from the one under test.
    for (const [k, v] of Object.entries(fields)) state.setField(k as 'nameText', v);
    await state.submitEditDialog();
    expect(deps.updateUser).not.toHaveBeenCalled();
    expect(deps.snack).toHaveBeenLastCalledWith('Could not save profile. Please try again.', { kind: 'failure' });
    expect(warn.mock.calls[0][0]).toMatch(/^\[ProfilePage\] Save error: Error: /);
    warn.mockRestore();
  });

  // The name is sent before the phone, so a refusal of the phone comes too late to stop it. The
  // shown profile changes only when the whole save succeeds.
  it('keeps the shown profile when the server refuses the phone, though the name already changed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps, state } = await loaded();
    state.showEditDialog();
    state.setField('nameText', 'New Name');
    state.setField('phoneText', 'not a phone');
    await state.submitEditDialog();
    expect(deps.updateUser).toHaveBeenCalledWith({ data: { username: 'New Name' } });
    expect(state.profile?.name).toBe('Test Student');
    expect(warn).toHaveBeenCalledWith('[ProfilePage] Save error: Error: INVALID_PHONE');
    warn.mockRestore();
  });
});
