/*
 * Builds the periphery test page with Vite in a child process and skips the work when nothing has
 * changed. A hash over the app's sources and this folder is compared with a stamp saved after the
 * last successful build.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { appSourceHash } from '../../scripts/buildApp.ts';

const root = resolve(import.meta.dirname, '../..');
export const TEST_PAGE_DIST = join(root, 'dist/hostel-periphery');
const STAMP = join(root, 'dist/hostel-periphery.stamp');

/**
 * Sorted, so the hash does not depend on the order in which the file system lists entries.
 */
function files(p: string): string[] {
  if (!statSync(p).isDirectory()) return [p];
  return readdirSync(p).sort().flatMap((n) => files(join(p, n)));
}

function sourceHash(): string {
  const h = createHash('sha256').update(appSourceHash());
  // Path and content are both hashed, with a zero byte after each, so a renamed file changes the
  // result too.
  for (const f of files(import.meta.dirname)) h.update(relative(root, f)).update('\0').update(readFileSync(f)).update('\0');
  return h.digest('hex');
}

/** Builds the test page into dist/hostel-periphery unless it is built from the same sources already. */
export async function buildTestPage(): Promise<void> {
  const hash = sourceHash();
  if (existsSync(join(TEST_PAGE_DIST, 'index.html')) && existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === hash) return;
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
  // A production bundle, whatever NODE_ENV the test runner set.
  await new Promise<void>((ok, fail) => {
    const child = spawn(process.execPath, [vite, 'build', '--config', join(import.meta.dirname, 'vite.config.ts')], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'inherit',
    });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`test page build exited with ${code}`))));
  });
  mkdirSync(dirname(STAMP), { recursive: true });
  // Written last: a failed build rejects earlier, and the next call builds again.
  writeFileSync(STAMP, `${hash}\n`);
}
