import { MoneyInputFormatter } from '../../../core/MoneyInputFormatter.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { MAX_RECEIPT_BYTES, type ReceiptSubmission } from '../../../data/ReceiptService.ts';

export const RECEIPT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic', 'pdf'] as const;
export const MAX_REFERENCE_LENGTH = 40;
/** How far back the payment date may go. */
export const PAID_ON_DAYS_BACK = 120;

export type ReceiptMethod = 'momo' | 'cash' | 'bank' | 'other';

export const RECEIPT_METHODS: readonly (readonly [ReceiptMethod, string])[] = [
  ['momo', 'Mobile Money'],
  ['cash', 'Cash'],
  ['bank', 'Bank transfer'],
  ['other', 'Other'],
];

export interface PaymentReceiptSheetArgs {
  hostelId: string;
  /** "the hostel" when the caller has no name. */
  hostelName: string;
  reservationId: string;
  /** The reservation's quoted price; 0 or less when there is none. */
  amountOwed: number;
}

/** A file the student picked; its bytes are read only once it passed the size check. */
export interface PickedFile {
  name: string;
  size: number;
  read(): Promise<Uint8Array | null>;
}

export interface AttachedFile {
  name: string;
  size: number;
  bytes: Uint8Array;
}

export interface PaymentReceiptSheetDeps {
  /** The device's file picker; null or an empty list when the student cancels. */
  pickFiles(): Promise<readonly PickedFile[] | null>;
  submit(submission: ReceiptSubmission): Promise<string>;
  snack(message: string, options?: SnackOptions): void;
  now(): Date;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The extension of a file's name (after its last point), or the empty text. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The "Send your receipt" sheet: proof of a payment made to the hostel directly. */
export class PaymentReceiptSheetState extends ScreenState {
  amountText: string;
  reference = '';
  note = '';
  method: ReceiptMethod = 'momo';
  paidOn: Date;
  file: AttachedFile | null = null;
  submitting = false;
  private readonly formatter = new MoneyInputFormatter();

  constructor(
    readonly args: PaymentReceiptSheetArgs,
    private readonly deps: PaymentReceiptSheetDeps,
    private readonly close: (sent: boolean) => void,
  ) {
    super();
    this.amountText = args.amountOwed > 0 ? Pricing.plainAmount(args.amountOwed) : '';
    this.paidOn = deps.now();
  }

  get owedHelp(): string | null {
    return this.args.amountOwed > 0 ? `You owe ${Pricing.formatCedis(this.args.amountOwed)}. Part payments are fine.` : null;
  }

  get fileLine(): string | null {
    return this.file ? `${Math.round(this.file.size / 1024)} KB · tap to change` : null;
  }

  /** The earliest payment date offered: 120 days before today. */
  get earliestPaidOn(): Date {
    const today = startOfDay(this.deps.now());
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() - PAID_ON_DAYS_BACK);
  }

  get latestPaidOn(): Date {
    return this.deps.now();
  }

  /** Digits with at most one point and two decimals; any other edit leaves the field as it was. */
  setAmount(text: string): void {
    if (this.submitting) return;
    const edit = { text, selection: { start: text.length, end: text.length } };
    const kept = this.formatter.formatEditUpdate({ text: this.amountText, selection: edit.selection }, edit).text;
    this.setState(() => (this.amountText = kept));
  }

  setReference(text: string): void {
    if (this.submitting) return;
    this.setState(() => (this.reference = text.slice(0, MAX_REFERENCE_LENGTH)));
  }

  setNote(text: string): void {
    if (this.submitting) return;
    this.setState(() => (this.note = text));
  }

  chooseMethod(method: ReceiptMethod): void {
    if (this.submitting) return;
    this.setState(() => (this.method = method));
  }

  /** A date from the picker; one outside the offered range is not taken. */
  setPaidOn(date: Date | null): void {
    if (this.submitting || date === null || Number.isNaN(date.getTime())) return;
    const day = startOfDay(date);
    if (day < this.earliestPaidOn || day > startOfDay(this.latestPaidOn)) return;
    this.setState(() => (this.paidOn = date));
  }

  async pick(): Promise<void> {
    if (this.submitting) return;
    let files: readonly PickedFile[] | null;
    try {
      files = await this.deps.pickFiles();
    } catch {
      this.fail('Could not open your files.');
      return;
    }
    const picked = files?.[0];
    if (!picked) return;
    if (picked.size > MAX_RECEIPT_BYTES) {
      this.fail('That file is over 10MB. A photo is usually enough.');
      return;
    }
    const bytes = await picked.read().catch(() => null);
    if (!bytes || bytes.length === 0) {
      this.fail('Could not read that file. Try another.');
      return;
    }
    this.setState(() => (this.file = { name: picked.name, size: bytes.length, bytes }));
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const amount = Number(this.amountText.replaceAll(',', '').trim());
    const file = this.file;
    if (!file) {
      this.fail('Attach your receipt first.');
      return;
    }
    if (this.amountText.trim() === '' || !Number.isFinite(amount) || amount <= 0) {
      this.fail('Enter the amount you paid.');
      return;
    }
    this.setState(() => (this.submitting = true));
    const note = this.note.trim();
    const reference = this.reference.trim();
    try {
      await this.deps.submit({
        amount,
        bytes: file.bytes,
        extension: extensionOf(file.name),
        hostelId: this.args.hostelId,
        method: this.method,
        note: note === '' ? null : note,
        paidOn: this.paidOn,
        reference: reference === '' ? null : reference,
        reservationId: this.args.reservationId,
      });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.setState(() => (this.submitting = false));
      this.fail(text.replace('Exception: ', ''));
      return;
    }
    if (this.mounted) this.close(true);
  }

  private fail(message: string): void {
    if (this.mounted) this.deps.snack(message, { kind: 'failure', seconds: 4 });
  }
}
