/*
 * Follows e-mailed links from the request that sends them, through the outbox, to the redirect and
 * the code exchange. It covers recovery, sign-up confirmation and address changes, along with
 * spent, late and altered links. Links are opened by hand without following the redirect, so each
 * test can inspect where the browser would land and with which parameters. The tests share one
 * backend and keep their mail apart by using a fresh address for each account.
 */
import { describe, expect, it } from 'vitest';
import { getTestBackend } from '../testing/testBackend.ts';
import {
  APP_ORIGIN,
  authClient,
  CALLBACK,
  clockedAuth,
  fragment,
  latestLink,
  mailTo,
  open,
  query,
  signedUpClient,
  uniqueEmail,
} from './authTestKit.ts';

const tb = await getTestBackend();
const RESET = `${APP_ORIGIN}/reset-callback`;
/**
 * Used, expired and forged links are all expected to give this one answer, so the redirect does
 * not tell which case applied.
 */
const EXPIRED = { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' };

describe('e-mailed links', () => {
  it('recovers a password: link → code → PASSWORD_RECOVERY session → new password → sign-in', async () => {
    const { email, password } = await signedUpClient(tb);
    // This client starts with empty storage and no session. It has to both request the recovery
    // and exchange the code, because the PKCE verifier is kept in its own storage.
    const client = authClient(tb);
    const events: string[] = [];
    // The listener is attached before the exchange, or the event could be missed.
    client.auth.onAuthStateChange((event) => void events.push(event));

    expect(await client.auth.resetPasswordForEmail(email, { redirectTo: RESET })).toEqual({ data: {}, error: null });
    const [mail] = await mailTo(tb, email);
    expect(mail.subject).toBe('Reset your Lodgio password');
    const landing = await open(tb.backend.fetch, mail.links[0]);
    expect(landing.pathname).toBe('/reset-callback');
    const { error } = await client.auth.exchangeCodeForSession(landing.searchParams.get('code')!);
    expect(error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    // `password` is still the one from sign-up, so setting it again is refused; the next line
    // needs a different one.
    expect((await client.auth.updateUser({ password })).error).toMatchObject({ status: 422, code: 'same_password' });
    expect((await client.auth.updateUser({ password: 'brand-new-pass' })).error).toBeNull();
    // Fresh clients hold no session, so these two results depend on the password alone.
    expect((await authClient(tb).auth.signInWithPassword({ email, password })).error?.code).toBe('invalid_credentials');
    expect((await authClient(tb).auth.signInWithPassword({ email, password: 'brand-new-pass' })).error).toBeNull();
  });

  it('answers recovery for an unknown address the same way, and sends nothing', async () => {
    const email = uniqueEmail('ghost');
    expect(await authClient(tb).auth.resetPasswordForEmail(email)).toEqual({ data: {}, error: null });
    // The answer matches that for a real account, so only the outbox shows that the address was
    // unknown.
    expect(await mailTo(tb, email)).toEqual([]);
  });

  it('redirects used, expired and forged links with the error, in the query (and fragment for implicit links)', async () => {
    const auth = clockedAuth(tb);
    const pkce = authClient(tb, { fetch: auth.fetch });
    const implicit = authClient(tb, { fetch: auth.fetch, flowType: 'implicit' });

    const used = uniqueEmail('used');
    await pkce.auth.signUp({ email: used, password: 'secret123', options: { emailRedirectTo: CALLBACK } });
    const usedLink = await latestLink(tb, used);
    expect((await open(auth.fetch, usedLink)).searchParams.get('code')).toBeTruthy();
    // The first opening marked the token used. Its row still exists, so consumeLinkToken returns
    // it as `known` and the error can follow the flow it began: PKCE here, hence an empty
    // fragment.
    const reused = await open(auth.fetch, usedLink);
    expect(query(reused)).toEqual(EXPIRED);
    expect(reused.hash).toBe('');

    const late = uniqueEmail('late');
    await implicit.auth.signUp({ email: late, password: 'secret123', options: { emailRedirectTo: CALLBACK } });
    const lateLink = await latestLink(tb, late);
    // Moves this auth service's clock to one second past an hour; the shared backend's own clock
    // is untouched.
    auth.advance(3601);
    const expired = await open(auth.fetch, lateLink);
    expect(`${expired.origin}${expired.pathname}`).toBe(CALLBACK);
    expect(query(expired)).toEqual(EXPIRED);
    expect(fragment(expired)).toEqual(EXPIRED);
    // The expired link must not have confirmed the address, so even the right password is turned
    // away.
    expect((await implicit.auth.signInWithPassword({ email: late, password: 'secret123' })).error?.code).toBe('email_not_confirmed');

    const forged = new URL(lateLink);
    // No stored hash matches this token, so there is no row to recover a flow or redirect from;
    // the error still has to arrive in the query.
    forged.searchParams.set('token', 'not-a-real-token');
    expect(query(await open(auth.fetch, forged.toString()))).toEqual(EXPIRED);
  });

  it('sends a browser only to allowed places: elsewhere falls back to the site URL', async () => {
    const email = uniqueEmail('redir');
    await authClient(tb).auth.signUp({ email, password: 'secret123', options: { emailRedirectTo: 'https://evil.example/steal' } });
    const landing = await open(tb.backend.fetch, await latestLink(tb, email));
    // A refused redirect target changes only the destination: the link still confirms the account
    // and yields a code.
    expect(landing.origin).toBe(new URL(tb.url).origin);
    expect(landing.searchParams.get('code')).toBeTruthy();

    // A link edited to point elsewhere keeps going where it was issued for.
    const other = uniqueEmail('redir2');
    await authClient(tb).auth.signUp({ email: other, password: 'secret123', options: { emailRedirectTo: CALLBACK } });
    const edited = new URL(await latestLink(tb, other));
    edited.searchParams.set('redirect_to', 'https://evil.example/');
    expect((await open(tb.backend.fetch, edited.toString())).origin).toBe(APP_ORIGIN);
  });

  it('changes the e-mail address only once the link sent to the new address is opened', async () => {
    const { client, email } = await signedUpClient(tb);
    const next = uniqueEmail('moved');
    const { data, error } = await client.auth.updateUser({ email: next }, { emailRedirectTo: CALLBACK });
    expect(error).toBeNull();
    // Until the link is opened, the account keeps its old address and shows the requested one as
    // new_email.
    expect(data.user).toMatchObject({ email, new_email: next });

    expect((await client.auth.resend({ type: 'email_change', email: next })).error).toBeNull();
    // The outbox lists newest first, so mails[0] is the resent message and mails[1] the original.
    // Issuing the second token deleted the first, which is why the older link fails below.
    const mails = await mailTo(tb, next);
    expect(mails.map((m) => m.subject)).toEqual(['Confirm your new e-mail address', 'Confirm your new e-mail address']);
    // Only the newest link counts.
    expect(query(await open(tb.backend.fetch, mails[1].links[0])).error_code).toBe('otp_expired');
    const landing = await open(tb.backend.fetch, mails[0].links[0]);
    expect((await client.auth.exchangeCodeForSession(landing.searchParams.get('code')!)).error).toBeNull();
    // getUser asks the server instead of reading the stored session, so it shows the account as it
    // is after the change.
    const { data: after } = await client.auth.getUser();
    expect(after.user?.email).toBe(next);
    expect(after.user?.new_email).toBeUndefined();
  });

  it('resends a sign-up confirmation that works, and nothing for confirmed accounts', async () => {
    const email = uniqueEmail('resend');
    const client = authClient(tb);
    await client.auth.signUp({ email, password: 'secret123', options: { emailRedirectTo: CALLBACK } });
    expect((await client.auth.resend({ type: 'signup', email, options: { emailRedirectTo: CALLBACK } })).error).toBeNull();
    const landing = await open(tb.backend.fetch, await latestLink(tb, email));
    expect((await client.auth.exchangeCodeForSession(landing.searchParams.get('code')!)).error).toBeNull();
    // A confirmed account gets the same error-free answer as a pending one. The count below stays
    // at two, the sign-up mail and the first resend, which proves this call sent nothing.
    expect(await client.auth.resend({ type: 'signup', email })).toMatchObject({ error: null });
    expect(await mailTo(tb, email)).toHaveLength(2);
  });
});
