import { logFailure } from '../../../core/log.ts';
import { amountOf } from '../../../core/moneyAmounts.ts';
import { parseDateTime } from '../../../core/parseDateTime.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { INSTALLMENT_CHUNK, type PartPaymentRecordsRepository, type Row } from '../../../data/PartPaymentRecordsRepository.ts';

const TAG = 'AdminPartPayments';

/** A booking as a student card shows it, with the names and instalments the load resolved. */
export type PartPaymentBooking = Row & {
  booking_details: Row | undefined;
  resolved_name: string;
  resolved_email: string;
  resolved_phone: string;
  installments: Row[];
};

export interface SortedPartPayments {
  pending: PartPaymentBooking[];
  overdue: PartPaymentBooking[];
  complete: PartPaymentBooking[];
}

export interface AdminPartPaymentsDeps {
  repository: Pick<PartPaymentRecordsRepository, 'ownsHostel' | 'bookings' | 'installments' | 'profiles'>;
  now?: () => Date;
}

/** The guest details of a booking: the first of a list, the object itself, else none. */
export function detailsOf(booking: Row): Row | undefined {
  const v = booking.booking_details;
  if (Array.isArray(v)) return v.length > 0 && v[0] && typeof v[0] === 'object' ? (v[0] as Row) : undefined;
  return v && typeof v === 'object' ? (v as Row) : undefined;
}

const text = (row: Row | undefined, key: string): string | null => {
  const v = row?.[key];
  return typeof v === 'string' ? v : v === null || v === undefined ? null : String(v);
};
const filled = (v: string | null): v is string => v !== null && v !== '';

/** The user ids whose profile names a booking without a guest name. */
export function idsNeedingProfiles(bookings: readonly Row[]): string[] {
  const ids = bookings.filter((b) => !filled(text(detailsOf(b), 'guest_name')) && filled(text(b, 'user_id'))).map((b) => String(b.user_id));
  return [...new Set(ids)];
}

/**
 * Builds each booking's card data and sorts them: paid ones are complete; the others overdue once
 * their balance deadline (a date is local midnight, so today's is already passed) lies before
 * `now`, else pending. Each list keeps the bookings' order. A deadline that does not parse fails.
 */
export function sortPartPayments(
  bookings: readonly Row[],
  installments: readonly Row[],
  profiles: ReadonlyMap<string, Row>,
  now: Date,
): SortedPartPayments {
  const byBooking = new Map<string, Row[]>();
  for (const i of installments) {
    const key = String(i.booking_id);
    const group = byBooking.get(key);
    if (group) group.push(i);
    else byBooking.set(key, [i]);
  }
  const out: SortedPartPayments = { pending: [], overdue: [], complete: [] };
  for (const row of bookings) {
    const details = detailsOf(row);
    let name = text(details, 'guest_name');
    let email = text(details, 'guest_email');
    let phone = text(details, 'guest_phone');
    const userId = text(row, 'user_id');
    if (!filled(name) && userId) {
      const profile = profiles.get(userId);
      if (profile) {
        name = text(profile, 'full_name');
        email ??= text(profile, 'email');
        phone ??= text(profile, 'phone');
      }
    }
    const booking: PartPaymentBooking = {
      ...row,
      booking_details: details,
      resolved_name: filled(name) ? name : 'Unknown',
      resolved_email: filled(email) ? email : '—',
      resolved_phone: filled(phone) ? phone : '—',
      installments: byBooking.get(String(row.id)) ?? [],
    };
    const deadline = text(row, 'balance_due_date');
    if (row.status === 'paid') out.complete.push(booking);
    else if (deadline !== null && parseDateTime(deadline).getTime() < now.getTime()) out.overdue.push(booking);
    else out.pending.push(booking);
  }
  return out;
}

export interface StudentCardView {
  tone: 'overdue' | 'complete' | 'partPaid';
  label: 'OVERDUE' | 'COMPLETE' | 'PART PAID';
  total: number;
  paid: number;
  /** Paid over total, within 0 and 1; 0 without a total. */
  progress: number;
  /** "75% paid": the whole part of the percentage. */
  percentText: string;
  isPaid: boolean;
}

export function studentCard(booking: Row, isOverdue: boolean): StudentCardView {
  const total = amountOf(booking.total_amount);
  const paid = amountOf(booking.amount_paid);
  const progress = total > 0 ? Math.min(1, Math.max(0, paid / total)) : 0;
  const isPaid = booking.status === 'paid';
  const tone = isOverdue ? 'overdue' : isPaid ? 'complete' : 'partPaid';
  const label = tone === 'overdue' ? 'OVERDUE' : tone === 'complete' ? 'COMPLETE' : 'PART PAID';
  // Percentages are floored on whole hundredths of the progress, away from floating-point dust.
  const percent = Math.floor(Math.round(progress * 1e6) / 1e4);
  return { tone, label, total, paid, progress, percentText: `${percent}% paid`, isPaid };
}

/**
 * "Part Payments": the students of one hostel who pay in parts, in Pending, Overdue and Complete.
 * The page only reads. Only the hostel's owner sees records; a team member or anyone else gets empty
 * tabs. A load that fails says so with a retry, since empty tabs would claim there is nobody to
 * follow. A load is used only when no later one began.
 */
export class AdminPartPaymentsPageState extends ScreenState {
  tab: 0 | 1 | 2 = 0;
  pending: PartPaymentBooking[] = [];
  overdue: PartPaymentBooking[] = [];
  complete: PartPaymentBooking[] = [];
  loading = true;
  /** The last load failed; the tabs keep what they held. */
  failed = false;

  private generation = 0;

  constructor(
    readonly hostelId: string,
    private readonly deps: AdminPartPaymentsDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  setTab(tab: 0 | 1 | 2): void {
    this.setState(() => (this.tab = tab));
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    const gen = ++this.generation;
    const apply = (change: () => void) => {
      if (gen === this.generation) this.setState(change);
    };
    this.setState(() => (this.loading = true));
    const repo = this.deps.repository;
    try {
      if (!(await repo.ownsHostel(this.hostelId))) {
        console.warn(`[${TAG}] caller does not own hostel ${this.hostelId}`);
        apply(() => {
          this.loading = false;
          this.failed = false;
        });
        return;
      }
      const bookings = await repo.bookings(this.hostelId);
      if (bookings.length === 0) {
        apply(() => {
          this.pending = [];
          this.overdue = [];
          this.complete = [];
          this.loading = false;
          this.failed = false;
        });
        return;
      }
      const ids = bookings.map((b) => String(b.id));
      const installments: Row[] = [];
      for (let i = 0; i < ids.length; i += INSTALLMENT_CHUNK) {
        installments.push(...(await repo.installments(ids.slice(i, i + INSTALLMENT_CHUNK))));
      }
      const profiles = new Map<string, Row>();
      const wanted = idsNeedingProfiles(bookings);
      if (wanted.length > 0) {
        try {
          for (const p of await repo.profiles(wanted)) profiles.set(String(p.id), p);
        } catch (e) {
          logFailure(TAG, 'profile fallback error', e);
        }
      }
      const sorted = sortPartPayments(bookings, installments, profiles, this.deps.now?.() ?? new Date());
      apply(() => {
        this.pending = sorted.pending;
        this.overdue = sorted.overdue;
        this.complete = sorted.complete;
        this.loading = false;
        this.failed = false;
      });
    } catch (e) {
      logFailure(TAG, 'load error', e);
      apply(() => {
        this.loading = false;
        this.failed = true;
      });
    }
  }

  tabLabel(tab: 0 | 1 | 2): string {
    const name = ['Pending', 'Overdue', 'Complete'][tab];
    if (this.loading) return name;
    return `${name} (${[this.pending, this.overdue, this.complete][tab].length})`;
  }
}
