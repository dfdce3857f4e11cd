import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Writes the page's icon into the page as a data address. Browsers fetch the icon while the first
 * screen loads, and on a slow link every file asked for then holds a connection for a round trip
 * that the screen's own files wait on. The file stays for the manifest and anyone asking for it.
 */
export function inlinePageIcon(options: { href: string; file: string }): Plugin {
  return {
    name: 'lodgio:inline-page-icon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = `href="${options.href}"`;
        if (!html.includes(link)) throw new Error(`the page links no icon at ${options.href}`);
        const svg = readFileSync(options.file, 'utf8').trim();
        return html.replace(link, `href="data:image/svg+xml,${encodeURIComponent(svg)}"`);
      },
    },
  };
}
