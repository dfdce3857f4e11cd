/*
 * Seeds a tagged hostel with its room chat once, then checks the stored result through signed-in
 * users' own clients, so access rules count as much as the rows. The setup fills in the shared
 * users and the hostel and room ids that the tests and the message reader rely on. The tests only
 * read or sign in, so none needs another to run first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { token } from '../../../supabase/tests/fixtures.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { authClient } from '../auth/authTestKit.ts';
import { CHAT_IMAGES_BUCKET, DEMO_CHAT_HOSTEL_SLUG, DEMO_CHAT_ROOM, DEMO_ROOMMATE_EMAIL, seedDemoChat } from './demoChat.ts';
import { seedDemoHostels } from './demoHostels.ts';

// The demo chat step on a tagged set of demo hostels, for a student and owner of this test's own,
// read back the way the chat screens read it.
describe('demo chat', () => {
  let tb: TestBackend;
  let student: TestUser;
  let owner: TestUser;
  let hostelId: string;
  let roomId: string;
  // Ends up in the user emails, the hostel slug and the roommate's address, so the lookups below
  // must add the same suffix.
  const tag = token('chat');

  beforeAll(async () => {
    tb = await getTestBackend();
    owner = await tb.createUser({
      email: `owner-${tag}@test.lodgio`,
      userMetadata: { requested_role: 'hostel_owner', username: 'Kwame Boateng' },
    });
    student = await tb.createUser({
      email: `student-${tag}@test.lodgio`,
      userMetadata: { requested_role: 'student', username: 'Ama Mensah', gender: 'female' },
    });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Must come after both users exist and before the chat step, which returns without an error
    // when it finds no room SV2 owned by this owner with a roommate booked in it.
    await seedDemoHostels(tb.backend, { ownerEmail: owner.email, tag });
    const options = { studentEmail: student.email, ownerEmail: owner.email, tag };
    await seedDemoChat(tb.backend, options);
    await seedDemoChat(tb.backend, options); // again: the room has its chat, nothing is added
    const { rows } = await tb.backend.db.query<{ hostel_id: string; room_id: string }>(
      `select h.id as hostel_id, r.id as room_id from public.hostels h join public.rooms r on r.hostel_id = h.id
        where h.slug = $1 and r.room_number = $2`,
      [`${DEMO_CHAT_HOSTEL_SLUG}-${tag}`, DEMO_CHAT_ROOM],
    );
    // The outer parentheses are required: without them the opening brace would start a block, not
    // a destructuring assignment.
    ({ hostel_id: hostelId, room_id: roomId } = rows[0]);
  }, 60_000);

  // Sorting newest first makes the limit keep the latest 100 messages; the final reverse puts them
  // in reading order. A query error throws, so an empty result means that the user sees no rows.
  const page = async (who: TestUser, channel: string, room = roomId) => {
    const { data, error } = await tb
      .as(who)
      .from('chat_messages_with_sender')
      .select('*')
      .eq('hostel_id', hostelId)
      .eq('room_id', room)
      .eq('channel', channel)
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .limit(100);
    if (error) throw new Error(error.message);
    return (
      data as { message: string | null; image_url: string | null; sender_name: string | null; reply_to_id: string | null }[]
    ).reverse();
  };

  it('puts the student in the room with a roommate, chatting in both channels', async () => {
    const { data: roommates } = await tb.as(student).rpc('get_roommates', { p_room_id: roomId });
    expect(roommates).toHaveLength(1);
    const chat = await page(student, 'roommates');
    expect(chat.length).toBeGreaterThanOrEqual(6);
    expect(new Set(chat.map((m) => m.sender_name)).size).toBe(2);
    expect(chat.some((m) => m.reply_to_id)).toBe(true);
    const photo = chat.find((m) => m.image_url);
    // image_url holds a path inside the bucket, not a link, so the student's own client has to
    // sign it. The photo is null if the seed's upload failed, and this line then throws.
    const signed = await tb.as(student).storage.from(CHAT_IMAGES_BUCKET).createSignedUrl(photo!.image_url!, 3600);
    expect(signed.error).toBeNull();
    expect((await page(student, 'owner')).map((m) => m.message)).toContain('Should we tell the owner about the tap?');
  });

  it('gives the owner an invited room with two unread messages and a broadcast in every room', async () => {
    const seen = await page(owner, 'owner');
    // This message is dated four days ago and the invitation two days ago, so the student sees it
    // and the owner must not.
    expect(seen.map((m) => m.message)).not.toContain('Should we tell the owner about the tap?');
    expect(seen.some((m) => m.sender_name === 'Kwame Boateng')).toBe(true);
    expect(await page(owner, 'roommates')).toEqual([]);

    const { data, error } = await tb.as(owner).rpc('get_owner_chat_summaries', { p_hostel_id: hostelId });
    expect(error).toBeNull();
    const rows = data as { room_id: string; unread_count: number; latest_message: string }[];
    const rooms = await tb.backend.db.query('select id from public.rooms where hostel_id = $1', [hostelId]);
    expect(rows).toHaveLength(rooms.rows.length);
    // The owner's receipt is 2 days minus 70 minutes old. Later come his own broadcast (1 day ago)
    // and messages from the roommate (3 hours) and the student (2 hours); only those last two
    // count as unread.
    expect(rows.filter((r) => r.unread_count > 0)).toEqual([expect.objectContaining({ room_id: roomId, unread_count: 2 })]);
    expect(rows.filter((r) => r.room_id !== roomId).every((r) => r.latest_message.startsWith('Water will be off tomorrow'))).toBe(true);
    const { data: access } = await tb.as(student).from('chat_owner_access').select('invited_at, removed_at').eq('room_id', roomId).single();
    expect(access).toMatchObject({ invited_at: expect.any(String), removed_at: null });
  });

  it('lets the roommate sign in with the demo password, under the address the README gives', async () => {
    const { rows } = await tb.backend.db.query<{ email: string }>(
      `select u.email from public.bookings b join auth.users u on u.id = b.user_id
        where b.room_id = $1 and b.user_id <> $2 and b.status = 'paid'`,
      [roomId, student.id],
    );
    // The tag goes before the at sign, giving resident-female-7-<tag>@ and the usual domain.
    // Comparing the whole list also proves that the room has just one other paid booking.
    expect(rows.map((r) => r.email)).toEqual([DEMO_ROOMMATE_EMAIL.replace('@', `-${tag}@`)]);
    const { data, error } = await authClient(tb).auth.signInWithPassword({
      email: rows[0].email,
      password: tb.backend.settings.env.DEMO_PASSWORD!,
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toEqual(expect.any(String));
  });
});
