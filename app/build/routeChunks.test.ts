/*
 * Checks which chunk name routeChunkNamer gives a module, and how mergePieces joins pieces of
 * shared code. Nothing is bundled: the module graphs are plain records of made-up paths, which
 * contextOf turns into the lookup a bundler would offer and namerOf pairs with a namer for the
 * same paths. The tables then name one module at a time and compare the answer, where null means
 * that the namer picks no chunk. The last group calls mergePieces directly, with numbers in place
 * of screens.
 */
import { describe, expect, it } from 'vitest';
import { mergePieces, routeChunkNamer, type RouteChunkRoots } from './routeChunks.ts';

// A module graph: the entry loads four screens lazily; each module lists what it imports.
const graph: Graph = {
  '/src/main.tsx': { lazy: ['/src/home.tsx', '/src/hostelLoader.tsx', '/src/hostelPage.tsx', '/src/profile.tsx'] },
  '/src/home.tsx': { imports: ['/src/bothPages.ts', '/src/homeAndProfile.ts'] },
  '/src/hostelLoader.tsx': { imports: ['/src/bothPages.ts', '/src/hostelOnly.ts'] },
  '/src/hostelPage.tsx': { imports: ['/src/hostelOnly.ts', '/src/pageOwn.ts'] },
  '/src/profile.tsx': { imports: ['/src/homeAndProfile.ts'] },
  '/src/bothPages.ts': {},
  '/src/homeAndProfile.ts': {},
  '/src/hostelOnly.ts': {},
  '/src/pageOwn.ts': {},
  '/src/shell.ts': {},
};

/**
 * `imports` holds static imports and `lazy` dynamic ones. `code` matters through its length, which
 * stands for the module's size, so the fixtures repeat one letter as often as the case needs.
 */
type Graph = Record<string, { imports?: string[]; lazy?: string[]; code?: string }>;

const contextOf = (graph: Graph) =>
  ({
    // An id outside the graph gives null, as a bundler's own lookup does.
    getModuleInfo: (id: string) => {
      const m = graph[id];
      if (!m) return null;
      // Importers are worked out backwards from the `imports` lists, so a fixture states each edge
      // once. For /src/bothPages.ts this finds home.tsx and hostelLoader.tsx. Lazy imports are not
      // counted: home.tsx itself has no importers here.
      const importers = Object.keys(graph).filter((k) => graph[k].imports?.includes(id));
      return { importedIds: m.imports ?? [], dynamicallyImportedIds: m.lazy ?? [], importers, code: m.code ?? null };
    },
  }) as unknown as Parameters<ReturnType<typeof routeChunkNamer>>[1];

const ctx = contextOf(graph);

/** The fixtures' namer: their entry, shell and source folder, with these first screens and families. */
const namerOf = (screens: Pick<RouteChunkRoots, 'firstScreens' | 'families'>) =>
  routeChunkNamer({ entry: '/src/main.tsx', shell: '/src/shell.ts', appSource: '/src', ...screens });

describe('chunks of the first screens', () => {
  // A sharedBy entry lists groups of modules, and one module of a group is enough: bothPages.ts is
  // imported by hostelLoader.tsx but not by hostelPage.tsx, and still counts as shared by the home
  // and the hostel page. hostelOnly.ts is reached from the second group alone, so it falls to
  // hostel-page.
  const name = namerOf({
    firstScreens: [
      { chunk: 'common', sharedBy: [['/src/home.tsx'], ['/src/hostelLoader.tsx', '/src/hostelPage.tsx']] },
      { chunk: 'home', modules: ['/src/home.tsx'] },
      { chunk: 'hostel-page', modules: ['/src/hostelLoader.tsx', '/src/hostelPage.tsx'] },
    ],
  });

  // pageOwn.ts and home.tsx expect null for different reasons: the first has a single importer,
  // the second is a screen that the entry loads lazily.
  it.each([
    ['what the home and the hostel page both use', '/src/bothPages.ts', 'common'],
    ['what the home shares only with a later screen', '/src/homeAndProfile.ts', 'home'],
    ["what the hostel page's two screens share", '/src/hostelOnly.ts', 'hostel-page'],
    ['what one screen alone uses', '/src/pageOwn.ts', null],
    ['a screen itself', '/src/home.tsx', null],
    ['the entry', '/src/main.tsx', 'index'],
    // One file fewer for every signed-in start: the shell's own module goes with what it imports.
    ["the shell's start", '/src/shell.ts', 'shell'],
  ])('%s', (_what, id, chunk) => {
    expect(name(id, ctx)).toBe(chunk);
  });
});

// The student's home with its later menu, an owner's two first screens, a resident's and an
// administrator's, each importing what its name says it shares; sizes where they decide.
const families: Graph = {
  '/src/main.tsx': {
    lazy: ['/src/home.tsx', '/src/menu.tsx', '/src/ownerHome.tsx', '/src/rooms.tsx', '/src/myRoom.tsx', '/src/admin.tsx', '/src/later.tsx'],
  },
  '/src/home.tsx': { imports: ['/src/homeAndOwner.ts'] },
  '/src/menu.tsx': { imports: ['/src/menuAndOwner.ts', '/src/menuAndAll.ts', '/src/menuAndAdmin.ts'] },
  '/src/ownerHome.tsx': {
    imports: ['/src/homeAndOwner.ts', '/src/menuAndOwner.ts', '/src/ownerBoth.ts', '/src/everyone.ts', '/src/menuAndAll.ts', '/src/ownerHomeAndAdmin.ts'],
  },
  '/src/rooms.tsx': { imports: ['/src/ownerBoth.ts', '/src/roomsAndLater.ts', '/src/menuAndAll.ts', '/src/everyone.ts', '/src/tiny.ts'] },
  '/src/myRoom.tsx': { imports: ['/src/everyone.ts', '/src/menuAndAll.ts', '/src/residentAndAdmin.ts'] },
  '/src/admin.tsx': {
    imports: ['/src/everyone.ts', '/src/menuAndAll.ts', '/src/ownerHomeAndAdmin.ts', '/src/tiny.ts', '/src/residentAndAdmin.ts', '/src/menuAndAdmin.ts'],
  },
  '/src/later.tsx': { imports: ['/src/roomsAndLater.ts'] },
  '/src/homeAndOwner.ts': {},
  '/src/menuAndOwner.ts': {},
  '/src/ownerBoth.ts': { code: 'x'.repeat(40000) },
  '/src/everyone.ts': { code: 'x'.repeat(40000) },
  '/src/ownerHomeAndAdmin.ts': { code: 'x'.repeat(50000) },
  '/src/residentAndAdmin.ts': { code: 'x'.repeat(3000) },
  '/src/tiny.ts': { code: 'x'.repeat(100) },
  '/src/roomsAndLater.ts': { code: 'x'.repeat(20000) },
  '/src/menuAndAll.ts': {},
  '/src/menuAndAdmin.ts': { code: 'x'.repeat(30000) },
  '/src/shell.ts': {},
};

describe('chunks of other users’ first screens', () => {
  // The screen names matter for the results: a chunk used by part of a family carries family and
  // screen, as in manage-home, while one used by all its screens carries the family's name alone.
  // A family with one screen is therefore named plainly, as console is.
  const name = namerOf({
    firstScreens: [
      { chunk: 'home', modules: ['/src/home.tsx'] },
      { chunk: 'home-menu', modules: ['/src/menu.tsx'] },
    ],
    families: [
      {
        chunk: 'manage',
        screens: [
          { name: 'home', modules: ['/src/ownerHome.tsx'] },
          { name: 'rooms', modules: ['/src/rooms.tsx'] },
        ],
      },
      { chunk: 'residence', screens: [{ name: 'my-room', modules: ['/src/myRoom.tsx'] }] },
      { chunk: 'console', screens: [{ name: 'console', modules: ['/src/admin.tsx'] }] },
    ],
  });

  // Size decides several rows. tiny.ts (100 characters) is used by rooms.tsx and admin.tsx, which
  // both load everyone.ts anyway, so it joins that chunk although the other screens there download
  // 100 characters they don't use. ownerHomeAndAdmin.ts has the same kind of users but 50,000
  // characters, too many to hand to rooms.tsx and myRoom.tsx, so it keeps a chunk of its own.
  // menuAndAdmin.ts stays apart for the same reason with 30,000.
  it.each([
    ['what an early group shares with a family, apart from the rest of its chunk', '/src/homeAndOwner.ts', 'home+manage-home'],
    ['what the screens of a family share', '/src/ownerBoth.ts', 'manage'],
    ['what one screen of a family shares with later screens only', '/src/roomsAndLater.ts', 'manage-rooms'],
    ['what every family shares', '/src/everyone.ts', 'manage+residence+console'],
    ['a large piece some screens of two families share', '/src/ownerHomeAndAdmin.ts', 'manage-home+console'],
    ['a small piece, with what its screens load anyway', '/src/tiny.ts', 'manage+residence+console'],
    ['a small piece of two families, with what they load anyway', '/src/residentAndAdmin.ts', 'manage+residence+console'],
    ['what a family shares with a later group, with what they share with it anyway', '/src/menuAndOwner.ts', 'home-menu+manage+residence+console'],
    ['what families and a later group share', '/src/menuAndAll.ts', 'home-menu+manage+residence+console'],
    ['a large piece a later group shares with one screen: no other downloads it', '/src/menuAndAdmin.ts', 'home-menu+console'],
  ])('%s', (_what, id, chunk) => {
    expect(name(id, contextOf(families))).toBe(chunk);
  });
});

describe('a tiny piece', () => {
  // The report and the console share a small helper, and a large piece too big to join either.
  const graph: Graph = {
    '/src/main.tsx': { lazy: ['/src/report.tsx', '/src/admin.tsx'] },
    '/src/report.tsx': { imports: ['/src/helper.ts', '/src/reportOwn.ts'] },
    '/src/admin.tsx': { imports: ['/src/helper.ts', '/src/adminOwn.ts'] },
    '/src/helper.ts': { code: 'x'.repeat(400) },
    '/src/reportOwn.ts': { code: 'x'.repeat(50000) },
    '/src/adminOwn.ts': { code: 'x'.repeat(50000) },
    '/src/shell.ts': {},
  };
  // No first screens are set up, so the outcome rests on the two families alone.
  const name = namerOf({
    firstScreens: [],
    families: [
      { chunk: 'manage', screens: [{ name: 'report', modules: ['/src/report.tsx'] }] },
      { chunk: 'console', screens: [{ name: 'console', modules: ['/src/admin.tsx'] }] },
    ],
  });

  it('goes into the shell instead of costing each screen loading it a file', () => {
    // In the fixture before, a small piece could join a larger chunk that its screens shared. Here
    // helper.ts is the one module both screens import, so there is no such chunk, and its 400
    // characters go to the shell.
    expect(name('/src/helper.ts', contextOf(graph))).toBe('shell');
    // Guards the other side: 50,000 characters used by one screen must not follow the helper into
    // the shell.
    expect(name('/src/reportOwn.ts', contextOf(graph))).toBe(null);
  });
});

describe('what every start loads after its first screen', () => {
  // The later start-up shares a small piece with the owner's home and the console, a large one with the owner's home.
  const graph: Graph = {
    '/src/main.tsx': { lazy: ['/src/home.tsx', '/src/ownerHome.tsx', '/src/admin.tsx', '/src/late.ts'] },
    '/src/home.tsx': {},
    '/src/late.ts': { imports: ['/src/smallShared.ts', '/src/largeShared.ts', '/src/lateOnly.ts'] },
    '/src/ownerHome.tsx': { imports: ['/src/smallShared.ts', '/src/largeShared.ts'] },
    '/src/admin.tsx': { imports: ['/src/smallShared.ts'] },
    '/src/smallShared.ts': { code: 'x'.repeat(2000) },
    '/src/largeShared.ts': { code: 'x'.repeat(60000) },
    '/src/lateOnly.ts': { code: 'x'.repeat(2000) },
    '/src/shell.ts': {},
  };
  // loadedByEveryStart marks the group whose code is fetched on every start, though after the
  // first screen. The home imports nothing in this graph, so it has no share in the results.
  const name = namerOf({
    firstScreens: [
      { chunk: 'home', modules: ['/src/home.tsx'], keepsShared: true },
      { chunk: 'shell-late', modules: ['/src/late.ts'], loadedByEveryStart: true },
    ],
    families: [
      { chunk: 'manage', screens: [{ name: 'home', modules: ['/src/ownerHome.tsx'] }] },
      { chunk: 'console', screens: [{ name: 'console', modules: ['/src/admin.tsx'] }] },
    ],
  });

  // smallShared.ts and lateOnly.ts both have 2,000 characters, so size alone does not send code to
  // the shell: the first is also used by the owner's home and the console, the second by late.ts
  // only. largeShared.ts, with 60,000, is too big for a file that everyone downloads.
  it.each([
    ['a small piece it shares with first screens goes into the shell', '/src/smallShared.ts', 'shell'],
    ['a large one stays a file of its own', '/src/largeShared.ts', 'shell-late+manage'],
    ['its own code stays with it', '/src/lateOnly.ts', null],
  ])('%s', (_what, id, chunk) => {
    expect(name(id, contextOf(graph))).toBe(chunk);
  });
});

// The home and the hostel page, whose groups keep what they share, beside an owner's home and the console.
const kept: Graph = {
  '/src/main.tsx': { lazy: ['/src/home.tsx', '/src/hostelLoader.tsx', '/src/hostel.tsx', '/src/ownerHome.tsx', '/src/admin.tsx', '/src/later.tsx'] },
  '/src/home.tsx': { imports: ['/src/everyone.ts', '/src/bothKept.ts', '/src/homeOwn.ts', '/src/homeAndOwner.ts'] },
  '/src/later.tsx': { imports: ['/src/homeOwn.ts'] },
  '/src/hostelLoader.tsx': { imports: ['/src/hostelOwn.ts'] },
  '/src/hostel.tsx': { imports: ['/src/everyone.ts', '/src/bothKept.ts', '/src/hostelOwn.ts', '/src/hostelAndAdmin.ts'] },
  '/src/ownerHome.tsx': { imports: ['/src/everyone.ts', '/src/homeAndOwner.ts'] },
  '/src/admin.tsx': { imports: ['/src/hostelAndAdmin.ts'] },
  '/src/everyone.ts': { code: 'x'.repeat(5000) },
  '/src/bothKept.ts': { code: 'x'.repeat(5000) },
  '/src/homeOwn.ts': { code: 'x'.repeat(100000) },
  '/src/homeAndOwner.ts': { code: 'x'.repeat(20000) },
  '/src/hostelOwn.ts': { code: 'x'.repeat(1000) },
  '/src/hostelAndAdmin.ts': { code: 'x'.repeat(30000) },
  '/src/shell.ts': {},
};

describe('chunks of the groups that keep what they share', () => {
  // The three groups overlap on purpose: common takes what the home and the hostel page share, the
  // other two what belongs to one of them. All are marked keepsShared, which the families are not.
  const name = namerOf({
    firstScreens: [
      { chunk: 'common', sharedBy: [['/src/home.tsx'], ['/src/hostelLoader.tsx', '/src/hostel.tsx']], keepsShared: true },
      { chunk: 'home', modules: ['/src/home.tsx'], keepsShared: true },
      { chunk: 'hostel-page', modules: ['/src/hostelLoader.tsx', '/src/hostel.tsx'], keepsShared: true },
    ],
    families: [
      { chunk: 'manage', screens: [{ name: 'home', modules: ['/src/ownerHome.tsx'] }] },
      { chunk: 'console', screens: [{ name: 'console', modules: ['/src/admin.tsx'] }] },
    ],
  });

  // The last two rows name one chunk from both sides. hostelOwn.ts (1,000 characters) and
  // hostelAndAdmin.ts (30,000) end up together, so the hostel page loads one file instead of two.
  // bothKept.ts and everyone.ts are equally large, yet differ because everyone.ts is also used by
  // the owner's home.
  it.each([
    ['what every kept screen and a family’s use, in the shell every signed-in start loads', '/src/everyone.ts', 'shell'],
    ['what only the kept screens share', '/src/bothKept.ts', 'common'],
    ['what one kept screen shares with later screens only', '/src/homeOwn.ts', 'home'],
    // The owner's home would download the home's own 100,000 characters to save the home a file.
    ['what a kept screen shares with a family’s, apart from the rest of its chunk', '/src/homeAndOwner.ts', 'home+manage'],
    // A thousand characters more for the console save the hostel page a file.
    ['a kept screen’s little own code, with what it shares', '/src/hostelOwn.ts', 'hostel-page+console'],
    ['what a kept screen shares, with its little own code', '/src/hostelAndAdmin.ts', 'hostel-page+console'],
  ])('%s', (_what, id, chunk) => {
    expect(name(id, contextOf(kept))).toBe(chunk);
  });
});

describe('merging the pieces of the families’ code', () => {
  // `users` are numbers standing for the screens that load the piece, and `source` is its size in
  // characters. The id is what the expectations name.
  const piece = (users: number[], source: number, id = `${users.join('')}-${source}`) => ({ users: new Set(users), ids: [id], source });
  // Both the ids within a chunk and the chunks are sorted, so the tests pin what was merged and
  // not the order in which it comes back. The 10,000 acts as the worth, in characters, of one file
  // saved for one screen.
  const chunks = (pieces: ReturnType<typeof piece>[]) =>
    mergePieces(pieces, 10000)
      .map((p) => p.ids.sort().join(' '))
      .sort();

  // In the last row, joining the two pairs saves screens 0 and 1 a file each and costs nothing, a
  // gain of 20,000. Joining one pair to "all" would save the same but make screens 2 and 3
  // download 8,000 each, a gain of 4,000. Once the pairs are one piece of 16,000, adding it to
  // "all" would cost 32,000 against 20,000 saved, so it stays apart. Taking the smaller gain first
  // would end differently.
  it.each([
    ['pieces the same screens load become one', [piece([0, 1], 50000, 'a'), piece([0, 1], 50000, 'b')], ['a b']],
    ['a small piece joins a larger one its screens load', [piece([0, 1, 2], 50000, 'all'), piece([1, 2], 3000, 'some')], ['all some']],
    ['a large piece few screens load stays apart', [piece([0, 1, 2], 50000, 'all'), piece([2], 30000, 'one')], ['all', 'one']],
    ['pieces no screen loads both stay apart', [piece([0], 100, 'a'), piece([1], 100, 'b')], ['a', 'b']],
    [
      'the best merge first',
      [piece([0, 1, 2, 3], 40000, 'all'), piece([0, 1], 8000, 'pair'), piece([0, 1], 8000, 'pair2'), piece([2, 3], 25000, 'other')],
      ['all', 'other', 'pair pair2'],
    ],
  ])('%s', (_what, pieces, expected) => {
    expect(chunks(pieces)).toEqual(expected);
  });

  // All four calls get the same two pieces, so the expectations also rely on mergePieces leaving
  // its input's users and sizes unchanged.
  it('weighs a file saved to a kept screen more', () => {
    // Merged, screen 2 downloads 25,000 characters it does not use; screens 0 and 1 save a file each.
    const pieces = [piece([0, 1], 25000, 'pair'), piece([0, 1, 2], 5000, 'all')];
    // With weight 1 the two files saved are worth 20,000, less than the 25,000 wasted, so both
    // pieces remain.
    expect(mergePieces(pieces, 10000, new Set([0]), 1)).toHaveLength(2);
    // With weight 3 for both kept screens the saving counts 60,000 and the merge wins.
    expect(mergePieces(pieces, 10000, new Set([0, 1]), 3).map((p) => p.ids.sort())).toEqual([['all', 'pair']]);
    // Each kept screen its own weight: two files saved, weighing 2 and 1, outweigh the 25,000.
    expect(mergePieces(pieces, 10000, new Set([0, 1]), () => 1)).toHaveLength(2);
    // Weights 2 and 1 make 30,000, just enough. The weight may be one number or a function of the
    // screen.
    expect(mergePieces(pieces, 10000, new Set([0, 1]), (u) => (u === 0 ? 2 : 1))).toHaveLength(1);
  });

  it('never gives a kept screen code it does not load, however small', () => {
    const pieces = [piece([0, 1, 2], 5000, 'all'), piece([0, 1, 2, 3], 100, 'with-kept')];
    // Without kept screens the merge pays: screens 0, 1 and 2 save a file each, worth 30,000,
    // while screen 3 downloads 5,000 it does not use.
    expect(mergePieces(pieces, 10000).length).toBe(1);
    // The same sum no longer counts once screen 3 is kept, because it would receive "all", which
    // it does not load.
    expect(mergePieces(pieces, 10000, new Set([3])).map((p) => p.ids)).toEqual([['all'], ['with-kept']]);
  });
});
