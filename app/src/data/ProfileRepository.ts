import type { AuthSource } from './AuthSource.ts';
import { supabaseSessionBackend, type SessionBackend } from './SessionBackend.ts';
import { SupabaseService } from './SupabaseService.ts';

export class ProfileRepository {
  static readonly instance = new ProfileRepository(SupabaseService.instance, supabaseSessionBackend());

  constructor(
    private readonly auth: Pick<AuthSource, 'currentUser'>,
    private readonly backend: Pick<SessionBackend, 'latestGuestName'>,
  ) {}

  /** The first word of the newest guest name the user gave; failures of the read reach the caller. */
  async fetchFirstName(): Promise<string | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    const name = await this.backend.latestGuestName(user.id);
    if (typeof name !== 'string') return null;
    const first = name.split(' ')[0];
    return first === '' ? null : first;
  }
}
