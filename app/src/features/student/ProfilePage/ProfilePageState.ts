/*
 * Loads a student's profile and bookings, holds them for the page, and supplies the collaborators
 * for the edit flow inherited from EditableProfileState. A load asks for the current user, then
 * takes a fresh cache entry or reads the rows, drops run-out holds, sorts past bookings, attaches
 * rooms and hostels, and caches the result before showing it. A save reaches the same repository
 * and cache through saveDeps and clears the cache, so the next opening reads again. After the
 * waits for backend data the code checks mounted, so a closed page is left alone.
 */
import { describeError } from '../../../core/log.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { showSnack, type SnackOptions } from '../../../core/ui/showSnack.ts';
import { StudentProfileRepository, type ProfileUser } from '../../../data/StudentProfileRepository.ts';
import { EditableProfileState, type ProfileSaveDeps } from '../../../widgets/EditableProfileState.ts';
import { StudentProfileCache, type ProfileBooking, type StudentBooking, type StudentProfile } from './StudentProfileCache.ts';

export interface ProfilePageDeps {
  records: StudentProfileRepository;
  currentUser(): Promise<ProfileUser | null>;
  updateUser(attributes: { email?: string; data?: Record<string, unknown> }): Promise<void>;
  snack(message: string, options?: SnackOptions): void;
  cache: StudentProfileCache;
  now(): number;
}

export const backendProfileDeps = (): ProfilePageDeps => ({
  records: StudentProfileRepository.instance,
  // Wrapped in an arrow because saveDeps takes this function off the object and passes it on
  // alone; the repository method still runs with its own this.
  currentUser: () => StudentProfileRepository.instance.currentUser(),
  updateUser: (attributes) => StudentProfileRepository.instance.updateUser(attributes),
  snack: showSnack,
  cache: StudentProfileCache.instance,
  now: Date.now,
});

/**
 * Null for anything but a string or number, so the caller's ?? fallback applies. An empty string
 * is returned as it is and does not trigger the fallback.
 */
const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);

/** The student's own page: who they are, their bookings, and the edit of name, e-mail and phone. */
export class ProfilePageState extends EditableProfileState<StudentProfile> {
  activeBookings: readonly ProfileBooking[] = [];
  pastBookings: readonly ProfileBooking[] = [];
  loading = true;
  tab: 0 | 1 = 0;
  protected readonly logTag = 'ProfilePage';
  /**
   * Guards against overlapping loads; set on entry and released in the finally block.
   */
  private loadRunning = false;

  constructor(private readonly deps: ProfilePageDeps = backendProfileDeps()) {
    super();
  }

  override init(): Promise<void> {
    return this.loadProfileData();
  }

  protected get saveDeps(): ProfileSaveDeps {
    const { records, currentUser, updateUser, cache, snack } = this.deps;
    return {
      currentUser,
      updateUser,
      saveProfilePhone: (phone) => records.saveProfile(phone),
      invalidateCache: () => cache.clear(),
      snack,
    };
  }

  setTab(tab: 0 | 1): void {
    this.setState(() => (this.tab = tab));
  }

  async loadProfileData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    // A call during a running load resolves at once without waiting for it, and its forceRefresh
    // has no effect.
    if (this.loadRunning) return;
    this.loadRunning = true;
    this.setState(() => {
      // The loading flag is raised only while there is no profile, so a refresh leaves the present
      // content on screen.
      if (this.profile === null) this.loading = true;
    });
    try {
      const user = await this.deps.currentUser();
      if (!user) {
        this.setState(() => (this.loading = false));
        this.deps.snack('Session expired. Please log in again.', { kind: 'failure' });
        return;
      }
      if (!forceRefresh) {
        const cached = this.deps.cache.get(user.id);
        if (cached) {
          this.setState(() => {
            // Copied so that replacing a field on the shown profile cannot alter the cached entry.
            this.profile = { ...cached.profile };
            this.activeBookings = cached.activeBookings;
            this.pastBookings = cached.pastBookings;
            this.loading = false;
            this.fillFields(cached.profile);
          });
          return;
        }
      }
      const rows = await this.deps.records.loadRows(user.id);
      if (!this.mounted) return;

      const now = this.deps.now();
      // Only pending bookings can run out. One without a readable expiry stays, as does one
      // expiring exactly now; one that expired 60 s ago goes.
      const kept = rows.active.filter((b) => {
        if (b.status !== 'pending') return true;
        const expires = tryParseDateTime(b.expires_at);
        return !(expires && expires.getTime() < now);
      });
      // A missing or unreadable creation date counts as the oldest possible, which puts the
      // booking last.
      const at = (b: StudentBooking) => tryParseDateTime(b.created_at)?.getTime() ?? Number.NEGATIVE_INFINITY;
      const sortedPast = rows.past.map((b) => ({ ...b })).sort((a, b) => at(b) - at(a));

      // One lookup serves both lists. The result keeps the input order, so it can be cut at
      // kept.length: with 1 kept and 2 past bookings, index 0 is active and 1 to 2 are past.
      const enriched = await this.enrichBookings([...kept, ...sortedPast]);
      // Needed before caching: enrichBookings returns an empty list once the page is closed, and
      // that would otherwise be stored as the student's bookings.
      if (!this.mounted) return;

      const row = rows.profile;
      const username = user.user_metadata?.username;
      const profile: StudentProfile = {
        name: typeof username === 'string' && username.trim() !== '' ? username : 'User',
        email: user.email ?? '',
        phone: textOf(row.phone) ?? '',
        gender: textOf(row.gender) ?? 'not_specified',
      };
      const payload = { profile, activeBookings: enriched.slice(0, kept.length), pastBookings: enriched.slice(kept.length) };
      this.deps.cache.set(user.id, payload);
      this.setState(() => {
        this.profile = { ...profile };
        this.activeBookings = payload.activeBookings;
        this.pastBookings = payload.pastBookings;
        this.loading = false;
        this.fillFields(profile);
      });
    } catch (e) {
      console.warn(`[ProfilePage] Load error: ${describeError(e)}\n${e instanceof Error ? e.stack : ''}`);
      // Lists and profile from an earlier load stay as they were; only the loading flag is reset.
      if (this.mounted) {
        this.setState(() => (this.loading = false));
        this.deps.snack('Could not load profile. Please try again.', { kind: 'failure' });
      }
    } finally {
      // Also runs on the early returns above; without it, no later load could start.
      this.loadRunning = false;
    }
  }

  /** Each booking with its room and hostel rows ("rooms", "hostels"), absent when gone. */
  async enrichBookings(bookings: readonly StudentBooking[]): Promise<ProfileBooking[]> {
    if (bookings.length === 0) return [];
    // Repeated ids are asked for once: three bookings in the same hostel send a single hostel id.
    const [roomIds, hostelIds] = [[...new Set(bookings.map((b) => b.room_id))], [...new Set(bookings.map((b) => b.hostel_id))]];
    const { rooms, hostels } = await this.deps.records.roomsAndHostels(roomIds, hostelIds);
    if (!this.mounted) return [];
    const roomById = new Map(rooms.map((r) => [r.id, r]));
    const hostelById = new Map(hostels.map((h) => [h.id, h]));
    return bookings.map((b) => {
      const out: ProfileBooking = { ...b };
      const room = roomById.get(b.room_id);
      const hostel = hostelById.get(b.hostel_id);
      // The key is left out, not set to undefined, when the row was not found.
      if (room) out.rooms = room;
      if (hostel) out.hostels = hostel;
      return out;
    });
  }

  /**
   * Computed from the lists on each read, so it cannot drift from them. Paid looks at current
   * bookings only: 1 part-paid active and 2 past ones give total 3, active 1, paid 1.
   */
  get stats(): { total: number; active: number; paid: number } {
    return {
      total: this.activeBookings.length + this.pastBookings.length,
      active: this.activeBookings.length,
      paid: this.activeBookings.filter((b) => b.status === 'paid' || b.status === 'part_paid').length,
    };
  }
}
