/*
 * Turns one raw market reply into typed values and short display texts. Each getter goes back to
 * the raw object through the shared readers, so nothing is cached and a value of the wrong kind
 * falls to its default. The label getters build on the plain getters, combining stock, hours and
 * place into one text. Two results depend on the current time, and each has a variant that takes
 * the instant as an argument, so a caller can fix the clock.
 */
import {
  readInt,
  readMaps,
  readNumber,
  readObject,
  readOnlyTrue,
  readOptionalText,
  readStrings,
  readText,
  readTimestamp,
  readUnlessFalse,
  type MarketJson,
} from './marketJson.ts';
import { MARKET_DAY_NAMES, marketClock, marketDaysLabel } from './marketTexts.ts';

const HOUR_MS = 3_600_000;
/**
 * A fixed day length is enough because all day arithmetic here is in UTC, which has no daylight
 * saving shifts.
 */
const DAY_MS = 86_400_000;

/**
 * Optional texts are null only when absent or not text; an empty string comes through, so labels
 * must rule out both.
 */
const nonEmpty = (s: string | null): s is string => s !== null && s !== '';

/**
 * One listing exactly as the backend sent it, read key by key on every access: every absent key has
 * its default, and the short texts the market shows are derived here. Service hours are Ghana time,
 * which is UTC all year.
 */
export class MarketListing {
  constructor(readonly raw: MarketJson) {}

  get id(): string {
    return readText(this.raw, 'id', '');
  }
  get hostelId(): string {
    return readText(this.raw, 'hostel_id', '');
  }
  get title(): string {
    return readText(this.raw, 'title', '');
  }
  get description(): string {
    return readText(this.raw, 'description', '');
  }
  get price(): number {
    return readNumber(this.raw, 'price');
  }
  get quantity(): number {
    return readInt(this.raw, 'quantity');
  }
  get category(): string {
    return readText(this.raw, 'category', 'other');
  }
  get condition(): string {
    return readText(this.raw, 'condition', 'good');
  }
  get listingType(): string {
    return readText(this.raw, 'listing_type', 'item');
  }
  get isService(): boolean {
    return this.listingType === 'service';
  }
  get stockMode(): string {
    return readText(this.raw, 'stock_mode', 'quantity');
  }
  get countsStock(): boolean {
    return this.stockMode === 'quantity';
  }
  /**
   * Only an explicit false makes a listing unavailable; a missing key counts as available.
   */
  get isAvailable(): boolean {
    return readUnlessFalse(this.raw, 'is_available');
  }
  get availableNow(): boolean {
    return readUnlessFalse(this.raw, 'available_now');
  }
  get negotiable(): boolean {
    return readOnlyTrue(this.raw, 'negotiable');
  }
  get delivery(): string {
    return readText(this.raw, 'delivery', 'pickup');
  }
  get offersDelivery(): boolean {
    return this.delivery === 'delivery' || this.delivery === 'both';
  }
  get offersPickup(): boolean {
    return this.delivery === 'pickup' || this.delivery === 'both';
  }
  get deliveryNote(): string {
    return readText(this.raw, 'delivery_note', '');
  }
  get paymentMethods(): string[] {
    return readStrings(this.raw, 'payment_methods');
  }
  get photos(): string[] {
    return readStrings(this.raw, 'photos');
  }
  /**
   * Keeps finite numbers and truncates them, so [1, 2.9, "3", null] gives [1, 2]. Duplicates and
   * numbers outside 1 to 7 are kept.
   */
  get serviceDays(): number[] {
    const v = this.raw.service_days;
    return Array.isArray(v) ? v.filter((d): d is number => typeof d === 'number' && Number.isFinite(d)).map((d) => Math.trunc(d)) : [];
  }
  get serviceStart(): string | null {
    return readOptionalText(this.raw, 'service_start');
  }
  get serviceEnd(): string | null {
    return readOptionalText(this.raw, 'service_end');
  }
  /**
   * Equal start and end texts mean open round the clock. The comparison is on the text, so "08:00"
   * and "08:00:00" do not match, and two missing times do not count as all day.
   */
  get allDay(): boolean {
    const start = this.serviceStart;
    return start !== null && start === this.serviceEnd;
  }
  get hostelName(): string | null {
    return readOptionalText(this.raw, 'hostel_name');
  }
  get roomNumber(): string | null {
    return readOptionalText(this.raw, 'room_number');
  }
  get blockName(): string | null {
    return readOptionalText(this.raw, 'block_name');
  }
  get sellerName(): string {
    return readText(this.raw, 'seller_name', 'Student');
  }
  get sellerPhone(): string | null {
    return readOptionalText(this.raw, 'seller_phone');
  }
  get showPhone(): boolean {
    return readOnlyTrue(this.raw, 'show_phone');
  }
  get sameHostel(): boolean {
    return readUnlessFalse(this.raw, 'same_hostel');
  }
  get isMine(): boolean {
    return readOnlyTrue(this.raw, 'is_mine');
  }
  get shareToCampus(): boolean {
    return readOnlyTrue(this.raw, 'share_to_campus');
  }
  get campuses(): string[] {
    return readStrings(this.raw, 'campuses');
  }
  get isBoosted(): boolean {
    return readOnlyTrue(this.raw, 'is_boosted');
  }
  get boostedUntil(): Date | null {
    return readTimestamp(this.raw, 'boosted_until');
  }
  get status(): string {
    return readText(this.raw, 'status', 'active');
  }
  get isLive(): boolean {
    return readOnlyTrue(this.raw, 'is_live');
  }
  get removedReason(): string | null {
    return readOptionalText(this.raw, 'removed_reason');
  }
  get reports(): MarketJson[] {
    return readMaps(this.raw, 'reports');
  }
  get reportCount(): number {
    return readInt(this.raw, 'report_count');
  }
  get soldCount(): number {
    return readInt(this.raw, 'sold_count');
  }
  get revenue(): number {
    return readNumber(this.raw, 'revenue');
  }
  get openRequests(): number {
    return readInt(this.raw, 'open_requests');
  }
  get myRequest(): MarketJson | null {
    return readObject(this.raw, 'my_request');
  }
  /**
   * A request in any other status, or no request at all, counts as not open.
   */
  get hasOpenRequest(): boolean {
    const status = this.myRequest?.status;
    return status === 'pending' || status === 'accepted';
  }
  get publishedAt(): Date | null {
    return readTimestamp(this.raw, 'published_at');
  }
  get expiresAt(): Date | null {
    return readTimestamp(this.raw, 'expires_at');
  }

  get daysLeft(): number | null {
    return this.daysLeftAt(new Date());
  }

  /** Whole days left, rounded up from whole hours: under an hour is 0, 1 h to 24 h 59 min is 1. */
  daysLeftAt(now: Date): number | null {
    const expires = this.expiresAt;
    if (!expires) return null;
    const d = expires.getTime() - now.getTime();
    // An expired listing gives 0, the same as one in its last hour; null is kept for a missing or
    // unreadable expiry.
    if (d < 0) return 0;
    // Minutes are dropped before rounding up: 25 h 30 min becomes 25 hours, then 2 days.
    return Math.ceil(Math.floor(d / HOUR_MS) / 24);
  }

  /**
   * The kind of listing decides which fields matter. For a service, a pause outranks the open or
   * closed state. A counted item goes by quantity alone, so a missing quantity reads as 0 and
   * shows as sold out. Other stock modes use the availability flag.
   */
  get availabilityBadge(): string {
    if (this.isService) {
      if (!this.isAvailable) return 'Paused';
      return this.availableNow ? 'In service' : 'Out of service';
    }
    if (this.countsStock) return this.quantity > 0 ? `${this.quantity} left` : 'Sold out';
    return this.isAvailable ? 'Available' : 'Not available';
  }

  /** Where the seller is, as far as the backend told this viewer. */
  get whereLabel(): string {
    const parts: string[] = [];
    const hostel = this.hostelName;
    // The hostel is named only when the backend says outright that it differs from the viewer's; a
    // missing flag counts as the same hostel.
    if (this.raw.same_hostel === false && nonEmpty(hostel)) parts.push(hostel);
    const room = this.roomNumber;
    if (nonEmpty(room)) parts.push(`Room ${room}`);
    const block = this.blockName;
    if (nonEmpty(block)) parts.push(block);
    return parts.length ? parts.join(' · ') : 'In your hostel';
  }

  get serviceHoursLabel(): string {
    if (!this.isService) return '';
    const days = marketDaysLabel(this.serviceDays);
    if (this.allDay) return `${days} · all day`;
    return `${days} · ${marketClock(this.serviceStart)} to ${marketClock(this.serviceEnd)}`;
  }

  /**
   * An all-day service has no closing time to name, so it gives null like a closed one.
   */
  get openUntilLabel(): string | null {
    if (!this.isService || !this.availableNow || this.allDay) return null;
    return `Until ${marketClock(this.serviceEnd)}`;
  }

  get nextOpenLabel(): string | null {
    return this.nextOpenLabelAt(new Date());
  }

  /** When a closed service opens again, within today and the seven days after, in UTC. */
  nextOpenLabelAt(now: Date): string | null {
    const start = this.serviceStart;
    const days = this.serviceDays;
    // A missing available_now counts as open, so only an explicit false leads to an opening time.
    if (this.raw.listing_type !== 'service' || this.raw.available_now !== false || !this.isAvailable || start === null || !days.length) {
      return null;
    }
    const parts = start.split(':');
    // A missing or unreadable part counts as 0, so "08:30:00" gives 8 and 30, and "8" gives 8 and
    // 0.
    const int = (s: string | undefined) => {
      const n = Number.parseInt(s ?? '', 10);
      return Number.isNaN(n) ? 0 : n;
    };
    const allDay = this.allDay;
    const [hour, minute] = allDay ? [0, 0] : [int(parts[0]), int(parts[1])];
    const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    // Day 7 is included so that a weekly service finds its next turn: open Mondays at 08:00 and
    // asked on Monday at 09:00, today's opening has passed and day 7 gives "Opens Mon 8:00 AM".
    for (let d = 0; d <= 7; d++) {
      const day = new Date(today + d * DAY_MS);
      // getUTCDay counts Sunday as 0, while service days and the name table use 7.
      const weekday = day.getUTCDay() === 0 ? 7 : day.getUTCDay();
      if (!days.includes(weekday)) continue;
      const opening = today + d * DAY_MS + hour * HOUR_MS + minute * 60_000;
      // An opening exactly at this instant still counts. An all-day service opens at midnight, so
      // later in the day today is passed over and the next listed day is named.
      if (opening < now.getTime()) continue;
      const when = d === 0 ? 'today' : d === 1 ? 'tomorrow' : MARKET_DAY_NAMES[weekday];
      return `Opens ${when}${allDay ? '' : ` ${marketClock(start)}`}`;
    }
    // Reached, for instance, when no listed day lies between 1 and 7.
    return null;
  }
}
