/*
 * Reads and writes the tax settings and fetches two reports over a date range, each by a single
 * RPC. Dates are passed on as given, with no check of format or order here.
 */
import { type AdminCalls, adminCalls, type Row } from './adminCalls.ts';

/** The platform's VAT registration, its monthly summary and ledger; dates as "yyyy-MM-dd". */
export class TaxRepository {
  static readonly instance = new TaxRepository();

  constructor(private readonly calls: AdminCalls = adminCalls) {}

  settings(): Promise<Row> {
    return this.calls.object('admin_get_tax_settings');
  }

  summary(from: string, to: string): Promise<Row[]> {
    return this.calls.rows('admin_vat_summary', { p_from: from, p_to: to });
  }

  /**
   * A null date is sent as null, not left out. The reply is dropped, so a caller needing the
   * stored values calls settings again.
   */
  async update(companyTin: string, vatNumber: string, vatEffectiveFrom: string | null): Promise<void> {
    await this.calls.run('admin_update_tax_settings', {
      p_company_tin: companyTin,
      p_vat_number: vatNumber,
      p_vat_effective_from: vatEffectiveFrom,
    });
  }

  ledger(from: string, to: string): Promise<Row[]> {
    return this.calls.rows('admin_tax_ledger', { p_from: from, p_to: to });
  }
}
