/*
 * Runs WebhookSender against an in-process receiver, so no network is involved. Each test loads
 * script with the answers to give, sends one event, then checks the outcome against the recorded
 * attempts. Both script and seen are shared by the whole file, so a test must set script, and
 * empty seen if it reads it, before sending.
 */
import { createHmac } from 'node:crypto';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { registerInProcessOrigin } from '../core/inProcessFetch.ts';
import type { DeliveryRecord } from './TransactionStore.ts';
import { WebhookSender } from './WebhookSender.ts';

const SINK = 'http://webhook-sender-sink.internal';
const SECRET = 'sk_test_sender_unit';

/** A receiver that answers from a script: a status, or 'throw' for a connection failure. */
let script: (number | 'throw')[] = [];
const seen: { body: string; signature: string | null }[] = [];
const unregister = registerInProcessOrigin(SINK, async (req) => {
  // Noted before the scripted answer is taken, so attempts that end in a connection failure are
  // captured too.
  seen.push({ body: await req.text(), signature: req.headers.get('x-paystack-signature') });
  // Once the script runs out the receiver answers 200, so a surplus attempt would show up as a
  // delivery.
  const next = script.shift() ?? 200;
  if (next === 'throw') throw new TypeError('fetch failed');
  return new Response(null, { status: next });
});
afterAll(unregister);

/**
 * By default sleep only notes the delay and resolves at once, so backoff is checked without
 * waiting. A test that passes its own sleep gets an empty waits.
 */
function sender(opts: { retryDelaysMs: number[]; sleep?: (ms: number) => Promise<void> }) {
  const records: DeliveryRecord[] = [];
  const waits: number[] = [];
  const s = new WebhookSender({
    secret: SECRET,
    record: async (d) => void records.push(d),
    retryDelaysMs: opts.retryDelaysMs,
    sleep: opts.sleep ?? (async (ms) => void waits.push(ms)),
  });
  return { s, records, waits };
}

const event = { event: 'charge.success', reference: 'ref-1', data: { reference: 'ref-1', amount: 1000 } };

describe('WebhookSender', () => {
  it('retries with its backoff until the receiver answers 2xx, signing the same body each time', async () => {
    script = [500, 'throw', 204];
    seen.length = 0;
    const { s, records, waits } = sender({ retryDelaysMs: [10, 20, 40] });
    const outcome = await s.send(`${SINK}/hook`, event);

    expect(outcome).toEqual({ delivered: true, attempts: 3, statusCode: 204 });
    // Three attempts have two gaps, so the third delay, 40, is never used.
    expect(waits).toEqual([10, 20]);
    expect(records.map((r) => [r.attempt, r.statusCode, r.error !== null])).toEqual([
      [1, 500, false],
      [2, null, true],
      [3, 204, false],
    ]);
    const body = JSON.stringify({ event: 'charge.success', data: event.data });
    expect(seen.map((x) => x.body)).toEqual([body, body, body]);
    expect(seen[0].signature).toBe(createHmac('sha512', SECRET).update(body).digest('hex'));
  });

  it('gives up once the retries are used up', async () => {
    // Two delays allow three attempts; the fourth 500 would be taken only by one too many.
    script = [500, 500, 500, 500];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { s, records } = sender({ retryDelaysMs: [1, 1] });
    const outcome = await s.send(`${SINK}/hook`, event);
    expect(outcome).toEqual({ delivered: false, attempts: 3, statusCode: 500 });
    expect(records).toHaveLength(3);
    expect(warn).toHaveBeenCalledWith('[Paystack] webhook charge.success for ref-1 not delivered after 3 attempts (last: 500)');
    warn.mockRestore();
  });

  it('stops retrying when closed, and settle() does not hang on it', async () => {
    script = [503, 200];
    // This sleep never resolves, so only close() can end the wait before the retry.
    const { s, records } = sender({ retryDelaysMs: [60_000], sleep: () => new Promise<void>(() => {}) });
    const outcome = s.send(`${SINK}/hook`, event);
    // Closing before the first attempt is recorded could abort the request itself, giving a null
    // status instead of 503.
    while (!records.length) await new Promise((r) => setImmediate(r));
    s.close();
    await s.settle();
    expect(await outcome).toEqual({ delivered: false, attempts: 1, statusCode: 503 });
  });
});
