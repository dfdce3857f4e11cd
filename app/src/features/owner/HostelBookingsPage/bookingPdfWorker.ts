/// <reference lib="webworker" />
import { loadAppPdfFonts } from '../../../platform/pdf/appPdfFonts.ts';
import { serveOneShot } from '../../../platform/worker/oneShotWorker.ts';
import { assembleBookingPdf } from './assembleBookingPdf.ts';
import type { BookingPdfRequest } from './bookingPdfUtils.ts';

/** The worker's entry: lays out the report from one request and replies with its bytes once. */
// The fonts are asked for as the worker starts, which may be well before its one request.
let fonts: ReturnType<typeof loadAppPdfFonts> | null = null;
const reportFonts = () => (fonts ??= loadAppPdfFonts({ italic: true, symbols: true }));

export async function buildBookingPdfInIsolate(request: BookingPdfRequest): Promise<{ value: Uint8Array; transfer: Transferable[] }> {
  const bytes = await assembleBookingPdf(request, await reportFonts());
  return { value: bytes, transfer: [bytes.buffer as ArrayBuffer] };
}

serveOneShot(self as unknown as DedicatedWorkerGlobalScope, buildBookingPdfInIsolate);
// A failure here is the request's to report, when it comes.
reportFonts().catch(() => {});
