import { logFailure } from '../../../core/log.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackKind, SnackOptions } from '../../../core/ui/showSnack.ts';
import type { ApplicantsRepository } from '../../../data/ApplicantsRepository.ts';
import type { ReceiptService } from '../../../data/ReceiptService.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import type { Row } from '../../../models/RowReader.ts';
import type { ManagedHostel } from '../../../services/session/ManagedHostel.ts';
import {
  candidateRooms,
  friendlyApplicantError,
  groupApplicants,
  hasRoom,
  methodLabel,
  noRoomMessage,
  numberOf,
  quotedPrice,
  receiptErrorMessage,
  unallocatedCount,
  verifiedAmount,
  visibleReservations,
  wholeOf,
  type AllocationsFilter,
  type ApplicantGroup,
} from './allocationsValues.ts';

const TAG = 'Allocations';

/** What the payment sheet closes with. */
export interface PaymentSheetResult {
  readonly amount: number;
  readonly method: 'cash' | 'momo' | 'bank';
  readonly note: string | null;
}

/** The dialogs and sheets the actions ask with; each answers nothing when dismissed. */
export interface AllocationsUi {
  pickRoom(args: {
    rooms: readonly Row[];
    fullName: string;
    gender: string | null;
    requestedCapacity: number | null;
  }): Promise<string | undefined>;
  /** `paid` is null when the payments recorded so far could not be read. */
  paymentSheet(args: { fullName: string; total: number; paid: number | null }): Promise<PaymentSheetResult | undefined>;
  confirmBooking(args: { name: string; quoted: number; paid: number | null }): Promise<boolean>;
  /** The reason as typed, or nothing for "Back". */
  declineReason(name: string): Promise<string | undefined>;
  /** The amount field's text, or nothing for "Cancel". */
  verifyAmount(args: { name: string; receipt: PaymentReceipt }): Promise<string | undefined>;
  /** The reason trimmed, or nothing for "Cancel". */
  rejectReason(): Promise<string | undefined>;
  openUrl(url: string): Promise<boolean>;
  copy(text: string): Promise<boolean>;
}

export interface AllocationsPageDeps {
  readonly applicants: typeof ApplicantsRepository;
  readonly receipts: Pick<ReceiptService, 'forHostel' | 'verify' | 'reject' | 'viewUrl'>;
  /** The signed-in user's entry for the hostel, or null when they do not manage it. */
  readonly managedHostel: (hostelId: string) => Promise<ManagedHostel | null>;
  readonly ui: AllocationsUi;
  readonly snack: (message: string, options?: SnackOptions) => void;
}

/** An action's success: its message and the snack bar's colour. */
type Outcome = readonly [message: string, kind: SnackKind];
const ok = (message: string, kind: SnackKind): Outcome => [message, kind];

export const PAID_UNREADABLE = 'Could not read the payments recorded so far.';

/**
 * The students who hold a reservation at one hostel, with what the hostel does with each: a room,
 * a payment it took itself, confirming or declining, and the receipts students sent. Only one
 * data-changing action runs at a time (`busyId`); each reloads the page when it succeeds. Actions
 * the user's rights would not let through are not offered: the server refuses them anyway.
 */
export class AllocationsPageState extends ScreenState {
  loading = true;
  loadFailed = false;
  reservations: readonly Row[] = [];
  rooms: readonly Row[] = [];
  busyId: string | null = null;
  filter: AllocationsFilter = 'unallocated';
  /**
   * The "payments" right: confirming and declining. Rooms, payments and receipts are offered on
   * every card; the server refuses what the user's rights do not allow.
   */
  canTakePayments = false;
  query = '';
  receiptsByReservation: ReadonlyMap<string, PaymentReceipt> = new Map();
  private loadGeneration = 0;
  private receiptGeneration = 0;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: AllocationsPageDeps,
  ) {
    super();
  }

  override init(): void {
    void this.resolveRights();
    void this.load();
  }

  /** The hostel collects payment itself, so the hostel confirms its own bookings. */
  get isManagementOnly(): boolean {
    return this.hostel.billingPlan === 'subscription';
  }

  get showConfirmActions(): boolean {
    return this.canTakePayments && this.isManagementOnly;
  }

  get visible(): Row[] {
    return visibleReservations(this.reservations, this.filter, this.query);
  }

  get groups(): ApplicantGroup[] {
    return groupApplicants(this.visible);
  }

  get unallocatedCount(): number {
    return unallocatedCount(this.reservations);
  }

  receiptFor(reservation: Row): PaymentReceipt | null {
    return this.receiptsByReservation.get(String(reservation.id)) ?? null;
  }

  setFilter(filter: AllocationsFilter): void {
    this.setState(() => (this.filter = filter));
  }

  setQuery(query: string): void {
    this.setState(() => (this.query = query));
  }

  /** The reservations and rooms, and the receipts beside them; an answer older than the latest load is dropped. */
  async load(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.loadGeneration;
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    void this.loadReceipts();
    try {
      const [reservations, rooms] = await Promise.all([
        this.deps.applicants.fetchReservations(this.hostel.id),
        this.deps.applicants.fetchRooms(this.hostel.id),
      ]);
      if (generation !== this.loadGeneration) return;
      this.setState(() => {
        this.reservations = reservations;
        this.rooms = rooms;
        this.loading = false;
      });
    } catch (error) {
      logFailure(TAG, 'load failed', error);
      if (generation !== this.loadGeneration) return;
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
    }
  }

  /** The pending receipt of each reservation: they come newest first, so of two the older one stays. */
  async loadReceipts(): Promise<void> {
    const generation = ++this.receiptGeneration;
    try {
      const receipts = await this.deps.receipts.forHostel(this.hostel.id);
      if (generation !== this.receiptGeneration) return;
      const byReservation = new Map<string, PaymentReceipt>();
      for (const receipt of receipts) byReservation.set(receipt.reservationId, receipt);
      this.setState(() => (this.receiptsByReservation = byReservation));
    } catch (error) {
      logFailure(TAG, 'receipts load failed', error);
    }
  }

  async resolveRights(): Promise<void> {
    try {
      const entry = await this.deps.managedHostel(this.hostel.id);
      this.setState(() => {
        this.canTakePayments = entry?.can('payments') ?? false;
      });
    } catch (error) {
      logFailure(TAG, 'rights lookup failed', error);
    }
  }

  async copyCode(reservation: Row): Promise<void> {
    const code = typeof reservation.reservation_code === 'string' ? reservation.reservation_code : null;
    if (code === null) return;
    if (await this.deps.ui.copy(code)) this.deps.snack('Code copied.', { kind: 'info' });
  }

  /** Runs one data-changing action on a reservation: busy, the call, then its message and a reload. */
  private async run(id: string, call: () => Promise<Outcome>, describe: (error: unknown) => string): Promise<void> {
    if (this.busyId !== null || !this.mounted) return;
    this.setState(() => (this.busyId = id));
    try {
      const [message, kind] = await call();
      if (!this.mounted) return;
      this.deps.snack(message, { kind });
      await this.load();
    } catch (error) {
      if (this.mounted) this.deps.snack(describe(error), { kind: 'failure' });
    } finally {
      this.setState(() => (this.busyId = null));
    }
  }

  async allocate(reservation: Row): Promise<void> {
    if (this.busyId !== null) return;
    const rooms = candidateRooms(this.rooms, reservation);
    if (rooms.length === 0) {
      this.deps.snack(noRoomMessage(reservation), { kind: 'failure' });
      return;
    }
    const roomId = await this.deps.ui.pickRoom({
      rooms,
      fullName: typeof reservation.full_name === 'string' ? reservation.full_name : 'this student',
      gender: typeof reservation.gender === 'string' ? reservation.gender.toLowerCase() : null,
      requestedCapacity: wholeOf(reservation.requested_capacity),
    });
    if (roomId === undefined || !this.mounted) return;
    const id = String(reservation.id);
    await this.run(
      id,
      async () => {
        await this.deps.applicants.allocate(id, roomId);
        return ok('Room allocated.', 'success');
      },
      friendlyApplicantError,
    );
  }

  /** The payments recorded so far, or null (said in an amber snack bar) when they could not be read. */
  private async paidSoFar(reservationId: string): Promise<number | null> {
    try {
      return await this.deps.applicants.paidSoFar(reservationId);
    } catch (error) {
      logFailure(TAG, 'payments so far could not be read', error);
      if (this.mounted) this.deps.snack(PAID_UNREADABLE, { kind: 'todo' });
      return null;
    }
  }

  async recordPayment(reservation: Row): Promise<void> {
    if (this.busyId !== null) return;
    if (!hasRoom(reservation)) {
      this.deps.snack('Allocate a room before recording payment.', { kind: 'todo' });
      return;
    }
    const id = String(reservation.id);
    const paid = await this.paidSoFar(id);
    if (!this.mounted) return;
    const result = await this.deps.ui.paymentSheet({
      fullName: typeof reservation.full_name === 'string' ? reservation.full_name : 'Student',
      total: quotedPrice(reservation),
      paid,
    });
    if (!result || !this.mounted) return;
    await this.run(
      id,
      async () => {
        const reply = await this.deps.applicants.recordPayment(id, result.amount, result.method, result.note);
        if (reply === null || typeof reply !== 'object' || Array.isArray(reply))
          throw new TypeError('record_offline_payment: the reply is not a map');
        const due = numberOf((reply as Row).amount_due) ?? 0;
        return due <= 0
          ? ok('Paid in full. Booking confirmed.', 'success')
          : ok(`Recorded. ${Pricing.formatCedis(due)} still outstanding.`, 'info');
      },
      friendlyApplicantError,
    );
  }

  async confirmBooking(reservation: Row): Promise<void> {
    if (this.busyId !== null) return;
    const name = typeof reservation.full_name === 'string' ? reservation.full_name : 'this student';
    const id = String(reservation.id);
    const paid = await this.paidSoFar(id);
    if (!this.mounted) return;
    const yes = await this.deps.ui.confirmBooking({ name, quoted: quotedPrice(reservation), paid });
    if (yes !== true || !this.mounted) return;
    await this.run(
      id,
      async () => {
        const reply = await this.deps.applicants.confirm(id);
        const already = reply !== null && typeof reply === 'object' && (reply as Row).already_confirmed === true;
        return already ? ok('Already confirmed — no duplicate booking created.', 'info') : ok(`Booking confirmed for ${name}.`, 'success');
      },
      friendlyApplicantError,
    );
  }

  async decline(reservation: Row): Promise<void> {
    if (this.busyId !== null) return;
    const name = typeof reservation.full_name === 'string' ? reservation.full_name : 'this student';
    const reason = await this.deps.ui.declineReason(name);
    if (reason === undefined || !this.mounted) return;
    const id = String(reservation.id);
    const trimmed = reason.trim();
    await this.run(
      id,
      async () => {
        await this.deps.applicants.decline(id, trimmed === '' ? null : trimmed);
        return ok('Reservation declined. Bed released.', 'todo');
      },
      friendlyApplicantError,
    );
  }

  async verifyReceipt(reservation: Row, receipt: PaymentReceipt): Promise<void> {
    if (this.busyId !== null) return;
    const name = typeof reservation.full_name === 'string' ? reservation.full_name : 'This student';
    const typed = await this.deps.ui.verifyAmount({ name, receipt });
    if (typed === undefined || !this.mounted) return;
    const amount = verifiedAmount(typed);
    if (amount === null) {
      this.deps.snack('Enter a valid amount.', { kind: 'failure' });
      return;
    }
    await this.run(
      String(reservation.id),
      async () => {
        const reply = await this.deps.receipts.verify(receipt.id, amount);
        return reply.differed === true
          ? ok(`Recorded ${Pricing.formatCedis(amount)} (they claimed ${Pricing.formatCedis(receipt.amountClaimed)}).`, 'success')
          : ok(`Payment of ${Pricing.formatCedis(amount)} recorded.`, 'success');
      },
      receiptErrorMessage,
    );
  }

  async rejectReceipt(receipt: PaymentReceipt): Promise<void> {
    if (this.busyId !== null) return;
    const reason = await this.deps.ui.rejectReason();
    if (reason === undefined || !this.mounted) return;
    if (reason.trim() === '') {
      this.deps.snack('Give a reason so the student can fix it.', { kind: 'failure' });
      return;
    }
    await this.run(
      receipt.reservationId,
      async () => {
        await this.deps.receipts.reject(receipt.id, reason.trim());
        return ok('Receipt rejected. The student can send another.', 'todo');
      },
      receiptErrorMessage,
    );
  }

  /** Opens the receipt's file outside the app; no busy mark and no reload. */
  async viewReceipt(receipt: PaymentReceipt): Promise<void> {
    try {
      const url = await this.deps.receipts.viewUrl(receipt.storagePath);
      const opened = await this.deps.ui.openUrl(url);
      if (!opened && this.mounted) this.deps.snack('Could not open the file.', { kind: 'failure' });
    } catch (error) {
      if (this.mounted) this.deps.snack(receiptErrorMessage(error), { kind: 'failure' });
    }
  }
}

/** The verify dialog's first line: "<name> says they paid GH₵3,900 by mobile money." */
export const verifyQuestion = (name: string, receipt: PaymentReceipt) =>
  `${name} says they paid ${Pricing.formatCedis(receipt.amountClaimed)} by ${methodLabel(receipt.method).toLowerCase()}.`;
