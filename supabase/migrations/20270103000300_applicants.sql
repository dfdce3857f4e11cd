-- =============================================================================================
-- Applicants: the hostel's side of reservations on hostels that collect payment themselves
-- ("subscription"). Managers with the "allocations" right give an applicant a room; with the
-- "payments" right they record what the student paid the hostel directly, confirm the
-- reservation into a booking or decline it. Amounts owed come from the database; a payment that
-- settles what is owed confirms the reservation, and a confirmed reservation with a room is a
-- booking: the student's bed, their guest details and their emergency contact.
-- The student's own cancel and the receipts' review are in the reservation and receipt RPCs.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Offline payments
-- ---------------------------------------------------------------------------------------------

-- Money a student paid the hostel directly for a reservation, as the hostel recorded it (by hand,
-- or by accepting the student's receipt). Kept for good, also when the student's account goes:
-- the books count it as revenue.
create table public.offline_payments (
  id uuid primary key default gen_random_uuid(),
  reservation_id uuid references public.reservations (id) on delete set null,
  hostel_id uuid not null references public.hostels (id) on delete restrict,
  student_id uuid references auth.users (id) on delete set null,
  amount numeric(12,2) not null constraint offline_payments_amount_check check (amount > 0 and amount <= 1000000),
  method text not null constraint offline_payments_method_check check (method in ('cash', 'momo', 'bank', 'other')),
  note text constraint offline_payments_note_length check (char_length(note) <= 300),
  -- The accepted receipt this payment came from, if any (once per receipt).
  receipt_id uuid unique references public.payment_receipts (id) on delete set null,
  recorded_by uuid references auth.users (id) on delete set null,
  recorded_at timestamptz not null default now()
);

create index offline_payments_reservation_idx on public.offline_payments (reservation_id, recorded_at);
create index offline_payments_hostel_idx on public.offline_payments (hostel_id, recorded_at);

alter table public.offline_payments enable row level security;

revoke insert, update, delete, truncate on public.offline_payments from anon, authenticated;

create policy "Students can read the payments recorded for them"
  on public.offline_payments for select to authenticated
  using (student_id = (select auth.uid()));

create policy "Hostel managers with the payments or finances right can read their hostels' payments"
  on public.offline_payments for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'payments') or public.can_manage_hostel(hostel_id, 'finances'));

create policy "Super administrators can read every offline payment"
  on public.offline_payments for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Helpers (internal)
-- ---------------------------------------------------------------------------------------------

-- An amount as people read it in messages: "GH₵4,500", "GH₵4,500.50".
create or replace function public.cedis_text(p_amount numeric)
returns text
language sql
immutable
set search_path = ''
as $$
  select 'GH₵' || case when p_amount = trunc(p_amount) then to_char(p_amount, 'FM999,999,999,990')
                       else to_char(p_amount, 'FM999,999,999,990.00') end
$$;

-- What the hostel has recorded as paid for a reservation, over all its payments.
create or replace function public.reservation_recorded_total(p_reservation_id uuid)
returns numeric
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(sum(p.amount), 0) from public.offline_payments p where p.reservation_id = p_reservation_id
$$;

revoke execute on function public.reservation_recorded_total(uuid) from public, anon, authenticated;

-- The reservation a manager acts on, locked, with the right checked against its hostel.
-- Codes: NOT_AUTHENTICATED, RESERVATION_NOT_FOUND, FORBIDDEN.
create or replace function public.lock_reservation_for_manager(p_reservation_id uuid, p_permission text)
returns public.reservations
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_reservation public.reservations%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select r.* into v_reservation from public.reservations r where r.id = p_reservation_id for update;
  if not found then
    raise exception 'RESERVATION_NOT_FOUND' using errcode = 'P0002';
  end if;
  if not public.can_manage_hostel(v_reservation.hostel_id, p_permission) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  return v_reservation;
end;
$$;

revoke execute on function public.lock_reservation_for_manager(uuid, text) from public, anon, authenticated;

-- Refuses a reservation that is no longer waiting or living: RESERVATION_CANCELLED when it was
-- declined or cancelled, RESERVATION_NOT_ACTIVE when it lapsed (or is still a draft).
create or replace function public.require_active_reservation(p_reservation public.reservations)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_reservation.cancelled_at is not null or p_reservation.status = 'cancelled' then
    raise exception 'RESERVATION_CANCELLED';
  end if;
  if not (p_reservation.status = 'confirmed' or (p_reservation.status = 'reserved' and p_reservation.expires_at > now())) then
    raise exception 'RESERVATION_NOT_ACTIVE';
  end if;
end;
$$;

revoke execute on function public.require_active_reservation(public.reservations) from public, anon, authenticated;

-- The booking of a confirmed reservation that has a room: the student's bed, paid (the hostel
-- confirmed it has the money), with the reservation's details as the guest details and its
-- emergency contact kept where the student has none. A confirmed reservation without a room, or
-- one already booked, is left as it is. Answers the booking's id (null without a room).
create or replace function public.book_confirmed_reservation(p_reservation_id uuid)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_res public.reservations%rowtype;
  v_booking_id uuid;
begin
  select r.* into v_res from public.reservations r where r.id = p_reservation_id for update;
  if not found or v_res.status <> 'confirmed' or v_res.room_id is null or v_res.booking_id is not null then
    return v_res.booking_id;
  end if;

  -- A hold of the student's here that ran out no longer stands in the way (a stale hold is
  -- expired before a new booking is made); a current booking at this hostel is that stay already.
  update public.bookings b
     set status = 'expired'
   where b.user_id = v_res.student_id and b.hostel_id = v_res.hostel_id
     and b.status = 'pending' and b.expires_at <= now();
  select b.id into v_booking_id
    from public.bookings b
   where b.user_id = v_res.student_id and b.hostel_id = v_res.hostel_id
     and b.status in ('pending', 'paid', 'part_paid') and b.cancelled_at is null and b.archived_at is null
   limit 1;
  if v_booking_id is null then
    insert into public.bookings (user_id, hostel_id, room_id, status, total_amount, amount_paid, payment_type,
                                 payment_confirmed_by, paid_at)
    values (v_res.student_id, v_res.hostel_id, v_res.room_id, 'paid', v_res.quoted_price, v_res.quoted_price, 'full',
            'hostel', coalesce(v_res.confirmed_at, now()))
    returning id into v_booking_id;
    insert into public.booking_details (booking_id, user_id, guest_name, guest_email, guest_phone, index_number,
                                        programme, year_of_study, gender)
    values (v_booking_id, v_res.student_id, v_res.full_name, v_res.email, v_res.phone, v_res.index_number,
            v_res.programme, v_res.level_of_study, v_res.gender);
    if nullif(btrim(v_res.emergency_name), '') is not null and nullif(btrim(v_res.emergency_phone), '') is not null then
      insert into public.emergency_contacts (user_id, name, phone)
      values (v_res.student_id, btrim(v_res.emergency_name), btrim(v_res.emergency_phone))
      on conflict (user_id) do nothing;
    end if;
  end if;
  update public.reservations r set booking_id = v_booking_id where r.id = v_res.id;
  return v_booking_id;
end;
$$;

revoke execute on function public.book_confirmed_reservation(uuid) from public, anon, authenticated;

-- Confirms a waiting reservation for the hostel: the reservation fee it used is spent, the
-- booking is made once it has a room, and the student is told. p_lapsed_too also takes one that
-- lapsed (the administrators' desk confirms those once it has checked the room has a bed). No
-- rights are checked here; the RPCs that call it do. Answers the reservation as it now stands.
create or replace function public.confirm_reservation_for_hostel(p_reservation_id uuid, p_lapsed_too boolean default false)
returns public.reservations
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_res public.reservations%rowtype;
  v_hostel_name text;
begin
  update public.reservations r
     set status = 'confirmed', confirmed_at = now()
   where r.id = p_reservation_id and r.cancelled_at is null
     and (r.status = 'reserved' or (p_lapsed_too and r.status = 'expired'))
  returning r.* into v_res;
  if not found then
    raise exception 'RESERVATION_NOT_ACTIVE';
  end if;
  update public.payment_transactions t
     set status = 'used'
   where t.id = v_res.reservation_fee_id and t.status = 'paid';
  perform public.book_confirmed_reservation(v_res.id);

  select h.name into v_hostel_name from public.hostels h where h.id = v_res.hostel_id;
  perform public.notify_user(v_res.student_id, 'reservation_confirmed', 'Reservation confirmed',
    case when v_res.room_number_snapshot is not null
         then pg_catalog.format('%s confirmed your reservation %s. Room %s is yours.', v_hostel_name, v_res.reservation_code, v_res.room_number_snapshot)
         else pg_catalog.format('%s confirmed your reservation %s. They will give you your room.', v_hostel_name, v_res.reservation_code) end,
    jsonb_build_object('hostel_id', v_res.hostel_id, 'reservation_id', v_res.id));
  select r.* into v_res from public.reservations r where r.id = p_reservation_id;
  return v_res;
end;
$$;

revoke execute on function public.confirm_reservation_for_hostel(uuid, boolean) from public, anon, authenticated;

-- Records one payment of a reservation (checked by the caller), then what is still owed: once
-- nothing is, a waiting reservation is confirmed. Answers {payment_id, amount_paid (all recorded),
-- amount_due (never below 0), confirmed, booking_id}.
create or replace function public.apply_offline_payment(
  p_reservation public.reservations,
  p_amount numeric,
  p_method text,
  p_note text,
  p_receipt_id uuid default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_payment_id uuid;
  v_paid numeric;
  v_res public.reservations%rowtype := p_reservation;
  v_confirmed boolean := false;
  v_hostel_name text;
begin
  insert into public.offline_payments (reservation_id, hostel_id, student_id, amount, method, note, receipt_id, recorded_by)
  values (v_res.id, v_res.hostel_id, v_res.student_id, p_amount, p_method, nullif(left(btrim(coalesce(p_note, '')), 300), ''),
          p_receipt_id, auth.uid())
  returning id into v_payment_id;

  v_paid := public.reservation_recorded_total(v_res.id);
  select h.name into v_hostel_name from public.hostels h where h.id = v_res.hostel_id;
  perform public.notify_user(v_res.student_id, 'payment_recorded', 'Payment recorded',
    pg_catalog.format('%s recorded %s for reservation %s.', v_hostel_name, public.cedis_text(p_amount), v_res.reservation_code),
    jsonb_build_object('hostel_id', v_res.hostel_id, 'reservation_id', v_res.id));
  if v_res.status = 'reserved' and v_paid >= v_res.quoted_price then
    v_res := public.confirm_reservation_for_hostel(v_res.id);
    v_confirmed := true;
  end if;
  return jsonb_build_object(
    'payment_id', v_payment_id,
    'amount_paid', v_paid,
    'amount_due', greatest(v_res.quoted_price - v_paid, 0),
    'confirmed', v_confirmed,
    'booking_id', v_res.booking_id);
end;
$$;

revoke execute on function public.apply_offline_payment(public.reservations, numeric, text, text, uuid) from public, anon, authenticated;

-- A hostel's manager declines a reservation waiting for the hostel, with a reason the student
-- reads; the bed or space is free at once and the student is told. Called by cancel_reservation
-- for a caller who is not the reservation's student. Codes: FORBIDDEN, ALREADY_CONFIRMED,
-- RESERVATION_CANCELLED, RESERVATION_NOT_ACTIVE.
create or replace function public.decline_reservation_for_hostel(p_reservation_id uuid, p_reason text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_res public.reservations%rowtype;
  v_reason text := nullif(left(btrim(coalesce(p_reason, '')), 500), '');
  v_hostel_name text;
begin
  v_res := public.lock_reservation_for_manager(p_reservation_id, 'payments');
  if v_res.status = 'confirmed' then
    raise exception 'ALREADY_CONFIRMED';
  end if;
  if v_res.cancelled_at is not null or v_res.status = 'cancelled' then
    raise exception 'RESERVATION_CANCELLED';
  end if;
  if v_res.status not in ('draft', 'reserved') or v_res.expires_at <= now() then
    raise exception 'RESERVATION_NOT_ACTIVE';
  end if;
  update public.reservations r
     set status = 'cancelled', cancelled_at = now(), cancellation_reason = coalesce(v_reason, 'Declined by the hostel')
   where r.id = v_res.id
  returning r.* into v_res;

  select h.name into v_hostel_name from public.hostels h where h.id = v_res.hostel_id;
  perform public.notify_user(v_res.student_id, 'reservation_declined', 'Reservation declined',
    pg_catalog.format('%s declined your reservation %s.%s', v_hostel_name, v_res.reservation_code,
                      coalesce(' Reason: ' || v_reason, '')),
    jsonb_build_object('hostel_id', v_res.hostel_id, 'reservation_id', v_res.id));
  return public.reservation_reply(v_res);
end;
$$;

revoke execute on function public.decline_reservation_for_hostel(uuid, text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- RPCs
-- ---------------------------------------------------------------------------------------------

-- Gives an applicant a room of the size they chose that accepts their gender and has a bed free
-- (or moves them to another). A confirmed reservation becomes a booking once it has a room; a
-- booking already made moves with it. Answers {reservation_id, room_id, room_number, booking_id}.
-- Codes: NOT_AUTHENTICATED, RESERVATION_NOT_FOUND, FORBIDDEN, RESERVATION_CANCELLED,
-- RESERVATION_NOT_ACTIVE, ROOM_NOT_FOUND, ROOM_TYPE_MISMATCH, GENDER_MISMATCH, ROOM_FULL.
create or replace function public.allocate_reservation_room(p_reservation_id uuid, p_room_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hostel_id uuid;
  v_room public.rooms%rowtype;
  v_res public.reservations%rowtype;
  v_live integer;
  v_reserved integer;
  v_effective text;
  v_hostel_name text;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select r.hostel_id into v_hostel_id from public.reservations r where r.id = p_reservation_id;
  if v_hostel_id is null then
    raise exception 'RESERVATION_NOT_FOUND' using errcode = 'P0002';
  end if;
  if not public.can_manage_hostel(v_hostel_id, 'allocations') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;

  -- The holds' lock order: hostel, then room, then the reservation; beds are counted after.
  perform 1 from public.hostels h where h.id = v_hostel_id for no key update;
  select r.* into v_room
    from public.rooms r
   where r.id = p_room_id and r.hostel_id = v_hostel_id and r.deleted_at is null
     for update;
  if not found then
    raise exception 'ROOM_NOT_FOUND';
  end if;
  v_res := public.lock_reservation_for_manager(p_reservation_id, 'allocations');
  perform public.require_active_reservation(v_res);

  if v_res.room_id is distinct from p_room_id then
    if v_res.requested_capacity is not null and v_room.capacity <> v_res.requested_capacity then
      raise exception 'ROOM_TYPE_MISMATCH';
    end if;
    v_effective := case when v_room.gender_restriction = 'auto' then public.room_gender_without(v_room.id, v_res.student_id) end;
    if (v_room.gender_restriction in ('male', 'female') and v_res.gender is distinct from v_room.gender_restriction)
       or (v_effective is not null and v_res.gender is distinct from v_effective) then
      raise exception 'GENDER_MISMATCH';
    end if;
    select o.live_occupancy, o.reserved_beds into v_live, v_reserved from public.room_occupancy(array[v_room.id]) o;
    if coalesce(v_live, 0) + coalesce(v_reserved, 0) >= v_room.capacity then
      raise exception 'ROOM_FULL';
    end if;

    update public.reservations r
       set room_id = v_room.id, room_number_snapshot = v_room.room_number, room_capacity_snapshot = v_room.capacity
     where r.id = v_res.id
    returning r.* into v_res;
    if v_res.booking_id is not null then
      update public.bookings b set room_id = v_room.id
       where b.id = v_res.booking_id and b.cancelled_at is null and b.archived_at is null;
    end if;
    perform public.book_confirmed_reservation(v_res.id);

    select h.name into v_hostel_name from public.hostels h where h.id = v_hostel_id;
    perform public.notify_user(v_res.student_id, 'room_allocated', 'Your room',
      pg_catalog.format('%s gave you Room %s for reservation %s.', v_hostel_name, v_room.room_number, v_res.reservation_code),
      jsonb_build_object('hostel_id', v_hostel_id, 'reservation_id', v_res.id, 'room_id', v_room.id));
  end if;

  return jsonb_build_object(
    'reservation_id', v_res.id,
    'room_id', v_room.id,
    'room_number', v_room.room_number,
    'booking_id', (select r.booking_id from public.reservations r where r.id = v_res.id));
end;
$$;

revoke execute on function public.allocate_reservation_room(uuid, uuid) from public, anon;

-- Records money the student paid the hostel directly (cash, mobile money or bank). What is owed
-- is the reservation's quoted price less everything recorded; a payment that settles it confirms
-- the reservation into a booking. Answers {payment_id, amount_paid, amount_due, confirmed,
-- booking_id}. Codes: NOT_AUTHENTICATED, RESERVATION_NOT_FOUND, FORBIDDEN, NOT_ON_MANAGEMENT_PLAN,
-- RESERVATION_CANCELLED, RESERVATION_NOT_ACTIVE, RESERVATION_NOT_ALLOCATED, INVALID_AMOUNT,
-- INVALID_METHOD.
create or replace function public.record_offline_payment(
  p_reservation_id uuid,
  p_amount numeric,
  p_method text,
  p_note text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_res public.reservations%rowtype;
begin
  v_res := public.lock_reservation_for_manager(p_reservation_id, 'payments');
  if (select h.billing_plan from public.hostels h where h.id = v_res.hostel_id) <> 'subscription' then
    raise exception 'NOT_ON_MANAGEMENT_PLAN';
  end if;
  perform public.require_active_reservation(v_res);
  if v_res.room_id is null then
    raise exception 'RESERVATION_NOT_ALLOCATED';
  end if;
  if p_amount is null or p_amount <= 0 or p_amount > 1000000 or p_amount <> round(p_amount, 2) then
    raise exception 'INVALID_AMOUNT';
  end if;
  if p_method is null or p_method not in ('cash', 'momo', 'bank') then
    raise exception 'INVALID_METHOD' using errcode = '22023';
  end if;
  return public.apply_offline_payment(v_res, p_amount, p_method, p_note);
end;
$$;

revoke execute on function public.record_offline_payment(uuid, numeric, text, text) from public, anon;

-- Confirms a waiting reservation: the student gets the room (a booking, once there is a room) and
-- full access. Asking again is harmless: no second booking is made. Answers {reservation_id,
-- status, booking_id, already_confirmed}. Codes: NOT_AUTHENTICATED, RESERVATION_NOT_FOUND,
-- FORBIDDEN, NOT_ON_MANAGEMENT_PLAN, RESERVATION_CANCELLED, RESERVATION_NOT_ACTIVE.
create or replace function public.confirm_reservation_as_owner(p_reservation_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_res public.reservations%rowtype;
  v_already boolean;
begin
  v_res := public.lock_reservation_for_manager(p_reservation_id, 'payments');
  if (select h.billing_plan from public.hostels h where h.id = v_res.hostel_id) <> 'subscription' then
    raise exception 'NOT_ON_MANAGEMENT_PLAN';
  end if;
  v_already := v_res.status = 'confirmed';
  if v_already then
    perform public.book_confirmed_reservation(v_res.id);
  else
    perform public.require_active_reservation(v_res);
    perform public.confirm_reservation_for_hostel(v_res.id);
  end if;
  select r.* into v_res from public.reservations r where r.id = p_reservation_id;
  return jsonb_build_object(
    'reservation_id', v_res.id,
    'status', v_res.status,
    'booking_id', v_res.booking_id,
    'already_confirmed', v_already);
end;
$$;

revoke execute on function public.confirm_reservation_as_owner(uuid) from public, anon;

-- What a reservation costs and what the hostel has recorded against it, summed here over every
-- payment: {reservation_id, quoted_price, paid, amount_due (never below 0), payments: [{id,
-- amount, method, note, recorded_at, receipt_id}] oldest first}. Codes: NOT_AUTHENTICATED,
-- RESERVATION_NOT_FOUND, FORBIDDEN.
create or replace function public.get_reservation_payments(p_reservation_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_res public.reservations%rowtype;
  v_paid numeric;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select r.* into v_res from public.reservations r where r.id = p_reservation_id;
  if not found then
    raise exception 'RESERVATION_NOT_FOUND' using errcode = 'P0002';
  end if;
  if not (public.can_manage_hostel(v_res.hostel_id, 'payments') or public.can_manage_hostel(v_res.hostel_id, 'finances')
          or v_res.student_id = auth.uid()) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  v_paid := public.reservation_recorded_total(v_res.id);
  return jsonb_build_object(
    'reservation_id', v_res.id,
    'quoted_price', v_res.quoted_price,
    'paid', v_paid,
    'amount_due', greatest(v_res.quoted_price - v_paid, 0),
    'payments', coalesce((
      select jsonb_agg(jsonb_build_object('id', p.id, 'amount', p.amount, 'method', p.method, 'note', p.note,
                                          'recorded_at', p.recorded_at, 'receipt_id', p.receipt_id)
                       order by p.recorded_at, p.id)
        from public.offline_payments p where p.reservation_id = v_res.id), '[]'::jsonb));
end;
$$;

revoke execute on function public.get_reservation_payments(uuid) from public, anon;
