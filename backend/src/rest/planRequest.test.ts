/*
 * Tests the planning of REST requests against a schema built by hand, so no database is needed. A
 * request goes through planRequest, and the checks look at the SQL text, its parameters and its
 * mode, or at the error that refuses it. Two related parts are covered as well: viewColumnOrigins,
 * which traces view columns back to table columns, and PlanCache, whose results are compared with
 * fresh plans from planRequest.
 */
import { describe, expect, it } from 'vitest';
import { planRequest } from './planRequest.ts';
import { PlanCache } from './PlanCache.ts';
import { SchemaCache, type ColumnInfo, type RelationInfo, type Relationship, type RoutineInfo } from './SchemaCache.ts';
import type { RestRequest } from './RestPlan.ts';
import { viewColumnOrigins } from './viewColumnOrigins.ts';

// A hand-made cache: hostels with rooms, and one function returning rooms.
const column = (name: string, typeName: string): ColumnInfo => ({
  name,
  type: `"pg_catalog"."${typeName}"`,
  typeName,
  nullable: true,
  hasDefault: false,
  generated: false,
});
/**
 * The array and the map share the same column objects. The primary key is fixed to id, so the
 * columns passed in should include one of that name.
 */
const relation = (oid: number, name: string, cols: ColumnInfo[]): RelationInfo => ({
  oid,
  schema: 'public',
  name,
  kind: 'table',
  qualified: `"public"."${name}"`,
  columns: cols,
  column: new Map(cols.map((c) => [c.name, c])),
  primaryKey: ['id'],
});
/**
 * The oid given here is also the key under which the relationships map below lists this table. The
 * jsonb column serves the JSON path cases; the text column serves the case where such a path is
 * refused.
 */
const hostels = relation(1, 'hostels', [column('id', 'int8'), column('name', 'text'), column('info', 'jsonb')]);
const rooms = relation(2, 'rooms', [column('id', 'int8'), column('hostel_id', 'int8'), column('label', 'text')]);
const fk = { constraint: 'rooms_hostel_id_fkey' };
/**
 * One foreign key, listed once from each side under the oid of its source table. Embedding rooms
 * in hostels needs the one-to-many entry; sourceHasKey is true on the rooms side, which holds
 * hostel_id.
 */
const relationships = new Map<number, Relationship[]>([
  [
    2,
    [
      {
        ...fk,
        source: rooms,
        target: hostels,
        sourceColumns: ['hostel_id'],
        targetColumns: ['id'],
        cardinality: 'many-to-one',
        sourceHasKey: true,
      },
    ],
  ],
  [
    1,
    [
      {
        ...fk,
        source: hostels,
        target: rooms,
        sourceColumns: ['id'],
        targetColumns: ['hostel_id'],
        cardinality: 'one-to-many',
        sourceHasKey: false,
      },
    ],
  ],
]);
/**
 * Shares the columns and relation of rooms, so its result can be filtered by label like the table.
 * p_max has no default, which is why a call with only p_min fits no overload.
 */
const roomsUnder: RoutineInfo = {
  schema: 'public',
  name: 'rooms_under',
  qualified: '"public"."rooms_under"',
  params: [{ name: 'p_max', type: '"pg_catalog"."int4"', typeName: 'int4', displayType: 'integer', hasDefault: false }],
  returnKind: 'setof-composite',
  returnType: '"public"."rooms"',
  returnTypeName: 'rooms',
  columns: rooms.columns,
  relation: rooms,
  volatility: 'stable',
  takesBody: false,
};
/**
 * The schema private is listed but holds no tables; the plan cache test relies on that. Functions
 * map to an array because one name can have several overloads.
 */
const cache = new SchemaCache(
  ['public', 'private'],
  new Map([
    ['public.hostels', hostels],
    ['public.rooms', rooms],
  ]),
  relationships,
  new Map([['public.rooms_under', [roomsUnder]]]),
);

/**
 * The extra fields are spread last, so they can add headers or replace the defaults.
 */
const get = (path: string, query: string, extra: Partial<RestRequest> = {}): RestRequest => ({
  method: 'GET',
  path,
  query: [...new URLSearchParams(query)],
  body: null,
  ...extra,
});

/**
 * Each string tries to leave a different context: a quoted literal, a quoted identifier, a
 * bracketed expression with a placeholder, and a literal after a backslash.
 */
const HOSTILE = [`x'); drop table hostels; --`, `"; select pg_sleep(10); --`, `$1) or (1=1`, `\\'; --`];

describe('planRequest', () => {
  it('binds every value and never writes one into the SQL text', () => {
    for (const evil of HOSTILE) {
      const e = encodeURIComponent(evil);
      // The strings enter by different routes: plain filters, a logic tree, a JSON key, function
      // arguments and request bodies. Inside the logic tree a double quote is escaped with a
      // backslash; inside the JSON key it is doubled.
      const requests: RestRequest[] = [
        get('/hostels', `name=eq.${e}&or=(name.like.${encodeURIComponent(`"${evil.replace(/"/g, '\\"')}"`)},id.in.(1,2))`),
        get('/hostels', `select=id,rooms(label)&rooms.label=ilike.${e}&info->>${encodeURIComponent(`"${evil.replace(/"/g, '""')}"`)}=eq.1`),
        get('/rpc/rooms_under', `p_max=${e}&label=neq.${e}`),
        { method: 'POST', path: '/hostels', query: [], body: JSON.stringify({ name: evil }) },
        { method: 'PATCH', path: '/hostels', query: [['name', `eq.${evil}`]], body: JSON.stringify({ name: evil }) },
        { method: 'POST', path: '/rpc/rooms_under', query: [], body: JSON.stringify({ p_max: evil }) },
      ];
      for (const req of requests) {
        const { statement } = planRequest(cache, req);
        expect(statement.sql).not.toContain(evil);
        // Looks for telling fragments as well, so a string that reached the SQL in an altered or
        // escaped form is also noticed.
        expect(statement.sql).not.toMatch(/drop table|pg_sleep|1=1/);
        // Shows that the value arrived as a parameter. Without this, a planner that simply dropped
        // the value would pass the two checks above.
        expect(statement.params.join('\n')).toContain(evil);
      }
    }
  });

  // Each row holds a title, a request, and the status and code expected. The quoted name
  // "id"";drop" is valid syntax for a column called id";drop, so it fails as an unknown column
  // (42703), while the unquoted SQL already fails in parsing (PGRST100).
  it.each<[string, RestRequest, number, string]>([
    ['unknown table', get('/nope', ''), 404, 'PGRST205'],
    ['unknown column in select', get('/hostels', 'select=id,nope'), 400, '42703'],
    ['unknown column in a filter', get('/hostels', 'nope=eq.1'), 400, '42703'],
    ['unknown column in order', get('/hostels', 'order=nope.desc'), 400, '42703'],
    ['column that is really SQL', get('/hostels', `select=${encodeURIComponent('id);drop table x;--')}`), 400, 'PGRST100'],
    ['quoted column name with a quote', get('/hostels', `select=${encodeURIComponent('"id"";drop"')}`), 400, '42703'],
    ['alias that is not a word', get('/hostels', `select=${encodeURIComponent('"a b":name')}`), 400, 'PGRST100'],
    ['cast outside the list', get('/hostels', 'select=name::regclass'), 400, 'PGRST100'],
    ['JSON path on a text column', get('/hostels', 'select=name->>x'), 400, 'PGRST100'],
    ['embed with no relationship', get('/rooms', 'select=*,users(*)'), 400, 'PGRST200'],
    ['embed with a hint that matches nothing', get('/hostels', 'select=*,rooms!nope(*)'), 400, 'PGRST200'],
    ['filter on an embed not selected', get('/hostels', 'rooms.label=eq.x'), 400, 'PGRST108'],
    ['value filter on an embed itself', get('/hostels', 'select=*,rooms(*)&rooms=eq.1'), 400, 'PGRST120'],
    ['unknown schema', get('/hostels', '', { acceptProfile: 'pg_catalog' }), 406, 'PGRST106'],
    ['unknown function', get('/rpc/nope', ''), 404, 'PGRST202'],
    ['function arguments that fit no overload', get('/rpc/rooms_under', 'p_min=1'), 404, 'PGRST202'],
    ['PUT', { method: 'PUT', path: '/hostels', query: [], body: '{}' }, 405, 'PGRST117'],
    ['unknown column in a body', { method: 'POST', path: '/hostels', query: [], body: '{"nope":1}' }, 400, 'PGRST204'],
    [
      'unknown column in on_conflict',
      { method: 'POST', path: '/hostels', query: [['on_conflict', 'nope']], body: '{"id":1}', prefer: 'resolution=merge-duplicates' },
      400,
      'PGRST204',
    ],
    ['rows with different keys', { method: 'POST', path: '/hostels', query: [], body: '[{"id":1},{"name":"x"}]' }, 400, 'PGRST102'],
    ['malformed JSON', { method: 'POST', path: '/hostels', query: [], body: '{"id":' }, 400, 'PGRST102'],
    [
      'a body that is not JSON',
      { method: 'POST', path: '/hostels', query: [], body: 'id=1', contentType: 'application/x-www-form-urlencoded' },
      415,
      'PGRST107',
    ],
    ['limit on a delete', { method: 'DELETE', path: '/hostels', query: [['limit', '1']], body: null }, 400, 'PGRST100'],
  ])('refuses %s', (_name, req, status, code) => {
    expect(() => planRequest(cache, req)).toThrow(expect.objectContaining({ status, code }));
  });

  it('runs reads read-only and asks for one row when a single object is wanted', () => {
    // The Accept header alone sets single; the filter on id does not.
    const read = planRequest(cache, get('/hostels', 'id=eq.1', { accept: 'application/vnd.pgrst.object+json' }));
    expect(read.statement).toMatchObject({ readOnly: true, single: true, mode: 'rows' });
    // A bare insert has no RETURNING: a role that may insert without reading can still insert.
    const insert = planRequest(cache, { method: 'POST', path: '/hostels', query: [], body: '{"name":"a"}' });
    expect(insert.statement.mode).toBe('exec');
    expect(insert.statement.sql).not.toMatch(/returning/i);
  });
});

describe('viewColumnOrigins', () => {
  // The shape of pg_rewrite.ev_action for: select r.id, (select count(*) from h) as n, h.name from r join h …
  const entry = (resno: number, name: string, tbl: number, col: number) =>
    `{TARGETENTRY :expr {VAR} :resno ${resno} :resname ${name} :ressortgroupref 0 :resorigtbl ${tbl} :resorigcol ${col} :resjunk false}`;
  // Two entries are there to mislead: the one from table 500 has the same number and name as the
  // real first column, and the nested count also has number 1. The third name holds a space
  // escaped with a backslash.
  const action = [
    '({QUERY :rtable (',
    entry(1, 'id', 500, 1), // a subquery in FROM, numbered like the view's own list
    ') :targetList (',
    entry(1, 'id', 16392, 1),
    entry(1, 'count', 0, 0), // inside the scalar subquery of column 2
    entry(2, 'n', 0, 0),
    entry(3, 'my\\ name', 16384, 2),
    '))',
  ].join(' ');

  it('maps pass-through columns to their table column and computed ones to null', () => {
    // Table 16392 rather than 500 shows that the subquery's entry was passed over. Column n has
    // origin 0, which becomes null, and "my name" is matched after unescaping.
    expect(viewColumnOrigins(action, ['id', 'n', 'my name'])).toEqual([{ table: 16392, column: 1 }, null, { table: 16384, column: 2 }]);
  });

  it('gives up when the tree does not name the view columns', () => {
    // One name without a match makes the whole result null, unlike a computed column, which is
    // null only in its own place.
    expect(viewColumnOrigins(action, ['id', 'other'])).toBeNull();
  });
});

describe('the plan cache', () => {
  it('gives a request its own plan whatever part of it differs, and plans afresh for a new schema', () => {
    const plans = new PlanCache();
    // Passes the query text beside the request, as the cache expects, and lets a test swap in
    // another schema.
    const ask = (req: RestRequest, c = cache) => plans.plan(c, req, new URLSearchParams(req.query).toString());
    const base = get('/rooms', 'select=id,label&id=eq.1');
    // Most variants change one part of base: filter value, select list, method or a header. The
    // two POST requests differ only in their bodies.
    const variants: RestRequest[] = [
      base,
      get('/rooms', 'select=id,label&id=eq.2'),
      get('/rooms', 'select=id&id=eq.1'),
      get('/hostels', 'select=id,name&id=eq.1'),
      { ...base, method: 'HEAD' },
      { ...base, prefer: 'count=exact' },
      { ...base, accept: 'application/vnd.pgrst.object+json' },
      { method: 'POST', path: '/rooms', query: [], body: '{"label":"A"}', contentType: 'application/json' },
      { method: 'POST', path: '/rooms', query: [], body: '{"label":"B"}', contentType: 'application/json' },
    ];
    // All variants go through the same cache, so if its key ignored one of these parts, a later
    // request would get an earlier one's plan and differ from the fresh plan.
    for (const req of variants) expect(ask(req)).toEqual(planRequest(cache, req));
    // toBe compares identity, so the second call must return the stored object and not an equal
    // new one.
    expect(ask(base)).toBe(ask(base));
    // The private schema has no rooms table. If the profile were missing from the key, the stored
    // plan for public would come back and nothing would throw.
    expect(() => ask({ ...base, acceptProfile: 'private' })).toThrow(/private\.rooms/);
    const next = new SchemaCache(cache.schemas, new Map([['public.rooms', rooms]]), new Map(), new Map());
    // The same request under another SchemaCache object must not receive the plan made for the
    // first one.
    expect(ask(base, next)).not.toBe(ask(base));
  });
});
