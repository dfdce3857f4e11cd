import type { SourceFile } from './layers.ts';

/**
 * A table's row stays typed from `Database` through its data module: casting it to a loose row
 * (`as Row`, `as unknown as Row`, `as Record<string, unknown>`) throws its columns' types away. A
 * reply the type system can't see (an RPC's, an edge function's, an early read's) is checked with
 * `isRow`/`rowsIn`/`RowReader` instead of cast.
 */
const LOOSE_ROW_CAST = /\bas\s+(?:unknown\s+as\s+)?(?:Readonly<\s*)?(?:Row\b|Record<\s*string\s*,\s*unknown\s*>)/g;

/**
 * Data modules that still cast a reply to a loose row. It only shrinks: a module whose casts are
 * gone comes off the list, and an entry that no longer holds is itself refused.
 */
export const LOOSE_ROW_CASTERS: readonly string[] = [
  // Reads the early replies' JSON, which the type system can't see.
  'data/earlyReplies.ts',
];

export interface RowCastViolation {
  readonly path: string;
  readonly line: number;
  readonly message: string;
}

const isTestOnly = (path: string) => /\.test\.tsx?$/.test(path) || /(^|\/)testing\//.test(path) || /Fakes\.ts$/.test(path);

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/\/\/.*$/gm, '');

/** Every loose-row cast in data/ outside the list, and every entry of the list that no longer holds. */
export function looseRowCasts(files: readonly SourceFile[], casters: readonly string[] = LOOSE_ROW_CASTERS): RowCastViolation[] {
  const violations: RowCastViolation[] = [];
  const casting = new Set<string>();
  for (const file of files) {
    if (!file.path.startsWith('data/') || isTestOnly(file.path)) continue;
    const text = withoutComments(file.text);
    for (const m of text.matchAll(LOOSE_ROW_CAST)) {
      casting.add(file.path);
      if (casters.includes(file.path)) continue;
      const line = text.slice(0, m.index).split('\n').length;
      violations.push({
        path: file.path,
        line,
        message: `${file.path}:${line} casts to a loose row ("${m[0]}"): keep a table's row typed from Database, and check a reply with isRow, rowsIn or RowReader`,
      });
    }
  }
  for (const path of casters) {
    if (!casting.has(path)) {
      violations.push({ path, line: 0, message: `${path} no longer casts to a loose row: take it off LOOSE_ROW_CASTERS` });
    }
  }
  return violations;
}
