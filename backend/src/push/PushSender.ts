import { randomUUID } from 'node:crypto';
import type { BackendContext } from '../core/BackendContext.ts';
import { isDevelopment } from '../settings.ts';
import { pushTokenOwner, PUSH_TOPIC_PREFIX } from '../realtime/ChannelAuthorizer.ts';
import { REALTIME_SERVICE, type RealtimeService } from '../realtime/RealtimeService.ts';
import { tokenSuffix, validatePushMessage, validateToken, type PushNotification } from './validatePushMessage.ts';

export const PUSH_SERVICE = 'push';

/** What functions and modules send push messages through: ctx.services.get(PUSH_SERVICE). */
export interface PushSender {
  /**
   * Throws a TypeError for a malformed token or message; otherwise says whether a device took it.
   * A message sent again keeps its messageId, by which a tab drops one it already has.
   */
  sendPush(
    token: string,
    notification: PushNotification | null,
    data: Record<string, string>,
    options?: { messageId?: string },
  ): Promise<{ delivered: boolean }>;
}

export interface PushSenderOptions {
  fetch?: typeof fetch;
  now?: () => Date;
}

const FORWARD_TIMEOUT_MS = 10_000;

function check(token: string, notification: PushNotification | null, data: Record<string, string>): void {
  const problem = validateToken(token) ?? validatePushMessage(notification, data);
  if (problem) throw new TypeError(problem);
}

/**
 * With PUSH_API_URL set, messages go to that push service as a JSON POST {token, notification, data}
 * with `Authorization: Bearer <PUSH_API_KEY>`. Without it, outside production, they go to the
 * browser subscribed to the private realtime topic `push:<token>` (event "push") and to the outbox.
 * In production without PUSH_API_URL nothing is sent.
 */
export function createPushSender(ctx: BackendContext, options: PushSenderOptions = {}): PushSender {
  const apiUrl = ctx.settings.env.PUSH_API_URL?.trim();
  if (apiUrl) return forwardingSender(apiUrl, ctx.settings.env.PUSH_API_KEY ?? '', options.fetch ?? ((...a) => fetch(...a)));
  if (isDevelopment(ctx.settings)) return developmentSender(ctx, options.now ?? (() => new Date()));
  let warned = false;
  return {
    async sendPush(token, notification, data) {
      check(token, notification, data);
      if (!warned) console.warn('[Push] PUSH_API_URL is not set: push messages are not sent');
      warned = true;
      return { delivered: false };
    },
  };
}

function forwardingSender(url: string, key: string, fetchImpl: typeof fetch): PushSender {
  return {
    async sendPush(token, notification, data) {
      check(token, notification, data);
      try {
        const res = await fetchImpl(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
          body: JSON.stringify({ token, notification, data }),
          signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
        });
        await res.body?.cancel().catch(() => {});
        if (!res.ok) console.warn(`[Push] the push service answered ${res.status} for token …${tokenSuffix(token)}`);
        return { delivered: res.ok };
      } catch (e) {
        console.warn(`[Push] the push service could not be reached: ${e instanceof Error ? e.message : e}`);
        return { delivered: false };
      }
    },
  };
}

function developmentSender(ctx: BackendContext, now: () => Date): PushSender {
  // The outbox names the user when the token is registered; never the whole token.
  const recipient = async (token: string) => {
    try {
      const owner = await pushTokenOwner(ctx.db, token);
      if (!owner) return `token ${token.slice(0, 6)}…`;
      const { rows } = await ctx.db.query<{ email: string | null }>('select email from auth.users where id = $1', [owner]);
      return rows[0]?.email || owner;
    } catch {
      return `token ${token.slice(0, 6)}…`;
    }
  };
  // Kept for a tab that is reconnecting elsewhere to fetch (public.push_messages_since); a day's
  // worth per token. Null when the token is registered to nobody, or when it could not be kept: the
  // live delivery still goes out.
  const keep = async (token: string, payload: Record<string, unknown>): Promise<number | null> => {
    try {
      const { rows } = await ctx.db.query<{ seq: number }>(
        `with pruned as (
           delete from public.push_messages where token = $1 and sent_at < now() - interval '1 day'
         )
         insert into public.push_messages (token, user_id, payload)
         select t.token, t.user_id, $2::jsonb from public.user_fcm_tokens t where t.token = $1
         returning id::float8 as seq`,
        [token, JSON.stringify(payload)],
      );
      return rows[0]?.seq ?? null;
    } catch (e) {
      console.warn(`[Push] a push for token …${tokenSuffix(token)} was not kept: ${e instanceof Error ? e.message : e}`);
      return null;
    }
  };
  return {
    async sendPush(token, notification, data, options) {
      check(token, notification, data);
      const realtime = ctx.services.get(REALTIME_SERVICE) as RealtimeService | undefined;
      const payload: Record<string, unknown> = {
        notification,
        data,
        message_id: options?.messageId ?? randomUUID(),
        sent_at: now().toISOString(),
      };
      const seq = await keep(token, payload);
      if (seq !== null) payload.seq = seq;
      const reached = (await realtime?.broadcast({ topic: `${PUSH_TOPIC_PREFIX}${token}`, event: 'push', payload, private: true })) ?? 0;
      ctx.outbox?.add({
        kind: 'push',
        to: await recipient(token),
        subject: notification?.title ?? '(data message)',
        text: notification?.body ?? JSON.stringify(data),
      });
      return { delivered: reached > 0 };
    },
  };
}
