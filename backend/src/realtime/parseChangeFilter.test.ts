/*
 * Checks how a filter string is parsed and how the parsed filter is then compared with a row's
 * value, which depends on the column type. The matching cases are written as filter text and go
 * through the parser first, so they cover both steps together.
 */
import { describe, expect, it } from 'vitest';
import { matchesFilter, parseChangeFilter, type ChangeFilter } from './parseChangeFilter.ts';

/**
 * Throws the parser's own message, so a mistyped case fails with its reason.
 */
const parsed = (text: string) => {
  const f = parseChangeFilter(text);
  if ('error' in f) throw new Error(f.error);
  return f as ChangeFilter;
};

describe('parseChangeFilter', () => {
  it('reads column, operator and value, keeping dots and = in the value', () => {
    expect(parseChangeFilter('room_id=eq.1')).toEqual({ column: 'room_id', op: 'eq', values: ['1'] });
    // The first = is at index 5 and the first dot after it at index 8; everything past that dot is
    // the value, whatever it contains.
    expect(parseChangeFilter('email=eq.a.b=c@x.io')).toEqual({ column: 'email', op: 'eq', values: ['a.b=c@x.io'] });
    expect(parseChangeFilter('status=in.(held, "paid",cancelled)')).toEqual({
      column: 'status',
      op: 'in',
      values: ['held', 'paid', 'cancelled'],
    });
  });

  // The second case has its = at index 0, which leaves no column name.
  it.each([
    ['room_id', /not column=operator.value/],
    ['=eq.1', /not column=operator.value/],
    ['room_id=like.1%', /"like" is not supported/],
    ['room_id=in.1,2', /in takes a list/],
  ])('refuses %s', (text, error) => {
    expect(parseChangeFilter(text)).toEqual({ error: expect.stringMatching(error) });
  });
});

describe('matchesFilter', () => {
  // [filter, record value, column type, expected]
  const cases: [string, unknown, string | undefined, boolean][] = [
    ['n=eq.1', 1, 'int8', true],
    ['n=eq.1', 2, 'int8', false],
    ['n=gt.9', 10, 'int4', true], // numerically, not as text
    ['n=lt.9', 10, 'int4', false],
    ['n=gte.2.50', '2.5', 'numeric', true],
    ['n=neq.1', null, 'int4', false], // null compares to nothing, as in SQL
    ['n=eq.x', 1, 'int4', false],
    ['b=eq.true', true, 'bool', true],
    ['b=eq.f', false, 'bool', true],
    ['s=eq.Ann', 'Ann', 'text', true],
    ['s=eq.ann', 'Ann', 'text', false],
    ['s=in.(a,b)', 'b', 'text', true],
    ['s=in.(a,b)', 'c', 'text', false],
    ['t=lt.2027-01-02', '2027-01-01T23:59:59+00:00', 'timestamptz', true],
    ['t=gte.2027-01-01T00:00:00Z', '2027-01-01T00:00:00+00:00', 'timestamptz', true],
    ['u=eq.4f1c0b2e-0000-4000-8000-000000000001', '4f1c0b2e-0000-4000-8000-000000000001', 'uuid', true],
  ];
  it.each(cases)('%s against %j (%s) is %s', (text, value, type, expected) => {
    const f = parsed(text);
    // The record is built with the filter's own column, so "unknown" cannot come up in these
    // cases.
    expect(matchesFilter(f, { [f.column]: value }, type)).toBe(expected);
  });

  it('is unknown when the row lacks the column (a large row sent with its small values only)', () => {
    expect(matchesFilter(parsed('body=eq.x'), { id: 1 }, 'text')).toBe('unknown');
  });
});
