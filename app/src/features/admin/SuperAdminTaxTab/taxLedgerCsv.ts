import type { Row } from '../../../models/RowReader.ts';

/** The ledger file's columns, in order. */
export const LEDGER_COLUMNS = [
  'entry_no',
  'kind',
  'source',
  'source_ref',
  'tax_point',
  'hostel_name',
  'gross_amount',
  'vat_applicable',
  'taxable_amount',
  'vat_amount',
  'nhil_amount',
  'getfund_amount',
  'note',
] as const;

// A text a spreadsheet would read as a formula: it starts with one of these (a tab or carriage
// return too, which some readers strip before looking).
const FORMULA_START = /^[=+\-@\t\r]/;
// A plain number as text ("-120.00"): data, not a formula, so written as it is.
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * One value as a CSV field. Absent is empty; numbers and truth values as their text. A text that
 * a spreadsheet would run as a formula (hostel names and notes are typed by people) gets a leading
 * apostrophe, so it shows as the text it is. A field holding a double quote, a comma or a line
 * break (line feed or carriage return) is quoted, its double quotes doubled.
 */
export function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text = typeof value === 'string' ? value : String(value);
  if (typeof value === 'string' && FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The month's ledger: the header, then a line per row, every line ending with a line feed. */
export function ledgerCsv(rows: readonly Row[]): string {
  const lines = [LEDGER_COLUMNS.join(','), ...rows.map((row) => LEDGER_COLUMNS.map((c) => cell(row[c])).join(','))];
  return `${lines.join('\n')}\n`;
}

export const ledgerFileName = (month: string): string => `lodgio-tax-ledger-${month}.csv`;
export const ledgerSubject = (month: string): string => `Lodgio tax ledger ${month}`;
