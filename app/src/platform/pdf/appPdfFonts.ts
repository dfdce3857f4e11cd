import boldLatin from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff?url';
import boldLatinExt from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-700-normal.woff?url';
import italicLatin from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-italic.woff?url';
import italicLatinExt from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-400-italic.woff?url';
import regularLatin from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff?url';
import regularLatinExt from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-400-normal.woff?url';
import symbols from '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff?url';

/** Font files in fallback order for each face: the first that has a character draws it. */
export interface AppPdfFontFiles {
  readonly regular: readonly Uint8Array[];
  readonly bold: readonly Uint8Array[];
  readonly italic: readonly Uint8Array[];
}

// The app's own font, bundled as files of the build: WOFF, which fontkit reads (not WOFF2). The
// cedi sign lives in the latin-ext subset, so each face comes as two files; signs the font lacks
// (⚠) come from a symbols font, which is the last file of every face when asked for.
async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Font ${url} could not be loaded (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Fetched for every document (the service worker's cache answers after the first); works in a worker too. */
export async function loadAppPdfFonts(options: { italic?: boolean; symbols?: boolean } = {}): Promise<AppPdfFontFiles> {
  const extra = options.symbols ? [symbols] : [];
  const fetchAll = (urls: string[]) => Promise.all(urls.map(fetchBytes));
  const [regular, bold, italic] = await Promise.all([
    fetchAll([regularLatin, regularLatinExt, ...extra]),
    fetchAll([boldLatin, boldLatinExt, ...extra]),
    options.italic ? fetchAll([italicLatin, italicLatinExt, ...extra]) : Promise.resolve([]),
  ]);
  return { regular, bold, italic };
}
