/*
 * Calls the plugin's HTML hook directly, with an icon file written to a fresh temporary folder,
 * and checks the icon link in the page it returns. A page without the expected link must make the
 * hook throw.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { inlinePageIcon } from './inlinePageIcon.ts';

const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1" fill="#2B6CEE"/></svg>';

function transform(html: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'lodgio-icon-'));
  // The added line break stands for the one a file usually ends with; the hook trims it, so the
  // decoded icon equals svg exactly.
  writeFileSync(join(dir, 'icon.svg'), `${svg}\n`);
  const hook = inlinePageIcon({ href: '/icons/icon.svg', file: join(dir, 'icon.svg') }).transformIndexHtml as unknown as {
    handler: (html: string) => string;
  };
  return hook.handler(html);
}

it('puts the icon into the page, in an attribute its quotes cannot end, and leaves the other icons alone', () => {
  const page = transform('<link rel="icon" href="/icons/icon.svg" type="image/svg+xml" /><link rel="icon" href="/icons/icon-192.png" />');
  // The pattern stops at the first double quote, so an unescaped quote from the SVG would break
  // the match and leave href empty.
  const href = /<link rel="icon" href="([^"]*)" type="image\/svg\+xml" \/>/.exec(page)?.[1] ?? '';
  expect(href.startsWith('data:image/svg+xml,')).toBe(true);
  expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(svg);
  expect(page).toContain('href="/icons/icon-192.png"');
  expect(page).not.toContain('/icons/icon.svg');
});

it('fails the build when the page no longer links the icon, instead of leaving it to a request', () => {
  expect(() => transform('<link rel="icon" href="/favicon.ico" />')).toThrow(/no icon at \/icons\/icon.svg/);
});
