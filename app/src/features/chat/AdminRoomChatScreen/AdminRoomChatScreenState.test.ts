/*
 * Drives the owner-channel state without a view, against fakes that stand in for the backend, the
 * feeds and the device. Each test seeds the fake server, opens a state, then acts through its
 * methods or emits feed events, and checks the visible fields together with the recorded calls.
 * The call log matters as much as the result, because several rules are about order or count:
 * channels before receipt, one look-up per sender, one insert per double tap. Settling the fakes
 * lets pending promises finish before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatFakes, HOSTEL, ME, ROOM, row, rows, type ChatFakes } from '../shared/chatFakes.ts';
import { AdminRoomChatScreenState } from './AdminRoomChatScreenState.ts';
import { SenderNameCache } from './SenderNameCache.ts';

const args = { hostelId: HOSTEL, hostelName: 'Coastline Hostel', roomId: ROOM, roomNumber: 'SV2' };
/**
 * The overrides are spread last, so a test can replace even the channel.
 */
const owner = (id: string, over = {}) => row(id, { channel: 'owner', ...over });
/**
 * An invitation with no removal, which opens replies; tests of closed access replace it before
 * opening.
 */
const INVITED = { invited_at: '2026-03-05T10:00:00Z', removed_at: null };

let f: ChatFakes;

/**
 * init starts the first load without returning its promise, so the fakes must settle before the
 * messages, access and channels can be checked.
 */
async function opened(fakes = f): Promise<AdminRoomChatScreenState> {
  const s = new AdminRoomChatScreenState(args, fakes.deps);
  s.init();
  await fakes.settle();
  return s;
}

beforeEach(() => {
  // The name cache outlives a single state object, so names learnt in one test would otherwise
  // show up in the next.
  SenderNameCache.clear();
  f = chatFakes();
  f.data.username = 'Kwame Boateng';
  f.data.access = INVITED;
});

afterEach(() => {
  // Restores the real clock even when the fake-timer test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('opens the channels before it marks the channel read, and reads only the owner channel, unbounded', async () => {
    // One row for each channel: only the owner row may reach the list.
    f.server.push(owner('o1'), row('r1'));
    const s = await opened();
    expect(f.calls.filter((c) => c.startsWith('open') || c.startsWith('receipt'))).toEqual([
      `open admin_chat_${ROOM}_owner`,
      `open admin_owner_access_${ROOM}`,
      `open presence_room_${ROOM}`,
      'receipt owner',
    ]);
    expect([s.messages.map((m) => m.id), f.queries.every((q) => q.channel === 'owner' && q.since === null), s.loading]).toEqual([
      ['o1'],
      true,
      false,
    ]);
  });

  it('sets "has more" on a full page; an empty older page then clears it and changes nothing', async () => {
    // Exactly one page: 100 rows equal the page size, so more are assumed. The older read then
    // returns 0 rows, which is not a full page, and the flag falls.
    f.server.push(...rows(100, { channel: 'owner' }));
    const s = await opened();
    expect(s.hasMore).toBe(true);
    await s.loadOlderMessages();
    expect([s.hasMore, s.messages.length]).toEqual([false, 100]);
  });

  it('keeps "has more" when an older page fails, so the next scroll tries again', async () => {
    f.server.push(...rows(100, { channel: 'owner' }));
    const s = await opened();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set after opening, so the first page succeeds and only the older one fails. The loading flag
    // must still drop, or the guard would block every later attempt.
    f.failing.add('fetchPage');
    await s.loadOlderMessages();
    expect([s.hasMore, s.loadingOlder]).toEqual([true, false]);
  });

  it('names a sender the view has no name for "Student", and keeps that name for the sender', async () => {
    // The fallback name is put on the message and then cached with the rest of the page, so both
    // places are checked.
    f.server.push(owner('o1', { sender_id: 'kofi', sender_name: null }));
    const s = await opened();
    expect([s.messages[0].senderName, SenderNameCache.get('kofi')]).toEqual(['Student', 'Student']);
  });

  it('keeps at most 501 sender names, dropping the first stored', () => {
    // The 502 names u0 to u501 are one more than the cache holds, so u0 makes room for the last.
    for (let i = 0; i < 502; i++) SenderNameCache.put(`u${i}`, `Name ${i}`);
    SenderNameCache.put('x', '');
    expect([SenderNameCache.size, SenderNameCache.get('u0'), SenderNameCache.get('u501')]).toEqual([501, undefined, 'Name 501']);
  });
});

describe('access', () => {
  // An invitation counts only when it is strictly later than the removal: 10:00 against 09:00
  // opens replies, while 10:00 against 10:00 keeps them closed.
  it.each([
    ['invited at 10:00, removed at 09:00', { invited_at: '2026-03-05T10:00:00Z', removed_at: '2026-03-05T09:00:00Z' }, true],
    ['invited at 10:00, removed at 10:00', { invited_at: '2026-03-05T10:00:00Z', removed_at: '2026-03-05T10:00:00Z' }, false],
    ['invited at 10:00, removed at 11:00', { invited_at: '2026-03-05T10:00:00Z', removed_at: '2026-03-05T11:00:00Z' }, false],
    ['no invitation', { invited_at: null, removed_at: null }, false],
    ['no row', null, false],
  ])('%s', async (_case, access, canReply) => {
    f.data.access = access;
    expect((await opened()).canReply).toBe(canReply);
  });

  it('shuts replies at once when the access row goes, and still shows what arrives', async () => {
    const s = await opened();
    // A missing row is read as not invited. Incoming messages are not tested against that flag, so
    // the insert below still lands in the list.
    f.emitAccess(null);
    expect(s.canReply).toBe(false);
    f.emitInsert(owner('o2', { sender_id: 'ama' }));
    expect(s.messages.map((m) => m.id)).toEqual(['o2']);
  });
});

describe('live updates', () => {
  it('ignores the roommates channel and its own echo, and names a new sender after one look-up', async () => {
    const s = await opened();
    s.setText('Coming tomorrow');
    await s.send();
    const sentId = s.messages[0].id;
    // The echo carries the id that the send has already added, and matching by id keeps it from
    // becoming a second bubble.
    f.emitInsert(owner(sentId, { sender_id: ME }));
    f.emitInsert(row('r9', { sender_id: 'ama' }));
    f.server.push(owner('o2', { sender_id: 'ama' }), owner('o3', { sender_id: 'ama' }));
    f.data.names.ama = 'Afua Kyei';
    // Both messages arrive before any look-up can answer, so both start with the "…" placeholder.
    // The single answer must then fill every placeholder of that sender, not just the message that
    // caused the look-up.
    f.emitInsert(owner('o2', { sender_id: 'ama' }));
    f.emitInsert(owner('o3', { sender_id: 'ama' }));
    expect(s.messages.map((m) => [m.id, m.senderName])).toEqual([
      [sentId, 'Kwame Boateng'],
      ['o2', '…'],
      ['o3', '…'],
    ]);
    await f.settle();
    expect(f.calls.filter((c) => c.startsWith('name'))).toEqual(['name o2']);
    expect(s.messages.slice(1).map((m) => m.senderName)).toEqual(['Afua Kyei', 'Afua Kyei']);
  });

  it('adds what was sent between the first read and the join, once, in time order', async () => {
    f.server.push(owner('o1', { at: '2026-03-05T08:00:00Z' }));
    const s = await opened();
    // Put on the server without an insert event, as for a message that no feed delivered; the row
    // from the other channel must stay out.
    f.server.push(owner('gap', { at: '2026-03-05T09:00:00Z' }), row('r-gap', { at: '2026-03-05T09:01:00Z' }));
    const [feed] = f.open(`admin_chat_${ROOM}`);
    feed.feed?.onJoined?.();
    await f.settle();
    // A second join, as after a lost connection, reads the page again and must not add the same
    // message twice.
    feed.feed?.onJoined?.();
    await f.settle();
    expect(s.messages.map((m) => m.id)).toEqual(['o1', 'gap']);
  });

  it('removes an owner-channel message deleted anywhere, and ignores a deleted roommates row', async () => {
    f.server.push(owner('o1', { at: '2026-03-05T09:00:00Z' }), owner('o2'));
    const s = await opened();
    // Same id as a shown message but another channel: the channel is checked before the deletion
    // mark, so nothing is removed.
    f.emitUpdate(row('o1', { channel: 'roommates', deleted_at: '2026-03-05T12:00:00Z' }));
    // An update without a deletion time leaves the list alone; the new text is not taken over
    // either.
    f.emitUpdate(owner('o2', { message: 'changed' }));
    expect(s.messages.map((m) => m.id)).toEqual(['o1', 'o2']);
    f.emitUpdate(owner('o1', { deleted_at: '2026-03-05T12:00:00Z' }));
    expect(s.messages.map((m) => m.id)).toEqual(['o2']);
  });

  it('counts students present, never the user', async () => {
    const s = await opened();
    // The user's own presence is left out, so one id gives 0 and two ids give 1.
    f.emitPresence([ME]);
    expect(s.onlineCount).toBe(0);
    f.emitPresence([ME, 'ama']);
    expect(s.onlineCount).toBe(1);
  });

  it('keeps the channels while inactive; back from the background it reloads the newest page, then reopens and marks read', async () => {
    f.server.push(...rows(100, { channel: 'owner' }));
    const s = await opened();
    // These 20 rows are dated before the first hundred, so they come only with the older page: 100
    // + 20 = 120.
    f.server.push(...rows(20, { channel: 'owner' }, 'old', Date.parse('2026-03-01T00:00:00Z')));
    await s.loadOlderMessages();
    expect(s.messages).toHaveLength(120);
    // Inactive does not count as leaving the foreground, so all three channels stay; hidden closes
    // them.
    s.didChangeAppLifecycleState('inactive');
    expect(f.open('')).toHaveLength(3);
    s.didChangeAppLifecycleState('hidden');
    expect(f.open('')).toEqual([]);
    // Emptied in place, so the checks below see only what the return to the foreground caused.
    f.calls.length = 0;
    s.didChangeAppLifecycleState('resumed');
    await f.settle();
    // The two reads run side by side and may be logged in either order, hence the sort. Both must
    // come before the first channel opens.
    expect(f.calls.slice(0, 2).sort()).toEqual(['access', 'page owner']);
    expect(f.calls.slice(2)).toEqual([
      `open admin_chat_${ROOM}_owner`,
      `open admin_owner_access_${ROOM}`,
      `open presence_room_${ROOM}`,
      'receipt owner',
    ]);
    // The newest page replaces the list, so the 20 older messages go: 120 becomes 100.
    expect(s.messages).toHaveLength(100);
  });
});

describe('sending', () => {
  it('opens "Not Invited Yet" and keeps the text while the owner is not invited', async () => {
    f.data.access = null;
    const s = await opened();
    s.setText('Hello');
    expect(s.canSend).toBe(false);
    // The access check comes before the field is cleared, which is why the text survives and
    // nothing is inserted.
    await s.send();
    expect([f.calls.at(-1), s.text, f.inserts]).toEqual(['dialog Not Invited Yet', 'Hello', []]);
  });

  it('sends as the owner: two quick taps insert one row, and the push says it is from the owner', async () => {
    const s = await opened();
    s.setText('  The plumber comes at 9.  ');
    // The first call marks itself as sending before it first waits, so the second returns at the
    // guard. The surrounding spaces are trimmed before the insert.
    await Promise.all([s.send(), s.send()]);
    expect(f.inserts.map((r) => [r.channel, r.message, r.reply_to_id])).toEqual([['owner', 'The plumber comes at 9.', null]]);
    expect(f.pushes).toEqual([
      expect.objectContaining({
        channel: 'owner',
        messageId: s.messages[0].id,
        messageText: 'The plumber comes at 9.',
        ownerUserId: ME,
        senderId: ME,
        senderIsOwner: true,
        senderName: 'Kwame Boateng',
      }),
    ]);
    expect([s.text, s.messages[0].isBroadcast]).toEqual(['', false]);
  });

  it('sends a photo alone with message null and "📷 Photo" as the push text', async () => {
    const s = await opened();
    await s.pickImage('camera');
    await s.send();
    // The stored row keeps null for the missing text; the photo label exists only in the push. The
    // image path runs hostel, room, user, then a number.
    expect(f.inserts[0]).toMatchObject({
      message: null,
      image_url: expect.stringMatching(new RegExp(`^${HOSTEL}/${ROOM}/${ME}/\\d+\\.jpg$`)),
    });
    expect(f.pushes[0]).toMatchObject({ messageText: '📷 Photo' });
  });

  it('keeps the text after a failed insert and takes back the orphaned upload', async () => {
    const s = await opened();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.pickImage('gallery');
    s.setText('See this');
    // The upload succeeds and the insert fails, which leaves a file that no message refers to; it
    // has to be removed again. The picture stays picked for another try.
    f.failing.add('insertMessage');
    await s.send();
    expect([s.text, s.pickedImage?.name, f.snacks.at(-1)?.message, f.pushes]).toEqual([
      'See this',
      'Photo.JPEG',
      'Failed to send message. Please try again.',
      [],
    ]);
    expect(f.calls.some((c) => c.startsWith('removeImage '))).toBe(true);
    expect(warn.mock.calls[0][0]).toMatch(/^\[AdminChat\] _send error: /);
  });

  it('keeps the picture after a failed upload, and a second send uploads it again', async () => {
    const s = await opened();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.pickImage('gallery');
    // Here the upload itself fails, so there is no stored file to remove.
    f.failing.add('uploadImage');
    await s.send();
    expect([s.pickedImage?.name, s.uploading, f.calls.some((c) => c.startsWith('removeImage'))]).toEqual(['Photo.JPEG', false, false]);
    f.failing.clear();
    await s.send();
    // Two uploads are logged, the failed one and the repeat, but only one row is inserted. The
    // picture is let go after the successful send.
    expect([f.calls.filter((c) => c.startsWith('upload')).length, f.inserts.length, s.pickedImage]).toEqual([2, 1, null]);
  });

  it('answers with reply_to_id and drops the reply after the send; a cancelled reply sends none', async () => {
    f.server.push(owner('o1', { sender_id: 'ama' }));
    const s = await opened();
    s.startReply(s.messages[0]);
    s.setText('Yes');
    await s.send();
    // The own answer was added at the end, so the first message is still o1. Cancelling must clear
    // the reply, or the next row would carry its id too.
    s.startReply(s.messages[0]);
    s.cancelReply();
    s.setText('And');
    await s.send();
    expect([f.inserts.map((r) => r.reply_to_id), s.replyTo]).toEqual([['o1', null], null]);
  });

  it('asks to sign in again without a session', async () => {
    const s = await opened();
    // The session ends after opening: the user id is read again at each send, and it is checked
    // before the access rule.
    f.data.userId = null;
    s.setText('hi');
    await s.send();
    expect(f.snacks.at(-1)?.message).toBe('Session expired. Please sign in again.');
  });
});

describe('deleting', () => {
  it('removes a message only once the backend deleted it; a refusal shows a snack and reloads', async () => {
    f.server.push(owner('o1', { sender_id: ME, at: '2026-03-05T09:00:00Z' }), owner('o2', { sender_id: ME }));
    const s = await opened();
    // Deliberately not awaited yet, so the next check sees the list while the backend call is
    // still pending.
    const removing = s.deleteMessage('o1');
    expect(s.messages).toHaveLength(2);
    await removing;
    expect(s.messages.map((m) => m.id)).toEqual(['o2']);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    f.failing.add('softDeleteMessage');
    f.calls.length = 0;
    await s.deleteMessage('o2');
    // The refused message stays, and the last call is a fresh read of the page, which brings the
    // list back in line with the server.
    expect([s.messages.map((m) => m.id), f.snacks.at(-1)?.message, f.calls.at(-1)]).toEqual([
      ['o2'],
      'Could not delete message. Please try again.',
      'page owner',
    ]);
  });

  it('takes a broadcast out of every room by its broadcast id, leaving an earlier one with the same words', async () => {
    // Two broadcasts with equal text and sender, told apart only by B1 and B2; matching by words
    // would remove both.
    const words = { sender_id: ME, message: 'Water is off', is_broadcast: true };
    f.server.push(
      owner('b-old', { ...words, broadcast_id: 'B1', at: '2026-03-01T10:00:00Z' }),
      owner('b-new', { ...words, broadcast_id: 'B2' }),
    );
    const s = await opened();
    // The backend gets the message id, while the local list drops the copies that share its
    // broadcast id.
    await s.deleteFromAllRooms('b-new');
    expect([f.calls.at(-1), s.messages.map((m) => m.id), f.snacks.at(-1)]).toEqual([
      'deleteBroadcast b-new',
      ['b-old'],
      { message: 'Broadcast deleted from all rooms', kind: 'success' },
    ]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    f.failing.add('softDeleteBroadcast');
    await s.deleteFromAllRooms('b-old');
    expect([s.messages.map((m) => m.id), f.snacks.at(-1)?.message]).toEqual([['b-old'], 'Could not delete broadcast. Please try again.']);
  });
});

describe('read receipts', () => {
  it('writes one receipt 2 s after a burst of live messages, and none once closed', async () => {
    // Switched before opening, so the delay timer of the receipt is created on the fake clock.
    vi.useFakeTimers();
    const s = await opened();
    f.calls.length = 0;
    f.emitInsert(owner('o1', { sender_id: 'ama' }));
    f.emitInsert(owner('o2', { sender_id: 'ama' }));
    // Both inserts fall into one 2-second wait, so a single receipt covers them.
    vi.advanceTimersByTime(2000);
    await f.settle();
    expect(f.calls.filter((c) => c.startsWith('receipt'))).toEqual(['receipt owner']);
    // This insert starts a new wait, and closing must cancel it. The log is not emptied in
    // between, so the count stays at the 1 from before.
    f.emitInsert(owner('o3', { sender_id: 'ama' }));
    s.dispose();
    vi.advanceTimersByTime(5000);
    expect(f.calls.filter((c) => c.startsWith('receipt'))).toHaveLength(1);
  });
});
