import type { AuthSource, SessionUser } from '../../data/AuthSource.ts';
import { ManagedHostels } from '../session/ManagedHostels.ts';
import { RoleCache } from '../session/RoleCache.ts';
import { SupabaseService } from '../../data/SupabaseService.ts';
import { UserRole } from '../session/UserRole.ts';
import { isSuperAdminUser } from '../session/isSuperAdminUser.ts';
import { SessionState } from './SessionState.ts';
import { logFailure } from '../../core/log.ts';

/** What one resolution found out about the signed-in user. */
export interface SessionFacts {
  readonly signedIn: true;
  readonly hasGender: boolean;
  readonly isOAuth: boolean;
  readonly passwordPromptSeen: boolean;
  readonly isSuperAdmin: boolean;
  readonly isOwnerRole: boolean;
  readonly hasManagedHostels: boolean;
}

/** First match wins; a missing gender comes first even for a super administrator. */
export function decideSessionState(facts: SessionFacts): SessionState {
  if (!facts.hasGender) return SessionState.needsGender;
  if (facts.isOAuth && !facts.passwordPromptSeen) return SessionState.needsPasswordSetup;
  if (facts.isSuperAdmin) return SessionState.superAdmin;
  if (facts.isOwnerRole || facts.hasManagedHostels) return SessionState.owner;
  return SessionState.student;
}

export interface SessionResolverDeps {
  readonly auth: AuthSource;
  /** The cached stored role of this user; null when the cache holds nobody's or another user's role. */
  cachedRoleFor(userId: string): UserRole | null;
  /** Whether the user owns or staffs any hostel; may fail (counts as none). */
  hasManagedHostels(): Promise<boolean>;
  /**
   * Loads the stored role when the cache holds nobody's or another user's. Auth listeners run side by
   * side, so on a sign-in the resolver cannot count on the role cache's own reload having finished.
   */
  loadRole?(): Promise<void>;
}

/**
 * Turns the session, the user's metadata, the cached role and team membership into one SessionState and
 * tells its listeners (the router) when it changes. It only routes: the server re-checks every right.
 */
export class SessionResolver {
  static createDefault(): SessionResolver {
    return new SessionResolver({
      auth: SupabaseService.instance,
      cachedRoleFor: (userId) => RoleCache.instance.roleFor(userId),
      hasManagedHostels: () => ManagedHostels.instance.hasAny(),
      loadRole: () => RoleCache.instance.ensureRoleLoaded(),
    });
  }

  private current: SessionState = SessionState.signedOut;
  private readonly listeners = new Set<() => void>();
  private unsubscribeAuth: (() => void) | null = null;
  private started = false;
  /** Numbers each refresh as it starts; `appliedGeneration` is the newest whose answer is in `state`. */
  private generation = 0;
  private appliedGeneration = 0;

  constructor(private readonly deps: SessionResolverDeps) {}

  get state(): SessionState {
    return this.current;
  }

  /** For `useSyncExternalStore` and the router's refresh: called after each change of `state`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Resolves the first state, then re-resolves on every auth event without holding the event up. */
  async start(): Promise<void> {
    if (this.started) throw new Error('SessionResolver is already started');
    this.started = true;
    await this.refresh();
    this.unsubscribeAuth = this.deps.auth.onAuthStateChange(() => {
      this.refresh().catch((error: unknown) => logFailure('SessionResolver', 'refresh failed', error));
    });
  }

  /**
   * Refreshes are not serialised, but the latest started wins: an older one that finishes after a newer
   * one has landed is dropped, so a slow lookup cannot bring back a state the session has left (a
   * "student" after "signed out"). A failure (metadata of the wrong kind) rejects and leaves the state.
   */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const next = await this.resolve();
    if (generation < this.appliedGeneration) return;
    this.appliedGeneration = generation;
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = null;
    this.listeners.clear();
  }

  private async resolve(): Promise<SessionState> {
    const user = this.deps.auth.currentUser;
    if (!user) return SessionState.signedOut;
    if (this.deps.cachedRoleFor(user.id) === null) await this.deps.loadRole?.();
    const facts = factsWithoutLookup(user, this.deps.cachedRoleFor(user.id) === UserRole.hostelOwner);
    const decided = decideSessionState(facts);
    // Only a would-be student needs the one backend call; owners and administrators need none.
    if (decided !== SessionState.student) return decided;
    let hasManagedHostels = false;
    try {
      hasManagedHostels = await this.deps.hasManagedHostels();
    } catch {
      // A failed lookup counts as no managed hostels.
    }
    return decideSessionState({ ...facts, hasManagedHostels });
  }
}

function factsWithoutLookup(user: SessionUser, isOwnerRole: boolean): SessionFacts {
  const metadata = user.user_metadata ?? {};
  const provider = user.app_metadata?.provider ?? 'email';
  return {
    signedIn: true,
    hasGender: optionalText(metadata.gender, 'gender') !== '',
    isOAuth: provider === 'google' || provider === 'apple',
    passwordPromptSeen: optionalBool(metadata.password_prompt_seen, 'password_prompt_seen'),
    isSuperAdmin: isSuperAdminUser(user),
    isOwnerRole,
    hasManagedHostels: false,
  };
}

function optionalText(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`user metadata "${key}" is ${typeof value}, not text`);
  return value;
}

function optionalBool(value: unknown, key: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`user metadata "${key}" is ${typeof value}, not a truth value`);
  return value;
}
