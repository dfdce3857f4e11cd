import { getBackendClient } from './backendClient.ts';
import { SupabaseService } from './SupabaseService.ts';

/**
 * The signed-in user's id, or null. Read from the session without a network call; a client made
 * with an access-token callback (supabase-js's `accessToken` option: server-side and test clients)
 * has no session, so the id is read from its token's subject instead.
 */
export async function currentUserId(): Promise<string | null> {
  const fromSession = SupabaseService.instance.currentUserId;
  if (fromSession) return fromSession;
  const accessToken = (getBackendClient() as unknown as { accessToken?: () => Promise<string | null> }).accessToken;
  if (typeof accessToken !== 'function') return null;
  return subjectOf(await accessToken());
}

function subjectOf(token: string | null): string | null {
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(new TextDecoder().decode(base64UrlBytes(payload))) as { sub?: unknown; role?: unknown };
    return claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

function base64UrlBytes(text: string): Uint8Array {
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}
