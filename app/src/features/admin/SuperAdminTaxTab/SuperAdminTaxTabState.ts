import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { BackendFailure } from '../../../data/admin/adminCalls.ts';
import type { TaxRepository } from '../../../data/admin/TaxRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { errorText, numberOf, textOf } from '../console/consoleFormat.ts';
import { ledgerCsv, ledgerFileName, ledgerSubject } from './taxLedgerCsv.ts';
import { isoDay } from '../../../core/isoDay.ts';
import { colors } from '../../../core/theme/colors.ts';

const TAG = 'Tax';
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The first day of the month eleven months before `now`'s: twelve calendar months with the current one. */
export const fromOf = (now: Date): Date => new Date(now.getFullYear(), now.getMonth() - 11, 1);

/** A "yyyy-MM-dd" text as a local date, or null. */
export function parseDay(text: unknown): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 ? date : null;
}

/** "1 Jan 2026". */
export const dayText = (date: Date): string => `${date.getDate()} ${SHORT[date.getMonth()]} ${date.getFullYear()}`;

/** A month "yyyy-MM" as "March 2026". */
export function monthTitle(month: string): string {
  const date = parseDay(`${month}-01`);
  return date ? `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}` : month;
}

/** The first and last day of a month "yyyy-MM" (the 29th of a leap February). */
export function monthRange(month: string): { from: string; to: string } {
  const first = parseDay(`${month}-01`);
  if (!first) throw new RangeError(`Not a month: ${month}`);
  return { from: isoDay(first), to: isoDay(new Date(first.getFullYear(), first.getMonth() + 1, 0)) };
}

const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/** "GHS 1,234.50"; absent is GHS 0.00. */
export const ghs = (amount: unknown): string => `GHS ${money.format(numberOf(amount))}`;

/** A month is taxed when its tax total is present and not zero. */
export const isTaxed = (month: Row): boolean =>
  month.tax_total !== null && month.tax_total !== undefined && numberOf(month.tax_total) !== 0;

export const present = (v: unknown): boolean => v !== null && v !== undefined;

/** The header's count: "12 fees", with ", 2 credit notes" when there are any. */
export function feesLine(month: Row): string {
  const credit = numberOf(month.credit_notes);
  return `${numberOf(month.fees)} fees${credit > 0 ? `, ${credit} credit notes` : ''}`;
}

export function switchOnQuestion(date: Date): { title: string; message: string } {
  return {
    title: 'Switch VAT on?',
    message: `Every Lodgio fee from ${dayText(date)} will be treated as including VAT, NHIL and GETFund, and receipts will show your TIN. Use the effective date on the GRA certificate.`,
  };
}

export interface DatePick {
  help: string;
  initial: Date;
  first: Date;
  last: Date;
}

export interface TaxDeps {
  readonly repo: Pick<TaxRepository, 'settings' | 'summary' | 'update' | 'ledger'>;
  readonly snack: (message: string, options?: SnackOptions) => void;
  readonly now: () => Date;
  readonly pickDate: (pick: DatePick) => Promise<Date | null>;
  readonly ask: (question: { title: string; message: string }) => Promise<boolean>;
  /** Hands a file to the share sheet (or saves it where there is none); settles when that is done. */
  readonly shareFile: (file: { bytes: Uint8Array; name: string; type: string; subject: string }) => Promise<void>;
}

/**
 * The platform's own VAT registration (TIN, certificate number, the date VAT applies from), its
 * fees and the VAT due by month for the last twelve months, and each month's ledger as a CSV file.
 * Every sum and the VAT split are the server's; the tab shows them and sends the settings.
 */
export class SuperAdminTaxTabState extends ScreenState {
  tinText = '';
  vatNumberText = '';
  vatEffectiveFrom: Date | null = null;
  months: readonly Row[] = [];
  loading = true;
  saving = false;
  exportingMonth: string | null = null;
  error: string | null = null;
  private loadGeneration = 0;

  constructor(private readonly deps: TaxDeps) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  setTin(text: string): void {
    this.setState(() => (this.tinText = text.toUpperCase()));
  }

  setVatNumber(text: string): void {
    this.setState(() => (this.vatNumberText = text));
  }

  /** Settings and summary together; only the newest load's answer is shown. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    const now = this.deps.now();
    try {
      const [settings, months] = await Promise.all([this.deps.repo.settings(), this.deps.repo.summary(isoDay(fromOf(now)), isoDay(now))]);
      if (generation !== this.loadGeneration) return;
      this.setState(() => {
        this.tinText = textOf(settings.company_tin) ?? '';
        this.vatNumberText = textOf(settings.vat_number) ?? '';
        this.vatEffectiveFrom = parseDay(settings.vat_effective_from);
        this.months = months;
        this.loading = false;
      });
    } catch (e) {
      if (generation !== this.loadGeneration) return;
      this.setState(() => {
        this.error = `Could not load tax data: ${errorText(e)}`;
        this.loading = false;
      });
    }
  }

  /** Stores the settings; the VAT date shown goes back to the stored one when the save fails. */
  async save(clearDate = false, previous: Date | null = this.vatEffectiveFrom): Promise<void> {
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      const date = clearDate || !this.vatEffectiveFrom ? null : isoDay(this.vatEffectiveFrom);
      await this.deps.repo.update(this.tinText.trim(), this.vatNumberText.trim(), date);
      if (!this.mounted) return;
      if (clearDate) this.setState(() => (this.vatEffectiveFrom = null));
      this.deps.snack('Saved', { kind: 'success', colour: colors.taxGreen });
      await this.load();
    } catch (e) {
      logFailure(TAG, 'save failed', e);
      if (!this.mounted) return;
      this.setState(() => (this.vatEffectiveFrom = previous));
      const text = e instanceof BackendFailure ? (e.details ?? e.message) : `Could not save: ${errorText(e)}`;
      this.deps.snack(text, { kind: 'failure' });
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  async pickDate(): Promise<void> {
    if (this.saving) return;
    const now = this.deps.now();
    const picked = await this.deps.pickDate({
      help: 'Date on the VAT certificate',
      initial: this.vatEffectiveFrom ?? now,
      first: new Date(2026, 0, 1),
      last: new Date(now.getFullYear() + 1, 11, 31),
    });
    if (!picked || !this.mounted) return;
    if (!(await this.deps.ask(switchOnQuestion(picked))) || !this.mounted) return;
    const previous = this.vatEffectiveFrom;
    this.setState(() => (this.vatEffectiveFrom = picked));
    await this.save(false, previous);
  }

  async export(month: string): Promise<void> {
    if (this.exportingMonth !== null) return;
    this.setState(() => (this.exportingMonth = month));
    try {
      const { from, to } = monthRange(month);
      const rows = await this.deps.repo.ledger(from, to);
      const bytes = new TextEncoder().encode(ledgerCsv(rows));
      await this.deps.shareFile({ bytes, name: ledgerFileName(month), type: 'text/csv', subject: ledgerSubject(month) });
    } catch (e) {
      logFailure(TAG, 'export failed', e);
      if (this.mounted) this.deps.snack(`Export failed: ${errorText(e)}`, { kind: 'failure' });
    } finally {
      this.setState(() => (this.exportingMonth = null));
    }
  }
}
