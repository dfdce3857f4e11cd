/*
 * Runs buses against one real embedded database and checks what each would hand to its own
 * subscribers. processNamed starts a bus and records its events in an inbox; the tests wait on
 * those inboxes, because a notification arrives some time after the call that caused it. The first
 * test follows presence and a broadcast from one bus to the other, and the second makes a process
 * look dead and watches it come back. Each test uses its own process and room names, since buses
 * stay registered until they are closed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PgliteDatabase } from '../db/PgliteDatabase.ts';
import type { Database } from '../db/Database.ts';
import { migrate } from '../db/migrate.ts';
import { inbox } from '../testing/inbox.ts';
import type { PresenceDiff } from './PresenceRoom.ts';
import type { RoomEvents } from './RoomBus.ts';
import { SharedRoomBus } from './SharedRoomBus.ts';

// Two buses on one embedded database stand for two processes: each has its own session name, and
// PGlite's one session carries both's notifications. Neither can see its session in
// pg_stat_activity, so a process is gone when its heartbeat is older than the timeout.

type Heard =
  | { kind: 'presence'; room: string; diff: PresenceDiff }
  | { kind: 'broadcast'; room: string; event: string; except: string | null };

describe('rooms shared between processes', () => {
  let db: PgliteDatabase;
  const buses: SharedRoomBus[] = [];
  beforeAll(async () => {
    // start warns when a process cannot see its own session, as here, and so does a process that
    // registers again.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    db = await PgliteDatabase.open();
    await migrate(db, []);
  });
  afterAll(async () => {
    // Buses close before the database because close still sends queries; one that a test has
    // already closed returns at once.
    for (const b of buses) await b.close();
    await db.close();
    vi.restoreAllMocks();
  });

  async function processNamed(name: string) {
    const heard = inbox<Heard>(`what ${name} heard`);
    const events: RoomEvents = {
      presenceDiff: (room, diff) => heard.push({ kind: 'presence', room, diff }),
      broadcast: (room, m, except) => heard.push({ kind: 'broadcast', room, event: m.event, except }),
    };
    // The object inherits everything from the shared database and overrides only sessionName, so
    // one connection serves several identities.
    const bus = new SharedRoomBus(Object.assign(Object.create(db), { sessionName: name }) as Database, {
      heartbeatMs: 30,
      timeoutSeconds: 1,
    });
    buses.push(bus);
    await bus.start(events);
    return { bus, heard };
  }
  const joined = (key: string) => (h: Heard) => h.kind === 'presence' && key in h.diff.joins;
  const left = (key: string) => (h: Heard) => h.kind === 'presence' && key in h.diff.leaves;

  it('shows each process what the other tracks and sends, and tells a sender apart from the rest', async () => {
    const a = await processNamed('process-a');
    const b = await processNamed('process-b');
    expect(await a.bus.enter('public:realtime:lobby', '1')).toEqual({});
    await a.bus.track('public:realtime:lobby', '1', 'ann', { name: 'Ann', note: 'nul \u0000 kept' });
    await b.heard.next(joined('ann'));

    const state = await b.bus.enter('public:realtime:lobby', '1');
    expect(state).toEqual({
      ann: { metas: [expect.objectContaining({ name: 'Ann', note: 'nul \u0000 kept', phx_ref: expect.any(String) })] },
    });
    expect(await a.bus.elsewhere('public:realtime:lobby')).toBe(1);

    // 20,000 characters exceed PostgreSQL's limit of just under 8,000 bytes for one notification,
    // so this takes the path where handle reads the body from a table.
    await a.bus.send('public:realtime:lobby', { topic: 'realtime:lobby', event: 'big', payload: { text: 'x'.repeat(20_000) } }, '1');
    await a.heard.next((h) => h.kind === 'broadcast' && h.event === 'big');
    await b.heard.next((h) => h.kind === 'broadcast' && h.event === 'big');
    // Both processes have a member '1'. The exclusion counts only in the sender's process, so b
    // gets null and its own '1' is not left out.
    expect(a.heard.items.find((h) => h.kind === 'broadcast')).toMatchObject({ except: '1' });
    expect(b.heard.items.find((h) => h.kind === 'broadcast')).toMatchObject({ except: null });

    await a.bus.untrack('public:realtime:lobby', '1');
    await b.heard.next(left('ann'));
    await a.bus.exit('public:realtime:lobby', '1');
    // The last member of a has left, so its row for the room is gone, and b's own row is not
    // counted.
    expect(await b.bus.elsewhere('public:realtime:lobby')).toBe(0);
  });

  it('drops the presences of a process taken for gone, and takes them back when it is heard from again', async () => {
    const a = await processNamed('process-c');
    const b = await processNamed('process-d');
    await a.bus.enter('public:realtime:hall', '7');
    await b.bus.enter('public:realtime:hall', '8');
    await a.bus.track('public:realtime:hall', '7', 'cy', { name: 'Cy' });
    await b.heard.next(joined('cy'));

    // As if c had not been heard from for a long while: d's heartbeat removes it, and c's own
    // heartbeat then finds itself gone and registers again, presences and all.
    await db.query(`update coordination.processes set seen_at = now() - interval '1 hour' where id = 'process-c'`);
    await b.heard.next(left('cy'));
    // The first join is still in the inbox, so only a join placed after the first leave proves the
    // return.
    await b.heard.next((h) => joined('cy')(h) && b.heard.items.indexOf(h) > b.heard.items.findIndex(left('cy')));
    expect(await b.bus.enter('public:realtime:hall', '9')).toMatchObject({ cy: { metas: [expect.objectContaining({ name: 'Cy' })] } });

    // A process that stops signs off: its presences leave at once.
    await a.bus.close();
    // The first leave came from the removal above; the sign-off has to bring the second.
    await b.heard.next((h) => left('cy')(h) && b.heard.items.filter(left('cy')).length === 2);
    expect(await b.bus.enter('public:realtime:hall', '10')).toEqual({});
  });
});
