import { FILTER_OPS, type FieldRef, type Filter, type FilterOp } from './RestQuery.ts';
import { excerpt, parseError } from './RestError.ts';

const OPS = new Set<string>(FILTER_OPS);
const QUANTIFIABLE = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const TEXT_SEARCH = new Set<FilterOp>(['fts', 'plfts', 'phfts', 'wfts']);
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

export const isFilterOp = (s: string): s is FilterOp => OPS.has(s);

const fail = (text: string, why: string) => parseError(`failed to parse filter (${excerpt(text)})`, why);

/**
 * Parses the operator part of a filter: `[not.]op[(modifier)].value`, as in `age=gte.18`,
 * `name=not.in.(a,"b,c")`, `tags=like(any).{a*,b*}`, `doc=fts(english).cat`.
 * In a logic tree the value may be double-quoted to hold reserved characters (inLogic).
 */
export function parseFilter(field: FieldRef, text: string, inLogic = false): Filter {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\(([^()]*)\))?\./.exec(rest);
  if (!m || !isFilterOp(m[1])) throw fail(text, `unknown operator "${rest.split('.')[0]}"`);
  const op = m[1];
  const modifier = m[2];
  let raw = rest.slice(m[0].length);
  const filter: Filter = { kind: 'filter', field, negate, op, value: '' };

  if (modifier !== undefined) {
    if (TEXT_SEARCH.has(op)) {
      if (!/^[\p{L}\p{N}_]+$/u.test(modifier)) throw fail(text, `invalid text search configuration "${modifier}"`);
      filter.language = modifier;
    } else if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) {
      filter.quantifier = modifier;
    } else throw fail(text, `operator ${op} takes no modifier "${modifier}"`);
  }

  if (op === 'in') {
    filter.value = parseList(raw, '(', ')', text);
  } else if (filter.quantifier) {
    filter.value = parseList(raw, '{', '}', text);
  } else {
    if (inLogic) raw = unquote(raw);
    if (op === 'is' && !IS_VALUES.has(raw.toLowerCase())) throw fail(text, `is accepts null, not_null, true, false or unknown`);
    filter.value = op === 'is' ? raw.toLowerCase() : raw;
  }
  return filter;
}

/** A value wrapped in double quotes loses them (and its backslash escapes). */
function unquote(raw: string): string {
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) return raw.slice(1, -1).replace(/\\(.)/g, '$1');
  return raw;
}

/**
 * (a,b,"c,d") or {a,b}: comma-separated values; double-quoted ones may hold commas, parentheses
 * and braces, with \" and \\ inside. An empty list is allowed (matches nothing).
 */
export function parseList(raw: string, open: string, close: string, text: string): string[] {
  if (!raw.startsWith(open) || !raw.endsWith(close)) throw fail(text, `expected a list in ${open}${close}`);
  const body = raw.slice(1, -1);
  const out: string[] = [];
  if (body === '') return out;
  let i = 0;
  for (;;) {
    let value = '';
    if (body[i] === '"') {
      // A quote closes the value only before a comma or the end, so "x,"y"" reads as x,"y".
      i++;
      for (; i < body.length && !(body[i] === '"' && (i + 1 === body.length || body[i + 1] === ',')); i++)
        value += body[i] === '\\' && i + 1 < body.length ? body[++i] : body[i];
      if (body[i] !== '"') throw fail(text, 'unclosed quote in list');
      i++;
    } else {
      const end = body.indexOf(',', i);
      value = body.slice(i, end < 0 ? body.length : end);
      if (/["()]/.test(value)) throw fail(text, `reserved character in unquoted list value "${value}"`);
      i = end < 0 ? body.length : end;
    }
    out.push(value);
    if (i >= body.length) return out;
    i++; // the comma
    if (i >= body.length) {
      out.push('');
      return out;
    }
  }
}
