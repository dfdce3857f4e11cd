/*
 * Carries presence and broadcasts between processes through the tables and notifications of one
 * database. A presence change is applied to the maps in memory at once, then stored and published
 * in one statement; a broadcast is only published. Both reach this process's own subscribers when
 * the notification comes back through receive and handle, as in any other process. The heartbeat
 * in tick keeps the process's row fresh, and register rebuilds its rows from memory if they were
 * removed. start has to come first, because presence writes are skipped while events is null.
 */
import type { Database, Queryable } from '../db/Database.ts';
import { KeyedQueue } from './KeyedQueue.ts';
import { PresenceRoom, type PresenceDiff, type PresenceMap, type PresenceMeta } from './PresenceRoom.ts';
import type { RoomBroadcast, RoomBus, RoomEvents } from './RoomBus.ts';

/** The notification channel every process of one database listens on for room traffic. */
export const ROOMS_CHANNEL = 'lodgio_rooms';

/**
 * The timeout has to stay well above the heartbeat, or a live process is removed between two
 * beats. With the defaults of 5 s and 30 s, about six beats in a row must fail first.
 */
export interface SharedRoomBusOptions {
  /** How often this process says it is alive and looks for processes that are gone. */
  heartbeatMs?: number;
  /** A process not heard from for this long is gone, even if its connections seem open. */
  timeoutSeconds?: number;
}

/** What travels between processes (see backend/sql/050_coordination.sql). */
interface Message {
  room: string;
  /**
   * Set on broadcasts only; it tells the receiver whether except refers to one of its own members.
   */
  origin?: string;
  except?: string | null;
  presence?: PresenceDiff;
  /**
   * Raw bytes travel as base64 in binary, because the message is JSON; payload is then left out.
   */
  broadcast?: { topic: string; event: string; payload?: unknown; binary?: string };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Text that is not JSON, or has neither a numeric relayed nor a string room, gives null and is
 * dropped by handle. Only room is checked here, so handle still has to test the presence and
 * broadcast parts before using them.
 */
function parse(text: string): (Message & { relayed?: undefined }) | { relayed: number } | null {
  try {
    const m: unknown = JSON.parse(text);
    if (isObject(m) && typeof m.relayed === 'number') return { relayed: m.relayed };
    return isObject(m) && typeof m.room === 'string' ? (m as unknown as Message) : null;
  } catch {
    return null;
  }
}

/**
 * The row and its announcement belong to one statement, so neither can be committed without the
 * other. The conflict target is process and member, not room: a member has one presence at a time,
 * and tracking again overwrites it.
 */
const SAVE_PRESENCE = `
  with saved as (
    insert into coordination.presences (process, member, room, key_json, meta_json) values ($3, $4, $5, $6, $7)
    on conflict (process, member) do update
      set room = excluded.room, key_json = excluded.key_json, meta_json = excluded.meta_json
    returning 1)
  select coordination.publish($1, $2) from saved`;

/**
 * Rooms across every process on one PostgreSQL database. Presence is kept in
 * coordination.presences (what a joining channel is shown) and every change, like every broadcast,
 * is a notification each process hands to its own subscribers; so each subscriber gets each message
 * once, from the process that holds its socket, in the order the database committed them.
 * A process that dies leaves its connections' sessions behind, and the others remove its presences
 * on their next heartbeat.
 */
export class SharedRoomBus implements RoomBus {
  private readonly process: string;
  private readonly heartbeatMs: number;
  private readonly timeoutSeconds: number;
  /** The presences of this process's members, by room: the diffs are worked out here. */
  private readonly presence = new Map<string, PresenceRoom<string>>();
  /** This process's members, by room. */
  private readonly members = new Map<string, Set<string>>();
  /**
   * Keys are a room for enter and exit, and a member for track and untrack. The code relies on
   * writes under one key running in the order they were queued; otherwise a late track could
   * restore a row that untrack had deleted.
   */
  private readonly writes = new KeyedQueue();
  private incoming: Promise<void> = Promise.resolve();
  /**
   * Null before start and after close, which makes it the test for whether this bus may still
   * write presence and deliver messages.
   */
  private events: RoomEvents | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private timer: NodeJS.Timeout | null = null;
  private ticking: Promise<void> | null = null;
  private sessionVisible = false;

  constructor(
    private readonly db: Database,
    options: SharedRoomBusOptions = {},
  ) {
    // The session name identifies this process in its rows and as the origin of its broadcasts, so
    // two live processes must not share one.
    if (!db.sessionName) throw new Error('rooms shared between processes need a database whose sessions are named');
    this.process = db.sessionName;
    this.heartbeatMs = options.heartbeatMs ?? 5_000;
    this.timeoutSeconds = options.timeoutSeconds ?? 30;
  }

  /**
   * The order matters. Listening begins before the process registers, so it misses nothing sent
   * afterwards; visibility is read before register stores it; and the row exists before the first
   * tick, which would otherwise report the process as taken for gone.
   */
  async start(events: RoomEvents): Promise<void> {
    this.events = events;
    this.unlisten = await this.db.listen(ROOMS_CHANNEL, (payload) => this.receive(payload));
    const { rows } = await this.db.query<{ visible: boolean }>(
      `select exists (select 1 from pg_stat_activity where application_name = $1) as visible`,
      [this.process],
    );
    this.sessionVisible = rows[0]?.visible === true;
    if (!this.sessionVisible) {
      console.warn(
        `[Realtime] this process cannot see its own database sessions (a pooling proxy?): a process that stops is noticed only after ${this.timeoutSeconds} s`,
      );
    }
    await this.register();
    await this.tick();
    this.timer = setInterval(() => void this.tick(), this.heartbeatMs);
    // The heartbeat alone must not keep Node.js running.
    this.timer.unref();
  }

  async close(): Promise<void> {
    if (!this.events) return;
    // Clearing events first makes queued presence writes skip the database and stops tick from
    // registering again. The running tick and the queue are then awaited, so that none of them
    // puts rows back after remove_processes has deleted them.
    this.events = null;
    if (this.timer) clearInterval(this.timer);
    await this.ticking;
    await this.writes.idle();
    await this.db
      .query(`select coordination.remove_processes($1, array[$2])`, [ROOMS_CHANNEL, this.process])
      .catch((e) => console.error(`[Realtime] could not sign this process off: ${e instanceof Error ? e.message : e}`));
    await this.unlisten?.().catch(() => {});
    await this.incoming;
  }

  /**
   * The first member of a room also inserts this process's row for it, in the same statement as
   * the read; PostgreSQL runs that insert although the select never refers to it. Rows are grouped
   * by key, so two members tracked as "ann" give one entry with two metas.
   */
  enter(room: string, member: string): Promise<PresenceMap> {
    return this.writes.run(`room\u0000${room}`, async () => {
      let set = this.members.get(room);
      const first = !set;
      if (!set) this.members.set(room, (set = new Set()));
      set.add(member);
      const read = `select key_json, meta_json from coordination.presences where room = $1`;
      const { rows } = await this.db.query<{ key_json: string; meta_json: string }>(
        first ? `with entered as (insert into coordination.rooms (room, process) values ($1, $2) on conflict do nothing) ${read}` : read,
        first ? [room, this.process] : [room],
      );
      const state: PresenceMap = {};
      for (const r of rows) (state[JSON.parse(r.key_json) as string] ??= { metas: [] }).metas.push(JSON.parse(r.meta_json) as PresenceMeta);
      return state;
    });
  }

  async exit(room: string, member: string): Promise<void> {
    // The call takes the presence out of memory at once and queues its delete under the member's
    // key, while the room's row goes under the room's key; both are awaited before exit resolves.
    const untracked = this.untrack(room, member);
    await this.writes.run(`room\u0000${room}`, async () => {
      const set = this.members.get(room);
      // With members 1 and 2, the exit of 1 leaves one in the set and stops here; the exit of 2
      // empties it and deletes the row. An unknown member changes nothing.
      if (!set?.delete(member) || set.size) return;
      this.members.delete(room);
      if (!this.events) return;
      await this.db.query(`delete from coordination.rooms where room = $1 and process = $2`, [room, this.process]);
    });
    await untracked;
  }

  track(room: string, member: string, key: string, meta: Record<string, unknown>): Promise<void> {
    let r = this.presence.get(room);
    if (!r) this.presence.set(room, (r = new PresenceRoom()));
    // The diff is worked out before anything is awaited, so diffs follow the order of the calls.
    // The meta saved below is taken from that diff, so a channel that joins later reads the same
    // phx_ref that was announced.
    const diff = r.track(member, key, meta);
    const saved = diff.joins[key].metas[0];
    return this.writes.run(`member\u0000${member}`, async () => {
      if (this.events) await this.savePresence(this.db, room, member, key, saved, diff);
    });
  }

  async untrack(room: string, member: string): Promise<void> {
    const r = this.presence.get(room);
    const diff = r?.untrack(member);
    if (r?.isEmpty) this.presence.delete(room);
    // A member that tracked nothing has no diff, so exit can call this for any member without
    // causing a write.
    if (!diff) return;
    // Only a row still there is announced: when this process was taken for gone, its leaves went out then.
    await this.writes.run(`member\u0000${member}`, async () => {
      if (!this.events) return;
      await this.db.query(
        `with gone as (delete from coordination.presences where process = $3 and member = $4 returning 1)
         select coordination.publish($1, $2) from gone`,
        [ROOMS_CHANNEL, JSON.stringify({ room, presence: diff }), this.process, member],
      );
    });
  }

  async send(room: string, message: RoomBroadcast, except: string | null): Promise<void> {
    const broadcast: Message['broadcast'] = { topic: message.topic, event: message.event };
    if (message.binary) broadcast.binary = message.binary.toString('base64');
    else broadcast.payload = message.payload;
    // Nothing is delivered here: the sender's own process also hears the message as a
    // notification, and applies except then.
    const body: Message = { room, origin: this.process, except, broadcast };
    await this.db.query(`select coordination.publish($1, $2)`, [ROOMS_CHANNEL, JSON.stringify(body)]);
  }

  /**
   * Counts processes, not sockets: ten subscribers in one other process add 1.
   */
  async elsewhere(room: string): Promise<number> {
    const { rows } = await this.db.query<{ n: number }>(
      `select count(*)::int as n from coordination.rooms where room = $1 and process <> $2`,
      [room, this.process],
    );
    return rows[0]?.n ?? 0;
  }

  // ---------------------------------------------------------------------------------------------

  /** Notifications are handled one at a time, so a relayed one keeps its place. */
  private receive(payload: string): void {
    // The catch is part of the chain, so one failed message is logged and the next is still
    // handled.
    this.incoming = this.incoming
      .then(() => this.handle(payload))
      .catch((e) => console.error(`[Realtime] a message from another process was lost: ${e instanceof Error ? e.message : e}`));
  }

  private async handle(payload: string): Promise<void> {
    let m = parse(payload);
    // The notification holds only an id, and the text is read from the table. If the row is gone,
    // or its body is itself a reference, the message is dropped.
    if (m && m.relayed !== undefined) {
      const { rows } = await this.db.query<{ body: string }>(`select body from coordination.relayed where id = $1`, [m.relayed]);
      m = rows[0] ? parse(rows[0].body) : null;
    }
    // Read after the query, so a message still being fetched when close begins is not delivered.
    const events = this.events;
    if (!m || m.relayed !== undefined || !events) return;
    if (m.presence && isObject(m.presence.joins) && isObject(m.presence.leaves)) {
      events.presenceDiff(m.room, m.presence);
    } else if (m.broadcast && typeof m.broadcast.topic === 'string' && typeof m.broadcast.event === 'string') {
      const { topic, event, payload: body, binary } = m.broadcast;
      events.broadcast(
        m.room,
        { topic, event, payload: body, binary: typeof binary === 'string' ? Buffer.from(binary, 'base64') : undefined },
        m.origin === this.process && typeof m.except === 'string' ? m.except : null,
      );
    }
  }

  /** Stores a member's presence and tells every process what changed. */
  private async savePresence(q: Queryable, room: string, member: string, key: string, meta: PresenceMeta, diff: PresenceDiff) {
    // The queryable is a parameter so that register can store presences inside its transaction.
    await q.query(SAVE_PRESENCE, [
      ROOMS_CHANNEL,
      JSON.stringify({ room, presence: diff }),
      this.process,
      member,
      room,
      JSON.stringify(key),
      JSON.stringify(meta),
    ]);
  }

  /** Registers this process with its rooms and presences (again, after it was taken for gone). */
  private async register(): Promise<void> {
    // One transaction, so other processes see the process, its rooms and its presences return
    // together or not at all.
    await this.db.transaction(async (tx) => {
      await tx.query(
        `insert into coordination.processes (id, session_visible) values ($1, $2)
         on conflict (id) do update set seen_at = now(), session_visible = excluded.session_visible`,
        [this.process, this.sessionVisible],
      );
      for (const room of this.members.keys()) {
        await tx.query(`insert into coordination.rooms (room, process) values ($1, $2) on conflict do nothing`, [room, this.process]);
      }
      for (const [room, r] of this.presence) {
        for (const [member, key, meta] of r.tracked()) {
          // Each presence is announced as a plain join with its existing meta; the leaves already
          // went out when the process was removed.
          await this.savePresence(tx, room, member, key, meta, { joins: { [key]: { metas: [meta] } }, leaves: {} });
        }
      }
    });
  }

  private tick(): Promise<void> {
    // A beat that outlasts the interval is shared, not doubled: a call made meanwhile gets the
    // same promise. Errors are caught inside, so the timer can ignore the result, and the next
    // beat tries again.
    this.ticking ??= (async () => {
      try {
        const seen = await this.db.query(`update coordination.processes set seen_at = now() where id = $1`, [this.process]);
        // No updated row means another process has removed this one. After close that is expected,
        // so it does not register again.
        if (!seen.affectedRows && this.events) {
          console.warn('[Realtime] this process was taken for gone by another; registering it again');
          await this.register();
        }
        // Runs after this process has renewed its own seen_at.
        await this.db.query(`select coordination.reap_processes($1, $2, $3)`, [ROOMS_CHANNEL, this.process, this.timeoutSeconds]);
      } catch (e) {
        if (this.events) console.error(`[Realtime] heartbeat failed: ${e instanceof Error ? e.message : e}`);
      } finally {
        this.ticking = null;
      }
    })();
    return this.ticking;
  }
}
