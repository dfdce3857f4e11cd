/*
 * Tests search_hostels and get_amenity_names as an anonymous visitor. The setup creates five
 * hostels, three of them publicly listed, whose prices, ratings, rooms and amenities are chosen so
 * that each filter picks out a known subset. Searches add the shared token word to the query, and
 * expected results are written as hostel names in listing order. The last group inserts a thousand
 * or so hostels under a separate word and removes them afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, owner, room, rpcAs, token } from './fixtures.ts';

// search_hostels straight in SQL. Every hostel here carries this file's token word in its name,
// and every search includes it, so other tests' hostels never show up.

let tb: TestBackend;
let own: TestUser;
const word = token('srch');
/**
 * Filled during setup, so it can be read inside tests but not in the it.each tables, which are
 * built earlier; those tables use names instead.
 */
const ids: Record<string, string> = {};

type Found = Record<string, unknown> & { id: string };
/**
 * The defaults filter nothing out: a null maximum price, a capacity of 0 and an empty amenity list
 * leave all three listed hostels in the result. Arguments given by a test override them.
 */
const search = (args: Record<string, unknown>) =>
  rpcAs<Found[]>(tb, 'anon', 'search_hostels', { p_query: word, p_min_price: 0, p_max_price: null, p_capacity: 0, p_amenities: [], p_offset: 0, p_limit: 20, ...args });
const names = (rows: Found[]) => rows.map((r) => r.name as string);

beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
  // The calls are awaited one after another because creation order decides ties: Alpha and Bravo
  // both have a rating of 4.5, and Bravo, made later, must come first.
  const make = async (key: string, fields: Record<string, unknown>, rooms: Record<string, unknown>[], amenities: string[] = []) => {
    const h = await hostel(tb, own.id, { name: `${key} ${word}`, ...fields });
    for (const r of rooms) await room(tb, h.id, r);
    for (const a of amenities) await insertRow(tb, 'amenities', { hostel_id: h.id, icon_name: a, label: a });
    ids[key] = h.id;
  };
  // Created oldest first; the list shows featured, then best rated, then newest.
  await make('Alpha', { location: 'East Legon', rating: 4.5 }, [{ capacity: 2, price_per_year: 3000 }, { capacity: 4, price_per_year: 2000 }], ['wifi', 'Gym']);
  await make('Bravo', { location: 'Ayeduase, Kumasi', rating: 4.5, billing_plan: 'subscription' }, [{ capacity: 2, price_per_year: 3000 }], ['wifi']);
  // Featured, so it leads the list despite the lowest rating of the three. Its amenity key holds a
  // quote, comma, brace and backslash, which would break if array text were assembled without
  // escaping.
  await make('Charlie', { location: 'Legon Boundary', rating: 3, is_featured: true }, [{ capacity: 1, price_per_year: 6000 }, { capacity: 1, price_per_year: 5000 }, { capacity: 2, price_per_year: 9000, deleted_at: new Date() }], ['a"b,c}\\d']);
  // Delta and Echo have rooms at a price of 1, so they would pass any maximum price used below if
  // an unlisted hostel slipped through.
  await make('Delta', { location: 'East Legon', status: 'pending_review' }, [{ capacity: 2, price_per_year: 1 }]);
  await make('Echo', { location: 'East Legon', is_private: true }, [{ capacity: 2, price_per_year: 1 }]);
});

describe('search_hostels', () => {
  it('lists approved listed hostels only, featured first, then by rating, then newest', async () => {
    expect(names(await search({}))).toEqual([`Charlie ${word}`, `Bravo ${word}`, `Alpha ${word}`]);
  });

  it('answers rows in the shape the hostel record reads, with room sizes and amenity keys', async () => {
    const [charlie] = await search({ p_query: `charlie ${word}` });
    // Charlie's two 1-bed rooms appear as a single capacity entry, and its removed 2-bed room does
    // not appear.
    expect(charlie).toMatchObject({ id: ids.Charlie, price: 4500, status: 'approved', billing_plan: 'payments', rooms: [{ capacity: 1 }], amenities: ['a"b,c}\\d'] });
    expect(charlie).not.toHaveProperty('amenity_keys');
    expect(charlie.created_at).toMatch(/\+00:00$/);
  });

  it.each<[string, string, string[]]>([
    ['a word prefix of the location', 'east leg', ['Alpha']],
    ['words in any order, any case', 'KUMASI bravo', ['Bravo']],
    ['a word of the name', 'charl', ['Charlie']],
    ['pattern and query syntax as plain text', `%_' & !:* (legon)`, ['Charlie', 'Alpha']],
    ['no match', 'nowhere', []],
  ])('finds by text: %s', async (_case, text, expected) => {
    // The token word is put in front of each text, so words must match together. For legon, both
    // Charlie and Alpha match by location, and Charlie comes first because it is featured.
    expect(names(await search({ p_query: `${word} ${text}` }))).toEqual(expected.map((n) => `${n} ${word}`));
  });

  // With the maximum at 3100, Alpha still matches through its 4-bed room, 2000 shown as 2100, not
  // through the 2-bed one at 3150. With a minimum of 9000, only Charlie's removed room would
  // qualify, so nothing is found.
  it.each<[string, Record<string, unknown>, string[]]>([
    // Alpha's 2-bed room at 3000 shows as 3150 (payments); Bravo's as 3000 (subscription).
    ['the price students see, not the base price', { p_max_price: 3100 }, ['Bravo', 'Alpha']],
    ['a bound on the fee-inclusive price', { p_min_price: 3150, p_max_price: 3150, p_capacity: 2 }, ['Alpha']],
    ['room size and price on the same room', { p_capacity: 4, p_max_price: 2100 }, ['Alpha']],
    ['room size only', { p_capacity: 1 }, ['Charlie']],
    ['removed rooms do not count', { p_min_price: 9000 }, []],
    ['every amenity asked for, any case', { p_amenities: ['WIFI', 'gym'] }, ['Alpha']],
    ['an amenity key holding array punctuation', { p_amenities: ['a"b,c}\\d'] }, ['Charlie']],
  ])('filters by %s', async (_case, args, expected) => {
    expect(names(await search(args))).toEqual(expected.map((n) => `${n} ${word}`));
  });

  it('pages by offset and limit, and caps the limit', async () => {
    const all = await search({});
    // Three matches in pages of two give 2, 1 and 0 rows. Joined together they must equal the full
    // list, so no hostel is repeated or skipped between pages.
    const pages = [await search({ p_limit: 2 }), await search({ p_offset: 2, p_limit: 2 }), await search({ p_offset: 4, p_limit: 2 })];
    expect(pages.map((p) => p.length)).toEqual([2, 1, 0]);
    expect(pages.flat().map((r) => r.id)).toEqual(all.map((r) => r.id));
    // This search leaves out the token word and may count other tests' hostels, so only the upper
    // bound is checked: asking for 500 must return 50 at most.
    const { rows } = await tb.backend.db.query<{ n: number }>(
      `select jsonb_array_length(public.search_hostels('', 0, null, 0, '{}', 0, 500)) as n`);
    expect(rows[0].n).toBeLessThanOrEqual(50);
  });
});

describe('get_amenity_names', () => {
  it('lists the amenity keys of listed hostels in lower case', async () => {
    const list = await rpcAs<string[]>(tb, 'anon', 'get_amenity_names', {});
    // Other tests' hostels may add keys to this list, so it is checked for containing these and
    // for being sorted, not for an exact match.
    expect(list).toEqual(expect.arrayContaining(['wifi', 'gym', 'a"b,c}\\d']));
    expect(list).toEqual([...list].sort());
  });

  it('leaves out keys only hostels off the list have, and lists each key once', async () => {
    const [unlisted, shared] = [token('zzu'), token('zzs')];
    for (const key of ['Delta', 'Echo']) await insertRow(tb, 'amenities', { hostel_id: ids[key], icon_name: unlisted, label: unlisted });
    // The key is stored in upper case with spaces around it, on two listed hostels and one
    // pending. It must come back trimmed, in lower case and once.
    for (const key of ['Delta', 'Alpha', 'Bravo']) await insertRow(tb, 'amenities', { hostel_id: ids[key], icon_name: `  ${shared.toUpperCase()} `, label: shared });
    const list = await rpcAs<string[]>(tb, 'anon', 'get_amenity_names', {});
    expect(list).not.toContain(unlisted);
    expect(list.filter((k) => k === shared)).toEqual([shared]);
  });
});

describe('search_hostels with a word many hostels hold', () => {
  it.each([1000, 1001])('pages %i matching hostels in the listing order', async (count) => {
    const common = token('cmn');
    const db = tb.backend.db;
    // Ratings cycle from 0.0 to 4.9, each 97th row is featured, and row i is i seconds old, so no
    // two creation times are equal. The page checked below covers ranks 41 to 60: after 10
    // featured rows and 20 rated 4.9, it takes the last ten rated 4.8 and the first ten rated 4.7,
    // so both rating and age decide its order.
    await db.query(
      `insert into public.hostels (owner_id, name, slug, status, rating, is_featured, created_at)
       select $1, 'Hall ' || $2 || ' ' || i, $2 || '-' || i, 'approved', (i % 50) / 10.0, i % 97 = 0, now() - make_interval(secs => i)
         from generate_series(1, $3::int) i`,
      [own.id, common, count],
    );
    try {
      const expected = await db.query<{ id: string }>(
        `select id from public.hostels where slug like $1 || '-%'
          order by is_featured desc, rating desc, created_at desc, id desc offset 40 limit 20`,
        [common],
      );
      // The arguments left out here fall back to the SQL function's own defaults, unlike in the
      // search helper above.
      const page = await rpcAs<Found[]>(tb, 'anon', 'search_hostels', { p_query: `hall ${common}`, p_offset: 40, p_limit: 20 });
      expect(page.map((r) => r.id)).toEqual(expected.rows.map((r) => r.id));
    } finally {
      // Runs even when the assertion fails, since these approved hostels would otherwise stay in
      // the shared database and turn up in searches that use no token word.
      await db.query(`delete from public.hostels where slug like $1 || '-%'`, [common]);
    }
  });
});
