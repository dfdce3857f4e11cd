import type { User } from '@supabase/supabase-js';
import { bearerToken, serviceClient } from './clients.ts';
import { requireEnv } from './env.ts';
import { HttpError } from './json.ts';
import { sha256Hex } from './keyedHash.ts';

/**
 * The caller's user, verified by the auth service from their access token. Throws a 401 HttpError
 * (`{error:"unauthorized"}`) when there is no token or it is not a signed-in user's; a failing auth
 * service is a fault, not the caller's, and is thrown as such.
 */
export async function requireUser(req: Request): Promise<User> {
  const token = bearerToken(req);
  if (!token) throw new HttpError(401, 'unauthorized', 'Sign in first');
  const { data, error } = await serviceClient().auth.getUser(token);
  if (error) {
    const status = (error as { status?: number }).status ?? 0;
    if (status >= 400 && status < 500) throw new HttpError(401, 'unauthorized', 'Your session is not valid; sign in again');
    throw new Error(`auth service could not check the caller: ${error.message}`);
  }
  if (!data.user) throw new HttpError(401, 'unauthorized', 'Sign in first');
  return data.user;
}

/**
 * For functions only the platform itself calls (timers): the request must carry the service key.
 * The two are compared by their hashes, so the comparison says nothing about the key's characters.
 */
export async function requireService(req: Request): Promise<void> {
  const token = bearerToken(req);
  const key = requireEnv('SUPABASE_SERVICE_ROLE_KEY');
  if (!token || (await sha256Hex(token)) !== (await sha256Hex(key))) {
    throw new HttpError(403, 'forbidden', 'Only the platform may call this function');
  }
}
