/*
 * Checks who may read and write which rows, which tokens are accepted, and that SQL placed in a
 * request has no effect. The same query is run as the owner, another user, anon and the service
 * role, and the differing answers show the policies and grants at work. Token cases build a client
 * around a chosen bearer token. Malformed paths go through restFetch, with a count of the seeded
 * hostels taken before and after each request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { fetchVia } from '../core/inProcessFetch.ts';
import { JwtKeys } from '../core/jwt.ts';
import { restFetch, seedRestWorld, type RestTestWorld } from './restTestWorld.ts';

// Who may see and change what (row level security per role), token checks, and hostile input that
// must come back as a 4xx and change nothing.

let w: RestTestWorld;
beforeAll(async () => {
  w = await seedRestWorld();
});

describe('row level security per role', () => {
  it('shows each user only their own notes, anon none, the service role all', async () => {
    // The insert names no owner, yet the row reads back with the caller's id, so the owner is
    // filled in on the server side.
    const mine = await w.ownerClient
      .from('fx_notes')
      .insert({ room_id: w.rooms.A1, body: `mine ${w.tag}` })
      .select('owner_id')
      .single();
    expect(mine.data).toEqual({ owner_id: w.owner.id });
    await w.otherClient.from('fx_notes').insert({ body: `theirs ${w.tag}` });

    // Reads the note bodies a given client can see. The pattern ends in the world's tag, which
    // leaves out notes written by other test files, and the order puts 'mine' before 'theirs'.
    const bodies = async (c: typeof w.ownerClient) =>
      ((await c.from('fx_notes').select('body').like('body', `% ${w.tag}`).order('body')).data ?? []).map((n) => n.body);
    expect(await bodies(w.ownerClient)).toEqual([`mine ${w.tag}`]);
    expect(await bodies(w.otherClient)).toEqual([`theirs ${w.tag}`]);
    expect(await bodies(w.tb.anon())).toEqual([]);
    expect(await bodies(w.tb.service())).toEqual([`mine ${w.tag}`, `theirs ${w.tag}`]);

    // Writing as someone else is refused (401 for anon, 403 for a user).
    expect(await w.tb.anon().from('fx_notes').insert({ owner_id: w.owner.id, body: 'anon' })).toMatchObject({
      status: 401,
      error: { code: '42501' },
    });
    // The user is signed in but names somebody else as owner, so the new row fails the policy
    // check and the insert is an error.
    expect(await w.otherClient.from('fx_notes').insert({ owner_id: w.owner.id, body: 'forged' })).toMatchObject({
      status: 403,
      error: { code: '42501' },
    });
  });

  it('refuses a table the role has no grant on: 401 for anon, 403 for a user, open to the service role', async () => {
    // A missing grant is an error, unlike a policy that hides rows, which gives an empty list with
    // status 200 as for anon's notes above.
    expect(await w.tb.anon().from('fx_secrets').select()).toMatchObject({ status: 401, error: { code: '42501' } });
    expect(await w.ownerClient.from('fx_secrets').select()).toMatchObject({ status: 403, error: { code: '42501' } });
    expect(await w.tb.service().from('fx_secrets').select()).toMatchObject({ status: 200, error: null });
  });
});

describe('tokens', () => {
  // Builds a client that sends the given token in place of a session, with requests handed
  // straight to the test backend's fetch. Session storage and refresh are off so that nothing
  // replaces the token under test.
  const clientWith = (token: string) =>
    createClient(w.tb.url, w.tb.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: fetchVia(w.tb.backend.fetch), headers: { Authorization: `Bearer ${token}` } },
      realtime: { transport: ws as never },
    });

  // Each token is made inside the test because w is still unset when this table is built. The
  // expired one has a lifetime of -60 seconds, so it has run out before it is used, and it gets a
  // code of its own. The 'postgres' token is signed with the backend's own key and is still
  // refused, so a valid signature is not enough: the role must be one the API accepts.
  it.each([
    [
      'a token signed with another secret',
      async () => new JwtKeys('x'.repeat(40)).sign({ sub: w.owner.id, role: 'authenticated' }, 60),
      'PGRST301',
    ],
    ['an expired token', async () => w.tb.tokenFor(w.owner, -60), 'PGRST303'],
    ['something that is no token', async () => 'not-a-jwt', 'PGRST301'],
    ['a token with a role the API does not have', async () => w.tb.backend.ctx.jwt.sign({ role: 'postgres' }, 60), 'PGRST301'],
  ])('answers %s with 401', async (_name, token, code) => {
    const r = await clientWith(await token())
      .from('fx_hostels')
      .select('id')
      .limit(1);
    expect(r).toMatchObject({ status: 401, error: { code } });
  });
});

describe('hostile input', () => {
  // Counts how many of the three seeded hostels still exist. The service role sees them whatever
  // the policies say, and the id filter keeps rows from other tests out of the number.
  const hostelCount = async () =>
    (await w.tb.service().from('fx_hostels').select('*', { count: 'exact', head: true }).in('id', Object.values(w.hostels))).count;

  it.each<[string, string, Record<string, string>?]>([
    ['a statement in select', `/fx_hostels?select=${encodeURIComponent('id;drop table fx_hostels')}`],
    ['a quote in a column name', `/fx_hostels?select=${encodeURIComponent('"id"" from fx_hostels; --"')}`],
    ['a statement as a filter column', `/fx_hostels?${encodeURIComponent('id;delete from fx_hostels')}=eq.1`],
    ['an unknown column', '/fx_hostels?nope=eq.1'],
    ['an unknown operator', '/fx_hostels?id=union.1'],
    ['an operator with SQL', `/fx_hostels?id=${encodeURIComponent('eq);drop table fx_hostels;--.1')}`],
    ['a statement in order', `/fx_hostels?order=${encodeURIComponent('id;drop table fx_hostels')}`],
    ['a statement in limit', `/fx_hostels?limit=${encodeURIComponent('1;drop table fx_hostels')}`],
    ['a cast to a system type', '/fx_hostels?select=id::regclass'],
    ['an alias with a quote', `/fx_hostels?select=${encodeURIComponent('"x"" from pg_authid --":id')}`],
    ['a text search language with SQL', `/fx_hostels?blurb=${encodeURIComponent("fts(english');drop).x")}`],
    ['a deep or', `/fx_hostels?or=${encodeURIComponent(`${'(or'.repeat(40)}(id.eq.1${')'.repeat(41)}`.replace(/^\(or/, ''))}`],
    ['an embed that is SQL', `/fx_hostels?select=${encodeURIComponent('id,fx_rooms;drop(*)')}`],
    [
      'on_conflict with SQL',
      `/fx_hostels?on_conflict=${encodeURIComponent('id) do nothing; drop table fx_hostels; --')}`,
      { method: 'POST', body: '{"id":1}', prefer: 'resolution=merge-duplicates' },
    ],
    [
      'columns with SQL',
      `/fx_hostels?columns=${encodeURIComponent('name);drop table fx_hostels;--')}`,
      { method: 'POST', body: '[{"name":"x"}]' },
    ],
  ])('answers %s with 400 and no effect', async (_name, path, opts = {}) => {
    const before = await hostelCount();
    // The requests carry the owner's token, a user who may write hostels, so a refusal here comes
    // from the request's form and not from missing rights. Cases without options are plain GETs.
    const res = await restFetch(w.tb, path, {
      method: opts.method ?? 'GET',
      token: w.owner.token,
      headers: { 'content-type': 'application/json', ...(opts.prefer ? { prefer: opts.prefer } : {}) },
      body: opts.body,
    });
    expect(res.status).toBe(400);
    const body = await res.json();
    // The sorted key list must match exactly: all four fields are present even when empty, and
    // nothing else is added to the error.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(await hostelCount()).toBe(before);
  });

  it('treats quotes and semicolons in values as plain text', async () => {
    // The text starts with Volta's real name followed by a quote. If that quote ended the value,
    // the filter would find Volta, so the empty result below shows that the whole text was
    // compared.
    const evil = `Volta ${w.tag}'; delete from fx_hostels; --`;
    expect(await w.ownerClient.from('fx_hostels').select('id').eq('name', evil)).toMatchObject({ status: 200, data: [] });
    // The same text must also survive being stored: it is written to Legon's city, read back
    // unchanged, and then found by an equal filter.
    const stored = await w.ownerClient.from('fx_hostels').update({ city: evil }).eq('id', w.hostels.legon).select('city').single();
    expect(stored.data).toEqual({ city: evil });
    expect(await w.ownerClient.from('fx_hostels').select('id').eq('city', evil)).toMatchObject({ data: [{ id: w.hostels.legon }] });
    expect(await hostelCount()).toBe(3);
  });

  it('answers unknown tables, schemas and functions without touching anything', async () => {
    // The encoded text is looked up as one table name, and no such table exists, hence 404. An
    // unknown schema in accept-profile is answered with 406 instead.
    expect((await restFetch(w.tb, `/${encodeURIComponent('fx_hostels;drop table fx_rooms')}`)).status).toBe(404);
    expect((await restFetch(w.tb, '/fx_hostels', { headers: { 'accept-profile': 'public;drop' } })).status).toBe(406);
    expect((await restFetch(w.tb, `/rpc/${encodeURIComponent('fx_add(1,2);--')}`, { method: 'POST', body: '{}' })).status).toBe(404);
  });
});
