import { Hono, type Context } from 'hono';
import type { BackendContext } from '../core/BackendContext.ts';
import { runAs } from '../db/runAs.ts';
import type { ObjectStore } from './ObjectStore.ts';
import { checkObjectName } from './checkObjectName.ts';
import { listObjects, parseListOptions } from './listObjects.ts';
import { objectResponse } from './objectResponse.ts';
import { readObjectInfo } from './readObjectInfo.ts';
import { relocateObject } from './relocateObject.ts';
import { decodeSegment, isValidName, jsonBody, objectRef, wholeNumber } from './requestParts.ts';
import { SignedUrlTokens } from './SignedUrlTokens.ts';
import { BUCKET_COLUMNS, StorageContext, type BucketRow } from './StorageContext.ts';
import { StorageError, bucketNotFound, invalidJwt, invalidRequest, objectNotFound, storageErrorFromDb } from './StorageError.ts';
import { writeObject } from './writeObject.ts';
import { maxRequestBodyBytes } from '../core/requestLimits.ts';

/** The global cap on one object, whatever a bucket allows: room for the gallery's 80 MB videos. */
export const DEFAULT_FILE_SIZE_LIMIT = 100 * 1024 * 1024;
const MAX_SIGNED_URLS = 1000;
const MAX_REMOVE = 1000;

export interface StorageRouteOptions {
  store: ObjectStore;
  /** Milliseconds since the epoch; signed URLs are issued and checked against it. */
  now: () => number;
}

/**
 * The columns a removal returns for each deleted row; id and owner are cast to text so that they
 * reach the JSON reply as strings.
 */
const OBJECT_COLUMNS = `id::text, name, bucket_id, owner::text, created_at, updated_at, last_accessed_at, metadata`;
const bucketJson = (b: BucketRow) => ({ ...b, owner: b.owner ?? '' });
/**
 * Returns a handler, not a response, so that every request gets a newly built one.
 */
const notSupported = (message: string) => () => new StorageError(400, 'not_supported', message).toResponse();

/** The storage API under /storage/v1, as storage-js 2.109 calls it. Access is decided by policies. */
export function createStorageRoutes(ctx: BackendContext, { store, now }: StorageRouteOptions): Hono {
  // An unset or non-numeric setting becomes NaN, which fails the 'limit > 0' test below just as
  // zero and negative numbers do, so all of them fall back to the default.
  const limit = Number(ctx.settings.env.STORAGE_FILE_SIZE_LIMIT);
  const sc = new StorageContext(
    ctx.db,
    store,
    ctx.jwt,
    now,
    limit > 0 ? limit : DEFAULT_FILE_SIZE_LIMIT,
    maxRequestBodyBytes(ctx.settings.env),
  );
  const { db } = sc;
  // Signing and checking share this one instance, and with it the same secret and clock.
  const tokens = new SignedUrlTokens(ctx.settings.jwtSecret, now);
  const routes = new Hono();

  // Wraps a handler so that errors storageErrorFromDb recognises are sent as their own response.
  // Anything else is logged under the operation's name and answered with a plain 500, which keeps
  // the internal message out of the reply.
  const handle =
    (op: string, fn: (c: Context) => Promise<Response>) =>
    async (c: Context): Promise<Response> => {
      try {
        // The await matters: without it a rejected promise would leave this function without
        // passing through the catch.
        return await fn(c);
      } catch (e) {
        const known = storageErrorFromDb(e);
        if (known) return known.toResponse();
        console.error(`[Storage] ${op} failed: ${e instanceof Error ? e.message : String(e)}`);
        return new StorageError(500, 'internal', 'Internal server error').toResponse();
      }
    };

  // ---- buckets: declared in migrations, read here ------------------------------------------------

  routes.get(
    '/bucket',
    handle('list buckets', async (c) => {
      const who = await sc.caller(c);
      const q = c.req.query();
      // Sort column and order come from fixed lists, never from the request's text.
      const column = ['id', 'name', 'created_at', 'updated_at'].includes(q.sortColumn ?? '') ? q.sortColumn : 'name';
      const order = q.sortOrder?.toLowerCase() === 'desc' ? 'desc' : 'asc';
      // A missing limit means 1000 and a larger one is cut to it: limit=5000 still returns at most
      // 1000 rows.
      const max = Math.min(wholeNumber(q.limit, 'limit') ?? 1000, 1000);
      const offset = wholeNumber(q.offset, 'offset') ?? 0;
      // The search text is matched literally: '50%' becomes '50\%' before it goes into the ilike
      // pattern. Backslashes are doubled first, since doing it last would also double the ones
      // added for '%' and '_'.
      const rows = await runAs(
        db,
        who,
        async (tx) =>
          (
            await tx.query<BucketRow>(
              `select ${BUCKET_COLUMNS} from storage.buckets
              where ($1 = '' or name ilike '%' || replace(replace(replace($1, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%')
              order by ${column} ${order} limit $2 offset $3`,
              [q.search ?? '', max, offset],
            )
          ).rows,
      );
      return c.json(rows.map(bucketJson));
    }),
  );

  routes.get(
    '/bucket/:id',
    handle('get bucket', async (c) => {
      const who = await sc.caller(c);
      const id = decodeSegment(c.req.param('id') ?? '');
      const rows = await runAs(
        db,
        who,
        async (tx) => (await tx.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id])).rows,
      );
      // A bucket the caller may not see gives no row either, so it gets the same answer as one
      // that does not exist.
      if (!rows[0]) throw bucketNotFound();
      return c.json(bucketJson(rows[0]));
    }),
  );

  routes.on(['POST', 'PUT', 'DELETE'], ['/bucket', '/bucket/*'], notSupported('Buckets are declared in migrations, not through the API'));

  // ---- writes ------------------------------------------------------------------------------------

  routes.post(
    '/object/move',
    handle('move', (c) => relocateObject(sc, c, 'move')),
  );
  routes.post(
    '/object/copy',
    handle('copy', (c) => relocateObject(sc, c, 'copy')),
  );
  // Must stay above the general POST and PUT routes, which would otherwise take 'upload' for a
  // bucket.
  routes.on(['POST', 'PUT'], '/object/upload/sign/*', notSupported('Signed upload URLs are not supported; upload with your own session'));

  // ---- listing, info, signing --------------------------------------------------------------------

  routes.post(
    '/object/list/:bucket',
    handle('list', async (c) => {
      // The number is how many path segments come before the bucket, here 'object' and 'list'.
      const { bucket } = objectRef(c, 2);
      const who = await sc.caller(c);
      await sc.bucket(bucket);
      const options = parseListOptions(await jsonBody(c, sc.maxJsonBytes));
      return c.json(await runAs(db, who, (tx) => listObjects(tx, bucket, options)));
    }),
  );

  routes.get(
    '/object/info/:bucket/*',
    handle('info', async (c) => {
      const { bucket, name } = objectRef(c, 2);
      checkObjectName(name);
      const info = await sc.visibleObject(await sc.caller(c), bucket, name);
      return c.json({
        id: info.id,
        version: info.version,
        name: info.name,
        bucket_id: info.bucket,
        created_at: info.createdAt.toISOString(),
        last_modified: info.updatedAt.toISOString(),
        size: info.size,
        content_type: info.mimetype,
        cache_control: info.cacheControl,
        etag: info.eTag,
        metadata: info.metadata,
      });
    }),
  );

  // Serves two requests: with a name in the path it signs that one object, and without one it
  // signs the list in the body's paths.
  routes.post(
    '/object/sign/:bucket/*',
    handle('sign', async (c) => {
      const { bucket, name } = objectRef(c, 2);
      const who = await sc.caller(c);
      const body = await jsonBody(c, sc.maxJsonBytes);
      const expiresIn = body.expiresIn;
      // The finite check is not idle: 1e999 is valid JSON and parses to Infinity. The minimum of 1
      // also ensures that rounding down never gives 0; 1.9 becomes 1.
      if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 1) {
        throw invalidRequest('expiresIn must be a number of seconds of at least 1');
      }
      const seconds = Math.floor(expiresIn);
      // The token covers exactly 'bucket/name', the same string the signed download compares, so
      // the two formats must change together. The path leaves out the /storage/v1 prefix.
      const signedPath = async (n: string) => `/object/sign/${bucket}/${n}?token=${await tokens.sign(`${bucket}/${n}`, seconds)}`;

      if (name) {
        checkObjectName(name);
        // The caller's right to read is checked here because the signed download no longer looks
        // at the policies.
        await sc.visibleObject(who, bucket, name);
        return c.json({ signedURL: await signedPath(name) });
      }
      // createSignedUrls: one entry per path, an error in place of the URL for those not readable.
      const paths = body.paths;
      if (!Array.isArray(paths) || paths.length === 0 || paths.length > MAX_SIGNED_URLS || paths.some((p) => typeof p !== 'string')) {
        throw invalidRequest(`paths must be a list of 1 to ${MAX_SIGNED_URLS} object names`);
      }
      await sc.bucket(bucket);
      // One query, run as the caller, finds which paths are readable. Malformed names are filtered
      // out rather than thrown on, so they get an error entry of their own and do not fail the
      // whole batch.
      const readable = new Set(
        await runAs(db, who, async (tx) =>
          (
            await tx.query<{ name: string }>(`select name from storage.objects where bucket_id = $1 and name = any($2::text[])`, [
              bucket,
              (paths as string[]).filter(isValidName),
            ])
          ).rows.map((r) => r.name),
        ),
      );
      const out = [];
      // Walks the request's paths, not the rows found, so the reply keeps their order and repeats:
      // ['b', 'x', 'b'] gives three entries.
      for (const p of paths as string[]) {
        out.push(
          readable.has(p)
            ? { error: null, path: p, signedURL: await signedPath(p) }
            : { error: 'Either the object does not exist or you do not have access to it', path: p, signedURL: null },
        );
      }
      return c.json(out);
    }),
  );

  // ---- downloads ---------------------------------------------------------------------------------

  const download = (c: Context, info: Parameters<typeof objectResponse>[2], publicUrl = false) =>
    objectResponse(c.req.raw, store, info, c.req.query('download') ?? null, publicUrl);

  routes.get(
    '/object/sign/:bucket/*',
    handle('signed download', async (c) => {
      const { bucket, name } = objectRef(c, 2);
      checkObjectName(name);
      const token = c.req.query('token');
      if (!token) throw invalidJwt('Missing token');
      const check = await tokens.verify(token);
      if (!check.ok) throw invalidJwt(check.reason === 'expired' ? 'jwt expired' : 'invalid signature');
      // A valid token opens only the object it was issued for: one for 'photos/a.png' is refused
      // on 'photos/b.png'.
      if (check.url !== `${bucket}/${name}`) throw new StorageError(400, 'InvalidSignature', 'The url does not match the signature');
      // The signature is the right to read: the row is read past the policies.
      const info = await readObjectInfo(db, bucket, name);
      if (!info) throw objectNotFound();
      return download(c, info);
    }),
  );

  routes.get(
    '/object/public/:bucket/*',
    handle('public download', async (c) => {
      const { bucket, name } = objectRef(c, 2);
      checkObjectName(name);
      const b = await sc.bucket(bucket);
      // A private bucket's objects are not there for anyone without a right to them.
      const info = b.public ? await readObjectInfo(db, bucket, name) : null;
      // A private bucket and a missing object end in the same reply, so it does not reveal which
      // was the case.
      if (!info) throw objectNotFound();
      return download(c, info, true);
    }),
  );

  const authenticatedDownload = (skip: number) =>
    handle('download', async (c) => {
      const { bucket, name } = objectRef(c, skip);
      checkObjectName(name);
      return download(c, await sc.visibleObject(await sc.caller(c), bucket, name));
    });
  routes.get('/object/authenticated/:bucket/*', authenticatedDownload(2));
  // Has to come after the info, sign, public and authenticated routes, whose second segment it
  // would otherwise read as a bucket.
  routes.get('/object/:bucket/*', authenticatedDownload(1));

  // A refused upload's body is left unread: the connection ends with the reply, so the client
  // stops sending it.
  const closingOnRefusal = (h: (c: Context) => Promise<Response>) => async (c: Context) => {
    // handle has already turned a thrown error into a response, so the status can be tested here;
    // wrapped the other way round, a throw would skip the header.
    const res = await h(c);
    if (res.status >= 400) res.headers.set('Connection', 'close');
    return res;
  };
  routes.post('/object/:bucket/*', closingOnRefusal(handle('upload', (c) => writeObject(sc, c, 'create'))));
  routes.put('/object/:bucket/*', closingOnRefusal(handle('update', (c) => writeObject(sc, c, 'update'))));

  // ---- removal -----------------------------------------------------------------------------------

  routes.delete(
    '/object/:bucket/*',
    handle('remove', async (c) => {
      // As with signing, a name in the path means one object, and no name means the list in the
      // body's prefixes. Despite that word, the entries are matched as full names, not as folders.
      const { bucket, name } = objectRef(c, 1);
      const who = await sc.caller(c);
      await sc.bucket(bucket);
      let names: string[];
      if (name) {
        names = [checkObjectName(name)];
      } else {
        const prefixes = (await jsonBody(c, sc.maxJsonBytes)).prefixes;
        if (!Array.isArray(prefixes) || prefixes.length > MAX_REMOVE || prefixes.some((p) => typeof p !== 'string')) {
          throw invalidRequest(`prefixes must be a list of at most ${MAX_REMOVE} object names`);
        }
        // A single bad name throws here, before any row is deleted. An empty list is accepted and
        // removes nothing.
        names = (prefixes as string[]).map(checkObjectName);
      }
      // Rows first, as the caller: only the bytes of rows the policies let them delete go.
      const removed = await runAs(
        db,
        who,
        async (tx) =>
          (
            await tx.query<{ name: string }>(
              `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
              [bucket, names],
            )
          ).rows,
      );
      // Uses the rows returned, not the names asked for. A failing store is only logged, because
      // the row is already gone and the remaining objects still need their bytes deleted.
      for (const row of removed) {
        await store.delete(bucket, row.name).catch((e) => console.error(`[Storage] remove failed: ${e instanceof Error ? e.message : e}`));
      }
      if (name) {
        // Only the single form reports a miss; in the list form, names that were missing or not
        // deletable are simply absent from the reply.
        if (!removed.length) throw objectNotFound();
        return c.json({ message: 'Successfully deleted' });
      }
      return c.json(removed);
    }),
  );

  // Matches every path and method, so it must be registered last.
  routes.all('*', () => new StorageError(404, 'not_found', 'Route not found').toResponse());
  return routes;
}
