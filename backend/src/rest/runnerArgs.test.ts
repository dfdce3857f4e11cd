/*
 * Checks that runnerArgs builds, as one string, the array literal that pg would send for the same
 * strings and nulls. The expected text comes from pg's own prepareValue, so the quoting rules are
 * not restated here. One test compares whole literals for a read and a write; the other changes
 * the identity and then the search path, to see that nothing kept from one call shows up in
 * another.
 */
import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { runnerArgs, type Statement } from './requestRunner.ts';
import type { RequestIdentity } from '../db/runAs.ts';

// What pg itself sends for the runner's text[] when given the array: the literal must be the same.
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as { prepareValue(v: unknown): string };
const pgLiteral = (values: (string | null)[]) => prepareValue(values);

const user = (sub: string, name: string): RequestIdentity => ({
  role: 'authenticated',
  claims: { sub, role: 'authenticated', user_metadata: { name } },
});

describe("the runner's arguments as one literal", () => {
  // The values cover what an array literal has to quote or escape: double quotes, backslashes, an
  // empty string, non-ASCII text, and braces with a comma.
  const read: Statement = {
    sql: 'select 1',
    params: ['a "quoted" value', 'back\\slash', '', 'Akwaaba — “ɛ”', '{x,y}'],
    mode: 'rows',
    readOnly: true,
  };
  const write: Statement = { sql: 'select 2', params: [], mode: 'exec', countSql: 'select 3', single: true, maxAffected: 4 };

  it.each([
    ['a read with values to quote', user('u-1', 'Ama "AJ" \\ Mensah'), '"public", "extensions"', read],
    ['a write with every option, no values', { role: 'anon', claims: { role: 'anon' } } as RequestIdentity, '"public"', write],
  ])('%s: as pg writes the array', (_what, who, searchPath, st) => {
    const sub = typeof who.claims.sub === 'string' ? who.claims.sub : '';
    // Nine fixed elements come first, so the statement's own values start at element 10.
    const expected = pgLiteral([
      who.role,
      JSON.stringify(who.claims),
      sub,
      searchPath,
      st.mode,
      st.countSql ?? null,
      st.single ? 't' : 'f',
      st.maxAffected === undefined ? null : String(st.maxAffected),
      st.readOnly ? 't' : 'f',
      ...st.params,
    ]);
    expect(runnerArgs(who, searchPath, st)).toBe(expected);
    expect(runnerArgs(who, searchPath, st)).toBe(expected); // and again, from what was kept
  });

  it("each identity's and each search path's own parts, whatever was kept for others", () => {
    const [a, b] = [user('u-a', 'A'), user('u-b', 'B')];
    const ofA = runnerArgs(a, '"public"', read);
    const ofB = runnerArgs(b, '"public"', read);
    expect(ofA).toContain('u-a');
    expect(ofA).not.toContain('u-b');
    expect(ofB).toContain('u-b');
    // The path's own quotes are escaped inside the literal, so swapping that one element must be
    // the only difference.
    expect(runnerArgs(a, '"other"', read)).toBe(ofA.replace('"\\"public\\""', '"\\"other\\""'));
  });
});
