import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import type { AdminReservationsRepository } from '../../../data/admin/AdminReservationsRepository.ts';
import { BackendFailure, NotAllowedError } from '../../../data/admin/adminCalls.ts';
import {
  ReservationCancelledError,
  ReservationConfirmedError,
  ReservationRoomGoneError,
  RoomNowFullError,
} from '../../../data/admin/adminRefusals.ts';
import type { Row } from '../../../models/RowReader.ts';
import { BLUE, GREEN, GREY, RED } from '../console/consoleColors.ts';
import { numberOf, textOf } from '../console/consoleFormat.ts';
import { PagedRows } from '../console/PagedRows.ts';
import { shortDay } from '../../../core/shortDay.ts';
import { colors } from '../../../core/theme/colors.ts';

const TAG = 'Reservations';
export const RESERVATION_PAGE = 25;
export const LOAD_FAILED = 'Could not load reservations. Check connection.';
const AMBER = colors.amber;
export const RED_ORANGE = colors.redOrange;

export const STATUS_FILTERS = ['reserved', 'confirmed', 'expired', 'cancelled', 'all'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

export const filterLabel = (f: StatusFilter): string => (f === 'all' ? 'All' : f[0].toUpperCase() + f.slice(1));

export function statusColor(status: unknown): string {
  if (status === 'reserved') return BLUE;
  if (status === 'confirmed') return GREEN;
  if (status === 'cancelled') return RED;
  if (status === 'expired') return AMBER;
  return GREY;
}

/** A value trimmed, "—" when absent or blank. */
export function orDash(value: unknown): string {
  const t = textOf(value)?.trim() ?? '';
  return t === '' ? '—' : t;
}

/** A timestamp as day/month/year without leading zeros, in local time; unreadable gives "—". */
export function fmtDate(value: unknown): string {
  const d = tryParseDateTime(textOf(value) ?? '');
  return d ? shortDay(d) : '—';
}

/** The quoted price: "GH₵450", "GH₵450.50", or another currency's code first ("USD 12.50"). */
export function amount(row: Row): string {
  const n = numberOf(row.quoted_price);
  const currency = textOf(row.currency) ?? 'GHS';
  const prefix = currency === 'GHS' ? 'GH₵' : `${currency} `;
  return `${prefix}${Number.isInteger(n) ? String(n) : n.toFixed(2)}`;
}

export function hostelName(row: Row): string {
  const h = row.hostels;
  const name = h && typeof h === 'object' && !Array.isArray(h) ? (h as Row).name : null;
  return typeof name === 'string' ? name : '—';
}

/** The code as the desk searches it: capitals and digits only ("ab-12 cd" is AB12CD). */
export const normaliseCode = (text: string): string => text.toUpperCase().replace(/[^A-Z0-9]/g, '');

const studentName = (row: Row): string => textOf(row.full_name) ?? 'this student';

/** The words for a confirmation the server refused. */
export function confirmError(error: BackendFailure): string {
  if (error instanceof RoomNowFullError) return 'That room is now full. It cannot be confirmed without overbooking — free a bed first.';
  if (error instanceof ReservationCancelledError) return 'This reservation was cancelled and cannot be confirmed.';
  if (error instanceof NotAllowedError) return 'Only a super admin can confirm reservations.';
  if (error instanceof ReservationRoomGoneError) return 'That room no longer exists.';
  return `Could not confirm: ${error.message}`;
}

export function declineError(error: BackendFailure): string {
  if (error instanceof ReservationConfirmedError) return 'This reservation is already confirmed — cancel the booking instead.';
  return `Could not decline: ${error.message}`;
}

/** Only reserved and expired reservations offer Confirm and Decline. */
export const canAct = (row: Row): boolean => row.status === 'reserved' || row.status === 'expired';

export interface ConfirmQuestion {
  lines: readonly [string, string][];
  expired: boolean;
}

export function confirmQuestion(row: Row): ConfirmQuestion {
  return {
    lines: [
      ['Student', studentName(row)],
      ['Hostel', hostelName(row)],
      ['Room', textOf(row.room_number_snapshot) ?? '—'],
      ['Amount', amount(row)],
    ],
    expired: row.status === 'expired',
  };
}

export const declineMessage = (row: Row): string => `This releases the bed and notifies ${studentName(row)}.`;

export interface ReservationsDeps {
  readonly repo: Pick<AdminReservationsRepository, 'search' | 'confirm' | 'decline'>;
  readonly snack: (message: string, options?: SnackOptions) => void;
  readonly askConfirm: (question: ConfirmQuestion) => Promise<boolean>;
  /** The decline dialog: null for "Back", else the reason as typed. */
  readonly askDeclineReason: (message: string) => Promise<string | null>;
}

/**
 * Every hostel's reservations for the administrators, newest first, 25 a page: a status filter and
 * a search of codes, names and phone numbers (sent to the server as plain text), and from a card
 * the confirmation into a booking or a decline with a reason the student reads.
 */
export class SuperAdminReservationsTabState extends ScreenState {
  readonly list: PagedRows<Row>;
  statusFilter: StatusFilter = 'reserved';
  query = '';
  error = false;
  errorText = '';
  busyId: string | null = null;

  constructor(private readonly deps: ReservationsDeps) {
    super();
    this.list = new PagedRows<Row>(
      RESERVATION_PAGE,
      (offset, limit) => this.deps.repo.search(this.statusFilter, this.query, offset, limit),
      (change) => this.setState(change),
    );
  }

  override init(): Promise<void> {
    return this.load();
  }

  get rows(): readonly Row[] {
    return this.list.rows;
  }

  get loading(): boolean {
    return this.list.loading || this.list.loadingMore;
  }

  /** The words of an empty list. */
  get emptyMessage(): { searched: boolean; text: string; hint?: string } {
    const q = this.query.trim();
    if (q !== '') {
      return {
        searched: true,
        text: `No reservation matches "${q}".`,
        hint: 'Codes are checked ignoring case, spaces and dashes. Try the student name or phone instead.',
      };
    }
    return { searched: false, text: this.statusFilter === 'all' ? 'No reservations yet.' : `No ${this.statusFilter} reservations.` };
  }

  /** A fresh load from the first page, for the filter and search as they are now. */
  async load(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this.error = false));
    try {
      await this.list.reload();
    } catch (e) {
      logFailure(TAG, 'load error', e);
      this.setState(() => {
        this.error = true;
        this.errorText = LOAD_FAILED;
      });
    }
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  setStatusFilter(filter: StatusFilter): void {
    this.setState(() => (this.statusFilter = filter));
    void this.load();
  }

  submitSearch(text: string): void {
    this.setState(() => (this.query = text));
    void this.load();
  }

  clearSearch(): void {
    this.submitSearch('');
  }

  async confirm(row: Row): Promise<void> {
    if (this.busyId !== null) return;
    const id = String(row.id);
    const name = studentName(row);
    if (!(await this.deps.askConfirm(confirmQuestion(row))) || !this.mounted || this.busyId !== null) return;
    this.setState(() => (this.busyId = id));
    try {
      const reply = await this.deps.repo.confirm(id);
      if (!this.mounted) return;
      if (reply.already_confirmed === true) this.deps.snack('Already confirmed — no duplicate booking created.', { kind: 'info' });
      else this.deps.snack(`Booking confirmed for ${name}.`, { kind: 'success' });
      await this.load();
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof BackendFailure) this.deps.snack(confirmError(e), { kind: 'failure' });
      else {
        logFailure(TAG, 'confirm error', e);
        this.deps.snack('Could not confirm. Please try again.', { kind: 'failure' });
      }
    } finally {
      this.setState(() => (this.busyId = null));
    }
  }

  async decline(row: Row): Promise<void> {
    if (this.busyId !== null) return;
    const id = String(row.id);
    const reason = await this.deps.askDeclineReason(declineMessage(row));
    if (reason === null || !this.mounted || this.busyId !== null) return;
    this.setState(() => (this.busyId = id));
    try {
      const trimmed = reason.trim();
      await this.deps.repo.decline(id, trimmed === '' ? null : trimmed);
      if (!this.mounted) return;
      this.deps.snack('Reservation declined. Bed released.', { kind: 'todo', colour: RED_ORANGE });
      await this.load();
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof BackendFailure) this.deps.snack(declineError(e), { kind: 'failure' });
      else {
        logFailure(TAG, 'decline error', e);
        this.deps.snack('Could not decline. Please try again.', { kind: 'failure' });
      }
    } finally {
      this.setState(() => (this.busyId = null));
    }
  }
}
