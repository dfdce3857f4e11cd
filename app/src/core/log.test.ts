/*
 * Checks the line a failure writes for an Error, a plain object with a message and code, and a
 * bare string; console.warn is replaced by a silent spy, restored after each case.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { logFailure } from './log.ts';

afterEach(() => vi.restoreAllMocks());

it.each([
  [new Error('timeout'), '[ManageRooms] allocation mode load failed: Error: timeout'],
  [{ message: 'permission denied', code: '42501' }, '[ManageRooms] allocation mode load failed: permission denied (42501)'],
  ['ROOM_FULL', '[ManageRooms] allocation mode load failed: ROOM_FULL'],
])('writes "[Tag] what: error" for %s', (error, line) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  logFailure('ManageRooms', 'allocation mode load failed', error);
  expect(warn).toHaveBeenCalledWith(line);
});
