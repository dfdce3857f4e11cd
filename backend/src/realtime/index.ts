/*
 * Builds the backend module that serves realtime. One RealtimeServer is made from the context's
 * database and token settings, published in the service map, and shared by the websocket upgrade
 * and the HTTP broadcast route. An HTTP broadcast goes through identification, shape checks, a
 * permission check for each message and then delivery, in that order. Starting and closing the
 * module starts and closes that same server.
 */
import { Hono } from 'hono';
import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import { identify } from '../core/jwt.ts';
import { RealtimeServer } from './RealtimeServer.ts';
import { REALTIME_SERVICE, type ServerBroadcast } from './RealtimeService.ts';

export { syncRealtimeTriggers } from './syncRealtimeTriggers.ts';
export { RealtimeServer } from './RealtimeServer.ts';
export { REALTIME_SERVICE, type RealtimeService, type ServerBroadcast } from './RealtimeService.ts';

const MAX_HTTP_MESSAGES = 100;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Realtime under /realtime/v1: the websocket (through handleUpgrade) and
 * POST /api/broadcast {messages: [{topic, event, payload, private}]}, what the client falls back to
 * when it sends before its channel has joined. Registers the RealtimeService as "realtime".
 */
export function createRealtimeModule(ctx: BackendContext): BackendModule {
  const server = new RealtimeServer({ db: ctx.db, jwt: ctx.jwt });
  ctx.services.set(REALTIME_SERVICE, server);

  const routes = new Hono();
  routes.post('/api/broadcast', async (c) => {
    const who = await identify(ctx.jwt, c.req.header('authorization'), c.req.header('apikey'));
    if (!who.ok) return c.json({ message: who.reason === 'expired' ? 'Token has expired' : 'Invalid token' }, 401);
    const body = await c.req.json().catch(() => null);
    const messages = isObject(body) && Array.isArray(body.messages) ? body.messages : null;
    // A body that is not JSON has become null by now, so it ends here with 400, as do an empty
    // list and one of 101 messages.
    if (!messages || !messages.length || messages.length > MAX_HTTP_MESSAGES) {
      return c.json({ message: `the body must be {messages: [...]} with 1 to ${MAX_HTTP_MESSAGES} messages` }, 400);
    }
    const valid: ServerBroadcast[] = [];
    for (const m of messages) {
      if (!isObject(m) || typeof m.topic !== 'string' || !m.topic || typeof m.event !== 'string' || !m.event) {
        return c.json({ message: 'each message needs a topic and an event' }, 400);
      }
      // Only a literal true makes a message private: the string "true" gives a public one. A
      // missing or null payload becomes {}.
      valid.push({ topic: m.topic, event: m.event, payload: m.payload ?? {}, private: m.private === true });
    }
    // All or nothing: a refused topic sends none of them.
    for (const m of valid) {
      if (!(await server.mayBroadcast(who.identity, m.topic, m.private === true, m.event))) {
        return c.json({ message: `Unauthorized: you may not send to the private channel "${m.topic.slice(0, 100)}"` }, 403);
      }
    }
    // Awaited one by one, so the messages are handed over in list order.
    for (const m of valid) await server.broadcast(m);
    return c.body(null, 202);
  });
  routes.get('/websocket', (c) => c.json({ message: 'This endpoint speaks the websocket protocol only' }, 426));
  // Registered last: Hono tries handlers in order of registration and this pattern matches every
  // path.
  routes.all('*', (c) => c.json({ message: 'Not found' }, 404));

  return {
    prefix: '/realtime/v1',
    routes,
    handleUpgrade: (req, socket, head) => server.handleUpgrade(req, socket, head),
    start: () => server.start(),
    close: () => server.close(),
  };
}
