import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  readonly body: unknown;
}

export type Reply = { readonly status?: number; readonly body?: unknown };

/**
 * A supabase-js client whose requests go to `answer` instead of a server, so tests see the exact
 * requests the client builds (paths, filters, order) and choose the replies.
 */
export function fakeBackendClient(
  answer: (request: RecordedRequest) => Reply,
  storage?: { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void },
): { client: SupabaseClient; requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const text = await request.text();
    const recorded = { method: request.method, url: new URL(request.url), body: text === '' ? null : JSON.parse(text) };
    requests.push(recorded);
    const { status = 200, body = null } = answer(recorded);
    return new Response(status === 204 ? null : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
    });
  };
  const client = createClient('http://backend.test', 'anon-key', {
    global: { fetch },
    // Node 20 has no WebSocket of its own; these tests never open a channel.
    realtime: { transport: ws as never },
    auth: { storage, persistSession: storage !== undefined, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return { client, requests };
}

/** A session reply of the auth service for this user. */
export function sessionReply(userId: string, userMetadata: Record<string, unknown> = {}) {
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return {
    access_token: `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: userId, exp: expiresAt, role: 'authenticated' })}.sig`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    refresh_token: `refresh-${userId}`,
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      email: `${userId}@example.com`,
      app_metadata: { provider: 'email' },
      user_metadata: userMetadata,
      created_at: new Date(0).toISOString(),
    },
  };
}
