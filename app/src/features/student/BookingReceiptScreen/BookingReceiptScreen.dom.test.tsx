/*
 * Renders the real receipt screen and checks that drawing it does not import pdf-lib, while
 * clicking "Download PDF" does and yields a PDF. The backend dependencies are kept except for the
 * two reads, sharing and the snack, so the PDF comes from the real building code. A mock around
 * pdf-lib sets a flag on import, and the test reads that flag before and after the click.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../../../core/theme/createAppTheme.ts';
import { BookingReceiptScreen } from './BookingReceiptScreen.tsx';
import { backendReceiptDeps, type BookingReceiptDeps } from './BookingReceiptScreenState.ts';

// Records when the PDF library is first imported, whoever imports it.
const pdfLib = vi.hoisted(() => ({ loaded: false }));
// Vitest runs this factory on the first import of pdf-lib, and importOriginal hands back the real
// library, so the document is really built.
vi.mock('pdf-lib', async (importOriginal) => {
  pdfLib.loaded = true;
  return importOriginal();
});
const require = createRequire(import.meta.url);
const font = (subset: string, weight: number) =>
  new Uint8Array(readFileSync(require.resolve(`@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-${subset}-${weight}-normal.woff`)));
// This mock is hoisted above the constants it uses, so font may be called only inside
// loadReceiptFonts, which runs after they are set.
vi.mock('./bookingReceiptPdfFonts.ts', () => ({
  loadReceiptFonts: async () => ({
    regular: [font('latin', 400), font('latin-ext', 400)],
    bold: [font('latin', 700), font('latin-ext', 700)],
  }),
}));

afterEach(cleanup);

it('draws the receipt before the PDF library loads, which loads on download', async () => {
  const shared: Uint8Array[] = [];
  const deps: BookingReceiptDeps = {
    ...backendReceiptDeps,
    loadDetails: async () => ({ details: { guest_name: 'Abena Mensah' }, installments: [] }),
    taxReceipt: async () => null,
    // The array collects the bytes of each share, so its length tells when the download has
    // finished.
    sharePdf: async (bytes) => void shared.push(bytes),
    snack: () => {},
  };
  const booking = { id: '3f2a9c1e-77b0-4d2e-9a51-0c6d2e8f4b13', status: 'paid', amount_paid: 8000, total_amount: 8000 };
  render(
    <ThemeProvider theme={createAppTheme()}>
      <BookingReceiptScreen
        deps={deps}
        booking={booking}
        room={{ room_number: 'B12', price_per_year: 8000 }}
        hostel={{ name: 'Volta Court' }}
      />
    </ThemeProvider>,
  );
  // Drawing the screen takes a few hundred milliseconds here, seconds on a loaded machine.
  await screen.findByText('Abena Mensah', undefined, { timeout: 10_000 });
  expect(screen.getByText('Volta Court')).toBeTruthy();
  // This must come before the click, since the flag is never reset.
  expect(pdfLib.loaded).toBe(false);

  fireEvent.click(screen.getByRole('button', { name: 'Download PDF' }));
  // Building the PDF takes about a second here, several on a loaded machine.
  await waitFor(() => expect(shared).toHaveLength(1), { timeout: 20_000 });
  expect(pdfLib.loaded).toBe(true);
  expect(new TextDecoder().decode(shared[0].slice(0, 5))).toBe('%PDF-');
}, 45_000);
