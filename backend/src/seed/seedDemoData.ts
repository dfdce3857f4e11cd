/*
 * Fills a development database by running a list of seed steps against one started backend. The
 * list is complete once this module has loaded, and each step is awaited before the next begins,
 * so later steps can build on rows of earlier ones. A step that throws ends the run, and what
 * earlier steps wrote is not undone here.
 */
import type { Backend } from '../startBackend.ts';
import { seedDemoAccounts } from './demoAccounts.ts';
import { seedDemoHostels } from './demoHostels.ts';

/**
 * Demo data for a new development database (never migrations, never production). Each step adds
 * its part; they run in order.
 */
export type SeedStep = (backend: Backend) => Promise<void>;

export const SEED_STEPS: SeedStep[] = [seedDemoAccounts, (backend) => seedDemoHostels(backend)];
// From here on a step's module is imported only when the step runs. The order of these pushes is
// the order of seeding.
SEED_STEPS.push((backend) => import('./demoDiscovery.ts').then((m) => m.seedDemoDiscovery(backend)));
SEED_STEPS.push((backend) => import('./demoOwnerSide.ts').then((m) => m.seedDemoOwnerSide(backend)));
SEED_STEPS.push((backend) => import('./demoChat.ts').then((m) => m.seedDemoChat(backend)));
SEED_STEPS.push((backend) => import('./demoMarket.ts').then((m) => m.seedDemoMarket(backend)));
SEED_STEPS.push((backend) => import('./demoAdmin.ts').then((m) => m.seedDemoAdmin(backend)));
SEED_STEPS.push((backend) => import('./demoMoney.ts').then((m) => m.seedDemoMoney(backend)));
SEED_STEPS.push((backend) => import('./demoOperations.ts').then((m) => m.seedDemoOperations(backend)));
SEED_STEPS.push((backend) => import('./demoOwnerTools.ts').then((m) => m.seedDemoOwnerTools(backend)));
SEED_STEPS.push((backend) => import('./demoSettlements.ts').then((m) => m.seedDemoSettlements(backend)));

export async function seedDemoData(backend: Backend): Promise<void> {
  // Checked before the first step, so a refused call writes nothing.
  if (backend.settings.appEnv === 'production') throw new Error('demo data is never seeded in production');
  for (const step of SEED_STEPS) await step(backend);
}
