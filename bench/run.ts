import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensurePostgres } from '../scripts/lib/postgres.ts';

// `npm run bench`: every bench/*.bench.ts in name order (or those named on the command line).
// Each default-exports an async function that prints its own figures.
// The PostgreSQL figures need a server: TEST_DATABASE_URL, or the local cluster as `npm test` finds it.
if (!process.env.TEST_DATABASE_URL) {
  const url = ensurePostgres((line) => console.log(`[bench] ${line}`));
  if (url) process.env.TEST_DATABASE_URL = url;
}
const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !wanted.length || wanted.some((w) => f.includes(w)))
  .sort();
for (const f of files) {
  console.log(`\n== ${f.replace(/\.bench\.ts$/, '')} ==`);
  const mod = await import(pathToFileURL(join(dir, f)).href);
  await mod.default();
}
process.exit(0);
