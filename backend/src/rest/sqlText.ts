/**
 * Quotes an identifier for SQL. Only ever given names read from the catalogue, or aliases that
 * passed isSafeAlias: values never go into SQL text.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Output names the client chose (aliases, JSON keys): plain words that fit a Postgres name. */
export function isSafeAlias(name: string): boolean {
  return /^[\p{L}_][\p{L}\p{N}_$]*$/u.test(name) && Buffer.byteLength(name) <= 63;
}

/**
 * Collects bound values. Every statement gets them as one text[] parameter, so a value used twice
 * is bound once and the same text runs through the request runner or directly on the driver.
 */
export class SqlParams {
  readonly values: (string | null)[] = [];

  /** A reference to a bound value, cast to a catalogue type (or left text). */
  add(value: string | null, type?: string): string {
    this.values.push(value);
    const ref = `($1::text[])[${this.values.length}]`;
    return type ? `${ref}::${type}` : ref;
  }
}
