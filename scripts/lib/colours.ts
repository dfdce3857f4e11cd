/**
 * Colours are named once, in the theme module: a hex colour written anywhere else in the app is refused,
 * so a near colour cannot creep in beside the named one. Tests may compare with literal values.
 */
export const THEME_MODULE = 'core/theme/';

const HEX_COLOUR = /(?<![\w&])#(?:[0-9A-Fa-f]{8}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{3,4})(?![\w-])/g;
const isTestOnly = (path: string) => /\.test\.tsx?$/.test(path) || /(^|\/)testing\//.test(path);

export interface HexColour {
  /** Relative to app/src. */
  readonly path: string;
  readonly line: number;
  readonly colour: string;
}

/** Comments become blanks of the same length, so positions still give their line. */
export function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|(?<![:'"`\w])\/\/.*$/gm, (c) => c.replace(/[^\n]/g, ' '));
}

export function hexColoursOutsideTheme(files: readonly { path: string; text: string }[]): HexColour[] {
  const found: HexColour[] = [];
  for (const file of files) {
    if (file.path.startsWith(THEME_MODULE) || isTestOnly(file.path)) continue;
    const code = withoutComments(file.text);
    for (const m of code.matchAll(HEX_COLOUR)) {
      found.push({ path: file.path, line: code.slice(0, m.index).split('\n').length, colour: m[0] });
    }
  }
  return found;
}
