-- =============================================================================================
-- The payments screen's search lists name and e-mail matches before reference matches.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- search_hostel_bookings
-- ---------------------------------------------------------------------------------------------

-- Same rights, term rules and row shape. The rows come as the screen lists them: the bookings
-- whose guest name or e-mail holds the term (50 at most, newest first), then those whose payment
-- reference holds it (50 at most, newest first), each booking once. "total" counts those rows.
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

  -- Name or e-mail matches first (A), then reference matches (B), each newest first and at most
  -- 50; a booking in both stays where A put it.
  with base as (
    select b.*, d.guest_name, d.guest_email, d.guest_phone, d.index_number, d.programme, d.year_of_study,
           d.id as details_id, r.room_number, r.price_per_year
      from public.bookings b
      left join public.booking_details d on d.booking_id = b.id
      left join public.rooms r on r.id = b.room_id
     where b.hostel_id = p_hostel_id
  ), by_guest as (
    select f.*, 1 as part, row_number() over (order by f.created_at desc nulls last, f.id desc) as n
      from base f
     where f.details_id is not null
       and (f.guest_name ilike v_pattern escape '\' or f.guest_email ilike v_pattern escape '\')
     order by f.created_at desc nulls last, f.id desc
     limit 50
  ), by_reference as (
    select f.*, 2 as part, row_number() over (order by f.created_at desc nulls last, f.id desc) as n
      from base f
     where f.payment_reference ilike v_pattern escape '\'
     order by f.created_at desc nulls last, f.id desc
     limit 50
  ), found as (
    select * from by_guest
    union all
    select r.* from by_reference r where not exists (select 1 from by_guest g where g.id = r.id)
  ), page as (
    select f.* from found f order by f.part, f.n limit v_limit offset v_offset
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
                    order by p.part, p.n)
               from page p), '[]'::jsonb))
    into v_out;
  return v_out;
end;
$$;
