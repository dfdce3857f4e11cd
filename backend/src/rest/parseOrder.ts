/*
 * Reads an ordering list left to right with one index: a field, then its dotted modifiers, then a
 * comma or the end of the text. Terms keep the order in which they were written.
 */
import type { OrderTerm } from './RestQuery.ts';
import { readField } from './parseField.ts';
import { excerpt, parseError } from './RestError.ts';

const fail = (text: string, why: string) => parseError(`failed to parse order (${excerpt(text)})`, why);

/** Parses `order=a.desc.nullslast,b,data->>name.asc`. */
export function parseOrder(text: string): OrderTerm[] {
  const terms: OrderTerm[] = [];
  let i = 0;
  for (;;) {
    const [field, afterField] = readField(text, i);
    if (text[afterField] === '(') throw fail(text, 'ordering by a related resource is not supported');
    const term: OrderTerm = { field, descending: false };
    let j = afterField;
    const seen = new Set<string>();
    while (text[j] === '.') {
      // The lookahead makes the word end at a dot, a comma or the end, so ".ascii" is not taken
      // for ".asc".
      const m = /^\.(asc|desc|nullsfirst|nullslast)(?=[.,]|$)/.exec(text.slice(j));
      if (!m) throw fail(text, `unknown ordering "${text.slice(j + 1).split(/[.,]/)[0]}"`);
      // Direction and nulls placement may each appear once, in either order: nullslast.desc
      // passes, asc.desc does not.
      const kind = m[1].startsWith('nulls') ? 'nulls' : 'direction';
      if (seen.has(kind)) throw fail(text, `${m[1]} repeats an ordering`);
      seen.add(kind);
      if (m[1] === 'desc') term.descending = true;
      if (m[1] === 'nullsfirst') term.nulls = 'first';
      if (m[1] === 'nullslast') term.nulls = 'last';
      // For a.desc.nullslast,b the index goes from 1 to 6 to 16, where the comma starts the next
      // term at 17.
      j += m[0].length;
    }
    terms.push(term);
    if (j === text.length) return terms;
    if (text[j] !== ',') throw fail(text, `unexpected "${excerpt(text.slice(j))}"`);
    i = j + 1;
  }
}
