-- =============================================================================================
-- A payment whose opener stopped between opening it and recording its checkout (a process killed
-- mid-request) made the student's retry wait a minute (PAYMENT_IN_PROGRESS). The payment function
-- verifies such an opening with the processor by reference first; now, when the processor does not
-- know it, the retry opens it under the same reference, and when the processor holds it unpaid
-- with a checkout nobody here knows, the retry sets it aside and opens a new one. A checkout is
-- only recorded on an opening still waiting for one, and only an opening without one is discarded.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Opening a booking payment
-- ---------------------------------------------------------------------------------------------

-- The opening as before, plus: p_unopened, references of this booking the processor has just said
-- it does not know; p_lost, those it has just said it holds unpaid. Either lets a retry go on past
-- an opening whose checkout was never recorded. The old signature goes, so a call by name finds
-- one function. Codes as before.
drop function public.open_booking_checkout(uuid, uuid, boolean, uuid);

create or replace function public.open_booking_checkout(
  p_user_id uuid,
  p_booking_id uuid,
  p_part boolean default false,
  p_installment_id uuid default null,
  p_unopened text[] default null,
  p_lost text[] default null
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
     and t.note is distinct from 'CHECKOUT_LOST'
   order by t.created_at desc
   limit 1;
  if found then
    if v_open.access_code is not null and v_open.authorization_url is not null then
      return public.payment_opening(v_open)
        || jsonb_build_object('reused', true, 'authorization_url', v_open.authorization_url, 'access_code', v_open.access_code);
    end if;
    -- Opened here but its checkout never recorded: its opener stopped, or is still at it. Only a
    -- recorded checkout is ever shown to anyone, so while it is unrecorded nobody can pay it.
    if v_open.reference = any (coalesce(p_unopened, '{}')) then
      -- The processor has just said it does not know the reference: open it with the same
      -- reference, which the processor takes once, so a live opener and this caller cannot both
      -- open a checkout for it.
      return public.payment_opening(v_open) || jsonb_build_object('reused', false, 'resumed', true);
    end if;
    if v_open.reference = any (coalesce(p_lost, '{}')) then
      -- The processor holds it unpaid, with a checkout nobody here knows: set it aside, so a live
      -- opener can no longer record (and show) that checkout, and open a new one below.
      update public.payment_transactions t set note = 'CHECKOUT_LOST'
       where t.id = v_open.id and t.access_code is null and t.note is null;
      if not found then
        raise exception 'PAYMENT_IN_PROGRESS';
      end if;
    elsif v_open.created_at > now() - interval '1 minute' then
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

revoke execute on function public.open_booking_checkout(uuid, uuid, boolean, uuid, text[], text[]) from public, anon, authenticated;
grant execute on function public.open_booking_checkout(uuid, uuid, boolean, uuid, text[], text[]) to service_role;

-- ---------------------------------------------------------------------------------------------
-- Recording and discarding a checkout
-- ---------------------------------------------------------------------------------------------

-- Keeps the checkout the processor opened for a transaction, for opening it again: only on an
-- opening still waiting for one (not set aside, not discarded, none recorded), else
-- PAYMENT_IN_PROGRESS, and the caller must not show the checkout.
create or replace function public.record_payment_checkout(p_reference text, p_authorization_url text, p_access_code text)
returns void
language plpgsql
volatile
set search_path = ''
as $$
begin
  update public.payment_transactions t
     set authorization_url = p_authorization_url, access_code = p_access_code
   where t.reference = p_reference and t.status = 'pending' and t.access_code is null
     and t.note is distinct from 'CHECKOUT_LOST';
  if not found then
    raise exception 'PAYMENT_IN_PROGRESS';
  end if;
end;
$$;

-- Forgets a transaction the processor did not open; one whose checkout was recorded (by a retry
-- that opened the same reference meanwhile) stays.
create or replace function public.discard_payment(p_reference text)
returns void
language sql
volatile
set search_path = ''
as $$
  update public.bookings b set payment_reference = null
   where b.payment_reference = p_reference
     and exists (select 1 from public.payment_transactions t
                  where t.reference = p_reference and t.status = 'pending' and t.verified_at is null and t.access_code is null);
  delete from public.payment_transactions t
   where t.reference = p_reference and t.status = 'pending' and t.verified_at is null and t.access_code is null;
$$;

revoke execute on function public.record_payment_checkout(text, text, text), public.discard_payment(text) from public, anon, authenticated;
grant execute on function public.record_payment_checkout(text, text, text), public.discard_payment(text) to service_role;
