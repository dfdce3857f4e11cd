/*
 * Checks which role an account may give itself and when that choice becomes final. Each test makes
 * its own accounts on one shared backend, acts on them through the API as the user or as a
 * visitor, then reads the stored profile through a direct database query. The role stays open
 * while the account has neither a requested role nor a gender in its metadata; after that, a
 * different role is refused. The last group covers the separate write of the gender, which must
 * leave both the role and other people's rows alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';

// The completion screen's writes, through the API as the app makes them: set_signup_role, then the
// profile upsert of {user_id, gender}.

let tb: TestBackend;
beforeAll(async () => {
  tb = await getTestBackend();
});

/** An account as Google sign-in leaves it: no gender, no requested role. */
const googleUser = () => tb.createUser({ appMetadata: { provider: 'google', providers: ['google'] }, userMetadata: { full_name: 'Esi Owusu' } });

/**
 * Reads through the database connection and not as the user, so the answer does not depend on what
 * that user may see. Without a profile row the result is undefined, and reading a field of it
 * fails the test.
 */
const profileOf = async (userId: string) =>
  (await tb.backend.db.query<{ role: string; gender: string | null }>('select role, gender from public.profiles where user_id = $1', [userId])).rows[0];

/**
 * The role is typed unknown so that tests can send null or a value outside the list. Errors come
 * back in the result and are not thrown, so a test has to look at the error itself.
 */
const setRole = (user: TestUser | null, role: unknown) =>
  (user ? tb.as(user) : tb.anon()).rpc('set_signup_role', { p_requested_role: role });

describe('set_signup_role', () => {
  // The second account is the control: with 'hostel_owner', a write that missed its filter on the
  // caller would change that row too, and it would no longer read 'student'.
  it.each(['student', 'hostel_owner'])('stores %s on the caller’s own profile only', async (role) => {
    const [me, other] = await Promise.all([googleUser(), googleUser()]);
    expect((await setRole(me, role)).error).toBeNull();
    expect(await profileOf(me.id)).toEqual({ role, gender: null });
    expect((await profileOf(other.id)).role).toBe('student');
  });

  // A role that profiles can hold may still not be asked for, the match is case-sensitive, and
  // null gets the same code instead of passing as no choice.
  it.each<[unknown, string]>([
    ['super_admin', 'INVALID_ROLE'],
    ['Hostel_Owner', 'INVALID_ROLE'],
    [null, 'INVALID_ROLE'],
  ])('refuses %j with %s', async (role, code) => {
    const me = await googleUser();
    const { error } = await setRole(me, role);
    expect(error?.message).toContain(code);
    // 'student' is what a new profile starts with, so finding it here shows that the refused call
    // wrote nothing.
    expect((await profileOf(me.id)).role).toBe('student');
  });

  it('is closed to visitors who are not signed in', async () => {
    expect((await setRole(null, 'hostel_owner')).error).not.toBeNull();
  });

  it('can be repeated until the gender is in the metadata, then the role is settled', async () => {
    const me = await googleUser();
    expect((await setRole(me, 'hostel_owner')).error).toBeNull();
    expect((await setRole(me, 'student')).error).toBeNull();
    // The || operator merges this one key into the metadata and keeps the rest, such as full_name.
    // The profile's own gender stays null, so it is the metadata that settles the role.
    await tb.backend.db.query(`update auth.users set raw_user_meta_data = raw_user_meta_data || '{"gender":"male"}' where id = $1`, [me.id]);

    const { error } = await setRole(me, 'hostel_owner');
    expect(error?.message).toContain('ROLE_ALREADY_SET');
    // 'student' comes from the second call, so the refused third one left no trace.
    expect((await profileOf(me.id)).role).toBe('student');
  });

  it('cannot be changed once settled, even after the user clears the gender from their metadata', async () => {
    // A student of e-mail sign-up, with a paid booking, as the attack found them.
    const me = await tb.createUser({ userMetadata: { requested_role: 'student', gender: 'female', username: 'Ama' } });
    const own = await tb.createUser({ userMetadata: { requested_role: 'hostel_owner', gender: 'male' } });
    // Part of the user id goes into the slug, so repeated runs against the same database do not
    // collide on it.
    const h = (await tb.backend.db.query<{ id: string }>(
      `insert into public.hostels (owner_id, name, slug, status) values ($1, 'Settled House', $2, 'approved') returning id`,
      [own.id, `settled-${me.id.slice(0, 8)}`])).rows[0];
    const r = (await tb.backend.db.query<{ id: string }>(
      `insert into public.rooms (hostel_id, room_number, capacity, price_per_year) values ($1, '1', 2, 4000) returning id`, [h.id])).rows[0];
    await tb.backend.db.query(
      `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid) values ($1, $2, $3, 'paid', 4200, 4200)`,
      [me.id, h.id, r.id]);

    // The user's own metadata write, through the auth API.
    const cleared = await tb.backend.fetch(new Request(`${tb.url}/auth/v1/user`, {
      method: 'PUT',
      headers: { apikey: tb.anonKey, authorization: `Bearer ${me.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { gender: '' } }),
    }));
    // Without this check the refusal below could come from a gender that was never cleared, and
    // the test would prove nothing.
    expect(cleared.status).toBe(200);

    const { error } = await setRole(me, 'hostel_owner');
    expect(error?.message).toContain('ROLE_ALREADY_SET');
    expect((await profileOf(me.id)).role).toBe('student');
    // Saving the role it has is no change, so a completion screen shown again can finish.
    expect((await setRole(me, 'student')).error).toBeNull();
  });

  // No gender is given here, so the requested role alone is enough to settle the account.
  it('is settled from the start for an account made with a requested role', async () => {
    const me = await tb.createUser({ userMetadata: { requested_role: 'hostel_owner', username: 'Kojo' } });
    expect((await setRole(me, 'student')).error?.message).toContain('ROLE_ALREADY_SET');
    expect((await profileOf(me.id)).role).toBe('hostel_owner');
  });

  it('keeps a stored super_admin', async () => {
    const me = await googleUser();
    await tb.backend.db.query(`update public.profiles set role = 'super_admin' where user_id = $1`, [me.id]);
    // The call reports success but stores nothing, so a null error does not prove that the role
    // asked for is now on the profile.
    expect((await setRole(me, 'hostel_owner')).error).toBeNull();
    expect((await profileOf(me.id)).role).toBe('super_admin');
  });

  // A plain update would match no row and still report no error; reading the profile afterwards
  // shows that one was inserted.
  it('makes the profile when the account has none', async () => {
    const me = await googleUser();
    await tb.backend.db.query('delete from public.profiles where user_id = $1', [me.id]);
    expect((await setRole(me, 'hostel_owner')).error).toBeNull();
    expect(await profileOf(me.id)).toEqual({ role: 'hostel_owner', gender: null });
  });
});

describe('the profile upsert of the completion screen', () => {
  it('writes the gender on the caller’s own row and leaves the role alone', async () => {
    const me = await googleUser();
    await setRole(me, 'hostel_owner');
    // The conflict on user_id turns the insert into an update of the existing row. The role is not
    // in the payload, so it has to keep 'hostel_owner' and not fall back to 'student'.
    const { error } = await tb.as(me).from('profiles').upsert({ user_id: me.id, gender: 'female' }, { onConflict: 'user_id' });
    expect(error).toBeNull();
    expect(await profileOf(me.id)).toEqual({ role: 'hostel_owner', gender: 'female' });
  });

  it('cannot touch another user’s row', async () => {
    const [me, other] = await Promise.all([googleUser(), googleUser()]);
    const { error } = await tb.as(me).from('profiles').upsert({ user_id: other.id, gender: 'female' }, { onConflict: 'user_id' });
    // 42501 is PostgreSQL's insufficient_privilege, the code it also gives when a row-level
    // security policy rejects a new row.
    expect(error?.code).toBe('42501');
    expect((await profileOf(other.id)).gender).toBeNull();
  });

  it('cannot raise the role through the upsert', async () => {
    const me = await googleUser();
    // The result is not examined: refusing the whole write or ignoring the role would both do, as
    // long as the stored role stays 'student'.
    await tb.as(me).from('profiles').upsert({ user_id: me.id, gender: 'male', role: 'hostel_owner' }, { onConflict: 'user_id' });
    expect((await profileOf(me.id)).role).toBe('student');
  });
});
