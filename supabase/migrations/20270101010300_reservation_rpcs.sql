-- =============================================================================================
-- Reserving on hostels that collect payment themselves ("subscription"): the 15-minute hold of a
-- room or of a space of a room size (a "draft" reservation), the student's details that turn it
-- into a reservation, cancelling, invite links, room sizes, and the platform's reservation fee.
--
-- Holds take turns like reserve_room's: the caller's profile row is locked first, then the
-- hostel row (space reservations count against the whole hostel), then the room row; beds are
-- counted only once those locks are held.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Columns on the core tables
-- ---------------------------------------------------------------------------------------------

-- Whether the hostel charges the platform's reservation fee: as the platform's switch says
-- ("inherit"), always ("charge") or never ("free").
alter table public.hostels add column if not exists reservation_fee_mode text not null default 'inherit'
  constraint hostels_reservation_fee_mode_check check (reservation_fee_mode in ('inherit', 'charge', 'free'));

-- The paid reservation fee a reservation was made with. A fee stays the student's credit until
-- a reservation it covers is confirmed; a cancelled or lapsed reservation frees it again.
alter table public.reservations add column if not exists reservation_fee_id uuid
  references public.payment_transactions (id) on delete set null;
create index if not exists reservations_fee_idx on public.reservations (reservation_fee_id) where reservation_fee_id is not null;

-- One draft or live reservation per student at a time is the rule; this index keeps lookups of
-- a student's current one cheap.
create index if not exists reservations_student_current_idx on public.reservations (student_id, status, expires_at)
  where cancelled_at is null;

-- ---------------------------------------------------------------------------------------------
-- Invite links
-- ---------------------------------------------------------------------------------------------

-- The token of a hostel's invite link ("/invite/<token>"), set by the owner's tools. Kept apart
-- from hostels so that reading a hostel never reveals the link of a private one.
create table public.hostel_invite_links (
  hostel_id uuid primary key references public.hostels (id) on delete cascade,
  token text not null unique constraint hostel_invite_links_token_format check (token ~ '^[0-9a-f]{16}$'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger hostel_invite_links_set_updated_at
  before update on public.hostel_invite_links
  for each row execute function public.set_updated_at();

alter table public.hostel_invite_links enable row level security;

revoke insert, update, delete, truncate on public.hostel_invite_links from anon, authenticated;

-- The people who hand the link out; everyone else resolves a token through get_hostel_by_invite_token.
create policy "Hostel managers can read their invite link"
  on public.hostel_invite_links for select to authenticated
  using (public.can_manage_hostel(hostel_id));

-- ---------------------------------------------------------------------------------------------
-- Reservation fee settings
-- ---------------------------------------------------------------------------------------------

-- The platform's reservation fee (one row): whether it is on, its amount in cedis and the rate of
-- the processor's charge students pay on top (also passed on with market fees). VAT follows the
-- platform's own registration (platform_tax_settings): the fee then includes it.
create table public.reservation_fee_settings (
  id boolean primary key default true constraint reservation_fee_settings_single_row check (id),
  enabled boolean not null default false,
  amount numeric(12,2) not null default 100 constraint reservation_fee_settings_amount_check check (amount between 1 and 5000),
  processing_fee_rate numeric(6,4) not null default 0.0195
    constraint reservation_fee_settings_processing_rate_check check (processing_fee_rate >= 0 and processing_fee_rate < 0.1),
  updated_at timestamptz not null default now()
);

insert into public.reservation_fee_settings (id) values (true) on conflict (id) do nothing;

create trigger reservation_fee_settings_set_updated_at
  before update on public.reservation_fee_settings
  for each row execute function public.set_updated_at();

alter table public.reservation_fee_settings enable row level security;

revoke insert, update, delete, truncate on public.reservation_fee_settings from anon, authenticated;

-- Students learn the fee through my_reservation_fee_status; the console reads the settings.
create policy "Super administrators can read the reservation fee settings"
  on public.reservation_fee_settings for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Reservation fee helpers (internal)
-- ---------------------------------------------------------------------------------------------

-- The lines a student pays for a fee of p_base cedis. Lodgio's fees include VAT and its levies
-- once the platform is registered (the fee's price never changes): "base" is then the value before
-- tax and "vat" the rest of the fee, at the combined 20 %. The processor's charge comes on top of
-- the whole fee, to the pesewa. PL/pgSQL, as the tax settings are made by a later migration.
create or replace function public.reservation_fee_breakdown(p_base numeric)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_rate numeric;
  v_vat_on boolean := public.platform_vat_applies(public.ghana_today());
  v_split record;
  v_processing numeric;
begin
  select s.processing_fee_rate into v_rate from public.reservation_fee_settings s;
  select * into v_split from public.vat_inclusive_split(p_base);
  v_processing := round(p_base * coalesce(v_rate, 0), 2);
  return jsonb_build_object(
    'base', case when v_vat_on then v_split.taxable else p_base end,
    'vat', case when v_vat_on then v_split.tax_total else 0 end,
    'vat_rate', public.vat_inclusive_rate(),
    'vat_applicable', v_vat_on,
    'processing_fee', v_processing,
    'processing_rate', coalesce(v_rate, 0),
    'total', p_base + v_processing);
end;
$$;

revoke execute on function public.reservation_fee_breakdown(numeric) from public, anon, authenticated;

-- The reservation fee (base cedis) a hostel charges; 0 when it charges none or is not a
-- reservation hostel.
create or replace function public.hostel_reservation_fee(p_hostel_id uuid)
returns numeric
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select case
      when h.billing_plan <> 'subscription' or h.reservation_fee_mode = 'free' then 0
      when h.reservation_fee_mode = 'charge' or s.enabled then s.amount
      else 0
    end
      from public.hostels h
     cross join public.reservation_fee_settings s
     where h.id = p_hostel_id), 0)
$$;

revoke execute on function public.hostel_reservation_fee(uuid) from public, anon, authenticated;

-- The student's paid reservation fee that no committed reservation (waiting for the hostel or
-- confirmed) is using, oldest first; null when there is none.
create or replace function public.reservation_fee_credit(p_user_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select t.id
    from public.payment_transactions t
   where t.user_id = p_user_id
     and t.purpose = 'reservation_fee'
     and t.status = 'paid'
     and not exists (
       select 1 from public.reservations r
        where r.reservation_fee_id = t.id
          and r.cancelled_at is null
          and (r.status = 'confirmed' or (r.status = 'reserved' and r.expires_at > now())))
   order by t.settled_at nulls last, t.created_at
   limit 1
$$;

revoke execute on function public.reservation_fee_credit(uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Hold helpers (internal)
-- ---------------------------------------------------------------------------------------------

-- The room sizes of a hostel with their free places: beds of live rooms of that size that no
-- booking or reservation takes, less the spaces reserved of that size without a room yet.
create or replace function public.hostel_room_types(p_hostel_id uuid)
returns table (capacity integer, rooms integer, beds integer, available integer, min_price numeric, max_price numeric)
language sql
stable
security definer
set search_path = ''
as $$
  with live_rooms as (
    select r.id, r.capacity, r.price_per_year
      from public.rooms r
     where r.hostel_id = p_hostel_id and r.deleted_at is null
  ), free as (
    select lr.capacity, lr.price_per_year,
           greatest(lr.capacity - coalesce(o.live_occupancy, 0) - coalesce(o.reserved_beds, 0), 0) as free_beds
      from live_rooms lr
      left join public.room_occupancy(array(select l2.id from live_rooms l2)) o on o.room_id = lr.id
  ), spaces as (
    select r.requested_capacity as capacity, count(*)::integer as taken
      from public.reservations r
     where r.hostel_id = p_hostel_id
       and r.room_id is null
       and r.booking_id is null
       and r.cancelled_at is null
       and (r.status = 'confirmed' or (r.status in ('draft', 'reserved') and r.expires_at > now()))
     group by r.requested_capacity
  )
  select f.capacity,
         count(*)::integer,
         sum(f.capacity)::integer,
         greatest(sum(f.free_beds)::integer - coalesce(max(s.taken), 0), 0),
         min(f.price_per_year),
         max(f.price_per_year)
    from free f
    left join spaces s on s.capacity = f.capacity
   group by f.capacity
   order by f.capacity
$$;

revoke execute on function public.hostel_room_types(uuid) from public, anon, authenticated;

-- A readable code: the hostel's prefix (or LDG), a dash and six characters from an alphabet
-- without look-alikes (no 0/O, 1/I/L), drawn from a random UUID's bytes.
create or replace function public.new_reservation_code(p_prefix text)
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_alphabet constant text := '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
  v_code text;
  v_bytes bytea;
begin
  for attempt in 1..8 loop
    v_bytes := uuid_send(gen_random_uuid());
    v_code := coalesce(p_prefix, 'LDG') || '-';
    for i in 0..5 loop
      v_code := v_code || substr(v_alphabet, (get_byte(v_bytes, i) % 31) + 1, 1);
    end loop;
    if not exists (select 1 from public.reservations r where r.reservation_code = v_code) then
      return v_code;
    end if;
  end loop;
  raise exception 'RESERVATION_CODE_EXHAUSTED';
end;
$$;

revoke execute on function public.new_reservation_code(text) from public, anon, authenticated;

-- What the hold and reservation RPCs answer about a reservation.
create or replace function public.reservation_reply(p_reservation public.reservations)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'reservation_id', p_reservation.id,
    'reservation_code', p_reservation.reservation_code,
    'quoted_price', p_reservation.quoted_price,
    'expires_at', p_reservation.expires_at,
    'hostel_id', p_reservation.hostel_id,
    'status', p_reservation.status)
$$;

revoke execute on function public.reservation_reply(public.reservations) from public, anon, authenticated;

-- The reply for a student who already holds a reservation elsewhere (or one waiting here): the
-- code to quote, and where that reservation stands and until when.
create or replace function public.already_reserved_reply(p_reservation public.reservations)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'error', 'ALREADY_RESERVED',
    'reservation_code', p_reservation.reservation_code,
    'reservation_id', p_reservation.id,
    'hostel_id', p_reservation.hostel_id,
    'status', p_reservation.status,
    'expires_at', p_reservation.expires_at)
$$;

revoke execute on function public.already_reserved_reply(public.reservations) from public, anon, authenticated;

-- Marks drafts and reservations whose time ran out as "expired": one student's (as their next
-- reservation call begins), or everyone's when a scheduler runs it (pg_cron on a hosted project).
-- Answers how many it marked.
create or replace function public.expire_lapsed_reservations(p_student_id uuid default null)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  update public.reservations r
     set status = 'expired'
   where r.status in ('draft', 'reserved')
     and r.cancelled_at is null
     and r.expires_at <= now()
     and (p_student_id is null or r.student_id = p_student_id);
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

revoke execute on function public.expire_lapsed_reservations(uuid) from public, anon, authenticated;
grant execute on function public.expire_lapsed_reservations(uuid) to service_role;

-- The caller's profile, locked so that one student's holds take turns; their lapsed drafts and
-- reservations are marked expired on the way. Codes: NOT_AUTHENTICATED, PROFILE_NOT_FOUND.
create or replace function public.lock_reserving_student()
returns public.profiles
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_profile public.profiles%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select p.* into v_profile from public.profiles p where p.user_id = auth.uid() for update;
  if not found then
    raise exception 'PROFILE_NOT_FOUND';
  end if;
  perform public.expire_lapsed_reservations(auth.uid());
  return v_profile;
end;
$$;

revoke execute on function public.lock_reserving_student() from public, anon, authenticated;

-- The hostel a student is about to hold a place at, locked so holds of one hostel take turns.
-- Codes: HOSTEL_NOT_FOUND, NOT_SUBSCRIPTION_PLAN, BOOKING_CLOSED, ALREADY_BOOKED (a current
-- booking through the platform anywhere).
create or replace function public.lock_hostel_for_reservation(p_hostel_id uuid)
returns public.hostels
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
begin
  select h.* into v_hostel from public.hostels h where h.id = p_hostel_id for no key update;
  if not found or v_hostel.status <> 'approved' then
    raise exception 'HOSTEL_NOT_FOUND';
  end if;
  if v_hostel.billing_plan <> 'subscription' then
    raise exception 'NOT_SUBSCRIPTION_PLAN';
  end if;
  if (v_hostel.booking_open_date is not null and now() < v_hostel.booking_open_date)
     or (v_hostel.booking_close_date is not null and now() > v_hostel.booking_close_date) then
    raise exception 'BOOKING_CLOSED';
  end if;
  if exists (
    select 1 from public.bookings b
     where b.user_id = auth.uid() and b.cancelled_at is null and b.archived_at is null
       and (b.status in ('paid', 'part_paid') or (b.status = 'pending' and b.expires_at > now()))) then
    raise exception 'ALREADY_BOOKED';
  end if;
  return v_hostel;
end;
$$;

revoke execute on function public.lock_hostel_for_reservation(uuid) from public, anon, authenticated;

-- The caller's newest running draft or reservation (any hostel), locked; none when they hold none.
create or replace function public.current_reservation_of_caller()
returns public.reservations
language sql
volatile
security definer
set search_path = ''
as $$
  select r.*
    from public.reservations r
   where r.student_id = auth.uid()
     and r.cancelled_at is null
     and r.status in ('draft', 'reserved')
     and r.expires_at > now()
   order by r.created_at desc
   limit 1
     for update
$$;

revoke execute on function public.current_reservation_of_caller() from public, anon, authenticated;

-- Ends a draft the student is replacing with a new hold at the same hostel.
create or replace function public.release_draft(p_reservation_id uuid)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  update public.reservations
     set status = 'cancelled', cancelled_at = now(), cancellation_reason = 'Replaced by a new hold'
   where id = p_reservation_id and status = 'draft'
$$;

revoke execute on function public.release_draft(uuid) from public, anon, authenticated;

-- Turns the caller's draft into a reservation waiting for the hostel: the details (trimmed, the
-- name and phone required), the gender from the profile, the deadline, and the reservation fee
-- it uses when the hostel charges one. Codes: PROFILE_NOT_FOUND (no gender), DETAILS_REQUIRED,
-- RESERVATION_FEE_REQUIRED.
create or replace function public.submit_reservation_draft(
  p_draft public.reservations,
  p_gender text,
  p_full_name text,
  p_phone text,
  p_email text,
  p_university text,
  p_programme text,
  p_level_of_study text,
  p_index_number text,
  p_emergency_name text,
  p_emergency_phone text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_fee_id uuid;
  v_reservation public.reservations%rowtype;
begin
  if p_gender is null or p_gender not in ('male', 'female') then
    raise exception 'PROFILE_NOT_FOUND';
  end if;
  if nullif(btrim(p_full_name), '') is null or nullif(btrim(p_phone), '') is null then
    raise exception 'DETAILS_REQUIRED' using errcode = '23514';
  end if;
  if public.hostel_reservation_fee(p_draft.hostel_id) > 0 then
    v_fee_id := public.reservation_fee_credit(p_draft.student_id);
    if v_fee_id is null then
      raise exception 'RESERVATION_FEE_REQUIRED';
    end if;
  end if;

  update public.reservations r
     set status = 'reserved',
         expires_at = public.reservation_deadline(r.hostel_id),
         gender = p_gender,
         full_name = btrim(p_full_name),
         phone = btrim(p_phone),
         email = coalesce(nullif(btrim(p_email), ''), r.email),
         university = nullif(btrim(p_university), ''),
         programme = nullif(btrim(p_programme), ''),
         level_of_study = nullif(btrim(p_level_of_study), ''),
         index_number = nullif(btrim(p_index_number), ''),
         emergency_name = nullif(btrim(p_emergency_name), ''),
         emergency_phone = nullif(btrim(p_emergency_phone), ''),
         reservation_fee_id = v_fee_id
   where r.id = p_draft.id
  returning r.* into v_reservation;
  return public.reservation_reply(v_reservation);
end;
$$;

revoke execute on function public.submit_reservation_draft(public.reservations, text, text, text, text, text, text, text, text, text, text)
  from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Holds
-- ---------------------------------------------------------------------------------------------

-- Holds one room for 15 minutes as a draft reservation at the room's own price. A draft of the
-- same room is continued (its 15 minutes start again); a draft of another room or space at this
-- hostel is replaced. Answers the reservation, or {"error":"ALREADY_RESERVED", reservation_code,
-- reservation_id, hostel_id} when the student holds a reservation elsewhere or one waiting for
-- this hostel. Codes: NOT_AUTHENTICATED, PROFILE_NOT_FOUND, HOSTEL_NOT_FOUND,
-- NOT_SUBSCRIPTION_PLAN, BOOKING_CLOSED, ALREADY_BOOKED, ROOM_NOT_FOUND, ROOM_FULL,
-- PRIORITY_WINDOW, GENDER_MISMATCH.
create or replace function public.hold_room_for_reservation(p_room_id uuid, p_hostel_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_profile public.profiles%rowtype;
  v_hostel public.hostels%rowtype;
  v_room public.rooms%rowtype;
  v_existing public.reservations%rowtype;
  v_live integer;
  v_reserved integer;
  v_effective text;
  v_type_free integer;
  v_reservation public.reservations%rowtype;
begin
  v_profile := public.lock_reserving_student();
  v_hostel := public.lock_hostel_for_reservation(p_hostel_id);

  select r.* into v_room
    from public.rooms r
   where r.id = p_room_id and r.hostel_id = p_hostel_id and r.deleted_at is null
     for update;
  if not found then
    raise exception 'ROOM_NOT_FOUND';
  end if;

  v_existing := public.current_reservation_of_caller();
  if v_existing.id is not null then
    if v_existing.status <> 'draft' or v_existing.hostel_id <> p_hostel_id then
      return public.already_reserved_reply(v_existing);
    end if;
    if v_existing.room_id = p_room_id then
      update public.reservations r set expires_at = now() + interval '15 minutes'
       where r.id = v_existing.id
      returning r.* into v_reservation;
      return public.reservation_reply(v_reservation);
    end if;
    perform public.release_draft(v_existing.id);
  end if;

  select o.live_occupancy, o.reserved_beds, o.effective_gender
    into v_live, v_reserved, v_effective
    from public.room_occupancy(array[p_room_id]) o;
  select t.available into v_type_free from public.hostel_room_types(p_hostel_id) t where t.capacity = v_room.capacity;
  -- Spaces reserved of this size take beds of its rooms too, so the size must have one left.
  if v_live + v_reserved >= v_room.capacity or coalesce(v_type_free, 0) <= 0 then
    raise exception 'ROOM_FULL';
  end if;
  -- In the priority window the room's returning tenants keep their beds.
  perform public.check_priority_window(v_hostel, v_room, v_profile.user_id, v_live + v_reserved);

  if v_room.gender_restriction in ('male', 'female', 'auto') and v_profile.gender is null then
    raise exception 'PROFILE_NOT_FOUND';
  end if;
  if (v_room.gender_restriction in ('male', 'female') and v_profile.gender <> v_room.gender_restriction)
     or (v_room.gender_restriction = 'auto' and v_effective is not null and v_profile.gender <> v_effective) then
    raise exception 'GENDER_MISMATCH';
  end if;

  insert into public.reservations (
    reservation_code, hostel_id, room_id, student_id, status, quoted_price, currency,
    room_number_snapshot, room_capacity_snapshot, requested_capacity, expires_at, gender, email)
  values (
    public.new_reservation_code(v_hostel.reservation_prefix), p_hostel_id, p_room_id, v_profile.user_id, 'draft',
    v_room.price_per_year, 'GHS', v_room.room_number, v_room.capacity, v_room.capacity, now() + interval '15 minutes',
    v_profile.gender, v_profile.email)
  returning * into v_reservation;
  return public.reservation_reply(v_reservation);
end;
$$;

revoke execute on function public.hold_room_for_reservation(uuid, uuid) from public, anon;

-- Holds a space of a room size for 15 minutes as a draft; the hostel assigns the room later.
-- Without p_capacity the hostel's only size is taken (ROOM_TYPE_REQUIRED when it has several).
-- A draft at this hostel is continued, moved to the size asked for when it differs; a reservation
-- waiting for this hostel answers {"already_held":true, "status":"reserved", …}; one elsewhere
-- answers {"error":"ALREADY_RESERVED", …}. Codes: NOT_AUTHENTICATED, PROFILE_NOT_FOUND,
-- HOSTEL_NOT_FOUND, NOT_SUBSCRIPTION_PLAN, BOOKING_CLOSED, ALREADY_BOOKED, HOSTEL_FULL,
-- ROOM_TYPE_REQUIRED, ROOM_TYPE_NOT_FOUND, ROOM_TYPE_FULL, PRIORITY_WINDOW.
create or replace function public.hold_space_for_reservation(p_hostel_id uuid, p_capacity integer default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_profile public.profiles%rowtype;
  v_hostel public.hostels%rowtype;
  v_existing public.reservations%rowtype;
  v_type_count integer;
  v_capacity integer := p_capacity;
  v_type record;
  v_reservation public.reservations%rowtype;
begin
  v_profile := public.lock_reserving_student();
  v_hostel := public.lock_hostel_for_reservation(p_hostel_id);

  v_existing := public.current_reservation_of_caller();
  if v_existing.id is not null then
    if v_existing.hostel_id <> p_hostel_id then
      return public.already_reserved_reply(v_existing);
    end if;
    if v_existing.status = 'reserved' then
      return public.reservation_reply(v_existing) || jsonb_build_object('already_held', true);
    end if;
    if v_existing.room_id is null and (p_capacity is null or p_capacity = v_existing.requested_capacity) then
      update public.reservations r set expires_at = now() + interval '15 minutes'
       where r.id = v_existing.id
      returning r.* into v_reservation;
      return public.reservation_reply(v_reservation) || jsonb_build_object('already_held', true);
    end if;
    if v_existing.room_id is not null then
      -- A draft of one room gives way to the space (its bed is free before counting).
      perform public.release_draft(v_existing.id);
      v_existing := null;
    end if;
  end if;

  select count(*) into v_type_count from public.hostel_room_types(p_hostel_id);
  if v_type_count = 0 then
    raise exception 'HOSTEL_FULL';
  end if;
  if v_capacity is null then
    if v_type_count > 1 then
      raise exception 'ROOM_TYPE_REQUIRED';
    end if;
    select t.capacity into v_capacity from public.hostel_room_types(p_hostel_id) t;
  end if;

  select t.* into v_type from public.hostel_room_types(p_hostel_id) t where t.capacity = v_capacity;
  if not found then
    raise exception 'ROOM_TYPE_NOT_FOUND';
  end if;
  if v_type.available <= 0 then
    if p_capacity is null
       or not exists (select 1 from public.hostel_room_types(p_hostel_id) t where t.available > 0) then
      raise exception 'HOSTEL_FULL';
    end if;
    raise exception 'ROOM_TYPE_FULL';
  end if;
  perform public.check_priority_window_for_size(v_hostel, v_capacity, v_profile.user_id, v_type.available);

  if v_existing.id is not null then
    -- The student's space draft moves to the size asked for: the same hold, continued.
    update public.reservations r
       set requested_capacity = v_capacity, room_capacity_snapshot = v_capacity, quoted_price = v_type.min_price,
           expires_at = now() + interval '15 minutes'
     where r.id = v_existing.id
    returning r.* into v_reservation;
    return public.reservation_reply(v_reservation) || jsonb_build_object('already_held', true);
  end if;

  insert into public.reservations (
    reservation_code, hostel_id, room_id, student_id, status, quoted_price, currency,
    room_capacity_snapshot, requested_capacity, expires_at, gender, email)
  values (
    public.new_reservation_code(v_hostel.reservation_prefix), p_hostel_id, null, v_profile.user_id, 'draft',
    v_type.min_price, 'GHS', v_capacity, v_capacity, now() + interval '15 minutes', v_profile.gender, v_profile.email)
  returning * into v_reservation;
  return public.reservation_reply(v_reservation);
end;
$$;

revoke execute on function public.hold_space_for_reservation(uuid, integer) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- Reserving
-- ---------------------------------------------------------------------------------------------

-- Turns the caller's running draft of this room into a reservation with their details. The
-- gender comes from the profile (p_gender is the form's copy of it and is not trusted).
-- Codes: NOT_AUTHENTICATED, PROFILE_NOT_FOUND, NO_ACTIVE_HOLD, NOT_SUBSCRIPTION_PLAN,
-- DETAILS_REQUIRED, RESERVATION_FEE_REQUIRED; or the ALREADY_RESERVED reply.
create or replace function public.create_reservation(
  p_room_id uuid,
  p_hostel_id uuid,
  p_full_name text,
  p_phone text,
  p_gender text default null,
  p_email text default null,
  p_university text default null,
  p_programme text default null,
  p_level_of_study text default null,
  p_index_number text default null,
  p_emergency_name text default null,
  p_emergency_phone text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_profile public.profiles%rowtype;
  v_existing public.reservations%rowtype;
begin
  v_profile := public.lock_reserving_student();
  v_existing := public.current_reservation_of_caller();
  if v_existing.id is null
     or v_existing.status <> 'draft'
     or v_existing.hostel_id <> p_hostel_id
     or v_existing.room_id is distinct from p_room_id then
    if v_existing.status = 'reserved' then
      return public.already_reserved_reply(v_existing);
    end if;
    raise exception 'NO_ACTIVE_HOLD';
  end if;
  if (select h.billing_plan from public.hostels h where h.id = p_hostel_id) <> 'subscription' then
    raise exception 'NOT_SUBSCRIPTION_PLAN';
  end if;
  return public.submit_reservation_draft(v_existing, v_profile.gender, p_full_name, p_phone, p_email, p_university,
    p_programme, p_level_of_study, p_index_number, p_emergency_name, p_emergency_phone);
end;
$$;

revoke execute on function public.create_reservation(uuid, uuid, text, text, text, text, text, text, text, text, text, text)
  from public, anon;

-- Turns the caller's running draft of a space at this hostel into a reservation with their
-- details. Codes as create_reservation's.
create or replace function public.submit_space_reservation(
  p_hostel_id uuid,
  p_full_name text,
  p_phone text,
  p_email text default null,
  p_university text default null,
  p_programme text default null,
  p_level_of_study text default null,
  p_index_number text default null,
  p_emergency_name text default null,
  p_emergency_phone text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_profile public.profiles%rowtype;
  v_existing public.reservations%rowtype;
begin
  v_profile := public.lock_reserving_student();
  v_existing := public.current_reservation_of_caller();
  if v_existing.id is null
     or v_existing.status <> 'draft'
     or v_existing.hostel_id <> p_hostel_id
     or v_existing.room_id is not null then
    if v_existing.status = 'reserved' then
      return public.already_reserved_reply(v_existing);
    end if;
    raise exception 'NO_ACTIVE_HOLD';
  end if;
  if (select h.billing_plan from public.hostels h where h.id = p_hostel_id) <> 'subscription' then
    raise exception 'NOT_SUBSCRIPTION_PLAN';
  end if;
  return public.submit_reservation_draft(v_existing, v_profile.gender, p_full_name, p_phone, p_email, p_university,
    p_programme, p_level_of_study, p_index_number, p_emergency_name, p_emergency_phone);
end;
$$;

revoke execute on function public.submit_space_reservation(uuid, text, text, text, text, text, text, text, text, text)
  from public, anon;

-- The student cancels their own draft or reservation; its place is free at once and a reservation
-- fee it used covers their next one. A super administrator declines anyone's reservation that is
-- not confirmed (a draft, one waiting, or one that lapsed) with a reason the student reads; the
-- place is free at once and the reservation fee it used, which Lodgio refunds when it cancels,
-- is due back (the payment function attempts the refund). Codes: NOT_AUTHENTICATED,
-- RESERVATION_NOT_FOUND, RESERVATION_NOT_ACTIVE, ALREADY_CONFIRMED.
-- A hostel's manager with the "payments" right declines one waiting for the hostel, with the reason
-- the student reads (decline_reservation_for_hostel: FORBIDDEN, ALREADY_CONFIRMED,
-- RESERVATION_CANCELLED, RESERVATION_NOT_ACTIVE).
create or replace function public.cancel_reservation(p_reservation_id uuid, p_reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_reservation public.reservations%rowtype;
  v_own boolean;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;

  -- The hostel's decline: someone else's reservation at a hostel where the caller takes payments.
  if exists (
    select 1 from public.reservations r
     where r.id = p_reservation_id
       and r.student_id <> auth.uid()
       and public.can_manage_hostel(r.hostel_id, 'payments')) then
    return public.decline_reservation_for_hostel(p_reservation_id, p_reason);
  end if;

  perform public.expire_lapsed_reservations(auth.uid());
  select r.* into v_reservation
    from public.reservations r
   where r.id = p_reservation_id and (r.student_id = auth.uid() or public.is_super_admin())
     for update;
  if not found then
    raise exception 'RESERVATION_NOT_FOUND';
  end if;
  v_own := v_reservation.student_id = auth.uid();
  if not v_own and v_reservation.status = 'confirmed' then
    raise exception 'ALREADY_CONFIRMED';
  end if;
  if v_reservation.cancelled_at is not null
     or v_reservation.status not in ('draft', 'reserved', 'expired')
     or (v_own and v_reservation.status = 'expired') then
    raise exception 'RESERVATION_NOT_ACTIVE';
  end if;
  update public.reservations r
     set status = 'cancelled', cancelled_at = now(), cancellation_reason = nullif(left(btrim(p_reason), 500), '')
   where r.id = p_reservation_id
  returning r.* into v_reservation;

  if not v_own and v_reservation.reservation_fee_id is not null then
    update public.payment_transactions t
       set status = 'refund_due', refund_requested_at = now(), note = 'Reservation declined by Lodgio'
     where t.id = v_reservation.reservation_fee_id
       and t.status = 'paid'
       and not exists (
         select 1 from public.reservations o
          where o.reservation_fee_id = t.id and o.id <> v_reservation.id and o.cancelled_at is null
            and (o.status = 'confirmed' or (o.status = 'reserved' and o.expires_at > now())));
  end if;
  return public.reservation_reply(v_reservation);
end;
$$;

revoke execute on function public.cancel_reservation(uuid, text) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- Reading
-- ---------------------------------------------------------------------------------------------

-- Whether the caller owes the reservation fee at this hostel: {required (a fee applies and no
-- earlier fee covers it), amount (the fee in cedis, 0 when the hostel charges none), covered
-- (an earlier fee covers it), breakdown (the lines they would pay)}. Code: NOT_AUTHENTICATED.
create or replace function public.my_reservation_fee_status(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_fee numeric;
  v_covered boolean;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  v_fee := public.hostel_reservation_fee(p_hostel_id);
  if v_fee <= 0 then
    return jsonb_build_object('required', false, 'amount', 0, 'covered', false, 'breakdown', null);
  end if;
  v_covered := public.reservation_fee_credit(auth.uid()) is not null;
  return jsonb_build_object(
    'required', not v_covered,
    'amount', v_fee,
    'covered', v_covered,
    'breakdown', public.reservation_fee_breakdown(v_fee));
end;
$$;

revoke execute on function public.my_reservation_fee_status(uuid) from public, anon;

-- The room sizes a hostel offers with their free places, for the caller when they may see the
-- hostel (an empty list otherwise, as for a hostel without rooms).
create or replace function public.get_hostel_room_types(p_hostel_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select jsonb_agg(jsonb_build_object(
             'capacity', t.capacity, 'available', t.available, 'min_price', t.min_price,
             'max_price', t.max_price, 'rooms', t.rooms, 'beds', t.beds)
           order by t.capacity)
      from public.hostel_room_types(p_hostel_id) t
     where exists (
       select 1 from public.hostels h
        where h.id = p_hostel_id
          and ((h.status = 'approved' and not h.is_private)
               or public.can_manage_hostel(h.id)
               or public.is_super_admin()
               or exists (select 1 from public.reservations r where r.hostel_id = h.id and r.student_id = auth.uid())))),
    '[]'::jsonb)
$$;

revoke execute on function public.get_hostel_room_types(uuid) from public;

-- The hostel behind an invite link, with what the invite page shows: its public columns, beds in
-- all (capacity), free places (spaces_available), the price to show and its room sizes. Null for
-- a token that is malformed, names no approved hostel, or names one that does not take
-- reservations. Open to visitors not signed in; the token itself is never part of the answer.
create or replace function public.get_hostel_by_invite_token(p_token text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
  v_types jsonb;
begin
  if p_token is null or btrim(p_token) !~ '^[0-9a-f]{16}$' then
    return null;
  end if;
  select h.* into v_hostel
    from public.hostel_invite_links l
    join public.hostels h on h.id = l.hostel_id
   where l.token = btrim(p_token)
     and h.status = 'approved'
     and h.billing_plan = 'subscription';
  if not found then
    return null;
  end if;

  select coalesce(jsonb_agg(jsonb_build_object(
           'capacity', t.capacity, 'available', t.available, 'min_price', t.min_price,
           'max_price', t.max_price, 'rooms', t.rooms, 'beds', t.beds) order by t.capacity), '[]'::jsonb)
    into v_types
    from public.hostel_room_types(v_hostel.id) t;

  return jsonb_build_object(
    'id', v_hostel.id,
    'name', v_hostel.name,
    'slug', v_hostel.slug,
    'location', v_hostel.location,
    'description', v_hostel.description,
    'about', v_hostel.about,
    'price', coalesce(nullif(v_hostel.price, 0), (select min((t ->> 'min_price')::numeric) from jsonb_array_elements(v_types) t), 0),
    'image_url', v_hostel.image_url,
    'rating', v_hostel.rating,
    'status', v_hostel.status,
    'is_verified', v_hostel.is_verified,
    'latitude', v_hostel.latitude,
    'longitude', v_hostel.longitude,
    'tag', v_hostel.tag,
    'refund_policy', v_hostel.refund_policy,
    'universities', to_jsonb(v_hostel.universities),
    'billing_plan', v_hostel.billing_plan,
    'allocation_mode', v_hostel.allocation_mode,
    'capacity', (select coalesce(sum((t ->> 'beds')::integer), 0) from jsonb_array_elements(v_types) t),
    'spaces_available', (select coalesce(sum((t ->> 'available')::integer), 0) from jsonb_array_elements(v_types) t),
    'room_types', v_types);
end;
$$;

revoke execute on function public.get_hostel_by_invite_token(text) from public;
grant execute on function public.get_hostel_by_invite_token(text) to anon, authenticated;

-- Id and name of every hostel the caller has reserved or booked at, for labelling their lists.
-- Code: NOT_AUTHENTICATED.
create or replace function public.get_my_hostel_summaries()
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
    select jsonb_agg(jsonb_build_object('id', h.id, 'name', h.name) order by h.name, h.id)
      from public.hostels h
     where exists (select 1 from public.reservations r where r.hostel_id = h.id and r.student_id = auth.uid())
        or exists (select 1 from public.bookings b where b.hostel_id = h.id and b.user_id = auth.uid())),
    '[]'::jsonb);
end;
$$;

revoke execute on function public.get_my_hostel_summaries() from public, anon;
