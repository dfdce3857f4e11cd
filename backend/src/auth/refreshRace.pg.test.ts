/*
 * Sends six refreshes of one token at once and checks that they all succeed with the same new
 * token, leaving one live token in the session.
 */
import { describe, expect, it } from 'vitest';
import { getTestBackend } from '../testing/testBackend.ts';
import { signedUpClient } from './authTestKit.ts';
import { hashSecret } from './secrets.ts';

const tb = await getTestBackend();

describe('refresh under concurrency', () => {
  it('gives every racing refresh of one token the same child, and keeps the session', async () => {
    const { session } = await signedUpClient(tb);
    // Open the pool's connections first, so the refreshes below really overlap.
    await Promise.all(Array.from({ length: 6 }, () => tb.backend.db.query('select pg_sleep(0.02)')));
    const race = await Promise.all(
      Array.from({ length: 6 }, () =>
        tb.backend.fetch(
          new Request(`${tb.url}/auth/v1/token?grant_type=refresh_token`, {
            method: 'POST',
            headers: { apikey: tb.anonKey, 'content-type': 'application/json' },
            body: JSON.stringify({ refresh_token: session.refresh_token }),
          }),
        ),
      ),
    );
    const bodies = await Promise.all(race.map((r) => r.json()));
    expect(race.map((r) => r.status)).toEqual(Array(6).fill(200));
    // One request rotates the token; the others wait for its row lock, find it replaced and unseal
    // the stored child within the grace period.
    expect(new Set(bodies.map((b) => b.refresh_token)).size).toBe(1);
    // The table holds only token hashes, so the session is looked up by the hash of the child. The
    // count is cast to text, hence the comparison with '1'.
    const live = await tb.backend.db.query<{ n: string }>(
      `select count(*)::text as n from auth.refresh_tokens where session_id = (select session_id from auth.refresh_tokens where token_hash = $1) and revoked_at is null`,
      [hashSecret(bodies[0].refresh_token)],
    );
    expect(live.rows[0].n).toBe('1');
  });
});
