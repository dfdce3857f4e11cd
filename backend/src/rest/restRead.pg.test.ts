/*
 * Checks the read side of the REST layer by sending queries through supabase-js, or raw requests
 * where the exact body or headers matter, and comparing the answers with a small seeded world.
 * That world is shared: the first hook seeds it once, and later groups add moves, stays, messages,
 * accounts and splits to it in their own hooks or tests. No test adds a room or a hostel, and the
 * fixed counts and label lists depend on that. Queries are mostly narrowed to the world's own ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { restFetch, seedRestWorld, type RestTestWorld } from './restTestWorld.ts';
import { reloadRestSchema } from './index.ts';

// Reads through the real supabase-js: every select, filter, order, count and embedding form.

let w: RestTestWorld;
/**
 * Both variables are set in the hook below, but the case tables of it.each are built earlier,
 * while tests are being collected. Cases therefore hold callbacks and literals; reading w or anon
 * directly in a table would find undefined.
 */
let anon: SupabaseClient;
beforeAll(async () => {
  w = await seedRestWorld();
  anon = w.tb.anon();
});

/**
 * The filter confines the answer to the four seeded rooms, and the order by label makes the
 * expected lists exact: A1, A2 and A3 belong to Volta, B1 to Legon, and Kumasi has none.
 */
const worldRooms = () => anon.from('fx_rooms').select('label').in('hostel_id', w.hostelIds).order('label');
const labels = async (q: PromiseLike<{ data: unknown; error: unknown }>) => {
  const { data, error } = await q;
  // Checked before the rows are read, so a refused query shows its error instead of failing on
  // null data.
  expect(error).toBeNull();
  return (data as { label: string }[]).map((r) => r.label);
};

describe('select', () => {
  it('gives columns, aliases, casts and JSON paths with the types Postgres has', async () => {
    // The same rating is asked for twice to tell the types apart: plain it is the number 4.5, cast
    // to text it is the string '4.5'. Likewise -> keeps floors a JSON number, while ->> gives the
    // city as text.
    const { data, error } = await anon
      .from('fx_hostels')
      .select('n:name,rating,r:rating::text,tags,floors:info->floors,city:info->addr->>city,opened_at')
      .eq('id', w.hostels.volta)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ n: `Volta ${w.tag}`, rating: 4.5, r: '4.5', tags: ['wifi', 'quiet'], floors: 3, city: 'Accra' });
    expect(data!.opened_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });

  it('keeps every digit of a big integer in the body', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number can't hold: parsing the JSON would
    // round it to 9007199254740992. So the raw text is compared, not a parsed value.
    const res = await restFetch(w.tb, `/fx_hostels?select=big&id=eq.${w.hostels.volta}`);
    expect(await res.text()).toBe('[{"big":9007199254740993}]');
  });

  // Each case adds its filter to worldRooms, so filters combine with the hostel filter by AND. In
  // the nested or, A3 passes by its price of 80 and B1 by the inner and, while A1 is free but
  // fails the label pattern. In the negated one, A2 passes as taken and B1 because its label
  // doesn't start with A; A1 and A3 have fewer than 3 beds and an A label, so both branches fail.
  it.each<[string, (q: ReturnType<typeof worldRooms>) => PromiseLike<{ data: unknown; error: unknown }>, string[]]>([
    ['eq', (q) => q.eq('status', 'free'), ['A1', 'B1']],
    ['neq', (q) => q.neq('status', 'free'), ['A2', 'A3']],
    ['gt / lte', (q) => q.gt('price', 80).lte('price', 120), ['A1', 'B1']],
    ['gte / lt', (q) => q.gte('price', 100).lt('price', 250.5), ['A1', 'B1']],
    ['like with * and %', (q) => q.like('label', 'A*').like('label', '%2'), ['A2']],
    ['ilike', (q) => q.ilike('label', 'b%'), ['B1']],
    ['in with quoted values', (q) => q.in('label', ['A1', 'B1', 'x,"y"']), ['A1', 'B1']],
    ['not in', (q) => q.not('label', 'in', '(A1,A2)'), ['A3', 'B1']],
    ['empty in', (q) => q.in('label', []), []],
    ['match (regex)', (q) => q.match({ beds: 2 }).filter('label', 'match', '^[AB]1$'), ['A1', 'B1']],
    ['imatch', (q) => q.filter('label', 'imatch', '^a[23]'), ['A2', 'A3']],
    ['like(any)', (q) => q.likeAnyOf('label', ['A1', 'B*']), ['A1', 'B1']],
    ['isdistinct', (q) => q.filter('status', 'isdistinct', 'free'), ['A2', 'A3']],
    ['or with nested and', (q) => q.or('price.lt.90,and(status.eq.free,beds.gte.2,label.like.B*)'), ['A3', 'B1']],
    ['or with a negated and', (q) => q.or('status.eq.taken,not.and(beds.lt.3,label.like.A*)'), ['A2', 'B1']],
  ])('filters rooms: %s', async (_name, filter, expected) => {
    expect(await labels(filter(worldRooms()))).toEqual(expected);
  });

  // Expected names are in alphabetical order because worldHostels sorts by name, whichever way the
  // filter matches. Only Volta has a rating, so the two null cases split the three hostels between
  // them.
  it.each<[string, (q: ReturnType<typeof worldHostels>) => PromiseLike<{ data: unknown; error: unknown }>, string[]]>([
    ['is null', (q) => q.is('rating', null), ['Kumasi', 'Legon']],
    ['not is null', (q) => q.not('rating', 'is', null), ['Volta']],
    ['array contains', (q) => q.contains('tags', ['wifi']), ['Volta']],
    ['array contained by', (q) => q.containedBy('tags', ['gym', 'pool']), ['Kumasi', 'Legon']],
    ['array overlaps', (q) => q.overlaps('tags', ['gym', 'quiet']), ['Legon', 'Volta']],
    ['jsonb contains', (q) => q.contains('info', { addr: { city: 'Accra' } }), ['Volta']],
    ['JSON path filter', (q) => q.eq('info->>floors', '3'), ['Volta']],
    ['full text on a tsvector', (q) => q.textSearch('blurb', 'volta', { config: 'english' }), ['Volta']],
    ['plain text search', (q) => q.textSearch('blurb', 'legon', { type: 'plain' }), ['Legon']],
    ['phrase search', (q) => q.textSearch('blurb', 'kumasi', { type: 'phrase', config: 'english' }), ['Kumasi']],
    ['websearch on a text column', (q) => q.textSearch('name', 'volta or legon', { type: 'websearch' }), ['Legon', 'Volta']],
  ])('filters hostels: %s', async (_name, filter, expected) => {
    const { data, error } = await filter(worldHostels());
    expect(error).toBeNull();
    // Seeded names end in the world's tag, as in "Volta <tag>", so the first word is enough to
    // compare.
    expect((data as { name: string }[]).map((h) => h.name.split(' ')[0])).toEqual(expected);
  });

  it('orders by several columns, with nulls where asked', async () => {
    // A fresh builder for each query, since order calls add up on the builder they are called on.
    const q = () => anon.from('fx_hostels').select('name').in('id', w.hostelIds);
    const names = async (p: PromiseLike<{ data: unknown }>) => ((await p).data as { name: string }[]).map((h) => h.name.split(' ')[0]);
    // Kumasi and Legon both have a null rating, so the second column decides between them. Turning
    // nullsFirst and the name order round together reverses the whole list, which shows that both
    // keys are applied.
    expect(await names(q().order('rating', { ascending: false, nullsFirst: false }).order('name'))).toEqual(['Volta', 'Kumasi', 'Legon']);
    expect(await names(q().order('rating', { ascending: true, nullsFirst: true }).order('name', { ascending: false }))).toEqual([
      'Legon',
      'Kumasi',
      'Volta',
    ]);
  });
});

/**
 * Declared after the group that uses it, which works because that group names it only in a type
 * and inside callbacks, and those run once the whole module has been evaluated. Calling it
 * directly in a describe body above would throw.
 */
const worldHostels = () => anon.from('fx_hostels').select('name').in('id', w.hostelIds).order('name');

describe('counts and ranges', () => {
  it('counts exactly and sends the range PostgREST sends', async () => {
    // Range bounds are inclusive and start at zero, so 1 to 2 is the second and third of four
    // rooms. The status is 206 because the page is smaller than the counted total.
    const r = await anon.from('fx_rooms').select('label', { count: 'exact' }).in('hostel_id', w.hostelIds).order('label').range(1, 2);
    expect(r).toMatchObject({ error: null, count: 4, status: 206, data: [{ label: 'A2' }, { label: 'A3' }] });

    const head = await anon.from('fx_rooms').select('*', { count: 'exact', head: true }).in('hostel_id', w.hostelIds);
    expect(head).toMatchObject({ error: null, count: 4, data: null, status: 200 });

    // Kumasi has no rooms, so there is no first or last row to name and the range part becomes a
    // star, with the total after the slash. The uncounted request below is the reverse: rows 0 to
    // 1 are known and the total is the star.
    const res = await restFetch(w.tb, `/fx_rooms?hostel_id=eq.${w.hostels.kumasi}`, { headers: { prefer: 'count=exact' } });
    expect(res.headers.get('content-range')).toBe('*/0');
    const uncounted = await restFetch(w.tb, `/fx_rooms?hostel_id=eq.${w.hostels.volta}&limit=2`);
    expect(uncounted.headers.get('content-range')).toBe('0-1/*');
  });

  it('gives planned and estimated counts', async () => {
    const planned = await anon.from('fx_rooms').select('id', { count: 'planned', head: true }).in('hostel_id', w.hostelIds);
    expect(planned.error).toBeNull();
    // A planned count is the query planner's estimate and depends on table statistics, so only its
    // type can be relied on. The estimated count is expected to be exact for a set this small.
    expect(planned.count).toEqual(expect.any(Number));
    const estimated = await anon.from('fx_rooms').select('id', { count: 'estimated', head: true }).in('hostel_id', w.hostelIds);
    expect(estimated.count).toBe(4);
  });

  it('refuses an offset past the end when counting', async () => {
    // Four rows match, so an offset of 10 lies past the end and the answer is an error rather than
    // an empty page.
    const r = await anon.from('fx_rooms').select('id', { count: 'exact' }).in('hostel_id', w.hostelIds).range(10, 12);
    expect(r.status).toBe(416);
    expect(r.error).toMatchObject({ code: 'PGRST103' });
  });
});

describe('single objects', () => {
  it('gives one object, or 406 PGRST116 for none or several', async () => {
    expect(await anon.from('fx_rooms').select('label').eq('id', w.rooms.A1).single()).toMatchObject({ data: { label: 'A1' }, status: 200 });
    // No seeded room has the id -1, which makes it a sure way to ask for nothing. The details text
    // carries the row count, and that tells the none case from the several case, as both share one
    // code and status.
    const none = await anon.from('fx_rooms').select('label').eq('id', -1).single();
    expect(none).toMatchObject({ status: 406, error: { code: 'PGRST116', details: 'The result contains 0 rows' } });
    const many = await anon.from('fx_rooms').select('label').in('hostel_id', w.hostelIds).single();
    expect(many).toMatchObject({ status: 406, error: { code: 'PGRST116', details: 'The result contains 4 rows' } });
    // Finding nothing is a normal outcome for maybeSingle: null data and no error, where single
    // reports PGRST116.
    expect(await anon.from('fx_rooms').select('label').eq('id', -1).maybeSingle()).toMatchObject({ data: null, error: null });
  });
});

describe('embedded resources', () => {
  it('embeds one-to-many as arrays and many-to-one as objects, nested, with aliases', async () => {
    const { data, error } = await anon
      .from('fx_rooms')
      .select('label, hostel:fx_hostels(name, rooms:fx_rooms(label))')
      .eq('id', w.rooms.B1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ label: 'B1', hostel: { name: `Legon ${w.tag}`, rooms: [{ label: 'B1' }] } });

    // The second select replaces the columns chosen in worldHostels but keeps its filter and name
    // order, so the lists come as Kumasi, Legon, Volta. A hostel without rooms gets an empty
    // array, not null.
    const hostels = await worldHostels().select('name, fx_rooms(label)').order('label', { referencedTable: 'fx_rooms' });
    expect(hostels.data!.map((h) => (h.fx_rooms as { label: string }[]).map((r) => r.label))).toEqual([[], ['B1'], ['A1', 'A2', 'A3']]);
  });

  it('filters, orders and limits inside an embed, and !inner drops parents with nothing left', async () => {
    // The limit counts per parent, not over the whole answer: Volta keeps its two dearest rooms,
    // A2 at 250.50 and A1 at 100, and loses A3 at 80, while Legon still gets B1.
    const ordered = await worldHostels()
      .select('name, fx_rooms(label)')
      .order('price', { referencedTable: 'fx_rooms', ascending: false })
      .limit(2, { referencedTable: 'fx_rooms' });
    expect(ordered.data!.map((h) => h.fx_rooms)).toEqual([[], [{ label: 'B1' }], [{ label: 'A2' }, { label: 'A1' }]]);

    // Without !inner, a filter on an embed thins only the embedded rows, so Kumasi stays with an
    // empty list. With !inner, as in the next query, Kumasi and Legon drop out because no room of
    // theirs is held or has more than 3 beds.
    const filtered = await worldHostels().select('name, fx_rooms(label)').eq('fx_rooms.status', 'free');
    expect(filtered.data!.map((h) => h.fx_rooms)).toEqual([[], [{ label: 'B1' }], [{ label: 'A1' }]]);

    const inner = await worldHostels()
      .select('name, fx_rooms!inner(label)')
      .or('status.eq.held,beds.gt.3', { referencedTable: 'fx_rooms' });
    expect(inner.data).toEqual([{ name: `Volta ${w.tag}`, fx_rooms: [{ label: 'A2' }, { label: 'A3' }] }]);

    // The same holds in the to-one direction: !inner turns a filter on the hostel into a filter on
    // the rooms, and B1 alone remains.
    const toOne = await worldRooms().select('label, fx_hostels!inner(name)').eq('fx_hostels.name', `Legon ${w.tag}`);
    expect(toOne.data).toEqual([{ label: 'B1', fx_hostels: { name: `Legon ${w.tag}` } }]);
  });

  it('keeps rows by whether an embed found anything', async () => {
    // Empty parentheses embed no columns, so the embed serves purely as a test of existence and
    // leaves no key in the result. Null here means that no room was found.
    expect((await worldHostels().select('name, fx_rooms()').is('fx_rooms', null)).data).toEqual([{ name: `Kumasi ${w.tag}` }]);
    expect((await worldHostels().select('name, fx_rooms()').not('fx_rooms', 'is', null)).data).toHaveLength(2);
  });

  it('needs a hint between two foreign keys to the same table, and takes a key name or column', async () => {
    const move = await w.tb
      .service()
      .from('fx_moves')
      .insert({ from_room: w.rooms.A1, to_room: w.rooms.B1, note: w.tag })
      .select('id')
      .single();
    // Two foreign keys lead from a move to a room, so the bare table name could mean either. The
    // answer is 300 with PGRST201 rather than a silent choice of one of them.
    const ambiguous = await anon.from('fx_moves').select('note, fx_rooms(label)').eq('id', move.data!.id);
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error).toMatchObject({ code: 'PGRST201' });
    const { data } = await anon
      .from('fx_moves')
      .select('note, from:fx_rooms!fx_moves_from_room_fkey(label), to:fx_rooms!to_room(label)')
      .eq('id', move.data!.id)
      .single();
    expect(data).toEqual({ note: w.tag, from: { label: 'A1' }, to: { label: 'B1' } });

    // By the key columns: the rooms themselves, not the view of rooms the keys also reach.
    const byColumn = await anon.from('fx_moves').select('note, from:from_room(label), to:to_room(label)').eq('id', move.data!.id).single();
    expect(byColumn).toMatchObject({ error: null, data: { note: w.tag, from: { label: 'A1' }, to: { label: 'B1' } } });
  });

  it('reads views like tables and embeds through them both ways', async () => {
    // A view has no foreign keys of its own, yet the hostel comes back as a single object here and
    // the cards come back as an array in the opposite direction, just as they would for a table.
    const cards = await anon.from('fx_room_cards').select('label, hostel_name, shout, fx_hostels(city)').eq('hostel_id', w.hostels.legon);
    expect(cards.data).toEqual([{ label: 'B1', hostel_name: `Legon ${w.tag}`, shout: 'FREE', fx_hostels: { city: `Legon-${w.tag}` } }]);
    const back = await anon.from('fx_hostels').select('fx_room_cards(label)').eq('id', w.hostels.legon).single();
    expect(back.data).toEqual({ fx_room_cards: [{ label: 'B1' }] });
  });

  it('says when no relationship exists', async () => {
    const r = await anon.from('fx_counters').select('id, fx_rooms(*)');
    expect(r).toMatchObject({ status: 400, error: { code: 'PGRST200' } });
  });
});

describe('range filters', () => {
  // Nights in room A1: S1 [1,5), S2 [5,10), S3 [3,8), S4 [10,12); compared with [5,10).
  let stays: Record<number, string>;
  beforeAll(async () => {
    const nights = { S1: '[1,5)', S2: '[5,10)', S3: '[3,8)', S4: '[10,12)' };
    const { data, error } = await w.tb
      .service()
      .from('fx_stays')
      .insert(Object.values(nights).map((n) => ({ room_id: w.rooms.A1, nights: n })))
      .select('id,nights');
    expect(error).toBeNull();
    // Turns database ids back into the names S1 to S4 by comparing range text. This needs four
    // different ranges, written in the same half-open form Postgres prints; a range that came back
    // in another form would find no entry and throw here.
    stays = Object.fromEntries(data!.map((r) => [r.id, Object.entries(nights).find(([, n]) => n === r.nights)![0]]));
  });
  const staysOf = () => anon.from('fx_stays').select('id').eq('room_id', w.rooms.A1).order('id');

  // The upper bound is exclusive, which decides the edge cases: S1 [1,5) and S4 [10,12) touch
  // [5,10) without sharing a night, so they are adjacent and not overlapping. S3 [3,8) overlaps
  // but starts too early for rangeGte, and it ends early enough for rangeLte. The last case
  // negates rangeGte through its operator name nxl, so it gives the other two stays.
  it.each<[string, (q: ReturnType<typeof staysOf>) => PromiseLike<{ data: unknown; error: unknown }>, string[]]>([
    ['rangeGt: strictly after', (q) => q.rangeGt('nights', '[5,10)'), ['S4']],
    ['rangeGte: starts no earlier', (q) => q.rangeGte('nights', '[5,10)'), ['S2', 'S4']],
    ['rangeLt: strictly before', (q) => q.rangeLt('nights', '[5,10)'), ['S1']],
    ['rangeLte: ends no later', (q) => q.rangeLte('nights', '[5,10)'), ['S1', 'S2', 'S3']],
    ['rangeAdjacent', (q) => q.rangeAdjacent('nights', '[5,10)'), ['S1', 'S4']],
    ['overlaps', (q) => q.overlaps('nights', '[5,10)'), ['S2', 'S3']],
    ['not rangeGte', (q) => q.not('nights', 'nxl', '[5,10)'), ['S1', 'S3']],
  ])('%s', async (_name, filter, expected) => {
    const { data, error } = await filter(staysOf());
    expect(error).toBeNull();
    expect((data as { id: number }[]).map((r) => stays[r.id])).toEqual(expected);
  });
});

describe('a table that refers to itself', () => {
  // In room A2: root, two answers to it, and an answer to the first answer.
  beforeAll(async () => {
    const svc = w.tb.service();
    // Returns the new id so that the next message can refer to it. The calls are awaited one by
    // one: an answer needs its parent's id, and the tests expect ids to rise in the order root,
    // first, second, deeper.
    const add = async (body: string, reply_to: number | null) =>
      (await svc.from('fx_messages').insert({ room_id: w.rooms.A2, body, reply_to }).select('id').single()).data!.id as number;
    const root = await add('root', null);
    const first = await add('first', root);
    await add('second', root);
    await add('deeper', first);
  });
  const messages = (select: string) => anon.from('fx_messages').select(select).eq('room_id', w.rooms.A2).order('id');
  const answers = { root: ['first', 'second'], first: ['deeper'], second: [], deeper: [] };
  // Reduces rows to a map from each message to the bodies embedded under the given key, so cases
  // that differ only in alias can share one expected value.
  const asBodies = (key: string) => (rows: Record<string, unknown>[]) =>
    Object.fromEntries(rows.map((r) => [r.body, (r[key] as { body: string }[]).map((c) => c.body)]));

  // One foreign key is read in two directions. Naming the table, with or without a hint, gives the
  // answers to a message as an array; naming the column gives the message it replies to as an
  // object, or null for root. With !inner on the answers, only root and first remain, as nothing
  // replies to the other two.
  it.each<[string, string, (rows: Record<string, unknown>[]) => unknown, unknown]>([
    ['by its name: the answers', 'body, fx_messages(body)', asBodies('fx_messages'), answers],
    ['with the column as hint', 'body, answers:fx_messages!reply_to(body)', asBodies('answers'), answers],
    ['with the key as hint', 'body, answers:fx_messages!fx_messages_reply_to_fkey(body)', asBodies('answers'), answers],
    [
      'by the key column: the message answered',
      'body, parent:reply_to(body)',
      (rows) => rows.map((r) => [r.body, r.parent]),
      [
        ['root', null],
        ['first', { body: 'root' }],
        ['second', { body: 'root' }],
        ['deeper', { body: 'first' }],
      ],
    ],
    [
      'both ways, nested',
      'body, parent:reply_to(body, parent:reply_to(body)), answers:fx_messages(body)',
      (rows) => rows.find((r) => r.body === 'deeper'),
      { body: 'deeper', parent: { body: 'first', parent: { body: 'root' } }, answers: [] },
    ],
    ['answered messages only (!inner)', 'body, fx_messages!inner(body)', (rows) => rows.map((r) => r.body), ['root', 'first']],
  ])('embeds %s', async (_name, select, shape, expected) => {
    const { data, error } = await messages(select);
    expect(error).toBeNull();
    expect(shape(data as unknown as Record<string, unknown>[])).toEqual(expected);
  });

  it('filters on the parent embed, with !inner dropping the rest', async () => {
    // Both root and deeper go: root has no parent, and the parent of deeper is first, not root.
    const { data, error } = await messages('body, parent:reply_to!inner(body)').eq('parent.body', 'root');
    expect(error).toBeNull();
    expect(data).toEqual([
      { body: 'first', parent: { body: 'root' } },
      { body: 'second', parent: { body: 'root' } },
    ]);
  });
});

describe('two keys to one table: a payout split between two accounts', () => {
  // Volta splits 70/30 between GCB and MoMo, Legon pays all to Eco, Kumasi's old split is off.
  let ids: { gcb: string; momo: string; eco: string };
  beforeAll(async () => {
    ids = { gcb: `gcb-${w.tag}`, momo: `momo-${w.tag}`, eco: `eco-${w.tag}` };
    const svc = w.tb.service();
    const accounts = await svc.from('fx_accounts').insert([
      { id: ids.gcb, bank_name: 'GCB', account_number: '1111' },
      { id: ids.momo, bank_name: 'MTN MoMo', account_number: '2222' },
      { id: ids.eco, bank_name: 'Ecobank', account_number: '3333' },
    ]);
    expect(accounts.error).toBeNull();
    // Just one row sets is_active, but a bulk insert covers the columns of all rows together.
    // Without defaultToNull: false the other two would be sent as null instead of taking the
    // column's default, and the lookups of active splits below would miss them.
    const splits = await svc.from('fx_splits').insert(
      [
        { hostel_id: w.hostels.volta, account_a_id: ids.gcb, account_b_id: ids.momo, share_a: 70 },
        { hostel_id: w.hostels.legon, account_a_id: ids.eco, account_b_id: null, share_a: 100 },
        { hostel_id: w.hostels.kumasi, account_a_id: ids.momo, account_b_id: ids.gcb, share_a: 40, is_active: false },
      ],
      { defaultToNull: false },
    );
    expect(splits.error).toBeNull();
  });
  // Includes Kumasi's inactive split, so the tests that start from here see three splits unless
  // they filter further.
  const splits = (select: string, opts?: { count: 'exact' }) => anon.from('fx_splits').select(select, opts).in('hostel_id', w.hostelIds);

  it('reads the active split with both accounts named by their key columns', async () => {
    const select = '*, account_a:account_a_id(bank_name, account_number), account_b:account_b_id(bank_name, account_number)';
    const volta = await anon.from('fx_splits').select(select).eq('hostel_id', w.hostels.volta).eq('is_active', true).maybeSingle();
    expect(volta.error).toBeNull();
    expect(volta.data).toMatchObject({
      account_a_id: ids.gcb,
      share_a: 70,
      account_a: { bank_name: 'GCB', account_number: '1111' },
      account_b: { bank_name: 'MTN MoMo', account_number: '2222' },
    });
    // Legon's split has no second account. A plain embed keeps the row and gives null for it,
    // where !inner would drop the split.
    const legon = await anon.from('fx_splits').select(select).eq('hostel_id', w.hostels.legon).eq('is_active', true).maybeSingle();
    expect(legon.data).toMatchObject({ account_a: { bank_name: 'Ecobank' }, account_b: null });
  });

  it.each<[string, string, unknown]>([
    [
      'table hints by column',
      'share_a, a:fx_accounts!account_a_id(bank_name), b:fx_accounts!account_b_id(bank_name)',
      { a: { bank_name: 'GCB' }, b: { bank_name: 'MTN MoMo' } },
    ],
    [
      'table hints by key',
      'share_a, a:fx_accounts!fx_splits_account_a_id_fkey(bank_name), b:fx_accounts!fx_splits_account_b_id_fkey(bank_name)',
      { a: { bank_name: 'GCB' }, b: { bank_name: 'MTN MoMo' } },
    ],
    ['a key column with its table as hint', 'share_a, a:account_a_id!fx_accounts(bank_name)', { a: { bank_name: 'GCB' } }],
  ])('embeds each account through %s', async (_name, select, expected) => {
    const { data, error } = await splits(select).eq('hostel_id', w.hostels.volta).single();
    expect(error).toBeNull();
    expect(data).toMatchObject(expected as object);
  });

  it('asks which key is meant when the table alone is named, offering hints that work', async () => {
    // The hint is compared word for word because callers can paste its suggestions into a select;
    // the case table above shows that both of them work.
    const r = await splits('share_a, fx_accounts(bank_name)');
    expect(r.status).toBe(300);
    expect(r.error).toMatchObject({
      code: 'PGRST201',
      hint: "Try changing 'fx_accounts' to one of the following: 'fx_accounts!fx_splits_account_a_id_fkey', 'fx_accounts!fx_splits_account_b_id_fkey'. Find the desired relationship in the 'details' key.",
    });
  });

  it('embeds the splits of an account under each key', async () => {
    // GCB is the first account of Volta's split (70) and the second of Kumasi's (40), so each key
    // finds a different split. Mixing the keys up would swap the two numbers.
    const { data, error } = await anon
      .from('fx_accounts')
      .select('id, as_a:fx_splits!account_a_id(share_a), as_b:fx_splits!account_b_id(share_a)')
      .eq('id', ids.gcb)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: ids.gcb, as_a: [{ share_a: 70 }], as_b: [{ share_a: 40 }] });
  });

  // The count is taken after !inner has done its work: Legon's split has no second account, so two
  // of three remain. Range 0 to 0 then returns one row of two, hence 206; with the name filter a
  // single row matches and is returned whole, hence 200.
  it.each<
    [string, (q: ReturnType<typeof splits>) => PromiseLike<{ data: unknown; count: number | null; status: number; error: unknown }>, object]
  >([
    [
      '!inner keeps splits with a second account, counted and paged',
      (q) => q.order('share_a').range(0, 0),
      { count: 2, status: 206, data: [{ share_a: 40, account_b: { bank_name: 'GCB' } }] },
    ],
    [
      '!inner with a filter on the embedded column',
      (q) => q.eq('account_b.bank_name', 'MTN MoMo'),
      { count: 1, status: 200, data: [{ share_a: 70, account_b: { bank_name: 'MTN MoMo' } }] },
    ],
  ])('%s', async (_name, query, expected) => {
    const r = await query(splits('share_a, account_b:account_b_id!inner(bank_name)', { count: 'exact' }));
    expect(r).toMatchObject({ error: null, ...expected });
  });

  it('takes or over a column and an embed, with the embed filtered', async () => {
    // The embed filter runs first, and the or then tests what is left of the embed. Kumasi's
    // second account is GCB, so it passes; Legon passes by its share of 100, with a null account.
    // Volta's second account is MoMo, which the filter turns into null, and its share is 70, so it
    // fails both branches.
    const r = await splits('share_a, account_b:account_b_id(bank_name)', { count: 'exact' })
      .eq('account_b.bank_name', 'GCB')
      .or('share_a.eq.100,account_b.not.is.null')
      .order('share_a');
    expect(r).toMatchObject({
      error: null,
      count: 2,
      data: [
        { share_a: 40, account_b: { bank_name: 'GCB' } },
        { share_a: 100, account_b: null },
      ],
    });
  });
});

describe('what the REST layer does not do', () => {
  // Every case must be turned down by the REST layer itself, with a code and a message that name
  // the feature. These go through restFetch because the path and the Accept header are part of
  // what is tested.
  it.each<[string, string, Record<string, string>, string, RegExp]>([
    ['a computed field in select', '/fx_rooms?select=label,fx_full_label', {}, 'PGRST127', /^Computed fields are not supported$/],
    ['a computed field in a filter', '/fx_rooms?fx_full_label=eq.x', {}, 'PGRST127', /^Computed fields/],
    ['a computed field in order', '/fx_rooms?order=fx_full_label', {}, 'PGRST127', /^Computed fields/],
    [
      'a computed relationship',
      '/fx_rooms?select=label,fx_neighbours(label)',
      {},
      'PGRST127',
      /^Computed relationships are not supported$/,
    ],
    ['embedding by a key name alone', '/fx_moves?select=fx_moves_from_room_fkey(label)', {}, 'PGRST127', /name of a foreign key/],
    ['many-to-many through a table in between', '/fx_hostels?select=fx_accounts(bank_name)', {}, 'PGRST127', /^Many-to-many embedding/],
    ['count()', '/fx_rooms?select=count()', {}, 'PGRST123', /aggregate functions/],
    ['an aggregate of a column', '/fx_rooms?select=hostel_id,price.sum()', {}, 'PGRST123', /aggregate functions/],
    ['the count of an embed', '/fx_hostels?select=name,fx_rooms(count)', {}, 'PGRST123', /aggregate functions/],
    ['spread embeds', '/fx_rooms?select=label,...fx_hostels(name)', {}, 'PGRST100', /select parameter/],
    ['ordering by a related column', '/fx_rooms?order=fx_hostels(name)', {}, 'PGRST100', /order/],
    ['two embeds under one name', '/fx_rooms?select=fx_hostels(name),fx_hostels(city)', {}, 'PGRST100', /embedded more than once/],
    [
      'an execution plan',
      '/fx_rooms?select=id',
      { accept: 'application/vnd.pgrst.plan+text; for="application/json"' },
      'PGRST127',
      /^Execution plans/,
    ],
  ])('refuses %s by name', async (_name, path, headers, code, message) => {
    const res = await restFetch(w.tb, path, { headers });
    expect(res.status).toBe(400);
    const body = await res.json();
    expect(body.code).toBe(code);
    expect(body.message).toMatch(message);
    // Guards against the request slipping through to Postgres, whose complaint about an unknown
    // column or table would tell the caller nothing about the unsupported feature.
    expect(body.message).not.toMatch(/does not exist/);
  });
});

describe('other media', () => {
  it('writes CSV with a header, quoting what needs it', async () => {
    const { data } = await worldRooms().select('label,price,status').eq('hostel_id', w.hostels.volta).csv();
    // Prices keep both decimals, 100.00 and not 100, because CSV carries the text Postgres prints
    // for a numeric; the rows still follow the label order of worldRooms.
    expect(data).toBe('label,price,status\nA1,100.00,free\nA2,250.50,taken\nA3,80.00,held');
    const res = await restFetch(w.tb, `/fx_hostels?select=tags,info,rating,city&id=eq.${w.hostels.volta}`, {
      headers: { accept: 'text/csv' },
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    // The array and the JSON contain commas, so both are quoted, and quotes inside the JSON are
    // doubled. The rating and the city need no quoting and stay bare.
    expect(await res.text()).toBe(
      `tags,info,rating,city\n"{wifi,quiet}","{""addr"": {""city"": ""Accra""}, ""floors"": 3}",4.5,Accra-${w.tag}`,
    );

    // Text search vectors print with spaces and single quotes; nulls are empty fields.
    const { data: row } = await anon.from('fx_hostels').select('blurb').eq('id', w.hostels.legon).single();
    expect(row!.blurb).toMatch(/^'.* '/);
    // The expected field is the text just read through JSON, wrapped in quotes, so both formats
    // have to print the vector alike.
    const legon = await restFetch(w.tb, `/fx_hostels?select=rating,blurb&id=eq.${w.hostels.legon}`, { headers: { accept: 'text/csv' } });
    expect(await legon.text()).toBe(`rating,blurb\n,"${row!.blurb}"`);
  });

  it('strips nulls when asked', async () => {
    // Legon's rating is null, so the key must be absent altogether, not present with a null value.
    const { data } = await worldHostels().select('name,rating').eq('id', w.hostels.legon).stripNulls();
    expect(data).toEqual([{ name: `Legon ${w.tag}` }]);
  });

  it('honours Accept-Profile among the exposed schemas only', async () => {
    const r = await w.tb.anon().schema('auth').from('users').select('id');
    expect(r).toMatchObject({ status: 406, error: { code: 'PGRST106', message: 'The schema must be one of the following: public' } });
  });
});

describe('schema cache', () => {
  it('sees a table made after start once reloaded', async () => {
    const table = `fx_late_${w.tag}`;
    // The table is made directly in the database, behind the back of the schema cache. Its name
    // goes into the SQL unquoted, so Postgres folds it to lower case: a tag with capital letters
    // would make the lookups below miss the table.
    await w.tb.backend.db.exec(`create table public.${table} (id int primary key); insert into public.${table} values (7);`);
    // The table exists by now, but requests are resolved against the cached schema, so it is still
    // reported as 404 until the reload.
    expect(await anon.from(table).select('id')).toMatchObject({ status: 404, error: { code: 'PGRST205' } });
    await reloadRestSchema(w.tb.backend.ctx);
    expect(await anon.from(table).select('id')).toMatchObject({ status: 200, data: [{ id: 7 }] });
  });
});
