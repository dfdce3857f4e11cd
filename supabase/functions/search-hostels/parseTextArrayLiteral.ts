/** A text that is not a well-formed one-dimensional Postgres array literal of texts. */
export class ArrayLiteralError extends Error {
  constructor(reason: string) {
    super(`malformed array literal: ${reason}`);
    this.name = 'ArrayLiteralError';
  }
}

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\v' || c === '\f';

/**
 * The elements of a text array literal as Postgres writes and reads it: `{}`, `{a,b}`,
 * `{"a b","c,\"d\"",e\,f}`. Quoted elements keep everything between the quotes, a backslash takes
 * the next character as is, unquoted elements lose surrounding blanks. NULL elements and nested
 * arrays are refused: a list of names has neither. Strict where Postgres is strict, so what the
 * client means is what the query gets.
 */
export function parseTextArrayLiteral(literal: string): string[] {
  const s = literal;
  const out: string[] = [];
  let i = 0;
  const fail = (reason: string): never => {
    throw new ArrayLiteralError(reason);
  };
  const skipSpace = () => {
    while (i < s.length && isSpace(s[i])) i++;
  };
  const end = (): string[] => {
    i++;
    skipSpace();
    if (i !== s.length) fail('text after the closing brace');
    return out;
  };

  skipSpace();
  if (s[i] !== '{') fail('it must start with "{"');
  i++;
  skipSpace();
  if (s[i] === '}') return end();

  for (;;) {
    skipSpace();
    if (s[i] === '"') {
      i++;
      let value = '';
      for (;;) {
        if (i >= s.length) fail('a quoted element is not closed');
        const c = s[i++];
        if (c === '"') break;
        if (c === '\\') {
          if (i >= s.length) fail('it ends in a backslash');
          value += s[i++];
        } else {
          value += c;
        }
      }
      out.push(value);
    } else {
      let value = '';
      let pendingSpace = '';
      let escaped = false;
      while (i < s.length && s[i] !== ',' && s[i] !== '}') {
        const c = s[i];
        if (c === '{') fail('nested arrays are not allowed');
        if (c === '"') fail('a quote inside an unquoted element');
        if (c === '\\') {
          if (i + 1 >= s.length) fail('it ends in a backslash');
          value += pendingSpace + s[i + 1];
          pendingSpace = '';
          escaped = true;
          i += 2;
        } else if (isSpace(c)) {
          if (value) pendingSpace += c;
          i++;
        } else {
          value += pendingSpace + c;
          pendingSpace = '';
          i++;
        }
      }
      if (!value && !escaped) fail(i >= s.length ? 'no closing brace' : 'an empty element');
      if (!escaped && value.toLowerCase() === 'null') fail('NULL elements are not allowed');
      out.push(value);
    }
    skipSpace();
    if (i >= s.length) fail('no closing brace');
    if (s[i] === '}') return end();
    if (s[i] !== ',') fail(`unexpected "${s[i]}" after an element`);
    i++;
  }
}
