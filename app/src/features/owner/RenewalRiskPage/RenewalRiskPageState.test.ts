/*
 * Checks the renewals state and its card helper without rendering anything. A small factory builds
 * the state around spies, and the tests then drive init, load and copy directly. The cases cover
 * how a loosely typed reply becomes a phase, a list and dates, what a failed load leaves behind,
 * and how missing values appear on a card.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendRefusal } from '../../../data/backendRefusals.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { fmt, RenewalRiskPageState, tenantCard } from './RenewalRiskPageState.ts';

const hostel = Hostel.fromMap({ id: 'h1', name: 'Harmattan Lodge', owner_id: 'o1' });

/**
 * Wraps the given fetch in a spy and returns the spies beside the state, so a test can check both
 * the outcome and the calls. Nothing is loaded until init or load is called.
 */
function page(fetch: () => Promise<unknown>) {
  const deps = { fetch: vi.fn(fetch), copy: vi.fn(async () => true), snack: vi.fn() };
  return { state: new RenewalRiskPageState(hostel, deps), deps };
}

describe('the turnover phase', () => {
  // Each case is a title, the raw reply and the expected result. In the last one, five entries
  // become two, because the text, the null and the array are dropped as not being rows. The
  // heading has no singular form, hence "1 tenancies ending".
  it.each<[string, unknown, { window: boolean; heading: string; count: number }]>([
    [
      'in the rebooking window, nobody left',
      { phase: 'priority_window', at_risk: [] },
      { window: true, heading: '0 to follow up', count: 0 },
    ],
    [
      'in the window, one left',
      { phase: 'priority_window', at_risk: [{ full_name: 'Ama' }] },
      { window: true, heading: '1 to follow up', count: 1 },
    ],
    ['before the reset, one ending', { phase: 'pre_reset', at_risk: [{}] }, { window: false, heading: '1 tenancies ending', count: 1 }],
    ['no phase and no list', {}, { window: false, heading: '0 tenancies ending', count: 0 }],
    [
      'an "at_risk" that is not a list',
      { phase: 'pre_reset', at_risk: { a: 1 } },
      { window: false, heading: '0 tenancies ending', count: 0 },
    ],
    ['another phase', { phase: 'after_window', at_risk: [{}, {}] }, { window: false, heading: '2 tenancies ending', count: 2 }],
    [
      'maps and other values mixed',
      { at_risk: [{ full_name: 'A' }, 'x', null, [1], { full_name: 'B' }] },
      { window: false, heading: '2 tenancies ending', count: 2 },
    ],
  ])('%s', async (_case, reply, expected) => {
    const { state, deps } = page(async () => reply);
    await state.init();
    // The 60 is written out instead of taken from DAYS_AHEAD, so changing the constant makes this
    // fail.
    expect(deps.fetch).toHaveBeenCalledWith('h1', 60);
    expect({ window: state.isPriorityWindow, heading: state.heading, count: state.atRisk.length }).toEqual(expected);
    expect(state.error).toBeNull();
  });

  it('reads both dates leniently, in local time', async () => {
    // The text has no zone, so it is read as local time and gives the same day on any machine. The
    // number 42 is not a text and becomes no date.
    const { state } = page(async () => ({ academic_year_reset_date: '2026-09-05T00:00:00', rebook_priority_until: 42 }));
    await state.init();
    expect([fmt(state.resetDate), fmt(state.priorityUntil)]).toEqual(['5/9/2026', '—']);
  });
});

describe('failing', () => {
  // Only the refusal gets its own sentence; a malformed reply ends in the general one.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refusal',
      async () => Promise.reject(backendRefusal(new PostgrestError({ message: 'FORBIDDEN', code: '42501', details: '', hint: '' }))),
      "You do not have access to this hostel's students.",
    ],
    ['a phase that is not a text', async () => ({ phase: 3 }), 'Could not load. Pull to refresh.'],
    ['a reply that is not a map', async () => [], 'Could not load. Pull to refresh.'],
  ])('%s', async (_case, fetch, message) => {
    const { state } = page(fetch);
    await state.init();
    expect([state.loading, state.error]).toEqual([false, message]);
  });

  it('keeps what it had, and a reload passes through loading and clears the sentence', async () => {
    let reply: () => Promise<unknown> = async () => ({ at_risk: [{ full_name: 'Ama' }] });
    // The arrow looks up reply at call time, so reassigning the variable changes what the next
    // load receives.
    const { state } = page(() => reply());
    await state.init();
    reply = async () => Promise.reject(new Error('offline'));
    await state.load();
    expect(state.atRisk).toHaveLength(1);
    reply = async () => ({ at_risk: [] });
    // Not awaited on purpose: load runs up to its first await at once, so the next line sees the
    // state between start and reply.
    const again = state.load();
    expect([state.loading, state.error]).toEqual([true, null]);
    await again;
    expect(state.atRisk).toEqual([]);
  });
});

describe('a tenant card', () => {
  it('never hides a tenant for missing values', () => {
    // "yesterday" is a text but not a date, so it counts as no nudge.
    expect(tenantCard({ phone: '   ', email: null, last_nudged_at: 'yesterday' })).toEqual({
      name: 'Student',
      room: 'Room —',
      phone: '',
      email: '',
      nudged: 'Not nudged yet',
    });
  });

  it('trims the phone and e-mail and dates the last nudge day first', () => {
    expect(
      tenantCard({
        full_name: 'Ama',
        room_number: 'N1',
        phone: ' 024 555 1010 ',
        email: ' ama@x.com ',
        last_nudged_at: '2026-03-05T09:00:00',
      }),
    ).toEqual({
      name: 'Ama',
      room: 'Room N1',
      phone: '024 555 1010',
      email: 'ama@x.com',
      nudged: 'Last nudged 5/3/2026',
    });
  });

  it('copies a phone without its blanks, and nothing for blanks only', async () => {
    const { state, deps } = page(async () => ({}));
    await state.copy(' 024 555 1010 ');
    await state.copy('   ');
    // Comparing the whole call list also proves that the blank text never reached the clipboard.
    // The blanks inside the number stay.
    expect(deps.copy.mock.calls).toEqual([['024 555 1010']]);
    expect(deps.snack).toHaveBeenCalledWith('Phone number copied.');
  });
});
