-- =============================================================================================
-- Whose reports hide a listing. Three reservations an owner confirmed without any money made three
-- "residents" whose reports hid a rival hostel's listing on the campus, and again at once after
-- each review. A report now counts toward hiding only from a student whose home there rests on a
-- payment, once per student for the listing's own hostel and once per hostel for another's, and
-- never again from a student whose earlier report of the listing a review cleared.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- market_report_homes (internal)
-- ---------------------------------------------------------------------------------------------

-- The hostels a student lives in now (market_homes) through a booking that money stands behind:
-- one paid through the platform, or one the hostel confirmed from a reservation whose fee was
-- paid through it. A booking the hostel confirmed with nothing paid here gives no standing.
create or replace function public.market_report_homes(p_user_id uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select distinct b.hostel_id
    from public.bookings b
   where b.user_id = p_user_id
     and b.status in ('paid', 'part_paid')
     and b.cancelled_at is null
     and b.archived_at is null
     and (b.payment_confirmed_by is distinct from 'hostel'
          or exists (
            select 1 from public.reservations res
              join public.payment_transactions pt on pt.reservation_id = res.id
             where res.booking_id = b.id and pt.user_id = p_user_id
               and pt.purpose = 'reservation_fee' and pt.status in ('paid', 'used')))
$$;

revoke execute on function public.market_report_homes(uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- market_listing_report_weight (internal)
-- ---------------------------------------------------------------------------------------------

-- How many voices the listing's open reports carry: each reporter living in the listing's hostel
-- once, the reporters from each other hostel once together, nobody without standing, and nobody
-- whose earlier report of this listing a review cleared.
create or replace function public.market_listing_report_weight(p_listing_id uuid, p_hostel_id uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(distinct k.voice)::integer
    from public.market_reports r
    cross join lateral (
      select case
               when p_hostel_id in (select public.market_report_homes(r.reporter_id)) then 'student:' || r.reporter_id::text
               else (select 'hostel:' || min(h::text) from public.market_report_homes(r.reporter_id) h)
             end as voice) k
   where r.listing_id = p_listing_id
     and r.cleared_at is null
     and not exists (
       select 1 from public.market_reports c
        where c.listing_id = p_listing_id and c.reporter_id = r.reporter_id and c.cleared_at is not null)
$$;

revoke execute on function public.market_listing_report_weight(uuid, uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- market_report_listing
-- ---------------------------------------------------------------------------------------------

-- As before: any student who can see the listing may report it, and the report reaches the
-- hostel; the listing hides once its reports weigh three (market_listing_report_weight).
create or replace function public.market_report_listing(p_listing_id uuid, p_reason text, p_note text default '')
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v public.market_listings;
  v_note text := btrim(coalesce(p_note, ''));
begin
  if v_uid is null then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if p_reason is null or p_reason not in ('prohibited', 'scam', 'wrong_info', 'offensive', 'sold_elsewhere', 'other') then
    raise exception 'INVALID_REASON' using errcode = '23514';
  end if;
  if char_length(v_note) > 300 then
    raise exception 'INVALID_NOTE: at most 300 characters' using errcode = '23514';
  end if;
  select l.* into v from public.market_listings l where l.id = p_listing_id for update;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  if v.seller_id = v_uid then
    raise exception 'OWN_LISTING';
  end if;
  -- Only what the caller can see, while it is on the market or already under review.
  if public.market_status(v) not in ('active', 'hidden')
     or not (public.market_lives_in(v_uid, v.hostel_id) or (v.share_to_campus and public.market_shares_campus(v_uid, v.hostel_id))) then
    raise exception 'NOT_FOUND';
  end if;

  insert into public.market_reports as r (listing_id, reporter_id, reason, note)
  values (v.id, v_uid, p_reason, v_note)
  on conflict (listing_id, reporter_id) where cleared_at is null
  do update set reason = excluded.reason, note = excluded.note, created_at = now();

  if v.status = 'active'
     and public.market_listing_report_weight(v.id, v.hostel_id) >= (public.market_rules() ->> 'report_threshold')::integer then
    update public.market_listings l set status = 'hidden', hidden_at = now() where l.id = v.id;
    perform public.market_queue_push(m, '🚩 Listing hidden for review',
      format('“%s” was reported by several students and is hidden until you review it.', v.title),
      jsonb_build_object('type', 'market', 'screen', 'market_manage', 'hostel_id', v.hostel_id, 'listing_id', v.id))
      from public.market_managers(v.hostel_id) m;
  end if;
  return jsonb_build_object('reported', true);
end;
$$;
