import { identify, type IdentityResult, type JwtKeys } from '../core/jwt.ts';

const BEARER = /^Bearer\s+\S/i;

/**
 * Remembers verified tokens until they expire, so a client's run of requests pays for signature
 * verification once. Keyed by the exact header values; only successful verifications are kept.
 */
export class IdentityCache {
  private readonly entries = new Map<string, { result: IdentityResult; expiresAt: number }>();

  constructor(
    private readonly keys: JwtKeys,
    private readonly now: () => number = Date.now,
    // More than the signed-in clients a process serves at once: evicted oldest first, a cache
    // smaller than that misses on every request of a crowd that cycles through it.
    private readonly max = 20_000,
  ) {}

  /** The identity of a request; a known token's at once, without a promise. */
  identify(authorization: string | null, apikey: string | null): IdentityResult | Promise<IdentityResult> {
    // A bearer token decides alone (the key header is not read then), so it is the key by itself.
    // Only a bearer is kept under the header alone (other keys have a line break, which a header
    // value cannot have), so a known token is found before the header is matched as a bearer.
    let key: string | null = authorization;
    let hit = key === null ? undefined : this.entries.get(key);
    if (hit === undefined) {
      key = authorization && BEARER.test(authorization) ? authorization : `${authorization ?? ''}\n${apikey ?? ''}`;
      hit = this.entries.get(key);
    }
    if (hit && this.now() < hit.expiresAt) return hit.result;
    if (hit) this.entries.delete(key!);
    return this.verify(key!, authorization, apikey);
  }

  private async verify(key: string, authorization: string | null, apikey: string | null): Promise<IdentityResult> {
    const result = await identify(this.keys, authorization, apikey);
    if (result.ok) {
      const exp = result.identity.claims.exp;
      this.entries.set(key, { result, expiresAt: typeof exp === 'number' ? exp * 1000 : Number.POSITIVE_INFINITY });
      if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
    }
    return result;
  }
}
