/*
 * Pins down how a search body becomes SQL arguments, in two layers: the array-literal parser on
 * its own, then the whole reader that calls it. Accepted and refused input are covered in turn for
 * both. The refusals are checked differently: the parser's by a fragment of the message, the
 * reader's by the status and code of its `HttpError`.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../_shared/json.ts';
import { parseTextArrayLiteral } from './parseTextArrayLiteral.ts';
import { readSearchRequest } from './readSearchRequest.ts';

describe('parseTextArrayLiteral', () => {
  // In the last row, quoting or a backslash turns NULL into plain text; a bare `{null}` is refused
  // in the next table.
  it.each<[string, string[]]>([
    ['{}', []],
    [' { } ', []],
    ['{"Wi-Fi","Gym"}', ['Wi-Fi', 'Gym']],
    ['{wifi,gym}', ['wifi', 'gym']],
    ['{ wifi , hot water }', ['wifi', 'hot water']],
    ['{"a,b","c}d","e{f"}', ['a,b', 'c}d', 'e{f']],
    ['{"say \\"hi\\"","back\\\\slash"}', ['say "hi"', 'back\\slash']],
    ['{a\\,b,\\"q\\"}', ['a,b', '"q"']],
    ['{"  padded  "}', ['  padded  ']],
    ['{""}', ['']],
    ['{"NULL",\\NULL}', ['NULL', 'NULL']],
  ])('%s reads as %j', (literal, expected) => {
    expect(parseTextArrayLiteral(literal)).toEqual(expected);
  });

  // Each reason is matched as a substring of the error message, so rewording a message in the
  // parser can fail a row here.
  it.each([
    ['', 'start with'],
    ['wifi', 'start with'],
    ['["wifi"]', 'start with'],
    ['{wifi', 'no closing brace'],
    ['{"wifi}', 'not closed'],
    ['{"wifi"', 'no closing brace'],
    ['{wifi}}', 'text after'],
    ['{a,,b}', 'empty element'],
    ['{a,}', 'empty element'],
    ['{{a}}', 'nested'],
    ['{a"b}', 'quote inside'],
    ['{"a"b}', 'unexpected "b"'],
    ['{null}', 'NULL'],
    ['{a\\', 'backslash'],
  ])('refuses %j (%s)', (literal, reason) => {
    expect(() => parseTextArrayLiteral(literal)).toThrow(reason);
  });
});

describe('readSearchRequest', () => {
  const base = {
    action: 'search_hostels',
    p_query: ' legon ',
    p_min_price: 0,
    p_max_price: null,
    p_capacity: 0,
    p_amenities: '{}',
    p_offset: 40,
    p_limit: 20,
  };

  it('passes the app’s body on as bound arguments', () => {
    // Unescaped, the literal is `{"wifi","a,\"b\"}"}`: its second comma and first closing brace
    // sit inside quotes, so they stay part of the second name.
    expect(readSearchRequest({ ...base, p_amenities: '{"wifi","a,\\"b\\"}"}', p_max_price: 5000.5 })).toEqual({
      p_query: 'legon',
      p_min_price: 0,
      p_max_price: 5000.5,
      p_capacity: 0,
      p_amenities: ['wifi', 'a,"b"}'],
      p_offset: 40,
      p_limit: 20,
    });
  });

  it('fills what is left out, takes JSON lists, and caps the page size', () => {
    expect(readSearchRequest({ p_amenities: [' gym '], p_limit: 1000 })).toEqual({
      p_query: '',
      p_min_price: 0,
      p_max_price: null,
      p_capacity: 0,
      p_amenities: ['gym'],
      p_offset: 0,
      p_limit: 50,
    });
  });

  // Each change is laid over a valid base, so it alone causes the refusal; 21 amenities is one
  // above the limit.
  it.each<[string, Record<string, unknown>]>([
    ['a malformed amenity literal', { p_amenities: '{"wifi' }],
    ['a non-text amenity', { p_amenities: [1] }],
    ['a blank amenity', { p_amenities: '{" "}' }],
    ['too many amenities', { p_amenities: Array.from({ length: 21 }, (_, i) => `a${i}`) }],
    ['a text price', { p_min_price: '100' }],
    ['a negative price', { p_max_price: -1 }],
    ['a maximum below the minimum', { p_min_price: 500, p_max_price: 100 }],
    ['a fractional capacity', { p_capacity: 2.5 }],
    ['a negative offset', { p_offset: -20 }],
    ['a zero limit', { p_limit: 0 }],
    ['a non-text query', { p_query: { $ne: '' } }],
  ])('refuses %s with a 400', (_case, change) => {
    // Stays undefined if nothing is thrown, which then fails the `HttpError` check.
    let caught: unknown;
    try {
      readSearchRequest({ ...base, ...change });
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(HttpError);
    expect(caught).toMatchObject({ status: 400, error: 'invalid_request' });
  });
});
