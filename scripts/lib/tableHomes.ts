import type { SourceFile } from './layers.ts';

/**
 * Every table or view the app queries has one home in data/: the module that holds all its reads and
 * writes (`.from('<table>')`). A view lives with its table. A table the map does not name cannot be
 * queried until it is given a home here.
 */
export const TABLE_HOMES: Readonly<Record<string, string>> = {
  amenities: 'data/amenities.ts',
  app_errors: 'data/appErrors.ts',
  booking_details: 'data/bookingDetails.ts',
  bookings: 'data/bookings.ts',
  campuses: 'data/campuses.ts',
  chat_messages: 'data/chatMessages.ts',
  chat_messages_with_sender: 'data/chatMessages.ts',
  chat_owner_access: 'data/chatOwnerAccess.ts',
  chat_read_receipts: 'data/chatReadReceipts.ts',
  emergency_contacts: 'data/emergencyContacts.ts',
  favorites: 'data/favorites.ts',
  hostel_buildings: 'data/hostelBuildings.ts',
  hostel_expenses: 'data/hostelExpenses.ts',
  hostel_images: 'data/hostelImages.ts',
  hostel_invite_links: 'data/hostelInviteLinks.ts',
  hostel_owner_subaccounts: 'data/hostelOwnerSubaccounts.ts',
  hostel_payment_splits: 'data/hostelPaymentSplits.ts',
  hostel_ratings: 'data/hostelRatings.ts',
  hostel_reports: 'data/hostelReports.ts',
  hostel_videos: 'data/hostelVideos.ts',
  hostel_watchlist: 'data/hostelWatchlist.ts',
  hostels: 'data/hostels.ts',
  hostels_with_amenities: 'data/hostels.ts',
  maintenance_reports: 'data/maintenanceReports.ts',
  notifications: 'data/notifications.ts',
  part_payment_installments: 'data/partPaymentInstallments.ts',
  payment_receipts: 'data/paymentReceipts.ts',
  profiles: 'data/profiles.ts',
  reservations: 'data/reservations.ts',
  room_bed_holds: 'data/roomBedHolds.ts',
  rooms: 'data/rooms.ts',
  school_calendars: 'data/schoolCalendars.ts',
  tenancy_signatures: 'data/tenancySignatures.ts',
};

/** How a query whose table is named at run time is listed: the checker cannot tell whose it is. */
export const COMPUTED_TABLE = '(computed)';

/**
 * Modules that still query tables that are not theirs, and those tables. It only shrinks: a table
 * drained from a module comes off its entry, and an entry that no longer holds is itself refused.
 */
export const TABLE_QUERY_OFFENDERS: Readonly<Record<string, readonly string[]>> = {};

export interface TableViolation {
  readonly from: string;
  readonly table: string;
  readonly rule: 'elsewhere' | 'unmapped' | 'computed' | 'drained';
  readonly message: string;
}

const isTestOnly = (path: string) => /\.test\.tsx?$/.test(path) || /(^|\/)testing\//.test(path) || /Fakes\.ts$/.test(path);

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/**
 * `.from(…)` calls that name a table: a quoted name is a table (or a storage bucket, when the call hangs
 * off `.storage`); a name held in a variable counts only in data/, where the client lives, and never on
 * a class (`Array.from`, `SomeError.from`).
 */
const FROM_CALL = /(\bstorage\s*|\b[A-Z]\w*\s*)?\.from\(\s*(?:(['"`])([^'"`]+)\2\s*,?\s*|([^\s)'"`][^)]*))\)/g;

/** The tables each module queries, in the order it first names them. */
export function tablesQueriedBy(file: SourceFile): string[] {
  const tables = new Set<string>();
  for (const m of withoutComments(file.text).matchAll(FROM_CALL)) {
    if (m[1]) continue;
    if (m[3] !== undefined) tables.add(m[3]);
    else if (file.path.startsWith('data/')) tables.add(COMPUTED_TABLE);
  }
  return [...tables];
}

/** Every query of a table outside its home, of a table without one, and every stale offender entry. */
export function tableQueryViolations(
  files: readonly SourceFile[],
  homes: Readonly<Record<string, string>> = TABLE_HOMES,
  offenders: Readonly<Record<string, readonly string[]>> = TABLE_QUERY_OFFENDERS,
): TableViolation[] {
  const violations: TableViolation[] = [];
  const seen = new Map<string, Set<string>>();
  for (const file of files) {
    if (isTestOnly(file.path)) continue;
    const allowed = new Set(offenders[file.path] ?? []);
    const queried = new Set<string>();
    seen.set(file.path, queried);
    for (const table of tablesQueriedBy(file)) {
      queried.add(table);
      if (allowed.has(table)) continue;
      const add = (rule: TableViolation['rule'], message: string) => violations.push({ from: file.path, table, rule, message });
      if (table === COMPUTED_TABLE) {
        add('computed', `${file.path} queries a table named at run time: name each table so the checker can see whose it is`);
      } else if (!(table in homes)) {
        add('unmapped', `${file.path} queries '${table}', which has no home module: give it one in scripts/lib/tableHomes.ts`);
      } else if (homes[table] !== file.path) {
        add('elsewhere', `${file.path} queries '${table}': its reads and writes belong in ${homes[table]}`);
      }
    }
  }
  for (const [path, tables] of Object.entries(offenders)) {
    const queried = seen.get(path);
    if (!queried) {
      violations.push({ from: path, table: '', rule: 'drained', message: `${path} is gone: take its entry off TABLE_QUERY_OFFENDERS` });
      continue;
    }
    for (const table of tables) {
      if (queried.has(table) && homes[table] !== path) continue;
      const message = `${path} no longer queries '${table}' itself: take it off its entry in TABLE_QUERY_OFFENDERS`;
      violations.push({ from: path, table, rule: 'drained', message });
    }
  }
  return violations;
}
