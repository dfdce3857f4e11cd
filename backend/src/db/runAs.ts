import type { Database, Queryable } from './Database.ts';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface RequestIdentity {
  role: ApiRole;
  /** The verified JWT claims, as policies read them through auth.jwt(). */
  claims: Record<string, unknown>;
}

export const ANON: RequestIdentity = { role: 'anon', claims: { role: 'anon' } };
export const SERVICE: RequestIdentity = { role: 'service_role', claims: { role: 'service_role' } };

/**
 * Runs fn in one transaction as the request's role with its claims set, the way a hosted API does,
 * so row level security and auth.uid() decide what it sees. Nothing leaks past the transaction.
 */
export function runAs<T>(db: Database, who: RequestIdentity, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('timezone', 'UTC', true)`,
      [who.role, JSON.stringify(who.claims), typeof who.claims.sub === 'string' ? who.claims.sub : ''],
    );
    return fn(tx);
  });
}
