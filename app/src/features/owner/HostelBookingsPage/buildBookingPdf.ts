import { runOneShotWorker } from '../../../platform/worker/oneShotWorker.ts';
import type { BookingPdfRequest } from './bookingPdfUtils.ts';

/** The report laid out on a worker of its own, started for this export; the PDF library loads there only. */
export function buildBookingPdf(request: BookingPdfRequest): Promise<Uint8Array> {
  return runOneShotWorker<Uint8Array>(() => new Worker(new URL('./bookingPdfWorker.ts', import.meta.url), { type: 'module' }), request);
}
