import { describe, expect, it } from 'vitest';
import { partPaymentPlan } from './partPaymentPlan.ts';

describe('partPaymentPlan', () => {
  it.each<[number, number, number, number[] | null]>([
    [4500, 40, 2, [1890, 2835]],
    // A deposit of exactly half a pesewa more rounds up: 50,000.5 pesewas is 500.01 cedis.
    [1000.01, 50, 2, [526, 525]],
    // Settings the server offers no plan for.
    [4500, 40, 1, null],
    [4500, 40, 13, null],
    [4500, 0, 3, null],
    [4500, 100, 3, null],
    [0, 40, 3, null],
    [0.05, 50, 12, null],
  ])('%d at %d %% in %d payments: %j', (price, percent, count, plan) => {
    expect(partPaymentPlan(price, percent, count)).toEqual(plan);
  });
});
