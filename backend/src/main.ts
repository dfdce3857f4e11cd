/*
 * Starts the listening backend, exits with 1 if that fails, and otherwise runs until SIGTERM or
 * SIGINT stops it.
 */
import { startBackend } from './startBackend.ts';

// `npm run backend`: the backend alone, configured by the environment.
const backend = await startBackend({ listen: true, hostname: process.env.HOST ?? '127.0.0.1' }).catch((e) => {
  console.error(`[Backend] start failed: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
});
console.log(`Backend ready at ${backend.url}`);

let stopping = false;
for (const sig of ['SIGTERM', 'SIGINT'] as const) {
  process.on(sig, async () => {
    // Both signals share this flag, so a repeated one cannot call `stop()` twice.
    if (stopping) return;
    stopping = true;
    await backend.stop().catch((e) => console.error('[Backend] stop failed:', e));
    process.exit(0);
  });
}
