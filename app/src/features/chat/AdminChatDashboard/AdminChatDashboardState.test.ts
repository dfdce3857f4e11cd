/*
 * Runs AdminChatDashboardState and its two list helpers against an in-memory set of dependencies.
 * Before each test a fresh world is built, holding the rows the fakes return, the operations that
 * should fail and a log of what was called. A test normally fills in rooms and summaries first,
 * because opened() starts the first load, then drives the state and compares its fields with the
 * log. Many tests empty the log after opening, so that the first load does not show up in what
 * they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import type { MessageFeed } from '../../../data/ChatRealtime.ts';
import { FakeLifecycle } from '../shared/chatFakes.ts';
import type { ChatRow } from '../shared/ChatDeps.ts';
import { AdminChatDashboardState, buildEntries, compareRoomEntries, type AdminChatDashboardDeps } from './AdminChatDashboardState.ts';
import { RoomChatEntry } from './RoomChatEntry.ts';

const hostel = Hostel.fromMap({ id: 'h1', name: 'Coastline Hostel' });
const ME = 'owner';
/**
 * The room number defaults to the id, so tests can name rooms and read the resulting order from
 * the numbers.
 */
const room = (id: string, room_number: unknown = id, capacity: unknown = 2): ChatRow => ({ id, room_number, capacity });
/**
 * The defaults describe a read, unencrypted text message; over is spread last, so a test names
 * just the fields that matter to it.
 */
const summary = (room_id: string, over: ChatRow = {}): ChatRow => ({
  room_id,
  latest_created_at: '2026-03-05T10:00:00Z',
  unread_count: 0,
  latest_message: 'Hello',
  latest_image_url: null,
  latest_is_encrypted: false,
  ...over,
});

/**
 * The fakes read rooms, summaries, failing and composed at call time, so changing them in the
 * middle of a test affects the next call.
 */
interface World {
  deps: AdminChatDashboardDeps;
  rooms: ChatRow[];
  summaries: unknown;
  failing: Set<string>;
  calls: string[];
  snacks: string[];
  feeds: (MessageFeed & { removed: boolean })[];
  lifecycle: FakeLifecycle;
  composed: string | null;
}

function world(): World {
  // deps gets a placeholder because its functions close over w, which must exist first; the real
  // object is assigned below.
  const w: World = {
    rooms: [],
    summaries: [],
    failing: new Set(),
    calls: [],
    snacks: [],
    feeds: [],
    lifecycle: new FakeLifecycle(),
    composed: null,
    deps: undefined as never,
  };
  // Callers log the operation before calling this, so a failed attempt still appears in calls.
  const fail = (op: string) => {
    if (w.failing.has(op)) throw new Error(`${op} failed`);
  };
  w.deps = {
    myId: () => ME,
    userMetadata: () => ({ username: 'Kwame Boateng' }),
    fetchRooms: async () => {
      w.calls.push('rooms');
      fail('rooms');
      return w.rooms;
    },
    fetchSummaries: async () => {
      w.calls.push('summaries');
      fail('summaries');
      return w.summaries;
    },
    messageFeed: (feed) => {
      // The copy keeps the handlers and adds a removed flag, so a test can push rows through
      // onInsert and later see whether the subscription was closed.
      const open = { ...feed, removed: false };
      w.feeds.push(open);
      w.calls.push(`open ${feed.name}`);
      return { remove: () => void (open.removed = true) };
    },
    lifecycle: w.lifecycle,
    broadcast: async (_h, message) => {
      w.calls.push(`broadcast ${JSON.stringify(message)}`);
      fail('broadcast');
      return { broadcastId: 'B1', roomCount: w.rooms.length };
    },
    notifyChatBroadcast: async (push) => void w.calls.push(`push ${push.broadcastId} ${push.messageText} from ${push.senderName}`),
    openRoomChat: async (args) => void w.calls.push(`open chat ${args.roomNumber}`),
    composeBroadcast: async () => w.composed,
    snack: (message) => void w.snacks.push(message),
    now: () => new Date('2026-03-05T12:00:00Z'),
  };
  return w;
}

/**
 * Drains pending promise steps without using a timer, so it also works in the test that freezes
 * the clock with fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let w: World;
beforeEach(() => (w = world()));
afterEach(() => vi.useRealTimers());

async function opened(): Promise<AdminChatDashboardState> {
  // The state keeps a reference to w.deps, so a test may replace one of its functions after
  // opening and the state will call the new one.
  const s = new AdminChatDashboardState(hostel, w.deps);
  s.init();
  await settle();
  return s;
}

const numbers = (s: AdminChatDashboardState) => s.rooms.map((r) => r.roomNumber);

describe('the list', () => {
  it('puts rooms with unread first, then the latest message, then rooms by number', () => {
    const entries = buildEntries(
      [room('10'), room('B1'), room('2'), room('old'), room('new'), room('unread')],
      [
        summary('old', { latest_created_at: '2026-03-01T10:00:00Z' }),
        summary('new', { latest_created_at: '2026-03-05T11:59:00Z' }),
        summary('unread', { latest_created_at: '2026-02-01T10:00:00Z', unread_count: 3 }),
      ],
    );
    // "unread" leads despite having the oldest message. "new" and "old" follow by date, and the
    // three rooms without a summary come last, with 2 before 10 because numbers are compared
    // naturally and not as text.
    expect(entries.map((e) => e.roomNumber)).toEqual(['unread', 'new', 'old', '2', '10', 'B1']);
  });

  it('orders two rooms with unread messages by time, not by count', () => {
    const a = new RoomChatEntry('a', 'A', 2, 'x', new Date('2026-03-05T10:00:00Z'), 1);
    const b = new RoomChatEntry('b', 'B', 2, 'y', new Date('2026-03-05T11:00:00Z'), 40);
    expect([a, b].sort(compareRoomEntries).map((e) => e.roomId)).toEqual(['b', 'a']);
  });

  // The encrypted case still carries the text "Hello", so it proves that the flag wins over the
  // text. An empty string means a message with nothing to preview, while null means the room has
  // no summary.
  it.each([
    ['a text', summary('r'), 'Hello'],
    ['a photo', summary('r', { latest_message: null, latest_image_url: 'h/r/u/1.jpg' }), '📷 Photo'],
    ['an encrypted message', summary('r', { latest_is_encrypted: true }), '🔒 Encrypted message'],
    ['neither text nor photo', summary('r', { latest_message: '', latest_image_url: null }), ''],
    ['no summary', null, null],
  ])('previews %s', (_case, s, preview) => {
    expect(buildEntries([room('r')], s ? [s] : [])[0].lastMessage).toBe(preview);
  });

  it('reads missing numbers and sizes, takes a room’s last summary, and lists a deleted room too', () => {
    const [e] = buildEntries(
      [{ id: 'r', room_number: null, capacity: null, deleted_at: '2026-01-01' }],
      [summary('r', { unread_count: 1 }), summary('r', { unread_count: 7 })],
    );
    // The second summary overwrites the first in the map, hence 7 and not 1 or 8.
    expect([e.roomNumber, e.capacity, e.unreadCount]).toEqual(['?', 0, 7]);
  });

  it.each([
    ['not a list', { rows: [] }],
    ['a row without a room', [{ room_id: 5 }]],
  ])('fails a load on summaries that are %s', (_case, summaries) => {
    // The throw matters to loadRooms, which catches it and turns it into the error panel.
    expect(() => buildEntries([room('r')], summaries)).toThrow();
  });

  it('sums the unread counts exactly for the banner', async () => {
    w.rooms = [room('A101'), room('101')];
    w.summaries = [summary('A101', { unread_count: 150 })];
    const s = await opened();
    expect([s.totalUnread, s.roomsWithUnread, s.loading, s.error]).toEqual([150, 1, false, false]);
  });

  it('shows no rooms, without an error, for a hostel without rooms and for nobody signed in', async () => {
    const s = await opened();
    expect([s.rooms, s.loading, s.error, w.calls.includes('summaries')]).toEqual([[], false, false, false]);
    // With nobody signed in the load ends before fetching, so the room added on the next line must
    // not appear.
    w.deps.myId = () => null;
    w.rooms = [room('1')];
    await s.loadRooms();
    expect([s.rooms, s.error]).toEqual([[], false]);
  });

  it('shows the error panel when a load fails; a quiet load keeps the list and clears the panel', async () => {
    w.rooms = [room('1')];
    const s = await opened();
    w.failing.add('summaries');
    await s.loadRooms({ silent: true });
    expect([numbers(s), s.error, s.loading]).toEqual([['1'], false, false]);
    await s.loadRooms();
    expect([s.error, s.loading]).toEqual([true, false]);
    w.failing.clear();
    await s.loadRooms({ silent: true });
    expect([numbers(s), s.error]).toEqual([['1'], false]);
  });

  it('keeps the latest load’s answer when an earlier one ends after it', async () => {
    w.rooms = [room('old')];
    const s = await opened();
    let release = () => {};
    const slow = new Promise<void>((r) => (release = r));
    w.deps.fetchRooms = async () => {
      await slow;
      return [room('stale')];
    };
    // This load calls the slow fetchRooms before its first await, so replacing the function on the
    // next line affects the second load alone. When the slow answer arrives, the generation has
    // moved on and it is dropped.
    const first = s.loadRooms();
    w.deps.fetchRooms = async () => [room('fresh')];
    await s.loadRooms();
    release();
    await first;
    expect(numbers(s)).toEqual(['fresh']);
  });

  it('opens a room’s chat and reloads the counts when it is closed', async () => {
    w.rooms = [room('5')];
    const s = await opened();
    w.calls.length = 0;
    await s.openRoom(s.rooms[0]);
    expect(w.calls).toEqual(['open chat 5', 'rooms', 'summaries']);
  });
});

describe('live updates', () => {
  const insert = (over: ChatRow): ChatRow => ({
    channel: 'owner',
    room_id: 'b',
    sender_id: 'ama',
    message: 'Hi',
    image_url: null,
    deleted_at: null,
    created_at: '2026-03-05T11:00:00Z',
    ...over,
  });

  it('counts a message from someone else and moves its room to the top; the user’s own sets the count to 0', async () => {
    w.rooms = [room('a'), room('b')];
    w.summaries = [summary('a', { unread_count: 2 })];
    const s = await opened();
    const feed = w.feeds[0];
    expect(feed).toMatchObject({ name: 'admin_chat_dashboard_h1', column: 'hostel_id', value: 'h1' });
    feed.onInsert?.(insert({ message: null, image_url: 'h1/b/ama/1.jpg' }));
    // Room b goes from 0 to 1. Both rooms are now unread, so time decides: 11:00 comes before
    // 10:00.
    expect(s.rooms.map((r) => [r.roomId, r.unreadCount, r.lastMessage])).toEqual([
      ['b', 1, '📷 Photo'],
      ['a', 2, 'Hello'],
    ]);
    feed.onInsert?.(insert({ room_id: 'a', sender_id: ME, message: 'Water is off', created_at: '2026-03-05T11:30:00Z' }));
    // Room a now has the newest message, at 11:30, yet stays second because unread rooms come
    // first.
    expect(s.rooms.map((r) => [r.roomId, r.unreadCount])).toEqual([
      ['b', 1],
      ['a', 0],
    ]);
  });

  it.each([
    ['a roommates message', { channel: 'roommates' }],
    ['a deleted message', { deleted_at: '2026-03-05T11:00:00Z' }],
    ['a row without a room', { room_id: null }],
  ])('ignores %s', async (_case, over) => {
    w.rooms = [room('b')];
    const s = await opened();
    const before = s.rooms;
    w.feeds[0].onInsert?.(insert(over));
    // Compares identity, not content: an accepted message replaces the array, so the same array
    // means nothing was applied.
    expect(s.rooms).toBe(before);
  });

  it('reloads quietly once, 600 ms after the last message for a room it does not know', async () => {
    vi.useFakeTimers();
    w.rooms = [room('a')];
    const s = await opened();
    w.calls.length = 0;
    const feed = w.feeds[0];
    feed.onInsert?.(insert({ room_id: 'new' }));
    // The second message arrives at 400 ms and restarts the wait, moving the reload from 600 to
    // 1000 ms. The log is still empty at 999.
    vi.advanceTimersByTime(400);
    feed.onInsert?.(insert({ room_id: 'new' }));
    vi.advanceTimersByTime(599);
    expect(w.calls).toEqual([]);
    w.rooms = [room('a'), room('new')];
    vi.advanceTimersByTime(1);
    await settle();
    expect([w.calls, s.loading, numbers(s)]).toEqual([['rooms', 'summaries'], false, ['a', 'new']]);
  });

  it('drops its channel in the background and on return reloads quietly, then subscribes again', async () => {
    w.rooms = [room('a')];
    const s = await opened();
    s.didChangeAppLifecycleState('inactive');
    expect(w.feeds[0].removed).toBe(false);
    s.didChangeAppLifecycleState('paused');
    expect([w.feeds[0].removed, s.channel]).toEqual([true, null]);
    w.calls.length = 0;
    s.didChangeAppLifecycleState('resumed');
    await settle();
    // The order in the log is the point: the reload finishes before the new channel opens.
    expect([w.calls, s.loading]).toEqual([['rooms', 'summaries', 'open admin_chat_dashboard_h1'], false]);
    s.dispose();
    expect(w.feeds[1].removed).toBe(true);
  });

  it('labels times as today’s clock, Yesterday or the date', async () => {
    const s = await opened();
    expect([
      s.formatTime(new Date(2026, 2, 5, 9, 5)),
      s.formatTime(new Date(2026, 2, 4, 9, 5)),
      s.formatTime(new Date(2025, 2, 3, 9, 5)),
    ]).toEqual(['09:05', 'Yesterday', '3/3/2025']);
  });
});

describe('broadcast', () => {
  it('sends the announcement to every room in one go, tells the students, and reloads with the spinner', async () => {
    w.rooms = Array.from({ length: 250 }, (_, i) => room(`R${i}`));
    const s = await opened();
    w.calls.length = 0;
    w.composed = 'Water will be off tomorrow';
    await s.showBroadcastDialog();
    // 250 rooms produce a single broadcast call; the push goes out before the reload begins.
    expect(w.calls).toEqual([
      'broadcast "Water will be off tomorrow"',
      'push B1 Water will be off tomorrow from Kwame Boateng',
      'rooms',
      'summaries',
    ]);
    expect([w.snacks, s.sending]).toEqual([['Broadcast sent to 250 rooms'], false]);
  });

  it('says so when it fails, with no push and no reload', async () => {
    w.rooms = [room('1')];
    const s = await opened();
    w.calls.length = 0;
    w.failing.add('broadcast');
    await s.sendBroadcast('Hi');
    expect([w.calls, w.snacks, s.sending]).toEqual([['broadcast "Hi"'], ['Broadcast failed. Please try again.'], false]);
  });

  it('does nothing without rooms, without a text, or while one is being sent', async () => {
    const s = await opened();
    await s.sendBroadcast('Hi');
    w.rooms = [room('1')];
    await s.loadRooms();
    w.composed = null;
    await s.showBroadcastDialog();
    let release = () => {};
    w.deps.broadcast = () => new Promise((r) => (release = () => r({ broadcastId: 'B', roomCount: 1 })));
    // broadcast is called before sendBroadcast first awaits, so release already holds the real
    // resolver. The replaced fake logs nothing, which leaves one push as the sole entry.
    const sending = s.sendBroadcast('First');
    w.composed = 'Second';
    await s.showBroadcastDialog();
    expect(s.sending).toBe(true);
    release();
    await sending;
    expect(w.calls.filter((c) => c.startsWith('broadcast') || c.startsWith('push'))).toEqual(['push B First from Kwame Boateng']);
  });

  it('still reports the broadcast when the sender’s name cannot be read for the push', async () => {
    w.rooms = [room('1')];
    w.deps.userMetadata = () => ({ username: 42 });
    const s = await opened();
    await s.sendBroadcast('Hi');
    // The numeric username throws inside the inner try, so the push is skipped while the success
    // message still appears.
    expect([w.calls.some((c) => c.startsWith('push')), w.snacks]).toEqual([false, ['Broadcast sent to 1 rooms']]);
  });
});
