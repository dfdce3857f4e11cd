import { AppConfig, type AppConfigValues } from '../../config/AppConfig.ts';
import { earlyReplyKeys, putEarlyReply } from '../../data/earlyReplies.ts';
import { HostelSearchParams } from '../../data/search/HostelSearchParams.ts';
import { searchRequestBody } from '../../data/search/searchRequestBody.ts';
import { storedSession } from '../../data/storedSession.ts';
import { HEADER_PHOTO_SIZES } from '../../features/hostel/HostelDetailPage/detail/headerPhoto.ts';
import { preloadCardCovers } from '../../features/hostel/HostelListingPage/cardCovers.ts';
import { preloadPhoto } from '../../platform/images/preloadPhoto.ts';
import { isSlug } from '../../services/router/hostelIdentifiers.ts';
import { HOME_PATH, HOSTEL_PATH } from './firstScreenPaths.ts';

/** What the page's early reads need of the page; the real one in the browser. */
export interface EarlyPage {
  readonly path: string;
  readonly storage: Pick<Storage, 'getItem'>;
  readonly now: number;
  fetch(url: string, init: RequestInit): Promise<Response>;
  preloadCovers(urls: readonly string[]): void;
  preloadHeaderPhoto(url: string): void;
}

const IDS = /^[0-9a-f-]+$/i;

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A JSON reply, or null when it failed in any way (the data layer then reads for itself). */
function jsonOrNull(reply: Promise<Response>): Promise<unknown | null> {
  return reply.then((r) => (r.ok ? (r.json() as Promise<unknown>) : null)).catch(() => null);
}

/**
 * A returning user's first reads, asked for from the page itself beside the app's code rather than
 * after it (on a slow phone link that code takes seconds): start-up's role, team hostels and campus
 * list, and on
 * the home its first page of hostels, their booking windows and first cover, on a hostel's page
 * the hostel and its cover. The requests are the ones the data layer would make, as the signed-in
 * user; it takes the replies (earlyReplies). Nothing happens without a stored session that is
 * still valid.
 */
export function startEarlyReads(page: EarlyPage, config: Pick<AppConfigValues, 'backendUrl' | 'backendPublishableKey'> = AppConfig): void {
  const session = storedSession(page.storage, config.backendUrl, page.now);
  if (!session) return;
  const base = config.backendUrl;
  const headers = { apikey: config.backendPublishableKey, authorization: `Bearer ${session.accessToken}` };
  const read = (path: string) => jsonOrNull(page.fetch(`${base}/rest/v1/${path}`, { headers }));

  const role = read(`profiles?select=role&user_id=eq.${encodeURIComponent(session.userId)}`);
  const campuses = read('campuses?select=slug,university');
  const managedHostels = jsonOrNull(
    page.fetch(`${base}/rest/v1/rpc/get_my_managed_hostels`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: '{}',
    }),
  );
  putEarlyReply(earlyReplyKeys.role(session.userId), role);
  putEarlyReply(earlyReplyKeys.campuses, campuses);
  putEarlyReply(earlyReplyKeys.managedHostels(session.userId), managedHostels);
  // Start-up decides the first screen by these; photos wait for them rather than slowing them.
  const startUpRead = Promise.all([role, campuses, managedHostels]);

  if (HOME_PATH.test(page.path)) {
    const body = searchRequestBody(new HostelSearchParams({ page: 0 }));
    const search = jsonOrNull(
      page.fetch(`${base}/functions/v1/search-hostels`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
    putEarlyReply(earlyReplyKeys.search(body), search);
    void search.then((reply) => {
      const rows = isRow(reply) && Array.isArray(reply.data) ? reply.data.filter(isRow) : [];
      const ids = rows.map((r) => r.id).filter((id): id is string => typeof id === 'string');
      if (ids.length > 0 && ids.every((id) => IDS.test(id))) {
        putEarlyReply(
          earlyReplyKeys.bookingWindows(ids),
          read(`hostels?select=id,booking_open_date,booking_close_date&id=in.(${ids.join(',')})`),
        );
      }
      // Only the first cover: the second card's starts once the list draws, after the app's code.
      const covers = rows.slice(0, 1).map((r) => (typeof r.image_url === 'string' ? r.image_url : ''));
      void startUpRead.then(() => page.preloadCovers(covers));
    });
    return;
  }

  const slug = HOSTEL_PATH.exec(page.path)?.[2];
  if (slug !== undefined && isSlug(slug)) {
    // Asked for once start-up's reads are in: the row brings the header photo, which would otherwise
    // split a slow link with the reads that decide the first screen. The row is still in long
    // before the app's code.
    const hostel = startUpRead.then(() => read(`hostels?select=*&slug=eq.${encodeURIComponent(slug)}`));
    putEarlyReply(earlyReplyKeys.hostelBySlug(slug), hostel);
    void hostel.then((rows) => {
      const row = Array.isArray(rows) && rows.length === 1 && isRow(rows[0]) ? rows[0] : null;
      if (row && typeof row.image_url === 'string') page.preloadHeaderPhoto(row.image_url);
    });
  }
}

/** The page script's entry: runs once, in the page, before the app's code. */
export function startEarlyReadsInPage(): void {
  try {
    startEarlyReads({
      path: location.pathname,
      storage: localStorage,
      now: Date.now(),
      fetch: (url, init) => fetch(url, init),
      preloadCovers: (urls) => preloadCardCovers(urls),
      preloadHeaderPhoto: (url) => preloadPhoto(url, HEADER_PHOTO_SIZES, { high: true }),
    });
  } catch {
    // Unreadable storage and the like: the app reads everything itself.
  }
}
