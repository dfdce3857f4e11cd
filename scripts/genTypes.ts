import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Queryable } from '../backend/src/db/Database.ts';
import { migrate } from '../backend/src/db/migrate.ts';
import { PgliteDatabase } from '../backend/src/db/PgliteDatabase.ts';
import { projectRoot } from '../backend/src/settings.ts';

// `npm run gen:types`: applies the migrations to an empty database in memory and writes the app's
// `Database` type (tables, views, functions and enums of the public schema) in supabase-js's shape.
// With --check it writes nothing and fails when the committed file is not what the migrations give.

const OUT = resolve(import.meta.dirname, '../app/src/data/Database.ts');

interface Column {
  rel: string;
  name: string;
  type: string;
  notnull: boolean;
  hasdef: boolean;
  generated: boolean;
}

const SCALARS: Record<string, string> = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  numeric: 'number',
  oid: 'number',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
  record: 'Record<string, unknown>',
};

const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));
const sorted = <T>(list: T[], by: (t: T) => string) => [...list].sort((a, b) => (by(a) < by(b) ? -1 : by(a) > by(b) ? 1 : 0));

async function generate(db: Queryable): Promise<string> {
  const enums = new Map<string, string[]>();
  for (const r of (
    await db.query<{ name: string; label: string }>(
      `select t.typname as name, e.enumlabel as label from pg_catalog.pg_enum e
         join pg_catalog.pg_type t on t.oid = e.enumtypid join pg_catalog.pg_namespace n on n.oid = t.typnamespace
        where n.nspname = 'public' order by t.typname, e.enumsortorder`,
    )
  ).rows)
    enums.set(r.name, [...(enums.get(r.name) ?? []), r.label]);
  const tsType = (pgType: string): string => {
    if (pgType.startsWith('_')) return `${tsType(pgType.slice(1))}[]`;
    if (enums.has(pgType)) return `Database['public']['Enums'][${JSON.stringify(pgType)}]`;
    const rel = relationKinds.get(pgType);
    if (rel) return `Database['public'][${JSON.stringify(rel === 'v' ? 'Views' : 'Tables')}][${JSON.stringify(pgType)}]['Row']`;
    return SCALARS[pgType] ?? 'string';
  };

  const relationKinds = new Map<string, string>();
  const relations = (
    await db.query<{ oid: string; name: string; kind: string }>(
      `select c.oid::text as oid, c.relname as name, c.relkind::text as kind from pg_catalog.pg_class c
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'v', 'p')`,
    )
  ).rows;
  for (const r of relations) relationKinds.set(r.name, r.kind);
  const columns = (
    await db.query<Column>(
      `select a.attrelid::text as rel, a.attname as name, t.typname as type, a.attnotnull as notnull,
              (a.atthasdef or a.attidentity <> '') as hasdef, a.attgenerated <> '' as generated
         from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
        where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped order by a.attnum`,
      [relations.map((r) => r.oid)],
    )
  ).rows;
  const foreignKeys = (
    await db.query<{ name: string; source: string; target: string; columns: string[]; targetColumns: string[]; unique: boolean }>(
      `select k.conname as name, s.relname as source, t.relname as target,
              array(select a.attname from unnest(k.conkey) with ordinality u(n, i)
                      join pg_catalog.pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i)::text[] as columns,
              array(select a.attname from unnest(k.confkey) with ordinality u(n, i)
                      join pg_catalog.pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.i)::text[] as "targetColumns",
              exists (select 1 from pg_catalog.pg_constraint u where u.conrelid = k.conrelid and u.contype in ('p', 'u')
                         and u.conkey::int2[] @> k.conkey::int2[] and u.conkey::int2[] <@ k.conkey::int2[]) as unique
         from pg_catalog.pg_constraint k join pg_catalog.pg_class s on s.oid = k.conrelid
         join pg_catalog.pg_class t on t.oid = k.confrelid join pg_catalog.pg_namespace n on n.oid = s.relnamespace
         join pg_catalog.pg_namespace tn on tn.oid = t.relnamespace
        where k.contype = 'f' and n.nspname = 'public' and tn.nspname = 'public'`,
    )
  ).rows;
  const functions = (
    await db.query<{
      name: string;
      argNames: string[] | null;
      argTypes: string[];
      argModes: string[] | null;
      defaults: number;
      returns: string;
      returnsSet: boolean;
      returnsRel: string | null;
    }>(
      `select p.proname as name, p.proargnames::text[] as "argNames", p.proargmodes::text[] as "argModes",
              array(select t.typname from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(o, i)
                      join pg_catalog.pg_type t on t.oid = u.o order by u.i)::text[] as "argTypes",
              p.pronargdefaults::int4 as defaults, rt.typname as returns, p.proretset as "returnsSet",
              (select c.relname from pg_catalog.pg_class c join pg_catalog.pg_namespace cn on cn.oid = c.relnamespace
                where c.oid = rt.typrelid and cn.nspname = 'public' and c.relkind in ('r', 'v', 'p')) as "returnsRel"
         from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
         join pg_catalog.pg_type rt on rt.oid = p.prorettype
        where n.nspname = 'public' and p.prokind = 'f' and rt.typname <> 'trigger'
          and not exists (select 1 from pg_catalog.pg_depend d where d.objid = p.oid and d.deptype = 'e')`,
    )
  ).rows;

  const colsOf = (oid: string) => columns.filter((c) => c.rel === oid);
  const rowField = (c: Column) => `${key(c.name)}: ${tsType(c.type)}${c.notnull ? '' : ' | null'}`;
  const relationshipsOf = (name: string) =>
    sorted(
      foreignKeys.filter((k) => k.source === name),
      (k) => k.name,
    ).map(
      (k) =>
        `{ foreignKeyName: ${JSON.stringify(k.name)}; columns: ${JSON.stringify(k.columns)}; isOneToOne: ${k.unique}; ` +
        `referencedRelation: ${JSON.stringify(k.target)}; referencedColumns: ${JSON.stringify(k.targetColumns)} }`,
    );
  const block = (fields: string[], indent: string) =>
    fields.length ? `{\n${fields.map((f) => `${indent}  ${f};`).join('\n')}\n${indent}}` : '{}';
  const list = (items: string[], indent: string) =>
    items.length ? `[\n${items.map((i) => `${indent}  ${i},`).join('\n')}\n${indent}]` : '[]';

  const tables = sorted(
    relations.filter((r) => r.kind !== 'v'),
    (r) => r.name,
  ).map((r) => {
    const cols = colsOf(r.oid);
    const insert = cols.map((c) =>
      c.generated
        ? `${key(c.name)}?: never`
        : `${key(c.name)}${c.notnull && !c.hasdef ? '' : '?'}: ${tsType(c.type)}${c.notnull ? '' : ' | null'}`,
    );
    const update = cols.map((c) =>
      c.generated ? `${key(c.name)}?: never` : `${key(c.name)}?: ${tsType(c.type)}${c.notnull ? '' : ' | null'}`,
    );
    const i = '        ';
    return `      ${key(r.name)}: {
        Row: ${block(cols.map(rowField), i)};
        Insert: ${block(insert, i)};
        Update: ${block(update, i)};
        Relationships: ${list(relationshipsOf(r.name), i)};
      };`;
  });
  const views = sorted(
    relations.filter((r) => r.kind === 'v'),
    (r) => r.name,
  ).map((r) => {
    // A view's columns can always be null as far as the catalogue says.
    const cols = colsOf(r.oid).map((c) => `${key(c.name)}: ${tsType(c.type)} | null`);
    return `      ${key(r.name)}: {
        Row: ${block(cols, '        ')};
        Relationships: [];
      };`;
  });

  const byName = new Map<string, string[]>();
  for (const f of sorted(functions, (f) => `${f.name} ${f.argTypes.join(',')}`)) {
    const modes = f.argModes ?? f.argTypes.map(() => 'i');
    const inputs = f.argTypes
      .map((type, i) => ({ type, mode: modes[i], name: f.argNames?.[i] ?? '' }))
      .filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outputs = f.argTypes
      .map((type, i) => ({ type, mode: modes[i], name: f.argNames?.[i] ?? '' }))
      .filter((a) => a.mode === 't' || a.mode === 'o' || a.mode === 'b');
    const firstDefault = inputs.length - f.defaults;
    // SQL takes null for any argument; one with a default may also be left out.
    const args = inputs.map((a, i) => `${key(a.name)}${i >= firstDefault ? '?' : ''}: ${tsType(a.type)} | null`);
    let returns: string;
    if (outputs.length && (f.returns === 'record' || modes.includes('t'))) {
      returns = block(
        outputs.map((o) => `${key(o.name)}: ${tsType(o.type)} | null`),
        '          ',
      );
    } else if (f.returnsRel) {
      returns = `Database['public'][${JSON.stringify(relations.find((r) => r.name === f.returnsRel)?.kind === 'v' ? 'Views' : 'Tables')}][${JSON.stringify(f.returnsRel)}]['Row']`;
    } else {
      returns = tsType(f.returns);
    }
    if (f.returnsSet) returns = `${returns.includes(' ') && !returns.startsWith('{') ? `(${returns})` : returns}[]`;
    const entry = `{\n          Args: ${args.length ? block(args, '          ') : 'Record<PropertyKey, never>'};\n          Returns: ${returns};\n        }`;
    byName.set(f.name, [...(byName.get(f.name) ?? []), entry]);
  }
  const fns = [...byName].map(([name, entries]) => `      ${key(name)}:\n        | ${entries.join('\n        | ')};`);
  const enumTypes = [...enums].map(([name, labels]) => `      ${key(name)}: ${labels.map((l) => JSON.stringify(l)).join(' | ')};`);
  const section = (lines: string[]) => (lines.length ? `{\n${lines.join('\n')}\n    }` : '{ [_ in never]: never }');

  return `// Generated by \`npm run gen:types\` from supabase/migrations: do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: ${section(tables)};
    Views: ${section(views)};
    Functions: ${section(fns)};
    Enums: ${section(enumTypes)};
    CompositeTypes: { [_ in never]: never };
  };
};
`;
}

const db = await PgliteDatabase.open();
try {
  await migrate(db, [resolve(projectRoot, 'supabase/migrations')]);
  const text = await generate(db);
  if (process.argv.includes('--check')) {
    let committed = '';
    try {
      committed = readFileSync(OUT, 'utf8');
    } catch {
      // missing: out of date
    }
    if (committed !== text) {
      console.error('app/src/data/Database.ts is out of date with the migrations: run npm run gen:types and commit it.');
      process.exitCode = 1;
    }
  } else {
    writeFileSync(OUT, text);
    console.log('wrote app/src/data/Database.ts');
  }
} finally {
  await db.close();
}
