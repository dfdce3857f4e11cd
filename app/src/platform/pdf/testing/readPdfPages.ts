import { writeFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * A PDF read back as a person would: each page's text as lines, top to bottom (the runs one line
 * was drawn in, font file by font file, joined again), and with `firstPagePng` the first page drawn
 * to that PNG file.
 */
export async function readPdfPages(
  bytes: Uint8Array,
  options: { firstPagePng?: string } = {},
): Promise<{ pages: string[]; view: number[] }> {
  const pdf = await getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const lines = new Map<number, { x: number; s: string }[]>();
    for (const item of (await page.getTextContent()).items) {
      if (!('str' in item)) continue;
      const y = Math.round(item.transform[5]);
      lines.set(y, [...(lines.get(y) ?? []), { x: item.transform[4], s: item.str }]);
    }
    const text = [...lines.entries()]
      .sort((a, b) => b[0] - a[0])
      .map(([, parts]) =>
        parts
          .sort((a, b) => a.x - b.x)
          .map((p) => p.s)
          .join(''),
      )
      .join('\n');
    pages.push(text);
  }
  const first = await pdf.getPage(1);
  if (options.firstPagePng) {
    const viewport = first.getViewport({ scale: 1.5 });
    // In Node the document's own factory draws on @napi-rs/canvas.
    const factory = pdf.canvasFactory as {
      create(w: number, h: number): { canvas: { toBuffer(mime: 'image/png'): Buffer }; context: unknown };
    };
    const canvas = factory.create(viewport.width, viewport.height);
    await first.render({ canvasContext: canvas.context, canvas: canvas.canvas, viewport } as never).promise;
    writeFileSync(options.firstPagePng, canvas.canvas.toBuffer('image/png'));
  }
  return { pages, view: [...first.view] };
}
