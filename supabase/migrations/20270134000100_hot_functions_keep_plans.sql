-- ---------------------------------------------------------------------------------------------
-- Hot read functions keep their plans on each connection
-- ---------------------------------------------------------------------------------------------
-- A function written in SQL with a SET clause is never inlined, and PostgreSQL plans its statement
-- afresh on every call. In a booking rush planning these four cost the server about as much as
-- running them: the rooms of a hostel page took 3 ms to plan and 3 ms to run, the manager check
-- that policies ask is called for many rows of a read. Written in PL/pgSQL, each connection plans
-- a function's statement once and keeps the plan. Names, arguments, results, rights, search paths
-- and grants are as before; only the language changes.

-- Whether the caller runs this hostel: its owner, or staff holding the right (any right when
-- none is named). Security definer so policies can ask it without recursing into hostels' own.
create or replace function public.can_manage_hostel(p_hostel_id uuid, p_permission text default null)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return auth.uid() is not null and (
    exists (select 1 from public.hostels h where h.id = p_hostel_id and h.owner_id = auth.uid())
    or exists (
      select 1 from public.hostel_staff s
       where s.hostel_id = p_hostel_id
         and s.user_id = auth.uid()
         and (p_permission is null or p_permission = any (s.permissions))));
end
$$;

-- Beds of each room: taken by students living there (paid bookings, confirmed reservations) and
-- held (holds not yet run out, reservations waiting, and the beds the platform keeps off public
-- booking). The platform's beds take only beds nobody lives in or holds: a student's running hold
-- is never squeezed out by them, and when it lapses they fill its place. Every RPC that takes a bed
-- counts through this, so those beds are hidden from every kind of booking at once. An "auto"
-- room's gender is its earliest current occupant's. Counts only, no names: security definer
-- because students cannot see one another's bookings, and callable by anyone who knows the room ids.
create or replace function public.room_occupancy(p_room_ids uuid[])
returns table (room_id uuid, live_occupancy integer, reserved_beds integer, effective_gender text)
language plpgsql
stable
security definer
set search_path = ''
-- The plan for any room ids is the same (by room id through the indexes); planning it for each
-- call's ids, which PostgreSQL kept doing here, cost as much as running it.
set plan_cache_mode = force_generic_plan
as $$
#variable_conflict use_column
begin
  return query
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
    left join public.room_bed_holds bh on bh.room_id = k.id;
end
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
language plpgsql
stable
set search_path = ''
-- One plan for any hostel: its rooms by hostel id.
set plan_cache_mode = force_generic_plan
as $$
#variable_conflict use_column
begin
  return query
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
            v.room_number, v.id;
end
$$;

-- How a hostel takes bookings: its billing plan ("payments": the platform collects and adds its
-- fee; "subscription": the hostel collects), its allocation mode ("student_selects" or
-- "manager_allocates"), its forms fee with whether it is paid before booking, and how long a held
-- room stays held once nothing is owed first ("hold_minutes": the hostel's own length, else seven
-- days), which the page quotes. Runs as the caller, so the hostels' policies decide: null for a
-- hostel the caller may not see.
create or replace function public.get_hostel_booking_config(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  return (
    select jsonb_build_object(
             'billing_plan', h.billing_plan,
             'allocation_mode', h.allocation_mode,
             'forms_prepay_enabled', h.forms_prepay_enabled,
             'forms_fee', h.forms_fee,
             'hold_minutes', coalesce(h.hold_minutes, 10080))
      from public.hostels h
     where h.id = p_hostel_id);
end
$$;
