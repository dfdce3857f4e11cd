import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { hexColoursOutsideTheme } from './lib/colours.ts';
import { layerViolations, type SourceFile } from './lib/layers.ts';

// `npm run lint` (with Biome): the app's imports point one way, features stay apart, no cycles, and its
// colours come from the theme.
const root = resolve(import.meta.dirname, '../app/src');

function sources(dir: string, out: SourceFile[] = []): SourceFile[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name)) out.push({ path: relative(root, path).replaceAll('\\', '/'), text: readFileSync(path, 'utf8') });
  }
  return out;
}

const files = sources(root);
const violations = layerViolations(files).map((v) => v.message);
for (const c of hexColoursOutsideTheme(files)) {
  violations.push(`${c.path}:${c.line} writes the colour ${c.colour}: name it in app/src/core/theme/colors.ts and use the name`);
}
for (const v of violations) console.error(`[layers] ${v}`);
if (violations.length) {
  console.error(`[layers] ${violations.length} broken rule(s) in ${files.length} modules`);
  process.exit(1);
}
console.log(`[layers] ${files.length} modules: imports point one way`);
