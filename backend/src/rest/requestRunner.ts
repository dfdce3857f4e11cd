import type { Database } from '../db/Database.ts';
import type { RequestIdentity } from '../db/runAs.ts';

/** Raised by the runner when a single object was asked for and the statement gave another count. */
export const SINGLE_ROW_CODE = 'LR116';
/** Raised by the runner when a write touched more rows than Prefer: max-affected allows. */
export const MAX_AFFECTED_CODE = 'LR124';

const RUNNER = 'lodgio_rest.run_request_v2';
/** How many statements one connection keeps parsed and planned; others are planned on each run. */
export const KEPT_STATEMENTS_PER_CONNECTION = 256;

/**
 * One request is one statement: this function sets the role, the JWT claims and the search path
 * for the current transaction, then runs the translated statement with its values, so a request
 * costs a single round trip instead of begin / set / run / commit. The statement is planned after
 * the role is set, so row level security applies as for any query of that role. It lives in a
 * schema no API role may use, and only the connecting role may execute it.
 *
 * It takes the statement and one text[] of everything else (each bound parameter costs the embedded
 * engine far more than an array element does), and answers with one text: "total,page", the
 * primary key JSON and "b" + body on three lines, null parts empty.
 *
 * p[1..4] role, claims, claims' sub, search path; p[5] 'rows' (the statement gives one row: total,
 * page, body, pk) or 'exec' (a bare write: page is its row count); p[6] a statement whose planner
 * estimate is the total (count=planned); p[7] 't' when exactly one row must come; p[8] the most rows
 * a write may touch; p[9] 't' for a read-only transaction; p[10..] the statement's own values.
 *
 * Parsing and planning a statement took the server longer than running it (about 120 µs of a by-id
 * read's 240), and a statement run with EXECUTE is planned afresh every time. So a 'rows' statement
 * is prepared once per connection under a name from its text (its values stay parameters, so the
 * app's requests come to a few hundred texts) and run from there. The names a connection holds are
 * listed in a session setting; a name missing from it (a rolled-back transaction takes back what it
 * added, not the statement) is looked up in the server's own list, which also counts toward the
 * bound: past KEPT_STATEMENTS_PER_CONNECTION statements a connection plans each run as before, so a
 * client making up new request shapes cannot grow a connection's memory.
 */
const RUNNER_SQL = `
create schema if not exists lodgio_rest;
revoke all on schema lodgio_rest from public;
create or replace function ${RUNNER}(stmt text, p text[]) returns text
language plpgsql volatile as $fn$
declare
  total bigint;
  page bigint;
  body text;
  pk text;
  plan json;
  kept text;
  kept_as text;
begin
  perform pg_catalog.set_config('role', p[1], true),
          pg_catalog.set_config('request.jwt.claims', p[2], true),
          pg_catalog.set_config('request.jwt.claim.sub', p[3], true),
          pg_catalog.set_config('search_path', p[4], true),
          pg_catalog.set_config('timezone', 'UTC', true);
  -- Reads run read-only, as PostgREST runs GET and HEAD (a write then fails with 25006).
  if p[9] = 't' then
    perform pg_catalog.set_config('transaction_read_only', 'on', true);
  end if;
  if p[5] = 'exec' then
    execute stmt using p[10:];
    get diagnostics page = row_count;
  else
    kept_as := 'lodgio_rest_' || pg_catalog.md5(stmt);
    kept := coalesce(pg_catalog.current_setting('lodgio_rest.kept', true), '');
    if pg_catalog.strpos(kept, kept_as) = 0 then
      if pg_catalog.strpos(kept, '!full') > 0 then
        kept_as := null;
      elsif exists (select 1 from pg_catalog.pg_prepared_statements s where s.name = kept_as) then
        perform pg_catalog.set_config('lodgio_rest.kept', kept || kept_as || ' ', false);
      elsif (select count(*) from pg_catalog.pg_prepared_statements s where s.name like 'lodgio\\_rest\\_%')
            < ${KEPT_STATEMENTS_PER_CONNECTION} then
        execute pg_catalog.format('prepare %I(text[]) as %s', kept_as, stmt);
        perform pg_catalog.set_config('lodgio_rest.kept', kept || kept_as || ' ', false);
      else
        perform pg_catalog.set_config('lodgio_rest.kept', kept || '!full ', false);
        kept_as := null;
      end if;
    end if;
    if kept_as is null then
      execute stmt into total, page, body, pk using p[10:];
    else
      execute pg_catalog.format('execute %I(%L)', kept_as, p[10:]) into total, page, body, pk;
    end if;
  end if;
  if p[6] is not null then
    execute 'explain (format json) ' || p[6] into plan using p[10:];
    total := (plan -> 0 -> 'Plan' ->> 'Plan Rows')::bigint;
  end if;
  if p[7] = 't' and page is distinct from 1 then
    raise exception using errcode = '${SINGLE_ROW_CODE}', message = 'single object expected', detail = coalesce(page, 0)::text;
  end if;
  if p[8] is not null and page > p[8]::bigint then
    raise exception using errcode = '${MAX_AFFECTED_CODE}', message = 'max-affected exceeded', detail = page::text;
  end if;
  return coalesce(total::text, '') || ',' || coalesce(page, 0)::text || chr(10) || coalesce(pk, '') || chr(10) || coalesce('b' || body, '');
end
$fn$;
revoke all on function ${RUNNER}(text, text[]) from public;
`;

/** Installs the runner unless this database already has it. */
export async function installRequestRunner(db: Database): Promise<void> {
  const signature = `${RUNNER}(text,text[])`;
  const present = async () => (await db.query<{ ok: boolean }>(`select to_regprocedure($1) is not null as ok`, [signature])).rows[0].ok;
  if (await present()) return;
  try {
    await db.transaction((tx) => tx.exec(RUNNER_SQL));
  } catch (e) {
    // Another backend on the same database may have installed it at the same moment.
    if (!(await present())) throw e;
  }
}

export interface Statement {
  sql: string;
  params: (string | null)[];
  mode: 'rows' | 'exec';
  /** For Prefer: count=planned, the statement whose row estimate is the total. */
  countSql?: string;
  /** Single object asked for: the statement must give exactly one row, or the request fails. */
  single?: boolean;
  /** Prefer: handling=strict, max-affected=n. */
  maxAffected?: number;
  /** Prefer: tx=rollback. */
  rollback?: boolean;
  /** GET and HEAD: the transaction may not write. */
  readOnly?: boolean;
}

export interface StatementResult {
  total: number | null;
  page: number;
  body: string | null;
  pk: string | null;
}

class Rollback {
  constructor(readonly result: StatementResult) {}
}

function decode(r: string): StatementResult {
  const a = r.indexOf('\n');
  const b = r.indexOf('\n', a + 1);
  const comma = r.indexOf(',');
  return {
    total: comma > 0 ? Number(r.slice(0, comma)) : null,
    page: Number(r.slice(comma + 1, a)),
    pk: b > a + 1 ? r.slice(a + 1, b) : null,
    body: r.length > b + 1 ? r.slice(b + 2) : null,
  };
}

/** An element of a text[] literal, quoted as pg quotes one (null is NULL). */
const element = (v: string | null) => (v === null ? 'NULL' : `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`);

// The runner's array as literal text, built from two parts made once each: the identity's (a
// client's run of requests shares one verified identity, see IdentityCache) and the statement's (a
// cached plan's statement serves every request of its shape). Quoting the claims, the statement's
// values and the rest element by element on every request was a large share of its cost.
const identityElements = new WeakMap<RequestIdentity, string>();
function identityPart(who: RequestIdentity): string {
  let text = identityElements.get(who);
  if (text === undefined) {
    const sub = typeof who.claims.sub === 'string' ? who.claims.sub : '';
    text = [who.role, JSON.stringify(who.claims), sub].map(element).join(',');
    identityElements.set(who, text);
  }
  return text;
}

const statementElements = new WeakMap<Statement, Map<string, string>>();
function statementPart(searchPath: string, st: Statement): string {
  let bySearchPath = statementElements.get(st);
  if (bySearchPath === undefined) statementElements.set(st, (bySearchPath = new Map()));
  let text = bySearchPath.get(searchPath);
  if (text === undefined) {
    text = [
      searchPath,
      st.mode,
      st.countSql ?? null,
      st.single ? 't' : 'f',
      st.maxAffected === undefined ? null : String(st.maxAffected),
      st.readOnly ? 't' : 'f',
      ...st.params,
    ]
      .map(element)
      .join(',');
    bySearchPath.set(searchPath, text);
  }
  return text;
}

/** The runner's second argument: its text[] as literal text (see RUNNER_SQL for what is where). */
export function runnerArgs(who: RequestIdentity, searchPath: string, st: Statement): string {
  return `{${identityPart(who)},${statementPart(searchPath, st)}}`;
}

// The same text on every request: kept parsed per connection.
const RUNNER_CALL = `select ${RUNNER}($1, $2::text[]) as r`;
const RUNNER_CALL_NAME = 'lodgio_runner_call';

/** Runs a translated statement as the request's role, in one transaction. */
export function runStatement(db: Database, who: RequestIdentity, searchPath: string, st: Statement): Promise<StatementResult> {
  const params = [st.sql, runnerArgs(who, searchPath, st)];
  // No async step of its own on the way every request takes.
  if (!st.rollback) return db.textValue(RUNNER_CALL, params, RUNNER_CALL_NAME).then((r) => decode(r!));
  return runRolledBack(db, params);
}

async function runRolledBack(db: Database, params: string[]): Promise<StatementResult> {
  try {
    await db.transaction(async (tx) => {
      const r = (await tx.query<{ r: string }>(RUNNER_CALL, params, { named: RUNNER_CALL_NAME })).rows[0].r;
      throw new Rollback(decode(r));
    });
  } catch (e) {
    if (e instanceof Rollback) return e.result;
    throw e;
  }
  throw new Error('unreachable');
}
