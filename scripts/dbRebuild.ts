import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadSettings } from '../backend/src/settings.ts';

// `npm run db:rebuild`: deletes the local demo database, so that the next start migrates it from
// the migrations as they are now and seeds it anew. Never in production.
const settings = loadSettings();
const url = settings.databaseUrl.trim();
if (settings.appEnv === 'production') {
  console.error('[db:rebuild] refused: APP_ENV is production.');
  process.exit(1);
}
if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
  console.error('[db:rebuild] DATABASE_URL names a PostgreSQL database: drop and create it (dropdb/createdb), then start again.');
  process.exit(1);
}
if (url === 'memory:' || url === 'memory') {
  console.log('[db:rebuild] an in-memory database is new at every start: nothing to delete.');
  process.exit(0);
}
const folder = url.startsWith('pglite:') ? resolve(url.slice('pglite:'.length)) : resolve(settings.dataDir, 'db');
if (existsSync(folder)) rmSync(folder, { recursive: true, force: true });
console.log(`[db:rebuild] deleted ${folder}; the next start builds and seeds it again.`);
