import type { SourceFile } from './layers.ts';

/**
 * A page's top bar is drawn by the page scaffold alone, so its colours, height, safe area and back arrow
 * stay one thing: the UI library's `AppBar` is refused anywhere else in the app (tests aside).
 */
export const SCAFFOLD_MODULE = 'core/ui/PageScaffold.tsx';

export interface ChromeViolation {
  /** Relative to app/src. */
  readonly path: string;
  readonly line: number;
  readonly message: string;
}

const isTestOnly = (path: string) => /\.test\.tsx?$/.test(path) || /(^|\/)testing\//.test(path) || /Fakes\.ts$/.test(path);

/** Comments become blanks of the same length, so positions still give their line. */
const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\/|(?<![:'"`\w])\/\/.*$/gm, (c) => c.replace(/[^\n]/g, ' '));

// `import AppBar from '@mui/material/AppBar'`, a type or a lazy import of that module, `export … from` it,
// and `AppBar` named in an import from the library's index.
const APP_BAR_MODULE = /\b(?:from|import)\s*\(?\s*['"]@mui\/material\/AppBar(?:\/[^'"]*)?['"]/g;
const FROM_INDEX = /\b(?:import|export)\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]@mui\/material['"]/g;

export function appBarsOutsideScaffold(files: readonly SourceFile[]): ChromeViolation[] {
  const found: ChromeViolation[] = [];
  for (const file of files) {
    if (file.path === SCAFFOLD_MODULE || isTestOnly(file.path)) continue;
    const code = withoutComments(file.text);
    const at = (index: number) => code.slice(0, index).split('\n').length;
    const refuse = (index: number) =>
      found.push({
        path: file.path,
        line: at(index),
        message: `${file.path}:${at(index)} draws an AppBar of its own: use PageAppBar (or PageScaffold) from app/src/${SCAFFOLD_MODULE}`,
      });
    for (const m of code.matchAll(APP_BAR_MODULE)) refuse(m.index);
    for (const m of code.matchAll(FROM_INDEX)) {
      if (m[1].split(',').some((name) => /^(?:type\s+)?AppBar(?:\s+as\s+\w+)?$/.test(name.trim()))) refuse(m.index);
    }
  }
  return found;
}
