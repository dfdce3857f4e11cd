-- =============================================================================================
-- The look-up of an account holder's name is a window onto the banks' records: any new owner
-- could ask it for every number in turn. Each owner now has a budget of look-ups per hour and
-- per day, counted by the server whichever payout action asks.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- payout_account_lookups
-- ---------------------------------------------------------------------------------------------

-- One row per look-up sent to the processor, kept a day (the longest window counted).
create table public.payout_account_lookups (
  id bigint generated always as identity primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index payout_account_lookups_owner_idx on public.payout_account_lookups (owner_id, created_at desc);

alter table public.payout_account_lookups enable row level security;
revoke all on public.payout_account_lookups from anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- take_payout_account_lookup
-- ---------------------------------------------------------------------------------------------

-- Spends one of the owner's look-ups: at most 20 an hour and 50 a day, counted under the owner's
-- lock so look-ups sent together cannot all pass. Rows older than a day go as it counts.
-- Code: LOOKUP_LIMIT.
create or replace function public.take_payout_account_lookup(p_owner_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hour integer;
  v_day integer;
begin
  if p_owner_id is null then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('payout_account_lookups:' || p_owner_id::text));
  delete from public.payout_account_lookups l where l.owner_id = p_owner_id and l.created_at <= now() - interval '1 day';
  select count(*) filter (where l.created_at > now() - interval '1 hour'), count(*)
    into v_hour, v_day
    from public.payout_account_lookups l
   where l.owner_id = p_owner_id;
  if v_hour >= 20 or v_day >= 50 then
    raise exception 'LOOKUP_LIMIT' using errcode = '54000';
  end if;
  insert into public.payout_account_lookups (owner_id) values (p_owner_id);
end;
$$;

revoke execute on function public.take_payout_account_lookup(uuid) from public, anon, authenticated;
grant execute on function public.take_payout_account_lookup(uuid) to service_role;
