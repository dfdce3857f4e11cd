import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { backendErrorReadings } from './lib/backendErrors.ts';
import { backendViolations } from './lib/backendLayers.ts';
import { hexColoursOutsideTheme } from './lib/colours.ts';
import { layerViolations, type SourceFile } from './lib/layers.ts';
import { appBarsOutsideScaffold } from './lib/pageChrome.ts';
import { looseRowCasts } from './lib/rowCasts.ts';
import { screenOpeningViolations } from './lib/screens.ts';
import { stateFieldWrites } from './lib/stateFields.ts';
import { tableQueryViolations } from './lib/tableHomes.ts';

// `npm run lint` (with Biome): the app's imports point one way, features stay apart, no cycles, screens
// open by name, screen states keep their fields to themselves, each table is queried from its one data
// module and its rows stay typed there, only data/ reads the backend's error codes, its colours come
// from the theme and its app bars from the page scaffold; the backend's tiers hold, and edge functions
// stand alone.
const repo = resolve(import.meta.dirname, '..');
const root = join(repo, 'app/src');

function sources(dir: string, base: string, out: SourceFile[] = []): SourceFile[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, base, out);
    else if (/\.tsx?$/.test(name)) out.push({ path: relative(base, path).replaceAll('\\', '/'), text: readFileSync(path, 'utf8') });
  }
  return out;
}

const files = sources(root, root);
const serverFiles = [...sources(join(repo, 'backend/src'), repo), ...sources(join(repo, 'supabase/functions'), repo)];
const violations = layerViolations(files).map((v) => v.message);
violations.push(...screenOpeningViolations(files).map((v) => v.message));
violations.push(...tableQueryViolations(files).map((v) => v.message));
violations.push(...looseRowCasts(files).map((v) => v.message));
violations.push(...backendViolations(serverFiles).map((v) => v.message));
violations.push(...appBarsOutsideScaffold(files).map((v) => v.message));
violations.push(...stateFieldWrites(files).map((w) => w.message));
for (const c of hexColoursOutsideTheme(files)) {
  violations.push(`${c.path}:${c.line} writes the colour ${c.colour}: name it in app/src/core/theme/colors.ts and use the name`);
}
for (const r of backendErrorReadings(files)) {
  const what = { code: 'the error code', wording: "PostgreSQL's wording", raised: 'the raised code' }[r.kind];
  violations.push(
    `${r.path}:${r.line} reads ${what} '${r.literal}': turn the refusal into a named error in data/ and test it with instanceof`,
  );
}
for (const v of violations) console.error(`[layers] ${v}`);
if (violations.length) {
  console.error(`[layers] ${violations.length} broken rule(s) in ${files.length + serverFiles.length} modules`);
  process.exit(1);
}
console.log(`[layers] ${files.length} app and ${serverFiles.length} server modules: imports point one way`);
