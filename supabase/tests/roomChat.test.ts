/*
 * Plays the people of a hostel against its room chats and checks who can read, write, invite, mark
 * as read, delete and broadcast. Calls under test run as a given user, so the database's own rules
 * decide; direct queries inspect or prepare rows whoever may read them. Time carries much of the
 * meaning: the owner side sees an ordinary message only if it was sent during a period of
 * invitation, so the order of messages, invitations and removals in a test must be kept. The tests
 * share one backend but build separate chat worlds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { chatWorld, mustSetAccess, said, saidAt, send, setAccess, visibleIds, type ChatWorld } from './chatFixtures.ts';
import { hostel, insertRow, owner, queryAs, room, rpcAs } from './fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await getTestBackend();
});

/**
 * Reads the clock on each call, so two calls with the same number differ by the time that passed
 * between them.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);

describe('who reads a room chat', () => {
  // Shared by the tests of this group. The last one adds a message from Kofi to the roommates
  // channel, so the exact lists in the first test hold only while it runs earlier.
  let w: ChatWorld;
  let roommates: string;
  let ownerChannel: string;
  let beforeKofi: string;

  beforeAll(async () => {
    w = await chatWorld(tb);
    roommates = await said(tb, w.ama, w, w.roomA, 'roommates', 'Who took my bucket?');
    // Dated one hour (3,600,000 ms) before Kofi moved in. It is written second yet expected first,
    // because pages follow the message time and not the order of insertion.
    beforeKofi = await saidAt(tb, w.ama, w, w.roomA, 'roommates', 'Before Kofi moved in', new Date(w.kofiSince.getTime() - 3_600_000));
    // The invitation has to come before the owner-channel message; the other way round, the
    // message would stay hidden from the owner and from Sena.
    await mustSetAccess(tb, w.ama, w, w.roomA, true);
    ownerChannel = await said(tb, w.ama, w, w.roomA, 'owner', 'The tap leaks');
  });

  it('keeps the roommates channel to the students living in the room, whoever else asks', async () => {
    const cases: [string, TestUser, string[]][] = [
      ['a roommate', w.ama, [beforeKofi, roommates]],
      ['a roommate who arrived later', w.kofi, [roommates]],
      ['a student of another room', w.esi, []],
      ['a former tenant', w.yaw, []],
      ['the owner, invited to the owner channel', w.owner, []],
      ['chat staff', w.sena, []],
      ['other staff', w.kojo, []],
      ['a stranger', w.efua, []],
    ];
    // The label is passed as the assertion message, so a failing case names the person it
    // concerns.
    for (const [who, user, expected] of cases) expect(await visibleIds(tb, user, w, w.roomA, 'roommates'), who).toEqual(expected);
    // Not through the table either, nor by guessing the id.
    const { data } = await tb.as(w.owner).from('chat_messages').select('id').eq('id', roommates);
    expect(data).toEqual([]);
  });

  it('shares the owner channel with the hostel side it was opened to', async () => {
    const cases: [string, TestUser, string[]][] = [
      ['a roommate', w.kofi, [ownerChannel]],
      ['the owner', w.owner, [ownerChannel]],
      ['chat staff', w.sena, [ownerChannel]],
      ['staff without the chat right', w.kojo, []],
      ['a student of another room', w.esi, []],
      ['a stranger', w.efua, []],
    ];
    for (const [who, user, expected] of cases) expect(await visibleIds(tb, user, w, w.roomA, 'owner'), who).toEqual(expected);
  });

  it('names senders for those who can read them, and nobody else', async () => {
    const { data } = await tb.as(w.kofi).from('chat_messages_with_sender').select('id, sender_name').eq('id', ownerChannel).single();
    expect(data).toEqual({ id: ownerChannel, sender_name: 'Ama Mensah' });
    // A caller who may not learn the name gets null, not an error. Esi is refused although she
    // belongs to the same hostel, because she lives in another room.
    const name = (who: TestUser) =>
      rpcAs<string | null>(tb, who, 'chat_sender_name', { p_room_id: w.roomA, p_sender_id: w.ama.id });
    expect(await name(w.owner)).toBe('Ama Mensah');
    expect(await name(w.efua)).toBeNull();
    expect(await name(w.esi)).toBeNull();
    // Someone who wrote only among roommates is not named to the owner.
    await said(tb, w.kofi, w, w.roomA, 'roommates', 'Me too');
    // A roommate does get the name, which shows that the null for the owner depends on who asks.
    expect(await rpcAs(tb, w.ama, 'chat_sender_name', { p_room_id: w.roomA, p_sender_id: w.kofi.id })).toBe('Kofi Asare');
    const onlyRoommates = await rpcAs(tb, w.owner, 'chat_sender_name', { p_room_id: w.roomA, p_sender_id: w.kofi.id });
    expect(onlyRoommates).toBeNull();
  });
});

describe('writing in a room chat', () => {
  let w: ChatWorld;
  // Starts without an invitation, which the refusals of the owner and of Sena below depend on.
  beforeAll(async () => {
    w = await chatWorld(tb);
  });

  it('lets only the room’s students, as themselves, write; the hostel side only while invited', async () => {
    // Gives a plain message in room A. The extra fields are spread last, so a case can replace one
    // value and leave the others as they are.
    const row = (who: TestUser, channel: 'roommates' | 'owner', extra: Record<string, unknown> = {}) => ({
      hostel_id: w.hostelId,
      room_id: w.roomA,
      channel,
      sender_id: who.id,
      message: 'hello',
      ...extra,
    });
    // The codes show which rule refused: 42501 is a missing privilege or policy, 23514 a check
    // constraint, 23503 a foreign key without a match. The picture and empty-text cases are sent
    // by Ama, who may write in this room, so rights are not what stops them. The last case pairs
    // room A with a second hostel of the same owner, a pair that does not exist.
    const refused: [string, TestUser, ReturnType<typeof row>, string][] = [
      ['a student of another room', w.esi, row(w.esi, 'roommates'), '42501'],
      ['a former tenant', w.yaw, row(w.yaw, 'owner'), '42501'],
      ['a stranger', w.efua, row(w.efua, 'roommates'), '42501'],
      ['someone else as the sender', w.kofi, row(w.ama, 'roommates'), '42501'],
      ['the owner in the roommates channel', w.owner, row(w.owner, 'roommates'), '42501'],
      ['the owner before being invited', w.owner, row(w.owner, 'owner'), '42501'],
      ['chat staff before being invited', w.sena, row(w.sena, 'owner'), '42501'],
      ['a student marking a broadcast', w.ama, row(w.ama, 'owner', { is_broadcast: true }), '42501'],
      ['a student backdating a message', w.ama, row(w.ama, 'owner', { created_at: '2020-01-01T00:00:00Z' }), '42501'],
      ['an outside picture address', w.ama, row(w.ama, 'roommates', { image_url: 'https://tracker.example/p.png' }), '23514'],
      ['a picture in someone else’s folder', w.ama, row(w.ama, 'roommates', { image_url: `${w.hostelId}/${w.roomA}/${w.kofi.id}/1.jpg` }), '23514'],
      ['a picture that is not one', w.ama, row(w.ama, 'roommates', { image_url: `${w.hostelId}/${w.roomA}/${w.ama.id}/1.svg` }), '23514'],
      ['nothing to say', w.ama, row(w.ama, 'roommates', { message: ' \n ' }), '23514'],
      ['a room of another hostel', w.ama, { ...row(w.ama, 'roommates'), hostel_id: (await hostel(tb, w.owner.id)).id }, '23503'],
    ];
    for (const [what, who, r, code] of refused) expect((await send(tb.as(who), r)).error?.code, what).toBe(code);

    const ok = await send(tb.as(w.kofi), row(w.kofi, 'roommates', { message: '  Dinner at 7?\n' }));
    // Surrounding blanks are removed on the way in, and the time is filled in though the client
    // sent none. The minute of tolerance covers clocks that differ slightly.
    const [stored] = await queryAs<{ message: string; created_at: Date }>(tb, w.kofi, 'select message, created_at from public.chat_messages where id = $1', [ok.id]);
    expect(stored.message).toBe('Dinner at 7?');
    expect(Math.abs(stored.created_at.getTime() - Date.now())).toBeLessThan(60_000);
    // A photo alone is a message; its path sits under the sender's own folder.
    const photo = await send(tb.as(w.kofi), row(w.kofi, 'roommates', { message: null, image_url: `${w.hostelId}/${w.roomA}/${w.kofi.id}/1712345678901.jpg` }));
    expect(photo.id).toBeTruthy();

    // The owner and Sena now send the same kind of row that was refused above, so the invitation
    // is what makes the difference. Kojo stays refused, since an invitation does not replace the
    // chat right.
    await mustSetAccess(tb, w.ama, w, w.roomA, true);
    for (const who of [w.owner, w.sena]) expect((await send(tb.as(who), row(who, 'owner'))).id, who.email).toBeTruthy();
    expect((await send(tb.as(w.kojo), row(w.kojo, 'owner'))).error?.code).toBe('42501');
    // An invitation to room A opens nothing in room B.
    expect((await send(tb.as(w.owner), { ...row(w.owner, 'owner'), room_id: w.roomB })).error?.code).toBe('42501');
  });

  it('answers only messages of the same room and channel', async () => {
    const parent = await said(tb, w.ama, w, w.roomA, 'roommates', 'Quiet hours?');
    // A real message in another room, so the refusal below comes from the mismatch and not from an
    // unknown id.
    const elsewhere = await said(tb, w.esi, w, w.roomB, 'roommates', 'Room B here');
    // Kofi writes in room A each time and may use both channels; only the match between the reply
    // and its parent varies. A parent from another channel or room is treated as missing, hence
    // the foreign key code.
    const reply = (channel: 'roommates' | 'owner', to: string) =>
      send(tb.as(w.kofi), { hostel_id: w.hostelId, room_id: w.roomA, channel, sender_id: w.kofi.id, message: 'Yes', reply_to_id: to });
    expect((await reply('roommates', parent)).id).toBeTruthy();
    expect((await reply('owner', parent)).error?.code).toBe('23503');
    expect((await reply('roommates', elsewhere)).error?.code).toBe('23503');
  });
});

describe('owner access', () => {
  it('follows invitations and removals by the server’s clock, and shows the owner side only what was said while invited', async () => {
    const w = await chatWorld(tb);
    const ownerSees = () => visibleIds(tb, w.owner, w, w.roomA, 'owner');
    // Read as Ama, who lives in the room. There is no row before the first invitation, so call it
    // only after one.
    const access = async () =>
      (await queryAs<{ invited_at: Date | null; removed_at: Date | null; invited_by: string }>(
        tb, w.ama, 'select invited_at, removed_at, invited_by from public.chat_owner_access where room_id = $1', [w.roomA]))[0];

    // Sent before any invitation, so it must stay hidden from the owner through every later step.
    const before = await said(tb, w.ama, w, w.roomA, 'owner', 'Should we tell the owner?');
    expect(await ownerSees()).toEqual([]);

    await mustSetAccess(tb, w.ama, w, w.roomA, true);
    const invited = await access();
    expect(Math.abs(invited.invited_at!.getTime() - Date.now())).toBeLessThan(60_000);
    expect(invited).toMatchObject({ removed_at: null, invited_by: w.ama.id });
    const during = await said(tb, w.ama, w, w.roomA, 'owner', 'Sir, the tap leaks');
    const answer = await said(tb, w.owner, w, w.roomA, 'owner', 'The plumber comes tomorrow');

    // Kofi removes the owner; a device clock an hour behind does not turn it into an invitation.
    const behind = new Date(Date.now() - 3_600_000).toISOString().replace('Z', '');
    const { error } = await tb.as(w.kofi).from('chat_owner_access').upsert(
      { hostel_id: w.hostelId, room_id: w.roomA, removed_at: behind, invited_at: null, invited_by: w.kofi.id },
      { onConflict: 'hostel_id,room_id' },
    );
    expect(error).toBeNull();
    const removed = await access();
    // The upsert sent null for invited_at, yet the stored start remains. It must, because the
    // owner goes on reading what was said during that period.
    expect(removed.invited_at).toEqual(invited.invited_at);
    expect(removed.removed_at!.getTime()).toBeGreaterThanOrEqual(invited.invited_at!.getTime());
    expect(removed.invited_by).toBe(w.kofi.id);

    // Students can keep writing in the owner channel after a removal; the message simply falls
    // outside the owner's periods.
    const whileRemoved = await said(tb, w.ama, w, w.roomA, 'owner', 'He can’t see this');
    expect((await send(tb.as(w.owner), { hostel_id: w.hostelId, room_id: w.roomA, channel: 'owner', sender_id: w.owner.id, message: 'Hello?' })).error?.code).toBe('42501');
    // Removal closes the channel for new messages but does not take back the two already shown.
    expect(await ownerSees()).toEqual([during, answer]);

    // A second invitation opens a new period beside the first and does not fill the gap. The owner
    // ends with three of the five messages, and Sena with the same three, as access is given to
    // the hostel side as a whole.
    await mustSetAccess(tb, w.ama, w, w.roomA, true);
    const again = await said(tb, w.kofi, w, w.roomA, 'owner', 'Welcome back');
    expect(await ownerSees()).toEqual([during, answer, again]);
    expect(await visibleIds(tb, w.sena, w, w.roomA, 'owner')).toEqual([during, answer, again]);
    // The students see it all.
    expect(await visibleIds(tb, w.ama, w, w.roomA, 'owner')).toEqual([before, during, answer, whileRemoved, again]);
  });

  it('is written only by a student living in the room, and never deleted', async () => {
    const w = await chatWorld(tb);
    // Not even the owner can open the channel for themselves, and living elsewhere in the hostel
    // or having lived in the room is not enough.
    for (const who of [w.owner, w.sena, w.esi, w.yaw, w.efua]) {
      const { error } = await setAccess(tb, who, w, w.roomA, true);
      expect(error?.code, who.email).toBe('42501');
    }
    // Claiming someone else invited is overwritten by who did.
    const { error } = await tb.as(w.kofi).from('chat_owner_access').upsert(
      { hostel_id: w.hostelId, room_id: w.roomA, invited_at: new Date().toISOString(), removed_at: null, invited_by: w.ama.id },
      { onConflict: 'hostel_id,room_id' },
    );
    expect(error).toBeNull();
    // People without access get an empty list here, not an error.
    const read = (who: TestUser) => tb.as(who).from('chat_owner_access').select('invited_by, removed_at').eq('room_id', w.roomA);
    expect((await read(w.ama)).data).toEqual([{ invited_by: w.kofi.id, removed_at: null }]);
    expect((await read(w.sena)).data).toHaveLength(1);
    expect((await read(w.esi)).data).toEqual([]);
    // Deleting is refused outright. Access ends by setting removed_at, which keeps the record of
    // earlier periods.
    const del = await tb.as(w.ama).from('chat_owner_access').delete().eq('room_id', w.roomA).select();
    expect(del.error?.code).toBe('42501');
  });
});

describe('read receipts', () => {
  it('are the reader’s own, for chats they belong to, stamped with the server’s time', async () => {
    const w = await chatWorld(tb);
    // The year 2000 is sent so that a stored client time would stand out. With ignoreDuplicates
    // off, a repeated call updates the existing row instead of skipping it.
    const receipt = (who: TestUser, userId: string, roomId: string, channel: 'roommates' | 'owner') =>
      tb.as(who).from('chat_read_receipts').upsert(
        { user_id: userId, hostel_id: w.hostelId, room_id: roomId, channel, last_read_at: '2000-01-01T00:00:00' },
        { onConflict: 'user_id,hostel_id,room_id,channel', ignoreDuplicates: false },
      );
    expect((await receipt(w.ama, w.ama.id, w.roomA, 'roommates')).error).toBeNull();
    // The same call again takes the update path, which needs its own permission.
    expect((await receipt(w.ama, w.ama.id, w.roomA, 'roommates')).error).toBeNull();
    // Nobody invited the owner in this world; a receipt for the owner channel does not require it.
    expect((await receipt(w.owner, w.owner.id, w.roomA, 'owner')).error).toBeNull();
    // Only the first case names another user. The others use the caller's own id, so the room or
    // the channel is what refuses them.
    const refused: [string, TestUser, string, string, 'roommates' | 'owner'][] = [
      ['for someone else', w.kofi, w.ama.id, w.roomA, 'roommates'],
      ['for another room', w.ama, w.ama.id, w.roomB, 'roommates'],
      ['the owner, among roommates', w.owner, w.owner.id, w.roomA, 'roommates'],
      ['staff without the chat right', w.kojo, w.kojo.id, w.roomA, 'owner'],
    ];
    for (const [what, who, userId, roomId, channel] of refused) expect((await receipt(who, userId, roomId, channel)).error?.code, what).toBe('42501');

    const rows = await queryAs<{ user_id: string; last_read_at: Date }>(
      tb, w.ama, 'select user_id, last_read_at from public.chat_read_receipts where room_id = $1', [w.roomA]);
    // The owner's receipt for this room exists too, so one row shows both that Ama sees only her
    // own and that her two calls did not make two rows.
    expect(rows.map((r) => r.user_id)).toEqual([w.ama.id]);
    expect(Math.abs(rows[0].last_read_at.getTime() - Date.now())).toBeLessThan(60_000);
  });
});

describe('soft_delete_chat_message', () => {
  it('lets only the sender delete, hides the message from pages and keeps it deleted', async () => {
    const w = await chatWorld(tb);
    const id = await said(tb, w.ama, w, w.roomA, 'roommates', 'Oops');
    const del = (who: TestUser, msg: string) => rpcAs<string>(tb, who, 'soft_delete_chat_message', { p_msg_id: msg });
    // Kofi can read the message and still may not delete it: being the sender is what counts.
    await expect(del(w.kofi, id)).rejects.toMatchObject({ message: 'FORBIDDEN', code: '42501' });
    await expect(del(w.owner, id)).rejects.toMatchObject({ message: 'FORBIDDEN' });
    await expect(del(w.ama, '00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({ message: 'NOT_FOUND' });
    await expect(rpcAs(tb, 'anon', 'soft_delete_chat_message', { p_msg_id: id })).rejects.toMatchObject({ code: '42501' });
    // The refused attempts must have left the message in place.
    expect(await visibleIds(tb, w.kofi, w, w.roomA, 'roommates')).toEqual([id]);

    const first = await del(w.ama, id);
    expect(first).toBeTruthy();
    // Repeating the deletion is not an error and returns the same value, so a client can retry
    // after a lost answer.
    expect(await del(w.ama, id)).toEqual(first);
    expect(await visibleIds(tb, w.kofi, w, w.roomA, 'roommates')).toEqual([]);
    // Not by a direct update either.
    const { data } = await tb.as(w.ama).from('chat_messages').update({ deleted_at: null }).eq('id', id).select();
    expect(data ?? []).toEqual([]);
    // The sender can still select the row from the table, so a deleted message is hidden from
    // pages but not erased.
    const [row] = await queryAs<{ deleted_at: Date | null }>(tb, w.ama, 'select deleted_at from public.chat_messages where id = $1', [id]);
    expect(row.deleted_at).not.toBeNull();
  });
});

describe('broadcast_to_rooms and soft_delete_broadcast', () => {
  const broadcast = (who: TestUser | 'anon', hostelId: string, text: string) =>
    rpcAs<{ broadcast_id: string; room_count: number }>(tb, who as TestUser, 'broadcast_to_rooms', { p_hostel_id: hostelId, p_message: text });
  // Queried directly so that copies in every room are found, deleted ones included.
  const copies = async (broadcastId: string) =>
    (await tb.backend.db.query<{ room_id: string; message: string; is_broadcast: boolean; is_encrypted: boolean; channel: string; deleted: boolean }>(
      `select room_id, message, is_broadcast, is_encrypted, channel, deleted_at is not null as deleted
         from public.chat_messages where broadcast_id = $1 order by room_id`, [broadcastId])).rows;

  it('writes one copy into every room’s owner channel, removed rooms too, for the owner and chat staff only', async () => {
    const w = await chatWorld(tb);
    // With rooms A and B this makes three rooms, and the removed one counts towards room_count.
    const removed = (await room(tb, w.hostelId, { deleted_at: new Date() })).id;
    const sent = await broadcast(w.sena, w.hostelId, '\n  Water is off tomorrow 9am–2pm.  ');
    expect(sent.room_count).toBe(3);
    const rows = await copies(sent.broadcast_id);
    expect(rows.map((r) => r.room_id).sort()).toEqual([w.roomA, w.roomB, removed].sort());
    expect(rows.every((r) => r.message === 'Water is off tomorrow 9am–2pm.' && r.is_broadcast && !r.is_encrypted && r.channel === 'owner')).toBe(true);

    // Every room reads it, invited or not; so does the owner side.
    const [a] = await visibleIds(tb, w.ama, w, w.roomA, 'owner');
    expect(a).toBeTruthy();
    // No invitation was given in this world, so the single message the owner sees in room B is the
    // broadcast.
    expect(await visibleIds(tb, w.owner, w, w.roomB, 'owner')).toHaveLength(1);

    const other = await hostel(tb, (await owner(tb)).id);
    // The other hostel gets a room so that Sena's refusal cannot be confused with the NO_ROOMS
    // error.
    await room(tb, other.id);
    const refused: [string, TestUser | 'anon', string, string, string][] = [
      ['staff without the chat right', w.kojo, w.hostelId, 'Hi', 'FORBIDDEN'],
      ['a student', w.ama, w.hostelId, 'Hi', 'FORBIDDEN'],
      ['another hostel’s staff', w.sena, other.id, 'Hi', 'FORBIDDEN'],
      ['nobody signed in', 'anon', w.hostelId, 'Hi', 'permission denied'],
      ['a blank announcement', w.owner, w.hostelId, ' \n\t ', 'EMPTY_MESSAGE'],
    ];
    for (const [what, who, hostelId, text, code] of refused) {
      // A string given to toThrow matches part of the message, which the anonymous case needs
      // because PostgreSQL adds the name of the object to its text.
      await expect(broadcast(who, hostelId, text), what).rejects.toThrow(code);
    }
    const lonely = await owner(tb);
    const empty = await hostel(tb, lonely.id);
    await expect(broadcast(lonely, empty.id, 'Hello')).rejects.toMatchObject({ message: 'NO_ROOMS' });
  });

  it('writes every room or none', async () => {
    const w = await chatWorld(tb);
    const before = (await tb.backend.db.query('select count(*)::int as n from public.chat_messages where hostel_id = $1', [w.hostelId])).rows[0];
    // A room whose row cannot be written (here a check that fails for room B) stops the whole broadcast.
    await tb.backend.db.exec(`alter table public.chat_messages add constraint chat_test_refuse_room check (room_id <> '${w.roomB}' or not is_broadcast) not valid`);
    // The table is shared with the other tests, so the constraint must go even when the assertion
    // fails.
    try {
      await expect(broadcast(w.owner, w.hostelId, 'Rent is due')).rejects.toMatchObject({ code: '23514' });
    } finally {
      await tb.backend.db.exec('alter table public.chat_messages drop constraint chat_test_refuse_room');
    }
    const after = (await tb.backend.db.query('select count(*)::int as n from public.chat_messages where hostel_id = $1', [w.hostelId])).rows[0];
    // A copy left behind in room A would make the count one higher.
    expect(after).toEqual(before);
  });

  it('deletes every copy of that broadcast and no other, by its sender only', async () => {
    const w = await chatWorld(tb);
    // Both broadcasts have the same sender and text, so only broadcast_id can tell their copies
    // apart.
    const older = await broadcast(w.owner, w.hostelId, 'Gate closes at 11pm');
    const newer = await broadcast(w.owner, w.hostelId, 'Gate closes at 11pm');
    // The id of one copy is enough to stand for the whole broadcast.
    const copyInA = (await tb.backend.db.query<{ id: string }>(
      'select id from public.chat_messages where broadcast_id = $1 and room_id = $2', [newer.broadcast_id, w.roomA])).rows[0].id;
    const ordinary = await said(tb, w.ama, w, w.roomA, 'owner', 'Noted');
    const del = (who: TestUser, id: string) => rpcAs<number>(tb, who, 'soft_delete_broadcast', { p_msg_id: id });

    // Sena may send broadcasts but may not delete one that the owner sent.
    await expect(del(w.sena, copyInA)).rejects.toMatchObject({ message: 'FORBIDDEN' });
    await expect(del(w.ama, ordinary)).rejects.toMatchObject({ message: 'NOT_A_BROADCAST' });
    await expect(del(w.owner, '00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({ message: 'NOT_FOUND' });

    // Two copies, one each in rooms A and B. The repeat further down returns 0, as only newly
    // deleted copies are counted.
    expect(await del(w.owner, copyInA)).toBe(2);
    expect((await copies(newer.broadcast_id)).every((r) => r.deleted)).toBe(true);
    expect((await copies(older.broadcast_id)).some((r) => r.deleted)).toBe(false);
    expect(await del(w.owner, copyInA)).toBe(0);
    // Deleting one room's copy alone leaves the others.
    const oneCopy = (await tb.backend.db.query<{ id: string }>(
      'select id from public.chat_messages where broadcast_id = $1 and room_id = $2', [older.broadcast_id, w.roomB])).rows[0].id;
    await rpcAs(tb, w.owner, 'soft_delete_chat_message', { p_msg_id: oneCopy });
    // Sorting puts false before true, so the result does not depend on which room id comes first.
    expect((await copies(older.broadcast_id)).map((r) => r.deleted).sort()).toEqual([false, true]);
  });
});

describe('get_owner_chat_summaries', () => {
  // unread_count belongs to the person asking, so two readers can get different numbers for the
  // same room. latest_message is null when the newest message is only a picture.
  type Summary = { room_id: string; latest_created_at: string; unread_count: number; latest_message: string | null; latest_image_url: string | null; latest_is_encrypted: boolean };
  const summaries = async (who: TestUser, hostelId: string) => {
    const { data, error } = await tb.as(who).rpc('get_owner_chat_summaries', { p_hostel_id: hostelId });
    // The client returns errors instead of throwing them; this turns one into a rejection that
    // keeps its message and code.
    if (error) throw Object.assign(new Error(error.message), { code: error.code });
    return data as Summary[];
  };

  it('counts each reader’s unread owner-channel messages of the times they could read, newest room first', async () => {
    const w = await chatWorld(tb);
    const room3 = (await room(tb, w.hostelId)).id;
    // Room A: invited 3 hours ago; two messages, the owner read after the first, then one more.
    await insertRow(tb, 'chat_owner_access', { hostel_id: w.hostelId, room_id: w.roomA, invited_at: minutesAgo(180), invited_by: w.ama.id });
    await saidAt(tb, w.ama, w, w.roomA, 'owner', 'First', minutesAgo(170));
    // Inserted as a row because a receipt sent through the API is stamped with the present time
    // and could not lie 160 minutes back.
    await insertRow(tb, 'chat_read_receipts', { user_id: w.owner.id, hostel_id: w.hostelId, room_id: w.roomA, channel: 'owner', last_read_at: minutesAgo(160) });
    await saidAt(tb, w.kofi, w, w.roomA, 'owner', 'Second', minutesAgo(150));
    await saidAt(tb, w.owner, w, w.roomA, 'owner', 'On it', minutesAgo(140));
    // The newest message of all, but in the other channel; if it counted, room A would move to the
    // top.
    await saidAt(tb, w.kofi, w, w.roomA, 'roommates', 'Not for the owner', minutesAgo(5));
    // Room B: never invited; only the broadcast reaches the owner side there.
    await saidAt(tb, w.esi, w, w.roomB, 'owner', 'Unseen', minutesAgo(100));
    await insertRow(tb, 'chat_messages', {
      hostel_id: w.hostelId, room_id: w.roomB, channel: 'owner', sender_id: w.owner.id, message: 'Water is off', is_broadcast: true,
      broadcast_id: '11111111-1111-4111-8111-111111111111', created_at: minutesAgo(90),
    });
    // Room 3: a picture, then a deleted text.
    await insertRow(tb, 'chat_owner_access', { hostel_id: w.hostelId, room_id: room3, invited_at: minutesAgo(60), invited_by: w.ama.id });
    await insertRow(tb, 'chat_messages', {
      hostel_id: w.hostelId, room_id: room3, channel: 'owner', sender_id: w.esi.id, image_url: `${w.hostelId}/${room3}/${w.esi.id}/1.png`, created_at: minutesAgo(30),
    });
    // Newer than the picture, so it would become the latest message if deletion were overlooked.
    await insertRow(tb, 'chat_messages', {
      hostel_id: w.hostelId, room_id: room3, channel: 'owner', sender_id: w.esi.id, message: 'Deleted', created_at: minutesAgo(20), deleted_at: minutesAgo(19),
    });

    const pick = (rows: Summary[]) => rows.map((r) => [r.room_id, r.unread_count, r.latest_message, r.latest_image_url]);
    // Rooms follow their latest readable message: 30, 90 and 140 minutes ago. In room A the owner
    // read 160 minutes ago, so "First" is read, "Second" is unread and "On it" is their own, which
    // gives 1. In room B the broadcast is also their own, which gives 0. Without a receipt Sena
    // counts three in room A and one in room B, while "Unseen" stays out for both.
    expect(pick(await summaries(w.owner, w.hostelId))).toEqual([
      [room3, 1, null, `${w.hostelId}/${room3}/${w.esi.id}/1.png`],
      [w.roomB, 0, 'Water is off', null],
      [w.roomA, 1, 'On it', null],
    ]);
    // Sena has no receipt: everything from others she may read is unread, her own broadcast-free view the same.
    expect(pick(await summaries(w.sena, w.hostelId))).toEqual([
      [room3, 1, null, `${w.hostelId}/${room3}/${w.esi.id}/1.png`],
      [w.roomB, 1, 'Water is off', null],
      [w.roomA, 3, 'On it', null],
    ]);
    const [latest] = await summaries(w.owner, w.hostelId);
    // A precision of -4 allows a difference below 5,000 ms, which covers the time between the
    // insert and this second reading of the clock.
    expect(new Date(latest.latest_created_at).getTime()).toBeCloseTo(minutesAgo(30).getTime(), -4);
    expect(latest.latest_is_encrypted).toBe(false);
  });

  it('leaves out what was said while the owner side was removed', async () => {
    const w = await chatWorld(tb);
    await insertRow(tb, 'chat_owner_access', { hostel_id: w.hostelId, room_id: w.roomA, invited_at: minutesAgo(100), invited_by: w.ama.id });
    // The period now runs from 100 to 50 minutes ago. The message from 60 minutes ago falls inside
    // it and the one from 40 minutes ago outside, which leaves one unread message and the older
    // text as the latest.
    await tb.backend.db.query('update public.chat_owner_access set removed_at = $2 where room_id = $1', [w.roomA, minutesAgo(50)]);
    await saidAt(tb, w.ama, w, w.roomA, 'owner', 'While invited', minutesAgo(60));
    await saidAt(tb, w.ama, w, w.roomA, 'owner', 'While removed', minutesAgo(40));
    expect((await summaries(w.owner, w.hostelId)).map((r) => [r.latest_message, r.unread_count])).toEqual([['While invited', 1]]);
  });

  it('answers only the owner and chat staff', async () => {
    const w = await chatWorld(tb);
    // Someone without the right gets an error, so an empty list can only mean that there is
    // nothing to show.
    for (const who of [w.kojo, w.ama, w.efua]) await expect(summaries(who, w.hostelId), who.email).rejects.toMatchObject({ message: 'FORBIDDEN' });
    expect(await summaries(w.owner, w.hostelId)).toEqual([]);
  });
});
