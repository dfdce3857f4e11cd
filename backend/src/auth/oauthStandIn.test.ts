/*
 * Runs Google sign-in end to end against the test backend: the auth client supplies the authorize
 * URL, the consent page is loaded, its form is posted, and the outcome is read from the address
 * the app would be sent back to. The PKCE flow returns a code in the query, which still has to be
 * exchanged, while the implicit flow returns the tokens in the fragment. Refusals are read from
 * the query or from a JSON body.
 */
import { describe, expect, it } from 'vitest';
import { getTestBackend } from '../testing/testBackend.ts';
import { authClient, CALLBACK, claimsOf, fragment, open, query, uniqueEmail } from './authTestKit.ts';

const tb = await getTestBackend();

/** The fields of the consent page's typed-account form, as a browser would submit them. */
function typedAccountForm(html: string): URLSearchParams {
  // The repeated `(?!<\/form>)` keeps the match inside one form, so a page with several forms
  // posting to `authorize` yields the one with the e-mail input. The `s` flag lets the dot cross
  // line breaks, and a page without such a form throws here.
  const form = html.match(
    /<form method="post" action="authorize">((?:(?!<\/form>).)*?name="email" type="email"(?:(?!<\/form>).)*)<\/form>/s,
  )![1];
  const fields = new URLSearchParams();
  for (const m of form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields.set(m[1], m[2].replace(/&amp;/g, '&').replace(/&quot;/g, '"'));
  }
  return fields;
}

/**
 * Resolving `authorize` against the page's URL drops its query string, so the request's details
 * reach the server only through the hidden fields copied from the form.
 */
async function consent(url: string, account: { email: string; name: string }) {
  const page = await tb.backend.fetch(new Request(url));
  expect(page.status).toBe(200);
  const html = await page.text();
  const fields = typedAccountForm(html);
  fields.set('email', account.email);
  fields.set('full_name', account.name);
  return { html, landing: await open(tb.backend.fetch, new URL('authorize', url).toString(), { method: 'POST', body: fields }) };
}

describe('Google sign-in through the stand-in consent page', () => {
  it('creates a confirmed Google account and returns to the app with a PKCE code', async () => {
    const client = authClient(tb);
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
    });
    const email = uniqueEmail('google');
    // The angle brackets must be stored as typed and escaped only when the page shows them, which
    // the checks below tell apart.
    const { landing } = await consent(data.url!, { email, name: 'Esi <Owusu>' });
    expect(`${landing.origin}${landing.pathname}`).toBe(CALLBACK);

    // The exchange has to use the client that began the flow, because that client keeps the PKCE
    // verifier.
    const { data: signedIn, error } = await client.auth.exchangeCodeForSession(landing.searchParams.get('code')!);
    expect(error).toBeNull();
    expect(signedIn.user).toMatchObject({
      email,
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { full_name: 'Esi <Owusu>', name: 'Esi <Owusu>', email, avatar_url: '' },
    });
    expect(signedIn.user?.email_confirmed_at).toBeTruthy();
    expect(claimsOf(signedIn.session!.access_token).amr[0].method).toBe('oauth');

    // The next visit offers the account (escaped), and signing in again finds the same user.
    const offered = await (await tb.backend.fetch(new Request(data.url!))).text();
    expect(offered).toContain(`Esi &lt;Owusu&gt; &lt;${email}&gt;`);
    expect(offered).not.toContain('Esi <Owusu>');
    const implicit = authClient(tb, { flowType: 'implicit' });
    const { data: imp } = await implicit.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
    });
    // The upper-case address must still lead to the same user, so a match by exact spelling would
    // fail here.
    const { landing: back } = await consent(imp.url!, { email: email.toUpperCase(), name: 'Esi' });
    expect(claimsOf(fragment(back).access_token).sub).toBe(signedIn.user!.id);
  });

  it('adds Google to an existing e-mail account instead of making a second one', async () => {
    const existing = await tb.createUser({ email: uniqueEmail('both'), userMetadata: { username: 'yaw' } });
    const { data } = await authClient(tb, { flowType: 'implicit' }).auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
    });
    const { landing } = await consent(data.url!, { email: existing.email, name: 'Yaw Asante' });
    const claims = claimsOf(fragment(landing).access_token);
    expect(claims.sub).toBe(existing.id);
    // `provider` keeps the way the account was first made, while `providers` gains the new one.
    expect(claims.app_metadata).toMatchObject({ provider: 'email', providers: ['email', 'google'] });
    // Google's profile is merged in: the username set earlier survives beside the new full name.
    expect(claims.user_metadata).toMatchObject({ username: 'yaw', full_name: 'Yaw Asante' });
  });

  it('refuses other providers: back to the app with the error, or 400 without a place to go', async () => {
    const { data } = await authClient(tb).auth.signInWithOAuth({
      provider: 'apple',
      options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
    });
    const landing = await open(tb.backend.fetch, data.url!);
    expect(query(landing)).toMatchObject({ error: 'invalid_request', error_code: 'validation_failed' });
    const res = await tb.backend.fetch(new Request(`${tb.url}/auth/v1/authorize?provider=apple`));
    expect([res.status, (await res.json()).code]).toEqual([400, 'validation_failed']);
  });
});
