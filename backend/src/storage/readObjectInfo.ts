import type { Queryable } from '../db/Database.ts';

/** What the storage.objects row says about an object's bytes. */
export interface StoredObjectInfo {
  id: string;
  bucket: string;
  name: string;
  owner: string | null;
  /** Bytes, as measured when they were stored (never what a client claimed). */
  size: number;
  mimetype: string;
  eTag: string;
  cacheControl: string;
  lastModified: string;
  version: string | null;
  /** The row's metadata as stored. */
  metadata: Record<string, unknown>;
  createdAt: Date;
  updatedAt: Date;
}

/** The metadata an upload stores on its row, as the hosted API shapes it. */
export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  metadata: (Partial<ObjectMetadata> & Record<string, unknown>) | null;
  version: string | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * The stored facts of one object, or null when there is no such row. Given the database itself it
 * reads past row level security (for server code that must check a file a client points at, such as
 * a receipt's real size and type); given a runAs transaction it sees only what that caller may.
 */
export async function readObjectInfo(db: Queryable, bucket: string, path: string): Promise<StoredObjectInfo | null> {
  const { rows } = await db.query<ObjectRow>(
    `select id::text, bucket_id, name, owner::text, metadata, version, created_at, updated_at
       from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, path],
  );
  const row = rows[0];
  if (!row) return null;
  const meta = row.metadata ?? {};
  return {
    id: row.id,
    bucket: row.bucket_id,
    name: row.name,
    owner: row.owner,
    size: Number(meta.size ?? 0),
    mimetype: typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream',
    eTag: typeof meta.eTag === 'string' ? meta.eTag : '',
    cacheControl: typeof meta.cacheControl === 'string' ? meta.cacheControl : 'no-cache',
    lastModified: typeof meta.lastModified === 'string' ? meta.lastModified : new Date(row.updated_at).toISOString(),
    version: row.version,
    metadata: meta,
    createdAt: new Date(row.created_at),
    updatedAt: new Date(row.updated_at),
  };
}
