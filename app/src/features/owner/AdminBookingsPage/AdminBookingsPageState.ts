/*
 * Loads the owner's hostels and holds them for the bookings overview. Each load raises a counter,
 * sets the loading flag, then ends in new rows, a failure flag or, when signed out, neither.
 * Server rows pass through one lenient converter, so the page can draw fields without checking
 * them.
 */
import { describeError } from '../../../core/log.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { Row } from '../../../models/RowReader.ts';

/** A hostel row of the chooser, read leniently for display. */
export interface BookingsHostel {
  readonly id: string;
  readonly name: string;
  readonly location: string;
  readonly imageUrl: string | null;
}

export function bookingsHostel(row: Row): BookingsHostel {
  // Only null and undefined count as absent: an id of 7 becomes "7", while an empty name stays
  // empty and does not get the fallback.
  const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
  const image = text(row.image_url);
  return {
    id: text(row.id) ?? '',
    name: text(row.name) ?? 'Unknown Hostel',
    location: text(row.location) ?? '',
    imageUrl: image === null || image === '' ? null : image,
  };
}

export interface AdminBookingsPageDeps {
  readonly fetchOverview: () => Promise<Row[]>;
  readonly signedIn: () => boolean;
  readonly openHostel: (hostel: BookingsHostel) => void;
}

/**
 * "Bookings Overview": the hostels the user owns, each opening its rooms and occupants. A failed
 * load says so with a retry: "No hostels found" would claim an owner has none.
 */
export class AdminBookingsPageState extends ScreenState {
  hostels: readonly BookingsHostel[] = [];
  loading = true;
  loadFailed = false;
  /**
   * Number of the latest load. A load that finds a higher number after its wait drops its result:
   * if a pull starts load 2 while load 1 is running, a late answer to load 1 changes neither rows
   * nor flags.
   */
  private generation = 0;

  constructor(private readonly deps: AdminBookingsPageDeps) {
    super();
  }

  override init(): Promise<void> {
    return this.loadHostels();
  }

  async loadHostels(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.generation;
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    if (!this.deps.signedIn()) {
      this.setState(() => (this.loading = false));
      return;
    }
    try {
      const rows = await this.deps.fetchOverview();
      if (generation !== this.generation) return;
      this.setState(() => {
        this.hostels = rows.map(bookingsHostel);
        this.loading = false;
      });
    } catch (error) {
      console.warn(`Error loading hostels: ${describeError(error)}\n${error instanceof Error ? error.stack : ''}`);
      if (generation !== this.generation) return;
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
    }
  }

  open(hostel: BookingsHostel): void {
    this.deps.openHostel(hostel);
  }
}
