import type { Queryable } from '../db/Database.ts';
import { checkFolderPrefix } from './checkObjectName.ts';
import { invalidRequest } from './StorageError.ts';

export interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  sortColumn: SortColumn;
  sortOrder: 'asc' | 'desc';
  search: string;
}

const SORT_COLUMNS = ['name', 'updated_at', 'created_at', 'last_accessed_at'] as const;
type SortColumn = (typeof SORT_COLUMNS)[number];
const MAX_LIMIT = 1000;

/** The options of a list request as supabase-js sends them (`{prefix, limit, offset, sortBy, search}`), checked. */
export function parseListOptions(body: unknown): ListOptions {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const sortBy = (b.sortBy && typeof b.sortBy === 'object' ? b.sortBy : {}) as Record<string, unknown>;
  const column = sortBy.column ?? 'name';
  const order = typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : 'asc';
  if (!SORT_COLUMNS.includes(column as SortColumn)) throw invalidRequest(`sortBy.column must be one of ${SORT_COLUMNS.join(', ')}`);
  if (order !== 'asc' && order !== 'desc') throw invalidRequest('sortBy.order must be asc or desc');
  const int = (v: unknown, fallback: number, name: string) => {
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw invalidRequest(`${name} must be a whole number of at least 0`);
    return v;
  };
  if (b.prefix !== undefined && typeof b.prefix !== 'string') throw invalidRequest('prefix must be a string');
  if (b.search !== undefined && typeof b.search !== 'string') throw invalidRequest('search must be a string');
  return {
    prefix: checkFolderPrefix((b.prefix as string | undefined) ?? ''),
    limit: Math.min(int(b.limit, 100, 'limit'), MAX_LIMIT),
    offset: int(b.offset, 0, 'offset'),
    sortColumn: column as SortColumn,
    sortOrder: order,
    search: (b.search as string | undefined) ?? '',
  };
}

export interface ListEntry {
  name: string;
  id: string | null;
  updated_at: Date | null;
  created_at: Date | null;
  last_accessed_at: Date | null;
  metadata: Record<string, unknown> | null;
}

/**
 * One folder level of a bucket, as the hosted list returns it: the files directly under the prefix
 * and one entry (id and metadata null) per sub-folder. Run it as the caller: policies decide which
 * objects, and so which folders, are seen.
 */
export async function listObjects(tx: Queryable, bucket: string, o: ListOptions): Promise<ListEntry[]> {
  const folder = o.prefix ? `${o.prefix}/` : '';
  // The sort column comes from the fixed list above, never from the request's text.
  const column = o.sortColumn === 'name' ? 'name collate "C"' : o.sortColumn;
  const { rows } = await tx.query<ListEntry>(
    `with level as (
       select split_part(rest, '/', 1) as entry, strpos(rest, '/') > 0 as is_folder,
              id, updated_at, created_at, last_accessed_at, metadata
         from (select substr(name, char_length($2) + 1) as rest, id, updated_at, created_at, last_accessed_at, metadata
                 from storage.objects where bucket_id = $1 and starts_with(name, $2)) o
        where starts_with(lower(rest), lower($3))
     ), entries as (
       select distinct entry as name, null::uuid as id, null::timestamptz as updated_at, null::timestamptz as created_at,
              null::timestamptz as last_accessed_at, null::jsonb as metadata
         from level where is_folder
       union all
       select entry, id, updated_at, created_at, last_accessed_at, metadata from level where not is_folder
     )
     select name, id::text, updated_at, created_at, last_accessed_at, metadata from entries
      order by ${column} ${o.sortOrder} nulls last, name collate "C" ${o.sortOrder}
      limit $4 offset $5`,
    [bucket, folder, o.search, o.limit, o.offset],
  );
  return rows;
}
