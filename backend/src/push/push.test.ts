/*
 * Exercises the push layer from three sides: the HTTP route with its access and input checks, the
 * sender on its own with a fake fetch and production settings, and the messages kept in the
 * database for a tab to fetch later. The route and storage tests go through the test backend,
 * while the sender tests need only a hand-made context. Storage tests register a token to a user
 * before sending, because a push for an unregistered token is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import { getTestBackend, type TestUser } from '../testing/testBackend.ts';
import type { BackendContext } from '../core/BackendContext.ts';
import { createPushSender, PUSH_SERVICE, type PushSender } from './PushSender.ts';

/**
 * 46 printable characters, within the 32 to 250 that a token may have.
 */
const TOKEN = 'dev-token-0123456789abcdefghijklmnopqrstuvwxyz';

describe('POST /push/v1/send', () => {
  // A string body goes out as it is, which lets a case send text that is not JSON; anything else
  // is serialised. The anon apikey is always present, so `authorization` alone decides the role
  // under test.
  const send = async (body: unknown, authorization?: string) => {
    const tb = await getTestBackend();
    const res = await tb.backend.fetch(
      new Request(`${tb.url}/push/v1/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: tb.anonKey, ...(authorization ? { authorization } : {}) },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
    return { status: res.status, body: await res.json() };
  };
  const message = { token: TOKEN, notification: { title: 'T', body: 'B' }, data: { k: 'v' } };

  it('is for the service role only', async () => {
    const tb = await getTestBackend();
    const user = await tb.createUser();
    expect((await send(message)).status).toBe(403); // the apikey alone is anonymous
    expect((await send(message, `Bearer ${user.token}`)).status).toBe(403);
    // A bad token is 401, not 403: the caller could not be identified at all, so its role is never
    // looked at.
    expect((await send(message, 'Bearer not-a-jwt')).status).toBe(401);
    // No tab is subscribed to this token's topic, so the request succeeds while `delivered` is
    // false.
    expect(await send(message, `Bearer ${tb.serviceKey}`)).toEqual({
      status: 200,
      body: { results: [{ token_suffix: TOKEN.slice(-6), delivered: false }] },
    });
  });

  // Columns are title, body and the expected message. The row with spaces keeps the valid `token`
  // as well, so it also shows that `tokens` takes precedence and that one bad entry refuses the
  // whole list.
  it.each([
    ['not JSON', 'nope', /JSON object/],
    ['no token', { notification: null, data: {} }, /Give a token/],
    ['a short token', { ...message, token: 'short' }, /32 to 250/],
    ['a token with spaces', { ...message, tokens: [TOKEN, `${TOKEN} x`] }, /32 to 250/],
    ['a notification without body', { ...message, notification: { title: 'T' } }, /notification must be null or/],
    ['data that is not text', { ...message, data: { n: 1 } }, /data must be an object of text values/],
    ['too much data', { ...message, data: { k: 'x'.repeat(5000) } }, /at most 4096 bytes/],
    ['a message id with spaces', { ...message, message_id: 'a b' }, /message_id must be/],
    ['a message id that is not text', { ...message, message_id: 7 }, /message_id must be/],
  ])('refuses %s with 400', async (_what, body, message) => {
    const tb = await getTestBackend();
    const res = await send(body, `Bearer ${tb.serviceKey}`);
    expect(res).toEqual({ status: 400, body: { error: 'invalid_request', message: expect.stringMatching(message) } });
  });
});

describe('the sender with PUSH_API_URL', () => {
  // Holds just what createPushSender reads on these paths. With appEnv production the development
  // sender is out of the picture, leaving PUSH_API_URL to decide between forwarding and sending
  // nothing.
  const ctxWith = (env: Record<string, string>) =>
    ({ settings: { appEnv: 'production', env }, services: new Map(), outbox: null }) as unknown as BackendContext;

  it('posts the message to the push service with its key and reports its answer', async () => {
    const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response('{}', { status: 200 }));
    const sender = createPushSender(ctxWith({ PUSH_API_URL: 'https://push.example/send', PUSH_API_KEY: 'push-key' }), {
      fetch: fetch as typeof globalThis.fetch,
    });
    expect(await sender.sendPush(TOKEN, { title: 'T', body: 'B' }, { k: 'v' })).toEqual({ delivered: true });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://push.example/send');
    expect(new Headers(init!.headers).get('authorization')).toBe('Bearer push-key');
    expect(JSON.parse(init!.body as string)).toEqual({ token: TOKEN, notification: { title: 'T', body: 'B' }, data: { k: 'v' } });

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The Once variants replace the 200 answer for a single call. An error status and a failed
    // connection both have to resolve to delivered: false, so a caller need not catch outages.
    fetch.mockResolvedValueOnce(new Response('{}', { status: 500 }));
    expect(await sender.sendPush(TOKEN, null, {})).toEqual({ delivered: false });
    fetch.mockRejectedValueOnce(new Error('connect ECONNREFUSED'));
    expect(await sender.sendPush(TOKEN, null, {})).toEqual({ delivered: false });
    // A whole token must not reach the logs; the warning for the 500 shows only its last six
    // characters.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
    warn.mockRestore();

    // Malformed input is the caller's mistake and rejects, unlike an outage, and does so before
    // any fetch.
    await expect(sender.sendPush('short', null, {})).rejects.toThrow(TypeError);
  });

  it('sends nothing in production without it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sender = createPushSender(ctxWith({}));
    expect(await sender.sendPush(TOKEN, null, {})).toEqual({ delivered: false });
    // The warning is given once per sender, so this needs a sender that has not sent before.
    expect(warn).toHaveBeenCalledWith('[Push] PUSH_API_URL is not set: push messages are not sent');
    warn.mockRestore();
  });
});

describe('pushes kept for a tab to catch up on', () => {
  it('go back only to the user the token belonged to when each was sent, after the seq asked for', async () => {
    const tb = await getTestBackend();
    const sender = tb.backend.ctx.services.get(PUSH_SERVICE) as PushSender;
    const [ama, kofi] = [await tb.createUser(), await tb.createUser()];
    // 64 hex characters, a valid length, and random so that messages kept by other tests do not
    // mix with these.
    const token = randomBytes(32).toString('hex');
    // Reads the kept messages as the given user. Leaving out `after` stands for a new listener,
    // which is different from passing 0.
    const since = async (user: TestUser, after?: number) => {
      const { data, error } = await tb.as(user).rpc('push_messages_since', { p_token: token, p_after: after });
      if (error) throw new Error(error.message);
      const got = data as { last_seq: number; messages: { seq: number; notification: { title: string } }[] };
      return { last: got.last_seq, titles: got.messages.map((m) => m.notification.title) };
    };
    // Registration has to come first: the sender copies the user id from the token's registration
    // row when it stores a push, and stores nothing without one.
    expect(await tb.as(ama).rpc('save_fcm_token', { p_token: token })).toMatchObject({ error: null });
    expect(await since(ama)).toEqual({ last: 0, titles: [] });
    await sender.sendPush(token, { title: 'one', body: 'b' }, {});
    // Taken between the two sends, so `first` is the position of "one".
    const { last: first } = await since(ama);
    await sender.sendPush(token, { title: 'two', body: 'b' }, {});

    // A new listener starts from the newest; one that got the first is given what came after,
    // with the first again (it commits close to the second), which the tab drops by its id.
    expect((await since(ama)).titles).toEqual([]);
    // Expects the two pushes to get consecutive numbers, so nothing else may be stored between
    // them.
    expect(await since(ama, first)).toEqual({ last: first + 1, titles: ['one', 'two'] });
    // Even asking from the newest position brings both back, so a tab cannot rely on the number
    // alone to avoid repeats.
    expect((await since(ama, first + 1)).titles).toEqual(['one', 'two']);
    // 0 is a real position before everything, so it returns all that is kept, where no position
    // returned no messages.
    expect((await since(ama, 0)).titles).toEqual(['one', 'two']);

    // Whoever registers the token next gets none of it; nor does a caller without a session.
    expect(await tb.as(kofi).rpc('save_fcm_token', { p_token: token })).toMatchObject({ error: null });
    expect(await since(kofi, 0)).toEqual({ last: 0, titles: [] });
    await sender.sendPush(token, { title: 'three', body: 'b' }, {});
    expect((await since(kofi, 0)).titles).toEqual(['three']);
    // Ownership was written with each message, so moving the token to kofi neither hands over the
    // old ones nor takes them from ama.
    expect((await since(ama, 0)).titles).toEqual(['one', 'two']);
    const anonymous = await tb.at(tb.url).rpc('push_messages_since', { p_token: token, p_after: 0 });
    expect(anonymous.error).not.toBeNull();
  });

  it('keep the id a sender gives a message it sends again, so the tab drops the second', async () => {
    const tb = await getTestBackend();
    const user = await tb.createUser();
    const token = randomBytes(32).toString('hex');
    expect(await tb.as(user).rpc('save_fcm_token', { p_token: token })).toMatchObject({ error: null });
    const post = (body: unknown) =>
      tb.backend.fetch(
        new Request(`${tb.url}/push/v1/send`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', apikey: tb.serviceKey, authorization: `Bearer ${tb.serviceKey}` },
          body: JSON.stringify(body),
        }),
      );
    const message = { token, notification: { title: 'Paid', body: 'b' }, data: {} };
    // Each post is awaited before the next, so the ids read back below come in sending order: the
    // repeated pair first, then the one without an id.
    for (const body of [{ ...message, message_id: 'payment:R1:student' }, { ...message, message_id: 'payment:R1:student' }, message])
      expect((await post(body)).status).toBe(200);
    const { data } = await tb.as(user).rpc('push_messages_since', { p_token: token, p_after: 0 });
    const ids = (data as { messages: { message_id: string }[] }).messages.map((m) => m.message_id);
    // Both copies are stored; the server does not merge them, and the shared id is what lets the
    // tab recognise the second.
    expect(ids.slice(0, 2)).toEqual(['payment:R1:student', 'payment:R1:student']);
    // Without a message_id the sender makes a random UUID: 32 hex digits and 4 hyphens, 36
    // characters.
    expect(ids[2]).toMatch(/^[0-9a-f-]{36}$/);
  });
});
