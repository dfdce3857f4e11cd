import { isRow } from '../models/RowReader.ts';

/** Where the backend client keeps the session: "sb-", the first label of the backend's host, "-auth-token". */
export function authStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

export interface StoredSession {
  readonly accessToken: string;
  readonly userId: string;
  /** The user's server-set metadata as stored (none when absent or not an object). */
  readonly appMetadata: Readonly<Record<string, unknown>>;
}

/**
 * The stored session while its access token has at least `marginMs` to live, else null (none,
 * unreadable, or about to expire: the client refreshes it first).
 */
export function storedSession(
  storage: Pick<Storage, 'getItem'>,
  backendUrl: string,
  nowMs: number,
  marginMs = 60_000,
): StoredSession | null {
  try {
    const stored = JSON.parse(storage.getItem(authStorageKey(backendUrl)) ?? 'null') as {
      access_token?: unknown;
      expires_at?: unknown;
      user?: { id?: unknown; app_metadata?: unknown } | null;
    } | null;
    if (!stored || typeof stored.access_token !== 'string' || typeof stored.expires_at !== 'number') return null;
    const userId = stored.user?.id;
    if (typeof userId !== 'string' || stored.expires_at * 1000 - marginMs <= nowMs) return null;
    const meta = stored.user?.app_metadata;
    const appMetadata = isRow(meta) ? meta : {};
    return { accessToken: stored.access_token, userId, appMetadata };
  } catch {
    return null;
  }
}
