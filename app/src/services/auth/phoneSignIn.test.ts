/*
 * Runs the phone flows end to end: a code is requested, read back from the test backend and used
 * to sign up or sign in. device builds an independent set of client, service and role cache on the
 * one shared backend, so two devices share accounts but not sessions. A code has to be sent before
 * latestCode can read it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { authClient, uniqueEmail } from '../../../../backend/src/auth/authTestKit.ts';
import { getTestBackend, type TestBackend } from '../../../../backend/src/testing/testBackend.ts';
import { callerIp, ghanaMobile, latestCode } from '../../../../supabase/tests/phoneFixtures.ts';
import { RoleCache } from '../session/RoleCache.ts';
import { supabaseSessionBackend } from '../../data/SessionBackend.ts';
import { SupabaseService } from '../../data/SupabaseService.ts';
import { UserRole } from '../session/UserRole.ts';
import { AuthService } from './AuthService.ts';
import { completePhoneSignUp } from './completePhoneSignUp.ts';
import { phoneAccountBackend } from '../../data/phoneAccounts.ts';

// The app's phone sign-up and sign-in against the real functions, auth service and database.

let tb: TestBackend;
// device reads tb when it is called, so it may be used only inside tests, after this has run.
beforeAll(async () => {
  tb = await getTestBackend();
});

/** An app's worth of phone sign-in: a backend client with its own session, the service, a role cache. */
function device() {
  const client = authClient(tb);
  const ip = callerIp();
  const auth = new AuthService({
    client: () => client,
    functionsUrl: () => `${tb.url}/functions/v1`,
    publishableKey: () => tb.anonKey,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Rebuilt as a Request so that the caller address can be added as a header; the call is then
      // answered by the in-process backend instead of the network. All function calls of one
      // device carry the same address.
      const req = new Request(input, init);
      req.headers.set('x-forwarded-for', ip);
      return tb.backend.fetch(req);
    }) as typeof fetch,
  });
  const session = new SupabaseService();
  // Ties the session service to this device's client, so its role cache works from this client's
  // session and not from the app-wide one.
  session.attach(client.auth);
  const roles = new RoleCache(
    session,
    supabaseSessionBackend(() => client),
    () => {},
  );
  return { client, auth, roles };
}

describe('phone sign-up and sign-in through the app’s service', () => {
  it('signs up by code as typed in the national form, then signs in by code', async () => {
    const { client, auth, roles } = device();
    const phone = ghanaMobile();
    // Swaps the four characters of the country prefix for a 0: '+233244123456' becomes
    // '0244123456'.
    const typed = `0${phone.slice(4)}`;
    const email = uniqueEmail('phone');

    await auth.sendOtp(typed);
    // The code is looked up under the international number although the typed form was sent, so
    // this works only if sendOtp normalised it.
    const role = await completePhoneSignUp(
      { email, gender: 'female', phone: typed, role: UserRole.hostelOwner, code: await latestCode(tb, phone), username: 'Abena Osei' },
      {
        auth,
        backend: phoneAccountBackend(() => client),
        roles: { ensureRoleLoaded: (force) => roles.ensureRoleLoaded(force), cachedUserRole: () => roles.cachedUserRole },
      },
    );
    expect(role).toBe(UserRole.hostelOwner);
    const { data } = await client.auth.getUser();
    // The auth service holds the number without its plus sign, while the user data keeps it.
    expect(data.user).toMatchObject({ phone: phone.slice(1), user_metadata: { username: 'Abena Osei', phone, phone_verified: true } });
    // single() gives an error unless exactly one row comes back, so this also shows that one
    // profile is visible to the new user.
    const { data: profile } = await client.from('profiles').select('email, phone, phone_verified, verification_status').single();
    expect(profile).toEqual({ email, phone, phone_verified: true, verification_status: 'verified' });

    await client.auth.signOut();
    const later = device();
    await later.auth.sendOtp(phone);
    await later.auth.signInWithPhone(phone, await latestCode(tb, phone));
    // The same id proves that the second device signed in to the existing account and did not
    // create another.
    expect((await later.client.auth.getUser()).data.user?.id).toBe(data.user!.id);
  });

  it('tells a wrong code, an expired one, a number without an account and too many sends in its sentences', async () => {
    const { auth } = device();
    const phone = ghanaMobile();
    // Turns the result into text; 'no failure' makes an unexpected success fail the comparison.
    const failure = (p: Promise<unknown>) =>
      p.then(
        () => 'no failure',
        (e: Error) => e.message,
      );

    await auth.sendOtp(phone);
    const code = await latestCode(tb, phone);
    // Always differs from the real code and keeps six digits: 000041 gives 000042, and 999999
    // wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(await failure(auth.signInWithPhone(phone, wrong))).toBe('Incorrect code. Please check and try again.');
    // The right code still gets past the code check after one wrong try; the failure is now the
    // missing account, as this number never signed up.
    expect(await failure(auth.signInWithPhone(phone, code))).toBe('No account found for this number. Please sign up first.');

    await auth.sendOtp(phone);
    // Moves the expiry into the past instead of waiting for it.
    await tb.backend.db.query(`update public.phone_otp_codes set expires_at = now() - interval '1 second' where phone = $1`, [phone]);
    expect(await failure(auth.signInWithPhone(phone, await latestCode(tb, phone)))).toBe(
      'This code has expired. Please request a new one.',
    );

    await auth.sendOtp(phone);
    // The fourth send to this number in the test: the three before it succeed, this one is
    // refused. Adding or removing a send above shifts that point.
    expect(await failure(auth.sendOtp(phone))).toBe('Too many codes requested. Please wait a few minutes and try again.');
  });
});
