import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { createTestBackend } from './testing/testBackend.ts';

// The start's own step before serving (the demo seed) comes before any visitor is answered.

/** A GET over the socket itself (fetch to the backend's URL would stay in this process). */
function getOverNetwork(url: string, apikey: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { apikey } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('startBackend', () => {
  it('answers visitors only once the step before serving is done, while that step reaches the backend itself', async () => {
    const events: string[] = [];
    const tb = await createTestBackend({
      listen: true,
      beforeServe: async (b) => {
        const visitor = getOverNetwork(`${b.url}/rest/v1/campuses?select=slug`, b.settings.anonKey).then((status) => {
          events.push(`visitor answered ${status}`);
        });
        // The step's own requests are served at once.
        const own = await b.fetch(new Request(`${b.url}/rest/v1/campuses?select=slug`, { headers: { apikey: b.settings.anonKey } }));
        events.push(`own request answered ${own.status}`);
        // Long enough for a visitor served early to have had its answer.
        await Promise.race([visitor, new Promise((r) => setTimeout(r, 1000))]);
        events.push('step done');
      },
    });
    try {
      // The visitor's answer comes once the step is done; on a busy machine that can take a while.
      await expect.poll(() => events.length, { timeout: 15_000 }).toBe(3);
      expect(events).toEqual(['own request answered 200', 'step done', 'visitor answered 200']);
    } finally {
      await tb.backend.stop();
    }
  });
});
