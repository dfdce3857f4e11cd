import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { UniversitiesAdminRepository, UniversityInput } from '../../../data/admin/UniversitiesAdminRepository.ts';
import { BackendFailure, NotAllowedError } from '../../../data/admin/adminCalls.ts';
import { SeasonDateRequiredError, UniversityCodeInvalidError } from '../../../data/admin/adminRefusals.ts';
import type { Row } from '../../../models/RowReader.ts';
import { GREEN, GREY, RED } from '../console/consoleColors.ts';
import { countOf, errorText, monthName, textOf } from '../console/consoleFormat.ts';

/** A row's whole number, or null when it holds none. */
const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/** The editor's values for one opening. */
export interface UniversityDraft {
  code: string;
  name: string;
  notes: string;
  bookingOpensMonth: number;
  bookingOpensDay: number;
  yearStartsMonth: number;
  yearStartsDay: number;
  confirmed: boolean;
  isActive: boolean;
  featuredEnabled: boolean;
}

/** Where the editor starts: a new university's defaults, or the row's values with those defaults where absent. */
export function draftOf(row: Row | null): UniversityDraft {
  return {
    code: textOf(row?.code) ?? '',
    name: textOf(row?.name) ?? '',
    notes: textOf(row?.notes) ?? '',
    bookingOpensMonth: intOrNull(row?.booking_opens_month) ?? 5,
    bookingOpensDay: intOrNull(row?.booking_opens_day) ?? 1,
    yearStartsMonth: intOrNull(row?.year_starts_month) ?? 8,
    yearStartsDay: intOrNull(row?.year_starts_day) ?? 1,
    confirmed: row?.is_confirmed === true,
    isActive: row?.is_active !== false,
    featuredEnabled: row?.featured_enabled !== false,
  };
}

/** What "Save" sends: the code trimmed and in capitals, the name trimmed, blank notes absent. */
export function inputOf(d: UniversityDraft): UniversityInput {
  const notes = d.notes.trim();
  return {
    code: d.code.trim().toUpperCase(),
    name: d.name.trim(),
    bookingOpensMonth: d.bookingOpensMonth,
    bookingOpensDay: d.bookingOpensDay,
    yearStartsMonth: d.yearStartsMonth,
    yearStartsDay: d.yearStartsDay,
    notes: notes === '' ? null : notes,
    confirmed: d.confirmed,
    isActive: d.isActive,
    featuredEnabled: d.featuredEnabled,
  };
}

/** A quick toggle re-sends the whole row with one switch changed. */
export function toggledInput(row: Row, change: { active: boolean } | { featured: boolean }): UniversityInput {
  return {
    code: textOf(row.code) ?? '',
    name: textOf(row.name) ?? '',
    bookingOpensMonth: intOrNull(row.booking_opens_month),
    bookingOpensDay: intOrNull(row.booking_opens_day),
    yearStartsMonth: intOrNull(row.year_starts_month),
    yearStartsDay: intOrNull(row.year_starts_day),
    notes: textOf(row.notes),
    confirmed: row.is_confirmed === true,
    isActive: 'active' in change ? change.active : row.is_active !== false,
    featuredEnabled: 'featured' in change ? change.featured : row.featured_enabled !== false,
  };
}

/** The card's status chips, in order; "Live" alone when nothing is off. */
export function statusChips(row: Row): { label: string; color: string }[] {
  const chips: { label: string; color: string }[] = [];
  if (row.is_active === false) chips.push({ label: 'Hidden', color: GREY });
  if (row.featured_enabled === false) chips.push({ label: 'Featured off', color: RED });
  if (row.is_confirmed !== true) chips.push({ label: 'Draft dates', color: RED });
  return chips.length ? chips : [{ label: 'Live', color: GREEN }];
}

export const cardTitle = (row: Row): string => textOf(row.name) ?? textOf(row.code) ?? '';

export function countLine(row: Row): string {
  const n = countOf(row.hostel_count);
  return `${textOf(row.code) ?? ''}  ·  ${n} hostel${n === 1 ? '' : 's'}`;
}

/** The calendar line: when the season opens and, once confirmed, the next opening; or the placeholder note. */
export function calendarLine(row: Row): { text: string; suffix: string; placeholder: boolean } {
  const text = `Season opens ${monthName(row.booking_opens_month)} ${countOf(row.booking_opens_day)}`;
  if (row.is_confirmed !== true) return { text, suffix: ' (placeholder — not applied)', placeholder: true };
  const next = textOf(row.next_opens_on);
  return { text, suffix: next ? `  ·  next ${next}` : '', placeholder: false };
}

/** The words for a save the server refused. */
export function saveError(error: unknown): string {
  if (error instanceof SeasonDateRequiredError) return 'Set a booking-season date before confirming.';
  if (error instanceof UniversityCodeInvalidError) return 'Code must be 2–20 characters: A–Z, 0–9, hyphen or underscore.';
  if (error instanceof NotAllowedError) return 'Super admin only.';
  // The server's own sentence where it wrote one (a day that does not exist in its month).
  return `Could not save: ${(error instanceof BackendFailure ? error.details : null) ?? errorText(error)}`;
}

export interface UniversitiesDeps {
  readonly repo: Pick<UniversitiesAdminRepository, 'list' | 'save'>;
  /** Reloads the app-wide universities list; never fails. */
  readonly refreshUniversities: () => Promise<void>;
  readonly snack: (message: string, options?: SnackOptions) => void;
}

/**
 * The universities hostels are tagged with: each one's code, name, campus calendar and switches.
 * Every save refreshes the app's own list at once, so hostel forms offer the change without an update.
 */
export class UniversitiesScreenState extends ScreenState {
  rows: readonly Row[] = [];
  loading = true;
  error: string | null = null;
  /** Codes whose quick toggle is being saved. */
  toggling: ReadonlySet<string> = new Set();

  constructor(private readonly deps: UniversitiesDeps) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const rows = await this.deps.repo.list();
      this.setState(() => {
        this.rows = rows;
        this.loading = false;
      });
    } catch (e) {
      this.setState(() => {
        this.error = errorText(e);
        this.loading = false;
      });
    }
  }

  toast(message: string, bad = false): void {
    if (this.mounted) this.deps.snack(message, { kind: bad ? 'failure' : 'success' });
  }

  /** True once the server took it, the app's list was refreshed and the catalogue reloaded. */
  async save(input: UniversityInput): Promise<boolean> {
    try {
      await this.deps.repo.save(input);
    } catch (e) {
      this.toast(saveError(e), true);
      return false;
    }
    await this.deps.refreshUniversities();
    await this.load();
    return true;
  }

  async quickToggle(row: Row, change: { active: boolean } | { featured: boolean }): Promise<void> {
    const code = textOf(row.code) ?? '';
    if (this.toggling.has(code)) return;
    this.setState(() => (this.toggling = new Set([...this.toggling, code])));
    const saved = await this.save(toggledInput(row, change));
    this.setState(() => {
      const next = new Set(this.toggling);
      next.delete(code);
      this.toggling = next;
    });
    if (saved) this.toast('Updated.');
  }
}
