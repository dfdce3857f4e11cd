/*
 * Turns a student's reservations into ready-made card texts, and lets one be cancelled after a
 * question. Loading fetches the reservations, drops the drafts, asks for the hostels' names and
 * publishes both results together. The cards are not stored: they are worked out from those two
 * fields and the current time on each read. A successful cancellation loads the list again instead
 * of editing it in place, so what is shown afterwards comes from the service.
 */
import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Reservation } from '../../../models/Reservation.ts';
import { ReservationStatus } from '../../../models/ReservationStatus.ts';
import { RoomType } from '../../../models/RoomType.ts';
import type { ReservationService } from '../../../data/ReservationService.ts';
import { reservationDate, type SuccessRow } from '../ReservationSuccessPage/ReservationSuccessPageModel.ts';
import { colors } from '../../../core/theme/colors.ts';

const TAG = 'MyReservations';

const BLUE = colors.brandBlue;
const GREEN = colors.green;
const RED = colors.red;
const AMBER = colors.amber;
const GREY = colors.slate47;

export const CANCELLED_MESSAGE = 'Reservation cancelled.';
export const CANCEL_FAILED = 'Could not cancel. Please try again.';

/** The status chip's words and colour. */
export function statusChip(status: ReservationStatus): { text: string; color: string } {
  switch (status) {
    case ReservationStatus.reserved:
      return { text: 'Awaiting payment', color: BLUE };
    case ReservationStatus.confirmed:
      return { text: 'Confirmed', color: GREEN };
    case ReservationStatus.cancelled:
      return { text: 'Cancelled', color: RED };
    case ReservationStatus.expired:
      return { text: 'Expired', color: AMBER };
    // Drafts land here as well, since they have no case of their own. The page filters them out in
    // load(), so its cards do not reach this branch for them.
    default:
      return { text: 'Unknown', color: GREY };
  }
}

/** Everything one card shows, worked out from the reservation, the hostel's name and the moment. */
export interface ReservationCard {
  readonly reservation: Reservation;
  readonly hostelName: string;
  readonly chip: { text: string; color: string };
  /** Held or a draft: the card is outlined in light blue and offers cancelling. */
  readonly live: boolean;
  readonly rows: readonly SuccessRow[];
  readonly expiryWarning: string | null;
  readonly payNote: string | null;
  /** "Reason: …" of a cancelled reservation whose reason is not blank. */
  readonly reasonLine: string | null;
}

/** A date to show; none when the reservation holds none (a record read without one). */
const shownDate = (date: Date | null | undefined): string | null => (date ? reservationDate(date) : null);

/**
 * Reads no clock and no state: the caller passes the moment in, so the same three arguments give
 * the same card.
 */
export function reservationCard(r: Reservation, hostelName: string, now: Date): ReservationCard {
  const live = r.status.isActive;
  const rows: SuccessRow[] = [];
  if (r.requestedCapacity !== null) rows.push({ label: 'Room type', value: RoomType.labelFor(r.requestedCapacity) });
  rows.push({ label: 'Room', value: r.roomNumberSnapshot ?? 'Being assigned' });
  rows.push({ label: 'Amount', value: r.amountLabel });
  const expires: Date | null = r.expiresAt;
  const confirmed = r.status === ReservationStatus.confirmed;
  // A confirmed reservation prefers its confirmation date and falls back to the expiry; the others
  // use the expiry. When the chosen date is missing, the row is left out.
  const date = shownDate(confirmed ? (r.confirmedAt ?? expires) : expires);
  if (date !== null) rows.push({ label: confirmed ? 'Confirmed' : 'Pay by', value: date });
  // Trimmed only to find out whether there is a reason at all: "   " becomes '' and gives no line,
  // while a real reason is shown as it was stored.
  const reason = r.cancellationReason?.trim() ?? '';
  return {
    reservation: r,
    hostelName,
    chip: statusChip(r.status),
    live,
    rows,
    // Without an expiry there is no deadline to warn about.
    expiryWarning:
      live && expires !== null && r.isExpiringSoon(now)
        ? `Expires in under 48 hours. Pay ${hostelName} and give them this code, or the room is released.`
        : null,
    payNote: live ? `Pay ${hostelName} directly. They confirm your payment and your booking is granted.` : null,
    reasonLine: r.status === ReservationStatus.cancelled && reason !== '' ? `Reason: ${r.cancellationReason}` : null,
  };
}

export function cancelQuestion(r: Reservation): { title: string; message: string } {
  return {
    title: 'Cancel this reservation?',
    message: `Room ${r.roomNumberSnapshot ?? ''} will be released for someone else and code ${r.reservationCode} stops working. You can reserve again afterwards.`,
  };
}

export interface MyReservationsDeps {
  /**
   * Narrowed to the three calls used here, so a small object can take the service's place.
   */
  readonly service: Pick<ReservationService, 'myReservations' | 'hostelNamesFor' | 'cancel'>;
  /** The cancel question; true only for "Cancel reservation". */
  readonly confirmCancel: (r: Reservation) => Promise<boolean>;
  readonly snack: (message: string, options?: SnackOptions) => void;
  readonly now: () => Date;
}

/**
 * The student's reservations at hostels that collect payment themselves, newest first, without the
 * drafts of unfinished forms; a held one can be cancelled, one cancellation at a time.
 */
export class MyReservationsPageState extends ScreenState {
  reservations: readonly Reservation[] = [];
  hostelNames: ReadonlyMap<string, string> = new Map();
  loading = true;
  error = false;
  /** The id of the reservation being cancelled. */
  cancelling: string | null = null;

  constructor(private readonly deps: MyReservationsDeps) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  get cards(): readonly ReservationCard[] {
    // Read once for the whole list, so two cards cannot fall on different sides of the 48-hour
    // mark within one read. A hostel without an entry in the name map is shown as "Hostel".
    const now = this.deps.now();
    return this.reservations.map((r) => reservationCard(r, this.hostelNames.get(r.hostelId) ?? 'Hostel', now));
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    // The previous reservations and names are left in place, so they are still there during a
    // reload and after one that fails.
    this.setState(() => {
      this.loading = true;
      this.error = false;
    });
    try {
      const reservations = (await this.deps.service.myReservations()).filter((r) => r.status !== ReservationStatus.draft);
      // The set asks for each hostel once: three reservations at two hostels send two ids.
      const names = await this.deps.service.hostelNamesFor(new Set(reservations.map((r) => r.hostelId)));
      this.setState(() => {
        this.reservations = reservations;
        this.hostelNames = names;
        this.loading = false;
      });
    } catch (e) {
      logFailure(TAG, 'load failed', e);
      this.setState(() => {
        this.loading = false;
        this.error = true;
      });
    }
  }

  async cancel(r: Reservation): Promise<void> {
    if (this.cancelling !== null) return;
    const sure = await this.deps.confirmCancel(r);
    // The lock is taken only after the answer, so two questions can be open at once. Checking
    // again lets the first confirmed one win, and also covers a page that was left while the
    // question was showing.
    if (sure !== true || !this.mounted || this.cancelling !== null) return;
    this.setState(() => (this.cancelling = r.id));
    const cancelled = await this.deps.service.cancel(r.id);
    if (!this.mounted) return;
    // Released on either answer and before the reload, so another reservation can be cancelled
    // while the list is still being fetched.
    this.setState(() => (this.cancelling = null));
    if (cancelled) {
      this.deps.snack(CANCELLED_MESSAGE, { kind: 'info' });
      await this.load();
    } else {
      this.deps.snack(CANCEL_FAILED, { kind: 'failure' });
    }
  }
}
