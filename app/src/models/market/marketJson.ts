/** A reply object as the market's backend functions send it. */
export type MarketJson = Record<string, unknown>;

// The market's reading rules: a value of the wrong kind counts as absent, so a malformed reply
// shows defaults rather than breaking a screen.

export const isJsonObject = (v: unknown): v is MarketJson => v !== null && typeof v === 'object' && !Array.isArray(v);

export function readText(o: MarketJson, key: string, fallback: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : fallback;
}

export function readOptionalText(o: MarketJson, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

/** True unless the value is exactly false. */
export const readUnlessFalse = (o: MarketJson, key: string): boolean => o[key] !== false;

/** True only when the value is exactly true. */
export const readOnlyTrue = (o: MarketJson, key: string): boolean => o[key] === true;

/** A number truncated toward zero; 0 (or the fallback) otherwise. */
export function readInt(o: MarketJson, key: string, fallback = 0): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export function readNumber(o: MarketJson, key: string, fallback = 0): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The text elements of a list, in order. */
export function readStrings(o: MarketJson, key: string): string[] {
  const v = o[key];
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

/** The object elements of a list, each copied. */
export function readMaps(o: MarketJson, key: string): MarketJson[] {
  const v = o[key];
  return Array.isArray(v) ? v.filter(isJsonObject).map((e) => ({ ...e })) : [];
}

/** A timestamp text as an instant; anything that does not parse is absent. */
export function readTimestamp(o: MarketJson, key: string): Date | null {
  const v = o[key];
  if (typeof v !== 'string') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t);
}

export function readObject(o: MarketJson, key: string): MarketJson | null {
  const v = o[key];
  return isJsonObject(v) ? { ...v } : null;
}
