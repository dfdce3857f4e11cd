/*
 * Checks that an early reply is handed out at most once and only within its lifetime, and how a
 * one-row read is interpreted.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { oneRowOf, putEarlyReply, takeEarlyReply } from './earlyReplies.ts';

// The replies live on the global object, which other test files of this worker share.
const forgetAll = () => void takeEarlyReply('', Number.POSITIVE_INFINITY);
// Infinity is past the 30,000 ms lifetime, so this take empties the whole store, whatever the key.
beforeEach(forgetAll);
afterEach(forgetAll);

it('gives a reply once, and none once start-up is long past', async () => {
  putEarlyReply('campuses', Promise.resolve([{ slug: 'legon' }]));
  expect(await takeEarlyReply('campuses', 1000)).toEqual([{ slug: 'legon' }]);
  expect(takeEarlyReply('campuses', 1000)).toBeNull();

  putEarlyReply('campuses', Promise.resolve([]));
  expect(takeEarlyReply('campuses', 60_000)).toBeNull();
  // Forgotten, not kept for later.
  expect(takeEarlyReply('campuses', 1000)).toBeNull();
});

it.each([
  ['no row', [], null],
  ['one row', [{ role: 'student' }], { role: 'student' }],
  ['two rows: read again', [{ role: 'a' }, { role: 'b' }], undefined],
  ['a failed read', null, undefined],
  ['not a row', ['student'], undefined],
])('one row of %s', (_what, reply, expected) => {
  // Null (no row) and undefined (read again) lead callers different ways; toEqual tells the two
  // apart here.
  expect(oneRowOf(reply)).toEqual(expected);
});
