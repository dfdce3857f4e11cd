-- =============================================================================================
-- An administrator's decline tells the student, as the hostel's own decline does.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- cancel_reservation
-- ---------------------------------------------------------------------------------------------

-- Unchanged for the student's own cancel and the hostel's decline. The administrators' branch
-- now writes the student's notification beside the status and reason, and queues a push on the
-- queue the scheduler's market-notify run sends (the one queue of pushes decided in SQL), with
-- the data a tap needs to open the student's reservations.
create or replace function public.cancel_reservation(p_reservation_id uuid, p_reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_reservation public.reservations%rowtype;
  v_own boolean;
  v_hostel_name text;
  v_body text;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;

  -- The hostel's decline: someone else's reservation at a hostel where the caller takes payments.
  if exists (
    select 1 from public.reservations r
     where r.id = p_reservation_id
       and r.student_id <> auth.uid()
       and public.can_manage_hostel(r.hostel_id, 'payments')) then
    return public.decline_reservation_for_hostel(p_reservation_id, p_reason);
  end if;

  perform public.expire_lapsed_reservations(auth.uid());
  select r.* into v_reservation
    from public.reservations r
   where r.id = p_reservation_id and (r.student_id = auth.uid() or public.is_super_admin())
     for update;
  if not found then
    raise exception 'RESERVATION_NOT_FOUND';
  end if;
  v_own := v_reservation.student_id = auth.uid();
  if not v_own and v_reservation.status = 'confirmed' then
    raise exception 'ALREADY_CONFIRMED';
  end if;
  if v_reservation.cancelled_at is not null
     or v_reservation.status not in ('draft', 'reserved', 'expired')
     or (v_own and v_reservation.status = 'expired') then
    raise exception 'RESERVATION_NOT_ACTIVE';
  end if;
  update public.reservations r
     set status = 'cancelled', cancelled_at = now(), cancellation_reason = nullif(left(btrim(p_reason), 500), '')
   where r.id = p_reservation_id
  returning r.* into v_reservation;

  if not v_own and v_reservation.reservation_fee_id is not null then
    update public.payment_transactions t
       set status = 'refund_due', refund_requested_at = now(), note = 'Reservation declined by Lodgio'
     where t.id = v_reservation.reservation_fee_id
       and t.status = 'paid'
       and not exists (
         select 1 from public.reservations o
          where o.reservation_fee_id = t.id and o.id <> v_reservation.id and o.cancelled_at is null
            and (o.status = 'confirmed' or (o.status = 'reserved' and o.expires_at > now())));
  end if;
  -- Someone else's reservation here is an administrator's decline: the student is told as the
  -- hostel's decline tells them, and a push reaches their device on the push queue's next run.
  if not v_own then
    select h.name into v_hostel_name from public.hostels h where h.id = v_reservation.hostel_id;
    v_body := pg_catalog.format('Lodgio declined your reservation %s at %s.%s', v_reservation.reservation_code,
                                coalesce(v_hostel_name, 'the hostel'), coalesce(' Reason: ' || v_reservation.cancellation_reason, ''));
    perform public.notify_user(v_reservation.student_id, 'reservation_declined', 'Reservation declined', v_body,
      jsonb_build_object('hostel_id', v_reservation.hostel_id, 'reservation_id', v_reservation.id));
    perform public.market_queue_push(v_reservation.student_id, 'Reservation declined', v_body,
      jsonb_build_object('type', 'booking_status', 'status', 'cancelled',
                         'hostel_id', v_reservation.hostel_id, 'reservation_id', v_reservation.id));
  end if;
  return public.reservation_reply(v_reservation);
end;
$$;
