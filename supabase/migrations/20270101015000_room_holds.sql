-- =============================================================================================
-- Room holds on the hostel page: setting the beds a super administrator keeps off public booking
-- for tenants who have already paid (the beds themselves, public.room_bed_holds, and how occupancy
-- counts them are in the room RPCs).
--
-- Student holds, reservations and their cancellation are in the room and reservation RPCs; the
-- one direct write a student makes (expiring their own stale hold) is guarded on bookings.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Beds held by the platform
-- ---------------------------------------------------------------------------------------------

-- Sets how many beds of the room the platform holds (0 clears the hold) with an optional note.
-- Super administrators only. A count above the beds nobody lives in is cut down to them; the
-- reply is the number of beds now held. Codes: NOT_AUTHENTICATED, FORBIDDEN, INVALID_BED_COUNT,
-- NOTE_TOO_LONG, ROOM_NOT_FOUND.
create or replace function public.admin_set_room_reservation(p_room_id uuid, p_reserved_beds integer, p_note text default null)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_room public.rooms%rowtype;
  v_live integer;
  v_beds integer;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not public.is_super_admin() then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if p_reserved_beds is null or p_reserved_beds < 0 then
    raise exception 'INVALID_BED_COUNT' using errcode = '22023';
  end if;
  if char_length(v_note) > 200 then
    raise exception 'NOTE_TOO_LONG' using errcode = '22001';
  end if;

  -- The lock every hold of the room takes: the beds are counted with the earlier holds committed.
  select r.* into v_room from public.rooms r where r.id = p_room_id and r.deleted_at is null for update;
  if not found then
    raise exception 'ROOM_NOT_FOUND';
  end if;

  select o.live_occupancy into v_live from public.room_occupancy(array[p_room_id]) o;
  v_beds := least(p_reserved_beds, greatest(v_room.capacity - coalesce(v_live, 0), 0));

  if v_beds = 0 then
    delete from public.room_bed_holds h where h.room_id = p_room_id;
  else
    insert into public.room_bed_holds (room_id, beds, note, set_by)
    values (p_room_id, v_beds, v_note, v_uid)
    on conflict (room_id) do update set beds = excluded.beds, note = excluded.note, set_by = excluded.set_by;
  end if;
  return v_beds;
end;
$$;

revoke execute on function public.admin_set_room_reservation(uuid, integer, text) from public, anon;
