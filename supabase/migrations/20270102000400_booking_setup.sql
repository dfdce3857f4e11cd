-- =============================================================================================
-- Booking set-up of a hostel: blocks for the room generator, the operating mode (who allocates
-- rooms, whether the hostel is listed), the owner's payout accounts the forms fee may go to, the
-- tenancy agreement's versions, and the private invite link's token.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Blocks
-- ---------------------------------------------------------------------------------------------

-- Added by the room managers from the generator; a name is trimmed and unique within the hostel
-- (a second "Block A" is refused with 23505).
revoke insert, update, delete, truncate on public.hostel_buildings from anon, authenticated;
grant insert (hostel_id, name, sort_order) on public.hostel_buildings to authenticated;

create policy "Hostel room managers can add blocks"
  on public.hostel_buildings for insert to authenticated
  with check (public.can_manage_rooms(hostel_id));

create or replace function public.hostel_buildings_tidy_name()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.name := btrim(new.name);
  if new.name = '' then
    raise exception 'BLOCK_NAME_REQUIRED' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger hostel_buildings_tidy_name
  before insert or update of name on public.hostel_buildings
  for each row execute function public.hostel_buildings_tidy_name();

-- ---------------------------------------------------------------------------------------------
-- Invite tokens
-- ---------------------------------------------------------------------------------------------

-- 16 lower-case hex digits (64 bits) from the server's secure random source: the random bytes
-- of two version-4 uuids.
create or replace function public.new_invite_token()
returns text
language sql
volatile
set search_path = ''
as $$
  select pg_catalog.encode(
    pg_catalog.substr(pg_catalog.uuid_send(gen_random_uuid()), 1, 6)
      || pg_catalog.substr(pg_catalog.uuid_send(gen_random_uuid()), 1, 2),
    'hex')
$$;

revoke execute on function public.new_invite_token() from public, anon, authenticated;

-- Gives the hostel a new token (its first, or in place of the old one, which stops working at
-- once) and answers it. Reservations made with an old link are not touched.
create or replace function public.issue_invite_token(p_hostel_id uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_token text;
begin
  for attempt in 1..5 loop
    v_token := public.new_invite_token();
    begin
      insert into public.hostel_invite_links as l (hostel_id, token) values (p_hostel_id, v_token)
      on conflict (hostel_id) do update set token = excluded.token;
      return v_token;
    exception when unique_violation then
      -- Another hostel drew the same token: draw again.
      null;
    end;
  end loop;
  raise exception 'INVITE_TOKEN_EXHAUSTED';
end;
$$;

revoke execute on function public.issue_invite_token(uuid) from public, anon, authenticated;

-- The owner's or a "settings" manager's new invite link token; every earlier link stops working.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN.
create or replace function public.rotate_hostel_invite_token(p_hostel_id uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not (public.can_manage_hostel(p_hostel_id, 'settings') or public.is_super_admin())
     or not exists (select 1 from public.hostels h where h.id = p_hostel_id) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  return public.issue_invite_token(p_hostel_id);
end;
$$;

revoke execute on function public.rotate_hostel_invite_token(uuid) from public, anon;
grant execute on function public.rotate_hostel_invite_token(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- set_hostel_operating_mode
-- ---------------------------------------------------------------------------------------------

-- Sets who gives out rooms ("student_selects" or "manager_allocates") and whether the hostel is
-- reachable by its invite link only. The owner's (or a super administrator's). Assigning rooms
-- oneself needs the "subscription" plan; going back to students choosing waits until no
-- reservation waits for a room; a hostel made private gets its first invite token. The hostel
-- row is locked first, as the space holds lock it, so no reservation slips in meanwhile.
-- Answers {allocation_mode, is_private}. Codes: NOT_AUTHENTICATED, INVALID_MODE, FORBIDDEN,
-- REQUIRES_SUBSCRIPTION_PLAN, UNALLOCATED_STUDENTS.
create or replace function public.set_hostel_operating_mode(p_hostel_id uuid, p_allocation_mode text, p_is_private boolean)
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
  if p_allocation_mode is null or p_allocation_mode not in ('student_selects', 'manager_allocates') or p_is_private is null then
    raise exception 'INVALID_MODE' using errcode = '22023';
  end if;
  select h.* into v_hostel from public.hostels h where h.id = p_hostel_id for update;
  if not found or not (v_hostel.owner_id = auth.uid() or public.is_super_admin()) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if p_allocation_mode = 'manager_allocates' and v_hostel.allocation_mode <> 'manager_allocates'
     and v_hostel.billing_plan <> 'subscription' then
    raise exception 'REQUIRES_SUBSCRIPTION_PLAN' using errcode = 'P0001';
  end if;
  if p_allocation_mode = 'student_selects' and v_hostel.allocation_mode = 'manager_allocates'
     and exists (
       select 1 from public.reservations r
        where r.hostel_id = p_hostel_id and r.room_id is null and r.cancelled_at is null
          and r.status in ('draft', 'reserved') and r.expires_at > now()) then
    raise exception 'UNALLOCATED_STUDENTS' using errcode = 'P0001';
  end if;

  update public.hostels
     set allocation_mode = p_allocation_mode, is_private = p_is_private
   where id = p_hostel_id
  returning * into v_hostel;
  if p_is_private and not exists (select 1 from public.hostel_invite_links l where l.hostel_id = p_hostel_id) then
    perform public.issue_invite_token(p_hostel_id);
  end if;
  return jsonb_build_object('allocation_mode', v_hostel.allocation_mode, 'is_private', v_hostel.is_private);
end;
$$;

revoke execute on function public.set_hostel_operating_mode(uuid, text, boolean) from public, anon;
grant execute on function public.set_hostel_operating_mode(uuid, text, boolean) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Payout accounts
-- ---------------------------------------------------------------------------------------------

-- An owner's bank account or mobile-money wallet registered at the payment processor as a
-- subaccount. One active primary per owner; a deactivated account stays as a record. Written
-- only by the server (the processor operations); the owner reads their own.
create table public.hostel_owner_subaccounts (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  -- The hostel the account was added for, when it was added for one.
  hostel_id uuid references public.hostels (id) on delete set null,
  account_type text not null default 'bank' constraint hostel_owner_subaccounts_account_type_check check (account_type in ('bank', 'momo')),
  bank_name text constraint hostel_owner_subaccounts_bank_name_length check (char_length(bank_name) <= 120),
  bank_code text constraint hostel_owner_subaccounts_bank_code_length check (char_length(bank_code) <= 20),
  account_number text constraint hostel_owner_subaccounts_account_number_check check (account_number ~ '^[0-9]{6,30}$'),
  account_name text constraint hostel_owner_subaccounts_account_name_length check (char_length(account_name) <= 200),
  business_name text constraint hostel_owner_subaccounts_business_name_length check (char_length(business_name) <= 200),
  paystack_subaccount_code text unique
    constraint hostel_owner_subaccounts_code_length check (char_length(paystack_subaccount_code) <= 60),
  is_primary boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index hostel_owner_subaccounts_owner_idx on public.hostel_owner_subaccounts (owner_id, is_active, is_primary desc, created_at desc);
create unique index hostel_owner_subaccounts_one_primary on public.hostel_owner_subaccounts (owner_id) where is_primary and is_active;

create trigger hostel_owner_subaccounts_set_updated_at
  before update on public.hostel_owner_subaccounts
  for each row execute function public.set_updated_at();

alter table public.hostel_owner_subaccounts enable row level security;

revoke insert, update, delete, truncate on public.hostel_owner_subaccounts from anon, authenticated;

-- Staff see none: the forms fee then goes to the hostel's rent account unless the owner picks one.
create policy "Owners can read their own payout accounts"
  on public.hostel_owner_subaccounts for select to authenticated
  using (owner_id = (select auth.uid()));

-- Whether the text names an active payout account of the hostel's owner (the one place the forms
-- fee may be sent besides the rent account). Security definer: staff saving the forms fee are
-- checked against the owner's accounts, which they cannot read.
create or replace function public.is_owner_payout_account(p_hostel_id uuid, p_account_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.hostels h
      join public.hostel_owner_subaccounts a on a.owner_id = h.owner_id
     where h.id = p_hostel_id and a.id::text = p_account_id and a.is_active)
$$;

revoke execute on function public.is_owner_payout_account(uuid, text) from public, anon;
grant execute on function public.is_owner_payout_account(uuid, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Tenancy agreements
-- ---------------------------------------------------------------------------------------------

-- Each version of a hostel's agreement is its own object, "<hostel id>/agreement-<ms>.pdf", never
-- overwritten (there is no update policy), so what a student signed stays as they signed it.
-- hostels.tenancy_agreement_path names the current one. The right is the one the column needs.
create policy "Hostel settings managers can upload agreement versions"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'tenancy-agreements'
    and name ~ '^[0-9a-f-]{36}/agreement-[0-9]{1,16}\.pdf$'
    and public.can_manage_hostel(public.storage_folder_uuid(name, 1), 'settings'));

-- Whether an agreement object is a hostel's current agreement or what a student signed.
create or replace function public.tenancy_agreement_in_use(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.hostels h where h.tenancy_agreement_path = p_name)
      or exists (select 1 from public.tenancy_signatures s where s.agreement_path = p_name)
$$;

revoke execute on function public.tenancy_agreement_in_use(text) from public, anon;
grant execute on function public.tenancy_agreement_in_use(text) to authenticated;

-- A version can go once it is neither the current agreement nor signed by anyone.
create policy "Hostel settings managers can remove unsigned old agreement versions"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'tenancy-agreements'
    and public.can_manage_hostel(public.storage_folder_uuid(name, 1), 'settings')
    and not public.tenancy_agreement_in_use(name));

-- A version that stops being current and that nobody signed is removed with the next purge, so
-- removing the agreement is one update (the file follows) and replacing it leaves no litter.
create or replace function public.hostels_queue_agreement_purge()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if old.tenancy_agreement_path is not null
     and old.tenancy_agreement_path is distinct from new.tenancy_agreement_path
     and not public.tenancy_agreement_in_use(old.tenancy_agreement_path) then
    insert into public.storage_purge_queue (bucket_id, name)
    values ('tenancy-agreements', old.tenancy_agreement_path)
    on conflict do nothing;
  end if;
  return null;
end;
$$;

revoke execute on function public.hostels_queue_agreement_purge() from public, anon, authenticated;

create trigger hostels_queue_agreement_purge
  after update of tenancy_agreement_path on public.hostels
  for each row execute function public.hostels_queue_agreement_purge();
