/*
 * Registers the market screens with the router: the props each one takes, and how its component is
 * loaded. Each load is a dynamic import, so a screen's code is fetched only when it is needed.
 * Where a tap function is given, it turns the loose data of a tap into those props; the listing
 * detail and form screens have none.
 */
import type { MarketListing } from '../../models/market/MarketListing.ts';
import type { MarketConfig } from '../../models/market/MarketRecords.ts';
import { tapText, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** The campus market: browsing, a listing, the listing form, a student's shop and the managers' moderation. */
export interface MarketScreenProps {
  MarketScreen: { hostelId: string | null; listingId: string | null; campusFirst: boolean };
  /** 0 Listings, 1 Requests, 2 Sales (clamped). */
  MyShopPage: { tab: number };
  MarketManagePage: { hostelId: string; name: string };
  /** Closes with true when something changed on it. */
  ListingDetailPage: { listing: MarketListing; campus: string | null };
  /** Closes with true once a listing was saved. */
  ListingFormPage: {
    hostelId: string;
    config: MarketConfig;
    freeLeft: number;
    credits: number;
    /**
     * null opens the form for a new listing; MyShopPageState.edit passes the listing to change.
     */
    listing: MarketListing | null;
    campuses: readonly string[];
    shareToCampus: boolean;
  };
}

/**
 * Merges these props into the app-wide AppScreenProps by declaration merging. It exists for the
 * type checker only and adds nothing at run time.
 */
declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends MarketScreenProps {}
}

export const marketScreens: ScreenEntries<MarketScreenProps> = {
  MarketScreen: {
    tap: (data) => ({ hostelId: tapText(data, 'hostel_id'), listingId: tapText(data, 'listing_id'), campusFirst: data.scope === 'campus' }),
    load: () => import('./MarketScreen/MarketScreen.tsx').then((m) => m.MarketScreen),
  },
  MyShopPage: {
    // A tap that carries a request id opens the Requests tab, 1; any other opens Listings, 0.
    tap: (data) => ({ tab: tapText(data, 'request_id') ? 1 : 0 }),
    load: () => import('./MyShopPage/MyShopPage.tsx').then((m) => m.MyShopPage),
  },
  MarketManagePage: {
    tap: async (data, reads) => {
      const hostelId = tapText(data, 'hostel_id');
      // This screen cannot do without a hostel, so without an id there are no props to give.
      if (!hostelId) return null;
      // The data supplies only the id, so the name has to be looked up, which makes this tap
      // asynchronous. "Your hostel" is used when no hostel or name is found.
      return { hostelId, name: (await reads.hostel(hostelId))?.name ?? 'Your hostel' };
    },
    load: () => import('./MarketManagePage/MarketManagePage.tsx').then((m) => m.MarketManagePage),
  },
  ListingDetailPage: { load: () => import('./ListingDetailPage/ListingDetailPage.tsx').then((m) => m.ListingDetailPage) },
  ListingFormPage: { load: () => import('./ListingFormPage/ListingFormPage.tsx').then((m) => m.ListingFormPage) },
};
