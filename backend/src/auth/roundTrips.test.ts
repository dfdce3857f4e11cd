/*
 * Counts the database round trips of sign-in, refresh and reading the user, and checks that the
 * answers match the admin API, a token signed by jose and the stored rows. A proxy around the
 * database logs each statement, an auth service with its own clock runs on that proxy, and the log
 * is emptied before each request, so a count covers one request. Account set-up and the checks
 * themselves use the plain backend and are not counted.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { SignJWT } from 'jose';
import type { Database, Queryable } from '../db/Database.ts';
import { getTestBackend } from '../testing/testBackend.ts';
import { claimsOf, uniqueEmail } from './authTestKit.ts';
import { createUser } from './createUser.ts';
import { createAuthModule } from './index.ts';
import { issueSession } from './issueSession.ts';
import { hashSecret } from './secrets.ts';

const tb = await getTestBackend();
const PASSWORD = 'correct-horse';

/** The backend's database with every round trip to it written down (a transaction's begin and commit too). */
function counting(db: Database) {
  const trips: string[] = [];
  const track = (q: Queryable): Queryable => ({
    // The statement is logged before it is sent, so one that fails counts as well.
    query: (sql, params) => (trips.push(sql), q.query(sql, params)),
    exec: (sql) => (trips.push(sql), q.exec(sql)),
  });
  // A proxy lets the service use the rest of the database object unchanged while only the calls
  // that make round trips are intercepted.
  const counted = new Proxy(db, {
    get(target, prop) {
      if (prop === 'query' || prop === 'exec') return track(target)[prop];
      if (prop === 'transaction') {
        return <T>(fn: (tx: Queryable) => Promise<T>) => {
          // Begin and end are a trip each, so a transaction with two statements counts as four.
          // The end is logged in `finally`, which covers a rollback too.
          trips.push('begin');
          return target.transaction((tx) => fn(track(tx))).finally(() => trips.push('commit'));
        };
      }
      // Methods are bound to the real database, so they run with their own `this` instead of the
      // proxy.
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { db: counted, trips };
}

/** An auth service on a counted database with a clock of its own; `rateLimit` for sign-ins (0: none). */
function countedAuth(rateLimit = 30) {
  const base = tb.backend.ctx;
  const { db, trips } = counting(base.db);
  // The clock stands still until `advance` moves it, which lets the tests compare stored times
  // exactly.
  let now = Date.now();
  // Copies are spread at each level, so the sign-in limit and the counted database do not leak
  // into the shared backend's context.
  const ctx = { ...base, db, settings: { ...base.settings, env: { ...base.settings.env, AUTH_RATE_LIMIT_SIGNIN: String(rateLimit) } } };
  const app = new Hono().route('/auth/v1', createAuthModule(ctx, { now: () => new Date(now) }).routes!);
  const call = async (path: string, init: { body?: unknown; token?: string } = {}) => {
    // Emptied in place, because the tracking functions hold on to this same array.
    trips.length = 0;
    const res = await app.fetch(
      new Request(`${tb.url}/auth/v1${path}`, {
        method: init.body === undefined ? 'GET' : 'POST',
        headers: {
          apikey: tb.anonKey,
          'content-type': 'application/json',
          ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      }),
    );
    // The count is taken after the body has been read, so statements sent while the answer was
    // being made are included.
    return { status: res.status, headers: res.headers, body: await res.json(), trips: trips.length };
  };
  return {
    call,
    now: () => new Date(now),
    advance: (seconds: number) => void (now += seconds * 1000),
  };
}

async function account() {
  const email = uniqueEmail('rush');
  const user = await createUser(tb.backend.db, { email, password: PASSWORD, emailConfirmed: true, userMetadata: { username: 'ama' } });
  return { email, id: user.id };
}

/** The user as the admin API reads it, row by row. */
const adminView = async (id: string) =>
  (
    await tb.backend.fetch(
      new Request(`${tb.url}/auth/v1/admin/users/${id}`, { headers: { apikey: tb.serviceKey, authorization: `Bearer ${tb.serviceKey}` } }),
    )
  ).json();

const signIn = (auth: ReturnType<typeof countedAuth>, email: string, password = PASSWORD) =>
  auth.call('/token?grant_type=password', { body: { email, password } });
const refresh = (auth: ReturnType<typeof countedAuth>, refreshToken: string) =>
  auth.call('/token?grant_type=refresh_token', { body: { refresh_token: refreshToken } });

describe('database round trips', () => {
  it('signs in with two, refreshes with one and reads the signed-in user with one, answering and storing what the row-by-row reads do', async () => {
    const auth = countedAuth();
    const { email, id } = await account();

    const signedIn = await signIn(auth, email);
    // A refused password costs one trip, as the next test shows; the second comes only with a
    // sign-in that goes through.
    expect([signedIn.status, signedIn.trips]).toEqual([200, 2]);
    const stamp = auth.now();
    expect(signedIn.body.user).toEqual(await adminView(id));
    expect(signedIn.body.user).toMatchObject({
      last_sign_in_at: stamp.toISOString(),
      identities: [{ last_sign_in_at: stamp.toISOString() }],
    });
    const claims = claimsOf(signedIn.body.access_token);
    // These three are taken out because jose sets them through its own methods. HS256 gives the
    // same signature for the same bytes, so comparing whole tokens also checks the header and the
    // order of the claims.
    const { iss, iat, exp, ...rest } = claims;
    const byJose = await new SignJWT(rest)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(iss)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode(tb.backend.ctx.settings.jwtSecret));
    expect(signedIn.body.access_token).toBe(byJose);
    expect(claims).toMatchObject({
      sub: id,
      email,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: iat }],
      iat: Math.floor(stamp.getTime() / 1000),
    });
    expect(signedIn.body).toMatchObject({ token_type: 'bearer', expires_in: exp - iat, expires_at: exp });

    const stored = (
      await tb.backend.db.query<Record<string, unknown>>(
        `select s.aal, s.amr, s.created_at, s.refreshed_at, rt.token_hash, rt.created_at as token_created_at, rt.parent_id, rt.revoked_at
         from auth.sessions s join auth.refresh_tokens rt on rt.session_id = s.id where s.id = $1`,
        [claims.session_id],
      )
    ).rows;
    // Comparing the whole list also proves that the session has just one token. It has no parent
    // because it starts the chain.
    expect(stored).toEqual([
      {
        aal: 'aal1',
        amr: claims.amr,
        created_at: stamp,
        refreshed_at: stamp,
        token_hash: hashSecret(signedIn.body.refresh_token),
        token_created_at: stamp,
        parent_id: null,
        revoked_at: null,
      },
    ]);

    // Moving the clock makes the refresh's times differ from the sign-in's, so a time that was not
    // updated would show up below.
    auth.advance(60);
    const refreshed = await refresh(auth, signedIn.body.refresh_token);
    expect([refreshed.status, refreshed.trips]).toEqual([200, 1]);
    expect(refreshed.body.user).toEqual(await adminView(id));
    // A refresh carries on the same session and keeps the original sign-in method and its time.
    expect(claimsOf(refreshed.body.access_token)).toMatchObject({ session_id: claims.session_id, amr: claims.amr });
    const chain = (
      await tb.backend.db.query<{ token_hash: string; revoked_at: Date | null; child: boolean; refreshed_at: Date }>(
        `select rt.token_hash, rt.revoked_at, rt.child_sealed is not null as child, s.refreshed_at
         from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id where rt.session_id = $1 order by rt.id`,
        [claims.session_id],
      )
    ).rows;
    // In id order the replaced token comes first, with its sealed child, then the live one. Both
    // rows show the same `refreshed_at` because it belongs to the session.
    expect(chain).toEqual([
      { token_hash: hashSecret(signedIn.body.refresh_token), revoked_at: auth.now(), child: true, refreshed_at: auth.now() },
      { token_hash: hashSecret(refreshed.body.refresh_token), revoked_at: null, child: false, refreshed_at: auth.now() },
    ]);

    const me = await auth.call('/user', { token: refreshed.body.access_token });
    expect([me.status, me.trips]).toEqual([200, 1]);
    expect(me.body).toEqual(await adminView(id));

    // A token presented again takes the longer way, and still hands out the same child.
    const again = await refresh(auth, signedIn.body.refresh_token);
    // The clock has not moved since the rotation, so this reuse is 0 seconds old and within the
    // grace period; past it, the session would be ended instead.
    expect(again.body.refresh_token).toBe(refreshed.body.refresh_token);
  });

  it('refuses what it refused before, writing nothing for a refused attempt', async () => {
    // With a limit of 2, the wrong password is hit 1 for this account, the right one hit 2, and
    // the next attempt hit 3, which is refused. The attempt for the unknown address does not use
    // up this account's hits.
    const auth = countedAuth(2);
    const { email, id } = await account();
    const sessionsOf = async () => (await tb.backend.db.query('select 1 from auth.sessions where user_id = $1', [id])).rows.length;

    expect(await signIn(auth, uniqueEmail('nobody'))).toMatchObject({ status: 400, body: { code: 'invalid_credentials' }, trips: 1 });
    expect(await signIn(auth, email, 'wrong-horse')).toMatchObject({ status: 400, body: { code: 'invalid_credentials' }, trips: 1 });
    const first = await signIn(auth, email);
    expect(first.status).toBe(200);
    // Past the limit the right password is refused too, with when to try again.
    const limited = await signIn(auth, email);
    // The clock has stood still since the window opened, so the wait is the full window of 300
    // seconds.
    expect([limited.status, limited.body.code, limited.headers.get('retry-after')]).toEqual([429, 'over_request_rate_limit', '300']);
    expect(await sessionsOf()).toBe(1);

    // A banned account: no sign-in, no refresh, and its refresh token stays unspent.
    const unlimited = countedAuth(0);
    // This second session, next to the one from `first`, is why the later counts expect two.
    expect(await signIn(unlimited, email)).toMatchObject({ status: 200, trips: 2 });
    await tb.backend.db.query(`update auth.users set banned_until = $2 where id = $1`, [
      id,
      new Date(unlimited.now().getTime() + 86_400_000),
    ]);
    expect(await signIn(unlimited, email)).toMatchObject({ status: 400, body: { code: 'user_banned' } });
    // The rotation statement finds the token but its `ok` step is empty for a banned user, so it
    // inserts and revokes nothing, and the refusal comes before the longer path is tried.
    expect(await refresh(unlimited, first.body.refresh_token)).toMatchObject({ status: 400, body: { code: 'user_banned' }, trips: 1 });
    const spent = await tb.backend.db.query('select 1 from auth.refresh_tokens where user_id = $1 and revoked_at is not null', [id]);
    expect([spent.rows.length, await sessionsOf()]).toEqual([0, 2]);
    // Banned or gone by the time the session would start (after the password was checked).
    await expect(issueSession(tb.backend.ctx, id, 'password', { now: unlimited.now() })).rejects.toMatchObject({ code: 'user_banned' });
    await expect(issueSession(tb.backend.ctx, randomUUID(), 'password')).rejects.toMatchObject({ code: 'user_not_found' });
    // Still two: neither refused start left a session row behind.
    expect(await sessionsOf()).toBe(2);

    // An unknown token matches no row, so the one statement is enough to refuse it.
    expect(await refresh(unlimited, 'no-such-token')).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' }, trips: 1 });
  });
});
