import { describe, expect, it, vi } from 'vitest';
import { getTestBackend } from '../testing/testBackend.ts';
import type { BackendContext } from '../core/BackendContext.ts';
import { createPushSender } from './PushSender.ts';

const TOKEN = 'dev-token-0123456789abcdefghijklmnopqrstuvwxyz';

describe('POST /push/v1/send', () => {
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
    expect((await send(message, 'Bearer not-a-jwt')).status).toBe(401);
    expect(await send(message, `Bearer ${tb.serviceKey}`)).toEqual({
      status: 200,
      body: { results: [{ token_suffix: TOKEN.slice(-6), delivered: false }] },
    });
  });

  it.each([
    ['not JSON', 'nope', /JSON object/],
    ['no token', { notification: null, data: {} }, /Give a token/],
    ['a short token', { ...message, token: 'short' }, /32 to 250/],
    ['a token with spaces', { ...message, tokens: [TOKEN, `${TOKEN} x`] }, /32 to 250/],
    ['a notification without body', { ...message, notification: { title: 'T' } }, /notification must be null or/],
    ['data that is not text', { ...message, data: { n: 1 } }, /data must be an object of text values/],
    ['too much data', { ...message, data: { k: 'x'.repeat(5000) } }, /at most 4096 bytes/],
  ])('refuses %s with 400', async (_what, body, message) => {
    const tb = await getTestBackend();
    const res = await send(body, `Bearer ${tb.serviceKey}`);
    expect(res).toEqual({ status: 400, body: { error: 'invalid_request', message: expect.stringMatching(message) } });
  });
});

describe('the sender with PUSH_API_URL', () => {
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
    fetch.mockResolvedValueOnce(new Response('{}', { status: 500 }));
    expect(await sender.sendPush(TOKEN, null, {})).toEqual({ delivered: false });
    fetch.mockRejectedValueOnce(new Error('connect ECONNREFUSED'));
    expect(await sender.sendPush(TOKEN, null, {})).toEqual({ delivered: false });
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
    warn.mockRestore();

    await expect(sender.sendPush('short', null, {})).rejects.toThrow(TypeError);
  });

  it('sends nothing in production without it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sender = createPushSender(ctxWith({}));
    expect(await sender.sendPush(TOKEN, null, {})).toEqual({ delivered: false });
    expect(warn).toHaveBeenCalledWith('[Push] PUSH_API_URL is not set: push messages are not sent');
    warn.mockRestore();
  });
});
