// Ends the split of a hostel's payments: POST {"hostelId"} with the owner's token. The split ends
// at the processor first, so a split still dividing payments there is never shown as removed.
//   200 {"removed": true, "split_id"}
//   400 invalid_request · 401 unauthorized · 403 FORBIDDEN · 404 NO_SPLIT
//   502 PROCESSOR_UNAVAILABLE | PROCESSOR_REFUSED
import { requireUser } from '../_shared/auth.ts';
import { errorJson, HttpError, json, readJson, withErrorReplies } from '../_shared/json.ts';
import { payoutRpc, processorFailure, type EndedSplit } from '../_shared/payouts.ts';
import { PaystackError, updateSplit } from '../_shared/paystack.ts';
import { requireBodyId } from '../_shared/readIds.ts';

const noSplit = () => new HttpError(404, 'NO_SPLIT', 'This hostel has no payment split.');

export default withErrorReplies(async (req) => {
  if (req.method !== 'POST') return errorJson(405, 'method_not_allowed', 'Use POST');
  const user = await requireUser(req);
  const hostelId = requireBodyId(await readJson(req), 'hostelId');
  const split = await payoutRpc<{ id: string; paystack_split_id: number | null } | null>('active_payment_split', {
    p_owner_id: user.id,
    p_hostel_id: hostelId,
  });
  if (!split) throw noSplit();
  if (split.paystack_split_id !== null) {
    try {
      await updateSplit(split.paystack_split_id, { active: false });
    } catch (e) {
      if (!(e instanceof PaystackError)) throw e;
      // A split the processor does not know divides nothing there.
      if (e.httpStatus !== 404) throw processorFailure(e, 'split removal');
    }
  }
  const ended = await payoutRpc<EndedSplit[]>('end_payment_splits', { p_split_ids: [split.id] });
  if (!ended.length) throw noSplit();
  return json({ removed: true, split_id: split.id });
});
