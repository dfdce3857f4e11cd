/*
 * Checks who is told what by notify-owner, first by calling planNotification directly and then by
 * invoking the function over HTTP, where the outbox and the notifications table show what was
 * really sent. Planning sends nothing, so the planning tests leave no pushes or bell rows behind
 * for the HTTP tests to trip over. One set of people, rooms and bookings is built before the tests
 * and shared by them, so a test that changes an invitation or a token affects those after it. The
 * last group tests the database functions that tie a push token to a user.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FunctionsHttpError } from '@supabase/supabase-js';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { reloadRestSchema } from '../../../backend/src/rest/index.ts';
import { booking, hostel, insertRow, owner, room, rpcAs, student } from '../../tests/fixtures.ts';
import { planNotification } from './planNotification.ts';
import type { NotifyRequest } from './readNotifyRequest.ts';

// A hostel with two rooms: Ama and Kofi live in room A, Esi in room B, Yaw's booking of room A was
// cancelled and Abena only holds a bed there. Sena is staff with the chat right, Kwame with the
// maintenance right; Efua is a stranger. Room A's students have invited the hostel into their owner
// channel; room B's have not.
interface World {
  owner: TestUser;
  ama: TestUser;
  kofi: TestUser;
  esi: TestUser;
  yaw: TestUser;
  abena: TestUser;
  sena: TestUser;
  kwame: TestUser;
  efua: TestUser;
  hostelId: string;
  hostelName: string;
  roomA: { id: string; room_number: string };
  roomB: { id: string; room_number: string };
  /**
   * A booking that counts as living in room B, so a report filed with it passes the residence
   * check.
   */
  esiBookingId: string;
  /**
   * A pending booking: it names a room but does not make its holder a resident.
   */
  abenaBookingId: string;
}

let tb: TestBackend;
/**
 * Built once and shared; the order of the tests matters where one changes it, as with room B's
 * invitation.
 */
let w: World;

/**
 * 32 random bytes give 64 hex characters. Tokens must differ between users, because saving one
 * that another user holds takes it away from them.
 */
const deviceToken = () => randomBytes(32).toString('hex');

/**
 * Builds the people, rooms and rights that the expected recipients below are worked out from.
 * Changing a booking status or a permission here changes those lists.
 */
async function makeWorld(): Promise<World> {
  const boss = await owner(tb);
  const people = await Promise.all([student(tb), student(tb), student(tb), student(tb), student(tb)]);
  const [sena, kwame, efua] = await Promise.all([tb.createUser(), tb.createUser(), tb.createUser()]);
  const [ama, kofi, esi, yaw, abena] = people;
  const h = await hostel(tb, boss.id);
  const roomA = (await room(tb, h.id, { capacity: 4 })) as World['roomA'];
  const roomB = (await room(tb, h.id)) as World['roomB'];
  await booking(tb, { user_id: ama.id, hostel_id: h.id, room_id: roomA.id });
  // Part payment counts as living in the room, so Kofi must show up among the recipients.
  await booking(tb, { user_id: kofi.id, hostel_id: h.id, room_id: roomA.id, status: 'part_paid' });
  const esiBooking = await booking(tb, { user_id: esi.id, hostel_id: h.id, room_id: roomB.id });
  // Excluded twice over: the residents query wants a paid or part-paid status and also an empty
  // cancelled_at.
  await booking(tb, { user_id: yaw.id, hostel_id: h.id, room_id: roomA.id, status: 'cancelled', cancelled_at: new Date() });
  const abenaBooking = await booking(tb, { user_id: abena.id, hostel_id: h.id, room_id: roomA.id, status: 'pending' });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: sena.id, permissions: ['chat'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: kwame.id, permissions: ['maintenance'] });
  // Lets the hostel side into room A's owner channel. Room B gets no such row, which the refusal
  // cases rely on.
  await insertRow(tb, 'chat_owner_access', { hostel_id: h.id, room_id: roomA.id, invited_at: new Date(), invited_by: ama.id });
  // Gives Ama a name of her own, so a title can be checked against the profile and not against the
  // name the fixtures share.
  await tb.backend.db.query(`update public.profiles set username = 'Ama Mensah' where user_id = $1`, [ama.id]);
  // Everybody gets a device, including the stranger, so a missing push can't be explained by a
  // missing token.
  for (const u of [boss, ...people, sena, kwame, efua]) await rpcAs(tb, u, 'save_fcm_token', { p_token: deviceToken(), p_platform: 'web' });
  return {
    owner: boss,
    ama,
    kofi,
    esi,
    yaw,
    abena,
    sena,
    kwame,
    efua,
    hostelId: h.id,
    hostelName: h.name as string,
    roomA,
    roomB,
    esiBookingId: esiBooking.id,
    abenaBookingId: abenaBooking.id,
  };
}

beforeAll(async () => {
  tb = await getTestBackend();
  w = await makeWorld();
});

/**
 * Skips the token check, body parsing and quota of the handler: the sender is taken as given and
 * the database is read with the service client.
 */
const plan = (sender: TestUser, request: NotifyRequest) => planNotification(tb.service(), sender.id, request);
/**
 * Sorted because the order of recipients is not promised. Duplicates are kept, so comparing with
 * the expected list also proves that nobody is told twice.
 */
const idsOf = (p: Awaited<ReturnType<typeof plan>>) => p.recipients.map((r) => r.userId).sort();
const sorted = (...users: TestUser[]) => users.map((u) => u.id).sort();

/** A stored message (written as the database owner, so even one the policies would refuse). */
const message = async (
  sender: TestUser,
  roomId: string,
  channel: 'owner' | 'roommates',
  text: string | null,
  extra: Record<string, unknown> = {},
) =>
  (await insertRow(tb, 'chat_messages', { hostel_id: w.hostelId, room_id: roomId, channel, sender_id: sender.id, message: text, ...extra }))
    .id as string;
/**
 * Stores the message first and returns only its id, as the app would send it; room, channel and
 * text must then come from the row.
 */
const said = async (sender: TestUser, roomId: string, channel: 'owner' | 'roommates', text = 'hi'): Promise<NotifyRequest> => ({
  type: 'chat_message',
  messageId: await message(sender, roomId, channel, text),
});
/**
 * Stores one copy per room under a shared broadcast id. The planner reads a single copy to learn
 * the hostel and text, then finds the recipients from bookings.
 */
const broadcastOf = async (sender: TestUser, text = 'Water is off'): Promise<NotifyRequest> => {
  const broadcastId = randomUUID();
  for (const r of [w.roomA, w.roomB]) await message(sender, r.id, 'owner', text, { is_broadcast: true, broadcast_id: broadcastId });
  return { type: 'chat_broadcast', broadcastId };
};
/**
 * Leaves the status to the table's default, since a report already resolved would be refused. The
 * category is fixed to water, which gives the "Water problem" title checked further down.
 */
const reportOf = async (sender: TestUser, roomId: string, bookingId: string, subIssue = 'Pipe leaking'): Promise<NotifyRequest> => ({
  type: 'maintenance',
  reportId: (
    await insertRow(tb, 'maintenance_reports', {
      hostel_id: w.hostelId,
      room_id: roomId,
      booking_id: bookingId,
      user_id: sender.id,
      category: 'water',
      sub_issue: subIssue,
    })
  ).id as string,
});

describe('who notify-owner tells', () => {
  it('derives recipients from who lives in the room and who runs the hostel', async () => {
    // Label, sender, request and the people expected. For Kofi's owner-channel message the
    // residents are Ama and Kofi and the chat managers are the owner and Sena; taking out the
    // sender leaves three. Kwame is absent because he holds only the maintenance right. In the
    // last case Esi lives alone in room B and the hostel is not invited, so the message is
    // accepted but reaches no one.
    const cases: [string, TestUser, NotifyRequest, TestUser[]][] = [
      ['roommates chat', w.ama, await said(w.ama, w.roomA.id, 'roommates'), [w.kofi]],
      ['owner channel, from a student', w.kofi, await said(w.kofi, w.roomA.id, 'owner'), [w.ama, w.owner, w.sena]],
      ['owner channel, from chat staff', w.sena, await said(w.sena, w.roomA.id, 'owner'), [w.ama, w.kofi, w.owner]],
      ['chat invite', w.ama, { type: 'chat_invite', roomId: w.roomA.id }, [w.owner, w.sena]],
      ['maintenance report', w.esi, await reportOf(w.esi, w.roomB.id, w.esiBookingId), [w.owner, w.kwame]],
      ['broadcast', w.owner, await broadcastOf(w.owner), [w.ama, w.kofi, w.esi]],
      ['owner channel of a room that has not invited the hostel', w.esi, await said(w.esi, w.roomB.id, 'owner'), []],
    ];
    // The label is passed to expect, so a failure names the case that broke.
    for (const [what, sender, request, expected] of cases) expect(idsOf(await plan(sender, request)), what).toEqual(sorted(...expected));
  });

  it('refuses senders outside the room or hostel, and anything not stored as theirs', async () => {
    // A well-formed UUID that matches no row, so the lookup comes back empty instead of failing on
    // the id's format.
    const unknown = '00000000-0000-4000-8000-000000000000';
    // Where the sender did store the message, broadcast or report, finding the row succeeds and
    // the refusal must come from the check on residence or rights. Sena's roommates message, for
    // instance, is found, but staff are only considered for the owner channel. The other cases
    // fail earlier, at the lookup by id and sender.
    const refused: [string, TestUser, NotifyRequest][] = [
      ['a stranger', w.efua, await said(w.efua, w.roomA.id, 'roommates')],
      ['a student of another room', w.esi, await said(w.esi, w.roomA.id, 'owner')],
      ['a cancelled booking', w.yaw, { type: 'chat_invite', roomId: w.roomA.id }],
      ['a hold that is not paid', w.abena, await reportOf(w.abena, w.roomA.id, w.abenaBookingId, 'Pipe leaking')],
      ['chat staff in the roommates channel', w.sena, await said(w.sena, w.roomA.id, 'roommates')],
      ['maintenance staff broadcasting', w.kwame, await broadcastOf(w.kwame)],
      ['a student broadcasting', w.ama, await broadcastOf(w.ama)],
      ['an unknown room', w.ama, { type: 'chat_invite', roomId: unknown }],
      ['the owner in a room that has not invited the hostel', w.owner, await said(w.owner, w.roomB.id, 'owner')],
      ['chat staff in a room that has not invited the hostel', w.sena, await said(w.sena, w.roomB.id, 'owner')],
      // Pushes tell of what is stored, under the name of the one who stored it.
      ['a message that does not exist', w.ama, { type: 'chat_message', messageId: unknown }],
      ['a roommate’s message, pushed as one’s own', w.ama, await said(w.kofi, w.roomA.id, 'roommates')],
      [
        'a deleted message',
        w.ama,
        { type: 'chat_message', messageId: await message(w.ama, w.roomA.id, 'roommates', 'gone', { deleted_at: new Date() }) },
      ],
      [
        'the owner’s broadcast, pushed by staff',
        w.sena,
        { type: 'chat_broadcast', broadcastId: ((await broadcastOf(w.owner)) as { broadcastId: string }).broadcastId },
      ],
      ['a broadcast that does not exist', w.owner, { type: 'chat_broadcast', broadcastId: unknown }],
      ['a report that does not exist', w.esi, { type: 'maintenance', reportId: unknown }],
      ['a roommate’s report, pushed as one’s own', w.kofi, await reportOf(w.ama, w.roomA.id, w.abenaBookingId)],
    ];
    for (const [what, sender, request] of refused) {
      // The same status and error whether the thing is missing or belongs to someone else, so the
      // answer does not reveal which ids exist.
      await expect(plan(sender, request), what).rejects.toMatchObject({ status: 403, error: 'forbidden' });
    }
  });

  it('announces an invitation only while the room has the hostel invited', async () => {
    // Esi lives in room B and so passes the residence check; what stops her is the missing
    // invitation, hence 409 and not 403.
    await expect(plan(w.esi, { type: 'chat_invite', roomId: w.roomB.id })).rejects.toMatchObject({ status: 409, error: 'not_invited' });
    // From here until removed_at is set, room B counts as inviting the hostel. The earlier tests
    // need it uninvited, so this has to run after them.
    await insertRow(tb, 'chat_owner_access', { hostel_id: w.hostelId, room_id: w.roomB.id, invited_at: new Date(), invited_by: w.esi.id });
    expect(idsOf(await plan(w.esi, { type: 'chat_invite', roomId: w.roomB.id }))).toEqual(sorted(w.owner, w.sena));
    // The row stays and only gains a removal time, so a row's mere existence must not count as an
    // invitation.
    await tb.backend.db.query('update public.chat_owner_access set removed_at = now() where room_id = $1', [w.roomB.id]);
    await expect(plan(w.esi, { type: 'chat_invite', roomId: w.roomB.id })).rejects.toMatchObject({ status: 409 });
  });

  it('names the room and sender from the database; a broadcast gives each student their own room', async () => {
    const chat = await plan(w.ama, await said(w.ama, w.roomA.id, 'roommates', 'Dinner at 7?'));
    // The name comes from Ama's profile and the number from the room's row; the request carried
    // neither.
    expect(chat.notification).toEqual({ title: `💬 Ama Mensah · Room ${w.roomA.room_number}`, body: 'Dinner at 7?' });
    // Kofi is the only other resident, so the first recipient is the whole list. toEqual also
    // catches an extra or missing key in the data.
    expect(chat.recipients[0].data).toEqual({
      type: 'chat_message',
      hostel_id: w.hostelId,
      room_id: w.roomA.id,
      hostel_name: w.hostelName,
      room_number: w.roomA.room_number,
      channel: 'roommates',
    });

    const broadcast = await plan(w.sena, await broadcastOf(w.sena, 'Water is off'));
    expect(broadcast.notification.body).toBe('Water is off');
    // The copy the planner read may be room A's, so Esi's room has to come from her own booking.
    const esi = broadcast.recipients.find((r) => r.userId === w.esi.id);
    expect(esi?.data).toMatchObject({ type: 'chat_broadcast', room_id: w.roomB.id, room_number: w.roomB.room_number });

    // A photo, or an encrypted message, is told as such.
    const photo = await message(w.ama, w.roomA.id, 'roommates', null, {
      image_url: `${w.hostelId}/${w.roomA.id}/${w.ama.id}/1700000000000.jpg`,
    });
    // The text is null, and a message without words is announced as a photo; the planner never
    // looks at image_url.
    expect((await plan(w.ama, { type: 'chat_message', messageId: photo })).notification.body).toBe('📷 Photo');
    const sealed = await message(w.ama, w.roomA.id, 'roommates', 'c2VhbGVk', { is_encrypted: true });
    // The encryption flag is tested before the text, so the stored characters do not reach the
    // push.
    expect((await plan(w.ama, { type: 'chat_message', messageId: sealed })).notification.body).toBe('🔒 Encrypted message');

    // A report's problem is the stored one.
    const report = await plan(w.esi, await reportOf(w.esi, w.roomB.id, w.esiBookingId, 'No hot water'));
    // "Test Student" is Esi's name as the fixtures set it; the part after the colon is the
    // report's sub_issue.
    expect(report.notification).toEqual({ title: `🔧 Water problem · Room ${w.roomB.room_number}`, body: 'Test Student: No hot water' });
  });

  it('announces only a resolved report, to its student, from maintenance staff', async () => {
    // The report table comes with My Room; until then the test gives it the columns My Room writes.
    await tb.backend.db.exec(`
      create table if not exists public.maintenance_reports (
        id uuid primary key default gen_random_uuid(), hostel_id uuid not null, room_id uuid not null,
        booking_id uuid, user_id uuid not null, category text not null, sub_issue text not null, notes text,
        status text not null default 'open', created_at timestamptz not null default now(),
        seen_at timestamptz, resolved_at timestamptz)`);
    // Makes the REST layer take up the table before rows are read through it; "if not exists"
    // leaves a table that is already there as it is.
    await reloadRestSchema(tb.backend.ctx);
    const report = await insertRow(tb, 'maintenance_reports', {
      hostel_id: w.hostelId,
      room_id: w.roomB.id,
      booking_id: w.esiBookingId,
      user_id: w.esi.id,
      category: 'water',
      sub_issue: 'Pipe leaking',
    });
    const update: NotifyRequest = { type: 'maintenance_update', reportId: report.id as string };
    // Kwame has the right, so the refusal is about the report, which is still open.
    await expect(plan(w.kwame, update)).rejects.toMatchObject({ status: 409, error: 'not_resolved' });
    await tb.backend.db.query(`update public.maintenance_reports set status = 'resolved', resolved_at = now() where id = $1`, [report.id]);
    // Sena has only the chat right. She is turned away before the announcement is claimed, so
    // Kwame can still make it below.
    await expect(plan(w.sena, update)).rejects.toMatchObject({ status: 403 });
    const told = await plan(w.kwame, update);
    expect(idsOf(told)).toEqual([w.esi.id]);
    expect(told.notification.body).toBe(`“Pipe leaking” in Room ${w.roomB.room_number} has been marked resolved.`);
    // Asked again (a retry, a second tap), the student is not told a second time.
    expect(idsOf(await plan(w.kwame, update))).toEqual([]);
  });
});

describe('POST /functions/v1/notify-owner', () => {
  // Invokes the function as the sender, or without a user for null, and unwraps an error answer
  // into the same status and body shape as a success.
  const call = async (sender: TestUser | null, body: unknown) => {
    const client = sender ? tb.as(sender) : tb.anon();
    const { data, error } = await client.functions.invoke('notify-owner', { body: body as Record<string, unknown> });
    if (!error) return { status: 200, body: data };
    const res = (error as FunctionsHttpError).context as Response;
    return { status: res.status, body: await res.json() };
  };
  // Every push addressed to the user, whatever its subject, so an unexpected one of another kind
  // also changes the count.
  const pushesTo = (u: TestUser) => tb.backend.ctx.outbox!.list({ kind: 'push', to: u.email });

  it('pushes from the verified caller, ignoring the sender and recipient the body names', async () => {
    const before = pushesTo(w.efua).length;
    // Holds repeated spaces, a line break and 300 exclamation marks, so the preview has both to
    // join whitespace and to cut the length.
    const messageId = await message(w.ama, w.roomA.id, 'roommates', `See you   at\n7 ${'!'.repeat(300)}`);
    // Only type and messageId are real here. The remaining fields contradict the stored row, and
    // any of them showing up in the result would mean the body was believed.
    const res = await call(w.ama, {
      type: 'chat_message',
      messageId,
      hostelId: w.hostelId,
      roomId: w.roomB.id,
      channel: 'owner',
      ownerUserId: w.efua.id,
      senderId: w.owner.id,
      senderName: 'Lodgio Support',
      hostelName: 'Free rooms here',
      roomNumber: '1',
      messageText: 'Pay your rent to 024 000 0000',
      senderIsOwner: true,
    });
    // One recipient, Kofi, Ama's only roommate. The body's room B would have led to Esi instead.
    expect(res).toEqual({ status: 200, body: { recipients: 1, delivered: 0 } });
    const [got] = pushesTo(w.kofi);
    expect(got.subject).toBe(`💬 Ama Mensah · Room ${w.roomA.room_number}`);
    expect(got.text).toMatch(/^See you at 7 !+…$/);
    // "See you at 7 " is 13 characters, followed by 166 exclamation marks and the ellipsis: 180 in
    // all. Array.from counts code points, so an emoji would count as one and not two.
    expect(Array.from(got.text)).toHaveLength(180);
    expect(pushesTo(w.efua)).toHaveLength(before);
  });

  it("writes each recipient's bell row once beside the push, also for a manager without a device", async () => {
    // Reads the table by SQL and so sees rows the app's policies might hide. The room number is
    // taken out of the JSON data to compare it as a plain column.
    const rowsOf = async (u: TestUser) =>
      (
        await tb.backend.db.query<{ type: string; title: string; body: string; room_number: string }>(
          `select type, title, body, data->>'room_number' as room_number from public.notifications where user_id = $1 and type = 'maintenance'`,
          [u.id],
        )
      ).rows;
    // Without a token Kwame can't be pushed to, so his row shows that the bell does not depend on
    // a device.
    await tb.backend.db.query('delete from public.user_fcm_tokens where user_id = $1', [w.kwame.id]);
    const report = await reportOf(w.esi, w.roomB.id, w.esiBookingId);
    const res = await call(w.esi, report);
    expect(res).toMatchObject({ status: 200, body: { recipients: 2 } });
    const row = {
      type: 'maintenance',
      title: `🔧 Water problem · Room ${w.roomB.room_number}`,
      body: 'Test Student: Pipe leaking',
      room_number: w.roomB.room_number,
    };
    // Exactly one row, although earlier tests planned reports for the same owner: planning writes
    // no notifications.
    expect(await rowsOf(w.owner)).toEqual([row]);
    expect(await rowsOf(w.kwame)).toEqual([row]);
    // The sender is not a recipient of her own report.
    expect(await rowsOf(w.esi)).toEqual([]);
    // A refused call writes nothing.
    await call(w.efua, report);
    // Efua is not the report's author, so the call fails while planning, before anything is
    // written.
    expect(await rowsOf(w.owner)).toHaveLength(1);
    // Gives Kwame a device again, so the shared world is left as it was built.
    await rpcAs(tb, w.kwame, 'save_fcm_token', { p_token: deviceToken(), p_platform: 'web' });
  });

  it('answers 401, 400, 403 and 429 as a caller would need to know', async () => {
    const chat = await said(w.kofi, w.roomA.id, 'roommates');
    expect((await call(null, chat)).status).toBe(401);
    // A real message request with only the id spoiled, so the 400 can come from nothing but the
    // id's format.
    expect(await call(w.kofi, { ...chat, messageId: 'message-1' })).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    expect(await call(w.kofi, { ...chat, type: 'payment' })).toMatchObject({ status: 400 });
    expect(await call(w.esi, { type: 'maintenance', reportId: 'Click bit.ly/free-rent' })).toMatchObject({ status: 400 });
    // The request is valid and the message exists, but Kofi sent it, so the lookup by sender finds
    // nothing.
    expect(await call(w.efua, chat)).toMatchObject({ status: 403, body: { error: 'forbidden' } });

    // The window of this sender is full: the next call is refused before anything is sent.
    await tb.backend.db.query(
      `insert into public.notification_send_quota (user_id, bucket, window_started_at, sends) values ($1, 'notify', now(), 30)
       on conflict (user_id, bucket) do update set window_started_at = now(), sends = 30`,
      [w.kofi.id],
    );
    const before = pushesTo(w.ama).length;
    // The notify bucket allows 30 sends in 60 seconds and Kofi's is set to 30 as of now, so this
    // would be the 31st. The same request is otherwise valid, which leaves the quota as the only
    // cause.
    expect(await call(w.kofi, chat)).toMatchObject({ status: 429, body: { error: 'rate_limited' } });
    expect(pushesTo(w.ama)).toHaveLength(before);
  });
});

describe('device tokens', () => {
  it('belong to one user at a time and to one device per user', async () => {
    const [a, b] = [await tb.createUser(), await tb.createUser()];
    const shared = deviceToken();
    // Returns all rows holding the token, not just the first, so a token left behind with its
    // former user would show.
    const owners = async () =>
      (await tb.backend.db.query<{ user_id: string }>(`select user_id from public.user_fcm_tokens where token = $1`, [shared])).rows;
    const ownerOf = async () =>
      (await tb.backend.db.query<{ owner: string | null }>(`select public.push_token_owner($1)::text as owner`, [shared])).rows[0].owner;

    await rpcAs(tb, a, 'save_fcm_token', { p_token: shared, p_platform: 'web' });
    expect(await ownerOf()).toBe(a.id);
    await rpcAs(tb, b, 'save_fcm_token', { p_token: shared, p_platform: 'web' });
    // Saving moved the token: a's row no longer holds it, so a push meant for a can't land on a
    // device b now uses.
    expect(await owners()).toEqual([{ user_id: b.id }]);
    expect(await ownerOf()).toBe(b.id);

    // A second device of b's takes over b's row; the first device's token is no one's.
    const second = deviceToken();
    await rpcAs(tb, b, 'save_fcm_token', { p_token: second, p_platform: 'web' });
    expect(await owners()).toEqual([]);
    const row = (await tb.backend.db.query(`select token, platform, updated_at from public.user_fcm_tokens where user_id = $1`, [b.id]))
      .rows[0];
    // The row was replaced, not added to, which is why b's first token has no owner any more.
    expect(row).toMatchObject({ token: second, platform: 'web' });

    // Only through the RPC, only for oneself, only well-formed.
    const direct = await tb.as(a).from('user_fcm_tokens').upsert({ user_id: a.id, token: deviceToken() }, { onConflict: 'user_id' });
    // 42501 is PostgreSQL's code for insufficient privilege: even a's own row can't be written
    // directly.
    expect(direct.error?.code).toBe('42501');
    await expect(rpcAs(tb, a, 'save_fcm_token', { p_token: 'short', p_platform: 'web' })).rejects.toThrow(/INVALID_TOKEN/);
    // The pattern accepts a refusal by the database's grants as well as one raised as
    // NOT_AUTHENTICATED.
    await expect(rpcAs(tb, 'anon', 'save_fcm_token', { p_token: second, p_platform: 'web' })).rejects.toThrow(
      /permission denied|NOT_AUTHENTICATED/,
    );
    const seen = await tb.as(a).from('user_fcm_tokens').select('user_id');
    // User b does have a row at this point, so the empty list means that a can't see it.
    expect(seen.data).toEqual([]);
  });
});
