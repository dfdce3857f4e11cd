/*
 * Sorts the pairs of a query string into one ParsedQuery. Three keys apply to the whole request;
 * the others are split at their dots, where the leading segments name an embed level and the last
 * one names either an operation or a column. Levels are created on first use and keyed by the
 * joined path, with '' for the top, so a level without keys has no entry in the map. The detailed
 * parsing is handed to the parsers for select, order, filters and logic trees.
 */
import type { LevelOptions, ParsedQuery } from './RestQuery.ts';
import { parseField, readName } from './parseField.ts';
import { parseFilter } from './parseFilter.ts';
import { MAX_CONDITIONS, parseLogicTree } from './parseLogicTree.ts';
import { parseOrder } from './parseOrder.ts';
import { parseSelect } from './parseSelect.ts';
import { excerpt, parseError } from './RestError.ts';

/**
 * A key ending in one of these words is read as that operation, so it does not reach the filter
 * branch below.
 */
const LEVEL_WORDS = new Set(['order', 'limit', 'offset', 'or', 'and']);

/**
 * Splits a query string into the select list, columns/on_conflict, and per-level filters, order and
 * paging: `rooms.status=eq.free` filters the embed "rooms", `rooms.order=price.desc` orders it.
 * Keys for which isArgument is true (a function's parameters on GET /rpc) are left out.
 */
export function parseQueryParams(entries: [string, string][], isArgument: (key: string) => boolean = () => false): ParsedQuery {
  const parsed: ParsedQuery = { select: null, levels: new Map(), columns: null, onConflict: null };
  const level = (path: string): LevelOptions => {
    let l = parsed.levels.get(path);
    if (!l) parsed.levels.set(path, (l = { conditions: [], order: [] }));
    return l;
  };
  let conditions = 0;
  const counted = () => {
    // Counts across all levels. A logic tree adds one here, whatever its size, because
    // parseLogicTree keeps a separate count of its contents.
    if (++conditions > MAX_CONDITIONS) throw parseError(`too many filters (at most ${MAX_CONDITIONS})`);
  };

  for (const [key, value] of entries) {
    if (key === 'select') {
      if (parsed.select) throw parseError('select given more than once');
      parsed.select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      parsed.columns = parseNameList(value, 'columns');
      continue;
    }
    if (key === 'on_conflict') {
      parsed.onConflict = parseNameList(value, 'on_conflict');
      continue;
    }
    // Placed after the three keys above, so those keep their meaning even when a function has a
    // parameter of that name, and before the level words, so a parameter called limit goes to the
    // function.
    if (isArgument(key)) continue;

    const segments = key.split('.');
    let word = segments[segments.length - 1];
    let pathEnd = segments.length - 1;
    let negate = false;
    if ((word === 'or' || word === 'and') && segments[segments.length - 2] === 'not') {
      negate = true;
      // Drops the "not" segment as well: rooms.not.or has three segments, pathEnd goes from 2 to
      // 1, and the level is rooms.
      pathEnd--;
    }
    if (LEVEL_WORDS.has(word)) {
      const pathSegments = segments.slice(0, pathEnd);
      if (pathSegments.some((s) => !s)) throw parseError(`failed to parse "${key}"`);
      const l = level(pathSegments.join('.'));
      switch (word) {
        case 'order':
          // Repeated order keys add their terms at the end, whereas a repeated limit or offset
          // replaces the earlier number.
          l.order.push(...parseOrder(value));
          break;
        case 'limit':
        case 'offset': {
          // Digits only, so -1 and 1e3 are refused; 15 of them still fit exactly in a JavaScript
          // number.
          if (!/^\d{1,15}$/.test(value)) throw parseError(`failed to parse ${key} parameter (${value})`, 'expected a whole number');
          l[word] = Number(value);
          break;
        }
        default:
          counted();
          l.conditions.push(parseLogicTree(word as 'and' | 'or', negate, value));
      }
      continue;
    }
    // A filter: [embed path.]column[->json path]
    word = segments.pop()!;
    // What remains in segments after the pop is the embed path: rooms.status gives level rooms and
    // column status. An empty segment, as in .status, is refused.
    if (!word || segments.some((s) => !s)) throw parseError(`failed to parse filter key "${key}"`);
    counted();
    level(segments.join('.')).conditions.push(parseFilter(parseField(word), value));
  }
  return parsed;
}

/** columns="a","b" or columns=a,b */
function parseNameList(value: string, what: string): string[] {
  const names: string[] = [];
  let i = 0;
  for (;;) {
    const [name, j] = readName(value, i);
    // An empty name is an error, so the list cannot be empty or have gaps.
    if (!name) throw parseError(`failed to parse ${what} parameter (${excerpt(value)})`);
    names.push(name);
    if (j === value.length) return names;
    if (value[j] !== ',')
      throw parseError(`failed to parse ${what} parameter (${excerpt(value)})`, `unexpected "${excerpt(value.slice(j))}"`);
    i = j + 1;
  }
}
