/*
 * Checks that differently typed forms of a number end in one E.164 text, and that building a
 * number is separate from judging its length.
 */
import { describe, expect, it } from 'vitest';
import { hasValidLength, internationalPhoneNumber, normalisePhoneNumber } from './phoneNumbers.ts';

describe('phone numbers', () => {
  // Too short or empty input still gives a text, such as +233 alone for no digits, so only the
  // length check tells whether it is usable.
  it.each([
    ['0244123456', 'GH', '+233244123456', true],
    ['244123456', 'GH', '+233244123456', true],
    ['024 412 3456', 'GH', '+233244123456', true],
    ['24412', 'GH', '+23324412', false],
    ['2441234567890', 'GH', '+2332441234567890', false],
    ['', 'GH', '+233', false],
    ['07911 123456', 'GB', '+447911123456', true],
  ] as const)('the field %j in %s is %s (valid length: %s)', (typed, country, number, valid) => {
    expect(internationalPhoneNumber(typed, country)).toBe(number);
    expect(hasValidLength(typed, country)).toBe(valid);
  });

  it.each([
    ['+233 24 412 3456', '+233244123456'],
    ['+2330244123456', '+233244123456'],
    ['0244123456', '+233244123456'],
    ['+44 7911 123456', '+447911123456'],
    ['not a number', null],
  ])('normalises %j to %j', (input, number) => {
    expect(normalisePhoneNumber(input)).toBe(number);
  });
});
