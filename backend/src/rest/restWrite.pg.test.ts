/*
 * Sends inserts, upserts, updates and deletes through the API and checks both the answer and the
 * rows left in the table. Most tests create a hostel of their own with newHostel, write rooms into
 * it, and read them back with roomsOf under the service role. That second read matters because an
 * answer alone cannot show whether a refused or rolled back write left something behind. The error
 * cases use the seeded hostels and rely on their writes failing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { restFetch, seedRestWorld, type RestTestWorld } from './restTestWorld.ts';

// Writes through the real supabase-js: insert, upsert, update, delete, what they return, and the
// errors Postgres raises for them, each with its PostgREST status.

let w: RestTestWorld;
beforeAll(async () => {
  w = await seedRestWorld();
});

/**
 * Reads through the service role so that policies cannot hide a row from the check, and sorts by
 * label so that results can be compared as lists.
 */
const roomsOf = async (hostel: number) =>
  (await w.tb.service().from('fx_rooms').select('label,price,status,beds').eq('hostel_id', hostel).order('label')).data!;

/** A fresh hostel of the owner's for a test to write into. */
async function newHostel(name: string): Promise<number> {
  // A room label may occur once per hostel, so a separate hostel lets each test reuse short labels
  // without meeting rows from another test.
  const { data, error } = await w.ownerClient
    .from('fx_hostels')
    .insert({ owner_id: w.owner.id, name: `${name} ${w.tag}` })
    .select('id')
    .single();
  // Stops here if the insert failed, before a missing id could spread into the caller's room
  // writes.
  expect(error).toBeNull();
  return data!.id;
}

describe('insert', () => {
  it('answers 201 with nothing, with the rows, or with a Location, as Prefer asks', async () => {
    const h = await newHostel('Insert');
    // Without select() the client does not ask for the row back, so data is null although the room
    // was created.
    const minimal = await w.ownerClient.from('fx_rooms').insert({ hostel_id: h, label: 'M', price: 1 });
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });

    // The status was not sent, so 'free' is the column's default.
    const one = await w.ownerClient.from('fx_rooms').insert({ hostel_id: h, label: 'R', price: 2.5 }).select('label,price,status').single();
    expect(one).toMatchObject({ status: 201, data: { label: 'R', price: 2.5, status: 'free' } });

    // Sent raw because supabase-js has no option for headers-only. The new row is then identified
    // by the Location header, as a filter on its id, and the body stays empty.
    const res = await restFetch(w.tb, '/fx_rooms', {
      method: 'POST',
      token: w.owner.token,
      headers: { 'content-type': 'application/json', prefer: 'return=headers-only' },
      body: JSON.stringify({ hostel_id: h, label: 'L', price: 3 }),
    });
    expect(res.status).toBe(201);
    expect(res.headers.get('location')).toMatch(/^\/fx_rooms\?id=eq\.\d+$/);
    expect(await res.text()).toBe('');
  });

  it('inserts many rows with columns=, missing keys being null or the default', async () => {
    const h = await newHostel('Bulk');
    // For an array the client names every key found in any row as a column. X has no status, so it
    // is sent as null and breaks the not-null rule. The whole insert fails, Y included, which is
    // why the next insert can use both labels again.
    const nulls = await w.ownerClient.from('fx_rooms').insert([
      { hostel_id: h, label: 'X', price: 1 },
      { hostel_id: h, label: 'Y', price: 1, status: 'held' },
    ]);
    expect(nulls).toMatchObject({ status: 400, error: { code: '23502' } });

    // With defaultToNull off, a missing key takes the column default: X gets 'free' and 2 beds,
    // while Y keeps its own values.
    const defaults = await w.ownerClient
      .from('fx_rooms')
      .insert(
        [
          { hostel_id: h, label: 'X', price: 1 },
          { hostel_id: h, label: 'Y', price: 2, status: 'held', beds: 5 },
        ],
        { defaultToNull: false },
      )
      .select('label,status,beds');
    expect(defaults.data).toEqual([
      { label: 'X', status: 'free', beds: 2 },
      { label: 'Y', status: 'held', beds: 5 },
    ]);
  });

  it('upserts by on_conflict, merging or ignoring duplicates', async () => {
    const h = await newHostel('Upsert');
    await w.ownerClient.from('fx_rooms').insert([{ hostel_id: h, label: 'U1', price: 10 }]);
    // U1 exists at 10 and is raised to 11, and U2 is new. The conflict is found on hostel and
    // label together, since the rows carry no id.
    const merged = await w.ownerClient
      .from('fx_rooms')
      .upsert(
        [
          { hostel_id: h, label: 'U1', price: 11 },
          { hostel_id: h, label: 'U2', price: 20 },
        ],
        { onConflict: 'hostel_id,label' },
      )
      .select('label,price');
    expect(merged).toMatchObject({
      status: 201,
      data: [
        { label: 'U1', price: 11 },
        { label: 'U2', price: 20 },
      ],
    });

    // U1 is skipped, so its price stays at 11 despite the 99 sent, and only the row really
    // inserted, U3, is returned.
    const ignored = await w.ownerClient
      .from('fx_rooms')
      .upsert(
        [
          { hostel_id: h, label: 'U1', price: 99 },
          { hostel_id: h, label: 'U3', price: 30 },
        ],
        { onConflict: 'hostel_id,label', ignoreDuplicates: true },
      )
      .select('label');
    expect(ignored.data).toEqual([{ label: 'U3' }]);
    expect((await roomsOf(h)).map((r) => [r.label, r.price])).toEqual([
      ['U1', 11],
      ['U2', 20],
      ['U3', 30],
    ]);
  });
});

describe('upsert status', () => {
  // 201 when the upsert inserted a row, 200 when every row was already there.
  it.each<[string, number, { ignoreDuplicates?: boolean; select?: boolean }, ('U1' | 'NEW')[]]>([
    ['merging rows that all exist', 200, {}, ['U1']],
    ['merging an existing and a new row', 201, {}, ['U1', 'NEW']],
    // As the hosted API: an upsert that ignores duplicates is a creation whatever it inserted.
    ['ignoring rows that all exist', 201, { ignoreDuplicates: true }, ['U1']],
    ['ignoring an existing row beside a new one', 201, { ignoreDuplicates: true }, ['U1', 'NEW']],
    ['merging rows that all exist, read back', 200, { select: true }, ['U1']],
    ['merging a new row, read back', 201, { select: true }, ['NEW']],
    ['upserting no rows', 200, {}, []],
  ])('%s answers %i', async (_name, status, { ignoreDuplicates, select }, labels) => {
    const h = await newHostel('Status');
    // Every case starts from exactly one room, U1 at 10. The status under test depends on whether
    // the upsert meets it.
    expect((await w.ownerClient.from('fx_rooms').insert({ hostel_id: h, label: 'U1', price: 10 })).error).toBeNull();
    // All rows are sent at 15, so a price shows whether U1 was overwritten. An empty label list
    // becomes an upsert of no rows.
    const rows = labels.map((label) => ({ hostel_id: h, label, price: 15 }));
    const upsert = w.ownerClient.from('fx_rooms').upsert(rows, { onConflict: 'hostel_id,label', ignoreDuplicates });
    const r = select ? await upsert.select('label') : await upsert;
    expect(r).toMatchObject({ error: null, status });
    // The length can equal the number of labels sent because the cases that read back are merges.
    // An ignoring upsert would leave out the skipped rows.
    if (select) expect(r.data).toHaveLength(labels.length);
    // U1 changes only if it was sent and duplicates are merged.
    const merged = labels.includes('U1') && !ignoreDuplicates;
    // NEW comes first because roomsOf sorts by label. Sending U1 and NEW gives NEW 15 and U1 15
    // when merging, but NEW 15 and U1 10 when ignoring. Sending nothing leaves U1 at 10.
    const expected = [...(labels.includes('NEW') ? [['NEW', 15]] : []), ['U1', merged ? 15 : 10]];
    expect((await roomsOf(h)).map((x) => [x.label, x.price])).toEqual(expected);
  });
});

describe('update and delete', () => {
  it('updates the filtered rows and returns them, or 204 with the count', async () => {
    const h = await newHostel('Update');
    await w.ownerClient.from('fx_rooms').insert([
      { hostel_id: h, label: 'P1', price: 10 },
      { hostel_id: h, label: 'P2', price: 20 },
      { hostel_id: h, label: 'P3', price: 30 },
    ]);
    const updated = await w.ownerClient
      .from('fx_rooms')
      .update({ status: 'held' })
      .eq('hostel_id', h)
      .in('label', ['P1', 'P2'])
      .select('label,status')
      .order('label');
    expect(updated).toMatchObject({
      status: 200,
      data: [
        { label: 'P1', status: 'held' },
        { label: 'P2', status: 'held' },
      ],
    });

    // Prices above 15 are P2 and P3, so the count is 2. No rows were asked for, hence 204, with
    // the count still available.
    const counted = await w.ownerClient.from('fx_rooms').update({ beds: 3 }, { count: 'exact' }).eq('hostel_id', h).gt('price', 15);
    expect(counted).toMatchObject({ status: 204, count: 2, data: null });

    // A delete can return what it removed, and then answers 200. The next one asks for nothing
    // back and answers 204.
    const deleted = await w.ownerClient.from('fx_rooms').delete().eq('hostel_id', h).eq('label', 'P3').select('label');
    expect(deleted).toMatchObject({ status: 200, data: [{ label: 'P3' }] });
    expect(await w.ownerClient.from('fx_rooms').delete().eq('hostel_id', h).eq('label', 'P2')).toMatchObject({ status: 204 });
    // P1 alone remains: held by the first update, and still at the default 2 beds because its
    // price of 10 kept it out of the second.
    expect((await roomsOf(h)).map((r) => [r.label, r.status, r.beds])).toEqual([['P1', 'held', 2]]);
  });

  it('rolls the write back when a single object was asked for and several rows changed', async () => {
    const h = await newHostel('Single');
    await w.ownerClient.from('fx_rooms').insert([
      { hostel_id: h, label: 'S1', price: 1 },
      { hostel_id: h, label: 'S2', price: 1 },
    ]);
    // Two rows match, which is known only once the update has run. The answer is 406 and the
    // update must be undone, so both prices are still 1 afterwards.
    const r = await w.ownerClient.from('fx_rooms').update({ price: 9 }).eq('hostel_id', h).select().single();
    expect(r).toMatchObject({ status: 406, error: { code: 'PGRST116', details: 'The result contains 2 rows' } });
    expect((await roomsOf(h)).map((x) => x.price)).toEqual([1, 1]);
  });

  it('rolls back on tx=rollback and refuses more rows than max-affected allows', async () => {
    const h = await newHostel('Rollback');
    await w.ownerClient.from('fx_rooms').insert([
      { hostel_id: h, label: 'T1', price: 1 },
      { hostel_id: h, label: 'T2', price: 1 },
    ]);
    // The answer shows the rows as the update made them, both at 5, although the transaction is
    // then rolled back.
    const rolled = await w.ownerClient.from('fx_rooms').update({ price: 5 }).eq('hostel_id', h).select('price').rollback();
    expect(rolled).toMatchObject({ status: 200, data: [{ price: 5 }, { price: 5 }] });

    // Two rows match where one is allowed, so the delete is refused as a whole rather than
    // stopping after the first row. The final read covers both steps: two rows left, both at the
    // old price.
    const capped = await w.ownerClient.from('fx_rooms').delete().eq('hostel_id', h).maxAffected(1);
    expect(capped).toMatchObject({ status: 400, error: { code: 'PGRST124' } });
    expect((await roomsOf(h)).map((x) => x.price)).toEqual([1, 1]);
  });
});

// The calls are wrapped in functions because w is filled only after the table is built. The
// missing parent case uses the service role, so that the foreign key answers and not a row policy.
// Label Z can appear in several cases because none of those inserts succeeds.
describe('write errors', () => {
  it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, number, string]>([
    ['a duplicate key', () => w.ownerClient.from('fx_rooms').insert({ hostel_id: w.hostels.volta, label: 'A1', price: 1 }), 409, '23505'],
    ['a missing parent', () => w.tb.service().from('fx_rooms').insert({ hostel_id: -5, label: 'Z', price: 1 }), 409, '23503'],
    ['a failed check', () => w.ownerClient.from('fx_rooms').insert({ hostel_id: w.hostels.volta, label: 'Z', price: -1 }), 400, '23514'],
    ['a missing value', () => w.ownerClient.from('fx_rooms').insert({ hostel_id: w.hostels.volta, label: 'Z' }), 400, '23502'],
    ['a malformed value', () => w.ownerClient.from('fx_rooms').update({ beds: 'many' }).eq('id', w.rooms.A1), 400, '22P02'],
    ['an unknown column', () => w.ownerClient.from('fx_rooms').insert({ hostel_id: w.hostels.volta, colour: 'red' }), 400, 'PGRST204'],
    ['a generated column', () => w.ownerClient.from('fx_hostels').update({ blurb: 'x' }).eq('id', w.hostels.volta), 400, '428C9'],
  ])('answers %s with %i %s', async (_name, write, status, code) => {
    const r = await write();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject({ code });
  });

  it('leaves rows the policies hide untouched, and refuses writes they forbid', async () => {
    // The other user's update matches none of the owner's rows; their insert fails the check.
    expect(await w.otherClient.from('fx_rooms').update({ price: 1 }).eq('id', w.rooms.A1).select()).toMatchObject({
      status: 200,
      data: [],
    });
    expect(await w.otherClient.from('fx_rooms').insert({ hostel_id: w.hostels.volta, label: 'Q', price: 1 })).toMatchObject({
      status: 403,
      error: { code: '42501' },
    });
    // Deleting a row the caller cannot reach is not an error: it matches nothing and still answers
    // 204. The status therefore proves little, and the price check below shows that A1 is still
    // there.
    expect(await w.tb.anon().from('fx_rooms').delete().eq('id', w.rooms.A1)).toMatchObject({ status: 204 });
    // These are the seeded prices of A1, A2 and A3. A test that changed Volta's rooms for good
    // would break this line.
    expect((await roomsOf(w.hostels.volta)).map((r) => r.price)).toEqual([100, 250.5, 80]);
  });
});
