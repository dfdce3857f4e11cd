-- =============================================================================================
-- Rooms and occupants, and the turnover of the academic year: the server's clock, the hostels a
-- manager follows the bookings of, the hostel's booking totals counted here over every room, the
-- academic-year reset (the current tenants' bookings archived, the books rolled to a new period,
-- in one transaction), the priority window in which a room waits for the students who lived in it,
-- and the renewal risk: who may not come back, and the reminders they get.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Clock and totals
-- ---------------------------------------------------------------------------------------------

-- The server's time, which holds run by, for screens that compare expiries with it.
create or replace function public.get_server_now()
returns timestamptz
language sql
stable
set search_path = ''
as $$
  select now()
$$;

grant execute on function public.get_server_now() to anon, authenticated;

-- The hostels whose bookings the caller follows (the owner all of theirs, staff those where they
-- hold the "students" right), by name: [{id, name, location, image_url}]. Code: NOT_AUTHENTICATED.
create or replace function public.get_bookings_overview()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', h.id, 'name', h.name, 'location', h.location, 'image_url', h.image_url)
                     order by h.name, h.id)
      from public.hostels h
     where h.owner_id = auth.uid()
        or exists (select 1 from public.hostel_staff s
                    where s.hostel_id = h.id and s.user_id = auth.uid() and 'students' = any (s.permissions))), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_bookings_overview() from public, anon;

-- The hostel's rooms and current bookings counted over all of them, by the server's clock:
-- {total_rooms (live rooms), total_beds, total_booked (live bookings: paid, part paid, or held
-- and not run out), total_paid (paid or part paid), total_pending, server_now}. What the reset
-- would archive is total_booked. Codes: NOT_AUTHENTICATED, FORBIDDEN (neither "students" nor
-- "settings").
create or replace function public.get_hostel_booking_totals(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_rooms integer;
  v_beds integer;
  v_booked integer;
  v_paid integer;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not (public.can_manage_hostel(p_hostel_id, 'students') or public.can_manage_hostel(p_hostel_id, 'settings')) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  select count(*)::integer, coalesce(sum(r.capacity), 0)::integer into v_rooms, v_beds
    from public.rooms r where r.hostel_id = p_hostel_id and r.deleted_at is null;
  select count(*)::integer, (count(*) filter (where b.status in ('paid', 'part_paid')))::integer into v_booked, v_paid
    from public.bookings b
    join public.rooms r on r.id = b.room_id and r.deleted_at is null
   where b.hostel_id = p_hostel_id
     and b.cancelled_at is null and b.archived_at is null
     and (b.status in ('paid', 'part_paid') or (b.status = 'pending' and b.expires_at >= now()));
  return jsonb_build_object(
    'total_rooms', v_rooms, 'total_beds', v_beds, 'total_booked', v_booked, 'total_paid', v_paid,
    'total_pending', v_booked - v_paid, 'server_now', now());
end;
$$;

revoke execute on function public.get_hostel_booking_totals(uuid) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- The academic-year reset
-- ---------------------------------------------------------------------------------------------

-- Ends the hostel's academic year at once: every current booking (paid, part paid, or a hold not
-- yet run out) is archived, so the beds are free while payments and receipts stay on record; a
-- confirmed reservation without a booking ends too; the owner side leaves every room's chat; the
-- scheduled reset date is cleared; the books' open period closes with its figures and the next
-- opens. All or nothing, and it raises rather than answering false. Answers {archived_bookings,
-- ended_reservations, closed_period_id, period_id, booking_cycle, reset_at}.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN (the owner and "settings" staff may; also an unknown hostel).
create or replace function public.reset_hostel_bookings(p_hostel_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_now timestamptz := now();
  v_archived integer;
  v_ended integer;
  v_period jsonb;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not public.can_manage_hostel(p_hostel_id, 'settings') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  -- Resets of one hostel take turns, and holds at it wait for this one.
  perform 1 from public.hostels h where h.id = p_hostel_id for update;

  update public.bookings b
     set archived_at = v_now
   where b.hostel_id = p_hostel_id
     and b.cancelled_at is null and b.archived_at is null
     and (b.status in ('paid', 'part_paid') or (b.status = 'pending' and b.expires_at >= v_now));
  get diagnostics v_archived = row_count;

  update public.reservations r
     set status = 'expired'
   where r.hostel_id = p_hostel_id and r.status = 'confirmed' and r.booking_id is null and r.cancelled_at is null;
  get diagnostics v_ended = row_count;

  update public.chat_owner_access a
     set removed_at = v_now
   where a.hostel_id = p_hostel_id and public.chat_access_is_open(a.invited_at, a.removed_at);

  update public.hostels h set academic_year_reset_date = null where h.id = p_hostel_id;
  v_period := public.roll_hostel_period(p_hostel_id);

  return jsonb_build_object('archived_bookings', v_archived, 'ended_reservations', v_ended, 'reset_at', v_now) || v_period;
end;
$$;

revoke execute on function public.reset_hostel_bookings(uuid) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- The priority window
-- ---------------------------------------------------------------------------------------------

-- While a hostel's rebook_priority_until lies ahead, a room keeps a bed for each student it
-- housed at its last reset who has not taken a bed in it again (a booking or a reservation).
-- Answers those beds, and whether p_user_id is one of those students (who may take any bed).
create or replace function public.room_priority_hold(p_room_id uuid, p_user_id uuid)
returns table (held_beds integer, is_returning boolean)
language sql
stable
security definer
set search_path = ''
as $$
  with last_reset as (
    select max(b.archived_at) as archived_at
      from public.bookings b
     where b.room_id = p_room_id and b.archived_at is not null and b.status in ('paid', 'part_paid')
  ), previous as (
    select distinct b.user_id
      from public.bookings b
      join last_reset l on b.archived_at = l.archived_at
     where b.room_id = p_room_id and b.status in ('paid', 'part_paid')
  )
  select (count(*) filter (where not exists (
            select 1 from public.bookings c
             where c.user_id = pv.user_id and c.room_id = p_room_id
               and c.cancelled_at is null and c.archived_at is null
               and (c.status in ('paid', 'part_paid') or (c.status = 'pending' and c.expires_at > now())))
          and not exists (
            select 1 from public.reservations r
             where r.student_id = pv.user_id and r.room_id = p_room_id and r.booking_id is null
               and r.cancelled_at is null
               and (r.status = 'confirmed' or (r.status in ('draft', 'reserved') and r.expires_at > now())))))::integer,
         coalesce(bool_or(pv.user_id = p_user_id), false)
    from previous pv
$$;

revoke execute on function public.room_priority_hold(uuid, uuid) from public, anon, authenticated;

-- PRIORITY_WINDOW unless a bed of the room is free beyond those kept for its returning tenants
-- (p_taken: the beds lived in or held now). A returning tenant passes.
create or replace function public.check_priority_window(p_hostel public.hostels, p_room public.rooms, p_user_id uuid, p_taken integer)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_held integer;
  v_returning boolean;
begin
  if p_hostel.rebook_priority_until is null or p_hostel.rebook_priority_until <= now() then
    return;
  end if;
  select h.held_beds, h.is_returning into v_held, v_returning from public.room_priority_hold(p_room.id, p_user_id) h;
  if not v_returning and p_taken + coalesce(v_held, 0) >= p_room.capacity then
    raise exception 'PRIORITY_WINDOW';
  end if;
end;
$$;

revoke execute on function public.check_priority_window(public.hostels, public.rooms, uuid, integer) from public, anon, authenticated;

-- PRIORITY_WINDOW for a space of a room size while every free bed of that size is kept for
-- returning tenants (p_available: the size's free places). A returning tenant of a room of that
-- size passes.
create or replace function public.check_priority_window_for_size(p_hostel public.hostels, p_capacity integer, p_user_id uuid, p_available integer)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_held integer;
  v_returning boolean;
begin
  if p_hostel.rebook_priority_until is null or p_hostel.rebook_priority_until <= now() then
    return;
  end if;
  select coalesce(sum(h.held_beds), 0)::integer, coalesce(bool_or(h.is_returning), false) into v_held, v_returning
    from public.rooms r
   cross join lateral public.room_priority_hold(r.id, p_user_id) h
   where r.hostel_id = p_hostel.id and r.capacity = p_capacity and r.deleted_at is null;
  if not v_returning and p_available - v_held <= 0 then
    raise exception 'PRIORITY_WINDOW';
  end if;
end;
$$;

revoke execute on function public.check_priority_window_for_size(public.hostels, integer, uuid, integer) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Renewal risk
-- ---------------------------------------------------------------------------------------------

-- The reminders the platform sent a tenant about coming back; the newest is "last nudged".
create table public.renewal_nudges (
  id bigint generated always as identity primary key,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  phase text not null constraint renewal_nudges_phase_check check (phase in ('pre_reset', 'priority_window')),
  nudged_at timestamptz not null default now()
);

create index renewal_nudges_hostel_user_idx on public.renewal_nudges (hostel_id, user_id, nudged_at desc);

alter table public.renewal_nudges enable row level security;
revoke all on public.renewal_nudges from anon, authenticated;

-- The hostel's turnover phase: "priority_window" while rooms wait for their returning tenants,
-- otherwise "pre_reset".
create or replace function public.hostel_turnover_phase(p_hostel public.hostels)
returns text
language sql
stable
set search_path = ''
as $$
  select case when p_hostel.rebook_priority_until > now() then 'priority_window' else 'pre_reset' end
$$;

-- The tenants who may not come back. In the priority window: the students living at the hostel
-- at its last reset who hold no bed or reservation there now. Before the reset: everyone living
-- there, once the reset date lies within p_days_ahead days (their tenancy ends with it). Each with
-- the name, phone and e-mail of their guest details (the account's where those are empty) and the
-- last reminder sent to them. Internal.
create or replace function public.renewal_risk_tenants(p_hostel_id uuid, p_days_ahead integer)
returns table (user_id uuid, full_name text, phone text, email text, room_number text, last_nudged_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_hostel public.hostels%rowtype;
  v_last_reset timestamptz;
begin
  select h.* into v_hostel from public.hostels h where h.id = p_hostel_id;
  if not found then
    return;
  end if;
  if public.hostel_turnover_phase(v_hostel) = 'priority_window' then
    select max(b.archived_at) into v_last_reset
      from public.bookings b
     where b.hostel_id = p_hostel_id and b.archived_at is not null and b.status in ('paid', 'part_paid');
    return query
      select distinct on (b.user_id) b.user_id, coalesce(nullif(btrim(d.guest_name), ''), nullif(btrim(p.username), '')),
             coalesce(nullif(btrim(d.guest_phone), ''), nullif(p.phone, '')), coalesce(nullif(btrim(d.guest_email), ''), nullif(u.email, '')),
             r.room_number,
             (select max(n.nudged_at) from public.renewal_nudges n where n.hostel_id = p_hostel_id and n.user_id = b.user_id)
        from public.bookings b
        join public.rooms r on r.id = b.room_id
        join auth.users u on u.id = b.user_id
        left join public.profiles p on p.user_id = b.user_id
        left join public.booking_details d on d.booking_id = b.id
       where b.hostel_id = p_hostel_id and b.archived_at = v_last_reset and b.status in ('paid', 'part_paid')
         and not exists (
           select 1 from public.bookings c
            where c.user_id = b.user_id and c.hostel_id = p_hostel_id and c.cancelled_at is null and c.archived_at is null
              and (c.status in ('paid', 'part_paid') or (c.status = 'pending' and c.expires_at > now())))
         and not exists (
           select 1 from public.reservations x
            where x.student_id = b.user_id and x.hostel_id = p_hostel_id and x.cancelled_at is null
              and ((x.status = 'confirmed' and x.booking_id is null) or (x.status in ('draft', 'reserved') and x.expires_at > now())))
       order by b.user_id, b.paid_at desc nulls last;
  elsif v_hostel.academic_year_reset_date is not null
        and v_hostel.academic_year_reset_date <= now() + make_interval(days => greatest(1, least(coalesce(p_days_ahead, 60), 366))) then
    return query
      select distinct on (o.user_id) o.user_id, o.full_name, o.phone, o.email, o.room_number,
             (select max(n.nudged_at) from public.renewal_nudges n where n.hostel_id = p_hostel_id and n.user_id = o.user_id)
        from (
          select b.user_id, coalesce(nullif(btrim(d.guest_name), ''), nullif(btrim(p.username), '')) as full_name,
                 coalesce(nullif(btrim(d.guest_phone), ''), nullif(p.phone, '')) as phone,
                 coalesce(nullif(btrim(d.guest_email), ''), nullif(u.email, '')) as email, r.room_number
            from public.bookings b
            join public.rooms r on r.id = b.room_id
            join auth.users u on u.id = b.user_id
            left join public.profiles p on p.user_id = b.user_id
            left join public.booking_details d on d.booking_id = b.id
           where b.hostel_id = p_hostel_id and b.status in ('paid', 'part_paid') and b.cancelled_at is null and b.archived_at is null
          union all
          select x.student_id, coalesce(nullif(btrim(x.full_name), ''), nullif(btrim(p.username), '')),
                 coalesce(nullif(btrim(x.phone), ''), nullif(p.phone, '')), coalesce(nullif(btrim(x.email), ''), nullif(u.email, '')),
                 x.room_number_snapshot
            from public.reservations x
            join auth.users u on u.id = x.student_id
            left join public.profiles p on p.user_id = x.student_id
           where x.hostel_id = p_hostel_id and x.status = 'confirmed' and x.booking_id is null and x.cancelled_at is null
        ) o
       order by o.user_id;
  end if;
end;
$$;

revoke execute on function public.renewal_risk_tenants(uuid, integer) from public, anon, authenticated;

-- Which tenants may not come back, for managers with the "students" right: {phase,
-- academic_year_reset_date, rebook_priority_until, at_risk: [{full_name, phone, email,
-- room_number, last_nudged_at}] by room, then name}. Codes: NOT_AUTHENTICATED, FORBIDDEN.
create or replace function public.get_hostel_renewal_risk(p_hostel_id uuid, p_days_ahead integer default 60)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not (public.can_manage_hostel(p_hostel_id, 'students') or public.is_super_admin()) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  select h.* into v_hostel from public.hostels h where h.id = p_hostel_id;
  return jsonb_build_object(
    'phase', public.hostel_turnover_phase(v_hostel),
    'academic_year_reset_date', v_hostel.academic_year_reset_date,
    'rebook_priority_until', v_hostel.rebook_priority_until,
    'at_risk', coalesce((
      select jsonb_agg(jsonb_build_object('full_name', t.full_name, 'phone', t.phone, 'email', t.email,
                                          'room_number', t.room_number, 'last_nudged_at', t.last_nudged_at)
                       order by substring(t.room_number from '^\D*'),
                                nullif(substring(t.room_number from '\d+'), '')::numeric nulls first,
                                t.room_number, lower(t.full_name))
        from public.renewal_risk_tenants(p_hostel_id, p_days_ahead) t), '[]'::jsonb));
end;
$$;

revoke execute on function public.get_hostel_renewal_risk(uuid, integer) from public, anon;

-- The platform's reminders to tenants who may not come back, for the scheduler: a notification
-- in the app and an SMS, at most once every three days per tenant and hostel. Before the reset it
-- looks 60 days ahead, as the renewals screen does. Answers how many tenants it reminded.
create or replace function public.nudge_renewal_tenants()
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
  v_phase text;
  v_tenant record;
  v_text text;
  v_phone text;
  v_count integer := 0;
begin
  for v_hostel in
    select h.* from public.hostels h
     where h.status = 'approved'
       and (h.rebook_priority_until > now()
            or (h.academic_year_reset_date is not null and h.academic_year_reset_date <= now() + interval '60 days'))
  loop
    v_phase := public.hostel_turnover_phase(v_hostel);
    for v_tenant in
      select t.* from public.renewal_risk_tenants(v_hostel.id, 60) t
       where t.last_nudged_at is null or t.last_nudged_at < now() - interval '3 days'
    loop
      v_text := case when v_phase = 'priority_window'
        then pg_catalog.format('Room %s at %s is held for you until %s. Rebook it in Lodgio before it opens to everyone.',
               v_tenant.room_number, v_hostel.name, to_char(v_hostel.rebook_priority_until at time zone 'Africa/Accra', 'FMDD Mon YYYY'))
        else pg_catalog.format('Your stay at %s ends around %s. When rebooking opens, your room is held for you first.',
               v_hostel.name, to_char(v_hostel.academic_year_reset_date at time zone 'Africa/Accra', 'FMDD Mon YYYY')) end;
      perform public.notify_user(v_tenant.user_id, 'renewal_reminder', 'Keep your room', v_text,
        jsonb_build_object('hostel_id', v_hostel.id));
      v_phone := public.phone_digits(v_tenant.phone);
      if v_phone is not null then
        perform public.queue_sms('+' || v_phone, 'Lodgio: ' || v_text);
      end if;
      insert into public.renewal_nudges (hostel_id, user_id, phase) values (v_hostel.id, v_tenant.user_id, v_phase);
      v_count := v_count + 1;
    end loop;
  end loop;
  return v_count;
end;
$$;

revoke execute on function public.nudge_renewal_tenants() from public, anon, authenticated;
grant execute on function public.nudge_renewal_tenants() to service_role;
