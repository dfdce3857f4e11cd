/*
 * Tests the tax tab's state class and its text helpers without drawing anything. The setup
 * function builds a fake repository and fake screen services around a fixed clock, and each state
 * test awaits init first so that the stored settings are in place. It then calls one action and
 * checks what was sent, what was said and which fields changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendFailure } from '../../../data/admin/adminCalls.ts';
import type { Row } from '../../../models/RowReader.ts';
import { feesLine, fromOf, ghs, isTaxed, monthRange, monthTitle, SuperAdminTaxTabState } from './SuperAdminTaxTabState.ts';
import { isoDay } from '../../../core/isoDay.ts';

/**
 * Months count from zero, so this is 15 March 2026, 10:00 local time. The expected date range
 * depends on it.
 */
const NOW = new Date(2026, 2, 15, 10);

/**
 * By default VAT is on from 1 January 2026. Tests that need it off, with no TIN, pass an empty
 * row.
 */
function setup(settings: Row = { company_tin: 'C0012345678', vat_number: null, vat_effective_from: '2026-01-01' }) {
  const repo = {
    settings: vi.fn(async () => settings),
    summary: vi.fn(async (): Promise<Row[]> => [{ month: '2026-03', gross: 120 }]),
    update: vi.fn(async () => {}),
    ledger: vi.fn(async (): Promise<Row[]> => [{ entry_no: 1, hostel_name: '=cmd' }]),
  };
  const deps = {
    repo,
    snack: vi.fn(),
    // The same Date object is returned every time, so code under test must not change it.
    now: () => NOW,
    pickDate: vi.fn(async (): Promise<Date | null> => new Date(2026, 1, 1)),
    ask: vi.fn(async () => true),
    shareFile: vi.fn(async (_file: { bytes: Uint8Array; name: string; type: string; subject: string }) => {}),
  };
  return { repo, deps, state: new SuperAdminTaxTabState(deps) };
}

describe('the tax tab', () => {
  it('asks for twelve calendar months, this one partial', async () => {
    const { state, repo } = setup();
    await state.init();
    expect(repo.summary).toHaveBeenCalledWith('2025-04-01', '2026-03-15');
    expect(state.vatEffectiveFrom && isoDay(state.vatEffectiveFrom)).toBe('2026-01-01');
    // Starting from the 31st shows why fromOf sets the day to 1: eleven months before 31 January
    // would be 31 February 2025, which JavaScript rolls over into March.
    expect(isoDay(fromOf(new Date(2026, 0, 31)))).toBe('2025-02-01');
  });

  it('sends both fields trimmed, empty ones as empty texts', async () => {
    const { state, repo } = setup({});
    await state.init();
    // Blanks stay in the field and are trimmed when saving, so the repository gets an empty text
    // and not null.
    state.setTin('  ');
    await state.save();
    expect(repo.update).toHaveBeenCalledWith('', '', null);
  });

  it('switches VAT off without a date, clears it and reloads', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    // Changed after init, so that the reload following the save finds settings without a VAT date.
    repo.settings.mockResolvedValue({ company_tin: 'C0012345678' });
    await state.save(true);
    expect(repo.update).toHaveBeenCalledWith('C0012345678', '', null);
    expect(deps.snack).toHaveBeenCalledWith('Saved', { kind: 'success', colour: '#12B76A' });
    expect(state.vatEffectiveFrom).toBeNull();
    // Once for init and once for the reload after the save.
    expect(repo.settings).toHaveBeenCalledTimes(2);
  });

  it('stores a chosen VAT date once confirmed', async () => {
    const { state, repo, deps } = setup({});
    await state.init();
    await state.pickDate();
    expect(deps.ask).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('from 1 Feb 2026 will be treated') }));
    // The date comes from the pickDate stub, 1 February 2026, and the ask stub has agreed to it.
    expect(repo.update).toHaveBeenCalledWith('', '', '2026-02-01');
  });

  it('goes back to the stored date when a chosen one is refused, with the server’s sentence', async () => {
    const { state, repo, deps } = setup({});
    await state.init();
    // The third argument is the sentence the snack must show; save prefers a BackendFailure's
    // details to its message.
    repo.update.mockRejectedValue(new BackendFailure('TIN_REQUIRED', '22023', 'Enter the company TIN before switching VAT on.'));
    await state.pickDate();
    // The picked date was set before the save, so null here proves it was taken back.
    expect(state.vatEffectiveFrom).toBeNull();
    expect(deps.snack).toHaveBeenCalledWith('Enter the company TIN before switching VAT on.', { kind: 'failure' });
    expect(state.saving).toBe(false);
  });

  it('exports a month from its first to its last day, as a file named after it', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    await state.export('2024-02');
    // 2024 is a leap year, so February ends on the 29th.
    expect(repo.ledger).toHaveBeenCalledWith('2024-02-01', '2024-02-29');
    const file = deps.shareFile.mock.calls[0][0];
    expect(file).toMatchObject({ name: 'lodgio-tax-ledger-2024-02.csv', type: 'text/csv', subject: 'Lodgio tax ledger 2024-02' });
    // Index 1 is the first row after the header. The name is the sixth of thirteen columns, hence
    // five commas before it and seven after, and it carries the apostrophe that stops it running
    // as a formula.
    expect(new TextDecoder().decode(file.bytes).split('\n')[1]).toBe("1,,,,,'=cmd,,,,,,,");
    expect(state.exportingMonth).toBeNull();
  });

  it('says a failed export and frees the buttons', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    repo.ledger.mockRejectedValue(new Error('offline'));
    await state.export('2026-03');
    // A plain Error gets the "Export failed" prefix and its own message.
    expect(deps.snack).toHaveBeenCalledWith('Export failed: offline', { kind: 'failure' });
    expect(state.exportingMonth).toBeNull();
  });
});

describe('tax texts', () => {
  it.each([
    [999.5, 'GHS 999.50'],
    [1000, 'GHS 1,000.00'],
    [null, 'GHS 0.00'],
  ])('%j is %s', (amount, text) => {
    expect(ghs(amount)).toBe(text);
  });

  it('calls a month taxed only when its tax total is there and not zero', () => {
    // A zero total and a missing one both count as not taxed.
    expect([isTaxed({ tax_total: 20 }), isTaxed({ tax_total: 0 }), isTaxed({})]).toEqual([true, false, false]);
    expect([feesLine({ fees: 3, credit_notes: 0 }), feesLine({ fees: 3, credit_notes: 1 }), feesLine({})]).toEqual([
      '3 fees',
      '3 fees, 1 credit notes',
      '0 fees',
    ]);
    // Covers a 30-day month and a February outside a leap year.
    expect([monthTitle('2026-03'), monthRange('2026-04').to, monthRange('2025-02').to]).toEqual(['March 2026', '2026-04-30', '2025-02-28']);
  });
});
