import { PostgrestError } from '@supabase/supabase-js';
import { parseDateTime, type ZonelessAs } from '../core/parseDateTime.ts';
import { describeError, logFailure } from '../core/log.ts';
import type { Amenity } from '../models/Amenity.ts';
import { Hostel } from '../models/Hostel.ts';
import { Room } from '../models/Room.ts';
import { isRow, rowsIn, RowReader } from '../models/RowReader.ts';
import { amenitiesTable, amenityOf } from './amenities.ts';
import { getBackendClient } from './backendClient.ts';
import { favoritesTable } from './favorites.ts';
import { hostelImagesTable } from './hostelImages.ts';
import { hostelOf, hostelsTable } from './hostels.ts';
import { hostelVideosTable } from './hostelVideos.ts';
import { HostelCache } from './search/HostelCache.ts';
import { HostelSearchParams } from './search/HostelSearchParams.ts';
import { searchRequestBody } from './search/searchRequestBody.ts';
import { earlyReplyKeys, takeEarlyReply } from './earlyReplies.ts';
import { BookingWindow } from './BookingWindow.ts';
import { currentUserId } from './currentUserId.ts';
import type { TableRow } from './tables.ts';

const TAG = 'HostelRepo';

function replyData(reply: unknown, what: string): unknown[] {
  if (!isRow(reply) || !Array.isArray(reply.data)) throw new TypeError(`${what}: the reply has no "data" list`);
  return reply.data;
}

type WindowRow = Pick<TableRow<'hostels'>, 'id' | 'booking_open_date' | 'booking_close_date'>;

function windowOf(row: Omit<WindowRow, 'id'>, zoneless: ZonelessAs): BookingWindow {
  const end = (text: string | null) => (text === null ? null : parseDateTime(text, zoneless));
  return new BookingWindow(end(row.booking_open_date), end(row.booking_close_date));
}

/** An early reply's window row: JSON the type system can't see, so it is read and checked. */
function earlyWindowRow(row: unknown): WindowRow {
  const r = new RowReader(row, 'hostels');
  return {
    id: r.requiredText('id'),
    booking_open_date: r.textOrNull('booking_open_date'),
    booking_close_date: r.textOrNull('booking_close_date'),
  };
}

/** Students' read access to hostels, and their favourites. */
const searchesInFlight = new Map<string, Promise<Hostel[]>>();

export class HostelRepository {
  /** One page of hostels: from the search cache while fresh, else from `search-hostels`. */
  static async search(params: HostelSearchParams): Promise<Hostel[]> {
    const cached = HostelCache.instance.getSearch(params);
    if (cached) {
      console.info(`[${TAG}] L1 cache hit — page ${params.page}`);
      return [...cached];
    }
    // The same search already on its way (start-up asks for the home's first page early) is joined;
    // if it fails, this caller asks again on its own.
    const key = JSON.stringify(searchRequestBody(params));
    const running = searchesInFlight.get(key);
    if (running) return running.then((hostels) => [...hostels]).catch(() => HostelRepository.fetchSearch(params));
    const request = HostelRepository.fetchSearch(params);
    searchesInFlight.set(key, request);
    void request.finally(() => searchesInFlight.delete(key)).catch(() => {});
    return request.then((hostels) => [...hostels]);
  }

  private static async fetchSearch(params: HostelSearchParams): Promise<Hostel[]> {
    try {
      const body = searchRequestBody(params);
      const early = await takeEarlyReply(earlyReplyKeys.search(body));
      const { data, error } = early ? { data: early, error: null } : await getBackendClient().functions.invoke('search-hostels', { body });
      if (error) throw error;
      const hostels = rowsIn(replyData(data, 'search-hostels'), 'hostels').map((row) => Hostel.fromMap(row));
      HostelCache.instance.setSearch(params, hostels);
      console.info(
        `[${TAG}] fetched ${hostels.length} — page ${params.page} (fromCache: ${(isRow(data) ? data.fromCache : undefined) ?? false})`,
      );
      return hostels;
    } catch (e) {
      console.warn(`[${TAG}] search error: ${describeError(e)}\n${e instanceof Error ? e.stack : ''}`);
      throw e;
    }
  }

  /** One hostel by id (all columns); fails when there is no such row the caller may see. */
  static async fetchHostel(id: string): Promise<Hostel> {
    return hostelOf(await hostelsTable().theOne(id));
  }

  /** The ids of the hostels the user saved. */
  static async fetchFavouriteHostelIds(userId: string): Promise<string[]> {
    return favoritesTable().hostelIdsOf(userId);
  }

  /** These hostels, those the caller may see, in no particular order. */
  static async fetchHostelsByIds(ids: readonly string[]): Promise<Hostel[]> {
    return (await hostelsTable().byIds(ids)).map(hostelOf);
  }

  /** Every hostel the signed-in user owns or staffs (all columns), in no particular order: one read, no ids first. */
  static async fetchManagedHostels(): Promise<Hostel[]> {
    const { data, error } = await getBackendClient().rpc('get_my_managed_hostel_rows');
    if (error) throw new PostgrestError(error);
    if (!Array.isArray(data)) throw new TypeError('get_my_managed_hostel_rows: the reply is not a list');
    return data.map(hostelOf);
  }

  /** A hostel's photos (URL, room type and order), latest order first. */
  static fetchGalleryPhotos(hostelId: string): Promise<Pick<TableRow<'hostel_images'>, 'image_url' | 'room_type' | 'display_order'>[]> {
    return hostelImagesTable().gallery(hostelId);
  }

  /** A hostel's videos (URL, room type and order), latest order first. */
  static fetchGalleryVideos(hostelId: string): Promise<Pick<TableRow<'hostel_videos'>, 'video_url' | 'room_type' | 'display_order'>[]> {
    return hostelVideosTable().gallery(hostelId);
  }

  /** The student home's unfiltered list. */
  static fetchListing(page: number): Promise<Hostel[]> {
    return HostelRepository.search(new HostelSearchParams({ page }));
  }

  /** The amenity names offered as search filters. */
  static async fetchAmenityNames(): Promise<string[]> {
    const cached = HostelCache.instance.getAmenities();
    if (cached) {
      console.info(`[${TAG}] amenity L1 cache hit`);
      return [...cached];
    }
    try {
      const { data, error } = await getBackendClient().functions.invoke('search-hostels', { body: { action: 'get_amenity_names' } });
      if (error) throw error;
      const names = replyData(data, 'get_amenity_names').map((n) => {
        if (typeof n !== 'string') throw new TypeError(`get_amenity_names: not a name: ${JSON.stringify(n)}`);
        return n;
      });
      HostelCache.instance.setAmenities(names);
      console.info(`[${TAG}] amenities fetched (fromCache: ${(isRow(data) ? data.fromCache : undefined) ?? false})`);
      return names;
    } catch (e) {
      logFailure(TAG, 'fetchAmenityNames error', e);
      throw e;
    }
  }

  /** The hostel's rooms with live occupancy, in the backend's order. */
  static async fetchRooms(hostelId: string, asStudent: boolean): Promise<Room[]> {
    const { data, error } = await getBackendClient().rpc('get_rooms_with_occupancy', { p_hostel_id: hostelId, p_as_student: asStudent });
    if (error) throw new PostgrestError(error);
    if (!Array.isArray(data)) throw new TypeError('get_rooms_with_occupancy: the reply is not a list');
    return rowsIn(data, 'rooms').map((row) => Room.fromMap(row));
  }

  /** The cover first, then the gallery photos (latest order first), the cover not repeated. */
  static async fetchGalleryImages(hostelId: string, coverUrl: string): Promise<string[]> {
    const urls = await hostelImagesTable().urls(hostelId);
    return [coverUrl, ...urls.filter((url) => url !== coverUrl)];
  }

  static async fetchAmenities(hostelId: string): Promise<Amenity[]> {
    return (await amenitiesTable().ofHostel(hostelId)).map(amenityOf);
  }

  /** The hostel's booking window; a text without a zone is read as local time. */
  static async fetchBookingWindow(hostelId: string): Promise<BookingWindow> {
    const row = await hostelsTable().columnsById(hostelId, 'booking_open_date, booking_close_date');
    return row ? windowOf(row, 'local') : new BookingWindow(null, null);
  }

  /**
   * The booking windows of several hostels (a text without a zone is read as UTC). A failure
   * leaves the caller without windows rather than with an error.
   */
  static async fetchBookingWindows(hostelIds: readonly string[]): Promise<Map<string, BookingWindow>> {
    const windows = new Map<string, BookingWindow>();
    if (hostelIds.length === 0) return windows;
    try {
      const early = await takeEarlyReply(earlyReplyKeys.bookingWindows(hostelIds));
      const rows: readonly WindowRow[] = Array.isArray(early)
        ? early.map(earlyWindowRow)
        : await hostelsTable().columnsByIds(hostelIds, 'id, booking_open_date, booking_close_date');
      for (const row of rows) windows.set(row.id, windowOf(row, 'utc'));
      return windows;
    } catch (e) {
      logFailure(TAG, 'fetchBookingWindows error', e);
      return new Map();
    }
  }

  /** Saves or removes a favourite (saving twice changes nothing), then forgets the search pages. */
  static async toggleFavourite(isFavourite: boolean, hostelId: string): Promise<void> {
    const userId = await currentUserId();
    if (!userId) throw new Error('Please login to save favourites');
    const saved = favoritesTable();
    if (isFavourite) await saved.remove(userId, hostelId);
    else await saved.save(userId, hostelId);
    HostelCache.instance.invalidateSearch();
  }
}
