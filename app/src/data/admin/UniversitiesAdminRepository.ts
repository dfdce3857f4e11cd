/*
 * Lists the universities and saves one through a single upsert. A refused save is named in two
 * steps: AdminCalls first looks for a missing right, then naming looks for the save's own codes,
 * which win when the message holds both.
 */
import { type AdminCalls, adminCalls, type Row } from './adminCalls.ts';
import { naming, UNIVERSITY_SAVE_RAISES } from './adminRefusals.ts';

/** A university as the catalogue saves it. */
export interface UniversityInput {
  code: string;
  name: string;
  bookingOpensMonth: number | null;
  bookingOpensDay: number | null;
  yearStartsMonth: number | null;
  yearStartsDay: number | null;
  notes: string | null;
  confirmed: boolean;
  isActive: boolean;
  featuredEnabled: boolean;
}

/** The universities catalogue: every university with its calendar and switches, and its save. */
export class UniversitiesAdminRepository {
  static readonly instance = new UniversitiesAdminRepository();

  constructor(private readonly calls: AdminCalls = adminCalls) {}

  list(): Promise<Row[]> {
    return this.calls.rows('get_universities_admin');
  }

  async save(u: UniversityInput): Promise<void> {
    const saving = this.calls.run('upsert_university', {
      p_code: u.code,
      p_name: u.name,
      p_booking_opens_month: u.bookingOpensMonth,
      p_booking_opens_day: u.bookingOpensDay,
      p_year_starts_month: u.yearStartsMonth,
      p_year_starts_day: u.yearStartsDay,
      p_notes: u.notes,
      p_confirmed: u.confirmed,
      p_is_active: u.isActive,
      p_featured_enabled: u.featuredEnabled,
    });
    // A message holding INVALID_CODE arrives as a plain BackendFailure and leaves as
    // UniversityCodeInvalidError with the same message, code and details. Other kinds of error
    // pass unchanged.
    await naming(saving, UNIVERSITY_SAVE_RAISES);
  }
}
