/*
 * Exercises the admin API over the backend's HTTP interface, partly through supabase-js and partly
 * with hand-built requests. The tests share one backend and its database, so they work on users
 * they create themselves and avoid exact totals. Results are often checked from the other side as
 * well: by signing in, refreshing, or counting rows after the admin call.
 */
import { describe, expect, it } from 'vitest';
import { getTestBackend } from '../testing/testBackend.ts';
import { authClient, claimsOf, signedUpClient, uniqueEmail } from './authTestKit.ts';

const tb = await getTestBackend();

describe('admin API', () => {
  it('is for the service role only: a user token is refused with not_admin', async () => {
    const user = await tb.createUser();
    // The two paths with an id use the caller's own, so being the user concerned does not open
    // these routes either.
    for (const [method, path] of [
      ['GET', '/admin/users'],
      ['POST', '/admin/users'],
      ['DELETE', `/admin/users/${user.id}`],
      ['POST', `/admin/users/${user.id}/sessions`],
    ]) {
      const res = await tb.backend.fetch(
        new Request(`${tb.url}/auth/v1${path}`, { method, headers: { apikey: tb.anonKey, authorization: `Bearer ${user.token}` } }),
      );
      // The path is part of the compared value so that a failure inside the loop names its route.
      // 403 not_admin, unlike 401 bad_jwt, means the token was verified and only its role refused.
      expect([path, res.status, (await res.json()).code]).toEqual([path, 403, 'not_admin']);
    }
    const anon = await authClient(tb).auth.admin.listUsers();
    expect(anon.error).toMatchObject({ status: 403, code: 'not_admin' });
  });

  it('creates, reads, updates and lists users; only it sets app metadata', async () => {
    const admin = tb.service().auth.admin;
    const email = uniqueEmail('made');
    const created = await admin.createUser({
      email,
      password: 'admin-made',
      email_confirm: true,
      user_metadata: { username: 'abena' },
      app_metadata: { is_admin: true },
    });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    // The service adds `provider` beside the caller's own keys.
    expect(created.data.user).toMatchObject({ email, app_metadata: { provider: 'email', is_admin: true } });
    // Addresses are lower-cased before comparison, so the upper-case form is a duplicate. The
    // password has 7 characters, above the default minimum of 6, so the address is what gets
    // refused.
    expect((await admin.createUser({ email: email.toUpperCase(), password: 'x-x-x-x' })).error).toMatchObject({
      status: 422,
      code: 'email_exists',
    });

    // Metadata is merged, not replaced: `username` survives, `gender` is added, and a null value
    // removes its key.
    const updated = await admin.updateUserById(id, { user_metadata: { gender: 'female' }, app_metadata: { is_admin: null, staff: true } });
    expect(updated.data.user).toMatchObject({ user_metadata: { username: 'abena', gender: 'female' }, app_metadata: { staff: true } });
    // toMatchObject ignores extra keys, so the removal of is_admin needs its own check.
    expect(updated.data.user!.app_metadata).not.toHaveProperty('is_admin');
    expect((await admin.getUserById(id)).data.user?.email).toBe(email);

    // A user's own update cannot touch app metadata.
    const { data: signedIn } = await authClient(tb).auth.signInWithPassword({ email, password: 'admin-made' });
    // Built by hand because the typed updateUser call of supabase-js offers no app_metadata field.
    const put = await tb.backend.fetch(
      new Request(`${tb.url}/auth/v1/user`, {
        method: 'PUT',
        headers: { apikey: tb.anonKey, authorization: `Bearer ${signedIn.session!.access_token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ app_metadata: { is_admin: true }, data: { note: 'hi' } }),
      }),
    );
    // toEqual is exact: `staff` from the admin update is still there and the is_admin just sent is
    // not.
    expect((await put.json()).app_metadata).toEqual({ provider: 'email', providers: ['email'], staff: true });

    const page = await admin.listUsers({ page: 1, perPage: 1 });
    expect(page.data.users).toHaveLength(1);
    // nextPage can be 2 only while more than one user exists, and the total depends on what other
    // tests created, so only its type is checked.
    expect(page.data).toMatchObject({ nextPage: 2, total: expect.any(Number) });
  });

  it('deletes a user with their sessions and refresh tokens', async () => {
    const { client, session } = await signedUpClient(tb);
    const userId = session.user.id;
    expect((await tb.service().auth.admin.deleteUser(userId)).error).toBeNull();
    expect((await tb.service().auth.admin.getUserById(userId)).error).toMatchObject({ status: 404, code: 'user_not_found' });
    // The client still holds the deleted user's refresh token, which the service no longer finds.
    expect((await client.auth.refreshSession()).error?.code).toBe('refresh_token_not_found');
    const left = await tb.backend.db.query<{ n: number }>(
      `select (select count(*) from auth.sessions where user_id = $1) + (select count(*) from auth.refresh_tokens where user_id = $1)
              + (select count(*) from auth.identities where user_id = $1) as n`,
      [userId],
    );
    // Counts cannot be negative, so a sum of 0 proves all three tables empty for this user.
    // Postgres counts are bigint, which a driver may return as a string, hence Number().
    expect(Number(left.rows[0].n)).toBe(0);
  });

  it('hands a server-verified user a session (the phone sign-in path)', async () => {
    const user = await tb.createUser();
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/auth/v1/admin/users/${user.id}/sessions`, {
        method: 'POST',
        headers: { apikey: tb.serviceKey, authorization: `Bearer ${tb.serviceKey}`, 'content-type': 'application/json' },
        body: '{}',
      }),
    );
    const session = await res.json();
    expect(res.status).toBe(200);
    // Inside the one `amr` entry further fields are tolerated, but a second entry would fail.
    expect(claimsOf(session.access_token)).toMatchObject({ sub: user.id, amr: [{ method: 'otp' }] });
    const client = authClient(tb);
    // setSession fetches the user with the new access token, so success shows that the service
    // accepts the session it handed out.
    const { data, error } = await client.auth.setSession(session);
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
  });

  it('generates a recovery link without sending it', async () => {
    const { email } = await signedUpClient(tb);
    const { data, error } = await tb.service().auth.admin.generateLink({ type: 'recovery', email });
    expect(error).toBeNull();
    // The pattern relies on linkFor writing `token` before `type`.
    expect(data.properties?.action_link).toMatch(/\/auth\/v1\/verify\?token=.+&type=recovery/);
    expect(data.user?.email).toBe(email);
    // Redeems the token from a separate client, proving that the returned hash works without
    // opening the link.
    const verified = await authClient(tb).auth.verifyOtp({ token_hash: data.properties!.hashed_token, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email).toBe(email);
  });
});
