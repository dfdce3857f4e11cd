-- =============================================================================================
-- The super administrators' console: the one refusal every administrative RPC starts with, the
-- hostel review (status and verified mark) behind the verify-hostel function, hostel and report
-- lists counted on the server, the hostel view with its amenities, and the payments audit.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

-- Refuses a caller who is not a super administrator (public.is_super_admin, the one rule) with the
-- code the calling screen matches: FORBIDDEN for most, NOT_AUTHORIZED for the reservation fee.
-- A caller with no session is refused the same way, so nothing tells the two apart.
create or replace function public.require_super_admin(p_code text default 'FORBIDDEN')
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if not public.is_super_admin() then
    raise exception '%', p_code using errcode = '42501';
  end if;
end;
$$;

revoke execute on function public.require_super_admin(text) from public, anon, authenticated;

-- A "contains" pattern for ILIKE from text a person typed: its %, _ and \ match themselves.
create or replace function public.contains_pattern(p_text text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select '%' || replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_') || '%'
$$;

-- A page size the console may ask for: 1 to p_max, p_default when absent.
create or replace function public.page_size(p_limit integer, p_default integer, p_max integer)
returns integer
language sql
immutable
parallel safe
set search_path = ''
as $$
  select least(greatest(coalesce(p_limit, p_default), 1), p_max)
$$;

-- ---------------------------------------------------------------------------------------------
-- hostels_with_amenities
-- ---------------------------------------------------------------------------------------------

-- Every column of a hostel with its amenity keys as "amenities", for pages that build a Hostel
-- from one row. Invoker rights: whoever reads it sees exactly the hostels the hostels policies
-- show them (administrators every hostel, students the listed ones).
create view public.hostels_with_amenities
  with (security_invoker = true)
as
  select h.*, h.amenity_keys as amenities
    from public.hostels h;

grant select on public.hostels_with_amenities to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Hostel review
-- ---------------------------------------------------------------------------------------------

-- Sets a hostel's review status ("pending_review", "approved", "rejected") and/or its verified
-- mark, as the verify-hostel function asks for an administrator. Approved (and not private) is
-- what students see; back to review hides it again. Answers {id, status, is_verified}.
-- Codes: FORBIDDEN, HOSTEL_NOT_FOUND, INVALID_STATUS, NOTHING_TO_CHANGE.
create or replace function public.admin_set_hostel_review(
  p_hostel_id uuid,
  p_status text default null,
  p_is_verified boolean default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
begin
  perform public.require_super_admin();
  if p_status is null and p_is_verified is null then
    raise exception 'NOTHING_TO_CHANGE' using errcode = '22023';
  end if;
  if p_status is not null and p_status not in ('pending_review', 'approved', 'rejected') then
    raise exception 'INVALID_STATUS' using errcode = '22023';
  end if;
  update public.hostels h
     set status = coalesce(p_status, h.status),
         is_verified = coalesce(p_is_verified, h.is_verified)
   where h.id = p_hostel_id
  returning h.* into v_hostel;
  if not found then
    raise exception 'HOSTEL_NOT_FOUND' using errcode = 'P0002';
  end if;
  return jsonb_build_object('id', v_hostel.id, 'status', v_hostel.status, 'is_verified', v_hostel.is_verified);
end;
$$;

revoke execute on function public.admin_set_hostel_review(uuid, text, boolean) from public, anon;
grant execute on function public.admin_set_hostel_review(uuid, text, boolean) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Hostel lists and counts
-- ---------------------------------------------------------------------------------------------

-- One page of every hostel on the platform, newest first, with the number of hostels that match
-- (total_count, the same on every row). p_status narrows to one review status; p_search to names
-- and locations containing it. At most 500 a page; p_offset pages on. Code: FORBIDDEN.
create or replace function public.admin_list_hostels(
  p_status text default null,
  p_search text default null,
  p_limit integer default 100,
  p_offset integer default 0
)
returns table (
  id uuid, name text, location text, image_url text, is_verified boolean, status text, rating numeric,
  owner_id uuid, created_at timestamptz, total_count bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_search text := nullif(btrim(coalesce(p_search, '')), '');
begin
  perform public.require_super_admin();
  return query
    select h.id, h.name, h.location, h.image_url, h.is_verified, h.status, h.rating, h.owner_id, h.created_at,
           count(*) over ()
      from public.hostels h
     where (p_status is null or h.status = p_status)
       and (v_search is null
            or h.name ilike public.contains_pattern(v_search)
            or h.location ilike public.contains_pattern(v_search))
     order by h.created_at desc, h.id
     limit public.page_size(p_limit, 100, 500)
    offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

revoke execute on function public.admin_list_hostels(text, text, integer, integer) from public, anon;
grant execute on function public.admin_list_hostels(text, text, integer, integer) to authenticated;

-- How many hostels are in each review status, over all of them (one row). Code: FORBIDDEN.
create or replace function public.admin_hostel_counts()
returns table (pending_review bigint, approved bigint, rejected bigint, suspended bigint, total bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select count(*) filter (where h.status = 'pending_review'),
           count(*) filter (where h.status = 'approved'),
           count(*) filter (where h.status = 'rejected'),
           count(*) filter (where h.status = 'suspended'),
           count(*)
      from public.hostels h;
end;
$$;

revoke execute on function public.admin_hostel_counts() from public, anon;
grant execute on function public.admin_hostel_counts() to authenticated;

-- How many hostel reports are in each status, over all of them (one row); the desk reads the
-- newest reports straight from hostel_reports. Code: FORBIDDEN.
create or replace function public.admin_hostel_report_counts()
returns table (total bigint, pending bigint, reviewed bigint, dismissed bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select count(*),
           count(*) filter (where r.status = 'pending'),
           count(*) filter (where r.status = 'reviewed'),
           count(*) filter (where r.status = 'dismissed')
      from public.hostel_reports r;
end;
$$;

revoke execute on function public.admin_hostel_report_counts() from public, anon;
grant execute on function public.admin_hostel_report_counts() to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Payments audit
-- ---------------------------------------------------------------------------------------------

-- Every booking a payment through the platform was started for, with what it paid and who. A row
-- is flagged (possible_mismatch) when its payment was started over two hours ago and the booking
-- is still pending, so the student may have been charged without getting the room, or when the
-- processor took another amount than the one asked for. Internal: the RPCs below check the caller.
create or replace function public.admin_payment_rows()
returns table (
  booking_id uuid, booking_status text, payment_type text, amount_paid numeric, payment_reference text,
  student_name text, student_email text, hostel_name text, room_number text, room_price numeric,
  paid_at timestamptz, payment_initiated_at timestamptz, payment_confirmed_by text, possible_mismatch boolean,
  sort_at timestamptz
)
language sql
stable
security definer
set search_path = ''
as $$
  with started as (
    select t.booking_id,
           max(t.created_at) as initiated_at,
           bool_or(t.note = 'AMOUNT_MISMATCH') as amount_mismatch
      from public.payment_transactions t
     where t.booking_id is not null
       and t.purpose in ('booking', 'booking_deposit', 'booking_installment')
     group by t.booking_id
  )
  select b.id,
         b.status,
         b.payment_type,
         b.amount_paid,
         b.payment_reference,
         coalesce(nullif(btrim(d.guest_name), ''), p.username, u.email),
         coalesce(nullif(btrim(d.guest_email), ''), u.email),
         h.name,
         r.room_number,
         r.price_per_year,
         b.paid_at,
         s.initiated_at,
         b.payment_confirmed_by,
         coalesce(b.status = 'pending' and b.cancelled_at is null and s.initiated_at < now() - interval '2 hours', false)
           or coalesce(s.amount_mismatch, false),
         coalesce(b.paid_at, s.initiated_at, b.created_at)
    from public.bookings b
    left join started s on s.booking_id = b.id
    join public.hostels h on h.id = b.hostel_id
    left join public.rooms r on r.id = b.room_id
    left join public.booking_details d on d.booking_id = b.id
    left join public.profiles p on p.user_id = b.user_id
    left join auth.users u on u.id = b.user_id
   where s.booking_id is not null or b.payment_reference is not null
$$;

revoke execute on function public.admin_payment_rows() from public, anon, authenticated;

-- One page of the payments audit, newest first, with the number of rows that match (total_count,
-- the same on every row). Filters: p_status (a booking status), p_search (reference, student,
-- hostel or room number containing it, any case), p_mismatches_only (flagged rows, whatever the
-- status). At most 500 a page; p_offset pages on. Code: FORBIDDEN.
create or replace function public.get_super_admin_payments(
  p_limit integer default 500,
  p_offset integer default 0,
  p_status text default null,
  p_search text default null,
  p_mismatches_only boolean default false
)
returns table (
  booking_id uuid, booking_status text, payment_type text, amount_paid numeric, payment_reference text,
  student_name text, student_email text, hostel_name text, room_number text, room_price numeric,
  paid_at timestamptz, payment_initiated_at timestamptz, payment_confirmed_by text, possible_mismatch boolean,
  total_count bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_search text := nullif(btrim(coalesce(p_search, '')), '');
begin
  perform public.require_super_admin();
  return query
    select a.booking_id, a.booking_status, a.payment_type, a.amount_paid, a.payment_reference,
           a.student_name, a.student_email, a.hostel_name, a.room_number, a.room_price,
           a.paid_at, a.payment_initiated_at, a.payment_confirmed_by, a.possible_mismatch,
           count(*) over ()
      from public.admin_payment_rows() a
     where (not coalesce(p_mismatches_only, false) or a.possible_mismatch)
       and (coalesce(p_mismatches_only, false) or p_status is null or a.booking_status = p_status)
       and (v_search is null
            or a.payment_reference ilike public.contains_pattern(v_search)
            or a.student_name ilike public.contains_pattern(v_search)
            or a.hostel_name ilike public.contains_pattern(v_search)
            or a.room_number ilike public.contains_pattern(v_search))
     order by a.sort_at desc, a.booking_id
     limit public.page_size(p_limit, 500, 500)
    offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

revoke execute on function public.get_super_admin_payments(integer, integer, text, text, boolean) from public, anon;
grant execute on function public.get_super_admin_payments(integer, integer, text, text, boolean) to authenticated;

-- The audit's figures over every row (one row): how many rows and flagged rows, the sums paid on
-- paid and part-paid bookings (all, full payments, deposits) and the rows per booking status.
-- Code: FORBIDDEN.
create or replace function public.get_super_admin_payments_summary()
returns table (
  records bigint, mismatches bigint, total_revenue numeric, total_full numeric, total_deposits numeric,
  paid bigint, part_paid bigint, pending bigint, expired bigint, cancelled bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select count(*),
           count(*) filter (where a.possible_mismatch),
           coalesce(sum(a.amount_paid) filter (where a.booking_status in ('paid', 'part_paid')), 0),
           coalesce(sum(a.amount_paid) filter (where a.booking_status in ('paid', 'part_paid') and a.payment_type = 'full'), 0),
           coalesce(sum(a.amount_paid) filter (where a.booking_status in ('paid', 'part_paid') and a.payment_type = 'part'), 0),
           count(*) filter (where a.booking_status = 'paid'),
           count(*) filter (where a.booking_status = 'part_paid'),
           count(*) filter (where a.booking_status = 'pending'),
           count(*) filter (where a.booking_status = 'expired'),
           count(*) filter (where a.booking_status = 'cancelled')
      from public.admin_payment_rows() a;
end;
$$;

revoke execute on function public.get_super_admin_payments_summary() from public, anon;
grant execute on function public.get_super_admin_payments_summary() to authenticated;
