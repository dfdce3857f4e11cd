-- =============================================================================================
-- Where each payment's money goes, and what of it is whose. A booking keeps the hostel's part of
-- its price as it stood when the price was set; each payment records, when it is opened, Lodgio's
-- fee in it and the payout account or split that receives the rest, so the processor is told the
-- same split the books, the report, the receipts and the fee ledger count, whatever happens to
-- the room's price afterwards. A payment that has nowhere to go (the owner has no active payout
-- account) still goes through, settles to the platform, and is listed as a payout problem.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- The hostel's part of a booking
-- ---------------------------------------------------------------------------------------------

-- base_amount: what of total_amount is the hostel's (the room's price when the total was set; the
-- whole total on a subscription hostel, or when the total is not a room price at all).
-- hostel_amount_paid: the hostel's part of amount_paid, Lodgio's fee taken off pro rata and rounded
-- to the pesewa once over the whole amount, so instalments add up to exactly what one payment would.
alter table public.bookings
  add column base_amount numeric(12,2)
    constraint bookings_base_amount_check check (base_amount >= 0)
    constraint bookings_base_amount_finite check (base_amount > '-Infinity'::numeric and base_amount < 'Infinity'::numeric);

update public.bookings b
   set base_amount = case
         when h.billing_plan = 'subscription' or r.price_per_year is null then b.total_amount
         else least(r.price_per_year, b.total_amount) end
  from public.hostels h, public.rooms r
 where h.id = b.hostel_id and r.id = b.room_id;

update public.bookings b set base_amount = b.total_amount where b.base_amount is null;

-- The share of an amount that is the hostel's, for a booking of this total and base.
create or replace function public.hostel_share(p_amount numeric, p_total numeric, p_base numeric)
returns numeric
language sql
immutable
parallel safe
set search_path = ''
as $$
  select case
    when p_amount is null then null
    when coalesce(p_total, 0) <= 0 or p_base is null or p_base >= p_total then p_amount
    else p_amount - round(p_amount * (p_total - p_base) / p_total, 2)
  end
$$;

-- Kept by the trigger below rather than generated, so that the row a BEFORE trigger sees (the
-- students' own-hold guard compares whole rows) already holds it.
alter table public.bookings
  add column hostel_amount_paid numeric(12,2)
    constraint bookings_hostel_amount_paid_check check (hostel_amount_paid >= 0)
    constraint bookings_hostel_amount_paid_finite check (hostel_amount_paid > '-Infinity'::numeric and hostel_amount_paid < 'Infinity'::numeric);

update public.bookings b set hostel_amount_paid = public.hostel_share(b.amount_paid, b.total_amount, b.base_amount);

-- Sets the hostel's part whenever the total is set, from the room's price at that moment (the
-- functions that set a total set it to the room's displayed price in the same transaction), and
-- the hostel's part of what was paid whenever either changes.
create or replace function public.bookings_set_base_amount()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_price numeric;
  v_plan text;
begin
  if tg_op = 'INSERT' or new.total_amount is distinct from old.total_amount then
    select r.price_per_year, h.billing_plan into v_price, v_plan
      from public.rooms r join public.hostels h on h.id = r.hostel_id
     where r.id = new.room_id;
    new.base_amount := case
      when v_plan is distinct from 'payments' or v_price is null then new.total_amount
      else least(v_price, new.total_amount) end;
  end if;
  new.hostel_amount_paid := public.hostel_share(new.amount_paid, new.total_amount, new.base_amount);
  return new;
end;
$$;

revoke execute on function public.bookings_set_base_amount() from public, anon, authenticated;

create trigger bookings_set_base_amount
  before insert or update of total_amount, amount_paid, base_amount, hostel_amount_paid on public.bookings
  for each row execute function public.bookings_set_base_amount();

-- The hostel's part of each instalment, counted the same way over the instalments so far (the
-- deposit is instalment 1), so the parts add up to the booking's hostel part to the pesewa.
alter table public.part_payment_installments
  add column hostel_amount numeric(12,2)
    constraint part_payment_installments_hostel_amount_check check (hostel_amount >= 0)
    constraint part_payment_installments_hostel_amount_finite check (hostel_amount > '-Infinity'::numeric and hostel_amount < 'Infinity'::numeric);

create or replace function public.part_payment_installments_set_hostel_amount()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_total numeric;
  v_base numeric;
  v_before numeric;
begin
  select b.total_amount, b.base_amount into v_total, v_base from public.bookings b where b.id = new.booking_id;
  select coalesce(sum(i.amount), 0) into v_before
    from public.part_payment_installments i
   where i.booking_id = new.booking_id and i.installment_no < new.installment_no and i.id <> new.id;
  new.hostel_amount := public.hostel_share(v_before + new.amount, v_total, v_base) - public.hostel_share(v_before, v_total, v_base);
  return new;
end;
$$;

revoke execute on function public.part_payment_installments_set_hostel_amount() from public, anon, authenticated;

update public.part_payment_installments i
   set hostel_amount = public.hostel_share(c.upto, c.total_amount, c.base_amount)
                       - public.hostel_share(c.upto - c.amount, c.total_amount, c.base_amount)
  from (select x.id, x.amount, b.total_amount, b.base_amount,
               sum(x.amount) over (partition by x.booking_id order by x.installment_no) as upto
          from public.part_payment_installments x
          join public.bookings b on b.id = x.booking_id) c
 where c.id = i.id;

create trigger part_payment_installments_set_hostel_amount
  before insert or update of amount on public.part_payment_installments
  for each row execute function public.part_payment_installments_set_hostel_amount();

-- ---------------------------------------------------------------------------------------------
-- Each payment's fee and route
-- ---------------------------------------------------------------------------------------------

-- platform_fee: Lodgio's part of the payment in cedis (the processor keeps it for the platform).
-- payout_route: who receives the rest: the hostel's split, the hostel's own account, the owner's
-- primary account, the forms-fee account, the platform itself (a reservation fee is Lodgio's), or
-- nobody yet ("no_account": the owner has no active payout account, so it settles to the platform).
-- payout_subaccount / payout_split_code: the processor's code the transaction was opened with.
alter table public.payment_transactions
  add column platform_fee numeric(12,2)
    constraint payment_transactions_platform_fee_check check (platform_fee >= 0 and platform_fee <= amount)
    constraint payment_transactions_platform_fee_finite check (platform_fee > '-Infinity'::numeric and platform_fee < 'Infinity'::numeric),
  add column payout_route text
    constraint payment_transactions_payout_route_check
    check (payout_route in ('split', 'hostel_account', 'owner_primary', 'forms_account', 'platform', 'no_account')),
  add column payout_subaccount text constraint payment_transactions_payout_subaccount_length check (char_length(payout_subaccount) <= 60),
  add column payout_split_code text constraint payment_transactions_payout_split_code_length check (char_length(payout_split_code) <= 60),
  add constraint payment_transactions_payout_code_check
    check ((payout_route = 'split') = (payout_split_code is not null)
           and (payout_route in ('hostel_account', 'owner_primary', 'forms_account')) = (payout_subaccount is not null));

-- Payments made before fees were recorded keep the fee their ledger entry has, or the one the
-- old rule gives (computed here while platform_fee_of still has the old definition).
update public.payment_transactions t
   set platform_fee = least(greatest(coalesce(
         (select e.gross_amount from public.platform_fee_entries e where e.payment_id = t.id and e.kind = 'fee'),
         public.platform_fee_of(t)), 0), t.amount);

-- Lodgio's fee in a payment being opened. A booking payment carries the booking's fee in the
-- proportion it pays, counted over everything paid so far, so a deposit and its instalments add
-- up to exactly the fee of one full payment; a forms fee carries the markup over the hostel's fee;
-- a reservation fee is Lodgio's without the processor's charge passed on with it.
create or replace function public.platform_fee_at_opening(p_payment public.payment_transactions)
returns numeric
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_total numeric;
  v_base numeric;
  v_before numeric;
  v_forms numeric;
begin
  if p_payment.purpose in ('booking', 'booking_deposit', 'booking_installment') then
    select b.total_amount, b.base_amount into v_total, v_base from public.bookings b where b.id = p_payment.booking_id;
    select coalesce(sum(t.amount), 0) into v_before
      from public.payment_transactions t
     where t.booking_id = p_payment.booking_id and t.id <> p_payment.id
       and t.purpose in ('booking', 'booking_deposit', 'booking_installment') and t.status in ('paid', 'used');
    return least(greatest(
      (p_payment.amount - public.hostel_share(v_before + p_payment.amount, v_total, v_base) + public.hostel_share(v_before, v_total, v_base)),
      0), p_payment.amount);
  elsif p_payment.purpose = 'forms_fee' then
    select h.forms_fee into v_forms from public.hostels h where h.id = p_payment.hostel_id;
    return least(greatest(p_payment.amount - coalesce(v_forms, p_payment.amount), 0), p_payment.amount);
  elsif p_payment.purpose = 'reservation_fee' then
    return least(greatest(public.reservation_fee_kept(p_payment), 0), p_payment.amount);
  end if;
  return 0;
end;
$$;

revoke execute on function public.platform_fee_at_opening(public.payment_transactions) from public, anon, authenticated;

-- Where a hostel's payment of this purpose goes, as the owner set it: a forms fee to the forms
-- account when one is named; otherwise the hostel's active split, else the hostel's own account,
-- else the owner's primary account; a reservation fee to the platform. Only active accounts the
-- processor knows (a code) and that belong to the hostel's owner count.
create or replace function public.payout_route_of(p_hostel_id uuid, p_purpose text)
returns table (route text, subaccount text, split_code text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
  v_code text;
begin
  if p_purpose = 'reservation_fee' then
    return query select 'platform'::text, null::text, null::text;
    return;
  end if;
  select h.* into v_hostel from public.hostels h where h.id = p_hostel_id;
  if p_purpose = 'forms_fee' and v_hostel.forms_subaccount_id is not null then
    select a.paystack_subaccount_code into v_code
      from public.hostel_owner_subaccounts a
     where a.id::text = v_hostel.forms_subaccount_id and a.owner_id = v_hostel.owner_id and a.is_active
       and coalesce(a.paystack_subaccount_code, '') <> '';
    if v_code is not null then
      return query select 'forms_account'::text, v_code, null::text;
      return;
    end if;
  end if;
  select s.split_code into v_code
    from public.hostel_payment_splits s
   where s.hostel_id = p_hostel_id and s.owner_id = v_hostel.owner_id and s.is_active
     and coalesce(s.split_code, '') <> ''
   order by s.created_at desc
   limit 1;
  if v_code is not null then
    return query select 'split'::text, null::text, v_code;
    return;
  end if;
  select a.paystack_subaccount_code into v_code
    from public.hostel_owner_subaccounts a
   where a.id = v_hostel.default_subaccount_id and a.owner_id = v_hostel.owner_id and a.is_active
     and coalesce(a.paystack_subaccount_code, '') <> '';
  if v_code is not null then
    return query select 'hostel_account'::text, v_code, null::text;
    return;
  end if;
  select a.paystack_subaccount_code into v_code
    from public.hostel_owner_subaccounts a
   where a.owner_id = v_hostel.owner_id and a.is_primary and a.is_active
     and coalesce(a.paystack_subaccount_code, '') <> '';
  if v_code is not null then
    return query select 'owner_primary'::text, v_code, null::text;
    return;
  end if;
  return query select 'no_account'::text, null::text, null::text;
end;
$$;

revoke execute on function public.payout_route_of(uuid, text) from public, anon, authenticated;

-- Every payment is given its fee and route when it is recorded, whichever function opens it.
create or replace function public.payment_transactions_set_route()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_route record;
begin
  if new.platform_fee is null then
    new.platform_fee := public.platform_fee_at_opening(new);
  end if;
  if new.payout_route is null then
    select r.route, r.subaccount, r.split_code into v_route from public.payout_route_of(new.hostel_id, new.purpose) r;
    new.payout_route := v_route.route;
    new.payout_subaccount := v_route.subaccount;
    new.payout_split_code := v_route.split_code;
  end if;
  return new;
end;
$$;

revoke execute on function public.payment_transactions_set_route() from public, anon, authenticated;

create trigger payment_transactions_set_route
  before insert on public.payment_transactions
  for each row execute function public.payment_transactions_set_route();

-- What the payment function opens a transaction with: the opening as before, plus where the money
-- goes ({subaccount} or {split_code}) and the platform's part in pesewas (transaction_charge).
create or replace function public.payment_opening(p_payment public.payment_transactions)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'reference', p_payment.reference,
    'purpose', p_payment.purpose,
    'amount', p_payment.amount,
    'amount_pesewas', p_payment.amount_pesewas,
    'currency', p_payment.currency,
    'hostel_id', p_payment.hostel_id,
    'booking_id', p_payment.booking_id,
    'reservation_id', p_payment.reservation_id,
    'breakdown', p_payment.breakdown,
    'payout', jsonb_build_object(
      'route', p_payment.payout_route,
      'subaccount', p_payment.payout_subaccount,
      'split_code', p_payment.payout_split_code,
      'transaction_charge', case when p_payment.payout_route in ('platform', 'no_account') then null
                                 else (round(coalesce(p_payment.platform_fee, 0) * 100))::bigint end))
$$;

revoke execute on function public.payment_opening(public.payment_transactions) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Fees and figures from what was recorded
-- ---------------------------------------------------------------------------------------------

-- Lodgio's part of a payment: the fee recorded when it was opened.
create or replace function public.platform_fee_of(p_payment public.payment_transactions)
returns numeric
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(p_payment.platform_fee, public.platform_fee_at_opening(p_payment))
$$;

revoke execute on function public.platform_fee_of(public.payment_transactions) from public, anon, authenticated;

-- The rent a hostel received between two moments: what its managers recorded as paid to them
-- directly, and what the platform collected for its bookings less the fee each payment recorded.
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
           select sum(t.amount - coalesce(t.platform_fee, 0))
             from public.payment_transactions t
            where t.hostel_id = p_hostel_id
              and t.purpose in ('booking', 'booking_deposit', 'booking_installment')
              and t.status = 'paid'
              and t.confirmed_at >= p_from and t.confirmed_at < p_to), 0)
$$;

revoke execute on function public.hostel_revenue_between(uuid, timestamptz, timestamptz) from public, anon, authenticated;

-- The figures of all the hostel's bookings and instalments: what the hostel receives of paid and
-- part-paid bookings (in full, as deposits, and in all: Lodgio's fee is not the owner's), what it
-- is still to receive of unpaid instalments, how many of them are due today or earlier in Ghana,
-- and how many bookings there are. Answers {total_revenue, full_payments, deposits,
-- pending_balance, overdue_count, total_bookings}. Code: FORBIDDEN.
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
           'total_revenue', coalesce(sum(b.hostel_amount_paid) filter (where b.status in ('paid', 'part_paid')), 0),
           'full_payments', coalesce(sum(b.hostel_amount_paid) filter (where b.status in ('paid', 'part_paid') and b.payment_type = 'full'), 0),
           'deposits', coalesce(sum(b.hostel_amount_paid) filter (where b.status in ('paid', 'part_paid') and b.payment_type = 'part'), 0),
           'total_bookings', count(*))
    into v_out
    from public.bookings b
   where b.hostel_id = p_hostel_id;
  select v_out || jsonb_build_object(
           'pending_balance', coalesce(sum(coalesce(i.hostel_amount, i.amount)), 0),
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
-- The hostel report
-- ---------------------------------------------------------------------------------------------

-- The hostel report as before, with what part-paid bookings still owe counted from the hostel's
-- part recorded on each booking instead of the room's price today. Codes: NOT_AUTHENTICATED, FORBIDDEN.
create or replace function public.get_hostel_report(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_occupancy jsonb;
  v_bookings jsonb;
  v_collected numeric;
  v_outstanding numeric;
  v_monthly jsonb;
  v_maintenance jsonb;
  v_period public.hostel_periods%rowtype;
  v_month date := date_trunc('month', public.ghana_today())::date;
begin
  perform public.require_finances_manager(p_hostel_id);

  with live_rooms as (
    select r.id, r.capacity from public.rooms r where r.hostel_id = p_hostel_id and r.deleted_at is null
  ), filled as (
    select lr.capacity, lr.capacity as beds, coalesce(o.live_occupancy, 0) as filled
      from live_rooms lr
      left join public.room_occupancy(array(select l.id from live_rooms l)) o on o.room_id = lr.id
  )
  select jsonb_build_object(
           'total_beds', coalesce(sum(f.beds), 0),
           'filled', coalesce(sum(f.filled), 0),
           'by_type', coalesce((select jsonb_agg(jsonb_build_object('capacity', t.capacity, 'beds', t.beds, 'filled', t.filled)
                                                 order by t.capacity)
                                  from (select f2.capacity, sum(f2.beds) as beds, sum(f2.filled) as filled
                                          from filled f2 group by f2.capacity) t), '[]'::jsonb))
    into v_occupancy
    from filled f;

  select jsonb_build_object(
           'paid', count(*) filter (where c.state = 'paid'),
           'part_paid', count(*) filter (where c.state = 'part_paid'),
           'pending', count(*) filter (where c.state = 'pending'))
    into v_bookings
    from (
      select b.status as state
        from public.bookings b
       where b.hostel_id = p_hostel_id and b.cancelled_at is null and b.archived_at is null
         and (b.status in ('paid', 'part_paid') or (b.status = 'pending' and b.expires_at > now()))
      union all
      select case when r.status = 'confirmed' then 'paid' else 'pending' end
        from public.reservations r
       where r.hostel_id = p_hostel_id and r.cancelled_at is null and r.booking_id is null
         and (r.status = 'confirmed' or (r.status = 'reserved' and r.expires_at > now()))
    ) c;

  select p.* into v_period from public.hostel_periods p where p.hostel_id = p_hostel_id and p.closed_at is null;
  v_collected := case when v_period.id is null then 0
                      else public.hostel_revenue_between(p_hostel_id, v_period.opened_at, 'infinity'::timestamptz) end;

  select coalesce(sum(o.owed), 0) into v_outstanding
    from (
      -- Part-paid bookings through the platform: the hostel's part of the price not yet received.
      select greatest(coalesce(b.base_amount, b.total_amount) - b.hostel_amount_paid, 0) as owed
        from public.bookings b
       where b.hostel_id = p_hostel_id and b.status = 'part_paid' and b.cancelled_at is null and b.archived_at is null
      union all
      -- Reservations waiting for the hostel, less what it has recorded.
      select greatest(r.quoted_price - public.reservation_recorded_total(r.id), 0)
        from public.reservations r
       where r.hostel_id = p_hostel_id and r.status = 'reserved' and r.cancelled_at is null and r.expires_at > now()
    ) o;

  select coalesce(jsonb_agg(jsonb_build_object('label', to_char(m.month, 'Mon'), 'bookings', m.n) order by m.month), '[]'::jsonb)
    into v_monthly
    from (
      select g.month::date as month,
             (select count(*) from public.bookings b
               where b.hostel_id = p_hostel_id and b.status in ('paid', 'part_paid') and b.paid_at is not null
                 and (b.paid_at at time zone 'Africa/Accra')::date >= g.month::date
                 and (b.paid_at at time zone 'Africa/Accra')::date < (g.month + interval '1 month')::date)
             + (select count(*) from public.reservations r
                 where r.hostel_id = p_hostel_id and r.status = 'confirmed' and r.booking_id is null and r.confirmed_at is not null
                   and (r.confirmed_at at time zone 'Africa/Accra')::date >= g.month::date
                   and (r.confirmed_at at time zone 'Africa/Accra')::date < (g.month + interval '1 month')::date) as n
        from generate_series(v_month - interval '5 months', v_month, interval '1 month') g(month)
    ) m;

  with reports as (
    select m.status, m.category, m.room_id from public.maintenance_reports m where m.hostel_id = p_hostel_id
  )
  select jsonb_build_object(
           'total', (select count(*) from reports),
           'open', (select count(*) from reports where status = 'open'),
           'resolved', (select count(*) from reports where status = 'resolved'),
           'by_category', coalesce((select jsonb_agg(jsonb_build_object('category', c.category, 'count', c.n) order by c.n desc, c.category)
                                      from (select category, count(*) as n from reports group by category) c), '[]'::jsonb),
           'top_rooms', coalesce((select jsonb_agg(jsonb_build_object('room', t.room_number, 'count', t.n) order by t.n desc, t.room_number)
                                    from (select r.room_number, count(*) as n
                                            from reports x join public.rooms r on r.id = x.room_id
                                           group by r.id, r.room_number
                                           order by count(*) desc, r.room_number
                                           limit 5) t), '[]'::jsonb))
    into v_maintenance;

  return jsonb_build_object(
    'occupancy', v_occupancy,
    'bookings', v_bookings,
    'revenue', jsonb_build_object('collected', v_collected, 'outstanding', round(v_outstanding, 2), 'monthly', v_monthly),
    'maintenance', v_maintenance);
end;
$$;

revoke execute on function public.get_hostel_report(uuid) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- The receipt's tax lines
-- ---------------------------------------------------------------------------------------------

-- The tax lines of one of the caller's paid or part-paid bookings. Lodgio's fee is what of the
-- amount paid is not the hostel's, as recorded on the booking; once VAT applies at the payment's
-- date it is split exactly as the fee ledger splits it (vat_inclusive_split), so the receipt and the
-- ledger show the same figures and the lines add up to the fee. Codes: NOT_AUTHENTICATED,
-- NOT_FOUND (also for someone else's booking, so ids cannot be probed).
create or replace function public.tax_receipt(p_booking_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_booking public.bookings%rowtype;
  v_tin text;
  v_fee numeric;
  v_charged boolean;
  v_split record;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;

  select b.* into v_booking from public.bookings b
   where b.id = p_booking_id and b.user_id = v_uid and b.status in ('paid', 'part_paid');
  if not found then
    raise exception 'NOT_FOUND';
  end if;

  v_fee := greatest(coalesce(v_booking.amount_paid - v_booking.hostel_amount_paid, 0), 0);
  v_charged := public.platform_vat_applies((coalesce(v_booking.paid_at, v_booking.created_at) at time zone 'Africa/Accra')::date);
  select btrim(s.company_tin) into v_tin from public.platform_tax_settings s;
  select * into v_split from public.vat_inclusive_split(v_fee);

  return jsonb_build_object(
    'booking_id', v_booking.id,
    'vat_charged', v_charged,
    'company_tin', case when v_charged then coalesce(v_tin, '') else '' end,
    'fee', round(v_fee, 2),
    'vat', case when v_charged then v_split.vat else 0 end,
    'nhil', case when v_charged then v_split.nhil else 0 end,
    'getfund', case when v_charged then v_split.getfund else 0 end,
    'tax_total', case when v_charged then v_split.tax_total else 0 end);
end;
$$;

revoke execute on function public.tax_receipt(uuid) from public, anon;
grant execute on function public.tax_receipt(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Payout problems
-- ---------------------------------------------------------------------------------------------

-- The processor's settlement a delay is about (null for a payment that reached no payout account),
-- and the subaccount it was due to. One delay per settlement, and one per unrouted payment.
alter table public.payout_delays
  add column settlement_id text constraint payout_delays_settlement_id_length check (char_length(settlement_id) <= 60),
  add column subaccount text constraint payout_delays_subaccount_length check (char_length(subaccount) <= 60);

create unique index payout_delays_one_per_settlement on public.payout_delays (settlement_id) where settlement_id is not null;
create unique index payout_delays_one_per_unrouted_payment on public.payout_delays (payment_id)
  where settlement_id is null and payment_id is not null;

-- A hostel payment taken while its owner had no active payout account settled to the platform: the
-- owner is owed its part, so it is a payout problem from the day it should have reached them.
create or replace function public.payment_transactions_flag_unrouted()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_owed numeric := new.amount - coalesce(new.platform_fee, 0);
begin
  if new.payout_route = 'no_account' and new.status in ('paid', 'used') and v_owed > 0
     and (tg_op = 'INSERT' or old.status not in ('paid', 'used')) then
    insert into public.payout_delays (hostel_id, payment_id, expected_amount, expected_by, note)
    values (new.hostel_id, new.id, v_owed, coalesce(new.paid_at, now()) + interval '1 day',
            'No active payout account: the payment settled to the platform account.')
    on conflict (payment_id) where settlement_id is null and payment_id is not null do nothing;
  end if;
  return null;
end;
$$;

revoke execute on function public.payment_transactions_flag_unrouted() from public, anon, authenticated;

create trigger payment_transactions_flag_unrouted
  after insert or update of status on public.payment_transactions
  for each row execute function public.payment_transactions_flag_unrouted();

-- What the payment function learnt from the processor's settlement listing (service only):
-- p_late, the settlements to a hostel's subaccount still unpaid a day after their due day
-- [{settlement_id, reference, subaccount, amount (pesewas), due_on ("yyyy-MM-dd")}], each becomes
-- (or stays) a late payout; p_settled, the settlements paid out since [{settlement_id, settled_at}],
-- clear theirs. A settlement whose transaction is not one of our payments is skipped.
-- Answers {late, resolved}: the delays opened and the ones cleared by this call.
create or replace function public.reconcile_payout_settlements(p_late jsonb, p_settled jsonb)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_late integer := 0;
  v_resolved integer := 0;
begin
  with incoming as (
    select e ->> 'settlement_id' as settlement_id, e ->> 'reference' as reference, e ->> 'subaccount' as subaccount,
           (e ->> 'amount')::bigint as amount, (e ->> 'due_on')::date as due_on
      from jsonb_array_elements(coalesce(p_late, '[]'::jsonb)) e
     where jsonb_typeof(e) = 'object' and (e ->> 'amount') ~ '^[0-9]{1,15}$' and (e ->> 'due_on') ~ '^\d{4}-\d{2}-\d{2}$'
       and coalesce(e ->> 'settlement_id', '') <> ''
  ), added as (
    insert into public.payout_delays (hostel_id, payment_id, expected_amount, expected_by, settlement_id, subaccount)
    select t.hostel_id, t.id, i.amount / 100.0, i.due_on::timestamp at time zone 'Africa/Accra', i.settlement_id, i.subaccount
      from incoming i
      join public.payment_transactions t on t.reference = i.reference
     where i.amount > 0
    on conflict (settlement_id) where settlement_id is not null do nothing
    returning 1
  )
  select count(*) into v_late from added;

  with cleared as (
    update public.payout_delays d
       set status = 'resolved',
           resolved_at = coalesce(nullif(e ->> 'settled_at', '')::timestamptz, now())
      from jsonb_array_elements(coalesce(p_settled, '[]'::jsonb)) e
     where jsonb_typeof(e) = 'object' and d.settlement_id = e ->> 'settlement_id' and d.status <> 'resolved'
    returning 1
  )
  select count(*) into v_resolved from cleared;

  return jsonb_build_object('late', v_late, 'resolved', v_resolved);
end;
$$;

-- The settlements of late payouts still open, for the next reconciliation to look up.
create or replace function public.open_payout_settlements()
returns table (settlement_id text, expected_by timestamptz)
language sql
stable
set search_path = ''
as $$
  select d.settlement_id, d.expected_by from public.payout_delays d
   where d.status <> 'resolved' and d.settlement_id is not null
   order by d.expected_by
$$;

revoke execute on function public.reconcile_payout_settlements(jsonb, jsonb), public.open_payout_settlements()
  from public, anon, authenticated;
grant execute on function public.reconcile_payout_settlements(jsonb, jsonb), public.open_payout_settlements() to service_role;

-- ---------------------------------------------------------------------------------------------
-- The payments screen's search
-- ---------------------------------------------------------------------------------------------

-- As before, each row also carrying hostel_amount_paid, what the owner receives of it, as the
-- REST reads of the same screen do. Codes: FORBIDDEN, INVALID_TERM (over 100 characters).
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
                      'id', p.id, 'status', p.status, 'amount_paid', p.amount_paid, 'hostel_amount_paid', p.hostel_amount_paid,
                      'total_amount', p.total_amount,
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
