/*
 * Drives RoomChatScreenState without a screen, against the in-memory backend and device of
 * chatFakes. A typical test puts rows on the fake server, opens the state, then calls its methods
 * or emits realtime, presence and lifecycle events. It checks the state's public fields and what
 * the fakes recorded: queries, calls, inserts, pushes and snacks. Work that was started but not
 * awaited has to be settled before it is checked. ChatCache is static and would carry rooms from
 * one test to the next, so it is emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatFakes, HOSTEL, ME, ROOM, row, rows, type ChatFakes } from '../shared/chatFakes.ts';
import type { ChatListPort } from '../shared/ChatListPort.ts';
import { ChatCache } from './ChatCache.ts';
import { RoomChatScreenState } from './RoomChatScreenState.ts';

/**
 * The hostel's name, the room number and the owner's id come back word for word in the pushes
 * expected further down.
 */
const args = { hostelId: HOSTEL, hostelName: 'Coastline Hostel', roomId: ROOM, roomNumber: 'SV2', ownerUserId: 'owner' };

/** A list on screen whose every bubble is laid out. */
function listPort(over: Partial<ChatListPort> = {}): ChatListPort & { jumps: number[]; revealed: string[] } {
  // Both arrays are returned with the port, so a test can read which jumps and reveals the state
  // asked for.
  const jumps: number[] = [];
  const revealed: string[] = [];
  return {
    jumps,
    revealed,
    hasPosition: () => true,
    // Near enough to the top for onChatScroll to ask for older messages.
    offset: () => 150,
    // The extent stays 1000 even after a page went in above, so the growth is 0 and restoring the
    // position means a jump to 150 again.
    maxExtent: () => 1000,
    jumpTo: (o) => void jumps.push(o),
    animateToEnd: () => {},
    // With every bubble built, a jump to a message can reveal it directly; tests of the search
    // override this.
    isBuilt: () => true,
    reveal: async (id) => void revealed.push(id),
    // Runs the callback at once, since no frame is ever drawn here.
    afterFrame: (fn) => fn(),
    ...over,
  };
}

let f: ChatFakes;

/**
 * The default is evaluated at each call, so it is the running test's f. A test with fakes of its
 * own passes them in.
 */
async function opened(fakes = f): Promise<RoomChatScreenState> {
  const s = new RoomChatScreenState(args, fakes.deps);
  s.init();
  // init() is not awaited; settling lets the first loads finish and the channels open before the
  // test goes on.
  await fakes.settle();
  return s;
}

beforeEach(() => {
  ChatCache.reset();
  f = chatFakes();
});

// Restored here rather than at the end of each test, so a failed expectation cannot leave fake
// timers to the next one.
afterEach(() => vi.useRealTimers());

describe('loading and paging', () => {
  it('sets "has more" exactly for a full page, and pages back from the oldest held message', async () => {
    // A page holds 100 messages: the roommates' channel fills one exactly, the owner's falls one
    // short.
    f.server.push(...rows(100, {}, 'a', Date.parse('2026-03-04T00:00:00Z')), ...rows(99, { channel: 'owner' }, 'o'));
    const s = await opened();
    expect([s.messages.roommates.length, s.hasMore.roommates, s.messages.owner.length, s.hasMore.owner]).toEqual([100, true, 99, false]);
    expect(s.messages.roommates[0].id).toBe('a0');

    // Added only after opening, and dated before a0, so nothing but a request for older messages
    // can bring them in.
    f.server.push(...rows(30, {}, 'old', Date.parse('2026-03-01T00:00:00Z')));
    s.list = listPort();
    s.onChatScroll();
    await f.settle();
    const older = f.queries.at(-1)!;
    // The 30 older messages now sit in front, so index 30 is a0, the oldest one held when the
    // request was made.
    expect(older.before?.toISOString()).toBe(s.messages.roommates[30].createdAt.toISOString());
    // 30 + 100 = 130, and a page of 30 is not full, which ends the history.
    expect([s.messages.roommates.length, s.messages.roommates[0].id, s.hasMore.roommates]).toEqual([130, 'old0', false]);
    // The reading position moves by what went in above.
    expect((s.list as ReturnType<typeof listPort>).jumps).toEqual([150]);

    // With "has more" now false, another scroll to the top must not ask again: the count of older
    // queries stays at 1.
    s.onChatScroll();
    await f.settle();
    expect(f.queries.filter((q) => q.before)).toHaveLength(1);
  });

  it('leaves the list and position as they were when the older page comes back empty', async () => {
    // Exactly one full page: "has more" is set, but nothing is older.
    f.server.push(...rows(100));
    const s = await opened();
    expect(s.hasMore.roommates).toBe(true);
    const port = listPort();
    s.list = port;
    await s.loadOlderMessages('roommates');
    // No jump either: nothing went in above, so there is no position to restore.
    expect([s.messages.roommates.length, s.hasMore.roommates, port.jumps]).toEqual([100, false, []]);
  });

  it('drops an older page that comes back after the list was reloaded, leaving no gap', async () => {
    f.server.push(...rows(100), ...rows(10, {}, 'old', Date.parse('2026-03-01T00:00:00Z')));
    const s = await opened();
    const read = f.deps.fetchPage;
    // The promise's executor runs at once and puts its resolver here, so release() opens the gate
    // from the next line on.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    f.deps.fetchPage = async (q) => {
      const answer = await read(q);
      // The answer is read first and held back afterwards, so it belongs to the list as it was
      // before the reload.
      if (q.before) await held;
      return answer;
    };
    const older = s.loadOlderMessages('roommates');
    // Lets the older read get as far as the gate, so that the reload really overtakes it.
    await f.settle();
    await s.loadMessages('roommates');
    release();
    await older;
    // The ten old rows are not put in front, and the loading flag is down again although the page
    // was thrown away; left up, it would block later paging.
    expect([s.messages.roommates.length, s.messages.roommates[0].id, s.loadingOlder.roommates]).toEqual([100, 'm0', false]);
  });

  // The stay starts at paid_at, or at created_at while unpaid; without a booking there is no
  // bound. The bound itself is included: b0, sent at exactly the time of payment, is shown, while
  // a0 from twelve hours earlier is not.
  it.each([
    ['paid', { paid_at: '2026-03-02T00:00:00Z', created_at: '2026-03-01T00:00:00Z' }, ['b0', 'd0'], '2026-03-02T00:00:00.000Z'],
    ['not paid yet', { paid_at: null, created_at: '2026-03-01T00:00:00Z' }, ['a0', 'b0', 'd0'], '2026-03-01T00:00:00.000Z'],
    ['no live booking of the room', null, ['z0', 'a0', 'b0', 'd0'], null],
  ])('shows the channel from the start of the stay: %s', async (_case, bound, shown, since) => {
    f.data.bound = bound;
    f.server.push(
      row('z0', { at: '2026-02-28T12:00:00Z' }),
      row('a0', { at: '2026-03-01T12:00:00Z' }),
      row('b0', { at: '2026-03-02T00:00:00Z' }),
      row('d0', { at: '2026-03-04T00:00:00Z' }),
    );
    const s = await opened();
    expect(s.messages.roommates.map((m) => m.id)).toEqual(shown);
    // The newest page is read beside the bound, so it asks without it; older pages ask with it.
    expect(f.queries.map((q) => q.since)).toEqual([null, null]);
    // Four rows are no full page, so "has more" is false and no older page would be asked for; it
    // is raised by hand to see the bound in the query.
    s.hasMore.roommates = true;
    s.list = listPort();
    await s.loadOlderMessages('roommates');
    // Without a booking the query carries null, and the fallback keeps the comparison with null
    // valid.
    expect(f.queries.at(-1)?.since?.toISOString() ?? null).toBe(since);
  });

  it('ends the history at a page that reaches back before the stay', async () => {
    // The payment at 08:30 counts, not the earlier creation. m0 to m29 were sent before it, which
    // leaves 100 - 30 = 70.
    f.data.bound = { paid_at: '2026-03-05T08:30:00Z', created_at: '2026-03-01T00:00:00Z' };
    f.server.push(...rows(100));
    const s = await opened();
    // The page was full, yet "has more" is false: messages cut off at the bound show that all
    // older ones lie before the stay too.
    expect([s.messages.roommates.length, s.messages.roommates[0].id, s.hasMore.roommates]).toEqual([70, 'm30', false]);
  });

  it('shows the open tab’s first page as soon as it arrives, while the other tab’s is still on its way', async () => {
    f.server.push(...rows(3), ...rows(2, { channel: 'owner' }, 'o'));
    const read = f.deps.fetchPage;
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    f.deps.fetchPage = async (q) => {
      // Held before the read here, so the owner's page is not even asked of the server until
      // release().
      if (q.channel === 'owner') await held;
      return read(q);
    };
    const bound = vi.spyOn(f.deps, 'fetchHistoryBound');
    const s = await opened();
    // The spinner is gone with three roommates' messages on screen and the owner's list still
    // empty.
    expect([s.loading, s.activeMessages.length, s.messages.owner.length]).toEqual([false, 3, 0]);
    release();
    await f.settle();
    expect(s.messages.owner.length).toBe(2);
    // Both tabs' pages start from one read of where the stay began.
    expect(bound).toHaveBeenCalledTimes(1);
  });

  // A failed look-up is treated as no bound, so the chat opens with its history instead of
  // failing.
  it('reads the whole channel when the bound cannot be looked up', async () => {
    f.failing.add('fetchHistoryBound');
    await opened();
    expect(f.queries.every((q) => q.since === null)).toBe(true);
  });
});

describe('the cache of the app’s run', () => {
  it('opens a room seen before with its lists at once, and a new room with the spinner until both loads end', async () => {
    f.server.push(row('m1'), row('o1', { channel: 'owner' }));
    const first = await opened();
    // Disposing ends the state but not the cache, which the next state of the room starts from.
    first.dispose();

    let release = () => {};
    const slow = chatFakes({ fetchPage: () => new Promise((r) => (release = () => r([]))) });
    // Only the constructor has run, without init(), so these lists can come from nowhere but the
    // cache. The user must be the same one, or claiming the cache would have emptied it.
    const again = new RoomChatScreenState(args, slow.deps);
    expect([again.loading, again.messages.roommates.map((m) => m.id), again.messages.owner.map((m) => m.id)]).toEqual([
      false,
      ['m1'],
      ['o1'],
    ]);
    again.dispose();
    release();

    // The cache's key joins hostel and room, so r2 finds nothing stored and starts with the
    // spinner.
    const other = new RoomChatScreenState({ ...args, roomId: 'r2' }, f.deps);
    expect(other.loading).toBe(true);
    f.failing.add('fetchPage');
    other.init();
    await f.settle();
    // Failed loads end the spinner as well; otherwise the screen would wait forever.
    expect([other.loading, other.messages.roommates]).toEqual([false, []]);
  });

  it('forgets one user’s rooms when someone else opens a chat on the device', async () => {
    f.server.push(row('m1'));
    (await opened()).dispose();
    const next = chatFakes();
    next.data.userId = 'someone-else';
    const s = new RoomChatScreenState(args, next.deps);
    // The constructor already claims the cache for the new user, so m1 of the same room is gone
    // before anything is drawn.
    expect([s.loading, s.messages.roommates]).toEqual([true, []]);
  });

  it('keeps at most 501 sender names, dropping the first stored, and never "Unknown"', () => {
    // Stores u0 to u500, which fills the cache exactly without pushing anyone out.
    for (let i = 0; i < 501; i++) ChatCache.rememberSender(`u${i}`, `Name ${i}`);
    ChatCache.rememberSender('x', 'Unknown');
    ChatCache.rememberSender('y', '');
    // Had "Unknown" or the empty name been stored, u0 would have given way already.
    expect([ChatCache.senderNames.size, ChatCache.senderNames.has('u0')]).toEqual([501, true]);
    // The 502nd name, so the first one stored, u0, makes room.
    ChatCache.rememberSender('u501', 'Name 501');
    expect([ChatCache.senderNames.size, ChatCache.senderNames.has('u0'), ChatCache.senderNames.get('u501')]).toEqual([
      501,
      false,
      'Name 501',
    ]);
  });
});

describe('live updates', () => {
  it('adds a new message once, names an unknown sender after one look-up, and follows deletions', async () => {
    const s = await opened();
    // An empty prefix matches every open channel. The order counts too: messages, the owner's
    // access, presence.
    expect(f.open('').map((c) => c.name)).toEqual([`chat_room_${ROOM}`, `chat_owner_access_${ROOM}`, `presence_room_${ROOM}`]);
    f.server.push(row('n1', { sender_id: 'new' }), row('n2', { sender_id: 'new' }));
    f.data.names.new = 'Esi Annan';
    f.emitInsert(row('n1', { sender_id: 'new' }));
    f.emitInsert(row('n2', { sender_id: 'new' }));
    // n1 a second time, as a feed may repeat itself; the list must still hold it once.
    f.emitInsert(row('n1', { sender_id: 'new' }));
    expect(s.messages.roommates.map((m) => [m.id, m.senderName])).toEqual([
      ['n1', '…'],
      ['n2', '…'],
    ]);
    await f.settle();
    // The look-up goes by message id. n2 comes from the same sender while n1's is under way, so it
    // shares that answer instead of asking again.
    expect(f.calls.filter((c) => c.startsWith('name'))).toEqual(['name n1']);
    expect(s.messages.roommates.map((m) => m.senderName)).toEqual(['Esi Annan', 'Esi Annan']);

    // From the same user on another device: their own name.
    f.emitInsert(row('n3', { sender_id: ME, channel: 'owner' }));
    // No look-up and no "…" for the user's own messages, since their name is already known.
    expect(s.messages.owner.map((m) => [m.id, m.senderName])).toEqual([['n3', 'Ama Mensah']]);

    f.emitUpdate(row('n1', { message: 'edited' }));
    // An update with deleted_at takes the bubble away, while the edit of n1 before it leaves that
    // message in the list.
    f.emitUpdate(row('n2', { deleted_at: '2026-03-05T12:00:00Z' }));
    expect(s.messages.roommates.map((m) => m.id)).toEqual(['n1']);
    // The cache has to follow, or reopening the room would bring the deleted message back at
    // first.
    expect(ChatCache.msgs(HOSTEL, ROOM).roommates.map((m) => m.id)).toEqual(['n1']);
  });

  it('adds what was sent between the first read and the join, once, in time order, keeping what is shown', async () => {
    f.server.push(...rows(3));
    const s = await opened();
    // Stored after the first read, before the feed was joined: no insert reached the screen.
    f.server.push(row('gap', { at: '2026-03-05T09:00:00Z' }), row('gap-owner', { channel: 'owner', at: '2026-03-05T09:01:00Z' }));
    f.emitInsert(row('live', { at: '2026-03-05T09:02:00Z' }));
    // The same message is now both on screen and on the server, so the read after the join meets a
    // duplicate.
    f.server.push(row('live', { at: '2026-03-05T09:02:00Z' }));
    for (const c of f.open(`chat_room_${ROOM}`)) c.feed?.onJoined?.();
    await f.settle();
    // "gap" arrives last but was sent at 09:00, two minutes before "live", so it goes in between.
    expect(s.messages.roommates.map((m) => m.id)).toEqual(['m0', 'm1', 'm2', 'gap', 'live']);
    expect(s.messages.owner.map((m) => m.id)).toEqual(['gap-owner']);
    // A join again (a reconnect) with nothing new changes nothing.
    for (const c of f.open(`chat_room_${ROOM}`)) c.feed?.onJoined?.();
    await f.settle();
    expect(s.messages.roommates.map((m) => m.id)).toEqual(['m0', 'm1', 'm2', 'gap', 'live']);
  });

  it('shows "Unknown" when the name look-up fails', async () => {
    const s = await opened();
    f.failing.add('fetchSenderName');
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    f.emitInsert(row('n1', { sender_id: 'new' }));
    await f.settle();
    expect(s.messages.roommates[0].senderName).toBe('Unknown');
    expect(warn.mock.calls[0][0]).toMatch(/^\[Chat\] sender name lookup failed: /);
    // Undone here because the shared clean-up restores only the timers.
    warn.mockRestore();
  });

  it('follows the owner’s access live, a deleted row meaning not invited', async () => {
    f.data.access = { invited_at: '2026-03-05T10:00:00Z', removed_at: null };
    const s = await opened();
    expect([s.ownerIsInvited, s.ownerInvitedAt?.toISOString()]).toEqual([true, '2026-03-05T10:00:00.000Z']);
    // The removal at 11:00 is later than the invitation at 10:00, so the owner is out.
    f.emitAccess({ invited_at: '2026-03-05T10:00:00Z', removed_at: '2026-03-05T11:00:00Z' });
    expect(s.ownerIsInvited).toBe(false);
    // Invited again at 12:00 with the old removal still in the row: the later of the two times
    // decides.
    f.emitAccess({ invited_at: '2026-03-05T12:00:00Z', removed_at: '2026-03-05T11:00:00Z' });
    expect(s.ownerIsInvited).toBe(true);
    f.emitAccess(null);
    expect([s.ownerIsInvited, ChatCache.ownerInvited(HOSTEL, ROOM)]).toEqual([false, false]);
  });

  it('counts the others present, never the user’s own devices', async () => {
    const s = await opened();
    f.emitPresence([ME]);
    expect(s.onlineCount).toBe(0);
    // Three are present; without the user's own entry that makes 2.
    f.emitPresence([ME, 'mate', 'owner']);
    expect(s.onlineCount).toBe(2);
  });

  it('drops the channels in the background, keeps them while inactive, and on return reloads before reopening and marking read', async () => {
    f.server.push(...rows(100));
    const s = await opened();
    // Stored after opening, so the first 100 are on screen and these 20 come only with the older
    // page.
    f.server.push(...rows(20, {}, 'old', Date.parse('2026-03-01T00:00:00Z')));
    s.list = listPort();
    await s.loadOlderMessages('roommates');
    expect(s.messages.roommates).toHaveLength(120);

    // Inactive is a short interruption, not the background, so all three channels stay.
    s.didChangeAppLifecycleState('inactive');
    expect(f.open('')).toHaveLength(3);
    s.didChangeAppLifecycleState('paused');
    expect([f.open(''), s.subscribed]).toEqual([[], false]);

    // Emptied so that the order checked below holds only what the return caused.
    f.calls.length = 0;
    // One newer message makes m0 the 101st from the end, so the newest page now runs from m1 to
    // this one.
    f.server.push(row('while-away', { at: '2026-03-05T12:00:00Z' }));
    s.didChangeAppLifecycleState('resumed');
    await f.settle();
    const calls = f.calls.filter((c) => !c.startsWith('bound'));
    // The three reads run together; the channels open only after all of them.
    expect(calls.slice(0, 3).sort()).toEqual(['access', 'page owner', 'page roommates']);
    expect(calls.slice(3)).toEqual([
      `open chat_room_${ROOM}`,
      `open chat_owner_access_${ROOM}`,
      `open presence_room_${ROOM}`,
      'receipt roommates',
    ]);
    // The newest page again: the older one went, what came meanwhile is there.
    expect([s.messages.roommates.length, s.messages.roommates.at(-1)?.id]).toEqual([100, 'while-away']);
  });

  it('opens the channels on the first return when the first load ended in the background', async () => {
    // Set before opening, so the first load ends while the app is not in front: the state is
    // ready, but no channel may open yet.
    f.lifecycle.state = 'paused';
    const s = await opened();
    expect([s.ready, f.open('')]).toEqual([true, []]);
    s.didChangeAppLifecycleState('resumed');
    await f.settle();
    expect(f.open('')).toHaveLength(3);
    s.dispose();
    // dispose() must close every channel, or the feeds would go on delivering to a state no screen
    // shows.
    expect(f.open('')).toEqual([]);
  });
});

describe('sending', () => {
  it('does nothing for blank text, and two quick taps insert one message', async () => {
    const s = await opened();
    s.setText('   ');
    expect(s.canSend).toBe(false);
    await s.send();
    s.setText(' Dinner at 7? ');
    // Both calls start before either can finish, so the second has to notice that one is already
    // under way.
    await Promise.all([s.send(), s.send()]);
    // One entry covers two rules: the blank send and the second tap inserted nothing, and the
    // spaces around the text were cut off.
    expect(f.inserts.map((r) => r.message)).toEqual(['Dinner at 7?']);
    expect([s.text, s.messages.roommates.map((m) => m.message)]).toEqual(['', ['Dinner at 7?']]);
    expect(f.pushes).toEqual([
      expect.objectContaining({
        type: 'chat_message',
        channel: 'roommates',
        // The stored message: the server reads the push's words from it.
        messageId: s.messages.roommates[0].id,
        messageText: 'Dinner at 7?',
        ownerUserId: 'owner',
        senderIsOwner: false,
        senderName: 'Ama Mensah',
      }),
    ]);
    // Sending also marks the channel read, as the last step.
    expect(f.calls.at(-1)).toBe('receipt roommates');
  });

  it('refuses a picture over 10 MB and keeps it, and sends one of exactly 10 MB', async () => {
    const s = await opened();
    s.setText('Look');
    s.pickedImage = { name: 'big.png', mimeType: 'image/png' };
    // 10 MB is 10 × 1024 × 1024 = 10,485,760 bytes; this is one byte more.
    s.pickedBytes = new Uint8Array(10_485_761);
    await s.send();
    // Picture and text both survive the refusal, and sending is down again, so the user can pick
    // another picture and go on.
    expect([f.snacks.at(-1)?.message, s.pickedImage?.name, s.text, s.sending, f.inserts]).toEqual([
      'Image must be under 10 MB.',
      'big.png',
      'Look',
      false,
      [],
    ]);
    // Exactly at the limit, which is still allowed. The same picture then goes out and is cleared.
    s.pickedBytes = new Uint8Array(10_485_760);
    await s.send();
    expect([f.inserts.length, s.pickedImage]).toEqual([1, null]);
  });

  it('sends a picture alone with no text, and says "📷 Photo" in the push', async () => {
    const s = await opened();
    s.selectTab(1);
    await s.pickImage('gallery');
    expect(s.canSend).toBe(true);
    await s.send();
    const sent = f.inserts[0];
    // The text is stored as null, not as an empty string. The path is built from hostel, room,
    // user and the fake clock's time in milliseconds.
    expect([sent.channel, sent.message, String(sent.image_url)]).toEqual([
      'owner',
      null,
      `${HOSTEL}/${ROOM}/${ME}/${Date.parse('2026-03-05T12:00:00Z')}.jpg`,
    ]);
    expect(f.calls).toContain(`upload ${sent.image_url} 10 image/jpeg`);
    expect(f.pushes[0]).toMatchObject({ channel: 'owner', messageText: '📷 Photo' });
  });

  it('keeps the text after a failed insert, takes the orphaned upload back and attaches the picture again', async () => {
    const s = await opened();
    await s.pickImage('camera');
    s.setText('  The tap again  ');
    // The upload succeeds and only the insert after it fails, which leaves a stored picture that
    // no message points to.
    f.failing.add('insertMessage');
    await s.send();
    // The text comes back trimmed, the picture is attached again and both busy flags are down, so
    // another tap on send can retry.
    expect([s.text, s.sending, s.uploading, s.pickedImage?.name, f.snacks.at(-1)]).toEqual([
      'The tap again',
      false,
      false,
      'Photo.JPEG',
      { message: 'Failed to send. Please try again.', kind: 'error' },
    ]);
    // The log entry reads "upload", the path, then details, so the second word is the path that
    // must be removed again.
    const uploaded = f.calls.find((c) => c.startsWith('upload '))!.split(' ')[1];
    expect(f.calls).toContain(`removeImage ${uploaded}`);
    expect(f.pushes).toEqual([]);
  });

  it('shows a message once when its realtime copy arrives before the insert’s reply', async () => {
    let echo = () => {};
    const fakes = chatFakes();
    // Kept before it is replaced, because the replacement still has to store the message through
    // it.
    const insert = fakes.deps.insertMessage;
    fakes.deps.insertMessage = async (r) => {
      const reply = await insert(r);
      echo = () => fakes.emitInsert(row(reply.id, { sender_id: ME, message: r.message }));
      // Emitted before the reply is returned, so the state meets the live copy without yet knowing
      // the id of what it sent.
      echo();
      return reply;
    };
    const s = await opened(fakes);
    s.setText('hello');
    await s.send();
    expect(s.messages.roommates.map((m) => m.message)).toEqual(['hello']);
    // The same copy once more, now after the reply, when the id is known; it must not add a bubble
    // either.
    echo();
    expect(s.messages.roommates).toHaveLength(1);
  });

  it('remembers the last 200 sent ids only', async () => {
    const s = await opened();
    // Sends m0 to m200, which the fake stores as sent1 to sent201.
    for (let i = 0; i < 201; i++) {
      s.setText(`m${i}`);
      await s.send();
    }
    // 201 ids against a limit of 200 push out the oldest, sent1. The map keeps each id's text, and
    // as ids start at 1, sent201 holds m200.
    expect([s.sentIds.size, s.sentIds.has('sent1'), s.sentIds.has('sent2'), s.sentIds.get('sent201')]).toEqual([200, false, true, 'm200']);
  });

  it('drops a reply when the tab changes; the next message goes to the other channel without it', async () => {
    f.server.push(row('m1'));
    const s = await opened();
    s.startReply(s.messages.roommates[0]);
    // startReply also raises a counter, which tells the view that the text field should take the
    // focus.
    expect([s.replyTo?.id, s.focusRequests]).toEqual(['m1', 1]);
    s.selectTab(1);
    // The answered message belongs to the roommates' channel, so a reply to it would make no sense
    // in the owner's.
    expect(s.replyTo).toBeNull();
    s.setText('Sir?');
    await s.send();
    expect(f.inserts[0]).toMatchObject({ channel: 'owner', reply_to_id: null });
  });

  it('answers a message with its id, and drops the reply once sent', async () => {
    f.server.push(row('m1'));
    const s = await opened();
    s.startReply(s.messages.roommates[0]);
    s.setText('Yes');
    await s.send();
    // The reply is cleared only from the composer; the new bubble at index 1, after m1, keeps the
    // link.
    expect([f.inserts[0].reply_to_id, s.replyTo, s.messages.roommates[1].replyToId]).toEqual(['m1', null, 'm1']);
  });

  it('asks to sign in again without a session', async () => {
    // Opening must work without a user as well; only sending needs the session.
    f.data.userId = null;
    const s = await opened();
    s.setText('hi');
    await s.send();
    expect([f.snacks.at(-1)?.message, f.inserts]).toEqual(['Session expired. Please log in again.', []]);
  });
});

describe('read receipts', () => {
  it('writes one receipt 2 s after a burst of live messages, for the last one’s channel', async () => {
    // Switched before the state exists, so the timers it starts are the fake ones.
    vi.useFakeTimers();
    const s = await opened();
    f.calls.length = 0;
    f.emitInsert(row('n1', { sender_id: 'mate' }));
    vi.advanceTimersByTime(1500);
    f.emitInsert(row('n2', { sender_id: 'mate' }));
    // n2 came at 1.5 s, so this is 3.499 s. The 2 s after n1 are long over without a receipt,
    // because n2 started the wait anew.
    vi.advanceTimersByTime(1999);
    expect(f.calls.filter((c) => c.startsWith('receipt'))).toEqual([]);
    // 3.5 s, exactly 2 s after n2: one receipt for both messages.
    vi.advanceTimersByTime(1);
    await f.settle();
    expect(f.calls.filter((c) => c.startsWith('receipt'))).toEqual(['receipt roommates']);
    // A message of the channel not shown is no reason to write one.
    f.emitInsert(row('n3', { channel: 'owner' }));
    vi.advanceTimersByTime(3000);
    expect(f.calls.filter((c) => c.startsWith('receipt'))).toHaveLength(1);
    s.dispose();
  });

  it('writes the tapped tab’s receipt at once', async () => {
    const s = await opened();
    f.calls.length = 0;
    s.selectTab(1);
    await f.settle();
    // The full log is compared, so changing tabs must not read any page again either.
    expect(f.calls).toEqual(['receipt owner']);
  });
});

describe('deleting', () => {
  it('removes the message at once; when the backend refuses, it comes back with a reload and a red snack', async () => {
    f.server.push(row('m1', { sender_id: ME }), row('m2', { sender_id: ME }));
    const s = await opened();
    // Not awaited yet: the bubble has to be gone before the backend has answered.
    const removing = s.deleteMessage('m1');
    expect(s.messages.roommates.map((m) => m.id)).toEqual(['m2']);
    await removing;
    expect(s.messages.roommates.map((m) => m.id)).toEqual(['m2']);

    f.failing.add('softDeleteMessage');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.deleteMessage('m2');
    // The reload brings back m2, whose deletion failed, but not m1, whose deletion went through.
    expect([s.messages.roommates.map((m) => m.id), f.snacks.at(-1)?.message]).toEqual([
      ['m2'],
      'Could not delete message. Please try again.',
    ]);
    expect(warn.mock.calls[0][0]).toMatch(/^\[Chat\] _deleteMessage error: /);
    warn.mockRestore();
  });
});

describe('inviting and removing the owner', () => {
  it('invites with the time now and no removal, and tells the owner', async () => {
    // The removal is later than the invitation, so the owner starts out uninvited.
    f.data.access = { invited_at: '2026-03-05T09:00:00Z', removed_at: '2026-03-05T10:00:00Z' };
    const s = await opened();
    await s.inviteOwner();
    // removed_at is written as null explicitly, so the old removal does not stay in the row. The
    // log puts the word "time" in place of the actual time.
    expect(f.calls).toContain('access upsert {"invited_at":"time","removed_at":null}');
    expect([s.ownerIsInvited, f.snacks.at(-1)]).toEqual([
      true,
      { message: 'Owner invited. They can now see this channel.', kind: 'success' },
    ]);
    // Compared whole, so a further field in the push would fail the test too.
    expect(f.pushes[0]).toEqual({
      type: 'chat_invite',
      body: 'A student in Room SV2 at Coastline Hostel has invited you to the chat.',
      data: { student_name: 'Ama Mensah', room_number: 'SV2', hostel_name: 'Coastline Hostel' },
      hostelId: HOSTEL,
      ownerUserId: 'owner',
      roomId: ROOM,
    });
  });

  it('removes right after inviting with the invitation time the screen held (none yet)', async () => {
    const s = await opened();
    await s.inviteOwner();
    await s.removeOwner();
    // The access row is recorded among the inserts as well. invited_at is null because the
    // screen's own invitation did not fill in the time it held.
    expect(f.inserts.at(-1)).toMatchObject({ invited_at: null, removed_at: expect.any(String), invited_by: ME });
    expect([s.ownerIsInvited, f.snacks.at(-1)]).toEqual([false, { message: 'Owner removed from chat.', kind: 'warning' }]);
  });

  it('asks first, and says so when a change fails', async () => {
    f.data.access = { invited_at: '2026-03-05T09:00:00Z', removed_at: null };
    const s = await opened();
    // Makes the question come back without a yes, so no change may reach the backend.
    f.failing.add('confirm');
    await s.removeOwner();
    expect(f.calls.filter((c) => c.startsWith('access upsert'))).toEqual([]);
    f.failing.clear();
    f.failing.add('upsertOwnerAccess');
    await s.removeOwner();
    await s.inviteOwner();
    // Two snacks for three attempts: declining the question is no failure and says nothing.
    expect(f.snacks.map((x) => x.message)).toEqual([
      'Could not remove owner. Please try again.',
      'Could not invite owner. Please try again.',
    ]);
    // The failed removal must leave the owner invited, as the backend still has it.
    expect(s.ownerIsInvited).toBe(true);
  });
});

describe('the jump to an answered message', () => {
  it('scrolls to a loaded message and highlights it for 1.4 s; a newer jump keeps its own highlight', async () => {
    vi.useFakeTimers();
    f.server.push(row('m1', { at: '2026-03-05T09:00:00Z' }), row('m2', { at: '2026-03-05T09:01:00Z' }));
    const s = await opened();
    const port = listPort();
    s.list = port;
    await s.scrollToParentMessage('m1');
    expect([port.revealed, s.highlightedId]).toEqual([['m1'], 'm1']);
    vi.advanceTimersByTime(1000);
    await s.scrollToParentMessage('m2');
    // 1.4 s after the first jump, when m1's highlight would end; that timer must not clear the one
    // of m2.
    vi.advanceTimersByTime(400);
    expect(s.highlightedId).toBe('m2');
    // 2.4 s in all, which is 1.4 s after the jump to m2, so its own highlight ends.
    vi.advanceTimersByTime(1000);
    expect(s.highlightedId).toBeNull();
    s.dispose();
  });

  it('loads older pages until the message is there, and says when it is gone', async () => {
    // Four batches, each a day older than the one before. Opening loads p3; reaching p0 takes
    // three more pages.
    f.server.push(...rows(100, {}, 'p3-', Date.parse('2026-03-05T00:00:00Z')));
    f.server.push(...rows(100, {}, 'p2-', Date.parse('2026-03-04T00:00:00Z')));
    f.server.push(...rows(100, {}, 'p1-', Date.parse('2026-03-03T00:00:00Z')));
    f.server.push(...rows(50, {}, 'p0-', Date.parse('2026-03-02T00:00:00Z')));
    const s = await opened();
    const built = new Set<string>();
    // A message counts as built only once it was loaded, as on a real screen.
    s.list = listPort({ isBuilt: (id) => built.has(id) });
    // The view builds whatever is loaded.
    const loaded = () => s.messages.roommates.forEach((m) => built.add(m.id));
    loaded();
    // Bound to the state before the method is replaced, so the wrapper still runs the real loading
    // and then marks the new rows as built.
    const load = s.loadOlderMessages.bind(s);
    s.loadOlderMessages = async (c) => {
      await load(c);
      loaded();
    };
    await s.scrollToParentMessage('p0-10');
    expect([f.queries.filter((q) => q.before).length, s.highlightedId]).toEqual([3, 'p0-10']);

    // p0 had only 50 rows, so the history is read to its end and the search stops with the warning
    // instead of asking on.
    await s.scrollToParentMessage('deleted');
    expect(f.snacks.at(-1)).toEqual({ message: 'Original message is no longer available.', kind: 'warning' });
  });

  it('says it could not jump when the list cannot be moved to the message', async () => {
    f.server.push(row('m1'));
    const s = await opened();
    // The message is loaded, but the list has no position yet, so there is nothing to scroll.
    s.list = listPort({ isBuilt: () => false, hasPosition: () => false });
    await s.scrollToParentMessage('m1');
    expect(f.snacks.at(-1)?.message).toBe('Could not jump to the message.');
    // Now the list can scroll but never builds the bubble, so the state tries again and again
    // until it gives up.
    s.list = listPort({ isBuilt: () => false });
    await s.scrollToParentMessage('m1');
    expect(f.snacks.at(-1)?.message).toBe('Could not jump to the message.');
    // The search is bounded: after 8 jumps without the bubble appearing it ends with the snack.
    expect((s.list as ReturnType<typeof listPort>).jumps).toHaveLength(8);
  });
});

describe('pictures', () => {
  it('signs a path once while it is fresh and never signs a web address', async () => {
    const s = await opened();
    const path = `${HOSTEL}/${ROOM}/mate/1.jpg`;
    // Both ask before the first answer is in, so the second has to share the signing under way.
    await Promise.all([s.signedUrls.resolve(path), s.signedUrls.resolve(path)]);
    // Once resolved, the signed address can be read at once, without waiting for a promise.
    expect(s.signedUrls.known(path)).toBe(`https://files.test/${path}?token=1`);
    expect(await s.signedUrls.resolve('https://example.com/a.jpg')).toBe('https://example.com/a.jpg');
    expect(f.calls.filter((c) => c.startsWith('sign'))).toEqual([`sign ${path}`]);
  });
});
