/*
 * Holds the sheet's entries, checks them and carries out the look-up and the save through the
 * injected payment service. Field edits go through setters that notify the view with setState, and
 * those affecting which account is meant also clear the verification. A new account goes through
 * verify, which sets verified, and then save, which refuses while that flag is false; an existing
 * account starts with the flag set. Missing entries and save results are reported as messages,
 * while look-up errors stay in verifyError for the sheet to show inline.
 */
import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { PaystackService } from '../../../data/PaystackService.ts';
import type { AccountSheetArgs, BankEntry } from './BankAccountSetupPageState.ts';
import { MOMO_PROVIDERS, providerForSettlementCode, settlementCodeFor, type MomoProvider } from './momoProviders.ts';

const TAG = 'AddAccountSheet';

export type AccountType = 'bank' | 'momo';

/** The longest bank account number the field takes; a longer one is a card number. */
export const BANK_NUMBER_MAX = 13;
/**
 * An exact length, unlike the bank limit: nine or eleven digits are both refused.
 */
export const MOMO_NUMBER_LENGTH = 10;

/**
 * The payment service is narrowed to the three calls used here, so a replacement has to provide
 * only those.
 */
export interface AddAccountSheetDeps {
  paystack: Pick<PaystackService, 'resolveAccount' | 'createSubaccount' | 'updateSubaccount'>;
  snack(message: string, options?: SnackOptions): void;
  /** Closes the sheet. */
  close(): void;
}

/** Every character that is not a decimal digit removed. */
export const sanitizeNumber = (text: string): string => text.replace(/[^0-9]/g, '');

/**
 * Gives an empty string for no bank or for a code that is not text, so callers can compare and
 * send the result without further checks.
 */
const bankCode = (bank: BankEntry | null) => (bank && typeof bank.code === 'string' ? bank.code : '');
export const bankName = (bank: BankEntry | null) => (bank && typeof bank.name === 'string' ? bank.name : '');

/**
 * The sheet that adds a payout account, a bank account or a mobile-money wallet, or edits one.
 * The processor looks the number up first ("Verify"); only a verified number can be saved. Any
 * change of the number, the type, the bank or the network asks for a new look-up.
 */
export class AddAccountSheetState extends ScreenState {
  number = '';
  name = '';
  business = '';
  accountType: AccountType = 'bank';
  selectedBank: BankEntry | null = null;
  selectedProvider: MomoProvider | null = null;
  verifying = false;
  verified = false;
  /**
   * Null while unverified, and also after a look-up that succeeded without returning a name.
   */
  verifiedName: string | null = null;
  verifyError: string | null = null;
  saving = false;

  readonly banks: readonly BankEntry[];
  readonly isEdit: boolean;

  /**
   * Fills the form from the existing account, if there is one. The fields are assigned directly,
   * not through the setters, because those would clear the verification that is set at the end.
   */
  constructor(
    private readonly args: AccountSheetArgs,
    private readonly deps: AddAccountSheetDeps,
  ) {
    super();
    this.banks = args.banks;
    const existing = args.existing;
    this.isEdit = existing !== null;
    if (!existing) return;
    this.number = existing.account_number ?? '';
    this.name = existing.account_name ?? '';
    this.business = existing.business_name ?? '';
    // Any stored type other than "momo" is treated as a bank account.
    this.accountType = existing.account_type === 'momo' ? 'momo' : 'bank';
    const storedCode = existing.bank_code;
    if (this.accountType === 'bank' && args.banks.length > 0 && storedCode) {
      // A stored code that is no longer listed falls back to the first bank, so the picker is not
      // left empty: with 040100 listed first, a stored 999999 opens on 040100.
      this.selectedBank = args.banks.find((b) => bankCode(b) === storedCode) ?? args.banks[0];
    }
    if (this.accountType === 'momo' && storedCode) this.selectedProvider = providerForSettlementCode(storedCode);
    // The stored number counts as verified until the number, type, bank or provider is changed, so
    // a name can be edited without a new look-up.
    this.verified = true;
    this.verifiedName = existing.account_name;
  }

  get providers(): readonly MomoProvider[] {
    return MOMO_PROVIDERS;
  }

  get numberMaxLength(): number {
    return this.accountType === 'bank' ? BANK_NUMBER_MAX : MOMO_NUMBER_LENGTH;
  }

  get canSave(): boolean {
    return this.verified && !this.saving;
  }

  /**
   * Does not notify the view itself; callers run it inside setState together with their own
   * change, so both appear at once.
   */
  private clearVerification(): void {
    this.verified = false;
    this.verifiedName = null;
    this.verifyError = null;
  }

  /**
   * Drops the message when the sheet is gone, which can happen while a request is running. Prompts
   * use kind "success"; only calls passing true are shown as failures.
   */
  private snack(message: string, error = false): void {
    if (this.mounted) this.deps.snack(message, { kind: error ? 'failure' : 'success' });
  }

  /**
   * The number and both selections are kept, so switching back restores the earlier choice, but it
   * must be verified again.
   */
  setAccountType(type: AccountType): void {
    this.setState(() => {
      this.accountType = type;
      this.clearVerification();
    });
  }

  selectBank(bank: BankEntry | null): void {
    this.setState(() => {
      this.selectedBank = bank;
      this.clearVerification();
    });
  }

  selectProvider(provider: MomoProvider | null): void {
    this.setState(() => {
      this.selectedProvider = provider;
      this.clearVerification();
    });
  }

  /**
   * The number field takes digits only, up to the type's length; an edit that adds anything else
   * is refused. A number kept from the other type may be longer: it can still be shortened.
   */
  setNumber(text: string): void {
    // An empty text passes, so the field can be cleared.
    if (!/^[0-9]*$/.test(text)) return;
    // With 13 digits kept after a switch to mobile money, an edit to 12 is accepted although the
    // limit is 10, because it is shorter. An edit to 14 is refused.
    if (text.length > this.numberMaxLength && text.length >= this.number.length) return;
    this.setState(() => {
      this.number = text;
      this.clearVerification();
    });
  }

  /**
   * Leaves the verification alone, since the name is not part of what the look-up is asked for.
   */
  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  setBusiness(text: string): void {
    this.setState(() => (this.business = text));
  }

  /**
   * The code sent for both the look-up and the save, so the two refer to the same bank or
   * provider. Bank codes go out as stored, while provider codes are translated, for example "VDF"
   * to "VOD".
   */
  private get settlementCode(): string {
    return this.accountType === 'bank' ? bankCode(this.selectedBank) : settlementCodeFor(this.selectedProvider?.code ?? '');
  }

  /**
   * Checks the entries in order, number first and then bank or provider, and sends nothing if one
   * fails. The outcome is left in the fields for the sheet and for save to read, not returned or
   * thrown.
   */
  async verify(): Promise<void> {
    if (this.verifying) return;
    // A number loaded from a stored account can hold dashes or spaces, because it did not pass
    // through setNumber.
    const digits = sanitizeNumber(this.number);
    if (digits === '') {
      this.snack('Enter an account number first');
      return;
    }
    if (this.accountType === 'bank' && digits.length > BANK_NUMBER_MAX) {
      this.setState(() => (this.verifyError = 'That looks like a card number. Enter your bank account number instead.'));
      return;
    }
    if (this.accountType === 'momo' && digits.length !== MOMO_NUMBER_LENGTH) {
      this.setState(() => (this.verifyError = 'Enter a valid 10-digit MoMo number.'));
      return;
    }
    if (this.accountType === 'bank' && !this.selectedBank) {
      this.snack('Select your bank first');
      return;
    }
    if (this.accountType === 'momo' && !this.selectedProvider) {
      this.snack('Select your MoMo provider first');
      return;
    }
    // Remembered before the request so that an error names the type that was looked up, even if
    // the user has switched since.
    const type = this.accountType;
    this.setState(() => {
      this.number = digits;
      this.verifying = true;
      this.clearVerification();
    });
    try {
      const name = await this.deps.paystack.resolveAccount(digits, this.settlementCode);
      this.setState(() => {
        this.verified = true;
        this.verifiedName = name;
        // A look-up without a name leaves the typed one in place.
        if (name) this.name = name;
      });
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      // The service's refusals are told apart by their text alone. Anything not recognised is
      // reported as a connection problem.
      const notFound = text.includes('Account not found') || text.includes('Invalid');
      this.setState(
        () =>
          (this.verifyError = notFound
            ? `Account not found. Check number and ${type === 'bank' ? 'bank' : 'provider'}.`
            : 'Verification failed — check your connection.'),
      );
    } finally {
      this.setState(() => (this.verifying = false));
    }
  }

  /**
   * Wraps executeSave so that the saving flag is cleared on every way out, including the early
   * returns for missing entries. The flag also blocks a second save while one is running.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      await this.executeSave();
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  /**
   * Runs the checks, then updates or creates the account. The first failed check shows its prompt
   * and ends the method, so one message appears at a time.
   */
  async executeSave(): Promise<void> {
    const business = this.business.trim();
    if (business === '') return this.snack('Enter your business name');
    if (this.accountType === 'bank' && !this.selectedBank) return this.snack('Select your bank');
    if (this.accountType === 'momo' && !this.selectedProvider) return this.snack('Select your MoMo provider');
    const digits = sanitizeNumber(this.number);
    if (digits === '') return this.snack('Enter your account number');
    this.setState(() => (this.number = digits));
    if (!this.verified) return this.snack('Verify your account number first');
    // Needed although verify has the same check: a stored wallet opens as verified without passing
    // it, so a nine-digit one would otherwise be sent.
    if (this.accountType === 'momo' && digits.length !== MOMO_NUMBER_LENGTH) return this.snack('Enter a valid 10-digit MoMo number');

    const fields = {
      accountName: this.name.trim(),
      accountNumber: digits,
      bankName: this.accountType === 'bank' ? bankName(this.selectedBank) : (this.selectedProvider?.name ?? ''),
      businessName: business,
      settlementBank: this.settlementCode,
    };
    const existing = this.args.existing;
    try {
      // The processor's own code decides between the two calls, not isEdit: an existing account
      // without that code takes the create path.
      if (existing?.paystack_subaccount_code) {
        await this.deps.paystack.updateSubaccount(existing.paystack_subaccount_code, fields);
      } else {
        // A new account is registered under the first hostel in the list, so the order of the list
        // matters.
        const hostel = this.args.hostels[0];
        if (!hostel) return this.snack('No hostel found. Please add a hostel first.', true);
        // An account that never reached the processor is replaced, not kept beside the new one.
        await this.deps.paystack.createSubaccount({
          ...fields,
          accountType: this.accountType,
          hostelId: hostel.id,
          ...(existing ? { replacesAccountId: existing.id } : {}),
        });
      }
    } catch (e) {
      logFailure(TAG, '_executeSave error', e);
      const text = e instanceof Error ? e.message : String(e);
      // Known refusals get their own text; the sheet stays open with its entries so the user can
      // correct them and try again.
      if (text.includes('already linked')) this.snack('This account is already linked to your profile.', true);
      else if (text.includes('Unauthorized')) this.snack("You don't have permission to do that.", true);
      else this.snack('Failed to save account. Please try again.', true);
      return;
    }
    // The sheet may have gone while the request ran; then there is nothing left to close.
    if (!this.mounted) return;
    this.deps.close();
    // Not awaited, so the success message does not wait for whatever the page does after a save.
    void this.args.onSaved();
    // Goes to the dependency directly, because the snack method above drops messages once the
    // sheet is unmounted, and it was just asked to close.
    this.deps.snack(existing ? 'Account updated!' : 'Account added!', { kind: 'success' });
  }
}
