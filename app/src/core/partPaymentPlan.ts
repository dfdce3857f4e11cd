import { Pricing } from './Pricing.ts';

/**
 * The payments of a part payment, platform fee included, by the rule the server charges them with:
 * in pesewas of the room's yearly price, the deposit is its percent (halves away from zero) and the
 * balance is split into `count - 1` equal whole-pesewa parts; the deposit and each middle part get
 * the fee added (rounded up to the cedi), and the last instalment is what is left of the booking's
 * total, so the plan adds up to the total exactly. Null where the server would offer no plan.
 */
export function partPaymentPlan(price: number, percent: number, count: number): number[] | null {
  if (!Number.isInteger(count) || count < 2 || count > 12 || !Number.isInteger(percent) || percent < 1 || percent > 99 || !(price > 0)) {
    return null;
  }
  const pricePesewas = Math.round(price * 100);
  // An integer over 100: exact at the halves, so rounding them up is rounding away from zero.
  const depositPesewas = Math.round((pricePesewas * percent) / 100);
  const eachPesewas = Math.trunc((pricePesewas - depositPesewas) / (count - 1));
  const total = Pricing.displayedFromBase(price);
  const deposit = Math.min(total, Pricing.displayedFromBase(depositPesewas / 100));
  const middle = Pricing.displayedFromBase(eachPesewas / 100);
  const last = total - deposit - middle * (count - 2);
  if (deposit <= 0 || middle <= 0 || last <= 0) return null;
  return [deposit, ...Array.from({ length: count - 2 }, () => middle), last];
}
