/// <reference lib="webworker" />
import { loadAppPdfFonts } from '../../../platform/pdf/appPdfFonts.ts';
import { serveOneShot } from '../../../platform/worker/oneShotWorker.ts';
import { assembleBookingPdf } from './assembleBookingPdf.ts';
import type { BookingPdfRequest } from './bookingPdfUtils.ts';

/** The worker's entry: lays out the report from one request and replies with its bytes once. */
export async function buildBookingPdfInIsolate(request: BookingPdfRequest): Promise<{ value: Uint8Array; transfer: Transferable[] }> {
  const bytes = await assembleBookingPdf(request, await loadAppPdfFonts({ italic: true, symbols: true }));
  return { value: bytes, transfer: [bytes.buffer as ArrayBuffer] };
}

serveOneShot(self as unknown as DedicatedWorkerGlobalScope, buildBookingPdfInIsolate);
