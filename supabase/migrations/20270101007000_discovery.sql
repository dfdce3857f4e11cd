-- =============================================================================================
-- Discovery: the students' booking-open watchlist, and the checks behind a student or an owner
-- deleting their own account (the delete-user-account function).
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Hostel watchlist
-- ---------------------------------------------------------------------------------------------

-- A student asking to be told when booking opens at a hostel whose window is closed; one row per
-- student and hostel. The owner's side alerts a hostel's watchers through the service, so apart
-- from the service nobody reads anyone else's rows.
create table public.hostel_watchlist (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint hostel_watchlist_user_hostel_unique unique (user_id, hostel_id)
);

-- The alert reads the watchers of one hostel.
create index hostel_watchlist_hostel_id_idx on public.hostel_watchlist (hostel_id);

-- A student watches a handful of hostels; a script filling the table on one account is not a student.
create or replace function public.hostel_watchlist_limit()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (select count(*) from public.hostel_watchlist w where w.user_id = new.user_id) >= 200 then
    raise exception 'WATCHLIST_FULL' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger hostel_watchlist_limit
  before insert on public.hostel_watchlist
  for each row execute function public.hostel_watchlist_limit();

alter table public.hostel_watchlist enable row level security;

-- Rows are only added and removed; there is nothing to change in one.
revoke update, truncate on public.hostel_watchlist from anon, authenticated;

create policy "Students can read their own watchlist"
  on public.hostel_watchlist for select to authenticated
  using (user_id = (select auth.uid()));

-- Only for oneself, and only hostels one can see.
create policy "Students can watch hostels they can see"
  on public.hostel_watchlist for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.hostels h where h.id = hostel_id));

create policy "Students can stop watching hostels"
  on public.hostel_watchlist for delete to authenticated
  using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Account deletion
-- ---------------------------------------------------------------------------------------------

-- Whether rows that must outlive an account still name it: any row behind a foreign key to
-- auth.users that refuses the delete (the payment ledger, a hostel's owner). Read from the
-- catalogue, so tables added later are covered without changing this function.
create or replace function public.account_has_kept_records(p_user_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_fk record;
  v_found boolean;
begin
  for v_fk in
    select c.conrelid::regclass as tbl, a.attname as col
      from pg_catalog.pg_constraint c
      join pg_catalog.pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
     where c.contype = 'f'
       and c.confrelid = 'auth.users'::regclass
       and c.confdeltype in ('r', 'a')
       and pg_catalog.array_length(c.conkey, 1) = 1
  loop
    execute pg_catalog.format('select exists (select 1 from %s where %I = $1)', v_fk.tbl, v_fk.col) into v_found using p_user_id;
    if v_found then
      return true;
    end if;
  end loop;
  return false;
end;
$$;

revoke execute on function public.account_has_kept_records(uuid) from public, anon, authenticated;

-- Why this account may not delete itself, as the code the app maps, or null when it may. Checked
-- in this order:
--   HAS_ACTIVE_HOSTELS   it owns hostels, in any status (their bookings and money hang on the
--                        owner), so an owner removes or hands over every hostel first;
--   NOT_A_STUDENT        administrators and accounts with neither a student nor an owner profile
--                        close their accounts their own way;
--   HAS_ACTIVE_BOOKINGS  a bed it holds or pays for, or a live reservation: a hostel is counting
--                        on it, so it cancels first;
--   ACCOUNT_HAS_RECORDS  rows that must be kept (payments) still name it, so the delete would fail.
-- For the service only: it answers for any user id.
create or replace function public.account_deletion_blocker(p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when exists (select 1 from public.hostels h where h.owner_id = p_user_id) then 'HAS_ACTIVE_HOSTELS'
    when not exists (select 1 from public.profiles p where p.user_id = p_user_id and p.role in ('student', 'hostel_owner'))
      or exists (select 1 from auth.users u where u.id = p_user_id and (u.raw_app_meta_data ->> 'is_admin') in ('true', '1'))
      then 'NOT_A_STUDENT'
    when exists (
      select 1 from public.bookings b
       where b.user_id = p_user_id
         and b.cancelled_at is null
         and b.archived_at is null
         and (b.status in ('paid', 'part_paid') or (b.status = 'pending' and b.expires_at > now())))
      or exists (
      select 1 from public.reservations r
       where r.student_id = p_user_id
         and r.cancelled_at is null
         and r.status in ('draft', 'reserved', 'confirmed')
         and r.expires_at > now())
      then 'HAS_ACTIVE_BOOKINGS'
    when public.account_has_kept_records(p_user_id) then 'ACCOUNT_HAS_RECORDS'
  end
$$;

revoke execute on function public.account_deletion_blocker(uuid) from public, anon, authenticated;
grant execute on function public.account_deletion_blocker(uuid) to service_role;
