import { tapText, type ScreenEntries } from '../../services/router/ScreenEntry.ts';

/** The campus market: browsing, a student's shop and the managers' moderation. Not built yet. */
export interface MarketScreenProps {
  MarketScreen: { hostelId: string | null; listingId: string | null; campusFirst: boolean };
  /** 0 the listings, 1 the requests. */
  MyShopPage: { initialTab: 0 | 1 };
  MarketManagePage: { hostelId: string; hostelName: string };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends MarketScreenProps {}
}

export const marketScreens: ScreenEntries<MarketScreenProps> = {
  MarketScreen: {
    tap: (data) => ({ hostelId: tapText(data, 'hostel_id'), listingId: tapText(data, 'listing_id'), campusFirst: data.scope === 'campus' }),
  },
  MyShopPage: { tap: (data) => ({ initialTab: tapText(data, 'request_id') ? 1 : 0 }) },
  MarketManagePage: {
    tap: async (data, reads) => {
      const hostelId = tapText(data, 'hostel_id');
      if (!hostelId) return null;
      return { hostelId, hostelName: (await reads.hostel(hostelId))?.name ?? 'Your hostel' };
    },
  },
};
