// Hostel search for the student home and the search page. Two actions:
//   {"action":"search_hostels", p_query, p_min_price, p_max_price, p_capacity, p_amenities, p_offset, p_limit}
//   {"action":"get_amenity_names"}
// Both answer {"data": ..., "fromCache": false}; the app keeps its own short-lived cache.
// The queries run as the caller, through the database's search functions.
import { callerClient } from '../_shared/clients.ts';
import { errorJson, json, readJson, withErrorReplies } from '../_shared/json.ts';
import { readSearchRequest } from './readSearchRequest.ts';

export default withErrorReplies(async (req) => {
  if (req.method !== 'POST') return errorJson(405, 'method_not_allowed', 'Use POST');
  const body = await readJson(req);
  const action = body.action;

  let call: { fn: string; args: Record<string, unknown> };
  if (action === 'search_hostels') call = { fn: 'search_hostels', args: { ...readSearchRequest(body) } };
  else if (action === 'get_amenity_names') call = { fn: 'get_amenity_names', args: {} };
  else return errorJson(400, 'unknown_action', 'action must be "search_hostels" or "get_amenity_names"');

  const { data, error, status } = await callerClient(req).rpc(call.fn, call.args);
  if (error) {
    // A refused token is the caller's to fix; anything else is ours.
    if (status === 401) return errorJson(401, 'unauthorized', 'Your session is not valid; sign in again');
    console.error(`[search-hostels] ${call.fn} failed: ${error.message}`);
    return errorJson(500, 'search_failed', 'Search failed. Please try again.');
  }
  return json({ data: data ?? [], fromCache: false });
});
