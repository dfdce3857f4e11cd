/*
 * Looks for a Chromium executable on disk afresh at each call, caching nothing, so the same lookup
 * can run again after an install and see its result.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const p = `${dir}/${name}`;
    // An empty entry, as in "/usr/bin::/bin", is skipped; it would otherwise probe "/chromium" at
    // the root.
    if (dir && existsSync(p)) return p;
  }
  return null;
}

/** Chromium for the browser tests: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium(): string | null {
  // A CHROMIUM_PATH that names no existing file is ignored, and the search falls through to PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Finds Chromium, installing Debian's package when we are root; otherwise says how. */
export function ensureChromium(log: (s: string) => void): string | null {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    log('Installing Debian chromium for the browser tests…');
    // A failing apt-get throws out of this function instead of giving null.
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return findChromium();
  }
  log('Chromium is missing: install it (as root: apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH.');
  return null;
}
