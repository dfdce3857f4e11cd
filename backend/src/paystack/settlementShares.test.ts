/*
 * Runs settlementShares over a table of payments and checks each result twice: against the exact
 * list of parts, and against the amount that went in. The rows cover no receiver, a single
 * subaccount, rounding, shares under 100 and a charge larger than the payment.
 */
import { describe, expect, it } from 'vitest';
import { settlementShares } from './settlementShares.ts';

describe('settlementShares', () => {
  // Columns are title, amount, charge, receivers and expected parts. In the 60% row, 1,000 less
  // the charge of 100 leaves 900: the subaccount gets 540, and the merchant gets the other 360
  // plus the charge, 460 in one entry.
  it.each([
    ['no receiver: everything to the merchant', 472_500, 22_500, [], [{ subaccount: null, amount: 472_500 }]],
    [
      'one subaccount: the charge to the merchant, the rest to it',
      472_500,
      22_500,
      [{ subaccount: 'ACCT_a', share: 100 }],
      [
        { subaccount: null, amount: 22_500 },
        { subaccount: 'ACCT_a', amount: 450_000 },
      ],
    ],
    [
      'a 70/30 split of an odd rest: the lost pesewa to the larger share',
      10_001,
      0,
      [
        { subaccount: 'ACCT_a', share: 70 },
        { subaccount: 'ACCT_b', share: 30 },
      ],
      [
        { subaccount: 'ACCT_a', amount: 7_001 },
        { subaccount: 'ACCT_b', amount: 3_000 },
      ],
    ],
    [
      'the larger share may come second',
      101,
      0,
      [
        { subaccount: 'ACCT_a', share: 30 },
        { subaccount: 'ACCT_b', share: 70 },
      ],
      [
        { subaccount: 'ACCT_a', amount: 30 },
        { subaccount: 'ACCT_b', amount: 71 },
      ],
    ],
    [
      'equal shares: the first takes the pesewa',
      3,
      0,
      [
        { subaccount: 'ACCT_a', share: 50 },
        { subaccount: 'ACCT_b', share: 50 },
      ],
      [
        { subaccount: 'ACCT_a', amount: 2 },
        { subaccount: 'ACCT_b', amount: 1 },
      ],
    ],
    [
      'shares under 100 leave the remainder with the merchant',
      1_000,
      100,
      [{ subaccount: 'ACCT_a', share: 60 }],
      [
        { subaccount: null, amount: 460 },
        { subaccount: 'ACCT_a', amount: 540 },
      ],
    ],
    ['a charge over the amount takes it all', 500, 900, [{ subaccount: 'ACCT_a', share: 100 }], [{ subaccount: null, amount: 500 }]],
  ])('%s', (_case, amount, charge, receivers, expected) => {
    const shares = settlementShares(amount, charge, receivers);
    // Order counts here: with a charge above zero the merchant's entry comes first.
    expect(shares).toEqual(expected);
    expect(shares.reduce((sum, s) => sum + s.amount, 0)).toBe(amount);
  });
});
