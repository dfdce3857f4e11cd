-- =============================================================================================
-- The hostel report: occupancy, the current bookings by payment state, money collected and still
-- owed, bookings per month and maintenance problems, all counted here over every row, for
-- managers with the "finances" right.
-- =============================================================================================

-- {occupancy: {total_beds, filled, by_type: [{capacity, beds, filled}]}, bookings: {paid,
-- part_paid, pending}, revenue: {collected, outstanding, monthly: [{label, bookings}]},
-- maintenance: {total, open, resolved, by_category: [{category, count}], top_rooms: [{room,
-- count}]}}. Beds are those of live rooms, filled by the students living in them. The bookings are
-- the current ones (a reservation waiting for the hostel counts as pending, a confirmed one
-- without a booking as paid). Collected is the rent received in the books' open period (as the
-- books count it); outstanding is what current bookings and reservations still owe, without
-- Lodgio's fee. The months are the last six, this one included, in Ghana's calendar.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN.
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
      -- Part-paid bookings through the platform, at the room's share of what is left.
      select greatest(b.total_amount - b.amount_paid, 0)
             * case when b.total_amount > 0 and r.price_per_year is not null then least(r.price_per_year / b.total_amount, 1) else 1 end as owed
        from public.bookings b
        left join public.rooms r on r.id = b.room_id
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
