/*
 * Exercises realtime end to end: database changes, presence, broadcasts, private channels, push
 * delivery and raw socket frames. One backend is started before the tests and shared by them, so
 * they keep apart through newly created users and their own channel names or random topics. What a
 * channel receives is pushed into an inbox; a test waits there for a certain item and then
 * compares what has arrived. Clients and raw sockets are collected as they are made, and are
 * closed at the end before the backend stops.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { createTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { runAs } from '../db/runAs.ts';
import { inbox, subscribe } from '../testing/inbox.ts';

// Real supabase-js clients over a real socket against a listening backend of this file's own.
// "Never reaches" is shown by order: each socket gets events in commit order, so once a later
// event has arrived, an earlier one that was due would already be there.

let tb: TestBackend;
/**
 * Filled by clientOf, so that afterAll can close every client even when its test failed halfway.
 */
const clients: SupabaseClient[] = [];
/**
 * Filled by rawSocket; these are terminated at the end without a closing handshake.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  tb = await createTestBackend({ listen: true });
});

afterAll(async () => {
  for (const c of clients) {
    // A failure to leave a channel is swallowed, so the remaining clients, the sockets and the
    // backend still get shut down.
    await c.removeAllChannels().catch(() => {});
    c.realtime.disconnect();
  }
  for (const s of sockets) s.terminate();
  // tb is undefined if beforeAll failed; the ?. keeps a second error from covering the first.
  await tb?.backend.stop();
});

/** A client signed in as the user. Its token is set before any join: realtime-js takes a join's
 * access_token when subscribe() is called, and a join made without one is anonymous. */
async function clientOf(user: TestUser): Promise<SupabaseClient> {
  const c = tb.as(user);
  clients.push(c);
  await c.realtime.setAuth(user.token);
  return c;
}

/** The server's reason for refusing a join; the channel is then removed so it stops rejoining. */
async function refusal(client: SupabaseClient, channel: RealtimeChannel): Promise<string> {
  // A join that succeeds gives the text "subscribed", so a test expecting a refusal fails on its
  // pattern instead of passing unnoticed.
  const reason = await subscribe(channel).then(
    () => 'subscribed',
    (e: Error) => e.message,
  );
  await client.removeChannel(channel);
  return reason;
}

/**
 * Inserts over the backend's own database handle, not as the owner. The id is cast to int because
 * the tests compare it by === with the ids in delivered changes.
 */
const note = async (room: number, owner: string, opts: { hidden?: boolean; body?: string } = {}) =>
  (
    await tb.backend.db.query<{ id: number }>(
      `insert into public.realtime_fixture_notes (room_id, owner_id, hidden, body) values ($1, $2, $3, $4) returning id::int as id`,
      [room, owner, opts.hidden ?? false, opts.body ?? `note in room ${room}`],
    )
  ).rows[0].id;

type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };
/**
 * A DELETE arrives with an empty new row, so its id is taken from old.
 */
const summary = (c: Change) => ({ type: c.eventType, id: c.new.id ?? c.old.id });

describe('postgres_changes', () => {
  it('delivers each change only to subscribers whose binding, filter and policies allow it', async () => {
    const [alice, bob] = [await tb.createUser(), await tb.createUser()];
    const table = { schema: 'public', table: 'realtime_fixture_notes' };
    const aliceGot = inbox<Change>('alice changes');
    const bobGot = inbox<Change>('bob changes');
    const a = await clientOf(alice);
    const b = await clientOf(bob);
    // The three bindings share one inbox, so its order is the order of arrival across event types.
    // The DELETE binding has no filter: a deleted row is reported with its id alone, which leaves
    // no room_id to compare.
    await subscribe(
      a
        .channel('notes-alice')
        .on('postgres_changes', { event: 'INSERT', ...table, filter: 'room_id=eq.1' }, (p) => aliceGot.push(p as never))
        .on('postgres_changes', { event: 'UPDATE', ...table, filter: 'room_id=eq.1' }, (p) => aliceGot.push(p as never))
        .on('postgres_changes', { event: 'DELETE', ...table }, (p) => aliceGot.push(p as never)),
    );
    await subscribe(
      b.channel('notes-bob').on('postgres_changes', { event: '*', ...table, filter: 'room_id=eq.2' }, (p) => bobGot.push(p as never)),
    );

    // Each step waits for its delivery: a row is checked as it is when its notification is handled,
    // so one deleted before then is not delivered (its DELETE is).
    const edit = (id: number) => tb.backend.db.query(`update public.realtime_fixture_notes set body = 'edited' where id = $1`, [id]);
    // Fails Alice's filter on room 1, so this INSERT is for Bob alone.
    const inRoom2 = await note(2, bob.id);
    // Passes Alice's room filter, so it is left to the table's policies to keep this row from her.
    const hiddenFromAlice = await note(1, bob.id, { hidden: true });
    const visible = await note(1, bob.id);
    await aliceGot.next((c) => c.new.id === visible);
    await edit(visible);
    await aliceGot.next((c) => c.eventType === 'UPDATE');
    // An UPDATE that Alice's binding for updates has to drop, as it asks for room 1.
    await edit(inRoom2);
    await bobGot.next((c) => c.eventType === 'UPDATE');
    // Too big for one notification: the server re-reads it as each subscriber.
    const big = await note(1, bob.id, { body: 'x'.repeat(10_000) });
    await aliceGot.next((c) => c.new.id === big);
    await tb.backend.db.query(`delete from public.realtime_fixture_notes where id = $1`, [visible]);
    await aliceGot.next((c) => c.eventType === 'DELETE');
    // Written through the API's role, as the app writes: the trigger streams it all the same.
    const lastForBob = (
      await runAs(tb.backend.db, { role: 'authenticated', claims: { sub: alice.id, role: 'authenticated' } }, (tx) =>
        tx.query<{ id: number }>(`insert into public.realtime_fixture_notes (room_id, owner_id) values (2, $1) returning id::int as id`, [
          alice.id,
        ]),
      )
    ).rows[0].id;
    // The last change committed. Once Bob has it, whatever was due to him earlier is in his inbox
    // too.
    await bobGot.next((c) => c.new.id === lastForBob);

    // Eight changes were written. Alice gets these four; the other four are the hidden note and
    // the three changes in room 2.
    expect(aliceGot.items.map(summary)).toEqual([
      { type: 'INSERT', id: visible },
      { type: 'UPDATE', id: visible },
      { type: 'INSERT', id: big },
      { type: 'DELETE', id: visible },
    ]);
    // Bob's binding takes every event, so it is his room filter that keeps out the DELETE in room
    // 1, which was committed before his last INSERT.
    expect(bobGot.items.map(summary)).toEqual([
      { type: 'INSERT', id: inRoom2 },
      { type: 'UPDATE', id: inRoom2 },
      { type: 'INSERT', id: lastForBob },
    ]);
    expect(aliceGot.items.map((c) => c.new.id)).not.toContain(hiddenFromAlice);

    // The positions rely on the order asserted above.
    const [insert, update, bigInsert, del] = aliceGot.items;
    expect(insert.new).toEqual({ id: visible, room_id: 1, owner_id: bob.id, hidden: false, body: 'note in room 1' });
    expect(update.new.body).toBe('edited');
    // Even for an update, old holds just the key, so a subscriber cannot read the previous body
    // from it.
    expect(update.old).toEqual({ id: visible });
    // The body arrives whole although a Postgres NOTIFY payload must by default stay under 8000
    // bytes.
    expect(bigInsert.new.body).toHaveLength(10_000);
    // The row is gone and cannot be checked: only its key leaves the server.
    expect(del.old).toEqual({ id: visible });
    expect(del.new).toEqual({});
  });

  it('refuses a join naming an unpublished table or a filter on an unknown column', async () => {
    const c = await clientOf(await tb.createUser());
    // The first two bindings are well formed and get past parseJoinConfig, so they are refused by
    // a later check against the published tables and their columns. The third is already refused
    // by parseChangeFilter.
    const cases: [{ table: string; filter?: string }, RegExp][] = [
      [{ table: 'no_such_table' }, /not in the supabase_realtime publication/],
      [{ table: 'realtime_fixture_notes', filter: 'nope=eq.1' }, /"nope" is not a column/],
      [{ table: 'realtime_fixture_notes', filter: 'room_id=like.1' }, /operator "like" is not supported/],
    ];
    for (const [binding, reason] of cases) {
      // The name is built from the binding, so each case joins a topic of its own.
      const ch = c
        .channel(`bad-${binding.table}-${binding.filter ?? ''}`)
        .on('postgres_changes', { event: '*', schema: 'public', ...binding }, () => {});
      expect(await refusal(c, ch)).toMatch(reason);
    }
  });
});

describe('presence', () => {
  it('sends joins and leaves, on untrack and when a socket is destroyed abruptly', async () => {
    const [alice, bob] = [await tb.createUser(), await tb.createUser()];
    const a = await clientOf(alice);
    const b = await clientOf(bob);
    const events = inbox<{ event: string; key: string }>('alice presence events');
    const aliceChannel = a
      .channel('presence-room', { config: { presence: { key: alice.id } } })
      .on('presence', { event: 'join' }, ({ key }) => events.push({ event: 'join', key }))
      .on('presence', { event: 'leave' }, ({ key }) => events.push({ event: 'leave', key }));
    await subscribe(aliceChannel);
    // Tracked before Bob joins, so he has to learn of Alice from the state he is sent on joining,
    // not from a join event.
    await aliceChannel.track({ name: 'Alice' });
    const bobChannel = b.channel('presence-room', { config: { presence: { key: bob.id } } }).on('presence', { event: 'sync' }, () => {});
    await subscribe(bobChannel);

    await bobChannel.track({ name: 'Bob' });
    await events.next((e) => e.event === 'join' && e.key === bob.id);
    expect(aliceChannel.presenceState()[bob.id]).toEqual([expect.objectContaining({ name: 'Bob', presence_ref: expect.any(String) })]);
    expect(bobChannel.presenceState()[alice.id]).toEqual([expect.objectContaining({ name: 'Alice' })]);

    await bobChannel.untrack();
    await events.next((e) => e.event === 'leave' && e.key === bob.id);
    expect(aliceChannel.presenceState()[bob.id]).toBeUndefined();

    await bobChannel.track({ name: 'Bob again' });
    // The index rules out Bob's first join. If Alice's own join is at 0, Bob's first join is at 1,
    // his leave at 2 and this join at 3; if hers is not reported, they all move down by one and
    // this join is at 2, still above 1.
    await events.next((e) => e.event === 'join' && e.key === bob.id && events.items.indexOf(e) > 1);
    // Reaches through private fields of realtime-js to the underlying ws connection. A library
    // update that renames them breaks this line even if the server behaves as before.
    const conn = (b.realtime as unknown as { socketAdapter: { getSocket(): { conn: WebSocket } } }).socketAdapter.getSocket().conn;
    // Destroys the network socket itself: no close frame and no untrack are sent, so the server
    // has to notice the loss by itself.
    (conn as unknown as { _socket: { destroy(): void } })._socket.destroy();
    // By the same count the first leave is at index 2 at most, so the bound leaves just the second
    // one.
    await events.next((e) => e.event === 'leave' && e.key === bob.id && events.items.indexOf(e) > 2);
    // Filtered by Bob's key, so it does not matter whether Alice's own join was reported.
    expect(events.items.filter((e) => e.key === bob.id).map((e) => e.event)).toEqual(['join', 'leave', 'join', 'leave']);
    expect(aliceChannel.presenceState()[bob.id]).toBeUndefined();
  });
});

describe('broadcast', () => {
  it('reaches the other subscribers of the topic, and the sender only with self', async () => {
    const [alice, bob] = [await tb.createUser(), await tb.createUser()];
    const aliceGot = inbox<{ event: string; payload: unknown }>('alice broadcasts');
    const bobGot = inbox<{ event: string; payload: unknown }>('bob broadcasts');
    // With ack, send resolves on the server's reply. Without it, "ok" would only mean that the
    // message was handed to the socket.
    const a = (await clientOf(alice)).channel('chat-1', { config: { broadcast: { ack: true, self: false } } });
    const b = (await clientOf(bob)).channel('chat-1', { config: { broadcast: { ack: true, self: true } } });
    a.on('broadcast', { event: '*' }, (m) => aliceGot.push(m as never));
    b.on('broadcast', { event: '*' }, (m) => bobGot.push(m as never));
    await subscribe(a);
    await subscribe(b);

    expect(await a.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } })).toBe('ok');
    expect(await b.send({ type: 'broadcast', event: 'pong', payload: { n: 2 } })).toBe('ok');
    // Bob sent pong after Alice's ping was acknowledged, so a ping echoed to Alice would stand
    // before pong in her inbox.
    await aliceGot.next((m) => m.event === 'pong');
    await bobGot.next((m) => m.event === 'pong');
    expect(aliceGot.items).toEqual([{ type: 'broadcast', event: 'pong', payload: { n: 2 } }]);
    expect(bobGot.items).toEqual([
      { type: 'broadcast', event: 'ping', payload: { n: 1 } },
      { type: 'broadcast', event: 'pong', payload: { n: 2 } },
    ]);

    // A channel that has not joined sends through POST /realtime/v1/api/broadcast.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unjoined = (await clientOf(await tb.createUser())).channel('chat-1');
    expect(await unjoined.send({ type: 'broadcast', event: 'via-http', payload: { n: 3 } })).toBe('ok');
    warn.mockRestore();
    // The "ok" above says that the HTTP request was accepted; that the message was delivered is
    // shown here.
    expect(await bobGot.next((m) => m.event === 'via-http')).toEqual({ type: 'broadcast', event: 'via-http', payload: { n: 3 } });
  });
});

describe('private channels', () => {
  it('are joined and written only as the realtime.messages policies allow, re-checked on a new token', async () => {
    const [writer, reader, outsider] = [await tb.createUser(), await tb.createUser(), await tb.createUser()];
    // The random suffix keeps this topic apart from member rows that another run may have left
    // behind.
    const topic = `team-${randomBytes(4).toString('hex')}`;
    // Writer and reader both get a member row, but can_send is true for the writer alone. The
    // outsider gets no row.
    await tb.backend.db.query(
      `insert into public.realtime_fixture_members (topic, user_id, can_send) values ($1, $2, true), ($1, $3, false)`,
      [topic, writer.id, reader.id],
    );
    // With ack, a refused send comes back to the sender as "error". With self, the writer's own
    // inbox shows what the room let through.
    const config = { config: { private: true, broadcast: { ack: true, self: true } } };
    const o = await clientOf(outsider);
    expect(await refusal(o, o.channel(topic, config))).toMatch(/Unauthorized/);

    const writerGot = inbox<{ event: string }>('writer broadcasts');
    const readerGot = inbox<{ event: string }>('reader broadcasts');
    const w = (await clientOf(writer)).channel(topic, config).on('broadcast', { event: '*' }, (m) => writerGot.push(m as never));
    const readerClient = await clientOf(reader);
    const r = readerClient.channel(topic, config).on('broadcast', { event: '*' }, (m) => readerGot.push(m as never));
    const readerStatus = inbox<string>('reader channel status');
    await subscribe(w);
    // The listener stays in place after the join; the wait for CLOSED at the end of the test
    // depends on it.
    await subscribe(r, (status) => readerStatus.push(status));

    // Sent before from-writer, so if this refused message had gone out it would be first in the
    // writer's inbox.
    expect(await r.send({ type: 'broadcast', event: 'from-reader', payload: {} })).toBe('error');
    expect(await w.send({ type: 'broadcast', event: 'from-writer', payload: {} })).toBe('ok');
    await readerGot.next((m) => m.event === 'from-writer');
    await writerGot.next((m) => m.event === 'from-writer');
    expect(writerGot.items.map((m) => m.event)).toEqual(['from-writer']);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This channel has not joined, so the message goes through the HTTP route. There mayBroadcast
    // has to apply the same policies, and the 403 reaches the caller as "error".
    expect(await o.channel(topic, config).send({ type: 'broadcast', event: 'via-http', payload: {} })).toBe('error');
    warn.mockRestore();

    // A public channel of the same name is another room.
    const p = (await clientOf(outsider)).channel(topic, { config: { broadcast: { ack: true } } });
    await subscribe(p);
    await p.send({ type: 'broadcast', event: 'from-public', payload: {} });
    await w.send({ type: 'broadcast', event: 'after-public', payload: {} });
    await readerGot.next((m) => m.event === 'after-public');
    // If both rooms were one, from-public would stand between these two, since it was sent before
    // after-public.
    expect(readerGot.items.map((m) => m.event)).toEqual(['from-writer', 'after-public']);

    // The reader's socket now carries the outsider's token: the channel closes.
    await readerClient.realtime.setAuth(outsider.token);
    // The new token is checked on the server, so the close comes some time after setAuth and has
    // to be waited for.
    await readerStatus.next((status) => status === 'CLOSED');
  });
});

describe('push delivery', () => {
  // The bearer key is what varies: the service key may send, while a user's token gets 403. The
  // anon key goes along as apikey in both cases.
  const post = (body: unknown, key: string) =>
    fetch(`${tb.url}/push/v1/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, apikey: tb.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('reaches the browser subscribed to its token topic and no other; users may not send', async () => {
    const [alice, bob] = [await tb.createUser(), await tb.createUser()];
    // base64url keeps the token free of +, / and =, so it can stand in a topic name as it is.
    const tokenA = randomBytes(32).toString('base64url');
    const tokenB = randomBytes(32).toString('base64url');
    // Each token is tied to one user. Below, Bob is refused on the topic of tokenA, which is
    // Alice's, and accepted on that of tokenB.
    await tb.backend.db.query(`insert into public.user_fcm_tokens (token, user_id) values ($1, $2), ($3, $4)`, [
      tokenA,
      alice.id,
      tokenB,
      bob.id,
    ]);
    const aliceGot = inbox<{ payload: { notification: unknown; data: unknown; message_id: string } }>('alice pushes');
    const bobGot = inbox<{ payload: unknown }>('bob pushes');
    const a = await clientOf(alice);
    const b = await clientOf(bob);
    const topicConfig = { config: { private: true } };
    expect(await refusal(b, b.channel(`push:${tokenA}`, topicConfig))).toMatch(/Unauthorized/);
    await subscribe(a.channel(`push:${tokenA}`, topicConfig).on('broadcast', { event: 'push' }, (m) => aliceGot.push(m as never)));
    await subscribe(b.channel(`push:${tokenB}`, topicConfig).on('broadcast', { event: 'push' }, (m) => bobGot.push(m as never)));

    // Goes out before the push to Alice. If it leaked to her, it would be in her inbox first and
    // her count would not be 1.
    const toBob = await post({ token: tokenB, notification: { title: 'Hi Bob', body: 'b' }, data: {} }, tb.serviceKey);
    // The answer names a token by its last six characters, not in full.
    expect(await toBob.json()).toEqual({ results: [{ token_suffix: tokenB.slice(-6), delivered: true }] });
    // A token with no row and no subscriber, to show that it is reported as not delivered without
    // failing the request for the other token.
    const nobody = randomBytes(32).toString('base64url');
    const toAlice = await post(
      { tokens: [tokenA, nobody], notification: { title: 'Room held', body: 'Pay within 24 hours' }, data: { hold_id: '7' } },
      tb.serviceKey,
    );
    // The results keep the order of the tokens sent.
    expect(await toAlice.json()).toEqual({
      results: [
        { token_suffix: tokenA.slice(-6), delivered: true },
        { token_suffix: nobody.slice(-6), delivered: false },
      ],
    });
    const got = await aliceGot.next();
    expect(got.payload).toEqual({
      notification: { title: 'Room held', body: 'Pay within 24 hours' },
      data: { hold_id: '7' },
      message_id: expect.any(String),
      sent_at: expect.any(String),
      // Where the tab catches up from after a reconnect.
      seq: expect.any(Number),
    });
    expect(aliceGot.items).toHaveLength(1);
    await bobGot.next();
    expect(bobGot.items).toHaveLength(1);

    // Pushes are recorded in the outbox as well, including the one that reached nobody. A token
    // with an owner is listed under the owner's email.
    const pushes = tb.backend.ctx.outbox!.list({ kind: 'push' });
    expect(pushes.find((m) => m.to === alice.email)).toMatchObject({ subject: 'Room held', text: 'Pay within 24 hours' });
    expect(pushes.find((m) => m.to === `token ${nobody.slice(0, 6)}…`)).toMatchObject({ subject: 'Room held' });
    // A token without an owner is listed by its first six characters; the full token must not
    // appear anywhere in the records.
    expect(JSON.stringify(pushes)).not.toContain(nobody);

    // Alice's own token does not let her send, even to her own device.
    const refused = await post({ token: tokenA, notification: null, data: {} }, alice.token);
    expect(refused.status).toBe(403);
    expect(aliceGot.items).toHaveLength(1);
  });
});

describe('the socket protocol', () => {
  // Talks to the server without supabase-js, so tests can send broken frames and bad query
  // strings. The opened promise settles either way: it resolves on a successful upgrade and
  // rejects with the HTTP status on a refused one.
  function rawSocket(query: string) {
    // Only the first "http" is replaced, so an https address would turn into wss.
    const ws = new WebSocket(`${tb.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
    // Node throws an "error" event that has no listener, which would end the run; a refused
    // upgrade is reported through opened instead.
    ws.on('error', () => {});
    sockets.push(ws);
    const frames = inbox<unknown[]>('frames');
    // Binary frames are skipped, as only text frames can be parsed as JSON.
    ws.on('message', (d, binary) => !binary && frames.push(JSON.parse(d.toString())));
    const opened = new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
    // A string goes out as it is, which allows invalid JSON; any other value is serialised first.
    return { ws, frames, opened, send: (f: unknown) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)) };
  }
  // A frame is the array [join ref, ref, topic, event, payload], so index 1 ties a reply to its
  // request.
  const reply = (ref: string) => (f: unknown[]) => f[1] === ref && f[3] === 'phx_reply';

  it('refuses an upgrade without a valid apikey', async () => {
    await expect(rawSocket('vsn=2.0.0').opened).rejects.toThrow('HTTP 401');
    await expect(rawSocket('vsn=2.0.0&apikey=not-a-jwt').opened).rejects.toThrow('HTTP 401');
    // The key is valid here, so the 400 comes from the protocol version. Without a valid key the
    // answer is 401.
    await expect(rawSocket(`apikey=${tb.anonKey}&vsn=1.0.0`).opened).rejects.toThrow('HTTP 400');
  });

  it('answers bad frames with errors or ignores them, and keeps the socket serving', async () => {
    const s = rawSocket(`apikey=${tb.anonKey}&vsn=2.0.0`);
    await s.opened;
    // No reply is awaited for this frame and the next two. The answers to refs 1 to 6, sent after
    // them, show that the socket survived.
    s.send('not json');
    s.send('{"an":"object"}');
    s.ws.send(Buffer.from([3, 200, 0, 0, 0, 0, 1]));
    // A bad access_token refuses this one join; the joins after it on the same socket are judged
    // separately.
    s.send(['1', '1', 'realtime:x', 'phx_join', { config: {}, access_token: 'not-a-jwt' }]);
    s.send(['2', '2', 'realtime:y', 'phx_join', { config: { postgres_changes: [{ event: 'MERGE', schema: 'public' }] } }]);
    s.send(['3', '3', 'realtime:z', 'phx_join', { config: {} }]);
    // The topic is joined by now, so it is the event name that is refused. The next frame is the
    // reverse: a known event on a topic without a join.
    s.send(['3', '4', 'realtime:z', 'shout', {}]);
    s.send(['9', '5', 'realtime:never-joined', 'broadcast', { type: 'broadcast', event: 'e', payload: {} }]);
    s.send([null, '6', 'phoenix', 'heartbeat', {}]);

    // Picks a reply by its ref rather than its position, and returns its payload, which is at
    // index 4.
    const status = async (ref: string) => (await s.frames.next(reply(ref)))[4] as { status: string; response: { reason?: string } };
    expect(await status('1')).toEqual({ status: 'error', response: { reason: 'Invalid token' } });
    expect((await status('2')).response.reason).toMatch(/event must be INSERT, UPDATE, DELETE or \*/);
    expect(await status('3')).toEqual({ status: 'ok', response: { postgres_changes: [] } });
    expect(await status('4')).toEqual({ status: 'error', response: { reason: 'unknown event "shout"' } });
    expect(await status('5')).toEqual({ status: 'error', response: { reason: 'unmatched topic' } });
    expect(await status('6')).toEqual({ status: 'ok', response: {} });
    // presence_state comes right after the join reply.
    const joined = s.frames.items.findIndex(reply('3'));
    // The null ref marks a frame the server sent by itself and not as an answer. The state is
    // empty because nobody tracks presence on this topic.
    expect(s.frames.items[joined + 1]).toEqual(['3', null, 'realtime:z', 'presence_state', {}]);
    expect(s.ws.readyState).toBe(WebSocket.OPEN);
  });
});
