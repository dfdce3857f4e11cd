import { Hostel } from '../../models/Hostel.ts';
import { show } from '../../services/router/AppRouteTable.ts';
import type { NoProps } from '../../services/router/AppScreens.ts';
import type { ScreenEntries } from '../../services/router/ScreenEntry.ts';
import type { TenancyAgreementArgs } from './TenancyAgreementScreen/TenancyAgreementScreenState.ts';

/** Discovery and the hostel page: the home, search, saved hostels, a hostel by its path, its agreement. */
export interface HostelScreenProps {
  /** The campus slug of the path, null on "/hostels". */
  HostelListingPage: { campus: string | null };
  HostelSearchPage: NoProps;
  SavedHostelsScreen: NoProps;
  AboutLodgioPage: NoProps;
  /** The slug route sets both slugs and no id; the id route sets the id and two empty slugs. */
  HostelBySlugLoader: { campusSlug: string; hostelSlug: string; hostelId: string | null };
  HostelDetailPage: { hostel: Hostel; previewAsStudent: boolean };
  /** Settles with true once the student signed. */
  TenancyAgreementScreen: TenancyAgreementArgs;
  /** A hostel's photos and videos; the hostel page's photos are shown when the media cannot be read. */
  HostelGalleryPage: { fallbackImages: readonly string[]; hostelName: string; hostelId: string };
  HostelGalleryViewer: { urls: readonly string[]; initialIndex: number };
  HostelGalleryVideoPlayer: { url: string };
}

declare module '../../services/router/AppScreens.ts' {
  interface AppScreenProps extends HostelScreenProps {}
}

export const hostelScreens: ScreenEntries<HostelScreenProps> = {
  HostelListingPage: {
    routes: [
      { path: '/hostels', name: 'hostels', props: () => ({ campus: null }) },
      { path: '/:campus', name: 'campus', props: ({ params }) => ({ campus: params.campus ?? '' }) },
    ],
    load: () => import('./HostelListingPage/HostelListingPage.tsx').then((m) => m.HostelListingPage),
  },
  HostelSearchPage: {
    routes: [{ path: '/search', name: 'search', props: () => ({}) }],
    load: () => import('./HostelSearchPage/HostelSearchPage.tsx').then((m) => m.HostelSearchPage),
  },
  SavedHostelsScreen: {
    routes: [{ path: '/saved', name: 'saved', props: () => ({}) }],
    load: () => import('./SavedHostelsScreen/SavedHostelsScreen.tsx').then((m) => m.SavedHostelsScreen),
  },
  AboutLodgioPage: { load: () => import('./AboutPage/AboutPage.tsx').then((m) => m.AboutLodgioPage) },
  HostelBySlugLoader: {
    routes: [
      {
        path: '/hostel/:id',
        name: 'hostelById',
        props: ({ params }) => ({ campusSlug: '', hostelSlug: '', hostelId: params.id ?? '' }),
      },
    ],
    load: () => import('./HostelBySlugLoader/HostelBySlugLoader.tsx').then((m) => m.HostelBySlugLoader),
  },
  HostelDetailPage: {
    routes: [
      {
        // A hostel carried along (from a card, a link delivered in the app) shows at once; one reached
        // by its address alone is loaded first.
        path: '/:campus/:hostel',
        name: 'hostel',
        resolve: ({ params, extra }) =>
          extra instanceof Hostel
            ? show('HostelDetailPage', { hostel: extra, previewAsStudent: false })
            : show('HostelBySlugLoader', { campusSlug: params.campus ?? '', hostelSlug: params.hostel ?? '', hostelId: null }),
      },
    ],
    tap: async (data, reads) => {
      const hostel = await reads.hostel(data.hostel_id ?? null);
      return hostel ? { hostel, previewAsStudent: false } : null;
    },
    load: () => import('./HostelDetailPage/HostelDetailPage.tsx').then((m) => m.HostelDetailPage),
  },
  TenancyAgreementScreen: {
    load: () => import('./TenancyAgreementScreen/TenancyAgreementScreen.tsx').then((m) => m.TenancyAgreementScreen),
  },
  HostelGalleryPage: { load: () => import('./HostelGalleryPage/HostelGalleryPage.tsx').then((m) => m.HostelGalleryPage) },
  HostelGalleryViewer: { load: () => import('./HostelGalleryPage/HostelGalleryViewer.tsx').then((m) => m.HostelGalleryViewer) },
  HostelGalleryVideoPlayer: {
    load: () => import('./HostelGalleryPage/HostelGalleryVideoPlayer.tsx').then((m) => m.HostelGalleryVideoPlayer),
  },
};
