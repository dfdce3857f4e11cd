/*
 * Sends market operations to the backend as RPC calls and storage requests and turns the replies
 * into records or plain maps. The RPC methods go through rpcMap, whose failures pass through
 * wrapMarketError, where a code found in the error text selects the sentence for the user. Photo
 * uploads bypass that table: they fail with sentences chosen by photoRefusalMessage or set
 * directly in uploadPhoto. A photo is first stored by uploadPhoto, which answers a path, and that
 * path is later exchanged for a temporary URL by photoUrls. Deleting and signing photos are
 * lenient: a backend failure there does not reach the caller.
 */
import { describeError } from '../core/log.ts';
import { KeyedCache } from '../core/state/KeyedCache.ts';
import { MarketListing } from '../models/market/MarketListing.ts';
import { MarketContext, MarketException, MarketFeed, MarketShop } from '../models/market/MarketRecords.ts';
import { isJsonObject, type MarketJson } from '../models/market/marketJson.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { currentUserId } from './currentUserId.ts';
import { imageContentType, imageExtension } from '../platform/media/imageExtension.ts';
import type { Json } from './Database.ts';
import type { RpcArgs, RpcName } from './tables.ts';

export const MARKET_BUCKET = 'market-images';
/** 2 MiB; a photo of exactly this size is accepted. */
export const MAX_MARKET_PHOTO_BYTES = 2_097_152;
/**
 * In seconds, the unit createSignedUrls takes, while MEMO_MS below is in milliseconds: 3,000,000
 * ms is 3,000 s against the 3,600 s here. Changing one of the two means checking the other.
 */
const URL_LIFE_S = 3600;
// Shorter than the URL's life, so a remembered URL has at least ten minutes left when handed out.
const MEMO_MS = 3_000_000;
/** What the listing photos' storage takes. */
export const MARKET_PHOTO_EXTENSIONS = ['jpg', 'png', 'webp', 'heic', 'heif'];

/** Backend codes and what the user reads, in the order that decides when a text holds several. */
export const MARKET_ERROR_CODES: readonly (readonly [code: string, message: string])[] = [
  ['NOT_A_RESIDENT', 'You need to live in this hostel, or on this campus for campus listings.'],
  ['NOT_ON_CAMPUS', 'The campus market is for students living in a Lodgio hostel on that campus.'],
  ['NO_CAMPUS', 'Your hostel is not linked to a campus yet, so this can only go in your hostel market.'],
  ['NOTE_REQUIRED', 'Tell the buyer where to meet you. They cannot see your room number.'],
  ['MARKET_DISABLED', 'The hostel has turned its market off for now.'],
  ['PHOTO_REQUIRED', 'Add at least one photo.'],
  ['TOO_MANY_PHOTOS', 'You can add up to 5 photos.'],
  ['BAD_PHOTO_PATH', 'One of the photos did not upload properly. Remove it and try again.'],
  ['BAD_PRICE', 'Enter a price between GH₵0 and GH₵100,000.'],
  ['BAD_QUANTITY', 'Enter a quantity between 0 and 999.'],
  ['TOO_MANY_LISTINGS', 'You already have 20 listings up. Remove or finish some first.'],
  ['TOO_MANY_UNPAID', 'You have unpaid listings waiting. Publish or remove those first.'],
  ['NOT_FOUND', 'That item is no longer available.'],
  ['LISTING_REMOVED', 'This listing was removed.'],
  ['NOT_EXPIRED', 'Only expired listings can be relisted.'],
  ['UNDER_REVIEW', 'This listing is waiting for the hostel to review it.'],
  ['OUT_OF_SERVICE', 'This service is closed right now. Check its hours.'],
  ['NOT_AVAILABLE_NOW', 'The seller has marked this as not available right now.'],
  ['SERVICE_HOURS_REQUIRED', 'Set the days and hours you offer this service.'],
  ['SERVICE_DAYS_REQUIRED', 'Pick at least one day for this service.'],
  ['BAD_SERVICE_HOURS', 'Those hours are not valid.'],
  ['CONDITION_REQUIRED', 'Choose the condition of the item.'],
  ['NO_CREDITS', 'You have no listing credits left. Buy a pack to publish.'],
  ['HAS_CREDITS', 'You already have listing credits. Publish without paying.'],
  ['OUT_OF_STOCK', 'Set a quantity above 0 before relisting.'],
  ['NOT_SELLABLE', 'Publish this listing before recording sales.'],
  ['NOT_ENOUGH_STOCK', 'There are not that many left.'],
  ['NOT_AVAILABLE', 'This item is no longer on the market.'],
  ['OWN_LISTING', 'That is your own listing.'],
  ['DELIVERY_NOT_OFFERED', 'The seller does not offer that option.'],
  ['SLOW_DOWN', 'You have sent a lot of requests. Try again in a little while.'],
  ['NOT_PENDING', 'This request was already answered.'],
  ['NOT_OPEN', 'This request is already closed.'],
  ['NOT_HIDDEN', 'This listing is not waiting for review.'],
  ['FORBIDDEN', 'You do not have permission to do that.'],
  ['check_violation', 'Some details are not valid. Check the form and try again.'],
];

/**
 * Taken by position, so check_violation has to stay the last entry of the table; an entry appended
 * after it would silently change this sentence.
 */
const CHECK_VIOLATION = MARKET_ERROR_CODES[MARKET_ERROR_CODES.length - 1][1];
const SOMETHING_WRONG = 'Something went wrong. Please try again.';
const PHOTO_TOO_BIG = 'That photo is over 2 MB. Pick a smaller one.';
const PHOTO_LIMIT = "You have reached today's photo limit, or you no longer live in this hostel. Try again tomorrow.";
const PHOTO_CONNECTION = 'Could not upload that photo. Check your connection and try again.';

/** A backend error reply: a message and an SQLSTATE code. */
function isQueryError(e: unknown): e is { message: string; code: string } {
  // Both fields must be strings, so an Error without a string code does not pass and is turned
  // into text by describeError instead.
  return isJsonObject(e) && typeof e.message === 'string' && typeof e.code === 'string';
}

/** Any failure as the market's exception: the first known code in its text, the check-violation sentence, or the fallback. */
export function wrapMarketError(error: unknown): MarketException {
  // An exception that is already the market's passes through untouched, so wrapping twice keeps
  // its message and code.
  if (error instanceof MarketException) return error;
  const text = isQueryError(error) ? error.message : describeError(error);
  // The match is a substring test, so a code that contains another has to stand before it. A text
  // with NOT_AVAILABLE_NOW also contains NOT_AVAILABLE; with the two swapped, the seller's "not
  // available right now" would read as "no longer on the market".
  for (const [code, message] of MARKET_ERROR_CODES) {
    if (text.includes(code)) return new MarketException(message, code);
  }
  // 23514 is PostgreSQL's SQLSTATE for a failed check constraint. The database's own message names
  // the constraint and need not contain the word check_violation, so the loop above can miss it
  // and the SQLSTATE decides.
  if (isQueryError(error) && error.code === '23514') return new MarketException(CHECK_VIOLATION);
  // Only unrecognised failures are logged; the user gets the general sentence, so the console is
  // where the real cause shows.
  console.warn(`[Market] ${describeError(error)}`);
  return new MarketException(SOMETHING_WRONG);
}

/** A picked photo: the browser's File has this shape. */
export interface MarketPhotoFile {
  readonly name: string;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What the photo upload's refusal means to the user. */
export function photoRefusalMessage(status: string, message: string): string {
  const m = message.toLowerCase();
  // Size is tested before permission, so a 403 whose message mentions a size still reads as too
  // big. The status is compared as text: the caller has to pass '413', not the number.
  if (status === '413' || m.includes('size')) return PHOTO_TOO_BIG;
  if (status === '403' || status === '401' || m.includes('policy')) return PHOTO_LIMIT;
  return PHOTO_CONNECTION;
}

/**
 * What the service takes from outside, replaceable one by one through the constructor. The client
 * is a function called anew for each request, so none is fetched when the service is built.
 */
export interface MarketServiceDeps {
  client(): BackendClient;
  userId(): Promise<string | null>;
  now(): number;
  uuid(): string;
}

const defaults: MarketServiceDeps = {
  client: getBackendClient,
  userId: currentUserId,
  now: Date.now,
  // Wrapped in an arrow function because randomUUID must be called on crypto itself; passed as a
  // bare reference it would throw.
  uuid: () => crypto.randomUUID(),
};

/**
 * The market's one door to the backend: every market read and write is one RPC or storage request
 * here, replies come back as the market's records and every failure as a MarketException whose
 * message is shown as it is. Signed photo URLs are remembered for a while, so lists do not sign the
 * same photo again and again.
 */
export class MarketService {
  private static shared: MarketService | null = null;

  /**
   * Created on first access and shared from then on, so its users share one memo of signed URLs. A
   * service built with the constructor has a memo of its own.
   */
  static get instance(): MarketService {
    return (MarketService.shared ??= new MarketService());
  }

  /** Fresh while less than `MEMO_MS` old (the clock counts whole milliseconds). */
  private readonly signed = new KeyedCache<string, string>({ maxAgeMs: MEMO_MS - 1, now: () => this.deps.now() });
  /**
   * Assigned in the constructor body, which runs after the field initialisers. The memo above
   * therefore reads the clock through an arrow function when it is needed instead of taking
   * deps.now at once.
   */
  private readonly deps: MarketServiceDeps;

  constructor(deps: Partial<MarketServiceDeps> = {}) {
    // Keys left out keep their default; a key given explicitly as undefined would overwrite it.
    this.deps = { ...defaults, ...deps };
  }

  private async rpcMap<F extends RpcName>(name: F, params?: RpcArgs<F>): Promise<MarketJson> {
    try {
      const { data, error } = await this.deps.client().rpc(name, params ?? {});
      // Thrown inside the try on purpose of the flow: an error in the reply and a rejected request
      // meet in the same catch and are worded by the same rules.
      if (error) throw error;
      const reply: unknown = data;
      // A reply that is not a JSON object becomes an empty map, so the records are built from a
      // map in either case. The copy is shallow: nested values are still those of the reply.
      return isJsonObject(reply) ? { ...reply } : {};
    } catch (e) {
      throw wrapMarketError(e);
    }
  }

  /**
   * Drops the reply but still awaits it, so a refusal rejects here as it does in rpcMap.
   */
  private async rpcVoid<F extends RpcName>(name: F, params: RpcArgs<F>): Promise<void> {
    await this.rpcMap(name, params);
  }

  async context(): Promise<MarketContext> {
    return new MarketContext(await this.rpcMap('market_context'));
  }

  async feed(hostelId: string): Promise<MarketFeed> {
    return new MarketFeed(await this.rpcMap('market_feed', { p_hostel_id: hostelId }), false);
  }

  async campusFeed(campus: string): Promise<MarketFeed> {
    return new MarketFeed(await this.rpcMap('market_campus_feed', { p_campus: campus }), true);
  }

  async myShop(): Promise<MarketShop> {
    return new MarketShop(await this.rpcMap('market_my_shop'));
  }

  manageFeed(hostelId: string): Promise<MarketJson> {
    return this.rpcMap('market_manage_feed', { p_hostel_id: hostelId });
  }

  /**
   * The cast on the payload exists for the type checker only; nothing is validated here, and a
   * refusal comes back as a MarketException.
   */
  createListing(hostelId: string, payload: MarketJson): Promise<MarketJson> {
    return this.rpcMap('market_create_listing', { p_hostel_id: hostelId, p: payload as Json });
  }

  async updateListing(listingId: string, payload: MarketJson): Promise<MarketListing> {
    return new MarketListing(await this.rpcMap('market_update_listing', { p_listing_id: listingId, p: payload as Json }));
  }

  /**
   * Sends a payload with this one key through the general update, as setAvailable does, and
   * answers the listing built from the server's reply.
   */
  setShareToCampus(listingId: string, value: boolean): Promise<MarketListing> {
    return this.updateListing(listingId, { share_to_campus: value });
  }

  setAvailable(listingId: string, value: boolean): Promise<MarketListing> {
    return this.updateListing(listingId, { is_available: value });
  }

  removeListing(listingId: string): Promise<void> {
    return this.rpcVoid('market_remove_listing', { p_listing_id: listingId });
  }

  relist(listingId: string): Promise<MarketJson> {
    return this.rpcMap('market_relist', { p_listing_id: listingId });
  }

  publishWithCredit(listingId: string): Promise<MarketJson> {
    return this.rpcMap('market_publish_with_credit', { p_listing_id: listingId });
  }

  /**
   * A null unitPrice is sent on as null rather than replaced here. The arguments travel by name,
   * so their order need not follow this signature.
   */
  recordSale(listingId: string, quantity: number, buyerLabel: string, unitPrice: number | null): Promise<MarketJson> {
    return this.rpcMap('market_record_sale', {
      p_listing_id: listingId,
      p_quantity: quantity,
      p_unit_price: unitPrice,
      p_buyer_label: buyerLabel,
    });
  }

  requestItem(listingId: string, deliveryChoice: string, message: string, quantity: number): Promise<MarketJson> {
    return this.rpcMap('market_request_item', {
      p_listing_id: listingId,
      p_quantity: quantity,
      p_delivery_choice: deliveryChoice,
      p_message: message,
    });
  }

  cancelRequest(requestId: string): Promise<void> {
    return this.rpcVoid('market_cancel_request', { p_request_id: requestId });
  }

  respondRequest(requestId: string, action: 'accept' | 'decline' | 'complete', { note = '' }: { note?: string } = {}): Promise<MarketJson> {
    return this.rpcMap('market_respond_request', { p_request_id: requestId, p_action: action, p_note: note });
  }

  report(listingId: string, reason: string): Promise<MarketJson> {
    return this.rpcMap('market_report_listing', { p_listing_id: listingId, p_reason: reason, p_note: '' });
  }

  moderate(listingId: string, action: 'remove' | 'restore', { reason = '' }: { reason?: string } = {}): Promise<void> {
    return this.rpcVoid('market_moderate', { p_listing_id: listingId, p_action: action, p_reason: reason });
  }

  setEnabled(hostelId: string, value: boolean): Promise<void> {
    return this.rpcVoid('market_set_enabled', { p_hostel_id: hostelId, p_enabled: value });
  }

  /** Stores a picked photo under the hostel's and the user's folder; answers its path (never a URL). */
  async uploadPhoto(hostelId: string, file: MarketPhotoFile): Promise<string> {
    const uid = await this.deps.userId();
    // Checked before the file is read, because the user's id is a folder of the storage path.
    if (!uid) throw new MarketException('Please sign in again.');
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      console.warn(`[Market] upload failed: ${describeError(e)}`);
      throw new MarketException(PHOTO_CONNECTION);
    }
    // Measures the bytes actually read, before any upload starts: 2,097,152 bytes pass, 2,097,153
    // are refused.
    if (bytes.length > MAX_MARKET_PHOTO_BYTES) throw new MarketException(PHOTO_TOO_BIG);
    const ext = imageExtension(file.name, MARKET_PHOTO_EXTENSIONS);
    const contentType = imageContentType(file.type, ext);
    // The random name gives each upload its own path, even for the same photo twice. Of the user's
    // file name, only the extension is used. With upsert off, an existing object is not
    // overwritten.
    const path = `${hostelId}/${uid}/${this.deps.uuid()}.${ext}`;
    type Refusal = { status?: unknown; statusCode?: unknown; message?: unknown };
    let refused: Refusal | null = null;
    try {
      // The storage client sends a Blob's own type, so the type goes on the Blob.
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
      const { error } = await this.deps
        .client()
        .storage.from(MARKET_BUCKET)
        .upload(path, blob, { cacheControl: '3600', upsert: false, contentType });
      // Kept for after the try block. Throwing here would land in the catch below, which would
      // replace the refusal's own sentence with the connection one.
      if (error) refused = error as unknown as Refusal;
    } catch (e) {
      console.warn(`[Market] upload failed: ${describeError(e)}`);
      throw new MarketException(PHOTO_CONNECTION);
    }
    if (refused !== null) {
      const r: Refusal = refused;
      // The status may sit in either field and be a number or a string; as text, 413 becomes '413'
      // and matches in photoRefusalMessage. With neither field present it is empty, and the
      // message alone decides.
      const status = String(r.status ?? r.statusCode ?? '');
      const message = typeof r.message === 'string' ? r.message : '';
      console.warn(`[Market] upload refused: ${status} ${message}`);
      throw new MarketException(photoRefusalMessage(status, message));
    }
    return path;
  }

  /** Removes photos; failures are of no concern to the caller. */
  async deletePhotos(paths: readonly string[]): Promise<void> {
    if (!paths.length) return;
    try {
      // The reply is not inspected, so an error returned in it passes as quietly as a thrown one.
      await this.deps
        .client()
        .storage.from(MARKET_BUCKET)
        .remove([...paths]);
    } catch {
      // The sweep removes what stays behind.
    }
  }

  /** Signed URLs of photos, from the memo while fresh, the rest in one request; paths that could not be signed are missing. */
  async photoUrls(paths: readonly string[]): Promise<Map<string, string>> {
    // Read before the request, so the time spent signing counts toward the remembered URL's age
    // and cannot stretch its use.
    const now = this.deps.now();
    const result = new Map<string, string>();
    const missing: string[] = [];
    // The Set drops repeats, so a photo listed twice is signed once. For a, b, a with a
    // remembered, only b is requested; if that fails, the map still holds a.
    for (const path of new Set(paths)) {
      const memo = this.signed.get(path);
      if (memo !== undefined) result.set(path, memo);
      else missing.push(path);
    }
    if (!missing.length) return result;
    try {
      const { data, error } = await this.deps.client().storage.from(MARKET_BUCKET).createSignedUrls(missing, URL_LIFE_S);
      if (error) throw error;
      for (const entry of data ?? []) {
        // Entries without a path or URL are neither returned nor remembered, so the next call asks
        // for them again.
        if (!entry.path || !entry.signedUrl) continue;
        this.signed.set(entry.path, entry.signedUrl, now);
        result.set(entry.path, entry.signedUrl);
      }
    } catch (e) {
      // Logged and not rethrown: the caller gets what the memo held, and the absent paths tell it
      // which photos have no URL.
      console.warn(`[Market] signing photos failed: ${describeError(e)}`);
    }
    return result;
  }

  /**
   * Null means the path could not be signed, including when the request failed.
   */
  async photoUrl(path: string): Promise<string | null> {
    return (await this.photoUrls([path])).get(path) ?? null;
  }
}
