/*
 * Checks the conversions between a local date and its day text.
 */
import { describe, expect, it } from 'vitest';
import { isoDay, parseIsoDay } from './isoDay.ts';

describe('isoDay', () => {
  it.each([
    [new Date(2027, 0, 5, 23, 59), '2027-01-05'],
    [new Date(987, 11, 31), '0987-12-31'],
  ])('%s is written %s', (day, text) => expect(isoDay(day)).toBe(text));

  // `Date` rolls 29 February 2027 over to 1 March; the month no longer matches, so it reads null.
  it.each([
    ['2027-03-09', new Date(2027, 2, 9)],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2027-02-29', null],
    ['2027-13-01', null],
    ['2027-3-9', null],
    ['', null],
  ])('the day "%s" reads %s', (text, day) => expect(parseIsoDay(text)).toEqual(day));
});
