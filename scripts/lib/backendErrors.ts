import { withoutComments } from './colours.ts';

/**
 * The backend's error codes and wording are read in `data/` alone, which turns them into named errors
 * (`roomRefusals.ts`, `backendRefusals.ts`, …); everywhere else a refusal is told apart by its class. So
 * outside `data/` the app may neither write a SQLSTATE or PostgREST code nor look in a text for
 * PostgreSQL's wording or a code a function raises. Tests, `testing/` folders and fakes build such errors, so they are left out.
 */
const DATA_LAYER = 'data/';

// "23505", "42P01", "P0001", "XX000", "PGRST116" as a whole literal.
const ERROR_CODE = /(['"`])(\d{2}[0-9A-Z]{3}|P0\d{3}|XX\d{3}|PGRST\d{3})\1/g;
// A search of a text for what PostgreSQL says when it refuses.
const POSTGRES_WORDING =
  /\.(?:includes|startsWith|endsWith|match|search|indexOf)\(\s*(['"`])([^'"`]*(?:duplicate|unique|foreign key|permission denied|violates|insufficient_privilege|row-level security)[^'"`]*)\1/gi;

// A search of a text for a code a function raises ("FORBIDDEN", "ROOM_FULL").
const RAISED_CODE = /\.(?:includes|startsWith|endsWith|match|search|indexOf)\(\s*(['"`])([A-Z][A-Z0-9_]{3,})\1\s*\)/g;

const isExempt = (path: string) =>
  path.startsWith(DATA_LAYER) || /\.test\.tsx?$/.test(path) || /(^|\/)testing\//.test(path) || /Fakes\.tsx?$/.test(path);

export interface BackendErrorReading {
  /** Relative to app/src. */
  readonly path: string;
  readonly line: number;
  readonly literal: string;
  readonly kind: 'code' | 'wording' | 'raised';
}

export function backendErrorReadings(files: readonly { path: string; text: string }[]): BackendErrorReading[] {
  const found: BackendErrorReading[] = [];
  for (const file of files) {
    if (isExempt(file.path)) continue;
    const code = withoutComments(file.text);
    const lineOf = (index: number) => code.slice(0, index).split('\n').length;
    for (const m of code.matchAll(ERROR_CODE)) found.push({ path: file.path, line: lineOf(m.index), literal: m[2], kind: 'code' });
    for (const m of code.matchAll(POSTGRES_WORDING)) found.push({ path: file.path, line: lineOf(m.index), literal: m[2], kind: 'wording' });
    for (const m of code.matchAll(RAISED_CODE)) found.push({ path: file.path, line: lineOf(m.index), literal: m[2], kind: 'raised' });
  }
  return found;
}
