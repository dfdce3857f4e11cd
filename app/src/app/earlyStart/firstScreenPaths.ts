// The addresses returning students most often start at, as the page reads them before the router
// is there: the warm start fetches their screens' code early, the early reads their data.

/** The student home. */
export const HOME_PATH = /^\/hostels\/?$/;

/**
 * A hostel's own address ("/:campus/:hostel"), the app's other two-segment addresses excepted;
 * the second group is the hostel's slug.
 */
export const HOSTEL_PATH = /^\/(?!(hostel|invite|manage|me|onboarding|signup)\/)[^/]+\/([^/]+)\/?$/;
