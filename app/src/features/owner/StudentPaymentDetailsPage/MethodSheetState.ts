import { ScreenState } from '../../../core/state/ScreenState.ts';
import { kAccountNumberPattern } from '../../../data/kAccountNumberPattern.ts';
import { PaymentMethod } from '../../../data/PaymentMethod.ts';

export type MethodKind = 'momo' | 'bank';

/** The mobile-money networks offered, in this order. */
export const NETWORKS = ['MTN', 'Telecel', 'AT'] as const;
export type Network = (typeof NETWORKS)[number];

export const BANK_NAME_MAX = 80;
export const BRANCH_MAX = 80;
export const ACCOUNT_NAME_MAX = 120;
export const NUMBER_MAX = 30;

/** A ten-digit mobile number written as people write it, for the hint and the message. */
export const SAMPLE_MOMO_HINT = '024 123 4567';
export const SAMPLE_MOMO_DIGITS = '0241234567';

const isNetwork = (v: string): v is Network => (NETWORKS as readonly string[]).includes(v);

/** The number field keeps only digits, blanks and hyphens, 30 at most, whether typed or pasted. */
export function filterNumber(text: string): string {
  return text.replace(/[^0-9 -]/g, '').slice(0, NUMBER_MAX);
}

/** The number rule's message, or null when the number is accepted. */
export function numberError(number: string, kind: MethodKind): string | null {
  const n = number.trim();
  if (n === '') return 'Enter the number';
  if (!kAccountNumberPattern.test(n)) return 'Digits only, at least 6';
  if (kind === 'momo') {
    const digits = n.replace(/[ -]/g, '');
    if (!(digits.length === 10 || (digits.length === 12 && digits.startsWith('233')))) {
      return `MoMo numbers have 10 digits, e.g. ${SAMPLE_MOMO_DIGITS}`;
    }
  }
  return null;
}

export interface MethodSheetErrors {
  bank: string | null;
  name: string | null;
  number: string | null;
}

const noErrors: MethodSheetErrors = { bank: null, name: null, number: null };

/**
 * The sheet that adds or edits one account students pay into. It writes nothing: `submit` checks
 * the fields of the chosen kind and answers the account to save. What is typed stays while the
 * kind is switched back and forth.
 */
export class MethodSheetState extends ScreenState {
  kind: MethodKind;
  network: Network;
  bank: string;
  branch: string;
  name: string;
  number: string;
  /** The messages under the fields, set only when "Save" is pressed. */
  errors: MethodSheetErrors = noErrors;

  constructor(readonly method: PaymentMethod | null) {
    super();
    const momo = method?.kind === 'momo';
    this.kind = method ? (momo ? 'momo' : 'bank') : 'momo';
    this.network = momo && isNetwork(method.provider) ? method.provider : 'MTN';
    this.bank = method && !momo ? method.provider : '';
    this.branch = method?.branch ?? '';
    this.name = method?.accountName ?? '';
    this.number = method?.accountNumber ?? '';
  }

  get isMomo(): boolean {
    return this.kind === 'momo';
  }

  get title(): string {
    return this.method ? 'Edit account' : 'Add account';
  }

  setKind(kind: MethodKind): void {
    this.setState(() => (this.kind = kind));
  }

  /** A choice of nothing keeps the network. */
  setNetwork(network: string | null): void {
    if (network !== null && isNetwork(network)) this.setState(() => (this.network = network));
  }

  setBank(text: string): void {
    this.setState(() => (this.bank = text.slice(0, BANK_NAME_MAX)));
  }

  setBranch(text: string): void {
    this.setState(() => (this.branch = text.slice(0, BRANCH_MAX)));
  }

  setName(text: string): void {
    this.setState(() => (this.name = text.slice(0, ACCOUNT_NAME_MAX)));
  }

  setNumber(text: string): void {
    this.setState(() => (this.number = filterNumber(text)));
  }

  /** Checks the fields on screen; answers the account (no id, sort order 0) or null, with the messages shown. */
  submit(): PaymentMethod | null {
    const errors: MethodSheetErrors = {
      bank: !this.isMomo && this.bank.trim() === '' ? 'Enter the bank name' : null,
      name: this.name.trim() === '' ? 'Enter the account name' : null,
      number: numberError(this.number, this.kind),
    };
    const failed = errors.bank !== null || errors.name !== null || errors.number !== null;
    this.setState(() => (this.errors = errors));
    if (failed) return null;
    return new PaymentMethod({
      id: null,
      kind: this.kind,
      provider: this.isMomo ? this.network : this.bank.trim(),
      accountName: this.name.trim(),
      accountNumber: this.number.trim(),
      branch: this.isMomo ? null : this.branch.trim(),
      sortOrder: 0,
    });
  }
}
