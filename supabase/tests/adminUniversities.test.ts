/*
 * Saves universities through the administrators' RPC and checks the result from three sides: the
 * administrators' list, the school_calendars table as an anonymous visitor reads it, and direct
 * SQL. The save helper supplies a complete valid set of fields, so a test names just the code and
 * whatever it changes. Most tests make a fresh code, which keeps their rows apart in the shared
 * database. Dates are worked out in UTC, which is also the time in Ghana.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, owner, superAdmin, token } from './fixtures.ts';

// The universities catalogue: the administrators' save, and the app-wide list it keeps in step.

type Row = Record<string, unknown>;

let tb: TestBackend;
let admin: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  admin = await superAdmin(tb);
});

/**
 * Upper case and at most ten characters, which leaves room for a prefix within the limit of 20.
 */
const newCode = () => token('U').toUpperCase().slice(0, 10);

/**
 * The given fields are spread last and so replace the defaults. There is no default for p_code, so
 * the caller has to pass one. A second save that omits a field sends its default again, not the
 * stored value.
 */
const save = (fields: Row) =>
  tb.as(admin).rpc('upsert_university', {
    p_name: 'Test University', p_booking_opens_month: 5, p_booking_opens_day: 1, p_year_starts_month: 8, p_year_starts_day: 1,
    p_notes: null, p_confirmed: false, p_is_active: true, p_featured_enabled: true, ...fields,
  });

/**
 * Throws on an error so that undefined can mean one thing: the code is not in the list. The tests
 * of refused saves depend on that.
 */
const listed = async (code: string) => {
  const { data, error } = await tb.as(admin).rpc('get_universities_admin');
  if (error) throw error;
  return (data as Row[]).find((r) => r.code === code);
};

const isoDay = (d: Date) => d.toISOString().slice(0, 10);

describe('upsert_university', () => {
  it('adds a university that the app’s list reads at once, and changes it in place', async () => {
    const code = newCode();
    expect((await save({ p_code: code, p_name: '  Ashesi University  ', p_notes: '   ' })).error).toBeNull();
    // Called again after each save, with no administrator's session, so it shows what the public
    // list holds at that moment.
    const appList = async () =>
      (await tb.anon().from('school_calendars').select('code, school, is_active').eq('is_active', true).eq('code', code)).data;
    expect(await appList()).toEqual([{ code, school: 'Ashesi University', is_active: true }]);
    expect(await listed(code)).toMatchObject({
      code, name: 'Ashesi University', booking_opens_month: 5, booking_opens_day: 1, year_starts_month: 8, year_starts_day: 1,
      is_confirmed: false, is_active: true, featured_enabled: true, notes: null, hostel_count: 0,
    });

    expect((await save({ p_code: code, p_name: 'Ashesi', p_is_active: false, p_notes: 'Berekuso campus' })).error).toBeNull();
    expect(await appList()).toEqual([]);
    expect(await listed(code)).toMatchObject({ name: 'Ashesi', is_active: false, notes: 'Berekuso campus' });
    // The inactive row is hidden from the app's query, so the count goes to the table itself. It
    // proves that the second save neither deleted the row nor added another.
    const { rows } = await tb.backend.db.query('select count(*)::int as n from public.school_calendars where code = $1', [code]);
    expect(rows[0]).toEqual({ n: 1 });
  });

  // Each case breaks one rule and leaves the rest to the defaults. HALFDATE, for instance, clears
  // the day while the month stays 5. The 21 letters are one more than the longest code allowed.
  it.each([
    ['a lower-case code', { p_code: 'ashesi' }, 'INVALID_CODE'],
    ['a one-letter code', { p_code: 'A' }, 'INVALID_CODE'],
    ['a code of 21 characters', { p_code: 'A'.repeat(21) }, 'INVALID_CODE'],
    ['a code with a blank inside', { p_code: 'UG LEGON' }, 'INVALID_CODE'],
    ['an empty code', { p_code: '' }, 'INVALID_CODE'],
    ['no display name', { p_code: 'NONAME', p_name: '  ' }, 'NAME_REQUIRED'],
    ['confirming without a season date', { p_code: 'NODATE', p_confirmed: true, p_booking_opens_month: null, p_booking_opens_day: null }, 'DATES_REQUIRED_TO_CONFIRM'],
    ['31 February', { p_code: 'FEB31', p_booking_opens_month: 2, p_booking_opens_day: 31 }, 'INVALID_DATE'],
    ['31 April', { p_code: 'APR31', p_year_starts_month: 4, p_year_starts_day: 31 }, 'INVALID_DATE'],
    ['month 13', { p_code: 'MONTH13', p_booking_opens_month: 13, p_booking_opens_day: 1 }, 'INVALID_DATE'],
    ['a month without a day', { p_code: 'HALFDATE', p_booking_opens_day: null }, 'INVALID_DATE'],
  ])('refuses %s', async (_case, fields, code) => {
    const { error } = await save(fields);
    expect(error?.message).toContain(code);
    expect(await listed(fields.p_code as string)).toBeUndefined();
  });

  it('accepts codes of A-Z, digits, dashes and underscores, 2 to 20 long', async () => {
    for (const code of [`K-${newCode()}`.slice(0, 20), `U_${newCode()}`.slice(0, 20), 'Z9']) {
      // Comparing the code together with the error makes a failure show which code was refused.
      expect([code, (await save({ p_code: code })).error]).toEqual([code, null]);
    }
  });

  it('gives the next opening of the booking season from today, in Ghana', async () => {
    const today = new Date();
    const yesterday = new Date(Date.now() - 86_400_000);
    // A season that opens today counts as the next one, while yesterday's has moved on a year. The
    // year is taken from yesterday's date, not today's: on 1 January, yesterday is 31 December of
    // the old year, and its next opening falls in the year that has just begun.
    const cases: [Date, string][] = [
      [today, isoDay(today)],
      [yesterday, `${yesterday.getUTCFullYear() + 1}-${isoDay(yesterday).slice(5)}`],
    ];
    for (const [day, expected] of cases) {
      const code = newCode();
      // getUTCMonth counts from 0 and the RPC from 1. A refused save is not checked here, but it
      // would leave the code unlisted and fail the comparison below.
      await save({ p_code: code, p_confirmed: true, p_booking_opens_month: day.getUTCMonth() + 1, p_booking_opens_day: day.getUTCDate() });
      expect((await listed(code))?.next_opens_on).toBe(expected);
    }
  });

  it('keeps 29 February, opening on the 28th in a year without one', async () => {
    const code = newCode();
    expect((await save({ p_code: code, p_booking_opens_month: 2, p_booking_opens_day: 29 })).error).toBeNull();
    // The university is unconfirmed here and still gets a next opening. The expected day depends
    // on the year found, so the test holds whenever it is run.
    const next = (await listed(code))?.next_opens_on as string;
    const year = Number(next.slice(0, 4));
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    expect(next.slice(5)).toBe(leap ? '02-29' : '02-28');
  });

  it('counts the hostels that list it, and takes their featured mark off when featured placement is switched off', async () => {
    const code = newCode();
    await save({ p_code: code });
    const own = await owner(tb);
    const featured = await hostel(tb, own.id, { universities: [code], is_featured: true });
    // The control: it is featured under another code, so it must be left out of the count and keep
    // its mark.
    const elsewhere = await hostel(tb, own.id, { universities: ['UG-OTHER'], is_featured: true });
    expect((await listed(code))?.hostel_count).toBe(1);

    await save({ p_code: code, p_featured_enabled: false });
    // The inner array is a single parameter for any($1). False sorts before true in Postgres, so
    // the hostel that lost its mark comes first.
    const { rows } = await tb.backend.db.query<{ id: string; is_featured: boolean }>(
      'select id, is_featured from public.hostels where id = any($1) order by is_featured', [[featured.id, elsewhere.id]]);
    expect(rows).toEqual([{ id: featured.id, is_featured: false }, { id: elsewhere.id, is_featured: true }]);
    expect(await listed(code)).toMatchObject({ featured_enabled: false });
  });
});
