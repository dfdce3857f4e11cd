import { resolve } from 'node:path';
import { createServer } from 'vite';
import { startBackend, type Backend } from '../backend/src/startBackend.ts';
import { seedDemoData } from '../backend/src/seed/seedDemoData.ts';
import { DEMO_ACCOUNTS } from '../backend/src/seed/demoAccounts.ts';

// `npm run dev`: the backend on BACKEND_PORT (54321 by default) and Vite's dev server in front of it,
// which hands the API paths to the backend, so the page still talks to its own origin.
const log = (s: string) => console.log(s);
const backendPort = process.env.BACKEND_PORT || '54321';
process.env.BACKEND_PORT = backendPort;

let backend: Backend;
try {
  backend = await startBackend({
    listen: true,
    env: { PORT: backendPort },
    beforeServe: async (b, { freshDatabase }) => {
      if (b.settings.appEnv !== 'production' && (freshDatabase || b.settings.databaseUrl === 'memory:')) await seedDemoData(b);
    },
  });
} catch (e) {
  console.error(`[dev] backend start failed: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}

const vite = await createServer({ configFile: resolve(import.meta.dirname, '../vite.config.ts'), mode: 'development' });
await vite.listen();
log(`\nBackend at ${backend.url}`);
vite.printUrls();
if (backend.settings.appEnv !== 'production') {
  log(`\nDemo accounts (password: ${backend.settings.env.DEMO_PASSWORD ?? '(DEMO_PASSWORD is not set)'}):`);
  for (const a of DEMO_ACCOUNTS) log(`  ${a.roleLabel.padEnd(20)} ${a.email}`);
}

let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    Promise.allSettled([vite.close(), backend.stop()]).then(() => process.exit(0));
  });
}
