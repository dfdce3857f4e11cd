import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { startFlow } from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { buildApp } from '../scripts/buildApp.ts';
import { findChromium } from '../scripts/lib/chromium.ts';
import { CHROMIUM_ARGS, startE2eServer, type E2eServer } from '../e2e/harness.ts';
import { DEMO_STUDENT_EMAIL } from '../backend/src/seed/demoDiscovery.ts';
import { DEMO_RESIDENT_EMAIL } from '../backend/src/seed/demoChat.ts';
import { DEMO_OWNER_EMAIL } from '../backend/src/seed/demoHostels.ts';
import { phonePromptKey, TOUR_KEYS, tourDoneKey } from '../app/src/services/onboarding/onboardingKeys.ts';

// The pages each kind of user lives in against the welcome screen, each on a first visit (empty
// cache, no service worker yet) as Lighthouse loads it in its default mobile profile: simulated slow
// 4G (150 ms RTT, 1.6 Mbps down, 750 kbps up) and a 4x slower CPU, the profile of the first-load bench.
// Printed per page, the median of RUNS loads: the performance score, largest contentful paint, total
// blocking time, the time of all long tasks, and the scripts and requests sent.
// Goals: score >= 90, LCP <= 2.5 s, TBT <= 200 ms.
//
// Then the taps that open a screen or act on one, each from a page already drawn, as Lighthouse time
// spans (the same profile, applied to the browser: 562 ms RTT, 1.4 Mbps down, 4x CPU): the time from
// the tap to the screen's content (or the download's start), the blocking time and the interaction's
// next paint in the span. Goals: content within 2.5 s, INP <= 200 ms; a first PDF within 2 s.
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_REPORT_DIR=<folder>: each page load's and tap's full Lighthouse report and its trace are written there, to see where its time went.
// BENCH_CPU_PROFILE=1: the traces carry the JavaScript samples too (what ran in each task; heavier to record).
const REPORT_DIR = process.env.BENCH_REPORT_DIR;
const GOALS = { score: 90, lcpMs: 2500, tbtMs: 200, tapMs: 2500, pdfMs: 2000, inpMs: 200 };
const ADMIN_EMAIL = 'admin@demo.lodgio.app';
type Account = 'student' | 'resident' | 'owner' | 'admin';
const EMAILS: Record<Account, string> = {
  student: DEMO_STUDENT_EMAIL,
  resident: DEMO_RESIDENT_EMAIL,
  owner: DEMO_OWNER_EMAIL,
  admin: ADMIN_EMAIL,
};
/** The hostel the owner's pages and taps are measured on. */
const OWNER_HOSTEL = 'Sunrise Court';

interface Ids {
  ownerHostel: string;
}
interface PageCase {
  name: string;
  path: string | ((ids: Ids) => string);
  account: Account | null;
}
const PAGES: PageCase[] = [
  { name: '"/" welcome', path: '/', account: null },
  { name: '"/hostels" student home', path: '/hostels', account: 'student' },
  { name: 'a hostel page', path: '/legon/sunrise-court', account: 'student' },
  // A student living in a room starts on the home, which opens My Room.
  { name: 'My Room (resident)', path: '/hostels', account: 'resident' },
  { name: 'owner\'s home "/manage"', path: '/manage', account: 'owner' },
  { name: "Sunrise Court's rooms", path: (ids) => `/manage/hostels/${ids.ownerHostel}/rooms`, account: 'owner' },
  { name: 'the hostel report', path: (ids) => `/manage/hostels/${ids.ownerHostel}/report`, account: 'owner' },
  { name: 'bookings overview', path: '/manage/bookings', account: 'owner' },
  { name: 'admin console "/admin"', path: '/admin', account: 'admin' },
];

/** What a tap waits for: an element matching `css` whose text or label matches `text`. */
interface Target {
  css: string;
  text?: RegExp;
}
interface TapCase {
  name: string;
  account: Account;
  path: string;
  /** Untimed steps from the drawn page to the one the tap is on. */
  before: { tap: Target; shows: Target }[];
  tap: Target;
  /** The screen's content; none: the tap starts a download. */
  content: Target | 'download';
}
const screen = (name: string) => `main[data-screen="${name}"]`;
// The demo owner's hostel under review greets him at each opening of his home.
const ownerHome: TapCase['before'] = [
  {
    tap: { css: '[role="dialog"] button', text: /^Understood$/ },
    shows: { css: 'body:not(:has([role="dialog"])) [data-testid="owner-hostel-card"]' },
  },
];
const ownerHub: TapCase['before'] = [
  ...ownerHome,
  {
    tap: { css: `[data-testid="owner-hostel-card"]`, text: new RegExp(OWNER_HOSTEL) },
    shows: { css: `${screen('ManageHostelPage')} [data-card="rooms"]` },
  },
];
const TAPS: TapCase[] = [
  {
    name: 'room chat',
    account: 'resident',
    path: '/hostels',
    before: [],
    tap: { css: `${screen('MyRoomScreen')} button`, text: /^Room Chat/ },
    content: { css: `${screen('RoomChatScreen')} [role="log"] [role="article"]` },
  },
  {
    name: 'platform payments',
    account: 'admin',
    path: '/admin',
    before: [],
    tap: { css: `${screen('SuperAdminScreen')} [role="tab"]`, text: /^Payments/ },
    content: { css: `${screen('SuperAdminScreen')} ul[aria-label="Payments"] li` },
  },
  {
    name: '"Approved" tab',
    account: 'admin',
    path: '/admin',
    before: [],
    tap: { css: `${screen('SuperAdminScreen')} [role="tab"]`, text: /^Approved \(\d+\)$/ },
    content: { css: `${screen('SuperAdminScreen')} ul[aria-label="Hostels"] li`, text: /Approved/ },
  },
  {
    name: 'rooms page',
    account: 'owner',
    path: '/manage',
    before: ownerHub,
    tap: { css: `${screen('ManageHostelPage')} [data-card="rooms"]` },
    content: { css: `${screen('ManageRoomsPage')} [role="button"], ${screen('ManageRoomsPage')} button`, text: /^Room / },
  },
  {
    name: "hostel report's charts",
    account: 'owner',
    path: '/manage',
    before: ownerHub,
    tap: { css: `${screen('ManageHostelPage')} [data-card="reports"]` },
    content: { css: `${screen('HostelReportPage')} svg rect[data-bar]` },
  },
  {
    name: 'receipt "Download PDF"',
    account: 'resident',
    path: '/hostels',
    before: [
      {
        tap: { css: `${screen('MyRoomScreen')} button`, text: /View & Download Receipt/ },
        shows: { css: 'button', text: /^Download PDF$/ },
      },
    ],
    tap: { css: 'button', text: /^Download PDF$/ },
    content: 'download',
  },
  {
    name: 'occupancy "Export PDF"',
    account: 'owner',
    path: '/manage/bookings',
    before: [
      {
        tap: {
          css: `${screen('AdminBookingsPage')} [role="button"], ${screen('AdminBookingsPage')} button`,
          text: new RegExp(`^${OWNER_HOSTEL}`),
        },
        shows: { css: `${screen('HostelBookingsPage')} [role="region"][aria-label="Totals"]` },
      },
    ],
    tap: { css: `${screen('HostelBookingsPage')} button`, text: /^Export PDF$/ },
    content: 'download',
  },
];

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
interface TapRun {
  contentMs: number;
  tbtMs: number;
  inpMs: number;
  jsKb: number;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}
interface Session {
  key: string;
  value: string;
  /** What the device remembers of a returning user: every tour seen, the phone prompt just shown. */
  seen: string[];
  prompt: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The stored session supabase-js keeps for this origin, made by signing in through the auth API. */
async function sessionOf(server: E2eServer, email: string): Promise<Session> {
  const { settings } = server.backend;
  const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: settings.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: settings.env.DEMO_PASSWORD }),
  });
  if (!res.ok) throw new Error(`signing in ${email} failed: ${res.status}`);
  const value = await res.text();
  const userId = (JSON.parse(value) as { user: { id: string } }).user.id;
  return {
    key: `sb-${new URL(server.url).hostname.split('.')[0]}-auth-token`,
    value,
    seen: TOUR_KEYS.map((tour) => tourDoneKey(tour, userId)),
    prompt: phonePromptKey(userId),
  };
}

/** A page of a context of its own (no cache, storage or service worker from another run), holding the session. */
async function freshPage(browser: Browser, server: E2eServer, session: Session | null): Promise<Page> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  if (session) {
    // A file of the origin that runs no script, to put the session where the app looks for it.
    await page.goto(`${server.url}/manifest.webmanifest`);
    await page.evaluate((s) => {
      localStorage.setItem(s.key, s.value);
      for (const key of s.seen) localStorage.setItem(key, 'true');
      localStorage.setItem(s.prompt, String(Date.now()));
    }, session);
  }
  await (await page.createCDPSession()).send('Network.clearBrowserCache');
  return page;
}

async function loadOnce(browser: Browser, server: E2eServer, path: string, session: Session | null): Promise<Load> {
  const page = await freshPage(browser, server, session);
  try {
    // Lighthouse keeps the storage (the session); the cache was emptied instead.
    const result = await lighthouse(
      `${server.url}${path}`,
      {
        disableStorageReset: true,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
        ...(process.env.BENCH_CPU_PROFILE ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
      },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
    if (REPORT_DIR) {
      mkdirSync(REPORT_DIR, { recursive: true });
      const name = `${path.replace(/[^a-z0-9]+/gi, '_')}-${session?.value ? 'in' : 'out'}-${Date.now()}.json`;
      writeFileSync(join(REPORT_DIR, name), JSON.stringify(result.lhr));
      writeFileSync(join(REPORT_DIR, name.replace(/\.json$/, '.trace.json')), JSON.stringify(result.artifacts.Trace));
      writeFileSync(join(REPORT_DIR, name.replace(/\.json$/, '.lantern.json')), JSON.stringify(simulatedLcp()));
    }
    const { audits, categories } = result.lhr;
    if (session && new URL(result.lhr.finalDisplayedUrl).pathname !== path) {
      throw new Error(`${path} ended on ${result.lhr.finalDisplayedUrl}: the session was not taken`);
    }
    const requests = (audits['network-requests'].details as { items?: NetworkItem[] } | undefined)?.items ?? [];
    const scripts = requests.filter((r) => r.resourceType === 'Script');
    const longTasks = (audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? [];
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
    await page.browserContext().close();
  }
}

/**
 * The nodes of the last run's two simulations of the LCP (what the simulated paint waited on), each
 * with its simulated start and end: which requests and tasks make up a page's LCP figure.
 */
function simulatedLcp(): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
    if (!/LargestContentfulPaint$/.test(label)) continue;
    out[label] = [...timings].map(([node, t]) => ({
      start: Math.round(t.startTime),
      end: Math.round(t.endTime),
      ...(node.type === 'network'
        ? { url: node.request.url, kb: Math.round(node.request.transferSize / 102.4) / 10, priority: node.request.priority }
        : {
            cpu: Math.round(node.duration / 1000),
            events: [...new Set(node.childEvents.filter((e) => (e.dur ?? 0) > 1000).map((e) => e.name))].slice(0, 6),
          }),
    }));
  }
  return out;
}

/** Waits until an element matches the target, and returns it. */
async function find(page: Page, target: Target, timeout = 30_000): Promise<ElementHandle<Element>> {
  const handle = await page
    .waitForFunction(
      (css: string, source: string | null, flags: string) => {
        const re = source === null ? null : new RegExp(source, flags);
        for (const el of document.querySelectorAll(css)) {
          const text = `${el.getAttribute('aria-label') ?? ''}\n${(el.textContent ?? '').trim()}`;
          if (!re || text.split('\n').some((t) => re.test(t.trim()))) return el;
        }
        return null;
      },
      { timeout, polling: 'mutation' },
      target.css,
      target.text?.source ?? null,
      target.text?.flags ?? '',
    )
    .catch(async (e: unknown) => {
      await page.screenshot({ path: join(tmpdir(), 'lodgio-bench-failed.png') }).catch(() => {});
      throw new Error(`${page.url()}: no ${target.css} ${target.text ?? ''} (screenshot in ${tmpdir()}/lodgio-bench-failed.png)`, {
        cause: e,
      });
    });
  return handle as ElementHandle<Element>;
}

async function tapOnce(browser: Browser, server: E2eServer, c: TapCase, session: Session): Promise<TapRun> {
  const page = await freshPage(browser, server, session);
  // The first visit's screens, without the service worker that would fetch the app's files ahead.
  await page.setBypassServiceWorker(true);
  // Lighthouse's phone, set before the page draws so that the span does not resize it.
  await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  const downloads = mkdtempSync(join(tmpdir(), 'lodgio-bench-'));
  try {
    const cdp = await page.createCDPSession();
    await cdp.send('Browser.setDownloadBehavior', {
      behavior: 'allowAndName',
      downloadPath: downloads,
      eventsEnabled: true,
      browserContextId: (page.browserContext() as unknown as { id?: string }).id,
    });
    await page.goto(`${server.url}${c.path}`, { waitUntil: 'load' });
    for (const step of c.before) {
      await (await find(page, step.tap)).tap();
      await find(page, step.shows);
    }
    const button = await find(page, c.tap);
    await button.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'center' }));
    // Start-up's late work and the page's own reads settle first: the span measures the tap alone.
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30_000 }).catch(() => {});
    const flow = await startFlow(page, {
      flags: {
        logLevel: 'error',
        screenEmulation: { disabled: true },
        ...(process.env.BENCH_CPU_PROFILE ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
      },
    });
    await flow.startTimespan({ name: c.name });
    const started = new Promise<void>((resolve) => cdp.once('Browser.downloadWillBegin', () => resolve()));
    const t0 = performance.now();
    await button.tap();
    if (c.content === 'download') await started;
    else await find(page, c.content);
    const contentMs = performance.now() - t0;
    // The span runs on until the screen is quiet, so that work after its content counts too.
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 }).catch(() => {});
    await flow.endTimespan();
    const [step] = (await flow.createFlowResult()).steps;
    const { audits } = step.lhr;
    if (REPORT_DIR) {
      mkdirSync(REPORT_DIR, { recursive: true });
      const name = `tap-${c.name.replace(/[^a-z0-9]+/gi, '_')}-${Date.now()}.json`;
      writeFileSync(join(REPORT_DIR, name), JSON.stringify(step.lhr));
      const [gathered] = flow.createArtifactsJson().gatherSteps;
      writeFileSync(join(REPORT_DIR, name.replace(/\.json$/, '.trace.json')), JSON.stringify(gathered.artifacts.Trace));
    }
    const requests = (audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
    return {
      contentMs,
      tbtMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
      inpMs: audits['interaction-to-next-paint']?.numericValue ?? Number.NaN,
      jsKb: requests.filter((r) => r.resourceType === 'Script').reduce((n, r) => n + (r.transferSize ?? 0), 0) / 1024,
    };
  } finally {
    await page.browserContext().close();
    rmSync(downloads, { recursive: true, force: true });
  }
}

export default async function signedInLoad(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("signed-in load: skipped (Chromium not found: install Debian's chromium or set CHROMIUM_PATH)");
    return;
  }
  await buildApp({ log: () => {} });
  const server = await startE2eServer();
  const browser = await puppeteer.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, '--no-sandbox'] });
  const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, 'i') : null;
  const pageRows: [string, Load][] = [];
  const tapRows: [TapCase, TapRun][] = [];
  try {
    const { rows } = await server.backend.db.query<{ id: string }>('select id from public.hostels where name = $1', [OWNER_HOSTEL]);
    const ids: Ids = { ownerHostel: rows[0].id };
    const sessions = new Map<Account, Session>();
    const session = async (a: Account) => sessions.get(a) ?? sessions.set(a, await sessionOf(server, EMAILS[a])).get(a)!;
    for (const p of PAGES) {
      if (only && !only.test(p.name)) continue;
      const path = typeof p.path === 'string' ? p.path : p.path(ids);
      const loads: Load[] = [];
      for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(browser, server, path, p.account ? await session(p.account) : null));
      const m = (k: keyof Load) => median(loads.map((l) => l[k]));
      pageRows.push([
        p.name,
        {
          score: m('score'),
          lcpMs: m('lcpMs'),
          tbtMs: m('tbtMs'),
          longTaskMs: m('longTaskMs'),
          longTasks: m('longTasks'),
          jsKb: m('jsKb'),
          jsFiles: m('jsFiles'),
          requests: m('requests'),
        },
      ]);
    }
    for (const t of TAPS) {
      if (only && !only.test(t.name)) continue;
      const runs: TapRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await tapOnce(browser, server, t, await session(t.account)));
      const m = (k: keyof TapRun) => median(runs.map((r) => r[k]));
      tapRows.push([t, { contentMs: m('contentMs'), tbtMs: m('tbtMs'), inpMs: m('inpMs'), jsKb: m('jsKb') }]);
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const verdict = (ok: boolean) => `  ${ok ? 'within goal' : 'OVER GOAL'}`;
  const sec = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log(`first visits in Lighthouse's mobile profile (simulated slow 4G, 4x CPU), median of ${RUNS}; signed in as the demo accounts`);
  console.log(
    `${'page'.padEnd(28)}${'score'.padStart(6)}${'LCP'.padStart(9)}${'TBT'.padStart(9)}${'long tasks'.padStart(16)}${'JS sent'.padStart(18)}${'requests'.padStart(10)}`,
  );
  for (const [name, l] of pageRows) {
    const ok = l.score >= GOALS.score && l.lcpMs <= GOALS.lcpMs && l.tbtMs <= GOALS.tbtMs;
    console.log(
      `${name.padEnd(28)}${String(l.score).padStart(6)}${sec(l.lcpMs).padStart(9)}${`${l.tbtMs.toFixed(0)} ms`.padStart(9)}` +
        `${`${l.longTaskMs.toFixed(0)} ms in ${l.longTasks}`.padStart(16)}${`${l.jsKb.toFixed(0)} KB, ${l.jsFiles} files`.padStart(18)}${String(l.requests).padStart(10)}` +
        verdict(ok),
    );
  }
  console.log(`goals: score >= ${GOALS.score}, LCP <= ${GOALS.lcpMs / 1000} s, TBT <= ${GOALS.tbtMs} ms`);
  if (!tapRows.length) return;
  console.log(`\ntaps as Lighthouse time spans (devtools throttling of the same profile), from a drawn page, median of ${RUNS}`);
  console.log(`${'tap'.padEnd(28)}${'content'.padStart(9)}${'TBT'.padStart(9)}${'INP'.padStart(9)}${'JS sent'.padStart(10)}`);
  for (const [t, r] of tapRows) {
    const limit = t.content === 'download' ? GOALS.pdfMs : GOALS.tapMs;
    const ok = r.contentMs <= limit && !(r.inpMs > GOALS.inpMs);
    console.log(
      `${t.name.padEnd(28)}${sec(r.contentMs).padStart(9)}${`${r.tbtMs.toFixed(0)} ms`.padStart(9)}` +
        `${(Number.isNaN(r.inpMs) ? '—' : `${r.inpMs.toFixed(0)} ms`).padStart(9)}${`${r.jsKb.toFixed(0)} KB`.padStart(10)}${verdict(ok)}`,
    );
  }
  console.log(`goals: content within ${GOALS.tapMs / 1000} s (a PDF's download within ${GOALS.pdfMs / 1000} s), INP <= ${GOALS.inpMs} ms`);
}
