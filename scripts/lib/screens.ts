import { dirname, join, normalize } from 'node:path';
import type { SourceFile } from './layers.ts';

/**
 * Screens open one way: by name through the catalogue (`openScreen`) or by a path. Two shortcuts are
 * refused in the app's code: pushing a component on the navigator, which only the navigation core and
 * `openScreen` itself may do, and importing another screen's component, which the catalogue's entries
 * alone load.
 */
export interface ScreenViolation {
  readonly from: string;
  readonly rule: 'push' | 'screen-import';
  readonly message: string;
}

/** The modules that may put a page on the navigator themselves. */
const MAY_PUSH = (path: string) => path.startsWith('core/navigation/') || path === 'services/router/openScreen.tsx';

const isTestOnly = (path: string) => /\.test\.tsx?$/.test(path) || /(^|\/)testing\//.test(path) || /Fakes\.ts$/.test(path);

/** An area's screens file: features/<area>/<area>Screens.ts. */
const isScreensFile = (path: string) => /^features\/([^/]+)\/\1Screens\.ts$/.test(path);

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

const resolveFrom = (from: string, specifier: string) => normalize(join(dirname(from), specifier.split('?')[0])).replaceAll('\\', '/');

/** Each screen's module and the export that is its component, as the areas' screens files load them. */
export function screenComponents(files: readonly SourceFile[]): Map<string, Set<string>> {
  const screens = new Map<string, Set<string>>();
  const add = (module: string, name: string) => screens.set(module, (screens.get(module) ?? new Set()).add(name));
  for (const file of files) {
    if (!isScreensFile(file.path)) continue;
    const code = withoutComments(file.text);
    for (const m of code.matchAll(/import\(\s*['"](\.[^'"]+)['"]\s*\)\s*\.then\(\s*\(?\s*(\w+)\s*\)?\s*=>\s*\2\.(\w+)\s*\)/g)) {
      add(resolveFrom(file.path, m[1]), m[3]);
    }
    // A screen that comes with the first bundle is imported and handed over as it is.
    const bundled = new Set([...code.matchAll(/Promise\.resolve\(\s*(\w+)\s*\)/g)].map((m) => m[1]));
    for (const imported of staticImports(code)) {
      for (const name of imported.names) if (bundled.has(name)) add(resolveFrom(file.path, imported.specifier), name);
    }
  }
  return screens;
}

interface StaticImport {
  readonly specifier: string;
  /** The value names it takes; '*' for a whole module. */
  readonly names: readonly string[];
}

/** The value names of each static import or re-export (type-only ones left out). */
function staticImports(code: string): StaticImport[] {
  const out: StaticImport[] = [];
  for (const m of code.matchAll(/(?:^|[^\w.])(import|export)\s+(type\s+)?([^'"`;]*?)\s*from\s*['"](\.[^'"]+)['"]/g)) {
    if (m[2]) continue;
    const clause = m[3];
    if (/\*/.test(clause)) {
      out.push({ specifier: m[4], names: ['*'] });
      continue;
    }
    const braces = /\{([^}]*)\}/.exec(clause)?.[1] ?? '';
    const names = braces
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '' && !part.startsWith('type '))
      .map((part) => part.split(/\s+as\s+/)[0].trim());
    const defaultName = /^\s*(\w+)\s*(,|$)/.exec(clause)?.[1];
    if (defaultName) names.push('default');
    out.push({ specifier: m[4], names });
  }
  return out;
}

/** Every way these modules of app/src open a screen other than by name. */
export function screenOpeningViolations(files: readonly SourceFile[]): ScreenViolation[] {
  const screens = screenComponents(files);
  const violations: ScreenViolation[] = [];
  for (const file of files) {
    if (isTestOnly(file.path)) continue;
    const code = withoutComments(file.text);
    if (!MAY_PUSH(file.path) && /\bappNavigator\s*\.\s*push\b|\.push\s*(?:<[^>()]*>)?\(\s*\{\s*page\s*:/.test(code)) {
      violations.push({
        from: file.path,
        rule: 'push',
        message: `${file.path} pushes a component on the navigator: give the page a catalogue entry and open it with openScreen`,
      });
    }
    if (file.path.startsWith('app/') || file.path === 'main.tsx' || isScreensFile(file.path)) continue;
    const refuse = (target: string, name: string) =>
      violations.push({
        from: file.path,
        rule: 'screen-import',
        message: `${file.path} imports the screen ${name} (${target}): open it by name with openScreen`,
      });
    for (const imported of staticImports(code)) {
      const target = resolveFrom(file.path, imported.specifier);
      const components = screens.get(target);
      if (!components || target === file.path) continue;
      for (const name of components) if (imported.names.includes(name) || imported.names.includes('*')) refuse(target, name);
    }
    for (const m of code.matchAll(/(?:^|[^\w.])import\s*\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
      const target = resolveFrom(file.path, m[1]);
      const components = screens.get(target);
      if (components && target !== file.path) refuse(target, [...components].join(', '));
    }
  }
  return violations;
}
