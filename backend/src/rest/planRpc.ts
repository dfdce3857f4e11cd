import type { ColumnInfo, RoutineInfo, SchemaCache } from './SchemaCache.ts';
import type { RestPlan, RestRequest } from './RestPlan.ts';
import { checkRpcBody, countParts, type PlanBase } from './planParts.ts';
import { parseQueryParams } from './parseQueryParams.ts';
import { ReadBuilder, render, renderCount, type Source } from './ReadBuilder.ts';
import { invalidBody, notImplemented, RestError } from './RestError.ts';
import { quoteIdent, SqlParams } from './sqlText.ts';
import { wrapStatement } from './wrapStatement.ts';

/**
 * POST /rpc/fn with named JSON arguments (or the whole body for one unnamed json parameter), GET
 * /rpc/fn with query arguments. Set results take select, filters, order and paging like a table.
 */
export function planRpc(
  cache: SchemaCache,
  schema: string,
  name: string,
  method: string,
  req: RestRequest,
  base: PlanBase,
): Omit<RestPlan, 'searchPath'> {
  const overloads = cache.routineOverloads(schema, name);
  const reading = method === 'GET' || method === 'HEAD';
  // An unknown function is 404 whatever its body; a known one is called with JSON only.
  if (!reading && overloads.length) checkRpcBody(req);
  const paramNames = new Set(overloads.flatMap((f) => f.params.map((p) => p.name)).filter(Boolean));

  // Arguments: the body's keys on POST, the query's function parameters on GET.
  let argKeys: string[];
  let argsJson: string | null = null;
  let rawBody: string | null = null;
  if (reading) {
    const args: Record<string, string> = {};
    for (const [k, v] of req.query) if (paramNames.has(k) && !(k in args)) args[k] = v;
    argKeys = Object.keys(args);
    argsJson = JSON.stringify(args);
  } else {
    rawBody = req.body && req.body.trim() ? req.body : '{}';
    let parsed: unknown;
    try {
      parsed = JSON.parse(rawBody);
    } catch (e) {
      throw invalidBody(`Empty or invalid json: ${(e as Error).message}`);
    }
    const isObject = !!parsed && typeof parsed === 'object' && !Array.isArray(parsed);
    argKeys = isObject ? Object.keys(parsed as object) : [];
    if (isObject) argsJson = rawBody;
    else if (!overloads.some((f) => f.takesBody)) {
      refuseUnnamed(overloads);
      throw invalidBody('The arguments must be a JSON object');
    }
  }

  const fn = chooseOverload(schema, name, overloads, argKeys, !reading && rawBody !== null);
  const params = new SqlParams();
  let call: string;
  let from = '';
  if (fn.takesBody) {
    call = `${fn.qualified}(${params.add(rawBody, fn.params[0].type)})`;
  } else {
    const used = fn.params.filter((p) => argKeys.includes(p.name));
    if (used.length) {
      from = `pg_catalog.json_to_record(${params.add(argsJson)}::json) as _a(${used.map((p) => `${quoteIdent(p.name)} ${p.type}`).join(', ')})`;
    }
    call = `${fn.qualified}(${used.map((p) => `${quoteIdent(p.name)} => _a.${quoteIdent(p.name)}`).join(', ')})`;
  }

  const action = 'rpc' as const;
  if (fn.returnKind === 'void') {
    return {
      statement: { sql: `select ${call}${from ? ` from ${from}` : ''}`, params: params.values, mode: 'exec', readOnly: reading },
      response: { ...base, action, hasBody: false, returnKind: fn.returnKind },
    };
  }

  // The function runs once, in a CTE; filters, order and paging then apply to its rows.
  const scalar = fn.returnKind === 'scalar' || fn.returnKind === 'setof-scalar' || !fn.columns;
  const valueColumn: ColumnInfo = {
    name: fn.name,
    type: fn.returnType,
    typeName: fn.returnTypeName,
    nullable: true,
    hasDefault: false,
    generated: false,
  };
  const columns = scalar ? [valueColumn] : fn.columns!;
  const produce = scalar
    ? `select ${call} as ${quoteIdent(fn.name)}${from ? ` from ${from}` : ''}`
    : `select _f.* from ${from ? `${from} cross join lateral ` : ''}${call} as _f`;
  const source: Source = {
    from: '_src as t0',
    alias: 't0',
    name: fn.name,
    column: new Map(columns.map((c) => [c.name, c])),
    columns,
    relation: scalar ? null : fn.relation,
  };
  const parsed = parseQueryParams(req.query, (k) => reading && paramNames.has(k));
  const b = new ReadBuilder(cache, params, parsed.levels);
  const parts = b.level(source, scalar ? [{ kind: 'star' }] : (parsed.select ?? [{ kind: 'star' }]), '');
  b.checkLevelsUsed();
  const withClause = `with _src as materialized (${produce}) `;
  const count = countParts(base.prefs, renderCount(source, parts));
  const objectResult = fn.returnKind === 'scalar' || fn.returnKind === 'composite';
  const sql = wrapStatement(render(source, parts), {
    with: withClause,
    total: count.total,
    media: base.media,
    head: base.head || base.prefs.return === 'minimal',
    objectResult,
    scalarColumn: scalar ? fn.name : undefined,
  });
  return {
    statement: {
      sql,
      params: params.values,
      mode: 'rows',
      countSql: count.countSql ? `${withClause}${count.countSql}` : undefined,
      single: base.media.kind === 'object' && !objectResult,
      readOnly: reading,
      rollback: base.prefs.tx === 'rollback',
      maxAffected: base.prefs.handling === 'strict' ? base.prefs.maxAffected : undefined,
    },
    response: {
      ...base,
      action,
      hasBody: !base.head && base.prefs.return !== 'minimal',
      returnKind: fn.returnKind,
      offset: parsed.levels.get('')?.offset ?? 0,
    },
  };
}

/** public.fn(a => integer, b => text), as PostgREST lists candidates. */
const signatureOf = (f: RoutineInfo) =>
  `${f.schema}.${f.name}(${f.params.map((p) => (p.name ? `${p.name} => ${p.displayType}` : p.displayType)).join(', ')})`;

/**
 * A function whose parameters lack names can only be called with a raw body, which is not read
 * here. Said only when no overload has named parameters the call could have meant.
 */
function refuseUnnamed(overloads: RoutineInfo[]): void {
  const callable = overloads.filter((f) => !f.takesBody);
  const unnamed = callable.find((f) => f.params.some((p) => !p.name));
  if (unnamed && callable.every((f) => f.params.some((p) => !p.name)))
    throw notImplemented(
      'Functions with unnamed parameters are not supported',
      `${signatureOf(unnamed)} has a parameter without a name, which only a raw body could fill`,
      'Name the parameters, or take the whole JSON body as one unnamed json or jsonb parameter.',
    );
}

/**
 * The overload whose parameter names fit the arguments given: all known, none required missing.
 * Two that fit (one filling the rest by defaults) are ambiguous, as in PostgREST.
 */
function chooseOverload(schema: string, name: string, overloads: RoutineInfo[], keys: string[], hasBody: boolean): RoutineInfo {
  // What the database would take for a call by these names: every name a parameter's, every
  // parameter left out with a default (an unnamed one too, so it counts when deciding ambiguity).
  const fits = overloads.filter(
    (f) =>
      !f.takesBody &&
      keys.every((k) => f.params.some((p) => p.name === k)) &&
      f.params.every((p) => p.hasDefault || (p.name && keys.includes(p.name))),
  );
  const named = fits.filter((f) => f.params.every((p) => p.name));
  const candidates = named.length ? (fits.length > 1 ? fits : named) : hasBody ? overloads.filter((f) => f.takesBody) : [];
  if (candidates.length === 1) return candidates[0];
  const signature = `${schema}.${name}(${[...keys].sort().join(', ')})`;
  if (!candidates.length) {
    // supabase-js passes the one argument of a function with an unnamed parameter under "".
    if (overloads.length && keys.includes(''))
      throw notImplemented(
        'Functions with unnamed parameters are not supported',
        `${schema}.${name} was called with an argument without a name, which only a raw body could pass`,
        'Name the parameters, or take the whole JSON body as one unnamed json or jsonb parameter.',
      );
    refuseUnnamed(overloads);
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${signature} in the schema cache`,
      `Searched for the function ${schema}.${name}${keys.length ? ` with parameters ${[...keys].sort().join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  throw new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${candidates.map(signatureOf).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}
