import { describe, expect, it } from 'vitest';
import { routeChunkNamer } from './routeChunks.ts';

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

type Graph = Record<string, { imports?: string[]; lazy?: string[]; code?: string }>;

const contextOf = (graph: Graph) =>
  ({
    getModuleInfo: (id: string) => {
      const m = graph[id];
      if (!m) return null;
      const importers = Object.keys(graph).filter((k) => graph[k].imports?.includes(id));
      return { importedIds: m.imports ?? [], dynamicallyImportedIds: m.lazy ?? [], importers, code: m.code ?? null };
    },
  }) as unknown as Parameters<ReturnType<typeof routeChunkNamer>>[1];

const ctx = contextOf(graph);

describe('chunks of the first screens', () => {
  const name = routeChunkNamer({
    entry: '/src/main.tsx',
    shell: '/src/shell.ts',
    appSource: '/src',
    firstScreens: [
      { chunk: 'common', sharedBy: [['/src/home.tsx'], ['/src/hostelLoader.tsx', '/src/hostelPage.tsx']] },
      { chunk: 'home', modules: ['/src/home.tsx'] },
      { chunk: 'hostel-page', modules: ['/src/hostelLoader.tsx', '/src/hostelPage.tsx'] },
    ],
  });

  it.each([
    ['what the home and the hostel page both use', '/src/bothPages.ts', 'common'],
    ['what the home shares only with a later screen', '/src/homeAndProfile.ts', 'home'],
    ["what the hostel page's two screens share", '/src/hostelOnly.ts', 'hostel-page'],
    ['what one screen alone uses', '/src/pageOwn.ts', null],
    ['a screen itself', '/src/home.tsx', null],
    ['the entry', '/src/main.tsx', 'index'],
  ])('%s', (_what, id, chunk) => {
    expect(name(id, ctx)).toBe(chunk);
  });
});

// The student's home with its later menu, an owner's two first screens and an administrator's
// console, each importing what its name says it shares (the owner's and administrator's pieces
// of some size, one small).
const families: Graph = {
  '/src/main.tsx': { lazy: ['/src/home.tsx', '/src/menu.tsx', '/src/ownerHome.tsx', '/src/rooms.tsx', '/src/admin.tsx', '/src/later.tsx'] },
  '/src/home.tsx': { imports: ['/src/homeAndOwner.ts'] },
  '/src/menu.tsx': { imports: ['/src/menuAndOwner.ts', '/src/menuAndAll.ts'] },
  '/src/ownerHome.tsx': {
    imports: ['/src/homeAndOwner.ts', '/src/menuAndOwner.ts', '/src/ownerBoth.ts', '/src/ownerAndAdmin.ts', '/src/menuAndAll.ts', '/src/ownerHomeAndAdmin.ts'],
  },
  '/src/rooms.tsx': { imports: ['/src/ownerBoth.ts', '/src/roomsAndLater.ts', '/src/menuAndAll.ts', '/src/ownerAndAdmin.ts', '/src/tiny.ts'] },
  '/src/admin.tsx': { imports: ['/src/ownerAndAdmin.ts', '/src/menuAndAll.ts', '/src/ownerHomeAndAdmin.ts', '/src/tiny.ts'] },
  '/src/ownerHomeAndAdmin.ts': { code: 'x'.repeat(5000) },
  '/src/tiny.ts': { code: 'x'.repeat(100) },
  '/src/later.tsx': { imports: ['/src/roomsAndLater.ts'] },
  '/src/homeAndOwner.ts': {},
  '/src/menuAndOwner.ts': {},
  '/src/ownerBoth.ts': {},
  '/src/ownerAndAdmin.ts': { code: 'x'.repeat(5000) },
  '/src/roomsAndLater.ts': {},
  '/src/menuAndAll.ts': {},
  '/src/shell.ts': {},
};

describe('chunks of other users’ first screens', () => {
  const name = routeChunkNamer({
    entry: '/src/main.tsx',
    shell: '/src/shell.ts',
    appSource: '/src',
    firstScreens: [
      { chunk: 'home', modules: ['/src/home.tsx'] },
      { chunk: 'home-menu', modules: ['/src/menu.tsx'] },
    ],
    early: 1,
    families: [
      {
        chunk: 'manage',
        screens: [
          { name: 'home', modules: ['/src/ownerHome.tsx'] },
          { name: 'rooms', modules: ['/src/rooms.tsx'] },
        ],
      },
      { chunk: 'console', screens: [{ name: 'console', modules: ['/src/admin.tsx'] }] },
    ],
  });

  it.each([
    ['an early group keeps what it shares with a family', '/src/homeAndOwner.ts', 'home'],
    ['what two screens of a family share', '/src/ownerBoth.ts', 'manage'],
    ['what one screen of a family shares with later screens only', '/src/roomsAndLater.ts', 'manage-rooms'],
    ['what two families share', '/src/ownerAndAdmin.ts', 'manage+console'],
    ['what some screens of two families share', '/src/ownerHomeAndAdmin.ts', 'manage-home+console'],
    ['a small piece some screens of two families share', '/src/tiny.ts', 'manage+console'],
    ['what a family shares with a later group', '/src/menuAndOwner.ts', 'families+home-menu'],
    ['what families and a later group share', '/src/menuAndAll.ts', 'families+home-menu'],
  ])('%s', (_what, id, chunk) => {
    expect(name(id, contextOf(families))).toBe(chunk);
  });
});
