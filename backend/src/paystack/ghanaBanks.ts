/** One entry of the processor's bank list for Ghana, as GET /bank answers it. */
export interface BankEntry {
  id: number;
  name: string;
  slug: string;
  code: string;
  longcode: string;
  gateway: string | null;
  pay_with_bank: boolean;
  active: boolean;
  country: string;
  currency: string;
  type: 'ghipss' | 'mobile_money';
  is_deleted: boolean;
  createdAt: string;
  updatedAt: string;
}

const LISTED_AT = '2024-01-15T09:00:00.000Z';

// Banks by their clearing codes, then the three mobile-money networks, which the list carries
// under their network codes.
const BANKS: [name: string, code: string][] = [
  ['Absa Bank Ghana Ltd', '030100'],
  ['Access Bank Ghana', '280100'],
  ['Agricultural Development Bank', '080100'],
  ['Bank of Africa Ghana', '210100'],
  ['CalBank PLC', '140100'],
  ['Consolidated Bank Ghana', '340100'],
  ['Ecobank Ghana', '130100'],
  ['FBNBank Ghana', '200100'],
  ['Fidelity Bank Ghana', '240100'],
  ['First Atlantic Bank', '170100'],
  ['First National Bank Ghana', '330100'],
  ['GCB Bank Limited', '040100'],
  ['Guaranty Trust Bank Ghana', '230100'],
  ['National Investment Bank', '050100'],
  ['OmniBSIC Bank Ghana', '360100'],
  ['Prudential Bank', '180100'],
  ['Republic Bank Ghana', '110100'],
  ['Societe Generale Ghana', '090100'],
  ['Stanbic Bank Ghana', '190100'],
  ['Standard Chartered Bank Ghana', '020100'],
  ['United Bank for Africa Ghana', '060100'],
  ['Universal Merchant Bank', '100100'],
  ['Zenith Bank Ghana', '120100'],
];

const WALLETS: [name: string, code: string][] = [
  ['MTN Mobile Money', 'MTN'],
  ['Telecel Cash', 'VDF'],
  ['AirtelTigo Money', 'ATL'],
];

/** Where a payout may be settled besides the listed codes: Telecel's wallets settle under "VOD". */
const SETTLEMENT_ALIASES: Record<string, string> = { VOD: 'VDF' };

const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function entry(id: number, name: string, code: string, type: BankEntry['type']): BankEntry {
  return {
    id,
    name,
    slug: slug(name),
    code,
    longcode: type === 'ghipss' ? code : '',
    gateway: type === 'ghipss' ? 'ghipss' : null,
    pay_with_bank: false,
    active: true,
    country: 'Ghana',
    currency: 'GHS',
    type,
    is_deleted: false,
    createdAt: LISTED_AT,
    updatedAt: LISTED_AT,
  };
}

export const GHANA_BANKS: readonly BankEntry[] = [
  ...BANKS.map(([name, code], i) => entry(300 + i, name, code, 'ghipss')),
  ...WALLETS.map(([name, code], i) => entry(400 + i, name, code, 'mobile_money')),
];

/** The list entry a settlement or bank code names, or null. */
export function bankByCode(code: string): BankEntry | null {
  const listed = SETTLEMENT_ALIASES[code] ?? code;
  return GHANA_BANKS.find((b) => b.code === listed) ?? null;
}
