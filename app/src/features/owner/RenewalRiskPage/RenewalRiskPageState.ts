import { ForbiddenError } from '../../../data/backendRefusals.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { isRow, type Row } from '../../../models/RowReader.ts';
import { shortDay } from '../../../core/shortDay.ts';

/** Tenancies ending within this many days are listed before the reset. */
export const DAYS_AHEAD = 60;
export const PRIORITY_WINDOW = 'priority_window';

/** A date-time that must be a text; anything else, or a text that does not parse, is none. */
const lenientDate = (value: unknown): Date | null => (typeof value === 'string' ? tryParseDateTime(value) : null);

/** "5/9/2025" in local time, "—" for no date. */
export function fmt(date: Date | null): string {
  return date ? shortDay(date) : '—';
}

/** A row's text value trimmed, empty when missing. */
export const trimmed = (row: Row, key: string) => (typeof row[key] === 'string' ? (row[key] as string).trim() : '');

/** One tenant as the card shows it; missing values never hide the card. */
export function tenantCard(row: Row): { name: string; room: string; phone: string; email: string; nudged: string } {
  const name = typeof row.full_name === 'string' ? row.full_name : 'Student';
  const room = row.room_number === null || row.room_number === undefined ? '—' : String(row.room_number);
  const nudgedAt = lenientDate(row.last_nudged_at);
  return {
    name,
    room: `Room ${room}`,
    phone: trimmed(row, 'phone'),
    email: trimmed(row, 'email'),
    nudged: nudgedAt ? `Last nudged ${fmt(nudgedAt)}` : 'Not nudged yet',
  };
}

export interface RenewalRiskPageDeps {
  fetch(hostelId: string, daysAhead: number): Promise<unknown>;
  copy(text: string): Promise<boolean>;
  /** A brand-blue snack bar. */
  snack(message: string): void;
}

/**
 * "Renewals": which tenants may not come back. Before the academic-year reset, the tenancies that
 * end within 60 days; during the rebooking window, the previous tenants who have not taken their
 * room back. The backend decides the phase and the list.
 */
export class RenewalRiskPageState extends ScreenState {
  atRisk: readonly Row[] = [];
  phase = 'pre_reset';
  resetDate: Date | null = null;
  priorityUntil: Date | null = null;
  loading = true;
  error: string | null = null;
  private generation = 0;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: RenewalRiskPageDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  get isPriorityWindow(): boolean {
    return this.phase === PRIORITY_WINDOW;
  }

  /** "3 to follow up" in the window, "3 tenancies ending" before it. */
  get heading(): string {
    const n = this.atRisk.length;
    return this.isPriorityWindow ? `${n} to follow up` : `${n} tenancies ending`;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const reply = await this.deps.fetch(this.hostel.id, DAYS_AHEAD);
      if (!isRow(reply)) throw new TypeError('get_hostel_renewal_risk: the reply is not a map');
      const { phase, at_risk: atRisk } = reply;
      if (phase !== undefined && phase !== null && typeof phase !== 'string') throw new TypeError('"phase" is not a text');
      if (generation !== this.generation) return;
      this.setState(() => {
        this.phase = typeof phase === 'string' ? phase : 'pre_reset';
        this.resetDate = lenientDate(reply.academic_year_reset_date);
        this.priorityUntil = lenientDate(reply.rebook_priority_until);
        this.atRisk = Array.isArray(atRisk) ? atRisk.filter(isRow).map((r) => ({ ...r })) : [];
        this.loading = false;
      });
    } catch (error) {
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => {
        this.loading = false;
        this.error =
          error instanceof ForbiddenError ? "You do not have access to this hostel's students." : 'Could not load. Pull to refresh.';
      });
    }
  }

  /** Copies a phone number; one of blanks only copies nothing. */
  async copy(text: string): Promise<void> {
    const value = text.trim();
    if (value === '') return;
    await this.deps.copy(value);
    if (this.mounted) this.deps.snack('Phone number copied.');
  }
}
