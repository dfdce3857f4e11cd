import type { BackendContext } from '../core/BackendContext.ts';
import { REFRESH_REUSE_GRACE_SECONDS } from './authConfig.ts';
import { AuthError } from './AuthError.ts';
import { isBanned, sessionJson, userBanned, type AmrEntry, type SessionJson } from './issueSession.ts';
import { hashSecret, randomSecret, seal, unseal } from './secrets.ts';
import { findUser } from './userJson.ts';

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

/**
 * Exchanges a refresh token for a new session answer. Each token is good once: it is replaced by a
 * child. Presenting a replaced token again within the grace period returns its live descendant (a
 * client racing its own refresh); later, it means the token leaked, and the whole session ends.
 */
export async function refreshSession(ctx: BackendContext, refreshToken: string, now: Date): Promise<SessionJson> {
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
