import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

// One thread of the reads benchmark's load: `inFlight` loops of GET requests, spread over the
// backends' URLs, for `seconds`; posts back how many were answered 200 and how many were not.
interface Job {
  urls: string[];
  ids: number[];
  headers: Record<string, string>;
  inFlight: number;
  seconds: number;
}

const { urls, ids, headers, inFlight, seconds } = workerData as Job;
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

const get = (url: string) =>
  new Promise<number>((resolve) => {
    const req = request(url, { agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.end();
  });

let done = 0;
let failed = 0;
let k = 0;
const end = performance.now() + seconds * 1000;
await Promise.all(
  Array.from({ length: inFlight }, async (_, lane) => {
    const base = urls[lane % urls.length];
    while (performance.now() < end) {
      const status = await get(`${base}/rest/v1/fx_rooms?select=id,label,price,status&id=eq.${ids[k++ % ids.length]}`);
      if (status === 200) done++;
      else failed++;
    }
  }),
);
agent.destroy();
parentPort!.postMessage({ done, failed });
