/*
 * Drives room chat and room presence with several signed-in users and checks which realtime events
 * reach whom. One backend, one set of clients and one chat world are made up front and shared by
 * the tests, so what one test writes to a room is still there for the next. A chat test subscribes
 * its channels first, then writes messages or access changes, waits for the last event an inbox is
 * due and compares the inbox's whole content. The presence tests join one topic for room A, first
 * to see who is let in, then to see what members are shown of each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { createTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { inbox, joinOutcome, RealtimeClients, subscribed, type Inbox } from '../../backend/src/testing/realtimeTestKit.ts';
import { chatWorld, mustSetAccess, said, type ChatWorld } from './chatFixtures.ts';
import { booking, hostel, owner, room } from './fixtures.ts';

// Room chat live, with the screens' own channels, over a real socket. "Never receives" is shown by
// order: a socket gets events in commit order, so once a later event has come, an earlier one that
// was due would be there already.

let tb: TestBackend;
let clients: RealtimeClients;
let w: ChatWorld;

beforeAll(async () => {
  // The realtime clients connect over a socket, so the backend has to listen, and it must be up
  // before the clients and the chat world are built on it.
  tb = await createTestBackend({ listen: true });
  clients = new RealtimeClients(tb);
  w = await chatWorld(tb);
});

afterAll(async () => {
  // Sockets close before the backend they are connected to stops. The optional calls matter when
  // beforeAll fails halfway: afterAll still runs then, and an unset variable would add a second
  // error to the first.
  await clients?.closeAll();
  await tb?.backend.stop();
});

type Change = { eventType: 'INSERT' | 'UPDATE' | 'DELETE'; new: Record<string, unknown>; table: string };
/**
 * Flattens a change to one line so that a whole inbox compares as a list of strings. The message
 * is used when the row has one, else the id, and a set deleted_at adds a mark: a soft-deleted r1
 * reads "chat_messages:UPDATE:r1: who took my bucket? (deleted)".
 */
const seen = (c: Change) => `${c.table}:${c.eventType}:${String(c.new.message ?? c.new.id ?? '')}${c.new.deleted_at ? ' (deleted)' : ''}`;

/** A table-change channel of the screens: INSERT and UPDATE of chat_messages, optionally by a filter. */
function messagesChannel(client: Awaited<ReturnType<RealtimeClients['of']>>, name: string, got: Inbox<Change>, filter?: string): RealtimeChannel {
  // The filter key is left out altogether when no filter is given. The channel is returned
  // unsubscribed, so a caller can still add listeners to it.
  const table = { schema: 'public', table: 'chat_messages', ...(filter ? { filter } : {}) };
  return client
    .channel(name)
    .on('postgres_changes', { event: 'INSERT', ...table }, (p) => got.push(p as never))
    .on('postgres_changes', { event: 'UPDATE', ...table }, (p) => got.push(p as never));
}

describe('room chat, live', () => {
  it('never brings the owner side a roommates message or what was said while it was removed; never brings outsiders anything', async () => {
    // Efua lives in a room of another owner's hostel, so she has a chat of her own to read and yet
    // no tie to the hostel under test.
    const outsiderRoom = await room(tb, (await hostel(tb, (await owner(tb)).id)).id);
    await booking(tb, { user_id: w.efua.id, hostel_id: outsiderRoom.hostel_id as string, room_id: outsiderRoom.id });

    const got = {
      roommate: inbox<Change>('roommate changes'),
      owner: inbox<Change>('owner room changes'),
      dashboard: inbox<Change>('owner chat list changes'),
      otherRoom: inbox<Change>('changes seen from room B'),
      outsider: inbox<Change>('changes seen by a stranger'),
    };
    const ownerClient = await clients.of(w.owner);
    // Channels are subscribed before the first message is written, since a change committed
    // earlier is not replayed to a late subscriber.
    await subscribed(messagesChannel(await clients.of(w.kofi), `chat_room_${w.roomA}`, got.roommate, `room_id=eq.${w.roomA}`));
    await subscribed(messagesChannel(ownerClient, `admin_chat_${w.roomA}_owner`, got.owner, `room_id=eq.${w.roomA}`));
    await subscribed(
      ownerClient
        .channel(`admin_chat_dashboard_${w.hostelId}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: `hostel_id=eq.${w.hostelId}` }, (p) =>
          got.dashboard.push(p as never)),
    );
    // Unfiltered: whatever the policies let them read comes, their own room's messages included.
    for (const [who, box] of [[w.esi, got.otherRoom], [w.efua, got.outsider]] as [TestUser, Inbox<Change>][]) {
      // The access listener is chained on before subscribing because the list of table changes is
      // sent to the server with the join. With it, these two inboxes would also show a leaked row
      // of room A's access.
      await subscribed(
        messagesChannel(await clients.of(who), `spy_${who.id}`, box).on('postgres_changes', { event: '*', schema: 'public', table: 'chat_owner_access' }, (p) =>
          box.push(p as never)),
      );
    }

    // The writes walk through four phases for the owner: not yet invited (r1, o1), invited (o2),
    // removed (r1 deleted, o3) and invited again (o4 and its deletion). Their order is what the
    // expected lists below depend on.
    const r1 = await said(tb, w.ama, w, w.roomA, 'roommates', 'r1: who took my bucket?');
    await said(tb, w.ama, w, w.roomA, 'owner', 'o1: before the invitation');
    await mustSetAccess(tb, w.ama, w, w.roomA, true);
    await said(tb, w.ama, w, w.roomA, 'owner', 'o2: the tap leaks');
    // Waits until o2 has reached the owner before access is taken away. Whether a row may be seen
    // is decided when the event is delivered, so an early removal could swallow a message that was
    // due.
    await got.owner.next((c) => c.new.message === 'o2: the tap leaks');

    await mustSetAccess(tb, w.kofi, w, w.roomA, false);
    expect((await tb.as(w.ama).rpc('soft_delete_chat_message', { p_msg_id: r1 })).error).toBeNull();
    await said(tb, w.ama, w, w.roomA, 'owner', 'o3: while removed');
    await mustSetAccess(tb, w.ama, w, w.roomA, true);
    const o4 = await said(tb, w.ama, w, w.roomA, 'owner', 'o4: welcome back');
    expect((await tb.as(w.ama).rpc('soft_delete_chat_message', { p_msg_id: o4 })).error).toBeNull();
    await said(tb, w.esi, w, w.roomB, 'roommates', 'marker B');
    // The spread swaps in Efua's own hostel, because this message belongs to her room and not to
    // the shared world's hostel.
    await said(tb, w.efua, { ...w, hostelId: outsiderRoom.hostel_id as string }, outsiderRoom.id, 'roommates', 'marker C');

    // Each inbox is awaited up to the last event it is due. For Kofi and the owner that is the
    // deletion of o4; the dashboard listens to INSERT alone, so its last event is o4 itself.
    await got.roommate.next((c) => c.eventType === 'UPDATE' && c.new.id === o4);
    await got.owner.next((c) => c.eventType === 'UPDATE' && c.new.id === o4);
    await got.dashboard.next((c) => c.new.message === 'o4: welcome back');
    await got.otherRoom.next((c) => c.new.message === 'marker B');
    await got.outsider.next((c) => c.new.message === 'marker C');

    // A roommate gets everything said in the room, to either audience and whatever the owner's
    // access is at the time. The deletion of r1 falls between o2 and o3, as it was written.
    expect(got.roommate.items.map(seen)).toEqual([
      'chat_messages:INSERT:r1: who took my bucket?',
      'chat_messages:INSERT:o1: before the invitation',
      'chat_messages:INSERT:o2: the tap leaks',
      'chat_messages:UPDATE:r1: who took my bucket? (deleted)',
      'chat_messages:INSERT:o3: while removed',
      'chat_messages:INSERT:o4: welcome back',
      'chat_messages:UPDATE:o4: welcome back (deleted)',
    ]);
    // Four of the roommate's seven events are absent here: r1, its deletion, o1 and o3. The second
    // invitation does not deliver o3 late either.
    expect(got.owner.items.map(seen)).toEqual([
      'chat_messages:INSERT:o2: the tap leaks',
      'chat_messages:INSERT:o4: welcome back',
      'chat_messages:UPDATE:o4: welcome back (deleted)',
    ]);
    expect(got.dashboard.items.map(seen)).toEqual(['chat_messages:INSERT:o2: the tap leaks', 'chat_messages:INSERT:o4: welcome back']);
    // Room A's access changed three times in this test and this inbox listens to that table
    // unfiltered, so a single entry also shows that none of those rows came through.
    expect(got.otherRoom.items.map(seen)).toEqual(['chat_messages:INSERT:marker B']);
    expect(got.outsider.items.map(seen)).toEqual(['chat_messages:INSERT:marker C']);
    // What realtime carries is the table's row: never a sender name.
    expect(got.owner.items[0].new).not.toHaveProperty('sender_name');
  });

  it('streams the room’s access row to its students and the hostel’s chat staff', async () => {
    const student = inbox<Change>('access changes for a student');
    const staff = inbox<Change>('access changes for chat staff');
    // Takes the channel name and inbox first and the client second, so that a student and a staff
    // member get the same listener under their own channel names.
    const access = (name: string, box: Inbox<Change>) => (c: Awaited<ReturnType<RealtimeClients['of']>>) =>
      c.channel(name).on('postgres_changes', { event: '*', schema: 'public', table: 'chat_owner_access', filter: `room_id=eq.${w.roomB}` }, (p) =>
        box.push(p as never));
    await subscribed(access(`chat_owner_access_${w.roomB}`, student)(await clients.of(w.esi)));
    await subscribed(access(`admin_owner_access_${w.roomB}`, staff)(await clients.of(w.sena)));

    // The first test touched the access of room A only, so this invitation creates room B's row
    // and the removal updates it. An earlier invitation for room B would turn the expected INSERT
    // into an UPDATE.
    await mustSetAccess(tb, w.esi, w, w.roomB, true);
    await mustSetAccess(tb, w.esi, w, w.roomB, false);
    for (const box of [student, staff]) {
      const removal = await box.next((c) => c.eventType === 'UPDATE');
      // Removal marks the same row and keeps who invited and when; it does not delete it. A
      // listener can therefore tell a removed owner from one who was never invited.
      expect(removal.new).toMatchObject({ room_id: w.roomB, invited_by: w.esi.id, invited_at: expect.any(String), removed_at: expect.any(String) });
      expect(box.items.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE']);
    }
  });
});

describe('room presence', () => {
  const topic = () => `presence_room_${w.roomA}`;
  // With private set, the server checks the user's right to the topic on joining. The public case
  // further down copies this object and changes that one setting.
  const config = { config: { private: true, broadcast: { ack: false, self: true }, presence: { key: '' } } };

  it('is a private channel joined only by the room’s students and the hostel’s chat staff', async () => {
    const cases: [string, TestUser, string][] = [
      ['a student of the room', w.kofi, 'subscribed'],
      ['the owner', w.owner, 'subscribed'],
      ['chat staff', w.sena, 'subscribed'],
      ['staff without the chat right', w.kojo, 'Unauthorized'],
      ['a student of another room', w.esi, 'Unauthorized'],
      ['a former tenant', w.yaw, 'Unauthorized'],
      ['a stranger', w.efua, 'Unauthorized'],
    ];
    for (const [who, user, expected] of cases) {
      const client = await clients.of(user);
      // The outcome is either "subscribed" or a text holding the refusal, hence toContain. The
      // case's name is passed along so that a failure says which user it was.
      const outcome = await joinOutcome(client, client.channel(topic(), config));
      expect(outcome, who).toContain(expected);
      // A member who got in leaves the topic again, so the tests that follow do not start with
      // these channels joined.
      if (outcome === 'subscribed') await client.removeAllChannels();
    }
  });

  it('shows each member who else has the chat open, and nothing to a public channel of the same name', async () => {
    // Joins in the order presence needs: the sync listener first, then the subscription, then
    // track, which announces the user. The inbox it returns collects one sorted list of user ids
    // for each sync.
    const join = async (user: TestUser, opts = config) => {
      const client = await clients.of(user);
      const synced = inbox<string[]>(`${user.email} presence`);
      const channel = client.channel(topic(), opts);
      channel.on('presence', { event: 'sync' }, () => {
        // The presence state maps a key to a list of entries, and one user may have several. The
        // ids are flattened, made unique and sorted, so two open screens of one user count once
        // and lists can be compared as text.
        const ids = Object.values(channel.presenceState()).flatMap((metas) => metas.map((m) => (m as { user_id?: string }).user_id ?? '?'));
        synced.push([...new Set(ids)].sort());
      });
      await subscribed(channel);
      await channel.track({ user_id: user.id });
      return synced;
    };
    const amaSees = await join(w.ama);
    const ownerSees = await join(w.owner);
    const both = [w.ama.id, w.owner.id].sort();
    // A first sync may hold just one of the two, so the wait is for a list of exactly both. The
    // owner joined second, so Ama's match also shows that a later arrival reaches a member already
    // there.
    await amaSees.next((ids) => ids.join() === both.join());
    await ownerSees.next((ids) => ids.join() === both.join());

    const publicSees = await join(w.efua, { config: { ...config.config, private: false } });
    await publicSees.next((ids) => ids.join() === w.efua.id);
    // Looks at the earlier syncs as well as the awaited one. A sync that was still empty adds
    // nothing to the flattened list.
    expect(publicSees.items.flat().every((id) => id === w.efua.id)).toBe(true);
  });

  it('shows a member as herself, whatever user id she tracks', async () => {
    type Meta = { user_id?: string; name?: string };
    const kofi = await clients.of(w.kofi);
    // Inside this test the name hides the file's formatter of the same name.
    const seen = inbox<Meta[]>('kofi sees');
    const watching = kofi.channel(topic(), config);
    watching.on('presence', { event: 'sync' }, () => seen.push(Object.values(watching.presenceState()).flat() as Meta[]));
    await subscribed(watching);

    const ama = await clients.of(w.ama);
    const claiming = ama.channel(topic(), config);
    await subscribed(claiming);
    // Claiming to be a former tenant, who never joins.
    await claiming.track({ user_id: w.yaw.id, name: 'Yaw' });
    // The name Ama tracked passes through unchanged and serves to find her entry among any others
    // on the topic. The user id beside it is her own and not the one she sent.
    const metas = await seen.next((metas) => metas.some((m) => m.name === 'Yaw'));
    expect(metas.find((m) => m.name === 'Yaw')?.user_id).toBe(w.ama.id);
    expect(metas.map((m) => m.user_id)).not.toContain(w.yaw.id);
    await ama.removeAllChannels();
    await kofi.removeAllChannels();
  });
});
