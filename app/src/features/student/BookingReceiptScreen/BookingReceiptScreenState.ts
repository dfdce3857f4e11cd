import { AppConfig } from '../../../config/AppConfig.ts';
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
import type { buildReceiptPdf as BuildReceiptPdf, ReceiptFontFiles } from './bookingReceiptPdf.ts';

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
  /** Fetches what `buildPdf` needs (its code, the fonts) while the screen is idle. */
  prefetchPdf?(): void;
  sharePdf(bytes: Uint8Array, fileName: string): Promise<unknown>;
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  copy(text: string): Promise<unknown>;
  snack(message: string, options?: SnackOptions): void;
}

let kit: Promise<{ fonts: ReceiptFontFiles; buildReceiptPdf: typeof BuildReceiptPdf }> | null = null;

/** The receipt's PDF code and fonts, fetched once; a failed fetch is tried again on the next call. */
function receiptPdfKit() {
  kit ??= Promise.all([import('./bookingReceiptPdfFonts.ts'), import('./bookingReceiptPdf.ts')])
    .then(async ([{ loadReceiptFonts }, { buildReceiptPdf }]) => ({ fonts: await loadReceiptFonts(), buildReceiptPdf }))
    .catch((e: unknown) => {
      kit = null;
      throw e;
    });
  return kit;
}

export const backendReceiptDeps: BookingReceiptDeps = {
  loadDetails: (bookingId) => BookingRepository.fetchReceiptDetails(bookingId),
  taxReceipt: (bookingId) => BookingRepository.fetchTaxReceipt(bookingId),
  // The PDF library and fonts load once the receipt has drawn and the page is idle, so that the
  // receipt does not wait for them and the first download is as quick as the next.
  async buildPdf(data) {
    const { fonts, buildReceiptPdf } = await receiptPdfKit();
    return buildReceiptPdf(data, { fonts, supportEmail: AppConfig.support.email, now: new Date() });
  },
  prefetchPdf: () => whenIdle(() => void receiptPdfKit().catch(() => {})),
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
      this.deps.prefetchPdf?.();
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
      const bytes = await this.deps.buildPdf(this.data);
      await this.deps.sharePdf(bytes, receiptFileName(this.figures.number));
    } catch (e) {
      console.warn(`[BookingReceipt] PDF error: ${describeError(e)}`);
      if (this.mounted)
        this.deps.snack(`Could not generate receipt: ${e instanceof Error ? e.message : describeError(e)}`, { kind: 'failure' });
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  async printReceipt(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const bytes = await this.deps.buildPdf(this.data);
      await this.deps.printPdf(bytes, receiptJobName(this.figures.number));
    } catch (e) {
      console.warn(`[BookingReceipt] Print error: ${describeError(e)}`);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}
