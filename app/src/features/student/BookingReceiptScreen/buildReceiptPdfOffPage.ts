import { runOneShotWorker } from '../../../platform/worker/oneShotWorker.ts';
import type { ReceiptPdfRequest } from './receiptPdfWorker.ts';

const startWorker = () => new Worker(new URL('./receiptPdfWorker.ts', import.meta.url), { type: 'module' });

// A worker started ahead of the download, its code and fonts loading while the student reads the receipt.
let ready: Worker | null = null;

/** Starts the next download's worker now (once: a started one waits for it). */
export function prepareReceiptPdf(): void {
  if (ready || typeof Worker === 'undefined') return;
  try {
    ready = startWorker();
  } catch {
    // The download starts its own.
  }
}

/** Ends the waiting worker: the receipt is no longer shown. */
export function releaseReceiptPdf(): void {
  ready?.terminate();
  ready = null;
}

/**
 * The receipt laid out on a worker (the one started ahead, if any), off the page's thread; it ends
 * with its reply. Where there are no workers it is laid out on the page.
 */
export async function buildReceiptPdfOffPage(request: ReceiptPdfRequest): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') {
    const [{ buildReceiptPdf }, { loadReceiptFonts }] = await Promise.all([
      import('./bookingReceiptPdf.ts'),
      import('./bookingReceiptPdfFonts.ts'),
    ]);
    return buildReceiptPdf(request.data, { fonts: await loadReceiptFonts(), supportEmail: request.supportEmail, now: request.now });
  }
  return runOneShotWorker<Uint8Array>(() => {
    const worker = ready ?? startWorker();
    ready = null;
    return worker;
  }, request);
}
