/*
 * Lets chat code run in tests without a network or a device. `chatFakes` returns one object `f`
 * whose `deps` go to the code under test, while the test steers through `data`, `server` and
 * `failing` and checks `calls`, `inserts`, `snacks` and `pushes`. The deps read `f` on each call,
 * so a change made midway shows in the next answer. Events reach the code only when the test calls
 * an `emit` function; an insert through `deps` sends none.
 */
import type { ChatPageQuery } from '../../../data/ChatRepository.ts';
import type { MessageFeed } from '../../../data/ChatRealtime.ts';
import type { AppLifecycle, LifecycleState } from '../../../platform/AppLifecycle.ts';
import type { AdminRoomChatScreenDeps, ChatRow, ChatSnackKind, RoomChatScreenDeps } from './ChatDeps.ts';

// Stand-ins for the room chats' backend, realtime, device and shell: a small in-memory server of
// message rows that answers page reads as the view does (newest first, bounds, limit), channels
// whose events the test sends, and a record of every write, push, snack and dialog.

export const HOSTEL = 'h1';
/**
 * The default room of `row`. Page reads filter on the room, so a query for another one doesn't
 * find default rows.
 */
export const ROOM = 'r1';
/**
 * The signed-in user by default; `row` uses the sender 'mate', so default rows are someone else's
 * messages.
 */
export const ME = 'me';

export class FakeLifecycle implements AppLifecycle {
  state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  subscribe(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A message row as the view gives it. */
export function row(id: string, over: Partial<ChatRow> & { at?: string } = {}): ChatRow {
  // `at` is shorthand for `created_at` and is taken out so it doesn't end up as a field of the
  // row. `rest` is spread last, so an explicit `created_at` beats `at`.
  const { at, ...rest } = over;
  return {
    id,
    hostel_id: HOSTEL,
    room_id: ROOM,
    channel: 'roommates',
    sender_id: 'mate',
    sender_name: 'Kofi',
    message: `message ${id}`,
    image_url: null,
    reply_to_id: null,
    created_at: at ?? '2026-03-05T10:00:00Z',
    deleted_at: null,
    is_broadcast: false,
    broadcast_id: null,
    ...rest,
  };
}

/** `n` rows of a channel, one minute apart, oldest first, ids `<prefix>0`…. */
export function rows(n: number, over: Partial<ChatRow> = {}, prefix = 'm', start = Date.parse('2026-03-05T08:00:00Z')): ChatRow[] {
  // `rows(3)` gives m0 at 08:00, m1 at 08:01 and m2 at 08:02 UTC.
  return Array.from({ length: n }, (_, i) => row(`${prefix}${i}`, { ...over, at: new Date(start + i * 60_000).toISOString() }));
}

/**
 * One record per opened channel, whichever kind it is: `feed` for messages, `onAccess` for owner
 * access, `onSync` for presence. A removed channel stays in the list with `removed` set and gets
 * no more events.
 */
export interface OpenChannel {
  name: string;
  removed: boolean;
  feed?: MessageFeed;
  onAccess?: (row: ChatRow | null) => void;
  onSync?: (ids: string[]) => void;
}

export interface ChatFakes {
  deps: RoomChatScreenDeps & AdminRoomChatScreenDeps;
  /** The server's rows, any order. */
  server: ChatRow[];
  /** Every call, in order, as short lines. */
  calls: string[];
  /**
   * Includes queries that were then refused.
   */
  queries: ChatPageQuery[];
  /**
   * Holds stored messages and the owner access rows written by `upsertOwnerAccess`.
   */
  inserts: ChatRow[];
  snacks: { message: string; kind: ChatSnackKind }[];
  pushes: Record<string, unknown>[];
  channels: OpenChannel[];
  lifecycle: FakeLifecycle;
  /** Data the reads answer from; change between calls. */
  data: {
    userId: string | null;
    username: string | null;
    bound: ChatRow | null;
    access: ChatRow | null;
    names: Record<string, string | null>;
  };
  /** Makes the named operation fail (until cleared). */
  failing: Set<string>;
  /** Open (not removed) channels by name prefix. */
  open(prefix: string): OpenChannel[];
  /** Sends an insert to every open message channel. */
  emitInsert(row: ChatRow): void;
  emitUpdate(row: ChatRow): void;
  emitAccess(row: ChatRow | null): void;
  emitPresence(ids: string[]): void;
  /** Resolves once every pending promise has run. */
  settle(): Promise<void>;
}

/**
 * The lower bound is inclusive and the upper one exclusive: a 10:00 message passes `since` 10:00
 * but not `before` 10:00, so asking for older pages from a message's time doesn't repeat it.
 */
const after = (iso: unknown, bound: Date) => Date.parse(String(iso)) >= bound.getTime();
const before = (iso: unknown, bound: Date) => Date.parse(String(iso)) < bound.getTime();

export function chatFakes(over: Partial<RoomChatScreenDeps & AdminRoomChatScreenDeps> = {}): ChatFakes {
  const calls: string[] = [];
  // Built before its `deps`, because those functions close over `f`; the placeholder is replaced
  // below, before `f` is returned.
  const f: ChatFakes = {
    server: [],
    calls,
    queries: [],
    inserts: [],
    snacks: [],
    pushes: [],
    channels: [],
    lifecycle: new FakeLifecycle(),
    data: { userId: ME, username: 'Ama Mensah', bound: null, access: null, names: {} },
    failing: new Set(),
    open: (prefix) => f.channels.filter((c) => !c.removed && c.name.startsWith(prefix)),
    emitInsert: (r) => {
      // Goes to open feeds whatever their channel or room, and leaves `f.server` alone; a test
      // that also wants the row in page reads must add it there.
      for (const c of f.channels) if (!c.removed) c.feed?.onInsert?.(r);
    },
    emitUpdate: (r) => {
      for (const c of f.channels) if (!c.removed) c.feed?.onUpdate?.(r);
    },
    emitAccess: (r) => {
      for (const c of f.channels) if (!c.removed) c.onAccess?.(r);
    },
    emitPresence: (ids) => {
      for (const c of f.channels) if (!c.removed) c.onSync?.(ids);
    },
    settle: async () => {
      // Gives promise chains twenty turns to run. Timers are not waited for.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
    deps: undefined as never,
  };
  // The deps call this after noting the call, so a refused attempt still shows in `calls`. Thrown
  // inside an async function, the error arrives as a rejected promise.
  const fail = (op: string) => {
    if (f.failing.has(op)) throw new Error(`${op} refused`);
  };
  const channel = (c: OpenChannel) => {
    f.channels.push(c);
    calls.push(`open ${c.name}`);
    return {
      remove: () => {
        // Removing twice is allowed and is noted once.
        if (!c.removed) calls.push(`remove ${c.name}`);
        c.removed = true;
      },
    };
  };
  let nextId = 1;
  f.deps = {
    myId: () => f.data.userId,
    // A null username gives metadata without a name, not null metadata.
    userMetadata: () => (f.data.username === null ? {} : { username: f.data.username }),
    fetchPage: async (q) => {
      f.queries.push(q);
      calls.push(`page ${q.channel}${q.before ? ' older' : ''}`);
      fail('fetchPage');
      // `filter` makes a new array, so sorting leaves `f.server` in its own order. The limit is
      // cut after the sort: of five matching rows with limit 2, the two newest come back.
      return f.server
        .filter((r) => r.channel === q.channel && r.room_id === q.roomId && r.deleted_at === null)
        .filter((r) => (!q.since || after(r.created_at, q.since)) && (!q.before || before(r.created_at, q.before)))
        .sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)))
        .slice(0, q.limit);
    },
    fetchSenderName: async (id) => {
      calls.push(`name ${id}`);
      fail('fetchSenderName');
      // `id` is a message's: its row gives the sender, and `data.names` the sender's name, or null
      // when either is unknown.
      const sender = f.server.find((r) => r.id === id)?.sender_id;
      return typeof sender === 'string' ? (f.data.names[sender] ?? null) : null;
    },
    fetchOwnerAccess: async () => {
      calls.push('access');
      fail('fetchOwnerAccess');
      return f.data.access;
    },
    insertMessage: async (r) => {
      calls.push(`insert ${r.channel} ${JSON.stringify(r.message)}`);
      fail('insertMessage');
      const id = `sent${nextId++}`;
      // The spread order matters: defaults, then the caller's fields, then the server's own id and
      // time, which the caller can't override.
      const stored = { ...row(id), ...r, id, created_at: '2026-03-05T12:00:00Z' } as ChatRow;
      f.inserts.push(stored);
      // The same object goes in both lists, so a later soft delete also shows in `inserts`.
      f.server.push(stored);
      return { id, created_at: String(stored.created_at) };
    },
    upsertReadReceipt: async (r) => {
      calls.push(`receipt ${r.channel}`);
      fail('upsertReadReceipt');
    },
    softDeleteMessage: async (id) => {
      calls.push(`delete ${id}`);
      fail('softDeleteMessage');
      const r = f.server.find((x) => x.id === id);
      // The row stays on the server, but `fetchPage` leaves it out from now on. An unknown id
      // changes nothing.
      if (r) r.deleted_at = '2026-03-05T12:30:00Z';
    },
    softDeleteBroadcast: async (id) => {
      calls.push(`deleteBroadcast ${id}`);
      fail('softDeleteBroadcast');
    },
    uploadImage: async (path, bytes, type) => {
      calls.push(`upload ${path} ${bytes.length} ${type}`);
      fail('uploadImage');
    },
    removeImage: async (path) => {
      calls.push(`removeImage ${path}`);
    },
    signedImageUrl: async (path) => {
      calls.push(`sign ${path}`);
      fail('signedImageUrl');
      return `https://files.test/${path}?token=1`;
    },
    messageFeed: (feed) => channel({ name: feed.name, removed: false, feed }),
    ownerAccessFeed: (name, _roomId, onAccess) => channel({ name, removed: false, onAccess }),
    presence: (roomId, _userId, onSync) => channel({ name: `presence_room_${roomId}`, removed: false, onSync }),
    notifyChatMessage: async (push) => {
      // Pushes are recorded here and not in `calls`.
      f.pushes.push({ type: 'chat_message', ...push });
    },
    notifyChatInvite: async (invite) => {
      f.pushes.push({ type: 'chat_invite', ...invite });
    },
    fetchHistoryBound: async () => {
      calls.push('bound');
      fail('fetchHistoryBound');
      return f.data.bound;
    },
    upsertOwnerAccess: async (r) => {
      // Times are written as the word 'time', so a test can compare the line without knowing the
      // clock: an invitation reads {"invited_at":"time","removed_at":null}.
      calls.push(
        `access upsert ${JSON.stringify({ invited_at: r.invited_at === null ? null : 'time', removed_at: r.removed_at === null ? null : 'time' })}`,
      );
      fail('upsertOwnerAccess');
      f.inserts.push(r as ChatRow);
    },
    confirmRemoveOwner: async () => {
      calls.push('confirm remove');
      // Here 'confirm' in `failing` means the user says no; nothing is thrown.
      return !f.failing.has('confirm');
    },
    showNotInvited: async () => {
      calls.push('dialog Not Invited Yet');
    },
    lifecycle: f.lifecycle,
    chooseImageSource: async () => 'gallery',
    pickImage: async (source) => {
      calls.push(`pick ${source}`);
      fail('pickImage');
      // With an empty type, the content type has to come from the name's extension, here in
      // capitals.
      return { name: 'Photo.JPEG', mimeType: '', bytes: new Uint8Array(10) };
    },
    snack: (message, kind) => void f.snacks.push({ message, kind }),
    sleep: async () => {},
    // The same instant `insertMessage` stamps on stored rows.
    now: () => new Date('2026-03-05T12:00:00Z'),
    ...over,
  };
  return f;
}
