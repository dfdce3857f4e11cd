import type { Plugin, Rolldown } from 'vite';

/**
 * Writes the entry's style sheet (the fonts' faces, a few base rules: about 1 KB compressed) into
 * the page instead of linking it. It blocks the first paint either way; inline it costs no request,
 * which on a slow link holds a connection for a round trip beside the app's code.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'lodgio:inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle: Rolldown.OutputBundle = ctx.bundle ?? {};
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') throw new Error(`the page links ${file}, which the build did not make`);
          const css = String(asset.source);
          // A style element ends at the first "</style": a sheet holding one cannot go inline.
          if (/<\/style/i.test(css)) return link;
          // The disabled link loads nothing; it tells the lazy imports' loader, which looks for the
          // sheet's link, that the sheet is in, so none fetches it again.
          return `<style>${css}</style><link rel="stylesheet" href="/${file}" disabled>`;
        });
      },
    },
  };
}
