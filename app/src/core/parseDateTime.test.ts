/*
 * Compares parsed instants as UTC text, so the results do not depend on the machine's zone, and
 * checks that the strict and lenient readers refuse the same texts.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime, tryParseDateTime } from './parseDateTime.ts';

describe('parseDateTime', () => {
  // Fraction digits past the third are cut off, and an offset is subtracted: 01:18:16 at -0530
  // becomes 06:48:16 UTC.
  it.each<[string, string]>([
    ['2027-01-08T06:48:16.069+00:00', '2027-01-08T06:48:16.069Z'],
    ['2027-01-08T06:48:16.069123+00:00', '2027-01-08T06:48:16.069Z'],
    ['2027-01-08 06:48:16Z', '2027-01-08T06:48:16.000Z'],
    ['2027-01-08T07:48:16+01:00', '2027-01-08T06:48:16.000Z'],
    ['2027-01-08T01:18:16-0530', '2027-01-08T06:48:16.000Z'],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseDateTime(text).toISOString()).toBe(iso);
  });

  it('reads a text without a zone as local time, or as UTC when asked', () => {
    expect(parseDateTime('2027-03-05T10:30:00').getTime()).toBe(new Date(2027, 2, 5, 10, 30).getTime());
    expect(parseDateTime('2027-03-05 10:30', 'utc').toISOString()).toBe('2027-03-05T10:30:00.000Z');
    expect(parseDateTime('2027-03-05', 'utc').toISOString()).toBe('2027-03-05T00:00:00.000Z');
  });

  // Some of these fit the pattern and fail on range: 1700000000 reads as year 170000, month 00,
  // day 00.
  it.each(['', 'soon', '2027-13-01', '2027-02-29', '2027-01-08T25:00', 'March 5, 2027', '1700000000'])('refuses %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
    expect(tryParseDateTime(text)).toBeNull();
  });
});
