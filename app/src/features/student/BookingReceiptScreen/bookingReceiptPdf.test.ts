/*
 * Builds receipts with real font files, reads the finished bytes back as text and checks what
 * stands on the page. The two fixtures reach different branches: one is part paid with a balance,
 * tax parts and two instalments, the other fully paid without details or instalments. They pass
 * through one helper that builds and parses with a fixed time, so the expected texts can be exact.
 * A third case varies the first fixture with a long e-mail address to pin down where its lines
 * break.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readPdfPages } from '../../../platform/pdf/testing/readPdfPages.ts';
import { buildReceiptPdf, type ReceiptFontFiles } from './bookingReceiptPdf.ts';
import type { ReceiptData } from './BookingReceiptScreenValues.ts';

/**
 * ES modules have no `require` of their own; this one supplies `require.resolve`, which finds the
 * font files inside the installed package.
 */
const require = createRequire(import.meta.url);
const font = (subset: string, weight: number) =>
  new Uint8Array(readFileSync(require.resolve(`@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-${subset}-${weight}-normal.woff`)));
const fonts: ReceiptFontFiles = {
  regular: [font('latin', 400), font('latin-ext', 400)],
  bold: [font('latin', 700), font('latin-ext', 700)],
};

/**
 * Months count from zero here, so 2 is March, and the footer is expected to read 04 Mar 2027,
 * 09:05.
 */
const NOW = new Date(2027, 2, 4, 9, 5);

/**
 * The amounts agree: 8400 in total less 3150 paid leaves the 5250 of the unpaid instalment.
 * Instalment 2 stands before 1, so a layout that sorted them would fail the order check below.
 */
const partPaid: ReceiptData = {
  booking: {
    id: '3f2a9c1e-77b0-4d2e-9a51-0c6d2e8f4b13',
    status: 'part_paid',
    amount_paid: 3150,
    total_amount: 8400,
    payment_type: 'part',
    payment_reference: 'LDG-REF-991',
    paid_at: '2027-03-01T10:00:00Z',
    created_at: '2027-02-28T08:30:00Z',
    balance_due_date: null,
  },
  room: { room_number: 'B12', price_per_year: 8000 },
  hostel: { name: 'Volta Court', location: 'Ayeduase, Kumasi' },
  details: {
    guest_name: 'Abena Mensah',
    guest_email: 'abena@example.com',
    guest_phone: '+233244123456',
    index_number: '10012345',
    programme: 'BSc Nursing',
    year_of_study: '2',
  },
  taxReceipt: { vat_charged: true, company_tin: 'C0012345678', fee: 150, vat: 18.75, nhil: 3.13, getfund: 3.13, tax_total: 25.01 },
  installments: [
    { installment_no: 2, amount: 5250, status: 'unpaid', is_late: true, due_date: '2027-06-01', paid_at: null },
    { installment_no: 1, amount: 3150, status: 'paid', is_late: false, due_date: '2027-03-01', paid_at: '2027-03-01T10:00:00Z' },
  ],
};

/**
 * The unknown payment type and the null details must come out as dashes, and a tax receipt without
 * its VAT parts must bring no tax rows even though vat_charged is true.
 */
const fullyPaid: ReceiptData = {
  ...partPaid,
  booking: { ...partPaid.booking, status: 'paid', amount_paid: 8400, payment_type: 'weird' },
  details: null,
  taxReceipt: { vat_charged: true, company_tin: '', fee: 400 },
  installments: [],
};

async function readBack(data: ReceiptData) {
  const bytes = await buildReceiptPdf(data, { fonts, supportEmail: 'support@lodgio.app', now: NOW });
  const { pages, view } = await readPdfPages(bytes);
  // The page count covers the whole document, but the text is that of the first page alone.
  return { pages: pages.length, view, text: pages[0] };
}

// Letter-spaced titles come back from the text layer with a blank between their letters.
const spaced = (title: string) => new RegExp([...title.replace(/ /g, '')].map((c) => c.replace(/[&]/, '\\&')).join('\\s?'));

describe('buildReceiptPdf', () => {
  it('lays a part-paid receipt on one A4 page with the fee-inclusive amounts, reference, tax parts and instalments', async () => {
    const { pages, view, text } = await readBack(partPaid);
    expect(pages).toBe(1);
    expect(view.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 595.28, 841.89]);
    for (const expected of [
      'DEPOSIT PAID',
      'LDG-3F2A9C1E77',
      'Abena Mensah',
      '+233244123456',
      'Volta Court',
      'Ayeduase, Kumasi',
      'Room Price',
      'GH₵8,400/yr',
      'Part Payment (Deposit)',
      'Amount Paid',
      'GH₵3,150',
      'Total Amount',
      'GH₵8,400',
      'Balance Due',
      'GH₵5,250',
      'LDG-REF-991',
      'GH₵150.00',
      'VAT 15%',
      'GH₵18.75',
      'NHIL 2.5%',
      'GETFund 2.5%',
      'GH₵3.13',
      'Overdue',
      'Generated 04 Mar 2027, 09:05',
      'support@lodgio.app',
      'TIN C0012345678',
    ])
      expect(text).toContain(expected);
    for (const title of ['BOOKING RECEIPT', 'STUDENT DETAILS', 'PAYMENT SUMMARY', 'PAYMENT INSTALLMENTS'])
      expect(text).toMatch(spaced(title));
    // The fixture's balance_due_date is null, so the row is dropped rather than shown with a dash.
    expect(text).not.toContain('Balance Date');
    // The long fee label wraps inside its column.
    expect(text).toMatch(/Lodgio service fee \(incl\.[^\n]*GH₵150\.00\ntaxes\)/);
    // Instalments in the order given: #2 above #1.
    expect(text.indexOf('#2')).toBeLessThan(text.indexOf('#1'));
  });

  it('leaves out balance, tax and instalments on a fully paid receipt without details', async () => {
    const { text } = await readBack(fullyPaid);
    expect(text).toContain('FULLY PAID');
    expect(text).toMatch(/Payment Type\s*—/);
    expect(text).toMatch(/Full Name\s*—/);
    for (const absent of ['Balance Due', 'Balance Date', 'VAT 15%', 'TIN']) expect(text).not.toContain(absent);
    expect(text).not.toMatch(spaced('PAYMENT INSTALLMENTS'));
  });

  it('wraps a long e-mail address at its dots and "@", whole, in its column', async () => {
    const email = 'ama.mensah-owusu.kwarteng@students.example-university.edu.gh';
    const { text } = await readBack({ ...partPaid, details: { ...partPaid.details!, guest_email: email } });
    // Line by line, beside the other column's rows: every piece of it, in order, and nothing cut.
    expect(text).not.toContain('…');
    // The address splits into ama, .mensah-owusu, .kwarteng@, students, .example-university, .edu
    // and .gh, and pieces share a line while they fit. The loose parts of the pattern let through
    // the hostel column's text.
    expect(text).toMatch(/Email ama\.mensah-owusu[^\n]*\n\.kwarteng@students\n[^\n]*\n\.example-university\n\.edu\.gh\n/);
  });
});
