/** One account's part of a transaction: a subaccount's code, or null for the merchant's own account. */
export interface SettlementShare {
  subaccount: string | null;
  /** Pesewas. */
  amount: number;
}

/** Who a transaction pays besides the merchant: a subaccount (share 100) or a split's subaccounts by percentage. */
export interface Receiver {
  subaccount: string;
  share: number;
}

/**
 * How the stand-in divides what it took: the merchant's charge first (transaction_charge, never
 * more than the amount), then the rest by the receivers' percentages; a split whose shares add up
 * to less than 100 leaves the remainder with the merchant, as the hosted processor does. Every part
 * is whole pesewas, the pesewas lost to rounding go to the largest share (the first of equals), and
 * the parts always add up to the amount. Parts of nothing are left out.
 */
export function settlementShares(amount: number, charge: number | null, receivers: readonly Receiver[]): SettlementShare[] {
  if (!receivers.length) return [{ subaccount: null, amount }];
  const platform = Math.min(Math.max(charge ?? 0, 0), amount);
  const rest = amount - platform;
  const parts = receivers.map((r) => ({
    subaccount: r.subaccount as string | null,
    share: r.share,
    amount: Math.floor((rest * r.share) / 100),
  }));
  const merchantShare = 100 - receivers.reduce((sum, r) => sum + r.share, 0);
  if (merchantShare > 0) parts.push({ subaccount: null, share: merchantShare, amount: Math.floor((rest * merchantShare) / 100) });
  let largest = parts[0];
  for (const p of parts) if (p.share > largest.share) largest = p;
  largest.amount += rest - parts.reduce((sum, p) => sum + p.amount, 0);

  const byAccount = new Map<string | null, number>();
  if (platform > 0) byAccount.set(null, platform);
  for (const p of parts) byAccount.set(p.subaccount, (byAccount.get(p.subaccount) ?? 0) + p.amount);
  return [...byAccount].filter(([, a]) => a > 0).map(([subaccount, a]) => ({ subaccount, amount: a }));
}
