/**
 * A row as the backend sends it (a JSON object), for the replies the type system can't see: RPCs,
 * edge functions, early replies. A table's row is typed from `Database` instead (`TableRow<'t'>`).
 */
export type Row = Record<string, unknown>;

/** Whether a value is a row: an object that is not a list. */
export const isRow = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The elements of a reply's list, each of which must be a row (else a TypeError naming the record). */
export function rowsIn(list: readonly unknown[], record: string): Row[] {
  return list.map((v) => {
    if (!isRow(v)) throw new TypeError(`${record}: the row is not an object`);
    return v;
  });
}

type Kind = 'text' | 'number' | 'bool' | 'list';

function kindOf(value: unknown): Kind | 'other' {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'other';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'list';
  return 'other';
}

/**
 * Reads a backend row into a record: an absent or null key takes the record's default, a present
 * key must hold the right kind of value (else the whole parse fails with a TypeError), numbers are
 * widened or truncated as the record asks.
 */
export class RowReader {
  private readonly row: Row;

  /** Takes any reply: one that is not an object fails here. */
  constructor(
    row: unknown,
    private readonly record: string,
  ) {
    if (!isRow(row)) throw new TypeError(`${record}: the row is not an object`);
    this.row = row;
  }

  private present(key: string): unknown {
    const v = this.row[key];
    return v === null ? undefined : v;
  }

  private expect(key: string, kind: Kind): unknown {
    const v = this.present(key);
    if (v !== undefined && kindOf(v) !== kind) throw new TypeError(`${this.record}: "${key}" must be a ${kind}, got ${JSON.stringify(v)}`);
    return v;
  }

  private missing(key: string, kind: Kind): never {
    throw new TypeError(`${this.record}: "${key}" is required (a ${kind})`);
  }

  requiredText(key: string): string {
    return (this.expect(key, 'text') as string | undefined) ?? this.missing(key, 'text');
  }

  text(key: string, fallback: string): string {
    return (this.expect(key, 'text') as string | undefined) ?? fallback;
  }

  textOrNull(key: string): string | null {
    return (this.expect(key, 'text') as string | undefined) ?? null;
  }

  requiredNumber(key: string): number {
    return (this.expect(key, 'number') as number | undefined) ?? this.missing(key, 'number');
  }

  number(key: string, fallback: number): number {
    return (this.expect(key, 'number') as number | undefined) ?? fallback;
  }

  numberOrNull(key: string): number | null {
    return (this.expect(key, 'number') as number | undefined) ?? null;
  }

  /** A number that must already be whole (a fraction fails the parse). */
  requiredInteger(key: string): number {
    const v = this.requiredNumber(key);
    if (!Number.isInteger(v)) throw new TypeError(`${this.record}: "${key}" must be a whole number, got ${v}`);
    return v;
  }

  /** Any number, truncated toward zero. */
  truncated(key: string, fallback: number): number {
    const v = this.expect(key, 'number') as number | undefined;
    return v === undefined ? fallback : Math.trunc(v);
  }

  truncatedOrNull(key: string): number | null {
    const v = this.expect(key, 'number') as number | undefined;
    return v === undefined ? null : Math.trunc(v);
  }

  bool(key: string, fallback: boolean): boolean {
    return (this.expect(key, 'bool') as boolean | undefined) ?? fallback;
  }

  /** A list, or null when absent. */
  listOrNull(key: string): unknown[] | null {
    return (this.expect(key, 'list') as unknown[] | undefined) ?? null;
  }

  /** A list of texts, empty when absent; a non-text element fails the parse. */
  textList(key: string): string[] {
    const list = this.listOrNull(key) ?? [];
    for (const v of list) {
      if (typeof v !== 'string') throw new TypeError(`${this.record}: "${key}" must hold texts only, got ${JSON.stringify(v)}`);
    }
    return list as string[];
  }

  /** Checks the kind of keys the record does not keep, so a malformed row still fails. */
  check(kind: Kind | 'textList', ...keys: string[]): void {
    for (const key of keys) {
      if (kind === 'textList') this.textList(key);
      else this.expect(key, kind);
    }
  }

  /** The raw value, null when absent. */
  raw(key: string): unknown {
    return this.present(key) ?? null;
  }
}
