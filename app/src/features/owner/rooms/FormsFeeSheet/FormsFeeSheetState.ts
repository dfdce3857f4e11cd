/*
 * Holds the editable forms fee settings of one hostel and carries them from loading through
 * editing to saving. The constructor fills the fields from the hostel at hand, then init starts
 * two independent loads that replace them with the stored row and list the payout accounts. The
 * setters for the switches and the account work only while the fee text reads as an amount above
 * zero. Saving turns the text into a number, clears what makes no sense without a fee, and closes
 * the sheet only if a row was changed.
 */
import { logFailure } from '../../../../core/log.ts';
import { MoneyInputFormatter } from '../../../../core/MoneyInputFormatter.ts';
import { parseDecimal } from '../../../../core/parseNumber.ts';
import { Pricing } from '../../../../core/Pricing.ts';
import { ScreenState } from '../../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../../core/ui/showSnack.ts';
import { HostelSettingsRepository } from '../../../../data/HostelSettingsRepository.ts';
import type { Hostel } from '../../../../models/Hostel.ts';
import { NotSavedError } from '../../../../data/NotSavedError.ts';

const TAG = 'FormsFee';

/**
 * Narrowed to the three repository calls used here plus the snack, so a test can supply plain
 * functions.
 */
export interface FormsFeeDeps {
  settings: Pick<typeof HostelSettingsRepository, 'formsFee' | 'saveFormsFee' | 'payoutAccounts'>;
  snack(message: string, options?: SnackOptions): void;
}

/** A payout account as the sheet lists it. */
export type PayoutAccountRow = Awaited<ReturnType<FormsFeeDeps['settings']['payoutAccounts']>>[number];

export const backendFormsFeeDeps: FormsFeeDeps = { settings: HostelSettingsRepository, snack: showSnack };

export interface PayoutAccount {
  readonly id: string;
  readonly label: string;
}

/** "GCB Bank ••••6789  (Primary)"; a number of fewer than four characters is shown whole. */
export function accountLabel(row: PayoutAccountRow): string {
  // For example "1234567890" gives "7890" and "987" stays "987", while a null number leaves
  // nothing after the dots.
  const number = row.account_number;
  const last = number === null ? '' : number.length < 4 ? number : number.slice(-4);
  return `${row.bank_name ?? 'Account'} ••••${last}${row.is_primary ? '  (Primary)' : ''}`;
}

/**
 * A fee of zero or less becomes a blank field, matching save, which reads a blank as 0.
 */
const feeText = (fee: number) => (fee > 0 ? Pricing.plainAmount(fee) : '');

/**
 * The forms fee of a hostel and its three rules: spared for returning tenants, paid before the room
 * is held, and the payout account it goes to. Read fresh on opening, written in one update.
 */
export class FormsFeeSheetState extends ScreenState {
  fee: string;
  waive: boolean;
  payoutSubId: string | null;
  prepay: boolean;
  accounts: PayoutAccount[] = [];
  loadingAccounts = true;
  saving = false;
  private readonly money = new MoneyInputFormatter();

  constructor(
    readonly hostel: Hostel,
    /** Closes the sheet with true after a save. */
    private readonly onSaved: () => void,
    private readonly deps: FormsFeeDeps = backendFormsFeeDeps,
  ) {
    super();
    this.fee = feeText(hostel.formsFee);
    this.waive = hostel.waiveFormsOnRenewal;
    this.payoutSubId = hostel.formsSubaccountId;
    // A hostel without a fee starts with prepayment on, ready for the first fee typed. One with a
    // fee starts with it off until loadCurrent brings the stored choice.
    this.prepay = hostel.formsFee <= 0;
  }

  /**
   * The loads are not awaited and each catches its own errors, so one failing does not stop the
   * other.
   */
  override init(): void {
    void this.loadCurrent();
    void this.loadSubaccounts();
  }

  async loadCurrent(): Promise<void> {
    try {
      const row = await this.deps.settings.formsFee(this.hostel.id);
      // Without a row, the values taken from the hostel remain.
      if (!row) return;
      const fee = row.forms_fee;
      this.setState(() => {
        this.fee = feeText(fee);
        this.waive = row.waive_forms_on_renewal;
        this.payoutSubId = row.forms_subaccount_id;
        // Save writes false for prepayment whenever the fee is 0, so that stored false is not a
        // choice by the owner. It is read as true here, so that typing a first fee turns the
        // switch on.
        this.prepay = fee <= 0 ? true : row.forms_prepay_enabled;
      });
    } catch (e) {
      logFailure(TAG, 'settings load failed', e);
    }
  }

  async loadSubaccounts(): Promise<void> {
    try {
      const rows = await this.deps.settings.payoutAccounts(this.hostel.ownerId);
      const accounts = rows.map((row) => ({ id: row.id, label: accountLabel(row) }));
      this.setState(() => {
        // An account that is gone sends the fee to the rent account again.
        if (this.payoutSubId !== null && !accounts.some((a) => a.id === this.payoutSubId)) this.payoutSubId = null;
        this.accounts = accounts;
      });
    } catch (e) {
      logFailure(TAG, 'payout accounts load failed', e);
    } finally {
      // Runs after a failure too; otherwise the spinner would stay in place of the picker.
      this.setState(() => (this.loadingAccounts = false));
    }
  }

  /** The fee read as entered; 0 when it is not a number. */
  get feeEntered(): boolean {
    // Text that does not parse counts as 0, so a lone point gives false just as a blank does.
    return (parseDecimal(this.fee.trim()) ?? 0) > 0;
  }

  /** "Collect before reserving" shows off while no fee is entered. */
  get prepayShown(): boolean {
    // The prepay field itself is untouched when the fee is cleared, so typing a fee again brings
    // the earlier choice back.
    return this.feeEntered && this.prepay;
  }

  get showsSplitNote(): boolean {
    // The id is known before the list is, so waiting for the load avoids a note about an account
    // that is then dropped.
    return !this.loadingAccounts && this.payoutSubId !== null;
  }

  get showsTip(): boolean {
    return !this.loadingAccounts && this.accounts.length < 2;
  }

  /** Takes the edit only when it is a well-formed amount. */
  setFee(text: string): void {
    // The formatter compares the old and new text and returns the old one for a refused edit: "."
    // followed by ".5." stays ".". Only the text of the result is used, so the selections are
    // fixed at 0.
    const next = this.money.formatEditUpdate(
      { text: this.fee, selection: { start: 0, end: 0 } },
      { text, selection: { start: 0, end: 0 } },
    ).text;
    if (next !== this.fee) this.setState(() => (this.fee = next));
  }

  setWaive(on: boolean): void {
    if (this.feeEntered) this.setState(() => (this.waive = on));
  }

  setPrepay(on: boolean): void {
    if (this.feeEntered) this.setState(() => (this.prepay = on));
  }

  choosePayout(id: string | null): void {
    if (this.feeEntered) this.setState(() => (this.payoutSubId = id));
  }

  async save(): Promise<void> {
    // Saving is set before the first await, so a second press during the request returns here.
    if (this.saving) return;
    const text = this.fee.trim();
    // A blank means no fee and gives 0, while unreadable text gives null and is refused below.
    const fee = text === '' ? 0 : parseDecimal(text);
    if (fee === null || fee < 0) {
      this.deps.snack('Enter a valid forms fee (or leave blank for none).', { kind: 'plain', seconds: 4 });
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      const changed = await this.deps.settings.saveFormsFee(this.hostel.id, {
        forms_fee: fee,
        waive_forms_on_renewal: this.waive,
        forms_subaccount_id: fee > 0 ? this.payoutSubId : null,
        forms_prepay_enabled: fee > 0 ? this.prepay : false,
      });
      // An update that matched no row raises no error by itself, so it is turned into one here and
      // handled by the catch below.
      if (changed.length === 0) throw new NotSavedError();
      // If the sheet was dismissed during the request, the settings are written but there is no
      // snack and no second close.
      if (!this.mounted) return;
      this.deps.snack('Forms fee settings saved.', { kind: 'success', seconds: 4 });
      this.onSaved();
    } catch (e) {
      logFailure(TAG, 'save failed', e);
      if (!this.mounted) return;
      // Only a failure clears the flag. After a success it stays set while the sheet closes, so
      // Save cannot be pressed again.
      this.setState(() => (this.saving = false));
      this.deps.snack(
        e instanceof NotSavedError
          ? "Couldn't save — you may not have permission to edit this hostel. Make sure you're signed in as its owner."
          : 'Could not save. Please try again.',
        { kind: 'failure', seconds: 4 },
      );
    }
  }
}
