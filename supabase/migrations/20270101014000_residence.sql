-- =============================================================================================
-- Residence: what a student living in a room does from My Room. They report problems in the room
-- for the hostel's maintenance staff, rate the hostel once per stay, and leave a hostel they pay
-- directly. Only a booking that puts the caller in the room now (paid in full or in part, not
-- cancelled, not archived) counts.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

-- Whether the booking is the caller's own and puts them in that room of that hostel now.
-- Security definer so the policies below ask the bookings table itself, not what the caller's
-- policies on it happen to show.
create or replace function public.is_my_living_booking(p_booking_id uuid, p_hostel_id uuid, p_room_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and exists (
    select 1 from public.bookings b
     where b.id = p_booking_id
       and b.user_id = auth.uid()
       and b.hostel_id = p_hostel_id
       and (p_room_id is null or b.room_id = p_room_id)
       and b.status in ('paid', 'part_paid')
       and b.cancelled_at is null
       and b.archived_at is null)
$$;

revoke execute on function public.is_my_living_booking(uuid, uuid, uuid) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- Maintenance reports
-- ---------------------------------------------------------------------------------------------

-- A problem a student reports in their room: a category, one problem of that category's fixed
-- list, optional notes (required for "Other (describe below)"). It starts open and unseen; the
-- hostel's maintenance staff mark it seen when they first look and resolve it when it is fixed.
create table public.maintenance_reports (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  room_id uuid not null references public.rooms (id) on delete cascade,
  booking_id uuid not null references public.bookings (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  category text not null
    constraint maintenance_reports_category_check check (category in ('water', 'electrical', 'other')),
  -- The report sheet's lists, word for word: the hostel reads exactly what the student picked.
  sub_issue text not null
    constraint maintenance_reports_sub_issue_check check (
      (category = 'water' and sub_issue in (
        'Tap not flowing', 'Tap is broken', 'Pipe leaking', 'No hot water', 'Low water pressure', 'Toilet not flushing'))
      or (category = 'electrical' and sub_issue in (
        'Light gone off', 'Fan not working', 'Socket not working', 'Power outage in room', 'Flickering lights', 'AC not working'))
      or (category = 'other' and sub_issue in (
        'Broken door/lock', 'Broken furniture', 'Pest/rodent sighting', 'Noise complaint', 'Broken window', 'Blocked drain',
        'Other (describe below)'))),
  -- Absent rather than blank.
  notes text constraint maintenance_reports_notes_check check (char_length(notes) <= 1000 and btrim(notes) <> ''),
  status text not null default 'open'
    constraint maintenance_reports_status_check check (status in ('open', 'resolved')),
  created_at timestamptz not null default now(),
  seen_at timestamptz,
  resolved_at timestamptz,
  resolved_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now(),
  -- "Other" says nothing by itself.
  constraint maintenance_reports_other_needs_notes check (sub_issue <> 'Other (describe below)' or notes is not null),
  constraint maintenance_reports_resolved_at_set check (status <> 'resolved' or resolved_at is not null)
);

create index maintenance_reports_booking_open_idx on public.maintenance_reports (booking_id, created_at desc) where status = 'open';
create index maintenance_reports_hostel_open_idx on public.maintenance_reports (hostel_id, created_at desc) where status = 'open';
create index maintenance_reports_user_id_idx on public.maintenance_reports (user_id);

create trigger maintenance_reports_set_updated_at
  before update on public.maintenance_reports
  for each row execute function public.set_updated_at();

-- A handful of open reports per stay is a leaking room; dozens are a script filling the staff's list.
create or replace function public.maintenance_reports_limit()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Inserts of one booking take turns, so two at once cannot both pass the limit.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('maintenance_reports:' || new.booking_id::text));
  if (select count(*) from public.maintenance_reports r where r.booking_id = new.booking_id and r.status = 'open') >= 20 then
    raise exception 'REPORT_LIMIT' using errcode = '23514';
  end if;
  return new;
end;
$$;

revoke execute on function public.maintenance_reports_limit() from public, anon, authenticated;

create trigger maintenance_reports_limit
  before insert on public.maintenance_reports
  for each row execute function public.maintenance_reports_limit();

-- When a report was first seen and who resolved it are the server's to record: the first sighting
-- stays, resolving stamps the time and the resolver, reopening clears them.
create or replace function public.maintenance_reports_stamp_review()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.seen_at := case
    when old.seen_at is not null then old.seen_at
    when new.seen_at is not null then now()
  end;
  if new.status is distinct from old.status then
    new.resolved_at := case when new.status = 'resolved' then now() end;
    new.resolved_by := case when new.status = 'resolved' then auth.uid() end;
  else
    new.resolved_at := old.resolved_at;
    new.resolved_by := old.resolved_by;
  end if;
  return new;
end;
$$;

create trigger maintenance_reports_stamp_review
  before update on public.maintenance_reports
  for each row execute function public.maintenance_reports_stamp_review();

alter table public.maintenance_reports enable row level security;

-- Students write a report once with these columns; staff change only whether it is seen and its state.
revoke insert, update, delete, truncate on public.maintenance_reports from anon, authenticated;
grant insert (hostel_id, room_id, booking_id, user_id, category, sub_issue, notes, status) on public.maintenance_reports to authenticated;
grant update (seen_at, status) on public.maintenance_reports to authenticated;

create policy "Students can report problems in the rooms they live in"
  on public.maintenance_reports for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'open'
    and public.is_my_living_booking(booking_id, hostel_id, room_id));

create policy "Students can read their own reports"
  on public.maintenance_reports for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Hostel maintenance staff can read their hostels' reports"
  on public.maintenance_reports for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'maintenance'));

create policy "Hostel maintenance staff can mark their hostels' reports seen or resolved"
  on public.maintenance_reports for update to authenticated
  using (public.can_manage_hostel(hostel_id, 'maintenance'))
  with check (public.can_manage_hostel(hostel_id, 'maintenance'));

create policy "Super administrators can read every report"
  on public.maintenance_reports for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Hostel ratings
-- ---------------------------------------------------------------------------------------------

-- A student's rating of the hostel they live in: one to five stars and an optional review, once
-- per booking and final. A second one for the same booking fails with 23505 (its text says
-- "duplicate key … unique constraint"), which the app reads as "rated already".
create table public.hostel_ratings (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  booking_id uuid not null references public.bookings (id) on delete cascade,
  rating integer not null constraint hostel_ratings_rating_check check (rating between 1 and 5),
  -- Absent rather than blank.
  review text constraint hostel_ratings_review_check check (char_length(review) <= 300 and btrim(review) <> ''),
  created_at timestamptz not null default now(),
  constraint hostel_ratings_booking_unique unique (booking_id)
);

create index hostel_ratings_hostel_id_idx on public.hostel_ratings (hostel_id);
create index hostel_ratings_user_id_idx on public.hostel_ratings (user_id);

-- The hostel's rating that cards and its page show is the mean of its students' ratings.
create or replace function public.hostel_ratings_refresh_hostel()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_hostel_id uuid := case when tg_op = 'DELETE' then old.hostel_id else new.hostel_id end;
begin
  update public.hostels h
     set rating = coalesce((select round(avg(r.rating), 2) from public.hostel_ratings r where r.hostel_id = v_hostel_id), 0)
   where h.id = v_hostel_id;
  return null;
end;
$$;

revoke execute on function public.hostel_ratings_refresh_hostel() from public, anon, authenticated;

create trigger hostel_ratings_refresh_hostel
  after insert or delete on public.hostel_ratings
  for each row execute function public.hostel_ratings_refresh_hostel();

alter table public.hostel_ratings enable row level security;

-- A rating is written once and never changed or withdrawn by the app.
revoke insert, update, delete, truncate on public.hostel_ratings from anon, authenticated;
grant insert (hostel_id, user_id, booking_id, rating, review) on public.hostel_ratings to authenticated;

create policy "Students can rate the hostel they live in, once per booking"
  on public.hostel_ratings for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and public.is_my_living_booking(booking_id, hostel_id, null));

create policy "Students can read their own ratings"
  on public.hostel_ratings for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Hostel managers can read their hostels' ratings"
  on public.hostel_ratings for select to authenticated
  using (public.can_manage_hostel(hostel_id));

create policy "Super administrators can read every rating"
  on public.hostel_ratings for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Leaving a hostel
-- ---------------------------------------------------------------------------------------------

-- Ends the caller's own stay at a hostel they pay directly ("subscription"): the booking is
-- cancelled with the student's reason (which the hostel reads on its bookings), the bed is free
-- again, and the reservation that led to the booking is closed so My Room does not offer it again.
-- Money paid to the hostel is between the two of them. Answers {booking_id, status}.
-- Codes: NOT_AUTHENTICATED, BOOKING_NOT_FOUND, NOT_SUBSCRIPTION_PLAN, BOOKING_NOT_ACTIVE.
create or replace function public.student_end_tenancy(p_booking_id uuid, p_reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
  v_plan text;
  v_reason text := nullif(left(btrim(p_reason), 500), '');
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  -- Someone else's booking is refused like a missing one.
  select b.* into v_booking from public.bookings b where b.id = p_booking_id and b.user_id = auth.uid() for update;
  if not found then
    raise exception 'BOOKING_NOT_FOUND';
  end if;
  select h.billing_plan into v_plan from public.hostels h where h.id = v_booking.hostel_id;
  if v_plan is distinct from 'subscription' then
    raise exception 'NOT_SUBSCRIPTION_PLAN';
  end if;
  if v_booking.cancelled_at is not null
     or v_booking.archived_at is not null
     or v_booking.status not in ('paid', 'part_paid') then
    raise exception 'BOOKING_NOT_ACTIVE';
  end if;

  update public.bookings b
     set status = 'cancelled', cancelled_at = now(), cancellation_reason = v_reason
   where b.id = v_booking.id;

  -- The reservation linked to this booking, or (made before the link existed) the student's
  -- confirmed one at this hostel: it was this stay.
  update public.reservations r
     set status = 'cancelled', cancelled_at = now(), cancellation_reason = coalesce(v_reason, 'Left the hostel')
   where r.student_id = v_booking.user_id
     and r.cancelled_at is null
     and r.status in ('reserved', 'confirmed')
     and (r.booking_id = v_booking.id
          or (r.booking_id is null and r.status = 'confirmed' and r.hostel_id = v_booking.hostel_id));

  return jsonb_build_object('booking_id', v_booking.id, 'status', 'cancelled');
end;
$$;

revoke execute on function public.student_end_tenancy(uuid, text) from public, anon;
