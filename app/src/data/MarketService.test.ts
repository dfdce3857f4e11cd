/*
 * Checks the market service without a network: error wording, photo names, uploads, signed
 * addresses and RPC calls. The fake client records what it is asked and answers with success
 * unless a test supplies another reply, so a test can compare both the result and the requests
 * sent. The service takes its client, user id, uuid and clock as options, which lets a test fix a
 * photo's path or move time by hand. Tests that expect a warning replace console.warn first and
 * restore it at the end, because the spy sits on the shared console.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MarketException } from '../models/market/MarketRecords.ts';
import { imageContentType, imageExtension } from '../platform/media/imageExtension.ts';
import { MARKET_PHOTO_EXTENSIONS, MAX_MARKET_PHOTO_BYTES, MarketService, wrapMarketError } from './MarketService.ts';

describe('wrapMarketError', () => {
  // Codes are found inside the message text, so overlaps matter: `NOT_AVAILABLE_NOW` also contains
  // `NOT_AVAILABLE`, and the longer one must win. In `FORBIDDEN NOT_A_RESIDENT` the first code in
  // the text loses, which shows that position in the message does not decide. A 23514 error gets
  // the form sentence only when no known code is found in it.
  it.each([
    [
      'the longer code wins',
      { message: 'NOT_AVAILABLE_NOW', code: 'P0001' },
      'The seller has marked this as not available right now.',
      'NOT_AVAILABLE_NOW',
    ],
    ['a short code', { message: 'NOT_AVAILABLE', code: 'P0001' }, 'This item is no longer on the market.', 'NOT_AVAILABLE'],
    [
      'a code inside a longer text',
      { message: 'SLOW_DOWN: you already asked', code: 'P0001' },
      'You have sent a lot of requests. Try again in a little while.',
      'SLOW_DOWN',
    ],
    [
      'the table order decides between two codes',
      { message: 'FORBIDDEN NOT_A_RESIDENT', code: 'P0001' },
      'You need to live in this hostel, or on this campus for campus listings.',
      'NOT_A_RESIDENT',
    ],
    [
      'a check violation without a code',
      { message: 'INVALID_LISTING: delivery', code: '23514' },
      'Some details are not valid. Check the form and try again.',
      null,
    ],
    ['a check violation naming a code', { message: 'FORBIDDEN', code: '23514' }, 'You do not have permission to do that.', 'FORBIDDEN'],
    ['codes are matched in their own case', { message: 'forbidden', code: 'P0001' }, 'Something went wrong. Please try again.', null],
    [
      'a thrown exception’s text',
      new Error('NOTE_REQUIRED'),
      'Tell the buyer where to meet you. They cannot see your room number.',
      'NOTE_REQUIRED',
    ],
  ])('%s', (_name, error, message, code) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = wrapMarketError(error);
    // Message and code are compared as one pair, so a right sentence with a wrong code still
    // fails.
    expect([e.message, e.code]).toEqual([message, code]);
    warn.mockRestore();
  });

  it('writes a diagnostic line for a failure it does not know', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(wrapMarketError(new TypeError('Failed to fetch')).message).toBe('Something went wrong. Please try again.');
    // The user sees only the general sentence, so the log line has to carry the original error
    // text.
    expect(warn.mock.calls[0][0]).toMatch(/^\[Market\] .*Failed to fetch/);
    warn.mockRestore();
  });
});

describe('photo names', () => {
  // The extension is the part after the last dot, in lower case: `a.b.PNG` gives `png`. One
  // outside the market's list, or none, falls back to `jpg`, as `scan.pdf` does.
  it.each([
    ['IMG.JPEG', 'jpg'],
    ['scan.pdf', 'jpg'],
    ['noextension', 'jpg'],
    ['a.b.PNG', 'png'],
    ['x.heif', 'heif'],
  ])('%s is stored as .%s', (name, ext) => expect(imageExtension(name, MARKET_PHOTO_EXTENSIONS)).toBe(ext));

  it('keeps the picker’s type, else names it from the extension', () => {
    expect(imageContentType('', 'jpg')).toBe('image/jpeg');
    expect(imageContentType('', 'webp')).toBe('image/webp');
    // The picker's type wins even when it disagrees with the extension.
    expect(imageContentType('image/png', 'jpg')).toBe('image/png');
  });
});

/** A client whose storage and rpc record their calls. */
function fakeClient(
  opts: { upload?: unknown; signed?: (paths: string[]) => unknown; rpc?: (name: string, params: unknown) => unknown } = {},
) {
  // Each list keeps its calls in order. An upload entry holds the raw arguments, so index 0 is the
  // path and index 2 the options.
  const calls = { upload: [] as unknown[][], sign: [] as string[][], remove: [] as string[][], rpc: [] as unknown[][] };
  const bucket = {
    upload: async (...args: unknown[]) => {
      calls.upload.push(args);
      // `opts.upload` is the error to answer with, not a reply; left out, the upload succeeds.
      return { data: null, error: opts.upload ?? null };
    },
    createSignedUrls: async (paths: string[]) => {
      calls.sign.push(paths);
      return opts.signed
        ? opts.signed(paths)
        : { data: paths.map((p) => ({ path: p, signedUrl: `https://x/${p}?t=1`, error: null })), error: null };
    },
    remove: async (paths: string[]) => {
      calls.remove.push(paths);
      return { data: [], error: null };
    },
  };
  // Only `storage.from` and `rpc` exist here, hence the cast; a service method that uses another
  // part of the client needs it added. The bucket name is ignored.
  const client = {
    storage: { from: () => bucket },
    rpc: async (name: string, params: unknown) => {
      calls.rpc.push([name, params]);
      return opts.rpc ? opts.rpc(name, params) : { data: null, error: null };
    },
  } as unknown as SupabaseClient;
  return { client, calls };
}

/**
 * Has no `size` property, so the limit can only be judged from the length of the bytes read.
 */
const file = (size: number, name = 'photo.jpg', type = 'image/jpeg') => ({ name, type, arrayBuffer: async () => new ArrayBuffer(size) });

describe('uploadPhoto', () => {
  // The fixed uuid makes the stored path predictable, so a test can compare it whole.
  const service = (client: SupabaseClient) =>
    new MarketService({ client: () => client, userId: async () => 'u1', uuid: () => 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d' });

  it('stores a photo of exactly 2 MiB under the hostel and the user, without overwriting', async () => {
    const { client, calls } = fakeClient();
    // Covers three edges at once: a size equal to the limit is accepted, the upper-case `JPEG` is
    // stored as `jpg`, and the empty type is filled in as `image/jpeg`.
    const path = await service(client).uploadPhoto('h1', file(MAX_MARKET_PHOTO_BYTES, 'IMG.JPEG', ''));
    expect(path).toBe('h1/u1/a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d.jpg');
    expect(calls.upload[0][2]).toEqual({ cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
  });

  it('refuses a photo one byte over 2 MiB before any request', async () => {
    const { client, calls } = fakeClient();
    await expect(service(client).uploadPhoto('h1', file(MAX_MARKET_PHOTO_BYTES + 1))).rejects.toThrow(
      'That photo is over 2 MB. Pick a smaller one.',
    );
    // The size check has to come before the upload, so the recorder must still be empty.
    expect(calls.upload).toEqual([]);
  });

  it('asks a signed-out user to sign in again', async () => {
    const { client } = fakeClient();
    const s = new MarketService({ client: () => client, userId: async () => null });
    await expect(s.uploadPhoto('h1', file(10))).rejects.toThrow('Please sign in again.');
  });

  // The first case has status 400, so its wording must decide, and its upper-case `SIZE` shows
  // that case is ignored. The 413 message never mentions size and must still give the same
  // sentence.
  it.each([
    [
      'a size refusal in any case',
      { status: 400, message: 'The object exceeded the maximum allowed SIZE' },
      'That photo is over 2 MB. Pick a smaller one.',
    ],
    ['too large', { status: 413, message: 'Payload too large' }, 'That photo is over 2 MB. Pick a smaller one.'],
    [
      'the policy',
      { status: 403, message: 'new row violates row-level security' },
      "You have reached today's photo limit, or you no longer live in this hostel. Try again tomorrow.",
    ],
    ['anything else', { status: 500, message: 'Internal error' }, 'Could not upload that photo. Check your connection and try again.'],
  ])('explains %s', async (_name, refusal, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client } = fakeClient({ upload: refusal });
    await expect(service(client).uploadPhoto('h1', file(10))).rejects.toThrow(message);
    expect(warn.mock.calls[0][0]).toMatch(/^\[Market\] upload refused: /);
    warn.mockRestore();
  });
});

describe('photoUrls', () => {
  // The clock is in milliseconds. `a` is signed at 1,000,000; at 3,999,000 it is 2,999 seconds old
  // and still reused, and at 4,000,000 it reaches 3,000 seconds and is signed again. The limit
  // itself therefore counts as expired.
  it('signs only what the memo lacks, in one request, and signs again after 3000 seconds', async () => {
    let now = 1_000_000;
    const { client, calls } = fakeClient();
    const s = new MarketService({ client: () => client, now: () => now });
    await s.photoUrl('a');
    // `a` is already in the memo and is asked for twice, so only `b` goes out, while the result
    // has one entry per path.
    const urls = await s.photoUrls(['a', 'b', 'a']);
    expect([...urls.keys()]).toEqual(['a', 'b']);
    expect(calls.sign).toEqual([['a'], ['b']]);
    now += 2_999_000;
    await s.photoUrl('a');
    expect(calls.sign).toHaveLength(2);
    now += 1_000;
    await s.photoUrl('a');
    expect(calls.sign).toEqual([['a'], ['b'], ['a']]);
  });

  it('leaves out paths that could not be signed and never throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The request succeeds here but its one path fails, with an empty address that must become
    // null and not be handed on.
    const partial = fakeClient({ signed: () => ({ data: [{ path: 'a', signedUrl: '', error: 'not found' }], error: null }) });
    expect(await new MarketService({ client: () => partial.client }).photoUrl('a')).toBeNull();
    const failing = fakeClient({ signed: () => ({ data: null, error: new Error('offline') }) });
    expect(await new MarketService({ client: () => failing.client }).photoUrl('a')).toBeNull();
    // This reads the first warning of the whole test, so the partial failure above must not have
    // logged a different one before it.
    expect(warn.mock.calls[0][0]).toMatch(/^\[Market\] signing photos failed: /);
    warn.mockRestore();
  });
});

describe('calls', () => {
  it('makes a null reply an empty context and sends exactly the listed keys', async () => {
    const { client, calls } = fakeClient();
    const s = new MarketService({ client: () => client });
    const context = await s.context();
    // With a null reply these values can only be the defaults: no markets, five photos per listing
    // and zero for both counts.
    expect([context.markets, context.config.maxPhotos, context.freeLeft, context.credits]).toEqual([[], 5, 0, 0]);
    await s.report('l1', 'scam');
    await s.respondRequest('q1', 'complete');
    await s.recordSale('l1', 2, '', null);
    // The calls are compared in order, starting with the context request. Notes left out are sent
    // as empty texts, and a null price is sent as null, so the keys stay present.
    expect(calls.rpc).toEqual([
      ['market_context', {}],
      ['market_report_listing', { p_listing_id: 'l1', p_reason: 'scam', p_note: '' }],
      ['market_respond_request', { p_request_id: 'q1', p_action: 'complete', p_note: '' }],
      ['market_record_sale', { p_listing_id: 'l1', p_quantity: 2, p_unit_price: null, p_buyer_label: '' }],
    ]);
  });

  it('fails with the backend’s sentence', async () => {
    const { client } = fakeClient({ rpc: () => ({ data: null, error: { message: 'NOT_HIDDEN', code: 'P0001' } }) });
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // If the call succeeded, the class check would fail.
    const failure = await new MarketService({ client: () => client }).moderate('l1', 'restore').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MarketException);
    expect(failure).toMatchObject({ message: 'This listing is not waiting for review.', code: 'NOT_HIDDEN' });
  });

  it('removes nothing for no paths and never reports a failed removal', async () => {
    const { client, calls } = fakeClient();
    const s = new MarketService({ client: () => client });
    await s.deletePhotos([]);
    // An empty list must not reach storage at all; the next call then sends both paths in a single
    // request.
    expect(calls.remove).toEqual([]);
    await s.deletePhotos(['p1', 'p2']);
    expect(calls.remove).toEqual([['p1', 'p2']]);
  });
});
