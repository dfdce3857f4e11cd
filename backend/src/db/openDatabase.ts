/*
 * Turns one connection string into an open Database, so callers need not know which engine is
 * behind it. Memory and PostgreSQL addresses return early; what remains is a PGlite folder,
 * created if absent.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Database } from './Database.ts';
import { PgliteDatabase } from './PgliteDatabase.ts';
import { PostgresDatabase } from './PostgresDatabase.ts';

/**
 * DATABASE_URL picks the engine: empty → PGlite in <dataDir>/db, "pglite:<folder>" → PGlite there,
 * "memory:" → PGlite in memory, "postgres://…" → PostgreSQL.
 */
export async function openDatabase(databaseUrl: string, dataDir: string, options: { poolSize?: number } = {}): Promise<Database> {
  const url = databaseUrl.trim();
  if (url === 'memory:' || url === 'memory') return PgliteDatabase.open();
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) return PostgresDatabase.open(url, { poolSize: options.poolSize });
  const folder = url.startsWith('pglite:') ? resolve(url.slice('pglite:'.length)) : resolve(dataDir, 'db');
  if (url && !url.startsWith('pglite:')) throw new Error(`DATABASE_URL not understood: ${url.split(':')[0]}:…`);
  mkdirSync(folder, { recursive: true });
  return PgliteDatabase.open(folder);
}

/**
 * Accepts the same two spellings as openDatabase, "memory:" and "memory", after the same trim.
 */
export const isInMemory = (databaseUrl: string) => /^memory:?$/.test(databaseUrl.trim());
