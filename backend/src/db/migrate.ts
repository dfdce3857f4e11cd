import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, resolve, basename } from 'node:path';
import type { Database } from './Database.ts';
import { projectRoot } from '../settings.ts';

export const PLATFORM_SQL_DIR = resolve(projectRoot, 'backend/sql');
/** Applied first on a new database. */
export const FIRST_PLATFORM_MIGRATION = 'platform/000_platform.sql';

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`migration ${file} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Applied migrations whose file changed or went away since: the database no longer matches them. */
export class ChangedMigrationsError extends Error {
  constructor(readonly changes: readonly { version: string; file: string | null }[]) {
    super(
      `applied migrations changed since this database ran them: ${changes
        .map((c) => (c.file ? relativeToProject(c.file) : `${c.version} (no longer there)`))
        .join(', ')}`,
    );
  }
}

const relativeToProject = (file: string) => (file.startsWith(projectRoot) ? file.slice(projectRoot.length + 1) : file);
const checksumOf = (sql: string) => createHash('sha256').update(sql).digest('hex');

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

/** Held while migrating, so processes starting together on one database take turns. */
export const MIGRATION_LOCK = 7303000002;

/**
 * Applies the platform SQL, then every *.sql of the migration folders in name order (each folder in
 * turn), once each, recorded in supabase_migrations.schema_migrations with its checksum, each in its
 * own transaction. Before anything runs, every applied file is checked against its checksum: one
 * that changed or went away fails the run with ChangedMigrationsError (a file recorded before
 * checksums were kept takes its current one).
 */
export function migrate(db: Database, migrationDirs: string[]): Promise<string[]> {
  return db.withSessionLock(MIGRATION_LOCK, () => applyPending(db, migrationDirs));
}

async function applyPending(db: Database, migrationDirs: string[]): Promise<string[]> {
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      applied_at timestamptz not null default now()
    );
    alter table supabase_migrations.schema_migrations add column if not exists checksum text;`);
  const recorded = new Map(
    (
      await db.query<{ version: string; checksum: string | null }>('select version, checksum from supabase_migrations.schema_migrations')
    ).rows.map((r) => [r.version, r.checksum]),
  );
  const applied = new Set(recorded.keys());
  const plan: { version: string; file: string }[] = [
    ...sqlFiles(PLATFORM_SQL_DIR).map((file) => ({ version: `platform/${basename(file)}`, file })),
    ...migrationDirs.flatMap((dir) => sqlFiles(dir).map((file) => ({ version: basename(file), file }))),
  ];
  const sums = new Map(plan.map(({ version, file }) => [version, checksumOf(readFileSync(file, 'utf8'))]));
  const planned = new Map(plan.map(({ version, file }) => [version, file]));
  const changes = [...recorded]
    .filter(([version, sum]) => !planned.has(version) || (sum !== null && sum !== sums.get(version)))
    .map(([version]) => ({ version, file: planned.get(version) ?? null }));
  if (changes.length) throw new ChangedMigrationsError(changes);
  for (const [version, sum] of recorded) {
    if (sum === null)
      await db.query('update supabase_migrations.schema_migrations set checksum = $2 where version = $1', [version, sums.get(version)]);
  }
  const done: string[] = [];
  for (const { version, file } of plan) {
    if (applied.has(version)) continue;
    const sql = readFileSync(file, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, checksum) values ($1, $2)', [
          version,
          sums.get(version),
        ]);
      });
    } catch (e) {
      throw new MigrationError(relativeToProject(file), e);
    }
    applied.add(version);
    done.push(version);
  }
  return done;
}
