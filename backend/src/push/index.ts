/*
 * Builds the HTTP entrance to the push sender and registers that same sender as a service for
 * in-process callers. A request passes through identity, role, body shape, tokens and message
 * checks in that order, and the first failure answers it. Sending starts only once everything has
 * passed, then goes token by token, and the reply lists the outcomes in the order the tokens were
 * given.
 */
import { Hono } from 'hono';
import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import { identify } from '../core/jwt.ts';
import { createPushSender, PUSH_SERVICE } from './PushSender.ts';
import { tokenSuffix, validatePushMessage, validateToken, type PushNotification } from './validatePushMessage.ts';

export { PUSH_SERVICE, createPushSender, type PushSender } from './PushSender.ts';
export type { PushNotification } from './validatePushMessage.ts';

const MAX_TOKENS = 500;
// A caller's own id for a message it may send again, so a tab that has it drops the second.
const MESSAGE_ID = /^[A-Za-z0-9:._-]{1,128}$/;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The push layer under /push/v1. POST /send {token | tokens: [...], notification, data, message_id?}, for the
 * service role only (edge functions, which cannot reach the sender in-process), answers
 * {results: [{token_suffix, delivered}]}. The sender is registered as ctx.services "push".
 */
export function createPushModule(ctx: BackendContext): BackendModule {
  const sender = createPushSender(ctx);
  ctx.services.set(PUSH_SERVICE, sender);

  const routes = new Hono();
  routes.post('/send', async (c) => {
    const who = await identify(ctx.jwt, c.req.header('authorization'), c.req.header('apikey'));
    if (!who.ok) return c.json({ error: 'invalid_token', message: 'Invalid or expired token' }, 401);
    if (who.identity.role !== 'service_role') {
      return c.json({ error: 'forbidden', message: 'Only the service role may send push messages' }, 403);
    }
    // Text that does not parse becomes null, which the object check below answers with 400 instead
    // of an exception.
    const body = await c.req.json().catch(() => null);
    if (!isObject(body)) return c.json({ error: 'invalid_request', message: 'The body must be a JSON object' }, 400);
    // `tokens` wins when both are given; a lone `token` becomes a list of one. With neither, the
    // value stays undefined and fails the array check.
    const tokens: unknown = body.tokens ?? (body.token === undefined ? undefined : [body.token]);
    if (!Array.isArray(tokens) || !tokens.length || tokens.length > MAX_TOKENS) {
      return c.json({ error: 'invalid_request', message: `Give a token, or tokens: 1 to ${MAX_TOKENS} of them` }, 400);
    }
    // Every token is checked before the first send, so a bad one late in the list cannot leave the
    // earlier ones already notified.
    const bad = tokens.map(validateToken).find((p) => p !== null);
    // The casts here prove nothing; validatePushMessage below does the checking. An absent
    // notification means a data-only message, and absent data an empty object.
    const notification = (body.notification ?? null) as PushNotification | null;
    const data = (body.data ?? {}) as Record<string, string>;
    const messageId: unknown = body.message_id ?? undefined;
    if (messageId !== undefined && (typeof messageId !== 'string' || !MESSAGE_ID.test(messageId))) {
      return c.json({ error: 'invalid_request', message: 'message_id must be 1 to 128 letters, digits or :._-' }, 400);
    }
    // The sender repeats these checks but throws a TypeError; finding the problem here turns it
    // into a 400 with the reason.
    const problem = bad ?? validatePushMessage(notification, data);
    if (problem) return c.json({ error: 'invalid_request', message: problem }, 400);

    const results = [];
    for (const token of tokens as string[]) {
      const { delivered } = await sender.sendPush(token, notification, data, { messageId });
      results.push({ token_suffix: tokenSuffix(token), delivered });
    }
    return c.json({ results });
  });
  // Must stay after /send, since Hono tries handlers in the order they were registered.
  routes.all('*', (c) => c.json({ error: 'not_found', message: 'Not found' }, 404));

  return { prefix: '/push/v1', routes };
}
