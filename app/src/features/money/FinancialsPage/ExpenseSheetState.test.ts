/*
 * Checks the rules of ExpenseSheetState and the category helpers without drawing the sheet. A
 * fixed clock is passed in, so default days and date ranges can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { categoryName, categoryOf } from './expenseCategories.ts';
import { ExpenseSheetState } from './ExpenseSheetState.ts';
import { shortDay } from '../../../core/shortDay.ts';

/**
 * Months count from 0 in Date, so 2 is March, which is why the short day below reads 5/3/2026.
 */
const now = new Date(2026, 2, 5, 14, 0);

describe('the expense sheet', () => {
  // A lone point is not a number and so counts as 0, which cannot be saved, just like '0.00'.
  it.each<[string, boolean]>([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['.', false],
    ['0.5', true],
    ['1850', true],
  ])('an amount of %j can be saved: %s', (amount, saveable) => {
    const sheet = new ExpenseSheetState(() => now);
    sheet.setAmount(amount);
    expect(sheet.canSave).toBe(saveable);
  });

  it('keeps the field as it was for an edit that is not an amount', () => {
    const sheet = new ExpenseSheetState(() => now);
    // '12' and '12.5' are taken; the third decimal, the letter, the second point and the minus
    // sign are each refused, so '12.5' remains.
    for (const text of ['12', '12.5', '12.555', '12a', '1.2.3', '-3']) sheet.setAmount(text);
    expect(sheet.amount).toBe('12.5');
  });

  it('offers the days from 365 days back up to now, dated today by default', () => {
    const sheet = new ExpenseSheetState(() => now);
    // 365 days of 86,400,000 ms make 31,536,000,000.
    expect(sheet.dateRange).toEqual({ first: new Date(now.getTime() - 31_536_000_000), last: now });
    expect(shortDay(sheet.spentOn)).toBe('5/3/2026');
  });

  it('closes with the amount, the category, the day and a note of blanks as none', () => {
    const sheet = new ExpenseSheetState(() => now);
    sheet.setAmount('420');
    sheet.setCategory('internet');
    sheet.setNote('   ');
    expect(sheet.result()).toEqual({ amount: 420, category: 'internet', note: null, spentOn: now });
    sheet.setNote(' Fibre ');
    expect(sheet.result()?.note).toBe('Fibre');
  });

  it('names a category with its first letter in upper case, and draws an unknown key as "other"', () => {
    // 'gas' is the unknown key: it still gets a readable name, while categoryOf turns it into
    // 'other' and leaves 'tax' alone.
    expect([categoryName('utilities'), categoryName('gas'), categoryOf('gas'), categoryOf('tax')]).toEqual([
      'Utilities',
      'Gas',
      'other',
      'tax',
    ]);
  });
});
