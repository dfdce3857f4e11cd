import type { BackendContext } from '../core/BackendContext.ts';
import { REFRESH_REUSE_GRACE_SECONDS } from './authConfig.ts';
import { AuthError } from './AuthError.ts';
import { isBanned, notBannedSql, sessionJson, sessionReply, userBanned, type AmrEntry, type SessionJson } from './issueSession.ts';
import { hashSecret, randomSecret, seal, unseal } from './secrets.ts';
import { findUser, identitiesFromJson, identitiesJson, type UserRow } from './userJson.ts';

interface TokenRow {
  id: number;
  session_id: string;
  user_id: string;
  revoked_at: Date | null;
  child_sealed: string | null;
  ended_at: Date | null;
  aal: string;
  amr: AmrEntry[];
}

const notFound = () => new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
const alreadyUsed = () => new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');

const TOKEN_SQL = `select rt.id, rt.session_id, rt.user_id, rt.revoked_at, rt.child_sealed, s.ended_at, s.aal, s.amr
                   from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
                   where rt.token_hash = $1 for update of rt`;

// The usual refresh in one statement: the presented token (locked), its session and user; when the
// token is live, the session open and the user not banned, its child is stored, the token marked
// replaced and the session's refresh time set. The answer says what it found and the identities.
const ROTATE_SQL = `
  with t as (
    select rt.id, rt.session_id, rt.user_id, rt.revoked_at, s.ended_at, s.aal, s.amr
    from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
    where rt.token_hash = $1::text for update of rt
  ), u as (
    select u.* from auth.users u where u.id = (select t.user_id from t)
  ), ok as (
    select t.id, t.user_id, t.session_id from t join u on u.id = t.user_id
    where t.revoked_at is null and t.ended_at is null and ${notBannedSql('u', '$2')}
  ), child as (
    insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id, created_at)
    select $3::text, ok.user_id, ok.session_id, ok.id, $2::timestamptz from ok
  ), parent as (
    update auth.refresh_tokens rt set revoked_at = $2::timestamptz, child_sealed = $4::text from ok where rt.id = ok.id
  ), sess as (
    update auth.sessions s set refreshed_at = $2::timestamptz from ok where s.id = ok.session_id
  )
  select u.*, t.session_id as session_id__, t.aal as session_aal__, t.amr as session_amr__,
         t.revoked_at is not null as token_revoked__, t.ended_at is not null as session_ended__,
         exists (select 1 from ok) as rotated__,
         ${identitiesJson('auth.identities', 'i.user_id = t.user_id')} as identities__
  from t left join u on true`;

interface RotatedRow extends UserRow {
  session_id__: string;
  session_aal__: string;
  session_amr__: AmrEntry[];
  token_revoked__: boolean;
  session_ended__: boolean;
  rotated__: boolean;
  identities__: unknown;
}

/**
 * Exchanges a refresh token for a new session answer. Each token is good once: it is replaced by a
 * child. Presenting a replaced token again within the grace period returns its live descendant (a
 * client racing its own refresh); later, it means the token leaked, and the whole session ends.
 */
export async function refreshSession(ctx: BackendContext, refreshToken: string, now: Date): Promise<SessionJson> {
  const child = randomSecret();
  const row = (await ctx.db.query<RotatedRow>(ROTATE_SQL, [hashSecret(refreshToken), now, hashSecret(child), seal(child, refreshToken)]))
    .rows[0];
  if (!row || row.session_ended__ || row.id === null) throw notFound();
  const {
    session_id__: sessionId,
    session_aal__: aal,
    session_amr__: amr,
    token_revoked__: _revoked,
    session_ended__: _ended,
    rotated__: rotated,
    identities__: identities,
    ...user
  } = row;
  if (isBanned(user, now)) throw userBanned();
  if (rotated) return sessionReply(ctx, user, identitiesFromJson(identities), { id: sessionId, aal, amr }, child, now);
  // A token presented again after it was replaced: the rarer paths, under the token's lock.
  return reuseOrRevoke(ctx, refreshToken, now);
}

async function reuseOrRevoke(ctx: BackendContext, refreshToken: string, now: Date): Promise<SessionJson> {
  const outcome = await ctx.db.transaction(async (tx): Promise<SessionJson | AuthError> => {
    const row = (await tx.query<TokenRow>(TOKEN_SQL, [hashSecret(refreshToken)])).rows[0];
    if (!row || row.ended_at) return notFound();
    const user = await findUser(tx, row.user_id);
    if (!user) return notFound();
    if (isBanned(user, now)) return userBanned();
    const session = { id: row.session_id, aal: row.aal, amr: row.amr };

    if (!row.revoked_at) {
      const child = randomSecret();
      await tx.query(
        `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id, created_at) values ($1, $2, $3, $4, $5)`,
        [hashSecret(child), row.user_id, row.session_id, row.id, now],
      );
      await tx.query(`update auth.refresh_tokens set revoked_at = $2, child_sealed = $3 where id = $1`, [
        row.id,
        now,
        seal(child, refreshToken),
      ]);
      await tx.query(`update auth.sessions set refreshed_at = $2 where id = $1`, [row.session_id, now]);
      return sessionJson(ctx, tx, user, session, child, now);
    }

    if (now.getTime() - row.revoked_at.getTime() <= REFRESH_REUSE_GRACE_SECONDS * 1000) {
      // Walk down the rotations this token started, each child opened with its parent, to the live one.
      let token = refreshToken;
      let current: TokenRow = row;
      for (let hops = 0; hops < 32 && current.child_sealed; hops++) {
        const next = unseal(current.child_sealed, token);
        if (!next) break;
        const child = (await tx.query<TokenRow>(TOKEN_SQL, [hashSecret(next)])).rows[0];
        if (!child) break;
        if (!child.revoked_at) return sessionJson(ctx, tx, user, session, next, now);
        token = next;
        current = child;
      }
    }

    await tx.query(`update auth.sessions set ended_at = $2 where id = $1 and ended_at is null`, [row.session_id, now]);
    await tx.query(`update auth.refresh_tokens set revoked_at = coalesce(revoked_at, $2) where session_id = $1`, [row.session_id, now]);
    return alreadyUsed();
  });
  if (outcome instanceof AuthError) throw outcome;
  return outcome;
}
