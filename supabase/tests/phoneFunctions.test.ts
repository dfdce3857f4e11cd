/*
 * Drives the phone sign-in functions end to end against the shared backend and checks both their
 * replies and the rows they leave. Control runs in one order: send-otp stores a hashed code and
 * texts it, verify-otp exchanges the code for a token, and phone-login or create-phone-account
 * spends that token. The limits are counted from stored rows, so tests take fresh numbers and
 * caller addresses to stay apart. Time is never waited for: helpers move the timestamps of a
 * number's rows into the past instead.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { authClient, claimsOf, uniqueEmail } from '../../backend/src/auth/authTestKit.ts';
import { getTestBackend, type TestBackend } from '../../backend/src/testing/testBackend.ts';
import { Hono } from 'hono';
import { createFunctionsModule } from '../../backend/src/functions/index.ts';
import { overSocket } from '../../backend/src/testing/overSocket.ts';
import { callerIp, ghanaMobile, latestCode, postFunction, smsTo, verifiedToken } from './phoneFixtures.ts';

let tb: TestBackend;
beforeAll(async () => {
  tb = await getTestBackend();
});
// Puts the real console.error back even when the test that replaced it fails halfway.
afterEach(() => vi.restoreAllMocks());

const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) => (await tb.backend.db.query<T>(text, params)).rows;
/**
 * Puts every code of the number one second past its end, used or not, so no test has to wait out
 * the 300 seconds.
 */
const expireCodesOf = (phone: string) => sql(`update public.phone_otp_codes set expires_at = now() - interval '1 second' where phone = $1`, [phone]);
/**
 * Moves all sends of a number back by the given seconds. The shift is relative, so repeated calls
 * add up: a row aged by 61 eight times is 488 seconds older. Only created_at changes; expires_at
 * stays as it was.
 */
const ageSendsOf = (phone: string, seconds: number) =>
  sql(`update public.phone_otp_codes set created_at = created_at - make_interval(secs => $2) where phone = $1`, [phone, seconds]);

/**
 * Always differs from the code and keeps six digits, so it spends a try instead of being refused
 * as malformed. '000041' gives '000042', and '999999' wraps round to '000000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('send-otp and verify-otp', () => {
  it('texts a six-digit code that works once, keeping only its hash', async () => {
    const phone = ghanaMobile();
    const ip = callerIp();
    expect(await postFunction(tb, 'send-otp', { phone }, ip)).toMatchObject({ status: 200, body: { success: true, expires_in: 300 } });

    const [text] = await smsTo(tb, phone);
    const code = await latestCode(tb, phone);
    // The last line lets the browser hand the code to the app's own site only.
    expect(text.split('\n').at(-1)).toBe(`@${new URL(tb.url).hostname} #${code}`);
    const [row] = await sql<{ code_hash: string }>('select code_hash from public.phone_otp_codes where phone = $1', [phone]);
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.code_hash).not.toContain(code);

    const verified = await postFunction(tb, 'verify-otp', { phone, code }, ip);
    expect(verified).toMatchObject({ status: 200, body: { verified: true, verification_token: expect.any(String), expires_in: 300 } });
    const tokens = await sql<{ token_hash: string }>('select token_hash from public.phone_verification_tokens where phone = $1', [phone]);
    // The table holds a hash of the token too, so the value handed to the client must not appear
    // in it.
    expect(tokens.map((t) => t.token_hash)).not.toContain(verified.body.verification_token);

    // A used code is answered like an expired one, not as an incorrect one.
    expect(await postFunction(tb, 'verify-otp', { phone, code }, ip)).toMatchObject({ status: 400, body: { code: 'otp_expired' } });
  });

  it('takes the national form of a number, with or without its trunk zero, as the same number', async () => {
    const phone = ghanaMobile();
    // Cuts the four characters of +233, leaving nine digits. The send below puts a zero before
    // them and the verify uses them bare, while the outbox is searched by the full form; all three
    // must meet at one stored number.
    const national = phone.slice('+233'.length);
    const ip = callerIp();
    expect((await postFunction(tb, 'send-otp', { phone: `0${national}` }, ip)).status).toBe(200);
    expect(await smsTo(tb, phone)).toHaveLength(1);
    expect((await postFunction(tb, 'verify-otp', { phone: national, code: await latestCode(tb, phone) }, ip)).body.verified).toBe(true);
  });

  it('refuses numbers that are not valid, before sending anything', async () => {
    // Covers an empty value, a number too short, one of 16 digits where E.164 allows 15, plain
    // text, and a value that is not a string at all.
    for (const phone of ['', '+23324', '+2332441234567890', 'not a number', 42]) {
      const reply = await postFunction(tb, 'send-otp', { phone }, callerIp());
      // The phone stands in the compared array only so that a failure shows which input caused it.
      expect([phone, reply.status, reply.body.code]).toEqual([phone, 400, 'invalid_phone']);
      expect(reply.body.error).toBe('Invalid phone number. Please check the number and try again.');
    }
  });

  it('gives a code five tries: four wrong ones are told so, the fifth ends the code, a new code starts afresh', async () => {
    const phone = ghanaMobile();
    const ip = callerIp();
    await postFunction(tb, 'send-otp', { phone }, ip);
    const code = await latestCode(tb, phone);
    const replies = [];
    // The tries run one after another, so the replies stand in the order the attempts were
    // counted: four 400s, then the 429 that ends the code.
    for (let i = 0; i < 5; i++) replies.push(await postFunction(tb, 'verify-otp', { phone, code: wrongCode(code) }, ip));
    // The right code after that is too late.
    replies.push(await postFunction(tb, 'verify-otp', { phone, code }, ip));
    expect(replies.map((r) => [r.status, r.body.error])).toEqual([
      ...Array(4).fill([400, 'Incorrect code. Please check and try again.']),
      [429, 'Too many attempts. Please request a new code.'],
      [429, 'Too many attempts. Please request a new code.'],
    ]);

    // Malformed codes spend no try.
    await postFunction(tb, 'send-otp', { phone }, ip);
    // One digit short, one digit over, and letters: each must be turned away before the attempt
    // counter moves.
    for (const bad of ['12345', '1234567', 'abcdef']) {
      expect((await postFunction(tb, 'verify-otp', { phone, code: bad }, ip)).body.code).toBe('invalid_otp');
    }
    // The filter on used_at must leave just the new code. The one ended by five wrong tries has to
    // be marked used, or a second row would come back here.
    expect(await sql('select attempts from public.phone_otp_codes where phone = $1 and used_at is null', [phone])).toEqual([{ attempts: 0 }]);
    expect((await postFunction(tb, 'verify-otp', { phone, code: await latestCode(tb, phone) }, ip)).body.verified).toBe(true);
  });

  it('refuses a code a newer code replaced, and one that has run out', async () => {
    const phone = ghanaMobile();
    const ip = callerIp();
    await postFunction(tb, 'send-otp', { phone }, ip);
    const first = await latestCode(tb, phone);
    await postFunction(tb, 'send-otp', { phone }, ip);
    const second = await latestCode(tb, phone);
    // Only the newest code counts (a one-in-a-million repeat would be the newest too).
    if (first !== second) expect((await postFunction(tb, 'verify-otp', { phone, code: first }, ip)).body.code).toBe('invalid_otp');

    // One expected reply serves both cases below, so an expired code and a number without any code
    // cannot be told apart by the answer.
    const expired = { status: 400, body: { code: 'otp_expired', error: 'This code has expired. Please request a new one.' } };
    await expireCodesOf(phone);
    expect(await postFunction(tb, 'verify-otp', { phone, code: second }, ip)).toMatchObject(expired);
    // A number that was never sent a code gets the same answer.
    expect(await postFunction(tb, 'verify-otp', { phone: ghanaMobile(), code: second }, ip)).toMatchObject(expired);
  });

  it('lets a student resend at each 61-second cooldown, up to 8 codes a number an hour, whoever asks', async () => {
    const phone = ghanaMobile();
    const statuses = [];
    // Each send comes from a new address, so only the count for the number can refuse one. Ageing
    // follows every send, so after the loop the newest code is 61 seconds old and the oldest 8 *
    // 61 = 488.
    for (let i = 0; i < 8; i++) {
      statuses.push((await postFunction(tb, 'send-otp', { phone }, callerIp())).status);
      // The app's cooldown passes before the next resend.
      await ageSendsOf(phone, 61);
    }
    expect(statuses).toEqual(Array(8).fill(200));
    const refused = await postFunction(tb, 'send-otp', { phone }, callerIp());
    expect([refused.status, refused.body.code]).toEqual([429, 'rate_limited']);
    expect(refused.body.error).toMatch(/^Too many codes requested/);
    // Until the first of the hour's codes is an hour old.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3600 - 8 * 61 - 5);
    // The wait runs until the oldest code leaves the hour: 3600 - 488 = 3112 seconds at most. The
    // lower bound of 3107 allows five seconds for the test's own running time.
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(3600 - 8 * 61);
    expect(await smsTo(tb, phone)).toHaveLength(8);

    // Ages only the oldest code by an hour, which leaves seven inside the window and room for one
    // more.
    await sql(
      `update public.phone_otp_codes set created_at = created_at - interval '1 hour'
        where id = (select id from public.phone_otp_codes where phone = $1 order by created_at limit 1)`,
      [phone],
    );
    expect((await postFunction(tb, 'send-otp', { phone }, callerIp())).status).toBe(200);
  });

  it('refuses a burst: a fourth code for a number within the cooldowns of three', async () => {
    const phone = ghanaMobile();
    const statuses = [];
    // No ageing between these sends, and a new address for each, so it is the closeness of the
    // sends to one number that brings the 429.
    for (let i = 0; i < 4; i++) statuses.push((await postFunction(tb, 'send-otp', { phone }, callerIp())).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await postFunction(tb, 'send-otp', { phone }, callerIp());
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(160);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(170);
    // 170 seconds is the longest wait accepted above, so having waited that long must be enough.
    // The two refused requests must not have lengthened it.
    await ageSendsOf(phone, 170);
    expect((await postFunction(tb, 'send-otp', { phone }, callerIp())).status).toBe(200);
  });

  it('lets the students of one campus address sign in side by side, up to 200 codes an hour for the address', async () => {
    const ip = callerIp();
    // Two students behind the same address, each with a first code and a resend.
    const students = [ghanaMobile(), ghanaMobile()];
    // Two sends per number stay below the burst limit of three, so these four all count towards
    // the address without being refused.
    for (const phone of students) {
      expect((await postFunction(tb, 'send-otp', { phone }, ip)).status).toBe(200);
      expect((await postFunction(tb, 'send-otp', { phone }, ip)).status).toBe(200);
    }
    // The address's other sends of the hour, 196 more.
    await sql(
      `insert into public.phone_otp_codes (phone, code_hash, caller_key, expires_at)
       select '+23320' || lpad(n::text, 7, '0'), 'x', (select caller_key from public.phone_otp_codes where phone = $1 limit 1), now()
         from generate_series(1, 196) n`,
      [students[0]],
    );
    // The 4 real sends and the 196 inserted rows, which copy the caller_key of the first student,
    // make 200. This is the 201st, and its number is new, so only the address can be the reason
    // for refusal.
    const refused = await postFunction(tb, 'send-otp', { phone: ghanaMobile() }, ip);
    expect([refused.status, refused.body.code]).toEqual([429, 'rate_limited']);
    // Another address is not held back by this one.
    expect((await postFunction(tb, 'send-otp', { phone: ghanaMobile() }, callerIp())).status).toBe(200);
  });

  it('counts an address as one caller whatever API key header it sends', async () => {
    const ip = callerIp();
    const phones = [ghanaMobile(), ghanaMobile(), ghanaMobile()];
    // Builds the request by hand because postFunction always sends the real key. Each send has its
    // own number and its own made-up key, so the address is the one thing they share.
    for (const [i, phone] of phones.entries()) {
      const res = await tb.backend.fetch(
        new Request(`${tb.url}/functions/v1/send-otp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', apikey: `made-up-${i}`, 'x-forwarded-for': ip },
          body: JSON.stringify({ phone }),
        }),
      );
      expect(res.status).toBe(200);
    }
    // A single distinct key over the three numbers shows the header plays no part in it.
    const keys = await sql<{ caller_key: string }>('select distinct caller_key from public.phone_otp_codes where phone = any($1)', [phones]);
    expect(keys).toHaveLength(1);
  });

  it.each<[string, string, boolean]>([
    ['without a trusted proxy, a client inventing X-Forwarded-For is still one caller', '', true],
    ['behind a trusted proxy, the clients it forwards for are callers of their own', '127.0.0.1', false],
  ])('%s', async (_what, trusted, oneCaller) => {
    // Copies the context, its settings and its env level by level, so TRUSTED_PROXIES changes for
    // this test's module only and the shared backend keeps its own value.
    const ctx = { ...tb.backend.ctx, settings: { ...tb.backend.ctx.settings, env: { ...tb.backend.ctx.settings.env, TRUSTED_PROXIES: trusted } } };
    const module = createFunctionsModule(ctx);
    const app = new Hono().route(module.prefix, module.routes!);
    const phones = [ghanaMobile(), ghanaMobile()];
    // Requests go over a real connection, because whether forwarded headers count depends on the
    // address that connects; the trusted case names that as 127.0.0.1.
    await overSocket(
      (req, env) => app.fetch(req, env),
      async (origin) => {
        // Every request invents new forwarding headers, so two sends from one connecting address
        // claim to be two different clients.
        for (const phone of phones) {
          const res = await fetch(`${origin}/functions/v1/send-otp`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', apikey: tb.anonKey, 'x-forwarded-for': callerIp(), 'cf-connecting-ip': callerIp() },
            body: JSON.stringify({ phone }),
          });
          expect(res.status).toBe(200);
        }
      },
    );
    const keys = await sql<{ caller_key: string }>('select distinct caller_key from public.phone_otp_codes where phone = any($1)', [phones]);
    // One key means the headers were ignored and the connecting address counted; two mean the
    // forwarded addresses were believed.
    expect(keys).toHaveLength(oneCaller ? 1 : 2);
  });

  it('lets no code, token or number into the log when the SMS cannot be delivered', async () => {
    // Records what would be logged and keeps it off the test output; the recorded calls are
    // searched below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const phone = ghanaMobile();
    // The outbox refusing stands in for a provider failing.
    await sql('alter table public.dev_outbox_sms add constraint dev_outbox_sms_refuse_test check (to_phone <> $$' + phone + '$$)');
    // The constraint refuses just this fresh number, so rows already in the outbox pass the check
    // when it is added.
    try {
      const reply = await postFunction(tb, 'send-otp', { phone }, callerIp());
      expect(reply).toMatchObject({ status: 502, body: { code: 'sms_failed', error: 'Could not send OTP. Please try again.' } });
    } finally {
      // Must run even if an expectation fails: the table is shared, and a constraint left behind
      // would make adding it again fail on its name.
      await sql('alter table public.dev_outbox_sms drop constraint dev_outbox_sms_refuse_test');
    }
    const log = JSON.stringify(logged.mock.calls);
    expect(log).toContain('[send-otp] SMS delivery failed');
    // Dropping +233 searches for the national digits, which finds the number with the country
    // code, with a trunk zero or bare.
    expect(log).not.toContain(phone.slice(4));
    expect(log).not.toMatch(/\b\d{6}\b/);
  });
});

describe('phone-login', () => {
  // Makes an account through the admin API whose phone is already confirmed, which is what
  // phone-login looks for. It throws on failure, so a broken setup is not mistaken for a refused
  // login.
  async function phoneAccount() {
    const phone = ghanaMobile();
    const { data, error } = await tb.service().auth.admin.createUser({
      email: uniqueEmail('phone'),
      phone,
      phone_confirm: true,
      password: 'not-used-for-phone-login',
      user_metadata: { requested_role: 'student', gender: 'female' },
    });
    if (error) throw error;
    return { phone, userId: data.user.id };
  }

  it('answers a verified number with a session of its account, which the client installs', async () => {
    const { phone, userId } = await phoneAccount();
    const ip = callerIp();
    const verification_token = await verifiedToken(tb, phone, ip);
    const reply = await postFunction(tb, 'phone-login', { phone, verification_token }, ip);
    expect(reply.status).toBe(200);
    // toEqual compares the whole body, so any extra field in the reply or the session fails the
    // test; only the user is matched loosely, by id.
    expect(reply.body).toEqual({
      success: true,
      session: { access_token: expect.any(String), refresh_token: expect.any(String), expires_in: 3600, token_type: 'bearer', user: expect.objectContaining({ id: userId }) },
    });
    const session = reply.body.session as { access_token: string; refresh_token: string };
    // The token must name the account and record a one-time code as the way in, though the account
    // also has a password.
    expect(claimsOf(session.access_token)).toMatchObject({ sub: userId, amr: [{ method: 'otp' }] });
    expect(JSON.stringify(reply.body)).not.toMatch(/password/i);

    const client = authClient(tb);
    const installed = await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    expect(installed.error).toBeNull();
    // getUser asks the auth server rather than reading the stored session, so this shows the
    // installed token is really accepted.
    expect((await client.auth.getUser()).data.user?.id).toBe(userId);
  });

  it('wants a live token of that number, and takes each token once', async () => {
    const { phone } = await phoneAccount();
    const other = await phoneAccount();
    const ip = callerIp();
    // Missing, unknown, foreign, spent and expired tokens are all held to this one reply, so the
    // answer does not reveal which it was.
    const otpRequired = { status: 401, body: { success: false, code: 'otp_required', error: 'Your code has expired. Please request a new one.' } };

    expect(await postFunction(tb, 'phone-login', { phone }, ip)).toMatchObject(otpRequired);
    expect(await postFunction(tb, 'phone-login', { phone, verification_token: 'x'.repeat(43) }, ip)).toMatchObject(otpRequired);

    // Another number's token opens nothing here, and is still good for its own number.
    const othersToken = await verifiedToken(tb, other.phone, ip);
    expect(await postFunction(tb, 'phone-login', { phone, verification_token: othersToken }, ip)).toMatchObject(otpRequired);
    // Succeeds only if the refused attempt just before left the token unspent.
    expect((await postFunction(tb, 'phone-login', { phone: other.phone, verification_token: othersToken }, ip)).body.success).toBe(true);

    const token = await verifiedToken(tb, phone, ip);
    expect((await postFunction(tb, 'phone-login', { phone, verification_token: token }, ip)).body.success).toBe(true);
    expect(await postFunction(tb, 'phone-login', { phone, verification_token: token }, ip)).toMatchObject(otpRequired);

    const stale = await verifiedToken(tb, phone, ip);
    await sql(`update public.phone_verification_tokens set expires_at = now() - interval '1 second' where phone = $1`, [phone]);
    expect(await postFunction(tb, 'phone-login', { phone, verification_token: stale }, ip)).toMatchObject(otpRequired);
  });

  it('finds no account for a verified number that only a profile claims', async () => {
    const phone = ghanaMobile();
    // A profile's phone is its owner's say-so, and an unconfirmed account phone proves nothing.
    const claimant = await tb.createUser();
    await sql('update public.profiles set phone = $2 where user_id = $1', [claimant.id, phone]);
    await tb.service().auth.admin.createUser({ email: uniqueEmail('unconfirmed'), phone, phone_confirm: false });

    const ip = callerIp();
    const verification_token = await verifiedToken(tb, phone, ip);
    // The token is genuine, so the 404 is about the account and not the code: neither the
    // profile's phone nor the unconfirmed one may match.
    expect(await postFunction(tb, 'phone-login', { phone, verification_token }, ip)).toMatchObject({
      status: 404,
      body: { success: false, code: 'no_account', error: 'No account found for this number. Please sign up first.' },
    });
  });
});

describe('create-phone-account', () => {
  // A complete, valid sign-up with a new e-mail on each call. Extra comes last, so a test can
  // replace any single field and leave the rest acceptable.
  const request = (phone: string, verification_token: string, extra: Record<string, unknown> = {}) => ({
    email: uniqueEmail('phone-signup'),
    password: 'Gx7!kP2@qW9#mZ4$rT6%vB8^nC3&jH5*',
    username: 'Kojo Mensah',
    gender: 'male',
    phone,
    requested_role: 'hostel_owner',
    verification_token,
    ...extra,
  });

  it('creates the account of a verified number: phone confirmed, e-mail not, profile verified', async () => {
    const phone = ghanaMobile();
    const ip = callerIp();
    const body = request(phone, await verifiedToken(tb, phone, ip));
    const reply = await postFunction(tb, 'create-phone-account', body, ip);
    expect(reply).toMatchObject({ status: 200, body: { success: true, user_id: expect.any(String) } });
    const userId = reply.body.user_id as string;

    // Reads the stored account directly. The password check compares the column with the plain
    // text that was sent, so it is false if the password was stored as it came.
    const [user] = await sql<Record<string, unknown>>(
      `select phone, phone_confirmed_at is not null as phone_confirmed, email_confirmed_at is not null as email_confirmed,
              encrypted_password <> $2 as password_hashed, raw_user_meta_data as meta
         from auth.users where id = $1`,
      [userId, body.password],
    );
    // auth.users keeps the number without its plus sign, hence slice(1), while the metadata and
    // the profile keep the full form.
    expect(user).toEqual({
      phone: phone.slice(1),
      phone_confirmed: true,
      email_confirmed: false,
      password_hashed: true,
      meta: { username: 'Kojo Mensah', gender: 'male', phone, phone_verified: true, requested_role: 'hostel_owner' },
    });
    expect(await sql('select role, phone, phone_verified, verification_status from public.profiles where user_id = $1', [userId])).toEqual([
      { role: 'hostel_owner', phone, phone_verified: true, verification_status: 'verified' },
    ]);

    // The client's first sign-in uses the number and its own password.
    const signIn = await authClient(tb).auth.signInWithPassword({ phone, password: body.password });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(userId);

    // The token was spent; the number now signs in by code.
    expect((await postFunction(tb, 'create-phone-account', { ...body, email: uniqueEmail() }, ip)).body.code).toBe('otp_required');
    // Needs a freshly verified token, since the sign-up used up the first one.
    const login = await postFunction(tb, 'phone-login', { phone, verification_token: await verifiedToken(tb, phone, ip) }, ip);
    expect((login.body.session as { user: { id: string } }).user.id).toBe(userId);
  });

  // An unlisted role, a known one in the wrong case and a missing one all fall back to student
  // instead of failing the sign-up.
  it.each([
    ['super_admin', 'student'],
    ['HOSTEL_OWNER', 'student'],
    [undefined, 'student'],
    ['student', 'student'],
  ])('makes requested_role %s a %s', async (requested, role) => {
    const phone = ghanaMobile();
    const ip = callerIp();
    // An undefined role replaces the default from request, and JSON.stringify then drops the
    // field, so that case is sent without any requested_role.
    const reply = await postFunction(tb, 'create-phone-account', request(phone, await verifiedToken(tb, phone, ip), { requested_role: requested }), ip);
    expect(await sql('select role from public.profiles where user_id = $1', [reply.body.user_id])).toEqual([{ role }]);
  });

  it('explains a taken e-mail or number, and checks the request before spending the token', async () => {
    const taken = await tb.createUser();
    const phone = ghanaMobile();
    const ip = callerIp();
    const token = await verifiedToken(tb, phone, ip);

    // All three bad requests carry the same token. If one of them spent it, the next would be
    // answered otp_required instead of invalid_request.
    for (const [extra, error] of [
      [{ email: 'not-an-address' }, 'Please enter a valid email address.'],
      [{ gender: 'other' }, 'Please choose your gender.'],
      [{ password: 'short' }, 'Could not create account. Please try again.'],
    ] as const) {
      expect(await postFunction(tb, 'create-phone-account', request(phone, token, extra), ip)).toMatchObject({
        status: 400,
        body: { success: false, code: 'invalid_request', error },
      });
    }
    // The upper-case spelling must still match the existing account. This refusal comes with
    // status 200, so a caller has to read success and code, not the status.
    expect(await postFunction(tb, 'create-phone-account', request(phone, token, { email: taken.email.toUpperCase() }), ip)).toMatchObject({
      status: 200,
      body: { success: false, code: 'email_exists' },
    });

    const made = await postFunction(tb, 'create-phone-account', request(phone, await verifiedToken(tb, phone, ip)), ip);
    expect(made.body.success).toBe(true);
    // The e-mail and the token are new here, so the number is the only thing that can clash.
    expect(await postFunction(tb, 'create-phone-account', request(phone, await verifiedToken(tb, phone, ip)), ip)).toMatchObject({
      status: 200,
      body: { success: false, code: 'phone_exists', error: 'This phone number is already linked to an account. Please log in instead.' },
    });
  });
});
