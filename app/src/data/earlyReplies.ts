/**
 * Replies to a page's first reads that a small script in the page asked for while the app's code was
 * still downloading (app/earlyStart). The data layer takes each one once, in place of sending the
 * same read again; a reply that failed is null and the caller reads the backend itself.
 * Page script and app are separate bundles, so they meet on one global.
 */
const GLOBAL = '__lodgioEarlyReplies';
/** Replies not taken by then belong to a start-up long past (a later visit's data is read anew). */
const LIFETIME_MS = 30_000;

type Store = Record<string, Promise<unknown | null> | undefined>;

function store(): Store {
  const g = globalThis as unknown as Record<string, Store | undefined>;
  return (g[GLOBAL] ??= {});
}

/** The names the page script and the data layer file a read under. */
export const earlyReplyKeys = {
  role: (userId: string): string => `role ${userId}`,
  managedHostels: (userId: string): string => `managed hostels ${userId}`,
  campuses: 'campuses',
  hostelBySlug: (slug: string): string => `hostel ${slug}`,
  search: (body: Record<string, unknown>): string => `search-hostels ${JSON.stringify(body)}`,
  bookingWindows: (hostelIds: readonly string[]): string => `booking windows ${hostelIds.join(',')}`,
  /** The screen start-up opens over the first one (its name), or null for none. */
  screenOver: 'screen over the first',
};

export function putEarlyReply(key: string, reply: Promise<unknown | null>): void {
  store()[key] = reply;
}

/** The early reply filed under `key`, at most once; null when there is none. */
export function takeEarlyReply(key: string, nowMs: number = performance.now()): Promise<unknown | null> | null {
  const s = store();
  if (nowMs > LIFETIME_MS) {
    for (const k of Object.keys(s)) delete s[k];
    return null;
  }
  const reply = s[key];
  if (!reply) return null;
  delete s[key];
  return reply;
}

/** The rows of an early read that asked for at most one row: the row, null for none, undefined to read again. */
export function oneRowOf(reply: unknown): Record<string, unknown> | null | undefined {
  if (!Array.isArray(reply) || reply.length > 1) return undefined;
  const [row] = reply as unknown[];
  if (row === undefined) return null;
  return row !== null && typeof row === 'object' ? (row as Record<string, unknown>) : undefined;
}
