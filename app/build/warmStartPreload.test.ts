/*
 * Runs the script that `warmStartPreload` puts in the page and records which files it asks for. A
 * fake bundle goes through the plugin's HTML hook, the resulting script text runs in a bare
 * context with stubbed browser objects, and each link it appends is noted in order. The cases vary
 * the stored keys and the path, which together decide the files.
 */
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { warmStartPreload } from './warmStartPreload.ts';

const src = '/repo/app/src';
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false, moduleIds: string[] = []) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry, moduleIds }) as unknown as Rolldown.OutputChunk;
/**
 * `runtime-b` is imported by both the entry and `shell-d`, and `common-f` by all three screens, so
 * the cases also show that the entry's files are left out and that no file is asked for twice.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-a.js', '/repo/app/index.html', ['assets/runtime-b.js'], true),
    chunk('assets/runtime-b.js', null),
    chunk('assets/startShell-c.js', `${src}/app/startShell.ts`, ['assets/shell-d.js', 'assets/index-a.js']),
    chunk('assets/shell-d.js', null, ['assets/runtime-b.js']),
    chunk('assets/Home-e.js', `${src}/Home.tsx`, ['assets/common-f.js', 'assets/shell-d.js']),
    chunk('assets/common-f.js', null),
    chunk('assets/Hostel-g.js', `${src}/Hostel.tsx`, ['assets/common-f.js']),
    // A screen sharing its file with others: the file holds it without facing it.
    chunk('assets/manage-h.js', null, ['assets/shell-d.js', 'assets/common-f.js'], false, [`${src}/shared.ts`, `${src}/OwnerHome.tsx`]),
  ].map((c) => [c.fileName, c]),
) as Rolldown.OutputBundle;

function preloadScript(): string {
  // Each case's path fits at most one pattern: `/manage/bookings` has two segments like a hostel's
  // address, but the lookahead rejects it, so that visit gets the shell's files alone.
  const plugin = warmStartPreload({
    shell: `${src}/app/startShell.ts`,
    screens: [
      { module: `${src}/Home.tsx`, paths: /^\/hostels\/?$/ },
      { module: `${src}/Hostel.tsx`, paths: /^\/(?!manage\/)[^/]+\/[^/]+$/ },
      { module: `${src}/OwnerHome.tsx`, paths: /^\/manage\/?$/ },
    ],
  });
  const hook = plugin.transformIndexHtml as unknown as { handler: (html: string, ctx: { bundle: Rolldown.OutputBundle }) => { children: string }[] };
  return hook.handler('', { bundle })[0].children;
}

/** The files the page's script asks for, run as the page would at `path` with these stored keys. */
function preloaded(path: string, keys: string[]): string[] {
  const links: string[] = [];
  // The script sees no globals but these and the language's own. Storage offers just `length` and
  // `key`, so a session has to be found by going through the key names. A link is recorded as it
  // is appended, so `rel` and `href` must be set before that.
  runInNewContext(preloadScript(), {
    localStorage: { length: keys.length, key: (i: number) => keys[i] ?? null },
    location: { pathname: path },
    document: { createElement: () => ({}), head: { appendChild: (l: { rel: string; href: string }) => links.push(`${l.rel} ${l.href}`) } },
  });
  return links;
}

const session = ['theme', 'sb-127-auth-token'];
// The first two entries of a row fill the title's two `%s`. The order of the files counts, as the
// arrays are compared item by item.
it.each([
  ['a first visit', '/hostels', ['theme'], []],
  ['a returning visit to the home', '/hostels', session, ['/assets/startShell-c.js', '/assets/shell-d.js', '/assets/Home-e.js', '/assets/common-f.js']],
  ['a returning visit to a hostel', '/legon/sunrise-court', session, ['/assets/startShell-c.js', '/assets/shell-d.js', '/assets/Hostel-g.js', '/assets/common-f.js']],
  ['a returning visit to a screen in a shared file', '/manage', session, ['/assets/startShell-c.js', '/assets/shell-d.js', '/assets/manage-h.js', '/assets/common-f.js']],
  ['a returning visit elsewhere', '/manage/bookings', session, ['/assets/startShell-c.js', '/assets/shell-d.js']],
])('%s at %s fetches the chunks it starts with, never the entry\'s', (_what, path, keys, files) => {
  expect(preloaded(path, keys)).toEqual(files.map((f) => `modulepreload ${f}`));
});
