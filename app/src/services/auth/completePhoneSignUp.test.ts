/*
 * Drives completePhoneSignUp against a fake backend client and checks two things per scenario:
 * what the caller gets, and which requests went out in which order. run wires one sign-up with a
 * stubbed code check, a fixed password and a stubbed role cache, while the data layer between the
 * flow and the fake client is the real one. A scenario overrides the reply of single steps and the
 * rest fall back to defaults, so a step list ends where the flow stopped. The last block tests the
 * password generator by itself, with real and with scripted random bytes.
 */
import { FunctionsFetchError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { fakeBackendClient, sessionReply, type RecordedRequest, type Reply } from '../session/testing/fakeBackendClient.ts';
import { UserRole } from '../session/UserRole.ts';
import type { PhoneVerification } from './AuthService.ts';
import { completePhoneSignUp, type PhoneSignUp } from './completePhoneSignUp.ts';
import { phoneAccountBackend } from '../../data/phoneAccounts.ts';
import { generateSecurePassword, PASSWORD_ALPHABET } from './generateSecurePassword.ts';

// Each backend step answers as the case says; every other request gets a plain success.

const USER_ID = '3f1c2d9e-0000-4000-8000-000000000001';
/**
 * Fixed, so the create and sign-in requests can be compared with the exact same password.
 */
const PASSWORD = 'Z'.repeat(32);
/**
 * The phone is typed in national form with spaces: '0244 123 456' has to leave the app as
 * '+233244123456' in the code check and in every request that carries it.
 */
const input: PhoneSignUp = {
  email: 'kojo@test.lodgio',
  gender: 'male',
  phone: '0244 123 456',
  role: UserRole.hostelOwner,
  code: '123456',
  username: 'Kojo Mensah',
};

/**
 * Names a recorded request by its endpoint. A request outside the expected five becomes 'other',
 * so an extra call shows up in a step list and breaks its comparison.
 */
type Step = 'create' | 'signIn' | 'updateUser' | 'profile' | 'signOut' | 'other';
function stepOf({ method, url }: RecordedRequest): Step {
  if (url.pathname === '/functions/v1/create-phone-account') return 'create';
  if (url.pathname === '/auth/v1/token') return 'signIn';
  // The method counts here, because the same path also serves reads of the user; only the PUT
  // changes the user data.
  if (method === 'PUT' && url.pathname === '/auth/v1/user') return 'updateUser';
  if (url.pathname === '/rest/v1/profiles') return 'profile';
  if (url.pathname === '/auth/v1/logout') return 'signOut';
  return 'other';
}

const created: Reply = { body: { success: true, user_id: USER_ID } };
/**
 * The Record type demands a reply for each step, so a new Step without a default does not compile.
 */
const defaults: Record<Step, Reply> = {
  create: created,
  signIn: { body: sessionReply(USER_ID) },
  updateUser: { body: sessionReply(USER_ID).user },
  profile: { status: 201 },
  signOut: { status: 204 },
  other: { body: {} },
};

function run(
  answers: Partial<Record<Step, Reply | 'offline'>> = {},
  verification: PhoneVerification = { verified: true, verificationToken: 'tok-9' },
) {
  // The reply is chosen per request, at the moment it arrives: the case's own answer if it has
  // one, else the default.
  const { client, requests } = fakeBackendClient((request) => {
    const answer = answers[stepOf(request)] ?? defaults[stepOf(request)];
    // A thrown TypeError is how fetch reports a lost connection, so the client sees no HTTP status
    // at all, unlike the 4xx and 5xx replies.
    if (answer === 'offline') throw new TypeError('fetch failed');
    return answer;
  });
  // The cached role is fixed and does not depend on the requests; whether the flow reached its end
  // is seen from the calls to ensureRoleLoaded.
  const roles = { ensureRoleLoaded: vi.fn(async () => {}), cachedUserRole: vi.fn(() => UserRole.hostelOwner) };
  const verifyPhoneCode = vi.fn(async () => verification);
  // A rejection is turned into a value, so a test can await the end of the flow either way and
  // then look at the requests. Exactly one of role and error is set.
  const outcome: Promise<{ role?: UserRole; error?: unknown }> = completePhoneSignUp(input, {
    auth: { verifyPhoneCode },
    backend: phoneAccountBackend(() => client),
    roles,
    // Replaces the random generator, whose output could not be compared.
    newPassword: () => PASSWORD,
  }).then(
    (role) => ({ role }),
    (error: unknown) => ({ error }),
  );
  // A function and not a list, because requests fills up while the flow runs: await outcome before
  // calling it.
  const steps = () => requests.map(stepOf);
  return { outcome, requests, steps, roles, verifyPhoneCode };
}

/**
 * Gives undefined when the sign-up succeeded, so an expected sentence never matches an unexpected
 * success.
 */
const message = (outcome: { error?: unknown }) => (outcome.error as { message?: string } | undefined)?.message;

describe('completePhoneSignUp', () => {
  it('creates, signs in by the number, completes the user data and profile, and answers the reloaded role', async () => {
    const { outcome, requests, steps, roles, verifyPhoneCode } = run();
    expect(await outcome).toEqual({ role: UserRole.hostelOwner });
    // The code is checked against the normalised number, the same form the account is created
    // with.
    expect(verifyPhoneCode).toHaveBeenCalledWith('+233244123456', '123456');
    expect(steps()).toEqual(['create', 'signIn', 'updateUser', 'profile']);
    // Taking the requests by position relies on the order asserted just above.
    const [create, signIn, update, profile] = requests;
    expect(create.body).toEqual({
      email: 'kojo@test.lodgio',
      password: PASSWORD,
      username: 'Kojo Mensah',
      gender: 'male',
      phone: '+233244123456',
      requested_role: 'hostel_owner',
      verification_token: 'tok-9',
    });
    expect(signIn.body).toMatchObject({ phone: '+233244123456', password: PASSWORD });
    expect(update.body).toMatchObject({ data: { username: 'Kojo Mensah', gender: 'male', phone: '+233244123456', phone_verified: true } });
    // Saving is an upsert keyed by user_id: a profile row that already exists for the user is
    // updated instead of causing a duplicate error.
    expect(profile.url.searchParams.get('on_conflict')).toBe('user_id');
    expect(profile.body).toEqual({
      user_id: USER_ID,
      username: 'Kojo Mensah',
      gender: 'male',
      phone: '+233244123456',
      email: 'kojo@test.lodgio',
      phone_verified: true,
      verification_status: 'verified',
    });
    // The argument true forces a reload, so a role cached before the sign-up is not reused.
    expect(roles.ensureRoleLoaded).toHaveBeenCalledWith(true);
  });

  // Each row gives the case name, the overridden replies, the sentence to show and the full step
  // list. Create refusals stop after one request and a refused sign-in after two. A database error
  // in the profile adds signOut, which leaves the new account in place but signed out. The error
  // value 42 is not text, so that row falls back to the general sentence.
  it.each<[string, Partial<Record<Step, Reply | 'offline'>>, string, Step[]]>([
    [
      'email_exists',
      { create: { body: { success: false, code: 'email_exists', error: 'x' } } },
      'An account already exists for this email. Please sign in instead, or request a new code to use a different email.',
      ['create'],
    ],
    [
      'otp_required',
      { create: { body: { success: false, code: 'otp_required' } } },
      'Your code has expired. Please request a new one.',
      ['create'],
    ],
    [
      'another refusal with its sentence',
      {
        create: {
          body: {
            success: false,
            code: 'phone_exists',
            error: 'This phone number is already linked to an account. Please log in instead.',
          },
        },
      },
      'This phone number is already linked to an account. Please log in instead.',
      ['create'],
    ],
    ['a reply that is not an object', { create: { body: 'created' } }, 'Could not create account. Please try again.', ['create']],
    [
      'an error status with an error text',
      { create: { status: 400, body: { success: false, error: 'Please enter a valid email address.' } } },
      'Please enter a valid email address.',
      ['create'],
    ],
    [
      'an error status without one',
      { create: { status: 500, body: { error: 42 } } },
      'Could not create account. Please try again.',
      ['create'],
    ],
    [
      'a refused sign-in, by the auth error’s message',
      { signIn: { status: 400, body: { code: 'invalid_credentials', message: 'Invalid login credentials' } } },
      'Invalid login credentials',
      ['create', 'signIn'],
    ],
    [
      'a taken phone in the profile (signs out)',
      { profile: { status: 409, body: { code: '23505', message: 'duplicate key value violates unique constraint "profiles_phone_key"' } } },
      'This phone number is already linked to an account. Please log in instead.',
      ['create', 'signIn', 'updateUser', 'profile', 'signOut'],
    ],
    [
      'another taken value in the profile (signs out)',
      { profile: { status: 409, body: { code: '23505', message: 'duplicate key value violates unique constraint "profiles_email_key"' } } },
      'This email is already linked to an account. Please log in with your email instead.',
      ['create', 'signIn', 'updateUser', 'profile', 'signOut'],
    ],
    [
      'another database error, passed through (signs out)',
      { profile: { status: 403, body: { code: '42501', message: 'new row violates row-level security policy' } } },
      'new row violates row-level security policy',
      ['create', 'signIn', 'updateUser', 'profile', 'signOut'],
    ],
  ])('fails on %s', async (_case, answers, sentence, steps) => {
    const result = run(answers);
    expect(message(await result.outcome)).toBe(sentence);
    expect(result.steps()).toEqual(steps);
    // The role is reloaded only after the profile step has passed, so no failure in the table may
    // reach it.
    expect(result.roles.ensureRoleLoaded).not.toHaveBeenCalled();
  });

  // Both conditions are needed: a right code without its token is refused as well, since account
  // creation has to send that token along.
  it.each<[string, PhoneVerification]>([
    ['a wrong code', { verified: false, verificationToken: null }],
    ['a right code without its proof', { verified: true, verificationToken: null }],
  ])('stops before the backend at %s', async (_case, verification) => {
    const result = run({}, verification);
    expect(message(await result.outcome)).toBe('Verification failed. Please try again.');
    expect(result.steps()).toEqual([]);
  });

  // A create call that gets no reply rejects with the client library's own error object, not with
  // one of the flow's sentences, so the caller can tell it from a refusal.
  it('lets a failed call of the function pass through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = run({ create: 'offline' });
    expect((await result.outcome).error).toBeInstanceOf(FunctionsFetchError);
    vi.restoreAllMocks();
  });

  // Neither failure ends the sign-up: the role is still reloaded and the user stays signed in.
  // Compare the 403 and 409 profile replies in the table above, which sign out and fail.
  it('carries on past an auth refusal of the user data and a lost connection while saving the profile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = run({ updateUser: { status: 401, body: { code: 'bad_jwt', message: 'invalid JWT' } }, profile: 'offline' });
    expect(await result.outcome).toEqual({ role: UserRole.hostelOwner });
    expect(result.steps()).not.toContain('signOut');
    vi.restoreAllMocks();
  });
});

describe('generateSecurePassword', () => {
  it('draws 32 symbols of the 70, every symbol reachable, bytes past the fair range redrawn', () => {
    expect(PASSWORD_ALPHABET).toHaveLength(70);
    const seen = new Set<string>();
    // 200 passwords make 6,400 draws, about 91 per symbol, so the chance that one of the 70 is
    // missing by luck is practically nil.
    for (let i = 0; i < 200; i++) {
      const password = generateSecurePassword();
      expect(password).toMatch(/^[a-zA-Z0-9!@#$%^&*]{32}$/);
      for (const c of password) seen.add(c);
    }
    expect(seen.size).toBe(70);

    // 210..255 would favour the first 46 symbols: they are thrown away, not folded in.
    let call = 0;
    // The first fill sets all 64 bytes to 250, which is not below 210, so none is used and the
    // loop must fill again. The second fill gives 69, the last index of the alphabet, which is
    // '*'. Had 250 been folded in, 250 % 70 = 40 would have produced 'O' instead.
    const fixed = generateSecurePassword((bytes) => bytes.fill(call++ === 0 ? 250 : 69));
    expect(fixed).toBe('*'.repeat(32));
  });
});
