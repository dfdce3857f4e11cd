import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { PayoutAccount, PayoutHostel, PayoutRepository } from '../../../data/PayoutRepository.ts';
import type { SplitSheetArgs } from './BankAccountSetupPageState.ts';

const TAG = 'SplitSheet';

export const SHARE_MIN = 10;
export const SHARE_MAX = 90;
export const DEFAULT_SHARE = 70;

export interface SplitConfigSheetDeps {
  currentUserId(): Promise<string | null>;
  payouts: Pick<PayoutRepository, 'createSplit'>;
  snack(message: string, options?: SnackOptions): void;
  close(): void;
}

/**
 * The sheet that sets up or changes the split of one hostel's payments between two of the owner's
 * accounts, by account A's whole percentage (10 to 90). Setting up and changing send the same
 * request; the server ends the owner's split in force before.
 */
export class SplitConfigSheetState extends ScreenState {
  accountA: PayoutAccount | null;
  accountB: PayoutAccount | null;
  hostel: PayoutHostel | null;
  share = DEFAULT_SHARE;
  saving = false;

  readonly isEdit: boolean;

  constructor(
    private readonly args: SplitSheetArgs,
    private readonly deps: SplitConfigSheetDeps,
  ) {
    super();
    const { accounts, hostels, existing } = args;
    this.isEdit = existing !== null;
    const first = accounts[0] ?? null;
    const second = accounts[1] ?? null;
    if (!existing) {
      this.accountA = first;
      this.accountB = second;
      this.hostel = hostels[0] ?? null;
      return;
    }
    this.accountA = accounts.find((a) => a.id === existing.account_a_id) ?? null;
    this.accountB = accounts.find((a) => a.id === existing.account_b_id) ?? null;
    this.share = existing.account_a_share ?? DEFAULT_SHARE;
    this.hostel = hostels.find((h) => h.id === existing.hostel_id) ?? null;
    // A stored pair with an account no longer active starts again from the first two.
    if (!this.accountA || !this.accountB) {
      this.accountA = first;
      this.accountB = second;
    }
  }

  get accounts(): readonly PayoutAccount[] {
    return this.args.accounts;
  }

  get hostels(): readonly PayoutHostel[] {
    return this.args.hostels;
  }

  /** The hostel choice shows only when there is more than one hostel. */
  get showsHostelChoice(): boolean {
    return this.args.hostels.length >= 2;
  }

  get shareA(): number {
    return Math.round(this.share);
  }

  get shareB(): number {
    return 100 - this.shareA;
  }

  /** Each drop-down offers every account except the other's choice. */
  choicesFor(side: 'a' | 'b'): PayoutAccount[] {
    const other = side === 'a' ? this.accountB : this.accountA;
    return this.args.accounts.filter((a) => a.id !== other?.id);
  }

  chooseAccountA(account: PayoutAccount | null): void {
    this.setState(() => (this.accountA = account));
  }

  chooseAccountB(account: PayoutAccount | null): void {
    this.setState(() => (this.accountB = account));
  }

  chooseHostel(hostel: PayoutHostel | null): void {
    this.setState(() => (this.hostel = hostel));
  }

  /** The slider's value, kept within 10 to 90. */
  setShare(value: number): void {
    if (!Number.isFinite(value)) return;
    this.setState(() => (this.share = Math.min(SHARE_MAX, Math.max(SHARE_MIN, value))));
  }

  private snack(message: string, error = false): void {
    if (this.mounted) this.deps.snack(message, { kind: error ? 'failure' : 'success' });
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const { accountA, accountB, hostel } = this;
    if (!accountA || !accountB) return this.snack('Select both accounts');
    if (accountA.id === accountB.id) return this.snack('Select two different accounts');
    if (!hostel) return this.snack('Select a hostel');
    this.setState(() => (this.saving = true));
    try {
      if (!(await this.deps.currentUserId())) throw new Error('Not authenticated');
      await this.deps.payouts.createSplit({
        accountAId: accountA.id,
        accountBId: accountB.id,
        accountAShare: this.shareA,
        hostelId: hostel.id,
      });
      if (!this.mounted) return;
      this.deps.close();
      void this.args.onSaved();
      this.deps.snack('Payment split configured!', { kind: 'success' });
    } catch (e) {
      logFailure(TAG, '_save error', e);
      this.snack('Could not save split. Please try again.', true);
    } finally {
      this.setState(() => (this.saving = false));
    }
  }
}
