/*
 * Exercises functions called under /rpc against one seeded world and checks status, data, count
 * and error code together. Most calls go through supabase-js, while restFetch covers request
 * bodies and methods that client does not send. The first group covers how arguments select an
 * overload and how scalars, rows, sets and void come back. The second covers errors, both those
 * raised inside a function and those found before one could run. Expected values come from the
 * seeded rooms and their prices.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { restFetch, seedRestWorld, type RestTestWorld } from './restTestWorld.ts';

// Functions under /rpc: arguments by name (body or query), every kind of result, raised codes.

let w: RestTestWorld;
// The tests share this one world and nothing resets it between them. Calls such as fx_hold_room
// act on its rooms, so a new test should not count on a room's seeded status.
beforeAll(async () => {
  w = await seedRestWorld();
});

describe('rpc results', () => {
  it('returns scalars, choosing the overload by argument names, by POST or GET', async () => {
    expect(await w.ownerClient.rpc('fx_add', { a: 2, b: 3 })).toMatchObject({ status: 200, data: 5 });
    // The extra sep argument fits only the text overload, which gives 'x-y' where the call above
    // added 2 and 3.
    expect(await w.ownerClient.rpc('fx_add', { a: 'x', b: 'y', sep: '-' })).toMatchObject({ data: 'x-y' });
    // Query arguments arrive as text, so 4 and 5 must still be read as numbers: 9, not '45'.
    expect(await w.ownerClient.rpc('fx_add', { a: 4, b: 5 }, { get: true })).toMatchObject({ status: 200, data: 9 });
    // The same function answers by caller: the user's id for a signed-in client, 'anon' for one
    // without a user.
    expect(await w.ownerClient.rpc('fx_whoami')).toMatchObject({ data: w.owner.id });
    expect(await w.tb.anon().rpc('fx_whoami', {}, { get: true })).toMatchObject({ data: 'anon' });
  });

  it('returns a row as an object, with select and embeds', async () => {
    // The returned row can be selected from like a table row, including the hostel it points to.
    // B1 belongs to Legon, hence that name.
    const held = await w.ownerClient.rpc('fx_hold_room', { p_room: w.rooms.B1 }).select('label,status,fx_hostels(name)');
    expect(held).toMatchObject({ status: 200, data: { label: 'B1', status: 'held', fx_hostels: { name: `Legon ${w.tag}` } } });
  });

  it('filters, orders, limits and counts set results', async () => {
    // Below 200 Volta has A1 (100) and A3 (80), while A2 (250.5) drops out, so the count is 2. The
    // limit then keeps only the dearer one, and a part of a counted whole is answered with 206.
    // The hostel filter keeps out rooms of other worlds in the same database.
    const r = await w.ownerClient
      .rpc('fx_rooms_under', { p_max: 200 }, { count: 'exact' })
      .eq('hostel_id', w.hostels.volta)
      .order('price', { ascending: false })
      .select('label,price')
      .limit(1);
    expect(r).toMatchObject({ status: 206, count: 2, data: [{ label: 'A1', price: 100 }] });
    // The price filter removes A3 at 80, and label order makes the exact comparison stable.
    const table = await w.ownerClient.rpc('fx_price_table', { p_hostel: w.hostels.volta }).gt('price', 90).order('label');
    expect(table.data).toEqual([
      { label: 'A1', price: 100 },
      { label: 'A2', price: 250.5 },
    ]);
    // A set of plain values comes back as a bare array, not as objects with a column name.
    expect((await w.ownerClient.rpc('fx_labels', { p_hostel: w.hostels.volta })).data).toEqual(['A1', 'A2', 'A3']);
    // A limit of 90 leaves just A3 at 80, which is what lets single() succeed.
    expect(await w.ownerClient.rpc('fx_rooms_under', { p_max: 90 }).eq('hostel_id', w.hostels.volta).single()).toMatchObject({
      data: { label: 'A3' },
    });
  });

  it('counts a single value as one row', async () => {
    expect(await w.ownerClient.rpc('fx_add', { a: 2, b: 3 }, { count: 'exact' })).toMatchObject({ status: 200, count: 1, data: 5 });
    expect(await w.ownerClient.rpc('fx_hold_room', { p_room: w.rooms.A1 }, { count: 'exact' }).select('label')).toMatchObject({
      count: 1,
      data: { label: 'A1' },
    });
    // With head there is no body to read, so data is null while the count still arrives in the
    // headers.
    expect(await w.ownerClient.rpc('fx_add', { a: 2, b: 3 }, { count: 'exact', head: true })).toMatchObject({
      status: 200,
      count: 1,
      data: null,
    });
  });

  it('picks an overload with defaults only when the arguments leave one choice', async () => {
    // Only one overload accepts p_off. A1 costs 100, so an offset of 10 gives 90.
    expect(await w.ownerClient.rpc('fx_quote', { p_room: w.rooms.A1, p_off: 10 })).toMatchObject({ status: 200, data: 90 });
    // Without p_off both overloads fit, because its default lets it be left out. The answer is 300
    // with the candidates listed.
    const both = await w.ownerClient.rpc('fx_quote', { p_room: w.rooms.A1 });
    expect(both).toMatchObject({
      status: 300,
      error: {
        code: 'PGRST203',
        message:
          'Could not choose the best candidate function between: public.fx_quote(p_room => bigint), public.fx_quote(p_room => bigint, p_off => numeric)',
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      },
    });
    // The database would find these two as alike (the second's unnamed parameter has a default).
    expect(await w.ownerClient.rpc('fx_price', { p_room: w.rooms.A1 })).toMatchObject({
      status: 300,
      error: {
        code: 'PGRST203',
        message:
          'Could not choose the best candidate function between: public.fx_price(p_room => bigint), public.fx_price(p_room => bigint, numeric)',
      },
    });
  });

  it('answers void with 204 and no data, and passes a whole body to one unnamed json parameter', async () => {
    expect(await w.tb.service().rpc('fx_touch', { p_id: `touch-${w.tag}` })).toMatchObject({ status: 204, data: null, error: null });
    // No parameter is called nested or big, so the object must travel whole. The large number is
    // sent as a string because JSON.stringify throws on a BigInt and a plain number would lose
    // digits.
    const body = { nested: { list: [1, 'two', null] }, big: 12345678901234567890n.toString() };
    expect((await w.ownerClient.rpc('fx_echo', body)).data).toEqual(body);
  });
});

describe('rpc errors', () => {
  it('passes raised codes, details and hints through with their status', async () => {
    // A2 is seeded as taken, which makes the function raise.
    const taken = await w.ownerClient.rpc('fx_hold_room', { p_room: w.rooms.A2 });
    expect(taken).toMatchObject({
      status: 400,
      error: { code: 'P0001', message: 'ROOM_TAKEN', details: 'room A2 is taken', hint: 'pick another room' },
    });
    // No room has the id -1. The digits in a custom code do not set the status: RF404 still
    // answers 400.
    expect(await w.ownerClient.rpc('fx_hold_room', { p_room: -1 })).toMatchObject({
      status: 400,
      error: { code: 'RF404', message: 'ROOM_NOT_FOUND' },
    });
    expect(await w.ownerClient.rpc('fx_fail', { p_code: '23505' })).toMatchObject({ status: 409, error: { code: '23505' } });
    // A permission error depends on who asks: 403 for a signed-in user, 401 for anon, who could
    // still sign in.
    expect(await w.ownerClient.rpc('fx_fail', { p_code: '42501' })).toMatchObject({ status: 403 });
    expect(await w.tb.anon().rpc('fx_fail', { p_code: '42501' })).toMatchObject({ status: 401 });
  });

  it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, number, string]>([
    ['an unknown function', () => w.ownerClient.rpc('fx_nope'), 404, 'PGRST202'],
    ['an unknown argument', () => w.ownerClient.rpc('fx_add', { a: 1, c: 2 }), 404, 'PGRST202'],
    // How supabase-js passes the one argument of a function with an unnamed parameter.
    ['an argument without a name', () => w.ownerClient.rpc('fx_add', { '': 1 }), 400, 'PGRST127'],
    ['an argument without a name, to an unknown function', () => w.ownerClient.rpc('fx_nope', { '': 1 }), 404, 'PGRST202'],
    ['a missing argument', () => w.ownerClient.rpc('fx_rooms_under', {}), 404, 'PGRST202'],
    ['an argument of the wrong type', () => w.ownerClient.rpc('fx_rooms_under', { p_max: 'lots' }), 400, '22P02'],
    ['a write through GET', () => w.tb.service().rpc('fx_touch', { p_id: 'get' }, { get: true }), 405, '25006'],
    ['a filter on an unknown result column', () => w.ownerClient.rpc('fx_rooms_under', { p_max: 1 }).eq('colour', 'red'), 400, '42703'],
  ])('answers %s with %i %s', async (_name, call, status, code) => {
    // Each case holds a function rather than a started request, because the table is built before
    // beforeAll has filled w.
    const r = await call();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject({ code });
  });

  it.each<[string, string, string, RegExp]>([
    ['a parameter without a name, with JSON', '"shout"', 'application/json', /^Functions with unnamed parameters are not supported$/],
    ['a parameter without a name, with no arguments', '{}', 'application/json', /^Functions with unnamed parameters/],
    ['a text/plain body', 'shout', 'text/plain', /^Calling a function with a raw body is not supported$/],
    ['an octet-stream body', 'shout', 'application/octet-stream', /raw body/],
  ])('refuses %s by name', async (_name, body, type, message) => {
    // The body goes out exactly as written, so the content type alone separates the JSON cases
    // from the raw ones. No token is passed, so the call carries just the anon key.
    const res = await restFetch(w.tb, '/rpc/fx_shout', { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(400);
    const error = await res.json();
    expect(error).toMatchObject({ code: 'PGRST127' });
    expect(error.message).toMatch(message);
  });

  it('refuses methods other than GET and POST', async () => {
    const res = await restFetch(w.tb, '/rpc/fx_add', { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(405);
    expect(await res.json()).toMatchObject({ code: 'PGRST101' });
  });
});
