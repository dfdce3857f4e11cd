import { AppConfig, type AppConfigValues } from '../../config/AppConfig.ts';
import { earlyReplyKeys, putEarlyReply } from '../../data/earlyReplies.ts';
import { earlyRequestKey, putEarlyResponse } from '../../data/earlyResponses.ts';
import { HostelSearchParams } from '../../data/search/HostelSearchParams.ts';
import { searchRequestBody } from '../../data/search/searchRequestBody.ts';
import { storedSession } from '../../data/storedSession.ts';
import { HEADER_PHOTO_SIZES } from '../../features/hostel/HostelDetailPage/detail/headerPhoto.ts';
import { preloadCardCovers } from '../../features/hostel/HostelListingPage/cardCovers.ts';
import { preloadPhoto } from '../../platform/images/preloadPhoto.ts';
import { HOSTEL_THUMB_SIZES } from '../../features/owner/AdminBookingsPage/hostelThumb.ts';
import { THUMBNAIL_SIZES } from '../../features/admin/SuperAdminScreen/thumbnailSizes.ts';
import { isSlug } from '../../services/router/hostelIdentifiers.ts';
import { isSuperAdminUser } from '../../services/session/isSuperAdminUser.ts';
import { ADMIN_PATH, HOME_PATH, HOSTEL_PATH, HOSTEL_TOOL_PATH, OWNER_BOOKINGS_PATH, OWNER_HOME_PATH } from './firstScreenPaths.ts';
import { type LaterScreen, laterScreenFiles } from './laterScreens.ts';

/** What the page's early reads need of the page; the real one in the browser. */
export interface EarlyPage {
  readonly path: string;
  readonly storage: Pick<Storage, 'getItem'>;
  readonly now: number;
  /** The address also carries a query or a fragment, a link for the app to follow. */
  readonly followsLink?: boolean;
  fetch(url: string, init: RequestInit): Promise<Response>;
  preloadCovers(urls: readonly string[]): void;
  preloadHeaderPhoto(url: string): void;
  /** Starts a photo: drawn at `sizes` (from its stored widths), or as a plain image of its address. */
  preloadImage(url: string, sizes?: string): void;
  /** Starts the code of a screen start-up opens over the first one (its files from the build). */
  preloadScreen(name: LaterScreen): void;
}

const IDS = /^[0-9a-f-]+$/i;

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A JSON reply, or null when it failed in any way (the data layer then reads for itself). */
function jsonOrNull(reply: Promise<Response>): Promise<unknown | null> {
  return reply.then((r) => (r.ok ? (r.json() as Promise<unknown>) : null)).catch(() => null);
}

/** The columns My Room reads of the resident's booking, as its data layer asks for them. */
const RESIDENCE_COLUMNS =
  'id,room_id,hostel_id,status,amount_paid,total_amount,payment_type,payment_reference,payment_confirmed_by,paid_at,created_at,' +
  'balance_due_date,cancelled_at,rooms(room_number,capacity,price_per_year),' +
  'hostels(name,location,image_url,owner_id,tenancy_agreement_path,billing_plan)';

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
  // Start-up never asks a super administrator's team hostels: their home is the console.
  const managedHostels = isSuperAdminUser({ id: session.userId, app_metadata: session.appMetadata })
    ? null
    : jsonOrNull(
        page.fetch(`${base}/rest/v1/rpc/get_my_managed_hostels`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: '{}',
        }),
      );
  putEarlyReply(earlyReplyKeys.role(session.userId), role);
  putEarlyReply(earlyReplyKeys.campuses, campuses);
  if (managedHostels) putEarlyReply(earlyReplyKeys.managedHostels(session.userId), managedHostels);

  // The client's own requests, sent as it sends them (same address, body and reply-shaping
  // headers): it takes their whole responses instead of asking again (earlyResponses).
  const rest = new URL('rest/v1', base.endsWith('/') ? base : `${base}/`).href;
  const authorization = headers.authorization;
  const ask = (path: string, options: { body?: string; accept?: string; prefer?: string } = {}): Promise<unknown | null> => {
    const method = options.body === undefined ? 'GET' : 'POST';
    const url = `${rest}/${path}`;
    const sent: Record<string, string> = { ...headers };
    if (options.body !== undefined) sent['content-type'] = 'application/json';
    if (options.accept) sent.accept = options.accept;
    if (options.prefer) sent.prefer = options.prefer;
    const key = earlyRequestKey({ method, url, authorization, accept: options.accept, prefer: options.prefer, body: options.body });
    return putEarlyResponse(key, page.fetch(url, { method, headers: sent, body: options.body }))
      .then((kept) => (kept ? (JSON.parse(kept.body) as unknown) : null))
      .catch(() => null);
  };
  const rpc = (name: string, args: Record<string, unknown> = {}) => ask(`rpc/${name}`, { body: JSON.stringify(args) });
  const uid = encodeURIComponent(session.userId);
  // Start-up decides the first screen by these; photos wait for them rather than slowing them.
  const startUpRead = Promise.all([role, campuses, managedHostels]);

  if (HOME_PATH.test(page.path)) {
    const startMyRoom = () => {
      page.preloadScreen('my-room');
      // The rest of what the home asks before it opens My Room (the student's state, the name and
      // phone prompts). A student who stays on the home has them read after its first frame.
      ask(`hostel_watchlist?select=hostel_id&user_id=eq.${uid}`);
      ask(
        `bookings?select=hostel_id,expires_at&user_id=eq.${uid}&status=eq.pending&cancelled_at=is.null&order=created_at.desc.nullslast&limit=1`,
      );
      ask(`profiles?select=username&user_id=eq.${uid}`);
      ask(`profiles?select=phone&user_id=eq.${uid}`);
      const booking = ask(
        `bookings?select=${RESIDENCE_COLUMNS}&user_id=eq.${uid}&status=in.(paid,part_paid)&cancelled_at=is.null&archived_at=is.null&order=paid_at.desc.nullslast&limit=1`,
      );
      void booking.then((rows) => {
        const row = Array.isArray(rows) && rows.length === 1 && isRow(rows[0]) ? rows[0] : null;
        if (!row || typeof row.id !== 'string' || !IDS.test(row.id)) return;
        const hostel = row.hostels;
        if (isRow(hostel) && typeof hostel.image_url === 'string' && hostel.image_url !== '') page.preloadImage(hostel.image_url);
        ask(
          `maintenance_reports?select=id,category,sub_issue,notes,status,created_at,seen_at&booking_id=eq.${row.id}&status=eq.open&order=created_at.desc.nullslast`,
        );
        ask(`hostel_ratings?select=id,rating,review&booking_id=eq.${row.id}&limit=1`);
        ask(`tenancy_signatures?select=id&booking_id=eq.${row.id}&limit=1`);
      });
    };
    // A resident's home opens My Room over it: their live bookings decide, so they come with
    // start-up's reads, and the home's first cover is not fetched for a home they will not see.
    const live = ask(`bookings?select=hostel_id,status&user_id=eq.${uid}&status=in.(paid,part_paid)&cancelled_at=is.null`);
    const resident = live.then((rows) => Array.isArray(rows) && rows.length > 0);
    void resident.then((yes) => yes && startMyRoom());
    // Start-up's later work waits for My Room rather than the home below it; not when the address
    // brings a link, which the home follows instead of opening My Room.
    if (!page.followsLink)
      putEarlyReply(
        earlyReplyKeys.screenOver,
        resident.then((yes) => (yes ? 'MyRoomScreen' : null)),
      );
    const decided = Promise.all([startUpRead, resident]);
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
      void decided.then(([, yes]) => yes || page.preloadCovers(covers));
    });
    return;
  }

  if (OWNER_HOME_PATH.test(page.path)) {
    ask(`notifications?select=*&user_id=eq.${uid}&is_read=eq.false&order=created_at.desc.nullslast&limit=50`);
    ask(`profiles?select=username,phone,gender,verification_status&user_id=eq.${uid}`);
    rpc('get_my_managed_hostel_rows');
    return;
  }
  // A list whose first row's photo is the largest thing its screen draws: that photo starts once
  // start-up's reads are in (it would otherwise split the link with them), long before the app's code.
  const firstPhoto = (rows: Promise<unknown | null>, sizes: string) =>
    void Promise.all([rows, startUpRead]).then(([list]) => {
      const first = Array.isArray(list) && isRow(list[0]) ? list[0].image_url : null;
      if (typeof first === 'string' && first !== '') page.preloadImage(first, sizes);
    });

  if (OWNER_BOOKINGS_PATH.test(page.path)) {
    firstPhoto(ask(`hostels?select=id,name,location,image_url&owner_id=eq.${uid}`), HOSTEL_THUMB_SIZES);
    return;
  }
  const tool = HOSTEL_TOOL_PATH.exec(page.path);
  if (tool && IDS.test(tool[1])) {
    const id = tool[1];
    ask(`hostels?select=*&id=eq.${id}`);
    if (tool[2] === 'rooms') {
      rpc('get_rooms_with_occupancy', { p_hostel_id: id });
      ask(`hostels?select=booking_open_date,booking_close_date&id=eq.${id}`);
      ask(`hostels?select=allocation_mode&id=eq.${id}`);
    } else if (tool[2] === 'report') {
      rpc('get_hostel_report', { p_hostel_id: id });
    }
    return;
  }
  if (ADMIN_PATH.test(page.path)) {
    rpc('admin_hostel_counts');
    const [pending] = ['pending_review', 'approved', 'rejected'].map((status) =>
      rpc('admin_list_hostels', { p_status: status, p_limit: 50, p_offset: 0 }),
    );
    // The console opens on the pending tab.
    firstPhoto(pending, THUMBNAIL_SIZES);
    // The reports and the badges are asked for once the hostels are on screen (the console's state).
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
      followsLink: location.search !== '' || location.hash !== '',
      fetch: (url, init) => fetch(url, init),
      preloadCovers: (urls) => preloadCardCovers(urls),
      preloadHeaderPhoto: (url) => preloadPhoto(url, HEADER_PHOTO_SIZES, { high: true }),
      preloadImage: (url, sizes) => (sizes ? preloadPhoto(url, sizes) : addLink('preload', url, 'image')),
      preloadScreen: (name) => {
        for (const file of laterScreenFiles(name)) addLink('modulepreload', file);
      },
    });
  } catch {
    // Unreadable storage and the like: the app reads everything itself.
  }
}

function addLink(rel: 'preload' | 'modulepreload', href: string, as?: 'image'): void {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  if (as) link.as = as;
  else link.crossOrigin = '';
  document.head.appendChild(link);
}
