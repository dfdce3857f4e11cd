// Sets up or changes the split of a hostel's payments between two of its owner's accounts.
// POST {"hostelId", "accountAId", "accountBId", "accountAShare"} with the owner's token; account
// A takes accountAShare percent (a whole number from 10 to 90), account B the rest. The split is
// registered at the processor, then recorded; the owner's split in force before it ends (one per
// owner), here and at the processor.
//   200 {"split": the stored row}
//   400 invalid_request | SAME_ACCOUNT | INVALID_SHARE · 401 unauthorized · 403 FORBIDDEN | FORBIDDEN_ACCOUNT
//   409 ACCOUNT_NOT_REGISTERED · 502 PROCESSOR_UNAVAILABLE | PROCESSOR_REFUSED
import { requireUser } from '../_shared/auth.ts';
import { errorJson, HttpError, json, readJson, withErrorReplies } from '../_shared/json.ts';
import { endSplitsAtProcessor, payoutRpc, processorFailure, type EndedSplit } from '../_shared/payouts.ts';
import { createSplit, PaystackError, type PaystackSplit } from '../_shared/paystack.ts';
import { requireBodyId } from '../_shared/readIds.ts';

export default withErrorReplies(async (req) => {
  if (req.method !== 'POST') return errorJson(405, 'method_not_allowed', 'Use POST');
  const user = await requireUser(req);
  const body = await readJson(req);
  const hostelId = requireBodyId(body, 'hostelId');
  const accountA = requireBodyId(body, 'accountAId');
  const accountB = requireBodyId(body, 'accountBId');
  const share = body.accountAShare;
  if (typeof share !== 'number' || !Number.isInteger(share)) {
    throw new HttpError(400, 'invalid_request', 'accountAShare must be a whole number of percent');
  }
  const args = { p_owner_id: user.id, p_hostel_id: hostelId, p_account_a_id: accountA, p_account_b_id: accountB, p_account_a_share: share };
  const codes = await payoutRpc<{ code_a: string; code_b: string }>('payment_split_change', args);

  let split: PaystackSplit;
  try {
    split = await createSplit({
      name: `Lodgio hostel ${hostelId}`,
      type: 'percentage',
      currency: 'GHS',
      subaccounts: [
        { subaccount: codes.code_a, share },
        { subaccount: codes.code_b, share: 100 - share },
      ],
      bearer_type: 'all-proportional',
    });
  } catch (e) {
    if (e instanceof PaystackError) throw processorFailure(e, 'split creation');
    throw e;
  }

  let recorded: { split: Record<string, unknown>; ended_splits: EndedSplit[] };
  try {
    recorded = await payoutRpc('record_payment_split', { ...args, p_split_code: split.split_code, p_paystack_split_id: split.id });
  } catch (e) {
    await endSplitsAtProcessor([{ id: '', hostel_id: hostelId, split_code: split.split_code, paystack_split_id: split.id }]);
    throw e;
  }
  await endSplitsAtProcessor(recorded.ended_splits);
  return json({ split: recorded.split });
});
