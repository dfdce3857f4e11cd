-- =============================================================================================
-- System health for administrators: counts of the kinds of drift the platform's data can show,
-- the rows behind each, and the four repairs (sync a profile's role, expire a stuck booking, prune
-- stale push tokens, clear a group of client errors). Every function reads the real tables.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Delayed payouts
-- ---------------------------------------------------------------------------------------------

-- A payout to a hostel that the processor has not settled by the day it was due: the money the
-- owner expected, when, and whether the owner has been told. Written by the service when it
-- reconciles settlements; resolved when the money arrives.
create table public.payout_delays (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  payment_id uuid references public.payment_transactions (id) on delete set null,
  expected_amount numeric(12,2) not null constraint payout_delays_amount_check check (expected_amount > 0),
  expected_by timestamptz not null,
  status text not null default 'late' constraint payout_delays_status_check check (status in ('late', 'resolved')),
  owner_notified_at timestamptz,
  resolved_at timestamptz,
  note text constraint payout_delays_note_length check (char_length(note) <= 500),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint payout_delays_resolved_at_set check (status <> 'resolved' or resolved_at is not null)
);

create index payout_delays_open_idx on public.payout_delays (expected_by) where status <> 'resolved';
create index payout_delays_hostel_idx on public.payout_delays (hostel_id);

create trigger payout_delays_set_updated_at
  before update on public.payout_delays
  for each row execute function public.set_updated_at();

alter table public.payout_delays enable row level security;

revoke insert, update, delete, truncate on public.payout_delays from anon, authenticated;

create policy "Super administrators can read delayed payouts"
  on public.payout_delays for select to authenticated
  using ((select public.is_super_admin()));

create policy "Hostel owners can read their hostels' delayed payouts"
  on public.payout_delays for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'finances'));

-- ---------------------------------------------------------------------------------------------
-- The checks
-- ---------------------------------------------------------------------------------------------

-- A person's name as the console shows it.
create or replace function public.admin_person_name(p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(nullif(btrim(p.username), ''), u.email, u.phone)
    from auth.users u
    left join public.profiles p on p.user_id = u.id
   where u.id = p_user_id
$$;

revoke execute on function public.admin_person_name(uuid) from public, anon, authenticated;

-- Each check below answers its rows to super administrators only. Code: FORBIDDEN.

-- Accounts without a profile row (the sign-up trigger missed them, or the row was removed).
create or replace function public.get_orphan_auth_users()
returns table (user_id uuid, email text, last_sign_in_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select u.id, u.email, u.last_sign_in_at
      from auth.users u
     where not exists (select 1 from public.profiles p where p.user_id = u.id)
     order by u.created_at desc;
end;
$$;

-- Profiles whose stored role disagrees with the account's administrator flag (what its tokens say).
create or replace function public.get_role_mismatches()
returns table (user_id uuid, username text, email text, profile_role text, jwt_is_admin boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select p.user_id, p.username, coalesce(p.email, u.email), p.role, public.app_metadata_is_admin(u.raw_app_meta_data)
      from public.profiles p
      join auth.users u on u.id = p.user_id
     where (p.role = 'super_admin') <> public.app_metadata_is_admin(u.raw_app_meta_data)
     order by p.created_at desc;
end;
$$;

-- Hostels whose owner is gone: no owner, or an owner account without a profile.
create or replace function public.get_hostels_with_dead_owners()
returns table (hostel_id uuid, hostel_name text, location text, status text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select h.id, h.name, h.location, h.status
      from public.hostels h
     where h.owner_id is null
        or not exists (select 1 from public.profiles p where p.user_id = h.owner_id)
     order by h.created_at desc;
end;
$$;

-- Bookings still pending more than two hours after a payment for them was started.
create or replace function public.get_stuck_bookings()
returns table (booking_id uuid, student_name text, hostel_name text, room_number text, hours_stuck numeric)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select b.id, public.admin_person_name(b.user_id), h.name, r.room_number,
           round((extract(epoch from now() - s.started_at) / 3600)::numeric, 1)
      from public.bookings b
      join (
        select t.booking_id, min(t.created_at) as started_at
          from public.payment_transactions t
         where t.booking_id is not null and t.purpose in ('booking', 'booking_deposit')
         group by t.booking_id
      ) s on s.booking_id = b.id
      join public.hostels h on h.id = b.hostel_id
      left join public.rooms r on r.id = b.room_id
     where b.status = 'pending'
       and b.cancelled_at is null
       and b.archived_at is null
       and s.started_at < now() - interval '2 hours'
     order by s.started_at;
end;
$$;

-- Push tokens nobody has refreshed in p_days days (30 unless given).
create or replace function public.get_stale_fcm_tokens(p_days integer default 30)
returns table (user_id uuid, username text, platform text, age_days integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select t.user_id, public.admin_person_name(t.user_id), t.platform, (extract(epoch from now() - t.updated_at) / 86400)::integer
      from public.user_fcm_tokens t
     where t.updated_at < now() - make_interval(days => greatest(coalesce(p_days, 30), 1))
     order by t.updated_at;
end;
$$;

-- Client errors of the last seven days, one row per fingerprint, the latest first.
create or replace function public.get_app_errors_summary()
returns table (
  fingerprint text, sample_error text, screen text, platforms text, occurrences bigint, affected_users bigint,
  last_seen timestamptz, any_fatal boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select e.fingerprint,
           (array_agg(e.error order by e.created_at desc))[1],
           (array_agg(e.screen order by e.created_at desc) filter (where e.screen is not null))[1],
           string_agg(distinct e.platform, ', '),
           count(*),
           count(distinct e.user_id),
           max(e.created_at),
           bool_or(e.fatal)
      from public.app_errors e
     where e.created_at > now() - interval '7 days'
     group by e.fingerprint
     order by max(e.created_at) desc;
end;
$$;

-- Late payouts first (longest late first), then the resolved ones, newest first; at most 500.
create or replace function public.get_payout_delays(p_limit integer default 100)
returns table (
  id uuid, status text, hostel_name text, owner_email text, expected_amount numeric, days_late integer,
  owner_notified_at timestamptz, expected_by timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select d.id, d.status, h.name, u.email, d.expected_amount,
           greatest((extract(epoch from coalesce(d.resolved_at, now()) - d.expected_by) / 86400)::integer, 0),
           d.owner_notified_at, d.expected_by
      from public.payout_delays d
      join public.hostels h on h.id = d.hostel_id
      left join auth.users u on u.id = h.owner_id
     order by d.status = 'resolved', case when d.status = 'resolved' then d.resolved_at end desc, d.expected_by
     limit public.page_size(p_limit, 100, 500);
end;
$$;

-- The count of each check (one row) and total_issues, their sum with the client error groups of
-- the last seven days.
create or replace function public.get_system_health_summary()
returns table (
  orphan_auth_users bigint, role_mismatches bigint, hostels_no_owner bigint, stale_fcm_tokens bigint,
  stuck_bookings bigint, payout_delayed bigint, app_error_groups bigint, total_issues bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    with c as (
      select (select count(*) from public.get_orphan_auth_users()) as orphans,
             (select count(*) from public.get_role_mismatches()) as mismatches,
             (select count(*) from public.get_hostels_with_dead_owners()) as ownerless,
             (select count(*) from public.get_stale_fcm_tokens(30)) as stale,
             (select count(*) from public.get_stuck_bookings()) as stuck,
             (select count(*) from public.payout_delays d where d.status <> 'resolved') as delayed,
             (select count(*) from public.get_app_errors_summary()) as errors
    )
    select c.orphans, c.mismatches, c.ownerless, c.stale, c.stuck, c.delayed, c.errors,
           c.orphans + c.mismatches + c.ownerless + c.stale + c.stuck + c.delayed + c.errors
      from c;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- The repairs
-- ---------------------------------------------------------------------------------------------

-- Brings a profile's stored role in line with the account's administrator flag: "super_admin"
-- while the flag is on, otherwise the role the account has without it (an owner stays an owner).
-- Answers one row {old_role, new_role}. Codes: FORBIDDEN, NOT_FOUND.
create or replace function public.sync_profile_role_from_jwt(p_user_id uuid)
returns table (old_role text, new_role text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_old text;
  v_new text;
begin
  perform public.require_super_admin();
  select p.role into v_old from public.profiles p where p.user_id = p_user_id for update;
  if not found then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;
  select case when public.app_metadata_is_admin(u.raw_app_meta_data) then 'super_admin'
              else public.role_without_admin(u.id) end
    into v_new
    from auth.users u where u.id = p_user_id;
  update public.profiles p set role = v_new where p.user_id = p_user_id and p.role <> v_new;
  return query select v_old, v_new;
end;
$$;

-- Marks a booking that has sat pending since its payment was started as expired, which frees its
-- bed. For administrators who checked with the processor that no payment came in.
-- Codes: FORBIDDEN, NOT_FOUND, NOT_PENDING.
create or replace function public.expire_stuck_booking(p_booking_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_status text;
begin
  perform public.require_super_admin();
  select b.status into v_status from public.bookings b where b.id = p_booking_id for update;
  if not found then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;
  if v_status <> 'pending' then
    raise exception 'NOT_PENDING';
  end if;
  update public.bookings b set status = 'expired' where b.id = p_booking_id;
  return jsonb_build_object('booking_id', p_booking_id, 'status', 'expired');
end;
$$;

-- Deletes the push tokens nobody refreshed in p_days days (30 at least, so a live device is never
-- cut off); their users register again when they next open the app. Answers how many.
-- Codes: FORBIDDEN, INVALID_DAYS.
create or replace function public.prune_stale_fcm_tokens(p_days integer default 30)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  perform public.require_super_admin();
  if p_days is null or p_days < 30 then
    raise exception 'INVALID_DAYS' using errcode = '22023', detail = 'Tokens are pruned after 30 days or more.';
  end if;
  delete from public.user_fcm_tokens t where t.updated_at < now() - make_interval(days => p_days);
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

-- Clears a group of client errors (every report with that fingerprint); answers how many.
-- Code: FORBIDDEN.
create or replace function public.admin_clear_app_error(p_fingerprint text)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  perform public.require_super_admin();
  delete from public.app_errors e where e.fingerprint = coalesce(p_fingerprint, '');
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

revoke execute on function public.get_system_health_summary(), public.get_orphan_auth_users(), public.get_role_mismatches(),
  public.get_hostels_with_dead_owners(), public.get_stuck_bookings(), public.get_payout_delays(integer),
  public.get_stale_fcm_tokens(integer), public.get_app_errors_summary(), public.sync_profile_role_from_jwt(uuid),
  public.expire_stuck_booking(uuid), public.prune_stale_fcm_tokens(integer), public.admin_clear_app_error(text)
  from public, anon;
grant execute on function public.get_system_health_summary(), public.get_orphan_auth_users(), public.get_role_mismatches(),
  public.get_hostels_with_dead_owners(), public.get_stuck_bookings(), public.get_payout_delays(integer),
  public.get_stale_fcm_tokens(integer), public.get_app_errors_summary(), public.sync_profile_role_from_jwt(uuid),
  public.expire_stuck_booking(uuid), public.prune_stale_fcm_tokens(integer), public.admin_clear_app_error(text)
  to authenticated;
