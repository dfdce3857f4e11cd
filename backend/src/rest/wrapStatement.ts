import type { Media } from './parseAccept.ts';
import { quoteIdent } from './sqlText.ts';

export interface WrapOptions {
  /** A WITH clause (written rows, a function's result) the rows query reads from, or ''. */
  with: string;
  /** SQL giving the total (a count subquery), or null. */
  total: string | null;
  media: Media;
  head: boolean;
  /** One value (a non-set function result): the reply is the first row, not an array. */
  objectResult?: boolean;
  /** Rows are single values of this column (a function returning scalars): the reply lists the values. */
  scalarColumn?: string;
  /** SQL giving the JSON text of the first written row's primary key, for Location. */
  pk?: string;
}

const csvQuote = (x: string) => `case when ${x} ~ '[",\\r\\n]' then '"' || pg_catalog.replace(${x}, '"', '""') || '"' else ${x} end`;

/**
 * CSV as PostgREST writes it: a header of the first row's keys, then each row as Postgres prints a
 * row value without its parentheses, so a value with a comma, quote, backslash, parenthesis or
 * space is double-quoted (quotes and backslashes doubled) and null is empty.
 */
function csvOf(a: string): string {
  const header = `(select pg_catalog.string_agg(${csvQuote('_h.k')}, ',' order by _h.o) from pg_catalog.json_object_keys(${a}.first) with ordinality as _h(k, o))`;
  return `case when ${a}.first is null then '' else ${header} || pg_catalog.chr(10) || ${a}.lines end`;
}
const CSV_AGGREGATES =
  `pg_catalog.json_agg(_r) -> 0 as first, ` +
  `pg_catalog.string_agg(pg_catalog.substr(_r::text, 2, pg_catalog.length(_r::text) - 2), pg_catalog.chr(10)) as lines`;

/**
 * The one row every statement answers with: (total, page, body, pk). The rows are aggregated to
 * JSON in SQL, so timestamps, numerics and big integers come out exactly as Postgres writes them.
 */
export function wrapStatement(rowsSql: string, o: WrapOptions): string {
  const value = o.scalarColumn ? `_r.${quoteIdent(o.scalarColumn)}` : '_r';
  const j = o.media.stripNulls ? 'pg_catalog.json_strip_nulls(_a.j)' : '_a.j';
  const csv = o.media.kind === 'csv' && !o.head;
  const body = o.head
    ? 'null::text'
    : csv
      ? csvOf('_a')
      : o.media.kind === 'object' || o.objectResult
        ? `(${j} -> 0)::text`
        : `coalesce(${j}, '[]')::text`;
  const total = o.total ? `(${o.total})::int8` : 'null::int8';
  return (
    `${o.with}select ${total} as total, _a.page, ${body} as body, ${o.pk ?? 'null::text'} as pk ` +
    `from (select pg_catalog.count(*)::int8 as page, ${csv ? CSV_AGGREGATES : `pg_catalog.json_agg(${value}) as j`} from (${rowsSql}) as _r) as _a`
  );
}
