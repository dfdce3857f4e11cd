/*
 * Answers sign-in requests by choosing one of three grants and replying with session JSON. Each
 * grant checks its own fields first, proves who is asking by password, refresh token or one-time
 * code, and hands over to the session helpers. One `now` is read per request and passed down, so
 * the rate limit, the ban check and the new session agree on the time. Refusals are thrown as
 * errors, not returned.
 */
import { Hono } from 'hono';
import { SIGN_IN_WINDOW_SECONDS } from '../authConfig.ts';
import { amrFor } from '../amrFor.ts';
import { AuthError, validationFailed } from '../AuthError.ts';
import type { AuthService } from '../AuthService.ts';
import { normaliseEmail, normalisePhone } from '../addresses.ts';
import { exchangeAuthCode } from '../flowState.ts';
import { decoyPasswordHash, verifyPassword } from '../hashPassword.ts';
import { isBanned, issueSession, userBanned } from '../issueSession.ts';
import { refreshSession } from '../refreshSession.ts';
import { countAttemptAndFindUser } from '../signInAttempt.ts';

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/** POST /token: password sign-in, refresh-token rotation and the PKCE code exchange. */
export function tokenRoutes(svc: AuthService): Hono {
  const r = new Hono();
  const { db, ctx } = svc;

  r.post('/token', async (c) => {
    const body = await svc.readJson(c);
    // The query parameter wins over the body field. With `??`, an empty `grant_type=` in the query
    // still counts as given and ends in the refusal at the bottom.
    const grant = c.req.query('grant_type') ?? body.grant_type;
    const now = svc.now();

    if (grant === 'password') {
      if (!nonEmpty(body.password)) throw validationFailed('A password is required');
      // An e-mail address wins when both are sent. When neither is sent, the e-mail path is taken.
      const byPhone = !body.email && body.phone;
      const address = byPhone ? normalisePhone(body.phone) : normaliseEmail(body.email);
      // Runs before the password check, so wrong guesses and unknown addresses use up the limit
      // too.
      const user = await countAttemptAndFindUser(db, {
        by: byPhone ? 'phone' : 'email',
        address,
        limit: svc.config.signInRateLimit,
        windowSeconds: SIGN_IN_WINDOW_SECONDS,
        now,
        message: 'Too many sign-in attempts for this account. Try again in a few minutes.',
      });
      // Without an account (or a password), still pay for one hash: the answer time tells nothing.
      const matches = await verifyPassword(body.password, user?.encrypted_password || (await decoyPasswordHash()));
      if (!user || !user.encrypted_password || !matches) {
        throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      // The ban and confirmation answers come after the password has matched, so a wrong password
      // learns nothing about the account's state.
      if (isBanned(user, now)) throw userBanned();
      if (!byPhone && svc.config.emailConfirmations && !user.email_confirmed_at) {
        throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      }
      if (byPhone && !user.phone_confirmed_at) throw new AuthError(400, 'phone_not_confirmed', 'Phone not confirmed');
      return c.json(await issueSession(ctx, user.id, 'password', { now }));
    }

    if (grant === 'refresh_token') {
      if (!nonEmpty(body.refresh_token)) throw validationFailed('refresh_token is required');
      return c.json(await refreshSession(ctx, body.refresh_token, now));
    }

    if (grant === 'pkce') {
      if (!nonEmpty(body.auth_code) || !nonEmpty(body.code_verifier)) {
        throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
      }
      const { auth_code: code, code_verifier: verifier } = body;
      // The code is spent by this attempt whatever its outcome.
      const flow = await exchangeAuthCode(db, code, verifier, now);
      return c.json(await issueSession(ctx, flow.userId, amrFor(flow.method), { now }));
    }

    throw validationFailed('unsupported_grant_type: grant_type must be password, refresh_token or pkce');
  });

  return r;
}
