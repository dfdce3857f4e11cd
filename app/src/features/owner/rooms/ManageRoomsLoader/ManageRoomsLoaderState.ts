import { PostgrestError } from '@supabase/supabase-js';
import { logFailure } from '../../../../core/log.ts';
import { ScreenState } from '../../../../core/state/ScreenState.ts';
import { HostelRepository } from '../../../../data/HostelRepository.ts';
import type { Hostel } from '../../../../models/Hostel.ts';

export type ManagedHostelLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'found'; readonly hostel: Hostel }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'failed' };

/** "No row" from a single-row read: the hostel is gone or not the caller's to see. */
const isNoRow = (e: unknown) => e instanceof PostgrestError && e.code === 'PGRST116';

/** The rooms page reached by its address (typed, bookmarked, reloaded): the hostel is read first. */
export class ManageRoomsLoaderState extends ScreenState {
  status: ManagedHostelLoad = { kind: 'loading' };

  constructor(
    readonly hostelId: string,
    private readonly fetchHostel: (id: string) => Promise<Hostel> = (id) => HostelRepository.fetchHostel(id),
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
    } catch (e) {
      if (!isNoRow(e)) logFailure('ManageRooms', 'hostel load failed', e);
      this.setState(() => (this.status = isNoRow(e) ? { kind: 'notFound' } : { kind: 'failed' }));
    }
  }
}
