-- =============================================================================================
-- What the platform collected for a hostel, as its owner and the staff who hold the "finances"
-- or "payments" right follow it: the bookings and instalments with their students, the figures
-- of the whole hostel, the search of bookings by a typed term, and the part-payment settings.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Who reads the money
-- ---------------------------------------------------------------------------------------------

-- Whether the caller follows the hostel's money: its owner, or staff holding "finances" or
-- "payments" (the instalments' policy asks the same).
create or replace function public.can_follow_hostel_payments(p_hostel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.can_manage_hostel(p_hostel_id, 'finances') or public.can_manage_hostel(p_hostel_id, 'payments')
$$;

revoke execute on function public.can_follow_hostel_payments(uuid) from public, anon;
grant execute on function public.can_follow_hostel_payments(uuid) to authenticated;

create policy "Hostel finance and payments managers can read their hostels' bookings"
  on public.bookings for select to authenticated
  using (public.can_follow_hostel_payments(hostel_id));

create policy "Hostel finance and payments managers can read their guests' details"
  on public.booking_details for select to authenticated
  using (exists (
    select 1 from public.bookings b
     where b.id = booking_id and public.can_follow_hostel_payments(b.hostel_id)));

-- ---------------------------------------------------------------------------------------------
-- Profiles: tenants' names for the part-payment records
-- ---------------------------------------------------------------------------------------------

-- id and full_name are the same values as user_id and username, under the names the
-- part-payment records look a student's profile up by.
alter table public.profiles
  add column id uuid generated always as (user_id) stored,
  add column full_name text generated always as (username) stored;

create unique index profiles_id_idx on public.profiles (id);

-- Whether the profile is of a student who booked (paid or part paid) at a hostel whose money the
-- caller follows: the one way managers see a student's profile.
create or replace function public.is_payments_tenant(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.bookings b
     where b.user_id = p_user_id and b.status in ('paid', 'part_paid')
       and public.can_follow_hostel_payments(b.hostel_id))
$$;

revoke execute on function public.is_payments_tenant(uuid) from public, anon;
grant execute on function public.is_payments_tenant(uuid) to authenticated;

create policy "Hostel finance and payments managers can read their tenants' profiles"
  on public.profiles for select to authenticated
  using (public.is_payments_tenant(user_id));

-- ---------------------------------------------------------------------------------------------
-- When a booking's payment was started
-- ---------------------------------------------------------------------------------------------

-- The time the student last opened a payment of the booking, as the payment records show it.
alter table public.bookings
  add column payment_initiated_at timestamptz;

create or replace function public.payment_transactions_mark_booking_initiated()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  update public.bookings b set payment_initiated_at = new.created_at where b.id = new.booking_id;
  return null;
end;
$$;

revoke execute on function public.payment_transactions_mark_booking_initiated() from public, anon, authenticated;

create trigger payment_transactions_mark_booking_initiated
  after insert on public.payment_transactions
  for each row
  when (new.booking_id is not null and new.purpose in ('booking', 'booking_deposit', 'booking_installment'))
  execute function public.payment_transactions_mark_booking_initiated();

-- ---------------------------------------------------------------------------------------------
-- get_hostel_payment_totals
-- ---------------------------------------------------------------------------------------------

-- The figures of all the hostel's bookings and instalments, however many: what was taken for
-- paid and part-paid bookings (in full, as deposits, and in all), what instalments are still due,
-- how many unpaid ones are due today or earlier in Ghana, and how many bookings there are.
-- Amounts are kept to the pesewa, so the sums are exact. Answers {total_revenue,
-- full_payments, deposits, pending_balance, overdue_count, total_bookings}. Code: FORBIDDEN.
create or replace function public.get_hostel_payment_totals(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_out jsonb;
begin
  if not (public.can_follow_hostel_payments(p_hostel_id) or public.is_super_admin()) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  select jsonb_build_object(
           'total_revenue', coalesce(sum(b.amount_paid) filter (where b.status in ('paid', 'part_paid')), 0),
           'full_payments', coalesce(sum(b.amount_paid) filter (where b.status in ('paid', 'part_paid') and b.payment_type = 'full'), 0),
           'deposits', coalesce(sum(b.amount_paid) filter (where b.status in ('paid', 'part_paid') and b.payment_type = 'part'), 0),
           'total_bookings', count(*))
    into v_out
    from public.bookings b
   where b.hostel_id = p_hostel_id;
  select v_out || jsonb_build_object(
           'pending_balance', coalesce(sum(i.amount), 0),
           'overdue_count', count(*) filter (where i.due_date <= public.ghana_today()))
    into v_out
    from public.part_payment_installments i
   where i.hostel_id = p_hostel_id and i.status <> 'paid';
  return v_out;
end;
$$;

revoke execute on function public.get_hostel_payment_totals(uuid) from public, anon;
grant execute on function public.get_hostel_payment_totals(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- search_hostel_bookings
-- ---------------------------------------------------------------------------------------------

-- The hostel's bookings whose guest name, guest e-mail or payment reference holds the term as
-- typed (case aside; %, _ and \ match themselves), newest first, a page at a time, with how
-- many match in all. Each row has the payment records' booking columns, its booking_details and
-- its rooms, as the REST reads embed them. An empty term finds nothing. Answers {rows, total}.
-- Codes: FORBIDDEN, INVALID_TERM (over 100 characters).
create or replace function public.search_hostel_bookings(
  p_hostel_id uuid,
  p_term text,
  p_limit integer default 50,
  p_offset integer default 0
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_term text := btrim(coalesce(p_term, ''));
  v_pattern text;
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 100);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_out jsonb;
begin
  if not (public.can_follow_hostel_payments(p_hostel_id) or public.is_super_admin()) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if char_length(v_term) > 100 then
    raise exception 'INVALID_TERM' using errcode = '22023';
  end if;
  if v_term = '' then
    return jsonb_build_object('rows', '[]'::jsonb, 'total', 0);
  end if;
  v_pattern := '%' || replace(replace(replace(v_term, '\', '\\'), '%', '\%'), '_', '\_') || '%';

  with found as (
    select b.*, d.guest_name, d.guest_email, d.guest_phone, d.index_number, d.programme, d.year_of_study,
           d.id as details_id, r.room_number, r.price_per_year
      from public.bookings b
      left join public.booking_details d on d.booking_id = b.id
      left join public.rooms r on r.id = b.room_id
     where b.hostel_id = p_hostel_id
       and (d.guest_name ilike v_pattern escape '\' or d.guest_email ilike v_pattern escape '\'
            or b.payment_reference ilike v_pattern escape '\')
  ), page as (
    select f.* from found f order by f.created_at desc, f.id desc limit v_limit offset v_offset
  )
  select jsonb_build_object(
           'total', (select count(*) from found),
           'rows', coalesce((
             select jsonb_agg(jsonb_build_object(
                      'id', p.id, 'status', p.status, 'amount_paid', p.amount_paid, 'total_amount', p.total_amount,
                      'payment_type', p.payment_type, 'paid_at', p.paid_at, 'payment_reference', p.payment_reference,
                      'payment_initiated_at', p.payment_initiated_at, 'payment_confirmed_by', p.payment_confirmed_by,
                      'created_at', p.created_at, 'balance_due_date', p.balance_due_date, 'room_id', p.room_id,
                      'booking_details', case when p.details_id is null then null else jsonb_build_object(
                        'guest_name', p.guest_name, 'guest_email', p.guest_email, 'guest_phone', p.guest_phone,
                        'index_number', p.index_number, 'programme', p.programme, 'year_of_study', p.year_of_study) end,
                      'rooms', case when p.room_number is null then null else jsonb_build_object(
                        'room_number', p.room_number, 'price_per_year', p.price_per_year) end)
                    order by p.created_at desc, p.id desc)
               from page p), '[]'::jsonb))
    into v_out;
  return v_out;
end;
$$;

revoke execute on function public.search_hostel_bookings(uuid, text, integer, integer) from public, anon;
grant execute on function public.search_hostel_bookings(uuid, text, integer, integer) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- set_part_payment_settings
-- ---------------------------------------------------------------------------------------------

-- Whether students may pay a deposit and the balance later, and on what terms: the smallest
-- deposit (20 to 80 % of the price), the number of payments in all (2 to 4, the deposit
-- included) and the day all balances are due, which must be after today in Ghana while part
-- payments are on. The only way these columns change (the hostels guard refuses them to API
-- callers). The owner, staff with "finances", or a super administrator. Answers the four stored
-- values. Codes: NOT_AUTHENTICATED, FORBIDDEN, INVALID_SETTINGS, INVALID_DEPOSIT_PERCENT,
-- INVALID_INSTALLMENTS, DEADLINE_REQUIRED, DEADLINE_NOT_AFTER_TODAY.
create or replace function public.set_part_payment_settings(
  p_hostel_id uuid,
  p_enabled boolean,
  p_min_deposit_percent integer,
  p_installments integer,
  p_balance_deadline date
)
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
  if not (public.can_manage_hostel(p_hostel_id, 'finances') or public.is_super_admin()) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if p_enabled is null then
    raise exception 'INVALID_SETTINGS' using errcode = '22023';
  end if;
  if p_min_deposit_percent is null or p_min_deposit_percent not between 20 and 80 then
    raise exception 'INVALID_DEPOSIT_PERCENT' using errcode = '23514';
  end if;
  if p_installments is null or p_installments not between 2 and 4 then
    raise exception 'INVALID_INSTALLMENTS' using errcode = '23514';
  end if;
  if p_enabled and p_balance_deadline is null then
    raise exception 'DEADLINE_REQUIRED' using errcode = '23514';
  end if;
  if p_enabled and p_balance_deadline <= public.ghana_today() then
    raise exception 'DEADLINE_NOT_AFTER_TODAY' using errcode = '23514';
  end if;

  update public.hostels h
     set part_payment_enabled = p_enabled, min_deposit_percent = p_min_deposit_percent,
         payment_installments = p_installments, balance_deadline = p_balance_deadline
   where h.id = p_hostel_id
  returning h.* into v_hostel;
  if not found then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'part_payment_enabled', v_hostel.part_payment_enabled, 'min_deposit_percent', v_hostel.min_deposit_percent,
    'payment_installments', v_hostel.payment_installments, 'balance_deadline', v_hostel.balance_deadline);
end;
$$;

revoke execute on function public.set_part_payment_settings(uuid, boolean, integer, integer, date) from public, anon;
grant execute on function public.set_part_payment_settings(uuid, boolean, integer, integer, date) to authenticated;
