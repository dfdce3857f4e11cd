/*
 * Reads the Postgres catalogue and links its rows into lookups held in memory: relations and
 * function overloads by "schema.name", relationships by the source relation's oid. loadSchemaCache
 * runs its queries first, then builds columns, relations, keys, view origins, foreign keys and
 * functions in that order, because later steps read the maps filled by earlier ones. RelationInfo
 * objects are shared rather than copied: a relationship's ends and a routine's relation are the
 * same objects that the relation lookup returns. A primary key filled in late in the load is
 * therefore seen through all of them.
 */
import type { Queryable } from '../db/Database.ts';
import { quoteIdent } from './sqlText.ts';
import { viewColumnOrigins } from './viewColumnOrigins.ts';

/** A column of a table, view or composite result, as requests may name it. */
export interface ColumnInfo {
  name: string;
  /** Qualified SQL type, e.g. "pg_catalog"."int4": what bound values are cast to. */
  type: string;
  /** The bare type name (int4, text, jsonb, tsvector, _text …). */
  typeName: string;
  nullable: boolean;
  /**
   * Also true for identity columns, which have no default expression but still fill themselves.
   */
  hasDefault: boolean;
  generated: boolean;
}

export type RelationKind = 'table' | 'view' | 'materialized view' | 'foreign table' | 'partitioned table';

export interface RelationInfo {
  oid: number;
  schema: string;
  name: string;
  kind: RelationKind;
  /** "schema"."name", safe to put in SQL. */
  qualified: string;
  columns: ColumnInfo[];
  /**
   * The same ColumnInfo objects as in columns, keyed by name.
   */
  column: Map<string, ColumnInfo>;
  /**
   * Column names in the key's own order, empty when no key is known. A view can have one too,
   * under the view's names for the columns.
   */
  primaryKey: string[];
}

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one';

/** A foreign key seen from one side: source rows embed target rows. */
export interface Relationship {
  /**
   * Shared by both directions of the key and by the views that expose its columns, so the name
   * alone does not identify one relationship.
   */
  constraint: string;
  source: RelationInfo;
  target: RelationInfo;
  /** Paired columns: source.sourceColumns[i] = target.targetColumns[i]. */
  sourceColumns: string[];
  targetColumns: string[];
  /**
   * Read from source to target: many-to-one means that many source rows may share one target row.
   */
  cardinality: Cardinality;
  /** The key's columns are the source's: the target is the row the source points to (its parent). */
  sourceHasKey: boolean;
}

export interface RoutineParam {
  name: string;
  type: string;
  typeName: string;
  /** The type as Postgres spells it to people (integer, text, …), for messages. */
  displayType: string;
  hasDefault: boolean;
}

export type ReturnKind = 'void' | 'scalar' | 'composite' | 'setof-scalar' | 'setof-composite';

export interface RoutineInfo {
  schema: string;
  name: string;
  qualified: string;
  /** Input parameters in declaration order (in, inout, variadic). */
  params: RoutineParam[];
  returnKind: ReturnKind;
  returnType: string;
  returnTypeName: string;
  /** Result columns for composite results whose shape is known. */
  columns: ColumnInfo[] | null;
  /** The table or view a composite result is a row of, for embedding. */
  relation: RelationInfo | null;
  volatility: 'immutable' | 'stable' | 'volatile';
  /** One unnamed json/jsonb parameter: the whole request body is the argument. */
  takesBody: boolean;
}

/** What the REST layer knows of the exposed schemas, read from the catalogue. Immutable once built. */
export class SchemaCache {
  constructor(
    readonly schemas: string[],
    private readonly relations: Map<string, RelationInfo>,
    private readonly relationships: Map<number, Relationship[]>,
    private readonly routines: Map<string, RoutineInfo[]>,
  ) {}

  get defaultSchema(): string {
    // The order of the schemas given to loadSchemaCache decides this.
    return this.schemas[0];
  }

  relation(schema: string, name: string): RelationInfo | undefined {
    // The key must be built exactly as loadSchemaCache builds it: raw names joined by a dot,
    // without SQL quoting.
    return this.relations.get(`${schema}.${name}`);
  }

  /** Relationships from a relation to others, for embedding. */
  relationshipsOf(source: RelationInfo): Relationship[] {
    return this.relationships.get(source.oid) ?? [];
  }

  routineOverloads(schema: string, name: string): RoutineInfo[] {
    return this.routines.get(`${schema}.${name}`) ?? [];
  }
}

/**
 * Keyed by pg_class.relkind. The relation query lets through just these letters, so a new kind has
 * to be added in both places.
 */
const KINDS: Record<string, RelationKind> = {
  r: 'table',
  v: 'view',
  m: 'materialized view',
  f: 'foreign table',
  p: 'partitioned table',
};

interface TypeRow {
  oid: string;
  schema: string;
  name: string;
  display: string;
  typtype: string;
  /**
   * The pg_class oid of a composite type's row, "0" for types that have none.
   */
  relid: string;
}

/**
 * The queries cast oids to text. An oid is an unsigned 32-bit number, so Number holds it exactly.
 */
const int = (v: unknown) => Number(v);
const intArray = (v: unknown): number[] => (Array.isArray(v) ? v.map(int) : []);

/** Reads the catalogue into a SchemaCache. Runs as the connecting role, outside any request. */
export async function loadSchemaCache(db: Queryable, schemas: string[]): Promise<SchemaCache> {
  // Types of all schemas, not just the exposed ones, since an exposed column or parameter may use
  // a type declared anywhere.
  const types = new Map<number, TypeRow>();
  for (const t of (
    await db.query<TypeRow>(
      `select t.oid::text as oid, n.nspname as schema, t.typname as name, pg_catalog.format_type(t.oid, null) as display,
              t.typtype::text as typtype, t.typrelid::text as relid
         from pg_catalog.pg_type t join pg_catalog.pg_namespace n on n.oid = t.typnamespace`,
    )
  ).rows)
    types.set(int(t.oid), t);
  // An unknown oid fails the whole load, so no column or parameter is left without a type to cast
  // to.
  const typeOf = (oid: number) => {
    const t = types.get(oid);
    if (!t) throw new Error(`type ${oid} missing from the catalogue`);
    return { type: `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`, typeName: t.name, displayType: t.display, t };
  };

  const relRows = (
    await db.query<{ oid: string; schema: string; name: string; kind: string }>(
      `select c.oid::text as oid, n.nspname as schema, c.relname as name, c.relkind::text as kind
         from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'f', 'p')`,
      [schemas],
    )
  ).rows;
  // Composite types (relkind c) are read from all schemas, because an exposed function may return
  // one declared elsewhere. Positive numbers leave out system columns, and the sort gives
  // declaration order.
  const colRows = (
    await db.query<{ rel: string; name: string; num: number; type: string; notnull: boolean; hasdef: boolean; generated: boolean }>(
      `select a.attrelid::text as rel, a.attname as name, a.attnum::int4 as num, a.atttypid::text as type,
              a.attnotnull as notnull, (a.atthasdef or a.attidentity <> '') as hasdef, a.attgenerated <> '' as generated
         from pg_catalog.pg_attribute a join pg_catalog.pg_class c on c.oid = a.attrelid
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where (n.nspname = any($1::text[]) or c.relkind = 'c') and a.attnum > 0 and not a.attisdropped
        order by a.attrelid, a.attnum`,
      [schemas],
    )
  ).rows;
  // Keys of every table: primary keys, and unique ones to tell one-to-one from one-to-many.
  const keyRows = (
    await db.query<{ rel: string; kind: string; cols: string[] }>(
      `select conrelid::text as rel, contype::text as kind, conkey::int4[]::text[] as cols
         from pg_catalog.pg_constraint where contype in ('p', 'u')`,
    )
  ).rows;
  // Not limited to the exposed schemas: an exposed view may pass through the key columns of a
  // table that is not exposed itself. cols and fcols pair up by position, and sorting by name
  // keeps the order of relationships steady between loads.
  const fkRows = (
    await db.query<{ name: string; rel: string; cols: string[]; frel: string; fcols: string[] }>(
      `select conname as name, conrelid::text as rel, conkey::int4[]::text[] as cols,
              confrelid::text as frel, confkey::int4[]::text[] as fcols
         from pg_catalog.pg_constraint where contype = 'f' order by conname`,
    )
  ).rows;
  // The _RETURN rule holds the query behind a view; its parsed form is what viewColumnOrigins gets
  // to trace columns back to base tables.
  const viewRows = (
    await db.query<{ oid: string; action: string }>(
      `select r.ev_class::text as oid, r.ev_action::text as action
         from pg_catalog.pg_rewrite r join pg_catalog.pg_class c on c.oid = r.ev_class
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = any($1::text[]) and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`,
      [schemas],
    )
  ).rows;
  // prokind f leaves out procedures, aggregates and window functions. The oid as last sort key
  // keeps overloads of one name in a steady order.
  const fnRows = (
    await db.query<{
      schema: string;
      name: string;
      argtypes: string[];
      /**
       * Null when the function has input parameters only; argtypes then lists them all.
       */
      allargtypes: string[] | null;
      argmodes: string[] | null;
      argnames: string[] | null;
      ndefaults: number;
      rettype: string;
      retset: boolean;
      volatility: string;
    }>(
      `select n.nspname as schema, p.proname as name, p.proargtypes::oid[]::text[] as argtypes,
              p.proallargtypes::text[] as allargtypes, p.proargmodes::text[] as argmodes, p.proargnames as argnames,
              p.pronargdefaults::int4 as ndefaults, p.prorettype::text as rettype, p.proretset as retset,
              p.provolatile::text as volatility
         from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
        where n.nspname = any($1::text[]) and p.prokind = 'f'
        order by n.nspname, p.proname, p.oid`,
      [schemas],
    )
  ).rows;

  // Columns of every relation and composite type read above, by relation oid.
  const columnsByRel = new Map<number, { num: number; col: ColumnInfo }[]>();
  for (const r of colRows) {
    const { type, typeName } = typeOf(int(r.type));
    const list = columnsByRel.get(int(r.rel)) ?? [];
    list.push({
      num: r.num,
      col: { name: r.name, type, typeName, nullable: !r.notnull, hasDefault: r.hasdef, generated: r.generated },
    });
    columnsByRel.set(int(r.rel), list);
  }
  // Searches by attnum, not by position: a dropped column leaves a gap, so after dropping number 2
  // the column at index 1 has number 3.
  const attName = (rel: number, num: number) => columnsByRel.get(rel)?.find((c) => c.num === num)?.col.name;

  const relations = new Map<string, RelationInfo>();
  const byOid = new Map<number, RelationInfo>();
  for (const r of relRows) {
    const cols = (columnsByRel.get(int(r.oid)) ?? []).map((c) => c.col);
    const info: RelationInfo = {
      oid: int(r.oid),
      schema: r.schema,
      name: r.name,
      kind: KINDS[r.kind],
      qualified: `${quoteIdent(r.schema)}.${quoteIdent(r.name)}`,
      columns: cols,
      column: new Map(cols.map((c) => [c.name, c])),
      primaryKey: [],
    };
    relations.set(`${r.schema}.${r.name}`, info);
    byOid.set(info.oid, info);
  }

  // Primary and unique keys as column numbers, by table oid. Tables outside the exposed schemas
  // are included, as their foreign keys can still be reached through views.
  const uniqueKeys = new Map<number, number[][]>();
  for (const k of keyRows) {
    const rel = int(k.rel);
    const cols = intArray(k.cols);
    uniqueKeys.set(rel, [...(uniqueKeys.get(rel) ?? []), cols]);
    const info = byOid.get(rel);
    if (k.kind === 'p' && info) info.primaryKey = cols.map((n) => attName(rel, n)!).filter(Boolean);
  }

  // Where a relation's columns come from: a table's are its own; a view's those it passes through.
  type Source = { rel: RelationInfo; column: Map<number, string> };
  // Keyed by the base table's oid; each entry maps the base's column numbers to the names a
  // relation shows them under. If a view renames column 1 from id to user_id, its entry holds 1 →
  // user_id.
  const sources = new Map<number, Source[]>();
  const addSource = (baseOid: number, s: Source) => sources.set(baseOid, [...(sources.get(baseOid) ?? []), s]);
  for (const info of byOid.values()) {
    // Foreign keys refer to tables, so a view is registered below under the tables its columns
    // come from, not under its own oid.
    if (info.kind === 'view' || info.kind === 'materialized view') continue;
    const column = new Map<number, string>();
    for (const c of columnsByRel.get(info.oid) ?? []) column.set(c.num, c.col.name);
    addSource(info.oid, { rel: info, column });
  }
  for (const v of viewRows) {
    const view = byOid.get(int(v.oid));
    if (!view) continue;
    const origins = viewColumnOrigins(
      v.action,
      view.columns.map((c) => c.name),
    );
    // Without origins the view can still be looked up, but gets no primary key and no
    // relationships.
    if (!origins) continue;
    const perBase = new Map<number, Map<number, string>>();
    origins.forEach((o, i) => {
      if (!o) return;
      const m = perBase.get(o.table) ?? new Map<number, string>();
      // When a view shows one base column twice, the first name wins and is the one used in keys.
      if (!m.has(o.column)) m.set(o.column, view.columns[i].name);
      perBase.set(o.table, m);
    });
    for (const [base, column] of perBase) {
      addSource(base, { rel: view, column });
      // A view that passes a table's whole primary key through has that key too.
      const basePk = keyRows.find((k) => k.kind === 'p' && int(k.rel) === base);
      // The first base table whose key passes through whole wins, in the order the view's columns
      // first mention the tables. With orders.id before customers.id, the view takes the key of
      // orders.
      if (!view.primaryKey.length && basePk) {
        const cols = intArray(basePk.cols).map((n) => column.get(n));
        if (cols.every(Boolean)) view.primaryKey = cols as string[];
      }
    }
  }

  const relationships = new Map<number, Relationship[]>();
  const add = (r: Relationship) => relationships.set(r.source.oid, [...(relationships.get(r.source.oid) ?? []), r]);
  for (const fk of fkRows) {
    const rel = int(fk.rel);
    const frel = int(fk.frel);
    const cols = intArray(fk.cols);
    const fcols = intArray(fk.fcols);
    // The order of columns does not matter, but the sets must be equal: unique (a, b) makes a
    // foreign key on (b, a) one-to-one, while unique (a, b, c) does not.
    const unique = (uniqueKeys.get(rel) ?? []).some((k) => k.length === cols.length && k.every((n) => cols.includes(n)));
    // Pairs each relation showing the key's columns with each showing the referenced ones. A table
    // plus one view on both sides gives 2 × 2 = 4 pairs, hence 8 relationships.
    for (const from of sources.get(rel) ?? []) {
      const fromCols = cols.map((n) => from.column.get(n));
      // A view that shows only part of a composite key is skipped, as joining on the rest would
      // match the wrong rows.
      if (!fromCols.every(Boolean)) continue;
      for (const to of sources.get(frel) ?? []) {
        const toCols = fcols.map((n) => to.column.get(n));
        if (!toCols.every(Boolean)) continue;
        const base = { constraint: fk.name, sourceColumns: fromCols as string[], targetColumns: toCols as string[] };
        add({ ...base, source: from.rel, target: to.rel, cardinality: unique ? 'one-to-one' : 'many-to-one', sourceHasKey: true });
        // The same key from the other end, with the column lists swapped so that they still pair
        // by index. For a table that references itself both entries sit under one oid, and
        // sourceHasKey tells them apart.
        add({
          constraint: fk.name,
          source: to.rel,
          target: from.rel,
          sourceColumns: toCols as string[],
          targetColumns: fromCols as string[],
          cardinality: unique ? 'one-to-one' : 'one-to-many',
          sourceHasKey: false,
        });
      }
    }
  }

  const routines = new Map<string, RoutineInfo[]>();
  for (const f of fnRows) {
    const argtypes = intArray(f.argtypes);
    const all = f.allargtypes ? intArray(f.allargtypes) : argtypes;
    const modes = f.argmodes ?? all.map(() => 'i');
    const names = f.argnames ?? [];
    const params: RoutineParam[] = [];
    const outColumns: ColumnInfo[] = [];
    // Splits the arguments by mode; an inout one (b) lands in both lists. For f(a int, out b text)
    // the modes are i and o, giving the parameter a and the result column b.
    all.forEach((oid, i) => {
      const { type, typeName, displayType } = typeOf(oid);
      const mode = modes[i];
      if (mode === 'i' || mode === 'b' || mode === 'v')
        params.push({ name: names[i] ?? '', type, typeName, displayType, hasDefault: false });
      if (mode === 'o' || mode === 'b' || mode === 't')
        outColumns.push({ name: names[i] ?? '', type, typeName, nullable: true, hasDefault: false, generated: false });
    });
    // Postgres allows defaults only on the last input parameters, so the count is enough: with 3
    // parameters and 1 default the loop starts at index 2.
    for (let i = params.length - f.ndefaults; i < params.length; i++) if (i >= 0) params[i].hasDefault = true;

    const ret = typeOf(int(f.rettype));
    // The schema check keeps a user's own type named record from being taken for the built-in one.
    const composite = ret.t.typtype === 'c' || (ret.typeName === 'record' && ret.t.schema === 'pg_catalog');
    // Stays null when the shape is unknown, as for a function that returns record without OUT
    // parameters.
    let columns: ColumnInfo[] | null = null;
    let relation: RelationInfo | null = null;
    if (ret.t.typtype === 'c') {
      // Null for a standalone composite type, whose columns are known all the same, and for a
      // table outside the exposed schemas, whose columns were not read either.
      relation = byOid.get(int(ret.t.relid)) ?? null;
      const cols = (columnsByRel.get(int(ret.t.relid)) ?? []).map((c) => c.col);
      columns = cols.length ? cols : null;
    } else if (composite && outColumns.length) columns = outColumns;
    // A function with one OUT parameter returns that parameter's type, not a record.
    const returnKind: ReturnKind =
      ret.typeName === 'void' && ret.t.schema === 'pg_catalog'
        ? 'void'
        : composite
          ? f.retset
            ? 'setof-composite'
            : 'composite'
          : f.retset
            ? 'setof-scalar'
            : 'scalar';
    const info: RoutineInfo = {
      schema: f.schema,
      name: f.name,
      qualified: `${quoteIdent(f.schema)}.${quoteIdent(f.name)}`,
      params,
      returnKind,
      returnType: ret.type,
      returnTypeName: ret.typeName,
      columns,
      relation,
      volatility: f.volatility === 'i' ? 'immutable' : f.volatility === 's' ? 'stable' : 'volatile',
      takesBody: params.length === 1 && !params[0].name && (params[0].typeName === 'json' || params[0].typeName === 'jsonb'),
    };
    const key = `${f.schema}.${f.name}`;
    // Overloads share one key and are told apart by their params.
    routines.set(key, [...(routines.get(key) ?? []), info]);
  }

  return new SchemaCache(schemas, relations, relationships, routines);
}
