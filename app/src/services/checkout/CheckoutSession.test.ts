/*
 * Checks that a CheckoutSession turns messages, frame loads and a cancel into a single outcome.
 * Most cases build a fresh session for reference F-1, feed it one event and compare the outcomes
 * its callback collected. Messages start from a valid close report with one thing changed, so a
 * refused case points to the one check that refused it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CheckoutOutcome } from './CheckoutOutcome.ts';
import { CheckoutSession, type FrameMessage } from './CheckoutSession.ts';

const PROCESSOR = 'https://checkout.paystack.com';
const APP = 'https://lodgio.app';
const frame = { name: 'the checkout frame' };
const otherWindow = { name: 'some other window' };

function session() {
  const outcomes: CheckoutOutcome[] = [];
  // Collects into an array rather than keeping the last value, so a second report of an outcome
  // would show up as an extra entry.
  const s = new CheckoutSession({ url: `${PROCESSOR}/abc`, origin: PROCESSOR, reference: 'F-1' }, new URL('/payment-callback', APP), (o) =>
    outcomes.push(o),
  );
  return { s, outcomes };
}

/**
 * The defaults form a message the session accepts. `fields` is spread last, so it can replace the
 * type, reference or status.
 */
const closeMessage = (fields: Record<string, unknown> = {}, origin = PROCESSOR, source: unknown = frame): FrameMessage => ({
  origin,
  source,
  data: { type: 'paystack.close', reference: 'F-1', status: 'success', ...fields },
});

describe('CheckoutSession', () => {
  it.each([
    ['success', 'completed'],
    ['failed', 'error'],
    ['abandoned', 'cancelled'],
    ['cancelled', 'cancelled'],
    // A status the app does not know is not a verdict: verify.
    ['ongoing', 'completed'],
    [undefined, 'completed'],
  ])('the page’s status %s ends the checkout as %s', (status, outcome) => {
    const { s, outcomes } = session();
    // For the undefined row the spread overwrites the default 'success', so the session really
    // sees no status.
    s.handleMessage(closeMessage({ status }), frame);
    expect(outcomes).toEqual([outcome]);
  });

  it.each([
    ['from another origin', closeMessage({}, 'https://evil.example')],
    ['from the app’s own origin', closeMessage({}, APP)],
    ['from another window on the processor’s origin', closeMessage({}, PROCESSOR, otherWindow)],
    ['for another payment', closeMessage({ reference: 'F-2' })],
    ['of another type', closeMessage({ type: 'paystack.resize' })],
    ['that is not an object', { origin: PROCESSOR, source: frame, data: 'paystack.close' }],
  ])('ignores a message %s', (_, message) => {
    const { s, outcomes } = session();
    s.handleMessage(message, frame);
    expect(outcomes).toEqual([]);
    // The outcome must stay null: once it is set, the session ignores the genuine message that may
    // still follow.
    expect(s.outcome).toBeNull();
  });

  it('ignores messages once the frame is gone', () => {
    const { s, outcomes } = session();
    s.handleMessage(closeMessage(), null);
    expect(outcomes).toEqual([]);
  });

  it.each<[string, string | null, CheckoutOutcome | null]>([
    ['the callback page with this reference', `${APP}/payment-callback?trxref=F-1&reference=F-1`, 'completed'],
    ['the callback page with only trxref', `${APP}/payment-callback?trxref=F-1`, 'completed'],
    ['the callback page of a cancel', `${APP}/payment-callback?trxref=F-1&reference=F-1&cancelled=true`, 'cancelled'],
    ['the callback page for another payment', `${APP}/payment-callback?reference=F-2`, 'error'],
    ['another page of the app', `${APP}/hostels?reference=F-1`, null],
    ['the callback path on another origin', `https://evil.example/payment-callback?reference=F-1`, null],
    ['a document the app may not read', null, null],
    ['about:blank', 'about:blank', null],
  ])('a frame load of %s', (_, href, outcome) => {
    const { s, outcomes } = session();
    // Keeps console warnings out of the test output. The spy is restored before the expectation,
    // so a failing row can't leave it in place.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.handleFrameLoad(href);
    warn.mockRestore();
    // A null outcome means the callback never ran, so the checkout stays open.
    expect(outcomes).toEqual(outcome ? [outcome] : []);
  });

  it('reports exactly one outcome, the first', () => {
    const { s, outcomes } = session();
    // The failure comes first, so the success, the callback load and the cancel after it must all
    // be dropped.
    s.handleMessage(closeMessage({ status: 'failed' }), frame);
    s.handleMessage(closeMessage({ status: 'success' }), frame);
    s.handleFrameLoad(`${APP}/payment-callback?reference=F-1`);
    s.cancel();
    expect(outcomes).toEqual(['error']);
  });
});
