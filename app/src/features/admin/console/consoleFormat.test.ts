/*
 * Pins the edges of the console's text helpers: where one time unit gives way to the next, what
 * unreadable values become, and when a plural or a cut applies. Times are built from local parts,
 * so the expectations hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { cut, formatDate, formatDay, monthName, plural, timeAgo } from './consoleFormat.ts';

const NOW = new Date(2026, 2, 15, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;

describe('timeAgo', () => {
  // Units are truncated, never rounded: 59 min 59 s is still 59m. A future time gives negative
  // minutes, which fall under the "less than 1" case.
  it.each([
    ['30 seconds ago', ago(30_000), 'Just now'],
    ['in the future', ago(-5 * MIN), 'Just now'],
    ['exactly a minute', ago(MIN), '1m ago'],
    ['59 minutes', ago(59 * MIN + 59_000), '59m ago'],
    ['an hour', ago(60 * MIN), '1h ago'],
    ['23 h 59 min', ago((23 * 60 + 59) * MIN), '23h ago'],
    ['exactly 24 hours', ago(24 * 60 * MIN), '1d ago'],
    ['ten days', ago(10 * 24 * 60 * MIN), '10d ago'],
    ['nothing', null, ''],
    ['not a date', 'yesterday', ''],
  ])('%s', (_case, value, expected) => {
    expect(timeAgo(value, NOW)).toBe(expected);
  });
});

describe('formatDate and formatDay', () => {
  it('writes the local day, month and 24-hour time with two blanks between', () => {
    expect(formatDate(new Date(2025, 2, 5, 14, 7).toISOString())).toBe('5 Mar 2025  14:07');
    expect(formatDate(new Date(2026, 11, 31, 0, 3).toISOString())).toBe('31 Dec 2026  00:03');
    expect(formatDay(new Date(2026, 0, 5, 9).toISOString())).toBe('5 Jan 2026');
  });

  // 30 February is refused, not rolled over into March, and 42 fails because only strings are
  // parsed.
  it.each([null, undefined, '', 'not a date', '2026-02-30', 42])('gives "—" for %j', (value) => {
    expect(formatDate(value)).toBe('—');
    expect(formatDay(value)).toBe('—');
  });
});

describe('small texts', () => {
  it('names months 1 to 12 only', () => {
    expect([1, 12, 0, 13, 2.5, null].map(monthName)).toEqual(['Jan', 'Dec', '—', '—', '—', '—']);
  });

  it('adds an s unless exactly one, and cuts long texts', () => {
    expect([0, 1, 2].map((n) => plural(n, 'record'))).toEqual(['0 records', '1 record', '2 records']);
    // The limit counts the kept characters alone, so a cut text is 25 long with its ellipsis.
    expect(cut('a'.repeat(25), 24)).toBe(`${'a'.repeat(24)}…`);
    expect(cut('a'.repeat(24), 24)).toBe('a'.repeat(24));
  });
});
