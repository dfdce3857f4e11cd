// The addresses returning users most often start at, as the page reads them before the router
// is there: the warm start fetches their screens' code early, the early reads their data.

/** The student home (a resident's My Room opens over it). */
export const HOME_PATH = /^\/hostels\/?$/;

/**
 * A hostel's own address ("/:campus/:hostel"), the app's other two-segment addresses excepted;
 * the second group is the hostel's slug.
 */
export const HOSTEL_PATH = /^\/(?!(hostel|invite|manage|me|onboarding|signup)\/)[^/]+\/([^/]+)\/?$/;

/** The owner's home. */
export const OWNER_HOME_PATH = /^\/manage\/?$/;

/** The owner's bookings overview. */
export const OWNER_BOOKINGS_PATH = /^\/manage\/bookings\/?$/;

/** One of a hostel's tools ("/manage/hostels/:id/:tool"): the groups are the hostel's id and the tool. */
export const HOSTEL_TOOL_PATH = /^\/manage\/hostels\/([^/]+)\/([^/]+)\/?$/;

/** The administrator's console. */
export const ADMIN_PATH = /^\/admin\/?$/;
