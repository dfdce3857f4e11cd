-- =============================================================================================
-- Room holds on the hostel page: beds a super administrator keeps off public booking for tenants
-- who have already paid, and the hold length the page quotes when a room is held.
--
-- Student holds, reservations and their cancellation are in the room and reservation RPCs; the
-- one direct write a student makes (expiring their own stale hold) is guarded on bookings.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Beds held by the platform
-- ---------------------------------------------------------------------------------------------

-- Beds of a room kept from public booking, one row per room (no row: none). The note says who
-- they are for, so only super administrators read it. Written through admin_set_room_reservation.
create table public.room_bed_holds (
  room_id uuid primary key references public.rooms (id) on delete cascade,
  beds integer not null constraint room_bed_holds_beds_check check (beds between 1 and 20),
  note text constraint room_bed_holds_note_length check (char_length(note) <= 200),
  set_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger room_bed_holds_set_updated_at
  before update on public.room_bed_holds
  for each row execute function public.set_updated_at();

alter table public.room_bed_holds enable row level security;

revoke insert, update, delete, truncate on public.room_bed_holds from anon, authenticated;

create policy "Super administrators can read the beds held in rooms"
  on public.room_bed_holds for select to authenticated
  using ((select public.is_super_admin()));

-- Occupancy as before, with the platform's held beds counted among the held ones. They take only
-- beds nobody lives in or holds: a student's running hold is never squeezed out by them, and when
-- it lapses the held beds fill its place. Every RPC that takes a bed counts through this, so held
-- beds are hidden from every kind of booking at once.
create or replace function public.room_occupancy(p_room_ids uuid[])
returns table (room_id uuid, live_occupancy integer, reserved_beds integer, effective_gender text)
language sql
stable
security definer
set search_path = ''
as $$
  with current_beds as (
    select b.room_id, b.user_id, b.created_at, b.status in ('paid', 'part_paid') as is_living
      from public.bookings b
     where b.room_id = any (p_room_ids)
       and b.cancelled_at is null
       and b.archived_at is null
       and (b.status in ('paid', 'part_paid') or (b.status = 'pending' and b.expires_at > now()))
    union all
    -- A reservation that became a booking is counted through the booking.
    select r.room_id, r.student_id, r.created_at, r.status = 'confirmed'
      from public.reservations r
     where r.room_id = any (p_room_ids)
       and r.booking_id is null
       and r.cancelled_at is null
       and (r.status = 'confirmed' or (r.status in ('draft', 'reserved') and r.expires_at > now()))
  ), counts as (
    select rm.id, rm.capacity, rm.gender_restriction,
           (count(c.room_id) filter (where c.is_living))::integer as live,
           (count(c.room_id) filter (where not c.is_living))::integer as held
      from public.rooms rm
      left join current_beds c on c.room_id = rm.id
     where rm.id = any (p_room_ids)
     group by rm.id
  )
  select k.id,
         k.live,
         k.held + least(coalesce(bh.beds, 0), greatest(k.capacity - k.live - k.held, 0)),
         case when k.gender_restriction = 'auto' then (
           select p.gender
             from current_beds c2
             join public.profiles p on p.user_id = c2.user_id
            where c2.room_id = k.id and p.gender is not null
            order by c2.created_at
            limit 1)
         end
    from counts k
    left join public.room_bed_holds bh on bh.room_id = k.id
$$;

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

-- ---------------------------------------------------------------------------------------------
-- Booking configuration
-- ---------------------------------------------------------------------------------------------

-- As before, plus "hold_minutes": how long a held room stays held once nothing is owed first
-- (the hostel's own length, else seven days), which the page quotes instead of a fixed week.
create or replace function public.get_hostel_booking_config(p_hostel_id uuid)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select jsonb_build_object(
           'billing_plan', h.billing_plan,
           'allocation_mode', h.allocation_mode,
           'forms_prepay_enabled', h.forms_prepay_enabled,
           'forms_fee', h.forms_fee,
           'hold_minutes', coalesce(h.hold_minutes, 10080))
    from public.hostels h
   where h.id = p_hostel_id
$$;
