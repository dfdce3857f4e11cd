import type { SupabaseClient } from '@supabase/supabase-js';
import { HttpError } from '../_shared/json.ts';
import type { PushNotification } from '../_shared/push.ts';
import { previewText, type MaintenanceCategory, type NotifyRequest } from './readNotifyRequest.ts';

/** One push: the same notification for all, data per recipient (a broadcast names each one's room). */
export interface NotificationPlan {
  notification: PushNotification;
  recipients: { userId: string; data: Record<string, string> }[];
}

type StaffRight = 'chat' | 'maintenance';

interface Hostel {
  id: string;
  name: string;
  owner_id: string;
}

interface Room {
  id: string;
  room_number: string;
  hostel: Hostel;
}

// Bookings that put a student in a room now: paid in full or in part, not cancelled, not archived.
const LIVING_STATUSES = ['paid', 'part_paid'];
const MAX_NAME = 60;

const CATEGORY_LABELS: Record<MaintenanceCategory, string> = { water: 'Water', electrical: 'Electrical', other: 'Other' };

// One answer for "no such room" and "not your room", so ids cannot be probed.
const forbidden = (message: string): never => {
  throw new HttpError(403, 'forbidden', message);
};

function fail(what: string, error: { message: string }): never {
  throw new Error(`${what} failed: ${error.message}`);
}

const shortName = (name: string) => {
  const chars = Array.from(name.trim());
  return chars.length <= MAX_NAME
    ? chars.join('')
    : `${chars
        .slice(0, MAX_NAME - 1)
        .join('')
        .trimEnd()}…`;
};

async function loadRoom(db: SupabaseClient, roomId: string): Promise<Room | null> {
  const { data, error } = await db
    .from('rooms')
    .select('id, room_number, hostel:hostels!inner(id, name, owner_id)')
    .eq('id', roomId)
    .is('deleted_at', null)
    .maybeSingle();
  if (error) fail('room read', error);
  return (data as unknown as Room | null) ?? null;
}

async function loadHostel(db: SupabaseClient, hostelId: string): Promise<Hostel | null> {
  const { data, error } = await db.from('hostels').select('id, name, owner_id').eq('id', hostelId).maybeSingle();
  if (error) fail('hostel read', error);
  return (data as Hostel | null) ?? null;
}

/** The students living in a room, or in every room of a hostel, with their room. */
async function residents(
  db: SupabaseClient,
  where: { roomId: string } | { hostelId: string },
): Promise<{ user_id: string; room_id: string; room_number: string }[]> {
  let query = db
    .from('bookings')
    .select('user_id, room_id, room:rooms!inner(room_number)')
    .in('status', LIVING_STATUSES)
    .is('cancelled_at', null)
    .is('archived_at', null);
  query = 'roomId' in where ? query.eq('room_id', where.roomId) : query.eq('hostel_id', where.hostelId);
  const { data, error } = await query;
  if (error) fail('residents read', error);
  return ((data ?? []) as unknown as { user_id: string; room_id: string; room: { room_number: string } }[]).map((r) => ({
    user_id: r.user_id,
    room_id: r.room_id,
    room_number: r.room.room_number,
  }));
}

/** The hostel's owner and the staff holding the right. */
async function managers(db: SupabaseClient, hostel: Hostel, right: StaffRight): Promise<string[]> {
  const { data, error } = await db.from('hostel_staff').select('user_id').eq('hostel_id', hostel.id).contains('permissions', [right]);
  if (error) fail('staff read', error);
  return [hostel.owner_id, ...((data ?? []) as { user_id: string }[]).map((s) => s.user_id)];
}

/** Whether the room's students have the hostel in their "owner" channel now (the database's rule). */
async function ownerInvited(db: SupabaseClient, room: Room): Promise<boolean> {
  const { data, error } = await db.rpc('chat_owner_invited', { p_hostel_id: room.hostel.id, p_room_id: room.id });
  if (error) fail('access read', error);
  return data === true;
}

async function displayName(db: SupabaseClient, userId: string): Promise<string | null> {
  const { data, error } = await db.from('profiles').select('username').eq('user_id', userId).maybeSingle();
  if (error) fail('profile read', error);
  const name = (data as { username: string | null } | null)?.username?.trim();
  return name ? shortName(name) : null;
}

/** Marks a resolved report's announcement as made; false when it was made before. */
async function claimResolutionAnnouncement(db: SupabaseClient, reportId: string): Promise<boolean> {
  const { data, error } = await db
    .from('maintenance_reports')
    .update({ resolution_announced_at: new Date().toISOString() })
    .eq('id', reportId)
    .eq('status', 'resolved')
    .is('resolution_announced_at', null)
    .select('id');
  if (error) fail('announcement claim', error);
  return (data ?? []).length > 0;
}

interface StoredMessage {
  id: string;
  room_id: string;
  hostel_id: string;
  channel: 'owner' | 'roommates';
  sender_id: string;
  message: string | null;
  is_encrypted: boolean;
}

/** The sender's own live message by its id (a broadcast's copy when asked by its broadcast id). */
async function sentMessage(
  db: SupabaseClient,
  senderId: string,
  by: { id: string } | { broadcastId: string },
): Promise<StoredMessage | null> {
  let query = db
    .from('chat_messages')
    .select('id, room_id, hostel_id, channel, sender_id, message, is_encrypted')
    .eq('sender_id', senderId)
    .is('deleted_at', null);
  query = 'id' in by ? query.eq('id', by.id).eq('is_broadcast', false) : query.eq('broadcast_id', by.broadcastId).eq('is_broadcast', true);
  const { data, error } = await query.limit(1).maybeSingle();
  if (error) fail('message read', error);
  return (data as StoredMessage | null) ?? null;
}

/** What a push shows of a stored message: its words, or what it holds instead. */
function pushText(m: StoredMessage): string {
  if (m.is_encrypted) return '🔒 Encrypted message';
  return (m.message ? previewText(m.message) : '') || '📷 Photo';
}

interface StoredReport {
  id: string;
  hostel_id: string;
  room_id: string;
  user_id: string;
  status: string;
  category: MaintenanceCategory;
  sub_issue: string;
}

async function loadReport(db: SupabaseClient, reportId: string): Promise<StoredReport | null> {
  const { data, error } = await db
    .from('maintenance_reports')
    .select('id, hostel_id, room_id, user_id, status, category, sub_issue')
    .eq('id', reportId)
    .maybeSingle();
  if (error) fail('report read', error);
  return (data as StoredReport | null) ?? null;
}

/** Everyone but the sender, once each, all with the same data. */
function toEach(userIds: string[], senderId: string, data: Record<string, string>) {
  return [...new Set(userIds)].filter((id) => id !== senderId).map((userId) => ({ userId, data }));
}

/**
 * Checks that the sender belongs to the room, hostel or report the request names and works out
 * who is told what, all from the database. Throws a 403 HttpError when the sender does not belong.
 */
export async function planNotification(db: SupabaseClient, senderId: string, request: NotifyRequest): Promise<NotificationPlan> {
  switch (request.type) {
    case 'chat_message': {
      // Only a message the caller sent, one that is there; what it says and where come from its row.
      const message = (await sentMessage(db, senderId, { id: request.messageId })) ?? forbidden('You are not part of this room');
      const room = (await loadRoom(db, message.room_id)) ?? forbidden('You are not part of this room');
      const living = (await residents(db, { roomId: room.id })).map((r) => r.user_id);
      // The hostel side hears of the owner channel only while the students have it invited.
      const staff = message.channel === 'owner' && (await ownerInvited(db, room)) ? await managers(db, room.hostel, 'chat') : [];
      const isResident = living.includes(senderId);
      // Staff write only in the owner channel.
      if (!isResident && (message.channel !== 'owner' || !staff.includes(senderId))) forbidden('You are not part of this room');
      const name = (await displayName(db, senderId)) ?? (isResident ? 'A student' : shortName(room.hostel.name));
      return {
        notification: { title: `💬 ${name} · Room ${room.room_number}`, body: pushText(message) },
        recipients: toEach([...living, ...staff], senderId, {
          type: 'chat_message',
          hostel_id: room.hostel.id,
          room_id: room.id,
          hostel_name: room.hostel.name,
          room_number: room.room_number,
          channel: message.channel,
        }),
      };
    }
    case 'chat_broadcast': {
      const copy =
        (await sentMessage(db, senderId, { broadcastId: request.broadcastId })) ?? forbidden('You do not run chat for this hostel');
      const hostel = (await loadHostel(db, copy.hostel_id)) ?? forbidden('You do not run chat for this hostel');
      if (!(await managers(db, hostel, 'chat')).includes(senderId)) forbidden('You do not run chat for this hostel');
      const living = await residents(db, { hostelId: hostel.id });
      return {
        notification: { title: `📢 ${shortName(hostel.name)}`, body: pushText(copy) },
        recipients: living
          .filter((r) => r.user_id !== senderId)
          .map((r) => ({
            userId: r.user_id,
            data: {
              type: 'chat_broadcast',
              hostel_id: hostel.id,
              room_id: r.room_id,
              hostel_name: hostel.name,
              room_number: r.room_number,
            },
          })),
      };
    }
    case 'chat_invite': {
      const room = (await loadRoom(db, request.roomId)) ?? forbidden('You are not part of this room');
      const living = (await residents(db, { roomId: room.id })).map((r) => r.user_id);
      if (!living.includes(senderId)) forbidden('You are not part of this room');
      if (!(await ownerInvited(db, room))) throw new HttpError(409, 'not_invited', 'Invite the owner first');
      const student = (await displayName(db, senderId)) ?? 'A student';
      return {
        notification: {
          title: '💬 Chat Invite',
          body: `A student in Room ${room.room_number} at ${room.hostel.name} has invited you to the chat.`,
        },
        recipients: toEach(await managers(db, room.hostel, 'chat'), senderId, {
          type: 'chat_invite',
          hostel_id: room.hostel.id,
          room_id: room.id,
          hostel_name: room.hostel.name,
          room_number: room.room_number,
          student_name: student,
        }),
      };
    }
    case 'maintenance': {
      // Only the caller's own report that is still open; its problem and room come from its row.
      const report = await loadReport(db, request.reportId);
      if (!report || report.user_id !== senderId || report.status === 'resolved') return forbidden('You are not part of this room');
      const room = (await loadRoom(db, report.room_id)) ?? forbidden('You are not part of this room');
      const living = (await residents(db, { roomId: room.id })).map((r) => r.user_id);
      if (!living.includes(senderId)) forbidden('You are not part of this room');
      const student = (await displayName(db, senderId)) ?? 'A student';
      return {
        notification: {
          title: `🔧 ${CATEGORY_LABELS[report.category]} problem · Room ${room.room_number}`,
          body: `${student}: ${report.sub_issue}`,
        },
        recipients: toEach(await managers(db, room.hostel, 'maintenance'), senderId, {
          type: 'maintenance',
          hostel_id: room.hostel.id,
          room_id: room.id,
          hostel_name: room.hostel.name,
          room_number: room.room_number,
          category: report.category,
        }),
      };
    }
    case 'maintenance_update': {
      const report = await loadReport(db, request.reportId);
      const hostel = report ? await loadHostel(db, report.hostel_id) : null;
      if (!report || !hostel || !(await managers(db, hostel, 'maintenance')).includes(senderId)) {
        return forbidden('You do not handle maintenance for this hostel');
      }
      // Only a report that is resolved in the database can be announced as resolved, and only once:
      // the first request claims the announcement, a repeat tells nobody.
      if (report.status !== 'resolved') throw new HttpError(409, 'not_resolved', 'Resolve the report first');
      if (!(await claimResolutionAnnouncement(db, report.id))) {
        return { notification: { title: '', body: '' }, recipients: [] };
      }
      const room = await loadRoom(db, report.room_id);
      const where = room ? ` in Room ${room.room_number}` : '';
      return {
        notification: { title: '✅ Maintenance resolved', body: `“${report.sub_issue}”${where} has been marked resolved.` },
        recipients: toEach([report.user_id], senderId, {
          type: 'maintenance_update',
          hostel_id: report.hostel_id,
          room_id: report.room_id,
          report_id: report.id,
        }),
      };
    }
  }
}
