// Removes the stored files nothing refers to any more (storage_purge_queue: a deleted hostel's
// photos, videos and agreements, replaced agreements nobody signed) through the storage API, the
// only way a file's bytes go. For the platform's timer: POST with the service key.
//   200 {"removed", "left"}   how many entries were done, and how many wait for the next run
import { requireService } from '../_shared/auth.ts';
import { serviceClient } from '../_shared/clients.ts';
import { errorJson, json, withErrorReplies } from '../_shared/json.ts';

const BATCH = 500;
const PER_REMOVE = 100;

interface Entry {
  bucket_id: string;
  name: string;
}

export default withErrorReplies(async (req) => {
  if (req.method !== 'POST') return errorJson(405, 'method_not_allowed', 'Use POST');
  await requireService(req);
  const db = serviceClient();

  const { data, error } = await db.from('storage_purge_queue').select('bucket_id, name').order('queued_at').limit(BATCH);
  if (error) throw new Error(`purge list read failed: ${error.message}`);
  const entries = (data ?? []) as Entry[];

  const byBucket = new Map<string, string[]>();
  for (const e of entries) byBucket.set(e.bucket_id, [...(byBucket.get(e.bucket_id) ?? []), e.name]);

  let removed = 0;
  for (const [bucket, names] of byBucket) {
    for (let i = 0; i < names.length; i += PER_REMOVE) {
      const chunk = names.slice(i, i + PER_REMOVE);
      // Names already gone are not an error: removing them is what was asked.
      const { error: removeError } = await db.storage.from(bucket).remove(chunk);
      if (removeError) {
        console.error(`[purge-storage] ${bucket}: ${removeError.message}`);
        continue;
      }
      const { error: doneError } = await db.from('storage_purge_queue').delete().eq('bucket_id', bucket).in('name', chunk);
      if (doneError) throw new Error(`purge list update failed: ${doneError.message}`);
      removed += chunk.length;
    }
  }
  const { count } = await db.from('storage_purge_queue').select('name', { count: 'exact', head: true });
  return json({ removed, left: count ?? 0 });
});
