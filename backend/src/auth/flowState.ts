/*
 * Carries a PKCE sign-in from its first request to the code exchange through one auth.flow_state
 * row. The challenge is validated, stored with the user and method, then given a one-time code,
 * and at last checked against the client's verifier. The exchange looks rows up by code hash
 * alone, so a row without an issued code cannot be redeemed. Times come from the caller's `now`,
 * which lets a service with its own clock decide expiry.
 */
import type { Queryable } from '../db/Database.ts';
import { AUTH_CODE_LIFETIME_SECONDS } from './authConfig.ts';
import { AuthError, validationFailed } from './AuthError.ts';
import { hashSecret, pkceMatches, randomSecret } from './secrets.ts';

export interface CodeChallenge {
  challenge: string;
  method: 's256' | 'plain';
}

/** What the session of an exchanged code was earned by. */
export type FlowMethod = 'signup' | 'recovery' | 'email_change' | 'magiclink' | 'oauth';

/** The PKCE challenge of a request body (or query), or null for an implicit-flow request. */
export function readCodeChallenge(source: Record<string, unknown>): CodeChallenge | null {
  const challenge = source.code_challenge;
  const method = source.code_challenge_method;
  // A missing or empty challenge selects the implicit flow. A method without a challenge is
  // refused, so a half-sent PKCE request does not silently turn into an implicit one.
  if (challenge == null || challenge === '') {
    if (method != null && method !== '') throw validationFailed('code_challenge_method given without a code_challenge');
    return null;
  }
  // 43 is the length of an unpadded base64url SHA-256 digest: 32 bytes give 43 characters.
  if (typeof challenge !== 'string' || !/^[A-Za-z0-9._~-]{43,128}$/.test(challenge)) {
    throw validationFailed('code_challenge must be 43 to 128 characters of [A-Za-z0-9-._~]');
  }
  // Lower-casing accepts the standard spelling 'S256' and stores it as 's256'.
  const m = typeof method === 'string' ? method.toLowerCase() : '';
  if (m !== 's256' && m !== 'plain') throw validationFailed('code_challenge_method must be s256 or plain');
  return { challenge, method: m };
}

export async function createFlowState(
  db: Queryable,
  input: { userId: string; challenge: CodeChallenge; method: FlowMethod; now: Date },
): Promise<string> {
  return (
    await db.query<{ id: string }>(
      `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method, created_at)
       values ($1, $2, $3, $4, $5) returning id`,
      [input.userId, input.challenge.challenge, input.challenge.method, input.method, input.now],
    )
  ).rows[0].id;
}

/** The one-time auth code the redirect carries; only its hash is kept. */
export async function issueAuthCode(db: Queryable, flowStateId: string, now: Date): Promise<string> {
  // The plain code exists only in this return value. Issuing again for the same row overwrites the
  // hash, so the earlier code stops matching.
  const code = randomSecret(24);
  await db.query(`update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = $3 where id = $1`, [
    flowStateId,
    hashSecret(code),
    now,
  ]);
  return code;
}

/**
 * Redeems an auth code with the verifier whose hash the sign-up, recovery or authorize request
 * carried. A code is good once, whatever the outcome.
 */
export async function exchangeAuthCode(
  db: Queryable,
  code: string,
  verifier: string,
  now: Date,
): Promise<{ userId: string; method: FlowMethod }> {
  // Claiming and reading are one statement, so of two simultaneous exchanges only one gets the
  // row. The claim comes before the expiry and verifier checks, so a wrong verifier also spends
  // the code, provided the caller does not roll the update back when this throws.
  const row = (
    await db.query<{
      user_id: string | null;
      code_challenge: string;
      code_challenge_method: 's256' | 'plain';
      authentication_method: FlowMethod;
      auth_code_issued_at: Date;
    }>(
      `update auth.flow_state set used_at = $2 where auth_code_hash = $1 and used_at is null
       returning user_id, code_challenge, code_challenge_method, authentication_method, auth_code_issued_at`,
      [hashSecret(code), now],
    )
  ).rows[0];
  if (!row || !row.user_id) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  // The comparison is strict: a code exactly as old as the lifetime is still accepted.
  if (now.getTime() - row.auth_code_issued_at.getTime() > AUTH_CODE_LIFETIME_SECONDS * 1000) {
    throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  }
  if (!pkceMatches(verifier, row.code_challenge, row.code_challenge_method)) {
    throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  return { userId: row.user_id, method: row.authentication_method };
}
