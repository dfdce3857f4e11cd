/*
 * Runs the plugin's HTML hook directly on a small page and a hand-made bundle, without a Vite
 * build. The cases cover a sheet that is written inline, one that has to stay linked, and a link
 * with no matching file in the bundle.
 */
import { expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { inlineEntryStyles } from './inlineEntryStyles.ts';

const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rolldown.OutputAsset;

/**
 * The bundle is keyed by file name without a leading slash, as the hook looks it up:
 * /assets/index-b.css is found under assets/index-b.css.
 */
function transform(html: string, files: Rolldown.OutputAsset[]): string {
  const bundle = Object.fromEntries(files.map((f) => [f.fileName, f])) as Rolldown.OutputBundle;
  const hook = inlineEntryStyles().transformIndexHtml as unknown as { handler: (html: string, ctx: { bundle: Rolldown.OutputBundle }) => string };
  return hook.handler(html, { bundle });
}

const page = '<head><script type="module" crossorigin src="/assets/index-a.js"></script>\n<link rel="stylesheet" crossorigin href="/assets/index-b.css"></head>';

it.each([
  [
    'a sheet goes into the page, its link kept disabled for the lazy imports to find',
    'body{margin:0}',
    '<style>body{margin:0}</style><link rel="stylesheet" href="/assets/index-b.css" disabled>',
  ],
  ['a sheet that would end the style element early keeps its link', 'a::after{content:"</style>"}', '<link rel="stylesheet" crossorigin href="/assets/index-b.css">'],
])('%s', (_what, css, expected) => {
  const out = transform(page, [asset('assets/index-b.css', css)]);
  expect(out).toContain(expected);
  // The script tag must come through unchanged in both cases.
  expect(out).toContain('<script type="module" crossorigin src="/assets/index-a.js"></script>');
});

it('fails the build when the page links a sheet the build did not make', () => {
  expect(() => transform(page, [])).toThrow(/assets\/index-b.css/);
});
