/*
 * Builds the app, serves it and opens "/" RUNS times in a throttled phone page, whose context is
 * closed before the next pass begins. Each pass reads paint marks and resource timings out of the
 * browser's Performance API. Sizes then come from the first pass alone and times from the median
 * of all passes. The results are printed beside their goals; a missed goal does not fail the run.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { APP_DIST, buildApp } from '../scripts/buildApp.ts';
import { launchBrowser, newPhonePage, startE2eServer } from '../e2e/harness.ts';

// The first visit to "/" on a slow phone connection: JavaScript and CSS fetched (gzipped), and the
// time until the welcome screen is drawn. Goals: at most 170 KB of JavaScript, under 2 s.
const RUNS = 3;
/**
 * Latency is in milliseconds and throughput in bytes per second, hence the division by 8:
 * 1,600,000 bits become 200,000 bytes.
 */
const PROFILE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const GOAL_JS_KB = 170;
const GOAL_RENDER_MS = 2000;

interface Resource {
  name: string;
  initiatorType: string;
  responseEnd: number;
  encodedBodySize: number;
}
interface Run {
  fcp: number;
  welcome: number;
  resources: Resource[];
}

/** The gzip size of a build file, as the server would send it. */
function gzippedSize(url: string): number {
  // Only the path of the URL is used, so a query string does not get into the file name.
  const file = join(APP_DIST, new URL(url).pathname);
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
/**
 * Sorts a copy, so the caller's order stays; for three runs it takes index 1.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function firstLoad(): Promise<void> {
  await buildApp({ log: () => {} });
  const server = await startE2eServer();
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await newPhonePage(browser);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // The limits must be in place before goto, or the first requests would run at full speed.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILE });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(server.url, { waitUntil: 'load' });
      await page.getByRole('heading', { level: 1 }).first().waitFor();
      // Scripts fetched after the first render must be in the resource list too, so the timings
      // are read once the network has gone quiet.
      await page.waitForLoadState('networkidle');
      // The callback runs in the page and only serialisable data comes back, so the timing entries
      // are copied into plain objects.
      runs.push(
        await page.evaluate(() => ({
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
          welcome: performance.getEntriesByName('lodgio:welcome')[0]?.startTime ?? Number.NaN,
          resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
            name: r.name,
            initiatorType: r.initiatorType,
            responseEnd: r.responseEnd,
            encodedBodySize: r.encodedBodySize,
          })),
        })),
      );
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const [first] = runs;
  // Sizes are looked up in the build folder, so resources from other hosts have to be left out.
  const ours = first.resources.filter((r) => r.name.startsWith(server.url));
  const scripts = ours.filter((r) => /\.js(\?|$)/.test(r.name));
  const styles = ours.filter((r) => /\.css(\?|$)/.test(r.name));
  const sum = (rs: Resource[]) => rs.reduce((n, r) => n + gzippedSize(r.name), 0);
  // A script counts as needed for the first render if its response had ended by the welcome mark.
  const jsBefore = sum(scripts.filter((r) => r.responseEnd <= first.welcome));
  const js = sum(scripts);
  const css = sum(styles);
  const sent = scripts.reduce((n, r) => n + r.encodedBodySize, 0);
  const fcp = median(runs.map((r) => r.fcp));
  const welcome = median(runs.map((r) => r.welcome));
  const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

  console.log(`first load of "/" on slow 4G (150 ms RTT, 1.6 Mbps down, 750 kbps up) with ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(
    `  JavaScript, gzipped:   ${kb(js)} KB in ${scripts.length} files (goal <= ${GOAL_JS_KB} KB: ${verdict(js / 1024 <= GOAL_JS_KB)})`,
  );
  console.log(`    before first render: ${kb(jsBefore)} KB; after it: ${kb(js - jsBefore)} KB`);
  console.log(`    as sent:             ${kb(sent)} KB (the server's brotli or gzip copy)`);
  console.log(`  CSS, gzipped:          ${kb(css)} KB in ${styles.length} files`);
  console.log(
    `  first render (median of ${RUNS}): first contentful paint ${fcp.toFixed(0)} ms, welcome screen ${welcome.toFixed(0)} ms (goal < ${GOAL_RENDER_MS} ms: ${verdict(welcome < GOAL_RENDER_MS)})`,
  );
}
