import { logFailure } from '../../../core/log.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { ConfirmOptions } from '../../../core/ui/confirm.tsx';
import { ForbiddenError, PeriodLabelEmptyError } from '../../../data/backendRefusals.ts';
import type { NewExpense } from '../../../data/HostelBooksRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { isRow, type Row } from '../../../models/RowReader.ts';
import type { ExpenseResult } from './ExpenseSheetState.ts';
import { isoDay } from '../../../core/isoDay.ts';

/** An amount as the backend sent it: a number, or a text holding one; anything else is 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  const n = Number(text);
  return text === '' || Number.isNaN(n) ? 0 : n;
}

export const PERIOD_TYPES = [
  { key: 'semester', title: 'Semester', description: 'A new set of books each semester' },
  { key: 'academic_year', title: 'Academic year', description: 'One set of books for the whole year' },
] as const;

/** "Academic year" or "Semester". */
export const typeLabel = (period: Row | null) => (period?.period_type === 'academic_year' ? 'Academic year' : 'Semester');

/** The owner's sentence for a failed change. */
export function friendly(error: unknown): string {
  if (error instanceof ForbiddenError) return 'You do not have permission to do that.';
  if (error instanceof PeriodLabelEmptyError) return 'Give the period a name.';
  return 'Something went wrong. Please try again.';
}

export interface FinancialsBackend {
  fetchPeriods(hostelId: string): Promise<Row[]>;
  fetchHistory(hostelId: string): Promise<Row[]>;
  fetchExpenses(hostelId: string, bookingCycle: number): Promise<Row[]>;
  renamePeriod(periodId: string, label: string): Promise<void>;
  setPeriodType(hostelId: string, type: string): Promise<void>;
  resetHostelBookings(hostelId: string): Promise<void>;
  insertExpense(row: NewExpense): Promise<void>;
  deleteExpense(expenseId: string): Promise<void>;
}

/** The dialogs and sheets the screen opens; each answers null (or false) when dismissed. */
export interface FinancialsUi {
  pickPeriod(periods: readonly Row[], shownId: string | null): Promise<Row | null>;
  chooseType(current: string): Promise<string | null>;
  askName(current: string): Promise<string | null>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  expenseSheet(): Promise<ExpenseResult | null>;
  snack(message: string, kind: 'success' | 'failure'): void;
}

export interface FinancialsPageDeps {
  backend: FinancialsBackend;
  ui: FinancialsUi;
  currentUserId(): Promise<string | null>;
}

/**
 * "Revenue & Expenses": a hostel's books, one period at a time: by default the open one, or a
 * closed one chosen to read. The backend keeps the periods and computes every figure; the screen
 * shows them, renames the open period, changes how the books are kept, ends the period (the
 * academic-year reset) and adds and removes expenses. Only the newest load's answer is shown.
 */
export class FinancialsPageState extends ScreenState {
  periods: readonly Row[] = [];
  /** The closed period chosen to read; null is the default (the open one). */
  selected: Row | null = null;
  figures: Row | null = null;
  history: readonly Row[] = [];
  expenses: readonly Row[] = [];
  loading = true;
  error = false;
  /**
   * A change is running (a rename, a change of type, the end of the period, an expense added or
   * removed): every action waits for it, so a second tap cannot, say, end the fresh period too.
   */
  busy = false;
  private generation = 0;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: FinancialsPageDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  get openPeriod(): Row | null {
    return this.periods.find((p) => p.is_open === true) ?? null;
  }

  get shown(): Row | null {
    return this.selected ?? this.openPeriod;
  }

  get viewingClosed(): boolean {
    if (this.selected === null && this.openPeriod === null) return false;
    return this.shown?.is_open !== true;
  }

  /** The past cycles listed under "Past semesters": only when there are two or more, without the one on show. */
  get pastCycles(): Row[] {
    if (this.history.length < 2) return [];
    const shownCycle = num(this.figures?.booking_cycle);
    return this.history.filter((h) => num(h.booking_cycle) !== shownCycle);
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    this.setState(() => {
      this.loading = true;
      this.error = false;
    });
    const hostelId = this.hostel.id;
    try {
      const periods = (await this.deps.backend.fetchPeriods(hostelId)).filter(isRow);
      const history = (await this.deps.backend.fetchHistory(hostelId)).filter(isRow);
      const chosen = this.selected;
      const selected = chosen ? (periods.find((p) => p.id === chosen.id) ?? null) : null;
      const toShow = selected ?? periods.find((p) => p.is_open === true) ?? periods[0] ?? null;
      let figures: Row | null = null;
      if (toShow) {
        if (!isRow(toShow.figures)) throw new TypeError('the period on show has no figures');
        figures = toShow.figures;
      }
      const cycle = toShow?.booking_cycle;
      const expenses = cycle === null || cycle === undefined ? [] : await this.deps.backend.fetchExpenses(hostelId, num(cycle));
      if (generation !== this.generation) return;
      this.setState(() => {
        this.periods = periods;
        this.selected = selected;
        this.figures = figures;
        this.history = history;
        this.expenses = expenses;
        this.loading = false;
      });
    } catch (error) {
      logFailure('Financials', 'load failed', error);
      if (generation !== this.generation) return;
      this.setState(() => {
        this.loading = false;
        this.error = true;
      });
    }
  }

  /** "Back to the current period". */
  backToCurrent(): Promise<void> {
    this.selected = null;
    return this.load();
  }

  async pickPeriod(): Promise<void> {
    const shownId = this.shown ? String(this.shown.id) : null;
    const period = await this.deps.ui.pickPeriod(this.periods, shownId);
    if (!period || !this.mounted) return;
    this.selected = period.is_open === true ? null : period;
    await this.load();
  }

  async changeType(): Promise<void> {
    if (this.busy) return;
    const current = typeof this.shown?.period_type === 'string' ? (this.shown.period_type as string) : 'semester';
    const key = await this.deps.ui.chooseType(current);
    if (!key || key === current || !this.mounted) return;
    await this.change(() => this.deps.backend.setPeriodType(this.hostel.id, key));
  }

  async rename(): Promise<void> {
    if (this.busy) return;
    const target = this.shown;
    if (!target) return;
    const name = (await this.deps.ui.askName(typeof target.label === 'string' ? target.label : ''))?.trim() ?? '';
    if (name === '' || !this.mounted) return;
    await this.change(() => this.deps.backend.renamePeriod(String(target.id), name));
  }

  /** Ends the open period: the academic-year reset closes it with its figures kept and starts the next. */
  async closePeriod(): Promise<void> {
    if (this.busy) return;
    const target = this.openPeriod;
    if (!target) return;
    const label = typeof target.label === 'string' ? target.label : 'this period';
    const confirmed = await this.deps.ui.confirm({
      title: `End ${label}?`,
      message:
        'This closes your books for this period and starts a fresh set.\n\n' +
        'It also clears every current tenant and archives their chats, ready for a new intake. Existing figures are kept forever and stay readable under past periods.\n\n' +
        'This cannot be undone.',
      confirmLabel: 'End period',
      cancelLabel: 'Not yet',
      destructive: true,
    });
    if (!confirmed || !this.mounted) return;
    await this.whileBusy(async () => {
      try {
        await this.deps.backend.resetHostelBookings(this.hostel.id);
      } catch (error) {
        if (this.mounted) this.deps.ui.snack(friendly(error), 'failure');
        return;
      }
      if (!this.mounted) return;
      this.selected = null;
      this.deps.ui.snack('Period closed. A new one has started.', 'success');
      await this.load();
    });
  }

  async addExpense(): Promise<void> {
    if (this.busy) return;
    const result = await this.deps.ui.expenseSheet();
    if (!result || !this.mounted) return;
    await this.whileBusy(async () => {
      try {
        const userId = await this.deps.currentUserId();
        if (!userId) throw new Error('not signed in');
        await this.deps.backend.insertExpense({
          hostel_id: this.hostel.id,
          category: result.category,
          amount: result.amount,
          note: result.note,
          spent_on: isoDay(result.spentOn),
          created_by: userId,
        });
      } catch (error) {
        if (this.mounted) {
          this.deps.ui.snack('Could not save that expense.', 'failure');
          logFailure('Financials', 'insert failed', error);
        }
        return;
      }
      if (!this.mounted) return;
      this.deps.ui.snack('Expense added.', 'success');
      await this.load();
    });
  }

  async deleteExpense(expense: Row): Promise<void> {
    if (this.busy) return;
    const note = typeof expense.note === 'string' ? expense.note.trim() : '';
    const confirmed = await this.deps.ui.confirm({
      title: 'Delete this expense?',
      message: `${Pricing.formatCedis(num(expense.amount))} — ${String(expense.category ?? '')}${note ? `\n${note}` : ''}`,
      confirmLabel: 'Delete',
      cancelLabel: 'Keep',
      destructive: true,
    });
    if (!confirmed || !this.mounted) return;
    await this.whileBusy(async () => {
      try {
        await this.deps.backend.deleteExpense(String(expense.id));
      } catch {
        if (this.mounted) this.deps.ui.snack('Could not delete that expense.', 'failure');
        return;
      }
      if (this.mounted) await this.load();
    });
  }

  /** A change of the period, then a reload; a failure is told and nothing is reloaded. */
  private change(action: () => Promise<void>): Promise<void> {
    return this.whileBusy(async () => {
      try {
        await action();
      } catch (error) {
        if (this.mounted) this.deps.ui.snack(friendly(error), 'failure');
        return;
      }
      await this.load();
    });
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      await work();
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}
