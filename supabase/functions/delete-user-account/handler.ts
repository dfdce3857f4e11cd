// Deletes the caller's own sign-in account, student or hostel owner, and with it (through the
// tables' foreign keys) their profile, favourites, watchlist, notifications, bookings,
// reservations, team memberships and payout accounts. POST, no body, the caller's token.
//   200 {"success": true}                       the account is gone
//   4xx/5xx {"code", "error"}                   nothing was deleted; "error" is the sentence to show
// Codes: HAS_ACTIVE_BOOKINGS, HAS_ACTIVE_HOSTELS, NOT_A_STUDENT, ACCOUNT_HAS_RECORDS (rows that
// must outlive the account, such as payment transactions), UNAUTHORIZED, AUTH_DELETE_FAILED (the
// auth service failed). The account is removed in one step, so a failure never leaves it
// half-deleted. Unexpected faults answer {"code": "INTERNAL_ERROR"} with no sentence.
import { requireUser } from '../_shared/auth.ts';
import { serviceClient } from '../_shared/clients.ts';
import { corsHeaders, preflight } from '../_shared/cors.ts';
import { HttpError, json } from '../_shared/json.ts';

const SENTENCES: Record<string, string> = {
  HAS_ACTIVE_BOOKINGS: 'You have active bookings. Please cancel them before deleting your account.',
  HAS_ACTIVE_HOSTELS: 'You still own active hostels. Please remove or transfer all your hostels before deleting your account.',
  NOT_A_STUDENT: 'This account cannot be deleted from the app. Please contact support.',
  ACCOUNT_HAS_RECORDS: 'Your account has payment records that we must keep, so it cannot be deleted here. Please contact support.',
};

const STATUS: Record<string, number> = {
  HAS_ACTIVE_BOOKINGS: 409,
  HAS_ACTIVE_HOSTELS: 409,
  NOT_A_STUDENT: 403,
  ACCOUNT_HAS_RECORDS: 409,
};

const refusal = (code: string, status: number, error?: string) => json(error === undefined ? { code } : { code, error }, status);

export default async function handler(req: Request): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return new Response(null, { status: 405, headers: { ...corsHeaders, Allow: 'POST, OPTIONS' } });
  try {
    const user = await requireUser(req);
    const service = serviceClient();

    const { data: blocker, error: checkError } = await service.rpc('account_deletion_blocker', { p_user_id: user.id });
    if (checkError) throw new Error(`account_deletion_blocker failed: ${checkError.message}`);
    if (typeof blocker === 'string' && blocker !== '') {
      return refusal(blocker, STATUS[blocker] ?? 409, SENTENCES[blocker]);
    }

    const { error: deleteError } = await service.auth.admin.deleteUser(user.id);
    if (deleteError) {
      // Rows that must be kept came to name the account after the check (the delete was refused
      // and changed nothing): the local auth service says 409, a hosted one names the constraint.
      if ((deleteError as { status?: number }).status === 409 || /foreign key|restrict/i.test(deleteError.message)) {
        return refusal('ACCOUNT_HAS_RECORDS', 409, SENTENCES.ACCOUNT_HAS_RECORDS);
      }
      console.error(`[delete-user-account] auth delete failed: ${deleteError.message}`);
      return refusal('AUTH_DELETE_FAILED', 500, 'Could not delete your sign-in account. Please try again.');
    }
    return json({ success: true });
  } catch (e) {
    if (e instanceof HttpError && e.status === 401) return refusal('UNAUTHORIZED', 401, 'Your session has ended. Please sign in again.');
    console.error(`[delete-user-account] failed: ${e instanceof Error ? e.message : String(e)}`);
    return refusal('INTERNAL_ERROR', 500);
  }
}
