import { logFailure } from '../../../core/log.ts';
import { roundCents } from '../../../core/moneyAmounts.ts';
import { parseDateTime } from '../../../core/parseDateTime.ts';
import { dayMonthYear } from '../../../core/paymentTexts.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { DeadlineNotAfterTodayError, ForbiddenError } from '../../../data/backendRefusals.ts';
import type { PartPaymentSettingsRepository, StoredPartPaymentSettings } from '../../../data/PartPaymentSettingsRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { isoDay } from '../../../core/isoDay.ts';

const TAG = 'PartPaymentSettings';
const DAY_MS = 86_400_000;

export const DEFAULT_DEPOSIT_PERCENT = 40;
export const DEFAULT_INSTALLMENTS = 2;
export const DEPOSIT_MIN = 20;
export const DEPOSIT_MAX = 80;
export const DEPOSIT_STEP = 5;
export const INSTALLMENT_CHOICES = [2, 3, 4] as const;
/** The picker reaches this many days ahead. */
export const DEADLINE_RANGE_DAYS = 730;
/** The picker opens this many days ahead when no deadline is set. */
export const DEADLINE_DEFAULT_DAYS = 60;

export interface PartPaymentSettingsDeps {
  repository: Pick<PartPaymentSettingsRepository, 'load' | 'save'>;
  snack(message: string, options?: SnackOptions): void;
  /** The discard dialog: true for "Discard". */
  askDiscard(): Promise<boolean>;
  /** Closes the page, with true after a save. */
  close(saved?: boolean): void;
  now?: () => Date;
}

/** "5 Jan 2026". */
export const formatDate = (date: Date): string => dayMonthYear(date);

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * The payments of a price: the deposit (its percentage), then equal instalments, the last one
 * taking what rounding left, so the amounts add up to the price. With one payment or fewer, the
 * deposit alone.
 */
export function installmentBreakdown(price: number, depositPercent: number, payments: number): number[] {
  const deposit = roundCents((price * depositPercent) / 100);
  if (payments <= 1) return [deposit];
  const each = roundCents((price - deposit) / (payments - 1));
  const amounts = [deposit, ...Array.from({ length: payments - 2 }, () => each)];
  amounts.push(roundCents(price - amounts.reduce((a, b) => a + b, 0)));
  return amounts;
}

function saveFailure(error: unknown): string {
  if (error instanceof ForbiddenError) return 'You do not have permission to change these settings.';
  if (error instanceof DeadlineNotAfterTodayError) return 'Deadline must be at least tomorrow';
  return 'Failed to save settings. Please try again.';
}

/**
 * "Part Payment Settings": whether a hostel's students may pay a deposit and the balance later,
 * the smallest deposit, the number of payments and the balance deadline. The server checks the
 * ranges and the caller's right; Save stays off until the stored settings were read, so a failed
 * read can never overwrite them with the defaults.
 */
export class PartPaymentSettingsPageState extends ScreenState {
  enabled = false;
  minDepositPercent = DEFAULT_DEPOSIT_PERCENT;
  installments: number = DEFAULT_INSTALLMENTS;
  deadline: Date | null = null;

  savedEnabled = false;
  savedMinDepositPercent = DEFAULT_DEPOSIT_PERCENT;
  savedInstallments: number = DEFAULT_INSTALLMENTS;
  savedDeadline: Date | null = null;

  loading = true;
  saving = false;
  /** The stored settings were read; until then nothing can be saved. */
  loaded = false;
  loadFailed = false;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: PartPaymentSettingsDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.loadSettings();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private snack(message: string, error = false, seconds = 3): void {
    if (this.mounted) this.deps.snack(message, { kind: error ? 'failure' : 'success', seconds });
  }

  get hasUnsavedChanges(): boolean {
    return (
      this.enabled !== this.savedEnabled ||
      this.minDepositPercent !== this.savedMinDepositPercent ||
      this.installments !== this.savedInstallments ||
      (this.deadline?.getTime() ?? null) !== (this.savedDeadline?.getTime() ?? null)
    );
  }

  get canSave(): boolean {
    return this.loaded && !this.saving;
  }

  private apply(stored: StoredPartPaymentSettings): void {
    this.enabled = this.savedEnabled = stored.enabled ?? false;
    this.minDepositPercent = this.savedMinDepositPercent = stored.minDepositPercent ?? DEFAULT_DEPOSIT_PERCENT;
    this.installments = this.savedInstallments = stored.installments ?? DEFAULT_INSTALLMENTS;
    this.deadline = stored.balanceDeadline === null ? null : parseDateTime(stored.balanceDeadline);
    this.savedDeadline = this.deadline;
  }

  async loadSettings(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    try {
      const stored = await this.deps.repository.load(this.hostel.id);
      // Parsed before anything changes, so a bad value leaves the page as it was.
      if (stored.balanceDeadline !== null) parseDateTime(stored.balanceDeadline);
      this.setState(() => {
        this.apply(stored);
        this.loading = false;
        this.loaded = true;
      });
    } catch (e) {
      logFailure(TAG, 'Load error', e);
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
    }
  }

  setEnabled(on: boolean): void {
    this.setState(() => (this.enabled = on));
  }

  /** The slider's value, to the nearest multiple of 5. */
  setMinDepositPercent(value: number): void {
    if (!Number.isFinite(value)) return;
    this.setState(() => (this.minDepositPercent = Math.round(value / DEPOSIT_STEP) * DEPOSIT_STEP));
  }

  setInstallments(n: number): void {
    this.setState(() => (this.installments = n));
  }

  /** A picked day (local midnight); null (a cancelled pick) changes nothing. */
  setDeadline(day: Date | null): void {
    if (day) this.setState(() => (this.deadline = startOfDay(day)));
  }

  /** The picker's range, tomorrow to 730 days from now, and the day it opens on. */
  get pickerBounds(): { first: Date; last: Date; initial: Date } {
    const now = this.now();
    const first = new Date(startOfDay(now).getTime());
    first.setDate(first.getDate() + 1);
    const last = startOfDay(new Date(now.getTime() + DEADLINE_RANGE_DAYS * DAY_MS));
    let initial = this.deadline ?? startOfDay(new Date(now.getTime() + DEADLINE_DEFAULT_DAYS * DAY_MS));
    if (initial < first) initial = first;
    if (initial > last) initial = last;
    return { first, last, initial };
  }

  /** The preview's amounts for the hostel's price; none when the price is not set. */
  get breakdown(): number[] {
    return this.hostel.price > 0 ? installmentBreakdown(this.hostel.price, this.minDepositPercent, this.installments) : [];
  }

  async save(): Promise<void> {
    if (this.saving || !this.loaded) return;
    if (this.enabled && !this.deadline) return this.snack('Set a balance deadline before enabling part payments', true);
    if (this.enabled && this.deadline && startOfDay(this.deadline) <= startOfDay(this.now())) {
      return this.snack('Deadline must be at least tomorrow', true);
    }
    this.setState(() => (this.saving = true));
    try {
      const stored = await this.deps.repository.save(this.hostel.id, {
        enabled: this.enabled,
        minDepositPercent: this.minDepositPercent,
        installments: this.installments,
        balanceDeadline: this.deadline ? isoDay(this.deadline) : null,
      });
      this.setState(() => this.apply(stored));
      this.snack('Settings saved');
      if (this.mounted) this.deps.close(true);
    } catch (e) {
      logFailure(TAG, 'Save error', e);
      this.snack(saveFailure(e), true);
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  /** True when the page may be left: nothing unsaved, or the owner chose "Discard". */
  async confirmDiscard(): Promise<boolean> {
    if (!this.hasUnsavedChanges) return true;
    return this.deps.askDiscard();
  }

  /** The app bar's back, and a refused system back: asks, then closes on yes. */
  async leave(): Promise<void> {
    if ((await this.confirmDiscard()) && this.mounted) this.deps.close();
  }
}
