import { type AdminCalls, adminCalls, type Row } from './adminCalls.ts';
import type { RpcName } from '../tables.ts';

/** The checks of the health tab, each with its RPC. */
export type HealthCategory =
  | 'orphan_auth_users'
  | 'role_mismatches'
  | 'hostels_no_owner'
  | 'stuck_bookings'
  | 'payout_delayed'
  | 'stale_fcm_tokens'
  | 'app_errors';

const SECTION_CALLS: Record<HealthCategory, [RpcName, Row]> = {
  orphan_auth_users: ['get_orphan_auth_users', {}],
  role_mismatches: ['get_role_mismatches', {}],
  hostels_no_owner: ['get_hostels_with_dead_owners', {}],
  stuck_bookings: ['get_stuck_bookings', {}],
  payout_delayed: ['get_payout_delays', { p_limit: 100 }],
  stale_fcm_tokens: ['get_stale_fcm_tokens', { p_days: 30 }],
  app_errors: ['get_app_errors_summary', {}],
};

/** The platform's data-drift checks and their repairs, for administrators. */
export class SystemHealthRepository {
  static readonly instance = new SystemHealthRepository();

  constructor(private readonly calls: AdminCalls = adminCalls) {}

  /** The counts of every check (one row; empty when the server answered none). */
  summary(): Promise<Row> {
    return this.calls.firstRow('get_system_health_summary');
  }

  /** The rows of one check. */
  section(category: HealthCategory): Promise<Row[]> {
    const [fn, args] = SECTION_CALLS[category];
    return this.calls.rows(fn, args);
  }

  /** Sets a profile's role from the account's administrator flag; answers the first row {old_role, new_role}. */
  syncProfileRole(userId: string): Promise<Row> {
    return this.calls.firstRow('sync_profile_role_from_jwt', { p_user_id: userId });
  }

  async expireStuckBooking(bookingId: string): Promise<void> {
    await this.calls.run('expire_stuck_booking', { p_booking_id: bookingId });
  }

  /** Deletes push tokens not refreshed in 30 days; answers how many. */
  async pruneStaleTokens(): Promise<number> {
    const n = Number(await this.calls.run('prune_stale_fcm_tokens', { p_days: 30 }));
    return Number.isFinite(n) ? n : 0;
  }

  async clearAppError(fingerprint: string): Promise<void> {
    await this.calls.run('admin_clear_app_error', { p_fingerprint: fingerprint });
  }
}
