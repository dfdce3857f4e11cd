import { runOneShotWorker } from '../../../platform/worker/oneShotWorker.ts';
import type { BookingPdfRequest } from './bookingPdfUtils.ts';

const startWorker = () => new Worker(new URL('./bookingPdfWorker.ts', import.meta.url), { type: 'module' });

// A worker started ahead of the export, its code and fonts loading while the owner reads the rooms.
let ready: Worker | null = null;

/** Starts the next export's worker now (once: a started one waits for it). */
export function prepareBookingPdf(): void {
  if (ready || typeof Worker === 'undefined') return;
  try {
    ready = startWorker();
  } catch {
    // The export starts its own.
  }
}

/** Ends the waiting worker: the screen that would use it is gone. */
export function releaseBookingPdf(): void {
  ready?.terminate();
  ready = null;
}

/**
 * The report laid out on a worker of its own, the one started ahead if any, else one started for
 * this export; the PDF library loads there only. The worker ends with its reply.
 */
export function buildBookingPdf(request: BookingPdfRequest): Promise<Uint8Array> {
  return runOneShotWorker<Uint8Array>(() => {
    const worker = ready ?? startWorker();
    ready = null;
    return worker;
  }, request);
}
