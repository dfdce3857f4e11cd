/*
 * Refreshes the app-wide list through the repository's own query, against a fake client whose
 * answer each case picks and once against the test backend. The cases cover what replaces the
 * list, what leaves it alone and how names are looked up.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { getTestBackend } from '../../../backend/src/testing/testBackend.ts';
import { insertRow, token } from '../../../supabase/tests/fixtures.ts';
import { Universities } from './Universities.ts';
import { SchoolCalendarRepository } from '../data/SchoolCalendarRepository.ts';

const refresh = (client: () => SupabaseClient) => Universities.refresh(() => SchoolCalendarRepository.fetchActive(client));

/** A client whose school_calendars read answers `result` (or throws), recording the query it was asked. */
function answering(result: { data?: unknown; error?: unknown } | 'throw') {
  // Each step of the query logs itself and returns the same object, so calls chain until `order`,
  // which gives the answer.
  const asked: string[] = [];
  const query = {
    select: (cols: string) => (asked.push(`select ${cols}`), query),
    eq: (col: string, v: unknown) => (asked.push(`eq ${col} ${String(v)}`), query),
    order: (col: string, o: unknown) => {
      asked.push(`order ${col} ${JSON.stringify(o)}`);
      if (result === 'throw') throw new Error('offline');
      // The case's result is spread last, so `{ data: [] }` keeps the null error and a refused
      // read keeps the null data.
      return Promise.resolve({ data: null, error: null, ...result });
    },
  };
  const client = { from: (t: string) => (asked.push(`from ${t}`), query) } as unknown as SupabaseClient;
  return { client: () => client, asked };
}

// The list lives for the whole run: each test starts from the built-in one.
beforeEach(async () => {
  // The current list is private, so it is put back by refreshing with the built-in entries written
  // as calendar rows.
  await refresh(answering({ data: Universities.builtIn.map((u) => ({ code: u.code, school: u.name })) }).client);
});

describe('Universities', () => {
  it('names the built-in codes exactly', () => {
    expect(Universities.all.map((u) => u.code)).toEqual(['KNUST', 'UG', 'UCC', 'UPSA']);
    expect(Universities.nameFor('UG')).toBe('University of Ghana');
    // Codes match by exact case; an unknown one comes back unchanged.
    expect(Universities.nameFor('ug')).toBe('ug');
    expect(Universities.nameFor('ATU')).toBe('ATU');
  });

  it('takes the active calendars, newest names first, skipping rows without a code', async () => {
    const { client, asked } = answering({
      data: [{ code: '  ucc ', school: '' }, { code: '', school: 'No code' }, { school: 'Absent code' }],
    });
    await refresh(client);
    // The code is trimmed but keeps its case, and the blank school falls back to it; the other two
    // rows have no code.
    expect(Universities.all).toEqual([{ code: 'ucc', name: 'ucc' }]);
    expect(asked).toEqual([
      'from school_calendars',
      'select code, school, is_active',
      'eq is_active true',
      'order school {"ascending":false,"nullsFirst":false}',
    ]);
  });

  it.each<[string, Parameters<typeof answering>[0]]>([
    ['no active rows', { data: [] }],
    ['a refused read', { error: { message: 'permission denied', code: '42501' } }],
    ['no network', 'throw'],
  ])('keeps the list after %s', async (_case, result) => {
    // Starts from a list unlike the built-in one, so that keeping the current list can be told
    // from a reset to the built-in entries.
    await refresh(answering({ data: [{ code: 'ATU', school: 'Accra Technical University' }] }).client);
    await refresh(answering(result).client);
    expect(Universities.all).toEqual([{ code: 'ATU', name: 'Accra Technical University' }]);
  });

  it('reads the backend’s active calendars, signed out too', async () => {
    const tb = await getTestBackend();
    const [active, retired] = [token('u').toUpperCase().slice(0, 12), token('u').toUpperCase().slice(0, 12)];
    await insertRow(tb, 'school_calendars', { code: active, school: ' Active Campus ' });
    await insertRow(tb, 'school_calendars', { code: retired, school: 'Retired Campus', is_active: false });
    await refresh(() => tb.anon());
    // Looks only for its own two codes, so other calendars in the backend do not matter. The name
    // was stored with spaces around it and comes back trimmed.
    expect(Universities.nameFor(active)).toBe('Active Campus');
    expect(Universities.all.some((u) => u.code === retired)).toBe(false);
  });
});
