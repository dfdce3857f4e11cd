/*
 * Recursive descent over one string: readGroup and readCondition call each other, and each returns
 * its node with the index just past it, which the caller uses as its next position. One counter
 * object passes through the whole descent, so the condition limit covers the full tree rather than
 * each group.
 */
import type { Condition, LogicTree } from './RestQuery.ts';
import { readField } from './parseField.ts';
import { parseFilter } from './parseFilter.ts';
import { excerpt, parseError } from './RestError.ts';

export const MAX_LOGIC_DEPTH = 10;
export const MAX_CONDITIONS = 500;

const fail = (text: string, why: string) => parseError(`failed to parse logic tree (${excerpt(text)})`, why);

/**
 * Parses `or=(a.eq.1,b.gt.2,and(c.is.null,not.or(d.eq.x,e.lt.3)))`. The key gives the outer
 * operator (and, or, not.and, not.or); the value is the parenthesised list.
 */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, value: string): LogicTree {
  const counter = { n: 0 };
  const [tree, end] = readGroup(value, 0, op, negate, 1, counter);
  if (end !== value.length) throw fail(value, `unexpected "${excerpt(value.slice(end))}"`);
  return tree;
}

function readGroup(s: string, i: number, op: 'and' | 'or', negate: boolean, depth: number, counter: { n: number }): [LogicTree, number] {
  if (depth > MAX_LOGIC_DEPTH) throw fail(s, `logic trees nest at most ${MAX_LOGIC_DEPTH} deep`);
  if (s[i] !== '(') throw fail(s, `expected "(" at position ${i + 1}`);
  i++;
  const children: Condition[] = [];
  for (;;) {
    // A nested group takes a slot as well as its children: in (a.eq.1,and(b.eq.2,c.eq.3)) the
    // count reaches 4.
    if (++counter.n > MAX_CONDITIONS) throw fail(s, `at most ${MAX_CONDITIONS} conditions`);
    const [child, j] = readCondition(s, i, depth, counter);
    children.push(child);
    if (s[j] === ',') {
      i = j + 1;
      continue;
    }
    if (s[j] === ')') return [{ kind: 'logic', op, negate, children }, j + 1];
    throw fail(s, `expected "," or ")" at position ${j + 1}`);
  }
}

function readCondition(s: string, i: number, depth: number, counter: { n: number }): [Condition, number] {
  // Eight characters are enough for the longest opening, "not.and(". The bracket is part of the
  // match, so a column called android is still read as a field.
  const nested = /^(not\.)?(and|or)\(/.exec(s.slice(i, i + 8));
  if (nested) {
    // Points back at the "(" that readGroup expects: "not.or(" has 7 characters, so the group
    // starts at i + 6.
    return readGroup(s, i + nested[0].length - 1, nested[2] as 'and' | 'or', !!nested[1], depth + 1, counter);
  }
  const [field, afterField] = readField(s, i);
  if (s[afterField] !== '.') throw fail(s, `expected "." after ${field.name}`);
  const start = afterField + 1;
  // In b.in.(1,2),c.eq.3 the comma after 1 is at depth 1 and is skipped, so the filter text is
  // in.(1,2).
  const end = endOfFilter(s, start);
  return [parseFilter(field, s.slice(start, end), true), end];
}

/** Where a filter ends: the first , or ) outside quotes and outside a list's parentheses. */
function endOfFilter(s: string, i: number): number {
  let depth = 0;
  let quoted = false;
  for (; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if ((ch === ')' || ch === '}') && depth > 0) depth--;
    else if ((ch === ',' || ch === ')') && depth === 0) return i;
  }
  return i;
}
