/*
 * Checks that several backend processes sharing one PostgreSQL database behave as one backend:
 * migrations, presence, broadcasts, table changes, pushes, sign-in limits and scheduled functions.
 * The set-up starts the three processes plus a fourth backend inside the test process, which
 * creates users and rows and reads the database directly. The tests share all of these, so each
 * picks its own random topic, room or address. The last test kills the third process, so any test
 * that needs all three must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  createTestBackend,
  freshPostgresUrl,
  testEngine,
  TEST_FUNCTION_DIRS,
  TEST_MIGRATION_DIRS,
  type TestBackend,
  type TestUser,
} from './testing/testBackend.ts';
import { startBackendProcess, startBalancer, type BackendProcess } from './testing/backendProcesses.ts';
import { inbox, subscribe } from './testing/inbox.ts';
import { migrate } from './db/migrate.ts';
import { hostel, owner, room, student } from '../../supabase/tests/fixtures.ts';

// Three backends started as `npm run backend` starts one, on one new PostgreSQL database, and
// clients of each over real sockets. "Exactly once" is shown by order: each socket gets a room's
// messages in the order the database committed them, so once a later one has arrived, a second copy
// of an earlier one would be there too.

const TICK_SECONDS = 5;
/**
 * Low enough to reach quickly, yet above the two attempts each process receives in the sign-in
 * test.
 */
const SIGN_IN_LIMIT = 4;
/**
 * For waits that span a killed process: its presence must be dropped and the client must
 * reconnect, which takes far longer than an ordinary message.
 */
const REALTIME_TIMEOUT_MS = 75_000;

// Runs only when the test engine is PostgreSQL, since separate processes need a database server
// they can all connect to.
describe.runIf(testEngine() === 'postgres')('several backend processes on one database', () => {
  // These stay undefined if the set-up fails partway, which is why the clean-up below tests for
  // them.
  let database: { url: string; drop: () => Promise<void> };
  let dataDir: string;
  let procs: BackendProcess[];
  let tb: TestBackend;
  const clients: SupabaseClient[] = [];
  const closers: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    database = await freshPostgresUrl();
    dataDir = mkdtempSync(join(tmpdir(), 'lodgio-processes-'));
    // The same environment goes to all three, so they share the database, the data folder and the
    // schedule. The pool of 4 keeps the total number of connections small.
    const env = {
      APP_ENV: 'development',
      HOST: '127.0.0.1',
      DATABASE_URL: database.url,
      DATA_DIR: dataDir,
      DATABASE_POOL_SIZE: '4',
      MIGRATION_DIRS: TEST_MIGRATION_DIRS.join(':'),
      FUNCTION_DIRS: TEST_FUNCTION_DIRS.join(':'),
      SCHEDULED_FUNCTIONS: `public.cluster_fixture_tick@${TICK_SECONDS}`,
      AUTH_RATE_LIMIT_SIGNIN: String(SIGN_IN_LIMIT),
    };
    // All at once on the new database: they take turns migrating it.
    procs = await Promise.all([1, 2, 3].map(() => startBackendProcess(env)));
    // One more, in this process, for making users and rows.
    tb = await createTestBackend({ env: { DATABASE_URL: database.url, DATA_DIR: dataDir, DATABASE_POOL_SIZE: '4' } });
  }, 180_000);

  // Clients go first, then the balancer and the processes, then the backend in this process. The
  // database is dropped and the folder removed last, when nothing uses them any more.
  afterAll(async () => {
    for (const c of clients) {
      // A channel may already be broken here, for instance after the kill. Its error is swallowed
      // so the rest of the clean-up still runs.
      await c.removeAllChannels().catch(() => {});
      c.realtime.disconnect();
    }
    for (const close of closers) await close();
    // The third process may have been killed by the last test; it is stopped again here all the
    // same.
    await Promise.all((procs ?? []).map((p) => p.stop()));
    await tb?.backend.stop();
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  /** A client of process i (or of any URL) signed in as the user; its token is set before any join. */
  async function clientOn(target: number | string, user: TestUser): Promise<SupabaseClient> {
    // A number picks one of the three processes, counted from 0; a string is a URL, such as the
    // balancer's.
    const c = tb.at(typeof target === 'number' ? procs[target].url : target, user);
    // Registered before the token is set, so a client whose `setAuth` fails is still disconnected
    // at the end.
    clients.push(c);
    await c.realtime.setAuth(user.token);
    return c;
  }
  // The random suffix keeps tests that use the same word off each other's channels.
  const topic = (what: string) => `${what}-${randomBytes(4).toString('hex')}`;
  type Presence = { event: 'join' | 'leave'; key: string };

  it('start together on a new database and leave nothing of it to migrate', async () => {
    // A null exit code means the process is still running, so none of the three gave up while they
    // competed to migrate.
    expect(procs.every((p) => p.child.exitCode === null)).toBe(true);
    expect(await migrate(tb.backend.db, TEST_MIGRATION_DIRS)).toEqual([]);
  });

  it('show presence joins and leaves, and carry broadcasts, between clients of different processes', async () => {
    const users = [await tb.createUser(), await tb.createUser(), await tb.createUser()];
    const name = topic('lobby');
    // User i, inbox i, channel i and process i belong together throughout this test.
    const presence = users.map((u) => inbox<Presence>(`presence seen by ${u.email}`));
    const got = users.map((u) => inbox<{ event: string; payload: unknown }>(`broadcasts to ${u.email}`));
    const channels = await Promise.all(
      users.map(async (u, i) => {
        // With `self: false` a sender doesn't receive its own broadcast. With `ack: true`, `send`
        // waits for the server's answer, so `ok` means the server took the message.
        const ch = (await clientOn(i, u))
          .channel(name, { config: { presence: { key: u.id }, broadcast: { self: false, ack: true } } })
          .on('presence', { event: 'join' }, ({ key }) => presence[i].push({ event: 'join', key }))
          .on('presence', { event: 'leave' }, ({ key }) => presence[i].push({ event: 'leave', key }))
          .on('broadcast', { event: '*' }, (m) => got[i].push({ event: m.event, payload: m.payload }));
        await subscribe(ch);
        return ch;
      }),
    );
    const [alice, bob, carol] = users;
    expect(await channels[0].track({ name: 'Alice' })).toBe('ok');
    // Bob must see Alice before he joins himself; that fixes the order of the two joins for the
    // checks that follow.
    await presence[1].next((p) => p.event === 'join' && p.key === alice.id);
    expect(await channels[1].track({ name: 'Bob' })).toBe('ok');
    await presence[0].next((p) => p.event === 'join' && p.key === bob.id);
    await presence[2].next((p) => p.event === 'join' && p.key === bob.id);
    // Carol has just seen Bob's join, which came after Alice's, so Alice is expected in her state
    // by now.
    expect(channels[2].presenceState()[alice.id]).toEqual([expect.objectContaining({ name: 'Alice' })]);
    expect(Object.keys(channels[0].presenceState()).sort()).toEqual([alice.id, bob.id].sort());
    // Carol subscribed but never called `track`, so listening alone must not announce her.
    expect(presence[0].items.filter((p) => p.key === carol.id)).toEqual([]);

    expect(await channels[0].send({ type: 'broadcast', event: 'hello', payload: { from: 'Alice' } })).toBe('ok');
    // PostgreSQL limits a notification to under 8000 bytes by default, so 20,000 characters cannot
    // travel between processes in a single one.
    expect(await channels[1].send({ type: 'broadcast', event: 'reply', payload: { from: 'Bob', text: 'x'.repeat(20_000) } })).toBe('ok');
    await got[2].next((m) => m.event === 'reply');
    await got[0].next((m) => m.event === 'reply');
    await got[1].next((m) => m.event === 'hello');
    // Only `reply` was waited for. Finding `hello` before it, once, shows that the small message
    // was neither overtaken by the large one nor doubled.
    expect(got[2].items.map((m) => m.event)).toEqual(['hello', 'reply']);
    // Her own `hello` is missing because of `self: false`.
    expect(got[0].items.map((m) => m.event)).toEqual(['reply']);
    // Too big for one notification, it went through the database whole.
    expect((got[0].items[0].payload as { text: string }).text).toHaveLength(20_000);

    // Leaves presence without closing the channel, so the leave comes from `untrack` and not from
    // a lost socket.
    await channels[1].untrack();
    await presence[0].next((p) => p.event === 'leave' && p.key === bob.id);
    await presence[2].next((p) => p.event === 'leave' && p.key === bob.id);
    expect(channels[0].presenceState()[bob.id]).toBeUndefined();
  });

  it('deliver a table change once to a subscriber on each process', async () => {
    const users = [await tb.createUser(), await tb.createUser(), await tb.createUser()];
    // A random room from 1000 to 100,999, used in the subscription filter so that rows of other
    // rooms don't reach these inboxes.
    const roomId = 1000 + Math.floor(Math.random() * 100_000);
    const got = users.map((u) => inbox<number>(`changes for ${u.email}`));
    for (const [i, u] of users.entries()) {
      await subscribe(
        (await clientOn(i, u))
          .channel(topic('notes'))
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'realtime_fixture_notes', filter: `room_id=eq.${roomId}` },
            (p) => got[i].push(p.new.id as number),
          ),
      );
    }
    // Inserts through the backend in this process, so none of the three subscribed processes makes
    // the change itself. The cast to int gives a number that can be compared with the id in the
    // change event.
    const insert = async () =>
      (
        await tb.backend.db.query<{ id: number }>(
          `insert into public.realtime_fixture_notes (room_id, owner_id) values ($1, $2) returning id::int as id`,
          [roomId, users[0].id],
        )
      ).rows[0].id;
    // The second insert starts after the first has committed. Its arrival therefore marks the
    // point where a second copy of the first would already show.
    const first = await insert();
    const last = await insert();
    for (const g of got) {
      await g.next((id) => id === last);
      expect(g.items).toEqual([first, last]);
    }
  });

  it('push to the open tab of a token whichever process holds its socket', async () => {
    const user = await tb.createUser();
    const token = randomBytes(32).toString('base64url');
    // Ties the token to the user who then joins its private channel.
    await tb.backend.db.query(`insert into public.user_fcm_tokens (token, user_id) values ($1, $2)`, [token, user.id]);
    const pushes = inbox<unknown>('pushes');
    await subscribe(
      (await clientOn(0, user))
        .channel(`push:${token}`, { config: { private: true } })
        .on('broadcast', { event: 'push' }, (m) => pushes.push(m.payload)),
    );
    // A token with no row and no socket, to show that one undeliverable token is reported by
    // itself and doesn't fail the request.
    const nobody = randomBytes(32).toString('base64url');
    // Sent to the third process while the tab's socket is on the first, so the push has to cross
    // between them.
    const res = await fetch(`${procs[2].url}/push/v1/send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tb.serviceKey}`, apikey: tb.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ tokens: [token, nobody], notification: { title: 'Room held', body: 'Pay within a day' }, data: {} }),
    });
    expect(await res.json()).toEqual({
      results: [
        { token_suffix: token.slice(-6), delivered: true },
        { token_suffix: nobody.slice(-6), delivered: false },
      ],
    });
    expect(await pushes.next()).toMatchObject({ notification: { title: 'Room held', body: 'Pay within a day' } });
  });

  it('count sign-in attempts on one address across the processes', async () => {
    // A fresh address starts with no counted attempts.
    const email = `limited-${randomBytes(4).toString('hex')}@test.lodgio`;
    const statuses: number[] = [];
    for (let i = 0; i < SIGN_IN_LIMIT + 2; i++) {
      // Six attempts go to processes 0, 1, 2, 0, 1, 2. Counters kept per process would stop at 2,
      // below the limit of 4, and no 429 would appear.
      const res = await fetch(`${procs[i % 3].url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: tb.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'wrong-password' }),
      });
      // The body isn't needed; cancelling it frees the connection.
      await res.body?.cancel();
      statuses.push(res.status);
    }
    expect(statuses).toEqual([...Array(SIGN_IN_LIMIT).fill(400), 429, 429]);
  });

  it('run a scheduled function once per interval, not once per process', async () => {
    // Numbers the interval each run fell in: with 5 seconds, runs at 1003 and 1004.9 both get slot
    // 200, and one at 1005 gets 201.
    const ticks = async () =>
      (
        await tb.backend.db.query<{ slot: number; ran_by: string }>(
          `select floor(extract(epoch from ran_at) / $1)::int as slot, ran_by from public.cluster_fixture_ticks order by id`,
          [TICK_SECONDS],
        )
      ).rows;
    const started = Date.now();
    // Polls twice a second for at most 30 seconds, twice the time three intervals take. Runs from
    // before this test count too.
    while ((await ticks()).length < 3 && Date.now() - started < 6 * TICK_SECONDS * 1000) {
      await new Promise((r) => setTimeout(r, 500));
    }
    const runs = await ticks();
    expect(runs.length).toBeGreaterThanOrEqual(3);
    const slots = runs.map((r) => r.slot);
    // A set drops duplicates, so equal sizes mean no interval had two runs.
    expect(new Set(slots).size).toBe(slots.length);
    expect(runs.every((r) => r.ran_by.startsWith('lodgio-'))).toBe(true);
  });

  it(
    'lose no acknowledged hold when a process is killed mid-rush, and move its sockets to another',
    async () => {
      const own = await owner(tb);
      const hall = await hostel(tb, own.id);
      // Five rooms of 20 give 100 places for 80 students, 16 to a room, so no hold is refused
      // because a room is full.
      const rooms = await Promise.all(Array.from({ length: 5 }, () => room(tb, hall.id, { capacity: 20 })));
      const students = await Promise.all(Array.from({ length: 80 }, () => student(tb)));

      // Carol's socket reaches process 3 through a balancer, which sends her to process 1 once 3 is gone.
      const balancer = await startBalancer(() => [procs[2].port, procs[0].port]);
      // Registered at once, so the balancer is closed even if the test fails further on.
      closers.push(balancer.close);
      const [alice, carol] = [await tb.createUser(), await tb.createUser()];
      const name = topic('after');
      const seenByAlice = inbox<Presence>('presence seen by alice', REALTIME_TIMEOUT_MS);
      const aliceChannel = (await clientOn(0, alice))
        .channel(name, { config: { presence: { key: alice.id } } })
        .on('presence', { event: 'join' }, ({ key }) => seenByAlice.push({ event: 'join', key }))
        .on('presence', { event: 'leave' }, ({ key }) => seenByAlice.push({ event: 'leave', key }));
      await subscribe(aliceChannel);
      const carolStatus = inbox<string>('carol channel status', REALTIME_TIMEOUT_MS);
      const carolGot = inbox<string>('broadcasts to carol');
      const carolChannel = (await clientOn(balancer.url, carol))
        .channel(name, { config: { presence: { key: carol.id } } })
        .on('broadcast', { event: '*' }, (m) => carolGot.push(m.event));
      // Every status is kept, because the second `SUBSCRIBED` is the sign that Carol's client has
      // rejoined after the kill.
      await subscribe(carolChannel, (s) => carolStatus.push(s));
      await carolChannel.track({ name: 'Carol' });
      // Alice must have seen this join before the kill; the count of three presence events at the
      // end starts with it.
      await seenByAlice.next((p) => p.event === 'join' && p.key === carol.id);

      // Three outcomes: a booking id when the hold was made, a refusal when the server said no,
      // and neither when no answer came.
      type Hold = { student: TestUser; bookingId?: string; refusal?: string };
      // The room follows from the student's place in the list, so a retry asks for the same room.
      // It never rejects, which lets `Promise.all` collect every outcome.
      const hold = (s: TestUser, url: string): Promise<Hold> =>
        fetch(`${url}/rest/v1/rpc/reserve_room`, {
          method: 'POST',
          headers: { apikey: tb.anonKey, authorization: `Bearer ${s.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ p_room_id: rooms[students.indexOf(s) % rooms.length].id, p_hostel_id: hall.id }),
        })
          .then(async (res) => {
            const body = (await res.json()) as { booking_id?: string; message?: string };
            return res.ok ? { student: s, bookingId: body.booking_id } : { student: s, refusal: `${res.status} ${body.message}` };
          })
          // A connection the kill cuts, before the answer or while it is read, is an unanswered hold.
          .catch(() => ({ student: s }));
      let answered = 0;
      // Starts out resolved and is replaced by the promise of the kill, so the test can wait for
      // the process to end after the rush.
      const kill = { done: Promise.resolve() };
      const rush = await Promise.all(
        students.map((s) =>
          hold(s, procs[2].url).then((held) => {
            // Kills the process when the fifth request settles, with the others still under way.
            // The strict `===` makes it happen once. SIGKILL can't be caught, so the process has
            // no chance to finish its work.
            if (++answered === 5) kill.done = procs[2].stop('SIGKILL');
            return held;
          }),
        ),
      );
      await kill.done;

      // Every hold the dead process answered is there, as it said.
      const acknowledged = rush.filter((h) => h.bookingId);
      // Guards against an empty check: with nothing acknowledged, the comparison below would pass
      // without proving anything.
      expect(acknowledged.length).toBeGreaterThanOrEqual(5);
      const { rows } = await tb.backend.db.query<{ id: string; user_id: string; status: string }>(
        `select id, user_id, status from public.bookings where id = any($1::uuid[])`,
        [acknowledged.map((h) => h.bookingId)],
      );
      // Both sides are sorted because the query has no order. Each entry begins with the booking
      // id, so matching bookings line up, and a missing row or a wrong owner shows as a
      // difference.
      expect(rows.map((b) => [b.id, b.user_id, b.status]).sort()).toEqual(
        acknowledged.map((h) => [h.bookingId, h.student.id, 'pending']).sort(),
      );
      // The rest try again elsewhere: a hold that was made though its answer was lost is found, not doubled.
      const retried = await Promise.all(rush.filter((h) => !h.bookingId).map((h) => hold(h.student, procs[0].url)));
      // `ALREADY_BOOKED` means the first attempt was committed though its answer was lost. Any
      // other refusal fails the test.
      for (const again of retried) expect(again.refusal ?? 'held').toMatch(/^(held|400 ALREADY_BOOKED)$/);
      const perStudent = await tb.backend.db.query<{ n: number }>(
        `select count(*)::int as n from public.bookings where hostel_id = $1 and status = 'pending' group by user_id`,
        [hall.id],
      );
      // Expects 80 ones. A student with no booking would be absent from the grouped rows and
      // shorten the list; one with two would show a 2.
      expect(perStudent.rows.map((x) => x.n)).toEqual(students.map(() => 1));

      // Carol's presence goes with her process; her client comes back through another.
      await seenByAlice.next((p) => p.event === 'leave' && p.key === carol.id);
      // Her first `SUBSCRIBED` dates from before the kill, so the count must reach two to prove a
      // rejoin.
      await carolStatus.next((s) => s === 'SUBSCRIBED' && carolStatus.items.filter((x) => x === 'SUBSCRIBED').length >= 2);
      await carolChannel.track({ name: 'Carol again' });
      // Alice sees Carol join, leave and join again, so the third event can only be the new join.
      // Without the count, the first join could match.
      await seenByAlice.next(
        (p) => p.event === 'join' && p.key === carol.id && seenByAlice.items.filter((x) => x.key === carol.id).length >= 3,
      );
      // Presence alone doesn't show that messages reach the new socket, so one broadcast is sent
      // through to Carol.
      await aliceChannel.send({ type: 'broadcast', event: 'welcome-back', payload: {} });
      await carolGot.next((e) => e === 'welcome-back');
    },
    2 * REALTIME_TIMEOUT_MS,
  );
});
