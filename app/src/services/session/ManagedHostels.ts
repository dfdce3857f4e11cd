import type { AuthSource } from '../../data/AuthSource.ts';
import { ManagedHostel } from './ManagedHostel.ts';
import { supabaseSessionBackend, type SessionBackend } from '../../data/SessionBackend.ts';
import { SupabaseService } from '../../data/SupabaseService.ts';
import { logFailure } from '../../core/log.ts';

type TeamBackend = Pick<SessionBackend, 'getMyManagedHostels' | 'isSuperAdmin'>;

/**
 * Which hostels the signed-in user owns or staffs, and whether they are a super administrator, cached
 * until the next auth event. Client-side only decides what to show: the server checks every right again.
 */
export class ManagedHostels {
  static readonly instance = new ManagedHostels(supabaseSessionBackend(), SupabaseService.instance);

  private hostels: readonly ManagedHostel[] | null = null;
  private superAdmin: boolean | null = null;
  /** Bumped by invalidate, so an answer asked for before a sign-out is never cached for the next user. */
  private generation = 0;

  constructor(
    private readonly backend: TeamBackend,
    private readonly auth: Pick<AuthSource, 'currentUser'>,
  ) {}

  /** Never fails: a failed load gives an empty list that is not cached, so the next use tries again. */
  async load(forceRefresh = false): Promise<readonly ManagedHostel[]> {
    if (!forceRefresh && this.hostels) return this.hostels;
    const user = this.auth.currentUser;
    if (!user) return [];
    const generation = this.generation;
    try {
      const reply = await this.backend.getMyManagedHostels(user.id);
      if (!Array.isArray(reply)) throw new TypeError('get_my_managed_hostels did not return a list');
      const hostels = reply.map((row) => ManagedHostel.tryParse(row)).filter((h) => h !== null);
      if (generation === this.generation) this.hostels = hostels;
      return hostels;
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
    if (this.superAdmin !== null) return this.superAdmin;
    if (!this.auth.currentUser) return false;
    const generation = this.generation;
    try {
      const answer = (await this.backend.isSuperAdmin()) === true;
      if (generation === this.generation) this.superAdmin = answer;
      return answer;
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
    this.hostels = null;
    this.superAdmin = null;
    this.generation += 1;
  }
}
