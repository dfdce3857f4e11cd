/*
 * Checks `precacheList` against a hand-made bundle that needs no build. The stubs hold just the
 * fields the function reads, and their `imports` lists form the graph it walks from the entry and
 * the matching lazy chunks. The whole sorted list is compared, so a file wrongly added fails the
 * test as surely as one left out.
 */
import { expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { precacheList } from './serviceWorkerPlugin.ts';

/**
 * Facade paths must contain `/app/src/`, since the pattern that picks the lazy start-up chunks
 * matches on it.
 */
const src = '/repo/app/src';
const chunk = (fileName: string, facade: string | null, kind: 'entry' | 'lazy' | 'shared', imports: string[] = []) =>
  ({ type: 'chunk', fileName, facadeModuleId: facade, isEntry: kind === 'entry', isDynamicEntry: kind === 'lazy', imports }) as unknown as Rolldown.OutputChunk;
const asset = (fileName: string) => ({ type: 'asset', fileName }) as unknown as Rolldown.OutputAsset;

// `auth-d` imports the entry chunk back, which the walk must visit once. `common-h` is reached
// through the hostel page alone, so it stays out with that page.
it('precaches the entry, the signed-out screens and both halves of the signed-in start-up with their imports, and nothing else', () => {
  const files = [
    chunk('assets/index-a.js', '/repo/app/index.html', 'entry', ['assets/rolldown-runtime-b.js']),
    chunk('assets/rolldown-runtime-b.js', null, 'shared'),
    chunk('assets/SignUpScreen-c.js', `${src}/features/auth/SignUpScreen/SignUpScreen.tsx`, 'lazy', ['assets/auth-d.js']),
    chunk('assets/auth-d.js', null, 'shared', ['assets/index-a.js']),
    chunk('assets/startShell-e.js', `${src}/app/startShell.ts`, 'lazy', ['assets/shell-f.js']),
    chunk('assets/shell-f.js', null, 'shared'),
    chunk('assets/startAfterFirstFrame-o.js', `${src}/app/startAfterFirstFrame.ts`, 'lazy', ['assets/shell-late-p.js']),
    chunk('assets/shell-late-p.js', null, 'shared'),
    chunk('assets/HostelListingPage-g.js', `${src}/features/hostel/HostelListingPage/HostelListingPage.tsx`, 'lazy', ['assets/common-h.js']),
    chunk('assets/common-h.js', null, 'shared'),
    chunk('assets/pdf-i.js', `${src}/platform/pdf/pdf.ts`, 'lazy'),
    asset('assets/index-j.css'),
    asset('assets/plus-jakarta-sans-latin-700-normal-k.woff2'),
    asset('assets/plus-jakarta-sans-latin-core-700-normal-q.woff2'),
    asset('assets/plus-jakarta-sans-cedi-700-normal-r.woff2'),
    asset('assets/plus-jakarta-sans-latin-ext-700-normal-l.woff2'),
    asset('assets/plus-jakarta-sans-vietnamese-700-normal-m.woff2'),
    asset('assets/plus-jakarta-sans-latin-700-normal-n.woff'),
  ];
  const bundle = Object.fromEntries(files.map((f) => [f.fileName, f])) as Rolldown.OutputBundle;
  // Sorting goes by character code, so `SignUpScreen` comes before `auth`. `/index.html` is listed
  // though the bundle has no such file. The Vietnamese subset and the `.woff` copy fail the font
  // pattern.
  expect(precacheList(bundle, ['manifest.webmanifest', 'icons/icon-192.png', 'robots.txt', 'app-update.json'])).toEqual([
    '/assets/SignUpScreen-c.js',
    '/assets/auth-d.js',
    '/assets/index-a.js',
    '/assets/index-j.css',
    '/assets/plus-jakarta-sans-cedi-700-normal-r.woff2',
    '/assets/plus-jakarta-sans-latin-700-normal-k.woff2',
    '/assets/plus-jakarta-sans-latin-core-700-normal-q.woff2',
    '/assets/plus-jakarta-sans-latin-ext-700-normal-l.woff2',
    '/assets/rolldown-runtime-b.js',
    '/assets/shell-f.js',
    '/assets/shell-late-p.js',
    '/assets/startAfterFirstFrame-o.js',
    '/assets/startShell-e.js',
    '/icons/icon-192.png',
    '/index.html',
    '/manifest.webmanifest',
  ]);
});
