import { PostgrestError } from '@supabase/supabase-js';
import { Hostel } from '../models/Hostel.ts';
import { isRow, type Row } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { throwFailure } from './backendFailure.ts';
import { campusesTable } from './campuses.ts';
import { earlyReplyKeys, oneRowOf, takeEarlyReply } from './earlyReplies.ts';
import { dataOf, TableError } from './tableError.ts';
import type { TableRow, TableUpdate } from './tables.ts';

/** A `hostels` row (all columns), as the links and notification taps read it. */
export type HostelRow = TableRow<'hostels'>;

type ColumnKind<V> = V extends string
  ? 'text'
  : V extends number
    ? 'number'
    : V extends boolean
      ? 'bool'
      : V extends string[]
        ? 'texts'
        : never;
/** How a column's value is checked: its kind, with "?" where the column may be null. */
type ColumnShape<V> = null extends V ? `${ColumnKind<NonNullable<V>>}?` : ColumnKind<V>;

/** Every `hostels` column and its shape; the type check keeps it in step with `Database`. */
const HOSTEL_COLUMNS = {
  id: 'text',
  owner_id: 'text',
  campus_id: 'text?',
  slug: 'text?',
  name: 'text',
  location: 'text?',
  description: 'text?',
  about: 'text?',
  price: 'number',
  image_url: 'text?',
  rating: 'number',
  status: 'text',
  is_verified: 'bool',
  is_featured: 'bool',
  is_private: 'bool',
  latitude: 'number?',
  longitude: 'number?',
  tag: 'text?',
  refund_policy: 'text?',
  universities: 'texts',
  billing_plan: 'text',
  allocation_mode: 'text',
  booking_open_date: 'text?',
  booking_close_date: 'text?',
  hold_minutes: 'number?',
  forms_fee: 'number',
  forms_prepay_enabled: 'bool',
  waive_forms_on_renewal: 'bool',
  forms_subaccount_id: 'text?',
  part_payment_enabled: 'bool',
  min_deposit_percent: 'number',
  payment_installments: 'number',
  balance_deadline: 'text?',
  tenancy_agreement_path: 'text?',
  reservation_prefix: 'text?',
  academic_year_reset_date: 'text?',
  rebook_priority_until: 'text?',
  amenity_keys: 'texts',
  created_at: 'text',
  updated_at: 'text',
  reservation_fee_mode: 'text',
  booking_opened_at: 'text?',
  watchers_notified_at: 'text?',
  default_subaccount_id: 'text?',
  split_code: 'text?',
} as const satisfies { readonly [C in keyof HostelRow]-?: ColumnShape<HostelRow[C]> };

function fitsColumn(value: unknown, shape: string): boolean {
  if (value === null) return shape.endsWith('?');
  switch (shape.replace('?', '')) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    default:
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

/**
 * A `hostels` row that came as JSON the type system can't see (an early read of all columns):
 * the row when every column has its type, undefined when one does not (the caller reads again).
 */
export function hostelRowOfReply(reply: Row): HostelRow | undefined {
  const row: Row = {};
  for (const [column, shape] of Object.entries(HOSTEL_COLUMNS)) {
    const value = reply[column] ?? null;
    if (!fitsColumn(value, shape)) return undefined;
    row[column] = value;
  }
  // Each column was checked against its type just above.
  return row as HostelRow;
}

/** No hostel with that id the caller may see. */
export class HostelNotFoundError extends TableError {
  constructor() {
    super({ message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' }, 406);
  }
}

/**
 * The hostel a `hostels` row describes. The columns the row may leave empty read as the model's own
 * "none": no slug or description is '', no tag is "NEW", no location is "Unknown location".
 */
export function hostelOf(row: TableRow<'hostels'>): Hostel {
  return new Hostel({
    id: row.id,
    name: row.name,
    slug: row.slug ?? '',
    location: row.location ?? 'Unknown location',
    description: row.description ?? '',
    price: row.price,
    imageUrl: row.image_url ?? '',
    rating: row.rating,
    ownerId: row.owner_id,
    about: row.about,
    status: row.status,
    latitude: row.latitude,
    longitude: row.longitude,
    tag: row.tag ?? 'NEW',
    refundPolicy: row.refund_policy,
    isVerified: row.is_verified,
    isFeatured: row.is_featured,
    tenancyAgreementPath: row.tenancy_agreement_path,
    formsFee: row.forms_fee,
    waiveFormsOnRenewal: row.waive_forms_on_renewal,
    formsSubaccountId: row.forms_subaccount_id,
    universities: row.universities,
    billingPlan: row.billing_plan,
  });
}

/**
 * Every read and write of `hostels` and its view `hostels_with_amenities`. Reads of a few columns take
 * them as one select text, so the row's type follows the columns asked for. Each fails by throwing a
 * TableError.
 */
export function hostelsTable(client: () => BackendClient = getBackendClient) {
  const hostels = () => client().from('hostels');
  // Named, so its own methods reach each other however a caller holds them.
  const table = {
    /** The hostel (all columns), null when there is none the caller may see. */
    async byId(id: string): Promise<TableRow<'hostels'> | null> {
      return dataOf(await hostels().select('*').eq('id', id).maybeSingle());
    },
    /** The hostel (all columns); a HostelNotFoundError when there is none the caller may see. */
    async theOne(id: string): Promise<TableRow<'hostels'>> {
      const row = await table.byId(id);
      if (!row) throw new HostelNotFoundError();
      return row;
    },
    async bySlug(slug: string): Promise<TableRow<'hostels'> | null> {
      return dataOf(await hostels().select('*').eq('slug', slug).maybeSingle());
    },
    /** Those of these hostels the caller may see (all columns), in no particular order. */
    async byIds(ids: readonly string[]): Promise<TableRow<'hostels'>[]> {
      return dataOf(
        await hostels()
          .select('*')
          .in('id', [...ids]),
      );
    },
    /** The owner's hostels (all columns) in the backend's order. */
    async ofOwner(ownerId: string): Promise<TableRow<'hostels'>[]> {
      return dataOf(await hostels().select('*').eq('owner_id', ownerId));
    },
    /** These columns of those of these hostels the caller may see; none asked for, none read. */
    async columnsOfIds<Q extends string>(ids: readonly string[], columns: Q) {
      if (ids.length === 0) return [];
      return (
        dataOf(
          await hostels()
            .select(columns)
            .in('id', [...ids]),
        ) ?? []
      );
    },
    /** These columns of the hostel, null when there is none the caller may see. */
    async columnsById<Q extends string>(id: string, columns: Q) {
      return dataOf(await hostels().select(columns).eq('id', id).maybeSingle());
    },
    /** These columns of the hostel; a missing row fails like a failed read. */
    async requiredColumnsById<Q extends string>(id: string, columns: Q) {
      return dataOf(await hostels().select(columns).eq('id', id).single());
    },
    /** These columns of those of the hostels the caller may see. */
    async columnsByIds<Q extends string>(ids: readonly string[], columns: Q) {
      return dataOf(
        await hostels()
          .select(columns)
          .in('id', [...ids]),
      );
    },
    /** These columns of each of the owner's hostels, in the backend's order. */
    async columnsOfOwner<Q extends string>(ownerId: string, columns: Q) {
      return dataOf(await hostels().select(columns).eq('owner_id', ownerId));
    },
    /** Whether this owner owns the hostel. */
    async isOwnedBy(hostelId: string, ownerId: string): Promise<boolean> {
      return dataOf(await hostels().select('id').eq('id', hostelId).eq('owner_id', ownerId).limit(1).maybeSingle()) !== null;
    },
    /** Changes the hostel; the ids changed (none: refused, or no such hostel). */
    async update(id: string, change: TableUpdate<'hostels'>): Promise<string[]> {
      return dataOf(await hostels().update(change).eq('id', id).select('id')).map((r) => r.id);
    },
    /** Deletes the owner's own hostel; the ids deleted (none: refused). */
    async deleteOwned(id: string, ownerId: string): Promise<string[]> {
      return dataOf(await hostels().delete().eq('id', id).eq('owner_id', ownerId).select('id')).map((r) => r.id);
    },
    /** The hostel with its amenities' names, null when the view has no row for it. */
    async withAmenitiesById(id: string): Promise<TableRow<'hostels_with_amenities'> | null> {
      return dataOf(await client().from('hostels_with_amenities').select('*').eq('id', id).maybeSingle());
    },
    /** The hostel's booking settings, as anyone who may see the hostel reads them. */
    async bookingConfig(hostelId: string): Promise<HostelBookingConfig> {
      const { data, error } = await client().rpc('get_hostel_booking_config', { p_hostel_id: hostelId });
      if (error) throw new PostgrestError(error);
      return bookingConfigFrom(data);
    },
    /** The current rating of each of these hostels; rows without a finite rating are left out. */
    async ratings(hostelIds: readonly string[]): Promise<Map<string, number>> {
      const ratings = new Map<string, number>();
      if (hostelIds.length === 0) return ratings;
      for (const row of await table.columnsByIds(hostelIds, 'id, rating')) {
        // The database's numeric may arrive as text.
        const rating: unknown = typeof row.rating === 'string' ? Number(row.rating) : row.rating;
        if (typeof rating === 'number' && Number.isFinite(rating)) ratings.set(row.id, rating);
      }
      return ratings;
    },
  };
  return table;
}

/** The backend reads behind hostel links and deep links. Each fails by throwing. */
export interface HostelSource {
  /** Every `campuses` row, columns slug and university. */
  campuses(): Promise<readonly unknown[]>;
  /** The `hostels` row with this id (all columns), null when there is none. */
  hostelById(id: string): Promise<HostelRow | null>;
  /** The `hostels` row with this slug (all columns), null when there is none. */
  hostelBySlug(slug: string): Promise<HostelRow | null>;
}

/** The links' reads; the page's early reads answer the first ones when they came back in time. */
export function supabaseHostelSource(client: () => BackendClient = getBackendClient): HostelSource {
  const table = hostelsTable(client);
  return {
    async campuses() {
      const early = await takeEarlyReply(earlyReplyKeys.campuses);
      if (Array.isArray(early)) return early;
      return campusesTable(client).slugsAndUniversities();
    },
    hostelById: (id) => table.byId(id),
    async hostelBySlug(slug) {
      const early = oneRowOf(await takeEarlyReply(earlyReplyKeys.hostelBySlug(slug)));
      if (early === null) return null;
      const row = early === undefined ? undefined : hostelRowOfReply(early);
      return row ?? table.bySlug(slug);
    },
  };
}

/** One hostel's row and owner, as a notification tap needs them. Each answers null on any failure. */
export interface HostelTapReads {
  /** The hostel's row (all columns); null when there is not exactly one. */
  hostel(id: string): Promise<HostelRow | null>;
  /** The hostel owner's user id; null when it is not readable. */
  ownerId(hostelId: string): Promise<string | null>;
}

export function hostelTapReads(client: () => BackendClient = getBackendClient): HostelTapReads {
  const table = hostelsTable(client);
  return {
    async hostel(id) {
      try {
        return await table.byId(id);
      } catch {
        return null;
      }
    },
    async ownerId(hostelId) {
      try {
        const ownerId = (await table.columnsById(hostelId, 'owner_id'))?.owner_id;
        return typeof ownerId === 'string' && ownerId !== '' ? ownerId : null;
      } catch {
        return null;
      }
    },
  };
}

/** A hostel's tenancy agreement, as a booking asks for its signature. */
export function hostelAgreementReads(client: () => BackendClient = getBackendClient) {
  return {
    /** The hostel's `tenancy_agreement_path`; null when it has none (or there is no such row). Raises via throwFailure. */
    async agreementPath(hostelId: string): Promise<string | null> {
      const { data, error, status } = await client().from('hostels').select('tenancy_agreement_path').eq('id', hostelId).maybeSingle();
      if (error) throwFailure(error, status);
      return data?.tenancy_agreement_path ?? null;
    },
  };
}

/** How the hostel takes bookings; a missing reply means every default. */
export interface HostelBookingConfig {
  readonly formsPrepayEnabled: boolean;
  readonly billingPlan: string;
  readonly allocationMode: string;
  /** How long a held room stays held once nothing is owed first; seven days unless the hostel says. */
  readonly holdMinutes: number;
}

const DEFAULT_HOLD_MINUTES = 10080;

export function bookingConfigFrom(reply: unknown): HostelBookingConfig {
  const map = isRow(reply) ? reply : {};
  return {
    formsPrepayEnabled: map.forms_prepay_enabled === true,
    billingPlan: typeof map.billing_plan === 'string' ? map.billing_plan : 'payments',
    allocationMode: typeof map.allocation_mode === 'string' ? map.allocation_mode : 'student_selects',
    holdMinutes: typeof map.hold_minutes === 'number' && map.hold_minutes > 0 ? Math.trunc(map.hold_minutes) : DEFAULT_HOLD_MINUTES,
  };
}
