import type { AuthSource } from '../../data/AuthSource.ts';
import { KeyedCache } from '../../core/state/KeyedCache.ts';
import { ManagedHostels } from './ManagedHostels.ts';
import { supabaseSessionBackend, type SessionBackend } from '../../data/SessionBackend.ts';
import { SupabaseService } from '../../data/SupabaseService.ts';
import { type UserRole, userRoleFromStored } from './UserRole.ts';

/**
 * The signed-in user's stored role (`profiles.role`), kept so the resolver and the sign-in screens read
 * it without a query. It only chooses screens; the server judges every right from its own records.
 */
export class RoleCache {
  static readonly instance = new RoleCache(SupabaseService.instance, supabaseSessionBackend(), () => ManagedHostels.instance.invalidate());

  /** The stored role of one user, by their id. */
  private readonly roles = new KeyedCache<string, string>({ maxEntries: 1 });
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly auth: AuthSource,
    private readonly backend: Pick<SessionBackend, 'fetchRole'>,
    /** Drops the team-rights caches; called after every sign-in, token refresh, user update and sign-out. */
    private readonly onAccountChanged: () => void,
  ) {}

  get cachedRole(): string | null {
    const userId = this.cachedRoleUserId;
    return userId === null ? null : (this.roles.get(userId) ?? null);
  }

  get cachedRoleUserId(): string | null {
    return this.roles.keys()[0] ?? null;
  }

  get cachedUserRole(): UserRole {
    return userRoleFromStored(this.cachedRole);
  }

  /** The cached role when it belongs to this user, else null (not loaded yet, or someone else's). */
  roleFor(userId: string): UserRole | null {
    const role = this.roles.get(userId);
    return role === undefined ? null : userRoleFromStored(role);
  }

  /** Never fails: a failed read stores "student". */
  async ensureRoleLoaded(force = false): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) {
      this.clear();
      return;
    }
    if (!force && this.roles.has(user.id)) return;
    let role = 'student';
    try {
      const stored = await this.backend.fetchRole(user.id);
      if (typeof stored === 'string') role = stored;
    } catch {
      // A failed read leaves the user a student; the server still decides what they may do.
    }
    // The account changed while reading: this role belongs to nobody signed in now.
    if (this.auth.currentUser?.id !== user.id) return;
    this.roles.set(user.id, role);
  }

  /** Start-up: loads the role of a restored session, then follows the auth-state stream for the run. */
  async init(): Promise<void> {
    if (this.unsubscribe) throw new Error('RoleCache is already initialised');
    if (this.auth.currentUser) await this.ensureRoleLoaded();
    this.unsubscribe = this.auth.onAuthStateChange(async (event) => {
      switch (event) {
        case 'SIGNED_IN':
        case 'TOKEN_REFRESHED':
        case 'USER_UPDATED':
          await this.ensureRoleLoaded(true);
          this.onAccountChanged();
          break;
        case 'SIGNED_OUT':
          this.clear();
          this.onAccountChanged();
          break;
        default:
          break;
      }
    });
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private clear(): void {
    this.roles.clear();
  }
}

export const ensureRoleLoaded = (force = false): Promise<void> => RoleCache.instance.ensureRoleLoaded(force);
export const cachedUserRole = (): UserRole => RoleCache.instance.cachedUserRole;
