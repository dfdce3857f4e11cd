import type { AuthSource } from '../../data/AuthSource.ts';
import { ManagedHostel } from './ManagedHostel.ts';
import { supabaseSessionBackend, type SessionBackend } from '../../data/SessionBackend.ts';
import { SupabaseService } from '../../data/SupabaseService.ts';
import { logFailure } from '../../core/log.ts';
import { KeyedCache } from '../../core/state/KeyedCache.ts';

type TeamBackend = Pick<SessionBackend, 'getMyManagedHostels' | 'isSuperAdmin'>;

/**
 * Which hostels the signed-in user owns or staffs, and whether they are a super administrator, cached
 * until the next auth event. Client-side only decides what to show: the server checks every right again.
 */
export class ManagedHostels {
  static readonly instance = new ManagedHostels(supabaseSessionBackend(), SupabaseService.instance);

  /** Each holds one answer (under its own name), kept until the next auth event. */
  private readonly hostels = new KeyedCache<'hostels', readonly ManagedHostel[]>();
  private readonly superAdmin = new KeyedCache<'superAdmin', boolean>();

  constructor(
    private readonly backend: TeamBackend,
    private readonly auth: Pick<AuthSource, 'currentUser'>,
  ) {}

  /**
   * Never fails: a failed load gives an empty list that is not cached, so the next use tries again.
   * Until an answer is kept, each use asks on its own and gets its own answer (the newest one asked is
   * kept); one asked for before an invalidate (a sign-out) is never cached for the next user.
   */
  async load(forceRefresh = false): Promise<readonly ManagedHostel[]> {
    const kept = forceRefresh ? undefined : this.hostels.get('hostels');
    if (kept) return kept;
    const user = this.auth.currentUser;
    if (!user) return [];
    try {
      return await this.hostels.load(
        'hostels',
        async () => {
          const reply = await this.backend.getMyManagedHostels(user.id);
          if (!Array.isArray(reply)) throw new TypeError('get_my_managed_hostels did not return a list');
          return reply.map((row) => ManagedHostel.tryParse(row)).filter((h) => h !== null);
        },
        { reload: true },
      );
    } catch (error) {
      logFailure('ManagedHostels', 'load failed', error);
      return [];
    }
  }

  async hasAny(): Promise<boolean> {
    return (await this.load()).length > 0;
  }

  /** Never fails: a failed check answers false and is not cached. */
  async isSuperAdmin(): Promise<boolean> {
    const kept = this.superAdmin.get('superAdmin');
    if (kept !== undefined) return kept;
    if (!this.auth.currentUser) return false;
    try {
      const ask = async () => (await this.backend.isSuperAdmin()) === true;
      return await this.superAdmin.load('superAdmin', ask, { reload: true });
    } catch (error) {
      logFailure('ManagedHostels', 'isSuperAdmin check failed', error);
      return false;
    }
  }

  /** A super administrator may run any hostel, so one who manages nothing gets an owner entry. */
  async forHostel(hostelId: string): Promise<ManagedHostel | null> {
    const entry = (await this.load()).find((h) => h.id === hostelId);
    if (entry) return entry;
    return (await this.isSuperAdmin()) ? new ManagedHostel(hostelId, true, new Set()) : null;
  }

  invalidate(): void {
    this.hostels.clear();
    this.superAdmin.clear();
  }
}
