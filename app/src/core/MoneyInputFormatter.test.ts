/*
 * Hands both input filters an old and a new field value and checks which text, caret and composing
 * range come back.
 */
import { describe, expect, it } from 'vitest';
import { MoneyInputFormatter, type TextEditingValue } from './MoneyInputFormatter.ts';
import { UpperCaseTextFormatter } from './UpperCaseTextFormatter.ts';

const value = (text: string, caret = text.length): TextEditingValue => ({ text, selection: { start: caret, end: caret } });

describe('MoneyInputFormatter', () => {
  const before = value('12', 2);

  it.each(['12', '12.5', '12.50', '.5', '12.', ''])('accepts %j', (text) => {
    const edit = value(text);
    // `toBe` compares identity: the filter must return the very edit it was given, not a rebuilt
    // copy.
    expect(new MoneyInputFormatter().formatEditUpdate(before, edit)).toBe(edit);
  });

  // The last text is refused because `\d` matches only the digits 0 to 9.
  it.each(['12.505', '1.2.3', '12a', '-5', '1,000', ' 12', '١٢'])('refuses %j and keeps the field as it was', (text) => {
    expect(new MoneyInputFormatter().formatEditUpdate(before, value(text))).toBe(before);
  });
});

describe('UpperCaseTextFormatter', () => {
  it('writes capitals and keeps the caret and the composing range', () => {
    // The caret sits before the end, so a filter that moved it there would fail.
    const edit: TextEditingValue = { text: 'ab12c', selection: { start: 3, end: 3 }, composing: { start: 4, end: 5 } };
    expect(new UpperCaseTextFormatter().formatEditUpdate(value('AB12'), edit)).toEqual({ ...edit, text: 'AB12C' });
  });
});
