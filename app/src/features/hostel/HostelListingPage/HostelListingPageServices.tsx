/*
 * Connects the hostel home to the app's repositories, router, platform and dialogs.
 * defaultHomeDeps gathers them into one object of functions, and the home's state reaches the
 * outside world through that object, which is how the tests can swap in their own. Data reads pass
 * straight to the repositories, while openHostel and pushHomePage return promises that settle with
 * the screen they open. Two values at module level, the open My Room page and the set of users a
 * page was opened for, outlive a single home and are shared by the homes that follow it.
 */
import { AppConfig } from '../../../config/AppConfig.ts';
import { Universities } from '../../../core/Universities.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { showSnack } from '../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { platform } from '../../../platform/platform.ts';
import { BookingRepository } from '../../../data/BookingRepository.ts';
import { HostelRepository } from '../../../data/HostelRepository.ts';
import { currentUserId } from '../../../data/currentUserId.ts';
import { AccountRepository } from '../../../data/AccountRepository.ts';
import { SchoolCalendarRepository } from '../../../data/SchoolCalendarRepository.ts';
import { DeepLinkTarget } from '../../../services/router/DeepLinkTarget.ts';
import { HostelLinks } from '../../../services/router/HostelLinks.ts';
import { OnboardingManager } from '../../../services/onboarding/OnboardingManager.ts';
import type { TourKey } from '../../../services/onboarding/onboardingKeys.ts';
import { ProfileRepository } from '../../../data/ProfileRepository.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { isSuperAdminUser } from '../../../services/session/isSuperAdminUser.ts';
import { openScreen, rootHostelOpener, rootScreenNavigator } from '../../../services/router/openScreen.tsx';
import { hostelsTable } from '../../../data/hostels.ts';
import { fetchUserStateRows } from './userStateRows.ts';
import { untilUncovered } from '../../../core/navigation/untilUncovered.ts';
import type { HomeOnboarding, HomePage, HostelListingPageDeps } from './HostelListingPageState.ts';
import { requestAccountDeletion } from '../../../services/auth/accountDeletion.ts';
import { showAccountDeleted, showDeletingProgress, signOutAfterDeletion } from '../../../widgets/accountDeletionSteps.ts';
import { firstCardsReady, preloadCardCovers } from './cardCovers.ts';
import { firstScreenDrawn } from '../../../core/firstScreenDrawn.ts';

// The app-wide objects the discovery screens lean on, and how the home opens the screens it pushes.
// The store's update gate has no web form yet, so the home's call to it does nothing.

/** Hostel paths and the campus list. */
export const discoveryLinks = HostelLinks.instance;

/** By its path when it has one (settles at once), else pushed (settles with the page's result). */
export async function openHostel(hostel: Hostel): Promise<unknown> {
  // The links are warmed up before the hostel is opened. If that rejects, openHostel rejects too
  // and open is not called.
  await discoveryLinks.warmUp();
  return discoveryLinks.open(rootHostelOpener, hostel);
}

/**
 * Holds the promise of the My Room page that is open, or null when there is none. The finally
 * clears it after a failure as well as a normal close, and does so before the stored promise
 * settles, so a caller that waited for the page can open a new one at once.
 */
let myRoomOpen: Promise<unknown> | null = null;

export function pushHomePage(page: HomePage): Promise<unknown> {
  switch (page) {
    case 'MyRoomScreen':
      // The home may be opening My Room by itself right after a booking; a tap then joins that page.
      myRoomOpen ??= openScreen('MyRoomScreen', { bookingId: null }).finally(() => (myRoomOpen = null));
      return myRoomOpen;
    case 'MarketScreen':
      // The home opens the market without a chosen hostel or listing, so both ids are passed as
      // null.
      return openScreen('MarketScreen', { hostelId: null, listingId: null, campusFirst: false });
    default:
      return openScreen(page, {});
  }
}

/** The student tour, the prompts and the parked link, as the home runs them after its first frame. */
export const homeOnboarding: HomeOnboarding = {
  // The home's key is a plain string to the compiler here; the cast does no check at run time, so
  // a wrong key would not be caught.
  shouldShowTour: (key) => OnboardingManager.instance.shouldShowTour(key as TourKey),
  showTour: (key, stops) =>
    OnboardingManager.instance.showTour(
      key as TourKey,
      stops.map(({ target, title, body, align }) => ({ targetKey: target, title, body, align })),
    ),
  maybePromptUpdate: async () => {},
  isNameMissing: () => OnboardingManager.instance.isNameMissing(),
  // The sheet's module is imported on the first call, so its code is not needed for the home's
  // first load. The phone sheet and the deletion dialog work the same way.
  showNamePrompt: async () => (await import('../../../widgets/NamePromptSheet.tsx')).showNamePromptSheet(),
  shouldPromptPhone: () => OnboardingManager.instance.shouldPromptPhone(),
  showPhonePrompt: async () => (await import('../../../widgets/PhonePromptSheet.tsx')).showPhonePromptSheet(),
  untilUncovered: () => untilUncovered(),
  // The navigator is handed over only while it is mounted; otherwise deliverPending receives null
  // and must manage without one.
  deliverPendingLink: () => DeepLinkTarget.instance.deliverPending(rootScreenNavigator.mounted ? rootScreenNavigator : null),
};

/**
 * Kept outside defaultHomeDeps so that every call hands out the same set. It empties only when the
 * page is reloaded; a set made per call would let each new home open a page by itself again.
 */
const autoOpenedUsers = new Set<string>();

export function defaultHomeDeps(): HostelListingPageDeps {
  return {
    now: () => new Date(),
    fetchListing: async (page) => {
      const hostels = await HostelRepository.fetchListing(page);
      // Only page 0 preloads its covers, and the call is not awaited, so the images start loading
      // before the caller receives the list.
      if (page === 0) preloadCardCovers(hostels.map((h) => h.imageUrl));
      return hostels;
    },
    fetchBookingWindows: (ids) => HostelRepository.fetchBookingWindows(ids),
    // Waits on the first hostel's cover alone. An empty page passes undefined, because there is no
    // first hostel.
    firstCardsReady: (hostels) => firstCardsReady(hostels[0]?.imageUrl),
    fetchRatings: (ids) => hostelsTable().ratings(ids),
    fetchFirstName: () => ProfileRepository.instance.fetchFirstName(),
    refreshUniversities: () => Universities.refresh(() => SchoolCalendarRepository.fetchActive()),
    currentUserId,
    fetchUserState: fetchUserStateRows,
    fetchHostel: (id) => HostelRepository.fetchHostel(id),
    links: {
      ready: () => discoveryLinks.warmUp(),
      universityForCampus: (slug) => discoveryLinks.universityForCampus(slug),
      campusSlugFor: (code) => discoveryLinks.campusSlugFor(code),
      open: openHostel,
    },
    go: (path) => appRouter.go(path),
    pushRoute: (path) => appRouter.push(path),
    pushPage: pushHomePage,
    subscribeLifecycle: (listener) => platform.appLifecycle.subscribe(listener),
    // The current user is read on each call, so the answer follows a sign-in or sign-out that
    // happens while the home is open.
    isSuperAdmin: () => isSuperAdminUser(SupabaseService.instance.currentUser),
    signOut: () => BookingRepository.signOut(),
    autoOpened: autoOpenedUsers,
    onboarding: homeOnboarding,
    deletion: {
      confirm: async () => (await import('./StudentDeleteAccountDialog.tsx')).showStudentDeleteAccountDialog(),
      showProgress: showDeletingProgress,
      // Passes the deletion call itself, the support address, a label and a check that resolves to
      // true while a user id can still be found.
      request: () =>
        requestAccountDeletion(
          () => AccountRepository.instance.deleteAccount(),
          AppConfig.support.email,
          'DeleteAccount',
          async () => (await currentUserId()) !== null,
        ),
      signOutLocal: () => signOutAfterDeletion('DeleteAccount'),
      showDeleted: showAccountDeleted,
    },
    snack: showSnack,
    // Callbacks of requestAnimationFrame run before the browser paints. The zero timeout inside
    // moves fn to a later task, so the frame can be drawn first. Browsers pause animation frames
    // in a hidden tab, so fn waits there until the tab is shown.
    afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
    firstScreenDrawn,
  };
}
