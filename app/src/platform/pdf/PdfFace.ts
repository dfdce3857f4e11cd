import type { PDFFont } from 'pdf-lib';

/**
 * One face spread over several embedded font files (a font's subsets, then a symbols font): each
 * character is drawn by the first file that has it, so a line may come out as several runs.
 */
export class PdfFace {
  private readonly sets: Set<number>[];
  constructor(private readonly fonts: PDFFont[]) {
    this.sets = fonts.map((f) => new Set(f.getCharacterSet()));
  }

  /** The text cut into runs that one file can draw; characters no file has fall to the first. */
  runs(text: string): { font: PDFFont; text: string }[] {
    const out: { font: PDFFont; text: string }[] = [];
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      const i = Math.max(
        0,
        this.sets.findIndex((s) => s.has(cp)),
      );
      const last = out.at(-1);
      if (last && last.font === this.fonts[i]) last.text += ch;
      else out.push({ font: this.fonts[i], text: ch });
    }
    return out;
  }

  width(text: string, size: number, spacing = 0): number {
    const chars = [...text].length;
    return this.runs(text).reduce((w, r) => w + r.font.widthOfTextAtSize(r.text, size), 0) + spacing * Math.max(0, chars - 1);
  }
}
