/*
 * Tests the unicode-range arithmetic on short strings, then the splitting of the installed font
 * package's real stylesheet, and last the cutting of a real font file. The stylesheet is split
 * once, and the face lists from before and after are shared by the tests that compare them. An
 * update of the font package can therefore change what these tests see.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import subsetFont from 'subset-font';
import { CEDI_TEXT, CORE_TEXT, formatUnicodeRange, parseUnicodeRange, SMALL_FACES, splitFontFaces, withoutCodePoints } from './fontSubsets.ts';

const require = createRequire(import.meta.url);
/**
 * Resolved through Node's module lookup, so the files are found wherever the package is installed.
 */
const packageFile = (name: string) => require.resolve(`@fontsource-variable/plus-jakarta-sans/${name}`);

/** Every code point a list of ranges covers. */
const codePoints = (range: string) => new Set(parseUnicodeRange(range).flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i)));

interface Face {
  src: string;
  range: string;
  weight: string;
}
/**
 * A descriptor the rule lacks becomes an empty string, so a missing one shows up as a failed
 * comparison, not as an exception here.
 */
const facesOf = (css: string): Face[] =>
  [...css.matchAll(/@font-face\s*{[^}]*}/g)].map(([rule]) => ({
    src: /src:\s*([^;]+);/.exec(rule)?.[1] ?? '',
    range: /unicode-range:\s*([^;]+);/.exec(rule)?.[1] ?? '',
    weight: /font-weight:\s*([^;]+);/.exec(rule)?.[1] ?? '',
  }));

describe('unicode ranges', () => {
  // In the first row the text holds the two end points, 20 and 7E, so 21 to 7D remains.
  it.each([
    ['a range split by points inside it', 'U+0020-007E', ' ~', 'U+0021-007D'],
    ['a point at each end and one in the middle', 'U+0041-0045', 'ACE', 'U+0042,U+0044'],
    ['a single point taken out whole', 'U+20B5,U+2113', CEDI_TEXT, 'U+2113'],
    ['points outside every range', 'U+0100-0102', 'a', 'U+0100-0102'],
  ])('%s', (_what, range, text, expected) => {
    expect(formatUnicodeRange(withoutCodePoints(parseUnicodeRange(range), text))).toBe(expected);
  });

  it('refuses what is not a range', () => {
    expect(() => parseUnicodeRange('U+0041-0045,latin')).toThrow('not a unicode-range part');
  });
});

describe("the variable face's stylesheet", () => {
  const css = readFileSync(packageFile('wght.css'), 'utf8');
  const split = splitFontFaces(css, SMALL_FACES, (face, file) => `./small/${face.name}/${file}`);
  const before = facesOf(css);
  const after = facesOf(split);

  it('gains one small face per split subset, the others as they were', () => {
    // Two more faces, because latin and latin-ext are each replaced by a pair.
    expect(after).toHaveLength(before.length + 2);
    for (const face of before.filter((f) => !/-latin(-ext)?-wght-normal\.woff2/.test(f.src))) expect(after).toContainEqual(face);
  });

  it.each([
    ['latin', CORE_TEXT],
    ['latin-ext', CEDI_TEXT],
  ])('splits %s into its small face and the rest, covering what it covered, once', (subset, text) => {
    const original = before.find((f) => f.src.includes(`-${subset}-wght-normal.woff2`)) as Face;
    const small = after.find((f) => f.src.startsWith('url(./small/') && f.src.includes(`-${subset}-wght-normal.woff2`)) as Face;
    // The rest face keeps the package's own src, which is how it is told from the small one.
    const rest = after.find((f) => f.src === original.src) as Face;
    const smallPoints = codePoints(small.range);
    // Equality here also proves that the subset covers the whole text: splitFontFaces drops
    // characters outside the subset's range without an error.
    expect(smallPoints).toEqual(new Set([...text].map((c) => c.codePointAt(0))));
    expect(small.src).toBe(`url(./small/${subset === 'latin' ? 'latin-core' : 'cedi'}/plus-jakarta-sans-${subset}-wght-normal.woff2) format('woff2')`);
    // Faces of one family are joined by unicode-range only when their descriptors are the same.
    expect([small.weight, rest.weight]).toEqual([original.weight, original.weight]);
    const restPoints = codePoints(rest.range);
    // No overlap, and together the original range: an overlap could make a browser load both files
    // for one character, a gap would leave a character without this font.
    expect([...smallPoints].filter((cp) => restPoints.has(cp))).toEqual([]);
    expect(new Set([...smallPoints, ...restPoints])).toEqual(codePoints(original.range));
  });

  it('cuts a small face, its weights narrowed, a fraction of the size of its subset file', async () => {
    const latin = readFileSync(packageFile('files/plus-jakarta-sans-latin-wght-normal.woff2'));
    const whole = await subsetFont(latin, CORE_TEXT, { targetFormat: 'woff2' });
    // Same characters as the cut above, so the size difference comes from narrowing the weight
    // axis to 400 to 800.
    const core = await subsetFont(latin, CORE_TEXT, { targetFormat: 'woff2', variationAxes: { wght: { min: 400, max: 800 } } });
    // The four bytes that open every WOFF2 file.
    expect(core.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(core.length).toBeLessThan(whole.length);
    expect(core.length).toBeLessThan(latin.length * 0.6);
  });
});
