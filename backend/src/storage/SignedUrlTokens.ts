import { SignJWT, jwtVerify, errors } from 'jose';

export type SignedUrlCheck = { ok: true; url: string } | { ok: false; reason: 'expired' | 'invalid' };

/**
 * Tokens of signed URLs: a JWT signed with the project secret holding the object's "bucket/name"
 * and an expiry. The clock is injected so expiry can be tested without waiting.
 */
export class SignedUrlTokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly now: () => number = Date.now,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(url: string, expiresInSeconds: number): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ url })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(iat)
      .setExpirationTime(iat + expiresInSeconds)
      .sign(this.key);
  }

  async verify(token: string): Promise<SignedUrlCheck> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['exp', 'url'],
      });
      return typeof payload.url === 'string' ? { ok: true, url: payload.url } : { ok: false, reason: 'invalid' };
    } catch (e) {
      if (e instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
      if (e instanceof errors.JOSEError) return { ok: false, reason: 'invalid' };
      throw e;
    }
  }
}
