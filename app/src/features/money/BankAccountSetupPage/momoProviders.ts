/** A mobile-money network as the app offers it. */
export interface MomoProvider {
  readonly name: string;
  /** The network's code in the processor's bank list. */
  readonly code: string;
}

/** The networks, in the order offered; mobile money is offered only through this table. */
export const MOMO_PROVIDERS: readonly MomoProvider[] = [
  { name: 'MTN Mobile Money', code: 'MTN' },
  { name: 'Telecel Cash', code: 'VDF' },
  { name: 'AirtelTigo Money', code: 'ATL' },
];

/** The code each network's wallets settle under at the processor (Telecel's is "VOD"). */
const SETTLEMENT_CODES: Readonly<Record<string, string>> = { MTN: 'MTN', VDF: 'VOD', ATL: 'ATL' };

/** The bank-list codes of the networks, left out of the banks shown. */
export const MOMO_LIST_CODES: ReadonlySet<string> = new Set(['MTN', 'VDF', 'ATL']);

/** The settlement code sent for a network; a code missing from the table is sent as it is. */
export function settlementCodeFor(providerCode: string): string {
  return SETTLEMENT_CODES[providerCode] ?? providerCode;
}

/** The network a stored account's settlement code belongs to ("VOD" gives Telecel), else MTN. */
export function providerForSettlementCode(bankCode: string): MomoProvider {
  const code = Object.entries(SETTLEMENT_CODES).find(([, settles]) => settles === bankCode)?.[0] ?? bankCode;
  return MOMO_PROVIDERS.find((p) => p.code === code) ?? MOMO_PROVIDERS[0];
}
