/*
 * Checks the text a user reads in a fee breakdown: how rates become percentages, which lines
 * appear and in what order. The cases run backend-shaped maps through FeeBreakdown.fromMap, so
 * parsing and formatting are tested together.
 */
import { describe, expect, it } from 'vitest';
import { FeeBreakdown } from '../../models/FeeBreakdown.ts';
import { feeBreakdownLines, pct } from './feeBreakdownLines.ts';

describe('pct', () => {
  // For 0.125 the rate becomes 1250 hundredths, which is not a multiple of 100, so two decimals
  // are kept: 12.50%. For 0.15 it is 1500, which gives 15%.
  it.each<[number, string]>([
    [0.15, '15%'],
    [0.0195, '1.95%'],
    [0.125, '12.50%'],
    [0.219, '21.90%'],
    [0, '0%'],
  ])('%d → %s', (rate, text) => {
    expect(pct(rate)).toBe(text);
  });
});

describe('fee breakdown lines', () => {
  // The amounts agree with each other: 50 × 0.219 = 10.95, 60.95 × 0.0195 ≈ 1.19, and the three
  // add up to 62.14.
  const reply = {
    base: 50,
    vat: 10.95,
    vat_rate: 0.219,
    vat_applicable: true,
    processing_fee: 1.19,
    processing_rate: 0.0195,
    total: 62.14,
  };
  const shown = (map: Record<string, unknown>) => {
    const { lines, total } = feeBreakdownLines(FeeBreakdown.fromMap(map), 'Reservation fee');
    return [...lines, total].map((l) => `${l.label} ${l.amount}`);
  };

  // The total stays at 62.14 even where a line is dropped, which pins that it is taken from the
  // reply and not added up from the visible lines.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'every line',
      reply,
      ['Reservation fee GH₵50.00', 'VAT, NHIL & GETFund (21.90%) GH₵10.95', 'Paystack charge (1.95%) GH₵1.19', 'Total GH₵62.14'],
    ],
    [
      'VAT not applicable',
      { ...reply, vat_applicable: false },
      ['Reservation fee GH₵50.00', 'Paystack charge (1.95%) GH₵1.19', 'Total GH₵62.14'],
    ],
    ['no VAT', { ...reply, vat: 0 }, ['Reservation fee GH₵50.00', 'Paystack charge (1.95%) GH₵1.19', 'Total GH₵62.14']],
    [
      'no processor’s charge',
      { ...reply, processing_fee: 0 },
      ['Reservation fee GH₵50.00', 'VAT, NHIL & GETFund (21.90%) GH₵10.95', 'Total GH₵62.14'],
    ],
    ['numbers as texts, a missing total', { base: '1250.5', vat: 'n/a' }, ['Reservation fee GH₵1,250.50', 'Total GH₵0.00']],
  ])('%s', (_case, map, lines) => {
    expect(shown(map)).toEqual(lines);
  });

  it('shows a base-only fee as the fee and its total', () => {
    const { lines, total } = feeBreakdownLines(FeeBreakdown.baseOnly(30), 'Reservation fee');
    expect([...lines, total]).toEqual([
      { label: 'Reservation fee', amount: 'GH₵30.00' },
      { label: 'Total', amount: 'GH₵30.00' },
    ]);
  });
});
