-- =============================================================================================
-- What the paystack-webhook function does in the database: open a transaction for a booking, a
-- forms fee or a reservation fee (the amount always the database's own), find one for a caller,
-- settle one the server has verified with the processor, and record refunds. Only the service
-- role may call these; the function passes the caller it has verified as p_user_id.
-- Also the forms fee still due, which the app asks for directly.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Forms fee due
-- ---------------------------------------------------------------------------------------------

-- What a student still owes a hostel in forms fee (base cedis): none once a forms fee paid since
-- the hostel's last academic-year reset covers the hostel (whichever room they hold), none for
-- returning tenants where the hostel waives it, else the hostel's fee.
create or replace function public.forms_fee_owed(p_hostel_id uuid, p_user_id uuid)
returns numeric
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select case
      when h.forms_fee <= 0 then 0
      when exists (
        select 1 from public.payment_transactions t
         where t.hostel_id = h.id and t.user_id = p_user_id and t.purpose = 'forms_fee'
           and t.status = 'paid' and t.settled_at > coalesce(h.academic_year_reset_date, '-infinity'::timestamptz)) then 0
      when h.waive_forms_on_renewal and exists (
        select 1 from public.bookings b
         where b.hostel_id = h.id and b.user_id = p_user_id and b.status in ('paid', 'part_paid')) then 0
      else h.forms_fee
    end
    from public.hostels h
   where h.id = p_hostel_id), 0)
$$;

revoke execute on function public.forms_fee_owed(uuid, uuid) from public, anon, authenticated;

-- The forms fee the caller still owes the hostel (base cedis; the platform's 5 % comes on top
-- when it is paid). p_user_id may only name the caller. Codes: NOT_AUTHENTICATED, FORBIDDEN.
create or replace function public.forms_fee_due_for(p_hostel_id uuid, p_user_id uuid default null)
returns numeric
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if p_user_id is not null and p_user_id <> auth.uid() then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  return public.forms_fee_owed(p_hostel_id, auth.uid());
end;
$$;

revoke execute on function public.forms_fee_due_for(uuid, uuid) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- Opening transactions (service only)
-- ---------------------------------------------------------------------------------------------

-- A fresh reference the processor accepts: LDG-<kind>-<32 hex digits>.
create or replace function public.new_payment_reference(p_kind text)
returns text
language sql
volatile
set search_path = ''
as $$
  select 'LDG-' || p_kind || '-' || replace(gen_random_uuid()::text, '-', '')
$$;

-- What the function needs to open a transaction with the processor.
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
    'breakdown', p_payment.breakdown)
$$;

-- A payment of the student's own held booking: its total, or with p_part the deposit the
-- hostel's part-payment settings give (the room's price share, with the platform fee, never more
-- than the total). The reference is recorded on the booking. Codes: NOT_FOUND, FORBIDDEN,
-- ALREADY_PAID, BOOKING_NOT_PAYABLE, HOLD_EXPIRED, FORMS_FEE_DUE, PART_PAYMENT_NOT_ALLOWED,
-- PART_PAYMENT_CLOSED.
create or replace function public.open_booking_payment(p_user_id uuid, p_booking_id uuid, p_part boolean default false)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_booking public.bookings%rowtype;
  v_hostel public.hostels%rowtype;
  v_room public.rooms%rowtype;
  v_part boolean := coalesce(p_part, false);
  v_amount numeric;
  v_payment public.payment_transactions%rowtype;
begin
  select b.* into v_booking from public.bookings b where b.id = p_booking_id for update;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  if v_booking.user_id <> p_user_id then
    raise exception 'FORBIDDEN';
  end if;
  if v_booking.status in ('paid', 'part_paid') then
    raise exception 'ALREADY_PAID';
  end if;
  if v_booking.status <> 'pending' or v_booking.cancelled_at is not null or v_booking.archived_at is not null then
    raise exception 'BOOKING_NOT_PAYABLE';
  end if;
  if v_booking.expires_at <= now() then
    raise exception 'HOLD_EXPIRED';
  end if;

  select h.* into v_hostel from public.hostels h where h.id = v_booking.hostel_id;
  if v_hostel.forms_prepay_enabled and public.forms_fee_owed(v_hostel.id, p_user_id) > 0 then
    raise exception 'FORMS_FEE_DUE';
  end if;

  v_amount := v_booking.total_amount;
  if v_part then
    if not v_hostel.part_payment_enabled then
      raise exception 'PART_PAYMENT_NOT_ALLOWED';
    end if;
    if v_hostel.balance_deadline is null or v_hostel.balance_deadline < public.ghana_today() then
      raise exception 'PART_PAYMENT_CLOSED';
    end if;
    select r.* into v_room from public.rooms r where r.id = v_booking.room_id;
    v_amount := least(v_booking.total_amount,
      public.displayed_price(round(v_room.price_per_year * v_hostel.min_deposit_percent / 100.0, 2), v_hostel.billing_plan));
  end if;
  if v_amount <= 0 then
    raise exception 'BOOKING_NOT_PAYABLE';
  end if;

  insert into public.payment_transactions (reference, purpose, user_id, hostel_id, booking_id, amount)
  values (public.new_payment_reference(case when v_part then 'D' else 'B' end),
          case when v_part then 'booking_deposit' else 'booking' end,
          p_user_id, v_booking.hostel_id, v_booking.id, v_amount)
  returning * into v_payment;
  update public.bookings b set payment_reference = v_payment.reference where b.id = v_booking.id;
  return public.payment_opening(v_payment);
end;
$$;

-- The student's forms fee at a hostel, with the platform's 5 % on top, rounded up to a cedi; tied
-- to their running hold there, if any, which paying it extends. Codes: NOT_FOUND, NOTHING_DUE.
create or replace function public.open_forms_fee_payment(p_user_id uuid, p_hostel_id uuid)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
  v_due numeric;
  v_booking_id uuid;
  v_payment public.payment_transactions%rowtype;
begin
  select h.* into v_hostel from public.hostels h where h.id = p_hostel_id;
  if not found or (v_hostel.status <> 'approved'
                   and not exists (select 1 from public.bookings b where b.hostel_id = p_hostel_id and b.user_id = p_user_id)) then
    raise exception 'NOT_FOUND';
  end if;
  v_due := public.forms_fee_owed(p_hostel_id, p_user_id);
  if v_due <= 0 then
    raise exception 'NOTHING_DUE';
  end if;

  select b.id into v_booking_id
    from public.bookings b
   where b.user_id = p_user_id and b.hostel_id = p_hostel_id and b.status = 'pending'
     and b.cancelled_at is null and b.archived_at is null and b.expires_at > now()
   order by b.created_at desc
   limit 1;

  insert into public.payment_transactions (reference, purpose, user_id, hostel_id, booking_id, amount)
  values (public.new_payment_reference('F'), 'forms_fee', p_user_id, p_hostel_id, v_booking_id,
          public.displayed_price(v_due, 'payments'))
  returning * into v_payment;
  return public.payment_opening(v_payment);
end;
$$;

-- The platform's reservation fee, paid against the student's running draft at a hostel that
-- charges it, with its lines kept beside the amount. Codes: NOT_FOUND, FORBIDDEN,
-- NO_ACTIVE_HOLD, FEE_NOT_CHARGED, FEE_ALREADY_PAID.
create or replace function public.open_reservation_fee_payment(p_user_id uuid, p_reservation_id uuid)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_reservation public.reservations%rowtype;
  v_fee numeric;
  v_breakdown jsonb;
  v_payment public.payment_transactions%rowtype;
begin
  select r.* into v_reservation from public.reservations r where r.id = p_reservation_id for update;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  if v_reservation.student_id <> p_user_id then
    raise exception 'FORBIDDEN';
  end if;
  if v_reservation.status <> 'draft' or v_reservation.cancelled_at is not null or v_reservation.expires_at <= now() then
    raise exception 'NO_ACTIVE_HOLD';
  end if;
  v_fee := public.hostel_reservation_fee(v_reservation.hostel_id);
  if v_fee <= 0 then
    raise exception 'FEE_NOT_CHARGED';
  end if;
  if public.reservation_fee_credit(p_user_id) is not null then
    raise exception 'FEE_ALREADY_PAID';
  end if;

  v_breakdown := public.reservation_fee_breakdown(v_fee);
  insert into public.payment_transactions (reference, purpose, user_id, hostel_id, reservation_id, amount, breakdown)
  values (public.new_payment_reference('R'), 'reservation_fee', p_user_id, v_reservation.hostel_id, v_reservation.id,
          (v_breakdown ->> 'total')::numeric, v_breakdown)
  returning * into v_payment;
  return public.payment_opening(v_payment);
end;
$$;

-- Forgets a transaction the processor never opened (its initialisation failed), so it cannot be
-- settled later; the booking no longer names it.
create or replace function public.discard_payment(p_reference text)
returns void
language sql
volatile
set search_path = ''
as $$
  update public.bookings b set payment_reference = null where b.payment_reference = p_reference;
  delete from public.payment_transactions t where t.reference = p_reference and t.status = 'pending' and t.verified_at is null;
$$;

-- ---------------------------------------------------------------------------------------------
-- Finding and settling (service only)
-- ---------------------------------------------------------------------------------------------

-- A caller's transaction by reference, as the function's client actions see it. Codes:
-- NOT_FOUND, FORBIDDEN.
create or replace function public.payment_of_user(p_user_id uuid, p_reference text)
returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  v_payment public.payment_transactions%rowtype;
begin
  select t.* into v_payment from public.payment_transactions t where t.reference = p_reference;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  if v_payment.user_id <> p_user_id then
    raise exception 'FORBIDDEN';
  end if;
  return public.payment_opening(v_payment) || jsonb_build_object('status', v_payment.status);
end;
$$;

-- Applies what the processor said when the server verified a transaction, at most once per
-- reference (the row is locked, and only a "pending" one changes). A successful payment of the
-- right amount and currency settles: a forms fee covers the hostel and extends the student's
-- running hold there; a reservation fee becomes their credit; a second fee where one is already
-- paid is due back instead. Booking payments are only recorded as verified here: confirming the
-- booking is confirm_payment's. Answers {found, purpose, status, settled, already, refund_due,
-- mismatch, booking_id, reservation_id}.
create or replace function public.settle_payment(
  p_reference text,
  p_status text,
  p_amount_pesewas bigint,
  p_currency text,
  p_paid_at timestamptz default null
)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_payment public.payment_transactions%rowtype;
  v_hostel public.hostels%rowtype;
  v_settled boolean := false;
  v_refund_due boolean := false;
  v_mismatch boolean := false;
  v_hold integer;
begin
  select t.* into v_payment from public.payment_transactions t where t.reference = p_reference for update;
  if not found then
    return jsonb_build_object('found', false);
  end if;
  if v_payment.status <> 'pending' then
    return jsonb_build_object('found', true, 'purpose', v_payment.purpose, 'status', v_payment.status,
      'settled', false, 'already', true, 'refund_due', v_payment.status = 'refund_due', 'mismatch', false,
      'booking_id', v_payment.booking_id, 'reservation_id', v_payment.reservation_id);
  end if;

  update public.payment_transactions t
     set verified_status = p_status, verified_amount_pesewas = p_amount_pesewas,
         verified_currency = upper(p_currency), verified_at = now()
   where t.id = v_payment.id;

  if p_status = 'success' then
    -- One student's payments settle in turn, so two fees paid at once cannot both count.
    perform 1 from public.profiles p where p.user_id = v_payment.user_id for update;
    if p_amount_pesewas is distinct from v_payment.amount_pesewas or upper(p_currency) is distinct from v_payment.currency then
      -- Money arrived that does not match what we asked for: never counts, left for the administrators.
      v_mismatch := true;
      update public.payment_transactions t set note = 'AMOUNT_MISMATCH' where t.id = v_payment.id;
    elsif v_payment.purpose = 'forms_fee' then
      select h.* into v_hostel from public.hostels h where h.id = v_payment.hostel_id;
      if public.forms_fee_owed(v_payment.hostel_id, v_payment.user_id) <= 0 then
        v_refund_due := true;
      else
        v_settled := true;
        v_hold := coalesce(v_hostel.hold_minutes, 10080);
        -- The room stays held while the fee is paid: seven days (or the hostel's length) from now.
        update public.bookings b
           set expires_at = greatest(b.expires_at, now() + make_interval(mins => v_hold)), hold_minutes = v_hold, forms_fee_due = 0
         where b.user_id = v_payment.user_id and b.hostel_id = v_payment.hostel_id and b.status = 'pending'
           and b.cancelled_at is null and b.archived_at is null and b.expires_at > now();
      end if;
    elsif v_payment.purpose = 'reservation_fee' then
      if public.reservation_fee_credit(v_payment.user_id) is not null then
        v_refund_due := true;
      else
        v_settled := true;
      end if;
    end if;

    if v_settled then
      update public.payment_transactions t
         set status = 'paid', paid_at = coalesce(p_paid_at, now()), settled_at = now()
       where t.id = v_payment.id;
    elsif v_refund_due then
      update public.payment_transactions t
         set status = 'refund_due', paid_at = coalesce(p_paid_at, now()), settled_at = now(),
             note = 'A fee already paid covers this; paid again by mistake'
       where t.id = v_payment.id;
    end if;
  end if;

  return jsonb_build_object('found', true, 'purpose', v_payment.purpose,
    'status', case when v_settled then 'paid' when v_refund_due then 'refund_due' else 'pending' end,
    'settled', v_settled, 'already', false, 'refund_due', v_refund_due, 'mismatch', v_mismatch,
    'booking_id', v_payment.booking_id, 'reservation_id', v_payment.reservation_id);
end;
$$;

-- Records one refund attempt of a transaction that is due back: refunded, or one more failure
-- (at most six are made); either answers an administrator's request for an attempt.
-- Answers {status, refund_attempts}.
create or replace function public.record_payment_refund(p_reference text, p_refunded boolean, p_error text default null)
returns jsonb
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_payment public.payment_transactions%rowtype;
begin
  update public.payment_transactions t
     set refund_attempts = least(t.refund_attempts + 1, 6),
         status = case when p_refunded then 'refunded' else t.status end,
         refunded_at = case when p_refunded then now() else t.refunded_at end,
         note = case when p_refunded then t.note else left(coalesce(p_error, 'Refund failed'), 500) end,
         refund_requested_at = null
   where t.reference = p_reference and t.status = 'refund_due' and t.refund_attempts < 6
  returning t.* into v_payment;
  if not found then
    select t.* into v_payment from public.payment_transactions t where t.reference = p_reference;
  end if;
  return jsonb_build_object('status', v_payment.status, 'refund_attempts', v_payment.refund_attempts);
end;
$$;

-- Only the payment function, with the service key, may open, settle or refund.
revoke execute on function public.new_payment_reference(text) from public, anon, authenticated;
revoke execute on function public.payment_opening(public.payment_transactions) from public, anon, authenticated;
revoke execute on function public.open_booking_payment(uuid, uuid, boolean) from public, anon, authenticated;
revoke execute on function public.open_forms_fee_payment(uuid, uuid) from public, anon, authenticated;
revoke execute on function public.open_reservation_fee_payment(uuid, uuid) from public, anon, authenticated;
revoke execute on function public.discard_payment(text) from public, anon, authenticated;
revoke execute on function public.payment_of_user(uuid, text) from public, anon, authenticated;
revoke execute on function public.settle_payment(text, text, bigint, text, timestamptz) from public, anon, authenticated;
revoke execute on function public.record_payment_refund(text, boolean, text) from public, anon, authenticated;
grant execute on function public.open_booking_payment(uuid, uuid, boolean), public.open_forms_fee_payment(uuid, uuid),
  public.open_reservation_fee_payment(uuid, uuid), public.discard_payment(text), public.payment_of_user(uuid, text),
  public.settle_payment(text, text, bigint, text, timestamptz), public.record_payment_refund(text, boolean, text)
  to service_role;
