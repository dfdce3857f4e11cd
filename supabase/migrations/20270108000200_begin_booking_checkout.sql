-- =============================================================================================
-- A booking payment is started in one round trip when nothing of it is in flight: the payment
-- function asks once, and learns either the earlier payments it must verify with the processor
-- first, or the new (or reused) opening itself.
-- =============================================================================================

-- {in_flight: [references]} when earlier payments of the booking may still turn into money (the
-- function verifies those, then calls open_booking_checkout); otherwise what open_booking_checkout
-- answers. Codes: those of booking_payments_in_flight and open_booking_checkout.
create or replace function public.begin_booking_checkout(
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
  v_in_flight text[] := public.booking_payments_in_flight(p_user_id, p_booking_id);
begin
  if coalesce(array_length(v_in_flight, 1), 0) > 0 then
    return jsonb_build_object('in_flight', to_jsonb(v_in_flight));
  end if;
  return public.open_booking_checkout(p_user_id, p_booking_id, p_part, p_installment_id);
end;
$$;

revoke execute on function public.begin_booking_checkout(uuid, uuid, boolean, uuid) from public, anon, authenticated;
grant execute on function public.begin_booking_checkout(uuid, uuid, boolean, uuid) to service_role;
