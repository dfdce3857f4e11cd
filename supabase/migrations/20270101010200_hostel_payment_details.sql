-- =============================================================================================
-- Where students pay hostels that collect payment themselves ("subscription"): up to six bank or
-- mobile-money accounts, free-text instructions, and the pay-by date of reservations.
-- Read and written only through the RPCs below; managers with the "payments" or "settings" right
-- change them, and every change tells the owner.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

-- A hostel's payment instructions and pay-by date (one row per hostel, made on first change).
create table public.hostel_payment_settings (
  hostel_id uuid primary key references public.hostels (id) on delete cascade,
  -- Everyone who reserves pays by the end of this day (Ghana time); null: 7 days from reserving.
  pay_by date,
  instructions text constraint hostel_payment_settings_instructions_length check (char_length(btrim(instructions)) between 1 and 500),
  updated_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger hostel_payment_settings_set_updated_at
  before update on public.hostel_payment_settings
  for each row execute function public.set_updated_at();

-- One account students pay into. The number check is named so the app can tell it apart from the
-- other checks ("account_number_check" in the error text).
create table public.hostel_payment_methods (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  kind text not null constraint hostel_payment_methods_kind_check check (kind in ('momo', 'bank')),
  provider text not null constraint hostel_payment_methods_provider_length check (char_length(btrim(provider)) between 1 and 80),
  account_name text not null constraint hostel_payment_methods_account_name_length check (char_length(btrim(account_name)) between 1 and 120),
  account_number text not null constraint hostel_payment_methods_account_number_check check (account_number ~ '^[0-9][0-9 -]{4,28}[0-9]$'),
  branch text constraint hostel_payment_methods_branch_length check (char_length(btrim(branch)) between 1 and 80),
  sort_order integer not null default 0 constraint hostel_payment_methods_sort_order_check check (sort_order between 0 and 1000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- A wallet has no branch.
  constraint hostel_payment_methods_momo_branch check (kind <> 'momo' or branch is null)
);

create index hostel_payment_methods_hostel_idx on public.hostel_payment_methods (hostel_id, sort_order, created_at);

create trigger hostel_payment_methods_set_updated_at
  before update on public.hostel_payment_methods
  for each row execute function public.set_updated_at();

alter table public.hostel_payment_settings enable row level security;
alter table public.hostel_payment_methods enable row level security;

revoke insert, update, delete, truncate on public.hostel_payment_settings, public.hostel_payment_methods from anon, authenticated;

-- Whether the caller may see a hostel's payment details: its managers, super administrators, and
-- students who hold a reservation there (they are told where to pay once they have reserved).
create or replace function public.can_read_hostel_payment_details(p_hostel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    public.can_manage_hostel(p_hostel_id)
    or public.is_super_admin()
    or exists (
      select 1 from public.reservations r
       where r.hostel_id = p_hostel_id
         and r.student_id = auth.uid()
         and r.cancelled_at is null
         and r.status in ('draft', 'reserved', 'confirmed')))
$$;

revoke execute on function public.can_read_hostel_payment_details(uuid) from public, anon;

create policy "Readers of a hostel's payment details can read its settings"
  on public.hostel_payment_settings for select to authenticated
  using (public.can_read_hostel_payment_details(hostel_id));

create policy "Readers of a hostel's payment details can read its accounts"
  on public.hostel_payment_methods for select to authenticated
  using (public.can_read_hostel_payment_details(hostel_id));

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

-- Today in Ghana, where the hostels are: pay-by dates are days there.
create or replace function public.ghana_today()
returns date
language sql
stable
set search_path = ''
as $$
  select (now() at time zone 'Africa/Accra')::date
$$;

-- The moment a pay-by day ends (midnight after it, Ghana time).
create or replace function public.pay_by_deadline(p_day date)
returns timestamptz
language sql
stable
set search_path = ''
as $$
  select ((p_day + 1)::timestamp at time zone 'Africa/Accra')
$$;

-- When a reservation made now must be paid by: the hostel's pay-by day while it lies ahead,
-- otherwise seven days from now.
create or replace function public.reservation_deadline(p_hostel_id uuid)
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select public.pay_by_deadline(s.pay_by)
       from public.hostel_payment_settings s
      where s.hostel_id = p_hostel_id and s.pay_by >= public.ghana_today()),
    now() + interval '7 days')
$$;

revoke execute on function public.reservation_deadline(uuid) from public, anon, authenticated;

-- Whether the caller may change the hostel's payment details: the owner, or staff with the
-- "payments" or the "settings" right.
create or replace function public.can_edit_payment_details(p_hostel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.can_manage_hostel(p_hostel_id, 'payments') or public.can_manage_hostel(p_hostel_id, 'settings')
$$;

revoke execute on function public.can_edit_payment_details(uuid) from public, anon;

-- Refuses unless the caller may change the hostel's payment details.
create or replace function public.require_payment_details_editor(p_hostel_id uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not public.can_edit_payment_details(p_hostel_id) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
end;
$$;

revoke execute on function public.require_payment_details_editor(uuid) from public, anon, authenticated;

-- Where students pay is where their money goes, so every change tells the owner, whoever made it:
-- a notification in the app and an e-mail to the owner's address (through the message outbox),
-- in the change's own transaction. p_what completes "<who> <p_what> at <hostel>".
create or replace function public.tell_owner_payment_details_changed(p_hostel_id uuid, p_what text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
  v_owner_email text;
  v_who text;
  v_when text := to_char(now() at time zone 'Africa/Accra', 'FMDD Mon YYYY, HH24:MI');
begin
  select h.* into v_hostel from public.hostels h where h.id = p_hostel_id;
  select u.email into v_owner_email from auth.users u where u.id = v_hostel.owner_id;
  select case when auth.uid() = v_hostel.owner_id then 'You'
              else coalesce(nullif(btrim(p.username), ''), nullif(u.email, ''), 'A member of your team') end
    into v_who
    from auth.users u left join public.profiles p on p.user_id = u.id
   where u.id = auth.uid();
  v_who := coalesce(v_who, 'Lodgio');

  perform public.notify_user(v_hostel.owner_id, 'payment_details_changed', 'Payment details changed',
    pg_catalog.format('%s %s at %s.', v_who, p_what, v_hostel.name),
    jsonb_build_object('hostel_id', v_hostel.id));
  perform public.queue_email(v_owner_email,
    pg_catalog.format('Payment details changed at %s', v_hostel.name),
    pg_catalog.format(E'%s %s at %s on %s (Ghana time).\n\nStudents who reserve at %s pay into the accounts listed in Lodgio. '
                      'If you did not expect this change, open the hostel''s Student Payment Details in Lodgio now and check every account.',
                      v_who, p_what, v_hostel.name, v_when, v_hostel.name));
end;
$$;

revoke execute on function public.tell_owner_payment_details_changed(uuid, text) from public, anon, authenticated;

-- An account as the owner's message names it: its provider and the last four digits only.
create or replace function public.payment_method_label(p_kind text, p_provider text, p_number text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when p_kind = 'momo' then p_provider || ' Mobile Money' else p_provider end
         || ' ending ' || right(regexp_replace(p_number, '[^0-9]', '', 'g'), 4)
$$;

-- ---------------------------------------------------------------------------------------------
-- RPCs
-- ---------------------------------------------------------------------------------------------

-- A hostel's accounts (in their order), instructions, pay-by day and whether the caller may edit
-- them. Codes: NOT_AUTHENTICATED, FORBIDDEN.
create or replace function public.get_hostel_payment_details(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_settings public.hostel_payment_settings%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not public.can_read_hostel_payment_details(p_hostel_id) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;

  select s.* into v_settings from public.hostel_payment_settings s where s.hostel_id = p_hostel_id;

  return jsonb_build_object(
    'methods', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', m.id, 'kind', m.kind, 'provider', m.provider, 'account_name', m.account_name,
               'account_number', m.account_number, 'branch', m.branch, 'sort_order', m.sort_order)
             order by m.sort_order, m.created_at, m.id)
        from public.hostel_payment_methods m
       where m.hostel_id = p_hostel_id), '[]'::jsonb),
    'pay_by', to_char(v_settings.pay_by, 'YYYY-MM-DD'),
    'instructions', v_settings.instructions,
    'can_edit', public.can_edit_payment_details(p_hostel_id));
end;
$$;

revoke execute on function public.get_hostel_payment_details(uuid) from public, anon;

-- Adds an account (p_id null) or changes one of the hostel's; at most six per hostel. The owner is
-- told. Answers the account's id. Codes: NOT_AUTHENTICATED, FORBIDDEN, NOT_FOUND, TOO_MANY_METHODS,
-- and the tables' checks (23514, the number's as hostel_payment_methods_account_number_check).
create or replace function public.save_hostel_payment_method(
  p_hostel_id uuid,
  p_id uuid,
  p_kind text,
  p_provider text,
  p_account_name text,
  p_account_number text,
  p_branch text,
  p_sort_order integer default 0
)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_kind text := lower(btrim(p_kind));
  v_branch text := case when lower(btrim(p_kind)) = 'momo' then null else nullif(btrim(p_branch), '') end;
begin
  perform public.require_payment_details_editor(p_hostel_id);
  -- Saves of one hostel take turns, so two adds cannot both pass the limit.
  perform 1 from public.hostels h where h.id = p_hostel_id for no key update;

  if p_id is null then
    if (select count(*) from public.hostel_payment_methods m where m.hostel_id = p_hostel_id) >= 6 then
      raise exception 'TOO_MANY_METHODS';
    end if;
    insert into public.hostel_payment_methods (hostel_id, kind, provider, account_name, account_number, branch, sort_order)
    values (p_hostel_id, v_kind, btrim(p_provider), btrim(p_account_name), btrim(p_account_number), v_branch, coalesce(p_sort_order, 0))
    returning id into v_id;
  else
    update public.hostel_payment_methods m
       set kind = v_kind, provider = btrim(p_provider), account_name = btrim(p_account_name),
           account_number = btrim(p_account_number), branch = v_branch, sort_order = coalesce(p_sort_order, m.sort_order)
     where m.id = p_id and m.hostel_id = p_hostel_id
    returning m.id into v_id;
    if v_id is null then
      raise exception 'NOT_FOUND';
    end if;
  end if;
  perform public.tell_owner_payment_details_changed(p_hostel_id,
    case when p_id is null then 'added the account ' else 'changed the account ' end
    || public.payment_method_label(v_kind, btrim(p_provider), p_account_number));
  return v_id::text;
end;
$$;

revoke execute on function public.save_hostel_payment_method(uuid, uuid, text, text, text, text, text, integer) from public, anon;

-- Removes one account; the owner is told. Codes: NOT_AUTHENTICATED, FORBIDDEN, NOT_FOUND (also
-- when someone removed it meanwhile).
create or replace function public.delete_hostel_payment_method(p_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_method public.hostel_payment_methods%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select m.* into v_method from public.hostel_payment_methods m where m.id = p_id;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  perform public.require_payment_details_editor(v_method.hostel_id);
  delete from public.hostel_payment_methods m where m.id = p_id;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  perform public.tell_owner_payment_details_changed(v_method.hostel_id,
    'removed the account ' || public.payment_method_label(v_method.kind, v_method.provider, v_method.account_number));
end;
$$;

revoke execute on function public.delete_hostel_payment_method(uuid) from public, anon;

-- Sets the free-text instructions; an empty text clears them. The owner is told.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN, 23514.
create or replace function public.set_hostel_payment_instructions(p_hostel_id uuid, p_text text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_text text := nullif(btrim(p_text), '');
begin
  perform public.require_payment_details_editor(p_hostel_id);
  insert into public.hostel_payment_settings as s (hostel_id, instructions, updated_by)
  values (p_hostel_id, v_text, auth.uid())
  on conflict (hostel_id) do update
    set instructions = excluded.instructions, updated_by = excluded.updated_by;
  perform public.tell_owner_payment_details_changed(p_hostel_id,
    case when v_text is null then 'cleared the payment instructions'
         else 'changed the payment instructions to “' || left(v_text, 300) || '”' end);
end;
$$;

revoke execute on function public.set_hostel_payment_instructions(uuid, text) from public, anon;

-- Sets (or with null clears) the pay-by day; the owner is told. A later day also applies to live
-- reservations that had an earlier deadline; nobody's deadline is made shorter. Answers {pay_by, live_reservations
-- (moved to the new day), kept_later (kept their later deadline)}.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN, PAY_BY_IN_PAST.
create or replace function public.set_reservation_pay_by(p_hostel_id uuid, p_date date)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_deadline timestamptz;
  v_moved integer := 0;
  v_kept integer := 0;
begin
  perform public.require_payment_details_editor(p_hostel_id);
  if p_date is not null and p_date < public.ghana_today() then
    raise exception 'PAY_BY_IN_PAST';
  end if;

  insert into public.hostel_payment_settings as s (hostel_id, pay_by, updated_by)
  values (p_hostel_id, p_date, auth.uid())
  on conflict (hostel_id) do update
    set pay_by = excluded.pay_by, updated_by = excluded.updated_by;

  if p_date is not null then
    v_deadline := public.pay_by_deadline(p_date);
    update public.reservations r
       set expires_at = v_deadline
     where r.hostel_id = p_hostel_id and r.status = 'reserved' and r.cancelled_at is null
       and r.expires_at > now() and r.expires_at < v_deadline;
    get diagnostics v_moved = row_count;
    select count(*) into v_kept
      from public.reservations r
     where r.hostel_id = p_hostel_id and r.status = 'reserved' and r.cancelled_at is null
       and r.expires_at > v_deadline;
  end if;

  perform public.tell_owner_payment_details_changed(p_hostel_id,
    case when p_date is null then 'removed the pay-by date' else 'set the pay-by date to ' || to_char(p_date, 'FMDD Mon YYYY') end);
  return jsonb_build_object('pay_by', to_char(p_date, 'YYYY-MM-DD'), 'live_reservations', v_moved, 'kept_later', v_kept);
end;
$$;

revoke execute on function public.set_reservation_pay_by(uuid, date) from public, anon;
