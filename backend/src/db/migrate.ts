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
 * turn), once each, recorded in supabase_migrations.schema_migrations, each in its own transaction.
 * One process at a time: the others wait, then find nothing left to apply.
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
    );`);
  const applied = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const plan: { version: string; file: string }[] = [
    ...sqlFiles(PLATFORM_SQL_DIR).map((file) => ({ version: `platform/${basename(file)}`, file })),
    ...migrationDirs.flatMap((dir) => sqlFiles(dir).map((file) => ({ version: basename(file), file }))),
  ];
  const done: string[] = [];
  for (const { version, file } of plan) {
    if (applied.has(version)) continue;
    const sql = readFileSync(file, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version) values ($1)', [version]);
      });
    } catch (e) {
      throw new MigrationError(file.startsWith(projectRoot) ? file.slice(projectRoot.length + 1) : file, e);
    }
    applied.add(version);
    done.push(version);
  }
  return done;
}
