/*
 * Runs sign-up and sign-in end to end on a shared test backend, from the request through the
 * captured mail and its link to a working session. The first group covers both link flows, the
 * error codes, a refusing database trigger, disabled confirmations and rate limits. The second
 * covers the bounds on stored metadata and checks that a refused request leaves the address or
 * account usable. Tests use fresh addresses, so accounts left by one do not disturb another. Some
 * requests are built by hand because supabase-js would not send them in that form.
 */
import { describe, expect, it } from 'vitest';
import { getTestBackend } from '../testing/testBackend.ts';
import { authClient, CALLBACK, claimsOf, clockedAuth, latestLink, mailTo, memoryStorage, open, uniqueEmail } from './authTestKit.ts';

const tb = await getTestBackend();

describe('sign-up and sign-in', () => {
  it('signs up, confirms by the e-mailed link, exchanges the PKCE code and is signed in', async () => {
    const email = uniqueEmail('ann');
    // The test keeps hold of the client's storage so it can read the PKCE verifier from it later.
    const storage = memoryStorage();
    const client = authClient(tb, { storage });
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));

    const signUp = await client.auth.signUp({
      email,
      password: 'secret123',
      options: { data: { username: 'ann', requested_role: 'student' }, emailRedirectTo: CALLBACK },
    });
    expect(signUp.error).toBeNull();
    // With confirmations on, signing up creates the user but gives no session until the link is
    // opened.
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({ email, user_metadata: { username: 'ann' } });
    expect(signUp.data.user?.email_confirmed_at).toBeUndefined();

    const [mail] = await mailTo(tb, email);
    expect(mail).toMatchObject({ kind: 'email', to: email, subject: 'Confirm your Lodgio account' });
    expect(mail.text).toContain(mail.links[0]);

    const landing = await open(tb.backend.fetch, mail.links[0]);
    expect(`${landing.origin}${landing.pathname}`).toBe(CALLBACK);
    // This client uses PKCE, so the link leads to a code in the query and not to tokens in the
    // fragment.
    const code = landing.searchParams.get('code')!;
    // Must be read before the exchange, because supabase-js removes the verifier from storage when
    // it exchanges the code. The replay below needs it.
    const verifier = [...storage.items].find(([k]) => k.endsWith('-code-verifier'))![1];
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.email_confirmed_at).toBeTruthy();
    expect(events).toContain('SIGNED_IN');
    // `amr` says "otp" although the account has a password, because this session came from the
    // e-mailed link.
    expect(claimsOf(data.session!.access_token)).toMatchObject({
      sub: signUp.data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      aal: 'aal1',
      amr: [{ method: 'otp' }],
      iss: `${tb.url}/auth/v1`,
      user_metadata: { username: 'ann', requested_role: 'student' },
    });
    expect((await client.auth.getUser()).data.user?.id).toBe(signUp.data.user!.id);

    // The code is good once.
    const again = await tb.backend.fetch(
      new Request(`${tb.url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { apikey: tb.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
      }),
    );
    // The verifier is the right one, so the refusal can only come from the code having been spent.
    expect([again.status, (await again.json()).code]).toEqual([404, 'flow_state_not_found']);

    // And the password works from now on.
    const signIn = await authClient(tb).auth.signInWithPassword({ email, password: 'secret123' });
    expect(signIn.error).toBeNull();
    expect(signIn.data.session?.refresh_token).toBeTruthy();
  });

  it('confirms an implicit-flow sign-up with the session in the fragment', async () => {
    const email = uniqueEmail('imp');
    // The implicit flow has no code to exchange, so the link itself delivers the session.
    const client = authClient(tb, { flowType: 'implicit' });
    await client.auth.signUp({ email, password: 'secret123', options: { emailRedirectTo: CALLBACK } });
    const landing = await open(tb.backend.fetch, await latestLink(tb, email));
    // `slice(1)` drops the leading "#". Values read from a fragment are strings, hence '3600' and
    // not 3600.
    const f = Object.fromEntries(new URLSearchParams(landing.hash.slice(1)));
    expect(f).toMatchObject({ token_type: 'bearer', type: 'signup', expires_in: '3600' });
    expect(claimsOf(f.access_token).email).toBe(email);
    // The client did not follow the link itself, so it is given the tokens by hand. The returned
    // user shows that the server accepts them.
    const { data } = await client.auth.setSession({ access_token: f.access_token, refresh_token: f.refresh_token });
    expect(data.user?.email).toBe(email);
  });

  it('refuses bad sign-ups and sign-ins with the codes supabase-js surfaces', async () => {
    const confirmed = await tb.createUser({ email: uniqueEmail('known') });
    // Gives the account a known password, so the first case below fails because of a wrong
    // password and not a missing one.
    await tb.service().auth.admin.updateUserById(confirmed.id, { password: 'right-password' });
    const unconfirmed = uniqueEmail('pending');
    // The link for this address is never opened, which leaves the account unconfirmed.
    await authClient(tb).auth.signUp({ email: unconfirmed, password: 'secret123' });

    const client = authClient(tb);
    const cases = [
      {
        name: 'wrong password',
        run: () => client.auth.signInWithPassword({ email: confirmed.email, password: 'wrong-password' }),
        status: 400,
        code: 'invalid_credentials',
      },
      {
        name: 'unknown address',
        // Same status and code as for a wrong password, so the answer does not tell whether the
        // address has an account.
        run: () => client.auth.signInWithPassword({ email: uniqueEmail('nobody'), password: 'whatever1' }),
        status: 400,
        code: 'invalid_credentials',
      },
      {
        name: 'unconfirmed',
        // The password has to be right here. The route checks it first, and a wrong one would
        // answer `invalid_credentials`.
        run: () => client.auth.signInWithPassword({ email: unconfirmed, password: 'secret123' }),
        status: 400,
        code: 'email_not_confirmed',
      },
      {
        name: 'duplicate',
        // The upper-case spelling must be recognised as the address that already exists.
        run: () => client.auth.signUp({ email: confirmed.email.toUpperCase(), password: 'secret123' }),
        status: 422,
        code: 'user_already_exists',
      },
      {
        name: 'weak password',
        run: () => client.auth.signUp({ email: uniqueEmail('weak'), password: '12345' }),
        status: 422,
        code: 'weak_password',
      },
      {
        name: 'bad address',
        run: () => client.auth.signUp({ email: 'not-an-address', password: 'secret123' }),
        status: 400,
        code: 'validation_failed',
      },
    ];
    for (const c of cases) {
      const { error } = await c.run();
      // The name is part of the compared object so that a failing case identifies itself in the
      // output.
      expect({ name: c.name, status: error?.status, code: error?.code }).toEqual({ name: c.name, status: c.status, code: c.code });
    }
    // supabase-js turns this code into its own error class, which carries the reasons an app can
    // show.
    const weak = await client.auth.signUp({ email: uniqueEmail('weak'), password: 'abc' });
    expect(weak.error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });
  });

  it('answers every error in the auth shape, malformed JSON and unknown routes included', async () => {
    // The headers come after `...init`, so every call has the same ones. None carries a bearer
    // token, which is why `/user` answers 401.
    const call = (path: string, init: RequestInit = {}) =>
      tb.backend.fetch(
        new Request(`${tb.url}/auth/v1${path}`, { ...init, headers: { apikey: tb.anonKey, 'content-type': 'application/json' } }),
      );
    // `{"email":` is cut off and fails to parse, while `[1]` parses but is not an object. Both
    // count as bad JSON.
    for (const [path, init, status, code] of [
      ['/signup', { method: 'POST', body: '{"email":' }, 400, 'bad_json'],
      ['/token?grant_type=password', { method: 'POST', body: '[1]' }, 400, 'bad_json'],
      ['/token?grant_type=magic', { method: 'POST', body: '{}' }, 400, 'validation_failed'],
      ['/nowhere', {}, 404, 'not_found'],
      ['/user', {}, 401, 'no_authorization'],
    ] as const) {
      const res = await call(path, init);
      expect(res.status, path).toBe(status);
      // supabase-js reads this header to decide whether the error code is in `code` or in
      // `error_code`. The body carries both.
      expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
      const body = await res.json();
      expect(body).toMatchObject({ code, error_code: code });
      // The text is sent under both names too, and they must not drift apart.
      expect(body.msg).toBe(body.message);
    }
  });

  it('turns a project trigger refusing the new account into a 422 the app can show', async () => {
    // The trigger stays in the database after this test, so it refuses only one domain and returns
    // `new` for other rows. Dropping it first lets the setup run again on the same database.
    await tb.backend.db.exec(`
      create or replace function auth.test_refuse_signup() returns trigger language plpgsql as $$
      begin
        if new.email like '%@refused.test' then raise exception 'INVALID_ROLE'; end if;
        return new;
      end $$;
      drop trigger if exists test_refuse_signup on auth.users;
      create trigger test_refuse_signup before insert on auth.users for each row execute function auth.test_refuse_signup();`);
    const { error } = await authClient(tb).auth.signUp({
      email: uniqueEmail('refused').replace('@test.lodgio', '@refused.test'),
      password: 'secret123',
    });
    // The text raised by the trigger is kept after a fixed prefix, so an app can recognise
    // 'INVALID_ROLE' in the message.
    expect(error).toMatchObject({ status: 422, code: 'unexpected_failure', message: 'Database error saving user: INVALID_ROLE' });
  });

  it('signs up without a link when confirmations are off, and says so in /settings', async () => {
    // The setting applies to this auth instance, so requests have to go through `auth.fetch` to
    // see it.
    const auth = clockedAuth(tb, { AUTH_EMAIL_CONFIRMATIONS: 'false' });
    const client = authClient(tb, { fetch: auth.fetch });
    const email = uniqueEmail('auto');
    const { data, error } = await client.auth.signUp({ email, password: 'secret123' });
    expect(error).toBeNull();
    expect(data.session?.user.email_confirmed_at).toBeTruthy();
    // No link is needed, so no mail may go out either.
    expect(await mailTo(tb, email)).toEqual([]);
    const settings = await (await auth.fetch(new Request(`${tb.url}/auth/v1/settings`))).json();
    expect(settings).toMatchObject({ mailer_autoconfirm: true, disable_signup: false, external: { email: true, google: true } });
  });

  it('rate-limits sign-in attempts per address, whatever the password', async () => {
    const auth = clockedAuth(tb, { AUTH_RATE_LIMIT_SIGNIN: '3' });
    const client = authClient(tb, { fetch: auth.fetch });
    const victim = uniqueEmail('victim');
    const attempt = (email: string) => client.auth.signInWithPassword({ email, password: 'guess-guess' });
    // The address has no account, yet its attempts count. With a limit of 3, three guesses get the
    // ordinary refusal and the fourth gets the 429.
    for (let i = 0; i < 3; i++) expect((await attempt(victim)).error?.code).toBe('invalid_credentials');
    expect((await attempt(victim)).error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    // Another address has its own count and is not held back by the first.
    expect((await attempt(uniqueEmail('other'))).error?.code).toBe('invalid_credentials');
    // Moves the clock past the window instead of waiting, after which the ordinary refusal
    // returns.
    auth.advance(301);
    expect((await attempt(victim)).error?.code).toBe('invalid_credentials');
  });
});

describe('stored metadata', () => {
  // Builds JSON text directly: `nested(2)` is `{"a":{"a":1}}`.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  // `data` is pasted into the body as it is, so it must already be JSON text. Building the request
  // by hand also gives control over the content type.
  const signUpRaw = (email: string, data: string, type: string) =>
    tb.backend.fetch(
      new Request(`${tb.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: tb.anonKey, 'content-type': type },
        body: `{"email":"${email}","password":"secret123","data":${data}}`,
      }),
    );

  // Extreme depth is refused as bad JSON whatever the content type, while depth 20 gets as far as
  // validation. The last row is flat but too long, at a little over 9,216 characters.
  it.each<[string, string, string, number, string]>([
    ['nested 2,500 deep as text/plain', nested(2500), 'text/plain', 400, 'bad_json'],
    ['nested 2,500 deep with no type', nested(2500), '', 400, 'bad_json'],
    ['nested 20 deep', nested(20), 'application/json', 400, 'validation_failed'],
    ['9 KB long', JSON.stringify({ bio: 'x'.repeat(9 * 1024) }), 'application/json', 400, 'validation_failed'],
  ])('refuses a sign-up whose metadata are %s, and the address then signs up as usual', async (_what, data, type, status, code) => {
    const email = uniqueEmail('squat');
    const refused = await signUpRaw(email, data, type);
    expect([refused.status, (await refused.json()).code]).toEqual([status, code]);

    const client = authClient(tb, { flowType: 'implicit' });
    // Succeeds only if the refused request left no account behind. Otherwise the address would
    // already be taken.
    expect((await client.auth.signUp({ email, password: 'secret456', options: { data: { username: 'owner' } } })).error).toBeNull();
    await open(tb.backend.fetch, await latestLink(tb, email));
    const signIn = await authClient(tb).auth.signInWithPassword({ email, password: 'secret456' });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.user_metadata).toMatchObject({ username: 'owner' });
  });

  it('lets the address’s owner in through recovery when someone else signed up with it first', async () => {
    const email = uniqueEmail('claimed');
    // Takes the address with the password 'secret123' from `signUpRaw`. The link is not opened, so
    // the account stays unconfirmed.
    expect((await signUpRaw(email, JSON.stringify({ username: 'Squatter' }), 'application/json')).status).toBe(200);
    const owner = authClient(tb, { flowType: 'implicit' });
    // The owner cannot simply sign up again, which leaves recovery as the way in.
    expect((await owner.auth.signUp({ email, password: 'secret456' })).error).toMatchObject({ code: 'user_already_exists' });

    expect((await owner.auth.resetPasswordForEmail(email)).error).toBeNull();
    // The first sign-up asked for a mail to this address as well, so the newest link is the one
    // wanted here.
    const landing = await open(tb.backend.fetch, await latestLink(tb, email));
    const tokens = Object.fromEntries(new URLSearchParams(landing.hash.slice(1)));
    expect((await owner.auth.setSession({ access_token: tokens.access_token, refresh_token: tokens.refresh_token })).error).toBeNull();
    expect((await owner.auth.updateUser({ password: 'mine-now-1' })).error).toBeNull();

    expect((await authClient(tb).auth.signInWithPassword({ email, password: 'mine-now-1' })).error).toBeNull();
    // The password chosen by the first person must stop working once the owner has set a new one.
    expect((await authClient(tb).auth.signInWithPassword({ email, password: 'secret123' })).error).toMatchObject({
      code: 'invalid_credentials',
    });
  });

  it('refuses updates whose metadata together pass the bound, and keeps the account usable', async () => {
    const user = await tb.createUser({ email: uniqueEmail('grow') });
    await tb.service().auth.admin.updateUserById(user.id, { password: 'secret123' });
    const client = authClient(tb);
    expect((await client.auth.signInWithPassword({ email: user.email, password: 'secret123' })).error).toBeNull();
    // Two chunks make 6,144 characters and are accepted. A third makes 9,216 and is refused,
    // although each update is small by itself, so the bound applies to the merged result.
    const chunk = 'y'.repeat(3 * 1024);
    expect((await client.auth.updateUser({ data: { a: chunk } })).error).toBeNull();
    expect((await client.auth.updateUser({ data: { b: chunk } })).error).toBeNull();
    expect((await client.auth.updateUser({ data: { c: chunk } })).error).toMatchObject({ status: 400, code: 'validation_failed' });
    // Replacing a key within the bound still works.
    expect((await client.auth.updateUser({ data: { b: 'short' } })).error).toBeNull();

    const admin = tb.service().auth.admin;
    const deep = JSON.parse(nested(12)) as Record<string, unknown>;
    // Administrators are held to the bounds too, here with 12 levels of nesting in `app_metadata`.
    expect((await admin.updateUserById(user.id, { app_metadata: deep })).error).toMatchObject({ status: 400 });
    // `a` still holds 3,072 characters, so adding `c` and `d` brings the total above 9,216 again.
    expect((await admin.updateUserById(user.id, { user_metadata: { c: chunk, d: chunk } })).error).toMatchObject({ status: 400 });

    // A fresh sign-in shows that the account still works, and returns the metadata as stored.
    const again = await authClient(tb).auth.signInWithPassword({ email: user.email, password: 'secret123' });
    expect(again.error).toBeNull();
    expect(Object.keys(again.data.user!.user_metadata).sort()).toEqual(expect.arrayContaining(['a', 'b']));
    expect(again.data.user!.user_metadata).toMatchObject({ b: 'short' });
    // Both refused updates contained `c`, so its absence shows that neither was saved in part.
    expect(again.data.user!.user_metadata.c).toBeUndefined();
  });
});
