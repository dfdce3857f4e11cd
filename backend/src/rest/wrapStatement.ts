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

const csvQuote = (x: string) =>
  `case when ${x} is null then '' when ${x} ~ '[",\\r\\n]' then '"' || pg_catalog.replace(${x}, '"', '""') || '"' else ${x} end`;

/** CSV from the JSON array of rows: a header of the first row's keys, then one line per row. */
function csvOf(j: string): string {
  const header = `(select pg_catalog.string_agg(${csvQuote('_h.k')}, ',' order by _h.o) from pg_catalog.json_each_text(${j} -> 0) with ordinality as _h(k, v, o))`;
  const line = `(select pg_catalog.string_agg(${csvQuote('_c.v')}, ',' order by _c.o) from pg_catalog.json_each_text(_e.e) with ordinality as _c(k, v, o))`;
  const lines = `(select pg_catalog.string_agg(pg_catalog.chr(10) || ${line}, '' order by _e.o) from pg_catalog.json_array_elements(${j}) with ordinality as _e(e, o))`;
  return `case when ${j} is null then '' else ${header} || ${lines} end`;
}

/**
 * The one row every statement answers with: (total, page, body, pk). The rows are aggregated to
 * JSON in SQL, so timestamps, numerics and big integers come out exactly as Postgres writes them.
 */
export function wrapStatement(rowsSql: string, o: WrapOptions): string {
  const value = o.scalarColumn ? `_r.${quoteIdent(o.scalarColumn)}` : '_r';
  const j = o.media.stripNulls ? 'pg_catalog.json_strip_nulls(_a.j)' : '_a.j';
  const body = o.head
    ? 'null::text'
    : o.media.kind === 'csv'
      ? csvOf('_a.j')
      : o.media.kind === 'object' || o.objectResult
        ? `(${j} -> 0)::text`
        : `coalesce(${j}, '[]')::text`;
  const total = o.total ? `(${o.total})::int8` : 'null::int8';
  return (
    `${o.with}select ${total} as total, _a.page, ${body} as body, ${o.pk ?? 'null::text'} as pk ` +
    `from (select pg_catalog.count(*)::int8 as page, pg_catalog.json_agg(${value}) as j from (${rowsSql}) as _r) as _a`
  );
}
