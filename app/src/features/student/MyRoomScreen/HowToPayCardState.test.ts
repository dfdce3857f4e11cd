/*
 * Checks the card's state without rendering anything. Most of the loading tests use deferredLoads,
 * which holds each hostel's answer until settle releases it, so answers can arrive in a chosen
 * order. What was copied or announced is collected in arrays that the tests compare afterwards.
 */
import { describe, expect, it } from 'vitest';
import { HostelPaymentDetails } from '../../../data/HostelPaymentDetails.ts';
import { PaymentMethod } from '../../../data/PaymentMethod.ts';
import { copyLabelFor, HowToPayCardState, showsReference, type HowToPayCardDeps } from './HowToPayCardState.ts';

/**
 * Only the account name varies, so a test can tell from it whose answer ended up in the state.
 */
const details = (name: string) =>
  new HostelPaymentDetails(null, null, false, [
    new PaymentMethod({ kind: 'momo', provider: 'MTN', accountName: name, accountNumber: '024 123 4567' }),
  ]);

/** Loads that answer when the test says, per hostel. */
function deferredLoads() {
  // Keyed by hostel id: a second load for the same hostel would replace the first one's resolvers.
  const pending = new Map<string, { resolve(d: HostelPaymentDetails): void; reject(e: unknown): void }>();
  const copied: string[] = [];
  const snacks: string[] = [];
  const deps: HowToPayCardDeps = {
    load: (hostelId) => new Promise((resolve, reject) => pending.set(hostelId, { resolve, reject })),
    // The push happens during the call itself, before the promise is returned, so tests can read
    // the array without waiting.
    copy: async (text) => void copied.push(text),
    snack: (message) => void snacks.push(message),
  };
  const settle = async (hostelId: string, outcome: HostelPaymentDetails | Error) => {
    // The hostel must have been requested through showHostel first; otherwise there is no entry
    // and this throws on the next line.
    const p = pending.get(hostelId)!;
    if (outcome instanceof Error) p.reject(outcome);
    else p.resolve(outcome);
    // A timer runs after the pending promise callbacks, so load() has stored or dropped the answer
    // by the time settle returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { deps, settle, copied, snacks };
}

describe('the how-to-pay card', () => {
  // A starts as generation 1 and B as generation 2. When A answers last, 1 no longer matches 2 and
  // its details are discarded.
  it('never shows an earlier hostel’s accounts: its late answer is dropped', async () => {
    const { deps, settle } = deferredLoads();
    const s = new HowToPayCardState(deps);
    s.showHostel('A');
    s.showHostel('B');
    await settle('B', details('Hostel B'));
    await settle('A', details('Hostel A'));
    expect(s.details?.methods[0].accountName).toBe('Hostel B');
  });

  it('stays invisible after a failed load, and drops the earlier hostel’s details when the hostel changes', async () => {
    const { deps, settle } = deferredLoads();
    const s = new HowToPayCardState(deps);
    s.showHostel('A');
    await settle('A', new Error('FORBIDDEN'));
    expect(s.visible).toBe(false);
    s.showHostel('A2');
    await settle('A2', details('Hostel A2'));
    expect(s.visible).toBe(true);
    // No wait is needed before the next check: showHostel clears the old details before it starts
    // the new load.
    s.showHostel('B');
    expect(s.visible).toBe(false);
    await settle('B', new Error('offline'));
    expect(s.details).toBeNull();
  });

  it.each<[HostelPaymentDetails, boolean]>([
    [new HostelPaymentDetails(null, '   ', false, []), false],
    [new HostelPaymentDetails(null, 'Pay at the front desk', false, []), true],
    [details('x'), true],
  ])('%# is visible: %s', async (d, visible) => {
    const s = new HowToPayCardState({ load: async () => d, copy: async () => {}, snack: () => {} });
    s.showHostel('A');
    await new Promise((r) => setTimeout(r, 0));
    expect(s.visible).toBe(visible);
  });

  it('copies a number with its blanks taken out and names what was copied', () => {
    const { deps, copied, snacks } = deferredLoads();
    const s = new HowToPayCardState(deps);
    const momo = new PaymentMethod({ kind: 'momo', accountNumber: '024 123\t4567' });
    const bank = new PaymentMethod({ kind: 'bank', accountNumber: '1441 0000 1234' });
    s.copy(momo.accountNumber, copyLabelFor(momo));
    s.copy(bank.accountNumber, copyLabelFor(bank));
    // Only the space character is removed, so the tab in the first number survives.
    expect(copied).toEqual(['024123\t4567', '144100001234']);
    expect(snacks).toEqual(['MoMo number copied.', 'Account number copied.']);
  });

  it.each<[string, boolean]>([
    ['VOL-7Q2K', true],
    [' VOL-7Q2K ', true],
    ['—', false],
    ['', false],
    ['  ', false],
  ])('the code %j gives a reference line: %s', (code, shown) => expect(showsReference(code)).toBe(shown));
});
