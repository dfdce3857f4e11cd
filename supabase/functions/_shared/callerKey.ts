// Who is asking, for per-caller limits: the client address the platform's edge reports, and nothing
// the caller chooses (a header such as the API key would give each caller as many limits as values
// it sends). Behind the hosted edge, cf-connecting-ip is set by the edge itself; the other headers
// are only as trustworthy as the proxy in front. With no address at all, every such caller shares
// one key (the strict side).
import { keyedHash } from './keyedHash.ts';

export function callerAddress(req: Request): string | null {
  const h = req.headers;
  const address = h.get('cf-connecting-ip') ?? h.get('x-real-ip') ?? h.get('x-forwarded-for')?.split(',')[0];
  return address?.trim() || null;
}

/** A keyed hash, so stored limits never hold anyone's address. */
export function callerKey(req: Request): Promise<string> {
  return keyedHash('caller', callerAddress(req) ?? '-');
}
