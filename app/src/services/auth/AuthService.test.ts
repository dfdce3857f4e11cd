/*
 * Checks how AuthService turns replies, refusals and failed connections into results or into the
 * sentences a user reads. The one-time-code calls go through an injected fetch that answers by
 * function name and records each request. Sessions, e-mail and Google go through a Supabase
 * client, which a case must pass in: the default one throws, so an unexpected use of it shows up
 * as a failure. Rejections are mostly turned into plain values by `failure`, so that one table can
 * hold successes and errors alike.
 */
import { AuthApiError, AuthRetryableFetchError, createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ws from 'ws';
import { fakeBackendClient, sessionReply } from '../session/testing/fakeBackendClient.ts';
import { UserRole } from '../session/UserRole.ts';
import { AuthService, type AuthServiceOptions } from './AuthService.ts';

// The one-time-code calls go to a fake server: each function name answers with a scripted reply
// (status and raw body text), a rejection (a failed connection), or never.

type Script = { status: number; body: string } | Error | 'never';
/**
 * A string goes out as raw text and anything else is serialised, so a case can send a body that is
 * not JSON. For example, 'ok' cannot be parsed, while '"yes"' parses to a string, which is JSON
 * but not an object.
 */
const reply = (status: number, body: unknown): Script => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * What one request carried. The abort signal is kept as a live object, so a case can check later
 * whether the request was cancelled.
 */
interface Sent {
  url: string;
  headers: Headers;
  body: Record<string, unknown>;
  signal: AbortSignal;
}

/**
 * Requests are recorded before their script is looked up, so calls that fail or never finish are
 * in `sent` too.
 */
function fakeServer(scripts: Record<string, Script>) {
  const sent: Sent[] = [];
  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Parsing the body here means a call without a JSON body rejects at once.
    sent.push({ url, headers: new Headers(init?.headers), body: JSON.parse(String(init?.body)), signal: init!.signal! });
    // The key is the last path segment: '/functions/v1/send-otp' looks up 'send-otp'.
    const script = scripts[url.slice(url.lastIndexOf('/') + 1)];
    // A function the case did not script rejects, so an unplanned call does not pass for an
    // answer.
    if (!script) throw new Error(`no script for ${url}`);
    // Stays pending even after its signal is aborted, unlike a real fetch. The service therefore
    // has to give up by its own timer and cannot lean on the abort to end the wait.
    if (script === 'never') return new Promise<Response>(() => {});
    // Thrown inside an async function, so the caller sees a rejected promise, as with a connection
    // that failed.
    if (script instanceof Error) throw script;
    return new Response(script.body, { status: script.status });
  }) as typeof fetch;
  return { fetch: fakeFetch, sent };
}

/**
 * Builds the service on the scripted server. The case's options are spread last, so they can
 * replace the throwing client or any other default.
 */
function service(scripts: Record<string, Script>, options: Partial<AuthServiceOptions> = {}) {
  const server = fakeServer(scripts);
  const auth = new AuthService({
    functionsUrl: () => 'https://backend.test/functions/v1',
    publishableKey: () => 'pk-anon',
    fetch: server.fetch,
    client: () => {
      throw new Error('no backend client expected');
    },
    ...options,
  });
  return { auth, sent: server.sent };
}

/**
 * Fulfils either way: with 'resolved' on success, or with the Error. A rejection that is not an
 * Error is wrapped with its JSON, so it fails a comparison with readable text.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof Error ? e : new Error(`not an Error: ${JSON.stringify(e)}`)),
  );

afterEach(() => {
  // The time-out cases switch to fake timers; left on, they would stall later cases that wait on
  // real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the one-time-code calls', () => {
  it('POST JSON with the publishable key to /functions/v1/<name>, numbers in international form', async () => {
    const { auth, sent } = service({ 'send-otp': reply(200, { success: true }), 'verify-otp': reply(200, { verified: true }) });
    // Two ways of writing one number. '+2330244123456' loses the 0 left after the country code;
    // '0244 123 456' loses its spaces and has its leading 0 replaced by +233. Both give
    // '+233244123456'.
    await auth.sendOtp('+2330244123456');
    await auth.verifyOtp('0244 123 456', '123456');
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ['https://backend.test/functions/v1/send-otp', { phone: '+233244123456' }],
      ['https://backend.test/functions/v1/verify-otp', { phone: '+233244123456', code: '123456' }],
    ]);
    // Compares the full set of headers, so an extra one would fail as well. `Headers` lower-cases
    // the names, hence the spelling of the keys.
    expect(Object.fromEntries(sent[0].headers)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer pk-anon',
      apikey: 'pk-anon',
    });
  });

  // The last column is the message the call must reject with, or 'sent'. Only status 200 counts as
  // success; otherwise a non-empty `error` from the reply is used, and an empty or absent one
  // gives the general sentence. The last two rows keep the original error.
  it.each<[string, Script, string]>([
    ['200', reply(200, { success: true }), 'sent'],
    ['400 with an error', reply(400, { error: 'Invalid phone number.' }), 'Invalid phone number.'],
    ['400 without one', reply(400, { message: 'x' }), 'Could not send OTP.'],
    ['429 with an empty error', reply(429, { error: '' }), 'Could not send OTP.'],
    ['201 (only 200 counts)', reply(201, {}), 'Could not send OTP.'],
    ['JSON that is not an object', reply(200, [1, 2]), 'Could not send OTP. Check your connection and try again.'],
    ['an unreadable reply (passes through)', reply(502, '<html>Bad gateway</html>'), 'SyntaxError'],
    ['a failed connection (passes through)', new TypeError('fetch failed'), 'fetch failed'],
  ])('sendOtp answered %s', async (_case, script, expected) => {
    const { auth } = service({ 'send-otp': script });
    const outcome = await failure(auth.sendOtp('+233244123456'));
    // The wording of a JSON parse error differs between JavaScript engines, so that outcome is
    // compared by its type and not by its message.
    expect(outcome === 'resolved' ? 'sent' : outcome instanceof SyntaxError ? 'SyntaxError' : (outcome as Error).message).toBe(expected);
  });

  // Only the boolean true counts as verified: the string 'true' gives false. A refused code is
  // thus a result, while an error status is a rejection, so the last column mixes booleans with
  // messages.
  it.each<[string, Script, boolean | string]>([
    ['verified', reply(200, { verified: true, verification_token: 't' }), true],
    ['not verified', reply(200, { verified: false }), false],
    ['"verified" that is not true', reply(200, { verified: 'true' }), false],
    [
      '400 with an error',
      reply(400, { error: 'Incorrect code. Please check and try again.' }),
      'Incorrect code. Please check and try again.',
    ],
    ['500 without one', reply(500, {}), 'Verification failed.'],
    ['JSON that is not an object', reply(200, '"yes"'), 'Verification failed. Please try again.'],
  ])('verifyOtp answered %s', async (_case, script, expected) => {
    const { auth } = service({ 'verify-otp': script });
    const outcome = await auth.verifyOtp('+233244123456', '123456').catch((e: Error) => e.message);
    expect(outcome).toBe(expected);
  });

  // Each row leaves one function unanswered. In the phone-login row, verify-otp has to answer with
  // a token first, or the sign-in would stop before the call under test.
  it.each<[string, (auth: AuthService) => Promise<unknown>, Record<string, Script>, string]>([
    ['sendOtp', (a) => a.sendOtp('+233244123456'), { 'send-otp': 'never' }, 'Could not send OTP. Check your connection and try again.'],
    [
      'verifyOtp',
      (a) => a.verifyOtp('+233244123456', '123456'),
      { 'verify-otp': 'never' },
      'Verification failed. Check your connection and try again.',
    ],
    [
      'phone-login',
      (a) => a.signInWithPhone('+233244123456', '123456'),
      { 'verify-otp': reply(200, { verified: true, verification_token: 'tok' }), 'phone-login': 'never' },
      'Could not log in. Check your connection and try again.',
    ],
  ])('%s gives up after 20 s with the connection sentence, and cancels the request', async (_name, run, scripts, sentence) => {
    // Must come before the call, so that the service's time-out is set on the fake clock.
    vi.useFakeTimers();
    const { auth, sent } = service(scripts);
    // Changes only when the call settles. `failure` attaches its handlers straight away, so the
    // later rejection is never an unhandled one.
    let settled: Error | 'pending' = 'pending';
    void failure(run(auth)).then((e) => (settled = e as Error));

    // One millisecond short of the limit, then the last one: 19,999 + 1 = 20,000 ms. The async
    // form also lets promise callbacks run, which the phone-login row needs to get past
    // verify-otp.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(Error);
    expect((settled as unknown as Error).message).toBe(sentence);
    // The last request is the one that hung; the phone-login row has an answered verify-otp
    // request before it.
    expect(sent.at(-1)!.signal.aborted).toBe(true);
  });
});

describe('signInWithPhone', () => {
  // Plain data from which the fake server builds a new Response for each call, so the cases can
  // share it.
  const verified = reply(200, { verified: true, verification_token: 'tok-1' });

  it('sends phone-login the proof from verify-otp and installs the session it answers', async () => {
    // Installing a session makes the auth client ask who its user is, so the fake answers that
    // path with the user and any other with an empty object.
    const { client, requests } = fakeBackendClient(({ url }) => ({
      body: url.pathname === '/auth/v1/user' ? sessionReply('u-7').user : {},
    }));
    const session = sessionReply('u-7');
    const { auth, sent } = service(
      { 'verify-otp': verified, 'phone-login': reply(200, { success: true, session }) },
      { client: () => client },
    );
    const signedIn = await auth.signInWithPhone('0244123456', '654321');
    // The code goes to verify-otp only; phone-login gets the token that verify-otp returned in its
    // place.
    expect(sent.map((s) => s.body)).toEqual([
      { phone: '+233244123456', code: '654321' },
      { phone: '+233244123456', verification_token: 'tok-1' },
    ]);
    expect(signedIn.session).toMatchObject({ access_token: session.access_token, refresh_token: session.refresh_token });
    // Reads the session back from the client, which shows that it was installed there and not
    // merely returned.
    expect((await client.auth.getSession()).data.session?.user.id).toBe('u-7');
    expect(requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(['GET /auth/v1/user']);
  });

  it('goes no further than a code verify-otp does not accept', async () => {
    const { auth, sent } = service({ 'verify-otp': reply(200, { verified: false }) });
    // `verifyOtp` alone answers false to this reply; the sign-in turns that into a rejection with
    // a sentence.
    expect(((await failure(auth.signInWithPhone('+233244123456', '000000'))) as Error).message).toBe(
      'Verification failed. Please try again.',
    );
    // A right code without its proof cannot sign in either.
    const noProof = service({ 'verify-otp': reply(200, { verified: true }) });
    expect(((await failure(noProof.auth.signInWithPhone('+233244123456', '000000'))) as Error).message).toBe(
      'Verification failed. Please try again.',
    );
    expect(sent.map((s) => s.url)).not.toContain('https://backend.test/functions/v1/phone-login');
  });

  // The `code` in the body picks the sentence, so no_account reads the same at 200 and at 404 and
  // its `error` text is ignored. Other codes show the server's `error`, or a general sentence
  // without one. Success needs a session with both tokens: an access token alone is refused. An
  // unreadable reply counts as a connection problem here, while `sendOtp` lets the parse error
  // through.
  it.each<[string, Script, string]>([
    [
      'no_account (200)',
      reply(200, { success: false, code: 'no_account', error: 'x' }),
      'No account found for this number. Please sign up first.',
    ],
    ['no_account (404)', reply(404, { success: false, code: 'no_account' }), 'No account found for this number. Please sign up first.'],
    ['otp_required (401)', reply(401, { success: false, code: 'otp_required' }), 'Your code has expired. Please request a new one.'],
    [
      'another code with an error',
      reply(403, { success: false, code: 'user_banned', error: 'Could not log in. Please contact us.' }),
      'Could not log in. Please contact us.',
    ],
    ['no success and nothing else', reply(500, {}), 'Could not log in. Please try again.'],
    [
      'success without a session',
      reply(200, { success: true, email: 'a@b.c', password: 'p' }),
      'Could not log in. Please request a new code.',
    ],
    [
      'success with half a session',
      reply(200, { success: true, session: { access_token: 'a' } }),
      'Could not log in. Please request a new code.',
    ],
    ['an unreadable reply', reply(200, 'ok'), 'Could not log in. Check your connection and try again.'],
    ['JSON that is not an object', reply(200, '[true]'), 'Could not log in. Check your connection and try again.'],
    ['a failed connection', new TypeError('fetch failed'), 'Could not log in. Check your connection and try again.'],
  ])('reads the reply, not the status: %s', async (_case, script, sentence) => {
    // verify-otp accepts the code in every row, so the outcome depends on the phone-login reply
    // alone.
    const { auth } = service({ 'verify-otp': verified, 'phone-login': script });
    expect(((await failure(auth.signInWithPhone('+233244123456', '123456'))) as Error).message).toBe(sentence);
  });

  it('lets the auth client’s refusal of the session pass through', async () => {
    // phone-login succeeds, but the client's own request is refused when it installs the session.
    // The client library names that error, and the service must not replace it with a sentence of
    // its own.
    const { client } = fakeBackendClient(() => ({ status: 403, body: { code: 'session_not_found', message: 'Session not found' } }));
    const { auth } = service(
      { 'verify-otp': verified, 'phone-login': reply(200, { success: true, session: sessionReply('u-1') }) },
      { client: () => client },
    );
    expect(((await failure(auth.signInWithPhone('+233244123456', '123456'))) as Error).name).toBe('AuthSessionMissingError');
  });
});

describe('e-mail and Google', () => {
  // auth-js reports failed connections on the console itself.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  const client = (answer: Parameters<typeof fakeBackendClient>[0]) => fakeBackendClient(answer).client;
  // No function is scripted here, so a stray one-time-code call would reject. The fixed origin
  // makes the return address predictable.
  const withClient = (c: SupabaseClient) => service({}, { client: () => c, appOrigin: () => 'https://lodgio.test' }).auth;

  it('signs up with the user data and the confirmation link leading back to /login-callback', async () => {
    const { client: c, requests } = fakeBackendClient(() => ({ body: { id: 'u-2', email: 'ama@test.lodgio' } }));
    await withClient(c).signUpWithEmail({
      email: 'ama@test.lodgio',
      gender: 'female',
      password: 'secret-123',
      role: UserRole.hostelOwner,
      username: 'Ama',
    });
    // The return address travels in the query string, not in the body.
    expect(requests[0].url.searchParams.get('redirect_to')).toBe('https://lodgio.test/login-callback');
    // The role is sent as `requested_role`, in its stored spelling: `UserRole.hostelOwner` becomes
    // 'hostel_owner'. A partial match leaves room for fields the client library adds itself.
    expect(requests[0].body).toMatchObject({
      email: 'ama@test.lodgio',
      password: 'secret-123',
      data: { username: 'Ama', gender: 'female', requested_role: 'hostel_owner' },
    });
  });

  // A string in the last column is the sentence that must replace the client's error; a class is
  // the type of an error that must arrive unchanged.
  it.each<[string, () => never | { status: number; body: unknown }, string | typeof AuthApiError]>([
    [
      'an auth-service refusal passes through',
      () => ({ status: 400, body: { code: 'invalid_credentials', message: 'Invalid login credentials' } }),
      AuthApiError,
    ],
    [
      'a server failure is a connection problem',
      () => ({ status: 500, body: { message: 'Unexpected failure' } }),
      'Sign-in failed. Check your connection and try again.',
    ],
    [
      'so is a failed connection',
      () => {
        throw new TypeError('fetch failed');
      },
      'Sign-in failed. Check your connection and try again.',
    ],
  ])('signInWithEmail: %s', async (_case, answer, expected) => {
    const error = await failure(withClient(client(answer)).signInWithEmail('ama@test.lodgio', 'wrong'));
    if (typeof expected === 'string') {
      // The service has to throw an error of its own here, not the client library's retryable one.
      expect(error).not.toBeInstanceOf(AuthRetryableFetchError);
      expect((error as Error).message).toBe(expected);
    } else {
      expect(error).toBeInstanceOf(expected);
      // A refusal keeps the auth service's wording, 'Invalid login credentials'; turning it into
      // the text for the user is a separate step.
      expect(AuthService.friendlyAuthError((error as Error).message)).toBe('Incorrect email or password.');
    }
  });

  it('signUpWithEmail turns a failed connection into its own sentence', async () => {
    const auth = withClient(
      client(() => {
        throw new TypeError('fetch failed');
      }),
    );
    const error = await failure(
      auth.signUpWithEmail({ email: 'a@b.co', gender: 'male', password: 'secret-123', role: UserRole.student, username: 'K' }),
    );
    expect((error as Error).message).toBe('Sign-up failed. Check your connection and try again.');
  });

  it('opens Google’s page through the auth service with PKCE, returning to /login-callback', async () => {
    const opened: string[] = [];
    const items = new Map<string, string>();
    // A client from the library itself, because it builds the authorize address and the PKCE
    // verifier. The Map serves as its storage, so the case can look for the verifier afterwards.
    const pkceClient = createClient('http://backend.test', 'pk-anon', {
      auth: {
        flowType: 'pkce',
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) },
      },
      realtime: { transport: ws as never },
    });
    const auth = service(
      {},
      {
        client: () => pkceClient,
        appOrigin: () => 'https://lodgio.test',
        // Records the address without opening it. `push` returns the new length, 1 here, so the
        // comparison reports the page as opened.
        openAuthPage: (url) => opened.push(url) > 0,
      },
    ).auth;
    expect(await auth.signInWithGoogle()).toBe(true);
    const url = new URL(opened[0]);
    // The query is left out here and checked on its own below, by partial match, because it also
    // carries a code challenge that differs on each run.
    expect(`${url.origin}${url.pathname}`).toBe('http://backend.test/auth/v1/authorize');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      provider: 'google',
      redirect_to: 'https://lodgio.test/login-callback',
      code_challenge_method: 's256',
    });
    // The verifier waits on the device for the code exchange at /login-callback.
    expect([...items.keys()].some((k) => k.endsWith('-code-verifier'))).toBe(true);
  });
});
