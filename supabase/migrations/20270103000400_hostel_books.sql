-- =============================================================================================
-- A hostel's books, kept by period: a semester or an academic year of trading, numbered by its
-- books cycle. Exactly one period of a hostel is open at a time; the academic-year reset closes it,
-- with its figures kept, and opens the next. Expenses are filed under the period open when they
-- are entered; revenue is the money received while a period was open. Every figure is summed
-- here, over all rows, for managers with the "finances" right.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Periods
-- ---------------------------------------------------------------------------------------------

create table public.hostel_periods (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  booking_cycle integer not null constraint hostel_periods_booking_cycle_check check (booking_cycle >= 1),
  period_type text not null default 'semester'
    constraint hostel_periods_period_type_check check (period_type in ('semester', 'academic_year')),
  label text not null constraint hostel_periods_label_length check (char_length(btrim(label)) between 1 and 80),
  -- The moments the books were open, for revenue; the days, for people.
  opened_at timestamptz not null default now(),
  closed_at timestamptz,
  starts_on date not null,
  ends_on date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint hostel_periods_cycle_unique unique (hostel_id, booking_cycle),
  constraint hostel_periods_closed_together check ((closed_at is null) = (ends_on is null)),
  constraint hostel_periods_order check (closed_at is null or closed_at >= opened_at)
);

create unique index hostel_periods_one_open on public.hostel_periods (hostel_id) where closed_at is null;

create trigger hostel_periods_set_updated_at
  before update on public.hostel_periods
  for each row execute function public.set_updated_at();

alter table public.hostel_periods enable row level security;

revoke insert, update, delete, truncate on public.hostel_periods from anon, authenticated;

create policy "Hostel managers with the finances right can read their hostels' periods"
  on public.hostel_periods for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'finances'));

create policy "Super administrators can read every period"
  on public.hostel_periods for select to authenticated
  using ((select public.is_super_admin()));

-- A new period's name until the owner gives it one: "Semester 3", "Academic year 2".
create or replace function public.default_period_label(p_type text, p_cycle integer)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when p_type = 'academic_year' then 'Academic year ' else 'Semester ' end || p_cycle::text
$$;

-- The hostel's open period, opened now when it has none (the first one from the day the hostel
-- was created, a later one of the same kind as the last). Internal.
create or replace function public.ensure_open_period(p_hostel_id uuid)
returns public.hostel_periods
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_period public.hostel_periods%rowtype;
  v_last public.hostel_periods%rowtype;
  v_opened timestamptz;
begin
  select p.* into v_period from public.hostel_periods p where p.hostel_id = p_hostel_id and p.closed_at is null;
  if found then
    return v_period;
  end if;
  select p.* into v_last from public.hostel_periods p where p.hostel_id = p_hostel_id order by p.booking_cycle desc limit 1;
  v_opened := case when v_last.id is null then (select h.created_at from public.hostels h where h.id = p_hostel_id) else now() end;
  insert into public.hostel_periods (hostel_id, booking_cycle, period_type, label, opened_at, starts_on)
  values (p_hostel_id, coalesce(v_last.booking_cycle, 0) + 1, coalesce(v_last.period_type, 'semester'),
          public.default_period_label(coalesce(v_last.period_type, 'semester'), coalesce(v_last.booking_cycle, 0) + 1),
          coalesce(v_opened, now()), (coalesce(v_opened, now()) at time zone 'Africa/Accra')::date)
  on conflict do nothing
  returning * into v_period;
  if v_period.id is null then
    -- Another transaction opened it first.
    select p.* into v_period from public.hostel_periods p where p.hostel_id = p_hostel_id and p.closed_at is null;
  end if;
  return v_period;
end;
$$;

revoke execute on function public.ensure_open_period(uuid) from public, anon, authenticated;

-- Every hostel has its books open from the start.
create or replace function public.hostels_open_first_period()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.ensure_open_period(new.id);
  return null;
end;
$$;

revoke execute on function public.hostels_open_first_period() from public, anon, authenticated;

create trigger hostels_open_first_period
  after insert on public.hostels
  for each row execute function public.hostels_open_first_period();

select public.ensure_open_period(h.id) from public.hostels h;

-- ---------------------------------------------------------------------------------------------
-- Expenses
-- ---------------------------------------------------------------------------------------------

-- One running cost of a hostel, entered by a manager with the "finances" right. The books cycle
-- and period are the open period's when it is entered, and the creator is whoever entered it,
-- whatever the request says. A closed period's expenses stay as they were.
create table public.hostel_expenses (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  period_id uuid not null references public.hostel_periods (id) on delete cascade,
  booking_cycle integer not null,
  category text not null constraint hostel_expenses_category_check check (category in (
    'utilities', 'maintenance', 'salaries', 'supplies', 'security', 'internet', 'rent', 'tax', 'marketing', 'other')),
  amount numeric(12,2) not null constraint hostel_expenses_amount_check check (amount > 0 and amount <= 10000000),
  note text constraint hostel_expenses_note_check check (char_length(note) <= 300 and btrim(note) <> ''),
  spent_on date not null,
  -- Who entered it; the row stays when their account goes.
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create index hostel_expenses_hostel_cycle_idx on public.hostel_expenses (hostel_id, booking_cycle, spent_on desc);
create index hostel_expenses_period_idx on public.hostel_expenses (period_id);

create or replace function public.hostel_expenses_file()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_period public.hostel_periods%rowtype;
begin
  v_period := public.ensure_open_period(new.hostel_id);
  new.period_id := v_period.id;
  new.booking_cycle := v_period.booking_cycle;
  -- A request's caller (the service and the seed, without one, name the creator themselves).
  if auth.uid() is not null then
    new.created_by := auth.uid();
  end if;
  new.created_at := now();
  new.note := nullif(btrim(new.note), '');
  new.spent_on := coalesce(new.spent_on, public.ghana_today());
  -- The day it was spent: not ahead of today, not more than a year back.
  if new.spent_on > public.ghana_today() or new.spent_on < public.ghana_today() - 366 then
    raise exception 'INVALID_DATE' using errcode = '23514', detail = 'spent_on must lie within the last year';
  end if;
  return new;
end;
$$;

revoke execute on function public.hostel_expenses_file() from public, anon, authenticated;

create trigger hostel_expenses_file
  before insert on public.hostel_expenses
  for each row execute function public.hostel_expenses_file();

alter table public.hostel_expenses enable row level security;

revoke insert, update, delete, truncate on public.hostel_expenses from anon, authenticated;
grant insert (hostel_id, category, amount, note, spent_on, created_by) on public.hostel_expenses to authenticated;
grant delete on public.hostel_expenses to authenticated;

create policy "Hostel managers with the finances right can read their hostels' expenses"
  on public.hostel_expenses for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'finances'));

create policy "Hostel managers with the finances right can add expenses"
  on public.hostel_expenses for insert to authenticated
  with check (public.can_manage_hostel(hostel_id, 'finances') and created_by = (select auth.uid()));

-- Closed books stay closed: only the open period's expenses can go.
create policy "Hostel managers with the finances right can delete the open period's expenses"
  on public.hostel_expenses for delete to authenticated
  using (
    public.can_manage_hostel(hostel_id, 'finances')
    and exists (select 1 from public.hostel_periods p where p.id = period_id and p.closed_at is null));

create policy "Super administrators can read every expense"
  on public.hostel_expenses for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Figures (internal)
-- ---------------------------------------------------------------------------------------------

-- The rent a hostel received between two moments: what its managers recorded as paid to them
-- directly, and what the platform collected for its bookings (deposits and instalments included)
-- less Lodgio's fee, each payment taking the room's share of its booking's fee-inclusive total.
-- Forms fees are not rent and are left out.
create or replace function public.hostel_revenue_between(p_hostel_id uuid, p_from timestamptz, p_to timestamptz)
returns numeric
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
           select sum(p.amount) from public.offline_payments p
            where p.hostel_id = p_hostel_id and p.recorded_at >= p_from and p.recorded_at < p_to), 0)
       + coalesce((
           select sum(case when b.total_amount > 0 and r.price_per_year is not null
                           then round(t.amount * least(r.price_per_year / b.total_amount, 1), 2)
                           else t.amount end)
             from public.payment_transactions t
             join public.bookings b on b.id = t.booking_id
             left join public.rooms r on r.id = b.room_id
            where t.hostel_id = p_hostel_id
              and t.purpose in ('booking', 'booking_deposit', 'booking_installment')
              and t.status = 'paid'
              and t.confirmed_at >= p_from and t.confirmed_at < p_to), 0)
$$;

revoke execute on function public.hostel_revenue_between(uuid, timestamptz, timestamptz) from public, anon, authenticated;

-- A period's figures: {revenue, expenses, net, by_category: [{category, amount}] largest first,
-- booking_cycle}. An open period's revenue runs up to now.
create or replace function public.period_figures(p_period public.hostel_periods)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with spent as (
    select e.category, sum(e.amount) as amount
      from public.hostel_expenses e
     where e.period_id = p_period.id
     group by e.category
  ), money as (
    select public.hostel_revenue_between(p_period.hostel_id, p_period.opened_at, coalesce(p_period.closed_at, 'infinity'::timestamptz)) as revenue,
           coalesce((select sum(s.amount) from spent s), 0) as expenses
  )
  select jsonb_build_object(
    'revenue', m.revenue,
    'expenses', m.expenses,
    'net', m.revenue - m.expenses,
    'by_category', coalesce((select jsonb_agg(jsonb_build_object('category', s.category, 'amount', s.amount)
                                              order by s.amount desc, s.category) from spent s), '[]'::jsonb),
    'booking_cycle', p_period.booking_cycle)
    from money m
$$;

revoke execute on function public.period_figures(public.hostel_periods) from public, anon, authenticated;

-- Refuses unless the caller may see the hostel's money. Codes: NOT_AUTHENTICATED, FORBIDDEN.
create or replace function public.require_finances_manager(p_hostel_id uuid)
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
  if not (public.can_manage_hostel(p_hostel_id, 'finances') or public.is_super_admin()) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
end;
$$;

revoke execute on function public.require_finances_manager(uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- RPCs
-- ---------------------------------------------------------------------------------------------

-- The hostel's periods, the open one first, then the closed ones newest first, each with its
-- figures: [{id, label, period_type, is_open, starts_on, ends_on, booking_cycle, figures}].
-- Codes: NOT_AUTHENTICATED, FORBIDDEN.
create or replace function public.get_hostel_periods(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_finances_manager(p_hostel_id);
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', p.id,
             'label', p.label,
             'period_type', p.period_type,
             'is_open', p.closed_at is null,
             'starts_on', to_char(p.starts_on, 'YYYY-MM-DD'),
             'ends_on', to_char(p.ends_on, 'YYYY-MM-DD'),
             'booking_cycle', p.booking_cycle,
             'figures', public.period_figures(p))
           order by p.closed_at is null desc, p.booking_cycle desc)
      from public.hostel_periods p
     where p.hostel_id = p_hostel_id), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_hostel_periods(uuid) from public, anon;

-- Revenue, expenses and net of every books cycle of the hostel, newest first:
-- [{booking_cycle, revenue, expenses, net}]. Codes: NOT_AUTHENTICATED, FORBIDDEN.
create or replace function public.get_hostel_financial_history(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_finances_manager(p_hostel_id);
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'booking_cycle', f.booking_cycle, 'revenue', f.figures -> 'revenue',
             'expenses', f.figures -> 'expenses', 'net', f.figures -> 'net')
           order by f.booking_cycle desc)
      from (select p.booking_cycle, public.period_figures(p) as figures
              from public.hostel_periods p where p.hostel_id = p_hostel_id) f), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_hostel_financial_history(uuid) from public, anon;

-- Names a period of the caller's hostel (open or closed). Answers {id, label}.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN (also a period that does not exist), EMPTY_LABEL, LABEL_TOO_LONG.
create or replace function public.rename_hostel_period(p_period_id uuid, p_label text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_label text := btrim(coalesce(p_label, ''));
  v_period public.hostel_periods%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select p.* into v_period from public.hostel_periods p where p.id = p_period_id;
  if not found then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  perform public.require_finances_manager(v_period.hostel_id);
  if v_label = '' then
    raise exception 'EMPTY_LABEL' using errcode = '22023';
  end if;
  if char_length(v_label) > 80 then
    raise exception 'LABEL_TOO_LONG' using errcode = '23514';
  end if;
  update public.hostel_periods p set label = v_label where p.id = p_period_id returning p.* into v_period;
  if not found then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  return jsonb_build_object('id', v_period.id, 'label', v_period.label);
end;
$$;

revoke execute on function public.rename_hostel_period(uuid, text) from public, anon;

-- Keeps the hostel's books per semester or per academic year from its open period on (later
-- periods follow the last one). A period still carrying its default name is renamed to match.
-- Answers {period_id, period_type, label}. Codes: NOT_AUTHENTICATED, FORBIDDEN, INVALID_TYPE.
create or replace function public.set_hostel_period_type(p_hostel_id uuid, p_type text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_period public.hostel_periods%rowtype;
begin
  perform public.require_finances_manager(p_hostel_id);
  if p_type is null or p_type not in ('semester', 'academic_year') then
    raise exception 'INVALID_TYPE' using errcode = '22023';
  end if;
  perform 1 from public.hostels h where h.id = p_hostel_id for no key update;
  v_period := public.ensure_open_period(p_hostel_id);
  update public.hostel_periods p
     set period_type = p_type,
         label = case when p.label = public.default_period_label(p.period_type, p.booking_cycle)
                      then public.default_period_label(p_type, p.booking_cycle) else p.label end
   where p.id = v_period.id
  returning p.* into v_period;
  return jsonb_build_object('period_id', v_period.id, 'period_type', v_period.period_type, 'label', v_period.label);
end;
$$;

revoke execute on function public.set_hostel_period_type(uuid, text) from public, anon;

-- Ends the open period (with its figures kept) and opens the next of the same kind, now. Internal:
-- the academic-year reset calls it in its own transaction. Answers {closed_period_id, period_id,
-- booking_cycle}.
create or replace function public.roll_hostel_period(p_hostel_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_closed public.hostel_periods%rowtype;
  v_next public.hostel_periods%rowtype;
begin
  v_closed := public.ensure_open_period(p_hostel_id);
  update public.hostel_periods p
     set closed_at = greatest(now(), p.opened_at), ends_on = public.ghana_today()
   where p.id = v_closed.id
  returning p.* into v_closed;
  v_next := public.ensure_open_period(p_hostel_id);
  return jsonb_build_object('closed_period_id', v_closed.id, 'period_id', v_next.id, 'booking_cycle', v_next.booking_cycle);
end;
$$;

revoke execute on function public.roll_hostel_period(uuid) from public, anon, authenticated;
