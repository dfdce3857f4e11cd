-- =============================================================================================
-- The hostel side of room chat: one announcement to every room at once, taking it back from all
-- of them, and the chat list's latest message and unread count per room. What the hostel side
-- reads is decided by the policies of chat_messages.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Broadcast
-- ---------------------------------------------------------------------------------------------

-- Writes the announcement into the "owner" channel of every room of the hostel (removed rooms
-- too, as the chat list shows them), all in one statement: every room gets it or none does. The
-- copies share one broadcast_id. Answers {broadcast_id, room_count}.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN (not the owner or staff with the "chat" right),
-- EMPTY_MESSAGE, NO_ROOMS; a text over 4000 characters fails chat_messages_message_length (23514).
create or replace function public.broadcast_to_rooms(p_hostel_id uuid, p_message text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_text text := public.chat_trim(p_message);
  v_broadcast uuid := gen_random_uuid();
  v_rooms integer;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not public.can_manage_hostel(p_hostel_id, 'chat') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if v_text is null then
    raise exception 'EMPTY_MESSAGE' using errcode = '22023';
  end if;

  insert into public.chat_messages (hostel_id, room_id, channel, sender_id, message, is_broadcast, is_encrypted, broadcast_id)
  select p_hostel_id, r.id, 'owner', v_uid, v_text, true, false, v_broadcast
    from public.rooms r
   where r.hostel_id = p_hostel_id
   order by r.created_at, r.id;
  get diagnostics v_rooms = row_count;
  if v_rooms = 0 then
    raise exception 'NO_ROOMS' using errcode = 'P0002';
  end if;
  return jsonb_build_object('broadcast_id', v_broadcast, 'room_count', v_rooms);
end;
$$;

revoke execute on function public.broadcast_to_rooms(uuid, text) from public, anon;
grant execute on function public.broadcast_to_rooms(uuid, text) to authenticated;

-- Soft-deletes every room's copy of the caller's broadcast, found by the broadcast_id of the copy
-- named (never by its text, so an earlier announcement with the same words stays). Answers how
-- many copies this call deleted (0 when all were deleted already).
-- Codes: NOT_AUTHENTICATED, NOT_FOUND, FORBIDDEN (someone else's message), NOT_A_BROADCAST.
create or replace function public.soft_delete_broadcast(p_msg_id uuid)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_sender uuid;
  v_broadcast uuid;
  v_count integer;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select m.sender_id, m.broadcast_id into v_sender, v_broadcast from public.chat_messages m where m.id = p_msg_id;
  if not found then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;
  if v_sender <> v_uid then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if v_broadcast is null then
    raise exception 'NOT_A_BROADCAST' using errcode = '22023';
  end if;
  update public.chat_messages
     set deleted_at = now()
   where broadcast_id = v_broadcast and sender_id = v_uid and deleted_at is null;
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

revoke execute on function public.soft_delete_broadcast(uuid) from public, anon;
grant execute on function public.soft_delete_broadcast(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Chat list
-- ---------------------------------------------------------------------------------------------

-- One row per room of the hostel whose "owner" channel holds a message the caller may read: the
-- latest such message (not deleted) and how many of them, from others, came after the caller's
-- read receipt of that channel (all of them without a receipt). Newest first. It runs as the
-- caller, so what it counts is exactly what their policies let them read.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN (not the owner or staff with the "chat" right).
create or replace function public.get_owner_chat_summaries(p_hostel_id uuid)
returns table (
  room_id uuid,
  latest_created_at timestamptz,
  unread_count integer,
  latest_message text,
  latest_image_url text,
  latest_is_encrypted boolean
)
language plpgsql
stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not public.can_manage_hostel(p_hostel_id, 'chat') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;

  return query
  with readable as (
    select m.id, m.room_id, m.sender_id, m.created_at, m.message, m.image_url, m.is_encrypted
      from public.chat_messages m
     where m.hostel_id = p_hostel_id
       and m.channel = 'owner'
       and m.deleted_at is null
  ),
  latest as (
    select distinct on (r.room_id) r.room_id, r.created_at, r.message, r.image_url, r.is_encrypted
      from readable r
     order by r.room_id, r.created_at desc, r.id desc
  ),
  unread as (
    select r.room_id, count(*)::integer as n
      from readable r
      left join public.chat_read_receipts rr
        on rr.user_id = v_uid and rr.hostel_id = p_hostel_id and rr.room_id = r.room_id and rr.channel = 'owner'
     where r.sender_id <> v_uid
       and (rr.last_read_at is null or r.created_at > rr.last_read_at)
     group by r.room_id
  )
  select l.room_id, l.created_at, coalesce(u.n, 0), l.message, l.image_url, l.is_encrypted
    from latest l
    left join unread u on u.room_id = l.room_id
   order by l.created_at desc, l.room_id;
end;
$$;

revoke execute on function public.get_owner_chat_summaries(uuid) from public, anon;
grant execute on function public.get_owner_chat_summaries(uuid) to authenticated;
