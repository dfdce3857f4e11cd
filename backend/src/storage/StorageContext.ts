import type { Context } from 'hono';
import type { Database } from '../db/Database.ts';
import { identify, type JwtKeys } from '../core/jwt.ts';
import { runAs, type RequestIdentity } from '../db/runAs.ts';
import type { ObjectStore } from './ObjectStore.ts';
import { readObjectInfo, type StoredObjectInfo } from './readObjectInfo.ts';
import { bucketNotFound, objectNotFound, unauthorized } from './StorageError.ts';

export interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: Date;
  updated_at: Date;
}

export const BUCKET_COLUMNS = `id, name, owner::text, public, file_size_limit::float8 as file_size_limit, allowed_mime_types,
  created_at, updated_at`;

/** What the storage handlers share: the database, the bytes, the clock, and who is calling. */
export class StorageContext {
  constructor(
    readonly db: Database,
    readonly store: ObjectStore,
    private readonly jwt: JwtKeys,
    /** Milliseconds since the epoch. */
    readonly now: () => number,
    /** The cap on one object, whatever a bucket allows. */
    readonly globalLimit: number,
    /** The cap on the JSON body of a listing, signing, moving or removal. */
    readonly maxJsonBytes: number,
  ) {}

  /** The caller's identity from their bearer token or apikey; a token that does not verify is refused. */
  async caller(c: Context): Promise<RequestIdentity> {
    const who = await identify(this.jwt, c.req.header('authorization'), c.req.header('apikey'));
    if (!who.ok) throw unauthorized(who.reason === 'expired' ? 'jwt expired' : 'Invalid JWT');
    return who.identity;
  }

  /** A bucket's definition (its limits are no secret), or Bucket not found. */
  async bucket(id: string): Promise<BucketRow> {
    const { rows } = await this.db.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]);
    if (!rows[0]) throw bucketNotFound();
    return rows[0];
  }

  /** The byte limit of one object in this bucket. */
  limitOf(bucket: BucketRow): number {
    return Math.min(bucket.file_size_limit ?? Infinity, this.globalLimit);
  }

  /** The object as the caller may see it (its row selected under their policies), or Object not found. */
  async visibleObject(who: RequestIdentity, bucket: string, name: string): Promise<StoredObjectInfo> {
    await this.bucket(bucket);
    const info = await runAs(this.db, who, (tx) => readObjectInfo(tx, bucket, name));
    if (!info) throw objectNotFound();
    return info;
  }
}
