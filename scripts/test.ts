import { spawnSync } from 'node:child_process';
import { readdirSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { dropTestDatabases, ensurePostgres } from './lib/postgres.ts';
import { ensureChromium } from './lib/chromium.ts';

// `npm test`: the generated database types, type check, lint, format and layers, every unit and integration suite on PGlite, the PostgreSQL suites
// (files named *.pg.test.ts) on a real server, then the browser tests.
const log = (s: string) => console.log(`[test] ${s}`);
const step = (name: string, cmd: string, args: string[], env: Record<string, string> = {}) => {
  log(name);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    log(`${name} failed`);
    process.exit(r.status ?? 1);
  }
};
const bin = (n: string) => join('node_modules', '.bin', n);

function find(dir: string, suffix: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const f of readdirSync(dir)) {
    if (f === 'node_modules' || f.startsWith('.')) continue;
    const p = join(dir, f);
    if (statSync(p).isDirectory()) find(p, suffix, out);
    else if (p.endsWith(suffix)) out.push(p);
  }
  return out;
}

step('generated database types are up to date', 'node', ['--import', 'tsx', 'scripts/genTypes.ts', '--check']);
step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint and format', bin('biome'), ['ci', '--error-on-warnings']);
step('layers', 'node', ['--import', 'tsx', 'scripts/checkLayers.ts']);
step('unit and integration tests (PGlite)', bin('vitest'), ['run', '--project', 'node', '--project', 'dom']);

const pgFiles = [...find('backend', '.pg.test.ts'), ...find('supabase', '.pg.test.ts'), ...find('app', '.pg.test.ts')];
if (pgFiles.length) {
  const url = ensurePostgres(log);
  if (!url) {
    log('PostgreSQL suites cannot run here (see above).');
    process.exit(1);
  }
  const run = randomBytes(5).toString('hex');
  step('PostgreSQL suites', bin('vitest'), ['run', '--project', 'node', ...pgFiles], {
    LODGIO_TEST_DB: 'postgres',
    TEST_DATABASE_URL: url,
    LODGIO_TEST_RUN: run,
  });
  await dropTestDatabases(url, run);
}

if (find('e2e', '.e2e.ts').length) {
  const chromium = ensureChromium(log);
  if (!chromium) process.exit(1);
  step('build the app', 'node', ['--import', 'tsx', 'scripts/buildApp.ts']);
  step('browser tests', bin('vitest'), ['run', '--project', 'e2e'], { CHROMIUM_PATH: chromium });
}
log('all suites passed');
