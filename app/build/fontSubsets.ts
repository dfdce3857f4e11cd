import type { Plugin } from 'vite';
import subsetFont from 'subset-font';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/**
 * The characters the app's own texts are written in: ASCII, the no-break space and the punctuation
 * the screens use (dashes, curly quotes, bullets, ellipsis, times). The control characters and the
 * zero-width space come along although they draw nothing: a line break kept in a text, or the
 * zero-width space the UI library puts beside button icons and in outlined fields, would otherwise
 * load the rest face.
 */
export const CORE_TEXT =
  String.fromCharCode(...Array.from({ length: 0xa1 }, (_, i) => i)) + '\u00b7\u00d7\u200b\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026';
/** The cedi sign, the one character of Latin Extended that the prices need. */
export const CEDI_TEXT = '\u20b5';

type Range = readonly [from: number, to: number];

/** "U+0000-00FF,U+0131" as code point ranges. */
export function parseUnicodeRange(text: string): Range[] {
  return text.split(',').map((part) => {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) throw new Error(`not a unicode-range part: "${part}"`);
    const from = Number.parseInt(m[1], 16);
    return [from, m[2] ? Number.parseInt(m[2], 16) : from] as const;
  });
}

export function formatUnicodeRange(ranges: readonly Range[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(',');
}

/** The ranges with the given code points taken out. */
export function withoutCodePoints(ranges: readonly Range[], text: string): Range[] {
  const out = new Set([...text].map((c) => c.codePointAt(0) as number));
  const kept: Range[] = [];
  for (const [from, to] of ranges) {
    let start = from;
    for (let cp = from; cp <= to; cp++) {
      if (!out.has(cp)) continue;
      if (cp > start) kept.push([start, cp - 1]);
      start = cp + 1;
    }
    if (start <= to) kept.push([start, to]);
  }
  return kept;
}

/** Only the code points of `text` that the ranges cover, in order. */
export function coveredText(ranges: readonly Range[], text: string): string {
  const covered = (cp: number) => ranges.some(([from, to]) => cp >= from && cp <= to);
  return [...new Set(text)].filter((c) => covered(c.codePointAt(0) as number)).join('');
}

/** The weights a variable face's small cut keeps (its weight axis narrowed to them; a lighter one draws as the lightest). */
export type WeightRange = readonly [min: number, max: number];

/** One small face cut from a subset file of the package: its name and the characters it holds. */
export interface SmallFace {
  /** The subset (as the package names its files, e.g. "latin") it is cut from. */
  readonly from: string;
  /** Its own name in file names ("latin-core"). */
  readonly name: string;
  readonly text: string;
}

export const SMALL_FACES: readonly SmallFace[] = [
  { from: 'latin', name: 'latin-core', text: CORE_TEXT },
  { from: 'latin-ext', name: 'cedi', text: CEDI_TEXT },
];

/**
 * The package's @font-face rules with each subset named in `faces` split in two: a small face of
 * the characters of its text the subset covers, at `smallUrl(face, woff2 file, those characters)`,
 * and the package's own file for the rest of its range. A page written in the app's own characters then downloads a third of a font
 * file per weight, and none of Latin Extended for a cedi sign; a name with an accent still draws.
 */
export function splitFontFaces(css: string, faces: readonly SmallFace[], smallUrl: (face: SmallFace, file: string, text: string) => string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (rule) => {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(rule)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(rule)?.[1];
    // A static weight's file ("-latin-700-normal") or a variable one's ("-latin-wght-normal").
    const face = file && faces.find((f) => new RegExp(`-${f.from}-(\\d+|wght)-(normal|italic)\\.woff2$`).test(file));
    if (!face || !file || !range) return rule;
    const ranges = parseUnicodeRange(range);
    const text = coveredText(ranges, face.text);
    if (text === '') return rule;
    // Its descriptors stay the subset's own: the browser joins faces by unicode-range only when their
    // weight, style and stretch are the same, so a small face told "400 800" beside the rest's
    // "200 800" would never be picked for the text it holds.
    const small = rule
      .replace(/src:[^;]+;/, `src: url(${smallUrl(face, file, text)}) format('woff2');`)
      .replace(/unicode-range:[^;]+;/, `unicode-range: ${formatCodePoints(text)};`);
    const rest = rule.replace(/unicode-range:[^;]+;/, `unicode-range: ${formatUnicodeRange(withoutCodePoints(ranges, text))};`);
    return `${small}\n\n${rest}`;
  });
}

function formatCodePoints(text: string): string {
  const cps = [...text].map((c) => c.codePointAt(0) as number).sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const cp of cps) {
    const last = ranges.at(-1);
    if (last && cp === last[1] + 1) last[1] = cp;
    else ranges.push([cp, cp]);
  }
  return formatUnicodeRange(ranges);
}

/**
 * Cuts the small faces of `SMALL_FACES` out of a font package's files at build time (the woff2
 * files land in `cacheDir`, the bundler hashes and emits them like the package's own), for the
 * stylesheets `stylesheets` matches; a variable face's cuts keep only the `weights` the app draws.
 * Dev and tests keep the package's stylesheets as they are.
 */
export function fontSubsets(options: { stylesheets: RegExp; cacheDir: string; weights?: WeightRange }): Plugin {
  return {
    name: 'lodgio:font-subsets',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      if (!options.stylesheets.test(id)) return null;
      const css = readFileSync(id, 'utf8');
      const wanted: { file: string; text: string; out: string }[] = [];
      const split = splitFontFaces(css, SMALL_FACES, (face, file, text) => {
        const out = join(options.cacheDir, file.replace(`-${face.from}-`, `-${face.name}-`));
        wanted.push({ file, text, out });
        return relative(dirname(id), out).split('\\').join('/');
      });
      mkdirSync(options.cacheDir, { recursive: true });
      for (const { file, text, out } of wanted) {
        const source = readFileSync(join(dirname(id), 'files', file));
        const axes = options.weights ? { variationAxes: { wght: { min: options.weights[0], max: options.weights[1] } } } : {};
        const bytes: Buffer = await subsetFont(source, text, { targetFormat: 'woff2', ...axes });
        // Builds may run side by side: each writes whole files only.
        const temp = `${out}.${process.pid}.tmp`;
        writeFileSync(temp, bytes);
        renameSync(temp, out);
      }
      return split;
    },
  };
}
