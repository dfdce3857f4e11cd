/*
 * Fixes the exact text of the ledger CSV, first for single values passed to cell and then for
 * whole files from ledgerCsv, whose fields go through cell. The file name and title are checked
 * last.
 */
import { describe, expect, it } from 'vitest';
import { cell, LEDGER_COLUMNS, ledgerCsv, ledgerFileName, ledgerSubject } from './taxLedgerCsv.ts';

describe('a ledger cell', () => {
  // Numbers and numeric texts keep their minus sign, while other texts starting with a formula
  // sign gain an apostrophe. The formula case needs both steps: the apostrophe goes on first, then
  // the quotes and commas inside cause quoting.
  it.each<[string, unknown, string]>([
    ['absent', null, ''],
    ['undefined', undefined, ''],
    ['a plain text, leading blanks kept', '  Sunrise Court', '  Sunrise Court'],
    ['a number as received', 120.5, '120.5'],
    ['a negative number (a credit note)', -120, '-120'],
    ['a negative amount sent as text', '-120.00', '-120.00'],
    ['a truth value', true, 'true'],
    ['a comma', 'Hostel, Legon', '"Hostel, Legon"'],
    ['a double quote', 'The "Best" Lodge', '"The ""Best"" Lodge"'],
    ['a line feed', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return alone', 'line one\rline two', '"line one\rline two"'],
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a plus', '+233 24 000', "'+233 24 000"],
    ['a minus that is no number', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a formula sign inside a text', 'A=B', 'A=B'],
  ])('%s', (_case, value, expected) => {
    expect(cell(value)).toBe(expected);
  });
});

describe('the ledger file', () => {
  it('is the header alone, ending with a line feed, when the month has no entries', () => {
    expect(ledgerCsv([])).toBe(`${LEDGER_COLUMNS.join(',')}\n`);
    expect(LEDGER_COLUMNS).toHaveLength(13);
  });

  it('writes each row in the header’s column order, every line ending with a line feed', () => {
    // The first row's keys are deliberately out of column order and both rows lack some, so
    // position must come from LEDGER_COLUMNS and gaps must become empty fields.
    const csv = ledgerCsv([
      { note: 'Refund', entry_no: 2, kind: 'credit_note', gross_amount: -12, vat_applicable: false, hostel_name: 'Palm, Grove' },
      {
        entry_no: 3,
        kind: 'fee',
        gross_amount: 120,
        vat_applicable: true,
        taxable_amount: 100,
        vat_amount: 15,
        nhil_amount: 2.5,
        getfund_amount: 2.5,
      },
    ]);
    // Four pieces: the header, two rows and the empty text after the last line feed.
    const lines = csv.split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    // The comma inside the hostel name is quoted, so it does not start a new column.
    expect(lines[1]).toBe('2,credit_note,,,,"Palm, Grove",-12,false,,,,,Refund');
    expect(lines[2]).toBe('3,fee,,,,,120,true,100,15,2.5,2.5,');
    // The file must not begin with a byte order mark.
    expect(csv.charCodeAt(0)).not.toBe(0xfeff);
  });

  it('is named and titled by its month', () => {
    expect(ledgerFileName('2026-02')).toBe('lodgio-tax-ledger-2026-02.csv');
    expect(ledgerSubject('2026-02')).toBe('Lodgio tax ledger 2026-02');
  });
});
