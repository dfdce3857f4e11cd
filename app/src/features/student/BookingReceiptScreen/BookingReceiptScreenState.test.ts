/*
 * Tests the receipt's figures and labels as plain functions, then the screen's state with fake
 * dependencies and no component. Each state test builds its own fakes, calls init itself where
 * loaded data matters, and reads the state's fields or the recorded calls. Failing fakes show
 * which errors reach the student and which go only to the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { BookingReceiptScreenState, type BookingReceiptDeps } from './BookingReceiptScreenState.ts';
import { installmentLook, receiptFigures, receiptNumber } from './BookingReceiptScreenValues.ts';

/**
 * Part paid, with 3000 of 8000 settled, so the balance is 5000. Tests spread this row and change
 * single fields.
 */
const booking = { id: '3f2a9c1e-77b0-4d2e-9a51-0c6d2e8f4b13', status: 'part_paid', amount_paid: 3000, total_amount: 8000 };
const args = { booking, room: { room_number: 'B12', price_per_year: 8000 }, hostel: { name: 'Volta Court' } };

/**
 * Builds new mocks on each call, so call counts do not carry over between tests, and over replaces
 * single ones. The optional prefetchPdf and releasePdf are left out, which the state allows for
 * with optional calls.
 */
function fakes(over: Partial<BookingReceiptDeps> = {}) {
  const deps: BookingReceiptDeps = {
    loadDetails: vi.fn(async () => ({ details: { guest_name: 'Abena' }, installments: [{ installment_no: 2 }, { installment_no: 1 }] })),
    taxReceipt: vi.fn(async () => ({ vat_charged: true, company_tin: 'C001', fee: 150 })),
    buildPdf: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
    sharePdf: vi.fn(async () => 'shared'),
    printPdf: vi.fn(async () => {}),
    copy: vi.fn(async () => true),
    snack: vi.fn(),
    ...over,
  };
  return deps;
}

describe('receipt figures', () => {
  // The second row has 8000 - 8000 = 0 left, so the column hides although the status is still
  // part_paid. The third keeps a balance of 1000 but hides it because the status is not part_paid.
  // In the fourth a total of 0 gives a balance of 0, not -3000.
  it.each([
    [{ ...booking }, 'DEPOSIT PAID', 5000, true],
    [{ ...booking, amount_paid: 8000 }, 'DEPOSIT PAID', 0, false],
    [{ ...booking, status: 'paid', amount_paid: 7000 }, 'FULLY PAID', 1000, false],
    [{ ...booking, status: undefined, total_amount: 0 }, 'FULLY PAID', 0, false],
  ])('%o reads %s with balance %i (balance column: %s)', (b, label, balance, shows) => {
    const f = receiptFigures({ booking: b, room: {}, taxReceipt: null });
    expect([f.statusLabel, f.balance, f.showsBalance]).toEqual([label, balance, shows]);
  });

  // VAT must be the boolean true, so the text "true" does not count, and an empty TIN hides the
  // lines as well.
  it('shows tax only with VAT charged and a TIN', () => {
    const shown = (taxReceipt: Record<string, unknown> | null) => receiptFigures({ booking, room: {}, taxReceipt }).taxShown;
    expect([
      shown({ vat_charged: true, company_tin: 'C001' }),
      shown({ vat_charged: true, company_tin: '' }),
      shown({ vat_charged: 'true', company_tin: 'C001' }),
      shown(null),
    ]).toEqual([true, false, false, false]);
  });

  it('numbers receipts and labels instalments', () => {
    // Hyphens go before the cut to ten characters: "3f2a9c1e-77b0-…" becomes "3f2a9c1e77b0…" and
    // then "3F2A9C1E77". The short id is not padded.
    expect([receiptNumber(booking.id), receiptNumber('ab-c')]).toEqual(['LDG-3F2A9C1E77', 'LDG-ABC']);
    // The first row is both paid and late, which shows that paid wins.
    expect(
      [
        { status: 'paid', is_late: true },
        { status: 'unpaid', is_late: true },
        { status: 'unpaid', is_late: false },
      ].map((r) => installmentLook(r).label),
    ).toEqual(['Paid', 'Overdue', 'Pending']);
  });
});

describe('BookingReceiptScreenState', () => {
  // The tax call has its own try inside loadDetails, so its failure leaves the details already
  // fetched in place.
  it('loads details, instalments and tax; a refused tax call only drops the tax lines', async () => {
    const state = new BookingReceiptScreenState(
      args,
      fakes({
        taxReceipt: async () => {
          throw new Error('NOT_FOUND');
        },
      }),
    );
    await state.init();
    expect([state.loading, state.details, state.installments.length, state.taxReceipt]).toEqual([false, { guest_name: 'Abena' }, 2, null]);
  });

  it('shows the receipt without details when a read fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const state = new BookingReceiptScreenState(
      args,
      fakes({
        loadDetails: async () => {
          throw new Error('offline');
        },
      }),
    );
    await state.init();
    // Loading must end here too, or the screen would keep its spinner.
    expect([state.loading, state.details, state.installments]).toEqual([false, null, []]);
    expect(warn).toHaveBeenCalledWith('[BookingReceipt] load error: Error: offline');
    warn.mockRestore();
  });

  it('shares under the receipt’s file name, prints under its job name, and runs one at a time', async () => {
    const deps = fakes();
    const state = new BookingReceiptScreenState(args, deps);
    await state.init();
    // Left unawaited on purpose: busy is set before the method's first await, so the next line
    // already sees it.
    const first = state.shareOrPrint();
    expect(state.busy).toBe(true);
    await state.printReceipt(); // ignored while busy
    await first;
    await state.printReceipt();
    expect(deps.sharePdf).toHaveBeenCalledWith(expect.any(Uint8Array), 'Lodgio_Receipt_LDG-3F2A9C1E77.pdf');
    // One call, from the print after the share had finished; the print tried while busy returned
    // at once.
    expect(deps.printPdf).toHaveBeenCalledTimes(1);
    expect(deps.printPdf).toHaveBeenCalledWith(expect.any(Uint8Array), 'Lodgio_Receipt_LDG-3F2A9C1E77');
    expect(state.busy).toBe(false);
  });

  it('tells the student when the PDF fails, but keeps print failures to the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const deps = fakes({
      buildPdf: async () => {
        throw new Error('Font could not be loaded');
      },
    });
    const state = new BookingReceiptScreenState(args, deps);
    await state.init();
    await state.shareOrPrint();
    // This runs at all only because the failed share cleared busy in its finally block.
    await state.printReceipt();
    expect(deps.snack).toHaveBeenCalledTimes(1);
    expect(deps.snack).toHaveBeenCalledWith('Could not generate receipt: Font could not be loaded', { kind: 'failure' });
    // Keeps the text before the first colon of each warning, which names the failed job, in the
    // order the two ran.
    expect(warn.mock.calls.map((c) => String(c[0]).split(':')[0])).toEqual(['[BookingReceipt] PDF error', '[BookingReceipt] Print error']);
    warn.mockRestore();
  });

  it('copies even an absent reference', async () => {
    const deps = fakes();
    // No init is needed, since copying uses just the value passed in.
    await new BookingReceiptScreenState(args, deps).copyValue('—');
    expect(deps.copy).toHaveBeenCalledWith('—');
    expect(deps.snack).toHaveBeenCalledWith('Copied: —', { kind: 'info', seconds: 2 });
  });
});
