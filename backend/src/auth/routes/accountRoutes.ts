/*
 * Builds the Hono router for what a user does with an account: signing up, reading and changing
 * it, signing out, and asking for mails again. Handlers validate input through svc and the shared
 * helpers first, then write to auth.users, auth.identities or auth.sessions, and report refusals
 * by throwing an AuthError. Mail flows have two steps, svc.makeLink and then svc.sendLink, so a
 * failed send can leave rows behind; sign-up and the address change undo theirs, while recovery
 * and resend leave theirs alone. A handler takes svc.now() once where several writes must carry
 * the same time.
 */
import { Hono } from 'hono';
import { EMAIL_WINDOW_SECONDS } from '../authConfig.ts';
import { AuthError, validationFailed } from '../AuthError.ts';
import type { AuthService } from '../AuthService.ts';
import { normaliseEmail, normalisePhone } from '../addresses.ts';
import { createUser, emailExists } from '../createUser.ts';
import { readCodeChallenge } from '../flowState.ts';
import { hashPassword, verifyPassword } from '../hashPassword.ts';
import { isBanned, issueSession } from '../issueSession.ts';
import { MailError } from '../Mailer.ts';
import { applyPatch, metadataObject } from '../metadata.ts';
import { hitRateLimit } from '../rateLimit.ts';
import { findUser, findUserByEmail, toUserJson, userJson, type UserRow } from '../userJson.ts';

/**
 * Serves both as the type of a scope and as the list checked at run time.
 */
const LOGOUT_SCOPES = ['global', 'local', 'others'] as const;

/** A mail that could not go out: a 5xx (retryable), and a line for the operator without address or link. */
function mailFailed(what: string, e: unknown): unknown {
  // Errors other than MailError come back unchanged, so a caller can throw the result for whatever
  // it caught. The error is returned rather than thrown to keep that throw visible in the handler.
  if (!(e instanceof MailError)) return e;
  console.error(`[Auth] ${what} e-mail not sent: ${e.message}`);
  return new AuthError(500, 'unexpected_failure', `Error sending ${what} email`);
}

/** Sign-up, the signed-in user, sign-out, recovery and resend, and the public settings. */
export function accountRoutes(svc: AuthService): Hono {
  const r = new Hono();
  const { db } = svc;

  // The key holds just the address, so /recover and /resend draw on one shared allowance for it.
  // Pass the normalised address, or different spellings would be counted apart.
  const mailLimit = (email: string) =>
    hitRateLimit(
      db,
      `email:${email}`,
      svc.config.emailRateLimit,
      EMAIL_WINDOW_SECONDS,
      svc.now(),
      'For security purposes, you can only request this after a while',
      'over_email_send_rate_limit',
    );

  r.post('/signup', async (c) => {
    const body = await svc.readJson(c);
    if (body.phone && !body.email) {
      throw new AuthError(422, 'phone_provider_disabled', 'Signing up with a phone number goes through phone verification');
    }
    const email = normaliseEmail(body.email);
    const password = svc.checkPassword(body.password);
    const userMetadata = metadataObject(body.data, 'data') ?? {};
    const challenge = readCodeChallenge(body);
    const redirectTo = svc.redirects.resolve(c.req.query('redirect_to'));
    const now = svc.now();
    const confirm = svc.config.emailConfirmations;

    // Two places can find the address taken, the lookup below and createUser, and both must give
    // the same answer.
    const taken = () => new AuthError(422, 'user_already_exists', 'User already registered');
    if (await findUserByEmail(db, email)) throw taken();
    let user: UserRow;
    // Two sign-ups for one address can both get past the lookup. The later one then fails in
    // createUser with email_exists, which is translated here; other errors pass through as they
    // are.
    try {
      user = await createUser(db, { email, password, emailConfirmed: !confirm, userMetadata, now });
    } catch (e) {
      throw e instanceof AuthError && e.code === 'email_exists' ? taken() : e;
    }
    // With confirmations off the account was created as confirmed, so the client gets a session at
    // once and no link is made.
    if (!confirm) return c.json(await issueSession(svc.ctx, user.id, 'password', { now }));

    try {
      const { link } = await svc.makeLink(db, { user, type: 'signup', to: email, redirectTo, challenge });
      await svc.sendLink(link, 'signup', email);
    } catch (e) {
      // No half-made account: the address can sign up again once mail works.
      await db.query('delete from auth.users where id = $1', [user.id]);
      throw mailFailed('confirmation', e);
    }
    // No session yet: the answer is the bare user, which tells the client that the address still
    // has to be confirmed. The row is read again so that it shows the state after the link was
    // made.
    return c.json(await userJson(db, (await findUser(db, user.id))!));
  });

  r.get('/user', async (c) => {
    const { user, identities } = await svc.requireUser(c, { withIdentities: true });
    return c.json(toUserJson(user, identities));
  });

  r.put('/user', async (c) => {
    const { user } = await svc.requireUser(c);
    const body = await svc.readJson(c);
    const now = svc.now();
    const data = metadataObject(body.data, 'data');

    // Null means no password change. Hashing is done before the transaction opens, so the
    // transaction is not held open for it. An account without a stored hash skips the comparison
    // and can set its first password here.
    let passwordHash: string | null = null;
    if (body.password != null) {
      const password = svc.checkPassword(body.password);
      if (user.encrypted_password && (await verifyPassword(password, user.encrypted_password))) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      passwordHash = await hashPassword(password);
    }

    // Stays null when the body repeats the current address, so sending the whole profile back
    // starts no address change and no mail.
    let newEmail: string | null = null;
    if (body.email != null) {
      const email = normaliseEmail(body.email);
      if (email !== user.email) {
        const other = await findUserByEmail(db, email);
        if (other && other.id !== user.id) throw emailExists();
        newEmail = email;
      }
    }
    // Repeating the stored number is accepted; any other number is refused here, before the
    // transaction, so nothing else in the request has been saved yet.
    if (body.phone != null && normalisePhone(body.phone) !== user.phone) {
      throw new AuthError(422, 'phone_provider_disabled', 'Changing the phone number goes through phone verification');
    }
    const challenge = newEmail ? readCodeChallenge(body) : null;
    const redirectTo = svc.redirects.resolve(c.req.query('redirect_to'));

    // Metadata, password and address are written in one transaction, so an address that turns out
    // to be taken also undoes the other two. The result is the link to mail, or null when there is
    // nothing to send.
    const pending = await db
      .transaction(async (tx) => {
        if (data) await applyPatch(tx, { userId: user.id, column: 'raw_user_meta_data', field: 'data', patch: data, now });
        if (passwordHash) {
          await tx.query(`update auth.users set encrypted_password = $2, updated_at = $3 where id = $1`, [user.id, passwordHash, now]);
        }
        if (!newEmail) return null;
        // Without confirmation the new address counts at once, and a change still pending from
        // earlier is dropped so that it cannot linger beside it.
        if (!svc.config.emailConfirmations) {
          await tx.query(
            `update auth.users set email = $2, email_confirmed_at = $3, email_change = null, email_change_sent_at = null, updated_at = $3
           where id = $1`,
            [user.id, newEmail, now],
          );
          // The e-mail identity holds its own copy of the address and must follow. The jsonb ||
          // replaces just the email key and keeps the others.
          await tx.query(
            `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = $3
           where user_id = $1 and provider = 'email'`,
            [user.id, newEmail, now],
          );
          return null;
        }
        // The address in use stays in force; the new one waits in email_change. The link is made
        // on tx, so it is rolled back together with this update.
        await tx.query(`update auth.users set email_change = $2, updated_at = $3 where id = $1`, [user.id, newEmail, now]);
        return svc.makeLink(tx, { user, type: 'email_change', to: newEmail, redirectTo, challenge });
      })
      .catch((e) => {
        // 23505 is the Postgres code for a unique violation: another account took the address
        // between the lookup above and this write.
        throw (e as { code?: string }).code === '23505' ? emailExists() : e;
      });

    // Mail goes out after the commit, because a sent message cannot be rolled back. If sending
    // fails, just the pending address is cleared; a password or metadata change from the same
    // request stays saved.
    if (pending && newEmail) {
      try {
        await svc.sendLink(pending.link, 'email_change', newEmail);
      } catch (e) {
        await db.query(`update auth.users set email_change = null, email_change_sent_at = null where id = $1`, [user.id]);
        throw mailFailed('email change', e);
      }
    }
    return c.json(await userJson(db, (await findUser(db, user.id))!));
  });

  r.post('/logout', async (c) => {
    const { user, sessionId } = await svc.requireUser(c);
    const scope = (c.req.query('scope') ?? 'global') as (typeof LOGOUT_SCOPES)[number];
    // The cast above checks nothing at run time; this line is what turns away unknown scopes.
    if (!LOGOUT_SCOPES.includes(scope)) throw validationFailed('scope must be global, local or others');
    // One time serves both the ending and the clean-up below. With jwtExpirySeconds at 3600, a
    // session ended at 12:00 is deleted by the first logout after 13:00, whichever user that
    // logout belongs to.
    const now = svc.now();
    if (scope === 'local') {
      if (sessionId) await db.query(`update auth.sessions set ended_at = $2 where id = $1 and ended_at is null`, [sessionId, now]);
    } else {
      // For global the third parameter is null and every open session of the user ends; for others
      // it is the current session, which is skipped. Sessions that ended earlier keep their first
      // end time, so their deletion is not put off.
      await db.query(
        `update auth.sessions set ended_at = $2
         where user_id = $1 and ended_at is null and ($3::uuid is null or id <> $3::uuid)`,
        [user.id, now, scope === 'others' ? sessionId : null],
      );
    }
    // Ended sessions are only kept while their access tokens could still be presented.
    await db.query(`delete from auth.sessions where ended_at < $1::timestamptz - make_interval(secs => $2)`, [
      now,
      svc.config.jwtExpirySeconds,
    ]);
    return c.body(null, 204);
  });

  // Always {} so the answer never tells whether an address has an account.
  r.post('/recover', async (c) => {
    const body = await svc.readJson(c);
    const email = normaliseEmail(body.email);
    const challenge = readCodeChallenge(body);
    const redirectTo = svc.redirects.resolve(c.req.query('redirect_to'));
    // Counted before the lookup, so addresses without an account use up the allowance in the same
    // way and hitting the limit reveals nothing.
    await mailLimit(email);
    const user = await findUserByEmail(db, email);
    // A banned user gets the same empty answer as an unknown address, and no link is made.
    if (user && !isBanned(user, svc.now())) {
      const { link } = await svc.makeLink(db, { user, type: 'recovery', to: email, redirectTo, challenge });
      // Unlike sign-up, a mail failure is only logged: an error answer would occur just for
      // addresses that have an account. Other errors still reach the client.
      await svc.sendLink(link, 'recovery', email).catch((e) => {
        if (!(e instanceof MailError)) throw e;
        console.error(`[Auth] recovery e-mail not sent: ${e.message}`);
      });
    }
    return c.json({});
  });

  r.post('/resend', async (c) => {
    const body = await svc.readJson(c);
    const type = body.type;
    if (type !== 'signup' && type !== 'email_change') {
      if (type === 'sms' || type === 'phone_change') {
        throw new AuthError(422, 'phone_provider_disabled', 'Phone codes are sent through phone verification');
      }
      throw validationFailed('type must be signup or email_change');
    }
    const email = normaliseEmail(body.email);
    const challenge = readCodeChallenge(body);
    const redirectTo = svc.redirects.resolve(c.req.query('redirect_to'));
    await mailLimit(email);
    let user: UserRow | null;
    // Stays null when there is nothing to resend, for example when a sign-up is already confirmed.
    let to: string | null = null;
    if (type === 'signup') {
      user = await findUserByEmail(db, email);
      if (user && !user.email_confirmed_at) to = email;
    } else {
      // The client may name either the pending address or the current one. Both find the same row,
      // and the mail goes to the pending address in either case.
      user =
        (
          await db.query<UserRow>(`select * from auth.users where email_change = $1 or (lower(email) = $1 and email_change is not null)`, [
            email,
          ])
        ).rows[0] ?? null;
      to = user?.email_change ?? null;
    }
    // Nothing to resend answers the same as a resend, as with recovery.
    if (user && to) {
      const { link } = await svc.makeLink(db, { user, type, to, redirectTo, challenge });
      // Nothing is undone when sending fails: the account or the pending change already existed
      // before this request, and the client can ask again.
      try {
        await svc.sendLink(link, type, to);
      } catch (e) {
        throw mailFailed(type === 'signup' ? 'confirmation' : 'email change', e);
      }
    }
    return c.json({});
  });

  r.post('/otp', () => {
    throw new AuthError(422, 'otp_disabled', 'Sign-in by one-time code is not available; use the password or the phone verification');
  });

  // The google flag follows config.development, the same condition under which /authorize accepts
  // that provider. mailer_autoconfirm is the reverse of emailConfirmations: true means a sign-up
  // gets its session straight away.
  r.get('/settings', (c) =>
    c.json({
      external: {
        email: true,
        phone: true,
        google: svc.config.development,
        apple: false,
        azure: false,
        bitbucket: false,
        discord: false,
        facebook: false,
        figma: false,
        github: false,
        gitlab: false,
        keycloak: false,
        linkedin_oidc: false,
        notion: false,
        slack_oidc: false,
        spotify: false,
        twitch: false,
        twitter: false,
        workos: false,
        zoom: false,
        anonymous_users: false,
      },
      disable_signup: false,
      mailer_autoconfirm: !svc.config.emailConfirmations,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  return r;
}
