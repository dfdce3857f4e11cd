/*
 * Checks the deposit-and-instalments split in three ways: fixed plans compared as whole arrays,
 * totals compared in whole pesewas, and the rows as displayed once the platform fee is on them.
 */
import { describe, expect, it } from 'vitest';
import { Pricing } from '../../../core/Pricing.ts';
import { calcInstallments } from './installmentPlan.ts';

describe('calcInstallments', () => {
  it.each<[number, number, number, number[]]>([
    [4500, 1800, 3, [1800, 1350, 1350]],
    // The last instalment takes the odd pesewa.
    [4501, 2025.45, 4, [2025.45, 825.18, 825.18, 825.19]],
    [4500, 1800, 2, [1800, 2700]],
    [4500, 1800, 1, [1800]],
    [4500, 1800, 0, [1800]],
    // Floating-point inputs are rounded to pesewas first: 0.1 + 0.2 is 30 pesewas, not 30.000000000000004.
    [1000.1, 0.1 + 0.2, 3, [0.1 + 0.2, 499.9, 499.9]],
  ])('plans %d with a deposit of %d in %d payments as %j', (total, deposit, count, plan) => {
    expect(calcInstallments(total, deposit, count)).toEqual(plan);
  });

  it('adds the instalments up to the balance exactly, in pesewas', () => {
    for (const [total, percent, count] of [
      [4500, 40, 4],
      [3333.33, 35, 4],
      [9999.99, 20, 12],
      [1, 99, 3],
    ]) {
      // The deposit is left unrounded on purpose: 20 % of 9999.99 is 1999.998, which counts as
      // 200000 pesewas and leaves 799999, so ten instalments of 72727 and a last one of 72729.
      const deposit = (total * percent) / 100;
      const rest = calcInstallments(total, deposit, count).slice(1);
      const pesewas = rest.reduce((sum, x) => sum + Math.round(x * 100), 0);
      expect(pesewas).toBe(Math.round(total * 100) - Math.round(deposit * 100));
      expect(new Set(rest.slice(0, -1)).size).toBeLessThanOrEqual(1);
    }
  });

  // Each row is rounded on its own: 1350 with the fee is 1417.5 and shows as 1,418, so the rows
  // come to 4,726 against 4,725.
  it('shows each row with the platform fee added to it, so the rows can add up to more than the total', () => {
    const rows = calcInstallments(4500, 1800, 3).map((x) => Pricing.displayedText(x));
    expect(rows).toEqual(['1,890', '1,418', '1,418']);
    expect(Pricing.displayedText(4500)).toBe('4,725');
  });
});
