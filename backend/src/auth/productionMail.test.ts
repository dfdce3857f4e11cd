/*
 * Checks the auth service in production mode, with an in-process origin playing the mail sender.
 * Each test builds a service with its own mail settings and signs up through a client whose fetch
 * goes to that service, then looks at what the sender received or what the database kept. The list
 * of received mail and the sender's status are shared by the tests.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { registerInProcessOrigin } from '../core/inProcessFetch.ts';
import { getTestBackend } from '../testing/testBackend.ts';
import { authClient, CALLBACK, clockedAuth, uniqueEmail } from './authTestKit.ts';

const tb = await getTestBackend();

// A stand-in for the production mail sender, reached by the service's plain fetch().
const received: { auth: string | null; body: Record<string, string> }[] = [];
/**
 * Read when a mail arrives, so a test can change the sender's answer between sign-ups.
 */
let mailStatus = 202;
const unregister = registerInProcessOrigin('http://mail-api.test', async (req) => {
  received.push({ auth: req.headers.get('authorization'), body: await req.json() });
  return new Response(null, { status: mailStatus });
});
afterAll(() => unregister());

describe('in production (no outbox)', () => {
  it('sends mail to MAIL_API_URL with its key, and offers no stand-in Google page', async () => {
    const auth = clockedAuth(tb, { MAIL_API_URL: 'http://mail-api.test/send', MAIL_API_KEY: 'mail-key-1' }, { production: true });
    const email = uniqueEmail('prod');
    expect(
      (await authClient(tb, { fetch: auth.fetch }).auth.signUp({ email, password: 'secret123', options: { emailRedirectTo: CALLBACK } }))
        .error,
    ).toBeNull();
    // Found by its unique address, since the list gathers the mail of the whole file.
    const mail = received.find((m) => m.body.to === email)!;
    expect(mail.auth).toBe('Bearer mail-key-1');
    expect(mail.body).toEqual({
      to: email,
      subject: 'Confirm your Lodgio account',
      text: expect.stringContaining('/auth/v1/verify?token='),
    });

    const google = await auth.fetch(new Request(`${tb.url}/auth/v1/authorize?provider=google`));
    expect(google.status).toBe(400);
    // The advertised providers must agree with the refusal just checked.
    expect((await (await auth.fetch(new Request(`${tb.url}/auth/v1/settings`))).json()).external.google).toBe(false);
  });

  it('fails a sign-up clearly when mail cannot go out, and keeps no half-made account', async () => {
    const cases: { name: string; env: Record<string, string>; status?: number }[] = [
      { name: 'no sender configured', env: {} },
      { name: 'sender refuses', env: { MAIL_API_URL: 'http://mail-api.test/send' }, status: 503 },
    ];
    for (const c of cases) {
      // The case without a sender sets no status and gets 202, so its failure can only come from
      // the absent configuration, not from the sender's answer.
      mailStatus = c.status ?? 202;
      const auth = clockedAuth(tb, c.env, { production: true });
      const client = authClient(tb, { fetch: auth.fetch });
      const email = uniqueEmail('nomail');
      const { error } = await client.auth.signUp({ email, password: 'secret123' });
      // A 5xx: supabase-js calls it retryable, which it is once mail works again.
      expect({ name: c.name, status: error?.status, error: error?.name }).toEqual({
        name: c.name,
        status: 500,
        error: 'AuthRetryableFetchError',
      });
      // A leftover row would be an account whose owner never got the link to confirm it.
      const left = await tb.backend.db.query(`select 1 from auth.users where email = $1`, [email]);
      expect(left.rows).toEqual([]);
    }
    mailStatus = 202;
  });
});
