/*
 * Pins how a fee reply becomes numbers: a full map must come through field by field, while each
 * table row feeds a partial map and compares just the fields it names. The last test covers the
 * factory that takes an amount instead of a map.
 */
import { describe, expect, it } from 'vitest';
import { FeeBreakdown } from './FeeBreakdown.ts';

describe('FeeBreakdown.fromMap', () => {
  const full = { base: 50, vat: 10.95, vat_rate: 0.219, vat_applicable: true, processing_fee: 1.19, processing_rate: 0.0195, total: 62.14 };

  it('reads every line of a full reply', () => {
    expect(FeeBreakdown.fromMap(full)).toEqual(new FeeBreakdown(50, 10.95, 0.219, true, 1.19, 0.0195, 62.14));
  });

  // The whole text must be a decimal: "1e1" gives 10, but "62.14 GHS" gives 0, not 62.14.
  it.each<[string, Record<string, unknown>, Partial<FeeBreakdown>]>([
    ['numbers sent as texts, blanks around them', { base: '50.5', total: ' 62.14 ', vat: '1e1' }, { base: 50.5, total: 62.14, vat: 10 }],
    ['texts that are not numbers', { base: 'fifty', total: '62.14 GHS', vat: '' }, { base: 0, total: 0, vat: 0 }],
    ['absent keys and nulls', { vat: null }, { base: 0, vat: 0, vatRate: 0, processingFee: 0, processingRate: 0, total: 0 }],
    ['VAT flagged by the text true', { vat_applicable: 'true' }, { vatApplicable: false }],
    ['VAT flagged by 1', { vat_applicable: 1 }, { vatApplicable: false }],
    ['a whole number', { processing_rate: 2 }, { processingRate: 2 }],
  ])('%s', (_case, map, expected) => {
    expect(FeeBreakdown.fromMap({ ...map })).toMatchObject(expected);
  });

  it('makes a base-only breakdown', () => {
    expect(FeeBreakdown.baseOnly(30)).toEqual(new FeeBreakdown(30, 0, 0, false, 0, 0, 30));
  });
});
