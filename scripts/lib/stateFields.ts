import { withoutComments } from './colours.ts';

/**
 * A screen's state keeps its fields to itself: its parts (`this.page`, `this.screen`) and its view
 * (`state`) change it through its methods, never by writing a field of it. The modules that still do
 * are listed here, each to be moved onto methods; this list only shrinks.
 */
export const STATE_FIELD_WRITERS: ReadonlySet<string> = new Set([
  'features/hostel/HostelListingPage/HomeUserState.ts',
  'features/market/ListingFormPage/HoursSection.tsx',
]);

const HOLDER = String.raw`(?:this\.(?:page|screen)|(?<![\w$.])state)`;
const FIELD = String.raw`([A-Za-z_$][\w$]*)`;
/** `holder.field = …` (and `+=`, `??=`, …), `++holder.field`, `holder.field--`; `holder.field.current = …` is the field's own business. */
const FIELD_WRITE = new RegExp(
  [
    String.raw`${HOLDER}\.${FIELD}\s*(?:[-+*/%]|\?\?|\|\||&&)?=(?![=>])`,
    String.raw`(?:\+\+|--)\s*${HOLDER}\.${FIELD}(?![\w$.])`,
    String.raw`${HOLDER}\.${FIELD}\s*(?:\+\+|--)`,
  ].join('|'),
  'g',
);
const isTestOnly = (path: string) => /\.test\.tsx?$/.test(path) || /(^|\/)testing\//.test(path);

export interface FieldWrite {
  /** Relative to app/src. */
  readonly path: string;
  readonly line: number;
  readonly message: string;
}

export function stateFieldWrites(files: readonly { path: string; text: string }[]): FieldWrite[] {
  const found: FieldWrite[] = [];
  for (const file of files) {
    if (isTestOnly(file.path)) continue;
    const code = withoutComments(file.text);
    const writes = [...code.matchAll(FIELD_WRITE)];
    if (STATE_FIELD_WRITERS.has(file.path)) {
      if (writes.length === 0) {
        found.push({
          path: file.path,
          line: 1,
          message: `${file.path} no longer writes a screen's fields: take it off STATE_FIELD_WRITERS`,
        });
      }
      continue;
    }
    for (const m of writes) {
      const line = code.slice(0, m.index).split('\n').length;
      const field = m[1] ?? m[2] ?? m[3];
      found.push({
        path: file.path,
        line,
        message: `${file.path}:${line} writes the screen's field ${field} from outside: give the state (or its part) a method that changes it`,
      });
    }
  }
  return found;
}
