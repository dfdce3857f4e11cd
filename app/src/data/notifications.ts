import { FunctionsHttpError } from '@supabase/supabase-js';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { NotSavedError } from './NotSavedError.ts';
import type { TableRow } from './tables.ts';

/** A function's error reply: its status and body (parsed when JSON). */
export interface FunctionFailure {
  readonly status: number;
  readonly data: unknown;
}

/** This device's push token and the owners' notifications. Each fails by throwing. */
export interface NotificationsBackend {
  /** Registers the device's token for the signed-in user. */
  saveDeviceToken(token: string, platform: string): Promise<void>;
  /** Null on a 2xx reply; the status and reply of an error reply; throws when there was none. */
  notifyOwner(body: Record<string, unknown>): Promise<FunctionFailure | null>;
}

/** What a function call's failure says: its status and reply, when it got that far. */
async function failureOf(error: unknown): Promise<FunctionFailure | null> {
  if (!(error instanceof FunctionsHttpError)) return null;
  const res = (error as { context?: unknown }).context;
  if (!(res instanceof Response)) return null;
  const body = await res
    .clone()
    .text()
    .catch(() => '');
  let data: unknown = body;
  try {
    data = JSON.parse(body);
  } catch {
    // not JSON: the text as it came
  }
  return { status: res.status, data };
}

export function notificationsBackend(client: () => BackendClient = getBackendClient): NotificationsBackend {
  return {
    async saveDeviceToken(token, platform) {
      const { error } = await client().rpc('save_fcm_token', { p_token: token, p_platform: platform });
      if (error) throw error;
    },
    async notifyOwner(body) {
      const { error } = await client().functions.invoke('notify-owner', { body });
      if (!error) return null;
      const failure = await failureOf(error);
      if (!failure) throw error;
      return failure;
    },
  };
}

/** Every read and write of the `notifications` table (the bell's rows). Failures raise; a write that changed nothing raises NotSavedError. */
export function notificationsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The user's newest unread notifications, at most `limit`. */
    async unreadOf(userId: string, limit: number): Promise<TableRow<'notifications'>[]> {
      const { data, error } = await client()
        .from('notifications')
        .select('*')
        .eq('user_id', userId)
        .eq('is_read', false)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(limit);
      if (error) throw error;
      return data ?? [];
    },

    /** Marks every unread notification of the user read, also beyond those shown; how many it changed. */
    async markAllRead(userId: string): Promise<number> {
      const { data, error } = await client()
        .from('notifications')
        .update({ is_read: true })
        .eq('user_id', userId)
        .eq('is_read', false)
        .select('id');
      if (error) throw error;
      if (!data?.length) throw new NotSavedError();
      return data.length;
    },

    /** One notification; the server lets only the user's own rows change. */
    async markRead(id: string): Promise<void> {
      const { data, error } = await client().from('notifications').update({ is_read: true }).eq('id', id).select('id');
      if (error) throw error;
      if (!data?.length) throw new NotSavedError();
    },
  };
}
