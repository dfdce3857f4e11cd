// The administrators' review of a hostel: its review status (approved hostels are what students see)
// and its verified mark. POST {"hostel_id", "status"} or {"hostel_id", "is_verified"} with the
// caller's token.
//   200 {"success": true, "hostel": {id, status, is_verified}}
//   4xx/5xx {"error": sentence, "code"}: 400 invalid_request, 401 unauthorized, 403 FORBIDDEN,
//   404 HOSTEL_NOT_FOUND, 405, 500 INTERNAL_ERROR.
// The change runs as the verified caller, so the database's own administrator check decides. An
// approval or rejection is pushed to the owner, whose notification row the database wrote with it.
import { requireUser } from '../_shared/auth.ts';
import { bearerToken, clientForToken, serviceClient } from '../_shared/clients.ts';
import { corsHeaders, preflight } from '../_shared/cors.ts';
import { HttpError, json } from '../_shared/json.ts';
import { sendPush, type PushNotification } from '../_shared/push.ts';
import { readReviewRequest } from './readReviewRequest.ts';

const refusal = (status: number, code: string, error: string) => json({ error, code }, status);

interface Reviewed {
  id: string;
  status: string;
  is_verified: boolean;
  announce: (PushNotification & { user_id: string; data: Record<string, string> }) | null;
}

/** The owner's push; the review stands whatever happens to it. */
async function announce(message: NonNullable<Reviewed['announce']>): Promise<void> {
  try {
    const { data, error } = await serviceClient().from('user_fcm_tokens').select('token').eq('user_id', message.user_id).maybeSingle();
    if (error) throw new Error(error.message);
    const token = (data as { token: string } | null)?.token;
    if (token) await sendPush(token, { title: message.title, body: message.body }, message.data);
  } catch (e) {
    console.error(`[verify-hostel] announcement not pushed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const REFUSALS: Record<string, [number, string]> = {
  FORBIDDEN: [403, 'Only super administrators can review hostels.'],
  HOSTEL_NOT_FOUND: [404, 'That hostel no longer exists.'],
  INVALID_STATUS: [400, 'status must be "approved", "rejected" or "pending_review".'],
  NOTHING_TO_CHANGE: [400, 'Send a status or is_verified.'],
};

export default async function handler(req: Request): Promise<Response> {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return new Response(null, { status: 405, headers: { ...corsHeaders, Allow: 'POST, OPTIONS' } });
  try {
    await requireUser(req);
    let body: unknown;
    try {
      body = await req.json();
    } catch {
      return refusal(400, 'invalid_request', 'The body must be JSON.');
    }
    const request = readReviewRequest(body);
    if (typeof request === 'string') return refusal(400, 'invalid_request', request);

    const { data, error } = await clientForToken(bearerToken(req)!).rpc('admin_set_hostel_review', {
      p_hostel_id: request.hostelId,
      p_status: request.status,
      p_is_verified: request.isVerified,
    });
    if (error) {
      const code = Object.keys(REFUSALS).find((c) => error.message.includes(c));
      if (code) return refusal(REFUSALS[code][0], code, REFUSALS[code][1]);
      throw new Error(`admin_set_hostel_review failed: ${error.message}`);
    }
    const { announce: message, ...hostel } = data as Reviewed;
    if (message) await announce(message);
    return json({ success: true, hostel });
  } catch (e) {
    if (e instanceof HttpError && e.status === 401) return refusal(401, 'unauthorized', e.message);
    console.error(`[verify-hostel] failed: ${e instanceof Error ? e.message : String(e)}`);
    return refusal(500, 'INTERNAL_ERROR', 'Could not update the hostel. Please try again.');
  }
}
