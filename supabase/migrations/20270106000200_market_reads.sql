-- =============================================================================================
-- Campus market, reads: the market context, a hostel's and a campus's feed, the hostel's
-- moderation feed and the seller's shop. What a viewer sees of a listing is decided here: a
-- seller's phone only when they chose to show it, rooms only to people of the same hostel.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Shapes
-- ---------------------------------------------------------------------------------------------

-- A listing as one viewer sees it. p_same_hostel: the viewer lives in (or runs) the listing's
-- hostel, so the seller's room and block may be shown; people of other hostels get the hostel's
-- name only. p_view: "buyer" (adds the viewer's own request), "seller" (adds takings, open
-- requests and the hostel's reason for a removal) or "manager" (adds the reports).
create or replace function public.market_listing_json(l public.market_listings, p_viewer uuid, p_same_hostel boolean, p_view text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_seller record;
  v_room_number text;
  v_block_name text;
  v_sales record;
  v_status text := public.market_status(l);
  v_out jsonb;
begin
  select coalesce(nullif(btrim(p.username), ''), 'Student') as name,
         nullif(regexp_replace(coalesce(p.phone, ''), '[^0-9+]', '', 'g'), '') as phone
    into v_seller
    from (select 1) one left join public.profiles p on p.user_id = l.seller_id;
  if p_same_hostel then
    select r.room_number, r.block_name into v_room_number, v_block_name from public.market_room_of(l.seller_id, l.hostel_id) r;
  end if;
  select coalesce(sum(s.quantity), 0)::integer as sold, coalesce(sum(s.total), 0) as revenue
    into v_sales
    from public.market_sales s where s.listing_id = l.id;

  v_out := jsonb_build_object(
    'id', l.id,
    'hostel_id', l.hostel_id,
    'title', l.title,
    'description', l.description,
    'price', l.price,
    'quantity', l.quantity,
    'category', l.category,
    'condition', l.condition,
    'listing_type', l.listing_type,
    'stock_mode', l.stock_mode,
    'is_available', l.is_available,
    'available_now', public.market_available_now(l),
    'negotiable', l.negotiable,
    'delivery', l.delivery,
    'delivery_note', l.delivery_note,
    'payment_methods', to_jsonb(l.payment_methods),
    'photos', to_jsonb(l.photos),
    'service_days', to_jsonb(l.service_days),
    'service_start', to_char(l.service_start, 'HH24:MI'),
    'service_end', to_char(l.service_end, 'HH24:MI'),
    'hostel_name', (select h.name from public.hostels h where h.id = l.hostel_id),
    'room_number', v_room_number,
    'block_name', v_block_name,
    'seller_name', v_seller.name,
    'seller_phone', case when l.show_phone then v_seller.phone end,
    'show_phone', l.show_phone,
    'same_hostel', p_same_hostel,
    'is_mine', l.seller_id = p_viewer,
    'share_to_campus', l.share_to_campus,
    -- The campuses the listing can show in: the switch to share it needs them before it is shared.
    'campuses', to_jsonb(public.market_hostel_campuses(l.hostel_id)),
    'is_boosted', coalesce(l.boosted_until > now(), false),
    'boosted_until', l.boosted_until,
    'status', v_status,
    'is_live', v_status = 'active' and public.market_enabled(l.hostel_id),
    'sold_count', v_sales.sold,
    'published_at', l.published_at,
    'expires_at', l.expires_at,
    'created_at', l.created_at);

  if p_view = 'seller' then
    v_out := v_out || jsonb_build_object(
      'revenue', v_sales.revenue,
      'open_requests', (select count(*) from public.market_requests q where q.listing_id = l.id and q.status in ('pending', 'accepted')),
      'removed_reason', case when l.removed_by is distinct from l.seller_id then l.removed_reason end,
      'published_with', l.published_with);
  elsif p_view = 'manager' then
    v_out := v_out || jsonb_build_object(
      'removed_reason', l.removed_reason,
      'report_count', (select count(*) from public.market_reports r where r.listing_id = l.id and r.cleared_at is null),
      'reports', coalesce((
        select jsonb_agg(jsonb_build_object('reason', r.reason, 'note', r.note, 'created_at', r.created_at) order by r.created_at desc)
          from public.market_reports r where r.listing_id = l.id and r.cleared_at is null), '[]'::jsonb));
  else
    v_out := v_out || jsonb_build_object(
      'my_request', (
        select jsonb_build_object('id', q.id, 'status', q.status, 'seller_note', coalesce(q.seller_note, ''),
                                  'quantity', q.quantity, 'delivery_choice', q.delivery_choice)
          from public.market_requests q
         where q.listing_id = l.id and q.buyer_id = p_viewer
         order by (q.status in ('pending', 'accepted')) desc, q.created_at desc
         limit 1));
  end if;
  return v_out;
end;
$$;

-- A request as its buyer sees it, with the listing it asks for.
create or replace function public.market_buyer_request_json(q public.market_requests, p_viewer uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'id', q.id,
    'status', q.status,
    'quantity', q.quantity,
    'unit_price', q.unit_price,
    'delivery_choice', q.delivery_choice,
    'message', coalesce(q.message, ''),
    'seller_note', coalesce(q.seller_note, ''),
    'from_campus', q.from_campus,
    'created_at', q.created_at,
    'listing', public.market_listing_json(l, p_viewer, public.market_lives_in(p_viewer, l.hostel_id), 'buyer'))
    from public.market_listings l
   where l.id = q.listing_id
$$;

-- A request as its seller sees it. The buyer's room goes to the seller when they live in the
-- same hostel, or when they asked for delivery to it; a buyer from another hostel who meets the
-- seller is known by name and hostel only.
create or replace function public.market_shop_request_json(q public.market_requests)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_listing public.market_listings;
  v_room_number text;
  v_block_name text;
begin
  select l.* into v_listing from public.market_listings l where l.id = q.listing_id;
  if not q.from_campus or q.delivery_choice = 'delivery' then
    select r.room_number, r.block_name into v_room_number, v_block_name from public.market_room_of(q.buyer_id, q.buyer_hostel_id) r;
  end if;
  return jsonb_build_object(
    'id', q.id,
    'status', q.status,
    'listing_id', q.listing_id,
    'buyer', jsonb_build_object('name', public.market_person_name(q.buyer_id), 'room', v_room_number, 'block', v_block_name),
    'from_campus', q.from_campus,
    'buyer_hostel_name', case when q.from_campus then (select h.name from public.hostels h where h.id = q.buyer_hostel_id) end,
    'quantity', q.quantity,
    'unit_price', q.unit_price,
    'delivery_choice', q.delivery_choice,
    'listing_photo', v_listing.photos[1],
    'listing_title', v_listing.title,
    'listing_type', v_listing.listing_type,
    'message', q.message,
    'seller_note', coalesce(q.seller_note, ''),
    'created_at', q.created_at);
end;
$$;

create or replace function public.market_config()
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object('max_photos', (public.market_rules() ->> 'max_photos')::integer)
$$;

-- A seller's allowance, made on first use; locked when the caller spends from it.
create or replace function public.market_account(p_user_id uuid, p_lock boolean default false)
returns public.market_seller_accounts
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.market_seller_accounts;
begin
  insert into public.market_seller_accounts (user_id) values (p_user_id) on conflict (user_id) do nothing;
  if p_lock then
    select a.* into v from public.market_seller_accounts a where a.user_id = p_user_id for update;
  else
    select a.* into v from public.market_seller_accounts a where a.user_id = p_user_id;
  end if;
  return v;
end;
$$;

create or replace function public.market_free_left(a public.market_seller_accounts)
returns integer
language sql
immutable
set search_path = ''
as $$
  select greatest((public.market_rules() ->> 'free_listings')::integer - coalesce(a.free_used, 0), 0)
$$;

-- The listings a buyer sees in a hostel's market: live, newest first, boosted ones ahead.
create or replace function public.market_live_listings(p_hostel_ids uuid[], p_campus_only boolean)
returns setof public.market_listings
language sql
stable
security definer
set search_path = ''
as $$
  select l.*
    from public.market_listings l
   where l.hostel_id = any (p_hostel_ids)
     and l.status = 'active'
     and l.expires_at > now()
     and (not p_campus_only or l.share_to_campus)
     and public.market_enabled(l.hostel_id)
   order by coalesce(l.boosted_until > now(), false) desc, l.published_at desc, l.id
   limit 500
$$;

-- ---------------------------------------------------------------------------------------------
-- market_context
-- ---------------------------------------------------------------------------------------------

-- Which markets the caller belongs to: the hostels they live in (each with its switch and its
-- campuses), the campus markets those open, the market's settings and the caller's allowance.
-- Answers {markets: [{hostel_id, hostel_name, enabled, campuses}], campuses, config, free_left,
-- credits}. Codes: FORBIDDEN (signed out).
create or replace function public.market_context()
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account public.market_seller_accounts;
begin
  if v_uid is null then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  v_account := public.market_account(v_uid);
  return jsonb_build_object(
    'markets', coalesce((
      select jsonb_agg(jsonb_build_object(
               'hostel_id', h.id,
               'hostel_name', h.name,
               'enabled', public.market_enabled(h.id),
               'campuses', to_jsonb(public.market_hostel_campuses(h.id)))
             order by h.name, h.id)
        from public.hostels h
       where h.id in (select public.market_homes(v_uid))), '[]'::jsonb),
    'campuses', coalesce((
      select jsonb_agg(c.name order by c.name)
        from (select distinct c.name
                from public.campuses c
               where c.id in (select public.market_hostel_campus_ids(home) from public.market_homes(v_uid) home)) c), '[]'::jsonb),
    'config', public.market_config(),
    'free_left', public.market_free_left(v_account),
    'credits', v_account.credits);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_feed
-- ---------------------------------------------------------------------------------------------

-- A hostel's market, for a student who lives there: whether it is open, what is on it, and the
-- caller's own requests on its listings (open ones first). A closed market lists nothing.
-- Answers {enabled, listings, my_requests, hostels: 0}. Codes: FORBIDDEN, NOT_A_RESIDENT.
create or replace function public.market_feed(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_enabled boolean;
begin
  if v_uid is null then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if p_hostel_id is null or not public.market_lives_in(v_uid, p_hostel_id) then
    raise exception 'NOT_A_RESIDENT';
  end if;
  v_enabled := public.market_enabled(p_hostel_id);
  return jsonb_build_object(
    'enabled', v_enabled,
    'listings', case when v_enabled then coalesce((
      select jsonb_agg(public.market_listing_json(l, v_uid, true, 'buyer'))
        from public.market_live_listings(array[p_hostel_id], false) l), '[]'::jsonb) else '[]'::jsonb end,
    'my_requests', coalesce((
      select jsonb_agg(public.market_buyer_request_json(q, v_uid) order by (q.status in ('pending', 'accepted')) desc, q.created_at desc)
        from public.market_requests q
       where q.id in (
         select r.id
           from public.market_requests r
           join public.market_listings l on l.id = r.listing_id
          where r.buyer_id = v_uid and l.hostel_id = p_hostel_id
          order by (r.status in ('pending', 'accepted')) desc, r.created_at desc
          limit 50)), '[]'::jsonb),
    'hostels', 0);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_campus_feed
-- ---------------------------------------------------------------------------------------------

-- A campus's market, by the campus's name, for a student living in a hostel that takes part in
-- it: the listings shared to it from every open hostel market of the campus (the caller's own
-- hostel included), the caller's requests to sellers of other hostels there, and how many
-- hostels take part. Answers {enabled, listings, my_requests, hostels}. Codes: FORBIDDEN,
-- NOT_ON_CAMPUS.
create or replace function public.market_campus_feed(p_campus text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_homes uuid[];
  v_hostels uuid[];
begin
  if v_uid is null then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  v_homes := array(select public.market_homes(v_uid));
  -- The campuses of that name the caller's hostels take part in, and the hostels on them.
  v_hostels := array(
    select distinct ch
      from public.campuses c
      cross join lateral public.market_campus_hostels(c.id) ch
     where c.name = btrim(coalesce(p_campus, ''))
       and c.id in (select public.market_hostel_campus_ids(home) from unnest(v_homes) home));
  if cardinality(v_hostels) = 0 then
    raise exception 'NOT_ON_CAMPUS';
  end if;
  return jsonb_build_object(
    'enabled', true,
    'listings', coalesce((
      select jsonb_agg(public.market_listing_json(l, v_uid, l.hostel_id = any (v_homes), 'buyer'))
        from public.market_live_listings(v_hostels, true) l), '[]'::jsonb),
    'my_requests', coalesce((
      select jsonb_agg(public.market_buyer_request_json(q, v_uid) order by (q.status in ('pending', 'accepted')) desc, q.created_at desc)
        from public.market_requests q
       where q.id in (
         select r.id
           from public.market_requests r
           join public.market_listings l on l.id = r.listing_id
          where r.buyer_id = v_uid and r.from_campus and l.hostel_id = any (v_hostels)
          order by (r.status in ('pending', 'accepted')) desc, r.created_at desc
          limit 50)), '[]'::jsonb),
    'hostels', (select count(*) from unnest(v_hostels) h where public.market_enabled(h)));
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_manage_feed
-- ---------------------------------------------------------------------------------------------

-- A hostel's market as its managers (owner, staff with the "settings" right) run it: whether it
-- is open, and every listing that has been on it, those hidden by reports first, with the
-- reports' reasons and notes (never who sent them). Drafts waiting for a fee and listings their
-- sellers took down are not the hostel's business. Answers {enabled, listings}. Codes: FORBIDDEN.
create or replace function public.market_manage_feed(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or p_hostel_id is null or not public.can_manage_hostel(p_hostel_id, 'settings') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'enabled', public.market_enabled(p_hostel_id),
    'listings', coalesce((
      select jsonb_agg(public.market_listing_json(l, v_uid, true, 'manager')
                       order by (l.status = 'hidden') desc, coalesce(l.published_at, l.created_at) desc, l.id)
        from public.market_listings l
       where l.id in (
         select m.id
           from public.market_listings m
          where m.hostel_id = p_hostel_id
            and m.status <> 'pending_payment'
            and (m.status <> 'removed' or m.removed_by is distinct from m.seller_id)
          order by (m.status = 'hidden') desc, coalesce(m.published_at, m.created_at) desc, m.id
          limit 500)), '[]'::jsonb));
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_my_shop
-- ---------------------------------------------------------------------------------------------

-- The caller's shop: their listings (not those they took down themselves), the requests buyers
-- sent them (open ones first), their sales, the takings (over all sales; "this month" in Ghana
-- time) and their allowance. Answers {listings, requests, sales, totals: {revenue, this_month,
-- items_sold}, credits, free_left, fees_paid, config}. Codes: FORBIDDEN.
create or replace function public.market_my_shop()
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_account public.market_seller_accounts;
begin
  if v_uid is null then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  v_account := public.market_account(v_uid);
  return jsonb_build_object(
    'listings', coalesce((
      select jsonb_agg(public.market_listing_json(l, v_uid, true, 'seller') order by l.created_at desc, l.id)
        from public.market_listings l
       where l.id in (
         select m.id from public.market_listings m
          where m.seller_id = v_uid and (m.status <> 'removed' or m.removed_by is distinct from v_uid)
          order by m.created_at desc, m.id
          limit 200)), '[]'::jsonb),
    'requests', coalesce((
      select jsonb_agg(public.market_shop_request_json(q)
                       order by case q.status when 'pending' then 0 when 'accepted' then 1 else 2 end, q.created_at desc)
        from public.market_requests q
       where q.id in (
         select r.id from public.market_requests r
          where r.seller_id = v_uid
          order by case r.status when 'pending' then 0 when 'accepted' then 1 else 2 end, r.created_at desc
          limit 200)), '[]'::jsonb),
    'sales', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', s.id, 'listing_id', s.listing_id, 'request_id', s.request_id, 'title', s.title, 'quantity', s.quantity,
               'unit_price', s.unit_price, 'total', s.total, 'buyer_label', s.buyer_label, 'created_at', s.created_at)
             order by s.created_at desc, s.id)
        from public.market_sales s
       where s.id in (select t.id from public.market_sales t where t.seller_id = v_uid order by t.created_at desc, t.id limit 200)), '[]'::jsonb),
    'totals', (
      select jsonb_build_object(
               'revenue', coalesce(sum(s.total), 0),
               'this_month', coalesce(sum(s.total) filter (
                 where s.created_at >= date_trunc('month', now() at time zone 'UTC') at time zone 'UTC'), 0),
               'items_sold', coalesce(sum(s.quantity), 0))
        from public.market_sales s where s.seller_id = v_uid),
    'credits', v_account.credits,
    'free_left', public.market_free_left(v_account),
    'fees_paid', v_account.fees_paid,
    'config', public.market_config());
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Rights
-- ---------------------------------------------------------------------------------------------

revoke execute on function
  public.market_listing_json(public.market_listings, uuid, boolean, text),
  public.market_buyer_request_json(public.market_requests, uuid),
  public.market_shop_request_json(public.market_requests),
  public.market_account(uuid, boolean),
  public.market_live_listings(uuid[], boolean)
  from public, anon, authenticated;

revoke execute on function public.market_context(), public.market_feed(uuid), public.market_campus_feed(text),
  public.market_manage_feed(uuid), public.market_my_shop()
  from public, anon;
grant execute on function public.market_context(), public.market_feed(uuid), public.market_campus_feed(text),
  public.market_manage_feed(uuid), public.market_my_shop()
  to authenticated;
