import { bearerToken } from './clients.ts';
import { requireEnv } from './env.ts';
import { HttpError } from './json.ts';

/**
 * For functions only the platform runs (the scheduler, database hooks): the request must carry the
 * service key as its bearer token. Compared in constant time, so timing tells nothing of the key.
 */
export function requireService(req: Request): void {
  const given = new TextEncoder().encode(bearerToken(req) ?? '');
  const key = new TextEncoder().encode(requireEnv('SUPABASE_SERVICE_ROLE_KEY'));
  let diff = given.length ^ key.length;
  for (let i = 0; i < key.length; i++) diff |= key[i] ^ (given[i] ?? 0);
  if (diff !== 0) throw new HttpError(401, 'unauthorized', 'Only the service may call this function');
}
