/** A postgres_changes filter: `column=op.value`, op one of eq neq lt lte gt gte in (`in.(a,b)`). */
export interface ChangeFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  values: string[];
}

const OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
const MAX_IN_VALUES = 100;

export function parseChangeFilter(text: string): ChangeFilter | { error: string } {
  const eq = text.indexOf('=');
  const dot = text.indexOf('.', eq + 1);
  if (eq <= 0 || dot < 0) return { error: `filter "${text}" is not column=operator.value` };
  const column = text.slice(0, eq).trim();
  const op = text.slice(eq + 1, dot);
  const raw = text.slice(dot + 1);
  if (!column) return { error: `filter "${text}" names no column` };
  if (!OPS.has(op)) return { error: `filter operator "${op}" is not supported (eq, neq, lt, lte, gt, gte, in)` };
  if (op !== 'in') return { column, op: op as ChangeFilter['op'], values: [raw] };
  const list = raw.match(/^\((.*)\)$/s);
  if (!list) return { error: `filter "${text}": in takes a list, e.g. in.(1,2)` };
  const values = list[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1'));
  if (values.length > MAX_IN_VALUES) return { error: `filter "${text}": at most ${MAX_IN_VALUES} values` };
  return { column, op: 'in', values };
}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const TEMPORAL = new Set(['timestamptz', 'timestamp', 'date']);

/** -1, 0 or 1; null when SQL would not compare them (a null value, or a value of the wrong kind). */
function compare(value: unknown, filterValue: string, type: string | undefined): number | null {
  if (value === null || value === undefined) return null;
  const sign = (d: number) => (d < 0 ? -1 : d > 0 ? 1 : 0);
  if ((type && NUMERIC.has(type)) || (type === undefined && typeof value === 'number')) {
    const a = Number(value);
    const b = Number(filterValue);
    return Number.isNaN(a) || Number.isNaN(b) || filterValue.trim() === '' ? null : sign(a - b);
  }
  if (type === 'bool' || typeof value === 'boolean') {
    const b = /^(t|true)$/i.test(filterValue) ? true : /^(f|false)$/i.test(filterValue) ? false : null;
    return b === null ? null : sign(Number(value === true || value === 't') - Number(b));
  }
  const a = typeof value === 'string' ? value : JSON.stringify(value);
  if (type && TEMPORAL.has(type)) {
    const ta = Date.parse(a);
    const tb = Date.parse(filterValue);
    if (!Number.isNaN(ta) && !Number.isNaN(tb)) return sign(ta - tb);
  }
  return a < filterValue ? -1 : a > filterValue ? 1 : 0;
}

/**
 * Whether a row matches, by its column's type; "unknown" when the row lacks the column (a large row
 * sent with its small values only), so the caller decides on the full row.
 */
export function matchesFilter(filter: ChangeFilter, record: Record<string, unknown>, columnType: string | undefined): boolean | 'unknown' {
  if (!(filter.column in record)) return 'unknown';
  const value = record[filter.column];
  if (filter.op === 'in') return filter.values.some((v) => compare(value, v, columnType) === 0);
  const c = compare(value, filter.values[0], columnType);
  if (c === null) return false;
  switch (filter.op) {
    case 'eq':
      return c === 0;
    case 'neq':
      return c !== 0;
    case 'lt':
      return c < 0;
    case 'lte':
      return c <= 0;
    case 'gt':
      return c > 0;
    case 'gte':
      return c >= 0;
  }
}
