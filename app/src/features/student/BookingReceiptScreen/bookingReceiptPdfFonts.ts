import regularLatin from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff?url';
import regularLatinExt from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-400-normal.woff?url';
import boldLatin from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff?url';
import boldLatinExt from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-700-normal.woff?url';
import type { ReceiptFontFiles } from './bookingReceiptPdf.ts';

// The app's own font, bundled as files of the build: WOFF, which fontkit reads (not WOFF2). The
// cedi sign lives in the latin-ext subset, so each weight comes as two files.
async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Font ${url} could not be loaded (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Fetched for every document (the service worker's cache answers after the first). */
export async function loadReceiptFonts(): Promise<ReceiptFontFiles> {
  const [r1, r2, b1, b2] = await Promise.all([regularLatin, regularLatinExt, boldLatin, boldLatinExt].map(fetchBytes));
  return { regular: [r1, r2], bold: [b1, b2] };
}
