import { startBackend } from '../backend/src/startBackend.ts';

// `npm start`: the backend on the PGlite data folder (the app joins it on the same port).
const backend = await startBackend({ listen: true }).catch((e) => {
  console.error(`[Start] failed: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
});
console.log(`Lodgio is running at ${backend.url}`);
for (const sig of ['SIGTERM', 'SIGINT'] as const) process.on(sig, () => void backend.stop().finally(() => process.exit(0)));
