import { describe, expect, it } from 'vitest';
import { Pricing } from './Pricing.ts';

describe('Pricing', () => {
  it.each([0, 5, -5, 999, 1000, -1000, 12_345, 999_999, 1_000_000, -1_234_567, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 1e21])(
    'cedisText(%d) groups a whole amount as the number format does',
    (amount) => expect(Pricing.cedisText(amount)).toBe(new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(amount)),
  );

  it.each<[number, number]>([
    [0, 0],
    [100, 105],
    [101, 107], // 106.05 rounds up
    [2500.5, 2626], // 2625.525 rounds up
    [4500, 4725],
    [1_000_000, 1_050_000],
  ])('displayedFromBase(%d) = %d', (base, shown) => {
    expect(Pricing.displayedFromBase(base)).toBe(shown);
  });

  it.each([
    [0, 'GH₵0'],
    [1500, 'GH₵1,500'],
    [100000, 'GH₵100,000'],
    [1234567.5, 'GH₵1,234,567.50'],
    [7.25, 'GH₵7.25'],
    [2.5, 'GH₵2.50'],
  ])('formatCedis(%s) is %s: whole amounts without decimals, others with two', (amount, text) =>
    expect(Pricing.formatCedis(amount)).toBe(text),
  );

  it.each<[keyof typeof Pricing, number, string]>([
    ['formatDisplayed', 4500, 'GH₵4,725'],
    ['displayedText', 4500, '4,725'],
    ['cedisText', 4500, '4,500'],
    ['cedisText', 4500.5, '4,500.50'],
    ['cedisText', -0, '0'],
    ['formatCedis', 1234567.891, 'GH₵1,234,567.89'],
    ['formatBase', 2500.5, 'GH₵2,500.50'],
    ['formatMoney2', 4500, 'GH₵4,500.00'],
    ['formatSignedCedis', -1200, '-GH₵1,200'],
    ['formatSignedCedis', 1200.5, 'GH₵1,200.50'],
    ['formatSignedCedis', -0, 'GH₵0'],
    ['formatSignedCedis', 0, 'GH₵0'],
    ['plainAmount', 4500, '4500'],
    ['plainAmount', 450.5, '450.50'],
    ['plainAmount', 12345.678, '12345.68'],
  ])('%s(%d) = %s', (fn, amount, text) => {
    expect((Pricing[fn] as (n: number) => string)(amount)).toBe(text);
  });
});
