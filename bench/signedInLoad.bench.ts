import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { buildApp } from '../scripts/buildApp.ts';
import { findChromium } from '../scripts/lib/chromium.ts';
import { CHROMIUM_ARGS, startE2eServer, type E2eServer } from '../e2e/harness.ts';
import { DEMO_STUDENT_EMAIL } from '../backend/src/seed/demoDiscovery.ts';

// The pages a student lives in against the welcome screen, each on a first visit (empty cache, no
// service worker yet) as Lighthouse loads it in its default mobile profile: simulated slow 4G
// (150 ms RTT, 1.6 Mbps down, 750 kbps up) and a 4x slower CPU, the profile of the first-load bench.
// The home and a hostel page are loaded signed in as the demo student. Printed per page, the median
// of RUNS loads: the performance score, largest contentful paint, total blocking time, the time of
// all long tasks, and the scripts and requests sent. Goals: score >= 90, LCP <= 2.5 s, TBT <= 200 ms.
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOALS = { score: 90, lcpMs: 2500, tbtMs: 200 };
const PAGES = [
  { name: '"/" welcome', path: '/', signedIn: false },
  { name: '"/hostels" student home', path: '/hostels', signedIn: true },
  { name: 'a hostel page', path: '/legon/sunrise-court', signedIn: true },
] as const;

interface Load {
  score: number;
  lcpMs: number;
  tbtMs: number;
  longTaskMs: number;
  longTasks: number;
  jsKb: number;
  jsFiles: number;
  requests: number;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The stored session supabase-js keeps for this origin, made by signing in through the auth API. */
async function studentSession(server: E2eServer): Promise<{ key: string; value: string }> {
  const { settings } = server.backend;
  const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: settings.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_STUDENT_EMAIL, password: settings.env.DEMO_PASSWORD }),
  });
  if (!res.ok) throw new Error(`signing in the demo student failed: ${res.status}`);
  return { key: `sb-${new URL(server.url).hostname.split('.')[0]}-auth-token`, value: await res.text() };
}

async function loadOnce(browser: Browser, server: E2eServer, path: string, session: { key: string; value: string } | null): Promise<Load> {
  // A context of its own: no cache, storage or service worker from another load.
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    if (session) {
      // A file of the origin that runs no script, to put the session where the app looks for it.
      await page.goto(`${server.url}/manifest.webmanifest`);
      await page.evaluate((s) => localStorage.setItem(s.key, s.value), session);
    }
    // Lighthouse keeps the storage (the session); the cache is emptied here instead.
    await (await page.createCDPSession()).send('Network.clearBrowserCache');
    const result = await lighthouse(
      `${server.url}${path}`,
      { disableStorageReset: true, onlyCategories: ['performance'], logLevel: 'error', output: 'json' },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
    const { audits, categories } = result.lhr;
    if (session && new URL(result.lhr.finalDisplayedUrl).pathname !== path) {
      throw new Error(`${path} ended on ${result.lhr.finalDisplayedUrl}: the session was not taken`);
    }
    const requests = ((audits['network-requests'].details as { items?: NetworkItem[] } | undefined)?.items ?? []);
    const scripts = requests.filter((r) => r.resourceType === 'Script');
    const longTasks = ((audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? []);
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcpMs: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? Number.NaN,
      longTaskMs: longTasks.reduce((n, t) => n + t.duration, 0),
      longTasks: longTasks.length,
      jsKb: scripts.reduce((n, r) => n + (r.transferSize ?? 0), 0) / 1024,
      jsFiles: scripts.length,
      requests: requests.length,
    };
  } finally {
    await context.close();
  }
}

export default async function signedInLoad(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('signed-in load: skipped (Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH)');
    return;
  }
  await buildApp({ log: () => {} });
  const server = await startE2eServer();
  const browser = await puppeteer.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, '--no-sandbox'] });
  const rows: [string, Load][] = [];
  try {
    const session = await studentSession(server);
    for (const p of PAGES) {
      const loads: Load[] = [];
      for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(browser, server, p.path, p.signedIn ? session : null));
      const m = (k: keyof Load) => median(loads.map((l) => l[k]));
      rows.push([p.name, { score: m('score'), lcpMs: m('lcpMs'), tbtMs: m('tbtMs'), longTaskMs: m('longTaskMs'), longTasks: m('longTasks'), jsKb: m('jsKb'), jsFiles: m('jsFiles'), requests: m('requests') }]);
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  console.log(`first visits in Lighthouse's mobile profile (simulated slow 4G, 4x CPU), median of ${RUNS}; the home and hostel page signed in as the demo student`);
  console.log(`${'page'.padEnd(26)}${'score'.padStart(6)}${'LCP'.padStart(9)}${'TBT'.padStart(9)}${'long tasks'.padStart(16)}${'JS sent'.padStart(18)}${'requests'.padStart(10)}`);
  for (const [name, l] of rows) {
    const ok = l.score >= GOALS.score && l.lcpMs <= GOALS.lcpMs && l.tbtMs <= GOALS.tbtMs;
    console.log(
      `${name.padEnd(26)}${String(l.score).padStart(6)}${`${(l.lcpMs / 1000).toFixed(1)} s`.padStart(9)}${`${l.tbtMs.toFixed(0)} ms`.padStart(9)}` +
        `${`${l.longTaskMs.toFixed(0)} ms in ${l.longTasks}`.padStart(16)}${`${l.jsKb.toFixed(0)} KB, ${l.jsFiles} files`.padStart(18)}${String(l.requests).padStart(10)}` +
        `  ${ok ? 'within goal' : 'OVER GOAL'}`,
    );
  }
  console.log(`goals: score >= ${GOALS.score}, LCP <= ${GOALS.lcpMs / 1000} s, TBT <= ${GOALS.tbtMs} ms`);
}
