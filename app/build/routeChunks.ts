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
   * not download each other's code nor the rest of a group's chunk (but see `keepsShared`). What
   * they share, with each other or with a group, is planned by the screens loading it (see
   * `mergePieces`); a group counts as a screen there that never downloads another's code.
   */
  families?: ScreenFamily[];
  /** The app's source folder: shared code of one feature area gets a chunk of that area. */
  appSource: string;
}

/** First screens of one kind of user; each screen is a list of modules. */
export interface ScreenFamily {
  chunk: string;
  screens: { name: string; modules: string[] }[];
}

/**
 * A group of first screens: `modules` take what they use; `sharedBy` takes only what two or more of
 * its screens (each a list of modules) use, so that each of them downloads none of the others' code.
 */
export type FirstScreenGroup = ({ chunk: string; modules: string[] } | { chunk: string; sharedBy: string[][] }) & {
  /**
   * The group's screens are most visits' first: what they share with the families' is planned with
   * the families' code (see `families`), and the group's own code is a piece there too, so that a
   * small shared piece joins the group's chunk when a file saved to the group's screens outweighs
   * what the families' screens download more. What every such group's screens use, and a family's
   * screen too, goes into the shell, which every signed-in start loads anyway.
   * Otherwise the group's own code stays apart from the families' in any case.
   */
  keepsShared?: boolean;
  /**
   * Every signed-in start loads the group's code once its first screen is drawn: a piece it shares
   * with a family's screen, smaller than a file costs, goes into the shell instead, so that screen
   * starts with one file fewer and the others only download it a little earlier.
   */
  loadedByEveryStart?: boolean;
};

// Libraries loaded only by the action that needs them: their own chunks, never merged into a shared one.
const ON_DEMAND = /node_modules[\\/](pdf-lib|@pdf-lib|pdfjs-dist|leaflet|qrcode|libphonenumber-js|@mui[\\/]x-|d3-|@dnd-kit|react-zoom-pan-pinch)/;

/**
 * What one more file costs a screen's start, in characters of source it could download instead.
 * Lighthouse's slow 4G (150 ms round trip, 1.6 Mbps) opens at most 6 connections to the app, so
 * the files a first screen asks for beside the entry queue in rounds: each file costs about a sixth
 * of a round trip, 25 ms, which is the time of 5 KB compressed, some 12,000 characters of source.
 */
const FILE_COST_SOURCE = 12000;
/**
 * A piece the families' screens share, smaller than this, goes into the shell: as a file of its own
 * it costs each of those screens a file, in the shell every signed-in start downloads a few hundred
 * bytes more.
 */
const TINY_PIECE_SOURCE = 2000;
/** A file saved to a group's screens weighs this many of the families': most visits open those screens. */
const GROUP_FILE_WEIGHT = 3;
/**
 * And for the groups that keep what they share, the home's and the hostel page's. At 7 they keep
 * as many files as when their chunks held all they share: the little the home shares with the
 * families' screens (the account menu's code, a few timing helpers) is one piece, and the booking
 * code the hostel page shares with My Room and the hostel hub stays in the hostel page's chunk.
 */
const KEPT_GROUP_FILE_WEIGHT = 7;

/**
 * Names the chunk of a module so that a route loads a handful of files instead of one per shared
 * module (single icons, tiny helpers). Modules of the entry stay there (null); the shell and its static
 * imports form the "shell" chunk, with what every kept first screen and a family's screen use;
 * code shared by several lazily loaded screens goes in the chunk of
 * the first group of first screens using it; code the families' screens use with others, in chunks
 * named after the screens and groups that load them; else in the chunk of the one feature area using
 * it, else in "shared".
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
  const groupIndex = (groups: readonly FirstScreenGroup[], by: ReadonlySet<string>): number =>
    groups.findIndex((group) =>
      'sharedBy' in group ? group.sharedBy.filter((screen) => uses(by, screen)).length >= 2 : uses(by, group.modules),
    );
  const families = roots.families ?? [];
  // The families' screens, in order: a piece of their code is known by the indexes of those loading it.
  // A group of first screens is one more loader, after them (`groupUser`).
  const screens = families.flatMap((f) => f.screens.map((screen) => ({ family: f, screen })));
  const groupUser = (group: number) => screens.length + group;
  // The screens of the groups that keep what they share: most signed-in starts open one of them.
  const keptScreens = roots.firstScreens.flatMap((g) => (!g.keepsShared ? [] : 'sharedBy' in g ? g.sharedBy : [g.modules]));
  const firstChunkOf = (by: ReadonlySet<string>): string | number[] | null => {
    const group = groupIndex(roots.firstScreens, by);
    const who = screens.flatMap((s, i) => (uses(by, s.screen.modules) ? [i] : []));
    const kept = group >= 0 && roots.firstScreens[group].keepsShared;
    // The group's own code: a piece of the group alone, which what it shares may join.
    if (!who.length) return group < 0 ? null : kept ? [groupUser(group)] : roots.firstScreens[group].chunk;
    // Every kept first screen and a family's use it: no signed-in start goes without it.
    if (kept && keptScreens.every((screen) => uses(by, screen))) return 'shell';
    // Shared by a family's screen and a group: a piece of both, so that the family's screen does not
    // download the rest of the group's chunk (the hostel page's code on an administrator's start).
    return group < 0 ? who : [...who, groupUser(group)];
  };
  // A piece's chunk is named after the screens that load it, a whole family by its name, a group
  // of first screens by its chunk's.
  const pieceName = (who: ReadonlySet<number>): string => {
    const groups = roots.firstScreens.flatMap((g, i) => (who.has(groupUser(i)) ? [g.chunk] : []));
    const owners = families.flatMap((f) => {
      const mine = screens.flatMap((s, i) => (s.family === f && who.has(i) ? [`${f.chunk}-${s.screen.name}`] : []));
      return mine.length === f.screens.length ? [f.chunk] : mine;
    });
    return [...groups, ...owners].join('+');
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
  for (const id of shell) if (!heavy.has(id)) plan.set(id, 'shell');
  const pieces = new Map<string, Piece>();
  for (const [id, by] of reachedBy) {
    if (by.size < 2 || heavy.has(id) || lazyRoots.has(id)) continue;
    const firstChunk = firstChunkOf(by);
    if (Array.isArray(firstChunk)) {
      const key = firstChunk.join(',');
      const piece = pieces.get(key) ?? { users: new Set(firstChunk), ids: [], source: 0 };
      piece.ids.push(id);
      piece.source += ctx.getModuleInfo(id)?.code?.length ?? 0;
      pieces.set(key, piece);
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
  // A group's screens never download code of the families' they would not load otherwise.
  const groupUsers = new Set(roots.firstScreens.map((_, i) => groupUser(i)));
  const weight = (user: number) => (roots.firstScreens[user - screens.length]?.keepsShared ? KEPT_GROUP_FILE_WEIGHT : GROUP_FILE_WEIGHT);
  const everyStart = new Set(roots.firstScreens.flatMap((g, i) => (g.loadedByEveryStart ? [groupUser(i)] : [])));
  for (const piece of mergePieces([...pieces.values()], FILE_COST_SOURCE, groupUsers, weight)) {
    const users = [...piece.users];
    const firstScreen = users.some((u) => u < screens.length);
    const familiesOnly = users.every((u) => u < screens.length);
    const toShell =
      firstScreen && ((familiesOnly && piece.source < TINY_PIECE_SOURCE) || (piece.source < FILE_COST_SOURCE && users.some((u) => everyStart.has(u))));
    for (const id of piece.ids) plan.set(id, toShell ? 'shell' : pieceName(piece.users));
  }
  return plan;
}

/** Modules the same screens load (by index), with the length of their source. */
export interface Piece {
  users: Set<number>;
  ids: string[];
  source: number;
}

/**
 * The chunks of the families' shared code. It starts as one piece per set of screens loading it, so
 * that no screen downloads what only others use; then, best first, two pieces become one while that
 * gains: each screen loading both saves a file (`fileCost`), each loading one downloads the other's
 * source. So a small piece joins a chunk its screens load anyway, code most of a family's screens
 * share becomes one chunk, and what only a few screens need stays apart when it is large. The
 * `kept` screens never download another's code (two pieces merge only when both or neither load
 * them) and a file saved to one weighs `keptWeight` (the same for each, or each its own).
 */
export function mergePieces(
  pieces: Piece[],
  fileCost: number,
  kept: ReadonlySet<number> = new Set(),
  keptWeight: number | ((user: number) => number) = 1,
): Piece[] {
  const weightOf = typeof keptWeight === 'number' ? () => keptWeight : keptWeight;
  const list = [...pieces];
  for (;;) {
    let best = { gain: 0, i: -1, j: -1 };
    for (let i = 0; i < list.length; i++)
      for (let j = i + 1; j < list.length; j++) {
        const [a, b] = [list[i], list[j]];
        if ([...kept].some((u) => a.users.has(u) !== b.users.has(u))) continue;
        let both = 0;
        let saved = 0;
        for (const u of a.users)
          if (b.users.has(u)) {
            both++;
            saved += kept.has(u) ? weightOf(u) : 1;
          }
        const gain = saved * fileCost - (a.users.size - both) * b.source - (b.users.size - both) * a.source;
        if (gain > best.gain) best = { gain, i, j };
      }
    if (best.i < 0) return list;
    const [a, b] = [list[best.i], list[best.j]];
    list[best.i] = { users: new Set([...a.users, ...b.users].sort((x, y) => x - y)), ids: [...a.ids, ...b.ids], source: a.source + b.source };
    list.splice(best.j, 1);
  }
}
