import type { FieldRef, JsonStep } from './RestQuery.ts';
import { excerpt, parseError } from './RestError.ts';

/** Characters that end a name in select, order and logic trees. */
const STOP = new Set([',', '(', ')', '!', ':', '.', '"']);

/**
 * Reads a name at s[i]: either "double quoted" (with "" or \" inside) or a run of characters up to
 * a delimiter or an arrow. Returns the name and the index after it.
 */
export function readName(s: string, i: number): [string, number] {
  if (s[i] === '"') {
    let out = '';
    let j = i + 1;
    for (; j < s.length; j++) {
      const ch = s[j];
      if (ch === '\\' && j + 1 < s.length) out += s[++j];
      else if (ch === '"' && s[j + 1] === '"') out += s[++j];
      else if (ch === '"') return [out, j + 1];
      else out += ch;
    }
    throw parseError(`failed to parse "${excerpt(s)}"`, 'unclosed quote');
  }
  let j = i;
  while (j < s.length && !STOP.has(s[j]) && !(s[j] === '-' && s[j + 1] === '>') && !/\s/.test(s[j])) j++;
  return [s.slice(i, j), j];
}

/** Reads a field with its JSON path: name(->key|->>key)*. Index keys stay text ("0"). */
export function readField(s: string, i: number): [FieldRef, number] {
  const [name, afterName] = readName(s, i);
  if (!name) throw parseError(`failed to parse "${excerpt(s)}"`, `expected a column name at position ${i + 1}`);
  const path: JsonStep[] = [];
  let j = afterName;
  while (s.startsWith('->', j)) {
    const arrow = s.startsWith('->>', j) ? '->>' : '->';
    j += arrow.length;
    // A negative array index (->-1) starts with a dash that is not an arrow.
    let key: string;
    if (s[j] === '-' && /\d/.test(s[j + 1] ?? '')) {
      const [rest, k] = readName(s, j + 1);
      key = `-${rest}`;
      j = k;
    } else [key, j] = readName(s, j);
    if (!key) throw parseError(`failed to parse "${excerpt(s)}"`, `expected a JSON key after ${arrow}`);
    path.push({ arrow, key });
  }
  return [{ name, path }, j];
}

/** A whole string that must be exactly one field (filter keys, columns=, on_conflict=). */
export function parseField(s: string): FieldRef {
  const [field, end] = readField(s, 0);
  if (end !== s.length) throw parseError(`failed to parse "${excerpt(s)}"`, `unexpected "${excerpt(s.slice(end))}"`);
  return field;
}
