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

/**
 * The block an address belongs to, for limits per source: an IPv4 address itself, an IPv6 one by
 * its /64 (one subscriber's network: a host there picks any of its 2^64 addresses at will).
 */
export function addressBlock(address: string | null): string {
  const a = address?.trim().toLowerCase() ?? '';
  if (!a) return '-';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (mapped) return mapped[1];
  if (!a.includes(':')) return a;
  const [head, tail = ''] = a.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = a.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = a.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (g || '0').replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
