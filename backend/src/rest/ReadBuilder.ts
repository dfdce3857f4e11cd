import type { ColumnInfo, Relationship, RelationInfo, SchemaCache } from './SchemaCache.ts';
import type { Condition, FieldRef, Filter, LevelOptions, OrderTerm, SelectItem } from './RestQuery.ts';
import { isSafeAlias, quoteIdent, type SqlParams } from './sqlText.ts';
import { aggregatesRefused, notImplemented, parseError, RestError, unknownColumn } from './RestError.ts';
import { safeCast } from './safeCasts.ts';

/** Rows a level reads from: a table or view, a CTE of written rows, or a function's result. */
export interface Source {
  /** The FROM item, ending in "as <alias>". */
  from: string;
  alias: string;
  /** The name errors speak of. */
  name: string;
  column: Map<string, ColumnInfo>;
  columns: ColumnInfo[];
  /** The relation whose foreign keys embedding follows; null when the rows are not a table's. */
  relation: RelationInfo | null;
}

export const sourceOf = (rel: RelationInfo, from: string, alias: string): Source => ({
  from: `${from} as ${alias}`,
  alias,
  name: rel.name,
  column: rel.column,
  columns: rel.columns,
  relation: rel,
});

/** The parts of one level's query. */
export interface LevelParts {
  select: string[];
  /** Lateral joins of every embed. */
  joins: string[];
  /** The joins the WHERE clause needs (!inner and null-filtered embeds), for counting. */
  filterJoins: string[];
  where: string[];
  orderBy: string[];
  limit: string | null;
  offset: string | null;
}

interface Resolved {
  sql: string;
  type: string;
  typeName: string;
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const PATTERN: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const CONTAIN: Record<string, string> = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxl: '&>', nxr: '&<', adj: '-|-' };
const TSQUERY: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
const TEXT = '"pg_catalog"."text"';

/**
 * Turns the parsed select, filters, order and paging of every level into SQL over the schema
 * cache. Every name is looked up in the cache before it is quoted into the text; every value is a
 * bound parameter.
 */
export class ReadBuilder {
  private aliases = 0;
  private readonly visited = new Set<string>();

  constructor(
    readonly cache: SchemaCache,
    readonly params: SqlParams,
    readonly levels: Map<string, LevelOptions>,
  ) {}

  alias(prefix: string): string {
    return `${prefix}${++this.aliases}`;
  }

  options(path: string): LevelOptions {
    return this.levels.get(path) ?? { conditions: [], order: [] };
  }

  /**
   * One level: its select list and embeds, and (unless skipped) its own filters, order and paging.
   * Root levels of writes skip filters (the write applied them) and paging.
   */
  level(
    source: Source,
    select: SelectItem[],
    path: string,
    opts: { join?: string[]; filters?: boolean; paging?: boolean } = {},
  ): LevelParts {
    this.visited.add(path);
    const own = this.options(path);
    const parts: LevelParts = {
      select: [],
      joins: [],
      filterJoins: [],
      where: [...(opts.join ?? [])],
      orderBy: [],
      limit: null,
      offset: null,
    };
    const embeds = new Map<string, { alias: string; join: string }>();

    for (const item of select) {
      if (item.kind === 'star') {
        for (const c of source.columns) parts.select.push(`${source.alias}.${quoteIdent(c.name)}`);
      } else if (item.kind === 'column') {
        // `rel(count)`: the count of an embed's rows, unless the table has a column of that name.
        if (path !== '' && item.field.name === 'count' && !item.field.path.length && !source.column.has('count')) throw aggregatesRefused();
        const r = this.field(source, item.field);
        let sql = r.sql;
        if (item.cast) {
          const type = safeCast(item.cast);
          if (!type) throw parseError(`cannot cast to "${item.cast}"`, 'casts are limited to the common scalar types');
          sql = `(${sql})::${type}`;
        }
        const name = item.alias ?? (item.field.path.length ? item.field.path[item.field.path.length - 1].key : item.field.name);
        if ((item.alias !== undefined || item.field.path.length) && !isSafeAlias(name))
          throw parseError(`"${name}" cannot name a result field`, 'use an alias made of letters, digits and _');
        parts.select.push(`${sql} as ${quoteIdent(name)}`);
      } else {
        const name = item.alias ?? item.relation;
        if (item.alias !== undefined && !isSafeAlias(item.alias))
          throw parseError(`"${item.alias}" cannot name a result field`, 'use an alias made of letters, digits and _');
        // Two embeds under one name would give an object with the key twice (a client keeps one).
        if (embeds.has(name))
          throw new RestError(
            400,
            'PGRST100',
            `'${name}' is embedded more than once in this request`,
            null,
            'Give each embedding its own alias.',
          );
        const childPath = path ? `${path}.${name}` : name;
        const rel = this.relationship(source, item.relation, item.hint);
        const toMany = rel.cardinality === 'one-to-many';
        const t = this.alias('t');
        const child = sourceOf(rel.target, rel.target.qualified, t);
        const join = rel.sourceColumns.map((sc, i) => `${t}.${quoteIdent(rel.targetColumns[i])} = ${source.alias}.${quoteIdent(sc)}`);
        const childParts = this.level(child, item.select, childPath, { join, filters: true, paging: toMany });
        const s = this.alias('s');
        const e = this.alias('e');
        const agg = toMany ? `pg_catalog.json_agg(${s})` : `(pg_catalog.json_agg(${s}) -> 0)`;
        const lateral = `left join lateral (select ${agg} as body from (${render(child, childParts)}) as ${s}) as ${e} on true`;
        parts.joins.push(lateral);
        embeds.set(name, { alias: e, join: lateral });
        if (item.select.length)
          parts.select.push(toMany ? `coalesce(${e}.body, '[]'::json) as ${quoteIdent(name)}` : `${e}.body as ${quoteIdent(name)}`);
        if (item.inner) {
          parts.where.push(`${e}.body is not null`);
          parts.filterJoins.push(lateral);
        }
      }
    }

    if (opts.filters !== false) {
      const usedEmbeds = new Set<string>();
      for (const c of own.conditions) parts.where.push(this.condition(source, c, embeds, usedEmbeds));
      for (const name of usedEmbeds) {
        const j = embeds.get(name)!.join;
        if (!parts.filterJoins.includes(j)) parts.filterJoins.push(j);
      }
    }
    parts.orderBy = own.order.map((o) => this.orderTerm(source, o));
    if (opts.paging !== false) {
      if (own.limit !== undefined) parts.limit = this.params.add(String(own.limit), '"pg_catalog"."int8"');
      if (own.offset !== undefined) parts.offset = this.params.add(String(own.offset), '"pg_catalog"."int8"');
    }
    return parts;
  }

  /** A level whose options the caller applies itself (the root of a write). */
  markUsed(path: string): void {
    this.visited.add(path);
  }

  /** Levels given filters, order or paging in the query string must be embeds of the select. */
  checkLevelsUsed(): void {
    for (const path of this.levels.keys()) {
      if (!this.visited.has(path))
        throw new RestError(
          400,
          'PGRST108',
          `'${path}' is not an embedded resource in this request`,
          null,
          `Verify that '${path}' is included in the 'select' query parameter.`,
        );
    }
  }

  relationship(source: Source, target: string, hint: string | undefined): Relationship {
    const rels = source.relation
      ? this.cache.relationshipsOf(source.relation).filter((r) => this.cache.schemas.includes(r.target.schema))
      : [];
    const matches = rels.filter(
      (r) =>
        (r.target.name === target && (hint === undefined || hintMatches(r, hint))) ||
        // A foreign key column of the source names the row it points to: account_a:account_a_id(*).
        // Only a table's row, as in PostgREST: views over that table would make it ambiguous.
        (r.sourceHasKey &&
          !isView(r.target) &&
          r.sourceColumns.length === 1 &&
          r.sourceColumns[0] === target &&
          (hint === undefined || r.target.name === hint || r.constraint === hint)),
    );
    if (matches.length === 1) return matches[0];
    // A key to the same table is found both ways. As in PostgREST, the table's name (with or
    // without a hint) gives the rows that point here; the key's column names the parent.
    const [a, b] = matches;
    if (matches.length === 2 && a.constraint === b.constraint && a.source === a.target && a.sourceHasKey !== b.sourceHasKey)
      return a.sourceHasKey ? b : a;
    if (!matches.length) {
      this.refuseUnbuiltEmbed(source, target, rels);
      const schema = source.relation?.schema ?? this.cache.defaultSchema;
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${source.name}' and '${target}' in the schema cache`,
        `Searched for a foreign key relationship between '${source.name}' and '${target}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${schema}', but no matches were found.`,
      );
    }
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${source.name}' and '${target}'`,
      matches.map((r) => ({
        cardinality: r.cardinality,
        embedding: `${r.source.name} with ${r.target.name}`,
        relationship: `${r.constraint} using ${r.source.name}(${r.sourceColumns.join(', ')}) and ${r.target.name}(${r.targetColumns.join(', ')})`,
      })),
      `Try changing '${target}' to one of the following: ${[...new Set(matches.map((r) => `'${r.target.name}!${r.constraint}'`))].join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }

  /** Embeds PostgREST has and this layer does not, named as such instead of "no relationship". */
  private refuseUnbuiltEmbed(source: Source, target: string, rels: Relationship[]): void {
    const byKeyName = rels.find((r) => r.constraint === target);
    if (byKeyName)
      throw notImplemented(
        'Embedding by the name of a foreign key alone is not supported',
        `'${target}' names a foreign key of '${source.name}', not a table or view`,
        `Embed the table it refers to with the key as a hint: '${byKeyName.target.name}!${target}(...)'.`,
      );
    if (this.isRowFunction(source, target))
      throw notImplemented(
        'Computed relationships are not supported',
        `'${target}' is a function of ${source.name} rows, not a foreign key`,
        'Embed through a foreign key, or call the function under /rpc.',
      );
    for (const toJunction of rels) {
      if (toJunction.sourceHasKey) continue;
      const onward = this.cache
        .relationshipsOf(toJunction.target)
        .find((r) => r.sourceHasKey && r.target.name === target && r.constraint !== toJunction.constraint);
      if (onward)
        throw notImplemented(
          'Many-to-many embedding is not supported',
          `'${source.name}' and '${target}' are joined through '${toJunction.target.name}'`,
          `Embed the table in between and '${target}' inside it: '${toJunction.target.name}(${target}(...))'.`,
        );
    }
  }

  /** A function of the source's rows (what PostgREST calls a computed field or relationship). */
  private isRowFunction(source: Source, name: string): boolean {
    const rel = source.relation;
    return !!rel && this.cache.routineOverloads(rel.schema, name).some((f) => f.params[0]?.type === rel.qualified);
  }

  /** A column reference with its JSON path; keys are bound values. */
  field(source: Source, f: FieldRef): Resolved {
    const col = source.column.get(f.name);
    if (!col) {
      if (this.isRowFunction(source, f.name))
        throw notImplemented(
          'Computed fields are not supported',
          `'${f.name}' is a function of ${source.name} rows, not a column`,
          'Select the value from a view, or call the function under /rpc.',
        );
      throw unknownColumn(source.name, f.name);
    }
    let sql = `${source.alias}.${quoteIdent(col.name)}`;
    if (!f.path.length) return { sql, type: col.type, typeName: col.typeName };
    if (col.typeName !== 'json' && col.typeName !== 'jsonb')
      throw parseError(`column ${source.name}.${col.name} is not json`, 'a JSON path (-> or ->>) needs a json or jsonb column');
    for (const step of f.path) {
      const key = /^-?\d+$/.test(step.key) ? this.params.add(step.key, '"pg_catalog"."int4"') : this.params.add(step.key);
      sql = `(${sql} ${step.arrow} ${key})`;
    }
    const last = f.path[f.path.length - 1].arrow;
    return last === '->>' ? { sql, type: TEXT, typeName: 'text' } : { sql, type: col.type, typeName: col.typeName };
  }

  private orderTerm(source: Source, o: OrderTerm): string {
    const dir = o.descending ? ' desc' : ' asc';
    const nulls = o.nulls ? ` nulls ${o.nulls}` : '';
    return `${this.field(source, o.field).sql}${dir}${nulls}`;
  }

  condition(source: Source, c: Condition, embeds: Map<string, { alias: string }> = new Map(), usedEmbeds: Set<string> = new Set()): string {
    if (c.kind === 'logic') {
      const inner = c.children.map((ch) => this.condition(source, ch, embeds, usedEmbeds)).join(` ${c.op} `);
      return c.negate ? `not (${inner})` : `(${inner})`;
    }
    const embed = !c.field.path.length ? embeds.get(c.field.name) : undefined;
    if (embed) {
      // Filtering rows by whether an embed found anything: rooms=is.null, rooms=not.is.null.
      if (c.op !== 'is' || (c.value !== 'null' && c.value !== 'not_null'))
        throw new RestError(400, 'PGRST120', 'Only is null or not is null filters are allowed on embedded resources');
      usedEmbeds.add(c.field.name);
      const isNull = (c.value === 'null') !== c.negate;
      return `${embed.alias}.body is ${isNull ? '' : 'not '}null`;
    }
    const sql = this.filter(this.field(source, c.field), c);
    return c.negate ? `not (${sql})` : sql;
  }

  private filter(r: Resolved, f: Filter): string {
    const p = (v: string, type?: string) => this.params.add(v, type);
    const list = () => f.value as string[];
    const one = f.value as string;
    if (f.op in COMPARE || f.op in PATTERN) {
      const pattern = f.op in PATTERN;
      const sqlOp = pattern ? PATTERN[f.op] : COMPARE[f.op];
      const value = (v: string) => (pattern ? p(f.op === 'like' || f.op === 'ilike' ? v.replace(/\*/g, '%') : v, TEXT) : p(v, r.type));
      if (f.quantifier) {
        if (!list().length) return f.quantifier === 'any' ? 'false' : 'true';
        return `${r.sql} ${sqlOp} ${f.quantifier}(array[${list().map(value).join(', ')}])`;
      }
      return `${r.sql} ${sqlOp} ${value(one)}`;
    }
    if (f.op in CONTAIN) return `${r.sql} ${CONTAIN[f.op]} ${p(one, r.type)}`;
    if (f.op in TSQUERY) {
      const lang = f.language ? `${p(f.language, '"pg_catalog"."regconfig"')}, ` : '';
      const vector = r.typeName === 'tsvector' ? r.sql : `pg_catalog.to_tsvector(${lang}${r.sql})`;
      return `${vector} @@ pg_catalog.${TSQUERY[f.op]}(${lang}${p(one, TEXT)})`;
    }
    switch (f.op) {
      case 'in':
        return list().length
          ? `${r.sql} in (${list()
              .map((v) => p(v, r.type))
              .join(', ')})`
          : 'false';
      case 'is':
        return `${r.sql} is ${one === 'not_null' ? 'not null' : one}`;
      case 'isdistinct':
        return `${r.sql} is distinct from ${p(one, r.type)}`;
    }
    throw parseError(`operator ${f.op} is not supported here`);
  }
}

const isView = (rel: RelationInfo) => rel.kind === 'view' || rel.kind === 'materialized view';

/** A hint names the key by its constraint, or by its one column on either side. */
function hintMatches(r: Relationship, hint: string): boolean {
  return (
    r.constraint === hint ||
    (r.sourceColumns.length === 1 && r.sourceColumns[0] === hint) ||
    (r.targetColumns.length === 1 && r.targetColumns[0] === hint)
  );
}

/** The SQL of one level: select … from … joins where … order by … limit … offset … */
export function render(source: Source, parts: LevelParts): string {
  let sql = `select ${parts.select.join(', ')} from ${source.from}`;
  if (parts.joins.length) sql += ` ${parts.joins.join(' ')}`;
  if (parts.where.length) sql += ` where ${parts.where.join(' and ')}`;
  if (parts.orderBy.length) sql += ` order by ${parts.orderBy.join(', ')}`;
  if (parts.limit) sql += ` limit ${parts.limit}`;
  if (parts.offset) sql += ` offset ${parts.offset}`;
  return sql;
}

/** The rows a level would give, unpaged, for counting. */
export function renderCount(source: Source, parts: LevelParts): string {
  let sql = `select 1 from ${source.from}`;
  if (parts.filterJoins.length) sql += ` ${parts.filterJoins.join(' ')}`;
  if (parts.where.length) sql += ` where ${parts.where.join(' and ')}`;
  return sql;
}
