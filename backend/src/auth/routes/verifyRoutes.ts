/*
 * Redeems e-mailed link tokens, either by redirecting a browser (GET) or by answering with JSON
 * (POST). Both handlers map the requested type to the link types it may use, then call `redeem`,
 * which consumes the token, applies the link's effect to the account and issues an auth code or a
 * session within one transaction. The result comes back as an `Outcome`, which each handler
 * translates into its own kind of reply. Expected failures travel as values through all these
 * steps, because a throw would undo the token's use.
 */
import { Hono, type Context } from 'hono';
import { amrFor } from '../amrFor.ts';
import { AuthError, validationFailed } from '../AuthError.ts';
import type { AuthService } from '../AuthService.ts';
import { normaliseEmail } from '../addresses.ts';
import { issueAuthCode } from '../flowState.ts';
import { issueSession, type SessionJson } from '../issueSession.ts';
import { consumeLinkToken, LINK_TYPES, type LinkToken, type LinkType } from '../linkTokens.ts';
import type { Queryable } from '../../db/Database.ts';
import { withFragment, withQuery } from '../RedirectPolicy.ts';
import { findUser } from '../userJson.ts';

/** The link types a verify request may redeem ("email" is what verifyOtp sends for sign-up links). */
function typesFor(type: unknown): LinkType[] | null {
  // "email" does not say which link was sent, so both kinds are accepted. "recovery" gives
  // ['recovery'], and an unknown type gives null, which the callers treat as a refusal.
  if (type === 'email') return ['signup', 'magiclink'];
  return LINK_TYPES.includes(type as LinkType) ? [type as LinkType] : null;
}

const EXPIRED = {
  error: 'access_denied',
  error_code: 'otp_expired',
  error_description: 'Email link is invalid or has expired',
};

type Applied = { ok: true } | { ok: false; code: string; description: string };

/** What opening the link does to the account. */
async function applyLink(tx: Queryable, t: LinkToken, now: Date): Promise<Applied> {
  const user = await findUser(tx, t.user_id);
  // A user who no longer exists gets the same answer as an expired link.
  if (!user) return { ok: false, code: 'otp_expired', description: EXPIRED.error_description };
  if (t.token_type === 'email_change') {
    // A later change request (or a cancelled one) supersedes this link.
    if (user.email_change !== t.relates_to) return { ok: false, code: 'otp_expired', description: EXPIRED.error_description };
    // `id <> $2` keeps the user's own row from counting as a clash. Because the column is
    // lower-cased and the parameter is not, `relates_to` has to be lower-case already for a clash
    // to be found.
    const taken = (await tx.query(`select 1 from auth.users where lower(email) = $1 and id <> $2`, [t.relates_to, user.id])).rows.length;
    if (taken) return { ok: false, code: 'email_exists', description: 'Email address already registered by another user' };
    // Clearing `email_change` also retires other links for the same change, since they fail the
    // comparison above.
    await tx.query(
      `update auth.users set email = $2, email_confirmed_at = $3, email_change = null, email_change_sent_at = null, updated_at = $3
       where id = $1`,
      [user.id, t.relates_to, now],
    );
    // `||` overwrites these two keys and keeps the rest of `identity_data`. The sign-in identity
    // has to follow the new address along with the user row.
    await tx.query(
      `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text, 'email_verified', true),
              updated_at = $3
       where user_id = $1 and provider = 'email'`,
      [user.id, t.relates_to, now],
    );
    return { ok: true };
  }
  // Sign-up, magic link and recovery links all prove the address is the user's.
  await tx.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2), updated_at = $2 where id = $1`, [
    user.id,
    now,
  ]);
  // An account without an e-mail identity matches no row here, which is not an error.
  await tx.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = $2
     where user_id = $1 and provider = 'email'`,
    [user.id, now],
  );
  return { ok: true };
}

/**
 * `redirectTo` is the address stored with the link, or null. `pkce` tells the GET handler where
 * the waiting page will look for the error.
 */
type Outcome =
  | { kind: 'code'; code: string; redirectTo: string | null }
  | { kind: 'session'; session: SessionJson; type: LinkType; redirectTo: string | null }
  | { kind: 'error'; code: string; description: string; pkce: boolean; redirectTo: string | null };

/** GET /verify (the e-mailed link) and POST /verify (the token in a body). */
export function verifyRoutes(svc: AuthService): Hono {
  const r = new Hono();
  const { db, ctx } = svc;

  /** Redeems a link token in one transaction; failures are answers, so the token use commits. */
  const redeem = (token: string, types: LinkType[], asCode: boolean, email?: string): Promise<Outcome> =>
    db.transaction(async (tx): Promise<Outcome> => {
      const now = svc.now();
      // `known` can describe a token that is refused, so the error can still go back to the page
      // that asked for the link.
      const { token: t, known } = await consumeLinkToken(tx, token, types, now);
      // The address is compared after the token was consumed, so a wrong `email` returns an error
      // without handing the token back.
      if (!t || (email && t.relates_to !== email)) {
        return {
          kind: 'error',
          code: 'otp_expired',
          description: EXPIRED.error_description,
          pkce: !!known?.flow_state_id,
          redirectTo: known?.redirect_to ?? null,
        };
      }
      const applied = await applyLink(tx, t, now);
      if (!applied.ok) return { kind: 'error', ...applied, pkce: !!t.flow_state_id, redirectTo: t.redirect_to };
      // GET passes `asCode` as true and POST as false. A link from a PKCE flow therefore gives a
      // code in the browser but a session directly to a POST.
      if (asCode && t.flow_state_id) {
        return { kind: 'code', code: await issueAuthCode(tx, t.flow_state_id, now), redirectTo: t.redirect_to };
      }
      // Passing `tx` puts the session in the same transaction as the account changes, so neither
      // is kept without the other.
      const session = await issueSession(ctx, t.user_id, amrFor(t.token_type), { db: tx, now });
      return { kind: 'session', session, type: t.token_type, redirectTo: t.redirect_to };
    });

  // 303 makes the browser follow with a GET.
  const redirect = (c: Context, to: string) => c.redirect(to, 303);

  r.get('/verify', async (c) => {
    const q = c.req.query();
    // A `redirect_to` that the policy does not allow is dropped without an error, and the next
    // choice for `target` applies.
    const requested = q.redirect_to && svc.redirects.isAllowed(q.redirect_to) ? q.redirect_to : null;
    const token = q.token ?? q.token_hash;
    const types = typesFor(q.type);
    // A missing token or unknown type becomes an error outcome without touching the database, so
    // the visitor is still redirected instead of seeing raw JSON.
    const outcome: Outcome =
      token && types
        ? await redeem(token, types, true)
        : { kind: 'error', code: 'otp_expired', description: EXPIRED.error_description, pkce: false, redirectTo: null };
    const target = requested ?? outcome.redirectTo ?? svc.config.siteUrl;

    if (outcome.kind === 'code') return redirect(c, withQuery(target, { code: outcome.code }));
    if (outcome.kind === 'session') {
      const s = outcome.session;
      // The tokens go in the fragment, which browsers do not send to the server of the target
      // page. The auth code above can go in the query because it is useless without its verifier.
      return redirect(
        c,
        withFragment(target, {
          access_token: s.access_token,
          expires_at: String(s.expires_at),
          expires_in: String(s.expires_in),
          refresh_token: s.refresh_token,
          token_type: s.token_type,
          type: outcome.type,
        }),
      );
    }
    // supabase-js reads errors from the query and the fragment; an implicit-flow page looks at the fragment.
    const error = { error: EXPIRED.error, error_code: outcome.code, error_description: outcome.description };
    const withError = withQuery(target, error);
    return redirect(c, outcome.pkce ? withError : withFragment(withError, error));
  });

  r.post('/verify', async (c) => {
    const body = await svc.readJson(c);
    const types = typesFor(body.type);
    if (!types) throw validationFailed('type must be signup, email, recovery, email_change or magiclink');
    // An empty or non-string `token_hash` falls back to `token`.
    const token = typeof body.token_hash === 'string' && body.token_hash ? body.token_hash : body.token;
    if (typeof token !== 'string' || !token) throw validationFailed('token_hash (or token) is required');
    // Left undefined, the address is not compared in `redeem`. Once given, it must equal the one
    // the link was issued for.
    const email = body.email != null ? normaliseEmail(body.email) : undefined;
    const outcome = await redeem(token, types, false, email);
    if (outcome.kind === 'session') return c.json(outcome.session);
    // An address taken by someone else keeps its own code, because a new link would not help.
    // Other failures share the 403 below.
    if (outcome.kind === 'error' && outcome.code === 'email_exists') throw new AuthError(422, 'email_exists', outcome.description);
    throw new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
  });

  return r;
}
