import { validationFailed } from './AuthError.ts';
import type { Queryable } from '../db/Database.ts';
import { nestsDeeperThan } from '../core/jsonNesting.ts';

/**
 * Bounds of stored user and app metadata. Every access token carries both, and what is stored is
 * served on each sign-in, so an account whose metadata were deep enough to overflow a signer's
 * stack, or too long for a request header, could never sign in again.
 */
export const MAX_METADATA_DEPTH = 8;
export const MAX_METADATA_BYTES = 8 * 1024;

const tooLarge = (field: string) => validationFailed(`${field} must be at most ${MAX_METADATA_BYTES} bytes of JSON`);

/** A metadata object from a request: a plain JSON object (or absent), within the bounds. */
export function metadataObject(value: unknown, field: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw validationFailed(`${field} must be a JSON object`);
  const text = Buffer.from(JSON.stringify(value));
  if (text.byteLength > MAX_METADATA_BYTES) throw tooLarge(field);
  if (nestsDeeperThan(text, MAX_METADATA_DEPTH)) {
    throw validationFailed(`${field} must not nest objects and arrays more than ${MAX_METADATA_DEPTH} levels deep`);
  }
  return value as Record<string, unknown>;
}

/** A merge patch: keys set to null are removed, the others replace what was there. */
function splitPatch(patch: Record<string, unknown>): { set: Record<string, unknown>; remove: string[] } {
  const set: Record<string, unknown> = {};
  const remove: string[] = [];
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) remove.push(k);
    else set[k] = v;
  }
  return { set, remove };
}

/** SQL that applies a split patch to a jsonb column ($set, $remove as parameters). */
const patchSql = (column: string, set: string, remove: string) => `(${column} || ${set}::jsonb) - ${remove}::text[]`;

/**
 * Applies a split patch to a user's metadata column unless the result would pass the size bound
 * (patches add up: each within the bound, many together need not be).
 */
export async function applyPatch(
  tx: Queryable,
  input: { userId: string; column: 'raw_user_meta_data' | 'raw_app_meta_data'; field: string; patch: Record<string, unknown>; now: Date },
): Promise<void> {
  const { set, remove } = splitPatch(input.patch);
  const patched = patchSql(input.column, '$2', '$3');
  const { rows } = await tx.query(
    `update auth.users set ${input.column} = ${patched}, updated_at = $4
      where id = $1 and octet_length((${patched})::text) <= $5 returning id`,
    [input.userId, JSON.stringify(set), remove, input.now, MAX_METADATA_BYTES],
  );
  if (!rows[0]) throw tooLarge(input.field);
}
