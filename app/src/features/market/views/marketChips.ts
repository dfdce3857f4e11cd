/*
 * Turns a listing into the short texts, colours and icon names that its badges show. The functions
 * are pure: they read the listing and return plain data, leaving the view to map an icon name to a
 * component.
 */
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import { MARKET_COLORS } from './marketColors.ts';

/** The icons the market's chips carry, by name, so the choice of chip stays free of React. */
export type MarketChipIcon =
  | 'storefront'
  | 'visibilityOff'
  | 'lockClock'
  | 'inventory'
  | 'history'
  | 'flag'
  | 'block'
  | 'checkCircle'
  | 'schedule'
  | 'doNotDisturb'
  | 'rocket'
  | 'school'
  | 'building';

export interface MarketChipShape {
  label: string;
  color: string;
  icon: MarketChipIcon | null;
}

/** The seller-side status of a listing. */
export function marketStatusChip(listing: MarketListing): MarketChipShape {
  // Only an active listing needs a second look: isLive separates one that buyers can see from one
  // that is active but not showing.
  switch (listing.status) {
    case 'active':
      return listing.isLive
        ? { label: 'On the market', color: MARKET_COLORS.green, icon: 'storefront' }
        : { label: 'Not showing', color: MARKET_COLORS.grey, icon: 'visibilityOff' };
    case 'pending_payment':
      return { label: 'Waiting for payment', color: MARKET_COLORS.amber, icon: 'lockClock' };
    case 'sold_out':
      return { label: 'Sold out', color: MARKET_COLORS.purple, icon: 'inventory' };
    case 'expired':
      return { label: 'Expired', color: MARKET_COLORS.grey, icon: 'history' };
    case 'hidden':
      return { label: 'Under review', color: MARKET_COLORS.red, icon: 'flag' };
    case 'removed':
      return { label: 'Removed', color: MARKET_COLORS.red, icon: 'block' };
    default:
      // A status without a case still gets a chip, with the raw status as its text and no icon, so
      // views must accept a null icon.
      return { label: listing.status, color: MARKET_COLORS.blue, icon: null };
  }
}

export function marketAvailabilityChip(listing: MarketListing): MarketChipShape {
  // An unavailable service gets the clock, any other unavailable listing the barred icon; both are
  // dark grey.
  const now = listing.availableNow;
  return {
    label: listing.availabilityBadge,
    color: now ? MARKET_COLORS.green : MARKET_COLORS.darkGrey,
    icon: now ? 'checkCircle' : listing.isService ? 'schedule' : 'doNotDisturb',
  };
}

/** "6 days left", "Ends within a day", "Ended", or "" without an end. */
export function marketExpiryLabel(listing: MarketListing, now: Date = new Date()): string {
  const d = listing.daysLeftAt(now);
  if (d === null) return '';
  // Zero and negative counts both read as ended, so the plural below starts at 2: "2 days left".
  if (d <= 0) return 'Ended';
  if (d === 1) return 'Ends within a day';
  return `${d} days left`;
}
