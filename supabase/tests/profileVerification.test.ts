/*
 * Signs accounts up with chosen metadata, confirms one through its e-mailed link, and lets
 * signed-in users try to overwrite their own flags. After each step the profile row is read over
 * the backend's own database connection, so a write that reports success can still be shown to
 * have changed nothing. One backend is opened before the tests, and each case makes its own
 * accounts in it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { authClient, CALLBACK, latestLink, open, uniqueEmail } from '../../backend/src/auth/authTestKit.ts';
import { getTestBackend, type TestBackend } from '../../backend/src/testing/testBackend.ts';
import { queryAs } from './fixtures.ts';

// The profile's role and verified flags come from the sign-up and the auth service's confirmations;
// what a client writes to them changes nothing.

let tb: TestBackend;
beforeAll(async () => {
  tb = await getTestBackend();
});

interface Flags {
  role: string;
  verification_status: string;
  phone_verified: boolean;
}

/**
 * A user without a profile row gives undefined here, so comparisons fail instead of passing on
 * empty values.
 */
const flagsOf = async (userId: string) =>
  (
    await tb.backend.db.query<Flags>('select role, verification_status, phone_verified from public.profiles where user_id = $1', [userId])
  ).rows[0];

/**
 * The client is returned with the account because exchangeCodeForSession needs the verifier that
 * this same client stored at sign-up; a fresh client could not finish the confirmation.
 */
async function signUp(data: Record<string, unknown>) {
  const email = uniqueEmail('signup');
  const client = authClient(tb);
  const { data: made, error } = await client.auth.signUp({ email, password: 'secret-123', options: { data, emailRedirectTo: CALLBACK } });
  if (error) throw error;
  return { email, client, userId: made.user!.id };
}

describe('the sign-up trigger', () => {
  // A role outside the two accepted spellings, a valid role wrapped in an array, or none at all
  // falls back to student without failing the sign-up.
  it.each<[unknown, string]>([
    ['student', 'student'],
    ['hostel_owner', 'hostel_owner'],
    ['super_admin', 'student'],
    ['Hostel_Owner', 'student'],
    [['hostel_owner'], 'student'],
    [undefined, 'student'],
  ])('stores requested_role %j as %s', async (requested, role) => {
    const { userId } = await signUp({ username: 'Ama', gender: 'female', requested_role: requested });
    expect(await flagsOf(userId)).toEqual({ role, verification_status: 'unverified', phone_verified: false });
  });
});

describe('verified flags', () => {
  it('turn verified when the e-mail is confirmed by its link, not before', async () => {
    const { email, client, userId } = await signUp({ requested_role: 'student' });
    expect((await flagsOf(userId)).verification_status).toBe('unverified');

    // The flags are read again only after the exchange, so this test does not tell whether opening
    // the link or exchanging the code sets them.
    const code = (await open(tb.backend.fetch, await latestLink(tb, email))).searchParams.get('code')!;
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
    expect(await flagsOf(userId)).toEqual({ role: 'student', verification_status: 'verified', phone_verified: false });
  });

  it('ignore a client’s writes, either way, through the API as through SQL', async () => {
    const unconfirmed = await tb.createUser({ confirmed: false });
    const confirmed = await tb.createUser();
    expect((await flagsOf(unconfirmed.id)).verification_status).toBe('unverified');
    expect((await flagsOf(confirmed.id)).verification_status).toBe('verified');

    // The request mixes a permitted column with both flags and must succeed: the flags are dropped
    // quietly rather than the whole write being refused.
    const { error } = await tb
      .as(unconfirmed)
      .from('profiles')
      .upsert({ user_id: unconfirmed.id, username: 'Yaw', verification_status: 'verified', phone_verified: true }, { onConflict: 'user_id' });
    expect(error).toBeNull();
    await queryAs(tb, confirmed, `update public.profiles set verification_status = 'unverified', phone_verified = true where user_id = $1`, [
      confirmed.id,
    ]);

    expect(await flagsOf(unconfirmed.id)).toMatchObject({ verification_status: 'unverified', phone_verified: false });
    expect(await flagsOf(confirmed.id)).toMatchObject({ verification_status: 'verified', phone_verified: false });
    // Without this check the test would also pass if the entire upsert had been ignored.
    const [{ username }] = (await tb.backend.db.query<{ username: string }>('select username from public.profiles where user_id = $1', [unconfirmed.id])).rows;
    expect(username).toBe('Yaw');
  });
});
