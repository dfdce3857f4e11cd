import type { Queryable } from '../db/Database.ts';
import { RATE_HIT_SQL, refuseOverLimit, type RateHit } from './rateLimit.ts';
import { emailIs, findUserByEmail, findUserByPhone, phoneIs, type UserRow } from './userJson.ts';

export interface SignInAttempt {
  by: 'email' | 'phone';
  /** The normalised address. */
  address: string;
  /** Attempts allowed per address and window (0: no limit). */
  limit: number;
  windowSeconds: number;
  now: Date;
  /** The 429's message. */
  message: string;
}

interface AttemptRow extends UserRow {
  rate_hits__: number;
  rate_window_started_at__: Date;
}

/**
 * Counts a password sign-in attempt on its address's rate limit and reads the account it names,
 * in one round trip; refuses with 429 past the limit. The account, or null when none has the address.
 */
export async function countAttemptAndFindUser(db: Queryable, a: SignInAttempt): Promise<UserRow | null> {
  if (a.limit <= 0) return a.by === 'phone' ? findUserByPhone(db, a.address) : findUserByEmail(db, a.address);
  const row = (
    await db.query<AttemptRow>(
      `with hit as (${RATE_HIT_SQL})
       select u.*, hit.hits as rate_hits__, hit.window_started_at as rate_window_started_at__
       from hit left join auth.users u on ${a.by === 'phone' ? phoneIs('$4') : emailIs('$4')}`,
      [`signin:${a.address}`, a.now, a.windowSeconds, a.address],
    )
  ).rows[0];
  const { rate_hits__: hits, rate_window_started_at__: windowStartedAt, ...user } = row;
  const hit: RateHit = { hits, window_started_at: windowStartedAt };
  refuseOverLimit(hit, a.limit, a.windowSeconds, a.now, a.message);
  return user.id === null ? null : user;
}
