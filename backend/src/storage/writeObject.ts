import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { runAs } from '../db/runAs.ts';
import { checkObjectName } from './checkObjectName.ts';
import { commitStaged } from './commitStaged.ts';
import { baseMime, isMimeAllowed } from './isMimeAllowed.ts';
import { readUpload, uploadMetadata } from './readUpload.ts';
import { objectRef } from './requestParts.ts';
import type { StorageContext } from './StorageContext.ts';
import { invalidMime, objectNotFound } from './StorageError.ts';

/**
 * An upload (POST, `x-upsert` to replace) or update (PUT). The row is written as the caller, so the
 * policies' `with check` decides; the bytes are placed only once the row is accepted, inside the same
 * transaction, and a failure anywhere leaves neither.
 */
export async function writeObject(sc: StorageContext, c: Context, mode: 'create' | 'update'): Promise<Response> {
  const { bucket, name } = objectRef(c, 1);
  checkObjectName(name);
  const who = await sc.caller(c);
  const b = await sc.bucket(bucket);
  const upsert = mode === 'create' && c.req.header('x-upsert')?.toLowerCase() === 'true';

  const rawType = c.req.header('content-type') ?? '';
  // A raw body's type is known before reading it: refuse it without taking the bytes.
  if (rawType && !/^multipart\/form-data/i.test(rawType) && !isMimeAllowed(rawType, b.allowed_mime_types)) {
    throw invalidMime(baseMime(rawType));
  }
  const upload = await readUpload(c.req.raw, sc.limitOf(b));
  if (!isMimeAllowed(upload.contentType, b.allowed_mime_types)) throw invalidMime(baseMime(upload.contentType));
  const metadata = JSON.stringify(uploadMetadata(upload, new Date(sc.now())));

  // The slow write happens before the transaction; inside it, placing the bytes is a rename.
  const staged = await sc.store.stage(upload.bytes);
  let placed = false;
  try {
    const id = await runAs(sc.db, who, async (tx) => {
      const version = randomUUID();
      let id: string;
      if (mode === 'update') {
        const { rows } = await tx.query<{ id: string }>(
          `update storage.objects set metadata = $3::jsonb, version = $4, owner = auth.uid(), owner_id = auth.uid()::text,
                  updated_at = now(), last_accessed_at = now()
            where bucket_id = $1 and name = $2 returning id::text`,
          [bucket, name, metadata, version],
        );
        if (!rows[0]) throw objectNotFound();
        id = rows[0].id;
      } else if (upsert) {
        // Needs the insert, update and select policies, as on a hosted project.
        const { rows } = await tx.query<{ id: string }>(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3, auth.uid(), auth.uid()::text, $4::jsonb, $5)
           on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version,
                  owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()
           returning id::text`,
          [randomUUID(), bucket, name, metadata, version],
        );
        id = rows[0].id;
      } else {
        // No RETURNING: a plain upload needs only the insert policy.
        id = randomUUID();
        await tx.query(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3, auth.uid(), auth.uid()::text, $4::jsonb, $5)`,
          [id, bucket, name, metadata, version],
        );
      }
      // The row is accepted: now the bytes, as the last step before commit.
      await commitStaged(staged, bucket, name);
      placed = true;
      return id;
    });
    return c.json({ Id: id, Key: `${bucket}/${name}` });
  } catch (e) {
    // Only a failed commit gets here with the bytes placed: a new object must not outlive its row.
    if (placed && mode === 'create' && !upsert) await sc.store.delete(bucket, name).catch(() => {});
    else if (placed) console.error(`[Storage] upload failed after the bytes of ${bucket}/${name} were replaced`);
    throw e;
  } finally {
    await staged.discard().catch(() => {});
  }
}
