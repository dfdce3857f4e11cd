/*
 * Puts a table of cases to the database function market_in_service_hours: service days, an opening
 * and a closing time, and one instant, with the answer expected. Together they fix that opening
 * counts as open and closing as closed, that equal times mean the whole day, and that a closing
 * time earlier than the opening runs on into the next morning.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend } from '../../backend/src/testing/testBackend.ts';

// When a service can be asked for: its days and hours in Ghana time (UTC). 2027-01-04 is a Monday.
describe('market_in_service_hours', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await getTestBackend();
  });

  const open = async (days: number[], start: string, end: string, at: string) =>
    (await tb.backend.db.query<{ open: boolean }>('select public.market_in_service_hours($1, $2::time, $3::time, $4::timestamptz) as open',
      [days, start, end, at])).rows[0].open;

  // A night belongs to the day it began. With [5] and 22:00 to 02:00, Saturday 01:30 is open
  // because Friday's night still runs, while Friday 01:00 is closed because Thursday is not
  // listed. In the last row 10:30+03:00 is 07:30 UTC, half an hour before opening.
  it.each<[string, number[], string, string, string, boolean]>([
    ['weekday, within hours', [1, 2, 3, 4, 5], '08:00', '17:00', '2027-01-04T10:00:00Z', true],
    ['at the opening minute', [1], '08:00', '17:00', '2027-01-04T08:00:00Z', true],
    ['at the closing minute', [1], '08:00', '17:00', '2027-01-04T17:00:00Z', false],
    ['before opening', [1], '08:00', '17:00', '2027-01-04T07:59:00Z', false],
    ['a day off', [2, 3], '08:00', '17:00', '2027-01-04T10:00:00Z', false],
    ['Sunday is 7', [7], '08:00', '17:00', '2027-01-10T10:00:00Z', true],
    ['all day on a service day', [1], '09:00', '09:00', '2027-01-04T23:59:00Z', true],
    ['all day, the next day off', [1], '09:00', '09:00', '2027-01-05T00:01:00Z', false],
    ['past midnight, the evening of a service day', [5], '22:00', '02:00', '2027-01-08T23:00:00Z', true],
    ['past midnight, after midnight into Saturday', [5], '22:00', '02:00', '2027-01-09T01:30:00Z', true],
    ['past midnight, after closing', [5], '22:00', '02:00', '2027-01-09T02:30:00Z', false],
    ['past midnight, early on the service day itself', [5], '22:00', '02:00', '2027-01-08T01:00:00Z', false],
    ['a time zone other than Ghana is converted', [1], '08:00', '17:00', '2027-01-04T10:30:00+03:00', false],
  ])('%s', async (_what, days, start, end, at, expected) => {
    expect(await open(days, start, end, at)).toBe(expected);
  });
});
