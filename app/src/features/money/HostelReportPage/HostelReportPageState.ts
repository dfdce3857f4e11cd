import { ForbiddenError } from '../../../data/backendRefusals.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { isRow, type Row } from '../../../models/RowReader.ts';

const section = (v: unknown): Row => (isRow(v) ? v : {});
const list = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRow) : []);
const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** A count or an amount as sent: a number unchanged, a text read as a number, anything else 0. */
export function n(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  const v = Number(text);
  return text === '' || !Number.isFinite(v) ? 0 : v;
}

/** A count: `n` cut to a whole number, towards zero. */
const count = (value: unknown) => Math.trunc(n(value));

/** Rounded to the nearest whole number, halves away from zero. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

export interface BarRowValue {
  label: string;
  count: number;
  /** The bar's fill: the count over the list's largest, never below 0.05 so every row shows a sliver. */
  fill: number;
}

/** Rows of a bar list, each filled to its share of the largest count. */
function barRows(rows: readonly Row[], label: (row: Row) => string): BarRowValue[] {
  const counts = rows.map((r) => count(r.count));
  const largest = Math.max(0, ...counts);
  return rows.map((row, i) => ({ label: label(row), count: counts[i], fill: clamp(largest === 0 ? 0 : counts[i] / largest, 0.05, 1) }));
}

/** The report as the screen draws it, every value read leniently and every derived figure worked out. */
export interface HostelReportView {
  totalBeds: number;
  filled: number;
  freeBeds: number;
  /** "78%". */
  occupancyPercent: string;
  /** The occupancy ring's two sections; free beds of 0 are drawn as 0.001 so the ring stays whole. */
  donut: { filled: number; free: number };
  byType: { capacity: number; beds: number; filled: number; fill: number }[];
  paid: number;
  partPaid: number;
  pending: number;
  students: number;
  collected: number;
  outstanding: number;
  monthly: { label: string; bookings: number }[];
  /** The top of the monthly chart's scale: the largest month × 1.25 + 1. */
  monthlyScaleMax: number;
  maintenance: { total: number; open: number; resolved: number; byCategory: BarRowValue[]; topRooms: BarRowValue[] };
}

export function readReport(report: Row): HostelReportView {
  const occupancy = section(report.occupancy);
  const bookings = section(report.bookings);
  const revenue = section(report.revenue);
  const maintenance = section(report.maintenance);
  const totalBeds = count(occupancy.total_beds);
  const filled = count(occupancy.filled);
  const rate = totalBeds === 0 ? 0 : filled / totalBeds;
  const freeBeds = clamp(totalBeds - filled, 0, totalBeds);
  const paid = count(bookings.paid);
  const partPaid = count(bookings.part_paid);
  const pending = count(bookings.pending);
  const monthly = list(revenue.monthly).map((m) => ({
    label: m.label === null || m.label === undefined ? '' : String(m.label),
    bookings: count(m.bookings),
  }));
  return {
    totalBeds,
    filled,
    freeBeds,
    occupancyPercent: `${roundHalfAway(rate * 100)}%`,
    donut: { filled, free: freeBeds === 0 ? 0.001 : freeBeds },
    byType: list(occupancy.by_type).map((t) => {
      const beds = count(t.beds);
      const taken = count(t.filled);
      return { capacity: count(t.capacity), beds, filled: taken, fill: clamp(beds === 0 ? 0 : taken / beds, 0, 1) };
    }),
    paid,
    partPaid,
    pending,
    students: paid + partPaid + pending,
    collected: n(revenue.collected),
    outstanding: n(revenue.outstanding),
    monthly,
    monthlyScaleMax: Math.max(0, ...monthly.map((m) => m.bookings)) * 1.25 + 1,
    maintenance: {
      total: count(maintenance.total),
      open: count(maintenance.open),
      resolved: count(maintenance.resolved),
      byCategory: barRows(list(maintenance.by_category), (r) => String(r.category ?? '')),
      topRooms: barRows(list(maintenance.top_rooms), (r) => `Room ${String(r.room ?? '')}`),
    },
  };
}

/** The sentence of a failed load (null: no report to show). */
export const errorText = (error: unknown) =>
  error instanceof ForbiddenError ? "You don't have access to this hostel's report." : 'Could not load the report. Pull to refresh.';

/** "Hostel Report": one backend reply of figures, drawn as cards and charts; it only reads. */
export class HostelReportPageState extends ScreenState {
  report: Row | null = null;
  loading = true;
  /** The last load's failure, as the sentence shown; null after a success. */
  error: string | null = null;
  private generation = 0;

  constructor(
    readonly hostel: Hostel,
    private readonly fetchReport: (hostelId: string) => Promise<unknown>,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  /** The report as drawn; null before the first success. */
  get view(): HostelReportView | null {
    return this.report ? readReport(this.report) : null;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const reply = await this.fetchReport(this.hostel.id);
      if (!isRow(reply)) throw new TypeError('get_hostel_report: the reply is not an object');
      if (generation !== this.generation) return;
      this.setState(() => {
        this.report = { ...reply };
        this.loading = false;
      });
    } catch (error) {
      if (generation !== this.generation) return;
      this.setState(() => {
        this.error = errorText(error);
        this.loading = false;
      });
    }
  }
}
