// The functions' way to send a push message. With PUSH_API_URL set (production) it posts to that
// push service with PUSH_API_KEY; otherwise to the local backend's push layer
// (<SUPABASE_URL>/push/v1/send) with the service key, which never leaves for another host.
// Web APIs only, so it runs in the hosted edge runtime as well.
import { getEnv } from './env.ts';

export interface PushNotification {
  title: string;
  body: string;
}

/**
 * Sends one message; a failure is logged and reported as not delivered, never thrown. A message
 * sent again (after its sender stopped before recording that it went out) keeps its `messageId`,
 * so an app that already has it drops the second.
 */
export async function sendPush(
  token: string,
  notification: PushNotification | null,
  data: Record<string, string> = {},
  options: { messageId?: string } = {},
): Promise<{ delivered: boolean }> {
  const direct = getEnv('PUSH_API_URL');
  const url = direct || `${getEnv('SUPABASE_URL') ?? ''}/push/v1/send`;
  const key = direct ? getEnv('PUSH_API_KEY') : getEnv('SUPABASE_SERVICE_ROLE_KEY');
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
      body: JSON.stringify(direct ? { token, notification, data } : { token, notification, data, message_id: options.messageId }),
    });
    const body = (await res.json().catch(() => null)) as { results?: { delivered?: unknown }[] } | null;
    if (!res.ok) {
      console.error(`[Push] send failed: HTTP ${res.status}`);
      return { delivered: false };
    }
    // The local layer reports per token; a push service that answers 2xx has taken the message.
    const delivered = body?.results?.[0]?.delivered;
    return { delivered: typeof delivered === 'boolean' ? delivered : true };
  } catch (e) {
    console.error(`[Push] send failed: ${e instanceof Error ? e.message : String(e)}`);
    return { delivered: false };
  }
}
