// ISO 8601 date-times as the backend writes them ("2027-01-08T06:48:16.069+00:00") and as people
// type them ("2027-01-08", "2027-01-08 06:48"): a date, optionally a time with seconds and a
// fraction, optionally a zone (Z or ±hh[:mm]).
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** How to read a text that names no zone. */
export type ZonelessAs = 'local' | 'utc';

/** The instant an ISO date-time names; a text that is not one raises a RangeError. */
export function parseDateTime(text: string, zoneless: ZonelessAs = 'local'): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new RangeError(`Not an ISO date-time: ${JSON.stringify(text)}`);
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 24 ||
    minute > 59 ||
    second > 59 ||
    (hour === 24 && (minute || second || ms))
  ) {
    throw new RangeError(`Not a valid date-time: ${JSON.stringify(text)}`);
  }
  const hasZone = m[8] !== undefined || m[9] !== undefined;
  const d = new Date(0);
  if (hasZone || zoneless === 'utc') {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9]) {
      const offsetMinutes = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
      d.setTime(d.getTime() - offsetMinutes * 60_000);
    }
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return d;
}

/** Lenient reading of a backend timestamp: anything that is not an ISO date-time is absent. */
export function tryParseDateTime(value: unknown, zoneless: ZonelessAs = 'local'): Date | null {
  if (value === null || value === undefined) return null;
  try {
    return parseDateTime(String(value), zoneless);
  } catch {
    return null;
  }
}

function daysIn(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
