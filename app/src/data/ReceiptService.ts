import type { PaymentReceipt } from '../models/PaymentReceipt.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { paymentReceiptOf, paymentReceiptsTable } from './paymentReceipts.ts';
import { isReplyMap } from './functionReply.ts';
import { isoDay } from '../core/isoDay.ts';

export const RECEIPTS_BUCKET = 'payment-receipts';
/** 10 MB; a file of exactly this size is accepted. */
export const MAX_RECEIPT_BYTES = 10_485_760;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/** Backend codes and what the student or the hostel reads; the first found in the error's text decides. */
const FRIENDLY: readonly (readonly [code: string, sentence: string])[] = [
  ['RECEIPT_ALREADY_PENDING', 'You already have a receipt waiting to be checked.'],
  ['RECEIPT_ALREADY_REVIEWED', 'This receipt has already been reviewed.'],
  ['NOT_ON_MANAGEMENT_PLAN', 'This hostel takes payment through Lodgio, so no receipt is needed.'],
  ['RESERVATION_NOT_ALLOCATED', 'Give this student a room before recording their payment.'],
  ['RESERVATION_NOT_ACTIVE', 'This reservation is no longer active.'],
  ['REASON_REQUIRED', 'Tell the student why, so they can fix it.'],
  ['INVALID_PATH', 'Upload failed. Please try again.'],
  ['INVALID_AMOUNT', 'Enter a valid amount.'],
  ['FORBIDDEN', 'You do not have permission to do that.'],
];

export interface ReceiptSubmission {
  reservationId: string;
  hostelId: string;
  bytes: Uint8Array;
  /** As the file is named: "JPG", ".pdf", "png"… */
  extension: string;
  amount: number;
  /** "momo", "cash", "bank" or "other". */
  method: string;
  paidOn: Date;
  reference?: string | null;
  note?: string | null;
}

/** An error's own words: a backend error's message and code, an exception's message, anything else as text. */
function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isReplyMap(error) && typeof error.message === 'string') {
    return error.code ? `${error.message} (${String(error.code)})` : error.message;
  }
  return String(error);
}

/**
 * Receipts of payments made to a hostel directly: the student uploads proof against a
 * reservation, the hostel accepts it with the amount received or rejects it with a reason.
 */
export class ReceiptService {
  private static shared: ReceiptService | null = null;

  static get instance(): ReceiptService {
    return (ReceiptService.shared ??= new ReceiptService());
  }

  constructor(
    private readonly client: () => BackendClient = getBackendClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** The sentence for a failure of submitting, verifying or rejecting. */
  static friendly(error: unknown): string {
    const text = textOf(error);
    return FRIENDLY.find(([code]) => text.includes(code))?.[1] ?? text.replace('Exception: ', '');
  }

  /**
   * Uploads the file (checked for size and kind first, nothing sent otherwise) under the
   * reservation's folder and records it; answers the receipt's id. A file whose recording fails
   * is removed again.
   */
  async submit(s: ReceiptSubmission): Promise<string> {
    if (s.bytes.length > MAX_RECEIPT_BYTES) throw new Error('That file is larger than 10MB. Try a photo instead of a scan.');
    const extension = s.extension.toLowerCase().replaceAll('.', '');
    const contentType = Object.hasOwn(CONTENT_TYPES, extension) ? CONTENT_TYPES[extension] : undefined;
    if (!contentType) throw new Error('Upload a photo or a PDF.');

    const path = `${s.hostelId}/${s.reservationId}/${this.now()}.${extension}`;
    const bucket = this.client().storage.from(RECEIPTS_BUCKET);
    // The storage client takes a Blob's own type, not the contentType option.
    const file = new Blob([s.bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    const uploaded = await bucket.upload(path, file, { cacheControl: '3600', upsert: false, contentType });
    if (uploaded.error) throw uploaded.error;

    try {
      const { data, error } = await this.client().rpc('submit_payment_receipt', {
        p_reservation_id: s.reservationId,
        p_storage_path: path,
        p_amount: s.amount,
        p_method: s.method,
        p_paid_on: isoDay(s.paidOn),
        p_reference: s.reference ?? null,
        p_note: s.note ?? null,
        p_mime_type: contentType,
        p_size_bytes: s.bytes.length,
      });
      if (error) throw error;
      if (!isReplyMap(data)) throw new TypeError('submit_payment_receipt: the reply is not a map');
      return String(data.receipt_id);
    } catch (e) {
      await bucket.remove([path]).catch(() => {});
      throw new Error(ReceiptService.friendly(e));
    }
  }

  /** The reservation's receipts, newest first. */
  async forReservation(reservationId: string): Promise<PaymentReceipt[]> {
    return (await paymentReceiptsTable(this.client).ofReservation(reservationId)).map(paymentReceiptOf);
  }

  /** The hostel's receipts waiting to be checked, newest first. */
  async forHostel(hostelId: string): Promise<PaymentReceipt[]> {
    return (await paymentReceiptsTable(this.client).pendingAt(hostelId)).map(paymentReceiptOf);
  }

  /** Accepts a receipt with the amount the hostel received; the reply's "differed" says whether it differs from the claim. */
  async verify(receiptId: string, amountReceived: number): Promise<Record<string, unknown>> {
    const { data, error } = await this.client().rpc('verify_payment_receipt', { p_receipt_id: receiptId, p_amount: amountReceived });
    if (error) throw new Error(ReceiptService.friendly(error));
    return isReplyMap(data) ? { ...data } : {};
  }

  async reject(receiptId: string, reason: string): Promise<void> {
    const { error } = await this.client().rpc('reject_payment_receipt', { p_receipt_id: receiptId, p_reason: reason });
    if (error) throw new Error(ReceiptService.friendly(error));
  }

  /** A link to the file that works for five minutes. */
  async viewUrl(storagePath: string): Promise<string> {
    const { data, error } = await this.client().storage.from(RECEIPTS_BUCKET).createSignedUrl(storagePath, 300);
    if (error) throw error;
    return data.signedUrl;
  }
}
