import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { hashPassword } from '../auth/hashPassword.ts';
import { fetchVia } from '../core/inProcessFetch.ts';
import type { Queryable } from '../db/Database.ts';
import type { Backend } from '../startBackend.ts';
import { DEMO_OWNER_EMAIL } from './demoHostels.ts';
import { photoWebp } from './storeHostelPhoto.ts';

// A room chat that reads as lived in: the demo resident (resident@) lives in room SV2 of Coastline
// Hostel with another student, and the two talk in both channels (a photo among them); she invited
// the owner two days ago, the owner answered, broadcast to every room, and has two messages unread.
// The roommate signs in too (DEMO_PASSWORD), so two students can chat live.
// Runs after the demo accounts, hostels and discovery steps.

export const DEMO_CHAT_HOSTEL_SLUG = 'coastline-hostel';
export const DEMO_CHAT_ROOM = 'SV2';
export const CHAT_IMAGES_BUCKET = 'chat-images';
export const DEMO_RESIDENT_EMAIL = 'resident@demo.lodgio.app';
/** The demo hostels step puts this resident in SV2 (with its tag before the at sign, when tagged). */
export const DEMO_ROOMMATE_EMAIL = 'resident-female-7@demo.lodgio.app';

export interface DemoChatOptions {
  studentEmail?: string;
  ownerEmail?: string;
  /** The demo hostels step's tag, when its hostels were made with one. */
  tag?: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface Place {
  hostelId: string;
  roomId: string;
  studentId: string;
  roommateId: string;
  ownerId: string;
}

/** Seed step: the demo resident's room and its chat (skipped when that room already has one). */
export async function seedDemoChat(backend: Backend, options: DemoChatOptions = {}): Promise<void> {
  const { db } = backend;
  const suffix = options.tag ? `-${options.tag}` : '';
  const userId = async (email: string) =>
    (await db.query<{ id: string }>('select id from auth.users where lower(email) = lower($1)', [email])).rows[0]?.id;
  const studentId = await userId(options.studentEmail ?? DEMO_RESIDENT_EMAIL);
  const ownerId = await userId(options.ownerEmail ?? DEMO_OWNER_EMAIL);
  if (!studentId || !ownerId) throw new Error('seed: the demo chat needs the demo resident and owner; the demo accounts step comes first');

  const room = (
    await db.query<{ hostel_id: string; room_id: string; roommate_id: string | null; chats: boolean }>(
      `select h.id as hostel_id, r.id as room_id,
              (select b.user_id from public.bookings b
                where b.room_id = r.id and b.user_id <> $3 and b.status in ('paid', 'part_paid')
                  and b.cancelled_at is null and b.archived_at is null
                order by b.paid_at limit 1) as roommate_id,
              exists (select 1 from public.chat_messages m where m.room_id = r.id) as chats
         from public.hostels h join public.rooms r on r.hostel_id = h.id and r.room_number = $4 and r.deleted_at is null
        where h.slug = $1 and h.owner_id = $2`,
      [DEMO_CHAT_HOSTEL_SLUG + suffix, ownerId, studentId, DEMO_CHAT_ROOM],
    )
  ).rows[0];
  // Without the demo hostels (or with a chat already there) there is nothing to add.
  if (!room?.roommate_id) return;
  await letSignIn(backend, room.roommate_id);
  if (room.chats) return;
  const place: Place = { hostelId: room.hostel_id, roomId: room.room_id, studentId, roommateId: room.roommate_id, ownerId };

  const now = Date.now();
  const photo = await uploadPhoto(backend, place, now - DAY);
  await db.transaction(async (tx) => {
    await moveIn(tx, place, options.studentEmail ?? DEMO_RESIDENT_EMAIL, new Date(now - 12 * DAY));
    await writeChat(tx, place, now, photo);
  });
}

/** The demo password on an account made without one. */
async function letSignIn(backend: Backend, userId: string): Promise<void> {
  const password = backend.settings.env.DEMO_PASSWORD;
  if (!password) return;
  await backend.db.query('update auth.users set encrypted_password = $2 where id = $1 and encrypted_password is null', [
    userId,
    await hashPassword(password),
  ]);
}

/** The student's paid bed in the room, with the guest details a paid booking has. */
async function moveIn(tx: Queryable, p: Place, email: string, paidAt: Date): Promise<void> {
  const live = await tx.query(
    `select 1 from public.bookings where user_id = $1 and hostel_id = $2 and status in ('pending', 'paid', 'part_paid')
        and cancelled_at is null and archived_at is null`,
    [p.studentId, p.hostelId],
  );
  if (live.rows.length) return;
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, payment_type, payment_reference,
                                  payment_confirmed_by, paid_at, created_at)
     select $1, h.id, r.id, 'paid', t.total, t.total, 'full', $4, 'demo', $5, $5
       from public.rooms r join public.hostels h on h.id = r.hostel_id
       cross join lateral (select public.displayed_price(r.price_per_year, h.billing_plan) as total) t
      where r.id = $3 and h.id = $2
     returning id`,
    [p.studentId, p.hostelId, p.roomId, `DEMO-CHAT-${p.roomId.slice(0, 8).toUpperCase()}`, paidAt],
  );
  await tx.query(
    `insert into public.booking_details (booking_id, user_id, guest_name, guest_email, guest_phone, country_code, index_number,
                                         programme, year_of_study, gender)
     select $1, $2, coalesce(p.username, 'Demo Student'), $3, '+233241234567', '+233', 'DEMO20417', 'BSc Nursing', '2', 'female'
       from public.profiles p where p.user_id = $2`,
    [rows[0].id, p.studentId, email],
  );
}

/** A photo the student took of the leaking tap, in the bucket under her own folder; null when storage is unavailable. */
async function uploadPhoto(backend: Backend, p: Place, at: number): Promise<string | null> {
  const storage = createClient(backend.url, backend.settings.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchVia(backend.fetch) },
    realtime: { transport: ws as never },
  }).storage.from(CHAT_IMAGES_BUCKET);
  const webp = await photoWebp({
    width: 960,
    height: 540,
    from: [14, 116, 144],
    to: [8, 51, 68],
    title: 'TAP',
    caption: `Bathroom, Room ${DEMO_CHAT_ROOM}`,
  });
  const path = `${p.hostelId}/${p.roomId}/${p.studentId}/${at}.webp`;
  const { error } = await storage.upload(path, new Blob([webp], { type: 'image/webp' }), {
    contentType: 'image/webp',
    cacheControl: '3600',
  });
  if (error) {
    console.warn(`[Seed] chat photo skipped: ${error.message}`);
    return null;
  }
  return path;
}

async function writeChat(tx: Queryable, p: Place, now: number, photo: string | null): Promise<void> {
  const at = (msAgo: number) => new Date(now - msAgo);
  const say = async (
    sender: string,
    channel: 'roommates' | 'owner',
    message: string | null,
    msAgo: number,
    extra: { image?: string | null; replyTo?: string } = {},
  ) =>
    (
      await tx.query<{ id: string }>(
        `insert into public.chat_messages (hostel_id, room_id, channel, sender_id, message, image_url, reply_to_id, created_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
        [p.hostelId, p.roomId, channel, sender, message, extra.image ?? null, extra.replyTo ?? null, at(msAgo)],
      )
    ).rows[0].id;
  const receipt = (user: string, channel: 'roommates' | 'owner', msAgo: number) =>
    tx.query(
      `insert into public.chat_read_receipts (user_id, hostel_id, room_id, channel, last_read_at) values ($1, $2, $3, $4, $5)
       on conflict (user_id, hostel_id, room_id, channel) do update set last_read_at = excluded.last_read_at`,
      [user, p.hostelId, p.roomId, channel, at(msAgo)],
    );
  const { studentId: ama, roommateId: mate, ownerId: owner } = p;

  // Between the roommates.
  await say(mate, 'roommates', 'Welcome to SV2! The left wardrobe is yours 🙂', 11 * DAY + 3 * HOUR);
  await say(ama, 'roommates', 'Thank you! I’ll bring my things in tonight.', 11 * DAY + 2 * HOUR);
  await say(mate, 'roommates', 'Are you going to the library later?', 2 * DAY + 5 * HOUR);
  const seat = await say(ama, 'roommates', 'Yes, after my 4pm lecture. Want me to keep you a seat?', 2 * DAY + 4 * HOUR);
  await say(mate, 'roommates', 'Please 🙏', 2 * DAY + 4 * HOUR - 2 * MINUTE, { replyTo: seat });
  await say(ama, 'roommates', 'The tap is leaking again', DAY + 30 * MINUTE, { image: photo });
  await say(mate, 'roommates', 'I’ll ask the owner about the shower in the owner tab.', 3 * HOUR + 10 * MINUTE);
  await say(ama, 'roommates', 'Dinner at 7? I’m making jollof.', 40 * MINUTE);
  await receipt(ama, 'roommates', 30 * MINUTE);
  await receipt(mate, 'roommates', 3 * HOUR);

  // With the hostel: said before the invitation, the owner never sees.
  await say(ama, 'owner', 'Should we tell the owner about the tap?', 4 * DAY);
  await tx.query(
    `insert into public.chat_owner_access (hostel_id, room_id, invited_at, removed_at, invited_by) values ($1, $2, $3, null, $4)`,
    [p.hostelId, p.roomId, at(2 * DAY), ama],
  );
  await say(ama, 'owner', 'Good evening sir, the bathroom tap in SV2 has been leaking since Monday.', 2 * DAY - MINUTE);
  const answer = await say(owner, 'owner', 'Thanks for letting me know. The plumber will come tomorrow morning.', 2 * DAY - HOUR);
  await say(ama, 'owner', 'Thank you, sir!', 2 * DAY - HOUR - 5 * MINUTE, { replyTo: answer });
  await receipt(owner, 'owner', 2 * DAY - HOUR - 10 * MINUTE);

  // The owner's announcement to every room of the hostel, then two messages he has not read.
  await tx.query(
    `with b as (select gen_random_uuid() as id)
     insert into public.chat_messages (hostel_id, room_id, channel, sender_id, message, is_broadcast, is_encrypted, broadcast_id, created_at)
     select $1, r.id, 'owner', $2, $3, true, false, b.id, $4 from public.rooms r cross join b where r.hostel_id = $1`,
    [p.hostelId, owner, 'Water will be off tomorrow from 9am–2pm while the tank is cleaned.', at(DAY)],
  );
  await say(mate, 'owner', 'Sir, the plumber fixed the tap but the shower now drips.', 3 * HOUR);
  await say(ama, 'owner', 'Could he come back this week?', 2 * HOUR);
  await receipt(ama, 'owner', 2 * HOUR - MINUTE);
}
