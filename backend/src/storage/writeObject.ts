import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { Queryable } from '../db/Database.ts';
import { runAs } from '../db/runAs.ts';
import type { StagedObject } from './ObjectStore.ts';
import { checkObjectName } from './checkObjectName.ts';
import { commitStaged } from './commitStaged.ts';
import { baseMime, isMimeAllowed } from './isMimeAllowed.ts';
import { readUpload, uploadMetadata } from './readUpload.ts';
import { objectRef } from './requestParts.ts';
import type { StorageContext } from './StorageContext.ts';
import { invalidMime, objectNotFound } from './StorageError.ts';

type WriteMode = 'create' | 'upsert' | 'update';

/** Ends a policy check's transaction, so nothing it wrote stays. */
class Checked extends Error {}

/**
 * Writes the object's row as the caller, so the policies' `with check` decides (an upsert needs the
 * insert, update and select policies, as on a hosted project; a plain upload only the insert one).
 */
async function writeRow(tx: Queryable, mode: WriteMode, bucket: string, name: string, metadata: string): Promise<string> {
  const version = randomUUID();
  if (mode === 'update') {
    const { rows } = await tx.query<{ id: string }>(
      `update storage.objects set metadata = $3::jsonb, version = $4, owner = auth.uid(), owner_id = auth.uid()::text,
              updated_at = now(), last_accessed_at = now()
        where bucket_id = $1 and name = $2 returning id::text`,
      [bucket, name, metadata, version],
    );
    if (!rows[0]) throw objectNotFound();
    return rows[0].id;
  }
  if (mode === 'upsert') {
    const { rows } = await tx.query<{ id: string }>(
      `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
       values ($1, $2, $3, auth.uid(), auth.uid()::text, $4::jsonb, $5)
       on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version,
              owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()
       returning id::text`,
      [randomUUID(), bucket, name, metadata, version],
    );
    return rows[0].id;
  }
  // No RETURNING: a plain upload needs only the insert policy.
  const id = randomUUID();
  await tx.query(
    `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
     values ($1, $2, $3, auth.uid(), auth.uid()::text, $4::jsonb, $5)`,
    [id, bucket, name, metadata, version],
  );
  return id;
}

/**
 * An upload (POST, `x-upsert` to replace) or update (PUT). The row's write is tried first, as the
 * caller and rolled back, so a name the policies refuse is refused before a byte of the body is
 * read. Then the body streams to the store within the size limit, and the row is written for good:
 * the bytes are placed only once it is accepted, inside the same transaction, and a failure
 * anywhere leaves neither.
 */
export async function writeObject(sc: StorageContext, c: Context, method: 'create' | 'update'): Promise<Response> {
  const { bucket, name } = objectRef(c, 1);
  checkObjectName(name);
  const who = await sc.caller(c);
  const b = await sc.bucket(bucket);
  const mode: WriteMode = method === 'update' ? 'update' : c.req.header('x-upsert')?.toLowerCase() === 'true' ? 'upsert' : 'create';

  const rawType = c.req.header('content-type') ?? '';
  // A raw body's type is known before reading it: refuse it without taking the bytes.
  if (rawType && !/^multipart\/form-data/i.test(rawType) && !isMimeAllowed(rawType, b.allowed_mime_types)) {
    throw invalidMime(baseMime(rawType));
  }
  await runAs(sc.db, who, async (tx) => {
    await writeRow(tx, mode, bucket, name, '{}');
    throw new Checked();
  }).catch((e: unknown) => {
    if (!(e instanceof Checked)) throw e;
  });

  const upload = await readUpload(c.req.raw, sc.limitOf(b));
  let staged: StagedObject | null = null;
  let placed = false;
  try {
    if (!isMimeAllowed(upload.contentType, b.allowed_mime_types)) throw invalidMime(baseMime(upload.contentType));
    // The slow write happens before the transaction; inside it, placing the bytes is a rename.
    staged = await sc.store.stage(upload.chunks);
    const metadata = JSON.stringify(uploadMetadata(upload, new Date(sc.now())));
    const ready = staged;
    const id = await runAs(sc.db, who, async (tx) => {
      const id = await writeRow(tx, mode, bucket, name, metadata);
      // The row is accepted: now the bytes, as the last step before commit.
      await commitStaged(ready, bucket, name);
      placed = true;
      return id;
    });
    return c.json({ Id: id, Key: `${bucket}/${name}` });
  } catch (e) {
    // Only a failed commit gets here with the bytes placed: a new object must not outlive its row.
    if (placed && mode === 'create') await sc.store.delete(bucket, name).catch(() => {});
    else if (placed) console.error(`[Storage] upload failed after the bytes of ${bucket}/${name} were replaced`);
    throw e;
  } finally {
    await upload.close();
    await (staged as StagedObject | null)?.discard().catch(() => {});
  }
}
