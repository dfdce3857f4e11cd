import { relative, sep } from 'node:path';
import type { Rolldown } from 'vite';

type ChunkingContext = Parameters<Extract<Rolldown.CodeSplittingGroup['name'], (...args: never[]) => unknown>>[1];

/** Where the chunks of a route start: the page entry, the signed-in shell and the first screens a visitor sees. */
export interface RouteChunkRoots {
  /** The page's entry module: it and all it imports stay in the one entry script. */
  entry: string;
  /** The signed-in shell, loaded once a session is known: one chunk with the backend client. */
  shell: string;
  /**
   * The screens most visits open first (and what start-up loads after them), in groups named after
   * the chunk that holds what they share with other screens. A shared module goes to the first group that uses it, so the first group's
   * screens never download code only a later group needs.
   */
  firstScreens: FirstScreenGroup[];
  /**
   * Other users' first screens (an owner's, an administrator's, a resident's), in families that must
   * not download each other's code nor the student screens' groups after `firstScreens`' first
   * `early` groups. A module they use goes to its family's chunk (or, used by one of its screens
   * alone, that screen's), what two or more families use to "families"; each with the later group
   * that shares it, if any, in the name.
   */
  families?: ScreenFamily[];
  /** How many of `firstScreens`' groups come before the families (the rest yield to them). */
  early?: number;
  /** The app's source folder: shared code of one feature area gets a chunk of that area. */
  appSource: string;
}

/**
 * A group of first screens: `modules` take what they use; `sharedBy` takes only what two or more of
 * its screens (each a list of modules) use, so that each of them downloads none of the others' code.
 */
/** First screens of one kind of user; each screen is a list of modules. */
export interface ScreenFamily {
  chunk: string;
  screens: { name: string; modules: string[] }[];
}

export type FirstScreenGroup = { chunk: string; modules: string[] } | { chunk: string; sharedBy: string[][] };

// Libraries loaded only by the action that needs them: their own chunks, never merged into a shared one.
const ON_DEMAND = /node_modules[\\/](pdf-lib|@pdf-lib|pdfjs-dist|leaflet|qrcode|libphonenumber-js|@mui[\\/]x-|d3-|@dnd-kit|react-zoom-pan-pinch)/;

/** What some first screens of other users share: a chunk of their own, or their families' when small. */
interface ScreensChunk {
  screens: string;
  families: string;
}

/** The least source (in characters) worth a chunk of its own for the screens that share it. */
const MIN_CHUNK_SOURCE = 4000;

/**
 * Names the chunk of a module so that a route loads a handful of files instead of one per shared
 * module (single icons, tiny helpers). Modules of the entry stay there (null); the shell's static
 * imports form the "shell" chunk; code shared by several lazily loaded screens goes in the chunk of
 * the first group of first screens using it, else in the chunk of the one feature area using it, else in "shared".
 * Code only one screen uses stays with that screen (null).
 */
export function routeChunkNamer(roots: RouteChunkRoots): (id: string, ctx: ChunkingContext) => string | null {
  let plan: Map<string, string> | null = null;
  return (id, ctx) => {
    plan ??= planChunks(roots, ctx);
    return plan.get(id) ?? null;
  };
}

function planChunks(roots: RouteChunkRoots, ctx: ChunkingContext): Map<string, string> {
  const closure = (start: string, stop: ReadonlySet<string> = new Set()): Set<string> => {
    const seen = new Set<string>();
    const todo = [start];
    while (todo.length) {
      const id = todo.pop() as string;
      if (seen.has(id) || stop.has(id)) continue;
      const info = ctx.getModuleInfo(id);
      if (!info) continue;
      seen.add(id);
      todo.push(...info.importedIds);
    }
    return seen;
  };
  const initial = closure(roots.entry);
  const shell = closure(roots.shell, initial);

  // Every lazily loaded module and what it imports statically beyond the entry and the shell.
  const taken = new Set([...initial, ...shell]);
  const lazyRoots = new Set<string>();
  for (const id of [...initial, ...shell]) for (const d of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []) lazyRoots.add(d);
  const reachedBy = new Map<string, Set<string>>();
  const queue = [...lazyRoots];
  const visited = new Set<string>();
  while (queue.length) {
    const root = queue.pop() as string;
    if (visited.has(root) || taken.has(root)) continue;
    visited.add(root);
    for (const id of closure(root, taken)) {
      let set = reachedBy.get(id);
      if (!set) reachedBy.set(id, (set = new Set()));
      set.add(root);
      for (const d of ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []) queue.push(d);
    }
  }

  const uses = (by: ReadonlySet<string>, screen: readonly string[]) => screen.some((m) => by.has(m));
  const groupChunk = (groups: readonly FirstScreenGroup[], by: ReadonlySet<string>): string | null =>
    groups.find((group) =>
      'sharedBy' in group ? group.sharedBy.filter((screen) => uses(by, screen)).length >= 2 : uses(by, group.modules),
    )?.chunk ?? null;
  const early = roots.firstScreens.slice(0, roots.early ?? roots.firstScreens.length);
  const late = roots.firstScreens.slice(early.length);
  const families = roots.families ?? [];
  const firstChunkOf = (by: ReadonlySet<string>): string | ScreensChunk | null => {
    const first = groupChunk(early, by);
    if (first) return first;
    const lateChunk = groupChunk(late, by);
    const users = families.map((family) => family.screens.filter((screen) => uses(by, screen.modules)));
    const names = families.filter((_f, i) => users[i].length).map((f) => f.chunk);
    if (!names.length) return lateChunk;
    // Shared with a later student group too: one chunk for what it shares with any family, which
    // that group also loads (one per family would be several small files on its tap).
    if (lateChunk) return `families+${lateChunk}`;
    // Otherwise a chunk for the very screens that use it, so that a screen downloads none of what
    // only others use. A first screen's chunks are all asked for beside the entry (the warm start),
    // so more files add no round trip on the way to its first paint, while fewer bytes shorten it.
    // Small pieces are not worth a file each: they go to the chunk of their families.
    const i = families.findIndex((f) => f.chunk === names[0]);
    if (names.length === 1 && users[i].length === families[i].screens.length) return names[0];
    if (names.length === 1 && users[i].length === 1 && families[i].screens.length > 1) return `${names[0]}-${users[i][0].name}`;
    const screens = families
      .flatMap((f, j) => (users[j].length === f.screens.length ? [f.chunk] : users[j].map((u) => `${f.chunk}-${u.name}`)))
      .join('+');
    return { screens, families: names.join('+') };
  };
  const areaOf = (id: string) => {
    const rel = relative(roots.appSource, id).split(sep);
    return rel[0] === 'features' && rel.length > 2 ? rel[1] : null;
  };

  // Modules that import an on-demand library, even through others, keep their own chunks: in a
  // shared chunk they would make every screen using it download the library.
  const heavy = new Set<string>();
  const up = [...reachedBy.keys(), ...shell].filter((id) => ON_DEMAND.test(id));
  while (up.length) {
    const id = up.pop() as string;
    if (heavy.has(id)) continue;
    heavy.add(id);
    up.push(...(ctx.getModuleInfo(id)?.importers ?? []));
  }

  const plan = new Map<string, string>();
  for (const id of initial) plan.set(id, 'index');
  for (const id of ctx.getModuleInfo(roots.entry)?.importers ?? []) plan.set(id, 'index');
  for (const id of shell) if (!heavy.has(id) && id !== roots.shell) plan.set(id, 'shell');
  const byScreens = new Map<string, { ids: string[]; source: number; families: string }>();
  for (const [id, by] of reachedBy) {
    if (by.size < 2 || heavy.has(id) || lazyRoots.has(id)) continue;
    const firstChunk = firstChunkOf(by);
    if (typeof firstChunk === 'object' && firstChunk !== null) {
      const set = byScreens.get(firstChunk.screens) ?? { ids: [], source: 0, families: firstChunk.families };
      set.ids.push(id);
      set.source += ctx.getModuleInfo(id)?.code?.length ?? 0;
      byScreens.set(firstChunk.screens, set);
      continue;
    }
    if (firstChunk) {
      plan.set(id, firstChunk);
      continue;
    }
    const areas = new Set([...by].map(areaOf));
    const [area] = areas;
    plan.set(id, areas.size === 1 && area ? area : 'shared');
  }
  for (const [screens, set] of byScreens) for (const id of set.ids) plan.set(id, set.source >= MIN_CHUNK_SOURCE ? screens : set.families);
  return plan;
}
