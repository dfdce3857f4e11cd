import { validationFailed } from './AuthError.ts';

/** A metadata object from a request: a plain JSON object (or absent). */
export function metadataObject(value: unknown, field: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw validationFailed(`${field} must be a JSON object`);
  return value as Record<string, unknown>;
}

/** A merge patch: keys set to null are removed, the others replace what was there. */
export function splitPatch(patch: Record<string, unknown>): { set: Record<string, unknown>; remove: string[] } {
  const set: Record<string, unknown> = {};
  const remove: string[] = [];
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) remove.push(k);
    else set[k] = v;
  }
  return { set, remove };
}

/** SQL that applies a split patch to a jsonb column ($set, $remove as parameters). */
export const patchSql = (column: string, set: string, remove: string) => `(${column} || ${set}::jsonb) - ${remove}::text[]`;
