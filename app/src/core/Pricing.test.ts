/*
 * Holds the money texts against fixed examples and against Intl's en-US formatters, first on
 * chosen amounts and then on a sweep. The code writes most amounts digit by digit and leaves the
 * rest to Intl, so the cases fall on both sides of that divide.
 */
import { describe, expect, it } from 'vitest';
import { Pricing } from './Pricing.ts';

describe('Pricing', () => {
  // The largest safe integers are the last ones grouped by hand; 1e21 goes to Intl.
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
    // The cast is needed because the keys of `Pricing` also include fields that are not functions,
    // such as `sign`.
    expect((Pricing[fn] as (n: number) => string)(amount)).toBe(text);
  });

  // The texts are written without Intl; they must read exactly as Intl's en-US formatters write them.
  const intlWhole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  const intlTwo = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // 1.005 is stored slightly below its written value, so rounding must start from the decimal text
  // to give 1.01. 1e-7 prints with an exponent and 1e15 reaches the size limit, so both fall back
  // to Intl.
  it.each([
    1.005,
    2.675,
    1.255,
    0.125,
    8.345,
    1234.565,
    0.005,
    0.004,
    0.995,
    99.995,
    999999.995,
    -1.005,
    -0.001,
    -1234567.5,
    0.1 + 0.2,
    1e-7,
    123456789012.345,
    4.35 * 100,
    1e15,
    1e21,
    2 ** 53 + 2,
    Number.NaN,
    Number.POSITIVE_INFINITY,
  ])('formatMoney2 and cedisText write %s as Intl does', (amount) => {
    // Adding 0 turns negative zero into zero, as `Pricing` does before formatting; -0.001 keeps
    // its sign and reads -0.00 on both sides.
    expect(Pricing.formatMoney2(amount)).toBe(`GH₵${intlTwo.format(amount + 0)}`);
    // NaN and infinity have no decimals to write, so either formatter gives the same text.
    const whole = amount % 1 === 0 || !Number.isFinite(amount);
    expect(Pricing.cedisText(amount)).toBe(whole ? intlWhole.format(amount + 0) : intlTwo.format(amount + 0));
  });

  it('writes a sweep of amounts as Intl does', () => {
    const amounts: number[] = [];
    // A step of 101 changes the last two digits each time, and dividing by 1000 adds a third
    // decimal that needs rounding.
    for (let cents = -100_000; cents <= 2_000_000; cents += 101) amounts.push(cents / 100, cents / 1000, cents * 1.05);
    // Collects the mismatches, so that one failure lists every wrong amount.
    const wrong = amounts.filter(
      (a) =>
        Pricing.formatMoney2(a) !== `GH₵${intlTwo.format(a + 0)}` || Pricing.displayedText(a) !== intlWhole.format(Math.ceil(a * 1.05) + 0),
    );
    expect(wrong).toEqual([]);
  });
});
