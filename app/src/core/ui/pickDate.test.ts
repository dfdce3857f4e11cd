/*
 * Checks that a time needs two-digit hours and minutes within a day's range, and that seconds are
 * ignored.
 */
import { describe, expect, it } from 'vitest';
import { fromInputTime } from './pickDate.tsx';

describe('the time input', () => {
  it.each([
    ['09:05', { hour: 9, minute: 5 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['9:05', null],
    ['', null],
  ])('"%s" reads %o', (text, time) => expect(fromInputTime(text)).toEqual(time));
});
