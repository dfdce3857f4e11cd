/*
 * Accepts websocket upgrades, runs each socket's frames one at a time through a promise queue, and
 * keeps every joined channel both in its socket's map and in a room keyed by privacy and topic.
 * Private joins and sends are decided by the authorizer. Presence and broadcasts go out through
 * the room bus, which calls back into this server to reach the local channels, while the change
 * feed reads the set of channels that have bindings. Handlers wait on the database or the bus, so
 * they check that a channel is still current before acting on it.
 */
import { randomUUID } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { Database } from '../db/Database.ts';
import type { RequestIdentity } from '../db/runAs.ts';
import { identify, type JwtKeys } from '../core/jwt.ts';
import { ChangeFeed, type ChangeBinding, type ChangeData, type ChangeSubscriber } from './ChangeFeed.ts';
import { ChannelAuthorizer, type Extension } from './ChannelAuthorizer.ts';
import { RealtimeCatalog } from './RealtimeCatalog.ts';
import type { PresenceDiff, PresenceMap } from './PresenceRoom.ts';
import type { RoomBroadcast, RoomBus, RoomEvents } from './RoomBus.ts';
import { LocalRoomBus } from './LocalRoomBus.ts';
import { SharedRoomBus } from './SharedRoomBus.ts';
import { parseJoinConfig, type RequestedBinding } from './parseJoinConfig.ts';
import { decodeClientFrame, encodeBinaryBroadcast, encodeFrame, type ClientFrame } from './decodeClientFrame.ts';
import { syncRealtimeTriggers } from './syncRealtimeTriggers.ts';
import type { RealtimeService, ServerBroadcast } from './RealtimeService.ts';

export const WEBSOCKET_PATH = '/realtime/v1/websocket';
const TOPIC_PREFIX = 'realtime:';

// Limits that keep one client from holding the server: a frame, channels per socket, frames waiting
// on one socket, unsent bytes to a slow reader, and silence (the client heartbeats every 25 s).
const MAX_FRAME_BYTES = 1024 * 1024;
const MAX_CHANNELS = 100;
const MAX_PENDING_FRAMES = 500;
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
const MAX_TOPIC_LENGTH = 512;
/**
 * Room for three missed heartbeats. With a sweep every 15 s, a silent socket is ended about 75 to
 * 90 s after its last frame.
 */
const IDLE_TIMEOUT_MS = 75_000;
const SWEEP_INTERVAL_MS = 15_000;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A public and a private channel on one topic are two rooms: `realtime:a` gives
 * `public:realtime:a` or `private:realtime:a`. A public joiner therefore gets nothing that is sent
 * to the private room.
 */
const roomKeyOf = (isPrivate: boolean, topic: string) => `${isPrivate ? 'private' : 'public'}:${topic}`;
const identityKeyOf = (who: RequestIdentity) => JSON.stringify([who.role, who.claims]);
const shorten = (s: string) => (s.length > 100 ? `${s.slice(0, 100)}…` : s);
const tokenError = (reason: 'invalid' | 'expired') => (reason === 'expired' ? 'Token has expired' : 'Invalid token');

class Connection {
  readonly channels = new Map<string, Channel>();
  closed = false;
  /**
   * Frames queued or being handled: counted up on arrival and down when their turn ends, whether
   * it succeeded or failed.
   */
  pending = 0;
  /**
   * The tail of the socket's chain of frame handlers. Each link catches its own error, so a failed
   * frame does not stop the ones behind it.
   */
  queue: Promise<void> = Promise.resolve();

  constructor(
    readonly ws: WebSocket,
    /** From the socket's apikey: the identity of a join that brings no access_token. */
    readonly identity: RequestIdentity,
    public lastSeen: number,
  ) {}

  /**
   * Data for a socket that is no longer open is dropped. A reader with more than 8 MiB unsent is
   * cut off, so its backlog cannot keep growing in memory. The check comes before the write, so
   * the last frame accepted may pass the limit.
   */
  send(data: string | Buffer): void {
    if (this.closed || this.ws.readyState !== WebSocket.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.terminate();
      return;
    }
    // The empty callback takes the error of a failed write; cleaning up is left to the socket's
    // close handler.
    this.ws.send(data, () => {});
  }
}

/**
 * One join of one topic on one socket. A rejoin makes a new Channel with a new member id, so
 * comparing the object with the entry in the socket's map tells a live channel from a replaced
 * one.
 */
class Channel implements ChangeSubscriber {
  /** Insert checks already made on a private channel, by extension and event, for this identity. */
  readonly writes = new Map<string, boolean>();
  identityKey: string;
  /** Frames held back until the join has been answered with the presence state; null after. */
  private held: (string | Buffer)[] | null = [];

  constructor(
    readonly member: string,
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    readonly isPrivate: boolean,
    public identity: RequestIdentity,
    readonly bindings: ChangeBinding[],
    readonly self: boolean,
    readonly ack: boolean,
    readonly presenceKey: string,
    private readonly onExpire: (ch: Channel) => void,
  ) {
    this.identityKey = identityKeyOf(identity);
  }

  /**
   * `realtime:room1` gives `room1`, the name the authorizer is asked about; a topic without the
   * prefix is used whole.
   */
  get subTopic(): string {
    return this.topic.startsWith(TOPIC_PREFIX) ? this.topic.slice(TOPIC_PREFIX.length) : this.topic;
  }
  get roomKey(): string {
    return roomKeyOf(this.isPrivate, this.topic);
  }
  /**
   * The identity must change through here: its key has to follow it, and the cached insert checks
   * were decided for the previous user.
   */
  setIdentity(who: RequestIdentity): void {
    this.identity = who;
    this.identityKey = identityKeyOf(who);
    this.writes.clear();
  }
  send(data: string | Buffer): void {
    if (this.held) this.held.push(data);
    else this.conn.send(data);
  }
  /** The join is answered: what arrived meanwhile goes out now, in order. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const data of held) this.conn.send(data);
  }
  deliver(ids: number[], data: ChangeData): void {
    // It may have left while its changes were being checked.
    if (this.conn.channels.get(this.topic) !== this) return;
    this.send(encodeFrame(null, null, this.topic, 'postgres_changes', { ids, data }));
  }
  expire(): void {
    this.onExpire(this);
  }
}

export interface RealtimeServerOptions {
  db: Database;
  jwt: JwtKeys;
  /**
   * The clock in milliseconds since the epoch, as Date.now gives it; idle times and token expiry
   * are both measured with it.
   */
  now?: () => number;
  /** How rooms reach other processes; by default shared through PostgreSQL, in memory on PGlite. */
  bus?: RoomBus;
}

/**
 * The realtime websocket (phoenix protocol, vsn 2.0.0): channels with postgres_changes bindings,
 * presence and broadcast, public or private. Frames of one socket are handled in order; a bad frame
 * is ignored or answered with an error, and never affects another socket.
 */
export class RealtimeServer implements RealtimeService {
  /**
   * With noServer the HTTP server's upgrades are passed in by hand, and ws itself closes a
   * connection whose message exceeds 1 MiB.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  private readonly connections = new Set<Connection>();
  /**
   * This process's channels by room key. A room exists only while it holds a channel.
   */
  private readonly rooms = new Map<string, Set<Channel>>();
  private readonly bus: RoomBus;
  /**
   * Channels with at least one binding. The feed gets this set through a callback.
   */
  private readonly changeSubscribers = new Set<Channel>();
  private readonly catalog: RealtimeCatalog;
  private readonly authorizer: ChannelAuthorizer;
  private readonly feed: ChangeFeed;
  private readonly now: () => number;
  /**
   * Both counters only go up, so the id of a channel that has left is not handed out again.
   */
  private nextBindingId = 1;
  private nextMember = 1;
  private sweeper: NodeJS.Timeout | null = null;
  private closing = false;

  constructor(private readonly options: RealtimeServerOptions) {
    this.now = options.now ?? Date.now;
    this.catalog = new RealtimeCatalog(options.db);
    this.authorizer = new ChannelAuthorizer(options.db);
    this.feed = new ChangeFeed(options.db, this.catalog, () => this.changeSubscribers, this.now);
    this.bus = options.bus ?? (options.db.kind === 'postgres' ? new SharedRoomBus(options.db) : new LocalRoomBus());
  }

  async start(): Promise<void> {
    // Comes first because it also fills the catalogue, so the published tables are known before
    // the feed starts.
    await this.syncTriggers();
    const events: RoomEvents = {
      presenceDiff: (room, diff) => this.sendPresenceDiff(room, diff),
      broadcast: (room, message, except) => this.fanOut(room, message, except),
    };
    await this.bus.start(events);
    await this.feed.start();
    this.sweeper = setInterval(() => this.sweep(), SWEEP_INTERVAL_MS);
    // The timer alone does not keep the process alive.
    this.sweeper.unref();
  }

  async close(): Promise<void> {
    // Set before anything else, so an upgrade still waiting for its key check adds no new socket.
    // The terminated sockets then run their close handlers, which leave their rooms through the
    // bus; that is why the bus is closed last.
    this.closing = true;
    if (this.sweeper) clearInterval(this.sweeper);
    for (const conn of this.connections) conn.ws.terminate();
    await new Promise<void>((r) => this.wss.close(() => r()));
    await this.feed.stop();
    await this.bus.close();
  }

  async syncTriggers(): Promise<void> {
    const { tables } = await syncRealtimeTriggers(this.options.db);
    this.catalog.set(tables);
  }

  // ---------------------------------------------------------------------------------------------
  // Sockets
  // ---------------------------------------------------------------------------------------------

  /** Takes the upgrade when it is for the realtime websocket. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // False leaves the socket untouched for another upgrade handler.
    if (url.pathname !== WEBSOCKET_PATH && url.pathname !== `${WEBSOCKET_PATH}/`) return false;
    // An error event without a listener would be thrown and could end the process, and ws does not
    // look after this socket until the key has been checked.
    socket.on('error', () => {});
    void this.accept(req, socket, head, url).catch((e) => {
      console.error(`[Realtime] upgrade failed: ${e instanceof Error ? e.message : e}`);
      refuseUpgrade(socket, 500, 'internal error');
    });
    return true;
  }

  private async accept(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): Promise<void> {
    if (this.closing) return refuseUpgrade(socket, 503, 'realtime is shutting down');
    if (url.searchParams.get('vsn') !== '2.0.0') return refuseUpgrade(socket, 400, 'unsupported protocol version: use vsn=2.0.0');
    const header = req.headers.apikey;
    // The query parameter wins over the header, since browsers cannot set headers on a WebSocket.
    // An empty parameter wins as well and is then refused.
    const apikey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : null);
    if (!apikey) return refuseUpgrade(socket, 401, 'an apikey is required');
    const who = await identify(this.options.jwt, null, apikey);
    if (!who.ok) return refuseUpgrade(socket, 401, tokenError(who.reason));
    // The client may have gone, or the server begun to close, while the key was being checked.
    if (socket.destroyed || this.closing) return;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, who.identity));
  }

  private onConnection(ws: WebSocket, identity: RequestIdentity): void {
    const conn = new Connection(ws, identity, this.now());
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => this.onMessage(conn, data, isBinary));
    ws.on('error', () => {});
    ws.on('close', () => {
      // Set before the channels are removed, so queued frames are skipped and a join still in
      // progress stops at its next check.
      conn.closed = true;
      this.connections.delete(conn);
      for (const ch of [...conn.channels.values()]) this.removeChannel(ch);
    });
  }

  private sweep(): void {
    const cutoff = this.now() - IDLE_TIMEOUT_MS;
    for (const conn of this.connections) if (conn.lastSeen < cutoff) conn.ws.terminate();
  }

  private onMessage(conn: Connection, data: RawData, isBinary: boolean): void {
    // Any frame counts as a sign of life, even one that cannot be decoded.
    conn.lastSeen = this.now();
    // Depending on its settings, ws hands over a Buffer, a list of fragments or an ArrayBuffer;
    // the decoder gets one Buffer in each case.
    const buf = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
    const frame = decodeClientFrame(buf, isBinary);
    if (!frame) return;
    // With 500 frames waiting, the next one closes the socket with 1008, the code for a policy
    // violation.
    if (conn.pending >= MAX_PENDING_FRAMES) {
      conn.ws.close(1008, 'too many frames waiting');
      return;
    }
    conn.pending++;
    // Chained rather than run at once, so a broadcast sent right behind its phx_join waits until
    // that join has finished and finds its channel.
    conn.queue = conn.queue
      .then(() => this.dispatch(conn, frame))
      .catch((e) => console.error(`[Realtime] ${shorten(frame.event)} failed: ${e instanceof Error ? e.message : e}`))
      .finally(() => {
        conn.pending--;
      });
  }

  private reply(conn: Connection, frame: ClientFrame, status: 'ok' | 'error', response: Record<string, unknown> = {}): void {
    // Without a ref the client could not match a reply to its frame, so none is sent, not even for
    // an error.
    if (frame.ref === null) return;
    conn.send(encodeFrame(frame.joinRef, frame.ref, frame.topic, 'phx_reply', { status, response }));
  }

  private async dispatch(conn: Connection, frame: ClientFrame): Promise<void> {
    if (conn.closed) return;
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(conn, frame, 'ok');
      else this.reply(conn, frame, 'error', { reason: `unknown event "${shorten(frame.event)}"` });
      return;
    }
    if (frame.event === 'phx_join') return this.join(conn, frame);
    const ch = conn.channels.get(frame.topic);
    if (!ch) return this.reply(conn, frame, 'error', { reason: 'unmatched topic' });
    // An expired channel still accepts access_token, so a client that is late with its new token
    // can keep the channel. Any other frame closes it.
    if (this.hasExpired(ch) && frame.event !== 'access_token') return this.closeChannel(ch, 'Token has expired');
    switch (frame.event) {
      case 'phx_leave':
        this.removeChannel(ch);
        return this.reply(conn, frame, 'ok');
      case 'access_token':
        return this.refreshToken(ch, frame);
      case 'presence':
        return this.onPresence(ch, frame);
      case 'broadcast':
        return this.onBroadcast(ch, frame);
      default:
        return this.reply(conn, frame, 'error', { reason: `unknown event "${shorten(frame.event)}"` });
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Channels
  // ---------------------------------------------------------------------------------------------

  private async join(conn: Connection, frame: ClientFrame): Promise<void> {
    const fail = (reason: string) => this.reply(conn, frame, 'error', { reason });
    const { topic, payload } = frame;
    if (!topic || topic.length > MAX_TOPIC_LENGTH) return fail(`a topic is 1 to ${MAX_TOPIC_LENGTH} characters`);
    // PostgreSQL text cannot hold a NUL, so such a topic would fail as a query parameter.
    if (topic.includes('\u0000')) return fail('a topic cannot contain NUL characters');
    const config = parseJoinConfig(payload);
    if ('error' in config) return fail(config.error);

    // A token sent with the join replaces the socket's identity for this channel only, so channels
    // on one socket can act for different users.
    let identity = conn.identity;
    if (payload.access_token !== undefined && payload.access_token !== null) {
      if (typeof payload.access_token !== 'string') return fail('access_token must be a string');
      const who = await identify(this.options.jwt, null, payload.access_token);
      if (!who.ok) return fail(tokenError(who.reason));
      identity = who.identity;
    }
    const subTopic = topic.startsWith(TOPIC_PREFIX) ? topic.slice(TOPIC_PREFIX.length) : topic;
    if (config.isPrivate && !(await this.authorizer.canRead(identity, subTopic))) {
      return fail(`Unauthorized: you may not read from the private channel "${shorten(subTopic)}"`);
    }
    const problem = await this.checkBindings(config.changes);
    if (problem) return fail(problem);
    // The checks above may have waited. If the socket closed meanwhile, its close handler has
    // already run, and a channel added now would stay in its room with nothing left to remove it.
    if (conn.closed) return;

    const previous = conn.channels.get(topic);
    // A rejoin replaces the old channel. Removing it before the limit is checked lets a client
    // that already has 100 channels rejoin one of them.
    if (previous) this.removeChannel(previous);
    if (conn.channels.size >= MAX_CHANNELS) return fail(`at most ${MAX_CHANNELS} channels per connection`);

    const bindings = config.changes.map((b) => ({
      id: this.nextBindingId++,
      event: b.event,
      schema: b.schema,
      table: b.table,
      filter: b.filter,
    }));
    const ch = new Channel(
      String(this.nextMember++),
      conn,
      topic,
      frame.joinRef,
      config.isPrivate,
      identity,
      bindings,
      config.self,
      config.ack,
      config.presenceKey ?? randomUUID(),
      (expired) => this.closeChannel(expired, 'Token has expired'),
    );
    conn.channels.set(topic, ch);
    let room = this.rooms.get(ch.roomKey);
    if (!room) this.rooms.set(ch.roomKey, (room = new Set()));
    room.add(ch);
    if (bindings.length) this.changeSubscribers.add(ch);

    // From here on the channel gets the room's traffic, held until its join is answered, so the
    // presence state read next misses nothing.
    let state: PresenceMap;
    try {
      state = await this.bus.enter(ch.roomKey, ch.member);
    } catch (e) {
      console.error(`[Realtime] join failed: ${e instanceof Error ? e.message : e}`);
      // Undoes the registration above. The frames held for this channel are never sent.
      this.removeChannel(ch);
      return fail('the channel could not be joined; try again');
    }
    // While the bus answered, the socket may have closed, or a broadcast may have found the token
    // expired and closed the channel.
    if (!this.isCurrent(ch)) return;
    // The bindings are listed in the order the client asked for them, each with its new id. Change
    // events carry these ids, which is how the client tells which binding they belong to.
    this.reply(conn, frame, 'ok', {
      postgres_changes: config.changes.map((b, i) => ({ id: bindings[i].id, ...b.echo })),
    });
    // The client holds every presence_diff back until it has had a state.
    conn.send(encodeFrame(ch.joinRef, null, topic, 'presence_state', state));
    if (bindings.length) {
      conn.send(
        encodeFrame(ch.joinRef, null, topic, 'system', {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: subTopic,
        }),
      );
    }
    ch.release();
  }

  /** A binding on a named table needs it published with a primary key, and its filter's column. */
  private async checkBindings(changes: RequestedBinding[]): Promise<string | null> {
    for (const b of changes) {
      // A binding without a table, or on every schema, names no single table to look up, so it
      // passes unchecked, filter included.
      if (b.table === undefined || b.schema === '*') continue;
      // An unknown table makes the catalogue reload once, so a table published a moment ago can be
      // joined without a restart.
      const t = await this.catalog.find(b.schema, b.table);
      const name = `${b.schema}.${b.table}`;
      if (!t) return `table ${shorten(name)} is not in the supabase_realtime publication`;
      if (!t.keys.length) return `table ${shorten(name)} has no primary key, so its changes are not streamed`;
      if (b.filter && !t.columns.some((c) => c.name === b.filter!.column)) {
        return `filter column "${shorten(b.filter.column)}" is not a column of ${shorten(name)}`;
      }
    }
    return null;
  }

  /**
   * May be called again, or for a channel already replaced: the map entry goes only if it is still
   * this channel, and the room's delete returns false the second time, so the bus hears of one
   * exit per join.
   */
  private removeChannel(ch: Channel): void {
    if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
    this.changeSubscribers.delete(ch);
    const room = this.rooms.get(ch.roomKey);
    if (!room?.delete(ch)) return;
    if (!room.size) this.rooms.delete(ch.roomKey);
    void this.bus
      .exit(ch.roomKey, ch.member)
      .catch((e) => console.error(`[Realtime] leaving a room failed: ${e instanceof Error ? e.message : e}`));
  }

  /** Tells the client why, then closes its channel (token expired or refused). */
  private closeChannel(ch: Channel, message: string): void {
    // A channel already left or replaced gets no second notice, and its successor on the same
    // topic is not disturbed.
    if (ch.conn.channels.get(ch.topic) !== ch) return;
    // Sent on the connection rather than the channel, so a channel whose frames are still held
    // back hears of it at once.
    ch.conn.send(
      encodeFrame(ch.joinRef, null, ch.topic, 'system', { message, status: 'error', extension: 'system', channel: ch.subTopic }),
    );
    ch.conn.send(encodeFrame(ch.joinRef, null, ch.topic, 'phx_close', {}));
    this.removeChannel(ch);
  }

  private hasExpired(ch: Channel): boolean {
    const exp = ch.identity.claims.exp;
    // exp is in seconds and the clock in milliseconds: exp 1000 has expired as soon as now()
    // reaches 1000000. A token without a numeric exp does not expire here.
    return typeof exp === 'number' && exp * 1000 <= this.now();
  }

  /**
   * To be asked again after a wait, before the channel is changed or used to send: the socket may
   * have closed, or the channel may have been removed or replaced.
   */
  private isCurrent(ch: Channel): boolean {
    return !ch.conn.closed && ch.conn.channels.get(ch.topic) === ch;
  }

  private async refreshToken(ch: Channel, frame: ClientFrame): Promise<void> {
    const token = frame.payload.access_token;
    if (typeof token !== 'string' || !token) return this.reply(ch.conn, frame, 'error', { reason: 'access_token is required' });
    const who = await identify(this.options.jwt, null, token);
    if (!this.isCurrent(ch)) return;
    // A refused token closes the channel instead of leaving it running under the old identity.
    if (!who.ok) return this.closeChannel(ch, tokenError(who.reason));
    // Being allowed to read as the old user says nothing about the new one, so a private channel
    // passes the select check again before the identity is switched.
    if (ch.isPrivate && !(await this.authorizer.canRead(who.identity, ch.subTopic))) {
      return this.closeChannel(ch, `Unauthorized: you may not read from the private channel "${shorten(ch.subTopic)}"`);
    }
    if (!this.isCurrent(ch)) return;
    ch.setIdentity(who.identity);
    this.reply(ch.conn, frame, 'ok');
  }

  /** Public channels take anyone's sends; private ones what the insert policy allows, asked once per identity. */
  private async mayWrite(ch: Channel, extension: Extension, event: string): Promise<boolean> {
    if (!ch.isPrivate) return true;
    // One answer is kept per extension and event name, so two broadcast event names on a private
    // channel cost one database check each, however many messages follow.
    const key = `${extension}\u0000${event}`;
    const known = ch.writes.get(key);
    if (known !== undefined) return known;
    const identity = ch.identity;
    const allowed = await this.authorizer.canWrite(identity, ch.subTopic, extension, event);
    // Kept only if the channel still has the identity the question was asked for; otherwise one
    // user's permission would be reused for another.
    if (ch.identity === identity) ch.writes.set(key, allowed);
    return allowed;
  }

  // ---------------------------------------------------------------------------------------------
  // Presence and broadcast
  // ---------------------------------------------------------------------------------------------

  private async onPresence(ch: Channel, frame: ClientFrame): Promise<void> {
    const event = frame.payload.event;
    if (event === 'untrack') {
      // Untracking asks no policy: a member can only take away its own entry.
      if (!(await this.attempt(() => this.bus.untrack(ch.roomKey, ch.member), 'presence'))) {
        return this.reply(ch.conn, frame, 'error', { reason: 'presence could not be updated; try again' });
      }
      return this.reply(ch.conn, frame, 'ok');
    }
    if (event !== 'track') return this.reply(ch.conn, frame, 'error', { reason: 'presence event must be track or untrack' });
    // A missing or null payload tracks an empty object; a list or a plain value is refused.
    const meta = frame.payload.payload ?? {};
    if (!isObject(meta)) return this.reply(ch.conn, frame, 'error', { reason: 'presence payload must be an object' });
    if (!(await this.mayWrite(ch, 'presence', 'track'))) {
      return this.reply(ch.conn, frame, 'error', { reason: 'Unauthorized: you may not track presence on this channel' });
    }
    if (!this.isCurrent(ch)) return;
    const bound = boundToJoiner(meta, ch.identity);
    if (!(await this.attempt(() => this.bus.track(ch.roomKey, ch.member, ch.presenceKey, bound), 'presence'))) {
      return this.reply(ch.conn, frame, 'error', { reason: 'presence could not be updated; try again' });
    }
    this.reply(ch.conn, frame, 'ok');
  }

  /** Runs a step of the room bus; a failure is logged and answered false, for the client to be told. */
  private async attempt(step: () => Promise<void>, what: string): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (e) {
      console.error(`[Realtime] ${what} failed: ${e instanceof Error ? e.message : e}`);
      return false;
    }
  }

  private sendPresenceDiff(roomKey: string, diff: PresenceDiff): void {
    for (const other of this.rooms.get(roomKey) ?? []) {
      // Encoded per channel because each has its own join ref, and sent through the channel so
      // that one still joining receives it after its state. The member that caused the diff is not
      // left out.
      other.send(encodeFrame(other.joinRef, null, other.topic, 'presence_diff', diff));
    }
  }

  private async onBroadcast(ch: Channel, frame: ClientFrame): Promise<void> {
    const event = frame.payload.event;
    if (typeof event !== 'string' || !event) return this.reply(ch.conn, frame, 'error', { reason: 'broadcast needs an event name' });
    if (!(await this.mayWrite(ch, 'broadcast', event))) {
      return this.reply(ch.conn, frame, 'error', { reason: 'Unauthorized: you may not send to this channel' });
    }
    if (!this.isCurrent(ch)) return;
    const message: RoomBroadcast = { topic: ch.topic, event, payload: frame.payload.payload, binary: frame.binaryPayload };
    // Unless the join asked for its own messages, the sender's member id is passed along as the
    // one to skip.
    const sent = await this.attempt(() => this.bus.send(ch.roomKey, message, ch.self ? null : ch.member), 'broadcast');
    if (!sent) return this.reply(ch.conn, frame, 'error', { reason: 'the message could not be sent; try again' });
    // Success is confirmed only if the join asked for it.
    if (ch.ack) this.reply(ch.conn, frame, 'ok');
  }

  /** Sends a broadcast to this process's subscribers of the room. */
  private fanOut(roomKey: string, { topic, event, payload, binary }: RoomBroadcast, except: string | null): void {
    const room = this.rooms.get(roomKey);
    if (!room) return;
    // Encoded once for the whole room: the frame carries no join ref, so the same data suits each
    // channel.
    const data = binary
      ? encodeBinaryBroadcast(topic, event, binary)
      : encodeFrame(null, null, topic, 'broadcast', { type: 'broadcast', event, payload });
    if (!data) return;
    // Loops over a copy, since closing an expired channel takes it out of the room's set.
    for (const other of [...room]) {
      if (other.member === except) continue;
      // An expired subscriber gets the closing notice instead of the message, even if its client
      // has sent nothing since the token ran out.
      if (this.hasExpired(other)) this.closeChannel(other, 'Token has expired');
      else other.send(data);
    }
  }

  /** Whether `who` may broadcast to a topic from outside a socket (the HTTP broadcast endpoint). */
  mayBroadcast(who: RequestIdentity, topic: string, isPrivate: boolean, event: string): Promise<boolean> {
    // The topic comes without the `realtime:` prefix, the same form the socket's own checks use.
    return isPrivate ? this.authorizer.canWrite(who, topic, 'broadcast', event) : Promise.resolve(true);
  }

  async broadcast(message: ServerBroadcast): Promise<number> {
    // The prefix leads to the room that socket clients joined: `room1`, sent as private, goes to
    // `private:realtime:room1`.
    const topic = `${TOPIC_PREFIX}${message.topic}`;
    const roomKey = roomKeyOf(message.private === true, topic);
    await this.bus.send(roomKey, { topic, event: message.event, payload: message.payload }, null);
    // Counted after the send, leaving out expired channels. The result is a number of subscribers,
    // not of confirmed deliveries.
    const here = [...(this.rooms.get(roomKey) ?? [])].filter((ch) => !this.hasExpired(ch)).length;
    return here + (await this.bus.elsewhere(roomKey));
  }
}

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand. Content-Length counts bytes, which differ from characters once the message is
 * not plain ASCII.
 */
function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  if (socket.destroyed) return;
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * What a subscriber tracks, with `user_id` set to the user its token names (and dropped for an
 * anonymous one): others read presence by that field, so no client can show someone else as there.
 */
function boundToJoiner(meta: Record<string, unknown>, who: RequestIdentity): Record<string, unknown> {
  // The client's own user_id is always dropped. If user `a` tracks `{ user_id: 'b', status: 'on'
  // }`, others see `{ status: 'on', user_id: 'a' }`.
  const { user_id: _claimed, ...rest } = meta;
  const sub = who.role === 'authenticated' && typeof who.claims.sub === 'string' ? who.claims.sub : null;
  // Without a signed-in user, or with an empty sub, the entry carries no user_id at all.
  return sub ? { ...rest, user_id: sub } : rest;
}
