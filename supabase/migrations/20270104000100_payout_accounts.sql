-- =============================================================================================
-- Payouts: the owner's payout accounts at the payment processor, the account each hostel's
-- payments go to, and the split of a hostel's payments between two of the owner's accounts.
-- The app only reads these; every write is the payment function's (paystack-webhook,
-- create-split, remove-split), which registers the change at the processor first and then
-- records it through the service-only functions below. Each of them is given the caller's id and
-- checks that the hostel is theirs and that every account it names is one of their active ones.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Payout accounts
-- ---------------------------------------------------------------------------------------------

-- The same bank account or wallet is linked to an owner once while active, so an edit of an
-- account that never reached the processor replaces its row instead of adding a second one.
create unique index hostel_owner_subaccounts_one_active_number
  on public.hostel_owner_subaccounts (owner_id, bank_code, account_number) where is_active;

-- When an account was set aside, for the owner's and support's record.
alter table public.hostel_owner_subaccounts
  add column deactivated_at timestamptz;

-- ---------------------------------------------------------------------------------------------
-- Payout splits
-- ---------------------------------------------------------------------------------------------

-- One hostel's payments divided between two of its owner's accounts by whole percentages, as
-- registered at the processor (split_code). An owner has at most one split in force: the page
-- reads it as one row, and setting up another ends the one before. Ended splits stay as records.
-- The two keys to the accounts carry their own names so the page can embed each account.
create table public.hostel_payment_splits (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  account_a_id uuid not null
    constraint hostel_payment_splits_account_a_id_fkey references public.hostel_owner_subaccounts (id),
  account_b_id uuid not null
    constraint hostel_payment_splits_account_b_id_fkey references public.hostel_owner_subaccounts (id),
  account_a_share integer not null
    constraint hostel_payment_splits_account_a_share_check check (account_a_share between 10 and 90),
  account_b_share integer not null,
  split_code text constraint hostel_payment_splits_split_code_length check (char_length(split_code) <= 60),
  paystack_split_id bigint,
  is_active boolean not null default true,
  ended_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint hostel_payment_splits_shares_check check (account_a_share + account_b_share = 100),
  constraint hostel_payment_splits_two_accounts check (account_a_id <> account_b_id),
  constraint hostel_payment_splits_ended_check check (is_active = (ended_at is null))
);

create unique index hostel_payment_splits_one_active_per_owner on public.hostel_payment_splits (owner_id) where is_active;
create index hostel_payment_splits_hostel_idx on public.hostel_payment_splits (hostel_id) where is_active;
create index hostel_payment_splits_account_a_idx on public.hostel_payment_splits (account_a_id);
create index hostel_payment_splits_account_b_idx on public.hostel_payment_splits (account_b_id);

create trigger hostel_payment_splits_set_updated_at
  before update on public.hostel_payment_splits
  for each row execute function public.set_updated_at();

alter table public.hostel_payment_splits enable row level security;

revoke insert, update, delete, truncate on public.hostel_payment_splits from anon, authenticated;

-- Like the accounts themselves: the owner's alone, staff see none.
create policy "Owners can read their own payout splits"
  on public.hostel_payment_splits for select to authenticated
  using (owner_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Where a hostel's payments go
-- ---------------------------------------------------------------------------------------------

-- default_subaccount_id: the owner's account that receives this hostel's payments; null follows
-- the owner's primary account. split_code: the processor's code of the hostel's split in force.
-- Both are the server's (the hostels guard refuses them to API callers).
alter table public.hostels
  add column default_subaccount_id uuid
    constraint hostels_default_subaccount_id_fkey references public.hostel_owner_subaccounts (id) on delete set null,
  add column split_code text constraint hostels_split_code_length check (char_length(split_code) <= 60);

-- ---------------------------------------------------------------------------------------------
-- Checks shared by the functions below (service only)
-- ---------------------------------------------------------------------------------------------

-- The owner's active account with this id or processor code, locked; FORBIDDEN_ACCOUNT when it is
-- missing, inactive or someone else's (the three are not told apart).
create or replace function public.owner_payout_account(p_owner_id uuid, p_account_id uuid, p_subaccount_code text)
returns public.hostel_owner_subaccounts
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_account public.hostel_owner_subaccounts%rowtype;
begin
  select a.* into v_account
    from public.hostel_owner_subaccounts a
   where a.owner_id = p_owner_id and a.is_active
     and (a.id = p_account_id or (p_account_id is null and a.paystack_subaccount_code = p_subaccount_code))
   for update;
  if not found then
    raise exception 'FORBIDDEN_ACCOUNT';
  end if;
  return v_account;
end;
$$;

-- FORBIDDEN unless the hostel exists and is the owner's.
create or replace function public.require_owned_hostel(p_owner_id uuid, p_hostel_id uuid)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_hostel_id is null or not exists (select 1 from public.hostels h where h.id = p_hostel_id and h.owner_id = p_owner_id) then
    raise exception 'FORBIDDEN';
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Adding and changing an account
-- ---------------------------------------------------------------------------------------------

-- What an add or an edit of an account would change, checked before the processor is asked:
-- the hostel (when named) is the owner's; the account being edited (by id or processor code) is
-- one of the owner's active accounts; no other active account of theirs has this code and
-- number (ALREADY_LINKED). A new account whose code and number match an active account of the
-- owner that never reached the processor replaces that row. Answers {account: the row that the
-- save will change, or null for a new row}. Codes: FORBIDDEN, FORBIDDEN_ACCOUNT, ALREADY_LINKED.
create or replace function public.payout_account_change(
  p_owner_id uuid,
  p_hostel_id uuid,
  p_account_id uuid,
  p_subaccount_code text,
  p_bank_code text,
  p_account_number text
)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_target public.hostel_owner_subaccounts%rowtype;
begin
  if p_hostel_id is not null then
    perform public.require_owned_hostel(p_owner_id, p_hostel_id);
  end if;
  if p_account_id is not null or p_subaccount_code is not null then
    v_target := public.owner_payout_account(p_owner_id, p_account_id, p_subaccount_code);
  else
    select a.* into v_target
      from public.hostel_owner_subaccounts a
     where a.owner_id = p_owner_id and a.is_active and a.bank_code = p_bank_code and a.account_number = p_account_number
       and coalesce(a.paystack_subaccount_code, '') = ''
     for update;
  end if;
  if exists (
    select 1 from public.hostel_owner_subaccounts a
     where a.owner_id = p_owner_id and a.is_active and a.bank_code = p_bank_code and a.account_number = p_account_number
       and a.id is distinct from v_target.id) then
    raise exception 'ALREADY_LINKED';
  end if;
  return jsonb_build_object('account', case when v_target.id is null then null else to_jsonb(v_target) end);
end;
$$;

-- Records an account the processor has just registered or changed: a new row (the owner's
-- primary when they have none), or the row p_account_id names, checked again under lock as in
-- payout_account_change. The holder's name is the one the processor resolved. Answers the row.
create or replace function public.save_payout_account(
  p_owner_id uuid,
  p_hostel_id uuid,
  p_account_id uuid,
  p_account_type text,
  p_bank_name text,
  p_bank_code text,
  p_account_number text,
  p_account_name text,
  p_business_name text,
  p_subaccount_code text
)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_change jsonb;
  v_account public.hostel_owner_subaccounts%rowtype;
begin
  v_change := public.payout_account_change(p_owner_id, p_hostel_id, p_account_id, null, p_bank_code, p_account_number);
  if p_account_id is null and v_change -> 'account' <> 'null'::jsonb then
    p_account_id := (v_change -> 'account' ->> 'id')::uuid;
  end if;

  if p_account_id is null then
    insert into public.hostel_owner_subaccounts (
      owner_id, hostel_id, account_type, bank_name, bank_code, account_number, account_name, business_name,
      paystack_subaccount_code, is_primary)
    values (
      p_owner_id, p_hostel_id, p_account_type, p_bank_name, p_bank_code, p_account_number, p_account_name, p_business_name,
      p_subaccount_code,
      not exists (select 1 from public.hostel_owner_subaccounts a where a.owner_id = p_owner_id and a.is_active and a.is_primary))
    returning * into v_account;
  else
    update public.hostel_owner_subaccounts a
       set account_type = p_account_type, bank_name = p_bank_name, bank_code = p_bank_code,
           account_number = p_account_number, account_name = p_account_name, business_name = p_business_name,
           paystack_subaccount_code = p_subaccount_code, hostel_id = coalesce(p_hostel_id, a.hostel_id)
     where a.id = p_account_id
    returning * into v_account;
  end if;
  return to_jsonb(v_account);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Primary account and each hostel's account
-- ---------------------------------------------------------------------------------------------

-- Makes the account the owner's only primary one. Answers the row.
create or replace function public.set_primary_payout_account(p_owner_id uuid, p_account_id uuid)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_account public.hostel_owner_subaccounts%rowtype;
begin
  v_account := public.owner_payout_account(p_owner_id, p_account_id, null);
  update public.hostel_owner_subaccounts a
     set is_primary = false
   where a.owner_id = p_owner_id and a.is_primary and a.id <> v_account.id;
  update public.hostel_owner_subaccounts a set is_primary = true where a.id = v_account.id
  returning * into v_account;
  return to_jsonb(v_account);
end;
$$;

-- Names the account that receives the hostel's payments, or null to follow the owner's primary
-- account. Answers {hostel_id, default_subaccount_id}. Codes: FORBIDDEN, FORBIDDEN_ACCOUNT.
create or replace function public.set_hostel_payout_account(p_owner_id uuid, p_hostel_id uuid, p_account_id uuid)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
begin
  perform public.require_owned_hostel(p_owner_id, p_hostel_id);
  if p_account_id is not null then
    perform public.owner_payout_account(p_owner_id, p_account_id, null);
  end if;
  update public.hostels h set default_subaccount_id = p_account_id where h.id = p_hostel_id;
  return jsonb_build_object('hostel_id', p_hostel_id, 'default_subaccount_id', p_account_id);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Ending splits and setting accounts aside
-- ---------------------------------------------------------------------------------------------

-- Ends the given active splits and takes their codes off their hostels. Answers the ended
-- splits [{id, hostel_id, split_code, paystack_split_id}] for the processor's side.
create or replace function public.end_payment_splits(p_split_ids uuid[])
returns jsonb
language sql
volatile
set search_path = ''
as $$
  with ended as (
    update public.hostel_payment_splits s
       set is_active = false, ended_at = now()
     where s.id = any (p_split_ids) and s.is_active
    returning s.id, s.hostel_id, s.split_code, s.paystack_split_id
  ), cleared as (
    -- Runs whether or not it is read, as every data-modifying part of a WITH does.
    update public.hostels h
       set split_code = null
      from ended e
     where h.id = e.hostel_id and h.split_code is not distinct from e.split_code
  )
  select coalesce(jsonb_agg(jsonb_build_object('id', e.id, 'hostel_id', e.hostel_id, 'split_code', e.split_code,
                                               'paystack_split_id', e.paystack_split_id)), '[]'::jsonb)
    from ended e
$$;

-- Sets the owner's account aside once the processor has: it is no longer primary, the splits
-- that use it end, and the hostels that sent their payments or forms fees to it go back to the
-- owner's primary account (the forms fee to the hostel's). Answers {account, ended_splits}.
create or replace function public.deactivate_payout_account(p_owner_id uuid, p_account_id uuid)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_account public.hostel_owner_subaccounts%rowtype;
  v_ended jsonb;
begin
  v_account := public.owner_payout_account(p_owner_id, p_account_id, null);
  v_ended := public.end_payment_splits(array(
    select s.id from public.hostel_payment_splits s
     where s.is_active and (s.account_a_id = v_account.id or s.account_b_id = v_account.id)));
  update public.hostels h set default_subaccount_id = null where h.default_subaccount_id = v_account.id;
  update public.hostels h set forms_subaccount_id = null where h.forms_subaccount_id = v_account.id::text;
  update public.hostel_owner_subaccounts a
     set is_active = false, is_primary = false, deactivated_at = now()
   where a.id = v_account.id
  returning * into v_account;
  return jsonb_build_object('account', to_jsonb(v_account), 'ended_splits', v_ended);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Setting up and removing a split
-- ---------------------------------------------------------------------------------------------

-- What a new split would be, checked before the processor is asked: the hostel is the owner's,
-- the two accounts are different active accounts of the owner, both registered at the processor,
-- and account A's share is 10 to 90. Answers {code_a, code_b}. Codes: FORBIDDEN,
-- FORBIDDEN_ACCOUNT, SAME_ACCOUNT, INVALID_SHARE, ACCOUNT_NOT_REGISTERED.
create or replace function public.payment_split_change(
  p_owner_id uuid,
  p_hostel_id uuid,
  p_account_a_id uuid,
  p_account_b_id uuid,
  p_account_a_share integer
)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_a public.hostel_owner_subaccounts%rowtype;
  v_b public.hostel_owner_subaccounts%rowtype;
begin
  perform public.require_owned_hostel(p_owner_id, p_hostel_id);
  if p_account_a_id is null or p_account_b_id is null then
    raise exception 'FORBIDDEN_ACCOUNT';
  end if;
  if p_account_a_id = p_account_b_id then
    raise exception 'SAME_ACCOUNT';
  end if;
  v_a := public.owner_payout_account(p_owner_id, p_account_a_id, null);
  v_b := public.owner_payout_account(p_owner_id, p_account_b_id, null);
  if p_account_a_share is null or p_account_a_share not between 10 and 90 then
    raise exception 'INVALID_SHARE';
  end if;
  if coalesce(v_a.paystack_subaccount_code, '') = '' or coalesce(v_b.paystack_subaccount_code, '') = '' then
    raise exception 'ACCOUNT_NOT_REGISTERED';
  end if;
  return jsonb_build_object('code_a', v_a.paystack_subaccount_code, 'code_b', v_b.paystack_subaccount_code);
end;
$$;

-- Records the split the processor has just registered, checked again under lock: the owner's
-- other split in force ends (one per owner), and the hostel carries the new split's code.
-- Answers {split: the row, ended_splits: the splits it replaced}.
create or replace function public.record_payment_split(
  p_owner_id uuid,
  p_hostel_id uuid,
  p_account_a_id uuid,
  p_account_b_id uuid,
  p_account_a_share integer,
  p_split_code text,
  p_paystack_split_id bigint
)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_split public.hostel_payment_splits%rowtype;
  v_ended jsonb;
begin
  perform public.payment_split_change(p_owner_id, p_hostel_id, p_account_a_id, p_account_b_id, p_account_a_share);
  v_ended := public.end_payment_splits(array(
    select s.id from public.hostel_payment_splits s where s.owner_id = p_owner_id and s.is_active));
  insert into public.hostel_payment_splits (
    owner_id, hostel_id, account_a_id, account_b_id, account_a_share, account_b_share, split_code, paystack_split_id)
  values (p_owner_id, p_hostel_id, p_account_a_id, p_account_b_id, p_account_a_share, 100 - p_account_a_share,
          p_split_code, p_paystack_split_id)
  returning * into v_split;
  update public.hostels h set split_code = p_split_code where h.id = p_hostel_id;
  return jsonb_build_object('split', to_jsonb(v_split), 'ended_splits', v_ended);
end;
$$;

-- The hostel's split in force, or null. Code: FORBIDDEN.
create or replace function public.active_payment_split(p_owner_id uuid, p_hostel_id uuid)
returns jsonb
language plpgsql
stable
set search_path = ''
as $$
begin
  perform public.require_owned_hostel(p_owner_id, p_hostel_id);
  return (select to_jsonb(s) from public.hostel_payment_splits s
           where s.hostel_id = p_hostel_id and s.owner_id = p_owner_id and s.is_active);
end;
$$;

-- Only the payment functions, with the service key, change payouts.
revoke execute on function public.owner_payout_account(uuid, uuid, text) from public, anon, authenticated;
revoke execute on function public.require_owned_hostel(uuid, uuid) from public, anon, authenticated;
revoke execute on function public.payout_account_change(uuid, uuid, uuid, text, text, text) from public, anon, authenticated;
revoke execute on function public.save_payout_account(uuid, uuid, uuid, text, text, text, text, text, text, text)
  from public, anon, authenticated;
revoke execute on function public.set_primary_payout_account(uuid, uuid) from public, anon, authenticated;
revoke execute on function public.set_hostel_payout_account(uuid, uuid, uuid) from public, anon, authenticated;
revoke execute on function public.end_payment_splits(uuid[]) from public, anon, authenticated;
revoke execute on function public.deactivate_payout_account(uuid, uuid) from public, anon, authenticated;
revoke execute on function public.payment_split_change(uuid, uuid, uuid, uuid, integer) from public, anon, authenticated;
revoke execute on function public.record_payment_split(uuid, uuid, uuid, uuid, integer, text, bigint) from public, anon, authenticated;
revoke execute on function public.active_payment_split(uuid, uuid) from public, anon, authenticated;
grant execute on function
  public.payout_account_change(uuid, uuid, uuid, text, text, text),
  public.save_payout_account(uuid, uuid, uuid, text, text, text, text, text, text, text),
  public.set_primary_payout_account(uuid, uuid),
  public.set_hostel_payout_account(uuid, uuid, uuid),
  public.end_payment_splits(uuid[]),
  public.deactivate_payout_account(uuid, uuid),
  public.payment_split_change(uuid, uuid, uuid, uuid, integer),
  public.record_payment_split(uuid, uuid, uuid, uuid, integer, text, bigint),
  public.active_payment_split(uuid, uuid)
  to service_role;
