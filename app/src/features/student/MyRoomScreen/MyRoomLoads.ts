import { describeError, logFailure } from '../../../core/log.ts';
import type { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import type { Row } from '../../../models/RowReader.ts';
import { mapOf, textOf } from './MyRoomScreenValues.ts';
import type { MyRoomScreenState } from './MyRoomScreenState.ts';

const TAG = 'MyRoom';

/** The three reads that follow a found booking share this bound. */
export const SECONDARY_READS_TIMEOUT_MS = 10_000;

export const TIMED_OUT_TEXT = 'Your room is taking too long to load. Check your connection and try again.';
export const LOAD_FAILED_TEXT = 'We could not load your room. Check your connection and try again.';

class LoadTimedOut extends Error {
  constructor() {
    super(`the room's reads took longer than ${SECONDARY_READS_TIMEOUT_MS / 1000} s`);
    this.name = 'LoadTimedOut';
  }
}

/** The reservation read failed; its own diagnostic line names it. */
class ReservationReadFailed extends Error {
  constructor(readonly failure: unknown) {
    super(describeError(failure));
    this.name = 'ReservationReadFailed';
  }
}

/** Loading My Room: the current stay with its room, hostel, reports, rating and signature, else a reservation at a hostel paid directly, within a time limit; a later load outdates an earlier one. */
export class MyRoomLoads {
  constructor(private readonly page: MyRoomScreenState) {}

  private loadGeneration = 0;
  private _loading = true;
  private _booking: Row | null = null;
  private _room: Row | null = null;
  private _hostel: Row | null = null;
  private _pendingReservation: Row | null = null;
  private _pendingReceipt: PaymentReceipt | null = null;
  private _loadError: string | null = null;

  get loading(): boolean {
    return this._loading;
  }

  /** The current stay, with its room and hostel. */
  get booking(): Row | null {
    return this._booking;
  }

  get room(): Row | null {
    return this._room;
  }

  get hostel(): Row | null {
    return this._hostel;
  }

  /** A reservation at a hostel paid directly, shown when there is no stay. */
  get pendingReservation(): Row | null {
    return this._pendingReservation;
  }

  get pendingReceipt(): PaymentReceipt | null {
    return this._pendingReceipt;
  }

  /** Why the last load could not tell what to show; null after a load that could. */
  get loadError(): string | null {
    return this._loadError;
  }

  /** The student left the hostel, applied inside its change: the stay is no longer shown. */
  forgetStay(): void {
    this._booking = null;
    this._room = null;
    this._hostel = null;
  }

  /** The reservation was cancelled, applied inside its change. */
  forgetReservation(): void {
    this._pendingReservation = null;
    this._pendingReceipt = null;
  }

  /** Completes without raising in every case. */
  async loadRoomData(): Promise<void> {
    if (!this.page.mounted) return;
    // A later load supersedes an earlier one still running: only the newest is shown.
    const generation = ++this.loadGeneration;
    const current = () => this.page.mounted && generation === this.loadGeneration;
    this.page.update(() => (this._loading = true));
    try {
      const userId = await this.page.deps.currentUserId();
      if (!current()) return;
      if (!userId) {
        this.page.update(() => this.showNothing());
        return;
      }
      const row = await this.page.deps.fetchBooking(userId);
      if (!current()) return;
      if (row) await this.applyBooking(row, current);
      else await this.applyReservation(userId, current);
    } catch (error) {
      if (error instanceof ReservationReadFailed) logFailure(TAG, 'reservation lookup failed', error.failure);
      else console.warn(`MyRoomScreen load error: ${describeError(error)}`);
      if (!current()) return;
      this.failLoad(error instanceof LoadTimedOut ? TIMED_OUT_TEXT : LOAD_FAILED_TEXT);
    }
  }

  async applyBooking(row: Row, current: () => boolean): Promise<void> {
    const bookingId = textOf(row, 'id') ?? '';
    const [reports, rating, signed] = await this.withinTimeout(
      Promise.all([
        this.page.deps.fetchOpenReports(bookingId),
        this.page.deps.fetchRating(bookingId),
        this.page.deps.hasSignature(bookingId),
      ]),
    );
    if (!current()) return;
    const hostel = mapOf(row.hostels);
    const needsSignature = (textOf(hostel, 'tenancy_agreement_path') ?? '').trim() !== '' && !signed;
    this.page.update(() => {
      this._booking = row;
      this._room = mapOf(row.rooms);
      this._hostel = hostel;
      this.page.reports.showReports(reports);
      this.page.rating.showRating(rating);
      this.page.signatureNeeded(needsSignature);
      // The booked view wins; a reservation from an earlier load is no longer what the student has.
      this._pendingReservation = null;
      this._pendingReceipt = null;
      this._loadError = null;
      this._loading = false;
    });
    if (needsSignature) this.page.deps.afterFrame(() => void this.page.promptTenancy());
  }

  async applyReservation(userId: string, current: () => boolean): Promise<void> {
    let reservation: Row | null;
    try {
      reservation = await this.page.deps.fetchReservation(userId);
    } catch (error) {
      throw new ReservationReadFailed(error);
    }
    if (!current()) return;
    let receipt: PaymentReceipt | null = null;
    if (reservation) {
      reservation = await this.withHostelSummary(reservation);
      try {
        receipt = (await this.page.deps.fetchReceipts(textOf(reservation, 'id') ?? ''))[0] ?? null;
      } catch (error) {
        logFailure(TAG, 'receipt lookup failed', error);
      }
    }
    if (!current()) return;
    this.page.update(() => {
      this.showNothing();
      this._pendingReservation = reservation;
      this._pendingReceipt = receipt;
    });
  }

  /** The reservation with its hostel's summary under "hostels", or as read when there is none. */
  async withHostelSummary(reservation: Row): Promise<Row> {
    try {
      const reply = await this.page.deps.fetchHostelSummaries();
      if (!Array.isArray(reply)) throw new TypeError('get_my_hostel_summaries: the reply is not a list');
      const hostelId = textOf(reservation, 'hostel_id');
      const summary = reply.map(mapOf).find((m) => m !== null && textOf(m, 'id') === hostelId);
      return summary ? { ...reservation, hostels: { ...summary } } : reservation;
    } catch (error) {
      logFailure(TAG, 'hostel summary lookup failed', error);
      return reservation;
    }
  }

  /** A load that found no booking and no reservation: nothing from earlier loads stays. */
  showNothing(): void {
    this._booking = null;
    this._room = null;
    this._hostel = null;
    this.page.reports.showReports([]);
    this.page.rating.showRating(null);
    this.page.signatureNeeded(false);
    this._pendingReservation = null;
    this._pendingReceipt = null;
    this._loadError = null;
    this._loading = false;
  }

  failLoad(message: string): void {
    const showing = this._booking !== null || this._pendingReservation !== null;
    this.page.update(() => {
      this._loading = false;
      // Over a view already on screen the failure is a snack bar; with nothing to show, the error panel.
      this._loadError = showing ? null : message;
    });
    if (showing)
      this.page.deps.snack(message, { kind: 'failure', seconds: 6, action: { label: 'Retry', onClick: () => void this.loadRoomData() } });
  }

  withinTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.page.after(SECONDARY_READS_TIMEOUT_MS, () => reject(new LoadTimedOut()));
      work.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }
}
