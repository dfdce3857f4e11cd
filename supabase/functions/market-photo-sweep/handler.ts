// Deletes market photos that no listing uses a day after their upload: forms left without saving,
// uploads that ended after their form closed. POST with the service key, no body; run by the
// scheduler. The photos are removed through the storage API, which deletes each object's row and
// its file together. Answers {"removed"}.
import { serviceClient } from '../_shared/clients.ts';
import { errorJson, json, withErrorReplies } from '../_shared/json.ts';
import { requireService } from '../_shared/requireService.ts';

const BUCKET = 'market-images';
const BATCH = 500;
const MAX_BATCHES = 10;

export default withErrorReplies(async (req) => {
  if (req.method !== 'POST') return errorJson(405, 'method_not_allowed', 'Use POST');
  requireService(req);
  const db = serviceClient();
  let removed = 0;
  for (let batch = 0; batch < MAX_BATCHES; batch++) {
    const { data, error } = await db.rpc('market_unused_photos', { p_limit: BATCH });
    if (error) throw new Error(`market_unused_photos failed: ${error.message}`);
    const names = (data ?? []) as string[];
    if (!names.length) break;
    const { data: gone, error: removeError } = await db.storage.from(BUCKET).remove(names);
    if (removeError) throw new Error(`photo removal failed: ${removeError.message}`);
    removed += gone?.length ?? 0;
    // Nothing went (say the rows were already gone): asking again would find the same names.
    if (names.length < BATCH || !gone?.length) break;
  }
  return json({ removed });
});
