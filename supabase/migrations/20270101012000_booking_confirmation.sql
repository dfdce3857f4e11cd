-- =============================================================================================
-- Booking confirmation: a held room paid in full, by a deposit with an instalment plan, or one
-- instalment of that plan. A payment counts only once the server itself has verified it with the
-- processor (payment_transactions.verified_*), for the right amount and currency, and only once:
-- the app's confirmation (confirm_payment, confirm_deposit_payment, confirm_installment_payment),
-- the processor's webhook and a second start of the same payment all go through
-- apply_booking_payment, which changes a booking at most once per payment, and a booking or an
-- instalment is paid by one payment only; money that arrives for something already paid, or no
-- longer payable, is marked to go back.
-- Amounts are what the student pays, platform fee included, like bookings.total_amount.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Instalments
-- ---------------------------------------------------------------------------------------------

-- The payments of a part-paid booking: number 1 is the deposit (paid when the row is made), the
-- others fall due on the hostel's balance deadline. Made and paid only by apply_booking_payment.
create table public.part_payment_installments (
  id uuid primary key default gen_random_uuid(),
  booking_id uuid not null references public.bookings (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete restrict,
  installment_no integer not null
    constraint part_payment_installments_no_check check (installment_no between 1 and 12),
  amount numeric(12,2) not null constraint part_payment_installments_amount_check check (amount > 0),
  status text not null default 'pending'
    constraint part_payment_installments_status_check check (status in ('pending', 'paid')),
  due_date date,
  paid_at timestamptz,
  payment_reference text unique,
  -- Paid after its due day had ended in Ghana, or still unpaid once it has (mark_late_installments).
  is_late boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint part_payment_installments_booking_no_unique unique (booking_id, installment_no),
  constraint part_payment_installments_paid_check check (status <> 'paid' or (paid_at is not null and payment_reference is not null))
);

create index part_payment_installments_user_idx on public.part_payment_installments (user_id);
create index part_payment_installments_hostel_due_idx on public.part_payment_installments (hostel_id, due_date);

create trigger part_payment_installments_set_updated_at
  before update on public.part_payment_installments
  for each row execute function public.set_updated_at();

alter table public.part_payment_installments enable row level security;

revoke insert, update, delete, truncate on public.part_payment_installments from anon, authenticated;

create policy "Students can read their own instalments"
  on public.part_payment_installments for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Hostel managers with the payments or finances right can read their hostels' instalments"
  on public.part_payment_installments for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'payments') or public.can_manage_hostel(hostel_id, 'finances'));

create policy "Super administrators can read every instalment"
  on public.part_payment_installments for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- What the ledger keeps about booking payments
-- ---------------------------------------------------------------------------------------------

alter table public.payment_transactions
  drop constraint payment_transactions_purpose_check,
  add constraint payment_transactions_purpose_check
    check (purpose in ('booking', 'booking_deposit', 'booking_installment', 'forms_fee', 'reservation_fee')),
  -- The instalment a "booking_installment" pays.
  add column installment_id uuid references public.part_payment_installments (id) on delete set null,
  -- A deposit's whole plan as it stood when the student opened it: the deposit, then each instalment.
  add column installment_plan numeric(12,2)[]
    constraint payment_transactions_installment_plan_check
    check (installment_plan is null or (array_length(installment_plan, 1) between 2 and 12 and 0 < all (installment_plan))),
  add column balance_due_date date,
  -- The processor's checkout of an open transaction, so a second start opens the same one again.
  add column authorization_url text constraint payment_transactions_authorization_url_length check (char_length(authorization_url) <= 500),
  add column access_code text constraint payment_transactions_access_code_format check (access_code ~ '^[A-Za-z0-9_-]{1,100}$'),
  add column confirmed_at timestamptz,
  add column notified_at timestamptz;

-- A booking is paid, and an instalment settled, by one payment only.
create unique index payment_transactions_one_confirmed_booking on public.payment_transactions (booking_id)
  where confirmed_at is not null and purpose in ('booking', 'booking_deposit');
create unique index payment_transactions_one_confirmed_installment on public.payment_transactions (installment_id)
  where confirmed_at is not null;
create index payment_transactions_installment_idx on public.payment_transactions (installment_id) where installment_id is not null;

-- ---------------------------------------------------------------------------------------------
-- The plan of a part payment
-- ---------------------------------------------------------------------------------------------

-- The payments of a part payment, platform fee included. The split is the deposit screen's: in
-- pesewas of the room's price, the deposit its percent, the instalments between equal, each with
-- the fee added; the last instalment is what is left of the booking's total, so the plan adds up
-- to the total exactly and never to more than the student was shown. Null when the settings give
-- no sensible plan (fewer than two payments, instalments of nothing).
create or replace function public.part_payment_plan(
  p_total numeric,
  p_price numeric,
  p_percent integer,
  p_count integer,
  p_billing_plan text
)
returns numeric[]
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_price_p bigint;
  v_deposit_p bigint;
  v_each_p bigint;
  v_deposit numeric;
  v_middle numeric;
  v_last numeric;
begin
  if p_count is null or p_count not between 2 and 12 or p_percent is null or p_percent not between 1 and 99
     or p_total is null or p_total <= 0 or p_price is null or p_price <= 0 then
    return null;
  end if;
  v_price_p := round(p_price * 100);
  -- price × percent / 100 cedis, in pesewas, halves away from zero
  v_deposit_p := round(p_price * p_percent);
  v_each_p := (v_price_p - v_deposit_p) / (p_count - 1);
  v_deposit := least(p_total, public.displayed_price(v_deposit_p / 100.0, p_billing_plan));
  v_middle := public.displayed_price(v_each_p / 100.0, p_billing_plan);
  v_last := p_total - v_deposit - v_middle * (p_count - 2);
  if v_deposit <= 0 or v_middle <= 0 or v_last <= 0 then
    return null;
  end if;
  return array[v_deposit] || array_fill(v_middle, array[p_count - 2]) || array[v_last];
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Starting a booking payment (service only)
-- ---------------------------------------------------------------------------------------------

-- The caller's booking payments that may still turn into money, newest first: not settled, and
-- either opened in the last two days and not known to have failed, or already verified as paid.
-- The function asks the processor about each before it opens another, so money that arrived is
-- applied rather than charged again. Codes: NOT_FOUND, FORBIDDEN.
create or replace function public.booking_payments_in_flight(p_user_id uuid, p_booking_id uuid)
returns text[]
language plpgsql
stable
set search_path = ''
as $$
declare
  v_owner uuid;
begin
  select b.user_id into v_owner from public.bookings b where b.id = p_booking_id;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  if v_owner <> p_user_id then
    raise exception 'FORBIDDEN';
  end if;
  return array(
    select t.reference
      from public.payment_transactions t
     where t.booking_id = p_booking_id
       and t.purpose in ('booking', 'booking_deposit', 'booking_installment')
       and t.status = 'pending'
       and t.confirmed_at is null
       and t.note is distinct from 'AMOUNT_MISMATCH'
       and ((t.created_at > now() - interval '2 days' and t.verified_status is distinct from 'failed')
            or t.verified_status = 'success')
     order by t.created_at desc
     limit 5);
end;
$$;

-- Opens the caller's payment of their booking: its whole total, the deposit of a part payment
-- (p_part, with the plan as it stands now), or one unpaid instalment of a part-paid booking
-- (p_installment_id). A transaction for the same thing and amount that the processor still holds
-- open is answered again ("reused": its checkout opens once more, and one transaction can only be
-- paid once); while another payment of the booking is being completed (a mobile-money prompt on
-- the phone, say) the caller must wait. A full payment or a deposit is recorded on the booking.
-- Every way to a booking's first payment passes the guest step, which saves its guest details, so
-- a full payment or a deposit of a booking without them is refused (GUEST_DETAILS_REQUIRED).
-- Codes: NOT_FOUND, FORBIDDEN, ALREADY_PAID, INSTALLMENT_PAID, BOOKING_NOT_PAYABLE, HOLD_EXPIRED,
-- GUEST_DETAILS_REQUIRED, FORMS_FEE_DUE, PART_PAYMENT_NOT_ALLOWED, PART_PAYMENT_CLOSED,
-- PAYMENT_IN_PROGRESS, PAYMENT_RECEIVED.
create or replace function public.open_booking_checkout(
  p_user_id uuid,
  p_booking_id uuid,
  p_part boolean default false,
  p_installment_id uuid default null
)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
  v_hostel public.hostels%rowtype;
  v_room public.rooms%rowtype;
  v_inst public.part_payment_installments%rowtype;
  v_purpose text;
  v_amount numeric;
  v_plan numeric[];
  v_due date;
  v_open public.payment_transactions%rowtype;
  v_payment public.payment_transactions%rowtype;
begin
  select b.* into v_booking from public.bookings b where b.id = p_booking_id for update;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  if v_booking.user_id <> p_user_id then
    raise exception 'FORBIDDEN';
  end if;
  if v_booking.cancelled_at is not null or v_booking.archived_at is not null or v_booking.status = 'cancelled' then
    raise exception 'BOOKING_NOT_PAYABLE';
  end if;

  if p_installment_id is not null then
    select i.* into v_inst from public.part_payment_installments i where i.id = p_installment_id and i.booking_id = v_booking.id;
    if not found then
      raise exception 'NOT_FOUND';
    end if;
    if v_inst.status = 'paid' then
      raise exception 'INSTALLMENT_PAID';
    end if;
    if v_booking.status = 'paid' then
      raise exception 'ALREADY_PAID';
    end if;
    if v_booking.status <> 'part_paid' then
      raise exception 'BOOKING_NOT_PAYABLE';
    end if;
    v_purpose := 'booking_installment';
    v_amount := v_inst.amount;
  else
    if v_booking.status in ('paid', 'part_paid') then
      raise exception 'ALREADY_PAID';
    end if;
    if v_booking.status <> 'pending' then
      raise exception 'BOOKING_NOT_PAYABLE';
    end if;
    if v_booking.expires_at <= now() then
      raise exception 'HOLD_EXPIRED';
    end if;
    if not exists (select 1 from public.booking_details d where d.booking_id = v_booking.id) then
      raise exception 'GUEST_DETAILS_REQUIRED';
    end if;
    select h.* into v_hostel from public.hostels h where h.id = v_booking.hostel_id;
    if v_hostel.forms_prepay_enabled and public.forms_fee_owed(v_hostel.id, p_user_id) > 0 then
      raise exception 'FORMS_FEE_DUE';
    end if;
    if coalesce(p_part, false) then
      if not v_hostel.part_payment_enabled then
        raise exception 'PART_PAYMENT_NOT_ALLOWED';
      end if;
      if v_hostel.balance_deadline is null or v_hostel.balance_deadline < public.ghana_today() then
        raise exception 'PART_PAYMENT_CLOSED';
      end if;
      select r.* into v_room from public.rooms r where r.id = v_booking.room_id;
      v_plan := public.part_payment_plan(v_booking.total_amount, v_room.price_per_year, v_hostel.min_deposit_percent,
                                         v_hostel.payment_installments, v_hostel.billing_plan);
      if v_plan is null then
        raise exception 'PART_PAYMENT_NOT_ALLOWED';
      end if;
      v_purpose := 'booking_deposit';
      v_amount := v_plan[1];
      v_due := v_hostel.balance_deadline;
    else
      v_purpose := 'booking';
      v_amount := v_booking.total_amount;
    end if;
    if v_amount <= 0 then
      raise exception 'BOOKING_NOT_PAYABLE';
    end if;
  end if;

  -- Money already verified for this booking and not applied yet: never charge again.
  if exists (
    select 1 from public.payment_transactions t
     where t.booking_id = v_booking.id and t.status = 'pending' and t.confirmed_at is null
       and t.verified_status = 'success' and t.note is distinct from 'AMOUNT_MISMATCH') then
    raise exception 'PAYMENT_RECEIVED';
  end if;

  -- The same payment, still open with the processor: answer it again, or, while its checkout is
  -- being opened (a second tap, another tab), wait for it. Decided on one read of the row, so a
  -- checkout recorded meanwhile cannot slip between two checks.
  select t.* into v_open
    from public.payment_transactions t
   where t.booking_id = v_booking.id
     and t.status = 'pending'
     and t.confirmed_at is null
     and t.purpose = v_purpose
     and t.installment_id is not distinct from p_installment_id
     and t.amount = v_amount
     and t.created_at > now() - interval '2 days'
     and coalesce(t.verified_status, 'pending') not in ('success', 'failed', 'abandoned', 'reversed')
   order by t.created_at desc
   limit 1;
  if found then
    if v_open.access_code is not null and v_open.authorization_url is not null then
      return public.payment_opening(v_open)
        || jsonb_build_object('reused', true, 'authorization_url', v_open.authorization_url, 'access_code', v_open.access_code);
    end if;
    if v_open.created_at > now() - interval '1 minute' then
      raise exception 'PAYMENT_IN_PROGRESS';
    end if;
  end if;

  -- Another payment of the booking that the processor is completing right now (a mobile-money
  -- prompt on the phone, say) is waited for rather than doubled.
  if exists (
    select 1 from public.payment_transactions t
     where t.booking_id = v_booking.id and t.status = 'pending' and t.confirmed_at is null
       and t.created_at > now() - interval '2 days'
       and t.verified_status in ('ongoing', 'processing', 'queued')) then
    raise exception 'PAYMENT_IN_PROGRESS';
  end if;

  insert into public.payment_transactions
    (reference, purpose, user_id, hostel_id, booking_id, installment_id, amount, installment_plan, balance_due_date)
  values (public.new_payment_reference(case v_purpose when 'booking' then 'B' when 'booking_deposit' then 'D' else 'I' end),
          v_purpose, p_user_id, v_booking.hostel_id, v_booking.id, p_installment_id, v_amount, v_plan, v_due)
  returning * into v_payment;
  if v_purpose <> 'booking_installment' then
    update public.bookings b set payment_reference = v_payment.reference where b.id = v_booking.id;
  end if;
  return public.payment_opening(v_payment) || jsonb_build_object('reused', false);
end;
$$;

-- Keeps the checkout the processor opened for a transaction, for opening it again.
create or replace function public.record_payment_checkout(p_reference text, p_authorization_url text, p_access_code text)
returns void
language sql
volatile
set search_path = ''
as $$
  update public.payment_transactions t
     set authorization_url = p_authorization_url, access_code = p_access_code
   where t.reference = p_reference and t.status = 'pending';
$$;

-- ---------------------------------------------------------------------------------------------
-- Applying a booking payment (service only; the confirm RPCs call it)
-- ---------------------------------------------------------------------------------------------

-- Applies a verified booking payment, at most once. Locks in the order the ledger's own
-- functions do (the payment, the student's profile, then the booking, its room and instalment), so
-- the app's confirmation, the webhook and a second start wait for each other. Answers
-- {outcome, error, purpose, booking_id, installment_id, fully_paid, is_late}, outcome one of:
--   confirmed          applied now (p_by, "app" or "webhook", is kept on the booking)
--   already_confirmed  applied before
--   not_verified       the server has no successful verification of it (PAYMENT_NOT_VERIFIED)
--   mismatch           the processor took another amount or currency (AMOUNT_MISMATCH): never counts
--   refund_due         money in for something it can no longer pay: DUPLICATE_PAYMENT (paid by
--                      another payment), BOOKING_EXPIRED, INVALID_STATUS, AMOUNT_MISMATCH (the
--                      booking's total changed since)
--   not_booking        not a booking payment of ours
create or replace function public.apply_booking_payment(p_reference text, p_by text default 'app')
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_payment public.payment_transactions%rowtype;
  v_booking public.bookings%rowtype;
  v_inst public.part_payment_installments%rowtype;
  v_room public.rooms%rowtype;
  v_plan numeric[];
  v_due date;
  v_live integer;
  v_reserved integer;
  v_refusal text;
  v_outcome text;
  v_error text;
  v_today date := public.ghana_today();
begin
  select t.* into v_payment from public.payment_transactions t where t.reference = p_reference for update;
  if not found or v_payment.booking_id is null
     or v_payment.purpose not in ('booking', 'booking_deposit', 'booking_installment') then
    return jsonb_build_object('outcome', 'not_booking', 'error', 'PAYMENT_NOT_VERIFIED');
  end if;
  perform 1 from public.profiles p where p.user_id = v_payment.user_id for update;
  select b.* into v_booking from public.bookings b where b.id = v_payment.booking_id for update;
  if v_payment.installment_id is not null then
    select i.* into v_inst from public.part_payment_installments i where i.id = v_payment.installment_id for update;
  end if;

  if v_payment.confirmed_at is not null then
    v_outcome := 'already_confirmed';
  elsif v_payment.status in ('refund_due', 'refunded') then
    v_outcome := 'refund_due';
    v_error := coalesce(substring(v_payment.note from '^[A-Z_]+$'), 'DUPLICATE_PAYMENT');
  elsif v_payment.status <> 'pending' or v_payment.verified_status is distinct from 'success' then
    v_outcome := 'not_verified';
    v_error := 'PAYMENT_NOT_VERIFIED';
  elsif v_payment.verified_amount_pesewas is distinct from v_payment.amount_pesewas
        or v_payment.verified_currency is distinct from v_payment.currency then
    v_outcome := 'mismatch';
    v_error := 'AMOUNT_MISMATCH';
  end if;

  if v_outcome is null then
    -- What it pays for must still be payable by it.
    if v_booking.cancelled_at is not null or v_booking.archived_at is not null or v_booking.status = 'cancelled' then
      v_refusal := 'INVALID_STATUS';
    elsif v_payment.purpose = 'booking_installment' then
      if v_inst.id is null or v_inst.status = 'paid' or v_booking.status = 'paid' then
        v_refusal := 'DUPLICATE_PAYMENT';
      elsif v_booking.status <> 'part_paid' then
        v_refusal := 'INVALID_STATUS';
      end if;
    elsif v_booking.status in ('paid', 'part_paid') then
      v_refusal := 'DUPLICATE_PAYMENT';
    elsif v_booking.status <> 'pending' then
      v_refusal := 'BOOKING_EXPIRED';
    elsif v_booking.expires_at <= now() then
      -- The hold ran out while the student paid: it still counts if the payment began within the
      -- hold and the bed is still free (nobody else's hold or booking took it since).
      select r.* into v_room from public.rooms r where r.id = v_booking.room_id for update;
      select o.live_occupancy, o.reserved_beds into v_live, v_reserved from public.room_occupancy(array[v_room.id]) o;
      if v_payment.created_at >= v_booking.expires_at or v_room.deleted_at is not null
         or coalesce(v_live, 0) + coalesce(v_reserved, 0) >= v_room.capacity then
        v_refusal := 'BOOKING_EXPIRED';
      end if;
    end if;
    if v_refusal is null and v_payment.purpose = 'booking' and v_payment.amount <> v_booking.total_amount then
      v_refusal := 'AMOUNT_MISMATCH';
    end if;

    if v_refusal is not null then
      update public.payment_transactions t
         set status = 'refund_due', paid_at = now(), settled_at = now(), note = v_refusal
       where t.id = v_payment.id;
      v_outcome := 'refund_due';
      v_error := v_refusal;
    end if;
  end if;

  if v_outcome is null then
    if v_payment.purpose = 'booking' then
      update public.bookings b
         set status = 'paid', payment_type = 'full', amount_paid = v_payment.amount, payment_reference = p_reference,
             paid_at = now(), payment_confirmed_by = p_by, balance_due_date = null
       where b.id = v_booking.id;
    elsif v_payment.purpose = 'booking_deposit' then
      v_plan := coalesce(v_payment.installment_plan, array[v_payment.amount, v_booking.total_amount - v_payment.amount]);
      v_plan := array(select u.a from unnest(v_plan) with ordinality as u(a, n) where u.a > 0 order by u.n);
      v_due := coalesce(v_payment.balance_due_date,
                        (select h.balance_deadline from public.hostels h where h.id = v_booking.hostel_id));
      update public.bookings b
         set status = case when array_length(v_plan, 1) > 1 then 'part_paid' else 'paid' end,
             payment_type = 'part', amount_paid = v_payment.amount, payment_reference = p_reference,
             paid_at = now(), payment_confirmed_by = p_by, balance_due_date = v_due
       where b.id = v_booking.id;
      insert into public.part_payment_installments
        (booking_id, user_id, hostel_id, installment_no, amount, status, due_date, paid_at, payment_reference)
      select v_booking.id, v_booking.user_id, v_booking.hostel_id, p.n, p.amount,
             case when p.n = 1 then 'paid' else 'pending' end,
             case when p.n = 1 then v_today else v_due end,
             case when p.n = 1 then now() end,
             case when p.n = 1 then p_reference end
        from unnest(v_plan) with ordinality as p(amount, n);
    else
      update public.part_payment_installments i
         set status = 'paid', paid_at = now(), payment_reference = p_reference,
             is_late = (i.due_date is not null and v_today > i.due_date)
       where i.id = v_inst.id;
      update public.bookings b
         set amount_paid = b.amount_paid + v_payment.amount,
             status = case when exists (
                        select 1 from public.part_payment_installments i
                         where i.booking_id = b.id and i.status <> 'paid') then b.status else 'paid' end
       where b.id = v_booking.id;
    end if;
    update public.payment_transactions t
       set status = 'paid', paid_at = now(), settled_at = now(), confirmed_at = now()
     where t.id = v_payment.id;
    v_outcome := 'confirmed';
  end if;

  return jsonb_build_object(
    'outcome', v_outcome,
    'error', v_error,
    'purpose', v_payment.purpose,
    'booking_id', v_payment.booking_id,
    'installment_id', v_payment.installment_id,
    'fully_paid', coalesce((select b.status = 'paid' from public.bookings b where b.id = v_payment.booking_id), false),
    'is_late', coalesce((select i.is_late from public.part_payment_installments i where i.id = v_payment.installment_id), false));
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- The app's confirmations
-- ---------------------------------------------------------------------------------------------

-- The caller's own payment of the given booking and purpose, found by reference; null for a
-- reference that is not one (forged, another student's, another booking's or kind's).
create or replace function public.own_booking_payment(p_reference text, p_booking_id uuid, p_purpose text)
returns public.payment_transactions
language sql
stable
set search_path = ''
as $$
  select t.*
    from public.payment_transactions t
   where t.reference = p_reference
     and t.user_id = auth.uid()
     and t.booking_id = p_booking_id
     and t.purpose = p_purpose
$$;

-- Confirms the caller's full payment of their booking once the server has verified it with the
-- processor (verify_transaction or the processor's webhook). Answers {success, already_confirmed,
-- error}: NOT_AUTHENTICATED, BOOKING_NOT_FOUND, UNAUTHORIZED, PAYMENT_NOT_VERIFIED,
-- AMOUNT_MISMATCH, DUPLICATE_PAYMENT, BOOKING_EXPIRED, INVALID_STATUS.
create or replace function public.confirm_payment(p_booking_id uuid, p_payment_reference text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_owner uuid;
  v_payment public.payment_transactions;
  v_result jsonb;
begin
  if auth.uid() is null then
    return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'NOT_AUTHENTICATED');
  end if;
  select b.user_id into v_owner from public.bookings b where b.id = p_booking_id;
  if not found then
    return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'BOOKING_NOT_FOUND');
  end if;
  if v_owner <> auth.uid() then
    return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'UNAUTHORIZED');
  end if;
  v_payment := public.own_booking_payment(p_payment_reference, p_booking_id, 'booking');
  if v_payment.id is null then
    return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'PAYMENT_NOT_VERIFIED');
  end if;
  v_result := public.apply_booking_payment(p_payment_reference, 'app');
  return jsonb_build_object(
    'success', v_result ->> 'outcome' in ('confirmed', 'already_confirmed'),
    'already_confirmed', v_result ->> 'outcome' = 'already_confirmed',
    'error', v_result ->> 'error');
end;
$$;

-- Confirms the caller's deposit once the server has verified it, and sets up the instalments of
-- the plan the deposit was opened with. p_installment_count, what the student was shown, must be
-- that plan's number of payments (the hostel's setting when the deposit was opened). Answers
-- {success, already_confirmed, error}: NOT_AUTHENTICATED, BOOKING_NOT_FOUND, UNAUTHORIZED,
-- PAYMENT_NOT_VERIFIED, AMOUNT_MISMATCH, PART_PAYMENT_DISABLED, DEADLINE_NOT_SET,
-- INSTALLMENT_COUNT_MISMATCH, DUPLICATE_PAYMENT, BOOKING_EXPIRED, INVALID_STATUS.
create or replace function public.confirm_deposit_payment(
  p_booking_id uuid,
  p_payment_reference text,
  p_installment_count integer
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
  v_hostel public.hostels%rowtype;
  v_payment public.payment_transactions;
  v_count integer;
  v_result jsonb;
begin
  if auth.uid() is null then
    return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'NOT_AUTHENTICATED');
  end if;
  select b.* into v_booking from public.bookings b where b.id = p_booking_id;
  if not found then
    return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'BOOKING_NOT_FOUND');
  end if;
  if v_booking.user_id <> auth.uid() then
    return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'UNAUTHORIZED');
  end if;
  v_payment := public.own_booking_payment(p_payment_reference, p_booking_id, 'booking_deposit');
  if v_payment.id is null then
    return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'PAYMENT_NOT_VERIFIED');
  end if;

  -- The plan is checked only while it can still be set up; a confirmed deposit is simply done.
  if v_payment.confirmed_at is null then
    if v_payment.installment_plan is null then
      select h.* into v_hostel from public.hostels h where h.id = v_booking.hostel_id;
      if not v_hostel.part_payment_enabled then
        return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'PART_PAYMENT_DISABLED');
      end if;
      if v_hostel.balance_deadline is null then
        return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'DEADLINE_NOT_SET');
      end if;
      v_count := 2;
    else
      v_count := array_length(v_payment.installment_plan, 1);
    end if;
    if p_installment_count is distinct from v_count then
      return jsonb_build_object('success', false, 'already_confirmed', false, 'error', 'INSTALLMENT_COUNT_MISMATCH');
    end if;
  end if;

  v_result := public.apply_booking_payment(p_payment_reference, 'app');
  return jsonb_build_object(
    'success', v_result ->> 'outcome' in ('confirmed', 'already_confirmed'),
    'already_confirmed', v_result ->> 'outcome' = 'already_confirmed',
    'error', v_result ->> 'error');
end;
$$;

-- Confirms the caller's payment of one instalment once the server has verified it. Answers
-- {success, already_paid, error, fully_paid, is_late}: NOT_AUTHENTICATED, INSTALLMENT_NOT_FOUND,
-- PAYMENT_NOT_VERIFIED, AMOUNT_MISMATCH, DUPLICATE_PAYMENT, INVALID_STATUS.
create or replace function public.confirm_installment_payment(p_installment_id uuid, p_payment_reference text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_inst public.part_payment_installments%rowtype;
  v_payment public.payment_transactions;
  v_result jsonb;
begin
  if auth.uid() is null then
    return jsonb_build_object('success', false, 'already_paid', false, 'error', 'NOT_AUTHENTICATED');
  end if;
  select i.* into v_inst from public.part_payment_installments i where i.id = p_installment_id;
  if not found or v_inst.user_id <> auth.uid() then
    return jsonb_build_object('success', false, 'already_paid', false, 'error', 'INSTALLMENT_NOT_FOUND');
  end if;
  v_payment := public.own_booking_payment(p_payment_reference, v_inst.booking_id, 'booking_installment');
  if v_payment.id is null or v_payment.installment_id is distinct from p_installment_id then
    return jsonb_build_object('success', false, 'already_paid', false, 'error', 'PAYMENT_NOT_VERIFIED');
  end if;
  v_result := public.apply_booking_payment(p_payment_reference, 'app');
  return jsonb_build_object(
    'success', v_result ->> 'outcome' in ('confirmed', 'already_confirmed'),
    'already_paid', v_result ->> 'outcome' = 'already_confirmed',
    'error', v_result ->> 'error',
    'fully_paid', (v_result ->> 'fully_paid')::boolean,
    'is_late', (v_result ->> 'is_late')::boolean);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Notifications and lateness (service only)
-- ---------------------------------------------------------------------------------------------

-- The confirmed payments of a booking whose messages have not gone out, marked as sent now, so
-- the app's request and the webhook never both send them; with what the messages say.
create or replace function public.claim_payment_notifications(p_booking_id uuid)
returns jsonb
language sql
volatile
set search_path = ''
as $$
  with claimed as (
    update public.payment_transactions t
       set notified_at = now()
     where t.booking_id = p_booking_id and t.confirmed_at is not null and t.notified_at is null
    returning t.purpose, t.amount, t.user_id, t.installment_id
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'purpose', c.purpose,
           'amount', c.amount,
           'student_id', c.user_id,
           'owner_id', h.owner_id,
           'hostel_name', h.name,
           'room_number', r.room_number,
           'booking_id', b.id,
           'booking_status', b.status,
           'balance_due_date', b.balance_due_date,
           'installment_no', i.installment_no)), '[]'::jsonb)
    from claimed c
    join public.bookings b on b.id = p_booking_id
    join public.hostels h on h.id = b.hostel_id
    join public.rooms r on r.id = b.room_id
    left join public.part_payment_installments i on i.id = c.installment_id
$$;

-- Marks the instalments still unpaid once their due day has ended in Ghana. For the scheduler
-- (SCHEDULED_FUNCTIONS "public.mark_late_installments@3600"); answers how many it marked.
create or replace function public.mark_late_installments()
returns integer
language sql
volatile
set search_path = ''
as $$
  with marked as (
    update public.part_payment_installments i
       set is_late = true
     where i.status <> 'paid' and not i.is_late and i.due_date < public.ghana_today()
    returning 1
  )
  select count(*)::integer from marked
$$;

-- ---------------------------------------------------------------------------------------------
-- Rights
-- ---------------------------------------------------------------------------------------------

revoke execute on function public.part_payment_plan(numeric, numeric, integer, integer, text) from public, anon, authenticated;
revoke execute on function public.booking_payments_in_flight(uuid, uuid) from public, anon, authenticated;
revoke execute on function public.open_booking_checkout(uuid, uuid, boolean, uuid) from public, anon, authenticated;
revoke execute on function public.record_payment_checkout(text, text, text) from public, anon, authenticated;
revoke execute on function public.apply_booking_payment(text, text) from public, anon, authenticated;
revoke execute on function public.own_booking_payment(text, uuid, text) from public, anon, authenticated;
revoke execute on function public.claim_payment_notifications(uuid) from public, anon, authenticated;
revoke execute on function public.mark_late_installments() from public, anon, authenticated;
grant execute on function public.booking_payments_in_flight(uuid, uuid), public.open_booking_checkout(uuid, uuid, boolean, uuid),
  public.record_payment_checkout(text, text, text), public.apply_booking_payment(text, text),
  public.claim_payment_notifications(uuid), public.mark_late_installments()
  to service_role;

revoke execute on function public.confirm_payment(uuid, text) from public, anon;
revoke execute on function public.confirm_deposit_payment(uuid, text, integer) from public, anon;
revoke execute on function public.confirm_installment_payment(uuid, text) from public, anon;
