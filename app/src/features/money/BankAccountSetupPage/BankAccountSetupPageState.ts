import { logFailure } from '../../../core/log.ts';
import { type CacheStore, KeyedCache } from '../../../core/state/KeyedCache.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { ReplyMap } from '../../../data/functionReply.ts';
import type { PaystackService } from '../../../data/PaystackService.ts';
import type { PayoutAccount, PayoutHostel, PayoutRepository, PayoutSplit } from '../../../data/PayoutRepository.ts';
import type { Preferences } from '../../../platform/Preferences.ts';
import { MOMO_LIST_CODES } from './momoProviders.ts';
import { lastFour } from './payoutTexts.ts';

const TAG = 'BankSetup';

export const BANKS_CACHE_KEY = 'paystack_banks_cache';
export const BANKS_CACHE_TS_KEY = 'paystack_banks_cache_ts';
/** A fetched bank list serves the device this long. */
export const BANKS_CACHE_MS = 86_400_000;

/** One entry of the processor's bank list; the app reads "name" and "code". */
export type BankEntry = ReplyMap;

export interface AccountSheetArgs {
  banks: readonly BankEntry[];
  hostels: readonly PayoutHostel[];
  existing: PayoutAccount | null;
  onSaved: () => Promise<void>;
}

export interface SplitSheetArgs {
  accounts: readonly PayoutAccount[];
  hostels: readonly PayoutHostel[];
  existing: PayoutSplit | null;
  onSaved: () => Promise<void>;
}

/** What the delete dialog tells the owner before an account is set aside. */
export interface DeleteAccountDialog {
  bankName: string;
  lastFour: string;
  inActiveSplit: boolean;
  /** The hostels whose payments go to this account. */
  defaultForHostels: readonly string[];
}

export interface BankAccountSetupDeps {
  currentUserId(): Promise<string | null>;
  payouts: Pick<PayoutRepository, 'accounts' | 'hostels' | 'activeSplit' | 'removeSplit'>;
  paystack: Pick<PaystackService, 'getBanks' | 'setSubaccountPrimary' | 'setHostelDefaultSubaccount' | 'deactivateSubaccount'>;
  preferences: Pick<Preferences, 'getString' | 'setString' | 'getInt' | 'setInt' | 'remove'>;
  /** Milliseconds since the epoch, by the device clock. */
  now(): number;
  snack(message: string, options?: SnackOptions): void;
  confirmDelete(dialog: DeleteAccountDialog): Promise<boolean>;
  openAccountSheet(args: AccountSheetArgs): void;
  openSplitSheet(args: SplitSheetArgs): void;
}

const code = (bank: BankEntry) => (typeof bank.code === 'string' ? bank.code : null);
const withoutMomo = (banks: readonly BankEntry[]) => banks.filter((b) => !MOMO_LIST_CODES.has(code(b) ?? ''));

/**
 * The bank list on the device, as the text last fetched under one key and the time of that fetch under
 * another; a list without its time is never fresh. The text is read into banks only where it is used.
 */
function deviceBanks(prefs: BankAccountSetupDeps['preferences']): CacheStore<'banks', string> {
  const remove = () => {
    prefs.remove(BANKS_CACHE_KEY);
    prefs.remove(BANKS_CACHE_TS_KEY);
  };
  return {
    get: () => {
      const text = prefs.getString(BANKS_CACHE_KEY);
      return text === null ? undefined : { value: text, storedAt: prefs.getInt(BANKS_CACHE_TS_KEY) ?? Number.NEGATIVE_INFINITY };
    },
    set: (_key, entry) => {
      prefs.setString(BANKS_CACHE_KEY, entry.value);
      prefs.setInt(BANKS_CACHE_TS_KEY, entry.storedAt);
    },
    delete: remove,
    clear: remove,
    keys: () => (prefs.getString(BANKS_CACHE_KEY) === null ? [] : ['banks']),
    get size() {
      return prefs.getString(BANKS_CACHE_KEY) === null ? 0 : 1;
    },
  };
}

/** The message shown for a failed payout action. */
export function friendly(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (text.includes('already linked')) return 'This account is already linked to your profile.';
  if (text.includes('Unauthorized')) return "You don't have permission to do that.";
  if (text.includes('Could not')) return text.replaceAll('Exception: ', '');
  return 'Something went wrong. Please try again.';
}

/**
 * The owner's "Payment Accounts" page: the payout accounts (primary first), the owner's hostels
 * with the account each pays into, the split in force, and the processor's bank list, kept on the
 * device for a day. Accounts change only through the payment function, splits only through
 * create-split and remove-split; after each change the page reads again what the server holds.
 */
export class BankAccountSetupPageState extends ScreenState {
  banks: BankEntry[] = [];
  accounts: PayoutAccount[] = [];
  hostels: PayoutHostel[] = [];
  activeSplit: PayoutSplit | null = null;
  loading = true;
  banksUnavailable = false;
  error: string | null = null;
  /** An account, hostel or split action is running: their menus wait for it. */
  acting = false;

  private fullLoads = 0;
  // Each read's answer is used only when no later read of the same field began after it.
  private readonly generation = { accounts: 0, hostels: 0, split: 0, banks: 0 };

  /** Fresh for less than a day (the clock counts whole milliseconds); an older copy still serves when the processor cannot be reached. */
  private readonly bankList: KeyedCache<'banks', string>;

  constructor(private readonly deps: BankAccountSetupDeps) {
    super();
    this.bankList = new KeyedCache({
      maxAgeMs: BANKS_CACHE_MS - 1,
      store: deviceBanks(deps.preferences),
      now: () => deps.now(),
    });
  }

  override init(): Promise<void> {
    return this.loadAll();
  }

  private snack(message: string, error = false): void {
    if (this.mounted) this.deps.snack(message, { kind: error ? 'failure' : 'success' });
  }

  /** On opening, pull-to-refresh and after every change: the four reads at once. */
  async loadAll(): Promise<void> {
    if (!(await this.deps.currentUserId())) {
      this.setState(() => {
        this.loading = false;
        this.error = 'Please log in to manage accounts.';
      });
      return;
    }
    this.fullLoads++;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      await Promise.all([this.loadBanks(), this.loadAccounts(), this.loadHostels(), this.loadActiveSplit()]);
    } finally {
      this.fullLoads--;
      if (this.fullLoads === 0) this.setState(() => (this.loading = false));
    }
  }

  async loadAccounts(): Promise<void> {
    const userId = await this.deps.currentUserId();
    if (!userId) return;
    const gen = ++this.generation.accounts;
    try {
      const accounts = await this.deps.payouts.accounts(userId);
      if (gen === this.generation.accounts) this.setState(() => (this.accounts = accounts));
    } catch (e) {
      logFailure(TAG, '_loadAccounts error', e);
      if (gen === this.generation.accounts) this.setState(() => (this.error = 'Could not load accounts. Pull down to retry.'));
    }
  }

  /** A failure keeps the hostels shown. */
  async loadHostels(): Promise<void> {
    const userId = await this.deps.currentUserId();
    if (!userId) return;
    const gen = ++this.generation.hostels;
    try {
      const hostels = await this.deps.payouts.hostels(userId);
      if (gen === this.generation.hostels) this.setState(() => (this.hostels = hostels));
    } catch (e) {
      logFailure(TAG, '_loadHostels error', e);
    }
  }

  /** A failure (also more than one split in force) keeps the split shown. */
  async loadActiveSplit(): Promise<void> {
    const userId = await this.deps.currentUserId();
    if (!userId) return;
    const gen = ++this.generation.split;
    try {
      const split = await this.deps.payouts.activeSplit(userId);
      if (gen === this.generation.split) this.setState(() => (this.activeSplit = split));
    } catch (e) {
      logFailure(TAG, '_loadActiveSplit error', e);
    }
  }

  /**
   * The bank list: from the device when fetched less than a day ago, else from the processor (and
   * kept). When neither works, an older copy still serves; with none, the banner says so.
   */
  async loadBanks(): Promise<void> {
    const gen = ++this.generation.banks;
    const apply = (change: () => void) => {
      if (gen === this.generation.banks) this.setState(change);
    };
    try {
      const asked = this.deps.now();
      const kept = this.bankList.peek('banks');
      if (kept?.fresh) {
        const banks = this.parseBanks(kept.value);
        apply(() => (this.banks = banks));
        return;
      }
      const fetched = await this.deps.paystack.getBanks();
      this.bankList.set('banks', JSON.stringify(fetched), asked);
      apply(() => {
        this.banks = withoutMomo(fetched);
        this.banksUnavailable = false;
      });
    } catch (e) {
      logFailure(TAG, '_loadBanks error', e);
      let older: BankEntry[] | null = null;
      try {
        const kept = this.bankList.peek('banks');
        older = kept ? this.parseBanks(kept.value) : null;
      } catch {
        older = null;
      }
      apply(() => {
        if (older) this.banks = older;
        else this.banksUnavailable = true;
      });
    }
  }

  /** The cached text as the bank list shown: mobile-money entries left out, stored order kept. */
  parseBanks(cached: string): BankEntry[] {
    const list: unknown = JSON.parse(cached);
    if (!Array.isArray(list)) throw new TypeError('the cached bank list is not a list');
    return withoutMomo(
      list.map((e) => {
        if (!e || typeof e !== 'object' || Array.isArray(e)) throw new TypeError('a cached bank is not an object');
        return { ...(e as BankEntry) };
      }),
    );
  }

  /** Asks the server to end the hostel's split; true when it is gone. Failures are logged, not raised. */
  async removeSplitForHostel(hostelId: string): Promise<boolean> {
    try {
      await this.deps.payouts.removeSplit(hostelId);
      return true;
    } catch (e) {
      logFailure(TAG, '_removeSplitForHostel error', e);
      return false;
    }
  }

  // What the page shows.

  /** The hostel payouts section: two or more hostels and two or more accounts. */
  get showsHostelPayouts(): boolean {
    return this.hostels.length >= 2 && this.accounts.length >= 2;
  }

  /** The split section: two or more accounts. */
  get showsSplitSection(): boolean {
    return this.accounts.length >= 2;
  }

  /** The account a hostel pays into, or null when it follows the primary (also when its account is gone). */
  hostelAccount(hostel: PayoutHostel): PayoutAccount | null {
    return this.accounts.find((a) => a.id === hostel.default_subaccount_id) ?? null;
  }

  /** The name of the hostel the split divides, "Your hostel" when it is not among the owner's. */
  get splitHostelName(): string {
    return this.hostels.find((h) => h.id === this.activeSplit?.hostel_id)?.name ?? 'Your hostel';
  }

  // Actions.

  openSheet(existing: PayoutAccount | null = null): void {
    this.deps.openAccountSheet({ banks: this.banks, hostels: this.hostels, existing, onSaved: () => this.loadAll() });
  }

  /** The promotion card opens the sheet only once hostels are loaded; "Edit Split" always does. */
  openSplitSheet(fromPromotion = false): void {
    if (fromPromotion && this.hostels.length === 0) return;
    this.deps.openSplitSheet({ accounts: this.accounts, hostels: this.hostels, existing: this.activeSplit, onSaved: () => this.loadAll() });
  }

  private async act(work: () => Promise<void>): Promise<void> {
    if (this.acting) return;
    this.setState(() => (this.acting = true));
    try {
      await work();
    } finally {
      this.setState(() => (this.acting = false));
    }
  }

  setPrimary(account: PayoutAccount): Promise<void> {
    return this.act(async () => {
      try {
        await this.deps.paystack.setSubaccountPrimary(account.id);
        await this.loadAccounts();
        this.snack('Primary account updated');
      } catch (e) {
        logFailure(TAG, '_setPrimary error', e);
        this.snack(friendly(e), true);
      }
    });
  }

  setHostelDefault(hostelId: string, accountId: string | null): Promise<void> {
    return this.act(async () => {
      try {
        await this.deps.paystack.setHostelDefaultSubaccount(hostelId, accountId);
        await this.loadHostels();
        this.snack(accountId === null ? 'Hostel reverted to owner primary' : 'Default account updated for hostel');
      } catch (e) {
        logFailure(TAG, '_setHostelDefault error', e);
        this.snack(friendly(e), true);
      }
    });
  }

  deleteDialogFor(account: PayoutAccount): DeleteAccountDialog {
    const split = this.activeSplit;
    return {
      bankName: account.bank_name || 'Account',
      lastFour: lastFour(account),
      inActiveSplit: split !== null && (split.account_a_id === account.id || split.account_b_id === account.id),
      defaultForHostels: this.hostels.filter((h) => h.default_subaccount_id === account.id).map((h) => h.name ?? 'Hostel'),
    };
  }

  /**
   * Asks first. The split that uses the account is removed first; the server ends it with the
   * account anyway, so a failed removal does not stop the deletion.
   */
  deleteAccount(account: PayoutAccount): Promise<void> {
    return this.act(async () => {
      const dialog = this.deleteDialogFor(account);
      const confirmed = await this.deps.confirmDelete(dialog);
      if (!confirmed || !this.mounted) return;
      const splitHostel = dialog.inActiveSplit ? this.activeSplit?.hostel_id : null;
      if (splitHostel) await this.removeSplitForHostel(splitHostel);
      const code = account.paystack_subaccount_code;
      if (!code) {
        this.snack('Account is missing a Paystack code; please contact support.', true);
        return;
      }
      try {
        await this.deps.paystack.deactivateSubaccount(code);
        await this.loadAll();
        this.snack('Account removed successfully');
      } catch (e) {
        logFailure(TAG, '_deleteAccount error', e);
        this.snack(friendly(e), true);
      }
    });
  }

  /** "Remove Split": says whether the split is gone, after reading again what the server holds. */
  removeSplit(): Promise<void> {
    const hostelId = this.activeSplit?.hostel_id;
    if (!hostelId) return Promise.resolve();
    return this.act(async () => {
      const removed = await this.removeSplitForHostel(hostelId);
      await this.loadAll();
      if (removed) this.snack('Payment split removed');
      else this.snack('Could not remove the payment split. Please try again.', true);
    });
  }
}
