import { describeError, logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import type { Row } from '../../../models/RowReader.ts';
import type { HostelRatingChoice } from './HostelRatingSheetState.ts';
import type { MaintenanceReportChoice } from './MaintenanceReportSheetState.ts';
import { hostelNameOr, mapOf, reservationFigures, studentNameOf, textOf } from './MyRoomScreenValues.ts';
import type { HostelRatingRow, MaintenanceReportRow } from '../../../data/ResidenceRepository.ts';

const TAG = 'MyRoom';

/** The three reads that follow a found booking share this bound. */
export const SECONDARY_READS_TIMEOUT_MS = 10_000;

export const TIMED_OUT_TEXT = 'Your room is taking too long to load. Check your connection and try again.';
export const LOAD_FAILED_TEXT = 'We could not load your room. Check your connection and try again.';

/** One of the screen's states, first match wins. */
export type MyRoomView = 'loading' | 'booked' | 'reservation' | 'error' | 'empty';

export interface MaintenanceNotice {
  category: string;
  hostelId: string;
  hostelName: string;
  ownerUserId: string;
  roomId: string;
  roomNumber: string;
  studentName: string;
  subIssue: string;
}

export interface RoomChatArgs {
  hostelId: string;
  hostelName: string;
  roomId: string;
  roomNumber: string;
  ownerUserId: string;
}

export interface LeaveAnswer {
  leave: boolean;
  reason: string;
}

export interface ReceiptSheetArgs {
  hostelId: string;
  hostelName: string;
  reservationId: string;
  amountOwed: number;
}

/** What My Room reads, writes and opens; the app's come from MyRoomScreenBackend, tests give their own. */
export interface MyRoomScreenDeps {
  currentUserId(): Promise<string | null>;
  /** The signed-in user's metadata (for the name the owner's push shows). */
  userMetadata(): Row | null;
  fetchBooking(userId: string): Promise<Row | null>;
  fetchOpenReports(bookingId: string): Promise<Row[]>;
  fetchRating(bookingId: string): Promise<Row | null>;
  hasSignature(bookingId: string): Promise<boolean>;
  fetchReservation(userId: string): Promise<Row | null>;
  fetchHostelSummaries(): Promise<unknown>;
  fetchReceipts(reservationId: string): Promise<PaymentReceipt[]>;
  fetchHostel(hostelId: string): Promise<Hostel>;
  insertReport(row: MaintenanceReportRow): Promise<void>;
  insertRating(row: HostelRatingRow): Promise<void>;
  endTenancy(bookingId: string, reason: string | null): Promise<void>;
  cancelReservation(reservationId: string): Promise<boolean>;
  notifyOwnerOfMaintenance(notice: MaintenanceNotice): Promise<void>;

  snack(message: string, options?: SnackOptions): void;
  copy(text: string): Promise<unknown>;
  now(): Date;
  /** Runs `fn` once the next frame has been drawn. */
  afterFrame(fn: () => void): void;
  /** The one-time "One more step" dialog; true for "Read & sign". */
  askToSign(): Promise<boolean>;
  askToLeave(hostelName: string): Promise<LeaveAnswer>;
  askToCancelReservation(hostelName: string): Promise<boolean>;
  showReportSheet(): Promise<MaintenanceReportChoice | undefined>;
  showRatingSheet(hostelName: string): Promise<HostelRatingChoice | undefined>;
  showReceiptSheet(args: ReceiptSheetArgs): Promise<boolean>;

  openTenancyAgreement(args: { agreementPath: string; hostelId: string; bookingId: string; requireSignature: true }): Promise<boolean>;
  /** Settles when the student is back (at once when the hostel opened by its path). */
  openHostel(hostel: Hostel): Promise<unknown>;
  openRoomChat(args: RoomChatArgs): Promise<unknown>;
  openMarket(): Promise<unknown>;
  openMyShop(): Promise<unknown>;
  openBookingReceipt(args: { booking: Row; room: Row; hostel: Row }): Promise<unknown>;
}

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

/** An error's own words for the student: a backend error's message, an exception's, anything else as text. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message.replace('Exception: ', '');
  const message = mapOf(error)?.message;
  return typeof message === 'string' ? message : String(error);
}

const isDuplicate = (error: unknown) => {
  const row = mapOf(error);
  const text = `${errorText(error)} ${typeof row?.code === 'string' ? row.code : ''}`.toLowerCase();
  return text.includes('duplicate') || text.includes('unique') || text.includes('23505');
};

/**
 * My Room: the student's newest paid or part-paid booking with its room, reports, rating and
 * actions; else a reservation at a hostel paid directly; else "No active room". Every load shows
 * what that load found. A load that could not tell (a read failed or ran out of time) says so with
 * a retry instead of pretending there is no room; the view already on screen stays when there is one.
 */
export class MyRoomScreenState extends ScreenState {
  loading = true;
  booking: Row | null = null;
  room: Row | null = null;
  hostel: Row | null = null;
  pendingReservation: Row | null = null;
  pendingReceipt: PaymentReceipt | null = null;
  openReports: Row[] = [];
  hasRated = false;
  myRating: Row | null = null;
  needsSignature = false;
  signPromptShown = false;
  /** Leaving the hostel or cancelling the reservation is under way. */
  busy = false;
  /** Why the last load could not tell what to show; null after a load that could. */
  loadError: string | null = null;

  private loadGeneration = 0;

  constructor(private readonly deps: MyRoomScreenDeps) {
    super();
  }

  override init(): void {
    void this.loadRoomData();
  }

  get view(): MyRoomView {
    if (this.loading) return 'loading';
    if (this.booking) return 'booked';
    if (this.pendingReservation) return 'reservation';
    if (this.loadError !== null) return 'error';
    return 'empty';
  }

  // -------------------------------------------------------------------------------------------
  // Loading
  // -------------------------------------------------------------------------------------------

  /** Completes without raising in every case. */
  async loadRoomData(): Promise<void> {
    if (!this.mounted) return;
    // A later load supersedes an earlier one still running: only the newest is shown.
    const generation = ++this.loadGeneration;
    const current = () => this.mounted && generation === this.loadGeneration;
    this.setState(() => (this.loading = true));
    try {
      const userId = await this.deps.currentUserId();
      if (!current()) return;
      if (!userId) {
        this.setState(() => this.showNothing());
        return;
      }
      const row = await this.deps.fetchBooking(userId);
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

  private async applyBooking(row: Row, current: () => boolean): Promise<void> {
    const bookingId = textOf(row, 'id') ?? '';
    const [reports, rating, signed] = await this.withinTimeout(
      Promise.all([this.deps.fetchOpenReports(bookingId), this.deps.fetchRating(bookingId), this.deps.hasSignature(bookingId)]),
    );
    if (!current()) return;
    const hostel = mapOf(row.hostels);
    const needsSignature = (textOf(hostel, 'tenancy_agreement_path') ?? '').trim() !== '' && !signed;
    this.setState(() => {
      this.booking = row;
      this.room = mapOf(row.rooms);
      this.hostel = hostel;
      this.openReports = reports;
      this.hasRated = rating !== null;
      this.myRating = rating;
      this.needsSignature = needsSignature;
      // The booked view wins; a reservation from an earlier load is no longer what the student has.
      this.pendingReservation = null;
      this.pendingReceipt = null;
      this.loadError = null;
      this.loading = false;
    });
    if (needsSignature) this.deps.afterFrame(() => void this.promptTenancy());
  }

  private async applyReservation(userId: string, current: () => boolean): Promise<void> {
    let reservation: Row | null;
    try {
      reservation = await this.deps.fetchReservation(userId);
    } catch (error) {
      throw new ReservationReadFailed(error);
    }
    if (!current()) return;
    let receipt: PaymentReceipt | null = null;
    if (reservation) {
      reservation = await this.withHostelSummary(reservation);
      try {
        receipt = (await this.deps.fetchReceipts(textOf(reservation, 'id') ?? ''))[0] ?? null;
      } catch (error) {
        logFailure(TAG, 'receipt lookup failed', error);
      }
    }
    if (!current()) return;
    this.setState(() => {
      this.showNothing();
      this.pendingReservation = reservation;
      this.pendingReceipt = receipt;
    });
  }

  /** The reservation with its hostel's summary under "hostels", or as read when there is none. */
  private async withHostelSummary(reservation: Row): Promise<Row> {
    try {
      const reply = await this.deps.fetchHostelSummaries();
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
  private showNothing(): void {
    this.booking = null;
    this.room = null;
    this.hostel = null;
    this.openReports = [];
    this.hasRated = false;
    this.myRating = null;
    this.needsSignature = false;
    this.pendingReservation = null;
    this.pendingReceipt = null;
    this.loadError = null;
    this.loading = false;
  }

  private failLoad(message: string): void {
    const showing = this.booking !== null || this.pendingReservation !== null;
    this.setState(() => {
      this.loading = false;
      // Over a view already on screen the failure is a snack bar; with nothing to show, the error panel.
      this.loadError = showing ? null : message;
    });
    if (showing)
      this.deps.snack(message, { kind: 'failure', seconds: 6, action: { label: 'Retry', onClick: () => void this.loadRoomData() } });
  }

  private withinTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.setTimer(SECONDARY_READS_TIMEOUT_MS, () => reject(new LoadTimedOut()));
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

  // -------------------------------------------------------------------------------------------
  // Tenancy agreement
  // -------------------------------------------------------------------------------------------

  /** The one-time "One more step" prompt after a load that found an unsigned required agreement. */
  async promptTenancy(): Promise<void> {
    if (this.signPromptShown || !this.needsSignature || !this.mounted) return;
    this.signPromptShown = true;
    if ((await this.deps.askToSign()) && this.mounted) await this.openTenancyToSign();
  }

  async openTenancyToSign(): Promise<void> {
    const { hostel, booking } = this;
    if (!hostel || !booking) return;
    const agreementPath = (textOf(hostel, 'tenancy_agreement_path') ?? '').trim();
    if (agreementPath === '') return;
    const signed = await this.deps.openTenancyAgreement({
      agreementPath,
      hostelId: textOf(booking, 'hostel_id') ?? '',
      bookingId: textOf(booking, 'id') ?? '',
      requireSignature: true,
    });
    if (signed !== true || !this.mounted) return;
    this.setState(() => {
      this.needsSignature = false;
      this.signPromptShown = false;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Room card actions
  // -------------------------------------------------------------------------------------------

  async rebookHostel(): Promise<void> {
    const hostelId = textOf(this.booking, 'hostel_id');
    if (!hostelId) return;
    try {
      const hostel = await this.deps.fetchHostel(hostelId);
      if (!this.mounted) return;
      await this.deps.openHostel(hostel);
    } catch (error) {
      logFailure(TAG, 'rebook open failed', error);
      if (this.mounted) this.deps.snack('Could not open the hostel. Please try again.');
      return;
    }
    await this.loadRoomData();
  }

  async openChat(): Promise<void> {
    const ownerUserId = textOf(this.hostel, 'owner_id') ?? '';
    if (ownerUserId === '' || !this.booking) {
      this.deps.snack('Chat is not available right now. Please try again later.', { kind: 'failure' });
      return;
    }
    await this.deps.openRoomChat({
      hostelId: textOf(this.booking, 'hostel_id') ?? '',
      hostelName: hostelNameOr(this.hostel, 'Hostel'),
      roomId: textOf(this.booking, 'room_id') ?? '',
      roomNumber: textOf(this.room, 'room_number') ?? '',
      ownerUserId,
    });
  }

  async openMarket(): Promise<void> {
    await this.deps.openMarket();
  }

  async openMyShop(): Promise<void> {
    await this.deps.openMyShop();
  }

  async openReceipt(): Promise<void> {
    const { booking, room, hostel } = this;
    if (!booking || !room || !hostel) {
      this.deps.snack('Receipt is not available right now. Please pull down to refresh.', { kind: 'failure' });
      return;
    }
    await this.deps.openBookingReceipt({ booking, room, hostel });
  }

  async endTenancy(): Promise<void> {
    const booking = this.booking;
    if (!booking || this.busy) return;
    const name = hostelNameOr(this.hostel, 'this hostel');
    const answer = await this.deps.askToLeave(name);
    const reason = answer.reason.trim();
    if (!answer.leave || !this.mounted || this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await this.deps.endTenancy(textOf(booking, 'id') ?? '', reason === '' ? null : reason);
    } catch (error) {
      logFailure(TAG, 'end tenancy failed', error);
      if (!this.mounted) return;
      this.setState(() => (this.busy = false));
      this.deps.snack('Could not end your tenancy. Please try again.', { kind: 'failure', seconds: 4 });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.busy = false;
      this.booking = null;
      this.room = null;
      this.hostel = null;
    });
    this.deps.snack(`You have left ${name}.`, { kind: 'success' });
    await this.loadRoomData();
  }

  // -------------------------------------------------------------------------------------------
  // Maintenance reports
  // -------------------------------------------------------------------------------------------

  async showReportSheet(): Promise<void> {
    const choice = await this.deps.showReportSheet();
    if (choice && this.mounted) await this.submitReport(choice.category, choice.notes, choice.problem);
  }

  /** Completes without raising. */
  async submitReport(category: string, notes: string | null, subIssue: string): Promise<void> {
    try {
      const userId = await this.deps.currentUserId();
      const booking = this.booking;
      if (!userId || !booking) return;
      const { hostel, room } = this;
      const hostelId = textOf(booking, 'hostel_id');
      const roomId = textOf(booking, 'room_id');
      await this.deps.insertReport({
        hostel_id: hostelId,
        room_id: roomId,
        booking_id: textOf(booking, 'id') ?? '',
        user_id: userId,
        category,
        sub_issue: subIssue,
        notes,
        status: 'open',
      });
      const ownerUserId = textOf(hostel, 'owner_id');
      if (ownerUserId !== null) {
        await this.deps.notifyOwnerOfMaintenance({
          category,
          hostelId: hostelId ?? '',
          hostelName: hostelNameOr(hostel, 'Hostel'),
          ownerUserId,
          roomId: roomId ?? '',
          roomNumber: textOf(room, 'room_number') ?? '?',
          studentName: studentNameOf(this.deps.userMetadata()),
          subIssue,
        });
      }
      if (!this.mounted) return;
      const entry: Row = {
        id: '',
        category,
        sub_issue: subIssue,
        notes,
        status: 'open',
        created_at: this.deps.now().toISOString(),
        seen_at: null,
      };
      this.setState(() => (this.openReports = [entry, ...this.openReports]));
      this.deps.snack('Report submitted. Your hostel manager has been notified.', { kind: 'success' });
    } catch (error) {
      console.warn(`Submit report error: ${describeError(error)}`);
      if (this.mounted) this.deps.snack(`Failed to submit report: ${errorText(error)}`, { kind: 'failure' });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Rating
  // -------------------------------------------------------------------------------------------

  async showRatingSheet(): Promise<void> {
    if (this.hasRated) return;
    const choice = await this.deps.showRatingSheet(hostelNameOr(this.hostel, ''));
    if (choice && this.mounted) await this.submitRating(choice.review, choice.stars);
  }

  /** Completes without raising. */
  async submitRating(review: string | null, stars: number): Promise<void> {
    if (this.hasRated) return;
    const userId = await this.deps.currentUserId().catch(() => null);
    const booking = this.booking;
    if (!userId || !booking) return;
    const bookingId = textOf(booking, 'id') ?? '';
    try {
      await this.deps.insertRating({
        hostel_id: textOf(booking, 'hostel_id'),
        booking_id: bookingId,
        user_id: userId,
        rating: stars,
        review,
      });
    } catch (error) {
      console.warn(`Submit rating error: ${describeError(error)}`);
      if (!this.mounted) return;
      if (isDuplicate(error)) await this.showStoredRating(bookingId);
      else this.deps.snack(`Failed to submit rating: ${errorText(error)}`, { kind: 'failure' });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.hasRated = true;
      this.myRating = { rating: stars, review };
    });
    this.deps.snack(`Thanks for rating ${hostelNameOr(this.hostel, 'the hostel')}!`, { kind: 'todo' });
  }

  /**
   * The booking was rated already (on another device, or since the load): the stored rating takes
   * the button's place, or, when it cannot be read, a card that says it is given.
   */
  private async showStoredRating(bookingId: string): Promise<void> {
    this.setState(() => (this.hasRated = true));
    let stored: Row | null = null;
    try {
      stored = await this.deps.fetchRating(bookingId);
    } catch (error) {
      logFailure(TAG, 'stored rating read failed', error);
    }
    if (!this.mounted) return;
    this.setState(() => (this.myRating = stored ?? {}));
    this.deps.snack('You have already rated this hostel.', { kind: 'info' });
  }

  // -------------------------------------------------------------------------------------------
  // The reservation view
  // -------------------------------------------------------------------------------------------

  async copyCode(code: string): Promise<void> {
    void this.deps.copy(code);
    this.deps.snack('Code copied.', { kind: 'info' });
  }

  async sendReceipt(reservation: Row): Promise<void> {
    const f = reservationFigures(reservation);
    const sent = await this.deps.showReceiptSheet({
      hostelId: f.hostelId ?? '',
      hostelName: f.hostelName,
      reservationId: f.id ?? '',
      amountOwed: f.amount,
    });
    if (!sent || !this.mounted) return;
    this.deps.snack('Sent. The hostel will confirm it shortly.', { kind: 'success' });
    await this.loadRoomData();
  }

  async cancelPendingReservation(reservation: Row): Promise<void> {
    const { id, hostelName } = reservationFigures(reservation);
    if (!id || this.busy) return;
    if (!(await this.deps.askToCancelReservation(hostelName)) || !this.mounted || this.busy) return;
    this.setState(() => (this.busy = true));
    const cancelled = await this.deps.cancelReservation(id);
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (!cancelled) {
      this.deps.snack('Could not cancel. Please try again.', { kind: 'failure' });
      return;
    }
    this.deps.snack('Reservation cancelled. The space is free again.', { kind: 'success' });
    this.setState(() => {
      this.pendingReservation = null;
      this.pendingReceipt = null;
    });
    await this.loadRoomData();
  }
}
