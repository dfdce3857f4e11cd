/*
 * Exercises the life of a session through HTTP requests and supabase-js clients against one shared
 * test backend: token rotation and reuse, user lookup, metadata updates, sign-out scopes, phone
 * sign-in and the identity that SQL sees. Tests sign up their own accounts, so they can share the
 * database. Where timing matters, a clocked auth instance replaces waiting. The probe before the
 * last group must finish first, because its status decides whether that group's test runs.
 */
import { describe, expect, it } from 'vitest';
import { getTestBackend } from '../testing/testBackend.ts';
import { authClient, claimsOf, clockedAuth, signedUpClient } from './authTestKit.ts';

const tb = await getTestBackend();

/**
 * Calls the endpoint directly instead of through a client, so a test can replay an old token,
 * which a client would have replaced in its storage.
 */
const refresh = (fetcher: (r: Request) => Promise<Response> | Response, refreshToken: string) =>
  Promise.resolve(
    fetcher(
      new Request(`${tb.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: tb.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      }),
    ),
  ).then(async (res) => ({ status: res.status, body: await res.json() }));

describe('sessions', () => {
  it('rotates refresh tokens; a racing reuse gets the same child, a late reuse ends the session', async () => {
    const auth = clockedAuth(tb);
    const { session } = await signedUpClient(tb, { fetch: auth.fetch });
    const first = session.refresh_token;

    const a = await refresh(auth.fetch, first);
    expect(a.status).toBe(200);
    const child = a.body.refresh_token;
    expect(child).not.toBe(first);
    // Rotation changes the token but stays within the same session.
    expect(claimsOf(a.body.access_token).session_id).toBe(claimsOf(session.access_token).session_id);

    // Within the grace period the old token yields the same child, even after the child rotated on.
    auth.advance(5);
    expect((await refresh(auth.fetch, first)).body.refresh_token).toBe(child);
    const grandchild = (await refresh(auth.fetch, child)).body.refresh_token;
    // The old token yields the newest token of the chain, not the child it was first exchanged
    // for, which has been used by now.
    expect((await refresh(auth.fetch, first)).body.refresh_token).toBe(grandchild);

    // Past it, the reuse means a leak: the whole family is refused, the live token too.
    auth.advance(11);
    // 5 + 11 = 16 seconds have passed since the first exchange, which is beyond the grace period.
    expect(await refresh(auth.fetch, first)).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
    // This token was never used, yet it is refused because the reuse above ended its session.
    expect(await refresh(auth.fetch, grandchild)).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    // The access token issued earlier stops working too, so the session is looked up and not just
    // the token's signature.
    const user = await tb.backend.fetch(
      new Request(`${tb.url}/auth/v1/user`, { headers: { apikey: tb.anonKey, authorization: `Bearer ${a.body.access_token}` } }),
    );
    expect([user.status, (await user.json()).code]).toEqual([403, 'session_not_found']);
  });

  it('answers a live session with its user, and refuses the token of a deleted user', async () => {
    const { session } = await signedUpClient(tb);
    const me = () =>
      tb.backend
        .fetch(new Request(`${tb.url}/auth/v1/user`, { headers: { apikey: tb.anonKey, authorization: `Bearer ${session.access_token}` } }))
        .then(async (res) => ({ status: res.status, body: await res.json() }));
    expect(await me()).toMatchObject({ status: 200, body: { id: session.user.id, email: session.user.email } });
    // Deletes the row directly, leaving the client's access token unexpired. The answer then names
    // the missing user, not a missing session.
    await tb.backend.db.query('delete from auth.users where id = $1', [session.user.id]);
    expect(await me()).toMatchObject({ status: 403, body: { code: 'user_not_found' } });
  });

  it('updates metadata with USER_UPDATED and carries it into the next access token', async () => {
    const { client } = await signedUpClient(tb, { data: { username: 'kofi', gender: 'male' } });
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    // Covers the three merge cases: `gender` is replaced, `password_prompt_seen` is added, and
    // null removes `username`.
    const { data, error } = await client.auth.updateUser({ data: { gender: 'female', password_prompt_seen: true, username: null } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ gender: 'female', password_prompt_seen: true });
    expect(events).toContain('USER_UPDATED');
    const refreshed = await client.auth.refreshSession();
    expect(claimsOf(refreshed.data.session!.access_token).user_metadata).toEqual({ gender: 'female', password_prompt_seen: true });
  });

  it('signs out by scope: local ends this session, others the rest, global every one', async () => {
    // Three clients hold separate sessions of the same account, so each scope can be checked by
    // which refresh tokens still work.
    const { client: one, email, password } = await signedUpClient(tb);
    const two = authClient(tb);
    const three = authClient(tb);
    await two.auth.signInWithPassword({ email, password });
    await three.auth.signInWithPassword({ email, password });
    const tokens = async () =>
      Promise.all([one, two, three].map(async (c) => (await c.auth.getSession()).data.session?.refresh_token ?? ''));
    // The tokens are captured now because a client forgets its own on signing out.
    const [t1, t2, t3] = await tokens();

    expect((await two.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await two.auth.getSession()).data.session).toBeNull();
    expect((await refresh(tb.backend.fetch, t2)).body.code).toBe('refresh_token_not_found');

    expect((await one.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect((await refresh(tb.backend.fetch, t3)).body.code).toBe('refresh_token_not_found');
    // Shows that "others" spared the caller's session. It also spends `t1`, so the client must be
    // given the new pair below before it can sign out.
    const kept = await refresh(tb.backend.fetch, t1);
    expect(kept.status).toBe(200);

    await one.auth.setSession({ access_token: kept.body.access_token, refresh_token: kept.body.refresh_token });
    // Without a scope, supabase-js signs out globally.
    expect((await one.auth.signOut()).error).toBeNull();
    expect((await refresh(tb.backend.fetch, kept.body.refresh_token)).body.code).toBe('refresh_token_not_found');
  });

  it('signs in by phone and password, for accounts made server-side', async () => {
    // The random part has eight digits (10000000 to 99999999), which keeps the length fixed and
    // makes clashes between runs unlikely.
    const phone = `23320${Math.floor(1e7 + Math.random() * 9e7)}`;
    const admin = tb.service().auth.admin;
    const made = await admin.createUser({ phone: `+${phone}`, password: 'phone-pass', phone_confirm: true });
    // The number is stored without its plus sign, though it is sent with one here and at sign-in.
    expect(made.data.user?.phone).toBe(phone);
    const { data, error } = await authClient(tb).auth.signInWithPassword({ phone: `+${phone}`, password: 'phone-pass' });
    expect(error).toBeNull();
    expect(claimsOf(data.session!.access_token)).toMatchObject({ sub: made.data.user!.id, phone, email: '' });
  });
});

/**
 * Runs while the file loads, because `skipIf` needs its condition when the test is declared. A 501
 * skips the test below.
 */
const restProbe = await tb.backend.fetch(
  new Request(`${tb.url}/rest/v1/rpc/auth_fixture_whoami`, {
    method: 'POST',
    headers: { apikey: tb.anonKey, 'content-type': 'application/json' },
    body: '{}',
  }),
);

describe('the REST layer', () => {
  it.skipIf(restProbe.status === 501)('sees auth.uid() of the signed-in user', async () => {
    const { client, email, session } = await signedUpClient(tb);
    const { data, error } = await client.rpc('auth_fixture_whoami');
    expect(error).toBeNull();
    expect(data).toMatchObject({ uid: session.user.id, role: 'authenticated', email, db_role: 'authenticated' });
    await client.auth.signOut();
    // After signing out, the same client calls with the anon key, so the database sees no user and
    // the anonymous role.
    expect((await client.rpc('auth_fixture_whoami')).data).toMatchObject({ uid: null, db_role: 'anon' });
  });
});
