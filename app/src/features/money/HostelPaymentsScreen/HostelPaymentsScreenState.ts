import { logFailure } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import {
  PAYMENTS_PAGE_SIZE,
  type HostelPaymentTotals,
  type HostelPaymentsRepository,
  type Row,
} from '../../../data/HostelPaymentsRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Clipboard } from '../../../platform/Clipboard.ts';
import { guestOf, roomNumberOf, textOf } from '../MoneyScreenKit/paymentRows.ts';

const TAG = 'HostelPayments';

export const SEARCH_DEBOUNCE_MS = 450;

export type StatusFilter = 'all' | 'paid' | 'part_paid' | 'pending' | 'expired' | 'cancelled';

export const STATUS_CHIPS: readonly (readonly [label: string, value: StatusFilter])[] = [
  ['All', 'all'],
  ['Paid', 'paid'],
  ['Deposit', 'part_paid'],
  ['Pending', 'pending'],
  ['Expired', 'expired'],
  ['Cancelled', 'cancelled'],
];

export interface HostelPaymentsDeps {
  repository: Pick<HostelPaymentsRepository, 'totals' | 'hasCommissionRow' | 'bookingsPage' | 'installmentsPage' | 'searchBookings'>;
  clipboard: Pick<Clipboard, 'copy'>;
  snack(message: string, options?: SnackOptions): void;
}

const NO_TOTALS: HostelPaymentTotals = {
  totalRevenue: 0,
  fullPayments: 0,
  deposits: 0,
  pendingBalance: 0,
  overdueCount: 0,
  totalBookings: 0,
};

/** The search term as the server is asked for it: the text without ",", "%", "(" and ")". */
export const searchTerm = (query: string): string => query.replace(/[,%()]/g, '');

const lower = (v: string | null) => (v ?? '').toLowerCase();

/**
 * "Payments": what the platform collected for one hostel. The banner's figures are the server's,
 * over every booking and instalment; the two lists page 50 rows at a time; the bookings are
 * searched on the server 450 ms after the last keystroke and filtered at once on the device.
 * Every full load raises the generation: a page or search answer of an older one is dropped.
 */
export class HostelPaymentsScreenState extends ScreenState {
  /** 0: Bookings, 1: Installments. */
  tab: 0 | 1 = 0;
  hasCommissionTier = false;
  totals: HostelPaymentTotals = NO_TOTALS;
  bookings: Row[] = [];
  installments: Row[] = [];
  hasMoreBookings = false;
  hasMoreInstallments = false;
  loadingMore = false;
  loading = true;
  error = false;
  statusFilter: StatusFilter = 'all';
  /** The search field's text as typed. */
  searchText = '';
  /** The trimmed search text. */
  searchQuery = '';
  serverResults: Row[] | null = null;
  searching = false;

  private generation = 0;
  private searchGeneration = 0;
  private cancelDebounce: (() => void) | null = null;

  constructor(
    readonly hostel: Hostel,
    private readonly deps: HostelPaymentsDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.loadData();
  }

  override dispose(): void {
    this.cancelDebounce?.();
    super.dispose();
  }

  setTab(tab: 0 | 1): void {
    this.setState(() => (this.tab = tab));
  }

  /** The full load, one read after another: commission row, totals, the first page of each list. */
  async loadData(): Promise<void> {
    if (!this.mounted) return;
    const gen = ++this.generation;
    this.setState(() => {
      this.loading = true;
      this.error = false;
    });
    try {
      const hasTier = await this.loadCommissionTier();
      const totals = await this.deps.repository.totals(this.hostel.id);
      const bookings = await this.deps.repository.bookingsPage(this.hostel.id, 0);
      const installments = await this.deps.repository.installmentsPage(this.hostel.id, 0);
      if (gen !== this.generation) return;
      this.setState(() => {
        this.hasCommissionTier = hasTier;
        this.totals = totals;
        this.bookings = bookings;
        this.installments = installments;
        this.hasMoreBookings = bookings.length === PAYMENTS_PAGE_SIZE;
        this.hasMoreInstallments = installments.length === PAYMENTS_PAGE_SIZE;
        this.loading = false;
      });
    } catch (e) {
      logFailure(TAG, 'load error', e);
      if (gen !== this.generation) return;
      this.setState(() => {
        this.loading = false;
        this.error = true;
      });
    }
  }

  /** Whether the owner's commission rate is on record; never fails. */
  async loadCommissionTier(): Promise<boolean> {
    if (this.hostel.ownerId === '') return false;
    try {
      return await this.deps.repository.hasCommissionRow(this.hostel.ownerId);
    } catch (e) {
      logFailure(TAG, 'commission tier load failed', e);
      return false;
    }
  }

  loadMoreBookings(): Promise<void> {
    return this.loadMore('bookings');
  }

  loadMoreInstallments(): Promise<void> {
    return this.loadMore('installments');
  }

  /** The next page of one list; one next page at a time for both lists. A failure is silent. */
  private async loadMore(list: 'bookings' | 'installments'): Promise<void> {
    const more = list === 'bookings' ? this.hasMoreBookings : this.hasMoreInstallments;
    if (this.loadingMore || !more) return;
    const gen = this.generation;
    this.setState(() => (this.loadingMore = true));
    try {
      const rows = list === 'bookings' ? this.bookings : this.installments;
      const page =
        list === 'bookings'
          ? await this.deps.repository.bookingsPage(this.hostel.id, rows.length)
          : await this.deps.repository.installmentsPage(this.hostel.id, rows.length);
      this.setState(() => {
        this.loadingMore = false;
        // A full load since then holds other rows: this page no longer follows them.
        if (gen !== this.generation) return;
        if (list === 'bookings') {
          this.bookings = [...this.bookings, ...page];
          this.hasMoreBookings = page.length === PAYMENTS_PAGE_SIZE;
        } else {
          this.installments = [...this.installments, ...page];
          this.hasMoreInstallments = page.length === PAYMENTS_PAGE_SIZE;
        }
      });
    } catch (e) {
      logFailure(TAG, `load more ${list} failed`, e);
      this.setState(() => (this.loadingMore = false));
    }
  }

  setStatusFilter(filter: StatusFilter): void {
    this.setState(() => (this.statusFilter = filter));
  }

  /** Every change of the search field: the list filters at once, the server is asked 450 ms after the last one. */
  onSearchChanged(text: string): void {
    const query = text.trim();
    this.setState(() => {
      this.searchText = text;
      this.searchQuery = query;
    });
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    if (query !== '') {
      this.cancelDebounce = this.setTimer(SEARCH_DEBOUNCE_MS, () => {
        this.cancelDebounce = null;
        void this.runServerSearch(query);
      });
      return;
    }
    this.searchGeneration++;
    this.setState(() => {
      this.serverResults = null;
      this.searching = false;
    });
  }

  async runServerSearch(query: string): Promise<void> {
    const term = searchTerm(query);
    if (term === '') return;
    const gen = ++this.searchGeneration;
    this.setState(() => (this.searching = true));
    const current = () => gen === this.searchGeneration && searchTerm(this.searchQuery) === term;
    try {
      const rows = await this.deps.repository.searchBookings(this.hostel.id, term);
      if (!current()) return;
      const seen = new Set<unknown>();
      const unique = rows.filter((r) => !seen.has(r.id) && seen.add(r.id));
      this.setState(() => {
        this.serverResults = unique;
        this.searching = false;
      });
    } catch (e) {
      logFailure(TAG, 'search failed', e);
      if (!current()) return;
      this.setState(() => {
        this.serverResults = null;
        this.searching = false;
      });
    }
  }

  /** The bookings shown: the server's results while there are some, else the pages; by chip, then by text. */
  get filteredBookings(): Row[] {
    let rows = [...(this.serverResults ?? this.bookings)];
    if (this.statusFilter !== 'all') rows = rows.filter((r) => r.status === this.statusFilter);
    const q = this.searchQuery.toLowerCase();
    if (q === '') return rows;
    return rows.filter((r) => {
      const guest = guestOf(r);
      return [textOf(guest, 'guest_name'), textOf(guest, 'guest_email'), textOf(r, 'payment_reference'), roomNumberOf(r)].some((field) =>
        lower(field).includes(q),
      );
    });
  }

  /** "Searching…", else "1 booking", "0 bookings", "12 bookings found". */
  get countBarText(): string {
    if (this.searching) return 'Searching…';
    const n = this.filteredBookings.length;
    return `${n} booking${n === 1 ? '' : 's'}${this.serverResults ? ' found' : ''}`;
  }

  get showsBookingsFooter(): boolean {
    return this.hasMoreBookings && this.serverResults === null;
  }

  get settlementNote(): string {
    const note = 'All your payments settle to your account on T+1 days(You receive the funds)';
    return this.hasCommissionTier ? note : `${note} (rate unconfirmed)`;
  }

  /** Copies a detail sheet's reference ("—" when absent) and says so. */
  async copy(value: string): Promise<void> {
    await this.deps.clipboard.copy(value);
    if (this.mounted) this.deps.snack(`Copied: ${value}`, { kind: 'info', seconds: 2 });
  }
}
