import { AppConfig } from '../../../config/AppConfig.ts';
import { afterNextPaint } from '../../../core/afterNextPaint.ts';
import { describeError } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { showSnack, type SnackOptions } from '../../../core/ui/showSnack.ts';
import { BookingRepository } from '../../../data/BookingRepository.ts';
import { platform } from '../../../platform/platform.ts';
import {
  receiptFigures,
  receiptFileName,
  receiptJobName,
  type ReceiptData,
  type ReceiptFigures,
  type Row,
} from './BookingReceiptScreenValues.ts';
import { isRow } from '../../../models/RowReader.ts';
import { whenIdle } from '../../../core/whenIdle.ts';

export interface BookingReceiptArgs {
  readonly booking: Row;
  readonly room: Row;
  readonly hostel: Row;
}

/** What the screen reaches outside itself; tests stand in for each. */
export interface BookingReceiptDeps {
  loadDetails(bookingId: string): Promise<{ details: Row | null; installments: Row[] }>;
  taxReceipt(bookingId: string): Promise<unknown>;
  buildPdf(data: ReceiptData): Promise<Uint8Array>;
  /** Gets the next `buildPdf` ready (its code, the fonts) while the screen is idle; and lets it go. */
  prefetchPdf?(stillWanted: () => boolean): void;
  releasePdf?(): void;
  sharePdf(bytes: Uint8Array, fileName: string): Promise<unknown>;
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  copy(text: string): Promise<unknown>;
  snack(message: string, options?: SnackOptions): void;
}

export const backendReceiptDeps: BookingReceiptDeps = {
  loadDetails: (bookingId) => BookingRepository.fetchReceiptDetails(bookingId),
  taxReceipt: (bookingId) => BookingRepository.fetchTaxReceipt(bookingId),
  // Laid out on a worker that starts once the receipt has drawn and the page is idle, so that the
  // receipt does not wait for the PDF library and fonts, the first download is as quick as the next
  // and the page answers taps while the document is made.
  async buildPdf(data) {
    const { buildReceiptPdfOffPage } = await import('./buildReceiptPdfOffPage.ts');
    return buildReceiptPdfOffPage({ data, supportEmail: AppConfig.support.email, now: new Date() });
  },
  prefetchPdf: (stillWanted) =>
    whenIdle(() => void import('./buildReceiptPdfOffPage.ts').then((m) => stillWanted() && m.prepareReceiptPdf())),
  releasePdf: () => void import('./buildReceiptPdfOffPage.ts').then((m) => m.releaseReceiptPdf()),
  async sharePdf(bytes, fileName) {
    const { sharePdf } = await import('../../../platform/pdf/printOrShare.ts');
    return sharePdf(bytes, fileName);
  },
  async printPdf(bytes, jobName) {
    const { printPdf } = await import('../../../platform/pdf/printOrShare.ts');
    return printPdf(bytes, jobName);
  },
  copy: (text) => platform.clipboard.copy(text),
  snack: showSnack,
};

/** The receipt of a paid or part-paid booking: loads its details once, then builds, shares and prints its PDF. */
export class BookingReceiptScreenState extends ScreenState {
  details: Row | null = null;
  taxReceipt: Row | null = null;
  installments: Row[] = [];
  loading = true;
  busy = false;

  constructor(
    readonly args: BookingReceiptArgs,
    private readonly deps: BookingReceiptDeps = backendReceiptDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.loadDetails();
  }

  override dispose(): void {
    this.deps.releasePdf?.();
    super.dispose();
  }

  get bookingId(): string {
    return String(this.args.booking.id ?? '');
  }

  get data(): ReceiptData {
    return { ...this.args, details: this.details, taxReceipt: this.taxReceipt, installments: this.installments };
  }

  get figures(): ReceiptFigures {
    return receiptFigures(this.data);
  }

  async loadDetails(): Promise<void> {
    try {
      const { details, installments } = await this.deps.loadDetails(this.bookingId);
      let tax: Row | null = null;
      try {
        const reply = await this.deps.taxReceipt(this.bookingId);
        if (isRow(reply)) tax = reply;
      } catch {
        // Refused or failed: the receipt shows without tax lines.
      }
      this.setState(() => {
        this.taxReceipt = tax;
        this.details = details;
        this.installments = installments;
        this.loading = false;
      });
      this.deps.prefetchPdf?.(() => this.mounted);
    } catch (e) {
      console.warn(`[BookingReceipt] load error: ${describeError(e)}`);
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  async copyValue(value: string): Promise<void> {
    void this.deps.copy(value);
    this.deps.snack(`Copied: ${value}`, { kind: 'info', seconds: 2 });
  }

  /** "Download PDF". */
  async shareOrPrint(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      // "Generating…" is painted before the document is asked for.
      await afterNextPaint();
      const bytes = await this.deps.buildPdf(this.data);
      await this.deps.sharePdf(bytes, receiptFileName(this.figures.number));
    } catch (e) {
      console.warn(`[BookingReceipt] PDF error: ${describeError(e)}`);
      if (this.mounted)
        this.deps.snack(`Could not generate receipt: ${e instanceof Error ? e.message : describeError(e)}`, { kind: 'failure' });
    } finally {
      this.setState(() => (this.busy = false));
      // The worker ends with its document: the next one is started ahead again.
      if (this.mounted) this.deps.prefetchPdf?.(() => this.mounted);
    }
  }

  async printReceipt(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await afterNextPaint();
      const bytes = await this.deps.buildPdf(this.data);
      await this.deps.printPdf(bytes, receiptJobName(this.figures.number));
    } catch (e) {
      console.warn(`[BookingReceipt] Print error: ${describeError(e)}`);
    } finally {
      this.setState(() => (this.busy = false));
      // The worker ends with its document: the next one is started ahead again.
      if (this.mounted) this.deps.prefetchPdf?.(() => this.mounted);
    }
  }
}
