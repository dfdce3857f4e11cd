/*
 * Turns a Prefer header into typed settings plus a map of the accepted ones. Tokens that fail
 * their check are collected during the loop and judged once at the end, when the final handling
 * value is known.
 */
import { RestError } from './RestError.ts';

export interface Preferences {
  return?: 'representation' | 'minimal' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  handling?: 'strict' | 'lenient';
  maxAffected?: number;
  /** The preferences as the client spelled them, to echo in Preference-Applied. */
  raw: Map<string, string>;
}

/**
 * The keys double as property names of Preferences, because parsePrefer assigns through them
 * directly. A new key here needs a matching property there.
 */
const ALLOWED: Record<string, readonly string[]> = {
  return: ['representation', 'minimal', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['strict', 'lenient'],
};

/**
 * Parses Prefer (several headers arrive comma-joined). Unknown or malformed preferences are ignored
 * unless handling=strict asks for them to be refused.
 */
export function parsePrefer(header: string | null | undefined): Preferences {
  const prefs: Preferences = { raw: new Map() };
  const invalid: string[] = [];
  for (const token of (header ?? '').split(',')) {
    const t = token.trim();
    if (!t) continue;
    const eq = t.indexOf('=');
    // Only the key is lowercased: Return=minimal is accepted, while return=Minimal counts as
    // invalid.
    const key = (eq < 0 ? t : t.slice(0, eq)).trim().toLowerCase();
    const value = eq < 0 ? '' : t.slice(eq + 1).trim();
    if (key === 'max-affected') {
      // Fifteen digits at most keeps the number within the range a JavaScript number holds
      // exactly.
      if (/^\d{1,15}$/.test(value)) {
        prefs.maxAffected = Number(value);
        prefs.raw.set(key, value);
      } else invalid.push(t);
      continue;
    }
    const allowed = ALLOWED[key];
    if (!allowed || !allowed.includes(value)) {
      invalid.push(t);
      continue;
    }
    // A repeated preference overwrites the earlier one, here and in raw.
    (prefs as unknown as Record<string, string>)[key] = value;
    prefs.raw.set(key, value);
  }
  // Checked after the loop so that handling=strict also covers bad tokens written before it.
  if (prefs.handling === 'strict' && invalid.length)
    throw new RestError(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${invalid.join(', ')}`);
  return prefs;
}
