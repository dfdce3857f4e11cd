import type { User } from '@supabase/supabase-js';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { notificationsTable } from './notifications.ts';
import { profilesTable } from './profiles.ts';

/** The signed-in user as the owner's screens read them: id, e-mail, phone and metadata. */
export interface OwnerUser {
  readonly id: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly metadata: Readonly<Record<string, unknown>>;
}

export const ownerUserOf = (user: User | null | undefined): OwnerUser | null =>
  user ? { id: user.id, email: user.email ?? null, phone: user.phone ?? null, metadata: user.user_metadata ?? {} } : null;

export const UNREAD_LIMIT = 50;

/**
 * The owner's home: unread notifications and marking them read, and the profile row behind the
 * owner summary. Each failure reaches the caller; a mark that changed no row is a failure.
 */
export class OwnerHomeRepository {
  static readonly instance = new OwnerHomeRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  async currentUser(): Promise<OwnerUser | null> {
    const { data } = await this.client().auth.getSession();
    return ownerUserOf(data.session?.user);
  }

  /** The newest unread notifications, at most 50. */
  async unreadNotifications(userId: string) {
    return notificationsTable(this.client).unreadOf(userId, UNREAD_LIMIT);
  }

  /** Every unread notification of the user, also beyond the 50 shown. */
  async markAllRead(userId: string): Promise<number> {
    return notificationsTable(this.client).markAllRead(userId);
  }

  /** One notification; the server lets only the user's own rows change. */
  async markOneRead(id: string): Promise<void> {
    await notificationsTable(this.client).markRead(id);
  }

  /** username, phone, gender and verification_status; null without a row. */
  async profileRow(userId: string) {
    return profilesTable(this.client).ownerFieldsOf(userId);
  }
}
