import type { Queryable } from '../db/Database.ts';
import { hashSecret, randomSecret } from './secrets.ts';

/** What an e-mailed link does once opened. */
export type LinkType = 'signup' | 'recovery' | 'email_change' | 'magiclink';
export const LINK_TYPES: readonly LinkType[] = ['signup', 'recovery', 'email_change', 'magiclink'];

export interface LinkToken {
  id: string;
  user_id: string;
  token_type: LinkType;
  relates_to: string;
  redirect_to: string | null;
  flow_state_id: string | null;
}

/**
 * A new one-time link secret for a user, stored hashed. An earlier unused link of the same kind
 * stops working: only the newest e-mail counts.
 */
export async function issueLinkToken(
  db: Queryable,
  input: {
    userId: string;
    type: LinkType;
    sentTo: string;
    redirectTo: string | null;
    flowStateId: string | null;
    now: Date;
    lifetimeSeconds: number;
  },
): Promise<string> {
  const token = randomSecret(32);
  await db.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [input.userId, input.type]);
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, redirect_to, flow_state_id, created_at, expires_at)
     values ($1, $2, $3, $4, $5, $6, $7, $7::timestamptz + make_interval(secs => $8))`,
    [input.userId, input.type, hashSecret(token), input.sentTo, input.redirectTo, input.flowStateId, input.now, input.lifetimeSeconds],
  );
  return token;
}

/**
 * Uses a link secret once: the token if it is of one of these types, unused and unexpired; null
 * otherwise. `known` tells whether such a token ever existed (to answer in the flow it began).
 */
export async function consumeLinkToken(
  db: Queryable,
  token: string,
  types: readonly LinkType[],
  now: Date,
): Promise<{ token: LinkToken | null; known: Pick<LinkToken, 'flow_state_id' | 'redirect_to'> | null }> {
  const hash = hashSecret(token);
  const used = (
    await db.query<LinkToken>(
      `update auth.one_time_tokens set used_at = $3
       where token_hash = $1 and token_type = any($2::text[]) and used_at is null and expires_at > $3
       returning id, user_id, token_type, relates_to, redirect_to, flow_state_id`,
      [hash, [...types], now],
    )
  ).rows[0];
  if (used) return { token: used, known: used };
  const known = (await db.query<LinkToken>(`select flow_state_id, redirect_to from auth.one_time_tokens where token_hash = $1`, [hash]))
    .rows[0];
  return { token: null, known: known ?? null };
}
