import { dirname, join, normalize } from 'node:path';
import { cyclesOf, importsOf, typeOnlyImportsOf, type SourceFile } from './layers.ts';

/**
 * The backend's tiers, top to bottom: the entry (start-up, the app that mounts the modules, the demo
 * seed), the gateway every request passes first, the protocol modules, the core every module is given,
 * the database, and the settings read from the environment. A module imports its own tier or one below.
 */
export const BACKEND_TIERS = ['entry', 'gateway', 'protocol', 'core', 'db', 'settings'] as const;
export type BackendTier = (typeof BACKEND_TIERS)[number];

const TOP_LEVEL_TIER: Record<string, BackendTier> = {
  'main.ts': 'entry',
  'startBackend.ts': 'entry',
  'createBackendApp.ts': 'entry',
  seed: 'entry',
  gateway: 'gateway',
  auth: 'protocol',
  rest: 'protocol',
  storage: 'protocol',
  functions: 'protocol',
  realtime: 'protocol',
  push: 'protocol',
  paystack: 'protocol',
  cron: 'protocol',
  dev: 'protocol',
  static: 'protocol',
  core: 'core',
  db: 'db',
  'settings.ts': 'settings',
};

/**
 * A protocol module reaches another through a service on the context; these are the few that import
 * one directly (a constant, a service's name and type), each written here so a new one is a decision.
 */
const PROTOCOL_USES: Record<string, readonly string[]> = {
  // The stand-in sign-in page is a development page like the outbox's, drawn the same way.
  auth: ['dev'],
  cron: ['functions'],
  dev: ['paystack'],
  push: ['realtime'],
};

const BACKEND = 'backend/src/';
const FUNCTIONS = 'supabase/functions/';

export interface RepoViolation {
  readonly from: string;
  readonly to: string;
  readonly rule: 'tier' | 'protocol' | 'unknown' | 'alone' | 'app' | 'cycle';
  readonly message: string;
}

const isTestOnly = (path: string) =>
  /\.test\.ts$/.test(path) || /(^|\/)testing\//.test(path) || /(TestKit|TestWorld)\.ts$/.test(path) || /(^|\/)test\//.test(path);

/** "backend/src/<folder>/…" → the folder (or the top-level file). */
const topOf = (path: string) => path.slice(BACKEND.length).split('/')[0];

export function tierOf(path: string): BackendTier | null {
  return path.startsWith(BACKEND) ? (TOP_LEVEL_TIER[topOf(path)] ?? null) : null;
}

const rank = (tier: BackendTier) => BACKEND_TIERS.indexOf(tier);

/**
 * Every broken rule among the modules of backend/src and supabase/functions (paths from the repo root):
 * the backend's tiers, its protocol modules kept apart, edge functions that import nothing outside their
 * folder (they are deployed on their own), neither importing the app, and no runtime cycle in either.
 */
export function backendViolations(files: readonly SourceFile[]): RepoViolation[] {
  const known = new Set(files.map((f) => f.path));
  const violations: RepoViolation[] = [];
  const graph = new Map<string, string[]>();
  for (const file of files) {
    if (isTestOnly(file.path)) continue;
    const edges: string[] = [];
    const typeOnly = typeOnlyImportsOf(file.text);
    for (const specifier of importsOf(file.text)) {
      const to = normalize(join(dirname(file.path), specifier)).replaceAll('\\', '/');
      const add = (rule: RepoViolation['rule'], message: string) => violations.push({ from: file.path, to, rule, message });
      if (to.startsWith('app/')) {
        add('app', `${file.path} imports the app's ${to}: the server knows the app only through the protocols it serves`);
      } else if (file.path.startsWith(FUNCTIONS) && !to.startsWith(FUNCTIONS)) {
        add('alone', `${file.path} imports ${to}: an edge function is deployed on its own, with supabase/functions only`);
      } else if (file.path.startsWith(BACKEND) && to.startsWith(BACKEND)) {
        const [fromTier, toTier] = [tierOf(file.path), tierOf(to)];
        if (!fromTier) add('unknown', `${file.path} is in no tier of the backend: add its folder to scripts/lib/backendLayers.ts`);
        else if (!toTier) add('unknown', `${to} is in no tier of the backend: add its folder to scripts/lib/backendLayers.ts`);
        else if (rank(toTier) < rank(fromTier)) add('tier', `${file.path} (${fromTier}) imports ${to} (${toTier}), a tier above it`);
        else if (fromTier === 'protocol' && toTier === 'protocol' && topOf(file.path) !== topOf(to)) {
          if (!(PROTOCOL_USES[topOf(file.path)] ?? []).includes(topOf(to))) {
            add('protocol', `${file.path} imports another protocol module: ${to} (reach it through a service on the context)`);
          }
        }
      }
      if (known.has(to) && !isTestOnly(to) && !typeOnly.has(specifier)) edges.push(to);
    }
    graph.set(file.path, edges);
  }
  for (const cycle of cyclesOf(graph)) {
    violations.push({ from: cycle[0], to: cycle[1], rule: 'cycle', message: `import cycle: ${[...cycle, cycle[0]].join(' → ')}` });
  }
  return violations;
}
