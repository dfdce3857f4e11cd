import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend, TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, student } from './fixtures.ts';

// A hostel whose rooms chat: Ama and Kofi live in room A (Kofi paid only yesterday), Esi in
// room B; Yaw lived in A until his booking was archived. Sena is staff with the chat right, Kojo
// staff with the maintenance right only; Efua is a stranger.

export type Channel = 'roommates' | 'owner';

export interface ChatWorld {
  owner: TestUser;
  ama: TestUser;
  kofi: TestUser;
  esi: TestUser;
  yaw: TestUser;
  sena: TestUser;
  kojo: TestUser;
  efua: TestUser;
  hostelId: string;
  roomA: string;
  roomB: string;
  /** When Kofi's history of room A begins. */
  kofiSince: Date;
}

const named = (tb: TestBackend, name: string) =>
  tb.createUser({ userMetadata: { requested_role: 'student', gender: 'female', username: name } });

export async function chatWorld(tb: TestBackend): Promise<ChatWorld> {
  const boss = await owner(tb);
  const [ama, kofi, esi, yaw] = await Promise.all([named(tb, 'Ama Mensah'), named(tb, 'Kofi Asare'), named(tb, 'Esi Annan'), student(tb)]);
  const [sena, kojo, efua] = await Promise.all([named(tb, 'Sena Dzi'), tb.createUser(), tb.createUser()]);
  await tb.backend.db.query(`update public.profiles set username = 'Kwame Boateng' where user_id = $1`, [boss.id]);
  const h = await hostel(tb, boss.id);
  const roomA = (await room(tb, h.id, { capacity: 4 })).id;
  const roomB = (await room(tb, h.id)).id;
  const day = 86_400_000;
  const kofiSince = new Date(Date.now() - day);
  await booking(tb, { user_id: ama.id, hostel_id: h.id, room_id: roomA, paid_at: new Date(Date.now() - 10 * day) });
  await booking(tb, { user_id: kofi.id, hostel_id: h.id, room_id: roomA, status: 'part_paid', paid_at: kofiSince });
  await booking(tb, { user_id: esi.id, hostel_id: h.id, room_id: roomB, paid_at: new Date(Date.now() - 10 * day) });
  await booking(tb, { user_id: yaw.id, hostel_id: h.id, room_id: roomA, paid_at: new Date(Date.now() - 30 * day), archived_at: new Date() });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: sena.id, permissions: ['chat'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: kojo.id, permissions: ['maintenance', 'students'] });
  return { owner: boss, ama, kofi, esi, yaw, sena, kojo, efua, hostelId: h.id, roomA, roomB, kofiSince };
}

/** The insert the room screens make; the row's id, or the error. */
export async function send(
  client: SupabaseClient,
  row: { hostel_id: string; room_id: string; channel: Channel; sender_id: string; message?: string | null } & Record<string, unknown>,
): Promise<{ id?: string; created_at?: string; error?: { code: string; message: string } }> {
  const { data, error } = await client
    .from('chat_messages')
    .insert({ message: null, image_url: null, reply_to_id: null, ...row })
    .select('id, created_at')
    .single();
  if (error) return { error: { code: error.code, message: error.message } };
  return data as { id: string; created_at: string };
}

/** Sends as the user and fails the test when the insert is refused. */
export async function said(tb: TestBackend, who: TestUser, w: ChatWorld, roomId: string, channel: Channel, message: string): Promise<string> {
  const r = await send(tb.as(who), { hostel_id: w.hostelId, room_id: roomId, channel, sender_id: who.id, message });
  if (!r.id) throw new Error(`${message}: ${r.error?.message}`);
  return r.id;
}

/** A row written as the database owner, at a time of the test's choosing. */
export async function saidAt(tb: TestBackend, who: TestUser, w: ChatWorld, roomId: string, channel: Channel, message: string, at: Date) {
  return (await insertRow(tb, 'chat_messages', { hostel_id: w.hostelId, room_id: roomId, channel, sender_id: who.id, message, created_at: at }))
    .id as string;
}

/** The ids the user's page read of a channel returns, oldest first (the screens' query). */
export async function visibleIds(tb: TestBackend, who: TestUser, w: ChatWorld, roomId: string, channel: Channel): Promise<string[]> {
  const { data, error } = await tb
    .as(who)
    .from('chat_messages_with_sender')
    .select('*')
    .eq('hostel_id', w.hostelId)
    .eq('room_id', roomId)
    .eq('channel', channel)
    .is('deleted_at', null)
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(100);
  if (error) throw new Error(error.message);
  return (data as { id: string }[]).map((r) => r.id).reverse();
}

/** The student screen's invitation and removal: upserts with the device's idea of the time. */
export function setAccess(tb: TestBackend, who: TestUser, w: ChatWorld, roomId: string, invite: boolean, heldInvitedAt: string | null = null) {
  const deviceNow = new Date().toISOString().replace('Z', '');
  return tb
    .as(who)
    .from('chat_owner_access')
    .upsert(
      invite
        ? { hostel_id: w.hostelId, room_id: roomId, invited_at: deviceNow, removed_at: null, invited_by: who.id }
        : { hostel_id: w.hostelId, room_id: roomId, removed_at: deviceNow, invited_at: heldInvitedAt, invited_by: who.id },
      { onConflict: 'hostel_id,room_id' },
    );
}

export async function mustSetAccess(tb: TestBackend, who: TestUser, w: ChatWorld, roomId: string, invite: boolean): Promise<void> {
  const { error } = await setAccess(tb, who, w, roomId, invite);
  if (error) throw new Error(error.message);
}
