import { rowsIn, type Row } from '../models/RowReader.ts';
import { getBackendClient } from './backendClient.ts';
import { hostelExpensesTable } from './hostelExpenses.ts';
import { BOOKS_RAISES, type BackendErrorFields, backendRefusal, orRefusal } from './backendRefusals.ts';
import { NotSavedError } from './NotSavedError.ts';
import type { TableInsert, TableRow } from './tables.ts';

/** An expense as the owner enters it; the backend files it under the open period's cycle. */
export interface NewExpense {
  hostel_id: string;
  category: string;
  amount: number;
  note: string | null;
  /** "yyyy-MM-dd". */
  spent_on: string;
  created_by: string;
}

/** An RPC's list reply: JSON the type system can't see, so each element is checked to be a row. */
function listOf(what: string, { data, error }: { data: unknown; error: BackendErrorFields | null }): Row[] {
  if (error) throw backendRefusal(error, BOOKS_RAISES);
  if (!Array.isArray(data)) throw new TypeError(`${what}: the reply is not a list`);
  return rowsIn(data, what);
}

async function rpc(fn: 'rename_hostel_period' | 'set_hostel_period_type', args: Record<string, string>): Promise<unknown> {
  const { data, error } = await getBackendClient().rpc(fn, args as never);
  if (error) throw backendRefusal(error, BOOKS_RAISES);
  return data;
}

/**
 * A hostel's books: its periods with their figures (all summed by the backend), the history of
 * every books cycle, and the expenses filed under a cycle. Writes that change no row fail.
 */
export const HostelBooksRepository = {
  async fetchPeriods(hostelId: string): Promise<Row[]> {
    return listOf('get_hostel_periods', await getBackendClient().rpc('get_hostel_periods', { p_hostel_id: hostelId }));
  },

  async fetchHistory(hostelId: string): Promise<Row[]> {
    return listOf('get_hostel_financial_history', await getBackendClient().rpc('get_hostel_financial_history', { p_hostel_id: hostelId }));
  },

  /** The expenses filed under one books cycle, latest day first. */
  async fetchExpenses(hostelId: string, bookingCycle: number): Promise<TableRow<'hostel_expenses'>[]> {
    return hostelExpensesTable().ofCycle(hostelId, bookingCycle);
  },

  async renamePeriod(periodId: string, label: string): Promise<void> {
    await rpc('rename_hostel_period', { p_period_id: periodId, p_label: label });
  },

  async setPeriodType(hostelId: string, type: string): Promise<void> {
    await rpc('set_hostel_period_type', { p_hostel_id: hostelId, p_type: type });
  },

  async insertExpense(row: NewExpense): Promise<void> {
    if ((await orRefusal(hostelExpensesTable().insert(row as unknown as TableInsert<'hostel_expenses'>), BOOKS_RAISES)).length === 0)
      throw new NotSavedError();
  },

  async deleteExpense(expenseId: string): Promise<void> {
    if ((await orRefusal(hostelExpensesTable().deleteById(expenseId), BOOKS_RAISES)).length === 0) throw new NotSavedError();
  },
};
