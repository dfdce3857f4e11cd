/*
 * Exercises the tax functions of a real test database, partly through direct SQL and partly
 * through the RPCs an administrator calls. Payments are inserted as pending and then marked paid,
 * and the tests read what the ledger and the monthly summary make of them. The tax settings are
 * shared by the whole file, so a test that needs VAT sets a start date itself and the hook after
 * each test clears it. Ledger rows are narrowed to a test's own payment references, and summary
 * figures are compared before and after, because other payments may lie in the same months.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { apiRpc, booking, hostel, insertRow, owner, room, student, superAdmin, token } from './fixtures.ts';

// Lodgio's fees for the revenue authority: the VAT-inclusive split, the registration, the ledger
// the payments write, and the monthly summary.

type Row = Record<string, unknown>;

let tb: TestBackend;
let admin: TestUser;
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [admin, own] = await Promise.all([superAdmin(tb), owner(tb)]);
});

/**
 * Writes the settings directly, so none of the checks in admin_update_tax_settings apply here. The
 * update has no where clause and also empties the VAT number. A null start date means VAT is off.
 */
const setVat = (tin: string | null, from: string | null) =>
  tb.backend.db.query('update public.platform_tax_settings set company_tin = $1, vat_number = null, vat_effective_from = $2', [tin, from]);
// Without this reset a start date set by one test would tax the fees of the next, and the ledger
// test that expects vat_applicable to be false would fail.
afterEach(() => setVat(null, null));

const rpc = <T = Row[]>(fn: string, args: Row = {}) => apiRpc<T>(tb.as(admin), fn, args);

describe('the VAT-inclusive split', () => {
  // The numeric columns arrive from a direct query as strings with two decimals, which is why the
  // table below expects '100.00' and not 100.
  const split = async (gross: number) =>
    (await tb.backend.db.query<Record<string, string>>('select * from public.vat_inclusive_split($1)', [gross])).rows[0];

  // VAT takes whatever the rounded levies leave, so the parts still sum to the gross. For 100:
  // taxable is 100 / 1.2 = 83.33, the tax is 16.67, each levy is 2.08, and VAT is 16.67 - 4.16 =
  // 12.51 where plain rounding would give 12.50. A negative amount mirrors the positive one, as a
  // credit note needs.
  it.each([
    [120, ['100.00', '15.00', '2.50', '2.50', '20.00']],
    [100, ['83.33', '12.51', '2.08', '2.08', '16.67']],
    [1000, ['833.33', '125.01', '20.83', '20.83', '166.67']],
    [0.01, ['0.01', '0.00', '0.00', '0.00', '0.00']],
    [-120, ['-100.00', '-15.00', '-2.50', '-2.50', '-20.00']],
  ])('%s cedis', async (gross, [taxable, vat, nhil, getfund, total]) => {
    expect(await split(gross)).toEqual({ taxable, vat, nhil, getfund, tax_total: total });
  });

  it('always adds up to the amount, to the pesewa', async () => {
    // Counts the mismatches inside Postgres, in exact decimals, so floating point in JavaScript
    // cannot blur a difference of one pesewa. The amounts run from 0.37 to 1850.00.
    const { rows } = await tb.backend.db.query<{ n: number }>(
      `select count(*)::int as n from generate_series(1, 5000) g, public.vat_inclusive_split(g * 0.37) s
        where s.taxable + s.vat + s.nhil + s.getfund <> g * 0.37 or s.tax_total <> s.vat + s.nhil + s.getfund`);
    expect(rows[0].n).toBe(0);
  });
});

describe('the registration', () => {
  const save = (tin: string, vatNumber: string, from: string | null) =>
    tb.as(admin).rpc('admin_update_tax_settings', { p_company_tin: tin, p_vat_number: vatNumber, p_vat_effective_from: from });

  it('stores the TIN, number and start date and reads them back as one object', async () => {
    const { data, error } = await save(' c0012345678 ', 'VAT/2026-001', '2026-07-01');
    expect(error).toBeNull();
    expect(data).toEqual({ company_tin: 'C0012345678', vat_number: 'VAT/2026-001', vat_effective_from: '2026-07-01', vat_rate: 0.2 });
    expect(await rpc<Row>('admin_get_tax_settings')).toEqual(data);
    // Cleared text fields read back as empty strings, while a cleared date reads back as null.
    expect((await save('', '', null)).data).toEqual({ company_tin: '', vat_number: '', vat_effective_from: null, vat_rate: 0.2 });
  });

  // The TINs are one digit short and missing the leading letter. The last three cases concern the
  // start date: it needs a TIN, and neither the last day of 2025 nor a day far in the future is
  // accepted.
  it.each([
    ['C001234567', '', null, 'INVALID_TIN'],
    ['12345678901', '', null, 'INVALID_TIN'],
    ['C0012345678', 'VAT=1;drop', null, 'INVALID_VAT_NUMBER'],
    ['', '', '2026-07-01', 'TIN_REQUIRED'],
    ['C0012345678', '', '2025-12-31', 'INVALID_VAT_DATE'],
    ['C0012345678', '', '2099-01-01', 'INVALID_VAT_DATE'],
  ])('refuses TIN %j, number %j, start %j with %s and a sentence', async (tin, number, from, code) => {
    const { error } = await save(tin, number, from);
    expect(error?.message).toContain(code);
    expect(error?.details).toMatch(/\.$/);
  });
});

describe('the fee ledger', () => {
  /** A payment of each of Lodgio's fees, taken on `day`. */
  async function fees(day: string) {
    const s = await student(tb);
    const h = await hostel(tb, own.id, { name: `Ledger, "${token('lg')}"`, forms_fee: 50 });
    const r = await room(tb, h.id, { price_per_year: 4000 });
    const b = await booking(tb, { user_id: s.id, hostel_id: h.id, room_id: r.id, total_amount: 4200, amount_paid: 4200 });
    // Inserts the payment as pending and then updates it, so the ledger sees a real change to
    // paid. The time is 10:00 UTC, and Ghana keeps UTC, so the tax point falls on the given day.
    const pay = (purpose: string, amount: number, extra: Row = {}) =>
      insertRow(tb, 'payment_transactions', {
        reference: `LDG-X-${token('lg')}`, purpose, user_id: s.id, hostel_id: h.id, amount, status: 'pending', ...extra,
      }).then(async (t) => {
        await tb.backend.db.query(`update public.payment_transactions set status = 'paid', paid_at = $2 where id = $1`, [t.id, `${day}T10:00:00Z`]);
        return t;
      });
    // The amounts are chosen so that the part kept differs from the part paid: 4200 for a room of
    // 4000 keeps 200, 53 for forms of 50 keeps 3, and 101.95 less 1.95 processing keeps 100. That
    // makes 303 for each call. The payments run one after another because the tests compare ledger
    // entries by position.
    const booked = await pay('booking', 4200, { booking_id: b.id });
    const forms = await pay('forms_fee', 53);
    const reservationFee = await pay('reservation_fee', 101.95, { breakdown: { base: 100, processing_fee: 1.95, total: 101.95 } });
    return { h, refs: [booked.reference, forms.reference, reservationFee.reference] as string[], reservationFee };
  }
  const ledger = async (from: string, to: string, refs: string[]) =>
    (await rpc('admin_tax_ledger', { p_from: from, p_to: to })).filter((e) => refs.includes(e.source_ref as string));

  it('enters each fee once, at what Lodgio kept of it, and a credit note when it is refunded', async () => {
    const { refs, reservationFee } = await fees('2026-05-10');
    // Takes the refund through both statuses. The credit note is dated by refunded_at, so it falls
    // in June although the fee belongs to May.
    await tb.backend.db.query(`update public.payment_transactions set status = 'refund_due' where id = $1`, [reservationFee.id]);
    await tb.backend.db.query(`update public.payment_transactions set status = 'refunded', refunded_at = '2026-06-02T09:00:00Z' where id = $1`, [reservationFee.id]);
    // Changing a paid payment again enters nothing more.
    await tb.backend.db.query(`update public.payment_transactions set status = 'used' where reference = $1`, [refs[1]]);

    const entries = await ledger('2026-05-01', '2026-06-30', refs);
    expect(entries.map((e) => [e.kind, e.source, e.gross_amount, e.tax_point])).toEqual([
      ['fee', 'booking_fee', 200, '2026-05-10'],
      ['fee', 'forms_fee', 3, '2026-05-10'],
      ['fee', 'reservation_fee', 100, '2026-05-10'],
      ['credit_note', 'reservation_fee', -100, '2026-06-02'],
    ]);
    // Object.keys keeps the order of the returned object, so this fixes the order of the columns
    // as well as their names.
    expect(Object.keys(entries[0])).toEqual([
      'entry_no', 'kind', 'source', 'source_ref', 'tax_point', 'hostel_name', 'gross_amount', 'vat_applicable',
      'taxable_amount', 'vat_amount', 'nhil_amount', 'getfund_amount', 'note']);
    expect(entries[3].note).toBe(`Refund of entry ${entries[2].entry_no}`);
    expect(entries.every((e) => e.vat_applicable === false && e.vat_amount === 0)).toBe(true);
  });

  it('splits the months from a backdated VAT start, and leaves earlier fees untaxed', async () => {
    await setVat('C0012345678', '2026-02-15');
    type Month = Record<string, number | string | null>;
    const months = async (): Promise<Record<string, Month>> =>
      Object.fromEntries((await rpc('admin_vat_summary', { p_from: '2026-02-01', p_to: '2026-03-31' })).map((m) => [m.month, m as Month]));
    // Fees of the month that carry no VAT, whether or not the month has taxed ones (other tests' fees may share it).
    const untaxed = (m: Month | undefined) => Number(m?.gross ?? 0) - Number(m?.taxable ?? 0) - Number(m?.tax_total ?? 0);
    // Taken after VAT is switched on, so that both readings use the same start date and differ
    // only by the nine payments made between them.
    const before = await months();
    const early = await fees('2026-02-14');
    const late = await fees('2026-02-15');
    const march = await fees('2026-03-01');
    const after = await months();
    // A month may have no row before its first fee, and a tax column may be null, so both count as
    // zero. Rounding removes the floating-point remainder of the subtraction.
    const delta = (month: string, k: string) =>
      Math.round((Number(after[month]?.[k] ?? 0) - Number(before[month]?.[k] ?? 0)) * 100) / 100;
    const round = (n: number) => Math.round(n * 100) / 100;

    // Two sets of fees give 606 gross, but only the set paid on the 15th, the start date itself,
    // is taxed: 303 - 303 / 1.2 = 50.50.
    expect(['fees', 'gross', 'booking_fees', 'forms_fees', 'tax_total'].map((k) => [k, delta('2026-02', k)])).toEqual([
      ['fees', 6], ['gross', 606], ['booking_fees', 400], ['forms_fees', 6], ['tax_total', 50.5],
    ]);
    expect(round(untaxed(after['2026-02']) - untaxed(before['2026-02']))).toBe(303);
    expect(Number(after['2026-02'].not_taxed_gross)).toBe(round(untaxed(after['2026-02'])));
    // VAT is the sum over the three fees of 200, 3 and 100: 24.99 + 0.38 + 12.51 = 37.88. Each
    // levy is 4.17 + 0.06 + 2.08 = 6.31.
    expect(['fees', 'gross', 'vat', 'nhil', 'getfund', 'tax_total'].map((k) => [k, delta('2026-03', k)])).toEqual([
      ['fees', 3], ['gross', 303], ['vat', 37.88], ['nhil', 6.31], ['getfund', 6.31], ['tax_total', 50.5],
    ]);
    const taxed = await ledger('2026-02-01', '2026-02-28', [...early.refs, ...late.refs]);
    expect(taxed.map((e) => e.vat_applicable)).toEqual([false, false, false, true, true, true]);
    expect(taxed[3]).toMatchObject({ gross_amount: 200, taxable_amount: 166.67, vat_amount: 24.99, nhil_amount: 4.17, getfund_amount: 4.17 });
    expect(march.refs).toHaveLength(3);

    // Switching VAT off splits nothing any more, however far back.
    await setVat('C0012345678', null);
    // The fees were entered while VAT was on, yet the summary now gives null, not zero, for the
    // tax and for the untaxed gross.
    const off = await months();
    expect([off['2026-02'].tax_total, off['2026-03'].tax_total, off['2026-03'].not_taxed_gross]).toEqual([null, null, null]);
  });

  it('takes a month’s ledger from its first to its last day in Ghana, 29 February included', async () => {
    const first = await fees('2028-02-01');
    const last = await fees('2028-02-29');
    // The day after the range ends. Its references are passed to the filter too, so an end date
    // that reached too far would show up as extra entries.
    const march = await fees('2028-03-01');
    const all = [...first.refs, ...last.refs, ...march.refs];
    const feb = await ledger('2028-02-01', '2028-02-29', all);
    expect(feb.map((e) => e.tax_point)).toEqual(Array(3).fill('2028-02-01').concat(Array(3).fill('2028-02-29')));
  });
});

describe('what a student pays for the reservation fee once VAT is on', () => {
  it('includes VAT in the fee: the total does not change, the lines still add up', async () => {
    const before = (await rpc<Row>('admin_get_reservation_fee_config')).breakdown as Record<string, number>;
    await setVat('C0012345678', '2026-01-01');
    const after = (await rpc<Row>('admin_get_reservation_fee_config')).breakdown as Record<string, number | boolean>;
    expect(after.total).toBe(before.total);
    expect(after).toMatchObject({ vat_applicable: true, vat_rate: 0.2 });
    expect(Math.round(((after.base as number) + (after.vat as number) + (after.processing_fee as number)) * 100) / 100).toBe(before.total);
    // The base shrinks to make room for the tax while the processing fee and the total stay put. A
    // base of 100, for example, would become 83.33.
    expect(after.base).toBe(Math.round(((before.base as number) / 1.2) * 100) / 100);
  });
});
