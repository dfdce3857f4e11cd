import { createHmac } from 'node:crypto';
import type { BackendContext } from '../core/BackendContext.ts';
import type { Queryable } from '../db/Database.ts';
import { readAuthConfig } from './authConfig.ts';
import { AuthError, userNotFound } from './AuthError.ts';
import { hashSecret, randomSecret } from './secrets.ts';
import {
  findUser,
  identitiesFromJson,
  identitiesJson,
  toUserJson,
  userJson,
  type IdentityRow,
  type UserJson,
  type UserRow,
} from './userJson.ts';

/** How a session was earned, as recorded in the token's amr claim. */
export type AmrMethod = 'password' | 'otp' | 'oauth' | 'recovery' | 'magiclink' | 'email_change';

export interface AmrEntry {
  method: string;
  timestamp: number;
}

/** What signup, token and pkce answer: the session supabase-js stores. */
export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

export interface IssueOptions {
  /** Run inside this transaction instead of the context's database. */
  db?: Queryable;
  now?: Date;
}

// What signing needs from a context, read once: the settings do not change while it serves.
const signers = new WeakMap<BackendContext, { key: Buffer; issuer: string; expirySeconds: number }>();
const signerOf = (ctx: BackendContext) => {
  let signer = signers.get(ctx);
  if (!signer) {
    const config = readAuthConfig(ctx);
    signer = {
      key: Buffer.from(ctx.settings.jwtSecret, 'utf8'),
      issuer: `${config.publicUrl}/auth/v1`,
      expirySeconds: config.jwtExpirySeconds,
    };
    signers.set(ctx, signer);
  }
  return signer;
};

const HS256_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export const isBanned = (user: UserRow, now: Date) => !!user.banned_until && user.banned_until.getTime() > now.getTime();
export const userBanned = () => new AuthError(400, 'user_banned', 'User is banned');

/**
 * The same test as isBanned in SQL, on `alias`'s banned_until cut to milliseconds as the drivers
 * read it; `now` is the placeholder of the service's clock.
 */
export const notBannedSql = (alias: string, now: string) =>
  `(${alias}.banned_until is null or date_trunc('milliseconds', ${alias}.banned_until) <= ${now}::timestamptz)`;

/**
 * Signs the access token for a session: the claims the API roles and policies read. Signed here
 * rather than by ctx.jwt so that issue time and expiry follow the service's clock; the bytes are
 * jose's SignJWT's (claims, then iss, iat, exp), with a synchronous HMAC instead of a WebCrypto
 * key import and thread-pool job per sign-in.
 */
export function signAccessToken(
  ctx: BackendContext,
  user: UserRow,
  session: { id: string; aal: string; amr: AmrEntry[] },
  now: Date,
): { token: string; expiresIn: number; expiresAt: number } {
  const signer = signerOf(ctx);
  const iat = Math.floor(now.getTime() / 1000);
  const expiresAt = iat + signer.expirySeconds;
  const payload = {
    sub: user.id,
    role: user.role || 'authenticated',
    aud: user.aud || 'authenticated',
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    aal: session.aal,
    amr: session.amr,
    session_id: session.id,
    is_anonymous: user.is_anonymous,
    iss: signer.issuer,
    iat,
    exp: expiresAt,
  };
  const signed = `${HS256_HEADER}.${Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url')}`;
  const token = `${signed}.${createHmac('sha256', signer.key).update(signed).digest('base64url')}`;
  return { token, expiresIn: signer.expirySeconds, expiresAt };
}

/** The session answer from a user row and its identities, already read. */
export function sessionReply(
  ctx: BackendContext,
  user: UserRow,
  identities: IdentityRow[],
  session: { id: string; aal: string; amr: AmrEntry[] },
  refreshToken: string,
  now: Date,
): SessionJson {
  const access = signAccessToken(ctx, user, session, now);
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: toUserJson(user, identities),
  };
}

/** The session answer for an existing session and a refresh token the client will hold. */
export async function sessionJson(
  ctx: BackendContext,
  db: Queryable,
  user: UserRow,
  session: { id: string; aal: string; amr: AmrEntry[] },
  refreshToken: string,
  now: Date,
): Promise<SessionJson> {
  return { ...sessionReply(ctx, user, [], session, refreshToken, now), user: await userJson(db, user) };
}

// One statement records the sign-in and starts the session: the user's sign-in time (unless the
// account is gone or banned by now), a session row, its first refresh token and the identities'
// sign-in time; it answers the updated user, the session and the identities.
const ISSUE_SQL = `
  with u as (
    update auth.users set last_sign_in_at = $2::timestamptz, updated_at = $2::timestamptz
    where id = $1::uuid and ${notBannedSql('users', '$2')}
    returning *
  ), s as (
    insert into auth.sessions (user_id, aal, amr, created_at, refreshed_at)
    select u.id, 'aal1', $3::jsonb, $2::timestamptz, $2::timestamptz from u
    returning id, aal
  ), t as (
    insert into auth.refresh_tokens (token_hash, user_id, session_id, created_at)
    select $4::text, $1::uuid, s.id, $2::timestamptz from s
  ), ids as (
    update auth.identities set last_sign_in_at = $2::timestamptz where user_id = (select u.id from u)
    returning *
  )
  select u.*, s.id as session_id__, s.aal as session_aal__, ${identitiesJson('ids')} as identities__
  from u cross join s`;

interface IssuedRow extends UserRow {
  session_id__: string;
  session_aal__: string;
  identities__: unknown;
}

/**
 * Starts a new session for a user (after a password, link, OAuth or server-side check succeeded):
 * a session row, its first refresh token (stored hashed) and a signed access token, in one round
 * trip to the database.
 */
export async function issueSession(
  ctx: BackendContext,
  userId: string,
  method: AmrMethod,
  options: IssueOptions = {},
): Promise<SessionJson> {
  const db = options.db ?? ctx.db;
  const now = options.now ?? new Date();
  const amr: AmrEntry[] = [{ method, timestamp: Math.floor(now.getTime() / 1000) }];
  const refreshToken = randomSecret();
  const row = (await db.query<IssuedRow>(ISSUE_SQL, [userId, now, JSON.stringify(amr), hashSecret(refreshToken)])).rows[0];
  if (!row) {
    // Nothing was written: say why.
    const found = await findUser(db, userId);
    throw found && isBanned(found, now) ? userBanned() : userNotFound();
  }
  const { session_id__: sessionId, session_aal__: aal, identities__: identities, ...user } = row;
  return sessionReply(ctx, user, identitiesFromJson(identities), { id: sessionId, aal, amr }, refreshToken, now);
}
