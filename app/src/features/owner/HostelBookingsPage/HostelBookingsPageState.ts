import { describeError, logFailure } from '../../../core/log.ts';
import { afterNextPaint } from '../../../core/afterNextPaint.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import type { HostelBookingsRepository } from '../../../data/HostelBookingsRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { bookingPdfFileName, fmtBookingDate, fmtBookingDateTime, parseBookingDate, type BookingPdfRequest } from './bookingPdfUtils.ts';
import { bookingsOf, groupByCapacity, processRoomList, ROOM_PAGE_SIZE, roomTotals } from './roomBookings.ts';

/** What the reset dialog closes with. */
export type ResetChoice = { readonly kind: 'schedule'; readonly date: Date } | { readonly kind: 'clear' } | { readonly kind: 'resetNow' };

/** What the room-hold prompt closes with; `date` is the picked day. */
export type PriorityChoice = { readonly kind: 'set'; readonly date: Date } | { readonly kind: 'skip' };

export interface HostelBookingsUi {
  resetDialog(args: { scheduled: Date | null }): Promise<ResetChoice | undefined>;
  /** The typed confirmation, naming how many bookings go; true for "Yes, Delete Everything". */
  confirmReset(count: number): Promise<boolean>;
  /** "Scheduled Reset Due": true for "Clear Now". */
  duePrompt(date: Date): Promise<boolean>;
  priorityPrompt(): Promise<PriorityChoice>;
  /** "Large Dataset Warning": true for "Continue". */
  largeDataWarning(): Promise<boolean>;
  /** Shows "Generating PDF…"; the function closes it (more than once is harmless). */
  showProgress(): () => void;
  sharePdf(bytes: Uint8Array, fileName: string): Promise<unknown>;
  openRoom(room: Row, bookings: Row[]): void;
}

export interface HostelBookingsPageDeps {
  readonly bookings: Pick<
    typeof HostelBookingsRepository,
    | 'fetchServerNow'
    | 'fetchRooms'
    | 'fetchBookings'
    | 'fetchTotals'
    | 'fetchResetDate'
    | 'writeResetDate'
    | 'writePriorityUntil'
    | 'resetHostelBookings'
  >;
  /** Lays the report out off the page's thread; answers its bytes or fails. */
  readonly buildPdf: (request: BookingPdfRequest) => Promise<Uint8Array>;
  /** Gets the next export ready (its worker, code and fonts) while the screen is idle; and lets it go. */
  readonly preparePdf?: (stillWanted: () => boolean) => void;
  readonly releasePdf?: () => void;
  readonly ui: HostelBookingsUi;
  readonly snack: (message: string, options?: SnackOptions) => void;
  /** The device clock. */
  readonly now: () => Date;
}

/** Above these the owner is warned that the export may be slow or fail on a small phone. */
export const LARGE_EXPORT_ROOMS = 150;
export const LARGE_EXPORT_BOOKINGS = 600;

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);

/**
 * One hostel's rooms by capacity with the students who hold or live in each now, its totals, the
 * academic-year reset and the occupancy report. Rooms come in one call; their bookings 50 rooms at
 * a time, the first 50 shown at once and the rest in the background. A new load ends the paging of
 * the one before it (by load number), so an old page never lands among the new rooms.
 */
export class HostelBookingsPageState extends ScreenState {
  rooms: readonly Row[] = [];
  roomsByCapacity: ReadonlyMap<number, readonly Row[]> = new Map();
  capacities: readonly number[] = [];
  /** The selected capacity tab. */
  tabIndex = 0;
  serverNow: Date;
  loading = true;
  loadingMore = false;
  morePages = false;
  /** The first page of the last load failed. */
  loadFailed = false;
  /** A later page failed: the rooms shown are not all of the hostel's. */
  pagingFailed = false;
  scheduledResetDate: Date | null = null;
  resetBusy = false;
  exporting = false;
  totalRooms = 0;
  totalBooked = 0;
  totalPaid = 0;
  private generation = 0;
  private duePromptOpen = false;
  /** The load whose due-reset prompt was already shown: at most one per load. */
  private dueAskedFor = -1;

  constructor(
    readonly hostelId: string,
    readonly hostelName: string,
    private readonly deps: HostelBookingsPageDeps,
  ) {
    super();
    this.serverNow = deps.now();
  }

  override init(): void {
    void this.loadRooms();
    void this.loadResetDate();
  }

  override dispose(): void {
    // Any paging loop still running sees a newer load number and stops.
    this.generation++;
    this.deps.releasePdf?.();
    super.dispose();
  }

  /** Today's data is all here: nothing loads, and no page failed. */
  get exportDisabled(): boolean {
    return this.loading || this.exporting || this.loadingMore || this.morePages || this.pagingFailed;
  }

  get resetDue(): boolean {
    return this.scheduledResetDate !== null && this.serverNow.getTime() > this.scheduledResetDate.getTime();
  }

  get pendingCount(): number {
    return this.totalBooked - this.totalPaid;
  }

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  openRoom(room: Row): void {
    const bookings = bookingsOf(room);
    if (bookings.length > 0) this.deps.ui.openRoom(room, bookings);
  }

  async fetchServerNow(): Promise<Date> {
    try {
      const reply = await this.deps.bookings.fetchServerNow();
      return (typeof reply === 'string' ? parseBookingDate(reply) : null) ?? this.deps.now();
    } catch (error) {
      console.warn(`Could not fetch server time, using local UTC: ${describeError(error)}`);
      return this.deps.now();
    }
  }

  /** Starts a load; settles once its first page is shown. Later pages follow in the background. */
  async loadRooms(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    this.setState(() => {
      this.loading = true;
      this.morePages = false;
      this.loadFailed = false;
      this.pagingFailed = false;
    });
    const serverNow = await this.fetchServerNow();
    if (generation !== this.generation) return;
    this.serverNow = serverNow;
    let cached: Row[];
    let page: Row[];
    try {
      cached = (await this.deps.bookings.fetchRooms(this.hostelId)).map((row) => ({ ...row }));
      page = await this.fetchRoomPage(cached, 0);
    } catch (error) {
      console.error(`Error loading rooms: ${describeError(error)}\n${error instanceof Error ? error.stack : ''}`);
      if (generation === this.generation) {
        this.setState(() => {
          this.loading = false;
          this.loadFailed = true;
        });
      }
      return;
    }
    if (generation !== this.generation) return;
    const more = page.length === ROOM_PAGE_SIZE;
    this.applyRoomData(processRoomList(page, serverNow), 0, more);
    this.deps.preparePdf?.(() => this.mounted);
    if (more) void this.fetchRemainingPages(cached, generation);
  }

  /** Rooms n×50 to n×50+50 of this load's rooms, each with its bookings; no query for an empty page. */
  async fetchRoomPage(cached: readonly Row[], n: number): Promise<Row[]> {
    const slice = cached.slice(n * ROOM_PAGE_SIZE, n * ROOM_PAGE_SIZE + ROOM_PAGE_SIZE);
    if (slice.length === 0) return [];
    const ids = slice.filter((r) => r.id !== null && r.id !== undefined).map((r) => String(r.id));
    const bookings = ids.length > 0 ? await this.deps.bookings.fetchBookings(ids) : [];
    return slice.map((room) => ({ ...room, bookings: bookings.filter((b) => String(b.room_id) === String(room.id)) }));
  }

  private applyRoomData(rows: readonly Row[], n: number, morePages: boolean): void {
    const list = n === 0 ? [...rows] : [...this.rooms, ...rows];
    const { byCapacity, capacities } = groupByCapacity(list);
    const totals = roomTotals(list);
    this.setState(() => {
      this.rooms = list;
      this.roomsByCapacity = byCapacity;
      this.capacities = capacities;
      this.tabIndex = capacities.length === 0 ? 0 : Math.min(Math.max(0, this.tabIndex), capacities.length - 1);
      this.totalRooms = totals.totalRooms;
      this.totalBooked = totals.totalBooked;
      this.totalPaid = totals.totalPaid;
      this.morePages = morePages;
      this.loading = false;
      this.loadingMore = false;
    });
    this.checkDueReset();
  }

  private async fetchRemainingPages(cached: readonly Row[], generation: number): Promise<void> {
    for (let n = 1; this.morePages; n++) {
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => (this.loadingMore = true));
      let page: Row[];
      try {
        page = await this.fetchRoomPage(cached, n);
      } catch (error) {
        console.warn(`Error loading page ${n}: ${describeError(error)}`);
        if (generation === this.generation) {
          this.setState(() => {
            this.loadingMore = false;
            this.morePages = false;
            this.pagingFailed = true;
          });
        }
        return;
      }
      if (generation !== this.generation) return;
      this.applyRoomData(processRoomList(page, this.serverNow), n, page.length === ROOM_PAGE_SIZE);
    }
  }

  // --- The academic-year reset ---------------------------------------------------------------

  async loadResetDate(): Promise<void> {
    try {
      const value = await this.deps.bookings.fetchResetDate(this.hostelId);
      const date = parseBookingDate(value);
      if (date === null) return;
      this.setState(() => (this.scheduledResetDate = date));
      this.checkDueReset();
    } catch (error) {
      console.warn(`Error loading reset date: ${describeError(error)}`);
    }
  }

  /** Asks about a reset whose date has passed: once per load, never over another prompt or a running reset. */
  private checkDueReset(): void {
    if (this.loading || !this.resetDue || this.resetBusy || this.duePromptOpen || this.dueAskedFor === this.generation) return;
    this.dueAskedFor = this.generation;
    this.setTimer(0, () => void this.promptScheduledReset());
  }

  async promptScheduledReset(): Promise<void> {
    const date = this.scheduledResetDate;
    if (!this.mounted || date === null || this.duePromptOpen || this.resetBusy) return;
    this.duePromptOpen = true;
    try {
      const clearNow = await this.deps.ui.duePrompt(date);
      if (clearNow === true && this.mounted && !this.resetBusy) await this.executeReset();
    } finally {
      this.duePromptOpen = false;
    }
  }

  async showResetDialog(): Promise<void> {
    if (this.resetBusy) return;
    const choice = await this.deps.ui.resetDialog({ scheduled: this.scheduledResetDate });
    if (!choice || !this.mounted || this.resetBusy) return;
    if (choice.kind === 'schedule') await this.saveResetDate(choice.date);
    else if (choice.kind === 'clear') await this.clearScheduledReset();
    else await this.confirmImmediateReset();
  }

  /** Stores the picked day at local midnight. */
  async saveResetDate(day: Date): Promise<void> {
    if (!this.mounted) return;
    const date = midnight(day);
    this.setState(() => (this.resetBusy = true));
    try {
      await this.deps.bookings.writeResetDate(this.hostelId, date.toISOString());
      this.setState(() => (this.scheduledResetDate = date));
      this.deps.snack(`Reset scheduled for ${fmtBookingDate(date)}. All bookings will be cleared on that date.`, { kind: 'todo' });
    } catch (error) {
      logFailure('HostelBookings', 'reset date save failed', error);
      if (this.mounted) this.deps.snack('Failed to schedule reset.', { kind: 'failure' });
    } finally {
      this.setState(() => (this.resetBusy = false));
    }
  }

  async clearScheduledReset(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this.resetBusy = true));
    try {
      await this.deps.bookings.writeResetDate(this.hostelId, null);
      this.setState(() => (this.scheduledResetDate = null));
      this.deps.snack('Scheduled reset cleared.', { kind: 'info' });
    } catch (error) {
      logFailure('HostelBookings', 'reset date clear failed', error);
      if (this.mounted) this.deps.snack('Failed to clear schedule.', { kind: 'failure' });
    } finally {
      this.setState(() => (this.resetBusy = false));
    }
  }

  /** The typed confirmation, with the bookings the reset ends counted on the server over every room. */
  async confirmImmediateReset(): Promise<void> {
    if (!this.mounted || this.resetBusy) return;
    this.setState(() => (this.resetBusy = true));
    let count: number;
    try {
      const totals = await this.deps.bookings.fetchTotals(this.hostelId);
      count = Number(totals.total_booked);
      if (!Number.isFinite(count)) throw new TypeError('get_hostel_booking_totals: no "total_booked"');
    } catch (error) {
      logFailure('HostelBookings', 'booking count failed', error);
      if (this.mounted) this.deps.snack('Could not count the bookings. Please try again.', { kind: 'failure' });
      this.setState(() => (this.resetBusy = false));
      return;
    }
    this.setState(() => (this.resetBusy = false));
    if (!this.mounted) return;
    const sure = await this.deps.ui.confirmReset(count);
    if (sure === true && this.mounted) await this.executeReset();
  }

  /** Ends the year (the server clears the stored date in the same step), reloads, then asks about the room hold. */
  async executeReset(): Promise<void> {
    if (!this.mounted || this.resetBusy) return;
    this.setState(() => (this.resetBusy = true));
    try {
      await this.deps.bookings.resetHostelBookings(this.hostelId);
      if (!this.mounted) return;
      this.setState(() => (this.scheduledResetDate = null));
      await this.loadRooms();
      if (!this.mounted) return;
      this.deps.snack('All bookings cleared for new academic year.', { kind: 'success' });
      await this.promptPriorityWindow();
    } catch (error) {
      logFailure('HostelBookings', 'reset failed', error);
      if (this.mounted) this.deps.snack('Reset failed. Please try again.', { kind: 'failure', seconds: 6 });
    } finally {
      this.setState(() => (this.resetBusy = false));
    }
  }

  /** Asks until the answer is stored: a failed write asks again rather than pointing elsewhere. */
  async promptPriorityWindow(): Promise<void> {
    for (;;) {
      const choice = await this.deps.ui.priorityPrompt();
      if (!this.mounted) return;
      const until = choice.kind === 'set' ? endOfDay(choice.date) : null;
      try {
        await this.deps.bookings.writePriorityUntil(this.hostelId, until ? until.toISOString() : null);
        if (until && this.mounted) {
          this.deps.snack(`Rooms held for current tenants until ${fmtBookingDate(until)}.`, { kind: 'success' });
        }
        return;
      } catch (error) {
        logFailure('HostelBookings', 'room hold save failed', error);
        if (!this.mounted) return;
        this.deps.snack('Could not save the room hold. Please try again.', { kind: 'failure' });
      }
    }
  }

  // --- The occupancy report ------------------------------------------------------------------

  async exportPdf(): Promise<void> {
    if (this.exportDisabled || !this.mounted) return;
    if (this.rooms.length === 0) {
      this.deps.snack('No room data to export.', { kind: 'info' });
      return;
    }
    if (this.totalBooked === 0) {
      this.deps.snack('No bookings found. The report would be empty — export skipped.', { kind: 'todo' });
      return;
    }
    if (this.rooms.length > LARGE_EXPORT_ROOMS || this.totalBooked > LARGE_EXPORT_BOOKINGS) {
      const go = await this.deps.ui.largeDataWarning();
      if (go !== true || !this.mounted || this.exporting) return;
    }
    this.setState(() => (this.exporting = true));
    // The busy button is painted before the rooms are written out and the progress dialog opens.
    await afterNextPaint();
    if (!this.mounted) {
      this.exporting = false;
      return;
    }
    const at = this.deps.now();
    const fileName = bookingPdfFileName(this.hostelName, at);
    const request: BookingPdfRequest = {
      roomsJson: JSON.stringify(this.rooms),
      hostelName: this.hostelName,
      totalRooms: this.totalRooms,
      totalBooked: this.totalBooked,
      totalPaid: this.totalPaid,
      generatedAt: fmtBookingDateTime(at),
    };
    const closeProgress = this.deps.ui.showProgress();
    try {
      const bytes = await this.deps.buildPdf(request);
      if (bytes.length === 0) throw new Error('PDF generation produced empty output.');
      closeProgress();
      if (!this.mounted) return;
      await this.deps.ui.sharePdf(bytes, fileName);
    } catch (error) {
      console.error(`PDF Export Failed: ${describeError(error)}\n${error instanceof Error ? error.stack : ''}`);
      closeProgress();
      if (this.mounted) this.deps.snack('Failed to generate PDF. Please try again.', { kind: 'failure' });
    } finally {
      this.setState(() => (this.exporting = false));
      if (this.mounted) this.deps.preparePdf?.(() => this.mounted);
    }
  }
}
