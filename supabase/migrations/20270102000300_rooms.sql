-- =============================================================================================
-- Rooms by their managers ("settings" or "rooms"): adding, editing, type prices, soft deletion
-- and restoring, permanent deletion, and the booking window with the one alert to its watchers
-- per opening.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Client writes of rooms
-- ---------------------------------------------------------------------------------------------

-- What the room tools write; deletion marks and the hostel of a room are the RPCs' and nobody's.
revoke insert, update, delete, truncate on public.rooms from anon, authenticated;
grant insert (hostel_id, building_id, room_number, capacity, price_per_year, gender_restriction, description, floor)
  on public.rooms to authenticated;
grant update (building_id, room_number, capacity, price_per_year, gender_restriction, description, floor)
  on public.rooms to authenticated;
grant delete on public.rooms to authenticated;

-- One insert may carry many rooms (the generator's, up to 300): it is one statement, so all of
-- them are added or, on a number that is taken (23505), none.
create policy "Hostel room managers can add rooms"
  on public.rooms for insert to authenticated
  with check (public.can_manage_rooms(hostel_id));

-- Removed rooms are restored exactly as they were, so only live ones are edited.
create policy "Hostel room managers can change live rooms"
  on public.rooms for update to authenticated
  using (deleted_at is null and public.can_manage_rooms(hostel_id))
  with check (public.can_manage_rooms(hostel_id));

-- Refused with 23503 by the bookings' and reservations' foreign keys while any refer to the room.
create policy "Hostel room managers can delete rooms for good"
  on public.rooms for delete to authenticated
  using (public.can_manage_rooms(hostel_id));

-- A room's block is one of its own hostel's.
create or replace function public.rooms_check_building()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.building_id is not null
     and not exists (select 1 from public.hostel_buildings b where b.id = new.building_id and b.hostel_id = new.hostel_id) then
    raise exception 'BUILDING_NOT_IN_HOSTEL' using errcode = '23514';
  end if;
  return new;
end;
$$;

revoke execute on function public.rooms_check_building() from public, anon, authenticated;

create trigger rooms_check_building
  before insert or update of building_id, hostel_id on public.rooms
  for each row execute function public.rooms_check_building();

-- Fewer beds than are lived in, held or reserved would overbook the room: refused. The update
-- holds the room's row lock, so a hold of the room waits for it and counts the new capacity.
create or replace function public.rooms_check_capacity()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_taken integer;
begin
  if new.capacity < old.capacity then
    select o.live_occupancy + o.reserved_beds into v_taken from public.room_occupancy(array[old.id]) o;
    if new.capacity < coalesce(v_taken, 0) then
      raise exception 'CAPACITY_BELOW_OCCUPANCY' using errcode = '23514',
        detail = pg_catalog.format('%s beds are taken or held', v_taken);
    end if;
  end if;
  return new;
end;
$$;

revoke execute on function public.rooms_check_capacity() from public, anon, authenticated;

create trigger rooms_check_capacity
  before update of capacity on public.rooms
  for each row execute function public.rooms_check_capacity();

-- ---------------------------------------------------------------------------------------------
-- delete_room and restore_room
-- ---------------------------------------------------------------------------------------------

-- Hides a room from students and from the listing; restore_room brings it back as it was. Refused
-- while anyone lives in it or holds, reserves or is kept a bed there (the room's occupancy). Holds
-- of the room lock its row first, so none can land while this runs. Answers {id, deleted_at}.
-- Codes: NOT_AUTHENTICATED, ROOM_NOT_FOUND (also a room already removed), FORBIDDEN,
-- ROOM_HAS_BOOKINGS.
create or replace function public.delete_room(p_room_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_room public.rooms%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select r.* into v_room from public.rooms r where r.id = p_room_id for update;
  if not found or v_room.deleted_at is not null then
    raise exception 'ROOM_NOT_FOUND' using errcode = 'P0002';
  end if;
  if not public.can_manage_rooms(v_room.hostel_id) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if (select o.live_occupancy + o.reserved_beds from public.room_occupancy(array[p_room_id]) o) > 0 then
    raise exception 'ROOM_HAS_BOOKINGS' using errcode = 'P0001';
  end if;
  update public.rooms set deleted_at = now() where id = p_room_id returning * into v_room;
  return jsonb_build_object('id', v_room.id, 'deleted_at', v_room.deleted_at);
end;
$$;

revoke execute on function public.delete_room(uuid) from public, anon;
grant execute on function public.delete_room(uuid) to authenticated;

-- Puts a removed room back on the listing with everything it had. A room that is live already
-- is answered as restored. Answers {id, restored}. Codes: NOT_AUTHENTICATED, ROOM_NOT_FOUND,
-- FORBIDDEN, ROOM_NUMBER_TAKEN (a live room of the hostel has its number now).
create or replace function public.restore_room(p_room_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_room public.rooms%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select r.* into v_room from public.rooms r where r.id = p_room_id for update;
  if not found then
    raise exception 'ROOM_NOT_FOUND' using errcode = 'P0002';
  end if;
  if not public.can_manage_rooms(v_room.hostel_id) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if v_room.deleted_at is null then
    return jsonb_build_object('id', v_room.id, 'restored', false);
  end if;
  begin
    update public.rooms set deleted_at = null where id = p_room_id;
  exception when unique_violation then
    raise exception 'ROOM_NUMBER_TAKEN' using errcode = '23505';
  end;
  return jsonb_build_object('id', v_room.id, 'restored', true);
end;
$$;

revoke execute on function public.restore_room(uuid) from public, anon;
grant execute on function public.restore_room(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Booking window and its alert
-- ---------------------------------------------------------------------------------------------

-- When bookings last opened by a change of the window, and when that opening's watchers were
-- alerted: the alert goes out once per opening, however often it is asked for.
alter table public.hostels add column booking_opened_at timestamptz;
alter table public.hostels add column watchers_notified_at timestamptz;

-- An opening is a saved window that opens bookings now (a set open time not after now, no close
-- time or one still ahead) where the window before did not; a window without an open time, or
-- clearing the window, opens nothing to alert about.
create or replace function public.hostels_mark_booking_opening()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.booking_open_date is not null and new.booking_open_date <= now()
     and (new.booking_close_date is null or new.booking_close_date > now())
     and not (old.booking_open_date is not null and old.booking_open_date <= now()
              and (old.booking_close_date is null or old.booking_close_date > now())) then
    new.booking_opened_at := now();
  end if;
  return new;
end;
$$;

create trigger hostels_mark_booking_opening
  before update of booking_open_date, booking_close_date on public.hostels
  for each row execute function public.hostels_mark_booking_opening();

-- Claims the alert of the hostel's latest opening for the caller, once: the first claim answers
-- {claimed: true, hostel_name}, every later one {claimed: false} until bookings open again. Only
-- for the hostel's room managers, only while its bookings are open now and it is listed. Called
-- by notify-hostel-watchers as the caller. Codes: NOT_AUTHENTICATED, FORBIDDEN, HOSTEL_NOT_LISTED,
-- BOOKING_NOT_OPEN.
create or replace function public.claim_hostel_opening_alert(p_hostel_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not public.can_manage_rooms(p_hostel_id) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  select h.* into v_hostel from public.hostels h where h.id = p_hostel_id for update;
  if v_hostel.status <> 'approved' or v_hostel.is_private then
    raise exception 'HOSTEL_NOT_LISTED' using errcode = 'P0001';
  end if;
  -- Closed exactly when a hold would be refused BOOKING_CLOSED.
  if (v_hostel.booking_open_date is not null and now() < v_hostel.booking_open_date)
     or (v_hostel.booking_close_date is not null and now() > v_hostel.booking_close_date) then
    raise exception 'BOOKING_NOT_OPEN' using errcode = 'P0001';
  end if;
  if v_hostel.booking_opened_at is null
     or (v_hostel.watchers_notified_at is not null and v_hostel.watchers_notified_at >= v_hostel.booking_opened_at) then
    return jsonb_build_object('claimed', false);
  end if;
  update public.hostels set watchers_notified_at = now() where id = p_hostel_id;
  return jsonb_build_object('claimed', true, 'hostel_name', v_hostel.name);
end;
$$;

revoke execute on function public.claim_hostel_opening_alert(uuid) from public, anon;
grant execute on function public.claim_hostel_opening_alert(uuid) to authenticated;
