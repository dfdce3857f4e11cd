import { startBackend, type Backend } from '../backend/src/startBackend.ts';
import { seedDemoData } from '../backend/src/seed/seedDemoData.ts';
import { DEMO_ACCOUNTS } from '../backend/src/seed/demoAccounts.ts';
import { appServingModules } from './appServingModules.ts';
import { buildApp } from './buildApp.ts';

// `npm start`: the app (built again when its sources changed) and the backend on one origin and
// port, over the PGlite data folder; a new development database gets the demo data, and visitors
// are served once it is in (their requests wait for it).
const log = (s: string) => console.log(s);

let backend: Backend;
try {
  await buildApp({ log });
  backend = await startBackend({
    listen: true,
    hostname: process.env.HOST || '127.0.0.1',
    extraModules: appServingModules(),
    beforeServe: async (b, { freshDatabase }) => {
      if (b.settings.appEnv === 'production') return;
      if (freshDatabase || b.settings.databaseUrl === 'memory:') {
        log('[start] new database: adding demo data…');
        await seedDemoData(b);
        log('[start] demo data added');
      }
    },
  });
} catch (e) {
  console.error(`[start] failed: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}

log(`\nLodgio is running at ${backend.url}`);
if (backend.settings.appEnv !== 'production') {
  // Development-only accounts; their password is the DEMO_PASSWORD setting.
  log(`\nDemo accounts (password: ${backend.settings.env.DEMO_PASSWORD ?? '(DEMO_PASSWORD is not set)'}):`);
  for (const a of DEMO_ACCOUNTS) log(`  ${a.roleLabel.padEnd(20)} ${a.email}`);
}
log('\nPress Ctrl+C to stop.');

let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    log('\n[start] stopping…');
    backend
      .stop()
      .then(() => process.exit(0))
      .catch((e: unknown) => {
        console.error('[start] stop failed:', e);
        process.exit(1);
      });
  });
}
