import type { Context } from 'hono';
import type { BackendContext } from '../core/BackendContext.ts';
import { identify } from '../core/jwt.ts';
import type { Queryable } from '../db/Database.ts';
import { readAuthConfig, type AuthConfig, MAX_PASSWORD_LENGTH } from './authConfig.ts';
import { AuthError, badJson } from './AuthError.ts';
import { createFlowState, type CodeChallenge } from './flowState.ts';
import { issueLinkToken, type LinkType } from './linkTokens.ts';
import { createMailer, type Mailer } from './Mailer.ts';
import { mailFor } from './mailTexts.ts';
import { RedirectPolicy } from './RedirectPolicy.ts';
import { identitiesFromJson, identitiesJson, type IdentityRow, type UserRow } from './userJson.ts';

/** Largest request body the auth service reads. */
const MAX_BODY_BYTES = 64 * 1024;

export interface AuthOptions {
  /** The service's clock (tests move it to expire links and grace periods). */
  now?: () => Date;
}

export interface SignedInCaller {
  user: UserRow;
  claims: Record<string, unknown>;
  sessionId: string | null;
  /** The user's identities, when asked for. */
  identities?: IdentityRow[];
}

/** What every auth route shares: settings, clock, mailer, redirect policy and request helpers. */
export class AuthService {
  readonly config: AuthConfig;
  readonly redirects: RedirectPolicy;
  readonly mailer: Mailer;
  readonly now: () => Date;

  constructor(
    readonly ctx: BackendContext,
    options: AuthOptions = {},
  ) {
    this.config = readAuthConfig(ctx);
    this.redirects = new RedirectPolicy(this.config.siteUrl, [...ctx.settings.corsOrigins, ...this.config.redirectUrls]);
    this.mailer = createMailer(this.config, ctx.outbox);
    this.now = options.now ?? (() => new Date());
  }

  get db() {
    return this.ctx.db;
  }

  /** The JSON object body; an empty body is {}. */
  async readJson(c: Context): Promise<Record<string, unknown>> {
    const text = await c.req.text();
    if (Buffer.byteLength(text) > MAX_BODY_BYTES) throw new AuthError(413, 'request_too_large', 'Request body too large');
    if (!text.trim()) return {};
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (e) {
      throw badJson(e instanceof Error ? e.message : 'invalid JSON');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw badJson('expected a JSON object');
    return body as Record<string, unknown>;
  }

  /** The password policy: reasons are what supabase-js hands to AuthWeakPasswordError. */
  checkPassword(password: unknown): string {
    if (typeof password !== 'string' || !password) throw new AuthError(400, 'validation_failed', 'A password is required');
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw new AuthError(422, 'validation_failed', `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`);
    }
    if ([...password].length < this.config.minPasswordLength) {
      throw new AuthError(422, 'weak_password', `Password should be at least ${this.config.minPasswordLength} characters.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    return password;
  }

  /**
   * The signed-in user a request's bearer token names, with its session still open (and, with
   * `withIdentities`, the user's identities from the same round trip).
   */
  async requireUser(c: Context, options: { withIdentities?: boolean } = {}): Promise<SignedInCaller> {
    const authorization = c.req.header('authorization');
    if (!authorization?.match(/^Bearer\s+\S+/i)) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    }
    const who = await identify(this.ctx.jwt, authorization);
    if (!who.ok) {
      throw new AuthError(403, 'bad_jwt', `invalid JWT: ${who.reason === 'expired' ? 'token is expired' : 'unable to verify the token'}`);
    }
    const claims = who.identity.claims;
    if (who.identity.role !== 'authenticated' || typeof claims.sub !== 'string' || !/^[0-9a-f-]{36}$/i.test(claims.sub)) {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const sessionId = typeof claims.session_id === 'string' && /^[0-9a-f-]{36}$/i.test(claims.session_id) ? claims.session_id : null;
    // The session and the user in one round trip: every function call and token refresh asks this.
    const row = (
      await this.db.query<UserRow & { session_ended__: boolean | null; identities__?: unknown }>(
        `select u.*, (select s.ended_at is not null from auth.sessions s where s.id = $2::uuid) as session_ended__
                ${options.withIdentities ? `, ${identitiesJson('auth.identities', 'i.user_id = u.id')} as identities__` : ''}
           from (select 1) one left join auth.users u on u.id = $1::uuid`,
        [claims.sub, sessionId],
      )
    ).rows[0];
    // Tokens of a session that was signed out are refused; tokens minted by the service itself for
    // a session it never stored (server-side tools, tests) stay valid until they expire.
    if (row?.session_ended__) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    if (!row || row.id === null) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const { session_ended__: _ended, identities__: identities, ...user } = row;
    return options.withIdentities ? { user, claims, sessionId, identities: identitiesFromJson(identities) } : { user, claims, sessionId };
  }

  /** Refuses callers other than the service role (the admin API). */
  async requireServiceRole(c: Context): Promise<void> {
    const who = await identify(this.ctx.jwt, c.req.header('authorization'), c.req.header('apikey'));
    if (!who.ok) throw new AuthError(401, 'bad_jwt', 'invalid JWT: unable to verify the token');
    if (who.identity.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  }

  /** The verify link for a one-time token. */
  linkFor(token: string, type: LinkType, redirectTo: string): string {
    const q = new URLSearchParams({ token, type, redirect_to: redirectTo });
    return `${this.config.publicUrl}/auth/v1/verify?${q}`;
  }

  /**
   * Makes a one-time link for a user (with PKCE flow state when the request carried a challenge).
   * Returns the link; `send` e-mails it to `to`.
   */
  async makeLink(
    db: Queryable,
    input: { user: UserRow; type: LinkType; to: string; redirectTo: string; challenge: CodeChallenge | null },
  ): Promise<{ link: string; token: string }> {
    const now = this.now();
    const flowStateId = input.challenge
      ? await createFlowState(db, { userId: input.user.id, challenge: input.challenge, method: input.type, now })
      : null;
    const token = await issueLinkToken(db, {
      userId: input.user.id,
      type: input.type,
      sentTo: input.to,
      redirectTo: input.redirectTo,
      flowStateId,
      now,
      lifetimeSeconds: this.config.linkLifetimeSeconds,
    });
    await db.query(
      `update auth.users set
         confirmation_sent_at = case when $3 = 'signup' then $2 else confirmation_sent_at end,
         recovery_sent_at = case when $3 = 'recovery' then $2 else recovery_sent_at end,
         email_change_sent_at = case when $3 = 'email_change' then $2 else email_change_sent_at end
       where id = $1`,
      [input.user.id, now, input.type],
    );
    return { link: this.linkFor(token, input.type, input.redirectTo), token };
  }

  async sendLink(link: string, type: LinkType, to: string): Promise<void> {
    const { subject, text } = mailFor(type, link, this.config.linkLifetimeSeconds);
    await this.mailer.send({ to, subject, text, link });
  }
}
