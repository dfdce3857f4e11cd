-- =============================================================================================
-- Rooms with live occupancy (beds the platform holds included), the timed hold of a room, its
-- cancellation, and roommates.
--
-- Every RPC that takes a bed (these and the reservation RPCs) locks the room row first and only
-- then counts the beds, so holds of one room take turns and never hand out more beds than the
-- room has. Lock order: the caller's profile row, then the room row.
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

-- ---------------------------------------------------------------------------------------------
-- Occupancy
-- ---------------------------------------------------------------------------------------------

-- Beds of each room: taken by students living there (paid bookings, confirmed reservations) and
-- held (holds not yet run out, reservations waiting, and the beds the platform keeps off public
-- booking). The platform's beds take only beds nobody lives in or holds: a student's running hold
-- is never squeezed out by them, and when it lapses they fill its place. Every RPC that takes a bed
-- counts through this, so those beds are hidden from every kind of booking at once. An "auto"
-- room's gender is its earliest current occupant's. Counts only, no names: security definer
-- because students cannot see one another's bookings, and callable by anyone who knows the room ids.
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

-- A hostel's rooms as its page shows them, in a stable order: building, then room number with
-- its digits compared as a number. Runs as the caller, so only rooms the caller may see come
-- back; removed rooms never do. p_as_student is the owner's preview: the rows hold nothing
-- that only managers may see, so the flag can only ever narrow, and today changes nothing.
create or replace function public.get_rooms_with_occupancy(p_hostel_id uuid, p_as_student boolean default false)
returns table (
  id uuid,
  hostel_id uuid,
  room_number text,
  capacity integer,
  price_per_year numeric,
  gender_restriction text,
  live_occupancy integer,
  reserved_beds integer,
  description text,
  floor integer,
  building_id uuid,
  building_name text,
  building_sort integer,
  effective_gender text
)
language sql
stable
set search_path = ''
as $$
  with visible as (
    select r.* from public.rooms r where r.hostel_id = p_hostel_id and r.deleted_at is null
  )
  select v.id, v.hostel_id, v.room_number, v.capacity, v.price_per_year, v.gender_restriction,
         coalesce(o.live_occupancy, 0), coalesce(o.reserved_beds, 0), v.description, v.floor,
         v.building_id, b.name, b.sort_order, o.effective_gender
    from visible v
    left join public.hostel_buildings b on b.id = v.building_id
    left join public.room_occupancy(array(select v2.id from visible v2)) o on o.room_id = v.id
   order by b.sort_order nulls last, b.name nulls last,
            substring(v.room_number from '^\D*'),
            nullif(substring(v.room_number from '\d+'), '')::numeric nulls first,
            v.room_number, v.id
$$;


-- ---------------------------------------------------------------------------------------------
-- Holding a room
-- ---------------------------------------------------------------------------------------------

-- The timed hold of a room on a hostel where the platform collects the rent: a "pending" booking
-- at the room's fee-inclusive price. Seven days unless the hostel sets its own length; 15 minutes
-- while a forms fee must be paid first (paying it extends the hold). Codes, raised as the
-- message: NOT_AUTHENTICATED, PROFILE_NOT_FOUND (no profile, or no gender for a gendered room),
-- ROOM_NOT_FOUND, NOT_PAYMENTS_PLAN, BOOKING_CLOSED, ALREADY_BOOKED, ROOM_FULL, PRIORITY_WINDOW,
-- GENDER_MISMATCH.
create or replace function public.reserve_room(p_room_id uuid, p_hostel_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_gender text;
  v_room public.rooms%rowtype;
  v_hostel public.hostels%rowtype;
  v_live integer;
  v_reserved integer;
  v_effective text;
  v_fee numeric;
  v_hold integer;
  v_booking public.bookings%rowtype;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;

  -- One student's holds take turns, so two at once cannot both pass the one-per-hostel check.
  select p.gender into v_gender from public.profiles p where p.user_id = v_uid for update;
  if not found then
    raise exception 'PROFILE_NOT_FOUND';
  end if;

  -- Holds of one room take turns: the beds are counted below only once this lock is ours, with
  -- every earlier hold of the room committed.
  select r.* into v_room
    from public.rooms r
   where r.id = p_room_id and r.hostel_id = p_hostel_id and r.deleted_at is null
     for update;
  if not found then
    raise exception 'ROOM_NOT_FOUND';
  end if;

  select h.* into v_hostel from public.hostels h where h.id = p_hostel_id;
  if v_hostel.status <> 'approved' then
    raise exception 'ROOM_NOT_FOUND';
  end if;
  if v_hostel.billing_plan = 'subscription' then
    raise exception 'NOT_PAYMENTS_PLAN';
  end if;
  if (v_hostel.booking_open_date is not null and now() < v_hostel.booking_open_date)
     or (v_hostel.booking_close_date is not null and now() > v_hostel.booking_close_date) then
    raise exception 'BOOKING_CLOSED';
  end if;

  -- The student's own holds that have run out stop counting now, so they do not block a new one.
  update public.bookings b
     set status = 'expired'
   where b.user_id = v_uid and b.hostel_id = p_hostel_id and b.status = 'pending' and b.expires_at <= now();

  if exists (
    select 1 from public.bookings b
     where b.user_id = v_uid and b.hostel_id = p_hostel_id
       and b.status in ('pending', 'paid', 'part_paid') and b.cancelled_at is null and b.archived_at is null) then
    raise exception 'ALREADY_BOOKED';
  end if;

  select o.live_occupancy, o.reserved_beds, o.effective_gender
    into v_live, v_reserved, v_effective
    from public.room_occupancy(array[p_room_id]) o;
  if v_live + v_reserved >= v_room.capacity then
    raise exception 'ROOM_FULL';
  end if;

  -- In the priority window a room keeps a bed for each student it housed at the last reset who
  -- has not taken it back yet; others get only the beds beyond those.
  perform public.check_priority_window(v_hostel, v_room, v_uid, v_live + v_reserved);

  if v_room.gender_restriction in ('male', 'female', 'auto') and v_gender is null then
    raise exception 'PROFILE_NOT_FOUND';
  end if;
  if (v_room.gender_restriction in ('male', 'female') and v_gender <> v_room.gender_restriction)
     or (v_room.gender_restriction = 'auto' and v_effective is not null and v_gender <> v_effective) then
    raise exception 'GENDER_MISMATCH';
  end if;

  v_fee := public.forms_fee_owed(p_hostel_id, v_uid);
  v_hold := case when v_hostel.forms_prepay_enabled and v_fee > 0 then 15 else coalesce(v_hostel.hold_minutes, 10080) end;

  insert into public.bookings (user_id, hostel_id, room_id, status, expires_at, hold_minutes, total_amount, forms_fee_due)
  values (v_uid, p_hostel_id, p_room_id, 'pending', now() + make_interval(mins => v_hold), v_hold,
          public.displayed_price(v_room.price_per_year, v_hostel.billing_plan), v_fee)
  returning * into v_booking;

  return jsonb_build_object(
    'booking_id', v_booking.id,
    'expires_at', v_booking.expires_at,
    'forms_fee_due', v_fee,
    'hold_minutes', v_hold);
end;
$$;

revoke execute on function public.reserve_room(uuid, uuid) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- Cancelling a booking
-- ---------------------------------------------------------------------------------------------

-- Cancels the caller's own hold or booking of that room. A booking already paid for (fully or in
-- part) is cancelled only when the student has confirmed (p_force): the app asks on the code
-- CANCEL_REQUIRES_CONFIRMATION, the one raised text that mentions cancelling. Other codes:
-- NOT_AUTHENTICATED, NO_BOOKING.
create or replace function public.unbook_room(p_booking_id uuid, p_room_id uuid, p_force boolean default false)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;

  select b.* into v_booking
    from public.bookings b
   where b.id = p_booking_id and b.room_id = p_room_id and b.user_id = auth.uid()
     for update;
  if not found
     or v_booking.cancelled_at is not null
     or v_booking.archived_at is not null
     or v_booking.status not in ('pending', 'paid', 'part_paid') then
    raise exception 'NO_BOOKING';
  end if;

  if v_booking.status in ('paid', 'part_paid') and not coalesce(p_force, false) then
    raise exception 'CANCEL_REQUIRES_CONFIRMATION';
  end if;

  update public.bookings
     set status = 'cancelled', cancelled_at = now()
   where id = v_booking.id;
end;
$$;

revoke execute on function public.unbook_room(uuid, uuid, boolean) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- Roommates
-- ---------------------------------------------------------------------------------------------

-- The other students who have paid for a bed in the room, with what the roommates page shows of
-- each: payment status and time, and the guest form's name, contacts and studies. Only for
-- students who have paid for a bed there themselves, and the hostel's managers with the
-- "students" right. Codes: NOT_AUTHENTICATED, FORBIDDEN.
create or replace function public.get_roommates(p_room_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_hostel_id uuid;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;

  select r.hostel_id into v_hostel_id from public.rooms r where r.id = p_room_id;
  if v_hostel_id is null
     or not (
       exists (
         select 1 from public.bookings b
          where b.room_id = p_room_id and b.user_id = v_uid and b.status in ('paid', 'part_paid')
            and b.cancelled_at is null and b.archived_at is null)
       or public.can_manage_hostel(v_hostel_id, 'students')) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;

  return coalesce((
    select jsonb_agg(
             jsonb_build_object(
               'status', b.status,
               'paid_at', b.paid_at,
               'booking_details', case when d.id is null then null else jsonb_build_object(
                 'guest_name', d.guest_name,
                 'guest_email', d.guest_email,
                 'guest_phone', d.guest_phone,
                 'index_number', d.index_number,
                 'programme', d.programme,
                 'year_of_study', d.year_of_study,
                 'gender', d.gender) end)
             order by b.paid_at nulls last, b.created_at)
      from public.bookings b
      left join public.booking_details d on d.booking_id = b.id
     where b.room_id = p_room_id
       and b.user_id <> v_uid
       and b.status in ('paid', 'part_paid')
       and b.cancelled_at is null
       and b.archived_at is null), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_roommates(uuid) from public, anon;
