/*
 * Tracks the loading of one hostel through a fetch function handed in by the caller. Both init and
 * a retry run load, which moves the status from loading to found or failed.
 */
import { ScreenState } from '../../../core/state/ScreenState.ts';
import { logFailure } from '../../../core/log.ts';
import type { Hostel } from '../../../models/Hostel.ts';

/**
 * The hostel exists only on the found variant, so readers have to check kind first.
 */
export type HostelToolLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'found'; readonly hostel: Hostel }
  | { readonly kind: 'failed' };

/** The hostel behind a tool's address, loaded once per opening and again on "Try again". */
export class HostelToolLoaderState extends ScreenState {
  status: HostelToolLoad = { kind: 'loading' };

  constructor(
    private readonly hostelId: string,
    private readonly fetchHostel: (id: string) => Promise<Hostel>,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    this.setState(() => (this.status = { kind: 'loading' }));
    try {
      const hostel = await this.fetchHostel(this.hostelId);
      this.setState(() => (this.status = { kind: 'found', hostel }));
    } catch (error) {
      // The error is logged and not rethrown, so callers may drop the promise.
      logFailure('HostelToolLoader', 'hostel load failed', error);
      this.setState(() => (this.status = { kind: 'failed' }));
    }
  }
}
