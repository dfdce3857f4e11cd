import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import type { Row } from '../../../models/RowReader.ts';
import type { HostelRatingChoice } from './HostelRatingSheetState.ts';
import type { MaintenanceReportChoice } from './MaintenanceReportSheetState.ts';
import { hostelNameOr, textOf } from './MyRoomScreenValues.ts';
import type { HostelRatingRow, MaintenanceReportRow } from '../../../data/ResidenceRepository.ts';

import { MyRoomLoads } from './MyRoomLoads.ts';
import { MyRoomReports } from './MyRoomReports.ts';
import { MyRoomRating } from './MyRoomRating.ts';
import { MyRoomReservation } from './MyRoomReservation.ts';

const TAG = 'MyRoom';

/** One of the screen's states, first match wins. */
export type MyRoomView = 'loading' | 'booked' | 'reservation' | 'error' | 'empty';

export interface MaintenanceNotice {
  category: string;
  hostelId: string;
  hostelName: string;
  ownerUserId: string;
  reportId: string;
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
  /** Stores the report; its id. */
  insertReport(row: MaintenanceReportRow): Promise<string>;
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

/**
 * My Room: the student's newest paid or part-paid booking with its room, reports, rating and
 * actions; else a reservation at a hostel paid directly; else "No active room". Every load shows
 * what that load found. A load that could not tell (a read failed or ran out of time) says so with
 * a retry instead of pretending there is no room; the view already on screen stays when there is one.
 */
export class MyRoomScreenState extends ScreenState {
  private _needsSignature = false;
  private _signPromptShown = false;
  private _busy = false;

  /** Completes without raising in every case. */
  loadRoomData(): Promise<void> {
    return this.loads.loadRoomData();
  }

  // The screen's parts, along its seams; each keeps its own fields, which the screen shows through the getters below.
  readonly loads = new MyRoomLoads(this);
  readonly reports = new MyRoomReports(this);
  readonly rating = new MyRoomRating(this);
  readonly reservation = new MyRoomReservation(this);

  constructor(readonly deps: MyRoomScreenDeps) {
    super();
  }

  /** For the screen's parts: a change of its state, drawn once. */
  update(change?: () => void): void {
    this.setState(change);
  }

  /** For the screen's parts: runs `fn` once after `ms` unless the screen closed first; the answer cancels it. */
  after(ms: number, fn: () => void): () => void {
    return this.setTimer(ms, fn);
  }

  override init(): void {
    void this.loadRoomData();
  }

  get loading(): boolean {
    return this.loads.loading;
  }

  get booking(): Row | null {
    return this.loads.booking;
  }

  get room(): Row | null {
    return this.loads.room;
  }

  get hostel(): Row | null {
    return this.loads.hostel;
  }

  get pendingReservation(): Row | null {
    return this.loads.pendingReservation;
  }

  get pendingReceipt(): PaymentReceipt | null {
    return this.loads.pendingReceipt;
  }

  get openReports(): readonly Row[] {
    return this.reports.openReports;
  }

  get hasRated(): boolean {
    return this.rating.hasRated;
  }

  get myRating(): Row | null {
    return this.rating.myRating;
  }

  get needsSignature(): boolean {
    return this._needsSignature;
  }

  get signPromptShown(): boolean {
    return this._signPromptShown;
  }

  /** Leaving the hostel or cancelling the reservation is under way. */
  get busy(): boolean {
    return this._busy;
  }

  /** Why the last load could not tell what to show; null after a load that could. */
  get loadError(): string | null {
    return this.loads.loadError;
  }

  /** For the loads: a found stay's agreement is still to be signed, applied inside the load's change. */
  signatureNeeded(needed: boolean): void {
    this._needsSignature = needed;
  }

  /** For the screen's parts: leaving or cancelling starts or ends, drawn at once. */
  setBusy(busy: boolean): void {
    this.setState(() => (this._busy = busy));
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

  // -------------------------------------------------------------------------------------------
  // Tenancy agreement
  // -------------------------------------------------------------------------------------------

  /** The one-time "One more step" prompt after a load that found an unsigned required agreement. */
  async promptTenancy(): Promise<void> {
    if (this._signPromptShown || !this._needsSignature || !this.mounted) return;
    this._signPromptShown = true;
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
      this._needsSignature = false;
      this._signPromptShown = false;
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
      if (this.mounted) this.deps.snack('Could not open the hostel. Please try again.', { kind: 'plain' });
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
    if (!booking || this._busy) return;
    const name = hostelNameOr(this.hostel, 'this hostel');
    const answer = await this.deps.askToLeave(name);
    const reason = answer.reason.trim();
    if (!answer.leave || !this.mounted || this._busy) return;
    this.setState(() => (this._busy = true));
    try {
      await this.deps.endTenancy(textOf(booking, 'id') ?? '', reason === '' ? null : reason);
    } catch (error) {
      logFailure(TAG, 'end tenancy failed', error);
      if (!this.mounted) return;
      this.setState(() => (this._busy = false));
      this.deps.snack('Could not end your tenancy. Please try again.', { kind: 'failure', seconds: 4 });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._busy = false;
      this.loads.forgetStay();
    });
    this.deps.snack(`You have left ${name}.`, { kind: 'success' });
    await this.loadRoomData();
  }

  // -------------------------------------------------------------------------------------------
  // Maintenance reports
  // -------------------------------------------------------------------------------------------

  showReportSheet(): Promise<void> {
    return this.reports.showReportSheet();
  }

  /** Completes without raising. */
  submitReport(category: string, notes: string | null, subIssue: string): Promise<void> {
    return this.reports.submitReport(category, notes, subIssue);
  }

  // -------------------------------------------------------------------------------------------
  // Rating
  // -------------------------------------------------------------------------------------------

  showRatingSheet(): Promise<void> {
    return this.rating.showRatingSheet();
  }

  /** Completes without raising. */
  submitRating(review: string | null, stars: number): Promise<void> {
    return this.rating.submitRating(review, stars);
  }

  // -------------------------------------------------------------------------------------------
  // The reservation view
  // -------------------------------------------------------------------------------------------

  copyCode(code: string): Promise<void> {
    return this.reservation.copyCode(code);
  }

  sendReceipt(reservation: Row): Promise<void> {
    return this.reservation.sendReceipt(reservation);
  }

  cancelPendingReservation(reservation: Row): Promise<void> {
    return this.reservation.cancelPendingReservation(reservation);
  }
}
