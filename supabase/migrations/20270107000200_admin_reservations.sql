-- =============================================================================================
-- The administrators' reservations desk and the reservation fee: searching every hostel's
-- reservations by code, name or phone, confirming one into a booking, and the fee's settings,
-- per-hostel modes, figures and refunds. Declining is cancel_reservation's administrators' branch.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Normalised phone numbers
-- ---------------------------------------------------------------------------------------------

-- A Ghanaian number as its national digits, however it was typed: "+233 24 412 3456",
-- "00233244123456" and "024-412-3456" all give 0244123456; other numbers keep their digits.
create or replace function public.national_phone_digits(p_phone text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select case
    when d ~ '^00233[0-9]{9}$' then '0' || substr(d, 6)
    when d ~ '^233[0-9]{9}$' then '0' || substr(d, 4)
    else nullif(d, '')
  end
    from (select regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g') as d) x
$$;

-- What the desk searches a phone number by; kept by the database, never written.
alter table public.reservations
  add column phone_norm text generated always as (public.national_phone_digits(phone)) stored;

-- The desk lists every hostel's reservations newest first, by status or all of them.
create index reservations_status_created_idx on public.reservations (status, created_at desc);
create index reservations_created_idx on public.reservations (created_at desc);

-- ---------------------------------------------------------------------------------------------
-- Searching reservations
-- ---------------------------------------------------------------------------------------------

-- One page of every hostel's reservations, newest first, with the number that match (total_count,
-- the same on every row) and the hostel's name under "hostels" (as a table read embeds it).
-- p_status: "reserved", "confirmed", "expired", "cancelled" or "draft"; null or "all" for every one.
-- p_query matches, any of: codes beginning with it (letters and digits only, any case), names
-- containing it (any case, taken as plain text), and, when it holds six digits or more, phone
-- numbers containing those digits (national form, so +233 and 0 both find a number). Pages of at
-- most 100. Code: FORBIDDEN.
create or replace function public.admin_search_reservations(
  p_status text default 'reserved',
  p_query text default null,
  p_limit integer default 25,
  p_offset integer default 0
)
returns table (
  id uuid, reservation_code text, status text, hostel_id uuid, room_id uuid, booking_id uuid,
  full_name text, phone text, email text, index_number text, university text, programme text,
  level_of_study text, gender text, emergency_name text, emergency_phone text,
  room_number_snapshot text, quoted_price numeric, currency text,
  created_at timestamptz, confirmed_at timestamptz, expires_at timestamptz, cancelled_at timestamptz,
  cancellation_reason text, hostels jsonb, total_count bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_query text := nullif(btrim(coalesce(p_query, '')), '');
  v_code text := nullif(upper(regexp_replace(coalesce(p_query, ''), '[^A-Za-z0-9]', '', 'g')), '');
  v_digits text := regexp_replace(coalesce(p_query, ''), '[^0-9]', '', 'g');
  v_status text := nullif(p_status, 'all');
begin
  perform public.require_super_admin();
  if char_length(v_digits) >= 6 then
    v_digits := coalesce(public.national_phone_digits(v_digits), v_digits);
  else
    v_digits := null;
  end if;
  return query
    select r.id, r.reservation_code, r.status, r.hostel_id, r.room_id, r.booking_id,
           r.full_name, r.phone, r.email, r.index_number, r.university, r.programme,
           r.level_of_study, r.gender, r.emergency_name, r.emergency_phone,
           r.room_number_snapshot, r.quoted_price, r.currency,
           r.created_at, r.confirmed_at, r.expires_at, r.cancelled_at,
           r.cancellation_reason, jsonb_build_object('name', h.name), count(*) over ()
      from public.reservations r
      join public.hostels h on h.id = r.hostel_id
     where (v_status is null or r.status = v_status)
       and (v_query is null
            or (v_code is not null and r.reservation_code_norm like v_code || '%')
            or r.full_name ilike public.contains_pattern(v_query)
            or (v_digits is not null and r.phone_norm like '%' || v_digits || '%'))
     order by r.created_at desc, r.id
     limit public.page_size(p_limit, 25, 100)
    offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

revoke execute on function public.admin_search_reservations(text, text, integer, integer) from public, anon;
grant execute on function public.admin_search_reservations(text, text, integer, integer) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Confirming a reservation
-- ---------------------------------------------------------------------------------------------

-- A super administrator confirms a reservation that waits for its hostel, or one that lapsed while
-- its room still has a bed for it: the student's place is then theirs. It is confirmed the way the
-- hostel confirms one (confirm_reservation_for_hostel): the reservation fee it used is spent, a
-- reservation of a room becomes a paid booking of that room with the student's details (the
-- student pays the hostel directly), one of a space of a room size stays confirmed until the
-- hostel assigns the room, and the student is told. Confirming twice makes no second booking: the
-- second answers already_confirmed. Answers {already_confirmed, reservation_id, booking_id, status}.
-- Codes, in the desk's order: ROOM_FULL, RESERVATION_CANCELLED, FORBIDDEN, ROOM_NOT_FOUND; also
-- RESERVATION_NOT_FOUND, RESERVATION_NOT_SUBMITTED (a draft), GENDER_MISMATCH.
create or replace function public.confirm_reservation(p_reservation_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_reservation public.reservations%rowtype;
  v_room public.rooms%rowtype;
  v_live integer;
  v_held integer;
  v_effective text;
  v_lapsed boolean;
begin
  perform public.require_super_admin();
  -- The hostel row first, as holds take it, so a confirmation and a new hold take turns.
  perform 1 from public.hostels h
   where h.id = (select r.hostel_id from public.reservations r where r.id = p_reservation_id)
     for no key update;
  select r.* into v_reservation from public.reservations r where r.id = p_reservation_id for update;
  if not found then
    raise exception 'RESERVATION_NOT_FOUND' using errcode = 'P0002';
  end if;
  if v_reservation.status = 'confirmed' then
    return jsonb_build_object('already_confirmed', true, 'reservation_id', v_reservation.id,
      'booking_id', v_reservation.booking_id, 'status', v_reservation.status);
  end if;
  if v_reservation.status = 'cancelled' or v_reservation.cancelled_at is not null then
    raise exception 'RESERVATION_CANCELLED';
  end if;
  if v_reservation.status = 'draft' then
    raise exception 'RESERVATION_NOT_SUBMITTED';
  end if;
  v_lapsed := v_reservation.status = 'expired' or v_reservation.expires_at <= now();

  if v_reservation.room_id is not null then
    select rm.* into v_room from public.rooms rm where rm.id = v_reservation.room_id and rm.deleted_at is null for update;
    if not found then
      raise exception 'ROOM_NOT_FOUND';
    end if;
    select o.live_occupancy, o.reserved_beds, o.effective_gender into v_live, v_held, v_effective
      from public.room_occupancy(array[v_room.id]) o;
    -- A reservation still running holds its own bed already; a lapsed one needs a free bed.
    if v_lapsed and v_live + v_held >= v_room.capacity then
      raise exception 'ROOM_FULL';
    end if;
    if (v_room.gender_restriction in ('male', 'female') and v_reservation.gender is distinct from v_room.gender_restriction)
       or (v_room.gender_restriction = 'auto' and v_effective is not null and v_reservation.gender is distinct from v_effective) then
      raise exception 'GENDER_MISMATCH';
    end if;
  elsif v_lapsed and not exists (
    select 1 from public.hostel_room_types(v_reservation.hostel_id) t
     where t.capacity = v_reservation.requested_capacity and t.available > 0) then
    raise exception 'ROOM_FULL';
  end if;

  v_reservation := public.confirm_reservation_for_hostel(v_reservation.id, true);
  return jsonb_build_object('already_confirmed', false, 'reservation_id', v_reservation.id,
    'booking_id', v_reservation.booking_id, 'status', v_reservation.status);
end;
$$;

revoke execute on function public.confirm_reservation(uuid) from public, anon;
grant execute on function public.confirm_reservation(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Reservation fee refunds
-- ---------------------------------------------------------------------------------------------

-- When an administrator asked for another refund attempt of a fee that is due back; the payment
-- function's refund run takes these first.
alter table public.payment_transactions add column refund_requested_at timestamptz;

create index payment_transactions_refund_due_idx on public.payment_transactions (refund_requested_at nulls last, updated_at)
  where status = 'refund_due';

-- The references the payment function's refund run attempts now (service only): those an
-- administrator asked for, then any other due back whose last attempt is an hour old, while
-- attempts are left. Taking them clears the request and stamps the row, so two runs never
-- attempt the same refund twice in an hour.
create or replace function public.take_due_refunds(p_limit integer default 20)
returns table (reference text, refund_attempts integer)
language sql
volatile
set search_path = ''
as $$
  with due as (
    select t.id
      from public.payment_transactions t
     where t.status = 'refund_due'
       and t.refund_attempts < 6
       and (t.refund_requested_at is not null or t.updated_at < now() - interval '1 hour')
     order by t.refund_requested_at nulls last, t.updated_at
     limit least(greatest(coalesce(p_limit, 20), 1), 100)
       for update skip locked
  )
  update public.payment_transactions t
     set refund_requested_at = null, updated_at = now()
    from due
   where t.id = due.id
  returning t.reference, t.refund_attempts
$$;

revoke execute on function public.take_due_refunds(integer) from public, anon, authenticated;
grant execute on function public.take_due_refunds(integer) to service_role;

-- ---------------------------------------------------------------------------------------------
-- Reservation fee console
-- ---------------------------------------------------------------------------------------------

-- Lodgio's part of a reservation fee payment: what the student paid less the processor's charge
-- passed on with it.
create or replace function public.reservation_fee_kept(p_payment public.payment_transactions)
returns numeric
language sql
immutable
set search_path = ''
as $$
  select p_payment.amount - coalesce(
    case when (p_payment.breakdown ->> 'processing_fee') ~ '^[0-9]+(\.[0-9]+)?$'
         then (p_payment.breakdown ->> 'processing_fee')::numeric end, 0)
$$;

-- The console's picture of the fee: the switch, amount and processor's rate; every hostel that
-- works with reservations with its mode and whether it ends up charging; the figures over every
-- fee (paid counts fees paid, spent ones included; paid_ghs what Lodgio kept of them; refund_due
-- and refunded counts); and what a student pays at these settings. Internal.
create or replace function public.reservation_fee_config()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'enabled', s.enabled,
    'amount', s.amount,
    'processing_fee_rate', s.processing_fee_rate,
    'hostels', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', h.id, 'name', h.name, 'mode', h.reservation_fee_mode,
               'charges', public.hostel_reservation_fee(h.id) > 0)
             order by h.name, h.id)
        from public.hostels h
       where h.billing_plan = 'subscription'), '[]'::jsonb),
    'totals', (
      select jsonb_build_object(
               'paid', count(*) filter (where t.status in ('paid', 'used')),
               'paid_ghs', coalesce(sum(public.reservation_fee_kept(t)) filter (where t.status in ('paid', 'used')), 0),
               'refund_due', count(*) filter (where t.status = 'refund_due'),
               'refunded', count(*) filter (where t.status = 'refunded'))
        from public.payment_transactions t
       where t.purpose = 'reservation_fee'),
    'breakdown', public.reservation_fee_breakdown(s.amount))
    from public.reservation_fee_settings s
$$;

revoke execute on function public.reservation_fee_config() from public, anon, authenticated;

-- The reservation fee settings. Code: NOT_AUTHORIZED.
create or replace function public.admin_get_reservation_fee_config()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin('NOT_AUTHORIZED');
  return public.reservation_fee_config();
end;
$$;

revoke execute on function public.admin_get_reservation_fee_config() from public, anon;
grant execute on function public.admin_get_reservation_fee_config() to authenticated;

-- Switches the fee on or off for every hostel that follows the switch, with its amount (1 to
-- 5,000 cedis; payments started afterwards use it). Answers the new settings.
-- Codes: NOT_AUTHORIZED, INVALID_AMOUNT, INVALID_SWITCH.
create or replace function public.admin_set_reservation_fee(p_enabled boolean, p_amount numeric)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin('NOT_AUTHORIZED');
  if p_enabled is null then
    raise exception 'INVALID_SWITCH' using errcode = '22023';
  end if;
  if p_amount is null or p_amount < 1 or p_amount > 5000 or p_amount <> round(p_amount, 2) then
    raise exception 'INVALID_AMOUNT' using errcode = '22023', detail = 'Enter an amount between GH₵1 and GH₵5,000.';
  end if;
  update public.reservation_fee_settings s set enabled = p_enabled, amount = p_amount where s.id;
  return public.reservation_fee_config();
end;
$$;

revoke execute on function public.admin_set_reservation_fee(boolean, numeric) from public, anon;
grant execute on function public.admin_set_reservation_fee(boolean, numeric) to authenticated;

-- Sets the rate of the processor's charge students pay on top of the reservation fee and market
-- fees, in percent (1.95 is 1.95 %; from 0 to below 10, to a hundredth). Answers the new settings.
-- Codes: NOT_AUTHORIZED, INVALID_RATE.
create or replace function public.admin_set_processing_fee_rate(p_percent numeric)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin('NOT_AUTHORIZED');
  if p_percent is null or p_percent < 0 or p_percent >= 10 or p_percent <> round(p_percent, 2) then
    raise exception 'INVALID_RATE' using errcode = '22023', detail = 'Enter a percentage from 0 to 9.99.';
  end if;
  update public.reservation_fee_settings s set processing_fee_rate = p_percent / 100 where s.id;
  return public.reservation_fee_config();
end;
$$;

revoke execute on function public.admin_set_processing_fee_rate(numeric) from public, anon;
grant execute on function public.admin_set_processing_fee_rate(numeric) to authenticated;

-- Sets whether one hostel that works with reservations follows the switch ("inherit"), always
-- charges the fee ("charge") or never does ("free"). Answers the new settings.
-- Codes: NOT_AUTHORIZED, INVALID_MODE, HOSTEL_NOT_FOUND, NOT_SUBSCRIPTION_PLAN.
create or replace function public.admin_set_hostel_reservation_fee(p_hostel_id uuid, p_mode text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_plan text;
begin
  perform public.require_super_admin('NOT_AUTHORIZED');
  if p_mode is null or p_mode not in ('inherit', 'charge', 'free') then
    raise exception 'INVALID_MODE' using errcode = '22023';
  end if;
  select h.billing_plan into v_plan from public.hostels h where h.id = p_hostel_id for no key update;
  if not found then
    raise exception 'HOSTEL_NOT_FOUND' using errcode = 'P0002';
  end if;
  if v_plan <> 'subscription' then
    raise exception 'NOT_SUBSCRIPTION_PLAN';
  end if;
  update public.hostels h set reservation_fee_mode = p_mode where h.id = p_hostel_id;
  return public.reservation_fee_config();
end;
$$;

revoke execute on function public.admin_set_hostel_reservation_fee(uuid, text) from public, anon;
grant execute on function public.admin_set_hostel_reservation_fee(uuid, text) to authenticated;

-- One page of reservation fees, newest first, with the number that match (total_count, the same
-- on every row); p_status narrows to one status ("pending", "paid", "used", "refund_due",
-- "refunded"). At most 200 a page. Code: NOT_AUTHORIZED.
create or replace function public.admin_list_reservation_fees(
  p_limit integer default 50,
  p_offset integer default 0,
  p_status text default null
)
returns table (
  id uuid, status text, student_name text, hostel_name text, amount numeric, reservation_code text,
  note text, reference text, refund_attempts integer, created_at timestamptz, paid_at timestamptz,
  refunded_at timestamptz, total_count bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin('NOT_AUTHORIZED');
  return query
    select t.id, t.status, coalesce(nullif(btrim(r.full_name), ''), p.username, u.email), h.name, t.amount,
           r.reservation_code, t.note, t.reference, t.refund_attempts, t.created_at, t.paid_at, t.refunded_at,
           count(*) over ()
      from public.payment_transactions t
      join public.hostels h on h.id = t.hostel_id
      left join public.reservations r on r.id = t.reservation_id
      left join public.profiles p on p.user_id = t.user_id
      left join auth.users u on u.id = t.user_id
     where t.purpose = 'reservation_fee'
       and (p_status is null or t.status = p_status)
     order by t.created_at desc, t.id
     limit public.page_size(p_limit, 50, 200)
    offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

revoke execute on function public.admin_list_reservation_fees(integer, integer, text) from public, anon;
grant execute on function public.admin_list_reservation_fees(integer, integer, text) to authenticated;

-- Deals with a fee that is due back: "retry" asks the payment function for another refund attempt
-- now (one more is granted when all six were used); "mark_refunded" records a refund made by hand
-- in the processor's dashboard, after which nothing tries again. Answers {id, status,
-- refund_attempts, refund_requested_at}. Codes: NOT_AUTHORIZED, INVALID_ACTION, FEE_NOT_FOUND,
-- FEE_NOT_REFUND_DUE.
create or replace function public.admin_resolve_reservation_fee(p_fee_id uuid, p_action text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_fee public.payment_transactions%rowtype;
begin
  perform public.require_super_admin('NOT_AUTHORIZED');
  if p_action is null or p_action not in ('retry', 'mark_refunded') then
    raise exception 'INVALID_ACTION' using errcode = '22023';
  end if;
  select t.* into v_fee from public.payment_transactions t
   where t.id = p_fee_id and t.purpose = 'reservation_fee'
     for update;
  if not found then
    raise exception 'FEE_NOT_FOUND' using errcode = 'P0002';
  end if;
  if v_fee.status <> 'refund_due' then
    raise exception 'FEE_NOT_REFUND_DUE';
  end if;
  if p_action = 'retry' then
    update public.payment_transactions t
       set refund_requested_at = now(), refund_attempts = least(t.refund_attempts, 5)
     where t.id = v_fee.id
    returning t.* into v_fee;
  else
    update public.payment_transactions t
       set status = 'refunded', refunded_at = now(), refund_requested_at = null,
           note = left('Marked refunded by an administrator' || coalesce('; ' || t.note, ''), 500)
     where t.id = v_fee.id
    returning t.* into v_fee;
  end if;
  return jsonb_build_object('id', v_fee.id, 'status', v_fee.status, 'refund_attempts', v_fee.refund_attempts,
    'refund_requested_at', v_fee.refund_requested_at);
end;
$$;

revoke execute on function public.admin_resolve_reservation_fee(uuid, text) from public, anon;
grant execute on function public.admin_resolve_reservation_fee(uuid, text) to authenticated;
