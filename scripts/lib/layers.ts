import { dirname, join, normalize } from 'node:path';

/**
 * The app's layers, top to bottom. A module may import its own layer and any layer below it, never one
 * above; a feature area may import only itself among the features (areas meet through the screen
 * catalogue or a shared layer). Tests and test helpers are outside the rules: they may reach fixtures.
 */
export const LAYERS = ['app', 'features', 'widgets', 'services', 'data', 'models', 'platform', 'core'] as const;
export type Layer = (typeof LAYERS)[number];

/** Folders of app/src and the layer each belongs to. */
const FOLDER_LAYER: Record<string, Layer> = {
  app: 'app',
  'main.tsx': 'app',
  sw: 'app',
  features: 'features',
  widgets: 'widgets',
  services: 'services',
  data: 'data',
  models: 'models',
  platform: 'platform',
  core: 'core',
  config: 'core',
};

const rank = (layer: Layer) => LAYERS.indexOf(layer);

/** The backend client and its making: only data/ holds them (and the holders below). */
const CLIENT_MODULES: ReadonlySet<string> = new Set(['data/backendClient.ts', 'data/createBackendClient.ts']);

/**
 * The modules outside data/ that may still hold the backend client, each for its reason. Everything
 * else reaches the backend through a module of data/; this list only shrinks.
 */
export const CLIENT_HOLDERS: ReadonlySet<string> = new Set([
  // Start-up creates the one client, installs it, and hands its auth to the session's restore.
  'app/startShell.ts',
  'app/startAfterFirstFrame.ts',
  'app/runStartUp.ts',
  // Sign-up and sign-in: its calls are the client's auth, which holds the session, and the auth
  // errors they raise are what the sign-in screens tell apart.
  'services/auth/AuthService.ts',
]);

/** The package's client and its maker: named only in data/, and there only through the typed alias. */
const CLIENT_PACKAGE_IMPORT = /import\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]@supabase\/supabase-js['"]/g;
const CLIENT_NAMES = /\b(?:SupabaseClient|createClient)\b/;
/** `getBackendClient as () => …` hands the getter on without the schema's types. */
const CLIENT_CAST = /\bgetBackendClient\s+as\s/;
/** The one place the untyped name is given its schema. */
const TYPED_ALIAS_MODULE = 'data/backendClient.ts';

export interface SourceFile {
  /** Relative to app/src, with forward slashes. */
  readonly path: string;
  readonly text: string;
}

export interface Violation {
  readonly from: string;
  readonly to: string;
  readonly rule: 'layer' | 'feature' | 'client' | 'untyped' | 'outside' | 'unresolved' | 'cycle';
  readonly message: string;
}

const isTestOnly = (path: string) => /\.test\.tsx?$/.test(path) || /(^|\/)testing\//.test(path) || /Fakes\.ts$/.test(path);

export function layerOf(path: string): Layer | null {
  return FOLDER_LAYER[path.split('/')[0]] ?? null;
}

/** "features/<area>/…" → the area. */
const areaOf = (path: string) => (path.startsWith('features/') ? path.split('/')[1] : null);

const SPECIFIER =
  /(?:^|[^\w.])(?:import|export)\s[^'"`;]*?from\s*['"](\.[^'"]+)['"]|(?:^|[^\w.])import\s*\(\s*['"](\.[^'"]+)['"]\s*\)|(?:^|[^\w.])import\s+['"](\.[^'"]+)['"]|declare\s+module\s+['"](\.[^'"]+)['"]/g;

/** The relative specifiers a module imports (static, dynamic, side-effect and augmented), comments left out. */
export function importsOf(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return [...code.matchAll(SPECIFIER)].map((m) => m[1] ?? m[2] ?? m[3] ?? m[4]);
}

/** The specifiers of `import type` and `export type` lines: they vanish from the built code, so make no cycle. */
export function typeOnlyImportsOf(text: string): Set<string> {
  return new Set([...text.matchAll(/(?:^|\n)\s*(?:import|export)\s+type\s[^'"`;]*?from\s*['"](\.[^'"]+)['"]/g)].map((m) => m[1]));
}

/** Every broken rule among these modules of app/src. */
export function layerViolations(files: readonly SourceFile[]): Violation[] {
  const known = new Set(files.map((f) => f.path));
  const violations: Violation[] = [];
  const graph = new Map<string, string[]>();
  const holding = new Set<string>();
  for (const file of files) {
    if (isTestOnly(file.path)) continue;
    const edges: string[] = [];
    const typeOnly = typeOnlyImportsOf(file.text);
    for (const specifier of importsOf(file.text)) {
      const target = normalize(join(dirname(file.path), specifier.split('?')[0])).replaceAll('\\', '/');
      const add = (rule: Violation['rule'], message: string) => violations.push({ from: file.path, to: target, rule, message });
      if (target.startsWith('..')) {
        add('outside', `${file.path} reaches outside the app: ${specifier}`);
        continue;
      }
      if (/\.(tsx?)$/.test(target) && !known.has(target)) {
        add('unresolved', `${file.path} imports ${specifier}, which does not exist`);
        continue;
      }
      const [fromLayer, toLayer] = [layerOf(file.path), layerOf(target)];
      if (!fromLayer || !toLayer) continue;
      if (rank(toLayer) < rank(fromLayer)) add('layer', `${file.path} (${fromLayer}) imports ${target} (${toLayer}), a layer above it`);
      else if (CLIENT_MODULES.has(target) && fromLayer !== 'data' && CLIENT_HOLDERS.has(file.path)) holding.add(file.path);
      else if (CLIENT_MODULES.has(target) && fromLayer !== 'data') {
        add('client', `${file.path} uses the backend client directly: go through a module of data/`);
      } else if (fromLayer === 'features' && toLayer === 'features' && areaOf(file.path) !== areaOf(target)) {
        add('feature', `${file.path} imports another feature area: ${target}`);
      }
      if (known.has(target) && !isTestOnly(target) && !typeOnly.has(specifier)) edges.push(target);
    }
    graph.set(file.path, edges);
    violations.push(...untypedClientUses(file, holding));
  }
  for (const holder of CLIENT_HOLDERS) {
    if (known.has(holder) && !holding.has(holder)) {
      const message = `${holder} no longer holds the backend client: take it off CLIENT_HOLDERS`;
      violations.push({ from: holder, to: 'data/backendClient.ts', rule: 'client', message });
    }
  }
  for (const cycle of cyclesOf(graph)) {
    violations.push({ from: cycle[0], to: cycle[1], rule: 'cycle', message: `import cycle: ${[...cycle, cycle[0]].join(' → ')}` });
  }
  return violations;
}

/**
 * The package's client named outside data/ (a module querying on its own), or anywhere without the
 * schema's types: the untyped `SupabaseClient`, `createClient` without `<Database>`, a cast of the
 * typed client.
 */
function untypedClientUses(file: SourceFile, holding: Set<string>): Violation[] {
  const code = file.text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: Violation[] = [];
  const add = (rule: Violation['rule'], message: string) => found.push({ from: file.path, to: '@supabase/supabase-js', rule, message });
  const inData = layerOf(file.path) === 'data';
  const namesClient = [...code.matchAll(CLIENT_PACKAGE_IMPORT)].some((m) => CLIENT_NAMES.test(m[1]));
  if (namesClient && !inData && CLIENT_HOLDERS.has(file.path)) holding.add(file.path);
  else if (namesClient && !inData) {
    add('client', `${file.path} uses the backend client directly: go through a module of data/`);
  } else if (namesClient && file.path !== TYPED_ALIAS_MODULE && /\bSupabaseClient\b/.test(code)) {
    add('untyped', `${file.path} names the untyped SupabaseClient: use BackendClient from data/backendClient.ts`);
  }
  if (/\bcreateClient\s*\(/.test(code)) add('untyped', `${file.path} creates a client without the schema: createClient<Database>(…)`);
  if (CLIENT_CAST.test(code)) add('untyped', `${file.path} casts the typed client away`);
  return found;
}

/** One cycle per strongly connected group of modules that import each other. */
export function cyclesOf(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(pathWithin(graph, new Set(group), node));
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

/** A closed path through the group that starts at `start`, for the message. */
function pathWithin(graph: Map<string, string[]>, group: Set<string>, start: string): string[] {
  const seen = new Map<string, string | null>([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const to of graph.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === start) {
        const path = [node];
        for (let back = seen.get(node); back; back = seen.get(back)) path.unshift(back);
        return path[0] === start ? path : [start, ...path];
      }
      if (!seen.has(to)) {
        seen.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start];
}
