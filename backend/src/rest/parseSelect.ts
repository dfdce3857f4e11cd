/*
 * Parses a select list by recursive descent over text whose unquoted whitespace has been removed.
 * readList gathers items separated by commas, and readItem calls it again for the brackets of an
 * embed. Each returns its result with the index where it stopped, and the caller decides whether
 * the character there is allowed.
 */
import type { SelectItem } from './RestQuery.ts';
import { readField, readName } from './parseField.ts';
import { aggregatesRefused, excerpt, parseError } from './RestError.ts';

export const MAX_EMBED_DEPTH = 8;

/**
 * Parses a select list: `*`, `col`, `alias:col`, `col::text`, `data->a->>b`, and embedded
 * resources `rel(...)`, `alias:rel!hint!inner(...)`, nested.
 */
export function parseSelect(text: string): SelectItem[] {
  // The positions in error messages therefore count in the stripped text, not in what the client
  // sent.
  const select = stripSpaces(text);
  if (select === '') return [{ kind: 'star' }];
  const [items, end] = readList(select, 0, 0);
  // Catches leftovers such as the second bracket in rooms(id)), where the top list stops early.
  if (end !== select.length) throw fail(select, end, `unexpected "${select[end]}"`);
  return items;
}

/** Whitespace outside double quotes means nothing (supabase-js strips it too). */
function stripSpaces(s: string): string {
  let out = '';
  let quoted = false;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (ch === '"' && s[i - 1] !== '\\') quoted = !quoted;
    if (quoted || !/\s/.test(ch)) out += ch;
  }
  return out;
}

const fail = (s: string, at: number, why: string) =>
  parseError(`failed to parse select parameter (${excerpt(s)})`, `${why} at position ${at + 1}`);

function readList(s: string, i: number, depth: number): [SelectItem[], number] {
  // The top list has depth 0, so eight levels of embeds pass and a ninth list with content is
  // refused.
  if (depth > MAX_EMBED_DEPTH) throw fail(s, i, 'embedded resources nest too deep');
  const items: SelectItem[] = [];
  for (;;) {
    const [item, j] = readItem(s, i, depth);
    items.push(item);
    if (s[j] !== ',') return [items, j];
    i = j + 1;
  }
}

function readItem(s: string, i: number, depth: number): [SelectItem, number] {
  if (s[i] === '*') return [{ kind: 'star' }, i + 1];
  if (s.startsWith('...', i)) throw fail(s, i, 'spread embeds are not supported');

  // An alias is a name followed by a single colon.
  let alias: string | undefined;
  const [first, afterFirst] = readName(s, i);
  // The second test keeps a cast from looking like an alias: in price::text the name is followed
  // by two colons, while n:name yields alias n and continues at index 2.
  if (first && s[afterFirst] === ':' && s[afterFirst + 1] !== ':') {
    alias = first;
    i = afterFirst + 1;
  }
  const [field, afterField] = readField(s, i);
  let j = afterField;
  // count() and col.sum() (avg, max, min, count): aggregates, which PostgREST leaves off by default.
  if ((field.name === 'count' && !field.path.length && s.startsWith('()', j)) || /^\.(sum|avg|max|min|count)\(\)/.test(s.slice(j, j + 8)))
    throw aggregatesRefused();

  if (!field.path.length && (s[j] === '(' || s[j] === '!')) {
    let hint: string | undefined;
    let inner = false;
    while (s[j] === '!') {
      const [word, k] = readName(s, j + 1);
      if (!word) throw fail(s, j, 'expected a hint after "!"');
      // The words may come in either order. "left" is accepted and changes nothing, since inner is
      // already false.
      if (word === 'inner') inner = true;
      else if (word !== 'left') {
        if (hint !== undefined) throw fail(s, j, 'only one relationship hint is allowed');
        hint = word;
      }
      j = k;
    }
    if (s[j] !== '(') throw fail(s, j, 'expected "("');
    // Empty brackets bypass readList, which would demand an item, and give an empty list; k then
    // points at the closing bracket in both cases.
    const [select, k] = s[j + 1] === ')' ? [[] as SelectItem[], j + 1] : readList(s, j + 1, depth + 1);
    if (s[k] !== ')') throw fail(s, k, 'expected ")"');
    return [{ kind: 'embed', relation: field.name, alias, hint, inner, select }, k + 1];
  }

  let cast: string | undefined;
  if (s.startsWith('::', j)) {
    const [type, k] = readName(s, j + 2);
    if (!type) throw fail(s, j, 'expected a type after "::"');
    cast = type;
    j = k;
  }
  return [{ kind: 'column', field, alias, cast }, j];
}
