import { withoutComments } from './colours.ts';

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

/**
 * A screen's state keeps its fields to itself: its parts (`this.page`, `this.screen`) and its view
 * (`state`) change it through its methods, never by writing a field of it.
 */
export function stateFieldWrites(files: readonly { path: string; text: string }[]): FieldWrite[] {
  const found: FieldWrite[] = [];
  for (const file of files) {
    if (isTestOnly(file.path)) continue;
    const code = withoutComments(file.text);
    for (const m of code.matchAll(FIELD_WRITE)) {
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
