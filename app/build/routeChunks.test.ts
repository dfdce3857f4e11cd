import { describe, expect, it } from 'vitest';
import { routeChunkNamer } from './routeChunks.ts';

// A module graph: the entry loads four screens lazily; each module lists what it imports.
const graph: Record<string, { imports?: string[]; lazy?: string[] }> = {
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

const ctx = {
  getModuleInfo: (id: string) => {
    const m = graph[id];
    if (!m) return null;
    const importers = Object.keys(graph).filter((k) => graph[k].imports?.includes(id));
    return { importedIds: m.imports ?? [], dynamicallyImportedIds: m.lazy ?? [], importers };
  },
} as unknown as Parameters<ReturnType<typeof routeChunkNamer>>[1];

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
