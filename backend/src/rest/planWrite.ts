/*
 * Builds the single statement that performs a table write and reports on it. Inserts are composed
 * by insertSql, updates and deletes in planWrite itself, and the result is kept as text in write.
 * What the client wants back then decides the wrapping: the write becomes a CTE named _w that the
 * rest of the statement reads, or it runs bare in exec mode when neither rows, a key nor an insert
 * count is needed. Writes with nothing to do skip the table and use a constant result from
 * emptyResult.
 */
import type { RelationInfo, SchemaCache } from './SchemaCache.ts';
import type { RestPlan, RestRequest } from './RestPlan.ts';
import type { PlanBase } from './planParts.ts';
import type { Statement } from './requestRunner.ts';
import { parseQueryParams } from './parseQueryParams.ts';
import { ReadBuilder, render, sourceOf } from './ReadBuilder.ts';
import { invalidBody, parseError, unknownWriteColumn } from './RestError.ts';
import { quoteIdent, SqlParams } from './sqlText.ts';
import { wrapStatement } from './wrapStatement.ts';

type Row = Record<string, unknown>;

/**
 * POST (insert, upsert), PATCH (update) and DELETE on a table or view, with their filters, and the
 * written rows read back through the select list when return=representation asks for them.
 * return=minimal writes without RETURNING, so a role that may insert but not read can still insert.
 */
export function planWrite(
  cache: SchemaCache,
  rel: RelationInfo,
  method: 'POST' | 'PATCH' | 'DELETE',
  req: RestRequest,
  base: PlanBase,
): Omit<RestPlan, 'searchPath'> {
  const parsed = parseQueryParams(req.query);
  const params = new SqlParams();
  const b = new ReadBuilder(cache, params, parsed.levels);
  const prefs = base.prefs;
  const root = parsed.levels.get('');
  if (root?.limit !== undefined || root?.offset !== undefined)
    throw parseError('limit and offset are not supported on writes', 'filter the rows to write instead');
  const target = sourceOf(rel, rel.qualified, 't0');
  // The root level is marked by hand because the paths without a representation reach
  // checkLevelsUsed without ever calling b.level.
  b.markUsed('');
  const returning = prefs.return ?? 'minimal';
  const ctes: string[] = [];
  let write: string;

  if (method === 'POST') {
    const sql = insertSql(rel, parsed.columns, parsed.onConflict, req.body, params, prefs, ctes);
    // A null comes from an empty JSON array. For a merging upsert the flag makes the constant
    // total 0, so the reply is 200 instead of 201.
    if (sql === null) return emptyResult(base, 'insert', prefs.resolution === 'merge-duplicates');
    write = sql;
  } else if (method === 'PATCH') {
    const row = parseObject(req.body);
    // The columns parameter overrides the body's keys. With columns a,b and the body {"a":1}, b is
    // set to null, because json_populate_record fills absent keys from its null base; a body key
    // outside the list is ignored.
    const cols = parsed.columns ?? Object.keys(row);
    for (const c of cols) if (!rel.column.has(c)) throw unknownWriteColumn(rel.name, c);
    const where = (root?.conditions ?? []).map((c) => b.condition(target, c));
    // An update needs at least one assignment, so the body {} cannot become SQL. Column names and
    // filters are processed first, so their errors still surface.
    if (!cols.length) return emptyResult(base, 'update');
    const set = cols.map((c) => `${quoteIdent(c)} = _b.${quoteIdent(c)}`).join(', ');
    write =
      `update ${rel.qualified} as t0 set ${set} from pg_catalog.json_populate_record(null::${rel.qualified}, ${params.add(req.body)}::json) as _b` +
      (where.length ? ` where ${where.join(' and ')}` : '');
  } else {
    // With no conditions the where clause is left out and the delete covers the whole table,
    // within what the role may touch.
    const where = (root?.conditions ?? []).map((c) => b.condition(target, c));
    write = `delete from ${rel.qualified} as t0` + (where.length ? ` where ${where.join(' and ')}` : '');
  }

  const action = method === 'POST' ? 'insert' : method === 'PATCH' ? 'update' : 'delete';
  // A merging upsert that inserted nothing answers 200, as PostgREST does; one that ignores
  // duplicates answers 201 whatever it inserted. A row an insert made has no xmax yet (one the
  // upsert updated has), and no column can be called xmax, so the name is free. Views and
  // partitioned tables have no xmax to read: their upserts answer 201.
  const countInserted = method === 'POST' && prefs.resolution === 'merge-duplicates' && rel.kind === 'table';
  const insertedFlag = '(t0.xmax = 0) as xmax';
  const allColumns = countInserted ? `t0.*, ${insertedFlag}` : 't0.*';
  // Counts inserted rows only: a merge of three rows that updates two of them gives a total of 1,
  // while page still covers all three.
  const insertedTotal = countInserted ? 'select pg_catalog.count(*) from _w where _w.xmax' : null;
  const statement: Statement = {
    sql: '',
    params: params.values,
    mode: 'rows',
    single: base.media.kind === 'object',
    rollback: prefs.tx === 'rollback',
    maxAffected: prefs.handling === 'strict' ? prefs.maxAffected : undefined,
  };
  const response = { ...base, action, hasBody: returning === 'representation' && !base.head, insertedCounted: countInserted } as const;
  // The CTEs from insertSql must precede _w, since the insert inside it may select from _body. The
  // returning list is an argument because a bare count needs only the xmax flag.
  const withClause = (returningList: string) => `with ${[...ctes, `_w as (${write} returning ${returningList})`].join(', ')} `;

  if (returning === 'representation') {
    const source = sourceOf(rel, '_w', 't0');
    // Rows are read from _w, not the table, and the root filters are not applied again. A PATCH
    // filtered on status=eq.open that sets status to closed would otherwise lose the very rows it
    // wrote.
    const parts = b.level(source, parsed.select ?? [{ kind: 'star' }], '', { filters: false, paging: false });
    b.checkLevelsUsed();
    statement.sql = wrapStatement(render(source, parts), {
      with: withClause(allColumns),
      total: insertedTotal,
      media: base.media,
      head: base.head,
    });
    return { statement, response };
  }
  b.checkLevelsUsed();
  if (returning === 'headers-only' && method === 'POST' && rel.primaryKey.length) {
    // Keys are cast to text so that a large bigint survives the JSON.parse in renderResponse digit
    // for digit.
    const keys = rel.primaryKey.map((k) => `t0.${quoteIdent(k)}::text as ${quoteIdent(k)}`).join(', ');
    // Just one written row supplies the key, with no order promised. If nothing was written the
    // subquery is null and no Location header is sent.
    const pk = `(select pg_catalog.row_to_json(_p)::text from (select ${keys} from _w as t0 limit 1) as _p)`;
    statement.sql = wrapStatement('select 1 from _w', {
      with: withClause(allColumns),
      total: insertedTotal,
      media: base.media,
      head: true,
      pk,
    });
    return { statement, response: { ...response, locationPath: `/${rel.name}` } };
  }
  // A minimal merging upsert still needs RETURNING here, because the choice between 200 and 201
  // depends on the insert count.
  if (countInserted) {
    statement.sql = wrapStatement('select 1 from _w', {
      with: withClause(insertedFlag),
      total: insertedTotal,
      media: base.media,
      head: true,
    });
    return { statement, response };
  }
  // Without a CTE around the write, the runner takes the number of written rows from row_count.
  statement.sql = ctes.length ? `with ${ctes.join(', ')} ${write}` : write;
  statement.mode = 'exec';
  return { statement, response };
}

/** A write that has nothing to write (no rows, no columns) answers as if it wrote none. */
function emptyResult(base: PlanBase, action: 'insert' | 'update', upsert = false): Omit<RestPlan, 'searchPath'> {
  // The columns keep the order the runner reads: total, page, body, pk. A page of 0 also means
  // that a request for a single object fails, as it would after a write that matched nothing.
  return {
    statement: {
      sql: `select ${upsert ? '0' : 'null'}::int8 as total, 0::int8 as page, '[]'::text as body, null::text as pk`,
      params: [],
      mode: 'rows',
      single: base.media.kind === 'object',
    },
    response: { ...base, action, hasBody: base.prefs.return === 'representation' && !base.head, insertedCounted: upsert },
  };
}

function parseJson(body: string | null): unknown {
  if (body === null || body.trim() === '') throw invalidBody('Empty or invalid json');
  try {
    return JSON.parse(body);
  } catch (e) {
    throw invalidBody(`Empty or invalid json: ${(e as Error).message}`);
  }
}

function parseObject(body: string | null): Row {
  const v = parseJson(body);
  // The first test is needed for a body of null, since typeof null is also 'object'.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw invalidBody('The body must be a JSON object');
  return v as Row;
}

function insertSql(
  rel: RelationInfo,
  columns: string[] | null,
  onConflict: string[] | null,
  body: string | null,
  params: SqlParams,
  prefs: PlanBase['prefs'],
  ctes: string[],
): string | null {
  const v = parseJson(body);
  const isArray = Array.isArray(v);
  const rows = (isArray ? v : [v]) as unknown[];
  for (const r of rows) if (!r || typeof r !== 'object' || Array.isArray(r)) throw invalidBody('Each row must be a JSON object');
  const objects = rows as Row[];

  let cols: string[];
  if (columns) cols = columns;
  else {
    cols = objects.length ? Object.keys(objects[0]) : [];
    const key = [...cols].sort().join('\u0000');
    // Keys are sorted before comparing, so {"a":1,"b":2} and {"b":3,"a":4} match. An explicit
    // columns list skips this check, and rows may then differ in their keys.
    if (objects.some((o) => Object.keys(o).sort().join('\u0000') !== key)) throw invalidBody('All object keys must match');
  }
  for (const c of cols) if (!rel.column.has(c)) throw unknownWriteColumn(rel.name, c);
  const table = `${rel.qualified} as t0`;
  const colList = cols.map(quoteIdent).join(', ');
  // The body goes in as it came (no re-encoding), so big numbers keep every digit.
  const json = isArray ? body!.trim() : `[${body!.trim()}]`;

  let sql: string;
  // This comes after the column check, so an unknown name in the columns parameter is refused even
  // for an empty array.
  if (!objects.length) return null;
  // One empty object inserts a row made of defaults; DEFAULT VALUES can express only one row,
  // hence the refusal of several.
  if (!cols.length) {
    if (objects.length > 1) throw invalidBody('Several rows of no columns cannot be inserted');
    sql = `insert into ${table} default values`;
  } else if (prefs.missing === 'default' && objects.some((o) => cols.some((c) => !(c in o)))) {
    // A key missing from a row takes the column default: a VALUES list can say DEFAULT per cell.
    ctes.push(`_body as materialized (select ${params.add(json)}::jsonb as j)`);
    // Row i reads element i of the body array. For columns a,b and the body [{"a":1},{"b":2}], the
    // first row takes a from element 0 and the default for b; the second takes the default for a
    // and b from element 1.
    const values = objects.map(
      (o, i) =>
        `(${cols
          .map((c) =>
            c in o
              ? `(select (pg_catalog.jsonb_populate_record(null::${rel.qualified}, _body.j -> ${i})).${quoteIdent(c)} from _body)`
              : 'default',
          )
          .join(', ')})`,
    );
    sql = `insert into ${table} (${colList}) values ${values.join(', ')}`;
  } else {
    // Here a key absent from a row is inserted as null, not as the column default. Both column
    // lists are the same text, which keeps values and targets aligned.
    sql = `insert into ${table} (${colList}) select ${colList} from pg_catalog.json_populate_recordset(null::${rel.qualified}, ${params.add(json)}::json) as _b`;
  }

  if (prefs.resolution) {
    const conflict = onConflict ?? rel.primaryKey;
    for (const c of conflict) if (!rel.column.has(c)) throw unknownWriteColumn(rel.name, c);
    const ignore = prefs.resolution === 'ignore-duplicates';
    // PostgreSQL requires a conflict target for DO UPDATE but not for DO NOTHING, so ignoring
    // duplicates works without a primary key.
    if (!conflict.length && !ignore)
      throw parseError(`an upsert on ${rel.name} needs on_conflict`, 'the table has no primary key to detect duplicates by');
    sql += conflict.length ? ` on conflict (${conflict.map(quoteIdent).join(', ')})` : ' on conflict';
    // With no columns there is nothing to assign, so even a merge falls back to DO NOTHING.
    // Otherwise each column sent, conflict columns included, takes the value of the proposed row.
    sql +=
      ignore || !cols.length
        ? ' do nothing'
        : ` do update set ${cols.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
  }
  return sql;
}
