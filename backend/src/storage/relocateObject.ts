/*
 * Renames or duplicates a stored object by changing its storage.objects row and its bytes
 * together. The request's names and buckets are checked first; then one runAs callback reads the
 * source row, tests it against the destination's limits, writes the row and only after that
 * touches the bytes, so a refused row change leaves the store alone. The staged and placed
 * variables live outside that callback, because the catch and finally blocks need them to undo or
 * discard byte work.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { runAs } from '../db/runAs.ts';
import { checkBucketId, checkObjectName } from './checkObjectName.ts';
import { commitStaged } from './commitStaged.ts';
import { baseMime, isMimeAllowed } from './isMimeAllowed.ts';
import type { StagedObject } from './ObjectStore.ts';
import { readObjectInfo } from './readObjectInfo.ts';
import { jsonBody, stringField } from './requestParts.ts';
import type { StorageContext } from './StorageContext.ts';
import { invalidMime, invalidRequest, objectNotFound, tooLarge } from './StorageError.ts';

/**
 * Move (the row renamed as the caller: select and update policies) or copy (the source selected and
 * a new row inserted as the caller). The destination bucket's limits apply to the object.
 */
export async function relocateObject(sc: StorageContext, c: Context, op: 'move' | 'copy'): Promise<Response> {
  const who = await sc.caller(c);
  const body = await jsonBody(c, sc.maxJsonBytes);
  const from = { bucket: checkBucketId(stringField(body, 'bucketId')), name: checkObjectName(stringField(body, 'sourceKey')) };
  // An absent or null destinationBucket means the source's own bucket; an empty string is refused
  // by stringField.
  const to = {
    bucket: checkBucketId(body.destinationBucket == null ? from.bucket : stringField(body, 'destinationBucket')),
    name: checkObjectName(stringField(body, 'destinationKey')),
  };
  await sc.bucket(from.bucket);
  const dest = await sc.bucket(to.bucket);
  if (from.bucket === to.bucket && from.name === to.name) throw invalidRequest('The source and destination are the same');

  let staged: StagedObject | null = null;
  let placed = false;
  try {
    const id = await runAs(sc.db, who, async (tx) => {
      const source = await readObjectInfo(tx, from.bucket, from.name);
      if (!source) throw objectNotFound();
      if (source.size > sc.limitOf(dest)) throw tooLarge();
      if (!isMimeAllowed(source.mimetype, dest.allowed_mime_types)) throw invalidMime(baseMime(source.mimetype));
      if (op === 'move') {
        const { rows } = await tx.query<{ id: string }>(
          `update storage.objects set bucket_id = $3, name = $4, owner = auth.uid(), owner_id = auth.uid()::text,
                  updated_at = now() where bucket_id = $1 and name = $2 returning id::text`,
          [from.bucket, from.name, to.bucket, to.name],
        );
        // Rows hidden by the policies are skipped by an update without an error, so an empty
        // result is the only sign that nothing was renamed.
        if (!rows[0]) throw objectNotFound();
        await sc.store.move(from.bucket, from.name, to.bucket, to.name);
        placed = true;
        return rows[0].id;
      }
      const bytes = await sc.store.get(from.bucket, from.name);
      if (!bytes) throw objectNotFound();
      const id = randomUUID();
      // The copy takes the source row's metadata as it is, size and ETag included, but gets an id
      // and a version of its own.
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
         select $1, $4, $5, auth.uid(), auth.uid()::text, metadata, $6 from storage.objects where bucket_id = $2 and name = $3`,
        [id, from.bucket, from.name, to.bucket, to.name, randomUUID()],
      );
      // Staged only after the insert, so a row the policies refuse costs no write to the store.
      staged = await sc.store.stage(bytes);
      await commitStaged(staged, to.bucket, to.name);
      placed = true;
      return id;
    });
    return op === 'move' ? c.json({ message: 'Successfully moved' }) : c.json({ Id: id, Key: `${to.bucket}/${to.name}` });
  } catch (e) {
    // Only a failed commit gets here with the bytes placed: put them back as the rows are.
    if (placed && op === 'move') await sc.store.move(to.bucket, to.name, from.bucket, from.name).catch(() => {});
    if (placed && op === 'copy') await sc.store.delete(to.bucket, to.name).catch(() => {});
    throw e;
  } finally {
    // Runs after a successful copy too, when the staged object is already committed. The cast is
    // there because TypeScript does not follow the assignment inside the callback and would take
    // staged for null.
    await (staged as StagedObject | null)?.discard().catch(() => {});
  }
}
