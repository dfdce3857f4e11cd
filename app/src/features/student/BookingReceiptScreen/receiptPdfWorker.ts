/// <reference lib="webworker" />
import { serveOneShot } from '../../../platform/worker/oneShotWorker.ts';
import { buildReceiptPdf } from './bookingReceiptPdf.ts';
import { loadReceiptFonts } from './bookingReceiptPdfFonts.ts';
import type { ReceiptData } from './BookingReceiptScreenValues.ts';

/** What the page sends the worker: the receipt and what its text needs besides. */
export interface ReceiptPdfRequest {
  readonly data: ReceiptData;
  readonly supportEmail: string;
  readonly now: Date;
}

// The fonts are asked for as the worker starts, which may be well before its one request.
let fonts: ReturnType<typeof loadReceiptFonts> | null = null;
const receiptFonts = () => (fonts ??= loadReceiptFonts());

/** The worker's entry: lays the receipt out from one request and replies with its bytes once. */
export async function buildReceiptPdfInIsolate(request: ReceiptPdfRequest): Promise<{ value: Uint8Array; transfer: Transferable[] }> {
  const bytes = await buildReceiptPdf(request.data, { fonts: await receiptFonts(), supportEmail: request.supportEmail, now: request.now });
  return { value: bytes, transfer: [bytes.buffer as ArrayBuffer] };
}

serveOneShot(self as unknown as DedicatedWorkerGlobalScope, buildReceiptPdfInIsolate);
// A failure here is the request's to report, when it comes.
receiptFonts().catch(() => {});
