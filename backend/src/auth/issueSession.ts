import { SignJWT } from 'jose';
import type { BackendContext } from '../core/BackendContext.ts';
import type { Queryable } from '../db/Database.ts';
import { readAuthConfig } from './authConfig.ts';
import { AuthError, userNotFound } from './AuthError.ts';
import { hashSecret, randomSecret } from './secrets.ts';
import { findUser, userJson, type UserJson, type UserRow } from './userJson.ts';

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

const keys = new WeakMap<BackendContext, Uint8Array>();
const keyOf = (ctx: BackendContext) => {
  let k = keys.get(ctx);
  if (!k) keys.set(ctx, (k = new TextEncoder().encode(ctx.settings.jwtSecret)));
  return k;
};

export const isBanned = (user: UserRow, now: Date) => !!user.banned_until && user.banned_until.getTime() > now.getTime();
export const userBanned = () => new AuthError(400, 'user_banned', 'User is banned');

/**
 * Signs the access token for a session: the claims the API roles and policies read. Signed here
 * rather than by ctx.jwt so that issue time and expiry follow the service's clock.
 */
export async function signAccessToken(
  ctx: BackendContext,
  user: UserRow,
  session: { id: string; aal: string; amr: AmrEntry[] },
  now: Date,
): Promise<{ token: string; expiresIn: number; expiresAt: number }> {
  const config = readAuthConfig(ctx);
  const iat = Math.floor(now.getTime() / 1000);
  const expiresAt = iat + config.jwtExpirySeconds;
  const token = await new SignJWT({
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
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(`${config.publicUrl}/auth/v1`)
    .setIssuedAt(iat)
    .setExpirationTime(expiresAt)
    .sign(keyOf(ctx));
  return { token, expiresIn: config.jwtExpirySeconds, expiresAt };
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
  const access = await signAccessToken(ctx, user, session, now);
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: await userJson(db, user),
  };
}

/**
 * Starts a new session for a user (after a password, link, OAuth or server-side check succeeded):
 * a session row, its first refresh token (stored hashed) and a signed access token.
 */
export async function issueSession(
  ctx: BackendContext,
  userId: string,
  method: AmrMethod,
  options: IssueOptions = {},
): Promise<SessionJson> {
  const db = options.db ?? ctx.db;
  const now = options.now ?? new Date();
  const found = await findUser(db, userId);
  if (!found) throw userNotFound();
  if (isBanned(found, now)) throw userBanned();
  const amr: AmrEntry[] = [{ method, timestamp: Math.floor(now.getTime() / 1000) }];
  const session = (
    await db.query<{ id: string; aal: string }>(
      `insert into auth.sessions (user_id, aal, amr, created_at, refreshed_at) values ($1, 'aal1', $2::jsonb, $3, $3)
       returning id, aal`,
      [userId, JSON.stringify(amr), now],
    )
  ).rows[0];
  const refreshToken = randomSecret();
  await db.query(`insert into auth.refresh_tokens (token_hash, user_id, session_id, created_at) values ($1, $2, $3, $4)`, [
    hashSecret(refreshToken),
    userId,
    session.id,
    now,
  ]);
  const user = (
    await db.query<UserRow>(`update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1 returning *`, [userId, now])
  ).rows[0];
  await db.query(`update auth.identities set last_sign_in_at = $2 where user_id = $1`, [userId, now]);
  return sessionJson(ctx, db, user, { ...session, amr }, refreshToken, now);
}
