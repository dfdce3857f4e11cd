/*
 * Plays the part of an external sign-in provider on the /authorize path. GET shows a page of
 * accounts to choose from; its forms post back to the same path, where the choice is turned into a
 * user row and an identity and the browser is sent on to the app. The server stores nothing
 * between the two requests: redirect target and code challenge travel in hidden fields and are
 * checked again on return. Whether a challenge is present decides if the app receives a code or
 * the session itself.
 */
import { createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { AuthError } from '../AuthError.ts';
import type { AuthService } from '../AuthService.ts';
import { normaliseEmail } from '../addresses.ts';
import { createUser } from '../createUser.ts';
import { createFlowState, issueAuthCode, readCodeChallenge, type CodeChallenge } from '../flowState.ts';
import { escapeHtml, page } from '../../dev/html.ts';
import { isBanned, issueSession, userBanned } from '../issueSession.ts';
import { withFragment, withQuery } from '../RedirectPolicy.ts';
import { findUserByEmail, type UserRow } from '../userJson.ts';

const PROVIDER = 'google';
const RECENT_USERS = 8;

/**
 * What must survive from the first request to the form post. redirectTo has already been through
 * the redirect policy, and a null challenge means the app expects the session in the fragment.
 */
interface AuthorizeRequest {
  redirectTo: string;
  challenge: CodeChallenge | null;
}

/** A stable stand-in for the provider's account id of an address. */
const providerIdOf = (email: string) => BigInt(`0x${createHash('sha256').update(email).digest('hex').slice(0, 16)}`).toString();

/**
 * GET/POST /authorize: in place of the real provider, a consent page where the tester picks or
 * types an account, then the redirect back with a PKCE code or the session in the fragment.
 * Development only: in production no provider is configured, and a page that signs anyone in as
 * any address would hand out every account.
 */
export function oauthStandInRoutes(svc: AuthService): Hono {
  const r = new Hono();
  const { db, ctx } = svc;

  // The app hears of the problem by redirect only if its address is allowed; otherwise the error
  // is answered directly, so that the browser is not sent to an address the policy does not
  // accept.
  const unsupported = (c: Context, redirectTo: string | undefined, provider: string) => {
    const message = `Unsupported provider: ${provider || 'none'} is not enabled`;
    if (redirectTo && svc.redirects.isAllowed(redirectTo)) {
      // The same fields go into both the query and the fragment, so an app finds them whichever of
      // the two it reads. Status 303 makes the browser follow with a GET even after a form post.
      const error = { error: 'invalid_request', error_code: 'validation_failed', error_description: message };
      return c.redirect(withFragment(withQuery(redirectTo, error), error), 303);
    }
    throw new AuthError(400, 'validation_failed', message);
  };

  const consentPage = async (req: AuthorizeRequest, problem?: string) => {
    // Most recent sign-ins come first. Postgres sorts nulls first in descending order, so without
    // nulls last the identities that have no sign-in time would fill the list.
    const recent = (
      await db.query<{ email: string; name: string | null }>(
        `select i.email, i.identity_data ->> 'full_name' as name from auth.identities i
         where i.provider = $1 and i.email is not null order by i.last_sign_in_at desc nulls last, i.created_at desc limit $2`,
        [PROVIDER, RECENT_USERS],
      )
    ).rows;
    // Repeated in each form on the page, including the cancel form, because a post submits only
    // the fields of its own form.
    const hidden = [
      ['provider', PROVIDER],
      ['redirect_to', req.redirectTo],
      ['code_challenge', req.challenge?.challenge ?? ''],
      ['code_challenge_method', req.challenge?.method ?? ''],
    ]
      .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
      .join('');
    // One form per account, so a single click submits both address and name. The values were once
    // typed in by someone, and the label itself contains angle brackets, so they are escaped
    // before going into the markup.
    const picks = recent.length
      ? `<p>Continue as</p>${recent
          .map(
            (u) =>
              `<form method="post" action="authorize">${hidden}<input type="hidden" name="email" value="${escapeHtml(u.email)}">` +
              `<input type="hidden" name="full_name" value="${escapeHtml(u.name ?? '')}">` +
              `<button class="pick secondary" type="submit">${escapeHtml(u.name ? `${u.name} <${u.email}>` : u.email)}</button></form>`,
          )
          .join('')}<p>or use another account:</p>`
      : '';
    // new URL throws on a relative address, so redirectTo has to be absolute by the time it gets
    // here.
    return page(
      'Sign in with Google (stand-in)',
      `<h1>Sign in with Google</h1>
<p class="muted">Local stand-in for the provider: no Google account is involved. The account you choose signs in to ${escapeHtml(
        new URL(req.redirectTo).host,
      )}.</p>
${problem ? `<p class="error">${escapeHtml(problem)}</p>` : ''}
${picks}
<form method="post" action="authorize">${hidden}
<label for="email">E-mail</label><input id="email" name="email" type="email" required autocomplete="email">
<label for="full_name">Name</label><input id="full_name" name="full_name" type="text" autocomplete="name">
<button type="submit">Continue</button></form>
<form method="post" action="authorize">${hidden}<input type="hidden" name="action" value="cancel"><button class="secondary" type="submit">Cancel</button></form>`,
    );
  };

  /** Finds or creates the account of a provider sign-in and records the identity. */
  const signInAs = async (email: string, name: string, now: Date): Promise<UserRow> => {
    // The id is the first 16 hex digits of a SHA-256 hash, a 64-bit number written in decimal;
    // BigInt is needed because such values exceed what a number holds exactly. The same address
    // gives the same id, which lets the upsert below find the identity again.
    const providerId = providerIdOf(email);
    const profile = { full_name: name, name, email, avatar_url: '' };
    const identityData = {
      ...profile,
      email_verified: true,
      phone_verified: false,
      provider_id: providerId,
      iss: 'https://accounts.google.com',
    };
    // The lookup, the account and the identity share one transaction, so an account is not left
    // behind without its identity.
    return db.transaction(async (tx) => {
      // An unknown address gets account and identity together from createUser. For a known one,
      // the update keeps the first confirmation time, lays the name fields over the existing
      // metadata, and adds the provider to the list without duplicates: email becomes email and
      // google, and stays so at the next sign-in.
      let user = await findUserByEmail(tx, email);
      if (!user) {
        return createUser(tx, {
          email,
          emailConfirmed: true,
          userMetadata: { ...profile, email_verified: true },
          identity: { provider: PROVIDER, providerId, data: identityData },
          now,
        });
      }
      // Checked before the writes, so a banned account is left unchanged.
      if (isBanned(user, now)) throw userBanned();
      // The provider vouches for the address; its profile refreshes the name fields.
      user = (
        await tx.query<UserRow>(
          `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2),
             raw_user_meta_data = raw_user_meta_data || $3::jsonb,
             raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
               (select coalesce(jsonb_agg(distinct p), '[]'::jsonb)
                  from jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || jsonb_build_array($4::text)) p)),
             updated_at = $2
           where id = $1 returning *`,
          [user.id, now, JSON.stringify({ full_name: name, name, email }), PROVIDER],
        )
      ).rows[0];
      // The first sign-in with this provider inserts the identity; later ones hit the unique pair
      // of provider and id and refresh its data, leaving created_at and the owning user alone.
      await tx.query(
        `insert into auth.identities (user_id, provider, provider_id, identity_data, created_at, updated_at)
         values ($1, $2, $3, $4::jsonb, $5, $5)
         on conflict (provider, provider_id) do update set identity_data = excluded.identity_data, updated_at = excluded.updated_at`,
        [user.id, PROVIDER, providerId, JSON.stringify({ sub: providerId, ...identityData }), now],
      );
      return user;
    });
  };

  r.get('/authorize', async (c) => {
    const q = c.req.query();
    // The post handler repeats this test, since a form can be posted without the page having been
    // loaded.
    if (q.provider !== PROVIDER || !svc.config.development) return unsupported(c, q.redirect_to, q.provider ?? '');
    const req = { redirectTo: svc.redirects.resolve(q.redirect_to), challenge: readCodeChallenge(q) };
    return c.html(await consentPage(req));
  });

  r.post('/authorize', async (c) => {
    const form = await c.req.parseBody();
    // parseBody can also yield a file, or nothing for a missing field; both are read as an empty
    // string.
    const field = (k: string) => (typeof form[k] === 'string' ? (form[k] as string) : '');
    if (field('provider') !== PROVIDER || !svc.config.development) return unsupported(c, field('redirect_to'), field('provider'));
    // The hidden fields come back from the browser, so they go through the same checks as the
    // query parameters did.
    const req = {
      redirectTo: svc.redirects.resolve(field('redirect_to')),
      challenge: readCodeChallenge({ code_challenge: field('code_challenge'), code_challenge_method: field('code_challenge_method') }),
    };
    // Must come before the address is read: the cancel form has no email field and would otherwise
    // end in a validation message.
    if (field('action') === 'cancel') {
      const error = { error: 'access_denied', error_code: 'access_denied', error_description: 'The user cancelled the sign-in' };
      return c.redirect(withFragment(withQuery(req.redirectTo, error), error), 303);
    }
    let email: string;
    // A bad address brings the page back with the message and status 400, keeping redirect and
    // challenge so that the user can try again. Other errors are passed on.
    try {
      email = normaliseEmail(field('email'));
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      return c.html(await consentPage(req, e.message), 400);
    }
    // A blank name falls back to the part of the address before the @; longer names are cut at 200
    // characters.
    const name = field('full_name').trim().slice(0, 200) || email.split('@')[0];
    const now = svc.now();
    const user = await signInAs(email, name, now);

    // With a challenge no session is issued here. The app gets a short code in the query, tied to
    // the flow state that holds the challenge.
    if (req.challenge) {
      const flowStateId = await createFlowState(db, { userId: user.id, challenge: req.challenge, method: 'oauth', now });
      return c.redirect(withQuery(req.redirectTo, { code: await issueAuthCode(db, flowStateId, now) }), 303);
    }
    // Without a challenge the tokens go into the fragment, which browsers keep to themselves and
    // do not send to the server of the redirect target.
    const s = await issueSession(ctx, user.id, 'oauth', { now });
    return c.redirect(
      withFragment(req.redirectTo, {
        access_token: s.access_token,
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: s.refresh_token,
        token_type: s.token_type,
      }),
      303,
    );
  });

  return r;
}
