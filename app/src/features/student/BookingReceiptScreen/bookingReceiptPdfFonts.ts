import { loadAppPdfFonts } from '../../../platform/pdf/appPdfFonts.ts';
import type { ReceiptFontFiles } from './bookingReceiptPdf.ts';

/** The receipt's two faces of the app's own font. */
export async function loadReceiptFonts(): Promise<ReceiptFontFiles> {
  const { regular, bold } = await loadAppPdfFonts();
  return { regular, bold };
}
