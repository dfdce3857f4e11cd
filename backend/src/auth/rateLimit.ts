import type { Queryable } from '../db/Database.ts';
import { AuthError } from './AuthError.ts';

/**
 * Counts one hit on a fixed-window counter in one statement (so concurrent hits cannot both slip
 * through) and refuses with 429 once the window's limit is passed. limit 0 means no limit.
 */
export async function hitRateLimit(
  db: Queryable,
  key: string,
  limit: number,
  windowSeconds: number,
  now: Date,
  message: string,
  code = 'over_request_rate_limit',
): Promise<void> {
  if (limit <= 0) return;
  const row = (await db.query<RateHit>(RATE_HIT_SQL, [key, now, windowSeconds])).rows[0];
  refuseOverLimit(row, limit, windowSeconds, now, message, code);
}

/** What a hit counted: the window's hits so far and when it started. */
export interface RateHit {
  hits: number;
  window_started_at: Date;
}

/** The hit as one statement ($1 key, $2 now, $3 window seconds) that other statements can put first. */
export const RATE_HIT_SQL = `insert into auth.rate_limits as r (key, window_started_at, hits) values ($1, $2, 1)
       on conflict (key) do update set
         hits = case when r.window_started_at <= $2::timestamptz - make_interval(secs => $3) then 1 else r.hits + 1 end,
         window_started_at = case when r.window_started_at <= $2::timestamptz - make_interval(secs => $3)
                                  then $2::timestamptz else r.window_started_at end
       returning hits, window_started_at`;

/** Refuses with 429 (and when to try again) once a hit passed the window's limit. */
export function refuseOverLimit(
  row: RateHit,
  limit: number,
  windowSeconds: number,
  now: Date,
  message: string,
  code = 'over_request_rate_limit',
): void {
  if (row.hits > limit) {
    const retryAfter = Math.max(1, Math.ceil((row.window_started_at.getTime() + windowSeconds * 1000 - now.getTime()) / 1000));
    throw new AuthError(429, code, message, {}, { 'Retry-After': String(retryAfter) });
  }
}

/** Drops counters whose window ended long ago. */
export async function pruneRateLimits(db: Queryable, now: Date, olderThanSeconds = 86_400): Promise<void> {
  await db.query(`delete from auth.rate_limits where window_started_at < $1::timestamptz - make_interval(secs => $2)`, [
    now,
    olderThanSeconds,
  ]);
}
