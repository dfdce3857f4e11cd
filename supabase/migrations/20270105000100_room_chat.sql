-- =============================================================================================
-- Room chat: every room has two channels, "roommates" for the students living in it and "owner",
-- which they share with the hostel's owner and its staff with the "chat" right once a student has
-- invited them. Messages, read receipts, the invitation and its history, the view the screens read,
-- the images bucket, the realtime publication and the room's presence channel.
--
-- Who reads what:
-- - a student living in the room reads both channels from the start of their stay (the booking's
--   paid_at, or its created_at before payment) and writes in both;
-- - the owner side reads the "owner" channel only for what was said while it was invited (so a
--   removed owner gets nothing said while removed, by query or live), its own messages and the
--   hostel's broadcasts, and writes only while invited; it never reads "roommates";
-- - realtime delivers a row to a subscriber only when these policies let them read it.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

-- The rooms the caller lives in now, each with where their history of its chat begins: the
-- payment time (the booking's time before payment) of their live booking there, by My Room's rule
-- of a live booking; {room id: time}. Policies ask it once per statement. Security definer so
-- they ask the bookings table itself.
create or replace function public.chat_my_stays()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(pg_catalog.jsonb_object_agg(s.room_id, s.since), '{}'::jsonb)
    from (select distinct on (b.room_id) b.room_id, coalesce(b.paid_at, b.created_at) as since
            from public.bookings b
           where b.user_id = auth.uid()
             and public.is_my_living_booking(b.id, b.hostel_id, b.room_id)
           order by b.room_id, b.paid_at desc nulls last) s
$$;

revoke execute on function public.chat_my_stays() from public, anon;
grant execute on function public.chat_my_stays() to authenticated;

-- Where the caller's history of this room's chat begins; null when they do not live there.
create or replace function public.chat_stay_start(p_room_id uuid)
returns timestamptz
language sql
stable
set search_path = ''
as $$
  select (public.chat_my_stays() ->> p_room_id::text)::timestamptz
$$;

revoke execute on function public.chat_stay_start(uuid) from public, anon;
grant execute on function public.chat_stay_start(uuid) to authenticated;

-- The hostels whose room chats the caller runs: the owner's, and those where they are staff with
-- the "chat" right (can_manage_hostel decides). Policies ask it once per statement.
create or replace function public.chat_hostels_i_run()
returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(pg_catalog.array_agg(c.id), '{}')
    from (select h.id from public.hostels h where h.owner_id = auth.uid()
          union
          select s.hostel_id from public.hostel_staff s where s.user_id = auth.uid()) c
   where public.can_manage_hostel(c.id, 'chat')
$$;

revoke execute on function public.chat_hostels_i_run() from public, anon;
grant execute on function public.chat_hostels_i_run() to authenticated;

-- The invitation rule every screen uses: invited when invited_at is set and nothing removed the
-- owner at or after it.
create or replace function public.chat_access_is_open(p_invited_at timestamptz, p_removed_at timestamptz)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_invited_at is not null and (p_removed_at is null or p_removed_at < p_invited_at)
$$;

-- The same characters the app's trim takes off a message.
create or replace function public.chat_trim(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select nullif(pg_catalog.btrim(p_text, ' ' || chr(9) || chr(10) || chr(11) || chr(12) || chr(13)), '')
$$;

-- ---------------------------------------------------------------------------------------------
-- Messages
-- ---------------------------------------------------------------------------------------------

-- One message of a room's channel: text, an image in the chat-images bucket (its path, never an
-- outside address), or both; optionally answering another message of the same channel. created_at
-- is the server's. A soft deletion sets deleted_at; the row stays so live screens learn of it.
-- A broadcast writes one row per room of the hostel in one go, all sharing one broadcast_id, so
-- "delete from all rooms" takes exactly those copies.
create table public.chat_messages (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  room_id uuid not null references public.rooms (id) on delete cascade,
  channel text not null constraint chat_messages_channel_check check (channel in ('roommates', 'owner')),
  sender_id uuid not null references auth.users (id) on delete cascade,
  message text
    constraint chat_messages_message_length check (char_length(message) <= 4000)
    -- Stored trimmed; absent rather than blank.
    constraint chat_messages_message_trimmed check (message is null or coalesce(public.chat_trim(message) = message, false)),
  -- <hostel id>/<room id>/<sender id>/<milliseconds>.<extension>, under the sender's own folder.
  image_url text
    constraint chat_messages_image_url_path check (
      image_url = hostel_id::text || '/' || room_id::text || '/' || sender_id::text || '/' || storage.filename(image_url)
      and storage.filename(image_url) ~ '^[0-9]{1,16}\.(jpg|png|webp|gif|heic|heif)$'),
  reply_to_id uuid references public.chat_messages (id) on delete set null,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  is_broadcast boolean not null default false,
  is_encrypted boolean not null default false,
  broadcast_id uuid,
  constraint chat_messages_has_content check (message is not null or image_url is not null),
  constraint chat_messages_broadcast_shape check (
    (is_broadcast and broadcast_id is not null and channel = 'owner' and image_url is null and reply_to_id is null)
    or (not is_broadcast and broadcast_id is null))
);

-- Pages of a channel, newest first; the owner's chat list by hostel.
create index chat_messages_room_channel_created_idx on public.chat_messages (room_id, channel, created_at desc nulls last);
create index chat_messages_hostel_channel_created_idx on public.chat_messages (hostel_id, channel, created_at desc);
create index chat_messages_broadcast_id_idx on public.chat_messages (broadcast_id) where broadcast_id is not null;
create index chat_messages_image_url_idx on public.chat_messages (image_url) where image_url is not null;
create index chat_messages_sender_id_idx on public.chat_messages (sender_id);
create index chat_messages_room_sender_idx on public.chat_messages (room_id, sender_id);
create index chat_messages_reply_to_id_idx on public.chat_messages (reply_to_id) where reply_to_id is not null;

-- Whether a room belongs to a hostel, and whether an answered message is in the same room and
-- channel; asked by the insert trigger about rows the caller may not be able to read.
create or replace function public.chat_message_place_ok(p_hostel_id uuid, p_room_id uuid, p_channel text, p_reply_to_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.rooms r where r.id = p_room_id and r.hostel_id = p_hostel_id)
     and (p_reply_to_id is null or exists (
       select 1 from public.chat_messages m
        where m.id = p_reply_to_id and m.room_id = p_room_id and m.channel = p_channel))
$$;

revoke execute on function public.chat_message_place_ok(uuid, uuid, text, uuid) from public, anon;
grant execute on function public.chat_message_place_ok(uuid, uuid, text, uuid) to authenticated;

-- The time and the deleted mark are the server's; text is stored trimmed, absent rather than blank.
create or replace function public.chat_messages_stamp()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now();
    new.deleted_at := null;
  end if;
  new.message := public.chat_trim(new.message);
  if not public.chat_message_place_ok(new.hostel_id, new.room_id, new.channel, new.reply_to_id) then
    raise exception 'NOT_IN_ROOM' using errcode = '23503',
      detail = 'The room must belong to the hostel, and an answered message must be in the same room and channel.';
  end if;
  return new;
end;
$$;

create trigger chat_messages_stamp
  before insert on public.chat_messages
  for each row execute function public.chat_messages_stamp();

-- ---------------------------------------------------------------------------------------------
-- Owner access
-- ---------------------------------------------------------------------------------------------

-- Whether the room's students have the hostel in their "owner" channel: one row per room, written
-- by a student living there (an invitation sets invited_at and clears removed_at; a removal sets
-- removed_at). Never deleted: a removal is an update, so live screens always get the row.
create table public.chat_owner_access (
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  room_id uuid not null references public.rooms (id) on delete cascade,
  invited_at timestamptz,
  removed_at timestamptz,
  invited_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now(),
  primary key (hostel_id, room_id)
);

create unique index chat_owner_access_room_id_idx on public.chat_owner_access (room_id);

-- Every time the owner side was in a room's "owner" channel, from the invitation to the removal
-- (open while invited). It decides what the owner side reads of chat_messages; kept by the trigger
-- on chat_owner_access, never written by anyone else.
create table public.chat_owner_access_periods (
  id bigint generated always as identity primary key,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  room_id uuid not null references public.rooms (id) on delete cascade,
  started_at timestamptz not null,
  ended_at timestamptz,
  constraint chat_owner_access_periods_order check (ended_at is null or ended_at >= started_at)
);

create index chat_owner_access_periods_room_idx on public.chat_owner_access_periods (room_id, started_at);
create unique index chat_owner_access_periods_one_open on public.chat_owner_access_periods (room_id) where ended_at is null;

-- A student's write says "invite" (invited_at given, removed_at empty) or "remove" (anything
-- else); the times are the server's, whatever the device's clock says, and the writer is the
-- caller. A removal keeps the stored invitation time.
create or replace function public.chat_owner_access_stamp()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if new.invited_at is not null and new.removed_at is null then
      new.invited_at := now();
    else
      new.invited_at := case when tg_op = 'UPDATE' then old.invited_at end;
      new.removed_at := now();
    end if;
    new.invited_by := auth.uid();
  end if;
  if tg_op = 'UPDATE' then
    new.hostel_id := old.hostel_id;
    new.room_id := old.room_id;
  elsif not public.chat_message_place_ok(new.hostel_id, new.room_id, 'owner', null) then
    raise exception 'NOT_IN_ROOM' using errcode = '23503', detail = 'The room must belong to the hostel.';
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create trigger chat_owner_access_stamp
  before insert or update on public.chat_owner_access
  for each row execute function public.chat_owner_access_stamp();

-- Opens a period when the owner side comes in and closes it when it is removed; a new invitation
-- while invited changes nothing.
create or replace function public.chat_owner_access_track_periods()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_was boolean := tg_op = 'UPDATE' and public.chat_access_is_open(old.invited_at, old.removed_at);
  v_is boolean := public.chat_access_is_open(new.invited_at, new.removed_at);
begin
  if v_is and not v_was then
    insert into public.chat_owner_access_periods (hostel_id, room_id, started_at)
    values (new.hostel_id, new.room_id, new.invited_at);
  elsif v_was and not v_is then
    update public.chat_owner_access_periods
       set ended_at = greatest(started_at, coalesce(new.removed_at, now()))
     where room_id = new.room_id and ended_at is null;
  end if;
  return null;
end;
$$;

revoke execute on function public.chat_owner_access_track_periods() from public, anon, authenticated;

create trigger chat_owner_access_track_periods
  after insert or update on public.chat_owner_access
  for each row execute function public.chat_owner_access_track_periods();

-- Whether the room's students have the owner side in the "owner" channel now.
create or replace function public.chat_owner_invited(p_hostel_id uuid, p_room_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.chat_owner_access a
     where a.hostel_id = p_hostel_id and a.room_id = p_room_id
       and public.chat_access_is_open(a.invited_at, a.removed_at))
$$;

revoke execute on function public.chat_owner_invited(uuid, uuid) from public, anon;
grant execute on function public.chat_owner_invited(uuid, uuid) to authenticated;

alter table public.chat_owner_access enable row level security;
alter table public.chat_owner_access_periods enable row level security;

revoke all on public.chat_owner_access from anon, authenticated;
revoke all on public.chat_owner_access_periods from anon, authenticated;
grant select on public.chat_owner_access to authenticated;
grant select on public.chat_owner_access_periods to authenticated;
-- The upsert's insert and its "do update" both name every column the screen sends.
grant insert (hostel_id, room_id, invited_at, removed_at, invited_by) on public.chat_owner_access to authenticated;
grant update (hostel_id, room_id, invited_at, removed_at, invited_by) on public.chat_owner_access to authenticated;

create policy "Students can see whether the hostel is in their room's chat"
  on public.chat_owner_access for select to authenticated
  using (public.chat_stay_start(room_id) is not null);

create policy "Hostel chat staff can see whether they are invited to a room's chat"
  on public.chat_owner_access for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'chat'));

create policy "Students can invite the hostel into the room they live in"
  on public.chat_owner_access for insert to authenticated
  with check (invited_by = (select auth.uid()) and public.chat_stay_start(room_id) is not null);

create policy "Students can invite or remove the hostel in the room they live in"
  on public.chat_owner_access for update to authenticated
  using (public.chat_stay_start(room_id) is not null)
  with check (invited_by = (select auth.uid()) and public.chat_stay_start(room_id) is not null);

-- What the hostel side reads of a room's chat follows from this history (see chat_messages).
create policy "Hostel chat staff can read their rooms' invitation history"
  on public.chat_owner_access_periods for select to authenticated
  using (hostel_id = any ((select public.chat_hostels_i_run())::uuid[]));

-- ---------------------------------------------------------------------------------------------
-- Message rights
-- ---------------------------------------------------------------------------------------------

alter table public.chat_messages enable row level security;

-- Rows are written through the screens' insert (these columns) and the RPCs; nothing is changed
-- or removed directly.
revoke all on public.chat_messages from anon, authenticated;
grant select on public.chat_messages to authenticated;
grant insert (hostel_id, room_id, channel, sender_id, message, image_url, reply_to_id) on public.chat_messages to authenticated;

create policy "Students can read their room's chat from the start of their stay"
  on public.chat_messages for select to authenticated
  using (created_at >= (((select public.chat_my_stays()) ->> room_id::text)::timestamptz));

-- "owner" rows said while invited, their own, and the hostel's broadcasts; never "roommates".
create policy "Hostel chat staff can read the owner channel of the times they were invited"
  on public.chat_messages for select to authenticated
  using (
    channel = 'owner'
    and hostel_id = any ((select public.chat_hostels_i_run())::uuid[])
    and (is_broadcast
         or sender_id = (select auth.uid())
         or exists (
           select 1 from public.chat_owner_access_periods p
            where p.room_id = chat_messages.room_id
              and p.started_at <= chat_messages.created_at
              and (p.ended_at is null or chat_messages.created_at < p.ended_at))));

create policy "Students can write in the room they live in, as themselves"
  on public.chat_messages for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and not is_broadcast
    and public.chat_stay_start(room_id) is not null);

create policy "Hostel chat staff can answer in a room's owner channel while invited"
  on public.chat_messages for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and channel = 'owner'
    and not is_broadcast
    and public.can_manage_hostel(hostel_id, 'chat')
    and public.chat_owner_invited(hostel_id, room_id));

-- ---------------------------------------------------------------------------------------------
-- Messages with their senders' names
-- ---------------------------------------------------------------------------------------------

-- The display name of a message's sender, for a caller who can read that room's chat: a student
-- of the room, or the hostel's chat staff for senders of its "owner" channel. Null otherwise, so
-- it cannot be used to look people up.
create or replace function public.chat_sender_name(p_room_id uuid, p_sender_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select nullif(pg_catalog.btrim(p.username), '')
    from public.profiles p
   where p.user_id = p_sender_id
     and exists (
       select 1 from public.chat_messages m
        where m.room_id = p_room_id and m.sender_id = p_sender_id
          and (public.chat_stay_start(p_room_id) is not null
               or (m.channel = 'owner' and public.can_manage_hostel(m.hostel_id, 'chat'))))
$$;

revoke execute on function public.chat_sender_name(uuid, uuid) from public, anon;
grant execute on function public.chat_sender_name(uuid, uuid) to authenticated;

-- What the chat screens page through. security_invoker: the caller's own policies on
-- chat_messages decide the rows, never the view owner's.
create view public.chat_messages_with_sender
with (security_invoker = true)
as
  select m.id, m.hostel_id, m.room_id, m.channel, m.sender_id, m.message, m.image_url, m.reply_to_id,
         m.created_at, m.deleted_at, m.is_broadcast, m.is_encrypted, m.broadcast_id,
         public.chat_sender_name(m.room_id, m.sender_id) as sender_name
    from public.chat_messages m;

revoke all on public.chat_messages_with_sender from anon, authenticated;
grant select on public.chat_messages_with_sender to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Read receipts
-- ---------------------------------------------------------------------------------------------

-- When a reader last had a room's channel open; the owner's chat list counts what came after as
-- unread. The time is the server's.
create table public.chat_read_receipts (
  user_id uuid not null references auth.users (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  room_id uuid not null references public.rooms (id) on delete cascade,
  channel text not null constraint chat_read_receipts_channel_check check (channel in ('roommates', 'owner')),
  last_read_at timestamptz not null default now(),
  primary key (user_id, hostel_id, room_id, channel)
);

create index chat_read_receipts_room_idx on public.chat_read_receipts (room_id);

create or replace function public.chat_read_receipts_stamp()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.last_read_at := now();
  end if;
  return new;
end;
$$;

create trigger chat_read_receipts_stamp
  before insert or update on public.chat_read_receipts
  for each row execute function public.chat_read_receipts_stamp();

-- Whether the caller may keep a receipt for this channel: a student of the room, or the hostel's
-- chat staff for "owner".
create or replace function public.chat_can_keep_receipt(p_hostel_id uuid, p_room_id uuid, p_channel text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select public.chat_stay_start(p_room_id) is not null
      or (p_channel = 'owner' and public.can_manage_hostel(p_hostel_id, 'chat'))
$$;

revoke execute on function public.chat_can_keep_receipt(uuid, uuid, text) from public, anon;
grant execute on function public.chat_can_keep_receipt(uuid, uuid, text) to authenticated;

alter table public.chat_read_receipts enable row level security;

revoke all on public.chat_read_receipts from anon, authenticated;
grant select on public.chat_read_receipts to authenticated;
grant insert (user_id, hostel_id, room_id, channel, last_read_at) on public.chat_read_receipts to authenticated;
grant update (user_id, hostel_id, room_id, channel, last_read_at) on public.chat_read_receipts to authenticated;

create policy "Readers can see their own read receipts"
  on public.chat_read_receipts for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Readers can record reading a chat they belong to"
  on public.chat_read_receipts for insert to authenticated
  with check (user_id = (select auth.uid()) and public.chat_can_keep_receipt(hostel_id, room_id, channel));

create policy "Readers can move their own read receipts on"
  on public.chat_read_receipts for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and public.chat_can_keep_receipt(hostel_id, room_id, channel));

-- ---------------------------------------------------------------------------------------------
-- Deleting a message
-- ---------------------------------------------------------------------------------------------

-- Soft-deletes one of the caller's own messages (a broadcast's copy in this room only). Deleting
-- one already deleted changes nothing and answers its deletion time. Answers deleted_at.
-- Codes: NOT_AUTHENTICATED, NOT_FOUND, FORBIDDEN (someone else's message).
create or replace function public.soft_delete_chat_message(p_msg_id uuid)
returns timestamptz
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_sender uuid;
  v_deleted timestamptz;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select m.sender_id, m.deleted_at into v_sender, v_deleted from public.chat_messages m where m.id = p_msg_id for update;
  if not found then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;
  if v_sender <> v_uid then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if v_deleted is null then
    update public.chat_messages set deleted_at = now() where id = p_msg_id returning deleted_at into v_deleted;
  end if;
  return v_deleted;
end;
$$;

revoke execute on function public.soft_delete_chat_message(uuid) from public, anon;
grant execute on function public.soft_delete_chat_message(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Images
-- ---------------------------------------------------------------------------------------------

-- Private, 10 MB, pictures only. Objects are named by the app:
-- <hostel id>/<room id>/<uploader id>/<milliseconds>.<jpg|png|webp|gif|heic|heif>.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('chat-images', 'chat-images', false, 10485760,
        array['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'])
on conflict (id) do nothing;

-- Whether the caller may put a picture under this name: their own folder in a room whose chat
-- they may write in now (they live there, or the hostel side is invited).
create or replace function public.chat_image_name_ok(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_parts text[] := pg_catalog.string_to_array(p_name, '/');
  v_uuid constant text := '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';
  v_hostel uuid;
  v_room uuid;
begin
  if auth.uid() is null or pg_catalog.array_length(v_parts, 1) <> 4
     or v_parts[1] !~ v_uuid or v_parts[2] !~ v_uuid or v_parts[3] <> auth.uid()::text
     or v_parts[4] !~ '^[0-9]{1,16}\.(jpg|png|webp|gif|heic|heif)$' then
    return false;
  end if;
  v_hostel := v_parts[1]::uuid;
  v_room := v_parts[2]::uuid;
  if not exists (select 1 from public.rooms r where r.id = v_room and r.hostel_id = v_hostel) then
    return false;
  end if;
  return public.chat_stay_start(v_room) is not null
      or (public.can_manage_hostel(v_hostel, 'chat') and public.chat_owner_invited(v_hostel, v_room));
end;
$$;

revoke execute on function public.chat_image_name_ok(text) from public, anon;
grant execute on function public.chat_image_name_ok(text) to authenticated;

-- Whether a message, deleted or not, points at the picture.
create or replace function public.chat_image_in_use(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.chat_messages m where m.image_url = p_name)
$$;

revoke execute on function public.chat_image_in_use(text) from public, anon;
grant execute on function public.chat_image_in_use(text) to authenticated;

create policy "Chat members can upload pictures to their room's chat"
  on storage.objects for insert to authenticated
  with check (bucket_id = 'chat-images' and public.chat_image_name_ok(name));

-- A picture is seen by whoever can read a message showing it (the policies of chat_messages
-- decide, so the owner side never sees a roommates picture), and by its uploader.
create policy "Chat members can see the pictures of messages they can read"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'chat-images'
    and (owner = (select auth.uid())
         or exists (select 1 from public.chat_messages m where m.image_url = objects.name and m.deleted_at is null)));

-- The app removes an upload whose message failed; a picture a message uses stays.
create policy "Uploaders can remove their chat pictures that no message uses"
  on storage.objects for delete to authenticated
  using (bucket_id = 'chat-images' and owner = (select auth.uid()) and not public.chat_image_in_use(name));

-- ---------------------------------------------------------------------------------------------
-- Realtime
-- ---------------------------------------------------------------------------------------------

-- New messages, soft deletions and access changes stream to the screens; each subscriber gets a
-- row only when the policies above let them read it.
alter publication supabase_realtime add table public.chat_messages, public.chat_owner_access;

-- Presence of a room's chat, "presence_room_<room id>", is a private channel: joined and tracked
-- by the room's students and the hostel's chat staff only.
create or replace function public.can_join_room_presence(p_topic text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_room uuid;
  v_hostel uuid;
begin
  if p_topic is null or p_topic !~ '^presence_room_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  v_room := substr(p_topic, 15)::uuid;
  select r.hostel_id into v_hostel from public.rooms r where r.id = v_room;
  if v_hostel is null then
    return false;
  end if;
  return public.chat_stay_start(v_room) is not null or public.can_manage_hostel(v_hostel, 'chat');
end;
$$;

revoke execute on function public.can_join_room_presence(text) from public, anon;
grant execute on function public.can_join_room_presence(text) to authenticated;

create policy "Room chat members can join their room's presence channel"
  on realtime.messages for select to authenticated
  using (public.can_join_room_presence((select realtime.topic())));

create policy "Room chat members can show themselves present in their room"
  on realtime.messages for insert to authenticated
  with check (extension = 'presence' and public.can_join_room_presence((select realtime.topic())));
