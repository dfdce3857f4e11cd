import { MoneyInputFormatter } from '../../../core/MoneyInputFormatter.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { ExpenseCategory } from './expenseCategories.ts';

/** How far back an expense may be dated: 365 days before now. */
const EARLIEST_MS = 31_536_000_000;

/** What the sheet closes with. */
export interface ExpenseResult {
  amount: number;
  category: ExpenseCategory;
  /** Trimmed; null when empty. */
  note: string | null;
  /** The chosen day (local date and time). */
  spentOn: Date;
}

/** The sheet that adds one expense: amount, category, day and note. It writes nothing itself. */
export class ExpenseSheetState extends ScreenState {
  amount = '';
  note = '';
  category: ExpenseCategory = 'utilities';
  spentOn: Date;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    this.spentOn = now();
  }

  /** Digits with at most one point and two decimals; any other edit leaves the field as it was. */
  setAmount(text: string): void {
    if (MoneyInputFormatter.wellFormed.test(text)) this.setState(() => (this.amount = text));
  }

  setNote(text: string): void {
    this.setState(() => (this.note = text));
  }

  setCategory(category: ExpenseCategory): void {
    this.setState(() => (this.category = category));
  }

  setSpentOn(day: Date): void {
    this.setState(() => (this.spentOn = day));
  }

  /** The amount field read as a number; empty or unreadable is 0. */
  get amountValue(): number {
    const n = Number(this.amount.trim());
    return this.amount.trim() === '' || !Number.isFinite(n) ? 0 : n;
  }

  get canSave(): boolean {
    return this.amountValue > 0;
  }

  /** The days the date picker offers: from 365 days before now up to now. */
  get dateRange(): { first: Date; last: Date } {
    const now = this.now();
    return { first: new Date(now.getTime() - EARLIEST_MS), last: now };
  }

  result(): ExpenseResult | null {
    if (!this.canSave) return null;
    const note = this.note.trim();
    return { amount: this.amountValue, category: this.category, note: note === '' ? null : note, spentOn: this.spentOn };
  }
}
