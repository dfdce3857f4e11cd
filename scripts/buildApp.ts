import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolveAppBuildEnv } from '../app/build/appBuildEnv.ts';

const root = resolve(import.meta.dirname, '..');
export const APP_DIST = join(root, 'dist/app');
const STAMP = join(root, 'dist/app.stamp');
// What the bundle is made of; tests beside the sources do not change it.
const INPUTS = ['app', 'vite.config.ts', 'package-lock.json', '.env.development'];
const isTest = (p: string) => /\.test\.tsx?$/.test(p) || /\.e2e\.ts$/.test(p);

function files(p: string): string[] {
  if (!existsSync(p)) return [];
  if (!statSync(p).isDirectory()) return [p];
  return readdirSync(p)
    .sort()
    .flatMap((n) => (n === 'node_modules' || n.startsWith('.') ? [] : files(join(p, n))));
}

/** A digest of every build input and of the build-time settings. */
export function appSourceHash(mode = 'production'): string {
  const h = createHash('sha256');
  for (const f of INPUTS.flatMap((i) => files(join(root, i))).filter((f) => !isTest(f))) {
    h.update(relative(root, f)).update('\0').update(readFileSync(f)).update('\0');
  }
  h.update(JSON.stringify(resolveAppBuildEnv(mode)));
  return h.digest('hex');
}

export function isAppBuildFresh(): boolean {
  return existsSync(join(APP_DIST, 'index.html')) && existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === appSourceHash();
}

/** Builds the app into dist/app unless the last build is of the same sources; returns whether it built. */
export async function buildApp(options: { force?: boolean; log?: (s: string) => void } = {}): Promise<boolean> {
  const log = options.log ?? ((s: string) => console.log(s));
  if (!options.force && isAppBuildFresh()) return false;
  const hash = appSourceHash();
  log('[build] building the app…');
  const started = Date.now();
  // Its own process: a production bundle needs NODE_ENV=production, which a test runner's NODE_ENV=test
  // would otherwise override (development React, no service worker).
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
  await new Promise<void>((ok, fail) => {
    const child = spawn(process.execPath, [vite, 'build', '--config', join(root, 'vite.config.ts'), '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'inherit',
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`vite build exited with ${code}`))));
  });
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(STAMP, `${hash}\n`);
  log(`[build] app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

// `node --import tsx scripts/buildApp.ts [--force]`
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const force = process.argv.includes('--force');
  buildApp({ force })
    .then((built) => {
      if (!built) console.log('[build] the app is up to date');
    })
    .catch((e: unknown) => {
      console.error(`[build] failed: ${e instanceof Error ? e.message : e}`);
      process.exit(1);
    });
}
