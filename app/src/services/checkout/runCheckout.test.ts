/*
 * Drives runCheckout from start to verdict with scripted steps, and checks both the final outcome
 * and the order in which the steps ran. `world` builds the steps and one shared log; each table
 * row changes only the settings its case needs. verifyPayment is also called directly to close the
 * screen in the middle of an ask, and processorVerdict is checked word by word.
 */
import { describe, expect, it } from 'vitest';
import type { InitializedTransaction } from '../../data/InitializedTransaction.ts';
import type { CheckoutOutcome } from './CheckoutOutcome.ts';
import { processorVerdict, runCheckout, verifyPayment, type PaymentVerdict, type VerificationPlan } from './runCheckout.ts';

const transaction = { reference: 'LDG-1', accessCode: 'ac' } as InitializedTransaction;
/**
 * Sleeping resolves at once, so the 2000 ms between asks costs the tests no time.
 */
const instant = { sleep: async () => {} };

/** A run whose server answers the asks in turn (an Error is a failed ask) and whose confirm answers "ok". */
function world({
  start = async () => transaction,
  page = 'completed' as CheckoutOutcome | Error,
  answers = [] as (PaymentVerdict | Error)[],
  tries = 3,
  askWhenPageFails = false,
  settledFirst = undefined as boolean | undefined,
  confirm = async (): Promise<string> => 'ok',
} = {}) {
  // One log for all steps, so a row checks their order and also that nothing else was called.
  const log: string[] = [];
  const stop = new AbortController();
  // Builds a new plan per call, but the answers, the log and the abort signal are shared with the
  // run.
  const plan = (): VerificationPlan<string> => ({
    tries,
    intervalMs: 2000,
    clock: instant,
    signal: stop.signal,
    settledFirst: settledFirst === undefined ? undefined : async () => settledFirst,
    verify: async () => {
      // Takes the answers off the list in order; once it is empty, every further ask is 'pending'.
      const next = answers.shift() ?? 'pending';
      // Logged before the throw, so a failed ask still leaves its line ahead of the error line.
      log.push(`ask: ${next instanceof Error ? 'fails' : next}`);
      if (next instanceof Error) throw next;
      return next;
    },
    confirm: async () => {
      log.push('confirm');
      return confirm();
    },
    onError: (n) => log.push(`error on try ${n}`),
  });
  const run = () =>
    runCheckout<string>({
      signal: stop.signal,
      start,
      onStarted: ({ reference }) => log.push(`started ${reference}`),
      openCheckout: async () => {
        if (page instanceof Error) throw page;
        return page;
      },
      onPageError: () => log.push('page failed'),
      // Returning null after a page failure ends the run as 'pageUnavailable' with no ask;
      // otherwise the plan is used whatever the page said.
      verification: (shown) => (shown === 'unavailable' && !askWhenPageFails ? null : plan()),
    });
  return { run, log, stop, plan };
}

describe('the checkout run', () => {
  it.each<[string, Parameters<typeof world>[0], unknown, string[]]>([
    [
      'a paid page, confirmed at the second ask',
      { answers: ['pending', 'paid'] },
      { kind: 'confirmed', result: 'ok', reference: 'LDG-1', page: 'completed' },
      ['started LDG-1', 'ask: pending', 'ask: paid', 'confirm'],
    ],
    [
      'the server already holds the payment',
      { settledFirst: true },
      { kind: 'settled', reference: 'LDG-1', page: 'completed' },
      ['started LDG-1'],
    ],
    [
      'a page closed by the student, and the processor says abandoned',
      { page: 'cancelled', answers: ['abandoned'] },
      { kind: 'abandoned', reference: 'LDG-1', page: 'cancelled' },
      ['started LDG-1', 'ask: abandoned'],
    ],
    [
      'the processor says failed',
      { answers: ['failed'] },
      { kind: 'failed', reference: 'LDG-1', page: 'completed' },
      ['started LDG-1', 'ask: failed'],
    ],
    [
      'a refund',
      { answers: ['refunded'] },
      { kind: 'refunded', reference: 'LDG-1', page: 'completed' },
      ['started LDG-1', 'ask: refunded'],
    ],
    [
      'no verdict in three asks',
      { answers: ['pending', 'pending', 'pending'] },
      { kind: 'unanswered', reference: 'LDG-1', page: 'completed' },
      ['started LDG-1', 'ask: pending', 'ask: pending', 'ask: pending'],
    ],
    [
      'a failed ask and a failed confirmation are asked again',
      {
        answers: [new Error('network'), 'paid', 'paid'],
        confirm: (() => {
          // The counter lives in the closure, so only the first confirmation fails. Try 0 fails on
          // the network, try 1 is paid but its confirmation throws, and try 2 asks again and
          // confirms, which uses up all three tries.
          let calls = 0;
          return async () => {
            calls += 1;
            if (calls === 1) throw new Error('confirm failed');
            return 'ok';
          };
        })(),
      },
      { kind: 'confirmed', result: 'ok', reference: 'LDG-1', page: 'completed' },
      ['started LDG-1', 'ask: fails', 'error on try 0', 'ask: paid', 'confirm', 'error on try 1', 'ask: paid', 'confirm'],
    ],
    [
      'the start refused',
      { start: async () => Promise.reject(new Error('ALREADY_PAID')) },
      { kind: 'startFailed', error: new Error('ALREADY_PAID') },
      [],
    ],
    [
      'a page that could not be shown ends the run',
      { page: new Error('no app on screen') },
      { kind: 'pageUnavailable', reference: 'LDG-1' },
      ['started LDG-1', 'page failed'],
    ],
    [
      'a page that could not be shown, in a flow that asks anyway',
      { page: new Error('no app on screen'), askWhenPageFails: true, answers: ['paid'] },
      { kind: 'confirmed', result: 'ok', reference: 'LDG-1', page: 'unavailable' },
      ['started LDG-1', 'page failed', 'ask: paid', 'confirm'],
    ],
  ])('%s', async (_case, setup, outcome, log) => {
    const w = world(setup);
    // The outcome is awaited first, so the log is complete when it is compared.
    expect(await w.run()).toEqual(outcome);
    expect(w.log).toEqual(log);
  });

  it('stops asking once the screen closes, and says so', async () => {
    const w = world({ answers: ['pending', 'paid'] });
    const plan = w.plan();
    // Wraps the plan so that the abort lands while the first ask is under way. That ask still
    // answers 'pending'; the 'paid' queued behind it must never be fetched, and the aborted signal
    // makes the result 'closed' rather than 'unanswered'.
    const closing: VerificationPlan<string> = {
      ...plan,
      verify: async (reference) => {
        w.stop.abort();
        return plan.verify(reference);
      },
    };
    expect(await verifyPayment('LDG-1', closing)).toEqual({ kind: 'closed' });
    expect(w.log).toEqual(['ask: pending']);
  });

  it.each([
    ['success', 'paid'],
    ['abandoned', 'abandoned'],
    ['failed', 'failed'],
    ['ongoing', 'pending'],
    [undefined, 'pending'],
  ])('reads the processor’s %s as %s', (status, verdict) => {
    // An unknown or missing word must read as 'pending', which keeps the loop asking; any other
    // verdict would end it.
    expect(processorVerdict(status)).toBe(verdict);
  });
});
